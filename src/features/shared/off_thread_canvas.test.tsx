// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { TabActiveContext } from "../../core/router/router_hooks";
import { LotusPearls } from "../auth/auth_bits";
import { GoldConfetti } from "./fx";
import { LoopWorker, OffThreadCanvas } from "./off_thread_canvas";
import type { LoopMessage, LoopReply } from "./off_thread_loop";

type Posted = { message: LoopMessage<unknown>; transfer: Transferable[] };

/** A worker that keeps what the page posts and answers when the test says. */
class FakeWorker {
  /**
   * Neither static list is cleared between tests, so readers take the last entry or filter by
   * worker instead of counting from the start.
   */
  static spawned: FakeWorker[] = [];
  /** Every message of every worker, in the order posted. */
  static log: { worker: FakeWorker; message: LoopMessage<unknown> }[] = [];
  posted: Posted[] = [];
  onmessage: ((ev: MessageEvent<LoopReply>) => void) | null = null;
  onerror: ((ev: Event) => void) | null = null;
  constructor() {
    // Registering here lets a test find a worker that was spawned deep inside a component.
    FakeWorker.spawned.push(this);
  }
  postMessage(message: LoopMessage<unknown>, transfer: Transferable[] = []) {
    this.posted.push({ message, transfer });
    FakeWorker.log.push({ worker: this, message });
  }
  reply(r: LoopReply) {
    // Wrapped in `act` because a reply runs the page's handler, which may change React state.
    act(() => this.onmessage?.({ data: r } as MessageEvent<LoopReply>));
  }
  terminate() {}
}

/**
 * Holds two kinds of key: a canvas, to mark it as handed over, and the fake offscreen object, to
 * find the canvas it came from.
 */
const handed = new WeakMap<object, HTMLCanvasElement>();

beforeEach(() => {
  vi.stubGlobal("Worker", FakeWorker);
  vi.stubGlobal("OffscreenCanvas", class {});
  // The callback is dropped and a dummy handle returned, so no animation frame runs and the
  // messages come from renders and events alone.
  vi.stubGlobal("requestAnimationFrame", () => 1);
  vi.stubGlobal("cancelAnimationFrame", () => {});
  HTMLCanvasElement.prototype.transferControlToOffscreen = function (this: HTMLCanvasElement) {
    // Browsers also refuse a second transfer of the same canvas. Without this throw, a component
    // that reused its canvas on a remount would pass here.
    if (handed.has(this)) throw new DOMException("already handed over", "InvalidStateError");
    const off = {} as OffscreenCanvas;
    handed.set(this, this);
    handed.set(off, this);
    return off;
  };
  // jsdom does no layout and would report zeros. The 60 by 20 given here is the size the first
  // message is expected to carry.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width: 60,
    height: 20,
  } as DOMRect);
});

afterEach(() => {
  // Unmounting comes first, while the globals stubbed above are still in place for the effects'
  // cleanups.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Assigned straight to the prototype, so neither of the two restores above undoes it.
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
});

function shownOf(p: Posted) {
  // A drop message has no `shown`. Null makes `?.running` undefined, which fails a check for true
  // and a check for false alike.
  return "shown" in p.message ? p.message.shown : null;
}

