// Test doubles of the profile pages: a signed-in session over a scripted backend, the app's
// query cache, snack bar and dialog hosts, and a router around the page.
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, cleanup, render } from "@testing-library/react";
import { vi } from "vitest";
import type { ReactNode } from "react";
import { createAppQueryClient } from "../../core/query/query_client";
import { createRouter, type AppRouter } from "../../core/router/navigator";
import { RouterContext } from "../../core/router/router_hooks";
import { MemorySessionTuple } from "../../core/router/session_tuple_source";
import type { JsonMap } from "../../core/util/json";
import { authWorld, json, type AuthWorld } from "../auth/auth_testing";
import { currentSnack, hideSnack, SSnackHost } from "../shared/snack";
import { closeAllSolmiraDialogs, SolmiraDialogHost } from "../shared/solmira_dialog";

export { json };

export interface ProfileWorld extends AuthWorld {
  queryClient: QueryClient;
}

export const kLayla: JsonMap = { id: 7, name: "ليلى", phone: "+9647701000001", gender: "female" };

/** A world whose session holds the profile of `user` (read through a scripted GET /me/). */
export async function profileWorld(
  user: JsonMap = kLayla,
  extra: JsonMap = {},
): Promise<ProfileWorld> {
  const world = authWorld();
  world.backend.script["GET /me/"] = json(200, { user, balance: 100, ...extra });
  await world.session.onLoggedIn();
  return { ...world, queryClient: createAppQueryClient() };
}

/** Renders `screen` at `location` (with `from` below it, so back and go have somewhere to be). */
export function renderPage(
  world: ProfileWorld,
  location: string,
  screen: ReactNode,
): { router: AppRouter; unmount: () => void } {
  const router = createRouter({
    session: new MemorySessionTuple({
      ready: true,
      welcomeSeen: true,
      loggedIn: true,
      profileCompleted: true,
    }),
    initialLocation: location,
    backButton: null,
  });
  const r = render(
    <QueryClientProvider client={world.queryClient}>
      <RouterContext.Provider value={router}>
        {screen}
        <SSnackHost />
        <SolmiraDialogHost />
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
  return { router, unmount: r.unmount };
}

/** Lets pending promises and scripted replies settle. */
export async function settle(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(async () => await Promise.resolve());
}

export const snackText = (): string | null => currentSnack()?.text ?? null;

/** After each page test: no snack, no dialog, no page, real timers, no spies. */
export function closePage(): void {
  act(() => {
    hideSnack();
    closeAllSolmiraDialogs();
  });
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
}
