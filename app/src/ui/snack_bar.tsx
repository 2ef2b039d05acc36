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
import { type Radius, radiusVar } from "../theme/app_theme";
import styles from "./snack_bar.module.css";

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

interface QueuedSnackBar {
  readonly id: number;
  readonly options: SnackBarOptions;
  readonly done: () => void;
}

/** The queue and its timer, apart from React. */
export class SnackBarQueue implements SnackBarApi {
  private items: QueuedSnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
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

  private startCurrent(): void {
    this.stopTimer();
    const current = this.current();
    if (current) {
      const ms = current.options.durationMs ?? DEFAULT_SNACK_BAR_MS;
      this.timer = setTimeout(() => this.remove(current.id), Math.max(0, ms));
    }
    this.notify();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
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

const TONE_CLASS: Record<SnackBarTone, string | undefined> = {
  amber: styles.amber,
  green: styles.green,
  red: styles.red,
  blue: styles.blue,
  dark: styles.dark,
  default: styles.default,
};

function SnackBarRegion({ queue, clearance }: { queue: SnackBarQueue; clearance: number }) {
  const current = useSyncExternalStore(
    queue.subscribe,
    () => queue.current(),
    () => queue.current(),
  );
  const options = current?.options;
  const regionStyle: CSSProperties = {
    paddingBottom: `calc(var(--tl-keyboard-inset) + env(safe-area-inset-bottom, 0px) * var(--tl-keyboard-closed) + ${clearance}px)`,
  };
  const barStyle: CSSProperties | undefined = options?.radius ? { borderRadius: radiusVar(options.radius) } : undefined;

  // The live region stays in the page so each new message is announced.
  return (
    <div className={styles.region} style={regionStyle} role="status" aria-live="polite" aria-atomic="true">
      {current && options ? (
        <div
          key={current.id}
          className={[styles.bar, options.floating ? styles.floating : "", TONE_CLASS[options.tone ?? "default"]].join(
            " ",
          )}
          style={barStyle}
        >
          {options.leading ? <span className={styles.leading}>{options.leading}</span> : null}
          <span className={styles.text}>{options.text}</span>
        </div>
      ) : null}
    </div>
  );
}
