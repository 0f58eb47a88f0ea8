/*
 * Exercises the daily games over HTTP: the streak and its repair, the butterfly, the quests, and
 * the value map and bookings that the home screen reads. Most tests sign in by phone, put the
 * customer's day into the needed state through /__demo/day, act, and then read the status or
 * ledger to see what was paid. Where the app has its own parser, the reply is passed through it,
 * so the two sides are checked together. Exact balances such as layla's 1250 need unspent state at
 * the start of a test.
 */
import { describe, expect, it } from "vitest";
import { withRouteTestBackend, type Json } from "../testing/route_test_kit";
import { GoalItem, ValueMap } from "../../src/features/home/home_data";

const kit = withRouteTestBackend();
const { call, tokenOfPhone: tokenOf } = kit;

const kLayla = "+9647701000001";
const kAhmed = "+9647701000002";

/**
 * Patches one customer's day and needs no token, since the phone in the body picks the customer.
 * The reply carries the patched games status.
 */
const day = (phone: string, patch: Json) => call("POST", "/__demo/day", { phone, ...patch });

describe("streak check-in", () => {
  it("awards once a day; the second call answers already; the status follows", async () => {
    const t = await tokenOf(kLayla);
    const before = (await call("GET", "/games/status", undefined, t)).json;
    expect(before.streak).toMatchObject({ days: 3, checkedToday: false });
    const first = await call("POST", "/games/streak/checkin", undefined, t);
    expect(first.json).toMatchObject({ already: false, awarded: 5 });
    const second = await call("POST", "/games/streak/checkin", undefined, t);
    expect(second.json).toMatchObject({ already: true, awarded: 0 });
    const after = (await call("GET", "/games/status", undefined, t)).json;
    expect(after.streak).toMatchObject({ days: 4, checkedToday: true });
    // The second check-in must leave the balance alone: two calls add 5 points, not 10.
    expect(after.balance).toBe((before.balance as number) + 5);
  });
});

describe("value map", () => {
  it("layla has a goal with an empty line; each balance is worth 100 dinars a point", async () => {
    const layla = ValueMap.fromJson(
      (await call("GET", "/me/value-map", undefined, await tokenOf(kLayla))).json,
    );
    expect(layla.goalText).toBe("");
    expect(layla.nextGoal).toBeInstanceOf(GoalItem);
    // The goal costs 1500 points and layla holds 1250, so 250 are missing; at 100 dinars a point
    // her balance is worth 125000.
    expect(layla.nextGoal!.missing).toBe(1500 - 1250);
    expect(layla.balanceIqd).toBe(125000);
    const ahmed = ValueMap.fromJson(
      (await call("GET", "/me/value-map", undefined, await tokenOf(kAhmed))).json,
    );
    expect([ahmed.balanceIqd, ahmed.scIqdValue]).toEqual([34000, 100]);
  });
});

describe("/__demo/day", () => {
  it("patches one customer's blocks and turns seconds from now into times", async () => {
    const r = await day(kLayla, {
      quiet: true,
      multiplier: { on: true, factor: 1.5, endsInS: 90 },
      wheel: { ready: false, nextInS: 5400, extraSpins: 2 },
    });
    const status = r.json.status as Json;
    expect(status.quietMode).toEqual({ on: true });
    const m = status.multiplier as Json;
    expect(m).toMatchObject({ on: true, factor: 1.5, label: "" });
    // The end was set 90 seconds ahead; asking for more than 80 leaves ten seconds of slack for a
    // slow run.
    expect(Date.parse(m.endsAt as string) - Date.now()).toBeGreaterThan(80_000);
    const w = status.wheel as Json;
    expect(w).toMatchObject({ ready: false, extraSpins: 2 });
    expect(Date.parse(w.nextAt as string)).toBeGreaterThan(Date.now());
    const ahmed = (await call("GET", "/games/status", undefined, await tokenOf(kAhmed))).json;
    // The day belongs to one customer, so layla's quiet mode must not show up in ahmed's status.
    expect(ahmed.quietMode).toEqual({ on: false });
    expect((await call("POST", "/__demo/day", { phone: "+9640" })).status).toBe(404);
  });
});

