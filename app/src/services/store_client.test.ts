/*
 * Exercises the store client against a real HTTP server on loopback, so that request bytes,
 * headers, charsets, refused connections and time limits pass through the actual network code. The
 * usual path is that a test puts an answer in `script`, calls `store`, then checks the outcome and
 * what the server put in `received`. Where the real network is in the way, as for a relative base
 * URL or a controlled order of answers, a test puts an in-memory client in `http` instead. This
 * state is shared by the whole module and rebuilt before each test, so answers, assets and base
 * URL must be set before the call they are meant for.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type JsonObject, stringifyJson } from "../lib/json";
import { CartItem } from "../models/cart_item";
import { Product } from "../models/product";
import { MemoryAssetBundle } from "../platform/asset_bundle";
import { type HttpClient, httpResponse, MemoryHttpClient, send } from "../platform/http_client";
import { config } from "../settings/config";
import { DEFAULT_CATALOG_TEXT, getDefaultProducts } from "../test/default_products";
import { currentServices, setAssets, setConfig, setDefaultCatalogRows, setNetwork } from "../test/services";
import type { CreateOrderRequest } from "./store_basics";
import { CATALOG_ASSET, type StoreClient } from "./store_client";
import { encodeUriComponent } from "./uri_component";

// ---- a scripted store server on a free loopback port ----

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Runs once the request body has been read completely. It has to end the response itself, at once
 * or later, or the call under test waits until its time limit.
 */
type Script = (request: Received, res: ServerResponse) => void;

let server: Server;
let liveBase: string;
let deadBase: string;
/**
 * Looked up when a request has arrived, not when the server starts, so a test may swap it between
 * two calls.
 */
let script: Script;
/**
 * Requests in order of arrival. A test that makes two calls either empties this between them, so
 * that `only` still holds, or reads both entries.
 */
let received: Received[];

/**
 * A string body goes out as UTF-8, while a Buffer goes out byte for byte, which is how a test can
 * send another charset. The default content type names no charset.
 */
function reply(res: ServerResponse, status: number, body: string | Buffer, contentType = "application/json"): void {
  res.writeHead(status, { "Content-Type": contentType });
  res.end(body);
}

/**
 * The body is passed on as raw text and never checked, so it can also carry an empty body or JSON
 * of the wrong shape.
 */
const json =
  (status: number, body: string): Script =>
  (_req, res) =>
    reply(res, status, body);

/**
 * The page is the same for any status. `html(502)` is thus a plain gateway failure, and
 * `html(200)` a reply whose status looks fine but whose body is not JSON.
 */
const html =
  (status: number): Script =>
  (_req, res) =>
    reply(res, status, "<!DOCTYPE html><html><body><h1>Bad Gateway</h1></body></html>", "text/html; charset=utf-8");

/** Answers after 400 ms, well past the time limits that `answerWith` shrinks for it. */
const slow: Script = (_req, res) => {
  const timer = setTimeout(() => reply(res, 200, '{"success":true}'), 400);
  // When the client gives up first, its connection closes and the pending answer is dropped, so no
  // timer outlives the test or writes to a closed response.
  res.on("close", () => clearTimeout(timer));
};

// The test's network, and the share of each time limit it keeps.
let http: HttpClient;
/**
 * Read again on every send, so changing it after the network is installed still affects the next
 * request.
 */
let timeScale: number;
let store: StoreClient;

/**
 * Compares by identity: only the `slow` constant itself shrinks the limits, and another script
 * that delays its answer would run against the full ones. Must be called before the store call,
 * since the limit is scaled at the moment of sending.
 */
function answerWith(answer: Script): void {
  script = answer;
  // 12 s becomes 120 ms and 4 s 40 ms; other cases keep the real limits.
  if (answer === slow) timeScale = 0.01;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // Chunks are joined as bytes and decoded once at the end. Decoding each alone would damage a
    // UTF-8 character split between two chunks.
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const request = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      // Recorded before the script answers, so the request is already in the list when the awaited
      // store call returns.
      received.push(request);
      script(request, res);
    });
  });
  // Port 0 lets the system pick a free port. The address can be read only after listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  liveBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}/wp-json/tovilark/v1`;

  // A port that was just free and is now closed: connections are refused.
  const dead = createServer();
  await new Promise<void>((resolve) => dead.listen(0, "127.0.0.1", resolve));
  deadBase = `http://127.0.0.1:${(dead.address() as AddressInfo).port}/wp-json/tovilark/v1`;
  // The close has to finish before the first test, otherwise a connection to this port could still
  // be accepted instead of refused.
  await new Promise<void>((resolve) => dead.close(() => resolve()));
});

