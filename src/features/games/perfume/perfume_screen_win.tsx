// The perfume overlays' shared pieces: the wing-open overlay with its gate hero, the chapter
// dots of the second wing, the "more below" veil and hairline, the chips, the play sheet and
// the confirmation card.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { reduceOf, useReduceMotion } from "../../../core/motion/reduce_motion";
import { SMotion } from "../../../core/motion/motion_tokens";
import { Sfx } from "../../../core/sound/sound";
import { SShadow, shadowCss } from "../../../core/theme/shadows";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../../core/util/color";
import { easeOut, easeOutCubic } from "../../../core/util/curves";
import { clamp } from "../../../core/util/math";
import { getPlatform } from "../../../platform";
import { showBottomSheet } from "../../shared/contact_sheet_frame";
import { SButton, SOutlineButton } from "../../shared/fx";
import { showSolmiraDialog, useSolmiraDialog } from "../../shared/solmira_dialog";
import { SparkBurst } from "../fx/particles";
import { useHeldTimers } from "../fx/use_held_timers";
import { Pf } from "./perfume_copy";
import { PerfumeSfx } from "./perfume_fx";
import { PerfumePetalFall } from "./perfume_fx_views";
import { PerfumeChapters } from "./perfume_palette";
import { PerfumeGold } from "./perfume_screen_kit";
import {
  _bed,
  _bodyStyle,
  _cardDecoration,
  _Fit,
  _lines,
  _titleStyle,
} from "./perfume_screen_kit_views";
import { PerfumeWingGate, type Listenable } from "./perfume_art_map";
import { gateBox } from "./perfume_art_map_paint";
import "./perfume_screen_win.css";
import { textPx } from "../../../core/theme/text_scale";
import { usePagePresence } from "../../../core/router/router_hooks";

const kGold = PerfumeGold.gold;
/**
 * Text and icons need a gold that suits the theme's brightness, while kGold stays the same in both
 * and is used here mainly at partial alpha for borders and tints.
 */
const accentOf = (dark: boolean) => PerfumeGold.accent(dark);

// ---------------------------------------------------------------------------------------------
// Wing-open overlay

export const kWingOpenMs = 2200;
/**
 * Long enough for a plain fade; nothing moves in this mode, so the long timeline is not needed.
 */
const kWingOpenReduceMs = 200;

/** seg(start, length) of the overlay's timeline, t in ms. */
const _seg = (t: number, start: number, length: number) => clamp((t - start) / length, 0, 1);

/**
 * One frame of the overlay as plain numbers, so the timeline can be tested without rendering.
 * Every field runs from 0 to 1 except cardShift, which is in pixels.
 */
export interface WingOpenPose {
  scrim: number;
  cardOpacity: number;
  /**
   * Downward offset of the card and gate together, from 24 to 0.
   */
  cardShift: number;
  gate: number;
  /**
   * Opacity of the card's text and buttons; from 0.5 upwards the overlay also accepts taps.
   */
  content: number;
}

/** The overlay at `ms` into its run; under reduced motion `ms` runs over 200 ms. */
export function wingOpenPose(ms: number, reduce: boolean): WingOpenPose {
  // Only the two opacities change here. The gate is open and the content full from the first
  // millisecond, so the buttons work at once while the card fades in: at 100 ms scrim and card
  // stand at 100 / 200 = 0.5.
  if (reduce) {
    const c = clamp(ms / kWingOpenReduceMs, 0, 1);
    return { scrim: c, cardOpacity: c, cardShift: 0, gate: 1, content: 1 };
  }
  // Opacity and shift share one eased value, so the card reaches full opacity and its resting
  // place together at 520 ms. At 310 ms the segment is (310 - 100) / 420 = 0.5 before easing.
  const e = easeOutCubic(_seg(ms, 100, 420));
  // The parts overlap: scrim 0 to 280 ms, card 100 to 520, gate 400 to 1300. The content waits for
  // the gate and runs from 1400 to 1600; after that the pose holds still until the run ends at
  // 2200.
  return {
    scrim: easeOut(_seg(ms, 0, 280)),
    cardOpacity: e,
    cardShift: (1 - e) * 24,
    gate: easeOutCubic(_seg(ms, 400, 900)),
    content: _seg(ms, 1400, 200),
  };
}

