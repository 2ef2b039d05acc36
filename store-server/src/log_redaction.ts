// Request URLs as the logs show them: e-mails, phone numbers and keys replaced, the way
// passwords and tokens are kept out of the logs.
import type { FastifyRequest } from "fastify";

const REDACTED = "[redacted]";
const SECRET_KEYS = new Set(["email", "phone", "order_key", "token", "password", "key", "mobile"]);
const MAX_LOGGED_URL = 2048;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll("+", " "));
  } catch {
    return text;
  }
}

/** An e-mail address or a phone number (10 to 15 digits with the usual separators). */
function looksPersonal(text: string): boolean {
  if (text.includes("@")) return true;
  if (!/^[\d\s()+.-]{10,30}$/.test(text)) return false;
  const digits = text.replace(/\D/g, "").length;
  return digits >= 10 && digits <= 15;
}

export function redactUrl(url: string): string {
  const cut = url.length > MAX_LOGGED_URL ? url.slice(0, MAX_LOGGED_URL) : url;
  const mark = cut.indexOf("?");
  const path = (mark < 0 ? cut : cut.slice(0, mark))
    .split("/")
    .map((segment) => (looksPersonal(decoded(segment)) ? REDACTED : segment))
    .join("/");
  if (mark < 0) return path;
  const query = cut
    .slice(mark + 1)
    .split("&")
    .map((pair) => {
      const equals = pair.indexOf("=");
      const name = equals < 0 ? pair : pair.slice(0, equals);
      const value = equals < 0 ? "" : pair.slice(equals + 1);
      if (SECRET_KEYS.has(decoded(name).toLowerCase()) || looksPersonal(decoded(value))) return `${name}=${REDACTED}`;
      return pair;
    })
    .join("&");
  return `${path}?${query}`;
}

/** The request as a log line shows it. */
export function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
