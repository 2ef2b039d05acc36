import { expect, test } from "./fixtures";

test("the store's catalog is merged over the built-in one: changed prices in place, new products after", async ({
  page,
  shop,
}) => {
  await page.goto(shop.url);
  await page.getByRole("tab", { name: "Categories" }).click();
  // 75 built-in + 10 new, less the one hamper above the list's 5000 ceiling.
  await expect(page.getByText("84 items", { exact: true })).toBeVisible();

  const cards = page.getByRole("article");
  await expect(cards.first()).toHaveAccessibleName("Newborn Tape Diapers Small Pack");
  await expect(cards.last()).toHaveAccessibleName("First Words Flashcards");
  // The server's HTML entities are decoded on the way in.
  await expect(page.getByRole("article", { name: "Kimono Wrap Top & Pant Set" })).toHaveCount(1);

  const wipes = page.getByRole("article", { name: "Baby Wipes 20–30 Count" });
  await wipes.scrollIntoViewIfNeeded();
  await expect(wipes.getByText("₹49", { exact: true })).toBeVisible();

  // Pictures come from the server's stand-in route and load.
  const picture = page.getByRole("article", { name: "Organic Muslin Swaddle Set (Pack of 3)" }).locator("img");
  await picture.scrollIntoViewIfNeeded();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
