// The forgiving search over one catalog: a MiniSearch index of names, descriptions and
// categories, read through the same words as the query. A query's words are found as
// typed (case, accents and plurals folded), through the shop's word table, or as the
// catalog's nearest words, which rank below those found as typed. MiniSearch's own
// fuzzy search counts a swap of two letters as two slips and does not forgive a slip
// in a word still being typed, so the corrections are worked out here and handed to
// it as plain terms.

import MiniSearch, { type Query, type SearchResult } from "minisearch";
import type { Product } from "../models/product";
import { endsInWord, foldWord, isNumber, searchWords } from "./search_words";
import { comparedWords, readShopWords, STOP_WORDS } from "./shop_words";
import { allowedTypos, typoDistance } from "./typo_distance";

interface IndexedProduct {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly categories: string;
}

const FIELDS = ["name", "description", "categories"];
// A corrected word counts for less than one found as typed.
const CORRECTED_WEIGHT = 0.5;
const OTHER_CORRECTION_WEIGHT = 0.4;
const MAX_CORRECTIONS = 6;
// Recent queries' results, so deleting back a letter is answered at once.
const KEPT_RESULTS = 16;

/** One query part: a typed word, or a phrase of the word table. */
interface QueryPart {
  /** Catalog words that count as found as typed (the word itself, the table's words). */
  readonly exact: ReadonlySet<string>;
  /** A word still being typed: catalog words beginning with it count too. */
  readonly prefix: string | null;
  /** Catalog words it was corrected to, nearest first. */
  readonly corrections: readonly string[];
  /** The alternatives to look for, each one or more words. */
  readonly alternatives: readonly (readonly string[])[];
  /** How the part is told to the shopper: as typed, or what it was corrected or translated to. */
  readonly readAs: string;
}

export interface ForgivingMatch {
  readonly product: Product;
  /** Place in the catalog. */
  readonly position: number;
  /** Query parts found in the product's name. */
  readonly inName: number;
  /** Query parts found only through a correction. */
  readonly corrected: number;
  /** For those, how far down each part's list of corrections the one found was (0: the nearest). */
  readonly correctionRank: number;
  readonly score: number;
  /** The catalog words found (compared form), each with the fields it was found in. */
  readonly matched: Readonly<Record<string, readonly string[]>>;
}

export interface ForgivingResult {
  /**
   * Best first: found in the name before only in the description, as typed before
   * corrected (and the nearest correction first), in stock before sold out.
   */
  readonly matches: readonly ForgivingMatch[];
  /** The query as it was read: each word as typed, or what it was corrected or translated to. */
  readonly readAs: string;
  /** The word still being typed (compared form), if the query ends inside one. */
  readonly typing: string | null;
}

const EMPTY: ForgivingResult = { matches: [], readAs: "", typing: null };

export function isSoldOut(product: Product): boolean {
  return product.stockStatus === "outofstock" || product.stockQuantity <= 0;
}

export class ProductIndex {
  readonly products: readonly Product[];
  private readonly search_: MiniSearch<IndexedProduct>;
  /** Each catalog word (compared form) and the written form seen most often. */
  private readonly words = new Map<string, Map<string, number>>();
  private sortedWords: readonly string[] | null = null;
  private correctable: readonly string[] | null = null;
  private readonly kept = new Map<string, ForgivingResult>();
  private readonly correctionsKept = new Map<string, readonly string[]>();
  private added = 0;

  constructor(products: readonly Product[]) {
    this.products = products;
    this.search_ = new MiniSearch<IndexedProduct>({
      fields: FIELDS,
      tokenize: searchWords,
      processTerm: (term) => this.learn(term),
      searchOptions: { tokenize: searchWords, processTerm: foldWord, boost: { name: 2 } },
    });
  }

  /** Adds the next product; true once every product is in. */
  addNext(): boolean {
    const product = this.products[this.added];
    if (product) {
      this.search_.add({
        id: this.added,
        name: product.name,
        description: product.description,
        categories: product.categories.join(" "),
      });
      this.added++;
    }
    return this.added >= this.products.length;
  }

  /** Adds every product at once. */
  addAll(): this {
    while (!this.addNext()) {
      // on to the next product
    }
    return this;
  }

