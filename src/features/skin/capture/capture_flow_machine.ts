// The automatic shutter: good frames for a moment start a hold, then 3-2-1, then the shot; the
// still is judged by the same gates; accepted shots walk the user through the three poses.
import { gv } from "../../../core/voice/app_voice";
import {
  evaluateGates,
  isDecisive,
  SkinSession,
  type GateIssue,
  type GateReport,
  type SkinFrameMetrics,
  type SkinPose,
} from "../metrics/skin_metrics";

/**
 * The usual path is idle, holding, counting, capturing, celebrating, then idle for the next pose
 * or done after the last. A broken hold or countdown and a rejected shot lead back to idle;
 * reduced motion goes from holding straight to capturing.
 */
export const CapturePhase = {
  idle: "idle",
  holding: "holding",
  counting: "counting",
  capturing: "capturing",
  celebrating: "celebrating",
  done: "done",
} as const;
export type CapturePhase = (typeof CapturePhase)[keyof typeof CapturePhase];

/**
 * What happened, for the one receiver given to the constructor; subscribers learn merely that
 * something may have changed. `holdBroken` also reports a broken countdown. A manual shot or a
 * retake during a hold ends it without that event.
 */
export type CaptureEvent =
  | { readonly type: "holdStarted" }
  | { readonly type: "holdBroken" }
  | { readonly type: "countTick"; readonly count: number }
  | { readonly type: "shutter" }
  | { readonly type: "accepted"; readonly pose: SkinPose }
  | { readonly type: "rejected"; readonly message: string }
  | { readonly type: "completed" };

/**
 * Events without data are shared objects, frozen so that a receiver can't change what the next one
 * gets.
 */
const kHoldStarted: CaptureEvent = Object.freeze({ type: "holdStarted" });
const kHoldBroken: CaptureEvent = Object.freeze({ type: "holdBroken" });
const kShutter: CaptureEvent = Object.freeze({ type: "shutter" });
const kCompleted: CaptureEvent = Object.freeze({ type: "completed" });

export interface CaptureFlowConfig {
  readonly holdMs: number;
  readonly countFrom: number;
  readonly tickMs: number;
  readonly celebrateMs: number;
  readonly skipCountdown: boolean;
}

/**
 * A celebration of 0 ms still goes through a timer, so subscribers are told of the accepted shot
 * before the machine moves on.
 */
export function captureFlowConfig(reduceMotion: boolean): CaptureFlowConfig {
  return {
    holdMs: 900,
    countFrom: 3,
    tickMs: 350,
    celebrateMs: reduceMotion ? 0 : 700,
    skipCountdown: reduceMotion,
  };
}

/** What the shoot function gives back: the still's JPEG and its measurement. */
export interface ShotResult {
  readonly bytes: Uint8Array;
  readonly metrics: SkinFrameMetrics;
}

type Timer = ReturnType<typeof setTimeout>;

