// POST /payment/verify: keeps the shopper's 12-digit UPI reference against the order, for
// someone to match against the money (staff with the bank statement, or the provider's
// signed notice); it is "verified" only once that has happened. Only the holder of the
// order's key (or the customer whose token placed it) may hand one in;
// anyone else gets 403 with the message of an unknown order, and learns nothing of it.
// The holder's refusals are a 200 with success false, the only form whose message the app shows.
import {
  ORDER_STATUS_TEXT,
  type OrderStatus,
  PAYMENT_STATUS_TEXT,
  referenceReceivedText,
} from "@tovilark/pricing/order-status";
import type { FastifyInstance } from "fastify";
import { identifyCaller } from "../auth/session.js";
import { paymentKind } from "../orders/order_moves.js";
import { TOTAL_TOLERANCE } from "../pricing.js";
import { errorResponses, type RouteContext, refusal, rupees } from "./common.js";
import { holdsOrder, NO_SUCH_ORDER, orderNumberOf, WrongKeys, waitText, wrongKeyText } from "./order_access.js";

/**
 * Mirrors the body schema in the route, which does the checking at run time; the two must change
 * together. order_key may be absent because a signed-in customer can be recognised by token
 * instead.
 */
interface VerifyBody {
  order_number: string;
  transaction_id: string;
  gateway: string;
  amount: number;
  order_key?: string;
}

/**
 * Fastify serialises the 200 replies through this, so a field not listed here is dropped. Only
 * success and message are required because refusals go out as 200 too and carry nothing else.
 */
const verifyReply = {
  type: "object",
  required: ["success", "message"],
  properties: {
    success: { type: "boolean" },
    verification: { type: "string" },
    order_number: { type: "string" },
    payment_status: { type: "string" },
    message: { type: "string" },
  },
  additionalProperties: false,
} as const;

/**
 * Tested against the trimmed reference: outer spaces are forgiven, but a space or dash between the
 * digits fails.
 */
const UTR = /^\d{12}$/;

export function paymentRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { config } = ctx;
  const { customers, lifecycle, limits, orders } = ctx.data;
  // Reading the wait and recording a failure both use this span, so they count over the same
  // window.
  const windowMs = config.verifyOrderWindowSeconds * 1000;
  // Wrong keys are counted apart from an order's own failures, so a stranger's guesses never use
  // up the holder's tries.
  const wrongKeys = new WrongKeys(limits, config.verifyWrongKeyMax, config.verifyWrongKeyWindowSeconds * 1000);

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
      // Read once, so the session, the limits and the receipt are all judged at the same instant.
      const now = ctx.now();
      const orderNumber = orderNumberOf(body.order_number);
      const order = await orders.findOrderByNumber(orderNumber);
      // An unknown order and one the caller does not hold share this branch, so the replies cannot
      // tell them apart. The null test must stay first, as holdsOrder needs an order.
      if (order === null || !holdsOrder(order, body.order_key, await identifyCaller(request, customers, now))) {
        const guessing = await wrongKeys.miss(request, now);
        if (guessing > 0) return reply.code(429).send(refusal(wrongKeyText(guessing)));
        return reply.code(403).send(refusal(NO_SUCH_ORDER));
      }
      // Only the holder's own refusals count against the order: nobody else can hold it back.
      const wait = await limits.verifyWait(orderNumber, now, config.verifyOrderMaxFailures, windowMs);
      // This reply does not go through refuse, so a try made during the wait records no further
      // failure.
      if (wait > 0) {
        return reply
          .code(429)
          .send(refusal(`Too many tries for this order. Please wait ${waitText(wait)} and try again.`));
      }
      // Each refusal below goes through here, so it counts towards the order's wait. The failure
      // is stored before the reply leaves, so an immediate retry already meets it.
      const refuse = async (message: string) => {
        await limits.recordVerifyFailure(orderNumber, now, windowMs);
        return reply.code(200).send(refusal(message));
      };
      const reference = body.transaction_id.trim();
      // Paid means someone saw the money: staff matching the bank statement, or the provider.
      const confirmed = () => ({
        success: true,
        verification: "confirmed",
        order_number: orderNumber,
        payment_status: PAYMENT_STATUS_TEXT.upiVerified(reference),
        message: `Payment for order ${orderNumber} is already verified.`,
      });
      const received = () => ({
        success: true,
        verification: "received",
        order_number: orderNumber,
        payment_status: PAYMENT_STATUS_TEXT.upiReceived(reference),
        message: referenceReceivedText(reference),
      });
      const paidOther = `Order ${orderNumber} has already been paid with another UPI reference.`;
      const used = "This UPI reference has already been used for another payment. Check it in your payment app.";
      const closed = (status: OrderStatus) =>
        `Order ${orderNumber} is ${ORDER_STATUS_TEXT[status]}, so it takes no payment now.`;

      // Any method that is neither UPI nor COD is described to the shopper as card.
      if (paymentKind(order.paymentMethod) !== "UPI") {
        const how = order.paymentMethod === "COD" ? "cash on delivery" : "card";
        return refuse(`Order ${orderNumber} is paid by ${how}, so it has no UPI payment to verify.`);
      }
      const payment = order.payment;
      // Comes before the status test so that resending the reference of a confirmed payment is
      // told it is verified, not that the order is closed.
      if (payment?.state === "confirmed") return payment.reference === reference ? confirmed() : refuse(paidOther);
      if (order.status !== "payment_pending") return refuse(closed(order.status));
      // A resend after a lost reply ends here: it records no failure and does not call the
      // lifecycle again.
      if (payment?.reference === reference) return received();
      if (!UTR.test(reference)) {
        return refuse("A UPI reference (UTR) is exactly 12 digits. Copy it from your payment app and try again.");
      }
      // Refuses paying too little and too much alike; a difference of exactly TOTAL_TOLERANCE
      // still passes.
      if (Math.abs(body.amount - order.total) > TOTAL_TOLERANCE) {
        return refuse(
          `The amount ${rupees(body.amount)} does not match the total of order ${orderNumber}, ` +
            `${rupees(order.total)}. Enter the reference of a payment of ${rupees(order.total)}.`,
        );
      }
      // An early answer only. Another request may take the reference after this lookup, so
      // receiveReference can still report reference_used.
      if ((await orders.findPaymentOrder(reference)) !== null) return refuse(used);
      // The order was read several awaits ago and may have changed since, so this outcome decides
      // and the switch repeats the earlier answers.
      const outcome = await lifecycle.receiveReference(orderNumber, reference, body.gateway.trim(), body.amount, now);
      switch (outcome.kind) {
        case "received":
          request.log.info({ orderNumber }, "UPI reference received for checking");
          return received();
        case "confirmed":
          return confirmed();
        case "paid_other":
          return refuse(paidOther);
        case "reference_used":
          return refuse(used);
        case "not_payable":
          // Uses the status from the outcome, since order.status may be out of date by now.
          return refuse(closed(outcome.status));
      }
    },
  );
}
