// The catalog the app carries so it works with no store server and no catalog asset.
// Built directly, not through Product.fromJson: none of its defaults or picture rules apply.
import { Product } from "../models/product";
import { photoUrl } from "../utils/catalog_images";

const FABRIC = "100% GOTS Organic Cotton";

// ---- Essentials, ids 1 to 60: six category groups sharing one pattern ----

interface EssentialGroup {
  readonly firstId: number;
  readonly lastId: number;
  readonly label: string;
  readonly keywords: string;
  /** Photo ids, used in turn from the group's first id. */
  readonly photos: readonly string[];
}

const ESSENTIAL_GROUPS: readonly EssentialGroup[] = [
  {
    firstId: 1,
    lastId: 12,
    label: "Diapers & Baby Wipes",
    keywords: "diapers wipes infant baby care",
    photos: [
      "1544126592-807ade215a0b",
      "1519689680058-324335c77eba",
      "1522771930-78848d9293e8",
      "1543332164-6e82f355badc",
    ],
  },
  {
    firstId: 13,
    lastId: 22,
    label: "Baby Bath & Skincare",
    keywords: "skincare bath infant baby organic",
    photos: ["1556228720-195a672e8a03", "1584308666744-24d5c474f2ae", "1608248597359-5433299c85df"],
  },
  {
    firstId: 23,
    lastId: 32,
    label: "Baby Clothing & Fashion",
    keywords: "fashion clothing baby infant newborn organic",
    photos: [
      "1543332164-6e82f355badc",
      "1519689680058-324335c77eba",
      "1522771930-78848d9293e8",
      "1515488042361-ee00e0ddd4e4",
    ],
  },
  {
    firstId: 33,
    lastId: 41,
    label: "Kids Clothing & Fashion",
    keywords: "fashion clothing kids toddler junior",
    photos: [
      "1508214751196-bcfd4ca60f91",
      "1622290291468-a28f7a7dc6a8",
      "1519457431-44ccd64a579b",
      "1503454537195-1dcabb73ffb9",
    ],
  },
  {
    firstId: 42,
    lastId: 52,
    label: "Baby Feeding Products",
    keywords: "feeding baby bottles sipper lunchbox steel",
    photos: ["1588854337236-6889d631faa8", "1584820927498-cfe5211fd8bf", "1517445312882-bc9910d016b7"],
  },
  {
    firstId: 53,
    lastId: 60,
    label: "Toys & Educational Products",
    keywords: "toys learning montessori wooden baby kids puzzle",
    photos: ["1587654780291-39c9404d746b", "1515488042361-ee00e0ddd4e4", "1596461404969-9ae70f2830c1"],
  },
];

const ESSENTIAL_RATINGS: readonly number[] = [4.9, 5.0, 4.8, 4.9, 4.7, 4.9, 5.0, 4.8, 4.9, 4.8];

// id, name, price, regular price (rupees), age group
type EssentialRow = readonly [id: number, name: string, price: number, regularPrice: number, ageGroup: string];

