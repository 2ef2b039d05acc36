// Build-time: each Material icon becomes its own small module, so a screen's chunk
// carries only the icons it draws. react-icons ships the whole set as one module,
// which would otherwise land in the first chunk with every icon any screen uses.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import MagicString from "magic-string";
import type { Plugin } from "vite";

const PREFIX = "\0tl-md-icon:";
// Our own drawing of react-icons' trees (see src/ui/svg_icon.ts).
const SVG_ICON = join(dirname(fileURLToPath(import.meta.url)), "src/ui/svg_icon.ts");
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']react-icons\/md["'];?/g;
const MATERIAL_BOX = '{"viewBox":"0 0 24 24"}';

/** An icon's tree as react-icons stores it. */
export interface IconTree {
  tag: string;
  attr: Record<string, string>;
  child: IconTree[];
}

/** The tree of one icon of the set's ES module text, or null when it has none of that name. */
export function iconTree(iconSet: string, name: string): IconTree | null {
  const found = new RegExp(`export function ${name} \\(props\\) \\{\\s*return GenIcon\\((.*)\\)\\(props\\);`).exec(
    iconSet,
  );
  return found?.[1] === undefined ? null : (JSON.parse(found[1]) as IconTree);
}

// The set's unpainted 24×24 box path draws nothing: left out, it costs neither bytes nor nodes.
function isEmptyBox(node: IconTree): boolean {
  const { fill, d, ...others } = node.attr;
  return (
    node.tag === "path" && fill === "none" && /^M0 0h24v24H0[zZ]$/.test(d ?? "") && Object.keys(others).length === 0
  );
}

function shapes(nodes: readonly IconTree[]): unknown[] {
  return nodes
    .filter((node) => !isEmptyBox(node))
    .map((node) => {
      const attrs = Object.keys(node.attr);
      if (node.tag === "path" && attrs.length === 1 && attrs[0] === "d" && node.child.length === 0) return node.attr.d;
      return node.child.length === 0 ? [node.tag, node.attr] : [node.tag, node.attr, shapes(node.child)];
    });
}

/** The arguments of svgIcon (src/ui/svg_icon.ts) that draw this tree, as JavaScript text. */
export function svgIconArguments(tree: IconTree): string {
  const inside = shapes(tree.child);
  const drawn = inside.length === 1 && typeof inside[0] === "string" ? inside[0] : inside;
  const attr = JSON.stringify(tree.attr);
  return attr === MATERIAL_BOX ? JSON.stringify(drawn) : `${JSON.stringify(drawn)}, ${attr}`;
}

export function iconChunks(): Plugin {
  let source: string | null = null;
  const iconSet = (): string => {
    // The set's CommonJS entry sits beside the ES module we read.
    const entry = createRequire(import.meta.url).resolve("react-icons/md");
    source ??= readFileSync(join(dirname(entry), "index.mjs"), "utf8");
    return source;
  };
  return {
    name: "tl-icon-chunks",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (id.includes("node_modules") || !/\.[jt]sx?$/.test(id) || !code.includes("react-icons/md")) return null;
      const out = new MagicString(code);
      out.replace(IMPORT, (_all, names: string) =>
        names
          .split(",")
          .map((name) => name.trim())
          .filter((name) => name !== "")
          .map((name) => {
            const [imported, local] = name.split(/\s+as\s+/);
            return `import { ${imported} as ${local ?? imported} } from "${PREFIX}${imported}";`;
          })
          .join("\n"),
      );
      return { code: out.toString(), map: out.generateMap({ hires: true }) };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      const tree = iconTree(iconSet(), name);
      if (!tree) this.error(`react-icons/md has no icon ${name}`);
      return `import { svgIcon } from ${JSON.stringify(SVG_ICON)};\nexport const ${name} = /* @__PURE__ */ svgIcon(${svgIconArguments(tree)});\n`;
    },
  };
}
