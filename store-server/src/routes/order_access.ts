// Who may see or pay an order: whoever holds its order key, or the customer whose token
// placed it. Everyone else is told the same as for an order that does not exist.
import { timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { Caller } from "../auth/session.js";
import { hashToken } from "../auth/tokens.js";
import type { LimitsRepository } from "../db/limits_repository.js";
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

/**
 * Wrong order keys (or numbers) per client address, for payment verification and the order
 * look-up together. Only misses count, and the right key is never refused: its holder gets
 * through from any address, also one a guesser shares (a carrier's NAT). An address past
 * the limit is answered 429 for each further miss, so it learns nothing more by guessing.
 */
export class WrongKeys {
  constructor(
    private readonly limits: LimitsRepository,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts a miss of the address: the milliseconds it must wait when it is past the limit, else 0. */
  async miss(request: FastifyRequest, now: number): Promise<number> {
    const { hits, windowStart } = await this.limits.hit(`wrong-key ${request.ip}`, now, this.windowMs);
    return hits > this.max ? Math.max(1000, windowStart + this.windowMs - now) : 0;
  }
}

export function wrongKeyText(waitMs: number): string {
  return `Too many tries with an order number or key that did not match. Please wait ${waitText(waitMs)} and try again.`;
}
