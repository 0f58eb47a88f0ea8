// The open overlays of one kind (dialogs, sheets), bottom first, for a host component to
// show through useSyncExternalStore. Each list hands out its own ids.
export class OverlayList<T> {
  private items: readonly T[] = [];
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
