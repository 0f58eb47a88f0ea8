/*
 * Checks the frame around the app's pages: the tab bar with a kept page per tab, the update page
 * that replaces everything, the customer's photo in the bar, and the marks drawn in the gallery.
 * State is prepared in two ways: the test calls the demo backend directly, or it changes what the
 * page receives through a fault or a served route. Either kind has to follow resetDemo and come
 * before the sign-in, so that the app's first reads already see it.
 */
import { type Page } from "@playwright/test";
import { avatarPng } from "../demo-backend/routes/avatars";
import {
  expect,
  kCustomers,
  kDemoApi,
  kDemoCode,
  kGalleryUrl,
  kScreensDir,
  pushRoute,
  resetDemo,
  setFault,
  startSignedIn,
  tagPage,
  test,
  motionsEnded,
} from "./helpers";

/**
 * Runs in the test process, not in the page, so it needs a token handed to it. An answer outside
 * the 2xx range throws with the path, status and body, which stops a test at its failed
 * preparation and not at some later check.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const r = await fetch(`${kDemoApi}${path}`, {
    method,
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An empty or non-JSON answer becomes {}, so an error still reports its status instead of a
  // parsing failure.
  const json = (await r.json().catch(() => ({}))) as Record<string, unknown>;
  if (!r.ok) throw new Error(`${path}: ${r.status} ${JSON.stringify(json)}`);
  return json;
}

/** An access token for a seeded customer, straight from the demo backend. */
async function tokenFor(phone: string): Promise<string> {
  // A code has to be requested before it can be verified, so the order of the two calls matters.
  await call("POST", "/auth/otp/request", { phone });
  const reply = await call("POST", "/auth/otp/verify", {
    phone,
    code: kDemoCode,
    device: { fingerprint: "sl-e2e-shell", platform: "android" },
  });
  return (reply["tokens"] as { access: string }).access;
}

/** Gives the customer a photo (the backend counts versions; the image itself is drawn). */
async function uploadAvatar(phone: string): Promise<void> {
  const token = await tokenFor(phone);
  // This only makes the customer count as having a photo. The picture seen on the page comes from
  // servePhotos, so a test that wants the face needs both.
  await call("POST", "/me/avatar", { imageBase64: "iVBORw0KGgo=" }, token);
}

/** Serves the members' photos as the demo backend's avatar route draws them. */
async function servePhotos(page: Page): Promise<void> {
  // The number in the address picks the drawing: /avatars/12.img gives id 12. The pattern has no
  // end anchor, so a query after .img still matches. The route holds for this page alone and must
  // be set before the page asks for a photo.
  await page.route(/\/avatars\/(\d+)\.img/, (route) => {
    const id = Number(/\/avatars\/(\d+)\.img/.exec(route.request().url())![1]);
    return route.fulfill({ status: 200, contentType: "image/png", body: avatarPng(id) });
  });
}

/**
 * Each row holds the tab's label, its page's data-page value and its root path. The profile row
 * must stay last, because after the walk through the tabs the dot is expected under it.
 */
const kTabs = [
  ["الرئيسية", "HomeScreen", "/home"],
  ["الألعاب", "GamesScreen", "/games"],
  ["المتجر", "StoreScreen", "/store"],
  ["بشرتي", "SkinScreen", "/skin"],
  ["ملفي", "ProfileScreen", "/profile"],
] as const;

// A tab's name may start with its badge ("إشعار جديد الرئيسية").
const tab = (page: Page, label: string) =>
  page.locator(".snav").getByRole("button", { name: new RegExp(`(^| )${label}$`) });

test("each tab opens its root, keeps its pushed page across the others and pops on a re-tap", async ({
  page,
}) => {
  await resetDemo();
  await startSignedIn(page, kCustomers.layla.phone);
  await page.goto("/");
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('[data-key="snav-bar"]')).toBeVisible();

  // Right to left: Home sits at the right edge, and so does the gold dot under it.
  const home = (await tab(page, "الرئيسية").boundingBox())!;
  const profile = (await tab(page, "ملفي").boundingBox())!;
  expect(home.x).toBeGreaterThan(profile.x);
  // Measures again at each call, since the dot slides and a stored position would go stale. It
  // gives the centre: x 300 with a width of 6 is 303.
  const dotX = async () => {
    const b = (await page.locator(".snav__dot").boundingBox())!;
    return b.x + b.width / 2;
  };
  expect(Math.abs((await dotX()) - (home.x + home.width / 2))).toBeLessThan(2);

  for (const [label, screen, path] of kTabs) {
    await tab(page, label).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.locator(`[data-page="${screen}"]`)).toBeVisible();
    await expect(tab(page, label)).toHaveAttribute("aria-current", "page");
  }
  // The dot has slid under the last tab chosen.
  await expect.poll(dotX).toBeCloseTo(profile.x + profile.width / 2, 0);

  await tab(page, "الألعاب").click();
  await pushRoute(page, "/games/wheel");
  const wheel = page.locator('[data-page="WheelScreen"]');
  await expect(wheel).toBeVisible();
  // Marks the page that is mounted now. The data-kept read after the return is this mark, and a
  // page built afresh would come back without it.
  await tagPage(page, "WheelScreen");
  // The games tab is left out because tapping it is the way back to the wheel, tested afterwards.
  for (const [label, screen] of kTabs.filter(([l]) => l !== "الألعاب")) {
    await tab(page, label).click();
    await expect(page.locator(`[data-page="${screen}"]`)).toBeVisible();
    // Hidden would also hold for a page that was removed, so the mark is what proves it was kept.
    await expect(wheel).toBeHidden();
  }
  await tab(page, "الألعاب").click();
  await expect(page).toHaveURL(/\/games\/wheel$/);
  await expect(wheel).toHaveAttribute("data-kept", "1");

  // The current tab again: back to its root.
  await tab(page, "الألعاب").click();
  await expect(page).toHaveURL(/\/games$/);
  // Unlike the switch between tabs, the second tap must take the wheel out of the page and not
  // just hide it.
  await expect(wheel).toHaveCount(0);
  await expect(page.locator('[data-page="GamesScreen"]')).toBeVisible();
});

