/*
 * Runs the shop in a browser that asks for more contrast, and checks both the legibility of its
 * text and the source of its colours. The first test walks from Home through an order, the chat
 * and the other tabs, gathering each screen's violations in one list that is judged at the end.
 * Each step starts on the screen the last one left, so the order of clicks and goBack calls
 * matters. The second test compares computed colours with the values in AppTheme itself, first on
 * the splash and then under changed media settings.
 */
import { AppTheme } from "../app/src/theme/app_theme";
import { contrastViolations } from "./axe";
import { expect, test } from "./fixtures";

const DIAPERS = "Newborn Tape Diapers Small Pack";

/** #RRGGBB as the browser writes a computed colour. */
function rgb(hex: string): string {
  // For "#0A10FF" the slices are "0A", "10" and "FF", giving "rgb(10, 16, 255)". It needs the
  // six-digit form: a short "#abc" would leave the last slice empty and give NaN.
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

test.describe("a phone that asks for more contrast", () => {
  test.use({ contrast: "more" });

  test("every text on the road of an order, the chat and the Doctor tab meets AA contrast", async ({ page, shop }) => {
    await page.goto(shop.url);
    await expect(page.getByRole("list", { name: "Featured products" }).getByRole("article").first()).toBeVisible();
    const checked: [string, Awaited<ReturnType<typeof contrastViolations>>][] = [];
    // Measures the page as it stands at that moment, so each call follows a wait for something the
    // screen shows.
    const check = async (screen: string) => {
      checked.push([screen, await contrastViolations(page)]);
    };
    await check("home");

    await page.getByRole("tab", { name: "Categories" }).click();
    const card = page.getByRole("article", { name: DIAPERS, exact: true });
    await expect(card).toBeVisible();
    await check("product list");
    // The bag bar and the checkout further on depend on this item being in the bag.
    await card.getByRole("button", { name: `Add ${DIAPERS} to bag` }).click();
    await card.getByText(DIAPERS, { exact: true }).click();
    await expect(page.getByRole("heading", { level: 1, name: DIAPERS })).toBeVisible();
    await check("product page");

    await page.goBack();
    await page.getByRole("tab", { name: "Home" }).click();
    // The name carries the count and the amount, so it holds only for the single pack added above.
    await page.getByRole("button", { name: "Bag (1) • ₹458" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Shopping Bag" })).toBeVisible();
    await check("bag");
    await page.getByRole("button", { name: "Proceed to Checkout ➔" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Secure Checkout" })).toBeVisible();
    await check("checkout");
    // Two steps back, from checkout to the bag and from the bag to Home, where the chat button is.
    await page.goBack();
    await page.goBack();

    await page.getByRole("button", { name: "Dr. Zoppie AI Shop & Child Care" }).click();
    await expect(page.getByRole("log", { name: "Conversation" }).getByText(/^Namaste!/)).toBeVisible();
    await check("chat");
    await page.goBack();

    await page.getByRole("tab", { name: "Doctor" }).click();
    await expect(page.getByRole("tab", { name: "Doctor" })).toHaveAttribute("aria-selected", "true");
    await check("doctor");

    await page.getByRole("tab", { name: "Collections" }).click();
    await expect(page.getByRole("list", { name: "Collections" }).getByRole("button").first()).toBeVisible();
    await check("collections");
    await page.getByRole("tab", { name: "Home" }).click();
    await page.getByRole("button", { name: "Visual search" }).click();
    await expect(page.getByRole("dialog", { name: "Zoppie Visual Smart Search" })).toBeVisible();
    await check("visual search");

    // Only screens with violations are left, each with its name, so one run reports them all.
    expect(checked.filter(([, violations]) => violations.length > 0)).toEqual([]);
  });

  test("the page takes the high-contrast theme's colours, the splash included", async ({ page, shop }) => {
    // Hold the store's catalog back so the splash stays up while it is checked.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Set before the page is opened, so that the first catalog request is already held.
    await page.route("**/wp-json/tovilark/v1/products*", async (route) => {
      await held;
      await route.continue();
    });
    // The splash shows at an address other than Home's (Home's first screen comes drawn in the page).
    await page.goto(`${shop.url}/bag`);
    const splash = page.getByRole("status", { name: "Loading Tovilark" });
    await expect(splash).toBeVisible();
    // The computed background is a longer string with its colours written as rgb(), hence the
    // conversion and toContain.
    expect(await splash.locator(".tl-splash-mark").evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(
      rgb(AppTheme.highContrastTheme.colors.amber),
    );
    release();
    await expect(splash).toBeHidden();
    // A custom property comes back as it was written, in hex, so it is compared without rgb() and
    // regardless of letter case.
    const amber = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--tl-amber").trim());
    expect((await amber()).toLowerCase()).toBe(AppTheme.highContrastTheme.colors.amber.toLowerCase());
    await page.emulateMedia({ contrast: "no-preference" });
    expect((await amber()).toLowerCase()).toBe(AppTheme.lightTheme.colors.amber.toLowerCase());
    // The contrast setting stays at no-preference from the call before, so forced colours alone
    // must bring the high-contrast amber back.
    await page.emulateMedia({ forcedColors: "active" });
    expect((await amber()).toLowerCase()).toBe(AppTheme.highContrastTheme.colors.amber.toLowerCase());
  });
});
