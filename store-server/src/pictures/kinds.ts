// Which kind of product each stock-photo id of the catalog shows. Taken from the store's
// own catalog (the products that carry the id, or the SKU the app's picture table names
// it for) and the app's name keywords; where products of several kinds share an id, the
// keyword row that names the id decides, else the kind most of its products are.

export const PICTURE_KINDS = [
  "romper",
  "bodysuit",
  "kimono",
  "dungaree",
  "frock",
  "tshirt",
  "kurta",
  "diaper_pack",
  "bath",
  "lotion",
  "shampoo",
  "oil",
  "feeding_bottle",
  "sipper",
  "plate",
  "teether",
  "stacker",
  "shape_sorter",
  "blanket",
  "towel",
  "booties",
  "socks",
  "sneakers",
  "backpack",
  "books",
  "hamper",
  "maternity_kit",
] as const;

export type PictureKind = (typeof PICTURE_KINDS)[number];

const PHOTO_KINDS: Readonly<Record<string, PictureKind>> = {
  // Diapers (1, 5) and wipes (9).
  "1544126592-807ade215a0b": "diaper_pack",
  // The swaddle and towel row: muslin swaddle, hooded towel, changing mat.
  "1519689680058-324335c77eba": "blanket",
  // The romper row and the default picture.
  "1522771930-78848d9293e8": "romper",
  // Newborn clothing set, pajama bottom, cap and mitten set.
  "1543332164-6e82f355badc": "bodysuit",
  // Soap bar, body wash, massage oil, laundry detergent.
  "1556228720-195a672e8a03": "bath",
  // Shampoo, lotion and cream, small packs.
  "1584308666744-24d5c474f2ae": "lotion",
  // Shampoo, lotion and powder, medium packs.
  "1608248597359-5433299c85df": "shampoo",
  // The kimono row: kimono set, jabla top.
  "1515488042361-ee00e0ddd4e4": "kimono",
  // The dungaree and denim row.
  "1508214751196-bcfd4ca60f91": "dungaree",
  // The frock and party row.
  "1622290291468-a28f7a7dc6a8": "frock",
  // Kids shorts and night suit.
  "1519457431-44ccd64a579b": "tshirt",
  // Kids cotton T-shirt (TL-FSH-11).
  "1514090458221-65bb69cf63e6": "tshirt",
  // The kurta and shirt row.
  "1503454537195-1dcabb73ffb9": "kurta",
  // Feeding bottle and nipples.
  "1588854337236-6889d631faa8": "feeding_bottle",
  // The plate, spoon and bib row: suction plate and spoon sets.
  "1584820927498-cfe5211fd8bf": "plate",
  // Anti-colic bottle, bib, sipper training cup.
  "1517445312882-bc9910d016b7": "sipper",
  // The toy and wood row: neem wood ring rattle, teether and rattle duo.
  "1596461404969-9ae70f2830c1": "teether",
  // Baby teether and building blocks (TL-TOY-02, TL-TOY-06).
  "1560869713-7d0a29430803": "teether",
  // Rattle set, stacking rings, chunky puzzle.
  "1587654780291-39c9404d746b": "stacker",
  // Montessori shape sorter.
  "1566576912321-d58ddd7a6088": "shape_sorter",
  // Hooded bath towels (ids 72, 32 and TL-ESS-06).
  "1513694203232-719a280e022f": "towel",
  "1485546246426-74dc88dec4d9": "towel",
  "1555252333-9f8e92e65df9": "towel",
  // Soft sole booties, woolen booties.
  "1514989940723-e8e51635b782": "booties",
  "1520639888713-7851133b1ed0": "booties",
  // Gripper socks and booties set.
  "1596870230751-ebdfce98ec42": "socks",
  // First-walker shoes, canvas slip-ons.
  "1556905055-8f358a7a47b2": "sneakers",
  "1543163521-1bf539c55dd2": "sneakers",
  // Diaper travel backpack.
  "1553062407-98eeb64c6a62": "backpack",
  // The book row, flashcards.
  "1544716278-ca5e3f4abd8c": "books",
  "1512820790803-83ca734da794": "books",
  // The hamper and gift row.
  "1549465220-1a8b9238cd48": "hamper",
  // Hospital welcome suitcase kit (mothercare).
  "1515377905703-c4788e51af15": "maternity_kit",
  // The oil and care row; ayurvedic massage oil.
  "1608571423902-eed4a5ad8108": "oil",
  "1522337360788-8b13dee7a37e": "oil",
  // The retired picture still shows the account's sample romper.
  "1522771739844-6a9f6d5f14af": "romper",
};

// The store's own pictures, "tl-<kind>-<n>" (kind with dashes): the stock ids above are
// shared across kinds by the built-in catalog's photo cycles, so the store's catalog names
// the kind of each of its products outright.
const STORE_PHOTO = /^tl-([a-z]+(?:-[a-z]+)*)-(\d{1,6})$/;
const KIND_SET: ReadonlySet<string> = new Set(PICTURE_KINDS);

/** The store's own picture id of one product of a kind. */
export function storePhotoId(kind: PictureKind, n: number): string {
  return `tl-${kind.replaceAll("_", "-")}-${n}`;
}

/** The kind a photo id shows, or null for an id no catalog picture uses. */
export function kindOfPhoto(photoId: string): PictureKind | null {
  if (Object.hasOwn(PHOTO_KINDS, photoId)) return PHOTO_KINDS[photoId] ?? null;
  const kind = STORE_PHOTO.exec(photoId)?.[1]?.replaceAll("-", "_");
  return kind !== undefined && KIND_SET.has(kind) ? (kind as PictureKind) : null;
}

/** The stock ids the catalogs use, and one of the store's own ids per kind. */
export function knownPhotoIds(): string[] {
  return [...Object.keys(PHOTO_KINDS), ...PICTURE_KINDS.map((kind) => storePhotoId(kind, 1))];
}
