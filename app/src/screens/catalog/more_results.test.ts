/*
 * Checks the product list a shopper gets when the plain substring search finds little and the
 * forgiving index fills in. Most cases run a query through applyFilters, hand its result to
 * moreResults, and look at the joined list of names, using one index built over the default
 * products. A second group pins when nothing may be added and how the category, price and sort
 * choices act on the additions. The last group skips the list and asks small hand-made indexes
 * directly, so that each ranking rule is seen alone.
 */
import { describe, expect, it } from "vitest";
import { Product, type ProductFields } from "../../models/product";
import { getDefaultProducts } from "../../test/default_products";
import { ProductIndex } from "../../utils/product_index";
import { moreResults } from "./more_results";
import { applyFilters, type FilterState, MAX_PRICE } from "./product_filters";

const catalog = getDefaultProducts();
/**
 * Built once and shared, since the tests only search it. A test that needs other products builds
 * its own index instead of adding to this one.
 */
const index = new ProductIndex(catalog).addAll();

/**
 * The defaults are meant to let every product through, so the query alone decides the result; more
 * is spread last, so a test can narrow one filter at a time.
 */
function state(searchQuery: string, more: Partial<FilterState> = {}): FilterState {
  return { searchQuery, selectedCategory: "All", sortBy: "Popularity", maxPrice: MAX_PRICE, ...more };
}

/** The whole list as the screen shows it: the substring matches, then the forgiving ones. */
function listed(query: string, more: Partial<FilterState> = {}, products = catalog, on = index) {
  const filters = state(query, more);
  // The same order as the screen: moreResults needs the substring matches first, both to count
  // them against its limit of four and to leave them out of what it adds.
  const found = applyFilters(products, filters);
  const added = moreResults(found, filters, on);
  // When moreResults returns null the names are just the substring matches, so a test on names
  // holds whether or not anything was added.
  return { found, added, names: [...found, ...(added?.products ?? [])].map((p) => p.name) };
}

describe("the list with forgiving matches, on the built-in catalog", () => {
  it.each<[string, string]>([
    // plurals and word forms
    ["rompers", "Baby Cotton Romper"],
    ["onesies", "Baby Bodysuit Vest Pack"],
    ["bibs", "Silicone Wipe-clean Bib"],
    ["bottles", "Kids Water Bottle"],
    ["toys", "Small Soft Toy"],
    ["spoons", "Baby Spoon Fork Set"],
    ["diaper pants", "M-size Pant Diapers Small Pack"],
    ["baby oil", "Baby Massage Oil"],
    ["kids shoes", "Kids Canvas Slip-On Casual Shoes"],
    ["wooden toys", "Wooden Chunky Puzzle"],
    // a slip at the start of a word
    ["fiapers", "Diaper Rash Cream"],
    ["vottle", "Kids Water Bottle"],
    ["eomper", "Baby Cotton Romper"],
    ["hattle", "Baby Rattle Set"],
    // in the middle (a swap counts as one)
    ["dipers", "Diaper Rash Cream"],
    ["diapres", "Reusable Cloth Diaper"],
    ["lotoin", "Baby Lotion Small Pack"],
    ["towle", "Baby Hooded Towel"],
    ["feeding botle", "Anti-colic Feeding Bottle"],
    ["swadle", "Newborn 21-Piece Hospital Welcome Suitcase Kit"],
    ["rommper", "Baby Cotton Romper"],
    // at the end
    ["rattel", "Baby Rattle Set"],
    ["diapef", "Diaper Disposal Bags"],
    ["teethr", "Baby Teether"],
    ["sweatet", "Kids Winter Sweater"],
    // in a word still being typed
    ["rompr", "Baby Cotton Romper"],
    ["sippr", "Sipper Training Cup"],
    ["dipe", "Diaper Disposal Bags"],
    // Indian English
    ["nappy", "Reusable Cloth Diaper"],
    ["nappy rash", "Diaper Rash Cream"],
    ["langot", "Reusable Cloth Diaper"],
    ["jhabla", "Baby Jabla Front-open Top"],
    ["vest", "Kids Innerwear Pack"],
    ["pram", "Compact Stroller Organizer & Caddy Bag"],
    ["onesie", "Baby Cotton Romper"],
    ["talc", "Baby Powder"],
    // Hinglish
    ["kapde", "Newborn Cotton Clothing Set"],
    ["tel", "Baby Massage Oil"],
    ["malish ka tel", "Baby Massage Oil"],
    ["botal", "Standard Feeding Bottle 240ml"],
    ["khilona", "Small Soft Toy"],
    ["joote", "Toddler First-Walker Breathable Shoes"],
    ["kambal", "Newborn 21-Piece Hospital Welcome Suitcase Kit"],
    ["bachche ke kapde", "Baby Cotton Romper"],
    // Devanagari
    ["तेल", "Baby Massage Oil"],
    ["कपड़े", "Newborn Cotton Clothing Set"],
    ["मालिश", "Ayurvedic Virgin Coconut & Almond Baby Massage Oil"],
    ["बोतल", "Bottle Nipple Replacement"],
    ["खिलौना", "Small Soft Toy"],
    ["जूते", "Kids Canvas Slip-On Casual Shoes"],
    ["कंबल", "Newborn 21-Piece Hospital Welcome Suitcase Kit"],
    ["मालिश का तेल", "Baby Massage Oil"],
    // spaces around, capitals, accents
    ["Rompers ", "Baby Cotton Romper"],
    ["NAPPY  ", "Diaper Rash Cream"],
    ["  Kapde ", "Newborn Cotton Clothing Set"],
    ["BaBy OiL", "Baby Massage Oil"],
    ["DIAPERS ", "Newborn Tape Diapers Small Pack"],
    ["lotión", "Baby Lotion Small Pack"],
  ])("%j lists %j among the first four", (query, name) => {
    // Only a place among the first four is required, not an exact rank, so small changes in
    // scoring do not break the table. The product may come from either step.
    expect(listed(query).names.slice(0, 4)).toContain(name);
  });

  it.each(["qwertyuiop", "zzzz", "asdfgh", "blorptank", "kwyjibo", "hjkl", "zxcvbnm", "xylophone", "pqrst", "flurb"])(
    "%j lists nothing",
    (query) => {
      // Guards the other side of forgiveness: loosening the matching to rescue more typing slips
      // must not make these words find products.
      expect(listed(query).names).toEqual([]);
    },
  );

  // Queries that the substring rule answers by itself, at least in part. The additions may only
  // follow those matches, never reorder them.
  it.each(["jhabla", "vest", "pram", "swaddles", "shampo", "iapers"])(
    "%j keeps the substring matches first, in their order",
    (query) => {
      const { found, names } = listed(query);
      // Without this check an empty found would make the next comparison pass with nothing
      // compared.
      expect(found.length).toBeGreaterThan(0);
      expect(names.slice(0, found.length)).toEqual(found.map((p) => p.name));
      // A product found by both steps must be listed once; a repeated name would make the set
      // smaller than the list.
      expect(new Set(names).size).toBe(names.length);
    },
  );

  // The reading covers the whole query: in "feeding botle" only the second word changes, while
  // "malish ka tel" loses "ka" and becomes "massage oil". Capitals and outer spaces go too, as
  // "Rompers " shows.
  it("tells how the query was read: corrections and the table's words in place of the typed ones", () => {
    expect(listed("dipers").added?.readAs).toBe("diapers");
    expect(listed("feeding botle").added?.readAs).toBe("feeding bottle");
    expect(listed("malish ka tel").added?.readAs).toBe("massage oil");
    expect(listed("Rompers ").added?.readAs).toBe("rompers");
    expect(listed("कंबल").added?.readAs).toBe("swaddle");
  });
});

