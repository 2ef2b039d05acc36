// Registration, login and the customer's own order lookup. Password hashing goes through
// the store's hash gate; logins are limited per address and, apart from that, per account,
// with devices that logged in before counted apart from strangers (a device cookie).
import cookie from "@fastify/cookie";
import { hasLetterOrDigit, indianMobile, isEmail, isIndianPincode } from "@tovilark/pricing/validation";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { setDeviceCookie } from "../auth/device_cookie.js";
import { hashPassword, spendVerifyTime, verifyPassword } from "../auth/passwords.js";
import { INVALID_SESSION_MESSAGE, identifyCaller } from "../auth/session.js";
import { hashToken, newToken } from "../auth/tokens.js";
import { type CustomerRecord, emailKey } from "../db/customer_repository.js";
import { isCleanText, uncleanTextMessage } from "../text.js";
import { API_PREFIX } from "./app_files.js";
import { customerSchema, errorResponses, type RouteContext, refusal } from "./common.js";
import { waitText } from "./order_access.js";
import { orderListSchema, toOrderJson } from "./order_json.js";

/**
 * Saved with the account when it is created, so a new wording applies to later registrations and
 * leaves existing accounts as they are.
 */
export const NEW_MEMBERSHIP = "🌱 Tovilark Member";
const MIN_PASSWORD = 8;

/**
 * The optional fields are those missing from the schema's required list; the handler stores an
 * empty string for each one left out.
 */
interface RegisterBody {
  name: string;
  email: string;
  phone: string;
  password: string;
  address?: string;
  city?: string;
  pincode?: string;
}

interface LoginBody {
  email: string;
  password: string;
}

interface OrdersQuery {
  email: string;
  phone?: string;
}

/**
 * Shared by registration and login. Fastify writes replies from this schema, so a new field has to
 * be listed here as well or it will not reach the client.
 */
const sessionReply = {
  type: "object",
  required: ["success", "token", "customer", "message"],
  properties: {
    success: { type: "boolean" },
    token: { type: "string" },
    customer: customerSchema,
    message: { type: "string" },
  },
  additionalProperties: false,
} as const;

/** The device cookie of customers: sent only to the login and registration routes. */
export const CUSTOMER_DEVICE_COOKIE = "tl_device";
/**
 * Login and registration both lie below this path, so a browser sends the cookie to either. If a
 * route moved elsewhere, a returning device would be counted as a stranger there.
 */
const DEVICE_COOKIE_PATH = `${API_PREFIX}/customer`;

/**
 * Returns the first problem as text for the customer, or null when the body is fine. It relies on
 * the schema having run already: required fields are present and all values are strings.
 */
function checkRegistration(body: RegisterBody): string | null {
  const texts: [string, string | undefined][] = [
    ["name", body.name],
    ["e-mail", body.email],
    ["phone number", body.phone],
    ["address", body.address],
    ["city", body.city],
    ["pincode", body.pincode],
  ];
  // Runs before the field rules, so a control character is named as the cause even where the value
  // would pass them. The password is not in the list and may hold such characters.
  for (const [field, value] of texts) if (value !== undefined && !isCleanText(value)) return uncleanTextMessage(field);
  if (!hasLetterOrDigit(body.name)) return "Enter your name.";
  if (!isEmail(body.email)) return "Enter a valid e-mail address.";
  if (indianMobile(body.phone) === null) return "Enter a valid mobile number (10 digits, optionally with +91).";
  // Spreading counts code points, so an emoji that has a length of 2 in JavaScript counts as one
  // character.
  if ([...body.password].length < MIN_PASSWORD) return `Choose a password of at least ${MIN_PASSWORD} characters.`;
  // A missing and a blank pincode are both accepted as not given. 11001 fails for its five digits
  // and 012345 for its leading zero.
  const pincode = (body.pincode ?? "").trim();
  if (pincode !== "" && !isIndianPincode(pincode)) return "A pincode has exactly 6 digits, the first not 0.";
  return null;
}

const BUSY = "The store is busy right now. Please try again in a few seconds.";

/**
 * Used when the hash gate has no place left. The retry-after header asks the client to wait two
 * seconds.
 */
function busy(reply: FastifyReply) {
  return reply.code(503).header("retry-after", "2").send(refusal(BUSY));
}

/**
 * Copies field by field so that the password hash of the record stays out of replies.
 */
