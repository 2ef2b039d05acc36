/*
 * Checks how a product's picture address is built, chosen and narrowed. Expectations follow the
 * fallback order: a usable picture first, then the SKU, then a keyword in the name, then the
 * default photo. The image host is shared settings state read on each call, so it is set before
 * the tests run and put back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setConfig } from "../test/services";
import { KEYWORD_ROWS, photoUrl, pictureSrcSet, resolveImage, SKU_PHOTOS } from "./catalog_images";

const HOST = "https://img.example";
setConfig({ imageHost: HOST });
afterEach(() => setConfig({ imageHost: HOST }));

/**
 * Spelled out by hand instead of calling photoUrl, so a changed crop or quality fails here.
 */
const url = (id: string) => `${HOST}/photo-${id}?auto=format&fit=crop&w=600&q=80`;
const resolve = resolveImage;

describe("photoUrl", () => {
  it("joins host, photo id and the product query", () => {
    expect(photoUrl("123-abc")).toBe(`${HOST}/photo-123-abc?auto=format&fit=crop&w=600&q=80`);
    // A given query replaces the product one entirely; nothing is merged.
    expect(photoUrl("123-abc", "w=100")).toBe(`${HOST}/photo-123-abc?w=100`);
  });

  it("follows a changed host", () => {
    setConfig({ imageHost: "/local" });
    expect(photoUrl("1")).toBe("/local/photo-1?auto=format&fit=crop&w=600&q=80");
  });
});

