/*
 * Drives a SessionNotifier against a fake backend and a fake platform store, covering restore,
 * profile reads, sign-out and local changes. Profile reads stay open until a test answers or fails
 * them, which lets it inspect the state in between and choose the order of replies. Each test gets
 * a fresh platform, while every setup call inside one test shares it, so a second setup acts as
 * the next app start. Peers only record what they are told, apart from the status check.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import type { JsonMap } from "../util/json";
import { SessionNotifier, type SessionApi, type SessionPeers } from "./session_notifier";
import type { SessionState } from "./session_state";
import { userIdOf } from "./session_user";

/**
 * Carries an HTTP status, which isStatus in setup reads to tell a 401 from other failures.
 */
class Refusal extends Error {
  constructor(readonly status: number) {
    super(`status ${status}`);
  }
}

/** A backend whose profile replies the test releases one by one. */
class FakeApi implements SessionApi {
  /**
   * Null means no sign-in is stored. Tests set it before init, since init decides by it whether to
   * restore a session and read the profile.
   */
  refresh: string | null = null;
  loggedOut = 0;
  /**
   * Open reads in call order. Settling one removes it, so the indices of those behind it shift
   * down by one.
   */
  private pending: { resolve: (v: JsonMap) => void; reject: (e: unknown) => void }[] = [];
  async loadTokens(): Promise<void> {}
  me(): Promise<JsonMap> {
    // The promise callback runs at once, so a read counts as in flight as soon as me is called,
    // before anything is awaited.
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  /**
   * Emptying the store here is what removes the user id and the cached voice; the notifier's own
   * logout deletes just one other key and leaves the rest to this call.
   */
  async logout(): Promise<void> {
    this.loggedOut++;
    this.refresh = null;
    await platform.secureStore.deleteAll();
  }
  get inFlight(): number {
    return this.pending.length;
  }
  answer(reply: JsonMap, index = 0): void {
    // With no open read at this index the splice yields nothing and the call throws, so a read
    // that was never started fails the test.
    this.pending.splice(index, 1)[0].resolve(reply);
  }
  fail(e: unknown, index = 0): void {
    this.pending.splice(index, 1)[0].reject(e);
  }
}

function setup() {
  const api = new FakeApi();
  const voices: (string | null)[] = [];
  const seasons: unknown[] = [];
  const peers: SessionPeers = {
    setVoiceFromGender: (g) => voices.push(g),
    applySeason: (raw) => seasons.push(raw),
    // Time-outs and connection errors are not a Refusal, so they never count as a 401 and cannot
    // sign the user out.
    isStatus: (e, status) => e instanceof Refusal && e.status === status,
  };
  // A fixed clock makes lastRefreshAt predictable.
  const n = new SessionNotifier(api, peers, () => new Date(1000));
  const states: SessionState[] = [];
  n.subscribe((s) => states.push(s));
  return { api, n, voices, seasons, states };
}

/**
 * A timer fires after the promise callbacks already queued, so work the notifier starts without
 * awaiting, such as the read begun by init, has settled its state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const profile = (user: JsonMap, extra: JsonMap = {}) => ({ user, ...extra });

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
});

describe("restore at start-up", () => {
  it("with nothing stored ends signed out, welcome not seen", async () => {
    const { n, api } = setup();
    await n.init();
    expect(n.state.ready).toBe(true);
    expect(n.state.loggedIn).toBe(false);
    expect(n.state.welcomeSeen).toBe(false);
    expect(api.inFlight).toBe(0);
  });

  it("with a refresh token and a cached male voice speaks masculine before the profile arrives", async () => {
    const { n, api, voices } = setup();
    api.refresh = "r1";
    platform.secureStore.data.set("voice_gender", "male");
    platform.secureStore.data.set("welcome_seen", "1");
    await n.init();
    // The cached gender is applied before the first publish. That publish holds neither profile
    // nor gender, so it leaves the voice alone.
    expect(voices[0]).toBe("male");
    expect(n.state.loggedIn).toBe(true);
    expect(n.state.profile).toBeNull();
    expect(n.state.welcomeSeen).toBe(true);
    // init returns without waiting for the profile, so the read is still open here.
    expect(api.inFlight).toBe(1);
    api.answer(profile({ gender: "male", profile_completed: 1 }, { season: { key: "autumn" } }));
    await flush();
    expect(n.state.profileCompleted).toBe(true);
    expect(n.lastRefreshAt).toEqual(new Date(1000));
  });

  it("asks the store for what it keeps side by side, not one answer after another", async () => {
    const { n, api } = setup();
    api.refresh = "R1";
    platform.secureStore.data.set("voice_gender", "male");
    platform.secureStore.data.set("user_id", "7");
    // A store that answers only when the test says so, as the phone's native store answers late.
    const asked: string[] = [];
    const answers: (() => void)[] = [];
    // Bound to the store, because the original method is called below as a plain function and
    // would lose its this.
    const get = platform.secureStore.get.bind(platform.secureStore);
    platform.secureStore.get = (key) => {
      asked.push(key);
      return new Promise((ok) => answers.push(() => ok(get(key))));
    };
    const init = n.init();
    await flush();
    // All three keys are asked for while no answer has been given; reading one after another would
    // show just the first.
    expect(asked).toEqual(["welcome_seen", "voice_gender", "user_id"]);
    for (const answer of answers) answer();
    await init;
    expect(n.state.loggedIn).toBe(true);
    expect(userIdOf(n.state)).toBe(7);
  });

  it("treats an unreadable store as nothing stored", async () => {
    const { n } = setup();
    platform.secureStore.data.set("welcome_seen", "1");
    // The welcome flag is the first thing init reads, so the single failure lands on it and the
    // stored "1" is not seen.
    platform.secureStore.failNext(1);
    await n.init();
    expect(n.state.welcomeSeen).toBe(false);
  });
});

describe("profile reads", () => {
  it("hands the season on and clears a pending gender once the user has one", async () => {
    const { n, api, seasons } = setup();
    n.setPendingGender("male");
    // Not awaited yet: onLoggedIn runs synchronously as far as the profile request, so the answer
    // on the next line finds an open read, and awaiting first would hang.
    const read = n.onLoggedIn();
    api.answer(profile({ gender: "female" }, { season: { key: "autumn" } }));
    await read;
    expect(n.state.pendingGender).toBeNull();
    expect(n.state.gender).toBe("female");
    expect(seasons).toEqual([{ key: "autumn" }]);
  });

  it("signs out on 401 and keeps the profile held on any other failure", async () => {
    const { n, api } = setup();
    api.refresh = "r1";
    await n.init();
    api.answer(profile({ gender: "male" }));
    await flush();
    const before = n.state.profile;

    const timeout = n.refreshProfile();
    api.fail(new DOMException("timed out", "TimeoutError"));
    await timeout;
    // Compared by identity: a failed read must leave the very object held, and with a profile in
    // hand it is not reported as a failed profile.
    expect(n.state.profile).toBe(before);
    expect(n.state.profileFailed).toBe(false);

    const refused = n.refreshProfile();
    api.fail(new Refusal(500));
    await refused;
    expect(n.state.profile).toBe(before);
    expect(n.state.loggedIn).toBe(true);

    const unauthorised = n.refreshProfile();
    api.fail(new Refusal(401));
    await unauthorised;
    expect(n.state.loggedIn).toBe(false);
    // Nothing stored the welcome flag in this test, so the true comes from the signed-out state
    // itself.
    expect(n.state.welcomeSeen).toBe(true);
  });

  it.each([
    ["a time-out", new DOMException("timed out", "TimeoutError")],
    ["no connection", new TypeError("Failed to fetch")],
    ["a 5xx", new Refusal(503)],
  ])("holds %s of the first read as the error until a read succeeds", async (_, failure) => {
    const { n, api } = setup();
    api.refresh = "r1";
    await n.init();
    api.fail(failure);
    await flush();
    expect(n.state.loggedIn).toBe(true);
    expect(n.state.profileFailed).toBe(true);
    // The error is kept as the same object, not wrapped or turned into text.
    expect(n.state.profileError).toBe(failure);
    const again = n.refreshProfile();
    api.answer(profile({ id: 3 }));
    await again;
    expect(n.state.profileFailed).toBe(false);
    expect(n.state.profileError).toBeNull();
  });

  it("tells of each read that succeeded, and whether the one before it had failed", async () => {
    const { n, api } = setup();
    api.refresh = "r1";
    const told: boolean[] = [];
    n.onProfileRead((afterFailure) => told.push(afterFailure));
    await n.init();
    api.fail(new TypeError("Failed to fetch"));
    await flush();
    expect(told).toEqual([]);
    const back = n.refreshProfile();
    api.answer(profile({ id: 3 }));
    await back;
    const next = n.refreshProfile();
    api.answer(profile({ id: 3 }));
    await next;
    // The first success follows a failure and gives true; it also clears the error, so the second
    // gives false. The failed read itself told nobody.
    expect(told).toEqual([true, false]);
    // Told after the profile is published, so a listener reads the new state.
    expect(n.state.profile).not.toBeNull();
  });

  it("lets the last reply to arrive win", async () => {
    const { n, api } = setup();
    const a = n.refreshProfile();
    const b = n.refreshProfile();
    // The later request is answered first. Both belong to the same sign-in, so neither is dropped,
    // and the older request's reply, arriving last, overwrites the newer one.
    api.answer(profile({ name: "second" }), 1);
    api.answer(profile({ name: "first" }), 0);
    await Promise.all([a, b]);
    expect(n.state.user["name"]).toBe("first");
  });

  it("drops a profile reply that arrives after sign-out", async () => {
    const { n, api } = setup();
    api.refresh = "r1";
    await n.init();
    expect(api.inFlight).toBe(1);
    // Sign-out raises the generation. The open read remembers the earlier number, finds it changed
    // when the reply comes, and returns without publishing.
    await n.logout();
    api.answer(profile({ gender: "male", profile_completed: 1 }));
    await flush();
    expect(n.state.loggedIn).toBe(false);
    expect(n.state.profile).toBeNull();
  });
});

describe("the signed-in user's id", () => {
  it("is known from the sign-in reply and from the store at the next start, before any profile", async () => {
    const first = setup();
    // The id is published before the profile request goes out, so it can be checked while that
    // read is still open.
    const read = first.n.onLoggedIn({ tokens: {}, user: { id: 41, profile_completed: 1 } });
    expect(userIdOf(first.n.state)).toBe(41);
    first.api.fail(new Refusal(502));
    await read;
    expect(userIdOf(first.n.state)).toBe(41);
    // The store write is not awaited by the notifier, so it gets a turn to finish before the store
    // is inspected.
    await flush();
    expect(platform.secureStore.data.get("user_id")).toBe("41");

    // A new notifier on the same platform: only the store carries over, so the 41 must come from
    // there.
    const next = setup();
    next.api.refresh = "r1";
    await next.n.init();
    expect(next.api.inFlight).toBe(1);
    expect(userIdOf(next.n.state)).toBe(41);
    await next.n.logout();
    expect(userIdOf(next.n.state)).toBeNull();
    expect(platform.secureStore.data.has("user_id")).toBe(false);
  });

  it("is kept from the last profile when the sign-in reply named none", async () => {
    const { n, api } = setup();
    const read = n.onLoggedIn();
    expect(userIdOf(n.state)).toBeNull();
    // A textual id is accepted and becomes the number 9 in the state; the store keeps it as text
    // again.
    api.answer(profile({ id: "9" }));
    await read;
    await flush();
    expect(userIdOf(n.state)).toBe(9);
    expect(platform.secureStore.data.get("user_id")).toBe("9");
  });
});

describe("voice", () => {
  it("follows the gender while signed in and turns feminine on sign-out", async () => {
    const { n, api, voices } = setup();
    const read = n.onLoggedIn();
    expect(voices).toEqual([]); // signed in, no profile, no gender: unchanged
    api.answer(profile({ gender: "male" }));
    await read;
    expect(voices.at(-1)).toBe("male");
    await flush();
    expect(platform.secureStore.data.get("voice_gender")).toBe("male");
    await n.logout();
    expect(voices.at(-1)).toBeNull();
    // Stays empty because the signed-out publish that follows the store's clearing sets the voice
    // but writes no gender.
    expect(platform.secureStore.data.size).toBe(0);
  });
});

describe("small mutations", () => {
  it("patchUser sets a pending gender without a profile and merges into the user with one", async () => {
    const { n, api } = setup();
    // Without a profile there is no user object to merge into, so just a non-empty gender is
    // taken, as the pending one.
    n.patchUser({ gender: "male" });
    expect(n.state.pendingGender).toBe("male");
    const read = n.onLoggedIn();
    api.answer(profile({ gender: "female", name: "Ruqaya" }));
    await read;
    n.patchUser({ gender: "male" });
    // The patch is laid over the user, so the name survives and the gender is replaced, without a
    // request to the backend.
    expect(n.state.user).toEqual({ gender: "male", name: "Ruqaya" });
  });

  it("patchVip only touches an existing vip object", async () => {
    const { n, api } = setup();
    const read = n.onLoggedIn();
    api.answer(profile({}, { vip: { active: true, celebrate: true } }));
    await read;
    // Changes one field of the vip object; the assertions show that the other keeps its value.
    n.patchVip({ celebrate: false });
    expect(n.state.vip.celebrate).toBe(false);
    expect(n.state.vip.active).toBe(true);
  });

  it("keeps one trimmed deep link and hands it out once", () => {
    const { n, states } = setup();
    n.rememberDeepLink("   ");
    // Blank text is dropped before any publish, so subscribers hear nothing.
    expect(states).toHaveLength(0);
    n.rememberDeepLink(" /store/item/5 ");
    // Taking the link also publishes a state without it, which is why the second call gives null.
    expect(n.takePendingDeepLink()).toBe("/store/item/5");
    expect(n.takePendingDeepLink()).toBeNull();
  });

  it("stores the welcome flag", async () => {
    const { n } = setup();
    await n.markWelcomeSeen();
    expect(n.state.welcomeSeen).toBe(true);
    expect(platform.secureStore.data.get("welcome_seen")).toBe("1");
  });
});
