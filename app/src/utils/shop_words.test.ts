/*
 * Checks the table that turns shoppers' words into catalog words: that expected words are in it,
 * that no form is repeated, that entries lead somewhere, and that phrases are found at the right
 * places in a text. The check on where entries lead needs both the product index and the
 * assistant, since a meaning may be known to just one of them.
 */
import { describe, expect, it } from "vitest";
import { ZoppieService } from "../services/zoppie_service";
import { getDefaultProducts } from "../test/default_products";
import { ProductIndex } from "./product_index";
import {
  comparedWords,
  DEVANAGARI,
  HINGLISH,
  INDIAN_ENGLISH,
  readShopWords,
  SHOP_WORDS,
  shopWordMeanings,
} from "./shop_words";

/**
 * The check on where entries lead takes a reply that differs from this text as a sign that a rule
 * knew the words.
 */
const FALLBACK = ZoppieService.generateReply("hello", []).text;

describe("the shop's word table", () => {
  it("holds the words shoppers were seen to use", () => {
    const said = (list: typeof SHOP_WORDS) => new Set(list.flatMap((entry) => entry.said));
    for (const word of ["nappy", "pram", "cot", "vest", "jhabla", "jabla", "langot", "nappy rash"]) {
      expect(said(INDIAN_ENGLISH)).toContain(word);
    }
    for (const word of ["kapde", "kapda", "tel", "malish", "botal", "khilona", "joote", "kambal"]) {
      expect(said(HINGLISH)).toContain(word);
    }
    for (const word of ["कपड़े", "तेल", "मालिश", "बोतल", "खिलौना", "जूते", "कंबल", "बुखार", "टीका", "दांत"]) {
      expect(said(DEVANAGARI)).toContain(word);
    }
  });

  it("says no form twice, so every form has one meaning", () => {
    // Forms are joined after folding, so nappy and nappies would count as the same form even
    // though they are written differently.
    const forms = SHOP_WORDS.flatMap((entry) => entry.said.map((said) => comparedWords(said).join(" ")));
    // Keeps the later occurrences of a form, so a failure names the repeated ones.
    expect(forms.filter((form, i) => forms.indexOf(form) !== i)).toEqual([]);
  });

  // A meaning nothing knows would find nothing: each entry leads somewhere, in the
  // built-in catalog (through the search index) or to one of the assistant's rules.
  it("leads every entry to a product of the built-in catalog or to an assistant rule", () => {
    const index = new ProductIndex(getDefaultProducts()).addAll();
    // One meaning that finds a product or gets a reply of its own is enough; an entry is listed
    // when all its meanings fail.
    const leadsNowhere = SHOP_WORDS.filter(
      (entry) =>
        !entry.means.some(
          (means) => index.search(means).matches.length > 0 || ZoppieService.generateReply(means, []).text !== FALLBACK,
        ),
    );
    expect(leadsNowhere.map((entry) => entry.said[0])).toEqual([]);
  });
});

describe("readShopWords", () => {
  // Each reading becomes its first word's place, the place just after its last word, and the
  // entry's first meaning.
  const read = (text: string) =>
    readShopWords(comparedWords(text)).map((r) => [r.from, r.to, r.entry.means[0]] as const);

  // Places count unread words too: in "baby ka tel" the oil is at 2 to 3. "nappy rash" takes 0 to
  // 2 as one reading, so nappy is not also read alone as diaper.
  it.each<[string, (readonly [number, number, string])[]]>([
    ["nappy", [[0, 1, "diaper"]]],
    ["Nappies", [[0, 1, "diaper"]]],
    // the longer phrase first
    ["nappy rash cream", [[0, 2, "diaper rash"]]],
    ["baby ka tel", [[2, 3, "oil"]]],
    [
      "MALISH ka Tel",
      [
        [0, 1, "massage"],
        [2, 3, "oil"],
      ],
    ],
    [
      "मेरे बच्चे को बुखार है",
      [
        [1, 2, "baby"],
        [3, 4, "fever"],
      ],
    ],
    ["पेट दर्द", [[0, 2, "colic"]]],
    ["दाँत", [[0, 1, "teeth"]]],
    // whole words only: "tel" is not read inside "hotel", nor "dant" inside "pedantic"
    ["hotel pedantic", []],
    ["", []],
  ])("%j", (text, found) => {
    expect(read(text)).toEqual(found);
  });

  it("gives every meaning of an entry", () => {
    // Meanings follow the order of the words in the text, and aur adds none.
    expect(shopWordMeanings("kambal aur kapde")).toEqual(["blanket", "swaddle", "clothing", "clothes"]);
  });
});
