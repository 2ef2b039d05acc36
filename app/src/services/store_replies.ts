// Typed readings of the store's reply objects, made in one place: the store client
// reads every reply through these, so no caller fishes fields out of a reply by hand.
import type { Customer, OrderCreatedReply, SessionReply, VerifyReply } from "@tovilark/pricing/schemas";
import { isJsonInt, isJsonNumber, isJsonObject, type JsonObject, type JsonValue } from "../lib/json";
import { member, textForm, textOf } from "../models/json_fields";
import type { CreateOrderOutcome, SignInOutcome, VerifyPaymentOutcome } from "./store_basics";

/** A number or text the store gave; null when it gave none, a blank text or something else. */
function identifier(value: JsonValue | undefined): string | null {
  if (typeof value === "string") return value.trim() === "" ? null : value;
  if (isJsonNumber(value)) return textForm(value);
  return null;
}

/** An order reply the store sent: only "success" true records the order. */
export function readOrderReply(record: JsonObject): Exclude<CreateOrderOutcome, { kind: "unreachable" }> {
  if (record.success !== true)
    return { kind: "refused", message: textOf<OrderCreatedReply>(record, "message") ?? null };
  return {
    kind: "ok",
    order: {
      orderNumber: identifier(member<OrderCreatedReply>(record, "order_number")),
      // "tracking_awb": the brand's site names it so.
      awbNumber: identifier(member<OrderCreatedReply>(record, "awb")) ?? identifier(member(record, "tracking_awb")),
      orderKey: identifier(member<OrderCreatedReply>(record, "order_key")),
    },
  };
}

/**
 * A reply without "verification" is a store as today's, whose success means verified.
 * Any "verification" other than "confirmed" means the store holds the reference for
 * someone to check: nothing then says the payment is verified.
 */
export function readPaymentVerified(record: JsonObject): Exclude<VerifyPaymentOutcome, { kind: "unreachable" }> {
  if (record.success !== true) return { kind: "refused", message: textOf<VerifyReply>(record, "message") ?? null };
  const verification = member<VerifyReply>(record, "verification");
  if (verification === undefined) return { kind: "ok", verification: "confirmed", paymentStatus: null };
  const paymentStatus = identifier(member<VerifyReply>(record, "payment_status"));
  return { kind: "ok", verification: verification === "confirmed" ? "confirmed" : "received", paymentStatus };
}

/** A register or login reply: a session only with success true and a customer object. */
export function readLoginResult(record: JsonObject): Exclude<SignInOutcome, { kind: "unreachable" }> {
  const customer = member<SessionReply>(record, "customer");
  if (record.success !== true || !isJsonObject(customer))
    return { kind: "refused", message: member<SessionReply>(record, "message") };
  const id = member<Customer>(customer, "id");
  return {
    kind: "ok",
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
