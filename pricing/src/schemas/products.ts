// GET /products: the catalog in the WooCommerce export form. Only the first fields are
// sure to be there; the brand's site may send fewer of the rest, and the app reads it so.
import { type Static, Type } from "@sinclair/typebox";

const texts = Type.Array(Type.String());

export const ProductJson = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    slug: Type.String(),
    sku: Type.String(),
    price: Type.String(),
    regular_price: Type.String(),
    sale_price: Type.Unsafe<string | null>({ type: ["string", "null"] }),
    on_sale: Type.Boolean(),
    stock_status: Type.String(),
    stock_quantity: Type.Optional(Type.Integer()),
    images: Type.Optional(Type.Array(Type.Object({ src: Type.String() }, { additionalProperties: false }))),
    categories: Type.Optional(texts),
    age_group: Type.Optional(Type.String()),
    average_rating: Type.Optional(Type.String()),
    rating_count: Type.Optional(Type.Integer()),
    description: Type.Optional(Type.String()),
    sizes: Type.Optional(texts),
    colors: Type.Optional(texts),
    fabric: Type.Optional(Type.String()),
    is_organic: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type ProductJson = Static<typeof ProductJson>;

export const ProductListReply = Type.Object({ products: Type.Array(ProductJson) }, { additionalProperties: false });
export type ProductListReply = Static<typeof ProductListReply>;
