// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/api_errors";
import { authWorld, json, kTokens, renderAt, type AuthWorld } from "./auth_testing";
import {
  otpDigits,
  OtpScreen,
  referralResultLine,
  resendErrorLine,
  resendUndeliveredLine,
  verifyErrorLine,
} from "./otp_screen";

/**
 * The leading plus is why the tests pass the number through encodeURIComponent when it goes into a
 * URL query, where a bare plus would read as a space. Request bodies are expected to carry it
 * unencoded.
 */
const kPhone = "+9647701234567";

describe("otpDigits", () => {
  // Blanks and dashes must go before the cut to six, or a spaced paste would lose digits. The
  // Arabic-Indic row gives an empty text because only ASCII 0-9 count; such digits are dropped,
  // not converted.
  it.each([
    ["1 2 3 4 5 6", "123456"],
    ["12345678", "123456"],
    [" 12-34\n", "1234"],
    ["code: 654321.", "654321"],
    ["١٢٣٤٥٦", ""],
    ["", ""],
  ])("keeps %j as %j", (typed, kept) => {
    expect(otpDigits(typed)).toBe(kept);
  });
});

describe("referralResultLine", () => {
  // The rows pin down how strict the checks are. 1500.7 coins are cut to 1500 and shown as 1,500.
  // Zero coins, coins as a string, or rewarded as the string "true" fall back to the plain
  // "recorded" line, and applied as the string "true" does not count as applied, so the reason
  // picks the text.
  it.each<[Record<string, unknown>, string | null]>([
    [{}, null],
    [{ referral: "yes" }, null],
    [
      { referral: { applied: true, rewarded: true, coins: 1500.7 } },
      "هدية الدعوة وصلت: 1,500 S.Coin في رصيدك 🎁",
    ],
    [{ referral: { applied: true, rewarded: true, coins: 0 } }, "سجّلنا كود الدعوة على حسابك"],
    [{ referral: { applied: true, rewarded: true, coins: "50" } }, "سجّلنا كود الدعوة على حسابك"],
    [{ referral: { applied: true, rewarded: "true", coins: 50 } }, "سجّلنا كود الدعوة على حسابك"],
    [
      { referral: { applied: "true", reason: "invalid_code" } },
      "كود الدعوة غير صحيح — أكملنا تسجيلك، ويمكنك جمع النقاط من الألعاب",
    ],
    [{ referral: { reason: "already_referred" } }, "هذا الحساب مسجّل سابقاً بكود دعوة"],
    [
      { referral: { reason: "self_referral" } },
      "لا يمكن استخدام الكود الشخصي — الهدية تصل بمشاركته مع الآخرين",
    ],
    [{ referral: {} }, "تعذّر احتساب كود الدعوة — أكملنا تسجيلك بلا تأخير"],
    [{ referral: { reason: "cap" } }, "تعذّر احتساب كود الدعوة — أكملنا تسجيلك بلا تأخير"],
  ])("%j gives %j", (reply, line) => {
    expect(referralResultLine(reply)).toBe(line);
  });
});

