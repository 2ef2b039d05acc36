import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { AppTheme } from "./src/theme/app_theme.js";
import { themeColor, themeCss } from "./src/theme/theme_css.js";

const MANIFEST_FILE = "manifest.webmanifest";
// The source sits apart from the page, so Vite does not copy it as it stands.
const MANIFEST_SOURCE = join(import.meta.dirname, "build", MANIFEST_FILE);

/** The web app manifest with the theme's colours: the source file names none of its own. */
export function themedManifest(source: string = readFileSync(MANIFEST_SOURCE, "utf8")): string {
  const manifest = JSON.parse(source) as Record<string, unknown>;
  return `${JSON.stringify(
    { ...manifest, background_color: AppTheme.lightTheme.colors.background, theme_color: themeColor() },
    null,
    2,
  )}\n`;
}

/**
 * Writes the theme's CSS variables and theme-color into index.html, and its colours into
 * the web app manifest, at build (and dev) time. The script gets only the bar colour
 * (`__THEME_BAR_COLOR__`), not the theme objects: the first screen needs no more of them.
 */
export function themePlugin(): Plugin {
  return {
    name: "tovilark-theme",
    config: () => ({ define: { __THEME_BAR_COLOR__: JSON.stringify(themeColor()) } }),
    transformIndexHtml: {
      order: "pre",
      handler: () => [
        { tag: "meta", attrs: { name: "theme-color", content: themeColor() }, injectTo: "head-prepend" },
        { tag: "style", attrs: { id: "tl-theme" }, children: themeCss(), injectTo: "head-prepend" },
      ],
    },
    configureServer(server) {
      server.middlewares.use(`/${MANIFEST_FILE}`, (_request, response) => {
        response.setHeader("content-type", "application/manifest+json");
        response.end(themedManifest());
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: MANIFEST_FILE, source: themedManifest() });
    },
  };
}
