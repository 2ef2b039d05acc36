// A round icon-only button with an accessible name and an optional count badge.

import type { ReactNode } from "react";
import styles from "./icon_button.module.css";

export interface IconButtonProps {
  /** Accessible name ("Back", "Open bag"). */
  label: string;
  icon: ReactNode;
  onClick?: () => void;
  /** A small badge at the top right (a count); nothing when null, undefined or 0. */
  badge?: ReactNode;
  disabled?: boolean;
  /** For toggles (a favourite heart). */
  pressed?: boolean;
  className?: string;
}

export function IconButton({ label, icon, onClick, badge, disabled, pressed, className }: IconButtonProps) {
  const showBadge = badge !== undefined && badge !== null && badge !== 0 && badge !== false;
  return (
    <button
      type="button"
      className={[styles.button, className ?? ""].join(" ")}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
      disabled={disabled}
    >
      <span className={styles.icon} aria-hidden="true">
        {icon}
      </span>
      {showBadge ? (
        <span className={styles.badge} aria-hidden="true">
          {badge}
        </span>
      ) : null}
    </button>
  );
}
