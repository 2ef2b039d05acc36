import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { test as base, expect } from "@playwright/test";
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
});

export { expect };
