// The kinds of setting the store has: how each reads its environment variable, checks a value
// given in code, and says in the README what it accepts. The settings themselves are in the
// group files beside this one.
import { isAbsolute, resolve } from "node:path";
import { SERVER_ROOT } from "../server_root.js";

export class ConfigError extends Error {
  override name = "ConfigError";
}

/** Worked out from the other settings when its variable is unset. */
export type DerivedDefault<T> = (others: Readonly<Record<string, unknown>>) => T;

export interface Setting<T> {
  /** The environment variable. */
  readonly env: string;
  readonly default: T | DerivedDefault<T>;
  /** What the README's Default column shows, where the bare value would not say it. */
  readonly shown?: string | undefined;
  /** What the README's Accepted column shows. */
  readonly accepts: string;
  /** What it does, as the README says it. */
  readonly doc: string;
  /** Why the default is what it is, where that matters. */
  readonly why?: string | undefined;
  /** Never quoted back: not in a refusal, not in the README. */
  readonly secret?: boolean | undefined;
  /** The variable's text (not blank) as the value; a bad text throws a ConfigError. */
  read(raw: string): T;
  /** The refusal of a value given in code (or read), or undefined when it will do. */
  check(value: T): string | undefined;
}

interface Described<T> {
  env: string;
  default: T | DerivedDefault<T>;
  doc: string;
  why?: string;
  shown?: string;
}

type Check<T> = (value: T, env: string) => string | undefined;

const fine = () => undefined;

function isWhole(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}

/** A whole number from `min` to `max`; `inCode` where a value given in code is checked otherwise. */
export function whole(
  options: Described<number> & { min: number; max: number; inCode?: Check<number> },
): Setting<number> {
  const { env, min, max, inCode } = options;
  return {
    ...described(options),
    accepts: `${min}–${max}`,
    read(raw) {
      const text = raw.trim();
      if (!/^\d+$/.test(text) || !isWhole(Number(text), min, max)) {
        throw new ConfigError(`${env} must be a whole number from ${min} to ${max}; it is "${raw}".`);
      }
      return Number(text);
    },
    check: (value) =>
      inCode
        ? inCode(value, env)
        : isWhole(value, min, max)
          ? undefined
          : `${env} must be a whole number from ${min} to ${max}.`,
  };
}

/** Given in code, only a floor. */
export const atLeast =
  (min: number): Check<number> =>
  (value, env) =>
    value >= min ? undefined : `${env} must be at least ${min}.`;

/** Trimmed text, checked by `check`. */
export function text(
  options: Described<string> & { accepts: string; check?: Check<string>; secret?: boolean },
): Setting<string> {
  const check = options.check ?? fine;
  return {
    ...described(options),
    accepts: options.accepts,
    secret: options.secret,
    read: (raw) => raw.trim(),
    check: (value) => check(value, options.env),
  };
}

/** A file or folder; a relative one is taken from the store-server folder, as the defaults are. */
export function path(options: Described<string> & { shown: string; accepts: string; check?: Check<string> }) {
  const setting = text(options);
  return {
    ...setting,
    read(raw: string) {
      const value = raw.trim();
      return value === ":memory:" || isAbsolute(value) ? value : resolve(SERVER_ROOT, value);
    },
  } satisfies Setting<string>;
}

/** `true` or `false`, in any case. */
export function flag(options: Described<boolean>): Setting<boolean> {
  return {
    ...described(options),
    accepts: "`true`, `false`",
    read(raw) {
      const value = raw.trim().toLowerCase();
      if (value !== "true" && value !== "false") throw new ConfigError(`${options.env} must be true or false.`);
      return value === "true";
    },
    check: fine,
  };
}

/** One of `values`, as written. */
export function oneOf<const V extends string>(options: Described<V> & { values: readonly V[] }): Setting<V> {
  const { env, values } = options;
  const check = (value: string) =>
    (values as readonly string[]).includes(value) ? undefined : `${env} must be one of ${values.join(", ")}.`;
  return {
    ...described(options),
    accepts: values.map((value) => `\`${value}\``).join(" "),
    read(raw) {
      const value = raw.trim();
      const refusal = check(value);
      if (refusal !== undefined) throw new ConfigError(refusal);
      return value as V;
    },
    check,
  };
}

function described<T>({ env, default: fallback, doc, why, shown }: Described<T>) {
  return { env, default: fallback, doc, why, shown };
}
