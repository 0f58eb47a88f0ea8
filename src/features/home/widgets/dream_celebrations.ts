// Items whose achieved celebration has run, whichever card showed it: once per item for the
// app's run and account (a sign-out forgets them, so the next account's dream still bursts).
const celebrated = new Set<number>();

/** Whether the item's burst is still to come; marks it as run when so. */
export function takeDreamCelebration(itemId: number): boolean {
  if (celebrated.has(itemId)) return false;
  celebrated.add(itemId);
  return true;
}

export function forgetDreamCelebrations(): void {
  celebrated.clear();
}
