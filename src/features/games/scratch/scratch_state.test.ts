/*
 * Pins the scratch game's rules in two ways: plain helpers are checked against tables of inputs,
 * and the flow object is driven through a scripted host. The rig hands out prepared answers one
 * per send, records sends, sounds, messages and re-reads in arrays, and lets a test leave or hide
 * the screen mid-request. A flow test opens a card, sets the pad size if it will scratch, then
 * adds points or starts the reveal directly. Waits between sends run on fake timers, so time has
 * to be advanced before the pending run is awaited. The voice is global state shared by all tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/api/api_errors";
import { decideWrite, type SendAgain } from "../../../core/api/write_outcome";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import type { JsonMap } from "../../../core/util/json";
import {
  ScratchFlow,
  _apiMsg,
  _capNotice,
  _findOdd,
  _rulePoints,
  cellsHit,
  glyphOf,
  kCells,
  multiplierText,
  normaliseSlots,
  openConnectionLine,
  PadDrag,
  resultModel,
  viewOf,
  type ScratchHost,
} from "./scratch_state";

/** The door as the screen's writes go through it: a lost reply is settled by sending again. */
const door = (send: () => Promise<JsonMap>, again: SendAgain) =>
  decideWrite({ send, readBack: () => again(send) });

// Some tests switch the global voice to masculine and do not put it back, while many expected
// texts are in the feminine form, so each test starts from feminine.
beforeEach(() => {
  AppVoice.current = Voice.feminine;
});
afterEach(() => vi.useRealTimers());

describe("reading the card", () => {
  // The rows cover letter case, padding to three with sparkle, cutting five slots down to three,
  // and a number turned into text. "constructor" exists on every plain object, so the glyph lookup
  // must not pick up the inherited member; like the unknown "7", it shows the sparkle.
  it.each([
    [["Rose", "ROSE"], ["rose", "rose", "sparkle"], "🌹🌹✨"],
    [undefined, ["sparkle", "sparkle", "sparkle"], "✨✨✨"],
    [["coin", "crown", "diamond", "rose", "rose"], ["coin", "crown", "diamond"], "💰👑💎"],
    [["constructor", "butterfly", 7], ["constructor", "butterfly", "7"], "✨🦋✨"],
  ])("slots %j → %j", (slots, kinds, glyphs) => {
    const k = normaliseSlots(slots);
    expect(k).toEqual(kinds);
    expect(k.map(glyphOf).join("")).toBe(glyphs);
  });

  // -1 stands for three equal kinds. Three different kinds give 0, so the index alone does not
  // prove a pair; slotGlow and slotShake use it only when matchCount is 2.
  it.each([
    [["rose", "coin", "rose"], 1],
    [["rose", "rose", "rose"], -1],
    [["rose", "coin", "crown"], 0],
  ])("the odd one of %j is %d", (kinds, i) => {
    expect(_findOdd(kinds)).toBe(i);
  });

  // Without rules a triple earns 5 and a pair 3. A count above three is paid as a triple, so 4
  // with match3 set to 8 gives 8, and a count of 1 earns nothing.
  it.each([
    [3, undefined, 5],
    [2, undefined, 3],
    [0, undefined, 0],
    [1, undefined, 0],
    [4, { match3: 8, match2: 4 }, 8],
    [2, { match3: 8, match2: 4 }, 4],
  ])("rule points for %d with %j → %d", (n, rules, pts) => {
    expect(_rulePoints(n, rules)).toBe(pts);
  });
});

