// POST /payments/notify: the payment provider's signed notice that it saw a UPI payment.
// The signature covers the raw body, so this route reads the body as bytes; a notice
// signed with another secret, too old or too new, or sent again with an event id the store
// has seen changes nothing. Without PAYMENT_WEBHOOK_SECRET the route is off.
import type { FastifyInstance } from "fastify";
import type { ProviderOutcome } from "../db/order_lifecycle.js";
import { readNotification } from "../payments/provider_notification.js";
import { SIGNATURE_HEADER, TIMESTAMP_HEADER, verifyNotification } from "../payments/provider_signature.js";
import { errorResponses, type RouteContext, refusal } from "./common.js";
import { orderNumberOf } from "./order_access.js";

const OUTCOME_TEXT: Readonly<Record<Exclude<ProviderOutcome, "duplicate">, string>> = {
  confirmed: "The payment is recorded and the order is paid.",
  unknown_order: "There is no order with this number; nothing changed.",
  not_upi: "This order is not paid by UPI; nothing changed.",
  amount_mismatch: "The amount is not the order's total; the order stays unpaid.",
  already_paid: "This order is paid already; nothing changed.",
  not_payable: "This order takes no payment now (it was cancelled or moved on); nothing changed.",
  reference_conflict: "This reference paid another order; nothing changed.",
};

export function paymentNotifyRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { config } = ctx;
  api.register(async (scope) => {
    // The bytes as they came: parsed and written again they would be other bytes.
    scope.removeContentTypeParser("application/json");
    scope.addContentTypeParser("application/json", { parseAs: "buffer" }, (_request, body, done) => done(null, body));
    scope.post<{ Body: Buffer }>(
      "/payments/notify",
      {
        schema: {
          response: {
            200: {
              type: "object",
              required: ["success", "outcome", "message"],
              properties: { success: { type: "boolean" }, outcome: { type: "string" }, message: { type: "string" } },
              additionalProperties: false,
            },
            ...errorResponses,
          },
        },
      },
      async (request, reply) => {
        if (config.paymentWebhookSecret === "") {
          return reply.code(404).send(refusal("This store takes no payment notifications."));
        }
        const checked = verifyNotification({
          secret: config.paymentWebhookSecret,
          toleranceSeconds: config.paymentWebhookToleranceSeconds,
          nowMs: ctx.now(),
          timestampHeader: request.headers[TIMESTAMP_HEADER],
          signatureHeader: request.headers[SIGNATURE_HEADER],
          rawBody: request.body,
        });
        if (!checked.ok) {
          request.log.warn({ reason: checked.reason }, "payment notification refused");
          return reply.code(401).send(refusal("The notification's signature or time is not valid; nothing changed."));
        }
        const read = readNotification(request.body);
        if (!read.ok) return reply.code(400).send(refusal(`The notification is not valid (${read.reason}).`));
        const { event } = read;
        const outcome = await ctx.data.lifecycle.confirmByProvider(
          { ...event, orderNumber: orderNumberOf(event.orderNumber) },
          ctx.now(),
        );
        if (outcome === "duplicate") {
          return reply.code(409).send(refusal("This notification was received before; nothing changed."));
        }
        request.log.info({ orderNumber: event.orderNumber, outcome }, "payment notification");
        return { success: true, outcome, message: OUTCOME_TEXT[outcome] };
      },
    );
  });
}
