// @vitest-environment jsdom
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppQueryClient } from "../../core/query/query_client";
import type { AppRouter } from "../../core/router/navigator";
import { RouterContext } from "../../core/router/router_hooks";
import { Sfx, Sound } from "../../core/sound/sound";
import { Season } from "../../core/season/season_state";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { currentSnack, hideSnack, SSnackHost } from "../shared/snack";
import { bookingsQuery } from "../bookings/bookings_provider";
import { ApiClient } from "../../core/api/api_client";
import { gamesStatusProvider } from "../../core/session/games_status";
import { sessionProvider } from "../../core/session/session_provider";
import { closeAllSolmiraDialogs, SolmiraDialogHost } from "../shared/solmira_dialog";
import { surveyApiProvider, SurveyGoneException, type SurveyApi } from "./survey_api";
import { SurveyInvite, SurveySubmitResult } from "./survey_models";
import { leaveToSessions, submitFailureLine, SurveyScreen } from "./survey_screen";
import { ApiException } from "../../core/api/api_errors";
import { AppVoice, Voice } from "../../core/voice/app_voice";

let platform: FakePlatform;
/**
 * One router object serves all tests. canPop answers false, so leaving the survey takes the go
 * branch, which the exit tests check by its path.
 */
const router = {
  go: vi.fn(),
  push: vi.fn(),
  pop: vi.fn(),
  canPop: () => false,
} as unknown as AppRouter;
/**
 * Both are replaced by mount() on every call and kept here so a test can count the submits or look
 * into the query cache afterwards.
 */
let submit: ReturnType<typeof vi.fn>;
let client: ReturnType<typeof createAppQueryClient>;

const stars = (qId: number, required = true) => ({
  qId,
  type: "stars",
  required,
  textF: `س${qId}`,
});

/**
 * The default survey has five questions: stars 1, 2 and 4 are required, text 3 does not state it,
 * and stars 5 is optional. `extra` is spread last, so a test's own `items` or `status` replaces
 * the default.
 */
function invite(extra: Record<string, unknown> = {}) {
  return SurveyInvite.fromJson({
    id: 501,
    branchName: "فرع المنصور",
    items: [
      stars(1),
      stars(2),
      { qId: 3, type: "text", textF: "ملاحظة" },
      stars(4),
      stars(5, false),
    ],
    complaintsEnabled: true,
    ...extra,
  });
}

beforeEach(() => {
  // Just the timeout pair is faked. The 350 ms wait is then moved by hand, while promises still
  // settle by themselves.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  platform = createFakePlatform();
  setPlatform(platform);
  vi.spyOn(Sound, "play").mockResolvedValue();
  // jsdom has no canvas drawing of its own; a null context gives anything that asks for one a
  // quiet, defined answer.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  // The shared router would otherwise carry calls from one test into the next and upset the checks
  // on go.
  vi.mocked(router.go).mockReset();
});

