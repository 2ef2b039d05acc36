// A row with a radio button: one choice of a list (sort orders, payment methods).

import type { ReactNode } from "react";
import styles from "./radio_row.module.css";

export interface RadioRowProps {
  /** Groups the rows of one list. */
  name: string;
  value: string;
  label: ReactNode;
  /** A second line under the label. */
  description?: ReactNode;
  checked: boolean;
  onSelect: (value: string) => void;
  /** Before the label (an app logo). */
  leading?: ReactNode;
  className?: string;
}

export function RadioRow({ name, value, label, description, checked, onSelect, leading, className }: RadioRowProps) {
  return (
    <label className={[styles.row, checked ? styles.checked : "", className ?? ""].join(" ")}>
      <input
        className={styles.input}
        type="radio"
        name={name}
        value={value}
        checked={checked}
        onChange={() => onSelect(value)}
        // A tap on the chosen row chooses it again (a sheet closes on any choice).
        onClick={() => {
          if (checked) onSelect(value);
        }}
      />
      {leading ? <span className={styles.leading}>{leading}</span> : null}
      <span className={styles.text}>
        <span className={styles.label}>{label}</span>
        {description ? <span className={styles.description}>{description}</span> : null}
      </span>
    </label>
  );
}
