// The hunch game: a run of 5 stages × 3 rounds kept per customer (a second start resumes it),
// each round dealt with its target, deck and layout; guesses judged with one spared wrong
// guess per round while retries last; the vision and the hint; points by the ladder and coins
// under the daily cap. A day's "hunch"."deckFaults" answers that many reveals with a broken
// deck (nothing judged).
import { bodyMap, fail, ok, type JsonMap, type Router } from "../router";
import type { Customer } from "../state";
import { credit, kDailyCap } from "./games";
import { dayOf } from "./games_seed";
import {
  hunchMix,
  hunchWinningIndex,
  kHunchFaces,
  kHunchRounds,
  kHunchSeedRuns,
  kHunchStageCards,
  kHunchStagePoints,
  kHunchStages,
  type HunchFaceSeed,
} from "./hunch_seed";

/**
 * deck[winning] is the target. visionIndexes, hintIndex and excludedIndex hold the deck positions
 * of wrong cards already turned over; layout is a shuffled list of the deck's positions. Each new
 * deal starts with none turned.
 */
interface Round {
  count: number;
  deck: HunchFaceSeed[];
  winning: number;
  layout: number[];
  hintIndex: number | null;
  visionIndexes: number[];
  excludedIndex: number | null;
}

interface Run {
  id: number;
  stage: number;
  round: number;
  wins: number;
  points: number;
  coinsTotal: number;
  retriesLeft: number;
  visionUsed: boolean;
  rewarded: boolean;
  finished: boolean;
  deal: Round;
}

/**
 * Keyed by the customer object itself, so a run can be found only while that same object is in
 * use.
 */
const runs = new WeakMap<Customer, Run>();
let nextRunId = 5100;

/**
 * Everything dealt follows from the run id, stage and round, so the same three numbers give the
 * same round. Faces are taken two apart: from start 14 of 15 faces, three cards are faces 14, 1
 * and 3. The odd number of faces keeps a round free of repeats; with 16, the ninth card would
 * repeat the first.
 */
function dealRound(runId: number, stage: number, round: number): Round {
  const count = kHunchStageCards[stage - 1] ?? 3;
  const start = hunchMix(runId, stage, round) % kHunchFaces.length;
  const faces = Array.from(
    { length: count },
    (_, i) => kHunchFaces[(start + i * 2) % kHunchFaces.length]!,
  );
  const winning = hunchWinningIndex(runId, stage, round, count);
  // The target's face sits at the winning index; the rest are the others in turn.
  const target = faces[0]!;
  const deck = faces.slice(1);
  deck.splice(winning, 0, target);
  const layout = Array.from({ length: count }, (_, i) => i);
  let seed = hunchMix(runId, stage, round, 3);
  for (let i = count - 1; i > 0; i--) {
    // Math.imul gives a signed result; the unsigned shift keeps seed from going negative, which
    // would make j an index outside layout.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const j = seed % (i + 1);
    [layout[i], layout[j]] = [layout[j]!, layout[i]!];
  }
  return { count, deck, winning, layout, hintIndex: null, visionIndexes: [], excludedIndex: null };
}

function newRun(c: Customer): Run {
  const d = dayOf(c);
  const rewarded = d.hunch.rewardedRunsToday < d.hunch.rewardedRunsMax;
  // The rewarded run is spent at the start, so a run left unfinished has used it too.
  if (rewarded) d.hunch.rewardedRunsToday++;
  const id = nextRunId++;
  const seeded = kHunchSeedRuns.get(c.id);
  const stage = seeded?.stage ?? 1;
  const round = seeded?.round ?? 1;
  const wins = seeded?.wins ?? 0;
  return {
    id,
    stage,
    round,
    wins,
    points: seeded ? wins * kHunchStagePoints[0]! : 0,
    coinsTotal: 0,
    retriesLeft: 2,
    visionUsed: false,
    rewarded,
    finished: false,
    deal: dealRound(id, stage, round),
  };
}

const faceOf = (f: HunchFaceSeed): JsonMap => ({ ...f });

function flipped(r: Round): Set<number> {
  const s = new Set(r.visionIndexes);
  if (r.hintIndex !== null) s.add(r.hintIndex);
  if (r.excludedIndex !== null) s.add(r.excludedIndex);
  return s;
}

function nextRecord(run: Run): JsonMap {
  const r = run.deal;
  return {
    stage: run.stage,
    round: run.round,
    stagePoints: kHunchStagePoints[run.stage - 1],
    cardCount: r.count,
    target: faceOf(r.deck[r.winning]!),
    hintIndex: r.hintIndex,
    layout: r.layout,
  };
}

function runRecord(run: Run): JsonMap {
  const r = run.deal;
  return {
    id: run.id,
    wins: run.wins,
    points: run.points,
    rewarded: run.rewarded,
    visionUsed: run.visionUsed,
    retriesLeft: run.retriesLeft,
    visionIndexes: r.visionIndexes,
    excludedIndex: r.excludedIndex,
    ...nextRecord(run),
  };
}

/** Wrong cards still face down, from the lowest index. */
function wrongFaceDown(r: Round): number[] {
  const f = flipped(r);
  return Array.from({ length: r.count }, (_, i) => i).filter((i) => i !== r.winning && !f.has(i));
}

function activeRun(c: Customer, body: JsonMap): Run {
  const run = runs.get(c);
  if (!run || body.runId !== run.id) fail(404, "run_not_found");
  if (run.finished) fail(409, "run_finished");
  return run;
}

