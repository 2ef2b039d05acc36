/*
 * Checks that the checkout neither records an order twice nor shows details the store did not
 * give. The tests run against a store server of their own, fill in the same checkout form, and
 * compare what the page sends and displays with the rows in the server's database. Where timing
 * matters, order requests are held in the browser so that the busy state lasts long enough to
 * press against. One test replaces the store's answer altogether, so no order reaches the server
 * there.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Page, type Route } from "@playwright/test";
import Database from "better-sqlite3";
import { startServer } from "../store-server/src/server.js";
import { appDir } from "./fixtures";
import { appLinks, recordAppLinks } from "./steps";

const DIAPERS = "Newborn Tape Diapers Small Pack";

interface Store {
  url: string;
  /** Orders the store has recorded, read from its own database. */
  orderCount(): number;
}

// A store of our own, so the test can read its database.
const test = base.extend<{ store: Store }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies this way.
  store: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), "tovilark-e2e-checkout-"));
    const dbPath = join(dataDir, "store.db");
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the address
    // actually in use comes back as the server's url.
    const server = await startServer({ host: "127.0.0.1", port: 0, dbPath, appDir, scryptCost: 10 });
    await use({
      url: server.url,
      // Opens the file afresh for each count, so it sees what the server has committed by then.
      // Read-only keeps the test from changing the store it is checking.
      orderCount: () => {
        const db = new Database(dbPath, { readonly: true, fileMustExist: true });
        try {
          return (db.prepare("SELECT COUNT(*) AS n FROM orders").get() as { n: number }).n;
        } finally {
          // Closed even when the query throws, so no handle is left on the file when the directory
          // is removed.
          db.close();
        }
      },
    });
    // The server must let go of its database before the directory holding it is deleted.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  // Naming the store as a dependency makes the context start after it and be torn down before it,
  // so the pages are gone when the server closes.
  context: async ({ context, store }, use) => {
    void store;
    await use(context);
    await context.close();
  },
});

/**
 * Leaves the form complete but for the payment method, which the caller picks. The bag button's
 * ₹458 is 379 for one pack plus 79 shipping, so a changed price or fee stops the test here.
 */
