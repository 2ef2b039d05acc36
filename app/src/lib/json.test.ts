/*
 * Pins down a JSON reader and writer that keep integers and doubles apart: an integer is a plain
 * number, while a number read with a point or exponent is wrapped in JsonDouble, so that 500.0 is
 * written back as 500.0 and not 500. The tests cover each direction alone, then objects, strings,
 * malformed text and deep nesting, and end with full round trips. Bad text must give a
 * JsonSyntaxError, and a value that cannot be written a TypeError.
 */
import { describe, expect, it } from "vitest";
import {
  double,
  isJsonInt,
  isJsonNumber,
  isJsonObject,
  JsonDouble,
  JsonSyntaxError,
  type JsonValue,
  jsonNumberValue,
  parseJson,
  stringifyJson,
} from "./json";

describe("parseJson numbers", () => {
  // The last row is 2^53 + 1, which a JavaScript number cannot hold: it rounds to 2^53 and still
  // counts as an integer.
  it.each([
    ["12", 12],
    ["-7", -7],
    ["0", 0],
    ["-0", 0],
    ["9007199254740993", 9007199254740992],
  ])("reads %s as the integer %d", (text, expected) => {
    const value = parseJson(text);
    expect(isJsonInt(value)).toBe(true);
    // toBe compares with Object.is, so "-0" has to come back as plain 0, not as negative zero.
    expect(value).toBe(expected);
  });

  // The spelling decides, not the value: 12.0 and 1e3 are whole yet doubles. Digits alone become a
  // double only past 9223372036854775807, the largest signed 64-bit integer.
  it.each([
    ["12.0", 12],
    ["1e3", 1000],
    ["1E+3", 1000],
    ["99.5", 99.5],
    ["-0.25", -0.25],
    ["2.5e-3", 0.0025],
    // Too large for a 64-bit integer.
    ["9223372036854775808", 2 ** 63],
  ])("reads %s as a double", (text, expected) => {
    const value = parseJson(text);
    expect(value).toBeInstanceOf(JsonDouble);
    expect(isJsonInt(value)).toBe(false);
    expect(isJsonNumber(value)).toBe(true);
    expect(jsonNumberValue(value as JsonDouble)).toBe(expected);
  });

  it("keeps the form of numbers inside objects and arrays", () => {
    const value = parseJson('{"id":12,"price":500.0,"sizes":[1,2.0]}');
    expect(value).toEqual({ id: 12, price: double(500), sizes: [1, double(2)] });
    if (!isJsonObject(value)) throw new Error("expected an object");
    expect(isJsonInt(value.id)).toBe(true);
    expect(isJsonInt(value.price)).toBe(false);
  });
});

