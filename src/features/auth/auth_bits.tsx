// Small pieces the sign-in flow shares with the rest of the app: the Iraqi mobile number
// normaliser, the gold text colour, and four display components.
import { useMemo, useRef, useState, type CSSProperties } from "react";
import { FeedCanvas, PaintCanvas, usePaintFeed } from "../../core/metal/paint_canvas";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { useTabActive } from "../../core/router/router_hooks";
import { useLoopClock } from "../../core/motion/use_loop_clock";
import { SeasonContext, type SeasonThemeLike } from "../../core/season/season_context";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { LoopWorker, OffThreadCanvas } from "../shared/off_thread_canvas";
import { canPaintOffThread } from "../../core/metal/paint_into";
import {
  kPearlsCycleMs,
  kPearlsStepMs,
  lotusPearlAlphas,
  paintLotusPearls,
  pearlsPicture,
  type LotusPearlsInput,
} from "./lotus_pearls_painter";
import "./auth_bits.css";

const kGold: Color = 0xffc9a45c;
const kPlum: Color = 0xff6c2e5c;
const kBronze: Color = 0xffa9803b;
const kDarkGold: Color = 0xff8a6830;
const kErrorRed: Color = 0xffa94446;

// --- phone numbers ---

const kSeparators = /[\s\-()]/g;
const kLocal = /^07[0-9]{9}$/;
const kPlus = /^\+9647[0-9]{9}$/;
const kBare = /^9647[0-9]{9}$/;

/**
 * An Iraqi mobile number in its international form "+9647" and nine digits, or null.
 * Spaces (any Unicode space), hyphens and parentheses are ignored; only ASCII digits count.
 */
export function normalizeIraqiPhone(text: string): string | null {
  const s = text.replace(kSeparators, "");
  if (kLocal.test(s)) return `+964${s.slice(1)}`;
  if (kPlus.test(s)) return s;
  if (kBare.test(s)) return `+${s}`;
  return null;
}

// --- colours by look ---

/** Gold text: the season's accent inks in autumn, fixed golds otherwise. */
export function goldTextInk(theme: SeasonThemeLike): Color {
  if (SeasonContext.isAutumn(theme)) {
    const t = SeasonContext.season(theme);
    return theme.dark ? t.accent : t.accentInk;
  }
  return theme.dark ? kGold : kDarkGold;
}

export function hairThreadColor(theme: SeasonThemeLike): Color {
  if (SeasonContext.isAutumn(theme)) {
    const t = SeasonContext.season(theme);
    return theme.dark ? t.accent : t.accentDeep;
  }
  return theme.dark ? kGold : kBronze;
}

export function lotusPearlsColor(theme: SeasonThemeLike): Color {
  if (SeasonContext.isAutumn(theme)) {
    const t = SeasonContext.season(theme);
    return theme.dark ? t.accent : t.accentDeep;
  }
  return theme.dark ? kGold : kPlum;
}

function pillBase(theme: SeasonThemeLike): Color {
  return SeasonContext.isAutumn(theme) ? SeasonContext.season(theme).accent : kGold;
}

// --- GoldPill ---

export function GoldPill({ label, icon }: { label: string; icon?: string }) {
  const theme = useTheme();
  const base = pillBase(theme);
  const ink = cssColor(goldTextInk(theme));
  const style: CSSProperties = {
    background: cssColor(withAlpha(base, 0.12)),
    borderColor: cssColor(withAlpha(base, 0.45)),
    color: ink,
  };
  return (
    <span className="gold-pill" style={style}>
      {icon ? (
        <span className="gold-pill__icon material-symbols-rounded" aria-hidden="true">
          {icon}
        </span>
      ) : null}
      <span className="gold-pill__label">{label}</span>
    </span>
  );
}

// --- InlineErrorBox ---