const ESSENTIAL_ROWS: readonly EssentialRow[] = [
  [1, "Newborn Tape Diapers Small Pack", 379, 399, "Newborn–3m"],
  [2, "S-size Tape Diapers Small Pack", 399, 429, "0–6m"],
  [3, "M-size Pant Diapers Small Pack", 469, 499, "6–12m"],
  [4, "L-size Pant Diapers Small Pack", 519, 549, "9–18m"],
  [5, "Xl-size Pant Diapers Small Pack", 569, 599, "12–24m"],
  [6, "Xxl-size Pant Diapers Small Pack", 619, 649, "18–36m"],
  [7, "Baby Wipes 20–30 Count", 45, 49, "0–3y"],
  [8, "Baby Wipes 72–80 Count", 89, 99, "0–3y"],
  [9, "Sensitive Fragrance-free Wipes", 119, 129, "0–3y"],
  [10, "Reusable Cloth Diaper", 179, 199, "0–3y"],
  [11, "Diaper Rash Cream", 149, 159, "0–3y"],
  [12, "Diaper Disposal Bags", 69, 79, "Parents"],
  [13, "Baby Soap Bathing Bar", 89, 99, "0–3y"],
  [14, "Baby Shampoo Small Pack", 139, 149, "0–3y"],
  [15, "Baby Shampoo Medium Pack", 209, 229, "0–3y"],
  [16, "Baby Body Wash", 179, 199, "0–3y"],
  [17, "Baby Lotion Small Pack", 159, 169, "0–3y"],
  [18, "Baby Lotion Medium Pack", 229, 249, "0–3y"],
  [19, "Baby Massage Oil", 179, 189, "0–3y"],
  [20, "Baby Cream Moisturizer", 159, 169, "0–3y"],
  [21, "Baby Powder", 119, 129, "0–3y"],
  [22, "Baby Laundry Detergent Small", 199, 219, "0–3y"],
  [23, "Newborn Cotton Clothing Set", 369, 399, "0–3m"],
  [24, "Baby Cotton Romper", 259, 279, "0–12m"],
  [25, "Baby Bodysuit Vest Pack", 349, 379, "0–12m"],
  [26, "Baby Jabla Front-open Top", 159, 179, "0–6m"],
  [27, "Baby Pajama Bottom", 209, 229, "0–2y"],
  [28, "Baby Night Suit", 399, 429, "6m–3y"],
  [29, "Baby Frock Dress", 459, 499, "1–5y"],
  [30, "Baby Socks Multipack", 89, 99, "0–3y"],
  [31, "Baby Cap Mitten Set", 139, 149, "0–12m"],
  [32, "Baby Hooded Towel", 279, 299, "0–3y"],
  [33, "Kids Cotton T-shirt", 229, 249, "2–8y"],
  [34, "Kids T-shirt Older Sizes", 299, 329, "8–14y"],
  [35, "Kids Shorts", 209, 229, "2–8y"],
  [36, "Kids Lower Track Pant", 319, 349, "2–10y"],
  [37, "Kids Leggings", 229, 249, "2–10y"],
  [38, "Kids Casual Dress Frock", 499, 549, "2–10y"],
  [39, "Kids Night Suit", 459, 499, "2–12y"],
  [40, "Kids Innerwear Pack", 259, 279, "2–12y"],
  [41, "Kids Winter Sweater", 499, 549, "2–10y"],
  [42, "Standard Feeding Bottle 125–150ml", 159, 179, "0–12m"],
  [43, "Standard Feeding Bottle 240ml", 209, 229, "0–18m"],
  [44, "Anti-colic Feeding Bottle", 369, 399, "0–18m"],
  [45, "Bottle Nipple Replacement", 89, 99, "0–18m"],
  [46, "Bottle Cleaning Brush", 79, 89, "Parents"],
  [47, "Silicone Wipe-clean Bib", 119, 129, "6m–3y"],
  [48, "Baby Bowl Spoon Set", 159, 179, "6m–3y"],
  [49, "Baby Spoon Fork Set", 99, 109, "6m–5y"],
  [50, "Sipper Training Cup", 179, 199, "6m–5y"],
  [51, "Kids Lunch Box", 279, 299, "3–12y"],
  [52, "Kids Water Bottle", 199, 219, "3–14y"],
  [53, "Baby Rattle Set", 119, 129, "0–12m"],
  [54, "Baby Teether", 89, 99, "0–18m"],
  [55, "Small Soft Toy", 229, 249, "1–8y"],
  [56, "Stacking Rings Cups", 169, 189, "6m–3y"],
  [57, "Shape Sorter", 259, 279, "1–4y"],
  [58, "Building Blocks Small Set", 299, 329, "2–8y"],
  [59, "Wooden Chunky Puzzle", 169, 189, "2–6y"],
  [60, "Alphabet Number Learning Set", 149, 169, "3–6y"],
];

// ---- Featured, ids 61 to 75: each row has its own values ----

interface FeaturedRow {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly regularPrice: number;
  readonly stock: number;
  readonly ageGroup: string;
  readonly rating: number;
  readonly reviewsCount: number;
  readonly label: string;
  readonly keywords: string;
  readonly sizes: readonly string[];
  readonly colors: readonly string[];
  readonly photo: string;
  readonly description: string;
}

