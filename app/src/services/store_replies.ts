// Typed readings of the store's result records, made in one place. ApiService
// hands back the server's JSON untouched; screens and services read it through
// these, so no caller fishes fields out of a reply by hand.
import type { PaymentVerification } from "@tovilark/pricing/order-status";
import type { Customer, OrderCreatedReply, SessionReply, VerifyReply } from "@tovilark/pricing/schemas";
import { member, textForm, textOf } from "../models/json_fields";
import { isJsonInt, isJsonNumber, isJsonObject, type JsonValue } from "../platform/json";
import { CREATE_ORDER_UNREACHABLE, type ResultRecord } from "./api_service";

/** A number or text the store gave; null when it gave none, a blank text or something else. */
function identifier(value: JsonValue | undefined): string | null {
  if (typeof value === "string") return value.trim() === "" ? null : value;
  if (isJsonNumber(value)) return textForm(value);
  return null;
}

/** What the store said an order it recorded is called. Any part may be missing. */
export interface OrderPlaced {
  readonly orderNumber: string | null;
  readonly awbNumber: string | null;
  /** The order's secret for paying and looking it up; a peer without it gives none. */
  readonly orderKey: string | null;
}

export type OrderReply =
  | { readonly kind: "placed"; readonly order: OrderPlaced }
  | { readonly kind: "refused"; readonly message: string | null }
  | { readonly kind: "unreachable"; readonly message: string };

export function readOrderReply(record: ResultRecord): OrderReply {
  if (record.success === true) {
    return {
      kind: "placed",
      order: {
        orderNumber: identifier(member<OrderCreatedReply>(record, "order_number")),
        // "tracking_awb": the brand's site names it so.
        awbNumber: identifier(member<OrderCreatedReply>(record, "awb")) ?? identifier(member(record, "tracking_awb")),
        orderKey: identifier(member<OrderCreatedReply>(record, "order_key")),
      },
    };
  }
  const message = textOf<OrderCreatedReply>(record, "message") ?? null;
  if (message === CREATE_ORDER_UNREACHABLE) return { kind: "unreachable", message };
  return { kind: "refused", message };
}

export type PaymentVerified =
  /** The store's "payment_status", when it sent one. */
  | { readonly verification: PaymentVerification; readonly paymentStatus: string | null }
  | { readonly verification: "refused"; readonly message: string | null };

/**
 * A reply without "verification" is a store as today's, whose success means verified.
 * Any "verification" other than "confirmed" means the store holds the reference for
 * someone to check: nothing then says the payment is verified.
 */
export function readPaymentVerified(record: ResultRecord): PaymentVerified {
  if (record.success !== true)
    return { verification: "refused", message: textOf<VerifyReply>(record, "message") ?? null };
  const verification = member<VerifyReply>(record, "verification");
  if (verification === undefined) return { verification: "confirmed", paymentStatus: null };
  const paymentStatus = identifier(member<VerifyReply>(record, "payment_status"));
  return { verification: verification === "confirmed" ? "confirmed" : "received", paymentStatus };
}

/**
 * The customer a register or login reply names; each field is the text of its value, and
 * only an integer the store can keep is an id.
 */
export type StoreCustomer = { readonly [Field in keyof Customer]: Customer[Field] | undefined };

export type LoginResult =
  | { readonly ok: true; readonly token: string | undefined; readonly customer: StoreCustomer }
  /** The server's own "message", whatever its type, or undefined when it sent none. */
  | { readonly ok: false; readonly message: Exclude<JsonValue, null> | undefined };

/** A register or login reply: a session only with success true and a customer object. */
export function readLoginResult(record: ResultRecord): LoginResult {
  const customer = member<SessionReply>(record, "customer");
  if (record.success !== true || !isJsonObject(customer)) {
    return { ok: false, message: member<SessionReply>(record, "message") };
  }
  const id = member<Customer>(customer, "id");
  return {
    ok: true,
    token: textOf<SessionReply>(record, "token"),
    customer: {
      id: isJsonInt(id) && Number.isSafeInteger(id) ? id : undefined,
      name: textOf<Customer>(customer, "name"),
      email: textOf<Customer>(customer, "email"),
      phone: textOf<Customer>(customer, "phone"),
      address: textOf<Customer>(customer, "address"),
      city: textOf<Customer>(customer, "city"),
      pincode: textOf<Customer>(customer, "pincode"),
      membership: textOf<Customer>(customer, "membership"),
    },
  };
}
