// The hunch game's state and its timed life: starting or resuming a run, dealing, the tap and
// the staged reveal, the spared guess, redeals, interludes, the helps and the whispers. No
// React: the screen renders the published fields and feeds the veil's reports back.
import { ApiException } from "../../../core/api/api_errors";
import { Sfx } from "../../../core/sound/sound";
import { isJsonMap, type JsonMap } from "../../../core/util/json";
import { gv } from "../../../core/voice/app_voice";
import { HeldTimers } from "../fx/held_timers";
import type { HunchFace } from "./hunch_art";
import { hunchCosmeticOrder, hunchCosmeticTilts, type HunchDealMotion } from "./hunch_deal";
import {
  HunchLayout,
  interludeLine,
  isResumed,
  kBreathHeldWhisper,
  kHintPhrases,
  kWinPhrases,
  ladderPoints,
  lockPhrases,
  numInt,
  openings,
  readDeck,
  readNext,
  readRun,
  retryPhrases,
  revealGaps,
  soulMiss,
  stagePhrases,
  veilTimings,
  visionPhrases,
  visionReveal,
  whisperMs,
  type HunchNextRecord,
} from "./hunch_run";

/**
 * Taps and helps are accepted in "play" alone. "loading" covers the wait for start(), "error"
 * shows errorText, and "finished" follows a reply that ends the run.
 */
export type HunchPhase = "loading" | "error" | "play" | "finished";
export type HunchVerdict = "win" | "miss";
/**
 * Mirrors the veil's progress. beginInterlude sets "enter", onRitualPhase copies "hold" and
 * "exit", and the veil's "done" becomes "none" through endInterlude.
 */
export type HunchInterlude = "none" | "enter" | "hold" | "exit";
export type RitualPhase = "enter" | "hold" | "exit" | "done";

/**
 * What the game needs from outside: the backend calls, sound and haptics, the held status and the
 * animation clocks. Replies are untyped maps, so the game checks their fields itself before using
 * them.
 */
export interface HunchHost {
  start(): Promise<JsonMap>;
  /**
   * index names the card and slot names the place where it lies in the layout, or null if the
   * layout does not hold it. stage and round say which round the guess was made for; a
   * "stale_round" error is answered by starting again.
   */
  guess(
    runId: number,
    index: number,
    stage: number,
    round: number,
    slot: number | null,
  ): Promise<JsonMap>;
  vision(runId: number): Promise<JsonMap>;
  hint(runId: number): Promise<JsonMap>;
  snack(text: string): void;
  play(sfx: Sfx, haptic?: boolean): void;
  selectionHaptic(): void;
  /** The reduce-motion test, read afresh at each step. */
  reduced(): boolean;
  /** The games status held now (no wait), or undefined. */
  status(): unknown;
  invalidateStatus(): void;
  refreshProfile(): void;
  /** Runs the deal clock from 0 over ms; 0 stops it. */
  runDealClock(ms: number): void;
  /** The winning card's pulse: on (repeating) or off (back to 0). */
  winPulse(on: boolean): void;
  bloomLotus(): void;
}

/**
 * The function that calls off a pending timer.
 */
type Timer = () => void;

/**
 * Error codes of a guess that mean the run can't go on; guessFailed answers them with a fresh
 * start.
 */
const kRunGone = new Set(["run_not_found", "no_active_run", "run_finished"]);
const kHelpBlocked = "حين تبقى بطاقتان لا تكشفهما أي وسيلة — القرار الأخير للحدس 🌙";
const kQuiet = "الألعاب في استراحة قصيرة احتراماً للمناسبة 🕊️";
/**
 * A function rather than a constant, so gv picks the wording when the message is shown and not
 * once at module load.
 */
const netRetry = () => gv("تعثر الاتصال — حاولي مرة أخرى 🌸", "تعثر الاتصال — حاول مرة أخرى 🌸");
const reqRetry = () => gv("لم يصل الطلب — حاولي مرة أخرى 🌸", "لم يصل الطلب — حاول مرة أخرى 🌸");

