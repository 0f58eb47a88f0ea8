// The front camera for the skin capture: opens it, streams every third preview frame into the
// frame metrics, takes and measures the still, and lets go of the camera in the background.
import { foregroundPresence, getPlatform, type Presence } from "../../../platform";
import type {
  CameraController,
  CameraDescription,
  CameraService,
  PendingFrame,
} from "../../../platform/camera";
import { CameraError } from "../../../platform/camera";
import { isJpeg } from "../../../core/util/image_ops";
import {
  _analyzeFrame,
  _deriveSensorOval,
  type OvalSpec,
  type SkinFrameMetrics,
} from "../metrics/skin_metrics";
import { stillAnalysisTask } from "../metrics/still_analysis_task";

export const SkinCameraFailure = {
  permissionDenied: "permissionDenied",
  noFrontCamera: "noFrontCamera",
  unavailable: "unavailable",
} as const;
export type SkinCameraFailure = (typeof SkinCameraFailure)[keyof typeof SkinCameraFailure];

/**
 * Carries a failure the screen can branch on; the cause it was made from is not kept.
 */
export class SkinCameraException extends Error {
  constructor(readonly failure: SkinCameraFailure) {
    super(`SkinCameraException(${failure})`);
    this.name = "SkinCameraException";
  }
}

/** A still cut short because the camera was let go meanwhile (the app left, the screen closed). */
export class ShotInterrupted extends Error {
  constructor() {
    super("the shot was interrupted");
    this.name = "ShotInterrupted";
  }
}

/**
 * Covers the names camera plugins use as well as NotAllowedError, which browsers raise when the
 * user refuses access. A code not listed here counts as unavailable.
 */
const kDeniedCodes = new Set([
  "CameraAccessDenied",
  "CameraAccessDeniedWithoutPrompt",
  "CameraAccessRestricted",
  "NotAllowedError",
  "PermissionDeniedError",
]);

/**
 * An error already classified passes through unchanged, so wrapping twice cannot turn a precise
 * failure into unavailable.
 */
function classify(e: unknown): SkinCameraException {
  if (e instanceof SkinCameraException) return e;
  if (e instanceof CameraError && kDeniedCodes.has(e.code)) {
    return new SkinCameraException(SkinCameraFailure.permissionDenied);
  }
  return new SkinCameraException(SkinCameraFailure.unavailable);
}

export interface SkinShot {
  readonly bytes: Uint8Array;
  readonly metrics: SkinFrameMetrics;
}

export interface SkinCameraDeps {
  camera?: CameraService;
  analyzeStill?: (bytes: Uint8Array) => Promise<SkinFrameMetrics>;
  debug?: (line: string) => void;
  /** Whose camera it is: the tracks end the moment it is not before the customer. */
  presence?: Presence;
}

/**
 * Lives as long as one run of the stream. Its identity also matters: a frame handler compares its
 * own object with the service's current one to learn whether it is out of date.
 */
interface FrameStream {
  camera: CameraDescription;
  oval: OvalSpec | null;
  counter: number;
  busy: boolean;
  errorLogged: boolean;
}

/**
 * Owns at most one opened controller. Work that crosses an await can be overtaken by pause,
 * dispose or a newer init, so init and capture remember the generation they began with and compare
 * it afterwards.
 */
export class SkinCameraService {
  private readonly camera: CameraService;
  private readonly measureStill: (bytes: Uint8Array) => Promise<SkinFrameMetrics>;
  private readonly debug: (line: string) => void;
  /**
   * Set only once opening has finished and nothing has overtaken it, so a controller still being
   * opened is not visible here.
   */
  private _controller: CameraController | null = null;
  /**
   * Raised by init, pause and dispose; a different number after an await means the camera was let
   * go meanwhile.
   */
  private generation = 0;
  private disposed = false;
  private callback: ((m: SkinFrameMetrics) => void) | null = null;
  /**
   * Remembers across a pause that frames were flowing, since detach wipes the state that would
   * tell.
   */
  private resumeStream = false;
  private stream: FrameStream | null = null;

  private readonly presence: Presence;

