/*
 * Checks how a posted order-move form becomes either a typed request or a set of errors keyed by
 * field, and which shipment details are accepted. Table rows feed plain form objects straight to
 * the reader, so no server or database is involved. The later cases call the AWB and carrier rules
 * directly, which pins their limits apart from the form around them.
 */
import { describe, expect, it } from "vitest";
import { type PostedForm, readMoveForm } from "./move_form.js";
import { checkShipment, DEFAULT_CARRIERS, normalAwb } from "./shipment.js";

/**
 * The rows below need this list to hold Delhivery and to lack Pigeon Post.
 */
const carriers = DEFAULT_CARRIERS;

describe("readMoveForm", () => {
  it.each<[string, PostedForm, object]>([
    [
      "shipping with a listed carrier, the AWB tidied",
      { move: "mark_shipped", expected_status: "packed", carrier: "Delhivery", awb: " dl 1234 5678 " },
      {
        ok: true,
        expectedStatus: "packed",
        request: { move: "mark_shipped", carrier: "Delhivery", awb: "DL12345678" },
      },
    ],
    [
      "shipping with another carrier by name",
      { move: "mark_shipped", carrier: "other", carrier_other: "  Shree   Maruti ", awb: "SM0012345" },
      { ok: true, request: { move: "mark_shipped", carrier: "Shree Maruti", awb: "SM0012345" } },
    ],
    [
      "delivery with the cash box ticked",
      { move: "mark_delivered", cash_collected: "on" },
      { ok: true, request: { move: "mark_delivered", cashCollected: true } },
    ],
    [
      "delivery without it",
      { move: "mark_delivered" },
      { ok: true, request: { move: "mark_delivered", cashCollected: false } },
    ],
    [
      "a cancellation with its reason",
      { move: "cancel", reason: " Shopper called\r\nto cancel " },
      { ok: true, request: { move: "cancel", reason: "Shopper called\nto cancel" } },
    ],
    ["a refund without a note", { move: "refund", note: "  " }, { ok: true, request: { move: "refund" } }],
    [
      "an expected status that is no status",
      { move: "mark_packed", expected_status: "lost" },
      { ok: true, expectedStatus: undefined, request: { move: "mark_packed" } },
    ],
  ])("reads %s", (_, form, result) => {
    // Matching is by subset: a row states only the fields it cares about, and extra ones in the
    // result pass.
    expect(readMoveForm(form, carriers)).toMatchObject(result);
  });

  it.each<[string, PostedForm, object]>([
    ["an unknown move", { move: "teleport" }, { move: null, errors: { move: expect.any(String) } }],
    ["no move", {}, { move: null }],
    ["a cancellation without a reason", { move: "cancel", reason: " " }, { errors: { reason: expect.any(String) } }],
    ["a rejection without a note", { move: "reject_reference" }, { errors: { note: expect.any(String) } }],
    ["a note too long", { move: "refund", note: "x".repeat(301) }, { errors: { note: expect.any(String) } }],
    [
      "shipping without an AWB or a known carrier",
      { move: "mark_shipped", carrier: "Pigeon Post", awb: "" },
      { errors: { carrier: expect.any(String), awb: expect.any(String) } },
    ],
    [
      "“other” without a name",
      { move: "mark_shipped", carrier: "other", carrier_other: "", awb: "AB123456" },
      { errors: { carrier_other: expect.any(String) } },
    ],
  ])("refuses %s", (_, form, result) => {
    // The spread adds the row's fields to the refusal. Messages are matched as any string, so
    // their wording can change freely, but the field names under errors cannot.
    expect(readMoveForm(form, carriers)).toMatchObject({ ok: false, ...result });
  });

  // A repeated field arrives as an array. Index 0 must win for each field, here giving cancel with
  // "Asked".
  it("takes the first value of a field sent twice", () => {
    expect(readMoveForm({ move: ["cancel", "refund"], reason: ["Asked", "x"] }, carriers)).toMatchObject({
      ok: true,
      request: { move: "cancel", reason: "Asked" },
    });
  });
});

describe("the shipment rules", () => {
  // Six characters pass, while five and 21 do not. Lower case is raised, but a hyphen or angle
  // bracket refuses the whole value instead of being stripped.
  it.each<[string, string | null]>([
    ["BD4839201746", "BD4839201746"],
    ["abc123", "ABC123"],
    ["12345", null],
    ["A".repeat(21), null],
    ["BD-483920", null],
    ["BD48<39>20", null],
    ["", null],
  ])("AWB %j is %j", (text, awb) => {
    expect(normalAwb(text)).toBe(awb);
  });

  // Two characters pass; one and 41 fail. Letters of other scripts count, markup and control
  // characters do not.
  it.each<[string, boolean]>([
    ["Shree Maruti Courier", true],
    ["A1", true],
    ["X", false],
    ["A".repeat(41), false],
    ["<b>Bold</b>", false],
    ["Ship\u0000Co", false],
    ["दिल्ली कूरियर", true],
  ])("another carrier named %j is %s", (name, ok) => {
    // The AWB is valid in each row, so the name alone decides the result.
    expect(checkShipment({ carrier: "other", carrierOther: name, awb: "AB123456" }, carriers).ok).toBe(ok);
  });

  it("offers only the carriers of the list it is given", () => {
    expect(checkShipment({ carrier: "Blue Dart", carrierOther: "", awb: "AB123456" }, ["Delhivery"]).ok).toBe(false);
  });
});
