import {
  expect,
  kCustomers,
  kScreensDir,
  resetDemo,
  setFault,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";
import { cameraPage } from "./skin_fake_camera";

// Sending the three shots: the consent sheet, the veil's phases, and a reply lost after the
// backend made the report (the app asks the backend and opens the report it finds).
test.beforeEach(async () => {
  await resetDemo();
});

test("ahmed consents, sends, loses the reply and still gets his report", async ({ playwright }) => {
  test.setTimeout(120_000);
  const { page, close } = await cameraPage(playwright, "skin_good.y4m", { colorScheme: "dark" });
  try {
    await startSignedIn(page, kCustomers.ahmed.phone);
    await page.goto("/skin/capture");
    await page.getByText("جاهز — افتح الكاميرا").click();
    await expect(page.getByTestId("skin-done")).toBeVisible({ timeout: 45_000 });

    const send = page.getByText("أرسلها للتحليل");
    await send.click();
    await expect(page.getByTestId("skin-consent-sheet")).toBeVisible();
    await motionsEnded(page);
    await page.screenshot({ path: `${kScreensDir}/skin-consent-ahmed-dark.png` });
    await page.context().route("https://solmira.app/**", (r) => r.fulfill({ body: "privacy" }));
    const popup = page.context().waitForEvent("page");
    await page.locator('[data-key="skin-consent-privacy"]').click();
    const privacy = await popup;
    await privacy.waitForLoadState();
    expect(privacy.url()).toBe("https://solmira.app/privacy");
    await privacy.close();
    await page.locator('[data-key="skin-consent-decline"]').click();
    await expect(page.getByTestId("skin-consent-sheet")).toHaveCount(0);
    await expect(page.getByTestId("skin-veil")).toHaveCount(0);

    // Every phase the veil shows, however short.
    await page.evaluate(() => {
      const w = window as unknown as { __phases: string[] };
      w.__phases = [];
      new MutationObserver(() => {
        const p = document.querySelector('[data-testid="skin-veil"]')?.getAttribute("data-phase");
        if (p && w.__phases.at(-1) !== p) w.__phases.push(p);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    // The reply is lost after the backend made the report: a gateway error in its place.
    // (A reset connection would not do here: Chromium silently resends a POST whose reused
    // connection closes before any answer.)
    await setFault("/skin/analyze", {
      method: "POST",
      afterHandler: true,
      delayMs: 1500,
      status: 502,
      body: "<html>Bad gateway</html>",
      times: 1,
    });
    await send.click();
    await page.locator('[data-key="skin-consent-agree"] button').click();
    const veil = page.getByTestId("skin-veil");
    await expect(veil).toBeVisible();
    await expect(veil).toHaveAttribute("data-phase", /preparing|uploading|analyzing/);
    await expect(veil).toHaveAttribute("data-phase", "analyzing", { timeout: 15_000 });
    await page.screenshot({ path: `${kScreensDir}/skin-veil-analyzing-ahmed-dark.png` });
    await expect(page).toHaveURL(/\/skin\/report$/, { timeout: 30_000 });
    const phases = await page.evaluate(
      () => (window as unknown as { __phases: string[] }).__phases,
    );
    expect(phases).toEqual(["preparing", "uploading", "analyzing", "confirming"]);
  } finally {
    await close();
  }
});
