// The app's own files under public/ (the catalog, pictures), served beside the app.

export interface AssetBundle {
  /** The file's text; rejects when the file is missing or unreadable. */
  loadText(path: string): Promise<string>;
  /** Where the browser finds the file, for <img src>. */
  url(path: string): string;
}

/** Thrown for a file the bundle does not have. */
export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Asset not found: ${path}`);
    this.name = "AssetNotFoundError";
  }
}

function relative(path: string): string {
  return path.replace(/^\/+/, "");
}

export class WebAssetBundle implements AssetBundle {
  /** `base` ends with a slash: the app's base path, or an origin in tests. */
  constructor(private readonly base: string = import.meta.env.BASE_URL) {}

  url(path: string): string {
    return this.base + relative(path);
  }

  async loadText(path: string): Promise<string> {
    const response = await fetch(new URL(this.url(path), globalThis.location?.href));
    // Single-page servers answer a missing file with the app's index.html; that is not the file.
    const type = response.headers.get("content-type") ?? "";
    const htmlFallback = /^\s*text\/html/i.test(type) && !/\.html?$/i.test(path);
    if (!response.ok || htmlFallback) {
      await response.body?.cancel();
      throw new AssetNotFoundError(path);
    }
    return response.text();
  }
}

/** Files held in memory, for tests. */
export class MemoryAssetBundle implements AssetBundle {
  readonly loaded: string[] = [];
  private readonly files: Map<string, string>;

  constructor(files: Readonly<Record<string, string>> = {}) {
    this.files = new Map(Object.entries(files).map(([path, text]) => [relative(path), text]));
  }

  url(path: string): string {
    return `/${relative(path)}`;
  }

  async loadText(path: string): Promise<string> {
    await Promise.resolve();
    this.loaded.push(path);
    const text = this.files.get(relative(path));
    if (text === undefined) throw new AssetNotFoundError(path);
    return text;
  }
}
