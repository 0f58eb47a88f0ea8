// Quests: the board, quest claims and the review quest (with a review page of its own).
import { bodyMap, fail, ok, type JsonMap, type Router } from "../router";
import type { Customer } from "../state";
import { kDayMs, localDate, localDayStart, weekStartMs } from "../seed_kit";
import { credit, idemKeyOf } from "./games";
import { dayOf } from "./games_seed";
import { kGameKinds, rowMs } from "./ledger_seed";
import { seedQuests, type DemoQuest, type DemoQuestBoard, type WeeklyCount } from "./quests_seed";

/**
 * Weakly keyed by the customer record, so a new record starts with a new board and the old one can
 * be collected.
 */
const boards = new WeakMap<object, { board: DemoQuestBoard; madeAt: number }>();

/**
 * Seeds the board on first use and hands out the same object afterwards. Callers change it in
 * place, and that is how claimed, opened and progress last between requests. madeAt keeps the time
 * of the first call; later values of now are ignored.
 */
export function boardOf(c: Customer, now: number): { board: DemoQuestBoard; madeAt: number } {
  let b = boards.get(c);
  if (!b) {
    b = { board: seedQuests(c.id, c.gender), madeAt: now };
    boards.set(c, b);
  }
  return b;
}

/**
 * The progress of the quests the day itself tells: a quiz round, three games, the check-in
 * and mirror levels read the day's games and today's ledger rows; the rest keep the seed's.
 */
/** Today's paid ledger rows of a customer. */
const todaysRows = (c: Customer, now: number) => {
  // The local day decides what counts as today, and the delta test drops rows that spend points or
  // pay nothing.
  const start = localDayStart(now);
  return c.ledger.filter((r) => Date.parse(r.at) >= start && r.delta > 0);
};

/** How many different games the customer played today: the quiz's rounds and what paid. */
export function gamesPlayedToday(c: Customer, now: number): number {
  // A set, so repeated rounds of one game count once. Two memory rows and one quiz attempt make 2.
  const played = new Set(
    todaysRows(c, now)
      .map((r) => r.kind)
      .filter((k) => kGameKinds.has(k) && k !== "mystery"),
  );
  // The quiz counts by attempts, so a round that paid nothing still counts as played. If a paid
  // quiz row is already in the set, adding it again changes nothing.
  if (dayOf(c).quiz.attemptsUsed > 0) played.add("quiz");
  return played.size;
}

/**
 * Recomputes a quest's progress from the day's state and the ledger, choosing the source by key.
 * An unknown key returns the stored progress, so that value holds until something else writes it.
 */
function progressOf(c: Customer, q: DemoQuest, now: number): number {
  const d = dayOf(c);
  const todays = todaysRows(c, now);
  const count = (() => {
    switch (q.key) {
      case "play_quiz":
        return d.quiz.attemptsUsed;
      case "play_three":
        return gamesPlayedToday(c, now);
      case "checkin":
        return d.streak.checkedToday ? 1 : 0;
      case "memory_two":
        return todays.filter((r) => r.kind === "memory").length;
      default:
        return q.progress;
    }
  })();
  // Capped once for all cases: four quiz attempts against a target of 1 still report 1, which
  // keeps the percentage within 100.
  return Math.min(q.target, count);
}

/** This week's paid ledger rows, from Saturday's start in Baghdad. */
const weeksRows = (c: Customer, now: number) => {
  const start = weekStartMs(now);
  return c.ledger.filter((r) => rowMs(r) >= start && rowMs(r) <= now && r.delta > 0);
};

/** The weekly tasks as this week's ledger tells them, and how many are done. */
function weeklyOf(c: Customer, now: number): { tasks: JsonMap[]; completed: number } {
  const w = boardOf(c, now).board.weekly;
  // A board without counts is reported just as seeded, its completed number included.
  if (!w.counts) return { tasks: w.tasks, completed: w.completed };
  const rows = weeksRows(c, now);
  // game_days counts distinct local dates, so five rounds on one day make 1. daily_quests relies
  // on the refType the claim route passes to credit: "daily" for a quest, "weekly" for the bonus,
  // which therefore does not feed its own tasks.
  const counted: Record<WeeklyCount, number> = {
    game_days: new Set(rows.filter((r) => kGameKinds.has(r.kind)).map((r) => localDate(rowMs(r))))
      .size,
    daily_quests: rows.filter((r) => r.kind === "quest" && r.refType === "daily").length,
  };
  let completed = 0;
  const tasks = w.tasks.map((t, i) => {
    // counts runs parallel to tasks by index, so the two lists have to be kept in the same order.
    // A null entry leaves the task to its seeded done flag.
    const count = w.counts?.[i];
    if (!count) {
      if (t["done"] === true) completed += 1;
      return t;
    }
    // The seed's tasks name their count and goal in either key style.
    const goal = Number(t["target"] ?? t["goal"]);
    // Twelve claimed quests against a goal of 10 show as 10 and complete the task.
    const value = Math.min(goal, counted[count]);
    if (value >= goal) completed += 1;
    // Answers in the key style the task was seeded with: goal goes with current, target with
    // progress. The spread makes a copy, so the board's own task keeps its seed values.
    return "goal" in t ? { ...t, current: value } : { ...t, progress: value };
  });
  return { tasks, completed: Math.min(w.target, completed) };
}

