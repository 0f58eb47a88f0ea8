// Perfume bottle outlines: the six silhouettes in one 100-unit box, read from a small path
// language into command lists that trace into Path2D and feed a path measurer.
import { kPerfumeSilhouettes, type PerfumeSilhouette } from "./perfume_palette";

// ---- The path language.

export type PathCmd =
  | { op: "M" | "L"; x: number; y: number }
  | { op: "Q"; cx: number; cy: number; x: number; y: number }
  | { op: "C"; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number }
  | { op: "Z" };

const kToken = /[MLHQCZ]|-?\d*\.?\d+/g;

/** Reads the absolute, upper-case path language (M L H Q C Z) into commands. */
export function _svg(text: string): PathCmd[] {
  const out: PathCmd[] = [];
  let cmd = "";
  let nums: number[] = [];
  let lastY = 0;
  const carry = () => {
    switch (cmd) {
      case "M":
      case "L":
        for (let i = 0; i + 1 < nums.length; i += 2) {
          out.push({ op: cmd === "M" && i === 0 ? "M" : "L", x: nums[i], y: nums[i + 1] });
          lastY = nums[i + 1];
        }
        break;
      case "H":
        for (const x of nums) out.push({ op: "L", x, y: lastY });
        break;
      case "Q":
        for (let i = 0; i + 3 < nums.length; i += 4) {
          out.push({ op: "Q", cx: nums[i], cy: nums[i + 1], x: nums[i + 2], y: nums[i + 3] });
          lastY = nums[i + 3];
        }
        break;
      case "C":
        for (let i = 0; i + 5 < nums.length; i += 6) {
          const [c1x, c1y, c2x, c2y, x, y] = nums.slice(i, i + 6);
          out.push({ op: "C", c1x, c1y, c2x, c2y, x, y });
          lastY = y;
        }
        break;
      case "Z":
        out.push({ op: "Z" });
        break;
    }
    nums = [];
  };
  for (const m of text.matchAll(kToken)) {
    const t = m[0];
    if (t[0] >= "A" && t[0] <= "Z") {
      carry();
      cmd = t;
    } else {
      nums.push(Number(t));
    }
  }
  carry();
  return out;
}

/** Traces commands into a path (a Path2D or anything with the same calls). */
export function tracePath<
  P extends Pick<Path2D, "moveTo" | "lineTo" | "quadraticCurveTo" | "bezierCurveTo" | "closePath">,
>(cmds: readonly PathCmd[], path: P): P {
  for (const c of cmds) {
    if (c.op === "M") path.moveTo(c.x, c.y);
    else if (c.op === "L") path.lineTo(c.x, c.y);
    else if (c.op === "Q") path.quadraticCurveTo(c.cx, c.cy, c.x, c.y);
    else if (c.op === "C") path.bezierCurveTo(c.c1x, c.c1y, c.c2x, c.c2y, c.x, c.y);
    else path.closePath();
  }
  return path;
}

// ---- Measuring.

export interface Pt {
  readonly x: number;
  readonly y: number;
}

const kCurveSteps = 64;

/** Each contour (figure) of the commands as a polyline; a closed one ends at its start. */
export function flattenContours(cmds: readonly PathCmd[]): { points: Pt[]; closed: boolean }[] {
  const out: { points: Pt[]; closed: boolean }[] = [];
  let cur: Pt[] = [];
  let at: Pt = { x: 0, y: 0 };
  let start: Pt = at;
  const end = (closed: boolean) => {
    if (cur.length > 1) out.push({ points: cur, closed });
    cur = [];
  };
  for (const c of cmds) {
    if (c.op === "M") {
      end(false);
      at = start = { x: c.x, y: c.y };
      cur = [at];
    } else if (c.op === "L") {
      if (cur.length === 0) cur = [at];
      at = { x: c.x, y: c.y };
      cur.push(at);
    } else if (c.op === "Q" || c.op === "C") {
      if (cur.length === 0) cur = [at];
      const p0 = at;
      for (let i = 1; i <= kCurveSteps; i++) {
        const t = i / kCurveSteps;
        const u = 1 - t;
        cur.push(
          c.op === "Q"
            ? {
                x: u * u * p0.x + 2 * u * t * c.cx + t * t * c.x,
                y: u * u * p0.y + 2 * u * t * c.cy + t * t * c.y,
              }
            : {
                x:
                  u * u * u * p0.x +
                  3 * u * u * t * c.c1x +
                  3 * u * t * t * c.c2x +
                  t * t * t * c.x,
                y:
                  u * u * u * p0.y +
                  3 * u * u * t * c.c1y +
                  3 * u * t * t * c.c2y +
                  t * t * t * c.y,
              },
        );
      }
      at = { x: c.x, y: c.y };
    } else {
      if (cur.length > 0) cur.push(start);
      end(true);
      at = start;
    }
  }
  end(false);
  return out;
}

