// One navigator: the shell at the bottom of a stack of full-screen pushed screens.
// Screens under the top stay mounted (their state and scroll survive) but are
// hidden and inert. Every open screen, sheet and dialog owns one browser history
// entry, so the back gesture closes the newest of them and never leaves the app
// while one is open. Each entry also carries the address of the screen it shows,
// so the address bar follows the top screen and a reload finds it.

import {
  Component,
  Fragment,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { type BrowserHistory, webBrowserHistory } from "../platform/browser_history";
import { retryFailedScreens } from "./lazy_screen";
import {
  type BackEntryHandle,
  type BackRegistry,
  BackRegistryContext,
  isScreenRoute,
  type LayerOverlays,
  LayerOverlaysContext,
  type NavigatorApi,
  NavigatorContext,
  OnstageContext,
  type PushOptions,
  RouteContext,
  type RouteInfo,
  type ScreenRoute,
  type ShellLocation,
} from "./nav_context";
import styles from "./navigator.module.css";

export type { NavigatorApi, PushOptions, RouteInfo, ScreenRoute, ShellLocation } from "./nav_context";

interface RouteEntry {
  readonly key: number;
  readonly element: ReactNode;
  readonly fullscreenDialog: boolean;
  readonly address: string | undefined;
  /** Opened with the navigator (an address opened directly): in place from the first frame, with no slide. */
  readonly initial?: boolean;
}

type BackEntry =
  | { readonly kind: "screen"; key: number; address: string | undefined }
  | { readonly kind: "overlay"; readonly onBack: () => void }
  | { readonly kind: "shell"; address: string; onBack: () => void };

function lastScreenIndex(entries: readonly BackEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i]?.kind === "screen") return i;
  return -1;
}

function toRoute(screen: ScreenRoute | ReactNode, options: PushOptions | undefined): ScreenRoute {
  return isScreenRoute(screen) ? { ...screen, ...options } : { screen, ...options };
}

export interface NavigatorProps {
  /** The screen at the bottom of the stack, never popped. */
  shell: ReactNode;
  /** Screens already pushed above the shell when the navigator starts (tests, addresses opened directly). */
  initialScreens?: readonly (ScreenRoute | ReactNode)[];
  /** Defaults to the browser's history. */
  history?: BrowserHistory;
  /** The address of the shell's first view, where back leaves the app; "/" by default. */
  rootAddress?: string;
}