export class CaptureFlowMachine {
  private _phase: CapturePhase = CapturePhase.idle;
  readonly session = new SkinSession();
  private _lastReport: GateReport | null = null;
  /**
   * Message of the last rejected or failed shot. It hides the live hint until the next hold, shot
   * or retake clears it.
   */
  private hintOverride: string | null = null;
  private issueOverride: GateIssue | null = null;
  private _countdown: number | null = null;
  private _lastAccepted: SkinPose | null = null;
  /**
   * Bad frames in a row during the countdown; a good one sets it back to 0.
   */
  private badFrames = 0;
  private holdTimer: Timer | null = null;
  private countTimer: ReturnType<typeof setInterval> | null = null;
  private celebrateTimer: Timer | null = null;
  /**
   * Checked again after the photo arrives, because a running shoot call can't be called off.
   */
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly config: CaptureFlowConfig,
    private readonly onEvent: (e: CaptureEvent) => void,
    private readonly shoot: () => Promise<ShotResult>,
  ) {}

  get phase(): CapturePhase {
    return this._phase;
  }
  get countdown(): number | null {
    return this._countdown;
  }
  get lastReport(): GateReport | null {
    return this._lastReport;
  }
  get lastAcceptedPose(): SkinPose | null {
    return this._lastAccepted;
  }
  get pose(): SkinPose | null {
    return this.session.nextPose;
  }
  /**
   * Matches what `captureNow` demands of an unforced shutter press, so a button that follows it is
   * not enabled for a press that would be ignored.
   */
  get canShoot(): boolean {
    if (this.pose === null) return false;
    const p = this._phase;
    if (p === "capturing" || p === "celebrating" || p === "done") return false;
    return this._lastReport?.ok === true;
  }
  get liveHint(): string | null {
    if (this.hintOverride !== null) return this.hintOverride;
    return this._lastReport?.hint ?? null;
  }
  /** Whether the hint on show is the message of a rejected or failed shot. */
  get hintIsOverride(): boolean {
    return this.hintOverride !== null;
  }
  get hintIssue(): GateIssue | null {
    // Returns the override's issue even when that is null: falling through to the live report
    // would pair a failed shot's message with an unrelated issue.
    if (this.hintOverride !== null) return this.issueOverride;
    const r = this._lastReport;
    if (!r || r.ok) return null;
    return r.issues[0];
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private notify(): void {
    if (this.disposed) return;
    // Goes over a copy, so listeners may subscribe or unsubscribe while they are being called
    // without disturbing this round.
    for (const fn of [...this.listeners]) fn();
  }

  private emit(e: CaptureEvent): void {
    if (!this.disposed) this.onEvent(e);
  }

  onLiveMetrics(m: SkinFrameMetrics): void {
    this.onGateReport(evaluateGates(m));
  }

  /**
   * Stores the report in every phase, then lets the phase decide. Subscribers are told even if the
   * phase stays, since the hint and `canShoot` depend on the report.
   */
  onGateReport(report: GateReport): void {
    if (this.disposed) return;
    this._lastReport = report;
    switch (this._phase) {
      case "idle":
        if (report.ok && this.pose !== null) {
          this.hintOverride = null;
          this.issueOverride = null;
          this._phase = CapturePhase.holding;
          // Later good frames find the phase holding and leave this timer alone, so the hold is
          // measured from its first good frame.
          this.holdTimer = setTimeout(() => this.onHoldTimer(), this.config.holdMs);
          this.emit(kHoldStarted);
        }
        break;
      case "holding":
        if (!report.ok) this.breakHold();
        break;
      case "counting":
        if (report.ok) this.badFrames = 0;
        else {
          this.badFrames++;
          // With bad, good, bad the count goes 1, 0, 1 and the countdown lives on; bad, bad
          // reaches 2 and ends it.
          if (this.badFrames >= 2 || isDecisive(report)) this.breakHold();
        }
        break;
      default:
        break;
    }
    this.notify();
  }

  private onHoldTimer(): void {
    this.holdTimer = null;
    if (this.disposed || this._phase !== "holding") return;
    if (this.config.skipCountdown) {
      void this.captureNow({ manual: false });
      return;
    }
    this.badFrames = 0;
    // The first number shows at once and the interval brings the rest: 3 at 0 ms, 2 at 350, 1 at
    // 700, the shot at 1050.
    this._countdown = this.config.countFrom;
    this._phase = CapturePhase.counting;
    this.emit({ type: "countTick", count: this._countdown });
    this.countTimer = setInterval(() => this.onCountTimer(), this.config.tickMs);
    this.notify();
  }

  private onCountTimer(): void {
    if (this.disposed || this._phase !== "counting") {
      this.stopCountTimer();
      return;
    }
    const c = this._countdown;
    if (c !== null && c > 1) {
      this._countdown = c - 1;
      this.emit({ type: "countTick", count: this._countdown });
      this.notify();
      return;
    }
    // Stopped here and not left to `captureNow`, which can return before it cancels any timer.
    this.stopCountTimer();
    void this.captureNow({ manual: false });
  }

  private stopCountTimer(): void {
    if (this.countTimer !== null) clearInterval(this.countTimer);
    this.countTimer = null;
  }

  private cancelTimers(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    if (this.celebrateTimer !== null) clearTimeout(this.celebrateTimer);
    this.holdTimer = null;
    this.celebrateTimer = null;
    this.stopCountTimer();
  }

  /**
   * Back to idle from a hold or countdown. It doesn't notify; both callers do so afterwards.
   */
  private breakHold(): void {
    this.cancelTimers();
    this._countdown = null;
    this._phase = CapturePhase.idle;
    this.emit(kHoldBroken);
  }

  /** Takes a shot now: the countdown's own shot, or the shutter (forced while the relax valve is open). */
  async captureNow(opts: { manual?: boolean; force?: boolean } = {}): Promise<void> {
    const manual = opts.manual ?? true;
    const force = opts.force ?? false;
    if (this.disposed) return;
    // Read before the wait for the photo, so the still is filed under the pose it was started for.
    const pose = this.pose;
    if (pose === null) return;
    const p = this._phase;
    if (p === "capturing" || p === "celebrating" || p === "done") return;
    // The countdown's own shot skips this check: one mild bad frame is tolerated there, so the
    // last report may be a failing one when the count runs out.
    if (manual && !force && this._lastReport?.ok !== true) return;

    this.cancelTimers();
    this._countdown = null;
    this.hintOverride = null;
    this.issueOverride = null;
    // Set before the first await, so a second call made while the photo is being taken returns at
    // the phase check above.
    this._phase = CapturePhase.capturing;
    this.emit(kShutter);
    this.notify();

    let result: ShotResult;
    try {
      result = await this.shoot();
    } catch {
      if (this.disposed) return;
      this.hintOverride = gv("تعذرت اللقطة — حاولي مرة أخرى", "تعذرت اللقطة — حاول مرة أخرى");
      this.issueOverride = null;
      this._phase = CapturePhase.idle;
      this.emit({ type: "rejected", message: this.hintOverride });
      this.notify();
      return;
    }
    if (this.disposed) return;
    // The still has to pass on its own measurement, whatever the live frames said and whether or
    // not the shot was forced.
    const report = evaluateGates(result.metrics);
    if (report.ok) {
      this.session.shots.set(pose, { bytes: result.bytes });
      this._lastAccepted = pose;
      this._phase = CapturePhase.celebrating;
      this.emit({ type: "accepted", pose });
      this.celebrateTimer = setTimeout(() => this.onCelebrateTimer(), this.config.celebrateMs);
    } else {
      this.hintOverride = report.hint;
      this.issueOverride = report.issues[0];
      this._phase = CapturePhase.idle;
      this.emit({ type: "rejected", message: report.hint ?? "" });
    }
    this.notify();
  }

  private onCelebrateTimer(): void {
    this.celebrateTimer = null;
    if (this.disposed || this._phase !== "celebrating") return;
    if (this.session.isComplete) {
      this._phase = CapturePhase.done;
      this.emit(kCompleted);
    } else {
      // The finished pose now has its shot, so `pose` already names the next one and a good frame
      // can start its hold.
      this._phase = CapturePhase.idle;
    }
    this.notify();
  }

  /**
   * Works from done as well: with the shot deleted the pose is awaited again. The last live report
   * stays, but a hold starts only with the next one that comes in.
   */
  retake(pose: SkinPose): void {
    if (this.disposed) return;
    this.cancelTimers();
    this.session.shots.delete(pose);
    this._lastAccepted = null;
    this.hintOverride = null;
    this.issueOverride = null;
    this._countdown = null;
    this._phase = CapturePhase.idle;
    this.notify();
  }

  /** Forgets the live picture (the app went to the background): a hold or countdown breaks. */
  resetLive(): void {
    if (this.disposed) return;
    this._lastReport = null;
    // A shot already under way is left to finish, as is a celebration.
    if (this._phase === "holding" || this._phase === "counting") this.breakHold();
    this.notify();
  }

  dispose(): void {
    // Final: the flag is never taken back, and later calls and late photos change nothing. The
    // shots stay readable in `session`.
    this.disposed = true;
    this.cancelTimers();
    this.listeners.clear();
  }
}
