// What the first screen waits for longest, named in index.html so the browser asks for
// it while the entry script is still on its way: the catalog's three sources, which
// start-up would otherwise ask for only once the entry has run. The app still reads
// them in its start-up order; the browser hands it the answers it already holds.
// (Home's chunks are not named: preloading them made the phone's first seconds busier,
// as Lighthouse's blocking time showed, for no earlier first frame.)
import type { HtmlTagDescriptor, Plugin } from "vite";

/** The rendered files of a build, as much of them as this plugin reads. */
export interface BundleFile {
  type: "chunk" | "asset";
  fileName: string;
  names?: string[];
  originalFileNames?: string[];
}

export interface StartPreloadOptions {
  /** The built-in catalog's source file, by the end of its path (a hashed asset). */
  catalogFile: string;
  /** Full paths or URLs fetched at start whatever the build (the store's list, the catalog asset). */
  fetches: readonly string[];
  base: string;
}

/** The tags for `bundle`: the fixed fetches, then the built-in catalog's file. */
export function startPreloadTags(
  bundle: Record<string, BundleFile>,
  options: StartPreloadOptions,
): HtmlTagDescriptor[] {
  const catalog = Object.values(bundle).find(
    (file) =>
      file.type === "asset" &&
      (file.originalFileNames ?? file.names ?? []).some((name) => name.endsWith(options.catalogFile)),
  );
  const hrefs = [...options.fetches, ...(catalog ? [`${options.base}${catalog.fileName}`] : [])];
  // as=fetch with crossorigin="anonymous" is what a plain fetch() asks for, so it takes these answers.
  return hrefs.map((href) => ({
    tag: "link",
    attrs: { rel: "preload", as: "fetch", crossorigin: "anonymous", href },
    injectTo: "head",
  }));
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
