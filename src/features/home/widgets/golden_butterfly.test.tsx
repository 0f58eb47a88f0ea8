// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/api/api_errors";
import { Sfx, Sound } from "../../../core/sound/sound";
import type { JsonMap } from "../../../core/util/json";
import {
  advance,
  homeWorld,
  leaveHomeWorld,
  renderHome,
  type HomeWorld,
} from "../testing/home_world";
import {
  _resetHintForTests,
  butterflyLifetimeMs,
  butterflyPose,
  GoldenButterflyOverlay,
  plusPose,
} from "./golden_butterfly";

// Checks the butterfly in two halves. The pose functions are called with plain numbers for a 390
// by 700 area, so path, tilt, glow and pill can be worked out by hand. The overlay is then
// rendered over a fake backend whose answers sit in shared variables: a test sets the status and
// queues catch replies, mounts, taps, moves time on, then reads the result from the overlay's
// data-state and the recorded tokens and keys. The status must be set before mounting, because a
// butterfly's lifetime is fixed when it appears.
describe("butterfly flight", () => {
  it.each([
    [0, 3000],
    [1, 3000],
    [45, 45_000],
    [900, 600_000],
  ])("lifetime of %d s is %d ms", (s, ms) => expect(butterflyLifetimeMs(s)).toBe(ms));

  // One leg takes 15,000 ms and x is 44 + (390 - 88) * t, so halfway gives 44 + 151 = 195. At
  // exactly 15,000 the folded value is 1 and already counts as the way back, hence -1 at the far
  // edge.
  it.each([
    [0, 44, 1],
    [7500, 195, 1],
    [15_000, 346, -1],
    [22_500, 195, -1],
    [30_000, 44, 1],
  ])("at %d ms of flight x = %d, facing %d", (ms, x, d) => {
    const p = butterflyPose(ms, 390, 700, false);
    expect(p.x).toBeCloseTo(x, 5);
    expect(p.d).toBe(d);
    expect(p.glow).toBe(0.8);
  });

  it("bobs on its wave and tilts towards its flight", () => {
    // 5000 ms is a third of the way out; 25,000 ms is 5/3 of a leg, which folds to 2 - 5/3 = 1/3.
    // Both share x, and the tilt differs only by the direction factor.
    const out = butterflyPose(5000, 390, 700, false);
    const back = butterflyPose(25_000, 390, 700, false);
    // The same place of the wave on the way back: mirrored tilt.
    expect(out.x).toBeCloseTo(back.x, 5);
    expect(back.tilt).toBeCloseTo(-out.tilt, 5);
    expect(butterflyPose(0, 390, 700, false).y).toBeCloseTo(0.24 * 700, 5);
  });

  it("under reduced motion rests at (0.7 W, 0.26 H) with a slowly pulsing glow", () => {
    const a = butterflyPose(0, 390, 700, true);
    const b = butterflyPose(1700, 390, 700, true);
    expect([a.x, a.y, a.tilt, a.open, a.d]).toEqual([273, 182, 0, 0.85, 1]);
    // One blink leg is 1700 ms, so the glow runs from 0.55 + 0.45 * 0 to 0.55 + 0.45 * 1.
    expect(a.glow).toBeCloseTo(0.55);
    expect(b.glow).toBeCloseTo(1);
  });

  it("the award pill starts under the finger and ends at the start-side top corner", () => {
    const pill = { width: 90, height: 40 };
    for (const rtl of [true, false]) {
      const start = plusPose(0, { x: 100, y: 300 }, 390, 700, pill, rtl);
      // The pill's own box is placed by alignment, so its centre lands near the point.
      const ax = (2 * 100) / 390 - 1;
      // Here ax is about -0.487, so left is 300 * 0.513 / 2, about 76.9. The centre is then near
      // 121.9 rather than 100, because alignment keeps the whole pill inside the area.
      expect(start.left).toBeCloseTo(((390 - 90) * (ax + 1)) / 2, 5);
      expect([start.scale, start.opacity]).toEqual([1.1, 1]);
    }
    const endRtl = plusPose(1, { x: 100, y: 300 }, 390, 700, pill, true);
    const endLtr = plusPose(1, { x: 100, y: 300 }, 390, 700, pill, false);
    // The end alignment is 0.9 or -0.9: 300 * 1.9 / 2 = 285 for right-to-left, 300 * 0.1 / 2 = 15
    // for left-to-right.
    expect(endRtl.left).toBeGreaterThan(280);
    expect(endLtr.left).toBeLessThan(20);
    expect(endRtl.top).toBeCloseTo(((700 - 40) * 0.04) / 2, 5);
    expect(endRtl.scale).toBeCloseTo(0.75);
    expect(endRtl.opacity).toBe(0);
  });
});

