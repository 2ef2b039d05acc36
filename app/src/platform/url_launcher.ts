// Opens links in other apps: web pages in a new tab, payment apps and WhatsApp
// through their URL schemes. Nothing here ever rejects; failure is `false`.

export type LaunchMode = "platformDefault" | "externalApplication";

export interface LaunchOptions {
  mode?: LaunchMode;
}

/** Which kind of phone the page runs on: the form of an app link depends on it. */
export type AppPlatform = "android" | "ios" | "other";

export interface UrlLauncher {
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string, options?: LaunchOptions): Promise<boolean>;
  platform?(): AppPlatform;
}

/** App schemes a phone may hand to an installed app; a desktop browser has none of them. */
const APP_SCHEMES = new Set(["upi:", "tez:", "phonepe:", "paytmmp:", "whatsapp:"]);
/** A number for the phone's dialer; kept out of the intent links' schemes. */
const DIAL_SCHEME = "tel:";
const WEB_SCHEMES = new Set(["http:", "https:"]);

/** An Android package name: dot-separated Java identifiers. */
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * Android Chrome's intent link, allowed only in the one shape the shop opens:
 * intent://…#Intent;scheme=<app scheme>;package=<package>;S.browser_fallback_url=<app or https link>;end
 * Nothing else (no component, action or other extras) can be slipped into it.
 */
export function isAllowedIntentUrl(url: string): boolean {
  if (!url.startsWith("intent://") || /[\s\\]/.test(url)) return false;
  const marker = url.indexOf("#Intent;");
  if (marker < 0 || url.indexOf("#") !== marker || !url.endsWith(";end")) return false;
  const fields = url.slice(marker + "#Intent;".length, -";end".length).split(";");
  const seen = new Set<string>();
  for (const field of fields) {
    const equals = field.indexOf("=");
    if (equals <= 0) return false;
    const name = field.slice(0, equals);
    const value = field.slice(equals + 1);
    if (seen.has(name)) return false;
    seen.add(name);
    if (name === "scheme") {
      if (!APP_SCHEMES.has(`${value.toLowerCase()}:`)) return false;
    } else if (name === "package") {
      if (!PACKAGE_NAME.test(value)) return false;
    } else if (name === "S.browser_fallback_url") {
      let fallback: string;
      try {
        fallback = decodeURIComponent(value);
      } catch {
        return false;
      }
      const scheme = schemeOf(fallback);
      if (scheme === null || (scheme !== "https:" && !APP_SCHEMES.has(scheme))) return false;
    } else {
      return false;
    }
  }
  return seen.has("scheme");
}

function platformOf(userAgent: string): AppPlatform {
  if (/android/i.test(userAgent)) return "android";
  if (/iPhone|iPad|iPod/.test(userAgent)) return "ios";
  return "other";
}

/** How long an app has to take over the screen before the launch counts as failed. */
export const APP_TAKEOVER_MS = 2000;

/** The browser pieces the launcher uses, replaceable in tests. */
export interface BrowserSeams {
  userAgent(): string;
  isHidden(): boolean;
  /** Calls back on every visibility change; returns the unsubscribe function. */
  onVisibilityChange(listener: () => void): () => void;
  /** Runs `callback` after `ms`; returns the cancel function. */
  setTimer(callback: () => void, ms: number): () => void;
  /** Opens a web page in a new tab without giving it a handle on this page; false when blocked. */
  openTab(url: string): boolean;
  /** Navigates the way a tapped link does, so the system can hand the URL to an app. */
  followLink(url: string): void;
}

