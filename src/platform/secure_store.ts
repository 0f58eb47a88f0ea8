import { isNative, NativeSecureStore } from "./native";

// Key-value store for tokens, flags and small caches. Every call may fail;
// callers that only cache treat a failure as "nothing stored".
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** In-memory store for tests; `failNext` makes the next calls reject. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  private failures = 0;

  constructor(seed?: Record<string, string>) {
    if (seed) for (const [k, v] of Object.entries(seed)) this.data.set(k, v);
  }

  /** Makes the next `count` calls reject with an error. */
  failNext(count = 1): void {
    this.failures += count;
  }

  private check(): void {
    if (this.failures > 0) {
      this.failures--;
      throw new Error("secure store unavailable");
    }
  }

  async get(key: string): Promise<string | null> {
    this.check();
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.check();
    this.data.clear();
  }
}

/**
 * On Android the Keystore-backed native store; on the web, local storage
 * under a prefix (a browser build has no secure enclave to offer).
 */
export class DeviceSecureStore implements SecureStore {
  private static readonly prefix = "solmira.";

  async get(key: string): Promise<string | null> {
    if (isNative()) return (await NativeSecureStore.get({ key })).value ?? null;
    return localStorage.getItem(DeviceSecureStore.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    if (isNative()) return NativeSecureStore.set({ key, value });
    localStorage.setItem(DeviceSecureStore.prefix + key, value);
  }

  async delete(key: string): Promise<void> {
    if (isNative()) return NativeSecureStore.remove({ key });
    localStorage.removeItem(DeviceSecureStore.prefix + key);
  }

  async deleteAll(): Promise<void> {
    if (isNative()) return NativeSecureStore.clear();
    for (let i = localStorage.length - 1; i >= 0; i--) {
      const k = localStorage.key(i);
      if (k?.startsWith(DeviceSecureStore.prefix)) localStorage.removeItem(k);
    }
  }
}
