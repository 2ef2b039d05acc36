import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrderItem, UserOrder } from "../models/order";
import { AWAITING_UPI_PAYMENT } from "../models/placed_order";
import { httpResponse, MemoryHttpClient, setHttpClientForTests } from "../platform/http_client";
import { type JsonObject, parseJson } from "../platform/json";
import { MemoryKeyValueStore, setKeyValueStoreForTests } from "../platform/key_value_store";
import { MAX_KEPT_ORDERS, OrderHistoryService } from "./order_history_service";

const KEY = "tl_placed_orders";
const romper = new OrderItem({ name: "Baby Cotton Romper", size: "0–12m", quantity: 2, price: 259, image: "/p/1.svg" });
// Friday 20 Nov 2026, 10:05 on the phone's clock.
const PLACED = new Date(2026, 10, 20, 10, 5);

let store: MemoryKeyValueStore;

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
  const text = store.snapshot()[KEY];
  return typeof text === "string" ? (parseJson(text) as JsonObject[]) : [];
}

async function restored(): Promise<OrderHistoryService> {
  await saved();
  const fresh = OrderHistoryService.resetForTests();
  await fresh.init();
  return fresh;
}

beforeEach(() => {
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTests(store);
  OrderHistoryService.resetForTests();
});

afterEach(() => {
  setKeyValueStoreForTests(null);
  setHttpClientForTests(null);
});

describe("keeping orders", () => {
  it("saves every field and reads the same order back after a restart", async () => {
    const history = OrderHistoryService.instance;
    await history.init();
    const id = history.record(accepted());
    const json = await saved();
    expect(json).toHaveLength(1);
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
    OrderHistoryService.instance.record(accepted({ orderNumber: null, awbNumber: null, orderKey: null }));
    const back = (await restored()).orders[0];
    expect(back).toMatchObject({ orderNumber: null, awbNumber: null, orderKey: null });
    const shown = back?.toUserOrder(PLACED);
    expect(shown?.orderNumber).toBe("");
    expect(shown?.milestones[0]?.subtitle).toBe("WooCommerce Order recorded · number pending");
  });

  it("does not write over saved orders when one is recorded before the save was read", async () => {
    OrderHistoryService.instance.record(accepted({ orderNumber: "#TL-OLD", placedAt: new Date(2026, 10, 1) }));
    await saved();
    const next = OrderHistoryService.resetForTests();
    next.record(accepted({ orderNumber: "#TL-NEW" }));
    await next.init();
    expect(next.orders.map((o) => o.orderNumber)).toEqual(["#TL-NEW", "#TL-OLD"]);
    expect((await saved()).map((o) => o.order_number)).toEqual(["#TL-NEW", "#TL-OLD"]);
  });

  it("keeps the newest orders first and at most the cap", async () => {
    const history = OrderHistoryService.instance;
    for (let day = 0; day < MAX_KEPT_ORDERS + 2; day++) {
      history.record(accepted({ orderNumber: `#TL-${day}`, placedAt: new Date(2026, 0, 1 + day) }));
    }
    expect(history.orders).toHaveLength(MAX_KEPT_ORDERS);
    expect(history.orders[0]?.orderNumber).toBe(`#TL-${MAX_KEPT_ORDERS + 1}`);
    expect(history.orders.at(-1)?.orderNumber).toBe("#TL-2");
  });

  it("records a verified UPI payment on the kept order", async () => {
    const history = OrderHistoryService.instance;
    const id = history.record(accepted({ paymentStatus: AWAITING_UPI_PAYMENT }));
    expect(history.orders[0]?.toUserOrder(PLACED).milestones[1]).toMatchObject({ isCompleted: false });
    history.updatePaymentStatus(id, "Verified (UPI Ref: 432198765432)");
    const back = (await restored()).orders[0];
    expect(back?.paymentStatus).toBe("Verified (UPI Ref: 432198765432)");
    expect(back?.toUserOrder(PLACED).milestones[1]).toMatchObject({
      subtitle: "Verified (UPI Ref: 432198765432)",
      isCompleted: true,
    });
  });
});

