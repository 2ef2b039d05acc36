/*
 * Holds the browser's store and the in-memory store to one contract: typed values come back as
 * written, absent keys give null, and a read of the wrong type rejects. Further groups cover what
 * differs: the raw JSON text in localStorage and its quota, and the memory store's switches for
 * failing on demand. The last group covers opening. localStorage outlives a store object, so it is
 * emptied before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type KeyValueStore, MemoryKeyValueStore, openKeyValueStore, WebKeyValueStore } from "./key_value_store";

beforeEach(() => localStorage.clear());

// The same contract, whichever store is behind it.
describe.each<[string, () => KeyValueStore]>([
  ["web", () => new WebKeyValueStore(localStorage)],
  ["memory", () => new MemoryKeyValueStore()],
])("%s store", (_name, makeStore) => {
  it("gives back each type as written, and null for absent keys", async () => {
    const store = makeStore();
    await store.setString("tl_name", 'Asha "Mini" ₹ 👶\n');
    await store.setBool("tl_is_logged_in", false);
    await store.setInt("tl_user_id", -42);
    expect(await store.getString("tl_name")).toBe('Asha "Mini" ₹ 👶\n');
    // A stored false must stay apart from null, the answer for an absent key, so a caller can tell
    // "no" from "never set".
    expect(await store.getBool("tl_is_logged_in")).toBe(false);
    expect(await store.getInt("tl_user_id")).toBe(-42);
    expect(await store.getString("tl_missing")).toBeNull();
    expect(await store.getBool("tl_missing")).toBeNull();
    expect(await store.getInt("tl_missing")).toBeNull();
  });

  it("keeps an empty text apart from an absent key", async () => {
    const store = makeStore();
    await store.setString("tl_token", "");
    expect(await store.getString("tl_token")).toBe("");
  });

  it("forgets removed keys and overwrites with a new type", async () => {
    const store = makeStore();
    await store.setInt("tl_user_id", 7);
    await store.remove("tl_user_id");
    // Removing a key that was never set must resolve; a rejection here would fail the test.
    await store.remove("tl_never_set");
    expect(await store.getInt("tl_user_id")).toBeNull();
    await store.setString("tl_user_id", "seven");
    expect(await store.getString("tl_user_id")).toBe("seven");
  });

  // Each row writes one type and reads the same key as another. Nothing is converted: the text
  // "12" is no integer, and 1 is no boolean.
  it.each<[string, (s: KeyValueStore) => Promise<void>, (s: KeyValueStore) => Promise<unknown>]>([
    ["a text read as a boolean", (s) => s.setString("k", "true"), (s) => s.getBool("k")],
    ["a text read as an integer", (s) => s.setString("k", "12"), (s) => s.getInt("k")],
    ["a boolean read as a text", (s) => s.setBool("k", true), (s) => s.getString("k")],
    ["an integer read as a text", (s) => s.setInt("k", 12), (s) => s.getString("k")],
    ["an integer read as a boolean", (s) => s.setInt("k", 1), (s) => s.getBool("k")],
  ])("rejects %s with a TypeError", async (_case, write, read) => {
    const store = makeStore();
    // Awaited apart from the read, so that a failing write fails the test and cannot pass for the
    // expected rejection.
    await write(store);
    await expect(read(store)).rejects.toThrow(TypeError);
  });

  // 2 ** 60 is a whole number but lies beyond 2 ** 53 - 1, the last integer a number holds
  // exactly, so being whole is not enough.
  it.each([1.5, Number.NaN, 2 ** 60])("refuses to store %d as an integer", async (value) => {
    const store = makeStore();
    await store.setInt("k", 3);
    await expect(store.setInt("k", value)).rejects.toThrow(TypeError);
    // A refused write must leave the earlier value untouched.
    expect(await store.getInt("k")).toBe(3);
  });
});

describe("WebKeyValueStore", () => {
  it("stores each value under the key itself as JSON text of its type", async () => {
    const store = new WebKeyValueStore(localStorage);
    await store.setString("tl_city", "New Delhi");
    await store.setString("tl_persisted_cart", '[{"quantity":2}]');
    await store.setBool("tl_is_logged_in", true);
    await store.setInt("tl_user_id", 12);
    expect(localStorage.getItem("tl_city")).toBe('"New Delhi"');
    // The cart is itself JSON kept as a text, so it is encoded a second time and its inner quotes
    // are escaped.
    expect(localStorage.getItem("tl_persisted_cart")).toBe('"[{\\"quantity\\":2}]"');
    expect(localStorage.getItem("tl_is_logged_in")).toBe("true");
    expect(localStorage.getItem("tl_user_id")).toBe("12");
  });

  // These raw values are put in behind the store's back. JSON.parse would turn "12.0" into plain
  // 12, so the parsed value alone can't tell it from an integer. A stored "null" must reject,
  // although an absent key answers null.
  it.each([
    ["not JSON", "Asha", "getString"],
    ["a double", "12.0", "getInt"],
    ["an object", '{"a":1}', "getString"],
    ["null", "null", "getBool"],
  ] as const)("rejects a raw value that is %s with a TypeError", async (_case, raw, getter) => {
    localStorage.setItem("k", raw);
    await expect(new WebKeyValueStore(localStorage)[getter]("k")).rejects.toThrow(TypeError);
  });

  it("rejects a write past the browser's quota and keeps the old value", async () => {
    const store = new WebKeyValueStore(localStorage);
    await store.setString("tl_persisted_cart", "[]");
    // Six million characters exceed the storage limit, commonly about five million. The error is
    // matched by name, which the memory store's `full` switch imitates.
    await expect(store.setString("tl_persisted_cart", "x".repeat(6_000_000))).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    expect(await store.getString("tl_persisted_cart")).toBe("[]");
  });
});

describe("MemoryKeyValueStore", () => {
  it("starts from initial entries and shows raw values in its snapshot", async () => {
    const store = new MemoryKeyValueStore({ tl_name: "Asha", tl_is_logged_in: true });
    await store.setInt("tl_user_id", 5);
    await store.remove("tl_name");
    // The snapshot shows the values themselves, a boolean and a number, where localStorage would
    // hold JSON text.
    expect(store.snapshot()).toEqual({ tl_is_logged_in: true, tl_user_id: 5 });
  });

  it("really waits: a write is not visible until its promise settles", async () => {
    const store = new MemoryKeyValueStore();
    const pending = store.setString("k", "v");
    // Taken before anything is awaited: code that forgets to await a write would still see the old
    // state here.
    expect(store.snapshot()).toEqual({});
    await pending;
    expect(store.snapshot()).toEqual({ k: "v" });
  });

  it("fails reads, writes and removals on demand, and recovers when told", async () => {
    const store = new MemoryKeyValueStore({ k: "v" });
    store.failOnRead = true;
    await expect(store.getString("k")).rejects.toThrow();
    store.failOnRead = false;
    store.failOnWrite = true;
    await expect(store.setString("k", "w")).rejects.toThrow();
    // failOnWrite covers removals as well, and neither refused call may change the stored "v",
    // which is read back below.
    await expect(store.remove("k")).rejects.toThrow();
    store.failOnWrite = false;
    expect(await store.getString("k")).toBe("v");
    await store.setString("k", "w");
    expect(store.snapshot()).toEqual({ k: "w" });
  });

  it("when full, rejects writes with a quota error but still reads and removes", async () => {
    const store = new MemoryKeyValueStore({ k: "v" });
    // Unlike failOnWrite, `full` still lets removals through, as a browser at its quota does, so a
    // caller can free space.
    store.full = true;
    await expect(store.setString("k", "w")).rejects.toMatchObject({ name: "QuotaExceededError" });
    await expect(store.setBool("b", true)).rejects.toMatchObject({ name: "QuotaExceededError" });
    expect(await store.getString("k")).toBe("v");
    await store.remove("k");
    expect(store.snapshot()).toEqual({});
  });
});

describe("openKeyValueStore", () => {
  it("opens the browser's store by default", async () => {
    const store = await openKeyValueStore();
    await store.setBool("tl_is_logged_in", true);
    expect(localStorage.getItem("tl_is_logged_in")).toBe("true");
  });

  it("gives the browser's store, and a memory store opens unless told to fail", async () => {
    expect(await openKeyValueStore()).toBeInstanceOf(WebKeyValueStore);
    const memory = new MemoryKeyValueStore();
    await expect(memory.open()).resolves.toBeUndefined();
    // The switch acts on a store that has already opened once, since it is the next call to `open`
    // that must reject.
    memory.failOnOpen = true;
    await expect(memory.open()).rejects.toThrow();
  });
});
