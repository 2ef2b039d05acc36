/*
 * Pins down how the chat service turns a shopper's text into a reply. A hand-written table holds
 * what each rule's reply must look like, and one shared check compares a whole message with its
 * entry, so the many cases need only a text and a rule number. Further groups cover which products
 * are suggested, the wording and layout of the texts, the two greetings, and the promise that a
 * returned message cannot be altered. The service is called through static methods with a catalog
 * passed in, so no setup or reset is needed between tests.
 */
import { describe, expect, it } from "vitest";
import { Product } from "../models/product";
import type { ZoppieMessage } from "../models/zoppie_message";
import { ZoppieService } from "./zoppie_service";

/**
 * Repeated here instead of imported from the rules, so that a change to the badge there makes
 * these tests fail.
 */
const BADGE = "🩺 Verified by Tovilark Pediatric Medical Panel";

/**
 * Builds a complete product in which only the id, name and categories vary, because those are the
 * fields the suggestion rules read. The other values are filler: isOrganic stays false even for
 * "Organic Cotton Romper", which the materials rule accepts by its name.
 */
function product(id: number, name: string, categories: string[] = []): Product {
  return new Product({
    id,
    name,
    slug: `p-${id}`,
    price: 499,
    regularPrice: 599,
    salePrice: undefined,
    onSale: false,
    stockStatus: "instock",
    stockQuantity: 10,
    image: "",
    images: [],
    categories,
    ageGroup: "",
    rating: 4.5,
    reviewsCount: 0,
    description: "",
    sizes: [],
    colors: [],
    fabric: "",
    isOrganic: false,
  });
}

/**
 * The numbers are positions in the rule table, counted from 1, so fever is 1 and materials is 13.
 * Inserting a rule shifts the numbers after it, here and in the case tables below.
 */
type RuleId = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | "fallback";

interface Expected {
  /**
   * Identifies the rule behind a reply, so no two entries may share a first line.
   */
  firstLine: string;
  chips: string[];
  medical: boolean;
  /**
   * The action's id followed by its label. When it is left out, the message must have neither.
   */
  action?: [string, string];
  /**
   * Says whether the reply has a product list at all; an empty list still counts as having one.
   */
  suggestsProducts: boolean;
}

// Written out independently of the rule table, so a reordered or mistyped rule shows up here.
const EXPECTED: Record<RuleId, Expected> = {
  1: {
    firstLine: "🌡️ **Pediatric Infant Fever Protocol**:",
    chips: ["🍼 Hydration Tips", "💉 Vaccine Reaction?", "👨⚕️ Speak to Doctor"],
    medical: true,
    action: ["book_doctor", "Book Video Consultation With Pediatrician"],
    suggestsProducts: false,
  },
  2: {
    firstLine: "🍼 **Infant Colic & Gas Relief Protocol**:",
    chips: ["🌿 Organic Baby Oil", "🍼 Anti-Colic Bottles", "🌙 Sleep Routines"],
    medical: true,
    action: ["book_doctor", "Connect with Child Health Specialist"],
    suggestsProducts: false,
  },
  3: {
    firstLine: "💉 **National Pediatric Immunization Schedule**:",
    chips: ["🌡️ Fever Post Vaccine", "💉 Pain Management", "👨⚕️ Consult Doctor"],
    medical: true,
    action: ["vaccine_alert", "Set Vaccination Reminder Alert"],
    suggestsProducts: false,
  },
  4: {
    firstLine: "🦷 **Teething Care & Soothing Remedies**:",
    chips: ["🪵 Neem Wood Teethers", "🌿 Muslin Bibs", "👨⚕️ Ask Pediatrician"],
    medical: true,
    suggestsProducts: true,
  },
  5: {
    firstLine: "🧷 **Pediatric Diaper Rash & Skin Protocol**:",
    chips: ["🧷 Pure Water Wipes", "🌿 Bio Coconut Oil", "👨⚕️ Doctor Advice"],
    medical: true,
    suggestsProducts: true,
  },
  6: {
    firstLine: "🥣 **First Solids & Weaning Guidelines (6 Months+)**:",
    chips: ["🍼 Feeding Essentials", "🥣 High-Chair Sizing", "👨⚕️ Pediatric Dietician"],
    medical: true,
    suggestsProducts: false,
  },
  7: {
    firstLine: "🌙 **Pediatric Safe Sleep Protocol (AAP Standard)**:",
    chips: ["🌿 Organic Sleep Sacks", "🛌 Swaddle Blankets", "👨⚕️ Ask Sleep Consultant"],
    medical: true,
    suggestsProducts: false,
  },
  8: {
    firstLine: "🩺 **Tovilark Pediatric Tele-Consultation & Panel**:",
    chips: ["👨⚕️ Onboard as Doctor", "🌡️ Infant Fever Help", "💉 Vaccine Tracker"],
    medical: true,
    action: ["book_doctor", "Join Doctor Video Consultation Priority List"],
    suggestsProducts: false,
  },
  9: {
    firstLine: "For baby rompers, we recommend choosing based on weight rather than age alone:",
    chips: ["View Organic Rompers", "Exchange Policy", "Talk to Founder"],
    medical: false,
    suggestsProducts: false,
  },
  10: {
    firstLine:
      "Here are our most-loved hospital welcome essentials & newborn gift favorites! Crafted from certified chemical-free organic cotton and child-safe neem wood:",
    chips: ["Free Gift Packaging?", "Add to Bag", "Delivery Time"],
    medical: false,
    suggestsProducts: true,
  },
  11: {
    firstLine: "We ship all orders via **Blue Dart Air Express** ✈️",
    chips: ["Go to My Orders", "WhatsApp Support", "Delivery Pincodes"],
    medical: false,
    suggestsProducts: false,
  },
  12: {
    firstLine: "We offer a stress-free **7-Day Easy Returns & Exchanges Policy**:",
    chips: ["Initiate Return", "Contact Helpline", "View Full Policy"],
    medical: false,
    suggestsProducts: false,
  },
  13: {
    firstLine: "At **Tovilark**, your baby's safety is our highest priority:",
    chips: ["Shop Wooden Toys", "Shop Rompers", "Helpline Call"],
    medical: false,
    suggestsProducts: true,
  },
  fallback: {
    firstLine:
      "I'd love to help you with that! Ask me about baby sizing, newborn gifts, or ask **Dr. Zoppie** about infant fever, colic, vaccination, and sleep care.",
    chips: [
      "👶 Baby Size Advice",
      "🌡️ Infant Fever Guide",
      "🍼 Colic & Gas Relief",
      "🎁 Gift for Newborn",
      "📦 Track My Order",
    ],
    medical: false,
    suggestsProducts: true,
  },
};

