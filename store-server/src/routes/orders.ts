// POST /orders: records an order priced from the store's own catalog. The placer gets the
// order's key; a repeated idempotency key (the Idempotency-Key header, or the body's
// idempotency_key, which a site's stock CORS rules let through) gets the first reply again.
import { hasLetterOrDigit, indianMobile, isEmail, isIndianPincode } from "@tovilark/pricing/validation";
import type { FastifyInstance } from "fastify";
import { identifyCaller } from "../auth/session.js";
import { hashToken, newToken } from "../auth/tokens.js";
import type { CustomerRecord } from "../db/customer_repository.js";
import type { Sql } from "../db/engine.js";
import type { IdempotentReply } from "../db/idempotency_repository.js";
import type { CountedOrder, CreatedOrder, NewOrderLine } from "../db/order_repository.js";
import { idempotencyKeyHash, isIdempotencyKey, openReply, requestFingerprint, sealReply } from "../idempotency.js";
import { FIRST_ORDER_COUPON, findCoupon, priceBag, TOTAL_TOLERANCE } from "../pricing.js";
import { plainName, primaryImage } from "../seed/catalog.js";
import { isCleanText, quoted, splitAddress, uncleanTextMessage } from "../text.js";
import { errorResponses, type RouteContext, refusal, rupees } from "./common.js";
import { holdsOrder, NO_SUCH_ORDER, orderNumberOf, WrongKeys, waitText, wrongKeyText } from "./order_access.js";
import { monthKey, orderSchema, toOrderJson } from "./order_json.js";

/**
 * This limits one line, not the whole bag: with the 100 lines the schema allows, one order can ask
 * for up to 100,000 pieces.
 */
const MAX_QUANTITY = 1000;
/**
 * The match is exact and case-sensitive: "UPI (gpay)" passes, while "upi (gpay)" and "UPI" do not.
 * Spaces around the value also make it fail, because the handler does not trim it.
 */
const PAYMENT_METHOD = /^(UPI \((phonepe|gpay|paytm)\)|CARD|COD)$/;

/**
 * The app may send its whole product object, but the handler reads just the id and, to name a line
 * it must refuse, the name. A price sent here has no effect.
 */
interface OrderLineBody {
  product: { id: number; name?: unknown; [key: string]: unknown };
  selected_size?: string;
  selected_color?: string;
  quantity: number;
}

/**
 * Contact details may arrive flat (customer_name, phone) or nested under customer. The handler
 * looks at the flat field first.
 */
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
  idempotency_key?: string;
}

const shortText = (maxLength: number) => ({ type: "string", maxLength }) as const;

/**
 * Types, lengths and quantities are settled here, before the handler runs. An empty items array
 * passes on purpose of the handler's own check, which answers it with a message the app can show.
 */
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
    // Checked below with the header's rule, so both refusals say the same.
    idempotency_key: { type: "string" },
  },
} as const;

/**
 * Both the 200 refusals and the 201 replies are written through this shape, so just success and
 * message are required. Fields not listed are dropped when the reply is serialised: a field added
 * to replyFor must be added here too.
 */
const createdReply = {
  type: "object",
  required: ["success", "message"],
  properties: {
    success: { type: "boolean" },
    order_number: { type: "string" },
    awb: { type: "string" },
    total: { type: "number" },
    order_key: { type: "string" },
    message: { type: "string" },
  },
  additionalProperties: false,
} as const;

/**
 * The coupon is recognised here, but whether the phone number or e-mail has ordered before is
 * decided inside createOrder, which answers notFirst.
 */
export const NOT_FIRST_ORDER =
  `The coupon ${FIRST_ORDER_COUPON} is for a first order, and this phone number or e-mail has ordered with us ` +
  "before. Remove the coupon from your bag and try again.";

const KEY_RULE = "must be 1 to 255 visible ASCII characters (letters, digits, punctuation).";
const BAD_HEADER_KEY = `The Idempotency-Key header ${KEY_RULE}`;
const BAD_BODY_KEY = `The idempotency_key ${KEY_RULE}`;
const TWO_KEYS = "The Idempotency-Key header and the idempotency_key name different keys. Send one key.";
const KEY_REUSED = "This Idempotency-Key was already used for a different order. Use a new key for a new order.";

