// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/api_errors";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { authWorld, json, kTokens, renderAt, type AuthWorld } from "./auth_testing";
import {
  appleAttemptErrorLine,
  codeFromUrl,
  inviteFieldText,
  LoginScreen,
  otpRequestErrorLine,
  otpRoute,
  passwordErrorLine,
  undeliveredOtpLine,
} from "./login_screen";

/**
 * The expected lines are written out here instead of being imported from the screen, so a change
 * in the screen's wording fails these tests. This is the feminine form, the one the tests get
 * unless they set another voice.
 */
const kSenderLine = "تعذّر إرسال الرمز من جهتنا مؤقتاً — ليس بسبب رقمك. حاولي بعد قليل من فضلك 🌸";
const kNoWhatsappLine =
  "تعذّر إرسال رمز واتساب إلى هذا الرقم — يبدو أنه غير مفعّل على واتساب، والأفضل تجربة رقم واتساب الفعلي 🌸";
const kConnection = "تعذّر الاتصال بالخادم — يُرجى التحقق من الإنترنت والمحاولة مجدداً";
const kSlip = "حدث خلل بسيط — يُرجى المحاولة بعد قليل";
const kFrozen = "الحساب موقوف مؤقتاً — يُرجى التواصل معنا";
const kInvalidPhone = "الرقم يجب أن يكون عراقياً صحيحاً يبدأ بـ07";

/**
 * The message functions switch on the code, so the status matters little to them; 400 is used
 * where a case names none.
 */
const api = (code: string, status = 400) => new ApiException(status, code);
/**
 * Not an ApiException: a request that got no answer in time, which has to read as a connection
 * failure.
 */
const timeout = new DOMException("no answer", "TimeoutError");

describe("undeliveredOtpLine", () => {
  // Each row is the backend's reason, whether Apple sign-in is offered, and the line expected. A
  // null reason and the upper-case "SENDER_BILLING" both end in the message about the number,
  // because the known sender reasons are matched exactly, case included.
  it.each<[string | null, boolean, string]>([
    ["sender_billing", false, kSenderLine],
    ["sender_limited", false, kSenderLine],
    ["sender_misconfigured", false, kSenderLine],
    ["not_on_whatsapp", false, kNoWhatsappLine],
    [null, false, kNoWhatsappLine],
    ["SENDER_BILLING", false, kNoWhatsappLine],
    [
      "sender_billing",
      true,
      "تعذّر إرسال الرمز من جهتنا مؤقتاً — ليس بسبب رقمك. حاولي بعد قليل أو أكملي بحساب Apple من الزر أدناه",
    ],
    [
      null,
      true,
      "تعذّر إرسال الرمز عبر واتساب إلى هذا الرقم — يمكن المتابعة بحساب Apple من الزر أدناه",
    ],
  ])("reason %j, Apple %s", (reason, apple, line) => {
    expect(undeliveredOtpLine(reason, apple)).toBe(line);
  });

  it("speaks to a man in his own voice", () => {
    // The voice is shared by the whole module. The finally block puts the feminine one back even
    // when an expectation throws; otherwise later tests would compare against the wrong wording.
    AppVoice.current = Voice.masculine;
    try {
      expect(undeliveredOtpLine("sender_billing", false)).toBe(
        "تعذّر إرسال الرمز من جهتنا مؤقتاً — ليس بسبب رقمك. حاول بعد قليل من فضلك 🌸",
      );
      expect(undeliveredOtpLine("sender_billing", true)).toBe(
        "تعذّر إرسال الرمز من جهتنا مؤقتاً — ليس بسبب رقمك. حاول بعد قليل أو أكمل بحساب Apple من الزر أدناه",
      );
    } finally {
      AppVoice.current = Voice.feminine;
    }
  });
});

