// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { QueryObserver, type QueryObserverResult } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { createAppQueryClient } from "../../core/query/query_client";
import { SStateBridge, asyncPhase } from "./sstate_bridge";
import { FakeResizeObserver } from "../../core/theme/testing/fake_resize_observer";

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
});
// The spies and stubbed globals are not undone here, so a test that installs them has to remove
// them itself.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A query we answer by hand, watched through the same observer a screen's hook uses. */
function manualQuery(opts: { keepPrevious?: boolean } = {}) {
  // Uses the app's own query client, so the phases are checked with its real defaults. `fail`
  // relies on a rejected read becoming an error within one flush.
  const client = createAppQueryClient();
  // Holds the resolvers of the latest read under each key. A refetch of the same key replaces the
  // entry, so `answer` and `fail` settle the newest read.
  const pending = new Map<string, { resolve: (v: string) => void; reject: (e: Error) => void }>();
  const fn = (key: string) =>
    new Promise<string>((resolve, reject) => pending.set(key, { resolve, reject }));
  let key = "a";
  const observer = new QueryObserver<string, Error>(client, {
    queryKey: ["thing", key],
    queryFn: () => fn(key),
    placeholderData: opts.keepPrevious ? (prev) => prev : undefined,
  });
  // Read once before subscribing, so `phase()` has an answer before the first notification.
  // Subscribing is what starts the first fetch.
  let last: QueryObserverResult<string, Error> = observer.getCurrentResult();
  const unsubscribe = observer.subscribe((r) => (last = r));
  // Waits one real timer turn, so promise callbacks and the query library's scheduled
  // notifications have run before the next expectation. With fake timers installed this wait would
  // never end by itself.
  const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
  return {
    phase: () => asyncPhase(last),
    data: () => last.data,
    answer: async (v: string) => {
      pending.get(key)?.resolve(v);
      await flush();
    },
    fail: async () => {
      pending.get(key)?.reject(new Error("network"));
      await flush();
    },
    refresh: async () => {
      // The refetch is not awaited, because it finishes only when the test calls `answer` or
      // `fail`; waiting for it here would hang.
      void observer.refetch();
      await flush();
    },
    newKey: async (k: string) => {
      // Moved along with the observer, so the next `answer` or `fail` reaches the read under the
      // new key and not the old one.
      key = k;
      observer.setOptions({
        queryKey: ["thing", k],
        queryFn: () => fn(k),
        placeholderData: opts.keepPrevious ? (prev) => prev : undefined,
      });
      await flush();
    },
    // Clearing the client drops its cached queries, so nothing is left over once the test is done.
    done: () => {
      unsubscribe();
      client.clear();
    },
  };
}

describe("asyncPhase", () => {
  it("loads on the first read, keeps data through a refresh, shows a failed refresh", async () => {
    const q = manualQuery();
    expect(q.phase()).toBe("loading");
    await q.answer("one");
    expect(q.phase()).toBe("data");
    await q.refresh();
    expect(q.phase()).toBe("data"); // old data stays on screen while it reloads
    expect(q.data()).toBe("one");
    await q.answer("two");
    expect([q.phase(), q.data()]).toEqual(["data", "two"]);
    await q.refresh();
    await q.fail();
    expect(q.phase()).toBe("error");
    await q.refresh();
    // The query still holds "two", so refetching leaves its status at "error". A query with no
    // data would go back to "pending" and so to "loading".
    expect(q.phase()).toBe("error"); // a refresh on top of an error keeps showing it
    q.done();
  });

  it.each([
    ["with the previous data kept as a placeholder", true],
    ["without it", false],
  ])("loads again when a value it depends on changes (%s)", async (_, keepPrevious) => {
    const q = manualQuery({ keepPrevious });
    await q.answer("one");
    await q.newKey("b");
    // The two rows get here by different routes: with a placeholder the status is already
    // "success" and only `isPlaceholderData` marks the wait, without one the status is "pending".
    expect(q.phase()).toBe("loading");
    await q.answer("bee");
    expect([q.phase(), q.data()]).toEqual(["data", "bee"]);
    q.done();
  });

  it("fails on a first read that fails", async () => {
    const q = manualQuery();
    await q.fail();
    expect(q.phase()).toBe("error");
    q.done();
  });
});

