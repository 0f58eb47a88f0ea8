import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { areaChunks } from "./scripts/chunk_areas_plugin";
import { releaseGuard } from "./scripts/release_guard";

export default defineConfig({
  plugins: [react(), areaChunks.plugin(), releaseGuard()],
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1" },
  // Bundles go under "bundle/" so they never mix with the shipped "assets/" folder.
  build: {
    target: "es2022",
    sourcemap: false,
    assetsDir: "bundle",
    // The UI bench also builds the development gallery, on its own.
    rolldownOptions: {
      input: process.env.BENCH_GALLERY === "true" ? "gallery.html" : "index.html",
      output: { codeSplitting: { groups: [areaChunks.group] } },
    },
  },
  worker: { format: "es" },
});
