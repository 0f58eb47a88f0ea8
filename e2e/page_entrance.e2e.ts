import type { Page } from "@playwright/test";
import { expect, kCustomers, resetDemo, startSignedIn, test } from "./helpers";
import { finger, tapOn } from "./touch";

// A page sliding in (or out) lies wholly over the page below: nothing of the page below, its
// raised title bar included, paints over the moving page.

test.beforeEach(async ({ page }) => {
  await resetDemo();
  await page.emulateMedia({ reducedMotion: "no-preference" });
});

/**
 * Arms a hold on the next page motion of `phase`: the moment the router starts it (a layer
 * takes the phase and its animation exists, in the same task), it is paused at `ms`, before any
 * frame has shown it. A motion that runs on while a busy machine is slow to look would be over
 * (and its page gone) by the time a later look found it.
 */
async function holdNext(page: Page, phase: "enter" | "exit", ms: number): Promise<void> {
  await page.evaluate(
    ([p, t]) => {
      const hold = () => {
        const layers = document.querySelectorAll(`.router-layer[data-phase="${p}"]`);
        const el = layers[layers.length - 1];
        const motions = el?.getAnimations() ?? [];
        if (motions.length === 0) return false;
        for (const a of motions) {
          a.pause();
          a.currentTime = t;
        }
        el.setAttribute("data-held", p);
        return true;
      };
      const watch = new MutationObserver(() => {
        if (hold()) watch.disconnect();
      });
      watch.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["data-phase"],
      });
    },
    [phase, ms] as const,
  );
}

/** Names the page painted at the point while the armed motion is held. */
async function heldAt(page: Page, phase: "enter" | "exit", at: { x: number; y: number }) {
  const layer = page.locator(`.router-layer[data-held="${phase}"]`);
  await layer.waitFor({ state: "attached", timeout: 15_000 });
  return layer.evaluate(
    (el, [x, y]) => {
      el.removeAttribute("data-held");
      // Hit testing follows the painting order once no layer is inert.
      const inert = [...document.querySelectorAll<HTMLElement>(".router-layer[inert]")];
      for (const l of inert) l.inert = false;
      const hit = document.elementFromPoint(x, y);
      for (const l of inert) l.inert = true;
      return hit?.closest("[data-page]")?.getAttribute("data-page") ?? null;
    },
    [at.x, at.y] as const,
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
  await holdNext(page, "enter", 120);
  await touch.reachAndTap(page.getByText("التفضيلات", { exact: true }));
  expect(await heldAt(page, "enter", mid)).toBe("PrefsScreen");
  await page.screenshot({ path: ".tmp/screens/entrance-prefs.png" });
  await page.evaluate(() =>
    document
      .querySelectorAll(".router-layer")
      .forEach((l) => l.getAnimations().forEach((a) => a.finish())),
  );
  // The router marks the page at rest once its entrance has reported its end.
  const prefs = page.locator('.router-layer[data-phase="rest"] [data-page="PrefsScreen"]');
  await expect(prefs.getByRole("button", { name: "رجوع" })).toBeVisible({ timeout: 15_000 });
  await holdNext(page, "exit", 60);
  await tapOn(page, prefs.getByRole("button", { name: "رجوع" }));
  expect(await heldAt(page, "exit", mid)).toBe("PrefsScreen");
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
  await holdNext(page, "enter", 100);
  await touch.reachAndTap(page.locator('[data-testid^="service-card-"]').first());
  expect(await heldAt(page, "enter", { x: b.x + b.width / 2, y: b.y + b.height / 2 })).toBe(
    "StoreItemScreen",
  );
});
