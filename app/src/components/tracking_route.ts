// The tracking screen of an order-history row, apart from the routes table so the
// orders kept on the phone load only with the screens that show them.
import type { UserOrder } from "../models/order";
import { AuthService } from "../services/auth_service";
import { type OrderEntry, OrderHistoryService } from "../services/order_history_service";
import type { ScreenRoute, ScreenRoutes } from "./screen_routes";

function storeToken(): string | undefined {
  const session = AuthService.instance;
  return session.isLoggedIn ? session.serverToken : undefined;
}

/** The tracking screen of one order-history row; a kept order refreshes itself from the store. */
export function trackingRoute(routes: ScreenRoutes, entry: OrderEntry): ScreenRoute {
  const { kept } = entry;
  if (kept === null) return routes.orderTracking(entry.order);
  const refresh = async () =>
    (await OrderHistoryService.instance.refresh(kept.id, storeToken()))?.toUserOrder() ?? null;
  return routes.orderTracking(entry.order, refresh);
}

/**
 * The tracking screen of an order just placed, as the checkout built it. It asks the store
 * once and shows the store's steps when the store keeps a history of the order; a store that
 * keeps none leaves the checkout's timeline as it is.
 */
export function placedTrackingRoute(
  routes: ScreenRoutes,
  tracked: UserOrder,
  placed: { orderNumber: string | null; placedAt: Date },
): ScreenRoute {
  const refresh = async () => {
    const history = OrderHistoryService.instance;
    await history.init();
    const kept = history.orders.find(
      (order) => order.orderNumber === placed.orderNumber && order.placedAt.getTime() === placed.placedAt.getTime(),
    );
    if (kept === undefined) return null;
    const fresh = await history.refresh(kept.id, storeToken());
    return fresh?.progress == null ? null : fresh.toUserOrder();
  };
  return routes.orderTracking(tracked, refresh);
}
