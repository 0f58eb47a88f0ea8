// Test doubles shared by the sign-in screens' component tests: a scripted backend, a session
// over it, and a router of its own around the screen.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { ApiClient } from "../../core/api/api_client";
import {
  RecordingTransport,
  type RecordedRequest,
  type ScriptedReply,
} from "../../core/api/test_transports";
import { createRouter, type AppRouter } from "../../core/router/navigator";
import { RouterContext } from "../../core/router/router_hooks";
import { MemorySessionTuple } from "../../core/router/session_tuple_source";
import { SessionNotifier } from "../../core/session/session_notifier";
import { sessionProvider } from "../../core/session/session_provider";
import type { SessionTuple } from "../../core/session/session_state";
import type { JsonMap } from "../../core/util/json";

export type Script = Record<string, ScriptedReply | ((r: RecordedRequest) => ScriptedReply)>;

export function json(status: number, body: JsonMap): ScriptedReply {
  return { status, body: JSON.stringify(body) };
}

export const kTokens = { tokens: { access: "a1", refresh: "r1" } };

/** A backend client answering from `script` by "METHOD /path"; unknown paths answer 404. */
export class ScriptedBackend {
  script: Script = {};
  readonly transport = new RecordingTransport((r) => {
    const path = new URL(r.url).pathname;
    const entry = this.script[`${r.method} ${path}`];
    if (entry === undefined) return json(404, { error: "not_found" });
    return typeof entry === "function" ? entry(r) : entry;
  });
  readonly client: ApiClient;

  constructor(platform: FakePlatform) {
    this.client = new ApiClient({ transport: this.transport, secureStore: platform.secureStore });
  }

  /** The JSON bodies sent to "METHOD /path", in order. */
  bodies(key: string): JsonMap[] {
    return this.transport.requests
      .filter((r) => `${r.method} ${new URL(r.url).pathname}` === key)
      .map((r) => JSON.parse(r.body ?? "{}") as JsonMap);
  }
}

export interface AuthWorld {
  platform: FakePlatform;
  backend: ScriptedBackend;
  session: SessionNotifier;
}

/** A fake platform, a scripted backend as the app's client, and a session over that client. */
export function authWorld(): AuthWorld {
  const platform = createFakePlatform();
  setPlatform(platform);
  const backend = new ScriptedBackend(platform);
  vi.spyOn(ApiClient, "i", "get").mockReturnValue(backend.client);
  const session = new SessionNotifier(backend.client, {
    setVoiceFromGender: () => {},
    applySeason: () => {},
    isStatus: () => false,
  });
  vi.spyOn(sessionProvider, "notifier", "get").mockReturnValue(session);
  // Painters and clocks stay still in jsdom.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  vi.stubGlobal("requestAnimationFrame", () => 1);
  vi.stubGlobal("cancelAnimationFrame", () => {});
  return { platform, backend, session };
}

/**
 * Renders a screen on a router of its own that starts at `location` (with `pushed` put on
 * top of it, when given, so that back leads to `location`).
 */
export function renderAt(
  location: string,
  screen: ReactNode,
  tuple: Partial<SessionTuple> = {},
  opts: { pushed?: string } = {},
): { router: AppRouter } {
  const router = createRouter({
    session: new MemorySessionTuple({ ready: true, welcomeSeen: true, ...tuple }),
    initialLocation: location,
    backButton: null,
  });
  if (opts.pushed) void router.push(opts.pushed);
  render(<RouterContext.Provider value={router}>{screen}</RouterContext.Provider>);
  return { router };
}
