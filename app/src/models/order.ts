// An order as the shopper sees it: lines and a five-step shipment timeline. The
// timeline is drawn from the order's own data, not from a tracking service.
import { isJsonInt, isJsonObject, type JsonObject } from "../platform/json";
import { photoUrl } from "../utils/catalog_images";
import {
  deliveryDaysOr,
  estimatedDelivery,
  estimateText,
  localDay,
  parseOrderMoment,
  weekdayText,
} from "../utils/delivery_date";
import { member, parseDecimalInt, parseDecimalNumber, textForm, textOf } from "./json_fields";

export interface OrderMilestoneFields {
  readonly title: string;
  readonly subtitle: string;
  readonly time: string;
  readonly isCompleted: boolean;
  readonly isCurrent: boolean;
}

/** One step of the timeline. Both flags may be true; the step then shows as done. */
export class OrderMilestone implements OrderMilestoneFields {
  readonly title: string;
  readonly subtitle: string;
  readonly time: string;
  readonly isCompleted: boolean;
  readonly isCurrent: boolean;

  constructor(fields: OrderMilestoneFields) {
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.time = fields.time;
    this.isCompleted = fields.isCompleted;
    this.isCurrent = fields.isCurrent;
    Object.freeze(this);
  }
}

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
      image: textOf(line, "image") ?? photoUrl(DEFAULT_ITEM_PHOTO_ID),
    });
  }
}

const DEFAULT_ITEM_PHOTO_ID = "1522771930-78848d9293e8";

export interface UserOrderFields {
  readonly orderNumber: string;
  readonly status: string;
  readonly awbNumber: string;
  readonly estimatedDelivery: string;
  readonly items: readonly OrderItem[];
  readonly milestones: readonly OrderMilestone[];
  /** When the order was placed (for ordering lists); absent when the order names no date. */
  readonly placedAt?: number;
}

/** An order number with exactly one "#" before it, however the store wrote it. */
export function hashedOrderNumber(orderNumber: string): string {
  return `#${orderNumber.startsWith("#") ? orderNumber.slice(1) : orderNumber}`;
}

export class UserOrder implements UserOrderFields {
  readonly orderNumber: string;
  readonly status: string;
  readonly awbNumber: string;
  readonly estimatedDelivery: string;
  readonly items: readonly OrderItem[];
  readonly milestones: readonly OrderMilestone[];
  readonly placedAt: number | undefined;

  constructor(fields: UserOrderFields) {
    this.orderNumber = fields.orderNumber;
    this.status = fields.status;
    this.awbNumber = fields.awbNumber;
    this.estimatedDelivery = fields.estimatedDelivery;
    this.items = Object.freeze([...fields.items]);
    this.milestones = Object.freeze([...fields.milestones]);
    this.placedAt = fields.placedAt;
    Object.freeze(this);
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

    const number = textOf(order, "order_number");
    const status = textOf(order, "order_status") ?? "Processing";
    const awbNumber = textOf(order, "awb_number") ?? "BD2611221001";
    const created = textOf(order, "created_at") ?? "Today";
    const payment = textOf(order, "payment_status") ?? "Payment Recorded";
    const placed = parseOrderMoment(created);
    const arrives = estimatedDelivery(placed?.day ?? localDay(today), deliveryDaysOr(member(order, "delivery_days")));

    const milestones = [
      new OrderMilestone({
        title: "Order Placed",
        subtitle: `Order ${hashedOrderNumber(number ?? "")}`,
        time: created,
        isCompleted: true,
        isCurrent: false,
      }),
      new OrderMilestone({
        title: "Payment Status",
        subtitle: payment,
        time: created,
        isCompleted: payment.includes("Verified") || payment.includes("Cash"),
        isCurrent: false,
      }),
      new OrderMilestone({
        title: "Hub Packing",
        subtitle: "Sanitized at Central Logistics Hub",
        time: "Today",
        isCompleted: true,
        isCurrent: false,
      }),
      new OrderMilestone({
        title: "Dispatched via Blue Dart Air",
        subtitle: `AWB: ${awbNumber}`,
        time: "In Transit",
        isCompleted: true,
        isCurrent: true,
      }),
      new OrderMilestone({
        title: "Delivered",
        subtitle: "Doorstep Delivery",
        time: `Expected ${weekdayText(arrives)}`,
        isCompleted: false,
        isCurrent: false,
      }),
    ];

    return new UserOrder({
      orderNumber: number ?? "#TL-202611-0001",
      status,
      awbNumber,
      estimatedDelivery: estimateText(arrives),
      items,
      milestones,
      placedAt: placed?.sortKey,
    });
  }
}
