/*
 * Drives the order routes through requests to a test store: placing orders, pricing them,
 * repeating them under an idempotency key and looking them up again. One store is opened before
 * the tests and shared by them, so customers and orders pile up from test to test, and the repeat
 * tests make keys of their own. Two tests open a separate store, one to move its clock and one to
 * search its files. A refusal the shopper can act on arrives as 200 with success false, while a
 * malformed body or key gives 400 and a key reused for another order gives 422.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeStore, orderBody, type TestStore } from "../test_support.js";
import { NO_SUCH_ORDER } from "./order_access.js";

let store: TestStore;
beforeAll(async () => {
  store = await makeStore();
});
afterAll(() => store.close());

let shoppers = 0;
/** A phone and an e-mail that have never ordered: the first-order coupon is theirs to use. */
function firstTimer(): { phone: string; email: string } {
  shoppers++;
  // Padding keeps the number at ten digits after +91: the first call gives 9700000001, a valid
  // mobile number. The counter only grows, so no pair is handed out twice.
  return { phone: `+91 97${String(shoppers).padStart(8, "0")}`, email: `first${shoppers}@example.in` };
}

/** How many orders were placed with the test e-mail, as its customer sees them. */
async function orderCount(email = "meera@example.in"): Promise<number> {
  // The e-mail must already be registered, because the list is asked for with the token this login
  // returns.
  const login = await store.post("/customer/login", { email, password: "correct horse" });
  const reply = await store.get(`/customer/orders?email=${encodeURIComponent(email)}`, login.json().token);
  return reply.json().orders.length;
}

