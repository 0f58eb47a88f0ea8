// The booking flow's day strip as a customer uses it: times gone by are taken, so late in the
// day the first free time may be on a later day.
import type { Locator, Page } from "@playwright/test";
import { backendBookings, tab } from "./backend_reads";
import { expect, startSignedIn } from "./helpers";
import { finger, tapOn } from "./touch";

/** The first free time from the chosen day on, stepping along the strip as a finger would. */
export async function firstFreeSlot(page: Page, days = 6): Promise<Locator> {
  const free = page.locator('[data-testid="slots"] [data-available]').first();
  const full = page.getByText("مواعيد هذا اليوم كلها محجوزة");
  const strip = page.getByTestId("day-strip").locator(".bk-day");
  for (let d = 0; d < days; d++) {
    await expect(free.or(full)).toBeVisible();
    if (await free.isVisible()) return free;
    const next = strip.nth(d + 1);
    await next.click();
    await expect(next).toHaveAttribute("data-chosen", "");
  }
  await expect(free).toBeVisible();
  return free;
}

/**
 * From any tab, by finger: the store tab, item 3's card and its book bar, then branch, staff
 * and the first free time, up to the pay step.
 */
export async function toPayStep(page: Page) {
  const hand = await finger(page);
  await tapOn(page, tab(page, /المتجر$/));
  const card = page.locator('[data-testid="service-card-3"], [data-testid="offer-card-3"]').first();
  await hand.reachAndTap(card);
  await expect(page).toHaveURL(/\/store\/item\/3$/);
  await tapOn(page, page.getByTestId("book-bar").getByRole("button").last());
  await expect(page).toHaveURL(/\/store\/book\/3$/);
  await hand.reachAndTap(page.getByTestId("branch-1"));
  await hand.reachAndTap(page.getByTestId("staff-1"));
  await hand.reachAndTap(await firstFreeSlot(page));
  const pay = page.getByTestId("pay-step");
  await expect(pay).toBeVisible();
  return { pay, hand };
}

/** Signed in on the store, at item 3's pay step by finger, with her bookings counted first. */
export async function storePayStep(page: Page, phone: string) {
  await startSignedIn(page, phone);
  await page.goto("/store");
  const step = await toPayStep(page);
  const before = (await backendBookings(page)).length;
  return { ...step, before };
}
