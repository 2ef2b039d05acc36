// GET /products: the catalog in the WooCommerce export form the app reads. The
// answer is written (and compressed) once per catalog, not per request, and carries
// an ETag so a phone that has it gets a 304 instead of the whole list again. It is
// written in slices that let other requests run in between, and compressed on Node's
// thread pool, so a large catalog's first answer holds nobody else up.
import { createHash } from "node:crypto";
import { setImmediate as nextTurn } from "node:timers/promises";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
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
  let answer: {
    catalog: ReadonlyMap<number, SeedProduct>;
    made: Promise<ProductsAnswer>;
    done?: ProductsAnswer;
  } | null = null;
  const answerOf = (catalog: ReadonlyMap<number, SeedProduct>): Promise<ProductsAnswer> => {
    if (answer?.catalog !== catalog) {
      const entry: NonNullable<typeof answer> = { catalog, made: ProductsAnswer.write(catalog, ctx.config.imageHost) };
      entry.made.then(
        (written) => {
          entry.done = written;
        },
        () => undefined,
      );
      answer = entry;
    }
    return answer.made;
  };
  // Written at start, not by the first shopper to ask (who would wait for it, not fail).
  api.addHook("onReady", async () => {
    answerOf((await ctx.catalog.current()).products).catch(() => undefined);
  });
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
      const encoding = pickEncoding(request.headers["accept-encoding"]);
      // Once made, an answer is taken as it is: no promise to wait on for each request.
      const chosen =
        (answer?.catalog === products ? answer.done?.now(encoding) : undefined) ??
        (await (await answerOf(products)).in(encoding));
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
/** Products written between two turns of the event loop. */
const SLICE = 500;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The products answer of one catalog; both compressed forms are made as soon as it is written. */
export class ProductsAnswer {
  private readonly made = new Map<Encoding, Promise<Representation>>();
  private readonly ready = new Map<Encoding, Representation>();

  private constructor(
    readonly catalog: ReadonlyMap<number, SeedProduct>,
    plain: Buffer,
    tag: string,
  ) {
    const identity: Representation = { body: ownRealmBuffer(plain), etag: `"${tag}"`, encoding: "identity" };
    this.ready.set("identity", identity);
    this.made.set("identity", Promise.resolve(identity));
    const compressed = (encoding: "br" | "gzip", made: Promise<Buffer>) => {
      const representation = made.then((body) => {
        const done: Representation = { body: ownRealmBuffer(body), etag: `"${tag}-${encoding}"`, encoding };
        this.ready.set(encoding, done);
        return done;
      });
      // Nobody may ask for this coding: a failure then is only the request's that does.
      representation.catch(() => undefined);
      return representation;
    };
    const quality = plain.length <= BEST_BROTLI_UP_TO ? 11 : 5;
    this.made.set("br", compressed("br", brotli(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: quality } })));
    this.made.set("gzip", compressed("gzip", gzipped(plain, { level: 9 })));
  }

  /** Writes the answer a slice of products at a time, letting other requests run between slices. */
  static async write(catalog: ReadonlyMap<number, SeedProduct>, imageHost: string): Promise<ProductsAnswer> {
    const products = [...catalog.values()];
    const hash = createHash("sha256");
    const parts: Buffer[] = [];
    const add = (part: Buffer) => {
      parts.push(part);
      hash.update(part);
    };
    add(Buffer.from('{"products":['));
    for (let from = 0; from < products.length; from += SLICE) {
      if (from > 0) await nextTurn();
      const slice = products
        .slice(from, from + SLICE)
        .map((product) => JSON.stringify(toStoreProduct(product, imageHost)));
      add(Buffer.from(`${from > 0 ? "," : ""}${slice.join(",")}`, "utf8"));
    }
    add(Buffer.from("]}"));
    // The same bytes as JSON.stringify({ products }) would give.
    return new ProductsAnswer(catalog, Buffer.concat(parts), hash.digest("base64url").slice(0, 27));
  }

  in(encoding: Encoding): Promise<Representation> {
    return this.made.get(encoding) as Promise<Representation>;
  }

  /** The coding's representation once it is made; undefined while it is being compressed. */
  now(encoding: Encoding): Representation | undefined {
    return this.ready.get(encoding);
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
