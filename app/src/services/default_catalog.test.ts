/*
 * Checks the products built from the text of default_catalog.json, and that damaged versions of
 * that text are refused. One list is built when the tests load, and the tests on the products only
 * read it. Products 1 to 60 get much of their content from shared groups and formulas, so those
 * tests pick ids that show the pattern and its edges, while 61 to 75 are checked for the values of
 * their own rows. The refusal tests damage a fresh copy of the rows each time, so no case affects
 * another.
 */
import { describe, expect, it } from "vitest";
import { MemoryAssetBundle } from "../platform/asset_bundle";
import { DEFAULT_CATALOG_TEXT, getDefaultProducts } from "../test/default_products";
import { setConfig } from "../test/services";
import { loadDefaultProducts, readDefaultCatalog, slugOf } from "./default_catalog";
import catalogFile from "./default_catalog.json?url";

const HOST = "https://img.example";
// Has to come before the products are built: each picture address is worked out while its product
// is made, and the photo tests expect this host in it.
setConfig({ imageHost: HOST });
const photo = (id: string) => `${HOST}/photo-${id}?auto=format&fit=crop&w=600&q=80`;

const products = getDefaultProducts();
/**
 * Throws with the id when a product is missing, so a test fails on that rather than on a property
 * of undefined.
 */
const byId = (id: number) => {
  const product = products.find((p) => p.id === id);
  if (!product) throw new Error(`no product ${id}`);
  return product;
};

/**
 * In id order, so the entry at index i belongs to product i + 1. The slugs are written out instead
 * of worked out with slugOf, so a change to a name, to the rule or to an exception shows up here.
 * Product 61 is one exception: slugOf would end its slug in "-0-6m".
 */
const EXPECTED_SLUGS = [
  "newborn-tape-diapers-small-pack",
  "s-size-tape-diapers-small-pack",
  "m-size-pant-diapers-small-pack",
  "l-size-pant-diapers-small-pack",
  "xl-size-pant-diapers-small-pack",
  "xxl-size-pant-diapers-small-pack",
  "baby-wipes-20-30-count",
  "baby-wipes-72-80-count",
  "sensitive-fragrance-free-wipes",
  "reusable-cloth-diaper",
  "diaper-rash-cream",
  "diaper-disposal-bags",
  "baby-soap-bathing-bar",
  "baby-shampoo-small-pack",
  "baby-shampoo-medium-pack",
  "baby-body-wash",
  "baby-lotion-small-pack",
  "baby-lotion-medium-pack",
  "baby-massage-oil",
  "baby-cream-moisturizer",
  "baby-powder",
  "baby-laundry-detergent-small",
  "newborn-cotton-clothing-set",
  "baby-cotton-romper",
  "baby-bodysuit-vest-pack",
  "baby-jabla-front-open-top",
  "baby-pajama-bottom",
  "baby-night-suit",
  "baby-frock-dress",
  "baby-socks-multipack",
  "baby-cap-mitten-set",
  "baby-hooded-towel",
  "kids-cotton-t-shirt",
  "kids-t-shirt-older-sizes",
  "kids-shorts",
  "kids-lower-track-pant",
  "kids-leggings",
  "kids-casual-dress-frock",
  "kids-night-suit",
  "kids-innerwear-pack",
  "kids-winter-sweater",
  "standard-feeding-bottle-125-150ml",
  "standard-feeding-bottle-240ml",
  "anti-colic-feeding-bottle",
  "bottle-nipple-replacement",
  "bottle-cleaning-brush",
  "silicone-wipe-clean-bib",
  "baby-bowl-spoon-set",
  "baby-spoon-fork-set",
  "sipper-training-cup",
  "kids-lunch-box",
  "kids-water-bottle",
  "baby-rattle-set",
  "baby-teether",
  "small-soft-toy",
  "stacking-rings-cups",
  "shape-sorter",
  "building-blocks-small-set",
  "wooden-chunky-puzzle",
  "alphabet-number-learning-set",
  "soft-sole-organic-baby-booties",
  "anti-slip-gripper-baby-socks-booties",
  "toddler-first-walker-breathable-shoes",
  "organic-woolen-warm-winter-booties",
  "kids-canvas-slip-on-casual-shoes",
  "waterproof-diaper-travel-backpack",
  "insulated-dual-bottle-travel-pouch",
  "portable-foldable-diaper-changing-mat",
  "compact-stroller-organizer-caddy-bag",
  "montessori-wooden-geometric-shape-sorter",
  "pure-neem-wood-grasping-ring-rattle",
  "organic-bamboo-hooded-baby-bath-towel",
  "newborn-21-piece-hospital-welcome-suitcase-kit",
  "ayurvedic-virgin-coconut-almond-baby-massage-oil",
  "pediatric-first-aid-emergency-baby-care-kit",
];

