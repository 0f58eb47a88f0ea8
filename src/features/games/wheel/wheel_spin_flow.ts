// The gift wheel's spin protocol and finish sequence, without React: the screen supplies the
// backend call, the clocks, the dialog and the feedback, and renders the published state.
import { ApiException } from "../../../core/api/api_errors";
import type { SendAgain, WriteOutcome } from "../../../core/api/write_outcome";
import { Sfx } from "../../../core/sound/sound";
import { readMoment } from "../../../core/util/date";
import { asMap, toInt, type JsonMap } from "../../../core/util/json";
import { gv } from "../../../core/voice/app_voice";
import type { HapticKind, Unsubscribe } from "../../../platform";
import { newIdemKey } from "../../../core/util/idem_key";
import { WheelSpin } from "./wheel_physics";
import {
  kInitialSegmentsState,
  parsePrize,
  replySegmentIndex,
  wheelSegmentsReducer,
  type PrizeKind,
  type WheelSegmentsAction,
  type WheelSegmentsState,
} from "./wheel_segments";

export interface PrizeDialogArgs {
  readonly kind: PrizeKind;
  readonly label: string;
  readonly awarded: number;
  readonly capped: boolean;
}

export interface WheelFlowHost {
  /**
   * POST /games/wheel/spin with the key through the one door, which reads again what a spin
   * whose outcome is unknown or refused may have changed; a lost reply is settled by sending
   * the same key again with `again`.
   */
  spin(idemKey: string, again: SendAgain): Promise<WriteOutcome>;
  /**
   * Whether the page is before the customer (its tab current, nothing above it). The dialog,
   * sounds, haptics and snack bars wait for it; the screen calls `shownChanged` when it turns.
   */
  shown(): boolean;
  snack(text: string): void;
  /** A recorded spin's follow-ups: they run once it is told, even after the screen has gone. */
  invalidateStatus(): void;
  refreshProfile(): Promise<void>;
  /** Opens the prize dialog; true asks for another spin. */
  showPrize(args: PrizeDialogArgs): Promise<boolean | undefined>;
  reduceMotion(): boolean;
  /** Runs the spin clock over the plan from 0; completes when it reaches 1. */
  animate(plan: WheelSpin): Promise<void>;
  /** Starts the winner clock (or sets it to its end under reduced motion). */
  startWin(reduced: boolean): void;
  /** Whether the app is in the foreground, and a way to hear it come back. */
  foreground(): boolean;
  onForeground(fn: () => void): Unsubscribe;
  play(sfx: Sfx, volume: number): void;
  haptic(kind: HapticKind): void;
  /** The unseeded generator of turns and jitters. */
  random(): number;
  newKey?: () => string;
  /** The time after the first failed transport attempt (default 900 ms). */
  retryDelayMs?: number;
}

export interface WheelFlowState {
  readonly seg: WheelSegmentsState;
  readonly spinning: boolean;
  readonly finishing: boolean;
  readonly winnerGlow: boolean;
  /** Next-spin time taken from a cooldown reply. */
  readonly nextAt: Date | null;
  /** The prize dialog is due and waits for the app in front and the page before the customer. */
  readonly prizeWaits: boolean;
  /** A spin's outcome is unknown: its key is kept, and the next press replays it. */
  readonly keyHeld: boolean;
}

export const kServerSlipLine = "تعثر الخادم لحظة — لمستك القادمة تُكمل نفس اللفة بأمان 💛";
export const kCooldownLine = "العجلة تأخذ استراحة قصيرة — العداد يعرض وقت اللفة القادمة ⏳";

export function connectionLine(): string {
  return gv(
    "تعثر الاتصال — لفّتك محفوظة بمفتاحها، والمسي «لفّي» لإكمالها 💛",
    "تعثر الاتصال — لفّتك محفوظة بمفتاحها، والمس «لفّ» لإكمالها 💛",
  );
}

const kApiLines: Readonly<Record<string, string>> = Object.freeze({
  cooldown: "العجلة في استراحة قصيرة — قليل من الصبر ⏳",
  no_spins: "لا لفات لديك حالياً — نلقاك باجر 🌙",
  not_ready: "لا لفات لديك حالياً — نلقاك باجر 🌙",
  quiet_mode: "الألعاب في استراحة قصيرة احتراماً للمناسبة 🕊️",
});

