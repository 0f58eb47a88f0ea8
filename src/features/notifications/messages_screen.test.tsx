// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppRouter } from "../../core/router/navigator";
import { RouterContext } from "../../core/router/router_hooks";
import { Sound } from "../../core/sound/sound";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { currentSnack, hideSnack, showSnack, SSnackHost } from "../shared/snack";
import { entranceIndex, inboxRows, MessagesScreen } from "./messages_screen";
import { notesApiProvider } from "./notes_api";
import { _setNotesChrome, SNoteBadgeNotifier, SWhisperQueue } from "./notes_data";
import { deferred, FakeNotesApi, note, page } from "./testing/fake_notes";

/**
 * One day in milliseconds, used to age the test messages.
 */
const D = 86_400_000;
let platform: FakePlatform;
let api: FakeNotesApi;
/**
 * Only these four members exist, hence the cast through unknown; a test that reaches another
 * router member would find it undefined.
 */
const router = {
  go: vi.fn(),
  push: vi.fn(),
  pop: vi.fn(),
  canPop: () => true,
} as unknown as AppRouter;

beforeEach(() => {
  // Date.now() and the timers run on this one clock, so every advance of the timers also moves the
  // time the screen reads for its day groups and for its click window.
  vi.useFakeTimers({ now: Date.parse("2025-06-05T09:00:00Z") });
  platform = createFakePlatform();
  setPlatform(platform);
  api = new FakeNotesApi();
  notesApiProvider.override(api);
  // A new queue and badge for each test, so that no count or pending work carries over from the
  // one before.
  const queue = new SWhisperQueue();
  _setNotesChrome({ badge: new SNoteBadgeNotifier(() => api, queue), queue });
  vi.spyOn(Sound, "play").mockResolvedValue();
  // jsdom draws no canvas by itself, so a component that asks for a context here gets null and has
  // to do without.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

// The order matters: cleanup unmounts first, so the screen's own teardown still runs against the
// fake API, chrome and timers. Real timers come back last.
afterEach(() => {
  cleanup();
  hideSnack();
  _setNotesChrome(null);
  notesApiProvider.override(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The inbox starts loading in an effect of the first render, so a test has to queue its answers in
 * api.lists before it calls this.
 */
async function mount() {
  const view = render(
    <RouterContext.Provider value={router}>
      <ThemeScope theme={solmiraTheme("light")}>
        <MessagesScreen />
        <SSnackHost />
      </ThemeScope>
    </RouterContext.Provider>,
  );
  // Advancing by zero passes no time but lets the first page's promise settle inside act, so the
  // returned view already shows the loaded phase.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return view;
}

/** A finger drags the first card of a 300 px wide list two thirds across, end to start. */
function swipeFirstAway(): void {
  // jsdom lays nothing out and reports no width, so one is set. At 300 px the row's 0.35 threshold
  // is 105 px, which the 190 px drag below passes. It sits on the prototype, so it holds for every
  // element until the test deletes it.
  Object.defineProperty(HTMLElement.prototype, "offsetWidth", { configurable: true, value: 300 });
  const row = document.querySelector<HTMLElement>(".s-messages__swipe")!;
  fireEvent.pointerDown(row, { clientX: 10, clientY: 10, pointerId: 1 });
  // The first move leaves the slop and makes the drag live; the second brings it to 190 px, the
  // distance the lift is judged by.
  fireEvent.pointerMove(row, { clientX: 100, clientY: 10, pointerId: 1 });
  fireEvent.pointerMove(row, { clientX: 200, clientY: 10, pointerId: 1 });
  fireEvent.pointerUp(row, { clientX: 200, clientY: 10, pointerId: 1 });
}

/**
 * A function rather than a constant, because the fake clock is set only in beforeEach, after this
 * module has been evaluated.
 */
const now = () => Date.now();
/**
 * One message per day group, newest first and all read: a minute, two days and three weeks old.
 * Built on each call, so the ages count from the fake clock.
 */
const three = () => [
  note({ id: 3, title: "اليوم", createdAt: now() - 60_000, readAt: now() }),
  note({ id: 2, title: "قبل يومين", createdAt: now() - 2 * D, readAt: now() }),
  note({ id: 1, title: "قبل ثلاثة أسابيع", createdAt: now() - 21 * D, readAt: now() }),
];
const heads = () => [...document.querySelectorAll(".s-messages__head")];
/**
 * Looked up again on each call, so a test reads the button's present state and not that of an
 * earlier render.
 */
const markAll = () => screen.getByRole("button", { name: "تعليم الكل" }) as HTMLButtonElement;

describe("rows", () => {
  it("files messages under headings in order, each once", () => {
    const rows = inboxRows(three(), now());
    expect(rows.map((r) => (r.head ? r.group : r.note.id))).toEqual([
      "today",
      3,
      "week",
      2,
      "older",
      1,
    ]);
    // Without today's message the list opens with the week heading: a group that has no messages
    // gets no heading.
    expect(inboxRows(three().slice(1), now())[0]).toEqual({ head: true, group: "week" });
  });

  it.each([
    [0, 1, 0, 0],
    [9, 1, 0, 7],
    [19, 2, 20, null],
    [20, 2, 20, 0],
    [25, 2, 20, 5],
    [26, 2, 20, null],
  ])("row %s with %s pages and firstNew %s enters with %s", (p, pages, firstNew, index) => {
    // With one page the index is the row number capped at 7, so row 9 gives 7. With two pages and
    // firstNew 20, row 25 gives 5, while row 19 (minus 1) and row 26 (6) fall outside 0 to 5 and
    // give null.
    expect(entranceIndex(p, pages, firstNew)).toBe(index);
  });
});

describe("MessagesScreen", () => {
  it("shows three headings, only the first without the silk divider, and the end line", async () => {
    api.lists.push(page(three()));
    await mount();
    expect(heads().map((h) => h.textContent)).toEqual(["اليوم", "هذا الأسبوع", "أقدم"]);
    expect(heads().map((h) => h.querySelector(".silk-thread") !== null)).toEqual([
      false,
      true,
      true,
    ]);
    // This page announces no older one, so the footer is past its loader and shows the closing
    // line.
    expect(screen.getByText("هذا كل ما وصلكِ خلال آخر 90 يوماً")).toBeTruthy();
    // Everything listed is read: nothing to mark, whatever the server counts.
    expect(markAll().disabled).toBe(true);
  });

  it("marks all read and says so", async () => {
    // An unread message and an unread count of 1, since the button is enabled by the count in the
    // inbox state.
    api.lists.push(page([note({ id: 1, createdAt: now() - 1000 })], 1));
    await mount();
    expect(markAll().disabled).toBe(false);
    fireEvent.click(markAll());
    // Lets the promise of markAllRead settle; the bar is shown only after it.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(markAll().disabled).toBe(true);
    expect(currentSnack()).toMatchObject({ text: "عُلِّمت كل رسائلك مقروءة", plain: true });
  });

  it("shows the diamonds while more can come, still under reduced motion", async () => {
    // Set before mounting, so the loader's first render is already the still one, with opacities
    // in the inline style and no running class.
    platform.reduceMotion.set(true);
    // The further page never answers: the list waits for it.
    api.lists.push(page(three(), 0, 1), deferred<ReturnType<typeof page>>());
    await mount();
    const diamonds = [...document.querySelectorAll<HTMLElement>(".s-lozenge")];
    expect(diamonds.map((d) => d.style.opacity)).toEqual(["0.55", "0.4", "0.25"]);
    expect(diamonds.some((d) => d.classList.contains("s-lozenge--run"))).toBe(false);
  });

  it("loads the next page by itself when the first does not fill the screen", async () => {
    api.lists.push(page(three(), 0, 1), page([note({ id: 0, createdAt: now() - 30 * D })]));
    // In jsdom scrollHeight, scrollTop and clientHeight are all 0, so the distance to the end is
    // 0, under the 600 px limit. The check made after layout therefore asks for the older page
    // without any scroll event.
    await mount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Exactly two requests: the second page is the last, so the checks that follow its arrival ask
    // for nothing more.
    expect(api.named("list")).toEqual([
      ["list", 20, null, null],
      ["list", 20, 1, null],
    ]);
  });

  it("asks for an older page once after it fails, until the footer's retry", async () => {
    const failing = () => Promise.reject(new Error("500"));
    // Far more failures than the test should use up: a screen that kept asking would keep failing,
    // and the request count would show it.
    api.lists.push(page(three(), 0, 1), ...Array.from({ length: 30 }, () => failing));
    const { container } = await mount();
    const list = container.querySelector<HTMLElement>(".s-lotus__list")!;
    // Each scroll finds the end within reach, so only the moreFailed flag holds back another
    // request.
    for (let i = 0; i < 5; i++) {
      fireEvent.scroll(list);
      await act(() => vi.advanceTimersByTimeAsync(1000));
    }
    // The first page and the one failed older page.
    expect(api.named("list")).toHaveLength(2);
    expect(screen.getByText("تعذّر جلب المزيد")).toBeTruthy();

    // The retry calls loadMore directly and so passes by the flag. It fails again, which makes
    // three requests, and the scroll after it must not add a fourth.
    fireEvent.click(screen.getByText("أعيدي المحاولة"));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.scroll(list);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(api.named("list")).toHaveLength(3);
    expect(screen.getByText("تعذّر جلب المزيد")).toBeTruthy();
  });

  it("ignores a swipe from start to end and removes on end to start, with an undo", async () => {
    api.lists.push(page(three()));
    const { container } = await mount();
    const row = () => container.querySelector<HTMLElement>(".s-messages__swipe")!;
    Object.defineProperty(HTMLElement.prototype, "offsetWidth", { configurable: true, value: 300 });
    // With a width of 300 the threshold is 105 px, so a dx of 120 removes the card. The halfway
    // move takes the drag out of the slop before the final one.
    const swipe = (dx: number) => {
      fireEvent.pointerDown(row(), { clientX: 150, clientY: 10, pointerId: 1 });
      fireEvent.pointerMove(row(), { clientX: 150 + dx / 2, clientY: 10, pointerId: 1 });
      fireEvent.pointerMove(row(), { clientX: 150 + dx, clientY: 10, pointerId: 1 });
      fireEvent.pointerUp(row(), { clientX: 150 + dx, clientY: 10, pointerId: 1 });
    };
    // The first move is already 100 px to the left, which marks the drag as done, so the second
    // move and the lift change nothing.
    swipe(-200);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(container.querySelectorAll(".s-note-card")).toHaveLength(3);
    // The card slides out over 200 ms, then its gap closes over 300 ms before it leaves.
    const fold = vi.fn();
    // closeGap skips the fold where elements have no animate function, as in jsdom, so one is
    // installed. Being on the prototype, the spy records as its instance the element that was
    // folded.
    Object.defineProperty(HTMLElement.prototype, "animate", { configurable: true, value: fold });
    swipe(120);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(fold).toHaveBeenCalledTimes(1);
    expect(fold.mock.instances[0]).toBe(container.querySelector(".s-messages__note-row"));
    expect(fold.mock.calls[0][0][1]).toEqual({ height: "0px", marginTop: "0px" });
    expect(fold.mock.calls[0][1]).toMatchObject({ duration: 300 });
    // One millisecond short of the fold's end, to show that the card leaves with the timer and not
    // before.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(container.querySelectorAll(".s-note-card")).toHaveLength(3);
    await act(() => vi.advanceTimersByTimeAsync(1));
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
    expect(container.querySelectorAll(".s-note-card")).toHaveLength(2);
    expect(currentSnack()).toMatchObject({ text: "حُذفت الرسالة", plain: true, durationMs: 5000 });
    // Undone within the five seconds of the offer, so the delete was still held back and no
    // dismiss request may ever have gone out.
    act(() => currentSnack()!.action!.onTap());
    expect(container.querySelectorAll(".s-note-card")).toHaveLength(3);
    expect(api.named("dismiss")).toEqual([]);
    delete (HTMLElement.prototype as { offsetWidth?: number }).offsetWidth;
  });

  it("lets a tap through when the finger wobbles within the slop, and not after a swipe", async () => {
    api.lists.push(page(three()));
    const { container } = await mount();
    const row = () => container.querySelector<HTMLElement>(".s-messages__swipe")!;
    // The card opens its message on a click; the row swallows the click that ends a swipe.
    const taps = vi.fn();
    // The container lies outside the row, whose capture handler stops the clicks it drops. This
    // count is therefore of the clicks that got through.
    container.addEventListener("click", taps);
    const touch = (path: [number, number][]) => {
      fireEvent.pointerDown(row(), { clientX: 150, clientY: 10, pointerId: 1 });
      for (const [x, y] of path)
        fireEvent.pointerMove(row(), { clientX: x, clientY: y, pointerId: 1 });
      const [x, y] = path.at(-1)!;
      fireEvent.pointerUp(row(), { clientX: x, clientY: y, pointerId: 1 });
      // Stands for the browser's own click, sent after every lift here, whether it was a tap or a
      // swipe.
      fireEvent.click(row().querySelector(".s-note-card")!);
    };
    touch([
      [156, 12],
      [162, 11],
    ]);
    expect(taps).toHaveBeenCalledTimes(1);
    // A move within the slop never makes the drag live, so the card was not shifted at all.
    expect(row().style.transform).toBe("");
    // The second move is 25 px from the start and leaves the slop. The lift then arms the click
    // suppression, and the count stays at one.
    touch([
      [160, 10],
      [175, 10],
    ]);
    expect(taps).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(300));
  });

  /**
   * A finger on the card as the browser reports it: pointer and touch events side by side. The
   * browser cancels the pointer once it takes the touch for a scroll, while the touch events go
   * on to the lift (no longer cancelable then).
   */
  const finger = (card: HTMLElement, to: [number, number], opts: { cancel?: boolean } = {}) => {
    const at = { pointerId: 1, pointerType: "touch" };
    // The identifier has to be the same in every event, because the row finds its finger again by
    // it.
    const touch = (x: number, y: number) => ({
      identifier: 1,
      clientX: x,
      clientY: y,
      target: card,
    });
    fireEvent.pointerDown(card, { ...at, clientX: 150, clientY: 40 });
    fireEvent.touchStart(card, { touches: [touch(150, 40)], changedTouches: [touch(150, 40)] });
    fireEvent.pointerMove(card, { ...at, clientX: to[0], clientY: to[1] });
    fireEvent.touchMove(card, { touches: [touch(...to)], changedTouches: [touch(...to)] });
    if (opts.cancel) fireEvent.pointerCancel(card, { ...at, clientX: to[0], clientY: to[1] });
    else fireEvent.pointerUp(card, { ...at, clientX: to[0], clientY: to[1] });
    // At the lift the finger is no longer in touches, only in changedTouches; the row reads it
    // there and takes a tap only when no other finger remains.
    fireEvent.touchEnd(card, { touches: [], changedTouches: [touch(...to)] });
  };

  // The row decides a finger's tap by the one slop, from the touch: a wobble the browser takes
  // for a move (no click) or for a scroll (a cancelled pointer) still opens the card, and a
  // click the browser does send is not a second open.
  it.each([
    ["17 px, no click from the browser", [160, 54], false, false],
    ["17 px, the browser's click after it", [160, 54], false, true],
    ["10 across and 14 down, taken for a scroll", [160, 54], true, false],
    ["14 up, taken for a scroll", [150, 26], true, false],
  ] as const)(
    "a finger's tap that wobbles %s opens the card once",
    async (_, to, cancel, click) => {
      api.lists.push(page(three()));
      const { container } = await mount();
      const row = () => container.querySelector<HTMLElement>(".s-messages__swipe")!;
      const taps = vi.fn();
      container.addEventListener("click", taps);
      const card = row().querySelector<HTMLElement>(".s-note-card")!;
      // From the start at (150, 40), a lift at (160, 54) is about 17.2 px away, the root of 100 +
      // 196. That is still within the slop, so the row clicks the card itself.
      finger(card, [...to], { cancel });
      if (click) fireEvent.click(card);
      expect(taps).toHaveBeenCalledTimes(1);
      expect(row().style.transform).toBe("");
      // Longer than the 700 ms in which the row drops a browser click, so the window has closed
      // even where no such click came to use it up.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      // A click well after (a key, a mouse) is the card's again.
      fireEvent.click(card);
      expect(taps).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ["a scroll past the slop", [150, 10], true],
    ["a sideways move past the slop that does not swipe", [120, 40], false],
  ] as const)("a finger's %s opens nothing", async (_, to, cancel) => {
    api.lists.push(page(three()));
    const { container } = await mount();
    const card = container.querySelector<HTMLElement>(".s-messages__swipe .s-note-card")!;
    const taps = vi.fn();
    container.addEventListener("click", taps);
    // Both moves cover 30 px, too far for a tap, and the sideways one goes left, where no swipe
    // begins. No browser click is sent, so any count would be the row's own click.
    finger(card, [...to], { cancel });
    expect(taps).not.toHaveBeenCalled();
  });

  it("a touch the browser cancels opens nothing", async () => {
    api.lists.push(page(three()));
    const { container } = await mount();
    const card = container.querySelector<HTMLElement>(".s-messages__swipe .s-note-card")!;
    const taps = vi.fn();
    container.addEventListener("click", taps);
    const t = { identifier: 1, clientX: 150, clientY: 40, target: card };
    fireEvent.touchStart(card, { touches: [t], changedTouches: [t] });
    // The cancel makes the row forget its finger, so the touch end that follows finds none to
    // decide on.
    fireEvent.touchCancel(card, { touches: [], changedTouches: [t] });
    fireEvent.touchEnd(card, { touches: [], changedTouches: [t] });
    expect(taps).not.toHaveBeenCalled();
  });

  it("takes the undo offer away once the removal is final", async () => {
    api.lists.push(page(three()));
    const { unmount } = await mount();
    swipeFirstAway();
    // The 200 ms slide and the 300 ms fold together: the removal has just happened and its undo
    // bar is up.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(currentSnack()?.action?.label).toBe("تراجع");
    // Leaving the screen sends the delete at once; the offer must not outlive it.
    unmount();
    // The first host went with the screen. A new one stands in for the next screen, where the
    // offer must not show up again.
    render(<SSnackHost />);
    expect(api.named("dismiss")).toEqual([["dismiss", 3]]);
    expect(currentSnack()).toBeNull();
    delete (HTMLElement.prototype as { offsetWidth?: number }).offsetWidth;
  });

  // The swipe's timers end with the inbox: the next screen keeps its own bar and gets no dead
  // undo, while the delete the customer asked for is still sent, once.
  it.each([
    ["while the card slides out", 100],
    ["while its gap closes", 350],
  ])("a message swiped away just before leaving, %s", async (_, at) => {
    api.lists.push(page(three()));
    // This host is rendered outside the screen, so it survives the unmount and can show the next
    // screen's bar.
    render(<SSnackHost />);
    const { unmount } = await mount();
    swipeFirstAway();
    // 100 ms falls inside the 200 ms slide, 350 ms inside the fold that runs from 200 to 500 ms.
    await act(() => vi.advanceTimersByTimeAsync(at));
    unmount();
    act(() => void showSnack({ text: "شريط الشاشة التالية", durationMs: 4000 }));
    // Past the 500 ms the swipe would have needed, so a timer that outlived the row would have
    // replaced the bar by now.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(currentSnack()?.text).toBe("شريط الشاشة التالية");
    // Runs past the five seconds of an undo offer as well, to show that no second delete follows
    // the first.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(api.named("dismiss")).toEqual([["dismiss", 3]]);
    delete (HTMLElement.prototype as { offsetWidth?: number }).offsetWidth;
  });

  it("shows the error view and retries the load", async () => {
    // An Error in the queue makes that load fail, so the first answer leads to the error view and
    // the second serves the retry.
    api.lists.push(new Error("500"), page(three()));
    await mount();
    expect(screen.getByText("تعذّر جلب رسائلك")).toBeTruthy();
    fireEvent.click(screen.getByText("حاولي مرة أخرى"));
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(heads()).toHaveLength(3);
  });
});