describe("damaged saves", () => {
  const good = {
    id: "a1",
    order_number: "#TL-GOOD",
    placed_at: "2026-11-20T04:35:00.000Z",
    items: [{ name: "Bib" }, 3],
    total: 119.0,
  };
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
    store = new MemoryKeyValueStore({ [KEY]: text });
    setKeyValueStoreForTests(store);
    const history = OrderHistoryService.resetForTests();
    await history.init();
    expect(history.orders.map((o) => o.orderNumber)).toEqual(numbers);
  });

  it("reads an odd entry with its fallbacks", async () => {
    store = new MemoryKeyValueStore({ [KEY]: JSON.stringify([good]) });
    setKeyValueStoreForTests(store);
    const history = OrderHistoryService.resetForTests();
    await history.init();
    expect(history.orders[0]).toMatchObject({
      awbNumber: null,
      orderKey: null,
      total: 119,
      status: "Processing",
      deliveryDays: 2,
    });
    expect(history.orders[0]?.items.map((item) => item.name)).toEqual(["Bib"]);
  });

  it("starts empty when the store cannot be read, and keeps what is recorded", async () => {
    store.failOnRead = true;
    const history = OrderHistoryService.instance;
    await history.init();
    history.record(accepted());
    expect(history.orders).toHaveLength(1);
  });
});

describe("refresh", () => {
  function storeAnswers(status: number, body: string) {
    const client = new MemoryHttpClient(() => httpResponse(status, body));
    setHttpClientForTests(client);
    return client;
  }

  it("takes the store's status and payment status and keeps them", async () => {
    const client = storeAnswers(
      200,
      '{"order":{"order_number":"#TL-202611-1001","order_status":"Shipped","payment_status":"Verified (UPI Ref: 1)","delivery_days":4}}',
    );
    const history = OrderHistoryService.instance;
    const id = history.record(accepted({ paymentStatus: AWAITING_UPI_PAYMENT }));
    const fresh = await history.refresh(id);
    expect(client.requests[0]?.url).toMatch(/\/orders\/TL-202611-1001\?order_key=key-1001$/);
    expect(fresh).toMatchObject({ status: "Shipped", paymentStatus: "Verified (UPI Ref: 1)", deliveryDays: 4 });
    // Friday + four working days, Sunday skipped.
    expect(fresh?.toUserOrder(PLACED).estimatedDelivery).toBe("Wednesday, 25 Nov 2026");
    expect((await restored()).orders[0]?.status).toBe("Shipped");
  });

  it.each([
    ["a 404", 404, '{"success":false,"message":"No such order."}'],
    ["a store without the route", 404, "<html>Not Found</html>"],
  ])("leaves the kept order as it is after %s", async (_name, status, body) => {
    storeAnswers(status, body);
    const history = OrderHistoryService.instance;
    const id = history.record(accepted());
    const before = history.orders[0];
    expect(await history.refresh(id)).toBeNull();
    expect(history.orders[0]).toBe(before);
  });

  it("asks nothing for an order without a number, or without a key and a token", async () => {
    const client = storeAnswers(200, "{}");
    const history = OrderHistoryService.instance;
    const noNumber = history.record(accepted({ orderNumber: null }));
    const noKey = history.record(accepted({ orderKey: null }));
    expect(await history.refresh(noNumber, "tok")).toBeNull();
    expect(await history.refresh(noKey)).toBeNull();
    expect(client.requests).toEqual([]);
    await history.refresh(noKey, "tok");
    expect(client.requests[0]?.headers?.Authorization).toBe("Bearer tok");
  });
});

describe("entries", () => {
  const storeOrder = (json: string) => UserOrder.fromApiJson(parseJson(json) as JsonObject, PLACED);

  it("adds the store's orders once per number, newest first, undated ones last", () => {
    const history = OrderHistoryService.instance;
    history.record(accepted({ orderNumber: "#TL-A", placedAt: new Date(2026, 10, 18, 9, 0) }));
    history.record(accepted({ orderNumber: "#TL-B", placedAt: new Date(2026, 10, 20, 9, 0) }));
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
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });

  it("shows a kept order with dates counted from its placement", () => {
    OrderHistoryService.instance.record(accepted());
    const [row] = OrderHistoryService.instance.entries([], new Date(2026, 10, 25));
    // Friday + two working days (Saturday counts, Sunday does not) is Monday.
    expect(row?.order.estimatedDelivery).toBe("Monday, 23 Nov 2026");
    expect(row?.order.milestones.map((m) => m.time)).toEqual([
      "20 Nov 2026, 10:05 am",
      "20 Nov 2026, 10:05 am",
      "Estimated in 4 hours",
      "Saturday, 21 Nov, 10:00 AM",
      "Monday, 23 Nov",
    ]);
  });
});