/**
 * Sending no key at all is a valid choice with key undefined: the order is then stored without
 * protection against repeats.
 */
type KeyChoice = { key: string | undefined } | { refusal: string };

/** The order's idempotency key from the header or the body; both may carry it, if they agree. */
function idempotencyKeyOf(header: string | string[] | undefined, field: string | undefined): KeyChoice {
  // The test is against undefined, so an empty header goes through the key rule and is not taken
  // as absent. Each carrier is checked before the two are compared, so a malformed key gets the
  // message about its own carrier.
  if (header !== undefined && !isIdempotencyKey(header)) return { refusal: BAD_HEADER_KEY };
  if (field !== undefined && !isIdempotencyKey(field)) return { refusal: BAD_BODY_KEY };
  // The same key in both places is accepted: "a1" with "a1" gives "a1", while "a1" with "b2" is
  // refused rather than one of them silently winning.
  if (header !== undefined && field !== undefined && header !== field) return { refusal: TWO_KEYS };
  return { key: header ?? field };
}

/** The body without its key, so the key's carrier (header or body) never changes the fingerprint. */
function withoutKey(body: OrderBody): Omit<OrderBody, "idempotency_key"> {
  // The rest pattern makes a shallow copy, so the request body itself keeps its key.
  const { idempotency_key: _key, ...rest } = body;
  return rest;
}

/** The name the shopper's app gave a line, cleaned and short enough to quote. */
function clientName(line: OrderLineBody): string {
  // The schema checks the product's id and not its name, hence the type test. Product 66 with the
  // name 42, or with no name, is quoted as "Product 66".
  const name = typeof line.product.name === "string" ? plainName(line.product.name) : "";
  return name === "" ? `Product ${line.product.id}` : quoted(name);
}

/**
 * The shopper's details, as the app checks them: a name and an address that say something,
 * an Indian mobile number, an e-mail when one is given, and no text that hides what it says.
 */
function detailsProblem(
  body: OrderBody,
  details: { name: string; phone: string; email: string; address: string },
): string | null {
  // The order of this list decides which field the message names when several hold unclean text.
  // Sizes and colours of all lines come last, and absent fields stay undefined and are skipped.
  const texts: [string, string | undefined][] = [
    ["name", details.name],
    ["phone number", details.phone],
    ["e-mail", details.email],
    ["address", details.address],
    ["city", body.city],
    ["pincode", body.pincode],
    ["source", body.source],
    ...body.items.flatMap((line): [string, string | undefined][] => [
      ["size", line.selected_size],
      ["colour", line.selected_color],
    ]),
  ];
  // This runs before the checks on meaning, so hidden characters are reported as such and not as a
  // missing name or a bad number.
  for (const [field, value] of texts) if (value !== undefined && !isCleanText(value)) return uncleanTextMessage(field);
  if (!hasLetterOrDigit(details.name)) return "Please enter the name of the person receiving the order.";
  if (details.phone === "") return "Please enter a phone number for the delivery.";
  // The result serves as a yes or no here. The order keeps the number as the shopper typed it,
  // trimmed, not a normalised form.
  if (indianMobile(details.phone) === null) {
    return "Please enter a valid 10-digit mobile number for the delivery (optionally after +91).";
  }
  if (details.email !== "" && !isEmail(details.email)) {
    return "Please enter a valid e-mail address, or leave it empty.";
  }
  if (!hasLetterOrDigit(details.address)) return "Please enter the delivery address.";
  return null;
}

/**
 * Registers the placing of an order and its look-up. Placing runs in a fixed order: answer a
 * repeated key, check the details, price the bag from the catalog, count the order against its
 * address, then store it. The early steps write nothing, so a refusal there needs no undoing.
 */
