// @vitest-environment jsdom
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppQueryClient } from "../../core/query/query_client";
import type { AppRouter } from "../../core/router/navigator";
import { RouterContext } from "../../core/router/router_hooks";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { createFakePlatform, setPlatform } from "../../platform";
import { currentSnack, hideSnack, SSnackHost } from "../shared/snack";
import { PendingSurveysCard } from "./pending_surveys_card";
import { surveyApiProvider, type SurveyApi } from "./survey_api";
import { PendingSurveys, shortVisitDate } from "./survey_models";
import { SurveyOptOutTile } from "./survey_opt_out_tile";

/**
 * One spy serves the whole file, so it is reset before each test; otherwise a push from an earlier
 * test could satisfy a later check.
 */
const push = vi.fn();
const router = { push } as unknown as AppRouter;
let api: SurveyApi & { optOut: ReturnType<typeof vi.fn> };

/**
 * Ids count up from 501. Only the first invitation lacks a branch and a date, which gives the card
 * one bare line to show beside the full ones.
 */
function invites(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: 501 + i,
    branchName: i === 0 ? "" : "فرع المنصور",
    visitDate: i === 0 ? "" : "2024-03-07T10:30:00",
  }));
}

beforeEach(() => {
  setPlatform(createFakePlatform());
  // jsdom has no canvas drawing of its own, so components that ask for a context get null here.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  push.mockReset();
});

afterEach(() => {
  // Unmounts first, so that no mounted component reacts while the snack and the API are being put
  // back.
  cleanup();
  hideSnack();
  // Without this the next test would start with this test's fake API.
  surveyApiProvider.override(null);
  vi.restoreAllMocks();
});

/**
 * Renders card, tile and snack host together over one fake API. An Error in place of a value makes
 * the matching call reject.
 */
async function mount(pending: PendingSurveys | Error, optOutReply: boolean | Error = true) {
  api = {
    pending: vi.fn(async () => {
      if (pending instanceof Error) throw pending;
      return pending;
    }),
    load: vi.fn(),
    submit: vi.fn(),
    optOut: vi.fn(async () => {
      if (optOutReply instanceof Error) throw optOutReply;
      return optOutReply;
    }),
  } as never;
  // Must come before render, because the queries read the provider as soon as they fetch.
  surveyApiProvider.override(api);
  render(
    <QueryClientProvider client={createAppQueryClient()}>
      <RouterContext.Provider value={router}>
        <ThemeScope theme={solmiraTheme("light")}>
          <PendingSurveysCard />
          <SurveyOptOutTile />
          <SSnackHost />
        </ThemeScope>
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
  // Waits a timer turn inside act, so that settled promises and the renders they cause are done
  // before a test looks at the page; the second wait covers work started by the first.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

const cards = () => document.querySelectorAll(".s-pending-surveys__card");
/**
 * The query form gives null when there is no switch, which lets tests assert its absence.
 */
const tile = () => screen.queryByRole("switch");

describe("shortVisitDate", () => {
  // A full timestamp, a date alone, and a text that is not a date, which comes back trimmed.
  it.each([
    ["2024-03-07T10:30:00", "7/3"],
    ["2024-12-25", "25/12"],
    ["  أمس  ", "أمس"],
  ])("%j reads %s", (text, short) => {
    expect(shortVisitDate(text)).toBe(short);
  });
});

describe("PendingSurveysCard and SurveyOptOutTile", () => {
  it("shows three of five invitations, and the bare line without branch or date", async () => {
    await mount(PendingSurveys.fromJson({ surveys: invites(5), optOut: false }));
    expect(cards()).toHaveLength(3);
    const lines = [...document.querySelectorAll(".s-pending-surveys__line")].map(
      (l) => l.textContent,
    );
    // The first invitation has neither branch nor date, so no separators may be left behind.
    expect(lines[0]).toBe("دقيقة واحدة");
    expect(lines[1]).toBe("دقيقة واحدة · فرع المنصور · 7/3");
    // Index 1 is the second card, whose id is 501 + 1 = 502.
    fireEvent.click(screen.getAllByText("ابدئي")[1]);
    expect(push).toHaveBeenCalledWith("/survey/502");
  });

  it("hides the tile when the backend reports no opt-out value", async () => {
    // Without the optOut key the model holds null, which is different from false: the tile has no
    // state to show, yet the invitation card still appears.
    await mount(PendingSurveys.fromJson({ surveys: invites(1) }));
    expect(cards()).toHaveLength(1);
    expect(tile()).toBeNull();
  });

  it("hides both without a survey service", async () => {
    await mount(PendingSurveys.absent);
    expect(cards()).toHaveLength(0);
    expect(tile()).toBeNull();
  });

  it("sends true when switched off, and keeps it on when the backend answers false", async () => {
    await mount(PendingSurveys.fromJson({ surveys: [], optOut: false }), false);
    // The switch is the inverse of the stored flag: optOut false means that surveys are on.
    expect(tile()!.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(tile()!);
    // The second tap comes while the first request is still pending and must not send another one.
    fireEvent.click(tile()!);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(api.optOut).toHaveBeenCalledExactlyOnceWith(true);
    // The reply decides, not the request: true was sent, false came back, so the switch stays on
    // and the snack says that surveys continue.
    expect(tile()!.getAttribute("aria-checked")).toBe("true");
    expect(currentSnack()?.text).toBe("سنسألك عن رأيك بعد جلساتك مرة أخرى — شكراً لك.");
    expect(currentSnack()?.plain).toBe(true);
  });

  it("says the network sentence and leaves the switch on a failure", async () => {
    await mount(PendingSurveys.fromJson({ surveys: [], optOut: false }), new Error("offline"));
    fireEvent.click(tile()!);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(currentSnack()).toMatchObject({
      text: "تأكدي من الإنترنت وحاولي مرة أخرى",
      plain: true,
    });
    expect(tile()!.getAttribute("aria-checked")).toBe("true");
    // The tile must be usable again after a failure so that the user can retry.
    expect((tile() as HTMLButtonElement).disabled).toBe(false);
  });
});
