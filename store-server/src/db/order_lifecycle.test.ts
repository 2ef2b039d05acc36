/*
 * Places orders over the store's HTTP routes, moves them as staff directly through the lifecycle
 * object, and checks what the shopper's page, the stock and the audit log show afterwards. The
 * tests share one store, one staff member and one clock that is moved forward by hand, so orders,
 * audit rows and time carry over from test to test. A test that counts stock therefore sets it
 * first, and the one that needs another setting makes a store of its own. The small helpers return
 * results for the test to judge, and throw only where setup itself went wrong.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sweepOnce } from "../housekeeping.js";
import type { MoveRequest } from "../orders/order_moves.js";
import { type LineSpec, makeStore, orderBody, type TestStore } from "../test_support.js";
import type { Actor } from "./audit_repository.js";

/**
 * Epoch milliseconds for 4 January 2027, 05:00 UTC (month 0 is January). The expected delivery
 * date below is matched against this start, so moving it means changing that pattern.
 */
let clock = Date.UTC(2027, 0, 4, 5, 0, 0);
let store: TestStore;
/**
 * The actor that move uses by default. It is set in beforeAll, because its id comes from a row in
 * the store.
 */
let asha: Actor;

/**
 * Inserts a real staff row, since audit_log.staff_id refers to staff(id). The address fills both
 * email and email_key, and the latter is UNIQUE, so each member on one store needs a different
 * address.
 */
async function staffMember(on: TestStore, name: string, email: string): Promise<Actor> {
  const rows = await on.query<{ id: number }>(
    `INSERT INTO staff (email, email_key, name, role, password_hash, disabled, created_at, updated_at)
     VALUES (?, ?, ?, 'staff', 'x', 0, 1, 1) RETURNING id`,
    [email, email, name],
  );
  return { kind: "staff", staffId: rows[0]?.id ?? 0, name, email };
}

beforeAll(async () => {
  // Passed as a function, so the store sees each later change of clock and not the value at this
  // moment.
  store = await makeStore({ now: () => clock });
  asha = await staffMember(store, "Asha", "asha@tovilark.in");
});
afterAll(() => store.close());

/**
 * What a shopper without an account holds after ordering: both parts are needed to read the order
 * or hand in a payment reference.
 */
interface Placed {
  number: string;
  key: string;
}

/**
 * Lines and total belong together: a caller that gives other lines gives their total too.
 */
async function place(
  method: string,
  lines: LineSpec[] = [{ id: 66 }],
  total = 1199,
  on: TestStore = store,
): Promise<Placed> {
  const reply = await on.post("/orders", orderBody(lines, total, { payment_method: method }));
  // Checks the body, because a refused order is also answered with status 200, as the stock tests
  // show.
  expect(reply.json()).toMatchObject({ success: true });
  return { number: reply.json().order_number, key: reply.json().order_key };
}

async function seen(order: Placed, on: TestStore = store) {
  // The number goes into the path without its first character, and the order key goes with it as
  // the query.
  const reply = await on.get(`/orders/${encodeURIComponent(order.number.slice(1))}?order_key=${order.key}`);
  expect(reply.statusCode).toBe(200);
  return reply.json().order as Record<string, unknown> & { history: { status: string; time: string }[] };
}

/**
 * Reads clock when called, so a test advances the clock first and then moves the order. It leaves
 * out the optional last argument, the status the staff page was showing.
 */
const move = (order: Placed, request: MoveRequest, actor: Actor = asha, on: TestStore = store) =>
  on.app.storeData.lifecycle.move(order.number, request, actor, clock);

async function stock(id: number, on: TestStore = store): Promise<number> {
  // A missing product gives NaN, which fails a comparison instead of passing for a stock of 0.
  return Number((await on.query<{ stock: number }>("SELECT stock FROM products WHERE id = ?", [id]))[0]?.stock);
}

