// Snack bars: short messages at the bottom of the app, one at a time, each for
// its own duration, in the order they were asked for. The host sits above the
// navigator, so a snack bar outlives the screen or sheet that showed it.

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
import type { Radius } from "../theme/app_theme";
import { lazyPart } from "./lazy_part";
import styles from "./snack_bar.module.css";
import type { SnackBarViewProps } from "./snack_bar_view";
import { useWhenIdle } from "./use_when_idle";

export type SnackBarTone = "amber" | "green" | "red" | "blue" | "dark" | "default";

export interface SnackBarOptions {
  text: string;
  /** How long it stays once shown; 4000 ms by default. */
  durationMs?: number;
  /** Floats with a margin above the bottom instead of spanning the bottom edge. */
  floating?: boolean;
  tone?: SnackBarTone;
  radius?: Radius;
  /** Shown before the text (an icon, a small spinner). */
  leading?: ReactNode;
}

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

export const DEFAULT_SNACK_BAR_MS = 4000;

export interface QueuedSnackBar {
  readonly id: number;
  readonly options: SnackBarOptions;
  readonly done: () => void;
}

/**
 * The queue and its timer, apart from React. A snack bar's time runs from when it is
 * drawn (`shown`), so one asked for before the drawing's code has arrived still
 * stays its full duration.
 */
export class SnackBarQueue implements SnackBarApi {
  private items: QueuedSnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The id the running timer is for. */
  private timed = -1;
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

  readonly show = (options: SnackBarOptions): SnackBarHandle => {
    const id = this.nextId++;
    let done = () => {};
    const closed = new Promise<void>((resolve) => {
      done = resolve;
    });
    this.items.push({ id, options, done });
    if (this.items.length === 1) this.startCurrent();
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
    if (at === 0) this.startCurrent();
    else this.notify();
  }

  /** The snack bar with this id is on screen: its time starts now (once). */
  readonly shown = (id: number): void => {
    const current = this.current();
    if (current?.id !== id || this.timed === id) return;
    this.stopTimer();
    this.timed = id;
    const ms = current.options.durationMs ?? DEFAULT_SNACK_BAR_MS;
    this.timer = setTimeout(() => this.remove(id), Math.max(0, ms));
  };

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

export function useSnackBar(): SnackBarApi {
  const host = useContext(SnackBarContext);
  if (!host) throw new Error("useSnackBar needs a <SnackBarHost> above it");
  return host.queue;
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
const View = lazyPart<SnackBarViewProps>(() => import("./snack_bar_view").then((m) => m.SnackBarView), PlainBar);

/** Fetches the bar's drawing now rather than when the phone is next idle. */
export function preloadSnackBarView(): Promise<void> {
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
function PlainBar({ item, onShown }: SnackBarViewProps) {
  useEffect(() => onShown(item.id), [item.id, onShown]);
  return <div className={styles.plain}>{item.options.text}</div>;
}
