/*
 * Opens item pages by their address and checks the price, the booking bar and the messages in the
 * cases that differ: a session made free by a prize, a running offer, an open price, an unknown id
 * and a failed catalogue read. The demo backend is reset before each test, so a prize or fault
 * from one does not decide the next. The last test pictures the store cards on the gallery page
 * instead of in the app.
 */
import {
  expect,
  kCustomers,
  kGalleryUrl,
  kScreensDir,
  resetDemo,
  setFault,
  startSignedIn,
  test,
} from "./helpers";

test.beforeEach(async () => {
  await resetDemo();
});

test("a free-session item books free with its prize, light", async ({ page }) => {
  await startSignedIn(page, kCustomers.layla.phone);
  await page.emulateMedia({ colorScheme: "light", reducedMotion: "reduce" });
  await page.goto("/store/item/12");
  const bar = page.getByTestId("book-bar");
  await expect(bar).toContainText("جائزتك");
  await expect(bar).toContainText("0 د.ع");
  await expect(page.getByText("جلستك المجانية — يصفر المبلغ عند التثبيت")).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/store-item-free-layla-light.png` });
  await page.getByText("احجزيها مجاناً").click();
  await expect(page).toHaveURL(/\/store\/book\/12$/);
  // The address names the item alone, so the prize is checked on the screen's own attribute: it
  // must have come along from the item page.
  await expect(page.locator('[data-screen="BookingFlowScreen"]')).toHaveAttribute(
    "data-prize",
    "40",
  );
});

test("an offer's countdown ticks, an open price and an unknown id, dark and masculine", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.ahmed.phone);
  await page.emulateMedia({ colorScheme: "dark", reducedMotion: "reduce" });
  await page.goto("/store/item/22");
  const countdown = page.getByTestId("price-box").getByTestId("offer-countdown");
  await expect(countdown).toContainText("ينتهي خلال");
  // The countdown is compared with its own earlier text, so the check holds whatever time is left;
  // the assertion retries until a tick changes it.
  const first = await countdown.textContent();
  await expect(countdown).not.toHaveText(first ?? "");
  await page.goto("/store/item/3");
  await expect(page.getByText("احجز الجلسة")).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/store-item-offer-ahmed-dark.png` });
  await page.getByTestId("price-box").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${kScreensDir}/store-item-offer-ahmed-dark-box.png` });

  await page.goto("/store/item/15");
  await expect(page.getByTestId("book-bar")).toContainText("السعر بعد الاستشارة");
  await page.screenshot({ path: `${kScreensDir}/store-item-open-ahmed-dark.png` });

  await page.goto("/store/item/999");
  await expect(page.getByText("لم نعثر على هذه الخدمة")).toBeVisible();
});

test("a failed catalogue names its code and the retry loads it", async ({ page }) => {
  await startSignedIn(page, kCustomers.layla.phone);
  // Held until the error is on screen: the tab below may read the catalogue again meanwhile.
  await setFault("/store/items", { status: 502, body: "<html>bad gateway</html>" });
  await page.goto("/store/item/4");
  // The store tab below shares the failed read, so look only at the item page.
  const item = page.locator('[data-page="StoreItemScreen"]');
  await expect(
    item.getByText("حدث خلل بسيط في الاتصال (server_unreachable) — حاولي مرة أخرى"),
  ).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/store-item-error-layla.png` });
  // Cleared before the retry is clicked, or the new read would meet the same 502.
  await setFault("/store/items", { clear: true });
  // Exact, because the error sentence ends with these same words and a loose match would find two
  // elements.
  await item.getByText("حاولي مرة أخرى", { exact: true }).click();
  await expect(page.getByTestId("price-box")).toBeVisible();
  await page.screenshot({ path: `${kScreensDir}/store-item-face-layla-light.png` });
});

test("the store cards and ribbons in the gallery, light and dark", async ({ page }) => {
  for (const dark of [false, true]) {
    await page.goto(`${kGalleryUrl}?section=store-cards${dark ? "&theme=dark" : ""}`);
    // Without this wait a picture could be taken in fallback type, before the web fonts are in.
    await page.evaluate(() => document.fonts.ready);
    // first() keeps the assertion valid when the gallery shows this card more than once: a locator
    // matching several elements fails in strict mode.
    await expect(page.getByTestId("service-card-12").first()).toContainText("جائزتك");
    await page.screenshot({
      path: `${kScreensDir}/store-cards-gallery-${dark ? "dark" : "light"}.png`,
      fullPage: true,
    });
  }
});
