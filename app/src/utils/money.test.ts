/*
 * Checks that fractions are dropped toward zero, never rounded.
 */
import { describe, expect, it } from "vitest";
import { formatRupees, wholeRupees } from "./money";

describe("money", () => {
  // -0.5 truncates to -0, which `toBe` tells apart from the expected 0.
  it.each([
    [495.6, "₹495", 495],
    [379.9, "₹379", 379],
    [499, "₹499", 499],
    [0.99, "₹0", 0],
    [-0.5, "₹0", 0],
    [-12.7, "₹-12", -12],
    [1799.999, "₹1799", 1799],
  ])("%s shows as %s", (amount, text, whole) => {
    expect(formatRupees(amount)).toBe(text);
    expect(wholeRupees(amount)).toBe(whole);
  });
});
