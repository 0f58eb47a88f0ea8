// The journey's drawing kit (each tier's metal and the bed that text lies on over a metal come
// from journey_metal): the node dots, the threads between them, the card's mini ladder and the screen's ladder rows.
import { Fragment, useRef, type CSSProperties, type ReactNode } from "react";
import { metalInk } from "../../../core/metal/metal_ink";
import { PaintCanvas } from "../../../core/metal/paint_canvas";
import { useAppResumed } from "../../../core/motion/app_resumed";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { kLoopStepMs, useCompositorLoop } from "../../../core/motion/use_compositor_loop";
import { useTabActive } from "../../../core/router/router_hooks";
import { SJewel } from "../../../core/theme/jewel";
import { shadowCss, SShadow } from "../../../core/theme/shadows";
import { useTheme } from "../../../core/theme/theme_scope";
import { SProgressBar } from "../../home/widgets/progress_bar";
import type { JourneyNode, JourneyNodeState } from "./journey_model";
import { paintJourneyNodeDot, type NodeDotInput } from "./journey_node_dot_painter";
import { ThreadStyle, _ThreadPainter } from "./journey_thread_painter";
import "./journey_ladder.css";
import { Align, linearGradient } from "../../../core/theme/gradient";
import { withAlpha } from "../../../core/util/color";

import { journeyMetal, metalTextBed } from "./journey_metal";

export { journeyMetal, metalTextBed };

// --- node dots, threads and ladders ---------------------------------------------------------

/** The thread towards a rung follows the state of that rung. */
export function threadStyleFor(state: JourneyNodeState): ThreadStyle {
  if (state === "next") return ThreadStyle.progress;
  if (state === "locked") return ThreadStyle.dotted;
  return ThreadStyle.solid;
}

/** The dot's default size by state. */
export function nodeDotSize(state: JourneyNodeState): number {
  if (state === "current") return 44;
  if (state === "next") return 40;
  return 34;
}

/** A tier's place on the path as a small diamond; the current one breathes in a gold ring. */
export function JourneyNodeDot({
  tierKey,
  state,
  size,
}: {
  tierKey: string;
  state: JourneyNodeState;
  size?: number;
}) {
  const theme = useTheme();
  const reduce = useReduceMotion();
  const tabActive = useTabActive();
  const resumed = useAppResumed();
  const active = tabActive && resumed;
  const s = size ?? nodeDotSize(state);
  const metal = journeyMetal(theme, tierKey);
  const fill = SJewel.specular(metal);
  const input = (layer: NodeDotInput["layer"]): NodeDotInput => ({
    state,
    fill,
    ink: metalInk(theme, metal),
    onSurface: theme.colors.onSurface,
    layer,
  });
  const box: CSSProperties = { width: s, height: s };
  // The breath: 3 s one way, then back, on the compositor in the page's shared steps.
  const glow = useRef<HTMLSpanElement>(null);
  const diamond = useRef<HTMLSpanElement>(null);
  const breathes = state === "current" && !reduce;
  useCompositorLoop(glow, breathes ? kGlowBreath : null, kDotBreathMs, active, kLoopStepMs);
  useCompositorLoop(diamond, breathes ? kDiamondBreath : null, kDotBreathMs, active, kLoopStepMs);
  if (state !== "current") {
    return (
      <span className="journey-dot" aria-hidden="true" style={box} data-state={state}>
        <PaintCanvas painter={paintJourneyNodeDot} input={input("all")} />
      </span>
    );
  }
  const still = reduce;
  const cls = `journey-dot journey-dot--current${still ? " journey-dot--still" : ""}${
    active ? "" : " journey-dot--paused"
  }`;
  return (
    <span className={cls} aria-hidden="true" style={box} data-state={state}>
      <span
        ref={glow}
        className="journey-dot__glow"
        style={{ boxShadow: shadowCss(SShadow.glow({ alpha: kGlowMax })) }}
      />
      <span className="journey-dot__layer">
        <PaintCanvas painter={paintJourneyNodeDot} input={input("ring")} />
      </span>
      <span ref={diamond} className="journey-dot__layer journey-dot__diamond">
        <PaintCanvas painter={paintJourneyNodeDot} input={input("diamond")} />
      </span>
    </span>
  );
}

