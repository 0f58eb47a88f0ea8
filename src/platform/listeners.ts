// Tiny listener set shared by the platform services that publish changes.
export type Unsubscribe = () => void;

export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(fn: (value: T) => void): Unsubscribe {
    this.set.add(fn);
    return () => this.set.delete(fn);
  }

  emit(value: T): void {
    for (const fn of [...this.set]) fn(value);
  }

  get size(): number {
    return this.set.size;
  }
}

/** A value that can be read now and watched for changes. */
export interface Watchable<T> {
  get(): T;
  onChange(fn: (value: T) => void): Unsubscribe;
}

/** Fake watchable value: tests call `set` to publish a change. */
export class FakeWatchable<T> implements Watchable<T> {
  private readonly listeners = new Listeners<T>();
  constructor(private value: T) {}
  get(): T {
    return this.value;
  }
  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    this.listeners.emit(value);
  }
  onChange(fn: (value: T) => void): Unsubscribe {
    return this.listeners.add(fn);
  }
}
