// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { VoiceScope } from "../../core/voice/voice_scope";
import { authWorld, json, renderAt, type AuthWorld } from "./auth_testing";
import { _draftProvider, CompleteProfileScreen } from "./complete_profile_screen";

/**
 * One governorate with areas, one without, and a stray number that is not an entry. The list tests
 * expect just the two names, so the number has to be dropped without spoiling the rest.
 */
const kGovernorates = {
  governorates: [{ name: "بغداد", areas: ["الكرادة", "المنصور"] }, { name: "دهوك", areas: [] }, 7],
};

let w: AuthWorld;

/**
 * The reply must be scripted before `onLoggedIn`, since the backend answers an unknown path with
 * 404. The given fields are spread last and can override `profile_completed`. Calling it again in
 * a test switches the session to another user.
 */
async function signIn(user: Record<string, unknown>): Promise<void> {
  w.backend.script["GET /me/"] = json(200, { user: { profile_completed: 0, ...user } });
  await w.session.onLoggedIn();
}

/**
 * Rendering starts the governorates read but does not wait for it. The tests follow this with an
 * empty async `act`, which lets pending replies and the state updates they cause settle before
 * anything is checked.
 */
function open() {
  return renderAt(
    "/complete-profile",
    <VoiceScope>
      <CompleteProfileScreen />
    </VoiceScope>,
    { loggedIn: true, profileCompleted: false },
  );
}

/**
 * The async `act` also waits for promises the click has started, so a request and the redraw after
 * its reply are normally done when this returns.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};
const change = async (testId: string, value: string) => {
  await act(async () => {
    fireEvent.change(screen.getByTestId(testId), { target: { value } });
  });
};
/**
 * The alert's text begins with the icon's name, "error", which is cut off to leave the message. No
 * alert gives null, so a test can tell "no error" from an empty message.
 */
const error = () => screen.queryByRole("alert")?.textContent?.replace(/^error/, "") ?? null;
const step = () => document.querySelector(".cp")!.getAttribute("data-step");

// The draft and the voice live outside the component and survive unmounting, so they are put back
// by hand before each test. The governorates are emptied as well, because a held list would stop
// the reads that later tests count.
beforeEach(() => {
  w = authWorld();
  w.backend.script["GET /content/governorates"] = json(200, kGovernorates);
  _draftProvider.draft.update((d) => (d.governorates = []));
  _draftProvider.draft.reset(null);
  AppVoice.current = Voice.feminine;
});
// The screen is unmounted before the mocks are restored, so its cleanup still meets the fake
// session and client.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  AppVoice.current = Voice.feminine;
});

