// The golden quiz run as the screen holds it: the three requests, the outcome sequences with
// their waits and sounds, the countdown, the lifelines and every failure. No React: the screen
// renders the published state and reads the countdown's value per frame.
import { ApiException } from "../../../core/api/api_errors";
import { Sfx } from "../../../core/sound/sound";
import { isJsonMap, type JsonMap } from "../../../core/util/json";
import { gv } from "../../../core/voice/app_voice";
import type { Unsubscribe } from "../../../platform";
import { numOf } from "../scratch/scratch_state";

export const kQuizLadder: readonly number[] = [5, 15, 30, 50, 75];
export const kOptionLetters: readonly string[] = ["أ", "ب", "ج", "د"];
/**
 * Indexes count from 0, so the last of 25 questions has index 24, the number `applyQuestion`
 * compares with; the two have to change together.
 */
export const kQuizTotal = 25;
export const kSuccessGreen = 0xff2e7d57;
export const kErrorRed = 0xffa94446;

/**
 * A start leads from any idle phase to playing. A completed stage goes through stageDone and back
 * to playing, an ending goes to result, and a refusal that ends the attempt returns to the intro.
 */
export type Phase = "intro" | "playing" | "stageDone" | "result";
/**
 * Empty until a run has ended; the next start empties it again.
 */
export type EndReason = "" | "won" | "lost" | "timeout";

// ---- Reading a question.

