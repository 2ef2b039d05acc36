// Indeterminate circular progress indicator.

import type { CSSProperties } from "react";
import styles from "./progress.module.css";

/**
 * Draws a partial ring as an SVG arc inside a span that carries the progressbar role and its
 * accessible name. Size and stroke width set the geometry, while the colour name picks a class
 * from a lookup table that must cover the whole union.
 */
export type ProgressColor = "amber" | "amberLight" | "white" | "ink" | "sky";

export interface CircularProgressProps {
  /** Diameter in pixels; 36 by default. */
  size?: number;
  /** Stroke width in pixels; 3 by default. */
  strokeWidth?: number;
  /** Light amber by default. */
  color?: ProgressColor;
  /** Accessible name; "Loading" by default. */
  label?: string;
  className?: string;
}

const COLOR_CLASS: Record<ProgressColor, string | undefined> = {
  amber: styles.amber,
  amberLight: styles.amberLight,
  white: styles.white,
  ink: styles.ink,
  sky: styles.sky,
};

export function CircularProgress({
  size = 36,
  strokeWidth = 3,
  color = "amberLight",
  label = "Loading",
  className,
}: CircularProgressProps) {
  // The stroke straddles its path, so half of it is taken off to stay inside the box: (36 - 3) / 2
  // = 16.5.
  const r = (size - strokeWidth) / 2;
  // The dash covers 70% of this, and the gap is a full turn, so no second dash starts on the ring.
  const circumference = 2 * Math.PI * r;
  const style: CSSProperties = { width: size, height: size };
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={[styles.root, COLOR_CLASS[color], className ?? ""].join(" ")}
      style={style}
    >
      <svg className={styles.svg} viewBox={`0 0 ${size} ${size}`} width={size} height={size} aria-hidden="true">
        <circle
          className={styles.arc}
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          strokeWidth={strokeWidth}
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
          strokeLinecap="round"
        />
      </svg>
    </span>
  );
}
