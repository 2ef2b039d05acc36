import { expect, test } from "./fixtures";

// index.html names the catalog's sources so the browser asks for them early;
// the app's own requests must take those answers, not ask a second time.
test("the catalog's sources are each asked for once, from the page's head", async ({ page, shop }) => {
  const asked: string[] = [];
  page.on("request", (request) => asked.push(new URL(request.url()).pathname));
  await page.goto(shop.url);
  await expect(page.getByRole("list", { name: "Featured products" })).toBeVisible();

  const named = await page.$$eval('link[rel="preload"][as="fetch"]', (links) =>
    links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
  );
  expect(named).toEqual(
    expect.arrayContaining([
      "/wp-json/tovilark/v1/products",
      expect.stringMatching(/^\/assets\/default_catalog-.*\.json$/),
    ]),
  );
  // The optional catalog asset only when the build ships one (this one does not).
  expect(named).not.toContain("/assets/data/catalog.json");
  for (const path of named)
    expect(
      asked.filter((p) => p === path),
      path,
    ).toHaveLength(1);
});
