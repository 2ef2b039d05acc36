// Copying text for the shopper. Screens copy through here, never the platform itself.
import { copyText } from "../platform/clipboard";

export class ClipboardService {
  private static _instance: ClipboardService | null = null;

  static get instance(): ClipboardService {
    ClipboardService._instance ??= new ClipboardService();
    return ClipboardService._instance;
  }

  private constructor() {}

  /** True when the text is on the clipboard; false when refused or unavailable. Never rejects. */
  copyText(text: string): Promise<boolean> {
    return copyText(text);
  }
}
