// The camera on the web (and in the Android WebView): getUserMedia; failures carry the
// DOMException's name as their code. Loaded with the first screen that lists the cameras.
import {
  CameraError,
  type CameraController,
  type CameraDescription,
  type CameraFrame,
  type CameraService,
  type LensDirection,
  type PendingFrame,
} from "./camera";
import type { Presence } from "./presence";

/**
 * Gives named failures their name as code: a DOMException called NotAllowedError becomes a
 * CameraError with code "NotAllowedError" and the same message. A plain Error or a thrown
 * non-error passes through unchanged.
 */
function cameraError(e: unknown): unknown {
  if (e instanceof DOMException || (e instanceof Error && e.name !== "Error")) {
    return new CameraError(e.name, e.message);
  }
  return e;
}

/**
 * `ideal` sizes are wishes, so a camera that cannot give 1280x720 still opens at the nearest size
 * it has.
 */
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
  /**
   * The stream opened by the last listing, owned here until `create` hands it on or the next
   * listing stops it.
   */
  private held: { id: string; stream: MediaStream } | null = null;

  async availableCameras(): Promise<CameraDescription[]> {
    // Without getUserMedia there is nothing to open, so the list is empty rather than a failure.
    if (!navigator.mediaDevices?.getUserMedia) return [];
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: kConstraints, audio: false });
    } catch (e) {
      // No camera at all also gives an empty list; other failures, such as a refused permission,
      // reach the caller.
      if (e instanceof DOMException && e.name === "NotFoundError") return [];
      throw cameraError(e);
    }
    const track = stream.getVideoTracks()[0];
    if (!track) {
      stream.getTracks().forEach((t) => t.stop());
      return [];
    }
    // Stops a stream from an earlier listing that no controller took; otherwise its tracks would
    // keep running with nobody left to end them.
    this.release();
    const id = track.getSettings().deviceId ?? track.id;
    this.held = { id, stream };
    return [{ id, lensDirection: lensOf(track), sensorOrientation: 0 }];
  }

  create(camera: CameraDescription, from: Presence): CameraController {
    const held = this.held?.id === camera.id ? this.held.stream : null;
    // Ownership moves to the controller, so a later `release` cannot stop the tracks it is using.
    // For another id the controller gets null and opens its own stream in `initialize`.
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

/**
 * Owns one stream from construction to `dispose`. `initialize` puts it on a video element, and
 * both the frame loop and the still-picture fallback read from that element, so neither works
 * before it.
 */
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
    // The watcher above hears changes; this covers a page already out of sight when the controller
    // is made, ending a stream handed over live.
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
    // Before the video knows its size the height is 0, so 16 / 9 stands in; a 1280x720 stream
    // gives the same 1.78.
    return v && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 16 / 9;
  }

  private get track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  async initialize(): Promise<void> {
    if (!this.from.get()) throw new CameraError("AbortError", "not before the customer");
    try {
      // The stream from the listing is reused while its track is live. If there is none, or it has
      // ended, the same camera is opened again by its exact id.
      if (!this.stream || this.track?.readyState !== "live") {
        this.stream = await navigator.mediaDevices.getUserMedia({
          video: { ...kConstraints, deviceId: { exact: this.description.id } },
          audio: false,
        });
      }
      const v = document.createElement("video") as FrameVideo;
      // Browsers let a video start without a tap only when it is muted, and iPhones would play it
      // full screen without `playsInline`.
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
    // Each callback fires once, so `next` books itself again after each frame. Clearing `frameCb`
    // or `video` ends the loop. It does not wait for `read`, and a late `read` takes the picture
    // showing then.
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
    // Where the browser cannot call back per video frame, a 33 ms timer gives about 30 offers a
    // second.
    if (v.requestVideoFrameCallback) this.frameHandle = v.requestVideoFrameCallback(fn);
    else this.frameHandle = window.setTimeout(fn, 33);
  }

  async stopImageStream(): Promise<void> {
    this.frameCb = null;
    const v = this.video;
    if (this.frameHandle !== null) {
      // The handle must go back to the API that issued it, which is why `dispose` calls this
      // before dropping `video`.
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
          // The buffer holds the whole frame, chroma included; `layout[0]` says where luma starts
          // and how long its rows are. The stride may exceed the width, so rows must be stepped by
          // `bytesPerRow`.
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
        // Runs on the early return, on a throw and when another format falls through to the
        // canvas; an unclosed VideoFrame holds on to media memory.
        vf.close();
      }
    }
    const { data, width, height } = this.grab(v);
    // Canvas rows have no padding: a width of 1280 gives 5120 bytes per row.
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
    // Browsers skip `advanced` constraints they cannot meet without rejecting, so support is
    // checked first. A track without `getCapabilities` counts as supporting nothing.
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
    // `grab` also creates and fills `this.canvas`, which the `toBlob` call below relies on.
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
    // The first call clears the stream and video, so a repeated `dispose` finds nothing left to
    // stop.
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
