// The staff console at /staff, in a scope of its own: posted forms and cookies are read
// here and nowhere else (the API reads neither), every page is Cache-Control: no-store,
// and every path under /staff is the console's, so the app's page never answers there.
// Sign-in checks the password as customer login does (scrypt behind the hash gate, a
// per-address limit, a per-account lock) with a lock count of its own.
import cookie from "@fastify/cookie";
import formbody from "@fastify/formbody";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { spendVerifyTime, verifyPassword } from "../auth/passwords.js";
import { hashToken } from "../auth/tokens.js";
import type { StaffRecord } from "../db/staff_repository.js";
import { field } from "../orders/move_form.js";
import { STAFF_PATHS } from "../staff/paths.js";
import { SIGN_IN_REFUSED, signInLockedText, signInPage } from "../staff/sign_in_page.js";
import { consoleStylesheet } from "../staff/stylesheet.js";
import type { RouteContext } from "./common.js";
import { etagMatches } from "./products.js";
import { staffCatalogRoutes } from "./staff_catalog.js";
import { staffFormsRoutes } from "./staff_forms.js";
import { consoleGuards, type Guards } from "./staff_guard.js";
import { staffOrderRoutes } from "./staff_orders.js";
import { staffOwnerRoutes } from "./staff_owner.js";
import {
  carriesToken,
  clearConsoleCookie,
  crossSite,
  DEVICE_COOKIE,
  isToken,
  notFound,
  PRE_SESSION_COOKIE,
  postedForm,
  preSessionToken,
  SESSION_COOKIE,
  seeOther,
  sendPage,
  sessionOf,
  setConsoleCookie,
  setFlash,
  setStaffDeviceCookie,
  takeFlash,
} from "./staff_session.js";

const BUSY = "The store is busy right now. Please try again in a few seconds.";
const SIGN_IN_EXPIRED = "The sign-in form had expired. Please sign in again.";
const EMAIL_MAX = 254;
const PASSWORD_MAX = 200;

/** Lock counts of staff apart from customers', so one address never shares a lock. */
export function staffLockKey(email: string): string {
  return `staff:${email}`;
}

export async function staffConsoleRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  await app.register(async (scope) => {
    // Forms only: no JSON (or any other body) is read as a form here.
    scope.removeAllContentTypeParsers();
    await scope.register(cookie);
    await scope.register(formbody);
    scope.addHook("onRequest", async (_request, reply) => {
      reply.header("cache-control", "no-store");
    });
    scope.setErrorHandler(async (error: FastifyError, request, reply) => {
      // The per-address limit of the sign-in form answers on the form itself.
      if (error.statusCode === 429 && request.method === "POST" && request.url.startsWith(STAFF_PATHS.signIn)) {
        return signInAnswer(request, reply, 429, error.message);
      }
      throw error;
    });

    const guards = consoleGuards(ctx);
    signInRoutes(scope, ctx, guards);
    staffOrderRoutes(scope, ctx, guards);
    staffCatalogRoutes(scope, ctx, guards);
    staffFormsRoutes(scope, ctx, guards);
    staffOwnerRoutes(scope, ctx, guards);

    scope.get(STAFF_PATHS.stylesheet, async (request, reply) => {
      const sheet = consoleStylesheet();
      const asked = (request.query as Record<string, unknown>).v;
      reply
        .type(sheet.contentType)
        .header("etag", sheet.etag)
        // Pages link it with its version: that address never changes its answer.
        .header("cache-control", asked === sheet.version ? "public, max-age=31536000, immutable" : "no-cache");
      if (etagMatches(request.headers["if-none-match"], sheet.etag)) return reply.code(304).send();
      return reply.send(sheet.text);
    });
    for (const home of ["/staff", "/staff/"]) {
      scope.get(home, async (_request, reply) => seeOther(reply, STAFF_PATHS.orders));
    }
    // Every other address under /staff, whatever the method, is the console's 404.
    scope.all("/staff/*", async (request, reply) => {
      const session = await guards.optional(request, reply, false);
      return notFound(reply, session?.context ?? null);
    });
  });
}

function signInAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  error: string | null,
  email = "",
  freshToken = false,
): FastifyReply {
  return sendPage(reply, status, signInPage({ csrfToken: preSessionToken(request, reply, freshToken), email, error }));
}

