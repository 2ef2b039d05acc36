// The app's sign-up forms: franchise and doctor applications, pediatrician video-call
// requests and the priority list. Each is checked, recorded and answered 201. Besides the
// per-address limit, each form takes at most FORM_HOURLY_MAX entries an hour from all
// addresses together, counted in the database, so many addresses cannot flood the inbox.
import { hasLetterOrDigit, indianMobile, isEmail } from "@tovilark/pricing/validation";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isCleanText, uncleanTextMessage } from "../text.js";
import { errorResponses, type RouteContext, refusal } from "./common.js";
import { waitText } from "./order_access.js";

/**
 * Compared exactly after trimming, so "Hub" is refused. The refusal text says "five investment
 * tiers" and has to change along with the length of this list.
 */
export const FRANCHISE_TIERS: readonly string[] = ["micro", "kiosk", "smart", "hub", "flagship"];

/**
 * Mirrors the JSON schema given to the route below: optional here means absent from its required
 * list. The compiler does not compare the two, so a field has to be changed in both places.
 */
interface FranchiseBody {
  tier: string;
  name: string;
  phone: string;
  email?: string;
  city?: string;
  state?: string;
  space_status?: string;
}

/**
 * Follows the same rule as the franchise body: the optional fields may be missing from the request
 * and are stored as empty strings.
 */
interface DoctorBody {
  name: string;
  specialization?: string;
  registration_number: string;
  hospital?: string;
  phone: string;
}

interface PhoneBody {
  phone: string;
}

// Caps come first (the schema), so no pattern below ever runs on a long text.
const text = (maxLength: number) => ({ type: "string", maxLength }) as const;

/**
 * Fastify writes the 201 reply through this schema, so a key added to an answer but not listed
 * here would not reach the client.
 */
const received = {
  type: "object",
  required: ["success", "message"],
  properties: { success: { type: "boolean" }, message: { type: "string" } },
  additionalProperties: false,
} as const;

const PHONE_MESSAGE = "Enter a valid mobile number: ten digits, optionally after +91.";
const HOUR_MS = 3_600_000;

/** The first field whose text is not clean, as a refusal; null when all are. */
function uncleanField(fields: Record<string, string | undefined>): string | null {
  // Fields are checked in the order the caller lists them, and the first bad one decides the
  // message. The keys are therefore wording for the shopper, such as "e-mail", and not column
  // names. Optional fields that were not sent are skipped.
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined && !isCleanText(value)) return uncleanTextMessage(name);
  }
  return null;
}

/**
 * The four handlers follow one order: normalise, refuse what is wrong with 400, count the entry
 * against the hour, store it, answer 201. Counting after the checks means that a mistyped form
 * does not use up one of the hour's places.
 */
