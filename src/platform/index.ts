// The one door to device services. Production code reads `getPlatform()`;
// tests install fakes with `setPlatform(createFakePlatform())`.
import { DeviceAppUrls, FakeAppUrls, type AppUrlSource } from "./app_urls";
import { DeviceAudio, FakeAudio, type AudioService } from "./audio";
import { InlineRunner, WorkerRunner, type BackgroundRunner } from "./background";
import { DeferredCameraService, FakeCameraService, type CameraService } from "./camera";
import { DeviceBackButton, FakeBackButton, type BackButton } from "./back_button";
import { DeviceClipboard, FakeClipboard, type Clipboard } from "./clipboard";
import { FakeCrypto, WebCrypto, type CryptoService } from "./crypto";
import { deviceDebugPrint, FakeDebugPrint, type DebugPrint } from "./debug";
import {
  DeviceDarkMode,
  DeviceKeyboardInset,
  DeviceReduceMotion,
  DeviceTextScale,
  FakeDarkMode,
  FakeKeyboardInset,
  FakeReduceMotion,
  FakeTextScale,
  type DarkMode,
  type KeyboardInset,
  type ReduceMotion,
  type TextScaleSetting,
} from "./display";
import { DeviceHaptics, FakeHaptics, type Haptics } from "./haptics";
import { DeviceImagePicker, FakeImagePicker, type ImagePicker } from "./image_picker";
import { DeviceLifecycle, FakeLifecycle, type AppLifecycle } from "./lifecycle";
import { foregroundPresence, inForeground, type Presence } from "./presence";
import { DeviceLinkOpener, FakeLinkOpener, type LinkOpener } from "./links";
import { DeviceNetwork, FakeNetwork, type NetworkState } from "./network";
import { DevicePackageInfo, FakePackageInfo, type PackageInfo } from "./package_info";
import { DeviceReviewPrompt, FakeReviewPrompt, type ReviewPrompt } from "./review";
import { DeviceAnnouncer, FakeAnnouncer, type Announcer } from "./announcer";
import { DeviceSecureStore, MemorySecureStore, type SecureStore } from "./secure_store";
import { DeviceShareSheet, FakeShareSheet, type ShareSheet } from "./share";
import { DeviceSystemChannel, FakeSystemChannel, type SystemChannel } from "./system";
import { DeviceSystemBars, FakeSystemBars, type SystemBars } from "./system_bars";

/**
 * The services the app takes from a device, grouped so that one object can be swapped whole. Both
 * factories below return object literals checked against their return types, so a member added
 * here does not compile until each of them supplies it. Members are not readonly, so one service
 * can also be replaced on a platform already in use.
 */
export interface Platform {
  secureStore: SecureStore;
  haptics: Haptics;
  lifecycle: AppLifecycle;
  network: NetworkState;
  /**
   * `open` on the device version answers false when the launch throws, so callers need no catch.
   * In a browser, true means only that `window.open` did not throw.
   */
  links: LinkOpener;
  clipboard: Clipboard;
  share: ShareSheet;
  review: ReviewPrompt;
  announcer: Announcer;
  packageInfo: PackageInfo;
  system: SystemChannel;
  audio: AudioService;
  reduceMotion: ReduceMotion;
  darkMode: DarkMode;
  textScale: TextScaleSetting;
  keyboard: KeyboardInset;
  background: BackgroundRunner;
  backButton: BackButton;
  appUrls: AppUrlSource;
  crypto: CryptoService;
  /**
   * The fake hands this over as `debug.print`, apart from the object it belongs to, so an
   * implementation cannot count on `this` being its owner unless it is bound.
   */
  debugPrint: DebugPrint;
  camera: CameraService;
  systemBars: SystemBars;
  imagePicker: ImagePicker;
}

/** The fakes, typed as themselves so tests can drive them. */
export interface FakePlatform extends Platform {
  /**
   * Each member is narrowed from the interface type to the concrete fake, which lets a test reach
   * extras such as `lifecycle.set` or `imagePicker.answer` without a cast.
   */
  secureStore: MemorySecureStore;
  haptics: FakeHaptics;
  lifecycle: FakeLifecycle;
  network: FakeNetwork;
  links: FakeLinkOpener;
  clipboard: FakeClipboard;
  share: FakeShareSheet;
  review: FakeReviewPrompt;
  announcer: FakeAnnouncer;
  packageInfo: FakePackageInfo;
  system: FakeSystemChannel;
  audio: FakeAudio;
  reduceMotion: FakeReduceMotion;
  darkMode: FakeDarkMode;
  textScale: FakeTextScale;
  keyboard: FakeKeyboardInset;
  background: InlineRunner;
  backButton: FakeBackButton;
  appUrls: FakeAppUrls;
  crypto: FakeCrypto;
  /**
   * Has no counterpart in `Platform`: `debugPrint` keeps its general type, so printed lines are
   * read back here.
   */
  debugLines: string[];
  camera: FakeCameraService;
  systemBars: FakeSystemBars;
  imagePicker: FakeImagePicker;
}

