import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";

export interface LinkOpener {
  /** Opens a URL outside the app; answers whether anything opened it. */
  open(url: string): Promise<boolean>;
}

export class DeviceLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    try {
      if (Capacitor.isNativePlatform()) {
        const { completed } = await AppLauncher.openUrl({ url });
        return completed;
      }
      const w = window.open(url, "_blank", "noopener,noreferrer");
      // With noopener the handle is null even on success, so only a throw means failure.
      void w;
      return true;
    } catch {
      return false;
    }
  }
}

export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  /** What `open` answers; tests flip it to simulate a missing app. */
  answer = true;
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}
