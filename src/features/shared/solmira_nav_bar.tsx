// The bottom tab bar: a plain row of tabs with the app's own look drawn over it (a gold
// hairline, a sliding gold dot, glyphs that fill in, a press-down scale and badge dots).
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from "react";
import { SCurves, SMotion } from "../../core/motion/motion_tokens";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { usePagePresence, useTabActive } from "../../core/router/router_hooks";
import { kInkPlum, kNight } from "../../core/theme/theme";
import { kBarTextScaleMax, textScaleCap } from "../../core/theme/text_scale";
import { useTheme, useThemeOrNull } from "../../core/theme/theme_scope";
import { cssColor, kWhite, lerpColor, withAlpha, type Color } from "../../core/util/color";
import {
  cssEasing,
  easeInCubic,
  easeInOutCubicEmphasized,
  easeOut,
  easeOutBack,
  easeOutCubic,
  type Curve,
} from "../../core/util/curves";
import { clamp } from "../../core/util/math";
import { getPlatform } from "../../platform";
import {
  goldDotColors,
  snavColorsFor,
  snavDotStart,
  snavSlotAt,
  type SNavGlyphKind,
} from "./solmira_nav_bar_painters";
import { useFirstTap } from "./first_tap";
import { useSnackFloorOf } from "./snack_floor";
import { SNavGlyphSvg } from "./snav_glyph_svg";
import "./solmira_nav_bar.css";

export {
  SNavGlyphKind,
  paintSNavAvatarRing,
  snavInactiveFor,
  snavSeasonDotColorsFor,
} from "./solmira_nav_bar_painters";

/** How the bar shows its labels; the app uses `whisper`, whose dot sits lower. */
export const SNavLabels = { whisper: "whisper", standard: "standard" } as const;
export type SNavLabels = (typeof SNavLabels)[keyof typeof SNavLabels];

export interface SNavDestination {
  icon: ReactNode;
  selectedIcon?: ReactNode;
  label: string;
}

export interface SNavBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
  destinations: readonly SNavDestination[];
  badges: ReadonlySet<number>;
  labels: SNavLabels;
}

const kBarHeight = 56;
const kIconSize = 24;

// --- ambient icon look and the glyph scope ---------------------------------------------

interface IconThemeValue {
  size: number;
  color: Color;
}

const IconThemeContext = createContext<IconThemeValue | null>(null);

/** The icon size in scope (24 outside every bar). */
export function useAmbientIconSize(): number {
  return useContext(IconThemeContext)?.size ?? kIconSize;
}

interface GlyphScopeValue {
  /** Selection progress of the tab, 0..1. */
  progress: number;
  /** The tab's current colour. */
  ink: Color;
  /** The bar's background. */
  surface: Color;
}

const GlyphScopeContext = createContext<GlyphScopeValue | null>(null);

/** What a tab hands down to its glyph; readers re-render only when one of the three changes. */
export function SNavGlyphScope({
  progress,
  ink,
  surface,
  children,
}: GlyphScopeValue & { children?: ReactNode }) {
  const value = useMemo(() => ({ progress, ink, surface }), [progress, ink, surface]);
  return <GlyphScopeContext.Provider value={value}>{children}</GlyphScopeContext.Provider>;
}

function useGlyphScopeOrNull(): GlyphScopeValue | null {
  return useContext(GlyphScopeContext);
}

/** The nearest tab's scope, or null outside a tab. A hook: call it while rendering. */
SNavGlyphScope.maybeOf = useGlyphScopeOrNull;

// --- glyph -----------------------------------------------------------------------------

/** One of the five tab drawings, following the tab's selection when inside one. */
export function SNavGlyph({ kind }: { kind: SNavGlyphKind }) {
  const scope = SNavGlyphScope.maybeOf();
  const icon = useContext(IconThemeContext);
  const theme = useThemeOrNull();
  const size = icon?.size ?? kIconSize;
  const input = {
    kind,
    progress: clamp(scope?.progress ?? 0, 0, 1),
    ink: scope?.ink ?? icon?.color ?? kInkPlum,
    surface: scope?.surface ?? (theme?.dark ? kNight : kWhite),
  };
  return (
    <span
      className="snav-glyph"
      aria-hidden="true"
      data-glyph={kind}
      style={{ width: size, height: size }}
    >
      <SNavGlyphSvg {...input} />
    </span>
  );
}

