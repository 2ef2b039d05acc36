/*
 * Checks that the shop's screens can be reached, reloaded and left by address, and that its
 * service worker serves it offline and updates it without disturbing the shopper. The address
 * tests go both ways: an action changes the address, and opening the address brings the screen
 * back. They use the shared `shop`, as does the offline test. The update test changes the built
 * worker, so it starts a server of its own on a copied build and has to clean up after itself.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { startServer } from "../store-server/src/server.js";
import { appDir, expect, test } from "./fixtures";

const DIAPERS = "Newborn Tape Diapers Small Pack";
const OFFLINE = "You're offline: showing the shop as last saved. Orders need a connection.";

const productHeading = (page: Page) => page.getByRole("heading", { name: DIAPERS, level: 1 });
const selectedTab = (page: Page) => page.getByRole("tablist", { name: "Main" }).getByRole("tab", { selected: true });
/**
 * Drops the origin, which depends on the server's port, and keeps the query. It reads the address
 * once without waiting, so call it after an assertion that has waited for the new screen, or
 * inside `expect.poll`.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

test.describe("every screen has an address", () => {
  test("a shared product address opens the product over Home, and back lands on Home", async ({ page, shop }) => {
    await page.goto(`${shop.url}/product/1`);
    await expect(productHeading(page)).toBeVisible();
    // The product was the first address opened, yet back has to stay in the shop: Home must lie
    // beneath it in the history.
    await page.goBack();
    await expect(selectedTab(page)).toHaveText("Home");
    await expect(productHeading(page)).toBeHidden();
    expect(path(page)).toBe("/");
  });

  test("reload keeps the product page and the bag", async ({ page, shop }) => {
    await page.goto(shop.url);
    await page.getByRole("tab", { name: "Categories" }).click();
    await page.getByRole("article", { name: DIAPERS, exact: true }).getByText(DIAPERS, { exact: true }).click();
    await expect(productHeading(page)).toBeVisible();
    expect(path(page)).toBe("/product/1");
    await page.reload();
    await expect(productHeading(page)).toBeVisible();

    await page.getByRole("button", { name: "Add to Bag" }).click();
    await page.getByRole("button", { name: "Open bag" }).click();
    await expect(page.getByRole("heading", { name: "Shopping Bag" })).toBeVisible();
    expect(path(page)).toBe("/bag");
    // Both the screen and the bag's contents have to outlive the reload, since all page memory is
    // lost here.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Shopping Bag" })).toBeVisible();
    // Exactly one visible match means the line was neither lost nor doubled. Hidden matches are
    // left out, as other screens may keep the name in the document.
    await expect(page.getByText(DIAPERS).filter({ visible: true })).toHaveCount(1);
  });

  // Runs while the tests are collected, so each pair becomes a test of its own and one failing tab
  // does not hide the others.
  for (const [tab, address] of [
    ["Home", "/"],
    ["Categories", "/categories"],
    ["Collections", "/collections"],
    ["Browse", "/browse"],
    ["Doctor", "/doctor"],
  ] as const) {
    test(`the ${tab} tab lives at ${address}, and opening that address shows it`, async ({ page, shop }) => {
      await page.goto(shop.url);
      await page.getByRole("tab", { name: tab }).click();
      await expect(selectedTab(page)).toHaveText(tab);
      expect(path(page)).toBe(address);

      // The other direction: a full load of the address has to select the tab with no click.
      await page.goto(`${shop.url}${address}`);
      await expect(selectedTab(page)).toHaveText(tab);
      await expect(page.getByRole("tabpanel", { name: tab, exact: true })).toBeVisible();
    });
  }

  test("back on the Collections tab goes to Home, and only Home leaves the shop", async ({ page, shop }) => {
    // Puts a page outside the shop into the history first, so that leaving the shop has somewhere
    // to go that the test can recognise.
    await page.goto(`${shop.url}/stock-photos/photo-before`);
    await page.goto(shop.url);
    await page.getByRole("tab", { name: "Collections" }).click();
    await page.getByRole("tab", { name: "Doctor" }).click();
    // Two tabs were opened after Home, but a single step back reaches Home: tab changes do not
    // pile up in the history. The next step back then leaves the shop.
    await page.goBack();
    await expect(selectedTab(page)).toHaveText("Home");
    expect(path(page)).toBe("/");
    await page.goBack();
    await expect.poll(() => path(page)).toBe("/stock-photos/photo-before");
  });

  test("an unknown product shows Home with a message; checkout with an empty bag shows the bag", async ({
    page,
    shop,
  }) => {
    await page.goto(`${shop.url}/product/99999`);
    await expect(page.getByText("That product was not found in the shop.")).toBeVisible();
    await expect(selectedTab(page)).toHaveText("Home");

    // The address carries the order number without "#", and the message puts it back: TL-404 is
    // shown as #TL-404. An unknown order falls back to Browse, where an unknown product falls back
    // to Home.
    await page.goto(`${shop.url}/orders/TL-404`);
    await expect(page.getByText("Order #TL-404 was not found on this phone.")).toBeVisible();
    await expect(selectedTab(page)).toHaveText("Browse");

    await page.goto(`${shop.url}/checkout`);
    await expect(page.getByRole("heading", { name: "Shopping Bag" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Secure Checkout" })).toBeHidden();
  });

  test("the franchise view and the health assistant have addresses of their own", async ({ page, shop }) => {
    await page.goto(`${shop.url}/browse`);
    await page.getByRole("tab", { name: "Franchise Partner" }).click();
    await expect.poll(() => path(page)).toBe("/browse/franchise");
    await page.reload();
    await expect(page.getByRole("tab", { name: "Franchise Partner" })).toHaveAttribute("aria-selected", "true");

    await page.goto(`${shop.url}/assistant?mode=health`);
    // The assistant passes either as a dialog or as a page with its own main heading.
    await expect(page.getByRole("dialog").or(page.getByRole("heading", { level: 1 }))).toBeVisible();
    await page.goBack();
    await expect(selectedTab(page)).toHaveText("Doctor");
  });
});

test.describe("offline", () => {
  // These tests depend on the worker being registered; without it, a reload with no network could
  // not show the shop.
  test.use({ serviceWorkers: "allow" });

  test("a second start offline shows Home with products, their saved pictures and the offline banner", async ({
    page,
    context,
    shop,
  }) => {
    await page.goto(shop.url);
    await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();
    // The worker has taken charge and kept the pictures Home showed.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The first load may have fetched its files before the worker was active. Loading again with
    // the worker ready sends the requests through it.
    await page.reload();
    await expect(page.getByRole("article").first()).toBeVisible();
    // Pictures are stored alongside the page's own work, so the cache is polled until it holds at
    // least one.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open("tl-pictures")).keys()).length))
      .toBeGreaterThan(0);
    // The list is taken while still online, so a picture found in it later must have been saved by
    // then. Path names are kept because the images are compared by path name below.
    const saved = await page.evaluate(async () =>
      (await (await caches.open("tl-pictures")).keys()).map((request) => new URL(request.url).pathname),
    );

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(OFFLINE)).toBeVisible();
    await expect(selectedTab(page)).toHaveText("Home");
    await expect(page.getByRole("article").first()).toBeVisible();
    // A picture the first visit saved draws again with no network.
    await expect
      .poll(() =>
        page.evaluate(
          (paths) =>
            [...document.images].some(
              (img) => img.complete && img.naturalWidth > 0 && paths.includes(new URL(img.src).pathname),
            ),
          saved,
        ),
      )
      .toBe(true);
  });

  test("an update waiting while the shopper is in checkout never reloads the page by itself", async ({ browser }) => {
    // A copy of the build of our own, so a new version can be put in place.
    const dir = mkdtempSync(join(tmpdir(), "tovilark-update-"));
    cpSync(appDir, join(dir, "dist"), { recursive: true });
    // Port 0 lets the system pick a free port, so this server cannot clash with another; the test
    // takes the real address from `server.url`.
    const server = await startServer({
      host: "127.0.0.1",
      port: 0,
      dbPath: join(dir, "store.db"),
      appDir: join(dir, "dist"),
    });
    const context = await browser.newContext({ serviceWorkers: "allow" });
    try {
      const page = await context.newPage();
      await page.goto(`${server.url}/product/1`);
      await page.evaluate(() => navigator.serviceWorker.ready);
      // From the second visit on the worker serves the page, so a new one has to wait.
      await page.reload();
      // `ready` says that a worker is active, not that it controls this page. Without a
      // controlling worker, a new version could activate at once and the waiting state under test
      // would not arise.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await page.getByRole("button", { name: "Buy Now ➔" }).click();
      await expect(page.getByRole("heading", { name: "Secure Checkout" })).toBeVisible();
      await page.getByLabel("Full Name").fill("Ruvan Telsik");
      // A value on `window` lives as long as the document does, so it tells a page that stayed
      // from one that was reloaded, even if the form were restored.
      await page.evaluate(() => {
        (window as unknown as { tlMarker: string }).tlMarker = "still here";
      });

      const worker = join(dir, "dist", "sw.js");
      // The browser compares the worker's bytes, so one added comment makes it a new version while
      // its behaviour stays the same.
      writeFileSync(worker, `${readFileSync(worker, "utf8")}\n// next release\n`);
      // Asks for the update check now instead of waiting for the browser to make one by itself.
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await expect(page.getByText("Update available ·")).toBeVisible();
      // "installed" on the waiting worker means the new version is fetched and ready, but the old
      // one still runs the page.
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state))
        .toBe("installed");

      expect(await page.evaluate(() => (window as unknown as { tlMarker?: string }).tlMarker)).toBe("still here");
      await expect(page.getByLabel("Full Name")).toHaveValue("Ruvan Telsik");
      await expect(page.getByRole("heading", { name: "Secure Checkout" })).toBeVisible();

      // The shopper's own Reload brings the new version in.
      await Promise.all([page.waitForEvent("load"), page.getByRole("button", { name: "Reload" }).click()]);
      // The marker is gone, so this is a new document; checkout must still be the screen it opens
      // on.
      expect(await page.evaluate(() => (window as unknown as { tlMarker?: string }).tlMarker)).toBeUndefined();
      await expect(page.getByRole("heading", { name: "Secure Checkout" })).toBeVisible();
    } finally {
      // Also runs after a failure. The browser lets go of the server first, and the directory goes
      // last because the server's database lies in it.
      await context.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
