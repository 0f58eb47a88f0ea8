import { describe, expect, it } from "vitest";
import { groupLedger, ledgerEntriesOf } from "../../src/features/profile/wallet_ledger";
import { demoLedger, ledgerEntryOf } from "./ledger_seed";

describe("demo ledger", () => {
  it("sends the wallet's shape, with today, yesterday, undated rows, debits and a referral note", () => {
    const now = Date.UTC(2026, 11, 21, 12, 0);
    const entries = ledgerEntriesOf({ entries: demoLedger(now, 500).reverse().map(ledgerEntryOf) });
    expect(entries.some((e) => e.at === null)).toBe(true);
    expect(entries.some((e) => e.amount < 0)).toBe(true);
    expect(entries.find((e) => e.reason === "referral")?.note).toBe("سارة أحمد");
    const days = groupLedger(entries, new Date(now)).flatMap((i) =>
      i.kind === "day" ? [i.label] : [],
    );
    expect(days.slice(0, 2)).toEqual(["اليوم", "أمس"]);
  });

  it("gives the other routes' phrases their reason keys and keeps unknown ones as notes", () => {
    expect(ledgerEntryOf({ at: "x", delta: 5, reason: "عجلة الهدايا" })).toMatchObject({
      reason: "wheel",
      note: "",
    });
    expect(ledgerEntryOf({ at: "x", delta: 5, reason: "تحليل البشرة" })).toMatchObject({
      reason: "",
      note: "تحليل البشرة",
    });
  });
});