/** One contour measured: its length, the point at a distance and a part of it. */
export class ContourMeasure {
  private readonly cum: number[] = [0];

  constructor(readonly points: readonly Pt[]) {
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      this.cum.push(this.cum[i - 1] + Math.hypot(b.x - a.x, b.y - a.y));
    }
  }

  get length(): number {
    return this.cum[this.cum.length - 1];
  }

  /** The point at distance d along the contour (clamped to its ends). */
  pointAt(d: number): Pt {
    const L = this.length;
    const s = Math.min(Math.max(d, 0), L);
    let lo = 0;
    let hi = this.cum.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (this.cum[mid] <= s) lo = mid;
      else hi = mid;
    }
    const a = this.points[lo];
    const b = this.points[Math.min(lo + 1, this.points.length - 1)];
    const seg = this.cum[Math.min(lo + 1, this.cum.length - 1)] - this.cum[lo];
    const t = seg > 0 ? (s - this.cum[lo]) / seg : 0;
    return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
  }

  /** The part of the contour between two distances, as a polyline. */
  segment(from: number, to: number): Pt[] {
    const a = Math.max(0, Math.min(from, to));
    const b = Math.min(this.length, Math.max(from, to));
    const out = [this.pointAt(a)];
    for (let i = 1; i < this.cum.length - 1; i++) {
      if (this.cum[i] > a && this.cum[i] < b) out.push(this.points[i]);
    }
    out.push(this.pointAt(b));
    return out;
  }
}

export function measureContours(cmds: readonly PathCmd[]): ContourMeasure[] {
  return flattenContours(cmds).map((c) => new ContourMeasure(c.points));
}

/** Each contour sampled about every 2 units (at least 12 points), relative to (50, floorY). */
export function _flatten(cmds: readonly PathCmd[], floorY: number): Pt[] {
  const out: Pt[] = [];
  for (const m of measureContours(cmds)) {
    const L = m.length;
    const n = Math.max(Math.ceil(L / 2), 12);
    for (let i = 0; i < n; i++) {
      const p = m.pointAt((L * i) / n);
      out.push({ x: p.x - 50, y: p.y - floorY });
    }
  }
  return out;
}

// ---- Shapes.

const kOutlines: Readonly<Record<Exclude<PerfumeSilhouette, "tola">, readonly [string, string]>> = {
  classique: [
    "M39,40 L39,53 Q39,56 36,56 L20,56 L12,64 L12,146 Q12,154 20,154 L80,154 Q88,154 88,146 L88,64 L80,56 L64,56 Q61,56 61,53 L61,40 Z",
    "M43,40 L43,58 Q43,62 39,62 L24,62 L18,68 L18,140 Q18,146 24,146 L76,146 Q82,146 82,140 L82,68 L76,62 L61,62 Q57,62 57,58 L57,40 Z",
  ],
  amphora: [
    "M39,40 L39,50 C39,60 22,60 14,80 C9,92 9,120 15,134 C20,146 30,150 40,150 L60,150 C70,150 80,146 85,134 C91,120 91,92 86,80 C78,60 61,60 61,50 L61,40 Z",
    "M43,40 L43,54 C43,64 27,64 20,82 C15,93 15,119 21,132 C25,141 33,146 42,146 L58,146 C67,146 75,141 79,132 C85,119 85,93 80,82 C73,64 57,64 57,54 L57,40 Z",
  ],
  dome: [
    "M39,40 L39,50 C39,58 14,54 12,74 L12,140 C12,150 18,154 28,154 L72,154 C82,154 88,150 88,140 L88,74 C86,54 61,58 61,50 L61,40 Z",
    "M43,40 L43,54 C43,62 20,60 18,76 L18,138 C18,143 21,146 27,146 L73,146 C79,146 82,143 82,138 L82,76 C80,60 57,62 57,54 L57,40 Z",
  ],
  crystal: [
    "M39,40 L39,52 L26,56 L12,72 L12,136 L26,154 L74,154 L88,136 L88,72 L74,56 L61,52 L61,40 Z",
    "M43,40 L43,56 L29,61 L18,74 L18,134 L28,146 L72,146 L82,134 L82,74 L71,61 L57,56 L57,40 Z",
  ],
  royal: [
    "M39,40 L39,48 C39,54 34,55 30,57 C18,62 12,72 12,88 L12,144 Q12,154 22,154 L78,154 Q88,154 88,144 L88,88 C88,72 82,62 70,57 C66,55 61,54 61,48 L61,40 Z",
    "M43,40 L43,52 C43,58 38,59 34,61 C24,66 18,74 18,89 L18,139 Q18,146 25,146 L75,146 Q82,146 82,139 L82,89 C82,74 76,66 66,61 C62,59 57,58 57,52 L57,40 Z",
  ],
};

