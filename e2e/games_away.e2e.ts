import type { Page } from "@playwright/test";
import { expect, kCustomers, kScreensDir, resetDemo, test } from "./helpers";
import { atRest, feelBuzzes, kGameSfx, leaveForHome } from "./away_kit";
import { hunchGuessed, memoryRunning } from "./away_states";
import { continueToPlay, openGame, openShelf, playToWin } from "./games_kit";
import { backgroundControl } from "./background";
import { hearSounds } from "./sounds";
import { framesPainted, tabButton, tapOn } from "./touch";

// A game left by the Home tab mid-round stands still there: its clock shows the same second on
// return, and nothing of it is heard or felt on Home. By finger, with motion allowed.

test.describe.configure({ mode: "parallel" });

test.beforeEach(async ({ page }) => {
  await resetDemo();
  await page.emulateMedia({ reducedMotion: "no-preference", colorScheme: "light" });
});

/** What was heard since `from`: the game's sounds, and how many others (each may buzz once). */
async function heardSince(heard: () => Promise<string[]>, from: number) {
  const since = (await heard()).slice(from);
  return {
    game: since.filter((s) => kGameSfx.has(s)),
    others: since.filter((s) => !kGameSfx.has(s)).length,
  };
}

test("the memory round's countdown stands still on Home and goes on from its second", async ({
  page,
}) => {
  const heard = await hearSounds(page);
  const buzzes = await feelBuzzes(page);
  const time = await memoryRunning(page);
  const before = (await time.textContent())!;
  await leaveForHome(page);
  const sounds = (await heard()).length;
  const felt = await buzzes();
  // Away for a few seconds of painted frames (more on a loaded machine, never less).
  await framesPainted(page, 240);
  const away = await heardSince(heard, sounds);
  expect(away.game).toEqual([]);
  expect(await buzzes()).toBeLessThanOrEqual(felt + away.others);
  await expect(page.getByTestId("memory-timeout")).toHaveCount(0);
  await tapOn(page, tabButton(page, "الألعاب"));
  await atRest(page, "MemoryScreen");
  await framesPainted(page, 2);
  // The second she left on, or the next one the tap itself took; never the time spent away.
  const secs = (t: string) => {
    const [, m, s] = /(\d+):(\d+)/.exec(t)!;
    return Number(m) * 60 + Number(s);
  };
  expect(secs((await time.textContent())!)).toBeGreaterThanOrEqual(secs(before) - 1);
  await expect(page.getByTestId("memory-timeout")).toHaveCount(0);
  await page.screenshot({ path: `${kScreensDir}/away-memory-back.png` });
  // And it runs on from there.
  await expect(time).not.toHaveText((await time.textContent())!, { timeout: 5000 });
});

test("a hunch reveal whose answer lands on Home plays on return, not there", async ({ page }) => {
  const heard = await hearSounds(page);
  const buzzes = await feelBuzzes(page);
  // The answer comes late, so that it lands while she is on Home.
  const { answered } = await hunchGuessed(page);
  await leaveForHome(page);
  const sounds = (await heard()).length;
  const felt = await buzzes();
  await answered;
  await framesPainted(page, 240);
  const away = await heardSince(heard, sounds);
  expect(away.game).toEqual([]);
  expect(await buzzes()).toBeLessThanOrEqual(felt + away.others);
  const up = page.locator("[data-testid^='hunch-card-']:not([data-state='down'])");
  await expect(up).toHaveCount(0);
  await tapOn(page, tabButton(page, "الألعاب"));
  await atRest(page, "HunchScreen");
  // The answer is told now: a card turns before her, with its sound.
  await expect(up).not.toHaveCount(0);
  await expect.poll(async () => (await heardSince(heard, sounds)).game).not.toEqual([]);
  await page.screenshot({ path: `${kScreensDir}/away-hunch-back.png` });
});

/** Counts the messages the page sends to its hunch paint worker, from its first script. */
async function countPaintPosts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __paintPosts: number };
    w.__paintPosts = 0;
    const post = Worker.prototype.postMessage;
    const Base = window.Worker;
    window.Worker = class extends Base {
      constructor(url: string | URL, opts?: WorkerOptions) {
        super(url, opts);
        if (String(url).includes("hunch_paint")) {
          const send = post as (...a: unknown[]) => void;
          this.postMessage = ((...args: unknown[]) => {
            w.__paintPosts++;
            send.apply(this, args);
          }) as Worker["postMessage"];
        }
      }
    };
  });
  return () => page.evaluate(() => (window as unknown as { __paintPosts: number }).__paintPosts);
}

