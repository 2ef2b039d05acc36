// Generated products for trying the shop (and measuring it) at catalog sizes the
// seed does not have. Deterministic: the same count always gives the same products.
import type { SeedProduct } from "./catalog.js";

/** Generated ids start here, well above the seed's. */
export const SYNTHETIC_FIRST_ID = 100_001;

/**
 * The noun goes into name, slug and description; category and keywords become the two entries of
 * categories. The number of rows also sets how often the adjective changes.
 */
const KINDS: readonly (readonly [noun: string, category: string, keywords: string, photo: string])[] = [
  ["Cotton Romper", "Baby Clothing & Fashion", "romper baby clothing organic cotton", "1522771739844-6a9f6d5f14af"],
  ["Muslin Swaddle", "Nursery & Bedding", "swaddle nursery bedding muslin", "1513694203232-719a280e022f"],
  ["Neem Wood Rattle", "Toys & Educational Products", "toy rattle montessori neem wood", "1566576912321-d58ddd7a6088"],
  ["Massage Oil", "Baby Bath & Skincare", "oil massage skincare bath", "1522337360788-8b13dee7a37e"],
  ["Tape Diapers", "Diapers & Baby Wipes", "diapers wipes infant baby care", "1544126592-807ade215a0b"],
  ["Steel Sipper", "Baby Feeding Products", "feeding sipper bottle cup", "1584820927498-cfe5211fd8bf"],
  ["First Walker Shoes", "Kids Footwear", "footwear shoe bootie walker", "1514989940723-e8e51635b782"],
  ["Denim Jacket", "Kids Clothing & Fashion", "kids clothing denim jacket", "1622290291468-a28f7a7dc6a8"],
];

/**
 * Moves on once per full round of kinds, so adjective and noun pairs repeat after 80 products. The
 * running number keeps the names distinct.
 */
const ADJECTIVES = [
  "Organic",
  "Bamboo",
  "Pastel",
  "Festive",
  "Everyday",
  "Travel",
  "Premium",
  "Soft",
  "Classic",
  "Mini",
];
const AGES = ["0–3M", "3–6M", "6–12M", "1–2Y", "2–3Y", "0–3Y"];
const COLOURS = ["Amber", "Natural", "Sky", "Rose", "Sage"];

/** `count` products with ids from SYNTHETIC_FIRST_ID, spread over eight kinds, ten words and six ages. */
export function syntheticProducts(count: number): SeedProduct[] {
  const out: SeedProduct[] = [];
  // Every field derives from i alone. For i = 9: kind 1, adjective 1 and age 3 give "Bamboo Muslin
  // Swaddle No. 10" for 1–2Y, with id 100010 and price 199 + 333 = 532.
  for (let i = 0; i < count; i++) {
    const [noun, category, keywords, photo] = KINDS[i % KINDS.length] as (typeof KINDS)[number];
    const adjective = ADJECTIVES[Math.floor(i / KINDS.length) % ADJECTIVES.length] as string;
    const age = AGES[i % AGES.length] as string;
    const id = SYNTHETIC_FIRST_ID + i;
    // Prices run from 199 to 3998. As 37 and 3800 share no factor, none repeats within 3800
    // products.
    const price = 199 + ((i * 37) % 3800);
    const name = `${adjective} ${noun} No. ${i + 1}`;
    // regular_price and on_sale both follow i % 3 and must change together: remainder 0 means
    // equal prices and no sale, 1 and 2 mean a sale with a regular price 100 or 200 higher. Stock
    // stays between 10 and 99, in keeping with "instock".
    out.push({
      id,
      name,
      slug: name.toLowerCase().replace(/[^a-z0-9]+/g, "-"),
      sku: `TL-GEN-${id}`,
      price,
      regular_price: price + 100 * (i % 3),
      on_sale: i % 3 !== 0,
      stock_status: "instock",
      stock_quantity: 10 + (i % 90),
      photos: [photo],
      categories: [category, keywords],
      age_group: age,
      average_rating: (4 + (i % 10) / 10).toFixed(1),
      rating_count: 5 + (i % 200),
      description: `${adjective} ${noun.toLowerCase()} for ${age}, made by Tovilark with pediatric-grade care.`,
      sizes: [age],
      colors: [COLOURS[i % COLOURS.length] as string],
      fabric: "100% GOTS Organic Cotton",
      is_organic: i % 4 !== 0,
    });
  }
  return out;
}
