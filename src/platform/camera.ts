// The camera: list the cameras, open one for preview frames and still pictures. On the web
// (and in the Android WebView) this is getUserMedia (camera_device.ts); failures carry the
// DOMException's name as their code.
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

/**
 * The device camera with its code loaded on first use: the screens of a start have none. The
 * list is asked before any camera is opened, so the code is in by the time `create` runs.
 */
export class DeferredCameraService implements CameraService {
  private loaded: CameraService | null = null;

  constructor(private readonly load: () => Promise<CameraService>) {}

  async availableCameras(): Promise<CameraDescription[]> {
    this.loaded ??= await this.load();
    return this.loaded.availableCameras();
  }

  create(camera: CameraDescription, from: Presence): CameraController {
    if (!this.loaded) throw new CameraError("InvalidStateError", "the cameras were not listed");
    return this.loaded.create(camera, from);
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
