// The camera: list the cameras, open one for preview frames and still pictures. On the web
// (and in the Android WebView) this is getUserMedia; failures carry the DOMException's name
// as their code.
import type { Presence } from "./presence";

export type LensDirection = "front" | "back" | "external";

export interface FramePlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
}

/** One preview frame: YUV 4:2:0 (plane 0 is luma) or one plane of 4-byte pixels. */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  readonly format: "yuv420" | "bgra8888" | "rgba8888";
  readonly planes: readonly FramePlane[];
}

export interface CameraDescription {
  readonly id: string;
  readonly lensDirection: LensDirection;
  /** Degrees the sensor is turned against the upright screen; web frames come upright (0). */
  readonly sensorOrientation: number;
}

/** A failure of the camera service, with its platform code. */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = "CameraError";
  }
}

/** A frame the stream offers; its pixels are read only when asked for. */
export interface PendingFrame {
  read(): Promise<CameraFrame | null>;
}

export interface CameraController {
  readonly description: CameraDescription;
  readonly initialized: boolean;
  readonly streaming: boolean;
  /** Width over height of the preview. */
  readonly previewAspectRatio: number;
  /** The live stream a preview element shows (web). */
  readonly mediaStream: MediaStream | null;
  initialize(): Promise<void>;
  startImageStream(onFrame: (frame: PendingFrame) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  setFlashMode(mode: "off"): Promise<void>;
  setFocusMode(mode: "locked" | "auto"): Promise<void>;
  setExposureMode(mode: "locked" | "auto"): Promise<void>;
  /** A still picture's encoded bytes. */
  takePicture(): Promise<Uint8Array>;
  dispose(): Promise<void>;
}

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  /**
   * A controller for the camera: high resolution, no audio, YUV frames where the platform has
   * them. The moment `from` is no longer before the customer its tracks end (the camera light
   * goes off) and it takes no picture; the owner opens a new one on return.
   */
  create(camera: CameraDescription, from: Presence): CameraController;
}

function cameraError(e: unknown): unknown {
  if (e instanceof DOMException || (e instanceof Error && e.name !== "Error")) {
    return new CameraError(e.name, e.message);
  }
  return e;
}

const kConstraints: MediaTrackConstraints = {
  facingMode: "user",
  width: { ideal: 1280 },
  height: { ideal: 720 },
};

function lensOf(track: MediaStreamTrack): LensDirection {
  const facing = track.getSettings().facingMode;
  return facing === "user" ? "front" : facing === "environment" ? "back" : "external";
}

/** getUserMedia: asking for the list opens the front-facing stream, which the controller then takes. */
export class DeviceCameraService implements CameraService {
  private held: { id: string; stream: MediaStream } | null = null;

  async availableCameras(): Promise<CameraDescription[]> {
    if (!navigator.mediaDevices?.getUserMedia) return [];
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: kConstraints, audio: false });
    } catch (e) {
      if (e instanceof DOMException && e.name === "NotFoundError") return [];
      throw cameraError(e);
    }
    const track = stream.getVideoTracks()[0];
    if (!track) {
      stream.getTracks().forEach((t) => t.stop());
      return [];
    }
    this.release();
    const id = track.getSettings().deviceId ?? track.id;
    this.held = { id, stream };
    return [{ id, lensDirection: lensOf(track), sensorOrientation: 0 }];
  }

  create(camera: CameraDescription, from: Presence): CameraController {
    const held = this.held?.id === camera.id ? this.held.stream : null;
    if (held) this.held = null;
    return new WebCameraController(camera, held, from);
  }

  private release(): void {
    this.held?.stream.getTracks().forEach((t) => t.stop());
    this.held = null;
  }
}

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: () => void) => number;
  cancelVideoFrameCallback?: (id: number) => void;
};

class WebCameraController implements CameraController {
  private stream: MediaStream | null;
  private video: FrameVideo | null = null;
  private frameCb: ((f: PendingFrame) => void) | null = null;
  private frameHandle: number | null = null;
  private canvas: HTMLCanvasElement | null = null;
  initialized = false;

  private readonly stopWatch: () => void;

  constructor(
    readonly description: CameraDescription,
    held: MediaStream | null,
    private readonly from: Presence,
  ) {
    this.stream = held;
    this.stopWatch = from.onChange((shown) => {
      if (!shown) void this.dispose();
    });
    if (!from.get()) void this.dispose();
  }

  get streaming(): boolean {
    return this.frameCb !== null;
  }

  get mediaStream(): MediaStream | null {
    return this.stream;
  }

  get previewAspectRatio(): number {
    const v = this.video;
    return v && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 16 / 9;
  }