/** Shown once when the second wing opens; `onGo` opens level 51, `onLater` goes to chapter 6. */
export const _WingOpenOverlay = function WingOpenOverlay({
  onGo,
  onLater,
}: {
  onGo: () => void;
  onLater: () => void;
}) {
  const presence = usePagePresence();
  // Its opening and its chime are counted in shown time: away, it waits where it stood.
  const timers = useHeldTimers();
  const theme = useTheme();
  // Read once and then fixed. The gate's starting value, the content's first opacity and the
  // length of the run all depend on it, so a change of the setting halfway must not mix the two
  // modes.
  const [reduce] = useState(reduceOf);
  // Turned on at 400 ms, as the gate starts to open; that mounts the spark burst. It stays false
  // under reduced motion.
  const [gateGlow, setGateGlow] = useState(false);
  // Kept here and not in the scroll view, because the hairline above the buttons needs it as well
  // as the veil.
  const [moreBelow, setMoreBelow] = useState(false);
  // Whether the buttons answer. It starts false in both modes; the timeline below raises it.
  const [live, setLive] = useState(false);
  // Held in state only to keep one instance for the component's life. The gate listens to it
  // directly, so its progress moves each frame without rendering the overlay again.
  const [gate] = useState(() => new GateProgress(reduce ? 1 : 0));
  // The fixed numbers stand in where there is no window to measure.
  const [screen, setScreen] = useState(() => ({
    w: typeof window === "undefined" ? 390 : window.innerWidth,
    h: typeof window === "undefined" ? 844 : window.innerHeight,
  }));
  // The three elements get their opacity written straight to the DOM on each frame. The matching
  // values in the JSX never change between renders, so React sees no difference and leaves the
  // animated values alone when a resize or a state change renders again.
  const scrim = useRef<HTMLDivElement>(null);
  const group = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const onResize = () => setScreen({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);

  // A layout effect, so that the first pose is applied before the browser paints. The dependencies
  // need to keep their identity while the overlay is up: a new one would run the cleanup and start
  // the opening from zero.
  useLayoutEffect(() => {
    const duration = reduce ? kWingOpenReduceMs : kWingOpenMs;
    // A local mirror of live, which lets the frame callback call setLive only when the threshold
    // is crossed and not on every frame.
    let wasLive = false;
    const apply = (t: number) => {
      // The clock hands over a fraction of the run; multiplying gives milliseconds. Halfway is
      // 1100 ms in the full run and 100 ms under reduced motion.
      const p = wingOpenPose(t * duration, reduce);
      if (scrim.current) scrim.current.style.opacity = String(p.scrim);
      if (group.current) {
        group.current.style.opacity = String(p.cardOpacity);
        group.current.style.transform = `translateY(${p.cardShift}px)`;
      }
      if (content.current) content.current.style.opacity = String(p.content);
      // The comparison binds tighter than !==, so this asks whether being at or above 0.5 differs
      // from the last answer. Content runs from 1400 for 200 ms, so the change falls at 1500 ms.
      if (p.content >= 0.5 !== wasLive) {
        wasLive = p.content >= 0.5;
        setLive(wasLive);
      }
      // Called on every frame, but GateProgress drops equal values, so listeners are not woken
      // before 400 ms or after 1300.
      gate.set(p.gate);
    };
    apply(0);
    timers.frames({ durationMs: duration, onTick: apply }).start(0);
    if (reduce) {
      // With no gate movement to wait for, the sound comes at once, without its haptic.
      PerfumeSfx.play(Sfx.celebrate, presence, { haptic: false });
    } else {
      // The same 400 ms at which the gate's segment starts, so sound, haptic and sparks fall on
      // the first movement.
      timers.after(400, () => {
        PerfumeSfx.play(Sfx.celebrate, presence);
        // A platform whose haptics throw must not stop the sparks, which are switched on after
        // this call.
        try {
          getPlatform().haptics.play("medium", presence);
        } catch {
          // no vibrator
        }
        setGateGlow(true);
      });
    }
    // The frame run and the delayed chime both come from timers, so one call stops both and
    // neither acts on an overlay that is gone.
    return () => timers.clear();
  }, [reduce, gate, presence, timers]);

  // Leaves 20 px on each side until the cap: a 390 px screen gives 350, and from 400 px on the
  // card stays at 360.
  const cardWidth = Math.min(screen.w - 40, 360);
  const heroWidth = _WingGateHero.widthFor(screen.h);
  const dark = theme.dark;
  const title = Pf.wingOpenTitle;
  const body = Pf.wingOpenBody(Pf.chapterName(6));
  // Until live is set, the content is inert, ignores the pointer and has no tap handlers, so
  // neither keyboard nor touch can choose an action that is still invisible. The setter passed to
  // the scroll view returns the old value when nothing changed, which saves a render. The 52 px of
  // top padding keeps the title clear of the gate that overlaps the card.
  const card = (
    <div
      className="pf-wing-card"
      data-testid="perfume-wing-open-card"
      style={{
        width: cardWidth,
        background: cssColor(_bed(theme)),
        border: `1px solid ${cssColor(withAlpha(kGold, 0.45))}`,
        borderRadius: 24,
        boxShadow: shadowCss(SShadow.e3(dark)),
        overflow: "hidden",
      }}
    >
      <div
        ref={content}
        className="pf-wing-card__content"
        inert={!live || undefined}
        data-live={live ? "" : undefined}
        style={{ opacity: reduce ? 1 : 0, pointerEvents: live ? undefined : "none" }}
      >
        {_scrollWithMore(
          moreBelow,
          (m) => setMoreBelow((was) => (was === m ? was : m)),
          <div className="pf-wing-card__scroll" style={{ paddingTop: 52 }}>
            <div style={{ ..._titleStyle(theme, 22), ..._lines(2) }}>{title}</div>
            <div style={{ ..._bodyStyle(theme), ..._lines(4) }}>{body}</div>
            <div style={{ ..._bodyStyle(theme), fontSize: textPx(13), ..._lines(4) }}>
              {Pf.wingOpenNote}
            </div>
            <_WingDots />
          </div>,
        )}
        <_MoreHairline more={moreBelow} />
        <div className="pf-wing-card__actions">
          <div data-testid="perfume-wing-open-go">
            <SButton onTap={live ? onGo : undefined} minHeight={52}>
              <_Fit>{Pf.btnNextCh(Pf.chapterName(6))}</_Fit>
            </SButton>
          </div>
          <button
            type="button"
            className="pf-wing-open__later"
            data-testid="perfume-wing-open-later"
            onClick={live ? onLater : undefined}
            style={{ color: cssColor(accentOf(dark)) }}
          >
            {Pf.saveLater}
          </button>
        </div>
      </div>
    </div>
  );

  // The scrim swallows clicks and closes nothing; the only ways out are the two callbacks, and
  // taking the overlay down is left to them. The dialog's height is limited to the screen less 48
  // px and floored at 0, so a tiny window cannot produce a negative length.
  return (
    <div className="pf-wing-open" data-testid="perfume-wing-open">
      <div
        ref={scrim}
        className="pf-wing-open__scrim"
        aria-hidden="true"
        onClick={(e) => e.stopPropagation()}
        style={{
          opacity: 0,
          background: cssColor(dark ? withAlpha(0xff000000, 0.55) : withAlpha(0xff241224, 0.4)),
        }}
      />
      {!reduce && <PerfumePetalFall count={18} />}
      <div className="pf-wing-open__safe">
        <div
          ref={group}
          role="dialog"
          aria-modal="true"
          aria-label={Pf.plain(`${title}. ${body}`)}
          style={{
            opacity: 0,
            maxWidth: cardWidth,
            maxHeight: Math.max(0, screen.h - 48),
          }}
        >
          {_wingHeroStack(
            card,
            <_WingGateHero progress={gate} glow={gateGlow} width={heroWidth} />,
            heroWidth,
          )}
        </div>
      </div>
    </div>
  );
};

/** A 0..1 value fed from a frame clock; whoever listens redraws only when it moves. */
export class GateProgress implements Listenable<number> {
  /**
   * A set, so a function subscribed twice is called once per change and removed by a single
   * unsubscribe.
   */
  private readonly listeners = new Set<() => void>();
  constructor(private v: number) {}
  get value(): number {
    return this.v;
  }
  set(v: number): void {
    // Equal values end here; this is what makes it cheap to call set on every frame.
    if (v === this.v) return;
    // Stored before the listeners run: they receive no argument and have to read value to learn
    // the new one.
    this.v = v;
    for (const l of this.listeners) l();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    // Calling the returned function again is harmless, since deleting an absent entry does
    // nothing.
    return () => this.listeners.delete(listener);
  }
}

// ---------------------------------------------------------------------------------------------
// Wing gate hero

/** The gate above a card, its glow behind, the card pushed down under the gate's foot. */
export function _wingHeroStack(card: ReactNode, hero: ReactNode, width: number) {
  // The card starts 40 px short of the gate's height, so the gate stands over its top edge; with a
  // height of 163.3 the padding is 123.3. The glow is 1.6 times as high as the gate, so starting
  // 0.3 of a height above leaves 0.3 below and centres it.
  const h = _WingGateHero.heightFor(width);
  return (
    <div className="pf-hero-stack">
      <div className="pf-hero-stack__glow" style={{ top: -0.3 * h }}>
        <_WingGateGlow width={width} height={h} />
      </div>
      <div style={{ paddingTop: h - 40, position: "relative" }}>{card}</div>
      <div className="pf-hero-stack__hero" aria-hidden="true">
        {hero}
      </div>
    </div>
  );
}

/**
 * Draws the gate at a size derived from its width alone. The spark box is 240 px high and shifted
 * up by half of that, so the burst is centred at 12 / 196 of the gate's height: about 10 px down
 * when the height is 163.3.
 */
export const _WingGateHero = function WingGateHero({
  progress,
  glow,
  width,
}: {
  /**
   * A plain number gives a gate that stands still; a Listenable lets it move without this
   * component rendering again.
   */
  progress: number | Listenable<number>;
  glow: boolean;
  width: number;
}) {
  const h = _WingGateHero.heightFor(width);
  return (
    <div
      className="pf-gate-hero"
      data-testid="perfume-wing-hero"
      style={{ width, height: h, position: "relative" }}
    >
      <PerfumeWingGate width={width} progress={progress} locked={kNoneLocked} />
      {glow && (
        <div
          className="pf-gate-hero__sparks"
          style={{ top: (h * 12) / 196 - 120, width: 240, height: 240 }}
        >
          <SparkBurst
            count={24}
            spread={2 * Math.PI}
            baseAngle={-Math.PI / 2}
            distance={0.35 * width}
            gravity={26}
            origin={[0, 0]}
            colors={[0xfff3dfae, 0xffc9a45c, 0xffe0b96b, 0xfffff3d6, 0xffa9803b]}
            durationMs={850}
          />
        </div>
      )}
    </div>
  );
};

// Short screens get a smaller gate so that the card keeps room: 640 px and below gives 220, 700
// and above gives 280, and in between each pixel of screen adds one. The helper hangs on the
// component so that the overlay, the stack and the hero share one rule.
_WingGateHero.widthFor = (screenHeight: number) => clamp(screenHeight - 420, 220, 280);
// The height follows from the gate's own box, so anything that reserves space for the gate should
// ask here and not repeat the ratio.
_WingGateHero.heightFor = (width: number) => gateBox(width).height;

/**
 * Kept outside the component so that every render passes the same array and the gate does not see
 * a new prop.
 */
const kNoneLocked: readonly boolean[] = [false, false, false, false, false];

export const _WingGateGlow = function WingGateGlow({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  // The gradient uses the card's own background colour and ends in that colour at zero alpha, so
  // the edge fades without a shift of hue.
  const bed = _bed(useTheme());
  return (
    <div
      data-testid="perfume-wing-glow"
      aria-hidden="true"
      style={{
        width: 1.5 * width,
        height: 1.6 * height,
        pointerEvents: "none",
        background: `radial-gradient(closest-side, ${cssColor(withAlpha(bed, 0.96))} 0%, ${cssColor(
          withAlpha(bed, 0.92),
        )} 70%, ${cssColor(withAlpha(bed, 0))} 100%)`,
      }}
    />
  );
};

/** The five chapters of the second wing as small coloured dots. */
export const _WingDots = function WingDots() {
  return (
    <div className="pf-wing-dots" aria-hidden="true">
      {[6, 7, 8, 9, 10].map((c) => {
        // Chapters are numbered from 1 but stored from 0, so chapter 6 is at index 5. The list has
        // to hold at least ten entries for this lookup.
        const ch = PerfumeChapters.chapters[c - 1]!;
        return (
          <span
            key={c}
            className="pf-wing-dot"
            style={{
              background: `linear-gradient(to bottom, ${cssColor(ch.base)}, ${cssColor(ch.dark)})`,
              border: `1px solid ${cssColor(withAlpha(kGold, 0.7))}`,
              color: cssColor(ch.ink),
            }}
          >
            {c}
          </span>
        );
      })}
    </div>
  );
};

// ---------------------------------------------------------------------------------------------
// More below

/** Whether more than half a pixel of the element's content lies below its visible part. */
export function _moreBelow(el: { scrollHeight: number; scrollTop: number; clientHeight: number }) {
  // Browsers may report a fractional scrollTop while the two heights are rounded, so a view
  // scrolled to its end can still show a small remainder. With heights 300 and 200, a scrollTop of
  // 99.6 leaves 0.4 and counts as the end.
  return el.scrollHeight - el.scrollTop - el.clientHeight > 0.5;
}

/**
 * Measures and reports but does not keep the answer: the owner stores it and hands it back as
 * more, which drives the veil.
 */
function MoreWatch({
  more,
  onMore,
  children,
}: {
  more: boolean;
  onMore: (more: boolean) => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  const reduce = useReduceMotion();
  const box = useRef<HTMLDivElement>(null);
  // Holds the latest callback, so the watcher below can be set up once even though callers pass a
  // new function on each render.
  const report = useRef(onMore);
  // No dependency list, so the reference is refreshed after every commit.
  useLayoutEffect(() => {
    report.current = onMore;
  });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const check = () => report.current(_moreBelow(el));
    // Measured once before the first paint, so a card that overflows from the start reports it
    // without waiting for a scroll.
    check();
    el.addEventListener("scroll", check, { passive: true });
    // Where ResizeObserver does not exist, the first measurement and scroll events still work;
    // only changes of size go unnoticed.
    const ro = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(check);
    ro?.observe(el);
    // Growing content does not resize the scroll box around it, so the content is observed too.
    // The element is picked once at mount: the view passed in should keep the same root element,
    // or later growth is not seen.
    if (el.firstElementChild) ro?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener("scroll", check);
      ro?.disconnect();
    };
  }, []);
  // The veil runs from this colour at zero alpha to solid, so text seems to sink into the card's
  // own background.
  const bed = _bed(theme);
  return (
    <div className="pf-more">
      <div ref={box} className="pf-more__scroll" data-testid="perfume-card-scroll">
        {children}
      </div>
      <div
        className="pf-more__veil"
        aria-hidden="true"
        data-testid="perfume-card-veil"
        style={{
          opacity: more ? 1 : 0,
          transition: `opacity ${SMotion.d(160, reduce)}ms linear`,
          background: `linear-gradient(to bottom, ${cssColor(withAlpha(bed, 0))}, ${cssColor(bed)})`,
        }}
      />
    </div>
  );
}

