// Our screens import a style module's classes as one object (`import styles from
// "./x.module.css"`). An object keeps every class of the file, each name twice (key
// and value), in the chunk that imports it. Imported as a namespace instead, the
// bundler keeps only the classes a chunk reads and writes each as a plain string where
// it is read. The sources stay as they are (their types are Vite's); the build reads
// them this way.
import MagicString from "magic-string";
import type { Plugin } from "vite";

const DEFAULT_STYLE_IMPORT = /\bimport\s+([A-Za-z_$][\w$]*)\s+from\s+(["'][^"']+\.module\.css["'])/g;

/** `code` with each default import of a style module made a namespace import. */
export function asNamespaceImports(code: string): string {
  return code.replace(DEFAULT_STYLE_IMPORT, "import * as $1 from $2");
}

export function classImports(): Plugin {
  return {
    name: "tl-class-imports",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (!/\.tsx?$/.test(id) || id.includes("/node_modules/") || !code.includes(".module.css")) return null;
      const text = new MagicString(code);
      for (const found of code.matchAll(DEFAULT_STYLE_IMPORT)) {
        text.overwrite(found.index, found.index + found[0].length, asNamespaceImports(found[0]));
      }
      return text.hasChanged() ? { code: text.toString(), map: text.generateMap({ hires: true }) } : null;
    },
  };
}
