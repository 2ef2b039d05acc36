// Snack bars: short messages at the bottom of the app, one at a time, in the order
// they were asked for. Each stays its own duration unless another waits: then it gives
// way within a second. The host sits above the navigator, so a snack bar outlives the
// screen or sheet that showed it; one still waiting when its screen goes is dropped.

import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useId,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { fetchedPart } from "./fetched_part";
import { RouteContext } from "./nav_context";
import styles from "./snack_bar.module.css";
import type { QueuedSnackBar, SnackBarDrawingProps, SnackBarOptions } from "./snack_bar_types";
import { useWhenIdle } from "./use_when_idle";

export type { QueuedSnackBar, SnackBarOptions, SnackBarTone } from "./snack_bar_types";

export interface SnackBarHandle {
  /** Hides it now if it is showing, or drops it from the queue. */
  dismiss(): void;
  /** Settles once it has been shown and hidden, or dropped. */
  readonly closed: Promise<void>;
}

export interface SnackBarApi {
  show(options: SnackBarOptions): SnackBarHandle;
  /** Hides the one showing; the next in the queue follows. */
  hideCurrent(): void;
  /** Hides the one showing and drops the queue. */
  clear(): void;
}

/** What a screen does with snack bars: ask for one. */
export type ScreenSnackBars = Pick<SnackBarApi, "show">;

export const DEFAULT_SNACK_BAR_MS = 4000;
/** The longest a snack bar stays once another is waiting. */
export const GIVE_WAY_MS = 1000;

/**
 * The queue and its timer, apart from React. A snack bar's time runs from when it is
 * drawn (`shown`), so one asked for before the drawing's code has arrived still
 * stays its full duration.
 */
export class SnackBarQueue implements SnackBarApi {
  private items: QueuedSnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The id the running timer is for, and when it runs out. */
  private timed = -1;
  private ends = 0;
  private nextId = 0;
  private readonly listeners = new Set<() => void>();