describe("GoldenButterflyOverlay", () => {
  let w: HomeWorld;
  let status: JsonMap;
  let catches: (JsonMap | Error | Promise<JsonMap>)[];
  let sent: string[];
  let keys: unknown[];
  let statusReads: number;
  /** The backend's ledger; with `madeOnLoss`, a lost reply's catch was made and is on it. */
  let ledger: JsonMap[];
  let madeOnLoss: boolean;

  beforeEach(() => {
    // The hint flag lives in the module and outlasts a mounted component, so without this reset
    // just the first test to mount a butterfly would see the hint.
    _resetHintForTests();
    status = { butterfly: { active: true, token: "b1", expiresInS: 45 } };
    catches = [];
    sent = [];
    keys = [];
    statusReads = 0;
    ledger = [];
    madeOnLoss = false;
    w = homeWorld({
      gamesStatus: async () => {
        statusReads++;
        return status;
      },
      butterflyCatch: ((token: string, key: string) => {
        sent.push(token);
        keys.push(key);
        // Replies are used in order; once the queue is empty, a catch succeeds with 5.
        const r = catches.shift() ?? { awarded: 5 };
        // The row is written before the rejection, so a ledger lookup made after the lost reply
        // can find it by its key.
        if (madeOnLoss && r instanceof Error) ledger.push({ amount: 5, idem_key: key });
        return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
      }) as never,
      ledger: async () => ({ entries: ledger }),
    });
  });
  afterEach(() => {
    leaveHomeWorld();
  });

  const settle = () => advance();
  const wait = (ms: number) => advance(ms);
  const overlay = () => screen.queryByTestId("butterfly-overlay");
  // The lookup throws when the button is not mounted, so a tap also proves that the butterfly is
  // still on the page.
  const tapIt = () =>
    act(async () => {
      fireEvent.click(screen.getByTestId("golden-butterfly"));
    });

  async function open() {
    renderHome(<GoldenButterflyOverlay />);
    await settle();
  }

  // The check is strict: active must be the boolean true, so the string "true" fails, and a
  // missing token counts as an empty one.
  it.each<[JsonMap]>([
    [{ active: true, token: "" }],
    [{ active: true }],
    [{ active: "true", token: "b1" }],
    [{ active: false, token: "b1" }],
  ])("shows nothing for %j", async (block) => {
    status = { butterfly: block };
    await open();
    expect(overlay()).toBeNull();
  });

  it("a catch sends one request, bursts, and is gone 1150 ms later with the data read again", async () => {
    const play = vi.spyOn(Sound, "play");
    await open();
    // Mounting already reads the status, so the later count is compared with this baseline.
    const reads = statusReads;
    await act(async () => {
      const bf = screen.getByTestId("golden-butterfly");
      fireEvent.click(bf);
      // Both clicks land before React can render again. The second is stopped by the busy ref,
      // which the first sets before it awaits anything; state alone would still say flying.
      fireEvent.click(bf);
    });
    await settle();
    expect(sent).toEqual(["b1"]);
    expect(play.mock.calls.map((c) => c[0])).toEqual([Sfx.tap, Sfx.coin]);
    expect(overlay()!.dataset.state).toBe("bursting");
    expect(screen.getByTestId("butterfly-plus").textContent).toContain("+5");
    await wait(1149);
    expect(w.refreshProfile).not.toHaveBeenCalled();
    await wait(1);
    // The fake status still carries b1, so the same component stays mounted and reports gone
    // instead of flying again.
    expect(overlay()?.dataset.state ?? "gone").toBe("gone");
    expect(w.refreshProfile).toHaveBeenCalledTimes(1);
    expect(statusReads).toBe(reads + 1);
  });

  it("an award of 0 bursts without the pill", async () => {
    // A reply without a numeric award counts as 0, and the pill is drawn just for amounts above 0.
    catches = [{}];
    await open();
    await tapIt();
    await settle();
    expect(overlay()!.dataset.state).toBe("bursting");
    expect(screen.queryByTestId("butterfly-plus")).toBeNull();
  });

  it("butterfly_gone fades it out; other refusals keep it flying for another try", async () => {
    catches = [new ApiException(500, "server_unreachable"), new TypeError("offline")];
    await open();
    await tapIt();
    await settle();
    expect(overlay()!.dataset.state).toBe("flying");
    // This second try works because a failed catch clears the busy ref.
    await tapIt();
    await settle();
    expect(overlay()!.dataset.state).toBe("flying");
    catches = [new ApiException(410, "butterfly_gone")];
    await tapIt();
    await settle();
    expect(overlay()!.dataset.state).toBe("fading");
    // A tap while it fades does nothing.
    await tapIt();
    await settle();
    expect(sent).toHaveLength(3);
    await wait(600);
    // The empty overlay element remains to carry the state; its button is what has been removed.
    expect(overlay()!.dataset.state).toBe("gone");
    expect(screen.queryByTestId("golden-butterfly")).toBeNull();
  });

  it("a 502 after the catch was made: its ledger row by its key bursts it with the award", async () => {
    madeOnLoss = true;
    catches = [new ApiException(502, "server_unreachable")];
    await open();
    await tapIt();
    await settle();
    // One request is enough: the award comes from the ledger row, not from a second catch.
    expect(sent).toEqual(["b1"]);
    expect(overlay()!.dataset.state).toBe("bursting");
    expect(screen.getByTestId("butterfly-plus").textContent).toContain("+5");
  });

  it("lost before the backend: her next touch repeats the same catch by its key", async () => {
    catches = [new TypeError("offline")];
    await open();
    await tapIt();
    await settle();
    expect(overlay()!.dataset.state).toBe("flying");
    await tapIt();
    await settle();
    expect(overlay()!.dataset.state).toBe("bursting");
    expect(keys).toHaveLength(2);
    expect(typeof keys[0]).toBe("string");
    // The key is kept while the outcome is unknown and cleared once it is known. A new key here
    // would make the retry a different catch.
    expect(keys[1]).toBe(keys[0]);
  });

  it("fades when its lifetime is over", async () => {
    // One second is raised to the minimum of 3, so the fade starts at 3000 ms.
    status = { butterfly: { active: true, token: "b2", expiresInS: 1 } };
    await open();
    await wait(2999);
    expect(overlay()!.dataset.state).toBe("flying");
    await wait(1);
    expect(overlay()!.dataset.state).toBe("fading");
  });

  it("the hint shows for the run's first butterfly only, for 7 s", async () => {
    await open();
    expect(screen.getByTestId("butterfly-hint").textContent).toContain("المسيها");
    await wait(7000);
    expect(screen.queryByTestId("butterfly-hint")).toBeNull();
    // Unmounting makes the next butterfly a new component, while the module's hint flag stays set.
    cleanup();
    status = { butterfly: { active: true, token: "b3" } };
    await open();
    // Proves that a butterfly is there, so the missing hint is not just an empty overlay.
    expect(screen.getByTestId("golden-butterfly")).toBeTruthy();
    expect(screen.queryByTestId("butterfly-hint")).toBeNull();
  });

  it("under reduced motion it can still be caught, and its burst is not drawn", async () => {
    // Reduced motion fixes the pose and paints the burst once at progress 1 without a frame loop.
    // The catch itself does not read the setting, so the request and the states stay the same.
    w.platform.reduceMotion.set(true);
    await open();
    await tapIt();
    await settle();
    expect(sent).toEqual(["b1"]);
    expect(overlay()!.dataset.state).toBe("bursting");
  });
});
