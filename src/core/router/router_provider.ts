// The app's one router, created on first read and kept for the life of the app.
import type { Unsubscribe } from "../../platform";
import { attachHistory } from "./history_sync";
import { createRouter, type AppRouter } from "./navigator";
import { MemorySessionTuple, type SessionTupleSource } from "./session_tuple_source";

interface DevHandles {
  router: AppRouter;
  /** Present only while the router runs on the in-memory session. */
  session?: MemorySessionTuple;
}

declare global {
  interface Window {
    /** Development and end-to-end builds only: handles for tests to drive the app. */
    __solmiraDev?: DevHandles;
  }
}

let source: SessionTupleSource | null = null;
let router: AppRouter | null = null;
let memorySession: MemorySessionTuple | null = null;
let detach: Unsubscribe | null = null;

export const routerProvider = {
  /**
   * Names where the router reads the session. Call it before anything reads the router; until
   * then the router runs on an in-memory session that is never ready (the splash stays up).
   *
   *   routerProvider.configure({
   *     sessionTuple: () => sessionTuple(notifier.state),
   *     subscribe: (fn) => notifier.subscribe(() => fn()),
   *   });
   */
  configure(session: SessionTupleSource): void {
    source = session;
    if (router) routerProvider.release();
  },

  read(): AppRouter {
    if (router) return router;
    const memory = source ? null : new MemorySessionTuple();
    router = createRouter({ session: source ?? (memory as MemorySessionTuple) });
    memorySession = memory;
    if (typeof window !== "undefined") detach = attachHistory(router, window);
    return router;
  },

  /**
   * Hands the router to tests once the app has started up (its launch links read): a route
   * pushed before then could be replaced by the address the app was opened at.
   */
  publishDevHandles(): void {
    // Compiled out of production builds: Vite replaces both flags with constants.
    if (!(import.meta.env.DEV || import.meta.env.VITE_E2E === "true")) return;
    if (!router || typeof window === "undefined") return;
    window.__solmiraDev = { ...window.__solmiraDev, router, session: memorySession ?? undefined };
  },

  /** Releases the router; the next read builds a new one. */
  release(): void {
    detach?.();
    router?.dispose();
    detach = null;
    router = null;
    memorySession = null;
  },
};
