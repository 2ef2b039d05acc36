// Sharing an address of the shop: the phone's share sheet, else the address copied.
import { absoluteAppUrl, type ShareSheet, WebShareSheet } from "../platform/share";
import { type ClipboardService, clipboardOf } from "./clipboard_service";
import { perSet } from "./per_set";

/** What became of a share: sent through the sheet, closed by the shopper, copied instead, or neither. */
export type ShareOutcome =
  | { readonly kind: "shared" }
  | { readonly kind: "cancelled" }
  | { readonly kind: "copied"; readonly url: string }
  | { readonly kind: "failed"; readonly url: string };

export class ShareService {
  constructor(
    private readonly _sheet: ShareSheet,
    private readonly _clipboard: ClipboardService,
  ) {}

  /** Shares `path` of this shop ("/product/12") under `title`. Never rejects. */
  async shareAddress(title: string, path: string): Promise<ShareOutcome> {
    const url = absoluteAppUrl(path);
    const result = await this._sheet.share({ title, text: title, url });
    if (result === "shared") return { kind: "shared" };
    if (result === "cancelled") return { kind: "cancelled" };
    const copied = await this._clipboard.copyText(url);
    return copied ? { kind: "copied", url } : { kind: "failed", url };
  }
}

/** The set's sharing: the sheet handed in (else the browser's), copying through the set's clipboard. */
export const shareOf = perSet(
  (services) => new ShareService(services.ports.share ?? new WebShareSheet(), clipboardOf(services)),
);
