// Renders the app's artwork from the SVG sources beside this file into
// app/public/assets/images. Run from the repository root:
//   npx tsx app/artwork/render.ts
// Uses the system Chromium (CHROMIUM_PATH, else /usr/bin/chromium).

import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

/**
 * One source may serve several entries, each drawn on its own at its own size.
 */
interface Artwork {
  /** SVG source in this folder; its width and height attributes are the output size. */
  source: string;
  /** Path under app/public. */
  output: string;
  /** Output width and height when the picture is drawn smaller than its source. */
  size?: number;
}

/**
 * The extension of output picks the format: .png is saved with transparency, anything else as
 * JPEG. Entries without a size come out at the SVG's own dimensions.
 */
const ARTWORK: readonly Artwork[] = [
  { source: "official_website_logo.svg", output: "assets/images/official_website_logo.png" },
  { source: "logo_primary.svg", output: "assets/images/logo_primary.png" },
  { source: "zoppie_mascot.svg", output: "assets/images/zoppie_mascot.png" },
  { source: "banner_romper.svg", output: "assets/images/banner_romper.jpg" },
  { source: "banner_montessori.svg", output: "assets/images/banner_montessori.jpg" },
  { source: "cat_fashion.svg", output: "assets/images/cat_fashion.jpg" },
  { source: "cat_toys.svg", output: "assets/images/cat_toys.jpg" },
  { source: "app_icon.svg", output: "icons/icon-512.png" },
  { source: "app_icon.svg", output: "icons/icon-192.png", size: 192 },
  { source: "app_icon_maskable.svg", output: "icons/icon-maskable-512.png" },
  { source: "app_icon_maskable.svg", output: "icons/icon-maskable-192.png", size: 192 },
];

const JPEG_QUALITY = 82;

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, "..", "public");

/**
 * Reads only the opening svg tag, so a width on an inner shape is not taken for the picture's. A
 * missing attribute, or one such as "100%", becomes NaN, which fails the comparison with 0 and
 * throws.
 */
function svgSize(svg: string): { width: number; height: number } {
  const open = svg.match(/<svg\b[^>]*>/)?.[0] ?? "";
  const width = Number(open.match(/\bwidth="(\d+)"/)?.[1]);
  const height = Number(open.match(/\bheight="(\d+)"/)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error("The SVG needs whole-pixel width and height attributes");
  return { width, height };
}

async function main(): Promise<void> {
  const args = ["--disable-gpu", "--disable-quic", "--disable-background-networking", "--disable-component-update"];
  args.push("--no-first-run", "--disable-sync");
  // Chromium refuses to start its sandbox as root, as in many containers. getuid does not exist on
  // Windows, hence the optional call.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
    args,
  });
  try {
    // At scale factor 1 a CSS pixel is one image pixel, so a 192px clip gives a file 192 pixels
    // wide.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // The sources are self-contained; nothing is fetched.
    await page.route("**/*", (route) => route.abort());
    for (const art of ARTWORK) {
      const svg = await readFile(join(here, art.source), "utf8");
      const source = svgSize(svg);
      const width = art.size ?? source.width;
      // Keeps the source's proportions: a 400×300 source with size 192 comes out 192×144.
      const height = art.size ? Math.round((art.size * source.height) / source.width) : source.height;
      await page.setViewportSize({ width, height });
      // The added style outranks the SVG's width and height attributes, so the drawing fills the
      // wrapper at the wanted size. Only the first "<svg " is changed, and it must be followed by
      // a space.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">` +
          `<div style="width:${width}px;height:${height}px">${svg.replace("<svg ", '<svg style="width:100%;height:100%" ')}</div>` +
          `</body></html>`,
      );
      const path = join(publicDir, art.output);
      const clip = { x: 0, y: 0, width, height };
      if (art.output.endsWith(".png")) {
        // omitBackground drops the browser's white page, leaving unpainted areas transparent. JPEG
        // has no alpha channel, so the other branch keeps the white.
        await page.screenshot({ path, clip, type: "png", omitBackground: true });
      } else {
        await page.screenshot({ path, clip, type: "jpeg", quality: JPEG_QUALITY });
      }
      console.log(`${art.output} ${width}x${height}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
