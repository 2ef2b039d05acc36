/*
 * Checks that productKeys tells two products sharing an id apart, and that a product keeps its key
 * once its twin leaves the list: dropping twin from [a, twin, b] leaves the keys of a and b as
 * they were.
 */
import { describe, expect, it } from "vitest";
import { Product } from "../../models/product";
import { getDefaultProducts } from "../../test/default_products";
import { productKeys } from "./product_list_sections";

describe("productKeys", () => {
  const [a, b] = getDefaultProducts() as [Product, Product];
  const twin = new Product({ ...a, name: "Twin" });

  it("gives products sharing an id keys of their own, and a product the same key in a narrower list", () => {
    const keys = productKeys([a, twin, b]);
    expect(new Set(keys).size).toBe(3);
    expect(productKeys([a, b])).toEqual([keys[0], keys[2]]);
  });
});