/** The message of a refused spin; codes outside the table get the gendered default. */
export function _apiMsg(e: ApiException): string {
  if (Object.hasOwn(kApiLines, e.code)) return kApiLines[e.code];
  return gv("حدث خلل بسيط — حاولي بعد قليل", "حدث خلل بسيط — حاول بعد قليل");
}

const kHoldMs = 2200;
const kBackHoldMs = 600;

export class WheelSpinFlow {
  private s: WheelFlowState = {
    seg: kInitialSegmentsState,
    spinning: false,
    finishing: false,
    winnerGlow: false,
    nextAt: null,
    prizeWaits: false,
    keyHeld: false,
  };
  private readonly listeners = new Set<() => void>();
  private idemKey: string | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private holdGate: (() => void) | null = null;
  private foregroundGate: { promise: Promise<void>; done: () => void } | null = null;
  private unlisten: Unsubscribe | null = null;
  private disposed = false;
  /** Set once a spin's reply is in, until its profile re-read and status refresh have run. */
  private owed = false;

  constructor(private readonly host: WheelFlowHost) {
    this.unlisten = host.onForeground(() => this.resumed());
  }

  get state(): WheelFlowState {
    return this.s;
  }

  /** The key of the spin request that has not been answered yet. */
  get pendingKey(): string | null {
    return this.idemKey;
  }

  get busy(): boolean {
    return this.s.spinning || this.s.finishing;
  }

  readonly subscribe = (fn: () => void): Unsubscribe => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  readonly getSnapshot = (): WheelFlowState => this.s;

  private set(patch: Partial<WheelFlowState>, action?: WheelSegmentsAction): void {
    let next = { ...this.s, ...patch };
    const busy = next.spinning || next.finishing;
    let seg = wheelSegmentsReducer(next.seg, { type: "busy", busy });
    if (action) seg = wheelSegmentsReducer(seg, action);
    next = { ...next, seg };
    this.s = next;
    for (const fn of [...this.listeners]) fn();
  }

  /** The games status of this build: segments are taken, or kept for after the spin. */
  syncStatus(status: unknown): void {
    const seg = wheelSegmentsReducer(this.s.seg, { type: "status", status });
    if (seg !== this.s.seg) this.set({}, { type: "status", status });
  }

  clearNextAt(): void {
    if (this.s.nextAt !== null) this.set({ nextAt: null });
  }

  /** The screen is still mounted: the spin goes on, seen or not. */
  private alive(): boolean {
    return !this.disposed;
  }

  /** Before the customer: only then does the spin speak (sound, haptic, dialog, snack). */
  private before(): boolean {
    return !this.disposed && this.host.shown();
  }

  private say(text: string): void {
    if (this.before()) this.host.snack(text);
  }

  /**
   * The page came before the customer or left: leaving with a recorded spin runs its re-reads
   * now, where she is; coming back lets a held prize dialog open.
   */
  shownChanged(): void {
    if (this.disposed) return;
    if (!this.host.shown()) {
      void this.followUp();
      return;
    }
    this.resumed();
  }

  async spin(): Promise<void> {
    if (this.busy || this.disposed) return;
    this.set({ spinning: true });
    this.idemKey ??= (this.host.newKey ?? newIdemKey)();
    const key = this.idemKey;
    // A lost reply is settled by the key: the endpoint answers a repeated key with the spin it
    // recorded (the prize is told once, from it); a spin never recorded is made by it.
    const outcome = await this.host.spin(key, async (send) => {
      await new Promise((r) => setTimeout(r, this.host.retryDelayMs ?? 900));
      if (!this.alive()) throw new Error("the screen has gone");
      return send();
    });
    if (outcome.kind === "refused") {
      if (!this.alive()) return;
      this.failed(outcome.error);
      return;
    }
    if (outcome.kind === "unknown") {
      if (!this.alive()) return;
      // The key stays, and with it «لفّي»: whatever the status now says, the next press
      // replays this spin.
      this.set({ spinning: false, keyHeld: true });
      const e = outcome.error;
      this.say(e instanceof ApiException && e.status !== 0 ? kServerSlipLine : connectionLine());
      return;
    }
    const reply = outcome.reply;
    // The backend recorded the spin: its re-reads are owed whatever the screen does next.
    this.owed = true;
    if (!this.alive()) {
      void this.followUp();
      return;
    }
    // Left for another tab or page: the balance she sees there is brought up to date now.
    if (!this.host.shown()) void this.followUp();
    this.idemKey = null;
    if (this.s.keyHeld) this.set({ keyHeld: false });
    const segmentIndex = replySegmentIndex(reply);
    const seg = this.s.seg;
    const n = seg.segments.length === 0 ? 12 : seg.segments.length;
    const turns = 8 + Math.floor(this.host.random() * 3);
    const land = this.host.random();
    const time = this.host.random();
    const plan = WheelSpin.plan(
      n,
      segmentIndex,
      this.host.reduceMotion(),
      turns,
      seg.angle,
      land,
      time,
    );
    this.set({ winnerGlow: false }, { type: "plan", plan });
    await this.host.animate(plan);
    if (this.s.seg.plan !== plan) return;
    await this.finish(reply, segmentIndex);
  }

