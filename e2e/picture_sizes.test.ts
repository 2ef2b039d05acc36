/*
 * Checks that the width each grid promises in its pictures' sizes attribute is the width really
 * drawn, since the browser picks a file from srcset by that promise before layout is known. One
 * helper works out both numbers in the page; the test applies it to the first card of the home,
 * wishlist and category grids.
 */
import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures";

// The width a picture's `sizes` gives for this window (its first entry whose media
// matches, or the last), next to the width the picture is drawn at.
function sizesAndShown(img: Locator): Promise<[number, number]> {
  return img.evaluate((el: HTMLImageElement) => {
    // Splits at commas outside brackets only: "min(50vw, 300px), 100vw" gives two entries, not
    // three.
    const entries = (el.getAttribute("sizes") ?? "").split(/,(?![^(]*\))/).map((entry) => entry.trim());
    let length = entries[entries.length - 1] ?? "";
    for (const entry of entries) {
      // Parts the condition from the length: "(min-width: 600px) 33vw" gives "(min-width: 600px)"
      // and "33vw". An entry without a condition does not match, and the last entry stays as the
      // fallback.
      const match = /^(\(.*\))\s+(\S.*)$/.exec(entry);
      if (match && matchMedia(match[1] ?? "").matches) {
        length = match[2] ?? "";
        break;
      }
    }
    // A throwaway element lets the browser turn the length into pixels, calc() included: 50vw in a
    // 412-pixel window measures 206.
    const probe = document.createElement("div");
    probe.style.width = length;
    document.body.append(probe);
    const width = probe.getBoundingClientRect().width;
    // Removed before the picture is measured, so the probe cannot affect its layout.
    probe.remove();
    return [width, el.getBoundingClientRect().width];
  });
}

test("the product grids' pictures tell the browser the width they are drawn at", async ({ page, shop }) => {
  await page.goto(shop.url);
  const homeCard = page.getByRole("list", { name: "Featured products" }).getByRole("article").first();
  await expect(homeCard).toBeVisible();
  const [homeSizes, homeShown] = await sizesAndShown(homeCard.locator("img"));
  expect(Math.abs(homeSizes - homeShown)).toBeLessThanOrEqual(1);

  // The wishlist needs a saved product before it has a card to measure.
  await homeCard.getByRole("button", { name: "Add to wishlist" }).click();
  await page.getByRole("button", { name: "Wishlist, 1 item" }).click();
  const saved = page.getByRole("list", { name: "Saved products" }).getByRole("article").first();
  await expect(saved).toBeVisible();
  const [savedSizes, savedShown] = await sizesAndShown(saved.locator("img"));
  expect(Math.abs(savedSizes - savedShown)).toBeLessThanOrEqual(1);
  await page.goBack();

  await page.getByRole("tab", { name: "Categories" }).click();
  const listCard = page.getByRole("list", { name: "Products", exact: true }).getByRole("article").first();
  await expect(listCard).toBeVisible();
  const [listSizes, listShown] = await sizesAndShown(listCard.locator("img"));
  expect(Math.abs(listSizes - listShown)).toBeLessThanOrEqual(1);
});
