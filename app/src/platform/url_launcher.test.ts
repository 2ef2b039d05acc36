/*
 * Checks which URLs the launcher accepts on an Android phone, an iPhone and a desktop, which way
 * out of the page it takes, and that failures come back as `false`. The launchers under test run
 * on the real browser seams with a chosen user agent and the exits replaced by recorders, so
 * visibility events and timers still pass through the real DOM and clock functions. Tests of the
 * app-link wait steer it with the shared `visibility` variable and fake timers, and the hooks
 * reset both between tests. The last groups cover the wrapper functions and the in-memory
 * launcher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  APP_TAKEOVER_MS,
  appPlatform,
  browserSeams,
  canLaunchUrl,
  launchUrl,
  MemoryUrlLauncher,
  WebUrlLauncher,
} from "./url_launcher";

const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36";
const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";
const UPI = "upi://pay?pa=tovilark@icici&pn=Tovilark%20Lifestyle&am=799.00&cu=INR&tn=Order%20%23TL-1";

/**
 * Read by the getter that beforeEach installs on `document`, so assigning it changes what the
 * launcher's isHidden() sees.
 */
let visibility: DocumentVisibilityState = "visible";

function setVisibility(state: DocumentVisibilityState): void {
  // Assigned before the event goes out: the launcher's listener runs during dispatchEvent and
  // reads the state at that moment.
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  visibility = "visible";
  // An own property on `document` shadows the inherited one. It must be configurable, or defining
  // it again with a new getter before the next test would throw.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The real browser seams, except the user agent and the two ways out of the page. */
function launcherOn(userAgent: string, openTab: (url: string) => boolean = () => true) {
  // Two lists, so a test can show both that the right exit was used and that the other was not.
  const followed: string[] = [];
  const opened: string[] = [];
  const launcher = new WebUrlLauncher({
    ...browserSeams,
    userAgent: () => userAgent,
    openTab: (url) => {
      opened.push(url);
      return openTab(url);
    },
    followLink: (url) => followed.push(url),
  });
  return { launcher, followed, opened };
}

describe("WebUrlLauncher.canLaunchUrl", () => {
  // Schemes are compared after URL parsing, which lowercases them, so PAYTMMP: passes as paytmmp:.
  // The bare intent link fails even on Android: its closing ";end" shares the semicolon of
  // "#Intent;", so the slice between them runs from 21 to 20, is empty, and yields one field
  // without "=".
  it.each([
    ["https://wa.me/919811045277?text=Hi", true, true],
    ["http://127.0.0.1/", true, true],
    [UPI, true, false],
    ["tez://upi/pay?pa=x", true, false],
    ["phonepe://pay?pa=x", true, false],
    ["PAYTMMP://pay?pa=x", true, false],
    ["whatsapp://send?phone=919811045277", true, false],
    ["tel:180086845275", true, false],
    ["javascript:alert(1)", false, false],
    ["data:text/html,hi", false, false],
    ["intent://scan#Intent;end", false, false],
    ["not a url", false, false],
    ["", false, false],
  ])("%s: phone %s, desktop %s", async (url, onPhone, onDesktop) => {
    expect(await launcherOn(ANDROID).launcher.canLaunchUrl(url)).toBe(onPhone);
    expect(await launcherOn(DESKTOP).launcher.canLaunchUrl(url)).toBe(onDesktop);
  });
});

describe("WebUrlLauncher on an Android phone, an iPhone and a desktop", () => {
  // Encoded so that the whole link is the value of one intent field; the check decodes it again
  // before looking at its scheme.
  const fallback = encodeURIComponent(UPI);
  const intent = (fields: string) => `intent://pay?pa=tovilark@icici&am=799.00#Intent;${fields};end`;

  // The refusals each break one rule: a scheme outside the app list, an unknown field name, a
  // repeated field, a malformed package, no scheme, a fallback that decodeURIComponent cannot
  // decode (the cut-off "%A"), a "#" before the marker, or no closing ";end". A valid intent link
  // is still false on the iPhone, because the platform is tested before the link's shape.
  it.each([
    // The one intent shape the shop opens: an app scheme, a package, an app or https fallback.
    [intent(`scheme=upi;package=com.phonepe.app;S.browser_fallback_url=${fallback}`), true, false, false],
    [intent("scheme=upi;package=net.one97.paytm"), true, false, false],
    [intent(`scheme=upi;S.browser_fallback_url=${encodeURIComponent("https://shop.example/pay")}`), true, false, false],
    // Anything that could reach another app or page is refused.
    [
      intent(`scheme=upi;package=com.phonepe.app;S.browser_fallback_url=${encodeURIComponent("javascript:alert(1)")}`),
      false,
      false,
      false,
    ],
    [intent("scheme=http;package=com.phonepe.app"), false, false, false],
    [intent("scheme=upi;component=com.evil/.Steal"), false, false, false],
    [intent("scheme=upi;action=android.intent.action.CALL"), false, false, false],
    // A number goes to the dialer as a tel: link, never through an intent.
    [intent("scheme=tel;package=com.android.dialer"), false, false, false],
    [intent("scheme=upi;S.extra=x"), false, false, false],
    [intent("scheme=upi;package=com.phonepe.app;package=com.other.app"), false, false, false],
    [intent("scheme=upi;package=../etc"), false, false, false],
    [intent("package=com.phonepe.app"), false, false, false],
    [intent(`scheme=upi;S.browser_fallback_url=%E0%A4%A`), false, false, false],
    ["intent://pay?pa=x#frag#Intent;scheme=upi;end", false, false, false],
    ["intent://pay?pa=x#Intent;scheme=upi", false, false, false],
    // An iPhone opens the app schemes too, never an intent link.
    ["phonepe://pay?pa=x", true, true, false],
    [UPI, true, true, false],
    ["https://wa.me/919811045277", true, true, true],
  ])("%s: Android %s, iPhone %s, desktop %s", async (url, android, iphone, desktop) => {
    expect(await launcherOn(ANDROID).launcher.canLaunchUrl(url)).toBe(android);
    expect(await launcherOn(IPHONE).launcher.canLaunchUrl(url)).toBe(iphone);
    expect(await launcherOn(DESKTOP).launcher.canLaunchUrl(url)).toBe(desktop);
  });

  it("names the platform from the user agent, and appPlatform asks the launcher it is given", () => {
    // The Android and desktop agents both contain "Linux", so only the word "Android" tells them
    // apart.
    expect([ANDROID, IPHONE, DESKTOP].map((agent) => launcherOn(agent).launcher.platform())).toEqual([
      "android",
      "ios",
      "other",
    ]);
    const memory = new MemoryUrlLauncher();
    memory.platformKind = "ios";
    expect(appPlatform(memory)).toBe("ios");
    // `platform` is optional on a launcher; without it the answer falls back to "other".
    expect(appPlatform({ canLaunchUrl: async () => true, launchUrl: async () => true })).toBe("other");
  });
});

describe("WebUrlLauncher.launchUrl for web pages", () => {
  // The launcher passes on what openTab returns, so a blocked tab gives `false` without waiting
  // for a visibility change.
  it.each([true, false])("opens a new tab and answers %s as the browser did", async (allowed) => {
    const { launcher, opened, followed } = launcherOn(DESKTOP, () => allowed);
    const url = "https://wa.me/919811045277?text=Hi";
    expect(await launcher.launchUrl(url, { mode: "externalApplication" })).toBe(allowed);
    expect(opened).toEqual([url]);
    expect(followed).toEqual([]);
  });

  it("cuts the new tab's handle on this page, and reports a blocked pop-up", () => {
    const tab = { opener: window } as unknown as Window;
    // The first call returns a tab and the second returns null, as a blocked pop-up does.
    const open = vi.spyOn(window, "open").mockReturnValueOnce(tab).mockReturnValueOnce(null);
    expect(browserSeams.openTab("https://example.com/")).toBe(true);
    expect(tab.opener).toBeNull();
    // The arguments must match exactly, so adding a "noopener" feature string as a third one would
    // fail here.
    expect(open).toHaveBeenCalledWith("https://example.com/", "_blank");
    expect(browserSeams.openTab("https://example.com/")).toBe(false);
  });
});

describe("WebUrlLauncher.launchUrl for app links", () => {
  it("follows the link and succeeds when the page is hidden within the takeover time", async () => {
    vi.useFakeTimers();
    const { launcher, followed } = launcherOn(ANDROID);
    const result = launcher.launchUrl(UPI);
    // Checked before anything is awaited: the link has to be followed within the synchronous part
    // of launchUrl to count as part of the tap.
    expect(followed).toEqual([UPI]);
    // 2000 - 500 = 1500 ms, so the timer is still pending when the page hides, and the event is
    // what settles the promise.
    await vi.advanceTimersByTimeAsync(APP_TAKEOVER_MS - 500);
    setVisibility("hidden");
    await expect(result).resolves.toBe(true);
  });

  it("fails when the page stays visible, and ignores a hide that comes later", async () => {
    vi.useFakeTimers();
    const { launcher } = launcherOn(ANDROID);
    const result = launcher.launchUrl(UPI);
    // A visibility event alone proves nothing: the listener ignores it while the page is still
    // visible, and the timer decides at 2000 ms.
    setVisibility("visible");
    await vi.advanceTimersByTimeAsync(APP_TAKEOVER_MS);
    await expect(result).resolves.toBe(false);
    // By now the listener is removed and the promise settled, so this hide cannot turn the answer
    // into `true`.
    setVisibility("hidden");
    await expect(result).resolves.toBe(false);
  });

  it("does not try an app link on a desktop", async () => {
    const { launcher, followed } = launcherOn(DESKTOP);
    // Refused before the launch starts, so there is no takeover wait and no need for fake timers.
    expect(await launcher.launchUrl(UPI)).toBe(false);
    expect(followed).toEqual([]);
  });

  it("navigates with a real link click that leaves no element behind", () => {
    const clicked: string[] = [];
    const onClick = (event: MouseEvent) => {
      const target = event.target as HTMLAnchorElement;
      clicked.push(`${target.tagName} ${target.href}`);
      event.preventDefault(); // jsdom cannot navigate
    };
    // The click reaches `document` only because followLink attaches the anchor to the body before
    // clicking it.
    document.addEventListener("click", onClick);
    browserSeams.followLink(UPI);
    document.removeEventListener("click", onClick);
    expect(clicked).toEqual([`A ${UPI}`]);
    expect(document.querySelector("a")).toBeNull();
  });
});

describe("never rejects", () => {
  it("answers false when the browser pieces throw", async () => {
    // The user agent throws first, inside the check, so the throwing followLink is not reached;
    // the second launcher below has a working user agent to get that far.
    const broken = new WebUrlLauncher({
      ...browserSeams,
      userAgent: () => {
        throw new Error("no navigator");
      },
      followLink: () => {
        throw new Error("blocked");
      },
    });
    expect(await broken.canLaunchUrl(UPI)).toBe(false);
    expect(await broken.launchUrl(UPI)).toBe(false);
    const failingLink = new WebUrlLauncher({
      ...browserSeams,
      userAgent: () => ANDROID,
      followLink: () => {
        throw new Error("blocked");
      },
    });
    // A throw while following the link ends the wait at once, so this passes on real timers
    // without spending the takeover time.
    expect(await failingLink.launchUrl(UPI)).toBe(false);
  });

  it("answers false through canLaunchUrl and launchUrl when the launcher throws", async () => {
    const throwing = {
      canLaunchUrl: () => Promise.reject(new Error("x")),
      launchUrl: () => Promise.reject(new Error("x")),
      // Throws synchronously where the other two reject, since appPlatform needs an ordinary
      // try/catch and has nothing to await.
      platform: (): never => {
        throw new Error("x");
      },
    };
    expect(await canLaunchUrl(throwing, UPI)).toBe(false);
    expect(await launchUrl(throwing, UPI)).toBe(false);
    expect(appPlatform(throwing)).toBe("other");
  });
});

describe("MemoryUrlLauncher", () => {
  it("opens listed URLs and schemes, answers its launch result and records everything", async () => {
    const memory = new MemoryUrlLauncher(["upi:", "https://wa.me/1"]);
    expect(await canLaunchUrl(memory, "phonepe://pay?pa=x")).toBe(false);
    expect(await canLaunchUrl(memory, UPI)).toBe(true);
    expect(await launchUrl(memory, UPI)).toBe(true);
    expect(await launchUrl(memory, "https://wa.me/1", { mode: "externalApplication" })).toBe(true);
    expect(await launchUrl(memory, "https://wa.me/2")).toBe(false);
    // Turns an openable URL's launch into a failure; it does not change what canLaunchUrl answers.
    memory.launchResult = false;
    expect(await launchUrl(memory, UPI)).toBe(false);
    // Only the two canLaunchUrl calls are here: launching consults the predicate directly.
    // Launches are recorded before the answer is worked out, so the refused and failed ones appear
    // in `launched` too.
    expect(memory.checked).toEqual(["phonepe://pay?pa=x", UPI]);
    expect(memory.launched).toEqual([
      { url: UPI, mode: "platformDefault" },
      { url: "https://wa.me/1", mode: "externalApplication" },
      { url: "https://wa.me/2", mode: "platformDefault" },
      { url: UPI, mode: "platformDefault" },
    ]);
  });

  it("takes a predicate", async () => {
    const memory = new MemoryUrlLauncher((url) => url.startsWith("tez:"));
    expect(await memory.canLaunchUrl("tez://upi/pay?pa=x")).toBe(true);
    expect(await memory.canLaunchUrl(UPI)).toBe(false);
  });
});
