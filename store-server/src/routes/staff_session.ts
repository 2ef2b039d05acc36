// The console's cookies and the checks in front of every page and change: the session
// cookie (HttpOnly, SameSite=Strict, Path=/staff, Secure over https), a CSRF token per
// session compared in constant time, a pre-session token for the sign-in form, and the
// one-shot flash message a redirect carries to the next page. The console reads only its
// own cookies: a bearer token opens nothing here.
import { timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { deviceCookieOptions, setDeviceCookie } from "../auth/device_cookie.js";
import { newToken } from "../auth/tokens.js";
import type { Actor } from "../db/audit_repository.js";
import type { StaffRecord } from "../db/staff_repository.js";
import type { PostedForm } from "../orders/move_form.js";
import { field } from "../orders/move_form.js";
import { errorPage } from "../staff/error_page.js";
import { html } from "../staff/html.js";
import { layout } from "../staff/layout.js";
import { STAFF_PATHS } from "../staff/paths.js";
import type { Flash, PageContext } from "../staff/view_models.js";

export const SESSION_COOKIE = "tl_staff";
export const PRE_SESSION_COOKIE = "tl_staff_pre";
export const DEVICE_COOKIE = "tl_staff_device";
export const FLASH_COOKIE = "tl_staff_flash";
const COOKIE_PATH = "/staff";

const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const PRE_SESSION_SECONDS = 2 * 3600;
const FLASH_MAX = 400;

export const STALE_FORM =
  "This form has expired or did not come from the console, so nothing was changed. Open the page again and retry.";

/** The signed-in staff member of a request, as the guard found them. */
export interface ConsoleSession {
  staff: StaffRecord;
  tokenHash: string;
  csrfToken: string;
  actor: Actor;
  context: PageContext;
}

export function isToken(value: string | undefined): value is string {
  return value !== undefined && TOKEN.test(value);
}

/** The two tokens are the same, compared in constant time. */
export function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given, "utf8");
  const b = Buffer.from(expected, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}

function cookieOptions(request: FastifyRequest, maxAgeSeconds: number) {
  return deviceCookieOptions(request, COOKIE_PATH, maxAgeSeconds);
}

export function setConsoleCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  name: string,
  value: string,
  maxAgeSeconds: number,
): void {
  reply.setCookie(name, value, cookieOptions(request, maxAgeSeconds));
}

export function clearConsoleCookie(request: FastifyRequest, reply: FastifyReply, name: string): void {
  reply.clearCookie(name, cookieOptions(request, 0));
}

/** The device's marks, with this sign-in's, for the console's sign-in form. */
export function setStaffDeviceCookie(request: FastifyRequest, reply: FastifyReply, marks: string): void {
  setDeviceCookie(reply, request, DEVICE_COOKIE, COOKIE_PATH, marks);
}

/** The sign-in form's token: the browser's pre-session cookie, or a new one set now. */
export function preSessionToken(request: FastifyRequest, reply: FastifyReply, fresh = false): string {
  // The per-address limit may refuse before the cookies are read.
  const held = request.cookies?.[PRE_SESSION_COOKIE];
  if (!fresh && isToken(held)) return held;
  const token = newToken();
  setConsoleCookie(request, reply, PRE_SESSION_COOKIE, token, PRE_SESSION_SECONDS);
  return token;
}

/** The posted form as plain own string fields; anything else the parser made is dropped. */
export function postedForm(body: unknown): PostedForm {
  const form: Record<string, string | string[]> = Object.create(null);
  if (typeof body !== "object" || body === null) return form;
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === "string") form[key] = value;
    else if (Array.isArray(value) && value.every((item) => typeof item === "string")) form[key] = value;
  }
  return form;
}

/** The form carries the expected CSRF token. */
export function carriesToken(form: PostedForm, expected: string): boolean {
  const given = field(form, "_csrf");
  return given !== "" && sameToken(given, expected);
}

/** A change sent from another site's page (browsers say so): refused whatever it carries. */
export function crossSite(request: FastifyRequest): boolean {
  return request.headers["sec-fetch-site"] === "cross-site";
}

/** Leaves a message for the next page the browser opens (after a redirect). */
export function setFlash(request: FastifyRequest, reply: FastifyReply, flash: Flash): void {
  const value = Buffer.from(JSON.stringify({ k: flash.kind, t: flash.text.slice(0, FLASH_MAX) }), "utf8").toString(
    "base64url",
  );
  setConsoleCookie(request, reply, FLASH_COOKIE, value, 60);
}

/** The message the last redirect left, once: it is cleared as it is read. */
export function takeFlash(request: FastifyRequest, reply: FastifyReply): Flash | null {
  const value = request.cookies[FLASH_COOKIE];
  if (value === undefined) return null;
  clearConsoleCookie(request, reply, FLASH_COOKIE);
  if (value.length > FLASH_MAX * 2 || !/^[A-Za-z0-9_-]+$/.test(value)) return null;
  try {
    const parsed: unknown = JSON.parse(Buffer.from(value, "base64url").toString("utf8"));
    if (typeof parsed !== "object" || parsed === null) return null;
    const { k, t } = parsed as { k?: unknown; t?: unknown };
    if ((k !== "success" && k !== "error") || typeof t !== "string" || t === "") return null;
    return { kind: k, text: t.slice(0, FLASH_MAX) };
  } catch {
    return null;
  }
}

export function sendPage(reply: FastifyReply, status: number, page: string): FastifyReply {
  return reply.code(status).type("text/html; charset=utf-8").send(page);
}

/** Post, redirect, get: the browser asks for the next page itself. */
export function seeOther(reply: FastifyReply, location: string): FastifyReply {
  return reply.code(303).header("location", location).send();
}

export function forbidden(reply: FastifyReply, context: PageContext | null, message?: string): FastifyReply {
  return sendPage(reply, 403, errorPage({ context, status: 403, ...(message === undefined ? {} : { message }) }));
}

export function notFound(reply: FastifyReply, context: PageContext | null): FastifyReply {
  return sendPage(reply, 404, errorPage({ context, status: 404 }));
}

/** A change refused for its missing or wrong CSRF token (or sent from another site). */
export function staleForm(reply: FastifyReply, context: PageContext | null): FastifyReply {
  const back = context === null ? STAFF_PATHS.signIn : STAFF_PATHS.orders;
  return sendPage(
    reply,
    403,
    layout({
      title: "Form expired",
      context,
      body: html`<div class="card"><h1>Form expired</h1><p>${STALE_FORM}</p><p><a href="${back}">${
        context === null ? "Sign in" : "Back to the orders"
      }</a></p></div>`,
    }),
  );
}

/** The session the route's guard found; a route without a guard has none. */
export function sessionOf(request: FastifyRequest): ConsoleSession {
  const session = request.consoleSession;
  if (session === undefined) throw new Error(`${request.url} has no staff guard`);
  return session;
}

declare module "fastify" {
  interface FastifyRequest {
    consoleSession?: ConsoleSession;
  }
}
