// The perfume bottle's drawing interface: what a bottle is (its look), the numbers the game
// animates on it, and the few bottle points the game needs. Bottle units: the box is 100
// wide, y grows downwards, one liquid layer is 20 tall.
import type { PerfumeSilhouette } from "./perfume_palette";

export type PerfumeSeal = "open" | "completed" | "locked";

export const PerfumeSeal = {
  open: "open",
  completed: "completed",
  locked: "locked",
  /** "PerfumeSeal." and the member name. */
  text: (s: PerfumeSeal): string => `PerfumeSeal.${s}`,
} as const;

export class PerfumeBottleLook {
  readonly cells: readonly number[];

  constructor(
    readonly silhouette: PerfumeSilhouette,
    readonly cap: number,
    cells: readonly number[],
    readonly hidden: number,
    readonly seal: PerfumeSeal,
    readonly lockLeft: number,
    readonly selected: boolean,
  ) {
    this.cells = Object.freeze([...cells]);
  }

  /** Value equality: the same fields, the cells element by element. */
  equals(o: unknown): boolean {
    if (this === o) return true;
    if (!(o instanceof PerfumeBottleLook) || o.constructor !== this.constructor) return false;
    return (
      o.silhouette === this.silhouette &&
      o.cap === this.cap &&
      o.hidden === this.hidden &&
      o.seal === this.seal &&
      o.lockLeft === this.lockLeft &&
      o.selected === this.selected &&
      o.cells.length === this.cells.length &&
      o.cells.every((c, i) => c === this.cells[i])
    );
  }

  /** A hash over the same values, so equal looks hash equally. */
  get hashCode(): number {
    let h = 17;
    const mix = (v: number) => (h = (Math.imul(h, 31) + (v | 0)) | 0);
    for (const ch of this.silhouette) mix(ch.charCodeAt(0));
    mix(this.cap);
    mix(this.hidden);
    for (const ch of this.seal) mix(ch.charCodeAt(0));
    mix(this.lockLeft);
    mix(this.selected ? 1 : 0);
    let cells = 1;
    for (const c of this.cells) cells = (Math.imul(cells, 31) + (c | 0)) | 0;
    mix(cells);
    return h;
  }

  toString(): string {
    return (
      `PerfumeBottleLook(${this.silhouette}, cap ${this.cap}, [${this.cells.join(", ")}], ` +
      `hidden ${this.hidden}, ${this.seal}, lock ${this.lockLeft}, sel ${this.selected})`
    );
  }
}

/** One bottle's animated values; the game writes fields and then calls `notify`. */
export class PerfumeBottleAnim {
  lift = 0;
  tilt = 0;
  outgoing = 0;
  incoming = 0;
  wobble = 0;
  shake = 0;
  deny = 0;
  flash = 0;
  sealProgress = 1;
  unlockProgress = 1;
  uncorkProgress = 1;
  revealCount = 0;
  revealProgress = 1;
  ring = 0;
  private readonly listeners = new Set<() => void>();

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  notify(): void {
    for (const fn of [...this.listeners]) fn();
  }

  /** Every value back at rest, with one notification. */
  reset(): void {
    this.lift = this.tilt = this.outgoing = this.incoming = this.wobble = 0;
    this.shake = this.deny = this.flash = this.revealCount = this.ring = 0;
    this.sealProgress = this.unlockProgress = this.uncorkProgress = this.revealProgress = 1;
    this.notify();
  }
}

export interface BottlePoint {
  readonly x: number;
  readonly y: number;
}

/** Bottle points in logical pixels of a view of that width. */
export class PerfumeBottleGeometry {
  constructor(
    readonly width: number,
    readonly cap: number,
  ) {}

  private get u(): number {
    return this.width / 100;
  }

  get floorY(): number {
    return (this.cap * 20 + 66) * this.u;
  }

  surfaceY(layers: number): number {
    return this.floorY - this.u * 20 * layers;
  }

  get mouth(): BottlePoint {
    return { x: 50 * this.u, y: 36 * this.u };
  }

  lip(clockwise: boolean): BottlePoint {
    return { x: (clockwise ? 63 : 37) * this.u, y: 36 * this.u };
  }
}
