// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDeepLinkServices } from "../../../core/router/deep_link";
import type { AppRouter, PageEntry } from "../../../core/router/navigator";
import type { SessionNotifier } from "../../../core/session/session_notifier";
import { Sfx, Sound } from "../../../core/sound/sound";
import { solmiraTheme } from "../../../core/theme/theme";
import { ThemeScope } from "../../../core/theme/theme_scope";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../../platform";
import {
  closeAllSolmiraDialogs,
  showSolmiraDialog,
  SolmiraDialogHost,
} from "../../shared/solmira_dialog";
import { notesApiProvider } from "../notes_api";
import { _setNotesChrome, SNoteBadgeNotifier, SWhisperQueue } from "../notes_data";
import { FakeNotesApi, note } from "../testing/fake_notes";
import {
  _resetWhisper,
  _silentZone,
  SWhisper,
  SWhisperHost,
  type WhisperPlace,
} from "./whisper_banner";

let platform: FakePlatform;
let location: string;
let topPage: string;
let queue: SWhisperQueue;
let badge: SNoteBadgeNotifier;
let api: FakeNotesApi;
let go: ReturnType<typeof vi.fn<(location: string) => void>>;

/**
 * Stands in for the app router with only what _blocked reads: the location and the top page. Both
 * come from the outer variables at call time, so a test can move the user by assigning location or
 * topPage without building a new router.
 */
const router = {
  get location() {
    return location;
  },
  getState: () => ({
    shellShown: true,
    full: [],
    branches: [[{ key: topPage }], [], [], [], []],
    currentBranch: 0,
    location,
    depth: 0,
  }),
} as unknown as AppRouter;

/**
 * Its key equals the initial topPage, so _blocked finds the asking page on top until a test
 * changes topPage.
 */
const page = { key: "home-1" } as PageEntry;
const here: WhisperPlace = { page, router, isShown: () => true };

