/*
 * Checks the small pure readers of the centre file and the copy of the file kept in secure
 * storage. The readers are tested as plain input and output. The storage tests run on a fake
 * platform installed afresh before each one, and some write raw text under the storage key so that
 * reading is tested apart from writing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../../platform";
import { _dotJoin, SolmiraMoney } from "./solmira_file";
import { kSnapshotKey, SolmiraFileSnapshot } from "./solmira_file_snapshot";

describe("_dotJoin", () => {
  it.each<[string[], string]>([
    [["  المنصور  ", ""], "المنصور"],
    [["د. سارة", "المنصور"], "د. سارة · المنصور"],
    [[" ", ""], ""],
  ])("%j → %j", (parts, joined) => {
    expect(_dotJoin(parts)).toBe(joined);
  });
});

describe("SolmiraMoney", () => {
  it("keeps rows of at least one dinar", () => {
    // Amounts of 0 and "0.5" both end up below 1, so no credit row is left. The two spellings of
    // each key are accepted, as the last check shows with "credit" and "amount".
    const m = SolmiraMoney.fromJson({
      creditIqd: [{ branchName: "المنصور", amount: 0 }, { amountIqd: "0.5" }],
      remaining: [{ branchName: "الكرادة", amountIqd: "25000" }],
    });
    expect(m.hasCredit).toBe(false);
    expect(m.remaining).toEqual([{ branchName: "الكرادة", amount: 25000 }]);
    expect(SolmiraMoney.fromJson({ credit: [{ amount: 1 }] }).hasCredit).toBe(true);
  });
});

describe("SolmiraFileSnapshot", () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = createFakePlatform();
    setPlatform(platform);
  });

  it("belongs to the user it was written for", async () => {
    await SolmiraFileSnapshot.write(7, { status: "linked" });
    expect(await SolmiraFileSnapshot.read(8)).toBeNull();
    expect(await SolmiraFileSnapshot.read(7)).toEqual({ status: "linked" });
  });

  // A user id stored as the text "7" still matches user 7, but "7 " with a space does not. Content
  // that is not an object, or not JSON at all, reads as null instead of throwing.
  it.each<[string, number, unknown]>([
    [JSON.stringify({ userId: "7", json: { a: 1 } }), 7, { a: 1 }],
    [JSON.stringify({ userId: "7 ", json: { a: 1 } }), 7, null],
    [JSON.stringify({ userId: 7, json: [1] }), 7, null],
    [JSON.stringify([7]), 7, null],
    ["{not json", 7, null],
  ])("reads %s back for user %d as %j", async (stored, user, back) => {
    await platform.secureStore.set(kSnapshotKey, stored);
    expect(await SolmiraFileSnapshot.read(user)).toEqual(back);
  });

  it("clears without failing", async () => {
    await SolmiraFileSnapshot.write(7, {});
    await SolmiraFileSnapshot.clear();
    expect(await platform.secureStore.get(kSnapshotKey)).toBeNull();
    // With the storage failing, clear still resolves and read answers null, so callers need no
    // catch of their own.
    platform.secureStore.failNext(3);
    await expect(SolmiraFileSnapshot.clear()).resolves.toBeUndefined();
    await expect(SolmiraFileSnapshot.read(7)).resolves.toBeNull();
  });
});
