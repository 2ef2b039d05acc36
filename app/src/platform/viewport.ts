// The parts of the viewport that layout follows: the on-screen keyboard's
// height (the visual viewport shrinks over the layout viewport) and the bottom
// system inset (the safe area under the content).

export interface ViewportInsets {
  /** Height of the on-screen keyboard, 0 while it is closed. */
  readonly keyboardHeight: number;
  /** The system's reserved area at the bottom (navigation area or safe area). */
  readonly bottomInset: number;
}

export interface Viewport {
  /** The same object until a value changes, so React can use it as a snapshot. */
  current(): ViewportInsets;
  subscribe(listener: () => void): () => void;
}

const ZERO: ViewportInsets = { keyboardHeight: 0, bottomInset: 0 };

// Below this the shrink is browser chrome (a URL bar sliding away), not a keyboard.
const KEYBOARD_THRESHOLD = 80;

export class WebViewport implements Viewport {
  private value: ViewportInsets = ZERO;
  private readonly listeners = new Set<() => void>();
  private probe: HTMLElement | null = null;
  private detach: (() => void) | null = null;

  current(): ViewportInsets {
    if (!this.detach) this.adopt(this.measure());
    return this.value;
  }

  /** Keeps the old object while nothing changed; returns whether it changed. */
  private adopt(next: ViewportInsets): boolean {
    if (next.keyboardHeight === this.value.keyboardHeight && next.bottomInset === this.value.bottomInset) return false;
    this.value = next;
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.attach();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.detach?.();
        this.detach = null;
      }
    };
  }

  private attach(): void {
    const update = () => {
      if (!this.adopt(this.measure())) return;
      for (const listener of [...this.listeners]) listener();
    };
    const vv = window.visualViewport;
    vv?.addEventListener("resize", update);
    vv?.addEventListener("scroll", update);
    window.addEventListener("resize", update);
    window.addEventListener("orientationchange", update);
    this.detach = () => {
      vv?.removeEventListener("resize", update);
      vv?.removeEventListener("scroll", update);
      window.removeEventListener("resize", update);
      window.removeEventListener("orientationchange", update);
    };
    this.adopt(this.measure());
  }

  private measure(): ViewportInsets {
    const vv = window.visualViewport;
    let keyboardHeight = 0;
    if (vv) {
      const covered = Math.round(window.innerHeight - vv.height - vv.offsetTop);
      keyboardHeight = covered >= KEYBOARD_THRESHOLD ? covered : 0;
    }
    return { keyboardHeight, bottomInset: this.safeAreaBottom() };
  }

  // env() is readable only through layout: a hidden probe padded by it.
  private safeAreaBottom(): number {
    if (!this.probe) {
      const probe = document.createElement("div");
      probe.setAttribute("aria-hidden", "true");
      probe.style.cssText =
        "position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
        "padding-bottom:env(safe-area-inset-bottom, 0px)";
      document.body.append(probe);
      this.probe = probe;
    }
    const px = Number.parseFloat(window.getComputedStyle(this.probe).paddingBottom);
    return Number.isFinite(px) && px > 0 ? px : 0;
  }
}

/** A viewport whose insets tests set by hand. */
export class MemoryViewport implements Viewport {
  private value: ViewportInsets;
  private readonly listeners = new Set<() => void>();

  constructor(initial: Partial<ViewportInsets> = {}) {
    this.value = { ...ZERO, ...initial };
  }

  current(): ViewportInsets {
    return this.value;
  }

  set(change: Partial<ViewportInsets>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

let webViewport: WebViewport | null = null;

export function browserViewport(): Viewport {
  webViewport ??= new WebViewport();
  return webViewport;
}

/**
 * Whether the page is laid out at all. A browser always gives the root element the
 * viewport's height; a DOM without a layout engine (jsdom in tests) gives 0.
 */
export function hasLayout(): boolean {
  // Asked once: reading the root's height forces a layout when the page has changed.
  laidOut ??= typeof document !== "undefined" && document.documentElement.clientHeight > 0;
  return laidOut;
}

let laidOut: boolean | undefined;

let firstViewport: { width: number; height: number } | null = null;

/**
 * The layout viewport's size when first asked: a guess for an area not yet
 * measured. Read once, since reading it in the middle of a drawing forces a layout.
 */
export function viewportSize(): { width: number; height: number } {
  if (typeof window === "undefined") return { width: 0, height: 0 };
  firstViewport ??= { width: window.innerWidth, height: window.innerHeight };
  return firstViewport;
}
