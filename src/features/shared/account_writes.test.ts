/*
 * Holds the client's writes to the settling table, first by their names and then by their
 * behaviour. The writes are found by calling the methods of `ApiClient` over a recording
 * transport; that list is compared with the table and then used to search the feature sources for
 * calls made outside `runWrite` or `sendWrite`. After that, each row of the table is run against
 * an in-memory account whose first reply is lost in one of four ways, checking the outcome, the
 * points shown and that the write was charged once. The last suites cover refusals, replies handed
 * on before their re-reads, and a key sent again.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import { RecordingTransport } from "../../core/api/test_transports";
import { AppConfig } from "../../core/config/app_config";
import { gamesStatusProvider } from "../../core/session/games_status";
import { sessionProvider } from "../../core/session/session_provider";
import type { JsonMap } from "../../core/util/json";
import { createFakePlatform, setPlatform } from "../../platform";
import { MemorySecureStore } from "../../platform/secure_store";
import { valueMapProvider } from "../home/home_data";
import { walletLedgerProvider } from "./account_reads";
import { runWrite, sendWrite, type AccountWrite } from "./account_writes";
import { kAccountWrites, kPlainWrites } from "./account_writes_settle";

// ---- the client's own list of writes ----------------------------------------------------

const kNotCalls = new Set([
  "constructor",
  "request",
  "loadTokens",
  "logout",
  "onRefreshRejected",
  "exchange",
  "takeTokens",
]);

/** Every endpoint method of the client that sends anything but a GET, found by calling it. */
async function clientWrites(): Promise<string[]> {
  AppConfig.setBaseUrl("https://api.test");
  const out: string[] = [];
  const proto = ApiClient.prototype as unknown as Record<string, unknown>;
  // Class methods are not enumerable, so `Object.keys` would find none of them here.
  for (const name of Object.getOwnPropertyNames(proto)) {
    const d = Object.getOwnPropertyDescriptor(proto, name);
    // An accessor's descriptor has no `value`, so getters are skipped without being run. The named
    // exceptions and the names starting with an underscore are left out as well.
    if (!d || typeof d.value !== "function" || kNotCalls.has(name) || name.startsWith("_")) {
      continue;
    }
    const methods = new Set<string>();
    // Numbers, texts and objects in turn, so each method finds arguments it takes.
    for (const arg of [1, "x", { id: 1 }]) {
      // A new transport and client for each kind of argument, so that a call that failed halfway
      // leaves no state for the next try.
      const wire = new RecordingTransport(() => ({ status: 200, body: "{}" }));
      const client = new ApiClient({
        transport: wire,
        uploadTransport: {
          start: () => ({
            headers: new Promise(() => {}),
            body: new Promise(() => {}),
            abort: () => {},
          }),
        },
        secureStore: new MemorySecureStore({ access: "A", refresh: "R" }),
      });
      await client.loadTokens();
      const fn = (client as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
      try {
        // `fn.length` leaves out parameters with defaults, so a method with only optional ones
        // reports 0 and is still given one argument. The result is not awaited, since a call may
        // never finish, and a rejection is swallowed because only the request sent matters here.
        void Promise.resolve(fn.apply(client, Array(Math.max(fn.length, 1)).fill(arg))).catch(
          () => {},
        );
      } catch {
        // wrong arguments for this method; the next kind may fit
      }
      // A timer runs after the pending promise callbacks, so a request sent a few awaits into the
      // method is recorded before the list is read.
      await new Promise((r) => setTimeout(r, 0));
      for (const r of wire.requests) methods.add(r.method);
    }
    // One request other than a GET in any of the three tries is enough; a method that also sends
    // GETs still counts as a write.
    if ([...methods].some((m) => m !== "GET")) out.push(name);
  }
  return out;
}

describe("the client's writes", () => {
  it("every write the client sends has its row: what it changes, or that it changes nothing shown", async () => {
    const writes = await clientWrites();
    // A finder that found nothing would make the next check pass on an empty list; this lower
    // bound stops that.
    expect(writes.length).toBeGreaterThan(40);
    const listed = new Set<string>([...Object.keys(kAccountWrites), ...kPlainWrites]);
    expect(writes.filter((w) => !listed.has(w))).toEqual([]);
  });

  it("no row names a method the client does not have, and none is in both lists", () => {
    const proto = ApiClient.prototype as unknown as Record<string, unknown>;
    for (const name of [...Object.keys(kAccountWrites), ...kPlainWrites]) {
      expect(typeof proto[name], name).toBe("function");
    }
    const both = kPlainWrites.filter((w) => Object.hasOwn(kAccountWrites, w));
    expect(both).toEqual([]);
  });
});

// ---- no write past the door -------------------------------------------------------------

/** Where each call to `runWrite`/`sendWrite` opens and closes, by its parentheses. */
function doorSpans(text: string): [number, number][] {
  const spans: [number, number][] = [];
  // Each match ends on its opening parenthesis, and the scan counts depth from there until it
  // returns to zero. In `runWrite(c)` the parenthesis opens at 8 and closes at 10, which gives the
  // span [8, 10]. A call that never closes gives no span, so nothing counts as inside it.
  for (const m of text.matchAll(/\b(?:runWrite|sendWrite)\(/g)) {
    const open = m.index + m[0].length - 1;
    let depth = 0;
    for (let i = open; i < text.length; i++) {
      if (text[i] === "(") depth++;
      else if (text[i] === ")" && --depth === 0) {
        spans.push([open, i]);
        break;
      }
    }
  }
  return spans;
}

/** The calls in `text` matching `call` that are not sent within a door's call. */
function callsPastTheDoor(text: string, call: RegExp): string[] {
  const spans = doorSpans(text);
  const out: string[] = [];
  // `matchAll` throws on a pattern without the global flag, so the pattern is rebuilt from its
  // source with that flag; callers can pass it without one.
  for (const m of text.matchAll(new RegExp(call.source, "g"))) {
    if (!spans.some(([a, b]) => m.index > a && m.index < b)) out.push(m[0]);
  }
  return out;
}

/**
 * The leading dot limits this to calls on an object, and the parenthesis after the name keeps
 * `claimQuest` from matching a longer name that begins the same way.
 */
const callOf = (names: readonly string[]) => new RegExp(`\\.(?:${names.join("|")})\\(`);

/**
 * Files that only hand a client write on to their callers (an API a screen replaces in tests),
 * and the call by which those callers send it; that call must be within a door.
 */
const kForwarders: Record<string, RegExp> = {
  "survey/survey_api.ts": /\.read\(\)\s*\.(?:submit|createComplaint)\(/,
  "games/perfume/perfume_providers.ts": /perfume(?:Start|Finish)FetcherProvider\.read\(\)\(/,
};

/** A write sent on the client's bare request routine, past its named methods. */
const kRawWrite = /\.request\(\s*["'`](?:POST|PUT|PATCH|DELETE)["'`]/g;

function featureSources(): Map<string, string> {
  // Resolved against this module's own URL, ".." is the features folder, so the keys of the map
  // are paths such as "shared/account_writes.ts".
  const root = fileURLToPath(new URL("..", import.meta.url));
  const out = new Map<string, string>();
  for (const entry of readdirSync(root, { recursive: true, encoding: "utf8" })) {
    // Separators become slashes on each platform, because the paths are later compared with the
    // slash-written keys of `kForwarders`. Test files are then skipped, since they may call the
    // client directly.
    const rel = entry.split(sep).join("/");
    if (!/\.tsx?$/.test(rel) || /\.test\.tsx?$/.test(rel)) continue;
    out.set(rel, readFileSync(join(root, rel), "utf8"));
  }
  return out;
}

describe("the one door", () => {
  it.each<[string, string, number]>([
    ["a direct call", "await ApiClient.i.claimQuest(key, idem);", 1],
    ["within runWrite's send", 'runWrite(c, "claimQuest", { send: () => api.claimQuest(k) });', 0],
    ["within sendWrite", 'sendWrite(c, "claimQuest", () => (api.claimQuest(k)))', 0],
    ["after the door closed", 'runWrite(c, "claimQuest", { send }); api.claimQuest(k);', 1],
    [
      "one of two calls in",
      'sendWrite(c, "claimQuest", () => f(api.claimQuest(1)), api.claimQuest(2))',
      0,
    ],
    [
      "one in, one out",
      'sendWrite(c, "claimQuest", () => f(api.claimQuest(1))); api.claimQuest(2);',
      1,
    ],
  ])("finds %s", (_, text, found) => {
    expect(callsPastTheDoor(text, callOf(["claimQuest"]))).toHaveLength(found);
  });

  // A write built by hand on the request routine is in neither list: the table cannot see it.
  it.each<[string, string, number]>([
    ["a POST", 'ApiClient.i.request("POST", "/games/wheel/spin", { body });', 1],
    ["a PUT over lines", "api.request(\n  'PUT',\n  `/me/x`);", 1],
    ["a PATCH and a DELETE", 'c.request("PATCH", p); c.request("DELETE", p);', 2],
    [
      "within a door all the same",
      'runWrite(c, "wheelSpin", { send: () => c.request("POST", p) })',
      1,
    ],
    ["a GET", 'ApiClient.i.request("GET", "/games/status");', 0],
    ["a device's own request", "await apple.request();", 0],
  ])("finds a write on the bare request routine: %s", (_, text, found) => {
    // `matchAll` works on a copy of the pattern, so the shared global `kRawWrite` keeps no
    // position from one text to the next.
    expect([...text.matchAll(kRawWrite)]).toHaveLength(found);
  });

  it("no screen builds a write on the request routine: each is a named client method", () => {
    const raw: string[] = [];
    for (const [file, text] of featureSources()) {
      for (const m of text.matchAll(kRawWrite)) raw.push(`${file}: ${m[0]}`);
    }
    expect(raw).toEqual([]);
  });

  it("every screen sends the client's account writes through runWrite", async () => {
    const writes = (await clientWrites()).filter((w) => Object.hasOwn(kAccountWrites, w));
    // A row whose method the finder missed would drop out of the search below unnoticed, so the
    // found writes must be as many as the rows.
    expect(writes.length).toBe(Object.keys(kAccountWrites).length);
    const sources = featureSources();
    const direct = callOf(writes);
    const past: string[] = [];
    for (const [file, text] of sources) {
      // The door itself and the forwarders are exempt from the search; a forwarder is covered
      // instead by the search for its callers' pattern in the other files.
      if (file === "shared/account_writes.ts" || Object.hasOwn(kForwarders, file)) continue;
      for (const call of callsPastTheDoor(text, direct)) past.push(`${file}: ${call}`);
      for (const [from, forwarded] of Object.entries(kForwarders)) {
        for (const call of callsPastTheDoor(text, forwarded))
          past.push(`${file}: ${call} (${from})`);
      }
    }
    expect(past).toEqual([]);
    // Each forwarder still sends what its callers are checked for.
    for (const [file, forwarded] of Object.entries(kForwarders)) {
      // These two checks keep an exemption from outliving its reason: the forwarder must still
      // contain a direct write, and some source must still match the callers' pattern. If that
      // pattern matched nothing, the search above would pass without checking anything.
      expect(sources.get(file), file).toMatch(direct);
      expect(
        [...sources.values()].some((t) => forwarded.test(t)),
        file,
      ).toBe(true);
    }
  });
});

// ---- every such write under a lost reply ---------------------------------------------------

/** A backend holding one account: its balance, its ledger and bookings, replies by key. */
class World {
  /**
   * A write that moves points adds 5 to this, so a write made once ends at 1255 and one made twice
   * would show 1260.
   */
  balance = 1250;
  readonly ledger: JsonMap[] = [];
  readonly bookings: JsonMap[] = [];
  readonly replies = new Map<string, JsonMap>();
  charges = 0;

  /** The write with `key`: made once, its first reply answered to a repeat. */
  write(name: AccountWrite, key: string): JsonMap {
    // A known key returns before the charge is counted, so `charges` is the number of writes
    // really made and not the number of sends.
    const again = this.replies.get(key);
    if (again) return again;
    this.charges++;
    const row = kAccountWrites[name];
    const reply: JsonMap = { awarded: 5, key };
    if ((row.changes as readonly string[]).includes("points")) {
      this.balance += 5;
      this.ledger.push({ amount: 5, reason: name, idem_key: key });
    }
    // The booking carries its key as `idemKey`, the ledger row as `idem_key`; the two kinds of
    // read-back are checked against their own spelling.
    if (row.readBack === "bookings") this.bookings.push({ id: 9, status: "pending", idemKey: key });
    this.replies.set(key, reply);
    return reply;
  }
}

type Fault = "dropped before" | "dropped after" | "502 after" | "stalled past the time-out";

const kFaults: Fault[] = [
  "dropped before",
  "dropped after",
  "502 after",
  "stalled past the time-out",
];

/**
 * Both dropped faults give the same error, so the sender cannot tell from it whether the write was
 * made; only the backend's records can.
 */
function lost(fault: Fault): unknown {
  if (fault === "502 after") return new ApiException(502, "server_unreachable");
  if (fault === "stalled past the time-out") {
    return new DOMException("no answer within 15 s", "TimeoutError");
  }
  return new TypeError("Failed to fetch");
}

let world: World;
let client: QueryClient;

beforeEach(async () => {
  setPlatform(createFakePlatform());
  world = new World();
  client = new QueryClient();
  vi.spyOn(ApiClient.i, "me").mockImplementation(async () => ({
    user: { id: 7 },
    balance: world.balance,
  }));
  // The rows are appended as they are made, so the reversed copy lists the newest first and leaves
  // the world's own array in order.
  vi.spyOn(ApiClient.i, "ledger").mockImplementation(async () => ({
    balance: world.balance,
    entries: [...world.ledger].reverse(),
  }));
  vi.spyOn(ApiClient.i, "bookings").mockImplementation(async () => ({
    bookings: world.bookings,
  }));
  // Signing in comes after the mocks are set, so a profile read it makes is answered by this
  // test's world.
  await sessionProvider.notifier.onLoggedIn({ user: { id: 7 } });
  // An invalidation marks only queries that are in the cache, so both are seeded. Their keys end
  // in the user id, and invalidating by the shorter key still reaches them because query keys
  // match by prefix.
  for (const key of [gamesStatusProvider, valueMapProvider]) {
    client.setQueryData([...key, 7], { stale: true });
  }
  // Dated at zero, so a later `dataUpdatedAt` can only come from the ledger being read or written
  // again during the test.
  client.setQueryData(walletLedgerProvider(7), { entries: [] }, { updatedAt: 0 });
});

afterEach(async () => {
  // Signs out while the mocks are still in place; restoring them first would leave the sign-out to
  // run against the real client methods.
  await sessionProvider.notifier.logout();
  vi.restoreAllMocks();
});

/** Whether the write was made, by fault, as the backend sees it. */
const made = (fault: Fault) => fault !== "dropped before";

describe.each(Object.keys(kAccountWrites) as AccountWrite[])("%s", (name) => {
  const row = kAccountWrites[name];
  const movesPoints = (row.changes as readonly string[]).includes("points");

  it.each(kFaults)("reply %s the backend", async (fault) => {
    const key = `key-${name}`;
    let first = true;
    // The first send loses its reply and later ones are answered under the same key. For "dropped
    // after" the first send makes the write and a second gets the stored reply; for "dropped
    // before" the first makes nothing and the second makes the write. Either way `charges` ends at
    // 1.
    const send = async () => {
      const answer = () => world.write(name, key);
      if (!first) return answer();
      first = false;
      if (made(fault)) answer();
      throw lost(fault);
    };
    const profileReads = vi.mocked(ApiClient.i.me).mock.calls.length;
    const started = Date.now();
    const outcome = await runWrite(client, name, { key, send });

    // What she is told: the success from the write's own record, or the error with the key.
    const settled =
      row.readBack === "sameKey" ||
      (made(fault) && (row.readBack === "ledger" || row.readBack === "bookings"));
    // A "sameKey" row is accepted under each fault, since sending again makes the write if needed.
    // A "ledger" or "bookings" row is accepted only if the write was made, as otherwise there is
    // no record to find, and a "state" row stays unknown throughout.
    expect(outcome.kind).toBe(settled ? "accepted" : "unknown");
    if (outcome.kind === "accepted") {
      const record = outcome.reply;
      if (row.readBack === "ledger") expect(record).toMatchObject({ idem_key: key, amount: 5 });
      else if (row.readBack === "bookings") expect(record).toMatchObject({ idemKey: key });
      else expect(record).toEqual(world.replies.get(key));
      expect(outcome.readBack).toBe(true);
    }

    // Home, the hub and the wallet show the backend's balance without a pull.
    if (movesPoints) {
      expect(sessionProvider.notifier.state.balance).toBe(world.balance);
      // Exactly one more profile read than before the write: none would leave the old balance, and
      // two would mean the settling refreshed twice.
      expect(vi.mocked(ApiClient.i.me).mock.calls.length).toBe(profileReads + 1);
      for (const key of [gamesStatusProvider, valueMapProvider]) {
        expect(client.getQueryState([...key, 7])?.isInvalidated, String(key)).toBe(true);
      }
      // The wallet's ledger: read again, or just read to find the write's row.
      const wallet = client.getQueryState(walletLedgerProvider(7));
      const ledgerFresh = (wallet?.dataUpdatedAt ?? 0) >= started;
      expect(wallet?.isInvalidated === true || ledgerFresh).toBe(true);
    }

    // Her retry with the same key is charged once in all.
    if (outcome.kind === "unknown") {
      // By now `send` answers normally. If the first send made the write, this returns its stored
      // reply; if not, this is the send that makes it.
      const again = await runWrite(client, name, { key, send });
      expect(again.kind).toBe("accepted");
    }
    expect(world.charges).toBe(1);
    // After "dropped before" with an unknown outcome, the first run still showed 1250, and it is
    // the retry's own re-read that brings 1255.
    if (movesPoints) expect(sessionProvider.notifier.state.balance).toBe(1255);
  });
});

describe("refusals", () => {
  it.each([
    ["insufficient_balance", 409, true],
    ["rate_limited", 429, true],
    ["already_claimed", 400, true],
    ["quest_incomplete", 400, false],
  ])("%s (%d) reads the points again: %s", async (code, status, reread) => {
    const before = vi.mocked(ApiClient.i.me).mock.calls.length;
    // Changed after signing in with 1250, so the balance shown tells the two cases apart: 250
    // means the profile was read again, 1250 that it was not.
    world.balance = 250;
    const outcome = await runWrite(client, "claimQuest", {
      key: "k",
      send: () => Promise.reject(new ApiException(status, code)),
    });
    expect(outcome.kind).toBe("refused");
    expect(vi.mocked(ApiClient.i.me).mock.calls.length).toBe(before + (reread ? 1 : 0));
    expect(sessionProvider.notifier.state.balance).toBe(reread ? 250 : 1250);
  });

  it("a refusal is told at once: nothing is read back and the key is not tried again", async () => {
    // A refusal is an answer, not a lost reply, so there is no outcome to look up and a second
    // send would only repeat the request.
    const send = vi.fn(() => Promise.reject(new ApiException(400, "invalid_input")));
    const outcome = await runWrite(client, "giftRedeem", { key: "k", send });
    expect(outcome.kind).toBe("refused");
    expect(send).toHaveBeenCalledTimes(1);
    expect(ApiClient.i.ledger).not.toHaveBeenCalled();
  });
});

describe("a write within a round", () => {
  it.each<[string, () => Promise<JsonMap>, "reply" | "error"]>([
    ["answered", async () => ({ correct: true }), "reply"],
    ["lost", () => Promise.reject(new TypeError("Failed to fetch")), "error"],
  ])("%s: hands on what came before its re-read of the points ends", async (_, send, told) => {
    let release!: () => void;
    const before = vi.mocked(ApiClient.i.me).mock.calls.length;
    // Holds the next profile read open until `release` is called. If `sendWrite` waited for its
    // re-reads, the expectation on `sent` below would hang until the test timed out.
    vi.mocked(ApiClient.i.me).mockImplementationOnce(
      () => new Promise((r) => (release = () => r({ user: { id: 7 }, balance: 1 }))),
    );
    const sent = sendWrite(client, "quizAnswer", send);
    if (told === "reply") await expect(sent).resolves.toEqual({ correct: true });
    else await expect(sent).rejects.toThrow(TypeError);
    // The round did not wait for the points, which are read again all the same.
    await vi.waitFor(() => expect(vi.mocked(ApiClient.i.me).mock.calls.length).toBe(before + 1));
    // `release` is assigned only once the held read has started, so it must come after the wait
    // above. It lets that read finish instead of leaving it pending.
    release();
  });
});

describe("sending the key again", () => {
  it("a screen's own again sends the same key its way; its give-up leaves the outcome unknown", async () => {
    let tries = 0;
    const send = async (): Promise<JsonMap> => {
      if (++tries === 1) throw new TypeError("Failed to fetch");
      return { segmentIndex: 3 };
    };
    // `again` is handed the function that sends the key and decides when to call it; this one
    // calls it once, at once, so two tries are made in all.
    const again = vi.fn((s: () => Promise<JsonMap>) => s());
    const outcome = await runWrite(client, "wheelSpin", { key: "k", send, again });
    expect(outcome).toEqual({ kind: "accepted", reply: { segmentIndex: 3 }, readBack: true });
    expect(again).toHaveBeenCalledTimes(1);
    expect(tries).toBe(2);

    const lost = new TypeError("Failed to fetch");
    const gone = await runWrite(client, "wheelSpin", {
      key: "k2",
      send: () => Promise.reject(lost),
      again: () => Promise.reject(new Error("the screen has gone")),
    });
    // The outcome carries the error of the lost send, not the one thrown by `again` when it gave
    // up.
    expect(gone).toEqual({ kind: "unknown", error: lost });
  });
});