describe("SStateBridge", () => {
  // Reads the layers in DOM order, the outgoing ones before the current one. A layer at rest
  // carries no inline style, so an empty opacity counts as 1.
  const layers = (c: HTMLElement) =>
    [...c.querySelectorAll<HTMLElement>(".s-bridge__layer")].map((l) => ({
      text: l.textContent,
      mode: l.dataset.mode,
      opacity: l.style.opacity === "" ? 1 : Number(l.style.opacity),
      transform: l.style.transform,
    }));

  it("cross-fades to a new phase: the new one rises in above the fading old one", () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<SStateBridge phaseKey="loading" child={<i>…</i>} />);
    // The first phase shown has no entrance: it starts at rest.
    expect(layers(container)).toEqual([{ text: "…", mode: "still", opacity: 1, transform: "" }]);
    rerender(<SStateBridge phaseKey="data" child={<b>data</b>} />);
    let now = layers(container);
    expect(now.map((l) => [l.text, l.mode])).toEqual([
      ["…", "out"],
      ["data", "in"],
    ]);
    // At progress 0 the offset is (1 - 0) × 10 = 10 px.
    expect(now[1]).toMatchObject({ opacity: 0, transform: "translateY(10px)" });
    act(() => vi.advanceTimersByTime(100));
    now = layers(container);
    expect(now[0].opacity).toBeGreaterThan(0);
    expect(now[0].opacity).toBeLessThan(1);
    expect(now[0].transform).toBe(""); // the old one fades without moving
    act(() => vi.advanceTimersByTime(150)); // 250 ms: the old one is gone
    expect(layers(container).map((l) => l.text)).toEqual(["data"]);
    // 300 ms in all, past the 280 ms entrance, so the inline style is dropped. The mode stays
    // "in", since nothing resets it until the next phase.
    act(() => vi.advanceTimersByTime(50));
    expect(layers(container)).toEqual([{ text: "data", mode: "in", opacity: 1, transform: "" }]);
  });

  // With the same key the sequence number stays the same, so the layer is kept, and nothing is
  // added to the outgoing ones.
  it("replaces the child of the same phase at once", () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<SStateBridge phaseKey="data" child={<b>one</b>} />);
    rerender(<SStateBridge phaseKey="data" child={<b>two</b>} />);
    expect(layers(container)).toEqual([{ text: "two", mode: "still", opacity: 1, transform: "" }]);
  });

  it("with animate-size, follows the new content's height over 280 ms", () => {
    vi.useFakeTimers();
    // The list is shared by all instances. Emptying it makes entry 0 the observer of the bridge
    // rendered below, and the stub must be in place before that render creates one.
    FakeResizeObserver.all = [];
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    // The observer reports whatever it watches (the bridge's content).
    const notify = () => {
      const ro = FakeResizeObserver.all[0];
      ro.report([...ro.watched].map((el) => [el, 300, height] as [Element, number, number]));
    };
    let height = 64;
    // Reads `height` at the time of the call, so changing the variable changes the next
    // measurement.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
      () => ({ height, width: 300 }) as DOMRect,
    );
    const { container, rerender } = render(
      <SStateBridge phaseKey="loading" child={<i>…</i>} animateSize />,
    );
    const bridge = container.firstElementChild as HTMLElement;
    // The observer's report of the first layout.
    notify();
    // The first height has nothing to animate from, so it is adopted without an inline height.
    expect(bridge.style.height).toBe("");
    rerender(<SStateBridge phaseKey="data" child={<b>data</b>} animateSize />);
    // The new height must be set before the report, because the bridge measures its content when
    // the observer fires, then animates from 64 to 200.
    height = 200;
    notify();
    // Half of the 280 ms, so the height must lie strictly between the two ends.
    act(() => vi.advanceTimersByTime(140));
    const mid = parseFloat(bridge.style.height);
    expect(mid).toBeGreaterThan(64);
    expect(mid).toBeLessThan(200);
    expect(bridge.style.overflow).toBe("hidden");
    act(() => vi.advanceTimersByTime(160));
    expect(bridge.style.height).toBe(""); // at rest it takes its content's own size again
    // Undone here because `afterEach` restores only the timers.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Reduced motion keeps no outgoing layer, marks the new one "still" and skips the height
  // follower even though `animateSize` is set.
  it("switches at once under reduced motion, animate-size or not", () => {
    platform.reduceMotion.set(true);
    const { container, rerender } = render(
      <SStateBridge phaseKey="loading" child={<i>…</i>} animateSize />,
    );
    rerender(<SStateBridge phaseKey="data" child={<b>data</b>} animateSize />);
    expect(layers(container)).toEqual([{ text: "data", mode: "still", opacity: 1, transform: "" }]);
    expect(container.querySelector("[data-sizing]")).toBeNull();
    // `getByText` throws on no match and on several, so this also shows that "data" is there
    // exactly once.
    expect(screen.getByText("data")).toBeTruthy();
  });
});
