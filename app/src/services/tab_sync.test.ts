/*
 * Checks the ordering rules that let open tabs agree on one state: a clock that hands out rising
 * stamps, a comparison that breaks ties by tab, and a per-key record that accepts only later
 * stamps. Clocks get fixed times, so the expected stamps are exact.
 */
import { describe, expect, it } from "vitest";
import { isLater, type Stamp, Stamps, stampFromJson, TabClock } from "./tab_sync";

describe("TabClock", () => {
  it("never goes back or repeats, also when the wall clock stands still or steps back", () => {
    const times = [1000, 1000, 990, 1005];
    // Each stamp is the larger of the wall clock and the last stamp plus one: 990 gives 1002
    // because 1001 was already used, and 1005 is taken as it stands.
    const clock = new TabClock("a", () => times.shift() ?? 0);
    expect([clock.next(), clock.next(), clock.next(), clock.next()]).toEqual([
      [1000, "a"],
      [1001, "a"],
      [1002, "a"],
      [1005, "a"],
    ]);
  });

  it("stamps a change made after seeing another tab's later stamp later than that one", () => {
    const behind = new TabClock("z", () => 1000);
    const seen: Stamp = [5000, "a"];
    behind.saw(seen);
    expect(isLater(behind.next(), seen)).toBe(true);
  });
});

describe("stamps", () => {
  // Time decides first, so 2 from "a" beats 1 from "z"; the tab name counts only at equal times,
  // and an equal stamp is not later.
  it.each<[Stamp, Stamp | undefined, boolean]>([
    [[2, "a"], [1, "z"], true],
    [[1, "z"], [2, "a"], false],
    [[1, "b"], [1, "a"], true],
    [[1, "a"], [1, "a"], false],
    [[0, ""], undefined, true],
  ])("%j is later than %j: %s", (a, b, later) => {
    expect(isLater(a, b)).toBe(later);
  });

  it.each([
    [
      [12, "tab"],
      [12, "tab"],
    ],
    [[12.5, "tab"], undefined],
    [["12", "tab"], undefined],
    [[12], undefined],
    [null, undefined],
  ])("reads %j from a message as %j", (json, stamp) => {
    expect(stampFromJson(json as never)).toEqual(stamp);
  });

  it("lets any stamped change win over an entry read from the store, and only later changes after that", () => {
    const stamps = new Stamps();
    stamps.markKnown("k");
    expect(stamps.knows("k")).toBe(true);
    expect(stamps.knows("other")).toBe(false);
    expect(stamps.accept("k", [5, "a"])).toBe(true);
    expect(stamps.accept("k", [4, "z"])).toBe(false);
    // Marking a known key again must not wipe its stamp; otherwise the repeated [5, "a"] would be
    // accepted.
    stamps.markKnown("k");
    expect(stamps.accept("k", [5, "a"])).toBe(false);
    expect(stamps.accept("k", [5, "b"])).toBe(true);
  });
});
