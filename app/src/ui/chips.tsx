// Chips: a plain action chip, a choice chip (one of a set) and a filter chip (on/off).

import type { ReactNode } from "react";
import { MdCheck } from "react-icons/md";
import styles from "./chips.module.css";

export interface ChipProps {
  label: ReactNode;
  icon?: ReactNode;
  /** Without it the chip is a static label. */
  onClick?: () => void;
  disabled?: boolean;
  className?: string;
  /** Accessible name of a tappable chip whose label is not plain text. */
  ariaLabel?: string;
}

export function Chip({ label, icon, onClick, disabled, className, ariaLabel }: ChipProps) {
  const content = (
    <>
      {icon ? <span className={styles.icon}>{icon}</span> : null}
      <span className={styles.label}>{label}</span>
    </>
  );
  const cls = [styles.chip, className ?? ""].join(" ");
  if (!onClick) {
    return <span className={cls}>{content}</span>;
  }
  return (
    <button type="button" className={cls} onClick={onClick} disabled={disabled} aria-label={ariaLabel}>
      {content}
    </button>
  );
}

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

export interface FilterChipProps {
  label: ReactNode;
  selected: boolean;
  /** Called with the new state. */
  onChange: (selected: boolean) => void;
  disabled?: boolean;
  className?: string;
  selectedClassName?: string;
  ariaLabel?: string;
}

export function FilterChip({
  label,
  selected,
  onChange,
  disabled,
  className,
  selectedClassName,
  ariaLabel,
}: FilterChipProps) {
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
      onClick={() => onChange(!selected)}
      disabled={disabled}
      aria-label={ariaLabel}
    >
      {selected ? (
        <span className={styles.icon}>
          <MdCheck aria-hidden="true" />
        </span>
      ) : null}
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