describe("an order's moves", () => {
  it("takes a UPI order from its reference to the door, each move with its time, by whom it was made", async () => {
    const order = await place("UPI (gpay)");
    // A minute later than the order, so that the reference gets a time of its own.
    clock += 60_000;
    await store.post("/payment/verify", {
      order_number: order.number,
      transaction_id: "432198765432",
      gateway: "UPI (gpay)",
      amount: 1199,
      order_key: order.key,
    });
    // Each move with the status it should lead to, in the one order this test follows; the next
    // move starts from the status before it.
    const steps: [MoveRequest, string][] = [
      [{ move: "confirm_payment" }, "paid"],
      [{ move: "mark_packed" }, "packed"],
      [{ move: "mark_shipped", carrier: "Blue Dart", awb: "BD0372948561" }, "shipped"],
      [{ move: "mark_delivered", cashCollected: false }, "delivered"],
    ];
    for (const [request, status] of steps) {
      clock += 3_600_000;
      const moved = await move(order, request);
      expect(moved).toMatchObject({ ok: true, order: { status } });
    }
    const answer = await seen(order);
    expect(answer).toMatchObject({
      status_code: "delivered",
      order_status: "Delivered",
      payment_status: "Verified (UPI Ref: 432198765432)",
      carrier: "Blue Dart",
      awb_number: "BD0372948561",
      estimated_delivery: expect.stringMatching(/^2027-01-0\d$/),
    });
    // The first two entries come from placing the order, the third from the reference, the last
    // four from the staff moves. The five from the reference on fall at 05:01, 06:01, 07:01, 08:01
    // and 09:01, hence five different times below.
    expect(answer.history.map((entry) => entry.status)).toEqual([
      "placed",
      "payment_pending",
      "payment_received",
      "paid",
      "packed",
      "shipped",
      "delivered",
    ]);
    // Each move has its own time.
    expect(new Set(answer.history.slice(2).map((entry) => entry.time)).size).toBe(5);
    const audit = await store.query<{ actor: string; action: string; before_json: string; after_json: string }>(
      "SELECT actor, action, before_json, after_json FROM audit_log WHERE target = ? ORDER BY id",
      [order.number],
    );
    // Four entries against seven in the history: what the shopper did is not in the audit log
    // under this order.
    expect(audit.map((entry) => entry.action)).toEqual([
      "order.confirm_payment",
      "order.mark_packed",
      "order.mark_shipped",
      "order.mark_delivered",
    ]);
    expect(audit[0]?.actor).toBe("Asha <asha@tovilark.in>");
    // Entry 2 is the shipping move, where the AWB appears for the first time: null before, set
    // after.
    expect(JSON.parse(audit[2]?.before_json ?? "{}")).toMatchObject({ status: "packed", awb: null });
    expect(JSON.parse(audit[2]?.after_json ?? "{}")).toMatchObject({ status: "shipped", awb: "BD0372948561" });
  });

  it("marks a cash-on-delivery order paid when the cash is collected at the door", async () => {
    const order = await place("COD", [{ id: 1 }], 379 + 79);
    for (const request of [
      { move: "mark_packed" },
      { move: "mark_shipped", carrier: "Delhivery", awb: "DLV12345678" },
      { move: "mark_delivered", cashCollected: true },
    ] as MoveRequest[]) {
      expect((await move(order, request)).ok).toBe(true);
    }
    const answer = await seen(order);
    expect(answer).toMatchObject({ status_code: "delivered", payment_status: "Paid in Cash on Delivery" });
    // One move adds two events, and the delivery comes before the payment.
    expect(answer.history.map((entry) => entry.status).slice(-2)).toEqual(["delivered", "paid"]);
  });

  // Each row holds the words for the title, the moves that bring the order into position, and the
  // move that must be refused.
  it.each<[string, MoveRequest[], MoveRequest]>([
    ["ship before packing", [], { move: "mark_shipped", carrier: "Blue Dart", awb: "BD1111111111" }],
    ["confirm a payment with no reference waiting", [], { move: "confirm_payment" }],
    [
      "cancel a shipped order",
      [{ move: "mark_packed" }, { move: "mark_shipped", carrier: "DTDC", awb: "DTDC987654" }],
      { move: "cancel", reason: "x" },
    ],
  ])("refuses to %s, changing nothing", async (_case, before, refused) => {
    const order = await place("COD", [{ id: 1 }], 379 + 79);
    for (const request of before) expect((await move(order, request)).ok).toBe(true);
    // Taken after the preparing moves, as is the audit count, so whatever differs later was caused
    // by the refused move.
    const then = await seen(order);
    const audited = (await store.query("SELECT id FROM audit_log")).length;
    const result = await move(order, refused);
    expect(result).toMatchObject({ ok: false, reason: "refused", message: expect.stringContaining(order.number) });
    // Compares the whole answer, history included, so an event added by a refused move would show.
    expect(await seen(order)).toEqual(then);
    expect((await store.query("SELECT id FROM audit_log")).length).toBe(audited);
  });

  it("refuses a move made on a page that was out of date, and an AWB already on another order", async () => {
    const order = await place("COD", [{ id: 1 }], 379 + 79);
    expect((await move(order, { move: "mark_packed" })).ok).toBe(true);
    // Called without the helper, to pass the status the page showed. The order is packed by now
    // but the page still says 'payment_due', so the cancellation is turned down.
    const stale = await store.app.storeData.lifecycle.move(
      order.number,
      { move: "cancel", reason: "changed my mind" },
      asha,
      clock,
      "payment_due",
    );
    expect(stale).toMatchObject({ ok: false, reason: "refused", message: expect.stringMatching(/look at it again/) });
    const other = await place("COD", [{ id: 1 }], 379 + 79);
    expect((await move(other, { move: "mark_packed" })).ok).toBe(true);
    expect((await move(other, { move: "mark_shipped", carrier: "DTDC", awb: "SAME123456" })).ok).toBe(true);
    // The other order took this AWB first. The reason differs from a plain refusal, and the order
    // must stay packed, not half shipped.
    expect(await move(order, { move: "mark_shipped", carrier: "DTDC", awb: "SAME123456" })).toMatchObject({
      ok: false,
      reason: "awb_taken",
    });
    expect((await seen(order)).status_code).toBe("packed");
  });

  it("lets the shopper hand in another reference once staff rejected the one that matched nothing", async () => {
    const order = await place("UPI (paytm)");
    // Only the reference changes between calls; order, amount and key stay the same.
    const verify = (reference: string) =>
      store.post("/payment/verify", {
        order_number: order.number,
        transaction_id: reference,
        gateway: "UPI (paytm)",
        amount: 1199,
        order_key: order.key,
      });
    expect((await verify("101010101010")).json().verification).toBe("received");
    expect((await move(order, { move: "reject_reference", note: "Not on the statement" })).ok).toBe(true);
    const after = await seen(order);
    expect(after.payment_status).toBe("Awaiting UPI Payment");
    // The rejection is added to the history as a new 'payment_pending'; the received reference
    // before it is not erased.
    expect(after.history.map((entry) => entry.status).slice(-2)).toEqual(["payment_received", "payment_pending"]);
    // The rejected reference is free again, and a new one is taken.
    expect((await verify("202020202020")).json().verification).toBe("received");
  });
});

