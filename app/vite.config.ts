import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { classImports } from "./build/class_imports.js";
import { readableClassNames, shortClassNames, styleModules } from "./build/class_names.js";
import { firstFrame } from "./build/first_frame.js";
import { navigationDenylist, runtimeCaching } from "./build/offline_caching.js";
import { precompress } from "./build/precompress.js";
import { startPreloads } from "./build/start_preloads.js";
import { iconChunks } from "./icon_chunks.js";
import { themePlugin } from "./theme_plugin.js";

const REACT = /node_modules\/(react|react-dom|scheduler)\//;
const START_ROOTS = ["src/main.tsx", "src/screens/home/home_screen.tsx"].map((path) =>
  fileURLToPath(new URL(path, import.meta.url)),
);

const APP_ROOT = fileURLToPath(new URL(".", import.meta.url));

/** The optional catalog asset (the store client's CATALOG_ASSET), when the build ships one. */
const CATALOG_ASSET = "assets/data/catalog.json";
const catalogAssetShipped = existsSync(fileURLToPath(new URL(`public/${CATALOG_ASSET}`, import.meta.url)));

type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null;

/**
 * React on its own: it changes far less often than the app, so phones keep it across
 * releases. Everything the shell and Home import statically in one chunk: one request
 * and one compressed stream instead of twenty small ones. The rest stays per screen.
 */
function chunkOf(): (id: string, meta: { getModuleInfo: ModuleInfoOf }) => string | undefined {
  let start: Set<string> | null = null;
  return (id, { getModuleInfo }) => {
    if (REACT.test(id)) return "react";
    if (start === null) {
      start = new Set();
      const todo = [...START_ROOTS];
      for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
        if (start.has(next)) continue;
        start.add(next);
        todo.push(...(getModuleInfo(next)?.importedIds ?? []));
      }
    }
    return start.has(id) ? "start" : undefined;
  };
}

function laterDependencies(_file: string, deps: string[], host: { hostId: string; hostType: string }): string[] {
  const fromStart = host.hostType === "js" && /(^|\/)start-[^/]*\.js$/.test(host.hostId);
  return fromStart ? deps.filter((dep) => dep.endsWith(".css")) : deps;
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  const settings = {
    storeBaseUrl: env.VITE_STORE_BASE_URL || "/wp-json/tovilark/v1",
    imageHost: env.VITE_IMAGE_HOST || "/stock-photos",
  };
  return {
    plugins: [
      classImports(),
      iconChunks(),
      react(),
      themePlugin(),
      startPreloads({
        catalogFile: "src/services/default_catalog.json",
        // The store's list, and the catalog asset when there is one: a preload of a file
        // the build lacks would only add a 404 to every start.
        fetches: [`${settings.storeBaseUrl}/products`, ...(catalogAssetShipped ? [`/${CATALOG_ASSET}`] : [])],
        base: "/",
      }),
      // Home's first screen drawn into index.html, before the offline worker lists it.
      firstFrame({ entry: "src/start/home_page.tsx" }),
      // The offline worker: the app shell precached, the catalog and pictures kept at run
      // time. The app registers it itself and lets a new version wait for the shopper.
      VitePWA({
        strategies: "generateSW",
        registerType: "prompt",
        injectRegister: false,
        // The manifest is our own file in public/.
        manifest: false,
        filename: "sw.js",
        workbox: {
          // The built-in catalog's rows are a hashed file of the build, kept for offline starts.
          globPatterns: ["**/*.{js,css,html,png,jpg,svg,webmanifest}", "assets/default_catalog-*.json"],
          // The page as drawn (Home in it, listed with its drawing's revision) answers every
          // address offline; its head script shows the splash where Home is not the screen.
          navigateFallback: "/index.html",
          navigateFallbackDenylist: navigationDenylist(settings),
          cleanupOutdatedCaches: true,
          clientsClaim: false,
          skipWaiting: false,
          runtimeCaching: runtimeCaching(settings),
        },
      }),
      // Last: brotli and gzip copies of the hashed scripts and styles written above.
      precompress(),
    ],
    base: "/",
    // Without the asset the app never asks for it; the unit tests read one from memory.
    define: { __CATALOG_ASSET__: JSON.stringify(catalogAssetShipped || mode === "test") },
    css: {
      modules: {
        generateScopedName:
          command === "build" ? shortClassNames(APP_ROOT, styleModules(APP_ROOT, "src")) : readableClassNames(APP_ROOT),
      },
    },
    build: {
      outDir: "dist",
      sourcemap: true,
      // Read by the bundle budget check.
      manifest: true,
      // What the first screen's chunk loads later names only the styles to fetch with
      // it, not every script it imports: the later chunk asks for those itself, and the
      // list of them all would otherwise sit in the first screen's code.
      modulePreload: { resolveDependencies: laterDependencies },
      rollupOptions: {
        output: { manualChunks: chunkOf() },
      },
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
