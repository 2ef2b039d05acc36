/*
 * Checks how the catalog list is chosen: category texts are reduced to rail tiles, products are
 * matched by words, and search, category, price ceiling and sort order are applied together. Most
 * cases build small products with known text and prices, while a few run over the default catalog
 * to cover real data. The product helper supplies neutral text and fresh ids, and the state helper
 * supplies a filter that restricts nothing but the price, so each case names just what it tests.
 * The expected lists depend on exact wording and prices, so changing a fixture can shift several
 * results.
 */
import { describe, expect, it } from "vitest";
import { Product, type ProductFields } from "../../models/product";
import { getDefaultProducts } from "../../test/default_products";
import {
  applyFilters,
  categoryMatches,
  categoryTiles,
  categoryTitle,
  type FilterState,
  listCount,
  MAX_PRICE,
  normalizeCategory,
  priceCeiling,
  sortOptions,
  tileFor,
} from "./product_filters";

/**
 * Supplies the fields a test does not care about. The cast is needed because an indexed element
 * may be typed as possibly undefined.
 */
const base = getDefaultProducts()[0] as Product;
let nextId = 1000;
function product(fields: Partial<ProductFields>): Product {
  // The category and description are replaced with neutral text so that the base product's own
  // words cannot cause a match. The given fields come last and therefore win, even over the fresh
  // id.
  return new Product({ ...base, id: nextId++, categories: ["Misc"], description: "Plain item", ...fields });
}

const state = (changes: Partial<FilterState> = {}): FilterState => ({
  searchQuery: "",
  selectedCategory: "All",
  sortBy: "Popularity",
  maxPrice: MAX_PRICE,
  ...changes,
});
/**
 * Reduces a result to its names in order, so a failing comparison shows readable text and sorting
 * is checked as well as membership.
 */
const names = (list: readonly Product[]) => list.map((p) => p.name);

describe("normalizeCategory", () => {
  it.each([
    // Empty and "all" in any case or spacing.
    ["", "All"],
    [" ALL ", "All"],
    ["all", "All"],
    // Home tile names land on their rail tiles.
    ["Diapers & Baby Wipes", "Diapers"],
    ["Baby Bath & Skincare", "Skincare"],
    ["Baby Clothing & Fashion", "BabyFashion"],
    ["Kids Clothing & Fashion", "KidsFashion"],
    ["Baby Feeding Products", "Feeding"],
    ["Toys & Educational Products", "Toys"],
    ["Kids Footwear", "Footwear"],
    ["Nursery & Bedding", "Nursery"],
    // The visual search samples.
    ["Fashion & Playwear", "BabyFashion"],
    ["Montessori Wooden Toys", "Toys"],
    // Row order decides overlaps.
    ["Feeding & Nursing", "Feeding"],
    ["Nursing Bottles", "Feeding"],
    ["Winter Wear", "BabyFashion"],
    ["Travel Essentials", "Safety"],
    ["Kids Party Dresses", "Kids Party Dresses"],
    // Unmapped texts come back exactly as given.
    ["Seasons", "Seasons"],
    ["  Seasons ", "  Seasons "],
  ])("%j -> %j", (input, expected) => {
    // The " ALL " and "  Seasons " rows belong together: surrounding spaces are ignored when
    // recognising a category, yet an unmapped text keeps them in the result.
    expect(normalizeCategory(input)).toBe(expected);
  });

  it("maps every rail id, and every rail label but the first, to its own tile", () => {
    // An id must map to itself, so a category that has already been normalised can be passed
    // through again without changing.
    for (const tile of categoryTiles) expect(normalizeCategory(tile.id)).toBe(tile.id);
    for (const tile of categoryTiles.slice(1)) expect(normalizeCategory(tile.label)).toBe(tile.id);
  });
});

describe("rail tiles and sort options", () => {
  it("lists thirteen tiles, the first an icon, the rest pictures with the rail crop", () => {
    expect(categoryTiles.map((t) => t.id)).toEqual([
      "All",
      "Diapers",
      "Skincare",
      "BabyFashion",
      "KidsFashion",
      "Feeding",
      "Toys",
      "Footwear",
      "Nursery",
      "Safety",
      "School",
      "Mothercare",
      "Gifts",
    ]);
    expect(categoryTiles[0]).toMatchObject({ isIcon: true, image: undefined });
    expect(categoryTiles[1]?.image).toMatch(/\/photo-1544126592-807ade215a0b\?w=120&auto=format&fit=crop&q=70$/);
    // The image is tested for truthiness, so an empty string would fail here just as a missing one
    // would.
    expect(categoryTiles.slice(1).every((t) => !t.isIcon && t.image)).toBe(true);
  });

  it("lists the sorts in sheet order", () => {
    expect(sortOptions).toEqual(["Popularity", "Price: Low to High", "Price: High to Low", "Rating"]);
  });

  it.each([
    ["All", "Popular Store", "All"],
    [" ALL ", "Popular Store", "All"],
    ["Nursery & Bedding", "Nursery & Bedding", "Nursery"],
    ["Kids Footwear", "Kids Footwear", "Footwear"],
    ["Feeding", "Feeding & Nursing", "Feeding"],
    ["Seasons", "Seasons", null],
  ])("title and highlighted tile for %j", (selected, title, tileId) => {
    expect(categoryTitle(selected)).toBe(title);
    // A text without a tile still gets a title, namely itself, but nothing is highlighted. The
    // fallback turns a missing tile into the null used in the table.
    expect(tileFor(selected)?.id ?? null).toBe(tileId);
  });
});

