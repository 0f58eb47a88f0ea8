// The memory game's run: the level list, the start and finish requests, the cards, the turn
// log, pair timing, combo, countdown and time-out, and the texts that follow from them. No
// React: the screen renders the published state and the cards notify on their own.
import { countNounForm, type CountedNoun } from "../../../core/format/count_noun";
import { ApiException } from "../../../core/api/api_errors";
import { sc } from "../../../core/format/number_format";
import { Sfx } from "../../../core/sound/sound";
import { isJsonMap, type JsonMap } from "../../../core/util/json";
import { gv } from "../../../core/voice/app_voice";
import { HunchFace } from "../hunch/hunch_art";
import { HeldTimers } from "../fx/held_timers";

// ---- Levels.

const kBuiltInLevels: readonly JsonMap[] = [
  { level: 1, grid: "4x4", cards: 16, time_s: 60, coins: 5 },
  { level: 2, grid: "4x5", cards: 20, time_s: 60, coins: 7 },
  { level: 3, grid: "4x6", cards: 24, time_s: 90, coins: 10 },
  { level: 4, grid: "4x8", cards: 32, time_s: 90, coins: 12 },
  { level: 5, grid: "5x8", cards: 40, time_s: 120, coins: 15 },
];

/**
 * Shallow copy: setting a field on a returned level leaves the source block as it was, but nested
 * values are shared.
 */
const textKeys = (m: JsonMap): JsonMap => ({ ...m });

/**
 * Gives null for NaN, infinities and number text, leaving it to the caller to default or reject.
 * The fraction is cut toward zero, and adding 0 turns the -0 that Math.trunc makes of -0.5 into a
 * plain 0.
 */
function intOf(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) + 0 : null;
}

/**
 * The whole text must be an integer, so "4x" is refused where parseInt would read 4. Refused text
 * and values past the safe integer range give 0, which the k >= 1 filter of
 * MemoryScreenLevels.from then removes.
 */
function parseIntText(t: string): number {
  const v = /^\s*[+-]?\d+\s*$/.test(t) ? Number(t) : NaN;
  return Number.isSafeInteger(v) ? v : 0;
}

export const MemoryScreenLevels = {
  // Takes the first usable source: a non-empty levelList as sent, then a levels map keyed by
  // number, then the built-in levels. Any other input type is treated as an empty block, so this
  // does not throw on null or text.
  from(memory: unknown): JsonMap[] {
    const block = isJsonMap(memory) ? memory : {};
    const list = block["levelList"];
    if (Array.isArray(list) && list.length > 0) return list.filter(isJsonMap).map(textKeys);
    const levels = block["levels"];
    if (isJsonMap(levels) && Object.keys(levels).length > 0) {
      const free = block["freePlayed"];
      return Object.keys(levels)
        .map(parseIntText)
        .filter((k) => k >= 1)
        .sort((a, b) => a - b)
        .map((k) => {
          const v = levels[String(k)];
          const played = isJsonMap(free) ? (intOf(free[String(k)]) ?? 0) : 0;
          // The spread comes first so that the key and the computed flag override fields of the
          // same name in the entry. For key "2" with a freePlayed count of 1, the row gets level 2
          // and rewardedToday true.
          return { ...(isJsonMap(v) ? v : {}), level: k, rewardedToday: played >= 1 };
        });
    }
    // Copies each entry, so changes to a returned row do not reach the shared constant.
    return kBuiltInLevels.map((l) => ({ ...l, rewardedToday: false }));
  },
};

const kLevelLooks: Readonly<Record<number, readonly [string, string]>> = {
  1: ["🕯️", "البداية"],
  2: ["🦋", "سهل"],
  3: ["👑", "متوسط"],
  4: ["💎", "صعب"],
  5: ["🌟", "أسطوري"],
};

