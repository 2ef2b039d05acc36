import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { GenIcon as LibraryGenIcon } from "react-icons/lib";
import { describe, expect, it } from "vitest";
import { GenIcon, type IconTree } from "./svg_icon";

// Two Material trees as react-icons ships them: a filled one with its empty frame path,
// and one with a nested group.
const HOME: IconTree = {
  tag: "svg",
  attr: { viewBox: "0 0 24 24" },
  child: [
    { tag: "path", attr: { fill: "none", d: "M0 0h24v24H0z" }, child: [] },
    { tag: "path", attr: { d: "M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" }, child: [] },
  ],
};
const GROUPED: IconTree = {
  tag: "svg",
  attr: { viewBox: "0 0 24 24", fill: "none" },
  child: [{ tag: "g", attr: {}, child: [{ tag: "circle", attr: { cx: "12", cy: "12", r: "3" }, child: [] }] }],
};

const html = (element: ReactElement) => render(element).container.innerHTML;

describe("GenIcon", () => {
  it.each([
    ["no props", {}],
    ["a size and a class", { size: 23, className: "icon" }],
    ["a text size", { size: "1.5em" }],
    ["hidden from screen readers", { "aria-hidden": "true" as const }],
    ["a colour and a style", { color: "red", style: { opacity: 0.5 } }],
    ["a title", { title: "Close" }],
    ["its own attributes", { attr: { viewBox: "0 0 48 48" } }],
    ["children, which the tree replaces", { children: <span>x</span> }],
  ])("draws the same <svg> as react-icons with %s", (_case, props) => {
    for (const tree of [HOME, GROUPED]) {
      const Ours = GenIcon(tree);
      const Library = LibraryGenIcon(tree);
      expect(html(<Ours {...props} />)).toBe(html(<Library {...(props as object)} />));
    }
  });
});
