// The bell of the message inbox. The inbox is not built yet: the count is the badge's
// (always 0 for now) and a tap opens the messages page.
import { MaterialIcon } from "../../../core/metal/material_icon";
import { useRouter } from "../../../core/router/router_hooks";
import { Sfx } from "../../../core/sound/sound";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../../core/util/color";
import { PressScale } from "../../shared/fx";
import { useNoteBadge } from "../note_badge";

export function SBellButton() {
  const router = useRouter();
  const theme = useTheme();
  // Subscribed so the bell follows the badge once the inbox lands.
  useNoteBadge();
  const on = theme.colors.onSurface;
  return (
    <PressScale onTap={() => void router.push("/messages")} sound={Sfx.soft}>
      <div
        role="button"
        aria-label="رسائل سولميرا"
        data-testid="bell-button"
        style={{ width: 44, height: 44, display: "flex", alignItems: "center" }}
      >
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: cssColor(withAlpha(on, theme.dark ? 0.06 : 0.04)),
            border: `1px solid ${cssColor(withAlpha(on, 0.08))}`,
          }}
        >
          <MaterialIcon icon="notifications_none_rounded" size={22} color={withAlpha(on, 0.7)} />
        </div>
      </div>
    </PressScale>
  );
}
