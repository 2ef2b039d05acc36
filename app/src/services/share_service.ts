// Sharing an address of the shop: the phone's share sheet, else the address copied.
import { absoluteAppUrl, shareSheet } from "../platform/share";
import { ClipboardService } from "./clipboard_service";

/** What became of a share: sent through the sheet, closed by the shopper, copied instead, or neither. */
export type ShareOutcome =
  | { readonly kind: "shared" }
  | { readonly kind: "cancelled" }
  | { readonly kind: "copied"; readonly url: string }
  | { readonly kind: "failed"; readonly url: string };

export class ShareService {
  private static _instance: ShareService | null = null;

  static get instance(): ShareService {
    ShareService._instance ??= new ShareService();
    return ShareService._instance;
  }

  private constructor() {}

  /** Shares `path` of this shop ("/product/12") under `title`. Never rejects. */
  async shareAddress(title: string, path: string): Promise<ShareOutcome> {
    const url = absoluteAppUrl(path);
    const result = await shareSheet().share({ title, text: title, url });
    if (result === "shared") return { kind: "shared" };
    if (result === "cancelled") return { kind: "cancelled" };
    const copied = await ClipboardService.instance.copyText(url);
    return copied ? { kind: "copied", url } : { kind: "failed", url };
  }
}
