// What a snack bar is, for the queue (snack_bar.tsx) and its drawing (snack_bar_drawing.tsx)
// alike: the drawing comes in a chunk of its own, and each side needs the other's types.
import type { ReactNode } from "react";
import type { Radius } from "../theme/app_theme";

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

export interface QueuedSnackBar {
  readonly id: number;
  readonly options: SnackBarOptions;
  readonly done: () => void;
  /** Whether the screen that asked is still seen; one that is not when its turn comes is dropped. */
  readonly seen?: () => boolean;
}

export interface SnackBarDrawingProps {
  item: QueuedSnackBar;
  /** Told once the bar is on screen, so its time starts. */
  onShown: (id: number) => void;
}
