// The tracking screen of an order-history row, apart from the routes table so the
// orders kept on the phone load only with the screens that show them.
import { AuthService } from "../services/auth_service";
import { type OrderEntry, OrderHistoryService } from "../services/order_history_service";
import type { ScreenRoute, ScreenRoutes } from "./screen_routes";

/** The tracking screen of one order-history row; a kept order refreshes itself from the store. */
export function trackingRoute(routes: ScreenRoutes, entry: OrderEntry): ScreenRoute {
  const { kept } = entry;
  if (kept === null) return routes.orderTracking(entry.order);
  const refresh = async () => {
    const session = AuthService.instance;
    const token = session.isLoggedIn ? session.serverToken : undefined;
    return (await OrderHistoryService.instance.refresh(kept.id, token))?.toUserOrder() ?? null;
  };
  return routes.orderTracking(entry.order, refresh);
}
