import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { themePlugin } from "./theme_plugin";

export default defineConfig({
  plugins: [react(), themePlugin()],
  base: "/",
  build: { outDir: "dist", sourcemap: true },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