function publicCustomer(customer: CustomerRecord) {
  return {
    id: customer.id,
    name: customer.name,
    email: customer.email,
    phone: customer.phone,
    address: customer.address,
    city: customer.city,
    pincode: customer.pincode,
    membership: customer.membership,
  };
}

/** In a scope of their own: the device cookie is read here and nowhere else of the API. */
export async function customerRoutes(api: FastifyInstance, ctx: RouteContext): Promise<void> {
  await api.register(async (scope) => {
    // This plugin supplies request.cookies, which registration and login read. Registered on the
    // inner scope, it does not reach routes outside it.
    await scope.register(cookie);
    accountRoutes(scope, ctx);
  });
}

function accountRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { config } = ctx;
  const { customers, limits, orders } = ctx.data;
  // Given to registration and login, but not to the order lookup. The window is configured in
  // seconds and needed in milliseconds, so 60 becomes 60,000.
  const rateLimit = {
    max: config.authRateLimitMax,
    timeWindow: config.authRateLimitWindowSeconds * 1000,
  };

  // Saves only the hash of the new token and returns the token itself, which cannot be read back
  // from the database later. One clock reading serves for start and end: with a lifetime of 1 hour
  // the session ends 3,600,000 ms after it began.
  const startSession = async (customer: CustomerRecord): Promise<string> => {
    const token = newToken();
    const now = ctx.now();
    await customers.createSession(hashToken(token), customer.id, now, now + config.tokenTtlHours * 3_600_000);
    return token;
  };
  // This device logged in to the account: from now on it is counted apart from strangers.
  const markDevice = async (request: FastifyRequest, reply: FastifyReply, customer: CustomerRecord) => {
    // Hands over the cookie the device already sent, and writes what comes back as its new value.
    // This sets a reply header, so it has to happen before the reply is sent.
    const marks = await customers.devices.add(customer.id, request.cookies[CUSTOMER_DEVICE_COOKIE]);
    setDeviceCookie(reply, request, CUSTOMER_DEVICE_COOKIE, DEVICE_COOKIE_PATH, marks);
  };

  api.post<{ Body: RegisterBody }>(
    "/customer/register",
    {
      config: { rateLimit },
      schema: {
        body: {
          type: "object",
          required: ["name", "email", "phone", "password"],
          properties: {
            name: { type: "string", maxLength: 100 },
            email: { type: "string", maxLength: 254 },
            phone: { type: "string", maxLength: 20 },
            password: { type: "string", maxLength: 256 },
            address: { type: "string", maxLength: 300 },
            city: { type: "string", maxLength: 100 },
            pincode: { type: "string", maxLength: 10 },
          },
        },
        response: { 201: sessionReply, ...errorResponses },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const problem = checkRegistration(body);
      if (problem !== null) return reply.code(400).send(refusal(problem));
      const email = body.email.trim();
      const taken = "An account with this e-mail already exists. Log in instead, or use another e-mail.";
      // Answers a known duplicate before any hashing, which is the costly step.
      if ((await customers.findCustomerByEmail(email)) !== null) return reply.code(409).send(refusal(taken));
      // Gives null when the gate has no place, otherwise an object holding the result. No account
      // has been written by then, so the customer can simply try again.
      const hashed = await ctx.hashGate.tryRun((derive) => hashPassword(body.password, config.scryptCost, derive));
      if (hashed === null) return busy(reply);
      const passwordHash = hashed.value;
      // Outer spaces are removed and missing optional fields become empty strings. The phone
      // number keeps the form it was typed in, with or without +91.
      const fields = {
        name: body.name.trim(),
        email,
        phone: body.phone.trim(),
        address: (body.address ?? "").trim(),
        city: (body.city ?? "").trim(),
        pincode: (body.pincode ?? "").trim(),
        membership: NEW_MEMBERSHIP,
        passwordHash,
      };
      // A second registration of the same e-mail may have won while this one was hashing.
      const id = await customers.createCustomer(fields, ctx.now());
      // A null id means the e-mail was taken in the meantime; the answer is the same as for a
      // duplicate found early.
      if (id === null) return reply.code(409).send(refusal(taken));
      const customer = { id, ...fields };
      await markDevice(request, reply, customer);
      return reply.code(201).send({
        success: true,
        token: await startSession(customer),
        customer: publicCustomer(customer),
        message: `Account created. Welcome to Tovilark, ${customer.name}!`,
      });
    },
  );

  api.post<{ Body: LoginBody }>(
    "/customer/login",
    {
      config: { rateLimit },
      schema: {
        body: {
          type: "object",
          required: ["email", "password"],
          properties: {
            email: { type: "string", maxLength: 254 },
            password: { type: "string", maxLength: 256 },
          },
        },
        response: { 200: sessionReply, ...errorResponses },
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const wrong = "The e-mail or password is not correct.";
      const customer = await customers.findCustomerByEmail(email);
      // Devices that logged in before are counted apart, so failures from elsewhere never
      // keep the owner out; an unknown e-mail is counted like an account, so nothing tells them apart.
      const trusted =
        customer !== null && (await customers.devices.trusts(customer.id, request.cookies[CUSTOMER_DEVICE_COOKIE]));
      // Checked before the password, so a locked account costs no hash and even the right password
      // is refused. A result above zero is the time at which the lock ends.
      const lockedUntil = await limits.loginLockedUntil(email, trusted, ctx.now());
      if (lockedUntil > 0) {
        const wait = waitText(lockedUntil - ctx.now());
        return reply
          .code(429)
          .send(refusal(`Too many wrong passwords for this account. Please wait ${wait} and try again.`));
      }
      // Known devices hash first; unknown e-mails and new devices wait behind them.
      const checked = await ctx.hashGate.tryRun(
        async (derive) => {
          if (customer !== null) return verifyPassword(password, customer.passwordHash, derive);
          // Does the hashing work for an unknown e-mail too, so the response time does not show
          // that there is no account.
          await spendVerifyTime(password, config.scryptCost, derive);
          return false;
        },
        trusted ? "known" : "other",
      );
      // No password was compared in this case, so it is not recorded as a failure.
      if (checked === null) return busy(reply);
      // An unknown e-mail has already produced false; the null test is there so that TypeScript
      // knows the customer exists below.
      if (!checked.value || customer === null) {
        // Counted by e-mail and not by customer id, because an unknown address has no id. The same
        // device flag goes to the lock check, to this call and to the clearing, so all three deal
        // with the same count.
        await limits.recordLoginFailure(
          email,
          trusted,
          ctx.now(),
          config.loginMaxFailures,
          config.loginLockSeconds * 1000,
        );
        return reply.code(401).send(refusal(wrong));
      }
      await limits.clearLoginFailures(email, trusted);
      // A device that is already known keeps the cookie it has; a new one gets its mark only after
      // the right password.
      if (!trusted) await markDevice(request, reply, customer);
      return {
        success: true,
        token: await startSession(customer),
        customer: publicCustomer(customer),
        message: `Welcome back, ${customer.name}!`,
      };
    },
  );

  api.get<{ Querystring: OrdersQuery }>(
    "/customer/orders",
    {
      // The token is checked before the query, so a caller without one learns nothing.
      preValidation: async (request: FastifyRequest, reply: FastifyReply) => {
        // A guest is asked to log in, while a token that is not accepted gets the session message.
        // Both stop here with 401, before the query is validated.
        const caller = await identifyCaller(request, customers, ctx.now());
        if (caller.kind === "guest") return reply.code(401).send(refusal("Please log in to see your orders."));
        if (caller.kind === "invalid") return reply.code(401).send(refusal(INVALID_SESSION_MESSAGE));
        request.customer = caller.customer;
      },
      schema: {
        querystring: {
          type: "object",
          required: ["email"],
          properties: { email: { type: "string", maxLength: 254 }, phone: { type: "string", maxLength: 40 } },
        },
        response: { 200: orderListSchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const customer = request.customer;
      // The hook has already turned away callers without a customer; this narrows the optional
      // type for the lines below.
      if (customer === undefined) return reply.code(401).send(refusal("Please log in to see your orders."));
      // Both sides go through emailKey, so the same address in another letter case is not refused.
      if (emailKey(request.query.email) !== emailKey(customer.email)) {
        return reply.code(403).send(refusal("You can only see the orders of the account you are logged in with."));
      }
      // Looks up by customer id, so the e-mail in the query serves as a check and does not select
      // the orders.
      const listed = await orders.listCustomerOrders(customer.id);
      return { orders: listed.map((order) => toOrderJson(order, config.timeZone, ctx.now())) };
    },
  );
}

/**
 * Adds the field to Fastify's request type. It is optional because only the order lookup's hook
 * fills it.
 */
declare module "fastify" {
  interface FastifyRequest {
    customer?: CustomerRecord;
  }
}
