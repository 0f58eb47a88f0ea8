// The account rows of the preferences screen: password, photo-sharing consent, deletion.
import { useQueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";
import { ApiClient } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import { MaterialIcon } from "../../core/metal/material_icon";
import { PushChannel } from "../../core/push/push_channel";
import { sessionProvider, useSession } from "../../core/session/session_provider";
import { Sfx, Sound } from "../../core/sound/sound";
import { gv } from "../../core/voice/app_voice";
import { toInt } from "../../core/util/json";
import { useMounted } from "../auth/auth_kit";
import { ensureSkinAiConsent } from "../skin/skin_consent";
import { skinStatusProvider } from "../skin/skin_status";
import { showPlainAlert } from "../shared/plain_alert";
import { showSnack, SSnack } from "../shared/snack";
import { showSolmiraDialog, type SolmiraDialogHandle } from "../shared/solmira_dialog";
import { showPlainSnack } from "./plain_snack";
import { PrefsCard, PrefsRow, PrefsSwitch } from "./prefs_cards";
import { useBusy } from "./use_busy";
import "../shared/plain_alert.css";
import "./prefs_account.css";
import "../shared/spinner.css";
import { usePagePresence } from "../../core/router/router_hooks";

/** The new password when both fields agree and it has at least six characters, else null. */
export function acceptedPassword(first: string, second: string): string | null {
  // Both tests must hold: "abcde" twice fails on length, while "abcdef" with "abcdeg" fails on
  // equality. Nothing is trimmed, so spaces count as characters.
  return first.length >= 6 && second === first ? first : null;
}

/**
 * Collects the two entries and hands the result back through the dialog handle; it sends nothing
 * itself. Cancel closes without a value, which the caller sees as undefined, and save closes with
 * the accepted password.
 */
function PasswordDialog({ dialog }: { dialog: SolmiraDialogHandle<string> }) {
  const [first, setFirst] = useState("");
  const [second, setSecond] = useState("");
  return (
    <div
      className="s-alert"
      role="dialog"
      aria-label="تغيير كلمة السر"
      data-testid="password-dialog"
    >
      <h2 className="s-alert__title">تغيير كلمة السر</h2>
      <label className="prefs-pw">
        <span>كلمة السر الجديدة (6 فأكثر)</span>
        <input
          className="pf-field"
          type="password"
          data-testid="password-new"
          value={first}
          onChange={(e) => setFirst(e.target.value)}
        />
      </label>
      <label className="prefs-pw">
        <span>{gv("أعيدي كتابتها", "أعد كتابتها")}</span>
        <input
          className="pf-field"
          type="password"
          data-testid="password-again"
          value={second}
          onChange={(e) => setSecond(e.target.value)}
        />
      </label>
      <div className="s-alert__actions">
        <button type="button" className="s-text-btn s-hit" onClick={() => dialog.close()}>
          إلغاء
        </button>
        <button
          type="button"
          className="s-text-btn s-text-btn--bold s-hit"
          data-testid="password-save"
          onClick={() => {
            const ok = acceptedPassword(first, second);
            // A null leaves the dialog open with both entries kept, so the user can correct them.
            if (ok !== null) dialog.close(ok);
          }}
        >
          حفظ
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the dialog, saves the password it returns and reports the outcome in a snack bar. While
 * the save runs, the row shows a spinner and loses its tap handler.
 */
export function PasswordRow() {
  // One change at a time: two quick ones could land out of order and keep the older password.
  const { busy, mounted, running, run } = useBusy();

  const _changePassword = async () => {
    // Asks the hook directly instead of reading busy, which belongs to the last render, and does
    // so before the dialog opens, so no second dialog appears during a save.
    if (running()) return;
    const password = await showSolmiraDialog<string>((d) => <PasswordDialog dialog={d} />);
    // Undefined means the dialog was closed without a password. The page may also have gone while
    // the dialog was open, and then nothing is sent.
    if (password === undefined || !mounted.current) return;
    // Only the request counts as busy, not the time spent in the dialog.
    await run(async () => {
      try {
        await ApiClient.i.setPassword(password);
        if (mounted.current) {
          showSnack({
            text: gv(
              "تغيّرت كلمة السر — استخدمي الجديدة في دخولك القادم",
              "تغيّرت كلمة السر — استخدم الجديدة في دخولك القادم",
            ),
            color: SSnack.success,
          });
        }
      } catch {
        // Any failure ends here with the same message, shown only while the row is still on the
        // page.
        if (mounted.current)
          showPlainSnack(gv("تعذر الحفظ — حاولي مجدداً", "تعذر الحفظ — حاول مجدداً"));
      }
    });
  };

  return (
    <PrefsCard>
      <PrefsRow
        icon="password"
        title="تغيير كلمة السر"
        testId="password-row"
        lines={<span className="prefs-row__sub">للدخول السريع بلا رمز واتساب</span>}
        trailing={
          busy ? (
            <span className="s-spin prefs-busy" aria-busy="true" />
          ) : (
            <MaterialIcon icon="chevron_left" size={22} />
          )
        }
        onTap={busy ? undefined : () => void _changePassword()}
      />
    </PrefsCard>
  );
}

/**
 * Shows and changes the consent for sharing skin photos. The switch has no state of its own: it
 * draws what the session's profile says, so it moves when the profile changes and not at the tap.
 */
export function SkinConsentRow() {
  const queryClient = useQueryClient();
  // Only version 1 counts as consent; a profile holding 0 or 2 would show the switch as off.
  const on = useSession((s) => toInt(s.user["skin_ai_consent_version"]) === 1);
  const { busy, mounted, run } = useBusy();

  const _toggleSkinConsent = (value: boolean) =>
    run(async () => {
      try {
        // Granting goes through the shared consent flow, while withdrawing calls the backend
        // directly and confirms with a snack bar.
        if (value) {
          // isShown is a function, so the flow can ask at any later moment whether the row is
          // still mounted instead of holding an old answer. The flow's own result isn't used here:
          // the refreshed profile decides what the switch shows.
          await ensureSkinAiConsent({ force: true, isShown: () => mounted.current });
        } else {
          await ApiClient.i.skinConsent(false);
          if (!mounted.current) return;
          showPlainSnack("سُحبت الموافقة — لن تُرسل أي صورة من «بشرتي» قبل موافقة جديدة", 4000);
        }
        // The refresh is awaited first because the switch reads the profile. The skin status is
        // then marked stale so that its active queries load again; that reload isn't waited for.
        await sessionProvider.notifier.refreshProfile();
        void queryClient.invalidateQueries({ queryKey: skinStatusProvider });
      } catch {
        if (mounted.current)
          showPlainSnack(gv("تعذّر الحفظ — حاولي مجدداً", "تعذّر الحفظ — حاول مجدداً"));
      }
    });

  return (
    <PrefsCard>
      <PrefsRow
        icon="privacy_tip_outlined"
        title="مشاركة صور «بشرتي» مع Anthropic"
        testId="skin-ai-consent-tile"
        lines={
          <span className="prefs-row__sub">
            {on
              ? "مفعّلة — صور التحليل تُرسل إلى Anthropic للتحليل ثم تُحذف"
              : "غير مفعّلة — لا تُرسل أي صورة"}
          </span>
        }
        trailing={
          <PrefsSwitch
            checked={on}
            label="مشاركة صور «بشرتي» مع Anthropic"
            testId="skin-ai-consent-switch"
            onChange={busy ? null : (v) => void _toggleSkinConsent(v)}
          />
        }
      />
    </PrefsCard>
  );
}

/**
 * Asks for confirmation, deletes the account, then releases the device from push and logs out.
 * After the backend has accepted, those last two steps run even if the card has gone. On success
 * running is never reset, so the button stays disabled until the logout takes effect.
 */
export function DeleteAccountCard() {
  const presence = usePagePresence();
  const mounted = useMounted();
  const [running, setRunning] = useState(false);
  // Mirrors the state for the handler, which must see a started deletion at once and not only
  // after the next render.
  const runningRef = useRef(false);

  const _confirmDelete = async () => {
    if (runningRef.current) return;
    void Sound.play(Sfx.tap, presence);
    const yes = await showPlainAlert<boolean>({
      title: "حذف الحساب؟",
      body: "سيُعطَّل حسابك الآن. إن غيّرت رأيك خلال 30 يوماً يكفي تسجيل الدخول برقمك لاستعادة كل شيء. بعد المهلة تُحذف نقاطك وجوائزك نهائياً ولا يمكن استرجاعها.",
      testId: "delete-dialog",
      actions: [
        { label: "تراجع", value: false },
        {
          label: "نعم، احذف حسابي",
          value: true,
          bold: true,
          danger: true,
          testId: "delete-confirm",
        },
      ],
    });
    // Only the confirm button yields true; backing out, or closing without a value, stops here.
    // The ref is checked again because it isn't set while the dialog is open, so two dialogs could
    // each be confirmed.
    if (yes !== true || !mounted.current || runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    try {
      await ApiClient.i.deleteAccount();
    } catch (e) {
      // The ref is released even when the card has gone, while the state and the message need a
      // mounted card.
      runningRef.current = false;
      if (mounted.current) {
        setRunning(false);
        // An ApiException gets the "try again" wording; any other error is reported as a
        // connection problem.
        showPlainSnack(
          e instanceof ApiException
            ? gv("تعذر إتمام الطلب — حاولي مرة أخرى", "تعذر إتمام الطلب — حاول مرة أخرى")
            : gv(
                "تعذر الاتصال بالخادم — تأكدي من الإنترنت",
                "تعذر الاتصال بالخادم — تأكد من الإنترنت",
              ),
        );
      }
      // Leaves before the release and the logout: after a failed deletion the user keeps the
      // session.
      return;
    }
    // Only the message depends on the card being mounted; there is no early return here, so the
    // sign-out below still runs.
    if (mounted.current) showPlainSnack("عُطِّل حسابك — تسجيل الدخول خلال 30 يوماً يستعيده", 4000);
    // The account is disabled: its tokens must not stay on the phone, screen or no screen.
    await PushChannel.releaseDevice();
    // Comes after the push release has finished, so that step still runs with the session in
    // place.
    await sessionProvider.notifier.logout();
  };

  return (
    <div className="prefs-delete" data-testid="delete-card">
      <div className="prefs-delete__head">
        <MaterialIcon icon="warning_rounded" size={20} />
        <span>حذف الحساب</span>
      </div>
      <p className="prefs-delete__body">
        يُعطَّل حسابك فوراً، ولديك 30 يوماً للتراجع بمجرد تسجيل الدخول مرة أخرى. بعدها تُحذف بياناتك
        ونقاطك وجوائزك غير المستخدمة نهائياً. سجلك لدى فروع سولميرا يبقى محفوظاً وفق الأصول.
      </p>
      <button
        type="button"
        className="prefs-delete__button"
        data-testid="delete-account"
        disabled={running}
        onClick={() => void _confirmDelete()}
      >
        <MaterialIcon icon="delete_forever" size={20} />
        حذف حسابي نهائياً
      </button>
    </div>
  );
}
