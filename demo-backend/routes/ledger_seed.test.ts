/*
 * Checks the seeded point ledger against the app's own wallet parser and day grouping, and checks
 * that its rows add up to the balance asked for.
 */
import { describe, expect, it } from "vitest";
import { groupLedger, ledgerEntriesOf } from "../../src/features/profile/wallet_ledger";
import { demoLedger, ledgerEntryOf, todayRows } from "./ledger_seed";

describe("demo ledger", () => {
  it("sends the wallet's shape, with today, yesterday, undated rows, debits and a referral note", () => {
    const now = Date.UTC(2026, 11, 21, 12, 0);
    // demoLedger returns its rows oldest first, so they are reversed to put today's at the top.
    const entries = ledgerEntriesOf({
      entries: demoLedger(now, 500, "نور فاضل", todayRows(now, [{ kind: "quiz", points: 15 }]))
        .reverse()
        .map(ledgerEntryOf),
    });
    expect(entries.some((e) => e.at === null)).toBe(true);
    expect(entries.some((e) => e.amount < 0)).toBe(true);
    expect(entries.find((e) => e.reason === "referral")?.note).toBe("نور فاضل");
    const days = groupLedger(entries, new Date(now)).flatMap((i) =>
      i.kind === "day" ? [i.label] : [],
    );
    expect(days.slice(0, 2)).toEqual(["اليوم", "أمس"]);
  });

  it("adds up to the balance it is given, and names a referral only with an invitee", () => {
    const now = Date.UTC(2026, 11, 21, 12, 0);
    for (const invitee of ["نور فاضل", null]) {
      const rows = demoLedger(now, 1250, invitee);
      // The opening row makes up the difference: with the invitee the other rows sum to -563, so
      // it holds 1813; without, -613 and 1863.
      expect(rows.reduce((sum, r) => sum + r.delta, 0)).toBe(1250);
      expect(rows.some((r) => r.kind === "referral")).toBe(invitee !== null);
    }
  });
});
