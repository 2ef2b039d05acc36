// Who may see or pay an order: whoever holds its order key, or the customer whose token
// placed it. Everyone else is told the same as for an order that does not exist.
import { timingSafeEqual } from "node:crypto";
import type { Caller } from "../auth/session.js";
import { hashToken } from "../auth/tokens.js";
import type { OrderRecord } from "../db/order_repository.js";

export const NO_SUCH_ORDER =
  "We could not find an order with this number and key. Check the order number and try again.";

/** "TL-202612-48302917" or "#TL-…" → "#TL-…". */
export function orderNumberOf(typed: string): string {
  const trimmed = typed.trim();
  return trimmed.startsWith("#") ? trimmed : `#${trimmed}`;
}

export function holdsOrder(order: OrderRecord, orderKey: string | undefined, caller: Caller): boolean {
  if (caller.kind === "customer" && order.customerId !== null && caller.customer.id === order.customerId) return true;
  if (orderKey === undefined || orderKey === "" || order.orderKeyHash === null) return false;
  const given = Buffer.from(hashToken(orderKey), "hex");
  const stored = Buffer.from(order.orderKeyHash, "hex");
  return given.length === stored.length && timingSafeEqual(given, stored);
}

/** "40 seconds", "15 minutes": a wait as a shopper reads it. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
