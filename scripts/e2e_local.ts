// Runs end-to-end tests on ports and a build folder of their own, so that several
// runs on one machine do not share servers:
//   npx tsx scripts/e2e_local.ts NAME [playwright arguments...]
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";

const [name, ...args] = process.argv.slice(2);
if (!name || !/^[a-z0-9_-]+$/.test(name)) {
  console.error("usage: npx tsx scripts/e2e_local.ts NAME [playwright arguments...]");
  process.exit(2);
}
let h = 0;
for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 400;
const base = 20000 + h * 10;
// Each worker's demo backend takes the next port from here (up to 16 workers); all below
// 32768, where the kernel picks the local ports of outgoing connections.
const apiBase = 24000 + h * 16;
const env = {
  ...process.env,
  E2E_API_PORT: String(apiBase),
  E2E_APP_PORT: String(base + 1),
  E2E_GALLERY_PORT: String(base + 2),
  E2E_DIST: `.tmp/dist-${name}`,
  E2E_RESULTS: `.tmp/results-${name}`,
  E2E_JSON: `.tmp/playwright-${name}.json`,
  VITE_E2E: "true",
  // One control-channel secret for the run's demo backends and its test calls.
  SOLMIRA_DEMO_SECRET: process.env.SOLMIRA_DEMO_SECRET || randomBytes(24).toString("base64url"),
  VITE_API_BASE_URL: `http://127.0.0.1:${apiBase}`,
};
const build = spawnSync(
  "npx",
  [
    "vite",
    "build",
    "--mode",
    "e2e",
    "--logLevel",
    "warn",
    "--outDir",
    env.E2E_DIST,
    "--emptyOutDir",
  ],
  {
    stdio: "inherit",
    env,
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);
// The same browser look-up (or install) as `npm test`.
const run = spawnSync("bash", ["scripts/with_chromium.sh", "npx", "playwright", "test", ...args], {
  stdio: "inherit",
  env,
});
process.exit(run.status ?? 1);
