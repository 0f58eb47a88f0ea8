// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  attachPullGesture,
  kArmDistance,
  LotusController,
  lotusBand,
  type PullSink,
} from "./lotus_refresh_model";

describe("lotusBand", () => {
  // While busy the offset is fixed at 40 - 34 = 6, whatever the pull. Otherwise it follows the
  // pull up to a cap: at 156 px the ratio is 2, held to 1.6, and 1.6 * 34 = 54.4 is cut to 54,
  // which leaves 20. Reduced motion forces the opening to 1 and turns off both spinning and
  // arming, but the offset still follows the finger.
  it.each([
    // pull, busy, reduce -> opening, offset, spinning, armed
    [0, false, false, 0, -34, false, false],
    [39, false, false, 0.5, -17, false, false],
    [77.9, false, false, 77.9 / 78, (77.9 / 78) * 34 - 34, false, false],
    [78, false, false, 1, 0, false, true],
    [156, false, false, 1 + 0.25 * Math.log(2), 20, false, true],
    [400, false, false, 1.18, 20, false, true],
    [30, true, false, 1, 6, true, false],
    [10, false, true, 1, (10 / 78) * 34 - 34, false, false],
    [100, false, true, 1, (100 / 78) * 34 - 34, false, false],
    [100, true, true, 1, 6, false, false],
  ])("pull %d busy %s reduced %s", (pull, busy, reduce, opening, offset, spinning, armed) => {
    const b = lotusBand(pull, busy, reduce);
    expect(b.opening).toBeCloseTo(opening, 9);
    expect(b.offset).toBeCloseTo(offset, 9);
    expect([b.spinning, b.armed]).toEqual([spinning, armed]);
  });

  // Past the arming pull the opening grows as 1 + 0.25 * ln(ratio). A ratio of 2 gives 1.1733, and
  // the cap of 1.18 is met where ln(ratio) = 0.72, a ratio of about 2.054, so 2.04 and 2.06 fall
  // on either side of it.
  it("opens to about 1.17 at 156 px and stops at 1.18 past about 2.05 times the arming pull", () => {
    expect(lotusBand(156, false, false).opening).toBeCloseTo(1.1733, 4);
    expect(lotusBand(2.04 * kArmDistance, false, false).opening).toBeLessThan(1.18);
    expect(lotusBand(2.06 * kArmDistance, false, false).opening).toBe(1.18);
  });
});

describe("LotusController", () => {
  let ticks = 0;
  let reduce = false;
  const make = (refresh: () => unknown = () => {}) => {
    // The flag is read through a closure at release time, so a test can change `reduce` without
    // rebuilding the controller's dependencies.
    const c = new LotusController({ reduceMotion: () => reduce, tick: () => ticks++ });
    c.setRefresh(refresh);
    return c;
  };
  /** A refresh the test finishes by hand. */
  const deferred = () => {
    let finish!: (fail?: boolean) => void;
    const action = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          finish = (fail) => (fail ? reject(new Error("offline")) : resolve());
        }),
    );
    // `finish` gets its value when the action first runs, so it is wrapped in a function that
    // looks it up late. Returning the variable itself would hand out undefined.
    return { action, finish: (fail?: boolean) => finish(fail) };
  };

  beforeEach(() => {
    vi.useFakeTimers();
    ticks = 0;
    reduce = false;
  });
  afterEach(() => vi.useRealTimers());

  it("arms at exactly 78 px with one tick for the whole drag", () => {
    const c = make();
    c._update(77.5);
    expect(ticks).toBe(0);
    c._update(78);
    expect(ticks).toBe(1);
    // Dropping to 40 keeps the phase at pulling, and the tick is rearmed just when a pull starts
    // from idle. Crossing 78 again at 90 and 160 therefore stays silent.
    for (const x of [120, 40, 90, 160]) c._update(x);
    expect(ticks).toBe(1);
    expect(c.snapshot).toMatchObject({ phase: "pulling", pull: 160, fade: 1 });
  });

  it("refreshes on release past the arming pull, ignoring pulls until it has settled", async () => {
    const { action, finish } = deferred();
    const c = make(action);
    c._update(100);
    // The call runs synchronously up to its wait on the refresh, so the new phase can be checked
    // at once. The promise is kept to be awaited after the timers have moved; awaiting it here
    // would hang.
    const done = c._finishDrag();
    expect(c.snapshot.phase).toBe("refreshing");
    expect(action).toHaveBeenCalledTimes(1);

    c._update(200);
    // This second release returns immediately because the phase is no longer pulling, so awaiting
    // it cannot block on the unfinished refresh.
    await c._finishDrag();
    expect(c.snapshot).toMatchObject({ phase: "refreshing", pull: 100 });
    expect(action).toHaveBeenCalledTimes(1);

    finish();
    // Advancing by zero lets the pending promise steps run without completing the 200 ms fade,
    // which makes the settling phase observable.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.snapshot.phase).toBe("settling");
    c._update(150);
    expect(c.snapshot.pull).toBe(100);

    await vi.advanceTimersByTimeAsync(250);
    await done;
    expect(c.snapshot).toMatchObject({ phase: "idle", pull: 0, fade: 0 });

    // The next drag ticks again.
    c._update(80);
    expect(ticks).toBe(2);
  });

  it("folds away without refreshing on a release short of the arming pull", async () => {
    const action = vi.fn();
    const c = make(action);
    c._update(77);
    const done = c._finishDrag();
    expect(c.snapshot.phase).toBe("settling");
    // Halfway through the 200 ms fade, so the opacity must lie strictly between its two ends.
    await vi.advanceTimersByTimeAsync(100);
    expect(c.snapshot.fade).toBeGreaterThan(0);
    expect(c.snapshot.fade).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(150);
    await done;
    expect(c.snapshot.phase).toBe("idle");
    expect(action).not.toHaveBeenCalled();
  });

  it("goes back to idle when the finger returns above the top", () => {
    const c = make();
    c._update(30);
    // A pull of zero or less resets phase and pull in the same call, while the fade-out goes on by
    // itself.
    c._update(-5);
    expect(c.snapshot).toMatchObject({ phase: "idle", pull: 0 });
  });

  it("ignores a failing refresh and still settles", async () => {
    const { action, finish } = deferred();
    const c = make(action);
    c._update(90);
    const done = c._finishDrag();
    // The rejection is caught inside `_finishDrag`, so `done` below still resolves and the fade
    // runs as after a success.
    finish(true);
    await vi.advanceTimersByTimeAsync(250);
    await done;
    expect(c.snapshot.phase).toBe("idle");
  });

  it("spins while refreshing, except under reduced motion, which still refreshes", async () => {
    for (const r of [false, true]) {
      reduce = r;
      const { action, finish } = deferred();
      const c = make(action);
      c._update(90);
      const done = c._finishDrag();
      const before = c.snapshot.spin;
      // A quarter of the 1200 ms spin cycle. A whole cycle would risk landing on the starting
      // value and hiding the movement.
      await vi.advanceTimersByTimeAsync(300);
      expect(c.snapshot.spin !== before).toBe(!r);
      expect(action).toHaveBeenCalledTimes(1);
      finish();
      await vi.advanceTimersByTimeAsync(250);
      await done;
    }
  });

  it("leaves its state alone when removed during a refresh", async () => {
    const { action, finish } = deferred();
    const c = make(action);
    c._update(90);
    const done = c._finishDrag();
    // After detaching, the awaited refresh returns before the settling step, so the phase stays as
    // it was at removal.
    c.detach();
    finish();
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(c.snapshot.phase).toBe("refreshing");
  });
});

