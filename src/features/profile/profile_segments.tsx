// The profile screen's segmented control: "ملفي" and "جلساتي" under a sliding gold thumb.
import { MetalRim } from "../../core/metal/metal";
import { MaterialIcon, type MaterialIconName } from "../../core/metal/material_icon";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { Sfx, Sound } from "../../core/sound/sound";
import { SJewel } from "../../core/theme/jewel";
import { shadowCss, SShadow } from "../../core/theme/shadows";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import type { ProfileTab } from "./profile_tab";
import "./profile_segments.css";
import { usePagePresence } from "../../core/router/router_hooks";

export type { ProfileTab } from "./profile_tab";

/**
 * One row of the table that `ProfileSegments` maps into cells. A cell mounts both icons at once:
 * `activeIcon` belongs to the selected look, `icon` to the idle one.
 */
interface Segment {
  readonly tab: ProfileTab;
  readonly label: string;
  readonly icon: MaterialIconName;
  readonly activeIcon: MaterialIconName;
  /**
   * Used as the React key, the `data-testid` and the `data-key`, so it has to stay unique within
   * the table.
   */
  readonly key: string;
}

/**
 * Position matters here: the cell whose position equals `segmentIndexOf(current)` is the selected
 * one, and position 1 gives the thumb its end class. The thumb has just two places, so a third row
 * would also need another thumb class and a wider clamp in `segmentIndexOf`.
 */
export const kProfileSegments: readonly Segment[] = [
  {
    tab: "me",
    label: "ملفي",
    icon: "person_outlined",
    activeIcon: "person_rounded",
    key: "profile-seg-me",
  },
  {
    tab: "sessions",
    label: "جلساتي",
    icon: "event_note_outlined",
    activeIcon: "event_note_rounded",
    key: "profile-seg-sessions",
  },
];

/** The position of the tab in the table, 0 when it is not there. */
export function segmentIndexOf(tab: ProfileTab): number {
  // `findIndex` gives -1 for an unknown tab, which the inner `max` lifts to 0; the outer `min`
  // holds the result at 1, the thumb's last place. For "sessions" the steps are 1, 1, 1.
  return Math.min(
    1,
    Math.max(
      0,
      kProfileSegments.findIndex((s) => s.tab === tab),
    ),
  );
}

/**
 * Fixed ink of the selected look; unlike the idle ink, it does not follow the theme.
 */
const kSelectedInk: Color = 0xff241224;

/**
 * Holds no selection of its own: a tap only reports through `onSelect`, and the thumb and inks
 * change once the parent passes a new `current`.
 */
export function ProfileSegments({
  current,
  onSelect,
}: {
  current: ProfileTab;
  onSelect: (tab: ProfileTab) => void;
}) {
  const theme = useTheme();
  const reduce = useReduceMotion();
  const index = segmentIndexOf(current);
  const idleInk = withAlpha(theme.colors.onSurface, 0.7);
  return (
    <div
      className={reduce ? "pf-seg pf-seg--still" : "pf-seg"}
      data-testid="profile-segments"
      style={{
        background: cssColor(SJewel.bed(theme)),
        boxShadow: shadowCss(SShadow.e1(theme.dark)),
      }}
    >
      <div
        className={index === 1 ? "pf-seg__thumb pf-seg__thumb--end" : "pf-seg__thumb"}
        data-testid="profile-seg-thumb"
        aria-hidden="true"
        style={{ boxShadow: shadowCss(SShadow.glow({ alpha: 0.22 })) }}
      />
      {kProfileSegments.map((s, i) => (
        <SegmentCell
          key={s.key}
          testKey={s.key}
          icon={s.icon}
          activeIcon={s.activeIcon}
          label={s.label}
          selected={i === index}
          ink={i === index ? kSelectedInk : idleInk}
          otherInk={i === index ? idleInk : kSelectedInk}
          onTap={() => onSelect(s.tab)}
        />
      ))}
      <MetalRim palette={SJewel.steel} radius={26} width={1.2} strength={0.28} />
    </div>
  );
}

/**
 * One segment. Icon and label cross-fade between their two looks (opacity only); tapping the
 * selected one does nothing, not even a sound.
 */
function SegmentCell(props: {
  icon: MaterialIconName;
  activeIcon: MaterialIconName;
  label: string;
  selected: boolean;
  ink: Color;
  otherInk: Color;
  onTap: () => void;
  testKey: string;
}) {
  const presence = usePagePresence();
  const { selected } = props;
  // The caller swaps `ink` and `otherInk` along with the selection, and this swaps them back: `on`
  // is the selected ink and `off` the idle ink in both states. Each look therefore keeps its
  // colour during the fade.
  const on = selected ? props.ink : props.otherInk;
  const off = selected ? props.otherInk : props.ink;
  // The label is rendered twice, once per look, so the stack is hidden from assistive technology
  // and the button takes its name from `aria-label`.
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={props.label}
      className="pf-seg__cell"
      data-testid={props.testKey}
      data-key={props.testKey}
      onClick={() => {
        if (selected) return;
        // Not awaited, so the tab change does not wait for the sound to finish.
        void Sound.play(Sfx.soft, presence, { volume: 0.45, haptic: false });
        props.onTap();
      }}
    >
      <span className="pf-seg__stack" aria-hidden="true">
        <span className="pf-seg__look" style={{ opacity: selected ? 1 : 0 }}>
          <MaterialIcon icon={props.activeIcon} size={20} color={on} />
          <span className="pf-seg__label" style={{ color: cssColor(on) }}>
            {props.label}
          </span>
        </span>
        <span className="pf-seg__look" style={{ opacity: selected ? 0 : 1 }}>
          <MaterialIcon icon={props.icon} size={20} color={off} />
          <span className="pf-seg__label" style={{ color: cssColor(off) }}>
            {props.label}
          </span>
        </span>
      </span>
    </button>
  );
}
