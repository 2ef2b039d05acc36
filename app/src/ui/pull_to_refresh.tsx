// Pull-to-refresh: a scroll area that, pulled down past its top, runs an async
// refresh and shows an indicator until it completes.

import { type CSSProperties, type ReactNode, type Ref, useRef, useState } from "react";
import { CircularProgress } from "./progress";
import styles from "./pull_to_refresh.module.css";
import { useIsMounted } from "./use_alive";

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Class of the scroll area itself. */
  className?: string;
  style?: CSSProperties;
  /** The scroll area element (to read or set its scroll position). */
  ref?: Ref<HTMLDivElement>;
}

/** How far the finger must pull (after resistance) to start a refresh. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 110;
const RESISTANCE = 0.5;

export function PullToRefresh({ onRefresh, children, className, style, ref }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  // The latest pull, read when the finger lifts (before React may have redrawn).
  const pulled = useRef(0);
  const setPulled = (px: number) => {
    pulled.current = px;
    setPull(px);
  };
  const isMounted = useIsMounted();

  const run = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The refresh reports its own failures; the indicator still goes away.
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  };

  const onTouchStart = (event: React.TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    start.current = !refreshing && touch && event.currentTarget.scrollTop <= 0 ? touch.clientY : null;
  };

  const onTouchMove = (event: React.TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (start.current === null || !touch) return;
    if (event.currentTarget.scrollTop > 0) {
      start.current = null;
      setPulled(0);
      return;
    }
    const dy = touch.clientY - start.current;
    setPulled(dy > 0 ? Math.min(PULL_MAX, dy * RESISTANCE) : 0);
  };

  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const reached = pulled.current >= PULL_TRIGGER;
    setPulled(0);
    if (reached) void run();
  };

  const shown = refreshing || pull > 0;
  const offset = refreshing ? PULL_TRIGGER : pull;
  return (
    <div
      ref={ref}
      className={[styles.area, className ?? ""].join(" ")}
      style={style}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPulled(0);
      }}
      aria-busy={refreshing || undefined}
    >
      {shown ? (
        <div className={styles.indicator} style={{ transform: `translateY(${offset - 44}px)` }}>
          <span className={styles.bubble}>
            {refreshing ? (
              <CircularProgress size={22} strokeWidth={2.5} label="Refreshing" />
            ) : (
              <span
                className={styles.arrow}
                aria-hidden="true"
                style={{ transform: `rotate(${(pull / PULL_TRIGGER) * 270}deg)` }}
              />
            )}
          </span>
        </div>
      ) : null}
      {children}
    </div>
  );
}