/** The glow's strongest alpha; the breath moves the glow layer's opacity below it. */
const kGlowMax = 0.3;
const kDotBreathMs = 6000;
const kGlowBreath: Keyframe[] = [{ opacity: 0.6 }, { opacity: 1 }, { opacity: 0.6 }];
const kDiamondBreath: Keyframe[] = [
  { transform: "scale(1)" },
  { transform: "scale(1.03)" },
  { transform: "scale(1)" },
];

/** A thread filling its box: top to bottom, or from the right edge to the left. */
export function JourneyThread({
  style,
  progress,
  vertical,
}: {
  style: ThreadStyle;
  progress: number;
  vertical: boolean;
}) {
  const theme = useTheme();
  return (
    <PaintCanvas
      painter={_ThreadPainter}
      input={{
        style,
        progress,
        trackColor: withAlpha(theme.colors.onSurface, 0.28),
        fillColor: theme.dark ? 0xffc9a45c : 0xffa9803b,
        vertical,
      }}
    />
  );
}

const miniDot = (state: JourneyNodeState) =>
  state === "current" ? 14 : state === "next" ? 13 : 11;

/** The one-line ladder of the journey card. */
export function JourneyMiniLadder({
  nodes,
  progressPct,
}: {
  nodes: readonly JourneyNode[];
  progressPct: number;
}) {
  if (nodes.length === 0) return <span className="journey-mini journey-mini--empty" />;
  return (
    <div className="journey-mini" role="img" aria-label="مسار العضويات">
      {nodes.map((n, i) => (
        <Fragment key={`${n.key}-${i}`}>
          {i > 0 && (
            <span className="journey-mini__thread" data-style={threadStyleFor(n.state)}>
              <JourneyThread
                style={threadStyleFor(n.state)}
                progress={progressPct / 100}
                vertical={false}
              />
            </span>
          )}
          <JourneyNodeDot tierKey={n.key} state={n.state} size={miniDot(n.state)} />
        </Fragment>
      ))}
    </div>
  );
}

/** One row of the full ladder: the dot with its thread below, beside the node's card. */
export function JourneyLadderRow({
  node,
  children,
  threadStyle,
  progress,
  isLast,
}: {
  node: JourneyNode;
  children?: ReactNode;
  threadStyle: ThreadStyle;
  progress: number;
  isLast: boolean;
}) {
  return (
    <div className="journey-row" data-key={node.key}>
      <div className="journey-row__rail">
        <div className="journey-row__dot" style={{ height: nodeDotSize(node.state) }}>
          <JourneyNodeDot tierKey={node.key} state={node.state} />
        </div>
        {!isLast && (
          <div className="journey-row__thread" data-style={threadStyle}>
            <span className="journey-row__thread-line">
              <JourneyThread style={threadStyle} progress={progress} vertical />
            </span>
          </div>
        )}
      </div>
      <div className="journey-row__body">{children}</div>
    </div>
  );
}

const kTierBarFill = linearGradient([0xffa9803b, 0xffc9a45c], Align.centerRight, Align.centerLeft);

/** The bronze-to-gold bar towards the next tier with its percent beside it. */
export function TierProgressRow({ percent }: { percent: number }) {
  const theme = useTheme();
  return (
    <div className="tier-progress-row">
      <div className="tier-progress-row__track">
        <SProgressBar
          value={percent / 100}
          track={withAlpha(theme.colors.onSurface, 0.1)}
          gradient={kTierBarFill}
          height={9}
          duration={900}
        />
      </div>
      <span className="tier-progress-row__pct">{percent}%</span>
    </div>
  );
}
