// The six-box code entry after a code went out over WhatsApp. The sixth digit verifies at
// once; a new code can be asked for when the 60-second count has run out. The copy has one
// form only.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { ApiClient } from "../../core/api/api_client";
import { ApiException, isConnectionFailure } from "../../core/api/api_errors";
import { LogoMood, SolmiraLogo } from "../../core/brand/solmira_logo";
import { sc } from "../../core/format/number_format";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { SMotion } from "../../core/motion/motion_tokens";
import { deviceFingerprint } from "../../core/push/push_channel";
import type { ScreenArgsMap } from "../../core/router/route_args";
import { usePagePresence, useRouter } from "../../core/router/router_hooks";
import { SeasonContext, seasonal } from "../../core/season/season_context";
import { sessionProvider } from "../../core/session/session_provider";
import { Sfx, Sound } from "../../core/sound/sound";
import { SShadow, shadowCss } from "../../core/theme/shadows";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { cssEasing, easeOutBack } from "../../core/util/curves";
import { isJsonMap, toStr, type JsonMap } from "../../core/util/json";
import { useResendCountdown } from "../shared/resend_countdown";
import { SoulHeaderVeil } from "../shared/soul_veils";
import { GoldPill, goldTextInk, InlineErrorBox, LotusPearls } from "./auth_bits";
import { AnimatedHeight, AuthAppBar, kEaseOutCubic, useMounted } from "./auth_kit";
import { isSenderFault, senderFaultLine } from "./login_screen";
import "./otp_screen.css";

/**
 * One constant sets where otpDigits cuts, when the change handler starts a verification and how
 * many boxes are drawn, so the three cannot drift apart.
 */
const kCodeLength = 6;
/**
 * Verification and resend share this text, so being throttled reads the same in both.
 */
const kThrottledLine = "محاولات كثيرة — المحاولة متاحة بعد ساعة";
const kNoConnectionLine = "تعذّر الاتصال بالخادم — يُرجى التحقق من الإنترنت";

/** What the hidden field keeps of a typed or pasted text: ASCII digits, at most six. */
export function otpDigits(text: string): string {
  // Stripping comes before cutting. For "1 2 3 4 5 6" this gives "123456", whereas cutting to six
  // characters first would leave just "123".
  return text.replace(/[^0-9]/g, "").slice(0, kCodeLength);
}

/** The outcome of the invitation code in a verification reply, or null when there was none. */
export function referralResultLine(reply: JsonMap): string | null {
  const r = reply["referral"];
  if (!isJsonMap(r)) return null;
  const raw = r["coins"];
  // Anything but a finite number counts as 0, and fractions are dropped: 1500.7 gives 1500, while
  // 0.9 gives 0 and so no gift line.
  const coins = typeof raw === "number" && Number.isFinite(raw) ? Math.trunc(raw) : 0;
  if (r["applied"] === true && r["rewarded"] === true && coins > 0) {
    return "هدية الدعوة وصلت: " + sc(coins) + " S.Coin في رصيدك 🎁";
  }
  // Reached when the code was applied but no gift can be stated, so it must stay after the check
  // for the gift, which would otherwise never be reached.
  if (r["applied"] === true) return "سجّلنا كود الدعوة على حسابك";
  // A missing reason becomes an empty string and lands in the default text, as does any reason
  // without a case below.
  const reason = r["reason"] === undefined || r["reason"] === null ? "" : toStr(r["reason"]);
  switch (reason) {
    case "invalid_code":
      return "كود الدعوة غير صحيح — أكملنا تسجيلك، ويمكنك جمع النقاط من الألعاب";
    case "already_referred":
      return "هذا الحساب مسجّل سابقاً بكود دعوة";
    case "self_referral":
      return "لا يمكن استخدام الكود الشخصي — الهدية تصل بمشاركته مع الآخرين";
    default:
      return "تعذّر احتساب كود الدعوة — أكملنا تسجيلك بلا تأخير";
  }
}

/** The message for a failed verification. */
export function verifyErrorLine(e: unknown): string {
  // Connection failures are sorted out first because they need not carry a code. The cast below
  // checks nothing at run time: an Error without a code simply gives undefined and ends in the
  // default text.
  if (isConnectionFailure(e)) return kNoConnectionLine;
  switch ((e as ApiException).code) {
    case "otp_wrong":
      return "الرمز غير صحيح";
    case "otp_expired":
      return "انتهت صلاحية الرمز — يلزم طلب رمز جديد";
    case "otp_throttled":
      return kThrottledLine;
    default:
      return "حدث خلل بسيط — يُرجى المحاولة مرة أخرى";
  }
}

