// An order as the shopper sees it: lines and a shipment timeline. The timeline is
// drawn from the order's own data, not from a tracking service, by order_timeline.ts.
import { isJsonInt, isJsonObject, type JsonObject } from "../lib/json";
import { DEFAULT_PHOTO_ID, photoUrl } from "../utils/catalog_images";
import {
  type CalendarDay,
  deliveryDaysOr,
  estimatedDelivery,
  localDay,
  type OrderMoment,
  parseOrderMoment,
} from "../utils/delivery_date";
import { member, parseDecimalInt, parseDecimalNumber, textForm, textOf } from "./json_fields";
import {
  type OrderProgress,
  type ProgressInput,
  progressStatusText,
  readOrderProgress,
  readProgressAwb,
} from "./order_progress";
import { hashedOrderNumber, type OrderMilestone, orderTimeline } from "./order_timeline";

export { hashedOrderNumber, OrderMilestone, type OrderMilestoneFields } from "./order_timeline";

export interface OrderItemFields {
  readonly name: string;
  readonly size: string;
  readonly quantity: number;
  /** Rupees, as shown on the line. */
  readonly price: number;
  readonly image: string;
}

export class OrderItem implements OrderItemFields {
  readonly name: string;
  readonly size: string;
  readonly quantity: number;
  readonly price: number;
  readonly image: string;

  constructor(fields: OrderItemFields) {
    this.name = fields.name;
    this.size = fields.size;
    this.quantity = fields.quantity;
    this.price = fields.price;
    this.image = fields.image;
    Object.freeze(this);
  }

  /** One line of a store order; every missing or odd value has a fallback. */
  static fromApiJson(line: JsonObject): OrderItem {
    const quantity = member(line, "quantity");
    return new OrderItem({
      name: textOf(line, "name") ?? "Organic Essential",
      size: textOf(line, "size") ?? "Standard",
      quantity: isJsonInt(quantity)
        ? quantity
        : (parseDecimalInt(quantity === undefined ? "1" : textForm(quantity)) ?? 1),
      price: parseDecimalNumber(textOf(line, "price") ?? "499") ?? 499,
      image: textOf(line, "image") ?? photoUrl(DEFAULT_PHOTO_ID),
    });
  }
}

export interface UserOrderFields {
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

export class UserOrder implements UserOrderFields {
  readonly orderNumber: string;
  readonly status: string;
  readonly awbNumber: string;
  readonly estimatedDelivery: string;
  readonly items: readonly OrderItem[];
  readonly milestones: readonly OrderMilestone[];
  readonly placedAt: number | undefined;
  readonly carrier: string | undefined;
  readonly deliveredAt: string | undefined;

  constructor(fields: UserOrderFields) {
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

  /**
   * One order object of the store's order lookup. Never fails. The estimate counts
   * from the order's date, or from `today` when the order names none.
   */
  static fromApiJson(order: JsonObject, today: Date = new Date()): UserOrder {
    const items: OrderItem[] = [];
    const lines = member(order, "items");
    if (Array.isArray(lines)) {
      for (const line of lines) {
        if (isJsonObject(line)) items.push(OrderItem.fromApiJson(line));
      }
    }

    const progress = readOrderProgress(order);
    if (progress !== null) return storeProgressOrder(order, progress, items);

    const number = textOf(order, "order_number");
    const status = textOf(order, "order_status") ?? "Processing";
    const awbNumber = textOf(order, "awb_number") ?? "BD2611221001";
    const created = textOf(order, "created_at") ?? "Today";
    const payment = textOf(order, "payment_status") ?? "Payment Recorded";
    const placed = parseOrderMoment(created);
    const timeline = orderTimeline({
      kind: "listed",
      orderNumber: number ?? "",
      awbNumber,
      paymentStatus: payment,
      createdText: created,
      placedDay: placed?.day ?? localDay(today),
      deliveryDays: deliveryDaysOr(member(order, "delivery_days")),
    });

    return new UserOrder({
      orderNumber: number ?? "#TL-202611-0001",
      status,
      awbNumber,
      estimatedDelivery: timeline.estimatedDelivery,
      items,
      milestones: timeline.milestones,
      placedAt: placed?.sortKey,
    });
  }
}

export interface ProgressOrderInput extends Omit<ProgressInput, "placedSubtitle"> {
  readonly orderNumber: string;
  /** The store's "order_status"; null when it sent none. */
  readonly orderStatus: string | null;
  readonly items: readonly OrderItem[];
  readonly placedAt: number | undefined;
}

/** An order with the store's real steps. Nothing is made up: no AWB, date or time it did not give. */
export function progressOrder(input: ProgressOrderInput): UserOrder {
  const view = orderTimeline({
    ...input,
    kind: "steps",
    placedSubtitle: `Order ${input.orderNumber === "" ? "number pending" : hashedOrderNumber(input.orderNumber)}`,
  });
  return new UserOrder({
    orderNumber: input.orderNumber,
    status: progressStatusText(input.progress, input.orderStatus),
    awbNumber: input.awbNumber ?? "",
    estimatedDelivery: view.estimatedDelivery,
    items: input.items,
    milestones: view.milestones,
    placedAt: input.placedAt,
    carrier: input.progress.carrier ?? undefined,
    deliveredAt: view.deliveredAt,
  });
}

// When the order's date names no day, the moment of its first move does.
function placedMoment(created: string | undefined, progress: OrderProgress): OrderMoment | null {
  const written = created === undefined ? null : parseOrderMoment(created);
  if (written !== null) return written;
  const first = progress.history.find((move) => move.status === "placed") ?? progress.history[0];
  const at = first === undefined ? Number.NaN : Date.parse(first.at);
  return Number.isFinite(at) ? { day: localDay(new Date(at)), sortKey: at } : null;
}

function storeProgressOrder(order: JsonObject, progress: OrderProgress, items: readonly OrderItem[]): UserOrder {
  const created = textOf(order, "created_at");
  const placed = placedMoment(created, progress);
  const ownEstimate: CalendarDay | null =
    placed === null ? null : estimatedDelivery(placed.day, deliveryDaysOr(member(order, "delivery_days")));
  return progressOrder({
    orderNumber: textOf(order, "order_number") ?? "",
    orderStatus: textOf(order, "order_status") ?? null,
    items,
    placedAt: placed?.sortKey,
    progress,
    paymentStatus: textOf(order, "payment_status") ?? null,
    awbNumber: readProgressAwb(order),
    placedText: created ?? "",
    ownEstimate,
    paymentMethod: textOf(order, "payment_method") ?? null,
  });
}
