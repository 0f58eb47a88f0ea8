// The preferences switch for post-visit surveys. It shows only while the backend reports an
// opt-out value, and sends one change at a time.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useSession } from "../../core/session/session_provider";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";
import { sessionUserKey } from "../store/store_providers";
import { pendingSurveysProvider, pendingSurveysQuery, surveyApiProvider } from "./survey_api";
import { surveySnack } from "./survey_views";
import "./survey_opt_out_tile.css";
import "./survey_switch.css";

/**
 * A function rather than a constant, so the voice is read at the moment of showing, not at import.
 * gv takes the feminine wording first and the masculine second.
 */
export const kSurveysOffAr = () =>
  gv(
    "لن تصلك رسائل الاستبيان بعد الآن — تبقى زياراتك في «جلساتي» إن أحببتِ التقييم",
    "لن تصلك رسائل الاستبيان بعد الآن — تبقى زياراتك في «جلساتي» إن أحببت التقييم",
  );
export const kSurveysNetworkAr = () =>
  gv("تأكدي من الإنترنت وحاولي مرة أخرى", "تأكد من الإنترنت وحاول مرة أخرى");

/**
 * Two sources feed the switch: the pending-surveys query of the current user, and `chosen`, the
 * value the backend returned for the last change made here. The stored setting is an opt-out while
 * the switch shows an opt-in, so the sense is turned around twice: once for display and once when
 * sending.
 */
export function SurveyOptOutTile() {
  const user = useSession(sessionUserKey);
  const query = useQuery(pendingSurveysQuery(user));
  const client = useQueryClient();
  const theme = useTheme();
  const [saving, setSaving] = useState(false);
  const [chosen, setChosen] = useState<boolean | null>(null);
  // A ref, because `saving` changes with the next render. Two taps before that render would both
  // read false, while the ref already stops the second.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup, since StrictMode runs the cleanup and then the effect once more on the
    // same ref; otherwise the flag would stay false on a mounted tile.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pending = query.data;
  // The confirmed change goes first, so the switch does not jump back to the older query value
  // while the re-read is running.
  const optOut = chosen ?? pending?.optOut ?? null;
  // The test is for null, not for falsy: an opt-out of false is a real setting and shows the
  // switch turned on.
  if (!pending || !pending.loaded || optOut === null) return null;

  // `on` is the wanted switch position. Turning off calls set(false), which sends optOut(true); a
  // reply of true then makes `chosen` true and the switch renders off.
  const set = async (on: boolean) => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      const value = await surveyApiProvider.read().optOut(!on);
      // The setting changed on the backend: the pending read is stale whether or not we stay.
      void client.invalidateQueries({ queryKey: pendingSurveysProvider });
      if (!mounted.current) return;
      setChosen(value);
      surveySnack(value ? kSurveysOffAr() : "سنسألك عن رأيك بعد جلساتك مرة أخرى — شكراً لك.");
    } catch {
      if (mounted.current) surveySnack(kSurveysNetworkAr());
    } finally {
      // Released on failure as well, so the user can try again. The ref may be written after
      // unmounting, the state is left alone then.
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const on = !optOut;
  const primary = theme.colors.primary;
  return (
    <div
      className="s-survey-tile"
      style={{
        background: cssColor(theme.colors.surface),
        borderColor: cssColor(withAlpha(0xffc9a45c, 0.14)),
      }}
    >
      <MaterialIcon icon="reviews_outlined" size={24} color={primary} />
      <span className="s-survey-tile__texts">
        <span className="s-survey-tile__title" style={{ color: cssColor(theme.colors.onSurface) }}>
          رسائل الاستبيان بعد الجلسات
        </span>
        <span
          className="s-survey-tile__sub"
          style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.55)) }}
        >
          سؤال واحد بعد كل زيارة — وإطفاؤه لا يمنعك من التقييم من «جلساتي».
        </span>
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label="رسائل الاستبيان بعد الجلسات"
        className={on ? "s-survey-switch s-survey-switch--on s-hit" : "s-survey-switch s-hit"}
        style={on ? { background: cssColor(primary) } : undefined}
        disabled={saving}
        onClick={() => void set(!on)}
      >
        <span className="s-survey-switch__thumb" />
      </button>
    </div>
  );
}
