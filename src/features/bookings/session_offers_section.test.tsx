// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { closePage, json, profileWorld, renderPage, settle } from "../profile/profile_testing";
import { SessionOffersSection } from "./session_offers_section";

afterEach(closePage);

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
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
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
    expect(screen.getByText("8,500 د.ع")).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(screen.getByText(after)).toBeTruthy();
  });

  it("takes no room without offers or suggestions", async () => {
    const w = await profileWorld();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    w.backend.script["GET /store/offers"] = json(503, {});
    w.backend.script["GET /store/items"] = json(200, { items: [{ id: 1, price_iqd: "100" }] });
    renderPage(w, "/profile?tab=sessions", <SessionOffersSection />);
    await flush();
    expect(screen.queryByTestId("session-offers")).toBeNull();
  });
});
