// `npm start`: builds the app against the demo backend, serves both on
// 127.0.0.1, prints the address to open, and stops both on Ctrl-C.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";

const apiPort = Number(process.env.DEMO_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 4173);
const apiUrl = `http://127.0.0.1:${apiPort}`;
const env = { ...process.env, VITE_API_BASE_URL: apiUrl };

// The demo mode lets the build point at the demo backend over plain HTTP; it is kept out of
// dist/, which holds only release builds for cap sync.
const outDir = ".tmp/dist-demo";
const build = spawnSync(
  "npx",
  ["vite", "build", "--mode", "demo", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"],
  { stdio: "inherit", env },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const children: ChildProcess[] = [
  spawn("npx", ["tsx", "demo-backend/main.ts", "--port", String(apiPort)], {
    stdio: "inherit",
    env,
  }),
  spawn(
    "npx",
    [
      "vite",
      "preview",
      "--port",
      String(appPort),
      "--strictPort",
      "--logLevel",
      "warn",
      "--outDir",
      outDir,
    ],
    {
      stdio: "inherit",
      env,
    },
  ),
];

let stopping = false;
function stop(code = 0): void {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill("SIGTERM");
  setTimeout(() => process.exit(code), 300).unref();
}
for (const c of children) c.on("exit", (code) => stop(code ?? 1));
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

setTimeout(
  () => console.log(`\nSolmira is running. Open http://127.0.0.1:${appPort}/ (Ctrl-C stops it)\n`),
  1500,
);