describe("streak repair", () => {
  it("needs today's games, then relights the streak once", async () => {
    const t = await tokenOf(kLayla);
    // No repair is on offer at the start, and that is tested before readiness, so this code comes
    // first.
    expect((await call("POST", "/games/streak/repair", undefined, t)).json).toEqual({
      error: "repair_unavailable",
    });
    await day(kLayla, { repair: { available: true, prevDays: 9, needGames: 3, playedToday: 2 } });
    expect((await call("POST", "/games/streak/repair", undefined, t)).json).toEqual({
      error: "repair_needs_games",
      needGames: 3,
      playedToday: 2,
    });
    // The patch merges into the block: prevDays and needGames are not sent again, yet the repair
    // below restores 9 days. The ready flag has to be sent too, because the endpoint reads it and
    // does not compare playedToday with needGames itself.
    await day(kLayla, { repair: { playedToday: 3, ready: true } });
    expect((await call("POST", "/games/streak/repair", undefined, t)).json).toEqual({
      days: 9,
      awarded: 10,
    });
    const status = (await call("GET", "/games/status", undefined, t)).json;
    // The repair sets the streak to the earlier 9 days instead of adding to it, and withdraws the
    // offer, so it can't be claimed twice.
    expect(status.streak).toMatchObject({ days: 9, repair: { available: false } });
  });
});

describe("a repair and a catch with their key", () => {
  // The ledger returns the key as idem_key, though requests send it as idemKey.
  const ledgerRows = async (t: string, key: string) =>
    ((await call("GET", "/me/ledger", undefined, t)).json.entries as Json[]).filter(
      (e) => e.idem_key === key,
    );

  // Each row gives a day that makes the write possible, the endpoint, its body and the first
  // reply. Both writes use up what they act on, so without the kept reply a retry would be refused
  // rather than answered.
  it.each([
    [
      "the streak repair",
      { repair: { available: true, prevDays: 9, needGames: 3, playedToday: 3, ready: true } },
      "/games/streak/repair",
      {},
      { days: 9, awarded: 10 },
    ],
    [
      "the butterfly's catch",
      { butterfly: { active: true, token: "b7", expiresInS: 45 } },
      "/games/butterfly/catch",
      { token: "b7" },
      { awarded: 5 },
    ],
  ])(
    "%s: a repeat of the key answers the first reply, paid once, its row keyed",
    async (_, patch, path, body, reply) => {
      const t = await tokenOf(kLayla);
      await day(kLayla, patch);
      // Read after the patch and before the first write, so the difference at the end is what the
      // two calls paid.
      const before = (await call("GET", "/games/status", undefined, t)).json.balance as number;
      const first = await call("POST", path, { ...body, idemKey: "k-1" }, t);
      const again = await call("POST", path, { ...body, idemKey: "k-1" }, t);
      expect([first.status, again.status]).toEqual([200, 200]);
      expect(first.json).toEqual(reply);
      expect(again.json).toEqual(reply);
      const after = (await call("GET", "/games/status", undefined, t)).json.balance as number;
      expect(after).toBe(before + (reply.awarded as number));
      const rows = await ledgerRows(t, "k-1");
      // One amount in the list proves one payment; a second row under the key would make the array
      // longer.
      expect(rows.map((r) => r.amount)).toEqual([reply.awarded]);
      // Another key is another write: refused, as the repair or the butterfly is spent.
      expect((await call("POST", path, { ...body, idemKey: "k-2" }, t)).status).toBe(400);
    },
  );
});

