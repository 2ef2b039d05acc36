import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeStore, orderBody, type TestStore } from "../test_support.js";

let store: TestStore;
let token: string;
beforeAll(async () => {
  store = await makeStore();
  token = await store.register("meera@example.in");
});
afterAll(() => store.close());

/** A fresh unpaid UPI order of product 66 (₹1199, free shipping). */
async function upiOrder(method = "UPI (phonepe)"): Promise<string> {
  const reply = await store.post("/orders", orderBody([{ id: 66 }], 1199, { payment_method: method }));
  expect(reply.statusCode).toBe(201);
  return reply.json().order_number;
}

const verify = (order_number: string, transaction_id: string, amount = 1199) =>
  store.post("/payment/verify", { order_number, transaction_id, gateway: "UPI (phonepe)", amount });

async function paymentStatus(orderNumber: string): Promise<string> {
  const orders = (await store.get("/customer/orders?email=meera%40example.in", token)).json().orders;
  return orders.find((o: { order_number: string }) => o.order_number === orderNumber).payment_status;
}

describe("POST /payment/verify", () => {
  it("records the payment of an unpaid UPI order and shows it in the order lookup", async () => {
    const order = await upiOrder();
    expect(await paymentStatus(order)).toBe("Payment Recorded");
    const reply = await verify(order, " 432198765432 ");
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: true, payment_status: "Verified (UPI Ref: 432198765432)" });
    expect(await paymentStatus(order)).toBe("Verified (UPI Ref: 432198765432)");
  });

  it("answers success again for the same order and reference, without a second payment", async () => {
    const order = await upiOrder();
    expect((await verify(order, "111122223333")).json().success).toBe(true);
    const again = await verify(order, "111122223333");
    expect(again.json()).toMatchObject({ success: true, message: expect.stringMatching(/already verified/) });
    const other = await verify(order, "111122224444");
    expect(other.json()).toEqual({ success: false, message: expect.stringMatching(/already been paid with another/) });
    expect(await paymentStatus(order)).toBe("Verified (UPI Ref: 111122223333)");
    // The reference refused for the paid order is still free for another one.
    expect((await verify(await upiOrder(), "111122224444")).json().success).toBe(true);
  });

  it("refuses a reference that already paid another order", async () => {
    const first = await upiOrder();
    const second = await upiOrder("UPI (paytm)");
    expect((await verify(first, "999988887777")).json().success).toBe(true);
    const reply = await verify(second, "999988887777");
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(/already been used/) });
    expect(await paymentStatus(second)).toBe("Payment Recorded");
  });

  it.each(["", "12345678901", "1234567890123", "abcdefghijkl", "4321 9876 5432", "٤٣٢١٩٨٧٦٥٤٣٢"])(
    "refuses the malformed reference %j",
    async (reference) => {
      const reply = await verify(await upiOrder(), reference);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(/exactly 12 digits/) });
    },
  );

  it("refuses an amount other than the order's total, and takes one within half a paisa", async () => {
    const order = await upiOrder();
    const wrong = await verify(order, "555566667777", 1099);
    expect(wrong.json()).toEqual({ success: false, message: expect.stringMatching(/₹1099 does not match .* ₹1199/) });
    expect(await paymentStatus(order)).toBe("Payment Recorded");
    expect((await verify(order, "555566667777", 1199.004)).json().success).toBe(true);
  });

  it.each([
    ["COD", /cash on delivery/],
    ["CARD", /card/],
  ])("refuses to verify a %s order", async (method, message) => {
    const order = await upiOrder(method);
    const reply = await verify(order, "123412341234");
    expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(message) });
  });

  it("refuses an unknown order number and accepts one typed without the #", async () => {
    const unknown = await verify("#TL-209901-9999", "123456789012");
    expect(unknown.json()).toEqual({ success: false, message: expect.stringMatching(/could not find the order/) });
    const order = await upiOrder();
    expect((await verify(order.slice(1), "246824682468")).json().success).toBe(true);
  });

  it.each([
    [{ amount: "1199" }, '"amount" must be a number.'],
    [{ transaction_id: undefined }, '"transaction_id" is missing.'],
  ])("answers 400 for a body of the wrong shape: %j", async (change, message) => {
    const body = { order_number: "#TL-202611-1001", transaction_id: "123456789012", gateway: "UPI (gpay)", amount: 1 };
    const reply = await store.post("/payment/verify", { ...body, ...change });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message });
  });
});
