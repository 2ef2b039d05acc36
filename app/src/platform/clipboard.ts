// The system clipboard, for plain text.

export interface Clipboard {
  /** True when the text is on the clipboard; false when refused or unavailable. Never rejects. */
  copyText(text: string): Promise<boolean>;
}

export class WebClipboard implements Clipboard {
  async copyText(text: string): Promise<boolean> {
    try {
      // Absent outside secure contexts (a plain-http address other than localhost).
      const clipboard = navigator.clipboard;
      if (typeof clipboard?.writeText !== "function") return false;
      await clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** Keeps copied texts in memory, for tests; `failing` makes copies refused. */
export class MemoryClipboard implements Clipboard {
  readonly copies: string[] = [];
  failing = false;

  /** The last text copied, or null. */
  get text(): string | null {
    return this.copies.at(-1) ?? null;
  }

  async copyText(text: string): Promise<boolean> {
    await Promise.resolve();
    if (this.failing) return false;
    this.copies.push(text);
    return true;
  }
}

/** Copies through `clipboard`; false when it refuses or throws. Never rejects. */
export async function copyText(clipboard: Clipboard, text: string): Promise<boolean> {
  try {
    return await clipboard.copyText(text);
  } catch {
    return false;
  }
}
