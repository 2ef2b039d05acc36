// A labelled one-line or multi-line text field. The label names the input, and
// an error, when given, is announced with it.

import { type ReactNode, useId } from "react";
import styles from "./text_field.module.css";

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon?: ReactNode;
  error?: string;
  type?: "text" | "tel" | "email" | "password" | "date";
  inputMode?: "text" | "tel" | "email" | "numeric";
  maxLength?: number;
  /** Given, the field is a textarea of that many rows. */
  rows?: number;
  autoComplete?: string;
  placeholder?: string;
  /** The latest date a date field takes ("YYYY-MM-DD"). */
  max?: string;
  /** Added to the wrapper around label, input and error. */
  className?: string;
  /** Added to the input or textarea. */
  inputClassName?: string;
}

export function TextField({
  label,
  value,
  onChange,
  icon,
  error,
  type = "text",
  inputMode,
  maxLength,
  rows,
  autoComplete,
  placeholder,
  max,
  className,
  inputClassName,
}: TextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const shared = {
    id,
    className: [styles.input, inputClassName, error ? styles.invalid : undefined].filter(Boolean).join(" "),
    value,
    autoComplete,
    placeholder,
    "aria-invalid": error ? true : undefined,
    "aria-describedby": error ? errorId : undefined,
  };
  return (
    <div className={className ? `${styles.field} ${className}` : styles.field}>
      <label htmlFor={id} className={styles.label}>
        {icon ? (
          <span className={styles.icon} aria-hidden="true">
            {icon}
          </span>
        ) : null}
        {label}
      </label>
      {rows ? (
        <textarea {...shared} rows={rows} onChange={(event) => onChange(event.target.value)} />
      ) : (
        <input
          {...shared}
          type={type}
          inputMode={inputMode}
          maxLength={maxLength}
          max={max}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
      {error ? (
        <span id={errorId} className={styles.error}>
          {error}
        </span>
      ) : null}
    </div>
  );
}
