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
import { framesPainted, pageIdle } from "./touch";

test("a new VIP is welcomed once on home and led to her card", async ({ page }) => {
  await resetDemo();
  // A dropped connection is retried by the browser itself, so the failed try is a 503.
  await setFault("/me/vip/celebrated", { method: "POST", status: 503, times: 1 });
  const acks: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/me/vip/celebrated")) acks.push(r.method());
  });

  await startSignedIn(page, kCustomers.zainab.phone);
  await page.goto("/");
  await expect(page).toHaveURL(/\/home$/);
  const welcome = page.locator('[data-key="vip-welcome"]');
  await expect(welcome).toContainText("أهلاً بكِ في VIP سولميرا");
  await expect(welcome).toContainText("👑 شكراً لأنك من أقرب عميلاتنا");
  await expect(welcome.locator(".vip-welcome__perk")).toHaveCount(3);
  await expect(welcome.locator(".vip-welcome__confetti")).toHaveCount(1);
  // Its entrance over and the page idle: an ack sent on showing would have gone by now.
  await motionsEnded(page);
  await pageIdle(page);
  await page.screenshot({ path: `${kScreensDir}/vip-welcome-zainab.png` });
  expect(acks).toEqual([]);
  await welcome.getByRole("button", { name: "اعرضي بطاقتي" }).click();
  await expect(welcome).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile$/);
  // The first try fails; the second, 2 s later, lands.
  await expect.poll(() => acks.length, { timeout: 6000 }).toBe(2);
  // The welcome is decided from the profile's read: once it is in and painted, none came.
  const profiled = page.waitForResponse((r) => /\/me\/?$/.test(new URL(r.url()).pathname));
  await page.reload();
  await expect(page).toHaveURL(/\/profile$/);
  await profiled;
  await pageIdle(page);
  await framesPainted(page, 3);
  await expect(welcome).toHaveCount(0);
});
