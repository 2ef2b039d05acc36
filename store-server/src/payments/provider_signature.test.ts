/*
 * Exercises signing and verifying of payment notices against a fixed secret and clock. The
 * simulator produces a signed notice, optionally spoiled in one named way, and the verify helper
 * passes its headers and exact body bytes on with matching settings. A refusal can therefore be
 * traced to the one thing a case changed. Together the cases cover the signature itself, the time
 * window and the forms the two headers may take.
 */
import { describe, expect, it } from "vitest";
import { signNotification, type VerifyInput, verifyNotification } from "./provider_signature.js";
import { simulatedPayment, type Tamper } from "./provider_simulator.js";

const SECRET = "tovilark-test-secret-0123456789abcdef";
/**
 * In seconds this is 1798970832, the timestamp written out in the signing case and in the header
 * cases below.
 */
const NOW_MS = Date.UTC(2027, 0, 3, 10, 7, 12);
/**
 * In seconds, while the clock is in milliseconds, hence the factor of 1000 in the edge cases.
 */
const TOLERANCE = 300;

/**
 * Without a tamper the key is left out altogether rather than passed as undefined.
 */
function sent(tamper?: Tamper) {
  return simulatedPayment({
    secret: SECRET,
    orderNumber: "#TL-202701-48302917",
    amount: 1199,
    reference: "432198765432",
    eventId: "evt_1",
    nowMs: NOW_MS,
    ...(tamper === undefined ? {} : { tamper }),
  });
}

/**
 * The change is spread last, so it overrides what was taken from the notice, including the
 * headers, secret and clock.
 */
function verify(notice: { headers: Record<string, string>; body: Buffer }, change: Partial<VerifyInput> = {}) {
  return verifyNotification({
    secret: SECRET,
    toleranceSeconds: TOLERANCE,
    nowMs: NOW_MS,
    timestampHeader: notice.headers["x-tovilark-timestamp"],
    signatureHeader: notice.headers["x-tovilark-signature"],
    rawBody: notice.body,
    ...change,
  });
}

describe("signNotification", () => {
  it("is HMAC-SHA256 over the timestamp, a dot and the body's bytes, in hex", () => {
    // Worked out apart from this code (Python's hmac module).
    expect(signNotification(SECRET, 1798970832, Buffer.from('{"amount": 1199.0}'))).toBe(
      "v1=704b7945d2530de937efc3af1480ecd86f6eb4a59b9eb6562e5fd0106542e857",
    );
  });
});

describe("verifyNotification", () => {
  it("passes a notice as the provider signs it", () => {
    const notice = sent();
    // The trailing ".0" matters: JSON.stringify would write 1199, so parsing and writing the body
    // again gives other bytes for the same value. The signature covers bytes, which is why
    // "reserialised_body" is refused below.
    expect(notice.body.toString()).toContain('"amount": 1199.0');
    expect(verify(notice)).toEqual({ ok: true });
  });

  it.each<[Tamper, string]>([
    ["wrong_secret", "signature_mismatch"],
    ["changed_body", "signature_mismatch"],
    ["reserialised_body", "signature_mismatch"],
    ["old_timestamp", "timestamp_out_of_tolerance"],
    ["future_timestamp", "timestamp_out_of_tolerance"],
    ["no_signature", "missing_signature"],
    ["no_timestamp", "missing_timestamp"],
  ])("refuses a notice with %s", (tamper, reason) => {
    expect(verify(sent(tamper))).toEqual({ ok: false, reason });
  });

  it("refuses the body with any one byte flipped", () => {
    const notice = sent();
    for (const index of [0, Math.floor(notice.body.length / 2), notice.body.length - 1]) {
      // Buffer.from copies the bytes, so each round flips one byte of an otherwise intact body and
      // the signed original stays as it was.
      const body = Buffer.from(notice.body);
      // XOR with 1 turns the lowest bit over, so the byte is sure to differ whatever it was.
      body[index] = (body[index] ?? 0) ^ 0x01;
      expect(verify({ ...notice, body })).toEqual({ ok: false, reason: "signature_mismatch" });
    }
  });

  it("takes a timestamp at the edge of the tolerance and refuses one just past it", () => {
    const notice = sent();
    // Exactly 300 seconds passes in both directions, so the limit is inclusive; 301 seconds is
    // refused.
    expect(verify(notice, { nowMs: NOW_MS + TOLERANCE * 1000 })).toEqual({ ok: true });
    expect(verify(notice, { nowMs: NOW_MS - TOLERANCE * 1000 })).toEqual({ ok: true });
    expect(verify(notice, { nowMs: NOW_MS + TOLERANCE * 1000 + 1000 })).toMatchObject({ ok: false });
  });

  it("accepts any of several signatures, for a secret being rotated", () => {
    const notice = sent();
    const header = notice.headers["x-tovilark-signature"] ?? "";
    // Signs the same timestamp and bytes with another secret, giving a well-formed signature that
    // simply does not match.
    const other = signNotification("the-previous-secret-of-this-shop-xx", notice.timestampSeconds, notice.body);
    expect(verify(notice, { signatureHeader: `${other}, ${header}` })).toEqual({ ok: true });
    expect(verify(notice, { signatureHeader: `${header},${other}` })).toEqual({ ok: true });
    // An entry with another version label does not spoil the header as long as a matching v1
    // stands beside it.
    expect(verify(notice, { signatureHeader: `v0=abc, ${header}` })).toEqual({ ok: true });
    // Alone, the other signature is refused, so the passes above came from the matching one.
    expect(verify(notice, { signatureHeader: other })).toEqual({ ok: false, reason: "signature_mismatch" });
  });

  // A timestamp header sent twice arrives as an array and counts as missing, not as malformed.
  // "ab" repeated 32 times is 64 hex digits, the length of a SHA-256 value, so the v2 and
  // nine-signature cases fail on their label and their count, not on length.
  it.each<[string, Partial<VerifyInput>, string]>([
    ["a timestamp with letters", { timestampHeader: "17989708x2" }, "bad_timestamp"],
    ["a timestamp in milliseconds as a fraction", { timestampHeader: "1798970832.5" }, "bad_timestamp"],
    ["the timestamp sent twice", { timestampHeader: ["1798970832", "1798970832"] }, "missing_timestamp"],
    ["an empty signature", { signatureHeader: " " }, "missing_signature"],
    ["a bare hex signature", { signatureHeader: "ab".repeat(32) }, "bad_signature_header"],
    ["a short v1 signature", { signatureHeader: "v1=abcd" }, "bad_signature_header"],
    ["no v1 signature at all", { signatureHeader: `v2=${"ab".repeat(32)}` }, "bad_signature_header"],
    [
      "too many signatures",
      {
        signatureHeader: Array(9)
          .fill(`v1=${"ab".repeat(32)}`)
          .join(","),
      },
      "bad_signature_header",
    ],
    ["no secret set", { secret: "" }, "no_secret"],
  ])("refuses %s", (_, change, reason) => {
    expect(verify(sent(), change)).toEqual({ ok: false, reason });
  });
});
