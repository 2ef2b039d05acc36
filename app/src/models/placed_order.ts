// Orders placed on this phone: the timeline the checkout shows right after placing
// one, and the record the phone keeps of it afterwards.
import { PAYMENT_STATUS_TEXT } from "@tovilark/pricing/order-status";
import { double, isJsonObject, type JsonObject, type JsonValue } from "../lib/json";
import {
  addWorkingDays,
  type CalendarDay,
  DEFAULT_DELIVERY_DAYS,
  deliveryDaysOr,
  estimatedDelivery,
  localDay,
  orderTimeText,
  stepText,
} from "../utils/delivery_date";
import type { CartItem } from "./cart_item";
import { member, textOf } from "./json_fields";
import { OrderItem, progressOrder, UserOrder } from "./order";
import { type OrderProgress, orderProgressJson, readOrderProgress } from "./order_progress";
import { orderTimeline, type PlacedHereFacts } from "./order_timeline";

/** The payment status of a UPI order until the shopper hands in a reference. */
export const AWAITING_UPI_PAYMENT = PAYMENT_STATUS_TEXT.awaitingUpi;

// The received text around its reference, taken from the contract's own wording.
const [RECEIVED_BEFORE = "", RECEIVED_AFTER = ""] = PAYMENT_STATUS_TEXT.upiReceived("\u0000").split("\u0000");

/** False while a UPI payment is awaited, or its reference is still being checked. */
export function paymentSettled(paymentStatus: string): boolean {
  if (paymentStatus === AWAITING_UPI_PAYMENT) return false;
  return !(
    paymentStatus.length > RECEIVED_BEFORE.length + RECEIVED_AFTER.length &&
    paymentStatus.startsWith(RECEIVED_BEFORE) &&
    paymentStatus.endsWith(RECEIVED_AFTER)
  );
}

export function orderItemsFromCart(lines: readonly CartItem[]): OrderItem[] {
  return lines.map(
    (line) =>
      new OrderItem({
        name: line.product.name,
        size: line.selectedSize,
        quantity: line.quantity,
        price: line.product.price,
        image: line.product.image,
      }),
  );
}

/** The fixed timeline's facts of an order placed here, as the order shows them. */
type TimelineInput = Omit<PlacedHereFacts, "kind"> & { readonly status: string; readonly items: readonly OrderItem[] };

function timelineOrder(input: TimelineInput): UserOrder {
  const timeline = orderTimeline({ ...input, kind: "placedHere" });
  return new UserOrder({
    orderNumber: input.orderNumber,
    awbNumber: input.awbNumber,
    status: input.status,
    estimatedDelivery: timeline.estimatedDelivery,
    items: input.items,
    placedAt: input.placedAt.getTime(),
    milestones: timeline.milestones,
  });
}

/** What the store said an order it recorded is called. Any part may be missing: none is made up. */
export interface OrderNames {
  readonly orderNumber: string | null;
  readonly awbNumber: string | null;
  /** The order's secret for paying and looking it up; never shown; a peer without it gives none. */
  readonly orderKey: string | null;
}

/** What the checkout knows of an order the moment the store has accepted it. */
export interface JustPlaced extends Omit<OrderNames, "orderKey"> {
  /** The bag as it was ordered. */
  readonly lines: readonly CartItem[];
  readonly paymentStatus: string;
  readonly placedAt: Date;
}

/** The order the checkout shows the moment the store has accepted it. */
export function buildPlacedOrder(placed: JustPlaced, deliveryDays: number = DEFAULT_DELIVERY_DAYS): UserOrder {
  return timelineOrder({
    orderNumber: placed.orderNumber ?? "",
    awbNumber: placed.awbNumber ?? "",
    status: "Processing",
    paymentStatus: placed.paymentStatus,
    items: orderItemsFromCart(placed.lines),
    placedAt: placed.placedAt,
    deliveryDays,
    placedText: "Just now",
    dispatchText: "Tomorrow, 10:00 AM",
    // A reference the store is still checking is not a payment yet.
    paymentDone: paymentSettled(placed.paymentStatus),
  });
}

export interface KeptOrderFields extends OrderNames {
  /** The phone's own name for the record; the store may not have given a number. */
  readonly id: string;
  readonly items: readonly OrderItem[];
  readonly total: number;
  readonly paymentStatus: string;
  readonly status: string;
  readonly placedAt: Date;
  readonly deliveryDays: number;
  /** What a store with real steps last said; null from one that sends none. */
  readonly progress: OrderProgress | null;
  /** As sent with the order ("UPI (gpay)", "COD"); null for an order kept before it was noted. */
  readonly paymentMethod?: string | null;
}