describe("texts", () => {
  // The code decides within status 429: three codes mean the day's cards are gone, others get the
  // line about too many requests. The code "constructor" must reach the general line instead of an
  // inherited object member.
  it.each([
    [new ApiException(429, "daily_limit"), "انتهت بطاقات اليوم — نلقاك باجر من جديد 🌙"],
    [new ApiException(429, "limit"), "انتهت بطاقات اليوم — نلقاك باجر من جديد 🌙"],
    [new ApiException(429, "cooldown"), "انتهت بطاقات اليوم — نلقاك باجر من جديد 🌙"],
    // Another 429 is no word about the day's cards.
    [new ApiException(429, "rate_limited"), "طلبات كثيرة في وقت قصير — حاولي بعد لحظة 💛"],
    [new ApiException(429, "slow_down"), "طلبات كثيرة في وقت قصير — حاولي بعد لحظة 💛"],
    [new ApiException(404, "card_not_found"), "لم يتم العثور على البطاقة — حاولي من جديد"],
    [new ApiException(403, "quiet_mode"), "الألعاب في استراحة قصيرة احتراماً للمناسبة 🕊️"],
    [new ApiException(400, "constructor"), "حدث خلل بسيط — حاولي بعد قليل"],
  ])("%s → %s", (e, text) => {
    expect(_apiMsg(e)).toBe(text);
  });

  // The warning starts below 5 points left, as 5 still covers a default triple. An exceeded day
  // cap (60 of 50) names tomorrow; a month with 0 remaining names its reset date, or next month
  // when no date is given. An empty status gives no notice.
  it.each([
    [
      Voice.feminine,
      { scratch: { pointsLeft: 4 } },
      "تبقّى من سقف نقاطكِ 4 فقط — قد لا تُضاف نقاط البطاقة كاملة",
    ],
    [
      Voice.masculine,
      { scratch: { pointsLeft: 4 } },
      "تبقّى من سقف نقاطك 4 فقط — قد لا تُضاف نقاط البطاقة كاملة",
    ],
    [Voice.feminine, { scratch: { pointsLeft: 5 } }, null],
    [
      Voice.feminine,
      { scratch: {}, dailyCap: 50, earnedToday: 60, monthlyRemaining: 200 },
      "بلغتِ سقف نقاط اليوم — البطاقة تُفتح للمتعة ولن تُضاف نقاطها حتى باجر",
    ],
    [
      Voice.masculine,
      {
        scratch: {},
        dailyCap: 50,
        earnedToday: 10,
        monthlyRemaining: 0,
        monthlyResetsOn: "1 شباط",
      },
      "بلغت سقف نقاط الشهر — البطاقة تُفتح للمتعة ولن تُضاف نقاطها حتى 1 شباط",
    ],
    [
      Voice.feminine,
      { scratch: {}, monthlyRemaining: 0 },
      "بلغتِ سقف نقاط الشهر — البطاقة تُفتح للمتعة ولن تُضاف نقاطها حتى الشهر القادم",
    ],
    [Voice.feminine, {}, null],
  ])("cap notice (%s) of %j", (voice, status, text) => {
    // The voice has to be set before the call, because the wording is chosen from the global at
    // that moment.
    AppVoice.current = voice;
    const scratch = (status as JsonMap).scratch as JsonMap | undefined;
    expect(_capNotice(status, scratch ?? null)).toBe(text);
  });

  // Each row holds the reply, the card's own match count, the title, the big line, the line below
  // it and whether the wallet shows. The big line uses the awarded amount, not a product: 5 × 1.5
  // is 7.5, yet the row shows 8. In the capped row the full amount is worked out as 5 × 2, hence
  // "4 of 10".
  it.each([
    [
      { matchCount: 2, points: 3, awarded: 3 },
      0,
      "قريب جداً! ✨",
      "+3 S.Coin",
      "أُضيفت إلى حسابك ✓",
      true,
    ],
    [
      { matchCount: 3, points: 5, awarded: 10, multiplier: 2 },
      0,
      "ألف مبروك! 🎉",
      "+10 S.Coin",
      "أُضيفت إلى حسابك ✓ (مضاعفة النقاط ×2)",
      true,
    ],
    [
      { matchCount: 3, points: 5, awarded: 8, multiplier: 1.5 },
      0,
      "ألف مبروك! 🎉",
      "+8 S.Coin",
      "أُضيفت إلى حسابك ✓ (مضاعفة النقاط ×1.5)",
      true,
    ],
    [
      { matchCount: 3, points: 5, awarded: 4, multiplier: 2, capped: true, cappedBy: "day" },
      0,
      "ألف مبروك! 🎉",
      "+4 S.Coin",
      "أُضيفت 4 من 10 فقط — بلغتِ سقف نقاط اليوم، يتجدد باجر",
      true,
    ],
    [
      { matchCount: 2, points: 3, awarded: 0, duplicate: true },
      0,
      "قريب جداً! ✨",
      "بلا نقاط هذه المرة",
      "كُشفت هذه البطاقة سابقاً ولم تُضَف نقاطها — كان سقف النقاط مكتملاً آنذاك",
      false,
    ],
    [{ matchCount: 0, points: 0, awarded: 0 }, 0, "لا تطابق هذه المرة 💜", null, null, false],
  ])("result %j", (reply, m, title, big, truth, wallet) => {
    // The match count passed in is 0 in all rows, so a winning title proves that the reply's own
    // count takes precedence.
    const r = resultModel(reply, m, undefined);
    expect([r.title, r.big, r.truth?.text ?? null, r.wallet]).toEqual([title, big, truth, wallet]);
    expect(r.gold).toBe(reply.matchCount === 2);
  });

  // One decimal is kept and a trailing zero dropped: 1.25 reads 1.3, while 3.0001 rounds to 3.0
  // and reads 3.
  it.each([
    [2, "2"],
    [1.5, "1.5"],
    [1.25, "1.3"],
    [3.0001, "3"],
  ])("multiplier %d reads ×%s", (m, t) => {
    expect(multiplierText(m)).toBe(t);
  });
});

