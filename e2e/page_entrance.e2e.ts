import type { Page } from "@playwright/test";
import { expect, kCustomers, resetDemo, startSignedIn, test } from "./helpers";
import { finger, tapOn } from "./touch";

// A page sliding in (or out) lies wholly over the page below: nothing of the page below, its
// raised title bar included, paints over the moving page.

test.beforeEach(async ({ page }) => {
  await resetDemo();
  await page.emulateMedia({ reducedMotion: "no-preference" });
});

/** Holds the moving page's motion at `ms` and names the page painted at the point. */
async function heldAt(
  page: Page,
  phase: "enter" | "exit",
  ms: number,
  at: { x: number; y: number },
) {
  const layer = page.locator(`.router-layer[data-phase="${phase}"]`).last();
  await layer.waitFor({ state: "attached" });
  return layer.evaluate(
    (el, [t, x, y]) => {
      for (const a of el.getAnimations()) {
        a.pause();
        a.currentTime = t;
      }
      // Hit testing follows the painting order once no layer is inert.
      const inert = [...document.querySelectorAll<HTMLElement>(".router-layer[inert]")];
      for (const l of inert) l.inert = false;
      const hit = document.elementFromPoint(x, y);
      for (const l of inert) l.inert = true;
      return hit?.closest("[data-page]")?.getAttribute("data-page") ?? null;
    },
    [ms, at.x, at.y] as const,
  );
}

test("the preferences slide in and out over the whole profile, its title bar too", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/profile");
  await expect(page.locator(".pf-shell__segments")).toBeVisible();
  await page.waitForLoadState("networkidle");
  const title = (await page.locator(".pf-shell__title").boundingBox())!;
  const mid = { x: title.x + title.width / 2, y: title.y + title.height / 2 };
  const touch = await finger(page);
  await touch.reachAndTap(page.getByText("التفضيلات", { exact: true }));
  expect(await heldAt(page, "enter", 120, mid)).toBe("PrefsScreen");
  await page.screenshot({ path: ".tmp/screens/entrance-prefs.png" });
  await page.evaluate(() =>
    document
      .querySelectorAll(".router-layer")
      .forEach((l) => l.getAnimations().forEach((a) => a.finish())),
  );
  const prefs = page.locator('[data-page="PrefsScreen"]');
  await expect(prefs.getByRole("button", { name: "رجوع" })).toBeVisible();
  await page.waitForTimeout(400);
  await tapOn(page, prefs.getByRole("button", { name: "رجوع" }));
  expect(await heldAt(page, "exit", 60, mid)).toBe("PrefsScreen");
  await page.evaluate(() =>
    document
      .querySelectorAll(".router-layer")
      .forEach((l) => l.getAnimations().forEach((a) => a.play())),
  );
  await expect(page.locator(".pf-shell__segments")).toBeInViewport();
});

test("a page opened over the tabs covers the tab's raised bars while it comes in", async ({
  page,
}) => {
  await startSignedIn(page, kCustomers.ahmed.phone);
  await page.goto("/store");
  const bar = page.locator('[data-page="StoreScreen"]').locator(".st-store__bar");
  await expect(bar).toBeVisible();
  await page.waitForLoadState("networkidle");
  const b = (await bar.boundingBox())!;
  const touch = await finger(page);
  await touch.reachAndTap(page.locator('[data-testid^="service-card-"]').first());
  expect(await heldAt(page, "enter", 100, { x: b.x + b.width / 2, y: b.y + b.height / 2 })).toBe(
    "StoreItemScreen",
  );
});
