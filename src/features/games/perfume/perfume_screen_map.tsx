// The level map's body: the shelf header, notice strips, continue and how-to buttons, chapter
// cards with their snake of nodes, the first wing's header and the gate to the second wing.
// Every piece is a view of the overview the screen hands down; nothing here reads a provider.
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from "react";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { cssEasing, easeOutCubic } from "../../../core/util/curves";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { SeasonContext } from "../../../core/season/season_context";
import { useIsRtl } from "../../../core/season/season_leaves";
import { sc } from "../../../core/format/number_format";
import { Align, gradientCss, linearGradient } from "../../../core/theme/gradient";
import { shadowCss, SShadow } from "../../../core/theme/shadows";
import { kFontDisplay, kFontText } from "../../../core/theme/text_style";
import { useTheme } from "../../../core/theme/theme_scope";
import { useElementSize } from "../../../core/theme/use_element_size";
import { cssColor, withAlpha, type Color } from "../../../core/util/color";
import { SButton } from "../../shared/fx";
import { PerfumeLevelInfo, type PerfumeOverview } from "./perfume_api";
import {
  PerfumeChapterMedallion,
  PerfumeHeroArt,
  PerfumeLevelNode,
  PerfumeThread,
  PerfumeWingGate,
  type Listenable,
} from "./perfume_art_map";
import { gateBox } from "./perfume_art_map_paint";
import { Pf } from "./perfume_copy";
import {
  chapterEntries,
  gateSlots,
  gridLayout,
  mapFlags,
  nodeLabel,
  nodeState,
  twoLineWidth,
  wingLocks,
} from "./perfume_map_logic";
import { _chapterLabel, PerfumeGold } from "./perfume_screen_kit";
import { _bed, _Fit, _headerStyle, _lines, _whole } from "./perfume_screen_kit_views";
import "./perfume_screen_map.css";
import { textPx } from "../../../core/theme/text_scale";

const kCream = 0xfff3dfae;
/**
 * The gradient is worked out for a nominal box of w by h rather than a measured one. Callers pass
 * a rough size for their pill, such as 60 by 20 for the badge or 80 by 24 for a finished chapter.
 */
const goldCss = (w: number, h: number) =>
  gradientCss(
    linearGradient(PerfumeGold.gradient, Align.topRight, Align.bottomLeft, PerfumeGold.stops),
    w,
    h,
  );
const display = (size: number): CSSProperties => ({
  fontFamily: `"${kFontDisplay}", "${kFontText}", sans-serif`,
  fontSize: textPx(size),
  fontWeight: 800,
  lineHeight: 1.3,
});
/** A stat line split after its label's colon: the label, then the figures kept together. */
export function statParts(text: string): string[] {
  // Cuts after the first ": " so that the separator stays with the label: "النجوم: 12 من 300"
  // becomes "النجوم: " and "12 من 300". Text without that separator comes back as one part. Joined
  // again, the parts equal the input, so the line's text content doesn't change.
  const at = text.indexOf(": ");
  return at < 0 ? [text] : [text.slice(0, at + 2), text.slice(at + 2)];
}

const one: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

// ---- wing header and gate ----------------------------------------------------------------

export const _WingHeader = function WingHeader({
  title,
  subtitle,
}: {
  title: string;
  subtitle: string;
}) {
  const theme = useTheme();
  const ink = theme.colors.onSurface;
  const gold = theme.dark ? 0xffc9a45c : 0xff8a6830;
  // The group's label already speaks the title and subtitle, so both visible rows are hidden from
  // screen readers to keep them from being read twice.
  return (
    <div
      className="pf-map__wing1"
      data-testid="perfume-wing1-header"
      role="group"
      aria-label={`${title}. ${subtitle}`}
    >
      <div className="pf-map__wing1-row" aria-hidden="true">
        <span style={{ ...display(18), ...one, color: cssColor(ink) }}>{title}</span>
        <span
          className="pf-map__rule"
          style={{
            background: `linear-gradient(to var(--pf-end), ${cssColor(withAlpha(gold, 0.55))}, transparent)`,
          }}
        />
      </div>
      <div
        aria-hidden="true"
        style={{ fontSize: textPx(13), color: cssColor(withAlpha(ink, 0.7)), ..._whole }}
      >
        {subtitle}
      </div>
    </div>
  );
};

