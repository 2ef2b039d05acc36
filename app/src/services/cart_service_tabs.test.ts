/*
 * Plays several browser tabs that share one store and one message channel, and checks that their
 * bags end up the same. Carts a and b are started before every test; messages wait in tabs until a
 * test delivers them, so it decides what a tab has heard when it makes a change. Awaiting
 * flushSaves finishes the saves but delivers nothing, while settle does both until no message is
 * left. The tests then compare the two carts with each other and with the store, also when
 * messages are lost, saves are stale or the store is full.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type JsonObject, parseJson, stringifyJson } from "../lib/json";
import { CartItem } from "../models/cart_item";
import { Product } from "../models/product";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { MemoryTabChannels } from "../platform/tab_channel";
import { currentServices, otherTab, testServices } from "../test/services";
import type { CartService } from "./cart_service";

function product(id: number, price = 100): Product {
  return Product.fromJson({ id, name: `Product ${id}`, price, regular_price: price });
}

/**
 * The timeout fires after the pending microtasks, in which the memory store does its work.
 * Messages between the tabs stay where they are.
 */
function flushSaves(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

let store: MemoryKeyValueStore;
let tabs: MemoryTabChannels;
let a: CartService;
let b: CartService;

/** Hands every message on, and lets the saves they start finish, until all is quiet. */
async function settle(): Promise<void> {
  // The body runs at least once, so saves already started are finished even when no message is
  // waiting.
  do {
    tabs.deliver();
    await flushSaves();
  } while (tabs.pending.length > 0);
}

/**
 * Comparing plain objects with toEqual ignores the order of keys, so tabs that took in the same
 * lines in a different order still count as equal.
 */
function lines(cart: CartService): Record<string, number> {
  return Object.fromEntries([...cart.items].map(([key, item]) => [key, item.quantity]));
}

/**
 * Gives an empty object both for a store without a cart and for a saved empty list. The key is
 * built through CartItem, but the quantity is taken from the saved text as it stands.
 */
function stored(): Record<string, number> {
  const text = store.snapshot().tl_persisted_cart;
  if (typeof text !== "string") return {};
  const saved = parseJson(text) as JsonObject[];
  return Object.fromEntries(saved.map((line) => [CartItem.fromJson(line).uniqueKey, line.quantity as number]));
}

/** A third tab opened now, from the store. */
async function reopened(): Promise<CartService> {
  // It has its own empty memory, so what it shows after init has come from the shared store.
  const fresh = otherTab().cart;
  await fresh.init();
  return fresh;
}

beforeEach(async () => {
  store = new MemoryKeyValueStore();
  tabs = new MemoryTabChannels();
  // testServices sets up the shared store and channels, so it has to run before otherTab opens a
  // second cart on them.
  a = testServices({ store, tabs }).cart;
  b = otherTab().cart;
  await a.init();
  await b.init();
});

describe("one bag across tabs", () => {
  it("keeps every line when two tabs add at once, in both tabs, in the store and after a reload", async () => {
    a.addItem(product(1), "S", "Red");
    b.addItem(product(2), "M", "Blue");
    a.addItem(product(3), "Standard", "Default");
    b.addItem(product(1), "S", "Red");
    // Both saves ran before either tab heard of the other.
    await flushSaves();
    await settle();

    // A message carries the line's quantity and not the step that led to it. Both tabs send
    // 1_S_Red with 1, so the result is 1 and not 2.
    const expected = { "1_S_Red": 1, "2_M_Blue": 1, "3_Standard_Default": 1 };
    // The same line added in both tabs at once is one line; the later change sets it.
    expect(lines(a)).toEqual(expected);
    expect(lines(b)).toEqual(expected);
    expect(stored()).toEqual(expected);
    expect(lines(await reopened())).toEqual(expected);
  });

  it("brings back a line that a stale save from another tab wrote over", async () => {
    a.addItem(product(1), "S", "Red");
    await flushSaves();
    b.addItem(product(2), "M", "Blue");
    await flushSaves();
    // A save of b's that read the store before a's write reached it: b's line only.
    await store.setString("tl_persisted_cart", stringifyJson([new CartItem(product(2), "M", "Blue", 1).toJson()]));
    // The store has just lost a's line, but the messages of both adds are still waiting. Taking
    // one in makes a tab save its whole bag again, and that puts the line back.
    await settle();
    expect(stored()).toEqual({ "1_S_Red": 1, "2_M_Blue": 1 });
    expect(lines(a)).toEqual(lines(b));
  });

  it("takes in lines saved by a tab whose message never came, before writing", async () => {
    tabs.drop();
    await store.setString("tl_persisted_cart", stringifyJson([new CartItem(product(7), "L", "Green", 2).toJson()]));
    const listener = vi.fn();
    a.subscribe(listener);
    // The save that follows this add first reads the store. It finds 7_L_Green, a key this tab has
    // no stamp for, and takes the line in before it writes.
    a.addItem(product(1), "S", "Red");
    await flushSaves();
    expect(stored()).toEqual({ "1_S_Red": 1, "7_L_Green": 2 });
    expect(lines(a)).toEqual({ "1_S_Red": 1, "7_L_Green": 2 });
    // Once for the add, once more when the saved line came in.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("does not bring back from the store a line this tab removed", async () => {
    a.addItem(product(1), "S", "Red");
    await settle();
    // The quantity falls to 0 and the line is deleted, but its stamp stays. The next save
    // therefore knows the key when it meets the line in the store and does not take it in again.
    a.updateQuantity("1_S_Red", -1);
    // A stale save from another tab still holds the line.
    await store.setString("tl_persisted_cart", stringifyJson([new CartItem(product(1), "S", "Red", 1).toJson()]));
    a.addItem(product(2), "M", "Blue");
    await flushSaves();
    expect(stored()).toEqual({ "2_M_Blue": 1 });
  });

  it.each([
    ["a quantity change", (cart: CartService) => cart.updateQuantity("1_S_Red", 2), { "1_S_Red": 3 }],
    ["a removal", (cart: CartService) => cart.updateQuantity("1_S_Red", -1), {}],
    ["another piece", (cart: CartService) => cart.addItem(product(1), "S", "Red"), { "1_S_Red": 2 }],
  ])("passes %s on to the other tab and the store", async (_name, change, expected) => {
    a.addItem(product(1), "S", "Red");
    await settle();
    expect(lines(b)).toEqual({ "1_S_Red": 1 });
    // Subscribed after the first add has settled, so the one call expected below belongs to the
    // change under test. It also shows that b's own save after the message does not notify a
    // second time.
    const listener = vi.fn();
    b.subscribe(listener);
    change(a);
    await settle();
    expect(lines(b)).toEqual(expected);
    expect(stored()).toEqual(expected);
    expect(listener).toHaveBeenCalledOnce();
  });

  it("lets the later of two changes to one line win in both tabs, whatever order they arrive in", async () => {
    a.addItem(product(1), "S", "Red");
    await settle();
    a.updateQuantity("1_S_Red", 4);
    tabs.deliver();
    // b saw a's change, so its removal is the later one.
    b.updateQuantity("1_S_Red", -5);
    // a goes from 1 to 5, b removes the line, and a goes on to 6 before it hears of that. Both
    // changes are then under way at once, and their stamps decide which one stays.
    a.updateQuantity("1_S_Red", 1);
    await settle();
    expect(lines(a)).toEqual(lines(b));
    expect(stored()).toEqual(lines(a));
  });

  it("clears, after an order, the lines this tab held and keeps one another tab added meanwhile", async () => {
    a.addItem(product(1), "S", "Red");
    a.applyCoupon("TOVIFIRST");
    await settle();
    b.addItem(product(2), "M", "Blue");
    // a has not heard of b's line, so its message names 1_S_Red and the coupon alone. 2_M_Blue is
    // not touched in b, and a takes it in when b's message arrives.
    a.clearCart();
    await settle();
    for (const cart of [a, b]) {
      expect(lines(cart)).toEqual({ "2_M_Blue": 1 });
      expect(cart.appliedCoupon).toBeUndefined();
      expect(cart.discountRate).toBe(0);
    }
    expect(stored()).toEqual({ "2_M_Blue": 1 });
    expect(store.snapshot()).not.toHaveProperty("tl_applied_coupon");
  });

  it("passes the applied coupon on and the later coupon change wins", async () => {
    a.applyCoupon("freeship");
    await settle();
    // The message holds the code without a rate; b looks the rate up itself.
    expect([b.appliedCoupon, b.discountRate]).toEqual(["FREESHIP", 0.05]);
    b.applyCoupon("TOVIFIRST");
    await settle();
    expect([a.appliedCoupon, a.discountRate]).toEqual(["TOVIFIRST", 0.2]);
    expect(store.snapshot().tl_applied_coupon).toBe("TOVIFIRST");
  });

  it("keeps what it heard before its own start and reads the rest from the store", async () => {
    a.addItem(product(1), "S", "Red");
    await flushSaves();
    // The cart listens from the moment it is built, before init. The delivery below gives it
    // quantity 2 with a stamp, so init later passes over the older 1 in the store.
    const late = otherTab().cart;
    a.updateQuantity("1_S_Red", 1);
    tabs.deliver();
    // The store still says 1 when the late tab reads it, if its read came first.
    await store.setString("tl_persisted_cart", stringifyJson([new CartItem(product(1), "S", "Red", 1).toJson()]));
    await late.init();
    expect(lines(late)).toEqual({ "1_S_Red": 2 });
  });

  it.each([
    ["not JSON", "{"],
    ["no stamp", '{"lines":[{"key":"9_S_X","line":null}]}'],
    ["a negative quantity", lineMessage({ quantity: -5 })],
    ["a zero quantity", lineMessage({ quantity: 0 })],
    ["a key that is not the line's", lineMessage({ key: "10_S_X" })],
    ["an unknown coupon", '{"coupon":"SAVE10","at":[1,"x"]}'],
  ])("ignores a message with %s", async (_name, message) => {
    const listener = vi.fn();
    a.subscribe(listener);
    // Opens the cart's own channel directly, so that any text can be sent, including what a cart
    // would not write.
    const other = tabs.open("tl_cart");
    other.post(message);
    tabs.deliver();
    expect(listener).not.toHaveBeenCalled();
    expect(lines(a)).toEqual({});
    expect(a.appliedCoupon).toBeUndefined();
  });
});

function lineMessage({ quantity = 1, key = "9_S_X" }: { quantity?: number; key?: string }): string {
  const line = new CartItem(product(9), "S", "X", quantity).toJson();
  // The stamp lies a minute ahead (60,000 ms), so the message is not turned down for being old and
  // the line itself has to be the reason. The product has id 9, so the key 10_S_X does not match
  // it.
  return stringifyJson({ lines: [{ key, line }], at: [Date.now() + 60_000, "zz"] });
}

describe("a store that will not save", () => {
  it("keeps the bag in memory, loses nothing saved, tells the shopper once and saves on the next change", async () => {
    a.addItem(product(1), "S", "Red");
    await flushSaves();
    const notices = currentServices().saveNotices;
    const told = vi.fn();
    notices.subscribe(told);

    store.full = true;
    a.addItem(product(2), "M", "Blue");
    // Two changes fail to save, but the shopper is told once, and the line saved earlier is still
    // in the store.
    a.addItem(product(3), "L", "Green");
    await flushSaves();
    expect(lines(a)).toEqual({ "1_S_Red": 1, "2_M_Blue": 1, "3_L_Green": 1 });
    expect(stored()).toEqual({ "1_S_Red": 1 });
    expect(told).toHaveBeenCalledOnce();
    expect(notices.takeNotices()).toEqual([
      "Your bag could not be saved on this phone. It is kept while the app stays open.",
    ]);

    store.full = false;
    a.updateQuantity("1_S_Red", 1);
    await flushSaves();
    expect(stored()).toEqual({ "1_S_Red": 2, "2_M_Blue": 1, "3_L_Green": 1 });
    expect(told).toHaveBeenCalledOnce();

    // A new failure after a save that worked is told again.
    store.failOnWrite = true;
    // No coupon is applied, but removing one still counts as a change and starts a save, which is
    // all this step needs.
    a.removeCoupon();
    await flushSaves();
    expect(told).toHaveBeenCalledTimes(2);
  });

  it("still passes the change on to the other tabs", async () => {
    store.full = true;
    a.addItem(product(1), "S", "Red");
    // The message goes out whether or not the save works. b keeps the line in memory, although the
    // store they share is full for it too.
    await settle();
    expect(lines(b)).toEqual({ "1_S_Red": 1 });
  });
});
