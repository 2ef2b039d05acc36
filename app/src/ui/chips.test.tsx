import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Chip, ChipRow, ChoiceChip, FilterChip } from "./chips";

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
    await user.click(screen.getByRole("button", { name: "6–12M" }));
    expect(pressed()).toEqual(["6–12M"]);
    expect(screen.getByRole("button", { name: "All Ages" })).toHaveAttribute("aria-pressed", "false");
  });

  it("a filter chip toggles and reports its new state", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const { rerender } = render(<FilterChip label="Organic" selected={false} onChange={onChange} />);
    await user.click(screen.getByRole("button", { name: "Organic" }));
    expect(onChange).toHaveBeenLastCalledWith(true);
    rerender(<FilterChip label="Organic" selected onChange={onChange} />);
    expect(screen.getByRole("button", { name: "Organic" })).toHaveAttribute("aria-pressed", "true");
    await user.click(screen.getByRole("button", { name: "Organic" }));
    expect(onChange).toHaveBeenLastCalledWith(false);
  });

  it("an action chip is a button only when it does something", async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    render(
      <>
        <Chip label="🍼 Colic Relief" onClick={onClick} />
        <Chip label="0–3M" />
      </>,
    );
    await user.click(screen.getByRole("button", { name: "🍼 Colic Relief" }));
    expect(onClick).toHaveBeenCalledOnce();
    expect(screen.queryByRole("button", { name: "0–3M" })).toBeNull();
    expect(screen.getByText("0–3M")).toBeInTheDocument();
  });
});