/** Lines of `text` laid out at width x in the given style, measured off screen. */
function measureLines(
  text: string,
  style: CSSProperties,
  lineHeightPx: number,
): (x: number) => number {
  // Every call of the returned function adds an element to the page, forces a layout and removes
  // the element again, so it costs far more than arithmetic. Callers should try few widths.
  return (x) => {
    // Without a DOM there is nothing to measure, and one line is the neutral answer.
    if (typeof document === "undefined") return 1;
    const el = document.createElement("div");
    // visibility hidden still takes part in layout, which display none would not, and the absolute
    // position keeps the probe from moving the page. A string font size is used as it stands,
    // while a number goes through textPx like the visible text.
    Object.assign(el.style, {
      position: "absolute",
      visibility: "hidden",
      insetInlineStart: "-10000px",
      top: "0",
      width: `${x}px`,
      textAlign: "center",
      fontFamily: String(style.fontFamily ?? ""),
      fontSize: typeof style.fontSize === "string" ? style.fontSize : textPx(style.fontSize ?? 13),
      fontWeight: String(style.fontWeight ?? 700),
      lineHeight: textPx(lineHeightPx),
    });
    el.textContent = text;
    document.body.appendChild(el);
    const h = el.getBoundingClientRect().height;
    // The divisor is the line height the browser resolved, since textPx decides the final size. If
    // the computed value isn't a number, parseFloat gives NaN and the nominal height is used
    // instead.
    const line = parseFloat(getComputedStyle(el).lineHeight) || lineHeightPx;
    el.remove();
    // Rounding absorbs fractions of a pixel: a height of 36.4 over lines of 18.2 is 2. A height of
    // zero, as where no layout is done, counts as one line.
    return h <= 0 ? 1 : Math.round(h / line);
  };
}

/** Its child scaled down (never up) to fit a band w by h. */
function FitBox({
  w,
  h,
  top,
  children,
}: {
  w: number;
  h: number;
  top: boolean;
  children: ReactNode;
}) {
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // Runs before paint, so the unscaled child isn't seen first. The children are new elements on
  // each render of the parent, so the fit is measured again then, and once more after each change
  // of scale until it settles.
  useLayoutEffect(() => {
    const el = inner.current;
    // A band of no size yet (the column not laid out) has nothing to fit: scaling to it would
    // flip between none and full for ever.
    if (!el || !(w > 0) || !(h > 0)) return;
    // The rect already includes the current transform, so dividing by the scale recovers the
    // child's natural size. Take a 200 by 30 band and a 250 by 20 child: the first pass gives
    // min(1, 0.8, 1.5) = 0.8. The next sees 200 by 16, divides back to 250 by 20 and gets 0.8
    // again.
    const r = el.getBoundingClientRect();
    const cw = r.width / scale;
    const ch = r.height / scale;
    // The 1 in the minimum is what stops small text from being enlarged. A child that measures
    // zero keeps full scale, which avoids dividing by zero.
    const s = cw > 0 && ch > 0 ? Math.min(1, w / cw, h / ch) : 1;
    // The tolerance ends the measuring loop. Without it, tiny rounding differences between two
    // passes could keep setting state and rendering again.
    if (Math.abs(s - scale) > 0.001) setScale(s);
  }, [scale, w, h, children]);
  // The outer box keeps the band's size whatever the child's scale, because a transform doesn't
  // change layout. The transform origin must match alignItems, or a shrunken child would drift
  // away from the edge or centre it is aligned to.
  return (
    <div
      style={{
        width: w,
        height: h,
        display: "flex",
        justifyContent: "center",
        alignItems: top ? "flex-start" : "center",
      }}
    >
      <div
        ref={inner}
        style={{ transform: `scale(${scale})`, transformOrigin: top ? "top center" : "center" }}
      >
        {children}
      </div>
    </div>
  );
}

