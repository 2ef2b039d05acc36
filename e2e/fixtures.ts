import { existsSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { readFile } from "node:fs/promises";
import { extname, join, normalize, resolve } from "node:path";
import { test as base, expect } from "@playwright/test";

export const appDir = resolve(import.meta.dirname, "../app/dist");

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
};

export interface Shop {
  url: string;
  close(): Promise<void>;
}

/** Serves the built app on a free loopback port, with the index page for app routes. */
export async function serveApp(): Promise<Shop> {
  if (!existsSync(join(appDir, "index.html"))) throw new Error("Build the app first: npm run build");
  const server: Server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? "/").split("?")[0] ?? "/"));
    const file = join(appDir, path);
    if (!file.startsWith(appDir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      if (path.startsWith("/assets/") || path.startsWith("/wp-json/")) {
        res.writeHead(404, { "content-type": "text/plain" }).end("not found");
      } else {
        res.writeHead(200, { "content-type": types[".html"] }).end(await readFile(join(appDir, "index.html")));
      }
    }
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

export const test = base.extend<{ shop: Shop }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies this way.
  shop: async ({}, use) => {
    const shop = await serveApp();
    await use(shop);
    await shop.close();
  },
});

export { expect };
