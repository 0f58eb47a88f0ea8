// The play area: the bottles laid out on their shelves, each in a cell that takes its taps
// and carries its accessibility node, with the flights, sparks, praise, tutorial bubble and
// nudge pill over them. Every value comes from the board; every tap goes to it.
import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { paintInto } from "../../../core/metal/paint_canvas";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { SMotion } from "../../../core/motion/motion_tokens";
import { SShadow, shadowCss } from "../../../core/theme/shadows";
import { useTextScaleFactor } from "../../../core/theme/text_scale";
import { kFontText } from "../../../core/theme/text_style";
import { useTheme } from "../../../core/theme/theme_scope";
import { useElementSize } from "../../../core/theme/use_element_size";
import { cssColor, withAlpha } from "../../../core/util/color";
import { SparkBurst } from "../fx/particles";
import { useHeldTimers } from "../fx/use_held_timers";
import { PerfumeBottleView } from "./perfume_art_bottle_view";
import { PerfumeLayout, isBossLevel, type TextDirection } from "./perfume_art_stage";
import { PerfumeShelves } from "./perfume_art_stage_view";
import type { BoardValue } from "./perfume_board_kit";
import { Pf } from "./perfume_copy";
import { splashPainter, streamPainter, type SplashInput, type StreamInput } from "./perfume_fx";
import { PerfumePraise } from "./perfume_fx_views";
import { PerfumePalette } from "./perfume_palette";
import { _bed } from "./perfume_screen_kit_views";
import {
  flightPose,
  praiseLeft,
  stageInset,
  stageRaise,
  type _Flight,
  type _PlayBoard,
} from "./perfume_screen_board";
import "./perfume_screen_board_stage.css";

/**
 * Shared by the sparks, the bubble's border and icon, and the pill's border.
 */
const kGold = 0xffc9a45c;

/**
 * Re-renders the caller when the value changes by identity. A board value therefore has to be
 * replaced, not mutated in place, or React sees the same snapshot and skips the update.
 */
function useValue<T>(v: BoardValue<T>): T {
  return useSyncExternalStore(
    (cb) => v.subscribe(cb),
    () => v.value,
    () => v.value,
  );
}

/**
 * Looks at the element itself and then its ancestors for a dir attribute. Whatever is not exactly
 * "ltr", a missing attribute included, counts as "rtl".
 */
function directionOf(el: Element | null): TextDirection {
  const d = el?.closest("[dir]")?.getAttribute("dir");
  return d === "ltr" ? "ltr" : "rtl";
}

/**
 * Measures its own box, computes one layout from it, and hands that same layout to the board and
 * to each layer, so drawing and pour geometry agree. Until the box has a size there is no layout,
 * and only the tutorial and nudge strips are rendered.
 */
