// The theme's buttons: filled (amber), outlined (amber outline), dark (ink) and text.

import type { ReactNode } from "react";
import styles from "./button.module.css";
import { CircularProgress } from "./progress";

export type ButtonVariant = "filled" | "outlined" | "dark" | "text";

export interface ButtonProps {
  children: ReactNode;
  variant?: ButtonVariant;
  onClick?: () => void;
  disabled?: boolean;
  /** Disables the button and shows a small spinner instead of the label. */
  busy?: boolean;
  /** Accessible name of the spinner while busy. */
  busyLabel?: string;
  icon?: ReactNode;
  fullWidth?: boolean;
  type?: "button" | "submit";
  className?: string;
  ariaLabel?: string;
}

export function Button({
  children,
  variant = "filled",
  onClick,
  disabled,
  busy = false,
  busyLabel = "Please wait",
  icon,
  fullWidth,
  type = "button",
  className,
  ariaLabel,
}: ButtonProps) {
  const onDark = variant === "filled" || variant === "dark";
  return (
    <button
      type={type}
      className={[styles.button, styles[variant], fullWidth ? styles.full : "", className ?? ""].join(" ")}
      onClick={onClick}
      disabled={disabled || busy}
      aria-label={ariaLabel}
    >
      {busy ? (
        <CircularProgress size={20} strokeWidth={2} color={onDark ? "white" : "amber"} label={busyLabel} />
      ) : (
        <>
          {icon ? (
            <span className={styles.icon} aria-hidden="true">
              {icon}
            </span>
          ) : null}
          {children}
        </>
      )}
    </button>
  );
}
