// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RouterContext } from "../../core/router/router_hooks";
import type { AppRouter } from "../../core/router/navigator";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { createFakePlatform, setPlatform } from "../../platform";
import { BottomSheetHost, closeAllBottomSheets } from "../shared/contact_sheet_frame";
import { SkinJourney } from "./report/skin_journey";
import { GuidelineChips, showSkinGuidelinesSheet } from "./skin_guidelines";
import { SuggestedSessions, suggestionsHeading } from "./suggested_sessions";

let go: ReturnType<typeof vi.fn>;
// Platform and voice are module-wide, so each test starts from a fresh fake with reduced motion
// and the feminine voice. A test that needs something else overrides it before mounting.
beforeEach(() => {
  const p = createFakePlatform();
  p.reduceMotion.set(true);
  setPlatform(p);
  AppVoice.current = Voice.feminine;
  go = vi.fn();
});
// Sheets are closed while their host is still mounted, and inside act so that React applies the
// update before the tree is removed.
afterEach(() => {
  act(() => closeAllBottomSheets());
  cleanup();
});

const mount = (ui: React.ReactNode) =>
  render(
    <RouterContext.Provider value={{ go } as unknown as AppRouter}>
      <ThemeScope theme={solmiraTheme("light")}>
        {ui}
        <BottomSheetHost />
      </ThemeScope>
    </RouterContext.Provider>,
  );

describe("SuggestedSessions", () => {
  // Each value sits in its own array because it.each spreads a row into arguments. The last row is
  // a list holding no objects, which must count as empty.
  it.each([[undefined], [null], [{}], [["a", "b"]]])(
    "shows nothing for suggestions %j",
    (suggestions) => {
      mount(<SuggestedSessions report={{ suggestions }} journey={null} />);
      expect(screen.queryByTestId("skin-suggestions")).toBeNull();
    },
  );

  // The order of precedence: one repeated suggestion decides the heading even when followThrough
  // is "done"; after that "done" decides, and without a journey the plain heading remains.
  it.each([
    [[{ status: "repeat" }, {}], "done", "جلساتك ما زالت بانتظارك"],
    [[{}], "done", "خطوتك التالية"],
    [[{}], null, "جلساتك المقترحة"],
  ])("heads %j (followThrough %s) with %s", (list, followThrough, title) => {
    const journey = followThrough ? SkinJourney.of({ journey: { followThrough } }) : null;
    expect(suggestionsHeading(list, journey)[0]).toBe(title);
  });

  // Three cards cover an id of 0, a valid id and no id. All are drawn, and a price of 0 shows no
  // currency.
  it("badges only the repeat, prices in dinars, and opens only whole item ids of 1 or more", () => {
    mount(
      <SuggestedSessions
        report={{
          suggestions: [
            { itemId: 0, name: "أ", priceIqd: 0 },
            { itemId: 12, name: "ب", priceIqd: 150000, status: "repeat" },
            { name: "ج" },
          ],
        }}
        journey={null}
      />,
    );
    const cards = screen.getAllByTestId("skin-suggestion");
    expect(cards.map((c) => c.textContent!.includes("مقترحة سابقاً"))).toEqual([false, true, false]);
    expect(cards[1].textContent).toContain("150,000 د.ع");
    expect(cards[0].textContent).not.toContain("د.ع");
    // Every card is clicked, yet a single navigation is expected, which proves that the other two
    // ignore the tap.
    for (const c of cards) fireEvent.click(c);
    expect(go.mock.calls).toEqual([["/store/item/12"]]);
  });
});

describe("photo guidelines", () => {
  it("speaks in the masculine voice where the details differ", async () => {
    AppVoice.current = Voice.masculine;
    mount(null);
    void showSkinGuidelinesSheet();
    // Waiting for a zero timeout inside act lets pending promises and React updates settle before
    // the sheet is looked up. The same wait follows the closing tap.
    await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    const sheet = screen.getByTestId("skin-guidelines-sheet");
    expect(sheet.textContent).toContain("اكشف جبهتك وخديك كاملين");
    expect(sheet.textContent).toContain("واجه النافذة ولا تجعلها خلفك");
    expect(sheet.textContent).toContain("بشرة نظيفة تماماً ليقرأ الذكاء ملامحك الحقيقية");
    expect(sheet.textContent).toContain("جاهز؟ عد واضغط «ابدأ التصوير» 🌸");
    fireEvent.click(screen.getByText("فهمت"));
    await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    expect(screen.queryByTestId("skin-guidelines-sheet")).toBeNull();
  });

  // The expected heights show the factor's limits: 2 gives 48 = 30 * 1.6, and 0.8 gives 30, as if
  // it were 1. In between, 1.3 applies unchanged. The comparison is approximate because the
  // product is a floating-point number.
  it.each([
    [2, 48],
    [1.3, 39],
    [0.8, 30],
  ])("chips at text scale %s are %i px high", (scale, height) => {
    const p = createFakePlatform();
    p.textScale.set(scale);
    setPlatform(p);
    mount(<GuidelineChips />);
    const chip = document.querySelector(".skin-chip") as HTMLElement;
    expect(parseFloat(chip.style.height)).toBeCloseTo(height);
  });
});
