// The order lookup against a scripted store on a free loopback port.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { config } from "../settings/config";
import { currentServices, setConfig } from "../test/services";
import type { OrderLookupRequest } from "./store_basics";

/** The order the lookup found, or null for any other outcome. */
async function fetchOrder(orderNumber: string, access: Omit<OrderLookupRequest, "orderNumber">) {
  // Each outcome other than ok becomes null, an unreachable store included, so the case that has
  // to see the kind calls the client itself.
  const reply = await currentServices().storeClient.call("fetchOrder", { orderNumber, ...access });
  return reply.kind === "ok" ? reply.order : null;
}

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

let server: Server;
let base: string;
let deadBase: string;
let answer: { status: number; body: string; type?: string };
let received: Received[];
const originalBase = config.storeBaseUrl;

beforeAll(async () => {
  // The handler reads answer when a request arrives, so a test can change the reply after the
  // server has started.
  server = createServer((req, res) => {
    received.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers });
    res.writeHead(answer.status, { "Content-Type": answer.type ?? "application/json" });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port; the number can be read from address() only once
  // listen has called back.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/wp-json/tovilark/v1`;
  // Binding a second server and closing it leaves a known port with nothing listening, so a
  // connection to deadBase is refused.
  const dead = createServer();
  await new Promise<void>((resolve) => dead.listen(0, "127.0.0.1", resolve));
  deadBase = `http://127.0.0.1:${(dead.address() as AddressInfo).port}/wp-json/tovilark/v1`;
  await new Promise<void>((resolve) => dead.close(() => resolve()));
});

afterAll(async () => {
  setConfig({ storeBaseUrl: originalBase });
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  received = [];
  answer = { status: 200, body: '{"order":{"order_number":"#TL-202611-1001","order_status":"Shipped"}}' };
  setConfig({ storeBaseUrl: base });
});

describe("fetchOrder", () => {
  it("asks for the number without its # and with the order's key encoded", async () => {
    const order = await fetchOrder("#TL-202611-1001", { orderKey: "k+y/=1" });
    expect(order).toEqual({ order_number: "#TL-202611-1001", order_status: "Shipped" });
    expect(received).toHaveLength(1);
    expect(received[0]?.method).toBe("GET");
    // A # in the path would start a fragment and cut the number off, and a bare + in a query can
    // be read as a space: k+y/=1 has to travel as k%2By%2F%3D1.
    expect(received[0]?.url).toBe("/wp-json/tovilark/v1/orders/TL-202611-1001?order_key=k%2By%2F%3D1");
    expect(received[0]?.headers.authorization).toBeUndefined();
  });

  it("sends the owner's token as a bearer token when there is no key", async () => {
    await fetchOrder("TL-7", { token: "tok123" });
    expect(received[0]?.url).toBe("/wp-json/tovilark/v1/orders/TL-7");
    expect(received[0]?.headers.authorization).toBe("Bearer tok123");
  });

  // Empty strings count as absent, and # alone leaves no number once its sign is dropped, so each
  // row lacks something the lookup needs. The empty received list shows that null came without a
  // request, not from a reply.
  it.each([
    ["no key and no token", "#TL-1", {}],
    ["an empty key", "#TL-1", { orderKey: "", token: "" }],
    ["no number", "#", { orderKey: "abc" }],
  ])("asks nothing with %s", async (_name, number, access) => {
    expect(await fetchOrder(number, access)).toBeNull();
    expect(received).toEqual([]);
  });

  it.each([
    ["a 404 for an unknown or foreign order", 404, '{"success":false,"message":"No such order."}', undefined],
    ["a store without the route (an HTML 404)", 404, "<html><body>Not Found</body></html>", "text/html"],
    ["a 200 without an order object", 200, '{"orders":[]}', undefined],
    ["an order that is not an object", 200, '{"order":"#TL-1"}', undefined],
    ["a body that is not JSON", 200, "<html></html>", "text/html"],
    ["a server failure", 500, '{"success":false,"message":"boom"}', undefined],
  ])("gives null for %s", async (_name, status, body, type) => {
    answer = { status, body, type };
    // The key is given so that the request really goes out; without it the null would come before
    // any request and the scripted reply would go unread.
    expect(await fetchOrder("#TL-1", { orderKey: "abc" })).toBeNull();
  });

  it("says when the store cannot be reached", async () => {
    setConfig({ storeBaseUrl: deadBase });
    // toEqual passes over undefined properties but not set ones, so a reason with a text would
    // fail here.
    expect(await currentServices().storeClient.call("fetchOrder", { orderNumber: "#TL-1", orderKey: "abc" })).toEqual({
      kind: "unreachable",
    });
  });
});
