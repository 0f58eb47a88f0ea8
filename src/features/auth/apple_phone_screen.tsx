// After an Apple sign-in the account still lacks a phone number; this page asks for it and
// completes the registration. Never reached in the Android app, where Apple is not offered.
import { useRef, useState } from "react";
import { ApiClient } from "../../core/api/api_client";
import { ApiException, isConnectionFailure } from "../../core/api/api_errors";
import { deviceFingerprint } from "../../core/push/push_channel";
import type { ScreenArgsMap } from "../../core/router/route_args";
import { useRouter } from "../../core/router/router_hooks";
import { seasonal } from "../../core/season/season_context";
import { sessionProvider } from "../../core/session/session_provider";
import { Sfx } from "../../core/sound/sound";
import { useTheme } from "../../core/theme/theme_scope";
import { SButton } from "../shared/fx";
import { InlineErrorBox, normalizeIraqiPhone } from "./auth_bits";
import { AnimatedHeight, AuthAppBar, BusyRing, PhoneField, useMounted } from "./auth_kit";
import { kConnectionLine, kFrozenLine, kInvalidPhoneLine, kSlipLine } from "./login_screen";
import "./apple_phone_screen.css";

/** The message for a failed registration. */
export function appleRegisterErrorLine(e: unknown): string {
  // Tested first because a connection failure need not be an ApiException and may carry no code.
  // The cast below does no checking at run time, so an error with an unknown or absent code ends
  // at the default line.
  if (isConnectionFailure(e)) return kConnectionLine;
  switch ((e as ApiException).code) {
    case "phone_taken":
      return "هذا الرقم مسجّل بحساب آخر — الدخول به يكون برمز واتساب أو كلمة السر، ثم يُربط حساب Apple من «ملفي ← التفضيلات»";
    case "ticket_invalid":
      return "انتهت مهلة هذه الخطوة — يُرجى الرجوع والمتابعة بحساب Apple مرة أخرى";
    case "invalid_phone":
      return "الرقم غير صالح — يُرجى مراجعته من فضلك";
    case "account_frozen":
      return kFrozenLine;
    default:
      return kSlipLine;
  }
}

/** The first word of the name, or "" when it has none. */
export function greetingName(name: string): string {
  // Trimming comes before the split, as leading spaces would otherwise make the first piece empty.
  // A blank name splits into one empty string, which is returned as it is.
  return name.trim().split(/\s+/)[0] ?? "";
}

/**
 * Holds the phone field and sends it with the ticket and invite code that came as route arguments.
 * Validation, request and session hand-over all run in _submit, which both the field and the
 * button call; the outcome returns as an error line or through the session.
 */
export function ApplePhoneScreen({ ticket, name, inviteCode }: ScreenArgsMap["ApplePhoneScreen"]) {
  const theme = useTheme();
  const router = useRouter();
  const mounted = useMounted();
  const [phone, setPhone] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors busy in a ref, because state changes reach the closures only after a render. Two
  // submits fired before that render would both see busy as false, whereas the ref is already true
  // for the second. The field's onSubmit is not switched off while busy, so this guard covers it
  // too.
  const busyRef = useRef(false);

  const first = greetingName(name);
  // A name without a word falls back to the welcome, whose wording depends on the season of the
  // theme.
  const greeting =
    first !== ""
      ? "أهلاً بك يا " + first
      : seasonal(theme, "أهلاً بك في سولميرا", "أهلاً بك في خريف سولميرا");

  const _submit = async () => {
    if (busyRef.current) return;
    // A null means the text could not be read as an Iraqi number. Returning here, before the busy
    // flags are set, leaves the form ready for another try.
    const normal = normalizeIraqiPhone(phone);
    if (normal === null) {
      setError(kInvalidPhoneLine);
      return;
    }
    // Must be set before the first await, since a second submit can arrive while that one is
    // pending.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      // Inside the try, so a failure to get the fingerprint is reported like a refused
      // registration and still releases the form. The same holds for onLoggedIn.
      const fingerprint = await deviceFingerprint();
      const reply = await ApiClient.i.appleRegister(fingerprint, normal, inviteCode, ticket);
      // Accepted: the sign-in completes whether or not the screen is still shown.
      await sessionProvider.notifier.onLoggedIn(reply);
    } catch (e) {
      // The user may have gone back during the request; the message is then dropped.
      if (mounted.current) setError(appleRegisterErrorLine(e));
    } finally {
      // Runs after success and failure alike. The ref is cleared unconditionally, while the state
      // is touched only if the screen is still mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // With no earlier page to return to, back goes to the login route so the button still leads
  // somewhere.
  const back = () => (router.canPop() ? router.pop() : router.go("/login"));

  return (
    <main className="apple-phone" data-screen="ApplePhoneScreen">
      <AuthAppBar title="رقم الهاتف" onBack={back} />
      <div className="apple-phone__column">
        <h2 className="apple-phone__greeting">{greeting}</h2>
        <p className="apple-phone__sub">تم الدخول بحساب Apple — بقي رقم الهاتف لإكمال الحساب</p>
        <div className="apple-phone__card s-card">
          <label className="auth-label" htmlFor="apple-phone-field">
            رقم الهاتف
          </label>
          <PhoneField
            value={phone}
            onChange={setPhone}
            onSubmit={() => void _submit()}
            autoFocus
            id="apple-phone-field"
            label="رقم الهاتف"
            testId="apple-phone-field"
          />
          <p className="apple-phone__note">
            الرقم للتواصل بخصوص الحجوزات والنقاط — لا يُرسل إليه أي رمز الآن. ملف الزيارات في سولميرا
            يُربط عند الاستقبال بعرض رمز QR.
          </p>
          <AnimatedHeight>
            {error !== null ? (
              <div className="apple-phone__error">
                <InlineErrorBox message={error} />
              </div>
            ) : null}
          </AnimatedHeight>
          <div className="apple-phone__submit" data-testid="apple-phone-submit">
            <SButton minHeight={52} sound={Sfx.tap} onTap={busy ? null : () => void _submit()}>
              {busy ? <BusyRing /> : "متابعة"}
            </SButton>
          </div>
        </div>
      </div>
    </main>
  );
}
