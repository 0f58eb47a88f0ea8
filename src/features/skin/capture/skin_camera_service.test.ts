/*
 * Drives the camera service against a fake camera whose errors, gates and pictures each test sets
 * up, then checks the outcome through thrown failures, logged lines and the controllers the fake
 * has created. The cases follow the service's life: opening a camera, streaming frames, taking a
 * still, and letting go. Several hold a promise open by hand so that a pause lands in the middle
 * of an await, which is where the service has to notice it was overtaken. Log texts are compared
 * literally, so rewording a message in the service breaks tests here.
 */
import { describe, expect, it } from "vitest";
import {
  CameraError,
  FakeCameraService,
  type CameraDescription,
  type CameraFrame,
} from "../../../platform/camera";
import type { SkinFrameMetrics } from "../metrics/skin_metrics";
import {
  ShotInterrupted,
  SkinCameraException,
  SkinCameraFailure,
  SkinCameraService,
} from "./skin_camera_service";

const still: SkinFrameMetrics = { brightness: 120, sharpness: 80, fill: 0.9, offset: 0.1 };

/**
 * Each test gets its own fake and service, so counters and logs start empty. The still analysis is
 * replaced by a fixed result, with the bytes it was handed kept in measured.
 */
function setup() {
  const camera = new FakeCameraService();
  const lines: string[] = [];
  const measured: Uint8Array[] = [];
  const service = new SkinCameraService({
    camera,
    debug: (l) => lines.push(l),
    analyzeStill: async (b) => {
      measured.push(b);
      return still;
    },
  });
  return { camera, lines, service, measured };
}

const cam = (id: string, lensDirection: CameraDescription["lensDirection"]): CameraDescription => ({
  id,
  lensDirection,
  sensorOrientation: 0,
});

/**
 * Every luma byte is 128 and rows have no padding, so the mean brightness is exactly 128 wherever
 * the measuring oval falls.
 */
const grey: CameraFrame = {
  width: 64,
  height: 48,
  format: "yuv420",
  planes: [{ bytes: new Uint8Array(64 * 48).fill(128), bytesPerRow: 64 }],
};

/**
 * A timer turn runs after the promise callbacks already queued, which gives the frame handler time
 * to finish its awaits.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Turns an outcome into a comparable value: the failure of a SkinCameraException, any other error
 * as it is, or "none" when the promise resolves.
 */
const failureOf = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    return e instanceof SkinCameraException ? e.failure : e;
  }
  return "none";
};

describe("SkinCameraService.init", () => {
  // The last column is a camera id when opening should succeed and a failure otherwise; the body
  // picks the assertion by what init did.
  it.each([
    ["a front camera first", [cam("b", "back"), cam("f", "front")], "f"],
    ["an external one without a front one", [cam("b", "back"), cam("x", "external")], "x"],
    ["the only camera, even facing back", [cam("b", "back")], "b"],
    ["two back cameras", [cam("b1", "back"), cam("b2", "back")], SkinCameraFailure.noFrontCamera],
    ["no camera at all", [], SkinCameraFailure.unavailable],
  ])("chooses %s", async (_, cameras, expected) => {
    const { camera, service } = setup();
    camera.cameras = cameras;
    const failure = await failureOf(service.init());
    if (failure === "none") expect(service.controller?.description.id).toBe(expected);
    else expect(failure).toBe(expected);
  });

  it.each([
    ["NotAllowedError", SkinCameraFailure.permissionDenied],
    ["CameraAccessDenied", SkinCameraFailure.permissionDenied],
    ["NotReadableError", SkinCameraFailure.unavailable],
  ])("classifies %s as %s", async (code, failure) => {
    const { camera, service } = setup();
    camera.listError = new CameraError(code);
    expect(await failureOf(service.init())).toBe(failure);
    // With listing repaired, init gets as far as the controller and fails there, so the same code
    // is classified on both paths.
    camera.listError = null;
    camera.initError = new CameraError(code);
    expect(await failureOf(service.init())).toBe(failure);
    // The half-opened controller never reached the service's own field, so init itself has to
    // dispose of it before throwing.
    expect(camera.last?.disposed).toBe(true);
  });

  it("only logs a missing flash", async () => {
    const { camera, service, lines } = setup();
    camera.failing.add("flash");
    await service.init();
    expect(service.ready).toBe(true);
    expect(lines).toEqual([
      "skin-camera: setFlashMode(off) تعذّر (غالباً لا فلاش): Error: flash:off failed",
    ]);
  });

  it("an init overtaken by a pause opens nothing; resume opens the camera", async () => {
    const { camera, service } = setup();
    let open!: () => void;
    // Holds the camera listing open so that pause lands between the request and its answer.
    camera.listGate = new Promise((r) => (open = r));
    const init = service.init();
    service.pause();
    open();
    await init;
    // The overtaken init resolves quietly instead of throwing, and stops before it creates a
    // controller.
    expect(camera.controllers).toHaveLength(0);
    camera.listGate = null;
    await service.resume();
    expect(service.ready).toBe(true);
  });
});