export const _GateWithText = function GateWithText({
  width,
  open,
  locked,
  label,
  sub,
  badge,
}: {
  width: number;
  open: number;
  locked: readonly boolean[];
  label: string;
  sub: string;
  badge: string | null;
}) {
  const theme = useTheme();
  const { height: H } = gateBox(width);
  // The text slots have just two arrangements, so the progress is cut at one half: 0.4 uses the
  // closed places and 0.5 the open ones. The painting itself receives the unrounded value.
  const closed = open < 0.5;
  const slots = gateSlots(H, closed);
  // Shared by the off-screen measurement and the visible text, so that the counted lines are the
  // lines drawn. The 13 * 1.4 passed to measureLines repeats this font size and line height, and
  // must change with them.
  const subStyle: CSSProperties = {
    fontFamily: `"${kFontText}", sans-serif`,
    fontSize: textPx(13),
    fontWeight: 700,
    lineHeight: 1.4,
  };
  // The inset is taken off both sides, and the result is held at zero for a gate narrower than its
  // insets. FitBox then skips its fit, as it does before the column has a width.
  const bandW = Math.max(0, width - 2 * slots.sub.inset);
  // The DOM measuring happens here, during render, each time the gate renders. The width found is
  // set on the text itself, and FitBox afterwards scales the wrapped block if it is still too
  // large for the slot.
  const subW = twoLineWidth(bandW, measureLines(sub, subStyle, 13 * 1.4));
  return (
    <div className="pf-gate" style={{ position: "relative", width, height: H }}>
      <PerfumeWingGate width={width} progress={open} locked={locked} />
      <div style={{ position: "absolute", insetInline: slots.label.inset, top: slots.label.top }}>
        <FitBox
          w={Math.max(0, width - 2 * slots.label.inset)}
          h={slots.label.bottom - slots.label.top}
          top={false}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 8, whiteSpace: "nowrap" }}>
            <span style={{ ...display(18), color: cssColor(theme.dark ? kCream : 0xff8a6830) }}>
              {label}
            </span>
            {badge ? (
              <span
                data-testid="perfume-wing2-new"
                style={{
                  fontSize: textPx(12),
                  fontWeight: 700,
                  color: cssColor(PerfumeGold.ink),
                  background: goldCss(60, 20),
                  borderRadius: 999,
                  padding: "2px 10px",
                }}
              >
                {badge}
              </span>
            ) : null}
          </div>
        </FitBox>
      </div>
      <div style={{ position: "absolute", insetInline: slots.sub.inset, top: slots.sub.top }}>
        <FitBox w={bandW} h={slots.sub.bottom - slots.sub.top} top={!closed}>
          <div
            style={{
              ...subStyle,
              width: subW,
              textAlign: "center",
              color: cssColor(withAlpha(theme.colors.onSurface, 0.7)),
            }}
          >
            {/* Whole at any text size: the slot fits the lines to the gate's painting. */}
            {sub}
          </div>
        </FitBox>
      </div>
    </div>
  );
};

export const _WingGateSection = function WingGateSection({
  overview,
  open,
  justOpened,
  onGate,
  width,
  gateRef,
}: {
  overview: PerfumeOverview;
  open: boolean;
  justOpened: boolean;
  onGate: () => void;
  width: number;
  gateRef?: Ref<HTMLDivElement>;
}) {
  const theme = useTheme();
  // The gate stops growing at 420 px: a 358 px column gives a 358 px gate, while a 700 px one
  // still gives 420.
  const w = Math.min(width, 420);
  const locked = wingLocks(overview.unlocked);
  const gate = (
    <_GateWithText
      width={w}
      open={open ? 1 : 0}
      locked={locked}
      label={Pf.wing2Label}
      sub={open ? Pf.wing2Tag : Pf.wing2Locked("عطر سولميرا")}
      badge={open && justOpened ? Pf.wing2New : null}
    />
  );
  // An open gate has nothing to tap, so it is exposed as one labelled image, and 51 is the first
  // level behind it. The test id and gateRef stay on the outer element in both branches, so
  // scrolling to the gate works in either state.
  if (open) {
    return (
      <div ref={gateRef} className="pf-map__gate" data-testid="perfume-wing-gate" data-open="1">
        <div role="img" aria-label={Pf.a11yWingOpen(51)}>
          <div aria-hidden="true">{gate}</div>
        </div>
      </div>
    );
  }
  // While closed, the whole gate is one button and its painted text is hidden in favour of the
  // button's label. The slot inside the gate holds the locked message here, so the wing's tagline
  // moves below the painting.
  return (
    <div ref={gateRef} className="pf-map__gate" data-testid="perfume-wing-gate" data-open="0">
      <button
        type="button"
        className="pf-map__gate-tap"
        aria-label={Pf.a11yWingLocked}
        onClick={onGate}
      >
        <div aria-hidden="true">
          {gate}
          <div
            style={{
              width: w - 48,
              margin: "8px auto 0",
              fontSize: textPx(13),
              textAlign: "center",
              color: cssColor(withAlpha(theme.colors.onSurface, 0.7)),
            }}
          >
            {Pf.wing2Tag}
          </div>
        </div>
      </button>
    </div>
  );
};

