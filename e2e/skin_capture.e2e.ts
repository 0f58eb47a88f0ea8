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
