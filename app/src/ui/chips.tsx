// Chips: a choice chip (one of a set) and the row that holds chips.

import type { ReactNode } from "react";
import styles from "./chips.module.css";

export interface ChoiceChipProps {
  label: ReactNode;
  selected: boolean;
  /** Called on every tap, also on the selected chip (which stays selected). */
  onSelect: () => void;
  icon?: ReactNode;
  disabled?: boolean;
  className?: string;
  /** Extra class while selected (screens give their own selected look). */
  selectedClassName?: string;
  ariaLabel?: string;
}

export function ChoiceChip({
  label,
  selected,
  onSelect,
  icon,
  disabled,
  className,
  selectedClassName,
  ariaLabel,
}: ChoiceChipProps) {
  return (
    <button
      type="button"
      className={[
        styles.chip,
        selected ? styles.selected : "",
        className ?? "",
        selected ? (selectedClassName ?? "") : "",
      ].join(" ")}
      aria-pressed={selected}
      onClick={onSelect}
      disabled={disabled}
      aria-label={ariaLabel}
    >
      {icon ? <span className={styles.icon}>{icon}</span> : null}
      <span className={styles.label}>{label}</span>
    </button>
  );
}

export interface ChipRowProps {
  children: ReactNode;
  /** Wraps onto further lines; otherwise one horizontally scrolling line. */
  wrap?: boolean;
  className?: string;
  /** Names the group for assistive technology. */
  label?: string;
}

export function ChipRow({ children, wrap = false, className, label }: ChipRowProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a chip row is a group, not a form fieldset
    <div role="group" aria-label={label} className={[wrap ? styles.wrap : styles.row, className ?? ""].join(" ")}>
      {children}
    </div>
  );
}
