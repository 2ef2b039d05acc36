// Delivery estimates: the order's calendar day plus the courier's working days.
// Dates here are plain calendar days (no time zone): the day the order was placed
// as the shopper or the store wrote it.
import { DELIVERY_WORKING_DAYS } from "@tovilark/pricing/order-status";

/** The courier's promise when the store names none ("Blue Dart 2D"). */
export const DEFAULT_DELIVERY_DAYS = DELIVERY_WORKING_DAYS;

/** More than this is not a promise we show. */
const MAX_DELIVERY_DAYS = 30;

export interface CalendarDay {
  readonly year: number;
  /** 1–12 */
  readonly month: number;
  readonly day: number;
}

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

/** The phone's own calendar day of a moment. */
export function localDay(moment: Date): CalendarDay {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

function toUtc(day: CalendarDay): Date {
  return new Date(Date.UTC(day.year, day.month - 1, day.day));
}

function fromUtc(date: Date): CalendarDay {
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function isRealDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1 || year < 1970 || year > 9999) return false;
  const back = fromUtc(toUtc({ year, month, day }));
  return back.year === year && back.month === month && back.day === day;
}

/** Sundays are the courier's day off; every other day counts. */
export function isWorkingDay(day: CalendarDay): boolean {
  return toUtc(day).getUTCDay() !== 0;
}

/** The day `count` working days after `from` (the order's own day does not count). */
export function addWorkingDays(from: CalendarDay, count: number): CalendarDay {
  const date = toUtc(from);
  let left = Math.max(0, Math.trunc(count));
  while (left > 0) {
    date.setUTCDate(date.getUTCDate() + 1);
    if (isWorkingDay(fromUtc(date))) left--;
  }
  return fromUtc(date);
}

/** Delivery days the store names: a whole number from 1 to 30, else the default. */
export function deliveryDaysOr(value: unknown): number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 1 && value <= MAX_DELIVERY_DAYS
    ? value
    : DEFAULT_DELIVERY_DAYS;
}

/** "Tuesday, 24 Nov 2026" */
export function estimateText(day: CalendarDay): string {
  return `${stepText(day)} ${day.year}`;
}

/** "Tuesday, 24 Nov", as the last step of a timeline reads. */
export function stepText(day: CalendarDay): string {
  const weekday = WEEKDAYS[toUtc(day).getUTCDay()] ?? "";
  return `${weekday}, ${day.day} ${MONTHS[day.month - 1] ?? ""}`;
}

/** "Tuesday" */
export function weekdayText(day: CalendarDay): string {
  return WEEKDAYS[toUtc(day).getUTCDay()] ?? "";
}

/** "20 Nov 2026, 10:05 am", the way the store writes an order's time. */
export function orderTimeText(moment: Date): string {
  const hours = moment.getHours();
  const minutes = String(moment.getMinutes()).padStart(2, "0");
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${moment.getDate()} ${MONTHS[moment.getMonth()]} ${moment.getFullYear()}, ${hour12}:${minutes} ${hours < 12 ? "am" : "pm"}`;
}

export interface OrderMoment {
  readonly day: CalendarDay;
  /** For ordering lists: the written day and time read as the phone's local time. */
  readonly sortKey: number;
}

const MONTH_NUMBER = new Map(MONTHS.map((name, index) => [name.toLowerCase(), index + 1]));

// "2026-11-20", "2026-11-20T10:05:00", "2026-11-20 10:05:00" (WooCommerce and WordPress forms).
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?/;
// "20 Nov 2026, 10:05 am" (this store's form), "20 November 2026".
const DAY_MONTH_YEAR = /^(\d{1,2})\s+([A-Za-z]{3,9})\.?,?\s+(\d{4})(?:,?\s+(\d{1,2}):(\d{2})\s*([ap]\.?m\.?)?)?/i;

/** The calendar day (and a sort key) an order's date text names, or null when it names none. */
export function parseOrderMoment(text: string): OrderMoment | null {
  const trimmed = text.trim();
  let year: number;
  let month: number;
  let day: number;
  let hour = 0;
  let minute = 0;
  const iso = ISO.exec(trimmed);
  const dmy = iso === null ? DAY_MONTH_YEAR.exec(trimmed) : null;
  if (iso !== null) {
    year = Number(iso[1]);
    month = Number(iso[2]);
    day = Number(iso[3]);
    if (iso[4] !== undefined) {
      hour = Number(iso[4]);
      minute = Number(iso[5]);
    }
  } else if (dmy !== null) {
    const name = (dmy[2] ?? "").toLowerCase().slice(0, 3);
    const named = MONTH_NUMBER.get(name);
    if (named === undefined) return null;
    year = Number(dmy[3]);
    month = named;
    day = Number(dmy[1]);
    if (dmy[4] !== undefined) {
      hour = Number(dmy[4]);
      minute = Number(dmy[5]);
      const half = (dmy[6] ?? "").toLowerCase();
      if (half.startsWith("p") && hour < 12) hour += 12;
      if (half.startsWith("a") && hour === 12) hour = 0;
    }
  } else {
    return null;
  }
  if (!isRealDay(year, month, day) || hour > 23 || minute > 59) return null;
  return { day: { year, month, day }, sortKey: new Date(year, month - 1, day, hour, minute).getTime() };
}

/** The estimate of an order placed on `placed`: its day plus the delivery days. */
export function estimatedDelivery(placed: CalendarDay, deliveryDays: number = DEFAULT_DELIVERY_DAYS): CalendarDay {
  return addWorkingDays(placed, deliveryDays);
}