describe("golden butterfly", () => {
  it("a caught token awards once; a spent one is gone", async () => {
    const t = await tokenOf(kLayla);
    await day(kLayla, { butterfly: { active: true, token: "b1", expiresInS: 45 } });
    const status = (await call("GET", "/games/status", undefined, t)).json;
    expect(status.butterfly).toEqual({ active: true, token: "b1", expiresInS: 45 });
    expect((await call("POST", "/games/butterfly/catch", { token: "b1" }, t)).json).toEqual({
      awarded: 5,
    });
    // Brings the same token back as active. The catch is still refused, because caught tokens are
    // remembered in a separate list that this patch leaves alone.
    await day(kLayla, { butterfly: { active: true, token: "b1" } });
    expect((await call("POST", "/games/butterfly/catch", { token: "b1" }, t)).json).toEqual({
      error: "butterfly_gone",
    });
  });

  it("the status carries every block the hub reads", async () => {
    const s = (
      await call("GET", "/games/status?perfumeLevels=100", undefined, await tokenOf(kLayla))
    ).json;
    const memory = s.memory as { levelList: Json[] };
    // The list is in level order, so index 4 is level 5, and its 5 by 8 grid makes 40 cards.
    expect(memory.levelList[4]).toMatchObject({ level: 5, grid: "5x8", cards: 40 });
    // Compares the exact set of keys, so adding or dropping a field of a level fails here. Sorting
    // takes key order out of the comparison; rewardedToday is added by the status, not by the
    // level itself.
    expect(Object.keys(memory.levelList[0]).sort()).toEqual([
      "cards",
      "coins",
      "grid",
      "level",
      "rewardedToday",
      "time_s",
    ]);
    expect((s.hunch as Json).stagePoints).toHaveLength(5);
    expect(s.scratch).toMatchObject({ freeUsed: false, extraUsed: 0, pendingReveal: null });
    expect(s.perfume).toMatchObject({ total: 100, enabled: true });
  });
});

describe("quests", () => {
  it("serves layla's board; claims credit once; refusals carry their codes", async () => {
    const { QuestsBoard } = await import("../../src/features/home/home_data");
    const t = await tokenOf(kLayla);
    const board = QuestsBoard.fromJson((await call("GET", "/games/quests", undefined, t)).json);
    // Claimable on the board is no promise of payment: book_session shows as claimable, yet its
    // claim below is refused with visit_required.
    expect(board.quests.map((q) => [q.key, q.claimable, q.claimed])).toEqual([
      ["play_quiz", true, false],
      ["play_three", true, false],
      ["checkin", false, false],
      ["memory_two", false, false],
      ["book_session", true, false],
    ]);
    expect([board.weekly.allTasksDone, board.weekly.claimable]).toEqual([false, false]);
    expect(board.googleReview?.claimable).toBe(false);
    const claim = (questKey: string) => call("POST", "/games/quests/claim", { questKey }, t);
    expect((await claim("play_quiz")).json).toEqual({ awarded: 10 });
    // The repeat is an error here, unlike the check-in, which answers a second call with already
    // and an award of 0.
    expect((await claim("play_quiz")).json).toEqual({ error: "already_claimed" });
    expect((await claim("memory_two")).json).toEqual({ error: "quest_incomplete" });
    expect((await claim("book_session")).json).toEqual({ error: "visit_required" });
    expect((await claim("nope")).json).toEqual({ error: "quest_not_found" });
    expect((await claim("weekly_bonus")).json).toEqual({ error: "not_ready" });
  });

  it("the review quest claims only after its page was opened", async () => {
    const t = await tokenOf(kLayla);
    const gr = (what: string) => call("POST", `/games/quests/google-review/${what}`, undefined, t);
    // The order matters: a claim before the page is opened is refused, opening it unlocks one
    // payment, and a further claim gets already_claimed.
    expect((await gr("claim")).json).toEqual({ error: "not_opened" });
    const opened = await gr("open");
    // The port differs between runs, so the pattern accepts any number there.
    expect(String(opened.json.url)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__review$/);
    expect((await gr("claim")).json).toEqual({ awarded: 40 });
    expect((await gr("claim")).json).toEqual({ error: "already_claimed" });
    // A plain fetch with no token, as a browser would open the page.
    const page = await fetch(String(opened.json.url));
    expect(await page.text()).toContain("شكراً");
  });
});

describe("home bookings", () => {
  it("layla's list puts the confirmed booking in 45 minutes next", async () => {
    const { homeBookingsOf } = await import("../../src/features/home/home_data");
    const { nextBookingOf } = await import("../../src/features/home/widgets/next_booking");
    const list = homeBookingsOf(
      (await call("GET", "/store/bookings", undefined, await tokenOf(kLayla))).json,
    );
    // This 502 is a booking id from the store's list, unrelated to the visit of the same number in
    // the complaint seed.
    expect(nextBookingOf(list)?.id).toBe(502);
    const ahmed = homeBookingsOf(
      (await call("GET", "/store/bookings", undefined, await tokenOf(kAhmed))).json,
    );
    expect(nextBookingOf(ahmed)?.id).toBe(601);
  });
});
