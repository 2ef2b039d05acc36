// POST /orders: records an order priced from the store's own catalog.
import type { FastifyInstance } from "fastify";
import { identifyCaller } from "../auth/session.js";
import type { CustomerRecord, NewOrderLine } from "../db/repository.js";
import { findCoupon, priceBag, TOTAL_TOLERANCE } from "../pricing.js";
import { plainName, primaryImage } from "../seed/catalog.js";
import { errorResponses, type RouteContext, refusal, rupees } from "./common.js";
import { monthKey } from "./order_json.js";

const MAX_QUANTITY = 1000;
const PAYMENT_METHOD = /^(UPI \((phonepe|gpay|paytm)\)|CARD|COD)$/;

interface OrderLineBody {
  product: { id: number; name?: unknown; [key: string]: unknown };
  selected_size?: string;
  selected_color?: string;
  quantity: number;
}

interface OrderBody {
  customer?: { name?: string; phone?: string; email?: string; address?: string };
  customer_name?: string;
  phone?: string;
  email?: string;
  address?: string;
  city?: string;
  pincode?: string;
  payment_method: string;
  total: number;
  items: OrderLineBody[];
  source?: string;
  coupon_code?: string | null;
}

const shortText = (maxLength: number) => ({ type: "string", maxLength }) as const;

const orderBodySchema = {
  type: "object",
  required: ["payment_method", "total", "items"],
  properties: {
    customer: {
      type: "object",
      properties: {
        name: shortText(100),
        phone: shortText(40),
        email: shortText(254),
        address: shortText(500),
      },
    },
    customer_name: shortText(100),
    phone: shortText(40),
    email: shortText(254),
    address: shortText(500),
    city: shortText(100),
    pincode: shortText(10),
    payment_method: shortText(40),
    total: { type: "number" },
    items: {
      type: "array",
      maxItems: 100,
      items: {
        type: "object",
        required: ["product", "quantity"],
        properties: {
          product: { type: "object", required: ["id"], properties: { id: { type: "integer" } } },
          selected_size: shortText(100),
          selected_color: shortText(100),
          quantity: { type: "integer", minimum: 1, maximum: MAX_QUANTITY },
        },
      },
    },
    source: shortText(200),
    coupon_code: { type: ["string", "null"], maxLength: 40 },
  },
} as const;

const createdReply = {
  type: "object",
  required: ["success", "message"],
  properties: {
    success: { type: "boolean" },
    order_number: { type: "string" },
    awb: { type: "string" },
    total: { type: "number" },
    message: { type: "string" },
  },
  additionalProperties: false,
} as const;

/** "House 4, Lane 2, New Delhi - 110016" → city and pincode, as the checkout joins them. */
function splitAddress(address: string): { city: string; pincode: string } {
  const match = /,\s*([^,]+?)\s+-\s+(\d{6})\s*$/.exec(address);
  return match ? { city: match[1] ?? "", pincode: match[2] ?? "" } : { city: "", pincode: "" };
}

function clientName(line: OrderLineBody): string {
  return typeof line.product.name === "string" && line.product.name.trim() !== ""
    ? plainName(line.product.name)
    : `Product ${line.product.id}`;
}

export function orderRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { config, repo, catalog } = ctx;

  api.post<{ Body: OrderBody }>(
    "/orders",
    {
      preValidation: async (request) => {
        // Ordering needs no account: a stale or unknown token only means the order is not
        // linked to a customer (lookups still find it by the customer's e-mail), so an
        // expired session never blocks a checkout.
        const caller = identifyCaller(request, repo, ctx.now());
        if (caller.kind === "customer") request.customer = caller.customer;
      },
      schema: { body: orderBodySchema, response: { 200: createdReply, 201: createdReply, ...errorResponses } },
    },
    async (request, reply) => {
      const body = request.body;
      // Refusals a shopper can act on come as 200 with success false: the app shows
      // the message of a 200/201 reply, while any other status reaches it only as a code.
      const refuse = (message: string) => reply.code(200).send(refusal(message));

      const name = (body.customer_name ?? body.customer?.name ?? "").trim();
      const phone = (body.phone ?? body.customer?.phone ?? "").trim();
      const email = (body.email ?? body.customer?.email ?? "").trim();
      const address = (body.address ?? body.customer?.address ?? "").trim();
      if (name === "") return refuse("Please enter the name of the person receiving the order.");
      if (phone === "") return refuse("Please enter a phone number for the delivery.");
      if (address === "") return refuse("Please enter the delivery address.");
      if (!PAYMENT_METHOD.test(body.payment_method)) {
        return refuse("Please choose a payment method: UPI (PhonePe, Google Pay or Paytm), card or cash on delivery.");
      }
      if (body.items.length === 0) return refuse("Your bag is empty. Add a product before placing the order.");

      const lines: NewOrderLine[] = [];
      for (const line of body.items) {
        const product = catalog.get(line.product.id);
        if (product === undefined) {
          return refuse(`"${clientName(line)}" is no longer sold in our store. Remove it from your bag and try again.`);
        }
        lines.push({
          productId: product.id,
          name: plainName(product.name),
          size: (line.selected_size ?? "").trim() || "Standard",
          color: (line.selected_color ?? "").trim() || "Default",
          quantity: line.quantity,
          unitPrice: product.price,
          image: primaryImage(product, config.imageHost),
        });
      }

      const typedCoupon = (body.coupon_code ?? "").trim();
      const coupon = typedCoupon === "" ? null : findCoupon(typedCoupon);
      if (typedCoupon !== "" && coupon === null) {
        return refuse(`The coupon "${typedCoupon}" is not valid. Remove it from your bag and try again.`);
      }
      const totals = priceBag(lines, coupon?.rate ?? 0);
      if (!Number.isFinite(body.total) || Math.abs(body.total - totals.total) > TOTAL_TOLERANCE) {
        return refuse(
          `The prices in your bag have changed: the total is now ${rupees(totals.total)}, not ` +
            `${rupees(body.total)}. Please review your bag and place the order again.`,
        );
      }

      const parsed = splitAddress(address);
      const customer: CustomerRecord | undefined = request.customer;
      const now = ctx.now();
      const { orderNumber, awbNumber } = repo.createOrder({
        customerId: customer?.id ?? null,
        customerName: name,
        email,
        phone,
        address,
        city: (body.city ?? "").trim() || parsed.city,
        pincode: (body.pincode ?? "").trim() || parsed.pincode,
        paymentMethod: body.payment_method,
        couponCode: coupon?.code ?? null,
        ...totals,
        source: (body.source ?? "").trim(),
        createdAt: now,
        monthKey: monthKey(now, config.timeZone),
        lines,
      });
      request.log.info({ orderNumber, total: totals.total }, "order recorded");
      return reply.code(201).send({
        success: true,
        order_number: orderNumber,
        awb: awbNumber,
        total: totals.total,
        message: `Order ${orderNumber} has been recorded.`,
      });
    },
  );
}