beforeEach(() => {
  // Freezes the clock, so createdAt in fresh() and the default now of flush agree, and the
  // banner's timeouts fire only through advance().
  vi.useFakeTimers({ now: Date.parse("2025-06-05T12:00:00Z") });
  platform = createFakePlatform();
  setPlatform(platform);
  location = "/home";
  topPage = "home-1";
  api = new FakeNotesApi();
  notesApiProvider.override(api);
  queue = new SWhisperQueue();
  badge = new SNoteBadgeNotifier(() => api, queue);
  _setNotesChrome({ badge, queue });
  // Must run before host(): it swaps in a new listener set, and a host that had already subscribed
  // would no longer hear of new entries.
  _resetWhisper();
  go = vi.fn<(location: string) => void>();
  setDeepLinkServices({
    router: () => ({ go }),
    session: () => ({ refreshProfile: async () => {} }) as unknown as SessionNotifier,
  });
  vi.spyOn(Sound, "play").mockResolvedValue();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

// The dialog test ends with its dialog still open, and an open overlay makes _blocked park
// whatever is shown, so dialogs are closed before the tree is unmounted.
afterEach(() => {
  closeAllSolmiraDialogs();
  cleanup();
  _setNotesChrome(null);
  notesApiProvider.override(null);
  setDeepLinkServices(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Mounts the banner host and the dialog host side by side. The effect that raises hostCount has
 * run by the time render returns, so a show() right after it finds a host.
 */
function host() {
  return render(
    <ThemeScope theme={solmiraTheme("light")}>
      <SWhisperHost />
      <SolmiraDialogHost />
    </ThemeScope>,
  );
}

/**
 * The tests rely on note() giving an alert by default, since show() stops at any other importance.
 * The fields are spread last and so can override the title, the time or the importance.
 */
const fresh = (fields: Parameters<typeof note>[0] = {}) =>
  note({ title: "موعدك غداً", body: "الساعة الرابعة", createdAt: Date.now(), ...fields });
/**
 * Matches the card by its aria-label, which joins title and body. It gives null when no card is
 * up, and also when a test has overridden the title.
 */
const banner = () => screen.queryByRole("button", { name: /موعدك غداً/ });
/**
 * Runs inside act so that the render caused by a timer, such as the removal after leaving, is done
 * before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("show and flush", () => {
  it("consumes a silent note and never shows it", () => {
    host();
    queue.offer(fresh({ id: 4 }));
    // show() consumes the queue before it looks at the importance, so even a note that is never
    // displayed frees the queue.
    act(() => SWhisper.show(fresh({ id: 4, importance: "silent" }), here));
    expect(queue.state).toBeNull();
    expect(queue.shownIds.has(4)).toBe(true);
    expect(banner()).toBeNull();
  });

  it("parks while the keyboard is open; a flush shows it within 120 s and drops it after", () => {
    host();
    platform.keyboard.set(300);
    act(() => SWhisper.show(fresh(), here));
    expect(banner()).toBeNull();
    act(() => SWhisper.flush(here));
    // A flush that is still blocked returns before it clears parkedNote, so the note waits for a
    // later try.
    expect(SWhisper.parkedNote).not.toBeNull();
    platform.keyboard.set(0);
    // The limit is inclusive: 120,000 ms after creation still shows, 120,001 does not. The time is
    // passed in, so the fake clock stays put.
    act(() => SWhisper.flush(here, Date.now() + 120_000));
    expect(banner()).not.toBeNull();

    // The banner from the first half would make the next flush return early. The host is mounted
    // again after the reset because its subscription went with the old listener set.
    cleanup();
    _resetWhisper();
    host();
    platform.keyboard.set(300);
    act(() => SWhisper.show(fresh(), here));
    platform.keyboard.set(0);
    act(() => SWhisper.flush(here, Date.now() + 120_001));
    expect(banner()).toBeNull();
    // flush empties the slot before it checks the age, so a note that is too old is gone rather
    // than tried again.
    expect(SWhisper.parkedNote).toBeNull();
  });

  it.each(["/games/quiz", "/skin/capture", "/store/book/3", "/messages", "/messages?x=1"])(
    "parks on %s",
    (path) => {
      host();
      location = path;
      act(() => SWhisper.show(fresh(), here));
      expect(banner()).toBeNull();
      expect(SWhisper.parkedNote).not.toBeNull();
      location = "/home";
      act(() => SWhisper.flush(here));
      expect(banner()).not.toBeNull();
    },
  );

  // Three of the rules match a prefix, so /skin alone is free while /skin/capture is not. The
  // booking rule matches anywhere in the path, which is why /profile/store/book counts.
  it.each([
    ["/home", false],
    ["/skin", false],
    ["/store/item/3", false],
    ["/profile/store/book", true],
    ["/games", true],
  ])("_silentZone(%s) is %s", (path, silent) => {
    expect(_silentZone(path)).toBe(silent);
  });

  it("parks while a dialog covers the asking page; the second parked wins", async () => {
    host();
    void showSolmiraDialog(() => <p>dialog</p>);
    // Lets pending promise work and the dialog's render finish, so the overlay is open before
    // show() asks.
    await act(async () => {});
    act(() => SWhisper.show(fresh({ id: 1 }), here));
    act(() => SWhisper.show(fresh({ id: 2 }), here));
    expect(banner()).toBeNull();
    // There is one parking slot, so the second note overwrites the first.
    expect(SWhisper.parkedNote?.id).toBe(2);
  });

  it("parks while another page lies over the asking one", () => {
    host();
    topPage = "leaderboard-2";
    act(() => SWhisper.show(fresh(), here));
    expect(banner()).toBeNull();
    topPage = "home-1";
    act(() => SWhisper.flush(here));
    expect(banner()).not.toBeNull();
  });

  it("leaves a parked note parked while a banner is on screen", () => {
    host();
    act(() => SWhisper.show(fresh({ id: 1 }), here));
    // Set directly, because a second show() on a free page would replace the banner instead of
    // parking the note.
    SWhisper.parkedNote = fresh({ id: 2 });
    act(() => SWhisper.flush(here));
    expect(SWhisper.parkedNote?.id).toBe(2);
  });

  it("replaces a banner at once with a newer one and plays the sound again", () => {
    host();
    act(() => SWhisper.show(fresh({ id: 1, title: "أولى" }), here));
    // Each entry gets a new id, used as the React key, so the old card unmounts at once without
    // its leaving animation.
    act(() => SWhisper.show(fresh({ id: 2, title: "ثانية" }), here));
    expect(screen.queryByRole("button", { name: /أولى/ })).toBeNull();
    expect(screen.getByRole("button", { name: /ثانية/ })).toBeTruthy();
    expect(Sound.play).toHaveBeenCalledTimes(2);
    expect(Sound.play).toHaveBeenLastCalledWith(Sfx.soft, expect.anything(), { volume: 0.45 });
  });

  it("loses a note when no banner host is mounted", () => {
    // Without host() the hostCount is 0, and _present returns before it publishes an entry or
    // plays the sound.
    act(() => SWhisper.show(fresh(), here));
    expect(SWhisper.currentEntry).toBeNull();
    expect(Sound.play).not.toHaveBeenCalled();
  });
});

describe("the banner", () => {
  // Moves in two halves so the slop is crossed on the way. For -20, the stop at 90 is still within
  // it and the one at 80 is past it; the drag then counts from the press, giving the full -20.
  function drag(dy: number) {
    const card = banner()!;
    fireEvent.pointerDown(card, { clientY: 100 });
    fireEvent.pointerMove(card, { clientY: 100 + dy / 2 });
    fireEvent.pointerMove(card, { clientY: 100 + dy });
    fireEvent.pointerUp(card, { clientY: 100 + dy });
    return card;
  }

  // The last two numbers are the time until leaving, which is entry plus hold, and the length of
  // the leaving itself. Reduced motion shortens the entry from 420 to 150 ms but holds for 7000
  // ms, as an alarm does.
  it.each([
    ["a plain alert", false, {}, 420 + 5000, 280],
    ["an alarm", false, { triggerId: "booking.cancelled_center" }, 420 + 7000, 280],
    ["reduced motion", true, {}, 150 + 7000, 150],
  ])("%s holds and leaves on time", (_, reduced, fields, untilLeave, leaving) => {
    platform.reduceMotion.set(reduced);
    host();
    act(() => SWhisper.show(fresh(fields), here));
    advance(untilLeave - 1);
    expect(banner()!.style.opacity).toBe("1");
    advance(1);
    expect(banner()!.style.opacity).toBe("0");
    // leave() writes the end style before it starts the animation, so the final position can be
    // read at once: 72 px up, or no shift under reduced motion.
    expect(banner()!.style.transform).toBe(reduced ? "translateY(0px)" : "translateY(-72px)");
    advance(leaving);
    expect(banner()).toBeNull();
  });

  it("snaps back from a 20 px drag, leaves from a 30 px flick, ignores a pull down", () => {
    host();
    act(() => SWhisper.show(fresh(), here));
    let card = drag(-20);
    expect(card.style.transform).toBe("translateY(0px)");
    // A downward pull is clamped to 0, so the card stays in place and the release counts as no
    // flick.
    drag(40);
    expect(card.style.transform).toBe("translateY(0px)");
    advance(1000);
    expect(banner()).not.toBeNull();
    card = drag(-30);
    // Leaving starts from where the finger let go: -30 - 72 = -102. The release counts as a flick
    // because 30 is above kFlick, 28.8.
    expect(card.style.transform).toBe("translateY(-102px)");
    expect(card.style.opacity).toBe("0");
    advance(280);
    expect(banner()).toBeNull();
    expect(go).not.toHaveBeenCalled();
  });

  it("takes a touch that moves past the slop for a drag, not a tap", () => {
    host();
    act(() => SWhisper.show(fresh(), here));
    const card = banner()!;
    fireEvent.pointerDown(card, { clientX: 50, clientY: 100 });
    fireEvent.pointerMove(card, { clientX: 50, clientY: 90 });
    // 10 px is still within the slop, so the card has not moved yet.
    expect(card.style.transform).toBe("translateY(0px)");
    fireEvent.pointerMove(card, { clientX: 50, clientY: 80 });
    expect(card.style.transform).toBe("translateY(-20px)");
    // Coming back to 2 px from the press does not turn the drag into a tap again. The offset is
    // then -20 + 18 = -2, too short for a flick, so the card snaps back.
    fireEvent.pointerMove(card, { clientX: 50, clientY: 98 });
    fireEvent.pointerUp(card, { clientX: 50, clientY: 98 });
    expect(banner()).not.toBeNull();
    expect(card.style.transform).toBe("translateY(0px)");
    expect(go).not.toHaveBeenCalled();
  });

  // A finger's tap wobbles a little between down and up; it is still a tap.
  it.each([
    ["a still tap", [] as [number, number][]],
    [
      "a tap that wobbles 3 px",
      [
        [2, 3],
        [-1, -3],
        [0, 2],
      ] as [number, number][],
    ],
    [
      "a tap that slides 17 px",
      [
        [9, 8],
        [12, 12],
      ] as [number, number][],
    ],
  ])("closes at once on %s, lowers the badge and opens the destination", async (_, wobble) => {
    host();
    badge.setCount(3);
    act(() => SWhisper.show(fresh({ id: 9, category: "wallet" }), here));
    const card = banner()!;
    fireEvent.pointerDown(card, { clientX: 50, clientY: 100 });
    for (const [dx, dy] of wobble)
      fireEvent.pointerMove(card, { clientX: 50 + dx, clientY: 100 + dy });
    // Lifts the finger where the last move left it, or at the press point for the still tap. The
    // longest slide, 12 px each way, is about 17 px from the press.
    const [dx, dy] = wobble.at(-1) ?? [0, 0];
    fireEvent.pointerUp(card, { clientX: 50 + dx, clientY: 100 + dy });
    // A tap closes the entry directly instead of calling leave(), so the card is gone without
    // advancing the clock.
    expect(banner()).toBeNull();
    expect(badge.state.count).toBe(2);
    // The navigation and the API calls run through promises, so they are given a turn before being
    // checked.
    await act(async () => {});
    expect(go).toHaveBeenCalledExactlyOnceWith("/profile/wallet");
    expect(api.calls).toEqual([
      ["markRead", [9]],
      ["click", 9],
    ]);
  });
});
