// The memory game: starting a run (a board shuffled per run) and scoring its turn log. Each
// level pays once a day, then plays as training; a run is scored once.
import { bodyMap, fail, ok, type JsonMap, type Router } from "../router";
import type { Customer } from "../state";
import { credit, kDailyCap } from "./games";
import { dayOf } from "./games_seed";
import { kMirrorFaces, levelsOf, type MemoryLevel } from "./memory_seed";

/**
 * An index in keys is a card's position on the board, the same number the client sends back in its
 * flips. rewardable records the state at the start only and is checked again at the finish.
 */
interface Run {
  id: number;
  customer: Customer;
  level: MemoryLevel;
  keys: string[];
  rewardable: boolean;
  scored: boolean;
}

const runs = new Map<number, Run>();
let nextRunId = 7000;
/**
 * Carried from one shuffle to the next so that boards differ, while a restarted process begins the
 * same sequence again.
 */
let shuffleSeed = 1;

function shuffled<T>(items: T[]): T[] {
  const a = [...items];
  for (let i = a.length - 1; i > 0; i--) {
    // The mask keeps the seed non-negative, so the remainder is a valid index from 0 to i.
    shuffleSeed = (shuffleSeed * 1103515245 + 12345) & 0x7fffffff;
    const j = shuffleSeed % (i + 1);
    [a[i], a[j]] = [a[j]!, a[i]!];
  }
  return a;
}

/** Replays the log: every pair matched, and the wrong pairs on the way. */
function replay(run: Run, flips: unknown): { complete: boolean; wrong: number; lastMs: number } {
  const bad = { complete: false, wrong: 0, lastMs: 0 };
  if (!Array.isArray(flips) || flips.length > 4000) return bad;
  const matched = new Set<number>();
  let open: number | null = null;
  let wrong = 0;
  let lastMs = 0;
  for (const f of flips) {
    if (!Array.isArray(f) || typeof f[0] !== "number" || typeof f[1] !== "number") return bad;
    const pos = f[0];
    if (!Number.isInteger(pos) || pos < 0 || pos >= run.keys.length || matched.has(pos)) return bad;
    lastMs = Math.max(lastMs, f[1]);
    if (open === null) open = pos;
    else {
      // Flips are taken in twos, and turning the same card twice counts as a wrong pair. On keys
      // a, b, a, b the positions 0, 1, 0, 2, 1, 3 give one wrong pair and a complete board.
      if (run.keys[open] === run.keys[pos] && open !== pos) matched.add(open).add(pos);
      else wrong++;
      open = null;
    }
  }
  return { complete: matched.size === run.keys.length, wrong, lastMs };
}

export function registerMemory(router: Router): void {
  router.post("/games/memory/start", (ctx) => {
    const c = ctx.customer();
    const level = levelsOf(dayOf(c)).find((l) => l.level === bodyMap(ctx).level);
    if (!level) fail(400, "invalid_input");
    if (dayOf(c).quiet) fail(403, "quiet_mode");
    const faces = shuffled([...kMirrorFaces]).slice(0, level.cards / 2);
    // The second shuffle is needed because the doubled list repeats the faces in the same order in
    // each half.
    const deck = shuffled([...faces, ...faces]);
    const run: Run = {
      id: nextRunId++,
      customer: c,
      level,
      keys: deck.map((f) => f.key),
      rewardable: !(Number(dayOf(c).memoryFreePlayed[String(level.level)] ?? 0) >= 1),
      scored: false,
    };
    runs.set(run.id, run);
    return ok({
      runId: run.id,
      level: level.level,
      grid: level.grid,
      timeSeconds: level.time_s,
      points: level.coins,
      rewardable: run.rewardable,
      cards: deck.map((f, pos) => ({ pos, ...f })),
    });
  });

  router.post("/games/memory/finish", (ctx) => {
    const c = ctx.customer();
    const body = bodyMap(ctx);
    const run = typeof body.runId === "number" ? runs.get(body.runId) : undefined;
    if (!run || run.customer !== c || run.scored) fail(409, "run_unavailable");
    const r = replay(run, body.flips);
    // Refused before scored is set, so the same run can still be finished with a complete log.
    if (!r.complete) fail(400, "invalid_input");
    run.scored = true;
    const within = r.lastMs <= run.level.time_s * 1000;
    const d = dayOf(c);
    // The day is read again because two runs of a level may both have started as rewardable; the
    // first to be paid turns the other into training.
    const training =
      !run.rewardable || Number(d.memoryFreePlayed[String(run.level.level)] ?? 0) >= 1;
    let awarded = 0;
    if (within && !training) {
      // Pays only what the daily cap leaves: 5 coins with room for 2 pay 2. The level is marked as
      // paid even if the room was zero, whereas a run over time leaves it unmarked.
      awarded = Math.max(0, Math.min(run.level.coins, kDailyCap - d.earnedToday));
      credit(c, awarded, "memory", ctx.state.now());
      d.memoryFreePlayed = { ...d.memoryFreePlayed, [String(run.level.level)]: 1 };
    }
    const pairs = run.keys.length / 2;
    // For eight pairs, up to 4 wrong gives three stars, 5 to 8 gives two and more gives one.
    // Running over time gives none.
    const stars = !within ? 0 : r.wrong <= pairs / 2 ? 3 : r.wrong <= pairs ? 2 : 1;
    const reply: JsonMap = { stars, awarded, within, training, wrong: r.wrong };
    return ok(reply);
  });
}
