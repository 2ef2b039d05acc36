// One snack bar as drawn: its tone, shape and leading slot.

import { type CSSProperties, useEffect } from "react";
import { radiusVar } from "../theme/app_theme";
import styles from "./snack_bar_drawing.module.css";
import type { SnackBarDrawingProps, SnackBarTone } from "./snack_bar_types";

/**
 * Keying by SnackBarTone makes a new tone without an entry here a compile error. A class the
 * stylesheet lacks is undefined, which join turns into an empty string.
 */
const TONE_CLASS: Record<SnackBarTone, string | undefined> = {
  amber: styles.amber,
  green: styles.green,
  red: styles.red,
  blue: styles.blue,
  dark: styles.dark,
  default: styles.default,
};

export function SnackBarDrawing({ item, onShown }: SnackBarDrawingProps) {
  const { id, options } = item;
  // Runs after the bar is in the DOM, and again when the same element is given another id. A
  // caller passing a new onShown on every render would be told again each time.
  useEffect(() => onShown(id), [id, onShown]);
  const barStyle: CSSProperties | undefined = options.radius ? { borderRadius: radiusVar(options.radius) } : undefined;
  return (
    <div
      className={[styles.bar, options.floating ? styles.floating : "", TONE_CLASS[options.tone ?? "default"]].join(" ")}
      style={barStyle}
    >
      {options.leading ? <span className={styles.leading}>{options.leading}</span> : null}
      <span className={styles.text}>{options.text}</span>
    </div>
  );
}
