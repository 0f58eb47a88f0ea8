import type { SessionTuple } from "../session/session_state";
import { parseLocation } from "./location";
import { matchParsed } from "./match_route";

export type { SessionTuple };

const kRedirectLimit = 5;

function isSignInPage(path: string): boolean {
  return path.startsWith("/login") || path === "/welcome";
}

/** The pages before the app proper: the splash, the sign-in pages and the profile completion. */
export function isEntryPage(path: string): boolean {
  return path === "/splash" || path === "/complete-profile" || isSignInPage(path);
}

/**
 * Where the session sends a path before any page is shown; null to stay. Only the path counts:
 * the query plays no part.
 */
export function sessionRedirect(t: SessionTuple, path: string): string | null {
  if (!t.ready) return path === "/splash" ? null : "/splash";
  if (!t.loggedIn) {
    if (isSignInPage(path)) return null;
    return t.welcomeSeen ? "/login" : "/welcome";
  }
  if (t.profileCompleted === false)
    return path === "/complete-profile" ? null : "/complete-profile";
  // Completed, or no profile loaded yet: a fresh sign-in lands on the tabs before the first read.
  if (path === "/complete-profile") return t.profileCompleted === true ? "/home" : null;
  if (isSignInPage(path) || path === "/splash") return "/home";
  return null;
}

/**
 * The location a navigation ends at: the session's rules, then the matched route's own redirect,
 * whose result passes through the rules again, until nothing moves.
 */
export function resolveRedirect(t: SessionTuple, location: string): string {
  let current = location;
  for (let i = 0; i <= kRedirectLimit; i++) {
    const loc = parseLocation(current);
    const next = sessionRedirect(t, loc.path) ?? matchParsed(loc)?.route.redirect?.(loc) ?? null;
    if (next === null || next === current) return current;
    current = next;
  }
  // The rules cannot chain this far; stop rather than loop.
  return current;
}
