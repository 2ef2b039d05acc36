/*
 * Pins the text cleaning functions with input and output tables, and runs very long inputs that
 * would be slow under backtracking.
 */
import { describe, expect, it } from "vitest";
import { plainText, quoted, splitAddress, stripTags } from "./text.js";

describe("stripTags", () => {
  // A "<" pairs with the next ">", so "<<<x>" vanishes whole, while "<a>b<c" loses only its first
  // tag because nothing closes the second.
  it.each([
    ["<p>Soft <b>cotton</b></p>", "Soft cotton"],
    ["a < b", "a < b"],
    ["<<<x>", ""],
    ["x<y", "x<y"],
    ["1 > 0", "1 > 0"],
    ["<a>b<c", "b<c"],
    ["", ""],
  ])("%j → %j", (input, output) => {
    expect(stripTags(input)).toBe(output);
  });

  it("takes time linear in the input: 400 KB of '<' (minutes for the old pattern) finishes well within the test", () => {
    // The first search for ">" fails and ends the loop; in the next case the first "<" pairs with
    // the only ">", removing everything in one step.
    expect(stripTags("<".repeat(400_000))).toHaveLength(400_000);
    expect(stripTags(`${"<a".repeat(200_000)}>`)).toBe("");
  });
});

describe("plainText", () => {
  it("decodes the product names' entities, drops tags, and looks at no more than 500 characters", () => {
    expect(plainText(" Socks &amp; Booties <br/>Set ")).toBe("Socks & Booties Set");
    expect(plainText(`${"x".repeat(600)}<b>`)).toHaveLength(500);
  });
});

describe("quoted", () => {
  it("keeps short text and cuts long text on a whole character, with an ellipsis", () => {
    expect(quoted("SAVE10")).toBe("SAVE10");
    expect(quoted("y".repeat(61))).toBe(`${"y".repeat(60)}…`);
    // The text is 63 UTF-16 units long. Cutting at 61 keeps the first emoji whole, giving 60
    // characters before the ellipsis.
    expect(quoted(`${"y".repeat(59)}😀😀`)).toBe(`${"y".repeat(59)}😀…`);
  });
});

describe("splitAddress", () => {
  // For 1100167 the last six digits are 100167, preceded by a digit instead of a space, so nothing
  // is returned.
  it.each([
    ["B-14, Hauz Khas Enclave, New Delhi - 110016", { city: "New Delhi", pincode: "110016" }],
    ["House 4, Navi Mumbai - Vashi - 400703  ", { city: "Navi Mumbai - Vashi", pincode: "400703" }],
    ["C-7, Green Park,New Delhi - 110016", { city: "New Delhi", pincode: "110016" }],
    ["C-7 Green Park New Delhi - 110016", { city: "", pincode: "" }],
    ["C-7, New Delhi -110016", { city: "", pincode: "" }],
    ["C-7, New Delhi - 1100167", { city: "", pincode: "" }],
    ["C-7, New Delhi - 11001", { city: "", pincode: "" }],
    [", - 110016", { city: "", pincode: "" }],
  ])("%j → %j", (address, parts) => {
    expect(splitAddress(address)).toEqual(parts);
  });

  it("is linear on the address that made the old pattern backtrack", () => {
    expect(splitAddress(`,${" ".repeat(200_000)}x`)).toEqual({ city: "", pincode: "" });
  });
});
