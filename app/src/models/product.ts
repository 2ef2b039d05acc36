// One catalog item. Records never change after construction and are shared by
// reference between the catalog, cart lines and wishlist entries.

import type { ProductJson } from "@tovilark/pricing/schemas";
import {
  double,
  isJsonInt,
  isJsonNumber,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonNumberValue,
} from "../lib/json";
import { htmlCharacter } from "../platform/html_entities";
import { resolveImage } from "../utils/catalog_images";
import { isMissing, member, parseDecimalInt, parseDecimalNumber, textForm, textOf } from "./json_fields";

export interface ProductFields {
  id: number;
  name: string;
  slug: string;
  price: number;
  regularPrice: number;
  salePrice: number | undefined;
  onSale: boolean;
  stockStatus: string;
  stockQuantity: number;
  image: string;
  images: readonly string[];
  categories: readonly string[];
  ageGroup: string;
  rating: number;
  reviewsCount: number;
  description: string;
  sizes: readonly string[];
  colors: readonly string[];
  fabric: string;
  isOrganic: boolean;
}

export class Product implements ProductFields {
  // Declared only: the constructor creates them, in this order, and emitted field
  // definitions would only repeat every name in the first screen's script.
  declare readonly id: number;
  declare readonly name: string;
  declare readonly slug: string;
  declare readonly price: number;
  declare readonly regularPrice: number;
  declare readonly salePrice: number | undefined;
  declare readonly onSale: boolean;
  declare readonly stockStatus: string;
  declare readonly stockQuantity: number;
  declare readonly image: string;
  declare readonly images: readonly string[];
  declare readonly categories: readonly string[];
  declare readonly ageGroup: string;
  declare readonly rating: number;
  declare readonly reviewsCount: number;
  declare readonly description: string;
  declare readonly sizes: readonly string[];
  declare readonly colors: readonly string[];
  declare readonly fabric: string;
  declare readonly isOrganic: boolean;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.price = fields.price;
    this.regularPrice = fields.regularPrice;
    this.salePrice = fields.salePrice;
    this.onSale = fields.onSale;
    this.stockStatus = fields.stockStatus;
    this.stockQuantity = fields.stockQuantity;
    this.image = fields.image;
    this.images = Object.freeze([...fields.images]);
    this.categories = Object.freeze([...fields.categories]);
    this.ageGroup = fields.ageGroup;
    this.rating = fields.rating;
    this.reviewsCount = fields.reviewsCount;
    this.description = fields.description;
    this.sizes = Object.freeze([...fields.sizes]);
    this.colors = Object.freeze([...fields.colors]);
    this.fabric = fields.fabric;
    this.isOrganic = fields.isOrganic;
    Object.freeze(this);
  }

  /** Builds a product from any JSON object; every missing or odd field gets its default. */
  static fromJson(object: JsonObject): Product {
    // Pictures first: the name and SKU below only matter when no usable picture came.
    const collected: string[] = [];
    const imagesValue = member<ProductJson>(object, "images");
    if (Array.isArray(imagesValue) && imagesValue.length > 0) {
      for (const element of imagesValue) {
        if (isJsonObject(element)) {
          const src = textOf(element, "src");
          if (src !== undefined) collected.push(src);
        } else if (typeof element === "string") {
          collected.push(element);
        }
      }
    } else {
      const single = textOf(object, "image");
      if (single !== undefined) collected.push(single);
    }
    const firstCollected = collected[0];

    const name = cleanHtmlText(textOf<ProductJson>(object, "name") ?? textOf(object, "title") ?? DEFAULT_NAME);
    const sku = textOf<ProductJson>(object, "sku") ?? "";
    const image = resolveImage(firstCollected ?? "", sku, name);
    const images = firstCollected === image ? collected : [image];

    let regularPrice = readNumber(firstPresent(object, ["regular_price", "originalPrice", "price"]));
    const price = readNumber(firstPresent(object, ["price", "sale_price"]));
    if (regularPrice < price) regularPrice = price;

    const categories: string[] = [];
    const categoriesValue = member<ProductJson>(object, "categories");
    if (Array.isArray(categoriesValue)) categories.push(...categoriesValue.map(categoryText));
    const category = textOf(object, "category");
    if (category !== undefined) categories.push(category);
    const catLabel = textOf(object, "catLabel");
    if (catLabel !== undefined) categories.push(catLabel);
    if (categories.length === 0) categories.push(DEFAULT_CATEGORY);

    const stockQuantity = member<ProductJson>(object, "stock_quantity");
    const ratingCount = member<ProductJson>(object, "rating_count");
    const reviewsCount = member(object, "reviewsCount");
    const ratingValue = firstPresent(object, ["average_rating", "rating"]);

    return new Product({
      id: readId(object),
      name,
      slug: textOf<ProductJson>(object, "slug") ?? "",
      price: price > 0 ? price : DEFAULT_PRICE,
      regularPrice: regularPrice > 0 ? regularPrice : DEFAULT_REGULAR_PRICE,
      salePrice: isMissing(object, "sale_price") ? undefined : readNumber(member<ProductJson>(object, "sale_price")),
      // Compared on the values as read, before the price defaults apply.
      onSale: member<ProductJson>(object, "on_sale") === true || price < regularPrice,
      stockStatus: textOf<ProductJson>(object, "stock_status") ?? "instock",
      stockQuantity: isJsonInt(stockQuantity) ? stockQuantity : 25,
      image,
      images,
      categories,
      ageGroup:
        textOf<ProductJson>(object, "age_group") ??
        textOf(object, "ageGroup") ??
        attributeOptions(object, AGE_ATTRIBUTE, ", ") ??
        DEFAULT_AGE_GROUP,
      rating: ratingValue === undefined ? 4.9 : readNumber(ratingValue),
      reviewsCount: isJsonInt(ratingCount) ? ratingCount : isJsonInt(reviewsCount) ? reviewsCount : 48,
      description: cleanHtmlText(
        textOf<ProductJson>(object, "description") ?? textOf(object, "shortDesc") ?? DEFAULT_DESCRIPTION,
      ),
      // No choice the product does not have: none when neither a list nor an attribute names one
      // (an empty "colors" list is a product in none: a diaper, an oil).
      sizes: parseList(member<ProductJson>(object, "sizes"), parseList(attributeOptions(object, SIZE_ATTRIBUTE), [])),
      colors: parseList(
        member<ProductJson>(object, "colors"),
        parseList(attributeOptions(object, COLOR_ATTRIBUTE), []),
      ),
      fabric: textOf<ProductJson>(object, "fabric") ?? DEFAULT_FABRIC,
      isOrganic: member<ProductJson>(object, "is_organic") !== false,
    });
  }

  /** The saved and sent form: these 20 keys in this order, money and rating as doubles. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      price: double(this.price),
      regular_price: double(this.regularPrice),
      sale_price: this.salePrice === undefined ? null : double(this.salePrice),
      on_sale: this.onSale,
      stock_status: this.stockStatus,
      stock_quantity: this.stockQuantity,
      image: this.image,
      images: [...this.images],
      categories: [...this.categories],
      age_group: this.ageGroup,
      average_rating: double(this.rating),
      rating_count: this.reviewsCount,
      description: this.description,
      sizes: [...this.sizes],
      colors: [...this.colors],
      fabric: this.fabric,
      is_organic: this.isOrganic,
    };
  }

  /** False for a product the shop marks "outofstock": it is shown, and never goes into the bag. */
  get inStock(): boolean {
    return this.stockStatus !== "outofstock";
  }

  /** Whole percent saved against the regular price, 0 when there is no saving. */
  get discountPercent(): number {
    return discountPercentOf(this.price, this.regularPrice);
  }
}

