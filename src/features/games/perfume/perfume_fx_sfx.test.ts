/*
 * Tests the throttle in front of the game's sounds. Each test starts from a reset throttle that
 * reads the `now` variable as its clock, and a spy replaces the real player, so a call that passes
 * shows up as a new call on the spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Sfx, Sound } from "../../../core/sound/sound";
import { PerfumeSfx } from "./perfume_fx";
import { PresenceCell } from "../../../platform";

const shown = new PresenceCell(true);

let now = 0;
let play: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  now = 0;
  PerfumeSfx._resetForTest(() => now);
  play = vi.spyOn(Sound, "play").mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

function at(times: number[], sfx: Sfx = Sfx.soft): number[] {
  const passed: number[] = [];
  for (const t of times) {
    now = t;
    // Comparing the call count before and after tells whether this one call got through.
    const before = play.mock.calls.length;
    PerfumeSfx.play(sfx, shown);
    if (play.mock.calls.length > before) passed.push(t);
  }
  return passed;
}

describe("PerfumeSfx", () => {
  it.each([
    [[0, 50], [0]],
    [
      [0, 119, 120],
      [0, 120],
    ],
    [
      [0, 100, 200, 300],
      [0, 200],
    ],
    [
      [5000, 10],
      [5000, 10],
    ],
  ])("calls at %j let %j through", (times, passed) => {
    // The gap is 120 ms from the last sound that passed. A dropped call does not restart it, so
    // 200 passes after 100 was dropped. A clock that jumps back, from 5000 to 10, does not block.
    expect(at(times)).toEqual(passed);
  });

  it("passes the first call of all, whatever the clock reads", () => {
    now = -5;
    PerfumeSfx.play(Sfx.tap, shown, { haptic: false, volume: 0.5 });
    expect(play).toHaveBeenCalledWith(Sfx.tap, expect.anything(), { haptic: false, volume: 0.5 });
  });

  it("drops a throttled call whole, haptic included", () => {
    at([0]);
    now = 50;
    PerfumeSfx.play(Sfx.matchChime, shown, { haptic: true });
    expect(play).toHaveBeenCalledTimes(1);
    expect(play).toHaveBeenCalledWith(Sfx.soft, expect.anything(), { haptic: true, volume: 0.85 });
  });

  it("never plays wrong, nor lets it move the clock", () => {
    now = 0;
    PerfumeSfx.play(Sfx.wrong, shown);
    expect(play).not.toHaveBeenCalled();
    // Had the wrong sound recorded time 0, this call at 60 would fall inside the gap and be
    // dropped.
    expect(at([60])).toEqual([60]);
    now = 200;
    PerfumeSfx.play(Sfx.wrong, shown);
    expect(at([185])).toEqual([185]);
  });
});
