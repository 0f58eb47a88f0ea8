// What the play screen draws around the board: the header, the loading and error view, the
// play area with its head-up strip and the bottom bar of undo, hint and restart.
import { useSyncExternalStore, type ReactNode } from "react";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { Sfx } from "../../../core/sound/sound";
import { useTextScaleFactor } from "../../../core/theme/text_scale";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../../core/util/color";
import { sc } from "../../../core/format/number_format";
import { PressScale, SButton } from "../../shared/fx";
import { useFirstTap } from "../../shared/first_tap";
import { isBossLevel } from "./perfume_art_stage";
import { PerfumeStars } from "./perfume_art_stage_view";
import { PerfumeHeroArt } from "./perfume_art_map";
import type { BoardValue } from "./perfume_board_kit";
import { Pf } from "./perfume_copy";
import type { _PlayBoard } from "./perfume_screen_board";
import { _Stage } from "./perfume_screen_board_stage";
import { PerfumeGold, perfumeLevelName } from "./perfume_screen_kit";
import { _bed, _Fit } from "./perfume_screen_kit_views";
import { _BossChip } from "./perfume_screen_win";
import "./perfume_screen_play.css";

/**
 * Ties a board value to React, so a component renders again when that value changes and not on
 * every change to the board. React compares snapshots by identity: v.value must keep returning the
 * same reference until subscribers are notified, or rendering would loop. The subscribe function
 * is new on each render, so React subscribes again each time; subscribing therefore has to be
 * cheap and return its own unsubscribe function.
 */
function useValue<T>(v: BoardValue<T>): T {
  return useSyncExternalStore(
    (cb) => v.subscribe(cb),
    () => v.value,
    () => v.value,
  );
}

/**
 * The back button takes its handlers from useFirstTap, while help uses a plain click. That hook is
 * called inside the JSX, so the button must stay unconditional: rendering it only in some cases
 * would change the hook order between renders.
 */
export const _PlayHeader = function PlayHeader({
  level,
  onBack,
  onHow,
}: {
  level: number;
  onBack: () => void;
  onHow: () => void;
}) {
  const theme = useTheme();
  return (
    <header className="pf-play-head">
      <button
        type="button"
        className="pf-play-head__icon"
        aria-label="رجوع"
        title="رجوع"
        data-testid="perfume-back"
        {...useFirstTap(onBack)}
      >
        <MaterialIcon icon="arrow_forward" size={24} />
      </button>
      <div className="pf-play-head__mid">
        <div className="pf-play-head__level">{Pf.hudLevel(level)}</div>
        <div
          className="pf-play-head__name"
          style={{ color: cssColor(PerfumeGold.accent(theme.dark)) }}
        >
          {perfumeLevelName(level)}
        </div>
      </div>
      <button
        type="button"
        className="pf-play-head__icon"
        aria-label={Pf.hudHelp}
        title={Pf.hudHelp}
        data-testid="perfume-help"
        onClick={onHow}
      >
        <MaterialIcon icon="help_outlined" size={24} />
      </button>
    </header>
  );
};

/**
 * Serves both loading and failure. While busy it shows a ring and a fainter message and holds back
 * the secondary button; otherwise it shows the art. The main action depends on its label alone, so
 * a caller that wants no action during loading must leave actionLabel out.
 */