export class HunchGame {
  phase: HunchPhase = "loading";
  errorText = "";
  runId = 0;
  stage = 1;
  round = 1;
  wins = 0;
  cardCount = 3;
  rewarded = true;
  target: HunchFace | null = null;
  /**
   * Faces by card index. They stay null until a guess reply brings the deck, so nothing on the
   * board holds the answer beforehand.
   */
  faces: (HunchFace | null)[] = [];
  /**
   * True for a card that is turned or ruled out, by card index. Such a card can't be tapped and no
   * longer counts as a candidate.
   */
  flipped: boolean[] = [];
  /**
   * The tapped card. It stays set through the reveal, which blocks another tap until a new round
   * is laid out or the pick is released.
   */
  chosen: number | null = null;
  winningIndex: number | null = null;
  hintIndex: number | null = null;
  hintUsed = false;
  hintBusy = false;
  visionUsed = false;
  visionBusy = false;
  visionIndexes: number[] = [];
  retriesLeft = 2;
  /**
   * The card of a forgiven wrong guess. It holds for one round, and while it is set retryHeld and
   * breathHeldAhead are false.
   */
  excludedIndex: number | null = null;
  shakeIndex: number | null = null;
  marking = false;
  /**
   * Card indexes in slot order: layout[slot] is the card lying there. With [2, 0, 1], card 0 lies
   * in slot 1.
   */
  layout: readonly number[] = HunchLayout.identity(3);
  dealing = false;
  dealMotion: HunchDealMotion = "idle";
  dealMs = 0;
  cosmeticOrder: number[] = [];
  cosmeticTilts: number[] = [];
  dealCaption = false;
  quickFlip = false;
  /**
   * Number of the current deal. startRun, dealIn and redeal raise it, which silences the timers of
   * an earlier deal.
   */
  dealToken = 0;
  /**
   * True from the tap until the guess is released or the next board is laid out.
   */
  guessing = false;
  winGlow = false;
  verdict: HunchVerdict | null = null;
  confetti = false;
  plusFly = false;
  tallyBump = false;
  /**
   * Totals known as soon as the reply arrives, while wins and points keep the old figures. Showing
   * them at once would give the result away before the chosen card turns.
   */
  pendingWins = 0;
  coinsAwarded = 0;
  coinsTotal = 0;
  coinsCapped = false;
  points = 0;
  pendingPoints = 0;
  stagePoints = 2;
  pointsAwarded = 0;
  finalPoints = 0;
  interlude: HunchInterlude = "none";
  /**
   * The next round as received, held while the veil is up. endInterlude lays it out; null means
   * the board is already in place.
   */
  interludeNext: JsonMap | null = null;
  /**
   * Null means no interlude is running, and the veil's reports are then ignored. 0 is the opening;
   * otherwise it is the stage being entered.
   */
  interludeStage: number | null = null;
  interludeTitle = "";
  interludeSubtitle: string | null = null;
  interludeLine = "";
  veilEnterMs = 900;
  veilHoldMs = 2800;
  veilExitMs = 420;
  whisperText: string | null = null;
  totalWins = 0;
  streak = 0;
  /**
   * Number of the current guess outcome. runReveal and runRetry raise it, so steps still queued
   * from an earlier outcome do nothing.
   */
  beat = 0;

