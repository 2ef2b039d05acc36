/*
 * Checks what the tracking screen is given when it asks the store again, for an order just placed
 * and for an order-history row. Each test sets a network answer, has a route function hand its
 * refresh callback to a fake routes table, then calls that callback as the screen would. The
 * services are built anew before each test with one recorded order, which the refreshes find again
 * by its number or its entry.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrderItem, type OrderView } from "../models/order";
import { httpResponse, MemoryHttpClient } from "../platform/http_client";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { orderHistoryOf } from "../services/order_history_service";
import { currentServices, setNetwork, testServices } from "../test/services";
import type { ScreenRoutes } from "./screen_routes";
import { placedTrackingRoute, trackingRoute } from "./tracking_route";

/**
 * Used both for the recorded order and for the `placed` argument: placedTrackingRoute matches
 * number and time to the millisecond, so two different dates would make its refresh return null.
 */
const PLACED = new Date(2027, 0, 4, 10, 5);
const diapers = new OrderItem({
  name: "Newborn Tape Diapers",
  size: "Standard",
  quantity: 1,
  price: 379,
  image: "/p.svg",
});

/** The routes table as far as tracking goes: it keeps the refresh it is handed. */
function routesKeepingRefresh() {
  // An object, because the refresh arrives only when a route function calls orderTracking, after
  // this helper has returned.
  const kept: { refresh?: () => Promise<OrderView | null> } = {};
  const routes = {
    orderTracking: (_order: OrderView, refresh?: () => Promise<OrderView | null>) => {
      kept.refresh = refresh;
      return { name: "orderTracking" };
    },
  } as unknown as ScreenRoutes;
  return { routes, kept };
}

function storeAnswers(body: string) {
  // Every request gets this same body with status 200, whatever its URL.
  setNetwork(new MemoryHttpClient(() => httpResponse(200, body)));
}

beforeEach(() => {
  testServices({ store: new MemoryKeyValueStore() });
  const history = orderHistoryOf(currentServices());
  history.record({
    orderNumber: "#TL-202701-10000001",
    awbNumber: null,
    orderKey: "key-1",
    items: [diapers],
    total: 458,
    paymentStatus: "Pending Cash on Delivery",
    placedAt: PLACED,
  });
});

afterEach(() => {
  // Drops the answers a test set, so that the next one does not inherit them.
  setNetwork(null);
});

describe("the tracking screen of an order just placed", () => {
  it("shows the store's steps once the store answers with the order's history", async () => {
    storeAnswers(
      JSON.stringify({
        order: {
          order_number: "#TL-202701-10000001",
          status_code: "payment_due",
          order_status: "Payment Due on Delivery",
          payment_status: "Pending Cash on Delivery",
          created_at: "4 Jan 2027, 10:05 am",
          history: [
            { status: "placed", at: "2027-01-04T04:35:00.000Z", time: "4 Jan 2027, 10:05 am" },
            { status: "payment_due", at: "2027-01-04T04:35:00.000Z", time: "4 Jan 2027, 10:05 am" },
          ],
        },
      }),
    );
    const { routes, kept } = routesKeepingRefresh();
    // An empty tracked order is enough: it is only passed on to orderTracking, which ignores it
    // here. The lookup uses the last argument.
    placedTrackingRoute(routes, currentServices(), {} as OrderView, {
      orderNumber: "#TL-202701-10000001",
      placedAt: PLACED,
    });
    const fresh = await kept.refresh?.();
    expect(fresh?.status).toBe("Payment Due on Delivery");
    expect(fresh?.milestones.map((step) => step.title)).toContain("Payment Due on Delivery");
  });

  it("keeps the checkout's own timeline for a store that keeps no history of its orders", async () => {
    storeAnswers(JSON.stringify({ order: { order_number: "#TL-202701-10000001", order_status: "Processing" } }));
    const { routes, kept } = routesKeepingRefresh();
    placedTrackingRoute(routes, currentServices(), {} as OrderView, {
      orderNumber: "#TL-202701-10000001",
      placedAt: PLACED,
    });
    // Without a history in the answer the refresh gives null, although the status did arrive. A
    // refresh that was never handed over would give undefined and fail here.
    expect(await kept.refresh?.()).toBeNull();
  });
});

describe("the tracking screen of an order-history row", () => {
  // A store as the brand's site: no one-order lookup, only the list of the customer's orders.
  function listingOnly(orders: string) {
    // Only the list of orders answers with JSON; any other URL gets the 404 page.
    setNetwork(
      new MemoryHttpClient((request) =>
        request.url.includes("/customer/orders")
          ? httpResponse(200, orders)
          : httpResponse(404, "<html>Not Found</html>", { "content-type": "text/html" }),
      ),
    );
  }

  beforeEach(async () => {
    // The customer's session as this phone keeps it; the order recorded above stays.
    const { store, auth } = currentServices();
    // The session is stored before auth.init() runs, so that it is there to be picked up.
    await store.setBool("tl_is_logged_in", true);
    await store.setString("tl_token", "tok-asha");
    await store.setString("tl_email", "asha@example.in");
    await auth.init();
  });

  it.each([
    ["kept on this phone", true],
    ["only the store has", false],
  ])("of an order %s asks the store's list of the customer's orders again", async (_label, kept) => {
    listingOnly('{"orders":[{"order_number":"#TL-202701-10000001","order_status":"Out for Delivery"}]}');
    // The two entries take the two branches of trackingRoute. The store-only one has `kept: null`
    // and a number without "#", which hashedOrderNumber has to even out with the listed
    // "#TL-202701-10000001".
    const entry = kept
      ? orderHistoryOf(currentServices()).entries([])[0]
      : { key: "store", kept: null, order: { orderNumber: "TL-202701-10000001" } as OrderView };
    if (entry === undefined) throw new Error("the order is not kept");
    const { routes, kept: handed } = routesKeepingRefresh();
    trackingRoute(routes, currentServices(), entry);
    // For the kept order the one-order lookup meets the 404, so this status can only have come
    // through the list.
    expect((await handed.refresh?.())?.status).toBe("Out for Delivery");
  });
});