describe("error messages", () => {
  // A failed fetch and a timeout give the connection line. The 502 with "server_unreachable" does
  // not: it arrives as an ApiException whose code has no case of its own, so it takes the general
  // line.
  it.each<[unknown, string]>([
    [api("otp_throttled", 429), "محاولات كثيرة — المحاولة متاحة بعد ساعة"],
    [api("invalid_phone"), "الرقم غير صالح — يُرجى مراجعته من فضلك"],
    [api("server_unreachable", 502), kSlip],
    [new TypeError("Failed to fetch"), kConnection],
    [timeout, kConnection],
  ])("a code request failing with %s", (e, line) => {
    expect(otpRequestErrorLine(e)).toBe(line);
  });

  // The second column tells whether Apple is offered, which changes only the wrong_credentials
  // text. "otp_throttled" gets the general line here, since the password messages have no case for
  // it, and a TypeError raised over a malformed reply reads as a connection failure.
  it.each<[unknown, boolean, string]>([
    [
      api("wrong_credentials", 401),
      false,
      "الرقم أو كلمة السر غير صحيحة — أول مرة أو نسيتها؟ الدخول برمز واتساب متاح",
    ],
    [
      api("wrong_credentials", 401),
      true,
      "الرقم أو كلمة السر غير صحيحة — أول مرة أو نسيتها؟ الدخول برمز واتساب أو بحساب Apple متاح",
    ],
    [api("account_frozen", 403), false, kFrozen],
    [api("otp_throttled", 429), false, kSlip],
    // Locked after five wrong passwords: read as the code screen reads its lock.
    [api("too_many_attempts", 429), true, "محاولات كثيرة — المحاولة متاحة بعد ساعة"],
    [api("server_unreachable", 502), false, kSlip],
    [new TypeError("reply has no tokens"), false, kConnection],
  ])("a password sign-in failing with %s (Apple %s)", (e, apple, line) => {
    expect(passwordErrorLine(e, apple)).toBe(line);
  });

  // An Error that did not come from the backend gets the Apple line, while an unknown backend code
  // such as "nope" falls to the general one.
  it.each<[unknown, string]>([
    [api("apple_token_invalid"), "تعذّر التحقق من حساب Apple — يُرجى المحاولة مرة أخرى"],
    [api("account_frozen", 403), kFrozen],
    [api("nope"), kSlip],
    [new Error("no Apple here"), "تعذّر إكمال الدخول بحساب Apple — يُرجى المحاولة مرة أخرى"],
  ])("an Apple attempt failing with %s", (e, line) => {
    expect(appleAttemptErrorLine(e)).toBe(line);
  });
});

describe("the invitation code", () => {
  // Each row is the text before, the text the input now holds, and what the field should show.
  // From "ABC123", typing a seventh character is refused, while "abcdefgh" pasted into an empty
  // field is cut to "ABCDEF". In the last row the length stays at eight, so replacing a letter is
  // neither short enough nor a deletion, and the old text stays.
  it.each([
    ["", "abc1", "ABC1"],
    ["ABC", "AB-C 1!", "ABC1"],
    ["ABC12", "ABC123", "ABC123"],
    ["ABC123", "ABC1234", "ABC123"],
    ["", "abcdefgh", "ABCDEF"],
    ["", "كود12", "12"],
    // A longer code from the address: each deletion passes, typing more is refused.
    ["ABCDEFGH", "ABCDEFG", "ABCDEFG"],
    ["ABCDEFG", "ABDEFG", "ABDEFG"],
    ["ABCDEFGH", "ABCDEFGHJ", "ABCDEFGH"],
    ["ABCDEFGH", "ABCXEFGH", "ABCDEFGH"],
  ])("after %j typing %j shows %j", (prev, next, shown) => {
    expect(inviteFieldText(prev, next)).toBe(shown);
  });

  // "ref" wins when both parameters are present. The fragment is looked at only when the query
  // gives nothing, a fragment without either parameter yields an empty string, and text that
  // cannot be parsed as an address does the same instead of throwing.
  it.each([
    ["https://app.solmira.iq/?ref=ab12", "ab12"],
    ["https://app.solmira.iq/?code=zz9", "zz9"],
    ["https://app.solmira.iq/?ref=r1&code=c1", "r1"],
    ["https://app.solmira.iq/#/invite?code=QW12", "QW12"],
    ["https://app.solmira.iq/#invite", ""],
    ["https://localhost/", ""],
    ["not a url", ""],
  ])("the address %s carries %j", (href, code) => {
    expect(codeFromUrl(href)).toBe(code);
  });

  it("travels to the code screen only when it normalises to something", () => {
    // The plus has to be written as %2B, because a bare plus in a query string is read back as a
    // blank.
    expect(otpRoute("+9647701234567", "")).toBe("/login/otp?phone=%2B9647701234567");
    // Nothing is left of " -- " after normalising, so the ref parameter is left out entirely
    // rather than sent empty.
    expect(otpRoute("+9647701234567", " -- ")).toBe("/login/otp?phone=%2B9647701234567");
    expect(otpRoute("+9647701234567", "ab12")).toBe("/login/otp?phone=%2B9647701234567&ref=AB12");
  });
});