export function registerHunch(router: Router): void {
  router.post("/games/hunch/start", (ctx) => {
    const c = ctx.customer();
    if (dayOf(c).quiet) fail(403, "quiet_mode");
    let run = runs.get(c);
    // An unfinished run is returned as it stands, so starting again neither redeals nor spends
    // another rewarded run.
    if (!run || run.finished) {
      run = newRun(c);
      runs.set(c, run);
    }
    return ok({ run: runRecord(run) });
  });

  router.post("/games/hunch/guess", (ctx) => {
    const c = ctx.customer();
    const body = bodyMap(ctx);
    if (dayOf(c).quiet) fail(403, "quiet_mode");
    const run = activeRun(c, body);
    // A guess resent after its round was judged is refused here instead of counting against the
    // new deal.
    if (body.stage !== run.stage || body.round !== run.round) fail(409, "stale_round");
    const r = run.deal;
    const index = body.index;
    if (typeof index !== "number" || !Number.isInteger(index) || index < 0 || index >= r.count) {
      fail(400, "invalid_input");
    }
    const down = r.count - flipped(r).size;
    if (flipped(r).has(index)) fail(400, "invalid_input");
    const correct = index === r.winning;
    const hunch = dayOf(c).hunch as unknown as JsonMap;
    // Returns before wins, points, coins or the round change, so the same guess can be sent again
    // and judged.
    if (typeof hunch.deckFaults === "number" && hunch.deckFaults > 0) {
      hunch.deckFaults -= 1;
      return ok({ correct, winningIndex: r.winning, deck: ["broken", ...r.deck.slice(1)] });
    }
    // A first wrong guess is spared while retries last and two or more cards remain after it.
    if (!correct && r.excludedIndex === null && run.retriesLeft > 0 && down - 1 >= 2) {
      // excludedIndex allows one spared guess a round, retriesLeft two a run. A miss on three
      // untouched cards leaves two, so it is spared; after a hint it would leave only one, so it
      // counts and, with a retry still in hand, breathHeld is true.
      run.retriesLeft--;
      r.excludedIndex = index;
      return ok({ canRetry: true, excludedIndex: index, retriesLeft: run.retriesLeft });
    }
    const breathHeld =
      !correct && r.excludedIndex === null && run.retriesLeft > 0 && down - 1 === 1;
    const pointsAwarded = correct ? kHunchStagePoints[run.stage - 1]! : 0;
    let coinsAwarded = 0;
    if (run.rewarded && pointsAwarded > 0) {
      // A rewarded run pays one coin a point up to the day's cap: a 10-point hit with 4 coins left
      // under kDailyCap pays 4, and at or past the cap it pays 0. The points are kept in full
      // either way.
      coinsAwarded = Math.max(0, Math.min(pointsAwarded, kDailyCap - dayOf(c).earnedToday));
      credit(c, coinsAwarded, "hunch", ctx.state.now());
    }
    if (correct) run.wins++;
    run.points += pointsAwarded;
    run.coinsTotal += coinsAwarded;
    const reply: JsonMap = {
      correct,
      winningIndex: r.winning,
      deck: r.deck.map(faceOf),
      retriesLeft: run.retriesLeft,
      breathHeld,
      totalWins: run.wins,
      pointsAwarded,
      totalPoints: run.points,
      coinsAwarded,
      coinsTotal: run.coinsTotal,
      coinsCapped: run.rewarded && run.coinsTotal < run.points,
    };
    // A hit and a counted miss both end the round: stage 1 round 3 leads to stage 2 round 1.
    if (run.round < kHunchRounds) run.round++;
    else {
      run.round = 1;
      run.stage++;
    }
    if (run.stage > kHunchStages) {
      // The finished run stays in the map, so further guesses and helps get 409 until a start
      // replaces it.
      run.finished = true;
      return ok({ ...reply, finished: true });
    }
    run.deal = dealRound(run.id, run.stage, run.round);
    return ok({ ...reply, next: nextRecord(run) });
  });

  router.post("/games/hunch/vision", (ctx) => {
    const c = ctx.customer();
    const run = activeRun(c, bodyMap(ctx));
    if (run.visionUsed) fail(409, "vision_used");
    const r = run.deal;
    const down = r.count - flipped(r).size;
    // Turns half the wrong cards, rounded down but at least one, and leaves two cards face down.
    // Nine untouched cards give min(7, 4) = 4, three give min(1, 1) = 1, and with only two face
    // down the result is 0, which is blocked.
    const reach = Math.min(down - 2, Math.max(1, Math.trunc((r.count - 1) / 2)));
    if (reach < 1) fail(409, "help_blocked");
    const wrong = wrongFaceDown(r);
    // wrong holds down - 1 cards, which is at least two here and more than reach, so the modulo is
    // not by zero and the wrapped picks are distinct.
    const start = hunchMix(run.id, run.stage, run.round, 11) % wrong.length;
    const picked = Array.from({ length: reach }, (_, k) => wrong[(start + k) % wrong.length]!);
    run.visionUsed = true;
    r.visionIndexes = [...r.visionIndexes, ...picked];
    return ok({ wrongIndexes: picked });
  });

  router.post("/games/hunch/hint", (ctx) => {
    const c = ctx.customer();
    const run = activeRun(c, bodyMap(ctx));
    const r = run.deal;
    if (r.hintIndex !== null) fail(409, "hint_used");
    // With three face down, one can be turned and a choice of two remains; this also keeps wrong
    // from being empty below.
    if (r.count - flipped(r).size < 3) fail(409, "help_blocked");
    const wrong = wrongFaceDown(r);
    r.hintIndex = wrong[hunchMix(run.id, run.stage, run.round, 13) % wrong.length]!;
    return ok({ hintIndex: r.hintIndex });
  });
}
