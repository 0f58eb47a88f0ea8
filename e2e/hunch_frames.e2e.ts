import { hunchWinningIndex } from "../demo-backend/routes/hunch_seed";
import { expect, kCustomers, resetDemo, test, motionsEnded } from "./helpers";
import { openGame } from "./games_kit";

// A measurement, run by hand (HUNCH_FRAMES=1): frame times of a nine-card reveal and the
// redeal after it at 4x CPU throttling. Prints the figures; asserts nothing about speed.

test.skip(!process.env.HUNCH_FRAMES, "a measurement, run by hand");

test("frame times of a nine-card reveal and redeal at 4x throttling", async ({ page }) => {
  test.setTimeout(60_000);
  await resetDemo();
  const reply = page.waitForResponse((r) => r.url().endsWith("/games/hunch/start"));
  await openGame(page, "/games/hunch", kCustomers.tabarak.phone);
  const runId = ((await (await reply).json()) as { run: { id: number } }).run.id;
  const win = hunchWinningIndex(runId, 5, 1, 9);
  const target = page.getByTestId(`hunch-card-${(win + 1) % 9}`);
  await expect(target).toHaveAttribute("aria-disabled", "false", { timeout: 10_000 });
  await motionsEnded(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[] };
    w.__frames = [];
    const loop = (t: number) => {
      w.__frames.push(t);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  if (process.env.HUNCH_PROFILE) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.start");
  }
  if (process.env.HUNCH_TRACE)
    await page.context().browser()!.startTracing(page, { path: process.env.HUNCH_TRACE });
  // A spared guess first (the shake), then the reveal of nine cards and the redeal.
  await target.click();
  await page.waitForTimeout(800); // settle: the frames of the shake are the record's
  await page.getByTestId(`hunch-card-${win}`).click();
  await page.waitForTimeout(6500); // settle: the reveal and redeal, recorded frame by frame
  if (process.env.HUNCH_PROFILE) {
    const { profile } = await cdp.send("Profiler.stop");
    const { writeFileSync } = await import("node:fs");
    writeFileSync(process.env.HUNCH_PROFILE, JSON.stringify(profile));
  }
  if (process.env.HUNCH_TRACE) await page.context().browser()!.stopTracing();
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
  const sorted = [...gaps].sort((a, b) => a - b);
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
  const over = (ms: number) => gaps.filter((g) => g > ms).length;
  console.log(
    `hunch 9-card reveal + redeal at 4x: ${gaps.length} frames, median ${q(0.5).toFixed(1)} ms, ` +
      `p95 ${q(0.95).toFixed(1)} ms, worst ${sorted.at(-1)!.toFixed(1)} ms, ` +
      `over 20 ms ${over(20)}, over 50 ms ${over(50)}`,
  );
});
