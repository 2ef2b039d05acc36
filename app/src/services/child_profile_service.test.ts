/*
 * Checks how a birth date becomes an age text, and how children are added, selected, refused and
 * read back. Every test starts with a new in-memory store and a service set built on it, so
 * nothing saved by one test reaches the next. The tests pass in a fixed day instead of using the
 * clock, and read the store's snapshot to see what was really written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { MemoryKeyValueStore } from "../platform/key_value_store";
import { currentServices, setConfig, testServices } from "../test/services";
import { ageText, childProfilesOf, SAMPLE_CHILD_ID } from "./child_profile_service";

/**
 * Months count from zero here, so 10 is November.
 */
const TODAY = new Date(2026, 10, 21, 11, 0);
let store: MemoryKeyValueStore;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  testServices({ store: store });
});
afterEach(() => {
  setConfig({ demoBuild: false });
});

describe("ageText", () => {
  // The rows sit on the edges of the month count. Born 2026-10-22, the one month is taken back
  // because day 21 comes before 22, leaving 0. Born 2024-11-22 gives 24 - 1 = 23, still told in
  // months; a day earlier gives 24, so years. Born 2021-01-01 gives 70 months, rounded down to 5
  // years.
  it.each([
    ["2026-11-10", "Newborn"],
    ["2026-10-21", "1 Month"],
    ["2026-10-22", "Newborn"],
    ["2026-05-21", "6 Months"],
    ["2024-11-22", "23 Months"],
    ["2024-11-21", "2 Years"],
    ["2021-01-01", "5 Years"],
  ])("born %s is %s on 21 Nov 2026", (born, text) => {
    expect(ageText(born, TODAY)).toBe(text);
  });
});

describe("ChildProfileService", () => {
  it("starts with no child, and none selected", async () => {
    const service = childProfilesOf(currentServices());
    await service.init();
    expect(service.children).toEqual([]);
    expect(service.selectedId).toBeNull();
    expect(service.showsSample).toBe(false);
  });

  it("adds a child, selects it, and finds both again after a restart", async () => {
    const service = childProfilesOf(currentServices());
    const outcome = service.add(" Mira ", "2026-05-10", TODAY);
    expect(outcome).toMatchObject({ ok: true, child: { name: "Mira", birthDate: "2026-05-10" } });
    const second = service.add("Dev", "2024-01-02", TODAY);
    const miraId = outcome.ok ? outcome.child.id : "";
    service.select(miraId);
    // Saving runs on after select() returns, so the test waits for the text to arrive. Adding Dev
    // had selected Dev, so Mira's id here proves that select() was saved too.
    await vi.waitFor(() => expect(store.snapshot().tl_child_profiles).toContain(`"selected":"${miraId}"`));
    // A new set over the same store has its own service, which can know the children only from
    // what was saved.
    const restarted = childProfilesOf(testServices({ store }));
    await restarted.init();
    expect(restarted.children.map((c) => c.name)).toEqual(["Mira", "Dev"]);
    expect(restarted.selectedId).toBe(outcome.ok ? outcome.child.id : null);
    expect(second.ok).toBe(true);
  });

  // 30 February is refused because Date rolls it over into March. Born 2026-11-22 is tomorrow and
  // counts as -1 months; born 2010-11-21 is exactly 192 months, the first age past the limit.
  it.each([
    ["   ", "2026-05-10", "name"],
    ["--", "2026-05-10", "name"],
    ["Mira", "", "birthDate"],
    ["Mira", "2026-02-30", "birthDate"],
    ["Mira", "2026-11-22", "birthDate"],
    ["Mira", "2010-11-21", "birthDate"],
  ])("refuses %j born %j (%s) and keeps nothing", (name, born, field) => {
    const service = childProfilesOf(currentServices());
    expect(service.add(name, born, TODAY)).toMatchObject({ ok: false, field });
    expect(service.children).toEqual([]);
    expect(store.snapshot()).toEqual({});
  });

  it("shows a demo build's sample child as selected until another is picked, and never stores it", async () => {
    setConfig({ demoBuild: true });
    const service = childProfilesOf(currentServices());
    expect(service.selectedId).toBe(SAMPLE_CHILD_ID);
    // An unknown id is ignored, so the sample stays selected and no save starts.
    service.select("no such child");
    expect(service.selectedId).toBe(SAMPLE_CHILD_ID);
    expect(store.snapshot()).toEqual({});
  });
});