/**
 * Object keys come back as strings, so "1" is turned into 1 to fit the rule id type, while
 * "fallback" is kept as it is because Number would make it NaN.
 */
const ALL_RULES = Object.keys(EXPECTED).map((key) => (key === "fallback" ? "fallback" : Number(key))) as RuleId[];

/**
 * Splitting on a line break gives at least one element, even for empty text, so the empty-string
 * default is there for the type checker.
 */
function firstLine(message: ZoppieMessage): string {
  return message.text.split("\n")[0] ?? "";
}

function ruleOf(message: ZoppieMessage): RuleId | undefined {
  // Gives undefined when the first line belongs to no entry, so a misspelt headline shows up as a
  // failed rule check in the caller.
  return ALL_RULES.find((id) => EXPECTED[id].firstLine === firstLine(message));
}

// Checks that the reply is the whole of one rule's reply, not just its first line.
function expectRule(message: ZoppieMessage, id: RuleId): void {
  const expected = EXPECTED[id];
  // Comparing rule ids first makes a failure name the rule that answered instead of showing two
  // long texts.
  expect(ruleOf(message)).toBe(id);
  expect(message.isUser).toBe(false);
  expect(message.quickReplies).toEqual(expected.chips);
  expect(message.isMedical).toBe(expected.medical);
  // The badge goes with the medical flag: health replies carry it, and on the others it must be
  // missing, not empty.
  expect(message.badge).toBe(expected.medical ? BADGE : undefined);
  expect(message.actionId).toBe(expected.action?.[0]);
  expect(message.actionLabel).toBe(expected.action?.[1]);
  // Only the presence of the list is checked here, which lets the same check serve replies made
  // with an empty catalog. Which products it holds is tested separately.
  if (!expected.suggestsProducts) expect(message.products).toBeUndefined();
  else expect(message.products).toBeDefined();
}

/**
 * One product is enough wherever a test is about the choice of rule, since a rule that suggests
 * products falls back to the first one.
 */
const sampleCatalog = [product(1, "Organic Cotton Romper")];

