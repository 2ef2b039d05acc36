/*
 * Tests the assistant chat by its visible messages, suggestion chips and product cards. The first
 * test keeps one conversation going through a shop reply, a product page and back, the switch to
 * health mode and a booking, so its later steps rely on the earlier messages still being there.
 * The second enters from the Doctor tab and expects a fresh chat that starts in health mode.
 * `conversation` and `chips` return locators that are looked up again at each use, so they follow
 * the chat as it changes.
 */
import type { Locator, Page } from "@playwright/test";
import { seriousViolations } from "./axe";
import { expect, test } from "./fixtures";

// The assistant's bold marks are drawn bold, so the text reads without them.
const SHOP_GREETING = /^Namaste! 💛 I am Zoppie AI/;
/**
 * The patterns are anchored at the start and stop early, so the rest of a message can be reworded
 * without breaking the tests.
 */
const HEALTH_GREETING = /^Namaste! 🩺 I am Dr\. Zoppie AI/;
const SIZING_REPLY = /^For baby rompers, we recommend choosing based on weight/;
const GIFT_REPLY = /^Here are our most-loved hospital welcome essentials/;
const FEVER_REPLY = /^🌡️ Pediatric Infant Fever Protocol/;

function conversation(page: Page): Locator {
  return page.getByRole("log", { name: "Conversation" });
}

function chips(page: Page): Locator {
  return page.getByRole("list", { name: "Suggested questions" }).getByRole("button");
}

async function ask(page: Page, text: string): Promise<void> {
  await page.getByRole("textbox", { name: "Message" }).fill(text);
  await page.getByRole("button", { name: "Send" }).click();
}