  /** The products the index finds for `query`, best first. */
  search(query: string): ForgivingResult {
    const known = this.kept.get(query);
    if (known) return known;
    const result = this.find(query);
    this.kept.set(query, result);
    if (this.kept.size > KEPT_RESULTS) this.kept.delete(this.kept.keys().next().value as string);
    return result;
  }

  /**
   * Runs a search of each kind once (a word, a word being typed, a misspelt word) and
   * forgets it: the page compiles the search's code now, in an idle moment, rather than
   * on the first key that needs it.
   */
  warmUp(): void {
    // A rare word, so the searches are short however large the catalog.
    let rare = "";
    let fewest = Number.POSITIVE_INFINITY;
    for (const [word, forms] of this.words) {
      if (isNumber(word) || word.length < 5) continue;
      const uses = [...forms.values()].reduce((a, b) => a + b, 0);
      if (uses < fewest) {
        rare = word;
        fewest = uses;
      }
    }
    if (rare === "") return;
    for (const query of [`${rare} `, rare.slice(0, 4), `${rare.slice(1)} `, `${rare} ${rare.slice(0, 3)}`]) {
      this.find(query);
    }
  }

  private learn(surface: string): string {
    const word = foldWord(surface);
    const forms = this.words.get(word) ?? new Map<string, number>();
    forms.set(surface, (forms.get(surface) ?? 0) + 1);
    this.words.set(word, forms);
    this.sortedWords = null;
    this.correctable = null;
    return word;
  }

  private find(query: string): ForgivingResult {
    const parts = this.readQuery(query);
    if (parts.length === 0 || parts.some((part) => part.alternatives.length === 0)) return EMPTY;
    const tree: Query = { combineWith: "AND", prefix: false, queries: parts.map(partQuery) };
    const found = this.search_.search(tree);
    const matches = found.map((result) => this.rank(result, parts));
    matches.sort(byRank);
    const typing = parts.at(-1)?.prefix ?? null;
    return { matches, readAs: parts.map((part) => part.readAs).join(" "), typing };
  }

  private readQuery(query: string): QueryPart[] {
    const typed = searchWords(query);
    const compared = typed.map(foldWord);
    const stillTyping = endsInWord(query);
    const readings = readShopWords(compared);
    const parts: QueryPart[] = [];
    let at = 0;
    for (const reading of [...readings, null]) {
      const until = reading ? reading.from : compared.length;
      for (; at < until; at++) {
        const word = compared[at] as string;
        if (STOP_WORDS.has(typed[at] as string) && compared.length > 1) continue;
        parts.push(this.wordPart(typed[at] as string, word, stillTyping && at === compared.length - 1));
      }
      if (!reading) break;
      const own = compared.slice(reading.from, reading.to);
      const alternatives = [own, ...reading.means.filter((means) => means.join(" ") !== own.join(" "))];
      const ownFound = own.every((word) => this.words.has(word));
      parts.push({
        exact: new Set(alternatives.flat()),
        prefix: null,
        corrections: [],
        alternatives,
        readAs: ownFound ? typed.slice(reading.from, reading.to).join(" ") : this.tableReading(reading.entry.means),
      });
      at = reading.to;
    }
    return parts;
  }

  private wordPart(typed: string, word: string, stillTyping: boolean): QueryPart {
    const prefix = stillTyping && !isNumber(word) ? word : null;
    const found = prefix !== null ? this.hasWordStarting(prefix) : this.words.has(word);
    // A word being typed that begins catalog words is left to them; a finished word is
    // also matched to its near neighbours, which then rank below the word itself.
    const corrections = found && prefix !== null ? [] : this.correct(typed, word, prefix !== null);
    const alternatives = [...(found ? [[word]] : []), ...corrections.map((c) => [c])];
    const best = corrections[0];
    return {
      exact: new Set(found ? [word] : []),
      prefix: found ? prefix : null,
      corrections,
      alternatives,
      readAs: found || best === undefined ? typed : this.writtenForm(best),
    };
  }

  /** The first of the table's meanings the catalog has, to tell the shopper what was looked for. */
  private tableReading(means: readonly string[]): string {
    return means.find((m) => comparedWords(m).every((w) => this.words.has(w))) ?? means[0] ?? "";
  }

