// Orders through the console: a UPI reference confirmed by someone who saw the money, the
// road of a cash order from packing to the cash at the door, refusals that change nothing,
// and the list's filters, search and pages.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeStore, orderBody, type TestStore } from "../test_support.js";
import { addStaff, type ConsoleBrowser, pageText, signedIn } from "./staff_test_helpers.js";

/**
 * 06:00 UTC on 10 January 2027 is 11:30 am in Kolkata, the time the cash order's history is
 * expected to show. The list tests move this clock on to February.
 */
let clock = Date.UTC(2027, 0, 10, 6, 0, 0);
let store: TestStore;
let ravi: ConsoleBrowser;

beforeAll(async () => {
  store = await makeStore({ now: () => clock });
  // Nearly every test orders the same product, so the stock is raised to keep a placement from
  // failing for want of items.
  await store.query("UPDATE products SET stock = 10000");
  await addStaff(store, "ravi@tovilark.in", "staff");
  ravi = await signedIn(store, "ravi@tovilark.in");
});
afterAll(() => store.close());

interface Placed {
  number: string;
  key: string;
  path: string;
}

/**
 * Places one order for product 66 and checks the 201 at once, so that a failed placement stops the
 * test here and not at some later move. Entries in extra override the defaults of the order body.
 */
async function place(method = "COD", extra: Record<string, unknown> = {}): Promise<Placed> {
  const reply = await store.post("/orders", orderBody([{ id: 66 }], 1199, { payment_method: method, ...extra }));
  expect(reply.statusCode).toBe(201);
  const number: string = reply.json().order_number;
  return { number, key: reply.json().order_key, path: `/staff/orders/${number.slice(1)}` };
}

/** The order as its shopper's look-up answers it. */
async function shopperView(order: Placed) {
  // The order key gives access without a customer's sign-in, which lets the tests see the result
  // of a console move from the shopper's side.
  const reply = await store.get(`/orders/${order.number.slice(1)}?order_key=${order.key}`);
  expect(reply.statusCode).toBe(200);
  return reply.json().order;
}

/**
 * Without the third argument the order's present status is looked up first, so the form counts as
 * up to date. Passing a status imitates a page that was opened earlier and has gone stale.
 */
async function move(order: Placed, fields: Record<string, string>, expected?: string) {
  const status = expected ?? (await shopperView(order)).status_code;
  return ravi.post(`${order.path}/move`, { expected_status: status, ...fields });
}

/**
 * Reads the row directly, so a refusal is checked against what is stored and not against what a
 * page shows.
 */
const orderRows = async (order: Placed) =>
  store.query("SELECT status, carrier, awb_number FROM orders WHERE order_number = ?", [order.number]);

