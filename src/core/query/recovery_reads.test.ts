/*
 * Drives `installRecoveryReads` with real query clients and hand-fired signs of recovery. The
 * usual course is to install it, let a watched read fail once, fire a sign (a profile read, a
 * pull, a resume or a reconnect), wait with `flush` and count the sends: two means the read was
 * sent again, one means it was left alone. Reads outside the cache are watched through
 * `onSessionRecovered`.
 */
import { onlineManager, QueryClient, QueryObserver } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { ApiException } from "../api/api_errors";
import { createAppQueryClient } from "./query_client";
import { installRecoveryReads, onSessionRecovered, pullDone } from "./recovery_reads";

/**
 * A session with only the profile listeners. It has no `state` or `refreshProfile`, so on a resume
 * or reconnect the recovery code skips the profile and just sweeps the failed reads.
 */
class Reads {
  private fns = new Set<(afterFailure: boolean) => void>();
  onProfileRead(fn: (afterFailure: boolean) => void) {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }
  read(afterFailure: boolean) {
    for (const fn of this.fns) fn(afterFailure);
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

/** A watched read that fails once with `error`, then answers "back". */
async function failingRead(client: QueryClient, key: string, error: unknown) {
  let sent = 0;
  // Retries are off because the library's default would try again after a delay, and the read
  // would not be in error yet when the flush ends.
  const observer = new QueryObserver(client, {
    queryKey: [key],
    retry: false,
    queryFn: async () => {
      sent++;
      if (sent === 1) throw error;
      return "back";
    },
  });
  // Subscribing sends the read and makes the query active, the only kind a sweep looks at.
  const off = observer.subscribe(() => {});
  await flush();
  return {
    sent: () => sent,
    data: () => client.getQueryData([key]),
    off,
  };
}

describe("installRecoveryReads", () => {
  it.each([
    ["no connection", new TypeError("Failed to fetch"), true],
    [
      "a failed renewal",
      new TypeError("/me/value-map: the token renewal got no usable answer"),
      true,
    ],
    ["a 503", new ApiException(503, "busy"), true],
    ["a 429", new ApiException(429, "rate_limited"), true],
    ["a 404", new ApiException(404, "not_found"), false],
    ["a 403", new ApiException(403, "forbidden"), false],
  ])(
    "after a failed profile read, a read that failed with %s is sent again: %j",
    async (_, error, again) => {
      const client = new QueryClient();
      const reads = new Reads();
      installRecoveryReads(reads, client);
      const r = await failingRead(client, "card", error);
      expect(r.sent()).toBe(1);
      // After a failed profile read the time of a card's failure does not matter, so the kind of
      // error alone decides.
      reads.read(true);
      await flush();
      expect(r.sent()).toBe(again ? 2 : 1);
      expect(r.data()).toBe(again ? "back" : undefined);
      r.off();
    },
  );

  it("a read that failed before the first profile read came is the card's until a pull", async () => {
    let now = 1_000;
    const client = new QueryClient();
    const reads = new Reads();
    installRecoveryReads(reads, client, {}, () => now);
    const r = await failingRead(client, "box", new ApiException(503, "busy"));
    now = 2_000;
    // This is the first profile read and it follows no failure, so there is no earlier success to
    // compare with and the sweep picks no query.
    reads.read(false);
    await flush();
    expect(r.sent()).toBe(1);
    r.off();
  });

  it("a pull whose reads all failed, and replies sent beside a failed read, say nothing", async () => {
    const client = new QueryClient();
    installRecoveryReads(new Reads(), client);
    let release!: () => void;
    const beside = client.fetchQuery({
      queryKey: ["beside"],
      queryFn: () => new Promise<string>((r) => (release = () => r("ok"))),
    });
    const r = await failingRead(client, "box", new ApiException(503, "busy"));
    release();
    await beside;
    await flush();
    // The pull is dated 1 ms ahead, so the reply of `beside` is older than it and proves nothing.
    // With no profile read either, no sweep starts.
    pullDone(Date.now() + 1);
    await flush();
    expect(r.sent()).toBe(1);
    r.off();
  });

  it("a read that failed after a profile read is sent again at the next one", async () => {
    const client = new QueryClient();
    const reads = new Reads();
    installRecoveryReads(reads, client);
    // Sets the mark: a failure at or after this moment is picked up by the next profile read, even
    // one that follows no failure.
    reads.read(false);
    const r = await failingRead(client, "strip", new TypeError("offline"));
    reads.read(false);
    await flush();
    expect(r.sent()).toBe(2);
    expect(r.data()).toBe("back");
    r.off();
  });

  it.each([
    ["a pull on another tab has read again", "read"],
    ["the app comes back from the background", "resume"],
    ["the device is online again", "reconnect"],
  ] as const)(
    "Home's reads, the store, the inbox and the bell are sent again once %s",
    async (_, how) => {
      const client = new QueryClient();
      const reads = new Reads();
      const resumes = new Set<() => void>();
      const reconnects = new Set<() => void>();
      const outside: string[] = [];
      const offBell = onSessionRecovered(() => outside.push("bell"));
      const offInbox = onSessionRecovered(() => outside.push("inbox"));
      const signal = (set: Set<() => void>) => (fn: () => void) => {
        set.add(fn);
        return () => set.delete(fn);
      };
      installRecoveryReads(reads, client, {
        onResume: signal(resumes),
        onReconnect: signal(reconnects),
      });
      const strip = await failingRead(client, "value-map", new TypeError("Failed to fetch"));
      const box = await failingRead(client, "mystery", new ApiException(502, "server_unreachable"));
      const items = await failingRead(client, "items", new ApiException(503, "busy"));
      const refused = await failingRead(client, "refused", new ApiException(404, "nope"));
      const cards = [strip, box, items, refused];
      // Until the sign, each card keeps its error.
      await flush();
      expect(cards.map((r) => r.sent())).toEqual([1, 1, 1, 1]);
      expect(outside).toEqual([]);
      if (how === "read") {
        // Taken before the status read is sent, so its reply is dated at or after the pull and
        // proves the session good. The cards failed before it, which the sweep requires.
        const at = Date.now();
        await client.fetchQuery({ queryKey: ["status"], queryFn: () => "ok" });
        pullDone(at);
      } else for (const fn of how === "resume" ? resumes : reconnects) fn();
      await flush();
      await flush();
      expect(cards.map((r) => r.sent())).toEqual([2, 2, 2, 1]);
      expect(cards.map((r) => r.data())).toEqual(["back", "back", "back", undefined]);
      expect(outside).toEqual(["bell", "inbox"]);
      // The listeners sit in a module-wide set; left in place they would run in later tests'
      // sweeps too.
      offBell();
      offInbox();
      for (const r of cards) r.off();
    },
  );

  /** A session whose profile read failed with `error`, and answers when read again. */
  class FailedSession extends Reads {
    readonly state: { profileError: unknown };
    reads = 0;
    constructor(error: unknown) {
      super();
      this.state = { profileError: error };
    }
    /**
     * Nothing is awaited here, so the listeners run before the call returns: the card is sent by
     * this profile read first, and the sweep that follows in the recovery code finds it already
     * under way.
     */
    async refreshProfile() {
      this.reads++;
      this.state.profileError = null;
      this.read(true);
    }
  }

  it.each([
    ["no connection", new TypeError("Failed to fetch"), 1],
    ["a 503", new ApiException(503, "busy"), 1],
    ["a 403", new ApiException(403, "forbidden"), 0],
    ["none", null, 0],
  ])(
    "a profile read that failed with %s, once the device is online or back in front: sent %i more",
    async (_, error, again) => {
      for (const how of ["reconnect", "resume"] as const) {
        const client = new QueryClient();
        const session = new FailedSession(error);
        let fire: () => void = () => {};
        const off = installRecoveryReads(session, client, {
          // Only one of the two signals is handed over in each pass, under a computed key, which
          // shows that either works on its own.
          [how === "reconnect" ? "onReconnect" : "onResume"]: (fn: () => void) => {
            fire = fn;
            return () => {};
          },
        });
        const card = await failingRead(client, "strip", new TypeError("offline"));
        fire();
        await flush();
        await flush();
        // A 403 is not a passing failure, and null means there was no failure, so neither reads
        // the profile again; the card is sent again in all four cases.
        expect(session.reads).toBe(again);
        // The card is sent once, whether by the sign or by the profile read it brought.
        expect(card.sent()).toBe(2);
        card.off();
        off();
      }
    },
  );

  it("the app's cache fails a read sent offline at once, and reads it again once online", async () => {
    const client = createAppQueryClient();
    // The online state is shared by the library's clients, hence the reset in `finally`: with it
    // left offline, a later plain client would hold its reads.
    onlineManager.setOnline(false);
    try {
      let fire: () => void = () => {};
      installRecoveryReads(new Reads(), client, {
        onReconnect: (fn) => {
          fire = fn;
          return () => {};
        },
      });
      let online = false;
      let sent = 0;
      const observer = new QueryObserver(client, {
        queryKey: ["store-items"],
        queryFn: async () => {
          sent++;
          if (!online) throw new TypeError("Failed to fetch");
          return "items";
        },
      });
      const off = observer.subscribe(() => {});
      await flush();
      // Not held for the connection: the card shows its error.
      expect(observer.getCurrentResult()).toMatchObject({ status: "error", fetchStatus: "idle" });
      online = true;
      onlineManager.setOnline(true);
      await flush();
      // The cache itself sends nothing again; the sign does.
      expect(sent).toBe(1);
      fire();
      await flush();
      expect(sent).toBe(2);
      expect(observer.getCurrentResult().data).toBe("items");
      off();
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it("a read sent again by a sweep does not start another when it succeeds", async () => {
    const client = new QueryClient();
    const reads = new Reads();
    const outside: number[] = [];
    const off = onSessionRecovered(() => outside.push(1));
    installRecoveryReads(reads, client);
    const r = await failingRead(client, "card", new TypeError("offline"));
    reads.read(true);
    await flush();
    await flush();
    expect(r.sent()).toBe(2);
    // The second flush above leaves time for a further sweep; a single entry shows that the card's
    // success did not start one.
    expect(outside).toHaveLength(1);
    off();
    r.off();
  });

  it("sends nothing no screen watches, and stops when removed", async () => {
    const client = new QueryClient();
    const reads = new Reads();
    const off = installRecoveryReads(reads, client);
    const r = await failingRead(client, "gone", new TypeError("offline"));
    // With its only observer gone the query is no longer active, though its error is still in the
    // cache, so the sweep passes over it.
    r.off();
    reads.read(true);
    await flush();
    expect(r.sent()).toBe(1);
    const again = await failingRead(client, "later", new TypeError("offline"));
    // Takes the profile listener away, so the next read reaches nobody even though this card is
    // watched and failed in passing.
    off();
    reads.read(true);
    await flush();
    expect(again.sent()).toBe(1);
    again.off();
  });
});
