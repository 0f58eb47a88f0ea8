// @vitest-environment jsdom
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { StrictMode } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { ApiClient } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import { createAppQueryClient } from "../../core/query/query_client";
import { sessionProvider } from "../../core/session/session_provider";
import type { AppRouter } from "../../core/router/navigator";
import { RouterContext } from "../../core/router/router_hooks";
import { Sound } from "../../core/sound/sound";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { currentSnack, hideSnack, showSnack, SSnackHost } from "../shared/snack";
import { ComplaintContext, ComplaintResult, type NewComplaint } from "./complaint_models";
import { ComplaintScreen, limitService, sendErrorText } from "./complaint_screen";
import { myComplaintsProvider, surveyApiProvider, type SurveyApi } from "./survey_api";

let platform: FakePlatform;
let client: QueryClient;
let create: ReturnType<typeof vi.fn<(c: NewComplaint) => Promise<ComplaintResult>>>;
const router = {
  go: vi.fn(),
  push: vi.fn(),
  pop: vi.fn(),
  canPop: () => true,
} as unknown as AppRouter;

const staff = [
  { key: "d1", name: "سارة", kind: "doctor", gender: "female" },
  { key: "p1", name: "علي", kind: "provider", gender: "male" },
];

/**
 * Built through fromJson, so the screen gets the same filtered data as in use. A key in extra
 * replaces the whole default list, not single entries of it.
 */
function context(extra: Record<string, unknown> = {}) {
  return ComplaintContext.fromJson({
    enabled: true,
    branches: [
      { id: "b1", name: "فرع المنصور" },
      { id: "b2", name: "فرع الكرادة" },
    ],
    recent: [
      {
        invitationId: 42,
        branch: "b1",
        branchName: "فرع المنصور",
        visitDate: "2024-03-07T10:30:00",
        services: ["قناع الذهب"],
        staff,
      },
      { invitationId: 43, branch: "b2", branchName: "فرع الكرادة", visitDate: "2024-03-01" },
    ],
    categories: [
      { key: "wait", label: "وقت الانتظار" },
      { key: "staff", label: "تعامل الموظفين" },
    ],
    ...extra,
  });
}

// Just the timers and animation frames are faked. Promises keep running by themselves, and a test
// moves the frames on through settle.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
  platform = createFakePlatform();
  setPlatform(platform);
  // The expected sentences below are in the feminine form unless a test sets another voice, so the
  // shared voice is reset before each test.
  AppVoice.current = Voice.feminine;
  vi.spyOn(Sound, "play").mockResolvedValue();
  // jsdom does not draw on canvases; returning null gives components a plain "no context" answer.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

