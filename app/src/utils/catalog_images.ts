// Picks the picture of a product that arrives as JSON: keep a usable one, else look
// the SKU up, else guess from the name. Built-in products carry their own pictures.
import {
  photoUrl as contractPhotoUrl,
  DEFAULT_PHOTO_ID,
  PHOTO_PATH,
  PRODUCT_PHOTO_QUERY,
  SKU_PHOTOS,
} from "@tovilark/pricing/pictures";
import { config } from "../settings/config";

export { DEFAULT_PHOTO_ID, PRODUCT_PHOTO_QUERY };

/**
 * A stock picture URL, in the product crop unless another is asked for. The host is read
 * on each call so a changed setting takes effect.
 */
export const photoUrl = (photoId: string, query?: string): string => contractPhotoUrl(config.imageHost, photoId, query);

const PICTURE_WIDTHS = [200, 300, 400, 500, 600];

/**
 * Narrower copies of a picture from the stock-photo host, which crops to the `w` it
 * is asked for, so a phone fetches the width it shows; none for pictures from
 * anywhere else, whose host may not. Never wider than the picture asked for.
 */
export function pictureSrcSet(url: string): string | undefined {
  if (!url.startsWith(`${config.imageHost}${PHOTO_PATH}`)) return undefined;
  const asked = /[?&]w=(\d+)(?=&|$)/.exec(url);
  if (!asked) return undefined;
  const widest = Number(asked[1]);
  const widths = [...PICTURE_WIDTHS.filter((w) => w < widest), widest];
  return widths.map((w) => `${url.replace(/([?&]w=)\d+(?=&|$)/, `$1${w}`)} ${w}w`).join(", ");
}

/** Pictures holding this id were retired; such a product counts as having none. */
export const RETIRED_PLACEHOLDER_ID = "1522771739844-6a9f6d5f14af";

// Name keywords and their photo, tested row by row and left to right within a row.
// Plain substrings: "arc" also matches "search", "body" matches "Bodysuit".
export const KEYWORD_ROWS: readonly (readonly [readonly string[], string])[] = [
  [["romper", "sunshine", "amber", "bamboo", "jhabla", "sleepsuit", "sunsuit"], DEFAULT_PHOTO_ID],
  [["kimono"], "1515488042361-ee00e0ddd4e4"],
  [["dungaree", "overall", "denim", "jogger"], "1508214751196-bcfd4ca60f91"],
  [["frock", "party", "tutu", "skort", "peplum"], "1622290291468-a28f7a7dc6a8"],
  [["kurta", "linen", "polo", "shirt"], "1503454537195-1dcabb73ffb9"],
  [
    ["toy", "montessori", "wood", "rattle", "stacker", "puzzle", "xylophone", "arc", "sorter"],
    "1596461404969-9ae70f2830c1",
  ],
  [["oil", "massage", "almond", "coconut", "ubtan", "care", "wellness"], "1608571423902-eed4a5ad8108"],
  [["hamper", "welcome", "gift", "potli"], "1549465220-1a8b9238cd48"],
  [["swaddle", "blanket", "muslin", "sheet", "towel"], "1519689680058-324335c77eba"],
  [["book", "word", "flashcard", "panchatantra", "body", "emotion"], "1544716278-ca5e3f4abd8c"],
  [["plate", "spoon", "bib", "feed", "suction"], "1584820927498-cfe5211fd8bf"],
];

/** SKU (exact, case-sensitive) to photo id. */
export { SKU_PHOTOS };

/** Always a non-empty URL: the given picture when usable, else by SKU, name keyword or default. */
export function resolveImage(image: string, sku: string, name: string): string {
  if (image !== "" && !image.includes(`photo-${RETIRED_PLACEHOLDER_ID}`)) return image;
  const bySku = SKU_PHOTOS.get(sku);
  if (bySku !== undefined) return photoUrl(bySku);
  const lower = name.toLowerCase();
  for (const [keywords, photoId] of KEYWORD_ROWS) {
    if (keywords.some((keyword) => lower.includes(keyword))) return photoUrl(photoId);
  }
  return photoUrl(DEFAULT_PHOTO_ID);
}