/** The scroll view with its watcher and the veil over its bottom edge. */
export function _scrollWithMore(more: boolean, onMore: (more: boolean) => void, view: ReactNode) {
  // A plain function, but it returns the same element type in the same place on each render, so
  // the scroll position and the watcher survive.
  return (
    <MoreWatch more={more} onMore={onMore}>
      {view}
    </MoreWatch>
  );
}

export const _MoreHairline = function MoreHairline({ more }: { more: boolean }) {
  // Read live, unlike the overlay's own setting, so switching reduced motion takes effect on a
  // mounted hairline.
  const reduce = useReduceMotion();
  return (
    <div
      className="pf-hairline"
      data-testid="perfume-card-more"
      aria-hidden="true"
      style={{
        opacity: more ? 1 : 0,
        transition: `opacity ${SMotion.d(160, reduce)}ms linear`,
        background: `linear-gradient(to right, ${cssColor(withAlpha(kGold, 0))}, ${cssColor(
          withAlpha(kGold, 0.45),
        )}, ${cssColor(withAlpha(kGold, 0))})`,
      }}
    />
  );
};

// ---------------------------------------------------------------------------------------------
// Chips

export const _Chip = function Chip({ text, icon }: { text: string; icon: string }) {
  // One gold inks the text while a faint tint of kGold fills the chip, a little stronger on dark,
  // where it would otherwise hardly show.
  const dark = useTheme().dark;
  const ink = cssColor(accentOf(dark));
  return (
    <span
      className="pf-chip"
      style={{
        color: ink,
        background: cssColor(withAlpha(kGold, dark ? 0.12 : 0.1)),
        border: `1px solid ${cssColor(withAlpha(kGold, 0.28))}`,
      }}
    >
      <MaterialIcon icon={icon} size={13} />
      <span className="pf-chip__text">{text}</span>
    </span>
  );
};

