// The order the checkout shows right after placing it, for the tracking screen.
// A number the store did not give stays empty, and the tracking screen says it is pending.

import type { UserOrder } from "../../models/order";
import { buildPlacedOrder as buildFromItems, orderItemsFromCart } from "../../models/placed_order";
import type { PlacedOrder } from "../../services/checkout_service";

export function buildPlacedOrder(placed: PlacedOrder): UserOrder {
  return buildFromItems(
    orderItemsFromCart(placed.lines),
    placed.orderNumber ?? "",
    placed.awbNumber ?? "",
    placed.paymentStatus,
    placed.placedAt,
  );
}