function tolaOutlines(cap: number): readonly [string, string] {
  const a = String(20 * cap + 66);
  const b = String(20 * cap + 74);
  const c = String(20 * cap + 60);
  return [
    "M39,40 L39,50 Q39,56 33,56 L24,56 Q16,56 16,64 L16," +
      a +
      " Q16," +
      b +
      " 24," +
      b +
      " L76," +
      b +
      " Q84," +
      b +
      " 84," +
      a +
      " L84,64 Q84,56 76,56 L67,56 Q61,56 61,50 L61,40 Z",
    "M43,40 L43,56 Q43,62 37,62 L28,62 Q22,62 22,68 L22," +
      c +
      " Q22," +
      a +
      " 28," +
      a +
      " L72," +
      a +
      " Q78," +
      a +
      " 78," +
      c +
      " L78,68 Q78,62 72,62 L63,62 Q57,62 57,56 L57,40 Z",
  ];
}

export interface RRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly radius: number;
}

export class _Shape {
  private static readonly _cache = new Map<number, _Shape>();
  /** How many shapes exist; at most eleven. */
  static get cachedCount(): number {
    return _Shape._cache.size;
  }

  static readonly crystalFacets = _svg(
    "M26,56 L26,154 M74,56 L74,154 M12,72 L26,72 M88,72 L74,72 M12,136 L26,136 M88,136 L74,136",
  );
  static readonly collar: RRect = { left: 36.5, top: 41.5, right: 63.5, bottom: 47.5, radius: 1.5 };
  static readonly lip: RRect = { left: 37, top: 36, right: 63, bottom: 40.4, radius: 2.2 };
  static readonly amphoraFoot: RRect = { left: 28, top: 150, right: 72, bottom: 154, radius: 2 };

  readonly outerCmds: PathCmd[];
  readonly innerCmds: PathCmd[];
  readonly floorY: number;
  readonly bottomY: number;
  readonly height: number;
  private outerPath: Path2D | null = null;
  private innerPath: Path2D | null = null;
  private _poly: Pt[] | null = null;
  private _flat: { xs: Float64Array; ys: Float64Array } | null = null;
  private _uprightCache: number[] | null = null;
  /** Counts area evaluations, for tests of the solver's cost. */
  static onArea: (() => void) | null = null;
  // Scratch lists of the clipped polygon, reused by every area evaluation.
  private static _cx = new Float64Array(0);
  private static _cy = new Float64Array(0);

  private constructor(
    readonly silhouette: PerfumeSilhouette,
    readonly cap: number,
  ) {
    const [o, i] = silhouette === "tola" ? tolaOutlines(cap) : kOutlines[silhouette];
    this.outerCmds = _svg(o);
    this.innerCmds = _svg(i);
    this.floorY = 20 * cap + 66;
    this.bottomY = 20 * cap + 74;
    this.height = 20 * cap + 80;
  }

  /** The shared shape of a silhouette and capacity; every capacity but 4 is a tola. */
  static of(silhouette: PerfumeSilhouette, cap: number): _Shape {
    const c = Math.min(Math.max(Math.trunc(cap), 1), 6);
    const s: PerfumeSilhouette = c === 4 ? silhouette : "tola";
    const key = c + 10 * kPerfumeSilhouettes.indexOf(s);
    let shape = _Shape._cache.get(key);
    if (!shape) {
      shape = new _Shape(s, c);
      _Shape._cache.set(key, shape);
    }
    return shape;
  }

  /** The outer outline of the glass, traced once. */
  get outer(): Path2D {
    this.outerPath ??= tracePath(this.outerCmds, new Path2D());
    return this.outerPath;
  }

  /** The inner outline, the space the liquid fills, traced once. */
  get inner(): Path2D {
    this.innerPath ??= tracePath(this.innerCmds, new Path2D());
    return this.innerPath;
  }

  get left(): number {
    return this.silhouette === "tola" ? 16 : this.silhouette === "amphora" ? 9 : 12;
  }

  get right(): number {
    return 100 - this.left;
  }

