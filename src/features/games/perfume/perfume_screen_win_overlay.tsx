// The win overlay over the board: the scrim, petals and sparks, and one card coming up (the
// win card with its buttons, or the save card when recording the result failed); at the end
// of the first wing the gate rises above the card and opens.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { reduceOf, useReduceMotion } from "../../../core/motion/reduce_motion";
import { Sfx } from "../../../core/sound/sound";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../../core/util/color";
import { easeOut, easeOutCubic } from "../../../core/util/curves";
import { clamp } from "../../../core/util/math";
import { getPlatform } from "../../../platform";
import { SButton, SOutlineButton } from "../../shared/fx";
import { SparkBurst, kGoldSparkPalette } from "../fx/particles";
import { useHeldTimers } from "../fx/use_held_timers";
import { PerfumeHeroArt } from "./perfume_art_map";
import { Pf } from "./perfume_copy";
import { PerfumePetalFall } from "./perfume_fx_views";
import { _bodyStyle, _cardDecoration, _Fit, _lines, _titleStyle } from "./perfume_screen_kit_views";
import type { WinView } from "./perfume_screen_play_state";
import {
  GateProgress,
  _MoreHairline,
  _scrollWithMore,
  _WingGateHero,
  _wingHeroStack,
} from "./perfume_screen_win";
import { _winCard, isWingCard } from "./perfume_screen_win_card";
import "./perfume_screen_win_overlay.css";
import { textPx } from "../../../core/theme/text_scale";
import { usePagePresence } from "../../../core/router/router_hooks";

/**
 * One run of the entrance clock, with t going from 0 to 1. The pose settles well before the end:
 * the scrim is full at t = 0.28 (280 ms) and the card stands still from t = 0.42 (420 ms). The
 * rest of the run still feeds the entrance progress that is handed to the win card.
 */
export const kWinEntranceMs = 1000;
export const kGateOpenMs = 900;

/**
 * onNext and onGames share the primary button, and winPrimary decides which one it calls.
 * onRetrySave and onSaveLater are reachable only from the save card, the other four only from the
 * win card's buttons.
 */
export interface WinActions {
  onNext: () => void;
  onGames: () => void;
  onAgain: () => void;
  onShelf: () => void;
  onRetrySave: () => void;
  onSaveLater: () => void;
}

export type WinOverlayProps = WinView & WinActions;

/** The card's title, also the overlay's name for the screen reader. */
export function winHeadline(
  v: Pick<WinView, "saveState" | "grandFinale" | "chapterEnd" | "level" | "headline">,
): string {
  // The order of these checks is the rule. A failed save outranks every celebration, and the grand
  // finale outranks the chapter end, so a level that is both gets the finale title.
  if (v.saveState === "failed") return Pf.saveTitle;
  if (v.grandFinale) return Pf.alldoneTitle;
  if (v.chapterEnd) return Pf.render(`pf_chdone${v.level.chapter}_title`);
  return v.headline;
}

/** The primary button: the games page after the last level, else the next level or chapter. */
export function winPrimary(v: Pick<WinView, "level" | "totalLevels" | "chapterEnd">) {
  // Tested before chapterEnd, because the last level may also close a chapter, and the branch
  // below would then ask for the name of a chapter after the last one.
  if (v.level.level >= v.totalLevels) return { label: Pf.btnGames, games: true };
  if (v.chapterEnd) {
    return { label: Pf.btnNextCh(Pf.chapterName(v.level.chapter + 1)), games: false };
  }
  return { label: Pf.btnNext, games: false };
}

/** Scrim strength and the card's opacity and drop at t (0..1) of the entrance. */
export function winEntrancePose(t: number, reduce: boolean) {
  // Both curves run on a shortened clock, clamped so that they hold at 1 afterwards. The drop
  // follows the same eased value as the opacity: at e = 0.75 the card is 75% opaque and still 6 px
  // low. Reduced motion removes only the drop.
  const e = easeOutCubic(clamp(t / 0.42, 0, 1));
  return { scrim: easeOut(clamp(t / 0.28, 0, 1)), card: e, shift: reduce ? 0 : (1 - e) * 24 };
}