afterEach(() => {
  // Dialogs, snack and the API override are held outside the rendered tree, so unmounting alone
  // would leave them for the next test.
  closeAllSolmiraDialogs();
  cleanup();
  hideSnack();
  surveyApiProvider.override(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Renders the screen with a fake API. An Error given as `load` or `reply` is thrown by that call,
 * anything else is returned. The default reply carries a reward of 25. The override has to be in
 * place before render, because the screen starts loading when it mounts.
 */
async function mount(
  load: SurveyInvite | Error,
  reply: SurveySubmitResult | Error = new SurveySubmitResult(25, null, false, false),
  theme = solmiraTheme("light"),
) {
  submit = vi.fn(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
  surveyApiProvider.override({
    pending: vi.fn(),
    load: vi.fn(async () => {
      if (load instanceof Error) throw load;
      return load;
    }),
    submit,
    optOut: vi.fn(async () => true),
  } as unknown as SurveyApi);
  // A new client for each mount keeps a survey loaded earlier under the same id 501 out of this
  // one's cache.
  client = createAppQueryClient();
  render(
    <QueryClientProvider client={client}>
      <RouterContext.Provider value={router}>
        <ThemeScope theme={theme}>
          <SurveyScreen surveyId={501} />
          <SSnackHost />
          <SolmiraDialogHost />
        </ThemeScope>
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
  // Each zero-length advance runs the timers already due and lets promises settle inside act. The
  // second one picks up what the first has queued, so the loaded view is on screen when mount
  // returns.
  await act(() => vi.advanceTimersByTimeAsync(0));
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * Null on the introduction and review pages, where no progress line is rendered.
 */
const line = () => document.querySelector(".s-survey__progress-line")?.textContent ?? null;
const star = (n: number) =>
  fireEvent.click(screen.getByRole("button", { name: `تقييم ${n} من 5` }));
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("SurveyScreen", () => {
  it("shows the progress and advances 350 ms after a pick; a second pick restarts the wait", async () => {
    await mount(invite());
    tap("ابدئي");
    expect(line()).toBe("سؤال 1 من 5");
    star(3);
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The first pick was due at 350 ms. This one comes at 300 and replaces its timer, so the move
    // is now due at 650: at 600 the line still says question 1, and 50 ms later it says question
    // 2.
    star(4);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(line()).toBe("سؤال 1 من 5");
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(line()).toBe("سؤال 2 من 5");
    // Question 2 of 5 gives 2 / 5 = 0.4, compared as text because dataset values are strings.
    expect(document.querySelector<HTMLElement>(".s-survey__bar-fill")!.dataset.fraction).toBe(
      "0.4",
    );
  });

  it("moves once when a pick is followed by التالي or السابق within 350 ms", async () => {
    await mount(invite());
    tap("ابدئي");
    star(3);
    tap("التالي");
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(line()).toBe("سؤال 2 من 5");
    star(2);
    // This half tells most: the pick on question 2 aims at page 3, so a timer that outlived the
    // tap on السابق would show question 3 after 400 ms instead of question 1.
    tap("السابق");
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(line()).toBe("سؤال 1 من 5");
  });

  it("moves at once under reduced motion", async () => {
    // Set before mounting, and the line below is read without advancing the clock: a wait of any
    // length would fail the test.
    platform.reduceMotion.set(true);
    await mount(invite());
    tap("ابدئي");
    star(5);
    expect(line()).toBe("سؤال 2 من 5");
  });

  it("reads تخطٍّ on an optional unanswered question", async () => {
    await mount(invite({ items: [stars(1, false)] }));
    tap("ابدئي");
    expect(screen.getByRole("button", { name: "تخطٍّ" })).toBeTruthy();
  });

  it("enables التالي on a required text at its first non-blank character", async () => {
    await mount(invite({ items: [{ qId: 3, type: "text", textF: "ملاحظة", required: true }] }));
    tap("ابدئي");
    // Looked up again on each use, so the check reads the button as it stands after the latest
    // render.
    const next = () => screen.getByRole("button", { name: "التالي" }) as HTMLButtonElement;
    expect(next().disabled).toBe(true);
    // Two blanks trim to an empty string, which does not count as an answer; the next input trims
    // to one letter and does.
    fireEvent.input(document.querySelector("textarea")!, { target: { value: "  " } });
    expect(next().disabled).toBe(true);
    fireEvent.input(document.querySelector("textarea")!, { target: { value: "  ش" } });
    expect(next().disabled).toBe(false);
  });

  it("sends once for a double tap and shows the thanks with the complaint card after 2 stars", async () => {
    await mount(invite({ items: [stars(1)] }), new SurveySubmitResult(25, null, false, false));
    tap("ابدئي");
    star(2);
    // With one question, the page after it is the review page, which holds the send button.
    await act(() => vi.advanceTimersByTimeAsync(400));
    // The sessions list of this user, kept by someone watching it.
    client.setQueryDefaults(bookingsQuery(7).queryKey, { gcTime: Infinity });
    client.setQueryData(bookingsQuery(7).queryKey, []);
    tap("إرسال التقييم");
    // The first tap has already turned the label into "...", so the second tap has to find the
    // button by that name.
    fireEvent.click(screen.getByRole("button", { name: "..." }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(submit).toHaveBeenCalledTimes(1);
    // The bookings list is marked stale by the screen's own onDone, which shows the reply went all
    // the way through the form.
    expect(client.getQueryState(bookingsQuery(7).queryKey)?.isInvalidated).toBe(true);
    // The offer follows from the pick of 2 stars, read from the answers on the page.
    expect(screen.getByText("إرسال شكوى")).toBeTruthy();
    expect(Sound.play).toHaveBeenCalledWith(Sfx.coin, expect.anything());
  });

  // The thanks says the reward reached the wallet: every read that shows the balance follows.
  it.each([
    [25, 1],
    [0, 0],
  ])(
    "a reward of %d re-reads the profile %d time(s) and the games status with it",
    async (reward, reads) => {
      // A logged-in user 7 is needed for a profile that can be read again; `me` is the read being
      // counted.
      const me = vi.spyOn(ApiClient.i, "me").mockResolvedValue({ user: { id: 7 }, balance: 1250 });
      await sessionProvider.notifier.onLoggedIn();
      await mount(
        invite({ items: [stars(1)] }),
        new SurveySubmitResult(reward, null, false, false),
      );
      client.setQueryDefaults(gamesStatusProvider, { gcTime: Infinity });
      // The cache key is the games status prefix followed by the user id, so a prefix match is
      // enough to mark it stale.
      client.setQueryData([...gamesStatusProvider, 7], {});
      tap("ابدئي");
      star(5);
      await act(() => vi.advanceTimersByTimeAsync(400));
      // Logging in has used `me` too, so the count starts from here and the test compares the
      // difference.
      const before = me.mock.calls.length;
      tap("إرسال التقييم");
      await act(() => vi.advanceTimersByTimeAsync(0));
      // A reward of 25 names the points among the things changed and gives one more read. A reward
      // of 0 names the surveys alone, so the profile is left as it was and the games status stays
      // fresh.
      expect(me.mock.calls.length - before).toBe(reads);
      expect(client.getQueryState([...gamesStatusProvider, 7])?.isInvalidated).toBe(reads > 0);
    },
  );

  // Without a season the ink is the fixed gold 0xa9803b, that is 169, 128, 59. The two autumn rows
  // take the season's deep accent, which differs between the light and dark themes.
  it.each([
    ["light", undefined, "rgb(169, 128, 59)"],
    ["light", Season.autumn, "rgb(110, 51, 18)"],
    ["dark", Season.autumn, "rgb(194, 122, 46)"],
  ] as const)("counts the reward in the %s %s ink", async (mode, season, ink) => {
    const theme = solmiraTheme(mode, season ? { season } : undefined);
    await mount(
      invite({ items: [stars(1)] }),
      new SurveySubmitResult(25, null, false, false),
      theme,
    );
    tap("ابدئي");
    star(5);
    await act(() => vi.advanceTimersByTimeAsync(400));
    tap("إرسال التقييم");
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The first child of the reward line is the counting number, whose colour is set inline; the
    // caption after it has a different one.
    const count = document.querySelector<HTMLElement>(".s-survey__reward > :first-child")!;
    expect(count.style.color).toBe(ink);
  });

  // One star would bring up the complaint offer, so its absence here comes from complaintsEnabled
  // being false. The win sound instead of the coin shows that the reward is below 1.
  it("thanks an already answered survey with no reward, and offers no complaint when disabled", async () => {
    await mount(
      invite({ items: [stars(1)], complaintsEnabled: false }),
      SurveySubmitResult.alreadyAnswered,
    );
    tap("ابدئي");
    star(1);
    await act(() => vi.advanceTimersByTimeAsync(400));
    tap("إرسال التقييم");
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("وصلنا تقييمك لهذه الزيارة — شكراً لك.")).toBeTruthy();
    expect(screen.queryByText("أُضيفت إلى محفظتك")).toBeNull();
    expect(screen.queryByText("إرسال شكوى")).toBeNull();
    expect(Sound.play).toHaveBeenCalledWith(Sfx.win, expect.anything());
  });

  it("moves on with التالي once a question is answered", async () => {
    await mount(invite({ items: [stars(1), stars(2)] }));
    tap("ابدئي");
    star(4);
    await act(() => vi.advanceTimersByTimeAsync(400));
    fireEvent.click(screen.getByRole("button", { name: "التالي" }));
    expect(line()).toBe("سؤال 2 من 2");
  });

  // The load is not retried, so a failure is visible right after mounting. A gone survey picks its
  // text by reason; another error gets the general view with the network advice.
  it.each([
    [new SurveyGoneException("voided"), "لم يعد هذا الاستبيان متاحاً — شكراً لاهتمامك."],
    [new TypeError("offline"), "تأكدي من الإنترنت وحاولي مرة أخرى"],
  ])("shows the view of a failed load: %s", async (e, text) => {
    await mount(e);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("shows the answered view for an answered invite and not-found without questions", async () => {
    await mount(invite({ status: "answered" }));
    expect(screen.getByText("وصلنا تقييمك لهذه الزيارة — شكراً لك.")).toBeTruthy();
    // Without this the first screen would stay in the document and its text could still be found
    // while the second is checked.
    cleanup();
    await mount(invite({ items: [] }));
    expect(screen.getByText("لم نجد هذا الاستبيان")).toBeTruthy();
  });

  it("sends one opt-out for a double tap and disables the link while it runs", async () => {
    await mount(invite({ items: [stars(1)] }));
    tap("ابدئي");
    star(4);
    await act(() => vi.advanceTimersByTimeAsync(400));
    tap("إرسال التقييم");
    await act(() => vi.advanceTimersByTimeAsync(0));
    const link = screen.getByRole("button", { name: "لا ترسلوا لي استبيانات بعد الجلسات" });
    fireEvent.click(link);
    fireEvent.click(link);
    // Checked before the reply arrives: the busy state is set ahead of the await, so the link is
    // disabled while the request is still running.
    expect((link as HTMLButtonElement).disabled).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(surveyApiProvider.read().optOut).toHaveBeenCalledTimes(1);
    // Matches the beginning alone, since the feminine and masculine wordings part near the end.
    expect(currentSnack()?.text).toMatch(/^لن تصلك رسائل الاستبيان بعد الآن/);
    expect(currentSnack()?.plain).toBe(true);
  });

  it("leaves at once with only text written, and asks first once a pick was made", async () => {
    await mount(invite({ items: [{ qId: 3, type: "text", textF: "ملاحظة" }, stars(1)] }));
    tap("ابدئي");
    // A written text is kept apart from the picks and does not make the exit ask.
    fireEvent.input(document.querySelector("textarea")!, { target: { value: "جميل" } });
    tap("إغلاق");
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByText("الخروج الآن؟")).toBeNull();
    expect(router.go).toHaveBeenCalledWith("/profile?tab=sessions");

    cleanup();
    vi.mocked(router.go).mockReset();
    await mount(invite({ items: [stars(1), stars(2)] }));
    tap("ابدئي");
    star(4);
    tap("إغلاق");
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("الخروج الآن؟")).toBeTruthy();
    expect(screen.getByText("يمكنك إكماله لاحقاً من «جلساتي».")).toBeTruthy();
    tap("أكملي الآن");
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(router.go).not.toHaveBeenCalled();
    // The dialog does not stop the auto-advance. The pick of 4 stars aimed at page 2, and its 350
    // ms ran out during the 400 ms after the dialog was answered, so the survey has moved on
    // beneath it.
    expect(line()).toBe("سؤال 2 من 2");
    tap("إغلاق");
    await act(() => vi.advanceTimersByTimeAsync(0));
    tap("خروج");
    // Leaving waits for the dialog's promise, so the route change is checked after the clock and
    // the promises have moved on.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(router.go).toHaveBeenCalledWith("/profile?tab=sessions");
  });

  // Calls the function directly with nothing rendered: canPop is false, so it goes to the sessions
  // path, and no message is shown on the way.
  it("leaves to the sessions list when nothing lies beneath", () => {
    const go = vi.fn();
    leaveToSessions({ canPop: () => false, pop: vi.fn(), go });
    expect(go).toHaveBeenCalledWith("/profile?tab=sessions");
    expect(currentSnack()).toBeNull();
  });
});

describe("what a failed submit says", () => {
  // The refused answer appears in both voices. The 502 shows that an ApiException which is neither
  // a 422 nor an invalid_input falls through to the network sentence, just as a plain TypeError
  // does.
  it.each<[unknown, Voice, string]>([
    [
      new ApiException(400, "invalid_input", { field: "answers" }),
      Voice.feminine,
      "لم تُقبل إحدى إجاباتكِ — راجعي إجاباتكِ وعدّليها ثم أرسلي",
    ],
    [
      new ApiException(400, "invalid_input", { field: "answers" }),
      Voice.masculine,
      "لم تُقبل إحدى إجاباتك — راجع إجاباتك وعدّلها ثم أرسل",
    ],
    [
      new ApiException(422, "answer_required"),
      Voice.feminine,
      "تحققي من الأسئلة المطلوبة ثم أرسلي مرة أخرى",
    ],
    [
      new SurveyGoneException("expired"),
      Voice.feminine,
      "انتهت مدة هذا الاستبيان — شكراً لاهتمامك.",
    ],
    [
      new ApiException(502, "server_unreachable"),
      Voice.feminine,
      "تأكدي من الإنترنت وحاولي مرة أخرى",
    ],
    [new TypeError("Failed to fetch"), Voice.masculine, "تأكد من الإنترنت وحاول مرة أخرى"],
  ])("%s (%s): %s", (error, voice, line) => {
    // The voice is a global that the wording is picked from. It is put back in the finally block
    // so that a failing row does not change the language of the tests after it.
    AppVoice.current = voice;
    try {
      // A refused answer is named as such: a retry of the same answers would be refused again.
      expect(submitFailureLine(error)).toBe(line);
    } finally {
      AppVoice.current = Voice.feminine;
    }
  });
});
