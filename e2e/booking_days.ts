// The booking flow's day strip as a customer uses it: times gone by are taken, so late in the
// day the first free time may be on a later day.
import type { Locator, Page } from "@playwright/test";
import { expect } from "./helpers";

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
