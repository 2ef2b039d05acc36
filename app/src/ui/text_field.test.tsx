/*
 * Tests TextField through its accessible role, name and description, the way a screen reader meets
 * it. Typing needs a parent that feeds the value back, which `Controlled` provides; the other
 * tests only look at attributes, so they pass a fixed value and an empty handler.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { TextField } from "./text_field";

/**
 * Keeps the typed text in state. With a fixed `value`, React would put the old text back after
 * each key and "Pune" would never build up.
 */
function Controlled({ onChange, rows }: { onChange: (value: string) => void; rows?: number }) {
  const [value, setValue] = useState("");
  return (
    <TextField
      label="City"
      value={value}
      rows={rows}
      onChange={(v) => {
        setValue(v);
        onChange(v);
      }}
    />
  );
}

describe("TextField", () => {
  // `rows` alone picks the element: undefined gives an input, 2 gives a textarea.
  it.each([
    ["an input", undefined, "INPUT"],
    ["a textarea", 2, "TEXTAREA"],
  ])("is %s named by its label and reports each typed value", async (_, rows, tag) => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Controlled onChange={onChange} rows={rows} />);
    const field = screen.getByRole("textbox", { name: "City" });
    expect(field.tagName).toBe(tag);
    await user.type(field, "Pune");
    expect(field).toHaveValue("Pune");
    // Each key reports the whole text so far (P, Pu, Pun, Pune), so the last call carries the full
    // word.
    expect(onChange).toHaveBeenLastCalledWith("Pune");
    // Without an error both attributes are absent, not "false" or an empty reference.
    expect(field).not.toHaveAttribute("aria-invalid");
    expect(field).not.toHaveAttribute("aria-describedby");
  });

  it("announces its error with the field and keeps two fields' ids apart", () => {
    render(
      <>
        <TextField label="Phone" value="" onChange={() => {}} error="Enter phone" />
        <TextField label="Pincode" value="" onChange={() => {}} error="6 Digits" />
      </>,
    );
    const phone = screen.getByRole("textbox", { name: "Phone" });
    expect(phone).toHaveAttribute("aria-invalid", "true");
    expect(phone).toHaveAccessibleDescription("Enter phone");
    // If both fields used one error id, the browser would resolve it to the first match and
    // Pincode would be described as "Enter phone".
    expect(screen.getByRole("textbox", { name: "Pincode" })).toHaveAccessibleDescription("6 Digits");
  });

  it("passes the input's attributes through and keeps an icon out of the name", () => {
    render(
      <TextField
        label="Pincode"
        icon={<svg data-testid="icon" />}
        value=""
        onChange={() => {}}
        type="tel"
        inputMode="numeric"
        maxLength={6}
        autoComplete="postal-code"
        placeholder="6 digits"
      />,
    );
    // A name given as a string must match in full, so text added by the icon would make this
    // lookup fail.
    const field = screen.getByRole("textbox", { name: "Pincode" });
    expect(field).toHaveAttribute("type", "tel");
    expect(field).toHaveAttribute("inputmode", "numeric");
    expect(field).toHaveAttribute("maxlength", "6");
    expect(field).toHaveAttribute("autocomplete", "postal-code");
    expect(field).toHaveAttribute("placeholder", "6 digits");
    expect(screen.getByTestId("icon").parentElement).toHaveAttribute("aria-hidden", "true");
  });
});
