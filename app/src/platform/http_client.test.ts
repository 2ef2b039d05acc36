/*
 * Runs send against a real loopback server, so that statuses, headers, charsets, time limits and
 * refused connections pass through the platform's own fetch; decodeBody and MemoryHttpClient are
 * tried without the network. A test first assigns `route`, then sends, then unwraps the result
 * with expectResponse or expectFailure. Server and `route` are shared, so these tests must run one
 * after another, and a route stays in place until another is assigned.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  decodeBody,
  type HttpRequest,
  type HttpResult,
  httpFailure,
  httpResponse,
  MemoryHttpClient,
  send,
} from "./http_client";

type Route = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

// One loopback server for the file; each test scripts the route it needs.
let server: Server;
let base = "";
let route: Route = (_req, res) => res.end();

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    // `route` is read when a request has arrived in full, not when the server is created, so a
    // test can replace it while the server runs.
    req.on("end", () => route(req, res, Buffer.concat(chunks)));
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close calls back only when the connections have ended, so those still open are cut first;
  // otherwise this hook could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const get = (path: string, timeoutMs = 2000): Promise<HttpResult> =>
  send({ method: "GET", url: base + path, timeoutMs });

function expectResponse(result: HttpResult) {
  // Throwing here narrows the union for the caller and puts the unexpected error text into the
  // test's output.
  if (!result.ok) throw new Error(`expected a response, got "${result.error}"`);
  return result.response;
}

function expectFailure(result: HttpResult) {
  if (result.ok) throw new Error(`expected a failure, got status ${result.response.status}`);
  return result;
}

describe("send over fetch", () => {
  it("gives the status, lower-cased headers and body, also for error statuses", async () => {
    route = (_req, res) => {
      res.writeHead(404, { "Content-Type": "application/json", "X-Tovilark-Trace": "abc" });
      res.end('{"success":false}');
    };
    // A 404 is still a response: fetch fails only when the exchange itself does, so `ok` says
    // nothing about the status.
    const response = expectResponse(await get("/missing"));
    expect(response.status).toBe(404);
    expect(response.headers["x-tovilark-trace"]).toBe("abc");
    expect(response.headers["content-type"]).toBe("application/json");
    expect(response.body).toBe('{"success":false}');
  });

  // The charset pattern takes the label with or without quotes and in any case. In the Shift_JIS
  // row 0x22 is the quote mark, 0x93 0xfa is 日 and 0x96 0x7b is 本. In the last row TextDecoder
  // drops the mark 0xef 0xbb 0xbf, which leaves "[]" for a JSON parser.
  it.each([
    ["iso-8859-1", "text/plain; charset=iso-8859-1", [0x63, 0x61, 0x66, 0xe9], "café"],
    ["quoted upper-case label", 'text/plain; charset="ISO-8859-1"', [0xe9], "é"],
    // Not 0x80-0x9F: Node 20's own decoder reads those as Latin-1 (nodejs/node#60888); browsers are right.
    ["windows-1252", "text/plain;charset=windows-1252", [0xfc, 0x39], "ü9"],
    ["shift_jis", "application/json; charset=Shift_JIS", [0x22, 0x93, 0xfa, 0x96, 0x7b, 0x22], '"日本"'],
    ["utf-16le", "text/plain; charset=utf-16le", [...Buffer.from("₹ 5", "utf16le")], "₹ 5"],
    ["no charset (UTF-8)", "application/json", [...Buffer.from('"₹ 👶"')], '"₹ 👶"'],
    ["no content type (UTF-8)", undefined, [...Buffer.from("é")], "é"],
    ["an unknown label (UTF-8)", "text/plain; charset=x-no-such-thing", [...Buffer.from("é")], "é"],
    ["a UTF-8 byte order mark", "application/json", [0xef, 0xbb, 0xbf, 0x5b, 0x5d], "[]"],
  ])("decodes a body in %s", async (_case, contentType, bytes, text) => {
    route = (_req, res) => {
      if (contentType) res.setHeader("Content-Type", contentType);
      // Raw bytes, because a string given to `end` would be encoded as UTF-8 whatever the header
      // declares.
      res.end(Buffer.from(bytes));
    };
    expect(expectResponse(await get("/text")).body).toBe(text);
  });

  it("sends the method, headers and a UTF-8 body", async () => {
    let seen: { method?: string; type?: string; body?: Buffer } = {};
    route = (req, res, body) => {
      // The server runs in this process, so the route can leave what it received in `seen`; it
      // does so before answering, hence `seen` is filled once send settles.
      seen = { method: req.method, type: req.headers["content-type"], body };
      res.writeHead(201).end("{}");
    };
    const result = await send({
      method: "POST",
      url: `${base}/orders`,
      headers: { "Content-Type": "application/json" },
      body: '{"name":"Ānanya ₹ 👶"}',
      timeoutMs: 2000,
    });
    expect(expectResponse(result).status).toBe(201);
    expect(seen.method).toBe("POST");
    expect(seen.type).toBe("application/json");
    // Compared as bytes: decoding first could hide a body sent in another encoding.
    expect(seen.body?.equals(Buffer.from('{"name":"Ānanya ₹ 👶"}', "utf8"))).toBe(true);
  });

  it("times out when the body trickles in past the limit, though the headers came at once", async () => {
    // The body never ends, so only the limit can settle the request.
    route = (_req, res) => {
      // Headers and a first byte let fetch itself resolve, so the limit strikes while arrayBuffer
      // is waiting for the rest.
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write("[");
    };
    const failure = expectFailure(await get("/slow-body", 300));
    expect(failure).toEqual({ ok: false, error: "Request timed out after 0.3 s", timedOut: true });
  });

  it("times out when the server never answers", async () => {
    route = () => {};
    const failure = expectFailure(await get("/silent", 250));
    expect(failure.timedOut).toBe(true);
    // The limit is shown in tenths of a second: 250 ms is 2.5 tenths, rounded to 3, hence 0.3 s.
    expect(failure.error).toBe("Request timed out after 0.3 s");
  });

  it("fails fast with a readable text when the connection is refused", async () => {
    // Listening and closing again yields a port that was free a moment ago and now has nobody
    // behind it.
    const dead = createServer();
    await new Promise<void>((resolve) => dead.listen(0, "127.0.0.1", resolve));
    const { port } = dead.address() as AddressInfo;
    await new Promise((resolve) => dead.close(resolve));

    // A limit far past the test's own: only the refusal itself can settle it in time.
    const failure = expectFailure(await send({ method: "GET", url: `http://127.0.0.1:${port}/`, timeoutMs: 600_000 }));
    // The address and port come from the `cause` of fetch's error, whose own message says only
    // that it failed.
    expect(failure).toEqual({ ok: false, error: `Connection refused (127.0.0.1:${port})`, timedOut: false });
  });

  // The malformed URL fails in resolveUrl, inside send's try, so its message comes back as the
  // error. The ftp URL parses and is turned down by fetch, whose wording varies, so any text that
  // isn't empty will do.
  it.each([
    ["a malformed URL", "http://[::1", /Invalid URL/],
    ["an unsupported scheme", "ftp://127.0.0.1/file", /.+/],
  ])("resolves, not rejects, for %s", async (_case, url, text) => {
    const failure = expectFailure(await send({ method: "GET", url, timeoutMs: 1000 }));
    expect(failure.timedOut).toBe(false);
    expect(failure.error).toMatch(text);
  });
});

describe("decodeBody", () => {
  it("reads a charset among other parameters", () => {
    const bytes = new Uint8Array([0xe9]).buffer;
    expect(decodeBody(bytes, "text/html; boundary=x; charset=latin1")).toBe("é");
  });
});

describe("MemoryHttpClient", () => {
  it("answers from its script and records the requests", async () => {
    const client = new MemoryHttpClient((request) =>
      request.url.endsWith("/products") ? httpResponse(200, "[]") : httpFailure("Request timed out after 4 s", true),
    );
    const products: HttpRequest = { method: "GET", url: "/wp-json/tovilark/v1/products", timeoutMs: 4000 };
    // The content type is httpResponse's default, as the script passes no headers.
    expect(await client.send(products)).toEqual({
      ok: true,
      response: { status: 200, headers: { "content-type": "application/json" }, body: "[]" },
    });
    expect(await client.send({ ...products, url: "/other" })).toEqual({
      ok: false,
      error: "Request timed out after 4 s",
      timedOut: true,
    });
    // A request is recorded before the script runs, so failed ones are listed too, in the order
    // sent.
    expect(client.requests.map((r) => r.url)).toEqual(["/wp-json/tovilark/v1/products", "/other"]);
  });

  it("turns a script that throws into a failure result", async () => {
    const client = new MemoryHttpClient(async () => {
      throw new Error("socket hang up");
    });
    expect(await client.send({ method: "GET", url: "/x", timeoutMs: 10 })).toEqual({
      ok: false,
      error: "socket hang up",
      timedOut: false,
    });
  });
});
