// Search that forgives, on a phone: plurals and slips of the thumb in the product
// list, Home's search sheet suggesting as it is typed, the chat reading Hindi, and
// the index's code kept out of the first screen.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { seriousViolations } from "./axe";
import { appDir, expect, test } from "./fixtures";

// The reply's bold marks are drawn as bold, so its text reads without them.
const FEVER_REPLY = /^🌡️ Pediatric Infant Fever Protocol/;

// The first test compares a card's right edge with this same 412, so the two numbers must change
// together.
test.use({ viewport: { width: 412, height: 915 } });

/**
 * A locator looks the list up again at each use, so one helper serves both the "rompers" and the
 * "dipers" results. Without exact, Playwright would also take longer names that contain this one.
 */
function moreResults(page: Page) {
  return page.getByRole("list", { name: "More results", exact: true });
}

test.describe("forgiving search", () => {
  test('Home\'s sheet suggests as it is typed; the list adds what "rompers" and "dipers" meant', async ({
    page,
    shop,
  }) => {
    await page.goto(shop.url);
    await page.getByRole("button", { name: "Search rompers, neem toys, oil..." }).click();
    const field = page.getByRole("searchbox", { name: "Search the shop" });
    await expect(field).toBeFocused();
    // Typing key by key fires an input event for each letter, as a thumb does; fill would set the
    // word in one go.
    await field.pressSequentially("rompers");
    await expect(field).toHaveValue("rompers");
    const suggested = page.getByRole("region", { name: "Suggested products" });
    await expect(suggested.getByRole("button", { name: "Sunshine Amber Organic Romper" })).toBeVisible();
    // The mark's whole text must be "Romper" although "rompers" was typed, which shows that the
    // plural found the singular.
    await expect(suggested.locator("mark").first()).toHaveText("Romper");
    expect(await seriousViolations(page)).toEqual([]);

    await field.press("Enter");
    const search = page.getByRole("searchbox", { name: "Search products and categories" });
    await expect(search).toHaveValue("rompers");
    await expect(page.getByRole("heading", { name: "Showing results for “rompers”" })).toBeVisible();
    await expect(moreResults(page).getByRole("article", { name: "Baby Cotton Romper", exact: true })).toBeVisible();
    await expect(page.getByText("No products found")).toHaveCount(0);

    // pressSequentially adds to what the field holds, so without clearing it the query would
    // continue from "rompers".
    await search.fill("");
    await search.pressSequentially("dipers");
    // The heading quotes the corrected word, not the typed "dipers"; for "rompers" above it kept
    // the word as typed.
    await expect(page.getByRole("heading", { name: "Showing results for “diapers”" })).toBeVisible();
    await expect(moreResults(page).getByRole("article").first()).toBeVisible();
    await expect(
      moreResults(page)
        .getByRole("article", { name: /Diaper/ })
        .first(),
    ).toBeVisible();
    // Cards sit inside the phone's width.
    const box = await moreResults(page).getByRole("article").first().boundingBox();
    // A card at x 16 that is 380 wide ends at 396 and passes. A missing box would count as 0, so
    // the visibility checks have to come first.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(412);
  });

  test("the chat answers a Devanagari fever question with the fever protocol, and names a kind's products", async ({
    page,
    shop,
  }) => {
    await page.goto(shop.url);
    await page.getByRole("button", { name: "Dr. Zoppie AI Shop & Child Care" }).click();
    const log = page.getByRole("log", { name: "Conversation" });
    const message = page.getByRole("textbox", { name: "Message" });
    await message.fill("मेरे बच्चे को बुखार है");
    await page.getByRole("button", { name: "Send" }).click();
    await expect(log.getByText(FEVER_REPLY)).toBeVisible();

    await message.fill("do you have rompers?");
    await page.getByRole("button", { name: "Send" }).click();
    // The log can hold lists from earlier replies, so the last one is read, and looked up again on
    // each retry until the new reply is there.
    const cards = log.getByRole("list", { name: "Suggested products" }).last().getByRole("button");
    await expect(cards.first()).toContainText("Romper");
  });
});

test("the search index's code is not part of the first screen", () => {
  const manifest = JSON.parse(readFileSync(join(appDir, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    { file: string; isEntry?: boolean; imports?: string[] }
  >;
  // Follows only the static imports, so code that is loaded on demand stays out of the result. The
  // seen set ends import cycles and keeps a shared chunk from being walked twice.
  const reach = (start: string[]): Set<string> => {
    const seen = new Set<string>();
    const todo = [...start];
    // The end is tested against undefined because "" can be a key: with [entry, ""] the "" is
    // popped first and skipped, and the entry still gets its turn.
    for (let key = todo.pop(); key !== undefined; key = todo.pop()) {
      const chunk = manifest[key];
      if (seen.has(key) || !chunk) continue;
      seen.add(key);
      todo.push(...(chunk.imports ?? []));
    }
    return seen;
  };
  // Gives "" when no chunk has that suffix; reach drops it, so only the other starting keys count.
  const keyOf = (suffix: string) => Object.keys(manifest).find((key) => key.endsWith(suffix)) ?? "";
  const code = (keys: Set<string>) =>
    [...keys].map((key) => readFileSync(join(appDir, manifest[key]?.file ?? ""), "utf8")).join("\n");
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry) ?? "";
  // MiniSearch's own error for a document without an id names the library.
  const MINISEARCH = "MiniSearch: document does not have ID field";
  expect(code(reach([entry, keyOf("screens/home/home_screen.tsx")]))).not.toContain(MINISEARCH);
  // Proves that the marker text does occur in the build; without this, the check above would also
  // pass if the library's message had changed.
  expect(code(reach([keyOf("screens/catalog/product_list_screen.tsx")]))).toContain(MINISEARCH);
});