/** The message for a failed resend. */
export function resendErrorLine(e: unknown): string {
  if (isConnectionFailure(e)) return kNoConnectionLine;
  // Throttling is the one code with its own text here, since it is the one where trying again soon
  // won't help.
  return (e as ApiException).code === "otp_throttled"
    ? kThrottledLine
    : "تعذّر الإرسال — يُرجى المحاولة بعد قليل";
}

/** The message for a resent code the backend could not deliver. */
export function resendUndeliveredLine(reason: string | null): string {
  // A fault on the sending side must not be put down to the user's number, so that case is split
  // off first, by the same test and text that login_screen exports.
  return isSenderFault(reason)
    ? senderFaultLine()
    : "لم تصل الرسالة إلى هذا الرقم — يبدو أنه غير مفعّل على واتساب. الأفضل الرجوع وتجربة رقم واتساب الفعلي 🌸";
}

/**
 * Worked out once when the module loads, as the curve never changes. It overshoots its end value,
 * so a digit grows slightly past full size before it settles.
 */
const kBackEase = cssEasing(easeOutBack);

/**
 * Draws one cell of the code and holds no state; null stands for an empty cell. Active outranks
 * filled in the border colour and data-state, though OtpScreen never passes both, because its
 * active box is the one just after the last digit.
 */
function DigitBox(props: {
  digit: string | null;
  active: boolean;
  tone: Color;
  primary: Color;
  onSurface: Color;
  reduce: boolean;
}) {
  const { digit, active, tone, primary, onSurface, reduce } = props;
  const filled = digit !== null;
  // Durations go through SMotion.d together with the reduced-motion flag; a new transition here
  // should do the same.
  const ms = SMotion.d(200, reduce);
  const box: CSSProperties = {
    borderWidth: active ? 2 : 1.2,
    borderColor: cssColor(
      active ? tone : filled ? withAlpha(primary, 0.55) : withAlpha(onSurface, 0.14),
    ),
    boxShadow: active ? shadowCss(SShadow.glow({ color: tone, alpha: 0.18 })) : "none",
    transition: `border-color ${ms}ms ${kEaseOutCubic}, border-width ${ms}ms ${kEaseOutCubic}, box-shadow ${ms}ms ${kEaseOutCubic}`,
  };
  // The digit grows from 0.4 to full size as it appears. On clearing, the text goes at once, so
  // the shrinking back is not seen.
  const face: CSSProperties = {
    transform: `scale(${filled ? 1 : 0.4})`,
    transition: `transform ${SMotion.d(120, reduce)}ms ${kBackEase}`,
  };
  return (
    <span
      className="otp-box"
      style={box}
      data-state={active ? "active" : filled ? "filled" : "empty"}
    >
      <span className="otp-box__digit" style={face}>
        {digit ?? ""}
      </span>
    </span>
  );
}

/**
 * One invisible-to-the-eye row of state drives everything: the input's change handler filters the
 * text into code, the boxes mirror code, and the sixth digit calls _verify. Success sets done,
 * which swaps the entry for the check mark; failure empties the code and gives focus back. _resend
 * runs beside this and depends on the countdown. Both requests can outlive the screen, so state is
 * set after an await only once mounted has been checked.
 */
