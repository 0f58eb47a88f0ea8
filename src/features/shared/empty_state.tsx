// The view of an empty list or section: a gold halo around an icon, a small golden
// butterfly resting on it, a title, an optional line and an optional action.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { FrameClock } from "../../core/motion/frame_clock";
import { reduceOf } from "../../core/motion/reduce_motion";
import { MaterialIcon, type MaterialIconName } from "../../core/metal/material_icon";
import { PaintCanvas, type PaintSize } from "../../core/metal/paint_canvas";
import { SeasonContext } from "../../core/season/season_context";
import { Sfx } from "../../core/sound/sound";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { easeOutCubic } from "../../core/util/curves";
import { ButterflyPainter, type ButterflyInput } from "../home/widgets/butterfly_painters";
import { PressScale, SOutlineButton } from "./fx";
import "./empty_state.css";

/**
 * Colours are packed as alpha, red, green, blue. The halo's fill and border use `kGold` in both
 * themes, while the icon and the card's action text take `kDarkGoldInk` on a light theme.
 */
const kGold: Color = 0xffc9a45c;
const kDarkGoldInk: Color = 0xff8a6830;

/** A Material icon such as "spa_outlined" or "cloud_off_rounded". */
export type EmptyStateIcon = MaterialIconName;

/** The icon shown for `icon`: in autumn the outlined spa becomes the outlined leaf. */
export function emptyStateIcon(icon: EmptyStateIcon, autumn: boolean): EmptyStateIcon {
  return autumn && icon === "spa_outlined" ? "eco_outlined" : icon;
}

export interface EmptyStateProps {
  title: string;
  /**
   * An empty string counts as no body, as null does: the line is left out rather than drawn blank.
   */
  body?: string | null;
  icon: EmptyStateIcon;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  /** The resting butterfly on the halo. */
  butterfly?: boolean;
  /** The compact card variant instead of the full centred one. */
  card?: boolean;
}

export function EmptyState(props: EmptyStateProps) {
  const { title, body, icon, actionLabel, onAction, butterfly = true, card = false } = props;
  const theme = useTheme();
  // The season comes from the surrounding theme, so an autumn `ThemeScope` is enough to change the
  // icon.
  const shown = emptyStateIcon(icon, SeasonContext.isAutumn(theme));
  const actionGold = theme.dark ? kGold : kDarkGoldInk;
  // A label without a callback would be a dead button, and a callback without a label an empty
  // one. An empty label counts as missing.
  const hasAction = !!actionLabel && !!onAction;

  if (card) {
    return (
      <div className="s-empty s-empty--card">
        <Halo size={42} iconSize={20} icon={shown} butterfly={butterfly} />
        <div className="s-empty__texts">
          <div className="s-empty__title">{title}</div>
          {body ? <div className="s-empty__body">{body}</div> : null}
        </div>
        {hasAction && (
          <PressScale onTap={onAction} sound={Sfx.tap} className="s-empty__action">
            <span style={{ color: cssColor(actionGold) }}>{actionLabel}</span>
          </PressScale>
        )}
      </div>
    );
  }
  return (
    <div className="s-empty s-empty--full">
      <Halo size={84} iconSize={34} icon={shown} butterfly={butterfly} />
      <div className="s-empty__title">{title}</div>
      {body ? <div className="s-empty__body">{body}</div> : null}
      {hasAction && (
        <div className="s-empty__button">
          <SOutlineButton onTap={onAction} minHeight={46} night={false}>
            {actionLabel}
          </SOutlineButton>
        </div>
      )}
    </div>
  );
}

function Halo({
  size: s,
  iconSize,
  icon,
  butterfly,
}: {
  size: number;
  iconSize: number;
  icon: EmptyStateIcon;
  butterfly: boolean;
}) {
  const theme = useTheme();
  // The butterfly's side follows the halo's. For `s` = 84 it is 43.68, and the butterfly is
  // shifted by -0.18 * 43.68, about -7.9 px, at the inline start and by about -13.1 px at the top,
  // so it overhangs the box's corner.
  const b = 0.52 * s;
  // The box is larger than the circle by a share of the butterfly's side whether or not the
  // butterfly is shown, so switching it off does not move the content around the halo.
  const box: CSSProperties = { width: s + 0.4 * b, height: s + 0.35 * b };
  const circle: CSSProperties = {
    width: s,
    height: s,
    background: cssColor(withAlpha(kGold, theme.dark ? 0.1 : 0.08)),
    borderColor: cssColor(withAlpha(kGold, 0.28)),
    color: cssColor(theme.dark ? kGold : kDarkGoldInk),
  };
  return (
    <div className="s-halo" style={box} data-testid="empty-halo">
      <div className="s-halo__circle" style={circle}>
        <MaterialIcon icon={icon} size={iconSize} className="s-halo__icon" />
      </div>
      {butterfly && (
        <div
          className="s-halo__butterfly"
          style={{ width: b, height: b, insetInlineStart: -0.18 * b, top: -0.3 * b }}
        >
          <RestingButterfly size={b} />
        </div>
      )}
    </div>
  );
}

/**
 * One shared object, so each render hands `PaintCanvas` the same input reference.
 */
const kResting: ButterflyInput = { open: 0.82, glow: 0.35 };

/** The 76 x 76 butterfly figure scaled to fit the painted box, centred. */
export function paintRestingButterfly(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: ButterflyInput,
): void {
  // The smaller side decides, so the whole figure fits without being stretched: a 100 x 60 box
  // gives 60 / 76.
  const k = Math.min(size.width, size.height) / 76;
  // Written as a negated test so that NaN stops here too, along with zero and negative sizes.
  if (!(k > 0)) return;
  ctx.save();
  // The shift comes before the scale, so it is in the box's own units. In a 100 x 60 box the
  // figure is 60 wide and moves 20 to the right and 0 down.
  ctx.translate((size.width - 76 * k) / 2, (size.height - 76 * k) / 2);
  ctx.scale(k, k);
  ButterflyPainter(ctx, { width: 76, height: 76 }, input);
  ctx.restore();
}

function RestingButterfly({ size }: { size: number }) {
  // The entrance runs once per life of the view, and not at all under reduced motion.
  const [v, setV] = useState(() => (reduceOf() ? 1 : 0));
  const clock = useRef<FrameClock | null>(null);
  useEffect(() => {
    if (reduceOf()) return;
    // Each tick of the clock writes its value into `v`, which renders the next step of the
    // entrance. The effect has no dependencies, so a later change of `size` does not replay it.
    const c = new FrameClock({ durationMs: 600, onTick: setV });
    clock.current = c;
    c.start(0);
    // Stopping the clock on unmount keeps it from setting state in a view that has gone.
    return () => {
      c.stop();
      clock.current = null;
    };
  }, []);
  // The eased value drives both fade and drop: at `e` = 0 the butterfly is invisible and 6 px too
  // high, at 0.5 half opaque and 3 px too high, at 1 in place. The tilt stays the same throughout.
  const e = easeOutCubic(v);
  return (
    <div
      className="s-resting-butterfly"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        opacity: e,
        transform: `translateY(${-6 * (1 - e)}px) rotate(-0.32rad)`,
      }}
    >
      <PaintCanvas painter={paintRestingButterfly} input={kResting} />
    </div>
  );
}
