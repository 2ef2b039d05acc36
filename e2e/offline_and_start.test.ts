// Offline and start-up as a shopper meets them: the offline strip where the browser keeps
// saying "online", a start that asks for nothing the build lacks, the manifest the page links.
import { expect, test } from "./fixtures";

const OFFLINE = "You're offline: showing the shop as last saved. Orders need a connection.";

test.describe("offline", () => {
  test.use({ serviceWorkers: "allow" });

  test("reloading offline shows the strip even where the browser tells the page it is online", async ({
    page,
    context,
    shop,
  }) => {
    // As some Chromium builds do for a page the worker serves: "online", and no offline event.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => true });
      for (const type of ["online", "offline"]) {
        window.addEventListener(type, (event) => event.stopImmediatePropagation(), true);
      }
    });
    await page.goto(shop.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByText(OFFLINE)).toHaveCount(0);

    await context.setOffline(true);
    await page.reload();
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await expect(page.getByText(OFFLINE)).toBeVisible();
    await expect(page.getByRole("article").first()).toBeVisible();
  });
});

test("a start asks for nothing the build lacks: no 404, and every preload answered", async ({ page, shop }) => {
  const failed: string[] = [];
  const asked: string[] = [];
  page.on("request", (request) => asked.push(new URL(request.url()).pathname));
  page.on("response", (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  await page.goto(shop.url);
  await expect(page.getByRole("list", { name: "Featured products" })).toBeVisible();
  // The build ships no catalog asset, so the page neither names nor fetches one.
  expect(asked).not.toContain("/assets/data/catalog.json");
  const preloaded = await page.$$eval('link[rel="preload"]', (links) =>
    links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
  );
  expect(preloaded.length).toBeGreaterThan(0);
  for (const path of preloaded) expect(asked, path).toContain(path);
  expect(failed).toEqual([]);
});

test("the manifest the page links carries the theme's colours", async ({ page, request, shop }) => {
  await page.goto(shop.url);
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const barColour = await page.locator('meta[name="theme-color"]').getAttribute("content");
  const manifest = await (await request.get(new URL(href ?? "", shop.url).toString())).json();
  const background = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue("--tl-background").trim(),
  );
  expect(manifest.theme_color).toBe(barColour);
  expect(String(manifest.background_color).toLowerCase()).toBe(background.toLowerCase());
});
