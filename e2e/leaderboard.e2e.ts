/*
 * Opens the weekly board in the browser and holds what it paints to the board response the page
 * itself read. Two tests arm boardMe before navigating and await it afterwards, so the expected
 * place and gap come from live figures and not from numbers fixed in the test. The empty week goes
 * the other way: its response is forced through setFault before the page loads. The demo backend
 * is shared state, so it is reset before each test, which also removes what an earlier run left
 * there.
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
import { serveAutumn } from "./autumn_look";
import { pointsGapText } from "../src/features/leaderboard/leaderboard_copy";

/** The customer's own part of the board the page reads. */
const boardMe = async (page: Page) => {
  // Only responses that arrive after this call are seen, so a caller starts boardMe before goto
  // and awaits it later. Awaiting it before the navigation would wait for a read that has not been
  // asked for.
  const r = await page.waitForResponse((x) => x.url().includes("/games/leaderboard"));
  const board = (await r.json()) as { me: BoardMe; top: BoardRow[] };
  // The customer's fields are spread beside the top rows, so a test can take rank, nextUp and top
  // from one object.
  return { ...board.me, top: board.top };
};

/** A row of the board as sent: one place comes as text. */
interface BoardRow {
  userId: number;
  points: number;
  /**
   * Since the place may be a number or text, comparisons pass it through Number() first.
   */
  rank?: number | string;
}

interface BoardMe {
  rank: number;
  points: number;
  percentile: number;
  /**
   * Absent when the response names no place above. The tests read it with `!`, so they need a
   * customer who is not first.
   */
  nextUp?: { rank: number; gap: number };
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${kScreensDir}/leaderboard_${name}.png` });

test.describe("weekly leaderboard", () => {
  test.beforeEach(async () => {
    await resetDemo();
  });

  test("layla opens the board by its link and sees her place", async ({ page }) => {
    await startSignedIn(page, kCustomers.layla.phone);
    const me = boardMe(page);
    await page.goto("/leaderboard");
    await expect(page.locator(".s-board__podium")).toBeVisible();
    await expect(page.getByText("جوائز هذا الأسبوع")).toBeVisible();
    await expect(page.getByText("فائزو الأسبوع الماضي")).toBeVisible();
    await expect(page.locator('[data-key="rank-range"]')).toHaveText("المراكز 4–12 من 40 لاعباً");
    await expect(page.locator(".s-board__tile[data-me]")).toContainText("ليلى (أنتِ)");
    // Her place is her week's points: today's and the check-ins of her streak since Saturday.
    const { nextUp } = await me;
    await expect(page.locator('[data-key="me-next-up"]')).toHaveText(
      `تبقّت لكِ ${pointsGapText(nextUp!.gap)} لتتقدمي إلى المركز ${nextUp!.rank}`,
    );
    await expect(page.getByText("40 مشاركاً هذا الأسبوع")).toBeVisible();
    await motionsEnded(page);
    await shot(page, "layla_light");

    // A pull while the board fails keeps the header and the card, then a retry brings it back.
    await setFault("/games/leaderboard", { status: 503, body: { error: "maintenance" } });
    // The list has to stand at its very top, or the drag below would scroll it back up and not
    // pull to refresh.
    await page.evaluate(() => {
      const list = document.querySelector(".s-board__scroll .s-lotus__list")!;
      list.scrollTop = 0;
    });
    const list = page.locator(".s-board__scroll .s-lotus__list");
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Ten moves of 25 px take the pointer from 20 px to 270 px below the list's top, so the page
    // sees a gradual pull and not one jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 25);
    await page.mouse.up();
    await expect(page.getByText("تعذر تحديث اللوحة (maintenance) — حاولي مرة أخرى")).toBeVisible();
    await expect(page.locator('[data-key="me-next-up"]')).toBeVisible();
    await expect(page.getByText("40 مشاركاً هذا الأسبوع")).toBeVisible();
    await shot(page, "error");
    // The fault was set with no count of times, so it has to be lifted before the retry is
    // pressed.
    await setFault("/games/leaderboard", { clear: true });
    await page.getByRole("button", { name: "حاولي مرة أخرى" }).click();
    await expect(page.locator(".s-board__podium")).toBeVisible();
    await page.getByRole("button", { name: "رجوع" }).click();
    // The board was opened by its address and not from the games hub, yet its back button still
    // ends there.
    await expect(page).toHaveURL(/\/games$/);
  });

  test("ahmed sees the masculine lines and his next place (dark)", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await startSignedIn(page, kCustomers.ahmed.phone);
    const me = boardMe(page);
    await page.goto("/leaderboard");
    // His 40 points today, and yesterday's check-in when it fell this week, put him on the
    // board; layla, with today's 40 and her week's check-ins (had first on a tie), stays ahead.
    const { rank, percentile, points, nextUp, top } = await me;
    const hers = top.find((r) => r.userId === 1001)!;
    // The order is checked only when layla has at least as many points as he does. With fewer,
    // this line claims nothing and the test goes on.
    if (hers.points >= points) expect(rank).toBeGreaterThan(Number(hers.rank));
    // Finds the row one place up, which must be among the top rows sent; his place 6 would look
    // for the row with place 5.
    const above = top.find((r) => Number(r.rank) === rank - 1)!;
    // The gap is never under 1: 120 points above his 90 gives 30, while a tie at 90 gives 1 and
    // not 0.
    expect(nextUp).toEqual({ rank: rank - 1, gap: Math.max(1, above.points - points) });
    await expect(page.getByText(`أنت — المركز ${rank} · ضمن أفضل ${percentile}%`)).toBeVisible();
    await expect(page.locator('[data-key="me-next-up"]')).toHaveText(
      `تبقّت لك ${pointsGapText(nextUp!.gap)} لتتقدم إلى المركز ${nextUp!.rank}`,
    );
    await motionsEnded(page);
    await shot(page, "ahmed_dark");
  });

  test("an empty week shows the empty state with the prizes (autumn)", async ({ page }) => {
    await serveAutumn(page);
    // Set before the sign-in, so the very first read of the board gets no players, no rows and a
    // `me` without fields.
    await setFault("/games/leaderboard", { status: 200, body: { players: 0, top: [], me: {} } });
    await startSignedIn(page, kCustomers.layla.phone);
    await page.goto("/leaderboard");
    await expect(page.getByText("منافسة أسبوع الخريف بدأت للتو")).toBeVisible();
    await expect(page.getByText("جوائز هذا الأسبوع")).toBeVisible();
    await motionsEnded(page);
    await shot(page, "empty_autumn");
  });
});