describe("ZoppieService.generateReply: which rule answers", () => {
  // Each keyword on its own reaches its own rule: catches a dropped or misspelt keyword.
  const keywords: [RuleId, string[]][] = [
    [1, ["fever", "temp", "bukhar", "warm", "hot", "thermometer"]],
    [2, ["colic", "gas", "cry", "pain", "pet dard", "burp"]],
    [3, ["vaccin", "tika", "immuniz", "injection"]],
    [4, ["teeth", "tooth", "gum", "drool", "bite"]],
    [5, ["rash", "redness", "itching", "skin care", "eczema"]],
    [6, ["wean", "solid", "food", "eat", "6 month", "khana", "puree"]],
    [7, ["sleep", "sids", "cot", "crib", "sona", "bed"]],
    [8, ["doctor", "dr", "pediatric", "appointment", "consult", "onboard"]],
    [9, ["size", "fit", "month", "weight", "kg"]],
    [10, ["gift", "newborn", "welcome", "hamper"]],
    [11, ["track", "order", "delivery", "where"]],
    [12, ["return", "refund", "exchange", "policy"]],
    [13, ["organic", "montessori", "neem", "wood", "fabric"]],
  ];
  // Each keyword becomes its own test, with the word placed before the rule because the title
  // fills its placeholders in that order. The "6 month" entry also guards the order of the table:
  // it contains "month", a sizing keyword, and must still reach rule 6.
  it.each(keywords.flatMap(([rule, words]) => words.map((word) => [word, rule] as const)))(
    "keyword %j alone reaches rule %s",
    (word, rule) => {
      expectRule(ZoppieService.generateReply(word, sampleCatalog), rule);
    },
  );

  // The less obvious rows come from substrings and rule order. "photo" and "shot" both contain
  // "hot" and so reach rule 1, "cotton" contains "cot" and reaches rule 7 before "organic" can
  // reach 13, and "crying at bedtime" stops at "cry" in rule 2 although "bed" belongs to rule 7.
  const cases: [string, RuleId][] = [
    // case folding and trimming
    ["MY BABY HAS FEVER", 1],
    ["  \t Fever?  \n", 1],
    ["PET DARD", 2],
    // the first matching rule wins
    ["fever after vaccine", 1],
    ["teething rash", 4],
    ["What size for 6 months?", 6],
    ["baby keeps crying at bedtime", 2],
    // substrings inside longer words count
    ["organic cotton romper", 7],
    ["can you look at this photo", 1],
    ["when is the next shot", 1],
    // inner spaces are kept, so a split keyword does not match
    ["pet  dard", "fallback"],
    // nothing to match
    ["", "fallback"],
    ["   ", "fallback"],
    [" \t\n ", "fallback"],
    ["hello", "fallback"],
    ["Namaste!", "fallback"],
  ];
  // The %j placeholder prints the text as JSON, so blanks, tabs and line breaks stay visible in
  // the test names.
  it.each(cases)("%j reaches rule %s", (text, rule) => {
    expectRule(ZoppieService.generateReply(text, sampleCatalog), rule);
  });

  // Chips are sent as the shopper's next message, so each one must land on a sensible reply.
  const chips: [string, RuleId][] = [
    // health greeting
    ["🌡️ Infant Fever Protocol", 1],
    ["🍼 Baby Colic & Gas", 2],
    ["💉 Vaccine Schedule", 3],
    ["🦷 Teething Care", 4],
    ["🧷 Diaper Rash Remedy", 5],
    ["👨⚕️ Book Doctor Call", 8],
    // shopping greeting (and the fallback's chips)
    ["👶 Baby Size Advice", 9],
    ["🎁 Gift for Newborn", 10],
    ["🩺 Ask Dr. Zoppie", 8],
    ["🌡️ Infant Fever Guide", 1],
    ["📦 Track My Order", 11],
    ["🌿 100% GOTS Organic", 13],
    ["🍼 Colic & Gas Relief", 2],
    // the chat's mode-switch messages
    ["🍼 Colic Relief", 2],
    ["🦷 Teething Tips", 4],
    ["🌿 100% Organic", 13],
    // rule 1
    ["🍼 Hydration Tips", 8],
    ["💉 Vaccine Reaction?", 3],
    ["👨⚕️ Speak to Doctor", 8],
    // rule 2
    ["🌿 Organic Baby Oil", 13],
    ["🍼 Anti-Colic Bottles", 2],
    ["🌙 Sleep Routines", 7],
    // rule 3
    ["🌡️ Fever Post Vaccine", 1],
    ["💉 Pain Management", 2],
    ["👨⚕️ Consult Doctor", 8],
    // rule 4
    ["🪵 Neem Wood Teethers", 4],
    ["🌿 Muslin Bibs", "fallback"],
    ["👨⚕️ Ask Pediatrician", 8],
    // rule 5
    ["🧷 Pure Water Wipes", "fallback"],
    ["🌿 Bio Coconut Oil", "fallback"],
    ["👨⚕️ Doctor Advice", 8],
    // rule 6
    ["🍼 Feeding Essentials", "fallback"],
    ["🥣 High-Chair Sizing", "fallback"],
    ["👨⚕️ Pediatric Dietician", 8],
    // rule 7
    ["🌿 Organic Sleep Sacks", 7],
    ["🛌 Swaddle Blankets", "fallback"],
    ["👨⚕️ Ask Sleep Consultant", 7],
    // rule 8
    ["👨⚕️ Onboard as Doctor", 8],
    ["🌡️ Infant Fever Help", 1],
    ["💉 Vaccine Tracker", 3],
    // rule 9
    ["View Organic Rompers", 13],
    ["Exchange Policy", 12],
    ["Talk to Founder", "fallback"],
    // rule 10
    ["Free Gift Packaging?", 10],
    ["Add to Bag", "fallback"],
    ["Delivery Time", 11],
    // rule 11
    ["Go to My Orders", 11],
    ["WhatsApp Support", "fallback"],
    ["Delivery Pincodes", 11],
    // rule 12
    ["Initiate Return", 12],
    ["Contact Helpline", "fallback"],
    ["View Full Policy", 12],
    // rule 13
    ["Shop Wooden Toys", 13],
    ["Shop Rompers", "fallback"],
    ["Helpline Call", "fallback"],
  ];
  // Some chips match several rules and depend on the order. "🪵 Neem Wood Teethers" meets "teeth"
  // in rule 4 before "neem" in 13, "👨⚕️ Ask Sleep Consultant" meets "sleep" in 7 before "consult"
  // in 8, and "💉 Vaccine Tracker" stops at 3 before "track" in 11. "🍼 Hydration Tips" reaches rule
  // 8 because "hydration" contains "dr".
  it.each(chips)("chip %j reaches rule %s", (chip, rule) => {
    expectRule(ZoppieService.generateReply(chip, sampleCatalog), rule);
  });

  // Guards the chip table against falling behind: a label added to a greeting or to a rule's
  // expected chips also needs a row saying where it leads. The check runs one way, so the table
  // may hold extra texts, such as the mode-switch messages.
  it("offers no chip that is missing from the chip table", () => {
    const known = new Set(chips.map(([chip]) => chip));
    // The list mixes greeting messages with plain strings, and the flatMap reduces both to chip
    // labels. The rule chips come from the expected table, which the rule tests already hold equal
    // to the real replies.
    const offered = [
      ...ZoppieService.getInitialMessages(true),
      ...ZoppieService.getInitialMessages(false),
      ...ALL_RULES.flatMap((id) => EXPECTED[id].chips),
    ].flatMap((entry) => (typeof entry === "string" ? [entry] : (entry.quickReplies ?? [])));
    // Comparing the leftovers with an empty list makes a failure print the chips that have no row.
    expect(offered.filter((chip) => !known.has(chip))).toEqual([]);
  });

  // The pediatric doctor tab hands these to the chat in health mode.
  const doctorTabQuestions: [string, RuleId][] = [
    ["When should my baby start drinking water?", 8],
    ["How to treat newborn diaper rash naturally?", 5],
    ["What is the normal temperature for infants?", 1],
    ["How to relieve baby gas and colic quickly?", 2],
    ["Best guidance on infant colic & feeding routines", 2],
    ["Instant home protocols for newborn fever & rash", 1],
    ["Infant colic & gas relief routines", 2],
  ];
  // These are full sentences, so stray substrings matter more. "How to treat newborn diaper rash
  // naturally?" holds "eat" from rule 6 and "newborn" from rule 10, but "rash" in rule 5 comes
  // first. "When should my baby start drinking water?" reaches rule 8 through the "dr" in
  // "drinking".
  it.each(doctorTabQuestions)("doctor tab question %j reaches rule %s", (question, rule) => {
    expectRule(ZoppieService.generateReply(question, sampleCatalog), rule);
  });
});

