/*
 * Checks in a browser that product grids draw only the cards near the view while behaving like the
 * full list. Each test gets a server on a temporary database holding a large generated catalog,
 * through fixtures that replace the usual shop. The tests open Categories, wait for the grid to
 * settle, then look at the drawn cells, their positions and their place numbers. They cover
 * scrolling to the end, layout, keyboard focus and search.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { startServer } from "../store-server/src/server.js";
import { appDir, type Shop } from "./fixtures";
import { allCardNames, settled } from "./grid";

// A store with 2,000 generated products after its own 85: the grids must stay a
// screenful of cards however long the catalog is.
const GENERATED = 2000;
/**
 * 85 + 2000 = 2085, the count shown on the page and each cell's aria-setsize.
 */
const LISTED = 85 + GENERATED;
const LAST = "Mini Denim Jacket No. 2000";

const test = base.extend<{ shop: Shop }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies this way.
  shop: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), "tovilark-e2e-big-"));
    const server = await startServer({
      host: "127.0.0.1",
      port: 0,
      dbPath: join(dataDir, "store.db"),
      appDir,
      scryptCost: 10,
      syntheticProducts: GENERATED,
    });
    // The test runs inside use; what follows is teardown. The server closes before its folder,
    // which holds the database, is removed.
    await use(server);
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  // Asking for shop makes Playwright start it before the context and tear it down after, so the
  // pages are closed while the server still runs.
  context: async ({ context, shop }, use) => {
    void shop;
    await use(context);
    await context.close();
  },
});

const productGrid = (page: Page) => page.getByRole("list", { name: "Products", exact: true });

/**
 * Waits for the full count and a settled grid, so that callers measure cells that no longer move.
 */
async function openCategories(page: Page, url: string): Promise<Locator> {
  await page.goto(url);
  await page.getByRole("tab", { name: "Categories" }).click();
  await expect(page.getByText(`${LISTED} items`, { exact: true })).toBeVisible();
  const grid = productGrid(page);
  await settled(grid);
  return grid;
}

const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName("*").length);

test.describe("grids that grow with the catalog", () => {
  test("the list counts every product but draws a screenful; its last card is reached by scrolling", async ({
    page,
    shop,
  }) => {
    const grid = await openCategories(page, shop.url);
    // Bounds, not an exact number, since how many cells are drawn depends on the view's height.
    const drawn = await grid.getByRole("listitem").count();
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(40);
    expect(await elements(page)).toBeLessThan(3000);
    // Each cell tells its place in the whole list.
    await expect(grid.getByRole("listitem").first()).toHaveAttribute("aria-setsize", String(LISTED));
    await expect(grid.getByRole("listitem").first()).toHaveAttribute("aria-posinset", "1");

    // To the very end in one move, as a fling would.
    await grid.evaluate((ul) => {
      // The grid's scrolling area: its nearest ancestor that scrolls.
      let area = ul.parentElement;
      while (area && !/auto|scroll/.test(getComputedStyle(area).overflowY)) area = area.parentElement;
      if (!area) throw new Error("the grid scrolls in nothing");
      // The browser caps scrollTop at its largest value, so the full height lands at the very end.
      area.scrollTop = area.scrollHeight;
    });
    const last = grid.getByRole("article", { name: LAST, exact: true });
    await expect(last).toBeVisible();
    // The last drawn cell must also be the last of the list, place 2085, not just the lowest one
    // rendered.
    await expect(grid.getByRole("listitem").last()).toHaveAttribute("aria-posinset", String(LISTED));
    await expect(grid.getByRole("listitem").last().getByRole("article")).toHaveAccessibleName(LAST);
    expect(await grid.getByRole("listitem").count()).toBeLessThan(40);
  });

  test("keeps two columns and each grid's card ratio and gaps", async ({ page, shop }) => {
    const grid = await openCategories(page, shop.url);
    const boxes = async (list: Locator) => {
      const cells = list.getByRole("listitem");
      const out = [];
      for (let i = 0; i < 3; i++) out.push(await cells.nth(i).boundingBox());
      return out.map((b) => b as { x: number; y: number; width: number; height: number });
    };
    // With two columns, a and b share the first row and c starts the second under a: a to b gives
    // the column gap, a to c the row gap.
    const [a, b, c] = await boxes(grid);
    if (!a || !b || !c) throw new Error("fewer than three cells");
    expect(b.y).toBeCloseTo(a.y, 0);
    // Zero digits allows a difference under 0.5 pixel; the ratio's two digits allow under 0.005.
    expect(b.x - (a.x + a.width)).toBeCloseTo(8, 0);
    expect(c.x).toBeCloseTo(a.x, 0);
    expect(c.y - (a.y + a.height)).toBeCloseTo(10, 0);
    expect(a.width / a.height).toBeCloseTo(0.54, 2);

    await page.getByRole("tab", { name: "Home" }).click();
    const featured = page.getByRole("list", { name: "Featured products" });
    await featured.scrollIntoViewIfNeeded();
    const [h1, h2, h3] = await boxes(featured);
    if (!h1 || !h2 || !h3) throw new Error("fewer than three featured cells");
    expect(h2.x - (h1.x + h1.width)).toBeCloseTo(12, 0);
    expect(h3.y - (h1.y + h1.height)).toBeCloseTo(14, 0);
    expect(h1.width / h1.height).toBeCloseTo(0.58, 2);
    expect(await featured.getByRole("listitem").count()).toBeLessThan(40);
  });

  test("Tab walks the cards in list order past the rows first drawn", async ({ page, shop }) => {
    const grid = await openCategories(page, shop.url);
    const firstDrawn = await grid.getByRole("listitem").count();
    await grid.getByRole("article").first().getByRole("button").first().focus();
    // The place of the card holding focus after each Tab, or 0 when focus is outside the list,
    // which fails the order check below.
    const places: number[] = [];
    // Open, heart and Add on each card.
    for (let i = 0; i < (firstDrawn + 6) * 3; i++) {
      await page.keyboard.press("Tab");
      places.push(
        await page.evaluate(() => Number(document.activeElement?.closest("li")?.getAttribute("aria-posinset") ?? 0)),
      );
    }
    // Equal places are allowed because a card has several stops; the first entry is compared with
    // 1, the starting card.
    expect(places.every((place, i) => place >= (places[i - 1] ?? 1))).toBe(true);
    // Three stops a card: with 12 drawn, 18 × 3 = 54 presses lead from card 1 to card 19, past the
    // required 16.
    expect(places.at(-1)).toBeGreaterThan(firstDrawn + 4);
  });

  test("fast typing ends on the result of the last key, never an older one", async ({ page, shop }) => {
    // Each key narrows the search, so a late answer to a shorter text would leave more cards than
    // the two expected.
    const grid = await openCategories(page, shop.url);
    const search = page.getByRole("searchbox", { name: "Search products and categories" });
    await search.focus();
    await page.keyboard.type("denim jacket no. 200");
    await expect(search).toHaveValue("denim jacket no. 200");
    // "No. 200" and "No. 2000" both contain it.
    expect(await allCardNames(grid)).toEqual(["Everyday Denim Jacket No. 200", LAST]);
    await expect(page.getByText("2 items", { exact: true })).toBeVisible();
  });
});
