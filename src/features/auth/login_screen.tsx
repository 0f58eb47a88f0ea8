// Sign-in: a one-time code over WhatsApp (the default) or a password. A sent code opens the
// code screen on top; a password sign-in tells the session, and the router's redirect then
// leaves the sign-in pages. The copy has one form only.
import { useRef, useState, type CSSProperties } from "react";
import { appleSignInProvider, kAppleSignInAvailable } from "../../core/apple/apple_signin";
import { ApiClient, normalizeReferralCode } from "../../core/api/api_client";
import { ApiException, isConnectionFailure } from "../../core/api/api_errors";
import { LogoMood, SolmiraLogo } from "../../core/brand/solmira_logo";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { SMotion } from "../../core/motion/motion_tokens";
import { deviceFingerprint } from "../../core/push/push_channel";
import { useRouter } from "../../core/router/router_hooks";
import { SeasonContext, seasonal } from "../../core/season/season_context";
import { SeasonCorner, SeasonOrnament } from "../../core/season/season_ornament";
import { sessionProvider } from "../../core/session/session_provider";
import { Sfx } from "../../core/sound/sound";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { toStr } from "../../core/util/json";
import { gv } from "../../core/voice/app_voice";
import { SButton } from "../shared/fx";
import { SoulHeaderVeil } from "../shared/soul_veils";
import { goldTextInk, InlineErrorBox, normalizeIraqiPhone } from "./auth_bits";
import {
  AnimatedHeight,
  BusyRing,
  FadeSwitch,
  kEaseOutCubic,
  kEmphasized,
  PhoneField,
  useMounted,
} from "./auth_kit";
import "./login_screen.css";

/**
 * Shared by both submit paths, which check the number before anything is sent.
 */
export const kInvalidPhoneLine = "الرقم يجب أن يكون عراقياً صحيحاً يبدأ بـ07";
export const kShortPasswordLine = "كلمة السر 6 رموز على الأقل";
export const kConnectionLine = "تعذّر الاتصال بالخادم — يُرجى التحقق من الإنترنت والمحاولة مجدداً";
export const kSlipLine = "حدث خلل بسيط — يُرجى المحاولة بعد قليل";
/**
 * Used for two backend codes: "otp_throttled" on a code request and "too_many_attempts" on a
 * password sign-in.
 */
export const kThrottledLine = "محاولات كثيرة — المحاولة متاحة بعد ساعة";
export const kFrozenLine = "الحساب موقوف مؤقتاً — يُرجى التواصل معنا";

/** The code could not leave through our sender: not the customer's number. */
export function senderFaultLine(): string {
  // The feminine form comes first and the masculine second; gv picks by the current voice at each
  // call, so the text must not be computed once and kept.
  return gv(
    "تعذّر إرسال الرمز من جهتنا مؤقتاً — ليس بسبب رقمك. حاولي بعد قليل من فضلك 🌸",
    "تعذّر إرسال الرمز من جهتنا مؤقتاً — ليس بسبب رقمك. حاول بعد قليل من فضلك 🌸",
  );
}

/**
 * Matched exactly, case included. A reason missing from this set is treated as a problem with the
 * customer's number, so a new sender reason from the backend has to be added here.
 */
const kSenderFaults = new Set(["sender_billing", "sender_limited", "sender_misconfigured"]);

/** Whether an undelivered code is the sending side's fault rather than the number's. */
export function isSenderFault(reason: string | null): boolean {
  // Null means the backend gave no reason, which counts as the number's side.
  return reason !== null && kSenderFaults.has(reason);
}

/** The message for a code the backend could not deliver. */
export function undeliveredOtpLine(reason: string | null, appleAvailable: boolean): string {
  // The sender's fault is settled first, because telling the customer to try another number would
  // be wrong there. For example, "sender_limited" without Apple gives senderFaultLine, while null
  // gives the WhatsApp message below.
  if (isSenderFault(reason)) {
    return appleAvailable
      ? gv(
          "تعذّر إرسال الرمز من جهتنا مؤقتاً — ليس بسبب رقمك. حاولي بعد قليل أو أكملي بحساب Apple من الزر أدناه",
          "تعذّر إرسال الرمز من جهتنا مؤقتاً — ليس بسبب رقمك. حاول بعد قليل أو أكمل بحساب Apple من الزر أدناه",
        )
      : senderFaultLine();
  }
  // Neither of these sentences addresses the reader with a gendered verb, so they need no second
  // form.
  return appleAvailable
    ? "تعذّر إرسال الرمز عبر واتساب إلى هذا الرقم — يمكن المتابعة بحساب Apple من الزر أدناه"
    : "تعذّر إرسال رمز واتساب إلى هذا الرقم — يبدو أنه غير مفعّل على واتساب، والأفضل تجربة رقم واتساب الفعلي 🌸";
}

