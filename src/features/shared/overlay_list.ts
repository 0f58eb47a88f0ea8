// The open overlays of one kind (dialogs, sheets), bottom first, for a host component to
// show through useSyncExternalStore. Each list hands out its own ids.
const allLists = new Set<OverlayList<unknown>>();

/** Whether a dialog, sheet or primer of any kind is on screen (a banner then waits). */
export function anyOverlayOpen(): boolean {
  for (const list of allLists) if (list.get().length > 0) return true;
  return false;
}

/** Whether a dialog, sheet or primer is open and not on its way out: the system back is its. */
export function anyOverlayLive(): boolean {
  for (const list of allLists) {
    if (list.get().some((e) => !(e as { closing?: boolean } | null)?.closing)) return true;
  }
  return false;
}

const allListeners = new Set<() => void>();

/** Called whenever any overlay list changes. */
export function subscribeAllOverlays(fn: () => void): () => void {
  allListeners.add(fn);
  return () => {
    allListeners.delete(fn);
  };
}

export class OverlayList<T> {
  private items: readonly T[] = [];

  constructor() {
    allLists.add(this as OverlayList<unknown>);
  }

  private lastId = 0;
  private readonly listeners = new Set<() => void>();

  newId(): number {
    return ++this.lastId;
  }

  readonly get = (): readonly T[] => this.items;

  set(next: readonly T[]): void {
    this.items = next;
    for (const fn of [...this.listeners]) fn();
    for (const fn of [...allListeners]) fn();
  }

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };
}
