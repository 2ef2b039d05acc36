/*
 * Holds the theme objects, the CSS generated from them and the tags the build plugin puts in the
 * page's head to the same values. The light theme is compared with literal brand colours, while
 * the high-contrast palette is judged by measured contrast ratios. The text from themeCss is
 * parsed back into maps of --tl- variables, so a variable can be compared with the theme field it
 * came from. The last group calls the plugin's hooks directly, without running a build.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { HtmlTagDescriptor } from "vite";
import { describe, expect, it } from "vitest";
import { themePlugin } from "../../theme_plugin";
import { AppTheme, type ColorRole, colorRoles, colorVar, radii, textSizes } from "./app_theme";
import { systemBarStyle } from "./system_bars";
import { themeCss } from "./theme_css";

// Read from disk: the test run blanks CSS imports.
const css = readFileSync(join(import.meta.dirname, "global.css"), "utf8");

describe("AppTheme.lightTheme", () => {
  it("carries the brand values", () => {
    const theme = AppTheme.lightTheme;
    // toMatchObject looks only at the keys listed, so onSecondary and onSurface are not pinned
    // here.
    expect(theme.colorScheme).toMatchObject({
      seed: "#D97706",
      primary: "#D97706",
      secondary: "#F59E0B",
      onPrimary: "#FFFFFF",
      surface: "#FFFFFF",
    });
    expect(theme.scaffoldBackgroundColor).toBe("#FFFDF9");
    expect(theme.appBar).toMatchObject({ background: "#FFFFFF", foreground: "#0F172A", elevation: 0 });
    // toEqual pins the whole title style: a further property with a value would fail here, unlike
    // in the toMatchObject checks around it.
    expect(theme.appBar.title).toEqual({ size: 18, weight: 800, letterSpacing: -0.3 });
    expect(theme.elevatedButton).toMatchObject({ background: "#D97706", radius: 16, label: { size: 15, weight: 800 } });
    expect(theme.outlinedButton).toMatchObject({ borderColor: "#F59E0B", borderWidth: 1.5, radius: 16 });
    expect(theme.card).toMatchObject({ radius: 20, borderColor: "#F1F5F9", borderWidth: 1 });
    expect(theme.bottomNavigationBar).toMatchObject({ selectedItemColor: "#D97706", unselectedItemColor: "#64748B" });
  });

  it("builds a new value on every read", () => {
    const first = AppTheme.lightTheme;
    const second = AppTheme.lightTheme;
    expect(second).not.toBe(first);
    // The nested object is compared by identity too, because a shallow copy would pass the check
    // above and still share appBar between callers.
    expect(second.appBar).not.toBe(first.appBar);
    expect(second).toEqual(first);
  });
});

// The contrast ratio of two opaque colours, as WCAG defines it.
function contrast(a: string, b: string): number {
  // Expects the long form #RRGGBB: offsets 1, 3 and 5 step over the # and take two digits each.
  // With #FFF the last slice is empty and the result is NaN.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      // Turns an sRGB channel into linear light, since the weights below apply to linear values.
      // 0x80 is 0.502 and becomes about 0.216; very dark channels take the straight-line branch.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1. White and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe("AppTheme.highContrastTheme", () => {
  const high = AppTheme.highContrastTheme.colors;
  const light = AppTheme.lightTheme.colors;

  // Roles that colour text, or fill behind white text, and the fills they sit on.
  it.each([
    ["amber", ["white", "background", "cream"]],
    ["amberLight", ["white"]],
    ["amberDark", ["white", "cream"]],
    ["slate", ["white", "background", "hairline", "placeholder"]],
    ["rose", ["white"]],
    ["roseDeep", ["white"]],
    ["sky", ["white", "skyPale"]],
    ["skyBright", ["white"]],
    ["blue", ["white", "skyPale"]],
    ["violet", ["white"]],
    ["green", ["white"]],
    ["greenBright", ["white"]],
    ["emerald", ["white"]],
    ["teal", ["white"]],
    ["orange", ["white"]],
    ["brown", ["white"]],
    ["red", ["white"]],
  ] as [ColorRole, ColorRole[]][])("%s reaches 4.5:1 on %j", (role, fills) => {
    // Role and fill both come from the high-contrast palette. Amber there is #B45309 and reaches
    // about 5.02 on white, where the light theme's #D97706 reaches about 3.19. The message names
    // the failing pair, as one case covers several fills.
    for (const fill of fills)
      expect(contrast(high[role], high[fill]), `${role} on ${fill}`).toBeGreaterThanOrEqual(4.5);
  });

  it("darkens only: the same hue, never a lighter shade", () => {
    for (const role of Object.keys(light) as ColorRole[]) {
      // Roles that both palettes share are skipped, because the strict comparison below would fail
      // on equal shades.
      if (high[role] === light[role]) continue;
      // White is the lightest colour there is, so a higher contrast with it means a lower
      // luminance, which is a darker shade.
      expect(contrast(high[role], "#FFFFFF"), role).toBeGreaterThan(contrast(light[role], "#FFFFFF"));
    }
  });

  it("keeps everything but the colours", () => {
    // These two hold nothing but colours. The parts that remain mix colours with sizes, weights
    // and flags, so their colours are masked below.
    const { colors: _h, colorScheme: _hs, ...highRest } = AppTheme.highContrastTheme;
    const { colors: _l, colorScheme: _ls, ...lightRest } = AppTheme.lightTheme;
    // The replacer turns each string that starts with # into the same word: the button backgrounds
    // #B45309 and #D97706 both become "colour". What is left to differ is radii, sizes, weights,
    // flags and key order, which is the same because buildTheme makes both objects.
    expect(JSON.stringify(highRest, (_key, v) => (typeof v === "string" && v.startsWith("#") ? "colour" : v))).toBe(
      JSON.stringify(lightRest, (_key, v) => (typeof v === "string" && v.startsWith("#") ? "colour" : v)),
    );
  });
});

function declarations(block: string): Map<string, string> {
  // A name counts only when a colon follows it, so a use such as var(--tl-ink) inside a value is
  // not taken for a declaration. The value runs to the next semicolon, and a name declared twice
  // keeps its last value.
  return new Map([...block.matchAll(/(--tl-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1] ?? "", (m[2] ?? "").trim()]));
}

function splitCss(css: string): { base: Map<string, string>; highContrast: Map<string, string>; media: string } {
  // The greedy middle part runs to the final brace of the text, so the brace closing the inner
  // :root stays inside the block. The media block must therefore come last. Without one, all of
  // the text is base and the other two results are empty.
  const media = /@media ([^{]+)\{([\s\S]*)\}\s*$/.exec(css);
  const base = css.slice(0, media?.index ?? css.length);
  return { base: declarations(base), highContrast: declarations(media?.[2] ?? ""), media: media?.[1]?.trim() ?? "" };
}

describe("themeCss", () => {
  const { base, highContrast, media } = splitCss(themeCss());

  it.each(Object.entries(colorRoles))("defines the colour role %s with its theme value", (role, hex) => {
    // colorVar supplies the name, so amberLight is looked up as --tl-amber-light.
    expect(base.get(colorVar(role as ColorRole))).toBe(hex);
  });

  it("overrides exactly the colours that high contrast changes, under the contrast and forced-colour queries", () => {
    expect(media).toBe("(prefers-contrast: more), (forced-colors: active)");
    const changed = Object.entries(AppTheme.highContrastTheme.colors).filter(
      ([role, hex]) => colorRoles[role as ColorRole] !== hex,
    );
    // Without this, two identical palettes would leave both sides of the next comparison empty and
    // it would pass.
    expect(changed.length).toBeGreaterThan(5);
    // Equality works both ways: a changed colour with no override fails, and so does an override
    // for an unchanged colour.
    expect(Object.fromEntries(highContrast)).toEqual(
      Object.fromEntries(changed.map(([role, hex]) => [colorVar(role as ColorRole), hex])),
    );
  });

  it("follows the theme object it is given", () => {
    const theme = AppTheme.lightTheme;
    // The inner spreads keep the other fields of each part. The radius needs "as const" because a
    // plain 12 would widen to number, which the Radius type does not accept.
    const custom = {
      ...theme,
      colors: { ...theme.colors, amber: "#123456" },
      card: { ...theme.card, radius: 12 as const },
      appBar: { ...theme.appBar, title: { ...theme.appBar.title, size: 20 } },
    };
    // With one object as both themes no role differs, so the high-contrast block has no
    // declarations. The card radius comes out as a reference to the scale, while the title size is
    // written in pixels.
    const generated = splitCss(themeCss(custom, custom));
    expect(generated.base.get("--tl-amber")).toBe("#123456");
    expect(generated.base.get("--tl-card-radius")).toBe("var(--tl-radius-12)");
    expect(generated.base.get("--tl-app-bar-title-size")).toBe("20px");
    expect(generated.highContrast.size).toBe(0);
  });

  it("defines every radius and type size of the scales", () => {
    for (const r of radii) expect(base.get(`--tl-radius-${r}`)).toBe(`${r}px`);
    // A dot cannot stand unescaped in a CSS variable name, so 10.5 is looked up as --tl-text-10-5
    // while its value stays 10.5px.
    for (const t of textSizes) expect(base.get(`--tl-text-${String(t).replace(".", "-")}`)).toBe(`${t}px`);
    expect(base.get("--tl-button-radius")).toBe("var(--tl-radius-16)");
    expect(base.get("--tl-card-radius")).toBe("var(--tl-radius-20)");
  });

  it("stays light in a dark system mode", () => {
    expect(themeCss()).toMatch(/:root \{\s*color-scheme: light;/);
    expect(themeCss()).not.toMatch(/prefers-color-scheme/);
    // The hand-written stylesheet is checked as well as the generated text, since a dark rule in
    // either would break the light look.
    expect(css).not.toMatch(/prefers-color-scheme:\s*dark/);
  });
});

describe("the page's head", () => {
  it("carries the theme's variables and bar colour before anything is drawn", async () => {
    const plugin = themePlugin();
    // Vite also accepts a plain function for this hook. The test relies on the object form, with a
    // handler that needs no arguments and returns its tags directly.
    const hook = plugin.transformIndexHtml as { handler: () => HtmlTagDescriptor[] };
    const tags = hook.handler();
    // The style text must equal the default themeCss() output in full. head-prepend puts it ahead
    // of what the head already holds.
    expect(tags).toContainEqual(
      expect.objectContaining({ tag: "style", children: themeCss(), injectTo: "head-prepend" }),
    );
    expect(tags).toContainEqual(
      expect.objectContaining({ tag: "meta", attrs: { name: "theme-color", content: "#FFFFFF" } }),
    );
  });

  it("gives the script the header bar's colour of the theme, as the page's theme-color", () => {
    const config = themePlugin().config as () => { define: Record<string, string> };
    // Vite puts a define value into the code as source text, so the colour needs the quotes
    // JSON.stringify adds; a bare #FFFFFF would not be a string.
    expect(config().define).toEqual({ __THEME_BAR_COLOR__: JSON.stringify(AppTheme.lightTheme.appBar.background) });
    // system_bars reads the constant while it loads, so the test run has to define it too, or the
    // import itself would throw.
    expect(systemBarStyle.colorBehindBars).toBe(AppTheme.lightTheme.appBar.background);
  });
});