describe("resolveImage", () => {
  it("keeps a usable picture even when SKU and name would match", () => {
    expect(resolve("https://cdn.example/a.jpg", "TL-TOY-02", "Wooden Rattle")).toBe("https://cdn.example/a.jpg");
  });

  it("treats the retired placeholder like no picture", () => {
    // The retired id is looked for anywhere in the address, so another host and a different query
    // still count as no picture.
    const retired = "https://images.example/photo-1522771739844-6a9f6d5f14af?w=600";
    expect(resolve(retired, "TL-TOY-02", "Rattle")).toBe(url("1560869713-7d0a29430803"));
    expect(resolve(retired, "", "Plain Thing")).toBe(url("1522771930-78848d9293e8"));
  });

  // A known SKU beats the name: TL-KIM-2026 keeps its own photo although "Romper" is a keyword.
  // TL-AYU-07 lies just past the range 1 to 6 and "Baby Soap" holds no keyword, so it ends at the
  // default.
  it.each([
    ["TL-TOY-02", "Plain Thing", "1560869713-7d0a29430803"],
    ["TL-AYU-06", "", "1608571423902-eed4a5ad8108"],
    ["TL-GFT-01", "", "1549465220-1a8b9238cd48"],
    ["TL-KIM-2026", "Romper", "1515488042361-ee00e0ddd4e4"],
    // Lookup is case-sensitive: the name decides.
    ["tl-toy-02", "Plain Thing", "1522771930-78848d9293e8"],
    ["tl-toy-02", "Silicone Suction Plate", "1584820927498-cfe5211fd8bf"],
    ["TL-AYU-07", "Baby Soap", "1522771930-78848d9293e8"],
  ])("an empty picture with SKU %s and name %j gives photo %s", (sku, name, photoId) => {
    expect(resolve("", sku, name)).toBe(url(photoId));
  });

  // Keywords match inside words, so "Toilet" hits "oil". The first keyword row shares the default
  // photo: "Bamboo" gets it by matching, "Diapers" by matching nothing.
  it.each([
    // Row 1 ("bamboo") beats row 9 ("towel").
    ["Organic Bamboo Hooded Baby Bath Towel", "1522771930-78848d9293e8"],
    ["Baby Bodysuit Vest Pack", "1544716278-ca5e3f4abd8c"],
    ["Newborn Tape Diapers Small Pack", "1522771930-78848d9293e8"],
    ["KIMONO SET", "1515488042361-ee00e0ddd4e4"],
    ["Kids Cotton T-shirt", "1503454537195-1dcabb73ffb9"],
    ["Research Kit", "1596461404969-9ae70f2830c1"],
    ["Toilet Seat", "1608571423902-eed4a5ad8108"],
    ["Baby Skincare", "1608571423902-eed4a5ad8108"],
    ["Sandalwood Soap", "1596461404969-9ae70f2830c1"],
    ["Gift Potli", "1549465220-1a8b9238cd48"],
    ["Muslin Swaddle", "1519689680058-324335c77eba"],
    ["Bottle Feeder", "1584820927498-cfe5211fd8bf"],
    // Row 4 (frock) before row 6 (wood): the row order decides, not the position in the name.
    ["Wooden Party Frock", "1622290291468-a28f7a7dc6a8"],
    // Row 3 (denim) before row 5 (shirt).
    ["Denim Shirt", "1508214751196-bcfd4ca60f91"],
    // Row 7 (care) before row 10 (book).
    ["Care Book", "1608571423902-eed4a5ad8108"],
  ])("name %j gives photo %s", (name, photoId) => {
    // "NOPE" is in no SKU entry, which leaves the choice to the name.
    expect(resolve("", "NOPE", name)).toBe(url(photoId));
  });

  it("holds 53 SKUs, the two ranges expanded", () => {
    const table = SKU_PHOTOS;
    expect(table.size).toBe(53);
    for (let n = 1; n <= 6; n++) {
      expect(table.get(`TL-AYU-0${n}`)).toBe("1608571423902-eed4a5ad8108");
      expect(table.get(`TL-GFT-0${n}`)).toBe("1549465220-1a8b9238cd48");
    }
    const families = ["TL-FSH-", "TL-TOY-", "TL-BOK-", "TL-AYU-", "TL-ESS-", "TL-GFT-"];
    const counts = families.map((prefix) => [...table.keys()].filter((sku) => sku.startsWith(prefix)).length);
    expect(counts).toEqual([18, 8, 6, 6, 6, 6]);
    // These three belong to none of the families above: 18 + 8 + 6 + 6 + 6 + 6 = 50, and 3 more
    // make 53.
    expect(["TL-ROM-LIVE", "TL-KIM-2026", "TL-ORG-AMB-01"].every((sku) => table.has(sku))).toBe(true);
  });

  it("tests the keyword rows in their fixed order", () => {
    // Only each row's first keyword is compared. Order matters because the first matching row
    // wins, so moving a row can change a product's photo.
    expect(KEYWORD_ROWS.map(([keywords]) => keywords[0])).toEqual([
      "romper",
      "kimono",
      "dungaree",
      "frock",
      "kurta",
      "toy",
      "oil",
      "hamper",
      "swaddle",
      "book",
      "plate",
    ]);
  });
});

describe("pictureSrcSet", () => {
  const host = HOST;
  // The standard widths below the asked one are offered, then the asked one itself: 250 gives 200
  // and 250.
  it.each([
    [
      "a picture asked at 300 px, no wider",
      `${host}/photo-1?w=300&q=80`,
      [`${host}/photo-1?w=200&q=80 200w`, `${host}/photo-1?w=300&q=80 300w`],
    ],
    [
      "a width of an odd size, kept as the widest",
      `${host}/photo-1?fit=crop&w=250`,
      [`${host}/photo-1?fit=crop&w=200 200w`, `${host}/photo-1?fit=crop&w=250 250w`],
    ],
    ["a picture from another host", "https://shop.example/wp-content/romper.jpg?w=600", undefined],
    ["a stock picture without a width", `${host}/photo-1?auto=format`, undefined],
    ["a parameter that only ends in w", `${host}/photo-1?sw=600`, undefined],
  ])("%s", (_, url, expected) => {
    // The optional call lets an undefined result through to match the rows that expect no set.
    expect(pictureSrcSet(url)?.split(", ")).toEqual(expected);
  });
});
