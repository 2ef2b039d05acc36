// Kinds of product a shopper may name in the chat ("do you have rompers?", "baby ka
// tel"): a reply that suggests products suggests the named kinds, when the catalog has
// them, instead of its own pick. Compared as search compares words (plurals folded),
// after the message is read through the shop's word table. No kind holds a rule's
// keyword ("dress" holds "dr", "sweater" "eat"): its question would never reach a
// reply that suggests products.

import type { Product } from "../models/product";
import { comparedWords, shopWordMeanings } from "../utils/shop_words";

export const PRODUCT_KINDS: readonly string[] = [
  // clothing
  "romper",
  "bodysuit",
  "onesie",
  "jabla",
  "jhabla",
  "frock",
  "shirt",
  "shorts",
  "leggings",
  "pajama",
  "jacket",
  "socks",
  "mittens",
  "cap",
  // footwear
  "booties",
  "shoes",
  "sneaker",
  // diapering and skin
  "diaper",
  "wipes",
  "oil",
  "lotion",
  "shampoo",
  "soap",
  "powder",
  "cream",
  "detergent",
  // feeding
  "bottle",
  "sipper",
  "bib",
  "spoon",
  "bowl",
  "plate",
  // play and nursery
  "toy",
  "rattle",
  "teether",
  "puzzle",
  "sorter",
  "flashcards",
  "towel",
  "swaddle",
  "blanket",
  "backpack",
  "stroller",
  "hamper",
];

const KINDS: ReadonlySet<string> = new Set(PRODUCT_KINDS.flatMap(comparedWords));

/** The product kinds a message names, in its words or through the word table, compared form. */
export function namedKinds(text: string): ReadonlySet<string> {
  const words = [...comparedWords(text), ...shopWordMeanings(text).flatMap(comparedWords)];
  return new Set(words.filter((word) => KINDS.has(word)));
}

/** The catalog's products whose name names one of the kinds, in catalog order. */
export function productsOfKinds(catalog: readonly Product[], kinds: ReadonlySet<string>): Product[] {
  if (kinds.size === 0) return [];
  return catalog.filter((product) => comparedWords(product.name).some((word) => kinds.has(word)));
}