export const _BossChip = function BossChip({ text }: { text: string }) {
  // Filled with the background colour at 94% in place of a thin gold tint, so whatever lies behind
  // barely shows through and the text stays legible.
  const theme = useTheme();
  const dark = theme.dark;
  return (
    <span
      className="pf-chip pf-chip--boss"
      style={{
        color: cssColor(dark ? 0xfff3dfae : 0xff8a6830),
        background: cssColor(withAlpha(_bed(theme), 0.94)),
        border: `1.2px solid ${cssColor(withAlpha(kGold, 0.85))}`,
        boxShadow: shadowCss(SShadow.e1(dark)),
      }}
    >
      <MaterialIcon icon="workspace_premium" size={14} color={dark ? kGold : 0xffa9803b} />
      <span className="pf-chip__text">{text}</span>
    </span>
  );
};

// ---------------------------------------------------------------------------------------------
// Play sheet

export interface _SheetAction {
  /** The sheet's result when chosen. */
  id: string;
  label: string;
  /**
   * Takes precedence: an action marked both primary and wide is drawn as primary.
   */
  primary?: boolean;
  wide?: boolean;
  /** Element key (test id). */
  key?: string;
}

/** Actions in the sheet's three groups, each in list order. */
export function _sheetGroups(actions: readonly _SheetAction[]) {
  // The three tests exclude one another, so each action lands in exactly one group. Undo, retry
  // (primary), rewind (wide) and shelf become retry, then rewind, then undo and shelf side by
  // side.
  return {
    primary: actions.filter((a) => a.primary),
    wide: actions.filter((a) => !a.primary && a.wide),
    row: actions.filter((a) => !a.primary && !a.wide),
  };
}

