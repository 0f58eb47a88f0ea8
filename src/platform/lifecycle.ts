/*
 * Turns page visibility, window focus and native app-state events into one state that can be read
 * or watched. All sources go through `move`, which ignores a step to the current state. Going to
 * the background is published as successive steps ending in "paused", while coming back goes
 * straight to "resumed". The fake also starts at "resumed" but moves only when told.
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { FakeWatchable, Listeners, type Unsubscribe, type Watchable } from "./listeners";

/** The app's place in the foreground/background cycle. */
export type LifecycleState = "resumed" | "inactive" | "hidden" | "paused";

export type AppLifecycle = Watchable<LifecycleState>;

/**
 * Follows the page's visibility and focus; on Android, Capacitor's app-state
 * event as well, since the WebView may stay visible while the activity pauses.
 */
export class DeviceLifecycle implements AppLifecycle {
  private state: LifecycleState;
  private readonly listeners = new Listeners<LifecycleState>();

  constructor() {
    this.state = document.visibilityState === "hidden" ? "hidden" : "resumed";
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") {
        this.move("hidden");
        this.move("paused");
      } else {
        this.move("resumed");
      }
    });
    window.addEventListener("blur", () => {
      // Without this check a blur arriving after the page was hidden would turn "paused" back into
      // "inactive".
      if (this.state === "resumed") this.move("inactive");
    });
    window.addEventListener("focus", () => {
      if (this.state === "inactive") this.move("resumed");
    });
    if (Capacitor.isNativePlatform()) {
      void App.addListener("appStateChange", ({ isActive }) => {
        if (isActive) this.move("resumed");
        else {
          this.move("inactive");
          this.move("hidden");
          this.move("paused");
        }
      });
    }
  }

  private move(next: LifecycleState): void {
    if (next === this.state) return;
    // Stored before emitting, so a listener that calls `get` already sees the new state.
    this.state = next;
    this.listeners.emit(next);
  }

  get(): LifecycleState {
    return this.state;
  }

  onChange(fn: (value: LifecycleState) => void): Unsubscribe {
    return this.listeners.add(fn);
  }
}

export class FakeLifecycle extends FakeWatchable<LifecycleState> {
  constructor() {
    super("resumed");
  }
}