const DEFAULT_NAME = "Tovilark Organic Essential";
const DEFAULT_CATEGORY = "Baby Clothing & Fashion";
const DEFAULT_AGE_GROUP = "0–3Y";
const DEFAULT_PRICE = 499;
const DEFAULT_REGULAR_PRICE = 699;
const DEFAULT_DESCRIPTION =
  "Designed by pediatricians for sensitive newborn skin. Made from 100% bio-washed organic cotton with nickel-free snap buttons.";
const DEFAULT_FABRIC = "100% GOTS Bio-Washed Organic Cotton";

/** Tags that end a paragraph or a line, with the spaces around them: the words on either side stay apart. */
const BLOCK_BREAKS = /(?:\s*<\/?(?:p|br|div|li|h\d)\b[^>]*>\s*)+/gi;

/**
 * Decodes every HTML entity (numeric, and each name HTML knows; "&nbsp;" as a plain space),
 * once, as a browser would, then drops every tag, including decoded ones; a paragraph or a
 * line break leaves a space.
 */
export function cleanHtmlText(text: string): string {
  return text
    .replace(/&(#?[A-Za-z\d]{1,32});/g, (entity, body: string) =>
      body === "nbsp" ? " " : (htmlCharacter(body) ?? entity),
    )
    .replace(BLOCK_BREAKS, " ")
    .replace(/<[^>]*>/g, "")
    .trim();
}

/**
 * Prices and ratings: missing is 0, a JSON number is its value, anything else is
 * its text with everything but digits and full stops removed ("₹1,299" is 1299),
 * or 0 when what is left does not parse. A number too large to be finite counts
 * as unreadable too, so it can never reach a total or the saved cart.
 */
export function readNumber(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return 0;
  const parsed = isJsonNumber(value)
    ? jsonNumberValue(value)
    : parseDecimalNumber(textForm(value).replace(/[^0-9.]/g, ""));
  return parsed !== undefined && Number.isFinite(parsed) ? parsed : 0;
}

/** Percent saved, rounded with halves away from zero; 0 unless the regular price is above the price and 0. */
export function discountPercentOf(price: number, regularPrice: number): number {
  if (!(regularPrice > price && regularPrice > 0)) return 0;
  const percent = ((regularPrice - price) / regularPrice) * 100;
  if (!Number.isFinite(percent)) return 0;
  const whole = Math.trunc(percent);
  return Math.abs(percent - whole) >= 0.5 ? whole + Math.sign(percent) : whole;
}

/** The text forms of a non-empty JSON array's elements, else the fallback. */
export function parseList(value: JsonValue | undefined, fallback: readonly string[]): string[] {
  return Array.isArray(value) && value.length > 0 ? value.map(textForm) : [...fallback];
}

// Attribute names, in any letter case; a global attribute's name begins "pa_".
const SIZE_ATTRIBUTE = /^(?:pa_)?size$/i;
const COLOR_ATTRIBUTE = /^(?:pa_)?colou?r$/i;
const AGE_ATTRIBUTE = /^(?:pa_)?age(?: group|s)?$/i;

// A WooCommerce category is an object {"id", "name", "slug"}: it stands for its name,
// which WooCommerce sends HTML-escaped ("Toys &amp; Games").
function categoryText(value: JsonValue): string {
  if (isJsonObject(value)) {
    const name = textOf(value, "name");
    if (name !== undefined) return cleanHtmlText(name);
  }
  return textForm(value);
}

/**
 * The "options" of the first WooCommerce attribute whose name is `name`, for a product that
 * has no list of its own; with `joiner`, its options as one text (undefined when it has none).
 */
function attributeOptions(object: JsonObject, name: RegExp): JsonValue | undefined;
function attributeOptions(object: JsonObject, name: RegExp, joiner: string): string | undefined;
function attributeOptions(object: JsonObject, name: RegExp, joiner?: string): JsonValue | undefined {
  const attributes = member(object, "attributes");
  if (!Array.isArray(attributes)) return undefined;
  for (const attribute of attributes) {
    if (!isJsonObject(attribute) || !name.test(textOf(attribute, "name")?.trim() ?? "")) continue;
    const options = member(attribute, "options");
    if (joiner === undefined) return options;
    return Array.isArray(options) && options.length > 0 ? options.map(textForm).join(joiner) : undefined;
  }
  return undefined;
}

function firstPresent(object: JsonObject, keys: readonly string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = member(object, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

// Only a JSON integer or a decimal integer text is an id: 12.0 and "12a" give 0.
function readId(object: JsonObject): number {
  const value = member<ProductJson>(object, "id");
  if (value === undefined) return 0;
  if (isJsonInt(value)) return value;
  return parseDecimalInt(textForm(value)) ?? 0;
}
