/*
 * Runs the order history service against an in-memory key-value store and a canned HTTP client,
 * from recording and saving through restoring and refreshing to merging with the store's own order
 * list. The tests share one `store` variable, and a second set of services over it plays the app
 * after a restart. Saves finish in the background, so tests go through `saved` or `restored`
 * before they judge what was written. Placement dates are fixed, which lets the expected delivery
 * dates be worked out by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type JsonObject, parseJson, stringifyJson } from "../lib/json";
import { Order, OrderItem } from "../models/order";
import { AWAITING_UPI_PAYMENT } from "../models/placed_order";
import { httpResponse, MemoryHttpClient } from "../platform/http_client";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { currentServices, setNetwork, testServices } from "../test/services";
import { MAX_KEPT_ORDERS, type OrderHistoryService, orderHistoryOf } from "./order_history_service";

/**
 * Repeats the service's key, which is not exported. If the two differ, `saved` finds nothing;
 * changing the key in the service would also leave orders already on phones unread.
 */
const KEY = "tl_placed_orders";
/**
 * Two at 259 make the 518 that `accepted` gives as its total. The service keeps the total it is
 * handed and does not add up the items.
 */
const romper = new OrderItem({ name: "Baby Cotton Romper", size: "0–12m", quantity: 2, price: 259, image: "/p/1.svg" });
// Friday 20 Nov 2026, 10:05 on the phone's clock.
const PLACED = new Date(2026, 10, 20, 10, 5);

let store: MemoryKeyValueStore;

/**
 * An order as the checkout would hand it to `record`. Two calls with the same placement time,
 * number and key count as one order and update the kept one, so a test that wants several orders
 * must override at least one of these.
 */
function accepted(overrides: Partial<Parameters<OrderHistoryService["record"]>[0]> = {}) {
  return {
    orderNumber: "#TL-202611-1001",
    awbNumber: "BD2611001",
    orderKey: "key-1001",
    items: [romper],
    total: 518,
    paymentStatus: "Pending Cash on Delivery",
    placedAt: PLACED,
    ...overrides,
  };
}

async function saved(): Promise<JsonObject[]> {
  // Saves run in the background; a restore in a fresh instance waits for them.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  // A key that was never written reads as an empty list, so a missing save shows up as a wrong
  // length or entry and not as a parse error.
  const text = store.snapshot()[KEY];
  return typeof text === "string" ? (parseJson(text) as JsonObject[]) : [];
}

/**
 * The pending save must land first: the new service reads the store only once, in `init`, and
 * would miss anything written after that.
 */
async function restored(): Promise<OrderHistoryService> {
  await saved();
  const fresh = orderHistoryOf(testServices({ store }));
  await fresh.init();
  return fresh;
}

beforeEach(() => {
  store = new MemoryKeyValueStore();
  testServices({ store: store });
});

// Takes away the canned client a refresh test installed, so its answers cannot reach the next
// test.
afterEach(() => {
  setNetwork(null);
});