/** An order the store accepted from this phone, as the phone keeps it. */
export class KeptOrder implements KeptOrderFields {
  readonly id: string;
  readonly orderNumber: string | null;
  readonly awbNumber: string | null;
  readonly orderKey: string | null;
  readonly items: readonly OrderItem[];
  readonly total: number;
  readonly paymentStatus: string;
  readonly status: string;
  readonly placedAt: Date;
  readonly deliveryDays: number;
  readonly progress: OrderProgress | null;
  readonly paymentMethod: string | null;

  constructor(fields: KeptOrderFields) {
    this.id = fields.id;
    this.orderNumber = fields.orderNumber;
    this.awbNumber = fields.awbNumber;
    this.orderKey = fields.orderKey;
    this.items = Object.freeze([...fields.items]);
    this.total = fields.total;
    this.paymentStatus = fields.paymentStatus;
    this.status = fields.status;
    this.placedAt = new Date(fields.placedAt.getTime());
    this.deliveryDays = fields.deliveryDays;
    this.progress = fields.progress;
    this.paymentMethod = fields.paymentMethod ?? null;
    Object.freeze(this);
  }

  with(changes: Partial<Omit<KeptOrderFields, "id">>): KeptOrder {
    return new KeptOrder({ ...this, ...changes });
  }

  /** The order as the tracking screen shows it on `today`. */
  toUserOrder(today: Date = new Date()): UserOrder {
    if (this.progress !== null) {
      return progressOrder({
        orderNumber: this.orderNumber ?? "",
        orderStatus: this.status,
        items: this.items,
        placedAt: this.placedAt.getTime(),
        progress: this.progress,
        paymentStatus: this.paymentStatus,
        awbNumber: this.awbNumber,
        placedText: orderTimeText(this.placedAt),
        ownEstimate: estimatedDelivery(localDay(this.placedAt), this.deliveryDays),
      });
    }
    const placedDay = localDay(this.placedAt);
    const dispatchDay: CalendarDay = addWorkingDays(placedDay, 1);
    const sameDay = sameCalendarDay(placedDay, localDay(today));
    return timelineOrder({
      orderNumber: this.orderNumber ?? "",
      awbNumber: this.awbNumber ?? "",
      status: this.status,
      paymentStatus: this.paymentStatus,
      items: this.items,
      placedAt: this.placedAt,
      deliveryDays: this.deliveryDays,
      placedText: orderTimeText(this.placedAt),
      dispatchText: sameDay ? "Tomorrow, 10:00 AM" : `${stepText(dispatchDay)}, 10:00 AM`,
      paymentDone: paymentSettled(this.paymentStatus),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      order_number: this.orderNumber,
      awb_number: this.awbNumber,
      order_key: this.orderKey,
      items: this.items.map((item) => ({
        name: item.name,
        size: item.size,
        quantity: item.quantity,
        price: double(item.price),
        image: item.image,
      })),
      total: double(this.total),
      payment_status: this.paymentStatus,
      order_status: this.status,
      placed_at: this.placedAt.toISOString(),
      delivery_days: this.deliveryDays,
      payment_method: this.paymentMethod,
      ...orderProgressJson(this.progress),
    };
  }

  /** A saved record, or null when it lacks what makes it an order (an id and a placement time). */
  static fromJson(value: JsonValue): KeptOrder | null {
    if (!isJsonObject(value)) return null;
    const id = textOf(value, "id");
    const placedText = textOf(value, "placed_at");
    const placedMs = placedText === undefined ? Number.NaN : Date.parse(placedText);
    if (id === undefined || id === "" || !Number.isFinite(placedMs)) return null;
    const lines = member(value, "items");
    const total = Number(textOf(value, "total") ?? "0");
    return new KeptOrder({
      id,
      orderNumber: textOf(value, "order_number") ?? null,
      awbNumber: textOf(value, "awb_number") ?? null,
      orderKey: textOf(value, "order_key") ?? null,
      items: Array.isArray(lines) ? lines.filter(isJsonObject).map((line) => OrderItem.fromApiJson(line)) : [],
      total: Number.isFinite(total) ? total : 0,
      paymentStatus: textOf(value, "payment_status") ?? "Payment Recorded",
      status: textOf(value, "order_status") ?? "Processing",
      placedAt: new Date(placedMs),
      deliveryDays: deliveryDaysOr(member(value, "delivery_days")),
      progress: readOrderProgress(value),
      paymentMethod: textOf(value, "payment_method") ?? null,
    });
  }
}

function sameCalendarDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}