// --- implicit animation ----------------------------------------------------------------

/**
 * A number that moves from where it is toward `target` over `durationMs` along `curve`, and
 * jumps when the duration is 0. It takes its first target without moving.
 */
function useImplicitNumber(target: number, durationMs: number, curve: Curve): number {
  const [value, setValue] = useState(target);
  const current = useRef(target);
  useEffect(() => {
    const from = current.current;
    if (from === target) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      const t = durationMs > 0 ? clamp((now - start) / durationMs, 0, 1) : 1;
      const v = t >= 1 ? target : from + (target - from) * curve(t);
      current.current = v;
      setValue(v);
      if (t < 1) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs, curve]);
  // Under reduced motion the value is the target at once, without waiting for a frame.
  return durationMs > 0 ? value : target;
}

// --- one tab's icon ----------------------------------------------------------------------

interface SNavTabGlyphProps {
  index: number;
  selected: boolean;
  pressed: boolean;
  badge: boolean;
  inactive: Color;
  active: Color;
  surface: Color;
  icon: ReactNode;
  selectedIcon?: ReactNode;
}

const kPressDown = `transform 120ms ${cssEasing(easeOut)}`;
const kPressUp = `transform 200ms ${cssEasing(SCurves.release)}`;

function SNavTabGlyph(props: SNavTabGlyphProps) {
  const { index, selected, pressed, badge, inactive, active, surface, icon, selectedIcon } = props;
  const reduce = useReduceMotion();
  const p = useImplicitNumber(selected ? 1 : 0, SMotion.d(200, reduce), easeOutCubic);
  const color = lerpColor(inactive, active, p);
  const iconTheme = useMemo(() => ({ size: kIconSize, color }), [color]);
  // The press scale keeps its own timing whatever the motion setting.
  const style: CSSProperties = {
    transform: pressed ? "scale(0.92)" : "scale(1)",
    transition: pressed ? kPressDown : kPressUp,
    color: cssColor(color),
  };
  return (
    <span className="snav__glyph" data-key={`snav-glyph-${index}`} style={style}>
      <SNavGlyphScope progress={p} ink={color} surface={surface}>
        <IconThemeContext.Provider value={iconTheme}>
          {selectedIcon ? (
            <>
              <span className="snav__icon" style={{ opacity: 1 - p }}>
                {icon}
              </span>
              <span className="snav__icon" style={{ opacity: p }}>
                {selectedIcon}
              </span>
            </>
          ) : (
            <span className="snav__icon">{icon}</span>
          )}
        </IconThemeContext.Provider>
        <Badge index={index} shown={badge} ring={surface} reduce={reduce} />
      </SNavGlyphScope>
    </span>
  );
}

const kBadgeGold = `linear-gradient(225deg, ${cssColor(0xffe7cb92)} 0%, ${cssColor(0xffc9a45c)} 52%, ${cssColor(0xffa9803b)} 100%)`;

/** The gold badge dot; it pops in and shrinks away rather than blinking. */
function Badge({
  index,
  shown,
  ring,
  reduce,
}: {
  index: number;
  shown: boolean;
  ring: Color;
  reduce: boolean;
}) {
  const ms = SMotion.d(shown ? 200 : 120, reduce);
  const style: CSSProperties = {
    background: cssColor(ring),
    opacity: shown ? 1 : 0,
    transform: shown ? "scale(1)" : "scale(0)",
    transition:
      ms > 0
        ? `opacity ${ms}ms ${cssEasing(shown ? easeOutBack : easeInCubic)}, transform ${ms}ms ${cssEasing(shown ? easeOutBack : easeInCubic)}`
        : "none",
  };
  return (
    <span
      className="snav__badge"
      data-key={shown ? `snav-badge-${index}` : undefined}
      role={shown ? "img" : undefined}
      aria-label={shown ? "إشعار جديد" : undefined}
      aria-hidden={shown ? undefined : true}
      style={style}
    >
      <span style={{ background: kBadgeGold }} />
    </span>
  );
}

