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
const EMPTY_BOX = /\{"tag":"path","attr":\{"fill":"none","d":"M0 0h24v24H0[zZ]"\},"child":\[\]\},?/g;
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']react-icons\/md["'];?/g;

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
      const found = new RegExp(`export function ${name} \\(props\\) \\{\\s*return GenIcon\\((.*)\\)\\(props\\);`).exec(
        iconSet(),
      );
      if (!found) this.error(`react-icons/md has no icon ${name}`);
      // The set's unpainted 24×24 box paths draw nothing: left out, they cost neither bytes nor nodes.
      const data = (found[1] ?? "").replaceAll(EMPTY_BOX, "").replaceAll(",]", "]");
      return `import { GenIcon } from ${JSON.stringify(SVG_ICON)};\nconst data = ${data};\nexport function ${name}(props) {\n  return GenIcon(data)(props);\n}\n`;
    },
  };
}
