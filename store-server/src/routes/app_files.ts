// The built app at "/": its files, and index.html for app routes the browser opens
// directly. API, asset and picture paths never fall back to the page.
import { existsSync } from "node:fs";
import { join, relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import { isAppAddress } from "@tovilark/pricing/addresses/reading";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { quoted } from "../text.js";
import { refusal } from "./common.js";

export const API_PREFIX = "/wp-json/tovilark/v1";

const NO_BUILD =
  "The Tovilark app has not been built yet. Run `npm run build` in the project folder, then reload this page.\n";

/**
 * The page must be fetched afresh so a new build is picked up; files whose names
 * carry the hash of their content (the build's assets/name-hash.js) never change
 * and are kept for a year. Other files get the default (revalidated).
 */
export function cacheControlFor(pathInApp: string): string | undefined {
  const path = pathInApp
    .split(sep)
    .join("/")
    .replace(/\.(br|gz)$/, "");
  if (path.endsWith(".html")) return "no-cache";
  if (/^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(path)) return "public, max-age=31536000, immutable";
  return undefined;
}

function pathOf(request: FastifyRequest): string {
  return request.url.split("?")[0] ?? "/";
}

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

// The app's own addresses (the paths it reads as a screen) answer the page whatever the
// request accepts, so a reload, a bookmark or a shared link opens the shop there.
export { isAppAddress };

export interface AppFileOptions {
  /** Serve *.map files; off, source maps of the build stay private. */
  serveSourceMaps?: boolean;
}

export async function appFileRoutes(app: FastifyInstance, appDir: string, options: AppFileOptions = {}): Promise<void> {
  const hasDir = existsSync(appDir);
  if (hasDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: true,
      index: ["index.html"],
      allowedPath: (pathName) => options.serveSourceMaps === true || !pathName.endsWith(".map"),
      // index.html.br beside index.html: files compressed at build are sent as they are.
      preCompressed: true,
      setHeaders(reply, filePath) {
        const policy = cacheControlFor(relative(appDir, filePath));
        if (policy) reply.header("cache-control", policy);
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request);
    if (isUnder(path, "/wp-json")) {
      return reply.code(404).send(refusal(`There is no ${request.method} ${quoted(path, 100)} in the store's API.`));
    }
    const wantsPage =
      (request.method === "GET" || request.method === "HEAD") &&
      ((request.headers.accept ?? "").includes("text/html") || isAppAddress(path)) &&
      !isUnder(path, "/assets") &&
      !isUnder(path, "/stock-photos");
    if (wantsPage) {
      if (hasDir && existsSync(join(appDir, "index.html"))) {
        return reply.header("cache-control", "no-cache").sendFile("index.html");
      }
      return reply.code(503).type("text/plain; charset=utf-8").send(NO_BUILD);
    }
    return reply.code(404).send(refusal("There is nothing at this address."));
  });
}