  constructor(deps: SkinCameraDeps = {}) {
    const p = getPlatform();
    this.camera = deps.camera ?? p.camera;
    this.presence = deps.presence ?? foregroundPresence(p.lifecycle);
    this.measureStill =
      deps.analyzeStill ?? ((bytes) => getPlatform().background.run(stillAnalysisTask, bytes));
    this.debug = deps.debug ?? ((line) => getPlatform().debugPrint(line));
  }

  get controller(): CameraController | null {
    return this._controller;
  }

  get ready(): boolean {
    return this._controller?.initialized === true;
  }

  /**
   * Resolves without a controller when disposed or overtaken, so callers check ready rather than
   * rely on the promise alone.
   */
  async init(): Promise<void> {
    if (this.disposed) return;
    // Raised before the first await, so an earlier init still waiting sees that it has been
    // replaced.
    const gen = ++this.generation;
    this.detach();
    let cameras: CameraDescription[];
    try {
      cameras = await this.camera.availableCameras();
    } catch (e) {
      // A listing error that belongs to an abandoned attempt is dropped, not shown.
      if (this.disposed || gen !== this.generation) return;
      throw classify(e);
    }
    if (this.disposed || gen !== this.generation) return;
    if (cameras.length === 0) throw new SkinCameraException(SkinCameraFailure.unavailable);
    // A back camera is accepted only when it is the sole one, as on a device with a single lens;
    // two back cameras leave null.
    const chosen =
      cameras.find((c) => c.lensDirection === "front") ??
      cameras.find((c) => c.lensDirection === "external") ??
      (cameras.length === 1 ? cameras[0] : null);
    if (!chosen) throw new SkinCameraException(SkinCameraFailure.noFrontCamera);

    const c = this.camera.create(chosen, this.presence);
    try {
      await c.initialize();
    } catch (e) {
      // Not yet in _controller, so detach could not reach it; it must be released here before the
      // error leaves.
      await this.quietDispose(c);
      throw classify(e);
    }
    try {
      // Many front cameras have no flash, so a refusal is logged and opening goes on.
      await c.setFlashMode("off");
    } catch (e) {
      this.debug(`skin-camera: setFlashMode(off) تعذّر (غالباً لا فلاش): ${String(e)}`);
    }
    if (this.disposed || gen !== this.generation) {
      // A pause during the awaits above found no controller to detach, so this one has to be
      // released here or it would stay open.
      await this.quietDispose(c);
      return;
    }
    this._controller = c;
  }

  async startMetrics(callback: (m: SkinFrameMetrics) => void): Promise<void> {
    const c = this._controller;
    if (!c?.initialized) return;
    // Stored before the streaming check, so a second call during a stream swaps the receiver
    // without restarting it.
    this.callback = callback;
    if (c.streaming) return;
    this.stream = {
      camera: c.description,
      oval: null,
      counter: 0,
      busy: false,
      errorLogged: false,
    };
    // The closure keeps this very object, so frames from an old stream cannot pass for those of a
    // later one.
    const stream = this.stream;
    try {
      await c.startImageStream((f) => void this.onFrame(stream, f));
    } catch (e) {
      this.debug(`skin-camera: تعذّر بدء بث المقاييس: ${String(e)}`);
    }
  }

  private async onFrame(s: FrameStream, pending: PendingFrame): Promise<void> {
    const n = s.counter++;
    // Frames 0, 3, 6 and so on are candidates. The others, and candidates arriving while one is in
    // work, are left without being read, so slow analysis drops frames instead of piling them up.
    if (n % 3 !== 0 || s.busy) return;
    s.busy = true;
    try {
      const frame = await pending.read();
      // The stream may have stopped or been replaced during the read; its late result must not
      // reach the callback.
      if (frame && this.stream === s) {
        // Derived from the first frame read and then kept, as the camera and sensor orientation
        // stay the same within a stream.
        s.oval ??= _deriveSensorOval(s.camera, frame, this.debug);
        const m = _analyzeFrame(frame, s.oval);
        if (m && this.callback) this.callback(m);
      }
    } catch (e) {
      if (!s.errorLogged) {
        s.errorLogged = true;
        this.debug(`skin-camera: خطأ تحليل إطار (يُتجاهل): ${String(e)}`);
      }
    } finally {
      // Cleared on failure too, or one bad frame would end the measuring for good.
      s.busy = false;
    }
  }

