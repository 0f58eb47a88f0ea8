import { expect, kScreensDir, resetDemo, test } from "./helpers";
import { atRest, feelBuzzes, kGameSfx, leaveForHome } from "./away_kit";
import { hunchGuessed, memoryRunning } from "./away_states";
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