/** Emoji and name of a level; `fallbackNumber` names a level outside the table. */
export function levelLook(level: number, fallbackNumber: number): { emoji: string; name: string } {
  const look = kLevelLooks[level];
  return look
    ? { emoji: look[0], name: look[1] }
    : { emoji: "🪞", name: `المستوى ${sc(fallbackNumber)}` };
}

/**
 * The fixed wordings are tested first because 60 and 120 are also whole minutes: 180 gives 3
 * minutes, 45 stays in seconds. The > 0 test keeps 0 in seconds, since 0 % 60 is 0 as well.
 */
export function timeText(seconds: number): string {
  if (seconds === 60) return "دقيقة";
  if (seconds === 90) return "دقيقة ونصف";
  if (seconds === 120) return "دقيقتين";
  if (seconds > 0 && seconds % 60 === 0) return `${sc(seconds / 60)} دقائق`;
  return `${sc(seconds)} ثانية`;
}

const kPoints: CountedNoun = {
  one: "نقطة واحدة",
  two: "نقطتان",
  few: "نقاط",
  many: "نقطة",
  single: "نقطة",
};

export function pointsText(coins: number): string {
  return `${sc(coins)} ${countNounForm(coins, kPoints)}`;
}

export interface LevelRow {
  readonly level: number;
  readonly emoji: string;
  readonly title: string;
  readonly subtitle: string;
  readonly available: boolean;
}

/** The picker row of the level map at position `p`. */
export function levelRow(map: JsonMap, p: number): LevelRow {
  const coins = intOf(map["coins"]) ?? 0;
  const seconds = intOf(map["time_s"]) ?? 60;
  const pairs = intOf(map["pairs"]);
  // A cards count wins over pairs; 3 pairs alone give 6, and with neither the title shows 0.
  const cards = intOf(map["cards"]) ?? (pairs !== null ? pairs * 2 : 0);
  // Position p is zero-based, so a row without a level number takes p + 1.
  const level = intOf(map["level"]) ?? p + 1;
  const { emoji, name } = levelLook(level, p + 1);
  // Only a strict true closes the row. A levelList entry sent without the flag is therefore
  // available.
  const available = map["rewardedToday"] !== true;
  const t = timeText(seconds);
  const pts = pointsText(coins);
  return {
    level,
    emoji,
    title: `${sc(level)} · ${name} — ${sc(cards)} مرآة`,
    subtitle: available
      ? gv(`أكمليه خلال ${t} واربحي ${pts} 🎁`, `أكمله خلال ${t} واربح ${pts} 🎁`)
      : gv(
          "✓ أخذتِ نقاطه اليوم — تدريب حر، وتتجدد غداً",
          "✓ أخذت نقاطه اليوم — تدريب حر، وتتجدد غداً",
        ),
    available,
  };
}

// ---- Result.

export interface ResultTexts {
  readonly stars: number;
  readonly awarded: number;
  readonly title: string;
  readonly message: string;
}

/**
 * Lateness is decided first, then whether the round counted for points, then whether any were
 * awarded. A round counts when the run was rewardable and the reply does not mark it as training;
 * if it counts, is in time and has awarded 0, the daily limit text appears.
 */
