/*
 * Opens the root page and checks what a visitor with no session gets: direction, language, bundled
 * fonts and the move to the welcome page. A second test checks which backend the pages call, for
 * the fixture's page and for one opened straight from the browser.
 */
import {
  expect,
  kDemoApi,
  kScreensDir,
  loadedFontFamilies,
  rendersInFamily,
  resetDemo,
  test,
} from "./helpers";

test("a first start is right to left, in the bundled type, and asks for the season", async ({
  page,
}) => {
  await resetDemo();
  // Registered before the navigation, since a request sent while the page loads would otherwise be
  // missed.
  const seasonAsked = page.waitForRequest((r) => r.url().endsWith("/season"));
  await page.goto("/");
  await seasonAsked;

  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  await expect(page.locator(".app-root")).toHaveAttribute("dir", "rtl");
  // Nothing stored: the welcome comes next.
  await expect(page).toHaveURL(/\/welcome$/);

  const bodyFamily = await page.locator("body").evaluate((el) => getComputedStyle(el).fontFamily);
  // The computed value is the whole fallback list with its quotes, so the first entry is cut out
  // and stripped before comparing.
  expect(bodyFamily.split(",")[0].replace(/"/g, "").trim()).toBe("Tamrisa");
  const loaded = await loadedFontFamilies(page, ["Tamrisa", "TamrisaDisplay"]);
  expect(loaded).toContain("Tamrisa");
  expect(loaded).toContain("TamrisaDisplay");
  expect(await rendersInFamily(page, "Tamrisa", "سولميرا")).toBe(true);

  await page.screenshot({ path: `${kScreensDir}/first-start.png` });
});

test("pages of this worker talk to this worker's own demo backend", async ({ page, browser }) => {
  // browser.newPage() opens a page in a context of its own, outside the fixture's, so both ways of
  // getting a page are covered.
  for (const p of [page, await browser.newPage()]) {
    const seasonAsked = p.waitForRequest((r) => r.url().endsWith("/season"));
    await p.goto("/");
    expect((await seasonAsked).url()).toBe(`${kDemoApi}/season`);
  }
});
