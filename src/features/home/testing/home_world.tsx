// Test doubles for the home and games screens: a fake platform, a backend client whose
// methods a test supplies, a session whose profile re-read is counted, and a render with the
// query cache, a router, the snack bar and the dialog host around the component.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../../platform";
import { ApiClient } from "../../../core/api/api_client";
import { createRouter, type AppRouter } from "../../../core/router/navigator";
import { RouterContext } from "../../../core/router/router_hooks";
import { MemorySessionTuple } from "../../../core/router/session_tuple_source";
import { sessionProvider } from "../../../core/session/session_provider";
import { SessionState } from "../../../core/session/session_state";
import type { SolmiraTheme } from "../../../core/theme/theme";
import { ThemeScope } from "../../../core/theme/theme_scope";
import type { JsonMap } from "../../../core/util/json";
import { SSnackHost } from "../../shared/snack";
import { SolmiraDialogHost } from "../../shared/solmira_dialog";

export interface HomeWorld {
  platform: FakePlatform;
  refreshProfile: ReturnType<typeof vi.fn>;
  /** Publishes another session state to the watching components. */
  publish(next: SessionState): void;
}

/**
 * Installs the doubles; `api` holds the client methods the component calls; `profile` null
 * starts with `session` (signed in, no profile read) instead.
 */
export function homeWorld(
  api: Record<string, (...args: never[]) => Promise<JsonMap>>,
  profile: JsonMap | null = { user: { id: 1, name: "ليلى حسن" }, balance: 100 },
  session: SessionState = SessionState.initial.copyWith({ loggedIn: true }),
): HomeWorld {
  const platform = createFakePlatform();
  setPlatform(platform);
  vi.spyOn(ApiClient, "i", "get").mockReturnValue(api as unknown as ApiClient);
  const refreshProfile = vi.fn(async () => {});
  let state = profile ? SessionState.initial.copyWith({ loggedIn: true, profile }) : session;
  const listeners = new Set<(s: SessionState) => void>();
  vi.spyOn(sessionProvider, "notifier", "get").mockReturnValue({
    get state() {
      return state;
    },
    subscribe: (fn: (s: SessionState) => void) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    refreshProfile,
  } as unknown as typeof sessionProvider.notifier);
  const publish = (next: SessionState) => {
    state = next;
    for (const fn of [...listeners]) fn(next);
  };
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  // Frame loops stay still; timers are the test's.
  vi.stubGlobal("requestAnimationFrame", () => 1);
  vi.stubGlobal("cancelAnimationFrame", () => {});
  vi.useFakeTimers();
  return { platform, refreshProfile, publish };
}

/** Undoes `homeWorld` (for afterEach). */
export function leaveHomeWorld(): void {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}

/** Lets pending replies and renders through, moving the fake clock by `ms`. */
export function advance(ms = 0): Promise<void> {
  return act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export function renderHome(
  ui: ReactNode,
  opts: { theme?: SolmiraTheme; location?: string } = {},
): { client: QueryClient; router: AppRouter; unmount: () => void } {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
  const router = createRouter({
    session: new MemorySessionTuple({
      ready: true,
      loggedIn: true,
      profileCompleted: true,
      welcomeSeen: true,
    }),
    initialLocation: opts.location ?? "/games",
    backButton: null,
  });
  const body = (
    <QueryClientProvider client={client}>
      <RouterContext.Provider value={router}>
        {ui}
        <SSnackHost />
        <SolmiraDialogHost />
      </RouterContext.Provider>
    </QueryClientProvider>
  );
  const r = render(opts.theme ? <ThemeScope theme={opts.theme}>{body}</ThemeScope> : body);
  return { client, router, unmount: () => r.unmount() };
}
