// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Season } from "../../core/season/season_state";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { cssColor } from "../../core/util/color";
import { closePage, json, profileWorld, renderPage, settle } from "../profile/profile_testing";
import { SessionOffersSection } from "./session_offers_section";

afterEach(closePage);

/**
 * Loading passes through several chained promises, so one round may not reach the final render.
 * Advancing by 0 fires the timers already due without moving the fake clock, and act() applies the
 * state updates. Call it once fake timers are installed.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await settle(4);
    await act(async () => vi.advanceTimersByTime(0));
  }
}

describe("SessionOffersSection", () => {
  it.each([
    [false, "ينتهي خلال ساعة واحدة و29 دقيقة"],
    [true, "ينتهي خلال ساعة واحدة و30 دقيقة"],
  ])("redraws its time left each minute unless motion is reduced (%s)", async (reduce, after) => {
    const w = await profileWorld();
    w.platform.reduceMotion.set(reduce);
    // Date is faked along with the timers so that the section's own `new Date()` moves when the
    // timers are advanced.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
    // The spare 30 seconds keep the text off a minute boundary: 90.5 minutes reads as 1 h 30, and
    // a minute later 89.5 reads as 1 h 29.
    const ends = new Date(Date.now() + 90 * 60_000 + 30_000).toISOString();
    w.backend.script["GET /store/offers"] = json(200, {
      offers: [
        { itemId: 7, discountPct: 15, endsAt: ends, item: { name: "ليزر", price_iqd: 10_000 } },
      ],
    });
    renderPage(w, "/profile?tab=sessions", <SessionOffersSection />);
    await flush();
    expect(screen.getByText("عروض تناسبك")).toBeTruthy();
    expect(screen.getByText("ينتهي خلال ساعة واحدة و30 دقيقة")).toBeTruthy();
    // The reply has no offer price, so this one is derived: 10,000 × 85 / 100.
    expect(screen.getByText("8,500 د.ع")).toBeTruthy();
    // Exactly one tick of the section's interval. Under reduced motion no interval runs, so the
    // old text stays.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(screen.getByText(after)).toBeTruthy();
  });

  it("takes no room without offers or suggestions", async () => {
    const w = await profileWorld();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    w.backend.script["GET /store/offers"] = json(503, {});
    // The price is text, not a number, so pickSuggestions drops the item and the catalogue gives
    // nothing either.
    w.backend.script["GET /store/items"] = json(200, { items: [{ id: 1, price_iqd: "100" }] });
    renderPage(w, "/profile?tab=sessions", <SessionOffersSection />);
    await flush();
    expect(screen.queryByTestId("session-offers")).toBeNull();
  });

  // The points price sits on the offer card's own background, light or dark plum.
  it.each([
    ["light", false, false, 0xff8a6830],
    ["dark", true, false, 0xffc9a45c],
    ["light autumn", false, true, 0xff8a4416],
    ["dark autumn", true, true, 0xffe39b3c],
  ])("inks the points price in the %s look", async (_, dark, autumn, ink) => {
    const w = await profileWorld();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    w.backend.script["GET /store/offers"] = json(200, {
      offers: [
        { itemId: 7, discountPct: 10, item: { name: "ليزر", price_iqd: 10_000, price_sc: 400 } },
      ],
    });
    const theme = solmiraTheme(dark ? "dark" : "light", autumn ? { season: Season.autumn } : {});
    renderPage(
      w,
      "/profile?tab=sessions",
      <ThemeScope theme={theme}>
        <SessionOffersSection />
      </ThemeScope>,
    );
    await flush();
    // The points line shows because both points prices are at least 1: 400, and 360 after the
    // discount.
    const amount = screen
      .getByTestId("session-offer-7")
      .querySelector<HTMLElement>(".s-coin-amount");
    // Sends the expected colour through an element's style too, so both sides are compared in the
    // same written form.
    const probe = document.createElement("span");
    probe.style.color = cssColor(ink);
    expect(amount!.style.color).toBe(probe.style.color);
  });
});
