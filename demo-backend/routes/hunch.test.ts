/*
 * Plays the card guessing game through its routes: a full run, spared and judged misses, the two
 * helps, runs without coins, quiet mode and a broken deck. A test signs a customer in, starts a
 * run and guesses with the run's id, stage and round. The winning card is worked out from those
 * same numbers, so a test can choose to hit or miss. The backend holds the run between calls, so
 * the order of guesses and helps within a test matters.
 */
import { describe, expect, it } from "vitest";
import { withRouteTestBackend, type Json } from "../testing/route_test_kit";
import { hunchWinningIndex } from "./hunch_seed";

const kit = withRouteTestBackend();
const { call, tokenOfId: tokenOf } = kit;

interface RunRec {
  id: number;
  stage: number;
  round: number;
  cardCount: number;
  layout: number[];
  rewarded: boolean;
}

async function started(t: string): Promise<RunRec> {
  const r = await call("POST", "/games/hunch/start", {}, t);
  expect(r.status).toBe(200);
  return r.json.run as RunRec;
}

/**
 * The winner depends on stage and round as well as the run, so it must be worked out again from
 * the current record after each step.
 */
const win = (run: RunRec) => hunchWinningIndex(run.id, run.stage, run.round, run.cardCount);
const guess = (t: string, run: RunRec, index: number) =>
  call(
    "POST",
    "/games/hunch/guess",
    { runId: run.id, index, stage: run.stage, round: run.round },
    t,
  );

describe("hunch routes", () => {
  it("keeps the run per customer and plays 15 guesses to the end", async () => {
    const t = await tokenOf(1001);
    const run = await started(t);
    expect(run).toMatchObject({ stage: 1, round: 1, cardCount: 3, rewarded: true });
    expect([...run.layout].sort()).toEqual([0, 1, 2]);
    expect((await started(t)).id).toBe(run.id);

    let cur = run;
    let last: Json = {};
    for (let g = 0; g < 15; g++) {
      const r = await guess(t, cur, win(cur));
      expect(r.status).toBe(200);
      last = r.json;
      expect(last).toMatchObject({ correct: true, totalWins: g + 1 });
      // The next round's fields replace the old ones, while the id is kept from the first start.
      // The fifteenth reply ends the run, so no next round is read from it.
      if (g < 14) cur = { ...cur, ...(last.next as RunRec), id: run.id };
    }
    expect(last).toMatchObject({ finished: true, totalWins: 15, totalPoints: 90 });
    expect((last.deck as Json[])[last.winningIndex as number]).toMatchObject({
      emoji: expect.any(String),
    });
    expect((await guess(t, cur, 0)).json.error).toBe("run_finished");
    // A new start after the end deals a new run.
    expect((await started(t)).id).not.toBe(run.id);
  });

  it("spares a first wrong guess, then judges; a stale round is refused", async () => {
    const t = await tokenOf(1001);
    const run = await started(t);
    const w = win(run);
    const wrong = [0, 1, 2].filter((i) => i !== w);
    const spared = await guess(t, run, wrong[0]!);
    expect(spared.json).toEqual({ canRetry: true, excludedIndex: wrong[0], retriesLeft: 1 });
    // The second miss is judged although one retry is left: a round spares only its first wrong
    // guess.
    const miss = await guess(t, run, wrong[1]!);
    expect(miss.json).toMatchObject({
      correct: false,
      winningIndex: w,
      breathHeld: false,
      retriesLeft: 1,
    });
    expect(miss.json.deck).toHaveLength(3);
    // The judged miss closed stage 1, round 1, which this record still names, so the guess is
    // refused as stale.
    const stale = await guess(t, run, 0);
    expect([stale.status, stale.json.error]).toEqual([409, "stale_round"]);
  });

  it("holds the breath when one card would remain, and blocks helps at two cards", async () => {
    const t = await tokenOf(1001);
    const run = await started(t);
    const hint = await call("POST", "/games/hunch/hint", { runId: run.id }, t);
    const h = hint.json.hintIndex as number;
    expect(h).not.toBe(win(run));
    expect((await call("POST", "/games/hunch/hint", { runId: run.id }, t)).json.error).toBe(
      "hint_used",
    );
    expect((await call("POST", "/games/hunch/vision", { runId: run.id }, t)).json.error).toBe(
      "help_blocked",
    );
    // Of three cards, leaving out the hinted one and the winner leaves exactly one wrong card.
    const other = [0, 1, 2].find((i) => i !== h && i !== win(run))!;
    // Sparing this miss would leave only the winner on the table, so it is judged at once and both
    // retries stay unspent.
    const r = await guess(t, run, other);
    expect(r.json).toMatchObject({ correct: false, breathHeld: true, retriesLeft: 2 });
  });

  it("the vision names wrong cards once a run", async () => {
    const t = await tokenOf(1032);
    const run = await started(t);
    // 1032 comes back at stage 2, round 2: four cards, the vision turns one.
    expect(run).toMatchObject({ stage: 2, round: 2, cardCount: 4 });
    const v = await call("POST", "/games/hunch/vision", { runId: run.id }, t);
    expect(v.json.wrongIndexes).toHaveLength(1);
    expect(v.json.wrongIndexes).not.toContain(win(run));
    // One card turned out of four leaves three, so the refusal comes from the vision being spent,
    // not from too few cards.
    expect((await call("POST", "/games/hunch/vision", { runId: run.id }, t)).json.error).toBe(
      "vision_used",
    );
  });

  it("plays for fun past the day's rewarded runs, and rests in quiet mode", async () => {
    const t = await tokenOf(1031);
    const run = await started(t);
    expect(run.rewarded).toBe(false);
    const r = await guess(t, run, win(run));
    expect(r.json).toMatchObject({ correct: true, pointsAwarded: 2, coinsAwarded: 0 });

    await call("POST", "/__demo/day", { customerId: 1031, quiet: true });
    // The route is called directly because started expects a 200. Quiet mode refuses the start
    // even though this customer already began a run.
    const q = await call("POST", "/games/hunch/start", {}, t);
    expect([q.status, q.json.error]).toEqual([403, "quiet_mode"]);
  });

  it("answers a broken deck without judging when the day asks for it", async () => {
    const t = await tokenOf(1001);
    const run = await started(t);
    // The patch is merged into the day's hunch block, so the other values of that block stay as
    // they were.
    await call("POST", "/__demo/day", { customerId: 1001, hunch: { deckFaults: 1 } });
    const broken = await guess(t, run, win(run));
    expect((broken.json.deck as unknown[])[0]).toBe("broken");
    // The same round is still open and this is win number 1, so the broken reply counted for
    // nothing and the single fault is used up.
    const again = await guess(t, run, win(run));
    expect(again.json).toMatchObject({ correct: true, totalWins: 1 });
  });
});