describe("categoryMatches", () => {
  it("finds 'cot' inside cotton for the nursery", () => {
    // Matching is by substring, not by whole word, so "cotton" contains "cot". The product is then
    // checked again through applyFilters, which starts from the display text and has to normalise
    // it first.
    const tee = product({ name: "Tee", description: "Soft organic cotton" });
    expect(categoryMatches(tee, "nursery")).toBe(true);
    expect(applyFilters([tee], state({ selectedCategory: "Nursery & Bedding" }))).toEqual([tee]);
  });

  it("takes baby fashion from its words or from baby plus a wear word", () => {
    expect(categoryMatches(product({ name: "Jabla set" }), "babyfashion")).toBe(true);
    expect(categoryMatches(product({ name: "Baby frock" }), "babyfashion")).toBe(true);
    // "Party frock" has the wear word but no "baby", and "Baby spoon" has "baby" but no wear word.
    // Either half alone is not enough.
    expect(categoryMatches(product({ name: "Party frock" }), "babyfashion")).toBe(false);
    expect(categoryMatches(product({ name: "Baby spoon" }), "babyfashion")).toBe(false);
  });

  it("looks in categories, description and name, ignoring case", () => {
    expect(categoryMatches(product({ categories: ["SNEAKERS"] }), "footwear")).toBe(true);
    expect(categoryMatches(product({ description: "A Soft Rattle" }), "toys")).toBe(true);
    expect(categoryMatches(product({ name: "A Backpack" }), "school")).toBe(true);
    expect(categoryMatches(product({ name: "A Backpack" }), "gifts")).toBe(false);
  });
});

