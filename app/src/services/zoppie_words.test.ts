/*
 * Sends chat messages through generateReply with the built-in products and looks at the reply text
 * and the products suggested. Replies are told apart by their first line. The first group compares
 * Hindi or romanised messages with English ones, and the second follows a named product kind from
 * the message to the suggestions.
 */
import { describe, expect, it } from "vitest";
import { getDefaultProducts } from "../test/default_products";
import { SHOP_WORDS } from "../utils/shop_words";
import { PRODUCT_KINDS } from "./zoppie_products";
import { ZoppieService } from "./zoppie_service";

const catalog = getDefaultProducts();
const reply = (text: string) => ZoppieService.generateReply(text, catalog);
const firstLine = (text: string) => reply(text).text.split("\n")[0];
/**
 * Stands for the reply given when no rule matches, which holds as long as no rule's keyword is
 * part of "hello".
 */
const FALLBACK = firstLine("hello");

describe("the assistant reads the shop's word table before its rules", () => {
  it.each([
    ["मेरे बच्चे को बुखार है", "my baby has fever"],
    ["बुख़ार", "fever"],
    ["बच्चे को टीका कब लगेगा", "vaccine"],
    ["teeka kab lagega", "vaccine"],
    ["दांत निकल रहे हैं", "teeth"],
    ["दाँत", "teeth"],
    ["daant aa rahe hain", "teeth"],
    ["पेट दर्द", "colic"],
    ["नींद नहीं आती", "sleep"],
    ["डॉक्टर से बात करनी है", "doctor"],
    ["nappy rash", "diaper rash"],
  ])("%j gets the reply %j gets", (message, english) => {
    // Without this, a row whose two messages both missed every rule would pass.
    expect(firstLine(english)).not.toBe(FALLBACK);
    expect(firstLine(message)).toBe(firstLine(english));
  });

  it("gives each word of the table the reply its meaning gets", () => {
    // Collects the words themselves, so a failure lists which ones get another reply than their
    // meaning.
    const differ = SHOP_WORDS.flatMap((entry) =>
      entry.said.filter((said) => firstLine(said) !== firstLine(entry.means.join(" "))),
    );
    expect(differ).toEqual([]);
  });

  it("keeps the rules' order: an English keyword before a translated one is still tried first", () => {
    // "vaccine" is rule 3; the Hindi word for fever, read as fever, is rule 1, which comes first.
    expect(firstLine("vaccine बुखार")).toBe(firstLine("fever"));
    expect(firstLine("hello नमस्ते")).toBe(FALLBACK);
  });
});

describe("a question naming a product kind", () => {
  const names = (text: string) => reply(text).products?.map((p) => p.name);

  it("gets that kind's products with the reply the rules give", () => {
    const answer = reply("do you have rompers?");
    // Text and quick replies are the same as for "hello"; naming a kind changes only the products.
    expect(answer.text).toBe(reply("hello").text);
    expect(answer.quickReplies).toEqual(reply("hello").quickReplies);
    expect(names("do you have rompers?")).toEqual(["Baby Cotton Romper"]);
    expect(names("baby ka tel")).toEqual(["Baby Massage Oil", "Ayurvedic Virgin Coconut & Almond Baby Massage Oil"]);
    expect(names("khilona chahiye")).toEqual(["Small Soft Toy"]);
    // The count comes first because every is true of an empty list.
    expect(names("बोतल")?.length).toBeGreaterThan(3);
    expect(names("बोतल")?.every((name) => name.includes("Bottle"))).toBe(true);
  });

  it("replaces the pick of a reply that suggests products, with every named kind in catalog order", () => {
    expect(firstLine("teething toys")).toBe(firstLine("teething"));
    expect(names("teething toys")).toEqual(["Small Soft Toy"]);
    // The bib and the spoon sets come in catalog order, not in the order of the question, after
    // both plurals are folded.
    expect(names("any bibs or spoons?")).toEqual([
      "Silicone Wipe-clean Bib",
      "Baby Bowl Spoon Set",
      "Baby Spoon Fork Set",
    ]);
  });

  it("leaves a reply without suggestions without products, and a kind the catalog lacks to the rule's own pick", () => {
    // The rule matched here has no suggests, so products stays undefined although "romper" is a
    // known kind.
    expect(reply("organic cotton romper").products).toBeUndefined();
    expect(reply("fever, do you have a thermometer?").products).toBeUndefined();
    // "blanket" is a kind, but no product name holds it, so the named list is empty and the
    // template's own pick stands.
    expect(names("do you have a blanket?")).toEqual([catalog[0]?.name]);
  });

  it("knows every kind by its singular and its plural", () => {
    for (const kind of PRODUCT_KINDS) {
      // "romper" is asked for as "rompers", while "socks" already ends in s and is sent as it is.
      const plural = kind.endsWith("s") ? kind : `${kind}s`;
      // The spread copies the record's fields but not its class's methods, hence the cast.
      const products = [{ ...catalog[0], name: `Test ${kind}` }] as unknown as typeof catalog;
      expect(ZoppieService.generateReply(`show me ${plural}`, products).products?.[0]?.name).toBe(`Test ${kind}`);
    }
  });
});
