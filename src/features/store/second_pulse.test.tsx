// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { memo, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TabActiveContext } from "../../core/router/router_hooks";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { PrizedItems, PulseBuilder, SecondPulse } from "./second_pulse";
import { OfferCountdown } from "./store_cards";

// Fakes the clock as well as the timers, so advancing the timers also moves the time the
// countdowns are measured against. Each test starts exactly one minute before `ends`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-05-01T12:00:00Z"));
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so the component clears its interval
  // through the same fake functions that created it.
  cleanup();
  vi.useRealTimers();
});

const theme = solmiraTheme("light");
const ends = new Date("2026-05-01T12:01:00Z");

describe("SecondPulse", () => {
  it("runs one timer for thirty countdowns and re-renders only them", () => {
    // Spied on after the fake timers are in place, so it counts calls to the fake `setInterval`.
    const intervals = vi.spyOn(globalThis, "setInterval");
    let pageRenders = 0;
    let tickRenders = 0;
    function Page() {
      pageRenders++;
      return (
        <>
          {Array.from({ length: 30 }, (_, i) => (
            <OfferCountdown key={i} endsAt={ends} compact />
          ))}
          <PulseBuilder>{() => `${++tickRenders}`}</PulseBuilder>
        </>
      );
    }
    const view = render(
      <ThemeScope theme={theme}>
        <SecondPulse>
          <Page />
        </SecondPulse>
      </ThemeScope>,
    );
    expect(intervals).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText("00:01:00")).toHaveLength(30);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getAllByText("00:00:59")).toHaveLength(30);
    // `Page` is passed in as children and does not read the pulse, so a tick leaves it at one
    // render. The builder below it has two: mount and first tick.
    expect(pageRenders).toBe(1);
    expect(tickRenders).toBe(2);
    view.unmount();
    // Shows that the interval itself was cleared, not merely that its listeners went quiet.
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(5000));
    expect(tickRenders).toBe(2);
  });

  it("holds under a covering page and shows the time at once when uncovered", () => {
    const ui = (shown: boolean) => (
      <ThemeScope theme={theme}>
        <TabActiveContext.Provider value={shown}>
          <SecondPulse>
            <OfferCountdown endsAt={ends} compact />
          </SecondPulse>
        </TabActiveContext.Provider>
      </ThemeScope>
    );
    const view = render(ui(true));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText("00:00:59")).toBeTruthy();
    // Hiding the page stops the timer, so the text stays at 59 seconds although the clock moves on
    // by ten.
    view.rerender(ui(false));
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.getByText("00:00:59")).toBeTruthy();
    view.rerender(ui(true));
    // Coming back ticks at once, before any interval has fired: 59 minus the 10 hidden seconds is
    // 49.
    expect(screen.getByText("00:00:49")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText("00:00:48")).toBeTruthy();
  });

  // Without a `SecondPulse` above it the countdown has nothing to subscribe to, so it keeps its
  // first text and starts no timer of its own.
  it("leaves a countdown outside any pulse fixed", () => {
    render(
      <ThemeScope theme={theme}>
        <OfferCountdown endsAt={ends} compact={false} />
      </ThemeScope>,
    );
    expect(screen.getByText("ينتهي خلال 00:01:00")).toBeTruthy();
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByText("ينتهي خلال 00:01:00")).toBeTruthy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("lets a listener follow the nearest of two pulses", () => {
    let inner = 0;
    render(
      <SecondPulse>
        <SecondPulse>
          <PulseBuilder>{() => `${++inner}`}</PulseBuilder>
        </SecondPulse>
      </SecondPulse>,
    );
    act(() => vi.advanceTimersByTime(1000));
    // Both pulses run, but the context hands the builder only the inner counter: one render at
    // mount plus one tick.
    expect(inner).toBe(2);
  });
});

describe("PrizedItems", () => {
  it("is empty outside a scope and re-renders on a new set with equal contents", () => {
    let renders = 0;
    // Starts non-empty, so a size of 0 proves that the reader really received the default set.
    let seen: ReadonlySet<number> = new Set([99]);
    function Reader() {
      renders++;
      seen = PrizedItems.of();
      return null;
    }
    render(<Reader />);
    expect(seen.size).toBe(0);
    // With no props to change, the memo blocks re-renders coming from `Host`, so a second render
    // can only come from the context value.
    const MemoReader = memo(Reader);
    let bump: () => void = () => {};
    function Host() {
      const [ids, setIds] = useState<ReadonlySet<number>>(new Set([12]));
      // Equal contents but a new object: React compares context values by identity, so the reader
      // runs again.
      bump = () => setIds(new Set([12]));
      return (
        <PrizedItems ids={ids}>
          <MemoReader />
        </PrizedItems>
      );
    }
    // Drops the render counted outside the scope, leaving mount and bump to make 2.
    renders = 0;
    render(<Host />);
    expect([...seen]).toEqual([12]);
    act(() => bump());
    expect(renders).toBe(2);
  });
});
