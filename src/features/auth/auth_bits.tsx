// Small pieces the sign-in flow shares with the rest of the app: the Iraqi mobile number
// normaliser, the gold text colour, and four display components.
import { useMemo, useRef, type CSSProperties } from "react";
import { FeedCanvas, PaintCanvas, usePaintFeed } from "../../core/metal/paint_canvas";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { useTabActive } from "../../core/router/router_hooks";
import { useLoopClock } from "../../core/motion/use_loop_clock";
import { SeasonContext, type SeasonThemeLike } from "../../core/season/season_context";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { easeInOut } from "../../core/util/curves";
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

/** Opacity of pearls 0, 1, 2 at a clock phase in [0, 1); null gives the still pose. */
export function lotusPearlAlphas(phase: number | null): [number, number, number] {
  const a = (i: number): number => {
    if (phase === null) return 0.55 - 0.16 * i;
    const u = (((phase - 0.17 * i) % 1) + 1) % 1;
    let v = Math.min(1, Math.max(0, Math.sin(2 * Math.PI * u)));
    if (v > 0 && v < 1) v = easeInOut(v);
    return 0.22 + 0.58 * v;
  };
  return [a(0), a(1), a(2)];
}

export interface LotusPearlsInput {
  readonly color: Color;
  /** Pearl size s; the box is 5.4 s wide and 1.6 s high. */
  readonly pearl: number;
  readonly phase: number | null;
}

/** Three rounded diamonds, centred in the canvas, 2.2 s apart. */
export function paintLotusPearls(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  input: LotusPearlsInput,
): void {
  const s = input.pearl;
  if (!(s > 0)) return;
  const x0 = (size.width - 5.4 * s) / 2 + s / 2;
  const y = size.height / 2;
  const alphas = lotusPearlAlphas(input.phase);
  for (let i = 0; i < 3; i++) {
    ctx.save();
    ctx.translate(x0 + 2.2 * s * i, y);
    ctx.rotate(Math.PI / 4);
    ctx.beginPath();
    ctx.roundRect(-s / 2, -s / 2, s, s, 0.2 * s);
    ctx.fillStyle = cssColor(withAlpha(input.color, alphas[i]));
    ctx.fill();
    ctx.restore();
  }
}

const kPearlsCycleMs = 1200;
/** The pearls move in 30 steps a cycle. */
const kPearlsStepMs = 40;

/** A three-pearl busy indicator; still under reduced motion, held while its tab is hidden. */
export function LotusPearls({ color, pearl }: { color?: Color; pearl: number }) {
  const theme = useTheme();
  const reduce = useReduceMotion();
  const paused = !useTabActive();
  const phase = useRef(0);
  const { feed, repaint } = usePaintFeed<LotusPearlsInput>(
    () => ({
      color: color ?? lotusPearlsColor(theme),
      pearl,
      phase: reduce ? null : phase.current,
    }),
    pearlsPicture,
  );
  useLoopClock(
    kPearlsCycleMs,
    (t) => {
      phase.current = t;
      repaint();
    },
    !reduce && !paused,
    kPearlsStepMs,
  );

  const box: CSSProperties = { width: 5.4 * pearl, height: 1.6 * pearl };
  const bleed: CSSProperties = { left: -0.25 * pearl, right: -0.25 * pearl };
  return (
    <span className="lotus-pearls" style={box} role="progressbar" aria-busy="true">
      <span className="lotus-pearls__layer" style={bleed}>
        <FeedCanvas painter={paintLotusPearls} feed={feed} />
      </span>
    </span>
  );
}

/** What the pearls show: a phase whose three alphas round alike paints the same picture. */
function pearlsPicture(input: LotusPearlsInput): unknown[] {
  const a = lotusPearlAlphas(input.phase).map((v) => Math.round(v * 255));
  return [input.color, input.pearl, ...a];
}
