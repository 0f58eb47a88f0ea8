// The phone's status and navigation bars: a page that draws its own dark backdrop (the wealth
// board) sets them on entry and gives the app's look back when it is left.
import { StatusBar, Style } from "@capacitor/status-bar";
import { isNative, SolmiraSystem } from "./native";

export interface BarsStyle {
  /** Light icons (for a dark backdrop) or dark ones. */
  readonly lightIcons: boolean;
  /** ARGB of the navigation bar. */
  readonly navigationColor: number;
}

export interface SystemBars {
  /** Best effort: a device that cannot style its bars keeps them as they are. */
  set(style: BarsStyle): void;
  /** Back to the app's own look. */
  restore(): void;
}

export class DeviceSystemBars implements SystemBars {
  set(style: BarsStyle): void {
    if (!isNative()) return;
    void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
    void StatusBar.setStyle({ style: style.lightIcons ? Style.Dark : Style.Light }).catch(() => {});
    void SolmiraSystem.setNavigationBar({
      color: style.navigationColor,
      lightIcons: style.lightIcons,
    }).catch(() => {});
  }

  restore(): void {
    if (!isNative()) return;
    void StatusBar.setStyle({ style: Style.Default }).catch(() => {});
    void SolmiraSystem.setNavigationBar({ color: 0xff000000, lightIcons: true }).catch(() => {});
  }
}

export class FakeSystemBars implements SystemBars {
  /** The style in force, or null for the app's own. */
  current: BarsStyle | null = null;
  readonly calls: (BarsStyle | "restore")[] = [];
  set(style: BarsStyle): void {
    this.current = style;
    this.calls.push(style);
  }
  restore(): void {
    this.current = null;
    this.calls.push("restore");
  }
}
