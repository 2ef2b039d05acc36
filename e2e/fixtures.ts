import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { startServer } from "../store-server/src/server.js";

export const appDir = resolve(import.meta.dirname, "../app/dist");

export interface Shop {
  url: string;
  close(): Promise<void>;
}

/** The store server on a free loopback port with a fresh database, serving the built app. */
export async function startShop(): Promise<Shop> {
  const dataDir = mkdtempSync(join(tmpdir(), "tovilark-e2e-"));
  const server = await startServer({
    host: "127.0.0.1",
    port: 0,
    dbPath: join(dataDir, "store.db"),
    appDir,
    // Cheap password hashes: the browser tests register throwaway customers.
    scryptCost: 10,
  });
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * What React reports when it cannot take over the page drawn at build as it stands: a
 * mismatch (in production, minified error 418, "Hydration failed…") or a boundary it had
 * to draw again. Attributes that differ are not reported in production; the component
 * test of the drawing (app/src/start/home_page.test.tsx) runs React in development for them.
 */
export const HYDRATION_TROUBLE = /hydrat|Minified React error #(418|419|421|422|423|425)\b/i;

/** Everything React says about the takeover of the page, from the first script on. */
export function watchHydration(page: Page): string[] {
  const said: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" && HYDRATION_TROUBLE.test(message.text())) said.push(message.text());
  });
  page.on("pageerror", (error) => {
    if (HYDRATION_TROUBLE.test(`${error.message}\n${error.stack ?? ""}`)) said.push(error.message);
  });
  return said;
}

export const test = base.extend<{ shop: Shop }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies this way.
  shop: async ({}, use) => {
    const shop = await startShop();
    await use(shop);
    await shop.close();
  },
  // The browser goes first, so the server closes with no page still talking to it
  // (a graceful close waits for requests in flight).
  context: async ({ context, shop }, use) => {
    void shop;
    await use(context);
    await context.close();
  },
  // No page of any test may find React unable to take over the page drawn at build.
  page: async ({ page }, use) => {
    const hydration = watchHydration(page);
    await use(page);
    expect(hydration, "React could not take over the page drawn at build").toEqual([]);
  },
});

export { expect };
