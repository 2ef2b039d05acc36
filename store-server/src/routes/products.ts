// GET /products: the catalog in the WooCommerce export form the app reads. The
// answer is written (and compressed) once per catalog, not per request, and carries
// an ETag so a phone that has it gets a 304 instead of the whole list again.
import { createHash } from "node:crypto";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { type SeedProduct, toStoreProduct } from "../seed/catalog.js";
import { errorResponses, type RouteContext } from "./common.js";

const text = { type: "string" } as const;
const texts = { type: "array", items: text } as const;

const productSchema = {
  type: "object",
  required: ["id", "name", "slug", "sku", "price", "regular_price", "sale_price", "on_sale", "stock_status"],
  properties: {
    id: { type: "integer" },
    name: text,
    slug: text,
    sku: text,
    price: text,
    regular_price: text,
    sale_price: { type: ["string", "null"] },
    on_sale: { type: "boolean" },
    stock_status: text,
    stock_quantity: { type: "integer" },
    images: {
      type: "array",
      items: { type: "object", required: ["src"], properties: { src: text }, additionalProperties: false },
    },
    categories: texts,
    age_group: text,
    average_rating: text,
    rating_count: { type: "integer" },
    description: text,
    sizes: texts,
    colors: texts,
    fabric: text,
    is_organic: { type: "boolean" },
  },
  additionalProperties: false,
} as const;

export function productRoutes(api: FastifyInstance, ctx: RouteContext): void {
  let answer: ProductsAnswer | null = null;
  api.get(
    "/products",
    {
      // The answer comes compressed already; the plugin's per-request hook would only cost time.
      compress: false,
      schema: {
        querystring: { type: "object" },
        response: {
          200: {
            type: "object",
            required: ["products"],
            properties: { products: { type: "array", items: productSchema } },
            additionalProperties: false,
          },
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      const { products } = await ctx.catalog.current();
      if (answer?.catalog !== products) answer = new ProductsAnswer(products, ctx.config.imageHost);
      const chosen = answer.in(pickEncoding(request.headers["accept-encoding"]));
      // Revalidated on every use: the catalog may change at any time.
      reply.header("cache-control", "no-cache").header("vary", "Accept-Encoding").header("etag", chosen.etag);
      if (etagMatches(request.headers["if-none-match"], chosen.etag)) return reply.code(304).send();
      reply.type("application/json; charset=utf-8");
      if (chosen.encoding !== "identity") reply.header("content-encoding", chosen.encoding);
      return reply.send(chosen.body);
    },
  );
}

export type Encoding = "br" | "gzip" | "identity";

export interface Representation {
  body: Buffer;
  etag: string;
  encoding: Encoding;
}

// Brotli's best quality is slow on a large catalog: past this size a faster one.
const BEST_BROTLI_UP_TO = 1024 * 1024;

/** The products answer of one catalog, written once; each content coding made when first asked for. */
export class ProductsAnswer {
  private readonly made = new Map<Encoding, Representation>();
  private readonly tag: string;

  constructor(
    readonly catalog: ReadonlyMap<number, SeedProduct>,
    imageHost: string,
  ) {
    const products = [...catalog.values()].map((product) => toStoreProduct(product, imageHost));
    const body = Buffer.from(JSON.stringify({ products }), "utf8");
    this.tag = createHash("sha256").update(body).digest("base64url").slice(0, 27);
    this.made.set("identity", { body: ownRealmBuffer(body), etag: `"${this.tag}"`, encoding: "identity" });
  }

  in(encoding: Encoding): Representation {
    let made = this.made.get(encoding);
    if (!made) {
      const plain = (this.made.get("identity") as Representation).body;
      const body =
        encoding === "br"
          ? brotliCompressSync(plain, {
              params: { [constants.BROTLI_PARAM_QUALITY]: plain.length <= BEST_BROTLI_UP_TO ? 11 : 5 },
            })
          : gzipSync(plain, { level: 9 });
      made = { body: ownRealmBuffer(body), etag: `"${this.tag}-${encoding}"`, encoding };
      this.made.set(encoding, made);
    }
    return made;
  }
}

/**
 * The bytes over an ArrayBuffer made by this realm's constructor. Fastify sends a
 * buffer as it is only when `buffer instanceof ArrayBuffer`; where the global has
 * been replaced (the app's jsdom tests run this server) zlib's buffers fail that
 * test and would be serialised as JSON instead.
 */
function ownRealmBuffer(bytes: Buffer): Buffer {
  const copy = Buffer.from(new ArrayBuffer(bytes.length));
  bytes.copy(copy);
  return copy;
}

/** Brotli, else gzip, else none, as the Accept-Encoding header allows (q=0 refuses). */
export function pickEncoding(header: string | undefined): Encoding {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (coding: string) => (weights.get(coding) ?? weights.get("*") ?? 0) > 0;
  if (accepts("br")) return "br";
  if (accepts("gzip")) return "gzip";
  return "identity";
}

/** If-None-Match: "*" or any listed tag equal to ours, compared weakly (a W/ prefix is ignored). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === "*") return true;
  return header.split(",").some((tag) => tag.trim().replace(/^W\//, "") === etag);
}
