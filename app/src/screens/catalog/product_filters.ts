// The product list's filter pipeline: search, category keywords, price ceiling,
// sort. Category texts come from all over the app (home tiles, search sheets,
// collections) in their own wording, so they are first mapped onto rail ids.

import type { Product } from "../../models/product";
import { photoUrl } from "../../utils/catalog_images";

export interface CategoryTile {
  readonly id: string;
  readonly label: string;
  /** The first tile shows a grid icon instead of a picture. */
  readonly isIcon: boolean;
  readonly photoId: string | undefined;
  /** Picture URL on the image host; read on each access so a changed host takes effect. */
  readonly image: string | undefined;
}

export const RAIL_PHOTO_QUERY = "w=120&auto=format&fit=crop&q=70";

function tile(id: string, label: string, photoId?: string): CategoryTile {
  return Object.freeze({
    id,
    label,
    isIcon: photoId === undefined,
    photoId,
    get image() {
      return photoId === undefined ? undefined : photoUrl(photoId, RAIL_PHOTO_QUERY);
    },
  });
}

/** The rail tiles, in display order. */
export const categoryTiles: readonly CategoryTile[] = Object.freeze([
  tile("All", "All Products"),
  tile("Diapers", "Diapers & Wipes", "1544126592-807ade215a0b"),
  tile("Skincare", "Bath & Skincare", "1522337360788-8b13dee7a37e"),
  tile("BabyFashion", "Baby Clothing", "1522771739844-6a9f6d5f14af"),
  tile("KidsFashion", "Kids Clothing", "1622290291468-a28f7a7dc6a8"),
  tile("Feeding", "Feeding & Nursing", "1584820927498-cfe5211fd8bf"),
  tile("Toys", "Toys & Learning", "1566576912321-d58ddd7a6088"),
  tile("Footwear", "Kids Footwear", "1514989940723-e8e51635b782"),
  tile("Nursery", "Nursery & Bedding", "1513694203232-719a280e022f"),
  tile("Safety", "Grooming & Safety", "1519689680058-324335c77eba"),
  tile("School", "School & Books", "1503676260728-1c00da094a0b"),
  tile("Mothercare", "Mother Care", "1515377905703-c4788e51af15"),
  tile("Gifts", "Gifts & Hampers", "1549465220-1a8b9238cd48"),
]);

/** Sort option names, in the order the sort sheet lists them. */
export const sortOptions = ["Popularity", "Price: Low to High", "Price: High to Low", "Rating"] as const;
export type SortOption = (typeof sortOptions)[number];
export const DEFAULT_SORT: SortOption = "Popularity";

/** The price ceiling (rupees, inclusive) of a catalog with nothing dearer. */
export const MAX_PRICE = 5000;

/** The ceiling for this catalog: 5000, or its dearest product's price, so every product can be found. */
export function priceCeiling(products: readonly Product[]): number {
  let ceiling = MAX_PRICE;
  for (const product of products) if (product.price > ceiling) ceiling = product.price;
  return ceiling;
}

/** How many products the list opened with this search and category shows. */
export function listCount(products: readonly Product[], searchQuery: string, category = "All"): number {
  return applyFilters(products, {
    searchQuery,
    selectedCategory: category === "All" ? category : normalizeCategory(category),
    sortBy: DEFAULT_SORT,
    maxPrice: priceCeiling(products),
  }).length;
}

const has = (t: string, words: readonly string[]) => words.some((w) => t.includes(w));

