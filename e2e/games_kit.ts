import { type Page } from "@playwright/test";
import { startSignedIn } from "./helpers";

/** Opens a game page signed in as a seeded customer, in the light or dark phone setting. */
export async function openGame(page: Page, path: string, phone: string, dark = false) {
  await page.emulateMedia({ colorScheme: dark ? "dark" : "light" });
  await startSignedIn(page, phone);
  await page.goto(path);
}
