// The one builder of an order's tracking timeline, for tracking, Order History and the
// checkout alike: the store's real steps when it sends a history; else the fixed
// five-step timeline, worded for an order placed on this phone or for one the store
// lists (the two wordings the shop has always shown for each).
import {
  type CalendarDay,
  estimatedDelivery,
  estimateText,
  localDay,
  stepText,
  weekdayText,
} from "../utils/delivery_date";
import { type ProgressInput, progressView } from "./order_progress";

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

/** An order number with exactly one "#" before it, however the store wrote it. */
export function hashedOrderNumber(orderNumber: string): string {
  return `#${orderNumber.startsWith("#") ? orderNumber.slice(1) : orderNumber}`;
}

/** The fixed timeline of an order placed on this phone, for a store that sends no steps. */
export interface PlacedHereFacts {
  readonly kind: "placedHere";
  /** Empty while the store has given none. */
  readonly orderNumber: string;
  readonly awbNumber: string;
  readonly paymentStatus: string;
  readonly placedAt: Date;
  readonly deliveryDays: number;
  /** The first two steps' time: "Just now" right after placing. */
  readonly placedText: string;
  /** The dispatch step's time. */
  readonly dispatchText: string;
  readonly paymentDone: boolean;
}

/** The fixed timeline of an order the store lists without steps. */
export interface ListedFacts {
  readonly kind: "listed";
  readonly orderNumber: string;
  readonly awbNumber: string;
  readonly paymentStatus: string;
  /** The store's "created_at" as it wrote it. */
  readonly createdText: string;
  /** The day the estimate counts from. */
  readonly placedDay: CalendarDay;
  readonly deliveryDays: number;
}

/** The store's real steps. */
export interface StepsFacts extends ProgressInput {
  readonly kind: "steps";
}

export type TimelineFacts = PlacedHereFacts | ListedFacts | StepsFacts;

export interface Timeline {
  readonly milestones: readonly OrderMilestone[];
  /** Empty when there is no estimate to give (delivered, ended). */
  readonly estimatedDelivery: string;
  /** The store's time of delivery, once delivered. */
  readonly deliveredAt: string | undefined;
}

type StepState = "done" | "current" | "pending" | "doneAndCurrent";

function step(title: string, subtitle: string, time: string, state: StepState): OrderMilestone {
  return new OrderMilestone({
    title,
    subtitle,
    time,
    isCompleted: state === "done" || state === "doneAndCurrent",
    isCurrent: state === "current" || state === "doneAndCurrent",
  });
}

export function orderTimeline(facts: TimelineFacts): Timeline {
  switch (facts.kind) {
    case "steps": {
      const view = progressView(facts);
      return {
        milestones: view.milestones.map((milestone) => new OrderMilestone(milestone)),
        estimatedDelivery: view.estimatedDelivery,
        deliveredAt: view.deliveredAt,
      };
    }
    case "placedHere": {
      const arrives = estimatedDelivery(localDay(facts.placedAt), facts.deliveryDays);
      // In the shopper's words, not the shop platform's.
      const recorded =
        facts.orderNumber === ""
          ? "Order placed · number pending"
          : `Order ${hashedOrderNumber(facts.orderNumber)} placed`;
      const awb = facts.awbNumber === "" ? "pending" : facts.awbNumber;
      return {
        milestones: [
          step("Order Placed", recorded, facts.placedText, "done"),
          step("Payment Status", facts.paymentStatus, facts.placedText, facts.paymentDone ? "done" : "current"),
          step("Packing at Central Warehouse", "Sanitized bio-packaging", "Estimated in 4 hours", "current"),
          step("Dispatched via Blue Dart Air", `AWB: ${awb}`, facts.dispatchText, "pending"),
          step("Delivered", "Doorstep Delivery", stepText(arrives), "pending"),
        ],
        estimatedDelivery: estimateText(arrives),
        deliveredAt: undefined,
      };
    }
    case "listed": {
      const arrives = estimatedDelivery(facts.placedDay, facts.deliveryDays);
      const payment = facts.paymentStatus;
      const paid = payment.includes("Verified") || payment.includes("Cash");
      return {
        milestones: [
          step("Order Placed", `Order ${hashedOrderNumber(facts.orderNumber)}`, facts.createdText, "done"),
          step("Payment Status", payment, facts.createdText, paid ? "done" : "pending"),
          step("Hub Packing", "Sanitized at Central Logistics Hub", "Today", "done"),
          step("Dispatched via Blue Dart Air", `AWB: ${facts.awbNumber}`, "In Transit", "doneAndCurrent"),
          step("Delivered", "Doorstep Delivery", `Expected ${weekdayText(arrives)}`, "pending"),
        ],
        estimatedDelivery: estimateText(arrives),
        deliveredAt: undefined,
      };
    }
  }
}
