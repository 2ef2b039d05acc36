// What the first screen waits for, named in index.html so the browser asks for it while
// the entry script is still on its way: Home's own chunks and styles (asked for by the
// entry only once it runs) and the catalog's three sources (asked for by start-up). The
// app still reads them in its start-up order; the browser hands it the answers it holds.
import type { HtmlTagDescriptor, Plugin } from "vite";

/** The rendered chunks and assets of a build, as much of them as this plugin reads. */
export interface BundleFile {
  type: "chunk" | "asset";
  fileName: string;
  facadeModuleId?: string | null;
  isEntry?: boolean;
  imports?: string[];
  viteMetadata?: { importedCss?: Set<string> };
  names?: string[];
  originalFileNames?: string[];
}

export interface StartPreloadOptions {
  /** The module of the first screen's chunk, by the end of its path. */
  screenModule: string;
  /** The built-in catalog's source file, by the end of its path (a hashed asset). */
  catalogFile: string;
  /** Full paths or URLs fetched at start whatever the build (the store's list, the catalog asset). */
  fetches: readonly string[];
  base: string;
}

function reachable(bundle: Record<string, BundleFile>, from: string, seen: Set<string>): void {
  if (seen.has(from)) return;
  const file = bundle[from];
  if (file?.type !== "chunk") return;
  seen.add(from);
  for (const next of file.imports ?? []) reachable(bundle, next, seen);
}

/** The tags for `bundle`: the screen's chunks the entry does not load itself, their styles, the fetches. */
export function startPreloadTags(
  bundle: Record<string, BundleFile>,
  options: StartPreloadOptions,
): HtmlTagDescriptor[] {
  const files = Object.values(bundle);
  const entry = files.find((file) => file.type === "chunk" && file.isEntry);
  const screen = files.find((file) => file.type === "chunk" && file.facadeModuleId?.endsWith(options.screenModule));
  if (!entry || !screen) return [];
  const loadedByEntry = new Set<string>();
  reachable(bundle, entry.fileName, loadedByEntry);
  const chunks = new Set<string>();
  reachable(bundle, screen.fileName, chunks);
  const scripts = [...chunks].filter((name) => !loadedByEntry.has(name));
  const styles = scripts.flatMap((name) => [...(bundle[name]?.viteMetadata?.importedCss ?? [])]);
  const catalog = files.find(
    (file) =>
      file.type === "asset" &&
      (file.originalFileNames ?? file.names ?? []).some((name) => name.endsWith(options.catalogFile)),
  );
  const url = (fileName: string) => `${options.base}${fileName}`;
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
    tag: "link",
    attrs,
    injectTo: "head",
  });
  // The catalog first: the store's answer takes the longest to come.
  return [
    // as=fetch with crossorigin="anonymous" is what a plain fetch() asks for, so it takes these answers.
    ...[...options.fetches, ...(catalog ? [url(catalog.fileName)] : [])].map((href) =>
      link({ rel: "preload", as: "fetch", crossorigin: "anonymous", href }),
    ),
    ...scripts.map((name) => link({ rel: "modulepreload", crossorigin: true, href: url(name) })),
    ...styles.map((name) => link({ rel: "preload", as: "style", crossorigin: true, href: url(name) })),
  ];
}

export function startPreloads(options: StartPreloadOptions): Plugin {
  return {
    name: "tl-start-preloads",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (_html, context) =>
        context.bundle ? startPreloadTags(context.bundle as unknown as Record<string, BundleFile>, options) : [],
    },
  };
}