describe("keeping orders", () => {
  it("saves every field and reads the same order back after a restart", async () => {
    const history = orderHistoryOf(currentServices());
    await history.init();
    const id = history.record(accepted());
    const json = await saved();
    expect(json).toHaveLength(1);
    // The status and the two delivery days are not in `accepted`; `record` fills them in. The
    // placement time is saved as a UTC instant, so it reads back the same in whatever time zone
    // the tests run.
    expect(json[0]).toMatchObject({
      id,
      order_number: "#TL-202611-1001",
      awb_number: "BD2611001",
      order_key: "key-1001",
      payment_status: "Pending Cash on Delivery",
      order_status: "Processing",
      placed_at: PLACED.toISOString(),
      delivery_days: 2,
    });

    const back = (await restored()).orders[0];
    expect(back?.orderNumber).toBe("#TL-202611-1001");
    expect(back?.orderKey).toBe("key-1001");
    expect(back?.total).toBe(518);
    expect(back?.placedAt.getTime()).toBe(PLACED.getTime());
    expect(back?.items.map((item) => ({ ...item }))).toEqual([{ ...romper }]);
  });

  it("keeps an order without a number or AWB as such, inventing none", async () => {
    orderHistoryOf(currentServices()).record(accepted({ orderNumber: null, awbNumber: null, orderKey: null }));
    const back = (await restored()).orders[0];
    expect(back).toMatchObject({ orderNumber: null, awbNumber: null, orderKey: null });
    // The kept order holds null, but the view turns it into an empty string and says in the first
    // milestone that the number is pending.
    const shown = back?.tracking(PLACED);
    expect(shown?.orderNumber).toBe("");
    expect(shown?.milestones[0]?.subtitle).toBe("Order placed · number pending");
  });

  it("does not write over saved orders when one is recorded before the save was read", async () => {
    orderHistoryOf(currentServices()).record(accepted({ orderNumber: "#TL-OLD", placedAt: new Date(2026, 10, 1) }));
    await saved();
    const next = orderHistoryOf(testServices({ store }));
    // Recorded before anyone called `init`. The save starts the restore itself and waits for it,
    // so what it writes is the merged list; without that wait, a list holding just #TL-NEW would
    // replace #TL-OLD.
    next.record(accepted({ orderNumber: "#TL-NEW" }));
    await next.init();
    expect(next.orders.map((o) => o.orderNumber)).toEqual(["#TL-NEW", "#TL-OLD"]);
    expect((await saved()).map((o) => o.order_number)).toEqual(["#TL-NEW", "#TL-OLD"]);
  });

  it("keeps the newest orders first and at most the cap", async () => {
    const history = orderHistoryOf(currentServices());
    // With a cap of 100 this records days 0 to 101, each newer than the one before. The two
    // oldest, #TL-0 and #TL-1, fall off, which leaves #TL-101 first and #TL-2 last. Day numbers
    // past 31 roll over into the following months.
    for (let day = 0; day < MAX_KEPT_ORDERS + 2; day++) {
      history.record(accepted({ orderNumber: `#TL-${day}`, placedAt: new Date(2026, 0, 1 + day) }));
    }
    expect(history.orders).toHaveLength(MAX_KEPT_ORDERS);
    expect(history.orders[0]?.orderNumber).toBe(`#TL-${MAX_KEPT_ORDERS + 1}`);
    expect(history.orders.at(-1)?.orderNumber).toBe("#TL-2");
  });

  it("records a verified UPI payment on the kept order", async () => {
    const history = orderHistoryOf(currentServices());
    const id = history.record(accepted({ paymentStatus: AWAITING_UPI_PAYMENT }));
    // Milestone 1 is the payment step. Only the payment status changes between this check and the
    // last one, so its completion follows from that text.
    expect(history.orders[0]?.tracking(PLACED).milestones[1]).toMatchObject({ isCompleted: false });
    history.updatePaymentStatus(id, "Verified (UPI Ref: 432198765432)");
    const back = (await restored()).orders[0];
    expect(back?.paymentStatus).toBe("Verified (UPI Ref: 432198765432)");
    expect(back?.tracking(PLACED).milestones[1]).toMatchObject({
      subtitle: "Verified (UPI Ref: 432198765432)",
      isCompleted: true,
    });
  });
});

