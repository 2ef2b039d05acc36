// The order the checkout shows right after placing it, for the tracking screen.
// A number the store did not give stays empty, and the tracking screen says it is pending.

import { FIXED_ESTIMATED_DELIVERY, OrderItem, OrderMilestone, UserOrder } from "../../models/order";
import type { PlacedOrder } from "../../services/checkout_service";

export function buildPlacedOrder(placed: PlacedOrder): UserOrder {
  const orderNumber = placed.orderNumber ?? "";
  const awbNumber = placed.awbNumber ?? "";
  const step = (title: string, subtitle: string, time: string, state: "done" | "current" | "pending") =>
    new OrderMilestone({ title, subtitle, time, isCompleted: state === "done", isCurrent: state === "current" });
  return new UserOrder({
    orderNumber,
    awbNumber,
    status: "Processing",
    estimatedDelivery: FIXED_ESTIMATED_DELIVERY,
    items: placed.lines.map(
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
      step(
        "Order Placed",
        orderNumber === ""
          ? "WooCommerce Order recorded · number pending"
          : `WooCommerce Order ${orderNumber} recorded`,
        "Just now",
        "done",
      ),
      step("Payment Status", placed.paymentStatus, "Just now", "done"),
      step("Packing at Central Warehouse", "Sanitized bio-packaging", "Estimated in 4 hours", "current"),
      step(
        "Dispatched via Blue Dart Air",
        `AWB: ${awbNumber === "" ? "pending" : awbNumber}`,
        "Tomorrow, 10:00 AM",
        "pending",
      ),
      step("Delivered", "Doorstep Delivery", "Tuesday, 24 Nov", "pending"),
    ],
  });
}
