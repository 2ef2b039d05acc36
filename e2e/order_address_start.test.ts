// An order's address opened at start: the orders kept on the phone (and the sample the
// account shows) load only for such an address, yet the first frame finds the order.
import { expect, test } from "./fixtures";

const DIAPERS = "Newborn Tape Diapers Small Pack";

test("a reload at the address of an order placed on this phone opens its tracking over the browse hub", async ({
  page,
  shop,
}) => {
  await page.goto(shop.url);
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
  await page.getByRole("radio", { name: /Cash on Delivery \(COD\)/ }).check();
  await page.getByRole("button", { name: /^Pay & Confirm Order/ }).click();
  const dialog = page.getByRole("dialog", { name: "Order Placed Successfully! 🎉" });
  const orderNumber = ((await dialog.getByText(/^Order ID: /).textContent()) ?? "").replace("Order ID: ", "");
  await dialog.getByRole("button", { name: "Track Order Live" }).click();
  await expect(page.getByRole("heading", { level: 1, name: `Tracking ${orderNumber}` })).toBeVisible();

  await page.goto(`${shop.url}/orders/${orderNumber.replace("#", "")}`);
  await expect(page.getByRole("heading", { level: 1, name: `Tracking ${orderNumber}` })).toBeVisible();
  await expect(page.getByText(/was not found on this phone/)).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole("tab", { name: "Browse", selected: true })).toBeVisible();
});

test("the sample order's address opens the sample's tracking", async ({ page, shop }) => {
  await page.goto(`${shop.url}/orders/TL-89421`);
  await expect(page.getByRole("heading", { level: 1, name: "Tracking #TL-89421" })).toBeVisible();
  await expect(page.getByText("Estimated Delivery: Today by 4:00 PM")).toBeVisible();
});
