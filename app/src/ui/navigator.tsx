// One navigator: the shell at the bottom of a stack of full-screen pushed screens.
// Screens under the top stay mounted (their state and scroll survive) but are
// hidden and inert. Every open screen, sheet and dialog owns one browser history
// entry, so the back gesture closes the newest of them and never leaves the app
// while one is open.

import { Fragment, memo, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import { type BrowserHistory, webBrowserHistory } from "../platform/browser_history";
import {
  type BackEntryHandle,
  type BackRegistry,
  BackRegistryContext,
  type LayerOverlays,
  LayerOverlaysContext,
  type NavigatorApi,
  NavigatorContext,
  OnstageContext,
  type PushOptions,
  RouteContext,
  type RouteInfo,
} from "./nav_context";
import styles from "./navigator.module.css";

export type { NavigatorApi, PushOptions, RouteInfo } from "./nav_context";

interface RouteEntry {
  readonly key: number;
  readonly element: ReactNode;
  readonly fullscreenDialog: boolean;
}

type BackEntry = { readonly kind: "screen"; key: number } | { readonly kind: "overlay"; readonly onBack: () => void };

function lastScreenIndex(entries: readonly BackEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i]?.kind === "screen") return i;
  return -1;
}

export interface NavigatorProps {
  /** The screen at the bottom of the stack, never popped. */
  shell: ReactNode;
  /** Screens already pushed above the shell when the navigator starts (tests, deep starts). */
  initialScreens?: readonly ReactNode[];
  /** Defaults to the browser's history. */
  history?: BrowserHistory;
}

export function Navigator({ shell, initialScreens = [], history: historyProp }: NavigatorProps) {
  const history = useMemo(() => historyProp ?? webBrowserHistory(), [historyProp]);
  const nextKey = useRef(0);
  const [stack, setStack] = useState<RouteEntry[]>(() =>
    [shell, ...initialScreens].map((element) => ({ key: nextKey.current++, element, fullscreenDialog: false })),
  );
  // What back closes, newest last; kept outside React state so a gesture acts on it at once.
  const backRef = useRef<BackEntry[] | null>(null);
  backRef.current ??= stack.slice(1).map((entry): BackEntry => ({ kind: "screen", key: entry.key }));
  const backStack = backRef as { current: BackEntry[] };
  const [backVersion, setBackVersion] = useState(0);
  const bump = useCallback(() => setBackVersion((v) => v + 1), []);

  const removeScreen = useCallback((key: number) => {
    setStack((current) => (current[0]?.key === key ? current : current.filter((entry) => entry.key !== key)));
  }, []);

  const push = useCallback((element: ReactNode, options?: PushOptions) => {
    const entry: RouteEntry = { key: nextKey.current++, element, fullscreenDialog: options?.fullscreenDialog ?? false };
    backStack.current.push({ kind: "screen", key: entry.key });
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
    (element: ReactNode, options?: PushOptions) => {
      const at = lastScreenIndex(backStack.current);
      const found = backStack.current[at];
      if (found?.kind !== "screen") {
        push(element, options);
        return;
      }
      const oldKey = found.key;
      const entry: RouteEntry = {
        key: nextKey.current++,
        element,
        fullscreenDialog: options?.fullscreenDialog ?? false,
      };
      found.key = entry.key;
      setStack((current) => current.map((e) => (e.key === oldKey ? entry : e)));
    },
    [push],
  );

  const popToShell = useCallback(() => {
    backStack.current = backStack.current.filter((entry) => entry.kind !== "screen");
    setStack((current) => current.slice(0, 1));
  }, []);

  const registry = useMemo<BackRegistry>(
    () => ({
      addOverlay(onBack: () => void): BackEntryHandle {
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

  // The back gesture closes the newest entry: a sheet or dialog first, then a screen.
  const closeNewest = useCallback(() => {
    const entry = backStack.current.pop();
    if (!entry) return;
    if (entry.kind === "overlay") entry.onBack();
    else removeScreen(entry.key);
    bump();
  }, [bump, removeScreen]);

  // History bookkeeping: the depth of the browser's current entry, and whether a
  // move we asked for is still on its way (moves are asynchronous).
  const historyDepth = useRef(history.currentDepth());
  const moving = useRef(false);

  const sync = useCallback(() => {
    if (moving.current) return;
    const depth = backStack.current.length;
    if (historyDepth.current < depth) {
      for (let d = historyDepth.current + 1; d <= depth; d++) history.pushDepth(d);
      historyDepth.current = depth;
    } else if (historyDepth.current > depth) {
      moving.current = true;
      history.go(depth - historyDepth.current);
    }
  }, [history]);

  useEffect(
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

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every change of what back can close
  useEffect(() => {
    sync();
  }, [stack, backVersion, sync]);

  const canPop = stack.length > 1;
  const api = useMemo<NavigatorApi>(
    () => ({ push, replace, pop, popToShell, canPop }),
    [push, replace, pop, popToShell, canPop],
  );

  return (
    <NavigatorContext.Provider value={api}>
      <BackRegistryContext.Provider value={registry}>
        <div className={styles.navigator}>
          {stack.map((entry, index) => (
            <Layer key={entry.key} entry={entry} index={index} isTop={index === stack.length - 1} />
          ))}
        </div>
      </BackRegistryContext.Provider>
    </NavigatorContext.Provider>
  );
}

interface LayerProps {
  entry: RouteEntry;
  index: number;
  isTop: boolean;
}

const Layer = memo(function Layer({ entry, index, isTop }: LayerProps) {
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
  const route = useMemo<RouteInfo>(
    () => ({ key: entry.key, index, isShell: index === 0, isTop, fullscreenDialog: entry.fullscreenDialog }),
    [entry.key, entry.fullscreenDialog, index, isTop],
  );
  const className = [
    styles.layer,
    index > 0 ? (entry.fullscreenDialog ? styles.enterUp : styles.enterSide) : "",
    isTop ? "" : styles.covered,
  ].join(" ");
  const blocked = overlays.some((o) => o.blocking);

  return (
    <div className={className} aria-hidden={isTop ? undefined : true} inert={!isTop} data-route-index={index}>
      <RouteContext.Provider value={route}>
        <LayerOverlaysContext.Provider value={overlayApi}>
          <div className={styles.content} aria-hidden={blocked || undefined} inert={blocked}>
            {entry.element}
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
  /** Hidden (kept mounted, laid out and scrolled where it was) but not seen, heard or reachable. */
  offstage: boolean;
  children: ReactNode;
  className?: string;
}

/** Keeps a subtree alive while it is not shown: the shell's tabs use it. */
export function Offstage({ offstage, children, className }: OffstageProps) {
  return (
    <div
      className={[styles.stage, offstage ? styles.offstage : "", className ?? ""].join(" ")}
      aria-hidden={offstage || undefined}
      inert={offstage}
    >
      <OnstageContext.Provider value={!offstage}>{children}</OnstageContext.Provider>
    </div>
  );
}
