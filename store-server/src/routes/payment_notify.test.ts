/*
 * Sends simulated provider notices to a real in-process store and checks what they do to an order.
 * The usual path is to place a UPI order for ₹1199, build a notice signed with the store's own
 * secret, post it, and read the order back with its key. The tests share one store, so every
 * payment reference that pays an order must be new to it. Refused notices are judged by what
 * stayed the same: the order's status and, for bad signatures, the number of recorded events.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { simulatedPayment, type Tamper } from "../payments/provider_simulator.js";
import { API, makeStore, orderBody, type TestStore } from "../test_support.js";

const SECRET = "provider-secret-for-tests-0123456789abcdef";

let store: TestStore;
beforeAll(async () => {
  store = await makeStore({ paymentWebhookSecret: SECRET });
  // Every test places at least one order for product 66, so the seeded stock could run out partway
  // through the file.
  await store.query("UPDATE products SET stock = 1000");
});
afterAll(() => store.close());

interface Placed {
  number: string;
  key: string;
}

/**
 * The total must match the catalog's price for product 66, or the store refuses the order with a
 * 200 and the check for 201 fails here.
 */
async function upiOrder(on: TestStore = store): Promise<Placed> {
  const reply = await on.post("/orders", orderBody([{ id: 66 }], 1199, { payment_method: "UPI (gpay)" }));
  expect(reply.statusCode).toBe(201);
  return { number: reply.json().order_number, key: reply.json().order_key };
}

/**
 * The body goes out as the very bytes that were signed. Passing an object would have it written as
 * JSON again, and the signature might no longer match.
 */
function notify(notice: { headers: Record<string, string>; body: Buffer }, on: TestStore = store) {
  return on.app.inject({
    method: "POST",
    url: `${API}/payments/notify`,
    headers: notice.headers,
    payload: notice.body,
  });
}

/**
 * The "#" is cut off, so "#TL-202701-1" would be asked for as "TL-202701-1", and the order key
 * opens the order without a login.
 */
async function lookup(order: Placed) {
  const reply = await store.get(`/orders/${encodeURIComponent(order.number.slice(1))}?order_key=${order.key}`);
  return reply.json().order as { status_code: string; payment_status: string; history: { status: string }[] };
}

/**
 * COUNT can come back from a PostgreSQL driver as a string, so it is turned into a number. The
 * count covers the whole shared store, so a test must compare it before and after.
 */
async function providerEvents(): Promise<number> {
  const rows = await store.query<{ n: number }>("SELECT COUNT(*) AS n FROM provider_events");
  return Number(rows[0]?.n);
}

describe("POST /payments/notify", () => {
  it("marks the order paid on a genuine notice, in the provider's name, over the shopper's typed reference", async () => {
    const order = await upiOrder();
    // The shopper's own reference is handed in first, so the notice has something to override: the
    // status below must show 432198765432 and not 111111111111.
    await store.post("/payment/verify", {
      order_number: order.number,
      transaction_id: "111111111111",
      gateway: "UPI (gpay)",
      amount: 1199,
      order_key: order.key,
    });
    const reply = await notify(
      simulatedPayment({ secret: SECRET, orderNumber: order.number, amount: 1199, reference: "432198765432" }),
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: true, outcome: "confirmed", message: expect.any(String) });
    const seen = await lookup(order);
    expect(seen.status_code).toBe("paid");
    expect(seen.payment_status).toBe("Verified (UPI Ref: 432198765432)");
    expect(seen.history.map((entry) => entry.status)).toEqual([
      "placed",
      "payment_pending",
      "payment_received",
      "paid",
    ]);
    const events = await store.query<{ actor: string }>(
      "SELECT e.actor FROM order_events e JOIN orders o ON o.id = e.order_id WHERE o.order_number = ? AND e.event = 'paid'",
      [order.number],
    );
    // The order's history and the audit log name the provider in different words, so both are
    // checked.
    expect(events).toEqual([{ actor: "provider" }]);
    const audit = await store.query<{ actor: string; action: string }>(
      "SELECT actor, action FROM audit_log WHERE target = ?",
      [order.number],
    );
    expect(audit).toEqual([{ actor: "payment provider", action: "order.confirm_payment" }]);
  });

  it("changes nothing for a notice sent again with the same event id", async () => {
    const order = await upiOrder();
    const notice = simulatedPayment({
      secret: SECRET,
      orderNumber: order.number,
      amount: 1199,
      reference: "222233334444",
    });
    expect((await notify(notice)).statusCode).toBe(200);
    const before = await lookup(order);
    // The same object is posted again, headers and bytes alike, so the event id is the same too.
    const again = await notify(notice);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ success: false, message: expect.stringMatching(/received before/) });
    expect(await lookup(order)).toEqual(before);
  });

  it.each<Tamper>([
    "wrong_secret",
    "old_timestamp",
    "future_timestamp",
    "changed_body",
    "reserialised_body",
    "no_signature",
    "no_timestamp",
  ])("refuses a notice with %s, and nothing changes", async (tamper) => {
    // Each kind of tampering gets its own order, which must still be waiting for payment
    // afterwards.
    const order = await upiOrder();
    const eventsBefore = await providerEvents();
    const reply = await notify(
      simulatedPayment({ secret: SECRET, orderNumber: order.number, amount: 1199, reference: "555566667777", tamper }),
    );
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
    expect((await lookup(order)).status_code).toBe("payment_pending");
    // An equal count shows that the notice was turned away before it was recorded as an event.
    expect(await providerEvents()).toBe(eventsBefore);
  });

  // The change is spread last in the notice, so it replaces the default: 1099 is sent for an order
  // of 1199.
  it.each([
    ["a different amount", { amount: 1099 }, "amount_mismatch"],
    ["an order nobody placed", { orderNumber: "#TL-202701-99999999" }, "unknown_order"],
  ])("records a notice for %s without paying anything", async (_case, change, outcome) => {
    const order = await upiOrder();
    const reply = await notify(
      simulatedPayment({
        secret: SECRET,
        orderNumber: order.number,
        amount: 1199,
        reference: "888899990000",
        ...change,
      }),
    );
    // The notice is genuine, so it is answered with 200, and the outcome says why no order was
    // paid.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: true, outcome });
    expect((await lookup(order)).status_code).toBe("payment_pending");
  });

  it("refuses a notice whose reference already paid another order", async () => {
    // Both orders have the same total, so the shared reference is the one thing that can stop the
    // second payment.
    const first = await upiOrder();
    const second = await upiOrder();
    const reference = "121212121212";
    expect(
      (await notify(simulatedPayment({ secret: SECRET, orderNumber: first.number, amount: 1199, reference }))).json()
        .outcome,
    ).toBe("confirmed");
    const reply = await notify(
      simulatedPayment({ secret: SECRET, orderNumber: second.number, amount: 1199, reference }),
    );
    expect(reply.json().outcome).toBe("reference_conflict");
    expect((await lookup(second)).status_code).toBe("payment_pending");
  });

  it("is off without a secret: 404 in the one shape", async () => {
    // The notice is correctly signed, so the 404 comes from the missing setting and not from a
    // failed check.
    const plain = await makeStore();
    try {
      const order = await upiOrder(plain);
      const reply = await notify(
        simulatedPayment({ secret: SECRET, orderNumber: order.number, amount: 1199, reference: "343434343434" }),
        plain,
      );
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ success: false, message: "This store takes no payment notifications." });
    } finally {
      await plain.close();
    }
  });
});
