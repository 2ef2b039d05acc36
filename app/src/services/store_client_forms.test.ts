/*
 * Runs the store client's form routes against a local HTTP server and checks both what goes out
 * and how replies are read. The server records each request once its body has ended, then hands
 * the response to answer, which replyWith sets for the case at hand. SENDS pairs each form call
 * with the path and exact body it must produce, and serves both the posting test and the time
 * limit test. The base address, recorded requests and default reply are set anew before each test,
 * because the tests share one server.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryHttpClient } from "../platform/http_client";
import { config } from "../settings/config";
import { currentServices, setConfig, setNetwork } from "../test/services";
import type { FormOutcome } from "./store_basics";
import type { StoreClient } from "./store_client";

// The client of the test's set, on the real network unless a case scripts one.
let store: StoreClient;

// A scripted store on a free loopback port.
interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let liveBase: string;
let deadBase: string;
let received: Received[];
let answer: (res: ServerResponse) => void;

/**
 * Replaces the reply for requests that arrive from now on, so it has to be called before the send
 * it is meant for.
 */
function replyWith(status: number, body: string, contentType = "application/json"): void {
  answer = (res) => {
    res.writeHead(status, { "Content-Type": contentType });
    res.end(body);
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // A body can arrive in several pieces. They are joined before decoding, since a multi-byte
    // character split between two pieces would be garbled if each were decoded alone.
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      received.push({
        method: req.method ?? "",
        path: (req.url ?? "").replace(/^\/wp-json\/tovilark\/v1/, ""),
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      answer(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  liveBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}/wp-json/tovilark/v1`;
  const dead = createServer();
  await new Promise<void>((resolve) => dead.listen(0, "127.0.0.1", resolve));
  deadBase = `http://127.0.0.1:${(dead.address() as AddressInfo).port}/wp-json/tovilark/v1`;
  await new Promise<void>((resolve) => dead.close(() => resolve()));
});

afterAll(async () => {
  // close() calls back only after open connections have ended, so connections the client keeps
  // alive are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Read while the file loads, before beforeEach points the setting at the scripted store; later it
 * would hold the loopback address.
 */
const originalBase = config.storeBaseUrl;
beforeEach(() => {
  received = [];
  replyWith(201, '{"success":true,"message":"Received."}');
  setConfig({ storeBaseUrl: liveBase });
  store = currentServices().storeClient;
});
afterEach(() => {
  setConfig({ storeBaseUrl: originalBase });
});

/**
 * The last column is compared as a string, so the order of the fields matters as well as their
 * names: spaceStatus goes out as space_status, and an empty email is sent, not dropped. The calls
 * are functions because store has no value while this table is built.
 */
const SENDS: [string, () => Promise<FormOutcome>, string, string][] = [
  [
    "submitFranchiseApplication",
    () =>
      store.call("submitFranchiseApplication", {
        tier: "hub",
        name: "Haldren Vostrimo",
        phone: "+91 98765 43210",
        email: "",
        city: "Pune",
        state: "Maharashtra",
        spaceStatus: "Owned Commercial Space",
      }),
    "/franchise/applications",
    '{"tier":"hub","name":"Haldren Vostrimo","phone":"+91 98765 43210","email":"","city":"Pune",' +
      '"state":"Maharashtra","space_status":"Owned Commercial Space"}',
  ],
  [
    "submitDoctorApplication",
    () =>
      store.call("submitDoctorApplication", {
        name: "Dr. Kemlor Dovrin",
        specialization: "Neonatologist",
        registrationNumber: "MCI-2015-84920",
        hospital: "Cloudnine, New Delhi",
        phone: "9876543210",
      }),
    "/doctor/applications",
    '{"name":"Dr. Kemlor Dovrin","specialization":"Neonatologist","registration_number":"MCI-2015-84920",' +
      '"hospital":"Cloudnine, New Delhi","phone":"9876543210"}',
  ],
  [
    "requestConsultation",
    () => store.call("requestConsultation", "+91 98765 43210"),
    "/consultations",
    '{"phone":"+91 98765 43210"}',
  ],
  [
    "joinPriorityList",
    () => store.call("joinPriorityList", "98765 43210"),
    "/priority-list",
    '{"phone":"98765 43210"}',
  ],
];

describe("the sign-up form operations", () => {
  it.each(SENDS)("%s posts its fields once, as JSON, to %s", async (_name, send, path, body) => {
    expect(await send()).toEqual({ kind: "ok", message: "Received." });
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ method: "POST", path, body });
    expect(received[0]?.headers["content-type"]).toBe("application/json");
  });

  // A 2xx status alone is not success: the body must hold success as the boolean true, so the
  // string "true" is a refusal, here with the body's message ok. A reply with no usable message
  // gets a text naming its status, such as HTTP 502, and the 404 rows mean a missing route whether
  // the body is JSON or HTML.
  it.each<[string, number, string, string, FormOutcome]>([
    ["a 200 success", 200, '{"success":true}', "application/json", { kind: "ok", message: "" }],
    [
      "a refusal with its message",
      400,
      '{"success":false,"message":"Enter a valid mobile number."}',
      "application/json",
      { kind: "refused", message: "Enter a valid mobile number." },
    ],
    [
      "a rate limit",
      429,
      '{"success":false,"message":"Too many attempts from this address."}',
      "application/json",
      { kind: "refused", message: "Too many attempts from this address." },
    ],
    [
      "a server fault page",
      502,
      "<html><body>Bad Gateway</body></html>",
      "text/html",
      { kind: "refused", message: "The store could not take the form (HTTP 502). Please try again." },
    ],
    [
      "a 2xx that does not say success",
      200,
      '{"success":"true","message":"ok"}',
      "application/json",
      { kind: "refused", message: "ok" },
    ],
    [
      "a 201 page that is not JSON",
      201,
      "<html>Thanks</html>",
      "text/html",
      { kind: "refused", message: "The store could not take the form (HTTP 201). Please try again." },
    ],
    [
      "a store without the route (WordPress)",
      404,
      '{"code":"rest_no_route","message":"No route was found matching the URL and request method.","data":{"status":404}}',
      "application/json",
      { kind: "missing-route" },
    ],
    ["a store without the route (HTML)", 404, "<html>Not Found</html>", "text/html", { kind: "missing-route" }],
  ])("reads %s", async (_case, status, body, contentType, outcome) => {
    replyWith(status, body, contentType);
    expect(await store.call("joinPriorityList", "9876543210")).toEqual(outcome);
  });

  it("says so when the store cannot be reached", async () => {
    setConfig({ storeBaseUrl: deadBase });
    expect(await store.call("requestConsultation", "9876543210")).toEqual({ kind: "unreachable" });
  });

  it("gives each send 12 seconds for the whole exchange", async () => {
    // Scripts a timeout at once, so the test does not wait out the limit; a timed-out exchange
    // counts as unreachable.
    const client = new MemoryHttpClient(() => ({ ok: false, error: "timed out", timedOut: true }));
    setNetwork(client);
    for (const [, send] of SENDS) expect((await send()).kind).toBe("unreachable");
    // One entry for each row of SENDS, in order, because the sends are awaited one after another;
    // a new row needs another 12_000 here.
    expect(client.requests.map((request) => request.timeoutMs)).toEqual([12_000, 12_000, 12_000, 12_000]);
  });
});
