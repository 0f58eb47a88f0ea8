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
    setupFiles: ["src/testing/unit_setup.ts"],
    // A time limit only catches a hang (speed is measured in bench/): on a loaded machine the
    // heaviest tests run three times as long as on a quiet one.
    testTimeout: 60_000,
    pool: "threads",
  },
});
