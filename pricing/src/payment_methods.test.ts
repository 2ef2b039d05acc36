/*
 * Checks that the store accepts exactly the method texts the app writes: a table of texts goes
 * through the acceptance check, then each UPI app makes the round trip through writer and reader.
 */
import { describe, expect, it } from "vitest";
import { isPaymentMethodText, paymentMethodText, UPI_APPS, upiAppOf } from "./payment_methods";

describe("payment methods", () => {
  // Matching is exact, with no trimming or case folding: "cod" and " COD" are refused.
  it.each([
    ["UPI (phonepe)", true],
    ["UPI (gpay)", true],
    ["UPI (paytm)", true],
    ["CARD", true],
    ["COD", true],
    ["UPI (bhim)", false],
    ["UPI", false],
    ["UPI(gpay)", false],
    ["cod", false],
    [" COD", false],
    ["UPI (gpay) ", false],
    ["", false],
  ])("%j is taken: %s", (text, taken) => {
    expect(isPaymentMethodText(text)).toBe(taken);
  });

  it("reads back the UPI app of every method it writes", () => {
    for (const app of UPI_APPS) {
      expect(upiAppOf(paymentMethodText("UPI", app))).toBe(app);
      expect(isPaymentMethodText(paymentMethodText("UPI", app))).toBe(true);
    }
    // The app argument counts only for UPI; with any other method it is ignored.
    expect(paymentMethodText("COD", "gpay")).toBe("COD");
    expect(upiAppOf("CARD")).toBeNull();
  });
});
