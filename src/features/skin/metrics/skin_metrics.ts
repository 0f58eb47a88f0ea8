// Measuring and judging one picture of the skin capture: the face oval, the four numbers
// measured inside it, the quality gates and the poses. Pure computation on plain values.
import { clamp, truncDiv } from "../../../core/util/math";
import { gv } from "../../../core/voice/app_voice";
import type { CameraFrame, LensDirection } from "../../../platform/camera";

export type { CameraFrame, FramePlane } from "../../../platform/camera";

/** The face oval, each value a fraction of the picture's width (x) or height (y). */
export interface OvalSpec {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
}

/** The oval of an upright picture, the one drawn on screen. */
export const kDefaultOval: OvalSpec = Object.freeze({ cx: 0.5, cy: 0.46, rx: 0.33, ry: 0.3 });

export interface SkinFrameMetrics {
  readonly brightness: number;
  readonly sharpness: number;
  readonly fill: number;
  readonly offset: number;
}

/** What every unmeasurable picture gives; it never passes the gates. */
export const kEmptyMetrics: SkinFrameMetrics = Object.freeze({
  brightness: 0,
  sharpness: 0,
  fill: 0,
  offset: 1,
});

export const GateIssue = {
  tooDark: "tooDark",
  tooBright: "tooBright",
  blurry: "blurry",
  faceFar: "faceFar",
  offCenter: "offCenter",
} as const;
export type GateIssue = (typeof GateIssue)[keyof typeof GateIssue];

export function gateIssueHint(issue: GateIssue): string {
  switch (issue) {
    case "tooDark":
      return gv("الإضاءة خافتة — اقتربي من النافذة 🪟", "الإضاءة خافتة — اقترب من النافذة 🪟");
    case "tooBright":
      return gv(
        "الإضاءة قوية جداً — ابتعدي عن الضوء المباشر",
        "الإضاءة قوية جداً — ابتعد عن الضوء المباشر",
      );
    case "blurry":
      return gv("الصورة مهزوزة — ثبّتي الهاتف لحظة", "الصورة مهزوزة — ثبّت الهاتف لحظة");
    case "faceFar":
      return gv("قرّبي وجهك حتى يملأ الإطار", "قرّب وجهك حتى يملأ الإطار");
    case "offCenter":
      return gv("وسّطي وجهك داخل الإطار", "وسّط وجهك داخل الإطار");
  }
}

export class GateReport {
  constructor(
    readonly issues: readonly GateIssue[],
    readonly metrics: SkinFrameMetrics,
  ) {}
  get ok(): boolean {
    return this.issues.length === 0;
  }
  /** The first issue's hint, in the current voice; null when ok. */
  get hint(): string | null {
    return this.issues.length === 0 ? null : gateIssueHint(this.issues[0]);
  }
}

/** The gates in the order the user hears of them: light, then framing, then blur. */
export function evaluateGates(m: SkinFrameMetrics): GateReport {
  const issues: GateIssue[] = [];
  if (m.brightness < 75) issues.push(GateIssue.tooDark);
  if (m.brightness > 205) issues.push(GateIssue.tooBright);
  if (m.offset > 0.42) issues.push(GateIssue.offCenter);
  if (m.fill < 0.5) issues.push(GateIssue.faceFar);
  if (m.sharpness < 55) issues.push(GateIssue.blurry);
  return new GateReport(issues, m);
}

function decisiveIssue(issue: GateIssue, m: SkinFrameMetrics): boolean {
  switch (issue) {
    case "tooDark":
      return m.brightness < 75 * 0.95;
    case "tooBright":
      return m.brightness > 205 * 1.05;
    case "blurry":
      return m.sharpness < 55 * 0.95;
    case "faceFar":
      return m.fill < 0.5 * 0.95;
    case "offCenter":
      return m.offset > 0.42 * 1.05;
  }
}

/** Whether a failed report fails clearly enough (5 % beyond a gate) to break a countdown. */
export function isDecisive(report: GateReport): boolean {
  return report.issues.some((i) => decisiveIssue(i, report.metrics));
}

export const SkinPose = { front: "front", right45: "right45", left45: "left45" } as const;
export type SkinPose = (typeof SkinPose)[keyof typeof SkinPose];
export const kSkinPoses: readonly SkinPose[] = [SkinPose.front, SkinPose.right45, SkinPose.left45];

