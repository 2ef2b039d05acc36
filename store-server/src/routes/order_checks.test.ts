// What one address, or one shopper, may not do with POST /orders: place orders without
// end, send details the app would not let through, or take the first-order coupon twice.
import { afterEach, describe, expect, it } from "vitest";
import { makeStore, orderBody, type TestStore } from "../test_support.js";
import { NOT_FIRST_ORDER } from "./orders.js";

/**
 * Each test opens its own store, as the limits differ between them, and must assign it here so
 * that the hook below closes it.
 */
let store: TestStore;
afterEach(async () => {
  await store.close();
});

/**
 * Sends a raw order with a chosen sender address and extra headers, which the limit and the
 * idempotency tests need. The headers are spread last, so a caller could also replace the content
 * type.
 */
const order = (s: TestStore, body: Record<string, unknown>, address = "127.0.0.1", headers = {}) =>
  s.app.inject({
    method: "POST",
    url: "/wp-json/tovilark/v1/orders",
    remoteAddress: address,
    headers: { "content-type": "application/json", ...headers },
    payload: body,
  });

async function orderCount(s: TestStore): Promise<number> {
  const [row] = await s.query<{ n: number }>("SELECT COUNT(*) AS n FROM orders");
  // Number makes the comparison work even if the driver hands the count back as text or a bigint.
  // A missing row would give NaN, which equals no expected count, so the test would fail instead
  // of passing as zero.
  return Number(row?.n);
}

describe("orders per address", () => {
  it("refuses a loop of cash orders past the limit with a message the app shows, and no one else", async () => {
    store = await makeStore({ orderRateLimitMax: 5, orderRateLimitWindowSeconds: 3600 });
    const body = orderBody([{ id: 1 }], 458);
    // This order is the first of the five allowed and carries an idempotency key, so that it can
    // be repeated once the limit is used up.
    const keyed = await order(store, body, "127.0.0.1", { "idempotency-key": "first-of-the-loop" });
    expect(keyed.statusCode).toBe(201);
    const loop: number[] = [];
    for (let i = 0; i < 8; i++) loop.push((await order(store, body)).statusCode);
    // One keyed order and four from the loop make five; the other four are refused. This route
    // answers a refusal with status 200 and success false, so 201 is what marks a placed order.
    expect(loop).toEqual([201, 201, 201, 201, 200, 200, 200, 200]);
    const refused = await order(store, body);
    expect(refused.json()).toEqual({
      success: false,
      message: expect.stringMatching(/^Too many orders from this address\. Please wait \d+ minutes and try again\.$/),
    });
    // The header goes with the refusal even though its status is 200 and not 429.
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    // A repeat of an answered order is its first reply, not a new order.
    const repeat = await order(store, body, "127.0.0.1", { "idempotency-key": "first-of-the-loop" });
    expect(repeat.json().order_number).toBe(keyed.json().order_number);
    // Another address still has its full allowance. With the five from the first address that
    // makes six orders, so neither the refusals nor the repeat added a row.
    expect((await order(store, body, "203.0.113.9")).statusCode).toBe(201);
    expect(await orderCount(store)).toBe(6);
  });
});

describe("orders per address, after refusals", () => {
  it("counts only orders that passed the checks: a shopper putting a detail right is not held back", async () => {
    // The limit is two and three faulty orders are sent first. If refusals counted, none of the
    // good orders after them could be placed.
    store = await makeStore({ orderRateLimitMax: 2, orderRateLimitWindowSeconds: 3600 });
    const refused: unknown[] = [];
    for (const change of [{ phone: "x" }, { pincode: "012345" }, { address: "B-14, Hauz Khas Enclave, New Delhi" }]) {
      refused.push((await order(store, orderBody([{ id: 1 }], 458, change))).json().success);
    }
    expect(refused).toEqual([false, false, false]);
    const placed: number[] = [];
    for (let i = 0; i < 3; i++) placed.push((await order(store, orderBody([{ id: 1 }], 458))).statusCode);
    // The two places are still free after the three mistakes, and the third good order is the one
    // that meets the limit.
    expect(placed).toEqual([201, 201, 200]);
  });
});