const FEATURED_ROWS: readonly FeaturedRow[] = [
  {
    id: 61,
    name: "Soft Sole Organic Baby Booties (0-6M)",
    price: 299,
    regularPrice: 399,
    stock: 40,
    ageGroup: "0–6M",
    rating: 4.9,
    reviewsCount: 88,
    label: "Kids Footwear",
    keywords: "shoe bootie footwear baby soft pre-walker",
    sizes: ["0–3M", "3–6M"],
    colors: ["Cloud White", "Sage Green"],
    photo: "1514989940723-e8e51635b782",
    description:
      "Super soft, breathable pre-walker booties made of 100% organic cotton jersey with gentle elastic ankle band.",
  },
  {
    id: 62,
    name: "Anti-Slip Gripper Baby Socks & Booties Set",
    price: 349,
    regularPrice: 449,
    stock: 35,
    ageGroup: "6–12M",
    rating: 4.8,
    reviewsCount: 64,
    label: "Kids Footwear",
    keywords: "shoe bootie socks footwear crawler toddler",
    sizes: ["6–12M", "12–18M"],
    colors: ["Honey Amber", "Sky Blue"],
    photo: "1596870230751-ebdfce98ec42",
    description: "Pediatrician recommended anti-skid silicone dots protect babies learning to crawl and stand.",
  },
  {
    id: 63,
    name: "Toddler First-Walker Breathable Shoes",
    price: 599,
    regularPrice: 799,
    stock: 30,
    ageGroup: "1–2Y",
    rating: 4.9,
    reviewsCount: 92,
    label: "Kids Footwear",
    keywords: "shoe sneaker footwear first-walker toddler",
    sizes: ["1–2Y", "2–3Y"],
    colors: ["Mustard", "Navy"],
    photo: "1556905055-8f358a7a47b2",
    description: "Ultra-lightweight mesh barefoot design supports natural arch development and healthy bone alignment.",
  },
  {
    id: 64,
    name: "Organic Woolen Warm Winter Booties",
    price: 499,
    regularPrice: 649,
    stock: 25,
    ageGroup: "0–1Y",
    rating: 5,
    reviewsCount: 47,
    label: "Kids Footwear",
    keywords: "shoe bootie winter footwear warm baby",
    sizes: ["0–6M", "6–12M"],
    colors: ["Oatmeal", "Blush Pink"],
    photo: "1520639888713-7851133b1ed0",
    description: "Hand-knitted pure merino wool booties to keep little feet cozy and toasty during chilly weather.",
  },
  {
    id: 65,
    name: "Kids Canvas Slip-On Casual Shoes",
    price: 649,
    regularPrice: 899,
    stock: 28,
    ageGroup: "2–5Y",
    rating: 4.8,
    reviewsCount: 78,
    label: "Kids Footwear",
    keywords: "shoe sneaker slip-on footwear kids junior",
    sizes: ["2–3Y", "3–4Y", "4–5Y"],
    colors: ["Denim Blue", "Charcoal"],
    photo: "1543163521-1bf539c55dd2",
    description: "Flexible rubber sole with reinforced toe cap for playground adventures and school days.",
  },
  {
    id: 66,
    name: "Multi-Pocket Waterproof Diaper Travel Backpack",
    price: 1299,
    regularPrice: 1799,
    stock: 20,
    ageGroup: "0–3Y",
    rating: 4.9,
    reviewsCount: 115,
    label: "Travel & Safety",
    keywords: "travel bag backpack diaper safety organizer",
    sizes: ["Standard"],
    colors: ["Slate Grey", "Olive"],
    photo: "1553062407-98eeb64c6a62",
    description: "14 organized compartments including 3 thermal insulated bottle pockets and waterproof diaper pocket.",
  },
  {
    id: 67,
    name: "Insulated Dual-Bottle Feeding Travel Pouch",
    price: 449,
    regularPrice: 599,
    stock: 35,
    ageGroup: "0–2Y",
    rating: 4.8,
    reviewsCount: 52,
    label: "Travel & Safety",
    keywords: "travel feed bottle pouch insulated bag safety",
    sizes: ["Standard"],
    colors: ["Mint", "Mustard"],
    photo: "1584820927498-cfe5211fd8bf",
    description: "Thermal triple-layer insulation keeps milk or warm water at optimal temperature for up to 5 hours.",
  },
  {
    id: 68,
    name: "Portable Foldable Diaper Changing Mat",
    price: 399,
    regularPrice: 549,
    stock: 45,
    ageGroup: "0–2Y",
    rating: 4.9,
    reviewsCount: 68,
    label: "Travel & Safety",
    keywords: "travel mat changing diaper portable wipe safety",
    sizes: ["Compact"],
    colors: ["Grey Chevron", "Pastel Blue"],
    photo: "1519689680058-324335c77eba",
    description:
      "Cushioned wipe-clean waterproof surface with built-in memory foam headrest for hygienic on-the-go changes.",
  },
  {
    id: 69,
    name: "Compact Stroller Organizer & Caddy Bag",
    price: 549,
    regularPrice: 749,
    stock: 25,
    ageGroup: "0–3Y",
    rating: 4.7,
    reviewsCount: 39,
    label: "Travel & Safety",
    keywords: "travel stroller caddy organizer bag safety",
    sizes: ["Universal"],
    colors: ["Onyx Black"],
    photo: "1519689680058-324335c77eba",
    description:
      "Universal velcro straps fit all pram and stroller handles. Holds sippers, wet wipes, keys, and phone.",
  },
  {
    id: 70,
    name: "Montessori Wooden Geometric Shape Sorter",
    price: 549,
    regularPrice: 799,
    stock: 32,
    ageGroup: "1–3Y",
    rating: 5,
    reviewsCount: 104,
    label: "Toys & Educational Products",
    keywords: "toys learning montessori wooden shape sorter puzzle",
    sizes: ["1–3Y"],
    colors: ["Natural Rainbow"],
    photo: "1566576912321-d58ddd7a6088",
    description: "Crafted from antibiotic seasoned ivory wood and colored with natural turmeric and indigo plant dyes.",
  },
  {
    id: 71,
    name: "Pure Neem Wood Grasping Ring Rattle",
    price: 299,
    regularPrice: 399,
    stock: 50,
    ageGroup: "0–1Y",
    rating: 4.9,
    reviewsCount: 142,
    label: "Toys & Educational Products",
    keywords: "toys rattle teether neem wood baby organic",
    sizes: ["0–1Y"],
    colors: ["Natural Neem"],
    photo: "1596461404969-9ae70f2830c1",
    description: "Natural antiseptic neem wood soothing teether and sensory acoustic rattle for developing baby palms.",
  },
  {
    id: 72,
    name: "Organic Bamboo Hooded Baby Bath Towel",
    price: 499,
    regularPrice: 699,
    stock: 40,
    ageGroup: "0–3Y",
    rating: 4.9,
    reviewsCount: 96,
    label: "Baby Bath & Skincare",
    keywords: "nursery towel bath hooded organic bamboo skin care",
    sizes: ["80x80 cm"],
    colors: ["Pure White", "Honey Amber"],
    photo: "1513694203232-719a280e022f",
    description: "500 GSM plush organic bamboo terry cloth absorbs moisture 3x faster than regular cotton.",
  },
  {
    id: 73,
    name: "Newborn 21-Piece Hospital Welcome Suitcase Kit",
    price: 2499,
    regularPrice: 3499,
    stock: 15,
    ageGroup: "0–3M",
    rating: 5,
    reviewsCount: 88,
    label: "Mom & Hampers",
    keywords: "mothercare hamper hospital welcome kit gift newborn baby",
    sizes: ["Newborn"],
    colors: ["Ivory Gold"],
    photo: "1515377905703-c4788e51af15",
    description:
      "Everything parents need for delivery day: 3 organic jhablas, 2 swaddles, mittens, booties, wipes, and rash balm in a keepsake box.",
  },
  {
    id: 74,
    name: "Ayurvedic Virgin Coconut & Almond Baby Massage Oil",
    price: 349,
    regularPrice: 449,
    stock: 60,
    ageGroup: "0–3Y",
    rating: 4.9,
    reviewsCount: 165,
    label: "Baby Bath & Skincare",
    keywords: "skincare oil massage ayurvedic bath care baby",
    sizes: ["200 ml"],
    colors: ["Amber Bottle"],
    photo: "1522337360788-8b13dee7a37e",
    description:
      "Cold-pressed virgin coconut and sweet almond oil infused with traditional calming herbs for sound baby sleep.",
  },
  {
    id: 75,
    name: "Pediatric First Aid & Emergency Baby Care Kit",
    price: 799,
    regularPrice: 999,
    stock: 30,
    ageGroup: "All Ages",
    rating: 4.9,
    reviewsCount: 71,
    label: "Travel & Safety",
    keywords: "travel safety first aid medical emergency doctor baby",
    sizes: ["Standard Kit"],
    colors: ["Medical Red"],
    photo: "1519689680058-324335c77eba",
    description:
      "Digital flexible-tip thermometer, nasal aspirator, medicine dropper, nail clipper, and pediatric emergency guide.",
  },
];