  async stopMetrics(): Promise<void> {
    // With no callback left, a later pause does not mark the stream for restarting.
    this.callback = null;
    await this.stopStream("skin-camera: إيقاف البث: ");
  }

  private async stopStream(prefix: string): Promise<void> {
    const c = this._controller;
    // Cleared before the stop is awaited, so a frame still being read is discarded at once. The
    // callback stays, which sets this apart from stopMetrics.
    this.stream = null;
    if (!c?.streaming) return;
    try {
      await c.stopImageStream();
    } catch (e) {
      this.debug(prefix + String(e));
    }
  }

  async lockForCapture(): Promise<void> {
    const c = this._controller;
    if (!c?.initialized) return;
    // Focus and exposure are tried separately, so a camera lacking one still gets the other.
    await this.tryLog(() => c.setFocusMode("locked"), "skin-camera: قفل التركيز غير مدعوم: ");
    await this.tryLog(() => c.setExposureMode("locked"), "skin-camera: قفل التعريض غير مدعوم: ");
  }

  async unlockAfterCapture(): Promise<void> {
    const c = this._controller;
    if (!c?.initialized) return;
    await this.tryLog(() => c.setFocusMode("auto"), "skin-camera: إعادة التركيز التلقائي: ");
    await this.tryLog(() => c.setExposureMode("auto"), "skin-camera: إعادة التعريض التلقائي: ");
  }

  private async tryLog(fn: () => Promise<void>, prefix: string): Promise<void> {
    try {
      await fn();
    } catch (e) {
      this.debug(prefix + String(e));
    }
  }

  /** Takes the still and measures it. A shot the app's leaving cut short fails plainly. */
  async capture(): Promise<SkinShot> {
    const c = this._controller;
    if (!c?.initialized) throw new SkinCameraException(SkinCameraFailure.unavailable);
    // Taken before the first await, so a pause at any moment up to the picture's arrival is
    // noticed.
    const gen = this.generation;
    await this.stopStream("skin-camera: إيقاف البث قبل اللقطة: ");
    let bytes: Uint8Array;
    try {
      bytes = await c.takePicture();
    } catch (e) {
      // Letting the camera go can itself make takePicture reject; the generation tells that apart
      // from a real camera fault.
      if (gen !== this.generation) throw new ShotInterrupted();
      throw classify(e);
    }
    if (gen !== this.generation) throw new ShotInterrupted();
    if (!isJpeg(bytes)) throw new SkinCameraException(SkinCameraFailure.unavailable);
    const metrics = await this.measureStill(bytes);
    return { bytes, metrics };
  }

  pause(): void {
    // Raised even when no controller exists, which is what cancels an init still in flight.
    this.generation++;
    const c = this._controller;
    // Must be read before detach, which drops the controller that knows whether it was streaming.
    this.resumeStream = c?.streaming === true && this.callback !== null;
    this.detach();
  }

  async resume(): Promise<void> {
    // An open camera is left alone, so a resume without a pause before it does nothing.
    if (this.disposed || this._controller) return;
    await this.init();
    if (this.resumeStream) {
      // Reached only if init did not throw; after a failed opening the flag stays set for another
      // resume.
      this.resumeStream = false;
      if (this.callback) await this.startMetrics(this.callback);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.callback = null;
    this.resumeStream = false;
    this.detach();
  }

  /**
   * The fields are cleared at once, so ready turns false immediately, while the device is released
   * in the background.
   */
  private detach(): void {
    const c = this._controller;
    this._controller = null;
    this.stream = null;
    if (c) void this.quietDispose(c);
  }

  /**
   * Logs each error instead of rejecting, so detach can leave it unawaited. A failed stream stop
   * does not prevent the dispose that follows.
   */
  private async quietDispose(c: CameraController): Promise<void> {
    if (c.streaming) {
      try {
        await c.stopImageStream();
      } catch (e) {
        this.debug(`skin-camera: إيقاف البث أثناء التخلص: ${String(e)}`);
      }
    }
    try {
      await c.dispose();
    } catch (e) {
      this.debug(`skin-camera: التخلص من الكاميرا: ${String(e)}`);
    }
  }
}
