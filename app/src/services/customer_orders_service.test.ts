/*
 * Runs the signed-in customer's order listing, and its merging into the orders kept on the phone,
 * against an in-memory store whose answers each test scripts. Most tests sign in, script the
 * answers, call refresh and read back the listing or the kept orders. The services and the network
 * client are shared between tests, so they are set up before each one and the client is taken away
 * after it. The later tests hand answers to the order history directly, because there the time a
 * question was asked has to be chosen by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type JsonObject, stringifyJson } from "../lib/json";
import { OrderItem } from "../models/order";
import { type HttpResult, httpResponse, MemoryHttpClient } from "../platform/http_client";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { currentServices, setNetwork, testServices } from "../test/services";
import { customerOrdersOf } from "./customer_orders_service";
import { orderHistoryOf } from "./order_history_service";

const bib = new OrderItem({ name: "Bib", size: "Standard", quantity: 1, price: 119, image: "/p.svg" });

/** The store's answers to GET /customer/orders, in turn; each may wait until released. */
function storeListing(...answers: (JsonObject[] | Promise<JsonObject[]>)[]): MemoryHttpClient {
  // Only a request for the customer's orders uses up a scripted answer; any other URL gets a 404
  // page and leaves the queue alone. Once the queue is empty the store lists no orders, which
  // refresh treats like a failed lookup.
  const client = new MemoryHttpClient(async (request): Promise<HttpResult> => {
    if (!request.url.includes("/customer/orders")) return httpResponse(404, "<html>Not Found</html>");
    const orders = await (answers.shift() ?? []);
    return httpResponse(200, stringifyJson({ orders }));
  });
  setNetwork(client);
  return client;
}

/**
 * The promise runs its callback at once, so resolve is already the real one when the pair is
 * returned; the empty function only gives the variable a first value.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The session is put in the key-value store before init, so the customer is signed in without any
 * login request.
 */
async function signIn(token = "tok-asha"): Promise<void> {
  testServices({
    store: new MemoryKeyValueStore({
      tl_is_logged_in: true,
      tl_token: token,
      tl_email: "asha@example.in",
      tl_phone: "",
    }),
  });
  await currentServices().auth.init();
}

/**
 * Looks the service up on each call, so it follows the current services even after signIn has set
 * up others.
 */
const listedNumbers = () => customerOrdersOf(currentServices()).orders.map((order) => order.orderNumber);

beforeEach(async () => {
  testServices({ store: new MemoryKeyValueStore() });
  await currentServices().auth.logout();
  await orderHistoryOf(currentServices()).init();
});

// Without this a scripted client and its unused answers would outlast the test.
afterEach(() => {
  setNetwork(null);
});

describe("CustomerOrdersService", () => {
  // An order is waiting in the script, so a request sent by mistake would show in the recorded
  // requests.
  it("asks the store nothing for a guest or the default profile, and lists no one's orders", async () => {
    const client = storeListing([{ order_number: "#TL-1" }]);
    await customerOrdersOf(currentServices()).refresh();
    await currentServices().auth.init();
    await customerOrdersOf(currentServices()).refresh();
    expect(client.requests).toEqual([]);
    expect(listedNumbers()).toEqual([]);
  });

  it("lists the signed-in customer's orders with their token, one lookup shared by callers meanwhile", async () => {
    await signIn();
    const client = storeListing([{ order_number: "#TL-1" }, { order_number: "#TL-2" }]);
    // The first refresh stores its lookup before it returns, so the second finds one under the
    // same token and gets the same promise.
    await Promise.all([customerOrdersOf(currentServices()).refresh(), customerOrdersOf(currentServices()).refresh()]);
    expect(client.requests).toHaveLength(1);
    expect(client.requests[0]?.headers?.Authorization).toBe("Bearer tok-asha");
    expect(listedNumbers()).toEqual(["#TL-1", "#TL-2"]);
  });

  it("shows none of an account's orders once another session is signed in or the customer logged out", async () => {
    await signIn("tok-old");
    const late = deferred<JsonObject[]>();
    storeListing([{ order_number: "#TL-OLD" }], late.promise);
    await customerOrdersOf(currentServices()).refresh();
    expect(listedNumbers()).toEqual(["#TL-OLD"]);
    // This lookup is still waiting for its answer when the logout takes the token away.
    const lookup = customerOrdersOf(currentServices()).refresh();
    await currentServices().auth.logout();
    expect(listedNumbers()).toEqual([]);
    // A lookup that answers after the logout lands nowhere, also for the next login.
    late.resolve([{ order_number: "#TL-LATE" }]);
    await lookup;
    await signIn("tok-old");
    // Says nothing about #TL-OLD, only that the late order must not turn up.
    expect(listedNumbers()).not.toContain("#TL-LATE");
  });

  it("keeps the last list when a lookup gives nothing (a failed one gives nothing too)", async () => {
    await signIn();
    // The second, empty answer comes for the token that already owns the list, so refresh stops
    // before replacing it.
    storeListing([{ order_number: "#TL-1" }], []);
    await customerOrdersOf(currentServices()).refresh();
    await customerOrdersOf(currentServices()).refresh();
    expect(listedNumbers()).toEqual(["#TL-1"]);
  });
});