export function OtpScreen({ phone, inviteCode }: ScreenArgsMap["OtpScreen"]) {
  const presence = usePagePresence();
  const theme = useTheme();
  const reduce = useReduceMotion();
  const router = useRouter();
  const mounted = useMounted();

  const [code, setCode] = useState("");
  const [focused, setFocused] = useState(false);
  // The count begins when the screen opens. left is the value for rendering; leftNow() is asked
  // when the button is pressed.
  const countdown = useResendCountdown(true);
  const seconds = countdown.left;
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [inviteLine, setInviteLine] = useState<string | null>(null);
  const [resendBusy, setResendBusy] = useState(false);

  const input = useRef<HTMLInputElement>(null);
  // These refs guard the requests, while the matching state values only drive the picture. State
  // read in a handler is that of the last render, so two quick changes could both see busy as
  // false; a ref changes at once.
  const busyRef = useRef(false);
  // Never reset: once a code has been accepted, no further verification may start and the keyboard
  // is not called up again.
  const doneRef = useRef(false);
  const resending = useRef(false);

  const autumn = SeasonContext.isAutumn(theme);
  // The season's accent colour is used in autumn only; otherwise the tone is fixed. It colours the
  // active box, the success disc and the invitation result.
  const tone: Color = autumn ? SeasonContext.season(theme).accent : 0xffc9a45c;
  const gold = cssColor(goldTextInk(theme));

  useEffect(() => {
    input.current?.focus();
  }, []);

  // Does nothing when the input is not rendered, as after success.
  const refocus = () => input.current?.focus();

  const _softFail = () => void Sound.play(Sfx.tick, presence, { volume: 0.3 });

  // The text is handed over as an argument because setCode has not taken effect yet when the
  // handler calls this; code would still hold the previous, shorter entry.
  const _verify = async (text: string) => {
    if (busyRef.current || doneRef.current) return;
    // Set before the first await, so no second call can slip in while the fingerprint is being
    // fetched.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      // Inside the try, so that a failure to get the fingerprint also shows a message and releases
      // the busy flag.
      const fingerprint = await deviceFingerprint();
      const reply = await ApiClient.i.otpVerify(phone, text, fingerprint, inviteCode);
      doneRef.current = true;
      // The backend took the code and the tokens are stored: the sign-in completes even when
      // the screen has gone meanwhile; only what it shows is the screen's.
      if (mounted.current) {
        setDone(true);
        // Null when the reply says nothing about an invitation, and then no result box is drawn.
        setInviteLine(referralResultLine(reply));
        void Sound.play(Sfx.soft, presence, { volume: 0.55 });
      }
      // Outside the mounted check on purpose, and after the success state is set, so the user sees
      // the check mark without waiting for the session to finish its work.
      await sessionProvider.notifier.onLoggedIn(reply);
    } catch (e) {
      // Returning here still runs the finally block, so the busy flag is released even when the
      // screen has gone.
      if (!mounted.current) return;
      setError(verifyErrorLine(e));
      // Setting the value from code fires no change event, so the message set just above stays
      // until the user types again.
      setCode("");
      _softFail();
      refocus();
    } finally {
      // The ref is released whether or not the screen is still there; only the state update needs
      // a mounted screen.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const _resend = async () => {
    // The remaining time is asked for again at the press, as the rendered seconds may be out of
    // date. A resend is also refused while a verification runs, since it would clear the code
    // being checked.
    if (countdown.leftNow() >= 1 || busyRef.current || resending.current) return;
    resending.current = true;
    setResendBusy(true);
    setError(null);
    // Digits typed so far are dropped before the request goes out, so they are gone even if the
    // resend then fails.
    setCode("");
    try {
      const reply = await ApiClient.i.otpRequest(phone);
      if (!mounted.current) return;
      // Only an explicit false counts as undelivered; a reply without the field is treated as
      // sent.
      if (reply["delivered"] === false) {
        const reason = reply["reason"];
        setError(
          resendUndeliveredLine(reason === undefined || reason === null ? null : toStr(reason)),
        );
      }
      // Runs for delivered and undelivered replies alike. A request that throws skips it, which
      // leaves the count at its end and the button in place.
      countdown.start();
      refocus();
    } catch (e) {
      if (mounted.current) setError(resendErrorLine(e));
    } finally {
      resending.current = false;
      if (mounted.current) setResendBusy(false);
    }
  };

  // A tap anywhere on the boxes lands here, as the boxes themselves cannot take focus. If the
  // input has lost focus, focusing it is enough; if it still has focus, another focus call would
  // change nothing, hence the blur.
  const _wakeKeyboard = () => {
    const el = input.current;
    if (!el || doneRef.current) return;
    if (document.activeElement === el) {
      // Focusing again after a short blur brings a dismissed keyboard back.
      el.blur();
      setTimeout(() => {
        // The screen may have closed, or the input may have been replaced by the check mark,
        // within these 60 ms.
        if (mounted.current) input.current?.focus();
      }, 60);
    } else {
      el.focus();
    }
  };

  // When the screen was opened directly there is nothing to pop, so it goes to the sign-in screen
  // by its path.
  const back = () => (router.canPop() ? router.pop() : router.go("/login"));

  const onSurface = theme.colors.onSurface;
  const primary = theme.colors.primary;
  // The fill mode "both" holds the first frame before the pop-in starts and the last one after it
  // ends.
  const disc: CSSProperties = {
    background: cssColor(withAlpha(tone, 0.15)),
    borderColor: cssColor(tone),
    boxShadow: shadowCss(SShadow.glow({ color: tone, alpha: 0.22 })),
    animation: `otp-pop ${SMotion.d(450, reduce)}ms ${kBackEase} both`,
  };

  // done decides most of the layout: it replaces the entry with the disc and removes the
  // invitation pill, the error and the resend row. The error's AnimatedHeight stays in the tree
  // even when empty, so it is there to follow its content coming and going.
  return (
    <main className="otp" data-screen="OtpScreen">
      <SoulHeaderVeil height={300} density={0.6} seed={6}>
        <AuthAppBar title="رمز التحقق" onBack={back} />
        <div className="otp__scroll">
          <div className="otp__column">
            <SolmiraLogo size={46} mood={LogoMood.gold} motion reveal={false} halo={false} />
            <h2 className="otp__heading" style={{ color: gold }}>
              {seasonal(theme, "أرسلنا لك رمزاً 🤍", "أرسلنا لك رمزاً 🍂")}
            </h2>
            <p className="otp__sent">أرسلنا رمز التحقق برسالة واتساب إلى الرقم</p>
            <p className="otp__phone" dir="ltr" style={{ color: gold }}>
              {phone}
            </p>
            {inviteCode !== "" && !done ? (
              <div className="otp__pill">
                <GoldPill icon="redeem" label={"كود الدعوة: " + inviteCode} />
              </div>
            ) : null}
            <div className="otp__entry-slot">
              {done ? (
                <div className="otp-disc" style={disc} data-testid="otp-done">
                  <MaterialIcon icon="check" size={44} color={goldTextInk(theme)} />
                </div>
              ) : (
                <div className="otp-entry" onClick={_wakeKeyboard} data-testid="otp-entry">
                  <input
                    ref={input}
                    className="otp-entry__input"
                    type="text"
                    inputMode="numeric"
                    autoComplete="one-time-code"
                    aria-label="رمز التحقق"
                    value={code}
                    onFocus={() => setFocused(true)}
                    onBlur={() => setFocused(false)}
                    onChange={(e) => {
                      // The event carries the field's whole text, so filtering it anew each time
                      // handles typing, deleting and pasting alike. The input shows code, so
                      // characters that otpDigits drops never stay in the field.
                      const next = otpDigits(e.target.value);
                      setCode(next);
                      setError(null);
                      // An extra character after the sixth digit is cut off and gives the same six
                      // again. That calls _verify once more, where the busy and done refs turn it
                      // away.
                      if (next.length === kCodeLength) void _verify(next);
                    }}
                  />
                  <div className="otp-entry__boxes" dir="ltr" aria-hidden="true">
                    {Array.from({ length: kCodeLength }, (_, i) => (
                      <DigitBox
                        key={i}
                        digit={i < code.length ? code[i] : null}
                        active={i === code.length && focused && !done}
                        tone={tone}
                        primary={primary}
                        onSurface={onSurface}
                        reduce={reduce}
                      />
                    ))}
                  </div>
                </div>
              )}
            </div>
            {busy ? (
              <div className="otp__busy">
                <LotusPearls pearl={7} />
              </div>
            ) : null}
            {done ? (
              <>
                <p className="otp__success">
                  {seasonal(theme, "تم! أهلاً بك، نوّرتنا ✨", "تم! نوّرتنا… خريف سولميرا يرحّب بك ✨")}
                </p>
                {inviteLine !== null ? (
                  <div
                    className="otp__invite"
                    style={{
                      background: cssColor(withAlpha(tone, 0.12)),
                      borderColor: cssColor(withAlpha(tone, 0.45)),
                      color: gold,
                    }}
                  >
                    {inviteLine}
                  </div>
                ) : null}
              </>
            ) : null}
            <AnimatedHeight className="otp__error-area">
              {error !== null && !done ? (
                <div className="otp__error">
                  <InlineErrorBox message={error} />
                </div>
              ) : null}
            </AnimatedHeight>
            {!done ? (
              <div className="otp__resend">
                {seconds < 1 ? (
                  <button
                    type="button"
                    className="otp__resend-btn"
                    disabled={resendBusy}
                    aria-busy={resendBusy}
                    onClick={() => void _resend()}
                  >
                    <MaterialIcon icon="refresh" size={20} />
                    <span>إرسال رمز جديد</span>
                  </button>
                ) : (
                  <p className="otp__count">
                    يمكنك طلب رمز جديد بعد <span className="otp__seconds">{seconds}</span> ثانية
                  </p>
                )}
              </div>
            ) : null}
          </div>
        </div>
      </SoulHeaderVeil>
    </main>
  );
}