function useScreen() {
  const [screen, setScreen] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  useEffect(() => {
    const on = () => setScreen({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener("resize", on);
    return () => window.removeEventListener("resize", on);
  }, []);
  return screen;
}

export const _WinOverlay = function WinOverlay(props: WinOverlayProps) {
  const presence = usePagePresence();
  const theme = useTheme();
  const reduce = useReduceMotion();
  const screen = useScreen();
  // Made once through the state initializer and kept for the component's life. Setting a new value
  // on these objects does not re-render the overlay, so they can change on every frame; whoever
  // needs the value subscribes.
  const [entrance] = useState(() => new GateProgress(0));
  const [gate] = useState(() => new GateProgress(0));
  const [gateGlow, setGateGlow] = useState(false);
  const [moreBelow, setMoreBelow] = useState(false);
  const scrim = useRef<HTMLDivElement>(null);
  const group = useRef<HTMLDivElement>(null);
  // Keeps the gate from being armed twice: the effect that runs after every render looks here
  // before it arms.
  const gateArmed = useRef(false);
  const started = useRef(false);
  // The entrance, the gate and the stars' taps are counted in shown time: left by a tab or
  // covered by a page, the overlay stands where it was and goes on from there on return.
  const timers = useHeldTimers();
  const alive = useRef(true);
  const heroBox = useRef<HTMLDivElement>(null);

  // How far the gate has opened, as an attribute of its box (read by tests).
  useLayoutEffect(
    () => gate.subscribe(() => heroBox.current?.setAttribute("data-open", gate.value.toFixed(2))),
    [gate],
  );

  // Marks the gate as armed before anything else, so a render during the delay can't start a
  // second opening. With reduced motion the gate jumps straight to open, with no timer and no
  // glow; otherwise it waits delayMs, lights the glow and opens over kGateOpenMs.
  const armGate = (delayMs: number) => {
    gateArmed.current = true;
    if (reduceOf()) {
      gate.set(1);
      return;
    }
    timers.after(delayMs, () => {
      if (!alive.current) return;
      setGateGlow(true);
      timers.frames({ durationMs: kGateOpenMs, onTick: (v) => gate.set(easeOutCubic(v)) }).start(0);
    });
  };

  // The gate is judged without the save's state: a gate armed under the save card keeps going.
  const wingNoSave = isWingCard(props);

  // Once per mount (a strict-mode remount starts it afresh): later fields come in through the
  // effect below.
  useLayoutEffect(() => {
    // Refs outlive a strict-mode remount, so they are set here again rather than trusted to their
    // initial values. The cleanup also lowers gateArmed; without that the second mount would find
    // the gate armed while its timers had been cleared, and it would stay shut.
    alive.current = true;
    started.current = true;
    const stop = () => {
      alive.current = false;
      started.current = false;
      gateArmed.current = false;
      timers.clear();
    };
    // A wing known at mount waits 400 ms, so the gate starts to open just as the card comes to
    // rest at about 420 ms.
    if (wingNoSave) armGate(400);
    // Writes the pose straight to the elements instead of through state, which spares a React
    // render per frame. reduceOf is called on each tick, so the drop doesn't depend on a value
    // captured at mount.
    const apply = (t: number) => {
      const p = winEntrancePose(t, reduceOf());
      if (scrim.current) scrim.current.style.opacity = String(p.scrim);
      if (group.current) {
        group.current.style.opacity = String(p.card);
        group.current.style.transform = p.shift ? `translateY(${p.shift}px)` : "";
      }
      entrance.set(t);
    };
    // Reduced motion shows the final pose at once and leaves here, so neither the frame clock nor
    // the star taps below are started.
    if (reduceOf()) {
      apply(1);
      return stop;
    }
    // Run inside the layout effect, so the starting pose is in place before the browser first
    // paints the card.
    apply(0);
    timers.frames({ durationMs: kWinEntranceMs, onTick: apply }).start(0);
    // One light tap per star, 140 ms apart: three stars tap at 300, 440 and 580 ms. With no stars
    // the loop does nothing.
    for (let i = 0; i < props.stars; i++) {
      timers.after(300 + 140 * i, () => {
        try {
          getPlatform().haptics.play("selection", presence);
        } catch {
          // no vibrator
        }
      });
    }
    return stop;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Has no dependency list on purpose: it looks after every render whether later props have turned
  // this into a wing card. The layout effect has run by then, so a gate armed at mount is skipped.
  // The wait is only 120 ms because the overlay is already up.
  useEffect(() => {
    if (started.current && wingNoSave && !gateArmed.current) armGate(120);
  });

  const failed = props.saveState === "failed";
  // While the save card shows, the gate hero isn't rendered, though its progress may go on. If the
  // save then succeeds, the hero appears at whatever opening the gate has reached.
  const wing = wingNoSave && !failed;
  const celebrate = props.chapterEnd || props.grandFinale;
  // Idle counts as busy too: until the save has moved on and a result is there, the primary and
  // replay buttons take no taps.
  const busy = props.saveState === "saving" || props.saveState === "idle" || !props.result;
  const big = props.grandFinale && props.totalLevels >= 100;
  const heroWidth = _WingGateHero.widthFor(screen.h);
  const heroHeight = _WingGateHero.heightFor(heroWidth);
  // Leaves 20 px on each side and stops growing at 360: a 340 px screen gives a 300 px card, a 500
  // px one gives 360.
  const cardWidth = Math.min(screen.w - 40, 360);
  const title = winHeadline(props);
  const dark = theme.dark;

  // Built once and placed either alone or under the gate. Its height leaves 72 px of the screen
  // free, and with the gate also the hero's height less 40: on an 800 px screen with a 200 px
  // hero, that is 800 - 72 - 160 = 568.
  const card = (
    <div
      className="pf-win-card"
      data-testid="perfume-win-card"
      data-state={props.saveState}
      role="dialog"
      aria-modal="true"
      aria-label={Pf.plain(title)}
      style={{
        ..._cardDecoration(theme),
        width: cardWidth,
        maxHeight: Math.max(0, screen.h - 72 - (wing ? heroHeight - 40 : 0)),
      }}
    >
      {failed ? (
        <div className="pf-win-card__scroll">
          <_SaveCard onRetrySave={props.onRetrySave} onSaveLater={props.onSaveLater} />
        </div>
      ) : (
        <>
          {_scrollWithMore(
            moreBelow,
            (m) => {
              // Returning the old value when nothing changed lets React skip the render, and the
              // alive check drops a report that arrives after the overlay has gone.
              if (alive.current) setMoreBelow((was) => (was === m ? was : m));
            },
            <div className="pf-win-card__body" style={{ paddingTop: wing ? 52 : 16 }}>
              {_winCard({
                view: props,
                title,
                entrance,
                cardWidth,
                screenHeight: screen.h,
              })}
            </div>,
          )}
          <_MoreHairline more={moreBelow} />
          <WinButtons {...props} busy={busy} />
        </>
      )}
    </div>
  );

  return (
    <div className="pf-win" data-testid="perfume-win" data-wing={wing ? "1" : undefined}>
      <div
        ref={scrim}
        className="pf-win__scrim"
        aria-hidden="true"
        onClick={(e) => e.stopPropagation()}
        style={{
          opacity: reduce ? 1 : 0,
          background: cssColor(dark ? withAlpha(0xff000000, 0.45) : withAlpha(0xff241224, 0.3)),
        }}
      />
      {!reduce && <PerfumePetalFall count={big ? 27 : 18} />}
      {celebrate && !wing && !reduce && (
        <div
          className="pf-win__burst"
          data-testid="perfume-win-burst"
          style={{ top: 0.325 * (screen.h - 240) }}
        >
          <SparkBurst
            count={big ? 32 : 24}
            spread={2 * Math.PI}
            baseAngle={-Math.PI / 2}
            distance={120}
            gravity={26}
            origin={[0, 0]}
            colors={kGoldSparkPalette}
            durationMs={850}
          />
        </div>
      )}
      <div className="pf-wing-open__safe">
        <div ref={group} className="pf-win__group" style={{ opacity: reduce ? 1 : 0 }}>
          {wing
            ? _wingHeroStack(
                card,
                <div ref={heroBox} data-testid="perfume-win-gate" data-open={gate.value.toFixed(2)}>
                  <_WingGateHero progress={gate} glow={gateGlow && !reduce} width={heroWidth} />
                </div>,
                heroWidth,
              )
            : card}
        </div>
      </div>
    </div>
  );
};

/**
 * Only the primary and replay buttons go dead while busy. The shelf button keeps its handler, so
 * the player can leave while a save is still running.
 */
function WinButtons(p: WinOverlayProps & { busy: boolean }) {
  const primary = winPrimary(p);
  // Label and handler come from the same winPrimary result, so the button can't name one place and
  // lead to another.
  const go = primary.games ? p.onGames : p.onNext;
  return (
    <div className="pf-win-buttons">
      <div data-testid="perfume-next">
        <SButton onTap={p.busy ? undefined : go} minHeight={52} sound={Sfx.tap}>
          <_Fit>{primary.label}</_Fit>
        </SButton>
      </div>
      <div className="pf-win-buttons__row">
        <div data-testid="perfume-again">
          <SOutlineButton onTap={p.busy ? undefined : p.onAgain} minHeight={48}>
            <_Fit style={{ fontSize: textPx(14) }}>
              {p.stars === 3 ? Pf.btnAgain : Pf.btnImprove}
            </_Fit>
          </SOutlineButton>
        </div>
        <div data-testid="perfume-to-shelf">
          <SOutlineButton onTap={p.onShelf} minHeight={48}>
            <_Fit style={{ fontSize: textPx(14) }}>{Pf.btnShelf}</_Fit>
          </SOutlineButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Needs no busy state of its own: the overlay shows it only while saveState is "failed" and swaps
 * in the win card as soon as that changes.
 */
export const _SaveCard = function SaveCard({
  onRetrySave,
  onSaveLater,
}: Pick<WinActions, "onRetrySave" | "onSaveLater">) {
  const theme = useTheme();
  return (
    <div className="pf-save" data-testid="perfume-save-card">
      <PerfumeHeroArt size={84} fill={0.6} />
      <div style={{ ..._titleStyle(theme), ..._lines(2) }}>{Pf.saveTitle}</div>
      <div style={{ ..._bodyStyle(theme), ..._lines(4) }}>{Pf.saveBody}</div>
      <div className="pf-save__buttons">
        <div data-testid="perfume-save-retry">
          <SButton onTap={onRetrySave} minHeight={52} sound={Sfx.tap}>
            <_Fit>{Pf.saveBtn}</_Fit>
          </SButton>
        </div>
        <div data-testid="perfume-save-later">
          <SOutlineButton onTap={onSaveLater} minHeight={48}>
            <_Fit style={{ fontSize: textPx(14) }}>{Pf.saveLater}</_Fit>
          </SOutlineButton>
        </div>
      </div>
      <div
        className="pf-save__warn"
        style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.55)), ..._lines(4) }}
      >
        {Pf.saveWarn}
      </div>
    </div>
  );
};
