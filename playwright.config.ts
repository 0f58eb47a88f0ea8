import { defineConfig, devices } from "@playwright/test";
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { availableParallelism } from "node:os";

// Ports used only by the end-to-end run, so a running `npm start` does not collide.
// scripts/e2e_local.ts moves them (and the build folder) so several runs can share a machine.
// Each worker starts its own demo backend on E2E_API_PORT + its slot (see e2e/helpers.ts).
export const kE2eApiPort = Number(process.env.E2E_API_PORT ?? 8797);
export const kE2eAppPort = Number(process.env.E2E_APP_PORT ?? 4183);
export const kGalleryPort = Number(process.env.E2E_GALLERY_PORT ?? 5174);
// Not dist/: the end-to-end build carries test hooks and must never be packaged.
const kDist = process.env.E2E_DIST ?? ".tmp/dist-e2e";

// The demo backends' control channel wants a secret; the workers inherit this one, and the
// worker's backend and test calls both read it (e2e/helpers.ts).
process.env.SOLMIRA_DEMO_SECRET ||= randomBytes(24).toString("base64url");

// The roads read the phone's dates with the app's own readers in Node: the workers keep the
// phones' zone, so both sides agree on what is past (the config is loaded by every worker).
process.env.TZ = "Asia/Baghdad";

const chromium = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: process.env.E2E_RESULTS ?? "test-results",
  // A loaded CI machine runs a road up to twice as slowly as a quiet one: the deadline leaves
  // room for that; a retry tells a slow road from a fault.
  timeout: 60_000,
  // An assertion waits for the app's own signal; the limit only says how long a loaded machine
  // may take to give it (a lazy page's code and first read, a motion's end).
  expect: { timeout: 15_000 },
  retries: process.env.CI ? 2 : 1,
  // Files spread over the workers; the tests of one file run in order on one worker and its
  // own demo backend.
  workers: Number(process.env.E2E_WORKERS ?? Math.min(6, Math.max(1, availableParallelism() >> 1))),
  reporter: [["list"], ["json", { outputFile: process.env.E2E_JSON ?? ".tmp/playwright.json" }]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ar",
    // The customers' phones keep Baghdad time, as the centres do.
    timezoneId: "Asia/Baghdad",
    baseURL: `http://127.0.0.1:${kE2eAppPort}`,
    launchOptions: {
      executablePath: chromium,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "off",
  },
  webServer: [
    {
      command: `npx vite preview --port ${kE2eAppPort} --strictPort --bypass-lock --outDir ${kDist}`,
      url: `http://127.0.0.1:${kE2eAppPort}/`,
      reuseExistingServer: !process.env.CI,
    },
    // The development gallery is served by Vite's dev server; it is never part of the build.
    ...(existsSync("gallery.html") ? [galleryServer()] : []),
  ],
});

function galleryServer() {
  return {
    command: `npx vite --port ${kGalleryPort} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${kGalleryPort}/gallery.html`,
    reuseExistingServer: !process.env.CI,
    env: { VITE_API_BASE_URL: `http://127.0.0.1:${kE2eApiPort}` },
  };
}
