// The jewel box's state machine and rules: the games-status block, opening a card with a
// kept idempotency key, the scratch record, the reveal with its retries, resuming a pending
// card and the texts that follow from them. No React: the screen renders the published state.
import { ApiException } from "../../../core/api/api_errors";
import type { SendAgain, WriteOutcome } from "../../../core/api/write_outcome";
import { sc } from "../../../core/format/number_format";
import { Sfx } from "../../../core/sound/sound";
import { isJsonMap, type JsonMap } from "../../../core/util/json";
import { gv } from "../../../core/voice/app_voice";
import type { Unsubscribe } from "../../../platform";
import { newIdemKey } from "../../../core/util/idem_key";
import { TapSlop } from "../../shared/tap_slop";

// ---- Reading.

/** Whole numbers from JSON numbers (truncated); anything else is missing. */
export function numOf(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) + 0 : null;
}

function realOf(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v : typeof v === "object" ? JSON.stringify(v) : String(v);
}

export function _mapOf(map: unknown, key: string): JsonMap | null {
  if (!isJsonMap(map)) return null;
  const v = map[key];
  return isJsonMap(v) ? v : null;
}

export const _pendingFrom = (scratch: unknown): JsonMap | null => _mapOf(scratch, "pendingReveal");

export function scratchBlock(status: unknown): JsonMap | null {
  return _mapOf(status, "scratch");
}

/** Both of the day's cards are used. */
export function bothUsed(scratch: JsonMap | null): boolean {
  return scratch !== null && scratch["freeUsed"] === true && scratch["extraUsed"] === true;
}

export function _rulePoints(count: number, rules: unknown): number {
  const r = isJsonMap(rules) ? rules : {};
  if (count >= 3) return numOf(r["match3"]) ?? 5;
  if (count === 2) return numOf(r["match2"]) ?? 3;
  return 0;
}

const kGlyphs: Readonly<Record<string, string>> = Object.freeze({
  coin: "💰",
  rose: "🌹",
  butterfly: "🦋",
  crown: "👑",
  diamond: "💎",
});

export function glyphOf(kind: string): string {
  return Object.hasOwn(kGlyphs, kind) ? kGlyphs[kind] : "✨";
}

/** Three lower-case gem kinds: missing ones are "sparkle", extra ones dropped. */
export function normaliseSlots(slots: unknown): string[] {
  const list = Array.isArray(slots) ? slots.map((s) => textOf(s).toLowerCase()) : [];
  while (list.length < 3) list.push("sparkle");
  return list.slice(0, 3);
}

/** The first kind that occurs once; -1 when every kind repeats. */
export function _findOdd(kinds: readonly string[]): number {
  return kinds.findIndex((k) => kinds.filter((x) => x === k).length === 1);
}

// ---- Texts.

const kDayOver = "انتهت بطاقات اليوم — نلقاك باجر من جديد 🌙";

export function _apiMsg(e: ApiException): string {
  switch (e.code) {
    case "cooldown":
    case "limit":
    case "daily_limit":
      return kDayOver;
    case "not_found":
    case "card_not_found":
      return gv(
        "لم يتم العثور على البطاقة — حاولي من جديد",
        "لم يتم العثور على البطاقة — حاول من جديد",
      );
    case "quiet_mode":
      return "الألعاب في استراحة قصيرة احتراماً للمناسبة 🕊️";
  }
  // Only the cap's own codes above say the cards are over; another 429 only asks to wait.
  if (e.status === 429) {
    return gv(
      "طلبات كثيرة في وقت قصير — حاولي بعد لحظة 💛",
      "طلبات كثيرة في وقت قصير — حاول بعد لحظة 💛",
    );
  }
  return gv("حدث خلل بسيط — حاولي بعد قليل", "حدث خلل بسيط — حاول بعد قليل");
}

export function openConnectionLine(): string {
  return gv(
    "تعثر الاتصال — اختيارك محفوظ بمفتاحه، المسي بطاقة من جديد 💛",
    "تعثر الاتصال — اختيارك محفوظ بمفتاحه، المس بطاقة من جديد 💛",
  );
}

