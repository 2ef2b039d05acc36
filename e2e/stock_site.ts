// A store as the brand's WordPress site answers, for the browser tests: only the original
// contract's routes and reply keys (no order lookup by number, no order key, no history),
// the CORS headers a stock WordPress site sends, and its pictures under /wp-content/uploads/.
// The built app is served from another origin, as a build whose store base names this site.
import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { appDir } from "./fixtures";

/**
 * Used in two places that must agree: the store strips this prefix before matching a route, and
 * serveApp puts it back after the store's origin when it rewrites the app's base.
 */
const API = "/wp-json/tovilark/v1";

// What WordPress's REST server sends to a request with an Origin (rest_send_cors_headers and
// its serve_request): the origin echoed, and only these request headers allowed.
const WORDPRESS_CORS = {
  "Access-Control-Allow-Methods": "OPTIONS, GET, POST, PUT, PATCH, DELETE",
  "Access-Control-Allow-Credentials": "true",
  "Access-Control-Allow-Headers": "Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type",
  "Access-Control-Expose-Headers": "X-WP-Total, X-WP-TotalPages, Link",
  Vary: "Origin",
};

/** A 1 × 1 PNG: an upload's picture. */
const PICTURE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

/**
 * One entry per request, added once its body has been read and before routing, so requests
 * answered with 404 are listed too.
 */
export interface SeenRequest {
  method: string;
  /**
   * The pathname alone: a query such as the order lookup's email and phone is not kept here.
   */
  path: string;
  headers: IncomingMessage["headers"];
  /**
   * Null for an empty body and for one that is not JSON.
   */
  body: Record<string, unknown> | null;
}

/**
 * An order as the store keeps it. The email and phone serve only to match a customer's lookup and
 * are left out of the reply.
 */
export interface StockOrder {
  order_number: string;
  order_status: string;
  awb_number: string;
  created_at: string;
  payment_status: string;
  payment_method: string;
  total_amount: string;
  email: string;
  phone: string;
  items: { name: string; size: string; quantity: number; price: string; image: string }[];
}

/**
 * What a test holds while both servers run. The two arrays are the very ones the store's handler
 * pushes to, so a test sees later entries without asking again.
 */
export interface StockSite {
  /** Where the app is served: another origin than the store's. */
  appUrl: string;
  /**
   * An origin with no trailing slash, since paths are appended to it directly.
   */
  storeUrl: string;
  /** Every request the store saw, preflights too. */
  readonly requests: SeenRequest[];
  readonly orders: StockOrder[];
  /** The site's shop manager moves an order on. */
  setStatus(orderNumber: string, status: string): void;
  close(): Promise<void>;
}

/**
 * Login compares the e-mail and password exactly, case included. The order lookup is looser: it
 * ignores the e-mail's case and the phone's punctuation.
 */
export const CUSTOMER = {
  name: "Ishani Rao",
  email: "ishani@example.in",
  phone: "+91 9876501234",
  password: "Muslin-wrap-77",
};

/** The site's products in the WooCommerce export form. */
function products(storeUrl: string): Record<string, unknown>[] {
  // Absolute, because the app's page comes from another origin and a bare path would ask that one.
  // Every name under the uploads path gets the same picture.
  const upload = (name: string) => [{ id: 1, src: `${storeUrl}/wp-content/uploads/2026/05/${name}` }];
  return [
    {
      id: 9001,
      name: "Mom&#8217;s Muslin Wrap &#8211; Pack of 2",
      slug: "moms-muslin-wrap",
      price: "649",
      regular_price: "799",
      sale_price: "649",
      on_sale: true,
      stock_status: "instock",
      stock_quantity: 12,
      images: upload("muslin-wrap.png"),
      categories: [{ id: 21, name: "Baby Bath &amp; Skincare", slug: "bath" }],
      attributes: [{ id: 3, name: "Age", position: 0, visible: true, variation: false, options: ["0–3M", "3–6M"] }],
      description: "<p>Soft &amp; airy muslin&hellip;</p>",
    },
    {
      id: 9002,
      name: "Bamboo Sipper Cup",
      slug: "bamboo-sipper",
      price: "399",
      regular_price: "399",
      sale_price: null,
      on_sale: false,
      stock_status: "outofstock",
      stock_quantity: 0,
      images: upload("sipper.png"),
      categories: [{ id: 22, name: "Baby Feeding Products", slug: "feeding" }],
      attributes: [],
    },
  ];
}