describe("the scratch record", () => {
  // The pad is 15 rows of 24 cells, here 15 px wide and 16 px high, and a cell counts by its
  // centre. Row 7, column 13 has its centre at (202.5, 120), 22.5 px away, so index 7 × 24 + 13 =
  // 181 is hit; column 14 is 37.5 px away and is not.
  it("a point at (180, 120) of a 360 × 240 pad clears exactly the cells within 26 px", () => {
    const cells = new Array<boolean>(kCells).fill(false);
    const hit = cellsHit(cells, { x: 180, y: 120 }, 360, 240);
    const want: number[] = [];
    for (let r = 0; r < 15; r++) {
      for (let c = 0; c < 24; c++) {
        if (Math.hypot((c + 0.5) * 15 - 180, (r + 0.5) * 16 - 120) <= 26) want.push(r * 24 + c);
      }
    }
    // The order of the hits is not part of the rule, so they are sorted before the comparison.
    expect(hit.sort((a, b) => a - b)).toEqual(want);
    // Once the hits are marked as cleared, the same point must return nothing; otherwise rubbing
    // one spot would count its cells again.
    for (const i of hit) cells[i] = true;
    expect(cellsHit(cells, { x: 180, y: 120 }, 360, 240)).toEqual([]);
  });
});

// ---- The flow on a scripted backend with fake timers.

type Answer = JsonMap | Error;

/**
 * The answer lists are used up one entry per send, resends included, and a default success follows
 * when a list runs out. A script with one failure therefore means "fails once, then works".
 */
function rig(opts: { open?: Answer[]; reveal?: Answer[]; reduce?: boolean } = {}) {
  const opens: { choice: number; key: string }[] = [];
  const reveals: number[] = [];
  const log: string[] = [];
  const snacks: string[] = [];
  let shown = true;
  let n = 0;
  const next = (list: Answer[] | undefined, fallback: JsonMap) => {
    // An Error in the list becomes a rejected send, anything else a reply. The shift changes the
    // caller's array, so each test needs its own list.
    const a = list?.shift() ?? fallback;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  };
  const host: ScratchHost = {
    // The send is recorded inside the callback given to the door, so a resend adds another entry
    // with the same captured choice and key. The flow supplies the "again" step, which sets the
    // wait before that resend.
    open: (choice, key, again) =>
      door(() => {
        opens.push({ choice, key });
        return next(opts.open, { cardId: 7, slots: ["rose", "rose", "rose"], matchCount: 3 });
      }, again),
    reveal: (id, again) =>
      door(() => {
        reveals.push(id);
        return next(opts.reveal, { matchCount: 3, points: 5, awarded: 5 });
      }, again),
    // Read through a closure, so leave() or hide() takes effect on a request that is already under
    // way.
    shown: () => shown,
    snack: (t) => snacks.push(t),
    invalidateStatus: () => log.push("invalidate"),
    refreshProfile: async () => void log.push("profile"),
    play: (sfx) => log.push(`play(${sfx})`),
    reduceMotion: () => opts.reduce ?? false,
    chooseForward: async () => void log.push("choose"),
    chooseBack: async () => {},
    runEffect: async () => {},
    setClocks: (k) => log.push(`clocks(${k})`),
    spawnFlakes: () => log.push("flakes"),
    // Keys count upwards, so two equal keys in the record prove that one was reused rather than
    // made anew.
    newKey: () => `key-${++n}`,
  };
  const flow = new ScratchFlow(host);
  return {
    flow,
    opens,
    reveals,
    log,
    snacks,
    // Backed out: the screen is gone.
    leave: () => {
      // The screen is marked as gone before the flow is disposed; hide() flips the same flag but
      // leaves the flow alive.
      shown = false;
      flow.dispose();
    },
    // Another tab or a page above: the screen stays, unseen.
    hide: (on = false) => (shown = on),
  };
}

