// Proving a mobile number with a six-digit WhatsApp code: the number, the code, the
// confirmation. A new code can be asked for 60 s after each one.
import { useRef, useState } from "react";
import { ApiClient } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import { MaterialIcon } from "../../core/metal/material_icon";
import { MetalDisc } from "../../core/metal/metal";
import { metalInk } from "../../core/metal/metal_ink";
import { useRouter } from "../../core/router/router_hooks";
import { sessionProvider } from "../../core/session/session_provider";
import { Sfx } from "../../core/sound/sound";
import { SJewel } from "../../core/theme/jewel";
import { useTheme } from "../../core/theme/theme_scope";
import { gv, useVoice } from "../../core/voice/app_voice";
import { cssColor } from "../../core/util/color";
import { toStr } from "../../core/util/json";
import {
  GoldPill,
  goldTextInk,
  InlineErrorBox,
  LotusPearls,
  normalizeIraqiPhone,
} from "../auth/auth_bits";
import { AnimatedHeight, AuthAppBar, BusyRing, PhoneField, useMounted } from "../auth/auth_kit";
import { SButton } from "../shared/fx";
import { useResendCountdown } from "../shared/resend_countdown";
import {
  _errorFor,
  devCodeOf,
  kBadPhoneAr,
  kNoConnectionAr,
  localIraqiPhone,
  undeliveredWarningAr,
} from "./phone_verify";
import "../shared/text_button.css";
import "./profile_page.css";
import "./phone_verify_screen.css";

/**
 * Walks the user through three views: enter a number, enter the code sent to it, see the
 * confirmation. The view follows from two values: done wins, otherwise a null sentPhone means the
 * number step and a set one the code step. _send moves to the code step and starts the countdown,
 * onCode calls _confirm when the code is full, and both end in _finish on success or when the
 * backend says the number is already verified. Busy, done, sent number and error are kept both as
 * state for drawing and as refs for handlers.
 */
const kCodeLength = 6;

