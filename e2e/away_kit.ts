// The three ways a page leaves the customer's sight and comes back (a tab, a page pushed over
// it, the app sent to the background), and what is counted while it is away: the sounds
// started, the vibrations asked for, the dialogs and sheets that open, the camera's tracks.
import type { Page } from "@playwright/test";
import { backgroundControl } from "./background";
import { expect, pushRoute } from "./helpers";
import { hearSounds } from "./sounds";
import { framesPainted, tabButton, tapOn } from "./touch";

export type AwayWay = "tab" | "pushed" | "background";
export const kAwayWays: readonly AwayWay[] = ["tab", "pushed", "background"];

/** Waits for the page's top layer to stand at rest. */
export async function atRest(page: Page, screen: string): Promise<void> {
  await expect(page.locator(`.router-layer:has(> [data-page="${screen}"])`).last()).toHaveAttribute(
    "data-phase",
    "rest",
  );
}

export async function tapTab(page: Page, label: string): Promise<void> {
  await tapOn(page, tabButton(page, label));
}

/** Counts the vibrations the page asks for (the web build's haptics), from its first script. */
export async function feelBuzzes(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __buzz: number };
    w.__buzz = 0;
    navigator.vibrate = () => {
      w.__buzz++;
      return true;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __buzz: number }).__buzz);
}

/** The effects the games play; Home's or the inbox's own (a whisper) may sound meanwhile. */
export const kGameSfx: ReadonlySet<string> = new Set([
  "coin",
  "correct",
  "flip",
  "lock",
  "swoosh",
  "tap",
  "tick",
  "win",
  "wrong",
]);

/** Leaves by the Home tab (whose own tap is heard and felt), once Home is at rest. */
export async function leaveForHome(page: Page): Promise<void> {
  await tapTab(page, "الرئيسية");
  await atRest(page, "HomeScreen");
}

/** What the page did, read at one moment. */
export interface Heard {
  readonly sounds: readonly string[];
  readonly buzzes: number;
  /** The dialogs and sheets that have opened, each by its test id, label or class. */
  readonly overlays: readonly string[];
  /** The state of every camera track the page has opened. */
  readonly tracks: readonly string[];
}

export interface AwayWatch {
  read(): Promise<Heard>;
  /** Sends the app to the background (true) or brings it back. */
  hide(hidden: boolean): Promise<void>;
}

/**
 * Listens from the page's first script: its sounds, vibrations, dialogs and sheets, camera
 * tracks; and gives the test a switch for the app's place in the background (the page's
 * visibility, as the phone's WebView reports it when the app is sent away).
 */
export async function watchAway(page: Page): Promise<AwayWatch> {
  const hide = await backgroundControl(page);
  const sounds = await hearSounds(page);
  const buzzes = await feelBuzzes(page);
  await page.addInitScript(() => {
    const w = window as unknown as {
      __overlays: string[];
      __tracks: MediaStreamTrack[];
    };
    w.__overlays = [];
    const kOverlay = '[role="dialog"], [role="alertdialog"], .s-sheet, [data-testid$="-sheet"]';
    // Named by the test ids inside it (a dialog's frame seldom has its own), else its label.
    const name = (el: Element) => {
      const ids = [el, ...el.querySelectorAll("[data-testid]")]
        .map((e) => e.getAttribute("data-testid"))
        .filter((id) => id !== null);
      return ids.length > 0
        ? ids.join(" ")
        : (el.getAttribute("aria-label") ?? (el.className || el.tagName).toString());
    };
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue;
          const found = n.matches(kOverlay) ? [n] : [...n.querySelectorAll(kOverlay)];
          // One entry for each overlay: its outermost frame.
          for (const el of found) {
            if (!el.parentElement?.closest(kOverlay)) w.__overlays.push(name(el));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });

    w.__tracks = [];
    const media = navigator.mediaDevices;
    if (media?.getUserMedia) {
      const gum = media.getUserMedia.bind(media);
      media.getUserMedia = async (c) => {
        const s = await gum(c);
        w.__tracks.push(...s.getTracks());
        return s;
      };
    }

    // A phone throttles the timers of a WebView sent away: an interval's ticks that fall in the
    // background are lost, so a clock that counts its own ticks falls behind the real time.
    const every = window.setInterval.bind(window);
    window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) =>
      every(
        (...a: unknown[]) => {
          if (document.visibilityState === "hidden") return;
          if (typeof fn === "function") (fn as (...x: unknown[]) => void)(...a);
        },
        ms,
        ...args,
      )) as typeof window.setInterval;
  });
  return {
    async read() {
      const [s, b, rest] = await Promise.all([
        sounds(),
        buzzes(),
        page.evaluate(() => {
          const w = window as unknown as { __overlays: string[]; __tracks: MediaStreamTrack[] };
          return { overlays: [...w.__overlays], tracks: w.__tracks.map((t) => t.readyState) };
        }),
      ]);
      return { sounds: s, buzzes: b, ...rest };
    },
    hide,
  };
}

