// Reading a POST /orders body: which idempotency key it carries, and the shopper's details
// as the store keeps them, checked with the rules the app checks them with. Plain
// functions of the body; the route does the rest.
import { isPaymentMethodText } from "@tovilark/pricing/payment-methods";
import type { OrderBody } from "@tovilark/pricing/schemas";
import { hasLetterOrDigit, indianMobile, isEmail, isIndianPincode } from "@tovilark/pricing/validation";
import { isIdempotencyKey } from "../idempotency.js";
import { isCleanText, splitAddress, uncleanTextMessage } from "../text.js";

const KEY_RULE = "must be 1 to 255 visible ASCII characters (letters, digits, punctuation).";
export const BAD_HEADER_KEY = `The Idempotency-Key header ${KEY_RULE}`;
export const BAD_BODY_KEY = `The idempotency_key ${KEY_RULE}`;
export const TWO_KEYS = "The Idempotency-Key header and the idempotency_key name different keys. Send one key.";

export type KeyChoice = { key: string | undefined } | { refusal: string };

/** The order's idempotency key from the header or the body; both may carry it, if they agree. */
export function idempotencyKeyOf(header: string | string[] | undefined, field: string | undefined): KeyChoice {
  if (header !== undefined && !isIdempotencyKey(header)) return { refusal: BAD_HEADER_KEY };
  if (field !== undefined && !isIdempotencyKey(field)) return { refusal: BAD_BODY_KEY };
  if (header !== undefined && field !== undefined && header !== field) return { refusal: TWO_KEYS };
  return { key: header ?? field };
}

/** The body without its key, so the key's carrier (header or body) never changes the fingerprint. */
export function withoutKey(body: OrderBody): Omit<OrderBody, "idempotency_key"> {
  const { idempotency_key: _key, ...rest } = body;
  return rest;
}

/** Who receives the order, where, and how it is paid: trimmed, checked, as the store keeps them. */
export interface OrderDetails {
  name: string;
  phone: string;
  email: string;
  address: string;
  city: string;
  pincode: string;
  paymentMethod: string;
  source: string;
}

/**
 * A name and an address that say something, an Indian mobile number, an e-mail when one is
 * given, and no text that hides what it says.
 */
function detailsProblem(body: OrderBody, details: Pick<OrderDetails, "name" | "phone" | "email" | "address">) {
  const texts: [string, string | undefined][] = [
    ["name", details.name],
    ["phone number", details.phone],
    ["e-mail", details.email],
    ["address", details.address],
    ["city", body.city],
    ["pincode", body.pincode],
    ["source", body.source],
    ...body.items.flatMap((line): [string, string | undefined][] => [
      ["size", line.selected_size],
      ["colour", line.selected_color],
    ]),
  ];
  for (const [field, value] of texts) if (value !== undefined && !isCleanText(value)) return uncleanTextMessage(field);
  if (!hasLetterOrDigit(details.name)) return "Please enter the name of the person receiving the order.";
  if (details.phone === "") return "Please enter a phone number for the delivery.";
  if (indianMobile(details.phone) === null) {
    return "Please enter a valid 10-digit mobile number for the delivery (optionally after +91).";
  }
  if (details.email !== "" && !isEmail(details.email)) {
    return "Please enter a valid e-mail address, or leave it empty.";
  }
  if (!hasLetterOrDigit(details.address)) return "Please enter the delivery address.";
  return null;
}

/**
 * The shopper's details from the body (top-level fields first, then the "customer" object;
 * city and PIN code from the address when not given apart), or the first refusal a shopper
 * can act on. A bag with no lines is refused here too.
 */
export function readOrderDetails(body: OrderBody): { details: OrderDetails } | { refusal: string } {
  const name = (body.customer_name ?? body.customer?.name ?? "").trim();
  const phone = (body.phone ?? body.customer?.phone ?? "").trim();
  const email = (body.email ?? body.customer?.email ?? "").trim();
  const address = (body.address ?? body.customer?.address ?? "").trim();
  const problem = detailsProblem(body, { name, phone, email, address });
  if (problem !== null) return { refusal: problem };
  const parsed = splitAddress(address);
  const pincode = (body.pincode ?? "").trim() || parsed.pincode;
  if (!isIndianPincode(pincode)) {
    return { refusal: "Please enter the 6-digit PIN code of the delivery address (the first digit is not 0)." };
  }
  if (!isPaymentMethodText(body.payment_method)) {
    return {
      refusal: "Please choose a payment method: UPI (PhonePe, Google Pay or Paytm), card or cash on delivery.",
    };
  }
  if (body.items.length === 0) return { refusal: "Your bag is empty. Add a product before placing the order." };
  return {
    details: {
      name,
      phone,
      email,
      address,
      city: (body.city ?? "").trim() || parsed.city,
      pincode,
      paymentMethod: body.payment_method,
      source: (body.source ?? "").trim(),
    },
  };
}