// Unmounting comes first, while the fake timers are still in place, so that effect cleanups cancel
// their frames on the same clock that scheduled them.
afterEach(() => {
  cleanup();
  hideSnack();
  surveyApiProvider.override(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function mount(
  invitationId: number | null,
  ctx: ComplaintContext | Error = context(),
  reply: () => Promise<ComplaintResult> = async () => new ComplaintResult("SLM-1"),
  { strict = false }: { strict?: boolean } = {},
) {
  // A fresh mock for each mount, so call counts and recorded arguments start from zero.
  create = vi.fn(reply);
  // Must be set before render, because the context query asks this provider as soon as the screen
  // mounts. Passing an Error as ctx makes that query fail.
  surveyApiProvider.override({
    complaintContext: vi.fn(async () => {
      if (ctx instanceof Error) throw ctx;
      return ctx;
    }),
    createComplaint: create,
    myComplaints: vi.fn(async () => []),
  } as unknown as SurveyApi);
  // A new client keeps the cached context of an earlier mount from answering this one. Tests that
  // spy on it must do so after mount returns.
  client = createAppQueryClient();
  const tree = (
    <QueryClientProvider client={client}>
      <RouterContext.Provider value={router}>
        <ThemeScope theme={solmiraTheme("light")}>
          <ComplaintScreen invitationId={invitationId} />
          <SSnackHost />
        </ThemeScope>
      </RouterContext.Provider>
    </QueryClientProvider>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  // Lets the context query resolve and then the frame that selects the survey's visit run; before
  // this the wizard is not ready to be checked.
  await settle();
  return view;
}

/**
 * 20 ms is longer than one 16 ms animation frame, so a frame requested by an effect has run when
 * this resolves. The async form also lets promises settle between timers.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(20));
/**
 * Clicking a disabled button does not reach its React handler, so a tap too early shows up as a
 * step that did not change.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const stepLine = () => document.querySelector(".s-complaint__steps-line")?.textContent;
const pressed = (name: string) => button(name).getAttribute("aria-pressed");
/**
 * Sets the whole text at once rather than adding to it, and sends the input event the details
 * field listens to.
 */
const type = (text: string) =>
  fireEvent.input(document.querySelector("textarea")!, { target: { value: text } });

/** From the visit step to the details step over visit 42, category "wait". */
async function toDetails() {
  // A pattern, because the card's accessible name also holds the date and the service, not just
  // the branch.
  tap(/فرع المنصور/);
  tap("التالي");
  tap("وقت الانتظار");
  tap("التالي");
  await settle();
}

describe("ComplaintScreen", () => {
  it("lands on the kind step with the visit's summary and staff when the survey's visit is listed", async () => {
    await mount(42);
    // Invitation 42 is in the recent list, so the first step is skipped.
    expect(stepLine()).toBe("الخطوة 2 من 3 — النوع");
    expect(document.querySelector(".s-complaint__summary-text")?.textContent).toBe(
      "فرع المنصور · 7/3 · قناع الذهب",
    );
    expect(button("سارة")).toBeTruthy();
    // No staff member is chosen by the seeding, and an empty staff key is what marks this chip as
    // pressed.
    expect(pressed("لا أذكر")).toBe("true");
  });

  it("keeps the survey's visit through the development double mount", async () => {
    // StrictMode runs effects, cleans them up and runs them again. The first frame is cancelled,
    // so the visit is selected only if the second run schedules its own.
    await mount(42, context(), undefined, { strict: true });
    expect(stepLine()).toBe("الخطوة 2 من 3 — النوع");
    expect(document.querySelector(".s-complaint__summary-text")?.textContent).toBe(
      "فرع المنصور · 7/3 · قناع الذهب",
    );
  });

  // Three ways to have no visit to select: 7 is not in the recent list, null means no survey, and
  // 0 is not a usable invitation.
  it.each([[7], [null], [0]])("opens on the visit step with nothing chosen for %s", async (id) => {
    await mount(id);
    expect(stepLine()).toBe("الخطوة 1 من 3 — الزيارة");
    expect(document.querySelector("[aria-pressed=true]")).toBeNull();
    expect(button("التالي").disabled).toBe(true);
  });

  it("selects the only branch for another visit; two branches wait for a chip", async () => {
    // With a single branch there is nothing to choose, so the tap on the other-visit card fills it
    // in and opens the way forward.
    await mount(null, context({ branches: [{ id: "b9", name: "فرع زيونة" }] }));
    tap(/زيارة أخرى/);
    expect(pressed("فرع زيونة")).toBe("true");
    expect(button("التالي").disabled).toBe(false);
    // Without this both screens would be in the document, and looking up a button by name would
    // find two.
    cleanup();
    await mount(null);
    tap(/زيارة أخرى/);
    expect(button("التالي").disabled).toBe(true);
    tap("فرع الكرادة");
    expect(button("التالي").disabled).toBe(false);
  });

  it("clears the staff when the visit changes and keeps the category", async () => {
    await mount(42);
    tap("وقت الانتظار");
    tap("سارة");
    tap("السابق");
    // Moving to the other visit and back ends on the visit the staff member belonged to. The
    // choice must still be gone, since choosing a visit card resets it.
    tap(/فرع الكرادة/);
    tap(/فرع المنصور/);
    tap("التالي");
    expect(pressed("وقت الانتظار")).toBe("true");
    expect(pressed("لا أذكر")).toBe("true");
  });

  it("shows no staff heading for a visit without staff and sends an empty staff key", async () => {
    await mount(43);
    // Visit 43 comes without a staff list, so there is nobody to offer and the question itself is
    // left out.
    expect(screen.queryByText("من قدّم لك الخدمة؟")).toBeNull();
    tap("تعامل الموظفين");
    tap("التالي");
    // The outer spaces are there to be removed: the 13 characters between them are enough to send.
    type("  عشرة أحرف هنا  ");
    tap("إرسال للفرع");
    await settle();
    // toEqual covers the complete set of fields, so a field added to what the form sends must be
    // added here too.
    expect(create.mock.calls[0][0]).toEqual({
      branch: "b2",
      invitationId: 43,
      category: "staff",
      serviceName: "",
      staffKey: "",
      details: "عشرة أحرف هنا",
      contactOk: true,
      idemKey: expect.stringMatching(/^\d+-\d+$/),
    });
  });

  it("resends the same content with its key after a lost reply, and a changed one with a new key", async () => {
    // A TypeError stands for a request whose answer was lost: the backend may or may not have
    // saved it, which is when the key matters.
    await mount(null, context(), async () => Promise.reject(new TypeError("Failed to fetch")));
    await toDetails();
    type("تفاصيل الملاحظة كاملة");
    const keys: unknown[] = [];
    const sendNow = async () => {
      tap("إرسال للفرع");
      await settle();
      // One tap can lead to more than one call, so the key is read from the latest.
      keys.push(create.mock.calls.at(-1)![0].idemKey);
    };
    await sendNow();
    await sendNow();
    // Turning the consent off changes the content although the text stays the same, so the third
    // send counts as a new complaint.
    fireEvent.click(screen.getByRole("switch"));
    await sendNow();
    await sendNow();
    type("تفاصيل الملاحظة كاملة ومعها المزيد");
    await sendNow();
    // The five sends hold three contents: the first two share one, the third and fourth share the
    // next, and the longer text is the last.
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[3]).toBe(keys[2]);
    expect(keys[4]).not.toBe(keys[2]);
  });

  it("needs 10 code points of trimmed details; an emoji of several code points counts several", async () => {
    await mount(null);
    await toDetails();
    // Nine digits between spaces: the count must ignore the spaces, or this would pass the minimum
    // with 13.
    type("  123456789  ");
    expect(screen.getByTestId("complaint-count").textContent).toBe("9/1500");
    expect(button("إرسال للفرع").disabled).toBe(true);
    type("1234567890");
    expect(button("إرسال للفرع").disabled).toBe(false);
    // Five digits plus an emoji made of three figures and two joiners, 5 + 5 = 10 code points,
    // which just reaches the minimum.
    type("12345👩‍👩‍👧");
    expect(screen.getByTestId("complaint-count").textContent).toBe("10/1500");
    expect(button("إرسال للفرع").disabled).toBe(false);
  });

  it("sends once for a double tap, shows ... meanwhile, then the confirmation", async () => {
    let resolve!: (r: ComplaintResult) => void;
    // The reply is held open through resolve, so the state while sending can be checked for as
    // long as needed.
    await mount(42, context(), () => new Promise((r) => (resolve = r)));
    tap("وقت الانتظار");
    tap("علي");
    tap("التالي");
    type("تأخر الموعد كثيراً");
    tap("إرسال للفرع");
    // After the first tap the button has the label "..." and no handler, so this second click must
    // not create another complaint.
    fireEvent.click(button("..."));
    expect(button("...").disabled).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0][0]).toMatchObject({ staffKey: "p1", invitationId: 42 });
    // Resolving inside act lets the send's remaining steps and the re-render finish before the
    // confirmation is looked for.
    await act(async () => resolve(new ComplaintResult("SLM-4821")));
    expect(
      screen.getByText("وصلت شكواك إلى فرع المنصور — سيتواصل معك فريقنا في أقرب وقت."),
    ).toBeTruthy();
    expect(screen.getByText("رقم الشكوى SLM-4821")).toBeTruthy();
    tap("شكاواي");
    expect(router.go).toHaveBeenCalledWith("/profile/complaints");
  });

  it("confirms without a number line and names the chosen branch for another visit", async () => {
    // An empty number is what the reader gives for a reply without publicId.
    await mount(null, context(), async () => new ComplaintResult(""));
    tap(/زيارة أخرى/);
    tap("فرع الكرادة");
    tap("التالي");
    tap("وقت الانتظار");
    tap("التالي");
    type("تفاصيل الملاحظة كاملة");
    // The consent starts on, so one click turns it off.
    fireEvent.click(screen.getByRole("switch"));
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("false");
    tap("إرسال للفرع");
    await settle();
    expect(create.mock.calls[0][0]).toMatchObject({
      branch: "b2",
      invitationId: 0,
      contactOk: false,
    });
    // There is no visit to take a name from, so the sentence shows the context's name for the
    // chosen branch id b2.
    expect(screen.getByText(/^وصلت شكواك إلى فرع الكرادة/)).toBeTruthy();
    expect(screen.queryByText(/رقم الشكوى/)).toBeNull();
  });

  it("asks again with the same key after a lost reply and confirms once from the answer", async () => {
    // Used up in order: the first call fails with a 502, the second succeeds. A third call would
    // find no reply and throw.
    const replies: (() => Promise<ComplaintResult>)[] = [
      () => Promise.reject(new ApiException(502, "server_unreachable")),
      async () => new ComplaintResult("SLM-7"),
    ];
    vi.spyOn(ApiClient.i, "me").mockResolvedValue({ user: { id: 7 } });
    await act(() => sessionProvider.notifier.onLoggedIn({ user: { id: 7 } }));
    // The session outlives the test, so it is logged out even when an assertion below fails.
    onTestFinished(() => sessionProvider.notifier.logout());
    await mount(null, context(), () => replies.shift()!());
    const spy = vi.spyOn(client, "invalidateQueries");
    await toDetails();
    type("تفاصيل الملاحظة كاملة");
    tap("إرسال للفرع");
    await settle();
    // One tap, two calls: the repeat happens inside the write helper, not through the customer.
    // The equal keys let the backend see both as one complaint.
    expect(create).toHaveBeenCalledTimes(2);
    expect(create.mock.calls[1][0].idemKey).toBe(create.mock.calls[0][0].idemKey);
    expect(screen.getByText(/SLM-7/)).toBeTruthy();
    // The failed first attempt must leave no message, since the customer ends up with a
    // confirmation.
    expect(currentSnack()).toBeNull();
    expect(spy).toHaveBeenCalledWith({ queryKey: myComplaintsProvider });
  });

  it.each([
    [
      new ApiException(429, "too_many"),
      "وصلتنا شكاواك اليوم — فريقنا يتابعها، وغداً يمكنك إرسال المزيد",
    ],
    [
      new ApiException(500, "server_unreachable"),
      "تعذّر إرسال الشكوى (server_unreachable) — حاولي مرة أخرى",
    ],
    [new TypeError("Failed to fetch"), "تأكدي من الإنترنت وحاولي مرة أخرى"],
  ])("shows the message of %s and keeps the form filled", async (error, text) => {
    await mount(null, context(), async () => Promise.reject(error));
    await toDetails();
    type("تفاصيل الملاحظة كاملة");
    tap("إرسال للفرع");
    await settle();
    // A known code has its own sentence, an unknown one is shown in brackets, and an error that is
    // not an ApiException is put down to the connection.
    expect(currentSnack()?.text).toBe(text);
    expect(stepLine()).toBe("الخطوة 3 من 3 — التفاصيل");
    expect(document.querySelector("textarea")!.value).toBe("تفاصيل الملاحظة كاملة");
    expect(button("إرسال للفرع").disabled).toBe(false);
  });

  it("shows a failed send's message after the bar already shown, removing none", async () => {
    await mount(null, context(), async () => Promise.reject(new ApiException(429, "too_many")));
    await toDetails();
    type("تفاصيل الملاحظة كاملة");
    // Already on show when the send fails, so the failure message has to wait its turn.
    act(() => void showSnack({ text: "رسالة سابقة", durationMs: 3000 }));
    tap("إرسال للفرع");
    await settle();
    expect(currentSnack()?.text).toBe("رسالة سابقة");
    // Exactly the first message's 3000 ms; once they are over, the waiting one takes its place
    // with its own 4000 ms.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(currentSnack()).toMatchObject({
      text: "وصلتنا شكاواك اليوم — فريقنا يتابعها، وغداً يمكنك إرسال المزيد",
      durationMs: 4000,
      persist: false,
    });
  });

  it("invalidates my complaints when a reply lands after the page was left", async () => {
    let resolve!: (r: ComplaintResult) => void;
    const view = await mount(42, context(), () => new Promise((r) => (resolve = r)));
    const spy = vi.spyOn(client, "invalidateQueries");
    tap("وقت الانتظار");
    tap("التالي");
    type("تفاصيل الملاحظة كاملة");
    tap("إرسال للفرع");
    // Leaves while the request is still open. The reply then arrives for a component that is gone.
    view.unmount();
    await act(async () => resolve(new ComplaintResult("SLM-9")));
    // The list of complaints lives outside this page, so it is marked stale even though no
    // confirmation can be shown.
    expect(spy).toHaveBeenCalledWith({ queryKey: myComplaintsProvider });
    expect(currentSnack()).toBeNull();
  });

  it("stacks the navigation buttons when 14 px grows past 20 px", async () => {
    // 14 × 1.5 = 21 is over the limit of 20, while 14 × 1.4 = 19.6 stays under it, so the two
    // mounts sit on either side.
    platform.textScale.set(1.5);
    await mount(42);
    expect(document.querySelector(".s-complaint__nav--stacked")).not.toBeNull();
    cleanup();
    platform.textScale.set(1.4);
    await mount(42);
    expect(document.querySelector(".s-complaint__nav--stacked")).toBeNull();
  });

  // The first two rows differ inside, one never loaded and one loaded but switched off, yet must
  // look the same. The title uses %#, the row's index, as a whole context would be unreadable
  // there.
  it.each([
    [ComplaintContext.absent, "إرسال الشكاوى من التطبيق غير متاح بعد"],
    [context({ enabled: false }), "إرسال الشكاوى من التطبيق غير متاح بعد"],
    [new ApiException(500, "server_unreachable"), "حدث خلل بسيط في الاتصال (server_unreachable)"],
    [new TypeError("offline"), "تأكدي من الإنترنت وحاولي مرة أخرى"],
  ])("shows the view of context %#", async (ctx, title) => {
    await mount(null, ctx);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText("عن أي زيارة؟")).toBeNull();
  });
});

