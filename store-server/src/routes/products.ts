// GET /products: the catalog in the WooCommerce export form the app reads.
import type { FastifyInstance } from "fastify";
import { toStoreProduct } from "../seed/catalog.js";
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
  api.get(
    "/products",
    {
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
    async () => ({
      products: [...ctx.catalog.values()].map((product) => toStoreProduct(product, ctx.config.imageHost)),
    }),
  );
}
