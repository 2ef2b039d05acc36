// The build draws each Material icon with this instead of react-icons' own base (see
// icon_chunks.ts): the same <svg> for the props the app passes, from a compact form of
// the icon's tree, without the library's context lookup and helpers, so the first
// screen carries little more than each icon's path text.
import { createElement, type ReactNode, type SVGAttributes } from "react";

/** An element of an icon: a path by its `d`, or [tag, attributes, children]. */
export type IconShape =
  string | readonly [tag: string, attr: Readonly<Record<string, string>>, children?: readonly IconShape[]];

export interface SvgIconProps extends SVGAttributes<SVGElement> {
  size?: string | number;
  color?: string;
  title?: string;
  attr?: Record<string, string>;
  children?: ReactNode;
}

// Every Material icon's own attributes.
const MATERIAL_BOX: Readonly<Record<string, string>> = { viewBox: "0 0 24 24" };

function drawShape(shape: IconShape, key: number): ReactNode {
  return typeof shape === "string"
    ? createElement("path", { key, d: shape })
    : createElement(shape[0], { key, ...shape[1] }, ...(shape[2] ?? []).map(drawShape));
}

/** An icon component: one path's `d`, or the shapes inside its <svg>, and the <svg>'s own attributes. */
export function svgIcon(shapes: string | readonly IconShape[], svgAttr = MATERIAL_BOX) {
  // Drawn once: the same elements serve every render of every copy of the icon.
  const content = (typeof shapes === "string" ? [shapes] : shapes).map(drawShape);
  // As react-icons does: every other prop (color too) lands on the <svg>, and the
  // shapes are its content whatever children were given.
  return ({ attr = svgAttr, size, title, children: _shapes, ...rest }: SvgIconProps) => {
    const computed = size || "1em";
    return createElement(
      "svg",
      {
        stroke: "currentColor",
        fill: "currentColor",
        strokeWidth: "0",
        ...attr,
        ...rest,
        style: { color: rest.color, ...rest.style },
        height: computed,
        width: computed,
        xmlns: "http://www.w3.org/2000/svg",
      },
      title && createElement("title", null, title),
      content,
    );
  };
}
