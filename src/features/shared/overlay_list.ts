// The open overlays of one kind (dialogs, sheets), bottom first, for a host component to
// show through useSyncExternalStore. Each list hands out its own ids.
const allLists = new Set<OverlayList<unknown>>();

/** Whether a dialog, sheet or primer of any kind is on screen (a banner then waits). */
export function anyOverlayOpen(): boolean {
  for (const list of allLists) if (list.get().length > 0) return true;
  return false;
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
  }

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };
}