describe("the store's list and the orders kept on this phone", () => {
  // Records one order and returns the id the history gave it. Months count from 0, so 10 is
  // November.
  function keep(orderNumber: string) {
    return orderHistoryOf(currentServices()).record({
      orderNumber,
      awbNumber: "BD-1",
      orderKey: null,
      items: [bib],
      total: 119,
      paymentStatus: "Pending Cash on Delivery",
      placedAt: new Date(2026, 10, 20, 10, 5),
    });
  }

  it("gives a kept order of the same number the store's status, however the number is written", async () => {
    await signIn();
    keep("#TL-5");
    keep("#TL-6");
    storeListing([{ order_number: "TL-5", order_status: "Shipped", payment_status: "Paid on delivery" }]);
    await customerOrdersOf(currentServices()).refresh();
    // The order recorded last comes first, so #TL-6 precedes #TL-5. The store did not list #TL-6,
    // and it keeps the status it began with.
    const [six, five] = orderHistoryOf(currentServices()).orders;
    expect([five?.orderNumber, five?.status, five?.paymentStatus]).toEqual(["#TL-5", "Shipped", "Paid on delivery"]);
    expect([six?.orderNumber, six?.status]).toEqual(["#TL-6", "Processing"]);
  });

  it("saves nothing and tells no one when the store's list says what the phone already shows", async () => {
    const history = orderHistoryOf(currentServices());
    keep("#TL-5");
    const heard = vi.fn();
    // Subscribed after the order was recorded, so the one call counted below is the change to
    // Shipped.
    history.subscribe(heard);
    history.absorbStoreOrders([{ order_number: "#TL-5", order_status: "Shipped" }], new Date(2026, 10, 22, 12, 0));
    const kept = history.orders[0];
    history.absorbStoreOrders([{ order_number: "#TL-5", order_status: "Shipped" }], new Date(2026, 10, 22, 13, 0));
    expect(heard).toHaveBeenCalledTimes(1);
    // Compares identity: an unchanged status must leave the very same record in place, even though
    // the second answer is an hour newer.
    expect(history.orders[0]).toBe(kept);
  });

  it("lets the newest answer win: one asked for earlier that arrives later changes nothing", () => {
    const history = orderHistoryOf(currentServices());
    const id = keep("#TL-5");
    history.absorbStoreOrders([{ order_number: "#TL-5", order_status: "Shipped" }], new Date(2026, 10, 22, 12, 0));
    // Handed over second but asked for at 11:00, before the 12:00 question, so Packed must not
    // replace Shipped. The 13:00 answer below is newer than both and does land.
    history.absorbStoreOrders([{ order_number: "#TL-5", order_status: "Packed" }], new Date(2026, 10, 22, 11, 0));
    expect(history.orders.find((order) => order.id === id)?.status).toBe("Shipped");
    history.absorbStoreOrders([{ order_number: "#TL-5", order_status: "Delivered" }], new Date(2026, 10, 22, 13, 0));
    expect(history.orders.find((order) => order.id === id)?.status).toBe("Delivered");
  });
});