export function _capNotice(status: unknown, scratch: JsonMap | null): string | null {
  const st = isJsonMap(status) ? status : null;
  let left = scratch ? numOf(scratch["pointsLeft"]) : null;
  const monthly = st ? numOf(st["monthlyRemaining"]) : null;
  if (left === null && st) {
    const cap = numOf(st["dailyCap"]);
    const earned = numOf(st["earnedToday"]);
    const dayLeft = cap !== null && earned !== null ? Math.max(cap - earned, 0) : null;
    if (monthly !== null) left = dayLeft === null ? monthly : Math.min(monthly, dayLeft);
    else left = dayLeft;
  }
  if (left === null || left >= _rulePoints(3, scratch?.["rules"])) return null;
  if (left > 0) {
    return gv(
      "تبقّى من سقف نقاطكِ " + sc(left) + " فقط — قد لا تُضاف نقاط البطاقة كاملة",
      "تبقّى من سقف نقاطك " + sc(left) + " فقط — قد لا تُضاف نقاط البطاقة كاملة",
    );
  }
  if ((monthly ?? 1) > 0) {
    return gv(
      "بلغتِ سقف نقاط اليوم — البطاقة تُفتح للمتعة ولن تُضاف نقاطها حتى باجر",
      "بلغت سقف نقاط اليوم — البطاقة تُفتح للمتعة ولن تُضاف نقاطها حتى باجر",
    );
  }
  const resets = st ? textOf(st["monthlyResetsOn"]) : "";
  const when = resets === "" ? "الشهر القادم" : resets;
  return gv(
    "بلغتِ سقف نقاط الشهر — البطاقة تُفتح للمتعة ولن تُضاف نقاطها حتى " + when,
    "بلغت سقف نقاط الشهر — البطاقة تُفتح للمتعة ولن تُضاف نقاطها حتى " + when,
  );
}

/** A multiplier with at most one decimal: ×1.5 must not read ×2. */
export function multiplierText(m: number): string {
  const r = Math.round(m * 10) / 10;
  return Number.isInteger(r) ? sc(r) : r.toFixed(1);
}

export interface ResultModel {
  readonly title: string;
  readonly gold: boolean;
  readonly sub: string;
  readonly won: boolean;
  /** The big line, or null. */
  readonly big: string | null;
  readonly truth: { text: string; good: boolean } | null;
  readonly wallet: boolean;
}

export function resultModel(
  reply: JsonMap | null,
  matchCount: number,
  rules: unknown,
): ResultModel {
  const R = reply ?? {};
  const m = numOf(R["matchCount"]) ?? matchCount;
  const base = numOf(R["points"]) ?? _rulePoints(m, rules);
  const awarded = numOf(R["awarded"]) ?? 0;
  const capped = R["capped"] === true;
  const cappedBy = textOf(R["cappedBy"]);
  const resets = textOf(R["capResetsOn"]);
  const multiplier = realOf(R["multiplier"]) ?? 1;
  const duplicate = R["duplicate"] === true;
  const expected = multiplier > 1 ? Math.round(base * multiplier) : base;
  const won = m >= 2 && base > 0;
  const capName = cappedBy === "month" ? "سقف نقاط الشهر" : "سقف نقاط اليوم";
  const renew = cappedBy === "month" && resets !== "" ? "يتجدد في " + resets : "يتجدد باجر";
  const [title, sub] =
    m >= 3
      ? ["ألف مبروك! 🎉", "ثلاث جواهر متطابقة = " + sc(base) + " نقاط"]
      : m === 2
        ? ["قريب جداً! ✨", "جوهرتان متطابقتان = " + sc(base) + " نقاط"]
        : ["لا تطابق هذه المرة 💜", "ثلاث جواهر مختلفة — الصندوق يعود باجر بلمعان جديد"];
  let truth: ResultModel["truth"] = null;
  if (won) {
    const good = (text: string) => ({ text, good: true });
    const bad = (text: string) => ({ text, good: false });
    if (awarded > 0 && duplicate) truth = good("سُجّلت " + sc(awarded) + " S.Coin في محاولة سابقة ✓");
    else if (awarded > 0 && awarded >= expected && multiplier > 1) {
      truth = good("أُضيفت إلى حسابك ✓ (مضاعفة النقاط ×" + multiplierText(multiplier) + ")");
    } else if (awarded > 0 && awarded >= expected) truth = good("أُضيفت إلى حسابك ✓");
    else if (awarded > 0 && capped) {
      truth = bad(
        "أُضيفت " +
          sc(awarded) +
          " من " +
          sc(expected) +
          gv(" فقط — بلغتِ ", " فقط — بلغت ") +
          capName +
          "، " +
          renew,
      );
    } else if (awarded <= 0 && capped) {
      truth = bad(
        gv("لم تُضَف نقاط هذه البطاقة — بلغتِ ", "لم تُضَف نقاط هذه البطاقة — بلغت ") +
          capName +
          "، " +
          renew,
      );
    } else if (awarded <= 0 && duplicate) {
      truth = bad("كُشفت هذه البطاقة سابقاً ولم تُضَف نقاطها — كان سقف النقاط مكتملاً آنذاك");
    } else if (awarded <= 0) truth = bad("لم تُضَف نقاط هذه البطاقة — لم يكتمل تسجيلها عند سولميرا");
    else truth = good("أُضيفت " + sc(awarded) + " S.Coin إلى حسابك ✓");
  } else if (awarded > 0) {
    truth = { text: "+" + sc(awarded) + " S.Coin أُضيفت إلى حسابك ✓", good: true };
  }
  return {
    title,
    gold: m === 2,
    sub,
    won,
    big: won ? (awarded > 0 ? "+" + sc(awarded) + " S.Coin" : "بلا نقاط هذه المرة") : null,
    truth,
    wallet: won && awarded > 0,
  };
}