describe("stringifyJson numbers", () => {
  // A whole double gets ".0" so that it reads back as a double. 1e+21 and 1e-7 need none, as the
  // exponent already marks them.
  it.each<[JsonValue, string]>([
    [500, "500"],
    [-3, "-3"],
    [-0, "0"],
    [double(500), "500.0"],
    [double(0), "0.0"],
    [double(99.5), "99.5"],
    [double(0.1 + 0.2), "0.30000000000000004"],
    [0.1 + 0.2, "0.30000000000000004"],
    [double(1e21), "1e+21"],
    [double(1e-7), "1e-7"],
    [{ total: double(799), quantity: 2 }, '{"total":799.0,"quantity":2}'],
  ])("writes %o as %s", (value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  it("calls a plain number an integer exactly when it is written as one", () => {
    for (const n of [12, -3, 0, 2 ** 62, 1.5, -0.25, 0.1 + 0.2]) {
      // The written text is the yardstick: no point and no exponent means integer. The second
      // argument names the failing number, since the loop is a single test.
      expect(isJsonInt(n), String(n)).toBe(!/[.eE]/.test(stringifyJson(n)));
    }
    expect(isJsonInt(1.5)).toBe(false);
    expect(isJsonInt(double(12))).toBe(false);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])("refuses %d, which JSON cannot hold", (n) => {
    // JSON.stringify would quietly write null for these; this writer throws, whether the number is
    // plain or wrapped.
    expect(() => stringifyJson(n)).toThrow(TypeError);
    expect(() => stringifyJson(double(n))).toThrow(TypeError);
  });
});

describe("objects", () => {
  it("keeps members in the order they were written, both ways", () => {
    // None of these keys looks like an array index. A plain object lists such keys first, in
    // ascending order, whatever order they were written in.
    const text = '{"zeta":1,"alpha":2,"mid":{"b":true,"a":null}}';
    const value = parseJson(text);
    expect(Object.keys(value as object)).toEqual(["zeta", "alpha", "mid"]);
    expect(stringifyJson(value)).toBe(text);
  });

  it("lets a later duplicate key win", () => {
    expect(parseJson('{"a":1,"a":2}')).toEqual({ a: 2 });
  });

  it('keeps a "__proto__" key as data and leaves prototypes alone', () => {
    const value = parseJson('{"__proto__":{"polluted":true},"x":1}');
    if (!isJsonObject(value)) throw new Error("expected an object");
    // A plain assignment to "__proto__" would replace the object's prototype and leave no such key
    // to list, so the reader has to define it as an own property.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(["__proto__", "x"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(stringifyJson(value)).toBe('{"__proto__":{"polluted":true},"x":1}');
  });

  it("leaves out members that are undefined and writes undefined array items as null", () => {
    // The cast gets undefined past JsonValue. The member `a` disappears, but the array item
    // becomes null so that 1 stays at index 1.
    const value = { a: undefined, b: [undefined, 1] } as unknown as JsonValue;
    expect(stringifyJson(value)).toBe('{"b":[null,1]}');
  });

  it("writes holes of a sparse array as null, still valid JSON", () => {
    const sparse: JsonValue[] = [];
    // Setting index 2 gives length 3 with holes at 0 and 1. Array methods such as map skip holes,
    // and joining the result would give "[,,1]", which is not JSON.
    sparse[2] = 1;
    expect(stringifyJson(sparse)).toBe("[null,null,1]");
  });

  it("tells objects from arrays, doubles and null", () => {
    expect(isJsonObject({})).toBe(true);
    // typeof calls an array, a JsonDouble and null "object" too, so typeof alone could not tell
    // them apart.
    for (const other of [[], double(1), null, "x", 1]) expect(isJsonObject(other)).toBe(false);
  });
});

describe("strings", () => {
  it.each([
    ['"a\\"b\\\\c\\/d"', 'a"b\\c/d'],
    ['"\\b\\f\\n\\r\\t"', "\b\f\n\r\t"],
    ['"\\u00e9\\u00E9"', "éé"],
    ['"caf\u00e9 ₹ 👶"', "café ₹ 👶"],
    ['"\\ud83d\\udc76"', "👶"],
    ['""', ""],
  ])("reads %s", (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  it("writes escapes that read back to the same text", () => {
    const text = 'quote " backslash \\ newline \n tab \t nul \u0000 rupee ₹ baby 👶';
    const written = stringifyJson(text);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: checks no raw control character is written.
    expect(written).not.toMatch(/[\u0000-\u001f]/);
    expect(parseJson(written)).toBe(text);
  });

  it("escapes a lone surrogate rather than writing broken text", () => {
    // Half of a surrogate pair has no valid UTF-8 form, so it goes out as an ASCII escape.
    expect(stringifyJson("\ud800")).toBe('"\\ud800"');
  });
});

describe("malformed input", () => {
  // Several rows are things JavaScript itself accepts, such as ".5", "1." and single quotes. The
  // byte order mark counts too, though trim() would strip it.
  it.each([
    ["empty text", ""],
    ["only spaces", "   "],
    ["trailing comma in an array", "[1,2,]"],
    ["trailing comma in an object", '{"a":1,}'],
    ["leading zero", "012"],
    ["leading zero after minus", "-01"],
    ["lone minus", "-"],
    ["minus without digits", "-a"],
    ["point without digits", "1."],
    ["leading point", ".5"],
    ["plus sign", "+1"],
    ["exponent without digits", "1e"],
    ["NaN", "NaN"],
    ["unterminated string", '"abc'],
    ["unterminated string in an object", '{"a":"b'],
    ["raw newline in a string", '"a\nb"'],
    ["raw tab in a string", '"a\tb"'],
    ["bad escape", '"\\x41"'],
    ["short unicode escape", '"\\u12"'],
    ["single quotes", "'a'"],
    ["unquoted key", "{a:1}"],
    ["missing colon", '{"a" 1}'],
    ["missing comma", "[1 2]"],
    ["unclosed array", "[1,2"],
    ["unclosed object", '{"a":1'],
    ["trailing garbage", '{"a":1} x'],
    ["two values", "1 2"],
    ["misspelt literal", "nul"],
    ["literal with tail", "truex"],
    ["byte order mark", "\ufeff[]"],
  ])("rejects %s", (_name, text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it("says where the fault is", () => {
    try {
      parseJson("[1,2,]");
      // If parseJson did not throw, this would, and its error would then fail the JsonSyntaxError
      // check in the catch.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(JsonSyntaxError);
      // Counted from zero: "[" is 0, the second comma is 4, and the "]" found where a value should
      // start is 5.
      expect((error as JsonSyntaxError).position).toBe(5);
      expect((error as Error).message).toMatch(/position 5/);
    }
  });
});

describe("deep nesting", () => {
  const nestedArrays = (depth: number) => `${"[".repeat(depth)}1${"]".repeat(depth)}`;

  it("reads and writes back values up to the nesting limit", () => {
    const text = nestedArrays(1000);
    // The limit is inclusive: 1000 arrays pass, and 1001 fail in the next test.
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it.each([
    ["one past the limit", nestedArrays(1001)],
    ["a million arrays", "[".repeat(1_000_000) + "]".repeat(1_000_000)],
    ["a million unclosed objects", '{"a":'.repeat(1_000_000)],
  ])("turns %s into a syntax error instead of crashing", (_name, text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    // The unclosed objects must fail for their depth too, so the limit has to act on the way in,
    // before the missing ends are noticed.
    expect(() => parseJson(text)).toThrow(/Nesting too deep/);
  });

  it("refuses to write a value nested past the limit with a TypeError", () => {
    let value: JsonValue = 1;
    for (let i = 0; i < 5000; i++) value = [value];
    // Running out of stack would throw a RangeError, so a TypeError shows that the writer checks
    // the depth itself.
    expect(() => stringifyJson(value)).toThrow(TypeError);
  });
});

describe("round trip", () => {
  it("writes back exactly what it read, number forms included", () => {
    // Spelt just as the writer spells it, without spaces and with 1e+21. The reader also takes
    // 1E+21, but that would not come back letter for letter.
    const text =
      '{"id":12,"name":"Organic Onesie \\"Mini\\"","price":499.0,"regular_price":799.5,' +
      '"stock":0,"tags":["a","b"],"meta":{"on_sale":true,"rating":null,"big":1e+21},"list":[]}';
    const value = parseJson(text);
    expect(stringifyJson(value)).toBe(text);
    expect(parseJson(stringifyJson(value))).toEqual(value);
  });

  it("ignores whitespace between tokens", () => {
    expect(parseJson(' \t\n\r{ "a" : [ 1 , 2.0 ] }\n')).toEqual({ a: [1, double(2)] });
  });
});
