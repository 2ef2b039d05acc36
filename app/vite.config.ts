import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { precompress } from "./build/precompress";
import { iconChunks } from "./icon_chunks";
import { navigationDenylist, runtimeCaching } from "./src/offline_caching";
import { themePlugin } from "./theme_plugin";

const REACT = /node_modules\/(react|react-dom|scheduler)\//;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  const settings = {
    storeBaseUrl: env.VITE_STORE_BASE_URL || "/wp-json/tovilark/v1",
    imageHost: env.VITE_IMAGE_HOST || "/stock-photos",
  };
  return {
    plugins: [
      iconChunks(),
      react(),
      themePlugin(),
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
    build: {
      outDir: "dist",
      sourcemap: true,
      // Read by the bundle budget check.
      manifest: true,
      rollupOptions: {
        // React on its own: it changes far less often than the app, so phones keep it across releases.
        output: { manualChunks: (id: string) => (REACT.test(id) ? "react" : undefined) },
      },
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