// First matching row wins; the order settles overlaps ("nursing" is feeding, "nursery" is not).
const CATEGORY_RULES: readonly (readonly [(t: string) => boolean, string])[] = [
  [(t) => has(t, ["diaper", "wipe"]), "Diapers"],
  [(t) => has(t, ["bath", "skin", "lotion", "oil", "wash", "powder"]), "Skincare"],
  [(t) => has(t, ["baby cloth", "romper", "infant cloth"]), "BabyFashion"],
  [(t) => t.includes("kid") && has(t, ["cloth", "fashion"]), "KidsFashion"],
  [(t) => has(t, ["cloth", "fashion"]), "BabyFashion"],
  [(t) => has(t, ["foot", "shoe", "bootie"]), "Footwear"],
  [(t) => t.includes("wear"), "BabyFashion"],
  [(t) => t.includes("feed"), "Feeding"],
  [(t) => t.includes("nursery"), "Nursery"],
  [(t) => has(t, ["nurs", "bottle", "sipper"]), "Feeding"],
  [(t) => has(t, ["toy", "montessori", "learn", "game"]), "Toys"],
  [(t) => has(t, ["bed", "blanket", "swaddle"]), "Nursery"],
  [(t) => has(t, ["groom", "safe", "travel", "hygiene"]), "Safety"],
  [(t) => has(t, ["school", "station", "book"]), "School"],
  [(t) => has(t, ["mother", "postpartum", "maternity"]), "Mothercare"],
  [(t) => has(t, ["gift", "hamper", "welcome", "accessori"]), "Gifts"],
];

/** Any category wording -> a rail id, "All", or the text unchanged when nothing fits. */
export function normalizeCategory(text: string): string {
  const t = text.trim().toLowerCase();
  if (t === "" || t === "all") return "All";
  for (const [test, id] of CATEGORY_RULES) if (test(t)) return id;
  return text;
}

const CATEGORY_WORDS: Readonly<Record<string, readonly string[]>> = {
  diapers: ["diaper", "wipe", "tape", "pant"],
  skincare: ["bath", "skin", "oil", "wash", "soap", "shampoo", "lotion", "powder", "detergent", "cleanser"],
  babyfashion: ["romper", "jabla", "onesie", "bodysuit"],
  kidsfashion: ["kid", "t-shirt", "denim", "co-ord", "kurta", "dress", "jacket", "hoodie", "shorts"],
  feeding: ["feed", "bottle", "nursing", "sipper", "cup", "bib", "bowl", "spoon", "lunch"],
  toys: ["toy", "montessori", "puzzle", "rattle", "block", "sorter", "learning", "game"],
  footwear: ["shoe", "bootie", "footwear", "sneaker", "slipper", "sandal"],
  nursery: ["bed", "swaddle", "nursery", "towel", "blanket", "cot", "pillow"],
  safety: ["safety", "grooming", "nail", "thermometer", "nasal", "brush", "scissors", "first aid"],
  school: ["book", "school", "backpack", "crayon", "stationery", "pencil", "art"],
  mothercare: ["mother", "postpartum", "stretch", "nursing pillow", "maternity"],
  gifts: ["gift", "hamper", "welcome", "keepsake", "accessory", "headband", "mittens"],
};

const BABY_WEAR_WORDS = ["cloth", "fashion", "wear", "suit", "pajama", "frock"];

interface SearchTexts {
  readonly name: string;
  readonly description: string;
  readonly haystack: string;
}

// Products never change after construction, so their lower-case texts are worked
// out once per product (once per catalog) instead of at every keystroke.
const searchTexts = new WeakMap<Product, SearchTexts>();

function textsOf(product: Product): SearchTexts {
  let texts = searchTexts.get(product);
  if (!texts) {
    texts = {
      name: product.name.toLowerCase(),
      description: product.description.toLowerCase(),
      haystack: `${product.categories.join(" ")} ${product.description} ${product.name}`.toLowerCase(),
    };
    searchTexts.set(product, texts);
  }
  return texts;
}

/** Works out the search texts of a whole catalog, so the first keystroke does not pay for them. */
export function prepareSearch(products: readonly Product[]): void {
  for (const product of products) textsOf(product);
}

/** Categories, description and name in one lower-case text. */
export function haystackOf(product: Product): string {
  return textsOf(product).haystack;
}

