// The names CSS modules' classes get. While developing (and in unit tests) a class is
// `_<name>_<hash of its file>`, readable in the page. A build names it by places instead:
// `_<file>_<class>`, the file's place among the app's style modules and the class's among
// its file's names, in base 36. A class name is written wherever a script uses it, so the
// first screen's scripts are a few hundred bytes lighter for it. Both are the same in
// every build of the same sources, which the drawn page and the app taking it over need.
import { createHash } from "node:crypto";
import { readdirSync } from "node:fs";
import { join, relative } from "node:path";

export type ScopedName = (name: string, file: string, css: string) => string;

/** The class and keyframes names a style module declares, sorted. */
export function declaredNames(css: string): string[] {
  const names = new Set<string>();
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, "");
  for (const [, name] of withoutComments.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) if (name) names.add(name);
  for (const [, name] of withoutComments.matchAll(/@keyframes\s+(-?[_a-zA-Z][\w-]*)/g)) if (name) names.add(name);
  return [...names].sort();
}

/** Every `*.module.css` under `dir`, as paths relative to `root`, sorted. */
export function styleModules(root: string, dir: string): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: "utf8" })
    .filter((path) => path.endsWith(".module.css"))
    .map((path) => relative(root, join(root, dir, path)))
    .sort();
}

export function readableClassNames(root: string): ScopedName {
  const fileOfHash = new Map<string, string>();
  return (name, file) => {
    const path = relative(root, file);
    const hash = createHash("sha256").update(path).digest("base64url").slice(0, 5);
    if ((fileOfHash.get(hash) ?? path) !== path)
      throw new Error(`${path} and ${fileOfHash.get(hash)} share a class suffix`);
    fileOfHash.set(hash, path);
    return `_${name}_${hash}`;
  };
}

export function shortClassNames(root: string, modules: readonly string[]): ScopedName {
  const places = new Map(modules.map((path, at) => [path, at.toString(36)]));
  // Asked once per class: each file's names are read once per text of it.
  const namesOf = new Map<string, string[]>();
  return (name, file, css) => {
    const path = relative(root, file.split("?")[0] ?? file);
    const place = places.get(path);
    if (place === undefined) throw new Error(`${path} is not among the app's style modules`);
    let names = namesOf.get(css);
    if (names === undefined) {
      names = declaredNames(css);
      namesOf.set(css, names);
    }
    const at = names.indexOf(name);
    if (at < 0) throw new Error(`${path} uses the class ${name} without declaring it`);
    return `_${place}_${at.toString(36)}`;
  };
}
