// Which tabs of the bottom navigation carry a badge dot.

const kNone: ReadonlySet<number> = new Set();
const kHome: ReadonlySet<number> = new Set([0]);

/**
 * The badge set for the current tab: the Home tab's dot while an unread alert waits and the
 * user is elsewhere; nothing otherwise.
 */
export function islandBadgesProvider(currentIndex: number, dots: boolean): ReadonlySet<number> {
  return dots && currentIndex !== 0 ? kHome : kNone;
}

/** The badge set for the shell. The unread-message badge is not built yet, so it never dots. */
export function useIslandBadges(currentIndex: number): ReadonlySet<number> {
  return islandBadgesProvider(currentIndex, false);
}