/** The message for a failed code request. */
export function otpRequestErrorLine(e: unknown): string {
  // Has to come before the switch: a failed fetch or a timeout is not an ApiException and carries
  // no backend code. The cast below changes nothing at run time; it only lets the code be read.
  if (isConnectionFailure(e)) return kConnectionLine;
  switch ((e as ApiException).code) {
    case "otp_throttled":
      return kThrottledLine;
    case "invalid_phone":
      return "الرقم غير صالح — يُرجى مراجعته من فضلك";
    // Unknown codes end here, so a code newly added by the backend shows the general line until it
    // gets a case.
    default:
      return kSlipLine;
  }
}

/** The message for a failed password sign-in. */
export function passwordErrorLine(e: unknown, appleAvailable: boolean): string {
  // A TypeError raised while reading the sign-in reply also lands here and is shown as a
  // connection problem.
  if (isConnectionFailure(e)) return kConnectionLine;
  switch ((e as ApiException).code) {
    case "wrong_credentials":
      // The text names the other ways in, so Apple may be mentioned only where its button is
      // offered.
      return appleAvailable
        ? "الرقم أو كلمة السر غير صحيحة — أول مرة أو نسيتها؟ الدخول برمز واتساب أو بحساب Apple متاح"
        : "الرقم أو كلمة السر غير صحيحة — أول مرة أو نسيتها؟ الدخول برمز واتساب متاح";
    case "account_frozen":
      return kFrozenLine;
    // Locked after repeated wrong passwords: the same reading as the code screen's lock.
    case "too_many_attempts":
      return kThrottledLine;
    // "otp_throttled" has no case here, since it belongs to code requests, and gets the general
    // line.
    default:
      return kSlipLine;
  }
}

/** The message for a failed Apple attempt; a failure of the Apple service itself included. */
export function appleAttemptErrorLine(e: unknown): string {
  // Wider than in the other two functions: whatever is not a backend answer, a lost connection
  // included, gets the Apple line, never the connection line. Past this point e is known to be an
  // ApiException, so no cast is needed.
  if (!(e instanceof ApiException) || isConnectionFailure(e)) {
    return "تعذّر إكمال الدخول بحساب Apple — يُرجى المحاولة مرة أخرى";
  }
  switch (e.code) {
    case "apple_token_invalid":
      return "تعذّر التحقق من حساب Apple — يُرجى المحاولة مرة أخرى";
    case "account_frozen":
      return kFrozenLine;
    default:
      return kSlipLine;
  }
}

