import { describe, expect, it } from "vitest";
import { double, type JsonObject, parseJson } from "../lib/json";
import { isMissing, member, parseDecimalInt, parseDecimalNumber, textForm, textOf } from "./json_fields";

describe("json_fields", () => {
  const object = parseJson('{"a":null,"b":0,"c":"","__proto__":1}') as JsonObject;

  it("counts absent keys and null as missing, nothing else", () => {
    // On an ordinary object `toString` and `constructor` are inherited, so an `in` check would
    // find them; the own-key check must not.
    expect(["a", "x", "toString", "constructor"].map((k) => isMissing(object, k))).toEqual([true, true, true, true]);
    expect(["b", "c", "__proto__"].map((k) => isMissing(object, k))).toEqual([false, false, false]);
    expect(member(object, "a")).toBeUndefined();
    expect(member(object, "b")).toBe(0);
    expect(textOf(object, "toString")).toBeUndefined();
  });

  it.each([
    ["x", "x"],
    [12, "12"],
    [double(3), "3.0"],
    [double(3.5), "3.5"],
    [double(1e21), "1e+21"],
    [true, "true"],
    [false, "false"],
    [[1, "a"], '[1,"a"]'],
  ] as const)("textForm(%j) is %s", (value, text) => {
    expect(textForm(value as Parameters<typeof textForm>[0])).toBe(text);
  });

  // `toBe` tells -0 from 0, so the "-0" row holds only while the parser turns a negative zero into
  // plain 0.
  it.each([
    ["17", 17],
    [" 17 ", 17],
    ["-3", -3],
    ["-0", 0],
    ["17a", undefined],
    ["12.0", undefined],
    ["", undefined],
    ["99999999999999999999", undefined],
  ])("parseDecimalInt(%j) is %s", (text, value) => {
    expect(parseDecimalInt(text)).toBe(value);
  });

  it.each([
    ["899.00", 899],
    [".5", 0.5],
    ["5.", 5],
    ["1e3", 1000],
    ["1.2.3", undefined],
    ["", undefined],
    [".", undefined],
    ["1e999", undefined],
  ])("parseDecimalNumber(%j) is %s", (text, value) => {
    expect(parseDecimalNumber(text)).toBe(value);
  });
});
