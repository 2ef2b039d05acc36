/*
 * Walks the built shop in a phone browser the way a customer would: adding to the bag, saving to
 * the wishlist, searching, filtering, opening details and going back. The tests begin at a page
 * load against a store server started for that test alone, so a bag or wishlist count such as "1
 * item" can be stated exactly. Elements are found by role and accessible name, so a changed label
 * breaks a test just as a changed behaviour does. Cards far down a grid are not in the page until
 * scrolled to, and for those the tests go through the grid helpers.
 */
import type { Locator, Page } from "@playwright/test";
import { seriousViolations } from "./axe";
import { expect, test } from "./fixtures";
import { allCardNames, revealCard, settled } from "./grid";

const DIAPERS = "Newborn Tape Diapers Small Pack";
const RATTLE = "Baby Rattle Set";

/**
 * Ends only when the diapers card is visible, so callers may use that card at once without
 * scrolling to it. That holds as long as the product stays among the first rows of the unfiltered
 * list.
 */
async function openCategories(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole("tab", { name: "Categories" }).click();
  await expect(page.getByRole("article", { name: DIAPERS })).toBeVisible();
}

/**
 * Exact, because role names otherwise match as case-insensitive substrings and a longer product
 * name could match too. The locator is looked up again at each use, so it outlives a redraw of the
 * card.
 */
function card(page: Page, name: string): Locator {
  return page.getByRole("article", { name, exact: true });
}

function grid(page: Page): Locator {
  return page.getByRole("list", { name: "Products", exact: true });
}

/**
 * Matches only the end of the button's label, so the words before "wishlist" may vary. The scope
 * should hold one such button, since a click on several matches throws.
 */
function heart(scope: Locator): Locator {
  return scope.getByRole("button", { name: /wishlist$/ });
}

/** The nearest scrolling ancestor's offset: where the shopper has scrolled to. */
function scrollOffset(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      // Both conditions are needed: an element styled to scroll whose content fits would report 0
      // and hide the real scrolling ancestor further up.
      if ((overflow === "auto" || overflow === "scroll") && node.scrollHeight > node.clientHeight) {
        return node.scrollTop;
      }
    }
    // With no scrolling ancestor the page itself is what scrolls.
    return document.scrollingElement?.scrollTop ?? 0;
  });
}

