/*
 * Exercises the gift wheel over HTTP against a test backend: the published status, the daily and
 * extra spins, the daily cap, quiet mode and replay by key. The helpers take a customer's token,
 * and the tests mostly read the status before and after a spin to see what it changed. Prizes are
 * drawn by the backend, so expectations are worked out from the reply instead of assuming a given
 * prize.
 */
import { describe, expect, it } from "vitest";
import { withRouteTestBackend, type Json } from "../testing/route_test_kit";

const kit = withRouteTestBackend();
const { call, tokenOfPhone: tokenOf } = kit;

/**
 * The digit is appended as it is, so `n` must be a single digit to keep the number's length.
 */
const phoneOf = (n: number) => `+964770100000${n}`;
const status = async (t: string) => (await call("GET", "/games/status", undefined, t)).json;
const wheelOf = async (t: string) => (await status(t)).wheel as Json;
const spin = (t: string, idemKey: string) => call("POST", "/games/wheel/spin", { idemKey }, t);

describe("wheel status", () => {
  it("publishes the eleven prizes with weights summing to 1000", async () => {
    const w = await wheelOf(await tokenOf(phoneOf(1)));
    const segs = w.segments as { label: string; type: string; weight: number }[];
    expect(segs).toHaveLength(11);
    // The draw scales by the actual sum, so this guards the published odds: a weight of 10 means
    // 1%.
    expect(segs.reduce((s, x) => s + x.weight, 0)).toBe(1000);
    expect(segs[10]).toMatchObject({ label: "حظ أوفر — 3 S.Coin", type: "consolation" });
  });

  it.each([
    [1, { ready: true, extraSpins: 0, nextAt: null }],
    [2, { ready: false, extraSpins: 2 }],
    [3, { ready: false, extraSpins: 0 }],
  ])("customer %d starts with its seeded wheel", async (n, want) => {
    expect(await wheelOf(await tokenOf(phoneOf(n)))).toMatchObject(want);
  });

  it("zainab cools down for two hours; hassan starts at the day's cap", async () => {
    const t0 = Date.now();
    const z = await wheelOf(await tokenOf(phoneOf(3)));
    // Measured from before the request, while the seed counts from the backend's first read of the
    // customer; the minute either way absorbs that difference.
    const left = Date.parse(z.nextAt as string) - t0;
    expect(left).toBeGreaterThan(2 * 3600_000 - 60_000);
    expect(left).toBeLessThan(2 * 3600_000 + 60_000);
    const h = await status(await tokenOf(phoneOf(4)));
    expect(h.earnedToday).toBe(h.dailyCap);
  });
});

describe("POST /games/wheel/spin", () => {
  it("spends the daily spin once; the same key replays the reply without a second award", async () => {
    const t = await tokenOf(phoneOf(1));
    const before = (await status(t)).balance as number;
    const first = await spin(t, "k-1");
    expect(first.status).toBe(200);
    expect(Object.keys(first.json).sort()).toEqual(["awarded", "capped", "prize", "segmentIndex"]);
    const again = await spin(t, "k-1");
    // The replay must be equal in full, and the balance below must have risen by one award, not
    // two.
    expect(again.json).toEqual(first.json);
    const after = await status(t);
    expect(after.balance).toBe(before + (first.json.awarded as number));
    const w = after.wheel as Json;
    expect(w.ready).toBe(false);
    const ahead = Date.parse(w.nextAt as string) - Date.now();
    expect(Math.abs(ahead - 20 * 3600_000)).toBeLessThan(60_000);
    // A fresh key is needed here, since "k-1" would still get its stored reply.
    const none = await spin(t, "k-2");
    expect(none.status).toBe(429);
    expect(none.json).toEqual({ error: "cooldown", nextAt: w.nextAt });
  });

  it("uses the extra spins when the daily one is gone", async () => {
    const t = await tokenOf(phoneOf(2));
    const r = await spin(t, "a");
    expect(r.status).toBe(200);
    // The customer starts with two extra spins and uses one, leaving 1; if the prize is itself an
    // extra spin, it is given back and the count is 2 again.
    const expected = (r.json.prize as Json).type === "extra_spin" ? 2 : 1;
    expect((await wheelOf(t)).extraSpins).toBe(expected);
  });

  it("credits nothing at the day's cap and says so", async () => {
    const t = await tokenOf(phoneOf(4));
    const before = (await status(t)).balance;
    // Draw until a coin prize comes up (extra spins keep the wheel going).
    await call("POST", "/__demo/day", { phone: phoneOf(4), wheel: { extraSpins: 30 } });
    for (let i = 0; i < 30; i++) {
      // Each round needs its own key, or the first reply would be replayed and no new prize drawn.
      const r = await spin(t, `cap-${i}`);
      const type = (r.json.prize as Json).type;
      if (type === "coins" || type === "consolation") {
        // `awarded` 0 alone could also come from a prize without points; `capped` shows that the
        // cap withheld them.
        expect(r.json).toMatchObject({ awarded: 0, capped: true });
        expect((await status(t)).balance).toBe(before);
        return;
      }
    }
    // Without this the test would pass having checked nothing when no coin prize comes up.
    throw new Error("no coin prize in 30 draws");
  });

  it("answers quiet_mode in quiet mode and needs a key", async () => {
    const t = await tokenOf(phoneOf(1));
    expect((await spin(t, "")).json.error).toBe("invalid_input");
    await call("POST", "/__demo/day", { phone: phoneOf(1), quiet: true });
    // Uses a key not spun before, because a stored reply is returned ahead of the quiet check.
    expect((await spin(t, "q")).json).toEqual({ error: "quiet_mode" });
  });

  it("a reply lost after the handler is replayed by the same key", async () => {
    const t = await tokenOf(phoneOf(1));
    const before = (await status(t)).earnedToday as number;
    // The handler runs and awards, then the reply is dropped, once. The retry therefore gets
    // through and must find the stored reply.
    kit.backend.faults.set("/games/wheel/spin", { drop: true, afterHandler: true, times: 1 });
    await expect(spin(t, "lost")).rejects.toThrow();
    const replay = await spin(t, "lost");
    expect(replay.status).toBe(200);
    const b = await status(t);
    // Compares with the total from before the lost spin, so a second award would show.
    expect(b.earnedToday).toBe(before + (replay.json.awarded as number));
  });
});
