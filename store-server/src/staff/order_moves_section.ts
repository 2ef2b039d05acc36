// The order page's move forms: one per move the table allows now, nothing for the rest.
import { ORDER_STATUS_TEXT } from "@tovilark/pricing/order-status";
import { MOVE_NOTE_MAX } from "../orders/move_form.js";
import {
  allowedMoves,
  type OrderMove,
  type OrderMoveState,
  paymentKind,
  refundRestocks,
} from "../orders/order_moves.js";
import { OTHER_CARRIER } from "../orders/shipment.js";
import { money } from "./format.js";
import { html, type SafeHtml } from "./html.js";
import { checkboxField, inputField, postForm, selectField, textareaField } from "./parts.js";
import { orderMovePath } from "./paths.js";
import type { OrderDetail, OrderPage, RejectedMove } from "./view_models.js";

/** The table's view of the order the page shows. */
export function moveState(order: OrderDetail): OrderMoveState {
  // The two booleans are never both true, since each tests the same payment.state for a different
  // value. A reference_received payment whose reference is null sets neither, so the table sees an
  // order that is unpaid with nothing to confirm.
  return {
    number: order.number,
    status: order.status,
    paymentMethod: order.payment.method,
    paid: order.payment.state === "paid",
    referenceWaiting: order.payment.state === "reference_received" && order.payment.reference !== null,
  };
}

/**
 * Record over OrderMove makes the compiler ask for a heading when a move is added. movesSection
 * uses every entry but cash_collected, whose heading depends on the payment method and comes from
 * collectedText.
 */
const TITLES: Readonly<Record<OrderMove, string>> = {
  confirm_payment: "Confirm payment",
  reject_reference: "Reject reference",
  mark_packed: "Mark packed",
  mark_shipped: "Mark shipped",
  mark_delivered: "Mark delivered",
  cash_collected: "Cash collected",
  cancel: "Cancel order",
  refund: "Refund",
};

/**
 * What formFor hands to movesSection for one move. Without fields the form holds just the hidden
 * inputs and the button; danger puts the danger class on that button.
 */
interface MoveForm {
  explain: SafeHtml | string;
  fields?: SafeHtml[];
  button: string;
  danger?: boolean;
}

/**
 * Words both the heading of the cash_collected form and the checkbox on mark_delivered, so the two
 * agree for one order. Every kind except CARD reads as cash.
 */
function collectedText(order: OrderDetail): string {
  return paymentKind(order.payment.method) === "CARD" ? "Card payment collected" : "Cash collected";
}

/**
 * The switch has no default: under strict null checks a new OrderMove without a case here fails to
 * compile, because the function could then end without a MoveForm.
 */
