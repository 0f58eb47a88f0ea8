import { Capacitor, registerPlugin, type PluginListenerHandle } from "@capacitor/core";

// The app's own Android plugins (android/app/src/main/java/.../plugins).

/** The "solmira/system" channel: ringer mode, installer name, review prompt. */
export interface SolmiraSystemPlugin {
  ringerMode(): Promise<{ value: number }>;
  installerPackage(): Promise<{ value: string | null }>;
  requestReview(): Promise<{ shown: boolean }>;
  reviewAvailable(): Promise<{ value: boolean }>;
  fontScale(): Promise<{ value: number }>;
  /** Each new system font scale while the app runs. */
  addListener(
    event: "fontScaleChange",
    fn: (e: { value: number }) => void,
  ): Promise<PluginListenerHandle>;
  setNavigationBar(opts: { color: number; lightIcons: boolean }): Promise<void>;
}

/** Keystore-backed key-value store. */
export interface SecureStorePlugin {
  get(opts: { key: string }): Promise<{ value: string | null }>;
  set(opts: { key: string; value: string }): Promise<void>;
  remove(opts: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

// Capacitor keeps one registry for the page and warns when a module loaded again (a hot reload,
// a fresh module graph in a test) registers a plugin a second time: each is registered once.
const registered: Record<string, unknown> = ((
  globalThis as { __solmiraPlugins?: Record<string, unknown> }
).__solmiraPlugins ??= {});
const plugin = <T extends object>(name: string): T =>
  (registered[name] ??= registerPlugin<T>(name)) as T;

export const SolmiraSystem = plugin<SolmiraSystemPlugin>("SolmiraSystem");
export const NativeSecureStore = plugin<SecureStorePlugin>("SecureStore");

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
