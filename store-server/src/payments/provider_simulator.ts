// A payment provider of our own, for tests: it writes a notice the way the real one does
// (its own JSON spacing, money as doubles) and signs it, or spoils it on purpose.
import { randomBytes } from "node:crypto";
import { SIGNATURE_HEADER, signNotification, TIMESTAMP_HEADER } from "./provider_signature.js";

export type Tamper =
  /** Signed with another secret. */
  | "wrong_secret"
  /** Signed two hours ago. */
  | "old_timestamp"
  /** Signed two hours from now. */
  | "future_timestamp"
  /** Signed, then the amount changed to ₹1 on the way. */
  | "changed_body"
  /** Signed, then parsed and written again: the same JSON, other bytes. */
  | "reserialised_body"
  | "no_signature"
  | "no_timestamp";

export interface SimulatedPaymentOptions {
  secret: string;
  orderNumber: string;
  amount: number;
  reference: string;
  /** Default: a fresh "evt_<24 hex>". */
  eventId?: string;
  /** The provider's clock; default the real one. */
  nowMs?: number;
  tamper?: Tamper;
}

export interface SimulatedPayment {
  /** Ready to send (lower-case names, as Node reads them). */
  headers: Record<string, string>;
  body: Buffer;
  eventId: string;
  timestampSeconds: number;
}

const TWO_HOURS = 2 * 60 * 60;

/** 1199 → "1199.0": the provider writes amounts as doubles. */
function double(amount: number): string {
  return Number.isInteger(amount) ? `${amount}.0` : String(amount);
}

function noticeJson(fields: {
  eventId: string;
  orderNumber: string;
  amount: number;
  reference: string;
  paidAt: string;
}) {
  return (
    `{"event_id": ${JSON.stringify(fields.eventId)}, "type": "payment.captured", ` +
    `"order_number": ${JSON.stringify(fields.orderNumber)}, "amount": ${double(fields.amount)}, ` +
    `"reference": ${JSON.stringify(fields.reference)}, "paid_at": ${JSON.stringify(fields.paidAt)}}`
  );
}

/** A signed "payment.captured" notice for POST /payments/notify. */
export function simulatedPayment(options: SimulatedPaymentOptions): SimulatedPayment {
  const nowMs = options.nowMs ?? Date.now();
  const eventId = options.eventId ?? `evt_${randomBytes(12).toString("hex")}`;
  const tamper = options.tamper;
  const nowSeconds = Math.floor(nowMs / 1000);
  const timestampSeconds =
    nowSeconds + (tamper === "old_timestamp" ? -TWO_HOURS : tamper === "future_timestamp" ? TWO_HOURS : 0);
  const paidAt = `${new Date(nowSeconds * 1000).toISOString().slice(0, 19)}Z`;
  const fields = { eventId, orderNumber: options.orderNumber, amount: options.amount, reference: options.reference };
  const signed = Buffer.from(noticeJson({ ...fields, paidAt }), "utf8");
  const secret = tamper === "wrong_secret" ? `${options.secret}-not-ours` : options.secret;

  let body = signed;
  if (tamper === "changed_body") body = Buffer.from(noticeJson({ ...fields, amount: 1, paidAt }), "utf8");
  if (tamper === "reserialised_body") body = Buffer.from(JSON.stringify(JSON.parse(signed.toString("utf8"))), "utf8");

  const headers: Record<string, string> = { "content-type": "application/json" };
  if (tamper !== "no_timestamp") headers[TIMESTAMP_HEADER] = String(timestampSeconds);
  if (tamper !== "no_signature") headers[SIGNATURE_HEADER] = signNotification(secret, timestampSeconds, signed);
  return { headers, body, eventId, timestampSeconds };
}
