/*
 * Checks the cart as a single tab sees it: its prices, line keys, coupons, what it saves and what
 * a start reads back. Every test begins with a new in-memory store and a new set of services, held
 * in the shared store and cart variables. A change shows in the cart at once while its save runs
 * on behind, so a test has to await flushSaves before it looks into the store. A restart is played
 * by handing saved values to a new store and calling init on the cart of a second set of services.
 */
import { PRICING_CASES } from "@tovilark/pricing/cases";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type JsonObject, parseJson, stringifyJson } from "../lib/json";
import { CartItem } from "../models/cart_item";
import { Product } from "../models/product";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { currentServices, testServices } from "../test/services";
import type { CartService } from "./cart_service";

/**
 * The extra fields are spread last, so they add to or override the defaults. The id goes into the
 * line key, so products that must stay on separate lines need different ids.
 */
function product(id: number, price: number, extra: JsonObject = {}): Product {
  return Product.fromJson({ id, name: `Product ${id}`, price, regular_price: price, ...extra });
}

/** Lets every started save run to its end (the memory store settles in microtasks). */
function flushSaves(): Promise<void> {
  // A zero timeout is a macrotask, so its callback runs after the queued microtasks, and those
  // they queue in turn, have drained. Awaiting a resolved promise would give way to one round of
  // them and could look at the store halfway through a save.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

let store: MemoryKeyValueStore;
let cart: CartService;

beforeEach(() => {
  // The store has to exist before testServices is given it, and the cart is fetched last so that
  // it belongs to the new set. init is not called here: changes and saves work without it, and the
  // tests of reading back call it themselves.
  store = new MemoryKeyValueStore();
  testServices({ store: store });
  cart = currentServices().cart;
});

afterEach(() => {});

function savedLines(): JsonObject[] {
  // The type check comes first so that a cart that was not saved fails here as a missing text and
  // not as a parsing error. Call it after flushSaves.
  const text = store.snapshot().tl_persisted_cart;
  expect(typeof text).toBe("string");
  return parseJson(text as string) as JsonObject[];
}

describe("pricing", () => {
  // The same table the store server prices its orders by.
  it.each(PRICING_CASES)("$lines with $coupon totals $total", (c) => {
    // addItem adds one piece a call, so a quantity of 3 takes three calls that merge into one
    // line. The index gives every line its own id; without it two lines of the table would share
    // the key and merge under the first one's price.
    c.lines.forEach(([price, quantity], index) => {
      const p = product(index + 1, price);
      for (let i = 0; i < quantity; i++) cart.addItem(p, "M", "Red");
    });
    // A null coupon in the table means that none is applied. The true result is checked as well,
    // because a refused code would leave the rate at 0 and show up later as a wrong total.
    if (c.coupon !== null) expect(cart.applyCoupon(c.coupon)).toBe(true);
    // Sums of fractional prices carry binary rounding errors, so they are compared to nine
    // decimals. The shipping fee is picked and not summed, so it must match exactly.
    expect(cart.subtotal).toBeCloseTo(c.subtotal, 9);
    expect(cart.discountAmount).toBeCloseTo(c.discount, 9);
    expect(cart.shippingFee).toBe(c.shipping);
    expect(cart.totalAmount).toBeCloseTo(c.total, 9);
  });

  it("is computed afresh after every change and keeps fractions", () => {
    const p = product(1, 99.9);
    cart.addItem(p, "S", "Blue");
    // 99.9 for the goods and a shipping fee of 79 make 178.9, with no coupon applied.
    expect(cart.totalAmount).toBeCloseTo(178.9, 9);
    // The second argument is a change and not the new quantity: 1 + 4 = 5 pieces, and 5 × 99.9 =
    // 499.5. At that subtotal the fee drops to 0, which shows that it is worked out again from the
    // current lines.
    cart.updateQuantity("1_S_Blue", 4);
    expect(cart.subtotal).toBeCloseTo(499.5, 9);
    expect(cart.shippingFee).toBe(0);
  });
});

describe("lines", () => {
  it("merges the same product, size and colour into one line, and keeps other colours apart", () => {
    const p = product(12, 300);
    cart.addItem(p, "0–3M", "Honey Amber");
    cart.addItem(p, "0–3M", "Honey Amber");
    // The key joins id, size and colour with underscores and keeps the dash and the space as they
    // are. Saved carts and messages between tabs rely on the same form.
    expect([...cart.items.keys()]).toEqual(["12_0–3M_Honey Amber"]);
    expect(cart.items.get("12_0–3M_Honey Amber")?.quantity).toBe(2);
    expect(cart.itemCount).toBe(2);

    cart.clearCart();
    cart.addItem(p, "0–3M", "Honey Amber");
    cart.addItem(p, "0–3M", "Cloud White");
    expect([...cart.items.keys()]).toEqual(["12_0–3M_Honey Amber", "12_0–3M_Cloud White"]);
    expect(cart.itemCount).toBe(2);
  });

  it("keeps the order of first addition and shares the product record", () => {
    const a = product(1, 100);
    const b = product(2, 100);
    cart.addItem(b, "S", "X");
    cart.addItem(a, "S", "X");
    cart.addItem(b, "S", "X");
    // The second add of b raises the quantity of the line it finds and does not set the line
    // again, so b keeps its first place. The check below uses toBe because the line must hold the
    // very object passed in, not an equal one.
    expect([...cart.items.values()].map((item) => item.product)).toEqual([b, a]);
    expect(cart.items.get("2_S_X")?.product).toBe(b);
  });

  it("hands out a copy of the line map", () => {
    cart.addItem(product(1, 100), "S", "X");
    const copy = cart.items;
    // Only the map is copied. The CartItem objects inside are still the cart's own, so changing a
    // quantity through the copy would change the cart without a save or a notification.
    copy.clear();
    expect(cart.items.size).toBe(1);
  });

  it("updateQuantity changes a line, removes it at zero, and ignores an unknown key", () => {
    cart.addItem(product(1, 100), "S", "X");
    const listener = vi.fn();
    cart.subscribe(listener);

    // The quantity goes 1, 2, 1 and then 0, where the line is deleted. Each of the three steps
    // notifies once, the removal included.
    cart.updateQuantity("1_S_X", 1);
    expect(cart.items.get("1_S_X")?.quantity).toBe(2);
    cart.updateQuantity("1_S_X", -1);
    cart.updateQuantity("1_S_X", -1);
    expect(cart.items.size).toBe(0);
    expect(listener).toHaveBeenCalledTimes(3);

    // An unknown key returns before the change is announced, so the count of calls stays at 3.
    cart.updateQuantity("9_S_X", 1);
    expect(listener).toHaveBeenCalledTimes(3);
    expect(cart.items.size).toBe(0);
  });

  it("takes nothing of a product out of stock, and no more of a line whose product is", async () => {
    const gone = product(3, 100, { stock_status: "outofstock" });
    expect(cart.addItem(gone, "S", "X")).toBe(false);
    expect(cart.addItem(product(1, 100), "S", "X")).toBe(true);
    expect(cart.items.size).toBe(1);

    // A line kept from before the product ran out can still be lessened, never raised.
    store = new MemoryKeyValueStore({ tl_persisted_cart: stringifyJson([new CartItem(gone, "S", "X", 2).toJson()]) });
    // The cart from beforeEach was built on the first store, so the new saved text needs a new set
    // of services.
    testServices({ store: store });
    const restored = currentServices().cart;
    await restored.init();
    // A rise is refused because the restored product still reads as out of stock, so the quantity
    // stays at 2. The check looks at positive deltas alone, which is why the -1 below goes through
    // and leaves 1.
    restored.updateQuantity("3_S_X", 1);
    expect(restored.items.get("3_S_X")?.quantity).toBe(2);
    restored.updateQuantity("3_S_X", -1);
    expect(restored.items.get("3_S_X")?.quantity).toBe(1);
  });

  it("notifies synchronously, once per change, before the save has finished", async () => {
    const seen: Array<string | undefined> = [];
    // The listener notes what the store holds at the moment it is called. A single undefined
    // therefore shows both that there was one notification and that nothing had been written by
    // then.
    cart.subscribe(() => seen.push(store.snapshot().tl_persisted_cart as string | undefined));
    cart.addItem(product(1, 100), "S", "X");
    expect(seen).toEqual([undefined]);
    await flushSaves();
    expect(savedLines()).toHaveLength(1);
  });
});

describe("coupons", () => {
  it("accepts a code typed in lower case with spaces around it", async () => {
    // The lookup ignores case and outer spaces, and the cart keeps the listed code and not the
    // typed text. That is the form saved, and the one the rate is looked up by after a restart.
    expect(cart.applyCoupon("  tovifirst ")).toBe(true);
    expect(cart.appliedCoupon).toBe("TOVIFIRST");
    expect(cart.discountRate).toBe(0.2);
    await flushSaves();
    expect(store.snapshot().tl_applied_coupon).toBe("TOVIFIRST");
  });

  it("refuses an unlisted code and keeps the applied one, without saving or notifying", async () => {
    cart.applyCoupon("FREESHIP");
    await flushSaves();
    const listener = vi.fn();
    // Subscribing after the first coupon keeps its notification out of the count, so any call seen
    // here would come from a refused code.
    cart.subscribe(listener);

    // Matching is on the whole code: a space inside it is not removed, and a listed code with more
    // characters after it is refused.
    for (const code of ["SAVE10", "", "TOVI FIRST", "freeship10"]) expect(cart.applyCoupon(code)).toBe(false);
    expect(cart.appliedCoupon).toBe("FREESHIP");
    expect(cart.discountRate).toBe(0.05);
    expect(listener).not.toHaveBeenCalled();
  });

  it("replaces one coupon with another and re-applying the same one notifies again", () => {
    const listener = vi.fn();
    cart.subscribe(listener);
    cart.applyCoupon("FREESHIP");
    cart.applyCoupon("TOVIFIRST");
    // The cart does not compare the new code with the applied one, so applying the same coupon
    // twice counts as a change: three calls, three notifications.
    cart.applyCoupon("TOVIFIRST");
    expect(cart.appliedCoupon).toBe("TOVIFIRST");
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("removeCoupon and clearCart drop the coupon and remove its key", async () => {
    cart.addItem(product(1, 100), "S", "X");
    cart.applyCoupon("TOVIFIRST");
    // The coupon has to reach the store before it is removed; otherwise the missing key below
    // would prove nothing.
    await flushSaves();
    cart.removeCoupon();
    await flushSaves();
    expect(cart.discountRate).toBe(0);
    expect(store.snapshot()).not.toHaveProperty("tl_applied_coupon");

    cart.applyCoupon("FREESHIP");
    await flushSaves();
    cart.clearCart();
    expect(cart.appliedCoupon).toBeUndefined();
    expect(cart.itemCount).toBe(0);
    await flushSaves();
    // An emptied cart is saved as an empty list, while the coupon's key is removed altogether.
    // Comparing the whole store also shows that no other key is left behind.
    expect(store.snapshot()).toEqual({ tl_persisted_cart: "[]" });
  });

  it("removeCoupon notifies even when none was applied", () => {
    const listener = vi.fn();
    cart.subscribe(listener);
    cart.removeCoupon();
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe("saving", () => {
  it("writes each line in its JSON form: quantity as an integer, money as doubles", async () => {
    cart.addItem(product(7, 520), "Standard", "Default");
    cart.addItem(product(7, 520), "Standard", "Default");
    await flushSaves();
    const text = store.snapshot().tl_persisted_cart as string;
    // The raw text is checked because parsing could hide the difference between 520 and 520.0. The
    // closing brace after the 2 shows that the quantity has no decimals and comes last.
    expect(text).toContain('"price":520.0');
    expect(text).toContain('"selected_size":"Standard","selected_color":"Default","quantity":2}');
    expect(Object.keys(savedLines()[0] as JsonObject)).toEqual([
      "product",
      "selected_size",
      "selected_color",
      "quantity",
    ]);
  });

  it("leaves the store equal to memory after a burst of changes", async () => {
    const a = product(1, 100);
    const b = product(2, 200);
    cart.addItem(a, "S", "X");
    cart.addItem(b, "M", "Y");
    cart.applyCoupon("FREESHIP");
    cart.updateQuantity("1_S_X", 3);
    cart.addItem(a, "L", "X");
    cart.updateQuantity("2_M_Y", -1);
    cart.applyCoupon("tovifirst");
    await flushSaves();
    // The changes were made without waiting in between, so their saves can overlap. Comparing the
    // whole store with the cart catches an older save that finishes last.
    expect(store.snapshot()).toEqual({
      tl_persisted_cart: stringifyJson([...cart.items.values()].map((item) => item.toJson())),
      tl_applied_coupon: "TOVIFIRST",
    });
    expect(savedLines().map((line) => line.quantity)).toEqual([4, 1]);
  });

  it.each(["failOnWrite", "full", "failOnOpen"] as const)(
    "keeps the cart in memory when the store is %s, and the next good save writes it all",
    async (fault) => {
      // The table's names are the switches of the memory store, so the same steps run for each
      // kind of failure.
      store[fault] = true;
      cart.addItem(product(1, 100), "S", "X");
      cart.applyCoupon("FREESHIP");
      await flushSaves();
      expect(cart.itemCount).toBe(1);
      expect(cart.appliedCoupon).toBe("FREESHIP");
      expect(store.snapshot()).toEqual({});

      store[fault] = false;
      // This change names product 2 alone, yet the save writes the whole bag and the coupon. That
      // is how the line and the code from the failed saves get into the store without a retry of
      // their own.
      cart.addItem(product(2, 100), "S", "X");
      await flushSaves();
      expect(savedLines()).toHaveLength(2);
      expect(store.snapshot().tl_applied_coupon).toBe("FREESHIP");
    },
  );
});

describe("init", () => {
  // The quantity is pasted in as raw JSON text, so a case can give a quoted number, a double or
  // null, which a real CartItem would not write.
  const line = (id: number, quantity: number | string) =>
    `{"product":{"id":${id},"name":"P${id}","price":100.0},"selected_size":"S","selected_color":"X","quantity":${quantity}}`;

  // Plays a restart on the given saved values. It replaces the shared store, so later checks and
  // savedLines look at the new one, while cart still belongs to the earlier services.
  async function restore(values: Record<string, string | boolean | number>): Promise<CartService> {
    store = new MemoryKeyValueStore(values);
    testServices({ store: store });
    const fresh = currentServices().cart;
    await fresh.init();
    return fresh;
  }

  it("starts empty with no coupon on a fresh store, and notifies", async () => {
    const fresh = currentServices().cart;
    const listener = vi.fn();
    fresh.subscribe(listener);
    await fresh.init();
    expect(fresh.items.size).toBe(0);
    expect(fresh.appliedCoupon).toBeUndefined();
    expect(fresh.discountRate).toBe(0);
    expect(fresh.initialized).toBe(true);
    expect(listener).toHaveBeenCalledOnce();
  });

  it("round-trips a saved cart", async () => {
    cart.addItem(product(12, 349.5, { sizes: ["0–3M"], colors: ["Honey Amber"] }), "0–3M", "Honey Amber");
    cart.addItem(product(3, 100), "Standard", "Default");
    cart.updateQuantity("3_Standard_Default", 2);
    cart.applyCoupon("FREESHIP");
    await flushSaves();
    const fresh = await restore(store.snapshot());
    expect([...fresh.items.keys()]).toEqual(["12_0–3M_Honey Amber", "3_Standard_Default"]);
    // One piece added plus a change of 2 gives 3. The subtotal is then 349.5 + 3 × 100 = 649.5.
    expect(fresh.items.get("3_Standard_Default")?.quantity).toBe(3);
    expect(fresh.subtotal).toBeCloseTo(649.5, 9);
    expect(fresh.discountRate).toBe(0.05);
  });

  // undefined: the line is dropped, as a damaged save (the app never writes one).
  it.each([
    ['"3"', 3],
    ['"three"', 1],
    ["2.0", 1],
    ["null", 1],
    ["0", undefined],
    ["-2", undefined],
    ['"-5"', undefined],
  ])("a saved quantity of %s restores %s", async (quantity, expected) => {
    // A quantity that cannot be read as a whole number falls back to 1, and that includes the
    // double 2.0. One that can be read but is 0 or less, quoted or not, makes the line go.
    const fresh = await restore({ tl_persisted_cart: `[${line(1, quantity)}]` });
    expect(fresh.items.get("1_S_X")?.quantity).toBe(expected);
  });

  it("drops a damaged line and keeps the others, so no total goes below zero", async () => {
    // Kept, the line of -5 would give 2 - 5 + 1 = -2 pieces and a subtotal of -200. Without it
    // there are 3 pieces for 300.
    const fresh = await restore({ tl_persisted_cart: `[${line(1, 2)},${line(2, -5)},${line(3, 1)}]` });
    expect([...fresh.items.keys()]).toEqual(["1_S_X", "3_S_X"]);
    expect(fresh.itemCount).toBe(3);
    expect(fresh.subtotal).toBe(300);
    // The next save writes the bag without it.
    fresh.addItem(product(4, 10), "S", "X");
    await flushSaves();
    expect(savedLines().map((saved) => saved.quantity)).toEqual([2, 1, 1]);
  });

  it("restores a flat line without a product object, with the default size and colour", async () => {
    const fresh = await restore({ tl_persisted_cart: '[{"id":44,"name":"Flat Romper","price":650.0,"quantity":2}]' });
    const item = fresh.items.get("44_Standard_Default");
    expect(item?.product.name).toBe("Flat Romper");
    expect(item?.quantity).toBe(2);
    expect(fresh.subtotal).toBeCloseTo(1300, 9);
  });

  it("reads the short size and colour keys", async () => {
    const fresh = await restore({ tl_persisted_cart: '[{"product":{"id":5},"size":"XL","color":"Sky"}]' });
    expect([...fresh.items.keys()]).toEqual(["5_XL_Sky"]);
  });

  it("lets a later line with the same key replace the item where the first one stood", async () => {
    const fresh = await restore({ tl_persisted_cart: `[${line(1, 1)},${line(2, 1)},${line(1, 5)}]` });
    expect([...fresh.items.keys()]).toEqual(["1_S_X", "2_S_X"]);
    expect(fresh.items.get("1_S_X")?.quantity).toBe(5);
  });

  it.each([
    ["TOVIFIRST", 0.2],
    ["FREESHIP", 0.05],
    ["SAVE10", 0],
  ])("restores the coupon %s with rate %d", async (coupon, rate) => {
    const fresh = await restore({ tl_applied_coupon: coupon });
    // A restored code is kept even when it is not listed, unlike one given to applyCoupon. SAVE10
    // therefore shows as applied but takes nothing off.
    expect(fresh.appliedCoupon).toBe(coupon);
    expect(fresh.discountRate).toBe(rate);
  });

  it("ignores a saved value that is not an array, and an empty text", async () => {
    // An object is valid JSON but not a list, so it is passed over without an error and the start
    // goes on.
    expect((await restore({ tl_persisted_cart: '{"id":1}', tl_applied_coupon: "FREESHIP" })).items.size).toBe(0);
    const fresh = await restore({ tl_persisted_cart: "" });
    expect(fresh.initialized).toBe(true);
  });

  it.each([
    ["an element that is not an object", `[${line(1, 2)},5,${line(3, 1)}]`, ["1_S_X"]],
    ["text that is not JSON", "[{", []],
  ])("stops at %s, keeping earlier lines, the coupon unread and initialisation undone", async (_case, text, keys) => {
    store = new MemoryKeyValueStore({ tl_persisted_cart: text, tl_applied_coupon: "TOVIFIRST" });
    testServices({ store: store });
    const fresh = currentServices().cart;
    const listener = vi.fn();
    fresh.subscribe(listener);
    await fresh.init();
    expect([...fresh.items.keys()]).toEqual(keys);
    expect(fresh.appliedCoupon).toBeUndefined();
    expect(fresh.initialized).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it("survives a store that cannot be opened or holds the wrong type", async () => {
    store.failOnOpen = true;
    await expect(cart.init()).resolves.toBeUndefined();
    expect(cart.initialized).toBe(false);
    // The helper puts in a new store, so the failure switched on above plays no part here. This
    // time the value under the cart's key is a boolean where a text is expected.
    const fresh = await restore({ tl_persisted_cart: true });
    expect(fresh.initialized).toBe(false);
  });

  it("reads the store only once", async () => {
    await cart.init();
    store = new MemoryKeyValueStore({ tl_persisted_cart: `[${line(1, 1)}]` });
    testServices({ store: store });
    await cart.init();
    expect(cart.items.size).toBe(0);
  });
});

describe("CartItem", () => {
  it("keys a line by id, size and colour", () => {
    expect(new CartItem(product(12, 1), "0–3M", "Honey Amber").uniqueKey).toBe("12_0–3M_Honey Amber");
  });

  it("writes text forms of odd size and colour values when reading", () => {
    // The number 3 becomes the text "3", the null colour gives way to the short color key, and the
    // missing quantity becomes 1.
    const item = CartItem.fromJson(
      parseJson('{"product":{"id":1},"selected_size":3,"selected_color":null,"color":"Red"}') as JsonObject,
    );
    expect(item.selectedSize).toBe("3");
    expect(item.selectedColor).toBe("Red");
    expect(item.quantity).toBe(1);
  });
});
