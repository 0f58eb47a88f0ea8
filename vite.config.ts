import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { areaChunks } from "./scripts/chunk_areas_plugin.ts";
import { releaseGuard } from "./scripts/release_guard.ts";
import { textScaleCss } from "./scripts/text_scale_css.ts";

export default defineConfig({
  plugins: [react(), areaChunks.plugin(), releaseGuard()],
  // Every px text size follows the system text scale (scripts/text_scale_css.ts).
  css: { postcss: { plugins: [textScaleCss()] } },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1" },
  // Bundles go under "bundle/" so they never mix with the shipped "assets/" folder.
  build: {
    target: "es2022",
    sourcemap: false,
    assetsDir: "bundle",
    // kB minified, for any one chunk. The start-up chunk is larger and held instead to the
    // start-up budget, gzipped, by the area-chunks check.
    chunkSizeWarningLimit: 800,
    // The UI bench also builds the development gallery, on its own.
    rolldownOptions: {
      input: process.env.BENCH_GALLERY === "true" ? "gallery.html" : "index.html",
      output: { codeSplitting: { groups: [areaChunks.group] } },
    },
  },
  worker: { format: "es" },
});
