// The pull-to-refresh's state machine and its finger tracking, kept apart from React so both
// can be driven directly in tests.
import { FrameClock } from "../../core/motion/frame_clock";
import { easeInCubic } from "../../core/util/curves";
import { clamp } from "../../core/util/math";

/** Pulls of this many pixels or more arm the refresh. */
export const kArmDistance = 78;
/** Height of the band at the top that holds the lotus. */
export const kBandHeight = 96;
const kFadeMs = 200;
const kSpinMs = 1200;

export type _LotusPhase = "idle" | "pulling" | "refreshing" | "settling";

export interface LotusBand {
  /** 0 closed, 1 open, up to 1.18 when pulled well past the arming distance. */
  opening: number;
  /** How far the lotus stands below the band's top (negative: above it). */
  offset: number;
  spinning: boolean;
  armed: boolean;
}

/** Where the lotus stands and how open it is for a pull, `busy` meaning refreshing or settling. */
export function lotusBand(pull: number, busy: boolean, reduce: boolean): LotusBand {
  const p = pull / kArmDistance;
  const opening = busy || reduce ? 1 : clamp(p < 1 ? p : 1 + 0.25 * Math.log(p), 0, 1.18);
  const offset = busy ? 40 - 34 : Math.min(clamp(p, 0, 1.6) * 34, 54) - 34;
  return { opening, offset, spinning: busy && !reduce, armed: p >= 1 && !reduce };
}

export interface LotusSnapshot {
  readonly phase: _LotusPhase;
  readonly pull: number;
  /** Opacity of the overlay. */
  readonly fade: number;
  /** The spin clock, 0..1. */
  readonly spin: number;
}

export interface LotusDeps {
  reduceMotion: () => boolean;
  /** The arming tick (sound and haptic). */
  tick: () => void;
}

const busyPhase = (p: _LotusPhase) => p === "refreshing" || p === "settling";

export class LotusController {
  private snap: LotusSnapshot = { phase: "idle", pull: 0, fade: 0, spin: 0 };
  private ticked = false;
  private alive = true;
  private readonly listeners = new Set<() => void>();
  private readonly _spin = new FrameClock({
    durationMs: kSpinMs,
    repeat: true,
    onTick: (spin) => this.set({ spin }),
  });
  private fadeClock: FrameClock | null = null;
  private fadeDone: (() => void) | null = null;

  private refresh: () => unknown = () => {};

  constructor(private readonly deps: LotusDeps) {}

  /** The screen's refresh; whatever it throws is the screen's to show. */
  setRefresh(action: () => unknown): void {
    this.refresh = action;
  }

  get snapshot(): LotusSnapshot {
    return this.snap;
  }
  readonly getSnapshot = (): LotusSnapshot => this.snap;

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  /** Shown again (a remount); a refresh that was running when removed has been left behind. */
  attach(): void {
    this.alive = true;
  }

  /** Removed from the screen: clocks stop and a running refresh ends without touching state. */
  detach(): void {
    this.alive = false;
    this._spin.stop();
    this.stopFade();
  }

  get busy(): boolean {
    return busyPhase(this.snap.phase);
  }

  /** The finger has pulled `x` pixels past the top of the list. */
  _update(x: number): void {
    const { phase } = this.snap;
    if (busyPhase(phase)) return;
    if (x <= 0) {
      if (phase === "pulling") {
        this.set({ pull: 0, phase: "idle" });
        void this.fadeOut();
      }
      return;
    }
    if (phase === "idle") this.ticked = false;
    this.stopFade();
    if (!this.ticked && x >= kArmDistance) {
      this.ticked = true;
      this.deps.tick();
    }
    this.set({ phase: "pulling", fade: 1, pull: x });
  }

  /** The finger has let go. */
  async _finishDrag(): Promise<void> {
    if (this.snap.phase !== "pulling") return;
    if (this.snap.pull >= kArmDistance) {
      this.set({ phase: "refreshing" });
      if (!this.deps.reduceMotion()) this._spin.start(0);
      try {
        await this.refresh();
      } catch {
        // the screen that passed the action shows its own errors
      }
      if (!this.alive) return;
      this._spin.stop();
    }
    this.set({ phase: "settling" });
    await this.fadeOut();
    if (!this.alive) return;
    this.set({ pull: 0, phase: "idle" });
  }

  private fadeOut(): Promise<void> {
    this.stopFade();
    const from = this.snap.fade;
    return new Promise<void>((resolve) => {
      this.fadeDone = resolve;
      const clock = new FrameClock({
        durationMs: kFadeMs,
        onTick: (t) => this.set({ fade: from * (1 - easeInCubic(t)) }),
        onDone: () => {
          this.fadeClock = null;
          this.fadeDone = null;
          resolve();
        },
      });
      this.fadeClock = clock;
      clock.start(0);
    });
  }