// ---- The scratch record.

export const kCols = 24;
export const kRows = 15;
export const kCells = kCols * kRows;
const kClearRadius = 26;
/** The share of the pad that must be cleared to reveal: 55 %, 198 cells. */
export const kRevealShare = 0.55;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A finger on the pad as strokes: the drag starts where the finger first passes the tap slop,
 * which is the stroke's first point, and each later move adds one. A drag that ends right after
 * its start leaves a stroke of one point; a tap that never becomes a drag records nothing.
 */
export class PadDrag {
  private readonly slop = new TapSlop();

  down(p: Point): void {
    this.slop.down(p);
  }

  move(p: Point, add: (p: Point, newStroke: boolean) => void): void {
    const started = this.slop.dragging;
    if (this.slop.move(p) === null) return;
    add(p, !started);
  }

  up(): void {
    this.slop.up();
  }
}

export type Phase = "pick" | "play";

export interface ScratchState {
  readonly phase: Phase;
  readonly choice: number | null;
  readonly opening: boolean;
  readonly cardId: number | null;
  readonly kinds: readonly string[];
  readonly gems: readonly string[];
  readonly matchCount: number;
  readonly oddIndex: number;
  readonly isExtra: boolean;
  readonly revealed: boolean;
  readonly resolved: boolean;
  readonly pending: boolean;
  readonly revealing: boolean;
  readonly result: JsonMap | null;
  readonly strokes: readonly (readonly Point[])[];
  readonly cells: readonly boolean[];
  readonly cleared: number;
  /** Points recorded since the card opened; also the cover's repaint version. */
  readonly points: number;
  readonly shakeTick: number;
}

const kPick: Omit<ScratchState, "revealing" | "shakeTick"> = {
  phase: "pick",
  choice: null,
  opening: false,
  cardId: null,
  kinds: [],
  gems: [],
  matchCount: 0,
  oddIndex: -1,
  isExtra: false,
  revealed: false,
  resolved: false,
  pending: false,
  result: null,
  strokes: [],
  cells: [],
  cleared: 0,
  points: 0,
};

export type ScratchView = "tomorrow" | "pick" | "scratching" | "resolving" | "pending" | "result";

export function viewOf(s: ScratchState, scratch: JsonMap | null): ScratchView {
  if (s.phase === "pick") return s.choice === null && bothUsed(scratch) ? "tomorrow" : "pick";
  if (s.resolved) return "result";
  if (s.pending) return "pending";
  return s.revealed ? "resolving" : "scratching";
}

/** The cells a point clears on a pad of that size: centres within 26 px, not yet cleared. */
export function cellsHit(cells: readonly boolean[], p: Point, w: number, h: number): number[] {
  const cw = w / kCols;
  const ch = h / kRows;
  const c0 = Math.min(Math.max(Math.floor((p.x - kClearRadius) / cw), 0), kCols - 1);
  const c1 = Math.min(Math.max(Math.ceil((p.x + kClearRadius) / cw), 0), kCols - 1);
  const r0 = Math.min(Math.max(Math.floor((p.y - kClearRadius) / ch), 0), kRows - 1);
  const r1 = Math.min(Math.max(Math.ceil((p.y + kClearRadius) / ch), 0), kRows - 1);
  const out: number[] = [];
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      const i = r * kCols + c;
      if (cells[i]) continue;
      const dx = (c + 0.5) * cw - p.x;
      const dy = (r + 0.5) * ch - p.y;
      if (dx * dx + dy * dy <= kClearRadius * kClearRadius) out.push(i);
    }
  }
  return out;
}

// ---- The flow.

