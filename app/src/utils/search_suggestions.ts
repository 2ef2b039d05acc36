// Suggestions as the shopper types: the products and categories the forgiving index
// finds, each with the words that matched marked, as the search sheet shows them.

import type { Product } from "../models/product";
import type { ProductIndex } from "./product_index";
import { foldWord, plainText } from "./search_words";

export const SUGGESTED_PRODUCTS = 5;
export const SUGGESTED_CATEGORIES = 3;

/** A text cut into the pieces that matched (`hit`) and the rest, in order. */
export type MarkedText = readonly { readonly text: string; readonly hit: boolean }[];

export interface Suggestions {
  readonly products: readonly { readonly product: Product; readonly name: MarkedText }[];
  /** Category names as the catalog gives them (a product's first category). */
  readonly categories: readonly { readonly category: string; readonly name: MarkedText }[];
}

export const NO_SUGGESTIONS: Suggestions = { products: [], categories: [] };

/**
 * Marks the words of `text` whose compared form is in `words`; a word found only as the
 * beginning of one still being typed (`typing`) has just that beginning marked.
 */
export function markWords(text: string, words: ReadonlySet<string>, typing: string | null): MarkedText {
  const marked: { text: string; hit: boolean }[] = [];
  const push = (piece: string, hit: boolean) => {
    if (piece === "") return;
    const last = marked.at(-1);
    if (last && last.hit === hit) last.text += piece;
    else marked.push({ text: piece, hit });
  };
  let at = 0;
  for (const found of text.matchAll(/[\p{L}\p{M}\p{N}]+/gu)) {
    const word = found[0];
    const start = found.index;
    push(text.slice(at, start), false);
    const compared = foldWord(plainText(word));
    if (words.has(compared) && (typing === null || !compared.startsWith(typing) || compared === typing)) {
      push(word, true);
    } else if (words.has(compared) && typing !== null) {
      push(word.slice(0, typing.length), true);
      push(word.slice(typing.length), false);
    } else push(word, false);
    at = start + word.length;
  }
  push(text.slice(at), false);
  return marked;
}

/** Up to five products and three categories for what is typed so far, best first. */
export function suggestionsFor(index: ProductIndex | null, query: string): Suggestions {
  if (!index || query.trim() === "") return NO_SUGGESTIONS;
  const { matches, typing } = index.search(query);
  const products = matches.slice(0, SUGGESTED_PRODUCTS).map((match) => ({
    product: match.product,
    name: markWords(match.product.name, new Set(Object.keys(match.matched)), typing),
  }));
  const categoryWords = new Map<string, Set<string>>();
  for (const match of matches) {
    const category = match.product.categories[0];
    if (category === undefined || category.trim() === "") continue;
    if (!categoryWords.has(category) && categoryWords.size === SUGGESTED_CATEGORIES) continue;
    const words = categoryWords.get(category) ?? new Set<string>();
    for (const word of Object.keys(match.matched)) words.add(word);
    categoryWords.set(category, words);
  }
  const categories = [...categoryWords].map(([category, words]) => ({
    category,
    name: markWords(category, words, typing),
  }));
  return { products, categories };
}
