// POST /payment/verify: records the UPI payment of an order against its 12-digit reference.
// Only the holder of the order's key (or the customer whose token placed it) may verify;
// anyone else gets 403 with the message of an unknown order, and learns nothing of it.
// The holder's refusals are a 200 with success false, the only form whose message the app shows.
import type { FastifyInstance } from "fastify";
import { identifyCaller } from "../auth/session.js";
import { TOTAL_TOLERANCE } from "../pricing.js";
import { errorResponses, type RouteContext, refusal, rupees } from "./common.js";
import { holdsOrder, NO_SUCH_ORDER, orderNumberOf, waitText } from "./order_access.js";
import { isUpi } from "./order_json.js";

interface VerifyBody {
  order_number: string;
  transaction_id: string;
  gateway: string;
  amount: number;
  order_key?: string;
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
  const { config } = ctx;
  const { customers, limits, orders } = ctx.data;
  const windowMs = config.verifyOrderWindowSeconds * 1000;

  api.post<{ Body: VerifyBody }>(
    "/payment/verify",
    {
      config: {
        rateLimit: { max: config.verifyRateLimitMax, timeWindow: config.verifyRateLimitWindowSeconds * 1000 },
      },
      schema: {
        body: {
          type: "object",
          required: ["order_number", "transaction_id", "gateway", "amount"],
          properties: {
            order_number: { type: "string", maxLength: 40 },
            transaction_id: { type: "string", maxLength: 64 },
            gateway: { type: "string", maxLength: 40 },
            amount: { type: "number" },
            order_key: { type: "string", maxLength: 100 },
          },
        },
        response: { 200: verifyReply, ...errorResponses },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const now = ctx.now();
      const orderNumber = orderNumberOf(body.order_number);
      const wait = await limits.verifyWait(orderNumber, now, config.verifyOrderMaxFailures, windowMs);
      if (wait > 0) {
        return reply
          .code(429)
          .send(refusal(`Too many tries for this order. Please wait ${waitText(wait)} and try again.`));
      }
      const refuse = async (message: string, status = 200) => {
        await limits.recordVerifyFailure(orderNumber, now, windowMs);
        return reply.code(status).send(refusal(message));
      };
      const reference = body.transaction_id.trim();
      const verified = (message: string) => ({
        success: true,
        order_number: orderNumber,
        payment_status: `Verified (UPI Ref: ${reference})`,
        message,
      });

      const order = await orders.findOrderByNumber(orderNumber);
      if (order === null || !holdsOrder(order, body.order_key, await identifyCaller(request, customers, now))) {
        return refuse(NO_SUCH_ORDER, 403);
      }
      if (!isUpi(order.paymentMethod)) {
        const how = order.paymentMethod === "COD" ? "cash on delivery" : "card";
        return refuse(`Order ${orderNumber} is paid by ${how}, so it has no UPI payment to verify.`);
      }
      if (order.paymentRef === reference) return verified(`Payment for order ${orderNumber} is already verified.`);
      if (order.paymentRef !== null) {
        return refuse(`Order ${orderNumber} has already been paid with another UPI reference.`);
      }
      if (!UTR.test(reference)) {
        return refuse("A UPI reference (UTR) is exactly 12 digits. Copy it from your payment app and try again.");
      }
      if (Math.abs(body.amount - order.total) > TOTAL_TOLERANCE) {
        return refuse(
          `The amount ${rupees(body.amount)} does not match the total of order ${orderNumber}, ` +
            `${rupees(order.total)}. Enter the reference of a payment of ${rupees(order.total)}.`,
        );
      }
      const used = "This UPI reference has already been used for another payment. Check it in your payment app.";
      if ((await orders.findPaymentOrder(reference)) !== null) return refuse(used);
      const outcome = await orders.recordPayment(order.id, reference, body.gateway.trim(), body.amount, now);
      if (outcome === "reference_used") return refuse(used);
      if (outcome === "order_paid") {
        // Another request paid it in the meantime; the same reference is still a success.
        const paid = await orders.findOrderByNumber(orderNumber);
        if (paid?.paymentRef === reference) return verified(`Payment for order ${orderNumber} is already verified.`);
        return refuse(`Order ${orderNumber} has already been paid with another UPI reference.`);
      }
      request.log.info({ orderNumber }, "UPI payment recorded");
      return verified(`Payment verified. Thank you! Order ${orderNumber} is confirmed.`);
    },
  );
}
