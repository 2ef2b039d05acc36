// The home tab's fixed content (age chips, category tiles, banners, trust
// highlights) and the age filter of its featured grid.

import type { Product } from "../../models/product";
import { config } from "../../settings/config";
import { photoUrl } from "../../utils/catalog_images";

export const ALL_AGES = "All";
/** Products for the whole span of 0 to 3 years show under every age chip. */
export const WHOLE_SPAN_AGE_GROUP = "0–3Y";

export interface AgeFilter {
  readonly label: string;
  readonly range: string;
}

export const ageFilters: readonly AgeFilter[] = [
  { label: "All", range: "All Ages" },
  { label: "0–3M", range: "Newborn" },
  { label: "3–6M", range: "Infant" },
  { label: "6–12M", range: "Crawler" },
  { label: "1–2Y", range: "Toddler" },
  { label: "2–3Y", range: "Preschool" },
];

export interface HomeCategory {
  readonly name: string;
  readonly image: string;
  readonly tag: string;
}

const CATEGORY_ROWS: readonly (readonly [name: string, tag: string, photoId: string])[] = [
  ["Diapers & Baby Wipes", "12h Leak Lock", "1544126592-807ade215a0b"],
  ["Baby Bath & Skincare", "Almond & Coconut", "1522337360788-8b13dee7a37e"],
  ["Baby Clothing & Fashion", "GOTS Rompers", "1522771739844-6a9f6d5f14af"],
  ["Kids Clothing & Fashion", "Play & Partywear", "1622290291468-a28f7a7dc6a8"],
  ["Baby Feeding Products", "Anti-Colic Sippers", "1584820927498-cfe5211fd8bf"],
  ["Toys & Educational Products", "Neem Wood Toys", "1566576912321-d58ddd7a6088"],
  ["Kids Footwear", "First Walkers", "1514989940723-e8e51635b782"],
  ["Nursery & Bedding", "Muslin Swaddles", "1513694203232-719a280e022f"],
];

/** Built on each call, so the tiles follow the image host setting. */
export function homeCategories(): HomeCategory[] {
  return CATEGORY_ROWS.map(([name, tag, photoId]) => ({ name, tag, image: photoUrl(photoId) }));
}

/**
 * Whether a tile picture comes from the network (through the image cache) rather
 * than the app's assets. The local image host is a path ("/stock-photos"), so its
 * URLs count as network pictures too.
 */
export function isNetworkImage(image: string): boolean {
  if (image.startsWith("http")) return true;
  const host = config.imageHost;
  return host !== "" && image.startsWith(`${host}/`);
}

export interface HeroBanner {
  readonly tag: string;
  readonly title: string;
  readonly subtitle: string;
  readonly offer: string;
  readonly image: string;
}

export const heroBanners: readonly HeroBanner[] = [
  {
    tag: "PURE ORGANIC CARE",
    title: "Pure Comfort For Little Ones",
    subtitle: "100% GOTS Bio-Washed Organic Rompers",
    offer: "Use code TOVIFIRST for Flat 20% OFF",
    image: "assets/images/banner_romper.jpg",
  },
  {
    tag: "MONTESSORI SENSORY",
    title: "Mindful Play. Zero Plastic",
    subtitle: "Antibacterial Seasoned Neem Wood Toys",
    offer: "Pediatrician Approved & Skin-Safe",
    image: "assets/images/banner_montessori.jpg",
  },
];

export interface TrustItem {
  readonly emoji: string;
  readonly title: string;
  readonly caption: string;
}

export const trustItems: readonly TrustItem[] = [
  { emoji: "🌱", title: "100% Bio-Wash", caption: "GOTS Organic" },
  { emoji: "🪵", title: "Neem Wood", caption: "Non-Toxic" },
  { emoji: "🚚", title: "Blue Dart Air", caption: "2–3D Metro" },
  { emoji: "🔄", title: "7-Day Return", caption: "Free Pickup" },
];

/**
 * The featured grid's products: everything under "All"; otherwise, in catalog
 * order, those whose age group contains the chip's label (case-sensitive) and
 * those for the whole 0–3Y span.
 */
export function filteredProducts(products: readonly Product[], selectedAge: string): readonly Product[] {
  if (selectedAge === ALL_AGES) return products;
  return products.filter((p) => p.ageGroup.includes(selectedAge) || p.ageGroup === WHOLE_SPAN_AGE_GROUP);
}

export function featuredTitle(selectedAge: string): string {
  return selectedAge === ALL_AGES ? "Bestsellers & Organic Favorites" : `Essentials for ${selectedAge}`;
}