/**
 * Null until the first `getPlatform` or `setPlatform`. Merely importing this module builds no
 * platform, which matters because device constructors such as `DeviceLifecycle` touch `document`
 * at once.
 */
let current: Platform | null = null;

/**
 * Builds the platform on first use and then returns that same object until `setPlatform` replaces
 * it. A test that wants its own fakes installs them before any code gets here.
 */
export function getPlatform(): Platform {
  if (!current) {
    // Outside a browser (unit tests that forgot to install one) the fakes are the only option.
    current = typeof window === "undefined" ? createFakePlatform() : createDevicePlatform();
  }
  return current;
}

/**
 * Changes only what later `getPlatform` calls return. Code that kept a service from the previous
 * platform, or subscribed to one, stays attached to that older object.
 */
export function setPlatform(p: Platform): void {
  current = p;
}

/**
 * Builds new services on every call. `DeviceLifecycle` and `DeviceNetwork` add page listeners in
 * their constructors and have no way to drop them, so go through `getPlatform`, which calls this
 * at most once while its result stays installed.
 */
export function createDevicePlatform(): Platform {
  // The camera gets a loader instead of an instance: `./camera_device` is imported only when that
  // function runs, which keeps its code out of the initial load.
  return {
    secureStore: new DeviceSecureStore(),
    haptics: new DeviceHaptics(),
    lifecycle: new DeviceLifecycle(),
    network: new DeviceNetwork(),
    links: new DeviceLinkOpener(),
    clipboard: new DeviceClipboard(),
    share: new DeviceShareSheet(),
    review: new DeviceReviewPrompt(),
    announcer: new DeviceAnnouncer(),
    packageInfo: new DevicePackageInfo(),
    system: new DeviceSystemChannel(),
    audio: new DeviceAudio(),
    reduceMotion: new DeviceReduceMotion(),
    darkMode: new DeviceDarkMode(),
    textScale: new DeviceTextScale(),
    keyboard: new DeviceKeyboardInset(),
    background: new WorkerRunner(),
    backButton: new DeviceBackButton(),
    appUrls: new DeviceAppUrls(),
    crypto: new WebCrypto(),
    debugPrint: deviceDebugPrint,
    camera: new DeferredCameraService(() =>
      import("./camera_device").then((m) => new m.DeviceCameraService()),
    ),
    systemBars: new DeviceSystemBars(),
    imagePicker: new DeviceImagePicker(),
  };
}

/**
 * Returns a new, independent set and does not install it, so what one test records or changes in
 * its fakes is absent from the next set.
 */
export function createFakePlatform(): FakePlatform {
  // Kept in a local because two members come from it: `debugPrint` and `debugLines` must share one
  // instance, or the lines would not be those printed.
  const debug = new FakeDebugPrint();
  return {
    secureStore: new MemorySecureStore(),
    haptics: new FakeHaptics(),
    lifecycle: new FakeLifecycle(),
    network: new FakeNetwork(),
    links: new FakeLinkOpener(),
    clipboard: new FakeClipboard(),
    share: new FakeShareSheet(),
    review: new FakeReviewPrompt(),
    announcer: new FakeAnnouncer(),
    packageInfo: new FakePackageInfo(),
    system: new FakeSystemChannel(),
    audio: new FakeAudio(),
    reduceMotion: new FakeReduceMotion(),
    darkMode: new FakeDarkMode(),
    textScale: new FakeTextScale(),
    keyboard: new FakeKeyboardInset(),
    background: new InlineRunner(),
    backButton: new FakeBackButton(),
    appUrls: new FakeAppUrls(),
    crypto: new FakeCrypto(),
    debugPrint: debug.print,
    debugLines: debug.lines,
    camera: new FakeCameraService(),
    systemBars: new FakeSystemBars(),
    imagePicker: new FakeImagePicker(),
  };
}

export type { LifecycleState } from "./lifecycle";
export type { HapticKind } from "./haptics";
export type { Unsubscribe, Watchable } from "./listeners";
export type { NetworkState } from "./network";
export { onReconnect } from "./network";
export type { BackgroundTask } from "./background";
export { serveTask } from "./background";
export { kAppVersion } from "./package_info";
export { kRingerNormal } from "./system";
export type { Presence } from "./presence";
export { bothPresent, foregroundPresence, PresenceCell, whenPresent } from "./presence";

/**
 * The app's own presence (the foreground), for what belongs to no page: the tab bar, a whisper.
 * It reads the platform installed at the time it is asked.
 */
export const appPresence: Presence = {
  // Looks the platform up on each call, so a platform installed after this module loaded is the
  // one asked.
  get: () => inForeground(getPlatform().lifecycle.get()),
  // Binds to the lifecycle current at subscription. After a later `setPlatform`, `get` reads the
  // new lifecycle while this listener still follows the old one.
  onChange: (fn) => foregroundPresence(getPlatform().lifecycle).onChange(fn),
};