export function Navigator({ shell, initialScreens = [], history: historyProp, rootAddress = "/" }: NavigatorProps) {
  const history = useMemo(() => historyProp ?? webBrowserHistory(), [historyProp]);
  const nextKey = useRef(0);
  const [stack, setStack] = useState<RouteEntry[]>(() => [
    { key: nextKey.current++, element: shell, fullscreenDialog: false, address: undefined },
    ...initialScreens.map((screen) => {
      const route = toRoute(screen, undefined);
      return {
        key: nextKey.current++,
        element: route.screen,
        fullscreenDialog: route.fullscreenDialog ?? false,
        address: route.address,
        initial: true,
      };
    }),
  ]);
  // What back closes, newest last; kept outside React state so a gesture acts on it at once.
  const backRef = useRef<BackEntry[] | null>(null);
  backRef.current ??= stack
    .slice(1)
    .map((entry): BackEntry => ({ kind: "screen", key: entry.key, address: entry.address }));
  const backStack = backRef as { current: BackEntry[] };
  const shellAddress = useRef(rootAddress);
  const [backVersion, setBackVersion] = useState(0);
  const bump = useCallback(() => setBackVersion((v) => v + 1), []);

  const removeScreen = useCallback((key: number) => {
    setStack((current) => (current[0]?.key === key ? current : current.filter((entry) => entry.key !== key)));
  }, []);

  const push = useCallback((screen: ScreenRoute | ReactNode, options?: PushOptions) => {
    const route = toRoute(screen, options);
    const entry: RouteEntry = {
      key: nextKey.current++,
      element: route.screen,
      fullscreenDialog: route.fullscreenDialog ?? false,
      address: route.address,
    };
    backStack.current.push({ kind: "screen", key: entry.key, address: entry.address });
    setStack((current) => [...current, entry]);
  }, []);

  const pop = useCallback(() => {
    const at = lastScreenIndex(backStack.current);
    const found = backStack.current[at];
    if (found?.kind !== "screen") return;
    backStack.current.splice(at, 1);
    removeScreen(found.key);
  }, [removeScreen]);

  const replace = useCallback(
    (screen: ScreenRoute | ReactNode, options?: PushOptions) => {
      const at = lastScreenIndex(backStack.current);
      const found = backStack.current[at];
      if (found?.kind !== "screen") {
        push(screen, options);
        return;
      }
      const route = toRoute(screen, options);
      const oldKey = found.key;
      const entry: RouteEntry = {
        key: nextKey.current++,
        element: route.screen,
        fullscreenDialog: route.fullscreenDialog ?? false,
        address: route.address,
      };
      found.key = entry.key;
      found.address = entry.address;
      setStack((current) => current.map((e) => (e.key === oldKey ? entry : e)));
    },
    [push],
  );

  const popToShell = useCallback(() => {
    backStack.current = backStack.current.filter((entry) => entry.kind !== "screen");
    setStack((current) => current.slice(0, 1));
  }, []);

  // The shell's own entry sits at the bottom: back on a tab other than Home goes to Home.
  // Only a change re-renders: the shell tells its location as it mounts, and an update
  // there would run every effect of the first frame before it is painted.
  const setShellLocation = useCallback(
    ({ address, onBack }: ShellLocation) => {
      const first = backStack.current[0];
      const existing = first?.kind === "shell" ? first : null;
      let changed: boolean;
      if (onBack === undefined) {
        changed = shellAddress.current !== address || existing !== null;
        shellAddress.current = address;
        if (existing) backStack.current.shift();
      } else {
        changed = shellAddress.current !== rootAddress || existing?.address !== address;
        shellAddress.current = rootAddress;
        if (existing) {
          existing.address = address;
          existing.onBack = onBack;
        } else backStack.current.unshift({ kind: "shell", address, onBack });
      }
      if (changed) bump();
    },
    [bump, rootAddress],
  );

  // A tab other than Home has its shell entry; a pushed screen its own.
  const setAddress = useCallback(
    (route: RouteInfo, address: string) => {
      const entry = backStack.current.find((e) =>
        route.isShell ? e.kind === "shell" : e.kind === "screen" && e.key === route.key,
      );
      if (entry && entry.kind !== "overlay" && entry.address !== address) {
        entry.address = address;
        bump();
      }
    },
    [bump],
  );

  const registry = useMemo<BackRegistry>(
    () => ({
      addOverlay(onBack): BackEntryHandle {
        const entry: BackEntry = { kind: "overlay", onBack };
        backStack.current.push(entry);
        bump();
        return {
          remove() {
            const at = backStack.current.indexOf(entry);
            if (at < 0) return;
            backStack.current.splice(at, 1);
            bump();
          },
        };
      },
    }),
    [bump],
  );

  // The back gesture closes the newest entry: a sheet or dialog first, then a screen,
  // then the shell's tab.
  const closeNewest = useCallback(() => {
    const entry = backStack.current.pop();
    if (!entry) return;
    if (entry.kind === "overlay" || entry.kind === "shell") entry.onBack();
    else removeScreen(entry.key);
    bump();
  }, [bump, removeScreen]);

  // The address shown at each depth: that of the newest screen (or shell view) at or below it.
  const addressAt = useCallback((depth: number): string => {
    let address = shellAddress.current;
    for (let i = 0; i < depth; i++) {
      const entry = backStack.current[i];
      if (entry?.kind === "shell") address = entry.address;
      else if (entry?.kind === "screen" && entry.address !== undefined) address = entry.address;
    }
    return address;
  }, []);

  // History bookkeeping: the depth of the browser's current entry, and whether a
  // move we asked for is still on its way (moves are asynchronous).
  const historyDepth = useRef(history.currentDepth());
  const moving = useRef(false);

  const sync = useCallback(() => {
    if (moving.current) return;
    const depth = backStack.current.length;
    if (historyDepth.current <= depth) {
      history.replaceAddress(addressAt(historyDepth.current));
      for (let d = historyDepth.current + 1; d <= depth; d++) history.pushDepth(d, addressAt(d));
      historyDepth.current = depth;
    } else {
      moving.current = true;
      history.go(depth - historyDepth.current);
    }
  }, [history, addressAt]);

  // Heard from before the first sync below, which may already move the history (a reload
  // deeper than the screens rebuilt): as an effect after the paint it could miss that landing.
  useLayoutEffect(
    () =>
      history.subscribe((landed) => {
        const ours = moving.current;
        moving.current = false;
        historyDepth.current = landed;
        // A move the shopper made (back gesture): close down to the entry they landed on.
        if (!ours) while (backStack.current.length > landed) closeNewest();
        sync();
      }),
    [history, closeNewest, sync],
  );

  // Before the browser paints: a screen the shopper can see already has its history entry,
  // so even an immediate back gesture finds it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every change of what back can close
  useLayoutEffect(() => {
    sync();
  }, [stack, backVersion, sync]);

  // A covered screen is hidden (not styled or laid out) once the screen above it has slid in;
  // the screens the navigator starts with are in place at once.
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set(stack.map((entry) => entry.key)));
  const onEntered = useCallback((key: number) => {
    setEntered((current) => (current.has(key) ? current : new Set(current).add(key)));
  }, []);

  const canPop = stack.length > 1;
  const api = useMemo<NavigatorApi>(
    () => ({ push, replace, pop, popToShell, canPop, setShellLocation, setAddress }),
    [push, replace, pop, popToShell, canPop, setShellLocation, setAddress],
  );

  return (
    <NavigatorContext.Provider value={api}>
      <BackRegistryContext.Provider value={registry}>
        <div className={styles.navigator}>
          {stack.map((entry, index) => {
            const above = stack[index + 1];
            return (
              <Layer
                key={entry.key}
                entry={entry}
                index={index}
                isTop={above === undefined}
                hidden={above !== undefined && entered.has(above.key)}
                onEntered={onEntered}
              />
            );
          })}
        </div>
      </BackRegistryContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** Longest slide-in; a layer counts as in place after it even if no animation event came. */
const ENTER_MS = 400;

interface LayerProps {
  entry: RouteEntry;
  index: number;
  isTop: boolean;
  /** Covered and no longer seen: not styled or laid out, scroll offsets kept. */
  hidden: boolean;
  onEntered: (key: number) => void;
}

const Layer = memo(function Layer({ entry, index, isTop, hidden, onEntered }: LayerProps) {
  const [overlays, setOverlays] = useState<{ id: number; node: ReactNode; blocking: boolean }[]>([]);
  const nextId = useRef(0);
  const overlayApi = useMemo<LayerOverlays>(
    () => ({
      mount(node) {
        const id = nextId.current++;
        setOverlays((current) => [...current, { id, node, blocking: true }]);
        return id;
      },
      release(id) {
        setOverlays((current) => current.map((o) => (o.id === id ? { ...o, blocking: false } : o)));
      },
      unmount(id) {
        setOverlays((current) => current.filter((o) => o.id !== id));
      },
    }),
    [],
  );
  // Read later (by a waiting snack bar), so kept beside the drawing: false once closed.
  const seenNow = useRef(isTop);
  seenNow.current = isTop;
  useEffect(
    () => () => {
      seenNow.current = false;
    },
    [],
  );
  const seen = useCallback(() => seenNow.current, []);
  const route = useMemo<RouteInfo>(
    () => ({ key: entry.key, index, isShell: index === 0, isTop, fullscreenDialog: entry.fullscreenDialog, seen }),
    [entry.key, entry.fullscreenDialog, index, isTop, seen],
  );
  const ref = useRef<HTMLDivElement>(null);
  const laidAside = useScrollMemory(ref, hidden);
  const className = [
    styles.layer,
    index > 0 && !entry.initial ? (entry.fullscreenDialog ? styles.enterUp : styles.enterSide) : "",
    laidAside ? styles.hidden : "",
  ].join(" ");
  const blocked = overlays.some((o) => o.blocking);

  const { key, initial } = entry;
  useEffect(() => {
    if (index === 0 || initial) {
      onEntered(key);
      return;
    }
    const timer = setTimeout(() => onEntered(key), ENTER_MS);
    return () => clearTimeout(timer);
  }, [index, initial, key, onEntered]);

  return (
    <div
      ref={ref}
      className={className}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      data-route-index={index}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) onEntered(key);
      }}
    >
      <RouteContext.Provider value={route}>
        <LayerOverlaysContext.Provider value={overlayApi}>
          <div className={styles.content} aria-hidden={blocked || undefined} inert={blocked}>
            <ScreenBoundary>{entry.element}</ScreenBoundary>
          </div>
          {overlays.map((o) => (
            <Fragment key={o.id}>{o.node}</Fragment>
          ))}
        </LayerOverlaysContext.Provider>
      </RouteContext.Provider>
    </div>
  );
});

