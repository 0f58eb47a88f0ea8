// The capture screen's state and behaviour, apart from its drawing: the brief flag, the
// camera's boot and lifecycle, the machine's events, the relax valve, and the upload flow.
import { toBase64 } from "../../../core/util/base64";
import { ApiClient } from "../../../core/api/api_client";
import { appQueryClient } from "../../../core/query/query_client";
import { sessionProvider } from "../../../core/session/session_provider";
import { Sfx, Sound } from "../../../core/sound/sound";
import { isJsonMap, type JsonMap } from "../../../core/util/json";
import { foregroundPresence, getPlatform, type Presence } from "../../../platform";
import { showSnack } from "../../shared/snack";
import { kSkinPoses, type SkinPose } from "../metrics/skin_metrics";
import { ensureSkinAiConsent } from "../skin_consent";
import { skinStatusProvider } from "../skin_status";
import { latestSkinReportProvider } from "../skin_report_provider";
import {
  CaptureFlowMachine,
  captureFlowConfig,
  CapturePhase,
  type CaptureEvent,
  type ShotResult,
} from "./capture_flow_machine";
import { preparePayloadTask } from "./prepare_payload_task";
import { RingAnimation } from "./capture_overlays";
import { easeInCubic } from "../../../core/util/curves";
import {
  ShotInterrupted,
  SkinCameraException,
  SkinCameraFailure,
  SkinCameraService,
} from "./skin_camera_service";
import { classifySkinSendError, SkinUploadPhase, type SkinSendFailure } from "./skin_send_failure";
import {
  payloadSummary,
  PreparedPayloadSlot,
  ShotProfile,
  type PreparedPayload,
  type PreparePayloadRequest,
} from "./shot_compression";

/**
 * A stored "1" means the brief has been read. Any other value, no value or a failed read brings
 * the brief up again.
 */
export const kBriefSeenKey = "skin_brief_seen";
/**
 * The wait counts one unbroken stretch of idle on the same pose with no shot allowed. Leaving idle
 * or becoming able to shoot cancels it, so 15 seconds of waiting followed by a short hold starts
 * again from zero.
 */
const kRelaxMs = 20_000;

/**
 * Each member is optional and the controller's constructor fills in the real one, so a caller can
 * replace the camera, navigation, consent, preparation or network call one at a time.
 */
export interface CaptureDeps {
  service?: SkinCameraService;
  go?: (location: string, extra?: unknown) => void;
  consent?: (opts: { force?: boolean; isShown?: () => boolean }) => Promise<boolean>;
  prepare?: (request: PreparePayloadRequest) => Promise<PreparedPayload>;
  analyze?: (shots: Record<string, string>, onStep: (step: string) => void) => Promise<JsonMap>;
  reduceMotion?: () => boolean;
  /** The page's presence; the app's foreground alone by default. */
  presence?: Presence;
}

export { toBase64 };

/**
 * Holds mutable state outside React and announces changes through a version number. start() reads
 * the brief flag and builds the machine, boot() opens the camera, live metrics drive the machine,
 * and the machine calls back into shoot() and onEvent(). Once the session is complete,
 * sendForAnalysis() takes over. Async steps check `disposed` after their awaits, because the
 * screen may have gone in the meantime.
 */
export class SkinCaptureController {
  readonly service: SkinCameraService;
  machine: CaptureFlowMachine | null = null;
  readonly ring = new RingAnimation();
  /**
   * Payload prepared from the current shots. A retake must clear it, and a "too large" failure
   * starts a smaller one in it.
   */
  readonly slot = new PreparedPayloadSlot();
  /**
   * Drops to small after a "too large" failure and stays there, for retaken shots as well.
   */
  profile: ShotProfile = ShotProfile.standard;

