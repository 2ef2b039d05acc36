import { expect, test } from "./fixtures";
import { revealCard } from "./grid";

const DIAPERS = "Newborn Tape Diapers Small Pack";
const BOTTLE = "Standard Feeding Bottle 125–150ml";

test("products of different kinds get different drawn pictures, served as SVG with a long cache", async ({
  page,
  shop,
}, testInfo) => {
  await page.goto(shop.url);
  await expect(page.getByRole("article").first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("home.png") });

  await page.getByRole("tab", { name: "Categories" }).click();
  const diapers = page.getByRole("article", { name: DIAPERS, exact: true }).locator("img");
  await expect.poll(() => diapers.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: testInfo.outputPath("product_list.png") });
  // The grid draws only the rows near the view: the diapers' card goes once the bottle's is scrolled to.
  const diaperSource = await diapers.evaluate((el: HTMLImageElement) => el.currentSrc);
  const grid = page.getByRole("list", { name: "Products", exact: true });
  const bottle = (await revealCard(grid, BOTTLE)).locator("img");
  await bottle.scrollIntoViewIfNeeded();
  await expect.poll(() => bottle.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const sources = [diaperSource, await bottle.evaluate((el: HTMLImageElement) => el.currentSrc)];
  expect(sources[0]).not.toBe(sources[1]);
  const answers = await Promise.all(sources.map((src) => page.request.get(src)));
  for (const answer of answers) {
    expect(answer.status()).toBe(200);
    expect(answer.headers()["content-type"]).toMatch(/^image\/svg\+xml/);
    expect(answer.headers()["cache-control"]).toMatch(/max-age=31536000/);
  }
  const [diaperSvg, bottleSvg] = await Promise.all(answers.map((answer) => answer.text()));
  expect(diaperSvg).toMatch(/^<svg /);
  expect(diaperSvg).not.toBe(bottleSvg);
});