describe("CompleteProfileScreen", () => {
  it("speaks in neutral forms until a gender is picked, then in the chosen voice", async () => {
    await signIn({ id: 5 });
    // The current voice is set to masculine on purpose: neutral wording must win over it until a
    // gender is known.
    AppVoice.current = Voice.masculine;
    open();
    await act(async () => {});
    expect(AppVoice.neutral).toBe(true);
    expect(screen.getByText("الاسم الرباعي وتاريخ الميلاد")).toBeTruthy();
    expect(screen.getByTestId("cp-birthdate").textContent).toBe("لم يُحدَّد بعد");
    await tap("متابعة");
    expect(error()).toBe("الاسم الكامل مطلوب — يُفضَّل الرباعي");

    await change("cp-name", "سارة أحمد");
    await change("cp-date-input", "1999-03-07");
    // The input works with padded ISO dates, while the screen shows year/month/day without leading
    // zeros.
    expect(screen.getByTestId("cp-birthdate").textContent).toBe("1999/3/7");
    await tap("متابعة");
    expect(step()).toBe("1");
    expect(screen.getByText("مكان السكن")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId("gender-male"));
    });
    // The choice is held in the session as pending, not yet saved to the profile, and already
    // decides the wording: the heading about the home changes to its masculine form.
    expect(w.session.state.pendingGender).toBe("male");
    expect(AppVoice.neutral).toBe(false);
    expect(screen.getByText("أين تسكن؟")).toBeTruthy();

    cleanup();
    // Leaving the screen must not leave neutral wording switched on for the rest of the app.
    expect(AppVoice.neutral).toBe(false);
  });

  // Spaces around the profile's name are trimmed, and a known gender means the neutral forms are
  // skipped from the start.
  it("takes the name and gender the profile already has", async () => {
    await signIn({ id: 5, name: "  ليلى حسن ", gender: "female" });
    open();
    await act(async () => {});
    expect(screen.getByTestId<HTMLInputElement>("cp-name").value).toBe("ليلى حسن");
    expect(screen.getByText("من أنتِ؟")).toBeTruthy();
    expect(AppVoice.neutral).toBe(false);
  });

  it("keeps no invisible direction mark in the name, from the profile or typed", async () => {
    await signIn({ id: 5, name: "\u200Fليلى حسن\u200F", gender: "female" });
    open();
    await act(async () => {});
    expect(screen.getByTestId<HTMLInputElement>("cp-name").value).toBe("ليلى حسن");
    // The typed text mixes embedding, isolate and Arabic letter marks. They must go while the
    // ordinary space between the two names stays.
    await change("cp-name", "\u202Eسارة\u202C \u2067أحمد\u2069\u061C");
    expect(screen.getByTestId<HTMLInputElement>("cp-name").value).toBe("سارة أحمد");
  });

  it("resumes where it was left in this run, and starts afresh for another user", async () => {
    await signIn({ id: 5 });
    open();
    await act(async () => {});
    await change("cp-name", "سارة أحمد");
    await change("cp-date-input", "1999-03-07");
    await tap("متابعة");
    // Unmounting drops the component's own state, so what comes back on the next open can only be
    // from the shared draft.
    cleanup();

    open();
    await act(async () => {});
    expect(step()).toBe("1");
    expect(screen.getByTestId<HTMLInputElement>("cp-name").value).toBe("سارة أحمد");
    cleanup();

    // The draft is not reset here. The different user id alone must make the screen discard what
    // user 5 had entered.
    await signIn({ id: 6 });
    open();
    await act(async () => {});
    expect(step()).toBe("0");
    expect(screen.getByTestId<HTMLInputElement>("cp-name").value).toBe("");
  });

  it("clears the area with another governorate and lets one without areas pass", async () => {
    await signIn({ id: 5, gender: "female" });
    // Filling the draft before opening starts the screen at a later step. The owner has to match
    // the signed-in id, written as a string, or the draft would be taken for another user's and
    // started afresh.
    _draftProvider.draft.update((d) => {
      d.owner = "5";
      d.name = "سارة أحمد";
      d.birthdate = { year: 1999, month: 3, day: 7 };
      d.step = 1;
    });
    open();
    await act(async () => {});
    const area = () => screen.getByTestId<HTMLSelectElement>("cp-area");
    expect(area().disabled).toBe(true);
    expect(area().options[0].text).toBe("اختاري المحافظة أولاً");
    await change("cp-governorate", "بغداد");
    // The empty value is the placeholder option, which stays first in front of the governorate's
    // areas.
    expect([...area().options].map((o) => o.value)).toEqual(["", "الكرادة", "المنصور"]);
    await change("cp-area", "المنصور");
    await tap("متابعة");
    expect(step()).toBe("2");
    await tap("رجوع");
    await change("cp-governorate", "دهوك");
    // The area picked before belongs to the other governorate, so keeping it would save a pair
    // that does not exist.
    expect(_draftProvider.draft.area).toBeNull();
    expect(area().disabled).toBe(true);
    expect(area().options[0].text).toBe("لا مناطق مسجلة — تخطّي");
    // With no areas registered there is nothing to pick, so the step must pass without one instead
    // of trapping the user.
    await tap("متابعة");
    expect(step()).toBe("2");
  });

  it("saves once with the profile's fields, then empties the draft", async () => {
    await signIn({ id: 5, gender: "female" });
    _draftProvider.draft.update((d) => {
      d.owner = "5";
      d.name = "  سارة أحمد ";
      d.birthdate = { year: 1999, month: 3, day: 7 };
      d.governorate = "دهوك";
      d.step = 2;
    });
    w.backend.script["POST /me/complete-profile"] = json(200, { ok: true });
    open();
    await act(async () => {});
    // Five characters is one short of the minimum. "pass 1" has exactly six, counting its space,
    // which must be neither trimmed nor refused.
    await change("cp-password", "12345");
    await tap("حفظ ومتابعة");
    expect(error()).toBe("كلمة السر 6 رموز على الأقل");
    await change("cp-password", "pass 1");
    await change("cp-confirm", "pass 1");
    // The profile reply is swapped before saving, so that reading the profile again after the save
    // finds it completed. With the old reply the session would still see 0.
    w.backend.script["GET /me/"] = json(200, { user: { id: 5, profile_completed: 1 } });
    await tap("حفظ ومتابعة");
    // The single entry shows that the tap refused for a short password sent nothing. The name goes
    // out trimmed, the date is padded to 1999-03-07, the gender comes from the profile, and there
    // is no area key because none was chosen.
    expect(w.backend.bodies("POST /me/complete-profile")).toEqual([
      {
        name: "سارة أحمد",
        birthdate: "1999-03-07",
        governorate: "دهوك",
        password: "pass 1",
        gender: "female",
      },
    ]);
    expect(w.session.state.profileCompleted).toBe(true);
    expect(_draftProvider.draft.password).toBe("");
    expect(
      w.platform.audio.effects.some((e) => e.url.endsWith("soft.wav") && e.volume === 0.65),
    ).toBe(true);
  });

  // One row is a reply with an error status, the other an exception in place of a reply, and they
  // need different messages. The draft is complete, so nothing but the backend can stop the save.
  it.each([
    ["a refusal", json(400, { error: "invalid_name" }), "تعذّر الحفظ — حاولي مرة أخرى"],
    ["no connection", new TypeError("Failed to fetch"), "تحققي من اتصالكِ بالإنترنت"],
  ])("keeps everything typed after %s", async (_, reply, line) => {
    await signIn({ id: 5, gender: "female" });
    _draftProvider.draft.update((d) => {
      d.owner = "5";
      d.name = "سارة أحمد";
      d.birthdate = { year: 1999, month: 3, day: 7 };
      d.governorate = "دهوك";
      d.password = "secret";
      d.confirm = "secret";
      d.step = 2;
    });
    w.backend.script["POST /me/complete-profile"] = reply;
    open();
    await act(async () => {});
    await tap("حفظ ومتابعة");
    expect(error()).toBe(line);
    expect(screen.getByTestId<HTMLInputElement>("cp-password").value).toBe("secret");
    // The button must be usable again after the failure, otherwise the kept entries could not be
    // sent a second time.
    expect(screen.getByRole("button", { name: "حفظ ومتابعة" })).toHaveProperty("disabled", false);
  });

  // Everything but the gender is filled in, with the draft already at the last step. Saving must
  // then go back to the step where the gender is picked, with the message in neutral wording, and
  // send no request.
  it("sends a draft without a gender back to the form of address", async () => {
    await signIn({ id: 5 });
    _draftProvider.draft.update((d) => {
      d.owner = "5";
      d.name = "سارة أحمد";
      d.birthdate = { year: 1999, month: 3, day: 7 };
      d.governorate = "دهوك";
      d.password = "secret";
      d.confirm = "secret";
      d.step = 2;
    });
    open();
    await act(async () => {});
    await tap("حفظ ومتابعة");
    expect(step()).toBe("1");
    expect(error()).toBe("بقي أن نعرف كيف نخاطبك: أنثى أم ذكر");
    expect(w.backend.bodies("POST /me/complete-profile")).toHaveLength(0);
  });
});

