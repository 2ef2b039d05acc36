// Headers, the one error shape, private source maps, log redaction and timeouts.
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "./server.js";
import { API, makeStore, orderBody, type TestStore } from "./test_support.js";

/**
 * Both go into the built page and into the expected hashes. A CSP hash covers the exact text
 * between the tags, so one space added around either placeholder in the page would change the
 * digest and fail the tests.
 */
const INLINE = "window.__tlStarted = Date.now();";
const INLINE_STYLE = ".tl-splash { display: none; }";
let dir: string;
let appDir: string;
let store: TestStore;

// The page must be on disk before the store is made: registerSecurityHeaders hashes the inline
// elements of index.html while the server is assembled, and a page written later would leave the
// policy without hashes.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tl-security-"));
  appDir = join(dir, "dist");
  mkdirSync(join(appDir, "assets"), { recursive: true });
  // Holds one inline script, one inline style and one script with a src. inlineHashes skips the
  // last, so script-src is expected to carry exactly one hash beside 'self'.
  writeFileSync(
    join(appDir, "index.html"),
    `<!doctype html><title>Tovilark</title><script>${INLINE}</script><style>${INLINE_STYLE}</style><script type="module" src="/assets/app.js"></script>`,
  );
  writeFileSync(join(appDir, "assets", "app.js"), "console.log('app')\n//# sourceMappingURL=app.js.map");
  // The source name is a marker: finding "secret.ts" in a reply means the map's content got out,
  // whatever the status code.
  writeFileSync(join(appDir, "assets", "app.js.map"), '{"version":3,"sources":["../src/secret.ts"]}');
  store = await makeStore({ appDir });
});
afterAll(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

const page = { accept: "text/html" };

/**
 * Splits a policy into name and sources, so "img-src 'self' data:" becomes img-src with "'self'
 * data:". A missing header gives an empty map, so a test fails on its expectation and not on a
 * thrown error.
 */
function directives(header: string | undefined): Map<string, string> {
  const map = new Map<string, string>();
  for (const part of (header ?? "").split(";")) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, whose split yields one empty name; it is dropped
    // here.
    if (name) map.set(name, values.join(" "));
  }
  return map;
}

describe("security headers", () => {
  it("give the page a policy that forbids framing, plugins and foreign scripts but lets its own inline script run", async () => {
    const reply = await store.app.inject({ method: "GET", url: "/", headers: page });
    expect(reply.statusCode).toBe(200);
    const csp = directives(reply.headers["content-security-policy"] as string);
    const hash = createHash("sha256").update(INLINE).digest("base64");
    expect(csp.get("default-src")).toBe("'self'");
    expect(csp.get("script-src")).toBe(`'self' 'sha256-${hash}'`);
    expect(csp.get("frame-ancestors")).toBe("'none'");
    expect(csp.get("object-src")).toBe("'none'");
    expect(csp.get("worker-src")).toBe("'self'");
    expect(csp.get("manifest-src")).toBe("'self'");
    expect(csp.get("img-src")).toBe("'self' data: blob:");
    // Helmet's own default directives include this one, so its absence also shows that useDefaults
    // stays false.
    expect(csp.has("upgrade-insecure-requests")).toBe(false);
    expect(reply.headers["x-frame-options"]).toBe("DENY");
    expect(reply.headers["referrer-policy"]).toBe("no-referrer");
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    // The pattern starts at the beginning or after ", " so that it matches a whole feature name.
    // (self) allows the feature to this origin, while the empty list for the camera denies it to
    // everyone.
    expect(reply.headers["permissions-policy"]).toMatch(/(^|, )microphone=\(self\)/);
    expect(reply.headers["permissions-policy"]).toMatch(/(^|, )camera=\(\)/);
  });

  // The last address carries a query: isPagePath has to cut "/product/12?from=share" down to
  // "/product/12" before it looks at the path, or the page would keep the general policy.
  it.each(["/", "/index.html", "/bag", "/product/12?from=share"])(
    "let the page at %s have only its own inline styles, by hash, and the style attributes of its drawn markup",
    async (url) => {
      const reply = await store.app.inject({ method: "GET", url, headers: page });
      expect(reply.statusCode).toBe(200);
      const csp = directives(reply.headers["content-security-policy"] as string);
      const hash = createHash("sha256").update(INLINE_STYLE).digest("base64");
      expect(csp.get("style-src-elem")).toBe(`'self' 'sha256-${hash}'`);
      // A hash source on its own does not cover style attributes, so these need a directive of
      // their own; keeping it apart from style-src-elem leaves <style> elements bound to their
      // hash.
      expect(csp.get("style-src-attr")).toBe("'unsafe-inline'");
      expect(csp.get("script-src")).toBe(`'self' 'sha256-${createHash("sha256").update(INLINE).digest("base64")}'`);
      expect(csp.get("frame-ancestors")).toBe("'none'");
    },
  );

  // The onSend hook swaps the policy when the reply is HTML and the address is a page of the app.
  // The staff login is HTML too, so it is the address check alone that keeps it on the general
  // policy.
  it("keep the store's own policy for what is not the app's page (the staff console's inline theme among them)", async () => {
    const staffPage = await store.app.inject({ method: "GET", url: "/staff/login", headers: page });
    expect(staffPage.headers["content-type"]).toMatch(/^text\/html/);
    for (const reply of [
      staffPage,
      await store.get("/products"),
      await store.app.inject({ method: "GET", url: "/assets/app.js" }),
    ]) {
      const csp = directives(reply.headers["content-security-policy"] as string);
      expect(csp.has("style-src-elem")).toBe(false);
      expect(csp.get("style-src")).toBe("'self' 'unsafe-inline'");
    }
  });

  it("let pictures and their service-worker fetches come from an outside image host", async () => {
    // The policy is built once per server from its config, so another image host takes another
    // store.
    const remote = await makeStore({ appDir, imageHost: "https://images.example.com/photos" });
    try {
      const reply = await remote.app.inject({ method: "GET", url: "/", headers: page });
      const csp = directives(reply.headers["content-security-policy"] as string);
      // The "/photos" path is dropped. A CSP source whose path has no trailing slash matches that
      // exact path only, which would block each picture below it.
      expect(csp.get("img-src")).toBe("'self' data: blob: https://images.example.com");
      expect(csp.get("connect-src")).toBe("'self' https://images.example.com");
    } finally {
      await remote.close();
    }
  });

  it("come with API replies and refusals too", async () => {
    for (const reply of [await store.get("/products"), await store.get("/nothing")]) {
      expect(reply.headers["x-content-type-options"]).toBe("nosniff");
      expect(directives(reply.headers["content-security-policy"] as string).get("frame-ancestors")).toBe("'none'");
    }
  });
});

