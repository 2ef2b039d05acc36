// The catalog the app carries so it works with no store server and no catalog asset.
// Built directly, not through Product.fromJson: none of its defaults or picture rules apply.
// Its rows are data, not code: default_catalog.json, a file of the build (precached for
// offline starts) fetched beside the store's list instead of run with the first screen.
import { Product } from "../models/product";
import type { AssetBundle } from "../platform/asset_bundle";
import { photoUrl } from "../utils/catalog_images";
import catalogUrl from "./default_catalog.json?url";

// ---- Essentials, ids 1 to 60: six category groups sharing one pattern ----

interface EssentialGroup {
  readonly firstId: number;
  readonly lastId: number;
  readonly label: string;
  readonly keywords: string;
  /** Photo ids, used in turn from the group's first id. */
  readonly photos: readonly string[];
  /**
   * Only the clothing groups name a fabric and colours: a diaper, an oil or a bottle has
   * none, so none is made up for it (empty).
   */
  readonly colors: readonly string[];
  readonly fabric: string;
}

// id, name, price, regular price (rupees), age group
type EssentialRow = readonly [id: number, name: string, price: number, regularPrice: number, ageGroup: string];

// ---- Featured, ids 61 to 75: each row has its own values ----

interface FeaturedRow {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly regularPrice: number;
  readonly stock: number;
  readonly ageGroup: string;
  readonly rating: number;
  readonly reviewsCount: number;
  readonly label: string;
  readonly keywords: string;
  readonly sizes: readonly string[];
  readonly colors: readonly string[];
  readonly photo: string;
  readonly description: string;
}

/** The rows of default_catalog.json. */
export interface DefaultCatalogRows {
  readonly essentialGroups: readonly EssentialGroup[];
  readonly essentialRatings: readonly number[];
  readonly essentials: readonly EssentialRow[];
  readonly featured: readonly FeaturedRow[];
  readonly slugExceptions: readonly (readonly [id: number, slug: string])[];
}

/** Lower case, every run of other characters than a–z and 0–9 as one "-", none at the ends. */
export function slugOf(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

interface CommonValues {
  id: number;
  name: string;
  price: number;
  regularPrice: number;
  stockQuantity: number;
  photoId: string;
  label: string;
  keywords: string;
  ageGroup: string;
  rating: number;
  reviewsCount: number;
  description: string;
  sizes: readonly string[];
  colors: readonly string[];
  /** Empty when the product names none. */
  fabric: string;
}

function builtIn(values: CommonValues, slugs: ReadonlyMap<number, string>): Product {
  const image = photoUrl(values.photoId);
  return new Product({
    id: values.id,
    name: values.name,
    slug: slugs.get(values.id) ?? slugOf(values.name),
    price: values.price,
    regularPrice: values.regularPrice,
    salePrice: undefined,
    onSale: true,
    stockStatus: "instock",
    stockQuantity: values.stockQuantity,
    image,
    images: [image],
    categories: [values.label, values.keywords],
    ageGroup: values.ageGroup,
    rating: values.rating,
    reviewsCount: values.reviewsCount,
    description: values.description,
    sizes: values.sizes,
    colors: values.colors,
    fabric: values.fabric,
    isOrganic: true,
  });
}

/** The 75 built-in products of these rows, in id order; new records on every call. */
export function buildDefaultProducts(rows: DefaultCatalogRows): Product[] {
  const slugs = new Map(rows.slugExceptions);
  const ratings = rows.essentialRatings;
  const essential = ([id, name, price, regularPrice, ageGroup]: EssentialRow): Product => {
    const group = rows.essentialGroups.find((g) => id >= g.firstId && id <= g.lastId);
    if (!group) throw new Error(`Essential product ${id} lies outside every group`);
    return builtIn(
      {
        id,
        name,
        price,
        regularPrice,
        stockQuantity: 50,
        photoId: group.photos[(id - group.firstId) % group.photos.length] as string,
        label: group.label,
        keywords: group.keywords,
        ageGroup,
        rating: ratings[(id - 1) % ratings.length] as number,
        reviewsCount: 45 + ((3 * id) % 180),
        description: `Authentic Tovilark Essential ${name}. Formulated and verified for ${ageGroup} with pediatric-grade purity standards.`,
        sizes: [ageGroup],
        colors: group.colors,
        fabric: group.fabric,
      },
      slugs,
    );
  };
  const featured = (row: FeaturedRow): Product =>
    builtIn({ ...row, stockQuantity: row.stock, photoId: row.photo, fabric: "" }, slugs);
  return [...rows.essentials.map(essential), ...rows.featured.map(featured)];
}

// ---- reading the rows ----

class RowsError extends Error {}

type Kind = "number" | "string" | readonly Kind[] | { readonly [key: string]: Kind } | ["list", Kind];

function check(value: unknown, kind: Kind, where: string): void {
  const fail = () => {
    throw new RowsError(`The built-in catalog is damaged at ${where}`);
  };
  if (kind === "number" || kind === "string") {
    if (typeof value !== kind || (kind === "number" && !Number.isFinite(value))) fail();
  } else if (Array.isArray(kind) && kind[0] === "list") {
    if (!Array.isArray(value)) fail();
    for (const [i, item] of (value as unknown[]).entries()) check(item, kind[1] as Kind, `${where}[${i}]`);
  } else if (Array.isArray(kind)) {
    if (!Array.isArray(value) || value.length !== kind.length) fail();
    for (const [i, k] of kind.entries()) check((value as unknown[])[i], k as Kind, `${where}[${i}]`);
  } else {
    if (typeof value !== "object" || value === null || Array.isArray(value)) fail();
    for (const [key, k] of Object.entries(kind as Record<string, Kind>)) {
      check((value as Record<string, unknown>)[key], k, `${where}.${key}`);
    }
  }
}

const TEXTS: Kind = ["list", "string"];
const ROWS_SHAPE: Kind = {
  essentialGroups: [
    "list",
    {
      firstId: "number",
      lastId: "number",
      label: "string",
      keywords: "string",
      photos: TEXTS,
      colors: TEXTS,
      fabric: "string",
    },
  ],
  essentialRatings: ["list", "number"],
  essentials: ["list", ["number", "string", "number", "number", "string"]],
  featured: [
    "list",
    {
      id: "number",
      name: "string",
      price: "number",
      regularPrice: "number",
      stock: "number",
      ageGroup: "string",
      rating: "number",
      reviewsCount: "number",
      label: "string",
      keywords: "string",
      sizes: TEXTS,
      colors: TEXTS,
      photo: "string",
      description: "string",
    },
  ],
  slugExceptions: ["list", ["number", "string"]],
};

/** The built-in products from the text of default_catalog.json; throws on a damaged file. */
export function readDefaultCatalog(text: string): Product[] {
  // Our own file, whose numbers' written forms carry no meaning: JavaScript's own parser will do.
  const rows: unknown = JSON.parse(text);
  check(rows, ROWS_SHAPE, "the top");
  const typed = rows as DefaultCatalogRows;
  if (typed.essentialRatings.length === 0 || typed.essentials.length + typed.featured.length === 0) {
    throw new RowsError("The built-in catalog is empty");
  }
  return buildDefaultProducts(typed);
}

/** The 75 built-in products in id order, new records on every call; rejects when the file cannot be had. */
export async function loadDefaultProducts(assets: AssetBundle): Promise<Product[]> {
  return readDefaultCatalog(await assets.loadText(catalogUrl));
}
