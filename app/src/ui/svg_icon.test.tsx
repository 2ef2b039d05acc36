/*
 * Compares icons made by `svgIcon` with those of react-icons by rendering both and matching their
 * markup as text. Each entry of CASES describes one icon in both input forms, and each set of
 * props is tried on all of them. The last test looks at two copies side by side, since `svgIcon`
 * shares one set of child elements between renders.
 */
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { GenIcon as LibraryGenIcon } from "react-icons/lib";
import { describe, expect, it } from "vitest";
import { type IconShape, svgIcon } from "./svg_icon";

// Material trees as react-icons ships them (less the empty frame path, which the build
// leaves out), each beside our compact form: a single path, a path and a circle, and a
// nested group with its own attributes on an <svg> of other attributes.
const PATH_D = "M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z";
/**
 * Each entry holds a name, the arguments for `svgIcon` and the library's tree for the same
 * picture.
 */
const CASES: [string, Parameters<typeof svgIcon>, Parameters<typeof LibraryGenIcon>[0]][] = [
  [
    "one path",
    [PATH_D],
    { tag: "svg", attr: { viewBox: "0 0 24 24" }, child: [{ tag: "path", attr: { d: PATH_D }, child: [] }] },
  ],
  [
    "a circle and a path",
    [[["circle", { cx: "12", cy: "12", r: "3.2" }], PATH_D] satisfies IconShape[]],
    {
      tag: "svg",
      attr: { viewBox: "0 0 24 24" },
      child: [
        { tag: "circle", attr: { cx: "12", cy: "12", r: "3.2" }, child: [] },
        { tag: "path", attr: { d: PATH_D }, child: [] },
      ],
    },
  ],
  [
    "a group",
    [
      [["g", { fillRule: "evenodd" }, [["path", { d: PATH_D, opacity: ".3" }], "M3 3h2v2H3z"]]],
      { viewBox: "0 0 48 48", fill: "none" },
    ],
    {
      tag: "svg",
      attr: { viewBox: "0 0 48 48", fill: "none" },
      child: [
        {
          tag: "g",
          attr: { fillRule: "evenodd" },
          child: [
            { tag: "path", attr: { d: PATH_D, opacity: ".3" }, child: [] },
            { tag: "path", attr: { d: "M3 3h2v2H3z" }, child: [] },
          ],
        },
      ],
    },
  ],
];

/**
 * Each call renders into a container of its own, so earlier icons do not mix in. As text, the
 * order of attributes counts too.
 */
const html = (element: ReactElement) => render(element).container.innerHTML;

describe("svgIcon", () => {
  // The `attr` row replaces the icon's own attributes whole. For the group icon, `fill: "none"` is
  // then gone and `currentColor` applies again.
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
    for (const [, ours, tree] of CASES) {
      const Ours = svgIcon(...ours);
      const Library = LibraryGenIcon(tree);
      expect(html(<Ours {...props} />)).toBe(html(<Library {...(props as object)} />));
    }
  });

  // React elements are only descriptions, so one shared set must still give each copy its own DOM
  // nodes.
  it("draws each copy of an icon whole", () => {
    const Home = svgIcon(PATH_D);
    const { container } = render(
      <>
        <Home aria-hidden="true" />
        <Home aria-hidden="true" />
      </>,
    );
    expect([...container.querySelectorAll("svg")].map((svg) => svg.innerHTML)).toEqual([
      `<path d="${PATH_D}"></path>`,
      `<path d="${PATH_D}"></path>`,
    ]);
  });
});
