/*
 * Checks the links that payments and the support chat hand to other apps, and the order in which
 * they are tried. An in-memory launcher stands in for the device: it is told which links it can
 * open, and it records those asked about in `checked` and those opened in `launched`. `launcher`
 * and `payments` are shared by the tests and rebuilt before each one, so the records start empty.
 * Expected links are written out here rather than built with the service's own link functions, so
 * a change in their format shows up as a failure.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type AppPlatform, isAllowedIntentUrl, MemoryUrlLauncher } from "../platform/url_launcher";
import { config } from "../settings/config";
import { PaymentService, upiIntentLink, upiLink } from "./payment_service";

const payee = config.payeeUpiId;
/**
 * Starts with the bare payee because each link prefix already ends in `pa=`. The note goes in as
 * given, so callers pass it encoded: "Order #TL-1" as `Order%20%23TL-1`.
 */
const body = (am: string, note: string) => `${payee}&pn=Tovilark%20Lifestyle&am=${am}&cu=INR&tn=${note}`;

let launcher: MemoryUrlLauncher;
let payments: PaymentService;

/**
 * Replaces the service along with the launcher, since the service keeps the one it was constructed
 * with. Call it before setting `launchResult`, which would otherwise be set on the discarded
 * launcher.
 */
function setLauncher(openable: Iterable<string> | ((url: string) => boolean), platform: AppPlatform = "other"): void {
  launcher = new MemoryUrlLauncher(openable);
  launcher.platformKind = platform;
  payments = new PaymentService(launcher);
}

beforeEach(() => setLauncher(() => true));

describe("launchUpiPayment", () => {
  it("opens the Google Pay link for 799 and order #TL-202611-3420 in the external app", async () => {
    expect(await payments.launchUpiPayment("#TL-202611-3420", "gpay", 799)).toBe(true);
    const expected = `tez://upi/pay?pa=${payee}&pn=Tovilark%20Lifestyle&am=799.00&cu=INR&tn=Order%20%23TL-202611-3420`;
    expect(launcher.checked).toEqual([expected]);
    expect(launcher.launched).toEqual([{ url: expected, mode: "externalApplication" }]);
  });

  // The last three ids have no entry in the prefix table. `toString` is there because a plain
  // lookup would find the method inherited from Object.prototype; the own-key check makes it fall
  // to the generic prefix.
  it.each([
    ["phonepe", "phonepe://pay?pa="],
    ["gpay", "tez://upi/pay?pa="],
    ["paytm", "paytmmp://pay?pa="],
    ["bhim", "upi://pay?pa="],
    ["", "upi://pay?pa="],
    ["toString", "upi://pay?pa="],
  ])("app id %j takes the prefix %s", (app, prefix) => {
    expect(upiLink("#TL-1", app, 99.5)).toBe(prefix + body("99.50", "Order%20%23TL-1"));
  });

  // 0.125 is exact in binary, so it is a true tie, and `toFixed(2)` takes the larger neighbour,
  // 0.13. 1234.999 carries into the rupees.
  it.each([
    [799, "799.00"],
    [99.5, "99.50"],
    [495.6, "495.60"],
    [0.125, "0.13"],
    [1234.999, "1235.00"],
  ])("writes the amount %d as %s", (amount, text) => {
    expect(upiLink("1", "gpay", amount)).toContain(`&am=${text}&`);
  });

  it("falls back to the generic link when the chosen app is missing", async () => {
    setLauncher(["upi:"]);
    expect(await payments.launchUpiPayment("#TL-9", "phonepe", 500)).toBe(true);
    const generic = `upi://pay?pa=${body("500.00", "Order%20%23TL-9")}`;
    expect(launcher.checked).toEqual([`phonepe://pay?pa=${body("500.00", "Order%20%23TL-9")}`, generic]);
    expect(launcher.launched).toEqual([{ url: generic, mode: "externalApplication" }]);
  });

  it("gives false when no app can open either link, without launching", async () => {
    setLauncher([]);
    expect(await payments.launchUpiPayment("#TL-9", "paytm", 500)).toBe(false);
    expect(launcher.checked).toHaveLength(2);
    expect(launcher.launched).toEqual([]);
  });

  // The launcher says it can open both links but each launch yields false, so the loop runs out
  // and the result is false.
  it("gives the launcher's answer when the app refuses", async () => {
    launcher.launchResult = false;
    expect(await payments.launchUpiPayment("#TL-9", "gpay", 500)).toBe(false);
  });
});