/**
 * The extra fields go into the body beside the error code, which lets a 409 carry the result
 * already on record.
 */
const http = (status: number, code: string, body: JsonMap = {}) =>
  new ApiException(status, code, { error: code, ...body });

describe("opening a card", () => {
  beforeEach(() => void vi.useFakeTimers());

  // After 503 or 408 the card may have been opened, so key-1 is sent twice and again for the next
  // card. A 404 or 400 is a definite refusal: one send, and the next card gets key-2. Reusing the
  // key after an unknown outcome ties the next attempt to the earlier one.
  it.each([
    [503, true],
    [408, true],
    [404, false],
    [400, false],
  ])("a %d keeps the key for the next card: %s", async (status, kept) => {
    // An unknown outcome is settled by sending the key once more; both answers fail here.
    const r = rig({ open: [http(status, "x"), http(status, "x")] });
    const run = r.flow.choose(0);
    // The run waits on a fake timer, so awaiting it before the clock moves would hang the test.
    await vi.advanceTimersByTimeAsync(900);
    await run;
    expect(r.flow.state).toMatchObject({ choice: null, opening: false, phase: "pick" });
    expect(r.opens).toHaveLength(kept ? 2 : 1);
    const again = r.flow.choose(2);
    await vi.advanceTimersByTimeAsync(900);
    await again;
    expect(r.opens.at(-1)?.choice).toBe(2);
    expect(r.opens[0].key === r.opens.at(-1)?.key).toBe(kept);
  });

  // The list holds just the 502, so the second send receives the default card. Stopping at 899 ms
  // and then adding 1 ms pins the wait exactly, and a successful open clears the pending key.
  it("a 502 after the backend opened the card: the same key 900 ms later opens it, untold", async () => {
    const r = rig({ open: [http(502, "server_unreachable")] });
    const run = r.flow.choose(1);
    await vi.advanceTimersByTimeAsync(899);
    expect(r.opens).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(r.opens.map((o) => o.key)).toEqual(["key-1", "key-1"]);
    expect(r.flow.state).toMatchObject({ phase: "play", cardId: 7, choice: 1 });
    expect(r.snacks).toEqual([]);
    expect(r.flow.pendingKey).toBeNull();
  });

  // A 429 is a definite answer and is not sent again, so the run finishes without moving the
  // clock.
  it("a 429 invalidates the status and shows the day-over line", async () => {
    const r = rig({ open: [http(429, "daily_limit")] });
    await r.flow.choose(1);
    expect(r.log).toContain("invalidate");
    expect(r.snacks).toEqual(["انتهت بطاقات اليوم — نلقاك باجر من جديد 🌙"]);
  });

  // A TypeError is what fetch rejects with when the network fails. Both sends fail, so the outcome
  // stays unknown and key-1 remains pending for the next tap.
  it("two transport failures: 900 ms apart, the gendered line, the key kept", async () => {
    AppVoice.current = Voice.masculine;
    const r = rig({ open: [new TypeError("x"), new TypeError("x")] });
    const run = r.flow.choose(1);
    await vi.advanceTimersByTimeAsync(899);
    expect(r.opens).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(r.opens).toHaveLength(2);
    expect(r.snacks).toEqual([openConnectionLine()]);
    expect(r.snacks[0]).toContain("المس بطاقة");
    expect(r.flow.pendingKey).toBe("key-1");
  });

  // The odd index 1 comes from the coin between two roses. The status is invalidated before the
  // flip sound, since the reply has changed it whether or not the screen can still play anything.
  it("a reply sets up the card, reloads the status and flips", async () => {
    const r = rig({
      open: [{ cardId: 9, slots: ["rose", "coin", "rose"], matchCount: 2, isExtra: true }],
    });
    await r.flow.choose(1);
    expect(r.flow.state).toMatchObject({
      phase: "play",
      cardId: 9,
      gems: ["🌹", "💰", "🌹"],
      oddIndex: 1,
      isExtra: true,
      choice: 1,
      cleared: 0,
    });
    expect(r.flow.state.cells).toHaveLength(kCells);
    expect(r.log.slice(-2)).toEqual(["invalidate", "play(flip)"]);
    expect(r.flow.pendingKey).toBeNull();
  });

  // The second tap comes before any promise has settled, so the first call must mark the card as
  // opening before its first await.
  it("taps while a card opens are ignored", async () => {
    const r = rig();
    const a = r.flow.choose(0);
    void r.flow.choose(1);
    await a;
    expect(r.opens).toHaveLength(1);
  });
});

