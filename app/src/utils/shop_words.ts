// The words this shop's shoppers use for what the catalog calls otherwise: Indian
// English, Hindi typed in Latin letters (Hinglish) and Hindi in Devanagari. Search
// reads a query through it before looking in the catalog, and the assistant reads a
// message through it before its rules are tried, so both understand the same words.
// Each `means` is written in the catalog's (or the rules') own words; a phrase of
// several words must be found whole. Forms are compared as search reads words, so a
// plural, a capital, a nukta or a chandrabindu need no entry of their own.

import { foldWord, searchWords } from "./search_words";

export interface ShopWord {
  /** What shoppers write: each form one word or a phrase. */
  readonly said: readonly string[];
  /** What it is called in the catalog and the assistant's rules: alternatives, each a word or a phrase. */
  readonly means: readonly string[];
}

export const INDIAN_ENGLISH: readonly ShopWord[] = [
  { said: ["nappy"], means: ["diaper"] },
  { said: ["nappy rash"], means: ["diaper rash"] },
  { said: ["pram", "perambulator", "pushchair", "buggy"], means: ["stroller"] },
  { said: ["cot"], means: ["crib", "bedding"] },
  { said: ["vest", "banian", "baniyan", "sando"], means: ["bodysuit", "innerwear"] },
  { said: ["jhabla", "jabla", "jhabala"], means: ["jabla", "jhabla"] },
  { said: ["langot", "langoti", "langota"], means: ["cloth diaper"] },
  { said: ["onesie"], means: ["romper", "bodysuit"] },
  { said: ["dummy", "soother"], means: ["teether", "pacifier"] },
  { said: ["feeder"], means: ["feeding bottle"] },
  { said: ["talc", "talcum"], means: ["powder"] },
  { said: ["woollens", "woolens"], means: ["woolen", "winter"] },
  { said: ["monkey cap"], means: ["cap"] },
  { said: ["nightsuit"], means: ["night suit"] },
  { said: ["chappal"], means: ["slipper", "sandal", "footwear"] },
];

export const HINGLISH: readonly ShopWord[] = [
  { said: ["kapde", "kapda", "kapdey", "kapade", "kapada", "kapdon"], means: ["clothing", "clothes"] },
  { said: ["tel", "tael"], means: ["oil"] },
  { said: ["malish", "maalish", "malis", "maalis"], means: ["massage"] },
  { said: ["botal", "botel", "bottal"], means: ["bottle"] },
  { said: ["khilona", "khilone", "khilonay", "khilauna", "khilaune"], means: ["toy"] },
  { said: ["joote", "joota", "jootey", "juta", "jooti", "juti"], means: ["shoe"] },
  { said: ["kambal", "kambel", "kammal"], means: ["blanket", "swaddle"] },
  { said: ["bachcha", "bachche", "bacche", "baccha", "bachha", "bachhe"], means: ["baby"] },
  { said: ["sabun", "saboon"], means: ["soap"] },
  { said: ["topi"], means: ["cap"] },
  { said: ["moze", "mozey", "moje", "jurab", "jurabein"], means: ["socks"] },
  { said: ["chammach", "chamach"], means: ["spoon"] },
  { said: ["katori"], means: ["bowl"] },
  { said: ["tauliya", "toliya"], means: ["towel"] },
  { said: ["doodh"], means: ["milk"] },
  { said: ["daant", "dant", "daanth"], means: ["teeth"] },
  { said: ["neend", "nind"], means: ["sleep"] },
  { said: ["teeka", "teeke", "tike", "tikakaran"], means: ["vaccine"] },
  { said: ["bukhaar"], means: ["fever"] },
];

