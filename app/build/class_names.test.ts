/*
 * Checks how class names are collected from a style module's text and turned into short build
 * names or readable development ones. One sample stylesheet serves for both files, so only the
 * file's place can tell their names apart.
 */
import { describe, expect, test } from "vitest";
import { declaredNames, readableClassNames, shortClassNames } from "./class_names";

const CSS = `
/* .commented { } stays out */
.card { color: red; }
.card:hover .title, .badge-new > .title { margin: 0.5rem; }
@keyframes spin-once { to { transform: rotate(1turn); } }
@media (min-width: 400px) { .wide { width: 1.5em; } }
`;

describe("the classes of a style module", () => {
  test("are its class selectors and keyframes, sorted, without numbers or comments", () => {
    // The 5 of 0.5rem is left out because a name cannot start with a digit.
    expect(declaredNames(CSS)).toEqual(["badge-new", "card", "spin-once", "title", "wide"]);
  });

  test("get short names by the file's place and the class's, distinct across files", () => {
    const name = shortClassNames("/app", ["src/a.module.css", "src/ui/b.module.css"]);
    // File 0 of the list, and card is at index 1 of the sorted names, after badge-new.
    expect(name("card", "/app/src/a.module.css", CSS)).toBe("_0_1");
    // The query is cut off before the path is looked up.
    expect(name("wide", "/app/src/ui/b.module.css?used", CSS)).toBe("_1_4");
    const all = ["a", "ui/b"].flatMap((file) =>
      declaredNames(CSS).map((cls) => name(cls, `/app/src/${file}.module.css`, CSS)),
    );
    expect(new Set(all).size).toBe(all.length);
  });

  test("refuse a file or a class they cannot place, rather than guess", () => {
    const name = shortClassNames("/app", ["src/a.module.css"]);
    expect(() => name("card", "/app/src/other.module.css", CSS)).toThrow(/not among/);
    expect(() => name("missing", "/app/src/a.module.css", CSS)).toThrow(/without declaring/);
  });

  test("keep the class's name readable while developing", () => {
    expect(readableClassNames("/app")("card", "/app/src/a.module.css", CSS)).toMatch(/^_card_[\w-]{5}$/);
  });
});
