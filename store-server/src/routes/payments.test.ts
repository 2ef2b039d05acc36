/*
 * Tests how a shopper hands in a UPI reference and how the store keeps it until someone confirms
 * the money. Most tests place a guest order for ₹1199, post a reference with the order's key, and
 * read the payment status back through the order look-up. Staff confirmation and cancelling go
 * straight to the store's lifecycle, not through HTTP. Tests of limits make their own store with
 * small limits, so that their counters do not spill into the shared one. In the shared store a
 * reference belongs to one order at a time, so accepted references must differ between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeStore, orderBody, type TestStore } from "../test_support.js";
import { NO_SUCH_ORDER } from "./order_access.js";

let store: TestStore;
let token: string;
beforeAll(async () => {
  store = await makeStore();
  // Many more orders than the seed's 20 backpacks: stock is not what these tests are about.
  await store.query("UPDATE products SET stock = 10000");
  // Just one test orders with this token; the others order as guests and prove themselves with the
  // order key.
  token = await store.register("meera@example.in");
});
afterAll(() => store.close());

interface Placed {
  number: string;
  key: string;
}

/** A fresh unpaid guest UPI order of product 66 (₹1199, free shipping), with its order key. */
async function upiOrder(method = "UPI (phonepe)", on: TestStore = store): Promise<Placed> {
  // A total other than the catalog's price would bring a 200 refusal without an order number, so
  // the status is checked before the reply is read.
  const reply = await on.post("/orders", orderBody([{ id: 66 }], 1199, { payment_method: method }));
  expect(reply.statusCode).toBe(201);
  return { number: reply.json().order_number, key: reply.json().order_key };
}

/**
 * The gateway stays "UPI (phonepe)" whatever app the order was placed with; orders placed with
 * gpay or paytm are accepted with it too.
 */
const verify = (order: Placed, transaction_id: string, amount = 1199, on: TestStore = store) =>
  on.post("/payment/verify", {
    order_number: order.number,
    transaction_id,
    gateway: "UPI (phonepe)",
    amount,
    order_key: order.key,
  });

/** The payment status as the order's own look-up shows it to its key. */
async function paymentStatus(order: Placed): Promise<string> {
  // The look-up needs the right key, so a failure here points to the order or its key and not to
  // the payment status.
  const reply = await store.get(`/orders/${encodeURIComponent(order.number.slice(1))}?order_key=${order.key}`);
  expect(reply.statusCode).toBe(200);
  return reply.json().order.payment_status;
}

/** A staff member who matched the reference to the bank statement. */
async function confirmByStaff(order: Placed, on: TestStore = store): Promise<void> {
  // Several tests call this on the shared store. The conflict clause updates the row instead of
  // doing nothing, because RETURNING gives back no row for an insert that was skipped, and the id
  // is needed below.
  const staff = await on.query<{ id: number }>(
    `INSERT INTO staff (email, email_key, name, role, password_hash, disabled, created_at, updated_at)
     VALUES (?, ?, 'Asha', 'staff', 'x', 0, 1, 1) ON CONFLICT (email_key) DO UPDATE SET name = excluded.name RETURNING id`,
    ["asha@tovilark.in", "asha@tovilark.in"],
  );
  const actor = { kind: "staff" as const, staffId: staff[0]?.id ?? 0, name: "Asha", email: "asha@tovilark.in" };
  // The move is made without a staff login; its ok flag is checked so that a refused move does not
  // show up later as a puzzling status.
  const moved = await on.app.storeData.lifecycle.move(order.number, { move: "confirm_payment" }, actor, Date.now());
  expect(moved.ok).toBe(true);
}

/**
 * The full text is matched, so a change of wording in the store must be made here as well.
 */
const RECEIVED = (reference: string) => `Payment Received · Being Checked (UPI Ref: ${reference})`;