function formFor(move: OrderMove, model: OrderPage): MoveForm {
  const { order } = model;
  // A refusal belongs to one form. If mark_shipped was refused on a packed order, the cancel form
  // beside it gets null here and renders blank, without errors.
  const rejected: RejectedMove | null = model.rejected?.move === move ? model.rejected : null;
  // Falls back to an empty string both when nothing was refused and when the refusal carries no
  // value for this field, so a control always has a string to show.
  const value = (name: keyof NonNullable<RejectedMove["values"]>) => rejected?.values?.[name] ?? "";
  const error = (name: keyof RejectedMove["errors"]) => rejected?.errors[name];
  // The id carries the move because several forms share the page, while the posted name stays
  // bare. For a UPI order with a waiting reference the ids are reject_reference-note and
  // cancel-reason, posted as note and reason.
  const noteField = (name: "note" | "reason", label: string, required: boolean) =>
    textareaField({
      name,
      id: `${move}-${name}`,
      label,
      required,
      maxlength: MOVE_NOTE_MAX,
      value: value(name),
      error: error(name),
    });
  switch (move) {
    // The amount and the reference are printed so they can be compared with the statement. The
    // fallback to an empty string is there for the type, which lets the reference be null.
    case "confirm_payment":
      return {
        explain: html`Confirm only when the bank statement shows <strong>${money(order.total)}</strong> with the UPI reference <strong>${
          order.payment.reference ?? ""
        }</strong>. The order is then paid and ready to pack.`,
        button: "Confirm payment",
      };
    case "reject_reference":
      return {
        explain: "The reference is not on the bank statement. It is dropped, and the shopper may hand in another.",
        fields: [noteField("note", "Why it is rejected", true)],
        button: "Reject reference",
        danger: true,
      };
    case "mark_packed":
      return { explain: "The parcel is packed and waits for the carrier.", button: "Mark packed" };
    // The first option has an empty value, so with required set the browser won't submit until a
    // carrier is picked. The name of another carrier can't be marked required, as it matters just
    // for the Other choice. For the AWB the hint tells the 6–20 rule, while maxlength merely stops
    // typing at 40.
    case "mark_shipped":
      return {
        explain: "The carrier has the parcel. Both the carrier and the AWB number are needed.",
        fields: [
          selectField({
            name: "carrier",
            id: "mark_shipped-carrier",
            label: "Carrier",
            required: true,
            selected: value("carrier"),
            error: error("carrier"),
            options: [
              { value: "", label: "Choose a carrier" },
              ...model.carriers.map((carrier) => ({ value: carrier, label: carrier })),
              { value: OTHER_CARRIER, label: "Other" },
            ],
          }),
          inputField({
            name: "carrier_other",
            id: "mark_shipped-carrier_other",
            label: "Other carrier's name",
            hint: "Only when the carrier is Other.",
            value: value("carrier_other"),
            error: error("carrier_other"),
            maxlength: 40,
          }),
          inputField({
            name: "awb",
            id: "mark_shipped-awb",
            label: "AWB number",
            hint: "6–20 letters and digits, as on the carrier's slip.",
            required: true,
            value: value("awb"),
            error: error("awb"),
            maxlength: 40,
            autocomplete: "off",
          }),
        ],
        button: "Mark shipped",
      };
    case "mark_delivered": {
      // True for COD and CARD orders not yet paid; a UPI order never gets the box, whatever its
      // payment state. The box starts unticked, so collecting the money has to be stated on
      // purpose.
      const unpaidOnDelivery = paymentKind(order.payment.method) !== "UPI" && order.payment.state !== "paid";
      return {
        explain: unpaidOnDelivery
          ? "The shopper has the parcel. Tick the box if the payment was collected at the door."
          : "The shopper has the parcel.",
        fields: unpaidOnDelivery
          ? [
              checkboxField({
                name: "cash_collected",
                id: "mark_delivered-cash",
                label: collectedText(order),
                checked: false,
              }),
            ]
          : [],
        button: "Mark delivered",
      };
    }
    case "cash_collected":
      return {
        explain: `Records that the payment was collected; the order stays ${ORDER_STATUS_TEXT[order.status]}.`,
        button: "Record payment",
      };
    case "cancel":
      return {
        explain: "The order is cancelled and its items go back into stock.",
        fields: [noteField("reason", "Reason for cancelling", true)],
        button: "Cancel order",
        danger: true,
      };
    // refundRestocks gets the same moveState that allowedMoves decides on, so the promise about
    // stock follows the rules in order_moves rather than a second copy of them here.
    case "refund":
      return {
        explain: refundRestocks(moveState(order))
          ? "Marks the order refunded and puts its items back into stock. Send the money back to the shopper first."
          : "Marks the order refunded; the parcel is with the shopper, so nothing goes back into stock. Send the money back first.",
        fields: [noteField("note", "Note (optional)", false)],
        button: "Refund order",
        danger: true,
      };
  }
}

/** The move forms of the order page, or a sentence when the order can move no further. */
export function movesSection(model: OrderPage): SafeHtml {
  const { order, context } = model;
  const moves = allowedMoves(moveState(order));
  // An empty list means an end state: cancelled and refunded orders get this sentence in place of
  // forms.
  if (moves.length === 0) {
    return html`<p>This order is ${ORDER_STATUS_TEXT[order.status]}; it moves no further.</p>`;
  }
  const forms = moves.map((move) => {
    const form = formFor(move, model);
    const titleId = `${move}-title`;
    // Every form posts to the same path, and the hidden move input tells which one was sent.
    // expected_status carries the status the order had when this page was rendered, which may no
    // longer be its status when the form arrives. The section is labelled by its own heading
    // through titleId, which is unique because each move has one form.
    return html`<section class="move" aria-labelledby="${titleId}"><h3 id="${titleId}">${move === "cash_collected" ? collectedText(order) : TITLES[move]}</h3>${postForm(
      {
        action: orderMovePath(order.number),
        csrfToken: context.csrfToken,
        body: html`<input type="hidden" name="move" value="${move}"><input type="hidden" name="expected_status" value="${
          order.status
        }"><p>${form.explain}</p>${form.fields ?? []}<div class="actions"><button type="submit"${
          form.danger ? html` class="danger"` : ""
        }>${form.button}</button></div>`,
      },
    )}</section>`;
  });
  return html`<div class="moves">${forms}</div>`;
}
