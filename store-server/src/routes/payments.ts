// POST /payment/verify: records the UPI payment of an order against its 12-digit reference.
// Every refusal is a 200 with success false, the only form whose message the app shows.
import type { FastifyInstance } from "fastify";
import { TOTAL_TOLERANCE } from "../pricing.js";
import { errorResponses, type RouteContext, refusal, rupees } from "./common.js";
import { isUpi } from "./order_json.js";

interface VerifyBody {
  order_number: string;
  transaction_id: string;
  gateway: string;
  amount: number;
}

const verifyReply = {
  type: "object",
  required: ["success", "message"],
  properties: {
    success: { type: "boolean" },
    order_number: { type: "string" },
    payment_status: { type: "string" },
    message: { type: "string" },
  },
  additionalProperties: false,
} as const;

const UTR = /^\d{12}$/;

export function paymentRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { repo } = ctx;

  api.post<{ Body: VerifyBody }>(
    "/payment/verify",
    {
      schema: {
        body: {
          type: "object",
          required: ["order_number", "transaction_id", "gateway", "amount"],
          properties: {
            order_number: { type: "string", maxLength: 40 },
            transaction_id: { type: "string", maxLength: 64 },
            gateway: { type: "string", maxLength: 40 },
            amount: { type: "number" },
          },
        },
        response: { 200: verifyReply, ...errorResponses },
      },
    },
    async (request) => {
      const body = request.body;
      const typed = body.order_number.trim();
      const orderNumber = typed.startsWith("#") ? typed : `#${typed}`;
      const reference = body.transaction_id.trim();
      const verified = (message: string) => ({
        success: true,
        order_number: orderNumber,
        payment_status: `Verified (UPI Ref: ${reference})`,
        message,
      });

      const order = repo.findOrderByNumber(orderNumber);
      if (order === null) {
        return refusal(`We could not find the order ${typed}. Check the order number and try again.`);
      }
      if (!isUpi(order.paymentMethod)) {
        const how = order.paymentMethod === "COD" ? "cash on delivery" : "card";
        return refusal(`Order ${orderNumber} is paid by ${how}, so it has no UPI payment to verify.`);
      }
      if (order.paymentRef === reference) return verified(`Payment for order ${orderNumber} is already verified.`);
      if (order.paymentRef !== null) {
        return refusal(`Order ${orderNumber} has already been paid with another UPI reference.`);
      }
      if (!UTR.test(reference)) {
        return refusal("A UPI reference (UTR) is exactly 12 digits. Copy it from your payment app and try again.");
      }
      if (Math.abs(body.amount - order.total) > TOTAL_TOLERANCE) {
        return refusal(
          `The amount ${rupees(body.amount)} does not match the total of order ${orderNumber}, ` +
            `${rupees(order.total)}. Enter the reference of a payment of ${rupees(order.total)}.`,
        );
      }
      const usedFor = repo.findPaymentOrder(reference);
      if (usedFor !== null) {
        return refusal("This UPI reference has already been used for another payment. Check it in your payment app.");
      }
      const outcome = repo.recordPayment(order.id, reference, body.gateway.trim(), body.amount, ctx.now());
      if (outcome === "reference_used") {
        return refusal("This UPI reference has already been used for another payment. Check it in your payment app.");
      }
      if (outcome === "order_paid") {
        // Another request paid it in the meantime; the same reference is still a success.
        const now = repo.findOrderByNumber(orderNumber);
        if (now?.paymentRef === reference) return verified(`Payment for order ${orderNumber} is already verified.`);
        return refusal(`Order ${orderNumber} has already been paid with another UPI reference.`);
      }
      request.log.info({ orderNumber }, "UPI payment recorded");
      return verified(`Payment verified. Thank you! Order ${orderNumber} is confirmed.`);
    },
  );
}
