// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installManualFrames, type ManualFrames } from "../../../core/motion/testing/manual_frames";
import type { AppRouter } from "../../../core/router/navigator";
import { RouterContext } from "../../../core/router/router_hooks";
import { Sound } from "../../../core/sound/sound";
import { solmiraTheme } from "../../../core/theme/theme";
import { ThemeScope } from "../../../core/theme/theme_scope";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../../platform";
import { notesApiProvider } from "../notes_api";
import { _setNotesChrome, SNoteBadgeNotifier, SWhisperQueue } from "../notes_data";
import { FakeNotesApi } from "../testing/fake_notes";
import { _unreadAr, bellLabel, SBellButton } from "./bell_button";
import { SMessagesTile } from "./messages_tile";
import { SWhisper } from "./whisper_banner";

let platform: FakePlatform;
let frames: ManualFrames;
let badge: SNoteBadgeNotifier;
let queue: SWhisperQueue;
let api: FakeNotesApi;
let animate: ReturnType<typeof vi.fn>;
const push = vi.fn();
const router = {
  push,
  location: "/home",
  getState: () => ({ full: [], branches: [[]], currentBranch: 0, shellShown: true }),
} as unknown as AppRouter;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  frames = installManualFrames();
  api = new FakeNotesApi();
  notesApiProvider.override(api);
  queue = new SWhisperQueue();
  badge = new SNoteBadgeNotifier(() => api, queue);
  _setNotesChrome({ badge, queue });
  animate = vi.fn();
  (HTMLElement.prototype as unknown as { animate: unknown }).animate = animate;
  vi.spyOn(Sound, "play").mockResolvedValue();
  push.mockReset();
});

afterEach(() => {
  cleanup();
  delete (HTMLElement.prototype as unknown as { animate?: unknown }).animate;
  _setNotesChrome(null);
  notesApiProvider.override(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function mount(child = <SBellButton />) {
  return render(
    <RouterContext.Provider value={router}>
      <ThemeScope theme={solmiraTheme("light")}>{child}</ThemeScope>
    </RouterContext.Provider>,
  );
}

const bell = () => document.querySelector<HTMLElement>(".s-bell")!;
const breaths = () => animate.mock.calls.length;

describe("labels", () => {
  it.each([
    [0, "رسائل سولميرا"],
    [1, "رسائل سولميرا، رسالة واحدة غير مقروءة"],
    [2, "رسائل سولميرا، رسالتان غير مقروءتان"],
    [7, "رسائل سولميرا، 7 رسائل غير مقروءة"],
    [10, "رسائل سولميرا، 10 رسائل غير مقروءة"],
    [11, "رسائل سولميرا، 11 رسالة غير مقروءة"],
  ])("count %s reads %s", (count, label) => {
    expect(bellLabel(count)).toBe(label);
  });

  it("reads 0 and other numbers in the plain form", () => {
    expect(_unreadAr(0)).toBe("0 رسالة غير مقروءة");
  });

  it.each([
    [0, null],
    [1, "1"],
    [11, "9+"],
    [12, "9+"],
  ])("the bell and the tile at count %s show the pill %s", (count, pill) => {
    badge.setCount(count);
    mount(
      <>
        <SBellButton />
        <SMessagesTile />
      </>,
    );
    expect(bell().getAttribute("aria-label")).toBe(bellLabel(count));
    const pills = document.querySelectorAll(".s-unread-pill");
    expect([...pills].map((p) => p.textContent)).toEqual(pill === null ? [] : [pill, pill]);
  });
});

describe("the bell's life", () => {
  it("refreshes after its first frame and on every return to the foreground", async () => {
    api.counts.push(2, 2);
    api.lists.push({ items: [], nextCursor: null, unreadCount: 2 });
    mount();
    expect(api.named("unreadCount")).toHaveLength(0);
    frames.frameAt(16);
    expect(api.named("unreadCount")).toHaveLength(1);
    await act(async () => {});
    expect(bell().getAttribute("aria-label")).toBe(bellLabel(2));
    act(() => platform.lifecycle.set("paused"));
    act(() => platform.lifecycle.set("resumed"));
    expect(api.named("unreadCount")).toHaveLength(2);
  });

  it("breathes once when the count rises, never when it falls", () => {
    mount();
    frames.frameAt(16);
    expect(breaths()).toBe(0);
    act(() => void badge.setCount(2));
    frames.frameAt(32);
    expect(breaths()).toBe(1);
    act(() => void badge.setCount(3));
    frames.frameAt(48);
    expect(breaths()).toBe(2);
    expect(animate.mock.calls[1][1]).toMatchObject({ duration: 1600 });
    act(() => void badge.setCount(1));
    frames.frameAt(64);
    expect(breaths()).toBe(2);
  });

  it("does not breathe under reduced motion", () => {
    platform.reduceMotion.set(true);
    mount();
    act(() => void badge.setCount(3));
    frames.frameAt(16);
    expect(breaths()).toBe(0);
  });

  it("hands a published note to the banner, and opens the inbox on a tap", () => {
    const show = vi.spyOn(SWhisper, "show").mockImplementation(() => queue.consume());
    mount();
    frames.frameAt(16);
    const n = { id: 5, importance: "alert", readAt: null, createdAt: Date.now() };
    act(() => queue.offer(n as never));
    expect(show).toHaveBeenCalledOnce();
    expect(show.mock.calls[0][0]).toBe(n);
    fireEvent.click(bell());
    expect(push).toHaveBeenCalledExactlyOnceWith("/messages");
  });
});
