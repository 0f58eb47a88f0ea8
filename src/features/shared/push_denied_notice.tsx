// Tells a user who switched notifications off where to switch them back on.
import { useEffect, useRef, useState } from "react";
import { MaterialIcon } from "../../core/metal/material_icon";
import { PushChannel, type PushPermission } from "../../core/push/push_channel";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { gv, useVoice } from "../../core/voice/app_voice";
import "./push_denied_notice.css";

/** A card for a switched-off permission; nothing at all for any other status. */
export function PushDeniedNotice({ status }: { status: PushPermission }) {
  // The result is not used: the call renders the card again when the voice changes, and with it
  // the `gv` label in `SettingsAction`, which does not subscribe itself.
  useVoice();
  const theme = useTheme();
  // This return has to stay below the hooks, which must run in the same order on each render even
  // when the status changes.
  if (status !== "denied" && status !== "permanentlyDenied") return null;
  const on = theme.colors.onSurface;
  const muted = withAlpha(on, 0.55);
  return (
    <div
      className="s-push-denied"
      data-testid="push-denied-notice"
      style={{
        background: cssColor(theme.colors.surface),
        borderColor: cssColor(withAlpha(on, 0.08)),
      }}
    >
      <MaterialIcon icon="notifications_off_outlined" size={20} color={muted} />
      <div className="s-push-denied__text">
        <div className="s-push-denied__title" style={{ color: cssColor(on) }}>
          التنبيهات مغلقة من إعدادات هاتفك
        </div>
        <div className="s-push-denied__body" style={{ color: cssColor(muted) }}>
          رسائلك تصلك هنا كالعادة، وتذكيرات مواعيدك على واتساب.
        </div>
        <SettingsAction color={muted} />
      </div>
    </div>
  );
}

/**
 * Tries to open the phone's settings and, if that does not work, puts the written path in the
 * button's place. `failed` is never reset, so the path stays until the card is unmounted.
 */
function SettingsAction({ color }: { color: Color }) {
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup once and
    // then the effect again on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  if (failed) {
    return (
      <div className="s-push-denied__path" style={{ color: cssColor(color) }}>
        من إعدادات هاتفك ← التطبيقات ← سولميرا ← الإشعارات.
      </div>
    );
  }
  const open = async () => {
    let opened: boolean;
    try {
      opened = await PushChannel.instance.openSystemSettings();
    } catch {
      // A channel that throws counts as settings that did not open, so the user still gets the
      // path.
      opened = false;
    }
    // The card may have gone while the call was pending; then there is no state left to set.
    if (!opened && mounted.current) setFailed(true);
  };
  return (
    <button
      type="button"
      className="s-push-denied__action"
      style={{ color: cssColor(color) }}
      onClick={() => void open()}
    >
      {gv("افتحي إعدادات الهاتف", "افتح إعدادات الهاتف")}
    </button>
  );
}
