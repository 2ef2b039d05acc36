// POST /orders: records an order priced from the store's own catalog. The placer gets the
// order's key; a repeated idempotency key (the Idempotency-Key header, or the body's
// idempotency_key, which a site's stock CORS rules let through) gets the first reply again.

import {
  OrderBody,
  OrderCreatedReply,
  OrderLookupParams,
  OrderLookupQuery,
  OrderReply,
} from "@tovilark/pricing/schemas";
import type { FastifyInstance } from "fastify";
import { identifyCaller } from "../auth/session.js";
import { hashToken, newToken } from "../auth/tokens.js";
import type { Sql } from "../db/engine.js";
import type { IdempotentReply } from "../db/idempotency_repository.js";
import type { CountedOrder, CreatedOrder } from "../db/order_repository.js";
import { idempotencyKeyHash, openReply, requestFingerprint, sealReply } from "../idempotency.js";
import { FIRST_ORDER_COUPON } from "../pricing.js";
import { errorResponses, type RouteContext, refusal } from "./common.js";
import { holdsOrder, NO_SUCH_ORDER, orderNumberOf, WrongKeys, waitText, wrongKeyText } from "./order_access.js";
import { monthKey, toOrderJson } from "./order_json.js";
import { newOrder, priceOrder, shortStockText } from "./order_pricing.js";
import { idempotencyKeyOf, readOrderDetails, withoutKey } from "./order_request.js";

export const NOT_FIRST_ORDER =
  `The coupon ${FIRST_ORDER_COUPON} is for a first order, and this phone number or e-mail has ordered with us ` +
  "before. Remove the coupon from your bag and try again.";

const KEY_REUSED = "This Idempotency-Key was already used for a different order. Use a new key for a new order.";

