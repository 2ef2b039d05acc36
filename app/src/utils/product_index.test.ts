/*
 * Searches a small catalog of four made-up products and compares the names found, in order, with
 * those expected. The cases share one filled index; the warm-up and growing cases build their own
 * from its product list, so what they change stays theirs.
 */
import { describe, expect, it } from "vitest";
import { Product, type ProductFields } from "../models/product";
import { getDefaultProducts } from "../test/default_products";
import { ProductIndex } from "./product_index";

const base = getDefaultProducts()[0] as Product;
let nextId = 500;
/**
 * Description and categories are blanked, so a product is found by the words a case gives it and
 * not by those of the borrowed base.
 */
const product = (fields: Partial<ProductFields>) =>
  new Product({ ...base, id: nextId++, categories: [], description: "", ...fields });
const names = (index: ProductIndex, query: string) => index.search(query).matches.map((m) => m.product.name);

describe("ProductIndex", () => {
  const index = new ProductIndex([
    product({ name: "Denim Jacket No. 20" }),
    product({ name: "Denim Jacket No. 200" }),
    product({ name: "Baby Massage Oil", description: "For a calm baby" }),
    product({ name: "Cotton Romper", description: "Soft for baby" }),
  ]).addAll();

  it("matches numbers whole, never as a beginning or a slip", () => {
    // 20 ends the query, but a number gets no prefix, so 200 is not found.
    expect(names(index, "jacket no 20")).toEqual(["Denim Jacket No. 20"]);
    expect(names(index, "jacket no 21")).toEqual([]);
  });

  it("looks past the small words of a sentence", () => {
    expect(names(index, "oil for my baby")).toEqual(names(index, "baby oil"));
    expect(names(index, "oil for my baby")).toEqual(["Baby Massage Oil"]);
    // With the small words skipped no query part is left, and the answer is empty rather than the
    // whole catalog.
    expect(names(index, "for the")).toEqual([]);
  });

  it("needs every word of the query", () => {
    expect(names(index, "romper oil")).toEqual([]);
    expect(names(index, "soft romper")).toEqual(["Cotton Romper"]);
  });

  it("finds a word being typed by its beginning, and a finished word only whole", () => {
    expect(names(index, "mass")).toEqual(["Baby Massage Oil"]);
    expect(names(index, "mass ")).toEqual([]);
    expect(index.search("mass").typing).toBe("mass");
    expect(index.search("mass ").typing).toBeNull();
  });

  it("is unchanged by warming up its search", () => {
    const warmed = new ProductIndex(index.products).addAll();
    // The first of the rarest words of five letters or more is massage, so this runs "massage ",
    // "mass", "assage " and "massage mas". They bypass the kept results but leave corrections and
    // the sorted word list behind.
    warmed.warmUp();
    for (const query of ["massag", "rompr", "baby oil", "jacket no 200"]) {
      expect(names(warmed, query)).toEqual(names(index, query));
    }
  });

  it("adds products one at a time until all are in", () => {
    const growing = new ProductIndex(index.products);
    // The fourth call adds the last product and already answers true.
    expect([growing.addNext(), growing.addNext(), growing.addNext(), growing.addNext()]).toEqual([
      false,
      false,
      false,
      true,
    ]);
    expect(names(growing, "romper")).toEqual(["Cotton Romper"]);
  });
});
