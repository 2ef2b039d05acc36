/*
 * Checks which addresses answer the app's page and which are refused, against a store given a tiny
 * build folder made for these tests. One store serves the whole file, since the requests only
 * read. The folder has to exist before the store is made, because the routes look for it when they
 * are registered. `isAppAddress` is also tested directly, as it decides the case where the request
 * does not ask for HTML.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeStore, type TestStore } from "../test_support.js";
import { isAppAddress } from "./app_files.js";

let dir: string;
let store: TestStore;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tl-app-files-"));
  const appDir = join(dir, "dist");
  mkdirSync(join(appDir, "assets"), { recursive: true });
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>Tovilark</title>");
  store = await makeStore({ appDir });
});
afterAll(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

const APP_ADDRESSES = [
  "/",
  "/categories",
  "/categories?category=Toys&q=wooden%20car",
  "/collections",
  "/browse",
  "/browse/franchise",
  "/doctor",
  "/wishlist",
  "/bag",
  "/checkout",
  "/product/12",
  "/orders",
  "/orders/TL-89421",
  "/assistant?mode=health",
];

describe("the app's addresses", () => {
  it.each(APP_ADDRESSES)("%s answers the page, even to a request that does not ask for HTML", async (url) => {
    for (const accept of ["*/*", "text/html,application/xhtml+xml"]) {
      const reply = await store.app.inject({ method: "GET", url, headers: { accept } });
      expect(reply.statusCode, `${url} ${accept}`).toBe(200);
      expect(reply.body).toContain("<title>Tovilark</title>");
      expect(reply.headers["cache-control"]).toBe("no-cache");
    }
  });

  it.each([
    "/wp-json/tovilark/v1/nothing",
    "/wp-json/tovilark/v1/orders/TL-1/extra",
    "/wp-json/tovilark/v1/product/12",
  ])("an unknown API path %s keeps the JSON refusal", async (url) => {
    // Asking for HTML shows that the API prefix is tested before the page is considered.
    const reply = await store.app.inject({ method: "GET", url, headers: { accept: "text/html" } });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it.each<[string, boolean]>([
    ["/product/12/reviews", false],
    ["/browse/other", false],
    ["/sw.js", false],
    ["/assets/index-1a2b.js", false],
    ["/orders/", true],
    ["/bag/", true],
  ])("%s is an app address: %s", (path, expected) => {
    // One trailing slash is accepted, while a further path segment or a file name is not.
    expect(isAppAddress(path)).toBe(expected);
  });

  it("does not answer the page to a script path outside the app's addresses", async () => {
    // Neither condition for the page holds here: the header names no HTML and the path has one
    // segment too many.
    const reply = await store.app.inject({ method: "GET", url: "/product/12/reviews.js", headers: { accept: "*/*" } });
    expect(reply.statusCode).toBe(404);
  });
});