describe("revealing", () => {
  beforeEach(() => void vi.useFakeTimers());

  // The pad size is set here because points are turned into cells by it.
  async function opened(opts: Parameters<typeof rig>[0]) {
    const r = rig(opts);
    await r.flow.choose(0);
    r.flow.setPadSize(360, 240);
    return r;
  }

  // The threshold of 198 is 55% of the 360 cells. Spots lie on cell centres, and the loop compares
  // the revealed flag with the count after each point, so both an early and a late start would
  // fail.
  it("198 cleared cells start the reveal once, 197 do not; sounds and flakes by the count", async () => {
    const r = await opened({});
    // Sweep the pad row by row: the reveal starts on the point that reaches 198 cells.
    const spots: { x: number; y: number }[] = [];
    for (let y = 8; y < 240; y += 16) for (let x = 7.5; x < 360; x += 15) spots.push({ x, y });
    let last = spots[0];
    for (const [i, p] of spots.entries()) {
      r.flow.addPoint(p, i === 0);
      last = p;
      const { cleared, revealed } = r.flow.state;
      expect(revealed).toBe(cleared >= 198);
      if (revealed) break;
    }
    const pts = r.flow.state.points;
    // The scratch sound comes with every tenth point and flakes with every third, so 25 points
    // would give 2 sounds and 8 bursts.
    expect(r.log.filter((l) => l === "play(scratch)")).toHaveLength(Math.floor(pts / 10));
    expect(r.log.filter((l) => l === "flakes")).toHaveLength(Math.floor(pts / 3));
    // Moving the clock by 0 ms lets queued promise work run, so the reveal is under way when the
    // extra point tests that no second one starts.
    await vi.advanceTimersByTimeAsync(0);
    r.flow.addPoint(last);
    expect(r.reveals).toHaveLength(1);
  });

  // A transport failure and a 503 are both retried, the second wait being twice the first. The
  // order at the end is fixed: sound, profile, then status.
  it("fails twice then answers after 700 + 1400 ms; the result plays its sound and re-reads", async () => {
    const r = await opened({ reveal: [new TypeError("x"), http(503, "x")] });
    const run = r.flow.startResolve();
    await vi.advanceTimersByTimeAsync(699);
    expect(r.reveals).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.reveals).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1399);
    expect(r.reveals).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(r.flow.state).toMatchObject({ resolved: true, pending: false, shakeTick: 1 });
    expect(r.log.slice(-3)).toEqual(["play(win)", "profile", "invalidate"]);
  });

  // The waits add up to 2100 ms, so 3000 ms would leave room for the third send and show whether
  // it settles the run.
  it("three failures leave the card pending without a message", async () => {
    const r = await opened({ reveal: [new TypeError("x"), new TypeError("x"), http(502, "x")] });
    const run = r.flow.startResolve();
    await vi.advanceTimersByTimeAsync(3000);
    await run;
    expect(viewOf(r.flow.state, null)).toBe("pending");
    expect(r.snacks).toEqual([]);
    expect(r.reveals).toHaveLength(3);
  });

  // The 502 may have hidden a successful reveal, so a 409 on the resend is taken as the reply to
  // this same attempt and gets no duplicate mark.
  it("a lost reply, then its own record's 409: told as the reply, not as an earlier try", async () => {
    const r = await opened({
      reveal: [http(502, "x"), http(409, "already_revealed", { matchCount: 3, awarded: 5 })],
    });
    const run = r.flow.startResolve();
    await vi.advanceTimersByTimeAsync(700);
    await run;
    expect(r.reveals).toEqual([7, 7]);
    expect(r.flow.state).toMatchObject({ resolved: true, pending: false });
    expect(r.flow.state.result?.["duplicate"]).toBeUndefined();
    expect(resultModel(r.flow.state.result, 3, null).truth).toEqual({
      text: "أُضيفت إلى حسابك ✓",
      good: true,
    });
  });

  // A 404 is a definite answer even after a lost one, so the third attempt is not made.
  it("a refusal on a retry stops there: its message, back to the pick", async () => {
    const r = await opened({ reveal: [new TypeError("x"), http(404, "card_not_found")] });
    const run = r.flow.startResolve();
    await vi.advanceTimersByTimeAsync(3000);
    await run;
    expect(r.reveals).toHaveLength(2);
    expect(r.snacks).toEqual(["لم يتم العثور على البطاقة — حاولي من جديد"]);
    expect(r.flow.state).toMatchObject({ phase: "pick", pending: false, revealing: false });
  });

  // Here the 409 answers the very first send, so an earlier attempt must have recorded the result,
  // and it is marked as a duplicate.
  it("a 409 is the recorded result, marked as a duplicate", async () => {
    const r = await opened({
      reveal: [http(409, "already_revealed", { matchCount: 3, awarded: 5 })],
    });
    await r.flow.startResolve();
    expect(r.flow.state.result).toMatchObject({ awarded: 5, duplicate: true });
  });

  it("a refusal stops at once: its message, the status reloaded, back to the pick", async () => {
    const r = await opened({ reveal: [http(404, "card_not_found")] });
    await r.flow.startResolve();
    expect(r.reveals).toHaveLength(1);
    expect(r.snacks).toEqual(["لم يتم العثور على البطاقة — حاولي من جديد"]);
    expect(r.log).toContain("invalidate");
    expect(r.flow.state).toMatchObject({ phase: "pick", pending: false, revealing: false });
  });

  // Any resend would meet the default success and log a profile read, so its absence shows that
  // the retry ends once the screen is gone.
  it("leaving mid-run clears the running flag; no sound, no profile read", async () => {
    const r = await opened({ reveal: [new TypeError("x")] });
    const run = r.flow.startResolve();
    r.leave();
    await vi.advanceTimersByTimeAsync(5000);
    await run;
    expect(r.flow.state.revealing).toBe(false);
    expect(r.log.filter((l) => l === "profile" || l === "play(win)")).toEqual([]);
  });

  // A reply (or a 409: already recorded) means the points moved: the re-reads still run after
  // leaving, while the sound and the result stay the screen's.
  it.each([
    ["a reply", { matchCount: 3, awarded: 5 } as Answer],
    ["a 409", http(409, "already_revealed", { matchCount: 3 }) as Answer],
  ])(
    "leaving while a reveal is answered with %s: no sound, profile and status read",
    async (_, a) => {
      const r = await opened({ reveal: [a] });
      // Opening the card has already logged entries, so the comparison starts from this length.
      const before = r.log.length;
      const run = r.flow.startResolve();
      r.leave();
      await run;
      expect(r.log.slice(before)).toEqual(["profile", "invalidate"]);
      expect(r.flow.state).toMatchObject({ resolved: false, revealing: false });
    },
  );

  // Unlike leaving, hiding does not dispose the flow, so the result is stored for the return; just
  // the sound is dropped.
  it("a reveal answered while another tab is shown: the result waits there, silent, re-read", async () => {
    const r = await opened({ reveal: [{ matchCount: 3, awarded: 5 }] });
    const before = r.log.length;
    const run = r.flow.startResolve();
    r.hide();
    await run;
    expect(r.log.slice(before)).toEqual(["profile", "invalidate"]);
    expect(r.flow.state).toMatchObject({ resolved: true, revealing: false });
    expect(r.flow.state.result).toMatchObject({ awarded: 5 });
  });

  it("an open answered while another tab is shown sets the card up without a sound", async () => {
    vi.useFakeTimers();
    const r = rig();
    const run = r.flow.choose(1);
    r.hide();
    await run;
    expect(r.flow.state.phase).toBe("play");
    expect(r.log.filter((l) => l === "invalidate" || l === "play(flip)")).toEqual(["invalidate"]);
  });

  // The backend has used up a card even though nobody sees it, so the status is stale and must be
  // reloaded.
  it("an open answered after leaving the pick refreshes the status only", async () => {
    vi.useFakeTimers();
    const r = rig();
    const run = r.flow.choose(1);
    r.leave();
    await run;
    expect(r.log.filter((l) => l === "invalidate" || l === "play(flip)")).toEqual(["invalidate"]);
  });

  it("a resumed card shows its gems uncovered before the reply arrives", async () => {
    // Holds the resolver of the reveal's promise, which keeps the reply open while the state
    // before it is checked.
    let answer!: (v: JsonMap) => void;
    const r = rig();
    // The rig's host answers by itself, so this flow gets its own host and borrows just the log.
    const flow = new ScratchFlow({
      ...({} as ScratchHost),
      open: (_c, _k, again) => door(async () => ({}), again),
      reveal: (_id, again) => door(() => new Promise((res) => (answer = res)), again),
      shown: () => true,
      snack: () => {},
      invalidateStatus: () => {},
      refreshProfile: async () => {},
      play: () => {},
      reduceMotion: () => false,
      chooseForward: async () => {},
      chooseBack: async () => {},
      runEffect: async () => {},
      setClocks: (k) => r.log.push(`clocks(${k})`),
      spawnFlakes: () => {},
    });
    const run = flow.resumePending({ cardId: 4, slots: ["coin", "coin", "rose"], matchCount: 2 });
    expect(flow.state).toMatchObject({
      phase: "play",
      revealed: true,
      cleared: kCells,
      gems: ["💰", "💰", "🌹"],
    });
    expect(viewOf(flow.state, null)).toBe("resolving");
    expect(r.log).toContain("clocks(resumed)");
    // Nothing is awaited between the resume and this call, so resuming must send the reveal at
    // once; otherwise no resolver would be set yet.
    answer({ matchCount: 2, points: 3, awarded: 3 });
    await run;
    expect(viewOf(flow.state, null)).toBe("result");
  });
});

