import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "demo-backend/**/*.test.ts",
      "scripts/**/*.test.ts",
      "bench/**/*.test.ts",
    ],
    environment: "node",
    // Component tests opt into jsdom with a `// @vitest-environment jsdom` line.
    setupFiles: [],
    testTimeout: 20000,
    pool: "threads",
  },
});
