/*
 * Checks how a loosely typed profile becomes strict session values. Most cases put a raw map into
 * a state with `withProfile`, or hand it straight to a `fromRaw` parser, and read the result back
 * through getters. Wrong types are expected to fall back to a default, not to be coerced or to
 * throw. States are immutable and `copyWith` returns a new one, so no case depends on another.
 */
import { describe, expect, it } from "vitest";
import { SessionState, SolmiraLinkSummary, VipStatus } from "./session_state";

/**
 * Built on `signedOut` because that state is already ready, and `copyWith` has no way to change
 * readiness.
 */
const withProfile = (profile: Record<string, unknown>) =>
  SessionState.signedOut.copyWith({ loggedIn: true, profile });

describe("SessionState", () => {
  // The getter compares with `=== 1`. JavaScript has one number type, so 1.0 passes, while "1" and
  // true do not. A loaded profile without a user still answers false, not null.
  it.each([
    [{ user: { profile_completed: 1 } }, true],
    [{ user: { profile_completed: 1.0 } }, true],
    [{ user: { profile_completed: "1" } }, false],
    [{ user: { profile_completed: true } }, false],
    [{ user: { profile_completed: 0 } }, false],
    [{ user: {} }, false],
    [{}, false],
  ])("profileCompleted of %j is %s", (profile, done) => {
    expect(withProfile(profile).profileCompleted).toBe(done);
  });

  // null keeps "not loaded yet" apart from "not completed"; `sessionTuple` hands that difference
  // on to the redirect.
  it("has no profileCompleted while no profile is loaded", () => {
    expect(SessionState.signedOut.profileCompleted).toBeNull();
  });

  it("reads gender from the user, else the pending gender", () => {
    const pending = SessionState.signedOut.copyWith({ pendingGender: "male" });
    expect(pending.gender).toBe("male");
    expect(pending.copyWith({ profile: { user: { gender: "female" } } }).gender).toBe("female");
    // A loaded user without a gender does not hide the pending one.
    expect(pending.copyWith({ profile: { user: {} } }).gender).toBe("male");
  });

  it("truncates the balance and gives 0 for anything but a number", () => {
    expect(withProfile({ balance: 12.9 }).balance).toBe(12);
    // Truncation goes towards zero: -3.7 gives -3, where rounding down would give -4.
    expect(withProfile({ balance: -3.7 }).balance).toBe(-3);
    expect(withProfile({ balance: "40" }).balance).toBe(0);
    expect(withProfile({ balance: null }).balance).toBe(0);
    expect(SessionState.signedOut.balance).toBe(0);
  });

  it("copyWith keeps what is left out, clears on request, and never drops the profile", () => {
    const s = withProfile({ user: {} }).copyWith({
      pendingDeepLink: "/store",
      pendingGender: "male",
    });
    // The clear flag is tested first, so it wins over a value passed in the same call.
    const t = s.copyWith({ clearPendingDeepLink: true, pendingDeepLink: "/games" });
    expect(t.pendingDeepLink).toBeNull();
    expect(t.pendingGender).toBe("male");
    // `toBe` checks identity: the copy carries the same profile object.
    expect(t.profile).toBe(s.profile);
    expect(t.copyWith({ clearPendingGender: true }).pendingGender).toBeNull();
    expect(SessionState.initial.copyWith({ loggedIn: true }).ready).toBe(false);
  });

  it("owner only when owner.active is the boolean true", () => {
    expect(withProfile({ owner: { active: true } }).isOwner).toBe(true);
    expect(withProfile({ owner: { active: "true" } }).isOwner).toBe(false);
    expect(withProfile({}).isOwner).toBe(false);
  });
});

describe("VipStatus.fromRaw", () => {
  it("is inactive unless active is the boolean true", () => {
    // Neither 1 nor "true" is coerced, and `toBe` demands the shared `inactive` instance, not
    // merely an equal one.
    for (const raw of [null, "vip", { active: 1 }, { active: "true" }]) {
      expect(VipStatus.fromRaw(raw)).toBe(VipStatus.inactive);
    }
  });

  it("keeps at most six titled perks, skipping untitled ones before counting", () => {
    // Eleven entries, the first two unusable. The cap counts kept perks, so p0 to p5 survive;
    // counting raw entries would stop at p3.
    const perks = [
      { title: "" },
      "not an object",
      ...Array.from({ length: 9 }, (_, i) => ({ icon: "star", title: `p${i}`, body: "b" })),
    ];
    const vip = VipStatus.fromRaw({ active: true, perks });
    expect(vip.perks.map((p) => p.title)).toEqual(["p0", "p1", "p2", "p3", "p4", "p5"]);
  });

  // The text is trimmed, a space becomes "T" and a missing "Z" is added. A bare date thus turns
  // into "2024-05-01Z" and an offset stamp ends in "+03:00Z", and both parse to null. Months in
  // `Date.UTC` start at 0, so 4 is May.
  it.each([
    ["2024-05-01 10:30:00", Date.UTC(2024, 4, 1, 10, 30)],
    ["2024-05-01T10:30:00Z", Date.UTC(2024, 4, 1, 10, 30)],
    [" 2024-05-01T10:30:00 ", Date.UTC(2024, 4, 1, 10, 30)],
    ["2024-05-01", null],
    ["2024-05-01T10:30:00+03:00", null],
    ["", null],
  ])("since %j", (since, ms) => {
    const vip = VipStatus.fromRaw({ active: true, since });
    expect(vip.since?.getTime() ?? null).toBe(ms);
    // The trimmed text is kept even where no date could be read from it.
    expect(vip.sinceRaw).toBe(since.trim());
  });

  it("compares everything but the parsed since", () => {
    const a = VipStatus.fromRaw({ active: true, note: " hi ", perks: [{ title: "t" }] });
    const b = VipStatus.fromRaw({
      active: true,
      note: "hi",
      perks: [{ title: "t" }],
      celebrate: false,
    });
    expect(a.equals(b)).toBe(true);
    expect(a.note).toBe("hi");
    expect(a.equals(VipStatus.fromRaw({ active: true, note: "hi", celebrate: true }))).toBe(false);
  });
});

describe("SolmiraLinkSummary.fromRaw", () => {
  // A null `cardEnabled` falls through to `card_enabled`, but "no" is not null, so it is taken
  // and, not being a boolean, gives true. A non-map yields `none`, whose card is off.
  it.each([
    [undefined, "not_linked", false],
    [{ status: "NONE" }, "not_linked", true],
    [{ status: " Linked ", cardEnabled: false }, "linked", false],
    [{ status: "disowned", card_enabled: false }, "disowned", false],
    [{ status: "linked", cardEnabled: null, card_enabled: false }, "linked", false],
    [{ status: "pending", cardEnabled: "no" }, "not_linked", true],
  ])("%j", (raw, status, card) => {
    const l = SolmiraLinkSummary.fromRaw(raw);
    expect([l.status, l.cardEnabled]).toEqual([status, card]);
  });

  it("reads solmira_link when solmiraLink is missing", () => {
    expect(withProfile({ solmira_link: { status: "linked" } }).solmiraLink.status).toBe("linked");
    expect(
      withProfile({ solmiraLink: null, solmira_link: { status: "linked" } }).solmiraLink.status,
    ).toBe("linked");
  });
});
