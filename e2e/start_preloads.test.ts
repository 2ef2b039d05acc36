import { expect, test } from "./fixtures";

// index.html names what the first screen waits for so the browser asks for it early;
// the app's own requests must take those answers, not ask a second time.
test("the first screen's catalog sources and code are each asked for once, from the page's head", async ({
  page,
  shop,
}) => {
  const asked: string[] = [];
  page.on("request", (request) => asked.push(new URL(request.url()).pathname));
  await page.goto(shop.url);
  await expect(page.getByRole("list", { name: "Featured products" })).toBeVisible();

  const named = await page.$$eval('link[rel="preload"][as="fetch"], link[rel="modulepreload"]', (links) =>
    links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
  );
  expect(named).toEqual(
    expect.arrayContaining([
      "/wp-json/tovilark/v1/products",
      "/assets/data/catalog.json",
      expect.stringMatching(/^\/assets\/default_catalog-.*\.json$/),
      expect.stringMatching(/^\/assets\/home_screen-.*\.js$/),
    ]),
  );
  for (const path of named)
    expect(
      asked.filter((p) => p === path),
      path,
    ).toHaveLength(1);
});