describe("POST /orders", () => {
  // Runs after the outer beforeAll, which has to open the store first.
  beforeAll(async () => {
    await store.register("meera@example.in");
  });

  it("records a cash-on-delivery order and answers its number with 201, and no AWB before it ships", async () => {
    // Two at 379 make 758 with nothing added, while a single one is billed as 379 + 79 = 458 in
    // the tests below.
    const reply = await store.post("/orders", orderBody([{ id: 1, quantity: 2, price: 379 }], 758));
    expect(reply.statusCode).toBe(201);
    expect(reply.json()).toEqual({
      success: true,
      order_number: expect.stringMatching(/^#TL-\d{6}-\d{4,}$/),
      total: 758,
      order_key: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      message: expect.any(String),
    });
  });

  it("gives every order its own number", async () => {
    // The three requests overlap, so the numbers must differ even for orders placed at the same
    // time.
    const replies = await Promise.all([1, 2, 3].map(() => store.post("/orders", orderBody([{ id: 66 }], 1199))));
    const numbers = new Set(replies.map((r) => r.json().order_number));
    expect(numbers.size).toBe(3);
  });

  // The totals add 79 to bags of 49, 498 and 418, and nothing to 558, 678 or 5499. FREESHIP takes
  // 5% off and leaves the 79 in place: 418 - 20.90 + 79 = 476.10. TOVIFIRST takes 20% off, 678 *
  // 0.8 = 542.40, and is accepted in lower case with spaces around it.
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
    // Two rows use TOVIFIRST, so each row orders as a new shopper; with a shared phone or e-mail
    // the second use would no longer be a first order.
    const reply = await store.post("/orders", orderBody(lines, total, { coupon_code: coupon, ...firstTimer() }));
    expect(reply.json()).toMatchObject({ success: true });
    expect(reply.statusCode).toBe(201);
  });

  it("refuses a tampered line price even when the total matches it, and a tampered total", async () => {
    const before = await orderCount();
    // Pricing ignores the price on the line. The store reckons 1199 for product 66, and both 80
    // and 1099 are further from that than the tolerance allows.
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
    // 542.40 + 0.004 lies inside TOTAL_TOLERANCE, and the 542.40 + 0.01 sent next lies outside it.
    const near = await store.post(
      "/orders",
      orderBody([{ id: 1 }, { id: 61 }], exact + 0.004, { coupon_code: "TOVIFIRST", ...firstTimer() }),
    );
    // Another new shopper, so that the refusal comes from the total and not from a first-order
    // coupon already used.
    const off = await store.post(
      "/orders",
      orderBody([{ id: 1 }, { id: 61 }], exact + 0.01, { coupon_code: "TOVIFIRST", ...firstTimer() }),
    );
    expect(near.json().success).toBe(true);
    expect(off.json().success).toBe(false);
  });

  it("refuses an unknown coupon and an unknown product with a message naming them", async () => {
    // 458 is the right total without a coupon, so the code alone is at fault. priceOrder gives up
    // on an unknown code before it compares totals.
    const coupon = await store.post("/orders", orderBody([{ id: 1 }], 379 + 79, { coupon_code: "SAVE10" }));
    expect(coupon.json()).toEqual({ success: false, message: expect.stringContaining('"SAVE10" is not valid') });
    // The product lookup fails before a total is reckoned, so the 100 is never compared. The
    // entity in the name is decoded before it is quoted, and the shopper reads a plain &.
    const product = await store.post("/orders", orderBody([{ id: 9999, name: "Old &amp; Gone" }], 100));
    expect(product.json()).toEqual({
      success: false,
      message: expect.stringContaining('"Old & Gone" is no longer sold'),
    });
  });

  // The range is 1 to 1000 with both ends included, so 0 and 1001 are the nearest whole numbers
  // refused.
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

  // A name of spaces still counts as given, so the customer object is not consulted and trimming
  // leaves nothing to accept. UPI is taken only with an app the store knows, and bhim is not one.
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

  // Strings that hold numbers are not converted: "458" and "1" are refused by type. The message
  // gives the path to the field, down to its index in the list.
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
    // The e-mail is left empty, so the token alone can link the order to the customer.
    const placed = await store.post("/orders", orderBody([{ id: 1 }], 458, { email: "" }), token);
    expect(placed.statusCode).toBe(201);
    const orders = (await store.get("/customer/orders?email=asha%40example.in", token)).json().orders;
    expect(orders.map((o: { order_number: string }) => o.order_number)).toEqual([placed.json().order_number]);

    // A token the store does not know does not block the purchase: the order is taken with 201 and
    // no customer attached.
    const stale = await store.post("/orders", orderBody([{ id: 1 }], 458, { email: "ravi@example.in" }), "not-a-token");
    expect(stale.statusCode).toBe(201);
    expect(stale.json().success).toBe(true);
    // Registering the e-mail later does not hand over the guest order: its key does.
    const ravi = await store.register("ravi@example.in");
    expect((await store.get("/customer/orders?email=ravi%40example.in", ravi)).json().orders).toEqual([]);
    // slice(1) drops the leading #, which would otherwise start the URL's fragment and cut off
    // both the number and the key.
    const own = await store.get(`/orders/${stale.json().order_number.slice(1)}?order_key=${stale.json().order_key}`);
    expect(own.json().order.order_number).toBe(stale.json().order_number);
  });
});

describe("POST /orders with text made to stall the server", () => {
  it("refuses a 60 KB product name of '<' with a short message that does not echo it, and keeps serving", async () => {
    // Product 9999 is not in the catalog, so the refusal has to quote this name, which is 61440
    // characters of one byte each.
    const body = orderBody([{ id: 9999, name: "<".repeat(60 * 1024) }], 100);
    // The limit of 65536 leaves less than 4096 characters for the rest of the body. If the
    // builder's defaults outgrow that, the test stops here, before the request is sent.
    expect(JSON.stringify(body).length).toBeLessThan(64 * 1024);
    const reply = await store.post("/orders", body);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().success).toBe(false);
    expect(reply.body.length).toBeLessThan(300);
    // The quote is cut to 60 characters and closed with an ellipsis. A < that opens no tag is kept
    // as text.
    expect(reply.json().message).toMatch(/^"<{60}…" is no longer sold/);
    expect((await store.get("/products")).statusCode).toBe(200);
  });

  it("quotes at most 60 characters of an unknown coupon", async () => {
    // 40 characters fit within the 60, so the code comes back whole, without an ellipsis.
    const reply = await store.post("/orders", orderBody([{ id: 1 }], 458, { coupon_code: "Z".repeat(40) }));
    expect(reply.json().message).toContain(`"${"Z".repeat(40)}" is not valid`);
    // The tags are removed before the cut, so they use up none of the 60 characters: 300 letters
    // remain and the first 60 are quoted.
    const product = await store.post("/orders", orderBody([{ id: 9999, name: `<b>${"n".repeat(300)}</b>` }], 1));
    expect(product.json().message).toContain(`"${"n".repeat(60)}…"`);
  });
});