describe("the shopper's details", () => {
  // Each row replaces one detail of an otherwise valid order, so the pattern shows which check
  // spoke. Invisible characters get the message for a missing name, while control characters, line
  // breaks and direction overrides get the one about characters that cannot be kept. The PIN code
  // may stand in its own field or in the address, and the row with none has neither.
  it.each([
    ["a phone that is no number", { phone: "x" }, /valid 10-digit mobile number/],
    ["a landline-length number", { phone: "+91 98765" }, /valid 10-digit mobile number/],
    ["an e-mail with no domain", { email: "not-an-email" }, /valid e-mail address/],
    ["an address of punctuation", { address: "." }, /delivery address/],
    ["a name of zero-width characters", { customer_name: "\u200b\u200c\u200d" }, /name of the person/],
    ["a NUL in the name", { customer_name: "Meera\u0000Iyer" }, /name holds characters the store cannot keep/],
    ["an ANSI escape in the name", { customer_name: "\u001b[31mMeera" }, /name holds characters/],
    ["a line break in the address", { address: "B-14\r\nHauz Khas, New Delhi - 110016" }, /address holds characters/],
    ["a bidirectional override", { address: "B-14 \u202eevil, New Delhi - 110016" }, /address holds characters/],
    ["no PIN code anywhere", { address: "B-14, Hauz Khas Enclave, New Delhi" }, /6-digit PIN code/],
    ["a PIN code starting with 0", { pincode: "012345" }, /6-digit PIN code/],
    [
      "a control character in the size",
      { items: [{ product: { id: 1 }, quantity: 1, selected_size: "M\u0007" }] },
      /size/,
    ],
  ])("refuses %s with a message, and keeps nothing", async (_what, change, message) => {
    store = await makeStore();
    const reply = await order(store, orderBody([{ id: 1 }], 458, change));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(message) });
    expect(await orderCount(store)).toBe(0);
  });

  // The counterpart of the refusals: a leading 0 and a hyphen in the phone, an empty e-mail and an
  // address in Devanagari must all be let through. Both addresses end with their PIN code.
  it.each([
    ["+91 98765 43210", "shopper@example.in", "B-14, Hauz Khas Enclave, New Delhi - 110016"],
    ["098765-43210", "", "फ्लैट 4, कर्मा, New Delhi - 110016"],
  ])("takes %j, %j and %j", async (phone, email, address) => {
    store = await makeStore();
    const reply = await order(store, orderBody([{ id: 1 }], 458, { phone, email, address }));
    expect(reply.statusCode).toBe(201);
  });
});

describe("the first-order coupon", () => {
  // The total sent has to agree with the store's price. With the coupon it is 1199 * 0.8 = 959.2;
  // without it the missing 239.8 is added back to make 1199, and the code is sent as null.
  const firstOrder = (phone: string, email: string, coupon = "TOVIFIRST") =>
    orderBody([{ id: 66 }], 1199 * 0.8 + (coupon === "" ? 1199 * 0.2 : 0), {
      phone,
      email,
      coupon_code: coupon === "" ? null : coupon,
    });

  it("is taken once per phone and once per e-mail, however they are written", async () => {
    store = await makeStore();
    expect((await order(store, firstOrder("+91 98765 43210", "meera@example.in"))).statusCode).toBe(201);
    // The first pair reuses the phone without its prefix, under a new e-mail. The second reuses
    // the e-mail in other case and with spaces, under a new phone. Either match alone must be
    // enough to refuse the coupon.
    for (const [phone, email] of [
      ["9876543210", "other@example.in"],
      ["+91 9123456780", " MEERA@Example.in "],
    ] as const) {
      const again = await order(store, firstOrder(phone, email));
      expect(again.json()).toEqual({ success: false, message: NOT_FIRST_ORDER });
    }
    // A phone that ordered without the coupon has ordered before too.
    expect((await order(store, firstOrder("9000000001", "", ""))).statusCode).toBe(201);
    expect((await order(store, firstOrder("9000000001", "new@example.in"))).json().message).toBe(NOT_FIRST_ORDER);
    // With both phone and e-mail new the coupon works again, so the refusals above came from the
    // matches and not from the coupon being used up.
    expect((await order(store, firstOrder("9000000002", "fresh@example.in"))).statusCode).toBe(201);
  });

  // Both requests could find no earlier order if the check and the insert were separate steps. The
  // e-mails differ, so the phone, written in two ways, is the one thing that can decide between
  // them.
  it("goes to one of two first orders sent at once with one phone", async () => {
    store = await makeStore();
    const race = await Promise.all([
      order(store, firstOrder("9811111111", "a@example.in")),
      order(store, firstOrder("98111 11111", "b@example.in")),
    ]);
    // Either request may win, so the statuses are sorted before comparing, and the loser is found
    // by its status instead of its position.
    expect(race.map((reply) => reply.statusCode).sort()).toEqual([200, 201]);
    expect(race.find((reply) => reply.statusCode === 200)?.json().message).toBe(NOT_FIRST_ORDER);
    expect(await orderCount(store)).toBe(1);
  });
});