function signInRoutes(scope: FastifyInstance, ctx: RouteContext, guards: Guards): void {
  const { config } = ctx;
  const { limits, staff: accounts } = ctx.data;

  scope.get(STAFF_PATHS.signIn, async (request, reply) => {
    if ((await guards.optional(request, reply, false)) !== null) return seeOther(reply, STAFF_PATHS.orders);
    const flash = takeFlash(request, reply);
    return sendPage(reply, 200, signInPage({ csrfToken: preSessionToken(request, reply), flash }));
  });

  scope.post(
    STAFF_PATHS.signIn,
    { config: { rateLimit: { max: config.authRateLimitMax, timeWindow: config.authRateLimitWindowSeconds * 1000 } } },
    async (request, reply) => {
      const form = postedForm(request.body);
      const email = field(form, "email").trim();
      const password = field(form, "password");
      // Without the token of this browser's own sign-in form, a stranger's page could sign
      // a staff member into an account of the stranger's.
      const pre = request.cookies[PRE_SESSION_COOKIE];
      if (crossSite(request) || !isToken(pre) || !carriesToken(form, pre)) {
        return signInAnswer(request, reply, 403, SIGN_IN_EXPIRED, email.slice(0, EMAIL_MAX), true);
      }
      if (email === "" || password === "") return signInAnswer(request, reply, 400, SIGN_IN_REFUSED, email);
      if (email.length > EMAIL_MAX) return signInAnswer(request, reply, 400, SIGN_IN_REFUSED);
      const now = ctx.now();
      const member = await accounts.findByEmail(email);
      const trusted = member !== null && (await accounts.devices.trusts(member.id, request.cookies[DEVICE_COOKIE]));
      const lockKey = staffLockKey(email);
      const lockedUntil = await limits.loginLockedUntil(lockKey, trusted, now);
      if (lockedUntil > 0) {
        return signInAnswer(request, reply, 429, signInLockedText((lockedUntil - now) / 1000), email);
      }
      const checked =
        password.length > PASSWORD_MAX
          ? { value: false }
          : await ctx.hashGate.tryRun(
              async (derive) => {
                if (member !== null) return verifyPassword(password, member.passwordHash, derive);
                await spendVerifyTime(password, config.scryptCost, derive);
                return false;
              },
              trusted ? "known" : "other",
            );
      if (checked === null) {
        reply.header("retry-after", "2");
        return signInAnswer(request, reply, 503, BUSY, email);
      }
      // A disabled account is refused with the same words as a wrong password.
      if (!checked.value || member === null || member.disabled) {
        await limits.recordLoginFailure(
          lockKey,
          trusted,
          ctx.now(),
          config.loginMaxFailures,
          config.loginLockSeconds * 1000,
        );
        return signInAnswer(request, reply, 401, SIGN_IN_REFUSED, email);
      }
      await limits.clearLoginFailures(lockKey, trusted);
      await startSession(request, reply, ctx, member, trusted);
      return seeOther(reply, STAFF_PATHS.orders);
    },
  );

  scope.post(STAFF_PATHS.signOut, { preHandler: guards.change }, async (request, reply) => {
    await accounts.deleteSession(sessionOf(request).tokenHash);
    clearConsoleCookie(request, reply, SESSION_COOKIE);
    setFlash(request, reply, { kind: "success", text: "You have signed out." });
    return seeOther(reply, STAFF_PATHS.signIn);
  });
}

async function startSession(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: RouteContext,
  member: StaffRecord,
  trusted: boolean,
): Promise<void> {
  const accounts = ctx.data.staff;
  // A new token at every sign-in; a session this browser held before ends.
  const earlier = request.cookies[SESSION_COOKIE];
  if (isToken(earlier)) await accounts.deleteSession(hashToken(earlier));
  const hours = ctx.config.staffSessionHours;
  const session = await accounts.createSession(member, ctx.now(), hours);
  setConsoleCookie(request, reply, SESSION_COOKIE, session.token, hours * 3600);
  clearConsoleCookie(request, reply, PRE_SESSION_COOKIE);
  if (!trusted)
    setStaffDeviceCookie(request, reply, await accounts.devices.add(member.id, request.cookies[DEVICE_COOKIE]));
}
