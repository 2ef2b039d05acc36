// An order's address opened at start: the orders kept on the phone (and the sample the
// account shows) load only for such an address, yet the first frame finds the order.
import { expect, test } from "./fixtures";
import { placeCashOrder } from "./steps";

test("a reload at the address of an order placed on this phone opens its tracking over the browse hub", async ({
  page,
  shop,
}) => {
  await page.goto(shop.url);
  const orderNumber = await placeCashOrder(page);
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