describe("source maps", () => {
  it("are not served unless SERVE_SOURCE_MAPS asks", async () => {
    const hidden = await store.app.inject({ method: "GET", url: "/assets/app.js.map" });
    expect(hidden.statusCode).toBe(404);
    expect(hidden.body).not.toContain("secret.ts");
    // The script itself is still served from the same folder, so the 404 above concerns the map
    // and not a wrong appDir.
    expect((await store.app.inject({ method: "GET", url: "/assets/app.js" })).statusCode).toBe(200);
    // Same folder, other setting: the 200 shows that the map was on disk all along and that the
    // setting decides.
    const open = await makeStore({ appDir, serveSourceMaps: true });
    try {
      const shown = await open.app.inject({ method: "GET", url: "/assets/app.js.map" });
      expect(shown.statusCode).toBe(200);
      expect(shown.body).toContain("secret.ts");
    } finally {
      await open.close();
    }
  });
});

describe("one error shape", () => {
  // %c0 and %ff can never occur in valid UTF-8, and a lone % has no digits after it, so these
  // addresses fail to decode and are refused before a route is chosen.
  it.each([
    ["a broken percent-encoding in the API", "GET", `${API}/orders%c0`, 400],
    ["a broken percent-encoding outside it", "GET", "/collections%c0%", 400],
    ["a broken percent-encoding on a POST", "POST", `${API}/orders%ff`, 400],
    ["an order number longer than any", "GET", `${API}/orders/${"T".repeat(60)}`, 400],
    ["a path part longer than the router takes", "GET", `${API}/orders/${"T".repeat(150)}`, 404],
    ["a file name longer than the disk takes", "GET", `/assets/${"y".repeat(5000)}.js`, 403],
    ["an unknown API path", "GET", `${API}/nothing`, 404],
    ["a missing asset", "GET", "/assets/gone.js", 404],
    ["a missing file asked for by a script", "GET", "/robots.txt", 404],
  ])("answers %s with the JSON refusal", async (_case, method, url, status) => {
    const reply = await store.app.inject({ method: method as "GET" | "POST", url, headers: { accept: "*/*" } });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    // The match is on the whole object: an extra key, such as the statusCode or error of Fastify's
    // default error body, fails it.
    expect(reply.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it("quotes no more than 100 characters of an unknown path", async () => {
    const bare = await makeStore();
    try {
      const reply = await bare.get(`/${"x".repeat(5000)}`);
      expect(reply.statusCode).toBe(404);
      // With 100 characters quoted, this leaves at most 59 for the fixed wording around them.
      expect(reply.json().message.length).toBeLessThan(160);
    } finally {
      await bare.close();
    }
  });
});

describe("logs", () => {
  it("redact e-mails, phone numbers and order keys in request URLs", async () => {
    const stream = new PassThrough();
    let lines = "";
    stream.on("data", (chunk) => {
      lines += String(chunk);
    });
    // buildServer logs from warn upwards by default, which would drop the request lines this test
    // reads.
    const loud = await makeStore({ logLevel: "info", logStream: stream });
    try {
      const token = await loud.register("meera.iyer@example.in");
      // The query is percent-encoded: %40 is "@", and the phone reads "+91 9876543210". Redaction
      // has to work on this encoded form, which is why the pattern below looks for "%40example" as
      // well as the plain text.
      await loud.get("/customer/orders?email=meera.iyer%40example.in&phone=%2B91%209876543210", token);
      const placed = (await loud.post("/orders", orderBody([{ id: 1 }], 458))).json();
      await loud.get(`/orders/${placed.order_number.slice(1)}?order_key=${placed.order_key}`);
    } finally {
      await loud.close();
    }
    expect(lines).toContain("/customer/orders?email=[redacted]&phone=[redacted]");
    expect(lines).not.toMatch(/meera\.iyer|9876543210|%40example/);
    expect(lines).toContain("order_key=[redacted]");
  });
});

/** Raw socket to the server; gives everything it received once the server closes it. */
function rawExchange(url: string, write: (socket: Socket) => void): Promise<string> {
  const { port } = new URL(url);
  // The client never ends the connection itself, so the promise settles only on an error or when
  // the server closes. If neither happens, the test runs into its own time limit.
  return new Promise((resolve, reject) => {
    let received = "";
    const socket = connect(Number(port), "127.0.0.1", () => write(socket));
    socket.on("data", (chunk) => {
      received += String(chunk);
    });
    // A close event follows an error, but its resolve then has no effect because the promise is
    // already rejected.
    socket.on("error", reject);
    socket.on("close", () => resolve(received));
  });
}

describe("timeouts", () => {
  it("close a connection whose body never finishes, with a 408 in the refusal shape", async () => {
    // A real listening server is needed here, since inject opens no socket that could time out.
    // Port 0 lets the system pick a free port, which startServer reads back into the url.
    const server = await startServer({
      host: "127.0.0.1",
      port: 0,
      dbPath: ":memory:",
      appDir,
      logLevel: "silent",
      requestTimeoutSeconds: 1,
    });
    try {
      // Idle after a short body, and trickling: both must be cut off.
      const idle = rawExchange(server.url, (socket) => {
        // Promises 500 bytes and sends 5, so the server is left waiting for the other 495.
        socket.write(
          `POST ${API}/orders HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"a":`,
        );
      });
      let drips = 0;
      const trickle = rawExchange(server.url, (socket) => {
        socket.write(
          `POST ${API}/orders HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n`,
        );
        // One byte every 100 ms would need about 50 seconds for the whole body. A limit that
        // started afresh with each byte would never fire, so this shows that the 1 second covers
        // the request as a whole.
        const timer = setInterval(() => {
          // Bounded: the server must close long before 500 bytes.
          if (socket.destroyed || drips++ >= 500) clearInterval(timer);
          else socket.write(" ");
        }, 100);
        socket.on("close", () => clearInterval(timer));
      });
      for (const received of await Promise.all([idle, trickle])) {
        // A connection closed with nothing received passes too; whatever did arrive must be the
        // complete 408.
        if (received !== "") {
          expect(received).toMatch(/^HTTP\/1\.1 408 /);
          // The body starts after the blank line that ends the head, four characters past the
          // index found.
          expect(JSON.parse(received.slice(received.indexOf("\r\n\r\n") + 4))).toEqual({
            success: false,
            message: expect.stringMatching(/too long/),
          });
        }
      }
      // Shows that the server ended the exchange before the client's own bound stopped the drip.
      expect(drips).toBeLessThan(500);
    } finally {
      await server.close();
    }
  });

  it("close an idle keep-alive connection after its limit", async () => {
    const server = await startServer({
      host: "127.0.0.1",
      port: 0,
      dbPath: ":memory:",
      appDir,
      logLevel: "silent",
      keepAliveTimeoutSeconds: 1,
    });
    try {
      // One complete request is sent and then nothing more, so getting a result at all proves that
      // the server closed the idle connection.
      const received = await rawExchange(server.url, (socket) => {
        socket.write(`GET ${API}/products HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n`);
      });
      expect(received).toMatch(/^HTTP\/1\.1 200 /);
      // The reply agreed to keep the connection open, so the close came from the idle limit and
      // not from the end of a one-request connection.
      expect(received).toMatch(/keep-alive/i);
    } finally {
      await server.close();
    }
  });
});
