// POST /orders and the order answers (GET /orders/<number>, GET /customer/orders).
import { type Static, Type } from "@sinclair/typebox";
import { shortText } from "./common.js";

/** The most of one product a line may ask for. */
export const MAX_LINE_QUANTITY = 1000;

export const OrderLineBody = Type.Object({
  // The app sends the whole product; the store reads its id, and its name only to quote it
  // when the product is no longer sold.
  product: Type.Object({ id: Type.Integer(), name: Type.Optional(Type.Unknown()) }),
  selected_size: Type.Optional(shortText(100)),
  selected_color: Type.Optional(shortText(100)),
  quantity: Type.Integer({ minimum: 1, maximum: MAX_LINE_QUANTITY }),
});
export type OrderLineBody = Static<typeof OrderLineBody>;

export const OrderBody = Type.Object({
  customer: Type.Optional(
    Type.Object({
      name: Type.Optional(shortText(100)),
      phone: Type.Optional(shortText(40)),
      email: Type.Optional(shortText(254)),
      address: Type.Optional(shortText(500)),
    }),
  ),
  customer_name: Type.Optional(shortText(100)),
  phone: Type.Optional(shortText(40)),
  email: Type.Optional(shortText(254)),
  address: Type.Optional(shortText(500)),
  city: Type.Optional(shortText(100)),
  pincode: Type.Optional(shortText(10)),
  payment_method: shortText(40),
  total: Type.Number(),
  items: Type.Array(OrderLineBody, { maxItems: 100 }),
  source: Type.Optional(shortText(200)),
  // One type word list, so a wrong type is refused as "text or null" (no anyOf).
  coupon_code: Type.Optional(Type.Unsafe<string | null>({ type: ["string", "null"], maxLength: 40 })),
  // Checked by the route with the Idempotency-Key header's rule, so both refusals say the same.
  idempotency_key: Type.Optional(Type.String()),
});
export type OrderBody = Static<typeof OrderBody>;

/** The answer to POST /orders: a recorded order (201), or a refusal the shopper can act on (200). */
export const OrderCreatedReply = Type.Object(
  {
    success: Type.Boolean(),
    order_number: Type.Optional(Type.String()),
    awb: Type.Optional(Type.String()),
    total: Type.Optional(Type.Number()),
    order_key: Type.Optional(Type.String()),
    message: Type.String(),
  },
  { additionalProperties: false },
);
export type OrderCreatedReply = Static<typeof OrderCreatedReply>;

const OrderItemJson = Type.Object(
  { name: Type.String(), size: Type.String(), quantity: Type.Integer(), price: Type.Number(), image: Type.String() },
  { additionalProperties: false },
);

/** One move of an order as the shopper may know it: no staff names, no notes. */
export const OrderMoveJson = Type.Object(
  { status: Type.String(), at: Type.String(), time: Type.String() },
  { additionalProperties: false },
);
export type OrderMoveJson = Static<typeof OrderMoveJson>;

export const OrderJson = Type.Object(
  {
    id: Type.Integer(),
    order_number: Type.String(),
    status_code: Type.String(),
    order_status: Type.String(),
    awb_number: Type.Optional(Type.String()),
    carrier: Type.Optional(Type.String()),
    estimated_delivery: Type.Optional(Type.String()),
    created_at: Type.String(),
    payment_status: Type.String(),
    total_amount: Type.Optional(Type.Number()),
    payment_method: Type.Optional(Type.String()),
    address: Type.Optional(Type.String()),
    city: Type.Optional(Type.String()),
    pincode: Type.Optional(Type.String()),
    items: Type.Array(OrderItemJson),
    history: Type.Array(OrderMoveJson),
  },
  { additionalProperties: false },
);
export type OrderJson = Static<typeof OrderJson>;

export const OrderReply = Type.Object({ order: OrderJson }, { additionalProperties: false });
export type OrderReply = Static<typeof OrderReply>;

export const OrderListReply = Type.Object({ orders: Type.Array(OrderJson) }, { additionalProperties: false });
export type OrderListReply = Static<typeof OrderListReply>;

export const OrderLookupParams = Type.Object({ number: shortText(40) });
export const OrderLookupQuery = Type.Object({ order_key: Type.Optional(shortText(100)) });
export type OrderLookupQuery = Static<typeof OrderLookupQuery>;
