// The app's pull-to-refresh: pulled past the top of its list, a lotus comes down in a small
// badge and opens with the pull; let go past the arming distance, it spins while the screen
// refreshes. It never moves the list: the lotus is an overlay that takes no touches.
import { pullDone } from "../../core/query/recovery_reads";
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { PaintCanvas } from "../../core/metal/paint_canvas";
import { reduceOf, useReduceMotion } from "../../core/motion/reduce_motion";
import { Sfx, Sound } from "../../core/sound/sound";
import { shadowCss, SShadow } from "../../core/theme/shadows";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../core/util/color";
import { attachPullGesture, kBandHeight, LotusController, lotusBand } from "./lotus_refresh_model";
import { _LotusPainter } from "./lotus_refresh_painter";
import "./lotus_refresh.css";
import { usePagePresence } from "../../core/router/router_hooks";

export interface LotusRefreshProps {
  /** The list's content; the lotus's own element is what scrolls. */
  children?: ReactNode;
  /** The screen's refresh; a failure is the screen's to show. */
  onRefresh: () => Promise<unknown> | unknown;
  className?: string;
  style?: CSSProperties;
}

export function LotusRefresh({ children, onRefresh, className, style }: LotusRefreshProps) {
  const presence = usePagePresence();
  const [ctrl] = useState(
    () =>
      new LotusController({
        reduceMotion: reduceOf,
        tick: () => void Sound.play(Sfx.tick, presence),
      }),
  );
  useEffect(() => {
    ctrl.setRefresh(async () => {
      const at = Date.now();
      try {
        return await onRefresh();
      } finally {
        // Whatever failed before this pull elsewhere is read again if its reads came back.
        pullDone(at);
      }
    });
  });
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = list.current;
    ctrl.attach();
    const detach = el ? attachPullGesture(el, ctrl) : () => {};
    return () => {
      detach();
      ctrl.detach();
    };
  }, [ctrl]);

  return (
    <div className={className ? `s-lotus ${className}` : "s-lotus"} style={style}>
      <div ref={list} className="s-lotus__list" data-testid="lotus-list">
        {children}
      </div>
      <LotusBand ctrl={ctrl} />
    </div>
  );
}

/** The overlay band; the only part that re-renders while the finger moves. */
function LotusBand({ ctrl }: { ctrl: LotusController }) {
  const snap = useSyncExternalStore(ctrl.subscribe, ctrl.getSnapshot, ctrl.getSnapshot);
  const reduce = useReduceMotion();
  const busy = snap.phase === "refreshing" || snap.phase === "settling";
  const band = lotusBand(snap.pull, busy, reduce);
  return (
    <div
      className="s-lotus__overlay"
      aria-hidden="true"
      data-testid="lotus-overlay"
      data-phase={snap.phase}
      style={{ opacity: snap.fade, height: kBandHeight }}
    >
      {snap.fade > 0 && (
        <LotusBloom
          opening={band.opening}
          spin={band.spinning ? snap.spin : -1}
          armed={band.armed}
          offset={band.offset}
        />
      )}
    </div>
  );
}

function LotusBloom({
  opening,
  spin,
  armed,
  offset,
}: {
  opening: number;
  spin: number;
  armed: boolean;
  offset: number;
}) {
  const theme = useTheme();
  const dark = theme.dark;
  const input = useMemo(() => ({ opening, spin, armed, dark }), [opening, spin, armed, dark]);
  return (
    <div
      className="s-lotus__bloom"
      data-testid="lotus-bloom"
      data-armed={armed ? "" : undefined}
      style={{
        transform: `translate(-50%, ${offset}px)`,
        background: dark ? "#3b2d47" : "#ffffff",
        border: `1px solid ${cssColor(withAlpha(0xffc9a45c, 0.28))}`,
        boxShadow: shadowCss(SShadow.e1(dark)),
      }}
    >
      <PaintCanvas painter={_LotusPainter} input={input} />
    </div>
  );
}