test("a profile that asks for a newer app shows only the update page", async ({ page }) => {
  await resetDemo();
  const token = await tokenFor(kCustomers.zainab.phone);
  // Read before the fault is set, since afterwards this address answers with the altered body.
  // Spreading the real profile leaves minAppVersion as the one value that differs, so the update
  // page cannot be blamed on a broken profile.
  const profile = await call("GET", "/me/", undefined, token);
  await setFault("/me/", {
    method: "GET",
    status: 200,
    body: { ...profile, minAppVersion: "9.0.0" },
  });
  await startSignedIn(page, kCustomers.zainab.phone);
  await page.goto("/");

  await expect(page.getByRole("heading", { name: "إصدار جديد من سولميرا بانتظارك" })).toBeVisible();
  // Not installed from Google Play: the brand's page, in her voice.
  const button = page.locator('[data-key="update-store-button"]');
  await expect(button).toHaveText(/التحديث من صفحة سولميرا/);
  await expect(page.getByText(/حدّثيه من صفحة سولميرا ثم عودي/)).toBeVisible();
  // The update page must leave no way around it, so the tab bar has to be gone.
  await expect(page.locator('[data-key="snav-bar"]')).toHaveCount(0);
  // No tab page is mounted behind it.
  await expect(
    page.locator('[data-page], [data-screen]:not([data-screen="UpdateGate"])'),
  ).toHaveCount(0);
  await motionsEnded(page);
  await page.screenshot({ path: `${kScreensDir}/shell-update-gate.png` });
});

const kFaces = [
  ["vip", kCustomers.zainab],
  ["owner", kCustomers.hassan],
] as const;

// Two themes by two customers give four tests, each with its own pair of pictures.
for (const scheme of ["light", "dark"] as const) {
  for (const [who, customer] of kFaces) {
    test(`the bar with the ${who}'s face, ${scheme}`, async ({ page }) => {
      await resetDemo();
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" });
      await servePhotos(page);
      // Uploaded before the sign-in, so the first profile the app reads already has the photo.
      await uploadAvatar(customer.phone);
      await startSignedIn(page, customer.phone);
      await page.goto("/");
      await expect(page).toHaveURL(/\/home$/);
      // A new VIP is welcomed first.
      if (who === "vip") await page.locator('[data-key="vip-welcome-later"]').click();
      const avatar = page.locator('[data-key="snav-avatar"]');
      await expect(avatar.locator('[data-key="solmira-avatar-photo"]')).toHaveCount(1);
      // The logo must not be there beside or instead of the photo. These checks also hold the
      // bar's picture back until the photo is in place.
      await expect(avatar.locator('[data-key="solmira-avatar-logo"]')).toHaveCount(0);
      await page
        .locator(".snav")
        .screenshot({ path: `${kScreensDir}/shell-bar-${who}-${scheme}.png` });
      await tab(page, "ملفي").click();
      await expect(page).toHaveURL(/\/profile$/);
      await motionsEnded(page);
      await page.screenshot({ path: `${kScreensDir}/shell-profile-${who}-${scheme}.png` });
    });
  }
}

test("the shell's marks in the gallery, light and dark", async ({ page }) => {
  for (const dark of [false, true]) {
    // The gallery takes its theme from the address and not from the emulated colour scheme; light
    // is what it shows with no theme given.
    await page.goto(`${kGalleryUrl}?section=shell${dark ? "&theme=dark" : ""}`);
    await expect(page.locator('[data-testid="vip-frames"]')).toBeVisible();
    // Text photographed before the fonts have loaded would appear in a fallback face.
    await page.evaluate(() => document.fonts.ready);
    await motionsEnded(page);
    await page.screenshot({
      path: `${kScreensDir}/shell-gallery-${dark ? "dark" : "light"}.png`,
      fullPage: true,
    });
    await expect(page.locator('[data-key="vip-medal"]').first()).toBeVisible();
    await expect(page.locator('[data-key="owner-medal"]')).toHaveCount(2);
  }
});
