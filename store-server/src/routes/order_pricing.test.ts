/*
 * Checks how a shopper's bag is turned into priced lines and totals or into a refusal text, how a
 * priced bag becomes an order, and how short stock is worded. The functions are called directly
 * with a small catalog map, so neither a server nor a database is involved. priceOrder answers
 * with either a priced or a refusal key, and the tests for newOrder start from its priced result.
 */
import { describe, expect, it } from "vitest";
import { loadSeedProducts, type SeedProduct } from "../seed/catalog.js";
import { newOrder, priceOrder, shortStockText } from "./order_pricing.js";

const seed = loadSeedProducts();
const first = seed[0] as SeedProduct;
/**
 * Names and prices are fixed here so that the sums below do not move with the seed catalog. The
 * first product keeps its real photos and an HTML entity in its name; the second has no photos, to
 * exercise the fallback picture.
 */
const products = new Map<number, SeedProduct>([
  [first.id, { ...first, name: "Sunshine &amp; Romper", price: 400 }],
  [2, { ...first, id: 2, name: "Wooden Rattle", price: 250, photos: [] }],
]);
const HOST = "https://pics.example";

describe("priceOrder", () => {
  it("prices every line at the store's price, with its name, picture and the shopper's size and colour", () => {
    // 2 * 400 + 250 = 1050, which ships free. The name sent by the app is ignored for the
    // catalog's, the size is trimmed, an empty colour becomes "Default" and a size left out
    // becomes "Standard".
    const result = priceOrder(
      {
        items: [
          {
            product: { id: first.id, name: "Cheap romper" },
            quantity: 2,
            selected_size: " 6-12M ",
            selected_color: "",
          },
          { product: { id: 2 }, quantity: 1 },
        ],
        coupon_code: null,
        total: 1050,
      },
      products,
      HOST,
    );
    expect(result).toEqual({
      priced: {
        lines: [
          expect.objectContaining({
            productId: first.id,
            name: "Sunshine & Romper",
            size: "6-12M",
            color: "Default",
            quantity: 2,
            unitPrice: 400,
          }),
          expect.objectContaining({ productId: 2, size: "Standard", unitPrice: 250 }),
        ],
        coupon: null,
        totals: expect.objectContaining({ subtotal: 1050, shipping: 0, total: 1050 }),
      },
    });
    // Narrows the result to its priced form. A refusal would give an empty list, and the picture
    // checks below would then fail.
    const lines = "priced" in result ? result.priced.lines : [];
    expect(lines[0]?.image).toMatch(new RegExp(`^${HOST}/photo-${first.photos[0]}\\?`));
    expect(lines[1]?.image.startsWith(`${HOST}/photo-`)).toBe(true);
  });

  it("takes the coupon as typed in any case, and holds the app's total against the store's within a paisa's half", () => {
    // 2 * 250 = 500, less 20 % is 400, plus 79 shipping is 479. A total of 479.004 is 0.004 off
    // and accepted, while 479.01 is 0.01 off and refused.
    const bag = { items: [{ product: { id: 2 }, quantity: 2 }], coupon_code: " tovifirst " };
    // 500 less 20 %, and then shipping: the discounted 400 is below free shipping.
    const priced = priceOrder({ ...bag, total: 479.004 }, products, HOST);
    expect(priced).toEqual({ priced: expect.objectContaining({ coupon: { code: "TOVIFIRST", rate: 0.2 } }) });
    expect(priceOrder({ ...bag, total: 479.01 }, products, HOST)).toEqual({
      refusal: expect.stringContaining("the total is now ₹479, not ₹479.01"),
    });
  });

  // An unknown product is not in the catalog, so its name can come only from the bag, with tags
  // stripped, or else from its id. The NaN row matters because comparisons with NaN are false: a
  // plain "difference too large" test would let it through.
  it.each<[string, Parameters<typeof priceOrder>[0], string]>([
    [
      "a product the store no longer sells, named as the app named it",
      { items: [{ product: { id: 99, name: "Old <b>Bib</b>" }, quantity: 1 }], total: 1 },
      '"Old Bib" is no longer sold in our store.',
    ],
    [
      "a product without a name",
      { items: [{ product: { id: 99 }, quantity: 1 }], total: 1 },
      '"Product 99" is no longer',
    ],
    [
      "an unknown coupon",
      { items: [{ product: { id: 2 }, quantity: 1 }], coupon_code: "HALFOFF", total: 250 },
      'The coupon "HALFOFF" is not valid.',
    ],
    [
      "a total that is no number the store can compare",
      { items: [{ product: { id: 2 }, quantity: 1 }], total: Number.NaN },
      "The prices in your bag have changed",
    ],
  ])("refuses %s", (_case, bag, message) => {
    expect(priceOrder(bag, products, HOST)).toEqual({ refusal: expect.stringContaining(message) });
  });
});

describe("newOrder", () => {
  it("marks an order with the first-order coupon, and keeps the store's totals", () => {
    const priced = priceOrder(
      { items: [{ product: { id: 2 }, quantity: 2 }], coupon_code: "TOVIFIRST", total: 479 },
      products,
      HOST,
    );
    // Lets the compiler see the priced form, and if pricing fails, shows its refusal as the reason
    // for the test's failure.
    if (!("priced" in priced)) throw new Error(priced.refusal);
    const details = {
      name: "Meera",
      phone: "9876543210",
      email: "",
      address: "12 MG Road",
      city: "Pune",
      pincode: "411001",
      paymentMethod: "COD",
      source: "",
    };
    const order = newOrder(details, priced.priced, {
      customerId: null,
      createdAt: 5,
      orderKeyHash: "h",
      monthKey: "202701",
    });
    expect(order).toMatchObject({ couponCode: "TOVIFIRST", firstOrderOnly: true, total: 479, customerName: "Meera" });
    // toBe asks for the very same array: the order takes over the priced lines without copying
    // them, so changing one would change the other.
    expect(order.lines).toBe(priced.priced.lines);
  });
});

describe("shortStockText", () => {
  // Covers the three wordings: none left, the singular "is" for one, and the plural "are" for
  // more.
  it.each([
    [0, '"Wooden Rattle" is sold out.'],
    [1, 'Only 1 of "Wooden Rattle" is left.'],
    [3, 'Only 3 of "Wooden Rattle" are left.'],
  ])("%i left", (left, text) => {
    expect(shortStockText(products, 2, left)).toContain(text);
  });

  it("names a product the catalog no longer holds by its id", () => {
    expect(shortStockText(products, 42, 0)).toContain('"Product 42" is sold out.');
  });
});
