// @vitest-environment jsdom
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../../core/api/api_client";
import { ApiException } from "../../../core/api/api_errors";
import { createAppQueryClient } from "../../../core/query/query_client";
import { RouterContext } from "../../../core/router/router_hooks";
import type { AppRouter } from "../../../core/router/navigator";
import { solmiraTheme } from "../../../core/theme/theme";
import { ThemeScope } from "../../../core/theme/theme_scope";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import { createFakePlatform, setPlatform } from "../../../platform";
import { SkinScreen } from "../skin_screen";
import { IndicatorBar } from "./skin_report_components";
import { SkinReportScreen } from "./skin_report_screen";

/**
 * Replaced by each mount, so read it only after mounting.
 */
let go: ReturnType<typeof vi.fn>;
function mount(ui: ReactNode) {
  go = vi.fn();
  const router = { go, push: vi.fn(), pop: vi.fn(), canPop: () => false } as unknown as AppRouter;
  return render(
    <QueryClientProvider client={createAppQueryClient()}>
      <RouterContext.Provider value={router}>
        <ThemeScope theme={solmiraTheme("light")}>{ui}</ThemeScope>
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
}
/**
 * Waits for one zero timeout inside act, so that promise callbacks already queued run and their
 * state updates are rendered before the next expectation.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  const p = createFakePlatform();
  // Reduced motion is the default for these tests, which makes an indicator's details close at
  // once; the fade test installs a platform of its own.
  p.reduceMotion.set(true);
  setPlatform(p);
  // The voice is global state, and the expected texts, such as the start button's, are the
  // feminine forms.
  AppVoice.current = Voice.feminine;
});
afterEach(() => {
  cleanup();
  // The spies sit on the shared ApiClient.i, so without this their replies would carry over into
  // the next test.
  vi.restoreAllMocks();
});

describe("SkinReportScreen", () => {
  it("an empty report: ring at 0, no band pill, no bars, the placeholder and the default disclaimer", async () => {
    // The empty map is still a report in hand, so the screen goes straight to the report page, and
    // the latest report must not be requested.
    const latest = vi.spyOn(ApiClient.i, "skinLatestReport");
    mount(<SkinReportScreen report={{}} />);
    await flush();
    expect(screen.getByTestId("skin-overall-score").textContent).toBe("0");
    expect(document.querySelector(".skin-rep__band-pill")).toBeNull();
    expect(screen.getByText("مؤشرات بشرتك")).toBeTruthy();
    expect(screen.queryAllByTestId("skin-indicator")).toHaveLength(0);
    expect(screen.getByTestId("skin-suggestions-placeholder")).toBeTruthy();
    expect(screen.getByTestId("skin-disclaimer").textContent).toBe(
      "هذا تحليل تجميلي بتقنية الذكاء الاصطناعي، وليس تشخيصاً طبياً.",
    );
    expect(latest).not.toHaveBeenCalled();
  });

  // Zero, negative and missing amounts hide the banner. 25.9 passes through int, which cuts it to
  // 25, and that whole number is what the banner's text must show.
  it.each([
    [0, false],
    [-1, false],
    [undefined, false],
    [25.9, true],
  ])("rewardCoins %s shows a banner: %s", async (rewardCoins, shown) => {
    mount(<SkinReportScreen report={{ rewardCoins }} />);
    await flush();
    const banner = document.querySelector('[data-key="skin-report-reward"]');
    expect(!!banner).toBe(shown);
    if (shown) expect(banner!.textContent).toContain("أضفنا 25 نقطة");
  });

  it("shows the red-flags card for flags without a message and partial forms without ≈", async () => {
    mount(
      <SkinReportScreen
        report={{
          overall: { score: 60, partial: true, lowConfidence: true },
          indicators: [
            { key: "a", assessable: true, score: "70", evidenceAr: "دليل" },
            { key: "b", assessable: true, score: 55, includedInOverall: false, band: "care" },
          ],
          redFlags: [{}],
        }}
      />,
    );
    await flush();
    expect(screen.getByTestId("skin-red-flags")).toBeTruthy();
    expect(screen.getByText("تقرير جزئي")).toBeTruthy();
    // Indicator a counts although its score is text, because includedInOverall is missing and
    // assessable is true. Indicator b is scored but explicitly left out, so the count is 1.
    expect(screen.getByText("قيّمنا 1 من 10 مؤشرات بثقة")).toBeTruthy();
    expect(document.querySelector(".skin-rep__approx")).toBeNull();
    expect(screen.getByTestId("skin-candor").textContent).toContain("بعض المؤشرات احتاجت");
    // The bars keep the report's order: a, whose text score makes it unscored, then b.
    const [text, approx] = screen.getAllByTestId("skin-indicator");
    expect(text.textContent).toContain("لم يُقيَّم");
    // Tapping an unscored bar must not reveal its evidence, even though the report carries some.
    fireEvent.click(text);
    expect(text.textContent).not.toContain("دليل");
    expect(approx.textContent).toContain("تقريبية");
    const fill = approx.querySelector('[data-key="ind-fill-b"]') as HTMLElement;
    expect(fill.style.opacity).toBe("0.55");
    expect(parseFloat(fill.style.width)).toBeCloseTo(55);
    fireEvent.click(approx);
    expect(approx.querySelector(".skin-rep__details")!.textContent!.startsWith("≈")).toBe(true);
  });

  it.each([
    [
      "a report",
      () => Promise.resolve({ report: { overall: { score: 81, bandLabelAr: "جميلة" } } }),
      "skin-report",
    ],
    [
      "no report (404)",
      () => Promise.reject(new ApiException(404, "no_report")),
      "skin-report-empty",
    ],
    ["a failure", () => Promise.reject(new ApiException(500, "boom")), "skin-report-error"],
  ])("without a report in hand: spinner, then %s", async (_, reply, testId) => {
    // The replies are functions, so a rejected promise is created only when the request is made
    // and not while the table is built, where nothing would handle it yet.
    const latest = vi.spyOn(ApiClient.i, "skinLatestReport").mockImplementation(reply);
    mount(<SkinReportScreen report={null} />);
    // Checked in the same turn as the mount, before the reply can settle; the next line then waits
    // for the final state.
    expect(screen.getByTestId("skin-report-loading")).toBeTruthy();
    expect(await screen.findByTestId(testId)).toBeTruthy();
    // The refresh button belongs to the empty and error pages only. Pressing it invalidates the
    // query, which is in use and therefore fetched again: two calls in all.
    if (testId !== "skin-report") {
      fireEvent.click(screen.getByText("تحديث"));
      await waitFor(() => expect(latest).toHaveBeenCalledTimes(2));
    }
  });
});

describe("IndicatorBar details", () => {
  const indicator = { key: "a", nameAr: "الصفاء", assessable: true, score: 70, evidenceAr: "دليل" };
  const details = () => screen.queryByTestId("skin-indicator-details");

  it("fades the details out for 200 ms when they close", async () => {
    const p = createFakePlatform();
    // Takes the place of the reduced-motion platform from beforeEach, and has to be set before the
    // bar mounts and is tapped.
    setPlatform(p);
    // Only the timeout functions are faked, and this happens before the closing tap so that the
    // fade's timer is one the test can advance.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      mount(<IndicatorBar indicator={indicator} journeyIndicator={null} />);
      const bar = screen.getByTestId("skin-indicator");
      fireEvent.click(bar);
      expect(details()!.className).toBe("skin-rep__details");
      fireEvent.click(bar);
      expect(details()!.className).toContain("skin-rep__details--out");
      // Tests both sides of the limit: after 199 ms the fading details are still there, and 1 ms
      // later, at 200, they are gone.
      await act(() => vi.advanceTimersByTimeAsync(199));
      expect(details()).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(details()).toBeNull();
    } finally {
      // Runs even when an expectation fails; otherwise flush in later tests would wait on a fake
      // timeout that nobody advances.
      vi.useRealTimers();
    }
  });

  it("closes at once under reduced motion", () => {
    mount(<IndicatorBar indicator={indicator} journeyIndicator={null} />);
    const bar = screen.getByTestId("skin-indicator");
    fireEvent.click(bar);
    expect(details()).not.toBeNull();
    fireEvent.click(bar);
    expect(details()).toBeNull();
  });
});

describe("SkinScreen", () => {
  it("shows the introduction while the report loads, then the report layout", async () => {
    let answer!: (v: Record<string, unknown>) => void;
    // A promise's executor runs at once, so answer is assigned when the spy is set up, and the
    // test decides when the report arrives.
    vi.spyOn(ApiClient.i, "skinLatestReport").mockReturnValue(new Promise((r) => (answer = r)));
    // The status request fails on purpose: the introduction must still offer the start button,
    // without a reward.
    vi.spyOn(ApiClient.i, "skinStatus").mockRejectedValue(new Error("offline"));
    mount(<SkinScreen />);
    await flush();
    expect(screen.getByTestId("skin-tab").dataset.layout).toBe("intro");
    expect(screen.getByText("ابدئي التصوير")).toBeTruthy(); // the fallback status
    expect(screen.queryByTestId("skin-scan-reward")).toBeNull();
    answer({
      report: {
        overall: { score: 70 },
        indicators: [
          { key: "a", nameAr: "أ", assessable: true, score: 80 },
          { key: "b", nameAr: "ب", assessable: true, score: 40 },
        ],
      },
    });
    await waitFor(() => expect(screen.getByTestId("skin-tab").dataset.layout).toBe("report"));
    // The report lists 80 before 40, but the mini bars come lowest score first, the order
    // weakestScored gives.
    expect(screen.getAllByTestId("skin-mini-bar").map((b) => b.textContent)).toEqual([
      "ب40",
      "أ80",
    ]);
    expect(screen.queryByTestId("skin-trend")).toBeNull();
  });

  it("at the limit: the next-analysis notice, the days in the monthly card, no reward pill in the footer", async () => {
    // With no score in overall, the disc shows the flower in place of a number.
    vi.spyOn(ApiClient.i, "skinLatestReport").mockResolvedValue({
      report: { overall: { partial: true } },
    });
    vi.spyOn(ApiClient.i, "skinStatus").mockResolvedValue({
      canAnalyze: false,
      daysLeft: 11,
      scanRewardCoins: 20,
    });
    mount(<SkinScreen />);
    await waitFor(() => expect(screen.getByTestId("skin-summary-disc").textContent).toBe("🌸"));
    // Report and status are separate requests that may settle in either order, so each gets its
    // own wait.
    await waitFor(() => expect(screen.queryByTestId("skin-next-notice")).not.toBeNull());
    expect(screen.getByText("تقرير جزئي — أعيدي التصوير ليكتمل")).toBeTruthy();
    expect(screen.getByTestId("skin-next-notice").textContent).toContain(
      "تحليلك القادم بعد 11 يوماً",
    );
    expect(screen.getByTestId("skin-monthly").textContent).toContain("تحليلك القادم بعد 11 يوماً");
    expect(screen.queryByTestId("skin-scan-reward")).toBeNull();
  });
});