/**
 * Builds the whole board reply. The link for the review page is made from base, and the review
 * entry turns null once it is claimed. weekEndsAt is seven days after the week's start, so it is
 * also the first moment of the next week.
 */
function questsReply(c: Customer, now: number, base: string): JsonMap {
  const { board } = boardOf(c, now);
  // Refreshed on the board first, because the percentage, completed and claimable below all read
  // q.progress.
  for (const q of board.quests) q.progress = progressOf(c, q, now);
  const week = weeklyOf(c, now);
  const quests = board.quests.map((q) => ({
    key: q.key,
    title: q.title,
    icon: q.icon,
    type: "daily",
    target: q.target,
    progress: q.progress,
    progressPct: Math.floor((q.progress / Math.max(1, q.target)) * 100),
    reward: q.reward,
    completed: q.progress >= q.target,
    claimed: q.claimed,
    claimable: !q.claimed && q.progress >= q.target,
  }));
  const w = board.weekly;
  const r = board.review;
  return {
    quests,
    completedToday: quests.filter((q) => q.completed).length,
    claimableToday: quests.filter((q) => q.claimable).length,
    weekly: {
      key: w.key,
      title: w.title,
      target: w.target,
      reward: w.reward,
      completed: week.completed,
      progressPct: Math.floor((week.completed / Math.max(1, w.target)) * 100),
      claimed: w.claimed,
      claimable: !w.claimed && week.completed >= w.target,
      tasks: week.tasks,
      weekEndsAt: new Date(weekStartMs(now) + 7 * kDayMs).toISOString(),
    },
    special: {
      googleReview:
        r && !r.claimed
          ? {
              key: "google_review",
              title: r.title,
              reward: r.reward,
              url: `${base}/__review`,
              opened: r.opened,
              claimable: r.opened,
            }
          : null,
    },
  };
}

const kReviewPage = `<!doctype html><html lang="ar" dir="rtl"><meta charset="utf-8"><title>قيّمي سولميرا</title>
<body style="font-family:sans-serif;text-align:center;padding:40px"><h1>⭐⭐⭐⭐⭐</h1><p>شكراً لتقييمك سولميرا</p></body></html>`;

export function registerQuests(router: Router): void {
  // Uses the host the client called, port included, so the link leads back to an address the
  // client can already reach.
  const baseOf = (host: string | undefined) => `http://${host ?? "127.0.0.1"}`;

  router.get("/games/quests", (ctx) =>
    ok(questsReply(ctx.customer(), ctx.state.now(), baseOf(ctx.headers.host))),
  );

  router.post("/games/quests/claim", (ctx) => {
    const c = ctx.customer();
    const key = bodyMap(ctx).questKey;
    if (typeof key !== "string" || key === "") fail(400, "invalid_input");
    const { board } = boardOf(c, ctx.state.now());
    // The weekly bonus shares this route with the daily quests, so its key is tested before the
    // quest lookup, which would answer 404 for it.
    if (key === board.weekly.key) {
      const w = board.weekly;
      if (w.claimed) fail(400, "already_claimed");
      // Counted afresh from the ledger, so the claim does not depend on what an earlier GET
      // reported.
      if (weeklyOf(c, ctx.state.now()).completed < w.target) fail(400, "not_ready");
      w.claimed = true;
      credit(c, w.reward, "quest", ctx.state.now(), {
        refType: "weekly",
        ...idemKeyOf(ctx),
      });
      return ok({ awarded: w.reward });
    }
    const q = board.quests.find((x) => x.key === key);
    if (!q) fail(404, "quest_not_found");
    // Refreshed here as well: a client may claim right after a game without loading the board
    // again.
    q.progress = progressOf(c, q, ctx.state.now());
    if (q.claimed) fail(400, "already_claimed");
    if (q.progress < q.target) fail(400, "quest_incomplete");
    // Checked last, so the seeded refusal is given only for a finished, unclaimed quest. It leaves
    // claimed false, and the quest goes on showing as claimable.
    if (q.refuse) fail(400, q.refuse);
    q.claimed = true;
    credit(c, q.reward, "quest", ctx.state.now(), {
      refType: "daily",
      ...idemKeyOf(ctx),
    });
    return ok({ awarded: q.reward });
  });

  router.post("/games/quests/google-review/open", (ctx) => {
    const { board } = boardOf(ctx.customer(), ctx.state.now());
    const r = board.review;
    // A missing review and a claimed one both answer "disabled" here, while the claim route below
    // tells them apart.
    if (!r || r.claimed) fail(400, "disabled");
    r.opened = true;
    return ok({ url: `${baseOf(ctx.headers.host)}/__review` });
  });

  router.post("/games/quests/google-review/claim", (ctx) => {
    const c = ctx.customer();
    const { board } = boardOf(c, ctx.state.now());
    const r = board.review;
    if (!r) fail(400, "disabled");
    if (r.claimed) fail(400, "already_claimed");
    // Opening must come first, except on a board seeded with opened already true, as for customer
    // 1002.
    if (!r.opened) fail(400, "not_opened");
    r.claimed = true;
    // Credited under a kind of its own, so it does not count towards the weekly daily_quests.
    credit(c, r.reward, "google_review", ctx.state.now(), idemKeyOf(ctx));
    return ok({ awarded: r.reward });
  });

  // Serves a fixed page without asking for the customer, so it opens in a browser that sends no
  // token.
  router.get("/__review", () => ({ json: kReviewPage, contentType: "text/html; charset=utf-8" }));
}
