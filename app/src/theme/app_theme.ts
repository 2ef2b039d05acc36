// The theme: every colour, radius and type size of the app is written here once.
// The CSS variables the screens use are generated from these objects at build time
// (theme_css.ts), so a value changed here changes every screen.

/** Colour roles of the brand palette, by the name screens use for them. */
export const colorRoles = {
  amber: "#D97706",
  amberLight: "#F59E0B",
  amberDark: "#B45309",
  amberPale: "#FDE68A",
  cream: "#FEF3C7",
  ink: "#0F172A",
  slate: "#64748B",
  slateDark: "#334155",
  slateBorder: "#CBD5E1",
  slateLine: "#E2E8F0",
  rose: "#F43F5E",
  roseDeep: "#E11D48",
  sky: "#0284C7",
  skyBright: "#0EA5E9",
  skyPale: "#F0F9FF",
  skyBorder: "#BAE6FD",
  blue: "#2563EB",
  violet: "#7C3AED",
  green: "#16A34A",
  greenBright: "#10B981",
  emerald: "#059669",
  teal: "#0D9488",
  orange: "#EA580C",
  brown: "#854D0E",
  red: "#DC2626",
  hairline: "#F1F5F9",
  placeholder: "#F8FAFC",
  background: "#FFFDF9",
  surface: "#FFFFFF",
  white: "#FFFFFF",
  snackDefault: "#1E293B",
} as const;

export type ColorRole = keyof typeof colorRoles;
export type ColorPalette = Readonly<Record<ColorRole, string>>;

/**
 * For a phone that asks for more contrast: darker shades of the same hues, so that
 * every text on white, cream or its own tint reaches 4.5:1. Pale fills stay.
 */
const highContrastRoles: ColorPalette = {
  ...colorRoles,
  amber: "#B45309",
  amberLight: "#B45309",
  amberDark: "#92400E",
  slate: "#475569",
  rose: "#BE123C",
  roseDeep: "#BE123C",
  sky: "#0369A1",
  skyBright: "#0369A1",
  blue: "#1D4ED8",
  violet: "#6D28D9",
  green: "#15803D",
  greenBright: "#047857",
  emerald: "#047857",
  teal: "#0F766E",
  orange: "#C2410C",
  red: "#B91C1C",
};

/** CSS variable of a colour role: amberLight -> --tl-amber-light. */
export function colorVar(role: ColorRole): string {
  return `--tl-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** Corner radii the screens use; each is a variable --tl-radius-N. */
export const radii = [4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 28] as const;
export type Radius = (typeof radii)[number];

export function radiusVar(radius: Radius): string {
  return `var(--tl-radius-${radius})`;
}

/** Type sizes in points; each is a variable --tl-text-N (10.5 -> --tl-text-10-5). */
export const textSizes = [10, 10.5, 11, 12, 13, 14, 15, 16, 18, 20, 22, 24, 28, 32] as const;
export type TextSize = (typeof textSizes)[number];

export interface ColorScheme {
  readonly seed: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly surface: string;
  readonly onSurface: string;
}

export interface TextStyleSpec {
  readonly size: number;
  readonly weight: number;
  readonly letterSpacing?: number;
}

export interface AppThemeData {
  readonly useMaterial3: true;
  readonly brightness: "light";
  /** Every colour role; the CSS variables --tl-<role> carry them. */
  readonly colors: ColorPalette;
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackgroundColor: string;
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: 0;
    readonly scrolledUnderElevation: 0;
    readonly centerTitle: false;
    readonly title: TextStyleSpec;
  };
  readonly elevatedButton: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: 0;
    readonly radius: Radius;
    readonly border: "none";
    readonly label: TextStyleSpec;
  };
  readonly outlinedButton: {
    readonly foreground: string;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly radius: Radius;
    readonly label: TextStyleSpec;
  };
  readonly card: {
    readonly color: string;
    readonly elevation: 0;
    readonly radius: Radius;
    readonly borderColor: string;
    readonly borderWidth: number;
  };
  readonly bottomNavigationBar: {
    readonly background: string;
    readonly elevation: 8;
    readonly selectedItemColor: string;
    readonly unselectedItemColor: string;
    readonly showUnselectedLabels: true;
    readonly type: "fixed";
  };
}

function buildTheme(c: ColorPalette): AppThemeData {
  return {
    useMaterial3: true,
    brightness: "light",
    colors: { ...c },
    colorScheme: {
      seed: c.amber,
      primary: c.amber,
      onPrimary: c.white,
      secondary: c.amberLight,
      onSecondary: c.white,
      surface: c.surface,
      onSurface: c.ink,
    },
    scaffoldBackgroundColor: c.background,
    appBar: {
      background: c.white,
      foreground: c.ink,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: false,
      title: { size: 18, weight: 800, letterSpacing: -0.3 },
    },
    elevatedButton: {
      background: c.amber,
      foreground: c.white,
      elevation: 0,
      radius: 16,
      border: "none",
      label: { size: 15, weight: 800 },
    },
    outlinedButton: {
      foreground: c.amber,
      borderColor: c.amberLight,
      borderWidth: 1.5,
      radius: 16,
      label: { size: 14, weight: 700 },
    },
    card: { color: c.white, elevation: 0, radius: 20, borderColor: c.hairline, borderWidth: 1 },
    bottomNavigationBar: {
      background: c.white,
      elevation: 8,
      selectedItemColor: c.amber,
      unselectedItemColor: c.slate,
      showUnselectedLabels: true,
      type: "fixed",
    },
  };
}

export class AppTheme {
  private constructor() {}

  /** A fresh theme value on every read, so no caller can change another's. */
  static get lightTheme(): AppThemeData {
    return buildTheme(colorRoles);
  }

  /** The light theme in darker shades, chosen when the phone asks for more contrast. */
  static get highContrastTheme(): AppThemeData {
    return buildTheme(highContrastRoles);
  }
}