export const _StatusView = function StatusView({
  message,
  busy,
  actionLabel,
  onAction,
  secondaryLabel,
  onSecondary,
  actionKey,
}: {
  /**
   * Also becomes the spoken name of the progress ring while busy.
   */
  message: string;
  busy: boolean;
  /**
   * Null, undefined and an empty string all remove the button, so a failure that cannot be retried
   * passes null here.
   */
  actionLabel?: string | null;
  onAction?: () => void;
  secondaryLabel?: string | null;
  onSecondary?: () => void;
  /**
   * Becomes the test id of the wrapper around the action button, not of the button itself.
   */
  actionKey?: string;
}) {
  const theme = useTheme();
  return (
    <div className="pf-status" data-testid="perfume-status">
      <div className="pf-status__col">
        {busy ? (
          <span className="pf-status__ring" role="progressbar" aria-label={message} />
        ) : (
          <PerfumeHeroArt size={96} fill={0.35} />
        )}
        <div
          className="pf-status__msg"
          style={{ color: cssColor(withAlpha(theme.colors.onSurface, busy ? 0.6 : 0.9)) }}
        >
          {message}
        </div>
        {actionLabel ? (
          <div className="pf-status__action" data-testid={actionKey}>
            <SButton onTap={onAction} minHeight={52} sound={Sfx.tap}>
              <_Fit>{actionLabel}</_Fit>
            </SButton>
          </div>
        ) : null}
        {secondaryLabel && !busy ? (
          <button
            type="button"
            className="pf-status__text-btn"
            data-testid="perfume-status-secondary"
            style={{ color: cssColor(PerfumeGold.accent(theme.dark)) }}
            onClick={onSecondary}
          >
            {secondaryLabel}
          </button>
        ) : null}
      </div>
    </div>
  );
};

/**
 * A tint does more than change the hue: it raises the fill from 6% to 12% opacity and the border
 * from 12% to 40%, so a warning pill stands out from its neutral neighbours.
 */
export const _Pill = function Pill({ children, tint }: { children: ReactNode; tint?: Color }) {
  const theme = useTheme();
  const base = tint ?? theme.colors.onSurface;
  return (
    <span
      className="pf-pill"
      style={{
        background: cssColor(withAlpha(base, tint ? 0.12 : 0.06)),
        border: `1px solid ${cssColor(withAlpha(base, tint ? 0.4 : 0.12))}`,
      }}
    >
      {children}
    </span>
  );
};

/** The moves pill's text, colour and spoken line. */
export function movesPill(
  moves: number,
  limit: number,
  dark: boolean,
): { text: string; spoken: string; color: Color; few: boolean } {
  // Any limit below 1 means unlimited. The pill then shows the bare count in the accent colour and
  // never reports few, however many moves are made.
  if (limit < 1) {
    return {
      text: sc(moves),
      spoken: Pf.a11yMoves(moves),
      color: PerfumeGold.accent(dark),
      few: false,
    };
  }
  // May drop below zero once the moves pass the limit. The raw value decides few, and just the
  // displayed number is clamped: limit 20 with 25 moves gives -5, which is still few and reads as
  // 0 left. The spoken line gets the moves and the limit instead of the remainder.
  const left = limit - moves;
  const few = left <= 3;
  return {
    text: few ? Pf.hudMovesLow(Math.max(0, left)) : Pf.hudMovesLimited(moves, limit),
    spoken: Pf.a11yMovesLimited(moves, limit),
    color: few ? PerfumeGold.amber(dark) : PerfumeGold.accent(dark),
    few,
  };
}

/**
 * Follows moves and reachable stars through subscriptions, but reads the level straight from the
 * run, so a change to the level alone would not redraw the strip. The moves and stars spans are
 * images with a label, which makes a screen reader read one phrase for each instead of its icons
 * and digits.
 */
