// Naming: `sessionProvider` is the app's one notifier, created on first read;
// `useSession` is its hook for components.
import { useSyncExternalStore } from "react";
import { ApiClient } from "../api/api_client";
import { ApiException } from "../api/api_errors";
import { seasonProvider } from "../season/season_notifier";
import { AppVoice } from "../voice/app_voice";
import { SessionNotifier } from "./session_notifier";
import type { SessionState } from "./session_state";

let appNotifier: SessionNotifier | null = null;

function create(): SessionNotifier {
  const api = ApiClient.i;
  const n = new SessionNotifier(api, {
    setVoiceFromGender: (g) => {
      AppVoice.current = AppVoice.fromGender(g);
    },
    applySeason: (raw) => seasonProvider.notifier.applyJson(raw),
    isStatus: (e, status) => e instanceof ApiException && e.status === status,
  });
  // A refused token renewal on any screen's call ends the session everywhere.
  api.onRefreshRejected(() => n.signedOutByBackend());
  void n.init();
  return n;
}

export const sessionProvider = {
  get notifier(): SessionNotifier {
    appNotifier ??= create();
    return appNotifier;
  },
} as const;

/** The session state (or a part of it); re-renders when a new state is published. */
export function useSession(): SessionState;
export function useSession<T>(select: (s: SessionState) => T): T;
export function useSession<T>(select?: (s: SessionState) => T): T | SessionState {
  const n = sessionProvider.notifier;
  const state = useSyncExternalStore(
    (fn) => n.subscribe(fn),
    () => n.state,
  );
  return select ? select(state) : state;
}

/**
 * One plain value of the session (a text, number or flag); the component re-renders only when
 * that value changes, not at every profile re-read.
 */
export function useSessionValue<T extends string | number | boolean | null>(
  select: (s: SessionState) => T,
): T {
  const n = sessionProvider.notifier;
  return useSyncExternalStore(
    (fn) => n.subscribe(fn),
    () => select(n.state),
  );
}
