import { getPlatform } from "../../platform";
import { isJsonMap, type JsonMap } from "../util/json";
import { SessionState, userIdFrom } from "./session_state";

/** The signed-in user's id, kept with the tokens so a restored session knows its account. */
const kUserIdKey = "user_id";

/** The id of the "user" object of a sign-in or profile reply, or null. */
function replyUserId(reply: JsonMap | undefined): number | null {
  const user = reply?.["user"];
  return isJsonMap(user) ? userIdFrom(user["id"]) : null;
}

/** What the session needs of the backend client. */
export interface SessionApi {
  loadTokens(): Promise<void>;
  /** The stored refresh token; its presence means a sign-in exists. */
  readonly refresh: string | null;
  me(): Promise<JsonMap>;
  logout(): Promise<void>;
}

/** What the session needs of the app voice and the season. */
export interface SessionPeers {
  /** Sets the app voice from a gender text ("male" is masculine, anything else feminine). */
  setVoiceFromGender(gender: string | null): void;
  /** Hands the profile's season block to the season notifier (it ignores non-objects). */
  applySeason(raw: unknown): void;
  /** True when the error is a backend refusal with this HTTP status. */
  isStatus(e: unknown, status: number): boolean;
}

type Listener = (state: SessionState) => void;
/** Told of every profile read that succeeded; `afterFailure` when the one before it had failed. */
type ReadListener = (afterFailure: boolean) => void;

/** Owns the session state: restore, profile reads, sign-in and sign-out. */
export class SessionNotifier {
  private _state = SessionState.initial;
  private readonly listeners = new Set<Listener>();
  private readonly readListeners = new Set<ReadListener>();
  /** Bumped by every sign-out, so a profile reply that was in flight then is dropped. */
  private generation = 0;
  /** Local time of the last profile read; the deep-link gate reads and writes it. */
  lastRefreshAt: Date | null = null;

  constructor(
    private readonly api: SessionApi,
    private readonly peers: SessionPeers,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get state(): SessionState {
    return this._state;
  }

  /** Changes at every sign-out: a reply begun under one sign-in compares it before applying. */
  get epoch(): number {
    return this.generation;
  }

  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Runs `fn` after each profile read that succeeded (see `ReadListener`). */
  onProfileRead(fn: ReadListener): () => void {
    this.readListeners.add(fn);
    return () => this.readListeners.delete(fn);
  }

  private publish(next: SessionState): void {
    this._state = next;
    this.syncVoice(next);
    for (const fn of [...this.listeners]) fn(next);
  }

  /** Start-up restore; runs once. */
  async init(): Promise<void> {
    const store = getPlatform().secureStore;
    // Side by side: on the phone each read is a trip to the native store, and the first frame
    // waits for the session.
    const welcome = store.get("welcome_seen").then(
      (v) => v === "1",
      () => false,
    );
    const voice = store.get("voice_gender").catch(() => null);
    const user = store.get(kUserIdKey).catch(() => null);
    await this.api.loadTokens();
    const welcomeSeen = await welcome;
    if (!this.api.refresh) {
      this.publish(this._state.withReady(true, false, welcomeSeen));
      return;
    }
    const cached = await voice;
    if (cached) this.peers.setVoiceFromGender(cached);
    const storedId = await user;
    const userId = storedId ? userIdFrom(storedId) : null;
    this.publish(this._state.withReady(true, true, welcomeSeen, userId));
    void this.refreshProfile();
  }

  private rememberUserId(id: number | null): void {
    if (id === null) return;
    void getPlatform()
      .secureStore.set(kUserIdKey, String(id))
      .catch(() => {});
  }

  /** Re-reads the profile; never fails. */
  async refreshProfile(): Promise<void> {
    const gen = this.generation;
    try {
      const reply = await this.api.me();
      if (gen !== this.generation) return;
      const user = reply["user"];
      const g = isJsonMap(user) ? user["gender"] : undefined;
      const id = replyUserId(reply);
      if (id !== null && id !== this._state.knownUserId) this.rememberUserId(id);
      const afterFailure = this._state.profileError !== null;
      this.publish(
        this._state.copyWith({
          loggedIn: true,
          profile: reply,
          clearPendingGender: typeof g === "string" && g !== "",
          userId: id ?? undefined,
          clearProfileError: true,
        }),
      );
      this.lastRefreshAt = this.now();
      this.peers.applySeason(reply["season"]);
      for (const fn of [...this.readListeners]) fn(afterFailure);
    } catch (e) {
      if (gen !== this.generation) return;
      if (this.peers.isStatus(e, 401)) {
        this.generation++;
        this.publish(SessionState.signedOut);
        return;
      }
      // Offline, a time-out or another status: the profile held stays, and the failure is
      // kept so a screen still without a profile shows its error and retry.
      if (this._state.loggedIn)
        this.publish(this._state.copyWith({ profileError: e ?? new Error("no profile") }));
    }
  }

  /** After a sign-in call stored the tokens; `reply` is that call's reply (its "user" id). */
  async onLoggedIn(reply?: JsonMap): Promise<void> {
    const id = replyUserId(reply);
    this.rememberUserId(id);
    this.publish(this._state.copyWith({ loggedIn: true, userId: id ?? undefined }));
    await this.refreshProfile();
  }

  /** Signs out; never fails. */
  async logout(): Promise<void> {
    this.generation++;
    try {
      await getPlatform().secureStore.delete("solmira_file_snapshot");
    } catch {
      // The whole store is emptied next anyway.
    }
    try {
      await this.api.logout();
    } catch {
      // Signing out must always succeed locally.
    }
    this.publish(SessionState.signedOut);
  }

  /** The backend refused the stored session (a rejected token renewal). */
  signedOutByBackend(): void {
    if (!this._state.loggedIn) return;
    this.generation++;
    this.publish(SessionState.signedOut);
  }

  patchUser(changes: JsonMap): void {
    const profile = this._state.profile;
    if (!profile) {
      const g = changes["gender"];
      if (typeof g === "string" && g !== "") this.setPendingGender(g);
      return;
    }
    const user = { ...this._state.user, ...changes };
    this.publish(this._state.copyWith({ profile: { ...profile, user } }));
  }

  patchVip(changes: JsonMap): void {
    const profile = this._state.profile;
    const vip = profile?.["vip"];
    if (!profile || !isJsonMap(vip)) return;
    this.publish(this._state.copyWith({ profile: { ...profile, vip: { ...vip, ...changes } } }));
  }

  setPendingGender(gender: string): void {
    this.publish(this._state.copyWith({ pendingGender: gender }));
  }

  async markWelcomeSeen(): Promise<void> {
    this.publish(this._state.copyWith({ welcomeSeen: true }));
    try {
      await getPlatform().secureStore.set("welcome_seen", "1");
    } catch {
      // Only costs the carousel again on the next start.
    }
  }

  rememberDeepLink(route: string): void {
    const t = route.trim();
    if (t === "") return;
    this.publish(this._state.copyWith({ pendingDeepLink: t }));
  }

  takePendingDeepLink(): string | null {
    const route = this._state.pendingDeepLink;
    if (route === null) return null;
    this.publish(this._state.copyWith({ clearPendingDeepLink: true }));
    return route;
  }

  private syncVoice(s: SessionState): void {
    if (!s.loggedIn) {
      this.peers.setVoiceFromGender(null);
      return;
    }
    if (!s.profile && s.gender === null) return;
    this.peers.setVoiceFromGender(s.gender);
    void getPlatform()
      .secureStore.set("voice_gender", s.gender ?? "")
      .catch(() => {});
  }
}
