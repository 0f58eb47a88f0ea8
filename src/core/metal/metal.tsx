// Cards and badges dressed as jewellery: a metal rim, a faint wash, a glass highlight, silk
// grain, metal discs and hairline metal threads. All stateless; overlays let touches through.
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { SJewel } from "../theme/jewel";
import { Align, gradientCss, linearGradient } from "../theme/gradient";
import { useTheme } from "../theme/theme_scope";
import { useBoxEffect } from "../theme/use_element_size";
import { cssColor, withAlpha, type Color } from "../util/color";
import { MaterialIcon, type MaterialIconName } from "./material_icon";
import { metalInk } from "./metal_ink";
import {
  MetalDiscPainter,
  MetalRimPainter,
  _GlassEdgePainter,
  _GrainPainter,
} from "./metal_painters";
import { PaintCanvas, paintsWithClip } from "./paint_canvas";
import "./metal.css";

type Palette = readonly Color[];

const kRed: Color = 0xffa94446;
const kGoldGlow: Color = 0xffc9a45c;

/** Whether the element is laid out right to left; the app's direction until it is known. */
function useRtl(ref: RefObject<Element | null>): boolean {
  const [rtl, setRtl] = useState(true);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof getComputedStyle === "undefined") return;
    const dir = getComputedStyle(el).direction;
    if (dir) setRtl(dir === "rtl");
  }, [ref]);
  return rtl;
}

// ---------------------------------------------------------------------------------------------

export interface MetalRimProps {
  palette: Palette;
  radius: number;
  width: number;
  strength: number;
}

/** A thin metal stroke around the box it is laid over. */
export function MetalRim({ palette, radius, width, strength }: MetalRimProps) {
  return (
    <div className="s-metal-fill" aria-hidden="true">
      <PaintCanvas painter={MetalRimPainter} input={{ palette, radius, width, strength }} />
    </div>
  );
}

/** Alphas of a wash's colours: the first at the base, fading to clear at the last. */
export function washAlphas(n: number, base: number): number[] {
  return Array.from({ length: n }, (_, i) => base * Math.pow(1 - i / (n - 1), 1.5));
}

export function MetalWash({
  palette,
  radius = 18,
  strength = 1,
}: {
  palette: Palette;
  radius?: number;
  strength?: number;
}) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);
  const rtl = useRtl(ref);
  const base = (theme.dark ? 0.1 : 0.07) * strength;
  const colors =
    palette.length < 2
      ? []
      : washAlphas(palette.length, base).map((a, i) => withAlpha(palette[i], a));
  // The gradient runs corner to corner of the measured box, set on the element as it is
  // measured rather than through a second render.
  useBoxEffect(
    ref,
    (size) => {
      if (!ref.current || colors.length < 2) return;
      const g = linearGradient(
        colors,
        rtl ? Align.topRight : Align.topLeft,
        rtl ? Align.bottomLeft : Align.bottomRight,
      );
      ref.current.style.background = gradientCss(g, size.width, size.height);
    },
    [colors.join(" "), rtl],
  );
  if (palette.length < 2) return null;
  return (
    <div ref={ref} className="s-metal-fill" aria-hidden="true" style={{ borderRadius: radius }} />
  );
}

/**
 * How far down the glass edge's picture reaches: its line runs along the top and into the
 * corners' curves, which end 0.65 radius down. Its canvas covers that band, not the card (a
 * card's whole box of pixels for a line of one).
 */
export function glassEdgeBand(radius: number): number {
  return Math.max(2 * radius, 2);
}

export function GlassTopEdge({ radius, alpha }: { radius: number; alpha: number }) {
  // As high as the box where the box is lower than the band: the corners clamp alike.
  return (
    <div
      className="s-metal-fill"
      aria-hidden="true"
      style={{ bottom: "auto", height: `min(100%, ${glassEdgeBand(radius)}px)` }}
    >
      <PaintCanvas painter={_GlassEdgePainter} input={{ radius, alpha }} />
    </div>
  );
}

/** The grain's strength on a dark or a light bed. */
export const silkGrainAlpha = (dark: boolean): number => (dark ? 0.03 : 0.02);

// The grain always clips to its corners.
paintsWithClip(_GrainPainter);

/** A fine grain of one-pixel points; the same box always shows the same grain. */
export function SilkGrain({ dark, radius }: { dark?: boolean | null; radius: number }) {
  const theme = useTheme();
  const alpha = silkGrainAlpha(dark ?? theme.dark);
  return (
    <div
      className="s-metal-fill"
      aria-hidden="true"
      style={{ borderRadius: radius, overflow: "hidden" }}
    >
      <PaintCanvas painter={_GrainPainter} input={{ alpha, radius }} />
    </div>
  );
}

