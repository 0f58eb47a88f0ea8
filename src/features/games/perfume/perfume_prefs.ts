// The perfume game's per-device flags (motifs, intro cards and tutorial bubbles seen, the
// second wing announced, the last map visit): one JSON object of texts in the secure store.
import { getPlatform } from "../../../platform";
import type { SecureStore } from "../../../platform/secure_store";

export const kPerfumePrefsKey = "perfume_prefs";

export type PerfumePrefs = Record<string, string>;

export interface PerfumePrefsStore {
  /** Every flag; an unreadable store reads as no flags set (and is tried again next time). */
  readAll(): Promise<PerfumePrefs>;
  /** Sets one flag; failures are swallowed and the value is kept for the run. */
  write(key: string, value: string): Promise<void>;
}

function decode(raw: string | null): PerfumePrefs {
  const out: PerfumePrefs = {};
  if (raw === null || raw === "") return out;
  const v: unknown = JSON.parse(raw);
  // Anything but an object is as unreadable as garbage: read again next time.
  if (v === null || typeof v !== "object" || Array.isArray(v)) throw new Error("perfume: prefs");
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    if (typeof x === "string") out[k] = x;
  }
  return out;
}

export class SecurePerfumePrefsStore implements PerfumePrefsStore {
  private _cache: PerfumePrefs | null = null;
  // Writes made before the first good read, merged in when it lands.
  private readonly _pending = new Map<string, string>();
  // Store writes go out one after another, each with the whole cache of its moment.
  private _chain: Promise<void> = Promise.resolve();
  private _closed = false;

  constructor(private readonly store: () => SecureStore = () => getPlatform().secureStore) {}

  async readAll(): Promise<PerfumePrefs> {
    if (this._cache) return { ...this._cache };
    try {
      const all = decode(await this.store().get(kPerfumePrefsKey));
      // A read that overlapped another: the first to land made the cache.
      const landed = this._cache as PerfumePrefs | null;
      if (landed) return { ...landed };
      for (const [k, v] of this._pending) all[k] = v;
      this._pending.clear();
      this._cache = all;
      return { ...all };
    } catch {
      return Object.fromEntries(this._pending);
    }
  }

  write(key: string, value: string): Promise<void> {
    // The cache changes in this turn, so a second write in the same turn keeps this key.
    if (this._cache) this._cache = { ...this._cache, [key]: value };
    else this._pending.set(key, value);
    this._chain = this._chain.then(() => this._flush());
    return this._chain;
  }

  private async _flush(): Promise<void> {
    const all = await this.readAll();
    if (!this._cache) {
      // Unreadable store: what this run wrote is all there is to keep.
      this._cache = all;
      this._pending.clear();
    }
    if (this._closed) return;
    try {
      await this.store().set(kPerfumePrefsKey, JSON.stringify(this._cache));
    } catch {
      // kept in the cache for this run
    }
  }

  /** Stops writes still queued from reaching the store (the account they belong to is gone). */
  close(): void {
    this._closed = true;
  }
}

let current: PerfumePrefsStore | null = null;

/** One store for the app's life, so the map, the play screen and the board share its cache. */
export const perfumePrefsStoreProvider = {
  read(): PerfumePrefsStore {
    current ??= new SecurePerfumePrefsStore();
    return current;
  },
  override(store: PerfumePrefsStore | null): void {
    current = store;
  },
  /** Sign-out: the flags read for one account do not carry over to the next. */
  reset(): void {
    if (current instanceof SecurePerfumePrefsStore) current.close();
    current = null;
  },
};