describe("complaint texts and limits", () => {
  it.each([
    [
      "complaints_disabled",
      Voice.masculine,
      "إرسال الشكاوى غير متاح حالياً — تواصل معنا على واتساب",
    ],
    ["details_too_short", Voice.feminine, "اكتبي تفاصيل أكثر قليلاً (10 أحرف على الأقل)"],
    ["too_many", Voice.masculine, "وصلتنا شكاواك اليوم — فريقنا يتابعها، وغداً يمكنك إرسال المزيد"],
    ["too_many", Voice.feminine, "وصلتنا شكاواك اليوم — فريقنا يتابعها، وغداً يمكنك إرسال المزيد"],
    ["bad_staff", Voice.masculine, "اختر من قدّم لك الخدمة من القائمة"],
    ["rate_limited", Voice.masculine, "تعذّر إرسال الشكوى (rate_limited) — حاول مرة أخرى"],
  ])("says %s in the %s voice", (code, voice, text) => {
    // Set after the shared setup, so it replaces the feminine default for this row.
    AppVoice.current = voice;
    expect(sendErrorText(code)).toBe(text);
  });

  it("stops the service at 80 characters, or at 160 code points", () => {
    // Each letter is one character and one code point, so the limit of 80 characters is met first.
    expect(limitService("ب".repeat(90))).toBe("ب".repeat(80));
    const family = "👩‍👩‍👧"; // five code points, one character
    // 40 emoji are within 80 characters but make 200 code points; 160 / 5 leaves 32 of them.
    expect(limitService(family.repeat(40))).toBe(family.repeat(32));
  });
});