export const browserSeams: BrowserSeams = {
  userAgent: () => navigator.userAgent,
  isHidden: () => document.visibilityState === "hidden",
  onVisibilityChange(listener) {
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  },
  setTimer(callback, ms) {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
  openTab(url) {
    // Not the "noopener" feature: with it window.open always returns null, and a
    // blocked pop-up could not be told from an opened one. Cutting `opener` at
    // once has the same effect, since the new page has not loaded yet.
    const opened = window.open(url, "_blank");
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // Some browsers make it read-only; the tab is open all the same.
    }
    return true;
  },
  followLink(url) {
    const link = document.createElement("a");
    link.href = url;
    link.rel = "noopener";
    link.style.display = "none";
    document.body.append(link);
    link.click();
    link.remove();
  },
};

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly seams: BrowserSeams = browserSeams) {}

  async canLaunchUrl(url: string): Promise<boolean> {
    return this.canLaunch(url);
  }

  platform(): AppPlatform {
    try {
      return platformOf(this.seams.userAgent());
    } catch {
      return "other";
    }
  }

  // Synchronous up to the navigation, so it still counts as part of the shopper's tap.
  async launchUrl(url: string, _options: LaunchOptions = {}): Promise<boolean> {
    try {
      if (!this.canLaunch(url)) return false;
      if (WEB_SCHEMES.has(schemeOf(url) ?? "")) return this.seams.openTab(url);
      return await this.launchApp(url);
    } catch {
      return false;
    }
  }

  private canLaunch(url: string): boolean {
    try {
      const scheme = schemeOf(url);
      if (scheme === null) return false;
      if (WEB_SCHEMES.has(scheme)) return true;
      const platform = platformOf(this.seams.userAgent());
      if (scheme === "intent:") return platform === "android" && isAllowedIntentUrl(url);
      return (APP_SCHEMES.has(scheme) || scheme === DIAL_SCHEME) && platform !== "other";
    } catch {
      return false;
    }
  }

  // The browser says nothing about whether an app took the link; the page going
  // to the background soon after is the only sign.
  private launchApp(url: string): Promise<boolean> {
    return new Promise((resolve) => {
      const finish = (opened: boolean) => {
        unsubscribe();
        cancelTimer();
        resolve(opened);
      };
      const unsubscribe = this.seams.onVisibilityChange(() => {
        if (this.seams.isHidden()) finish(true);
      });
      const cancelTimer = this.seams.setTimer(() => finish(this.seams.isHidden()), APP_TAKEOVER_MS);
      try {
        this.seams.followLink(url);
      } catch {
        finish(false);
      }
    });
  }
}

/**
 * A launcher for tests. `openable` says which URLs can be opened: a predicate, or
 * a list of exact URLs and schemes ("upi:" opens every upi: link).
 */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly checked: string[] = [];
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  /** What launching an openable URL answers. */
  launchResult = true;
  /** The phone the test pretends to be. */
  platformKind: AppPlatform = "other";
  private readonly openable: (url: string) => boolean;

  constructor(openable: Iterable<string> | ((url: string) => boolean) = () => true) {
    if (typeof openable === "function") {
      this.openable = openable;
    } else {
      const entries = new Set(openable);
      this.openable = (url) => entries.has(url) || entries.has(schemeOf(url) ?? "");
    }
  }

  async canLaunchUrl(url: string): Promise<boolean> {
    this.checked.push(url);
    return this.openable(url);
  }

  platform(): AppPlatform {
    return this.platformKind;
  }

  async launchUrl(url: string, options: LaunchOptions = {}): Promise<boolean> {
    this.launched.push({ url, mode: options.mode ?? "platformDefault" });
    return this.openable(url) && this.launchResult;
  }
}

/** The phone the page runs on; "other" when it cannot be told. */
export function appPlatform(launcher: UrlLauncher): AppPlatform {
  try {
    return launcher.platform?.() ?? "other";
  } catch {
    return "other";
  }
}

export async function canLaunchUrl(launcher: UrlLauncher, url: string): Promise<boolean> {
  try {
    return await launcher.canLaunchUrl(url);
  } catch {
    return false;
  }
}

export async function launchUrl(launcher: UrlLauncher, url: string, options?: LaunchOptions): Promise<boolean> {
  try {
    return await launcher.launchUrl(url, options);
  } catch {
    return false;
  }
}