describe("damaged saves", () => {
  // A readable entry with gaps: no AWB, order key, status or delivery days, and a bare number
  // among its items. It must still be restored, with fallbacks in place of what is absent.
  const good = {
    id: "a1",
    order_number: "#TL-GOOD",
    placed_at: "2026-11-20T04:35:00.000Z",
    items: [{ name: "Bib" }, 3],
    total: 119.0,
  };
  // Damage to the whole text leaves no orders, while damage inside a list costs only the entries
  // it touches. In the last case null, a string, an entry with an unreadable date and one without
  // an id are dropped, and #TL-GOOD stays.
  it.each([
    ["text that is not JSON", "{not json", []],
    ["an object instead of a list", '{"id":"a1"}', []],
    [
      "a list with broken entries beside a good one",
      JSON.stringify([
        null,
        "x",
        { id: "b", placed_at: "not a date" },
        { placed_at: "2026-11-20T04:35:00.000Z" },
        good,
      ]),
      ["#TL-GOOD"],
    ],
  ])("%s gives the orders that can be read", async (_name, text, numbers) => {
    // The services from `beforeEach` already hold the empty store, so a new store needs a new set
    // of services before the history is asked for.
    store = new MemoryKeyValueStore({ [KEY]: text });
    testServices({ store: store });
    const history = orderHistoryOf(currentServices());
    await history.init();
    expect(history.orders.map((o) => o.orderNumber)).toEqual(numbers);
  });

  it("reads an odd entry with its fallbacks", async () => {
    store = new MemoryKeyValueStore({ [KEY]: JSON.stringify([good]) });
    testServices({ store: store });
    const history = orderHistoryOf(currentServices());
    await history.init();
    expect(history.orders[0]).toMatchObject({
      awbNumber: null,
      orderKey: null,
      total: 119,
      status: "Processing",
      deliveryDays: 2,
    });
    // The 3 is dropped from the items without taking the order or the bib with it.
    expect(history.orders[0]?.items.map((item) => item.name)).toEqual(["Bib"]);
  });

  it("starts empty when the store cannot be read, and keeps what is recorded", async () => {
    // `_load` catches the failed read, so `init` still resolves and the order recorded next is
    // kept in memory.
    store.failOnRead = true;
    const history = orderHistoryOf(currentServices());
    await history.init();
    history.record(accepted());
    expect(history.orders).toHaveLength(1);
  });
});

describe("refresh", () => {
  // Gives the same reply to every request. The returned client lists the requests it got, so a
  // test can check the address and headers, or that nothing was sent.
  function storeAnswers(status: number, body: string) {
    const client = new MemoryHttpClient(() => httpResponse(status, body));
    setNetwork(client);
    return client;
  }

  it("takes the store's status and payment status and keeps them", async () => {
    const client = storeAnswers(
      200,
      '{"order":{"order_number":"#TL-202611-1001","order_status":"Shipped","payment_status":"Verified (UPI Ref: 1)","delivery_days":4}}',
    );
    const history = orderHistoryOf(currentServices());
    const id = history.record(accepted({ paymentStatus: AWAITING_UPI_PAYMENT }));
    const fresh = await history.refresh(id);
    // The number goes into the path without its "#", which in a URL would start the fragment and
    // never reach the server.
    expect(client.requests[0]?.url).toMatch(/\/orders\/TL-202611-1001\?order_key=key-1001$/);
    expect(fresh).toMatchObject({ status: "Shipped", paymentStatus: "Verified (UPI Ref: 1)", deliveryDays: 4 });
    // Friday + four working days, Sunday skipped.
    expect(fresh?.tracking(PLACED).estimatedDelivery).toBe("Wednesday, 25 Nov 2026");
    expect((await restored()).orders[0]?.status).toBe("Shipped");
  });

  it.each([
    ["a 404", 404, '{"success":false,"message":"No such order."}'],
    ["a store without the route", 404, "<html>Not Found</html>"],
  ])("leaves the kept order as it is after %s", async (_name, status, body) => {
    storeAnswers(status, body);
    const history = orderHistoryOf(currentServices());
    const id = history.record(accepted());
    const before = history.orders[0];
    expect(await history.refresh(id)).toBeNull();
    // Compares identity, not content: a refresh that fails must return before `_replace`, which
    // would put a new object in the list, save it and notify listeners for no change.
    expect(history.orders[0]).toBe(before);
  });

  it("asks nothing for an order without a number, or without a key and a token", async () => {
    const client = storeAnswers(200, "{}");
    const history = orderHistoryOf(currentServices());
    const noNumber = history.record(accepted({ orderNumber: null }));
    const noKey = history.record(accepted({ orderKey: null }));
    // A token does not help here, since without a number there is no order to ask about. The
    // second order has a number but neither key nor token, so it too returns before any request is
    // made.
    expect(await history.refresh(noNumber, "tok")).toBeNull();
    expect(await history.refresh(noKey)).toBeNull();
    expect(client.requests).toEqual([]);
    // The same order without a key can be asked for once a token comes along, which makes this the
    // first request the client sees.
    await history.refresh(noKey, "tok");
    expect(client.requests[0]?.headers?.Authorization).toBe("Bearer tok");
  });
});