export const _HudStrip = function HudStrip({
  board,
  rewardChip,
}: {
  board: _PlayBoard;
  rewardChip: string;
}) {
  const theme = useTheme();
  const moves = useValue(board.moves);
  const stars = useValue(board.starsReachable);
  const level = board.run.level;
  // One result drives the text, the label and the colour, so they cannot disagree. The pill gets a
  // tint just when few is set; in the normal state the accent colour goes to the icon and number
  // alone.
  const m = movesPill(moves, level.moveLimit, theme.dark);
  return (
    <div className="pf-hud">
      <span
        role="img"
        aria-label={m.spoken}
        data-testid="perfume-moves"
        data-few={m.few ? "" : undefined}
      >
        <_Pill tint={m.few ? m.color : undefined}>
          <span aria-hidden="true" className="pf-hud__moves" style={{ color: cssColor(m.color) }}>
            <MaterialIcon icon="water_drop_rounded" size={14} color={m.color} />
            <span>{m.text}</span>
          </span>
        </_Pill>
      </span>
      <span role="img" aria-label={Pf.hudGoal3(level.t3)} data-testid="perfume-stars">
        <_Pill>
          <PerfumeStars filled={stars} total={3} size={12} spacing={3} />
        </_Pill>
      </span>
      <span className="pf-hud__reward" data-testid="perfume-reward-chip">
        <_Pill>
          <span className="pf-hud__reward-text">{rewardChip}</span>
        </_Pill>
      </span>
    </div>
  );
};

/**
 * The tap handler sits on PressScale, and a click on the inner button reaches it by bubbling. The
 * inner element is still a real button, which gives it keyboard focus and a role. PressScale's own
 * sound is switched off with null, so any sound has to come from the handler.
 */
export const _BarButton = function BarButton({
  icon,
  label,
  spokenLabel,
  onTap,
  badge,
  dim,
  testId,
}: {
  icon: string;
  label: string;
  spokenLabel: string;
  onTap: () => void;
  /**
   * Null or undefined draws no badge, while 0 draws a grey one. Values from 1 up get the gold
   * gradient. The badge is hidden from screen readers, so its number has to be part of
   * spokenLabel.
   */
  badge?: number | null;
  /**
   * Changes colours and sets data-dim, but does not disable the button. Taps still arrive while it
   * is dim, so the handler must cope with having nothing to do.
   */
  dim: boolean;
  testId: string;
}) {
  const theme = useTheme();
  const gold = PerfumeGold.accent(theme.dark);
  const text = theme.colors.onSurface;
  const faded = withAlpha(text, 0.38);
  return (
    <PressScale onTap={onTap} sound={null} className="pf-bar__cell">
      <button
        type="button"
        className="pf-bar__btn"
        aria-label={spokenLabel}
        data-testid={testId}
        data-dim={dim ? "" : undefined}
        style={{
          background: cssColor(_bed(theme)),
          border: `1px solid ${cssColor(withAlpha(gold, dim ? 0.18 : 0.45))}`,
        }}
      >
        <span className="pf-bar__inner" aria-hidden="true">
          <MaterialIcon icon={icon} size={22} color={dim ? faded : gold} />
          <span style={{ color: cssColor(dim ? faded : text) }}>{label}</span>
        </span>
        {badge !== null && badge !== undefined ? (
          <span
            className="pf-bar__badge"
            aria-hidden="true"
            data-testid={testId + "-badge"}
            data-grey={badge < 1 ? "" : undefined}
            style={
              badge >= 1
                ? {
                    background: `linear-gradient(225deg, ${PerfumeGold.gradient.map((c) => cssColor(c)).join(", ")})`,
                    color: cssColor(PerfumeGold.ink),
                  }
                : {
                    background: cssColor(withAlpha(text, 0.18)),
                    color: cssColor(withAlpha(text, 0.7)),
                  }
            }
          >
            {sc(badge)}
          </span>
        ) : null}
      </button>
    </PressScale>
  );
};

