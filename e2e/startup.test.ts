/*
 * Checks that the shop opens properly when its store refuses connections or answers too late, and
 * that it can be installed as an app. Requests to the store are intercepted in the page, so each
 * test decides whether and when an answer comes. The built-in catalog is recognised by its item
 * count and one known product, and the late-answer tests also look for a product that only the
 * intercepted reply contains.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * Needs the shell with its tabs on screen. `exact` keeps a count such as "175 items" from
 * matching.
 */
async function expectBuiltInCatalog(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Categories" }).click();
  await expect(page.getByText("75 items", { exact: true })).toBeVisible();
  await expect(page.getByRole("article", { name: "Newborn Tape Diapers Small Pack" })).toBeVisible();
}

/**
 * The leading `**` matches any host, so the pattern holds whichever port the shop runs on. It has
 * to be routed before `goto`, or the first requests would get through.
 */
const STORE = "**/wp-json/tovilark/v1/**";

test.describe("start-up", () => {
  test("with no store answering, the first frame comes with the built-in catalog", async ({ page, shop }) => {
    await page.route(STORE, (route) => route.abort("connectionrefused"));
    await page.goto(shop.url);
    await expect(page.getByRole("tab", { name: "Home" })).toHaveAttribute("aria-selected", "true");
    await expectBuiltInCatalog(page);
  });

  // Each row is an address, what shows while the app waits, and what shows once it is up. The last
  // two are functions because a locator needs the test's own `page`.
  for (const [address, waiting, shown] of [
    // Home's first screen comes with the page; the app takes it over once start-up is done.
    [
      "/",
      (page: Page) => page.getByRole("heading", { name: "Explore Categories" }),
      (page: Page) => page.getByRole("list", { name: "Featured products" }),
    ],
    [
      "/bag",
      (page: Page) => page.getByRole("status", { name: "Loading Tovilark" }),
      (page: Page) => page.getByRole("heading", { level: 1, name: "Shopping Bag" }),
    ],
  ] as const) {
    test(`a store that answers after the time limit: at ${address}, ${address === "/" ? "the drawn Home" : "the splash"} first, then the app with the local catalog at about 4 s`, async ({
      page,
      shop,
    }) => {
      // The store answers only once the app is up: the first frame cannot have waited for it.
      let answer = () => {};
      // Takes `resolve` out of the promise so the test can release every held request at a moment
      // of its choosing.
      const answered = new Promise<void>((resolve) => {
        answer = resolve;
      });
      // Swallows a failed `fulfill`, since the page may have dropped the request by the time the
      // answer is released.
      await page.route(STORE, async (route) => {
        await answered;
        await route
          .fulfill({ json: { products: [{ id: 900, name: "Late Server Product", price: "100" }] } })
          .catch(() => {});
      });
      // Taken before navigation, so page loading counts towards the measured time. The bound of
      // 3900 ms leaves 100 ms of slack under the 4-second limit.
      const started = Date.now();
      await page.goto(`${shop.url}${address}`);
      await expect(waiting(page)).toBeVisible();
      // Longer than the configured 8 seconds, because the 4-second wait comes on top of a possibly
      // slow load.
      await expect(shown(page)).toBeVisible({ timeout: 15_000 });
      // It waited for the 4-second limit (a loaded machine only makes this longer).
      expect(Date.now() - started).toBeGreaterThanOrEqual(3900);
      await expect(page.getByRole("status", { name: "Loading Tovilark" })).toBeHidden();
      // From here the held requests are answered, and the local catalog must stay in place
      // regardless.
      answer();
      // Back to the shell under the bag (on Home, back would leave the shop).
      if (address !== "/") await page.goBack();
      await expectBuiltInCatalog(page);
      await expect(page.getByText("Late Server Product")).toHaveCount(0);
    });
  }

  test("stays light when the phone is in dark mode", async ({ page, shop }) => {
    // Set before loading, so the page sees the dark preference from its first paint.
    await page.emulateMedia({ colorScheme: "dark" });
    await page.route(STORE, (route) => route.abort("connectionrefused"));
    await page.goto(shop.url);
    await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe("rgb(255, 253, 249)");
    await expect(page).toHaveTitle("Tovilark");
  });
});

test("the shop is installable: a web app manifest whose icons load", async ({ page, request, shop }) => {
  await page.route(STORE, (route) => route.abort("connectionrefused"));
  await page.goto(shop.url);
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  // The `request` fixture does not go through `page.route`, so these fetches reach the real
  // server. Resolving against `shop.url` turns a relative link into a full address.
  const reply = await request.get(new URL(href ?? "", shop.url).toString());
  expect(reply.ok()).toBe(true);
  const manifest = await reply.json();
  expect(manifest).toMatchObject({ name: "Tovilark", display: "standalone", start_url: "/" });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const picture = await request.get(new URL(icon.src, shop.url).toString());
    expect(picture.headers()["content-type"]).toBe("image/png");
  }
});