test.describe("the assistant chat", () => {
  test("from the Home pill: chips, a product carousel, health mode and a pediatrician booking", async ({
    page,
    shop,
  }) => {
    // The page's own clock, so the reply's pause is counted in page time, not in a
    // real time that a loaded machine stretches.
    await page.clock.install();
    // The page loads after the clock is installed, so the timers it creates already run on the
    // controlled clock.
    await page.goto(shop.url);
    await page.getByRole("button", { name: "Dr. Zoppie AI Shop & Child Care" }).click();
    await expect(page.getByRole("heading", { level: 1, name: /^Zoppie AI .*Smart Shopping Buddy/ })).toBeVisible();
    await expect(page.getByRole("tab", { name: "🛍️ Shop" })).toHaveAttribute("aria-selected", "true");
    const log = conversation(page);
    await expect(log.getByText(SHOP_GREETING)).toBeVisible();
    await expect(chips(page).first()).toHaveText("👶 Baby Size Advice");

    // A chip sends its own text; the reply follows after the half-second pause, with its chips.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    // The clock now stands still, moved up to a second past the page's time. The reply's timer
    // therefore starts at a known moment, and only `runFor` brings it closer.
    await chips(page).filter({ hasText: "👶 Baby Size Advice" }).click();
    await expect(log.getByText("👶 Baby Size Advice", { exact: true })).toBeVisible();
    // Checks both sides of the 500 ms pause: after 499 ms there must be no reply, and the one
    // further millisecond must bring it.
    await page.clock.runFor(499);
    await expect(log.getByText(SIZING_REPLY)).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(log.getByText(SIZING_REPLY)).toBeVisible();
    // From here time flows again, so the later replies arrive without being stepped.
    await page.clock.resume();
    await expect(chips(page)).toHaveText(["View Organic Rompers", "Exchange Policy", "Talk to Founder"]);
    expect(await seriousViolations(page)).toEqual([]);

    // "gift" brings the carousel; a card opens its product.
    await ask(page, "gift");
    await expect(page.getByRole("textbox", { name: "Message" })).toHaveValue("");
    await expect(log.getByText(GIFT_REPLY)).toBeVisible();
    const cards = log.getByRole("list", { name: "Suggested products" }).getByRole("button");
    await expect(cards.first()).toBeVisible();
    const firstCard = (await cards.first().textContent()) ?? "";
    // A card's text runs together, such as "Cotton Cap₹299View ➔", and cutting the price and link
    // text leaves "Cotton Cap" for the heading check. The next line makes sure the ending was
    // there; otherwise the name would still hold the price.
    const name = firstCard.replace(/₹\d+View ➔$/, "");
    expect(firstCard).toMatch(/₹\d+View ➔$/);
    await cards.first().click();
    await expect(page.getByRole("heading", { level: 1, name })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    // The reply must still be there after the visit to the product page: going back does not start
    // a new conversation.
    await expect(log.getByText(GIFT_REPLY)).toBeVisible();

    // Health mode adds its message (earlier ones stay) and its chips.
    await page.getByRole("tab", { name: "🩺 Health" }).click();
    await expect(page.getByRole("tab", { name: "🩺 Health" })).toHaveAttribute("aria-selected", "true");
    await expect(
      page.getByRole("heading", { level: 1, name: /^Dr\. Zoppie AI .*Pediatric Health Companion/ }),
    ).toBeVisible();
    await expect(log.getByText(/^🩺 Pediatric Health Mode Activated/)).toBeVisible();
    await expect(log.getByText(SHOP_GREETING)).toBeAttached();
    // Given a list, `toHaveText` demands the same number of items in the same order, so a shop
    // chip left over from before would fail here.
    await expect(chips(page)).toHaveText([
      "🌡️ Infant Fever Guide",
      "🍼 Colic Relief",
      "💉 Vaccine Schedule",
      "🦷 Teething Tips",
    ]);

    await ask(page, "fever");
    await expect(log.getByText(FEVER_REPLY)).toBeVisible();
    await log.getByRole("button", { name: "Book Video Consultation With Pediatrician" }).click();
    const sheet = page.getByRole("dialog", { name: "Book Pediatrician Video Call" });
    await expect(sheet).toBeVisible();
    // The field starts with the country code and a space. `fill` replaces the whole value, which
    // is why the number below repeats the code.
    await expect(sheet.getByLabel("Enter Phone Number for Priority Video Slot:")).toHaveValue("+91 ");
    expect(await seriousViolations(page)).toEqual([]);
    // The store takes the booking only with a real number.
    await sheet.getByLabel("Enter Phone Number for Priority Video Slot:").fill("+91 98765 43210");
    await sheet.getByRole("button", { name: "Confirm Video Appointment" }).click();
    await expect(sheet).toHaveCount(0);
    await expect(
      page.getByText("Priority slot reserved! Doctor will initiate video call within 15 minutes. 🩺"),
    ).toBeVisible();
  });

  test("the Doctor tab's question bar asks the chat in health mode", async ({ page, shop }) => {
    await page.goto(shop.url);
    await page.getByRole("tab", { name: "Doctor" }).click();
    // The sentence contains "fever", the word that brought the same reply in the first test, so
    // the keyword is also found inside a longer question.
    const question = "My baby has a fever since morning";
    await page.getByRole("textbox", { name: "Ask a pediatric question" }).fill(question);
    await page.getByRole("button", { name: "Send question" }).click();

    await expect(page.getByRole("heading", { level: 1, name: /^Dr\. Zoppie AI / })).toBeVisible();
    await expect(page.getByRole("tab", { name: "🩺 Health" })).toHaveAttribute("aria-selected", "true");
    const log = conversation(page);
    // The chat opens directly in health mode, so the first message is the health greeting; the
    // full list below leaves no room for a shop greeting before it.
    await expect(log.getByText(HEALTH_GREETING)).toBeVisible();
    await expect(log.getByText(question, { exact: true })).toBeVisible();
    await expect(log.getByText(FEVER_REPLY)).toBeVisible();
    // Greeting, question, reply: in that order and nothing else.
    await expect(log.getByRole("paragraph")).toHaveText([HEALTH_GREETING, question, FEVER_REPLY]);

    // The field is empty when the parent comes back.
    await page.getByRole("button", { name: /^(Back|Close)$/ }).click();
    await expect(page.getByRole("textbox", { name: "Ask a pediatric question" })).toHaveValue("");
  });
});
