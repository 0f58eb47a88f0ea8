// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Sound } from "../../../core/sound/sound";
import type { JsonMap } from "../../../core/util/json";
import { advance, homeWorld, leaveHomeWorld, renderHome } from "../testing/home_world";
import { InviteFriendsCard } from "./invite_friends_card";
import { NextBookingCard } from "./next_booking_card";

/**
 * Holds either the reply to serve or an Error to throw. The handlers below look at it on each
 * call, so a test can set it before rendering or swap it midway.
 */
let referral: JsonMap | Error;
let bookings: JsonMap | Error;
/**
 * Raised before the handler decides whether to throw, so failed reads count as well as successful
 * ones.
 */
let bookingReads: number;

beforeEach(() => {
  referral = {};
  bookings = { bookings: [] };
  bookingReads = 0;
  homeWorld({
    referral: async () => {
      if (referral instanceof Error) throw referral;
      return referral;
    },
    bookings: async () => {
      bookingReads++;
      if (bookings instanceof Error) throw bookings;
      return bookings;
    },
  });
});
afterEach(() => leaveHomeWorld());

describe("InviteFriendsCard", () => {
  // Each row gives the reply, the expected code text and the expected reward cells. A failed read
  // and an empty code both expect no code element, and null cells switch the check to the share
  // element instead.
  it.each<[JsonMap | Error, string | null, string[] | null]>([
    [new TypeError("offline"), null, null],
    [{ code: "", rewardReferrer: 0, rewardReferee: 0 }, null, null],
    [{ code: "LAYLA1", rewardReferrer: 0, rewardReferee: 50 }, "LAYLA1", ["+0", "+50"]],
  ])("%j", async (reply, code, cells) => {
    referral = reply;
    const { router } = renderHome(<InviteFriendsCard />, { location: "/home" });
    await advance();
    expect(screen.queryByTestId("invite-code")?.textContent ?? null).toBe(code);
    // Keeps just the first plus sign and digits of each cell, so labels around the amount don't
    // matter: a referrer reward of 0 must still appear as "+0".
    const shown = screen
      .queryAllByTestId("invite-cell")
      .map((c) => c.textContent?.match(/\+\d+/)?.[0]);
    if (cells) expect(shown).toEqual(cells);
    else expect(screen.getByTestId("invite-share")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId("invite-card"));
    });
    expect(router.location).toBe("/profile/referral");
  });
});

describe("InviteFriendsCard sounds", () => {
  it.each([
    ["the invite button", () => screen.getByText("ادعي الآن"), ["coin"]],
    ["the card", () => screen.getByTestId("invite-share"), ["tap"]],
  ])(
    "a tap on %s plays its own sound alone and opens the referral page once",
    async (_, target, sounds) => {
      const play = vi.spyOn(Sound, "play").mockResolvedValue();
      const { router } = renderHome(<InviteFriendsCard />, { location: "/home" });
      await advance();
      // Spied on only after the first load has settled, so the calls recorded come from the tap
      // and not from rendering.
      const go = vi.spyOn(router, "go");
      await act(async () => {
        fireEvent.click(target());
      });
      // Comparing the whole list also fails on a second sound, which a check for one expected call
      // would let through.
      expect(play.mock.calls.map((c) => c[0])).toEqual(sounds);
      expect(go.mock.calls).toEqual([["/profile/referral"]]);
    },
  );
});

describe("NextBookingCard", () => {
  it("a failed list shows the error card whose retry reads it again; no booking offers the store", async () => {
    bookings = new TypeError("offline");
    const { router } = renderHome(<NextBookingCard />, { location: "/home" });
    await advance();
    expect(screen.getByText("تعذر جلب حجوزاتك")).toBeTruthy();
    // The start lies a minute ahead, so the cancelled status, not a past time, is what must keep
    // this booking from being shown.
    bookings = {
      bookings: [{ status: "cancelled", startsAt: new Date(Date.now() + 60_000).toISOString() }],
    };
    await act(async () => {
      fireEvent.click(screen.getByText("إعادة المحاولة"));
    });
    await advance();
    await advance();
    // One failed read on mounting plus one from the retry.
    expect(bookingReads).toBe(2);
    expect(screen.getByTestId("book-now")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText("احجزي الآن"));
    });
    expect(router.location).toBe("/store");
  });

  it("shows the next booking's date badge, countdown and status", async () => {
    // Months count from zero, so 2 is March. The clock stands at 15:15 local time before
    // rendering, and the 16:00 slot is then 45 minutes away.
    vi.setSystemTime(new Date(2026, 2, 5, 15, 15));
    bookings = {
      bookings: [
        { status: "pending", slot_date: "2026-03-05", slot_time: "16:00", doctor: "د. سارة" },
      ],
    };
    const { router } = renderHome(<NextBookingCard />, { location: "/home" });
    await advance();
    const tile = screen.getByTestId("next-booking");
    {
      expect(tile.textContent).toContain("5");
      expect(tile.textContent).toContain("3/26");
      expect(tile.textContent).toContain("بانتظار التأكيد");
      // Data attributes are strings, hence "false" in quotes for a pending booking.
      expect(tile.dataset.confirmed).toBe("false");
      expect(screen.getByTestId("booking-countdown").textContent).toBe("بعد 45 دقيقة");
      await act(async () => {
        fireEvent.click(tile);
      });
      expect(router.location).toContain("/profile");
    }
  });
});
