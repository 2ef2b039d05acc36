/*
 * Runs the shopper-detail checks over tables of typed texts, valid and invalid. Three of them
 * answer yes or no, while the mobile check gives back the number in one normal form, or null.
 */
import { describe, expect, it } from "vitest";
import { hasLetterOrDigit, indianMobile, isEmail, isIndianPincode } from "./validation";

describe("the shopper's details", () => {
  // Outer spaces are trimmed first. The Devanagari digits fail because \d matches only 0–9 in
  // JavaScript.
  it.each([
    ["110016", true],
    [" 560001 ", true],
    ["000000", false],
    ["011001", false],
    ["abcdef", false],
    ["11001", false],
    ["1100166", false],
    ["११००१६", false],
  ])("PIN code %j: %s", (text, valid) => {
    expect(isIndianPincode(text)).toBe(valid);
  });

  // Spaces and hyphens are dropped before matching, so "98765 4321" fails as nine digits, and "+1
  // 9876543210" fails because only +91 or 0 may precede the ten.
  it.each([
    ["+91 98765 43210", "+91 9876543210"],
    ["098765-43210", "+91 9876543210"],
    ["9876543210", "+91 9876543210"],
    ["+919876543210", "+91 9876543210"],
    ["5876543210", null],
    ["x", null],
    ["98765 4321", null],
    ["+1 9876543210", null],
  ])("mobile %j → %j", (typed, expected) => {
    expect(indianMobile(typed)).toBe(expected);
  });

  it.each([
    ["meera@example.in", true],
    [" meera@example.in ", true],
    ["not-an-email", false],
    ["a@b", false],
    ["a b@c.d", false],
  ])("e-mail %j: %s", (text, valid) => {
    expect(isEmail(text)).toBe(valid);
  });

  // Vowel signs are not letters to \p{L}, but one real letter anywhere in the text is enough.
  it.each([
    ["Meera", true],
    ["मीरा", true],
    ["B-14", true],
    [".", false],
    ["   ", false],
    ["\u200b\u200c\u200d", false],
    ["\u0000\r\n", false],
  ])("something said in %j: %s", (text, said) => {
    expect(hasLetterOrDigit(text)).toBe(said);
  });
});
