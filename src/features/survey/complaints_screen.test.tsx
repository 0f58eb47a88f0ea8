// @vitest-environment jsdom
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/api_errors";
import { createAppQueryClient } from "../../core/query/query_client";
import type { AppRouter } from "../../core/router/navigator";
import { RouterContext } from "../../core/router/router_hooks";
import { Sound } from "../../core/sound/sound";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { createFakePlatform, setPlatform } from "../../platform";
import { MyComplaint } from "./complaint_models";
import { ComplaintsScreen } from "./complaints_screen";
import { surveyApiProvider, type SurveyApi } from "./survey_api";

/**
 * Renders ComplaintsScreen with a stubbed survey API, router and platform, then checks what it
 * shows and which calls it makes. Each test hands mount a queue of replies, and the stub serves
 * one per read, so a test scripts the first load and what a later reload brings. The router object
 * is shared by the whole suite, while the API stub is replaced on each mount and kept in mine for
 * counting reads.
 */
const router = { go: vi.fn(), push: vi.fn(), pop: vi.fn(), canPop: () => true };
let mine: ReturnType<typeof vi.fn>;

// The expected texts use the feminine wording, so the voice is pinned before every test. The
// canvas spy returns null because jsdom draws nothing by itself.
beforeEach(() => {
  setPlatform(createFakePlatform());
  AppVoice.current = Voice.feminine;
  vi.spyOn(Sound, "play").mockResolvedValue();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  // The router outlives each test, so a push recorded earlier would otherwise satisfy a later
  // assertion.
  router.push.mockReset();
});

afterEach(() => {
  // Unmounting comes first, so the screen is gone before the API override is lifted.
  cleanup();
  surveyApiProvider.override(null);
  vi.restoreAllMocks();
});

/**
 * An explicit "" is kept as the branch name, since the default fills in only for a missing
 * argument.
 */
const row = (publicId: string, status: string, branchName = "فرع المنصور") =>
  MyComplaint.fromJson({ publicId, status, branchName })!;

async function mount(...replies: (MyComplaint[] | Error)[]) {
  mine = vi.fn(async () => {
    // The last reply is never removed. With an error and a list queued, the first read throws and
    // every later read gets the list.
    const r = replies.length > 1 ? replies.shift()! : replies[0];
    if (r instanceof Error) throw r;
    return r;
  });
  // The override must precede render, because the first read starts when the screen mounts.
  surveyApiProvider.override({ myComplaints: mine } as unknown as SurveyApi);
  render(
    <QueryClientProvider client={createAppQueryClient()}>
      <RouterContext.Provider value={router as unknown as AppRouter}>
        <ThemeScope theme={solmiraTheme("light")}>
          <ComplaintsScreen />
        </ThemeScope>
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
  await flush();
}

/**
 * Waits 5 ms of real time inside act, so replies settling in that span are rendered before the
 * test goes on.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 5)));

/** A pull past the arming distance on the lotus list. */
async function pull() {
  const list = screen.getByTestId("lotus-list");
  // The point travels only in changedTouches, and bubbling lets listeners on ancestors receive the
  // event.
  const finger = (type: string, y: number) =>
    list.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        changedTouches: [
          { identifier: 1, clientX: 50, clientY: y, target: list } as unknown as Touch,
        ],
      }),
    );
  await act(async () => {
    // The finger goes from 100 to 200, a downward drag of 100 in two moves.
    finger("touchstart", 100);
    finger("touchmove", 110);
    finger("touchmove", 200);
    finger("touchend", 200);
  });
  await act(async () => {});
}

describe("ComplaintsScreen", () => {
  it("shows each complaint's branch, number and status in its colour; cards take no tap", async () => {
    await mount([row("SLM-1", "queued"), row("SLM-2", "resolved", ""), row("SLM-3", "contacted")]);
    const pills = [...document.querySelectorAll<HTMLElement>(".s-complaints__pill")];
    // "contacted" has no colour of its own, so the third pill proves the fallback.
    expect(pills.map((p) => [p.textContent, p.style.color])).toEqual([
      ["قيد الإرسال", "rgb(232, 162, 74)"],
      ["تمت المعالجة", "rgb(46, 125, 87)"],
      ["تم التواصل معك", "rgb(201, 164, 92)"],
    ]);
    // Index 1 is SLM-2, the row built with an empty branch name.
    expect(screen.getAllByTestId("complaint-card")[1].textContent).toContain("سولميرا");
    expect(document.querySelector(".s-complaints__list button")).toBeNull();
  });

  it("opens the form from the empty view", async () => {
    await mount([]);
    // The empty list's reply, not a fixed pause: a loaded machine answers later.
    await vi.waitFor(() => expect(screen.getByText("لا شكاوى بعد")).toBeTruthy());
    fireEvent.click(screen.getByText("إرسال ملاحظة"));
    expect(router.push).toHaveBeenCalledWith("/complaint");
  });

  it.each([
    [new ApiException(500, "server_unreachable"), "حدث خلل بسيط في الاتصال (server_unreachable)"],
    [new TypeError("offline"), "تأكدي من الإنترنت وحاولي مرة أخرى"],
  ])("shows the error view of %s, and its retry reads again", async (e, title) => {
    // The error view can appear only if the client does not retry on its own, as a retry would
    // consume the queued list.
    await mount(e, [row("SLM-1", "queued")]);
    await vi.waitFor(() => expect(screen.getByText(title)).toBeTruthy());
    fireEvent.click(screen.getByText("حاولي مرة أخرى"));
    // Waits for the second read rather than a fixed pause (a loaded machine is slower).
    await vi.waitFor(() => expect(screen.getByText("SLM-1")).toBeTruthy());
    expect(mine).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["the empty view", [] as MyComplaint[]],
    ["the error view", new ApiException(500, "x")],
  ])("a pull on %s reads the list again", async (_, first) => {
    await mount(first, [row("SLM-7", "queued")]);
    await pull();
    await vi.waitFor(() => expect(screen.getByText("SLM-7")).toBeTruthy());
    // One read from mounting and one from the pull.
    expect(mine).toHaveBeenCalledTimes(2);
  });
});