describe("a UPI payment", () => {
  it("is paid once a staff member confirms the reference, with the history and the audit entry", async () => {
    const order = await place("UPI (gpay)");
    // Handing in the reference does not pay the order: it stays in payment_pending until a staff
    // member confirms the money.
    await store.post("/payment/verify", {
      order_number: order.number,
      transaction_id: "432198765432",
      gateway: "UPI (gpay)",
      amount: 1199,
      order_key: order.key,
    });
    const page = pageText((await ravi.get(order.path)).body);
    expect(page).toContain("Confirm only when the bank statement shows ₹1,199 with the UPI reference 432198765432");
    expect(page).toContain("432198765432 · received");

    const confirmed = await move(order, { move: "confirm_payment" });
    expect(confirmed.statusCode).toBe(303);
    expect(confirmed.headers.location).toBe(order.path);
    // The move answers with a redirect only; its success message travels as a flash and appears on
    // the next page this browser loads.
    const after = await ravi.get(order.path);
    expect(pageText(after.body)).toContain(`Payment of order ${order.number} confirmed; the order is paid.`);
    expect(pageText(after.body)).toContain("432198765432 · confirmed by ravi");

    const shopper = await shopperView(order);
    expect(shopper.payment_status).toBe("Verified (UPI Ref: 432198765432)");
    expect(shopper.status_code).toBe("paid");
    // The reference has its own history entry, payment_received, although the order's status was
    // still payment_pending when the confirmation was made, as the audit entry's "before" shows.
    expect(shopper.history.map((entry: { status: string }) => entry.status)).toEqual([
      "placed",
      "payment_pending",
      "payment_received",
      "paid",
    ]);
    // Newest first, so the destructured row is the latest audit entry for this order, the
    // confirmation.
    const [audit] = await store.query<{ actor: string; action: string; before_json: string; after_json: string }>(
      "SELECT actor, action, before_json, after_json FROM audit_log WHERE target = ? ORDER BY id DESC",
      [order.number],
    );
    expect(audit?.actor).toBe("ravi <ravi@tovilark.in>");
    expect(audit?.action).toBe("order.confirm_payment");
    // If there were no audit row, the "{}" fallback would make the match fail with a readable
    // difference instead of JSON.parse throwing.
    expect(JSON.parse(audit?.before_json ?? "{}")).toMatchObject({
      status: "payment_pending",
      payment: "received 432198765432",
    });
    expect(JSON.parse(audit?.after_json ?? "{}")).toMatchObject({ status: "paid", payment: "confirmed 432198765432" });
  });

  it("offers nothing to confirm before a reference is handed in, and a rejection needs its note", async () => {
    const order = await place("UPI (phonepe)");
    expect(pageText((await ravi.get(order.path)).body)).not.toContain("Confirm payment");
    await store.post("/payment/verify", {
      order_number: order.number,
      transaction_id: "555566667777",
      gateway: "UPI (phonepe)",
      amount: 1199,
      order_key: order.key,
    });
    // A note of spaces counts as no note. The refusal must leave the reference as it was, still
    // being checked.
    const bare = await move(order, { move: "reject_reference", note: "  " });
    expect(bare.statusCode).toBe(400);
    expect(pageText(bare.body)).toContain("Say why the reference is rejected");
    expect((await shopperView(order)).payment_status).toContain("Being Checked (UPI Ref: 555566667777)");
    const rejected = await move(order, { move: "reject_reference", note: "Not on the statement" });
    expect(rejected.statusCode).toBe(303);
    const shopper = await shopperView(order);
    // Rejecting clears the reference from the shopper's view but does not cancel the order, which
    // goes back to waiting for a payment.
    expect(shopper.payment_status).toBe("Awaiting UPI Payment");
    expect(shopper.status_code).toBe("payment_pending");
  });
});