describe("OffThreadCanvas", () => {
  function setUp() {
    // A holder, not the worker itself: LoopWorker spawns on the first attach, so `current` is
    // still null when `setUp` returns.
    const fake = { current: null as FakeWorker | null };
    const worker = new LoopWorker<{ n: number }>(() => {
      fake.current = new FakeWorker();
      return fake.current as unknown as Worker;
    });
    return { worker, fake };
  }
  // Shared by the renders, because the component compares `input` by identity and a new object
  // would count as a change.
  const input = { n: 3 };

  it("hands its canvas over once, then sends only what changed", () => {
    const { worker, fake } = setUp();
    const clock = { current: 0.4 };
    const view = (running: boolean) => (
      <OffThreadCanvas
        worker={worker}
        input={input}
        running={running}
        clock={clock}
        className="box"
        canvasClassName="art"
        fallback={null}
      />
    );
    const { container, rerender } = render(view(true));
    const canvas = container.querySelector<HTMLCanvasElement>(".box > canvas.art")!;
    expect(canvas).not.toBeNull();
    const [first, ...rest] = fake.current!.posted;
    expect(first.message).toMatchObject({
      from: 0.4,
      shown: { width: 60, height: 20, running: true, input },
    });
    const off = (first.message as { canvas: OffscreenCanvas }).canvas;
    expect(handed.get(off)).toBe(canvas);
    expect(first.transfer).toEqual([off]);
    // Mounting must cost a single message: the canvas, the clock's 0.4 and the size travel
    // together.
    expect(rest).toHaveLength(0);

    rerender(view(false));
    const last = fake.current!.posted.at(-1)!;
    // The canvas is pending for one send. After that `post` gets `shown` alone, as a transferred
    // canvas cannot be sent again.
    expect(last.message).not.toHaveProperty("canvas");
    expect(shownOf(last)?.running).toBe(false);
  });

  it("pauses while the document is hidden", () => {
    const { worker, fake } = setUp();
    render(
      <OffThreadCanvas
        worker={worker}
        input={input}
        running
        clock={{ current: 0 }}
        fallback={null}
      />,
    );
    // `running` stays true as a prop throughout. The component reads `document.hidden` when the
    // event fires, so the value has to change before the dispatch.
    const hidden = vi.spyOn(document, "hidden", "get").mockReturnValue(true);
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(shownOf(fake.current!.posted.at(-1)!)?.running).toBe(false);
    hidden.mockReturnValue(false);
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(shownOf(fake.current!.posted.at(-1)!)?.running).toBe(true);
  });

  it("drops its canvas when gone, and a new one starts where the old one stopped", () => {
    const { worker, fake } = setUp();
    const clock = { current: 0 };
    const view = (
      <OffThreadCanvas worker={worker} input={input} running clock={clock} fallback={null} />
    );
    const first = render(view);
    const id = fake.current!.posted[0].message.id;
    first.unmount();
    expect(fake.current!.posted.at(-1)!.message).toEqual({ id, drop: true });
    // The line outlives the unmount: LoopWorker removes it when the reply says `dropped`, so this
    // late 0.65 still reaches the shared clock object.
    fake.current!.reply({ id, t: 0.65, dropped: true });
    expect(clock.current).toBe(0.65);

    render(view);
    const again = fake.current!.posted.at(-1)!.message;
    // Ids count up and are not reused, so a late reply for the old canvas cannot be taken for the
    // new one's.
    expect(again.id).not.toBe(id);
    expect(again).toMatchObject({ from: 0.65 });
    // One worker serves both canvases.
    expect(FakeWorker.spawned.filter((w) => w === fake.current)).toHaveLength(1);
  });

  it.each([
    [
      "cannot start",
      () => {
        // The throw is caught while attaching, so `attach` returns null and the component gives up
        // on the worker. In the other case the spawn succeeds and the failure arrives later
        // through `onerror`.
        throw new Error("blocked");
      },
      false,
    ],
    ["fails to load its script", () => new FakeWorker() as unknown as Worker, true],
  ])("leaves the painting to the page where the worker %s", async (_, spawn, later) => {
    const worker = new LoopWorker<{ n: number }>(spawn);
    const view = (key: string) => (
      <OffThreadCanvas
        key={key}
        worker={worker}
        input={input}
        running
        clock={{ current: 0 }}
        fallback={<i className="on-page" />}
      />
    );
    const { container, rerender } = render(view("a"));
    if (later) {
      expect(container.querySelector("canvas")).not.toBeNull();
      const w = FakeWorker.spawned.at(-1)!;
      act(() => (w as unknown as Worker).onerror?.(new Event("error") as ErrorEvent));
    }
    // After a failed attach the switch to the fallback is queued as a microtask, so it has to be
    // flushed before looking.
    await act(async () => {});
    expect(container.querySelector("canvas")).toBeNull();
    expect(container.querySelector(".on-page")).not.toBeNull();
    // A canvas that comes later goes straight to the page.
    rerender(view("b"));
    // The new key mounts a component with its own state, but the LoopWorker remembers its failure
    // and returns null from `attach` without spawning again.
    await act(async () => {});
    expect(container.querySelector("canvas")).toBeNull();
    expect(container.querySelector(".on-page")).not.toBeNull();
  });
});

describe("decorations painted off the page's thread", () => {
  let platform: FakePlatform;
  beforeEach(() => {
    // A new platform per test, so reduced motion switched on in one does not carry over into the
    // next.
    platform = createFakePlatform();
    setPlatform(platform);
  });

  /** The messages of the last canvas the page handed to a worker. */
  function lastCanvasMessages(): LoopMessage<unknown>[] {
    const log = FakeWorker.log;
    // Ids are counted per LoopWorker, so two workers can both have an id 1. The messages are
    // therefore matched on worker and id together.
    const first = log.filter((e) => "canvas" in e.message && e.message.canvas).at(-1)!;
    return log
      .filter((e) => e.worker === first.worker && e.message.id === first.message.id)
      .map((e) => e.message);
  }

  it.each([
    ["the busy pearls", <LotusPearls key="p" pearl={8} />, ".lotus-pearls__layer > canvas"],
    ["an endless confetti fall", <GoldConfetti key="c" loop count={12} />, "canvas.s-confetti"],
  ])("%s run in a worker, hold on a covered page, and go when motion is reduced", (_, el, sel) => {
    const view = (active: boolean) => (
      <TabActiveContext.Provider value={active}>{el}</TabActiveContext.Provider>
    );
    const { container, rerender } = render(view(true));
    expect(container.querySelector(sel)).not.toBeNull();
    // Read anew from the log at each call: the last message gives its `running` flag, or "dropped"
    // if it was a drop.
    const running = () =>
      lastCanvasMessages()
        .map((m) => ("shown" in m ? m.shown.running : "dropped"))
        .at(-1);
    expect(running()).toBe(true);
    rerender(view(false));
    expect(running()).toBe(false);
    rerender(view(true));
    expect(running()).toBe(true);
    act(() => platform.reduceMotion.set(true));
    // Reduced motion must end the worker's canvas altogether, where a covered page merely pauses
    // it.
    expect(running()).toBe("dropped");
  });

  it("gives the pearls their theme colour and size", () => {
    render(<LotusPearls pearl={9} color={0xff112233} />);
    // The log keeps posting order, so the first entry is the handover message, which already
    // carries the input.
    const m = lastCanvasMessages()[0] as { shown: { input: unknown } };
    expect(m.shown.input).toEqual({ color: 0xff112233, pearl: 9 });
  });
});