describe("ZoppieService.generateReply: product suggestions", () => {
  const romper = product(1, "Organic Cotton Romper", ["Rompers"]);
  const rattle = product(2, "Wooden Rattle");
  const oil = product(3, "Baby Massage OIL");
  const hamper = product(4, "Newborn Gift Hamper");
  // Nothing in this name matches a gift word and it has no category, so it can be suggested for a
  // gift only through its id. Product 105 below works the same way.
  const id101 = product(101, "Muslin Swaddle");
  const id102 = product(102, "Neem Teether");
  // Passes the gift rule by category alone, and that category is second in its list, so a check of
  // just the first category would miss it.
  const welcomeSet = product(7, "Cosy Blanket Set", ["Blankets", "Hospital Welcome Sets"]);
  // A near miss: one category differs in case and the other is longer than the real one, so the
  // gift rule must turn this product down.
  const wrongCase = product(8, "Cap", ["hospital welcome sets", "Hospital Welcome Sets Deluxe"]);
  const id105 = product(105, "Plush Bunny");
  const wipes = product(10, "Water Wipes Pack");
  const diaper = product(11, "Cloth Diaper");
  const toy = product(12, "Stacking TOY");
  // Freezing the catalog makes the service throw if it tries to sort or change the caller's array
  // while choosing products. The order here matters too, because suggestions are expected to keep
  // it.
  const catalog = Object.freeze([
    romper,
    rattle,
    oil,
    hamper,
    id101,
    id102,
    welcomeSet,
    wrongCase,
    id105,
    wipes,
    diaper,
    toy,
  ]);

  // For "montessori" the romper passes on "organic", the rattle on the "wood" in "Wooden", and the
  // teether on its id 102. For "hello" no product passes, so the first in the catalog, the romper,
  // is suggested alone.
  it.each<[string, RuleId, Product[]]>([
    ["teething", 4, [rattle, id102, toy]],
    ["rash", 5, [oil, wipes, diaper]],
    ["gift", 10, [hamper, id101, welcomeSet, id105]],
    ["montessori", 13, [romper, rattle, id102]],
    ["hello", "fallback", [romper]],
  ])("%j suggests every passing product in catalog order (rule %s)", (text, rule, products) => {
    const reply = ZoppieService.generateReply(text, catalog);
    expectRule(reply, rule);
    // The loop below visits only the expected products, so a surplus one at the end would go
    // unnoticed without this length check.
    expect(reply.products).toHaveLength(products.length);
    products.forEach((expected, index) => {
      // Identity is compared, not just equal content, so the reply must hold the catalog's own
      // product objects.
      expect(reply.products?.[index]).toBe(expected);
    });
  });

  // With an empty catalog there is no first product to fall back on. The reply must then carry an
  // empty list, not undefined and not a list holding undefined.
  it.each<[string, RuleId]>([
    ["teething", 4],
    ["rash", 5],
    ["gift", 10],
    ["montessori", 13],
    ["hello", "fallback"],
  ])("%j with an empty catalog suggests nothing (rule %s)", (text, rule) => {
    const reply = ZoppieService.generateReply(text, []);
    expectRule(reply, rule);
    expect(reply.products).toEqual([]);
  });

  it.each<[string, RuleId]>([
    ["teething", 4],
    ["rash", 5],
    ["gift", 10],
    ["montessori", 13],
  ])("%j suggests the first product alone when none passes (rule %s)", (text, rule) => {
    // The category test is exact: a different case or a longer name does not pass.
    const first = product(50, "Sun Hat", ["hospital welcome sets", "Hospital Welcome Sets Deluxe"]);
    // A second product that also fails the rules shows that the fallback takes one product and not
    // the whole catalog. Its id, like the first one's, stays clear of 101, 102 and 105.
    const second = product(51, "Cotton Cap");
    const reply = ZoppieService.generateReply(text, [first, second]);
    expectRule(reply, rule);
    expect(reply.products).toHaveLength(1);
    expect(reply.products?.[0]).toBe(first);
  });

  it("leaves rules without suggestions without a product list, whatever the catalog", () => {
    // One text for each of the nine rules without a product test: 1, 2, 3, 6, 7, 8, 9, 11 and 12.
    // The shared catalog holds products that other rules would suggest, so a list appearing here
    // would be noticed.
    for (const text of ["fever", "colic", "vaccine", "wean", "sleep", "doctor", "size", "track", "refund"]) {
      expect(ZoppieService.generateReply(text, catalog).products).toBeUndefined();
    }
  });

  it("does not tie the suggestion list to the caller's catalog array", () => {
    const own = [rattle, toy];
    const reply = ZoppieService.generateReply("teething", own);
    // The array is first extended and then emptied, so a reply that kept a reference to it would
    // show three products or none instead of two.
    own.push(id102);
    own.length = 0;
    expect(reply.products).toEqual([rattle, toy]);
  });
});