describe("POST /payment/verify", () => {
  it("keeps the reference to be checked and says so, and calls nothing verified until someone saw the money", async () => {
    const order = await upiOrder();
    expect(await paymentStatus(order)).toBe("Awaiting UPI Payment");
    // The blanks around the reference are part of the test: the reply and the stored status must
    // show it without them.
    const reply = await verify(order, " 432198765432 ");
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      success: true,
      verification: "received",
      order_number: order.number,
      payment_status: RECEIVED("432198765432"),
      message: "We have your reference 432198765432; we confirm it within 2 hours.",
    });
    expect(await paymentStatus(order)).toBe(RECEIVED("432198765432"));
    await confirmByStaff(order);
    expect(await paymentStatus(order)).toBe("Verified (UPI Ref: 432198765432)");
    // Repeating the confirmed reference is a success and not an error, but the reply now says
    // confirmed instead of received.
    expect((await verify(order, "432198765432")).json()).toMatchObject({
      success: true,
      verification: "confirmed",
      payment_status: "Verified (UPI Ref: 432198765432)",
      message: expect.stringMatching(/already verified/),
    });
  });

  it("takes the same reference again without a second entry, and a corrected one in its place until it is confirmed", async () => {
    const order = await upiOrder();
    expect((await verify(order, "111122223333")).json().verification).toBe("received");
    expect((await verify(order, "111122223333")).json().verification).toBe("received");
    // A typo put right: the new reference replaces the one waiting.
    expect((await verify(order, "111122224444")).json().verification).toBe("received");
    expect(await paymentStatus(order)).toBe(RECEIVED("111122224444"));
    // A single row with the new reference shows that the correction replaced the first one and was
    // not added beside it.
    const kept = await store.query(
      "SELECT transaction_ref FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.order_number = ?",
      [order.number],
    );
    expect(kept).toEqual([{ transaction_ref: "111122224444" }]);
    await confirmByStaff(order);
    // Once the order is confirmed, a different reference is refused, although the same step worked
    // while the first was still waiting.
    const other = await verify(order, "111122225555");
    expect(other.json()).toEqual({ success: false, message: expect.stringMatching(/already been paid with another/) });
    // The reference it let go of is free for another order.
    expect((await verify(await upiOrder(), "111122223333")).json().success).toBe(true);
  });

  it("refuses a reference handed in for another order, waiting or paid", async () => {
    const first = await upiOrder();
    const second = await upiOrder("UPI (paytm)");
    // The claim on the reference counts from the moment it is handed in, before staff have
    // confirmed anything.
    expect((await verify(first, "999988887777")).json().success).toBe(true);
    const reply = await verify(second, "999988887777");
    // Refusals the shopper can act on come with status 200 and success false, so the status alone
    // does not tell success from failure.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(/already been used/) });
    await confirmByStaff(first);
    // The same attempt is made again after the first order is paid, as a confirmed reference must
    // stay taken too.
    expect((await verify(second, "999988887777")).json().success).toBe(false);
    expect(await paymentStatus(second)).toBe("Awaiting UPI Payment");
  });

  // The cases are empty, 11 digits, 13 digits, 12 letters, 12 digits with blanks between them, and
  // 12 Arabic-Indic digits. The last one shows that just the digits 0 to 9 count.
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
    expect(await paymentStatus(order)).toBe("Awaiting UPI Payment");
    // 1199.004 is 0.004 away from the total, inside the half paisa of 0.005. The reference is the
    // one refused with the wrong amount above, so a refused try does not use it up.
    expect((await verify(order, "555566667777", 1199.004)).json().success).toBe(true);
  });

  it.each([
    ["COD", /cash on delivery/],
    ["CARD", /card/],
  ])("refuses to verify a %s order", async (method, message) => {
    // The request itself names a UPI gateway, so the refusal must come from the method stored with
    // the order.
    const order = await upiOrder(method);
    const reply = await verify(order, "123412341234");
    expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(message) });
  });

  it("refuses a reference for an order that was cancelled", async () => {
    const order = await upiOrder();
    // The order is cancelled as the store would do it, and the refusal must then name the order's
    // present status.
    const cancelled = await store.app.storeData.lifecycle.move(
      order.number,
      { move: "cancel", reason: "Not paid within 24 hours of ordering", by: "store" },
      { kind: "store" },
      Date.now(),
    );
    expect(cancelled.ok).toBe(true);
    const reply = await verify(order, "135713571357");
    expect(reply.json()).toEqual({
      success: false,
      message: `Order ${order.number} is Cancelled, so it takes no payment now.`,
    });
  });

  it("refuses an unknown order number and accepts one typed without the #", async () => {
    // An unknown number gives 403 with the same text as a wrong key, so the two cannot be told
    // apart.
    const unknown = await verify({ number: "#TL-209901-9999", key: "x" }, "123456789012");
    expect(unknown.statusCode).toBe(403);
    expect(unknown.json()).toEqual({ success: false, message: NO_SUCH_ORDER });
    const order = await upiOrder();
    // The look-up of the number must add the missing "#" itself.
    expect((await verify({ ...order, number: order.number.slice(1) }, "246824682468")).json().success).toBe(true);
  });

  // JSON leaves out a property whose value is undefined, which is how the second case makes the
  // field missing. The first shows that "1199" as text is not converted to a number.
  it.each([
    [{ amount: "1199" }, '"amount" must be a number.'],
    [{ transaction_id: undefined }, '"transaction_id" is missing.'],
  ])("answers 400 for a body of the wrong shape: %j", async (change, message) => {
    // The order number need not exist, because a body of the wrong shape is refused before any
    // order is looked for.
    const body = { order_number: "#TL-202611-1001", transaction_id: "123456789012", gateway: "UPI (gpay)", amount: 1 };
    const reply = await store.post("/payment/verify", { ...body, ...change });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message });
  });

  it("takes a reference from the customer whose token placed the order, without a key", async () => {
    // The order key is kept just for reading the status at the end; the verification below carries
    // the token and no key.
    const placed = await store.post("/orders", orderBody([{ id: 66 }], 1199, { payment_method: "UPI (gpay)" }), token);
    const order = { number: placed.json().order_number, key: placed.json().order_key };
    const reply = await store.post(
      "/payment/verify",
      { order_number: order.number, transaction_id: "864297531086", gateway: "UPI (gpay)", amount: 1199 },
      token,
    );
    expect(reply.json()).toMatchObject({ success: true, verification: "received" });
    expect(await paymentStatus(order)).toBe(RECEIVED("864297531086"));
  });
});