export function formRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { forms, limits } = ctx.data;
  /** Counts an entry of the form; a reply when the form is full for this hour. */
  const formIsFull = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | null> => {
    const now = ctx.now();
    // The key holds the route's own pattern, so each form has a separate count, shared by all
    // senders. The hit is counted even when the form turns out to be full.
    const counted = await limits.hit(`form-hourly ${request.routeOptions.url ?? request.url}`, now, HOUR_MS);
    // hits includes the current entry, so with a maximum of 3 the third entry passes and the
    // fourth is refused.
    if (counted.hits <= ctx.config.formHourlyMax) return null;
    // Time left in the window. Twenty minutes in, 3,600,000 - 1,200,000 leaves 2,400,000 ms: the
    // header says 2400 and the text "40 minutes". The floor of one second keeps Retry-After from
    // being zero or negative at the window's very end.
    const waitMs = Math.max(1000, counted.windowStart + HOUR_MS - now);
    return reply
      .code(429)
      .header("retry-after", String(Math.ceil(waitMs / 1000)))
      .send(refusal(`This form has had too many entries this hour. Please try again in ${waitText(waitMs)}.`));
  };
  // Anyone may send these, and each one is kept: the same per-address limit as registration.
  const rateLimit = {
    max: ctx.config.authRateLimitMax,
    timeWindow: ctx.config.authRateLimitWindowSeconds * 1000,
  };
  // Gives every form the same per-address limit and the same answer shapes, so that a route
  // differs in its body schema alone.
  const routeOptions = (body: object) => ({
    config: { rateLimit },
    schema: { body, response: { 201: received, ...errorResponses } },
  });

  api.post<{ Body: FranchiseBody }>(
    "/franchise/applications",
    routeOptions({
      type: "object",
      required: ["tier", "name", "phone"],
      properties: {
        tier: text(20),
        name: text(100),
        phone: text(20),
        email: text(254),
        city: text(100),
        state: text(100),
        space_status: text(100),
      },
    }),
    async (request, reply) => {
      const body = request.body;
      const tier = body.tier.trim();
      const name = body.name.trim();
      const email = (body.email ?? "").trim();
      // Worked out here but refused further down, so that a phone with unclean characters is
      // reported as such and not as a wrong number.
      const phone = indianMobile(body.phone);
      // The tier has to equal a list entry, so it needs no clean-text check and is missing from
      // the fields below.
      if (!FRANCHISE_TIERS.includes(tier)) {
        return reply.code(400).send(refusal("Choose one of the five investment tiers."));
      }
      // The raw values are checked, not the trimmed ones, because trim would quietly remove a line
      // break at either end before it could be refused.
      const unclean = uncleanField({
        name: body.name,
        "phone number": body.phone,
        "e-mail": body.email,
        city: body.city,
        state: body.state,
        "space status": body.space_status,
      });
      if (unclean !== null) return reply.code(400).send(refusal(unclean));
      // A test for an empty string would not do: zero-width characters survive trim and would
      // leave a name that shows as blank.
      if (!hasLetterOrDigit(name)) return reply.code(400).send(refusal("Enter the investor or partner name."));
      if (phone === null) return reply.code(400).send(refusal(PHONE_MESSAGE));
      // The e-mail is optional, so an empty or absent one passes; anything else must be a valid
      // address.
      if (email !== "" && !isEmail(email)) return reply.code(400).send(refusal("Enter a valid e-mail address."));
      // Stays the last step before storing. When the form is full, the 429 has already been sent
      // on this reply, so the handler returns it and must not go on to the insert.
      const full = await formIsFull(request, reply);
      if (full !== null) return full;
      await forms.addFranchiseApplication(
        {
          tier,
          name,
          phone,
          email,
          city: (body.city ?? "").trim(),
          state: (body.state ?? "").trim(),
          spaceStatus: (body.space_status ?? "").trim(),
        },
        ctx.now(),
      );
      return reply.code(201).send({
        success: true,
        message: "Franchise application received. Our Retail VP will contact you within 12 business hours.",
      });
    },
  );

  api.post<{ Body: DoctorBody }>(
    "/doctor/applications",
    routeOptions({
      type: "object",
      required: ["name", "registration_number", "phone"],
      properties: {
        name: text(100),
        specialization: text(120),
        registration_number: text(60),
        hospital: text(200),
        phone: text(20),
      },
    }),
    async (request, reply) => {
      const body = request.body;
      const name = body.name.trim();
      const registrationNumber = body.registration_number.trim();
      const phone = indianMobile(body.phone);
      // Lists all five fields, including the optional ones, since each is stored as the sender
      // wrote it apart from trimming and the phone's normal form.
      const unclean = uncleanField({
        name: body.name,
        specialization: body.specialization,
        "registration number": body.registration_number,
        hospital: body.hospital,
        "phone number": body.phone,
      });
      if (unclean !== null) return reply.code(400).send(refusal(unclean));
      if (!hasLetterOrDigit(name)) return reply.code(400).send(refusal("Enter the doctor's full name."));
      // Requires some letter or digit but no particular format, so "MCI-2015-84920" passes and a
      // lone space does not.
      if (!hasLetterOrDigit(registrationNumber)) {
        return reply.code(400).send(refusal("Enter the medical registration number (MCI or State Council)."));
      }
      if (phone === null) return reply.code(400).send(refusal(PHONE_MESSAGE));
      const full = await formIsFull(request, reply);
      if (full !== null) return full;
      await forms.addDoctorApplication(
        {
          name,
          specialization: (body.specialization ?? "").trim(),
          registrationNumber,
          hospital: (body.hospital ?? "").trim(),
          phone,
        },
        ctx.now(),
      );
      return reply.code(201).send({
        success: true,
        message: "Doctor onboarding request received. Our medical board will reach out within 24 hours.",
      });
    },
  );

  // Shared by the two routes that ask for a phone alone. The cap of 20 leaves room for "+91
  // 98765-43210", which is 15 characters.
  const phoneBody = { type: "object", required: ["phone"], properties: { phone: text(20) } } as const;

  api.post<{ Body: PhoneBody }>("/consultations", routeOptions(phoneBody), async (request, reply) => {
    const phone = indianMobile(request.body.phone);
    if (phone === null) return reply.code(400).send(refusal(PHONE_MESSAGE));
    const full = await formIsFull(request, reply);
    if (full !== null) return full;
    await forms.addConsultationRequest(phone, ctx.now());
    // Repeats the number in its normal form, so the sender can see which one will be called: "+91
    // 98765-43210" comes back as "+91 9876543210".
    return reply.code(201).send({
      success: true,
      message: `Video consultation requested. A pediatrician will call ${phone}.`,
    });
  });

  // A number that is already listed still takes one of the hour's places, because the count is
  // made before the list is touched.
  api.post<{ Body: PhoneBody }>("/priority-list", routeOptions(phoneBody), async (request, reply) => {
    const phone = indianMobile(request.body.phone);
    if (phone === null) return reply.code(400).send(refusal(PHONE_MESSAGE));
    const full = await formIsFull(request, reply);
    if (full !== null) return full;
    // The same answer for a number already on the list, so nobody can test whose is.
    await forms.joinPriorityList(phone, ctx.now());
    return reply.code(201).send({ success: true, message: "You are on the priority VIP list!" });
  });
}
