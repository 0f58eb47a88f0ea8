/*
 * Checks the ledger's pure steps in the order data passes through them: a loose reply becomes
 * entries, a reason becomes a label, a stamp becomes a local time with day and clock labels, and
 * the entries are grouped under day headings. The last group covers the remembered balance and the
 * gain between two session states. Days are built from local date parts and clocks are passed in,
 * so results do not hang on the machine's zone or today's date.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import {
  _dayLabel,
  _localTime,
  _resetWalletBalances,
  _timeLabel,
  groupLedger,
  ledgerEntriesOf,
  noteShown,
  reasonStyleOf,
  rememberWalletBalance,
  signedAmount,
  walletCountFrom,
  walletGain,
} from "./wallet_ledger";

// Both the voice and the remembered balances live at module level, so they are reset to keep one
// test from feeding the next.
afterEach(() => {
  AppVoice.current = Voice.feminine;
  _resetWalletBalances();
});

describe("ledger reply", () => {
  // The first key present wins, even when its list is empty: an empty "entries" beside a filled
  // "ledger" gives 0. Elements that are not objects are dropped.
  it.each([
    [{ entries: [] }, 0],
    [{}, 0],
    [{ entries: [1, "x", null] }, 0],
    ["ledger", 0],
    [{ ledger: [{ amount: 5 }] }, 1],
    [{ entries: [], ledger: [{ amount: 5 }] }, 0],
    [{ items: [{ delta: 5 }, { delta: 6 }] }, 2],
  ])("%o gives %d entries", (reply, n) => {
    expect(ledgerEntriesOf(reply)).toHaveLength(n);
  });

  // Truncation goes toward zero, so -12.9 becomes -12 and not -13. The second entry reaches its
  // values through the alternative keys.
  it("reads amounts truncated and the reason's fallbacks", () => {
    const [a, b] = ledgerEntriesOf({
      entries: [
        { amount: 12.9, reason: "quest", ref_type: "weekly", note: " hi " },
        { delta: -12.9, type: "wheel", refType: "x" },
      ],
    });
    expect([a.amount, a.reason, a.refType, a.note]).toEqual([12, "quest", "weekly", "hi"]);
    expect([b.amount, b.reason, b.refType]).toEqual([-12, "wheel", "x"]);
    expect([signedAmount(0), signedAmount(12), signedAmount(-12)]).toEqual([
      { sign: "+", value: 0 },
      { sign: "+", value: 12 },
      { sign: "\u2212", value: 12 },
    ]);
  });
});

describe("reasons", () => {
  // Reasons match by exact case, so "Quest" falls to the generic row, the only one where the
  // credit flag picks the words. The reference type matters just for "quest" and "admin_adjust".
  it.each([
    ["quest", "weekly", true, "مكافأة أسبوع المهام"],
    ["quest", "daily", true, "مهمة اليوم"],
    ["quest", "", true, "مهمة اليوم"],
    ["admin_adjust", "booking", true, "تعويض اعتذاري"],
    ["admin_adjust", "winback", true, "هدية عودة"],
    ["admin_adjust", "", true, "تسوية من سولميرا"],
    ["gift_code", "", true, "كود هدية"],
    ["store", "", false, "شراء من المتجر"],
    ["Quest", "", true, "رصيد مضاف"],
    ["", "", false, "خصم من الرصيد"],
  ])("%s (%s, credit %s) reads %s", (reason, ref, credit, label) => {
    expect(reasonStyleOf(reason, ref, credit).label).toBe(label);
  });

  it("words the referral in the voice and never shows its note", () => {
    expect(reasonStyleOf("referral", "", true).label).toBe("مكافأة دعوة صديقة");
    AppVoice.current = Voice.masculine;
    expect(reasonStyleOf("referral", "", true).label).toBe("مكافأة دعوة صديق");
    // The entry itself keeps the note; noteShown is what blanks it, so a row must read the note
    // through that function.
    const [e] = ledgerEntriesOf({ entries: [{ reason: "referral", note: "سارة" }] });
    expect(noteShown(e)).toBe("");
  });
});

describe("times", () => {
  // A space becomes "T" and a missing zone becomes "Z". The offset +03:00 moves 09:05 back to
  // 06:05 UTC, while +0300 without a colon is not recognised as a zone, gets a "Z" appended and
  // then fails to parse.
  it.each([
    ["2026-03-01 09:05:00", "2026-03-01T09:05:00.000Z"],
    ["2026-03-01T09:05:00+03:00", "2026-03-01T06:05:00.000Z"],
    ["2026-03-01T09:05:00+0300", null],
    ["", null],
    ["soon", null],
  ])("%j", (raw, iso) => {
    expect(_localTime(raw)?.toISOString() ?? null).toBe(iso);
  });

  // Read as UTC, this date would land on 28 February in zones west of Greenwich.
  it("reads a bare date as local midnight", () => {
    const d = _localTime("2026-03-01")!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 2, 1, 0]);
  });

  it.each([
    [9, 5, "9:05 ص"],
    [12, 30, "12:30 م"],
    [0, 0, "12:00 ص"],
    [23, 59, "11:59 م"],
  ])("%d:%d reads %s", (h, m, label) => {
    expect(_timeLabel(new Date(2026, 2, 1, h, m))).toBe(label);
  });

  // Calendar days are compared, not spans of 24 hours: 9 March at 01:00 is 31 hours before now yet
  // still yesterday, and 23:00 today is ahead of now yet still today.
  it.each([
    [new Date(2026, 2, 10, 23, 0), "اليوم"],
    [new Date(2026, 2, 9, 1, 0), "أمس"],
    [new Date(2026, 2, 7, 12, 0), "7/3"],
    [new Date(2026, 3, 2, 12, 0), "2/4"],
  ])("%s is %s", (at, label) => {
    expect(_dayLabel(at, new Date(2026, 2, 10, 8, 0))).toBe(label);
  });
});

describe("grouping", () => {
  it("heads each dated run and separates the rows within it", () => {
    const now = new Date(2026, 2, 10, 12, 0);
    const at = (d: number) => new Date(2026, 2, d, 10, 0).toISOString();
    const entries = ledgerEntriesOf({
      entries: [
        { amount: 1, created_at: at(10) },
        { amount: 2, created_at: at(10) },
        { amount: 3, created_at: at(9) },
        { amount: 4 },
        { amount: 5, created_at: at(9) },
      ],
    });
    const shape = groupLedger(entries, now).map((i) =>
      i.kind === "day" ? i.label : i.kind === "row" ? `row${i.entry.amount}` : "—",
    );
    // The undated row 4 joins the run above it and passes that run's label on, so row 5 gets a
    // separator instead of a second heading for the same day.
    expect(shape).toEqual(["اليوم", "row1", "—", "row2", "أمس", "row3", "—", "row4", "—", "row5"]);
  });

  // A label is compared only with the one just before it, and entries are neither sorted nor
  // merged, so a day that comes back gets its heading again.
  it("gives a heading to two separate runs of the same day", () => {
    const now = new Date(2026, 2, 10, 12, 0);
    const at = (d: number) => new Date(2026, 2, d, 10, 0).toISOString();
    const entries = ledgerEntriesOf({
      entries: [{ created_at: at(10) }, { created_at: at(9) }, { created_at: at(10) }],
    });
    expect(groupLedger(entries, now).filter((i) => i.kind === "day")).toHaveLength(3);
  });
});

describe("balance memory", () => {
  it("counts each user from her own last balance", () => {
    expect(walletCountFrom(7)).toBe(0);
    rememberWalletBalance(7, 1250);
    expect(walletCountFrom(7)).toBe(1250);
    expect(walletCountFrom(8)).toBe(0);
    expect(walletCountFrom(null)).toBe(0);
  });

  // Only the first row is a gain. Signing in must not announce the whole 1,250 as new points, nor
  // a change of user the 890 between two people's balances.
  it.each([
    [
      { userId: 7, hasProfile: true, balance: 100 },
      { userId: 7, hasProfile: true, balance: 140 },
      40,
    ],
    [
      { userId: 7, hasProfile: true, balance: 140 },
      { userId: 7, hasProfile: true, balance: 100 },
      null,
    ],
    [
      { userId: null, hasProfile: false, balance: 0 },
      { userId: 7, hasProfile: true, balance: 1250 },
      null,
    ],
    [
      { userId: 7, hasProfile: true, balance: 10 },
      { userId: 8, hasProfile: true, balance: 900 },
      null,
    ],
  ])("gain from %o to %o is %s", (prev, next, gain) => {
    expect(walletGain(prev, next)).toBe(gain);
  });
});