export function MetalGlow({
  color = kGoldGlow,
  alpha,
  alignment,
  radius,
}: {
  color?: Color;
  alpha: number;
  alignment: readonly [number, number];
  radius: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const x = ((alignment[0] + 1) / 2) * 100;
  const y = ((alignment[1] + 1) / 2) * 100;
  // The glow's reach is a share of the measured box, set on the element as it is measured.
  useBoxEffect(
    ref,
    (size) => {
      if (!ref.current) return;
      const r = radius * Math.min(size.width, size.height);
      ref.current.style.background =
        r > 0
          ? `radial-gradient(circle ${r}px at ${x}% ${y}%, ${cssColor(withAlpha(color, alpha))}, ${cssColor(withAlpha(color, 0))})`
          : "";
    },
    [color, alpha, x, y, radius],
  );
  return <div ref={ref} className="s-metal-fill" aria-hidden="true" />;
}

// ---------------------------------------------------------------------------------------------

export interface JewelCardProps {
  children?: ReactNode;
  /** Metal of the rim. */
  palette: Palette;
  /** Card fill; the theme's card bed when not given. */
  color?: Color | null;
  radius?: number;
  /** Space around the child: px on every side, or CSS padding text. */
  inset?: number | string;
  rimStrength?: number;
  rimWidth?: number;
  /** Palette of a wash under the content; none gives no wash. */
  wash?: Palette | null;
  washStrength?: number;
  /** A glass highlight along the top edge, over the content. */
  glass?: boolean;
  className?: string;
  style?: CSSProperties;
}

export function JewelCard(props: JewelCardProps) {
  const {
    children,
    palette,
    color,
    radius = 18,
    inset = 16,
    rimStrength = 0.14,
    rimWidth = 1.2,
    wash,
    washStrength = 1,
    glass = false,
  } = props;
  const theme = useTheme();
  const fill = color ?? SJewel.bed(theme);
  return (
    <div
      className={props.className ? `s-jewel-card ${props.className}` : "s-jewel-card"}
      style={{ background: cssColor(fill), borderRadius: radius, ...props.style }}
    >
      {wash && <MetalWash palette={wash} radius={radius} strength={washStrength} />}
      <div className="s-jewel-card__content" style={{ padding: inset }}>
        {children}
      </div>
      {glass && <GlassTopEdge radius={radius} alpha={theme.dark ? 0.1 : 0.35} />}
      <MetalRim palette={palette} radius={radius} width={rimWidth} strength={rimStrength} />
    </div>
  );
}

/** An emoji that takes exactly size x size whatever the text scale; it may overflow downward. */
export function EmojiGlyph({ emoji, size }: { emoji: string; size: number }) {
  return (
    <span className="s-emoji" style={{ width: size, height: size, fontSize: size }}>
      <span className="s-emoji__strut" style={{ height: size }} />
      {emoji}
    </span>
  );
}

export interface MetalDiscProps {
  palette: Palette;
  size: number;
  children?: ReactNode;
  /** The full metal gradient instead of a faint tint. */
  solid?: boolean;
  /** The child at 70 % opacity. */
  dim?: boolean;
}

export function MetalDisc({ palette, size, children, solid = false, dim = false }: MetalDiscProps) {
  return (
    <div className="s-metal-disc" style={{ width: size, height: size }}>
      <div className="s-metal-fill">
        <PaintCanvas painter={MetalDiscPainter} input={{ palette, solid }} />
      </div>
      <div className="s-metal-disc__child" style={dim ? { opacity: 0.7 } : undefined}>
        {children}
      </div>
    </div>
  );
}

/** A hairline of metal that fades out toward the end of the reading direction. */
export function MetalThread({
  palette,
  width,
  thickness = 2,
}: {
  palette: Palette;
  /** px; the full width when not given. */
  width?: number | null;
  thickness?: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const rtl = useRtl(ref);
  const n = palette.length;
  const bg =
    n > 0
      ? `linear-gradient(${rtl ? "to left" : "to right"}, ${cssColor(withAlpha(palette[Math.floor(n / 2)], 0.85))} 0%, ${cssColor(
          withAlpha(palette[n - 1], 0.35),
        )} 55%, ${cssColor(withAlpha(palette[n - 1], 0))} 100%)`
      : undefined;
  return (
    <div
      ref={ref}
      className="s-metal-thread"
      aria-hidden="true"
      style={{ width: width ?? "100%", height: thickness, background: bg }}
    />
  );
}

/** The badge of a menu row: a steel (or the given) metal disc, or a red circle for alerts. */
export function NavGlyph({
  icon,
  palette,
  alert = false,
  size = 34,
}: {
  icon: MaterialIconName;
  palette?: Palette | null;
  alert?: boolean;
  size?: number;
}) {
  const theme = useTheme();
  if (alert) {
    return (
      <div
        className="s-nav-glyph s-nav-glyph--alert"
        style={{
          width: size,
          height: size,
          background: cssColor(withAlpha(kRed, 0.12)),
          border: `1px solid ${cssColor(withAlpha(kRed, 0.3))}`,
        }}
      >
        <MaterialIcon icon={icon} size={17} color={kRed} />
      </div>
    );
  }
  const metal = palette ?? SJewel.steel;
  const ink = metalInk(theme, SJewel.g(metal));
  return (
    <div className="s-nav-glyph">
      <MetalDisc palette={metal} size={size} solid dim={false}>
        <MaterialIcon icon={icon} size={17} color={ink} />
      </MetalDisc>
    </div>
  );
}