async function openCheckoutWithDiapers(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole("tab", { name: "Categories" }).click();
  await page
    .getByRole("article", { name: DIAPERS, exact: true })
    .getByRole("button", { name: `Add ${DIAPERS} to bag` })
    .click();
  await page.getByRole("tab", { name: "Home" }).click();
  await page.getByRole("button", { name: "Bag (1) • ₹458" }).click();
  await page.getByRole("button", { name: "Proceed to Checkout ➔" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Secure Checkout" })).toBeVisible();
  await page.getByLabel("Full Name").fill("Ravi Kumar");
  // The role limits the match to text fields, since "Phone" matches as a substring and the page
  // also has a PhonePe button.
  await page.getByRole("textbox", { name: "Phone" }).fill("98100 12345");
  await page.getByLabel("Pincode").fill("110016");
  await page.getByLabel("House / Flat / Street Address").fill("C-7, Green Park");
  await page.getByLabel("City / State").fill("New Delhi");
}

/** Holds POST /orders until the test lets it through; counts what the page sent. */
async function holdOrders(page: Page) {
  const held: Route[] = [];
  await page.route("**/wp-json/tovilark/v1/orders", (route) => {
    // The route is neither continued nor answered, so the request hangs and the page keeps
    // waiting.
    held.push(route);
  });
  return {
    sent: () => held.length,
    release: async () => {
      // Passes on every request held so far, then removes the route. Later orders go straight to
      // the store and no longer raise the count of those sent, which is why the test also asks the
      // database.
      for (const route of held) await route.continue();
      await page.unroute("**/wp-json/tovilark/v1/orders");
    },
  };
}

test("a double press, Enter in a field and a press on the busy button record one order", async ({ page, store }) => {
  await openCheckoutWithDiapers(page, store.url);
  await page.getByRole("radio", { name: /Cash on Delivery \(COD\)/ }).check();
  const orders = await holdOrders(page);

  // Enter in a field places nothing.
  await page.getByLabel("City / State").press("Enter");
  await page.getByLabel("Full Name").press("Enter");
  expect(orders.sent()).toBe(0);

  await page.getByRole("button", { name: "Pay & Confirm Order (₹458) ➔" }).dblclick();
  const busy = page.getByRole("button", { name: /Recording WooCommerce Order\.\.\./ });
  await expect(busy).toBeDisabled();
  // Forced, because an ordinary click would wait for the disabled button to become enabled.
  await busy.click({ force: true });
  await page.getByLabel("City / State").press("Enter");
  // Polled, as the request may reach the route a moment after the press.
  await expect.poll(orders.sent).toBe(1);
  await orders.release();

  const dialog = page.getByRole("dialog", { name: "Order Placed Successfully! 🎉" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(/^Order ID: #?TL-/)).toBeVisible();
  expect(orders.sent()).toBe(1);
  expect(store.orderCount()).toBe(1);
});

test("on Android with the chosen UPI app missing, the generic upi://pay link is followed", async ({ page, store }) => {
  await recordAppLinks(page);
  await openCheckoutWithDiapers(page, store.url);
  await page.getByRole("button", { name: "PhonePe" }).click();
  await page.getByRole("button", { name: "Pay & Confirm Order (₹458) ➔" }).click();
  // The button stays busy while the payment app is being opened.
  await expect(page.getByRole("button", { name: /Opening Payment App\.\.\./ })).toBeDisabled();

  const sheet = page.getByRole("dialog", { name: "Verify UPI Payment" });
  await expect(sheet).toBeVisible({ timeout: 12_000 });
  // Read once without polling, so both links must have been followed by the time the sheet is
  // showing.
  const links = await appLinks(page);
  expect(links).toHaveLength(2);
  const [intent, generic] = links as [string, string];
  expect(intent).toMatch(/^intent:\/\/pay\?pa=[^&#]+&pn=Tovilark%20Lifestyle&am=458\.00&cu=INR&tn=Order%20/);
  expect(intent).toContain("#Intent;scheme=upi;package=com.phonepe.app;S.browser_fallback_url=");
  // The fallback and the link followed next are the same generic link, with the same parameters.
  expect(generic).toBe(`upi://${intent.slice("intent://".length, intent.indexOf("#"))}`);
  // The generic link sits percent-encoded inside the intent link. A missing fallback becomes an
  // empty text, which fails the comparison instead of throwing.
  expect(decodeURIComponent(/S\.browser_fallback_url=([^;]+);end$/.exec(intent)?.[1] ?? "")).toBe(generic);
  // Trying two links must still leave a single order.
  expect(store.orderCount()).toBe(1);
});

test("a store answering 201 without an order number or AWB gets none invented", async ({ page, store }) => {
  // Answered within the browser: success, but no order number or AWB for the page to show.
  await page.route("**/wp-json/tovilark/v1/orders", (route) =>
    route.fulfill({ status: 201, contentType: "application/json", body: '{"success":true}' }),
  );
  await openCheckoutWithDiapers(page, store.url);
  await page.getByRole("radio", { name: /Cash on Delivery \(COD\)/ }).check();
  await page.getByRole("button", { name: "Pay & Confirm Order (₹458) ➔" }).click();

  const dialog = page.getByRole("dialog", { name: "Order Placed Successfully! 🎉" });
  await expect(dialog.getByText("Order recorded · number to follow by SMS")).toBeVisible();
  await expect(dialog.getByText("Carrier: Blue Dart Air (AWB to follow by SMS)")).toBeVisible();
  // "BD" counts only with a digit after it, so the carrier's name does not trip the check.
  await expect(dialog.getByText(/TL-|BD\d/)).toHaveCount(0);
  await dialog.getByRole("button", { name: "Track Order Live" }).click();

  await expect(page.getByRole("heading", { level: 1, name: "Tracking your order" })).toBeVisible();
  await expect(page.getByText("Order number pending · it follows by SMS")).toBeVisible();
  await expect(page.getByText("AWB: pending")).toBeVisible();
  await expect(page.getByText(/#TL-|BD\d{6}/)).toHaveCount(0);
});
