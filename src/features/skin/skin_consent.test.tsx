// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api/api_client";
import { ApiException, ApiNetworkException } from "../../core/api/api_errors";
import { kPrivacyPolicyUrl } from "../../core/config/app_config";
import { appQueryClient } from "../../core/query/query_client";
import { sessionProvider } from "../../core/session/session_provider";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { BottomSheetHost, closeAllBottomSheets } from "../shared/contact_sheet_frame";
import { currentSnack, SSnackHost } from "../shared/snack";
import type { AppRouter } from "../../core/router/navigator";
import { RouterContext } from "../../core/router/router_hooks";
import { CandorStrip } from "./report/skin_report_components";
import { ensureSkinAiConsent } from "./skin_consent";
import { StartButton } from "./skin_screen";
import { SkinStatus, skinStatusProvider } from "./skin_status";

let platform: FakePlatform;
let refresh: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  platform = createFakePlatform();
  platform.reduceMotion.set(true);
  setPlatform(platform);
  AppVoice.current = Voice.feminine;
  // Made anew for each test so that its call count starts at 0. It must return a promise, because
  // the gate chains catch onto the result.
  refresh = vi.fn<() => Promise<void>>(() => Promise.resolve());
  vi.spyOn(sessionProvider.notifier, "refreshProfile").mockImplementation(refresh);
  // The gate is called as a plain function, so its sheet and messages need these hosts on the
  // page; the snack is skipped when no host is shown.
  render(
    <ThemeScope theme={solmiraTheme("light")}>
      <div dir="rtl">
        <BottomSheetHost />
        <SSnackHost />
      </div>
    </ThemeScope>,
  );
});
afterEach(() => {
  // Closing an open sheet lets its waiting gate finish and clear the shared running promise. A
  // call left waiting would be joined by the next test's first call.
  act(() => closeAllBottomSheets());
  cleanup();
  vi.restoreAllMocks();
});

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const sheet = () => screen.queryByTestId("skin-consent-sheet");
/**
 * The key may sit on the button itself, as for decline, or on a wrapper around it, as for agree,
 * so an inner button is preferred when there is one.
 */
const tap = (key: string) => {
  const el = document.querySelector(`[data-key="${key}"]`)!;
  fireEvent.click(el.querySelector("button") ?? el);
};
/**
 * The fifth argument is the consent; it is the only one in which the status named open, further
 * down, differs.
 */
const granted = new SkinStatus(true, 0, null, null, true, 0);

