import { type Page } from "@playwright/test";
import { expect, kCustomers, pushRoute, resetDemo, startSignedIn, test } from "./helpers";

// The built page carries a content policy; the app does all it does under it: every tab, the
// messages, a game whose hint runs the WebAssembly solver in a worker, the sign-in screens.

const kTabs = [
  ["الرئيسية", "HomeScreen"],
  ["الألعاب", "GamesScreen"],
  ["المتجر", "StoreScreen"],
  ["بشرتي", "SkinScreen"],
  ["ملفي", "ProfileScreen"],
] as const;

const tab = (page: Page, label: string) =>
  page.locator(".snav").getByRole("button", { name: new RegExp(`(^| )${label}$`) });

/** Every report of the policy: the page's violation events and the browser's console lines. */
async function watchPolicy(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on("console", (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) seen.push(`console: ${m.text()}`);
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __policyReports: string[] };
    w.__policyReports = [];
    document.addEventListener("securitypolicyviolation", (e) =>
      w.__policyReports.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return seen;
}

const reports = (page: Page) =>
  page.evaluate(() => (window as unknown as { __policyReports: string[] }).__policyReports);

test.beforeEach(async () => {
  await resetDemo();
});

test("every tab, the messages and the solver's hint run under the policy", async ({ page }) => {
  test.setTimeout(60_000);
  const consoleLines = await watchPolicy(page);
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/");
  await expect(page).toHaveURL(/\/home$/);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  expect(policy).toContain("default-src 'self'");
  expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[A-Za-z0-9+/=]+'/);

  for (const [label, screen] of kTabs) {
    await tab(page, label).tap();
    await expect(page.locator(`[data-page="${screen}"]`)).toBeVisible();
    // Images, fonts and late reads of the tab settle.
    await page.waitForLoadState("networkidle");
  }
  await pushRoute(page, "/messages");
  await expect(page.locator('[data-page="MessagesScreen"]')).toBeVisible();
  await page.waitForLoadState("networkidle");

  // A hint asks the solver, which runs WebAssembly in a worker.
  await page.goBack();
  await tab(page, "الألعاب").tap();
  await expect(page.locator('[data-page="GamesScreen"]')).toBeVisible();
  await pushRoute(page, "/games/perfume/level/1");
  await expect(page.getByTestId("perfume-chapter-card")).toBeHidden({ timeout: 6000 });
  await expect(page.getByTestId("perfume-play")).toHaveAttribute("data-phase", "playing");
  await page.getByTestId("perfume-hint").tap();
  await expect(page.getByTestId("perfume-hint-badge")).toHaveText("0");

  // What the policy allows and what the app relies on: WebAssembly and workers from blob:.
  expect(
    await page.evaluate(async () => {
      const empty = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]);
      await WebAssembly.compile(empty);
      const src = URL.createObjectURL(new Blob(["postMessage(7)"], { type: "text/javascript" }));
      return new Promise((resolve) => {
        new Worker(src).onmessage = (e) => resolve(e.data);
      });
    }),
  ).toBe(7);

  expect(await reports(page)).toEqual([]);
  expect(consoleLines).toEqual([]);
});

test("the signed-out screens run under it too, and a stray script is refused", async ({ page }) => {
  const consoleLines = await watchPolicy(page);
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto("/");
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole("button", { name: "تخطٍّ" }).tap();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel("رقم الهاتف").fill("0770 100 0001");
  await page.getByRole("button", { name: "إرسال رمز التحقق" }).tap();
  await expect(page).toHaveURL(/\/login\/otp/);
  await page.waitForLoadState("networkidle");
  expect(await reports(page)).toEqual([]);
  expect(consoleLines).toEqual([]);

  // The policy is really on: an injected inline script does not run, and is reported.
  const ran = await page.evaluate(() => {
    const s = document.createElement("script");
    s.textContent = "window.__stray = true";
    document.head.appendChild(s);
    return (window as unknown as { __stray?: boolean }).__stray === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => reports(page)).toEqual([expect.stringMatching(/^script-src/)]);
});
