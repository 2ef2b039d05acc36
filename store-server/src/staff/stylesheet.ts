// The console's stylesheet, served as a file at /staff/console.css so a browser keeps it
// between pages. The page links it with its version, so a new stylesheet is fetched at once.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export interface Stylesheet {
  text: string;
  /** A strong ETag of the text, quoted, for If-None-Match. */
  etag: string;
  /** A short hash of the text, for the link's ?v=. */
  version: string;
  contentType: "text/css; charset=utf-8";
}

const CSS_FILE = join(dirname(fileURLToPath(import.meta.url)), "console.css");
let loaded: Stylesheet | undefined;

/** The stylesheet's text and ETag, read once. Serve it with `Cache-Control: public, max-age=31536000, immutable` when asked with its ?v=. */
export function consoleStylesheet(): Stylesheet {
  if (loaded === undefined) {
    const text = readFileSync(CSS_FILE, "utf8");
    const hash = createHash("sha256").update(text).digest("base64url");
    loaded = {
      text,
      etag: `"${hash.slice(0, 27)}"`,
      version: hash.slice(0, 12),
      contentType: "text/css; charset=utf-8",
    };
  }
  return loaded;
}