describe("SkinCameraService frames", () => {
  it("measures every third frame, one at a time, and logs one frame error per stream", async () => {
    const { camera, service, lines } = setup();
    await service.init();
    const got: SkinFrameMetrics[] = [];
    await service.startMetrics((m) => got.push(m));
    // Frames are numbered from 0, so of 0 to 6 the handler analyses 0, 3 and 6.
    for (let i = 0; i < 7; i++) {
      camera.last!.emit(grey);
      await tick();
    }
    expect(got).toHaveLength(3);
    expect(got[0].brightness).toBe(128);
    expect(lines[0]).toMatch(
      /^skin-camera: حساس 270° \(front\) إطار 64×48 → بيضوي القياس \(cx 0.54/,
    );

    // A slow frame: the next analysed ones arrive while it is busy and are dropped.
    got.length = 0;
    let release!: () => void;
    const slow = () => new Promise<CameraFrame>((r) => (release = () => r(grey)));
    camera.last!.emit(grey); // 7: not a third
    camera.last!.emit(grey); // 8
    camera.last!.emit(slow); // 9: analysed, stays busy
    await tick();
    for (let i = 0; i < 6; i++) camera.last!.emit(grey); // 12 and 15 come while busy
    // Only frame 9 reports. Frames 12 and 15 were dropped rather than queued, so nothing more
    // follows once it finishes.
    release();
    await tick();
    expect(got).toHaveLength(1);

    const failing = () => Promise.reject(new Error("bad frame"));
    // These are frames 16 to 24, of which 18, 21 and 24 are read and fail: three errors, one
    // logged line.
    for (let i = 0; i < 9; i++) {
      camera.last!.emit(failing);
      await tick();
    }
    expect(lines.filter((l) => l.includes("خطأ تحليل إطار"))).toEqual([
      "skin-camera: خطأ تحليل إطار (يُتجاهل): Error: bad frame",
    ]);
  });

  it("restarts the frame stream after a pause and resume", async () => {
    const { camera, service } = setup();
    await service.init();
    const got: SkinFrameMetrics[] = [];
    await service.startMetrics((m) => got.push(m));
    const first = camera.last!;
    service.pause();
    await new Promise((r) => setTimeout(r, 0));
    expect(first.disposed).toBe(true);
    await service.resume();
    expect(camera.last).not.toBe(first);
    expect(camera.last!.emit(grey)).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    // The new stream counts from 0 again, so its very first frame is analysed.
    expect(got).toHaveLength(1);
  });
});

describe("SkinCameraService.capture", () => {
  it("stops the stream, takes the still and measures it", async () => {
    const { camera, service, measured } = setup();
    await service.init();
    await service.startMetrics(() => {});
    const shot = await service.capture();
    expect(shot.metrics).toBe(still);
    expect(measured).toHaveLength(1);
    expect(camera.last!.streaming).toBe(false);
  });

  it("refuses a picture that is not a JPEG", async () => {
    const { camera, service } = setup();
    await service.init();
    camera.picture = async () => new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]); // HEIF
    // Taking the picture succeeds here; the refusal comes from the service's own look at the
    // bytes.
    expect(await failureOf(service.capture())).toBe(SkinCameraFailure.unavailable);
  });

  it("a still overtaken by a pause fails plainly, not as a camera failure", async () => {
    const { camera, service } = setup();
    await service.init();
    let deliver!: (b: Uint8Array) => void;
    camera.picture = () => new Promise((r) => (deliver = r));
    const shot = service.capture();
    // capture awaits the stream stop before it asks for the picture, so without this turn deliver
    // would not be assigned yet.
    await tick();
    service.pause();
    // The bytes open like a JPEG, so the interruption alone can be what fails the shot.
    deliver(new Uint8Array([0xff, 0xd8]));
    expect(await failureOf(shot)).toBeInstanceOf(ShotInterrupted);
  });

  it("locks and unlocks focus and exposure, only logging refusals", async () => {
    const { camera, service, lines } = setup();
    await service.init();
    camera.failing.add("focus");
    await service.lockForCapture();
    await service.unlockAfterCapture();
    // The fake logs an attempt even when it refuses it, which shows that a failed focus call does
    // not keep exposure from being set.
    expect(camera.log.filter((l) => /^(focus|exposure)/.test(l))).toEqual([
      "focus:locked",
      "exposure:locked",
      "focus:auto",
      "exposure:auto",
    ]);
    expect(lines).toEqual([
      "skin-camera: قفل التركيز غير مدعوم: Error: focus:locked failed",
      "skin-camera: إعادة التركيز التلقائي: Error: focus:auto failed",
    ]);
  });

  it("dispose lets go of the camera for good", async () => {
    const { camera, service } = setup();
    await service.init();
    service.dispose();
    // After dispose both calls return without an error, and the single controller stays the only
    // one ever made.
    await service.resume();
    await service.init();
    expect(camera.controllers).toHaveLength(1);
    expect(camera.last!.disposed).toBe(true);
  });
});
