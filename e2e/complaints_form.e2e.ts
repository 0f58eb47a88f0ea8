/*
 * Fills in the complaint form through its three steps (visit, kind, details) and then looks at the
 * customer's own list of complaints, all against the demo backend. The form can be entered with a
 * visit already named in the address or with one described by hand. Between them the tests cover a
 * send that succeeds, one that is refused, a customer for whom sending is unavailable and one
 * whose list is empty. Faults are limited to a single POST and set just before the send they
 * affect.
 */
import { type Page } from "@playwright/test";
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

// Buttons and the step bar fade for 200-280 ms after a change; the picture waits them out.
async function shot(page: Page, name: string) {
  await motionsEnded(page);
  // The theme in the name is only a label, as nothing here switches it: a name with dark in it
  // relies on the test having asked for the dark scheme earlier.
  await page.screenshot({ path: `${kScreensDir}/complaints_${name}.png` });
}

/**
 * The button is looked up afresh at each use, so the same call serves for its disabled and enabled
 * states. While a send is under way its name is "..." and this no longer finds it.
 */
const send = (page: Page) => page.getByRole("button", { name: "إرسال للفرع" });

test.describe("complaint form and my complaints", () => {
  // The fixed complaint number and hassan's empty list both rest on the demo's starting data.
  test.beforeEach(async () => {
    await resetDemo();
  });

  test("layla sends a complaint about visit 501 and finds it first in شكاواي", async ({ page }) => {
    await startSignedIn(page, kCustomers.layla.phone);
    // The survey number settles the visit, so the form opens on step 2 with that visit summed up.
    await page.goto("/complaint?survey=501");
    await expect(page.getByText("الخطوة 2 من 3 — النوع")).toBeVisible();
    await expect(page.getByTestId("complaint-visit-summary")).toContainText("فرع المنصور · ");
    await expect(page.getByTestId("complaint-visit-summary")).toContainText("تنظيف البشرة العميق");
    await page.getByRole("button", { name: "وقت الانتظار" }).click();
    // Not remembering who served her is the choice already pressed, so no name has to be given.
    // The taps below pick a name and then go back to it.
    await expect(page.getByRole("button", { name: "لا أذكر" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await page.getByRole("button", { name: "ريم الجبوري" }).click();
    await page.getByRole("button", { name: "لا أذكر" }).click();
    await shot(page, "kind_light");
    await page.getByRole("button", { name: "التالي" }).click();
    await expect(page.getByText("الخطوة 3 من 3 — التفاصيل")).toBeVisible();
    const details = page.getByRole("textbox");
    await details.fill("  انتظرت طو  ");
    // Spaces at both ends are not counted: six letters, one space and two letters make 9. That is
    // too short to send, while the 28 characters of the next text are enough.
    await expect(page.getByTestId("complaint-count")).toHaveText("9/1500");
    await expect(send(page)).toBeDisabled();
    await details.fill("  انتظرت طويلاً قبل بدء الجلسة  ");
    await expect(send(page)).toBeEnabled();
    await shot(page, "details_light");
    // With no status given the send still succeeds, only 700 ms later, which leaves time to see
    // the button disabled under its "..." name.
    await setFault("/complaints", { method: "POST", delayMs: 700, times: 1 });
    await send(page).click();
    await expect(page.getByRole("button", { name: "..." })).toBeDisabled();
    await expect(
      page.getByText("وصلت شكواك إلى فرع المنصور — سيتواصل معك فريقنا في أقرب وقت."),
    ).toBeVisible();
    await expect(page.getByText("رقم الشكوى SLM-4821")).toBeVisible();
    await shot(page, "success_light");
    await page.getByRole("button", { name: "شكاواي" }).click();
    // The complaint just sent must stand first, ahead of any older ones.
    const first = page.getByTestId("complaint-card").first();
    await expect(first).toContainText("SLM-4821");
    await expect(first).toContainText("قيد الإرسال");
    await expect(first.locator("[data-status]")).toHaveCSS("color", "rgb(232, 162, 74)");
    await shot(page, "mine_light");
  });

  test("a refused send keeps the form filled; the list and the visit step in the dark", async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await startSignedIn(page, kCustomers.layla.phone);
    await page.goto("/complaint");
    await expect(page.getByText("الخطوة 1 من 3 — الزيارة")).toBeVisible();
    await page.getByRole("button", { name: /زيارة أخرى/ }).click();
    await expect(page.getByRole("button", { name: "التالي" })).toBeDisabled();
    await page.getByRole("button", { name: "فرع عنكاوا" }).click();
    await page.getByRole("textbox").fill("العناية بالبشرة");
    await shot(page, "visit_dark");
    await page.getByRole("button", { name: "التالي" }).click();
    await page.getByRole("button", { name: "النظافة" }).click();
    // With a visit described by hand and this kind chosen, nobody is asked about, whereas visit
    // 501 with its waiting time offered names.
    await expect(page.getByText("من قدّم لك الخدمة؟")).toHaveCount(0);
    await page.getByRole("button", { name: "التالي" }).click();
    await page.getByRole("textbox").fill("المناشف لم تكن نظيفة كفاية");
    // Only the POST is refused, so reading the list at the same path is unaffected. The too_many
    // error has to reach the customer as a friendly sentence.
    await setFault("/complaints", {
      method: "POST",
      status: 429,
      body: { error: "too_many" },
      times: 1,
    });
    await send(page).click();
    await expect(
      page.getByText("وصلتنا شكاواك اليوم — فريقنا يتابعها، وغداً يمكنك إرسال المزيد"),
    ).toBeVisible();
    // A refusal must cost her nothing: the text is still there and the button is ready for another
    // try.
    await expect(page.getByRole("textbox")).toHaveValue("المناشف لم تكن نظيفة كفاية");
    await expect(send(page)).toBeEnabled();
    await shot(page, "too_many_dark");
    await page.goto("/profile/complaints");
    // Waiting for a card keeps the picture from being taken while the list is still loading.
    await expect(page.getByTestId("complaint-card").first()).toBeVisible();
    await shot(page, "mine_dark");
  });

  test("ahmed gets the unavailable view and leaves with جلساتي", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await startSignedIn(page, kCustomers.ahmed.phone);
    // No fault is set here: the unavailable view comes from the demo backend's own answer for this
    // customer.
    await page.goto("/complaint");
    await expect(page.getByText("إرسال الشكاوى من التطبيق غير متاح بعد")).toBeVisible();
    await expect(
      page.getByText("تواصل معنا على واتساب فروع سولميرا ونتابع ملاحظتك فوراً."),
    ).toBeVisible();
    await shot(page, "unavailable_dark_ahmed");
    // An exact match, because getByText otherwise also accepts longer texts that contain the word.
    await page.getByText("جلساتي", { exact: true }).click();
    await expect(page).toHaveURL(/\/profile/);
  });

  test("hassan writes without a visit, in the masculine voice", async ({ page }) => {
    await startSignedIn(page, kCustomers.hassan.phone);
    await page.goto("/complaint");
    await page.getByRole("button", { name: /زيارة أخرى/ }).click();
    await page.getByRole("button", { name: "فرع الكرادة" }).click();
    await page.getByRole("button", { name: "التالي" }).click();
    await page.getByRole("button", { name: "جودة الخدمة" }).click();
    await page.getByRole("button", { name: "التالي" }).click();
    // The feminine form of this verb has one more letter before the space, so even a partial match
    // cannot mistake it for the masculine one.
    await expect(page.getByText("اكتب التفاصيل")).toBeVisible();
    // This is the width after layout, so a row that squeezed the switch would show up here.
    await expect(page.getByRole("switch")).toHaveCSS("width", "52px");
    await shot(page, "details_light_hassan");
    // The form is left without sending, so his list is still empty.
    await page.goto("/profile/complaints");
    await expect(page.getByText("لا شكاوى بعد")).toBeVisible();
    await expect(page.getByText(/أرسل ملاحظتك وسيتابعها/)).toBeVisible();
    await shot(page, "empty_light_hassan");
    await page.getByText("إرسال ملاحظة", { exact: true }).click();
    // The form starts over at the visit step and does not resume at the details he left.
    await expect(page.getByText("الخطوة 1 من 3 — الزيارة")).toBeVisible();
  });
});