/** What was added between two reads. */
export function since(from: Heard, to: Heard): Heard {
  return {
    sounds: to.sounds.slice(from.sounds.length),
    buzzes: to.buzzes - from.buzzes,
    overlays: to.overlays.slice(from.overlays.length),
    tracks: to.tracks,
  };
}

/** Where the page stands in its router: its screen, and the tab it lives in (by its label). */
export interface AwayPlace {
  readonly screen: string;
  readonly tab: string;
  /** How a page pushed over it is left: its arrow, or the system back (the browser's). */
  readonly back?: "arrow" | "system";
}

/**
 * Takes the page away by one of the ways, once the way's own gesture is over (a tab's tap is
 * heard and felt, which is the tab bar's, not the page's).
 */
export async function goAway(
  page: Page,
  watch: AwayWatch,
  way: AwayWay,
  place: AwayPlace,
): Promise<void> {
  if (way === "tab") {
    const other = place.tab === "الرئيسية" ? "المتجر" : "الرئيسية";
    await tapTab(page, other);
    await atRest(page, other === "الرئيسية" ? "HomeScreen" : "StoreScreen");
  } else if (way === "pushed") {
    // The inbox over everything, as its bell and its tile push it.
    await pushRoute(page, "/messages");
    await atRest(page, "MessagesScreen");
  } else {
    await watch.hide(true);
  }
  await framesPainted(page, 2);
}

/**
 * Brings the page back the way it went: its tab again; the inbox's arrow or the system back
 * (the browser's); the app to the foreground.
 */
export async function comeBack(
  page: Page,
  watch: AwayWatch,
  way: AwayWay,
  place: AwayPlace,
): Promise<void> {
  if (way === "tab") {
    await tapTab(page, place.tab);
  } else if (way === "pushed") {
    if ((place.back ?? "arrow") === "arrow") {
      await tapOn(
        page,
        page.locator('[data-page="MessagesScreen"]').getByRole("button", { name: "رجوع" }).first(),
      );
    } else {
      await page.goBack();
    }
    await expect(page.locator('[data-page="MessagesScreen"]')).toHaveCount(0);
  } else {
    await watch.hide(false);
  }
  await atRest(page, place.screen);
}

/**
 * Away for a few seconds of painted frames (more on a loaded machine, never less), and what the
 * page did meanwhile. `whileAway` runs first (a reply to wait for, say). On Home or the inbox
 * their own sounds may play (a whisper's); `own` names the page's effects, which must not. In
 * the background nothing at all may play.
 */
export async function stayAway(
  page: Page,
  watch: AwayWatch,
  way: AwayWay,
  opts: { own?: ReadonlySet<string>; whileAway?: () => Promise<void>; frames?: number } = {},
): Promise<Heard> {
  const from = await watch.read();
  await opts.whileAway?.();
  await framesPainted(page, opts.frames ?? 240);
  const away = since(from, await watch.read());
  // In the background the whole app is away: nothing of it plays.
  const own = way === "background" ? undefined : opts.own;
  const played = own ? away.sounds.filter((s) => own.has(s)) : away.sounds;
  const others = away.sounds.length - played.length;
  expect(played, "sounds while away").toEqual([]);
  // Each sound of the place she went to may come with its own buzz; none of the page's.
  expect(away.buzzes, "vibrations while away").toBeLessThanOrEqual(others);
  expect(away.overlays, "dialogs and sheets opened while away").toEqual([]);
  return away;
}

/** The time left a countdown shows ("0:12", "12", "00:45"), in seconds. */
export function secondsOf(text: string): number {
  const parts = /(\d+)(?::(\d+))?/.exec(
    text.replace(/[٠-٩]/g, (d) => String("٠١٢٣٤٥٦٧٨٩".indexOf(d))),
  );
  if (!parts) throw new Error(`no time in "${text}"`);
  return parts[2] === undefined ? Number(parts[1]) : Number(parts[1]) * 60 + Number(parts[2]);
}
