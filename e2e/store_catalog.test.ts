import { expect, test } from "./fixtures";
import { allCardNames, revealCard } from "./grid";

test("the store's catalog is merged over the built-in one: changed prices in place, new products after", async ({
  page,
  shop,
}) => {
  await page.goto(shop.url);
  await page.getByRole("tab", { name: "Categories" }).click();
  // 75 built-in + 10 new, the hamper above 5000 among them: the ceiling covers the dearest.
  await expect(page.getByText("85 items", { exact: true })).toBeVisible();

  // The whole grid, read by scrolling it: only the rows near the view are drawn.
  const grid = page.getByRole("list", { name: "Products", exact: true });
  const names = await allCardNames(grid);
  expect(names).toHaveLength(85);
  expect(names[0]).toBe("Newborn Tape Diapers Small Pack");
  // The store's dearest, its ₹5,499 hamper, is listed too.
  expect(names.at(-1)).toBe("Festive Potli Gift Hamper for Mom & Baby");
  // The server's HTML entities are decoded on the way in.
  expect(names.filter((name) => name === "Kimono Wrap Top & Pant Set")).toHaveLength(1);

  const wipes = await revealCard(grid, "Baby Wipes 20–30 Count");
  await expect(wipes.getByText("₹49", { exact: true })).toBeVisible();

  // Pictures come from the server's stand-in route and load.
  const picture = (await revealCard(grid, "Organic Muslin Swaddle Set (Pack of 3)")).locator("img");
  await picture.scrollIntoViewIfNeeded();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