describe("refresh from a store with real steps", () => {
  const at = (day: number, hour: number) => new Date(Date.UTC(2026, 10, day, hour)).toISOString();
  const shippedAnswer = {
    order_number: "#TL-202611-1001",
    status_code: "shipped",
    order_status: "Shipped",
    payment_status: "Verified (UPI Ref: 432198765432)",
    carrier: "Blue Dart Air",
    awb_number: "BD0372948561",
    estimated_delivery: "2026-11-24",
    history: [
      { status: "placed", at: at(20, 4), time: "20 Nov 2026, 10:05 am" },
      { status: "payment_pending", at: at(20, 4), time: "20 Nov 2026, 10:05 am" },
      { status: "paid", at: at(20, 5), time: "20 Nov 2026, 11:00 am" },
      { status: "packed", at: at(20, 7), time: "20 Nov 2026, 1:00 pm" },
      { status: "shipped", at: at(21, 5), time: "21 Nov 2026, 10:30 am" },
    ],
  };

  // Hands out one answer per request, in the order given, then empty orders once they run out.
  // Queue as many answers as the test refreshes.
  function storeSays(...answers: JsonObject[]) {
    const client = new MemoryHttpClient(() => httpResponse(200, stringifyJson({ order: answers.shift() ?? {} })));
    setNetwork(client);
  }

  it("keeps the store's status, steps, courier, AWB and estimate, and reads them back after a restart", async () => {
    storeSays(shippedAnswer);
    const history = orderHistoryOf(currentServices());
    // The new store's reply to the order carried no AWB.
    const id = history.record(accepted({ awbNumber: null, paymentStatus: AWAITING_UPI_PAYMENT }));
    await history.refresh(id);
    expect((await saved())[0]).toMatchObject({
      status_code: "shipped",
      order_status: "Shipped",
      payment_status: "Verified (UPI Ref: 432198765432)",
      carrier: "Blue Dart Air",
      awb_number: "BD0372948561",
      estimated_delivery: "2026-11-24",
      history: shippedAnswer.history,
    });
    // Drawn by a new service from the saved text alone, which shows that the store's steps survive
    // a restart without asking again.
    const shown = (await restored()).orders[0]?.tracking(PLACED);
    expect(shown?.status).toBe("Shipped");
    expect(shown?.carrier).toBe("Blue Dart Air");
    // The store's own estimate wins over the phone's count, which would give Monday 23 Nov for two
    // working days from Friday.
    expect(shown?.deliveryLine).toBe("Estimated Delivery: Tuesday, 24 Nov 2026");
    // The five history entries do not map one to one onto rows. The pending and paid entries share
    // the payment row, which shows the time of the paid one, and Delivered is added as the
    // current, open step with the store's estimate. The times are the texts the store sent, not
    // ones worked out from `at`.
    expect(shown?.milestones.map((m) => [m.title, m.time, m.isCompleted, m.isCurrent])).toEqual([
      ["Order Placed", "20 Nov 2026, 10:05 am", true, false],
      ["Payment Confirmed", "20 Nov 2026, 11:00 am", true, false],
      ["Packed", "20 Nov 2026, 1:00 pm", true, false],
      ["Shipped · AWB BD0372948561", "21 Nov 2026, 10:30 am", true, false],
      ["Delivered", "Expected Tuesday, 24 Nov", false, true],
    ]);
  });

  it("an unpaid UPI order the store cancelled reads Cancelled, its old AWB and estimate gone", async () => {
    storeSays(
      { ...shippedAnswer, status_code: "payment_pending", order_status: "Payment Pending", awb_number: null },
      {
        order_number: "#TL-202611-1001",
        status_code: "cancelled",
        order_status: "Cancelled",
        payment_status: AWAITING_UPI_PAYMENT,
        history: [
          { status: "placed", at: at(20, 4), time: "20 Nov 2026, 10:05 am" },
          { status: "payment_pending", at: at(20, 4), time: "20 Nov 2026, 10:05 am" },
          { status: "cancelled", at: at(21, 4), time: "21 Nov 2026, 10:05 am" },
        ],
      },
    );
    const history = orderHistoryOf(currentServices());
    // The phone kept an AWB from an earlier reply; the store with real steps says there is none.
    const id = history.record(accepted({ paymentStatus: AWAITING_UPI_PAYMENT }));
    // The first answer says null for the AWB outright, and that clears the BD2611001 kept since
    // the order was recorded.
    expect((await history.refresh(id))?.awbNumber).toBeNull();
    const cancelled = await history.refresh(id);
    expect(cancelled).toMatchObject({ status: "Cancelled", awbNumber: null });
    // The second answer carries a history but no estimate, so the 2026-11-24 from the first must
    // not linger on a cancelled order.
    expect(cancelled?.progress?.estimatedDelivery).toBeNull();
    const [row] = history.entries([], PLACED);
    expect(row?.order.status).toBe("Cancelled");
    expect(row?.order.deliveryLine).toBeNull();
    // A cancelled order ends at its Cancelled step, both done and current, with no open Delivered
    // row after it.
    expect(row?.order.milestones.at(-1)).toMatchObject({ title: "Cancelled", isCompleted: true, isCurrent: true });
  });

  it("an answer without a history keeps the steps an earlier one gave", async () => {
    // The second answer leaves out both the history and the AWB. Without a history it counts as
    // saying nothing about them, so the five steps and the AWB from the first answer stay.
    storeSays(shippedAnswer, { order_number: "#TL-202611-1001", order_status: "Shipped" });
    const history = orderHistoryOf(currentServices());
    const id = history.record(accepted({ awbNumber: null }));
    await history.refresh(id);
    const again = await history.refresh(id);
    expect(again?.progress?.history).toHaveLength(5);
    expect(again?.awbNumber).toBe("BD0372948561");
  });
});

