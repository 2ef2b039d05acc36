// The console's list queries read from the address, and the links that keep them. A value
// that is not one the list knows is dropped, never passed on.
import { isOrderStatus } from "@tovilark/pricing/order-status";
import { STAFF_PATHS, withQuery } from "./paths.js";
import type { FormsState, OrderFilters, PaymentState } from "./view_models.js";

/** A query as Fastify gives it: a repeated key comes as an array. */
export type QueryInput = Readonly<Record<string, string | string[] | undefined>>;

export const PAYMENT_STATES: readonly PaymentState[] = ["unpaid", "reference_received", "paid"];
export const SEARCH_MAX = 100;
const MAX_PAGE = 10_000;

function one(query: QueryInput, key: string): string {
  const value = query[key];
  return ((Array.isArray(value) ? value[0] : value) ?? "").trim();
}

/** "page": a whole number from 1; anything else is the first page. */
export function readPage(query: QueryInput): number {
  const text = one(query, "page");
  if (!/^\d{1,5}$/.test(text)) return 1;
  return Math.min(Math.max(Number(text), 1), MAX_PAGE);
}

/** A "yyyy-mm-dd" that is a day of the calendar. */
export function isDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function readOrderFilters(query: QueryInput): { filters: OrderFilters; page: number } {
  const filters: OrderFilters = {};
  const status = one(query, "status");
  if (isOrderStatus(status)) filters.status = status;
  const payment = one(query, "payment");
  if ((PAYMENT_STATES as readonly string[]).includes(payment)) filters.payment = payment as PaymentState;
  const from = one(query, "from");
  if (isDay(from)) filters.from = from;
  const to = one(query, "to");
  if (isDay(to)) filters.to = to;
  const q = one(query, "q").slice(0, SEARCH_MAX);
  if (q !== "") filters.q = q;
  return { filters, page: readPage(query) };
}

/** The orders list at a page, with the same filters. */
export function ordersListHref(filters: OrderFilters, page = 1): string {
  const params = new URLSearchParams();
  for (const key of ["status", "payment", "from", "to", "q"] as const) {
    const value = filters[key];
    if (value !== undefined && value !== "") params.set(key, value);
  }
  if (page > 1) params.set("page", String(page));
  return withQuery(STAFF_PATHS.orders, params);
}

export function readFormsQuery(query: QueryInput): { state: FormsState; page: number } {
  return { state: one(query, "state") === "handled" ? "handled" : "open", page: readPage(query) };
}

export function readProductsQuery(query: QueryInput): { q?: string; page: number } {
  const q = one(query, "q").slice(0, SEARCH_MAX);
  return q === "" ? { page: readPage(query) } : { q, page: readPage(query) };
}

export function productsListHref(q: string | undefined, page = 1): string {
  const params = new URLSearchParams();
  if (q !== undefined && q !== "") params.set("q", q);
  if (page > 1) params.set("page", String(page));
  return withQuery(STAFF_PATHS.products, params);
}

/** Plain list paging (audit log): only the page number. */
export function pagedHref(path: string, page: number): string {
  return withQuery(path, new URLSearchParams(page > 1 ? { page: String(page) } : {}));
}

// The zone's offset from UTC at an instant, in ms (Asia/Kolkata: +5:30).
function zoneOffsetMs(epochMs: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  }).formatToParts(epochMs);
  const get = (type: string) => Number(parts.find((part) => part.type === type)?.value ?? 0);
  const wall = Date.UTC(get("year"), get("month") - 1, get("day"), get("hour"), get("minute"), get("second"));
  return wall - Math.floor(epochMs / 1000) * 1000;
}

function startOfDay(day: string, timeZone: string): number {
  const [year = 0, month = 1, date = 1] = day.split("-").map(Number);
  const wall = Date.UTC(year, month - 1, date);
  const first = wall - zoneOffsetMs(wall, timeZone);
  // Once more at the guess, for a zone whose offset changes that night.
  return wall - zoneOffsetMs(first, timeZone);
}

/** The filter's days as epoch ms in the store's zone: from the start of `from` to the end of `to` (exclusive). */
export function dayRangeMs(filters: Pick<OrderFilters, "from" | "to">, timeZone: string) {
  const nextDay = (day: string) => {
    const [y = 0, m = 1, d = 1] = day.split("-").map(Number);
    return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
  };
  return {
    fromMs: filters.from === undefined ? null : startOfDay(filters.from, timeZone),
    toMsExclusive: filters.to === undefined ? null : startOfDay(nextDay(filters.to), timeZone),
  };
}
