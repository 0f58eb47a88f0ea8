// The build's guard for the backend address and the page's content policy.
//
// A release build talks only HTTPS to a named backend: `vite build` fails unless
// VITE_API_BASE_URL is https:// (cap:sync takes it from .env.release). The demo backend's plain
// HTTP loopback address is for builds made with --mode demo (npm start, benches) or --mode e2e
// (the end-to-end tests) only.
//
// Every build also carries a content policy in a <meta> tag, so a script that ever got into the
// WebView could neither run nor send data anywhere but the backend.
import { createHash } from "node:crypto";
import type { Plugin } from "vite";

/** Build modes that may point at the demo backend over plain HTTP. */
export const kDemoModes: readonly string[] = ["demo", "e2e"];

/** Why a build of this mode must not use this base URL, in one line; null when it may. */
export function backendProblem(mode: string, baseUrl: string | undefined): string | null {
  const v = (baseUrl ?? "").trim();
  let url: URL | null;
  try {
    url = v === "" ? null : new URL(v);
  } catch {
    url = null;
  }
  const demo = kDemoModes.includes(mode);
  if (
    url &&
    url.hostname !== "" &&
    (url.protocol === "https:" || (demo && url.protocol === "http:"))
  )
    return null;
  const got = v === "" ? "it is unset" : `got "${v}"`;
  return demo
    ? `VITE_API_BASE_URL must be an http(s):// address for a --mode ${mode} build (${got}).`
    : `A release build needs VITE_API_BASE_URL=https://… (${got}): cap:sync reads it from .env.release; builds for the demo backend use --mode demo.`;
}

export interface PolicyInput {
  /** The backend's base URL (already checked). */
  baseUrl: string;
  /** Further origins the backend's image links point at, separated by spaces. */
  mediaOrigins?: string;
  /** End-to-end builds: each test worker's demo backend listens on its own loopback port. */
  anyLoopbackPort?: boolean;
  /** The exact text of each inline script of the page. */
  inlineScripts: readonly string[];
}

function sha256(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/** The page's content policy. */
export function contentPolicy(p: PolicyInput): string {
  const hosts = [new URL(p.baseUrl).origin];
  for (const o of (p.mediaOrigins ?? "").split(/\s+/)) {
    if (/^https:\/\/[^/\s]+$/.test(o) && !hosts.includes(o)) hosts.push(o);
  }
  if (p.anyLoopbackPort) hosts.push("http://127.0.0.1:*");
  const remote = hosts.join(" ");
  const scripts = [...new Set(p.inlineScripts.map(sha256))].join(" ");
  return [
    "default-src 'self'",
    // The perfume solver is WebAssembly; the inline script fetches the first screen's files.
    `script-src 'self' 'wasm-unsafe-eval'${scripts === "" ? "" : " " + scripts}`,
    "worker-src 'self' blob:",
    `connect-src 'self' ${remote} blob: data:`,
    `img-src 'self' ${remote} blob: data:`,
    "media-src 'self' blob: data:",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}

const kInlineScript = /<script(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The page with the policy in a <meta> right after its charset, before any script. */
export function withContentPolicy(html: string, p: Omit<PolicyInput, "inlineScripts">): string {
  const inlineScripts = [...html.matchAll(kInlineScript)].map((m) => m[1]);
  const policy = contentPolicy({ ...p, inlineScripts });
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset)
    throw new Error("index.html has no <meta charset>; the content policy goes after it");
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** The Vite plugin: the address check on every build, and the policy in the built page. */
export function releaseGuard(): Plugin {
  let policy: Omit<PolicyInput, "inlineScripts"> | null = null;
  return {
    name: "solmira-release-guard",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      const baseUrl = config.env.VITE_API_BASE_URL as string | undefined;
      const problem = backendProblem(config.mode, baseUrl);
      if (problem) {
        config.logger.error(problem);
        process.exit(1);
      }
      policy = {
        baseUrl: (baseUrl as string).trim(),
        mediaOrigins: config.env.VITE_MEDIA_ORIGINS as string | undefined,
        anyLoopbackPort: config.env.VITE_E2E === "true",
      };
    },
    transformIndexHtml: {
      // After every other plugin has written its inline scripts.
      order: "post",
      handler(html, ctx) {
        if (!policy || !ctx.bundle || !ctx.filename.endsWith("index.html")) return html;
        return withContentPolicy(html, policy);
      },
    },
  };
}