/** The navigator of the screen that calls it. */
export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error("useNavigator needs a <Navigator> above it");
  return api;
}

/** Which screen of the stack the caller is on, and whether it is the top one. */
export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute needs a <Navigator> above it");
  return route;
}

/** True while the caller is on the top screen and not inside a hidden tab. */
export function useIsVisible(): boolean {
  const route = useContext(RouteContext);
  const onstage = useContext(OnstageContext);
  return (route?.isTop ?? true) && onstage;
}

export interface OffstageProps {
  /** Hidden (kept mounted, its state and scroll offsets kept) but not styled, laid out, seen or reachable. */
  offstage: boolean;
  children: ReactNode;
  className?: string;
}

/** Keeps a subtree alive while it is not shown: the shell's tabs use it. */
export function Offstage({ offstage, children, className }: OffstageProps) {
  const ref = useRef<HTMLDivElement>(null);
  const laidAside = useScrollMemory(ref, offstage);
  return (
    <div
      ref={ref}
      className={[styles.stage, laidAside ? styles.offstage : "", className ?? ""].join(" ")}
      aria-hidden={offstage || undefined}
      inert={offstage}
    >
      <OnstageContext.Provider value={!offstage}>
        <ScreenBoundary>{children}</ScreenBoundary>
      </OnstageContext.Provider>
    </div>
  );
}

