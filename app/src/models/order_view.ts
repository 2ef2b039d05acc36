// What an order's screens draw: tracking, an Order History row, the checkout's success.
// Built from an order's facts by the views below (through `Order`), or by hand for the sample order.
import { estimatedDelivery, localDay, orderTimeText } from "../utils/delivery_date";
import { type ListedWording, type OrderFields, placedTime } from "./order_fields";
import type { OrderItem } from "./order_item";
import { type OrderProgress, progressStatusText } from "./order_progress";
import { hashedOrderNumber, type OrderMilestone, orderTimeline } from "./order_timeline";
import { paymentSettled } from "./placed_order";

export interface OrderViewFields {
  readonly orderNumber: string;
  readonly status: string;
  readonly awbNumber: string;
  readonly estimatedDelivery: string;
  readonly items: readonly OrderItem[];
  readonly milestones: readonly OrderMilestone[];
  /** When the order was placed (for ordering lists); absent when the order names no date. */
  readonly placedAt?: number;
  /** The courier the store named; absent for the usual one. */
  readonly carrier?: string;
  /** The store's time of delivery, once delivered. */
  readonly deliveredAt?: string;
}

export class OrderView implements OrderViewFields {
  readonly orderNumber: string;
  readonly status: string;
  readonly awbNumber: string;
  readonly estimatedDelivery: string;
  readonly items: readonly OrderItem[];
  readonly milestones: readonly OrderMilestone[];
  readonly placedAt: number | undefined;
  readonly carrier: string | undefined;
  readonly deliveredAt: string | undefined;

  constructor(fields: OrderViewFields) {
    this.orderNumber = fields.orderNumber;
    this.status = fields.status;
    this.awbNumber = fields.awbNumber;
    this.estimatedDelivery = fields.estimatedDelivery;
    this.items = Object.freeze([...fields.items]);
    this.milestones = Object.freeze([...fields.milestones]);
    this.placedAt = fields.placedAt;
    this.carrier = fields.carrier;
    this.deliveredAt = fields.deliveredAt;
    Object.freeze(this);
  }

  /** "Estimated Delivery: …", "Delivered …", or null when there is nothing true to say. */
  get deliveryLine(): string | null {
    if (this.deliveredAt !== undefined) return this.deliveredAt === "" ? "Delivered" : `Delivered ${this.deliveredAt}`;
    return this.estimatedDelivery === "" ? null : `Estimated Delivery: ${this.estimatedDelivery}`;
  }
}

export function placedHereView(order: OrderFields, placedText: string, dispatchText: string): OrderView {
  const paymentStatus = order.paymentStatus ?? "Payment Recorded";
  const timeline = orderTimeline({
    kind: "placedHere",
    orderNumber: order.orderNumber ?? "",
    awbNumber: order.awbNumber ?? "",
    paymentStatus,
    placedAt: placedTime(order),
    deliveryDays: order.deliveryDays,
    placedText,
    dispatchText,
    // A reference the store is still checking is not a payment yet.
    paymentDone: paymentSettled(paymentStatus),
  });
  return new OrderView({
    orderNumber: order.orderNumber ?? "",
    awbNumber: order.awbNumber ?? "",
    status: order.status ?? "Processing",
    estimatedDelivery: timeline.estimatedDelivery,
    items: order.items,
    placedAt: placedTime(order).getTime(),
    milestones: timeline.milestones,
  });
}

export function listedView(order: OrderFields, listed: ListedWording): OrderView {
  const awbNumber = order.awbNumber ?? "BD2611221001";
  const timeline = orderTimeline({
    kind: "listed",
    orderNumber: order.orderNumber ?? "",
    awbNumber,
    paymentStatus: order.paymentStatus ?? "Payment Recorded",
    createdText: listed.createdText ?? "Today",
    placedDay: listed.estimateFrom ?? localDay(new Date()),
    deliveryDays: order.deliveryDays,
  });
  return new OrderView({
    orderNumber: order.orderNumber ?? "#TL-202611-0001",
    status: order.status ?? "Processing",
    awbNumber,
    estimatedDelivery: timeline.estimatedDelivery,
    items: order.items,
    milestones: timeline.milestones,
    placedAt: order.placedAt?.getTime(),
  });
}

// The store's real steps. Nothing is made up: no AWB, date or time it did not give.
export function stepsView(order: OrderFields, progress: OrderProgress): OrderView {
  const listed = order.listed;
  const orderNumber = order.orderNumber ?? "";
  // A listed order's own estimate counts from its date; a kept one's from its placement.
  const from = listed === null ? localDay(placedTime(order)) : listed.estimateFrom;
  const view = orderTimeline({
    kind: "steps",
    progress,
    paymentStatus: order.paymentStatus,
    awbNumber: order.awbNumber,
    placedText: listed === null ? orderTimeText(placedTime(order)) : (listed.createdText ?? ""),
    ownEstimate: from === null ? null : estimatedDelivery(from, order.deliveryDays),
    // The kept record's method has never been part of its steps' wording.
    paymentMethod: listed === null ? undefined : order.paymentMethod,
    placedSubtitle: `Order ${orderNumber === "" ? "number pending" : hashedOrderNumber(orderNumber)}`,
  });
  return new OrderView({
    orderNumber,
    status: progressStatusText(progress, order.status),
    awbNumber: order.awbNumber ?? "",
    estimatedDelivery: view.estimatedDelivery,
    items: order.items,
    milestones: view.milestones,
    placedAt: order.placedAt?.getTime(),
    carrier: progress.carrier ?? undefined,
    deliveredAt: view.deliveredAt,
  });
}
