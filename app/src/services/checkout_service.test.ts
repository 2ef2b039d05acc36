/*
 * Runs the checkout over real HTTP against a small server on the loopback address, whose reply
 * each test sets through `script` and whose requests gather in `received`. Before every test the
 * configuration, network, services and launcher are set up anew, so `cart` and `checkout` belong
 * to one fresh set. The tests go from form checks through placing an order, the idempotency key
 * and verifying a UPI payment to what a kept order still offers to pay. The last block leaves the
 * script aside and places an order with the reference store server, started on a temporary
 * database.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../../store-server/src/server";
import { double, type JsonObject, parseJson } from "../lib/json";
import { Order, type OrderFields } from "../models/order";
import { Product } from "../models/product";
import { send } from "../platform/http_client";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { MemoryUrlLauncher } from "../platform/url_launcher";
import { config } from "../settings/config";
import { currentServices, setConfig, setNetwork, testServices } from "../test/services";
import type { CartService } from "./cart_service";
import {
  type CheckoutForm,
  type CheckoutRequest,
  type CheckoutService,
  checkoutOf,
  type PlacedOrder,
  validateCheckoutForm,
} from "./checkout_service";

// ---- a scripted store on a free loopback port ----

interface Received {
  url: string;
  headers: IncomingHttpHeaders;
  body: JsonObject;
}

/**
 * A script gets the response object itself, so it may answer at once, later or not at all.
 */
type Script = (request: Received, res: ServerResponse) => void;

let server: Server;
let liveBase: string;
let deadBase: string;
/**
 * Looked up anew for every request, so a test can change the store's answer between two calls.
 */
let script: Script;
let received: Received[];
const originalBase = config.storeBaseUrl;

const answer =
  (body: string, status = 201): Script =>
  (_request, res) => {
    res.writeHead(status, { "Content-Type": "application/json" });
    res.end(body);
  };

/** Never answers in time: the shortened limits give up first. */
const tooSlow: Script = (_request, res) => {
  // The 400 ms must stay longer than the shortened limit: at a scale of 0.01, 12 s becomes 120 ms.
  // When the client gives up, the connection closes and the timer is cleared, so no late answer is
  // written to a dead response.
  const timer = setTimeout(() => answer('{"success":true,"order_number":"#TL-LATE"}')(_request, res), 400);
  res.on("close", () => clearTimeout(timer));
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const text = Buffer.concat(chunks).toString("utf8");
      // A request without a body is recorded as an empty object, so tests can look up fields
      // without a null check.
      const request = { url: req.url ?? "", headers: req.headers, body: parseJson(text || "{}") as JsonObject };
      received.push(request);
      script(request, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  liveBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}/wp-json/tovilark/v1`;
  // Opens a server just to learn a free port and closes it again. With nothing listening there a
  // connection is refused quickly, so the unreachable case need not wait for a time-out.
  const dead = createServer();
  await new Promise<void>((resolve) => dead.listen(0, "127.0.0.1", resolve));
  deadBase = `http://127.0.0.1:${(dead.address() as AddressInfo).port}/wp-json/tovilark/v1`;
  await new Promise<void>((resolve) => dead.close(() => resolve()));
});

