// The phone's share sheet (Web Share API), where the browser has one.

export interface ShareData {
  title: string;
  text?: string;
  url: string;
}

export type ShareResult = "shared" | "cancelled" | "unavailable";

export interface ShareSheet {
  /** Never rejects: "unavailable" when there is no share sheet or it refused these data. */
  share(data: ShareData): Promise<ShareResult>;
}

export class WebShareSheet implements ShareSheet {
  async share(data: ShareData): Promise<ShareResult> {
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (typeof nav.share !== "function") return "unavailable";
    if (typeof nav.canShare === "function" && !nav.canShare(data)) return "unavailable";
    try {
      await nav.share(data);
      return "shared";
    } catch (error) {
      // The shopper closed the sheet: nothing more to do. Anything else (no user gesture,
      // a policy refusal) falls back like a browser without a share sheet.
      return error instanceof DOMException && error.name === "AbortError" ? "cancelled" : "unavailable";
    }
  }
}

/** For tests: keeps what was shared; `result` is what every share answers. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareData[] = [];
  result: ShareResult = "shared";
  /** How many shares were asked for, whatever they answered. */
  asked = 0;

  async share(data: ShareData): Promise<ShareResult> {
    this.asked++;
    await Promise.resolve();
    if (this.result === "shared") this.shared.push(data);
    return this.result;
  }
}

/** The absolute address of an app path on this origin ("/product/12" → "https://…/product/12"). */
export function absoluteAppUrl(path: string): string {
  return new URL(path, window.location.origin).href;
}
