/*
 * Exercises the wishlist against an in-memory store: toggling, saving, notifying and restoring.
 * Each test starts with an empty store and its own set of services. Changes show in memory at once
 * but are saved without being awaited, so tests call flushSaves before looking at the store. The
 * init tests build another set over prepared values, as a later visit would find them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type JsonObject, parseJson } from "../lib/json";
import { Product } from "../models/product";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { currentServices, testServices } from "../test/services";
import type { WishlistService } from "./wishlist_service";

/**
 * The extra fields are spread last, so they override the defaults: a price of 799 replaces 100.
 */
function product(id: number, extra: JsonObject = {}): Product {
  return Product.fromJson({ id, name: `Product ${id}`, price: 100, ...extra });
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn.
 * This covers a save as long as none of its steps waits on a timer.
 */
function flushSaves(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Reassigned by the restore helper too, so savedIds reads whichever store was set last.
 */
let store: MemoryKeyValueStore;
let wishlist: WishlistService;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  testServices({ store: store });
  wishlist = currentServices().wishlist;
});

afterEach(() => {});

function savedIds(): number[] {
  const text = store.snapshot().tl_persisted_wishlist;
  // Fails clearly when nothing was saved, before the cast below would hide an undefined value.
  expect(typeof text).toBe("string");
  return (parseJson(text as string) as JsonObject[]).map((p) => p.id as number);
}

