/*
 * Runs the shop with its real security headers in force and checks two sides of the policy: the
 * app's own purchase path must break no rule, and another page must not be able to show the shop
 * in a frame. The first test gathers violations from before the first load until the end and
 * expects none. The second expects the browser to complain, and only then looks into the frame.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const DIAPERS = "Newborn Tape Diapers Small Pack";

// Under the store's real Content-Security-Policy, with the service worker allowed.
test.use({ bypassCSP: false, serviceWorkers: "allow" });

/** Collects every CSP violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  // The array is returned while still being filled: the listeners keep pushing after this function
  // ends, so the caller should read it only when the steps are over.
  const seen: string[] = [];
  // Violations are heard both from the console and from the page's own event. One may be recorded
  // twice, which does not matter when the list must be empty.
  page.on("console", (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) seen.push(message.text());
  });
  // Gives page scripts a way to call back into the test. It is set up before the init script that
  // uses it.
  await page.exposeFunction("__tlReportViolation", (text: string) => {
    seen.push(text);
  });
  // Runs in each new document before the page's own scripts, so a violation during loading is
  // caught too. It affects later loads only, hence the call before goto().
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { __tlReportViolation: (text: string) => void }).__tlReportViolation;
      report(`${event.violatedDirective} blocked ${event.blockedURI}`);
    });
  });
  return seen;
}

test("the app and its checkout run under the store's security policy with no violation", async ({ page, shop }) => {
  const violations = await watchViolations(page);
  const response = await page.goto(shop.url);
  // goto() can return null; an empty object then makes the header checks fail plainly instead of
  // throwing here.
  const headers = response?.headers() ?? {};
  expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  expect(headers["referrer-policy"]).toBe("no-referrer");
  expect(headers["permissions-policy"]).toContain("microphone=(self)");

  // The manifest the page links to, under manifest-src.
  const manifest = await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute("href"));
  // The href may be relative, so it is resolved against the shop's address. A page with no
  // manifest link skips this step.
  if (manifest) expect((await page.request.get(new URL(manifest, shop.url).href)).status()).toBe(200);

  await page.getByRole("tab", { name: "Categories" }).click();
  // The add button and the picture are both looked up inside this card, so the loaded picture is
  // the one of the product being bought.
  const card = page.getByRole("article", { name: DIAPERS, exact: true });
  await card.getByRole("button", { name: `Add ${DIAPERS} to bag` }).click();
  // A product picture from the configured image host has loaded.
  await expect
    .poll(() =>
      card
        .locator("img")
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  await page.getByRole("tab", { name: "Home" }).click();
  await page.getByRole("button", { name: "Bag (1) • ₹458" }).click();
  await page.getByRole("button", { name: "Proceed to Checkout ➔" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Secure Checkout" })).toBeVisible();
  await page.getByLabel("Full Name").fill("Ravi Kumar");
  await page.getByRole("textbox", { name: "Phone" }).fill("98100 12345");
  await page.getByLabel("Pincode").fill("110016");
  await page.getByLabel("House / Flat / Street Address").fill("C-7, Green Park");
  await page.getByLabel("City / State").fill("New Delhi");
  await page.getByRole("radio", { name: /Cash on Delivery \(COD\)/ }).check();
  await page.getByRole("button", { name: "Pay & Confirm Order (₹458) ➔" }).click();
  await expect(page.getByRole("dialog", { name: "Order Placed Successfully! 🎉" })).toBeVisible();

  // Whatever service worker the build registers has had its chance to install.
  await page.evaluate(async () => {
    // The optional calls cover a browser context without service workers. A failed update is
    // swallowed because only policy violations count here.
    const registrations = await navigator.serviceWorker?.getRegistrations?.();
    await Promise.all((registrations ?? []).map((r) => r.update().catch(() => undefined)));
  });
  // Kept last so that it covers loading, checkout and the service worker step together.
  expect(violations).toEqual([]);
});

test("the checkout cannot be framed by another page", async ({ page, shop }) => {
  const violations: string[] = [];
  // Attached before the frame is created, so the refusal message cannot be missed.
  page.on("console", (message) => {
    if (/frame-ancestors|Refused to (display|frame)/i.test(message.text())) violations.push(message.text());
  });
  await page.setContent(`<iframe src="${shop.url}/" title="shop"></iframe>`);
  // This wait gives the next check its meaning: a count of zero would also hold before the frame
  // had tried to load.
  await expect.poll(() => violations.length).toBeGreaterThan(0);
  const framed = page.frameLocator("iframe").getByRole("tab", { name: "Home" });
  await expect(framed).toHaveCount(0);
});