afterAll(async () => {
  // `close` calls back only when the open connections have ended, so kept-alive ones are cut first
  // to keep the shutdown from waiting on them.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Taken while the module loads, before `beforeEach` first overwrites the setting, so `afterEach`
 * can put the real value back.
 */
const originalBase = config.storeBaseUrl;

beforeEach(() => {
  received = [];
  // A test that forgets to script an answer gets a failure status instead of the answer left over
  // from the test before it.
  script = json(500, '{"success":false,"message":"not scripted"}');
  setConfig({ storeBaseUrl: liveBase });
  http = { send };
  timeScale = 1;
  // The wrapper looks up `http` and `timeScale` at each send, so a test can replace either one
  // without installing the network again. At scale 0.01 a 10000 ms limit is sent on as 100 ms,
  // well short of the 400 ms that `slow` takes.
  setNetwork({ send: (request) => http.send({ ...request, timeoutMs: request.timeoutMs * timeScale }) });
  setAssets(new MemoryAssetBundle());
  // Tests go on using this one object after they change the assets, the base URL or the network,
  // so they depend on the client seeing such changes at the time of a call.
  store = currentServices().storeClient;
});

afterEach(() => {
  setConfig({ storeBaseUrl: originalBase });
});

/**
 * Requests sent after this reach no listener, so `received` stays empty and whatever `script`
 * holds is not used.
 */
function useDeadServer(): void {
  setConfig({ storeBaseUrl: deadBase });
}

/** Lets pending promises settle until `done` holds (bounded by turns, not by a clock). */
async function waitUntil(done: () => boolean): Promise<void> {
  // `setImmediate` gives the event loop a full turn, so I/O callbacks can run as well as promise
  // callbacks. The condition is tested before each turn, so one that already holds costs none.
  for (let turn = 0; turn < 100 && !done(); turn++) await new Promise((resolve) => setImmediate(resolve));
  // Makes running out of turns a test failure here, rather than letting the test go on with a
  // condition that never came true.
  expect(done()).toBe(true);
}

/**
 * Fails on no request as well as on a second one, so using it also proves that the call did not
 * retry. The length check is what justifies the cast.
 */
function only(): Received {
  expect(received).toHaveLength(1);
  return received[0] as Received;
}

// ---- customer operations ----

describe("loginCustomer and registerCustomer", () => {
  it("send the exact bodies with the JSON content type", async () => {
    script = json(200, '{"success":true}');
    // The space and the double quote in the password show that it is neither trimmed nor altered,
    // only escaped as JSON requires.
    await store.call("loginCustomer", { email: "a+b@x.in", password: 'p ss"word' });
    let request = only();
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/wp-json/tovilark/v1/customer/login");
    expect(request.headers["content-type"]).toBe("application/json");
    // Compared as text rather than parsed, which pins the key order and the escaping too.
    expect(request.body).toBe('{"email":"a+b@x.in","password":"p ss\\"word"}');

    // Without this reset `only` would see two requests and fail.
    received = [];
    await store.call("registerCustomer", {
      name: "Asha Rao",
      email: "asha@x.in",
      phone: "+91 9876543210",
      password: "secret1",
    });
    request = only();
    expect(request.url).toBe("/wp-json/tovilark/v1/customer/register");
    // The call gives no address, city or pincode, and they still go out as empty strings rather
    // than being left out.
    expect(request.body).toBe(
      '{"name":"Asha Rao","email":"asha@x.in","phone":"+91 9876543210","password":"secret1",' +
        '"address":"","city":"","pincode":""}',
    );
  });

  it("read a refusal's JSON object, whatever its status, as the server's message", async () => {
    script = json(401, '{"success":false,"message":"Incorrect password.","code":7}');
    const result = await store.call("loginCustomer", { email: "a@x.in", password: "nope" });
    // `toEqual` admits no further defined field, so the reply's `code` must not leak into the
    // outcome.
    expect(result).toEqual({ kind: "refused", message: "Incorrect password." });
  });

  it("read a 201 success object, with its token as sent", async () => {
    // The token is a JSON number here and must come out as the string "12345", since it later goes
    // into an Authorization header as text.
    script = json(201, '{"success":true,"token":12345,"customer":{"id":4,"name":"Asha"}}');
    expect(
      await store.call("registerCustomer", { name: "Asha", email: "a@x.in", phone: "1", password: "p" }),
    ).toMatchObject({
      kind: "ok",
      token: "12345",
      customer: { id: 4, name: "Asha" },
    });
  });

  it.each([
    ["an HTML error page", html(502)],
    ["a JSON array", json(200, "[1,2]")],
    ["a JSON text", json(200, '"ok"')],
    ["an empty body", json(200, "")],
    ["a reply slower than the time limit", slow],
  ])("turn %s into unreachable, with the reason", async (_case, answer) => {
    answerWith(answer);
    const result = await store.call("loginCustomer", { email: "a@x.in", password: "p" });
    // The pattern accepts any non-empty reason. The wording differs by failure, and only its
    // presence is fixed here.
    expect(result).toEqual({ kind: "unreachable", reason: expect.stringMatching(/./) });
  });

  it("turn a refused connection into unreachable, naming the failure", async () => {
    useDeadServer();
    const result = await store.call("registerCustomer", { name: "A", email: "a@x.in", phone: "1", password: "p" });
    expect(result).toEqual({ kind: "unreachable", reason: expect.stringMatching(/^Connection refused/) });
  });

  it("read a body in the charset the reply declares", async () => {
    // In Latin-1 each é is the single byte E9, which is not valid UTF-8 at these places. A client
    // that ignored the declared charset would show replacement characters in the message.
    script = (_req, res) =>
      reply(
        res,
        401,
        Buffer.from('{"success":false,"message":"Caf\u00e9 ferm\u00e9"}', "latin1"),
        "application/json; charset=iso-8859-1",
      );
    expect(await store.call("loginCustomer", { email: "a@x.in", password: "p" })).toEqual({
      kind: "refused",
      message: "Café fermé",
    });
  });
});

describe("fetchCustomerOrders", () => {
  /** The order objects listed, or none for any other outcome. */
  async function listed(email: string, phone: string, token?: string): Promise<JsonObject[]> {
    const reply = await store.call("fetchCustomerOrders", { email, phone, token });
    return reply.kind === "ok" ? reply.orders : [];
  }

  it("encodes e-mail and phone as URI components and asks for JSON", async () => {
    script = json(200, '{"orders":[]}');
    await listed("asha+shop@x.in", "+91 98110 45277");
    const request = only();
    expect(request.method).toBe("GET");
    // The plus signs must become %2B, because a bare + in a query is commonly read as a space.
    // Real spaces become %20, so "+91 98110" travels as "%2B91%2098110".
    expect(request.url).toBe(
      "/wp-json/tovilark/v1/customer/orders?email=asha%2Bshop%40x.in&phone=%2B91%2098110%2045277",
    );
    expect(request.headers.accept).toBe("application/json");
    expect(request.headers.authorization).toBeUndefined();
  });

  it("sends the customer's token as a bearer token when it has one", async () => {
    script = json(200, '{"orders":[]}');
    await listed("a@x.in", "", "tok-123");
    const request = only();
    expect(request.headers.authorization).toBe("Bearer tok-123");
    // An empty phone keeps its parameter with an empty value instead of dropping it from the
    // query.
    expect(request.url).toMatch(/&phone=$/);
  });

  it("gives the order objects in server order", async () => {
    script = json(200, '{"orders":[{"order_number":"#TL-2","total_amount":500.0},{"order_number":"#TL-1"}],"n":2}');
    const orders = await listed("a@x.in", "1");
    expect(orders.map((o) => o.order_number)).toEqual(["#TL-2", "#TL-1"]);
    // The trailing ".0" has to survive reading and writing again. Plain JavaScript numbers would
    // turn 500.0 into 500, so this shows that the kind of number is kept.
    expect(stringifyJson(orders[0] as JsonObject)).toBe('{"order_number":"#TL-2","total_amount":500.0}');
  });

  // A single bad element discards the whole list: with two good orders and a 3 the result is
  // empty, not two orders. Since `listed` turns every outcome other than "ok" into an empty list,
  // these cases do not tell a refusal from an unreachable store.
  it.each([
    ["orders as a text", json(200, '{"orders":"none"}')],
    ["an array holding a number", json(200, '{"orders":[{"id":1},{"id":2},3]}')],
    ["a bare array", json(200, '[{"id":1}]')],
    ["a refusal without the token", json(401, '{"success":false,"message":"Sign in again."}')],
    ["a 201", json(201, '{"orders":[{"id":1}]}')],
    ["an HTML page", html(200)],
    ["a reply slower than the time limit", slow],
  ])("gives an empty list for %s", async (_case, answer) => {
    answerWith(answer);
    expect(await listed("a@x.in", "1")).toEqual([]);
  });

  it("says so when the server cannot be reached", async () => {
    useDeadServer();
    // Unlike login and registration, this outcome carries no reason.
    expect(await store.call("fetchCustomerOrders", { email: "a@x.in", phone: "1" })).toEqual({ kind: "unreachable" });
  });
});

describe("createOrder", () => {
  // Two pieces at the price of 250 make the 500 that `place` uses as its default total. The
  // regular price of 300 plays no part in that sum.
  const line = new CartItem(
    Product.fromJson({ id: 12, name: "Romper", price: 250, regular_price: 300 }),
    "0–3M",
    "Honey Amber",
    2,
  );

  // The options are spread last, so without any the coupon, token and key are absent from the
  // request. The total is a separate argument, and passing `undefined` for the options reaches it
  // alone.
  function place(options?: Pick<CreateOrderRequest, "couponCode" | "token" | "idempotencyKey">, total = 500) {
    return store.call("createOrder", {
      customerName: "Asha Rao",
      email: "asha@x.in",
      phone: "+91 9876543210",
      address: "B-14, Hauz Khas, New Delhi - 110016",
      items: [line.toJson()],
      paymentMethod: "UPI (gpay)",
      total,
      ...options,
    });
  }

  it("sends the order body in its exact key order, money as doubles", async () => {
    script = json(201, '{"success":true}');
    await place();
    const request = only();
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/wp-json/tovilark/v1/orders");
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers.authorization).toBeUndefined();
    // Customer details appear twice, nested under "customer" and again at the top level. The 500
    // passed in must be written as 500.0, and a missing coupon is sent as an explicit null rather
    // than left out.
    expect(request.body).toBe(
      '{"customer":{"name":"Asha Rao","phone":"+91 9876543210","email":"asha@x.in",' +
        '"address":"B-14, Hauz Khas, New Delhi - 110016"},"customer_name":"Asha Rao","phone":"+91 9876543210",' +
        '"email":"asha@x.in","address":"B-14, Hauz Khas, New Delhi - 110016","payment_method":"UPI (gpay)",' +
        `"total":500.0,"items":[${stringifyJson(line.toJson())}],` +
        '"source":"Web Native App (com.tovilark.app)","coupon_code":null}',
    );
    expect(request.body).toContain('"price":250.0');
    // A count is not money, so it stays 2 and must not become 2.0. The closing brace also pins it
    // as the last key of the item.
    expect(request.body).toContain('"quantity":2}');
  });

  it("names the applied coupon and sends the server token as a bearer token", async () => {
    script = json(200, '{"success":true}');
    await place({ couponCode: "TOVIFIRST", token: "abc.def" }, 495.6);
    const request = only();
    expect(request.headers.authorization).toBe("Bearer abc.def");
    expect(request.body).toContain('"total":495.6,');
    expect(request.body.endsWith(',"source":"Web Native App (com.tovilark.app)","coupon_code":"TOVIFIRST"}')).toBe(
      true,
    );
  });

  it("sends the idempotency key in the body to a store on another origin, with no header a preflight would refuse", async () => {
    script = json(201, '{"success":true}');
    await place({ idempotencyKey: "k-3f9a_Zq" });
    await place();
    expect(received.map((r) => r.headers["idempotency-key"])).toEqual([undefined, undefined]);
    // Putting the key before the final brace of the second body must give exactly the first. This
    // proves that the key comes last and changes nothing else, and that an order without one has
    // no such field.
    expect(received[0]?.body).toBe(received[1]?.body.replace(/}$/, ',"idempotency_key":"k-3f9a_Zq"}'));
  });

  it("sends the key as the header too to a store on the page's own origin", async () => {
    const client = new MemoryHttpClient(() => httpResponse(201, '{"success":true}'));
    // A relative base URL names no host, so the loopback server cannot take this request and the
    // in-memory client records it instead. Its header names keep the case they were written in,
    // whereas Node lowercases those of incoming requests.
    http = client;
    setConfig({ storeBaseUrl: "/wp-json/tovilark/v1" });
    await place({ idempotencyKey: "k-3f9a_Zq" });
    expect(client.requests[0]?.headers?.["Idempotency-Key"]).toBe("k-3f9a_Zq");
    expect(client.requests[0]?.body).toContain(',"idempotency_key":"k-3f9a_Zq"}');
  });

  it("reads a 201 success object's number and AWB", async () => {
    script = json(201, '{"success":true,"order_number":"#TL-202611-5001","awb":"BD1","extra":[1.5]}');
    // The reply has no order key, which reads as null rather than undefined, and the unknown
    // "extra" member is ignored.
    expect(await place()).toEqual({
      kind: "ok",
      order: { orderNumber: "#TL-202611-5001", awbNumber: "BD1", orderKey: null },
    });
  });

  it("reads a 200 object that reports failure as the store's refusal", async () => {
    script = json(200, '{"success":false,"message":"Out of stock"}');
    expect(await place()).toEqual({ kind: "refused", message: "Out of stock" });
  });

  const refusedAs = (message: string) => ({ kind: "refused", message });
  // With an error status the shopper sees only the status: "db down" from the 500 is not passed
  // on. At status 200 the body decides: valid JSON that is not an object counts as a rejection,
  // while a page that is not JSON counts as unreachable.
  it.each([
    ["a 200 JSON array", json(200, "[]"), refusedAs("Server rejected order: HTTP 200")],
    [
      "a 500 with the server's JSON",
      json(500, '{"success":false,"message":"db down"}'),
      refusedAs("Server rejected order: HTTP 500"),
    ],
    ["a 422 refusal", json(422, '{"success":false,"message":"bad"}'), refusedAs("Server rejected order: HTTP 422")],
    ["a 502 HTML page", html(502), refusedAs("Server rejected order: HTTP 502")],
    ["a 200 HTML page", html(200), { kind: "unreachable" }],
    ["a reply slower than the time limit", slow, { kind: "unreachable" }],
  ])("reads %s by its status", async (_case, answer, outcome) => {
    answerWith(answer);
    expect(await place()).toEqual(outcome);
  });

  it("is unreachable when the connection is refused", async () => {
    useDeadServer();
    expect(await place()).toEqual({ kind: "unreachable" });
  });

  it("does not send a total that is not a number", async () => {
    // JSON cannot express NaN, so the call must end before anything is sent. It still resolves to
    // an ordinary outcome instead of throwing.
    expect((await place(undefined, Number.NaN)).kind).toBe("unreachable");
    expect(received).toHaveLength(0);
  });
});

