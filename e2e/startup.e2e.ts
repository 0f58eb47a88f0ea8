import { expect, test } from "@playwright/test";
import { kScreensDir, loadedFontFamilies, rendersInFamily } from "./helpers";

test("the first page is right to left, Arabic, in the bundled type", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  const heading = page.getByRole("heading", { name: "سولميرا" });
  await expect(heading).toBeVisible();

  const family = await heading.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family.split(",")[0].replace(/"/g, "").trim()).toBe("TamrisaDisplay");
  const bodyFamily = await page.locator("body").evaluate((el) => getComputedStyle(el).fontFamily);
  expect(bodyFamily.split(",")[0].replace(/"/g, "").trim()).toBe("Tamrisa");

  const loaded = await loadedFontFamilies(page, ["Tamrisa", "TamrisaDisplay"]);
  expect(loaded).toContain("Tamrisa");
  expect(loaded).toContain("TamrisaDisplay");
  expect(await rendersInFamily(page, "Tamrisa", "سولميرا")).toBe(true);

  await page.screenshot({ path: `${kScreensDir}/splash.png` });
});
