// The words of a text as search compares them: the shopper's query, a product's name or
// the chat's message all go through the same reading, so "Rompers", "rompers " and
// "rómper" meet "Romper" in the catalog, and a Hindi word typed with or without its
// nukta or chandrabindu is the same word.

const WORD = /[\p{L}\p{M}\p{N}]+/gu;
const LATIN_ACCENTS = /[\u0300-\u036f]/g;
const NUKTA = /\u093c/g;
const CHANDRABINDU = /\u0901/g;

/** Lower case, Latin accents dropped, Devanagari in one spelling of its marks. */
export function plainText(text: string): string {
  return text
    .toLowerCase()
    .normalize("NFD")
    .replace(LATIN_ACCENTS, "")
    .normalize("NFC")
    .replace(NUKTA, "")
    .replace(CHANDRABINDU, "\u0902");
}

/** The words of a text, plain (see plainText), in order; punctuation and spaces split them. */
export function searchWords(text: string): string[] {
  return plainText(text).match(WORD) ?? [];
}

/** Whether the text ends inside a word: the shopper is still typing it. */
export function endsInWord(text: string): boolean {
  return /[\p{L}\p{M}\p{N}]$/u.test(text);
}

const LATIN_WORD = /^[a-z]+$/;

/**
 * One form for a word and its plural (diapers → diaper, booties and bootie → booti,
 * nappies and nappy → nappi, brushes → brush). Latin words only, and no plural is taken
 * off a word shorter than four letters (gas, bus). The same on both sides of a
 * comparison, so the forms need not be real words.
 */
export function foldWord(word: string): string {
  if (word.length < 3 || !LATIN_WORD.test(word)) return word;
  let w = word;
  if (w.length >= 4) {
    if (w.endsWith("sses") || w.endsWith("ies")) w = w.slice(0, -2);
    else if (w.endsWith("ss") || w.endsWith("us") || w.endsWith("is")) {
      // glass, walrus, tennis: not plurals
    } else if (/(sh|ch|x|z|s)es$/.test(w)) w = w.slice(0, -2);
    else if (w.endsWith("s")) w = w.slice(0, -1);
  }
  if (w.endsWith("ie")) return w.slice(0, -1);
  if (/[^aeiou]y$/.test(w)) return `${w.slice(0, -1)}i`;
  return w;
}

/** Whether the word is made of digits only (sizes, numbers in names): matched whole, never corrected. */
export function isNumber(word: string): boolean {
  return /^\p{N}+$/u.test(word);
}