  /** Catalog words within the slips the typed word is allowed, nearest (then most used) first. */
  private correct(typed: string, word: string, asPrefix: boolean): readonly string[] {
    const max = isNumber(word) ? 0 : allowedTypos(typed);
    if (max === 0) return [];
    const key = `${asPrefix ? "…" : ""}${max}:${word}`;
    const known = this.correctionsKept.get(key);
    if (known) return known;
    const near: [string, number][] = [];
    this.correctable ??= [...this.words.keys()].filter((w) => !isNumber(w));
    for (const candidate of this.correctable) {
      if (candidate === word) continue;
      const distance = typoDistance(word, candidate, max, asPrefix);
      if (distance <= max) near.push([candidate, distance]);
    }
    const uses = (w: string) => [...(this.words.get(w)?.values() ?? [])].reduce((a, b) => a + b, 0);
    // Nearest first; of those, one that starts as typed (a first letter is seldom the slip), then the commonest.
    const start = (w: string) => Number(w[0] === word[0]);
    near.sort((a, b) => a[1] - b[1] || start(b[0]) - start(a[0]) || uses(b[0]) - uses(a[0]));
    const nearest = near[0]?.[1];
    const corrections = near
      .filter(([, distance]) => distance === nearest)
      .slice(0, MAX_CORRECTIONS)
      .map(([w]) => w);
    this.correctionsKept.set(key, corrections);
    if (this.correctionsKept.size > 256)
      this.correctionsKept.delete(this.correctionsKept.keys().next().value as string);
    return corrections;
  }

  private hasWordStarting(prefix: string): boolean {
    this.sortedWords ??= [...this.words.keys()].sort();
    const list = this.sortedWords;
    let low = 0;
    let high = list.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((list[mid] as string) < prefix) low = mid + 1;
      else high = mid;
    }
    return (list[low] ?? "").startsWith(prefix);
  }

  /** The catalog's own spelling of a word, as it is written most often. */
  private writtenForm(word: string): string {
    let best = word;
    let most = 0;
    for (const [form, count] of this.words.get(word) ?? []) {
      if (count > most) {
        best = form;
        most = count;
      }
    }
    return best;
  }

  private rank(result: SearchResult, parts: readonly QueryPart[]): ForgivingMatch {
    const position = result.id as number;
    let inName = 0;
    let corrected = 0;
    let correctionRank = 0;
    for (const part of parts) {
      let asTyped = false;
      let named = false;
      let nearest = Number.POSITIVE_INFINITY;
      for (const [word, fields] of Object.entries(result.match)) {
        const exact = part.exact.has(word) || (part.prefix !== null && word.startsWith(part.prefix));
        const nth = exact ? -1 : part.corrections.indexOf(word);
        if (!exact && nth < 0) continue;
        asTyped ||= exact;
        if (nth >= 0) nearest = Math.min(nearest, nth);
        named ||= fields.includes("name");
      }
      if (named) inName++;
      if (!asTyped) {
        corrected++;
        correctionRank += nearest;
      }
    }
    return {
      product: this.products[position] as Product,
      position,
      inName,
      corrected,
      correctionRank,
      score: result.score,
      matched: result.match,
    };
  }
}

function partQuery(part: QueryPart): Query {
  const queries: Query[] = part.alternatives.map((words) => {
    const nth = part.corrections.indexOf(words[0] as string);
    const weight = nth < 0 ? 1 : nth === 0 ? CORRECTED_WEIGHT : OTHER_CORRECTION_WEIGHT;
    const leaf: Query = { queries: [...words], combineWith: "AND", boostTerm: () => weight };
    return part.prefix !== null ? { ...leaf, prefix: true } : leaf;
  });
  return { combineWith: "OR", queries };
}

function byRank(a: ForgivingMatch, b: ForgivingMatch): number {
  return (
    b.inName - a.inName ||
    a.corrected - b.corrected ||
    a.correctionRank - b.correctionRank ||
    Number(isSoldOut(a.product)) - Number(isSoldOut(b.product)) ||
    b.score - a.score ||
    a.position - b.position
  );
}