describe("getDefaultProducts", () => {
  it("holds 75 products in id order 1 to 75", () => {
    expect(products.map((p) => p.id)).toEqual(Array.from({ length: 75 }, (_, i) => i + 1));
  });

  it("returns a new list of new records on every call", async () => {
    // The bundle holds the text under the same imported URL that loadDefaultProducts asks for, so
    // the whole path from asset to products is run.
    const again = await loadDefaultProducts(new MemoryAssetBundle({ [catalogFile]: DEFAULT_CATALOG_TEXT }));
    expect(again).not.toBe(products);
    expect(again).toEqual(products);
    again.forEach((p, i) => {
      // Equal content is not enough here: each record must be a different object, so changing one
      // list's product cannot alter the other's.
      expect(p).not.toBe(products[i]);
    });
  });

  // Ids 1, 60, 61 and 75 are the first and last of the two ranges. The names and ages also show
  // that en dashes and the differing case of "3y" and "6M" come through as written.
  it.each([
    [1, "Newborn Tape Diapers Small Pack", 379, 399, "Newborn–3m"],
    [7, "Baby Wipes 20–30 Count", 45, 49, "0–3y"],
    [42, "Standard Feeding Bottle 125–150ml", 159, 179, "0–12m"],
    [60, "Alphabet Number Learning Set", 149, 169, "3–6y"],
    [61, "Soft Sole Organic Baby Booties (0-6M)", 299, 399, "0–6M"],
    [73, "Newborn 21-Piece Hospital Welcome Suitcase Kit", 2499, 3499, "0–3M"],
    [75, "Pediatric First Aid & Emergency Baby Care Kit", 799, 999, "All Ages"],
  ])("product %i is %s at %i / %i for %s", (id, name, price, regularPrice, ageGroup) => {
    expect(byId(id)).toMatchObject({ name, price, regularPrice, ageGroup });
  });

  it("has the slug of each name, with the four hand-set exceptions", () => {
    expect(products.map((p) => p.slug)).toEqual(EXPECTED_SLUGS);
  });

  it("slugOf folds every other run of characters into one dash", () => {
    // Each run of other characters becomes one dash, giving "-sun-moon-s-20-30-tee-", and then the
    // dashes at both ends go. The apostrophe and the en dash count as such characters too, hence
    // "moon-s" and "20-30".
    expect(slugOf("  Sun & Moon's 20–30 Tee!! ")).toBe("sun-moon-s-20-30-tee");
  });

  // The products count as on sale although salePrice stays undefined; the reduction shows only in
  // price against regularPrice.
  it("shares the fixed values", () => {
    for (const p of products) {
      expect(p).toMatchObject({
        onSale: true,
        salePrice: undefined,
        stockStatus: "instock",
        isOrganic: true,
      });
      expect(p.images).toEqual([p.image]);
      expect(p.categories).toHaveLength(2);
      // The second category is the keyword text: lower-case words, hyphens allowed, with single
      // spaces between them.
      expect(p.categories[1]).toMatch(/^[a-z-]+( [a-z-]+)*$/);
    }
  });

  it("every product is below its regular price", () => {
    // The second argument names the product in the failure message, since one loop covers them
    // all.
    for (const p of products) expect(p.price, `product ${p.id}`).toBeLessThan(p.regularPrice);
  });

  it("discounts lie in 5..13 for the essentials and 20..31 for the featured range", () => {
    // Cutting at 60 relies on the id order: index 59 is product 60. The exact lowest and highest
    // values are compared, so a discount outside the range fails, and so does a range that has
    // become narrower.
    const essentials = products.slice(0, 60).map((p) => p.discountPercent);
    const featured = products.slice(60).map((p) => p.discountPercent);
    expect([Math.min(...essentials), Math.max(...essentials)]).toEqual([5, 13]);
    expect([Math.min(...featured), Math.max(...featured)]).toEqual([20, 31]);
    // These four products sit at the ends of the ranges. Product 1 costs 379 instead of 399, so 20
    // / 399 gives 5 percent; product 75 costs 799 instead of 999, so 200 / 999 gives 20.
    expect([1, 12, 70, 75].map((id) => byId(id).discountPercent)).toEqual([5, 13, 31, 20]);
  });

  describe("essentials", () => {
    // Neither number is in the product's row. The count is 45 + (3 × id) % 180: product 59 gives
    // 45 + 177 = 222, the highest possible, and at product 60 the remainder is 0, so it starts
    // again at 45. The rating is taken in turn from a shared list, beginning with product 1.
    it.each([
      [1, 4.9, 48],
      [2, 5.0, 51],
      [5, 4.7, 60],
      [10, 4.8, 75],
      [11, 4.9, 78],
      [17, 5.0, 96],
      [59, 4.9, 222],
      [60, 4.8, 45],
    ])("product %i has rating %d from %i ratings", (id, rating, reviewsCount) => {
      expect(byId(id)).toMatchObject({ rating, reviewsCount });
    });

    // Photos are taken in turn within a group, counted from its first id. Products 22 and 23, like
    // 41 and 42, lie on either side of a group boundary, so 23 and 42 start again with the first
    // photo of their own group.
    it.each([
      [1, "1544126592-807ade215a0b"],
      [4, "1543332164-6e82f355badc"],
      [5, "1544126592-807ade215a0b"],
      [12, "1543332164-6e82f355badc"],
      [13, "1556228720-195a672e8a03"],
      [16, "1556228720-195a672e8a03"],
      [22, "1556228720-195a672e8a03"],
      [23, "1543332164-6e82f355badc"],
      [26, "1515488042361-ee00e0ddd4e4"],
      [32, "1519689680058-324335c77eba"],
      [33, "1508214751196-bcfd4ca60f91"],
      [41, "1508214751196-bcfd4ca60f91"],
      [42, "1588854337236-6889d631faa8"],
      [44, "1517445312882-bc9910d016b7"],
      [52, "1584820927498-cfe5211fd8bf"],
      [53, "1587654780291-39c9404d746b"],
      [55, "1596461404969-9ae70f2830c1"],
      [60, "1515488042361-ee00e0ddd4e4"],
    ])("product %i shows photo %s", (id, photoId) => {
      expect(byId(id).image).toBe(photo(photoId));
    });

    it.each([
      [1, "Diapers & Baby Wipes", "diapers wipes infant baby care"],
      [22, "Baby Bath & Skincare", "skincare bath infant baby organic"],
      [23, "Baby Clothing & Fashion", "fashion clothing baby infant newborn organic"],
      [41, "Kids Clothing & Fashion", "fashion clothing kids toddler junior"],
      [42, "Baby Feeding Products", "feeding baby bottles sipper lunchbox steel"],
      [53, "Toys & Educational Products", "toys learning montessori wooden baby kids puzzle"],
    ])("product %i is in %s", (id, label, keywords) => {
      // An exact comparison, because the order matters: the label comes first and the keywords
      // second.
      expect(byId(id).categories).toEqual([label, keywords]);
    });

    it("follow the shared pattern", () => {
      // The name and age group are set into a fixed sentence, and the age group is also the only
      // size. The stock of 50 is the same for the essentials, while the colours come from the
      // product's group.
      expect(byId(28)).toMatchObject({
        description:
          "Authentic Tovilark Essential Baby Night Suit. Formulated and verified for 6m–3y with pediatric-grade purity standards.",
        sizes: ["6m–3y"],
        colors: ["Amber", "Natural"],
        stockQuantity: 50,
      });
      for (const p of products.slice(0, 60)) expect(p.sizes).toEqual([p.ageGroup]);
    });

    it("give a fabric and colours to the clothing only: a diaper or an oil names neither", () => {
      // Covers both clothing groups, the baby one from 23 and the kids one up to 41.
      const clothing = (id: number) => id >= 23 && id <= 41;
      for (const p of products) {
        // Featured products have no fabric, but their colours differ from row to row, so above id
        // 60 the product's own colours are taken as expected and only the fabric is tested.
        const expected = clothing(p.id)
          ? { fabric: "100% GOTS Organic Cotton", colors: ["Amber", "Natural"] }
          : { fabric: "", colors: p.id <= 60 ? [] : p.colors };
        expect({ fabric: p.fabric, colors: p.colors }, `product ${p.id}`).toEqual(expected);
      }
      expect(byId(1).colors).toEqual([]);
      expect(byId(74).colors).toEqual(["Amber Bottle"]);
    });
  });

  describe("featured range", () => {
    it("carries its own values", () => {
      // A featured row's stock, photo, label and keywords arrive under other names: stockQuantity,
      // the image address and the two categories. The stock of 28 shows that the essentials' fixed
      // 50 is not used here.
      expect(byId(65)).toMatchObject({
        stockQuantity: 28,
        rating: 4.8,
        reviewsCount: 78,
        categories: ["Kids Footwear", "shoe sneaker slip-on footwear kids junior"],
        sizes: ["2–3Y", "3–4Y", "4–5Y"],
        colors: ["Denim Blue", "Charcoal"],
        image: photo("1543163521-1bf539c55dd2"),
        description: "Flexible rubber sole with reinforced toe cap for playground adventures and school days.",
      });
      expect(byId(69)).toMatchObject({ colors: ["Onyx Black"], sizes: ["Universal"], rating: 4.7, reviewsCount: 39 });
      expect(byId(73).description).toBe(
        "Everything parents need for delivery day: 3 organic jhablas, 2 swaddles, mittens, booties, wipes, and rash balm in a keepsake box.",
      );
    });

    it("every product has a description of its own", () => {
      const descriptions = products.slice(60).map((p) => p.description);
      // Products 61 to 75 are 15 records, so 15 different texts mean that no two share one.
      expect(new Set(descriptions).size).toBe(15);
      expect(descriptions.some((d) => d.startsWith("Authentic Tovilark Essential"))).toBe(false);
    });
  });
});

