// The tracking screen of an order-history row, apart from the routes table so the
// orders kept on the phone load only with the screens that show them.
import { hashedOrderNumber, type OrderView } from "../models/order";
import type { AuthService } from "../services/auth_service";
import { customerOrdersOf } from "../services/customer_orders_service";
import { type OrderEntry, orderHistoryOf } from "../services/order_history_service";
import type { Services } from "../services/services";
import type { ScreenRoute, ScreenRoutes } from "./screen_routes";

function storeToken(session: AuthService): string | undefined {
  return session.isLoggedIn ? session.serverToken : undefined;
}

/**
 * The tracking screen of one order-history row, which asks the store for the order again:
 * a kept order by its own lookup and, for a logged-in customer, in the store's list of their
 * orders (a store without the one-order lookup has that); the newest answer shows.
 */
export function trackingRoute(routes: ScreenRoutes, services: Services, entry: OrderEntry): ScreenRoute {
  const { kept } = entry;
  const listed = customerOrdersOf(services);
  if (kept === null) {
    const number = hashedOrderNumber(entry.order.orderNumber);
    const refresh = async () => {
      await listed.refresh();
      return listed.orders.find((order) => hashedOrderNumber(order.orderNumber) === number) ?? null;
    };
    return routes.orderTracking(entry.order, refresh);
  }
  const refresh = async () => {
    const history = orderHistoryOf(services);
    await Promise.all([history.refresh(kept.id, storeToken(services.auth)), listed.refresh()]);
    return history.orders.find((order) => order.id === kept.id)?.tracking() ?? null;
  };
  return routes.orderTracking(entry.order, refresh);
}

/**
 * The tracking screen of an order just placed, as the checkout built it. It asks the store
 * once and shows the store's steps when the store keeps a history of the order; a store that
 * keeps none leaves the checkout's timeline as it is.
 */
export function placedTrackingRoute(
  routes: ScreenRoutes,
  services: Services,
  tracked: OrderView,
  placed: { orderNumber: string | null; placedAt: Date },
): ScreenRoute {
  const refresh = async () => {
    const history = orderHistoryOf(services);
    await history.init();
    const kept = history.orders.find(
      (order) => order.orderNumber === placed.orderNumber && order.placedAt.getTime() === placed.placedAt.getTime(),
    );
    if (kept === undefined) return null;
    const fresh = await history.refresh(kept.id, storeToken(services.auth));
    return fresh?.progress == null ? null : fresh.tracking();
  };
  return routes.orderTracking(tracked, refresh);
}