export function resultTexts(reply: JsonMap, rewardable: boolean, level: number): ResultTexts {
  // Held to 0..3 whatever the reply says: 9 gives 3, and a missing value gives 0.
  const stars = Math.max(0, Math.min(3, intOf(reply["stars"]) ?? 0));
  const awarded = intOf(reply["awarded"]) ?? 0;
  const within = reply["within"] === true;
  const counts = rewardable && reply["training"] !== true;
  const n = levelLook(level, level).name;
  let title: string;
  let message: string;
  if (!within) {
    title = "انتهى الوقت 🌙";
    message = counts
      ? gv(
          `أكملتِها بعد الوقت — نقاط «${n}» ما زالت بانتظارك اليوم، حاولي من جديد!`,
          `أكملتها بعد الوقت — نقاط «${n}» ما زالت بانتظارك اليوم، حاول من جديد!`,
        )
      : gv(
          `أكملتِ «${n}» بعد الوقت — جولة تدريب رائعة لذاكرتك`,
          `أكملت «${n}» بعد الوقت — جولة تدريب رائعة لذاكرتك`,
        );
  } else if (counts && awarded <= 0) {
    title = "أكملتها بذكاء! ✨";
    message = gv(
      `وصلتِ إلى سقف نقاط الألعاب اليوم — ونقاط «${n}» تنتظرك غداً`,
      `وصلت إلى سقف نقاط الألعاب اليوم — ونقاط «${n}» تنتظرك غداً`,
    );
  } else if (counts) {
    title = gv("أبدعتِ! 🎉", "أبدعت! 🎉");
    message = gv(
      `كسبتِ ${sc(awarded)} نقطة من «${n}» — والمستوى صار تدريباً حتى الغد`,
      `كسبت ${sc(awarded)} نقطة من «${n}» — والمستوى صار تدريباً حتى الغد`,
    );
  } else {
    title = "جولة تدريب ممتعة! 🌸";
    message = gv(
      `أخذتِ نقاط «${n}» اليوم — تتجدد غداً، وذاكرتك تلمع الآن`,
      `أخذت نقاط «${n}» اليوم — تتجدد غداً، وذاكرتك تلمع الآن`,
    );
  }
  return { stars, awarded, title, message };
}

// ---- Board geometry.