export const _BottomBar = function BottomBar({
  board,
  onUndo,
  onHint,
  onRestart,
}: {
  board: _PlayBoard;
  onUndo: () => void;
  onHint: () => void;
  onRestart: () => void;
}) {
  // A negative count means unlimited: -1 gives no badge and the plain spoken label, 3 gives a
  // badge of 3 and a label with the count, and 0 keeps a grey badge and dims the button. The
  // button is also dim at zero moves, when there is nothing to take back.
  const undosLeft = useValue(board.undosLeft);
  const moves = useValue(board.moves);
  // Used as the key of the undo cell. A new value makes React mount that cell afresh, which
  // restarts the CSS animation; with the class alone, a second pulse would not replay. At 0 there
  // has been no pulse yet, so the class is left off, as it is with reduced motion.
  const pulse = useValue(board.undoPulse);
  const hintsLeft = useValue(board.hintsLeft);
  // Dims the hint button for as long as it is set, even with hints left. A tap still calls onHint,
  // so guarding against a second request is up to the caller.
  const thinking = useValue(board.thinking);
  const reduce = useReduceMotion();
  return (
    <div className="pf-bar">
      <div
        key={pulse}
        className={pulse > 0 && !reduce ? "pf-bar__pulse" : undefined}
        style={{ flex: 1, minWidth: 0 }}
      >
        <_BarButton
          icon="undo"
          label={Pf.hudUndo}
          spokenLabel={undosLeft < 0 ? Pf.a11yUndo : Pf.a11yUndoLeft(undosLeft)}
          badge={undosLeft >= 0 ? undosLeft : null}
          dim={moves === 0 || undosLeft === 0}
          onTap={onUndo}
          testId="perfume-undo"
        />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <_BarButton
          icon="lightbulb_outlined"
          label={Pf.hudHint}
          spokenLabel={Pf.a11yHint(hintsLeft)}
          badge={hintsLeft}
          dim={hintsLeft === 0 || thinking}
          onTap={onHint}
          testId="perfume-hint"
        />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <_BarButton
          icon="refresh"
          label={Pf.hudRestart}
          spokenLabel={Pf.a11yRestart}
          dim={false}
          onTap={onRestart}
          testId="perfume-restart"
        />
      </div>
    </div>
  );
};

/**
 * Stacks the strip, the stage and the bar around one board and keeps no game state of its own. The
 * strip and the bar subscribe to the board themselves, so a move redraws them without this
 * component having to render again.
 */
export const _PlayArea = function PlayArea({
  board,
  wide,
  motifs,
  rewardChip,
  onUndo,
  onHint,
  onRestart,
  bossChipVisible,
}: {
  board: _PlayBoard;
  wide: boolean;
  motifs: boolean;
  rewardChip: string;
  onUndo: () => void;
  onHint: () => void;
  onRestart: () => void;
  /**
   * Has an effect on boss levels alone. There the chip stays mounted and fades through opacity
   * instead of being removed. Role, live region and label are set just while it is visible, so a
   * hidden chip is not announced, and its drawn text is hidden from screen readers so that the
   * label is what they read.
   */
  bossChipVisible: boolean;
}) {
  // Follows the user's text size but stops at 1.3, so the strip grows from 34 px to about 44.2 px
  // at most and large text cannot take much height from the stage.
  const factor = useTextScaleFactor(1.3);
  const level = board.run.level;
  return (
    <div className="pf-area">
      <div className="pf-area__hud" style={{ height: 34 * factor }} data-testid="perfume-hud">
        <_HudStrip board={board} rewardChip={rewardChip} />
      </div>
      <div className="pf-area__stage">
        <_Stage board={board} wide={wide} motifs={motifs} />
        {isBossLevel(level.level) ? (
          <div
            className="pf-area__boss"
            data-testid="perfume-boss-chip"
            data-visible={bossChipVisible ? "" : undefined}
            style={{ opacity: bossChipVisible ? 1 : 0 }}
            role={bossChipVisible ? "status" : undefined}
            aria-live={bossChipVisible ? "polite" : undefined}
            aria-label={bossChipVisible ? Pf.a11yBoss(level.chapter) : undefined}
          >
            <span aria-hidden="true">
              <_BossChip text={Pf.bossChip} />
            </span>
          </div>
        ) : null}
      </div>
      <_BottomBar board={board} onUndo={onUndo} onHint={onHint} onRestart={onRestart} />
    </div>
  );
};
