// Steps several browser tests take the same way.
import { expect, type Page } from "@playwright/test";

const DIAPERS = "Newborn Tape Diapers Small Pack";

/**
 * Stands in for a phone with no payment app: a tapped link to an app (intent:, upi:, tez:, …)
 * goes nowhere and is kept for the test to read. Headless Chromium would otherwise start an
 * external-protocol hand-off that silently swallows every later tap and key on the page.
 */
export async function recordAppLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __appLinks: seen });
    document.addEventListener(
      "click",
      (event) => {
        const link = event.target instanceof Element ? event.target.closest("a") : null;
        if (link && !/^https?:/.test(link.href)) {
          seen.push(link.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
}

export function appLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __appLinks: string[] }).__appLinks);
}

/** Puts the newborn diapers in the bag and fills checkout's form as a guest, from the shell. */
export async function checkOutDiapersAsGuest(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Categories" }).click();
  await page
    .getByRole("article", { name: DIAPERS, exact: true })
    .getByRole("button", { name: `Add ${DIAPERS} to bag` })
    .click();
  await page.getByRole("tab", { name: "Home" }).click();
  await page.getByRole("button", { name: /^Bag \(1\)/ }).click();
  await page.getByRole("button", { name: "Proceed to Checkout ➔" }).click();
  await page.getByLabel("Full Name").fill("Meera Iyer");
  await page.getByLabel("Phone", { exact: true }).fill("+91 9876543210");
  await page.getByLabel("Pincode").fill("110016");
  await page.getByLabel("House / Flat / Street Address").fill("B-14, Hauz Khas Enclave");
  await page.getByLabel("City / State").fill("New Delhi");
}

/** Buys the newborn diapers by cash on delivery as a guest, then opens the live tracking; the order's number. */
export async function placeCashOrder(page: Page): Promise<string> {
  await checkOutDiapersAsGuest(page);
  await page.getByRole("radio", { name: /Cash on Delivery \(COD\)/ }).check();
  await page.getByRole("button", { name: /^Pay & Confirm Order/ }).click();
  const dialog = page.getByRole("dialog", { name: "Order Placed Successfully! 🎉" });
  const idLine = (await dialog.getByText(/^Order ID: /).textContent()) ?? "";
  const orderNumber = idLine.replace("Order ID: ", "");
  expect(orderNumber).toMatch(/^#TL-\d{6}-\d{4,}$/);
  await dialog.getByRole("button", { name: "Track Order Live" }).click();
  return orderNumber;
}
