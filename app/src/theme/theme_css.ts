// The theme objects written out as CSS variables. The build puts this text in the
// page's head (theme_plugin.ts), so the splash and the first frame are already in
// theme colours and no stylesheet has to load first.

import { AppTheme, type AppThemeData, type ColorRole, colorVar, radii, textSizes } from "./app_theme.js";

/** What asks for the high-contrast theme. */
export const HIGH_CONTRAST_MEDIA = "(prefers-contrast: more), (forced-colors: active)";

function colorDeclarations(theme: AppThemeData, onlyDifferentFrom?: AppThemeData): string[] {
  return (Object.entries(theme.colors) as [ColorRole, string][])
    .filter(([role, value]) => onlyDifferentFrom?.colors[role] !== value)
    .map(([role, value]) => `${colorVar(role)}: ${value};`);
}

function scaleDeclarations(theme: AppThemeData): string[] {
  const px = (n: number) => `${n}px`;
  return [
    // Tints built from the roles, so they follow a change of palette.
    "--tl-barrier: color-mix(in srgb, var(--tl-ink) 45%, transparent);",
    "--tl-white-translucent: color-mix(in srgb, var(--tl-white) 60%, transparent);",
    "--tl-shadow-soft: 0 4px 14px color-mix(in srgb, var(--tl-ink) 6%, transparent);",
    "--tl-shadow-raised: 0 8px 24px color-mix(in srgb, var(--tl-ink) 14%, transparent);",
    "--tl-shadow-bar: 0 -4px 16px color-mix(in srgb, var(--tl-ink) 8%, transparent);",
    "--tl-gradient-amber: linear-gradient(90deg, var(--tl-amber-light), var(--tl-amber));",
    "--tl-gradient-amber-soft: linear-gradient(90deg, var(--tl-amber-pale), var(--tl-amber-light));",
    "--tl-gradient-blue: linear-gradient(90deg, var(--tl-sky-bright), var(--tl-blue));",
    "--tl-gradient-blue-diagonal: linear-gradient(135deg, var(--tl-sky-bright), var(--tl-blue));",
    ...radii.map((r) => `--tl-radius-${r}: ${px(r)};`),
    "--tl-radius-pill: 999px;",
    ...textSizes.map((t) => `--tl-text-${String(t).replace(".", "-")}: ${px(t)};`),
    `--tl-button-radius: var(--tl-radius-${theme.elevatedButton.radius});`,
    `--tl-card-radius: var(--tl-radius-${theme.card.radius});`,
    "--tl-sheet-radius: var(--tl-radius-24);",
    "--tl-dialog-radius: var(--tl-radius-24);",
    `--tl-app-bar-title-size: ${px(theme.appBar.title.size)};`,
  ];
}

/** The :root variables of the light theme, and the high-contrast shades under their media query. */
export function themeCss(
  light: AppThemeData = AppTheme.lightTheme,
  highContrast: AppThemeData = AppTheme.highContrastTheme,
): string {
  const block = (lines: string[], indent: string) => lines.map((line) => `${indent}${line}`).join("\n");
  return [
    ":root {",
    "  color-scheme: light;",
    block([...colorDeclarations(light), ...scaleDeclarations(light)], "  "),
    "}",
    `@media ${HIGH_CONTRAST_MEDIA} {`,
    "  :root {",
    block(colorDeclarations(highContrast, light), "    "),
    "  }",
    "}",
  ].join("\n");
}

/** The browser's bar colour: the header bar's background. */
export function themeColor(theme: AppThemeData = AppTheme.lightTheme): string {
  return theme.appBar.background;
}
