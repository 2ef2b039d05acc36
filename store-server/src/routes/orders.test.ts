import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeStore, orderBody, type TestStore } from "../test_support.js";

let store: TestStore;
beforeAll(async () => {
  store = await makeStore();
});
afterAll(() => store.close());

/** How many orders were placed with the test e-mail, as its customer sees them. */
async function orderCount(email = "meera@example.in"): Promise<number> {
  const login = await store.post("/customer/login", { email, password: "correct horse" });
  const reply = await store.get(`/customer/orders?email=${encodeURIComponent(email)}`, login.json().token);
  return reply.json().orders.length;
}

describe("POST /orders", () => {
  beforeAll(async () => {
    await store.register("meera@example.in");
  });

  it("records a cash-on-delivery order and answers its number and air waybill with 201", async () => {
    const reply = await store.post("/orders", orderBody([{ id: 1, quantity: 2, price: 379 }], 758));
    expect(reply.statusCode).toBe(201);
    expect(reply.json()).toEqual({
      success: true,
      order_number: expect.stringMatching(/^#TL-\d{6}-\d{4,}$/),
      awb: expect.stringMatching(/^BD\d{10}$/),
      total: 758,
      order_key: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      message: expect.any(String),
    });
  });

  it("gives every order its own number and air waybill", async () => {
    const replies = await Promise.all([1, 2, 3].map(() => store.post("/orders", orderBody([{ id: 66 }], 1199))));
    const numbers = new Set(replies.map((r) => r.json().order_number));
    const awbs = new Set(replies.map((r) => r.json().awb));
    expect([numbers.size, awbs.size]).toEqual([3, 3]);
  });

  it.each([
    // lines, coupon, total the app computes
    [[{ id: 7, quantity: 1 }], null, 49 + 79],
    [[{ id: 24, quantity: 2 }], null, 498 + 79],
    [
      [
        { id: 1, quantity: 1 },
        { id: 61, quantity: 1 },
      ],
      " tovifirst ",
      678 * 0.8,
    ],
    [
      [
        { id: 61, quantity: 1 },
        { id: 53, quantity: 1 },
      ],
      "FREESHIP",
      418 - 418 * 0.05 + 79,
    ],
    [
      [
        { id: 61, quantity: 1 },
        { id: 57, quantity: 1 },
      ],
      "FREESHIP",
      558 - 558 * 0.05,
    ],
    [[{ id: 105, quantity: 1 }], "TOVIFIRST", 5499 * 0.8],
  ])("prices %j with coupon %j from its own catalog", async (lines, coupon, total) => {
    const reply = await store.post("/orders", orderBody(lines, total, { coupon_code: coupon }));
    expect(reply.json()).toMatchObject({ success: true });
    expect(reply.statusCode).toBe(201);
  });

  it("refuses a tampered line price even when the total matches it, and a tampered total", async () => {
    const before = await orderCount();
    const cheapLine = await store.post("/orders", orderBody([{ id: 66, price: 1 }], 1 + 79));
    const cheapTotal = await store.post("/orders", orderBody([{ id: 66, price: 1199 }], 1099));
    for (const reply of [cheapLine, cheapTotal]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ success: false, message: expect.stringContaining("₹1199") });
    }
    expect(cheapTotal.json().message).toMatch(
      /^The prices in your bag have changed: the total is now ₹1199, not ₹1099/,
    );
    expect(await orderCount()).toBe(before);
  });

  it("takes a total within half a paisa and refuses one a paisa off", async () => {
    const exact = 678 * 0.8;
    const near = await store.post(
      "/orders",
      orderBody([{ id: 1 }, { id: 61 }], exact + 0.004, { coupon_code: "TOVIFIRST" }),
    );
    const off = await store.post(
      "/orders",
      orderBody([{ id: 1 }, { id: 61 }], exact + 0.01, { coupon_code: "TOVIFIRST" }),
    );
    expect(near.json().success).toBe(true);
    expect(off.json().success).toBe(false);
  });

  it("refuses an unknown coupon and an unknown product with a message naming them", async () => {
    const coupon = await store.post("/orders", orderBody([{ id: 1 }], 379 + 79, { coupon_code: "SAVE10" }));
    expect(coupon.json()).toEqual({ success: false, message: expect.stringContaining('"SAVE10" is not valid') });
    const product = await store.post("/orders", orderBody([{ id: 9999, name: "Old &amp; Gone" }], 100));
    expect(product.json()).toEqual({
      success: false,
      message: expect.stringContaining('"Old & Gone" is no longer sold'),
    });
  });

  it.each([
    [0, /must be at least 1/],
    [-1, /must be at least 1/],
    [2.5, /must be a whole number/],
    ["2", /must be a whole number/],
    [1001, /must be at most 1000/],
  ])("refuses a quantity of %j with 400", async (quantity, message) => {
    const reply = await store.post("/orders", orderBody([{ id: 1, quantity }], 458));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(message) });
    expect(reply.json().message).toContain('"items[0].quantity"');
  });

  it.each([
    [{ customer_name: "   ", customer: {} }, /name/],
    [{ phone: "" }, /phone/],
    [{ address: " " }, /address/],
    [{ payment_method: "BITCOIN" }, /payment method/],
    [{ payment_method: "UPI (bhim)" }, /payment method/],
    [{ items: [] }, /bag is empty/],
  ])("refuses %j with a message the shopper can act on", async (change, message) => {
    const reply = await store.post("/orders", orderBody([{ id: 1 }], 458, change));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(message) });
  });

  it.each([
    [{ items: "none" }, '"items" must be a list.'],
    [{ total: "458" }, '"total" must be a number.'],
    [{ items: [{ product: { id: "1" }, quantity: 1 }] }, '"items[0].product.id" must be a whole number.'],
  ])("answers 400 for a body of the wrong shape: %j", async (change, message) => {
    const reply = await store.post("/orders", orderBody([{ id: 1 }], 458, change));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message });
  });

  it("links an order to the customer of a valid token and takes one with a stale token as a guest order", async () => {
    const token = await store.register("asha@example.in");
    const placed = await store.post("/orders", orderBody([{ id: 1 }], 458, { email: "" }), token);
    expect(placed.statusCode).toBe(201);
    const orders = (await store.get("/customer/orders?email=asha%40example.in", token)).json().orders;
    expect(orders.map((o: { order_number: string }) => o.order_number)).toEqual([placed.json().order_number]);

    const stale = await store.post("/orders", orderBody([{ id: 1 }], 458, { email: "ravi@example.in" }), "not-a-token");
    expect(stale.statusCode).toBe(201);
    expect(stale.json().success).toBe(true);
    // Registering the e-mail later does not hand over the guest order: its key does.
    const ravi = await store.register("ravi@example.in");
    expect((await store.get("/customer/orders?email=ravi%40example.in", ravi)).json().orders).toEqual([]);
    const own = await store.get(`/orders/${stale.json().order_number.slice(1)}?order_key=${stale.json().order_key}`);
    expect(own.json().order.order_number).toBe(stale.json().order_number);
  });
});
