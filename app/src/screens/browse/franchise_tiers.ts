// The retail franchise offer: built-in display texts, amounts in Indian digit grouping.

export interface FranchiseTier {
  /**
   * The form keeps this id as its choice and sends it to the store, so changing one changes what
   * the store receives.
   */
  readonly id: string;
  readonly title: string;
  readonly tag: string;
  readonly area: string;
  /**
   * A text, not a number, grouped as lakhs: ₹7,00,000 is 700,000 rupees, which the chip shortens
   * to ₹7L. Nothing derives one from the other, so both need the same edit.
   */
  readonly investment: string;
  readonly description: string;
  /** Its chip in the application form. */
  readonly chip: string;
}

/** The tier highlighted on the page and chosen when the form opens without one. */
export const POPULAR_TIER_ID = "smart";

/**
 * The application form shows its chips in this order and looks tiers up by id, so ids must stay
 * unique. POPULAR_TIER_ID has to match one of them, or the form would open with no chip selected.
 */
export const FRANCHISE_TIERS: readonly FranchiseTier[] = [
  {
    id: "micro",
    title: "Tier 1: Micro SIS (Shop-in-Shop)",
    tag: "HOSPITALS & MATERNITY CLINICS",
    area: "50 – 80 sq. ft.",
    investment: "₹7,00,000",
    description:
      "High-margin kiosk inside pediatric hospitals, clinics, and luxury preschools. Focus on new mother hampers & newborn rompers.",
    chip: "Micro SIS (₹7L)",
  },
  {
    id: "kiosk",
    title: "Tier 2: Express Kiosk",
    tag: "MALLS & AIRPORTS",
    area: "100 – 150 sq. ft.",
    investment: "₹15,00,000",
    description:
      "Illuminated luxury kiosk in prime mall atriums and high-traffic transit concourses. Stocked with 100 top baby essentials.",
    chip: "Kiosk (₹15L)",
  },
  {
    id: "smart",
    title: "Tier 3: Smart Boutique Store",
    tag: "HIGH-STREET RETAIL ⭐ MOST POPULAR",
    area: "350 – 500 sq. ft.",
    investment: "₹28,00,000",
    description:
      "Dedicated destination store with complete GOTS organic catalog, sensory wooden toy displays, and ayurvedic care corner.",
    chip: "Smart Store (₹28L ⭐)",
  },
  {
    id: "hub",
    title: "Tier 4: Experience Hub",
    tag: "FLAGSHIP DESTINATION",
    area: "800 – 1,200 sq. ft.",
    investment: "₹55,00,000",
    description:
      "Full-scale store featuring Montessori sensory playzone, diaper changing room, mother nursing lounge, and 250+ SKUs.",
    chip: "Experience Hub (₹55L)",
  },
  {
    id: "flagship",
    title: "Tier 5: Mega Master Flagship",
    tag: "EXCLUSIVE DISTRICT / STATE RIGHTS",
    area: "1,500 – 2,500 sq. ft.",
    investment: "₹85,00,000",
    description:
      "Sole master franchise for an entire city or district with sub-franchising rights, 55% margins, and direct factory priority supply.",
    chip: "Mega Master (₹85L)",
  },
];

/**
 * The first entry is preselected in the form. Each text doubles as option key, option value and
 * the status sent to the store, so rewording one changes the submitted data.
 */
export const SPACE_STATUSES: readonly string[] = [
  "Owned Commercial Space",
  "Rented / Leased Space Available",
  "Identified Location (Finalizing)",
  "Need Tovilark Team to Scout Location",
];
