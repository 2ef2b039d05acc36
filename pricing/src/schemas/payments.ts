// POST /payment/verify: a UPI reference handed in against an order.
import { type Static, Type } from "@sinclair/typebox";
import { shortText } from "./common.js";

/**
 * The caps on order_number (40) and order_key (100) match those of the order lookup, so values
 * that fit one fit the other. The amount has no range here.
 */
export const VerifyBody = Type.Object({
  order_number: shortText(40),
  transaction_id: shortText(64),
  gateway: shortText(40),
  amount: Type.Number(),
  order_key: Type.Optional(shortText(100)),
});
export type VerifyBody = Static<typeof VerifyBody>;

/**
 * Success and message alone already fit; the other three fields may be left out.
 */
export const VerifyReply = Type.Object(
  {
    success: Type.Boolean(),
    verification: Type.Optional(Type.String()),
    order_number: Type.Optional(Type.String()),
    payment_status: Type.Optional(Type.String()),
    message: Type.String(),
  },
  { additionalProperties: false },
);
export type VerifyReply = Static<typeof VerifyReply>;
