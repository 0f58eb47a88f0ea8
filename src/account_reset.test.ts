/*
 * Drives installAccountReset with a small session source and real query clients: each test fills
 * some state, publishes a new session and looks at what is left. The client and source are new in
 * each test, but quiet mode, the perfume flags and the celebrated dreams belong to modules and
 * outlive a test.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, describe, expect, it } from "vitest";
import { installAccountReset } from "./account_reset";
import { Sound } from "./core/sound/sound";
import { SessionState } from "./core/session/session_state";
import { createFakePlatform, setPlatform } from "./platform";
import { perfumePrefsStoreProvider } from "./features/games/perfume/perfume_prefs";
import { valueMapProvider } from "./features/home/home_data";
import { referralProvider } from "./features/profile/referral_info";
import { storeBannersProvider } from "./features/shared/ad_banner";
import { storeItemsProvider } from "./features/store/store_providers";
import { takeDreamCelebration } from "./features/home/widgets/dream_celebrations";

/**
 * The least a session needs for the reset: a current state and a set of listeners. It starts
 * logged in, because a sign-out is recognised only as a change from logged in to logged out.
 */
class Source {
  state = SessionState.initial.copyWith({ loggedIn: true });
  private fns = new Set<(s: SessionState) => void>();
  subscribe(fn: (s: SessionState) => void) {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }
  /**
   * Stores the state before calling the listeners, and calls them synchronously, so a test can
   * check the effects on its next line.
   */
  publish(s: SessionState) {
    this.state = s;
    for (const fn of this.fns) fn(s);
  }
}

afterEach(() => Sound.setQuiet(false));

describe("installAccountReset", () => {
  it("drops the kept referral read and lifts quiet mode when the account signs out", () => {
    setPlatform(createFakePlatform());
    const client = new QueryClient();
    const src = new Source();
    installAccountReset(src, client);
    client.setQueryData(referralProvider, { code: "LAYLA" });
    client.setQueryData(["games", "status"], { quietMode: { on: true } });
    Sound.setQuiet(true);

    // A first profile for the signed-in account is not a change of user: the reset compares ids
    // only when both the old and the new one are known.
    src.publish(src.state.copyWith({ profile: { user: { id: 1 } } }));
    expect(client.getQueryData(referralProvider)).toEqual({ code: "LAYLA" });
    expect(Sound.quiet).toBe(true);

    src.publish(SessionState.signedOut);
    expect(client.getQueryData(referralProvider)).toBeUndefined();
    expect(Sound.quiet).toBe(false);
  });

  it("drops the reads kept for the run, banners and store items with them, at sign-out", () => {
    setPlatform(createFakePlatform());
    const client = new QueryClient();
    const src = new Source();
    installAccountReset(src, client);
    client.setQueryData(storeBannersProvider, ["banner"]);
    client.setQueryData(storeItemsProvider, ["item"]);
    client.setQueryData([...valueMapProvider, 1], "layla's map");
    src.publish(SessionState.signedOut);
    // Looks at the whole cache rather than the three keys, so an entry left under another key
    // would fail too.
    expect(client.getQueryCache().getAll()).toEqual([]);
  });

  it.each([
    ["a sign-out", () => SessionState.signedOut],
    [
      "another user's profile",
      () => SessionState.initial.copyWith({ loggedIn: true, profile: { user: { id: 2 } } }),
    ],
  ])("after %s, a reply that was in flight lands nowhere", async (_, next) => {
    setPlatform(createFakePlatform());
    const client = new QueryClient();
    const src = new Source();
    // Must come before the install, which reads the user id at once; the second row is a change
    // from user 1 to user 2 only because of this.
    src.state = src.state.copyWith({ profile: { user: { id: 1 } } });
    installAccountReset(src, client);
    let land!: (v: string) => void;
    const key = [...valueMapProvider, null];
    const read = client.fetchQuery({
      queryKey: key,
      // Hands the resolver out, so the test decides when the reply arrives: here, after the
      // session has changed.
      queryFn: () => new Promise<string>((r) => (land = r)),
    });
    src.publish(next());
    land("layla's map");
    // The cancelled read may reject; that is expected, and waiting for it gives the late reply its
    // chance to land before the cache is checked.
    await read.catch(() => undefined);
    expect(client.getQueryData(key)).toBeUndefined();
    expect(client.getQueryCache().getAll()).toEqual([]);
  });

  it("keeps the reads when the same user's profile is read again", () => {
    setPlatform(createFakePlatform());
    const client = new QueryClient();
    const src = new Source();
    src.state = src.state.copyWith({ profile: { user: { id: 1 } } });
    installAccountReset(src, client);
    client.setQueryData(storeItemsProvider, ["item"]);
    // The profile object is new and has gained a name, but the id is still 1, and the id is what
    // the reset compares.
    src.publish(src.state.copyWith({ profile: { user: { id: 1, name: "ليلى" } } }));
    expect(client.getQueryData(storeItemsProvider)).toEqual(["item"]);
  });

  it("forgets the perfume flags read for the account that signed out", () => {
    setPlatform(createFakePlatform());
    const src = new Source();
    installAccountReset(src, new QueryClient());
    const before = perfumePrefsStoreProvider.read();
    // Reads return the same object until a reset, so the identity check after the sign-out shows
    // that the flags were really dropped.
    expect(perfumePrefsStoreProvider.read()).toBe(before);
    src.publish(SessionState.signedOut);
    expect(perfumePrefsStoreProvider.read()).not.toBe(before);
  });

  it("lets the next account's achieved dream burst although the last one's already did", () => {
    setPlatform(createFakePlatform());
    const src = new Source();
    installAccountReset(src, new QueryClient());
    expect(takeDreamCelebration(16)).toBe(true);
    // The second call for dream 16 is refused because the first was remembered; the sign-out
    // clears that memory, so the same id is accepted again.
    expect(takeDreamCelebration(16)).toBe(false);
    src.publish(SessionState.signedOut);
    expect(takeDreamCelebration(16)).toBe(true);
  });
});
