/*
 * Pins the exact text of amounts and times, including rounding and time zones.
 */
import { describe, expect, it } from "vitest";
import { formatTime, money } from "./format.js";

describe("money", () => {
  // 0.1 + 0.2 times 100 rounds to 30 paise, not a whole rupee, so two decimals show; 1198.999999
  // rounds to 119900 paise and shows none.
  it.each<[number, string]>([
    [1199, "₹1,199"],
    [1199.0, "₹1,199"],
    [495.6, "₹495.60"],
    [79, "₹79"],
    [0, "₹0"],
    [119900, "₹1,19,900"],
    [1355.68, "₹1,355.68"],
    // Floating-point sums land next to the paisa, not on it.
    [0.1 + 0.2, "₹0.30"],
    [1198.999999, "₹1,199"],
    [-240, "−₹240"],
  ])("%d is %s", (amount, text) => {
    expect(money(amount)).toBe(text);
  });
});

describe("formatTime", () => {
  const instant = Date.UTC(2027, 0, 3, 10, 7, 12);

  it.each<[string, string]>([
    ["Asia/Kolkata", "3 Jan 2027, 3:37 pm"],
    ["UTC", "3 Jan 2027, 10:07 am"],
    ["America/New_York", "3 Jan 2027, 5:07 am"],
  ])("writes the time in %s", (zone, text) => {
    expect(formatTime(instant, zone)).toBe(text);
  });

  it("turns the day in the store's zone, not the server's", () => {
    // 19:00 UTC plus 5:30 is 00:30 on the next day.
    expect(formatTime(Date.UTC(2027, 0, 3, 19, 0), "Asia/Kolkata")).toBe("4 Jan 2027, 12:30 am");
  });
});