describe("attachPullGesture", () => {
  let list: HTMLDivElement;
  let pulls: number[];
  let releases: number;
  let detach: () => void;
  // The callbacks look up `pulls` and `releases` when called, so this one sink keeps working after
  // each test's setup replaces them.
  const sink: PullSink = {
    _update: (x) => pulls.push(x),
    _finishDrag: () => releases++,
  };
  // Events bubble because the listeners sit on the list while a drag may start on a child. The
  // identifier stays the same throughout, since moves and ends from another finger are ignored.
  const touch = (type: string, x: number, y: number, target: Element = list) =>
    target.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        changedTouches: [{ identifier: 7, clientX: x, clientY: y, target } as unknown as Touch],
      }),
    );
  const drag = (points: [number, number][], target: Element = list) => {
    touch("touchstart", points[0][0], points[0][1], target);
    for (const [x, y] of points.slice(1)) touch("touchmove", x, y, target);
    touch("touchend", ...points[points.length - 1], target);
  };

  beforeEach(() => {
    list = document.createElement("div");
    document.body.append(list);
    pulls = [];
    releases = 0;
    detach = attachPullGesture(list, sink);
  });
  afterEach(() => {
    detach();
    list.remove();
  });

  it("measures a downward drag at the top from where the direction became clear", () => {
    drag([
      [100, 100],
      [100, 110],
      [101, 150],
      [100, 190],
    ]);
    // The 10 px move decides the direction and sets the anchor at 110, hence the leading 0. The
    // later moves give 150 - 110 = 40 and 190 - 110 = 80.
    expect(pulls).toEqual([0, 40, 80]);
    expect(releases).toBe(1);
  });

  it("counts the drag only from where the list reached its top", () => {
    // jsdom lays nothing out, so the scroll position is set by hand.
    Object.defineProperty(list, "scrollTop", { configurable: true, writable: true, value: 30 });
    touch("touchstart", 100, 100);
    touch("touchmove", 100, 120);
    touch("touchmove", 100, 140);
    list.scrollTop = 0;
    touch("touchmove", 100, 170);
    touch("touchend", 100, 170);
    // While the list is scrolled, each move shifts the anchor and reports nothing. The last such
    // move left it at 140, so the first move at the top gives 170 - 140 = 30.
    expect(pulls).toEqual([30]);
  });

  it("ignores sideways drags and drags inside a nested vertical scroller", () => {
    // The first move is 20 px across and 4 px down, which settles the gesture as sideways. That
    // decision holds for the rest of the drag, even when it later moves 56 px further down.
    drag([
      [100, 100],
      [80, 104],
      [20, 160],
    ]);
    const inner = document.createElement("div");
    inner.style.overflowY = "auto";
    // Without layout both heights would be 0 and the element would not count as a scroller; its
    // content must exceed its height by more than 1 px.
    Object.defineProperty(inner, "scrollHeight", { value: 500 });
    Object.defineProperty(inner, "clientHeight", { value: 100 });
    list.append(inner);
    drag(
      [
        [100, 100],
        [100, 140],
        [100, 200],
      ],
      inner,
    );
    expect(pulls).toEqual([]);
  });
});
