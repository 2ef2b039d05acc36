// When an order should reach the shopper, as the store works it out: days counted on the
// store's calendar, Sundays off. An order not yet shipped gets the shop's promise from the
// day it was placed, a shipped one the courier's from the day it left; neither is ever a
// day that has passed. A delivered order has its day; a cancelled one none.

import { DELIVERY_WORKING_DAYS, type OrderStatus } from "@tovilark/pricing/order-status";
import type { OrderEventRecord } from "../db/order_repository.js";

/** Working days to the door from the day the order is placed, or leaves with the courier. */
const DAYS = DELIVERY_WORKING_DAYS;

interface Day {
  year: number;
  month: number;
  day: number;
}

function dayIn(epochMs: number, timeZone: string): Day {
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).formatToParts(epochMs);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part("year"), month: part("month"), day: part("day") };
}

function addWorkingDays(from: Day, count: number): Day {
  const date = new Date(Date.UTC(from.year, from.month - 1, from.day));
  let left = count;
  while (left > 0) {
    date.setUTCDate(date.getUTCDate() + 1);
    if (date.getUTCDay() !== 0) left--;
  }
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function later(a: Day, b: Day): Day {
  const key = (d: Day) => d.year * 10_000 + d.month * 100 + d.day;
  return key(a) >= key(b) ? a : b;
}

function text(day: Day): string {
  return `${day.year}-${String(day.month).padStart(2, "0")}-${String(day.day).padStart(2, "0")}`;
}

/** "2027-01-06", or null for an order that will not be delivered. */
export function estimatedDelivery(
  order: { status: OrderStatus; createdAt: number; events: readonly OrderEventRecord[] },
  now: number,
  timeZone: string,
): string | null {
  const last = (event: string) => order.events.findLast((entry) => entry.event === event)?.at;
  switch (order.status) {
    case "cancelled":
    case "refunded":
      return null;
    case "delivered":
      return text(dayIn(last("delivered") ?? now, timeZone));
    case "shipped": {
      const shipped = dayIn(last("shipped") ?? now, timeZone);
      return text(later(addWorkingDays(shipped, DAYS), addWorkingDays(dayIn(now, timeZone), 1)));
    }
    default: {
      const placed = dayIn(order.createdAt, timeZone);
      const today = dayIn(now, timeZone);
      // Not shipped yet: at the earliest it leaves today.
      return text(later(addWorkingDays(placed, DAYS), addWorkingDays(today, DAYS)));
    }
  }
}
