// Clicks and haptic ticks as pegs pass the pointer: loud with a haptic when slow, quiet and
// thinned out when fast; a swoosh where the wind-up ends.
import { Sfx } from "../../../core/sound/sound";
import type { WheelSpin } from "./wheel_physics";

export interface WheelTickHost {
  play(sfx: Sfx, volume: number): void;
  selectionClick(): void;
}

const kTau = 2 * Math.PI;

export class WheelTicks {
  _lastIndex = 0;
  _lastTickAt = -1;
  _swooshed = false;

  constructor(private readonly host: WheelTickHost) {}

  /** A new plan starts: the count begins at the boundary under the pointer. */
  reset(plan: WheelSpin): void {
    this._lastIndex = Math.floor((plan.from * plan.n) / kTau + 0.5);
    this._lastTickAt = -1;
    this._swooshed = false;
  }

  onFrame(plan: WheelSpin | null, v: number): void {
    if (!plan) return;
    if (!this._swooshed && v >= plan.windEnd && v > 0) {
      this._swooshed = true;
      if (!plan.reduced) this.host.play(Sfx.swoosh, 0.45);
    }
    if (plan.reduced) return;
    const idx = Math.floor((plan.angleAt(v) * plan.n) / kTau + 0.5);
    if (idx === this._lastIndex) return;
    const prev = this._lastIndex;
    this._lastIndex = idx;
    if (idx < prev) return;
    const s = plan.speedAt(v);
    const t = v * plan.seconds;
    if (this._lastTickAt >= 0 && t - this._lastTickAt < 0.07 + 0.04 * s) return;
    this._lastTickAt = t;
    this.host.play(Sfx.wheelTick, 0.26 + 0.34 * (1 - s));
    if (s < 0.35) this.host.selectionClick();
  }
}
