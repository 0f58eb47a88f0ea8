import { App } from "@capacitor/app";
import { isNative } from "./native";
import type { Unsubscribe } from "./listeners";
import { Listeners } from "./listeners";

/** Android's system back: the app decides whether to pop or to leave. */
export interface BackButton {
  onBack(fn: () => void): Unsubscribe;
  /** Leaves the app as Android does when there is nothing to pop. */
  exitApp(): void;
}

export class DeviceBackButton implements BackButton {
  private readonly listeners = new Listeners<void>();
  constructor() {
    if (isNative()) void App.addListener("backButton", () => this.listeners.emit());
  }
  onBack(fn: () => void): Unsubscribe {
    return this.listeners.add(fn);
  }
  exitApp(): void {
    if (isNative()) void App.exitApp();
  }
}

export class FakeBackButton implements BackButton {
  private readonly listeners = new Listeners<void>();
  exits = 0;
  onBack(fn: () => void): Unsubscribe {
    return this.listeners.add(fn);
  }
  /** Simulates a press of the system back button. */
  press(): void {
    this.listeners.emit();
  }
  exitApp(): void {
    this.exits++;
  }
}