describe("verifyPayment", () => {
  it("sends the exact body with the amount as a double", async () => {
    script = json(200, '{"success":true,"message":"Payment verified."}');
    const result = await store.call("verifyPayment", {
      gateway: "UPI (gpay)",
      orderNumber: "#TL-202611-3420",
      transactionId: "432198765432",
      amount: 799,
    });
    const request = only();
    expect(request.url).toBe("/wp-json/tovilark/v1/payment/verify");
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.body).toBe(
      '{"order_number":"#TL-202611-3420","transaction_id":"432198765432","gateway":"UPI (gpay)","amount":799.0}',
    );
    // The reply names no payment status, so it is null, and success alone is enough for
    // "confirmed".
    expect(result).toEqual({ kind: "ok", verification: "confirmed", paymentStatus: null });
  });

  it("adds the order key after the amount and the owner's token as a bearer token", async () => {
    script = json(200, '{"success":true}');
    await store.call("verifyPayment", {
      gateway: "UPI (gpay)",
      orderNumber: "#TL-7",
      transactionId: "432198765432",
      amount: 458,
      orderKey: "q8Xz-key",
      token: "t.1",
    });
    // A peer that gave no key: the body stays as it always was.
    await store.call("verifyPayment", {
      gateway: "UPI (gpay)",
      orderNumber: "#TL-7",
      transactionId: "432198765432",
      amount: 458,
      orderKey: null,
    });
    // The first call was awaited before the second began, so the order of arrival matches the
    // order of the calls.
    const [keyed, plain] = received;
    expect(keyed?.body).toBe(
      '{"order_number":"#TL-7","transaction_id":"432198765432","gateway":"UPI (gpay)","amount":458.0,"order_key":"q8Xz-key"}',
    );
    expect(keyed?.headers.authorization).toBe("Bearer t.1");
    expect(plain?.body).toBe(
      '{"order_number":"#TL-7","transaction_id":"432198765432","gateway":"UPI (gpay)","amount":458.0}',
    );
    expect(plain?.headers.authorization).toBeUndefined();
  });

  const failedOnServer = { kind: "refused", message: "Payment verification failed on server." };
  // Only status 200 can confirm a payment: a 201 that claims success is still refused. The
  // server's own text, such as "Unknown UTR", gives way to one fixed message. A 200 array is
  // unreachable here, although `createOrder` treats it as a rejection.
  it.each([
    ["a 201, whatever it says", json(201, '{"success":true}'), failedOnServer],
    ["a 400 refusal", json(400, '{"success":false,"message":"Unknown UTR"}'), failedOnServer],
    ["a 500 HTML page", html(500), failedOnServer],
    ["a 200 HTML page", html(200), { kind: "unreachable" }],
    ["a 200 JSON array", json(200, '[{"success":true}]'), { kind: "unreachable" }],
    ["a reply slower than the time limit", slow, { kind: "unreachable" }],
  ])("reads %s", async (_case, answer, outcome) => {
    answerWith(answer);
    expect(
      await store.call("verifyPayment", {
        gateway: "UPI (phonepe)",
        orderNumber: "#TL-1",
        transactionId: "abc",
        amount: 99.5,
      }),
    ).toEqual(outcome);
  });

  it("is unreachable when the connection is refused", async () => {
    useDeadServer();
    expect(
      await store.call("verifyPayment", {
        gateway: "UPI (paytm)",
        orderNumber: "#TL-1",
        transactionId: "1",
        amount: 1,
      }),
    ).toEqual({ kind: "unreachable" });
  });
});

