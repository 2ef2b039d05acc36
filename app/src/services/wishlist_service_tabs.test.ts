/*
 * Runs two wishlist services, a and b, over one in-memory store and one set of tab channels, and
 * checks that both tabs and the store end up agreeing. Toggles change a tab's own list at once,
 * while messages and saves wait until settle or flushSaves lets them through, so a test decides
 * what each tab has heard when the next change comes.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type JsonObject, parseJson, stringifyJson } from "../lib/json";
import { Product } from "../models/product";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { MemoryTabChannels } from "../platform/tab_channel";
import { currentServices, otherTab, testServices } from "../test/services";
import type { WishlistService } from "./wishlist_service";

function product(id: number): Product {
  return Product.fromJson({ id, name: `Product ${id}`, price: 100 });
}

function flushSaves(): Promise<void> {
  // A zero timer fires after the promise callbacks already queued, so the in-memory saves get to
  // run before the test goes on.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

let store: MemoryKeyValueStore;
let tabs: MemoryTabChannels;
let a: WishlistService;
let b: WishlistService;

/**
 * Delivering a message can start a save, and a save may lead to more messages, so the two
 * alternate until none is pending. The body runs at least once, which also lets saves under way
 * finish when no message waits.
 */
async function settle(): Promise<void> {
  do {
    tabs.deliver();
    await flushSaves();
  } while (tabs.pending.length > 0);
}

const ids = (wishlist: WishlistService) => wishlist.items.map((p) => p.id);

/**
 * A store without the key and one holding "[]" both read as an empty list here.
 */
function storedIds(): number[] {
  const text = store.snapshot().tl_persisted_wishlist;
  return typeof text === "string" ? (parseJson(text) as JsonObject[]).map((p) => p.id as number) : [];
}

beforeEach(async () => {
  store = new MemoryKeyValueStore();
  tabs = new MemoryTabChannels();
  a = testServices({ store, tabs }).wishlist;
  b = otherTab().wishlist;
  await a.init();
  await b.init();
});

describe("one wishlist across tabs", () => {
  it("keeps the favourites two tabs add at once, in both tabs, in the store and after a reload", async () => {
    a.toggleFavorite(product(1));
    b.toggleFavorite(product(2));
    await flushSaves();
    await settle();
    // Each tab adds its own favourite first, so the order may differ between them. The default
    // sort compares as text, which suits these one-digit ids.
    expect(ids(a).sort()).toEqual([1, 2]);
    expect(ids(b).sort()).toEqual([1, 2]);
    expect(storedIds().sort()).toEqual([1, 2]);
    const reopened = otherTab().wishlist;
    await reopened.init();
    expect(ids(reopened).sort()).toEqual([1, 2]);
  });

  it("passes a removal and a clear on, keeping a favourite another tab added meanwhile", async () => {
    a.toggleFavorite(product(1));
    a.toggleFavorite(product(2));
    await settle();
    // A second toggle of a held id removes it and sends the id with a null product, so b drops 1
    // and keeps 2.
    a.toggleFavorite(product(1));
    await settle();
    expect(ids(b)).toEqual([2]);

    b.toggleFavorite(product(3));
    // a has not heard of 3 yet, so its clear names only id 2, and 3 survives in both tabs.
    a.clear();
    await settle();
    expect(ids(a)).toEqual([3]);
    expect(ids(b)).toEqual([3]);
    expect(storedIds()).toEqual([3]);
  });

  it("takes in favourites saved by a tab whose message never came, before writing", async () => {
    tabs.drop();
    // Written straight to the store, so a holds no stamp for 9 and the merge before its next write
    // adds it after 1.
    await store.setString("tl_persisted_wishlist", stringifyJson([product(9).toJson()]));
    a.toggleFavorite(product(1));
    await flushSaves();
    expect(storedIds()).toEqual([1, 9]);
    expect(a.isFavorite(9)).toBe(true);
  });

  it("ignores a message whose product is not the one named", () => {
    const listener = vi.fn();
    a.subscribe(listener);
    tabs.open("tl_wishlist").post(stringifyJson({ items: [{ id: 4, product: product(5).toJson() }], at: [1, "x"] }));
    tabs.deliver();
    expect(listener).not.toHaveBeenCalled();
    expect(a.count).toBe(0);
  });
});

describe("a store that will not save", () => {
  it("keeps the wishlist in memory and what was saved in the store, and tells the shopper once", async () => {
    a.toggleFavorite(product(1));
    await flushSaves();
    store.full = true;
    a.toggleFavorite(product(2));
    a.toggleFavorite(product(3));
    await flushSaves();
    expect(ids(a)).toEqual([1, 2, 3]);
    expect(storedIds()).toEqual([1]);
    expect(currentServices().saveNotices.takeNotices()).toEqual([
      "Your wishlist could not be saved on this phone. It is kept while the app stays open.",
    ]);
    store.full = false;
    // Each write holds the whole list, so 2 and 3, whose saves failed, reach the store along with
    // 4.
    a.toggleFavorite(product(4));
    await flushSaves();
    expect(storedIds()).toEqual([1, 2, 3, 4]);
    expect(currentServices().saveNotices.takeNotices()).toEqual([]);
  });
});
