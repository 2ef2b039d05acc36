// The facts of an order, apart from the model so its views can be built from them.
import type { CalendarDay } from "../utils/delivery_date";
import type { OrderItem } from "./order_item";
import type { OrderProgress } from "./order_progress";
import type { OrderNames } from "./placed_order";

/** How the store wrote an order it listed, which its timeline repeats. */
export interface ListedWording {
  /** The store's "created_at" as it wrote it; null when it sent none. */
  readonly createdText: string | null;
  /** The day its estimate counts from: the order's, or the day it was read when it names none. */
  readonly estimateFrom: CalendarDay | null;
}

export interface OrderFields extends OrderNames {
  /** The phone's own name of an order it keeps (the store may not have given a number); null otherwise. */
  readonly id: string | null;
  readonly items: readonly OrderItem[];
  /** Rupees; null for an order the store listed (its list gives none the app shows). */
  readonly total: number | null;
  /** Null when the store sent none. */
  readonly paymentStatus: string | null;
  /** The store's "order_status"; null when it sent none. */
  readonly status: string | null;
  /** Null when the order names no date. */
  readonly placedAt: Date | null;
  readonly deliveryDays: number;
  /** What a store with real steps last said; null from one that sends none. */
  readonly progress: OrderProgress | null;
  /** As sent with the order ("UPI (gpay)", "COD"); null when not noted. */
  readonly paymentMethod: string | null;
  /** Set for an order the store listed; null for one placed on this phone. */
  readonly listed: ListedWording | null;
}

/** The placement time; a kept order always has one. */
export function placedTime(order: OrderFields): Date {
  return order.placedAt ?? new Date(0);
}
