// The app sent to the background and back, the way the phone tells the page: it is hidden.
import type { Page } from "@playwright/test";

/**
 * From the page's first script, the page's visibility is the test's to set; the returned
 * function hides (true) or shows it. With `at`, it is hidden the moment an element matching
 * that selector is put up, before any frame of it.
 */
export async function backgroundControl(
  page: Page,
  at?: string,
): Promise<(hidden: boolean) => Promise<void>> {
  await page.addInitScript((sel) => {
    const w = window as unknown as { __hide: (on: boolean) => void };
    let hidden = false;
    Object.defineProperty(document, "visibilityState", {
      get: () => (hidden ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { get: () => hidden });
    w.__hide = (on) => {
      hidden = on;
      document.dispatchEvent(new Event("visibilitychange"));
    };
    if (!sel) return;
    new MutationObserver((_, seen) => {
      if (!document.querySelector(sel)) return;
      seen.disconnect();
      w.__hide(true);
    }).observe(document, { childList: true, subtree: true });
  }, at ?? null);
  return (on) =>
    page.evaluate((v) => (window as unknown as { __hide: (on: boolean) => void }).__hide(v), on);
}