function textOf(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

export interface QuizQuestion {
  readonly question: string;
  readonly options: readonly string[];
  readonly index: number;
  /**
   * Tells a real index 0 from the fallback 0. `submit` sends null when the question carried no
   * index, instead of claiming to answer question 0.
   */
  readonly hasIndex: boolean;
  readonly stage: number;
  readonly category: string;
  readonly timerSeconds: number;
  /**
   * null when the reply has no banked number; the run then keeps the total it already shows.
   */
  readonly banked: number | null;
  readonly stagePoints: number;
  readonly fifty: boolean;
  readonly swap: boolean;
}

/**
 * Reads leniently and doesn't reject a malformed question: a value that is not a map gives an
 * empty text, no options, stage 1 and 30 seconds. It has no side effects, so it can also be used
 * to peek at a question that is not applied yet.
 */
export function readQuestion(q: unknown): QuizQuestion {
  const m = isJsonMap(q) ? q : {};
  const ladder = isJsonMap(m["ladder"]) ? m["ladder"] : {};
  // Lifelines default to available: just an explicit false turns one off.
  const life = isJsonMap(m["lifelines"]) ? m["lifelines"] : {};
  // Unreadable options become "" rather than being dropped. The position in this list is the
  // option index sent with the answer, so removing an entry would shift the ones after it.
  const opts = Array.isArray(m["options"]) ? m["options"].map(textOf) : [];
  const index = numOf(m["index"]);
  return {
    question: textOf(m["question"]),
    options: opts,
    index: index ?? 0,
    hasIndex: index !== null,
    stage: numOf(m["stage"]) ?? 1,
    category: textOf(m["category"]),
    timerSeconds: numOf(m["timerSeconds"]) ?? 30,
    banked: numOf(ladder["banked"]),
    stagePoints: numOf(ladder["stagePoints"]) ?? 0,
    fifty: life["fifty"] !== false,
    swap: life["swap"] !== false,
  };
}

/**
 * A start reply that can be played: one without its run's "sessionId" could never be answered,
 * so it fails as a reply that did not come through.
 */
export function _startReply(reply: JsonMap): JsonMap {
  // A TypeError and not an ApiException, so the callers treat it like a broken connection and show
  // that message.
  if (numOf(reply["sessionId"]) === null) throw new TypeError("quiz start: no sessionId");
  return reply;
}

// ---- Texts.

export function _msgFor(error: unknown): string {
  // An error that is no ApiException has no code to read and ends at the general line below the
  // switch.
  const code = error instanceof ApiException ? error.code : "";
  switch (code) {
    case "question_bank_low":
      return gv(
        "بنك الأسئلة يتجدد الآن — حاولي بعد قليل 🌸",
        "بنك الأسئلة يتجدد الآن — حاول بعد قليل 🌸",
      );
    case "lifeline_used":
      return gv("استخدمتِ هذه الوسيلة في هذه الجولة 🌸", "استخدمت هذه الوسيلة في هذه الجولة 🌸");
    case "no_alternative_question":
      return gv(
        "لا يوجد سؤال بديل متاح حالياً — أكملي بسؤالك، أنتِ لها 💪",
        "لا يوجد سؤال بديل متاح حالياً — أكمل بسؤالك، أنت لها 💪",
      );
    case "no_active_session":
      return "انتهت الجولة — نبدأ جولة جديدة؟ 🌸";
    case "quiet_mode":
      return "الألعاب في استراحة قصيرة احتراماً للمناسبة 🕊️";
  }
  return gv(
    "حدث خلل بسيط في الاتصال — حاولي بعد لحظة 🌸",
    "حدث خلل بسيط في الاتصال — حاول بعد لحظة 🌸",
  );
}

export const kResumedLine = "نكمل من حيث توقفنا 💜";
export const kResendLine = "انقطع الاتصال — نعيد المحاولة حالاً 🌸";
export const kStaleLine = "وصلت إجابتك وتقدّمت الجولة — نكمل من سؤالك الحالي 🌸";

// Refusals of a timed-out answer that may pass on a later try; any other code is final.
const kRetryableCodes = new Set(["server_unreachable", "gateway_timeout"]);

// ---- Result numbers.

export interface ResultNumbers {
  banked: number;
  bonus: number;
  /**
   * The banked total plus the bonus, before any cap on what is credited.
   */
  expected: number;
  awarded: number;
  capped: boolean;
  /** null while neither the reply nor the profile has given one. */
  balance: number | null;
}

export function resultNumbers(
  result: JsonMap,
  banked: number,
  balance: number | null,
): ResultNumbers {
  // A finished run's reply may leave numbers out. The banked total then comes from the caller and
  // the bonus counts as 0.
  const b = numOf(result["banked"]) ?? banked;
  const bonus = numOf(result["bonus"]) ?? 0;
  const expected = b + bonus;
  // Kept apart from its fallback so that a missing number differs from 0. With 75 + 50 = 125
  // expected, a reply of 60 is capped, a reply of 0 is capped too, and no number at all means the
  // full 125.
  const aw = numOf(result["awarded"]);
  return {
    banked: b,
    bonus,
    expected,
    awarded: aw ?? expected,
    capped: aw !== null && aw < expected,
    balance: numOf(result["balance"]) ?? balance,
  };
}

// ---- The countdown.

/** A countdown whose value rises from 0 to 1 over its length; ticks at 100 ms. */
export class Countdown {
  private lengthMs = 30_000;
  /**
   * Time used up in earlier stretches; the stretch now running is added from `startedAt`.
   */
  private elapsedMs = 0;
  /**
   * null while the countdown stands still, which is also what `running` reports.
   */
  private startedAt: number | null = null;
  private handle: ReturnType<typeof setInterval> | null = null;
  /** Held while the page is not before the customer; `wanted` says it runs once let go. */
  private held = false;
  private wanted = false;

  constructor(
    private readonly onTick: () => void,
    private readonly onDone: () => void,
  ) {}

  get length(): number {
    return this.lengthMs / 1000;
  }

  get running(): boolean {
    return this.startedAt !== null;
  }

  get value(): number {
    // Computed from the clock and not by counting ticks, so late or skipped interval callbacks
    // cannot lengthen a question.
    const e = this.elapsedMs + (this.startedAt === null ? 0 : Date.now() - this.startedAt);
    // A length of 0 reads as finished, which also avoids dividing by zero. The cap at 1 covers the
    // time between the true end and the next tick.
    return this.lengthMs <= 0 ? 1 : Math.min(1, e / this.lengthMs);
  }

  /** Seconds left: ceil(length × (1 − value)). */
  get secondsLeft(): number {
    // The tiny subtraction keeps rounding errors from lifting an exact second to the next one:
    // 5.0000000001 would otherwise show as 6. With 5.5 seconds left it still shows 6.
    return Math.ceil(this.length * (1 - this.value) - 1e-9);
  }

  restart(seconds: number): void {
    // Stopping comes first because it clears the old interval and adds the running stretch to
    // `elapsedMs`, which is then set to zero.
    this.stop();
    this.lengthMs = Math.max(0, seconds) * 1000;
    this.elapsedMs = 0;
    this.resume();
  }

  resume(): void {
    // A second call while running must not create another interval, as the first could then no
    // longer be cleared. A finished countdown does not start again without a restart.
    if (this.running || this.value >= 1) return;
    if (this.held) {
      this.wanted = true;
      return;
    }
    this.startedAt = Date.now();
    this.handle = setInterval(() => {
      this.onTick();
      if (this.value >= 1) {
        // Stops before reporting the end, so `onDone` is called once per run and may restart the
        // countdown. `elapsedMs` keeps the full length, so the value stays 1 for those who ask
        // later.
        this.stop();
        this.onDone();
      }
    }, 100);
  }

  /**
   * Stands the countdown still where it is (`true`) and lets it run on from there (`false`);
   * a restart while held waits with its whole length.
   */
  hold(on: boolean): void {
    // A repeated call has to be ignored: a second hold would see the countdown already stopped and
    // forget that it should run on.
    if (on === this.held) return;
    if (on) {
      // Read before `stop`, which clears `startedAt`; `wanted` is set after it for the same
      // reason.
      const running = this.running;
      this.stop();
      this.held = true;
      this.wanted = running;
      return;
    }
    // Released before resuming, since `resume` while held would merely note the wish again.
    this.held = false;
    if (this.wanted) {
      this.wanted = false;
      this.resume();
    }
  }

  /**
   * Keeps the time used so far, so 2.5 s into a question `resume` goes on from 2.5 s. It also
   * cancels a run waiting for the hold to end, and calling it twice does no harm.
   */
  stop(): void {
    this.wanted = false;
    if (this.startedAt !== null) this.elapsedMs += Date.now() - this.startedAt;
    this.startedAt = null;
    if (this.handle !== null) clearInterval(this.handle);
    this.handle = null;
  }
}

// ---- The run.

export interface QuizState {
  phase: Phase;
  sessionId: number | null;
  question: QuizQuestion | null;
  banked: number;
  stagePoints: number;
  fifty: boolean;
  swap: boolean;
  removeOptions: ReadonlySet<number>;
  selected: number | null;
  correctOption: number | null;
  wrongPick: number | null;
  /**
   * Set from the moment a request is sent until its outcome has been shown, and it blocks taps,
   * swaps, starts and further answers. A 50:50 request does not set it.
   */
  busy: boolean;
  confirmOpen: boolean;
  flash: boolean;
  flashColor: number;
  bump: boolean;
  /**
   * The `result` map of the ending reply as received, or an empty map; `resultNumbers` turns it
   * into figures.
   */
  result: JsonMap;
  endReason: EndReason;
  doneStage: number;
  doneGain: number;
  finalStage: number;
  celebration: number;
  /** Raised at every applied question: keys the option tiles' entrance. */
  questionSeq: number;
  /** Raised at each wrong answer outside reduced motion: triggers the shake. */
  shakeTick: number;
}

/**
 * Shared as the starting value of each flow. This is fine because `set` replaces the state with a
 * copy and does not write into it.
 */
const kInitial: QuizState = {
  phase: "intro",
  sessionId: null,
  question: null,
  banked: 0,
  stagePoints: 0,
  fifty: true,
  swap: true,
  removeOptions: new Set(),
  selected: null,
  correctOption: null,
  wrongPick: null,
  busy: false,
  confirmOpen: false,
  flash: false,
  flashColor: kSuccessGreen,
  bump: false,
  result: {},
  endReason: "",
  doneStage: 1,
  doneGain: 0,
  finalStage: 1,
  celebration: 0,
  questionSeq: 0,
  shakeTick: 0,
};

export interface QuizHost {
  start(): Promise<JsonMap>;
  /**
   * `optionIndex` is null for a timeout, and `index` is null when the question came without one.
   */
  answer(
    sessionId: number,
    optionIndex: number | null,
    index: number | null,
    timeout: boolean,
  ): Promise<JsonMap>;
  lifeline(sessionId: number, type: "fifty" | "swap"): Promise<JsonMap>;
  snack(text: string): void;
  invalidateStatus(): void;
  refreshProfile(): void;
  play(sfx: Sfx): void;
  haptic(): void;
  reduceMotion(): boolean;
  /** Opens the final-answer confirmation; true for the final answer. */
  confirm(): Promise<boolean>;
  /** Closes an open confirmation with false. */
  closeConfirm(): void;
  balance(): number;
}

/**
 * Cannot be cancelled, unlike `startPause`. Code that awaits it has to check `disposed`
 * afterwards.
 */
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Owns the state of one run. Public calls check the state, mark it busy, ask the host and publish
 * the outcome through `set`. After every await the code checks `disposed` and reads `this.s`
 * again, because the state may have been replaced in the meantime.
 */
export class QuizFlow {
  private s: QuizState = kInitial;
  private disposed = false;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The raw next question during a stage pause. It is not applied earlier, because applying it
   * would start its countdown behind the stage screen.
   */
  private pendingQuestion: unknown = null;
  /**
   * The last second that gave a haptic; -1 matches no second in the range.
   */
  private lastHapticSecond = -1;
  private readonly listeners = new Set<() => void>();
  readonly timer: Countdown;

  constructor(private readonly host: QuizHost) {
    this.timer = new Countdown(
      () => this.hapticTick(),
      () => this.onTimeUp(),
    );
  }

  get state(): QuizState {
    return this.s;
  }

  /**
   * An arrow property, as is `getSnapshot`, so both can be handed over without losing `this`. The
   * snapshot stays the same object until `set` replaces it, as a store hook that compares by
   * identity needs.
   */
  readonly subscribe = (fn: () => void): Unsubscribe => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  readonly getSnapshot = (): QuizState => this.s;

  private set(patch: Partial<QuizState>): void {
    if (this.disposed) return;
    this.s = { ...this.s, ...patch };
    // Goes through a copy, so a listener that unsubscribes or subscribes during the call does not
    // disturb this round.
    for (const fn of [...this.listeners]) fn();
  }

  /** The page is before the customer or not: the countdown stands still while she is away. */
  setShown(shown: boolean): void {
    // Holds the countdown alone; the feedback waits and the two-second pause run on. A question
    // applied meanwhile waits with its whole time.
    this.timer.hold(!shown);
  }

  dispose(): void {
    // Set first, so replies and waits still under way find it and stop without touching the state
    // or the host.
    this.disposed = true;
    this.cancelPause();
    this.timer.stop();
    this.listeners.clear();
  }

  private cancelPause(): void {
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
  }

  private startPause(fn: () => void): void {
    // One timer serves both the stage pause and the resend of a timeout, so starting either
    // replaces a pause still waiting.
    this.cancelPause();
    this.pauseTimer = setTimeout(() => {
      this.pauseTimer = null;
      if (!this.disposed) fn();
    }, 2000);
  }

  /** The fields a new question sets; the caller adds phase and busy. */
  private applyQuestion(raw: unknown): Partial<QuizState> {
    // More than a builder of fields: it restarts the countdown and may play a sound. Call it just
    // when the question is really shown, and publish its result at once.
    const q = readQuestion(raw);
    // Without this reset a new question would skip the haptic for the second at which the previous
    // one stopped.
    this.lastHapticSecond = -1;
    this.timer.restart(q.timerSeconds);
    if (q.index >= 24) this.host.play(Sfx.swoosh);
    return {
      question: q,
      banked: q.banked ?? this.s.banked,
      stagePoints: q.stagePoints,
      fifty: q.fifty,
      swap: q.swap,
      removeOptions: new Set(),
      selected: null,
      correctOption: null,
      wrongPick: null,
      questionSeq: this.s.questionSeq + 1,
    };
  }

  async startQuiz(): Promise<void> {
    // The busy check keeps a double tap from starting two requests.
    if (this.disposed || this.s.busy) return;
    this.set({ busy: true });
    let reply: JsonMap;
    try {
      reply = _startReply(await this.host.start());
    } catch (e) {
      if (this.disposed) return;
      this.set({ busy: false });
      if (e instanceof ApiException) {
        this.host.snack(_msgFor(e));
        // An ApiException is a refusal with a code, so the status is fetched anew; a failed
        // connection leaves it alone.
        this.host.invalidateStatus();
      } else {
        this.host.snack(
          gv("تأكدي من الاتصال وحاولي بعد لحظة 🌸", "تأكد من الاتصال وحاول بعد لحظة 🌸"),
        );
      }
      return;
    }
    if (this.disposed) return;
    const resumed = reply["resumed"] === true;
    // Clears the previous run's result and reason too, because a start may follow directly on a
    // finished run.
    this.set({
      sessionId: numOf(reply["sessionId"]),
      phase: "playing",
      busy: false,
      result: {},
      endReason: "",
      ...this.applyQuestion(reply["question"]),
    });
    this.host.invalidateStatus();
    if (resumed) this.host.snack(kResumedLine);
  }

  async tapOption(i: number): Promise<void> {
    const s = this.s;
    // Blocks a tap while a request or its feedback is running and while another confirmation is
    // open.
    if (this.disposed || s.busy || s.confirmOpen || s.phase !== "playing") return;
    if (s.removeOptions.has(i) || s.correctOption !== null || s.wrongPick !== null) return;
    // The choice is shown before the confirmation opens. The countdown keeps running behind it, so
    // the time may end before she decides.
    this.set({ selected: i, confirmOpen: true });
    this.host.play(Sfx.tap);
    const yes = await this.host.confirm();
    if (this.disposed) return;
    this.set({ confirmOpen: false });
    // Reads the current state, not `s` from before the wait. When the time-up closed the
    // confirmation, `yes` is false but the timeout is already being sent, so the choice is left
    // for that sequence to handle.
    if (yes) await this.submit(i);
    else if (this.s.phase === "playing" && !this.s.busy) this.set({ selected: null });
  }

  private hapticTick(): void {
    if (this.s.phase !== "playing" || this.timer.length < 1) return;
    const left = this.timer.secondsLeft;
    // Ticks come about ten times a second. Remembering the second reduces them to one haptic each
    // for 5, 4, 3, 2 and 1.
    if (left >= 1 && left <= 5 && left !== this.lastHapticSecond) {
      this.lastHapticSecond = left;
      this.host.haptic();
    }
  }

  private onTimeUp(): void {
    if (this.disposed || this.s.phase !== "playing" || this.s.busy) return;
    // Closing resolves the confirmation, but `tapOption` continues later, as a promise callback.
    // By then `submit` has set busy synchronously, so the closed dialog cannot clear the choice or
    // send a second answer.
    if (this.s.confirmOpen) this.host.closeConfirm();
    void this.submit(null, true);
  }

  async submit(optionIndex: number | null, timedOut = false): Promise<void> {
    const s = this.s;
    if (this.disposed || s.busy || s.sessionId === null) return;
    // Busy and the stopped countdown come before the request, so neither a tap nor the time-up can
    // send a second answer while it is open.
    this.set({ busy: true });
    this.timer.stop();
    const q = s.question;
    let reply: JsonMap;
    try {
      reply = await this.host.answer(
        s.sessionId,
        timedOut ? null : optionIndex,
        q?.hasIndex ? q.index : null,
        timedOut,
      );
    } catch (e) {
      if (this.disposed) return;
      this.onAnswerFailure(e, timedOut);
      return;
    }
    if (this.disposed) return;
    const outcome = textOf(reply["outcome"]);
    switch (outcome) {
      case "next":
        // Returning the promise makes the caller's tap settle after the feedback has finished, not
        // when the reply arrives.
        return this.onCorrect(reply);
      case "won":
        this.host.play(Sfx.correct);
        this.set({ flashColor: kSuccessGreen, flash: true });
        await wait(400);
        if (this.disposed) return;
        this.set({ flash: false });
        return this.finish("won", reply);
      case "lost":
        return this.onWrong(reply);
      case "timeout":
        return this.onTimeout(reply);
      // A missing or unknown outcome ends the run as lost at once, so the screen can't stay busy
      // for ever.
      default:
        return this.finish("lost", reply);
    }
  }

  private onAnswerFailure(e: unknown, timedOut: boolean): void {
    if (e instanceof ApiException && e.code === "stale_round") {
      // Busy stays set until the resync has answered: a tile tapped meanwhile would answer
      // a question the backend has already left.
      this.host.snack(kStaleLine);
      // Returns before busy is cleared; `resyncQuestion` clears it on every path where the flow
      // still lives.
      void this.resyncQuestion();
      return;
    }
    this.set({ busy: false });
    if (e instanceof ApiException) {
      if (e.code === "no_active_session") {
        this.set({ phase: "intro" });
        this.host.invalidateStatus();
        this.host.snack(_msgFor(e));
        return;
      }
      this.host.snack(_msgFor(e));
      // A chosen answer refused for any other reason lets the countdown go on, so she can try
      // again. A refused timeout does so just for the codes in the set.
      if (timedOut && !kRetryableCodes.has(e.code)) {
        // Resending a refused time-out would only be refused again; the run stays with the
        // backend and the next start resumes it.
        this.set({ phase: "intro" });
        this.host.invalidateStatus();
        return;
      }
      this.resumeTimerAfterFailure();
      return;
    }
    this.host.snack(kResendLine);
    this.resumeTimerAfterFailure();
  }

  private async onCorrect(reply: JsonMap): Promise<void> {
    this.host.play(Sfx.correct);
    // Kept for the stage screen: the gain is the new total minus this one, and the state shows the
    // old total until the next question is applied.
    const bankedBefore = this.s.banked;
    const stage = this.s.question?.stage ?? 1;
    this.set({
      flashColor: kSuccessGreen,
      flash: true,
      bump: true,
      ...(this.s.selected !== null ? { correctOption: this.s.selected } : {}),
    });
    await wait(420);
    if (this.disposed) return;
    this.set({ flash: false, bump: false });
    const next = reply["question"];
    if (reply["stageCompleted"] === true) {
      // Peeks at the next total without starting that question. With 0 before and 5 in the next
      // ladder the gain is 5; without a ladder it is 0.
      const nb = readQuestion(next).banked;
      this.pendingQuestion = next;
      this.set({
        doneStage: stage,
        doneGain: (nb ?? bankedBefore) - bankedBefore,
        phase: "stageDone",
        busy: false,
      });
      this.host.play(Sfx.lock);
      // The countdown was stopped in `submit`, so no time is lost during the pause. The next
      // question starts with its full time.
      this.startPause(() => {
        const p = this.pendingQuestion;
        this.pendingQuestion = null;
        if (p !== null) this.set({ phase: "playing", ...this.applyQuestion(p) });
      });
      return;
    }
    this.set({ busy: false, ...this.applyQuestion(next) });
  }

  private async onWrong(reply: JsonMap): Promise<void> {
    this.host.play(Sfx.wrong);
    const shake = !this.host.reduceMotion();
    // The wrong tile is the selected one. The right option is held back until the wash is over,
    // while `onTimeout` shows it immediately.
    this.set({
      wrongPick: this.s.selected,
      flashColor: kErrorRed,
      flash: true,
      shakeTick: shake ? this.s.shakeTick + 1 : this.s.shakeTick,
    });
    await wait(450);
    if (this.disposed) return;
    this.set({ flash: false, correctOption: numOf(reply["correctOption"]) });
    await wait(1500);
    if (this.disposed) return;
    this.finish("lost", reply);
  }

  private async onTimeout(reply: JsonMap): Promise<void> {
    this.host.play(Sfx.wrong);
    this.set({ flashColor: kErrorRed, flash: true, correctOption: numOf(reply["correctOption"]) });
    await wait(450);
    if (this.disposed) return;
    this.set({ flash: false });
    await wait(1200);
    if (this.disposed) return;
    this.finish("timeout", reply);
  }

  private finish(reason: "won" | "lost" | "timeout", reply: JsonMap): void {
    this.timer.stop();
    const result = isJsonMap(reply["result"]) ? reply["result"] : {};
    const won = reason === "won";
    // The counter grows at a win outside reduced motion, so a later win gives a new value and can
    // trigger the celebration again.
    const celebrate = won && !this.host.reduceMotion();
    this.set({
      finalStage: this.s.question?.stage ?? 1,
      result,
      endReason: reason,
      phase: "result",
      busy: false,
      celebration: celebrate ? this.s.celebration + 1 : this.s.celebration,
    });
    if (won) this.host.play(Sfx.win);
    else {
      const awarded = numOf(result["awarded"]) ?? 0;
      const banked = numOf(result["banked"]) ?? this.s.banked;
      // The coin sounds when something was awarded or secured. A loss with banked 0 stays silent;
      // a timeout with banked 5 plays it even if `awarded` is missing.
      if (awarded >= 1 || banked > 0) this.host.play(Sfx.coin);
    }
    this.host.refreshProfile();
    this.host.invalidateStatus();
  }

  async useFifty(): Promise<void> {
    const s = this.s;
    if (this.disposed || !s.fifty || s.busy || s.sessionId === null) return;
    this.host.play(Sfx.tap);
    // The reply is matched to the question it was asked for: a late one must not take
    // options away from the next question.
    const seq = s.questionSeq;
    // Turned off before the reply, so a second tap can't send the request again. Busy is left
    // alone: she may answer while it is open and the countdown runs on.
    this.set({ fifty: false });
    try {
      const reply = await this.host.lifeline(s.sessionId, "fifty");
      if (this.disposed || this.s.questionSeq !== seq) return;
      const list = Array.isArray(reply["removeOptions"]) ? reply["removeOptions"] : [];
      // Entries that aren't numbers are dropped; the rest are option positions that `tapOption`
      // then refuses.
      const ids = list.map(numOf).filter((n): n is number => n !== null);
      this.set({ removeOptions: new Set(ids) });
    } catch (e) {
      if (this.disposed || this.s.questionSeq !== seq) return;
      this.lifelineFailed(e, "fifty");
    }
  }

  /** A spent lifeline stays spent; any other failure gives it back. */
  private lifelineFailed(e: unknown, which: "fifty" | "swap"): void {
    if (!(e instanceof ApiException) || e.code !== "lifeline_used") this.set({ [which]: true });
    this.host.snack(
      e instanceof ApiException
        ? _msgFor(e)
        : gv("لم يصل الطلب — حاولي مرة أخرى 🌸", "لم يصل الطلب — حاول مرة أخرى 🌸"),
    );
  }

  async useSwap(): Promise<void> {
    const s = this.s;
    if (this.disposed || !s.swap || s.busy || s.sessionId === null) return;
    this.host.play(Sfx.tap);
    // Unlike 50:50, a swap makes the flow busy and stops the countdown, since the question on
    // screen is about to be replaced.
    this.set({ swap: false, busy: true });
    this.timer.stop();
    let reply: JsonMap;
    try {
      reply = await this.host.lifeline(s.sessionId, "swap");
    } catch (e) {
      if (this.disposed) return;
      // Cleared first; then the swap is given back unless it was spent, and the old question's
      // countdown goes on from where it stopped.
      this.set({ busy: false });
      this.lifelineFailed(e, "swap");
      this.resumeTimerAfterFailure();
      return;
    }
    if (this.disposed) return;
    // The new question also raises `questionSeq`, so a 50:50 reply still on its way for the
    // replaced question is ignored.
    this.set({ busy: false, ...this.applyQuestion(reply["question"]) });
  }

  private resumeTimerAfterFailure(): void {
    if (this.disposed || this.s.phase !== "playing") return;
    // A countdown that has run out can't resume, so the timeout is sent again after the two-second
    // pause. With time left it simply goes on: a failure 4 s into a 10 s question leaves 6 s.
    if (this.timer.value >= 1) {
      this.startPause(() => {
        // Checked again after the pause, because the run may have ended or become busy in those
        // two seconds.
        if (this.s.phase === "playing" && !this.s.busy) void this.submit(null, true);
      });
    } else this.timer.resume();
  }

  private async resyncQuestion(): Promise<void> {
    let reply: JsonMap;
    try {
      // Asks the host directly: `startQuiz` would return at once, as busy is still set from the
      // refused answer.
      reply = _startReply(await this.host.start());
    } catch (e) {
      if (this.disposed) return;
      this.set({ busy: false });
      if (e instanceof ApiException) {
        // A refusal with a code leaves no question to go on with, hence the intro. After a plain
        // connection failure the old question stays and its countdown or resend continues.
        this.set({ phase: "intro" });
        this.host.invalidateStatus();
        this.host.snack(_msgFor(e));
      } else {
        this.host.snack(gv("تعثر الاتصال — حاولي بعد لحظة 🌸", "تعثر الاتصال — حاول بعد لحظة 🌸"));
        this.resumeTimerAfterFailure();
      }
      return;
    }
    if (this.disposed) return;
    // Takes over the session id of the reply as well, since it may differ from the one the refused
    // answer used.
    this.set({
      sessionId: numOf(reply["sessionId"]),
      phase: "playing",
      busy: false,
      ...this.applyQuestion(reply["question"]),
    });
  }
}
