import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { AppTheme, colorRoles, colorVar, radii, textSizes } from "./app_theme";

// Read from disk: the test run blanks CSS imports.
const css = readFileSync(join(import.meta.dirname, "global.css"), "utf8");

function cssValue(name: string): string | undefined {
  const match = new RegExp(`${name}:\\s*([^;]+);`).exec(css);
  return match?.[1]?.trim();
}

describe("AppTheme.lightTheme", () => {
  it("carries the brand values", () => {
    const theme = AppTheme.lightTheme;
    expect(theme.colorScheme).toMatchObject({
      seed: "#D97706",
      primary: "#D97706",
      secondary: "#F59E0B",
      onPrimary: "#FFFFFF",
      surface: "#FFFFFF",
    });
    expect(theme.scaffoldBackgroundColor).toBe("#FFFDF9");
    expect(theme.appBar).toMatchObject({ background: "#FFFFFF", foreground: "#0F172A", elevation: 0 });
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
    expect(second.appBar).not.toBe(first.appBar);
    expect(second).toEqual(first);
  });
});

describe("global.css", () => {
  it.each(Object.entries(colorRoles))("defines the colour role %s with its theme value", (role, hex) => {
    expect(cssValue(colorVar(role as keyof typeof colorRoles))?.toLowerCase()).toBe(hex.toLowerCase());
  });

  it("defines every radius and type size of the scales", () => {
    for (const r of radii) expect(cssValue(`--tl-radius-${r}`)).toBe(`${r}px`);
    for (const t of textSizes) expect(cssValue(`--tl-text-${String(t).replace(".", "-")}`)).toBe(`${t}px`);
  });

  it("stays light in a dark system mode", () => {
    expect(css).toMatch(/color-scheme:\s*light/);
    expect(css).not.toMatch(/prefers-color-scheme:\s*dark/);
  });
});