describe("reduced motion", () => {
  it("no pick animation, no flakes, no shake; the result still comes", async () => {
    const r = rig({ reduce: true });
    await r.flow.choose(1);
    r.flow.setPadSize(360, 240);
    // Twelve points would normally give four flake bursts, and one row of them clears too few
    // cells to start the reveal, so the test starts it itself.
    for (let i = 0; i < 12; i++) r.flow.addPoint({ x: 20 + i * 25, y: 120 }, i === 0);
    await r.flow.startResolve();
    expect(r.log.filter((l) => l === "choose" || l === "flakes")).toEqual([]);
    expect(r.flow.state).toMatchObject({ resolved: true, shakeTick: 0 });
  });
});

describe("views", () => {
  // A used mark may come as a boolean or a number: 0 counts as unused and leaves a card to pick.
  it("both cards used with nothing chosen rests until tomorrow", () => {
    const flow = rig().flow;
    expect(viewOf(flow.state, { freeUsed: true, extraUsed: true })).toBe("tomorrow");
    expect(viewOf(flow.state, { freeUsed: true, extraUsed: 0 })).toBe("pick");
  });
});

describe("PadDrag", () => {
  type Step = ["down" | "move" | "up", number, number];
  // A move of 2 px stays a tap and yields no point, while 20 px starts a stroke. Its first point
  // is where the move arrived, not where the finger went down, and carries the new-stroke flag.
  // After that even a 5 px move counts, and moves after the finger lifts are ignored until the
  // next press.
  it.each<[string, Step[], [number, number, boolean][]]>([
    [
      "a tap",
      [
        ["down", 50, 50],
        ["move", 52, 51],
        ["up", 0, 0],
      ],
      [],
    ],
    [
      "a drag that ends right after its start",
      [
        ["down", 50, 50],
        ["move", 80, 50],
        ["up", 0, 0],
      ],
      [[80, 50, true]],
    ],
    [
      "a drag on, then a second one",
      [
        ["down", 50, 50],
        ["move", 70, 50],
        ["move", 75, 52],
        ["up", 0, 0],
        ["move", 200, 200],
        ["down", 10, 10],
        ["move", 10, 40],
      ],
      [
        [70, 50, true],
        [75, 52, false],
        [10, 40, true],
      ],
    ],
  ])("%s", (_, steps, points) => {
    // One instance runs through all steps of a row, so the third row also checks that lifting
    // resets the stroke.
    const drag = new PadDrag();
    const got: [number, number, boolean][] = [];
    for (const [what, x, y] of steps) {
      if (what === "down") drag.down({ x, y });
      else if (what === "up") drag.up();
      else drag.move({ x, y }, (p, newStroke) => got.push([p.x, p.y, newStroke]));
    }
    expect(got).toEqual(points);
  });
});
