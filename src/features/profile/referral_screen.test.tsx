// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReferralScreen } from "./referral_screen";
import {
  closePage,
  json,
  profileWorld,
  renderPage,
  settle,
  snackText,
  type ProfileWorld,
} from "./profile_testing";

/**
 * Replaced by each open() call, so a test has to open the page before it reads or scripts the
 * world.
 */
let world: ProfileWorld;
const kInfo = {
  code: "LAYLA1",
  shareUrl: "https://solmira.app/i/LAYLA1",
  rewardReferrer: 50,
  rewardReferee: 50,
};

/**
 * Renders the page and returns once its data is on screen. The app links are awkward on purpose:
 * the Google one is the text "null" and the Apple one has spaces around it, so a share must skip
 * the first and trim the second.
 */
async function open(info: Record<string, unknown> = kInfo) {
  world = await profileWorld();
  world.backend.script["GET /me/referral"] = json(200, info);
  world.backend.script["GET /content/app-links"] = json(200, {
    google: "null",
    apple: " https://apps.example/s ",
  });
  renderPage(world, "/profile/referral", <ReferralScreen />);
  await waitFor(() => expect(screen.getByTestId("referral-data")).toBeTruthy());
}

/**
 * Looked up afresh on each call, so a check sees the button as it is after the latest render.
 */
const shareButton = () => screen.getByTestId("referral-share").querySelector("button")!;

// jsdom does not draw on a canvas, so the context is stubbed as null before anything renders.
beforeEach(() => vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null));
afterEach(closePage);

describe("ReferralScreen", () => {
  it("copies the code with a toast", async () => {
    await open();
    fireEvent.click(screen.getByTestId("referral-copy"));
    await settle();
    expect(world.platform.clipboard.text).toBe("LAYLA1");
    expect(snackText()).toBe("نسخنا كودك: LAYLA1 — شاركيه مع من تحبين");
  });

  it("shares the invitation with the store link and thanks on success, once per tap", async () => {
    await open();
    fireEvent.click(shareButton());
    // The second tap comes before the first share has settled, and the single entry in the shared
    // list shows that it was dropped.
    fireEvent.click(shareButton());
    await settle();
    expect(world.platform.share.shared).toHaveLength(1);
    const sent = world.platform.share.shared[0];
    expect(sent.title).toBe("دعوة إلى تطبيق سولميرا 💎");
    expect(sent.text.endsWith("حمّل التطبيق من هنا:\nhttps://apps.example/s")).toBe(true);
    expect(snackText()).toBe("انطلقت دعوتك — تصلكما الهدية فور تسجيل صديقك 💛");
  });

  it.each(["dismissed", "unavailable"] as const)(
    "says nothing when the sheet is %s",
    async (outcome) => {
      await open();
      // Set after the page is open and before the tap, since the outcome is only read when the
      // sheet is asked for.
      world.platform.share.outcome = outcome;
      fireEvent.click(shareButton());
      await settle();
      expect(snackText()).toBeNull();
    },
  );

  it("falls back to the clipboard, then to the manual line", async () => {
    await open();
    // Two failures are lined up: without app links the message carries the backend's share link,
    // and without a sheet the whole message goes to the clipboard.
    world.backend.script["GET /content/app-links"] = new TypeError("offline");
    world.platform.share.outcome = new Error("no sheet");
    fireEvent.click(shareButton());
    await settle();
    expect(world.platform.clipboard.text).toContain(
      "حمّل التطبيق من هنا:\nhttps://solmira.app/i/LAYLA1",
    );
    expect(snackText()).toBe("نسخنا نص الدعوة كاملاً — ألصقيه في أي تطبيق وأرسليه");
    // With the clipboard refusing as well, the last resort is a line asking the user to send the
    // code by hand.
    vi.spyOn(world.platform.clipboard, "write").mockRejectedValue(new Error("denied"));
    fireEvent.click(shareButton());
    await settle();
    expect(snackText()).toBe("تعذرت المشاركة هنا — انسخي الكود وأرسليه يدوياً");
  });

  it("shows six dashes, an inert pill and a disabled button without a code", async () => {
    await open({ code: "" });
    expect(screen.getByTestId("referral-code").textContent).toBe("——————");
    expect(shareButton().disabled).toBe(true);
    // A dispatched click ignores the inert attribute here, so the untouched clipboard proves that
    // the pill has no handler at all.
    fireEvent.click(screen.getByTestId("referral-copy"));
    await settle();
    expect(world.platform.clipboard.text).toBeNull();
  });

  it("offers a retry when the record cannot be read", async () => {
    world = await profileWorld();
    world.backend.script["GET /me/referral"] = json(500, { error: "internal" });
    renderPage(world, "/profile/referral", <ReferralScreen />);
    await waitFor(() => expect(screen.getByTestId("referral-error")).toBeTruthy());
    // The good reply has to be in place before the retry is tapped, or the reload would read the
    // 500 again.
    world.backend.script["GET /me/referral"] = json(200, kInfo);
    fireEvent.click(screen.getByText("حاولي مرة أخرى"));
    await waitFor(() => expect(screen.getByTestId("referral-data")).toBeTruthy());
  });
});
