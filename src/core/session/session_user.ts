// The signed-in user's id, the one fact per-account data is keyed and guarded by.
import { toInt } from "../util/json";
import { sessionProvider, useSession } from "./session_provider";
import type { SessionState } from "./session_state";

/** The user's "id" as a whole number, or null while signed out or before the profile. */
export function userIdOf(s: SessionState): number | null {
  if (!s.loggedIn) return null;
  const raw = s.user["id"];
  if (raw === undefined || raw === null) return null;
  const n = toInt(raw, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

export function currentUserId(): number | null {
  return userIdOf(sessionProvider.notifier.state);
}

/** Whether `id` is still the signed-in user (false once they signed out or someone else in). */
export function stillSignedIn(id: number | null): boolean {
  return id !== null && currentUserId() === id;
}

export function useSessionUserId(): number | null {
  return useSession(userIdOf);
}