describe("favourites", () => {
  it("keeps the order of adding, and re-adding moves a product to the end", async () => {
    // The ids are out of numeric order on purpose: a list sorted by id would give 3, 7, 12 and
    // fail.
    const [p7, p3, p12] = [product(7), product(3), product(12)];
    wishlist.toggleFavorite(p7);
    wishlist.toggleFavorite(p3);
    wishlist.toggleFavorite(p12);
    expect(wishlist.items).toEqual([p7, p3, p12]);
    expect(wishlist.count).toBe(3);

    wishlist.toggleFavorite(p3);
    expect(wishlist.isFavorite(3)).toBe(false);
    wishlist.toggleFavorite(p3);
    expect(wishlist.items.map((p) => p.id)).toEqual([7, 12, 3]);
    await flushSaves();
    expect(savedIds()).toEqual([7, 12, 3]);
  });

  it("toggling a new product twice leaves list and save as they were", async () => {
    wishlist.toggleFavorite(product(1));
    await flushSaves();
    const before = store.snapshot().tl_persisted_wishlist;
    wishlist.toggleFavorite(product(2));
    // Both toggles finish before either save gets past its first await, so both saves find product
    // 2 already gone and write only product 1.
    wishlist.toggleFavorite(product(2));
    await flushSaves();
    expect(wishlist.items.map((p) => p.id)).toEqual([1]);
    expect(store.snapshot().tl_persisted_wishlist).toBe(before);
  });

  it("matches by id only: another record with the same id removes the stored one", () => {
    wishlist.toggleFavorite(product(12, { name: "Catalog version" }));
    wishlist.toggleFavorite(product(12, { name: "Server version" }));
    expect(wishlist.count).toBe(0);
    expect(wishlist.isFavorite(12)).toBe(false);
  });

  it("hands out a new list each time", () => {
    wishlist.toggleFavorite(product(1));
    // Were the inner array handed out, this pop would empty the wishlist and the count would be 0.
    wishlist.items.pop();
    expect(wishlist.count).toBe(1);
  });

  it("notifies once per change, synchronously", () => {
    const listener = vi.fn();
    wishlist.subscribe(listener);
    wishlist.toggleFavorite(product(1));
    // Checked with no await in between, so a notification sent only after the save would fail
    // here.
    expect(listener).toHaveBeenCalledOnce();
    wishlist.toggleFavorite(product(1));
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("clear on an empty wishlist still saves an empty array and notifies", async () => {
    const listener = vi.fn();
    wishlist.subscribe(listener);
    wishlist.clear();
    expect(listener).toHaveBeenCalledOnce();
    await flushSaves();
    // The key must appear even though nothing was removed: an empty list is stored as "[]", not
    // left out.
    expect(store.snapshot()).toEqual({ tl_persisted_wishlist: "[]" });
  });

  it("saves whole product records with money as doubles", async () => {
    wishlist.toggleFavorite(product(5, { price: 799, regular_price: 999 }));
    await flushSaves();
    const text = store.snapshot().tl_persisted_wishlist as string;
    // Matched in the raw text because the decimal point is the thing checked: 799 goes in and
    // 799.0 is written.
    expect(text).toContain('"price":799.0,"regular_price":999.0');
    expect(parseJson(text)).toEqual([product(5, { price: 799, regular_price: 999 }).toJson()]);
  });

  it.each(["failOnWrite", "full", "failOnOpen"] as const)(
    "keeps changes in memory when the store is %s; the next good save writes everything",
    async (fault) => {
      // Each case name is also the name of the store's switch for that fault.
      store[fault] = true;
      wishlist.toggleFavorite(product(1));
      await flushSaves();
      expect(wishlist.count).toBe(1);
      expect(store.snapshot()).toEqual({});
      store[fault] = false;
      // A save writes the whole list and not just the latest change, so product 1 reaches the
      // store along with 2.
      wishlist.toggleFavorite(product(2));
      await flushSaves();
      expect(savedIds()).toEqual([1, 2]);
    },
  );
});

describe("init", () => {
  // Builds a second set over the given values; the wishlist from beforeEach stays usable for
  // comparison.
  async function restore(values: Record<string, string | boolean | number>): Promise<WishlistService> {
    store = new MemoryKeyValueStore(values);
    testServices({ store: store });
    const fresh = currentServices().wishlist;
    await fresh.init();
    return fresh;
  }

  it("brings favourites back in saved order with their saved pictures and prices", async () => {
    wishlist.toggleFavorite(product(9, { price: 450, image: "https://img.example/nine.jpg" }));
    wishlist.toggleFavorite(product(4, { price: 120.5 }));
    await flushSaves();
    const fresh = await restore(store.snapshot());
    expect(fresh.items.map((p) => [p.id, p.price])).toEqual([
      [9, 450],
      [4, 120.5],
    ]);
    expect(fresh.items[0]?.image).toBe(wishlist.items[0]?.image);
    expect(fresh.initialized).toBe(true);
  });

  it("lets a later record with the same id replace the entry in its place", async () => {
    const fresh = await restore({
      tl_persisted_wishlist: '[{"id":1,"name":"Old"},{"id":2,"name":"Two"},{"id":1,"name":"New"}]',
    });
    // Id 1 keeps its first position and takes the later record, so three saved records give two
    // entries.
    expect(fresh.items.map((p) => p.name)).toEqual(["New", "Two"]);
  });

  it("restores nothing from a value that is not an array, but counts as restored", async () => {
    const listener = vi.fn();
    store = new MemoryKeyValueStore({ tl_persisted_wishlist: '{"id":1}' });
    testServices({ store: store });
    const fresh = currentServices().wishlist;
    // Subscribed before init, which notifies once on success even when it restored nothing.
    fresh.subscribe(listener);
    await fresh.init();
    expect(fresh.count).toBe(0);
    expect(fresh.initialized).toBe(true);
    expect(listener).toHaveBeenCalledOnce();
  });

  // Reading stops at the damage: id 1 is kept and id 3 is never reached, while broken JSON fails
  // before any entry is read. The initialized flag is set only after a full restore, so it stays
  // false.
  it.each([
    ["an element that is not an object", '[{"id":1},"x",{"id":3}]', [1]],
    ["text that is not JSON", "[{]", []],
  ])("stops at %s, keeping earlier entries and staying uninitialised", async (_case, text, ids) => {
    const fresh = await restore({ tl_persisted_wishlist: text });
    expect(fresh.items.map((p) => p.id)).toEqual(ids);
    expect(fresh.initialized).toBe(false);
  });

  it("survives a store that cannot be opened", async () => {
    store.failOnOpen = true;
    // Init catches the failed opening itself; a rejection here would fail the test.
    await wishlist.init();
    expect(wishlist.initialized).toBe(false);
  });
});
