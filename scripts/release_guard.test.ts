/*
 * Tests which backend address a build may use and which content policy its page gets. Most cases
 * call the guard's functions directly with a mode, an address or a small page. The first group
 * also reads the project's real scripts and settings, so that these cannot drift from the rules,
 * and starts one real build that has to stop. The second group compares the policy's directives
 * literally and in order, so a change to a source list has to be made here as well.
 */
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadEnv } from "vite";
import { describe, expect, it } from "vitest";
import { backendProblem, contentPolicy, withContentPolicy } from "./release_guard";

const root = join(import.meta.dirname, "..");

describe("the backend address a build may use", () => {
  // Production and release need https with a host; demo and e2e also take plain http on loopback.
  // No address at all is refused even for demo, while surrounding blanks and a path are accepted.
  it.each<[string, string | undefined, boolean]>([
    ["production", undefined, false],
    ["production", "", false],
    ["production", "http://127.0.0.1:8787", false],
    ["release", "http://api.solmira.app", false],
    ["release", "https://", false],
    ["release", "ftp://api.solmira.app", false],
    ["release", "https://api.solmira.app", true],
    ["production", " https://api.example/v1/ ", true],
    ["demo", "http://127.0.0.1:8787", true],
    ["e2e", "http://127.0.0.1:8797", true],
    ["demo", undefined, false],
  ])("a --mode %s build with %j: allowed %s", (mode, url, allowed) => {
    const problem = backendProblem(mode, url);
    expect(problem === null).toBe(allowed);
    if (problem) expect(problem).not.toContain("\n");
  });

  it("the release settings that cap:sync builds with pass", () => {
    // loadEnv reads the env files a release build would, but a VITE_ variable already set in the
    // process wins over them, so an exported VITE_API_BASE_URL changes what is tested here.
    const env = loadEnv("release", root, "VITE_");
    expect(env.VITE_API_BASE_URL).toMatch(/^https:\/\//);
    expect(backendProblem("release", env.VITE_API_BASE_URL)).toBeNull();
    const scripts = JSON.parse(readFileSync(join(root, "package.json"), "utf8")).scripts as Record<
      string,
      string
    >;
    // Anchored at both ends, so an extra step or flag in the script fails the test too.
    expect(scripts["cap:sync"]).toMatch(/^vite build --mode release && cap sync android$/);
    // Every build in the scripts names its mode: only demo and e2e may take the demo backend.
    for (const [name, line] of Object.entries(scripts)) {
      if (!/vite build/.test(line)) continue;
      expect(line, name).toMatch(/vite build --mode (release|e2e)\b/);
    }
  });

  it("keeps the end-to-end build, with its test hooks, out of what cap sync packages", () => {
    const scripts = JSON.parse(readFileSync(join(root, "package.json"), "utf8")).scripts as Record<
      string,
      string
    >;
    const webDir = JSON.parse(readFileSync(join(root, "capacitor.config.json"), "utf8")).webDir;
    // A script without --outDir leaves this undefined. The first check below then fails, whereas
    // the comparison with webDir alone would pass.
    const outDir = /--outDir (\S+)/.exec(scripts["build:e2e"])?.[1];
    expect(outDir).toMatch(/^\.tmp\//);
    expect(outDir).not.toBe(webDir);
    // The end-to-end run serves that same folder.
    expect(readFileSync(join(root, "playwright.config.ts"), "utf8")).toContain(
      `process.env.E2E_DIST ?? "${outDir}"`,
    );
  });

  it("stops a build without an https address at once, with one line", () => {
    // The build writes to a temporary folder, so even if it wrongly succeeded it would not replace
    // a real build's output.
    const out = mkdtempSync(join(tmpdir(), "release-guard-"));
    try {
      const env: NodeJS.ProcessEnv = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" };
      // The child would inherit these from the shell that runs the tests, and a valid address
      // there would let the build go through. With no --mode, Vite builds in production mode, so
      // .env.release is not read either.
      delete env.VITE_API_BASE_URL;
      delete env.VITE_E2E;
      const r = spawnSync("npx", ["vite", "build", "--outDir", out, "--logLevel", "warn"], {
        cwd: root,
        env,
        encoding: "utf8",
      });
      expect(r.status).toBe(1);
      // Other tools may print lines of their own, so only those naming the variable are compared.
      // Matching a list of one also proves that the message appears once.
      const lines = `${r.stdout}${r.stderr}`.split("\n").filter((l) => l.trim() !== "");
      expect(lines.filter((l) => l.includes("VITE_API_BASE_URL"))).toEqual([
        "A release build needs VITE_API_BASE_URL=https://… (it is unset): cap:sync reads it from .env.release; builds for the demo backend use --mode demo.",
      ]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe("the content policy", () => {
  const page = `<!doctype html>
<html><head>
    <meta charset="UTF-8" />
    <script type="module" crossorigin src="/bundle/index.js"></script>
    <script>(function () { console.log("first screen"); })();</script>
  </head><body><div id="root"></div></body></html>`;
  // A policy hash covers the exact text between the script tags, so even one changed space in the
  // inline script gives another value.
  const hash = (t: string) => createHash("sha256").update(t).digest("base64");

  it("goes in before every script and lets only the inline script it saw run", () => {
    const html = withContentPolicy(page, { baseUrl: "https://api.solmira.app/v1" });
    const meta = html.indexOf('<meta http-equiv="Content-Security-Policy"');
    // A policy in a meta tag does not govern what precedes it, so it has to come before the first
    // script. It still follows the charset, which browsers look for near the start of the page.
    expect(meta).toBeGreaterThan(html.indexOf("<meta charset"));
    expect(meta).toBeLessThan(html.indexOf("<script"));
    const policy = /content="([^"]*)"/.exec(html.slice(meta))![1];
    const script = `'sha256-${hash('(function () { console.log("first screen"); })();')}'`;
    expect(policy.split("; ")).toEqual([
      "default-src 'self'",
      `script-src 'self' 'wasm-unsafe-eval' ${script}`,
      "worker-src 'self' blob:",
      "connect-src 'self' https://api.solmira.app blob: data:",
      "img-src 'self' https://api.solmira.app blob: data:",
      "media-src 'self' blob: data:",
      "font-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'none'",
    ]);
  });

  it("adds https media hosts, and every loopback port only for end-to-end builds", () => {
    // The media hosts are one blank-separated string. Of its three entries only the bare https
    // origin survives; the http one and the one with a path are dropped.
    const policy = contentPolicy({
      baseUrl: "https://api.solmira.app",
      mediaOrigins: " https://media.solmira.app http://plain.example https://a.example/path  ",
      inlineScripts: [],
    });
    expect(policy).toContain(
      "img-src 'self' https://api.solmira.app https://media.solmira.app blob:",
    );
    expect(policy).not.toContain("plain.example");
    expect(policy).not.toContain("a.example");
    expect(policy).not.toContain("127.0.0.1");
    // The semicolon right after 'wasm-unsafe-eval' shows that no hash is added when there are no
    // inline scripts.
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'; ");
    // Parallel end-to-end workers use backends on different ports with one build, so its policy
    // cannot list a single port.
    const e2e = contentPolicy({
      baseUrl: "http://127.0.0.1:8797",
      anyLoopbackPort: true,
      inlineScripts: [],
    });
    expect(e2e).toContain(
      "connect-src 'self' http://127.0.0.1:8797 http://127.0.0.1:* blob: data:",
    );
  });
});
