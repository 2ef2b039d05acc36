/*
 * Checks which addresses the offline worker's patterns accept, for same-origin settings and for
 * absolute ones. The patterns are run directly on address strings, with no worker or cache
 * involved.
 */
import { describe, expect, it } from "vitest";
import { catalogPattern, navigationDenylist, picturePattern } from "./offline_caching";

const local = { storeBaseUrl: "/wp-json/tovilark/v1", imageHost: "/stock-photos" };
/**
 * The store address ends in a slash here and not in the local settings; the slash is trimmed
 * before /products is added, so both forms work.
 */
const remote = { storeBaseUrl: "https://shop.tovilark.in/wp-json/tovilark/v1/", imageHost: "https://img.example.com" };

describe("what the offline worker keeps", () => {
  // Each row gives an address, then whether it counts as catalog and as picture. After /products
  // only a query may follow, so the row that climbs out with ../ fails, as do orders, payment and
  // login.
  it.each<[string, boolean, boolean]>([
    ["http://127.0.0.1:5180/wp-json/tovilark/v1/products", true, false],
    ["http://127.0.0.1:5180/wp-json/tovilark/v1/products?page=2", true, false],
    ["http://127.0.0.1:5180/wp-json/tovilark/v1/customer/orders?email=a%40b.in&phone=9", false, false],
    ["http://127.0.0.1:5180/wp-json/tovilark/v1/orders", false, false],
    ["http://127.0.0.1:5180/wp-json/tovilark/v1/orders/TL-1?order_key=abc", false, false],
    ["http://127.0.0.1:5180/wp-json/tovilark/v1/payment/verify", false, false],
    ["http://127.0.0.1:5180/wp-json/tovilark/v1/customer/login", false, false],
    ["http://127.0.0.1:5180/wp-json/tovilark/v1/products/../customer/orders", false, false],
    ["http://127.0.0.1:5180/stock-photos/photo-1522771930-78848d9293e8?auto=format&w=600", false, true],
    ["http://127.0.0.1:5180/stock-photos/other", false, false],
    ["http://127.0.0.1:5180/wp-content/uploads/2026/05/romper-300x300.jpg", false, true],
    ["http://127.0.0.1:5180/wp-content/uploads/2026/05/romper.webp?v=2", false, true],
    ["http://127.0.0.1:5180/wp-content/plugins/x.js", false, false],
    ["http://127.0.0.1:5180/assets/index-1a2b.js", false, false],
  ])("%s: catalog %s, picture %s", (url, catalog, picture) => {
    expect(catalogPattern(local).test(url)).toBe(catalog);
    expect(picturePattern(local).test(url)).toBe(picture);
  });

  it("follows absolute settings to their own host only", () => {
    expect(catalogPattern(remote).test("https://shop.tovilark.in/wp-json/tovilark/v1/products")).toBe(true);
    expect(catalogPattern(remote).test("https://evil.test/wp-json/tovilark/v1/products")).toBe(false);
    expect(picturePattern(remote).test("https://img.example.com/photo-abc?w=300")).toBe(true);
    // The host must be followed directly by /photo-, so a longer host that merely begins with the
    // right one does not match.
    expect(picturePattern(remote).test("https://img.example.com.evil.test/photo-abc")).toBe(false);
    // The store's own pictures, on the store's host.
    expect(picturePattern(remote).test("https://shop.tovilark.in/wp-content/uploads/2026/05/cap.jpg")).toBe(true);
    // With an absolute store setting, uploads are tied to that store's origin; the local settings
    // accept them on whichever origin serves the shop.
    expect(picturePattern(remote).test("https://evil.test/wp-content/uploads/2026/05/cap.jpg")).toBe(false);
    expect(picturePattern(remote).test("https://shop.tovilark.in.evil.test/wp-content/uploads/cap.jpg")).toBe(false);
  });

  it("never answers an API or picture address with the page", () => {
    // These patterns are anchored at the start of a path, so they are given paths and not full
    // addresses; one match is enough to deny.
    const denied = (path: string) => navigationDenylist(local).some((pattern) => pattern.test(path));
    expect(denied("/wp-json/tovilark/v1/orders")).toBe(true);
    expect(denied("/stock-photos/photo-1")).toBe(true);
    expect(denied("/product/12")).toBe(false);
    // The shop's own order page stays open to the page's answer: only the API's orders, under
    // /wp-json/, are denied.
    expect(denied("/orders/TL-1")).toBe(false);
  });
});