describe("a cash on delivery order", () => {
  it("is packed, shipped with its carrier and AWB, and delivered with the cash, and then reads paid", async () => {
    const order = await place("COD");
    expect((await move(order, { move: "mark_packed" })).statusCode).toBe(303);
    // The AWB is typed with outer and inner spaces and in lower case. It is stored as
    // "DL12345678", the form in which the length rule of 6 to 20 characters applies.
    const shipped = await move(order, { move: "mark_shipped", carrier: "Delhivery", awb: " dl 1234 5678 " });
    expect(shipped.statusCode).toBe(303);
    const view = await shopperView(order);
    expect(view).toMatchObject({ status_code: "shipped", carrier: "Delhivery", awb_number: "DL12345678" });
    // Shipping does not touch the payment; the cash is still due at the door.
    expect(view.payment_status).toBe("Pending Cash on Delivery");

    // "on" is what a ticked checkbox posts. This one move writes two history entries, delivered
    // and then paid.
    const delivered = await move(order, { move: "mark_delivered", cash_collected: "on" });
    expect(delivered.statusCode).toBe(303);
    const paid = await shopperView(order);
    expect(paid.status_code).toBe("delivered");
    expect(paid.payment_status).toBe("Paid in Cash on Delivery");
    expect(paid.history.map((entry: { status: string }) => entry.status).slice(-3)).toEqual([
      "shipped",
      "delivered",
      "paid",
    ]);
    expect(pageText((await ravi.get(order.path)).body)).toContain(
      "Paid · 10 Jan 2027, 11:30 am · by ravi Cash collected on delivery",
    );
  });

  it("takes a carrier that is not on the list by its name", async () => {
    const order = await place("COD");
    await move(order, { move: "mark_packed" });
    // The value "other" makes the form take the carrier from carrier_other, so the name is
    // accepted although it is not on the list.
    await move(order, { move: "mark_shipped", carrier: "other", carrier_other: "Shadowfax", awb: "SF99887766" });
    expect(await orderRows(order)).toEqual([{ status: "shipped", carrier: "Shadowfax", awb_number: "SF99887766" }]);
  });

  // Each row holds a title, the fields posted and the error expected. "DL12" has four characters,
  // two short of the minimum.
  it.each([
    ["no carrier", { carrier: "", awb: "DL12345678" }, "Choose a carrier from the list"],
    ["a carrier not on the list", { carrier: "Bullock Cart Co", awb: "DL12345678" }, "Choose a carrier from the list"],
    ["a short AWB", { carrier: "Delhivery", awb: "DL12" }, "The AWB number is 6–20 letters and digits."],
  ])("refuses shipping with %s, shows why beside the field and changes nothing", async (_name, fields, error) => {
    const order = await place("COD");
    await move(order, { move: "mark_packed" });
    const before = await orderRows(order);
    // The order is packed and the expected status is current, so shipping itself is allowed and
    // the 400 comes from the fields alone.
    const reply = await move(order, { move: "mark_shipped", ...fields });
    expect(reply.statusCode).toBe(400);
    expect(pageText(reply.body)).toContain(error);
    // What was typed is kept in the form.
    if (fields.awb !== "") expect(reply.body).toContain(`value="${fields.awb}"`);
    expect(await orderRows(order)).toEqual(before);
  });

  it("refuses an AWB that is on another order", async () => {
    const first = await place("COD");
    const second = await place("COD");
    // Both orders have to be packed first, or the second shipment would be refused for its status
    // and not for its AWB.
    for (const order of [first, second]) await move(order, { move: "mark_packed" });
    await move(first, { move: "mark_shipped", carrier: "DTDC", awb: "DT55554444" });
    const reply = await move(second, { move: "mark_shipped", carrier: "DTDC", awb: "DT55554444" });
    expect(reply.statusCode).toBe(409);
    expect(pageText(reply.body)).toContain("This AWB number is already on another order.");
    // The carrier is not stored either: the whole move is dropped, not only the AWB.
    expect(await orderRows(second)).toEqual([{ status: "packed", carrier: null, awb_number: null }]);
  });

  it("refuses with 409 a move made from a page that is out of date, or one the order cannot make", async () => {
    const order = await place("COD");
    await move(order, { move: "mark_packed" });
    // A cash order was in payment_due before it was packed, so this form comes from a page opened
    // before the first move.
    const stale = await move(order, { move: "mark_packed" }, "payment_due");
    expect(stale.statusCode).toBe(409);
    expect(pageText(stale.body)).toContain(`Order ${order.number} is Packed now; look at it again before you move it.`);
    // Here the expected status is the current one, packed. The refusal comes from the move itself,
    // since an order cannot be delivered before it is shipped.
    const early = await move(order, { move: "mark_delivered" });
    expect(early.statusCode).toBe(409);
    expect(pageText(early.body)).toContain("it cannot be marked delivered now");
    expect((await orderRows(order))[0]?.status).toBe("packed");
    const unknown = await ravi.post("/staff/orders/TL-202701-00000001/move", { move: "mark_packed" });
    expect(unknown.statusCode).toBe(404);
  });
});

