/*
 * Checks how matched words are marked in a text, then how search results become the short lists of
 * products and categories. Both parts write marked text with brackets round the hits, so an
 * expected value reads like the name on screen.
 */
import { describe, expect, it } from "vitest";
import { getDefaultProducts } from "../test/default_products";
import { ProductIndex } from "./product_index";
import { markWords, NO_SUGGESTIONS, suggestionsFor } from "./search_suggestions";

const index = new ProductIndex(getDefaultProducts()).addAll();
const shown = (marked: ReturnType<typeof markWords>) => marked.map((p) => (p.hit ? `[${p.text}]` : p.text)).join("");

describe("markWords", () => {
  // The words are given in compared form, so diaper marks Diapers and babi marks Baby. With rom
  // being typed, romper begins with it but is longer, so the first three letters are marked; oil
  // equals what is typed and is marked whole.
  it.each<[string, string[], string | null, string]>([
    ["Baby Cotton Romper", ["romper"], null, "Baby Cotton [Romper]"],
    ["Pant Diapers Small Pack", ["diaper", "pant"], null, "[Pant] [Diapers] Small Pack"],
    // a word still being typed: only its beginning
    ["Baby Cotton Romper", ["romper"], "rom", "Baby Cotton [Rom]per"],
    ["Baby Massage Oil", ["babi", "oil"], "oil", "[Baby] Massage [Oil]"],
    ["Rómper Set", ["romper"], null, "[Rómper] Set"],
    ["Anti-colic Feeding Bottle", ["bottle", "feeding"], null, "Anti-colic [Feeding] [Bottle]"],
    ["Plain", ["romper"], null, "Plain"],
  ])("%j with %j (typing %j) → %j", (text, words, typing, marked) => {
    expect(shown(markWords(text, new Set(words), typing))).toBe(marked);
  });
});

describe("suggestionsFor", () => {
  it("suggests nothing for nothing typed, or before the index is built", () => {
    // The shared constant itself is expected, not just an equal empty object.
    expect(suggestionsFor(index, "  ")).toBe(NO_SUGGESTIONS);
    expect(suggestionsFor(null, "dipers")).toBe(NO_SUGGESTIONS);
  });

  it("gives at most five products and three categories, best first, marked where they matched", () => {
    const found = suggestionsFor(index, "kapde");
    expect(found.products).toHaveLength(5);
    expect(shown(found.products[0]?.name ?? [])).toBe("Newborn Cotton [Clothing] Set");
    expect(found.categories.map((c) => shown(c.name))).toEqual([
      "Baby [Clothing] & Fashion",
      "Kids [Clothing] & Fashion",
    ]);
    // Once three categories are listed no further one is let in, though later matches still add
    // their words to those three.
    expect(suggestionsFor(index, "baby").categories).toHaveLength(3);
  });

  it("marks the corrected words of a misspelt query", () => {
    const found = suggestionsFor(index, "feeding botle");
    // No catalog word begins with botle, so its part has no prefix and typing is null; that is why
    // Bottle is marked whole and not by its first letters.
    expect(found.products.map((p) => shown(p.name))).toContain("Anti-colic [Feeding] [Bottle]");
    expect(found.categories.map((c) => c.category)[0]).toBe("Baby Feeding Products");
  });
});