// --- the bar -------------------------------------------------------------------------------

function isRtl(el: Element): boolean {
  return el.closest("[dir]")?.getAttribute("dir") === "rtl";
}

/**
 * One tab: it answers the finger's lift itself, so the first tap after a swipe or a scratch
 * (which the browser spends on stopping its glide) still changes the tab.
 */
function SNavTab(props: { selected: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="snav__tab"
      aria-current={props.selected ? "page" : undefined}
      {...useFirstTap(props.onTap)}
    >
      {props.children}
    </button>
  );
}

export function SNavBar({ currentIndex, onTap, destinations, badges, labels }: SNavBarProps) {
  const presence = usePagePresence();
  const theme = useTheme();
  const reduce = useReduceMotion();
  const colors = snavColorsFor(theme);
  const [pressed, setPressed] = useState<number | null>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  // Snack bars stand on the bar while its page shows it.
  useSnackFloorOf(rootRef, useTabActive());
  const n = destinations.length;

  const down = (e: PointerEvent<HTMLDivElement>) => {
    const el = barRef.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    const width = rect.width > 0 ? rect.width : 0;
    if (width > 0) setPressed(snavSlotAt(e.clientX - rect.left, width, n, isRtl(el)));
  };
  const lift = () => setPressed((p) => (p === null ? p : null));
  const select = (index: number) => {
    if (index !== currentIndex) {
      try {
        getPlatform().haptics.play("selection", presence);
      } catch {
        // no vibrator
      }
    }
    onTap(index);
  };

  const hairline =
    1 /
    (typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1);
  const hairBase = (a: number) => cssColor(withAlpha(colors.hairlineBase, a));
  const start = snavDotStart(currentIndex, n);
  const slotShare = n > 0 ? 100 / n : 100;
  const [dotTop, dotBottom] = goldDotColors(theme.dark, colors.dot);
  const dotMs = SMotion.d(280, reduce);

  return (
    <div ref={rootRef} className="snav" style={{ background: cssColor(colors.surface) }}>
      <div
        ref={barRef}
        className="snav__bar"
        data-key="snav-bar"
        style={{ minHeight: kBarHeight, ...textScaleCap(kBarTextScaleMax) }}
        onPointerDown={down}
        onPointerUp={lift}
        onPointerCancel={lift}
      >
        <div className="snav__tabs">
          {destinations.map((d, i) => {
            const selected = i === currentIndex;
            return (
              <SNavTab key={i} selected={selected} onTap={() => select(i)}>
                <SNavTabGlyph
                  index={i}
                  selected={selected}
                  pressed={i === pressed}
                  badge={badges.has(i)}
                  inactive={colors.inactive}
                  active={colors.active}
                  surface={colors.surface}
                  icon={d.icon}
                  selectedIcon={d.selectedIcon}
                />
                <span
                  className="snav__label"
                  style={{
                    fontWeight: selected ? 700 : 500,
                    color: cssColor(selected ? colors.active : colors.inactive),
                  }}
                >
                  {d.label}
                </span>
              </SNavTab>
            );
          })}
        </div>
        <div
          className="snav__hairline"
          data-key="snav-hairline"
          style={{
            height: hairline,
            background: `linear-gradient(to right, ${hairBase(0.08)}, ${cssColor(withAlpha(0xffc9a45c, 0.28))}, ${hairBase(0.08)})`,
          }}
        />
        <div className="snav__dots" data-key="snav-dot" aria-hidden="true">
          <div
            className="snav__slot"
            style={{
              width: `${slotShare}%`,
              insetInlineStart: `calc((100% - ${slotShare}%) * ${(start + 1) / 2})`,
              transition:
                dotMs > 0
                  ? `inset-inline-start ${dotMs}ms ${cssEasing(easeInOutCubicEmphasized)}`
                  : "none",
            }}
          >
            <span
              className="snav__dot"
              style={{
                bottom: labels === SNavLabels.whisper ? 2 : 6,
                background: `linear-gradient(to bottom, ${cssColor(dotTop)}, ${cssColor(dotBottom)})`,
              }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
