// A finger never lands and lifts at exactly the same point: a card that takes taps and drags
// counts a touch as a drag only once the finger has travelled past the slop from where it went
// down; until then, lifting it is a tap. Every draggable card uses this one rule.

/** How far a finger may travel and still tap, in CSS px (a platform's touch slop). */
export const kTapSlop = 18;

export interface SlopPoint {
  readonly x: number;
  readonly y: number;
}

/** One finger on a draggable card, from down to up. */
export class TapSlop {
  private from: SlopPoint | null = null;
  private passed = false;

  /** The finger went down at `p`. */
  down(p: SlopPoint): void {
    this.from = p;
    this.passed = false;
  }

  /**
   * The finger moved to `p`: null while it is still within the slop (or not down), else its
   * offset from where it went down, so a drag follows the finger without a jump.
   */
  move(p: SlopPoint): SlopPoint | null {
    const o = this.from;
    if (o === null) return null;
    if (!this.passed && Math.hypot(p.x - o.x, p.y - o.y) < kTapSlop) return null;
    this.passed = true;
    return { x: p.x - o.x, y: p.y - o.y };
  }

  /** Where the finger went down, or null when it is up. */
  get origin(): SlopPoint | null {
    return this.from;
  }

  /** Whether the finger has left the slop: the touch is a drag, not a tap. */
  get dragging(): boolean {
    return this.passed;
  }

  /** The finger lifted (or the touch was cancelled): answers whether it was a tap. */
  up(): boolean {
    const tap = this.from !== null && !this.passed;
    this.from = null;
    this.passed = false;
    return tap;
  }
}
