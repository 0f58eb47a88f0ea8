/*
 * Plays the memory game through its HTTP routes and checks which levels are offered, what a first
 * and a repeated run pay, and which requests are refused. Each test signs in as customer 1001 and
 * switches on the short level by patching the day directly in the backend's state. The start reply
 * reveals every card's key, which lets solve build a winning log to send to the finish route.
 */
import { describe, expect, it } from "vitest";
import { patchDemoDay } from "./games";
import { withRouteTestBackend, type Json } from "../testing/route_test_kit";

const kit = withRouteTestBackend();
const { call, tokenOfId: tokenOf } = kit;

/** A perfect log: every pair turned in order, 100 ms apart. */
function solve(cards: { pos: number; key: string }[]): [number, number][] {
  // Groups positions by key so both cards of a pair become neighbours. Keys a, b, a, b give the
  // log [0,0], [2,100], [1,200], [3,300].
  const byKey = new Map<string, number[]>();
  for (const c of cards) byKey.set(c.key, [...(byKey.get(c.key) ?? []), c.pos]);
  return [...byKey.values()].flat().map((pos, i) => [pos, 100 * i]);
}

describe("memory routes", () => {
  it("offers the short test level only once a test turns it on", async () => {
    const t = await tokenOf(1001);
    const levels = async () =>
      (
        (await call("GET", "/games/status", undefined, t)).json.memory as { levelList: Json[] }
      ).levelList.map((l) => l.level);
    expect(await levels()).toEqual([1, 2, 3, 4, 5]);
    // Level 6 is refused while hidden, so leaving it out of the list is not the only barrier.
    expect((await call("POST", "/games/memory/start", { level: 6 }, t)).status).toBe(400);
    patchDemoDay(kit.backend.state, { customerId: 1001, memoryShortLevel: true });
    expect(await levels()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("pays a level once a day, then trains, and scores a run once", async () => {
    const t = await tokenOf(1001);
    patchDemoDay(kit.backend.state, { customerId: 1001, memoryShortLevel: true });
    const start = await call("POST", "/games/memory/start", { level: 6 }, t);
    expect(start.status).toBe(200);
    expect(start.json).toMatchObject({ grid: "2x2", timeSeconds: 10, rewardable: true });
    const cards = start.json.cards as { pos: number; key: string }[];
    expect(cards).toHaveLength(4);
    const body = { runId: start.json.runId, flips: solve(cards) };
    const first = await call("POST", "/games/memory/finish", body, t);
    // The four flips end at 300 ms, well inside ten seconds, with no wrong pair: hence three
    // stars. The award of 3 is the level's coins, a separate figure that happens to be equal.
    expect(first.json).toMatchObject({ stars: 3, awarded: 3, within: true, training: false });
    const again = await call("POST", "/games/memory/finish", body, t);
    expect([again.status, again.json.error]).toEqual([409, "run_unavailable"]);

    const status = (await call("GET", "/games/status", undefined, t)).json;
    const memory = status.memory as { levelList: Json[]; freePlayed: Json };
    // This run added only the entry for level 6; the one for level 1 was already in the customer's
    // day.
    expect(memory.freePlayed).toEqual({ "1": 1, "6": 1 });
    expect(memory.levelList.find((l) => l.level === 6)?.rewardedToday).toBe(true);

    const second = await call("POST", "/games/memory/start", { level: 6 }, t);
    expect(second.json.rewardable).toBe(false);
    const cards2 = second.json.cards as { pos: number; key: string }[];
    const r = await call(
      "POST",
      "/games/memory/finish",
      { runId: second.json.runId, flips: solve(cards2) },
      t,
    );
    expect(r.json).toMatchObject({ awarded: 0, training: true });
  });

  it("refuses an unfinished log and an unknown level", async () => {
    const t = await tokenOf(1001);
    expect((await call("POST", "/games/memory/start", { level: 99 }, t)).status).toBe(400);
    patchDemoDay(kit.backend.state, { customerId: 1001, memoryShortLevel: true });
    const s = await call("POST", "/games/memory/start", { level: 6 }, t);
    // One flip leaves a card open and nothing matched, so the log is well formed but incomplete.
    const r = await call(
      "POST",
      "/games/memory/finish",
      { runId: s.json.runId, flips: [[0, 5]] },
      t,
    );
    expect(r.status).toBe(400);
  });
});