test.describe("browsing the catalog on a phone", () => {
  test("adding from a card updates the bag bar and the header at once", async ({ page, shop }) => {
    await openCategories(page, shop.url);
    await card(page, DIAPERS)
      .getByRole("button", { name: `Add ${DIAPERS} to bag` })
      .click();
    await expect(page.getByText(`Added ${DIAPERS} to bag! 🛍️`)).toBeVisible();

    await page.getByRole("tab", { name: "Home" }).click();
    // 379 plus 79 shipping below 499.
    await expect(page.getByRole("button", { name: "Bag (1) • ₹458" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Bag, 1 item" })).toBeVisible();

    await page.getByRole("tab", { name: "Categories" }).click();
    const add = card(page, DIAPERS).getByRole("button", { name: `Add ${DIAPERS} to bag` });
    await add.click();
    await add.click();
    await page.getByRole("tab", { name: "Home" }).click();
    // Three at 379 make 1137, which is past 499, so no shipping is added this time.
    await expect(page.getByRole("button", { name: "Bag (3) • ₹1137" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Bag, 3 items" })).toBeVisible();
  });

  test("the heart on one card updates every card of that product and the header", async ({ page, shop }) => {
    await openCategories(page, shop.url);
    // The rattle may lie below the drawn rows, where a plain locator would find nothing.
    const rattle = await revealCard(grid(page), RATTLE);
    await heart(rattle).click();
    await expect(heart(rattle)).toHaveAttribute("aria-pressed", "true");

    await page.getByRole("tab", { name: "Home" }).click();
    // Finding the button by this name also checks the header's count.
    await page.getByRole("button", { name: "Wishlist, 1 item" }).click();
    await expect(page.getByRole("heading", { name: "My Wishlist" })).toBeVisible();
    const saved = card(page, RATTLE);
    await expect(heart(saved)).toHaveAttribute("aria-pressed", "true");
    // Removing the only saved product from within the wishlist must empty that screen, and the
    // change must then show on Home and in the list as well.
    await heart(saved).click();
    await expect(page.getByText("Your Wishlist is Empty")).toBeVisible();

    await page.goBack();
    await expect(page.getByRole("button", { name: "Wishlist, 0 items" })).toBeVisible();
    await page.getByRole("tab", { name: "Categories" }).click();
    await expect(heart(await revealCard(grid(page), RATTLE))).toHaveAttribute("aria-pressed", "false");
  });

  test("typing in the list's search narrows the grid at every keystroke", async ({ page, shop }) => {
    await openCategories(page, shop.url);
    const search = page.getByRole("searchbox", { name: "Search products and categories" });
    const counts: number[] = [];
    for (const key of ["o", "i", "l"]) {
      // One key at a time, so that the grid is checked after "o", "oi" and "oil" and not just for
      // the finished word.
      await search.press(key);
      // The whole grid, not only the rows drawn near the view.
      const shown = await allCardNames(grid(page));
      await expect(page.getByText(/^\d+ items$/)).toHaveText(`${shown.length} items`);
      counts.push(shown.length);
    }
    // The second letter must drop at least one product, while the third may leave the result as it
    // was. The fallbacks to 0 only satisfy the type checker, as the loop pushes three counts.
    expect(counts[0]).toBeGreaterThan(counts[1] ?? 0);
    expect(counts[1]).toBeGreaterThanOrEqual(counts[2] ?? 0);
    await expect(card(page, "Baby Massage Oil")).toBeVisible();
    await expect(card(page, RATTLE)).toHaveCount(0);
  });

  test("Categories → Home → Categories keeps the filters and the scroll position", async ({ page, shop }) => {
    await openCategories(page, shop.url);
    const toys = page.getByRole("navigation", { name: "Categories" }).getByRole("button", { name: "Toys & Learning" });
    await toys.click();
    await expect(toys).toHaveAttribute("aria-pressed", "true");
    // The filtered result must be in place first, or the offset would be measured on a list about
    // to be replaced.
    await settled(grid(page));
    const first = page.getByRole("article").first();
    await expect(first).toBeVisible();
    // The grid may still be growing from its first rows to the whole window: scroll until it has.
    await expect
      .poll(async () => {
        // Goes from the card up to the list holding it, then brings that list's last drawn item
        // into view. Repeating this moves further down as more rows are drawn.
        await first.evaluate((el) => el.parentElement?.closest("ul")?.lastElementChild?.scrollIntoView());
        return scrollOffset(first);
      })
      .toBeGreaterThan(100);
    // Read once the offset is above 100, so a return to the top could not pass for a kept
    // position.
    const before = await scrollOffset(first);

    await page.getByRole("tab", { name: "Home" }).click();
    await page.getByRole("tab", { name: "Categories" }).click();
    await expect(toys).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("heading", { name: "Toys & Learning" })).toBeVisible();
    expect(await scrollOffset(first)).toBe(before);
  });

  test("back closes an open sheet before it pops the detail screen", async ({ page, shop }) => {
    await openCategories(page, shop.url);
    await card(page, DIAPERS).getByText(DIAPERS, { exact: true }).click();
    await expect(page.getByRole("heading", { name: DIAPERS, level: 1 })).toBeVisible();
    await page.getByRole("button", { name: /Size Guide/ }).click();
    const sheet = page.getByRole("dialog", { name: "Tovilark Sizing Guide" });
    await expect(sheet).toBeVisible();

    // The first back may use up the sheet alone: the product heading has to be there still. The
    // second one leaves the product.
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole("heading", { name: DIAPERS, level: 1 })).toBeVisible();

    await page.goBack();
    await expect(page.getByRole("heading", { name: DIAPERS, level: 1 })).toBeHidden();
    await expect(page.getByRole("tab", { name: "Categories" })).toHaveAttribute("aria-selected", "true");
    // The origin shows that two backs stayed inside the shop and did not run past its first page.
    // The comparison needs a shop address without a trailing slash.
    expect(new URL(page.url()).origin).toBe(shop.url);
  });

  test("a broken picture shows the placeholder and the card still works", async ({ page, shop }) => {
    // Product 1's picture.
    await page.route("**/stock-photos/photo-1544126592-807ade215a0b**", (route) => route.abort("failed"));
    // The route has to be registered before this page load, or the picture could arrive
    // unhindered.
    await openCategories(page, shop.url);
    const broken = card(page, DIAPERS);
    await expect(broken.locator("img")).toHaveCount(0);
    // A neighbour with its picture shows that the missing image above comes from the failed
    // request, not from a grid that draws no pictures.
    await expect(card(page, "S-size Tape Diapers Small Pack").locator("img")).toHaveCount(1);
    await broken.getByRole("button", { name: `Add ${DIAPERS} to bag` }).click();
    await expect(page.getByText(`Added ${DIAPERS} to bag! 🛍️`)).toBeVisible();
    await broken.getByText(DIAPERS, { exact: true }).click();
    await expect(page.getByRole("heading", { name: DIAPERS, level: 1 })).toBeVisible();
  });

  test("nothing overflows sideways at 360 px wide", async ({ page, shop }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    // Above 0 when the content is wider than the window: 372 px of content at 360 gives 12.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    await page.goto(shop.url);
    await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
    expect(await overflow()).toBeLessThanOrEqual(0);
    await page.getByRole("tab", { name: "Categories" }).click();
    await expect(card(page, DIAPERS)).toBeVisible();
    expect(await overflow()).toBeLessThanOrEqual(0);
    await card(page, DIAPERS).getByText(DIAPERS, { exact: true }).click();
    await expect(page.getByRole("heading", { name: DIAPERS, level: 1 })).toBeVisible();
    expect(await overflow()).toBeLessThanOrEqual(0);
  });

  test("the shell, the list, the detail page, its sheet and the wishlist have no serious accessibility violations", async ({
    page,
    shop,
  }) => {
    await page.goto(shop.url);
    await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("tab", { name: "Categories" }).click();
    await expect(card(page, DIAPERS)).toBeVisible();
    // The wishlist step at the end relies on this press for its "1 item" and for a card to check.
    await heart(card(page, DIAPERS)).click();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("button", { name: "Sort", exact: true }).click();
    await expect(page.getByRole("dialog", { name: "Sort Products" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.goBack();

    await card(page, DIAPERS).getByText(DIAPERS, { exact: true }).click();
    await expect(page.getByRole("heading", { name: DIAPERS, level: 1 })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole("button", { name: /Size Guide/ }).click();
    await expect(page.getByRole("dialog", { name: "Tovilark Sizing Guide" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // The first back closes the size guide, the second leaves the product page.
    await page.goBack();
    await page.goBack();

    await page.getByRole("tab", { name: "Home" }).click();
    await page.getByRole("button", { name: "Wishlist, 1 item" }).click();
    await expect(page.getByRole("heading", { name: "My Wishlist" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