describe("the governorates list", () => {
  // Counts failed reads as well as successful ones, since a request is recorded whatever its
  // reply.
  const reads = () => w.backend.transport.requests.filter((r) => r.url.endsWith("/governorates"));
  // The option whose text is blank is filtered out, leaving the governorates in their shown order.
  const options = () =>
    [...screen.getByTestId("cp-governorate").querySelectorAll("option")]
      .map((o) => o.textContent)
      .filter((t) => t !== " ");

  it("after a failed read shows its error, and opening the empty drop-down reads it again", async () => {
    await signIn({ id: 5 });
    w.backend.script["GET /content/governorates"] = new TypeError("Failed to fetch");
    open();
    await act(async () => {});
    expect(screen.getByTestId("cp-governorates-error").textContent).toContain(
      "تعذّر تحميل قائمة المحافظات",
    );
    // The script is looked up when a request arrives, so changing it here affects the next read
    // and not the one that failed.
    w.backend.script["GET /content/governorates"] = json(200, kGovernorates);
    await act(async () => {
      fireEvent.pointerDown(screen.getByTestId("cp-governorate"));
    });
    // One read came from opening the screen and one from pressing the empty drop-down.
    expect(reads()).toHaveLength(2);
    expect(screen.queryByTestId("cp-governorates-error")).toBeNull();
    expect(options()).toEqual(["بغداد", "دهوك"]);
    // Held now: opening it again sends nothing.
    await act(async () => {
      fireEvent.pointerDown(screen.getByTestId("cp-governorate"));
    });
    expect(reads()).toHaveLength(2);
  });

  it("is read again by the error's retry and on coming back to the step", async () => {
    await signIn({ id: 5 });
    w.backend.script["GET /content/governorates"] = new TypeError("Failed to fetch");
    open();
    await act(async () => {});
    await act(async () => {
      fireEvent.click(screen.getByText("إعادة المحاولة"));
    });
    // The backend still fails at this point, so the retry adds a second read and the error stays.
    expect(reads()).toHaveLength(2);
    expect(screen.getByTestId("cp-governorates-error")).toBeTruthy();
    // The first step needs a name and a date before it lets go, and moving on to the next step is
    // what triggers the third read.
    await change("cp-name", "سارة أحمد");
    await change("cp-date-input", "1999-03-07");
    w.backend.script["GET /content/governorates"] = json(200, kGovernorates);
    await tap("متابعة");
    expect(step()).toBe("1");
    expect(reads()).toHaveLength(3);
    expect(options()).toEqual(["بغداد", "دهوك"]);
  });
});