export function fmtSecs(seconds: number): string {
  // Negative input shows as 00:00 and fractions are dropped, so 125.9 gives 02:05. Minutes do not
  // roll over into hours: 6000 gives 100:00.
  const s = Math.max(0, Math.trunc(seconds));
  const two = (v: number) => String(v).padStart(2, "0");
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** Columns from a "CxR" grid text; anything unusable, or below 1, reads as 4. */
export function columnsOf(grid: string): number {
  const head = grid.split("x")[0] ?? "";
  // The digits-only test is needed because Number alone is more lenient and would read "1e1" as
  // 10.
  const c = /^\s*\d+\s*$/.test(head) ? Number(head) : NaN;
  // Large values are capped, so "20x3" gives 12 columns.
  return Number.isSafeInteger(c) && c >= 1 ? Math.min(c, 12) : 4;
}

export interface GridLayout {
  readonly rows: number;
  readonly gap: number;
  /** Cell width to height, clamped to 0.55..1.4. */
  readonly ratio: number;
  readonly scrolls: boolean;
}

/**
 * Works out the cell size left after the fixed margins and the gaps. For 16 cards in 4 columns on
 * 390 by 600: the gap is 10, cells are (390 - 24 - 30) / 4 = 84 wide and (600 - 18 - 30) / 4 = 138
 * tall, so the ratio is about 0.61 and nothing is clamped. The column count must be at least 1,
 * which columnsOf ensures.
 */
export function gridLayout(n: number, cols: number, width: number, height: number): GridLayout {
  const rows = Math.ceil(n / cols);
  const gap = n < 24 ? 10 : n < 32 ? 8 : 6;
  const cw = (width - 24 - gap * (cols - 1)) / cols;
  // With no cards there are 0 rows, and the maximum avoids a division by zero.
  const ch = (height - 18 - gap * (rows - 1)) / Math.max(1, rows);
  // An area too small for its margins would give a negative or infinite ratio, so a fixed value
  // inside the clamp range is used and scrolls stays false.
  const r = cw > 0 && ch > 0 ? cw / ch : 0.74;
  const ratio = Math.min(1.4, Math.max(0.55, r));
  return { rows, gap, ratio, scrolls: ratio !== r };
}

/**
 * 0 and 1 give 0, 2 gives 1, 3 and 4 give 2, and 5 or more give 3. The match step in tapCard takes
 * 0 to mean that the tier stays as it is.
 */
export function comboTier(c: number): number {
  return c >= 5 ? 3 : c >= 3 ? 2 : c === 2 ? 1 : 0;
}

// ---- Cards.

export class MCard {
  revealed = false;
  /**
   * A matched card is also revealed: match sets both flags, and hide refuses to turn it back.
   */
  matched = false;
  /**
   * A running count rather than a flag, so a listener can tell a second mismatch of the same card
   * from the first.
   */
  wrongCount = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly pos: number,
    readonly key: string,
  ) {}

  listen(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  detachAll(): void {
    this.listeners.clear();
  }

  private notify(): void {
    // Loops over a copy, so a listener added during the pass is not called until the next change.
    for (const fn of [...this.listeners]) fn();
  }

  reveal(): void {
    if (this.revealed) return;
    this.revealed = true;
    this.notify();
  }

  hide(): void {
    if (!this.revealed || this.matched) return;
    this.revealed = false;
    this.notify();
  }

  markWrong(): void {
    this.wrongCount++;
    this.notify();
  }

  /**
   * Also sets revealed, so the card is face up afterwards whatever its state was. A repeated call
   * notifies nobody.
   */
  match(): void {
    if (this.matched) return;
    this.matched = true;
    this.revealed = true;
    this.notify();
  }
}

// ---- The run.

export type Phase = "pick" | "starting" | "play" | "result";

/**
 * The run's way to the server, sounds and messages. Rejections of start and finish are handled
 * inside the run, which reads ApiException's status and code to choose the text and the next
 * phase.
 */
export interface MemoryHost {
  start(level: number): Promise<JsonMap>;
  finish(runId: number, flips: [number, number][]): Promise<JsonMap>;
  snack(text: string): void;
  invalidateStatus(): void;
  refreshProfile(): Promise<void>;
  play(sfx: Sfx, haptic?: boolean): void;
  /** Opens the time-out dialog; the run takes the user to the picker when it closes. */
  timeout(rewardable: boolean): void;
  now(): number;
}

/**
 * Signals a start reply of the wrong shape. It is thrown while reading and caught in start, so it
 * does not reach the caller.
 */
class BadReply extends Error {}

/**
 * Only null and undefined fail; 0, false and empty text pass through.
 */
function need<T>(v: T | null | undefined): T {
  if (v === null || v === undefined) throw new BadReply();
  return v;
}

/**
 * Absent or null takes the fallback, but a value of another type rejects the whole reply instead
 * of being hidden behind a default.
 */
function optText(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "string") throw new BadReply();
  return v;
}

/**
 * Number text is refused as well: points of "5" fail the start, while 5.9 is read as 5.
 */
function optInt(m: JsonMap, key: string, fallback: number): number {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  return need(intOf(v));
}

/**
 * Pairs are compared by this text, so a key sent as the number 1 matches one sent as "1".
 */
const keyText = (v: unknown): string =>
  v === undefined || v === null ? "" : typeof v === "string" ? v : JSON.stringify(v);

export function mirrorFace(key: string): HunchFace {
  return new HunchFace(key, "🪞", "مرآة", "celestial");
}

/**
 * Holds one round at a time and moves from pick through starting and play to result. A failed
 * start returns to pick, as do the time-out button and a finish answered with run_unavailable.
 * Changes to the public fields are published through emit, whereas a card's own changes go to that
 * card's listeners.
 */
export class MemoryRun {
  phase: Phase = "pick";
  runId = 0;
  level = 1;
  points = 0;
  rewardable = true;
  timeSeconds = 60;
  cols = 4;
  cards: MCard[] = [];
  faces = new Map<string, HunchFace>();
  /**
   * One entry for each accepted tap: the card's pos and the milliseconds of play since the round
   * began.
   */
  flips: [number, number][] = [];
  remaining = 60;
  mistakes = 0;
  combo = 0;
  tier = 1;
  result: JsonMap | null = null;
  /**
   * True together with the phase result when sending failed. The run id and log are kept, so
   * finish can be called again.
   */
  finishFailed = false;
  finishing = false;