describe("readDefaultCatalog", () => {
  // Looser than the real row types: writable, with featured optional, so that the cases below can
  // break the rows.
  interface Rows {
    essentials: unknown[][];
    featured?: Record<string, unknown>[];
    [key: string]: unknown;
  }
  const rows = JSON.parse(DEFAULT_CATALOG_TEXT) as Rows;
  // Applies one change to a deep copy and returns it as text, the form the reader takes. The first
  // rows handed over belong to that copy, so changing them changes the result; the empty fallbacks
  // only stand in if there were no rows.
  const damaged = (
    change: (copy: Rows, first: { essential: unknown[]; featured: Record<string, unknown> }) => void,
  ) => {
    const copy = structuredClone(rows);
    change(copy, { essential: copy.essentials[0] ?? [], featured: copy.featured?.[0] ?? {} });
    return JSON.stringify(copy);
  };

  // The cases fail at different stages. The cut text and the HTML page fail in the JSON parser,
  // and the array, the missing parts and the text price fail in the shape check. Empty lists pass
  // that check and are refused by the count of products. The row with id 99 has the right shape
  // too, and fails only when no group holds its id.
  it.each([
    ["text that is not JSON", DEFAULT_CATALOG_TEXT.slice(0, 200)],
    ["an HTML page", "<!doctype html><html></html>"],
    ["an array instead of the rows", "[]"],
    [
      "rows without the featured products",
      damaged((copy) => {
        delete copy.featured;
      }),
    ],
    [
      "an essential row with its price as text",
      damaged((_copy, first) => {
        // Index 2 of an essential row is the price. Text is refused even when it reads as a
        // number; nothing is converted.
        first.essential[2] = "379";
      }),
    ],
    [
      "a featured product without sizes",
      damaged((_copy, first) => {
        delete first.featured.sizes;
      }),
    ],
    ["no products at all", damaged((copy) => Object.assign(copy, { essentials: [], featured: [] }))],
    ["an essential outside every group", damaged((copy) => copy.essentials.push([99, "X", 1, 2, "0–3y"]))],
  ])("refuses %s", (_case, text) => {
    // Any error will do, since the parser, the shape check and the group lookup throw different
    // kinds.
    expect(() => readDefaultCatalog(text)).toThrow();
  });

  it("reads a rating written as 5.0 and as 5 alike", () => {
    // Rewrites only the first rating of exactly 5; the lookahead wants a comma or brace next, so a
    // longer number is left alone. The parser turns 5.0 and 5 into the same number.
    const products = readDefaultCatalog(DEFAULT_CATALOG_TEXT.replace(/"rating":5(?=[,}])/, '"rating":5.0'));
    expect(products.find((p) => p.id === 64)?.rating).toBe(5);
  });
});