  /**
   * Null until the stored flag has been read, so the screen can tell "not known yet" from "already
   * seen".
   */
  briefShown: boolean | null = null;
  /**
   * True from construction, so a page hidden before the camera is ready still counts as something
   * to pause.
   */
  booting = true;
  cameraFailure: SkinCameraFailure | null = null;
  paused = false;
  uploadPhase: SkinUploadPhase | null = null;
  sendFailure: SkinSendFailure | null = null;
  /**
   * Remembered between sends so that a resend does not ask again; a "consent required" failure
   * sets it back to false.
   */
  consentConfirmed = false;
  relaxOpen = false;
  /**
   * Counters rather than flags: two flashes in a row give two different values, so the second one
   * is noticed too.
   */
  shutterFlashes = 0;
  acceptFlashes = 0;
  fly: { id: number; pose: SkinPose } | null = null;

  private relaxTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The pose the current relax wait belongs to. A different next pose closes the valve and
   * restarts the wait.
   */
  private relaxPose: SkinPose | null = null;
  private lastSeenPhase: CapturePhase = CapturePhase.idle;
  private flyId = 0;
  /** Set from the first tap of a send until its phase is cleared: one upload per double tap. */
  private sending = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  /**
   * Last string from shownState(), compared on each machine change to decide whether to redraw.
   */
  private lastShown = "";
  // Weak: a replaced shot's bytes must not be held on to.
  private readonly shotIds = new WeakMap<object, number>();
  private shotCount = 0;
  private readonly cleanups: (() => void)[] = [];
  private readonly deps: Required<Omit<CaptureDeps, "service" | "presence">>;

  private readonly presence: Presence;

  constructor(deps: CaptureDeps = {}) {
    // Resolved before the service, which by default is built with the same presence.
    this.presence = deps.presence ?? foregroundPresence(getPlatform().lifecycle);
    this.service = deps.service ?? new SkinCameraService({ presence: this.presence });
    this.deps = {
      go: deps.go ?? (() => {}),
      consent: deps.consent ?? ((o) => ensureSkinAiConsent(o)),
      prepare: deps.prepare ?? ((r) => getPlatform().background.run(preparePayloadTask, r)),
      analyze: deps.analyze ?? ((shots, onStep) => ApiClient.i.skinAnalyze(shots, onStep)),
      reduceMotion: deps.reduceMotion ?? (() => getPlatform().reduceMotion.get()),
    };
  }

  // ---- React glue ------------------------------------------------------------------------

