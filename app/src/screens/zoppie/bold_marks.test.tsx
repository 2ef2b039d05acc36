/*
 * Checks the bold reader in two layers: first the pieces that a text is split into, then the
 * elements drawn from them.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BoldMarks, boldPieces } from "./bold_marks";

describe("boldPieces", () => {
  it.each([
    ["plain text", [["plain text", false]]],
    [
      "At **Tovilark**, safe",
      [
        ["At ", false],
        ["Tovilark", true],
        [", safe", false],
      ],
    ],
    [
      "**a** and **b**",
      [
        ["a", true],
        [" and ", false],
        ["b", true],
      ],
    ],
    // A mark without its partner, or with nothing inside, is shown as typed.
    ["5 ** 2", [["5 ** 2", false]]],
    [
      "**bold** then **open",
      [
        ["bold", true],
        [" then **open", false],
      ],
    ],
    ["empty **** marks", [["empty **** marks", false]]],
    ["", []],
  ])("reads %j", (text, expected) => {
    // Each piece is flattened to a [text, bold] pair to keep the table short. An empty text gives
    // no pieces at all, not one empty piece.
    expect(boldPieces(text).map((piece) => [piece.text, piece.bold])).toEqual(expected);
  });
});

describe("BoldMarks", () => {
  it("draws bold as <strong> and leaves every other markup as text", () => {
    const { container } = render(
      <p>
        <BoldMarks text={'**Fabrics:** <b>cotton</b> <img src=x onerror="alert(1)">'} />
      </p>,
    );
    expect(container.querySelectorAll("strong")).toHaveLength(1);
    expect(container.querySelector("strong")).toHaveTextContent("Fabrics:");
    // React escapes strings, so the tags in the reply must appear as visible characters and create
    // no elements.
    expect(container.querySelector("b, img")).toBeNull();
    expect(container).toHaveTextContent('Fabrics: <b>cotton</b> <img src=x onerror="alert(1)">');
  });
});
