/*
 * Renders a chip row whose selection lives in a small stateful host, clicks chips as a user would
 * and reads the selection back through `aria-pressed`.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { ChipRow, ChoiceChip } from "./chips";

const AGES = ["All Ages", "0–6M", "6–12M", "1–2Y"];

function AgeChips() {
  const [selected, setSelected] = useState("All Ages");
  return (
    <ChipRow label="Age">
      {AGES.map((age) => (
        <ChoiceChip key={age} label={age} selected={selected === age} onSelect={() => setSelected(age)} />
      ))}
    </ChipRow>
  );
}

/**
 * Returns a list rather than one chip, so no pressed chip or two pressed at once also fails the
 * `toEqual` checks.
 */
const pressed = () =>
  screen
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-pressed") === "true")
    .map((b) => b.textContent);

describe("chips", () => {
  it("choice chips keep exactly one selected, also when the selected one is tapped again", async () => {
    const user = userEvent.setup();
    render(<AgeChips />);
    expect(screen.getByRole("group", { name: "Age" })).toBeInTheDocument();
    expect(pressed()).toEqual(["All Ages"]);
    await user.click(screen.getByRole("button", { name: "6–12M" }));
    expect(pressed()).toEqual(["6–12M"]);
    // The second tap sets the value the state already holds; a chip that toggled would leave the
    // list empty here.
    await user.click(screen.getByRole("button", { name: "6–12M" }));
    expect(pressed()).toEqual(["6–12M"]);
    expect(screen.getByRole("button", { name: "All Ages" })).toHaveAttribute("aria-pressed", "false");
  });
});
