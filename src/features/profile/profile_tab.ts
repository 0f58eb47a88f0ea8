// The profile screen's two tabs and how a route's "tab" and "focus" pick one.

export type ProfileTab = "me" | "sessions";

export interface ProfileTabState {
  readonly tab: ProfileTab;
  /** A booking's public id to bring into view; null for none. */
  readonly focus: string | null;
}

export const kProfileStart: ProfileTabState = { tab: "me", focus: null };

/**
 * The state a requested tab and focus lead to, or null when it is the current one. A focus
 * always comes with the sessions tab; a focus of only spaces is none.
 */
export function _apply(
  cur: ProfileTabState,
  tab: string | null | undefined,
  focus: string | null | undefined,
): ProfileTabState | null {
  const f = (focus ?? "").trim();
  const t = tab?.trim();
  const next: ProfileTab = t === "sessions" || f !== "" ? "sessions" : "me";
  const nextFocus = f === "" ? null : f;
  if (next === cur.tab && nextFocus === cur.focus) return null;
  return { tab: next, focus: nextFocus };
}

/** The location that tells a tab; it carries no focus. */
export function profileLocationOf(tab: ProfileTab): string {
  return tab === "sessions" ? "/profile?tab=sessions" : "/profile";
}
