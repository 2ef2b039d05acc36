// The store's catalog comes from products.json beside this file. Each entry is kept as
// written there; the WooCommerce export form the app reads is built from it per request,
// so picture URLs follow the IMAGE_HOST setting.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_PHOTO_ID, photoUrl, SKU_PHOTOS } from "@tovilark/pricing/pictures";
import type { ProductJson } from "@tovilark/pricing/schemas";
import { plainText } from "../text.js";

/** One product as products.json holds it: money as numbers, pictures as photo ids. */
export interface SeedProduct {
  id: number;
  name: string;
  slug: string;
  sku: string;
  price: number;
  regular_price: number;
  on_sale: boolean;
  stock_status: string;
  stock_quantity: number;
  photos: string[];
  categories: string[];
  age_group: string;
  average_rating: string;
  rating_count: number;
  description: string;
  sizes: string[];
  colors: string[];
  fabric: string;
  is_organic: boolean;
}

const PHOTO_ID = /^[A-Za-z0-9-]{1,64}$/;

/** Whole rupees as "379", fractions as "379.5", the way the shop's export writes them. */
function moneyText(value: number): string {
  return Number.isInteger(value) ? String(value) : String(Math.round(value * 100) / 100);
}

/** The product as GET /products answers it. */
export function toStoreProduct(seed: SeedProduct, imageHost: string): ProductJson {
  return {
    id: seed.id,
    name: seed.name,
    slug: seed.slug,
    sku: seed.sku,
    price: moneyText(seed.price),
    regular_price: moneyText(seed.regular_price),
    sale_price: seed.on_sale ? moneyText(seed.price) : null,
    on_sale: seed.on_sale,
    stock_status: seed.stock_status,
    stock_quantity: seed.stock_quantity,
    images: seed.photos.map((id) => ({ src: photoUrl(imageHost, id) })),
    categories: seed.categories,
    age_group: seed.age_group,
    average_rating: seed.average_rating,
    rating_count: seed.rating_count,
    description: seed.description,
    sizes: seed.sizes,
    colors: seed.colors,
    fabric: seed.fabric,
    is_organic: seed.is_organic,
  };
}

/**
 * The picture an order line keeps: the first photo, else the SKU's (the one the app picks
 * for a product without pictures), else the default.
 */
export function primaryImage(seed: SeedProduct, imageHost: string): string {
  return photoUrl(imageHost, seed.photos[0] ?? SKU_PHOTOS.get(seed.sku) ?? DEFAULT_PHOTO_ID);
}

/** Display name without entities and tags, for order lines. */
export function plainName(name: string): string {
  return plainText(name);
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

function isTextList(value: unknown, allowEmpty: boolean): value is string[] {
  return Array.isArray(value) && (allowEmpty || value.length > 0) && value.every(isText);
}

/** Checks one entry of products.json; the message names the product and the field. */
export function checkSeedProduct(entry: unknown, index: number): SeedProduct {
  const where = `products.json entry ${index + 1}`;
  if (typeof entry !== "object" || entry === null || Array.isArray(entry)) throw new Error(`${where} is not an object`);
  const p = entry as Record<string, unknown>;
  const fail = (field: string, rule: string): never => {
    throw new Error(`${where} (id ${String(p.id)}): "${field}" ${rule}`);
  };
  if (!Number.isSafeInteger(p.id) || (p.id as number) < 1) fail("id", "must be a positive whole number");
  for (const key of ["name", "slug", "sku", "stock_status", "age_group", "average_rating", "description", "fabric"]) {
    if (!isText(p[key])) fail(key, "must be text");
  }
  if ((p.name as string).trim() === "") fail("name", "must not be empty");
  for (const key of ["price", "regular_price"]) {
    if (typeof p[key] !== "number" || !Number.isFinite(p[key]) || (p[key] as number) <= 0) {
      fail(key, "must be a number above 0");
    }
  }
  if ((p.regular_price as number) < (p.price as number)) fail("regular_price", "must not be below the price");
  for (const key of ["on_sale", "is_organic"]) if (typeof p[key] !== "boolean") fail(key, "must be true or false");
  for (const key of ["stock_quantity", "rating_count"]) {
    if (!Number.isSafeInteger(p[key]) || (p[key] as number) < 0) fail(key, "must be a whole number");
  }
  if (!isTextList(p.photos, true) || !p.photos.every((id) => PHOTO_ID.test(id))) {
    fail("photos", "must be a list of photo ids (letters, digits, dashes)");
  }
  for (const key of ["categories", "sizes", "colors"]) {
    if (!isTextList(p[key], false)) fail(key, "must be a non-empty list of texts");
  }
  return p as unknown as SeedProduct;
}

// A path, not `new URL(…, import.meta.url)`: a web bundler (the app's tests load this
// server) would turn that form into an asset address.
const SEED_FILE = join(dirname(fileURLToPath(import.meta.url)), "products.json");

/** Reads and checks products.json; ids must be unique. */
export function loadSeedProducts(file: URL | string = SEED_FILE): SeedProduct[] {
  const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
  if (!Array.isArray(parsed)) throw new Error("products.json must hold a JSON array of products");
  const products = parsed.map(checkSeedProduct);
  const seen = new Set<number>();
  for (const p of products) {
    if (seen.has(p.id)) throw new Error(`products.json has the id ${p.id} twice`);
    seen.add(p.id);
  }
  return products;
}
