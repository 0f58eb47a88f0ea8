// A few golden leaves drifting down through the top band of a screen, in autumn only.
// They sleep whenever nobody could see them: app in the background, keyboard up, another
// page on top, band scrolled off screen; under reduced motion they stand still.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { getPlatform } from "../../platform";
import { PaintCanvas } from "../metal/paint_canvas";
import { useReduceMotion } from "../motion/reduce_motion";
import { useTabActive } from "../router/router_hooks";
import { useTheme } from "../theme/theme_scope";
import { SeasonContext } from "./season_context";
import { SeasonLeaf } from "./season_leaf";
import { SeasonLeavesClock } from "./season_leaves_clock";
import { paintSeasonLeaves, type SeasonLeavesInput } from "./season_leaves_painter";
import { useSeasonQuiet } from "./season_leaves_quiet";
import "./season_leaves.css";

function subscribeLifecycle(fn: () => void) {
  return getPlatform().lifecycle.onChange(fn);
}
function readResumed(): boolean {
  return getPlatform().lifecycle.get() === "resumed";
}
function subscribeKeyboard(fn: () => void) {
  return getPlatform().keyboard.onChange(fn);
}
function readKeyboardUp(): boolean {
  return getPlatform().keyboard.get() > 0;
}

/** Whether the element lays out right to left; read after mount and on each render. */
export function useIsRtl(ref: RefObject<HTMLElement | null>, mounted = true): boolean {
  const [rtl, setRtl] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !mounted) return;
    setRtl(getComputedStyle(el).direction === "rtl");
  }, [ref, mounted]);
  return rtl;
}

/** True while the element's box shares no area with the viewport; false until it is known. */
function useOffscreenRef(ref: RefObject<HTMLElement | null>, mounted: boolean): RefObject<boolean> {
  const offscreen = useRef(false);
  useEffect(() => {
    const el = ref.current;
    offscreen.current = false;
    if (!el || !mounted || typeof IntersectionObserver === "undefined") return;
    const io = new IntersectionObserver((entries) => {
      const e = entries[entries.length - 1];
      const r = e.intersectionRect;
      // Touching edges is no overlap.
      offscreen.current = !(e.isIntersecting && r.width > 0 && r.height > 0);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [ref, mounted]);
  return offscreen;
}

export interface SeasonLeavesProps {
  children?: ReactNode;
  density: number;
  /** Height of the band the leaves fall through, in logical pixels. */
  bandHeight: number;
  seed: number;
}

export function SeasonLeaves({ children, density, bandHeight, seed }: SeasonLeavesProps) {
  const theme = useTheme();
  const tokens = SeasonContext.season(theme);
  const quiet = useSeasonQuiet();
  const reduce = useReduceMotion();
  const resumed = useSyncExternalStore(subscribeLifecycle, readResumed, readResumed);
  const keyboardUp = useSyncExternalStore(subscribeKeyboard, readKeyboardUp, readKeyboardUp);
  const shown = SeasonContext.isAutumn(theme) && tokens.leaves && density > 0 && !quiet;
  const tabActive = useTabActive();
  const paused = !resumed || keyboardUp || !tabActive;

  const bandRef = useRef<HTMLDivElement>(null);
  const rtl = useIsRtl(bandRef, shown);
  const offscreen = useOffscreenRef(bandRef, shown);
  const [clock] = useState(() => new SeasonLeavesClock());
  const [t, setT] = useState(clock.value);

  const tick = useCallback(
    (now: number) => {
      if (clock.frame(now, offscreen.current)) setT(clock.value);
    },
    [clock, offscreen],
  );

  useEffect(() => {
    const c = clock;
    if (!shown) {
      c.stop();
      return;
    }
    if (reduce) {
      c.still();
      setT(c.value);
      return;
    }
    if (paused) {
      c.stop();
      return;
    }
    c.start();
    let frame = requestAnimationFrame(function loop(now) {
      tick(now);
      frame = requestAnimationFrame(loop);
    });
    return () => {
      cancelAnimationFrame(frame);
      c.stop();
    };
  }, [clock, shown, reduce, paused, tick]);

  const leaves = useMemo(
    () => SeasonLeaf.flock(theme.dark, seed, density),
    [theme.dark, seed, density],
  );
  const input = useMemo<SeasonLeavesInput>(
    () => ({ t, leaves, dark: theme.dark, rtl, bandHeight }),
    [t, leaves, theme.dark, rtl, bandHeight],
  );

  const band: CSSProperties = { height: bandHeight };
  // The wrapper stays when the leaves go, so the content keeps its state.
  return (
    <div className="season-leaves">
      {children}
      {shown ? (
        <div ref={bandRef} className="season-leaves__band" style={band} aria-hidden="true">
          <PaintCanvas painter={paintSeasonLeaves} input={input} />
        </div>
      ) : null}
    </div>
  );
}
