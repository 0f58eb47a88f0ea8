import type { Page, Request } from "@playwright/test";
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

// The two failure cards of a send: a proxy refusing the upload as too large (an HTML 413),
// after which the resend carries the small shots; then the analysis failing on our side.
test.beforeEach(async () => {
  await resetDemo();
});

/** Bytes of the three Base64 shots of an analysis upload. */
function uploadBytes(r: Request): number {
  const shots = (JSON.parse(r.postData() ?? "{}") as { shots?: Record<string, string> }).shots;
  return Object.values(shots ?? {}).reduce((n, s) => n + Math.floor((s.length * 3) / 4), 0);
}

/** Three shots, then a send that a proxy refuses with an HTML 413: the failure card shows. */
async function sendRefusedAsTooLarge(page: Page, ready: string, send: string) {
  await page.goto("/skin/capture");
  await page.getByText(ready).click();
  await expect(page.getByTestId("skin-done")).toBeVisible({ timeout: 45_000 });
  await setFault("/skin/analyze", {
    method: "POST",
    status: 413,
    body: "<html><body>413 Request Entity Too Large</body></html>",
    times: 1,
  });
  await page.getByText(send).click();
  const card = page.getByTestId("skin-failure-card");
  await expect(card).toContainText("لم تصل لقطاتك", { timeout: 30_000 });
  return card;
}

async function settledShot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/${name}.png` });
}

test("a proxy's 413 shrinks the shots for the resend; an analysis failure offers a resend", async ({
  playwright,
}) => {
  test.setTimeout(120_000);
  const { page, close } = await cameraPage(playwright, "skin_good.y4m");
  try {
    const uploads: number[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().endsWith("/skin/analyze")) uploads.push(uploadBytes(r));
    });
    await startSignedIn(page, kCustomers.layla.phone);
    const card = await sendRefusedAsTooLarge(page, "جاهزة — افتحي الكاميرا", "أرسليها للتحليل");
    await settledShot(page, "skin-failure-proxy-layla-light");

    await setFault("/skin/analyze", {
      method: "POST",
      status: 502,
      body: { error: "analysis_failed", reason: "Model overloaded (529)" },
      times: 1,
    });
    await card.getByRole("button", { name: "أعيدي الإرسال" }).click();
    await expect(card).toContainText("لم تكتمل القراءة من جهتنا", { timeout: 30_000 });
    await page.emulateMedia({ colorScheme: "dark" });
    await settledShot(page, "skin-failure-server-layla-dark");

    await card.getByRole("button", { name: "أعيدي الإرسال" }).click();
    await expect(page).toHaveURL(/\/skin\/report$/, { timeout: 30_000 });
    expect(uploads).toHaveLength(3);
    // The small profile after the proxy's refusal, and it stays small for the next resend.
    expect(uploads[1]).toBeLessThan(uploads[0]);
    expect(uploads[2]).toBe(uploads[1]);
  } finally {
    await close();
  }
});

test("the proxy's failure card in the masculine voice, in the dark", async ({ playwright }) => {
  test.setTimeout(90_000);
  const { page, close } = await cameraPage(playwright, "skin_good.y4m", { colorScheme: "dark" });
  try {
    await startSignedIn(page, kCustomers.mustafa.phone);
    const card = await sendRefusedAsTooLarge(page, "جاهز — افتح الكاميرا", "أرسلها للتحليل");
    await expect(card.getByRole("button", { name: "أعد الإرسال" })).toBeEnabled();
    await settledShot(page, "skin-failure-proxy-mustafa-dark");
  } finally {
    await close();
  }
});
