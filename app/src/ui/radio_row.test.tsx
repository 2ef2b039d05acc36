/*
 * Renders a group of radio rows with a fixed choice and checks what they report. The checked row
 * is never updated after a click, so "Rating" stays the chosen one throughout.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { RadioRow } from "./radio_row";

const SORTS = ["Popularity", "Price: Low to High", "Price: High to Low", "Rating"];

describe("RadioRow", () => {
  it("marks the chosen row and reports every choice, the chosen one included", async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    render(
      <div>
        {SORTS.map((s) => (
          <RadioRow key={s} name="sort" value={s} label={s} checked={s === "Rating"} onSelect={onSelect} />
        ))}
      </div>,
    );
    expect(screen.getByRole("radio", { name: "Rating" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "Popularity" })).not.toBeChecked();
    await user.click(screen.getByRole("radio", { name: "Price: High to Low" }));
    expect(onSelect).toHaveBeenLastCalledWith("Price: High to Low");
    // Clicking the text activates the input through its label. An already checked radio fires no
    // change event, so this report comes from the row's click handler.
    await user.click(screen.getByText("Rating"));
    expect(onSelect).toHaveBeenLastCalledWith("Rating");
    expect(onSelect).toHaveBeenCalledTimes(2);
  });
});
