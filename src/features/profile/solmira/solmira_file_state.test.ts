// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SolmiraLinkSummary } from "../../../core/session/session_state";
import { json, profileWorld, type ProfileWorld } from "../profile_testing";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../../platform";
import {
  _dotJoin,
  fetchSolmiraFile,
  parseSolmiraDate,
  SolmiraFile,
  SolmiraMoney,
} from "./solmira_file_state";
import { kSnapshotKey, SolmiraFileSnapshot } from "./solmira_file_snapshot";

describe("_dotJoin", () => {
  // Parts are trimmed before the empty check, so a part of spaces counts as empty: ["  المنصور  ",
  // ""] gives the name alone, and [" ", ""] gives "" with no stray separator.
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
    // Covers both spellings of the keys, with and without the Iqd suffix. An amount of 0 misses
    // the minimum of 1 and "0.5" does not reach it either, so hasCredit is false although two rows
    // were sent.
    const m = SolmiraMoney.fromJson({
      creditIqd: [{ branchName: "المنصور", amount: 0 }, { amountIqd: "0.5" }],
      remaining: [{ branchName: "الكرادة", amountIqd: "25000" }],
    });
    expect(m.hasCredit).toBe(false);
    expect(m.remaining).toEqual([{ branchName: "الكرادة", amount: 25000 }]);
    // 1 is the smallest amount that is kept.
    expect(SolmiraMoney.fromJson({ credit: [{ amount: 1 }] }).hasCredit).toBe(true);
  });
});

describe("SolmiraFileSnapshot", () => {
  let platform: FakePlatform;
  // SolmiraFileSnapshot asks getPlatform() on every call, so installing a new fake here gives each
  // test its own store.
  beforeEach(() => {
    platform = createFakePlatform();
    setPlatform(platform);
  });

  it("belongs to the user it was written for", async () => {
    await SolmiraFileSnapshot.write(7, { status: "linked" });
    // One key holds one record. Reading it as user 8 gives null but must leave it in place, which
    // the read for user 7 then shows.
    expect(await SolmiraFileSnapshot.read(8)).toBeNull();
    expect(await SolmiraFileSnapshot.read(7)).toEqual({ status: "linked" });
  });

  // The owner may be stored as a number or as a string of digits: "7" matches user 7, while "7 "
  // fails the digit pattern because of its space. An array is refused both as the record and as
  // its json, and text that does not parse throws inside read, where the catch turns it into null.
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
    // With storage set to fail, both calls must still resolve: clear to undefined and read to
    // null.
    platform.secureStore.failNext(3);
    await expect(SolmiraFileSnapshot.clear()).resolves.toBeUndefined();
    await expect(SolmiraFileSnapshot.read(7)).resolves.toBeNull();
  });
});

describe("SolmiraFile.fromJson", () => {
  // Without the status "linked", fromJson returns an empty file before it looks at source,
  // balances, money or visits, so the tests of those fields go through this helper.
  const linked = (m: Record<string, unknown>) => SolmiraFile.fromJson({ status: "linked", ...m });

  // Case and outer spaces are ignored. A word that is neither linked nor disowned, or no status at
  // all, counts as notLinked.
  it.each<[unknown, string]>([
    [" LINKED ", "linked"],
    ["none", "notLinked"],
    ["Disowned", "disowned"],
    [undefined, "notLinked"],
  ])("status %j is %s", (status, want) => {
    expect(SolmiraFile.fromJson({ status }).status).toBe(want);
  });

  it.each<[unknown, string]>([
    [undefined, "live"],
    ["snapshot", "snapshot"],
    ["UNAVAILABLE", "unavailable"],
  ])("source %j is %s", (source, want) => {
    expect(linked({ source }).source).toBe(want);
  });

  // The card is on unless the flag clearly reads as false: missing flags and the unreadable
  // "maybe" both fall back to true.
  it.each<[unknown, boolean]>([
    [{ cardEnabled: "0" }, false],
    [undefined, true],
    [{ cardEnabled: "maybe" }, true],
  ])("flags %j → card enabled %s", (flags, on) => {
    expect(linked({ flags }).cardEnabled).toBe(on);
  });

  // Traced: 6 - 2 leaves 4; 5 - 7 is -2 and is raised to 0; a total of -3 is raised to 0, while
  // the remaining of 2 sent with it is used as it stands and not derived from the total.
  it.each<[Record<string, unknown>, number, number]>([
    [{ sessions: 6, usedSessions: 2 }, 6, 4],
    [{ total: 5, used: 7 }, 5, 0],
    [{ total: -3, remaining: 2 }, 0, 2],
  ])("balance %j is %d / %d", (b, total, remaining) => {
    const [x] = linked({ sessionBalances: [b, "not an object"] }).sessionBalances;
    expect([x.total, x.remaining]).toEqual([total, remaining]);
  });

  it("reads money, visits and the link", () => {
    // The visits are sent oldest first and the last has no date, so the kinds checked below show
    // the order after sorting: March, January, then the undated one. The total of 1 is lower than
    // the three items sent and is raised to 3.
    const f = linked({
      money: {
        remaining: [{ amount: 0 }, { amount: -5 }, { amount: "25000", branchName: "المنصور" }],
      },
      visits: {
        items: [
          { date: "2025-01-01", kind: "Session-Use", doctor: "  " },
          { date: "2025-03-01", kind: "PACKAGE" },
          { kind: "other" },
        ],
        total: 1,
      },
      link: { branchName: "الكرادة" },
    });
    expect(f.money.remaining).toEqual([{ branchName: "المنصور", amount: 25000 }]);
    expect(f.visits.total).toBe(3);
    expect(f.visits.items.map((v) => v.kind)).toEqual(["package", "sessionUse", "visit"]);
    expect(f.visits.items[1].doctor).toBeNull();
    // No label was sent, so it is built from the branch name.
    expect(f.link.byLabel).toBe("استقبال الكرادة");
    // Ten items out of a stated 40 make the list truncated.
    expect(linked({ visits: { items: Array(10).fill({}), total: 40 } }).visits.truncated).toBe(
      true,
    );
    expect(linked({}).isBlank).toBe(true);
  });

  it("gives a linked but unavailable file no data", () => {
    // The balance is sent on purpose: an unavailable source must drop it.
    const f = linked({ source: "unavailable", sessionBalances: [{ total: 3 }] });
    expect([f.status, f.source, f.sessionBalances.length]).toEqual(["linked", "unavailable", 0]);
  });
});