describe("ZoppieService.generateReply: reply texts", () => {
  const exact: [string, string][] = [
    [
      "doctor",
      "🩺 **Tovilark Pediatric Tele-Consultation & Panel**:\n\nOur medical panel connects parents with verified MD/DNB Pediatricians and Neonatologists for 1-on-1 private video consultations.\n\n• Encrypted HD video appointments\n• Digital verified prescriptions sent to app\n• Free 48-hour follow-up chat\n\n👨⚕️ *Are you a certified pediatrician? You can join our panel directly under the Doctor tab via the [Apply] button.*",
    ],
    [
      "size",
      "For baby rompers, we recommend choosing based on weight rather than age alone:\n\n• **0–3M:** 3 to 5.5 kg (up to 60 cm)\n• **3–6M:** 5.5 to 7.5 kg (60–68 cm)\n• **6–12M:** 7.5 to 10 kg (68–78 cm)\n• **12–18M:** 10 to 12 kg (78–86 cm)\n\n💡 *Tip: If your baby is between sizes or in cloth diapers, we always suggest taking one size up for breathable comfort!*",
    ],
    [
      "gift",
      "Here are our most-loved hospital welcome essentials & newborn gift favorites! Crafted from certified chemical-free organic cotton and child-safe neem wood:",
    ],
    [
      "track",
      "We ship all orders via **Blue Dart Air Express** ✈️\n\n• **Metro Cities:** 2–3 business days\n• **Rest of India:** 3–5 business days\n\nYou can track live milestones anytime under the **Browse ➔ Accounts ➔ Track Order** tab, or tap below with your AWB number!",
    ],
    [
      "refund",
      "We offer a stress-free **7-Day Easy Returns & Exchanges Policy**:\n\n• Doorstep reverse pickup arranged within 24–48 hours.\n• Direct bank / UPI refund credited within 3–5 business days post quality inspection.\n• Zero return fees on damaged or incorrect items.",
    ],
    [
      "neem",
      "At **Tovilark**, your baby's safety is our highest priority:\n\n🌿 **Fabrics:** 100% GOTS certified organic cotton, bio-washed with natural enzymes, azo-free dyes.\n🪵 **Toys:** Solid antibacterial neem wood, polished exclusively with edible virgin coconut oil.\n👶 Zero lead, zero formaldehyde, and 100% skin-safe.",
    ],
    [
      "hello",
      "I'd love to help you with that! Ask me about baby sizing, newborn gifts, or ask **Dr. Zoppie** about infant fever, colic, vaccination, and sleep care.",
    ],
  ];
  // These texts belong to rules 8 to 13 and the fallback and are compared in full. The longer
  // health texts of rules 1 to 7 are covered piece by piece in the tests that follow. The empty
  // catalog is enough because the text does not depend on products.
  it.each(exact)("the reply to %j is word for word", (text, reply) => {
    expect(ZoppieService.generateReply(text, []).text).toBe(reply);
  });

  // The long health texts: the lines that carry numbers, word for word.
  const healthLines: [string, string[]][] = [
    [
      "fever",
      [
        "• **Normal Infant Temp:** 36.5°C – 37.5°C (97.7°F – 99.5°F)",
        "**Home Care Measures:**",
        "⚠️ **Urgent Pediatric Alert:** If baby is younger than 3 months with temp ≥ 38.0°C, or shows lethargy, vomiting, or breathing difficulty, seek clinical attention immediately.",
      ],
    ],
    [
      "vaccine",
      [
        "• **At Birth:** BCG, OPV 0, Hepatitis B 1",
        "• **6 Weeks:** DTwP/DTaP 1, IPV 1, Hib 1, Hep B 2, Rotavirus 1, PCV 1",
        "• **10 Weeks:** DTwP/DTaP 2, IPV 2, Hib 2, Rotavirus 2, PCV 2",
        "• **14 Weeks:** DTwP/DTaP 3, IPV 3, Hib 3, Rotavirus 3, PCV 3",
        "• **6 Months:** Influenza (Flu 1)",
        "• **9 Months:** MMR 1 (Measles/Mumps/Rubella), Typhoid Conjugate",
        "• **12–15 Months:** Hepatitis A 1, MMR 2, Varicella (Chickenpox)",
        "💡 *Mild fever for 24–48 hours post-vaccination is a normal immune response. Dress in light cotton and cuddle.*",
      ],
    ],
    [
      "teeth",
      [
        "💡 *Keep chin dry with a soft organic bib to avoid drool rashes. Note: Teething never causes severe fever (>38.5°C).*",
      ],
    ],
    [
      "rash",
      [
        "⚠️ If rash has bright red raised pimples with satellite patches, it may be a yeast infection needing a doctor’s prescription.",
      ],
    ],
  ];
  it.each(healthLines)("the %j reply holds its exact lines", (text, lines) => {
    // Splitting first means a line must match from start to end; searching the unsplit text would
    // also accept the words in the middle of a longer line.
    const replyLines = ZoppieService.generateReply(text, []).text.split("\n");
    for (const line of lines) expect(replyLines).toContain(line);
  });

  // The figures in the remaining points, with the bullet or number that opens their line.
  const healthFigures: [string, RegExp[]][] = [
    [
      "fever",
      [
        /^• \*\*Fever Reading:\*\* .*≥ 38\.0°C \(100\.4°F\)/m,
        /^1\. .*single breathable layer of 100% organic cotton/m,
        /^2\. .*22°C–24°C/m,
        /^3\. .*breast milk or formula/m,
        /^4\. .*lukewarm damp cloth.*never.*cold water, ice or alcohol/m,
      ],
    ],
    [
      "colic",
      [
        /^• \*\*[^*]*5 S's[^*]*:\*\* .*[Ss]waddle.*[Ss]hush.*[Ss]wing.*[Ss]uck/m,
        /^• \*\*Burping[^*]*:\*\* .*midway.*20 minutes/m,
        /^• \*\*Bicycle Legs:\*\* /m,
        /^• \*\*Warm Tummy Massage:\*\* .*clockwise.*coconut or almond oil/m,
        /^• \*\*Tummy Time:\*\* .*15–20 minutes.*daily/m,
      ],
    ],
    [
      "teeth",
      [
        /^• \*\*Classic Signs \(4–8 Months\):\*\* .*[Dd]rooling/m,
        /^ +1\. \*\*[^*]*:\*\* .*neem wood.*100% natural/m,
        /^ +2\. \*\*[^*]*:\*\* .*muslin/m,
        /^ +3\. \*\*[^*]*:\*\* .*silicone brush/m,
      ],
    ],
    [
      "rash",
      [
        /^1\. \*\*[^*]*:\*\* .*immediately/m,
        /^2\. \*\*[^*]*:\*\* .*99% pure water wipes/m,
        /^3\. \*\*Air Time:\*\* .*15–30 minutes/m,
        /^4\. \*\*[^*]*:\*\* .*coconut oil or zinc oxide cream/m,
      ],
    ],
    [
      "wean",
      [
        /^• \*\*Readiness[^*]*:\*\* /m,
        /^• \*\*[^*]*:\*\* .*moong dal water.*ragi porridge/m,
        /^• \*\*The 3-Day Rule:\*\* .*3 consecutive days/m,
        /^• \*\*[^*]*:\*\* .*salt.*sugar.*honey \(risk of infant botulism\).*raw cow milk/m,
      ],
    ],
    [
      "sleep",
      [
        /^• \*\*Back to Sleep:\*\* .*firm mattress/m,
        /^• \*\*[^*]*:\*\* .*crib completely empty/m,
        /^• \*\*[^*]*:\*\* .*100% organic cotton sleep sack/m,
        /^• \*\*Room Sharing:\*\* .*6–12 months/m,
      ],
    ],
  ];
  // The m flag ties ^ to the start of a line, and a dot does not cross a line break, so the figure
  // must stand in the same point as its bullet or number. Moving "22°C–24°C" from point 2 to point
  // 3 of the fever reply would fail, while rewording the text around it would not.
  it.each(healthFigures)("the %j reply states its points with their figures", (text, patterns) => {
    const reply = ZoppieService.generateReply(text, []).text;
    for (const pattern of patterns) expect(reply).toMatch(pattern);
  });

  it.each(["fever", "colic", "vaccine", "teeth", "rash", "wean", "sleep"])(
    "the %j reply is laid out as headed sections of points",
    (text) => {
      const lines = ZoppieService.generateReply(text, []).text.split("\n");
      // first line, blank line, then sections split by single blank lines
      expect(lines[1]).toBe("");
      expect(lines.at(-1)).not.toBe("");
      // Three line breaks in a row would mean two blank lines between sections.
      expect(lines.join("\n")).not.toMatch(/\n\n\n/);
      // The headline is skipped because it follows other rules: it opens with an emoji of its own,
      // and its colon comes after the bold marks, as in "**Pediatric Infant Fever Protocol**:",
      // where a label further down keeps the colon inside them.
      for (const line of lines.slice(2)) {
        if (line === "") continue;
        // every bold label ends in a colon
        for (const bold of line.match(/\*\*[^*]+\*\*/g) ?? []) expect(bold).toMatch(/:\*\*$/);
        // A line may open as a bullet, a numbered point, a bold heading, a warning or a tip.
        // Numbered points may be indented, as under the teething reply's "Safe Soothers", and have
        // a single digit, so a tenth point would not pass.
        expect(line).toMatch(/^(• |\s*\d\. |\*\*|⚠️ |💡 )/);
      }
    },
  );
});