export interface PlaySheetProps {
  title: string;
  body: string;
  /**
   * The ids are both the possible results and the React keys within a group, so they should be
   * unique.
   */
  actions: readonly _SheetAction[];
  /**
   * Swaps the accent and shows an hourglass in the badge in place of the spa icon.
   */
  amber?: boolean;
  /**
   * An extra line in the accent colour; undefined, null and an empty string all leave it out.
   */
  hardLine?: string | null;
  testId?: string;
}

export const _PlaySheet = function PlaySheet({
  title,
  body,
  actions,
  amber = false,
  hardLine,
  testId,
  onChoose,
}: PlaySheetProps & { onChoose: (id: string) => void }) {
  const theme = useTheme();
  const dark = theme.dark;
  // Colours the badge, its icon and the hard line; the buttons keep their own look.
  const accent: Color = amber ? PerfumeGold.amber(dark) : accentOf(dark);
  const { primary, wide, row } = _sheetGroups(actions);
  return (
    <div
      className="pf-sheet"
      data-testid={testId}
      role="dialog"
      aria-label={Pf.plain(title)}
      style={_cardDecoration(theme, { sheet: true })}
    >
      <div className="pf-sheet__scroll">
        <span
          className="pf-sheet__grab"
          aria-hidden="true"
          style={{ background: cssColor(withAlpha(theme.colors.onSurface, 0.18)) }}
        />
        <span
          className="pf-sheet__badge"
          style={{
            background: cssColor(withAlpha(accent, 0.12)),
            border: `1px solid ${cssColor(withAlpha(accent, 0.45))}`,
          }}
        >
          <MaterialIcon
            icon={amber ? "hourglass_bottom_rounded" : "spa_outlined"}
            size={24}
            color={accent}
          />
        </span>
        <div style={{ ..._titleStyle(theme), ..._lines(2) }}>{title}</div>
        <div style={{ ..._bodyStyle(theme), ..._lines(4) }}>{body}</div>
        {hardLine ? (
          <div
            data-testid="perfume-hard-line"
            style={{ ..._bodyStyle(theme), color: cssColor(accent), ..._lines(4) }}
          >
            {hardLine}
          </div>
        ) : null}
        <div className="pf-sheet__actions">
          {primary.map((a) => (
            <div key={a.id} data-testid={a.key} data-group="primary">
              <SButton onTap={() => onChoose(a.id)} minHeight={52}>
                <_Fit>{a.label}</_Fit>
              </SButton>
            </div>
          ))}
          {wide.map((a) => (
            <div key={a.id} data-testid={a.key} data-group="wide">
              <SOutlineButton onTap={() => onChoose(a.id)} minHeight={48}>
                <_Fit>{a.label}</_Fit>
              </SOutlineButton>
            </div>
          ))}
          {row.length > 0 && (
            <div className="pf-sheet__row">
              {row.map((a) => (
                <div key={a.id} data-testid={a.key} data-group="row">
                  <SOutlineButton onTap={() => onChoose(a.id)} minHeight={48}>
                    <_Fit style={{ fontSize: textPx(14) }}>{a.label}</_Fit>
                  </SOutlineButton>
                </div>
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
};

/** Opens the play sheet; completes with the chosen action's id, or undefined when dismissed. */
export function showPlaySheet(props: PlaySheetProps): Promise<string | undefined> {
  // Choosing any action closes the sheet with its id, so the caller acts on the answer after the
  // sheet is done and the sheet knows nothing of what the ids mean.
  return showBottomSheet<string>(
    (close) => <_PlaySheet {...props} onChoose={(id) => close(id)} />,
    { bare: true },
  );
}

// ---------------------------------------------------------------------------------------------
// Confirm dialog

export const _ConfirmDialog = function ConfirmDialog({
  title,
  body,
  confirmLabel,
  cancelLabel,
}: {
  title: string;
  body: string;
  confirmLabel: string;
  cancelLabel: string;
}) {
  const theme = useTheme();
  // The surrounding dialog's handle, through which both buttons deliver their answer. Outside such
  // a dialog it may be absent, and the optional calls then make the buttons do nothing.
  const dialog = useSolmiraDialog<boolean>();
  return (
    <div className="pf-confirm" data-testid="perfume-confirm">
      <div
        className="pf-confirm__card"
        role="dialog"
        aria-label={Pf.plain(title)}
        style={_cardDecoration(theme)}
      >
        <div style={{ ..._titleStyle(theme), textAlign: "center", ..._lines(2) }}>{title}</div>
        <div style={{ ..._bodyStyle(theme), textAlign: "center", ..._lines(4) }}>{body}</div>
        <div className="pf-confirm__row">
          <div data-testid="perfume-confirm-cancel">
            <SOutlineButton onTap={() => dialog?.close(false)} minHeight={48}>
              <_Fit>{cancelLabel}</_Fit>
            </SOutlineButton>
          </div>
          <div data-testid="perfume-confirm-yes">
            <SButton onTap={() => dialog?.close(true)} minHeight={48} sound={Sfx.tap}>
              <_Fit>{confirmLabel}</_Fit>
            </SButton>
          </div>
        </div>
      </div>
    </div>
  );
};

/** Asks for a confirmation: true for the confirm button, false for cancel or a dismissal. */
export async function showConfirmDialog(p: {
  title: string;
  body: string;
  confirmLabel: string;
  cancelLabel: string;
}): Promise<boolean> {
  // Unlike the sheets, the builder passes no close callback, because the card fetches the dialog
  // handle itself.
  const r = await showSolmiraDialog<boolean>(() => <_ConfirmDialog {...p} />);
  // Only an explicit true confirms, so a dismissal without a result counts as a refusal.
  return r === true;
}
