// Product pictures as both sides address them: the stock-photo host's "/photo-<id>" with one
// crop, the photo of a product that has none, and the photo each built-in SKU shows. The
// store puts them on its products and order lines; the app picks the same ones for a
// product that arrives without a usable picture.

/** Query of every product picture; other screens may ask for other crops. */
export const PRODUCT_PHOTO_QUERY = "auto=format&fit=crop&w=600&q=80";

/** The photo of a product (or an order line) nothing else gives a picture. */
export const DEFAULT_PHOTO_ID = "1522771930-78848d9293e8";

/** Where a photo sits on the stock-photo host, before its id. */
export const PHOTO_PATH = "/photo-";

export function photoUrl(imageHost: string, photoId: string, query: string = PRODUCT_PHOTO_QUERY): string {
  return `${imageHost}${PHOTO_PATH}${photoId}?${query}`;
}

// Photo id and the SKUs that use it.
const SKU_ROWS: readonly (readonly [string, readonly string[]])[] = [
  [DEFAULT_PHOTO_ID, ["TL-FSH-01", "TL-FSH-15", "TL-ROM-LIVE", "TL-ORG-AMB-01"]],
  ["1508214751196-bcfd4ca60f91", ["TL-FSH-02", "TL-FSH-14"]],
  ["1622290291468-a28f7a7dc6a8", ["TL-FSH-03", "TL-FSH-17"]],
  ["1519457431-44ccd64a579b", ["TL-FSH-04", "TL-FSH-16", "TL-FSH-18"]],
  ["1543332164-6e82f355badc", ["TL-FSH-05"]],
  ["1519689680058-324335c77eba", ["TL-FSH-06", "TL-FSH-13"]],
  ["1515488042361-ee00e0ddd4e4", ["TL-FSH-07", "TL-TOY-04", "TL-ESS-05", "TL-KIM-2026"]],
  ["1503454537195-1dcabb73ffb9", ["TL-FSH-08"]],
  ["1596870230751-ebdfce98ec42", ["TL-FSH-09"]],
  ["1485546246426-74dc88dec4d9", ["TL-FSH-10"]],
  ["1514090458221-65bb69cf63e6", ["TL-FSH-11"]],
  ["1544126592-807ade215a0b", ["TL-FSH-12", "TL-ESS-03"]],
  ["1587654780291-39c9404d746b", ["TL-TOY-01", "TL-TOY-05", "TL-TOY-08"]],
  ["1560869713-7d0a29430803", ["TL-TOY-02", "TL-TOY-06"]],
  ["1596461404969-9ae70f2830c1", ["TL-TOY-03", "TL-TOY-07", "TL-ESS-04"]],
  ["1544716278-ca5e3f4abd8c", ["TL-BOK-01", "TL-BOK-03", "TL-BOK-05"]],
  ["1512820790803-83ca734da794", ["TL-BOK-02", "TL-BOK-04", "TL-BOK-06"]],
  ["1608571423902-eed4a5ad8108", ["TL-AYU-01", "TL-AYU-02", "TL-AYU-03", "TL-AYU-04", "TL-AYU-05", "TL-AYU-06"]],
  ["1555252333-9f8e92e65df9", ["TL-ESS-01", "TL-ESS-02", "TL-ESS-06"]],
  ["1549465220-1a8b9238cd48", ["TL-GFT-01", "TL-GFT-02", "TL-GFT-03", "TL-GFT-04", "TL-GFT-05", "TL-GFT-06"]],
];

/** SKU (exact, case-sensitive) to photo id. */
export const SKU_PHOTOS: ReadonlyMap<string, string> = new Map(
  SKU_ROWS.flatMap(([photoId, skus]) => skus.map((sku) => [sku, photoId] as const)),
);
