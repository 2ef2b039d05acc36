/*
 * Drives the store server through its HTTP surface and pins the status codes, reply shapes,
 * headers and log output that it produces. Most tests share one in-process store, set up once over
 * a small throwaway build folder; a test that needs other options, an extra route or readable logs
 * makes its own store and closes it. Requests are injected without a socket, except in the last
 * block, which listens on a real port and uses fetch. Teardown closes the shared store before
 * removing the folder it serves from.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "./server.js";
import { API, makeStore, orderBody, type TestStore } from "./test_support.js";

/**
 * Parent of the build folder. Files written directly here, such as secret.txt and http.db below,
 * lie outside the folder the server is given as appDir.
 */
let dir: string;
let appDir: string;
let store: TestStore;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tl-server-"));
  appDir = join(dir, "dist");
  mkdirSync(join(appDir, "assets"), { recursive: true });
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>Tovilark</title>");
  writeFileSync(join(appDir, "assets", "app-1a2b.js"), "console.log('app')");
  // The limit is 65536 bytes; the error handler divides it by 1024 to get the "64 KiB" that the
  // first test looks for.
  store = await makeStore({ appDir, bodyLimitBytes: 64 * 1024 });
});
afterAll(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

const page = { accept: "text/html,application/xhtml+xml,*/*;q=0.8" };

describe("request envelope", () => {
  it("answers 413 in the refusal shape for a body over 64 KiB", async () => {
    // The password alone is 71680 bytes, over the 65536 allowed, so the body is refused for its
    // size before any login check can run.
    const reply = await store.post("/customer/login", { email: "a@b.in", password: "x".repeat(70 * 1024) });
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(/64 KiB/) });
  });

  // post sends strings unchanged, so these arrive as an unclosed object, an empty body and an
  // unclosed array. The error handler words an empty body differently from broken JSON, hence the
  // check for any string.
  it.each(['{"email": "a@b.in",', "", "[1, 2"])("answers 400 for the malformed JSON %j", async (text) => {
    const reply = await store.post("/orders", text);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it("answers 400 for JSON that is not an object", async () => {
    // An array is valid JSON and gets past the parser, so this refusal must come from a later
    // check and carry a different message from the malformed cases.
    const reply = await store.post("/customer/login", [1, 2]);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: "The request body must be a JSON object." });
  });

  it("answers 415 for a body that is not JSON", async () => {
    // The server removes Fastify's built-in text/plain parser. With that parser in place the body
    // would be read as a string instead of ending in a 415.
    const reply = await store.app.inject({
      method: "POST",
      url: `${API}/customer/login`,
      headers: { "content-type": "text/plain" },
      payload: "email=a",
    });
    expect(reply.statusCode).toBe(415);
    expect(reply.json().success).toBe(false);
  });

  it("answers 404 in the refusal shape under /wp-json, even for a browser", async () => {
    // The second address is outside the store's own prefix but still under /wp-json, so the JSON
    // refusal has to cover that whole tree, even when the Accept header asks for a page.
    for (const url of [`${API}/nothing`, "/wp-json/other/v2/products"]) {
      const reply = await store.app.inject({ method: "GET", url, headers: page });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ success: false, message: expect.stringContaining(url) });
    }
  });

  it("never lets a server fault's details out", async () => {
    // Needs its own store: Fastify accepts no new routes once an instance is ready, and the first
    // injected request makes it ready.
    const faulty = await makeStore();
    faulty.app.get("/wp-json/tovilark/v1/boom-test", async () => {
      // A plain Error has no statusCode, so the error handler falls back to 500 and replies with
      // its fixed message instead of this one.
      throw new Error("SQLITE secret detail at /home/store/x.db");
    });
    const reply = await faulty.app.inject({ method: "GET", url: `${API}/boom-test` });
    // Closed ahead of the checks, so a failing one cannot leave this store open.
    await faulty.close();
    expect(reply.statusCode).toBe(500);
    expect(reply.body).not.toContain("secret");
    expect(reply.json()).toEqual({ success: false, message: expect.stringMatching(/problem/) });
  });
});

