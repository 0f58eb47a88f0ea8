// The signed-in user's id, the one fact per-account data is keyed and guarded by.
import { sessionProvider, useSession } from "./session_provider";
import { userIdFrom, type SessionState } from "./session_state";

/**
 * The user's id as a whole number: the profile's, else the one the session kept from the
 * sign-in (so per-account reads need not wait for the profile); null while signed out.
 */
export function userIdOf(s: SessionState): number | null {
  if (!s.loggedIn) return null;
  return userIdFrom(s.user["id"]) ?? s.knownUserId;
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