export function InlineErrorBox({ message }: { message: string }) {
  const style: CSSProperties = {
    background: cssColor(withAlpha(kErrorRed, 0.09)),
    borderColor: cssColor(withAlpha(kErrorRed, 0.22)),
    color: cssColor(kErrorRed),
  };
  return (
    <div className="inline-error-box" role="alert" style={style}>
      <span className="inline-error-box__icon material-symbols-rounded" aria-hidden="true">
        error
      </span>
      <span className="inline-error-box__message">{message}</span>
    </div>
  );
}

// --- HairThread ---

/** One 0.6 px line across the middle, fading in from both ends. */
export function paintHairThread(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  input: { color: Color },
): void {
  const { width, height } = size;
  if (!(width > 0)) return;
  const g = ctx.createLinearGradient(0, 0, width, 0);
  g.addColorStop(0, cssColor(withAlpha(input.color, 0)));
  g.addColorStop(0.5, cssColor(withAlpha(input.color, 0.55)));
  g.addColorStop(1, cssColor(withAlpha(input.color, 0)));
  ctx.beginPath();
  ctx.moveTo(0, height / 2);
  ctx.lineTo(width, height / 2);
  ctx.lineWidth = 0.6;
  ctx.strokeStyle = g;
  ctx.stroke();
}

export function HairThread({ color }: { color?: Color }) {
  const theme = useTheme();
  const input = useMemo(() => ({ color: color ?? hairThreadColor(theme) }), [color, theme]);
  return (
    <div className="hair-thread" aria-hidden="true">
      <PaintCanvas painter={paintHairThread} input={input} />
    </div>
  );
}

// --- LotusPearls ---

export { lotusPearlAlphas, paintLotusPearls, type LotusPearlsInput };

// The page's one worker for every moving set of pearls.
const pearlsWorker = new LoopWorker<{ color: Color; pearl: number }>(
  () => new Worker(new URL("./lotus_pearls.worker.ts", import.meta.url), { type: "module" }),
);

/**
 * A three-pearl busy indicator; still under reduced motion, held while its tab is hidden or
 * its page covered. Where the browser can, a worker paints the moving pearls.
 */
export function LotusPearls({ color, pearl }: { color?: Color; pearl: number }) {
  const theme = useTheme();
  const reduce = useReduceMotion();
  const paused = !useTabActive();
  const [offThread] = useState(canPaintOffThread);
  // The clock's value, kept across a pause, reduced motion and the page or worker painting.
  const phase = useRef(0);
  const ink = color ?? lotusPearlsColor(theme);
  const input = useMemo(() => ({ color: ink, pearl }), [ink, pearl]);

  const box: CSSProperties = { width: 5.4 * pearl, height: 1.6 * pearl };
  const bleed: CSSProperties = { left: -0.25 * pearl, right: -0.25 * pearl };
  const onPage = (
    <PagePearls color={ink} pearl={pearl} still={reduce} running={!paused} phaseRef={phase} />
  );
  return (
    <span className="lotus-pearls" style={box} role="progressbar" aria-busy="true">
      {offThread && !reduce ? (
        <OffThreadCanvas
          worker={pearlsWorker}
          input={input}
          running={!paused}
          clock={phase}
          tag="span"
          className="lotus-pearls__layer"
          style={bleed}
          fallback={onPage}
        />
      ) : (
        <span className="lotus-pearls__layer" style={bleed}>
          {onPage}
        </span>
      )}
    </span>
  );
}

/** The pearls painted on the page: where no worker can paint them, and under reduced motion. */
function PagePearls(props: {
  color: Color;
  pearl: number;
  still: boolean;
  running: boolean;
  phaseRef: { current: number };
}) {
  const { color, pearl, still, running, phaseRef } = props;
  const { feed, repaint } = usePaintFeed<LotusPearlsInput>(
    () => ({ color, pearl, phase: still ? null : phaseRef.current }),
    pearlsPicture,
  );
  useLoopClock(
    kPearlsCycleMs,
    (t) => {
      phaseRef.current = t;
      repaint();
    },
    !still && running,
    kPearlsStepMs,
  );
  return <FeedCanvas painter={paintLotusPearls} feed={feed} />;
}
