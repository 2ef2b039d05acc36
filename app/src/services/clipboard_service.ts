// Copying text for the shopper. Screens copy through here, never the platform itself.
import { type Clipboard, copyText, WebClipboard } from "../platform/clipboard";
import { perSet } from "./per_set";

export class ClipboardService {
  constructor(private readonly _clipboard: Clipboard) {}

  /** True when the text is on the clipboard; false when refused or unavailable. Never rejects. */
  copyText(text: string): Promise<boolean> {
    return copyText(this._clipboard, text);
  }
}

/** The set's clipboard: the one handed in, else the browser's. */
export const clipboardOf = perSet((services) => new ClipboardService(services.ports.clipboard ?? new WebClipboard()));