/**
 * Resolves to null instead of rejecting on malformed JSON, so the handler can still record the
 * request and answer it.
 */
function readBody(request: IncomingMessage): Promise<Record<string, unknown> | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      try {
        // Chunks are joined before decoding, since a character of several bytes, such as "–", may
        // be split between two of them.
        const text = Buffer.concat(chunks).toString("utf8");
        resolve(text === "" ? null : (JSON.parse(text) as Record<string, unknown>));
      } catch {
        resolve(null);
      }
    });
  });
}

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens; hence the
 * URL is built in the callback.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

function close(server: Server): Promise<void> {
  // server.close calls back only when the open connections have ended, so those a browser still
  // holds are dropped first.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * "+91 9876501234" and "+91-98765-01234" both become "919876501234"; null and undefined become "".
 */
const digits = (text: unknown) => String(text ?? "").replace(/\D/g, "");

/**
 * Starts the store before the app, because the app's files are rewritten with the store's URL as
 * they are served. Orders and requests live in this call's closure, so each started site begins
 * empty.
 */
export async function startStockSite(): Promise<StockSite> {
  const requests: SeenRequest[] = [];
  const orders: StockOrder[] = [];
  // Filled in after listen; the handler reads it at each request, by which time it holds the real
  // origin.
  let storeUrl = "";

  const store = createServer(async (request, response) => {
    const url = new URL(request.url ?? "/", "http://store.test");
    const body = await readBody(request);
    requests.push({ method: request.method ?? "", path: url.pathname, headers: request.headers, body });
    const origin = request.headers.origin;
    // A request without an Origin, such as one made outside a browser page, gets no CORS headers.
    const cors = origin === undefined ? {} : { "Access-Control-Allow-Origin": origin, ...WORDPRESS_CORS };
    const json = (status: number, value: unknown) => {
      response.writeHead(status, { "Content-Type": "application/json; charset=UTF-8", ...cors });
      response.end(JSON.stringify(value));
    };
    // Pictures are answered before the API check and without CORS headers: an img element can show
    // them, but a cross-origin fetch could not read them.
    if (url.pathname.startsWith("/wp-content/uploads/")) {
      response.writeHead(200, { "Content-Type": "image/png", "Cache-Control": "max-age=3600" });
      response.end(PICTURE);
      return;
    }
    if (!url.pathname.startsWith(API)) return json(404, { code: "not_found" });
    // "/wp-json/tovilark/v1/products" asked with GET becomes "GET /products"; the query is not
    // part of it.
    const route = `${request.method} ${url.pathname.slice(API.length)}`;
    // Answered ahead of the routes for any path under the API, so a browser gets past the
    // preflight and sees the 404 of an unknown route itself.
    if (request.method === "OPTIONS") {
      response.writeHead(200, { Allow: "GET, POST", ...cors });
      response.end();
      return;
    }
    switch (route) {
      case "GET /products":
      // Node sends the headers and drops the body in reply to HEAD, so the GET answer serves both.
      case "HEAD /products":
        return json(200, { products: products(storeUrl) });
      case "POST /customer/login": {
        const known = body?.email === CUSTOMER.email && body?.password === CUSTOMER.password;
        if (!known) return json(403, { success: false, message: "Invalid email or password." });
        // Takes the password out, so the reply spreads only the other customer fields.
        const { password: _password, ...customer } = CUSTOMER;
        return json(200, {
          success: true,
          token: randomBytes(16).toString("hex"),
          customer: { id: 41, ...customer, address: "", city: "Pune", pincode: "411001", membership: "Member" },
          message: "Welcome back",
        });
      }
      // The site answers by e-mail address and phone number alone.
      case "GET /customer/orders": {
        const email = (url.searchParams.get("email") ?? "").toLowerCase();
        const phone = digits(url.searchParams.get("phone"));
        const mine = orders.filter((order) => order.email.toLowerCase() === email && digits(order.phone) === phone);
        return json(200, { orders: mine.map(({ email: _e, phone: _p, ...order }) => order) });
      }
      case "POST /orders": {
        // Counts from the orders already held: the first is #TL-202605-5000, the second
        // #TL-202605-5001.
        const number = `#TL-202605-${String(5000 + orders.length)}`;
        // A body without an items array still places an order, with no lines.
        const lines = Array.isArray(body?.items) ? (body.items as Record<string, unknown>[]) : [];
        orders.push({
          order_number: number,
          order_status: "Processing",
          awb_number: `BD26050${orders.length}`,
          created_at: "Today",
          payment_status: body?.payment_method === "COD" ? "Pending Cash on Delivery" : "Payment Recorded",
          payment_method: String(body?.payment_method ?? ""),
          total_amount: String(body?.total ?? ""),
          email: String(body?.email ?? ""),
          phone: String(body?.phone ?? ""),
          items: lines.map((line) => {
            const product = (line.product ?? {}) as Record<string, unknown>;
            return {
              name: String(product.name ?? ""),
              size: String(line.selected_size ?? ""),
              quantity: Number(line.quantity ?? 1),
              price: String(product.price ?? ""),
              image: String(product.image ?? ""),
            };
          }),
        });
        // The push has made the list one longer, so 1 is subtracted to repeat the stored number:
        // the first order is saved with length 0 and answered with 1 - 1, BD260500 both times.
        return json(201, {
          success: true,
          order_number: number,
          awb: `BD26050${orders.length - 1}`,
          message: "Order placed",
        });
      }
      // Succeeds whatever the body says and changes no order.
      case "POST /payment/verify":
        return json(200, { success: true, message: "Payment recorded" });
      default:
        return json(404, {
          code: "rest_no_route",
          message: "No route was found matching the URL and request method.",
          data: { status: 404 },
        });
    }
  });
  storeUrl = await listen(store);

  const app = createServer((request, response) => void serveApp(request, response, storeUrl));
  const appUrl = await listen(app);

  return {
    appUrl,
    storeUrl,
    requests,
    orders,
    setStatus(orderNumber, status) {
      // Changes the stored order in place, so the customer's next lookup shows the new status; an
      // unknown number throws and fails the test at once.
      const order = orders.find((candidate) => candidate.order_number === orderNumber);
      if (order === undefined) throw new Error(`The site has no order ${orderNumber}`);
      order.order_status = status;
    },
    close: async () => {
      await Promise.all([close(app), close(store)]);
    },
  };
}

/**
 * Keyed by extension, dot included. The type also decides the rewriting in serveApp: only those
 * starting with "text/" have the store base replaced, so JSON, SVG and source maps go out as they
 * are.
 */
const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".map": "application/json",
};