/** Slugs that were set by hand and do not follow `slugOf`. */
const SLUG_EXCEPTIONS: ReadonlyMap<number, string> = new Map([
  [61, "soft-sole-organic-baby-booties"],
  [62, "anti-slip-gripper-baby-socks-booties"],
  [66, "waterproof-diaper-travel-backpack"],
  [67, "insulated-dual-bottle-travel-pouch"],
]);

/** Lower case, every run of other characters than a–z and 0–9 as one "-", none at the ends. */
export function slugOf(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

interface CommonValues {
  id: number;
  name: string;
  price: number;
  regularPrice: number;
  stockQuantity: number;
  photoId: string;
  label: string;
  keywords: string;
  ageGroup: string;
  rating: number;
  reviewsCount: number;
  description: string;
  sizes: readonly string[];
  colors: readonly string[];
}

function builtIn(values: CommonValues): Product {
  const image = photoUrl(values.photoId);
  return new Product({
    id: values.id,
    name: values.name,
    slug: SLUG_EXCEPTIONS.get(values.id) ?? slugOf(values.name),
    price: values.price,
    regularPrice: values.regularPrice,
    salePrice: undefined,
    onSale: true,
    stockStatus: "instock",
    stockQuantity: values.stockQuantity,
    image,
    images: [image],
    categories: [values.label, values.keywords],
    ageGroup: values.ageGroup,
    rating: values.rating,
    reviewsCount: values.reviewsCount,
    description: values.description,
    sizes: values.sizes,
    colors: values.colors,
    fabric: FABRIC,
    isOrganic: true,
  });
}

function groupOf(id: number): EssentialGroup {
  const group = ESSENTIAL_GROUPS.find((g) => id >= g.firstId && id <= g.lastId);
  if (!group) throw new Error(`Essential product ${id} lies outside every group`);
  return group;
}

function essential([id, name, price, regularPrice, ageGroup]: EssentialRow): Product {
  const group = groupOf(id);
  return builtIn({
    id,
    name,
    price,
    regularPrice,
    stockQuantity: 50,
    photoId: group.photos[(id - group.firstId) % group.photos.length] as string,
    label: group.label,
    keywords: group.keywords,
    ageGroup,
    rating: ESSENTIAL_RATINGS[(id - 1) % ESSENTIAL_RATINGS.length] as number,
    reviewsCount: 45 + ((3 * id) % 180),
    description: `Authentic Tovilark Essential ${name}. Formulated and verified for ${ageGroup} with pediatric-grade purity standards.`,
    sizes: [ageGroup],
    colors: ["Amber", "Natural"],
  });
}

function featured(row: FeaturedRow): Product {
  return builtIn({ ...row, stockQuantity: row.stock, photoId: row.photo });
}

/** The 75 built-in products in id order; a new list of new records on every call. */
export function getDefaultProducts(): Product[] {
  return [...ESSENTIAL_ROWS.map(essential), ...FEATURED_ROWS.map(featured)];
}