export function orderRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { config } = ctx;
  const { customers, idempotency: keys, limits, orders } = ctx.data;
  // Hours to milliseconds: 24 hours become 86,400,000. The same span bounds both the early search
  // for a reply and the one made while storing.
  const ttlMs = config.idempotencyTtlHours * 3_600_000;
  const orderWindowMs = config.orderRateLimitWindowSeconds * 1000;
  // The look-up below uses this for wrong keys. The payment tests expect wrong keys sent to
  // /payment/verify to count against the look-up from the same address as well.
  const wrongKeys = new WrongKeys(limits, config.verifyWrongKeyMax, config.verifyWrongKeyWindowSeconds * 1000);

  api.post<{ Body: OrderBody }>(
    "/orders",
    {
      preValidation: async (request) => {
        // Ordering needs no account: a stale or unknown token only means the order is not
        // linked to a customer (its placer still holds its order key), so an
        // expired session never blocks a checkout.
        const caller = await identifyCaller(request, customers, ctx.now());
        // The handler later reads request.customer for the key's fingerprint and for the order's
        // owner. It stays undefined for a guest.
        if (caller.kind === "customer") request.customer = caller.customer;
      },
      schema: { body: orderBodySchema, response: { 200: createdReply, 201: createdReply, ...errorResponses } },
    },
    async (request, reply) => {
      const body = request.body;
      // Refusals a shopper can act on come as 200 with success false: the app shows
      // the message of a 200/201 reply, while any other status reaches it only as a code.
      const refuse = (message: string) => reply.code(200).send(refusal(message));

      // A key already answered is answered again here; two orders racing with one key are
      // settled by the key's unique constraint when the order is stored.
      const choice = idempotencyKeyOf(request.headers["idempotency-key"], body.idempotency_key);
      // A bad key is a fault of the calling program that the shopper cannot mend, so it gets a 400
      // and not the 200 that refuse sends.
      if ("refusal" in choice) return reply.code(400).send(refusal(choice.refusal));
      let idempotency: { key: string; keyHash: string; fingerprint: string } | undefined;
      // Serves the early search and the race found while storing. The stored reply is opened with
      // the raw key from the request, and a repeat gets 201 like the first time. A different
      // fingerprint, or a reply that does not open, ends in 422.
      const answerEarlier = (earlier: IdempotentReply, key: string, fingerprint: string) => {
        const first = earlier.fingerprint === fingerprint ? openReply(key, earlier.reply) : null;
        if (first === null) return reply.code(422).send(refusal(KEY_REUSED));
        return reply.code(201).send(first);
      };
      if (choice.key !== undefined) {
        // The customer's id goes into the fingerprint next to the body, with null for a guest, so
        // a key is tied to who sent it as well as to what was ordered.
        idempotency = {
          key: choice.key,
          keyHash: idempotencyKeyHash(choice.key),
          fingerprint: requestFingerprint(withoutKey(body), request.customer?.id ?? null),
        };
        // Searching before the checks means a repeat gets its first reply even if prices or stock
        // have changed since, and it does not count towards the order limit. Refusals made before
        // createOrder store nothing, so their key can be sent again with a corrected order.
        const earlier = await keys.findReply(idempotency.keyHash, ctx.now() - ttlMs);
        if (earlier !== null) return answerEarlier(earlier, idempotency.key, idempotency.fingerprint);
      }

      // The ?? operator passes over null and undefined but not over an empty string: customer_name
      // "" beats customer.name "Meera", and the order is then refused for want of a name.
      const name = (body.customer_name ?? body.customer?.name ?? "").trim();
      const phone = (body.phone ?? body.customer?.phone ?? "").trim();
      const email = (body.email ?? body.customer?.email ?? "").trim();
      const address = (body.address ?? body.customer?.address ?? "").trim();
      const problem = detailsProblem(body, { name, phone, email, address });
      if (problem !== null) return refuse(problem);
      const parsed = splitAddress(address);
      // Here || is meant: a pincode field of blanks trims to "" and gives way to the one found in
      // the address. When both exist, the field wins.
      const pincode = (body.pincode ?? "").trim() || parsed.pincode;
      if (!isIndianPincode(pincode)) {
        return refuse("Please enter the 6-digit PIN code of the delivery address (the first digit is not 0).");
      }
      if (!PAYMENT_METHOD.test(body.payment_method)) {
        return refuse("Please choose a payment method: UPI (PhonePe, Google Pay or Paytm), card or cash on delivery.");
      }
      // Without this an empty bag would skip the loop below and go on to be priced and stored with
      // no lines.
      if (body.items.length === 0) return refuse("Your bag is empty. Add a product before placing the order.");

      // One catalog snapshot serves the whole request: names, prices and the later out-of-stock
      // message come from the same products.
      const { products } = await ctx.catalog.current();
      const lines: NewOrderLine[] = [];
      // The first product missing from the catalog ends the request, with nothing stored yet.
      // Lines for the same product are not merged, as they may differ in size or colour.
      for (const line of body.items) {
        const product = products.get(line.product.id);
        if (product === undefined) {
          return refuse(`"${clientName(line)}" is no longer sold in our store. Remove it from your bag and try again.`);
        }
        // Name and price come from the catalog; just size, colour and quantity come from the
        // request. A blank size becomes "Standard" and a blank colour "Default".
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
      // An unknown code is refused instead of being ignored, so the shopper does not order at full
      // price believing a discount applied. A null, missing or blank code simply means no coupon.
      if (typedCoupon !== "" && coupon === null) {
        return refuse(`The coupon "${quoted(typedCoupon)}" is not valid. Remove it from your bag and try again.`);
      }
      const totals = priceBag(lines, coupon?.rate ?? 0);
      // The app's total is compared and then dropped: the store's own total is recorded even when
      // the two differ within the tolerance. The finite test comes first because a comparison with
      // NaN is false and would let it pass.
      if (!Number.isFinite(body.total) || Math.abs(body.total - totals.total) > TOTAL_TOLERANCE) {
        return refuse(
          `The prices in your bag have changed: the total is now ${rupees(totals.total)}, not ` +
            `${rupees(body.total)}. Please review your bag and place the order again.`,
        );
      }

      // New orders per address, counted in the database (a repeat of an answered key is not
      // one). PostgreSQL counts before the order, in rows spread so that many orders at once
      // from one address do not queue on one row; SQLite, whose writes take turns anyway,
      // counts inside the order's transaction: no commit of its own.
      const tooMany = (windowStart: number) => {
        // With a window of 3,600 seconds that began 600 seconds ago, the wait is 3,000 seconds.
        // The floor of one second keeps the header from saying 0 or less when the window ends at
        // this moment.
        const waitMs = Math.max(1000, windowStart + orderWindowMs - ctx.now());
        reply.header("retry-after", String(Math.ceil(waitMs / 1000)));
        return refuse(`Too many orders from this address. Please wait ${waitText(waitMs)} and try again.`);
      };
      // The optional db lets createOrder run the count on its own transaction.
      const countOrder = (db?: Sql) => limits.hit(`orders ${request.ip}`, ctx.now(), orderWindowMs, db);
      let countedInOrder: CountedOrder | undefined;
      // With a limit of 5, the fifth order passes and the sixth is refused. On PostgreSQL the hit
      // is counted before stock is checked, so an order then refused as sold out has still used
      // one.
      if (ctx.data.engine.dialect === "postgres") {
        const counted = await limits.hitSpread(`orders ${request.ip}`, ctx.now(), orderWindowMs);
        if (counted.hits > config.orderRateLimitMax) return tooMany(counted.windowStart);
      } else {
        countedInOrder = { count: countOrder, max: config.orderRateLimitMax };
      }

      const customer: CustomerRecord | undefined = request.customer;
      // The time is read once, so that the creation time, the month key and the age limit for
      // stored replies agree even when the clock passes midnight at the end of a month.
      const now = ctx.now();
      // The order record receives just the hash of this key. The plain key leaves in the reply,
      // and a shopper who lost that reply can get it again by repeating the idempotency key.
      const orderKey = newToken();
      // The sealed copy and the live reply are both built here, so a repeat reads the same as the
      // first answer.
      const replyFor = (created: CreatedOrder) => ({
        success: true,
        order_number: created.orderNumber,
        total: totals.total,
        order_key: orderKey,
        message: `Order ${created.orderNumber} has been recorded.`,
      });
      // Spreading totals puts the amounts from priceBag straight into the record. The first-order
      // flag is false when there is no coupon, because undefined never equals the coupon's code.
      const order = {
        customerId: customer?.id ?? null,
        customerName: name,
        email,
        phone,
        address,
        city: (body.city ?? "").trim() || parsed.city,
        pincode,
        paymentMethod: body.payment_method,
        couponCode: coupon?.code ?? null,
        ...totals,
        source: (body.source ?? "").trim(),
        createdAt: now,
        orderKeyHash: hashToken(orderKey),
        monthKey: monthKey(now, config.timeZone),
        lines,
        firstOrderOnly: coupon?.code === FIRST_ORDER_COUPON,
      };
      // Storing can end in five ways: an earlier reply, not a first order, too many orders, too
      // little stock, or a created order. The first four are dealt with below before
      // outcome.created is read.
      const outcome = await orders.createOrder(
        order,
        idempotency === undefined
          ? undefined
          : {
              keyHash: idempotency.keyHash,
              fingerprint: idempotency.fingerprint,
              notBefore: now - ttlMs,
              // This is a callback because the order number exists only once createOrder has made
              // it, and the sealed reply must contain that number.
              seal: (created) => sealReply(idempotency.key, replyFor(created)),
            },
        countedInOrder,
      );
      // Another process stored this key first.
      if ("earlier" in outcome) {
        return answerEarlier(outcome.earlier, idempotency?.key ?? "", idempotency?.fingerprint ?? "");
      }
      if ("notFirst" in outcome) return refuse(NOT_FIRST_ORDER);
      if ("tooMany" in outcome) return tooMany(outcome.tooMany);
      if ("short" in outcome) {
        // With 0 left the shopper is told to remove the product; with 1 the text says "is left"
        // and with 3 "are left". The id stands in if the snapshot lacks the product.
        const product = products.get(outcome.short.productId);
        const named = `"${quoted(plainName(product?.name ?? `Product ${outcome.short.productId}`))}"`;
        return refuse(
          outcome.short.left === 0
            ? `${named} is sold out. Remove it from your bag and try again.`
            : `Only ${outcome.short.left} of ${named} ${outcome.short.left === 1 ? "is" : "are"} left. ` +
                "Reduce the quantity in your bag and try again.",
        );
      }
      // The log gets the number and the total, but neither the order key nor the shopper's
      // details.
      request.log.info({ orderNumber: outcome.created.orderNumber, total: totals.total }, "order recorded");
      return reply.code(201).send(replyFor(outcome.created));
    },
  );

  // One order for whoever holds its key (a guest) or placed it with their token.
  api.get<{ Params: { number: string }; Querystring: { order_key?: string } }>(
    "/orders/:number",
    {
      config: {
        rateLimit: { max: config.verifyRateLimitMax, timeWindow: config.verifyRateLimitWindowSeconds * 1000 },
      },
      schema: {
        params: { type: "object", required: ["number"], properties: { number: { type: "string", maxLength: 40 } } },
        querystring: { type: "object", properties: { order_key: { type: "string", maxLength: 100 } } },
        response: {
          200: { type: "object", required: ["order"], properties: { order: orderSchema }, additionalProperties: false },
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      // Callers may leave out the leading "#", which in a URL would start a fragment.
      const order = await orders.findOrderByNumber(orderNumberOf(request.params.number));
      const caller = await identifyCaller(request, customers, ctx.now());
      // An unknown number and a wrong key take the same path and get the same text, so a reply
      // does not tell whether the order exists. The holder returns below without touching the
      // wrong-key counter.
      if (order === null || !holdsOrder(order, request.query.order_key, caller)) {
        // A result of 0 means the address is still within its limit; above 0 it is the wait that
        // the 429 message states.
        const guessing = await wrongKeys.miss(request, ctx.now());
        if (guessing > 0) return reply.code(429).send(refusal(wrongKeyText(guessing)));
        return reply.code(404).send(refusal(NO_SUCH_ORDER));
      }
      return { order: toOrderJson(order, config.timeZone, ctx.now()) };
    },
  );
}
