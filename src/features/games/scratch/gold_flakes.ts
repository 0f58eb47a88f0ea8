// Gold flakes flying off the finger while scratching: a fixed pool of 40 reused in a ring.
import type { PaintSize } from "../../../core/metal/paint_canvas";
import { cssColor, withAlpha, type Color } from "../../../core/util/color";
import { clamp } from "../../../core/util/math";

export interface Flake {
  x: number;
  y: number;
  /**
   * Speeds are in pixels per second, while born and now are in milliseconds; the painter divides
   * by 1000.
   */
  vx: number;
  vy: number;
  size: number;
  /**
   * Radians turned over the flake's whole life, not per second.
   */
  spin: number;
  born: number;
  color: Color;
}

const kColors: readonly Color[] = [0xfff3dfae, 0xffc9a45c, 0xffe9cf96];
export const kFlakeLifeMs = 750;

export class FlakePool {
  /**
   * The far past born time makes an unused slot fail the painter's age test, so it is not drawn
   * before its first launch.
   */
  readonly flakes: Flake[] = Array.from({ length: 40 }, () => ({
    x: 0,
    y: 0,
    vx: 0,
    vy: 0,
    size: 2,
    spin: 0,
    born: -1073741824,
    color: 0xfff3dfae,
  }));
  /**
   * Slot written last. spawn advances it before writing, so the first flake lands in slot 1.
   */
  cursor = 0;
  /** When the ticker may stop. */
  until = 0;

  /** Two flakes at a point; the ticker runs until 830 ms after the last launch. */
  spawn(p: { x: number; y: number }, now: number, rng: () => number): void {
    for (let k = 0; k < 2; k++) {
      // After 20 launches the ring is full and the next one overwrites the two oldest flakes, even
      // if they are still in flight.
      this.cursor = (this.cursor + 1) % 40;
      const f = this.flakes[this.cursor];
      f.x = p.x + (rng() - 0.5) * 16;
      f.y = p.y + (rng() - 0.5) * 12;
      f.vx = (rng() - 0.5) * 110;
      f.vy = rng() * 70 + 20;
      f.size = rng() * 2.6 + 1.6;
      f.spin = (rng() - 0.5) * 11;
      f.born = now;
      // The min keeps the index valid should rng return exactly 1.
      f.color = kColors[Math.min(2, Math.floor(rng() * 3))];
    }
    // The 80 ms beyond a flake's life leave time for a frame that draws none, so the last one does
    // not stay on the canvas.
    this.until = now + kFlakeLifeMs + 80;
  }

  running(now: number): boolean {
    return now <= this.until;
  }
}

export function goldFlakesPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { pool: FlakePool; now: number },
): void {
  for (const f of input.pool.flakes) {
    const age = input.now - f.born;
    // An age of 749 is still drawn and 750 is not; a negative age means now lies before the
    // launch.
    if (age < 0 || age > kFlakeLifeMs - 1) continue;
    const t = age / 1000;
    // The last term is a fall of 600 px/s²: after 500 ms it adds 300 × 0.25 = 75 px.
    const y = f.y + f.vy * t + 300 * t * t;
    if (y > size.height + 8) continue;
    const x = f.x + f.vx * t;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate((f.spin * age) / kFlakeLifeMs);
    ctx.fillStyle = cssColor(withAlpha(f.color, clamp(1 - age / kFlakeLifeMs, 0, 1)));
    ctx.beginPath();
    // Centred on the translated origin, so the flake turns about its own middle.
    ctx.roundRect((-f.size * 1.7) / 2, -f.size / 2, f.size * 1.7, f.size, 0.8);
    ctx.fill();
    ctx.restore();
  }
}
