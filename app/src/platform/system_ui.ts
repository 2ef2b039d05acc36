// System bars: edge-to-edge drawing and the bars' colours and icon brightness.
// A browser only knows the viewport's safe-area mode, theme-color and
// color-scheme, so the rest of the style is accepted and has no effect there.

export type Brightness = "dark" | "light";

export interface SystemUIOverlayStyle {
  /** #RRGGBB or "transparent". */
  statusBarColor?: string;
  statusBarIconBrightness?: Brightness;
  /** For platforms that take the bar's brightness instead of an icon colour. */
  statusBarBrightness?: Brightness;
  systemNavigationBarColor?: string;
  systemNavigationBarDividerColor?: string;
  systemNavigationBarIconBrightness?: Brightness;
  systemStatusBarContrastEnforced?: boolean;
  systemNavigationBarContrastEnforced?: boolean;
  /** What shows through transparent bars, for a platform that can only tint them (the browser). */
  colorBehindBars?: string;
}

export interface SystemUI {
  /** Draws behind the status and navigation bars, which stay visible. */
  setEnabledSystemUIModeEdgeToEdge(): Promise<void>;
  setSystemUIOverlayStyle(style: SystemUIOverlayStyle): void;
}

function isTransparent(color: string): boolean {
  const c = color.trim().toLowerCase();
  return c === "transparent" || /^#[0-9a-f]{6}00$/.test(c) || /^#[0-9a-f]{3}0$/.test(c);
}

function metaNamed(name: string): HTMLMetaElement {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = name;
    document.head.append(meta);
  }
  return meta;
}

export class WebSystemUI implements SystemUI {
  async setEnabledSystemUIModeEdgeToEdge(): Promise<void> {
    const meta = metaNamed("viewport");
    const parts = meta.content
      .split(",")
      .map((part) => part.trim())
      .filter((part) => part !== "" && !/^viewport-fit\s*=/i.test(part));
    if (parts.length === 0) parts.push("width=device-width", "initial-scale=1");
    parts.push("viewport-fit=cover");
    meta.content = parts.join(", ");
  }

  setSystemUIOverlayStyle(style: SystemUIOverlayStyle): void {
    const color = style.statusBarColor ?? style.systemNavigationBarColor;
    // A transparent bar takes the colour behind it; without one the page's own theme-color stays.
    const tint = color !== undefined && isTransparent(color) ? style.colorBehindBars : color;
    if (tint !== undefined) metaNamed("theme-color").content = tint;
    // Dark icons on light bars: the page stays in its light scheme.
    metaNamed("color-scheme").content = "light";
    document.documentElement.style.colorScheme = "light";
  }
}

export type SystemUICall = { kind: "edgeToEdge" } | { kind: "overlayStyle"; style: SystemUIOverlayStyle };

/** Records what was asked, in order, for tests. */
export class MemorySystemUI implements SystemUI {
  readonly calls: SystemUICall[] = [];

  async setEnabledSystemUIModeEdgeToEdge(): Promise<void> {
    await Promise.resolve();
    this.calls.push({ kind: "edgeToEdge" });
  }

  setSystemUIOverlayStyle(style: SystemUIOverlayStyle): void {
    this.calls.push({ kind: "overlayStyle", style: { ...style } });
  }
}
