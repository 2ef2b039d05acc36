/*
 * Checks both asset bundles against the same contract: text for a file that exists,
 * AssetNotFoundError for one that does not. The web bundle makes real fetch calls to a local HTTP
 * server, started once before the tests and shared by them, while the memory bundle needs no
 * server. The request handler's paths and the paths in the tests must stay in step, because an
 * unlisted path gets the HTML page instead of an error.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AssetNotFoundError, MemoryAssetBundle, WebAssetBundle } from "./asset_bundle";

const INDEX = "<!doctype html><title>Tovilark</title>";

// Behaves like a single-page server: unknown paths get index.html with status 200.
let server: Server;
let bundle: WebAssetBundle;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === "/app/assets/data/catalog.json") {
      res.writeHead(200, { "Content-Type": "application/json" }).end('[{"id":1,"name":"Bébé ₹"}]');
    } else if (req.url === "/app/assets/data/broken.json") {
      res.writeHead(500).end("oops");
    } else if (req.url === "/app/assets/gone.json") {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
    } else {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(INDEX);
    }
  });
  // Port 0 lets the system pick a free port, and address() gives that port only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  bundle = new WebAssetBundle(`http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`);
});

afterAll(async () => {
  // close() calls back only when no connection is left, so one kept alive by fetch could hold up
  // the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("WebAssetBundle", () => {
  it("reads a file under the base path as UTF-8 text", async () => {
    expect(await bundle.loadText("assets/data/catalog.json")).toBe('[{"id":1,"name":"Bébé ₹"}]');
    expect(await bundle.loadText("/assets/data/catalog.json")).toBe('[{"id":1,"name":"Bébé ₹"}]');
  });

  it.each([
    ["the index.html fallback", "assets/data/missing.json"],
    ["a 404", "assets/gone.json"],
    ["a 500", "assets/data/broken.json"],
  ])("treats %s as a missing file", async (_case, path) => {
    // The first case arrives with status 200, so only its text/html content type on a .json path
    // gives it away.
    await expect(bundle.loadText(path)).rejects.toBeInstanceOf(AssetNotFoundError);
  });

  it("accepts HTML for an .html path", async () => {
    expect(await bundle.loadText("help.html")).toBe(INDEX);
  });

  it("gives picture URLs under the base path", () => {
    expect(bundle.url("assets/images/logo.png")).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/app\/assets\/images\/logo\.png$/);
    expect(new WebAssetBundle().url("assets/images/logo.png")).toBe("/assets/images/logo.png");
  });
});

describe("MemoryAssetBundle", () => {
  it("serves its files and misses the rest", async () => {
    const memory = new MemoryAssetBundle({ "assets/data/catalog.json": "[]" });
    expect(await memory.loadText("assets/data/catalog.json")).toBe("[]");
    await expect(memory.loadText("assets/data/other.json")).rejects.toThrow("Asset not found: assets/data/other.json");
    // A path is recorded before the lookup, so the failed load is listed too, in call order.
    expect(memory.loaded).toEqual(["assets/data/catalog.json", "assets/data/other.json"]);
    expect(memory.url("assets/images/mascot.png")).toBe("/assets/images/mascot.png");
  });
});