  get bodyRRect(): RRect {
    return {
      left: this.left,
      top: 56,
      right: 100 - this.left,
      bottom: this.bottomY,
      radius: this.silhouette === "amphora" ? 30 : 14,
    };
  }

  /** The inner outline sampled about every 2 units, relative to the floor centre. */
  get poly(): readonly Pt[] {
    this._poly ??= _flatten(this.innerCmds, this.floorY);
    return this._poly;
  }

  /** The inner outline's points as two flat lists, for the solver's inner loop. */
  private get flat(): { xs: Float64Array; ys: Float64Array } {
    if (!this._flat) {
      const poly = this.poly;
      this._flat = {
        xs: Float64Array.from(poly, (p) => p.x),
        ys: Float64Array.from(poly, (p) => p.y),
      };
    }
    return this._flat;
  }

  /** The area of the inner outline where x·s + y·c − t ≥ 0. */
  _areaBeyond(s: number, c: number, t: number): number {
    _Shape.onArea?.();
    const { xs, ys } = this.flat;
    const n = xs.length;
    if (n < 3) return 0;
    // The clipped polygon has at most two points more than the outline for each crossing.
    if (_Shape._cx.length < 2 * n) {
      _Shape._cx = new Float64Array(2 * n);
      _Shape._cy = new Float64Array(2 * n);
    }
    const cx = _Shape._cx;
    const cy = _Shape._cy;
    let len = 0;
    let qx = xs[n - 1];
    let qy = ys[n - 1];
    let fq = qx * s + qy * c - t;
    for (let i = 0; i < n; i++) {
      const px = xs[i];
      const py = ys[i];
      const fp = px * s + py * c - t;
      if (fp >= 0 !== fq >= 0) {
        const k = fq / (fq - fp);
        cx[len] = qx + (px - qx) * k;
        cy[len] = qy + (py - qy) * k;
        len++;
      }
      if (fp >= 0) {
        cx[len] = px;
        cy[len] = py;
        len++;
      }
      qx = px;
      qy = py;
      fq = fp;
    }
    if (len < 3) return 0;
    let sum = 0;
    for (let j = 0; j < len; j++) {
      const k = j === 0 ? len - 1 : j - 1;
      sum += cx[k] * cy[j] - cx[j] * cy[k];
    }
    return sum === 0 ? 0 : Math.abs(sum) / 2;
  }

  /** The liquid's area when upright with that many layers; whole counts are kept. */
  uprightArea(layers: number): number {
    const n = Math.round(layers);
    if (layers === n && n >= 0 && n < this.cap + 2) {
      this._uprightCache ??= new Array<number>(this.cap + 2).fill(NaN);
      if (Number.isNaN(this._uprightCache[n])) {
        this._uprightCache[n] = this._areaBeyond(0, 1, -20 * n);
      }
      return this._uprightCache[n];
    }
    return this._areaBeyond(0, 1, -20 * layers);
  }

  /** The surface offset in the frame turned by the angle that keeps the liquid's area. */
  tiltedOffset(angle: number, layers: number): number {
    const s = Math.sin(angle);
    const c = Math.cos(angle);
    let lo = Infinity;
    let hi = -Infinity;
    const { xs, ys } = this.flat;
    for (let i = 0; i < xs.length; i++) {
      const v = xs[i] * s + ys[i] * c;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    if (lo > hi) return 0;
    const A = this.uprightArea(layers);
    if (A <= 0) return hi + 1;
    lo -= 1;
    const full = this._areaBeyond(s, c, lo);
    if (A >= full) return lo;
    hi += 1;
    // The area falls steadily from the full area at lo to 0 at hi: false position, with the
    // kept end's value halved when one end stays (Illinois), closes in on it in a few steps.
    let flo = full - A;
    let fhi = -A;
    let side = 0;
    for (let i = 0; i < 40; i++) {
      const m = (lo * fhi - hi * flo) / (fhi - flo);
      const f = this._areaBeyond(s, c, m) - A;
      if (Math.abs(f) <= A * 1e-9 || hi - lo < 1e-9) return m;
      if (f > 0) {
        lo = m;
        flo = f;
        if (side > 0) fhi /= 2;
        side = 1;
      } else {
        hi = m;
        fhi = f;
        if (side < 0) flo /= 2;
        side = -1;
      }
    }
    return (lo + hi) / 2;
  }

  get rimX(): number {
    return this.silhouette === "tola" ? 78.6 : 82.1;
  }

  get specX(): number {
    return this.silhouette === "tola" ? 20 : 16.5;
  }
}
