// JSON with the number's form kept. `JSON.parse` turns 12 and 12.0 into the same
// value, but the readers treat them differently (an id of 12 is taken, 12.0 is
// not) and the store expects money written as doubles (500.0). So integers are
// plain `number`s and doubles are `JsonDouble`s, on the way in and on the way out.

/** A JSON number written with a fraction or an exponent (12.0, 1e3, 99.5). */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | string | number | JsonDouble | JsonArray | JsonObject;
export type JsonArray = JsonValue[];
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = "JsonSyntaxError";
  }
}

/** Marks a number to be written as a double: `double(500)` is written `500.0`. */
export function double(value: number): JsonDouble {
  return new JsonDouble(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble);
}

/** A JSON integer (written without fraction or exponent); a plain 1.5 is written as a double, so it is not one. */
export function isJsonInt(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

export function isJsonNumber(value: unknown): value is number | JsonDouble {
  return typeof value === "number" || value instanceof JsonDouble;
}

export function jsonNumberValue(value: number | JsonDouble): number {
  return typeof value === "number" ? value : value.value;
}

/** The shortest decimal form of a double that keeps a digit after the point: 3.0, 3.5, 1e+21. */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`${value} cannot be written as JSON`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

// ---- parsing ----

// Values nested deeper than this are refused both ways, well before the call stack
// runs out, so whatever parseJson returns can be written back.
const MAX_DEPTH = 1000;

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON forbids raw control characters in strings.
const PLAIN_STRING = /[^"\\\u0000-\u001f]*/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

// A recursive descent over `text` with the reading position in a closure: local
// functions and variables minify to single letters, where a class's members would not.
export function parseJson(text: string): JsonValue {
  let pos = 0;
  let depth = 0;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, pos);
  };

  const skipSpace = (): void => {
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
  };

  const value = (): JsonValue => {
    const c = text[pos];
    switch (c) {
      case "{":
        return nested(object);
      case "[":
        return nested(array);
      case '"':
        return string();
      case "t":
        return literal("true", true);
      case "f":
        return literal("false", false);
      case "n":
        return literal("null", null);
      default:
        if (c === "-" || (c !== undefined && c >= "0" && c <= "9")) return number();
        return fail(c === undefined ? "Unexpected end of JSON" : `Unexpected character ${JSON.stringify(c)}`);
    }
  };

  const nested = <T>(read: () => T): T => {
    if (++depth > MAX_DEPTH) fail("Nesting too deep");
    const inside = read();
    depth--;
    return inside;
  };

  const literal = <T extends JsonValue>(word: string, literalValue: T): T => {
    if (!text.startsWith(word, pos)) fail("Unexpected word");
    pos += word.length;
    return literalValue;
  };

  const number = (): number | JsonDouble => {
    NUMBER.lastIndex = pos;
    const match = NUMBER.exec(text);
    if (!match) return fail("Malformed number");
    pos += match[0].length;
    const read = Number(match[0]);
    if (match[1] !== undefined || match[2] !== undefined) return new JsonDouble(read);
    // Integers too large for a 64-bit integer are doubles, as in the store's own runtime.
    if (Math.abs(read) >= 2 ** 63) return new JsonDouble(read);
    return read === 0 ? 0 : read;
  };

  const string = (): string => {
    pos++; // opening quote
    let out = "";
    for (;;) {
      PLAIN_STRING.lastIndex = pos;
      const run = PLAIN_STRING.exec(text);
      if (run) {
        out += run[0];
        pos += run[0].length;
      }
      const c = text[pos];
      if (c === '"') {
        pos++;
        return out;
      }
      if (c === "\\") {
        const e = text[pos + 1];
        if (e === "u") {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail("Malformed \\u escape");
          out += String.fromCharCode(Number.parseInt(hex, 16));
          pos += 6;
        } else if (e !== undefined && e in ESCAPES) {
          out += ESCAPES[e];
          pos += 2;
        } else {
          fail("Malformed escape");
        }
        continue;
      }
      fail(c === undefined ? "Unterminated string" : "Control character in string");
    }
  };

  const array = (): JsonArray => {
    pos++;
    const out: JsonArray = [];
    skipSpace();
    if (text[pos] === "]") {
      pos++;
      return out;
    }
    for (;;) {
      skipSpace();
      out.push(value());
      skipSpace();
      const c = text[pos++];
      if (c === "]") return out;
      if (c !== ",") {
        pos--;
        fail("Expected , or ]");
      }
    }
  };

  const object = (): JsonObject => {
    pos++;
    const out: JsonObject = {};
    skipSpace();
    if (text[pos] === "}") {
      pos++;
      return out;
    }
    for (;;) {
      skipSpace();
      if (text[pos] !== '"') fail("Expected a key");
      const key = string();
      skipSpace();
      if (text[pos] !== ":") fail("Expected :");
      pos++;
      skipSpace();
      setMember(out, key, value());
      skipSpace();
      const c = text[pos++];
      if (c === "}") return out;
      if (c !== ",") {
        pos--;
        fail("Expected , or }");
      }
    }
  };

  try {
    skipSpace();
    const read = value();
    skipSpace();
    if (pos !== text.length) fail("Unexpected text after the value");
    return read;
  } catch (error) {
    if (error instanceof RangeError) throw new JsonSyntaxError("Nesting too deep", pos);
    throw error;
  }
}

/** Sets a member as an own property, so a key named "__proto__" is data, not a prototype. */
function setMember(target: JsonObject, key: string, value: JsonValue): void {
  if (key === "__proto__") {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

// ---- writing ----

/**
 * Writes compact JSON. Plain integers are written as integers, `JsonDouble`s and
 * non-integral numbers as doubles; members whose value is `undefined` are left out.
 */
export function stringifyJson(value: JsonValue): string {
  try {
    return write(value as WritableValue, 0);
  } catch (error) {
    // A caller already deep in the stack can run out before MAX_DEPTH.
    if (error instanceof RangeError) throw new TypeError("JSON value nested too deep");
    throw error;
  }
}

type WritableValue = JsonValue | undefined | readonly WritableValue[] | { readonly [key: string]: WritableValue };

function write(value: WritableValue, depth: number): string {
  if (depth > MAX_DEPTH) throw new TypeError("JSON value nested too deep");
  if (value === null) return "null";
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
    case "number":
      if (!Number.isFinite(value)) throw new TypeError(`${value} cannot be written as JSON`);
      return Number.isInteger(value) ? String(value === 0 ? 0 : value) : formatDouble(value);
    case "object":
      break;
    default:
      throw new TypeError(`A ${typeof value} cannot be written as JSON`);
  }
  if (value instanceof JsonDouble) return formatDouble(value.value);
  if (Array.isArray(value)) {
    // An index loop, not map(): map skips the holes of a sparse array and join
    // would then write "[,1]", which is not JSON.
    const items: string[] = [];
    for (let i = 0; i < value.length; i++) {
      const item = value[i] as WritableValue;
      items.push(item === undefined ? "null" : write(item, depth + 1));
    }
    return `[${items.join(",")}]`;
  }
  const parts: string[] = [];
  for (const [key, member] of Object.entries(value as { [key: string]: WritableValue })) {
    if (member === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${write(member, depth + 1)}`);
  }
  return `{${parts.join(",")}}`;
}
