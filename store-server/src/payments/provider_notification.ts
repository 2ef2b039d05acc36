// The body of the payment provider's notice, read after its signature has been checked.
// That "each event id counts once" needs the database, so it is the route's to enforce.

export interface ProviderPaymentEvent {
  /** The provider's id of this notice: 1–100 visible ASCII characters. */
  eventId: string;
  type: "payment.captured";
  /** With its "#": "#TL-202701-48302917". */
  orderNumber: string;
  /** Rupees, as a number. */
  amount: number;
  /** The 12-digit UPI reference (RRN) of the payment. */
  reference: string;
  /** When the provider saw the money (epoch ms), or null when it did not say. */
  paidAtMs: number | null;
}

export type NotificationRefusal =
  | "not_json"
  | "not_an_object"
  | "bad_event_id"
  | "unsupported_type"
  | "bad_order_number"
  | "bad_amount"
  | "bad_reference"
  | "bad_paid_at";

export type NotificationRead = { ok: true; event: ProviderPaymentEvent } | { ok: false; reason: NotificationRefusal };

const EVENT_ID = /^[\x21-\x7e]{1,100}$/;
const ORDER_NUMBER = /^#?TL-\d{6}-\d{4,8}$/;
const REFERENCE = /^\d{12}$/;
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?(?:Z|[+-]\d{2}:\d{2})$/;
const MAX_AMOUNT = 10_000_000;

const utf8 = new TextDecoder("utf-8", { fatal: true });

function parse(body: Buffer): unknown {
  try {
    return JSON.parse(utf8.decode(body));
  } catch {
    return undefined;
  }
}

function isWholePaise(amount: number): boolean {
  return Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6;
}

/** Reads the notice's JSON (the raw body) into a typed event, or names the first field that is wrong. */
export function readNotification(body: Buffer): NotificationRead {
  const data = parse(body);
  if (data === undefined) return { ok: false, reason: "not_json" };
  if (typeof data !== "object" || data === null || Array.isArray(data)) return { ok: false, reason: "not_an_object" };
  const fields = data as Record<string, unknown>;
  const { event_id: eventId, type, order_number: orderNumber, amount, reference, paid_at: paidAt } = fields;

  if (typeof eventId !== "string" || !EVENT_ID.test(eventId)) return { ok: false, reason: "bad_event_id" };
  if (type !== "payment.captured") return { ok: false, reason: "unsupported_type" };
  if (typeof orderNumber !== "string" || !ORDER_NUMBER.test(orderNumber)) {
    return { ok: false, reason: "bad_order_number" };
  }
  if (
    typeof amount !== "number" ||
    !Number.isFinite(amount) ||
    amount <= 0 ||
    amount > MAX_AMOUNT ||
    !isWholePaise(amount)
  ) {
    return { ok: false, reason: "bad_amount" };
  }
  if (typeof reference !== "string" || !REFERENCE.test(reference)) return { ok: false, reason: "bad_reference" };
  let paidAtMs: number | null = null;
  if (paidAt !== undefined && paidAt !== null) {
    paidAtMs = typeof paidAt === "string" && ISO_TIME.test(paidAt) ? Date.parse(paidAt) : Number.NaN;
    if (Number.isNaN(paidAtMs)) return { ok: false, reason: "bad_paid_at" };
  }
  return {
    ok: true,
    event: {
      eventId,
      type,
      orderNumber: orderNumber.startsWith("#") ? orderNumber : `#${orderNumber}`,
      amount,
      reference,
      paidAtMs,
    },
  };
}
