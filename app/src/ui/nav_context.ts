// Contexts shared by the navigator and the overlays (sheets, dialogs) it hosts.

import { createContext, type ReactNode } from "react";

export interface PushOptions {
  /** Slides up from the bottom, and its app bar offers a close (×) instead of a back arrow. */
  fullscreenDialog?: boolean;
  /** The screen's address ("/bag"); without one it shows the address of the screen under it. */
  address?: string;
}

/** A screen with its address, as the routes table builds it. */
export interface ScreenRoute extends PushOptions {
  readonly screen: ReactNode;
}

export function isScreenRoute(value: unknown): value is ScreenRoute {
  return typeof value === "object" && value !== null && "screen" in value && !("$$typeof" in value);
}

/** Where the shell is: its address, and what back does there (absent: back leaves the app). */
export interface ShellLocation {
  readonly address: string;
  /** Back on this shell view (a tab other than Home) runs this instead of leaving. */
  readonly onBack?: () => void;
}

export interface NavigatorApi {
  /** Covers the current screen with a new one (a routes-table route, or an element with options). */
  push(screen: ScreenRoute | ReactNode, options?: PushOptions): void;
  /** Swaps the top pushed screen for a new one (pushes when only the shell is shown). */
  replace(screen: ScreenRoute | ReactNode, options?: PushOptions): void;
  /** Closes the top pushed screen; the shell is never popped. */
  pop(): void;
  /** Closes every pushed screen, back to the shell. */
  popToShell(): void;
  /** Whether a pushed screen is open above the shell. */
  readonly canPop: boolean;
  /** The shell tells where it is; only the shell calls this. */
  setShellLocation(location: ShellLocation): void;
  /**
   * A screen whose address follows what it shows (a product list's category and search)
   * tells its new one; on the shell it stands for the tab's until the tab changes.
   */
  setAddress(route: RouteInfo, address: string): void;
}

export interface RouteInfo {
  readonly key: number;
  /** 0 for the shell. */
  readonly index: number;
  readonly isShell: boolean;
  /** The screen the shopper sees (no other screen above it). */
  readonly isTop: boolean;
  readonly fullscreenDialog: boolean;
  /** Whether it is the top screen now, read later (a waiting snack bar); false once it has closed. */
  readonly seen: () => boolean;
}

/** What the back gesture can close: a sheet or dialog registers one and removes it when it closes. */
export interface BackEntryHandle {
  remove(): void;
}

export interface BackRegistry {
  /** `onBack` runs when the back gesture closes this entry (it is removed first). */
  addOverlay(onBack: () => void): BackEntryHandle;
}

/** The overlay slot of one screen layer: sheets and dialogs opened from that screen render here. */
export interface LayerOverlays {
  mount(node: ReactNode): number;
  /** The overlay is closing: the screen under it takes input again while it slides away. */
  release(id: number): void;
  unmount(id: number): void;
}

/** Inside a sheet or dialog: whether it is still open (a closing one is no longer). */
export interface OverlayState {
  isOpen(): boolean;
}

export const NavigatorContext = createContext<NavigatorApi | null>(null);
export const BackRegistryContext = createContext<BackRegistry | null>(null);
export const RouteContext = createContext<RouteInfo | null>(null);
export const LayerOverlaysContext = createContext<LayerOverlays | null>(null);
export const OverlayStateContext = createContext<OverlayState | null>(null);
/** False inside an Offstage subtree (a tab that is not shown). */
export const OnstageContext = createContext(true);