describe("stock", () => {
  it("comes off with each order, refuses more than is left with a message, and goes back with a cancellation", async () => {
    // Worked through below: 3 less 2 leaves 1, another 2 are refused, 1 more leaves 0, and
    // cancelling the first order brings back 2.
    await store.query("UPDATE products SET stock = 3 WHERE id = 24");
    const first = await place("COD", [{ id: 24, quantity: 2 }], 498 + 79);
    expect(await stock(24)).toBe(1);
    // Posted directly, because place expects success.
    const tooMany = await store.post("/orders", orderBody([{ id: 24, quantity: 2 }], 498 + 79));
    expect(tooMany.statusCode).toBe(200);
    expect(tooMany.json()).toEqual({
      success: false,
      message: expect.stringMatching(/^Only 1 of ".+" is left\. Reduce the quantity in your bag and try again\.$/),
    });
    // Read just before the last piece is sold, so a changed tag afterwards comes from that sale.
    const etag = (await store.get("/products")).headers.etag;
    await place("COD", [{ id: 24 }], 249 + 79);
    expect(await stock(24)).toBe(0);
    // Sold out: the list changes at once.
    const soldOut = await store.get("/products");
    expect(soldOut.headers.etag).not.toBe(etag);
    expect(soldOut.json().products.find((p: { id: number }) => p.id === 24)).toMatchObject({
      stock_quantity: 0,
      stock_status: "outofstock",
    });
    const none = await store.post("/orders", orderBody([{ id: 24 }], 249 + 79));
    expect(none.json().message).toMatch(/is sold out/);
    expect((await move(first, { move: "cancel", reason: "Shopper asked" })).ok).toBe(true);
    expect(await stock(24)).toBe(2);
  });

  it("counts two lines of one product together", async () => {
    await store.query("UPDATE products SET stock = 3 WHERE id = 2");
    // Each line alone fits the stock of 3, but together they ask for 4. The refusal must also
    // leave the stock at 3, with neither line taken off.
    const body = orderBody(
      [
        { id: 2, quantity: 2 },
        { id: 2, quantity: 2 },
      ],
      399 * 4,
    );
    expect((await store.post("/orders", body)).json().message).toMatch(/^Only 3 of/);
    expect(await stock(2)).toBe(3);
  });
});