export interface ScratchHost {
  /**
   * POST /games/scratch/open through the one door: its outcome, a lost reply settled by
   * sending the same key again with `again`.
   */
  open(choice: number, idemKey: string, again: SendAgain): Promise<WriteOutcome>;
  /** POST /games/scratch/reveal through the one door; a repeat answers 409 with the record. */
  reveal(cardId: number, again: SendAgain): Promise<WriteOutcome>;
  /** The page is before the customer (its tab current, nothing above it): sounds and snacks. */
  shown(): boolean;
  snack(text: string): void;
  invalidateStatus(): void;
  refreshProfile(): Promise<void>;
  play(sfx: Sfx): void;
  reduceMotion(): boolean;
  /** The pick animation forward; completes at its end or when cancelled. */
  chooseForward(): Promise<void>;
  /** Takes the pick animation back (or sets it to 0); completes when done. */
  chooseBack(): Promise<void>;
  /** Runs the reveal effect over that many milliseconds (or sets it to its end). */
  runEffect(ms: number): Promise<void>;
  /** The cover and effect clocks after a resume (effect at its end) or a reset (at 0). */
  setClocks(kind: "resumed" | "reset"): void;
  /** Flakes at a scratch point (the screen's pool). */
  spawnFlakes(p: Point): void;
  newKey?: () => string;
}

// Statuses after which a reveal cannot come to pass by trying again: the backend holds no
// pending card, so the user goes back to the pick with the reason instead of a kept prize.
const kRevealRefusals = new Set([400, 403, 404, 410]);