export function poseGuide(pose: SkinPose): string {
  switch (pose) {
    case "front":
      return gv(
        "انظري إلى الكاميرا مباشرة وطابقي وجهك مع الإطار",
        "انظر إلى الكاميرا مباشرة وطابق وجهك مع الإطار",
      );
    case "right45":
      return gv(
        "أديري وجهك قليلاً نحو يسارك ليظهر خدك الأيمن",
        "أدر وجهك قليلاً نحو يسارك ليظهر خدك الأيمن",
      );
    case "left45":
      return gv(
        "أديري وجهك قليلاً نحو يمينك ليظهر خدك الأيسر",
        "أدر وجهك قليلاً نحو يمينك ليظهر خدك الأيسر",
      );
  }
}

/** One accepted photo: the JPEG as the camera gave it (EXIF orientation still inside). */
export interface CapturedShot {
  readonly bytes: Uint8Array;
}

/** The shots of one capture, at most one per pose. */
export class SkinSession {
  readonly shots = new Map<SkinPose, CapturedShot>();

  get nextPose(): SkinPose | null {
    return kSkinPoses.find((p) => !this.shots.has(p)) ?? null;
  }
  get isComplete(): boolean {
    return kSkinPoses.every((p) => this.shots.has(p));
  }
}

export interface ScanResult {
  fill: number;
  brightness: number;
  offset: number;
  sharpness: number;
}

/** The oval scan shared by live frames and stills: luma window as face, Sobel at distance `step`. */
export function _scanY(
  y: Uint8Array,
  rows: number,
  height: number,
  oval: OvalSpec,
  stride: number,
  step: number,
  width: number,
): ScanResult {
  const s = step;
  const { cx, cy, rx, ry } = oval;
  let n = 0;
  let lumaSum = 0;
  let count = 0;
  let sumX = 0;
  let sumY = 0;
  let energy = 0;
  const lastRow = Math.min(rows, height) - s - 1;
  const lastCol = width - s - 1;
  for (let row = s; row <= lastRow; row += s) {
    const t = (row / height - cy) / ry;
    const k = 1 - t * t;
    if (k <= 0) continue;
    const half = rx * Math.sqrt(k);
    const xa = Math.ceil((cx - half) * width);
    const xb = Math.min(Math.floor((cx + half) * width), lastCol);
    const start = Math.max(xa, s);
    let x = Math.ceil(start / s) * s;
    const up = (row - s) * stride;
    const mid = row * stride;
    const down = (row + s) * stride;
    for (; x <= xb; x += s) {
      const v = y[mid + x];
      n++;
      lumaSum += v;
      if (v >= 36 && v <= 240) {
        count++;
        sumX += x;
        sumY += row;
      }
      const l = x - s;
      const r = x + s;
      const gx =
        2 * y[mid + r] + y[up + r] + y[down + r] - 2 * y[mid + l] - y[up + l] - y[down + l];
      const gy =
        2 * y[down + x] + y[down + l] + y[down + r] - 2 * y[up + x] - y[up + l] - y[up + r];
      const ax = gx < 0 ? -gx : gx;
      const ay = gy < 0 ? -gy : gy;
      if (ax > 48) energy += (ax - 48) * (ax - 48);
      if (ay > 48) energy += (ay - 48) * (ay - 48);
    }
  }
  if (n === 0) return { fill: 0, brightness: 0, offset: 1, sharpness: 0 };
  const brightness = lumaSum / n;
  const sharpness = ((Math.sqrt(energy / n) / 4) * 900) / Math.max(90, brightness);
  let offset = 0;
  if (count >= Math.max(8, 0.02 * n)) {
    offset = centroidOffset(sumX / count, sumY / count, width, height, oval);
  }
  return { fill: count / n, brightness, offset, sharpness };
}

/** Distance of a centroid from the oval centre, in oval radii, clamped to 0..1. */
export function centroidOffset(
  meanX: number,
  meanY: number,
  width: number,
  height: number,
  oval: OvalSpec,
): number {
  const dx = (meanX / width - oval.cx) / oval.rx;
  const dy = (meanY / height - oval.cy) / oval.ry;
  return clamp(Math.sqrt(dx * dx + dy * dy), 0, 1);
}

