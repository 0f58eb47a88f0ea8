import { App } from "@capacitor/app";
import { isNative } from "./native";
import { Listeners, type Unsubscribe } from "./listeners";

/** Links that open the app from outside ("solmira://…" on Android). */
export interface AppUrlSource {
  /** The link the app was started with, if any. */
  launchUrl(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  onUrl(fn: (url: string) => void): Unsubscribe;
}

export class DeviceAppUrls implements AppUrlSource {
  private readonly listeners = new Listeners<string>();
  constructor() {
    if (isNative()) void App.addListener("appUrlOpen", ({ url }) => this.listeners.emit(url));
  }
  async launchUrl(): Promise<string | null> {
    if (!isNative()) return null;
    try {
      return (await App.getLaunchUrl())?.url ?? null;
    } catch {
      return null;
    }
  }
  onUrl(fn: (url: string) => void): Unsubscribe {
    return this.listeners.add(fn);
  }
}

export class FakeAppUrls implements AppUrlSource {
  private readonly listeners = new Listeners<string>();
  launch: string | null = null;
  async launchUrl(): Promise<string | null> {
    return this.launch;
  }
  onUrl(fn: (url: string) => void): Unsubscribe {
    return this.listeners.add(fn);
  }
  /** Simulates a link arriving while the app runs. */
  open(url: string): void {
    this.listeners.emit(url);
  }
}
