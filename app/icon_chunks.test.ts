/*
 * Compares the icons built by iconTree, svgIconArguments and svgIcon with react-icons' own, as
 * static markup with the same props. Each name starting with Md goes from the set's module text to
 * a tree, then to argument text, then to a component.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { type ComponentType, createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import type { IconBaseProps } from "react-icons";
import * as iconModule from "react-icons/md";
import { describe, expect, it } from "vitest";
import { iconTree, svgIconArguments } from "./icon_chunks";
import { svgIcon } from "./src/ui/svg_icon";

/**
 * Resolving the package gives its CommonJS entry; the ES module text that iconTree searches lies
 * beside it.
 */
const iconSet = readFileSync(
  join(dirname(createRequire(import.meta.url).resolve("react-icons/md")), "index.mjs"),
  "utf8",
);
// Written with its attributes in either order in the set.
const EMPTY_BOX = /<path (fill="none" d="M0 0h24v24H0[zZ]"|d="M0 0h24v24H0[zZ]" fill="none")><\/path>/g;

// Every icon of the set by name, as the library draws it.
const library: Record<string, ComponentType<IconBaseProps>> = { ...iconModule };

describe("icon modules", () => {
  it("draw every icon of the set as react-icons does, less its unpainted 24×24 box", () => {
    const props = { className: "icon", "aria-hidden": true, size: 20 };
    const differing: string[] = [];
    const names = Object.keys(library).filter((name) => name.startsWith("Md"));
    for (const name of names) {
      const tree = iconTree(iconSet, name);
      if (!tree) throw new Error(`no tree read for ${name}`);
      // The module's call, evaluated as the bundle would.
      const args = new Function(`return [${svgIconArguments(tree)}]`)() as Parameters<typeof svgIcon>;
      const ours = renderToStaticMarkup(createElement(svgIcon(...args), props));
      const theirs = renderToStaticMarkup(createElement(library[name] as ComponentType<IconBaseProps>, props));
      // Our side has already dropped the empty box, so it is removed from the library's markup
      // before comparing. Names are collected so one run reports every mismatch.
      if (ours !== theirs.replace(EMPTY_BOX, "")) differing.push(name);
    }
    // Without this, an empty list of names would let the test pass having compared nothing.
    expect(names.length).toBeGreaterThan(4000);
    expect(differing).toEqual([]);
  });
});