// The built app, with its store base pointing at the site (what VITE_STORE_BASE_URL does at build).
async function serveApp(request: IncomingMessage, response: ServerResponse, storeUrl: string): Promise<void> {
  const path = decodeURIComponent(new URL(request.url ?? "/", "http://app.test").pathname);
  if (path.startsWith("/stock-photos/")) {
    response.writeHead(200, { "Content-Type": "image/png" });
    response.end(PICTURE);
    return;
  }
  const file = normalize(join(appDir, path));
  // The separator keeps a sibling folder whose name merely begins like appDir's from matching. A
  // path without an extension, such as "/orders/TL-5000", is a screen's address and gets
  // index.html.
  const inside = file.startsWith(appDir + sep) && extname(file) !== "";
  let bytes: Buffer;
  let type = TYPES[extname(file)] ?? "application/octet-stream";
  try {
    bytes = await readFile(inside ? file : join(appDir, "index.html"));
    // A screen's address has no extension and would otherwise go out as application/octet-stream.
    if (!inside) type = TYPES[".html"] ?? "";
  } catch {
    // Reached when a path with an extension names no readable file; it does not fall back to the
    // page.
    response.writeHead(404, { "Content-Type": "text/plain" });
    response.end("Not found");
    return;
  }
  // The base as the build wrote it: quoted in the page, a template literal in the script.
  const text = type.startsWith("text/")
    ? bytes.toString("utf8").replace(/(["'`])\/wp-json\/tovilark\/v1/g, `$1${storeUrl}${API}`)
    : null;
  response.writeHead(200, { "Content-Type": type, "Cache-Control": "no-cache" });
  // Files that are not text keep their original bytes, as decoding them to a string would damage
  // them.
  response.end(text ?? bytes);
}