// ---- strips and header -------------------------------------------------------------------

export const _Strip = function Strip({
  icon,
  text,
  color,
  action,
  testId,
}: {
  icon: string;
  text: string;
  color: Color;
  action?: ReactNode;
  testId?: string;
}) {
  const theme = useTheme();
  // One colour gives the strip its whole look: 9% opacity for the bed, 38% for the border and full
  // strength for the icon. A caller therefore chooses the tone with a single value. The text wraps
  // anywhere and isn't cut, and the optional action sits under it.
  return (
    <div
      className="pf-strip"
      data-testid={testId}
      style={{
        background: cssColor(withAlpha(color, 0.09)),
        borderColor: cssColor(withAlpha(color, 0.38)),
      }}
    >
      <MaterialIcon icon={icon} size={16} color={color} />
      <div className="pf-strip__body">
        <div style={{ ..._headerStyle(theme), ..._whole }}>{text}</div>
        {action}
      </div>
    </div>
  );
};

export const _MapHeader = function MapHeader({
  overview: o,
  greeting,
  streakDays,
}: {
  overview: PerfumeOverview;
  greeting: string | null;
  streakDays: number;
}) {
  const theme = useTheme();
  const reduce = useReduceMotion();
  const tokens = SeasonContext.season(theme);
  const autumn = SeasonContext.isAutumn(theme);
  // A game of no levels gives 0 instead of dividing by zero, and the clamp keeps a count above the
  // total from overfilling. With 12 of 100 done it is 0.12, which feeds both the hero art and the
  // bar.
  const p = o.totalLevels < 1 ? 0 : Math.min(1, Math.max(0, o.completed / o.totalLevels));
  const border = withAlpha(autumn ? tokens.accent : PerfumeGold.gold, 0.45);
  const barRef = useRef<HTMLDivElement>(null);
  const rtl = useIsRtl(barRef);
  // With reduced motion the bar is at its final length from the first render. Otherwise it starts
  // at zero and grows from there.
  const [grown, setGrown] = useState(reduce);
  useLayoutEffect(() => {
    if (reduce) return;
    // A CSS transition needs a rendered starting value, so the change to full progress waits for
    // an animation frame. Setting it at once would show the bar already grown. The cleanup cancels
    // the frame if the header unmounts first.
    const id = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(id);
  }, [reduce]);
  const white = (a: number) => cssColor(withAlpha(0xffffffff, a));
  // Builds one icon-and-text row. Only the part after the label's colon is kept from wrapping, so
  // a line without a colon may break anywhere between words.
  const stat = (icon: string, text: string) => (
    <div className="pf-map__stat">
      <MaterialIcon icon={icon} size={14} color={PerfumeGold.gold} />
      {/* At large text the line wraps rather than lose a figure to an ellipsis, its label
          first: "0 من 100" after a label's colon stays on one line. */}
      <span style={{ minWidth: 0, color: white(0.86), fontSize: textPx(13) }}>
        {statParts(text).map((part, i) => (
          <span key={i} style={i > 0 ? { whiteSpace: "nowrap" } : undefined}>
            {part}
          </span>
        ))}
      </span>
    </div>
  );
  // The possible totals are derived here: points are levels times points per level, and stars are
  // levels times three, so 100 levels allow 300 stars. The streak chip needs at least two days,
  // and the tagline shows only until the first level is completed.
  return (
    <div
      className="pf-map__header"
      data-testid="perfume-map-header"
      style={{
        background: gradientCss(tokens.hero(), 360, 200),
        border: `1px solid ${cssColor(border)}`,
        boxShadow: shadowCss(SShadow.e2(theme.dark)),
      }}
    >
      <div className="pf-map__header-row">
        <PerfumeHeroArt size={92} fill={p} />
        <div className="pf-map__header-col">
          <div className="pf-map__title-row">
            <span style={{ ...display(18), minWidth: 0, color: cssColor(kCream) }}>
              {Pf.shelfTitle}
            </span>
            {streakDays > 1 ? (
              <span
                className="pf-map__streak"
                data-testid="perfume-streak"
                role="img"
                aria-label={Pf.a11yStreak(streakDays)}
              >
                <span aria-hidden="true">🔥 {sc(streakDays)}</span>
              </span>
            ) : null}
          </div>
          {stat("check_circle_rounded", Pf.mapProgress(o.completed, o.totalLevels))}
          {stat("toll_rounded", Pf.mapPoints(o.earned, o.totalLevels * o.perLevel))}
          {/* Earned first: the line reads "stars: earned of possible". */}
          {stat("auto_awesome_rounded", Pf.mapStars(o.starsEarned, o.totalLevels * 3))}
        </div>
      </div>
      {greeting ? (
        <div
          data-testid="perfume-greeting"
          style={{ color: "#fff", fontWeight: 700, fontSize: textPx(14), ..._lines(2) }}
        >
          {greeting}
        </div>
      ) : null}
      {o.completed < 1 ? (
        <div style={{ color: white(0.86), fontSize: textPx(13), ..._lines(2) }}>
          {Pf.mapTagline}
        </div>
      ) : null}
      <div ref={barRef} className="pf-map__bar" style={{ background: white(0.12) }}>
        <div
          className="pf-map__bar-fill"
          data-testid="perfume-map-bar"
          style={{
            transform: `scaleX(${grown ? p : 0})`,
            transformOrigin: rtl ? "right" : "left",
            transition: reduce ? "none" : `transform 800ms ${cssEasing(easeOutCubic)}`,
          }}
        />
      </div>
    </div>
  );
};