/** Shown for the moment a screen's code is still on its way (it is fetched ahead when the phone is idle). */
function ScreenPlaceholder() {
  return <div className={styles.placeholder} role="status" aria-label="Loading" />;
}

interface ScreenBoundaryState {
  /** "retrying" once "Try again" was tapped, until the code has come or failed again. */
  failed: boolean | "retrying";
}

/** A screen whose code could not be fetched (offline before it was ever saved) says so and can try again. */
class ScreenBoundary extends Component<{ children: ReactNode }, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failed: false };

  static getDerivedStateFromError(): ScreenBoundaryState {
    return { failed: true };
  }

  override render() {
    // Drawn again once the code has come (or failed again), not while it is still on its
    // way: a screen drawn again too soon could wait on it with nothing to wake it.
    if (this.state.failed === "retrying") return <ScreenPlaceholder />;
    if (this.state.failed)
      return (
        <div className={styles.failed} role="alert">
          <p>This screen could not be loaded. Check your connection and try again.</p>
          <button
            type="button"
            className={styles.retry}
            onClick={() => {
              this.setState({ failed: "retrying" });
              void retryFailedScreens().then(() => this.setState({ failed: false }));
            }}
          >
            Try again
          </button>
        </div>
      );
    return <Suspense fallback={<ScreenPlaceholder />}>{this.props.children}</Suspense>;
  }
}

/**
 * A subtree taken out of layout loses its scroll offsets. They are noted as the
 * shopper scrolls (the scroll event does not bubble, so it is heard on the way down)
 * and once more just before the subtree is taken out, since the last scroll's event
 * may not have come yet; they are put back when it shows again. Answers whether the
 * subtree is to be drawn hidden: one pass after it was asked to, before any paint.
 */
function useScrollMemory(ref: { readonly current: HTMLElement | null }, hidden: boolean): boolean {
  const offsets = useRef(new Map<Element, { top: number; left: number }>());
  const [noted, setNoted] = useState(hidden);
  const laidAside = hidden && noted;
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element) || !root.contains(target)) return;
      // Scroll events from hiding (offsets dropping to 0) are not the shopper's.
      if (root.dataset.hidden === "true") return;
      offsets.current.set(target, { top: target.scrollTop, left: target.scrollLeft });
    };
    root.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => root.removeEventListener("scroll", onScroll, { capture: true });
  }, [ref]);
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    if (hidden && !noted) {
      noteOffsets(root, offsets.current);
      setNoted(true);
      return;
    }
    if (!hidden && noted) setNoted(false);
    root.dataset.hidden = laidAside ? "true" : "false";
    if (laidAside) return;
    for (const [element, { top, left }] of offsets.current) {
      if (!element.isConnected) {
        offsets.current.delete(element);
        continue;
      }
      if (element.scrollTop !== top) element.scrollTop = top;
      if (element.scrollLeft !== left) element.scrollLeft = left;
    }
  }, [ref, hidden, noted, laidAside]);
  return laidAside;
}

function noteOffsets(root: HTMLElement, offsets: Map<Element, { top: number; left: number }>): void {
  for (const element of [root, ...root.querySelectorAll("*")]) {
    const { scrollTop: top, scrollLeft: left } = element;
    if (top !== 0 || left !== 0 || offsets.has(element)) offsets.set(element, { top, left });
  }
}