/** Whether the lower-cased name or description contains `q` (already lower case). */
export function searchMatches(product: Product, q: string): boolean {
  const texts = textsOf(product);
  return texts.name.includes(q) || texts.description.includes(q);
}

// Per catalog (the list as loaded), the results of recent searches. Each key
// narrows the last one: whatever contains the longer text contains the shorter,
// so typing on looks only through the earlier result, and deleting back finds
// its result kept. Catalog order is kept either way.
const RECENT_SEARCHES = 32;
const recentSearches = new WeakMap<readonly Product[], Map<string, readonly Product[]>>();

/** The products whose lower-cased name or description contains `q` (already lower case), in catalog order. */
export function searchProducts(products: readonly Product[], q: string): readonly Product[] {
  if (q === "") return products;
  let recent = recentSearches.get(products);
  if (!recent) {
    recent = new Map();
    recentSearches.set(products, recent);
  }
  const known = recent.get(q);
  if (known) {
    recent.delete(q);
    recent.set(q, known);
    return known;
  }
  let from = products;
  for (const [earlier, found] of recent) if (found.length < from.length && q.includes(earlier)) from = found;
  const found = from.filter((p) => searchMatches(p, q));
  recent.set(q, found);
  if (recent.size > RECENT_SEARCHES) recent.delete(recent.keys().next().value as string);
  return found;
}

/**
 * Whether a product belongs to a category key: a lower-cased rail id, or for
 * an unmapped category its own lower-cased text, looked for as it is.
 */
export function categoryMatches(product: Product, key: string): boolean {
  const haystack = haystackOf(product);
  const words = Object.hasOwn(CATEGORY_WORDS, key) ? CATEGORY_WORDS[key] : undefined;
  if (!words) return haystack.includes(key);
  if (has(haystack, words)) return true;
  return key === "babyfashion" && haystack.includes("baby") && has(haystack, BABY_WEAR_WORDS);
}

export interface FilterState {
  searchQuery: string;
  /** A rail id, "All", or an unmapped category text. */
  selectedCategory: string;
  sortBy: SortOption;
  maxPrice: number;
}

/** The list the grid shows: search, category, price ceiling, then the sort; never changes its input. */
export function applyFilters(products: readonly Product[], state: FilterState): Product[] {
  let out = searchProducts(products, state.searchQuery.toLowerCase());
  if (state.selectedCategory !== "All") {
    const key = normalizeCategory(state.selectedCategory).toLowerCase();
    // A wording of "all" (any case, any spaces) means no category, as the rail shows it.
    if (key !== "all") out = out.filter((p) => categoryMatches(p, key));
  }
  // A fresh list (never the input or a kept search result), so sorting it is safe.
  return sortInPlace(
    out.filter((p) => p.price <= state.maxPrice),
    state.sortBy,
  );
}

/** Sorts `list` itself by the sort option ("Popularity" keeps its order) and gives it back. */
export function sortInPlace(list: Product[], sortBy: SortOption): Product[] {
  switch (sortBy) {
    case "Price: Low to High":
      list.sort((a, b) => a.price - b.price);
      break;
    case "Price: High to Low":
      list.sort((a, b) => b.price - a.price);
      break;
    case "Rating":
      list.sort((a, b) => b.rating - a.rating);
      break;
    case "Popularity":
      break;
  }
  return list;
}

/** The rail tile for a category text, if one is highlighted. */
export function tileFor(selectedCategory: string): CategoryTile | undefined {
  const id = normalizeCategory(selectedCategory);
  return categoryTiles.find((t) => t.id === id);
}

/** The header strip's title: "Popular Store", a tile label, or the text itself. */
export function categoryTitle(selectedCategory: string): string {
  const id = normalizeCategory(selectedCategory);
  if (id === "All") return "Popular Store";
  return categoryTiles.find((t) => t.id === id)?.label ?? selectedCategory;
}
