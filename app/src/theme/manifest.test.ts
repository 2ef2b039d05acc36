// The installed app's colours come from the theme like the page's.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { themedManifest } from "../../theme_plugin";
import { AppTheme } from "./app_theme";

const source = readFileSync(join(import.meta.dirname, "../../build/manifest.webmanifest"), "utf8");

describe("web app manifest", () => {
  it("takes its background and theme colours from the theme, naming none itself", () => {
    // Rules out a hex colour of three to eight digits, rgb in upper or lower case, and the text
    // _color, so the two colours read below can only have been put there by themedManifest.
    expect(source).not.toMatch(/#[0-9a-f]{3,8}\b|rgb|_color/i);
    const manifest = JSON.parse(themedManifest(source));
    expect(manifest.background_color).toBe(AppTheme.lightTheme.colors.background);
    expect(manifest.theme_color).toBe(AppTheme.lightTheme.appBar.background);
  });

  it("keeps everything else of the source", () => {
    const manifest = JSON.parse(themedManifest(source));
    expect(manifest.id).toBe("/");
    // The comparison is by order as well as content, so moving a maskable icon ahead of an "any"
    // icon in the source fails here.
    expect(manifest.icons.map((icon: { purpose: string }) => icon.purpose)).toEqual([
      "any",
      "any",
      "maskable",
      "maskable",
    ]);
    expect(manifest.shortcuts.map((s: { url: string }) => s.url)).toEqual(["/bag", "/assistant", "/doctor"]);
  });
});