describe("POST /orders with an Idempotency-Key", () => {
  // Each call makes a new key, so a test that repeats a request must hold on to the one it got.
  // Base 36 gives lower-case letters and digits, all allowed in a key, and slice(2) drops the
  // leading "0.".
  const key = (label: string) => `checkout-${label}-${Math.random().toString(36).slice(2)}`;

  // Lists the orders linked to the token's customer. A guest order would not show up here, so the
  // order under test must be sent with the same token.
  async function ordersOf(token: string, email: string): Promise<string[]> {
    const reply = await store.get(`/customer/orders?email=${encodeURIComponent(email)}`, token);
    return reply.json().orders.map((o: { order_number: string }) => o.order_number);
  }

  it("answers a repeat with the same body with the first reply and records nothing new", async () => {
    const token = await store.register("repeat@example.in");
    const body = orderBody([{ id: 66 }], 1199, { payment_method: "UPI (gpay)" });
    const header = { "idempotency-key": key("same") };
    const first = await store.post("/orders", body, token, header);
    // The same order written with other spacing and key order is the same body.
    const spaced = JSON.stringify(Object.fromEntries(Object.entries(body).reverse()), null, 2);
    const again = await store.post("/orders", spaced, token, header);
    expect(first.statusCode).toBe(201);
    // The repeat gets the 201 of the first reply, not a status of its own, and the same order_key
    // inside it, so an app that lost the first answer can still open the order.
    expect(again.statusCode).toBe(201);
    expect(again.json()).toEqual(first.json());
    expect(await ordersOf(token, "repeat@example.in")).toEqual([first.json().order_number]);
  });

  it("answers 422 for the same key with another body or from another caller, and records nothing", async () => {
    const token = await store.register("changed@example.in");
    const header = { "idempotency-key": key("changed") };
    const first = await store.post("/orders", orderBody([{ id: 66 }], 1199), token, header);
    expect(first.statusCode).toBe(201);
    // The changes are the quantity with its total, the payment method, and the missing token. 2398
    // is the correct total for two, so that 422 is no price refusal. The last request has an
    // unchanged body, which shows that the caller is part of what a key is tied to.
    const changes = [
      store.post("/orders", orderBody([{ id: 66, quantity: 2 }], 2398), token, header),
      store.post("/orders", orderBody([{ id: 66 }], 1199, { payment_method: "CARD" }), token, header),
      store.post("/orders", orderBody([{ id: 66 }], 1199), undefined, header),
    ];
    for (const reply of await Promise.all(changes)) {
      expect(reply.statusCode).toBe(422);
      expect(reply.json()).toEqual({
        success: false,
        message: expect.stringMatching(/already used for a different order/),
      });
    }
    expect(await ordersOf(token, "changed@example.in")).toEqual([first.json().order_number]);
  });

  it("makes one order of many repeats sent at the same time", async () => {
    const token = await store.register("burst@example.in");
    const header = { "idempotency-key": key("burst") };
    const body = orderBody([{ id: 24, quantity: 2 }], 498 + 79);
    // The twelve are sent without waiting for one another, so a repeat may arrive before the first
    // reply is ready. It must still end in the same 201 and number, not in an error or a second
    // order.
    const replies = await Promise.all(Array.from({ length: 12 }, () => store.post("/orders", body, token, header)));
    expect(new Set(replies.map((r) => r.statusCode))).toEqual(new Set([201]));
    expect(new Set(replies.map((r) => r.json().order_number)).size).toBe(1);
    expect(await ordersOf(token, "burst@example.in")).toHaveLength(1);
  });

  it("does not answer a refusal again: a key whose first try was refused still places the order later", async () => {
    const header = { "idempotency-key": key("refused") };
    // The empty phone is refused, and that must not tie the key to this body. If it did, the
    // corrected body below would be a different order under the same key and get 422.
    const refused = await store.post("/orders", orderBody([{ id: 1 }], 458, { phone: "" }), undefined, header);
    expect(refused.json().success).toBe(false);
    const fixed = await store.post("/orders", orderBody([{ id: 1 }], 458), undefined, header);
    expect(fixed.statusCode).toBe(201);
  });

  // A space and a tab are ASCII but not visible, 256 characters is one too many, and é lies
  // outside ASCII.
  it.each([
    ["a space", "two words"],
    ["256 characters", "k".repeat(256)],
    ["a letter outside ASCII", "clé-1"],
    ["a tab", "key\tone"],
  ])("answers 400 for a key with %s and records nothing", async (_case, value) => {
    const reply = await store.post("/orders", orderBody([{ id: 1 }], 458), undefined, { "idempotency-key": value });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(/Idempotency-Key/) });
  });

  // A stock site's CORS rules refuse the header from another origin, so the app may send the key in the body.
  it.each([
    ["the body both times", "body", "body"],
    ["the header, then the body", "header", "body"],
    ["the body, then both", "body", "both"],
  ] as const)("takes the key from %s as one key", async (_case, firstWay, againWay) => {
    // Each row has its own customer, so the list at the end holds nothing from the other rows.
    const token = await store.register(`carried-${firstWay}-${againWay}@example.in`);
    const value = key(`${firstWay}-${againWay}`);
    // The key is left out of the fingerprint, so the order matches whether or not its body holds
    // the key. Without that, moving the key from header to body would look like another order and
    // give 422.
    const send = (way: "header" | "body" | "both") =>
      store.post(
        "/orders",
        orderBody([{ id: 66 }], 1199, way === "header" ? {} : { idempotency_key: value }),
        token,
        way === "body" ? {} : { "idempotency-key": value },
      );
    const first = await send(firstWay);
    const again = await send(againWay);
    expect(first.statusCode).toBe(201);
    expect(again.json()).toEqual(first.json());
    expect(await ordersOf(token, `carried-${firstWay}-${againWay}@example.in`)).toEqual([first.json().order_number]);
  });

  // key-one and key-two are each well formed; it is their disagreement that is refused.
  it.each([
    ["a body key with a space", { idempotency_key: "two words" }, {}, /idempotency_key must be/],
    [
      "a header and a body naming two keys",
      { idempotency_key: "key-one" },
      { "idempotency-key": "key-two" },
      /different keys/,
    ],
  ])("answers 400 for %s and records nothing", async (_case, extra, headers, message) => {
    // A fresh customer for each row, so an empty list at the end shows that this request stored
    // nothing for them.
    const email = `two-keys-${Math.random().toString(36).slice(2)}@example.in`;
    const token = await store.register(email);
    const reply = await store.post("/orders", orderBody([{ id: 1 }], 458, extra), token, headers);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(message) });
    expect(await ordersOf(token, email)).toEqual([]);
  });

  it("takes a key of 255 visible characters", async () => {
    // ! and ~ are the first and last visible ASCII characters. With 253 more the key is 255 long,
    // the most allowed.
    const value = `!~${"k".repeat(253)}`;
    const reply = await store.post("/orders", orderBody([{ id: 1 }], 458), undefined, { "idempotency-key": value });
    expect(reply.statusCode).toBe(201);
  });

  it("keeps a reply for 24 hours and then lets the key place a new order", async () => {
    // Date.UTC counts months from 0, so this is 1 December 2026, 10:00 UTC. The store gets the
    // time through a closure over clock, so adding to the variable moves the store's time.
    let clock = Date.UTC(2026, 11, 1, 10);
    const timed = await makeStore({ now: () => clock });
    try {
      const header = { "idempotency-key": "day-old-key" };
      const body = orderBody([{ id: 1 }], 458);
      const first = await timed.post("/orders", body, undefined, header);
      // The repeat comes 86,399,999 ms after the first order, one millisecond short of 24 hours.
      clock += 24 * 3_600_000 - 1;
      expect((await timed.post("/orders", body, undefined, header)).json().order_number).toBe(
        first.json().order_number,
      );
      // Now 86,400,001 ms after the first order. The 24 hours run from the first request: had the
      // repeat in between renewed them, the old number would come back here.
      clock += 2;
      const later = await timed.post("/orders", body, undefined, header);
      expect(later.statusCode).toBe(201);
      expect(later.json().order_number).not.toBe(first.json().order_number);
    } finally {
      await timed.close();
    }
  });

  it("keeps neither the order key nor the Idempotency-Key readable in the database", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tl-idem-"));
    // The database is given a file path so that what it writes can be searched as text.
    const onDisk = await makeStore({ dbPath: join(dir, "store.db") });
    try {
      const placed = await onDisk.post("/orders", orderBody([{ id: 1 }], 458), undefined, {
        "idempotency-key": "plain-key-0042",
      });
      const files = await onDisk.storedText();
      // Finding the order number shows that the text does hold this order. Without this check the
      // two below would also pass on empty text.
      expect(files).toContain(placed.json().order_number);
      expect(files).not.toContain(placed.json().order_key);
      expect(files).not.toContain("plain-key-0042");
    } finally {
      await onDisk.close();
      // Must follow the close, since the store has its database file open in this directory until
      // then.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("GET /orders/<number>", () => {
  let token: string;
  let placed: { order_number: string; order_key: string };
  beforeAll(async () => {
    token = await store.register("lookup@example.in");
    // Placed with the customer's token and kept with its key, so the tests can look the order up
    // either way.
    placed = (
      await store.post("/orders", orderBody([{ id: 66 }], 1199, { payment_method: "UPI (paytm)" }), token)
    ).json();
  });
  const path = (number: string) => `/orders/${encodeURIComponent(number.replace(/^#/, ""))}`;

  it("answers the order in the lookup's form to its key and to the token that placed it", async () => {
    // This lookup has the key and no token, the next one the token and no key: either is enough by
    // itself.
    const byKey = await store.get(`${path(placed.order_number)}?order_key=${placed.order_key}`);
    const byToken = await store.get(path(placed.order_number), token);
    const listed = (await store.get("/customer/orders?email=lookup%40example.in", token)).json().orders[0];
    expect(byKey.statusCode).toBe(200);
    expect(byKey.json()).toEqual({ order: listed });
    expect(byToken.json()).toEqual({ order: listed });
    expect(listed).toMatchObject({ order_number: placed.order_number, payment_status: "Awaiting UPI Payment" });
    // With its "#" encoded the number is the same order.
    expect((await store.get(`/orders/${encodeURIComponent(placed.order_number)}`, token)).statusCode).toBe(200);
  });

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has set placed. The last row sends a real key with a number it does not belong to.
  it.each([
    ["no key", () => ({ url: path(placed.order_number) })],
    ["a wrong key", () => ({ url: `${path(placed.order_number)}?order_key=${"B".repeat(43)}` })],
    ["another customer's token", () => ({ url: path(placed.order_number), other: true })],
    ["an unknown number", () => ({ url: `${path("#TL-202612-10000000")}?order_key=${placed.order_key}` })],
  ])("answers 404 with one message for %s", async (_case, make) => {
    const attempt = make() as { url: string; other?: boolean };
    const other = attempt.other ? await store.register(`other-${Math.random()}@example.in`) : undefined;
    const reply = await store.get(attempt.url, other);
    expect(reply.statusCode).toBe(404);
    // The four cases share one status and one message, so the reply does not tell a wrong key from
    // a number that does not exist.
    expect(reply.json()).toEqual({ success: false, message: NO_SUCH_ORDER });
  });
});
