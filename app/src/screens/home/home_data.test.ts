/*
 * Checks the home tab's pure helpers: the age filter, the featured heading and the category tiles
 * with their picture test. The filter cases share one small catalog whose products carry their
 * position and age group in the printed name, so an expected list shows both what was kept and in
 * what order. The tile cases change the shared image host setting, which is put back after each of
 * them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Product } from "../../models/product";
import { config } from "../../settings/config";
import { getDefaultProducts } from "../../test/default_products";
import { setConfig } from "../../test/services";
import { ageFilters, featuredTitle, filteredProducts, homeCategories, isNetworkImage } from "./home_data";

const base = getDefaultProducts()[0] as Product;
/**
 * The position sets the id and name, so "0–3Y" is P2 and "2–3Y+" is P8. Adding a group anywhere
 * but at the end renames the products in the expected lists.
 */
const groups = ["2–3Y", "0–3Y", "0–3y", "0–3M", "1–2Y", "12–24M", "All Ages", "2–3Y+", "6–12M"];
const catalog = groups.map((ageGroup, i) => new Product({ ...base, id: i + 1, name: `P${i + 1}`, ageGroup }));
const names = (list: readonly Product[]) => list.map((p) => `${p.name}:${p.ageGroup}`);

describe("filteredProducts", () => {
  it("keeps the very list under All", () => {
    // toBe compares identity: "All" must hand back the same array, not an equal copy.
    expect(filteredProducts(catalog, "All")).toBe(catalog);
  });

  it.each([
    ["2–3Y", ["P1:2–3Y", "P2:0–3Y", "P8:2–3Y+"]],
    // 0–3Y does not contain 0–3M: it shows only through the whole-span rule.
    ["0–3M", ["P2:0–3Y", "P4:0–3M"]],
    ["3–6M", ["P2:0–3Y"]],
    ["6–12M", ["P2:0–3Y", "P9:6–12M"]],
    ["1–2Y", ["P2:0–3Y", "P5:1–2Y"]],
    // A plain substring test: any part of the group may match.
    ["2–", ["P1:2–3Y", "P2:0–3Y", "P6:12–24M", "P8:2–3Y+"]],
  ])("under %s keeps the matching groups and every 0–3Y, in catalog order", (age, expected) => {
    expect(names(filteredProducts(catalog, age))).toEqual(expected);
  });

  it("respects case: 0–3y shows only under All", () => {
    for (const { label } of ageFilters) {
      // "0–3y" contains none of the chip labels and differs from the whole-span group by its small
      // y, so both filter rules miss it.
      const shown = filteredProducts(catalog, label).some((p) => p.ageGroup === "0–3y");
      expect(shown).toBe(label === "All");
    }
  });

  it("is empty when nothing matches and no product spans 0–3Y", () => {
    const only = catalog.filter((p) => p.ageGroup === "1–2Y");
    expect(filteredProducts(only, "0–3M")).toEqual([]);
  });
});

describe("featuredTitle", () => {
  it.each([
    ["All", "Bestsellers & Organic Favorites"],
    ["6–12M", "Essentials for 6–12M"],
    ["2–3Y", "Essentials for 2–3Y"],
  ])("%s reads %j", (age, title) => {
    expect(featuredTitle(age)).toBe(title);
  });
});

describe("category tiles", () => {
  const host = config.imageHost;
  // Puts back the host read when the suite was set up, so a changed setting does not reach later
  // tests.
  afterEach(() => setConfig({ imageHost: host }));

  it("build their pictures on the image host and count them as network pictures", () => {
    setConfig({ imageHost: "/stock-photos" });
    const tiles = homeCategories();
    expect(tiles.map((t) => t.name)).toEqual([
      "Diapers & Baby Wipes",
      "Baby Bath & Skincare",
      "Baby Clothing & Fashion",
      "Kids Clothing & Fashion",
      "Baby Feeding Products",
      "Toys & Educational Products",
      "Kids Footwear",
      "Nursery & Bedding",
    ]);
    expect(tiles[6]?.image).toBe("/stock-photos/photo-1514989940723-e8e51635b782?auto=format&fit=crop&w=600&q=80");
    expect(tiles.every((t) => isNetworkImage(t.image))).toBe(true);
  });

  it.each([
    ["https://images.example.com/photo-1", true],
    ["http://x/y.jpg", true],
    ["assets/images/cat_toys.jpg", false],
    ["/stock-photosX/photo-1", false],
  ])("%s is a network picture: %s", (image, network) => {
    // The prefix tested is the host plus a slash, "/stock-photos/", which is why
    // "/stock-photosX/photo-1" does not count.
    setConfig({ imageHost: "/stock-photos" });
    expect(isNetworkImage(image)).toBe(network);
  });
});