/** The sampling step of a frame: 4 at 720 wide, 6 at 1920. */
export function lumaStep(width: number, height: number): number {
  return Math.min(
    Math.max(1, truncDiv(Math.min(height, width), 8)),
    Math.max(4, truncDiv(width * 4, 1280)),
  );
}

/** Measures a luma plane whose row y starts at byte y·stride. */
export function analyzeLumaPlane(
  y: Uint8Array,
  height: number,
  oval: OvalSpec,
  stride: number,
  width: number,
): SkinFrameMetrics {
  if (width <= 0 || height <= 0 || stride < width || y.length === 0) return kEmptyMetrics;
  const rows = Math.min(height, truncDiv(y.length - width, stride) + 1);
  const step = lumaStep(width, height);
  if (rows < 2 * step + 2) return kEmptyMetrics;
  const r = _scanY(y, rows, height, oval, stride, step, width);
  return { brightness: r.brightness, sharpness: r.sharpness, fill: r.fill, offset: r.offset };
}

// ---- the frame adapter of the camera service ------------------------------------------------

/** A luma plane of width × height from 4-byte pixels in BGRA (or, for canvas pixels, RGBA) order. */
export function _lumaFromBgra(
  bytes: Uint8Array,
  width: number,
  height: number,
  bytesPerRow: number,
  order: "bgra" | "rgba" = "bgra",
): Uint8Array {
  const out = new Uint8Array(width * height);
  const ri = order === "bgra" ? 2 : 0;
  const bi = order === "bgra" ? 0 : 2;
  for (let yy = 0; yy < height; yy++) {
    let p = yy * bytesPerRow;
    let o = yy * width;
    for (let x = 0; x < width; x++, p += 4, o++) {
      out[o] = (77 * bytes[p + ri] + 150 * bytes[p + 1] + 29 * bytes[p + bi]) >> 8;
    }
  }
  return out;
}

/** Measures one preview frame; null when it cannot be read at all. */
export function _analyzeFrame(frame: CameraFrame, oval: OvalSpec): SkinFrameMetrics | null {
  const { width, height, planes } = frame;
  if (width <= 0 || height <= 0 || planes.length === 0) return null;
  const p = planes[0];
  if (frame.format !== "yuv420") {
    if (p.bytes.length < (height - 1) * p.bytesPerRow + 4 * width) return null;
    const order = frame.format === "bgra8888" ? "bgra" : "rgba";
    const luma = _lumaFromBgra(p.bytes, width, height, p.bytesPerRow, order);
    return analyzeLumaPlane(luma, height, oval, width, width);
  }
  if (p.bytes.length < (height - 1) * p.bytesPerRow + width) return null;
  return analyzeLumaPlane(p.bytes, height, oval, p.bytesPerRow, width);
}

/** The on-screen oval turned into the frame's coordinates for a sensor orientation. */
export function _ovalForSensor(
  frameHeight: number,
  frameWidth: number,
  sensorOrientation: number,
): OvalSpec {
  const s = ((Math.trunc(sensorOrientation) % 360) + 360) % 360;
  if ((s === 90 || s === 270) && frameHeight > frameWidth) return kDefaultOval;
  if (s === 90) return { cx: 0.46, cy: 0.5, rx: 0.3, ry: 0.33 };
  if (s === 270) return { cx: 0.54, cy: 0.5, rx: 0.3, ry: 0.33 };
  if (s === 180) return { cx: 0.5, cy: 0.54, rx: 0.33, ry: 0.3 };
  return kDefaultOval;
}

/** Works out the stream's oval from its first frame and says so in the debug log. */
export function _deriveSensorOval(
  camera: { sensorOrientation: number; lensDirection: LensDirection },
  frame: { width: number; height: number },
  debug: (line: string) => void,
): OvalSpec {
  const s = ((Math.trunc(camera.sensorOrientation) % 360) + 360) % 360;
  const o = _ovalForSensor(frame.height, frame.width, s);
  const f = (v: number) => v.toFixed(2);
  debug(
    `skin-camera: حساس ${s}° (${camera.lensDirection}) إطار ${frame.width}×${frame.height} → بيضوي القياس (cx ${f(o.cx)}, cy ${f(o.cy)}, rx ${f(o.rx)}, ry ${f(o.ry)})`,
  );
  return o;
}
