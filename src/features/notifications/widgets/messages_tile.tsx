// The profile tab's row to the inbox, with the same unread count as the bell.
import { MaterialIcon } from "../../../core/metal/material_icon";
import { useRouter } from "../../../core/router/router_hooks";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../../core/util/color";
import { useNoteBadge } from "../notes_data";
import { SUnreadPill } from "./bell_button";
import "./messages_tile.css";

export function SMessagesTile() {
  const badge = useNoteBadge();
  const router = useRouter();
  const theme = useTheme();
  const on = theme.colors.onSurface;
  return (
    <button type="button" className="s-messages-tile" onClick={() => void router.push("/messages")}>
      <MaterialIcon icon="notifications_none_rounded" size={24} color={0xffa9803b} />
      <span className="s-messages-tile__texts">
        <span className="s-messages-tile__title" style={{ color: cssColor(on) }}>
          رسائل سولميرا
        </span>
        <span className="s-messages-tile__sub" style={{ color: cssColor(withAlpha(on, 0.6)) }}>
          كل ما وصلك من سولميرا
        </span>
      </span>
      {badge.count > 0 && <SUnreadPill label={badge.label} />}
      <MaterialIcon icon="chevron_left" size={24} color={withAlpha(on, 0.6)} />
    </button>
  );
}
