// The carrier and air waybill of a shipped order, as staff type them.

/** The carriers offered when shipping, until an owner changes the list in the settings. */
export const DEFAULT_CARRIERS = ["Blue Dart", "Delhivery", "DTDC", "Ecom Express", "India Post", "Xpressbees"] as const;

/** The select's value for a carrier that is not on the list; its name goes in a text field. */
export const OTHER_CARRIER = "other";

const AWB = /^[A-Z0-9]{6,20}$/;
// Letters (any script, with their marks), digits, spaces and the punctuation carriers' names use.
const CARRIER_NAME = /^[\p{L}\p{N}][\p{L}\p{M}\p{N} .&'()-]{0,38}[\p{L}\p{M}\p{N}.)]$/u;

export type ShipmentCheck = { ok: true; carrier: string; awb: string } | { ok: false; errors: ShipmentErrors };
export type ShipmentErrors = Partial<Record<"carrier" | "carrier_other" | "awb", string>>;

/** The AWB trimmed, without inner spaces and in capitals, as carriers print it; null when it is not 6–20 letters and digits. */
export function normalAwb(text: string): string | null {
  const awb = text.replace(/\s+/g, "").toUpperCase();
  return AWB.test(awb) ? awb : null;
}

/** A carrier's name of 2–40 characters: letters, digits, spaces and . & ' ( ) -. */
export function isCarrierName(text: string): boolean {
  return CARRIER_NAME.test(text);
}

/**
 * Reads the shipping fields: `carrier` is one of `carriers` or "other", and then
 * `carrierOther` names it. Errors are keyed by the form's field names.
 */
export function checkShipment(
  fields: { carrier: string; carrierOther: string; awb: string },
  carriers: readonly string[],
): ShipmentCheck {
  const errors: ShipmentErrors = {};
  let carrier = fields.carrier.trim();
  if (carrier === OTHER_CARRIER) {
    carrier = fields.carrierOther.trim().replace(/\s+/g, " ");
    if (!isCarrierName(carrier)) errors.carrier_other = "Write the carrier's name (2–40 letters or digits).";
  } else if (!carriers.includes(carrier)) {
    errors.carrier = "Choose a carrier from the list, or “Other” and write its name.";
  }
  const awb = normalAwb(fields.awb);
  if (awb === null) errors.awb = "The AWB number is 6–20 letters and digits.";
  if (awb === null || Object.keys(errors).length > 0) return { ok: false, errors };
  return { ok: true, carrier, awb };
}
