/*
 * Holds the data the chat answers from: an ordered table of keyword rules, a fallback for text
 * that matches none of them, two greetings and the badge for health replies. A rule is a reply
 * template plus the keywords that select it, while the fallback and the greetings are bare
 * templates because no keyword chooses them. A template's product test only says yes or no for one
 * product; gathering those that pass, and taking the first catalog product when none does, is left
 * to the code that reads the template. Nothing here changes at run time.
 */
import type { Product } from "../models/product";

// Zoppie's scripted replies. The rules are tried top to bottom and the first one with a
// keyword inside the shopper's lower-cased text answers, so the order below is behaviour:
// "fever after vaccine" must stay a fever question, "cotton" reaches safe sleep through "cot".

export const medicalPanelBadge = "🩺 Verified by Tovilark Pediatric Medical Panel";

/**
 * A button offered with a reply. The id says what kind of action it is and the label is free
 * wording, so several rules can share an id: the fever, colic and doctor rules all use
 * "book_doctor" under different labels.
 */
export interface ReplyAction {
  /**
   * The union is closed, so a new kind of action must be added here before a rule using it will
   * compile.
   */
  id: "book_doctor" | "vaccine_alert";
  label: string;
}

/**
 * The part that rules, fallback and greetings have in common. The two optional fields carry
 * meaning by their absence: no action means the message has no action id or label, and no product
 * test means it has no product list at all, which differs from an empty list.
 */
export interface ReplyTemplate {
  /**
   * Plain text with light markup: line breaks separate the points, and double asterisks mark bold
   * labels. The tests compare these texts closely, down to bullets and figures.
   */
  text: string;
  /**
   * A tapped label is sent as the shopper's next message and goes through the same keyword rules,
   * so rewording one can change the answer it leads to. "🌡️ Fever Post Vaccine", for example, gets
   * the fever reply, because that rule is tried before the vaccination rule.
   */
  quickReplies: readonly string[];
  // Health replies get the doctor styling and the medical panel badge.
  medical: boolean;
  action?: ReplyAction;
  // Which catalog products to suggest; without it the reply carries no product list.
  suggests?: (product: Product) => boolean;
}

export interface ZoppieRule extends ReplyTemplate {
  topic: string;
  /**
   * These must be written in lower case, since they are looked up in lower-cased text. A match may
   * sit inside a longer word, so the stem "vaccin" covers both "vaccine" and "vaccination", but
   * "hot" is also found in "photo". A space inside a keyword has to match exactly: "pet dard" is
   * not found in text with two spaces between the words.
   */
  keywords: readonly string[];
}

/**
 * True when the product's name contains at least one of the words, and false when no words are
 * given. Only the name is lower-cased, so the words must be passed in lower case; "Stacking TOY"
 * then passes for "toy".
 */
function nameHas(product: Product, ...words: string[]): boolean {
  const name = product.name.toLowerCase();
  // This is a substring test, so the singular "wipe" also finds "Water Wipes Pack", and "wood"
  // finds "Wooden Rattle".
  return words.some((word) => name.includes(word));
}

// Nothing passes, so the pick falls back to the catalog's first product.
const firstProductOnly = (): boolean => false;

/**
 * Before moving a rule or adding a keyword, check which earlier rules share text with it. "What
 * size for 6 months?" holds "size" and "month" from the sizing rule, yet gets the weaning reply
 * because "6 month" stands higher up. In the same way "teething rash" stops at teething and does
 * not reach the rash rule. A short keyword placed high takes messages away from the rules below
 * it.
 */