describe("ZoppieService.getInitialMessages", () => {
  it("greets a health chat as Dr. Zoppie", () => {
    const messages = ZoppieService.getInitialMessages(true);
    expect(messages).toHaveLength(1);
    // The cast to a one-element tuple tells the type checker that the greeting exists, which the
    // length check just before has shown at run time.
    const [greeting] = messages as [ZoppieMessage];
    expect(greeting.text).toBe(
      "Namaste! 🩺 I am **Dr. Zoppie AI**, your 24/7 Pediatric Health Companion & Clinical Triage Assistant.\n\nAsk me anything about infant health, fever guidelines, colic relief, vaccination timelines, or safe baby weaning.",
    );
    expect(greeting.quickReplies).toEqual([
      "🌡️ Infant Fever Protocol",
      "🍼 Baby Colic & Gas",
      "💉 Vaccine Schedule",
      "🦷 Teething Care",
      "🧷 Diaper Rash Remedy",
      "👨⚕️ Book Doctor Call",
    ]);
    // Only the listed fields are compared here, so the fields that must be missing are checked one
    // by one afterwards.
    expect(greeting).toMatchObject({ isUser: false, isMedical: true, badge: BADGE });
    expect(greeting.products).toBeUndefined();
    expect(greeting.actionId).toBeUndefined();
    expect(greeting.actionLabel).toBeUndefined();
  });

  it("greets a shopping chat as Zoppie", () => {
    const messages = ZoppieService.getInitialMessages(false);
    expect(messages).toHaveLength(1);
    const [greeting] = messages as [ZoppieMessage];
    expect(greeting.text).toBe(
      "Namaste! 💛 I am **Zoppie AI**, your personal shopping buddy and pediatric wellness companion at Tovilark.\n\nHow can I help you and your little one today?",
    );
    expect(greeting.quickReplies).toEqual([
      "👶 Baby Size Advice",
      "🎁 Gift for Newborn",
      "🩺 Ask Dr. Zoppie",
      "🌡️ Infant Fever Guide",
      "📦 Track My Order",
      "🌿 100% GOTS Organic",
    ]);
    expect(greeting).toMatchObject({ isUser: false, isMedical: false });
    // Outside health mode the badge must be absent, as it is for replies that are not medical.
    expect(greeting.badge).toBeUndefined();
    expect(greeting.products).toBeUndefined();
    expect(greeting.actionId).toBeUndefined();
    expect(greeting.actionLabel).toBeUndefined();
  });
});

