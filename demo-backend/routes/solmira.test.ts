// The centre files over real HTTP on loopback, read as the app reads them.
import { describe, expect, it } from "vitest";
import { SolmiraFile } from "../../src/features/profile/solmira/solmira_file_state";
import { withRouteTestBackend } from "../testing/route_test_kit";

const kit = withRouteTestBackend();

/**
 * Signs in by phone number and passes the raw reply through the app's own reader, so each
 * expectation below checks the route and SolmiraFile.fromJson together.
 */
async function fileOf(phone: string): Promise<SolmiraFile> {
  const access = await kit.tokenOfPhone(phone);
  return SolmiraFile.fromJson((await kit.call("GET", "/me/solmira", undefined, access)).json);
}

describe("GET /me/solmira", () => {
  it("gives layla a full file", async () => {
    const f = await fileOf("+9647701000001");
    // The seeded file carries no source key, so "live" is not a value laylaFile supplies.
    expect([f.status, f.source, f.sessionBalances.length, f.pending.length]).toEqual([
      "linked",
      "live",
      5,
      3,
    ]);
    expect(f.sessionBalances.some((b) => b.locked)).toBe(true);
    // The two sums are seeded in different shapes: the remaining one as the number 25000 under
    // amount, the credit as the text "15000" under amountIqd. Both have to be read for this to
    // hold.
    expect([f.money.hasRemaining, f.money.hasCredit]).toEqual([true, true]);
    expect([f.visits.items.length, f.visits.total, f.visits.truncated]).toEqual([10, 40, true]);
    expect(f.visits.items.at(-1)?.date).toBeNull();
  });

  it.each([
    ["+9647701000002", "notLinked", "live"],
    ["+9647701000003", "linked", "unavailable"],
  ])("gives %s the %s state", async (phone, status, source) => {
    const f = await fileOf(phone);
    expect([f.status, f.source]).toEqual([status, source]);
  });

  it("gives huda a disowned file and ali a linked one with the card switched off", async () => {
    const huda = await fileOf("+9647701000051");
    expect([huda.status, huda.cardEnabled]).toEqual(["disowned", true]);
    const ali = await fileOf("+9647701000052");
    expect([ali.status, ali.cardEnabled]).toEqual(["linked", false]);
  });

  it("gives hassan a linked file with nothing on it", async () => {
    const f = await fileOf("+9647701000004");
    // blankFile sends just the status, the fetch time and link.how, so the reader has to cope with
    // balances, money, pending and visits being absent.
    expect([f.status, f.isBlank, f.link.how]).toEqual(["linked", true, "auto"]);
  });
});