describe("error messages", () => {
  // The status may stay at 400 in most rows because the messages are chosen by the code alone.
  const api = (code: string, status = 400) => new ApiException(status, code);
  it.each<[unknown, string]>([
    [api("otp_wrong"), "الرمز غير صحيح"],
    [api("otp_expired"), "انتهت صلاحية الرمز — يلزم طلب رمز جديد"],
    [api("otp_throttled", 429), "محاولات كثيرة — المحاولة متاحة بعد ساعة"],
    [api("account_frozen", 403), "حدث خلل بسيط — يُرجى المحاولة مرة أخرى"],
    [new TypeError("Failed to fetch"), "تعذّر الاتصال بالخادم — يُرجى التحقق من الإنترنت"],
  ])("a verification failing with %s", (e, line) => {
    expect(verifyErrorLine(e)).toBe(line);
  });

  it.each<[unknown, string]>([
    [api("otp_throttled", 429), "محاولات كثيرة — المحاولة متاحة بعد ساعة"],
    [api("invalid_phone"), "تعذّر الإرسال — يُرجى المحاولة بعد قليل"],
    [new TypeError("Failed to fetch"), "تعذّر الاتصال بالخادم — يُرجى التحقق من الإنترنت"],
  ])("a resend failing with %s", (e, line) => {
    expect(resendErrorLine(e)).toBe(line);
  });

  // The first reason counts as a fault on the sending side, so the text must not blame the number.
  // The second blames the number and suggests going back to enter another.
  it.each<[string | null, string]>([
    [
      "sender_billing",
      "تعذّر إرسال الرمز من جهتنا مؤقتاً — ليس بسبب رقمك. حاولي بعد قليل من فضلك 🌸",
    ],
    [
      "not_on_whatsapp",
      "لم تصل الرسالة إلى هذا الرقم — يبدو أنه غير مفعّل على واتساب. الأفضل الرجوع وتجربة رقم واتساب الفعلي 🌸",
    ],
  ])("an undelivered resend (%s)", (reason, line) => {
    expect(resendUndeliveredLine(reason)).toBe(line);
  });
});

