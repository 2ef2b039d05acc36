/*
 * Checks when a catalog's index gets built and who shares it. Timers are faked, so idle moments
 * come when a case runs them and the state before and after can both be seen. Builds are kept by
 * the identity of the list and outlive a case, so each case makes its own list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getDefaultProducts } from "../test/default_products";
import { builtSearchIndex, searchIndexFor, searchIndexReady } from "./product_index_build";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the search index of a catalog", () => {
  it("is built in idle moments after it is first asked for, not at once", async () => {
    const catalog = getDefaultProducts();
    expect(builtSearchIndex(catalog)).toBeNull();
    expect(searchIndexFor(catalog)).toBeNull();
    // Asked for, not built yet: still nothing, and the search does not wait for it.
    expect(searchIndexFor(catalog)).toBeNull();
    await vi.runAllTimersAsync();
    const index = searchIndexFor(catalog);
    expect(index?.search("dipers").matches.length).toBeGreaterThan(0);
    expect(builtSearchIndex(catalog)).toBe(index);
    await expect(searchIndexReady(catalog)).resolves.toBe(index);
  });

  it("is built once per catalog: the same list shares it, another list has its own", async () => {
    const catalog = getDefaultProducts();
    const ready = searchIndexReady(catalog);
    // The timers must run before the promise is awaited: under fake timers the build would
    // otherwise never go on and the await would hang.
    await vi.runAllTimersAsync();
    const index = await ready;
    expect(await searchIndexReady(catalog)).toBe(index);
    const other = getDefaultProducts();
    expect(builtSearchIndex(other)).toBeNull();
    const second = searchIndexReady(other);
    await vi.runAllTimersAsync();
    expect(await second).not.toBe(index);
  });

  it("has nothing to build for an empty catalog", () => {
    const empty: never[] = [];
    // An empty list is settled inside the call, so an index comes back with no timer run; a null
    // here would give undefined and fail the comparison.
    expect(searchIndexFor(empty)?.search("romper").matches).toEqual([]);
  });
});
