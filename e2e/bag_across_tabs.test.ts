/*
 * Checks that the bag and the login saved in the browser's storage stay right when two tabs share
 * them, when writing fails and when the saved data is damaged. Pages of one Playwright context
 * share `localStorage`, which makes them stand for tabs on one phone. The tests change the bag or
 * the storage, then read the result through `expectBag`, which looks at the count on the Home tab,
 * and `bagLines`, which opens the bag itself. Reloading separates what was saved from what a page
 * only held in memory.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const DIAPERS = "Newborn Tape Diapers Small Pack";
const S_DIAPERS = "S-size Tape Diapers Small Pack";
const NOT_SAVED = "Your bag could not be saved on this phone. It is kept while the app stays open.";

/**
 * Without a `url` the page is not loaded again, so a bag held only in memory survives the call.
 */
async function openCategories(page: Page, url?: string): Promise<void> {
  if (url) await page.goto(url);
  await page.getByRole("tab", { name: "Categories" }).click();
  await expect(page.getByRole("article", { name: DIAPERS, exact: true })).toBeVisible();
}

function addButton(page: Page, name: string) {
  return page.getByRole("article", { name, exact: true }).getByRole("button", { name: `Add ${name} to bag` });
}

/** The header's bag button on the Home tab. */
async function expectBag(page: Page, items: number): Promise<void> {
  // A tab in the background draws no frames, and clicks wait for one.
  await page.bringToFront();
  await page.getByRole("tab", { name: "Home" }).click();
  // The label is matched exactly, singular included: 1 gives "Bag, 1 item" and 2 gives "Bag, 2
  // items".
  const name = `Bag, ${items} ${items === 1 ? "item" : "items"}`;
  await expect(page.getByRole("button", { name, exact: true })).toBeVisible();
}

async function bagLines(page: Page): Promise<string[]> {
  await page.getByRole("tab", { name: "Home" }).click();
  await page.getByRole("button", { name: /^Bag, \d+ items?$/ }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Shopping Bag" })).toBeVisible();
  const lines: string[] = [];
  // `count()` does not wait, so the heading above must be visible first. The result follows the
  // order of this list, not that of the page, and a product outside the list would go unnoticed.
  for (const name of [DIAPERS, S_DIAPERS]) {
    if (await page.getByText(name, { exact: true }).count()) lines.push(name);
  }
  return lines;
}

test.describe("one bag on this phone", () => {
  test("two tabs adding at once keep every line, in both tabs and after a reload", async ({ context, shop }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    await openCategories(first, shop.url);
    await openCategories(second, shop.url);

    // Both tabs loaded with an empty bag. If each saved just its own copy, the later write would
    // drop the other tab's line and the count would be 1.
    await Promise.all([addButton(first, DIAPERS).click(), addButton(second, S_DIAPERS).click()]);
    await expectBag(first, 2);
    await expectBag(second, 2);

    await Promise.all([first.reload(), second.reload()]);
    for (const page of [first, second]) {
      await expectBag(page, 2);
      expect(await bagLines(page)).toEqual([DIAPERS, S_DIAPERS]);
    }
  });

  test("a logout in one tab logs out the other", async ({ context, shop }) => {
    // A customer logged in on this phone before the tabs opened.
    await context.addInitScript(() => {
      // This script runs at every load in every tab, so it must not log the customer in again. A
      // stored name means another tab has already seeded the login, and the per-tab "seeded" mark
      // keeps a reload after the logout from restoring it.
      if (localStorage.getItem("tl_name") !== null || sessionStorage.getItem("seeded") !== null) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("tl_is_logged_in", "true");
      localStorage.setItem("tl_token", JSON.stringify("tok-asha"));
      localStorage.setItem("tl_name", JSON.stringify("Asha Rao"));
      localStorage.setItem("tl_email", JSON.stringify("asha@example.in"));
    });
    const first = await context.newPage();
    const second = await context.newPage();
    for (const page of [first, second]) {
      await page.goto(shop.url);
      await page.getByRole("tab", { name: "Browse" }).click();
      await expect(page.getByRole("button", { name: "Log out" })).toBeVisible();
    }
    await first.getByRole("button", { name: "Log out" }).click();
    await expect(first.getByRole("button", { name: /^Login \/ Register/ })).toBeVisible();
    // Nothing is clicked or reloaded in the second tab: it has to follow the first one's logout by
    // itself.
    await expect(second.getByRole("button", { name: /^Login \/ Register/ })).toBeVisible();
    await expect(second.getByRole("button", { name: "Log out" })).toHaveCount(0);
  });

  test("a full store says so, keeps the line for the visit and loses nothing saved", async ({ page, shop }) => {
    await openCategories(page, shop.url);
    await addButton(page, DIAPERS).click();
    await expectBag(page, 1);

    // From the next load on, the phone refuses every write.
    await page.addInitScript(() => {
      // Replacing the method on the prototype covers both storages. Reading still works, so the
      // line saved earlier can be loaded.
      Storage.prototype.setItem = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    await page.reload();
    await expectBag(page, 1);
    await openCategories(page);
    await addButton(page, S_DIAPERS).click();
    await expect(page.getByText(NOT_SAVED)).toBeVisible();
    await expectBag(page, 2);
    expect(await bagLines(page)).toEqual([DIAPERS, S_DIAPERS]);

    // A fresh load drops what was held in memory, and the count goes from 2 back to the 1 that was
    // saved before writes began to fail.
    await page.goto(shop.url);
    await expectBag(page, 1);
  });

  test("a damaged saved quantity never shows a negative count", async ({ page, shop }) => {
    await page.goto(shop.url);
    // Added up as saved, the count would be -5 + 1 = -4. The damaged line must add nothing to the
    // count or the price.
    const lines = [
      { id: 1, name: DIAPERS, price: 379, quantity: -5 },
      { id: 2, name: S_DIAPERS, price: 399, quantity: 1 },
    ];
    // The store keeps each text as its JSON text.
    await page.evaluate(
      (value) => localStorage.setItem("tl_persisted_cart", value),
      JSON.stringify(JSON.stringify(lines)),
    );
    await page.reload();
    await page.getByRole("tab", { name: "Home" }).click();
    // 399 plus 79 shipping below 499.
    await expect(page.getByRole("button", { name: "Bag (1) • ₹478" })).toBeVisible();
    await expectBag(page, 1);
  });
});
