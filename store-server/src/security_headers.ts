// Security headers of every reply, the built app's page above all: a Content-Security-Policy
// the app passes, no framing, no referrer, and only the browser features the shop uses.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import helmet from "@fastify/helmet";
import Fastify, { type FastifyInstance } from "fastify";
import type { ServerConfig } from "./config.js";
import { isAppAddress } from "./routes/app_files.js";

// The voice search needs the microphone; nothing of the shop uses the others.
export const PERMISSIONS_POLICY =
  "accelerometer=(), camera=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(self), payment=(), usb=()";

/** 'sha256-…' sources of the built index.html's inline elements of this kind (script or style). */
function inlineHashes(appDir: string, tag: "script" | "style"): string[] {
  const page = join(appDir, "index.html");
  if (!existsSync(page)) return [];
  const html = readFileSync(page, "utf8");
  const hashes: string[] = [];
  // Our own build's page, not client input.
  for (const match of html.matchAll(new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}>`, "gi"))) {
    const [, attributes = "", body = ""] = match;
    if (/\bsrc\s*=/i.test(attributes) || body.trim() === "") continue;
    hashes.push(`'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
  }
  return hashes;
}

/** 'sha256-…' sources of the inline scripts of the built index.html, so they may run and nothing else inline may. */
export function inlineScriptHashes(appDir: string): string[] {
  return inlineHashes(appDir, "script");
}

/** 'sha256-…' sources of the inline <style> elements of the built index.html. */
export function inlineStyleHashes(appDir: string): string[] {
  return inlineHashes(appDir, "style");
}

/** The origin of an http(s) image host, or nothing when pictures come from this server. */
function imageOrigins(imageHost: string): string[] {
  return /^https?:\/\//.test(imageHost) ? [new URL(imageHost).origin] : [];
}

export function contentSecurityPolicy(config: ServerConfig): Record<string, string[]> {
  const images = imageOrigins(config.imageHost);
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'", ...inlineScriptHashes(config.appDir)],
    // The splash's <style> and styles that components set at run time.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", "data:", "blob:", ...images],
    fontSrc: ["'self'", "data:"],
    // The service worker fetches (and caches) pictures too.
    connectSrc: ["'self'", ...images],
    manifestSrc: ["'self'"],
    workerSrc: ["'self'"],
    mediaSrc: ["'self'"],
    objectSrc: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * The app's page, which holds Home drawn at build: the store's policy, with only its own
 * inline <style> elements (by hash) where other pages may have any, and the style
 * attributes its drawn markup carries (as the app's components set at run time).
 */
export function pageContentSecurityPolicy(config: ServerConfig): Record<string, string[]> {
  return {
    ...contentSecurityPolicy(config),
    styleSrcElem: ["'self'", ...inlineStyleHashes(config.appDir)],
    styleSrcAttr: ["'unsafe-inline'"],
  };
}

function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)} ${sources.join(" ")}`)
    .join(";");
}

function isPagePath(url: string): boolean {
  const path = url.split("?")[0] ?? "/";
  return path === "/index.html" || isAppAddress(path);
}

export async function registerSecurityHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  await app.register(helmet, {
    // No upgrade-insecure-requests: the shop also runs over plain http on 127.0.0.1.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
  });
  const pagePolicy = policyText(pageContentSecurityPolicy(config));
  app.addHook("onRequest", async (request, reply) => {
    reply.header("permissions-policy", PERMISSIONS_POLICY);
    // The stand-in pictures may be shown by a shop on another origin, as a photo host's are.
    if (request.url.startsWith("/stock-photos/")) reply.header("cross-origin-resource-policy", "cross-origin");
  });
  app.addHook("onSend", async (request, reply, payload) => {
    const type = String(reply.getHeader("content-type") ?? "");
    if (type.startsWith("text/html") && isPagePath(request.url)) reply.header("content-security-policy", pagePolicy);
    return payload;
  });
}

// Written by the reply itself, not part of the header set.
const OWN_HEADERS = new Set(["content-type", "content-length", "date", "connection", "keep-alive"]);

/**
 * The security headers of a refusal, for answers written before Fastify has a request (a
 * request Node's parser refused): taken from a reply of the same plugins, so they are the same.
 */
export async function refusalHeaders(config: ServerConfig): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  try {
    await registerSecurityHeaders(probe, config);
    probe.get("/", async () => ({}));
    const reply = await probe.inject({ method: "GET", url: "/" });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers)) {
      if (!OWN_HEADERS.has(name) && typeof value === "string") headers[name] = value;
    }
    return headers;
  } finally {
    await probe.close();
  }
}