export const _Stage = function Stage({
  board,
  wide = false,
  motifs = false,
}: {
  board: _PlayBoard;
  wide?: boolean;
  motifs?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const factor = useTextScaleFactor(1.3);
  const level = board.run.level.level;
  // The room kept at the top for the tutorial bubble grows with the text: at level 1 a factor of
  // 1.3 gives 58 × 1.3 = 75.4 px, and from level 4 on it is 0.
  const inset = stageInset(level, factor);
  const W = size?.width ?? 0;
  const H = size?.height ?? 0;
  const [dir, setDir] = useState<TextDirection>("rtl");
  // Read once, after mounting, because the ancestors can only be searched from a real element. A
  // layout effect settles the direction before the first paint, so an "ltr" page does not flash
  // the "rtl" arrangement.
  useLayoutEffect(() => setDir(directionOf(box.current)), []);
  const layout = useMemo(() => {
    // The negated comparisons also reject NaN, which a plain "W <= 0" would let through.
    if (!(W > 0) || !(H > 0) || !Number.isFinite(W) || !Number.isFinite(H)) return null;
    // Only the capacities of the starting position count, so pouring does not move the bottles.
    const caps = board.game.start.bottles.map((b) => b.cap);
    // The tutorial room comes off the height first: a 470 px stage with an inset of 58 leaves 412
    // px for the shelves. A stage shorter than its inset gives 0.
    return PerfumeLayout.compute(caps, dir, { width: W, height: Math.max(0, H - inset) }, wide);
  }, [board, wide, W, H, dir, inset]);
  // The board picks tilt directions from the layout and width it was last given, so it gets new
  // ones before the browser paints and the player can tap.
  useLayoutEffect(() => {
    if (layout) board.setStage(layout, W);
  }, [board, layout, W]);
  // Moves the whole area up by a share of the free space below the bottles. With an inset of 58
  // and 40 px to spare, the raise is 7.2 and the area starts at 50.8.
  const raise = layout ? stageRaise(layout, H, inset) : 0;
  // A cell indexes both lists without checking, so the shorter one sets how many cells there are.
  const n = Math.min(board.vms.length, layout?.bottleRects.length ?? 0);

  return (
    <div ref={box} className="pf-stage" data-testid="perfume-stage">
      {layout && (
        <div
          className="pf-stage__area"
          style={{ top: inset - raise, height: Math.max(0, H - inset) }}
        >
          <PerfumeShelves layout={layout} boss={isBossLevel(level)} />
          {Array.from({ length: n }, (_, i) => (
            <_BottleCell key={i} index={i} board={board} layout={layout} motifs={motifs} />
          ))}
          <SparkLayer board={board} layout={layout} />
          <FlightLayer board={board} layout={layout} motifs={motifs} width={W} />
          <PraiseLayer board={board} layout={layout} width={W} />
        </div>
      )}
      <TutorialStrip board={board} />
      <NudgeStrip board={board} />
    </div>
  );
};

// ---- cells ------------------------------------------------------------------------------------

export const _BottleCell = function BottleCell({
  index,
  board,
  layout,
  motifs,
}: {
  /**
   * The same index is used for the view models, the hit rectangles and the bottle rectangles, so
   * the three must keep one order.
   */
  index: number;
  board: _PlayBoard;
  layout: PerfumeLayout;
  motifs: boolean;
}) {
  const vm = board.vms[index]!;
  // The look, version and flight state belong to this bottle, while the selection is shared, so a
  // selection change re-renders all the cells.
  const look = useValue(vm.look);
  const version = useValue(vm.version);
  // During a flight only the drawing is hidden; the cell keeps its place, label and tap handling
  // while the flight layer shows the bottle.
  const inFlight = useValue(vm.inFlight);
  const selected = useValue(board.selected);
  // The button covers the hit rectangle and the bottle is placed inside it by the difference: a
  // hit left of 100 and a bottle left of 108 give an offset of 8.
  const hit = layout.hitRects[index]!;
  const r = layout.bottleRects[index]!;
  const width = layout.bottleWidth;
  // The drawing being replaced, while it fades out.
  const [leaving, setLeaving] = useState<{ key: number; look: typeof look; ms: number } | null>(
    null,
  );
  // The drawing of the previous version; a look change alone only updates it.
  const last = useRef({ version, look });
  // The fade is counted in shown time, as the board's own timers are.
  const timers = useHeldTimers();
  useLayoutEffect(() => {
    const was = last.current;
    // True on mounting, since the ref starts with the current version, so the first drawing
    // appears without a cross-fade.
    if (was.version === version) {
      last.current = { version, look };
      return;
    }
    last.current = { version, look };
    // The duration is kept with the outgoing drawing, so a later change of switchMs does not alter
    // a fade already running.
    const ms = vm.switchMs;
    // Only one outgoing drawing is held. A second switch during a fade replaces it with the
    // drawing that was just current.
    setLeaving({ key: was.version, look: was.look, ms });
    return timers.after(ms, () => setLeaving(null));
    // Only a new version starts a cross-fade; its timer must survive later look changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version, vm]);
  // Keeps the stored look up to date within a version. If version 3 goes from look A to B and
  // version 4 follows, the drawing that fades out is B, not A.
  useLayoutEffect(() => {
    if (last.current.version === version) last.current = { version, look };
  }, [version, look]);
  const label = useMemo(
    () => board.semanticsLabel(index),
    // The label follows the look and the selection.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [board, index, look, selected],
  );
  const switchMs = leaving?.ms ?? vm.switchMs;
  return (
    <div
      className="pf-cell"
      data-testid={`perfume-bottle-${index}`}
      role="button"
      aria-label={label}
      tabIndex={0}
      style={{
        left: hit.left,
        top: hit.top,
        width: hit.right - hit.left,
        height: hit.bottom - hit.top,
      }}
      onClick={() => board.tap(index)}
      onKeyDown={(e) => {
        // A div with a button role gets no click from the keyboard, so both keys call tap here.
        // Preventing the default stops Space from scrolling the page.
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          board.tap(index);
        }
      }}
    >
      <div
        className="pf-cell__bottle"
        aria-hidden="true"
        style={{
          left: r.left - hit.left,
          top: r.top - hit.top,
          width,
          height: r.bottom - r.top,
          visibility: inFlight ? "hidden" : undefined,
        }}
      >
        {leaving && (
          <div
            key={`out${leaving.key}`}
            className="pf-cell__layer pf-cell__layer--out"
            style={{ animationDuration: `${switchMs}ms` }}
          >
            <PerfumeBottleView look={leaving.look} anim={vm.anim} width={width} motifs={motifs} />
          </div>
        )}
        <div
          key={`in${version}`}
          className={leaving ? "pf-cell__layer pf-cell__layer--in" : "pf-cell__layer"}
          style={{ animationDuration: `${switchMs}ms` }}
        >
          <PerfumeBottleView look={look} anim={vm.anim} width={width} motifs={motifs} />
        </div>
      </div>
    </div>
  );
};

// ---- flights ----------------------------------------------------------------------------------

function FlightLayer({
  board,
  layout,
  motifs,
  width,
}: {
  board: _PlayBoard;
  layout: PerfumeLayout;
  motifs: boolean;
  width: number;
}) {
  // Each flight gets a key of its own, so when one lands and leaves the list, the others keep
  // their elements and running listeners.
  const flights = useValue(board.flights);
  return (
    <>
      {flights.map((f) => (
        <_FlightView
          key={idOf(f)}
          flight={f}
          board={board}
          layout={layout}
          motifs={motifs}
          stageWidth={width}
        />
      ))}
    </>
  );
}

/**
 * Ids are tied to the flight objects without changing them, and the weak keys let finished flights
 * be collected.
 */
const flightIds = new WeakMap<_Flight, number>();
let nextFlightId = 1;
/**
 * Gives an id on first sight and the same one afterwards. This relies on the board keeping the
 * same object for a whole flight; a copy would get a new id and remount the view.
 */
function idOf(f: _Flight): number {
  let id = flightIds.get(f);
  if (id === undefined) {
    id = nextFlightId++;
    flightIds.set(f, id);
  }
  return id;
}

/** One pour in the air: the bottle moved and turned, the stream and splash, from its ticks. */
export const _FlightView = function FlightView({
  flight,
  board,
  layout,
  motifs,
}: {
  flight: _Flight;
  board: _PlayBoard;
  layout: PerfumeLayout;
  motifs: boolean;
  stageWidth: number;
}) {
  const dark = useTheme().dark;
  const { from, to } = flight.outcome;
  const src = board.vms[from];
  const dst = board.vms[to];
  const look = src?.look.value;
  const bottle = useRef<HTMLDivElement>(null);
  const liquid = useRef<HTMLCanvasElement>(null);

  // Frames bypass React: draw writes the transform and the canvas through refs on each tick. A new
  // layout or theme brightness reruns the effect, so a flight goes on with the new geometry.
  useLayoutEffect(() => {
    if (!src || !dst) return;
    let lastStream: StreamInput | null = null;
    let lastSplash: SplashInput | null = null;
    const draw = () => {
      // The looks and the incoming amount are read anew each tick, because the target's contents
      // can change during the pour.
      const pose = flightPose(
        flight,
        layout,
        src.look.value.cap,
        dst.look.value.cap,
        dst.look.value.cells.length,
        dst.anim.incoming,
      );
      const el = bottle.current;
      // Without a pose the frame is skipped and the last transform stays.
      if (!pose || !el) return;
      el.style.transform = `translate(${pose.x}px, ${pose.y}px) rotate(${pose.tilt}rad)`;
      // Turning about the lip keeps it fixed: with x at 100 and lip.x at 20 it sits at 120
      // whatever the tilt, so the stream's start needs no rotation maths.
      el.style.transformOrigin = `${pose.lip.x}px ${pose.lip.y}px`;
      const c = liquid.current;
      if (!c) return;
      // One hundredth of the bottle's width, so the liquid scales with it: an 80 px bottle gives
      // 0.8.
      const u = layout.bottleWidth / 100;
      const fr = pose.frame;
      // The lip on the stage: the box's lip turned about itself stays where it is.
      const lipOnStage = { x: pose.x + pose.lip.x, y: pose.y + pose.lip.y };
      // There is a stream from the moment its head has left the lip until its tail arrives. Head
      // 0.4 with tail 0 draws one; head 1 with tail 1 does not.
      const stream: StreamInput | null =
        fr.streamHead > 0 && fr.streamTail < 1
          ? {
              from: lipOnStage,
              to: pose.mouth,
              surfaceY: pose.surfaceY,
              scale: u,
              color: flight.color,
              head: fr.streamHead,
              tail: fr.streamTail,
              glow: dark,
            }
          : null;
      // A negative value means no splash; 0 is already its first frame.
      const splash: SplashInput | null =
        fr.splash >= 0
          ? {
              center: { x: pose.mouth.x, y: pose.surfaceY },
              scale: u,
              color: flight.color,
              progress: fr.splash,
            }
          : null;
      // The first frame without liquid still goes on to paint, so the canvas is redrawn with
      // neither stream nor splash. Later dry frames stop here and skip the measuring and painting.
      if (stream === null && splash === null && lastStream === null && lastSplash === null) {
        return;
      }
      lastStream = stream;
      lastSplash = splash;
      // The canvas is a sibling of the turning bottle, not its child, so the tilt does not distort
      // this rectangle.
      const r = c.getBoundingClientRect();
      paintInto(
        c,
        { width: r.width, height: r.height },
        (ctx, size) => {
          if (stream) streamPainter(ctx, size, stream);
          if (splash) splashPainter(ctx, size, splash);
        },
        null,
      );
    };
    // Places the bottle before the first tick; otherwise it would show for a moment without its
    // transform.
    draw();
    // Only the source's animation drives the redraw; the target's values are picked up on the same
    // ticks.
    src.anim.addListener(draw);
    return () => src.anim.removeListener(draw);
  }, [flight, layout, src, dst, dark]);

  // Has to come after the hooks, which must run in the same order on each render. A flight whose
  // bottles are not in the view models or the layout draws nothing.
  if (!src || !dst || !look || !layout.bottleRects[from] || !layout.bottleRects[to]) return null;
  return (
    <div className="pf-flight" aria-hidden="true" data-testid="perfume-flight">
      <canvas ref={liquid} className="pf-flight__liquid" data-layer="stream" />
      <div ref={bottle} className="pf-flight__bottle" style={{ width: layout.bottleWidth }}>
        <PerfumeBottleView look={look} anim={src.anim} width={layout.bottleWidth} motifs={motifs} />
      </div>
    </div>
  );
};

// ---- sparks and praise ------------------------------------------------------------------------

function SparkLayer({ board, layout }: { board: _PlayBoard; layout: PerfumeLayout }) {
  const sparks = useValue(board.sparks);
  const w = layout.bottleWidth;
  return (
    <>
      {sparks.map((s) => {
        const r = layout.bottleRects[s.bottle];
        if (!r) return null;
        const cells = board.vms[s.bottle]!.look.value.cells;
        // The last cell is the top one, so [1, 0, 0] gives 0. An empty bottle also falls back to
        // 0.
        const top = cells.length > 0 ? cells[cells.length - 1]! : 0;
        // The burst's vertical origin runs from -1 at the top to 1 at the bottom. With w = 80 and
        // h = 200 it is 71.2 / 200 - 1 = -0.644, which is 35.6 px below the top, or 0.445 of the
        // width.
        const h = r.bottom - r.top;
        return (
          <div
            key={s.id}
            className="pf-spark"
            data-testid="perfume-sparks"
            style={{ left: r.left, top: r.top, width: r.right - r.left, height: h }}
          >
            <SparkBurst
              count={10}
              spread={Math.PI}
              baseAngle={-Math.PI / 2}
              distance={0.5 * w}
              gravity={26}
              origin={[0, (2 * 0.445 * w) / h - 1]}
              colors={[PerfumePalette.of(top).glow, 0xfff3dfae, kGold]}
              durationMs={850}
            />
          </div>
        );
      })}
    </>
  );
}

function PraiseLayer({
  board,
  layout,
  width,
}: {
  board: _PlayBoard;
  layout: PerfumeLayout;
  width: number;
}) {
  // The id is the key below, so the same words praised twice in a row mount afresh.
  const praise = useValue(board.praise);
  if (!praise) return null;
  const r = layout.bottleRects[praise.bottle];
  if (!r) return null;
  // Centres the box on the bottle and keeps it inside the stage: centre 200 on a 390 px stage
  // gives 95. praiseLeft reckons with a width of 210, so the width set below must change together
  // with it.
  const left = praiseLeft((r.left + r.right) / 2, width);
  return (
    <div
      className="pf-praise-box"
      style={{ left, top: r.top - 0.3 * layout.bottleWidth - 8, width: 210 }}
    >
      <PerfumePraise key={praise.id} text={praise.text} />
    </div>
  );
}

// ---- tutorial bubble and nudge pill -----------------------------------------------------------

/** Cross-fades between nothing and one child keyed by `k`. */
function FadeSwitch({ k, ms, children }: { k: string | null; ms: number; children: ReactNode }) {
  // Holds the old content itself, because by the time the key changes the parent has already
  // stopped passing it.
  const [leaving, setLeaving] = useState<{ k: string; node: ReactNode } | null>(null);
  const last = useRef<{ k: string | null; node: ReactNode }>({ k, node: children });
  const timers = useHeldTimers();
  // Must stay above the effect that stores the children. Effects run in order, and here the ref
  // still has to hold the previous key and node.
  useLayoutEffect(() => {
    const was = last.current;
    last.current = { k, node: last.current.k === k ? last.current.node : null };
    // Nothing fades out when the key is unchanged, when nothing was shown before, or when the
    // duration is 0; in that last case the old content simply vanishes.
    if (was.k === k || was.k === null || ms <= 0) return;
    setLeaving({ k: was.k, node: was.node });
    return timers.after(ms, () => setLeaving(null));
    // Only a new key starts a fade; its timer must survive re-renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [k]);
  // Runs after each render, without a dependency list, so a later fade-out shows the content as
  // last rendered, not as it was when its key first appeared.
  useLayoutEffect(() => {
    last.current = { k, node: children };
  });
  return (
    <>
      {leaving && leaving.k !== k && (
        <div
          key={`out-${leaving.k}`}
          className="pf-fade pf-fade--out"
          style={{ animationDuration: `${ms}ms` }}
        >
          {leaving.node}
        </div>
      )}
      {k !== null && (
        <div
          key={`in-${k}`}
          className="pf-fade pf-fade--in"
          style={{ animationDuration: `${ms}ms` }}
        >
          {children}
        </div>
      )}
    </>
  );
}

/**
 * The tutorial key doubles as the fade key, so moving to another step cross-fades the two bubbles.
 */
function TutorialStrip({ board }: { board: _PlayBoard }) {
  const key = useValue(board.tutorial);
  const reduce = useReduceMotion();
  return (
    <div className="pf-stage__tutorial">
      <FadeSwitch k={key} ms={SMotion.d(280, reduce)}>
        {key !== null && <_TutorialBubble text={Pf.render(key)} />}
      </FadeSwitch>
    </div>
  );
}

/**
 * The text itself is the fade key. Setting the same text while it is showing changes nothing,
 * neither the pill nor its live region.
 */
function NudgeStrip({ board }: { board: _PlayBoard }) {
  const text = useValue(board.nudge);
  const reduce = useReduceMotion();
  return (
    <div className="pf-stage__nudge">
      <FadeSwitch k={text} ms={SMotion.d(200, reduce)}>
        {text !== null && <_NudgePill text={text} />}
      </FadeSwitch>
    </div>
  );
}

export const _TutorialBubble = function TutorialBubble({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <div
      className="pf-tutorial"
      data-testid="perfume-tutorial"
      style={{
        background: cssColor(_bed(theme)),
        border: `1px solid ${cssColor(withAlpha(kGold, 0.55))}`,
        boxShadow: shadowCss(SShadow.e1(theme.dark)),
        color: cssColor(theme.colors.onSurface),
        fontFamily: `"${kFontText}", sans-serif`,
      }}
    >
      <MaterialIcon icon="auto_awesome_rounded" size={16} color={kGold} />
      <span className="pf-tutorial__text">{text}</span>
    </div>
  );
};

/**
 * Two siblings share the message: the visible pill is hidden from screen readers, and the status
 * span carries the plain text for them. The colours are fixed, so unlike the tutorial bubble the
 * pill looks the same in light and dark themes.
 */
export const _NudgePill = function NudgePill({ text }: { text: string }) {
  return (
    <>
      <div
        className="pf-nudge"
        data-testid="perfume-nudge"
        aria-hidden="true"
        style={{
          background: cssColor(withAlpha(0xff241224, 0.92)),
          border: `1px solid ${cssColor(withAlpha(kGold, 0.55))}`,
          color: cssColor(0xfff3dfae),
          fontFamily: `"${kFontText}", sans-serif`,
        }}
      >
        {text}
      </div>
      <span className="pf-sr-only" role="status" aria-live="polite">
        {Pf.plain(text)}
      </span>
    </>
  );
};