describe("time limits", () => {
  it("are 4, 12, 10, 10, 12 and 12 seconds at the real scale", async () => {
    // Every call gets a 500 because only the recorded requests matter, not the outcomes. The scale
    // stays 1, so the recorded limits are the ones the client really asks for.
    const client = new MemoryHttpClient(() => httpResponse(500, "{}"));
    http = client;
    await store.fetchProducts();
    await store.call("registerCustomer", { name: "a", email: "b", phone: "c", password: "d" });
    await store.call("loginCustomer", { email: "a", password: "b" });
    await store.call("fetchCustomerOrders", { email: "a", phone: "b" });
    await store.call("createOrder", {
      customerName: "a",
      email: "b",
      phone: "c",
      address: "d",
      items: [],
      paymentMethod: "COD",
      total: 1,
    });
    await store.call("verifyPayment", { gateway: "a", orderNumber: "b", transactionId: "c", amount: 1 });
    // The base is cut off the front and the query off the end, leaving the bare route. The rows
    // follow the order of the calls above.
    expect(client.requests.map((r) => [r.method, r.url.slice(liveBase.length).split("?")[0], r.timeoutMs])).toEqual([
      ["GET", "/products", 4000],
      ["POST", "/customer/register", 12000],
      ["POST", "/customer/login", 10000],
      ["GET", "/customer/orders", 10000],
      ["POST", "/orders", 12000],
      ["POST", "/payment/verify", 12000],
    ]);
  });
});