export function orderRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { config } = ctx;
  const { customers, idempotency: keys, limits, orders } = ctx.data;
  const ttlMs = config.idempotencyTtlHours * 3_600_000;
  const orderWindowMs = config.orderRateLimitWindowSeconds * 1000;
  const wrongKeys = new WrongKeys(limits, config.verifyWrongKeyMax, config.verifyWrongKeyWindowSeconds * 1000);

  // New orders per address, counted in the database (a repeat of an answered key is not
  // one). PostgreSQL counts before the order, in rows spread so that many orders at once
  // from one address do not queue on one row; SQLite, whose writes take turns anyway,
  // counts inside the order's transaction: no commit of its own.
  const countOrder = async (ip: string): Promise<{ tooManySince: number } | { inOrder?: CountedOrder }> => {
    if (ctx.data.engine.dialect !== "postgres") {
      const count = (db?: Sql) => limits.hit(`orders ${ip}`, ctx.now(), orderWindowMs, db);
      return { inOrder: { count, max: config.orderRateLimitMax } };
    }
    const counted = await limits.hitSpread(`orders ${ip}`, ctx.now(), orderWindowMs);
    return counted.hits > config.orderRateLimitMax ? { tooManySince: counted.windowStart } : {};
  };

  api.post<{ Body: OrderBody }>(
    "/orders",
    {
      preValidation: async (request) => {
        // Ordering needs no account: a stale or unknown token only means the order is not
        // linked to a customer (its placer still holds its order key), so an
        // expired session never blocks a checkout.
        const caller = await identifyCaller(request, customers, ctx.now());
        if (caller.kind === "customer") request.customer = caller.customer;
      },
      schema: { body: OrderBody, response: { 200: OrderCreatedReply, 201: OrderCreatedReply, ...errorResponses } },
    },
    async (request, reply) => {
      const body = request.body;
      // Refusals a shopper can act on come as 200 with success false: the app shows
      // the message of a 200/201 reply, while any other status reaches it only as a code.
      const refuse = (message: string) => reply.code(200).send(refusal(message));
      const tooMany = (windowStart: number) => {
        const waitMs = Math.max(1000, windowStart + orderWindowMs - ctx.now());
        reply.header("retry-after", String(Math.ceil(waitMs / 1000)));
        return refuse(`Too many orders from this address. Please wait ${waitText(waitMs)} and try again.`);
      };

      // A key already answered is answered again here; two orders racing with one key are
      // settled by the key's unique constraint when the order is stored.
      const choice = idempotencyKeyOf(request.headers["idempotency-key"], body.idempotency_key);
      if ("refusal" in choice) return reply.code(400).send(refusal(choice.refusal));
      let idempotency: { key: string; keyHash: string; fingerprint: string } | undefined;
      const answerEarlier = (earlier: IdempotentReply, key: string, fingerprint: string) => {
        const first = earlier.fingerprint === fingerprint ? openReply(key, earlier.reply) : null;
        if (first === null) return reply.code(422).send(refusal(KEY_REUSED));
        return reply.code(201).send(first);
      };
      if (choice.key !== undefined) {
        idempotency = {
          key: choice.key,
          keyHash: idempotencyKeyHash(choice.key),
          fingerprint: requestFingerprint(withoutKey(body), request.customer?.id ?? null),
        };
        const earlier = await keys.findReply(idempotency.keyHash, ctx.now() - ttlMs);
        if (earlier !== null) return answerEarlier(earlier, idempotency.key, idempotency.fingerprint);
      }

      const read = readOrderDetails(body);
      if ("refusal" in read) return refuse(read.refusal);
      const { products } = await ctx.catalog.current();
      const pricing = priceOrder(body, products, config.imageHost);
      if ("refusal" in pricing) return refuse(pricing.refusal);
      const { details } = read;
      const { totals } = pricing.priced;

      const counting = await countOrder(request.ip);
      if ("tooManySince" in counting) return tooMany(counting.tooManySince);

      const now = ctx.now();
      const orderKey = newToken();
      const replyFor = (created: CreatedOrder) => ({
        success: true,
        order_number: created.orderNumber,
        total: totals.total,
        order_key: orderKey,
        message: `Order ${created.orderNumber} has been recorded.`,
      });
      const order = newOrder(details, pricing.priced, {
        customerId: request.customer?.id ?? null,
        createdAt: now,
        orderKeyHash: hashToken(orderKey),
        monthKey: monthKey(now, config.timeZone),
      });
      const outcome = await orders.createOrder(
        order,
        idempotency === undefined
          ? undefined
          : {
              keyHash: idempotency.keyHash,
              fingerprint: idempotency.fingerprint,
              notBefore: now - ttlMs,
              seal: (created) => sealReply(idempotency.key, replyFor(created)),
            },
        counting.inOrder,
      );
      // Another process stored this key first.
      if ("earlier" in outcome) {
        return answerEarlier(outcome.earlier, idempotency?.key ?? "", idempotency?.fingerprint ?? "");
      }
      if ("notFirst" in outcome) return refuse(NOT_FIRST_ORDER);
      if ("tooMany" in outcome) return tooMany(outcome.tooMany);
      if ("short" in outcome) return refuse(shortStockText(products, outcome.short.productId, outcome.short.left));
      request.log.info({ orderNumber: outcome.created.orderNumber, total: totals.total }, "order recorded");
      return reply.code(201).send(replyFor(outcome.created));
    },
  );

  // One order for whoever holds its key (a guest) or placed it with their token.
  api.get<{ Params: { number: string }; Querystring: OrderLookupQuery }>(
    "/orders/:number",
    {
      config: {
        rateLimit: { max: config.verifyRateLimitMax, timeWindow: config.verifyRateLimitWindowSeconds * 1000 },
      },
      schema: {
        params: OrderLookupParams,
        querystring: OrderLookupQuery,
        response: { 200: OrderReply, ...errorResponses },
      },
    },
    async (request, reply) => {
      const order = await orders.findOrderByNumber(orderNumberOf(request.params.number));
      const caller = await identifyCaller(request, customers, ctx.now());
      if (order === null || !holdsOrder(order, request.query.order_key, caller)) {
        const guessing = await wrongKeys.miss(request, ctx.now());
        if (guessing > 0) return reply.code(429).send(refusal(wrongKeyText(guessing)));
        return reply.code(404).send(refusal(NO_SUCH_ORDER));
      }
      return { order: toOrderJson(order, config.timeZone, ctx.now()) };
    },
  );
}
