/*
 * Checks the gallery's camera lab with a recorded clip as the camera: the good clip must bring
 * three accepted poses without a touch after opening, the dark one must never start a hold.
 * openLab wraps getUserMedia before the page loads, so that liveTracks can count what is still
 * running. Each test takes its own page from cameraPage and closes it in finally, even after a
 * failed expectation.
 */
import type { Page } from "@playwright/test";
import { expect, kGalleryUrl, kScreensDir, test } from "./helpers";
import { cameraPage } from "./skin_fake_camera";

// The skin camera service and capture machine through the gallery's camera lab, on
// Chromium's fake camera playing a committed clip (scripts/make_skin_clips.ts).
async function openLab(page: Page) {
  // Every stream the page opens, to check none is left live.
  await page.addInitScript(() => {
    const w = window as unknown as { __streams: MediaStream[] };
    w.__streams = [];
    const md = navigator.mediaDevices;
    // Without bind the saved function would lose its mediaDevices object and throw when called.
    const real = md.getUserMedia.bind(md);
    md.getUserMedia = async (c) => {
      const s = await real(c);
      // A refused request throws above, so the list holds granted streams alone.
      w.__streams.push(s);
      return s;
    };
  });
  await page.goto(`${kGalleryUrl}?section=camera-lab`);
  await page.getByText("افتح الكاميرا").click();
}

const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __streams: MediaStream[] }).__streams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === "live").length,
  );

test("on a good clip: shoots and accepts all three poses by itself; dispose lets the camera go", async ({
  playwright,
}) => {
  test.setTimeout(60_000);
  const { page, close } = await cameraPage(playwright, "skin_good.y4m");
  try {
    await openLab(page);
    await expect(page.getByTestId("lab-phase")).not.toHaveText("closed");
    await expect(page.getByTestId("lab-shots")).toHaveText("1", { timeout: 20_000 });
    await page
      .locator('[data-section="camera-lab"]')
      .screenshot({ path: `${kScreensDir}/skin-camera-lab.png` });
    await expect(page.getByTestId("lab-phase")).toHaveText("done", { timeout: 30_000 });
    await expect(page.getByTestId("lab-events")).toContainText("accepted:front");
    await expect(page.getByTestId("lab-events")).toContainText("accepted:right45");
    await expect(page.getByTestId("lab-events")).toContainText("accepted:left45");
    // Proves that the count sees the open camera; otherwise the zero below could come from an
    // empty list.
    expect(await liveTracks(page)).toBeGreaterThan(0);
    await page.getByText("أغلق الكاميرا").click();
    // Polled, as the tracks may end a moment after the click.
    await expect.poll(() => liveTracks(page)).toBe(0);
  } finally {
    await close();
  }
});

test("on a dark clip: never holds and names the light first", async ({ playwright }) => {
  const { page, close } = await cameraPage(playwright, "skin_dark.y4m");
  try {
    await openLab(page);
    await expect(page.getByTestId("lab-issue")).toHaveText("tooDark", { timeout: 15_000 });
    // Sixty camera frames on, each one weighed by the gates: a good one would start the hold.
    await page
      .locator("video")
      .first()
      .evaluate(
        (v: HTMLVideoElement) =>
          new Promise<void>((done) => {
            let n = 0;
            // Each registration gives one callback, so next signs up again until the sixtieth
            // frame.
            const next = () => (++n >= 60 ? done() : void v.requestVideoFrameCallback(next));
            v.requestVideoFrameCallback(next);
          }),
      );
    // The event log would also show a hold that began and was dropped, which the phase alone would
    // hide.
    await expect(page.getByTestId("lab-events")).not.toContainText("holdStarted");
    await expect(page.getByTestId("lab-phase")).toHaveText("idle");
  } finally {
    await close();
  }
});