// ---- chapters ----------------------------------------------------------------------------

export const _NodeGrid = function NodeGrid({
  entries,
  overview,
  done,
  pulse,
  onNode,
  width,
}: {
  entries: readonly PerfumeLevelInfo[];
  overview: PerfumeOverview;
  done: number;
  pulse: Listenable<number> | null;
  onNode: (n: number) => void;
  width: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const rtl = useIsRtl(ref);
  // The layout depends on the reading direction, which is taken from the rendered element. Boxes
  // hold left and top offsets in physical pixels, so the nodes below are placed with left rather
  // than a logical inset.
  const g = gridLayout(width, rtl);
  // The thread runs through the middle of each node, so half the node size is added to both
  // offsets: a box at 10, 20 with size 50 gives the point 35, 45.
  const centres = g.boxes.map((b) => ({ x: b.x + g.size / 2, y: b.y + g.size / 2 }));
  // The height is reserved even before the width is known, while the thread and nodes wait for a
  // width above zero. Drawing them earlier would place them from a layout made for no space.
  return (
    <div
      ref={ref}
      className="pf-grid"
      style={{ position: "relative", width: "100%", height: g.height }}
    >
      {width > 0 ? <PerfumeThread points={centres} done={done} /> : null}
      {width > 0
        ? entries.map((e, i) => {
            const state = nodeState(e, overview.unlocked);
            // Only the level equal to the unlocked number gets the "now" label and the pulse. A
            // completed node has another state, so it isn't marked even if its number matches.
            const current = state === "open" && e.level === overview.unlocked;
            // The assertion relies on the layout giving a box for each entry. A chapter with more
            // entries than boxes would fail on the next use of b.
            const b = g.boxes[i]!;
            // The tap area is 20 px taller than the node's size. Locked nodes aren't disabled:
            // they report their level like the others, and the caller decides what to do. The art
            // is hidden from screen readers because the button's label already carries the state.
            return (
              <button
                key={e.level}
                type="button"
                className="pf-grid__node"
                data-testid={`perfume-node-${e.level}`}
                data-state={state}
                aria-label={nodeLabel(e, state)}
                onClick={() => onNode(e.level)}
                style={{ left: b.x, top: b.y, width: g.size, height: g.size + 20 }}
              >
                <span aria-hidden="true">
                  <PerfumeLevelNode
                    level={e.level}
                    state={state}
                    stars={e.stars}
                    size={g.size}
                    label={current ? Pf.cellNow : undefined}
                    pulse={current ? pulse : null}
                  />
                </span>
              </button>
            );
          })
        : null}
    </div>
  );
};

export const _ChapterSection = function ChapterSection({
  chapter: c,
  overview: o,
  pulse,
  onNode,
  width,
  sectionRef,
}: {
  chapter: number;
  overview: PerfumeOverview;
  pulse: Listenable<number> | null;
  onNode: (n: number) => void;
  width: number;
  sectionRef?: Ref<HTMLDivElement>;
}) {
  const theme = useTheme();
  const ink = theme.colors.onSurface;
  // The first level number of the chapter, at ten levels each: chapter 1 starts at 1, chapter 2 at
  // 11 and chapter 6 at 51.
  const first = 10 * c - 9;
  // Levels the overview doesn't hold are filled in through the placeholder factory, so a shorter
  // game still shows its later chapters as locked nodes.
  const entries = chapterEntries(o, c, PerfumeLevelInfo.placeholder);
  // One count drives the medallion's fill, the thread and the pill. Seven completed levels give a
  // fill of 0.7 and a progress pill, and ten give the gold done pill.
  const done = entries.filter((e) => e.completed).length;
  // The crown asks for more than completion: one level with two stars is enough to withhold it
  // while the done pill still shows.
  const perfect = entries.every((e) => e.completed && e.stars >= 3);
  // A chapter opens when its first level does: with 10 unlocked, chapter 2 is locked because 10 <
  // 11, and with 11 it opens. The locked state dims the medallion, softens the border and replaces
  // the story with a line naming the previous chapter.
  const locked = o.unlocked < first;
  const bed = _bed(theme);
  return (
    <section
      ref={sectionRef}
      className="pf-chapter"
      data-testid={`perfume-chapter-${c}`}
      data-locked={locked ? "1" : "0"}
      style={{
        background: cssColor(withAlpha(bed, theme.dark ? 0.72 : 0.82)),
        border: `1px solid ${cssColor(withAlpha(PerfumeGold.gold, locked ? 0.14 : 0.28))}`,
      }}
    >
      <div className="pf-chapter__head">
        <PerfumeChapterMedallion
          chapter={c}
          fill={done / 10}
          height={45}
          crowned={perfect}
          style={{ opacity: locked ? 0.55 : 1 }}
        />
        <div className="pf-chapter__titles">
          <div
            style={{
              fontSize: textPx(12),
              fontWeight: 700,
              color: cssColor(withAlpha(ink, 0.55)),
              ..._whole,
            }}
          >
            {_chapterLabel(c, first)}
          </div>
          <div style={{ ...display(18), color: cssColor(locked ? withAlpha(ink, 0.7) : ink) }}>
            {Pf.chapterName(c)}
          </div>
        </div>
        {locked ? (
          <MaterialIcon icon="lock_outlined" size={18} color={withAlpha(ink, 0.38)} />
        ) : done < 10 ? (
          <span
            className="pf-chapter__pill"
            style={{
              color: cssColor(PerfumeGold.accent(theme.dark)),
              background: cssColor(withAlpha(PerfumeGold.gold, theme.dark ? 0.12 : 0.1)),
            }}
          >
            {Pf.chProgress(done)}
          </span>
        ) : (
          <span
            className="pf-chapter__pill"
            style={{ color: cssColor(PerfumeGold.ink), background: goldCss(80, 24) }}
          >
            {Pf.chDone}
          </span>
        )}
      </div>
      <div style={{ fontSize: textPx(13), color: cssColor(withAlpha(ink, 0.7)) }}>
        {locked ? Pf.chLocked(Pf.chapterName(c - 1)) : Pf.chapterStory(c, o.totalLevels)}
      </div>
      <_NodeGrid
        entries={entries}
        overview={o}
        done={done}
        pulse={pulse}
        onNode={onNode}
        width={width}
      />
    </section>
  );
};

// ---- the body ----------------------------------------------------------------------------

export interface MapBodyProps {
  overview: PerfumeOverview;
  greeting: string | null;
  streakDays: number;
  /**
   * Reaches only the node of the current level; null leaves the map without a pulse.
   */
  pulse: Listenable<number> | null;
  /**
   * Indexed by chapter number minus one. A shorter or empty list is allowed, and those chapters
   * simply have no ref.
   */
  chapterRefs: readonly Ref<HTMLDivElement>[];
  gateRef: Ref<HTMLDivElement>;
  scrollRef?: Ref<HTMLDivElement>;
  /**
   * Called for locked levels too, so the handler must check the state itself.
   */
  onNode: (n: number) => void;
  onContinue: () => void;
  onHow: () => void;
  /**
   * Fired only while the gate is closed, since the open gate isn't a button.
   */
  onGate: () => void;
  onWingGo: () => void;
}

export const _MapBody = function MapBody(props: MapBodyProps) {
  const { overview: o } = props;
  const theme = useTheme();
  const dark = theme.dark;
  const inner = useRef<HTMLDivElement>(null);
  // There is no size until the column has been measured, so the first render works with a width of
  // zero. Node grids stay empty and the gate's text unscaled until the measurement brings a second
  // render.
  const size = useElementSize(inner);
  // The column's border box: 16 px of padding each side, and cards have 14 px more.
  const columnW = Math.max(0, (size?.width ?? 0) - 32);
  // Takes off the card's 14 px on each side: a 390 px column gives 358 px for cards and 330 px for
  // the grid inside them. Both steps stop at zero, so an unmeasured column can't produce a
  // negative width. The paddings mirror the stylesheet and must change with it.
  const gridW = Math.max(0, columnW - 28);
  const f = mapFlags(o);
  const gold = PerfumeGold.accent(dark);
  // Both wings build their chapters through this one function, so they share the same width and
  // handlers. The key is the chapter number, which keeps the first five mounted when the second
  // wing appears.
  const chapter = (c: number) => (
    <_ChapterSection
      key={c}
      chapter={c}
      overview={o}
      pulse={props.pulse}
      onNode={props.onNode}
      width={gridW}
      sectionRef={props.chapterRefs[c - 1]}
    />
  );
  // The order here is the order on screen, with notices above the continue button. Switching the
  // game off keeps that button but removes its handler, and completing every level removes the
  // button. Chapters 1 to 5 are built for any game length, while 6 to 10 need both a two-wing game
  // and an open gate.
  return (
    <div ref={props.scrollRef} className="pf-map" data-testid="perfume-map">
      <div ref={inner} className="pf-map__column">
        <_MapHeader overview={o} greeting={props.greeting} streakDays={props.streakDays} />
        {!o.enabled ? <_Strip icon="spa_outlined" text={Pf.errOff} color={gold} /> : null}
        {o.completed < 1 && o.enabled ? (
          <_Strip
            icon="local_florist_outlined"
            text={Pf.shelfEmpty}
            color={gold}
            testId="perfume-shelf-empty"
          />
        ) : null}
        {f.capNote ? (
          <_Strip
            icon="bedtime_outlined"
            text={Pf.mapCapNote}
            color={PerfumeGold.amber(dark)}
            testId="perfume-cap-note"
          />
        ) : null}
        {f.wingJustOpened && o.enabled ? (
          <_Strip
            icon="auto_awesome_rounded"
            text={Pf.wing2Banner(Pf.chapterName(6))}
            color={gold}
            testId="perfume-wing2-banner"
            action={
              <button
                type="button"
                className="pf-text-btn"
                data-testid="perfume-wing2-go"
                style={{ color: cssColor(gold), minWidth: 48, minHeight: 40 }}
                onClick={props.onWingGo}
              >
                {Pf.wing2Go} <span aria-hidden="true">↓</span>
              </button>
            }
          />
        ) : null}
        {o.completed < o.totalLevels ? (
          <div data-testid="perfume-continue">
            <SButton minHeight={52} onTap={o.enabled ? props.onContinue : undefined}>
              <_Fit>{o.completed > 0 ? Pf.btnContinue(o.unlocked) : Pf.btnFirst}</_Fit>
            </SButton>
          </div>
        ) : null}
        <button
          type="button"
          className="pf-text-btn pf-map__how"
          data-testid="perfume-how"
          style={{ color: cssColor(gold), minWidth: 48, minHeight: 48 }}
          onClick={props.onHow}
        >
          <_Fit>{Pf.howBtn}</_Fit>
        </button>
        {f.twoWings ? <_WingHeader title={Pf.wing1Label} subtitle={Pf.wing1Tag} /> : null}
        {[1, 2, 3, 4, 5].map(chapter)}
        {f.twoWings ? (
          <_WingGateSection
            overview={o}
            open={f.wingOpen}
            justOpened={f.wingJustOpened}
            onGate={props.onGate}
            width={columnW}
            gateRef={props.gateRef}
          />
        ) : null}
        {f.twoWings && f.wingOpen ? [6, 7, 8, 9, 10].map(chapter) : null}
      </div>
    </div>
  );
};