describe("entries", () => {
  const storeOrder = (json: string) => Order.fromStoreJson(parseJson(json) as JsonObject, PLACED).tracking();

  it("adds the store's orders once per number, newest first, undated ones last", () => {
    const history = orderHistoryOf(currentServices());
    history.record(accepted({ orderNumber: "#TL-A", placedAt: new Date(2026, 10, 18, 9, 0) }));
    history.record(accepted({ orderNumber: "#TL-B", placedAt: new Date(2026, 10, 20, 9, 0) }));
    // TL-A matches the kept #TL-A because both numbers are compared with their "#", and the kept
    // row wins. The second #TL-C is dropped as a repeat. "Today" gives no placement time, so #TL-D
    // sorts behind every dated row.
    const rows = history.entries([
      storeOrder('{"order_number":"TL-A","created_at":"18 Nov 2026, 9:00 am"}'),
      storeOrder('{"order_number":"#TL-C","created_at":"19 Nov 2026, 8:00 pm"}'),
      storeOrder('{"order_number":"#TL-D","created_at":"Today"}'),
      storeOrder('{"order_number":"#TL-C","created_at":"19 Nov 2026, 8:00 pm"}'),
      storeOrder('{"order_number":"#TL-E","created_at":"2026-11-21T07:00:00"}'),
    ]);
    expect(rows.map((row) => [row.order.orderNumber, row.kept !== null])).toEqual([
      ["#TL-E", false],
      ["#TL-B", true],
      ["#TL-C", false],
      ["#TL-A", true],
      ["#TL-D", false],
    ]);
    // Keys must differ even between rows of both sources: kept rows use the order's id, store rows
    // their position in the list and the number.
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });

  it("shows a kept order with dates counted from its placement", () => {
    orderHistoryOf(currentServices()).record(accepted());
    // Looked at on 25 Nov, after the estimate has passed; the dates must still count from the
    // placement on 20 Nov and not move with the day of viewing.
    const [row] = orderHistoryOf(currentServices()).entries([], new Date(2026, 10, 25));
    // Friday + two working days (Saturday counts, Sunday does not) is Monday.
    expect(row?.order.estimatedDelivery).toBe("Monday, 23 Nov 2026");
    // No store answer has come in for this order, so the later steps show estimates worked out
    // from the placement time in place of real ones.
    expect(row?.order.milestones.map((m) => m.time)).toEqual([
      "20 Nov 2026, 10:05 am",
      "20 Nov 2026, 10:05 am",
      "Estimated in 4 hours",
      "Saturday, 21 Nov, 10:00 AM",
      "Monday, 23 Nov",
    ]);
  });
});
