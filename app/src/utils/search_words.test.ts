/*
 * Checks the reading that queries and catalog texts share: splitting into plain words, folding
 * plurals, and telling whether the last word is unfinished. A change to a form here changes what
 * search can find, since both sides must arrive at the same one.
 */
import { describe, expect, it } from "vitest";
import { endsInWord, foldWord, searchWords } from "./search_words";

describe("searchWords", () => {
  it.each([
    ["  Baby   OIL ", ["baby", "oil"]],
    ["Rómper crème", ["romper", "creme"]],
    ["Anti-Slip Socks & Booties (0-6M)", ["anti", "slip", "socks", "booties", "0", "6m"]],
    ["मेरे बच्चे को बुखार है", ["मेरे", "बच्चे", "को", "बुखार", "है"]],
    ["", []],
    ["?!", []],
  ])("%j → %j", (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });

  // Decomposing splits ड़ into ड and a nukta, and composing does not join them again, so dropping
  // the nukta leaves one spelling. Chandrabindu is turned into anusvara.
  it("reads a Hindi word the same with or without its nukta, and with chandrabindu or anusvara", () => {
    // ड़ written as one character, and as ड with a nukta; बुख़ार with and without.
    expect(searchWords("कप\u095Ce")).toEqual(searchWords("कपड\u093Ce"));
    expect(searchWords("कपड़े")).toEqual(searchWords("कपडे"));
    expect(searchWords("बुख़ार")).toEqual(searchWords("बुखार"));
    expect(searchWords("दाँत")).toEqual(searchWords("दांत"));
  });
});

describe("foldWord", () => {
  // Booties loses two letters to become booti, and bootie loses its e to meet it. Nappy turns its
  // y into i after a consonant, while toy keeps it after a vowel.
  it.each([
    ["rompers", "romper"],
    ["romper", "romper"],
    ["booties", "booti"],
    ["bootie", "booti"],
    ["nappies", "nappi"],
    ["nappy", "nappi"],
    ["onesies", "onesi"],
    ["bibs", "bib"],
    ["brushes", "brush"],
    ["boxes", "box"],
    ["shoes", "shoe"],
    ["toys", "toy"],
    ["glasses", "glass"],
    ["dress", "dress"],
    ["walrus", "walrus"],
    // short words keep their s
    ["gas", "gas"],
    ["bus", "bus"],
    // not Latin letters, or digits: as they are
    ["बोतलें", "बोतलें"],
    ["200s", "200s"],
  ])("%j → %j", (word, folded) => {
    expect(foldWord(word)).toBe(folded);
  });

  // Query words are folded when read and again by MiniSearch's processTerm when looked up, so a
  // second folding that changed them would miss the indexed word.
  it("gives a word's form back unchanged when folded again", () => {
    for (const word of ["rompers", "booties", "nappies", "brushes", "babies", "toys", "dresses", "shoes"]) {
      expect(foldWord(foldWord(word))).toBe(foldWord(word));
    }
  });
});

describe("endsInWord", () => {
  it.each([
    ["romp", true],
    ["romp ", false],
    ["baby oil", true],
    ["no. 200", true],
    ["tel.", false],
    ["", false],
    ["तेल", true],
  ])("%j → %s", (text, still) => {
    expect(endsInWord(text)).toBe(still);
  });
});