  private startedAt = 0;
  /**
   * Index of the open card that waits for its partner, or null between pairs.
   */
  private firstIndex: number | null = null;
  /**
   * Set from the second tap until the pair settles, 300 ms later for a match and 1000 ms for a
   * mismatch. Taps are ignored meanwhile.
   */
  private busy = false;
  /**
   * Set when the second tap completes the board, so that a countdown ending before the match
   * settles does not cost the player the round.
   */
  private lastPairPending = false;
  private countdown: (() => void) | null = null;
  /**
   * Cancel functions by name. Each name has at most one timer pending.
   */
  private timers = new Map<string, () => void>();
  // The round's clock and timers count only the time the page is before her.
  private readonly clock: HeldTimers;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly host: MemoryHost) {
    this.clock = new HeldTimers(() => host.now());
  }

  /** The page is before her (true) or away: the round stands still while away. */
  setShown(shown: boolean): void {
    this.clock.hold(!shown);
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private emit(): void {
    if (this.disposed) return;
    for (const fn of [...this.listeners]) fn();
  }

  faceOf(card: MCard): HunchFace {
    return this.faces.get(card.key) ?? mirrorFace(card.key);
  }

  /**
   * Takes the phase before the first await, asks the host, reads the reply, then resets the round
   * and publishes play in one step. A failed request or a malformed reply ends in pick with a
   * snack, not in a rejected promise.
   */
  async start(level: number): Promise<void> {
    // A second tap in the same frame must not start a second run.
    if (this.phase !== "pick" || this.disposed) return;
    this.phase = "starting";
    this.finishFailed = false;
    this.cancelRoundTimers();
    this.emit();
    let reply: JsonMap;
    try {
      reply = await this.host.start(level);
    } catch (e) {
      if (this.disposed) return;
      this.phase = "pick";
      this.emit();
      // A status of 0, as for a network failure, and errors of other types get the connection text
      // instead. Among answered errors only quiet_mode has wording of its own.
      if (e instanceof ApiException && e.status >= 400) {
        this.host.snack(
          e.code === "quiet_mode"
            ? "الألعاب بإجازة قصيرة احتراماً للمناسبة 🕊️"
            : gv("تعذر بدء الجولة — حاولي بعد لحظة", "تعذر بدء الجولة — حاول بعد لحظة"),
        );
      } else this.host.snack(connectionLost());
      return;
    }
    // The player may have left during the request. dispose has already run by then, so a countdown
    // started now would have nothing to stop it.
    if (this.disposed) return;
    try {
      this.read(reply, level);
    } catch {
      this.phase = "pick";
      this.emit();
      this.host.snack(connectionLost());
      return;
    }
    this.flips = [];
    // Must follow read, which sets timeSeconds from the reply.
    this.remaining = this.timeSeconds;
    this.firstIndex = null;
    this.busy = false;
    this.lastPairPending = false;
    this.mistakes = 0;
    this.combo = 0;
    this.tier = 1;
    this.result = null;
    // Taken right before the countdown starts, so the log and the seconds shown count from the
    // same moment. It uses the held clock, which leaves time away out of the log.
    this.startedAt = this.clock.now();
    this.countdown?.();
    this.countdown = this.clock.every(1000, () => this.tick());
    this.phase = "play";
    this.emit();
  }

  /**
   * Everything that can throw runs before the first field is assigned, so a malformed reply leaves
   * the previous cards and settings untouched. Keep new checks above the assignments.
   */
  private read(reply: JsonMap, level: number): void {
    const grid = optText(reply, "grid", "4x3");
    const raw = reply["cards"] ?? [];
    if (!Array.isArray(raw) || !raw.every(isJsonMap)) throw new BadReply();
    const faces = new Map<string, HunchFace>();
    const cards = raw.map((m) => {
      const key = keyText(m["key"]);
      // Cards with the same key share one face, and the last one read decides it.
      faces.set(
        key,
        new HunchFace(
          key,
          optText(m, "emoji", "🪞"),
          optText(m, "label", "مرآة"),
          optText(m, "realm", "celestial"),
        ),
      );
      return new MCard(need(intOf(m["pos"])), key);
    });
    const runId = need(intOf(reply["runId"]));
    // isFree is consulted only when rewardable is absent or null; a rewardable of false stands.
    const flag = reply["rewardable"] ?? reply["isFree"];
    const lvl = optInt(reply, "level", level);
    const points = optInt(reply, "points", 0);
    const time = optInt(reply, "timeSeconds", 60);
    const old = this.cards;
    this.cols = columnsOf(grid);
    // Sorted because tapCard takes an index into this array, while the log carries the card's own
    // pos.
    this.cards = cards.sort((a, b) => a.pos - b.pos);
    this.faces = faces;
    this.runId = runId;
    this.rewardable = flag === true;
    this.level = lvl;
    this.points = points;
    // At least one second, since tapCard refuses taps when remaining is below 1.
    this.timeSeconds = Math.max(1, time);
    // The outgoing grid may still read the old cards during this frame.
    setTimeout(() => old.forEach((c) => c.detachAll()), 0);
  }

  /**
   * The first card of a pair is just remembered. The second blocks the board and schedules the
   * outcome: a match settles after 300 ms, a mismatch sways after 300 ms and turns back after 1000
   * ms, both measured from the tap. An index outside the board or a card already face up is
   * ignored without a sound or a log entry.
   */
  tapCard(index: number): void {
    if (this.phase !== "play" || this.busy || this.remaining < 1 || this.disposed) return;
    const card = this.cards[index];
    if (card === undefined || card.revealed || card.matched || index === this.firstIndex) return;
    this.host.play(Sfx.flip);
    card.reveal();
    this.flips.push([card.pos, Math.trunc(this.clock.now() - this.startedAt)]);
    if (this.firstIndex === null) {
      this.firstIndex = index;
      return;
    }
    const first = this.cards[this.firstIndex]!;
    this.busy = true;
    if (first.key === card.key) {
      // Neither card of this pair is marked yet, so exactly 2 unmatched cards means that this pair
      // is the last.
      if (this.cards.filter((c) => !c.matched).length === 2) this.lastPairPending = true;
      this.later("match", 300, () => {
        this.host.play(Sfx.correct);
        first.match();
        card.match();
        this.firstIndex = null;
        this.busy = false;
        this.combo++;
        const t = comboTier(this.combo);
        // The first match after a mismatch gives 0, so the tier reached earlier survives a broken
        // combo.
        if (t > 0) this.tier = t;
        // Sounds 300 + 170 = 470 ms after the second tap. The board is already free by then, so
        // the chime does not hold up play.
        if (this.combo >= 2) this.later("chime", 170, () => this.host.play(Sfx.coin, false));
        this.emit();
        if (this.cards.every((c) => c.matched)) void this.finish();
      });
    } else {
      this.later("wrong", 300, () => {
        first.markWrong();
        card.markWrong();
        this.combo = 0;
        this.emit();
      });
      this.later("hide", 1000, () => {
        first.hide();
        card.hide();
        this.firstIndex = null;
        this.busy = false;
        this.mistakes++;
        this.emit();
      });
    }
  }

  /**
   * Schedules under a name and cancels whatever was pending there. The entry is removed before fn
   * runs, so fn may schedule the same name again without losing the new timer. A callback due
   * after the phase has left play is dropped.
   */
  private later(name: string, ms: number, fn: () => void): void {
    this.timers.get(name)?.();
    this.timers.set(
      name,
      this.clock.after(ms, () => {
        this.timers.delete(name);
        if (!this.disposed && this.phase === "play") fn();
      }),
    );
  }

  /**
   * Leaves the countdown, busy and firstIndex alone. A pair cut off here stays unsettled until
   * start resets the board, so this belongs at the end or the beginning of a round.
   */
  cancelRoundTimers(): void {
    for (const cancel of this.timers.values()) cancel();
    this.timers.clear();
  }

  private stopCountdown(): void {
    this.countdown?.();
    this.countdown = null;
  }

  /**
   * With 60 seconds, 59 ticks lead from 60 to 1 and the 60th sets 0. The zero is published before
   * the time-out is handled, so it is on screen when the dialog opens.
   */
  private tick(): void {
    if (this.disposed || this.phase !== "play") return;
    if (this.remaining > 1) {
      this.remaining--;
      this.emit();
      return;
    }
    this.remaining = 0;
    this.stopCountdown();
    this.emit();
    this.onTimeout();
  }

  private onTimeout(): void {
    // The pending match will call finish itself, so no dialog may open and its timer must not be
    // cancelled.
    if (this.lastPairPending) return;
    this.cancelRoundTimers();
    this.host.invalidateStatus();
    this.host.timeout(this.rewardable);
  }

  /** The time-out dialog's button. */
  backToPick(): void {
    if (this.disposed) return;
    this.cancelRoundTimers();
    this.stopCountdown();
    this.result = null;
    this.finishFailed = false;
    this.phase = "pick";
    this.emit();
  }

  /**
   * Sends the log; called by the last match and again for a retry. The finishing flag lets only
   * one request run at a time, and the finally block clears it on each way out.
   */
  async finish(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    this.stopCountdown();
    this.emit();
    try {
      let reply: JsonMap;
      try {
        // The pairs are copied, so the host cannot alter the log that a retry has to send again.
        reply = await this.host.finish(
          this.runId,
          this.flips.map((f) => [f[0], f[1]]),
        );
      } catch (e) {
        if (this.disposed) return;
        // This code is taken to mean that the result was recorded earlier, so there is nothing to
        // retry and the run returns to the picker.
        if (e instanceof ApiException && e.code === "run_unavailable") {
          this.host.snack("سُجّلت نتيجتك سابقاً ✓");
          this.host.invalidateStatus();
          this.result = null;
          this.finishFailed = false;
          this.phase = "pick";
        } else {
          this.result = null;
          this.finishFailed = true;
          this.phase = "result";
        }
        return;
      }
      if (!this.disposed) {
        this.result = reply;
        this.finishFailed = false;
      }
      // The award must reach the balance and the hub even when the player has left.
      try {
        // The phase turns to result only after this settles, so finishing stays true while the
        // balance loads.
        await this.host.refreshProfile();
      } catch {
        // the balance catches up on the next read
      }
      this.host.invalidateStatus();
      if (this.disposed) return;
      this.phase = "result";
      this.host.play((intOf(reply["awarded"]) ?? 0) >= 1 ? Sfx.win : Sfx.coin);
    } finally {
      this.finishing = false;
      // Emitted after finishing is cleared, so listeners see the new phase and the idle state
      // together. Once disposed, this does nothing.
      this.emit();
    }
  }

  /** Mounted (again): the screen shows this run. */
  attach(): void {
    // Lifts only the flag. Timers cancelled by dispose are not started again.
    this.disposed = false;
  }

  dispose(): void {
    // Silences emit and blocks new starts and taps. A finish request already under way continues,
    // and on success still refreshes the profile and the status.
    this.disposed = true;
    this.cancelRoundTimers();
    this.stopCountdown();
  }
}

/**
 * Shared by failed requests and malformed start replies. It is a function so that the voice is
 * chosen when the message is shown.
 */
function connectionLost(): string {
  return gv(
    "تعثر الاتصال — تأكدي من الإنترنت وحاولي مرة أخرى",
    "تعثر الاتصال — تأكد من الإنترنت وحاول مرة أخرى",
  );
}