describe("parseSolmiraDate", () => {
  // A bare day becomes noon UTC. Month 13 gives null, while 30 February rolls over to 2 March. A
  // time with an offset is converted, so 10:00 at +03:00 is 07:00 UTC.
  it.each<[unknown, string | null]>([
    ["2025-03-05", "2025-03-05T12:00:00.000Z"],
    ["2025-13-01", null],
    ["2025-02-30", "2025-03-02T12:00:00.000Z"],
    ["2025-03-05T10:00:00+03:00", "2025-03-05T07:00:00.000Z"],
    ["", null],
    ["later", null],
  ])("%j → %j", (v, iso) => {
    expect(parseSolmiraDate(v)?.toISOString() ?? null).toBe(iso);
  });
});

describe("fetchSolmiraFile", () => {
  let world: ProfileWorld;
  const summary = (status: SolmiraLinkSummary["status"]) => new SolmiraLinkSummary(status, true);
  // It names no source, so it reads as live and is therefore written to the phone.
  const kLive = { status: "linked", visits: { items: [{ date: "2025-01-01" }] } };

  beforeEach(async () => {
    world = await profileWorld();
  });
  afterEach(() => vi.restoreAllMocks());

  it("writes a live linked reply and restores it when the backend is unreachable", async () => {
    world.backend.script["GET /me/solmira"] = json(200, kLive);
    expect((await fetchSolmiraFile(summary("linked"), 7)).source).toBe("live");
    world.backend.script["GET /me/solmira"] = new TypeError("offline");
    const f = await fetchSolmiraFile(summary("linked"), 7);
    expect([f.source, f.visits.items.length]).toEqual(["snapshot", 1]);
    // The snapshot belongs to user 7, so user 8 gets the placeholder for a linked profile instead.
    expect((await fetchSolmiraFile(summary("linked"), 8)).source).toBe("unavailable");
  });

  // With nothing stored, the profile's link status decides. Only a linked profile yields
  // "unavailable"; for the other two an empty file is the complete answer, so its source is
  // "live".
  it.each<[SolmiraLinkSummary["status"], string, string]>([
    ["linked", "linked", "unavailable"],
    ["disowned", "disowned", "live"],
    ["not_linked", "notLinked", "live"],
  ])("offline without a snapshot and a %s profile → %s", async (status, want, source) => {
    world.backend.script["GET /me/solmira"] = new TypeError("offline");
    const f = await fetchSolmiraFile(summary(status), 7);
    expect([f.status, f.source]).toEqual([want, source]);
  });

  it("clears on a reply not linked and keeps the snapshot for the backend's own copy", async () => {
    await SolmiraFileSnapshot.write(7, kLive);
    // The visits differ from kLive, so a write of this reply would show up in the read below.
    world.backend.script["GET /me/solmira"] = json(200, {
      ...kLive,
      source: "snapshot",
      visits: {},
    });
    expect((await fetchSolmiraFile(summary("linked"), 7)).source).toBe("snapshot");
    expect(await SolmiraFileSnapshot.read(7)).toEqual(kLive);
    // Here the backend has no data, so the phone's copy is returned, marked as a snapshot.
    world.backend.script["GET /me/solmira"] = json(200, {
      status: "linked",
      source: "unavailable",
    });
    expect((await fetchSolmiraFile(summary("linked"), 7)).source).toBe("snapshot");
    world.backend.script["GET /me/solmira"] = json(200, { status: "not_linked" });
    await fetchSolmiraFile(summary("linked"), 7);
    expect(await SolmiraFileSnapshot.read(7)).toBeNull();
  });

  it("writes nothing for a reply that lands after the user signed out", async () => {
    // A Promise runs its executor at once, so release is assigned before it is called below.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    world.backend.script["GET /me/solmira"] = json(200, kLive);
    // The real method is bound before the spy replaces it; otherwise the mock would call itself.
    const send = world.backend.transport.send.bind(world.backend.transport);
    vi.spyOn(world.backend.transport, "send").mockImplementation(async (req) => {
      // Only the file request waits at the gate, so requests made by the logout can pass.
      if (req.url.endsWith("/me/solmira")) await gate;
      return send(req);
    });
    // The order matters: the request starts while the user is signed in, the logout completes, and
    // only then is the reply let through.
    const pending = fetchSolmiraFile(summary("linked"), 7);
    await world.session.logout();
    release();
    await pending;
    expect(await SolmiraFileSnapshot.read(7)).toBeNull();
  });
});
