// Test wiring for link opening: a real session notifier and router over a fake backend, a
// drivable push channel and the platform fakes.
import { vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import type { PushChannelImpl, PushPermission, PushStream } from "../push/push_channel";
import { SessionNotifier, type SessionApi } from "../session/session_notifier";
import { sessionTuple } from "../session/session_state";
import type { JsonMap } from "../util/json";
import { setDeepLinkServices } from "./deep_link";
import { createRouter, type AppRouter } from "./navigator";

/**
 * The session and the link code share one instance, so a test changes what both see by setting its
 * fields or mocks.
 */
export class FakeLinkApi implements SessionApi {
  /**
   * null means signed out; makeLinkWorld puts a token here for a signed-in world.
   */
  refresh: string | null = null;
  /** What "/me/" answers; null keeps the read waiting for ever. */
  profile: JsonMap | null = { user: { profile_completed: 1, gender: "female" } };
  meCalls = 0;
  readonly contacts = vi.fn(async (): Promise<JsonMap[]> => []);
  /**
   * The default reply carries no route, so a test about a route chosen by the backend has to
   * override it.
   */
  readonly notificationClick = vi.fn(async (id: number): Promise<JsonMap> => ({ id }));

  async loadTokens(): Promise<void> {}
  async logout(): Promise<void> {
    this.refresh = null;
  }
  me(): Promise<JsonMap> {
    this.meCalls++;
    const p = this.profile;
    // The profile is looked up at the call: setting it later changes the next read but does not
    // finish one that is already waiting.
    return p === null ? new Promise<JsonMap>(() => {}) : Promise.resolve(p);
  }
}

/**
 * Delivery is synchronous: when emit returns, each listener has run. Values are not kept for those
 * who listen later.
 */
export class FakeStream<T> implements PushStream<T> {
  readonly listeners = new Set<(value: T) => void>();
  listen(fn: (value: T) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  emit(value: T): void {
    // Goes over a copy, so a listener that adds or removes listeners does not change who gets the
    // current value.
    for (const fn of [...this.listeners]) fn(value);
  }
}

export class FakePushChannel implements PushChannelImpl {
  readonly openedLinks = new FakeStream<string>();
  readonly foregroundMessages = new FakeStream<Record<string, string>>();
  permission: PushPermission = "denied";
  initial: string | null = null;
  settingsOpen = false;
  /**
   * Answers with the permission set at the time of the call, so a test can change the field first
   * to play a grant.
   */
  readonly requestPermission = vi.fn(async (): Promise<PushPermission> => this.permission);
  async status(): Promise<PushPermission> {
    return this.permission;
  }
  async token(): Promise<string | null> {
    return "tok";
  }
  async initialLink(): Promise<string | null> {
    return this.initial;
  }
  async openSystemSettings(): Promise<boolean> {
    return this.settingsOpen;
  }
}

export interface LinkWorld {
  platform: FakePlatform;
  api: FakeLinkApi;
  session: SessionNotifier;
  router: AppRouter;
  season: { refreshIfStale: ReturnType<typeof vi.fn> };
}

/**
 * A ready session (signed in with a profile whose `profile_completed` is given, or no profile
 * yet for null; or signed out) and a router that follows it.
 */
export async function makeLinkWorld(
  opts: { signedIn?: boolean; completed?: 0 | 1 | null } = {},
): Promise<LinkWorld> {
  // The defaults apply to undefined only. A null for completed passes through and becomes a
  // profile read that does not end.
  const { signedIn = true, completed = 1 } = opts;
  const platform = createFakePlatform();
  // Installed before the session and router are built, so whatever asks for the platform from here
  // on gets the fake.
  setPlatform(platform);
  const api = new FakeLinkApi();
  if (signedIn) api.refresh = "r1";
  api.profile = completed === null ? null : { user: { profile_completed: completed } };
  // These hooks do nothing, so loading a profile leaves the app's voice and season alone; a test
  // that needs another voice sets it directly.
  const session = new SessionNotifier(api, {
    setVoiceFromGender: () => {},
    applySeason: () => {},
    isStatus: () => false,
  });
  // Created before session.init, so it hears the session become ready and can leave the splash.
  const router = createRouter({
    session: {
      sessionTuple: () => sessionTuple(session.state),
      subscribe: (fn) => session.subscribe(() => fn()),
    },
    initialLocation: "/splash",
    backButton: null,
  });
  await session.init();
  await settle();
  const season = { refreshIfStale: vi.fn(async (_now: Date) => {}) };
  // Replaces the services of any earlier world. A test that makes a second world therefore opens
  // its links in that one.
  setDeepLinkServices({
    session: () => session,
    router: () => router,
    api: () => api,
    season: () => season,
  });
  return { platform, api, session, router, season };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each await lets the callbacks already queued run, so short promise chains finish. Timers and
  // animation frames do not run here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
