// The one order model: an order the store listed, or one this phone placed and keeps.
// Read once from the store's reply or from the phone's own record; every screen's view
// of it (tracking, an Order History row, the checkout's success, its unpaid UPI order)
// comes from here, and every timeline from orderTimeline().
import { upiAppOf } from "@tovilark/pricing/payment-methods";
import { double, isJsonInt, isJsonObject, type JsonObject, type JsonValue } from "../lib/json";
import {
  addWorkingDays,
  type CalendarDay,
  DEFAULT_DELIVERY_DAYS,
  deliveryDaysOr,
  localDay,
  type OrderMoment,
  orderTimeText,
  parseOrderMoment,
  stepText,
} from "../utils/delivery_date";
import { member, textOf } from "./json_fields";
import { type ListedWording, type OrderFields, placedTime } from "./order_fields";
import { OrderItem } from "./order_item";
import {
  type OrderProgress,
  orderProgressJson,
  progressStatusText,
  readOrderProgress,
  readProgressAwb,
} from "./order_progress";
import { listedView, type OrderView, placedHereView, stepsView } from "./order_view";
import { AWAITING_UPI_PAYMENT, orderItemsFromCart, type PlacedOrder } from "./placed_order";

export type { ListedWording, OrderFields } from "./order_fields";
export { OrderItem, type OrderItemFields } from "./order_item";
export { hashedOrderNumber, OrderMilestone, type OrderMilestoneFields } from "./order_timeline";
export { OrderView, type OrderViewFields } from "./order_view";

/** An order this phone keeps: it has the phone's own id and its placement time. */
export type KeptOrder = Order & { readonly id: string; readonly placedAt: Date };

/** A change that keeps an order what it is (kept or listed). */
export type OrderChange = Partial<Omit<OrderFields, "id" | "placedAt" | "listed">>;

const ENDED: readonly (string | null)[] = ["cancelled", "refunded"];

