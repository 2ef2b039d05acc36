/*
 * Runs startPreloadTags on a small hand-made bundle and checks which preload links come out and in
 * what order. The tags pass through described, which flattens each one to a line of text, so a
 * wrong attribute or address shows up in the same comparison.
 */
import { describe, expect, it } from "vitest";
import { type BundleFile, startPreloadTags } from "./start_preloads";

const bundle: Record<string, BundleFile> = {
  "assets/index-a.js": { type: "chunk", fileName: "assets/index-a.js" },
  "assets/default_catalog-h.json": {
    type: "asset",
    fileName: "assets/default_catalog-h.json",
    originalFileNames: ["src/services/default_catalog.json"],
  },
};

/**
 * The base is put straight before the bundle's fileName, which has no leading slash: "/" and
 * "assets/default_catalog-h.json" give "/assets/default_catalog-h.json".
 */
const options = {
  catalogFile: "src/services/default_catalog.json",
  fetches: ["/wp-json/tovilark/v1/products", "/assets/data/catalog.json"],
  base: "/",
};

const described = (tags: ReturnType<typeof startPreloadTags>) =>
  tags.map(({ attrs }) => `${attrs?.rel}:${attrs?.as}:${attrs?.crossorigin} ${attrs?.href}`);

describe("start preloads", () => {
  it("names the store's list, the catalog asset and the built-in rows' hashed file, as a plain fetch asks", () => {
    expect(described(startPreloadTags(bundle, options))).toEqual([
      "preload:fetch:anonymous /wp-json/tovilark/v1/products",
      "preload:fetch:anonymous /assets/data/catalog.json",
      "preload:fetch:anonymous /assets/default_catalog-h.json",
    ]);
  });

  it("leaves the built-in rows out when the build has no such file, rather than a wrong guess", () => {
    // No asset's original name ends with this path, so only the two fixed fetches remain.
    expect(described(startPreloadTags(bundle, { ...options, catalogFile: "src/services/gone.json" }))).toEqual([
      "preload:fetch:anonymous /wp-json/tovilark/v1/products",
      "preload:fetch:anonymous /assets/data/catalog.json",
    ]);
  });
});