afterAll(async () => {
  // close waits for open connections to end, and a kept-alive one could hold it up, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let cart: CartService;
let checkout: CheckoutService;
let launcher: MemoryUrlLauncher;
// The share of each time limit the test's network keeps (0.01 turns 12 s into 120 ms).
let timeScale = 1;

beforeEach(() => {
  received = [];
  // A test that forgets to set its script gets a refusal it did not expect instead of a success by
  // accident.
  script = answer('{"success":false,"message":"not scripted"}', 500);
  setConfig({ storeBaseUrl: liveBase });
  timeScale = 1;
  // The real client does the sending; only its time limit is scaled. timeScale is read on each
  // send, so a test can shorten one request and give the next its full time.
  setNetwork({ send: (request) => send({ ...request, timeoutMs: request.timeoutMs * timeScale }) });
  testServices({ store: new MemoryKeyValueStore() });
  // Taken after testServices, because a cart or checkout from the set before would not be the one
  // under test.
  cart = currentServices().cart;
  checkout = checkoutOf(currentServices());
  // Accepts every URL, so appOpened is false only where the checkout did not try to open an app.
  launcher = new MemoryUrlLauncher(() => true);
  currentServices().setLauncher(launcher);
});

afterEach(() => {
  setConfig({ storeBaseUrl: originalBase });
});

const romper = Product.fromJson({ id: 7, name: "Organic Romper Set", price: 1999.0, image: "https://img.test/7.jpg" });
const rattle = Product.fromJson({ id: 8, name: "Wooden Rattle", price: 349.0 });

/**
 * Valid though untidy: the spaces around the name and inside the phone number must pass the form
 * check, since most tests send this form as it is.
 */
const FORM: CheckoutForm = {
  name: " Asha Rao ",
  phone: "98100 12345",
  pincode: "560001",
  address: "4 MG Road",
  city: "Bengaluru",
  email: "asha@example.in",
};

/**
 * The bag is no part of the request; placeOrder takes its lines from the cart, which each test
 * fills first.
 */
function request(changes: Partial<CheckoutRequest> = {}): CheckoutRequest {
  return { form: FORM, paymentMethod: "COD", upiApp: "phonepe", ...changes };
}

/**
 * Matching the end of the path leaves out verification requests and does not depend on the prefix
 * in the base URL.
 */
const orders = () => received.filter((r) => r.url.endsWith("/orders"));
const keys = () => orders().map((r) => r.body.idempotency_key);

describe("validateCheckoutForm", () => {
  it.each([
    [{ name: "" }, { name: "Enter name" }],
    [{ phone: "" }, { phone: "Enter phone" }],
    // An Indian PIN code: six digits, the first 1–9, spaces around it allowed.
    [{ pincode: "11001" }, { pincode: "Enter a valid 6-digit PIN code" }],
    [{ pincode: "abcdef" }, { pincode: "Enter a valid 6-digit PIN code" }],
    [{ pincode: "000000" }, { pincode: "Enter a valid 6-digit PIN code" }],
    [{ pincode: " 110016" }, {}],
    [{ address: "" }, { address: "Enter address" }],
    [{ city: "" }, { city: "Enter city" }],
    // A name, address or city of spaces or punctuation alone says nothing; the store refuses it too.
    [{ name: "   " }, { name: "Enter name" }],
    [{ address: " -- " }, { address: "Enter address" }],
    [{ city: "." }, { city: "Enter city" }],
    [{ phone: "12345" }, { phone: "Enter a 10-digit Indian mobile number" }],
    [{ phone: "+91 98765 43210" }, {}],
    // A customer's e-mail comes from the session and is not checked here.
    [{ email: "not-an-address" }, {}],
  ])("%j gives %j", (changes, errors) => {
    // The whole result is compared, so a row also shows that no other field is reported; {} means
    // the form may be sent.
    expect(validateCheckoutForm({ ...FORM, ...changes })).toEqual(errors);
  });

  it.each([
    ["", {}],
    [" asha@example.in ", {}],
    ["asha@", { email: "Enter a valid e-mail or leave it empty" }],
    ["asha example.in", { email: "Enter a valid e-mail or leave it empty" }],
  ])("a guest's e-mail %j gives %j", (email, errors) => {
    // The second argument turns the e-mail check on. Even then an empty address passes, and spaces
    // around a valid one do no harm.
    expect(validateCheckoutForm({ ...FORM, email }, true)).toEqual(errors);
  });
});

describe("placeOrder outcomes", () => {
  it.each([
    ['{"success":false,"message":"Out of stock"}', 200, { kind: "refused", message: "Out of stock" }],
    ['{"success":false}', 200, { kind: "refused", message: "Failed to place order on server." }],
    [
      '{"success":"true","order_number":"#TL-1"}',
      201,
      { kind: "refused", message: "Failed to place order on server." },
    ],
    ["<html>down</html>", 502, { kind: "refused", message: "Server rejected order: HTTP 502" }],
  ])("%s (HTTP %d) is %j and keeps the bag", async (body, status, outcome) => {
    // The string "true" does not count as success, even with a 201; only the boolean does. A body
    // that is no JSON leaves no message to show, so the text falls back to the HTTP status.
    script = answer(body, status);
    cart.addItem(romper, "0-3M", "Honey Amber");
    expect(await checkout.placeOrder(request())).toEqual(outcome);
    expect(cart.itemCount).toBe(1);
  });

  it("a store that cannot be reached is unreachable", async () => {
    setConfig({ storeBaseUrl: deadBase });
    cart.addItem(romper, "0-3M", "Honey Amber");
    expect(await checkout.placeOrder(request())).toEqual({
      kind: "unreachable",
      message: "Failed to reach Tovilark server. Please check internet connection.",
    });
  });

  it("an invalid form or an empty bag sends nothing", async () => {
    // The form is valid here and only the bag is empty; the next call has it the other way round.
    // Each check is thus met alone, and neither may reach the server.
    expect(await checkout.placeOrder(request())).toEqual({ kind: "emptyBag" });
    cart.addItem(romper, "0-3M", "Honey Amber");
    expect(await checkout.placeOrder(request({ form: { ...FORM, city: "" } }))).toEqual({
      kind: "invalid",
      errors: { city: "Enter city" },
    });
    expect(received).toHaveLength(0);
  });

  it.each([
    ["COD", "Pending Cash on Delivery"],
    ["CARD", "Pending Card Payment on Delivery"],
  ] as const)("%s completes at once: the bag empties and the order carries all it needs", async (method, status) => {
    script = answer('{"success":true,"order_number":"#TL-77","awb":"BD77","order_key":"k77"}');
    const seen: PlacedOrder[] = [];
    checkout.onOrderRecorded((order) => seen.push(order));
    cart.addItem(romper, "0-3M", "Honey Amber");
    cart.addItem(rattle, "Standard", "Default");
    // The key is product id, size and colour joined by underscores. The 1 is a change, not the new
    // quantity: 1 + 1 gives the two rattles, and 1999 + 2 × 349 gives the total of 2697.
    cart.updateQuantity("8_Standard_Default", 1);
    const before = Date.now();
    const outcome = await checkout.placeOrder(request({ paymentMethod: method }));
    expect(outcome.kind).toBe("placed");
    expect(cart.itemCount).toBe(0);
    expect(seen).toHaveLength(1);
    const order = seen[0] as PlacedOrder;
    expect(outcome).toEqual({ kind: "placed", order });
    expect(order).toMatchObject({
      orderNumber: "#TL-77",
      awbNumber: "BD77",
      orderKey: "k77",
      total: 2697,
      paymentMethod: method,
      upiApp: null,
      paymentStatus: status,
    });
    // placedAt is set while the order is being placed, so it cannot be earlier than the time noted
    // just before the call.
    expect(order.placedAt.getTime()).toBeGreaterThanOrEqual(before);
    // The lines as ordered, kept apart from the (now empty) bag.
    expect(order.lines.map((l) => [l.product.name, l.quantity])).toEqual([
      ["Organic Romper Set", 1],
      ["Wooden Rattle", 2],
    ]);
    // The store is sent the bare method code; the longer status text belongs to the order in the
    // app.
    expect(orders()[0]?.body.payment_method).toBe(method);
  });

  it("UPI records the order, opens the chosen app and leaves the bag until the payment is verified", async () => {
    script = answer('{"success":true,"order_number":"#TL-9","awb":"BD9","order_key":"k9"}');
    cart.addItem(romper, "0-3M", "Honey Amber");
    const phases: string[] = [];
    const outcome = await checkout.placeOrder(request({ paymentMethod: "UPI", upiApp: "gpay" }), {
      onPhase: (phase) => phases.push(phase),
    });
    expect(outcome).toMatchObject({
      kind: "awaitingPayment",
      appOpened: true,
      order: {
        orderNumber: "#TL-9",
        orderKey: "k9",
        paymentMethod: "UPI (gpay)",
        paymentStatus: "Awaiting UPI Payment",
      },
    });
    // The exact list matters: the order is recorded before the payment app opens, because the
    // payment link carries the order number.
    expect(phases).toEqual(["recording", "openingPaymentApp"]);
    // The amount has two decimals, and the note "Order #TL-9" is percent-encoded. A bare # would
    // start the URL's fragment and cut the number off.
    expect(launcher.launched.map((l) => l.url)).toEqual([
      "tez://upi/pay?pa=tovilark@icici&pn=Tovilark%20Lifestyle&am=1999.00&cu=INR&tn=Order%20%23TL-9",
    ]);
    // Unlike COD and CARD, the outcome here is not final, so the bag stays in case the payment
    // never happens.
    expect(cart.itemCount).toBe(1);
  });

  it("opens no payment app for a shopper who has left checkout", async () => {
    script = answer('{"success":true,"order_number":"#TL-9"}');
    cart.addItem(romper, "0-3M", "Honey Amber");
    // stillWanted stops only the opening of the app. The order is with the store by then, so the
    // outcome is still awaitingPayment.
    const outcome = await checkout.placeOrder(request({ paymentMethod: "UPI" }), { stillWanted: () => false });
    expect(outcome).toMatchObject({ kind: "awaitingPayment", appOpened: false });
    expect(launcher.launched).toEqual([]);
  });

  it("a second press while the first is in flight does nothing", async () => {
    let release: () => void = () => {};
    // Keeps the response open and hands the test a way to finish it. Until the request arrives,
    // release is the empty function above.
    script = (req, res) => {
      release = () => answer('{"success":true,"order_number":"#TL-1"}')(req, res);
    };
    cart.addItem(romper, "0-3M", "Honey Amber");
    const first = checkout.placeOrder(request());
    // No await comes before this check: busy must be set within the call itself, or two quick
    // presses could both get through.
    expect(checkout.busy).toBe(true);
    expect(await checkout.placeOrder(request())).toEqual({ kind: "busy" });
    // Waits until the server has the request. Calling release earlier would run the empty function
    // and leave the first order without its answer.
    await expect.poll(() => orders().length).toBe(1);
    release();
    expect((await first).kind).toBe("placed");
    expect(checkout.busy).toBe(false);
    expect(orders()).toHaveLength(1);
  });
});

describe("the idempotency key", () => {
  it("is reused for the same bag and form after a time-out or a refusal, and new once either changes", async () => {
    cart.addItem(romper, "0-3M", "Honey Amber");
    // A time-out does not tell whether the store took the order. Repeating it with the same key
    // lets the store recognise the repeat, which is why the key must survive this outcome.
    timeScale = 0.01;
    script = tooSlow;
    expect((await checkout.placeOrder(request())).kind).toBe("unreachable");
    timeScale = 1;
    script = answer('{"success":false,"message":"Try again"}', 200);
    await checkout.placeOrder(request());
    // From here each call changes one thing more than the last: the city, then the bag, then the
    // payment method.
    await checkout.placeOrder(request({ form: { ...FORM, city: "Mysuru" } }));
    cart.addItem(rattle, "Standard", "Default");
    await checkout.placeOrder(request({ form: { ...FORM, city: "Mysuru" } }));
    await checkout.placeOrder(request({ form: { ...FORM, city: "Mysuru" }, paymentMethod: "CARD" }));

    const [a, b, c, d, e] = keys();
    // Printable ASCII without spaces, 1 to 255 characters long.
    expect(a).toMatch(/^[\x21-\x7e]{1,255}$/);
    expect(b).toBe(a);
    // b is left out because it equals a; the other four must all differ, so the set holds four
    // keys.
    expect(new Set([a, c, d, e]).size).toBe(4);
  });

  it("is new after the store accepted the order, even for the same bag", async () => {
    script = answer('{"success":true,"order_number":"#TL-1"}');
    cart.addItem(romper, "0-3M", "Honey Amber");
    // UPI is used because it leaves the bag filled, so the second call really orders the same bag.
    await checkout.placeOrder(request({ paymentMethod: "UPI" }));
    // Closing the sheet and confirming again is a new order of the same bag.
    await checkout.placeOrder(request({ paymentMethod: "UPI" }));
    const [first, second] = keys();
    // Without this, a missing first key would also pass as different from the second.
    expect(first).toBeDefined();
    expect(second).not.toBe(first);
  });
});

describe("verifyPayment", () => {
  // Places a UPI order for one romper and leaves that romper in the bag. Throwing on any other
  // outcome narrows the type and fails the test at its cause.
  async function upiOrder(reply: string): Promise<PlacedOrder> {
    script = answer(reply);
    cart.addItem(romper, "0-3M", "Honey Amber");
    const outcome = await checkout.placeOrder(request({ paymentMethod: "UPI", upiApp: "paytm" }));
    if (outcome.kind !== "awaitingPayment") throw new Error(`not placed: ${outcome.kind}`);
    // Forgets the order request, so received[0] is the verification in the tests that follow.
    received = [];
    return outcome.order;
  }

  it("sends the order's key and total; a verified payment empties the bag and is reported", async () => {
    const order = await upiOrder('{"success":true,"order_number":"#TL-5","order_key":"secret-5"}');
    const seen: PlacedOrder[] = [];
    checkout.onOrderRecorded((o) => seen.push(o));
    // Added after the order was placed, to show that the amount comes from the order: 1999, not
    // 1999 + 349 = 2348. Verification empties the whole bag all the same, this rattle included.
    cart.addItem(rattle, "Standard", "Default");
    script = answer('{"success":true}', 200);
    // The spaces around the reference are trimmed before it is sent and before it goes into the
    // status.
    const outcome = await checkout.verifyPayment(order, " 432198765432 ");
    expect(received[0]?.body).toEqual({
      order_number: "#TL-5",
      transaction_id: "432198765432",
      gateway: "UPI (paytm)",
      amount: double(1999),
      order_key: "secret-5",
    });
    expect(outcome).toMatchObject({ kind: "verified", order: { paymentStatus: "Verified (UPI Ref: 432198765432)" } });
    expect(seen.map((o) => [o.orderKey, o.paymentStatus])).toEqual([["secret-5", "Verified (UPI Ref: 432198765432)"]]);
    expect(cart.itemCount).toBe(0);
  });

  it("verifies without a key for a store that gave none", async () => {
    const order = await upiOrder('{"success":true,"order_number":"#TL-6"}');
    script = answer('{"success":true}', 200);
    expect((await checkout.verifyPayment(order, "432198765432")).kind).toBe("verified");
    // The field is left out altogether, not sent as null.
    expect(received[0]?.body).not.toHaveProperty("order_key");
  });

  it.each([
    ['{"success":false,"message":"UTR not found"}', 200, "UTR not found"],
    ['{"success":false}', 200, "Verification failed."],
    ['{"success":true}', 201, "Payment verification failed on server."],
  ])("%s (HTTP %d) is refused with %j and keeps the bag", async (body, status, message) => {
    // In the last row success is true but the status is 201. Verification accepts only 200,
    // whereas an order is accepted with 201.
    const order = await upiOrder('{"success":true,"order_number":"#TL-7"}');
    script = answer(body, status);
    expect(await checkout.verifyPayment(order, "432198765432")).toEqual({ kind: "refused", message });
    expect(cart.itemCount).toBe(1);
  });

  it.each([
    ["a store as today", '{"success":true}', "verified", "Verified (UPI Ref: 432198765432)"],
    [
      "a confirmation",
      '{"success":true,"verification":"confirmed","payment_status":"Verified (UPI Ref: 432198765432)","message":"Paid."}',
      "verified",
      "Verified (UPI Ref: 432198765432)",
    ],
    [
      "a reference held to be checked",
      '{"success":true,"verification":"received","order_number":"#TL-4","payment_status":"Payment Received · Being Checked (UPI Ref: 432198765432)","message":"We have it."}',
      "received",
      "Payment Received · Being Checked (UPI Ref: 432198765432)",
    ],
    [
      "a reference held, without the store's wording",
      '{"success":true,"verification":"received"}',
      "received",
      "Payment Received · Being Checked (UPI Ref: 432198765432)",
    ],
  ])("%s: %s is %s, the bag empties and the order carries %j", async (_name, body, kind, paymentStatus) => {
    const order = await upiOrder('{"success":true,"order_number":"#TL-4","order_key":"k4"}');
    const seen: string[] = [];
    checkout.onOrderRecorded((o) => seen.push(o.paymentStatus));
    script = answer(body, 200);
    const outcome = await checkout.verifyPayment(order, "432198765432");
    expect(outcome).toMatchObject({ kind, order: { orderNumber: "#TL-4", paymentStatus } });
    // The listener was added after the order was placed, so the single entry is the report made by
    // the verification.
    expect(seen).toEqual([paymentStatus]);
    expect(cart.itemCount).toBe(0);
    if (outcome.kind === "received") {
      // This sentence is the app's own: it stays the same when the store sends a message such as
      // "We have it."
      expect(outcome.message).toBe("We have your reference 432198765432; we confirm it within 2 hours.");
    }
    // Nothing calls a reference held for checking verified.
    if (kind === "received") expect(JSON.stringify(outcome)).not.toMatch(/verified|confirmed/i);
  });

  it("sends nothing for a reference of spaces", async () => {
    const order = await upiOrder('{"success":true,"order_number":"#TL-8"}');
    expect(await checkout.verifyPayment(order, "   ")).toEqual({ kind: "emptyReference" });
    // upiOrder has already cleared the list, so zero means that no verification was sent.
    expect(received).toHaveLength(0);
  });

  it("paying an older unpaid order leaves the bag of a newer one as it is", async () => {
    const older = await upiOrder('{"success":true,"order_number":"#TL-OLD","order_key":"k-old"}');
    // Empties the bag so that the second order holds one romper of its own and not the older
    // order's as well.
    cart.clearCart();
    await upiOrder('{"success":true,"order_number":"#TL-NEW","order_key":"k-new"}');
    script = answer('{"success":true,"verification":"received"}', 200);
    expect((await checkout.verifyPayment(older, "432198765432")).kind).toBe("received");
    // The remaining line belongs to #TL-NEW, which is still unpaid; emptying it here would lose
    // the bag of an order the shopper has yet to pay.
    expect(cart.items.size).toBe(1);
  });

  it("pays again for the same order, in the app it was placed with", async () => {
    const order = await upiOrder('{"success":true,"order_number":"#TL-6","order_key":"k-6"}');
    // Cleared in place to drop the launch made while placing the order, so the first entry is the
    // one from payAgain.
    launcher.launched.length = 0;
    expect(await checkout.payAgain(order)).toBe(true);
    expect(launcher.launched[0]?.url).toMatch(/^paytmmp:\/\/pay\?pa=.*&am=1999\.00&cu=INR&tn=Order%20%23TL-6$/);
    // Paying again only opens the app: no second order is posted, and the link names the same
    // number, #TL-6.
    expect(orders()).toHaveLength(0);
  });
});

describe("Order.unpaidUpi", () => {
  // The defaults describe an unpaid UPI order that can be paid. The changes are spread last, so
  // each row below states only what makes it different.
  const kept = (changes: Partial<Omit<OrderFields, "id" | "placedAt">> = {}) =>
    Order.kept({
      id: "k1",
      orderNumber: "#TL-1",
      awbNumber: null,
      orderKey: "key-1",
      items: [],
      total: 799,
      paymentStatus: "Awaiting UPI Payment",
      status: "Processing",
      placedAt: new Date(2026, 10, 21, 11, 0),
      deliveryDays: 2,
      progress: null,
      paymentMethod: "UPI (gpay)",
      listed: null,
      ...changes,
    });

  it("gives what paying the order needs: its number, key, total, gateway and app", () => {
    // The app is read out of the method text: "UPI (gpay)" gives gpay.
    expect(kept().unpaidUpi).toMatchObject({
      orderNumber: "#TL-1",
      orderKey: "key-1",
      total: 799,
      paymentMethod: "UPI (gpay)",
      upiApp: "gpay",
      placedAt: new Date(2026, 10, 21, 11, 0),
    });
    // Kept before the method was noted: any UPI app will do.
    expect(kept({ paymentMethod: null }).unpaidUpi).toMatchObject({ paymentMethod: "UPI", upiApp: null });
  });

  it.each([
    ["a paid order", { paymentStatus: "Verified (UPI Ref: 432198765432)" }],
    ["a reference being checked", { paymentStatus: "Payment Received · Being Checked (UPI Ref: 432198765432)" }],
    ["a cash order", { paymentStatus: "Pending Cash on Delivery", paymentMethod: "COD" }],
    ["an order without a number", { orderNumber: null }],
    [
      "a cancelled order",
      { progress: { statusCode: "cancelled", history: [], carrier: null, estimatedDelivery: null } },
    ],
  ])("offers nothing for %s", (_case, changes) => {
    // The cancelled order still has the status "Awaiting UPI Payment", so its progress has to be
    // looked at as well as the payment status.
    expect(kept(changes).unpaidUpi).toBeNull();
  });
});

describe("against the reference store", () => {
  let shop: RunningServer;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "tovilark-checkout-"));
    // The database sits in a temporary directory of its own, and port 0 avoids a clash with a
    // server already running. A scrypt cost of 8 is far below what real passwords need but keeps
    // hashing quick in a test.
    shop = await startServer({
      host: "127.0.0.1",
      port: 0,
      dbPath: join(dataDir, "store.db"),
      appDir: join(dataDir, "no-app"),
      scryptCost: 8,
      logLevel: "silent",
    });
  });

  afterAll(async () => {
    // The server is stopped first because its database file lies in the directory removed next.
    await shop.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("a UPI order of a real product with a coupon is accepted at the cart's total and its reference held to be checked", async () => {
    // Replaces the scripted server's address set before each test, and has to come before the
    // first request. afterEach puts the original back.
    setConfig({ storeBaseUrl: `${shop.url}/wp-json/tovilark/v1` });
    const products = await currentServices().storeClient.fetchProducts();
    // The catalogue comes from the server, so the test picks the first product with a price
    // instead of relying on a fixed id.
    const product = products.find((p) => p.price > 0) as Product;
    cart.addItem(product, "Standard", "Default");
    cart.addItem(product, "Standard", "Default");
    expect(cart.applyCoupon("TOVIFIRST")).toBe(true);
    const outcome = await checkout.placeOrder(request({ paymentMethod: "UPI", upiApp: "gpay" }));
    // Puts the whole outcome in the error, so a refusal shows the store's own message.
    if (outcome.kind !== "awaitingPayment") throw new Error(JSON.stringify(outcome));
    expect(outcome.order.orderNumber).toMatch(/TL-/);
    // The store holds the order and the reference until someone has seen the money.
    const held = await checkout.verifyPayment(outcome.order, "432198765432");
    expect(held.kind).toBe("received");
    expect(cart.itemCount).toBe(0);
  });
});
