// An order's address opened at start (reload, shared link): the orders kept on this
// phone are read first, so the first frame finds the order. Loaded only for such an address.
import type { ScreenRoute, ScreenRoutes } from "./components/screen_routes";
import { trackingRoute } from "./components/tracking_route";
import { sampleOrder } from "./screens/browse/sample_order";
import { OrderHistoryService } from "./services/order_history_service";
import { orderAddressNumber } from "./utils/app_address";

/** Finds the order this phone knows by number: one placed here, else the sample the account shows. */
export async function orderFinder(routes: ScreenRoutes): Promise<(number: string) => ScreenRoute | null> {
  await OrderHistoryService.instance.init();
  return (number) => {
    const entry = OrderHistoryService.instance
      .entries([])
      .find((candidate) => orderAddressNumber(candidate.order.orderNumber) === number);
    if (entry) return trackingRoute(routes, entry);
    const sample = sampleOrder();
    return orderAddressNumber(sample.orderNumber) === number ? routes.orderTracking(sample) : null;
  };
}
