// Registration, login and the customer's own orders.
import { type Static, Type } from "@sinclair/typebox";
import { shortText } from "./common.js";

/**
 * With additionalProperties false, an object with any further field, such as a password, does not
 * fit this shape.
 */
export const Customer = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    email: Type.String(),
    phone: Type.String(),
    address: Type.String(),
    city: Type.String(),
    pincode: Type.String(),
    membership: Type.String(),
  },
  { additionalProperties: false },
);
export type Customer = Static<typeof Customer>;

/**
 * The caps bound length only: an empty name or phone still fits, so the form of each value has to
 * be checked apart from the schema.
 */
export const RegisterBody = Type.Object({
  name: shortText(100),
  email: shortText(254),
  phone: shortText(20),
  password: shortText(256),
  address: Type.Optional(shortText(300)),
  city: Type.Optional(shortText(100)),
  pincode: Type.Optional(shortText(10)),
});
export type RegisterBody = Static<typeof RegisterBody>;

/**
 * Both caps equal those of registration. A lower password cap here would lock out a customer who
 * registered with a longer one.
 */
export const LoginBody = Type.Object({ email: shortText(254), password: shortText(256) });
export type LoginBody = Static<typeof LoginBody>;

/** A register (201) or login (200) that opened a session. */
export const SessionReply = Type.Object(
  { success: Type.Boolean(), token: Type.String(), customer: Customer, message: Type.String() },
  { additionalProperties: false },
);
export type SessionReply = Static<typeof SessionReply>;

/**
 * The e-mail is required and the phone may be left out; its cap of 40 matches the phone of an
 * order body.
 */
export const CustomerOrdersQuery = Type.Object({ email: shortText(254), phone: Type.Optional(shortText(40)) });
export type CustomerOrdersQuery = Static<typeof CustomerOrdersQuery>;
