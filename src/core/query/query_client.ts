import { QueryClient } from "@tanstack/react-query";

/**
 * The app's one cache of backend reads. Reads are dropped as soon as no screen
 * watches them (so a screen that comes back reads afresh), failures are shown
 * rather than retried behind the user's back, and nothing refetches on its own:
 * screens invalidate what an action changed.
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
      },
      mutations: { retry: false },
    },
  });
}

export const appQueryClient = createAppQueryClient();
