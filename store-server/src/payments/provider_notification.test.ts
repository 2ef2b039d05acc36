/*
 * Checks how the raw bytes of a payment notice become a typed event or a single refusal reason.
 * One case feeds in the simulator's own body, so the two modules must agree on field names and
 * formats. The others start from a valid notice and change one field, or hand over raw bytes where
 * the JSON itself is at fault.
 */
import { describe, expect, it } from "vitest";
import { readNotification } from "./provider_notification.js";
import { simulatedPayment } from "./provider_simulator.js";

/**
 * Every field here must stay valid: readNotification reports the first wrong field, so a second
 * bad one could hide the reason a case is after.
 */
const GOOD = {
  event_id: "evt_3f9a",
  type: "payment.captured",
  order_number: "#TL-202701-48302917",
  amount: 1199.0,
  reference: "432198765432",
  paid_at: "2027-01-03T10:07:12Z",
};

/**
 * An undefined value removes its field, because JSON.stringify leaves such keys out; that is how
 * the "no event id" and "no paid_at" cases are made.
 */
function body(change: Record<string, unknown>): Buffer {
  return Buffer.from(JSON.stringify({ ...GOOD, ...change }));
}

describe("readNotification", () => {
  it("reads the simulator's notice into an event", () => {
    const notice = simulatedPayment({
      secret: "s".repeat(32),
      orderNumber: "#TL-202701-48302917",
      amount: 495.6,
      reference: "432198765432",
      eventId: "evt_42",
      nowMs: Date.UTC(2027, 0, 3, 10, 7, 12, 500),
    });
    // The clock was given with 500 ms, yet the expected time ends on the whole second: the notice
    // carries paid_at without the fraction.
    expect(readNotification(notice.body)).toEqual({
      ok: true,
      event: {
        eventId: "evt_42",
        type: "payment.captured",
        orderNumber: "#TL-202701-48302917",
        amount: 495.6,
        reference: "432198765432",
        paidAtMs: Date.UTC(2027, 0, 3, 10, 7, 12),
      },
    });
  });

  // Accepted variants and what they are normalised to. The offset case is the same instant as
  // GOOD: 15:37:12 less 5:30 is 10:07:12 UTC. The id of 100 characters is the upper limit, paired
  // with the refusal at 101 below.
  it.each<[string, Record<string, unknown>, object]>([
    ["an order number without its #", { order_number: "TL-202701-48302917" }, { orderNumber: "#TL-202701-48302917" }],
    ["no paid_at", { paid_at: undefined }, { paidAtMs: null }],
    [
      "a paid_at with an offset",
      { paid_at: "2027-01-03T15:37:12+05:30" },
      { paidAtMs: Date.UTC(2027, 0, 3, 10, 7, 12) },
    ],
    ["an event id of 100 characters", { event_id: "e".repeat(100) }, { eventId: "e".repeat(100) }],
  ])("takes %s", (_, change, event) => {
    expect(readNotification(body(change))).toMatchObject({ ok: true, event });
  });

  // The byte 0xff can never occur in UTF-8, so the strict decoder throws and the result counts as
  // not JSON. For 10.005 the paise come to about 1000.5, half a unit from a whole number and far
  // over the 1e-6 allowance for rounding. "yesterday" fails the time pattern, while the hour 25
  // has the right shape and is caught only when Date.parse gives NaN.
  it.each<[string, Buffer, string]>([
    ["a body that is not JSON", Buffer.from("event_id=evt_1"), "not_json"],
    ["a body that is not UTF-8", Buffer.from([0x7b, 0xff, 0x7d]), "not_json"],
    ["a JSON list", Buffer.from("[]"), "not_an_object"],
    ["no event id", body({ event_id: undefined }), "bad_event_id"],
    ["an event id with a space", body({ event_id: "evt 1" }), "bad_event_id"],
    ["an event id past 100 characters", body({ event_id: "e".repeat(101) }), "bad_event_id"],
    ["an event id beyond ASCII", body({ event_id: "evt_é" }), "bad_event_id"],
    ["another event type", body({ type: "payment.failed" }), "unsupported_type"],
    ["an order number of another shape", body({ order_number: "#TL-1' OR 1=1" }), "bad_order_number"],
    ["an amount as text", body({ amount: "1199.00" }), "bad_amount"],
    ["a zero amount", body({ amount: 0 }), "bad_amount"],
    ["an amount in fractions of a paisa", body({ amount: 10.005 }), "bad_amount"],
    ["a reference of 11 digits", body({ reference: "43219876543" }), "bad_reference"],
    ["a reference as a number", body({ reference: 432198765432 }), "bad_reference"],
    ["a paid_at that is no time", body({ paid_at: "yesterday" }), "bad_paid_at"],
    ["a paid_at out of the calendar", body({ paid_at: "2027-02-31T25:00:00Z" }), "bad_paid_at"],
  ])("refuses %s", (_, raw, reason) => {
    expect(readNotification(raw)).toEqual({ ok: false, reason });
  });
});