  /** The snack bar on screen, or null. */
  current(): QueuedSnackBar | null {
    return this.items[0] ?? null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Whether the screen asking now is seen: set by useSnackBar for the `show` it calls next. */
  asking: (() => boolean) | undefined;

  readonly show = (options: SnackBarOptions): SnackBarHandle => {
    const seen = this.asking;
    this.asking = undefined;
    const id = this.nextId++;
    let done = () => {};
    const closed = new Promise<void>((resolve) => {
      done = resolve;
    });
    this.items.push({ id, options, done, seen });
    if (this.items.length === 1) this.startCurrent();
    else this.giveWay();
    return { dismiss: () => this.remove(id), closed };
  };

  readonly hideCurrent = (): void => {
    const current = this.current();
    if (current) this.remove(current.id);
  };

  readonly clear = (): void => {
    const dropped = this.items;
    this.items = [];
    this.stopTimer();
    for (const item of dropped) item.done();
    this.notify();
  };

  private remove(id: number): void {
    const at = this.items.findIndex((item) => item.id === id);
    if (at < 0) return;
    const [item] = this.items.splice(at, 1);
    item?.done();
    if (at > 0) {
      this.notify();
      return;
    }
    // A waiting one whose screen has gone meanwhile says nothing to anyone now.
    while (this.items[0]?.seen?.() === false) this.items.shift()?.done();
    this.startCurrent();
  }

  /** The snack bar with this id is on screen: its time starts now (once). */
  readonly shown = (id: number): void => {
    const current = this.current();
    if (current?.id !== id || this.timed === id) return;
    const ms = current.options.durationMs ?? DEFAULT_SNACK_BAR_MS;
    this.runFor(id, this.items.length > 1 ? Math.min(ms, GIVE_WAY_MS) : ms);
  };

  // Another waits: the one showing has at most GIVE_WAY_MS left.
  private giveWay(): void {
    const current = this.current();
    if (current?.id === this.timed && this.ends - Date.now() > GIVE_WAY_MS) this.runFor(current.id, GIVE_WAY_MS);
  }

  private runFor(id: number, ms: number): void {
    this.stopTimer();
    this.timed = id;
    this.ends = Date.now() + ms;
    this.timer = setTimeout(() => this.remove(id), Math.max(0, ms));
  }

  private startCurrent(): void {
    this.stopTimer();
    this.notify();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.timed = -1;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

interface HostContextValue {
  queue: SnackBarQueue;
  setClearance(id: string, px: number | null): void;
}

const SnackBarContext = createContext<HostContextValue | null>(null);

/**
 * The snack bars of the calling screen: one still waiting when its screen is no longer the
 * top one (covered or closed) is dropped unshown.
 */
export function useSnackBar(): ScreenSnackBars {
  const host = useContext(SnackBarContext);
  if (!host) throw new Error("useSnackBar needs a <SnackBarHost> above it");
  const { queue } = host;
  const seen = useContext(RouteContext)?.seen;
  return useMemo(
    () => ({
      show: (options) => {
        queue.asking = seen;
        return queue.show(options);
      },
    }),
    [queue, seen],
  );
}

/**
 * Lifts snack bars above a bar at the bottom of the screen (the shell's tab bar,
 * a screen's checkout bar) while `px` is not null.
 */
export function useSnackBarClearance(px: number | null): void {
  const host = useContext(SnackBarContext);
  const id = useId();
  useEffect(() => {
    if (!host) return undefined;
    host.setClearance(id, px);
    return () => host.setClearance(id, null);
  }, [host, id, px]);
}

export interface SnackBarHostProps {
  children: ReactNode;
  /** A queue of one's own (tests); by default the host makes one. */
  queue?: SnackBarQueue;
}

export function SnackBarHost({ children, queue: given }: SnackBarHostProps) {
  const [queue] = useState(() => given ?? new SnackBarQueue());
  const [clearances, setClearances] = useState<ReadonlyMap<string, number>>(new Map());
  const value = useMemo<HostContextValue>(
    () => ({
      queue,
      setClearance(id, px) {
        setClearances((current) => {
          if (px === null ? !current.has(id) : current.get(id) === px) return current;
          const next = new Map(current);
          if (px === null) next.delete(id);
          else next.set(id, px);
          return next;
        });
      },
    }),
    [queue],
  );
  useEffect(() => () => queue.clear(), [queue]);
  const clearance = Math.max(0, ...clearances.values());

  return (
    <SnackBarContext.Provider value={value}>
      {children}
      <SnackBarRegion queue={queue} clearance={clearance} />
    </SnackBarContext.Provider>
  );
}

// The bar's drawing is its own chunk, fetched once the phone is idle after the first
// frame; a snack bar asked for sooner is drawn when it arrives, and its time starts then.
const View = fetchedPart<SnackBarDrawingProps>(
  () => import("./snack_bar_drawing").then((m) => m.SnackBarDrawing),
  PlainBar,
);

/** Fetches the bar's drawing now rather than when the phone is next idle. */
export function preloadSnackBarDrawing(): Promise<void> {
  return View.preload();
}

function SnackBarRegion({ queue, clearance }: { queue: SnackBarQueue; clearance: number }) {
  const current = useSyncExternalStore(
    queue.subscribe,
    () => queue.current(),
    () => queue.current(),
  );
  useWhenIdle(() => void View.preload());
  const regionStyle: CSSProperties = {
    paddingBottom: `calc(var(--tl-keyboard-inset) + env(safe-area-inset-bottom, 0px) * var(--tl-keyboard-closed) + ${clearance}px)`,
  };

  // The live region stays in the page so each new message is announced.
  return (
    <div className={styles.region} style={regionStyle} role="status" aria-live="polite" aria-atomic="true">
      {current ? <View.Part key={current.id} item={current} onShown={queue.shown} /> : null}
    </div>
  );
}

// The drawing could not be had (offline before it was kept): the message is said all
// the same, and the queue goes on. The next snack bar asks for the drawing again.
function PlainBar({ item, onShown }: SnackBarDrawingProps) {
  useEffect(() => onShown(item.id), [item.id, onShown]);
  return <div className={styles.plain}>{item.options.text}</div>;
}