describe("POST /payment/verify refuses whoever does not hold the order", () => {
  // The cases are functions because the orders and the stranger's token exist only once the test
  // runs. Each returns what to add to a request that is otherwise correct.
  it.each([
    ["no key and no token", (_order: Placed, _other: Placed, _stranger: string) => ({ body: {} })],
    ["a made-up key", () => ({ body: { order_key: "A".repeat(43) } })],
    ["another order's key", (_order: Placed, other: Placed) => ({ body: { order_key: other.key } })],
    ["another customer's token", (_order: Placed, _other: Placed, stranger: string) => ({ body: {}, token: stranger })],
    [
      "an unknown order with a key",
      (_order: Placed, other: Placed) => ({ body: { order_key: other.key }, number: "#TL-202612-12345678" }),
    ],
  ])("with %s: 403, the unknown-order message, and the order stays unpaid", async (_case, make) => {
    const order = await upiOrder();
    const other = await upiOrder();
    // Every case registers a new customer in the shared store, so the address must not repeat.
    const stranger = await store.register(`stranger-${Math.random()}@example.in`);
    const attempt = make(order, other, stranger) as { body: Record<string, unknown>; token?: string; number?: string };
    // The attempt's own fields are spread last, so its key is the one sent; a case without a key
    // sends none.
    const reply = await store.post(
      "/payment/verify",
      {
        order_number: attempt.number ?? order.number,
        transaction_id: "432198765432",
        gateway: "UPI (phonepe)",
        // The right amount: nothing about the order may come back, however close the guess.
        amount: 1199,
        ...attempt.body,
      },
      attempt.token,
    );
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ success: false, message: NO_SUCH_ORDER });
    // The body is searched as raw text, so the amount, the method or the payment state would be
    // found in whichever field it appeared.
    expect(reply.body).not.toMatch(/1199|UPI|phonepe|Pending|paid/i);
    expect(await paymentStatus(order)).toBe("Awaiting UPI Payment");
  });

  it("limits its holder's refused tries per order and wrong keys per address, and lets the order be paid once the window has passed", async () => {
    // The store reads its time from this variable, so the test can step past a ten-minute window
    // without waiting.
    let clock = Date.UTC(2026, 11, 1);
    const limited = await makeStore({
      verifyOrderMaxFailures: 3,
      verifyOrderWindowSeconds: 600,
      verifyWrongKeyMax: 3,
      verifyWrongKeyWindowSeconds: 600,
      now: () => clock,
    });
    try {
      const order = await upiOrder("UPI (paytm)", limited);
      const statuses: number[] = [];
      // "1", "2" and "3" are malformed and use up the three tries allowed. The fourth reference is
      // well formed and still gets 429, so the limit is applied before the reference is accepted.
      for (const reference of ["1", "2", "3", "432198765432"]) {
        statuses.push((await verify(order, reference, 1199, limited)).statusCode);
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
      const held = await verify(order, "432198765432", 1199, limited);
      expect(held.json()).toEqual({
        success: false,
        message: expect.stringMatching(/^Too many tries for this order\. Please wait \d+ minutes/),
      });
      // Wrong keys, for an order number nobody placed as for any other, are held back per address.
      const ghost = { number: "#TL-202612-99999999", key: "x" };
      const ghostStatuses: number[] = [];
      for (let i = 0; i < 4; i++) ghostStatuses.push((await verify(ghost, "1", 1199, limited)).statusCode);
      // The first ghost tries still get 403 although the order's limit is spent: the two limits
      // are counted apart, and refused tries with the right key do not count as wrong keys.
      expect(ghostStatuses).toEqual([403, 403, 403, 429]);

      // 600,000 ms is exactly the 600-second window. The reference held back before now goes
      // through, so the 429 left no claim on it.
      clock += 600_000;
      expect((await verify(order, "432198765432", 1199, limited)).json()).toMatchObject({ success: true });
    } finally {
      await limited.close();
    }
  });

  it("lets the holder of the right key verify after a stranger's wrong keys, also from the stranger's address", async () => {
    // Both limits are 10, so the twelve guesses below would also lock the order itself if wrong
    // keys were counted against it.
    const limited = await makeStore({ verifyWrongKeyMax: 10, verifyOrderMaxFailures: 10 });
    try {
      const order = await upiOrder("UPI (gpay)", limited);
      // One address for the guesser and, later, the holder: a carrier's NAT puts many phones behind one.
      const shared = "203.0.113.7";
      // Requests are sent by hand here because the address must be set; the default reference is
      // malformed, which does not matter for a wrong key.
      const fromShared = (key: string, reference = "1") =>
        limited.app.inject({
          method: "POST",
          url: "/wp-json/tovilark/v1/payment/verify",
          remoteAddress: shared,
          headers: { "content-type": "application/json" },
          payload: {
            order_number: order.number,
            transaction_id: reference,
            gateway: "UPI (gpay)",
            amount: 1199,
            order_key: key,
          },
        });
      const lookUp = (number: string, key: string) =>
        limited.app.inject({
          method: "GET",
          url: `/wp-json/tovilark/v1/orders/${encodeURIComponent(number.slice(1))}?order_key=${key}`,
          remoteAddress: shared,
        });
      const tries: number[] = [];
      for (let i = 0; i < 12; i++) tries.push((await fromShared(`guess-${i}`)).statusCode);
      // Ten wrong keys are answered with 403, and the eleventh and twelfth with 429.
      expect(tries).toEqual([...Array(10).fill(403), 429, 429]);
      // Past the limit a wrong key, and a number nobody placed, both answer 429: nothing more to learn.
      expect((await lookUp(order.number, "guess")).statusCode).toBe(429);
      // These look-ups made no misses of their own before, so the 429 shows that the guesses at
      // the payment route count here too.
      expect((await lookUp("#TL-202612-99999999", "guess")).statusCode).toBe(429);
      // The right key is never held back, wherever it comes from.
      expect((await fromShared(order.key, "432198765432")).json()).toMatchObject({
        success: true,
        verification: "received",
      });
      // The address is still over its limit at this point, yet the right key opens the order.
      expect((await lookUp(order.number, order.key)).statusCode).toBe(200);
      // Here the holder comes from the usual test address and sends the reference already waiting,
      // which is accepted again.
      expect((await verify(order, "432198765432", 1199, limited)).json()).toMatchObject({
        success: true,
        verification: "received",
      });
    } finally {
      await limited.close();
    }
  });

  // This limit counts requests from an address whether or not their key is right, unlike the
  // wrong-key limit above.
  it("limits verifications per client address", async () => {
    const limited = await makeStore({ verifyRateLimitMax: 3, verifyRateLimitWindowSeconds: 60 });
    try {
      const order = await upiOrder("UPI (gpay)", limited);
      const statuses: number[] = [];
      // "12" is malformed, so the first three are refused with 200 and no reference is taken; the
      // fourth is stopped by the limit.
      for (let i = 0; i < 4; i++) statuses.push((await verify(order, "12", 1199, limited)).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
      // A request for the same order from another address succeeds, which shows that the 429
      // belonged to the address and not to the order.
      const elsewhere = await limited.app.inject({
        method: "POST",
        url: "/wp-json/tovilark/v1/payment/verify",
        remoteAddress: "127.0.0.9",
        headers: { "content-type": "application/json" },
        payload: {
          order_number: order.number,
          transaction_id: "432198765432",
          gateway: "UPI (gpay)",
          amount: 1199,
          order_key: order.key,
        },
      });
      expect(elsewhere.json()).toMatchObject({ success: true });
    } finally {
      await limited.close();
    }
  });
});
