// An order's address opened at start (reload, shared link): the orders kept on this
// phone are read first, so the first frame finds the order. Loaded only for such an address.
import type { ScreenRoute, ScreenRoutes } from "../components/screen_routes";
import { trackingRoute } from "../components/tracking_route";
import { sampleOrder } from "../screens/browse/sample_order";
import { orderHistoryOf } from "../services/order_history_service";
import type { Services } from "../services/services";
import { orderAddressNumber } from "../utils/app_address";

/**
 * Finds the screen of the order with this number: the tracking of one placed here (or of the
 * sample the account shows); for a logged-in customer, the order history, which opens the
 * order once the store has listed the customer's orders; null when no one here has it.
 * Asked at the first frame, when the session is restored.
 */
export async function orderFinder(
  routes: ScreenRoutes,
  services: Services,
): Promise<(number: string) => ScreenRoute | null> {
  await orderHistoryOf(services).init();
  return (number) => {
    const entry = orderHistoryOf(services)
      .entries([])
      .find((candidate) => orderAddressNumber(candidate.order.orderNumber) === number);
    if (entry) return trackingRoute(routes, services, entry);
    const sample = sampleOrder();
    if (orderAddressNumber(sample.orderNumber) === number) return routes.orderTracking(sample);
    return services.auth.serverToken === undefined ? null : routes.orderHistory({ lookFor: number });
  };
}
