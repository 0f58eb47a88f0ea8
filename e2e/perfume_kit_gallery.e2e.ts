/*
 * Walks through the kit's pieces on one page, in one run per theme and voice pair. Each sheet,
 * dialog or overlay is opened from its gallery button, photographed once its motions have ended,
 * and closed by one of its own ways out. The gallery writes each outcome into a single result
 * line, which is how the test knows what the piece answered. The steps share that page, so each
 * piece has to be closed before the next opening button is clicked.
 */
import { type Page } from "@playwright/test";
import { expect, kGalleryUrl, kScreensDir, test, motionsEnded } from "./helpers";

// The perfume screens' shared kit in the development gallery: chips, effects, the play sheet,
// the confirmation card and the wing-open overlay, in both themes and both voices.
async function open(page: Page, query: string) {
  await page.goto(`${kGalleryUrl}?section=perfume-kit&${query}`);
  await page.evaluate(() => document.fonts.ready);
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${kScreensDir}/perfume_kit_${name}.png` });

for (const [theme, voice] of [
  ["light", "female"],
  ["dark", "male"],
] as const) {
  test(`perfume kit sheets, dialog and overlay (${theme}, ${voice})`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page, `theme=${theme}&voice=${voice}`);
    const kit = page.getByTestId("perfume-kit");
    await expect(kit.getByTestId("perfume-kit-chips")).toBeVisible();
    await page.getByTestId("perfume-kit-effects").click();
    await motionsEnded(page);
    await shot(page, `${theme}_${voice}_effects`);

    await page.getByText("لوحة: لا سكبة ممكنة").click();
    const sheet = page.getByTestId("perfume-stuck-sheet");
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId("perfume-hard-line")).toBeVisible();
    await motionsEnded(page);
    await shot(page, `${theme}_${voice}_stuck_sheet`);
    await sheet.getByTestId("perfume-sheet-retry").locator("button").click();
    // The result line is reused, and each step here expects a different text from the one before,
    // so a leftover answer cannot pass for a new one.
    await expect(page.getByTestId("perfume-kit-result")).toHaveText("النتيجة: retry");

    await page.getByText("لوحة: انتهت الحركات").click();
    await expect(page.getByTestId("perfume-out-sheet")).toBeVisible();
    await motionsEnded(page);
    await shot(page, `${theme}_${voice}_out_sheet`);
    // Playwright clicks an element's centre by default; the offset puts this click 20 px in from
    // the backdrop's top left corner instead.
    await page.getByTestId("sheet-backdrop").click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId("perfume-kit-result")).toHaveText("النتيجة: أُغلقت");

    await page.getByText("تأكيد الخروج").click();
    const cancel = page.getByTestId("perfume-confirm-cancel");
    const yes = page.getByTestId("perfume-confirm-yes");
    await expect(yes).toBeVisible();
    // Right to left: cancel stands on the right.
    const [c, y] = [await cancel.boundingBox(), await yes.boundingBox()];
    expect(c!.x).toBeGreaterThan(y!.x);
    await motionsEnded(page);
    await shot(page, `${theme}_${voice}_confirm`);
    await cancel.locator("button").click();
    await expect(page.getByTestId("perfume-kit-result")).toHaveText("النتيجة: false");

    await page.getByText("فتح الجناح الثاني").click();
    await expect(page.getByTestId("perfume-wing-open-card")).toBeVisible();
    await motionsEnded(page);
    await shot(page, `${theme}_${voice}_wing_opening`);
    await motionsEnded(page);
    await shot(page, `${theme}_${voice}_wing_open`);
    await page.getByTestId("perfume-wing-open-later").click();
    await expect(page.getByTestId("perfume-kit-result")).toHaveText("النتيجة: later");
  });
}
