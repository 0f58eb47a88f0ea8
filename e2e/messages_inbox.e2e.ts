/*
 * Drives the messages page in a real browser against the demo server, covering removal with undo,
 * paging, opening a card, the empty inbox and failed loads. The tests share nothing but the
 * helpers below: demo data is reset before each one, then the test signs a customer in, opens
 * /messages and waits for a heading or text that shows the list has arrived. Faults and extra
 * notes are planted on the server at the moment a test needs them, so their place among the steps
 * matters. Outcomes are read from the page, from the requests it sends, or from the server itself,
 * and screenshots are saved along the way.
 */
import { type Page } from "@playwright/test";
import {
  expect,
  kCustomers,
  demoPost,
  kDemoApi,
  kScreensDir,
  resetDemo,
  setFault,
  startSignedIn,
  test,
  motionsEnded,
} from "./helpers";
import { serveAutumn } from "./autumn_look";
import { finger, glideOver, pageIdle } from "./touch";

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${kScreensDir}/messages_${name}.png` });
}

const list = (page: Page) => page.getByTestId("lotus-list");
/**
 * `hasText` matches a substring, so the label may hold more than the given text.
 */
const heading = (page: Page, text: string) =>
  page.locator(".s-messages__head-label", { hasText: text });

test.describe("messages inbox", () => {
  // Tests remove messages and mark them read, while others count cards exactly, so none may start
  // from what another left behind.
  test.beforeEach(async () => {
    await resetDemo();
  });

  test("layla reads, removes with undo, pages to the end and marks all read", async ({ page }) => {
    await startSignedIn(page, kCustomers.layla.phone);
    await page.goto("/messages");
    await expect(heading(page, "اليوم")).toBeVisible();
    await expect(heading(page, "هذا الأسبوع")).toBeVisible();
    await expect(heading(page, "أقدم")).toBeVisible();
    // Only the first heading goes without the silk divider.
    await expect(page.locator(".s-messages__head")).toHaveCount(3);
    await expect(page.locator(".s-messages__head .silk-thread")).toHaveCount(2);
    // The count of two above does not tell which heading lacks the divider; this pins it to the
    // first.
    await expect(page.locator(".s-messages__head[data-first] .silk-thread")).toHaveCount(0);
    await shot(page, "layla_light");

    // Swipe the first card away (left to right here), undo, then swipe again and wait.
    const first = page.locator(".s-messages__swipe").first();
    // Read before the swipe, because `first` is looked up anew on each use and points at the next
    // card once this one is gone.
    const title = await first.locator(".s-note-card__title").innerText();
    // Measured once for both swipes, which works because undo puts the card back at the top.
    const box = (await first.boundingBox())!;
    const swipe = async () => {
      await page.mouse.move(box.x + 20, box.y + box.height / 2);
      await page.mouse.down();
      // Eight moves of 30 px carry the pointer from 20 px to 260 px past the card's left edge, as
      // a drag with steps between and not one jump.
      for (let i = 1; i <= 8; i++)
        await page.mouse.move(box.x + 20 + i * 30, box.y + box.height / 2);
      await page.mouse.up();
    };
    await swipe();
    await expect(page.getByText("حُذفت الرسالة")).toBeVisible();
    await expect(page.locator(".s-note-card__title", { hasText: title })).toHaveCount(0);
    await page.getByRole("button", { name: "تراجع" }).click();
    // The second swipe has to wait for this: started earlier, it could take hold of the card
    // below.
    await expect(page.locator(".s-note-card__title").first()).toHaveText(title);
    await swipe();
    await expect(page.getByText("حُذفت الرسالة")).toBeVisible();
    // The server is asked only after the notice has gone, when the chance to undo is over.
    await expect(page.getByText("حُذفت الرسالة")).toHaveCount(0, { timeout: 8000 });
    // The fetch below runs in the test's own process, outside the page, so it must carry the
    // page's token by hand.
    const access = await page.evaluate(() => localStorage.getItem("solmira.access"));
    // A limit of 50 leaves room in one reply for the 46 cards the list holds at its end.
    const after = await fetch(`${kDemoApi}/me/notifications?limit=50&filter=all`, {
      headers: { authorization: `Bearer ${access}` },
    }).then((r) => r.json() as Promise<{ items: { title: string }[] }>);
    expect(after.items.map((n) => n.title)).not.toContain(title);

    // Scroll through pages 2 and 3 to the end line.
    const endLine = page.getByText("هذا كل ما وصلكِ خلال آخر 90 يوماً");
    // The scroll height grows as older pages are appended, so one scroll reaches only the end
    // known at that time. Each pass scrolls to the current end and gives the end line a second to
    // show.
    await expect(async () => {
      await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(endLine).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    // Counted with the card above already removed; keeping that card would change the number.
    await expect(page.locator(".s-note-card")).toHaveCount(46);
    await shot(page, "layla_end");

    await page.getByRole("button", { name: "تعليم الكل" }).click();
    await expect(page.getByText("عُلِّمت كل رسائلك مقروءة")).toBeVisible();
    await expect(page.getByRole("button", { name: "تعليم الكل" })).toBeDisabled();
  });

  test("opening an unread card replaces the inbox with its route", async ({ page }) => {
    await startSignedIn(page, kCustomers.layla.phone);
    await page.goto("/messages");
    const wallet = page.locator(".s-note-card", { hasText: "هديتك بانتظارك في المحفظة" });
    // The click scrolls the card into view by itself, so 1400 px need not land on it exactly.
    await list(page).evaluate((el) => el.scrollTo(0, 1400));
    await wallet.click();
    await expect(page).toHaveURL(/\/profile\/wallet$/);
  });

  test("a finger's tap that wobbles 10 px across and 14 px down opens the card mid-list", async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await startSignedIn(page, kCustomers.layla.phone);
    await page.goto("/messages");
    const wallet = page.locator(".s-note-card", { hasText: "هديتك بانتظارك في المحفظة" });
    await expect(wallet).toBeAttached();
    // Mid-list: the list scrolled to hold the card in its middle, room to move both ways.
    await wallet.evaluate((el) => el.scrollIntoView({ block: "center" }));
    await glideOver(page);
    // The cards' entrance has ended: the card stands where the finger goes.
    await motionsEnded(page);
    // The box is in viewport coordinates and does not follow the card, so it is read only after
    // scrolling and motion have ended.
    const b = (await wallet.boundingBox())!;
    const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
    // Down and lifted while the page's thread is idle: a held finger would be a long press.
    await pageIdle(page);
    await (await finger(page)).drag([x, y], [x + 10, y + 14], 2);
    // Reaching the wallet shows the wobble was taken as a tap, not as a scroll or a swipe that
    // removes the card.
    await expect(page).toHaveURL(/\/profile\/wallet$/);
  });

  for (const dark of [false, true]) {
    test(`ahmed sees the quiet inbox (${dark ? "dark" : "light"})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: dark ? "dark" : "light" });
      await startSignedIn(page, kCustomers.ahmed.phone);
      await page.goto("/messages");
      await expect(page.getByText("صندوقك هادئ")).toBeVisible();
      await expect(page.getByText("تجده هنا", { exact: false })).toBeVisible();
      await motionsEnded(page);
      await shot(page, `ahmed_empty_${dark ? "dark" : "light"}`);
    });
  }

  test("a card swiped away with a finger folds its gap before it leaves", async ({ page }) => {
    await startSignedIn(page, kCustomers.layla.phone);
    await page.goto("/messages");
    await expect(heading(page, "اليوم")).toBeVisible();
    const rows = page.locator(".s-messages__note-row");
    // `count()` does not wait, so the heading must be visible first or the number could be taken
    // from an unfilled list.
    const count = await rows.count();
    const box = (await rows.first().boundingBox())!;
    // Every frame's height of the first row, until it has gone.
    await page.evaluate(() => {
      // The window holds this same array, so heights pushed during the drag are there when the
      // test reads it back.
      const seen: number[] = [];
      (window as { __heights?: number[] }).__heights = seen;
      const row = document.querySelector<HTMLElement>(".s-messages__note-row")!;
      const look = () => {
        // A removed row records -1 once and the loop ends; the filter below drops that value.
        seen.push(row.isConnected ? row.getBoundingClientRect().height : -1);
        if (row.isConnected) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const touch = await finger(page);
    const y = box.y + box.height / 2;
    await touch.drag([box.x + 30, y], [box.x + box.width - 20, y]);
    await expect(page.getByText("حُذفت الرسالة")).toBeVisible();
    await expect(rows).toHaveCount(count - 1);
    const heights = await page.evaluate(() => (window as { __heights?: number[] }).__heights!);
    // Keeps only heights partway through the fold. For a row 100 px high these lie between 2 and
    // 98; a row that vanished at once would record 100, then -1, and leave none.
    const between = heights.filter((h) => h > 2 && h < box.height - 2);
    expect(between.length, heights.join(",")).toBeGreaterThanOrEqual(3);
  });

  test("an older page that fails is asked for once, until the footer's retry", async ({ page }) => {
    const lists: number[] = [];
    // Listening starts before sign-in so that the first load is counted too. Comparing the path
    // alone counts every page of the list, whatever its query.
    page.on("request", (r) => {
      if (r.method() === "GET" && new URL(r.url()).pathname === "/me/notifications")
        lists.push(Date.now());
    });
    await startSignedIn(page, kCustomers.layla.phone);
    await page.goto("/messages");
    await expect(heading(page, "اليوم")).toBeVisible();
    await page.waitForLoadState("networkidle");
    expect(lists).toHaveLength(1);
    // Set after the first page has arrived, and without `times`, so it holds until cleared below.
    await setFault("/me/notifications", { method: "GET", status: 500 });

    const touch = await finger(page);
    const failed = page.getByText("تعذّر جلب المزيد");
    let swipes = 0;
    // `isVisible()` answers at once, so each round swipes and lets the glide end before looking
    // again; 30 swipes is the cap.
    while (swipes < 30 && !(await failed.isVisible())) {
      await touch.swipeUp(195, 700, 200);
      swipes++;
      await glideOver(page);
    }
    await expect(failed).toBeVisible();
    // Five more swipes at the end: each would ask for the failed page as the list comes to rest.
    for (let i = 0; i < 5; i++) {
      await touch.swipeUp(195, 700, 200);
      await glideOver(page);
      await pageIdle(page);
    }
    // One request for the first page and one for the page that failed: the five extra swipes added
    // none.
    expect(lists).toHaveLength(2);
    await expect(failed).toBeInViewport();
    await shot(page, "layla_more_failed");

    // Cleared before the tap, so that the retry meets a working server.
    await setFault("/me/notifications", { clear: true });
    const retry = page.getByText("أعيدي المحاولة");
    const box = (await retry.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(failed).toHaveCount(0);
    expect(lists).toHaveLength(3);
  });

  test("a failing list shows the error view and its retry", async ({ page }) => {
    // A single failure, set before the page opens: the first load fails and the retry gets its
    // answer.
    await setFault("/me/notifications", { method: "GET", status: 500, times: 1 });
    await startSignedIn(page, kCustomers.layla.phone);
    await page.goto("/messages");
    await expect(page.getByText("تعذّر جلب رسائلك")).toBeVisible();
    await shot(page, "error");
    await page.getByRole("button", { name: "حاولي مرة أخرى" }).click();
    await expect(heading(page, "اليوم")).toBeVisible();
  });

  test("screens: dark, masculine and autumn", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await startSignedIn(page, kCustomers.layla.phone);
    await page.goto("/messages");
    await expect(heading(page, "اليوم")).toBeVisible();
    await motionsEnded(page);
    await shot(page, "layla_dark");

    // Ahmed's inbox is empty after a reset, so he is given two notes before his page opens.
    for (const title of ["موعدك مؤكد غداً", "نقاط جديدة في محفظتك"]) {
      await demoPost("/__demo/notes", {
        phone: kCustomers.ahmed.phone,
        note: { title, category: "wallet" },
      });
    }
    // A second page in the same context has its own colour scheme, so light here leaves the dark
    // page as it was. The autumn look is set up before this page first navigates.
    const other = await page.context().newPage();
    await other.emulateMedia({ colorScheme: "light" });
    await serveAutumn(other);
    await startSignedIn(other, kCustomers.ahmed.phone);
    await other.goto("/messages");
    await expect(heading(other, "اليوم")).toBeVisible();
    await motionsEnded(other);
    await shot(other, "ahmed_autumn");
  });
});
