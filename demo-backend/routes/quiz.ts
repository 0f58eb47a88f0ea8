// The golden quiz run: kept per customer until it ends, so a new start resumes it; answers are
// matched to the current question's index, and the award stops at the daily cap.
import { bodyMap, fail, ok, type JsonMap, type Router } from "../router";
import type { Customer } from "../state";
import { credit, kDailyCap } from "./games";
import { dayOf } from "./games_seed";
import {
  kBankLowCustomers,
  kQuizSpares,
  kQuizStages,
  kShortTimerCustomers,
  type SeedQuestion,
} from "./quiz_seed";

/**
 * Running totals, not amounts per stage: finishing stage 3 is worth 30 in all, not 5 + 15 + 30.
 * The difference between neighbours is what one stage adds.
 */
const kLadder = [5, 15, 30, 50, 75];

interface Run {
  id: number;
  index: number;
  fifty: boolean;
  swap: boolean;
  /** The swapped-in question of the current index, when there is one. */
  swapped: SeedQuestion | null;
  timerSeconds: number;
}

/**
 * Keyed by the customer object itself, so a run is found again only while later requests get the
 * same object for that customer.
 */
const runs = new WeakMap<object, Run>();
/**
 * Stages whose spare question was already served, held apart from the run so that they outlive it.
 */
const sparesSpent = new WeakMap<object, Set<number>>();
let nextRunId = 9100;

const stageOf = (index: number) => Math.floor(index / 5) + 1;
/**
 * What a wrong answer still pays: the total of the last finished stage. Index 12 is in stage 3, so
 * it gives kLadder[1] = 15; indexes 0 to 4 give 0.
 */
const bankedAt = (index: number) => (stageOf(index) > 1 ? kLadder[stageOf(index) - 2] : 0);

function current(run: Run): SeedQuestion {
  return run.swapped ?? kQuizStages[stageOf(run.index) - 1][run.index % 5];
}

function questionOf(run: Run): JsonMap {
  const sq = current(run);
  const stage = stageOf(run.index);
  // Splits the current stage's gain over its five questions. At index 12 that is (30 - 15) / 5 =
  // 3, and two questions into the stage stagePoints shows 6. These points are display only; end()
  // is paid from the banked total.
  const step = (kLadder[stage - 1] - bankedAt(run.index)) / 5;
  return {
    question: sq.question,
    options: sq.options,
    index: run.index,
    stage,
    category: sq.category,
    timerSeconds: run.timerSeconds,
    ladder: { banked: bankedAt(run.index), stagePoints: Math.round(step * (run.index % 5)) },
    lifelines: { fifty: run.fifty, swap: run.swap },
  };
}

function runOf(c: Customer): Run {
  const run = runs.get(c);
  if (!run) fail(400, "no_active_session");
  return run;
}

function end(c: Customer, banked: number, bonus: number, now: number): JsonMap {
  // Dropping the run first means that a repeated final answer finds no session and cannot be paid
  // twice.
  runs.delete(c);
  const room = Math.max(0, kDailyCap - dayOf(c).earnedToday);
  // With 30 banked, no bonus and 12 points of room today, 12 are awarded; the rest is not carried
  // over. The reply still reports the full banked and bonus figures.
  const awarded = Math.min(banked + bonus, room);
  credit(c, awarded, "quiz", now);
  return { banked, bonus, awarded, balance: c.balance };
}

export function registerQuiz(router: Router): void {
  router.post("/games/quiz/start", (ctx) => {
    const c = ctx.customer();
    if (dayOf(c).quiet) fail(403, "quiet_mode");
    if (kBankLowCustomers.has(c.id)) fail(503, "question_bank_low");
    // Resuming returns before the attempt counter below, so picking up a kept run costs no
    // attempt.
    const kept = runs.get(c);
    if (kept) return ok({ sessionId: kept.id, resumed: true, question: questionOf(kept) });
    const run: Run = {
      id: nextRunId++,
      index: 0,
      fifty: true,
      swap: true,
      swapped: null,
      timerSeconds: kShortTimerCustomers.has(c.id) ? 8 : 30,
    };
    runs.set(c, run);
    dayOf(c).quiz.attemptsUsed += 1;
    return ok({ sessionId: run.id, resumed: false, question: questionOf(run) });
  });

  router.post("/games/quiz/answer", (ctx) => {
    const c = ctx.customer();
    const body = bodyMap(ctx);
    const run = runOf(c);
    if (body.sessionId !== run.id) fail(400, "no_active_session");
    // A resent answer to a question already passed gets a 409 here instead of being judged against
    // the next question, which would end the run.
    if (typeof body.index === "number" && body.index !== run.index) fail(409, "stale_round");
    const sq = current(run);
    const now = Date.now();
    // Taken before the index moves, so a loss or timeout pays the stages finished before this
    // question.
    const banked = bankedAt(run.index);
    if (body.timeout === true) {
      return ok({ outcome: "timeout", correctOption: sq.a, result: end(c, banked, 0, now) });
    }
    if (typeof body.optionIndex !== "number" || body.optionIndex !== sq.a) {
      return ok({ outcome: "lost", correctOption: sq.a, result: end(c, banked, 0, now) });
    }
    // Index 24 is the fifth question of stage 5. bankedAt would still give 50 here, so the win
    // passes the full 75 itself.
    if (run.index >= 24) {
      return ok({ outcome: "won", result: end(c, kLadder[4], dayOf(c).quiz.completionBonus, now) });
    }
    // Must be worked out before the increment: index 4 closes stage 1, while index 5 already
    // belongs to stage 2.
    const stageCompleted = run.index % 5 === 4;
    run.index += 1;
    run.swapped = null;
    return ok({ outcome: "next", stageCompleted, question: questionOf(run) });
  });

  router.post("/games/quiz/lifeline", (ctx) => {
    const c = ctx.customer();
    const body = bodyMap(ctx);
    const run = runOf(c);
    if (body.sessionId !== run.id) fail(400, "no_active_session");
    const sq = current(run);
    if (body.type === "fifty") {
      if (!run.fifty) fail(409, "lifeline_used");
      run.fifty = false;
      // Picks two neighbours, wrapping round, from the three wrong options, so they differ from
      // each other and from the right one. At index 7 with answer 2, wrong is [0, 1, 3]; places 1
      // and 2 remove options 1 and 3.
      const wrong = [0, 1, 2, 3].filter((i) => i !== sq.a);
      return ok({ removeOptions: [wrong[run.index % 3], wrong[(run.index + 1) % 3]] });
    }
    if (body.type === "swap") {
      if (!run.swap) fail(409, "lifeline_used");
      const stage = stageOf(run.index);
      const spent = sparesSpent.get(c) ?? new Set<number>();
      sparesSpent.set(c, spent);
      // Refused before run.swap is cleared, so the lifeline stays available for a later stage
      // whose spare is unspent.
      if (spent.has(stage)) fail(409, "no_alternative_question");
      spent.add(stage);
      run.swap = false;
      // The index stays put; current() now returns the spare, so answers and the fifty lifeline
      // both work from its answer.
      run.swapped = kQuizSpares[stage - 1];
      return ok({ question: questionOf(run) });
    }
    fail(400, "invalid_input");
  });
}