describe("the birth date picker", () => {
  // A stand-in for the platform picker: it opens on the input's value, and, as a browser does,
  // a confirmation writes the date into the input and reports it only when the value changes.
  let opened: string | null = null;
  // Defined on the prototype so that it works for the input the screen renders later. It is a
  // method, not an arrow, because `this` must be the input being opened, and configurable so that
  // it can be deleted afterwards.
  const picker = () => {
    Object.defineProperty(HTMLInputElement.prototype, "showPicker", {
      configurable: true,
      value(this: HTMLInputElement) {
        opened = this.value;
      },
    });
  };
  const openPicker = async () => {
    await act(async () => {
      fireEvent.click(screen.getByTestId("cp-birthdate").closest("button")!);
    });
  };
  // The default is read at call time, so `confirm()` accepts whatever date the picker opened on.
  // Passing null means dismissal, as null does not trigger the default. If the input already holds
  // the date, no event is sent.
  const confirm = async (date: string | null = opened) => {
    const input = screen.getByTestId<HTMLInputElement>("cp-date-input");
    if (date === null || input.value === date) return;
    await act(async () => {
      fireEvent.change(input, { target: { value: date } });
    });
  };
  const shown = () => screen.getByTestId("cp-birthdate").textContent;

  // Runs after the outer setup, which has already built `w`. The picker is in place before the
  // screen opens, and the name is filled in so that only the birth date can hold up the first
  // step.
  beforeEach(async () => {
    opened = null;
    picker();
    await signIn({ id: 5, gender: "female" });
    open();
    await act(async () => {});
    await change("cp-name", "سارة أحمد");
  });
  afterEach(() => {
    delete (HTMLInputElement.prototype as Partial<HTMLInputElement>).showPicker;
  });

  it("stores the opening date when it is confirmed as it is", async () => {
    const year = new Date().getFullYear() - 25;
    await openPicker();
    expect(opened).toBe(`${year}-01-01`);
    // Confirming and dismissing must end differently, yet an unchanged value sends no event. This
    // can pass only if the input no longer holds the opening date once the picker is open, so that
    // accepting 1 January counts as a change.
    await confirm();
    expect(shown()).toBe(`${year}/1/1`);
    expect(_draftProvider.draft.birthdate).toEqual({ year, month: 1, day: 1 });
    await tap("متابعة");
    expect(error()).toBeNull();
    expect(step()).toBe("1");
  });

  it("reopens on the stored date, keeps it when confirmed again and takes another one", async () => {
    await openPicker();
    await confirm("1999-03-07");
    expect(shown()).toBe("1999/3/7");
    await openPicker();
    // The picker now opens on the stored date instead of the default from 25 years back.
    // Confirming it as it stands must not lose it.
    expect(opened).toBe("1999-03-07");
    await confirm();
    expect(shown()).toBe("1999/3/7");
    await openPicker();
    await confirm("2001-11-20");
    // Months are stored counting from 1, so 11 is November, unlike the zero-based months of
    // `Date`.
    expect(_draftProvider.draft.birthdate).toEqual({ year: 2001, month: 11, day: 20 });
  });

  it("stores nothing when the picker is dismissed", async () => {
    await openPicker();
    // Although the picker opened on a default date, dismissing it must leave the draft without
    // one, so the first step still refuses to go on.
    await confirm(null);
    expect(shown()).toBe("اضغطي للاختيار");
    await tap("متابعة");
    expect(error()).toBe("اختاري تاريخ ميلادكِ");
    expect(step()).toBe("0");
  });
});
