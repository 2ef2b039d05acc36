// What the store answers below the routes: the last request of a keep-alive connection,
// requests Node's parser refuses, a connection that sends nothing, and shutting down.
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "./server.js";
import { API } from "./test_support.js";

/**
 * No such folder: the store has to start without a built app, which these tests never ask for.
 */
const appDir = "/nonexistent/app-dist";

/** Raw socket to the server: what it received (a character per byte) once the server closes it. */
function rawExchange(url: string, write: (socket: Socket) => void): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    let received = "";
    const socket = connect(Number(port), "127.0.0.1", () => write(socket));
    socket.on("data", (chunk) => {
      received += chunk.toString("latin1");
    });
    socket.on("error", reject);
    // Only a close ends the exchange, so a connection the server wrongly keeps open shows up as a
    // test that times out.
    socket.on("close", () => resolve(received));
  });
}

/** The replies in a stream of HTTP/1.1 answers, each with its head and its JSON or text body. */
function replies(received: string): { status: number; head: string; body: string }[] {
  const out: { status: number; head: string; body: string }[] = [];
  let rest = received;
  while (rest.startsWith("HTTP/1.1 ")) {
    const end = rest.indexOf("\r\n\r\n");
    const head = rest.slice(0, end);
    // A reply without a content-length counts as having no body.
    const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0);
    // Content-Length counts bytes, and latin1 text has one character per byte, so it can be used
    // to slice the string. The body is then turned back into bytes and read as UTF-8.
    const body = Buffer.from(rest.slice(end + 4, end + 4 + length), "latin1").toString("utf8");
    // In "HTTP/1.1 200 OK" the status takes characters 9 to 11.
    out.push({ status: Number(head.slice(9, 12)), head, body });
    rest = rest.slice(end + 4 + length);
  }
  return out;
}

const GET = `GET ${API}/products HTTP/1.1\r\nHost: x\r\n\r\n`;

let server: RunningServer;

beforeAll(async () => {
  // Small limits keep the tests quick: the third request on a connection is the last, and a
  // request that does not arrive is given up after a second.
  server = await startServer({
    host: "127.0.0.1",
    port: 0,
    dbPath: ":memory:",
    appDir,
    logLevel: "silent",
    keepAliveMaxRequests: 3,
    requestTimeoutSeconds: 1,
  });
});
afterAll(async () => {
  await server.close();
});

describe("the requests one keep-alive connection carries", () => {
  it("answers the last with Connection: close and closes, one at a time or pipelined", async () => {
    const oneByOne = await rawExchange(server.url, (socket) => {
      let answered = 0;
      socket.write(GET);
      socket.on("data", (chunk) => {
        // Splitting gives one part more than there are status lines, hence the 1 taken off; a
        // chunk holding only the rest of a body adds nothing.
        answered += chunk.toString("latin1").split("HTTP/1.1 ").length - 1;
        if (answered < 3) socket.write(GET);
      });
    });
    // Five sent at once: the two past the last are not answered, and nothing is a 503.
    const pipelined = await rawExchange(server.url, (socket) => socket.write(GET.repeat(5)));
    for (const received of [oneByOne, pipelined]) {
      const answers = replies(received);
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
      // Only the third answer may announce the close; a client told earlier would stop sending too
      // soon.
      expect(answers.map((answer) => /\r\nconnection: close/i.test(answer.head))).toEqual([false, false, true]);
    }
  });
});

describe("requests Node's parser or server would answer itself", () => {
  it.each([
    ["a broken request line", 400, "GARBAGE\r\n\r\n"],
    ["headers over the limit", 431, `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`],
    ["no Host header", 400, `GET ${API}/products HTTP/1.1\r\n\r\n`],
    ["an Expect the store does not meet", 417, `GET ${API}/products HTTP/1.1\r\nHost: x\r\nExpect: tea\r\n\r\n`],
    ["headers that stop half-way", 408, `GET ${API}/products HTTP/1.1\r\nHost: x\r\n`],
    // A connection opened and left silent: the README's 408 after REQUEST_TIMEOUT_SECONDS.
    ["nothing at all", 408, ""],
  ])("%s: answered %i in the refusal shape with the security headers, and closed", async (_what, status, sent) => {
    // For the rows that wait for a 408, the request limit is 1000 ms, checked every 250 ms (1000 /
    // 4), while the idle limit falls at 2000 ms, leaving time to answer before the socket is
    // dropped.
    const answers = replies(await rawExchange(server.url, (socket) => (sent === "" ? undefined : socket.write(sent))));
    expect(answers).toHaveLength(1);
    const [answer] = answers as [{ status: number; head: string; body: string }];
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ success: false, message: expect.any(String) });
    expect(answer.head).toMatch(/\r\ncontent-security-policy: default-src 'self'/i);
    expect(answer.head).toMatch(/\r\nx-content-type-options: nosniff/i);
    expect(answer.head).toMatch(/\r\nx-frame-options: DENY/i);
    expect(answer.head).toMatch(/\r\nconnection: close/i);
  });
});

describe("a request that arrives while the store shuts down", () => {
  it("is answered 503 in the refusal shape with the security headers, after the answer in flight", async () => {
    // A picture render held open keeps its connection busy while the store closes.
    let release: () => void = () => undefined;
    // Two promises fix the order of events without sleeping: `started` tells the test that the
    // render has begun, and `held` keeps it going until release() is called.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let rendering: () => void = () => undefined;
    const started = new Promise<void>((resolve) => {
      rendering = resolve;
    });
    const closing = await startServer({
      host: "127.0.0.1",
      port: 0,
      dbPath: ":memory:",
      appDir,
      logLevel: "silent",
      rasterizePicture: async () => {
        rendering();
        await held;
        return Buffer.from("RIFF");
      },
    });
    let closed: Promise<void> = Promise.resolve();
    const received = await rawExchange(closing.url, (socket) => {
      socket.write(
        "GET /stock-photos/photo-1522771930-78848d9293e8?auto=format&w=600 HTTP/1.1\r\nHost: x\r\nAccept: image/webp\r\n\r\n",
      );
      // Closing before the render has begun could get the picture itself refused with 503.
      void started.then(async () => {
        // Kept for later, not awaited: the held render ends only at release() below, so waiting
        // here for the shutdown could block both.
        closed = closing.close();
        // The store has begun to close: a request sent now is refused.
        await new Promise((resolve) => setImmediate(resolve));
        // Sent on the same socket, behind the unanswered picture. HTTP/1.1 answers leave in the
        // order of their requests, so the 503 has to wait for the 200.
        socket.write(GET);
        // Another turn of the event loop gives the server a chance to read the request before the
        // picture's answer goes out.
        await new Promise((resolve) => setImmediate(resolve));
        release();
      });
    });
    // A shutdown that fails or never ends fails the test here.
    await closed;
    const answers = replies(received);
    expect(answers.map((answer) => answer.status)).toEqual([200, 503]);
    const [, refused] = answers as [unknown, { status: number; head: string; body: string }];
    expect(JSON.parse(refused.body)).toEqual({ success: false, message: expect.stringMatching(/restarting/) });
    expect(refused.head).toMatch(/\r\ncontent-security-policy: default-src 'self'/i);
    expect(refused.head).toMatch(/\r\nretry-after: 2/i);
    expect(refused.head).toMatch(/\r\nconnection: close/i);
  });
});
