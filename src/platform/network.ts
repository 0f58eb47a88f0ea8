import { FakeWatchable, Listeners, type Unsubscribe, type Watchable } from "./listeners";

/** Whether the device has a connection: true online. */
export type NetworkState = Watchable<boolean>;

/**
 * The page's own online state. The Android WebView follows the device's connection in
 * `navigator.onLine` and fires `online`/`offline` on the window, so no plugin is needed.
 */
export class DeviceNetwork implements NetworkState {
  private online: boolean;
  private readonly listeners = new Listeners<boolean>();

  constructor() {
    this.online = navigator.onLine !== false;
    window.addEventListener("online", () => this.move(true));
    window.addEventListener("offline", () => this.move(false));
  }

  private move(next: boolean): void {
    if (next === this.online) return;
    this.online = next;
    this.listeners.emit(next);
  }

  get(): boolean {
    return this.online;
  }

  onChange(fn: (online: boolean) => void): Unsubscribe {
    return this.listeners.add(fn);
  }
}

/** Online until a test says otherwise. */
export class FakeNetwork extends FakeWatchable<boolean> {
  constructor() {
    super(true);
  }
}

/** Runs `fn` each time the connection comes back after it was lost. */
export function onReconnect(network: NetworkState, fn: () => void): Unsubscribe {
  return network.onChange((online) => {
    if (online) fn();
  });
}
