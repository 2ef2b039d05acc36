/*
 * Checks the step from a photo id to a product kind, and the SVG drawn for each id. The first
 * group reduces each seed product's primary image URL to its photo id and asks kindOfPhoto what it
 * shows. The second group draws the ids of knownPhotoIds plus one unknown id, so an id added to
 * the table is checked here without a change to the tests. The products are loaded once and shared
 * between tests, so a test must not modify them.
 */
import { DEFAULT_PHOTO_ID } from "@tovilark/pricing/pictures";
import { describe, expect, it } from "vitest";
import { pictureSvg } from "../routes/pictures.js";
import { loadSeedProducts, primaryImage } from "../seed/catalog.js";
import { drawProduct } from "./draw.js";
import { kindOfPhoto, knownPhotoIds, PICTURE_KINDS, type PictureKind, storePhotoId } from "./kinds.js";

const products = loadSeedProducts();
/**
 * The capture ends at the first character that is not a letter, digit or dash, so
 * "photo-tl-oil-3?w=600" gives "tl-oil-3".
 */
const photoIdOf = (url: string) => /photo-([A-Za-z0-9-]+)/.exec(url)?.[1] ?? "";

/** Tags nest and close, attributes are quoted, and nothing but markup and whitespace sits between tags. */
function checkWellFormed(svg: string): void {
  const open: string[] = [];
  // replace serves as a scanner: each recognised tag is cut out while the stack follows the
  // nesting. For "<g><path/></g>" it pushes g, skips path and pops g, leaving nothing.
  const rest = svg.replace(
    /<(\/?)([a-zA-Z][\w-]*)((?:\s+[\w:-]+="[^"<>]*")*)\s*(\/?)>/g,
    (_tag, close, name, _attrs, self) => {
      if (close === "/") {
        // A stray closing tag fails here too, because popping an empty stack gives undefined.
        expect(open.pop(), `</${name}> closes the open tag`).toBe(name);
      } else if (self !== "/") {
        open.push(name);
      }
      return "";
    },
  );
  // A tag with an unquoted attribute does not match the pattern, so it stays in the remainder and
  // fails here.
  expect(rest.trim(), "text outside any tag").toBe("");
  expect(open, "tags left open").toEqual([]);
}

describe("picture kinds", () => {
  it("has a kind for every picture the store's catalog uses, order lines included", () => {
    const ids = new Set([DEFAULT_PHOTO_ID, ...products.flatMap((p) => [...p.photos, photoIdOf(primaryImage(p, ""))])]);
    const missing = [...ids].filter((id) => kindOfPhoto(id) === null);
    expect(missing).toEqual([]);
  });

  it.each([
    [1, "diaper_pack"],
    [42, "feeding_bottle"],
    [50, "sipper"],
    [61, "booties"],
    [63, "sneakers"],
    [66, "backpack"],
    [70, "shape_sorter"],
    [73, "maternity_kit"],
    [74, "oil"],
    [76, "blanket"],
    [77, "romper"],
    [78, "kimono"],
    [79, "plate"],
    [101, "hamper"],
    [102, "teether"],
    [104, "books"],
  ])("product %i shows a %s", (id, kind) => {
    const product = products.find((p) => p.id === id);
    // This fails first when the product is gone; the condition below only narrows the type.
    expect(product, `product ${id}`).toBeDefined();
    if (product) expect(kindOfPhoto(photoIdOf(primaryImage(product, "")))).toBe(kind);
  });

  it("uses every kind it can draw", () => {
    // The known ids hold one made by storePhotoId for each kind, so this proves the round trip:
    // "diaper_pack" becomes "tl-diaper-pack-1" and is read back as "diaper_pack".
    const used = new Set(knownPhotoIds().map(kindOfPhoto));
    expect(PICTURE_KINDS.filter((kind) => !used.has(kind))).toEqual([]);
  });

  it("knows no id outside its table, whatever the object's own keys", () => {
    // Every plain object inherits these two names, so a lookup without the own-key check would
    // find something.
    expect(kindOfPhoto("toString")).toBeNull();
    expect(kindOfPhoto("__proto__")).toBeNull();
    // The romper picture's id with its last digit changed.
    expect(kindOfPhoto("1522771930-78848d9293e9")).toBeNull();
    // Fits the pattern of the store's ids, but its middle part is not a kind.
    expect(kindOfPhoto("tl-constructor-1")).toBeNull();
    // Has no number at the end, so the pattern does not match.
    expect(kindOfPhoto("tl-diaper-pack")).toBeNull();
  });

  it("reads the kind from the store's own picture ids", () => {
    expect(kindOfPhoto("tl-diaper-pack-2")).toBe("diaper_pack");
    expect(kindOfPhoto(storePhotoId("maternity_kit", 75))).toBe("maternity_kit");
    expect(pictureSvg("tl-diaper-pack-2")).not.toBe(pictureSvg("tl-diaper-pack-3"));
  });

  // Names whose kind is plain; the store's catalog must not show them as another kind.
  const NAMED_KINDS: readonly [RegExp, PictureKind][] = [
    [/diapers? (small pack|pack)|wipes|cloth diaper/i, "diaper_pack"],
    [/\bromper\b/i, "romper"],
    [/bodysuit/i, "bodysuit"],
    [/frock/i, "frock"],
    [/t-shirt/i, "tshirt"],
    [/feeding bottle/i, "feeding_bottle"],
    [/\bbib\b|bowl|lunch box/i, "plate"],
    [/sipper|water bottle/i, "sipper"],
    [/teether|rattle/i, "teether"],
    [/shape sorter|puzzle/i, "shape_sorter"],
    [/socks/i, "socks"],
    [/booties/i, "booties"],
    [/hooded (baby bath )?towel/i, "towel"],
    [/massage oil/i, "oil"],
  ];

  it("shows each product of the store's catalog whose name says its kind as that kind", () => {
    const wrong = products.flatMap((p) => {
      // The first matching row wins, so a name with both "bodysuit" and "bib" counts as a
      // bodysuit. A name that matches no row is skipped.
      const named = NAMED_KINDS.find(([pattern]) => pattern.test(p.name))?.[1];
      const shown = kindOfPhoto(photoIdOf(primaryImage(p, "")));
      return named && shown !== named ? [`${p.id} ${p.name}: ${shown}`] : [];
    });
    expect(wrong).toEqual([]);
  });
});

describe("drawings", () => {
  // Drawn while the tests are being collected, because it.each needs its rows before any test
  // runs.
  const everyPicture = [...knownPhotoIds(), "not-a-catalog-id"].map((id) => [id, pictureSvg(id)] as const);

  it.each(everyPicture)("%s is small, well-formed SVG with no script, link or outside resource", (_id, svg) => {
    expect(svg).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="600" height="600" viewBox="0 0 600 600">/,
    );
    expect(svg.endsWith("</svg>")).toBe(true);
    checkWellFormed(svg);
    // NaN and undefined are listed to catch a failed calculation or a missing value written into
    // the markup.
    expect(svg).not.toMatch(
      /<script|<foreignObject|<image|<text|<style|href|\son\w+=|javascript:|@import|NaN|undefined/i,
    );
    // The drawing's reference to its own element p is taken out first; any other url( fails.
    expect(svg.replaceAll("url(#p)", "")).not.toMatch(/url\(/);
    expect(Buffer.byteLength(svg)).toBeLessThan(4096);
  });

  it("draws the same picture for the same id every time", () => {
    expect(pictureSvg("1549465220-1a8b9238cd48")).toBe(pictureSvg("1549465220-1a8b9238cd48"));
  });

  it("draws different pictures for ids of different kinds, and varies ids of one kind", () => {
    const all = knownPhotoIds().map(pictureSvg);
    // Equal sizes mean that no two known ids share a drawing, whether of one kind or of two.
    expect(new Set(all).size).toBe(all.length);
    // The same id drawn as two kinds: only the product differs.
    expect(drawProduct("romper", "x")).not.toBe(drawProduct("books", "x"));
    // One kind, two ids: colours, backdrop or angle differ.
    expect(drawProduct("oil", "1608571423902-eed4a5ad8108")).not.toBe(drawProduct("oil", "1522337360788-8b13dee7a37e"));
  });

  it("gives every unknown id the same neutral placeholder", () => {
    expect(pictureSvg("x1")).toBe(pictureSvg("9999999999-abcdef"));
    expect(pictureSvg("x1")).not.toBe(pictureSvg(DEFAULT_PHOTO_ID));
  });
});
