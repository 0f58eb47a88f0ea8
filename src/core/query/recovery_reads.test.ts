import { QueryClient, QueryObserver } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { ApiException } from "../api/api_errors";
import { installRecoveryReads, onSessionRecovered, pullDone } from "./recovery_reads";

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
  const observer = new QueryObserver(client, {
    queryKey: [key],
    retry: false,
    queryFn: async () => {
      sent++;
      if (sent === 1) throw error;
      return "back";
    },
  });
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
    pullDone(Date.now() + 1);
    await flush();
    expect(r.sent()).toBe(1);
    r.off();
  });

  it("a read that failed after a profile read is sent again at the next one", async () => {
    const client = new QueryClient();
    const reads = new Reads();
    installRecoveryReads(reads, client);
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
    ["the app comes back from the background or the device reconnects", "resume"],
  ] as const)("failed reads are sent again once %s", async (_, how) => {
    const client = new QueryClient();
    const reads = new Reads();
    const resumes = new Set<() => void>();
    const outside: string[] = [];
    const offOutside = onSessionRecovered(() => outside.push("bell"));
    installRecoveryReads(reads, client, {
      onResume: (fn) => {
        resumes.add(fn);
        return () => resumes.delete(fn);
      },
    });
    const items = await failingRead(client, "items", new ApiException(503, "busy"));
    const inbox = await failingRead(client, "inbox", new TypeError("offline"));
    const refused = await failingRead(client, "refused", new ApiException(404, "nope"));
    if (how === "read") {
      const at = Date.now();
      await client.fetchQuery({ queryKey: ["status"], queryFn: () => "ok" });
      pullDone(at);
    } else for (const fn of resumes) fn();
    await flush();
    await flush();
    expect([items.sent(), inbox.sent(), refused.sent()]).toEqual([2, 2, 1]);
    expect(outside).toEqual(["bell"]);
    offOutside();
    for (const r of [items, inbox, refused]) r.off();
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
    expect(outside).toHaveLength(1);
    off();
    r.off();
  });

  it("sends nothing no screen watches, and stops when removed", async () => {
    const client = new QueryClient();
    const reads = new Reads();
    const off = installRecoveryReads(reads, client);
    const r = await failingRead(client, "gone", new TypeError("offline"));
    r.off();
    reads.read(true);
    await flush();
    expect(r.sent()).toBe(1);
    const again = await failingRead(client, "later", new TypeError("offline"));
    off();
    reads.read(true);
    await flush();
    expect(again.sent()).toBe(1);
    again.off();
  });
});
