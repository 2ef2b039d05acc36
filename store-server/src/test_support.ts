// One way for tests to build a store and talk to it in-process.
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { buildServer, type ServerOptions } from "./server.js";

/**
 * Written out instead of imported from the server's API_PREFIX, so changing the prefix there makes
 * these requests miss.
 */
export const API = "/wp-json/tovilark/v1";

export interface TestStore {
  app: FastifyInstance;
  get(path: string, token?: string): Promise<LightMyRequestResponse>;
  post(path: string, body: unknown, token?: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** Registers a customer and gives the token. */
  register(email: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Gives each store its own in-memory database by default, so customers and orders do not carry
 * over between stores. The caller's options are spread last and win over the defaults; a test that
 * wants the built page must pass its own appDir. The caller must also close the store.
 */
export async function makeStore(options: ServerOptions = {}): Promise<TestStore> {
  const app = await buildServer({
    dbPath: ":memory:",
    appDir: "/nonexistent/app-dist",
    scryptCost: 8,
    authRateLimitMax: 1000,
    verifyRateLimitMax: 1000,
    logLevel: "silent",
    ...options,
  });
  // Without a token the header is left out altogether, not sent empty.
  const auth = (token?: string) => (token === undefined ? {} : { authorization: `Bearer ${token}` });
  const store: TestStore = {
    app,
    get: (path, token) => app.inject({ method: "GET", url: `${API}${path}`, headers: auth(token) }),
    // A string goes out as it is, which lets tests send broken JSON; other values are stringified.
    // The extra headers come last and can replace the content type or the authorization.
    post: (path, body, token, headers = {}) =>
      app.inject({
        method: "POST",
        url: `${API}${path}`,
        headers: { "content-type": "application/json", ...auth(token), ...headers },
        payload: typeof body === "string" ? body : JSON.stringify(body),
      }),
    // Registers through the real route and throws on any status but 201, so a failed setup shows
    // its cause here and not later as a missing token.
    async register(email, password = "correct horse") {
      const reply = await store.post("/customer/register", {
        name: "Meera Iyer",
        email,
        phone: "+91 9876543210",
        password,
        address: "New Delhi",
        city: "New Delhi",
        pincode: "110001",
      });
      if (reply.statusCode !== 201) throw new Error(`registration failed: ${reply.body}`);
      return reply.json().token as string;
    },
    close: () => app.close(),
  };
  return store;
}

export interface LineSpec {
  id: number;
  /** Anything, so tests can send what the app never would. */
  quantity?: unknown;
  /**
   * Defaults to 1, whatever the catalogue says: the order for product 61 in server.test.ts is
   * accepted at 378 with that line price.
   */
  price?: number;
  name?: string;
}

/** An order body the way the app's checkout writes it. */
export function orderBody(
  lines: LineSpec[],
  total: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const customer = {
    name: "Meera Iyer",
    phone: "+91 9876543210",
    email: "meera@example.in",
    address: "B-14, Hauz Khas Enclave, New Delhi - 110016",
  };
  // The total is taken as given, never summed from the lines, and extra can replace any field. A
  // null quantity becomes 1 because of the ?? below.
  return {
    customer,
    customer_name: customer.name,
    phone: customer.phone,
    email: customer.email,
    address: customer.address,
    payment_method: "COD",
    total,
    items: lines.map((line) => ({
      product: { id: line.id, name: line.name ?? `Product ${line.id}`, price: line.price ?? 1 },
      selected_size: "Standard",
      selected_color: "Default",
      quantity: line.quantity ?? 1,
    })),
    source: "Web Native App (com.tovilark.app)",
    coupon_code: null,
    ...extra,
  };
}