describe("applyFilters", () => {
  const seasonal = product({ name: "All Seasons Blanket", price: 900 });
  const oil = product({ name: "Massage OIL", description: "Warm", price: 300, rating: 4.5 });
  // Neither the name nor the description contains a space, which the one-space search below relies
  // on.
  const spaced = product({ name: "Bibs", description: "Two-pack", price: 200, rating: 4.9 });
  // "Boiled" contains "oil", and the price sits exactly on the ceiling, so this product tests both
  // the substring search and the inclusive limit.
  const spoiled = product({ name: "Spoon", description: "Boiled clean", price: 5000, rating: 4.1 });
  // Half a rupee above the ceiling, so the default filter drops it whatever else matches.
  const luxury = product({ name: "Crib", description: "Oak", price: 5000.5 });
  const all = [seasonal, oil, spaced, spoiled, luxury];

  it("keeps the catalog order for Popularity and never lists anything above 5000", () => {
    expect(names(applyFilters(all, state()))).toEqual(["All Seasons Blanket", "Massage OIL", "Bibs", "Spoon"]);
  });

  it("searches name and description ignoring case, without trimming the query", () => {
    expect(names(applyFilters(all, state({ searchQuery: "Oil" })))).toEqual(["Massage OIL", "Spoon"]);
    // One space: only products with a space in their name or description.
    expect(names(applyFilters(all, state({ searchQuery: " " })))).toEqual([
      "All Seasons Blanket",
      "Massage OIL",
      "Spoon",
    ]);
    // The trailing space counts: "Massage OIL" ends right after the word, and in "Boiled" the
    // letters are followed by "e", so nothing matches.
    expect(applyFilters(all, state({ searchQuery: "oil " }))).toEqual([]);
  });

  it("filters an unmapped category by its own text in the haystack", () => {
    expect(names(applyFilters(all, state({ selectedCategory: "Seasons" })))).toEqual(["All Seasons Blanket"]);
  });

  it("applies no category for 'All' in any wording", () => {
    // Four of the five remain, because the price ceiling still removes the crib.
    expect(applyFilters(all, state({ selectedCategory: " ALL " }))).toHaveLength(4);
  });

  it("combines search, category and ceiling: the price rule holds whatever else is chosen", () => {
    // Only the crib's description contains "oak", and its price of 5000.5 rules it out, so the
    // list is empty.
    expect(applyFilters(all, state({ searchQuery: "oak" }))).toEqual([]);
    expect(applyFilters([luxury], state({ selectedCategory: "Nursery" }))).toEqual([]);
    // The letter "o" alone would keep the four affordable products. The category then removes the
    // blanket and the bibs, which shows that both conditions must hold.
    expect(names(applyFilters(all, state({ searchQuery: "o", selectedCategory: "Skincare" })))).toEqual([
      "Massage OIL",
      "Spoon",
    ]);
  });

  it.each([
    ["Price: Low to High", ["Bibs", "Massage OIL", "All Seasons Blanket", "Spoon"]],
    ["Price: High to Low", ["Spoon", "All Seasons Blanket", "Massage OIL", "Bibs"]],
    ["Rating", ["Bibs", "All Seasons Blanket", "Massage OIL", "Spoon"]],
  ] as const)("sorts by %s", (sortBy, expected) => {
    // The blanket is rebuilt with a rating of 4.7 because its own comes from the base product.
    // That fixes the order by rating as 4.9, 4.7, 4.5 and 4.1.
    const rated = [product({ ...seasonal, rating: 4.7 }), oil, spaced, spoiled, luxury];
    expect(names(applyFilters(rated, state({ sortBy })))).toEqual(expected);
  });

  it("leaves its input untouched", () => {
    // Sorting an array in place would reorder the caller's catalog. The descending sort would move
    // the spoon to the front, so such a change could not go unnoticed here.
    const input = [...all];
    applyFilters(input, state({ sortBy: "Price: High to Low" }));
    expect(input).toEqual(all);
  });

  it("answers typing on, deleting back and sorting between keys as a search from scratch would", () => {
    const catalog = getDefaultProducts();
    // An independent reference for the result. It expects a lowercased query, and since filter
    // returns a new array, the sort does not disturb the catalog.
    const fromScratch = (q: string, sortBy: FilterState["sortBy"]) => {
      const found = catalog.filter(
        (p) => (p.name.toLowerCase().includes(q) || p.description.toLowerCase().includes(q)) && p.price <= MAX_PRICE,
      );
      if (sortBy === "Price: High to Low") found.sort((a, b) => b.price - a.price);
      return found;
    };
    // The order of the steps matters, as each one runs straight after the one before on the same
    // catalog array. Going from "cot" to "ot" is the sharpest case: the new query is shorter but
    // not a prefix, so narrowing the previous result could lose products.
    const steps = [
      ["o", "Popularity"],
      ["or", "Popularity"],
      ["org", "Popularity"],
      ["orga", "Popularity"],
      ["or", "Price: High to Low"],
      ["or", "Popularity"],
      ["o", "Popularity"],
      ["", "Popularity"],
      ["co", "Popularity"],
      ["cot", "Popularity"],
      ["ot", "Popularity"],
      ["OT", "Popularity"],
    ] as const;
    // Guards the test data: if "or" and "org" found equally many products, deleting back to "or"
    // would prove nothing.
    expect(fromScratch("or", "Popularity").length).toBeGreaterThan(fromScratch("org", "Popularity").length);
    for (const [searchQuery, sortBy] of steps) {
      const expected = fromScratch(searchQuery.toLowerCase(), sortBy);
      // The second argument labels the assertion with query and sort, so a failure names the step
      // that broke.
      expect(applyFilters(catalog, state({ searchQuery, sortBy })), `${searchQuery} ${sortBy}`).toEqual(expected);
    }
  });

  it("selects real catalog products for every rail tile", () => {
    const catalog = getDefaultProducts();
    for (const tile of categoryTiles.slice(1)) {
      expect(applyFilters(catalog, state({ selectedCategory: tile.id })).length, tile.id).toBeGreaterThan(0);
    }
  });
});

describe("priceCeiling and listCount", () => {
  const cheap = product({ name: "Teether", price: 89 });
  const hamper = product({ name: "Gift Hamper", description: "Festive box", price: 5499 });

  // The ceiling does not drop below 5000: a lone product at 89, or no product at all, still gives
  // 5000, while a hamper at 5499 raises it to 5499.
  it.each([
    ["an empty catalog", [], 5000],
    ["a catalog with nothing dearer than 5000", [cheap], 5000],
    ["a catalog with a 5499 hamper", [cheap, hamper], 5499],
  ])("is 5000 or the dearest price, for %s", (_case, list, ceiling) => {
    expect(priceCeiling(list)).toBe(ceiling);
  });

  it("counts what the list shows for a collection's search, the dearest product included", () => {
    const list = [cheap, hamper, product({ name: "Gift Card", price: 500 })];
    // The hamper at 5499 and the card at 500 both count, although the default ceiling used in the
    // applyFilters cases would hide the hamper.
    expect(listCount(list, "gift")).toBe(2);
    expect(listCount(list, "festive")).toBe(1);
    expect(listCount(list, "nothing like it")).toBe(0);
    expect(listCount(list, "")).toBe(3);
    // With an empty search the category alone decides: the hamper and the card remain and the
    // teether drops out.
    expect(listCount(list, "", "Gifts & Hampers")).toBe(2);
    expect(listCount(list, "", "Kids Footwear")).toBe(0);
  });
});