  private failed(e: ApiException): void {
    this.idemKey = null;
    if (e.status === 429 && e.code === "cooldown") {
      const body = asMap(e.body);
      const at = readMoment(body["nextAt"] ?? body["retryAt"]);
      // The door reads the balance and spins again: a limit says the world moved on.
      this.set({ spinning: false, keyHeld: false, nextAt: at });
      this.say(kCooldownLine);
      return;
    }
    this.set({ spinning: false, keyHeld: false });
    this.say(_apiMsg(e));
  }

  async finish(reply: JsonMap, segmentIndex: number): Promise<void> {
    if (!this.alive()) return;
    this.set({ spinning: false, finishing: true, winnerGlow: true }, { type: "stopped" });
    if (this.before()) {
      this.host.play(Sfx.wheelStop, 0.8);
      this.host.haptic("medium");
    }
    this.host.startWin(this.host.reduceMotion());
    let wait = kHoldMs;
    // The dialog waits for the app in the foreground and the page before the customer.
    for (;;) {
      await this.hold(wait);
      if (!this.alive()) return;
      if (this.host.foreground() && this.host.shown()) break;
      this.set({ prizeWaits: true });
      await this.untilForeground();
      if (!this.alive()) return;
      this.set({ prizeWaits: false });
      wait = kBackHoldMs;
    }
    const prize = parsePrize(reply, segmentIndex, this.s.seg.segments);
    const awarded = toInt(reply["awarded"], 0);
    const capped = reply["capped"] === true;
    this.host.play(Sfx.celebrate, 0.85);
    this.host.haptic("light");
    const again = await this.host.showPrize({ ...prize, awarded, capped });
    if (!this.alive()) return;
    this.set({ finishing: false, winnerGlow: false }, { type: "applyPending" });
    await this.followUp();
    if (!this.alive()) return;
    if (again === true) void this.spin();
  }

  /** The profile re-read, then the status refresh; once per recorded spin. */
  private async followUp(): Promise<void> {
    if (!this.owed) return;
    this.owed = false;
    try {
      await this.host.refreshProfile();
    } catch {
      // the balance stays as it was until the next read
    }
    this.host.invalidateStatus();
  }

  private hold(ms: number): Promise<void> {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdGate?.();
    return new Promise<void>((resolve) => {
      const done = () => {
        if (this.holdGate === done) this.holdGate = null;
        this.holdTimer = null;
        resolve();
      };
      this.holdGate = done;
      this.holdTimer = setTimeout(done, ms);
    });
  }

  private untilForeground(): Promise<void> {
    if (this.host.foreground() && this.host.shown()) return Promise.resolve();
    if (!this.foregroundGate) {
      let done!: () => void;
      const promise = new Promise<void>((r) => (done = r));
      this.foregroundGate = { promise, done };
    }
    return this.foregroundGate.promise;
  }

  private resumed(): void {
    if (!this.disposed && !(this.host.foreground() && this.host.shown())) return;
    const g = this.foregroundGate;
    this.foregroundGate = null;
    g?.done();
  }

  /**
   * The screen went away: waiting code resumes and stops; the dialog, sounds and highlight end
   * with it, and only a recorded spin's re-reads still run.
   */
  dispose(): void {
    this.disposed = true;
    void this.followUp();
    this.unlisten?.();
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    this.holdGate?.();
    this.resumed();
    this.listeners.clear();
  }
}
