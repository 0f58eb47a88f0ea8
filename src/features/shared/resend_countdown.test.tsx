// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PresenceContext } from "../../core/router/router_hooks";
import { createFakePlatform, PresenceCell, setPlatform } from "../../platform";
import { secondsLeft, useResendCountdown } from "./resend_countdown";

beforeEach(() => {
  setPlatform(createFakePlatform());
  vi.useFakeTimers();
  // Deadlines are computed from Date.now(), so a pinned clock makes them exact: a count started at
  // mount ends at 1,060,000.
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  // Unmounting first lets the hook's effect cleanup cancel its pending timer while the fake
  // clearTimeout is still installed.
  cleanup();
  vi.useRealTimers();
});

function Count({ fromMount }: { fromMount: boolean }) {
  const c = useResendCountdown(fromMount);
  return (
    <>
      <span data-testid="left">{c.left}</span>
      <button onClick={c.start}>start</button>
      <button onClick={c.stop}>stop</button>
    </>
  );
}

const left = () => Number(screen.getByTestId("left").textContent);
/**
 * Moves Date.now() and the timers together; act flushes the redraws that the ticks cause.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/** The clock moves on and no timer runs: a page frozen in the background. */
const frozen = (ms: number) => act(() => void vi.setSystemTime(Date.now() + ms));

describe("the resend countdown", () => {
  it("reads 60 down to 1 in whole seconds, then 0", () => {
    // Rounding up holds 60 through 999 ms, since 59.001 becomes 60, and 59 starts at exactly 1000
    // ms. Past the deadline the negative result is clamped to 0.
    expect(
      [0, 1, 999, 1000, 59_000, 59_999, 60_000, 90_000].map((t) => secondsLeft(60_000, t)),
    ).toEqual([60, 60, 60, 59, 1, 1, 0, 0]);
  });

  // Started at mount; 5 s pass; then what happens; the line then and 1 s later.
  it.each([
    ["nothing", () => wait(20_000), [35, 34]],
    [
      "a page above for 20 s",
      (p: PresenceCell) => (p.set(false), wait(20_000), p.set(true)),
      [35, 34],
    ],
    ["timers frozen for 20 s, then one late tick", () => (frozen(20_000), wait(1000)), [34, 33]],
    ["70 s away", (p: PresenceCell) => (p.set(false), wait(70_000), p.set(true)), [0, 0]],
  ] as const)("after %s it shows the seconds really left", (_, then, expected) => {
    const shown = new PresenceCell(true);
    render(
      <PresenceContext.Provider value={shown}>
        <Count fromMount />
      </PresenceContext.Provider>,
    );
    expect(left()).toBe(60);
    wait(5000);
    expect(left()).toBe(55);
    // In the frozen case the clock jumps to 25 s while the pending tick still needs 1 s of timer
    // time. It fires at 26 s and reads 34 from the deadline, where counting ticks would give 54.
    act(() => void (then as (p: PresenceCell) => void)(shown));
    const seen = [left()];
    wait(1000);
    seen.push(left());
    expect(seen).toEqual(expected);
  });

  it("runs no timer while away, and none once it reached 0 or was stopped", () => {
    const shown = new PresenceCell(true);
    render(
      <PresenceContext.Provider value={shown}>
        <Count fromMount={false} />
      </PresenceContext.Provider>,
    );
    expect([left(), vi.getTimerCount()]).toEqual([0, 0]);
    act(() => screen.getByText("start").click());
    expect([left(), vi.getTimerCount()]).toEqual([60, 1]);
    // Going away cancels the pending tick but keeps the deadline, so the return can arm a new one.
    act(() => shown.set(false));
    expect(vi.getTimerCount()).toBe(0);
    act(() => shown.set(true));
    // The tick that reads 0 clears the deadline and returns before arming another timer.
    wait(60_000);
    expect([left(), vi.getTimerCount()]).toEqual([0, 0]);
    act(() => screen.getByText("start").click());
    act(() => screen.getByText("stop").click());
    expect([left(), vi.getTimerCount()]).toEqual([0, 0]);
  });
});
