// The app's real services against the real reference store server over loopback HTTP:
// the contract as both sides actually speak it, not as either side's own tests script it.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { simulatedPayment } from "../../../store-server/src/payments/provider_simulator";
import { type RunningServer, startServer } from "../../../store-server/src/server";
import { type TestDatabaseChoice, testDatabase } from "../../../store-server/src/test_support";
import { isJsonNumber, type JsonObject, jsonNumberValue } from "../lib/json";
import { Order } from "../models/order";
import type { Product } from "../models/product";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { config } from "../settings/config";
import { currentServices, setConfig, testServices } from "../test/services";
import { estimateText, parseOrderMoment } from "../utils/delivery_date";
import type { AuthService } from "./auth_service";
import type { CartService } from "./cart_service";
import type { RouteOutcome, StoreClient } from "./store_client";

const EMAIL = "meera.iyer+shop@example.in";
const PHONE = "+91 9876543210";
const PASSWORD = "correct horse";
const ADDRESS = "B-14, Hauz Khas Enclave, New Delhi - 110016";
const UTR = "432198765432";
// The payment provider's secret, shared with the store for its signed notices.
const PROVIDER_SECRET = "contract-test-provider-secret-0123456789";

let shop: RunningServer;
let dataDir: string;
let database: TestDatabaseChoice;
/**
 * Read while the module loads, before beforeAll overrides the address, so afterAll can put it
 * back.
 */
const originalBase = config.storeBaseUrl;

// The phone's store, kept across the steps of the walk below.
const phone = new MemoryKeyValueStore();

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "tovilark-contract-"));
  // SQLite, or a fresh PostgreSQL database in the project that runs this on PostgreSQL.
  database = await testDatabase(join(dataDir, "store.db"));
  shop = await startServer({
    host: "127.0.0.1",
    port: 0,
    ...database.options,
    appDir: join(dataDir, "no-app"),
    scryptCost: 8,
    logLevel: "silent",
    paymentWebhookSecret: PROVIDER_SECRET,
  });
  setConfig({ storeBaseUrl: `${shop.url}/wp-json/tovilark/v1` });
});