describe("encodeUriComponent", () => {
  it("keeps letters, digits and -_.!~*'() and percent-encodes every other UTF-8 byte", () => {
    expect(encodeUriComponent("aZ9-_.!~*'()")).toBe("aZ9-_.!~*'()");
    // Each UTF-8 byte is escaped by itself, so é, which takes two bytes, becomes %C3%A9.
    expect(encodeUriComponent("a b+c@d/é#&=")).toBe("a%20b%2Bc%40d%2F%C3%A9%23%26%3D");
    expect(encodeUriComponent("")).toBe("");
  });

  it("encodes a lone surrogate as the replacement character instead of failing", () => {
    // The built-in `encodeURIComponent` throws on half a surrogate pair. Here it becomes U+FFFD,
    // whose UTF-8 bytes are EF BF BD, while the complete pair in the next check is encoded as one
    // four-byte character.
    expect(encodeUriComponent("a\uD800b")).toBe("a%EF%BF%BDb");
    expect(encodeUriComponent("😀")).toBe("%F0%9F%98%80");
  });
});

// ---- the catalog ----

describe("fetchProducts", () => {
  // The ids are deliberately out of numeric order, so a result that had been sorted would not
  // match.
  const localJson = '[{"id":12,"name":"Local Twelve","price":300},{"id":5,"name":"Local Five","price":200}]';

  // Has to come before the first `fetchProducts` of a test, because a loaded list is kept and
  // later assets would not be read.
  function withAsset(text: string): void {
    setAssets(new MemoryAssetBundle({ [CATALOG_ASSET]: text }));
  }

  // Puts id and name in one string, so a single comparison checks the order and also which source
  // each product came from.
  const names = (products: readonly Product[]) => products.map((p) => `${p.id}:${p.name}`);

  it("asks for the products with only the Accept header", async () => {
    withAsset(localJson);
    script = json(200, "[]");
    await store.fetchProducts();
    const request = only();
    expect(request.method).toBe("GET");
    expect(request.url).toBe("/wp-json/tovilark/v1/products");
    expect(request.headers.accept).toBe("application/json");
    expect(request.headers.authorization).toBeUndefined();
    expect(request.body).toBe("");
  });

  it("is the 75 built-in products in built-in order without an asset or a server", async () => {
    useDeadServer();
    const catalog = await store.fetchProducts();
    expect(catalog).toHaveLength(75);
    expect(catalog.map((p) => p.id)).toEqual(getDefaultProducts().map((p) => p.id));
    expect(names(catalog)).toEqual(names(getDefaultProducts()));
  });

  // The asset is taken whole or not at all. One stray number rejects the good product beside it,
  // and an empty array counts as unusable rather than as an empty catalog.
  it.each([
    ["an empty array", "[]"],
    ["an object", '{"products":[{"id":1}]}'],
    ["an array with a number in it", '[{"id":1,"name":"One"},7]'],
    ["text that is not JSON", "[{"],
  ])("falls back to the built-in list when the asset holds %s", async (_case, text) => {
    withAsset(text);
    useDeadServer();
    expect((await store.fetchProducts()).map((p) => p.id)).toEqual(getDefaultProducts().map((p) => p.id));
  });

  it("replaces local products in place and appends new ones in server order", async () => {
    withAsset(localJson);
    // Id 12 is known locally, so both server entries for it land in its first place and the later
    // one wins. Id 900 is not, so its two entries are both appended, and repeated new ids are not
    // merged with each other.
    script = json(
      200,
      '[{"id":900,"name":"New A"},{"id":12,"name":"Server Twelve"},{"id":901,"name":"New B"},' +
        '{"id":900,"name":"New C"},{"id":12,"name":"Server Twelve Later"}]',
    );
    expect(names(await store.fetchProducts())).toEqual([
      "12:Server Twelve Later",
      "5:Local Five",
      "900:New A",
      "901:New B",
      "900:New C",
    ]);
  });

  it("merges into the built-in list when there is no asset", async () => {
    script = json(200, '[{"id":3,"name":"Server Three"},{"id":500,"name":"Extra"}]');
    const catalog = await store.fetchProducts();
    // Of the two server products, id 3 replaces the third built-in entry and id 500 is added at
    // the end: 75 + 1 = 76, with the new one at index 75.
    expect(catalog).toHaveLength(76);
    expect(catalog[2]?.name).toBe("Server Three");
    expect(catalog[75]?.name).toBe("Extra");
  });

  it("takes the products member of an object reply", async () => {
    withAsset(localJson);
    script = json(200, '{"products":[{"id":5,"name":"Server Five"}],"total":1}');
    expect(names(await store.fetchProducts())).toEqual(["12:Local Twelve", "5:Server Five"]);
  });

  // A reply is likewise used whole or not at all: the valid id 5 beside "y" must not replace the
  // local one. The status must be exactly 200, so the same good list is ignored when it comes with
  // a 201 or a 500.
  it.each([
    ["an object without products", json(200, '{"items":[{"id":5,"name":"X"}]}')],
    ["products that are not an array", json(200, '{"products":{"id":5}}')],
    ["an empty array", json(200, "[]")],
    ["an element that is not an object", json(200, '[{"id":5,"name":"X"},"y"]')],
    ["an HTML page", html(200)],
    ["a 500", json(500, '[{"id":5,"name":"X"}]')],
    ["a 201", json(201, '[{"id":5,"name":"X"}]')],
    ["a reply slower than the time limit", slow],
  ])("keeps the local list for %s", async (_case, answer) => {
    withAsset(localJson);
    answerWith(answer);
    expect(names(await store.fetchProducts())).toEqual(["12:Local Twelve", "5:Local Five"]);
  });

  it("keeps the local list when the server is unreachable", async () => {
    withAsset(localJson);
    useDeadServer();
    expect(names(await store.fetchProducts())).toEqual(["12:Local Twelve", "5:Local Five"]);
  });

  describe("when the built-in catalog's file cannot be had", () => {
    beforeEach(() => {
      // Given as a function, so the failure is produced afresh whenever the rows are asked for.
      setDefaultCatalogRows(() => Promise.reject(new Error("offline before it was kept")));
    });

    it("is the store's list in store order", async () => {
      script = json(200, '[{"id":3,"name":"Server Three"},{"id":500,"name":"Extra"}]');
      expect(names(await store.fetchProducts())).toEqual(["3:Server Three", "500:Extra"]);
    });

    it("still uses a readable asset and does not need the file", async () => {
      withAsset(localJson);
      useDeadServer();
      expect(names(await store.fetchProducts())).toEqual(["12:Local Twelve", "5:Local Five"]);
    });

    it("is empty with no store either, and the next call asks again instead of keeping nothing", async () => {
      useDeadServer();
      expect(await store.fetchProducts()).toEqual([]);
      setDefaultCatalogRows(() => Promise.resolve(DEFAULT_CATALOG_TEXT));
      // The same client must recover once the rows can be had, which shows that the empty result
      // was not kept as the loaded catalog.
      expect(await store.fetchProducts()).toHaveLength(75);
    });
  });

  // The asset's answer is held back until the test releases it.
  class HeldAssetBundle extends MemoryAssetBundle {
    /**
     * Must be declared before `held`. Fields are initialised in order and a Promise runs its
     * callback at once, so `held` replaces this placeholder with the real resolver. The other way
     * round, the placeholder would overwrite the resolver and `loadText` would never finish.
     */
    release: () => void = () => {};
    private readonly held = new Promise<void>((resolve) => {
      this.release = resolve;
    });
    /**
     * The parent's method runs only after the release, so `loaded` stays empty while the answer is
     * held. A release that comes before the call simply lets it through.
     */
    override async loadText(path: string): Promise<string> {
      await this.held;
      return super.loadText(path);
    }
  }

  it.each([
    ["the asset answers first", "asset"],
    ["the store answers first", "store"],
  ])("asks the asset and the store at the same time and merges the same way when %s", async (_case, first) => {
    const asset = new HeldAssetBundle({ [CATALOG_ASSET]: localJson });
    setAssets(asset);
    let answerStore: () => void = () => {};
    const storeHeld = new Promise<void>((resolve) => {
      answerStore = resolve;
    });
    const client = new MemoryHttpClient(async () => {
      await storeHeld;
      return httpResponse(200, '[{"id":900,"name":"New"},{"id":12,"name":"Server Twelve"}]');
    });
    http = client;

    // Not awaited yet, because both sources are still held and waiting here would never end.
    const loading = store.fetchProducts();
    // The store is asked while the asset has not answered yet.
    await waitUntil(() => client.requests.length === 1);
    // Together with the wait above, this proves that the store request did not depend on the asset
    // being read first.
    expect(asset.loaded).toEqual([]);
    if (first === "asset") asset.release();
    else answerStore();
    // Gives the first answer a turn to start through the promise chain before the second is let
    // go.
    await Promise.resolve();
    if (first === "asset") answerStore();
    else asset.release();
    expect(names(await loading)).toEqual(["12:Server Twelve", "5:Local Five", "900:New"]);
  });

  it("keeps the local list when the store answers before an asset that turns out unusable", async () => {
    const asset = new HeldAssetBundle({ [CATALOG_ASSET]: "[{" });
    setAssets(asset);
    http = new MemoryHttpClient(() => httpResponse(200, '[{"id":3,"name":"Server Three"}]'));
    const loading = store.fetchProducts();
    await waitUntil(() => true);
    asset.release();
    const catalog = await loading;
    expect(catalog).toHaveLength(75);
    // The broken asset gives way to the built-in list, and the store's answer is merged into that:
    // id 3 takes over the third entry and the length stays 75.
    expect(catalog[2]?.name).toBe("Server Three");
  });

  it("loads once: a second call returns the same list object without asking again", async () => {
    withAsset(localJson);
    script = json(200, '[{"id":7,"name":"Seven"}]');
    const first = await store.fetchProducts();
    // A second request would return "Eight", so the changed answer would expose a reload. The
    // identity check also rules out a fresh copy of the list.
    script = json(200, '[{"id":8,"name":"Eight"}]');
    const second = await store.fetchProducts();
    expect(second).toBe(first);
    expect(received).toHaveLength(1);
  });
});