export function PhoneVerifyScreen() {
  useVoice();
  const theme = useTheme();
  const router = useRouter();
  const mounted = useMounted();

  // The initialiser runs once, so a later profile refresh can't overwrite what the user has typed.
  // The stored +9647701000001 appears as 07701000001.
  const [phone, setPhone] = useState(() =>
    localIraqiPhone(toStr(sessionProvider.notifier.state.user["phone"])),
  );
  const [code, setCode] = useState("");
  const countdown = useResendCountdown(false);
  const secondsLeft = countdown.left;
  // The number the code went to, in international form. It is kept apart from the text field, and
  // null means that no code is pending.
  const [sentPhone, setSentPhone] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [devCode, setDevCode] = useState<string | null>(null);

  const codeInput = useRef<HTMLInputElement>(null);
  // Refs change at once, while state is seen only after the next render. Without them, two quick
  // taps handled in the same render would both find busy false and send two requests.
  const busyRef = useRef(false);
  const doneRef = useRef(false);
  const sentRef = useRef<string | null>(null);
  const errorRef = useRef<string | null>(null);

  // Busy, error and sent number must be changed through these setters; calling the state setter
  // alone would leave the ref stale and the guards wrong.
  const setBusy = (v: boolean) => {
    busyRef.current = v;
    setBusyState(v);
  };
  const setErr = (v: string | null) => {
    errorRef.current = v;
    setError(v);
  };
  const setSent = (v: string | null) => {
    sentRef.current = v;
    setSentPhone(v);
  };

  // Marks the end before the refresh starts, so the done view appears without waiting for the
  // network and doneRef blocks any further confirmation.
  const _finish = async () => {
    countdown.stop();
    doneRef.current = true;
    setDone(true);
    setErr(null);
    // The number is already verified at this point, so a failed profile refresh is swallowed and
    // the done view stays.
    await sessionProvider.notifier.refreshProfile().catch(() => {});
  };

  const _send = async ({ resend = false } = {}) => {
    if (busyRef.current) return;
    // A resend goes to the number that got the last code, whatever the field holds. A first send
    // normalises the field, for example 07701000001 to +9647701000001, and gets null for a number
    // it can't accept.
    const number = resend ? sentRef.current : normalizeIraqiPhone(phone);
    if (number === null) {
      setErr(kBadPhoneAr);
      return;
    }
    setBusy(true);
    setErr(null);
    setDevCode(null);
    try {
      const reply = await ApiClient.i.phoneVerifyRequest(number);
      // The user may have left while the request ran; nothing may be set or started after that,
      // the countdown included.
      if (!mounted.current) return;
      // Setting the sent number is what switches the view to the code step. It waits for a
      // successful reply, so a refused request leaves the user on the number.
      setSent(number);
      setCode("");
      // Only an explicit false counts as undelivered; a reply without the flag shows no warning.
      // This must come after the earlier setErr(null), or the warning would be wiped.
      if (reply["delivered"] === false) setErr(undeliveredWarningAr());
      setDevCode(devCodeOf(reply));
      countdown.start();
      // Waits a frame so that React has drawn the code field and enabled it again; a disabled or
      // absent input can't take focus.
      requestAnimationFrame(() => codeInput.current?.focus());
    } catch (e) {
      if (!mounted.current) return;
      // An already verified number is the result the user wanted, so it counts as success. _finish
      // runs up to its first await at once, so done is set before the finally block clears busy.
      if (e instanceof ApiException && e.code === "already_verified") void _finish();
      else setErr(_errorFor(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Takes the digits as an argument because the code state set just before the call isn't visible
  // until the next render.
  const _confirm = async (digits: string) => {
    const number = sentRef.current;
    // Drops the call while a request is running, after success, or when no code is pending, so one
    // full code makes one confirmation.
    if (busyRef.current || doneRef.current || number === null) return;
    setBusy(true);
    setErr(null);
    try {
      await ApiClient.i.phoneVerifyConfirm(number, digits);
      if (!mounted.current) return;
      // Awaited, so busy stays set until the profile refresh has ended.
      await _finish();
    } catch (e) {
      if (!mounted.current) return;
      if (e instanceof ApiException && e.code === "already_verified") {
        void _finish();
      } else if (e instanceof ApiException) {
        setErr(_errorFor(e));
        // The wrong code is emptied so that the next six digits can trigger a new attempt. The
        // emptying goes through setCode and not onCode, which would remove the message just set.
        setCode("");
        requestAnimationFrame(() => codeInput.current?.focus());
      } else {
        setErr(kNoConnectionAr);
        setCode("");
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Returns to the number step by clearing the sent number. The phone text is kept, so the user
  // can correct it instead of retyping it.
  const _changeNumber = () => {
    countdown.stop();
    setSent(null);
    setErr(null);
    setDevCode(null);
    setCode("");
  };

  // Keeps the digits 0 to 9 and cuts at six, so "1a2b3c" becomes "123". Reaching six digits sends
  // the code without a button.
  const onCode = (text: string) => {
    const digits = text.replace(/[^0-9]/g, "").slice(0, kCodeLength);
    if (errorRef.current !== null) setErr(null);
    setCode(digits);
    if (digits.length === kCodeLength) void _confirm(digits);
  };

  // Opened by a direct link, the page may have nothing beneath it to pop, so it goes to the
  // profile instead.
  const back = () => (router.canPop() ? router.pop() : router.go("/profile"));
  const gold = cssColor(goldTextInk(theme));

  // One element serves both steps, of which only one is shown at a time, so an undelivered warning
  // set during the send appears above the resend area of the code step.
  const _errorBox = (
    <AnimatedHeight className="pv-error">
      {error !== null ? (
        <div className="pv-error__inner">
          <InlineErrorBox message={error} />
        </div>
      ) : null}
    </AnimatedHeight>
  );

  const _phoneStep = (
    <div className="pf-card pv-step">
      <label className="pv-label" htmlFor="pv-phone">
        رقم واتساب
      </label>
      <div className="pv-phone">
        <PhoneField
          id="pv-phone"
          testId="pv-phone-field"
          label="رقم واتساب"
          value={phone}
          onChange={setPhone}
          onSubmit={() => void _send()}
        />
      </div>
      <p className="pf-note pv-help">
        {gv(
          "نرسل رمزاً من 6 أرقام برسالة واتساب إلى هذا الرقم. إن كان رقم واتساب مختلفاً عن المسجّل فعدّليه هنا.",
          "نرسل رمزاً من 6 أرقام برسالة واتساب إلى هذا الرقم. إن كان رقم واتساب مختلفاً عن المسجّل فعدّله هنا.",
        )}
      </p>
      {_errorBox}
      <div className="pv-send" data-testid="pv-send">
        <SButton sound={Sfx.tap} onTap={busy ? undefined : () => void _send()}>
          {busy ? <BusyRing /> : "إرسال الرمز عبر واتساب"}
        </SButton>
      </div>
    </div>
  );

  const _codeStep = (
    <div className="pv-step pv-code-step">
      <p className="pv-sent">أرسلنا رمز التحقق برسالة واتساب إلى الرقم</p>
      <p className="pv-sent-phone" dir="ltr" style={{ color: gold }}>
        {localIraqiPhone(sentPhone ?? "")}
      </p>
      <button
        type="button"
        className="s-text-btn s-hit"
        data-testid="pv-change-number"
        disabled={busy}
        onClick={_changeNumber}
      >
        تغيير الرقم
      </button>
      <input
        ref={codeInput}
        data-testid="pv-code-field"
        className="pf-field pv-code"
        dir="ltr"
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label="رمز التحقق"
        placeholder="––––––"
        maxLength={kCodeLength}
        autoFocus
        disabled={busy}
        value={code}
        onChange={(e) => onCode(e.target.value)}
      />
      {busy ? (
        <div className="pv-pearls">
          <LotusPearls pearl={7} />
        </div>
      ) : null}
      {_errorBox}
      {devCode !== null ? (
        <div className="pv-dev">
          <GoldPill label={"رمز التطوير: " + devCode} />
        </div>
      ) : null}
      <div className="pv-resend">
        {secondsLeft < 1 ? (
          <button
            type="button"
            className="s-text-btn s-hit"
            data-testid="pv-resend"
            disabled={busy}
            onClick={() => void _send({ resend: true })}
          >
            <MaterialIcon icon="refresh" size={20} />
            إرسال رمز جديد
          </button>
        ) : (
          <span className="pv-wait">
            {"يمكنك طلب رمز جديد بعد "}
            <span className="pv-wait__n">{secondsLeft}</span>
            {" ثانية"}
          </span>
        )}
      </div>
    </div>
  );

  const jade = SJewel.g(SJewel.jade);
  const _doneView = (
    <div className="pv-step pv-done" data-testid="pv-done">
      <div className="pv-done__disc">
        <MetalDisc palette={SJewel.jade} size={84} solid>
          <MaterialIcon icon="check" size={44} style={{ color: cssColor(metalInk(theme, jade)) }} />
        </MetalDisc>
      </div>
      <h2 className="pv-done__title">تم توثيق رقمك</h2>
      <p className="pv-done__body">صار رقمك موثّقاً، وتُحتسب زياراتك في سولميرا على هذا الرقم.</p>
      <div className="pv-done__back" data-testid="pv-back">
        <SButton sound={Sfx.tap} onTap={() => router.go("/profile")}>
          العودة إلى ملفي
        </SButton>
      </div>
    </div>
  );

  return (
    <main className="pf-page" data-screen="PhoneVerifyScreen">
      <AuthAppBar title="توثيق رقم الهاتف" onBack={back} />
      <div className="pf-scroll">
        <div className="pf-column">
          {done ? _doneView : sentPhone === null ? _phoneStep : _codeStep}
        </div>
      </div>
    </main>
  );
}
