// How every reader of outside JSON treats absent, null and odd values.
import { formatDouble, JsonDouble, type JsonObject, type JsonValue, stringifyJson } from "../lib/json";

/** A key is missing when it is absent or holds JSON null. */
export function isMissing(object: JsonObject, key: string): boolean {
  return !Object.hasOwn(object, key) || object[key] === null;
}

/**
 * The name of a field of a store reply, as the contract's shape `Shape` names it (a type
 * from `@tovilark/pricing/schemas`): a renamed field then fails to compile. What the field
 * holds is still checked as it is read, since a store may send less or something else.
 */
export type FieldOf<Shape> = keyof Shape & string;

/** The member under `key`, or undefined when it is missing. */
export function member<Shape = Record<string, unknown>>(
  object: JsonObject,
  key: FieldOf<Shape>,
): Exclude<JsonValue, null> | undefined {
  return isMissing(object, key) ? undefined : (object[key] as Exclude<JsonValue, null>);
}

/**
 * The text form of a value: a text unchanged, an integer in decimal, a double in
 * its shortest form with a digit after the point, true/false. Objects and arrays
 * carry no meaning where a text is expected; they are written as JSON.
 */
export function textForm(value: JsonValue): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  if (value instanceof JsonDouble) return formatDouble(value.value);
  if (typeof value === "boolean") return value ? "true" : "false";
  if (value === null) return "null";
  return stringifyJson(value);
}

/** The text form of the member under `key`, or undefined when it is missing. */
export function textOf<Shape = Record<string, unknown>>(object: JsonObject, key: FieldOf<Shape>): string | undefined {
  const value = member(object, key);
  return value === undefined ? undefined : textForm(value);
}

/** Decimal integer parse that, like a strict integer parser, refuses anything else. */
export function parseDecimalInt(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? (value === 0 ? 0 : value) : undefined;
}

/** Decimal number parse: digits with an optional fraction and exponent; undefined otherwise. */
export function parseDecimalNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
