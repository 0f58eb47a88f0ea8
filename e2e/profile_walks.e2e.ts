import type { Locator, Page } from "@playwright/test";
import { expect, kCustomers, resetDemo, startSignedIn, test, motionsEnded } from "./helpers";
import { finger, glideOver, pageIdle } from "./touch";

// Seeded random walks by finger in the profile tab, motion allowed: its pages opened and left
// (the journey, the preferences, the about page) by the back button, the system back and the
// tab, swipes up and down, a trip to another tab, at a finger's pace and faster. After each
// pause the shown tab has one page in sight and nothing still moving, the profile shows its
// content when it is the page, and no dialog outlives the page that opened it.

test.describe.configure({ mode: "parallel" });

/** A small repeatable generator, so a failing walk can be walked again. */
function seeded(seed: number) {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

/** What is wrong with the screen once motions have had time to end, or null. */
function fault(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>(".router-layer")];
    const moving = layers.filter((l) => l.dataset.phase !== "rest");
    if (moving.length > 0) return `still moving: ${moving.map((l) => l.dataset.phase).join(",")}`;
    const branch = document.querySelector<HTMLElement>("[data-branch]:not([aria-hidden])");
    if (branch) {
      const stack = [...branch.querySelectorAll<HTMLElement>(":scope > .router-layer")];
      const seen = stack.filter((l) => getComputedStyle(l).visibility === "visible");
      if (seen.length !== 1 || seen[0] !== stack[stack.length - 1])
        return `${seen.length} of ${stack.length} pages in sight`;
    }
    if (location.pathname !== "/profile") return null;
    if (document.querySelector(".s-dialog__backdrop")) return "a dialog left over the profile";
    const segments = document.querySelector<HTMLElement>(
      '[data-page="ProfileScreen"] .pf-shell__segments',
    );
    const shown = segments?.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    if (!shown || !hit?.closest('[data-page="ProfileScreen"]')) return "the profile is blank";
    return null;
  });
}

const kWalks = [
  { seed: 3, who: "layla" },
  { seed: 11, who: "layla" },
  // These two close the journey's promotion by the system back on their way.
  { seed: 111, who: "ahmed" },
  { seed: 129, who: "ahmed" },
] as const;

for (const { seed, who } of kWalks) {
  test(`${who} walks the profile tab (seed ${seed})`, async ({ page }) => {
    test.setTimeout(120_000);
    const r = seeded(seed * 7919);
    await resetDemo();
    await page.emulateMedia({
      reducedMotion: "no-preference",
      colorScheme: r() < 0.5 ? "dark" : "light",
    });
    await startSignedIn(page, kCustomers[who].phone);
    await page.goto("/profile");
    await expect(page.locator(".pf-shell__segments")).toBeVisible();
    await page.waitForLoadState("networkidle");
    const touch = await finger(page);
    const onTop = () => page.locator("[data-branch]:not([aria-hidden]) .router-layer:not([inert])");
    /** A tap where the target lies now, if a finger can see it. */
    const tapIfSeen = async (target: Locator) => {
      if ((await target.count()) === 0 || !(await target.isVisible())) return false;
      const b = await target.boundingBox({ timeout: 500 }).catch(() => null);
      if (!b || b.y < 0 || b.y + b.height / 2 > 760) return false;
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
      return true;
    };
    const tab = (label: string) => tapIfSeen(page.locator(".snav").getByText(label));
    const pause = () => page.waitForTimeout(Math.floor(r() * r() * 400)); // rhythm: her pace
    const walked: string[] = [];
    for (let step = 0; step < 24; step++) {
      const k = r();
      let what: string;
      if (k < 0.15) {
        what = "journey";
        await tapIfSeen(onTop().locator(".journey-mini-card__go"));
      } else if (k < 0.3) {
        what = "preferences";
        await tapIfSeen(onTop().getByText("التفضيلات", { exact: true }).first());
      } else if (k < 0.38) {
        what = "about";
        await tapIfSeen(onTop().getByTestId("about-tile"));
      } else if (k < 0.55) {
        what = "swipes up";
        for (let i = 1 + Math.floor(r() * 4); i > 0; i--) {
          if (r() < 0.5) await touch.swipeUp(195, 640, 160);
          else await touch.drag([195, 700], [195, 120], 3 + Math.floor(r() * 4));
          await page.waitForTimeout(Math.floor(r() * 120)); // rhythm: between swipes
        }
      } else if (k < 0.62) {
        what = "swipe down";
        await touch.drag([195, 200], [195, 700], 4);
      } else if (k < 0.75) {
        what = "back button";
        await tapIfSeen(onTop().getByRole("button", { name: "رجوع" }).first());
      } else if (k < 0.83) {
        what = "system back";
        const top = await onTop().locator(":scope > .router-page").last().getAttribute("data-page");
        // At the tab's root the system back would leave the app.
        if (top !== "ProfileScreen") await page.goBack();
      } else if (k < 0.9) {
        what = "profile tab";
        await tab("ملفي");
      } else if (k < 0.95) {
        what = "home tab and back";
        await tab("الرئيسية");
        await pause();
        await tab("ملفي");
      } else {
        what = "sessions and back";
        await tapIfSeen(onTop().getByText("جلساتي", { exact: true }).first());
        await pause();
        await tapIfSeen(onTop().getByText("ملفي", { exact: true }).first());
      }
      walked.push(what);
      await pause();
      if (step % 2 === 1) {
        // At rest (no glide, no motion, the thread idle): a fault her moves caused shows now.
        await glideOver(page);
        await motionsEnded(page);
        await pageIdle(page);
        expect(await fault(page), `after: ${walked.join(", ")}`).toBeNull();
      }
      if (!new URL(page.url()).pathname.startsWith("/profile")) await tab("ملفي");
    }
  });
}
