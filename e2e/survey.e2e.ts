/*
 * Answers the post-visit survey as a customer would and checks its wording, its notices once it is
 * closed and what follows from sending it. Survey 501 comes from the demo data that resetDemo
 * restores, so answering it in one test leaves it open for the next. Questions appear one at a
 * time and an answer brings up the next, so the tests wait for the question's number before they
 * pick. The last test follows the reward out of the survey to the wheel's balance.
 */
import { serveAutumn } from "./autumn_look";
import { type Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  kDemoApi,
  kScreensDir,
  resetDemo,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";
import { finger } from "./touch";

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${kScreensDir}/survey_${name}.png` });

test.describe("post-visit survey", () => {
  test.beforeEach(async () => {
    await resetDemo();
  });

  test("layla answers 501 and is offered a complaint; 501 then reads answered, 506 voided", async ({
    page,
  }) => {
    await startSignedIn(page, kCustomers.layla.phone);
    await page.goto("/survey/501");
    await expect(page.getByText("زيارتك إلى فرع المنصور")).toBeVisible();
    await expect(page.getByText("تنظيف البشرة العميق")).toBeVisible();
    await motionsEnded(page);
    await shot(page, "intro_light");
    await page.getByRole("button", { name: "ابدئي" }).click();
    await expect(page.getByText("سؤال 1 من 6")).toBeVisible();
    await page.getByRole("button", { name: "تقييم 2 من 5" }).click();
    // A rating moves on by itself, with no button for the next question. The number is waited for
    // because the next question's rating buttons have the same names, and an early click could
    // land on the one just answered.
    await expect(page.getByText("سؤال 2 من 6")).toBeVisible();
    await motionsEnded(page);
    await shot(page, "staff_question");
    await page.getByRole("button", { name: "تقييم 3 من 5" }).click();
    await expect(page.getByText("سؤال 3 من 6")).toBeVisible();
    await page.getByRole("button", { name: "تقييم 4 من 5" }).click();
    await expect(page.getByText("سؤال 4 من 6")).toBeVisible();
    await page.getByText("نعم", { exact: true }).click();
    await expect(page.getByText("سؤال 5 من 6")).toBeVisible();
    await page.getByText("النظافة").click();
    await expect(page.getByText("سؤال 6 من 6")).toBeVisible();
    // The sixth question is passed over without an answer; the survey is still sent by a separate
    // button.
    await page.getByRole("button", { name: "تخطٍّ" }).click();
    await page.getByRole("button", { name: "إرسال التقييم" }).click();
    await expect(page.getByText("شكراً لكِ — وصل رأيكِ إلى فريقنا.")).toBeVisible();
    // The ratings given above were 2, 3 and 4 of 5; after these answers the thanks page must offer
    // the complaint.
    await expect(page.getByText("إرسال شكوى", { exact: true })).toBeVisible();
    await motionsEnded(page);
    await shot(page, "thanks");
    // The complaint card leads to the form, on the kind step of this visit.
    await page.getByText("إرسال شكوى", { exact: true }).click();
    // The form opens on its second step because the visit is already known from the survey; the
    // summary shows which one was carried over.
    await expect(page.getByText("الخطوة 2 من 3 — النوع")).toBeVisible();
    await expect(page.getByTestId("complaint-visit-summary")).toContainText("فرع المنصور");
    await page.getByRole("button", { name: "إغلاق" }).click();
    await page.getByRole("button", { name: "العودة إلى جلساتي" }).click();
    await expect(page).toHaveURL(/\/profile/);

    // The same address now shows a notice in place of the questions, so a sent survey is not
    // offered again.
    await page.goto("/survey/501");
    await expect(page.getByText("وصلنا تقييمك لهذه الزيارة — شكراً لك.")).toBeVisible();
    // 506 was not answered here and must show a different text: no longer available, rather than
    // already received.
    await page.goto("/survey/506");
    await expect(page.getByText("لم يعد هذا الاستبيان متاحاً — شكراً لاهتمامك.")).toBeVisible();
  });

  test("layla opens the survey from its message in the inbox", async ({ page }) => {
    await startSignedIn(page, kCustomers.layla.phone);
    await page.goto("/messages");
    const card = page.locator(".s-note-card", { hasText: "كيف كانت زيارتك الأخيرة؟" });
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await expect(page).toHaveURL(/\/survey\/501$/);
    await expect(page.getByText("زيارتك إلى فرع المنصور")).toBeVisible();
    await expect(page.getByRole("button", { name: "ابدئي" })).toBeVisible();
  });

  test("the intro in the dark, masculine voice", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    // The seeded surveys are layla's; recorded as a man, the same visit speaks to him.
    const { access } = await startSignedIn(page, kCustomers.layla.phone);
    // Sent from the test process with the token of the sign-in, not from the page. It has to be
    // done before the survey is opened, so that the page loads with the new form of address.
    const r = await fetch(`${kDemoApi}/me/gender`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${access}` },
      body: JSON.stringify({ gender: "male" }),
    });
    // fetch resolves for an error status as well. Checking here makes a refused change fail at its
    // cause and not later, as a puzzling difference in wording.
    expect(r.ok).toBe(true);
    await page.goto("/survey/501");
    await expect(page.getByText("زيارتك إلى فرع المنصور")).toBeVisible();
    await expect(page.getByText("رأيك يصنع الفرق — دقيقة واحدة عن زيارتك الأخيرة.")).toBeVisible();
    await expect(page.getByRole("button", { name: "ابدأ", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "ابدئي" })).toHaveCount(0);
    await motionsEnded(page);
    await shot(page, "intro_dark");
    await page.getByRole("button", { name: "ابدأ", exact: true }).click();
    await expect(page.getByText("كيف كانت زيارتك بشكل عام؟")).toBeVisible();
    // The feminine question differs from the one above by a single vowel mark, زيارتكِ against
    // زيارتك, so its absence is checked on its own.
    await expect(page.getByText("كيف كانت زيارتكِ بشكل عام؟")).toHaveCount(0);
  });

  test("the intro in autumn", async ({ page }) => {
    // Done before the first load, so that the app starts in autumn.
    await serveAutumn(page);
    await startSignedIn(page, kCustomers.layla.phone);
    await page.goto("/survey/501");
    await expect(page.getByText("زيارتك إلى فرع المنصور")).toBeVisible();
    await motionsEnded(page);
    await shot(page, "intro_autumn");
  });
});

