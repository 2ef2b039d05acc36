// The build draws each Material icon with this instead of react-icons' own base (see
// icon_chunks.ts): the same <svg> for the props the app passes, without the library's
// context lookup and helpers, so the first screen carries less code.
import { createElement, type ReactNode, type SVGAttributes } from "react";

/** An icon's tree as react-icons stores it. */
export interface IconTree {
  tag: string;
  attr: Record<string, string>;
  child: IconTree[];
}

export interface SvgIconProps extends SVGAttributes<SVGElement> {
  size?: string | number;
  color?: string;
  title?: string;
  attr?: Record<string, string>;
  children?: ReactNode;
}

function elements(tree: readonly IconTree[]): ReactNode[] {
  return tree.map((node, key) => createElement(node.tag, { key, ...node.attr }, ...elements(node.child)));
}

export function GenIcon(data: IconTree) {
  // As react-icons does: every other prop (color too) lands on the <svg>, and the
  // tree is its content whatever children were given.
  return ({ attr = data.attr, size, title, style, className, children: _tree, ...rest }: SvgIconProps) => {
    const computed = size || "1em";
    return createElement(
      "svg",
      {
        stroke: "currentColor",
        fill: "currentColor",
        strokeWidth: "0",
        ...attr,
        ...rest,
        className,
        style: { color: rest.color, ...style },
        height: computed,
        width: computed,
        xmlns: "http://www.w3.org/2000/svg",
      },
      title && createElement("title", null, title),
      elements(data.child),
    );
  };
}
