import { describe, expect, it } from "vitest";
import { allowedTypos, typoDistance } from "./typo_distance";

describe("allowedTypos", () => {
  it.each([
    ["", 0],
    ["cot", 0],
    ["bibs", 1],
    ["diapers", 1],
    ["feedings", 2],
    ["स्वेटर", 1],
  ])("%j → %i", (word, slips) => {
    expect(allowedTypos(word)).toBe(slips);
  });
});

describe("typoDistance", () => {
  it.each([
    // one slip each: dropped, added, changed, two neighbours swapped
    ["dipers", "diapers", 1],
    ["diappers", "diapers", 1],
    ["diapars", "diapers", 1],
    ["diapres", "diapers", 1],
    ["iapers", "diapers", 1],
    ["idapers", "diapers", 1],
    ["diapesr", "diapers", 1],
    // two slips
    ["dipaers", "diapers", 1],
    ["dipaesr", "diapers", 2],
    ["romper", "romper", 0],
  ])("%j → %j is %i (of at most 2)", (typed, word, distance) => {
    expect(typoDistance(typed, word, 2, false)).toBe(distance);
  });

  it("stops at max + 1", () => {
    expect(typoDistance("blanket", "bottle", 1, false)).toBe(2);
    expect(typoDistance("xyz", "diapers", 2, false)).toBe(3);
    expect(typoDistance("qwertyuiop", "romper", 2, true)).toBe(3);
  });

  it("as a prefix, measures against the best beginning of the word", () => {
    expect(typoDistance("dipe", "diapers", 1, true)).toBe(1);
    expect(typoDistance("diap", "diapers", 1, true)).toBe(0);
    expect(typoDistance("botl", "bottle", 1, true)).toBe(1);
    expect(typoDistance("feeding", "feed", 1, true)).toBe(2);
    // A whole-word comparison does not forgive the missing end.
    expect(typoDistance("diap", "diapers", 1, false)).toBe(2);
  });

  it("counts Devanagari letters and marks as characters", () => {
    expect(typoDistance("बोतल", "बोतल", 1, false)).toBe(0);
    expect(typoDistance("बोटल", "बोतल", 1, false)).toBe(1);
  });
});