test("a survey's reward reaches the wheel's balance without a pull", async ({ page }) => {
  // This test stands outside the group above, whose beforeEach does not run for it, so it resets
  // the backend itself.
  await resetDemo();
  // Motion is allowed explicitly, so the survey and the way to the wheel run with their
  // animations.
  await page.emulateMedia({ reducedMotion: "no-preference" });
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/survey/501");
  await page.getByRole("button", { name: "ابدئي" }).tap();
  // The first three questions take a rating. The fourth to sixth take other kinds of answer and
  // are handled one by one below.
  for (const [n, pick] of [
    [1, "تقييم 5 من 5"],
    [2, "تقييم 5 من 5"],
    [3, "تقييم 5 من 5"],
  ] as const) {
    await expect(page.getByText(`سؤال ${n} من 6`)).toBeVisible();
    await page.getByRole("button", { name: pick }).tap();
  }
  await expect(page.getByText("سؤال 4 من 6")).toBeVisible();
  await page.getByText("نعم", { exact: true }).tap();
  await expect(page.getByText("سؤال 5 من 6")).toBeVisible();
  await page.getByText("النظافة").tap();
  await expect(page.getByText("سؤال 6 من 6")).toBeVisible();
  await page.getByRole("button", { name: "تخطٍّ" }).tap();
  await page.getByRole("button", { name: "إرسال التقييم" }).tap();
  await expect(page.getByText("أُضيفت إلى محفظتك")).toBeVisible();
  await page.getByRole("button", { name: "العودة إلى جلساتي" }).tap();
  await expect(page).toHaveURL(/\/profile/);
  // The wheel is reached through the tab bar and not with goto: a fresh load would read the
  // balance anew and say nothing about whether the reward reaches the running app.
  await page
    .locator(".snav")
    .getByRole("button", { name: /الألعاب$/ })
    .tap();
  await (await finger(page)).reachAndTap(page.getByTestId("game-card-wheel"));
  // The whole figure is compared, so a balance still without the reward fails.
  await expect(page.getByTestId("wheel-balance")).toContainText("1,275");
});