describe("moreResults", () => {
  it("adds nothing once the substring rule finds four, or for an empty or blank query", () => {
    for (const query of ["diaper", "", "   "]) expect(listed(query).added).toBeNull();
    // Shows that "diaper" got null because it reached the limit of four, not because the search
    // failed.
    expect(listed("diaper").found.length).toBeGreaterThanOrEqual(4);
  });

  it("adds nothing until the index is built", () => {
    const filters = state("dipers");
    // "dipers" does get additions from a built index, so null here can only come from the missing
    // one.
    expect(moreResults(applyFilters(catalog, filters), filters, null)).toBeNull();
  });

  it("puts the added products through the category and the price steps", () => {
    const inFeeding = listed("botal", { selectedCategory: "Baby Feeding Products" }).names;
    expect(inFeeding).toContain("Kids Water Bottle");
    // When the filters remove every forgiving match the result is null, not an empty list with a
    // reading, so the screen has no line to show above nothing.
    expect(listed("botal", { selectedCategory: "Toys" }).added).toBeNull();
    const cheap = listed("botal", { maxPrice: 300 }).added?.products ?? [];
    expect(cheap.every((p) => p.price <= 300)).toBe(true);
  });

  it("orders the added products by the chosen price or rating sort", () => {
    const prices = (listed("botal", { sortBy: "Price: Low to High" }).added?.products ?? []).map((p) => p.price);
    // At least three prices are needed for the order below to mean much; an empty list would count
    // as sorted.
    expect(prices.length).toBeGreaterThan(2);
    // The copy matters: sort works in place, so sorting prices itself would compare the array with
    // itself and always pass.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });
});

describe("ranking", () => {
  const base = catalog[0] as Product;
  // Each made product takes the next number from 900, so copies of the same base do not share an
  // id.
  let nextId = 900;
  // Categories and description are blanked so that the base product's own words there cannot match
  // a query; a test puts back just the field it is about.
  const product = (fields: Partial<ProductFields>) =>
    new Product({ ...base, id: nextId++, categories: [], description: "", stockStatus: "instock", ...fields });
  const ranked = (products: Product[], query: string) =>
    new ProductIndex(products)
      .addAll()
      .search(query)
      .matches.map((m) => m.product.name);

  it("puts a name match above a description match", () => {
    // The description match is given first, so the expected order cannot come from the input
    // order.
    const products = [product({ name: "Gift Box", description: "With a romper" }), product({ name: "Romper" })];
    expect(ranked(products, "rompers")).toEqual(["Romper", "Gift Box"]);
  });

  it("puts a word found as typed above a corrected one", () => {
    // The two names differ by one letter, so each is a near match for the other's word. The
    // corrected one again comes first in the input, leaving the ranking to move it.
    const products = [product({ name: "Cotton Bottle Cover" }), product({ name: "Cotton Battle Cover" })];
    expect(ranked(products, "battle ")).toEqual(["Cotton Battle Cover", "Cotton Bottle Cover"]);
  });

  it("puts products in stock before sold-out ones", () => {
    const products = [
      product({ name: "Rattle", stockStatus: "outofstock" }),
      product({ name: "Rattle", stockQuantity: 0 }),
      product({ name: "Rattle", description: "in stock" }),
    ];
    // All three share a name, so positions in the input tell them apart. Position 2 is the one in
    // stock; 0 is sold out by status and 1 by a quantity of zero, and those two keep their given
    // order.
    const matches = new ProductIndex(products).addAll().search("rattles").matches;
    expect(matches.map((m) => m.position)).toEqual([2, 0, 1]);
  });
});