export const DEVANAGARI: readonly ShopWord[] = [
  { said: ["कपड़े", "कपड़ा", "कपड़ों"], means: ["clothing", "clothes"] },
  { said: ["तेल"], means: ["oil"] },
  { said: ["मालिश"], means: ["massage"] },
  { said: ["बोतल"], means: ["bottle"] },
  { said: ["खिलौना", "खिलौने", "खिलोना"], means: ["toy"] },
  { said: ["जूते", "जूता", "जूती"], means: ["shoe"] },
  { said: ["कंबल", "कम्बल"], means: ["blanket", "swaddle"] },
  { said: ["डायपर", "नैपी"], means: ["diaper"] },
  { said: ["लंगोट", "लंगोटी"], means: ["cloth diaper"] },
  { said: ["झबला"], means: ["jabla", "jhabla"] },
  { said: ["साबुन"], means: ["soap"] },
  { said: ["तौलिया"], means: ["towel"] },
  { said: ["मोज़े"], means: ["socks"] },
  { said: ["टोपी"], means: ["cap"] },
  { said: ["चम्मच"], means: ["spoon"] },
  { said: ["कटोरी"], means: ["bowl"] },
  { said: ["बच्चा", "बच्चे", "बच्ची", "शिशु"], means: ["baby"] },
  { said: ["बुखार"], means: ["fever"] },
  { said: ["टीका", "टीके", "टीकाकरण"], means: ["vaccine"] },
  { said: ["दांत"], means: ["teeth"] },
  { said: ["दर्द"], means: ["pain"] },
  { said: ["पेट दर्द"], means: ["colic"] },
  { said: ["गैस"], means: ["gas"] },
  { said: ["दाने", "चकत्ते"], means: ["rash"] },
  { said: ["नींद"], means: ["sleep"] },
  { said: ["खाना"], means: ["food"] },
  { said: ["डॉक्टर"], means: ["doctor"] },
  { said: ["साइज़"], means: ["size"] },
  { said: ["उपहार", "तोहफ़ा"], means: ["gift"] },
  { said: ["ऑर्डर"], means: ["order"] },
  { said: ["वापसी"], means: ["return"] },
];

/** Every entry: Indian English, then Hinglish, then Devanagari. */
export const SHOP_WORDS: readonly ShopWord[] = [...INDIAN_ENGLISH, ...HINGLISH, ...DEVANAGARI];

/** Words that carry no product in a query ("oil for baby", "baby ka tel", "मेरे बच्चे को"). */
export const STOP_WORDS: ReadonlySet<string> = new Set([
  ..."a an and any are do for have i in is me my of on or please show some the to want with you".split(" "),
  ..."chahiye hai hain ka ke ki ko liye mein mera mere meri wala wale wali".split(" "),
  ..."और का की के को चाहिए है हैं में मेरा मेरी मेरे लिए".split(" "),
]);

/** A phrase of the table found in a text's words: words `from` up to (not including) `to`. */
export interface ShopWordReading {
  readonly from: number;
  readonly to: number;
  readonly entry: ShopWord;
  /** The entry's alternatives, each as its compared words. */
  readonly means: readonly (readonly string[])[];
}

interface Form {
  readonly words: readonly string[];
  readonly entry: ShopWord;
}

/** Words as compared: plain and folded, so "Nappies" meets "nappy". */
export function comparedWords(text: string): string[] {
  return searchWords(text).map(foldWord);
}

// Forms by their first word, longest first, so "nappy rash" is read before "nappy".
const FORMS: ReadonlyMap<string, readonly Form[]> = (() => {
  const byFirst = new Map<string, Form[]>();
  for (const entry of SHOP_WORDS) {
    for (const said of entry.said) {
      const words = comparedWords(said);
      const first = words[0];
      if (first === undefined) continue;
      const list = byFirst.get(first) ?? [];
      list.push({ words, entry });
      byFirst.set(first, list);
    }
  }
  for (const list of byFirst.values()) list.sort((a, b) => b.words.length - a.words.length);
  return byFirst;
})();

const MEANS = new Map<ShopWord, readonly (readonly string[])[]>(
  SHOP_WORDS.map((entry) => [entry, entry.means.map(comparedWords)]),
);

/** The table's phrases found in `words` (compared words, see comparedWords), in order, none overlapping. */
export function readShopWords(words: readonly string[]): ShopWordReading[] {
  const found: ShopWordReading[] = [];
  let at = 0;
  while (at < words.length) {
    const form = FORMS.get(words[at] as string)?.find((f) => f.words.every((w, k) => words[at + k] === w));
    if (!form) {
      at++;
      continue;
    }
    const to = at + form.words.length;
    found.push({ from: at, to, entry: form.entry, means: MEANS.get(form.entry) ?? [] });
    at = to;
  }
  return found;
}

/** What a text's shop words mean, in the table's own words ("मेरे बच्चे को बुखार है" → baby, fever). */
export function shopWordMeanings(text: string): string[] {
  return readShopWords(comparedWords(text)).flatMap((reading) => reading.entry.means);
}
