import { QueryClient } from "@tanstack/react-query";
import { heldForFirstScreen } from "./start_up_reads";

/**
 * The app's one cache of backend reads. Reads are dropped as soon as no screen
 * watches them (so a screen that comes back reads afresh), failures are shown
 * rather than retried behind the user's back, and nothing refetches on its own:
 * screens invalidate what an action changed. A read sent offline fails at once like any other
 * (never held until the connection is back), so its card shows its error and the pull that sent
 * it ends; the recovery reads send it again once the device is online. A screen mounting on a
 * read sent for it at start-up takes that reply (or failure) as its first read.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: 0,
        staleTime: 0,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: "always",
        refetchOnMount: (q) => !heldForFirstScreen(q),
        retryOnMount: (q) => !heldForFirstScreen(q),
      },
      mutations: { retry: false },
    },
  });
}

export const appQueryClient = createAppQueryClient();
