/*
 * Drives the voice search sheet without a real microphone. A fake recogniser is installed before
 * the page's scripts run, and the tests steer it from outside through window.speech: they wait for
 * a start, then send a phrase or an error and look at the sheet and the search box. A separate
 * test removes recognition altogether and checks that the quick-search chips still work.
 */
import type { Page } from "@playwright/test";
import { seriousViolations } from "./axe";
import { expect, test } from "./fixtures";

// A scripted recogniser in place of the browser's: the test speaks into it through
// window.speech, and it records how often it was started (that is, when the
// microphone would have been asked for).
function scriptedRecognizer() {
  type Handler<E> = ((event: E) => void) | null;
  // Filled by start(), not by the constructor, so creating a recogniser without starting it does
  // not count as listening.
  const started: FakeRecognition[] = [];
  class FakeRecognition {
    lang = "";
    interimResults = false;
    onresult: Handler<{ results: unknown[] }> = null;
    onerror: Handler<{ error: string }> = null;
    onend: (() => void) | null = null;
    aborted = false;
    start() {
      started.push(this);
    }
    /**
     * Only sets the flag; unlike fail(), it calls no onend handler.
     */
    abort() {
      this.aborted = true;
    }
  }
  // Undefined until the first start, which is why the calls below are optional: hear() or fail()
  // before then does nothing.
  const latest = () => started.at(-1);
  // Both names get the fake, so it is found whether the app looks for the standard or the prefixed
  // constructor.
  Object.assign(window, {
    SpeechRecognition: FakeRecognition,
    webkitSpeechRecognition: FakeRecognition,
    speech: {
      starts: () => started.length,
      lang: () => latest()?.lang,
      aborted: () => latest()?.aborted ?? false,
      hear(text: string, isFinal: boolean) {
        // Copies the browser's shape: a list of results, each a list of alternatives that also
        // carries isFinal. After hear("neem wood", false), results[0][0].transcript is "neem wood"
        // and results[0].isFinal is false.
        latest()?.onresult?.({ results: [Object.assign([{ transcript: text }], { isFinal })] });
      },
      fail(error: string) {
        // An error is followed by the end of the session, the order a browser's recogniser uses.
        latest()?.onerror?.({ error });
        latest()?.onend?.();
      },
    },
  });
}

interface Speech {
  starts(): number;
  lang(): string | undefined;
  aborted(): boolean;
  hear(text: string, isFinal: boolean): void;
  fail(error: string): void;
}
// Evaluated in the page, so each call names the page's own window.speech.
type SpeechWindow = { speech: Speech };
const starts = (page: Page) => page.evaluate(() => (window as unknown as SpeechWindow).speech.starts());

const TITLE = "Listening for Products...";

test.describe("the voice search on a phone that can listen", () => {
  test.beforeEach(async ({ page }) => {
    // The function is sent to the page as source text, so it must not use anything declared
    // outside its own body.
    await page.addInitScript(scriptedRecognizer);
  });

  test("listens only once the sheet is open, shows what it hears and searches for the phrase", async ({
    page,
    shop,
  }) => {
    await page.goto(shop.url);
    await expect(page.getByRole("list", { name: "Featured products" })).toBeVisible();
    expect(await starts(page)).toBe(0);

    await page.getByRole("button", { name: "Voice search" }).click();
    const sheet = page.getByRole("dialog", { name: TITLE });
    await expect(sheet).toBeVisible();
    // Polled, because the start may come a moment after the sheet becomes visible.
    await expect.poll(() => starts(page)).toBe(1);
    expect(await page.evaluate(() => (window as unknown as SpeechWindow).speech.lang())).toBe("en-IN");

    // An interim result: it is shown as heard but leaves the sheet open. The final one further
    // down fills the search box and closes it.
    await page.evaluate(() => (window as unknown as SpeechWindow).speech.hear("neem wood", false));
    await expect(sheet.getByRole("status", { name: "Heard" })).toHaveText("“neem wood”");
    expect(await seriousViolations(page)).toEqual([]);
    await page.evaluate(() => (window as unknown as SpeechWindow).speech.hear("neem wood teether", true));

    await expect(page.getByRole("searchbox", { name: "Search products and categories" })).toHaveValue(
      "neem wood teether",
    );
    await expect(page.getByRole("dialog", { name: TITLE })).toHaveCount(0);
    // Still readable after the sheet is gone, because the started list keeps the recogniser.
    expect(await page.evaluate(() => (window as unknown as SpeechWindow).speech.aborted())).toBe(true);
  });

  test("a refused microphone leaves the chips and one line saying voice is not available", async ({ page, shop }) => {
    await page.goto(shop.url);
    await page.getByRole("button", { name: "Voice search" }).click();
    const sheet = page.getByRole("dialog", { name: TITLE });
    await expect.poll(() => starts(page)).toBe(1);
    // "not-allowed" is the Web Speech error code for a refused microphone.
    await page.evaluate(() => (window as unknown as SpeechWindow).speech.fail("not-allowed"));
    await expect(sheet.getByRole("status")).toHaveText(
      "Voice search is not available without the microphone; pick a quick search below.",
    );
    await sheet.getByRole("button", { name: "Baby Massage Oil" }).click();
    await expect(page.getByRole("searchbox", { name: "Search products and categories" })).toHaveValue(
      "Baby Massage Oil",
    );
  });
});

test("on a phone without speech recognition the sheet says so and its chips still search", async ({ page, shop }) => {
  // Chromium has a prefixed constructor of its own, so both names are blanked before the app can
  // look for them.
  await page.addInitScript(() => {
    Object.assign(window, { SpeechRecognition: undefined, webkitSpeechRecognition: undefined });
  });
  await page.goto(shop.url);
  await page.getByRole("button", { name: "Voice search" }).click();
  const sheet = page.getByRole("dialog", { name: TITLE });
  await expect(sheet.getByRole("status")).toHaveText(
    "Voice search is not available on this phone; pick a quick search below.",
  );
  await sheet.getByRole("button", { name: "Organic Rompers" }).click();
  await expect(page.getByRole("searchbox", { name: "Search products and categories" })).toHaveValue("Organic Rompers");
});