/** An invitation code carried by the address the app was opened at ("?ref=", "#/x?code="). */
export function codeFromUrl(href: string): string {
  // The URL constructor throws on text it cannot parse; the catch turns that into "no code", so an
  // odd address cannot stop the screen from opening.
  try {
    const url = new URL(href);
    // The query is read before the fragment, and "ref" before "code": "?ref=r1&code=c1" gives
    // "r1".
    const direct = url.searchParams.get("ref") ?? url.searchParams.get("code");
    if (direct) return direct;
    // The hash keeps its leading "#", which would hide the rest from the query parser below.
    // "#/invite?code=QW12" becomes "/invite?code=QW12".
    const fragment = url.hash.replace(/^#/, "");
    // Ordinary fragments such as "#invite" leave here without a second parse.
    if (!fragment.includes("ref=") && !fragment.includes("code=")) return "";
    // A fragment is no complete address, so it is resolved against a dummy base just to get its
    // query parsed; nothing is fetched. "/invite?code=QW12" yields "QW12".
    const inner = new URL(fragment.replace(/^\//, ""), "http://x/");
    return inner.searchParams.get("ref") ?? inner.searchParams.get("code") ?? "";
  } catch {
    return "";
  }
}

/**
 * The invitation field's next text: ASCII letters and digits only, upper-cased, at most six
 * characters as typed (a seventh is refused, a longer paste is cut). A longer code that came
 * with the address can still be shortened: deletions always pass.
 */
export function inviteFieldText(prev: string, next: string): string {
  // Cleaning comes before the length checks, so dashes, blanks and Arabic letters do not count
  // towards the six: "AB-C 1!" is four characters, "ABC1".
  const t = next.replace(/[^A-Za-z0-9]/g, "").toUpperCase();
  // The second condition lets a long code be shortened: from "ABCDEFGH" to "ABCDEFG" is still over
  // six but shorter than before, so it passes.
  if (t.length <= 6 || t.length < prev.length) return t;
  // Still too long and not a deletion. A field already holding six or more keeps its text, so
  // "ABC123" ignores a seventh character; a shorter one takes the first six of what was pasted.
  return prev.length >= 6 ? prev : t.slice(0, 6);
}

/** The code screen's location for a number and an invitation code. */
export function otpRoute(phone: string, referral: string): string {
  // Normalised here as well, so a field holding only separators adds no ref parameter, and "ab12"
  // travels as "AB12".
  const ref = normalizeReferralCode(referral);
  // Encoding matters for the number's plus: left bare in a query string it would be read back as a
  // blank.
  return (
    "/login/otp?phone=" +
    encodeURIComponent(phone) +
    (ref === "" ? "" : "&ref=" + encodeURIComponent(ref))
  );
}

function initialInvite(): string {
  // Lets the module be used where there is no window, such as rendering outside a browser; the
  // field then starts empty.
  if (typeof window === "undefined") return "";
  // The six-character limit of inviteFieldText is not applied here, so a longer code from the
  // address stays whole until the user edits it.
  return normalizeReferralCode(codeFromUrl(window.location.href));
}

/**
 * Both ways in share the phone field, one error and one busy state. Each submit checks its input,
 * claims the busy state with begin, awaits the backend, and releases it with end in a finally
 * block. After an await the screen may be gone, so mounted is checked before its state is set or
 * the code screen is opened.
 */
export function LoginScreen() {
  const theme = useTheme();
  const reduce = useReduceMotion();
  const router = useRouter();
  const mounted = useMounted();
  // The seam is read for its availability; on Android it is never offered.
  const apple = appleSignInProvider.read();
  // Decides three things together: the Apple button, the hint under the phone field, and the
  // wording of the error messages.
  const appleAvailable = kAppleSignInAvailable;

  // Kept as the field delivers it; the international form is worked out at each submit and never
  // written back.
  const [phone, setPhone] = useState("");
  // Passed as a function, so the address is read once, when the screen mounts; a later change of
  // address does not overwrite what was typed.
  const [invite, setInvite] = useState(initialInvite);
  const [password, setPassword] = useState("");
  const [passwordMode, setPasswordMode] = useState(false);
  const [hidden, setHidden] = useState(true);
  // Drives the button's look only. The guard against double requests is the ref below, as this
  // value is renewed only with the next render.
  const [busy, setBusy] = useState(false);
  // A code that came with the address opens the field at once, so the user can see it and change
  // it before it is sent on.
  const [inviteOpen, setInviteOpen] = useState(() => invite !== "");
  const [appleBusy, setAppleBusy] = useState(false);
  // One message for the whole card; null shows no box.
  const [error, setError] = useState<string | null>(null);
  // Read synchronously, so a second tap in the same frame cannot start a second request.
  const busyRef = useRef(false);
  const appleBusyRef = useRef(false);

  // Outside autumn the two disc colours are fixed; in autumn they come from the season's tokens.
  // The title's gold does not depend on this choice.
  const autumn = SeasonContext.isAutumn(theme);
  const tokens = SeasonContext.season(theme);
  const a: Color = autumn ? tokens.accent : 0xffc9a45c;
  const b: Color = autumn ? tokens.accentDeep : 0xff6c2e5c;
  const gold = cssColor(goldTextInk(theme));

  // Claims the single request slot, and returns false when a request is already running. The ref
  // is set before the state, so the claim holds at once, without waiting for a render. Clearing
  // the error here removes the last attempt's message while the new one runs.
  const begin = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    return true;
  };
  // Must run after every successful begin, or the button stays blocked. The ref is released in any
  // case, the state only while the screen is still mounted.
  const end = () => {
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  const _setMode = (pw: boolean) => {
    // Tapping the tab already selected changes nothing and leaves the current error in place.
    if (pw === passwordMode) return;
    setPasswordMode(pw);
    // The message belonged to the other mode's attempt. The phone, password and invitation code
    // are kept.
    setError(null);
  };

  // Started by the main button in code mode, and by Enter in the phone and invitation fields.
  const _submit = async () => {
    // The button is disabled while busy, but Enter in a field still gets here. Leaving before the
    // number is checked keeps a running request from being overlaid with a validation error.
    if (busyRef.current) return;
    // Null for anything that is not a valid Iraqi number; otherwise the international form, "0770
    // 123 4567" becoming "+9647701234567". Both the request and the code screen's address use this
    // form.
    const normal = normalizeIraqiPhone(phone);
    if (normal === null) {
      setError(kInvalidPhoneLine);
      return;
    }
    // Comes after the number check, so a refused number never makes the button flash its ring.
    if (!begin()) return;
    try {
      const reply = await ApiClient.i.otpRequest(normal);
      // Without this, a late reply would open the code screen over whatever the user has moved on
      // to. The finally block still runs.
      if (!mounted.current) return;
      // Strictly false: a reply that does not mention delivery counts as sent.
      if (reply["delivered"] === false) {
        // May be absent or null; both are passed on as null, which selects the message about the
        // number.
        const reason = reply["reason"];
        setError(
          undeliveredOtpLine(
            reason === undefined || reason === null ? null : toStr(reason),
            appleAvailable,
          ),
        );
      } else {
        // The code screen goes on top and this one stays, keeping its fields for the way back. The
        // push is not awaited, so the busy state ends without waiting for it.
        void router.push(otpRoute(normal, invite));
      }
    } catch (e) {
      // A request that fails after the screen has gone is dropped without a message.
      if (mounted.current) setError(otpRequestErrorLine(e));
    } finally {
      end();
    }
  };

  // Same shape as _submit, with two differences: the password's length is checked too, and success
  // does not navigate from here.
  const _submitPassword = async () => {
    if (busyRef.current) return;
    const normal = normalizeIraqiPhone(phone);
    // The number comes first, so with both fields wrong the user sees the phone error.
    if (normal === null) {
      setError(kInvalidPhoneLine);
      return;
    }
    // Counted as typed, without trimming: " pass1" has six characters and passes, "12345" does
    // not. The password is sent exactly as entered, because a blank may be part of it.
    if (password.length < 6) {
      setError(kShortPasswordLine);
      return;
    }
    if (!begin()) return;
    try {
      // The reply goes on to the session, and both steps share this try: a failure in onLoggedIn
      // is reported like a failed sign-in, and the button stays busy until the session has
      // finished its part.
      const reply = await ApiClient.i.loginPassword(normal, password);
      // The backend took the password and the tokens are stored: the sign-in completes even
      // when the screen has gone meanwhile.
      await sessionProvider.notifier.onLoggedIn(reply);
    } catch (e) {
      if (mounted.current) setError(passwordErrorLine(e, appleAvailable));
    } finally {
      end();
    }
  };

  const _signInWithApple = async () => {
    if (busyRef.current || appleBusyRef.current) return;
    appleBusyRef.current = true;
    setAppleBusy(true);
    setError(null);
    try {
      const credential = await apple.request();
      if (credential === null || !mounted.current) return;
      await deviceFingerprint();
      // Turning the credential into a session belongs to the Apple platforms only.
    } catch (e) {
      if (mounted.current) setError(appleAttemptErrorLine(e));
    } finally {
      appleBusyRef.current = false;
      if (mounted.current) setAppleBusy(false);
    }
  };

  // The "both" fill mode holds the first frame before the animation starts and the last one after
  // it ends, so the column does not jump. The reduced-motion setting goes into the duration.
  const rise: CSSProperties = {
    animation: `auth-rise-in ${SMotion.d(600, reduce)}ms ${kEaseOutCubic} both`,
  };
  const disc: CSSProperties = {
    background: `linear-gradient(to bottom left, ${cssColor(withAlpha(a, 0.25))}, ${cssColor(withAlpha(b, 0.18))})`,
    borderColor: cssColor(withAlpha(a, 0.45)),
  };
  // Shared by the sliding thumb and the tab labels, so the two finish together.
  const switchMs = SMotion.d(200, reduce);

  // The thumb is decoration hidden from assistive technology; the selected mode is announced by
  // aria-selected on the tabs. The thumb moves by a class change alone, and the transition is set
  // inline.
  const modeSwitch = (
    <div className="login-mode" role="tablist" aria-label="طريقة الدخول">
      <div className="login-mode__row">
        <span
          className={
            passwordMode ? "login-mode__thumb login-mode__thumb--end" : "login-mode__thumb"
          }
          style={{ transitionDuration: `${switchMs}ms`, transitionTimingFunction: kEmphasized }}
          aria-hidden="true"
        />
        {(
          [
            [false, "رمز واتساب"],
            [true, "كلمة السر"],
          ] as const
        ).map(([pw, label]) => {
          // One comparison sets both the announced state and the look, so they cannot disagree.
          const on = pw === passwordMode;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={on}
              className={on ? "login-mode__seg login-mode__seg--on s-hit" : "login-mode__seg s-hit"}
              style={{
                transitionDuration: `${switchMs}ms`,
                transitionTimingFunction: kEaseOutCubic,
              }}
              onClick={() => _setMode(pw)}
            >
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );

  // The content is chosen from the k handed to render, not from inviteOpen, so the part fading out
  // can keep its own content while the new one comes in. Opening goes one way: nothing on this
  // screen closes the field again.
  const referralZone = (
    <FadeSwitch
      id={inviteOpen ? "ref-open" : "ref-closed"}
      inMs={200}
      outMs={120}
      render={(k) =>
        k === "ref-open" ? (
          <div className="login-ref">
            <label className="auth-label" htmlFor="login-invite">
              كود الدعوة (اختياري)
            </label>
            <div className="auth-field auth-field--ltr">
              <MaterialIcon icon="redeem" size={20} className="auth-field__icon" />
              <input
                id="login-invite"
                className="auth-field__input login-ref__input"
                dir="ltr"
                type="text"
                autoCapitalize="characters"
                autoComplete="off"
                autoCorrect="off"
                spellCheck={false}
                placeholder="ABC123"
                value={invite}
                onChange={(e) => {
                  // Kept in a variable because the callback below uses the element a frame later.
                  const el = e.target;
                  // Read before the state changes: when React writes a different value into the
                  // input, the browser moves the caret to the end.
                  const caret = el.selectionStart;
                  // Compares the field's last accepted text with what the input holds now; a
                  // refused character disappears because the old text is written back.
                  const next = inviteFieldText(invite, el.value);
                  setInvite(next);
                  // Upper-casing keeps the caret where the user left it.
                  if (next.length === el.value.length && caret !== null) {
                    // Waits a frame so that React has written the new value first. Typing "x"
                    // inside "ABC" gives "ABxC" with the caret at 3, then "ABXC" with the caret
                    // back at 3. When characters were dropped the lengths differ, the old position
                    // no longer fits, and this is skipped.
                    requestAnimationFrame(() => el.setSelectionRange(caret, caret));
                  }
                }}
                onKeyDown={(e) => {
                  if (e.key === "Enter") {
                    e.preventDefault();
                    // This field appears only in code mode, so Enter means the code request.
                    void _submit();
                  }
                }}
              />
            </div>
            <p className="login-note login-ref__note">
              كود صديق يمنحكما هدية ترحيب فور اكتمال التسجيل
            </p>
          </div>
        ) : (
          <button
            type="button"
            className="login-text-btn login-ref__open s-hit"
            onClick={() => setInviteOpen(true)}
          >
            <MaterialIcon icon="redeem" size={18} />
            <span>لديك كود دعوة؟</span>
          </button>
        )
      }
    />
  );

  // Shown in place of the invitation field in password mode. Its text lives in the screen's state,
  // so switching modes and coming back does not lose it; the link at the end returns to code mode
  // through _setMode.
  const passwordFields = (
    <div className="login-password">
      <label className="auth-label" htmlFor="login-password">
        كلمة السر
      </label>
      <div className="auth-field">
        <MaterialIcon icon="lock" size={20} className="auth-field__icon" />
        <input
          id="login-password"
          className="auth-field__input login-password__input"
          type={hidden ? "password" : "text"}
          autoComplete="current-password"
          autoCorrect="off"
          placeholder="••••••••"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              // Enter here signs in with the password, unlike Enter in the phone field, which
              // requests a code in either mode.
              void _submitPassword();
            }
          }}
        />
        <button
          type="button"
          className="auth-field__end"
          aria-label={hidden ? "إظهار كلمة السر" : "إخفاء كلمة السر"}
          onClick={() => setHidden((h) => !h)}
        >
          <MaterialIcon icon={hidden ? "visibility" : "visibility_off"} size={20} />
        </button>
      </div>
      <button
        type="button"
        className="login-text-btn login-password__forgot"
        onClick={() => _setMode(false)}
      >
        نسيتها أو أول مرة؟ الدخول برمز واتساب
      </button>
    </div>
  );

  const appleZone = appleAvailable ? (
    <div className="login-apple">
      <div className="login-apple__or">
        <span />
        <em>أو</em>
        <span />
      </div>
      <button
        type="button"
        data-testid="apple-signin"
        className={theme.dark ? "login-apple__btn login-apple__btn--white" : "login-apple__btn"}
        onClick={() => void _signInWithApple()}
        aria-busy={appleBusy}
      >
        <MaterialIcon icon="phone_iphone" size={20} />
        <span>المتابعة باستخدام Apple</span>
      </button>
      <p className="login-note login-apple__note">بلا واتساب — حساب Apple يكفي للدخول</p>
    </div>
  ) : null;

  // The phone field's onSubmit is _submit in both modes; only the main button follows the mode.
  // Passing null as onTap while busy disables that button, and the ring replaces its label. The
  // error box sits between the fields and the button, so both modes show their messages in the
  // same place.
  const card = (
    <div className="login-card s-card">
      {modeSwitch}
      <label className="auth-label login-card__phone-label" htmlFor="login-phone">
        رقم الهاتف
      </label>
      <PhoneField
        value={phone}
        onChange={setPhone}
        onSubmit={() => void _submit()}
        label="رقم الهاتف"
        testId="login-phone"
        id="login-phone"
      />
      <p className="login-note login-card__hint">
        {appleAvailable
          ? "الرمز يصل على واتساب لهذا الرقم — وبلا واتساب: زر Apple أدناه"
          : "شريحتان؟ الرقم المفعّل عليه واتساب هو المطلوب"}
      </p>
      <AnimatedHeight>
        <FadeSwitch
          id={passwordMode ? "mode-password" : "mode-whatsapp"}
          inMs={200}
          outMs={120}
          rise
          render={(k) => (k === "mode-password" ? passwordFields : referralZone)}
        />
      </AnimatedHeight>
      <AnimatedHeight>
        {error !== null ? (
          <div className="login-card__error">
            <InlineErrorBox message={error} />
          </div>
        ) : null}
      </AnimatedHeight>
      <div className="login-card__submit">
        <SButton
          minHeight={52}
          sound={Sfx.tap}
          onTap={busy ? null : passwordMode ? () => void _submitPassword() : () => void _submit()}
        >
          {busy ? (
            <BusyRing />
          ) : (
            <FadeSwitch
              id={passwordMode ? "label-password" : "label-code"}
              inMs={200}
              outMs={200}
              render={(k) => (k === "label-password" ? "دخول" : "إرسال رمز التحقق")}
            />
          )}
        </SButton>
      </div>
      {appleZone}
    </div>
  );

  // The same card is used in either season; autumn only wraps it to hang an ornament on its
  // corner. What the user typed lives in this component's state, not in the card, so it does not
  // depend on which wrapper is used.
  return (
    <main className="login" data-screen="LoginScreen">
      <SoulHeaderVeil height={300} density={0.6} seed={5}>
        <div className="login__scroll">
          <div className="login__column" style={rise}>
            <div className="login__disc" style={disc}>
              <SolmiraLogo size={62} mood={LogoMood.gold} motion reveal={false} halo />
            </div>
            <h1 className="login__title" style={{ color: gold }}>
              سولميرا | Solmira
            </h1>
            <p className="login__greeting">
              {seasonal(
                theme,
                "أهلاً بك 🤍 تسجيل دخول يكفي ليبدأ الدلال",
                "أهلاً بك في خريف سولميرا 🍂 تسجيل دخول يكفي ليبدأ الدلال",
              )}
            </p>
            {autumn ? (
              <div className="login__season-card">
                {card}
                <SeasonOrnament
                  corner={SeasonCorner.topEnd}
                  color={tokens.accentInk}
                  alpha={0.35}
                  size={18}
                />
              </div>
            ) : (
              card
            )}
            <p className="login__footer">
              {seasonal(
                theme,
                "نقاط وحجوزات وألعاب — كل ذلك في مكان واحد ✨",
                "عروض الخريف بانتظارك — نقاط وحجوزات وألعاب في مكان واحد 🍂",
              )}
            </p>
          </div>
        </div>
      </SoulHeaderVeil>
    </main>
  );
}