describe("picture stand-in", () => {
  it("draws the same SVG for the same id, another for another id, cached for a year", async () => {
    const get = (id: string) =>
      store.app.inject({ method: "GET", url: `/stock-photos/photo-${id}?auto=format&fit=crop&w=600&q=80` });
    const [a, again, b] = await Promise.all([
      get("1522771930-78848d9293e8"),
      get("1522771930-78848d9293e8"),
      get("x1"),
    ]);
    expect(a.statusCode).toBe(200);
    expect(a.headers["content-type"]).toBe("image/svg+xml; charset=utf-8");
    // 31536000 seconds is 365 days. With immutable, a browser may reuse the picture without asking
    // again, so the drawing for an id has to stay the same.
    expect(a.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(a.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    // The drawing must stand alone: no text or fonts that vary by machine, and no reference to
    // another resource.
    expect(a.body).not.toMatch(/<text|<image|href|@import|font/);
    expect(again.body).toBe(a.body);
    expect(b.body).not.toBe(a.body);
  });

  it("has no picture for an id with other characters", async () => {
    // The escapes decode to photo-<script>, an id with angle brackets.
    const reply = await store.app.inject({ method: "GET", url: "/stock-photos/photo-%3Cscript%3E" });
    expect(reply.statusCode).toBe(404);
  });
});

describe("the built app", () => {
  it("serves the page at / and for app routes a browser opens directly", async () => {
    // Only "/" has an obvious file behind it; the other two exist as routes inside the app, one of
    // them with a query string, and must still get index.html.
    for (const url of ["/", "/account/orders", "/product/12?from=home"]) {
      const reply = await store.app.inject({ method: "GET", url, headers: page });
      // The second argument labels a failure with the address that caused it.
      expect(reply.statusCode, url).toBe(200);
      expect(reply.body).toContain("<title>Tovilark</title>");
    }
  });

  it("serves assets, and a missing asset is a 404, never the page", async () => {
    const found = await store.app.inject({ method: "GET", url: "/assets/app-1a2b.js", headers: page });
    expect(found.statusCode).toBe(200);
    expect(found.body).toBe("console.log('app')");
    // Sent with the page header on purpose: even a request that accepts HTML must get a 404 here,
    // since a browser loading a script would otherwise receive a page.
    const missing = await store.app.inject({ method: "GET", url: "/assets/app-old.js", headers: page });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).not.toContain("<title>");
  });

  it("does not answer the page to requests that do not ask for HTML, or that are not reads", async () => {
    const script = await store.app.inject({ method: "GET", url: "/somewhere.js", headers: { accept: "*/*" } });
    expect(script.statusCode).toBe(404);
    // This request does accept HTML, so the method is what rules the page out. The empty object is
    // sent as valid JSON, which keeps the body from being the cause of a refusal.
    const post = await store.app.inject({ method: "POST", url: "/account", headers: page, payload: {} });
    expect(post.statusCode).toBe(404);
  });

  it("keeps files outside the build folder out of reach", async () => {
    // One level above dist, where a single ".." from the build folder would lead.
    writeFileSync(join(dir, "secret.txt"), "do not serve");
    const reply = await store.app.inject({ method: "GET", url: "/../secret.txt" });
    expect(reply.body).not.toContain("do not serve");
    const encoded = await store.app.inject({ method: "GET", url: "/%2e%2e/secret.txt" });
    expect(encoded.body).not.toContain("do not serve");
  });

  it("says to run the build when there is none", async () => {
    // This folder is never created. Building the store still succeeds, and the absence shows only
    // in the reply to a request.
    const bare = await makeStore({ appDir: join(dir, "no-build") });
    const reply = await bare.app.inject({ method: "GET", url: "/", headers: page });
    expect(reply.statusCode).toBe(503);
    expect(reply.headers["content-type"]).toMatch(/^text\/plain/);
    expect(reply.body).toMatch(/npm run build/);
    await bare.close();
  });
});

describe("logs", () => {
  it("carry no password, token or authorization header even at the most verbose level", async () => {
    const stream = new PassThrough();
    let lines = "";
    stream.on("data", (chunk) => {
      lines += String(chunk);
    });
    // These options override makeStore's silent default; trace is the level that lets the most
    // through.
    const loud = await makeStore({ logLevel: "trace", logStream: stream });
    const token = await loud.register("meera@example.in", "hunter2 secret");
    await loud.post("/customer/login", { email: "meera@example.in", password: "hunter2 secret" });
    await loud.post("/orders", orderBody([{ id: 1 }], 458), token);
    // Waiting for the close gives the stream a chance to deliver its lines before they are
    // examined.
    await loud.close();
    // Proves that request logging reached the stream; without it, the checks for absent text would
    // pass on an empty log.
    expect(lines).toContain("incoming request");
    expect(lines).not.toContain("hunter2");
    // The token was in the registration reply and in the authorization header of the order, so
    // both paths are covered.
    expect(lines).not.toContain(token);
  });
});

describe("over real HTTP", () => {
  it("listens on a free loopback port and speaks the contract end to end", async () => {
    // Port 0 lets the system pick a free port, which startServer reads back from the listening
    // socket to build its url.
    const server = await startServer({
      host: "127.0.0.1",
      port: 0,
      dbPath: join(dir, "http.db"),
      appDir,
      scryptCost: 8,
      logLevel: "silent",
    });
    // The finally block frees the port and closes the database file even when a check fails,
    // before afterAll deletes the folder.
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const products = await fetch(`${server.url}${API}/products`, { headers: { accept: "application/json" } });
      expect(products.status).toBe(200);
      expect(products.headers.get("content-type")).toMatch(/^application\/json; charset=utf-8/);
      expect(((await products.json()) as { products: unknown[] }).products.length).toBeGreaterThan(75);

      // The total is 299 + 79 = 378, the same figure that the verification sends as its amount.
      const placed = await fetch(`${server.url}${API}/orders`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(orderBody([{ id: 61 }], 299 + 79, { payment_method: "UPI (gpay)" })),
      });
      expect(placed.status).toBe(201);
      // No customer token is used in this exchange; the verification sends the order number
      // together with the key from this reply.
      const { order_number, order_key } = (await placed.json()) as { order_number: string; order_key: string };
      const verified = await fetch(`${server.url}${API}/payment/verify`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          order_number,
          transaction_id: "432198765432",
          gateway: "UPI (gpay)",
          amount: 378.0,
          order_key,
        }),
      });
      expect(await verified.json()).toMatchObject({ success: true });

      const index = await fetch(`${server.url}/collections`, { headers: page });
      expect(await index.text()).toContain("<title>Tovilark</title>");
    } finally {
      await server.close();
    }
  });
});
