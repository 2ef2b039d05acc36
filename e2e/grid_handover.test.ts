import type { Route } from "@playwright/test";
import { expect, test } from "./fixtures";

// The grids draw their first rows before the windowing code has arrived; when it
// comes, those cards must stay as they are, not be built again (pictures included).
test("the featured cards drawn before the windowing code arrives are the same cards after it", async ({
  page,
  shop,
}) => {
  const held: Route[] = [];
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/windowed_rows-[^/]*\.js$/, async (route) => {
    held.push(route);
    await released;
    await route.continue();
  });

  await page.goto(shop.url);
  const grid = page.getByRole("list", { name: "Featured products", exact: true });
  const firstCell = grid.locator("li[aria-posinset='1']");
  await expect(firstCell.getByRole("article")).toBeVisible();
  await expect.poll(() => held.length, { message: "the windowing code was asked for" }).toBeGreaterThan(0);
  // Not windowed yet: no padding stands in for rows below.
  const padding = () => grid.evaluate((ul) => (ul.parentElement as HTMLElement).style.paddingBottom);
  expect(await padding()).toBe("");
  const cell = await firstCell.elementHandle();
  const picture = await firstCell.locator("img").first().elementHandle();

  release();
  await expect.poll(padding, { message: "the grid is windowed" }).not.toBe("");
  expect(await cell?.evaluate((li) => li.isConnected && li.getAttribute("aria-posinset"))).toBe("1");
  expect(await firstCell.evaluate((li, old) => li === old, cell)).toBe(true);
  expect(await picture?.evaluate((img) => img.isConnected)).toBe(true);
});