describe("ensureSkinAiConsent", () => {
  it("answers at once for a status with consent, without any request", async () => {
    const status = vi.spyOn(ApiClient.i, "skinStatus");
    const post = vi.spyOn(ApiClient.i, "skinConsent");
    // The status handed over already answers the question, so nothing is read. The second call has
    // none and must read it, which makes exactly one status request for both.
    expect(await ensureSkinAiConsent({ status: granted })).toBe(true);
    status.mockResolvedValue({ consent: { granted: true } });
    expect(await ensureSkinAiConsent()).toBe(true);
    expect(status).toHaveBeenCalledTimes(1);
    expect(post).not.toHaveBeenCalled();
    expect(sheet()).toBeNull();
  });

  it("asks when forced; agreeing with a 404 counts as recorded", async () => {
    // The 404 is the one failed reply the gate accepts: it carries on as after a success, with the
    // invalidation and the profile refresh checked below.
    const post = vi
      .spyOn(ApiClient.i, "skinConsent")
      .mockRejectedValue(new ApiException(404, "not_found"));
    const invalidate = vi.spyOn(appQueryClient, "invalidateQueries");
    // The status holds consent, yet force skips that check and the sheet opens.
    const answer = ensureSkinAiConsent({ force: true, status: granted });
    await flush();
    expect(sheet()).not.toBeNull();
    tap("skin-consent-agree");
    expect(await answer).toBe(true);
    expect(post).toHaveBeenCalledWith(true, { version: 1 });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: skinStatusProvider });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("a dismissed or declined sheet answers false and posts nothing, silently", async () => {
    // A failed status read means consent is unknown, so the gate asks and shows no error.
    vi.spyOn(ApiClient.i, "skinStatus").mockRejectedValue(new Error("offline"));
    const post = vi.spyOn(ApiClient.i, "skinConsent");
    let answer = ensureSkinAiConsent();
    await flush();
    // Closing without a choice leaves the sheet's answer at null; the gate goes on only for an
    // exact true, so null and false end alike.
    act(() => closeAllBottomSheets());
    expect(await answer).toBe(false);
    // Starts a fresh run with a sheet of its own, because the first call cleared the shared
    // promise when it settled.
    answer = ensureSkinAiConsent();
    await flush();
    tap("skin-consent-decline");
    expect(await answer).toBe(false);
    expect(post).not.toHaveBeenCalled();
    expect(currentSnack()).toBeNull();
  });

  // One row for each way to a message: the version code, any other server error, and two
  // connection failures. Those two share a text because neither is an ApiException with a status
  // above 0.
  it.each([
    [
      new ApiException(409, "consent_version_mismatch"),
      "تغيّر نص الموافقة — يُرجى تحديث التطبيق ثم المحاولة",
    ],
    [new ApiException(500, "boom"), "تعذّر حفظ موافقتكِ — حاولي مجدداً"],
    [
      new ApiNetworkException(new TypeError("reset")),
      "تعذّر الاتصال — تحقّقي من الإنترنت ثم حاولي مجدداً",
    ],
    [new TypeError("fetch failed"), "تعذّر الاتصال — تحقّقي من الإنترنت ثم حاولي مجدداً"],
  ])("a failed post (%s) shows its message and answers false", async (error, text) => {
    vi.spyOn(ApiClient.i, "skinConsent").mockRejectedValue(error);
    // With force the status is not read, so it needs no mock here.
    const answer = ensureSkinAiConsent({ force: true });
    await flush();
    tap("skin-consent-agree");
    expect(await answer).toBe(false);
    expect(currentSnack()?.text).toBe(text);
    expect(refresh).not.toHaveBeenCalled();
  });

  it("answers false without a sheet when the screen has gone", async () => {
    // An empty reply holds no consent, so the gate gets as far as asking whether the screen is
    // still shown, and stops before the sheet.
    vi.spyOn(ApiClient.i, "skinStatus").mockResolvedValue({});
    expect(await ensureSkinAiConsent({ isShown: () => false })).toBe(false);
    expect(sheet()).toBeNull();
  });

  it("a second call while one waits joins it: one sheet, one post", async () => {
    let release!: (v: Record<string, unknown>) => void;
    // Holding back the status reply keeps the first call waiting while the second one is made.
    vi.spyOn(ApiClient.i, "skinStatus").mockReturnValue(new Promise((r) => (release = r)));
    const post = vi.spyOn(ApiClient.i, "skinConsent").mockResolvedValue({});
    const a = ensureSkinAiConsent();
    // Gets the same promise as a, so one tap on agree answers both.
    const b = ensureSkinAiConsent();
    release({});
    await flush();
    expect(screen.getAllByTestId("skin-consent-sheet")).toHaveLength(1);
    tap("skin-consent-agree");
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it("the privacy link opens outside and keeps the sheet open", async () => {
    const answer = ensureSkinAiConsent({ force: true });
    await flush();
    tap("skin-consent-privacy");
    await flush();
    expect(platform.links.opened).toEqual([kPrivacyPolicyUrl]);
    expect(sheet()).not.toBeNull();
    // Opening the link gives no answer, so the gate is still waiting and has to be settled here.
    tap("skin-consent-decline");
    expect(await answer).toBe(false);
  });
});

describe("the buttons into the camera", () => {
  const open = new SkinStatus(true, 0, null, null, false, 0);
  const mountButton = (button: React.ReactNode) => {
    const go = vi.fn();
    const router = { go, push: vi.fn(), pop: vi.fn(), canPop: () => true } as unknown as AppRouter;
    // A tree apart from the one in beforeEach: unmounting this view removes the button's screen
    // but leaves the hosts, so an open sheet can still be tapped.
    const view = render(
      <RouterContext.Provider value={router}>
        <ThemeScope theme={solmiraTheme("light")}>{button}</ThemeScope>
      </RouterContext.Provider>,
    );
    return { go, view };
  };
  const press = (text: string) => fireEvent.click(screen.getByText(text).closest("button")!);

  it("the start button goes to the camera once consent is given", async () => {
    vi.spyOn(ApiClient.i, "skinConsent").mockResolvedValue({});
    const { go } = mountButton(<StartButton status={open} />);
    press("ابدئي التصوير");
    // The first flush lets the sheet appear; the one after the tap lets the post finish, since the
    // camera opens only after it.
    await flush();
    tap("skin-consent-agree");
    await flush();
    expect(go).toHaveBeenCalledWith("/skin/capture");
  });

  it("the start button stays put when its screen went while the sheet was open", async () => {
    vi.spyOn(ApiClient.i, "skinConsent").mockResolvedValue({});
    const { go, view } = mountButton(<StartButton status={open} />);
    press("ابدئي التصوير");
    await flush();
    // The screen goes after the sheet has opened, so agreeing still posts the consent; only the
    // step to the camera is dropped, by the second isShown check.
    view.unmount();
    tap("skin-consent-agree");
    await flush();
    expect(go).not.toHaveBeenCalled();
  });

  it("the report's retake asks nothing when its screen went during the status read", async () => {
    let release!: (v: Record<string, unknown>) => void;
    vi.spyOn(ApiClient.i, "skinStatus").mockReturnValue(new Promise((r) => (release = r)));
    // The strip hands over no status, so the gate reads it first. Unmounting during that read
    // makes isShown false before any sheet is due.
    const { go, view } = mountButton(<CandorStrip partial />);
    press("إعادة التصوير بإضاءة أفضل");
    view.unmount();
    release({});
    await flush();
    expect(sheet()).toBeNull();
    expect(go).not.toHaveBeenCalled();
  });
});