export const zoppieRules: readonly ZoppieRule[] = [
  {
    topic: "Fever",
    keywords: ["fever", "temp", "bukhar", "warm", "hot", "thermometer"],
    medical: true,
    action: { id: "book_doctor", label: "Book Video Consultation With Pediatrician" },
    quickReplies: ["🍼 Hydration Tips", "💉 Vaccine Reaction?", "👨⚕️ Speak to Doctor"],
    text: [
      "🌡️ **Pediatric Infant Fever Protocol**:",
      "",
      "• **Normal Infant Temp:** 36.5°C – 37.5°C (97.7°F – 99.5°F)",
      "• **Fever Reading:** A rectal or armpit reading of ≥ 38.0°C (100.4°F) means your baby has a fever.",
      "",
      "**Home Care Measures:**",
      "1. Dress your baby in a single breathable layer of 100% organic cotton.",
      "2. Keep the room at 22°C–24°C with gentle ventilation.",
      "3. Offer frequent breast milk or formula feeds to prevent dehydration.",
      "4. If your baby is uneasy, sponge the forehead and neck with a lukewarm damp cloth; never use cold water, ice or alcohol.",
      "",
      "⚠️ **Urgent Pediatric Alert:** If baby is younger than 3 months with temp ≥ 38.0°C, or shows lethargy, vomiting, or breathing difficulty, seek clinical attention immediately.",
    ].join("\n"),
  },
  {
    topic: "Colic and gas",
    keywords: ["colic", "gas", "cry", "pain", "pet dard", "burp"],
    medical: true,
    action: { id: "book_doctor", label: "Connect with Child Health Specialist" },
    quickReplies: ["🌿 Organic Baby Oil", "🍼 Anti-Colic Bottles", "🌙 Sleep Routines"],
    text: [
      "🍼 **Infant Colic & Gas Relief Protocol**:",
      "",
      "• **The 5 S's Soothing Method:** Swaddle snugly, Side/stomach carry across your forearm, Shush rhythmically, gentle Swing and pacifier Suck.",
      "• **Burping Rhythm:** Burp your baby midway through every feed and keep them upright for 20 minutes after feeding.",
      "• **Bicycle Legs:** With your baby lying on their back, gently move the legs towards the tummy to release trapped bubbles.",
      "• **Warm Tummy Massage:** Rub in clockwise circles around the navel with cold-pressed virgin coconut or almond oil.",
      "• **Tummy Time:** Give 15–20 minutes of tummy time daily while your baby is awake.",
    ].join("\n"),
  },
  {
    topic: "Vaccination",
    keywords: ["vaccin", "tika", "immuniz", "injection"],
    medical: true,
    action: { id: "vaccine_alert", label: "Set Vaccination Reminder Alert" },
    quickReplies: ["🌡️ Fever Post Vaccine", "💉 Pain Management", "👨⚕️ Consult Doctor"],
    text: [
      "💉 **National Pediatric Immunization Schedule**:",
      "",
      "• **At Birth:** BCG, OPV 0, Hepatitis B 1",
      "• **6 Weeks:** DTwP/DTaP 1, IPV 1, Hib 1, Hep B 2, Rotavirus 1, PCV 1",
      "• **10 Weeks:** DTwP/DTaP 2, IPV 2, Hib 2, Rotavirus 2, PCV 2",
      "• **14 Weeks:** DTwP/DTaP 3, IPV 3, Hib 3, Rotavirus 3, PCV 3",
      "• **6 Months:** Influenza (Flu 1)",
      "• **9 Months:** MMR 1 (Measles/Mumps/Rubella), Typhoid Conjugate",
      "• **12–15 Months:** Hepatitis A 1, MMR 2, Varicella (Chickenpox)",
      "",
      "💡 *Mild fever for 24–48 hours post-vaccination is a normal immune response. Dress in light cotton and cuddle.*",
    ].join("\n"),
  },
  {
    topic: "Teething",
    keywords: ["teeth", "tooth", "gum", "drool", "bite"],
    medical: true,
    // Product 102 is named by id because its name need not contain either word; a teether called
    // "Neem Teether" would otherwise be left out. The id ties this rule to the catalog's
    // numbering, as it does in the materials rule.
    suggests: (product) => nameHas(product, "rattle", "toy") || product.id === 102,
    quickReplies: ["🪵 Neem Wood Teethers", "🌿 Muslin Bibs", "👨⚕️ Ask Pediatrician"],
    text: [
      "🦷 **Teething Care & Soothing Remedies**:",
      "",
      "• **Classic Signs (4–8 Months):** Drooling, swollen reddish gums, biting everything and interrupted sleep.",
      "• **Safe Soothers:**",
      "   1. **Neem Wood Teethers:** Antibacterial teethers of solid seasoned neem wood, 100% natural, plastic-free and chemical-safe.",
      "   2. **Chilled Muslin:** Dampen a clean organic muslin cloth with cool drinking water and let your baby chew on it.",
      "   3. **Gum Massage:** Gently rub the gums with a clean, washed finger or a food-grade silicone brush.",
      "",
      "💡 *Keep chin dry with a soft organic bib to avoid drool rashes. Note: Teething never causes severe fever (>38.5°C).*",
    ].join("\n"),
  },
  {
    topic: "Diaper rash and skin",
    keywords: ["rash", "redness", "itching", "skin care", "eczema"],
    medical: true,
    // With the catalog "Baby Massage OIL", "Water Wipes Pack" and "Cloth Diaper", each product
    // passes through a different word.
    suggests: (product) => nameHas(product, "diaper", "wipe", "oil"),
    quickReplies: ["🧷 Pure Water Wipes", "🌿 Bio Coconut Oil", "👨⚕️ Doctor Advice"],
    text: [
      "🧷 **Pediatric Diaper Rash & Skin Protocol**:",
      "",
      "1. **Prompt Changing:** Change wet or soiled diapers immediately to prevent acid irritation.",
      "2. **Clean Water Wipes:** Skip perfumed or alcohol wipes; use lukewarm water or 99% pure water wipes.",
      "3. **Air Time:** Give 15–30 minutes of diaper-free air time daily to keep the skin dry.",
      "4. **Natural Barrier:** Apply cold-pressed virgin coconut oil or zinc oxide cream at every change.",
      "",
      "⚠️ If rash has bright red raised pimples with satellite patches, it may be a yeast infection needing a doctor’s prescription.",
    ].join("\n"),
  },
  {
    topic: "Weaning and first foods",
    keywords: ["wean", "solid", "food", "eat", "6 month", "khana", "puree"],
    medical: true,
    quickReplies: ["🍼 Feeding Essentials", "🥣 High-Chair Sizing", "👨⚕️ Pediatric Dietician"],
    text: [
      "🥣 **First Solids & Weaning Guidelines (6 Months+)**:",
      "",
      "• **Readiness Milestones:** Your baby sits with minimal support, has steady neck control and shows active interest in food.",
      "• **Starter Single Foods:** Steamed apple/pear puree, boiled carrot/pumpkin mash, yellow moong dal water and sprouted ragi porridge.",
      "• **The 3-Day Rule:** Introduce one new single food at a time for 3 consecutive days to check for any allergy or intolerance.",
      "• **Strict Don'ts Before Age 1:** No added table salt, no refined sugar, no honey (risk of infant botulism) and no raw cow milk.",
    ].join("\n"),
  },
  {
    topic: "Safe sleep",
    keywords: ["sleep", "sids", "cot", "crib", "sona", "bed"],
    medical: true,
    quickReplies: ["🌿 Organic Sleep Sacks", "🛌 Swaddle Blankets", "👨⚕️ Ask Sleep Consultant"],
    text: [
      "🌙 **Pediatric Safe Sleep Protocol (AAP Standard)**:",
      "",
      "• **Back to Sleep:** Always lay your baby flat on their back on a firm mattress.",
      "• **Bare Sleep Space:** Keep the crib completely empty, with no pillows, quilts, bumpers or plush toys.",
      "• **Wearable Blanket:** Use a breathable 100% organic cotton sleep sack instead of loose top sheets.",
      "• **Room Sharing:** Share the same bedroom (not the same bed) for the first 6–12 months.",
    ].join("\n"),
  },
  {
    topic: "Doctor panel",
    keywords: ["doctor", "dr", "pediatric", "appointment", "consult", "onboard"],
    medical: true,
    action: { id: "book_doctor", label: "Join Doctor Video Consultation Priority List" },
    quickReplies: ["👨⚕️ Onboard as Doctor", "🌡️ Infant Fever Help", "💉 Vaccine Tracker"],
    text: "🩺 **Tovilark Pediatric Tele-Consultation & Panel**:\n\nOur medical panel connects parents with verified MD/DNB Pediatricians and Neonatologists for 1-on-1 private video consultations.\n\n• Encrypted HD video appointments\n• Digital verified prescriptions sent to app\n• Free 48-hour follow-up chat\n\n👨⚕️ *Are you a certified pediatrician? You can join our panel directly under the Doctor tab via the [Apply] button.*",
  },
  {
    topic: "Sizing",
    keywords: ["size", "fit", "month", "weight", "kg"],
    medical: false,
    quickReplies: ["View Organic Rompers", "Exchange Policy", "Talk to Founder"],
    text: "For baby rompers, we recommend choosing based on weight rather than age alone:\n\n• **0–3M:** 3 to 5.5 kg (up to 60 cm)\n• **3–6M:** 5.5 to 7.5 kg (60–68 cm)\n• **6–12M:** 7.5 to 10 kg (68–78 cm)\n• **12–18M:** 10 to 12 kg (78–86 cm)\n\n💡 *Tip: If your baby is between sizes or in cloth diapers, we always suggest taking one size up for breathable comfort!*",
  },
  {
    topic: "Gifts",
    keywords: ["gift", "newborn", "welcome", "hamper"],
    medical: false,
    // Passing any one of the four checks is enough, and a product that passes several is still
    // suggested once. The category has to equal "Hospital Welcome Sets" exactly, including case,
    // so "hospital welcome sets" does not count, whereas the name check ignores case. Products 101
    // and 105 pass whatever they are called.
    suggests: (product) =>
      product.categories.includes("Hospital Welcome Sets") ||
      nameHas(product, "gift", "hamper") ||
      product.id === 101 ||
      product.id === 105,
    quickReplies: ["Free Gift Packaging?", "Add to Bag", "Delivery Time"],
    text: "Here are our most-loved hospital welcome essentials & newborn gift favorites! Crafted from certified chemical-free organic cotton and child-safe neem wood:",
  },
  {
    topic: "Delivery and tracking",
    keywords: ["track", "order", "delivery", "where"],
    medical: false,
    quickReplies: ["Go to My Orders", "WhatsApp Support", "Delivery Pincodes"],
    text: "We ship all orders via **Blue Dart Air Express** ✈️\n\n• **Metro Cities:** 2–3 business days\n• **Rest of India:** 3–5 business days\n\nYou can track live milestones anytime under the **Browse ➔ Accounts ➔ Track Order** tab, or tap below with your AWB number!",
  },
  {
    topic: "Returns",
    keywords: ["return", "refund", "exchange", "policy"],
    medical: false,
    quickReplies: ["Initiate Return", "Contact Helpline", "View Full Policy"],
    text: "We offer a stress-free **7-Day Easy Returns & Exchanges Policy**:\n\n• Doorstep reverse pickup arranged within 24–48 hours.\n• Direct bank / UPI refund credited within 3–5 business days post quality inspection.\n• Zero return fees on damaged or incorrect items.",
  },
  {
    topic: "Materials and safety",
    keywords: ["organic", "montessori", "neem", "wood", "fabric"],
    medical: false,
    // A romper named "Organic Cotton Romper" passes on "organic", a "Wooden Rattle" on "wood", and
    // product 102 on its id alone.
    suggests: (product) => nameHas(product, "wood", "organic") || product.id === 102,
    quickReplies: ["Shop Wooden Toys", "Shop Rompers", "Helpline Call"],
    text: "At **Tovilark**, your baby's safety is our highest priority:\n\n🌿 **Fabrics:** 100% GOTS certified organic cotton, bio-washed with natural enzymes, azo-free dyes.\n🪵 **Toys:** Solid antibacterial neem wood, polished exclusively with edible virgin coconut oil.\n👶 Zero lead, zero formaldehyde, and 100% skin-safe.",
  },
];