describe("launchUpiPayment on a phone", () => {
  const generic = `upi://pay?pa=${body("458.00", "Order%20%23TL-4")}`;
  // The fallback is encoded a second time because it sits inside the semicolon-separated Intent
  // fields: its `%20` becomes `%2520`, and its `&` becomes `%26`.
  const intentFor = (pkg: string) =>
    `intent://pay?pa=${body("458.00", "Order%20%23TL-4")}#Intent;scheme=upi;package=${pkg};` +
    `S.browser_fallback_url=${encodeURIComponent(generic)};end`;

  it.each([
    ["phonepe", "com.phonepe.app"],
    ["gpay", "com.google.android.apps.nbu.paisa.user"],
    ["paytm", "net.one97.paytm"],
  ])("Android hands the generic link to %s's package, with the generic link as the fallback", async (app, pkg) => {
    setLauncher(() => true, "android");
    expect(await payments.launchUpiPayment("#TL-4", app, 458)).toBe(true);
    expect(launcher.launched).toEqual([{ url: intentFor(pkg), mode: "externalApplication" }]);
    expect(upiIntentLink("#TL-4", app, 458)).toBe(intentFor(pkg));
    // The browser's launcher lets exactly this link through.
    expect(isAllowedIntentUrl(intentFor(pkg))).toBe(true);
  });

  it("Android follows the generic link when no app took the chosen one", async () => {
    setLauncher(() => true, "android");
    launcher.launchResult = false;
    expect(await payments.launchUpiPayment("#TL-4", "phonepe", 458)).toBe(false);
    // A launch that yields false is still recorded, which is how both attempts can be seen in
    // order.
    expect(launcher.launched.map((l) => l.url)).toEqual([intentFor("com.phonepe.app"), generic]);
  });

  // `bhim` has no package, so the chosen link comes out equal to the generic one and the list
  // holds it once instead of trying it twice.
  it("Android opens any other app id by the generic link alone", async () => {
    setLauncher(() => true, "android");
    await payments.launchUpiPayment("#TL-4", "bhim", 458);
    expect(launcher.launched.map((l) => l.url)).toEqual([generic]);
  });

  it("an iPhone opens the chosen app's own link, then the generic one when that app is missing", async () => {
    setLauncher((url) => url.startsWith("tez:") || url.startsWith("upi:"), "ios");
    launcher.launchResult = true;
    expect(await payments.launchUpiPayment("#TL-4", "gpay", 458)).toBe(true);
    expect(launcher.launched.map((l) => l.url)).toEqual([`tez://upi/pay?pa=${body("458.00", "Order%20%23TL-4")}`]);

    // A new launcher starts with empty records, so the checks below cover only the paytm attempt.
    setLauncher((url) => url.startsWith("upi:"), "ios");
    expect(await payments.launchUpiPayment("#TL-4", "paytm", 458)).toBe(true);
    expect(launcher.checked).toEqual([`paytmmp://pay?pa=${body("458.00", "Order%20%23TL-4")}`, generic]);
    expect(launcher.launched.map((l) => l.url)).toEqual([generic]);
  });
});

describe("launchWhatsAppSupport", () => {
  it("opens the click-to-chat link with the message encoded, without asking first", async () => {
    const message = "Hi, I need assistance with Order #TL-202611-3420 (AWB: BD2611229482).";
    expect(await payments.launchWhatsAppSupport(message)).toBe(true);
    expect(launcher.checked).toEqual([]);
    expect(launcher.launched).toEqual([
      {
        url:
          `https://wa.me/${config.whatsAppNumber}?text=Hi%2C%20I%20need%20assistance%20with%20Order%20` +
          "%23TL-202611-3420%20(AWB%3A%20BD2611229482).",
        mode: "platformDefault",
      },
    ]);
  });

  // The chat link is tried even though nothing can open it, so its text can still be checked. A
  // bare `&` would end the `text` parameter after "Hi ", hence `%26`.
  it("gives false when nothing opens the link", async () => {
    setLauncher([]);
    expect(await payments.launchWhatsAppSupport("Hi & thanks?")).toBe(false);
    expect(launcher.launched[0]?.url).toMatch(/\?text=Hi%20%26%20thanks%3F$/);
  });
});
