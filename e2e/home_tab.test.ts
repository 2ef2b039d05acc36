/*
 * Checks the shop's home tab from the shopper's side, finding elements by role and accessible
 * name. Each test loads the shop's address for itself, so none relies on what another left behind.
 * The first two leave the home tab for the product list and come back with Back, which shows both
 * where a control leads and what the home tab kept. The last one runs the accessibility scan on
 * the bare tab and then on each of its two search sheets.
 */
import { seriousViolations } from "./axe";
import { expect, test } from "./fixtures";
import { allCardNames } from "./grid";

test.describe("the home tab on a phone", () => {
  test("age chips narrow the featured grid, and a category tile opens the list on its rail tile", async ({
    page,
    shop,
  }) => {
    await page.goto(shop.url);
    const featured = page.getByRole("list", { name: "Featured products" });
    await expect(featured.getByRole("article").first()).toBeVisible();
    // The whole grid, read by scrolling it: only the rows near the view are drawn.
    const all = (await allCardNames(featured)).length;

    await page.getByRole("button", { name: "2–3Y Preschool" }).click();
    await expect(page.getByRole("heading", { name: "Essentials for 2–3Y" })).toBeVisible();
    // Polled because the grid may still hold the old cards just after the tap. The count must fall
    // strictly below the full one, so the chip has to drop at least one product.
    await expect.poll(async () => (await allCardNames(featured)).length).toBeLessThan(all);

    await page.getByRole("button", { name: /^Kids Footwear/ }).click();
    await expect(page.getByRole("heading", { level: 2, name: "Kids Footwear" })).toBeVisible();
    // The heading alone could come from the tile's own name; the pressed button shows the list's
    // rail took the same category.
    await expect(
      page.getByRole("navigation", { name: "Categories" }).getByRole("button", { name: "Kids Footwear" }),
    ).toHaveAttribute("aria-pressed", "true");
    await page.getByRole("button", { name: "Back" }).click();
    // The age heading, not just the home tab, must return: the chosen chip survives the trip to
    // the list.
    await expect(page.getByRole("heading", { name: "Essentials for 2–3Y" })).toBeVisible();
  });

  test("a voice chip and a visual scan each open the list searching for their text", async ({ page, shop }) => {
    await page.goto(shop.url);
    await page.getByRole("button", { name: "Voice search" }).click();
    await page
      .getByRole("dialog", { name: "Listening for Products..." })
      .getByRole("button", { name: "Baby Massage Oil" })
      .click();
    await expect(page.getByRole("searchbox", { name: "Search products and categories" })).toHaveValue(
      "Baby Massage Oil",
    );
    // The visual search button is pressed next, so the test has to leave the list first.
    await page.getByRole("button", { name: "Back" }).click();

    await page.getByRole("button", { name: "Visual search" }).click();
    await page.getByRole("button", { name: "Take Photo" }).click();
    await expect(page.getByRole("status")).toHaveText('Zoppie AI: Analyzing pattern for "Organic Cotton Romper"...');
    await expect(page.getByRole("searchbox", { name: "Search products and categories" })).toHaveValue(
      "Organic Cotton Romper",
    );
  });

  test("the home tab and its two sheets have no serious accessibility violations", async ({ page, shop }) => {
    await page.goto(shop.url);
    await expect(page.getByRole("list", { name: "Featured products" })).toBeVisible();
    // Comparing with an empty array makes a failure print the violations themselves.
    expect(await seriousViolations(page)).toEqual([]);
    for (const [button, title] of [
      ["Voice search", "Listening for Products..."],
      ["Visual search", "Zoppie Visual Smart Search"],
    ] as const) {
      await page.getByRole("button", { name: button }).click();
      await expect(page.getByRole("dialog", { name: title })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.keyboard.press("Escape");
      // The sheet must be gone before the next round, or the next scan would take in two states at
      // once.
      await expect(page.getByRole("dialog")).toHaveCount(0);
    }
  });
});