describe("the orders list", () => {
  // A store of its own, because the lists are compared whole and orders from the tests above would
  // show up in them.
  let listStore: TestStore;
  let browser: ConsoleBrowser;
  // Filled oldest first: index 0 is ordered on 1 February, 1 on the 2nd and 2 on the 3rd. The
  // expected lists below use these indexes.
  const placed: Placed[] = [];
  // Months count from 0 in Date.UTC, so 1 is February. The default hour, 06:00 UTC, falls on the
  // same calendar day in Kolkata.
  const day = (d: number, hour = 6) => Date.UTC(2027, 1, d, hour, 0, 0);

  beforeAll(async () => {
    // The browser signs in on 10 January and is still used on 5 February, 26 days or 624 hours
    // later. A session of 720 hours outlasts that.
    listStore = await makeStore({ now: () => clock, staffSessionHours: 720 });
    await listStore.query("UPDATE products SET stock = 10000");
    await addStaff(listStore, "ravi@tovilark.in", "staff");
    browser = await signedIn(listStore, "ravi@tovilark.in");
    const shoppers = [
      { email: "anu@example.in", phone: "+91 98111 22233", method: "COD", at: day(1) },
      { email: "bela@example.in", phone: "9822233344", method: "UPI (gpay)", at: day(2) },
      { email: "chitra@example.in", phone: "+91 9833344455", method: "CARD", at: day(3) },
    ];
    for (const shopper of shoppers) {
      // The clock is set before the order is placed, so each order gets its own day and "newest
      // first" has only one right answer.
      clock = shopper.at;
      const reply = await listStore.post(
        "/orders",
        orderBody([{ id: 66 }], 1199, { payment_method: shopper.method, email: shopper.email, phone: shopper.phone }),
      );
      const number: string = reply.json().order_number;
      placed.push({ number, key: reply.json().order_key, path: `/staff/orders/${number.slice(1)}` });
    }
  });
  afterAll(() => listStore.close());

  // Picks the order links out of the page in the order they appear and puts back the "#" that
  // addresses leave out, so the result compares directly with the placed numbers.
  const listed = async (query: string) => {
    const page = (await browser.get(`/staff/orders${query}`)).body;
    return [...page.matchAll(/<a href="\/staff\/orders\/(TL-[\d-]+)">/g)].map((match) => `#${match[1]}`);
  };

  // A "+" in a query stands for a space, so "98111+22233" looks for the phone as it was typed.
  // Cash and card orders both wait in payment_due, hence [2, 0] for that filter. An unknown status
  // is ignored and does not empty the list.
  it.each([
    ["", [2, 1, 0]],
    ["?status=payment_pending", [1]],
    ["?payment=unpaid&status=payment_due", [2, 0]],
    ["?q=bela%40", [1]],
    ["?q=98111+22233", [0]],
    ["?q=9833344455", [2]],
    // Kolkata's 2 February, which starts on 1 February 18:30 UTC.
    ["?from=2027-02-02&to=2027-02-02", [1]],
    ["?from=2027-02-02", [2, 1]],
    ["?status=not-a-status", [2, 1, 0]],
  ])("%s lists the matching orders, newest first", async (query, expected) => {
    expect(await listed(query)).toEqual(expected.map((index) => placed[index]?.number));
  });

  it("finds an order by a part of its number, in any letter case", async () => {
    const number = placed[1]?.number ?? "";
    // The first eleven characters after the "#" are mostly the prefix and month, which other
    // orders may share, so the test only asks that this order is among the results. The last eight
    // characters must find it alone.
    expect(await listed(`?q=${encodeURIComponent(number.slice(1, 12).toLowerCase())}`)).toContain(number);
    expect(await listed(`?q=${encodeURIComponent(number.slice(-8))}`)).toEqual([number]);
    // "%25" is a percent sign. It has to be searched for as plain text; taken as a wildcard it
    // would list every order.
    expect(await listed("?q=%25")).toEqual([]);
  });

  it("pages 25 at a time and keeps the filters in its links", async () => {
    // Later than the three earlier orders, so the 25 new ones fill page 1 exactly and push the two
    // older payment_due orders, 27 in all, to page 2. This test must come last, as its orders
    // would appear in the lists expected above.
    clock = day(5);
    for (let i = 0; i < 25; i++) {
      await listStore.post("/orders", orderBody([{ id: 66 }], 1199, { payment_method: "COD" }));
    }
    const first = (await browser.get("/staff/orders?status=payment_due")).body;
    expect([...first.matchAll(/<a href="\/staff\/orders\/TL-/g)]).toHaveLength(25);
    // The "&" between the parameters is written as an entity because the link is read from the raw
    // HTML.
    expect(first).toContain('href="/staff/orders?status=payment_due&amp;page=2"');
    expect(await listed("?status=payment_due&page=2")).toEqual([placed[2]?.number, placed[0]?.number]);
  });
});
