// The order the checkout shows right after placing it. It lives only for the
// tracking screen: the account's order list comes from the store.

import type { CartItem } from "../../models/cart_item";
import { FIXED_ESTIMATED_DELIVERY, OrderItem, OrderMilestone, UserOrder } from "../../models/order";

export function buildPlacedOrder(
  lines: readonly CartItem[],
  orderNumber: string,
  awbNumber: string,
  paymentStatus: string,
): UserOrder {
  const step = (title: string, subtitle: string, time: string, state: "done" | "current" | "pending") =>
    new OrderMilestone({ title, subtitle, time, isCompleted: state === "done", isCurrent: state === "current" });
  return new UserOrder({
    orderNumber,
    awbNumber,
    status: "Processing",
    estimatedDelivery: FIXED_ESTIMATED_DELIVERY,
    items: lines.map(
      (line) =>
        new OrderItem({
          name: line.product.name,
          size: line.selectedSize,
          quantity: line.quantity,
          price: line.product.price,
          image: line.product.image,
        }),
    ),
    milestones: [
      step("Order Placed", `WooCommerce Order ${orderNumber} recorded`, "Just now", "done"),
      step("Payment Status", paymentStatus, "Just now", "done"),
      step("Packing at Central Warehouse", "Sanitized bio-packaging", "Estimated in 4 hours", "current"),
      step("Dispatched via Blue Dart Air", `AWB: ${awbNumber}`, "Tomorrow, 10:00 AM", "pending"),
      step("Delivered", "Doorstep Delivery", "Tuesday, 24 Nov", "pending"),
    ],
  });
}
