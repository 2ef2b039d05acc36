/*
 * Renders the products page to HTML, parses it and checks the resulting elements rather than the
 * raw string. The checks follow the form attributes, ids and field names that join inputs to their
 * forms, labels and errors, since the edit fields sit outside their form element. Rejected input,
 * hostile text and paging links are covered by overriding parts of one default model.
 */
import { describe, expect, it } from "vitest";
import { PICTURE_KINDS } from "../pictures/kinds.js";
import { context, HOSTILE, productRow } from "./page_fixtures.js";
import { productsPage } from "./products_page.js";
import { parsePage } from "./test_dom.js";
import type { ProductsPage } from "./view_models.js";

/**
 * The two default rows differ on purpose: the second has no sale price, is hidden and costs 495.5,
 * which exercises the empty, unchecked and two-decimal cases. The change is spread last, so it
 * replaces whole properties of the model.
 */
function render(change: Partial<ProductsPage> = {}) {
  return parsePage(
    productsPage({
      context: context(),
      products: [productRow(1), productRow(2, { salePrice: null, visible: false, price: 495.5 })],
      page: 1,
      hasNextPage: false,
      categories: ["Diapers & Baby Wipes", "Baby Clothing & Fashion"],
      ...change,
    }),
  );
}

describe("the products page", () => {
  it("gives every row an edit form of its own, its fields tied to it", () => {
    const dom = render();
    for (const [id, values] of [
      [1, { price: "399", sale_price: "379", stock: "50", visible: true }],
      [2, { price: "495.50", sale_price: "", stock: "50", visible: false }],
    ] as const) {
      const form = dom.one(`form#product-${id}`);
      expect(form.getAttribute("action")).toBe(`/staff/products/${id}`);
      // Selecting by the form attribute finds only the fields placed in the table cells. The
      // hidden stock_was input and the button lie inside the form element and carry no such
      // attribute, so they stay out of the list.
      const fields = dom.all(`[form="product-${id}"]`);
      expect(fields.map((f) => f.getAttribute("name"))).toEqual(["price", "sale_price", "stock", "visible"]);
      expect(fields.slice(0, 3).map((f) => f.getAttribute("value"))).toEqual([
        values.price,
        values.sale_price,
        values.stock,
      ]);
      // A checkbox shows its state through the checked attribute, so it is compared apart from the
      // three text values.
      expect(fields[3]?.hasAttribute("checked")).toBe(values.visible);
    }
  });

  // The second product's name is hostile text. Reading it back unchanged as text shows that it did
  // not turn into markup in the label or the button.
  it("names each field after its product for a screen reader", () => {
    const dom = render();
    expect(dom.text(dom.one('label[for="product-2-price"]'))).toBe(`Price of ${HOSTILE.attribute} (2)`);
    expect(dom.text(dom.one("#product-2 button"))).toBe(`Save ${HOSTILE.attribute}`);
  });

  // The rejected values leave out sale_price, which the row draws as empty. Row 1 is checked as
  // well, because an error matched to the wrong id would mark a product nobody edited.
  it("shows a refused edit's values and errors on that row only", () => {
    const dom = render({
      rejectedEdit: {
        id: 2,
        values: { price: "abc", stock: "5", visible: true },
        errors: { price: "Write the price." },
      },
    });
    const price = dom.one("#product-2-price");
    expect(price.getAttribute("value")).toBe("abc");
    expect(price.getAttribute("aria-describedby")).toBe("product-2-price-error");
    expect(dom.text(dom.one("#product-2-price-error"))).toBe("Write the price.");
    expect(dom.one("#product-1-price").hasAttribute("aria-invalid")).toBe(false);
  });

  it("offers the new-product form with the shop's categories and every picture kind", () => {
    const dom = render();
    const form = dom.one('form[action="/staff/products/new"]');
    // Hidden inputs are excluded so the list holds just what staff fill in. The order matters
    // here: it is the order of the fields in the document.
    const names = dom.all("input:not([type=hidden]), select, textarea", form).map((f) => f.getAttribute("name"));
    expect(names).toEqual([
      "name",
      "category",
      "age_group",
      "sizes",
      "colours",
      "description",
      "picture_kind",
      "price",
      "sale_price",
      "stock",
      "visible",
    ]);
    expect(dom.all("#new-category option").map((o) => o.getAttribute("value"))).toEqual([
      "",
      "Diapers & Baby Wipes",
      "Baby Clothing & Fashion",
    ]);
    expect(dom.all("#new-picture_kind option").map((o) => o.getAttribute("value"))).toEqual(["", ...PICTURE_KINDS]);
    expect(dom.text(dom.one('#new-picture_kind option[value="diaper_pack"]'))).toBe("Diaper pack");
  });

  // The search contains "&page=7", which would become a parameter of its own if it were not
  // encoded. From page 2 the previous link has no page parameter, since page 1 is left out of
  // links, and the next link has 3.
  it("keeps the search in the paging links", () => {
    const dom = render({ q: "a&page=7", page: 2, hasNextPage: true });
    const hrefs = dom.all(".pager a").map((a) => new URL(a.getAttribute("href") ?? "", "http://x.test").searchParams);
    expect(hrefs.map((p) => [p.get("q"), p.get("page")])).toEqual([
      ["a&page=7", null],
      ["a&page=7", "3"],
    ]);
  });
});