  subscribe = (fn: () => void): (() => void) => {
    // An arrow property keeps one bound function for the controller's life, so React does not
    // resubscribe on each render.
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
  /**
   * The controller object is changed in place and its identity never tells React anything; this
   * number is the snapshot that does.
   */
  getVersion = (): number => this.version;

  private redraw(): void {
    if (this.disposed) return;
    this.version++;
    // Iterates over a copy, so a listener added during the round waits for the next one.
    for (const fn of [...this.listeners]) fn();
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  // ---- start-up ---------------------------------------------------------------------------

  start(): void {
    const p = getPlatform();
    // Another tab, a page above or the background: one road, the camera let go and the pose
    // begun again on return.
    this.cleanups.push(this.presence.onChange((shown) => this.onShown(shown)));
    this.makeMachine();
    // A rejected read becomes null, which counts as "not seen": the brief is shown rather than
    // start-up failing.
    void p.secureStore
      .get(kBriefSeenKey)
      .catch(() => null)
      .then((v) => {
        if (this.disposed) return;
        this.briefShown = v !== "1";
        this.redraw();
        // Returning users go straight to the camera. For the others leaveBrief() calls boot(), so
        // the camera is not opened from here while they read.
        if (!this.briefShown) void this.boot();
      });
  }

  private makeMachine(): void {
    // One machine per controller: a second one would add another subscription and a second source
    // of shots.
    if (this.machine) return;
    const m = new CaptureFlowMachine(
      captureFlowConfig(this.deps.reduceMotion()),
      (e) => this.onEvent(e),
      () => this.shoot(),
    );
    this.machine = m;
    this.cleanups.push(m.subscribe(() => this.onMachineChange()));
  }

  leaveBrief(): void {
    this.briefShown = false;
    // Neither awaited nor reported: if the write fails, the brief simply appears again next time,
    // and the camera starts regardless.
    void getPlatform()
      .secureStore.set(kBriefSeenKey, "1")
      .catch(() => {});
    this.redraw();
    void this.boot();
  }

  /**
   * Also serves as the retry after a failure and as the way back from a retake when the camera is
   * not ready. Both outcomes clear `booting`, otherwise the loading view would stay up.
   */
  async boot(): Promise<void> {
    this.booting = true;
    this.cameraFailure = null;
    this.redraw();
    try {
      // Init must finish first, because startMetrics() does nothing while the service is not
      // ready.
      await this.service.init();
      await this.startMetrics();
      if (this.disposed) return;
      this.booting = false;
      this.tendRelax();
    } catch (e) {
      if (this.disposed) return;
      // Errors of other kinds, including one thrown while starting the metrics, are shown as
      // "unavailable".
      this.cameraFailure =
        e instanceof SkinCameraException ? e.failure : SkinCameraFailure.unavailable;
      this.booting = false;
    }
    this.redraw();
  }

  private async startMetrics(): Promise<void> {
    const m = this.machine;
    // Resolves quietly without a machine or a ready camera, so callers need not check first. Each
    // reading goes to the machine, whose change notification comes back through onMachineChange().
    if (m && this.service.ready) await this.service.startMetrics((x) => m.onLiveMetrics(x));
  }

  // ---- the machine -----------------------------------------------------------------------

  private async shoot(): Promise<ShotResult> {
    // Handed to the machine as its way of taking a picture. The lock comes before the capture, and
    // the finally block releases it whether the capture succeeds or throws.
    await this.service.lockForCapture();
    try {
      return await this.service.capture();
    } catch (e) {
      // A shot cut short by the app leaving is a failed shot; the camera comes back on resume.
      if (e instanceof SkinCameraException && !(e instanceof ShotInterrupted) && !this.disposed) {
        this.cameraFailure = e.failure;
        this.redraw();
      }
      // Rethrown so that the machine learns the shot failed; setting `cameraFailure` alone would
      // only change the view.
      throw e;
    } finally {
      await this.service.unlockAfterCapture();
    }
  }

  /**
   * Turns machine events into sounds and effect counters. It does not redraw itself: the counters
   * are part of shownState(), so the next machine change brings them to the screen.
   */
  private onEvent(e: CaptureEvent): void {
    if (this.disposed) return;
    switch (e.type) {
      case "countTick":
        void Sound.play(Sfx.tick, this.presence);
        break;
      case "shutter":
        void Sound.play(Sfx.lock, this.presence);
        this.shutterFlashes++;
        break;
      case "accepted":
        void Sound.play(Sfx.win, this.presence);
        this.acceptFlashes++;
        // With reduced motion no flight is created. The rising id lets flyDone() tell this flight
        // from an earlier one.
        if (!this.deps.reduceMotion()) this.fly = { id: ++this.flyId, pose: e.pose };
        this.resumeAfterShot();
        break;
      case "rejected":
        void Sound.play(Sfx.wrong, this.presence);
        this.resumeAfterShot();
        break;
      default:
        break;
    }
  }

  private resumeAfterShot(): void {
    // Live readings continue after a rejected shot or while poses remain. After the last accepted
    // shot there is nothing left to measure, so they are not restarted.
    if (!this.machine?.session.isComplete) void this.startMetrics();
  }

  private onMachineChange(): void {
    const m = this.machine;
    if (this.disposed || !m) return;
    const phase = m.phase;
    const last = this.lastSeenPhase;
    // The machine notifies far more often than its phase changes. Ring and camera effects belong
    // to the moment of change, and repeating them on each reading would keep restarting the ring.
    if (phase !== last) {
      switch (phase) {
        case "holding":
          this.ring.forwardFrom0(900);
          break;
        case "counting":
          this.ring.jump(1);
          // Locks as the count begins, ahead of the shot. If the count is abandoned, the idle case
          // below unlocks; if it leads to a capture, shoot() does so in its finally block.
          void this.service.lockForCapture();
          break;
        case "capturing":
        case "celebrating":
          this.ring.jump(1);
          break;
        case "done":
          this.ring.jump(0);
          void this.service.stopMetrics();
          break;
        case "idle":
          // A broken hold or count lets the ring fall back over 280 ms, or at once with reduced
          // motion. Coming from any other phase it jumps straight to empty.
          if (last === "holding" || last === "counting") {
            this.ring.animateTo(0, this.deps.reduceMotion() ? 0 : 280, easeInCubic);
            if (last === "counting") void this.service.unlockAfterCapture();
          } else this.ring.jump(0);
          break;
      }
      this.lastSeenPhase = phase;
    }
    // Must run before the comparison below, since it can close the valve and `relaxOpen` is part
    // of the compared string.
    this.tendRelax();
    // The metrics report on every analysed frame; the screen renders only when what it shows
    // changed, not ten times a second for the same picture.
    const seen = this.shownState(m);
    if (seen === this.lastShown) return;
    this.lastShown = seen;
    this.redraw();
  }

  /** Everything of the machine the screen shows, as one comparable string. */
  private shownState(m: CaptureFlowMachine): string {
    // A pose alone would not reveal a retake. With the shot's number, "front:1" becomes "front:4"
    // and the string differs.
    const shots = [...m.session.shots].map(([pose, shot]) => `${pose}:${this.shotId(shot)}`);
    return JSON.stringify([
      m.phase,
      m.countdown,
      m.lastReport?.ok === true,
      m.lastAcceptedPose,
      m.pose,
      m.canShoot,
      m.liveHint,
      m.hintIsOverride,
      m.hintIssue,
      shots,
      this.relaxOpen,
      this.shutterFlashes,
      this.acceptFlashes,
      this.fly?.id ?? null,
    ]);
  }

  private shotId(shot: object): number {
    let id = this.shotIds.get(shot);
    // Numbers start at 1 and are not reused, so a new shot object can't be mistaken for an older
    // one.
    if (id === undefined) this.shotIds.set(shot, (id = ++this.shotCount));
    return id;
  }

  /** The shutter: a shot now, forced while the relax valve is open. */
  shutterTap(): void {
    void this.machine?.captureNow({ force: this.relaxOpen });
  }

  flyDone(id: number): void {
    // A late end of flight 1 must not clear flight 2, so only the current id counts.
    if (this.fly?.id === id) {
      this.fly = null;
      this.redraw();
    }
  }

  // ---- the relax valve ---------------------------------------------------------------------

  private tendRelax(): void {
    // Runs on each machine change and after the camera starts. While a pose is left, the phase is
    // idle and no shot is allowed, it keeps one timer going; repeated calls do not extend the
    // wait.
    const m = this.machine;
    if (!m) return;
    const pose = m.session.nextPose;
    if (pose !== null && m.phase === "idle" && !m.canShoot) {
      if (pose !== this.relaxPose) {
        this.relaxPose = pose;
        this.relaxOpen = false;
        this.cancelRelaxTimer();
      }
      if (this.relaxTimer === null) {
        this.relaxTimer = setTimeout(() => this.onRelaxTimer(), kRelaxMs);
      }
      return;
    }
    // The wait is over. The valve stays open if only the phase moved, and closes once a normal
    // shot is possible or the pose has changed.
    if (this.relaxOpen || this.relaxTimer !== null) {
      this.cancelRelaxTimer();
      if (m.canShoot || pose !== this.relaxPose) this.relaxOpen = false;
    }
    // With all poses taken the remembered one is dropped, so retaking that same pose counts as new
    // and starts with a closed valve.
    if (pose === null) this.relaxPose = null;
  }

  private onRelaxTimer(): void {
    this.relaxTimer = null;
    const m = this.machine;
    if (this.disposed || !m) return;
    // Checked again at firing time, since the valve may open only if the same pose is still stuck.
    if (this.relaxPose === m.session.nextPose && m.phase === "idle" && !m.canShoot) {
      this.relaxOpen = true;
      // No machine change lies behind a timer, so this redraw has to be called directly.
      this.redraw();
    }
  }

  private cancelRelaxTimer(): void {
    if (this.relaxTimer !== null) clearTimeout(this.relaxTimer);
    this.relaxTimer = null;
  }

  // ---- lifecycle --------------------------------------------------------------------------

  onShown(shown: boolean): void {
    if (this.disposed) return;
    if (shown) {
      // Only an earlier pause leads to a resume, so repeated "shown" reports do not restart the
      // camera.
      if (this.paused) {
        this.paused = false;
        void this.resume();
      }
      return;
    }
    // A camera still opening is paused as well as a ready one. After a failed boot neither
    // condition holds, and the failure view stays as it is.
    if (this.paused || !(this.service.ready || this.booting)) return;
    this.paused = true;
    this.machine?.resetLive();
    this.service.pause();
    this.redraw();
  }

  private async resume(): Promise<void> {
    this.booting = true;
    this.cameraFailure = null;
    this.redraw();
    try {
      await this.service.resume();
      // In the review all shots exist, so the camera returns without live readings; a retake
      // starts them again.
      if (!this.machine?.session.isComplete) await this.startMetrics();
      if (this.disposed) return;
      this.booting = false;
      this.tendRelax();
    } catch (e) {
      if (this.disposed) return;
      this.cameraFailure =
        e instanceof SkinCameraException ? e.failure : SkinCameraFailure.unavailable;
      this.booting = false;
    }
    this.redraw();
  }

  dispose(): void {
    this.cancelRelaxTimer();
    // Set before the teardown below, so that any notification it sets off is ignored by
    // onMachineChange() and redraw().
    this.disposed = true;
    // splice empties the list while handing it over, so a second dispose finds nothing to undo
    // twice.
    for (const c of this.cleanups.splice(0)) c();
    this.machine?.dispose();
    this.ring.stop();
    this.service.dispose();
    this.listeners.clear();
  }

  // ---- the upload ---------------------------------------------------------------------------

  private prepareSession(profile: ShotProfile): Promise<PreparedPayload> {
    // Needs a complete session: the non-null assertions throw if a pose has no shot. Shots follow
    // the order of kSkinPoses, not the order in which they were taken.
    const session = this.machine!.session;
    const shots = kSkinPoses.map((p) => [p, session.shots.get(p)!.bytes] as const);
    return this.deps.prepare({ shots, profile });
  }

  /** Sends the three shots for analysis (the done view's send). */
  async sendForAnalysis(): Promise<void> {
    const m = this.machine;
    // `uploadPhase` is still null while the consent question is open, so `sending` is what stops a
    // second tap during that time.
    if (!m || this.uploadPhase !== null || this.sending || !m.session.isComplete) return;
    this.sending = true;
    let then: (() => void) | null;
    try {
      then = await this.send(m);
    } finally {
      // Cleared before the follow-up runs, or the resend would be turned away by the guard above.
      this.sending = false;
    }
    // A consent given after "consent required" resends once the phase is clear.
    then?.();
  }

  /** One send; gives back what to do once it is over (the forced consent gate), if anything. */
  private async send(m: CaptureFlowMachine): Promise<(() => void) | null> {
    // Asked before any phase is set, so no upload veil appears during the question. A refusal ends
    // the send with no failure shown.
    if (!this.consentConfirmed) {
      const ok = await this.deps.consent({ isShown: () => this.mounted });
      if (!ok || this.disposed) return null;
      this.consentConfirmed = true;
    }
    this.uploadPhase = SkinUploadPhase.preparing;
    this.sendFailure = null;
    this.redraw();
    let retry: (() => void) | null = null;
    try {
      // Going through the slot lets a resend use a preparation already there, such as the smaller
      // one begun after a "too large" failure.
      const payload = await this.slot.ensure(() => this.prepareSession(this.profile));
      if (this.disposed) return null;
      getPlatform().debugPrint(`skin-upload: ${payloadSummary(payload)}`);
      const shots: Record<string, string> = {};
      // Base64 turns every 3 bytes into 4 characters, so a 300,000-byte shot is sent as 400,000.
      for (const [k, s] of payload) shots[k] = toBase64(s.bytes);
      this.setPhase(SkinUploadPhase.uploading);
      const reply = await this.deps.analyze(shots, (step) => {
        if (this.disposed) return;
        // Step names are checked against the keys of SkinUploadPhase; a name it does not have
        // leaves the current phase standing.
        if (step in SkinUploadPhase) this.setPhase(step as SkinUploadPhase);
      });
      this.onSuccess(reply, m);
    } catch (e) {
      if (!this.disposed) retry = this.onSendFailure(classifySkinSendError(e), e);
    } finally {
      if (!this.disposed) {
        // Cleared on success and failure alike, and before the caller runs the returned resend,
        // which is refused while a phase is set.
        this.uploadPhase = null;
        this.redraw();
      }
    }
    return retry;
  }

  private setPhase(phase: SkinUploadPhase): void {
    this.uploadPhase = phase;
    this.redraw();
  }

  private onSuccess(reply: JsonMap, _m: CaptureFlowMachine): void {
    // The report changed whether or not the screen is still shown.
    void appQueryClient.invalidateQueries({ queryKey: latestSkinReportProvider });
    void appQueryClient.invalidateQueries({ queryKey: skinStatusProvider });
    const reward = reply["reward"];
    // A reward of { coins: 5 } gives 5 and refreshes the profile. A missing reward, one that is
    // not a map, or coins sent as "5" gives 0 and skips it.
    const coins = isJsonMap(reward) && typeof reward["coins"] === "number" ? reward["coins"] : 0;
    if (coins > 0) sessionProvider.notifier.refreshProfile().catch(() => {});
    // The refreshes above concern shared data and run even after the user left; the sound and the
    // navigation are only for a screen still present.
    if (this.disposed) return;
    void Sound.play(Sfx.win, this.presence);
    const report = reply["report"];
    this.deps.go("/skin/report", isJsonMap(report) ? report : undefined);
  }

  /** Handles a classified failure; returns the resend to run once the phase is cleared. */
  private onSendFailure(failure: SkinSendFailure, error: unknown): (() => void) | null {
    getPlatform().debugPrint(`skin-upload: failed ${failure.code} (${String(error)})`);
    // Comes first and plays no error sound, because this case continues with a question and not
    // with an ending.
    if (failure.needsConsent) {
      this.consentConfirmed = false;
      // Returned rather than run here: the send is still in progress, and sendForAnalysis() would
      // refuse to start.
      return () => {
        void this.deps.consent({ force: true, isShown: () => this.mounted }).then((yes) => {
          if (this.disposed) return;
          if (yes) {
            // Set before resending so that the ordinary gate in send() does not ask a second time.
            this.consentConfirmed = true;
            void this.sendForAnalysis();
          } else {
            this.sendFailure = failure;
            this.redraw();
          }
        });
      };
    }
    void Sound.play(Sfx.wrong, this.presence);
    // Resending can't help against a limit, so the user is told in a snack and taken away, with no
    // failure left on the review.
    if (failure.isLimit) {
      showSnack({ text: failure.message });
      void appQueryClient.invalidateQueries({ queryKey: skinStatusProvider });
      this.deps.go("/skin");
      return null;
    }
    if (failure.tooLarge) {
      this.profile = ShotProfile.small;
      const profile = this.profile;
      // Starts the smaller preparation while the user is still reading the failure. A rejection is
      // swallowed here only to keep it from going unhandled.
      void this.slot.start(() => this.prepareSession(profile)).catch(() => {});
    }
    this.sendFailure = failure;
    return null;
  }

  retake(pose: SkinPose): void {
    this.machine?.retake(pose);
    this.afterRetake();
  }

  retakeAll(): void {
    // All poses are given back first, then the follow-up runs once, so metrics or boot start a
    // single time.
    for (const p of kSkinPoses) this.machine?.retake(p);
    this.afterRetake();
  }

  private afterRetake(): void {
    // The prepared payload was built from the replaced shots; keeping it would send the old
    // picture.
    this.slot.clear();
    this.sendFailure = null;
    // Live readings were stopped when the session finished, so the retaken pose needs them started
    // again.
    if (this.service.ready) void this.startMetrics();
    else void this.boot();
    this.redraw();
  }

  dismissFailure(): void {
    void appQueryClient.invalidateQueries({ queryKey: skinStatusProvider });
    this.deps.go("/skin");
  }
}