describe("LoginScreen", () => {
  // Built anew before each test, so scripted replies, recorded requests and the session do not
  // carry over from one test to the next.
  let w: AuthWorld;

  beforeEach(() => {
    w = authWorld();
  });
  // The screen is unmounted first, then global stubs and spies are undone, among them the replaced
  // transport.send of the held-request tests.
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // A function rather than a stored element, so each use finds the input that is in the document
  // at that moment.
  const phone = () => screen.getByLabelText("رقم الهاتف");
  // Found by its place in the card, because its text changes with the mode and gives way to the
  // ring while a request runs.
  const mainButton = () => document.querySelector<HTMLButtonElement>(".login-card__submit button")!;
  // The asynchronous act lets the click handler's promises settle, so a scripted reply has already
  // reached the screen when the next line checks it.
  const tap = async (el: Element) => {
    await act(async () => {
      fireEvent.click(el);
    });
  };
  /** The label being shown (a label fading out is left aside). */
  const label = () => mainButton().querySelector("[data-switch-id]")?.textContent;
  // The alert's text can begin with "error" ahead of the message; that is cut off so the message
  // can be compared exactly. Null means no alert is shown.
  const error = () => screen.queryByRole("alert")?.textContent?.replace(/^error/, "") ?? null;

  it("refuses a number that is not Iraqi without asking the backend", async () => {
    renderAt("/login", <LoginScreen />);
    fireEvent.change(phone(), { target: { value: "0660 123 4567" } });
    await tap(mainButton());
    expect(error()).toBe(kInvalidPhone);
    // The number is checked before the request starts, so the transport must have recorded
    // nothing.
    expect(w.backend.transport.requests).toHaveLength(0);
  });

  it("keeps only digits, plus and blanks in the phone field", () => {
    renderAt("/login", <LoginScreen />);
    fireEvent.change(phone(), { target: { value: "+964 ٧٧٠ abc-770" } });
    // Arabic-Indic digits are dropped, not converted, and so are the letters and the dash. The
    // blanks on both sides of the dropped digits stay, which is why two stand in a row.
    expect(phone()).toHaveProperty("value", "+964  770");
  });

  it("asks for a code once, however often it is tapped, and opens the code screen", async () => {
    let answer: (() => void) | null = null;
    w.backend.script["POST /auth/otp/request"] = () => json(200, { delivered: true });
    // Holds the request open until answer is called, so the busy state can be examined in between.
    const held = new Promise<void>((r) => (answer = r));
    // Taken before the spy is installed; looked up afterwards, it would be the mock itself and
    // call itself without end.
    const send = w.backend.transport.send.bind(w.backend.transport);
    vi.spyOn(w.backend.transport, "send").mockImplementation(async (req) => {
      await held;
      return send(req);
    });
    const { router } = renderAt("/login", <LoginScreen />);
    fireEvent.change(phone(), { target: { value: "0770 123 4567" } });
    await tap(screen.getByRole("button", { name: "لديك كود دعوة؟" }));
    fireEvent.change(screen.getByPlaceholderText("ABC123"), { target: { value: "ab12" } });
    await tap(mainButton());
    // The first tap is still waiting on the held request, so this one must not start another.
    await tap(mainButton());
    // While it runs the button shows the ring and takes no taps.
    expect(mainButton().disabled).toBe(true);
    expect(mainButton().querySelector(".auth-busy-ring")).not.toBeNull();
    // Releasing the request inside act lets the reply, the navigation and the end of the busy
    // state all happen before the checks.
    await act(async () => {
      answer!();
      await held;
    });
    // One body proves one request, and it carries the number in international form: "0770 123
    // 4567" became "+9647701234567".
    expect(w.backend.bodies("POST /auth/otp/request")).toEqual([{ phone: "+9647701234567" }]);
    expect(router.getState().location).toBe("/login/otp?phone=%2B9647701234567&ref=AB12");
    // The sign-in screen is still rendered after the code screen was pushed, so its button has to
    // be usable again.
    expect(mainButton().disabled).toBe(false);
  });

  // With a sender reason the message blames the sending side; with no reason at all it falls back
  // to the message about the number.
  it.each([
    [{ delivered: false, reason: "sender_limited" }, kSenderLine],
    [{ delivered: false }, kNoWhatsappLine],
  ])("stays on the screen when the code was not delivered (%j)", async (reply, line) => {
    w.backend.script["POST /auth/otp/request"] = json(200, reply);
    const { router } = renderAt("/login", <LoginScreen />);
    fireEvent.change(phone(), { target: { value: "07701234567" } });
    await tap(mainButton());
    expect(error()).toBe(line);
    expect(router.getState().location).toBe("/login");
  });

  it("opens the code screen when the reply says nothing about delivery", async () => {
    // Only an explicit false in "delivered" counts as a failure, so an empty reply opens the code
    // screen.
    w.backend.script["POST /auth/otp/request"] = json(200, {});
    const { router } = renderAt("/login", <LoginScreen />);
    fireEvent.change(phone(), { target: { value: "9647701234567" } });
    await tap(mainButton());
    expect(router.getState().location).toBe("/login/otp?phone=%2B9647701234567");
  });

  it("shows the backend's refusal and the connection message", async () => {
    w.backend.script["POST /auth/otp/request"] = json(429, { error: "otp_throttled" });
    renderAt("/login", <LoginScreen />);
    fireEvent.change(phone(), { target: { value: "07701234567" } });
    await tap(mainButton());
    expect(error()).toBe("محاولات كثيرة — المحاولة متاحة بعد ساعة");
    // The second attempt is possible only because the first one released the busy state when it
    // failed.
    w.backend.script["POST /auth/otp/request"] = new TypeError("Failed to fetch");
    await tap(mainButton());
    expect(error()).toBe(kConnection);
  });

  it("checks the number before the password's length, then signs in with the password", async () => {
    w.backend.script["POST /auth/login"] = json(200, kTokens);
    w.backend.script["GET /me/"] = json(200, { user: { id: 1, profile_completed: 1 } });
    const loggedIn = vi.spyOn(w.session, "onLoggedIn");
    renderAt("/login", <LoginScreen />);
    await tap(screen.getByRole("tab", { name: "كلمة السر" }));
    const password = screen.getByPlaceholderText("••••••••");
    // Five characters are too short, yet the phone is still empty and its error must come first.
    fireEvent.change(password, { target: { value: "12345" } });
    await tap(mainButton());
    expect(error()).toBe(kInvalidPhone);
    fireEvent.change(phone(), { target: { value: "07701000001" } });
    await tap(mainButton());
    expect(error()).toBe("كلمة السر 6 رموز على الأقل");
    expect(w.backend.transport.requests).toHaveLength(0);

    // Six characters counting the leading blank: it passes the length check and must reach the
    // backend untrimmed.
    fireEvent.change(password, { target: { value: " pass1" } });
    await tap(mainButton());
    expect(w.backend.bodies("POST /auth/login")).toEqual([
      { phone: "+9647701000001", password: " pass1" },
    ]);
    expect(loggedIn).toHaveBeenCalledTimes(1);
    expect(w.platform.secureStore.data.get("refresh")).toBe("r1");
    expect(error()).toBeNull();
  });

  it("completes a password sign-in whose reply lands after the screen has gone", async () => {
    let answer: (() => void) | null = null;
    const held = new Promise<void>((r) => (answer = r));
    w.backend.script["POST /auth/login"] = json(200, { ...kTokens, user: { id: 4 } });
    // The profile request fails on purpose, so the account id 4 checked below can only have come
    // from the sign-in reply.
    w.backend.script["GET /me/"] = json(503, {});
    const send = w.backend.transport.send.bind(w.backend.transport);
    vi.spyOn(w.backend.transport, "send").mockImplementation(async (req) => {
      // Only the sign-in is held; the profile request that follows goes straight through.
      if (req.url.endsWith("/auth/login")) await held;
      return send(req);
    });
    renderAt("/login", <LoginScreen />);
    await tap(screen.getByRole("tab", { name: "كلمة السر" }));
    fireEvent.change(phone(), { target: { value: "07701000001" } });
    fireEvent.change(screen.getByPlaceholderText("••••••••"), { target: { value: "secret1" } });
    await tap(mainButton());
    // Unmounts the screen while the sign-in is still waiting for its reply.
    cleanup();
    await act(async () => {
      answer!();
      await held;
    });
    // One more turn for the session work that continues after the reply has arrived.
    await act(async () => {});
    // Tokens and session together, and the account known before any profile came.
    expect(w.platform.secureStore.data.get("refresh")).toBe("r1");
    expect(w.session.state.loggedIn).toBe(true);
    expect(w.session.state.knownUserId).toBe(4);
  });

  it("sends a code from the phone field's keyboard action even in password mode", async () => {
    w.backend.script["POST /auth/otp/request"] = json(200, { delivered: true });
    const { router } = renderAt("/login", <LoginScreen />);
    await tap(screen.getByRole("tab", { name: "كلمة السر" }));
    fireEvent.change(phone(), { target: { value: "07701234567" } });
    // The phone field's Enter is tied to the code request whatever the mode, so no password is
    // needed here.
    await act(async () => {
      fireEvent.keyDown(phone(), { key: "Enter" });
    });
    expect(router.getState().location).toBe("/login/otp?phone=%2B9647701234567");
  });

  it("clears the error on a mode switch and keeps what was typed", async () => {
    renderAt("/login", <LoginScreen />);
    fireEvent.change(phone(), { target: { value: "123" } });
    await tap(mainButton());
    expect(error()).toBe(kInvalidPhone);
    await tap(screen.getByRole("tab", { name: "كلمة السر" }));
    expect(error()).toBeNull();
    expect(phone()).toHaveProperty("value", "123");
    expect(label()).toBe("دخول");
    // This link goes back to code mode by the same switch as the tabs.
    await tap(screen.getByRole("button", { name: "نسيتها أو أول مرة؟ الدخول برمز واتساب" }));
    expect(label()).toBe("إرسال رمز التحقق");
  });

  it("does nothing more when a request ends after the screen has gone", async () => {
    let answer: (() => void) | null = null;
    const held = new Promise<void>((r) => (answer = r));
    w.backend.script["POST /auth/otp/request"] = json(200, { delivered: true });
    const send = w.backend.transport.send.bind(w.backend.transport);
    vi.spyOn(w.backend.transport, "send").mockImplementation(async (req) => {
      await held;
      return send(req);
    });
    const { router } = renderAt("/login", <LoginScreen />);
    fireEvent.change(phone(), { target: { value: "07701234567" } });
    await tap(mainButton());
    cleanup();
    await act(async () => {
      answer!();
      await held;
    });
    // The reply says delivered, which would normally open the code screen; with the screen gone
    // the location must not move.
    expect(router.getState().location).toBe("/login");
  });

  it("offers no Apple sign-in on this platform", () => {
    renderAt("/login", <LoginScreen />);
    expect(screen.queryByTestId("apple-signin")).toBeNull();
    // The hint under the phone field also depends on Apple being offered; this is its wording
    // without it.
    expect(screen.getByText("شريحتان؟ الرقم المفعّل عليه واتساب هو المطلوب")).toBeTruthy();
  });
});
