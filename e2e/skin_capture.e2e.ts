import { expect, kCustomers, kScreensDir, resetDemo, startSignedIn, test } from "./helpers";
import { cameraPage } from "./skin_fake_camera";

// The capture screen on Chromium's fake camera: brief, guidelines, three automatic shots,
// the review, a retake; and the camera refused.
test.beforeEach(async () => {
  await resetDemo();
});

test("layla takes three shots, reviews them and retakes one", async ({ playwright }) => {
  test.setTimeout(90_000);
  const { page, close } = await cameraPage(playwright, "skin_good.y4m");
  try {
    await startSignedIn(page, kCustomers.layla.phone);
    await page.goto("/skin/capture");
    await expect(page.getByTestId("skin-brief")).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${kScreensDir}/skin-capture-brief-layla-light.png` });
    await page.getByText("التفاصيل").click();
    await expect(page.getByTestId("skin-guidelines-sheet")).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${kScreensDir}/skin-capture-guidelines-layla-light.png` });
    await page.getByText("فهمت").click();
    await expect(page.getByTestId("skin-guidelines-sheet")).toHaveCount(0);
    await page.getByText("جاهزة — افتحي الكاميرا").click();
    await expect(page.getByTestId("skin-live")).toBeVisible({ timeout: 15_000 });
    // The hold lasts under a second: wait on every frame, not on a backed-off retry that a
    // loaded machine can step over.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="skin-live"]')?.getAttribute("data-phase") ===
        "holding",
      undefined,
      { polling: "raf", timeout: 15_000 },
    );
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${kScreensDir}/skin-capture-hold-layla-light.png` });
    await expect(page.getByTestId("skin-countdown")).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: `${kScreensDir}/skin-capture-countdown-layla-light.png` });
    await expect(page.locator('[data-pose="front"][data-state="captured"]')).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByTestId("skin-done")).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId("skin-shot").locator("img")).toHaveCount(3);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${kScreensDir}/skin-capture-done-layla-light.png` });

    await page.locator('[data-testid="skin-shot"][data-pose="left45"]').getByText("إعادة").click();
    await expect(page.getByTestId("skin-live")).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId("skin-done")).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId("skin-shot").locator("img")).toHaveCount(3);

    await page.reload();
    await expect(page.getByTestId("skin-live").or(page.getByTestId("skin-loading"))).toBeVisible();
    await expect(page.getByTestId("skin-brief")).toHaveCount(0);
  } finally {
    await close();
  }
});

test("on a dark clip: the light hint, the relax pill after 20 s, a manual shot rejected", async ({
  playwright,
}) => {
  test.setTimeout(60_000);
  const { page, close } = await cameraPage(playwright, "skin_dark.y4m", { colorScheme: "dark" });
  try {
    // Time runs as usual until the test jumps it over the 20 s of trying.
    await page.clock.install();
    await page.addInitScript(() => localStorage.setItem("solmira.skin_brief_seen", "1"));
    await startSignedIn(page, kCustomers.ahmed.phone);
    await page.goto("/skin/capture");
    const hint = page.getByTestId("skin-hint");
    await expect(hint).toContainText("الإضاءة خافتة — اقترب من النافذة", { timeout: 15_000 });
    await expect(hint).not.toHaveClass(/skin-hint--error/);
    await expect(page.getByTestId("skin-relax")).toHaveCount(0);
    await expect(page.getByTestId("skin-shutter")).toBeDisabled();

    await page.clock.fastForward(20_500);
    await expect(page.getByTestId("skin-relax")).toBeVisible();
    await expect(page.getByTestId("skin-shutter")).toBeEnabled();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${kScreensDir}/skin-capture-relax-ahmed-dark.png` });

    await page.getByTestId("skin-shutter").click();
    await expect(hint).toHaveClass(/skin-hint--error/, { timeout: 10_000 });
    await expect(hint).toContainText("الإضاءة خافتة");
    await expect(page.locator('[data-pose="front"][data-state="captured"]')).toHaveCount(0);
    await page.screenshot({ path: `${kScreensDir}/skin-capture-rejected-ahmed-dark.png` });
  } finally {
    await close();
  }
});

test("without the camera: the permission view, and back goes to the skin tab", async ({
  playwright,
}) => {
  const { page, close } = await cameraPage(playwright, "skin_good.y4m", {
    camera: false,
    colorScheme: "dark",
  });
  try {
    // Refuse the camera as a user would.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("denied", "NotAllowedError"));
      localStorage.setItem("solmira.skin_brief_seen", "1");
    });
    await startSignedIn(page, kCustomers.ahmed.phone);
    await page.goto("/skin/capture");
    await expect(page.getByTestId("skin-camera-failure")).toHaveAttribute(
      "data-failure",
      "permissionDenied",
    );
    await expect(page.getByText("اسمح للكاميرا أولاً")).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${kScreensDir}/skin-capture-permission-ahmed-dark.png` });
    await page.getByText("رجوع").click();
    await expect(page).toHaveURL(/\/skin$/);
  } finally {
    await close();
  }
});
