// Naming: an app-wide notifier of ours is a class holding a Zustand store; the provider's
// name (`seasonProvider`) is the lazily created app instance, and `useSeason` is its hook.
import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import { getPlatform } from "../../platform";
import type { SecureStore } from "../../platform/secure_store";
import { isJsonMap } from "../util/json";
import { Season, SeasonState } from "./season_state";

export const kSeasonCacheKey = "season_cache";
const kStaleMs = 45_000;

/** False only in a build told that it must not reach the network (VITE_NO_NETWORK=1). */
const _networkAllowed: boolean = import.meta.env?.VITE_NO_NETWORK !== "1";

export type SeasonFetcher = () => Promise<unknown>;

let configuredFetcher: SeasonFetcher | null = null;

/** Wires the "/season" request (the backend client's `season()`); until then nothing is fetched. */
export function configureSeason(opts: { fetchSeason: SeasonFetcher | null }): void {
  configuredFetcher = opts.fetchSeason;
}

export interface SeasonDeps {
  /** Defaults to the fetcher given to `configureSeason`. */
  fetchSeason?: SeasonFetcher;
  /** Defaults to the platform's secure store. */
  secureStore?: SecureStore;
  /** Local time in ms; defaults to Date.now. */
  now?: () => number;
}

export interface SeasonStore {
  state: SeasonState;
}

export class SeasonNotifier {
  readonly store: StoreApi<SeasonStore> = createStore<SeasonStore>(() => ({
    state: SeasonState.initial,
  }));
  private _lastFetch: number | null = null;
  private _inFlight: Promise<void> | null = null;

  constructor(private readonly deps: SeasonDeps = {}) {}

  get state(): SeasonState {
    return this.store.getState().state;
  }

  private get secureStore(): SecureStore {
    return this.deps.secureStore ?? getPlatform().secureStore;
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  /** Cached season first (guarded against outliving its last day), then the server's. */
  async _init(): Promise<void> {
    let text: string | null;
    try {
      text = await this.secureStore.get(kSeasonCacheKey);
    } catch {
      text = null;
    }
    if (text) {
      try {
        const json: unknown = JSON.parse(text);
        // Anything applied meanwhile (an early profile read) is newer than the cache.
        if (isJsonMap(json) && this.state.equals(SeasonState.initial)) {
          this.set(SeasonState.fromJson(json).guardStale(this.now()));
        }
      } catch {
        // An unreadable cache is no cache.
      }
    }
    await this.refresh();
  }

  /** Fetches the season; callers arriving while a fetch runs share it. Never rejects. */
  refresh(): Promise<void> {
    if (!_networkAllowed) return Promise.resolve();
    if (this._inFlight) return this._inFlight;
    const run = this._fetch().finally(() => {
      if (this._inFlight === run) this._inFlight = null;
    });
    this._inFlight = run;
    return run;
  }

  private async _fetch(): Promise<void> {
    const fetcher = this.deps.fetchSeason ?? configuredFetcher;
    if (!fetcher) return;
    try {
      this.applyJson(await fetcher());
    } catch {
      // Offline or refused: the season stays as it was.
    }
  }

  /** Applies one season object from the server, the profile or the store meta. */
  applyJson(json: unknown): void {
    if (!isJsonMap(json)) return;
    const next = SeasonState.fromJson(json);
    this._lastFetch = this.now();
    if (next.equals(this.state)) return;
    this.set(next);
    void this._cache(next);
  }

  /** Refreshes when the last fetch is 45 s old or more; the time is stamped before asking. */
  refreshIfStale(now: Date | number): Promise<void> {
    const t = typeof now === "number" ? now : now.getTime();
    if (this._lastFetch === null || t - this._lastFetch >= kStaleMs) {
      this._lastFetch = t;
      return this.refresh();
    }
    return Promise.resolve();
  }

  private set(state: SeasonState): void {
    this.store.setState({ state });
  }

  private async _cache(state: SeasonState): Promise<void> {
    try {
      await this.secureStore.set(kSeasonCacheKey, JSON.stringify(state.toJson()));
    } catch {
      // A lost cache only costs the look on the next cold start.
    }
  }
}

let appNotifier: SeasonNotifier | null = null;

/** The app's season notifier, alive for the whole app; the first read starts it. */
export const seasonProvider = {
  get notifier(): SeasonNotifier {
    if (!appNotifier) {
      appNotifier = new SeasonNotifier();
      void appNotifier._init();
    }
    return appNotifier;
  },
} as const;

/** The season state (or a part of it); the component re-renders when that changes. */
export function useSeason(): SeasonState;
export function useSeason<T>(select: (s: SeasonState) => T): T;
export function useSeason<T>(select?: (s: SeasonState) => T): T | SeasonState {
  return useStore(seasonProvider.notifier.store, (s) => (select ? select(s.state) : s.state));
}

/** The look the themes are built from: the season while it is active, else none. */
export function useEffectiveSeason(): Season {
  return useSeason((s) => s.effective);
}