afterAll(async () => {
  setConfig({ storeBaseUrl: originalBase });
  await shop.close();
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The cart's lines, total and coupon go into the order exactly as checkout sends them. */
function placeOrder(cart: CartService, paymentMethod: string, options: { total?: number; token?: string } = {}) {
  return client().call("createOrder", {
    customerName: "Meera Iyer",
    email: EMAIL,
    phone: PHONE,
    address: ADDRESS,
    items: [...cart.items.values()].map((line) => line.toJson()),
    paymentMethod,
    total: options.total ?? cart.totalAmount,
    couponCode: cart.appliedCoupon ?? null,
    token: options.token,
  });
}

// The store client of the phone's set of services (one per step's set, as on the phone).
function client(): StoreClient {
  return currentServices().storeClient;
}

/** The customer's orders the store lists, or none for any other outcome. */
async function listedOrders(email: string, phone: string, token?: string): Promise<JsonObject[]> {
  const reply = await client().call("fetchCustomerOrders", { email, phone, token });
  return reply.kind === "ok" ? reply.orders : [];
}

function placed(reply: RouteOutcome<"createOrder">) {
  if (reply.kind !== "ok") throw new Error(`order not placed: ${JSON.stringify(reply)}`);
  return reply.order;
}

function productById(catalog: readonly Product[], id: number): Product {
  const product = catalog.find((p) => p.id === id);
  if (product === undefined) throw new Error(`no product ${id}`);
  return product;
}

describe("the app against the reference store", () => {
  // The steps build on each other: one customer, one bag, one set of orders.
  let auth: AuthService;
  // Filled once and not emptied after an order, so the three orders carry the same lines and the
  // last step can still compare them.
  let cart: CartService;
  let upiOrder = "";
  let upiKey = "";
  let codOrder = "";
  let guestOrder = "";
  let guestKey = "";
  let upiTotal = 0;

  it("starts as a guest, who is shown no one's orders", async () => {
    auth = testServices({ store: phone }).auth;
    await auth.init();
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.serverToken).toBeUndefined();
    expect(await listedOrders(auth.email, auth.phone, auth.serverToken)).toEqual([]);
  });

  it("registers, refuses the same e-mail again with the store's message, and logs in", async () => {
    expect(await auth.register("Meera Iyer", EMAIL, PHONE, PASSWORD)).toEqual({
      success: true,
      message: "Account created successfully! Welcome to Tovilark.",
    });
    const firstToken = auth.serverToken;
    expect(firstToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(auth.userId).toEqual(expect.any(Number));
    expect([auth.name, auth.email, auth.phone, auth.address, auth.pincode]).toEqual([
      "Meera Iyer",
      EMAIL,
      PHONE,
      "",
      "",
    ]);

    expect(await auth.register("Meera Again", EMAIL.toUpperCase(), PHONE, PASSWORD)).toEqual({
      success: false,
      message: "An account with this e-mail already exists. Log in instead, or use another e-mail.",
    });
    expect(auth.name).toBe("Meera Iyer");

    expect(await auth.login(EMAIL, "wrong password")).toEqual({
      success: false,
      message: "The e-mail or password is not correct.",
    });
    expect(auth.serverToken).toBe(firstToken);

    expect(await auth.login(EMAIL, PASSWORD)).toEqual({ success: true, message: "Welcome back, Meera Iyer!" });
    expect(auth.serverToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(auth.serverToken).not.toBe(firstToken);
  });

  it("places a coupon order priced by the store exactly as the cart prices it", async () => {
    // The catalog comes from the store, so the bag carries the store's prices.
    const catalog = await client().fetchProducts();
    cart = testServices({ store: phone }).cart;
    await cart.init();
    const backpack = productById(catalog, 66);
    const socks = productById(catalog, 62);
    cart.addItem(backpack, "Standard", backpack.colors[0] ?? "Default");
    cart.addItem(socks, socks.sizes[0] ?? "Standard", socks.colors[0] ?? "Default");
    cart.addItem(socks, socks.sizes[0] ?? "Standard", socks.colors[0] ?? "Default");
    expect(cart.applyCoupon(" tovifirst ")).toBe(true);
    upiTotal = cart.totalAmount;

    const reply = await placeOrder(cart, "UPI (gpay)", { token: auth.serverToken });
    expect(reply).toEqual({
      kind: "ok",
      order: {
        orderNumber: expect.stringMatching(/^#TL-\d{6}-\d{4,}$/),
        // No AWB before the order ships.
        awbNumber: null,
        orderKey: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      },
    });
    upiOrder = placed(reply).orderNumber ?? "";
    upiKey = placed(reply).orderKey ?? "";
    // The store's own pricing of the order, as its lookup tells it.
    const lookup = await client().call("fetchOrder", { orderNumber: upiOrder, orderKey: upiKey });
    const total = lookup.kind === "ok" ? lookup.order.total_amount : undefined;
    expect(isJsonNumber(total) && jsonNumberValue(total)).toBe(upiTotal);
  });

  it("refuses a tampered total with the store's own message reaching the caller", async () => {
    const reply = await placeOrder(cart, "COD", { total: 1, token: auth.serverToken });
    expect(reply.kind).toBe("refused");
    expect(reply.kind === "refused" && reply.message).toMatch(
      /^The prices in your bag have changed: the total is now ₹[\d.]+, not ₹1\./,
    );
  });

  it("takes an order with a stale token as a guest order held by its key, and a cash order under the token", async () => {
    cart.removeCoupon();
    const stale = await placeOrder(cart, "UPI (phonepe)", { token: "stale-token-of-an-old-session" });
    guestOrder = placed(stale).orderNumber ?? "";
    guestKey = placed(stale).orderKey ?? "";
    const cod = await placeOrder(cart, "COD", { token: auth.serverToken });
    codOrder = placed(cod).orderNumber ?? "";
  });

  it("answers the order lookup only to the customer's own token, with the orders placed under it", async () => {
    expect(await listedOrders(EMAIL, PHONE)).toEqual([]);
    expect(await listedOrders(EMAIL, PHONE, "stale-token-of-an-old-session")).toEqual([]);

    const other = testServices({ store: phone }).auth;
    await other.register("Asha Rao", "asha@example.in", "+91 9811045277", PASSWORD);
    expect(other.serverToken).toBeDefined();
    expect(await listedOrders(EMAIL, PHONE, other.serverToken)).toEqual([]);

    // The guest order carries the same e-mail but stays with its key.
    const orders = await listedOrders(EMAIL, PHONE, auth.serverToken);
    expect(orders.map((order) => order.order_number)).toEqual([codOrder, upiOrder]);
  });

  it("keeps a 12-digit UPI reference to be checked, and calls it verified once the provider saw the money", async () => {
    // Without the order's key or its placer's token the store refuses (403), whoever asks.
    const verify = (
      gateway: string,
      orderNumber: string,
      amount: number,
      access: { orderKey?: string; token?: string },
    ) => client().call("verifyPayment", { gateway, orderNumber, transactionId: UTR, amount, ...access });
    expect(await verify("UPI (phonepe)", guestOrder, cart.totalAmount, {})).toEqual({
      kind: "refused",
      message: "Payment verification failed on server.",
    });
    const first = await verify("UPI (gpay)", upiOrder, upiTotal, { orderKey: upiKey });
    expect(first).toEqual({
      kind: "ok",
      verification: "received",
      paymentStatus: `Payment Received · Being Checked (UPI Ref: ${UTR})`,
    });

    // The provider's signed notice: the payment is seen.
    const notice = simulatedPayment({
      secret: PROVIDER_SECRET,
      orderNumber: upiOrder,
      amount: upiTotal,
      reference: UTR,
    });
    const notified = await fetch(`${shop.url}/wp-json/tovilark/v1/payments/notify`, {
      method: "POST",
      headers: notice.headers,
      body: new Uint8Array(notice.body),
    });
    expect(notified.status).toBe(200);
    const again = await verify("UPI (gpay)", upiOrder, upiTotal, { token: auth.serverToken });
    expect(again).toEqual({
      kind: "ok",
      verification: "confirmed",
      paymentStatus: `Verified (UPI Ref: ${UTR})`,
    });

    // The same reference cannot pay for a second order, and the store says why.
    const reused = await verify("UPI (phonepe)", guestOrder, cart.totalAmount, { orderKey: guestKey });
    expect(reused).toEqual({
      kind: "refused",
      message: "This UPI reference has already been used for another payment. Check it in your payment app.",
    });
  });

  it("turns the lookup's orders into timelines of the store's real steps", async () => {
    const raw = await listedOrders(EMAIL, PHONE, auth.serverToken);
    const orders = raw.map((order) => Order.fromStoreJson(order).tracking());
    const byNumber = new Map(orders.map((order) => [order.orderNumber, order]));
    const step = (number: string, title: string) => {
      const found = byNumber.get(number)?.milestones.find((milestone) => milestone.title === title);
      return [found?.subtitle, found?.isCompleted];
    };
    expect(step(upiOrder, "Payment Confirmed")).toEqual([`Verified (UPI Ref: ${UTR})`, true]);
    expect(step(codOrder, "Payment Due on Delivery")).toEqual(["Pending Cash on Delivery", false]);
    expect(byNumber.has(guestOrder)).toBe(false);

    const placed = byNumber.get(upiOrder);
    expect(placed?.status).toBe("Paid");
    // No AWB exists before the order ships, and none is made up.
    expect(placed?.awbNumber).toBe("");
    // The store's number starts with "#": the step shows one.
    expect(upiOrder.startsWith("#")).toBe(true);
    expect(placed?.milestones[0]?.subtitle).toBe(`Order ${upiOrder}`);
    expect(placed?.milestones.filter((milestone) => milestone.isCurrent).map((milestone) => milestone.title)).toEqual([
      "Packed",
    ]);
    // The estimate is the store's own.
    const estimate = raw.find((order) => order.order_number === upiOrder)?.estimated_delivery;
    expect(estimate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const day = parseOrderMoment(String(estimate))?.day;
    expect(day !== undefined && placed?.estimatedDelivery).toBe(day === undefined ? "" : estimateText(day));
    // Every line comes back with the bag's name, size, quantity and unit price.
    expect(placed?.items.map((item) => [item.name, item.size, item.quantity, item.price])).toEqual(
      [...cart.items.values()].map((line) => [line.product.name, line.selectedSize, line.quantity, line.product.price]),
    );
  });
});