/** The stage veil's pose as drawn: its body's opacity and its ring's scale. */
const veilPose = (page: Page) =>
  page.evaluate(() => {
    const body = document.querySelector<HTMLElement>(".ritual-veil__body");
    const ring = document.querySelector<HTMLElement>(".ritual-veil__ring");
    return body ? `${body.style.opacity} ${ring?.style.transform ?? ""}` : null;
  });

test("the hunch veil, lotus and deal stand still on Home and play on return", async ({ page }) => {
  const heard = await hearSounds(page);
  const buzzes = await feelBuzzes(page);
  const posts = await countPaintPosts(page);
  await openGame(page, "/games/hunch", kCustomers.layla.phone);
  await expect(page.getByTestId("hunch-veil")).toBeVisible();
  // The veil's swoosh was asked for as it opened before her; its file may come in after she
  // left, and then it is heard once on Home.
  const swooshLate = !(await heard()).includes("swoosh");
  await leaveForHome(page);
  const sounds = (await heard()).length;
  const felt = await buzzes();
  const pose = await veilPose(page);
  const sent = await posts();
  // Away for a few seconds of painted frames: the veil (4 s long) would have ended, the lotus
  // bloomed and the cards been dealt.
  await framesPainted(page, 300);
  expect(await veilPose(page)).toBe(pose);
  expect(pose).not.toBeNull();
  expect(await posts()).toBe(sent);
  const away = await heardSince(heard, sounds);
  const late = swooshLate ? away.game.indexOf("swoosh") : -1;
  expect(away.game.filter((_, i) => i !== late)).toEqual([]);
  expect(await buzzes()).toBeLessThanOrEqual(felt + away.others);
  // Back: the veil goes on from where it stood, then the cards are dealt before her.
  await page.evaluate(() => {
    const w = window as unknown as { __dealt: boolean };
    w.__dealt = false;
    const look = () => {
      const moving = document.querySelector(".hunch-board--moving");
      const cards = [...document.querySelectorAll<HTMLElement>(".hunch-board__card")];
      if (moving && cards.some((c) => c.style.transform !== "")) w.__dealt = true;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await tapOn(page, tabButton(page, "الألعاب"));
  await atRest(page, "HunchScreen");
  await expect(page.getByTestId("hunch-veil")).toBeHidden({ timeout: 10_000 });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __dealt: boolean }).__dealt))
    .toBe(true);
  await expect(page.getByTestId("hunch-card-0")).toHaveAttribute("aria-disabled", "false");
  await page.screenshot({ path: `${kScreensDir}/away-hunch-deal-back.png` });
});

test("the perfume win overlay waits in the background and comes up before her", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const buzzes = await feelBuzzes(page);
  // The overlay covers the tab bar: no tab can be tapped under it. The app goes to the
  // background the moment the overlay is put up, before any frame of it.
  const hide = await backgroundControl(page, "[data-testid='perfume-win']");
  await openShelf(page, kCustomers.ahmed.phone);
  await continueToPlay(page);
  const scrim = page.locator(".pf-win__scrim");
  const opacity = async () =>
    Number(await scrim.evaluate((el) => (el as HTMLElement).style.opacity));
  // The overlay is put up, and the app is sent to the background that moment.
  await playToWin(page, 1);
  const felt = await buzzes();
  const before = await opacity();
  await framesPainted(page, 240);
  // Nothing of it moved or was felt meanwhile.
  expect(await opacity()).toBe(before);
  expect(before).toBeLessThan(1);
  expect(await buzzes()).toBe(felt);
  await hide(false);
  // Back: it comes up from where it stood, before her.
  await expect.poll(opacity).toBe(1);
  await expect(page.getByTestId("perfume-win-card")).toHaveAttribute("data-state", "saved");
  await page.screenshot({ path: `${kScreensDir}/away-perfume-win-back.png` });
});