export class ScratchFlow {
  private s: ScratchState = { ...kPick, revealing: false, shakeTick: 0 };
  private idemKey: string | null = null;
  private padW = 0;
  private padH = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly host: ScratchHost) {}

  get state(): ScratchState {
    return this.s;
  }

  get pendingKey(): string | null {
    return this.idemKey;
  }

  readonly subscribe = (fn: () => void): Unsubscribe => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  readonly getSnapshot = (): ScratchState => this.s;

  private set(patch: Partial<ScratchState>): void {
    this.s = { ...this.s, ...patch };
    for (const fn of [...this.listeners]) fn();
  }

  /** The screen is still mounted: a card goes on while another tab is shown, and waits there. */
  private alive(): boolean {
    return !this.disposed;
  }

  private play(sfx: Sfx): void {
    if (!this.disposed && this.host.shown()) this.host.play(sfx);
  }

  private say(text: string): void {
    if (!this.disposed && this.host.shown()) this.host.snack(text);
  }

  setPadSize(w: number, h: number): void {
    this.padW = w;
    this.padH = h;
  }

  private cardFrom(reply: JsonMap, extra: boolean): Partial<ScratchState> {
    const kinds = normaliseSlots(reply["slots"]);
    return {
      cardId: numOf(reply["cardId"]),
      kinds,
      gems: kinds.map(glyphOf),
      matchCount: numOf(reply["matchCount"]) ?? 0,
      oddIndex: _findOdd(kinds),
      isExtra: extra,
      phase: "play",
      opening: false,
      revealed: false,
      resolved: false,
      pending: false,
      result: null,
    };
  }

  async choose(index: number): Promise<void> {
    const s = this.s;
    if (this.disposed || s.phase !== "pick" || s.opening || s.choice !== null) return;
    this.play(Sfx.lock);
    this.set({ choice: index, opening: true });
    const picked = this.host.reduceMotion() ? Promise.resolve() : this.host.chooseForward();
    this.idemKey ??= (this.host.newKey ?? newIdemKey)();
    const key = this.idemKey;
    // A lost reply: the same key once more after a pause; a card it opened is the one named.
    const outcome = await this.host.open(index, key, async (send) => {
      await new Promise((r) => setTimeout(r, 900));
      if (!this.alive()) throw new Error("the screen has gone");
      return send();
    });
    if (outcome.kind !== "accepted") {
      if (!this.alive()) return;
      const e = outcome.error;
      if (outcome.kind === "refused") {
        this.idemKey = null;
        this.say(_apiMsg(outcome.error));
        if (outcome.error.status === 429) this.host.invalidateStatus();
      } else {
        // The card may be open: its key is kept, so the next pick repeats this very open.
        this.say(e instanceof ApiException && e.status !== 0 ? _apiMsg(e) : openConnectionLine());
      }
      await this.unchoose();
      return;
    }
    const reply = outcome.reply;
    // The card is open on the backend: the status counts it even if the pick was left.
    if (!this.alive()) return this.host.invalidateStatus();
    this.idemKey = null;
    await picked;
    if (!this.alive()) return;
    this.set({
      ...this.cardFrom(reply, reply["isExtra"] === true),
      strokes: [],
      cells: new Array<boolean>(kCells).fill(false),
      cleared: 0,
      points: 0,
    });
    this.host.invalidateStatus();
    this.play(Sfx.flip);
  }

  async unchoose(): Promise<void> {
    await this.host.chooseBack();
    if (this.alive()) this.set({ choice: null, opening: false });
  }

  /** One touch position of the pad; a new stroke on a pan start. */
  addPoint(p: Point, newStroke = false): void {
    const s = this.s;
    if (s.phase !== "play" || s.revealed || s.gems.length === 0) return;
    if (this.padW <= 0 || this.padH <= 0) return;
    const strokes =
      newStroke || s.strokes.length === 0
        ? [...s.strokes, [p]]
        : [...s.strokes.slice(0, -1), [...s.strokes[s.strokes.length - 1], p]];
    const hit = cellsHit(s.cells, p, this.padW, this.padH);
    let cells = s.cells;
    if (hit.length > 0) {
      const next = [...s.cells];
      for (const i of hit) next[i] = true;
      cells = next;
    }
    const points = s.points + 1;
    const cleared = s.cleared + hit.length;
    this.set({ strokes, cells, cleared, points });
    if (points % 10 === 0) this.play(Sfx.scratch);
    if (points % 3 === 0 && !this.host.reduceMotion()) this.host.spawnFlakes(p);
    if (cleared / kCells >= kRevealShare) void this.startResolve();
  }

  async startResolve(): Promise<void> {
    if (this.s.revealed) return;
    this.set({ revealed: true });
    const m = this.s.matchCount;
    const ms = m >= 3 ? 1500 : m === 2 ? 1200 : 700;
    await Promise.all([this.host.runEffect(ms), this.revealWithRetry()]);
  }

  async revealWithRetry(): Promise<void> {
    if (this.s.revealing || this.s.resolved || this.disposed) return;
    this.set(this.s.pending ? { revealing: true, pending: false } : { revealing: true });
    // Up to three tries, 700 ms and 1400 ms apart. The card names its reveal: a repeat answers
    // 409 with the one recorded, which after a lost reply of this run is that reply.
    let refusal: ApiException | null = null;
    const outcome = await this.host.reveal(this.s.cardId ?? 0, async (send) => {
      for (let attempt = 2; ; attempt++) {
        await new Promise((r) => setTimeout(r, 700 * (attempt - 1)));
        if (!this.alive()) throw new Error("the screen has gone");
        try {
          return await send();
        } catch (e) {
          if (e instanceof ApiException && e.status === 409) return { ...e.body };
          if (e instanceof ApiException && kRevealRefusals.has(e.status)) refusal = e;
          if (refusal !== null || attempt >= 3) throw e;
        }
      }
    });
    let reply: JsonMap | null = null;
    if (outcome.kind === "accepted") reply = outcome.reply;
    else if (outcome.kind === "refused" && outcome.error.status === 409) {
      reply = { ...outcome.error.body, duplicate: true };
    } else if (outcome.kind === "refused" && kRevealRefusals.has(outcome.error.status)) {
      refusal = outcome.error;
    }
    if (!this.alive()) {
      this.stopRevealing();
      // A recorded reveal moved points: its re-reads run even though the screen has gone.
      if (reply !== null) await this.afterReveal();
      return;
    }
    if (refusal !== null) {
      this.set({ revealing: false });
      this.say(_apiMsg(refusal));
      this.host.invalidateStatus();
      this.resetToPick();
      return;
    }
    this.s = { ...this.s, revealing: false };
    if (reply === null) {
      this.set({ pending: true });
      return;
    }
    const three = this.s.matchCount >= 3;
    this.set({
      resolved: true,
      pending: false,
      result: reply,
      shakeTick: three && !this.host.reduceMotion() ? this.s.shakeTick + 1 : this.s.shakeTick,
    });
    this.play(three ? Sfx.win : this.s.matchCount === 2 ? Sfx.coin : Sfx.tick);
    await this.afterReveal();
  }

  /** The profile re-read, then the status refresh, of a reveal the backend recorded. */
  private async afterReveal(): Promise<void> {
    try {
      await this.host.refreshProfile();
    } catch {
      // the balance stays as it was until the next read
    }
    this.host.invalidateStatus();
  }

  private stopRevealing(): void {
    this.s = { ...this.s, revealing: false };
  }

  async resumePending(pending: JsonMap): Promise<void> {
    if (this.disposed || this.s.opening || this.s.revealing) return;
    this.set({
      ...this.cardFrom(pending, false),
      choice: null,
      strokes: [],
      cells: [],
      cleared: kCells,
      points: 0,
      revealed: true,
    });
    this.host.setClocks("resumed");
    await this.revealWithRetry();
  }

  resetToPick(): void {
    this.set({ ...kPick });
    this.host.setClocks("reset");
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