  /** Cuts a running fade short; whoever waits for it goes on. */
  private stopFade(): void {
    this.fadeClock?.stop();
    this.fadeClock = null;
    const done = this.fadeDone;
    this.fadeDone = null;
    done?.();
  }

  private set(patch: Partial<LotusSnapshot>): void {
    this.snap = { ...this.snap, ...patch };
    for (const fn of [...this.listeners]) fn();
  }
}

// ---------------------------------------------------------------------------------------------
// Finger tracking

/** Movement before a gesture's direction is decided, as a platform's touch slop. */
const kSlop = 8;

export interface PullSink {
  _update(x: number): void;
  _finishDrag(): unknown;
}

function scrollsVertically(el: Element): boolean {
  if (el.scrollHeight <= el.clientHeight + 1) return false;
  const o = getComputedStyle(el).overflowY;
  return o === "auto" || o === "scroll";
}

/** Whether a scrollable of its own lies between the target and the tracked list. */
function insideNestedScroller(target: EventTarget | null, list: Element): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== list) {
    if (scrollsVertically(el)) return true;
    el = el.parentElement;
  }
  return false;
}

interface Track {
  id: number;
  x0: number;
  y0: number;
  /** Where the finger was when the list last stood at its top; the pull is measured from it. */
  anchor: number;
  axis: "vertical" | "other" | null;
  nested: boolean;
}

/**
 * Follows one finger (or a mouse with its button held) on a scrolling element and reports how
 * far it has pulled past the top. The drag counts only while the list is at its very top; a
 * sideways gesture, or one inside a nested vertical scroller, is not a pull.
 */
export function attachPullGesture(list: HTMLElement, sink: PullSink): () => void {
  let track: Track | null = null;

  const start = (id: number, x: number, y: number, target: EventTarget | null) => {
    track = { id, x0: x, y0: y, anchor: y, axis: null, nested: insideNestedScroller(target, list) };
  };

  const move = (id: number, x: number, y: number) => {
    const t = track;
    if (!t || t.id !== id) return;
    if (t.axis === null) {
      const dx = x - t.x0;
      const dy = y - t.y0;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < kSlop) return;
      t.axis = Math.abs(dy) >= Math.abs(dx) && !t.nested ? "vertical" : "other";
      t.anchor = y;
    }
    if (t.axis !== "vertical") return;
    if (list.scrollTop > 0) {
      t.anchor = y;
      return;
    }
    sink._update(y - t.anchor);
  };

  const end = (id: number) => {
    if (!track || track.id !== id) return;
    track = null;
    void sink._finishDrag();
  };

  const onTouchStart = (e: TouchEvent) => {
    if (track || e.changedTouches.length === 0) return;
    const touch = e.changedTouches[0];
    start(touch.identifier, touch.clientX, touch.clientY, e.target);
  };
  const onTouchMove = (e: TouchEvent) => {
    for (const touch of Array.from(e.changedTouches)) {
      move(touch.identifier, touch.clientX, touch.clientY);
    }
  };
  const onTouchEnd = (e: TouchEvent) => {
    for (const touch of Array.from(e.changedTouches)) end(touch.identifier);
  };

  // Touches come as touch events: a touch's pointer events stop once the browser pans.
  const kMouse = -1;
  const onPointerMove = (e: PointerEvent) => move(kMouse, e.clientX, e.clientY);
  const unlistenMouse = () => {
    window.removeEventListener("pointermove", onPointerMove);
    window.removeEventListener("pointerup", onPointerUp);
    window.removeEventListener("pointercancel", onPointerUp);
  };
  const onPointerUp = () => {
    unlistenMouse();
    end(kMouse);
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === "touch" || e.button !== 0 || track) return;
    start(kMouse, e.clientX, e.clientY, e.target);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    window.addEventListener("pointercancel", onPointerUp);
  };

  const passive = { passive: true } as const;
  list.addEventListener("touchstart", onTouchStart, passive);
  list.addEventListener("touchmove", onTouchMove, passive);
  list.addEventListener("touchend", onTouchEnd, passive);
  list.addEventListener("touchcancel", onTouchEnd, passive);
  list.addEventListener("pointerdown", onPointerDown);
  return () => {
    list.removeEventListener("touchstart", onTouchStart);
    list.removeEventListener("touchmove", onTouchMove);
    list.removeEventListener("touchend", onTouchEnd);
    list.removeEventListener("touchcancel", onTouchEnd);
    list.removeEventListener("pointerdown", onPointerDown);
    unlistenMouse();
    track = null;
  };
}
