import type { Plugin } from "vite";
import { themeColor, themeCss } from "./src/theme/theme_css";

/** Writes the theme's CSS variables and theme-color into index.html at build (and dev) time. */
export function themePlugin(): Plugin {
  return {
    name: "tovilark-theme",
    transformIndexHtml: {
      order: "pre",
      handler: () => [
        { tag: "meta", attrs: { name: "theme-color", content: themeColor() }, injectTo: "head-prepend" },
        { tag: "style", attrs: { id: "tl-theme" }, children: themeCss(), injectTo: "head-prepend" },
      ],
    },
  };
}