describe("ZoppieService messages are immutable", () => {
  const catalog = [product(2, "Wooden Rattle"), product(12, "Stacking Toy")];

  it("cannot be changed through a reply", () => {
    const reply = ZoppieService.generateReply("teething", catalog);
    // Object.isFrozen looks at the message itself and says nothing about the arrays inside it, so
    // those are tested by trying to change them.
    expect(Object.isFrozen(reply)).toBe(true);
    // The casts remove the readonly types, which would otherwise stop these lines from compiling;
    // what is being tested is the protection at run time.
    expect(() => (reply.quickReplies as string[]).push("extra")).toThrow(TypeError);
    expect(() => (reply.products as Product[]).pop()).toThrow(TypeError);
    // Assigning to a frozen object throws only in strict mode, which modules run in. In sloppy
    // code the assignment would be ignored silently.
    expect(() => {
      (reply as { text: string }).text = "changed";
    }).toThrow(TypeError);
  });

  it("gives every call a reply untouched by earlier calls", () => {
    const first = ZoppieService.generateReply("teething", catalog);
    const again = ZoppieService.generateReply("teething", catalog);
    expect(again).toEqual(first);
    const greeting = ZoppieService.getInitialMessages(true);
    // Unlike a message, the array holding the greeting can be changed by its receiver. The next
    // call must still return one message, so the array has to be built anew each time and not
    // shared.
    greeting.pop();
    expect(ZoppieService.getInitialMessages(true)).toHaveLength(1);
  });
});
