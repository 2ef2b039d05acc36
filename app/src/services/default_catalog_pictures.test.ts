// The store's stand-in picture route draws a product for every picture the app itself
// names: the built-in catalog and the picture rules.
import { describe, expect, it } from "vitest";
import { kindOfPhoto } from "../../../store-server/src/pictures/kinds";
import { getDefaultProducts } from "../test/default_products";
import { DEFAULT_PHOTO_ID, KEYWORD_ROWS, SKU_PHOTOS } from "../utils/catalog_images";

const photoIdOf = (url: string) => /photo-([A-Za-z0-9-]+)/.exec(url)?.[1] ?? "";

describe("pictures the app names", () => {
  it("each has a drawing on the store", () => {
    const ids = new Set([
      DEFAULT_PHOTO_ID,
      ...getDefaultProducts().flatMap((p) => [p.image, ...p.images].map(photoIdOf)),
      ...SKU_PHOTOS.values(),
      ...KEYWORD_ROWS.map(([, id]) => id),
    ]);
    expect(ids.size).toBeGreaterThan(30);
    expect([...ids].filter((id) => kindOfPhoto(id) === null)).toEqual([]);
  });
});