/**
 * Answers when no keyword is found, which includes empty and blank text. The product test is
 * present although it turns every product down: leaving it out would remove the product list,
 * while keeping it makes the reply suggest the catalog's first product. The quick replies lead to
 * the sizing, fever, colic, gift and tracking rules, so tapping one does not bring the shopper
 * back here.
 */
export const zoppieFallback: ReplyTemplate = {
  medical: false,
  suggests: firstProductOnly,
  quickReplies: [
    "👶 Baby Size Advice",
    "🌡️ Infant Fever Guide",
    "🍼 Colic & Gas Relief",
    "🎁 Gift for Newborn",
    "📦 Track My Order",
  ],
  text: "I'd love to help you with that! Ask me about baby sizing, newborn gifts, or ask **Dr. Zoppie** about infant fever, colic, vaccination, and sleep care.",
};

// The greeting that opens a chat; only these depend on the chat's mode.
export const healthGreeting: ReplyTemplate = {
  medical: true,
  quickReplies: [
    "🌡️ Infant Fever Protocol",
    "🍼 Baby Colic & Gas",
    "💉 Vaccine Schedule",
    "🦷 Teething Care",
    "🧷 Diaper Rash Remedy",
    "👨⚕️ Book Doctor Call",
  ],
  text: "Namaste! 🩺 I am **Dr. Zoppie AI**, your 24/7 Pediatric Health Companion & Clinical Triage Assistant.\n\nAsk me anything about infant health, fever guidelines, colic relief, vaccination timelines, or safe baby weaning.",
};

/**
 * Not being medical, this greeting carries no badge, and with no action or product test it is text
 * and quick replies only. Its "🩺 Ask Dr. Zoppie" label reaches the doctor panel rule through the
 * keyword "dr", so the label depends on that keyword staying in the table.
 */
export const shoppingGreeting: ReplyTemplate = {
  medical: false,
  quickReplies: [
    "👶 Baby Size Advice",
    "🎁 Gift for Newborn",
    "🩺 Ask Dr. Zoppie",
    "🌡️ Infant Fever Guide",
    "📦 Track My Order",
    "🌿 100% GOTS Organic",
  ],
  text: "Namaste! 💛 I am **Zoppie AI**, your personal shopping buddy and pediatric wellness companion at Tovilark.\n\nHow can I help you and your little one today?",
};
