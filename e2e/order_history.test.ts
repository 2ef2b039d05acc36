import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { placeCashOrder } from "./steps";

const SAMPLE_ORDER = "#TL-89421";
/**
 * Positions match the zero-based months of Date: "Nov" is at 10.
 */
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "Tuesday, 24 Nov 2026" as a local date. */
function dayOf(text: string): Date {
  // Anchored at both ends, so any extra text around the date fails here with a readable message.
  const match = /^[A-Z][a-z]+day, (\d{1,2}) ([A-Z][a-z]{2}) (\d{4})$/.exec(text);
  expect(match, `an estimate like "Tuesday, 24 Nov 2026": ${text}`).not.toBeNull();
  // For "Tuesday, 24 Nov 2026" this is new Date(2026, 10, 24), local midnight. The optional
  // chaining only satisfies the compiler, since a failed match has already stopped the test.
  return new Date(Number(match?.[3]), MONTHS.indexOf(match?.[2] ?? ""), Number(match?.[1]));
}

/**
 * Order numbers carry their own "#", so a doubled one means a screen put another in front.
 */
async function noDoubleHash(page: Page): Promise<void> {
  expect(await page.locator("body").innerText()).not.toContain("##");
}

test("a placed order is kept on the phone: dated from today, listed by Order History and opened by Track order", async ({
  page,
  shop,
}) => {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  await page.goto(shop.url);
  const orderNumber = await placeCashOrder(page);

  await expect(page.getByRole("heading", { level: 1, name: `Tracking ${orderNumber}` })).toBeVisible();
  const estimate = ((await page.getByText(/^Estimated Delivery: /).textContent()) ?? "").replace(
    "Estimated Delivery: ",
    "",
  );
  const arrives = dayOf(estimate);
  // Two working days: never before the order's day, at most three calendar days on (a Sunday between).
  expect(arrives.getTime()).toBeGreaterThan(today.getTime());
  expect(arrives.getTime() - today.getTime()).toBeLessThanOrEqual(3 * 24 * 3600 * 1000);
  await noDoubleHash(page);

  // Tracking replaced checkout: back is the bag, back again the shell.
  await page.goBack();
  await page.goBack();
  await page.getByRole("tab", { name: "Browse" }).click();
  await page.getByRole("button", { name: "Order History" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Order History" })).toBeVisible();
  const row = page.getByRole("list", { name: "Orders" }).getByRole("button", { name: new RegExp(`^${orderNumber}`) });
  // Opening the list asked the store: the row shows where the order stands now, and the
  // store's estimate counts the same working days as the phone's.
  await expect(row).toContainText("Payment Due on Delivery");
  await expect(row).toContainText(`Estimated Delivery: ${estimate}`);
  await noDoubleHash(page);
  await row.click();
  await expect(page.getByRole("heading", { level: 1, name: `Tracking ${orderNumber}` })).toBeVisible();
  const steps = page.getByRole("region", { name: "Shipment Milestones" });
  await expect(steps.getByText(`Order ${orderNumber}`, { exact: true })).toBeVisible();
  await expect(steps.getByText("Payment Due on Delivery", { exact: true })).toBeVisible();
  await page.goBack();
  await page.goBack();

  // After a restart the order is still there, and "Track order" opens it, not the sample.
  await page.reload();
  await page.getByRole("tab", { name: "Browse" }).click();
  await page.getByRole("button", { name: "Track order", exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: `Tracking ${orderNumber}` })).toBeVisible();
  await expect(page.getByRole("heading", { level: 1, name: `Tracking ${SAMPLE_ORDER}` })).toHaveCount(0);
  await expect(page.getByText(`Estimated Delivery: ${estimate}`)).toBeVisible();
});

test("with no order on the phone, Order History and Track order say so, and no sample stands in", async ({
  page,
  shop,
}) => {
  await page.goto(shop.url);
  await page.getByRole("tab", { name: "Browse" }).click();
  await page.getByRole("button", { name: "Order History" }).click();
  await expect(page.getByText("No active orders. Explore our organic catalog!")).toBeVisible();
  await page.getByRole("button", { name: "Track order", exact: true }).click();
  await expect(page.getByRole("status")).toHaveText("No active orders. Explore our organic catalog!");
  await expect(page.getByRole("heading", { level: 1, name: `Tracking ${SAMPLE_ORDER}` })).toHaveCount(0);
});
