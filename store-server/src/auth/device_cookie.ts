// The cookie that carries a device's login marks (db/device_marks.ts), for the staff
// console and the shop's customers alike: HttpOnly, so no script reads it; SameSite=Strict
// and the narrowest path, so it goes only to the sign-in routes of its own origin.
import type { FastifyReply, FastifyRequest } from "fastify";

const DEVICE_SECONDS = 365 * 86_400;

export function deviceCookieOptions(request: FastifyRequest, path: string, maxAgeSeconds = DEVICE_SECONDS) {
  return {
    httpOnly: true,
    sameSite: "strict" as const,
    path,
    // Behind TRUST_PROXY the protocol is the one the browser used.
    secure: request.protocol === "https",
    maxAge: maxAgeSeconds,
  };
}

export function setDeviceCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  name: string,
  path: string,
  value: string,
) {
  reply.setCookie(name, value, deviceCookieOptions(request, path));
}
