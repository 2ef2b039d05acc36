// The payment provider's signed notice that a UPI payment arrived. The signature is an
// HMAC-SHA256 over "<timestamp>.<raw body bytes>" with the shared secret, so the route must
// hand in the body exactly as it came: JSON parsed and written again is other bytes.
import { createHmac, timingSafeEqual } from "node:crypto";

export const NOTIFY_PATH = "/wp-json/tovilark/v1/payments/notify";
export const TIMESTAMP_HEADER = "x-tovilark-timestamp";
export const SIGNATURE_HEADER = "x-tovilark-signature";

// Enough for a rotation (old and new secret) with room to spare; bounds the work per request.
const MAX_SIGNATURES = 8;
const SIGNATURE_ENTRY = /^v(\d{1,3})=([0-9a-fA-F]*)$/;
const V1_HEX = /^[0-9a-fA-F]{64}$/;

function digest(secret: string, timestampSeconds: number, rawBody: Buffer): Buffer {
  return createHmac("sha256", secret).update(`${timestampSeconds}.`).update(rawBody).digest();
}

/** The signature header's value, "v1=<hex>", for a body sent at `timestampSeconds`. */
export function signNotification(secret: string, timestampSeconds: number, rawBody: Buffer): string {
  return `v1=${digest(secret, timestampSeconds, rawBody).toString("hex")}`;
}

export type VerifyRefusal =
  | "no_secret"
  | "missing_timestamp"
  | "bad_timestamp"
  | "missing_signature"
  | "bad_signature_header"
  | "signature_mismatch"
  | "timestamp_out_of_tolerance";

export type VerifyResult = { ok: true } | { ok: false; reason: VerifyRefusal };

export interface VerifyInput {
  /** The shared secret (PAYMENT_WEBHOOK_SECRET); empty means notifications are off. */
  secret: string;
  /** How far the timestamp may be from the store's clock, either way. */
  toleranceSeconds: number;
  nowMs: number;
  /** The headers as the request carries them (Node gives a repeated header as an array). */
  timestampHeader: string | string[] | undefined;
  signatureHeader: string | string[] | undefined;
  /** The body's bytes as received. */
  rawBody: Buffer;
}

function single(header: string | string[] | undefined): string | undefined {
  if (Array.isArray(header)) return header.length === 1 ? header[0] : undefined;
  return header;
}

/** The v1 signatures of the header, or null when it is not a list of "v<n>=<hex>". */
function v1Signatures(header: string): Buffer[] | null {
  const entries = header.split(",").map((entry) => entry.trim());
  if (entries.length > MAX_SIGNATURES) return null;
  const signatures: Buffer[] = [];
  for (const entry of entries) {
    const match = SIGNATURE_ENTRY.exec(entry);
    if (match === null) return null;
    const [, version, hex = ""] = match;
    // Other versions are the provider's to add later; they are skipped, not trusted.
    if (version !== "1") continue;
    if (!V1_HEX.test(hex)) return null;
    signatures.push(Buffer.from(hex, "hex"));
  }
  return signatures.length > 0 ? signatures : null;
}

/** Checks a notification's headers against its raw body. */
export function verifyNotification(input: VerifyInput): VerifyResult {
  if (input.secret === "") return { ok: false, reason: "no_secret" };
  const timestampText = single(input.timestampHeader);
  if (timestampText === undefined || timestampText === "") return { ok: false, reason: "missing_timestamp" };
  if (!/^\d{1,12}$/.test(timestampText)) return { ok: false, reason: "bad_timestamp" };
  const signatureText = single(input.signatureHeader);
  if (signatureText === undefined || signatureText.trim() === "") return { ok: false, reason: "missing_signature" };
  const signatures = v1Signatures(signatureText);
  if (signatures === null) return { ok: false, reason: "bad_signature_header" };

  const timestamp = Number(timestampText);
  const expected = digest(input.secret, timestamp, input.rawBody);
  let matched = false;
  // Every candidate is compared, in constant time each; all have the digest's length.
  for (const signature of signatures) matched = timingSafeEqual(signature, expected) || matched;
  if (!matched) return { ok: false, reason: "signature_mismatch" };

  // Checked on a genuine notice only, so a refusal for the clock means a replay or a skewed clock.
  if (Math.abs(input.nowMs / 1000 - timestamp) > input.toleranceSeconds) {
    return { ok: false, reason: "timestamp_out_of_tolerance" };
  }
  return { ok: true };
}