  private get track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  async initialize(): Promise<void> {
    if (!this.from.get()) throw new CameraError("AbortError", "not before the customer");
    try {
      if (!this.stream || this.track?.readyState !== "live") {
        this.stream = await navigator.mediaDevices.getUserMedia({
          video: { ...kConstraints, deviceId: { exact: this.description.id } },
          audio: false,
        });
      }
      const v = document.createElement("video") as FrameVideo;
      v.muted = true;
      v.playsInline = true;
      v.srcObject = this.stream;
      this.video = v;
      await v.play();
      if (v.videoWidth === 0) {
        await new Promise<void>((resolve) =>
          v.addEventListener("loadedmetadata", () => resolve(), { once: true }),
        );
      }
      // Left while the stream opened: it ends here rather than film an unseen page.
      if (!this.from.get()) {
        await this.dispose();
        throw new CameraError("AbortError", "not before the customer");
      }
      this.initialized = true;
    } catch (e) {
      throw cameraError(e);
    }
  }

  async startImageStream(onFrame: (frame: PendingFrame) => void): Promise<void> {
    const v = this.video;
    if (!v) throw new Error("not initialised");
    this.frameCb = onFrame;
    const next = () => {
      if (!this.frameCb || !this.video) return;
      this.frameCb({ read: () => this.readFrame() });
      this.schedule(next);
    };
    this.schedule(next);
  }

  private schedule(fn: () => void): void {
    const v = this.video;
    if (!v) return;
    if (v.requestVideoFrameCallback) this.frameHandle = v.requestVideoFrameCallback(fn);
    else this.frameHandle = window.setTimeout(fn, 33);
  }

  async stopImageStream(): Promise<void> {
    this.frameCb = null;
    const v = this.video;
    if (this.frameHandle !== null) {
      if (v?.cancelVideoFrameCallback) v.cancelVideoFrameCallback(this.frameHandle);
      else clearTimeout(this.frameHandle);
    }
    this.frameHandle = null;
  }

  /** The Y plane when the frame is YUV, else the canvas pixels (RGBA order). */
  private async readFrame(): Promise<CameraFrame | null> {
    const v = this.video;
    if (!v || v.videoWidth === 0) return null;
    if (typeof VideoFrame !== "undefined") {
      const vf = new VideoFrame(v);
      try {
        const format = vf.format;
        if (format === "I420" || format === "NV12" || format === "I420A") {
          const buf = new Uint8Array(vf.allocationSize());
          const layout = await vf.copyTo(buf);
          const width = vf.visibleRect?.width ?? vf.codedWidth;
          const height = vf.visibleRect?.height ?? vf.codedHeight;
          const y = layout[0];
          return {
            width,
            height,
            format: "yuv420",
            planes: [{ bytes: buf.subarray(y.offset), bytesPerRow: y.stride }],
          };
        }
      } finally {
        vf.close();
      }
    }
    const { data, width, height } = this.grab(v);
    return { width, height, format: "rgba8888", planes: [{ bytes: data, bytesPerRow: width * 4 }] };
  }

  private grab(v: HTMLVideoElement): { data: Uint8Array; width: number; height: number } {
    const width = v.videoWidth;
    const height = v.videoHeight;
    const c = (this.canvas ??= document.createElement("canvas"));
    // Setting a canvas's size, even to the same value, throws its pixels away and reallocates.
    if (c.width !== width) c.width = width;
    if (c.height !== height) c.height = height;
    const ctx = c.getContext("2d", { willReadFrequently: true })!;
    ctx.drawImage(v, 0, 0, width, height);
    const d = ctx.getImageData(0, 0, width, height).data;
    return { data: new Uint8Array(d.buffer, d.byteOffset, d.length), width, height };
  }

  private async constrain(key: string, value: unknown): Promise<void> {
    const track = this.track;
    if (!track) throw new Error("no camera track");
    const caps = (track.getCapabilities?.() ?? {}) as Record<string, unknown>;
    if (!(key in caps)) throw new Error(`${key} not supported`);
    await track.applyConstraints({ advanced: [{ [key]: value } as MediaTrackConstraintSet] });
  }

  setFlashMode(): Promise<void> {
    return this.constrain("torch", false);
  }

  setFocusMode(mode: "locked" | "auto"): Promise<void> {
    return this.constrain("focusMode", mode === "locked" ? "manual" : "continuous");
  }

  setExposureMode(mode: "locked" | "auto"): Promise<void> {
    return this.constrain("exposureMode", mode === "locked" ? "manual" : "continuous");
  }

