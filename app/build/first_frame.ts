// Home's first screen drawn into index.html at build, by React's server renderer from the
// app's own components (src/start/home_page.tsx), so a phone paints it with the page instead of
// after the scripts; the app then takes it over (main.tsx). The drawing comes from a
// server build of that module with this same config, so its CSS module class names are
// the page's, and it is written before the offline worker lists the page to precache.
// The page then holds its stylesheet and asks for the app once painted (after_first_paint.ts).
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { build, type IndexHtmlTransformContext, type Plugin, type ResolvedConfig } from "vite";
import { askForTheAppAfterFirstPaint, inlineStylesheets } from "./after_first_paint.js";

/** Where index.html takes the drawing: the only content of #root. */
export const HOME_MARK = "<!--tl-home-->";

// React puts the hints it derives (a preload of the high-priority banner) before the markup.
const LEADING_LINK = /^<link\b[^>]*>/i;
const HREF = /\bhref="([^"]*)"/i;

/**
 * `html` with the drawing in place of the mark, and the hints React put before the
 * drawing in the head (unless the head has one for the same address already).
 */
export function insertHomePage(html: string, drawn: string): string {
  if (!html.includes(HOME_MARK)) throw new Error(`index.html has no ${HOME_MARK} inside #root for Home's drawing`);
  let markup = drawn;
  const hints: string[] = [];
  for (let link = LEADING_LINK.exec(markup); link; link = LEADING_LINK.exec(markup)) {
    const href = HREF.exec(link[0])?.[1];
    if (href === undefined || !html.includes(`href="${href}"`)) hints.push(link[0]);
    markup = markup.slice(link[0].length);
  }
  // The store's Content-Security-Policy lets run only the page's scripts it knows the hash of.
  if (/<script\b|<template\b/i.test(markup)) throw new Error("Home's drawing holds a script; it must be plain markup");
  if (markup.trim() === "") throw new Error("Home's drawing is empty");
  return html.replace("</head>", () => `${hints.join("")}</head>`).replace(HOME_MARK, () => markup);
}

export interface FirstFrameOptions {
  /** The module whose `drawHomePage()` gives the markup, relative to the app's root. */
  entry: string;
}

const ENTRY_FILE = "home_page.mjs";

export function firstFrame(options: FirstFrameOptions): Plugin {
  let config: ResolvedConfig | null = null;
  return {
    name: "tl-first-frame",
    // The browser build only: the server build below runs this config too.
    apply: (_config, env) => env.command === "build" && env.isSsrBuild !== true,
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        if (!config) throw new Error("tl-first-frame: the config was not resolved");
        const drawn = insertHomePage(html, await drawWithServerBuild(config, options.entry));
        const base = config.base;
        return askForTheAppAfterFirstPaint(inlineStylesheets(drawn, (href) => builtCss(context, base, href))).html;
      },
    },
  };
}

/** The text of a stylesheet of this build, by its address in the page. */
function builtCss(context: IndexHtmlTransformContext, base: string, href: string): string | undefined {
  if (!href.startsWith(base)) return undefined;
  const file = context.bundle?.[href.slice(base.length)];
  if (file?.type !== "asset" || !file.fileName.endsWith(".css")) return undefined;
  return typeof file.source === "string" ? file.source : new TextDecoder().decode(file.source);
}

async function drawWithServerBuild(config: ResolvedConfig, entry: string): Promise<string> {
  // Inside node_modules, so the built module finds react and react-dom as the app does.
  const parent = join(config.root, "node_modules");
  mkdirSync(parent, { recursive: true });
  const outDir = mkdtempSync(join(parent, ".tl-home-page-"));
  try {
    await build({
      configFile: config.configFile,
      root: config.root,
      mode: config.mode,
      logLevel: "warn",
      build: {
        ssr: entry,
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        minify: false,
        manifest: false,
        copyPublicDir: false,
        rollupOptions: { output: { entryFileNames: ENTRY_FILE } },
      },
    });
    return await drawInWorker(pathToFileURL(join(outDir, ENTRY_FILE)).href);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Runs the module's drawHomePage() in a worker of its own, ended once it has answered:
 * the app's services keep channels open (the tabs' BroadcastChannel), which would keep
 * the build's process alive, and their single instances stay out of the build's.
 */
function drawInWorker(moduleUrl: string): Promise<string> {
  const script = `
    const { parentPort } = require("node:worker_threads");
    import(${JSON.stringify(moduleUrl)})
      .then((page) => page.drawHomePage())
      .then((html) => parentPort.postMessage({ html }), (error) => parentPort.postMessage({ error: String(error?.stack ?? error) }));
  `;
  return new Promise((resolve, reject) => {
    const worker = new Worker(script, { eval: true });
    worker.once("message", (answer: { html?: string; error?: string }) => {
      void worker.terminate();
      if (typeof answer.html === "string") resolve(answer.html);
      else reject(new Error(`Home's drawing failed: ${answer.error ?? "no answer"}`));
    });
    worker.once("error", reject);
    worker.once("exit", (code) => reject(new Error(`Home's drawing ended without an answer (exit code ${code})`)));
  });
}