describe("OtpScreen", () => {
  let w: AuthWorld;

  // A new world for each test keeps stored tokens, scripted replies and recorded sounds from
  // leaking into the next. Each test then scripts just the POST replies it needs.
  beforeEach(() => {
    w = authWorld();
    w.backend.script["GET /me/"] = json(200, { user: { id: 9, profile_completed: 0 } });
  });
  // The screen is unmounted first, while a fake clock may still be in place, so whatever its
  // effects cancel on unmount is cancelled on the clock that started it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const field = () => screen.getByLabelText<HTMLInputElement>("رمز التحقق");
  // The boxes are hidden from assistive technology and only mirror the one real input, so they are
  // found by class, not by role or label.
  const boxes = () => [...document.querySelectorAll(".otp-box")].map((b) => b.textContent);
  // A leading "error" is cut from the alert's text so that tests compare the message alone. The
  // result is null when no alert is shown.
  const error = () => screen.queryByRole("alert")?.textContent?.replace(/^error/, "") ?? null;
  // Sets the field's whole value, as a paste would, and does not append: after "12", typing
  // "111111" leaves "111111". The async act lets the verification started by the sixth digit run
  // on before the test continues.
  const type = async (text: string) => {
    await act(async () => {
      fireEvent.change(field(), { target: { value: text } });
    });
  };
  // An empty invitation code means that there is none.
  const open = (ref = "") =>
    renderAt(
      `/login/otp?phone=${encodeURIComponent(kPhone)}`,
      <OtpScreen phone={kPhone} inviteCode={ref} />,
    );

  it("verifies a pasted code with blanks at once, with the device fingerprint", async () => {
    w.backend.script["POST /auth/otp/verify"] = json(200, {
      ...kTokens,
      referral: { applied: true, rewarded: true, coins: 50 },
    });
    const loggedIn = vi.spyOn(w.session, "onLoggedIn");
    open("AB12");
    expect(screen.getByText("كود الدعوة: AB12")).toBeTruthy();
    // Focus comes from the screen's mount effect, so it must be there before anything is typed.
    expect(document.activeElement).toBe(field());
    await type("1 2 3 4 5 6");
    const [body] = w.backend.bodies("POST /auth/otp/verify");
    // The fingerprint is not known beforehand, so it is read from the secure store and then
    // compared with what the request carried.
    const fp = w.platform.secureStore.data.get("device_fp");
    expect(fp).toMatch(/^sl-[0-9a-f]{1,8}$/);
    expect(body).toEqual({
      phone: kPhone,
      code: "123456",
      referralCode: "AB12",
      device: { fingerprint: fp, platform: "android" },
    });
    expect(w.platform.secureStore.data.get("refresh")).toBe("r1");
    expect(loggedIn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("otp-done")).toBeTruthy();
    expect(screen.getByText("هدية الدعوة وصلت: 50 S.Coin في رصيدك 🎁")).toBeTruthy();
    // The pill with the code gives way to the result line once the verification is done.
    expect(screen.queryByText("كود الدعوة: AB12")).toBeNull();
    // The volume and the file name tell the success sound from the failure sound, which plays at
    // 0.3.
    expect(w.platform.audio.effects.at(-1)).toMatchObject({ volume: 0.55 });
    expect(w.platform.audio.effects.at(-1)!.url).toMatch(/soft\.wav$/);
  });

  it("keeps the first six of a longer paste, and sends no invitation when there is none", async () => {
    w.backend.script["POST /auth/otp/verify"] = json(200, kTokens);
    open();
    expect(document.querySelector(".gold-pill")).toBeNull();
    await type("12345678");
    const [body] = w.backend.bodies("POST /auth/otp/verify");
    expect(body["code"]).toBe("123456");
    // The property has to be absent altogether; an empty string in its place would fail here.
    expect(body).not.toHaveProperty("referralCode");
    // A reply with no referral object makes referralResultLine return null, so no result box is
    // drawn.
    expect(document.querySelector(".otp__invite")).toBeNull();
  });

  it("empties the boxes after a wrong code, says so and keeps the keyboard", async () => {
    w.backend.script["POST /auth/otp/verify"] = json(400, { error: "otp_wrong" });
    open();
    await type("12");
    expect(boxes()).toEqual(["1", "2", "", "", "", ""]);
    expect(document.querySelector(".otp-box")!.getAttribute("data-state")).toBe("filled");
    // With two digits in, index 2 equals the code's length, so the third box is the active one as
    // long as the field has focus.
    expect(document.querySelectorAll(".otp-box")[2].getAttribute("data-state")).toBe("active");
    await type("111111");
    expect(error()).toBe("الرمز غير صحيح");
    expect(boxes()).toEqual(["", "", "", "", "", ""]);
    // The input is controlled, so clearing the code state has to empty the field as well as the
    // boxes.
    expect(field().value).toBe("");
    expect(document.activeElement).toBe(field());
    expect(w.platform.audio.effects.at(-1)).toMatchObject({ volume: 0.3 });
    expect(w.platform.audio.effects.at(-1)!.url).toMatch(/tick\.wav$/);
    // The next keystroke clears the message.
    await type("1");
    expect(error()).toBeNull();
  });

  it("starts no second verification while one runs", async () => {
    // A promise's executor runs at once, so answer is already set when the test calls it further
    // down.
    let answer: (() => void) | null = null;
    const held = new Promise<void>((r) => (answer = r));
    w.backend.script["POST /auth/otp/verify"] = json(200, kTokens);
    // The real send is bound before the spy replaces it; otherwise the mock would end up calling
    // itself.
    const send = w.backend.transport.send.bind(w.backend.transport);
    vi.spyOn(w.backend.transport, "send").mockImplementation(async (req) => {
      // Just the verification waits; other requests pass straight through.
      if (req.url.endsWith("/auth/otp/verify")) await held;
      return send(req);
    });
    open();
    await type("123456");
    expect(document.querySelector(".lotus-pearls")).not.toBeNull();
    // React reports a change only when the value differs, so a shorter text has to come in between
    // for the second "123456" to reach the handler at all.
    await type("12345");
    await type("123456");
    await act(async () => {
      answer!();
      await held;
    });
    expect(w.backend.bodies("POST /auth/otp/verify")).toHaveLength(1);
  });

  it("counts 60 down to 1, then offers a new code that restarts the count", async () => {
    // The fake clock goes in before the screen is rendered, so that the countdown starts on it.
    vi.useFakeTimers();
    w.backend.script["POST /auth/otp/request"] = json(200, {
      delivered: false,
      reason: "not_on_whatsapp",
    });
    open();
    const line = () => document.querySelector(".otp__count")?.textContent ?? null;
    expect(line()).toBe("يمكنك طلب رمز جديد بعد 60 ثانية");
    await act(async () => {
      vi.advanceTimersByTime(59_000);
    });
    // 60 - 59 leaves 1, and the button appears only below 1, so the count must still be showing.
    expect(line()).toBe("يمكنك طلب رمز جديد بعد 1 ثانية");
    expect(screen.queryByRole("button", { name: "إرسال رمز جديد" })).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1_000);
    });
    // Two digits are typed first so that the emptied boxes further down prove that a resend clears
    // them.
    await type("12");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "إرسال رمز جديد" }));
    });
    expect(w.backend.bodies("POST /auth/otp/request")).toEqual([{ phone: kPhone }]);
    expect(boxes()).toEqual(["", "", "", "", "", ""]);
    // Not delivered: said so, and the count starts again all the same.
    expect(error()).toBe(resendUndeliveredLine("not_on_whatsapp"));
    expect(line()).toBe("يمكنك طلب رمز جديد بعد 60 ثانية");
  });

  // The count has to follow the clock, not the number of ticks: 60 - 5 = 55, then 20 seconds pass
  // without a tick, and 55 - 20 = 35.
  it("shows the seconds really left after the phone held its timers in the background", async () => {
    vi.useFakeTimers();
    open();
    const line = () => document.querySelector(".otp__count")?.textContent ?? null;
    await act(async () => void vi.advanceTimersByTime(5000));
    expect(line()).toBe("يمكنك طلب رمز جديد بعد 55 ثانية");
    // In the background 20 s, where no timer ran.
    act(() => w.platform.lifecycle.set("paused"));
    // This moves the clock's time but fires no timers, just as a suspended page would behave.
    vi.setSystemTime(Date.now() + 20_000);
    act(() => w.platform.lifecycle.set("resumed"));
    expect(line()).toBe("يمكنك طلب رمز جديد بعد 35 ثانية");
    await act(async () => void vi.advanceTimersByTime(35_000));
    expect(screen.getByRole("button", { name: "إرسال رمز جديد" })).toBeTruthy();
  });

  // A failed request never reaches countdown.start(), so the count stays at its end and the user
  // can try again at once. An undelivered but accepted request, by contrast, does restart the
  // count.
  it("keeps the resend button when the resend fails", async () => {
    vi.useFakeTimers();
    w.backend.script["POST /auth/otp/request"] = json(429, { error: "otp_throttled" });
    open();
    await act(async () => {
      vi.advanceTimersByTime(60_000);
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "إرسال رمز جديد" }));
    });
    expect(error()).toBe("محاولات كثيرة — المحاولة متاحة بعد ساعة");
    expect(screen.getByRole("button", { name: "إرسال رمز جديد" })).toBeTruthy();
  });

  it("completes the sign-in when a verification ends after the screen has gone", async () => {
    let answer: (() => void) | null = null;
    const held = new Promise<void>((r) => (answer = r));
    w.backend.script["POST /auth/otp/verify"] = json(200, kTokens);
    const send = w.backend.transport.send.bind(w.backend.transport);
    vi.spyOn(w.backend.transport, "send").mockImplementation(async (req) => {
      // Every request is held here, so the screen can be unmounted while its verification is still
      // under way.
      await held;
      return send(req);
    });
    const loggedIn = vi.spyOn(w.session, "onLoggedIn");
    open();
    await type("123456");
    // Unmounting in mid-request is the point of the test: from here on the screen may not show
    // anything, yet the sign-in must still go through.
    cleanup();
    await act(async () => {
      answer!();
      await held;
    });
    // Tokens and session together: never stored tokens under a signed-out run.
    expect(loggedIn).toHaveBeenCalledTimes(1);
    expect(w.backend.client.refresh).toBe("r1");
    expect(w.session.state.loggedIn).toBe(true);
  });

  it("goes back to the sign-in screen", async () => {
    // The router starts at /login and the code screen is pushed on top, which gives the back
    // button something to pop.
    const { router } = renderAt(
      "/login",
      <OtpScreen phone={kPhone} inviteCode="" />,
      {},
      {
        pushed: `/login/otp?phone=${encodeURIComponent(kPhone)}`,
      },
    );
    // Checked separately because the fallback, going to /login, would end at the same location and
    // hide a missing history entry.
    expect(router.canPop()).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    });
    expect(router.getState().location).toBe("/login");
  });
});
