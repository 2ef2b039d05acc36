// The navigator's screen stack and what the back gesture closes, newest last: the pushed
// screens, the sheets and dialogs over them, and the shell's own entry on a tab other
// than Home. Plain state, so a gesture acts on it at once and a test drives it without React.

import type { BackEntryHandle, BackRegistry, RouteInfo, ShellLocation } from "./nav_context";

/** One layer of the stack: the shell at 0, then the pushed screens. */
export interface StackLayer<T> {
  readonly key: number;
  readonly screen: T;
  readonly fullscreenDialog: boolean;
  /** Opened with the navigator (an address opened directly): in place from the first frame, with no slide. */
  readonly initial: boolean;
}

/** A screen to open, with its address ("/bag"); without one it shows the address of the screen under it. */
export interface ScreenSpec<T> {
  readonly screen: T;
  readonly fullscreenDialog?: boolean | undefined;
  readonly address?: string | undefined;
}

type BackEntry =
  | { readonly kind: "screen"; key: number; address: string | undefined }
  | { readonly kind: "overlay"; readonly onBack: () => void }
  | { readonly kind: "shell"; address: string; onBack: () => void };

export class BackStack<T> implements BackRegistry {
  /** The shell first, then the pushed screens; a new list at every change, so a drawing can keep one. */
  screens: readonly StackLayer<T>[];
  private entries: BackEntry[] = [];
  private nextKey = 0;
  /** The address under every entry: the shell's view, or the root while the shell has an entry of its own. */
  private shellAddress: string;
  private readonly rootAddress: string;
  private readonly changed: () => void;

  /**
   * `rootAddress` is the shell's first view, where back leaves the app; `changed` hears
   * every change of the screens or of what back closes.
   */
  constructor(shell: T, initial: readonly ScreenSpec<T>[], rootAddress: string, changed: () => void) {
    this.rootAddress = this.shellAddress = rootAddress;
    this.changed = changed;
    this.screens = [this.layer({ screen: shell }, false), ...initial.map((spec) => this.open(spec, true))];
  }

  /** How many entries back can close: the depth of the history entry that shows the top one. */
  get depth(): number {
    return this.entries.length;
  }

  push(spec: ScreenSpec<T>): void {
    this.screens = [...this.screens, this.open(spec, false)];
    this.changed();
  }

  /** Closes the top pushed screen; the shell is never popped. */
  pop(): void {
    const at = this.lastScreen();
    const found = this.entries[at];
    if (found?.kind !== "screen") return;
    this.entries.splice(at, 1);
    this.remove(found.key);
    this.changed();
  }

  /** Swaps the top pushed screen for a new one; pushes when only the shell is shown. */
  replace(spec: ScreenSpec<T>): void {
    const found = this.entries[this.lastScreen()];
    if (found?.kind !== "screen") {
      this.push(spec);
      return;
    }
    const oldKey = found.key;
    const screen = this.layer(spec, false);
    found.key = screen.key;
    found.address = spec.address;
    this.screens = this.screens.map((s) => (s.key === oldKey ? screen : s));
    this.changed();
  }

  popToShell(): void {
    this.entries = this.entries.filter((entry) => entry.kind !== "screen");
    this.screens = this.screens.slice(0, 1);
    this.changed();
  }

  /**
   * Where the shell is; a view with `onBack` (a tab other than Home) has an entry of its own
   * at the bottom. Only a change counts: the shell tells its location as it mounts, and an
   * update there would run every effect of the first frame before it is painted.
   */
  setShellLocation({ address, onBack }: ShellLocation): void {
    const first = this.entries[0];
    const existing = first?.kind === "shell" ? first : null;
    let changed: boolean;
    if (onBack === undefined) {
      changed = this.shellAddress !== address || existing !== null;
      this.shellAddress = address;
      if (existing) this.entries.shift();
    } else {
      changed = this.shellAddress !== this.rootAddress || existing?.address !== address;
      this.shellAddress = this.rootAddress;
      if (existing) {
        existing.address = address;
        existing.onBack = onBack;
      } else this.entries.unshift({ kind: "shell", address, onBack });
    }
    if (changed) this.changed();
  }

  /** A new address for the shell's view (when it has an entry of its own) or for a pushed screen. */
  setAddress(route: Pick<RouteInfo, "key" | "isShell">, address: string): void {
    const entry = this.entries.find((e) =>
      route.isShell ? e.kind === "shell" : e.kind === "screen" && e.key === route.key,
    );
    if (entry && entry.kind !== "overlay" && entry.address !== address) {
      entry.address = address;
      this.changed();
    }
  }

  /** A sheet or dialog's entry: `onBack` runs when back closes it (it is removed first). */
  addOverlay(onBack: () => void): BackEntryHandle {
    const entry: BackEntry = { kind: "overlay", onBack };
    this.entries.push(entry);
    this.changed();
    return {
      remove: () => {
        const at = this.entries.indexOf(entry);
        if (at < 0) return;
        this.entries.splice(at, 1);
        this.changed();
      },
    };
  }

  /** What a back does: closes the newest entry (a sheet or dialog, then a screen, then the shell's tab). */
  back(): void {
    const entry = this.entries.pop();
    if (!entry) return;
    if (entry.kind === "screen") this.remove(entry.key);
    else entry.onBack();
    this.changed();
  }

  /** The address shown at each depth: that of the newest screen (or shell view) at or below it. */
  addressAt(depth: number): string {
    let address = this.shellAddress;
    for (const entry of this.entries.slice(0, depth)) {
      if (entry.kind === "shell") address = entry.address;
      else if (entry.kind === "screen" && entry.address !== undefined) address = entry.address;
    }
    return address;
  }

  private layer(spec: ScreenSpec<T>, initial: boolean): StackLayer<T> {
    return { key: this.nextKey++, screen: spec.screen, fullscreenDialog: spec.fullscreenDialog ?? false, initial };
  }

  /** A new screen with its back entry. */
  private open(spec: ScreenSpec<T>, initial: boolean): StackLayer<T> {
    const screen = this.layer(spec, initial);
    this.entries.push({ kind: "screen", key: screen.key, address: spec.address });
    return screen;
  }

  private lastScreen(): number {
    return this.entries.findLastIndex((entry) => entry.kind === "screen");
  }

  private remove(key: number): void {
    if (this.screens[0]?.key !== key) this.screens = this.screens.filter((s) => s.key !== key);
  }
}
