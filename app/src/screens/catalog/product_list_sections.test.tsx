import { describe, expect, it } from "vitest";
import { Product } from "../../models/product";
import { getDefaultProducts } from "../../test/default_products";
import { productKeys } from "./product_list_sections";

describe("productKeys", () => {
  const [a, b] = getDefaultProducts() as [Product, Product];
  const twin = new Product({ ...a, name: "Twin" });

  it("gives products sharing an id keys of their own, and a product the same key in a narrower list", () => {
    const keyAt = productKeys([a, twin, b]);
    // Asked out of order, as a grid scrolled down asks first for the cells it draws.
    const keys = [2, 0, 1].map(keyAt);
    expect(new Set(keys).size).toBe(3);
    const narrower = productKeys([a, b]);
    expect([narrower(0), narrower(1)]).toEqual([keys[1], keys[0]]);
  });
});
