/*
 * Asks orderFinder for a number in three situations and reads the chosen route from the text its
 * stub puts in the address. The shared setup leaves a logged-out set with one recorded order; the
 * customer case swaps in another set before the finder is built.
 */
import { beforeEach, expect, it } from "vitest";
import type { ScreenRoutes } from "../components/screen_routes";
import type { OrderView } from "../models/order";
import { MemoryKeyValueStore } from "../platform/key_value_store";
import { orderHistoryOf } from "../services/order_history_service";
import { currentServices, testServices } from "../test/services";
import { orderFinder } from "./order_at_address";

/** The routes table as far as an order's address goes: each route says what it would show. */
const routes = {
  orderTracking: (order: OrderView) => ({ screen: null, address: `tracking ${order.orderNumber}` }),
  orderHistory: (options: { lookFor?: string } = {}) => ({ screen: null, address: `history ${options.lookFor}` }),
} as unknown as ScreenRoutes;

beforeEach(async () => {
  testServices({ store: new MemoryKeyValueStore() });
  await currentServices().auth.logout();
  await orderHistoryOf(currentServices()).init();
  // Recorded with "#" but asked for as "TL-HERE": the finder compares what orderAddressNumber
  // makes of the recorded number.
  orderHistoryOf(currentServices()).record({
    orderNumber: "#TL-HERE",
    awbNumber: null,
    orderKey: "key",
    items: [],
    total: 100,
    paymentStatus: "Pending Cash on Delivery",
    placedAt: new Date(2026, 10, 20),
  });
});

it.each([
  ["an order kept on this phone opens its tracking", false, "TL-HERE", "tracking #TL-HERE"],
  ["a guest's unknown order is not found", false, "TL-ELSEWHERE", null],
  ["a logged-in customer's other order is looked for among the store's", true, "TL-ELSEWHERE", "history TL-ELSEWHERE"],
])("%s", async (_label, customer, number, shown) => {
  if (customer) {
    // The session keys must be in the store before auth.init() reads them. currentServices() then
    // returns this newer set, whose own store lacks the order recorded above.
    testServices({
      store: new MemoryKeyValueStore({ tl_is_logged_in: true, tl_token: "tok-asha", tl_email: "asha@example.in" }),
    });
    await currentServices().auth.init();
  }
  const find = await orderFinder(routes, currentServices());
  expect(find(number)?.address ?? null).toBe(shown);
});
