// The curated collections: fixed records built into the app. A collection does
// not list products; its query is handed to the product list's search, and its
// count is what that search finds in the catalog.

import type { ColorRole } from "../../theme/app_theme";
import { photoUrl } from "../../utils/catalog_images";

export interface Collection {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly tag: string;
  /** Badge colour of this collection: a theme colour role, so high contrast can darken it. */
  readonly badgeColor: ColorRole;
  /**
   * Words put into the product list's search field when the collection is opened; "sweater" for
   * the winter one.
   */
  readonly query: string;
  /**
   * Compared with the selected chip, letter case included. It is a plain string, so the type
   * checker does not notice a value that has no chip.
   */
  readonly category: string;
  /**
   * A complete URL, built from the row's photoId.
   */
  readonly image: string;
}

/**
 * Picture parameters without the leading question mark; in the finished URL they follow one. The
 * width asked for is 800.
 */
export const COLLECTION_PHOTO_QUERY = "auto=format&fit=crop&w=800&q=80";

/**
 * Not a category but the chip that turns filtering off; _filteredCollections tests for it before
 * it looks at any record.
 */
export const ALL_FILTER = "All";

/**
 * The chips in the order they are shown. A category used in the rows needs an entry here, spelled
 * the same, to be reachable by a chip of its own.
 */
export const COLLECTION_FILTERS: readonly string[] = [
  ALL_FILTER,
  "Seasons",
  "Occasions",
  "Trending",
  "Luxury",
  "Essentials",
  "Sustainable",
];

/**
 * Keeps the photo id instead of a URL, so that loading this module does not yet fix the image
 * host.
 */
type Row = Omit<Collection, "image"> & { readonly photoId: string };

const ROWS: readonly Row[] = [
  {
    id: "summer",
    title: "Summer Collection",
    subtitle: "Breathable GOTS Muslin & Airy Cotton Rompers",
    tag: "☀️ HOT WEATHER ESSENTIALS",
    badgeColor: "amberLight",
    query: "cotton romper",
    category: "Seasons",
    photoId: "1519689680058-324335c77eba",
  },
  {
    id: "winter",
    title: "Winter Collection",
    subtitle: "Thermal Knits, Soft Fleece & Quilted Outerwear",
    tag: "❄️ COZY & WARM",
    badgeColor: "sky",
    query: "sweater",
    category: "Seasons",
    photoId: "1543332164-6e82f355badc",
  },
  {
    id: "festive",
    title: "Festive & Celebration Wear",
    subtitle: "Traditional Kurtas, Ethnic Dhoti Sets & Party Frocks",
    tag: "🪔 WEDDING & FESTIVE",
    badgeColor: "roseDeep",
    query: "frock dress",
    category: "Occasions",
    photoId: "1622290291468-a28f7a7dc6a8",
  },
  {
    id: "new_arrivals",
    title: "New Arrivals 2026",
    subtitle: "Fresh drops, trending pastel designs & modern cuts",
    tag: "✨ JUST DROPPED",
    badgeColor: "violet",
    query: "organic",
    category: "Trending",
    photoId: "1522771930-78848d9293e8",
  },
  {
    id: "premium",
    title: "Premium Luxury Brands",
    subtitle: "Handcrafted pure organic bamboo & heirloom linen",
    tag: "👑 LUXURY GRADE",
    badgeColor: "amber",
    query: "kimono romper",
    category: "Luxury",
    photoId: "1515488042361-ee00e0ddd4e4",
  },
  {
    id: "one_time",
    title: "One-Time Use & Travel Wear",
    subtitle: "Disposable pant diapers, travel pads & single-use bibs",
    tag: "🧷 TRAVEL & DISPOSABLE",
    badgeColor: "emerald",
    query: "diaper wipe",
    category: "Essentials",
    photoId: "1544126592-807ade215a0b",
  },
  {
    id: "eco_friendly",
    title: "100% Eco-Friendly & Safe",
    subtitle: "Zero harmful chemicals, natural dyes & sustainable cotton",
    tag: "🌿 ZERO CHEMICALS",
    badgeColor: "green",
    query: "bio-washed",
    category: "Sustainable",
    photoId: "1508214751196-bcfd4ca60f91",
  },
  {
    id: "hospital_kit",
    title: "Hospital Welcome & Newborn Kits",
    subtitle: "Complete hospital bag checklist for newborn & mom",
    tag: "🍼 0–30 DAYS FIRST CARE",
    badgeColor: "orange",
    query: "newborn set",
    category: "Occasions",
    photoId: "1519457431-44ccd64a579b",
  },
  {
    id: "montessori",
    title: "Montessori & Wooden Play",
    subtitle: "Non-toxic neem wood puzzles, stacking rings & rattles",
    tag: "🪵 BRAIN DEVELOPMENT",
    badgeColor: "brown",
    query: "montessori toy",
    // No chip carries this category, so the collection shows only under All.
    category: "Learning",
    photoId: "1587654780291-39c9404d746b",
  },
  {
    id: "bath_care",
    title: "Pediatric Bath & Ayurvedic Care",
    subtitle: "Almond cold-pressed massage oils & tear-free washes",
    tag: "🛁 AYURVEDIC PURITY",
    badgeColor: "teal",
    query: "bath wash lotion",
    category: "Essentials",
    photoId: "1556228720-195a672e8a03",
  },
];

/** The count on a card: "1 Item", "18 Items". */
export function itemCountText(count: number): string {
  return `${count} ${count === 1 ? "Item" : "Items"}`;
}

/** All collections, in display order; picture URLs are built on the image host set now. */
export function createCollections(): readonly Collection[] {
  // Taking photoId out of the spread keeps it off the finished record. Each call builds new
  // objects, so two calls give equal but not identical collections. For the winter row the URL
  // ends in "/photo-1543332164-6e82f355badc" followed by the parameters.
  return ROWS.map(({ photoId, ...rest }) => ({ ...rest, image: photoUrl(photoId, COLLECTION_PHOTO_QUERY) }));
}

/** Every collection under "All"; otherwise those whose category equals the filter exactly, in order. */
export function _filteredCollections(
  collections: readonly Collection[],
  selectedFilter: string,
): readonly Collection[] {
  // Hands back the very array it was given, not a copy.
  if (selectedFilter === ALL_FILTER) return collections;
  // A filter that matches no category, such as "seasons" in lower case, gives an empty list rather
  // than an error.
  return collections.filter((c) => c.category === selectedFilter);
}