export class Order implements OrderFields {
  readonly id: string | null;
  readonly orderNumber: string | null;
  readonly awbNumber: string | null;
  readonly orderKey: string | null;
  readonly items: readonly OrderItem[];
  readonly total: number | null;
  readonly paymentStatus: string | null;
  readonly status: string | null;
  readonly placedAt: Date | null;
  readonly deliveryDays: number;
  readonly progress: OrderProgress | null;
  readonly paymentMethod: string | null;
  readonly listed: ListedWording | null;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.orderNumber = fields.orderNumber;
    this.awbNumber = fields.awbNumber;
    this.orderKey = fields.orderKey;
    this.items = Object.freeze([...fields.items]);
    this.total = fields.total;
    this.paymentStatus = fields.paymentStatus;
    this.status = fields.status;
    this.placedAt = fields.placedAt === null ? null : new Date(fields.placedAt.getTime());
    this.deliveryDays = fields.deliveryDays;
    this.progress = fields.progress;
    this.paymentMethod = fields.paymentMethod;
    this.listed = fields.listed;
    Object.freeze(this);
  }

  with<T extends Order>(this: T, changes: OrderChange): T {
    return new Order({ ...this, ...changes }) as T;
  }

  /** A kept order: named by the phone and placed at a known time. */
  static kept(fields: OrderFields & { readonly id: string; readonly placedAt: Date }): KeptOrder {
    return new Order(fields) as KeptOrder;
  }

  /** The order the checkout placed, as the store accepted it; not kept yet. */
  static placed(placed: PlacedOrder): Order {
    return new Order({
      id: null,
      orderNumber: placed.orderNumber,
      awbNumber: placed.awbNumber,
      orderKey: placed.orderKey,
      items: orderItemsFromCart(placed.lines),
      total: placed.total,
      paymentStatus: placed.paymentStatus,
      status: "Processing",
      placedAt: placed.placedAt,
      deliveryDays: DEFAULT_DELIVERY_DAYS,
      progress: null,
      paymentMethod: placed.paymentMethod,
      listed: null,
    });
  }

  /**
   * One order object of the store's order lookup. Never fails. An order that names no
   * date counts its estimate from `today`.
   */
  static fromStoreJson(order: JsonObject, today: Date = new Date()): Order {
    const lines = member(order, "items");
    const items = Array.isArray(lines) ? lines.filter(isJsonObject).map((line) => OrderItem.fromApiJson(line)) : [];
    const progress = readOrderProgress(order);
    const created = textOf(order, "created_at");
    // A store with real steps: nothing made up. Without: the list's fixed wording, "Today" for no date.
    const placed = progress === null ? parseOrderMoment(created ?? "Today") : placedMoment(created, progress);
    return new Order({
      id: null,
      orderNumber: textOf(order, "order_number") ?? null,
      awbNumber: progress === null ? (textOf(order, "awb_number") ?? null) : readProgressAwb(order),
      orderKey: null,
      items,
      total: null,
      paymentStatus: textOf(order, "payment_status") ?? null,
      status: textOf(order, "order_status") ?? null,
      placedAt: placed === null ? null : new Date(placed.sortKey),
      deliveryDays: deliveryDaysOr(member(order, "delivery_days")),
      progress,
      paymentMethod: textOf(order, "payment_method") ?? null,
      listed: {
        createdText: created ?? null,
        estimateFrom: placed?.day ?? (progress === null ? localDay(today) : null),
      },
    });
  }

  /** A kept order with what the store now says of it: its status, payment, AWB, and real steps when it keeps them. */
  withStoreReply<T extends Order>(this: T, found: JsonObject): T {
    const progress = readOrderProgress(found);
    const orderStatus = textOf(found, "order_status") ?? null;
    return this.with({
      status: progress === null ? (orderStatus ?? this.status) : progressStatusText(progress, orderStatus),
      paymentStatus: textOf(found, "payment_status") ?? this.paymentStatus,
      // A store with real steps names the AWB once the order is shipped, and only then.
      awbNumber: progress === null ? (this.awbNumber ?? textOf(found, "awb_number") ?? null) : readProgressAwb(found),
      deliveryDays: isJsonInt(found.delivery_days) ? deliveryDaysOr(found.delivery_days) : this.deliveryDays,
      progress: progress ?? this.progress,
    });
  }

  /** A record the phone kept, or null when it lacks what makes it an order (an id and a placement time). */
  static fromKeptJson(value: JsonValue): KeptOrder | null {
    if (!isJsonObject(value)) return null;
    const id = textOf(value, "id");
    const placedText = textOf(value, "placed_at");
    const placedMs = placedText === undefined ? Number.NaN : Date.parse(placedText);
    if (id === undefined || id === "" || !Number.isFinite(placedMs)) return null;
    const lines = member(value, "items");
    const total = Number(textOf(value, "total") ?? "0");
    return Order.kept({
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
      listed: null,
    });
  }

  /** The phone's record of a kept order, in the form every version of the app has written. */
  toKeptJson(): JsonObject {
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
      total: double(this.total ?? 0),
      payment_status: this.paymentStatus,
      order_status: this.status,
      placed_at: (this.placedAt ?? new Date(0)).toISOString(),
      delivery_days: this.deliveryDays,
      payment_method: this.paymentMethod,
      ...orderProgressJson(this.progress),
    };
  }

  /** The order as tracking and Order History show it on `today`. */
  tracking(today: Date = new Date()): OrderView {
    if (this.listed !== null)
      return this.progress === null ? listedView(this, this.listed) : stepsView(this, this.progress);
    if (this.progress !== null) return stepsView(this, this.progress);
    const placedAt = this._placedAt;
    const sameDay = sameCalendarDay(localDay(placedAt), localDay(today));
    const dispatchDay: CalendarDay = addWorkingDays(localDay(placedAt), 1);
    return placedHereView(
      this,
      orderTimeText(placedAt),
      sameDay ? "Tomorrow, 10:00 AM" : `${stepText(dispatchDay)}, 10:00 AM`,
    );
  }

  /** The order the checkout's success shows the moment the store has accepted it. */
  get justPlaced(): OrderView {
    return placedHereView(this, "Just now", "Tomorrow, 10:00 AM");
  }

  /**
   * A kept order that still waits for its UPI payment, in the form paying it needs; null for
   * any other (paid, cash on delivery, ended, or without a number to pay for).
   */
  get unpaidUpi(): PlacedOrder | null {
    if (this.orderNumber === null || this.paymentStatus !== AWAITING_UPI_PAYMENT) return null;
    if (this.progress !== null && ENDED.includes(this.progress.statusCode)) return null;
    return {
      orderNumber: this.orderNumber,
      awbNumber: this.awbNumber,
      orderKey: this.orderKey,
      lines: [],
      total: this.total ?? 0,
      paymentMethod: this.paymentMethod ?? "UPI",
      upiApp: upiAppOf(this.paymentMethod ?? ""),
      paymentStatus: this.paymentStatus,
      placedAt: this._placedAt,
    };
  }

  private get _placedAt(): Date {
    return placedTime(this);
  }
}

// When the order's date names no day, the moment of its first move does.
function placedMoment(created: string | undefined, progress: OrderProgress): OrderMoment | null {
  const written = created === undefined ? null : parseOrderMoment(created);
  if (written !== null) return written;
  const first = progress.history.find((move) => move.status === "placed") ?? progress.history[0];
  const at = first === undefined ? Number.NaN : Date.parse(first.at);
  return Number.isFinite(at) ? { day: localDay(new Date(at)), sortKey: at } : null;
}

function sameCalendarDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}
