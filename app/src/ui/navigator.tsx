// One navigator: the shell at the bottom of a stack of full-screen pushed screens.
// Screens under the top stay mounted (their state and scroll survive) but are
// hidden and inert. Every open screen, sheet and dialog owns one browser history
// entry, so the back gesture closes the newest of them and never leaves the app
// while one is open. Each entry also carries the address of the screen it shows,
// so the address bar follows the top screen and a reload finds it.
// The stack and what back closes are `BackStack` (back_stack.ts), the browser's side
// `historySync` (history_sync.ts); this file draws them as layers.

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
  useReducer,
  useRef,
  useState,
} from "react";
import { type BrowserHistory, webBrowserHistory } from "../platform/browser_history";
import { BackStack, type StackLayer } from "./back_stack";
import { retryFailedScreens } from "./fetched_screen";
import { historySync } from "./history_sync";
import {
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
} from "./nav_context";
import styles from "./navigator.module.css";
import { useScrollMemory } from "./scroll_memory";

export type { NavigatorApi, PushOptions, RouteInfo, ScreenRoute, ShellLocation } from "./nav_context";

function toRoute(screen: ScreenRoute | ReactNode, options?: PushOptions): ScreenRoute {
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

/** The React side: draws the back stack's screens and keeps the history in step after each change. */
export function Navigator({ shell, initialScreens = [], history, rootAddress = "/" }: NavigatorProps) {
  // Every change of the stack or of what back closes draws again and syncs the history.
  const [version, redraw] = useReducer((v: number) => v + 1, 0);
  const [stack] = useState(
    () =>
      new BackStack<ReactNode>(
        shell,
        initialScreens.map((screen) => toRoute(screen)),
        rootAddress,
        redraw,
      ),
  );
  const [synced] = useState(() => historySync(history ?? webBrowserHistory(), stack));
  const screens = stack.screens;

  // Heard from before the first sync below, which may already move the history (a reload
  // deeper than the screens rebuilt): as an effect after the paint it could miss that landing.
  useLayoutEffect(() => synced.listen(), [synced]);

  // Before the browser paints: a screen the shopper can see already has its history entry,
  // so even an immediate back gesture finds it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every change of what back can close
  useLayoutEffect(() => {
    synced.sync();
  }, [version, synced]);

  // A covered screen is hidden (not styled or laid out) once the screen above it has slid in;
  // the screens the navigator starts with are in place at once.
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set(screens.map((entry) => entry.key)));
  const onEntered = useCallback((key: number) => {
    setEntered((current) => (current.has(key) ? current : new Set(current).add(key)));
  }, []);

  const canPop = screens.length > 1;
  const api = useMemo<NavigatorApi>(
    () => ({
      push: (screen, options) => stack.push(toRoute(screen, options)),
      replace: (screen, options) => stack.replace(toRoute(screen, options)),
      pop: () => stack.pop(),
      popToShell: () => stack.popToShell(),
      canPop,
      setShellLocation: (location) => stack.setShellLocation(location),
      setAddress: (route, address) => stack.setAddress(route, address),
    }),
    [stack, canPop],
  );

  return (
    <NavigatorContext.Provider value={api}>
      <BackRegistryContext.Provider value={stack}>
        <div className={styles.navigator}>
          {screens.map((entry, index) => {
            const above = screens[index + 1];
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
  entry: StackLayer<ReactNode>;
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
            <ScreenBoundary>{entry.screen}</ScreenBoundary>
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
