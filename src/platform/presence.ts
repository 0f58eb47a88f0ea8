// Whether the part of the app that asks for a device service is before the customer: its
// page on top of its tab, its tab shown, the app in the foreground. Sounds, haptics and the
// camera take the asker's presence, so a page she cannot see is never heard, felt or filming.
import { Listeners, type Unsubscribe, type Watchable } from "./listeners";
import type { AppLifecycle, LifecycleState } from "./lifecycle";

export type Presence = Watchable<boolean>;

/** A presence whose owner sets it (the router, for each page). */
export class PresenceCell implements Presence {
  private readonly listeners = new Listeners<boolean>();
  constructor(private value: boolean) {}
  get(): boolean {
    return this.value;
  }
  set(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    this.listeners.emit(value);
  }
  onChange(fn: (value: boolean) => void): Unsubscribe {
    return this.listeners.add(fn);
  }
}

/** A blur (a system dialog over the app) keeps it in the foreground; hidden or paused do not. */
export function inForeground(state: LifecycleState): boolean {
  return state === "resumed" || state === "inactive";
}

/** The app's own presence: in the foreground. What belongs to no page (the tab bar) asks by it. */
export function foregroundPresence(lifecycle: AppLifecycle): Presence {
  return {
    get: () => inForeground(lifecycle.get()),
    onChange: (fn) => {
      let last = inForeground(lifecycle.get());
      return lifecycle.onChange((s) => {
        const now = inForeground(s);
        if (now === last) return;
        last = now;
        fn(now);
      });
    },
  };
}

/** Both shown: a page's place in the router and the app's foreground. */
export function bothPresent(a: Presence, b: Presence): Presence {
  return {
    get: () => a.get() && b.get(),
    onChange: (fn) => {
      let last = a.get() && b.get();
      const on = () => {
        const now = a.get() && b.get();
        if (now === last) return;
        last = now;
        fn(now);
      };
      const stopA = a.onChange(on);
      const stopB = b.onChange(on);
      return () => {
        stopA();
        stopB();
      };
    },
  };
}

/**
 * Runs `fn` now when `from` is shown, else once when it is shown again; the returned function
 * drops a run still waiting. What lands while the page is away (a reply, a prize) waits so.
 */
export function whenPresent(from: Presence, fn: () => void): Unsubscribe {
  if (from.get()) {
    fn();
    return () => {};
  }
  let stop: Unsubscribe | null = null;
  stop = from.onChange((shown) => {
    if (!shown || !stop) return;
    stop();
    stop = null;
    fn();
  });
  return () => {
    stop?.();
    stop = null;
  };
}