  async takePicture(): Promise<Uint8Array> {
    const track = this.track;
    const v = this.video;
    if (!this.from.get() || !track || track.readyState !== "live" || !v)
      throw new CameraError("NotReadableError");
    const Capture = (
      globalThis as { ImageCapture?: new (t: MediaStreamTrack) => { takePhoto(): Promise<Blob> } }
    ).ImageCapture;
    if (Capture) {
      try {
        const blob = await new Capture(track).takePhoto();
        // Some cameras answer in another format; the current frame serves instead.
        if (blob.type === "image/jpeg") return new Uint8Array(await blob.arrayBuffer());
      } catch {
        // Some cameras refuse photos; the current frame serves instead.
      }
    }
    const { width, height } = this.grab(v);
    const blob = await new Promise<Blob | null>((resolve) =>
      this.canvas!.toBlob(resolve, "image/jpeg", 0.92),
    );
    if (!blob || width === 0 || height === 0) throw new CameraError("NotReadableError");
    return new Uint8Array(await blob.arrayBuffer());
  }

  async dispose(): Promise<void> {
    // Every track at once, before anything awaits, so the camera light goes off with the page.
    this.stream?.getTracks().forEach((t) => t.stop());
    await this.stopImageStream();
    this.initialized = false;
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
    }
    this.video = null;
    this.stream = null;
    this.stopWatch();
  }
}

// ---- fake ----------------------------------------------------------------------------------

/** A scripted camera for tests. */
export class FakeCameraService implements CameraService {
  cameras: CameraDescription[] = [{ id: "front", lensDirection: "front", sensorOrientation: 270 }];
  /** Thrown by the list, or by `initialize`. */
  listError: unknown = null;
  initError: unknown = null;
  /** The list waits for this when set (to race pauses against it). */
  listGate: Promise<void> | null = null;
  picture: () => Promise<Uint8Array> = async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  failing = new Set<"flash" | "focus" | "exposure" | "startStream" | "stopStream" | "dispose">();
  readonly controllers: FakeCameraController[] = [];
  readonly log: string[] = [];

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.listGate) await this.listGate;
    if (this.listError) throw this.listError;
    return this.cameras;
  }

  create(camera: CameraDescription, from: Presence): FakeCameraController {
    const c = new FakeCameraController(camera, this, from);
    this.controllers.push(c);
    return c;
  }

  /** The controller opened last. */
  get last(): FakeCameraController | undefined {
    return this.controllers.at(-1);
  }
}

export class FakeCameraController implements CameraController {
  initialized = false;
  disposed = false;
  private onFrame: ((f: PendingFrame) => void) | null = null;
  readonly previewAspectRatio = 16 / 9;
  readonly mediaStream = null;

  /** Its tracks have ended: disposed, or its page left the customer's sight. */
  tracksEnded = false;

  constructor(
    readonly description: CameraDescription,
    private readonly owner: FakeCameraService,
    private readonly from: Presence,
  ) {
    from.onChange((shown) => {
      if (shown || this.tracksEnded) return;
      this.tracksEnded = true;
      this.initialized = false;
      this.onFrame = null;
      this.owner.log.push("release");
    });
  }

  get streaming(): boolean {
    return this.onFrame !== null;
  }

  private step(
    name: string,
    failKey?: "flash" | "focus" | "exposure" | "startStream" | "stopStream" | "dispose",
  ) {
    this.owner.log.push(name);
    if (failKey && this.owner.failing.has(failKey)) throw new Error(`${name} failed`);
  }

  async initialize(): Promise<void> {
    this.owner.log.push("initialize");
    if (this.owner.initError) throw this.owner.initError;
    if (!this.from.get() || this.tracksEnded) throw new CameraError("AbortError");
    this.initialized = true;
  }
  async startImageStream(onFrame: (f: PendingFrame) => void): Promise<void> {
    this.step("startStream", "startStream");
    this.onFrame = onFrame;
  }
  async stopImageStream(): Promise<void> {
    this.onFrame = null;
    this.step("stopStream", "stopStream");
  }
  async setFlashMode(): Promise<void> {
    this.step("flash:off", "flash");
  }
  async setFocusMode(mode: "locked" | "auto"): Promise<void> {
    this.step(`focus:${mode}`, "focus");
  }
  async setExposureMode(mode: "locked" | "auto"): Promise<void> {
    this.step(`exposure:${mode}`, "exposure");
  }
  takePicture(): Promise<Uint8Array> {
    this.owner.log.push("takePicture");
    if (!this.from.get() || this.tracksEnded)
      return Promise.reject(new CameraError("NotReadableError"));
    return this.owner.picture();
  }
  async dispose(): Promise<void> {
    this.onFrame = null;
    this.initialized = false;
    this.disposed = true;
    this.tracksEnded = true;
    this.step("dispose", "dispose");
  }

  /** Delivers a frame to the running stream; false when none runs. */
  emit(frame: CameraFrame | (() => Promise<CameraFrame | null>)): boolean {
    if (!this.onFrame) return false;
    const read = typeof frame === "function" ? frame : () => Promise.resolve(frame);
    this.onFrame({ read });
    return true;
  }
}
