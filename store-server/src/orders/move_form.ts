// The posted form of an order move (the order page's forms) read into a move request.
// Field names are the order page's; errors are keyed by them so the page can show each
// beside its field.
import { isOrderStatus, type OrderStatus } from "@tovilark/pricing/order-status";
import { isOrderMove, type MoveRequest, type OrderMove } from "./order_moves.js";
import { checkShipment } from "./shipment.js";

/** A posted form as @fastify/formbody gives it: repeated fields come as arrays. */
export type PostedForm = Readonly<Record<string, string | string[] | undefined>>;

export const MOVE_NOTE_MAX = 300;

export type MoveFormField = "move" | "note" | "reason" | "carrier" | "carrier_other" | "awb";

export type MoveFormResult =
  | { ok: true; request: MoveRequest; expectedStatus: OrderStatus | undefined }
  | { ok: false; move: OrderMove | null; errors: Partial<Record<MoveFormField, string>> };

/** One field's text: the first value if sent twice, "" if absent. */
export function field(form: PostedForm, name: string): string {
  const value = form[name];
  return (Array.isArray(value) ? value[0] : value) ?? "";
}

function noteOf(form: PostedForm, name: string): string {
  return field(form, name).trim().replace(/\r\n?/g, "\n");
}

/** Reads a staff member's move; the move itself is then checked against the order with `checkMove`. */
export function readMoveForm(form: PostedForm, carriers: readonly string[]): MoveFormResult {
  const move = field(form, "move");
  if (!isOrderMove(move)) return { ok: false, move: null, errors: { move: "This is not a move an order can make." } };
  const expected = field(form, "expected_status");
  const expectedStatus = isOrderStatus(expected) ? expected : undefined;
  const refuse = (errors: Partial<Record<MoveFormField, string>>): MoveFormResult => ({ ok: false, move, errors });
  const ok = (request: MoveRequest): MoveFormResult => ({ ok: true, request, expectedStatus });
  const tooLong = `Keep it to ${MOVE_NOTE_MAX} characters.`;
  switch (move) {
    case "reject_reference": {
      const note = noteOf(form, "note");
      if (note === "") return refuse({ note: "Say why the reference is rejected; the note is kept with the order." });
      return note.length > MOVE_NOTE_MAX ? refuse({ note: tooLong }) : ok({ move, note });
    }
    case "cancel": {
      const reason = noteOf(form, "reason");
      if (reason === "") return refuse({ reason: "Say why the order is cancelled." });
      return reason.length > MOVE_NOTE_MAX ? refuse({ reason: tooLong }) : ok({ move, reason });
    }
    case "refund": {
      const note = noteOf(form, "note");
      if (note.length > MOVE_NOTE_MAX) return refuse({ note: tooLong });
      return ok(note === "" ? { move } : { move, note });
    }
    case "mark_shipped": {
      const shipment = checkShipment(
        { carrier: field(form, "carrier"), carrierOther: field(form, "carrier_other"), awb: field(form, "awb") },
        carriers,
      );
      return shipment.ok ? ok({ move, carrier: shipment.carrier, awb: shipment.awb }) : refuse(shipment.errors);
    }
    case "mark_delivered":
      return ok({ move, cashCollected: field(form, "cash_collected") !== "" });
    case "confirm_payment":
    case "mark_packed":
    case "cash_collected":
      return ok({ move });
  }
}