  /**
   * One counter for each phrase list, so using one list does not move another along.
   */
  private winWhisperSeq = 0;
  private missWhisperSeq = 0;
  private lockSeq = 0;
  private retrySeq = 0;
  private visionSeq = 0;
  private hintSeq = 0;
  // Every timer of the run counts only the time the page is before her.
  private readonly clock = new HeldTimers();
  private plusTimer: Timer | null = null;
  private confettiTimer: Timer | null = null;
  private whisperTimer: Timer | null = null;
  /** Goes up with every round laid out and every start: help replies carry it. */
  private roundStamp = 0;
  /**
   * Number of the newest start; replies to earlier ones are dropped.
   */
  private startSeq = 0;
  /** Coins credited since the profile was last re-read. */
  private unsyncedCoins = false;
  /**
   * Stops state changes and timer actions. attach clears it, so the same object can be used again
   * after dispose.
   */
  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly host: HunchHost) {}

  // ---- publishing

  get stamp(): number {
    // Goes up with each state change at once, even where several changes share one call to the
    // listeners.
    return this.version;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private notifyQueued = false;

  /** One state change; the changes of one task reach the screen as one render. */
  private set(change: () => void): void {
    // After dispose the change itself is skipped, not just its notice.
    if (this.disposed) return;
    change();
    this.version++;
    if (this.notifyQueued) return;
    this.notifyQueued = true;
    // Runs once the current synchronous code is done, so listeners see the final state of several
    // set calls in a row. The flag is lowered before they run, so a change made by a listener
    // queues a new notice.
    queueMicrotask(() => {
      this.notifyQueued = false;
      for (const l of this.listeners) l();
    });
  }

  /**
   * Tells whether the game has been disposed, not whether the page is in view: setShown holds the
   * clock and leaves this untouched.
   */
  get shown(): boolean {
    return !this.disposed;
  }

  /** The page is before her (true) or away: the run's timers stand still while away. */
  setShown(shown: boolean): void {
    this.clock.hold(!shown);
  }

  /** The screen is shown: start or resume the run. */
  attach(): void {
    this.disposed = false;
    this.startRun();
  }

  /**
   * A second call does nothing. The flag goes up before the rest, so no state change can follow. A
   * guess still in flight is dealt with by the reply handler in tapCard.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clock.clear();
    this.host.runDealClock(0);
    // Coins the backend credited during this run reach the balance even when it is left early.
    if (this.unsyncedCoins) this.syncBalance();
  }

  private syncBalance(): void {
    // Lowered first, so a later dispose does not read the same coins again.
    this.unsyncedCoins = false;
    this.host.refreshProfile();
    this.host.invalidateStatus();
  }

  // ---- derived

  get candidates(): number {
    // Counts the cards still face down. With 5 cards, a hint and two vision marks on different
    // cards leave 2.
    let n = 0;
    for (let i = 0; i < this.cardCount; i++) if (!this.flipped[i]) n++;
    return n;
  }

  get visionRevealCount(): number {
    return visionReveal(this.candidates, this.cardCount);
  }

  /**
   * A hint needs at least 3 face-down cards. A used hint gives false here, which keeps "used"
   * apart from "blocked".
   */
  get hintBlocked(): boolean {
    return this.winningIndex === null && !this.hintUsed && this.candidates < 3;
  }

  /**
   * Vision is blocked when it would turn no card at the present count. As with the hint, one
   * already used does not count as blocked.
   */
  get visionBlocked(): boolean {
    return this.winningIndex === null && !this.visionUsed && this.visionRevealCount < 1;
  }

  /**
   * A retry is left but can't apply: with two cards face down, a wrong guess would leave just one,
   * and explainRetry's rule asks for at least two.
   */
  get retryHeld(): boolean {
    return (
      this.retriesLeft > 0 &&
      this.excludedIndex === null &&
      this.candidates === 2 &&
      this.winningIndex === null
    );
  }

  /**
   * The state of retryHeld narrowed to the moment before a tap: the round is in play, the deal is
   * over and no card is chosen.
   */
  get breathHeldAhead(): boolean {
    return (
      this.phase === "play" &&
      this.winningIndex === null &&
      this.chosen === null &&
      !this.dealing &&
      this.candidates === 2 &&
      this.retriesLeft > 0 &&
      this.excludedIndex === null
    );
  }

  /** The screen may take an action: a tap or a help. */
  get canAct(): boolean {
    // marking is part of the test because vision turns its cards one by one; a tap in between
    // could land on a card about to be ruled out.
    return (
      this.phase === "play" &&
      !this.guessing &&
      !this.marking &&
      !this.dealing &&
      this.chosen === null
    );
  }

  ladder(stage: number): number {
    // Gives the points of a stage when a reply names none. It uses the status held at this moment
    // and hands over the current stagePoints as well.
    return ladderPoints(this.host.status(), stage, this.stagePoints);
  }

  // ---- timers

  private later(ms: number, ok: () => boolean, action: () => void): void {
    // The condition is tested when the timer fires, not when it is set, so a step that has gone
    // stale in the meantime does nothing.
    this.clock.after(ms, () => {
      if (!this.disposed && ok()) action();
    });
  }

  private dealLater(token: number, ms: number, action: () => void): void {
    this.later(ms, () => this.dealToken === token, action);
  }

  private beatLater(b: number, ms: number, action: () => void): void {
    this.later(ms, () => this.beat === b, action);
  }

  /**
   * Replaces a timer: the earlier one is called off before the new one is set. The caller must
   * store the result, or the next call can't cancel it.
   */
  private single(prev: Timer | null, ms: number, action: () => void): Timer {
    prev?.();
    return this.clock.after(ms, () => {
      if (!this.disposed) action();
    });
  }

  showWhisper(text: string, ms?: number): void {
    this.set(() => (this.whisperText = text));
    // The old timer has to go, or it would wipe the new text at the old whisper's time.
    this.whisperTimer = this.single(this.whisperTimer, ms ?? whisperMs(text), () =>
      this.set(() => (this.whisperText = null)),
    );
  }

  private next<T>(
    list: readonly T[],
    seq: "winWhisperSeq" | "missWhisperSeq" | "lockSeq" | "retrySeq" | "visionSeq" | "hintSeq",
  ): T {
    // Walks the list in a circle: with 4 phrases a counter of 5 gives index 1. The list must not
    // be empty, since the remainder would then be NaN.
    const v = list[this[seq] % list.length]!;
    this[seq]++;
    return v;
  }

  // ---- the run

  startRun(): void {
    if (this.disposed) return;
    // The new numbers cut off what belongs to the old run: dealToken its deal timers, startSeq an
    // earlier start still waiting, roundStamp help replies on their way. This matters because a
    // restart can come in mid-run, from a failed guess or an unusable next round.
    this.dealToken++;
    this.host.runDealClock(0);
    const seq = ++this.startSeq;
    this.roundStamp++;
    this.set(() => {
      this.phase = "loading";
      this.confetti = false;
      this.plusFly = false;
      this.interlude = "none";
      this.interludeNext = null;
      this.interludeStage = null;
      this.dealing = false;
      this.dealMotion = "idle";
      this.dealCaption = false;
      this.quickFlip = false;
    });
    // The failure handler is the second argument of then, so it sees a rejected start() and not an
    // error thrown in the first handler. readRun therefore has its own try.
    this.host.start().then(
      (reply) => {
        if (this.disposed || seq !== this.startSeq) return;
        let run;
        try {
          run = readRun(reply);
        } catch {
          // null is no ApiException, so an unreadable reply gets the connection message.
          this.failStart(null);
          return;
        }
        this.set(() => {
          this.runId = run.id;
          this.stage = run.stage;
          this.round = run.round;
          // Shown and pending totals start out equal; they part only between a guess reply and the
          // moment its result is shown.
          this.wins = this.pendingWins = run.wins;
          this.points = this.pendingPoints = run.points;
          this.stagePoints = run.stagePoints ?? this.ladder(run.stage);
          this.streak = 0;
          this.coinsTotal = 0;
          this.coinsCapped = false;
          this.rewarded = run.rewarded;
          this.visionUsed = run.visionUsed;
          this.retriesLeft = run.retriesLeft;
          // The board is laid out before phase turns to "play" in the same change, so the screen
          // never plays on the previous run's cards.
          this.resetBoard(
            run.cardCount,
            run.target,
            run.hintIndex,
            run.layout,
            run.visionIndexes,
            run.excludedIndex,
          );
          this.phase = "play";
        });
        this.host.invalidateStatus();
        this.bloomLotus();
        // A resumed run deals at once. A new one first shows the opening veil, and its "done"
        // report leads through endInterlude to dealIn.
        if (isResumed(run)) {
          this.host.snack("نكمل الشوط من حيث توقفنا 💜");
          this.dealIn();
        } else {
          // Stage 0 picks the opening texts, and null tells endInterlude to keep the board laid
          // out just above.
          this.beginInterlude(0, null);
        }
      },
      (e: unknown) => {
        if (this.disposed || seq !== this.startSeq) return;
        this.failStart(e);
      },
    );
  }

  /**
   * Quiet mode has its own text, other backend errors ask for a later try, and anything else
   * counts as a connection problem.
   */
  private failStart(e: unknown): void {
    const text =
      e instanceof ApiException
        ? e.code === "quiet_mode"
          ? kQuiet
          : gv("تعذر بدء الشوط — حاولي بعد لحظة 🌸", "تعذر بدء الشوط — حاول بعد لحظة 🌸")
        : gv(
            "تعثر الاتصال — تأكدي من الإنترنت وحاولي مرة أخرى",
            "تعثر الاتصال — تأكد من الإنترنت وحاول مرة أخرى",
          );
    this.set(() => {
      this.errorText = text;
      this.phase = "error";
    });
  }

  /** Lays out a new round; call inside a state change. */
  private resetBoard(
    count: number,
    target: HunchFace,
    hintIndex: number | null,
    layout: unknown,
    visionIndexes: readonly number[],
    excludedIndex: number | null,
  ): void {
    // An index off the board is treated as absent. With count 5, hint 1, vision [2, 9] and
    // excluded 4, the 9 is dropped, cards 1, 2 and 4 are turned and 2 candidates are left.
    const inRange = (i: number | null): i is number => i !== null && i >= 0 && i < count;
    // Help replies asked for on the previous board no longer match and are not applied.
    this.roundStamp++;
    this.cardCount = count;
    this.target = target;
    this.layout = HunchLayout.parse(layout, count);
    this.faces = Array.from({ length: count }, () => null);
    this.flipped = Array.from({ length: count }, () => false);
    this.hintIndex = inRange(hintIndex) ? hintIndex : null;
    // The hint is counted per round and so is reset here. visionUsed is left alone, as vision is
    // counted per run.
    this.hintUsed = this.hintIndex !== null;
    if (this.hintIndex !== null) this.flipped[this.hintIndex] = true;
    this.visionIndexes = visionIndexes.filter((i) => inRange(i));
    for (const i of this.visionIndexes) this.flipped[i] = true;
    this.excludedIndex = inRange(excludedIndex) ? excludedIndex : null;
    if (this.excludedIndex !== null) this.flipped[this.excludedIndex] = true;
    this.chosen = null;
    this.winningIndex = null;
    // Clears the verdict too; redeal puts it back when it should outlive the change of board.
    this.verdict = null;
    this.shakeIndex = null;
    this.guessing = false;
    this.winGlow = false;
    this.plusFly = false;
    this.tallyBump = false;
    this.marking = false;
    this.hintBusy = false;
    this.visionBusy = false;
    this.host.winPulse(false);
  }

  /**
   * Must run inside set(), like resetBoard. The new round starts with no vision marks and no
   * excluded card, while retriesLeft carries over.
   */
  private applyNext(rec: HunchNextRecord, count: number): void {
    this.stage = rec.stage;
    this.round = rec.round;
    this.stagePoints = rec.stagePoints ?? this.ladder(rec.stage);
    this.resetBoard(count, rec.target, rec.hintIndex, rec.layout, [], null);
  }

  private bloomLotus(): void {
    this.host.bloomLotus();
  }

  // ---- dealing

  dealIn(): void {
    if (this.disposed) return;
    const token = ++this.dealToken;
    const reduced = this.host.reduced();
    const n = this.cardCount;
    // The time grows by 30 ms for each card after the first: 3 cards take 280 + 60 = 340 ms.
    // Reduced motion is a flat 160 ms fade.
    const ms = reduced ? 160 : n < 2 ? 280 : 280 + 30 * (n - 1);
    this.set(() => {
      this.dealing = true;
      this.dealMotion = reduced ? "reduceFadeIn" : "dealOnly";
      this.dealMs = ms;
      this.cosmeticOrder = hunchCosmeticOrder(n);
      this.cosmeticTilts = hunchCosmeticTilts(n);
      this.dealCaption = reduced;
    });
    this.host.runDealClock(ms);
    // One tick per landing card, at most five: for 3 cards they sound at 220, 250 and 280 ms,
    // before the deal ends at 340.
    if (!reduced) this.landingTicks(token, 220, Math.min(n, 5));
    this.dealLater(token, ms, () => this.endDeal());
    // The caption outlasts the 160 ms fade so that it can be read. A newer deal's token cancels
    // this step.
    if (reduced) this.dealLater(token, 900, () => this.set(() => (this.dealCaption = false)));
  }

  private landingTicks(token: number, baseMs: number, count: number): void {
    for (let i = 0; i < count; i++) {
      this.dealLater(token, baseMs + 30 * i, () => this.host.play(Sfx.tick));
    }
  }

  /**
   * Stops the clock and lifts the block on taps. Both dealIn and redeal end here.
   */
  private endDeal(): void {
    this.host.runDealClock(0);
    this.set(() => {
      this.dealing = false;
      this.dealMotion = "idle";
      this.quickFlip = false;
    });
  }

  // ---- guessing

  tapCard(index: number): void {
    // The same test as canAct, plus the card itself: it must be on the board and still face down.
    if (
      this.phase !== "play" ||
      this.guessing ||
      this.marking ||
      this.chosen !== null ||
      this.dealing ||
      !(index >= 0 && index < this.cardCount) ||
      this.flipped[index]
    ) {
      return;
    }
    this.host.play(Sfx.lock);
    // Set before the request goes out, so a quick second tap is refused while the first is under
    // way.
    this.set(() => {
      this.chosen = index;
      this.guessing = true;
    });
    this.showWhisper(this.next(lockPhrases(), "lockSeq"), 2600);
    // Turns the card index into its slot. indexOf gives -1 for a card missing from the layout, and
    // that is sent as null.
    const at = this.layout.indexOf(index);
    const slot = at >= 0 ? at : null;
    const count = this.cardCount;
    this.host.guess(this.runId, index, this.stage, this.round, slot).then(
      (reply) => {
        if (this.disposed) {
          // The backend judged the guess: credited coins still reach the balance.
          if (reply["finished"] === true || numInt(reply["coinsAwarded"], 0) > 0) {
            this.syncBalance();
          }
          return;
        }
        // canRetry means the guess was wrong but does not settle the round; any other reply goes
        // to the full reveal.
        if (reply["canRetry"] === true) this.runRetry(reply, index, count);
        else this.runReveal(reply);
      },
      (e: unknown) => this.guessFailed(e),
    );
  }

  private guessFailed(e: unknown): void {
    if (this.disposed) return;
    // The backend no longer holds this round as the current one, so the run is loaded again from
    // its present state instead of sending the same guess once more.
    if (e instanceof ApiException && (kRunGone.has(e.code) || e.code === "stale_round")) {
      this.host.snack(
        e.code === "stale_round"
          ? "وصل تخمينك وتقدّم الشوط — نُكمل من جولته الحالية 🌸"
          : "انتهى الشوط السابق — نبدأ شوطاً جديداً ✨",
      );
      this.startRun();
      return;
    }
    this.host.snack(
      e instanceof ApiException
        ? e.code === "quiet_mode"
          ? kQuiet
          : gv("لم يصل التخمين — حاولي مرة أخرى 🌸", "لم يصل التخمين — حاول مرة أخرى 🌸")
        : netRetry(),
    );
    // After any other failure the pick is released and the board stays as it was, so the card can
    // be tapped again.
    this.set(() => {
      this.chosen = null;
      this.guessing = false;
    });
  }

  private runReveal(reply: JsonMap): void {
    // Raising the beat first silences what is still queued from the previous outcome.
    const b = ++this.beat;
    const count = this.cardCount;
    const deck = readDeck(reply, count);
    const winning = numInt(reply["winningIndex"], null);
    // Without a full deck and a winner there is nothing to show. The pick is released before
    // totals are touched, so wins and points keep their values.
    if (deck === null || winning === null) {
      this.set(() => {
        this.chosen = null;
        this.guessing = false;
      });
      this.host.snack(
        gv("لم يكتمل الكشف — المسي بطاقتك مرة أخرى 🌸", "لم يكتمل الكشف — المس بطاقتك مرة أخرى 🌸"),
      );
      return;
    }
    const correct = reply["correct"] === true;
    const chosen = this.chosen ?? -1;
    // A fallback: a guess still held 12 seconds after its reply is released, provided no newer
    // outcome has begun.
    this.beatLater(b, 12000, () => {
      if (this.guessing) {
        this.set(() => {
          this.chosen = null;
          this.guessing = false;
        });
      }
    });
    // The faces are filled in now but the cards remain face down; flipped decides when each one is
    // turned.
    this.set(() => {
      this.winningIndex = winning;
      const retries = numInt(reply["retriesLeft"], null);
      if (retries !== null) this.retriesLeft = retries;
      this.faces = deck.slice(0, count);
    });
    // Done before the first card turns, so coins credited by this guess are noted even if the run
    // is left during the reveal.
    this.settleTotals(reply, correct);

    // Cards still to be turned, in slot order. The chosen card is left out because it turns last
    // and carries the suspense.
    const others = this.layout.filter((i) => i !== chosen && !this.flipped[i]);
    const turnChosen = () => {
      if (chosen >= 0 && chosen < count) this.set(() => (this.flipped[chosen] = true));
    };
    // Reduced motion turns all the cards in one go and gives the result after 80 ms, with no
    // staging.
    if (this.host.reduced()) {
      this.host.play(Sfx.tick);
      this.set(() => {
        for (const i of others) this.flipped[i] = true;
      });
      this.host.play(Sfx.swoosh);
      turnChosen();
      this.beatLater(b, 80, () => this.onResult(reply, correct, true, b));
      return;
    }
    // at adds up the gaps, so each card turns one gap after the one before. With no other cards
    // end stays 240: the swoosh sounds at 670 ms, the chosen card turns at 840 and the result
    // follows at 1220.
    const gaps = revealGaps(others.length);
    let at = 240;
    others.forEach((i, k) => {
      this.beatLater(b, at, () => {
        this.host.play(Sfx.tick);
        this.set(() => (this.flipped[i] = true));
      });
      at += gaps[k]!;
    });
    const end = at;
    this.beatLater(b, end + 430, () => this.host.play(Sfx.swoosh));
    this.beatLater(b, end + 600, turnChosen);
    this.beatLater(b, end + 980, () => this.onResult(reply, correct, false, b));
  }

  private settleTotals(reply: JsonMap, correct: boolean): void {
    // Totals from the reply win; missing ones are worked out here. With 2 wins, 6 points and a
    // stage worth 2, a correct guess without totals gives 3 wins and 8 points.
    this.pendingWins = numInt(reply["totalWins"], this.wins + (correct ? 1 : 0));
    this.pointsAwarded = numInt(reply["pointsAwarded"], correct ? this.stagePoints : 0);
    this.pendingPoints = numInt(reply["totalPoints"], this.points + this.pointsAwarded);
    this.coinsAwarded = numInt(reply["coinsAwarded"], 0);
    const total = numInt(reply["coinsTotal"], null);
    // A total in the reply replaces the running sum; otherwise this guess's coins are added to it.
    this.coinsTotal = total ?? this.coinsTotal + this.coinsAwarded;
    if (this.coinsAwarded > 0) this.unsyncedCoins = true;
    // An explicit flag decides first, and a reply with a total but no flag means not capped. With
    // neither, a rewarded run counts as capped when coins trail points: 4 coins against 8 points
    // gives true.
    this.coinsCapped =
      reply["coinsCapped"] === true
        ? true
        : total !== null
          ? false
          : this.rewarded && this.coinsTotal < this.pendingPoints;
  }

  private onResult(reply: JsonMap, correct: boolean, instant: boolean, b: number): void {
    if (correct) {
      this.host.play(Sfx.correct);
      if (this.coinsAwarded > 0) this.beatLater(b, 140, () => this.host.play(Sfx.coin));
      // With reduced motion nothing flies, so the new totals are shown at once.
      if (instant) {
        this.set(() => {
          this.wins = this.pendingWins;
          this.points = this.pendingPoints;
          this.streak++;
        });
      } else {
        this.set(() => {
          this.confetti = true;
          // The totals wait for onPlusLanded when points fly to the tally. With no points there is
          // no flight to wait for, so they are written straight away.
          this.plusFly = this.pointsAwarded >= 1;
          if (this.pointsAwarded < 1) {
            this.wins = this.pendingWins;
            this.points = this.pendingPoints;
          }
          this.streak++;
        });
        // Kept in confettiTimer rather than tied to the beat, so an interlude can call it off.
        this.confettiTimer = this.single(this.confettiTimer, 1900, () =>
          this.set(() => (this.confetti = false)),
        );
      }
    } else {
      // The sound's own haptic is turned off because the lighter selection haptic follows.
      this.host.play(Sfx.wrong, false);
      this.host.selectionHaptic();
      this.set(() => {
        this.winGlow = true;
        this.streak = 0;
      });
      if (!instant) this.host.winPulse(true);
    }
    this.set(() => (this.verdict = correct ? "win" : "miss"));
    this.beatLater(b, 1500, () => this.set(() => (this.verdict = null)));
    if (correct) this.showWhisper(this.next(kWinPhrases, "winWhisperSeq"));
    else if (reply["breathHeld"] === true) this.showWhisper(kBreathHeldWhisper);
    else this.showWhisper(this.next(soulMiss(), "missWhisperSeq"));
    // Comes before the verdict's 1500 ms are over, which is why redeal carries the verdict across
    // to the new board.
    this.beatLater(b, instant ? 620 : 800, () => this.advance(reply));
  }

  /** The flying points reached the tally. */
  onPlusLanded(): void {
    // A late report is ignored: whatever lowered plusFly has dealt with the totals itself.
    if (this.disposed || !this.plusFly) return;
    this.set(() => {
      this.plusFly = false;
      this.wins = this.pendingWins;
      this.points = this.pendingPoints;
      this.tallyBump = true;
    });
    this.plusTimer = this.single(this.plusTimer, 240, () =>
      this.set(() => (this.tallyBump = false)),
    );
  }

  /**
   * The forgiven miss: the round goes on with the same board. No winner, faces or totals are set;
   * the card is ruled out and the pick released.
   */
  private runRetry(reply: JsonMap, tapped: number, count: number): void {
    const b = ++this.beat;
    this.host.play(Sfx.wrong, false);
    this.host.selectionHaptic();
    const reduced = this.host.reduced();
    // If the reply names no excluded card, the tapped one is taken.
    const ex = numInt(reply["excludedIndex"], tapped);
    const inRange = ex >= 0 && ex < count;
    this.set(() => {
      const r = numInt(reply["retriesLeft"], null);
      if (r !== null) this.retriesLeft = r;
      if (inRange) this.excludedIndex = ex;
      // Reads excludedIndex after the line above has set it, so the order matters.
      if (!reduced) this.shakeIndex = this.excludedIndex;
      this.streak = 0;
    });
    this.showWhisper(this.next(retryPhrases(), "retrySeq"), 3400);
    // Leaves the shake 470 ms before the card turns. guessing stays on until then, so no tap can
    // slip in. With 3 cards face down, 2 candidates remain afterwards.
    this.beatLater(b, reduced ? 60 : 470, () => {
      this.host.play(Sfx.flip);
      this.set(() => {
        this.shakeIndex = null;
        if (inRange) this.flipped[ex] = true;
        this.chosen = null;
        this.guessing = false;
      });
    });
  }

  private advance(reply: JsonMap): void {
    this.host.winPulse(false);
    // The end of the run. The final totals replace the shown ones even if points were still
    // flying, and the profile is read again whether or not coins were won.
    if (reply["finished"] === true) {
      this.totalWins = numInt(reply["totalWins"], this.pendingWins);
      this.finalPoints = numInt(reply["totalPoints"], this.pendingPoints);
      this.whisperTimer?.();
      this.set(() => {
        this.wins = this.totalWins;
        this.points = this.finalPoints;
        this.plusFly = false;
        this.confetti = false;
        this.whisperText = null;
        this.interludeStage = null;
        this.interlude = "none";
        this.interludeNext = null;
        this.phase = "finished";
      });
      this.bloomLotus();
      this.host.play(this.totalWins >= 1 ? Sfx.win : Sfx.coin);
      this.syncBalance();
      return;
    }
    const next = reply["next"];
    // Neither finished nor a usable next round: the run is loaded again from the backend.
    if (!isJsonMap(next)) {
      this.startRun();
      return;
    }
    // A missing stage counts as the current one and leads to a plain redeal. Only a higher stage
    // brings the veil.
    const stage = numInt(next["stage"], this.stage);
    if (stage > this.stage) {
      // The interlude lowers plusFly, after which a landing report is ignored, so the totals must
      // be written here.
      this.set(() => {
        this.wins = this.pendingWins;
        this.points = this.pendingPoints;
      });
      this.beginInterlude(stage, next);
    } else {
      this.redeal(next);
    }
  }

  private redeal(next: JsonMap): void {
    const rec = readNext(next, this.stage, this.cardCount);
    if (rec.cardCount === null) {
      // A round of no cards or of too many cannot be played: start over from the backend.
      this.startRun();
      return;
    }
    const n = rec.cardCount;
    const t = ++this.dealToken;
    const apply = () => {
      // applyNext clears the verdict through resetBoard. It is kept and put back so that it stays
      // up for its full time across the swap.
      const verdict = this.verdict;
      this.set(() => {
        this.wins = this.pendingWins;
        this.points = this.pendingPoints;
        this.applyNext(rec, n);
        this.verdict = verdict;
      });
    };
    if (this.host.reduced()) {
      this.set(() => {
        this.dealing = true;
        this.dealMotion = "reduceSwap";
        this.dealMs = 280;
        this.dealCaption = false;
      });
      this.host.runDealClock(280);
      // The boards are swapped at 120 ms, within the 280 ms fade, and the caption stays until 1020
      // ms, well after taps are allowed again.
      this.dealLater(t, 120, () => {
        apply();
        this.set(() => (this.dealCaption = true));
      });
      this.dealLater(t, 280, () => this.endDeal());
      this.dealLater(t, 1020, () => this.set(() => (this.dealCaption = false)));
      return;
    }
    // For 5 cards the redeal takes 640 + 120 = 760 ms, with landing ticks from 580 to 700.
    const ms = n < 2 ? 640 : 640 + 30 * (n - 1);
    this.host.play(Sfx.flip);
    this.host.winPulse(false);
    this.set(() => {
      this.dealing = true;
      this.dealMotion = "redeal";
      this.dealMs = ms;
      this.cosmeticOrder = hunchCosmeticOrder(n);
      // Until the swap at 200 ms the old cards are still on screen, so there must be tilts for the
      // larger of the two boards.
      this.cosmeticTilts = hunchCosmeticTilts(Math.max(n, this.cardCount));
      this.quickFlip = true;
      this.winGlow = false;
      // The old cards turn face down first; the new board replaces them 200 ms later. dealing is
      // already on, so they can't be tapped meanwhile.
      this.flipped = this.flipped.map(() => false);
    });
    this.host.runDealClock(ms);
    this.dealLater(t, 200, () => {
      apply();
      this.host.play(Sfx.swoosh);
    });
    this.landingTicks(t, 580, Math.min(n, 5));
    this.dealLater(t, ms, () => this.endDeal());
  }

  // ---- interludes

  beginInterlude(stage: number, next: JsonMap | null): void {
    // Raises the veil and fills in its texts and timings, then leaves the pace to the screen,
    // whose reports arrive through onRitualPhase.
    this.host.play(Sfx.swoosh);
    const reduced = this.host.reduced();
    let title: string;
    let subtitle: string | null = null;
    if (stage === 0) {
      const o = openings();
      // Adding 3 before the second remainder keeps the index from going below 0: run 7 gives 1,
      // and -1 would give 2. The same run therefore gets the same opening.
      [title, subtitle] = o[((this.runId % 3) + 3) % 3]!;
    } else {
      const list = stagePhrases(stage);
      // Run and stage together choose one of four: run 7 at stage 2 gives 9 % 4 = 1, and the next
      // stage moves on to 2.
      title = list[(((this.runId + stage) % 4) + 4) % 4]!;
    }
    const count = next ? numInt(next["cardCount"], this.cardCount) : this.cardCount;
    const points = next ? numInt(next["stagePoints"], this.ladder(stage)) : this.stagePoints;
    const timings = veilTimings(title, subtitle, reduced);
    this.set(() => {
      this.interludeNext = next;
      this.interlude = "enter";
      this.interludeStage = stage;
      this.interludeTitle = title;
      this.interludeSubtitle = subtitle;
      // Stage 0 marks the opening and is no real stage, so the line names the run's own stage
      // instead.
      this.interludeLine = interludeLine(stage === 0 ? this.stage : stage, count, points);
      this.veilEnterMs = timings.enterMs;
      this.veilHoldMs = timings.holdMs;
      this.veilExitMs = timings.exitMs;
      this.verdict = null;
      this.confetti = false;
      this.whisperText = null;
      this.plusFly = false;
    });
    // The whisper and the confetti were cleared above, so their timers have nothing left to do.
    this.whisperTimer?.();
    this.confettiTimer?.();
  }

  onRitualPhase(phase: RitualPhase): void {
    if (this.disposed || this.interludeStage === null) return;
    if (phase === "hold") this.set(() => (this.interlude = "hold"));
    else if (phase === "exit") this.set(() => (this.interlude = "exit"));
    else if (phase === "done") this.endInterlude();
  }

  private endInterlude(): void {
    // Read before the change below sets the field to null.
    const next = this.interludeNext;
    let restart = false;
    this.set(() => {
      this.interludeNext = null;
      this.interludeStage = null;
      this.interlude = "none";
      if (next) {
        const rec = readNext(next, this.stage, this.cardCount);
        // startRun makes its own state change, so it is put off until this one is complete.
        if (rec.cardCount === null) restart = true;
        else this.applyNext(rec, rec.cardCount);
      }
    });
    if (restart) {
      this.startRun();
      return;
    }
    this.bloomLotus();
    // The deal starts after the veil has gone, on the board laid out above or, for the opening, by
    // startRun.
    if (this.phase === "play") this.dealIn();
  }

  // ---- helps

  useVision(): void {
    // One help at a time: a waiting hint blocks vision and the other way round.
    if (!this.canAct || this.visionUsed || this.visionBusy || this.hintBusy) return;
    this.host.play(Sfx.tap);
    this.set(() => (this.visionBusy = true));
    // Remembers the board the question was asked for, to compare with the one in place when the
    // reply comes.
    const stamp = this.roundStamp;
    const count = this.cardCount;
    this.host.vision(this.runId).then(
      (reply) => {
        if (this.disposed) return;
        if (stamp !== this.roundStamp) {
          this.set(() => (this.visionBusy = false));
          return;
        }
        const raw = reply["wrongIndexes"];
        // A reply without a list counts as empty, and entries off the board are dropped: with 4
        // cards, [1, 7] becomes [1].
        const wrong = (Array.isArray(raw) ? raw : [])
          .map((v) => numInt(v, null))
          .filter((v): v is number => v !== null && v >= 0 && v < count);
        // A card the hint or a retry has already turned is not turned again, though it stays in
        // visionIndexes.
        const fresh = wrong.filter((i) => !this.flipped[i]);
        this.set(() => {
          this.visionBusy = false;
          this.visionUsed = true;
          this.visionIndexes = wrong;
          this.marking = fresh.length > 0;
        });
        this.showWhisper(this.next(visionPhrases(), "visionSeq"));
        if (fresh.length === 0) return;
        this.host.play(Sfx.swoosh);
        if (this.host.reduced()) {
          this.host.play(Sfx.tick);
          this.set(() => {
            for (const i of fresh) this.flipped[i] = true;
            this.marking = false;
          });
          return;
        }
        // Uses the current beat without raising it, as vision is no guess outcome. Two fresh cards
        // turn at 340 and 550 ms, and marking ends at 820.
        const b = this.beat;
        fresh.forEach((i, k) =>
          this.beatLater(b, 340 + 210 * k, () => {
            this.host.play(Sfx.tick);
            this.set(() => (this.flipped[i] = true));
          }),
        );
        this.beatLater(b, 400 + 210 * fresh.length, () => this.set(() => (this.marking = false)));
      },
      (e: unknown) => {
        if (this.disposed) return;
        // If the backend says vision was used before, the local flag is corrected to match. Other
        // errors leave it open for another try.
        const used = e instanceof ApiException && e.code === "vision_used";
        this.host.snack(helpMessage(e, "استُخدمت عين البصيرة لهذا الشوط 🌸", "vision_used"));
        this.set(() => {
          this.visionBusy = false;
          if (used) this.visionUsed = true;
        });
      },
    );
  }

  useHint(): void {
    if (!this.canAct || this.hintUsed || this.hintBusy || this.visionBusy) return;
    this.host.play(Sfx.tap);
    this.set(() => (this.hintBusy = true));
    const stamp = this.roundStamp;
    const count = this.cardCount;
    this.host.hint(this.runId).then(
      (reply) => {
        if (this.disposed) return;
        if (stamp !== this.roundStamp) {
          // The round moved on while the hint was asked: its card belongs to no board now.
          this.set(() => (this.hintBusy = false));
          return;
        }
        // A reply without a usable index still spends the hint, but turns no card.
        const i = numInt(reply["hintIndex"], null);
        this.set(() => {
          this.hintBusy = false;
          this.hintUsed = true;
          if (i !== null && i >= 0 && i < count) {
            this.hintIndex = i;
            this.flipped[i] = true;
          }
        });
        this.host.play(Sfx.flip);
        this.showWhisper(this.next(kHintPhrases, "hintSeq"));
      },
      (e: unknown) => {
        if (this.disposed) return;
        // As with vision, just the "used" answer marks the hint as spent.
        const used = e instanceof ApiException && e.code === "hint_used";
        this.host.snack(helpMessage(e, "استُخدمت وسيلة هذه الجولة 🌸", "hint_used"));
        this.set(() => {
          this.hintBusy = false;
          if (used) this.hintUsed = true;
        });
      },
    );
  }

  /**
   * Explains the retry rule in a message and changes no state, so it can be called at any time.
   */
  explainRetry(): void {
    this.host.play(Sfx.tap);
    this.host.snack(
      this.retriesLeft < 1
        ? "نفدت أنفاس هذا الشوط — كل حسم الآن نهائي ✨"
        : "أول تخمين خاطئ لا يُحسم ما دامت بعده بطاقتان على الأقل: تُستبعد البطاقة وتُمنح فرصة أخرى 🌬",
    );
  }
}

/**
 * The type is checked first because only an ApiException has a code. usedCode differs between the
 * two helps, while "help_blocked" is shared.
 */
function helpMessage(e: unknown, usedText: string, usedCode: string): string {
  if (!(e instanceof ApiException)) return netRetry();
  if (e.code === usedCode) return usedText;
  if (e.code === "help_blocked") return kHelpBlocked;
  return reqRetry();
}

/** The streak's halo tier on the target altar. */
export function haloTier(streak: number): number {
  // Streaks 0 and 1 give no halo, 2 gives tier 1, 3 and 4 give tier 2, and 5 or more give tier 3.
  return streak >= 5 ? 3 : streak >= 3 ? 2 : streak === 2 ? 1 : 0;
}