describe("unpaid UPI orders", () => {
  it("are cancelled and restocked after the setting's hours, unless a reference waits or the order is not UPI", async () => {
    // A store of its own for the 24-hour setting, on the same shared clock.
    const local = await makeStore({ now: () => clock, unpaidUpiCancelHours: 24 });
    try {
      await local.query("UPDATE products SET stock = 10 WHERE id = 66");
      const unpaid = await place("UPI (gpay)", [{ id: 66 }], 1199, local);
      const waiting = await place("UPI (gpay)", [{ id: 66 }], 1199, local);
      const cash = await place("COD", [{ id: 66 }], 1199, local);
      await local.post("/payment/verify", {
        order_number: waiting.number,
        transaction_id: "303030303030",
        gateway: "UPI (gpay)",
        amount: 1199,
        order_key: waiting.key,
      });
      const sweep = () =>
        sweepOnce(local.app.storeData, { idempotencyTtlMs: 86_400_000, longestWindowMs: 900_000 }, clock);
      // 23 hours after ordering nothing is due yet; the 2 hours added below make 25, past the
      // limit of 24.
      clock += 23 * 3_600_000;
      await sweep();
      expect((await seen(unpaid, local)).status_code).toBe("payment_pending");
      clock += 2 * 3_600_000;
      await sweep();
      const cancelled = await seen(unpaid, local);
      expect(cancelled).toMatchObject({ status_code: "cancelled", order_status: "Cancelled" });
      expect(cancelled.history.at(-1)?.status).toBe("cancelled");
      expect(cancelled).not.toHaveProperty("estimated_delivery");
      expect((await seen(waiting, local)).status_code).toBe("payment_pending");
      expect((await seen(cash, local)).status_code).toBe("payment_due");
      // Three orders took 10 down to 7, and the one cancelled gave its piece back.
      expect(await stock(66, local)).toBe(8);
      const reason = await local.query<{ actor: string; note: string }>(
        "SELECT e.actor, e.note FROM order_events e JOIN orders o ON o.id = e.order_id WHERE o.order_number = ? AND e.event = 'cancelled'",
        [unpaid.number],
      );
      // The sweep acts as 'store', not as a staff member, and the note names the hours from the
      // setting.
      expect(reason).toEqual([{ actor: "store", note: "Not paid within 24 hours of ordering" }]);
    } finally {
      // In a finally block, so the extra store is closed even when an expectation fails.
      await local.close();
    }
  });
});
