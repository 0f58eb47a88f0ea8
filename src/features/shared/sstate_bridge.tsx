// Loading, failed and loaded: one look and one motion for the three states of every card
// that shows backend data.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { QueryObserverResult } from "@tanstack/react-query";
import { FrameClock } from "../../core/motion/frame_clock";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import {
  easeInCubic,
  easeInOutCubicEmphasized,
  easeOutCubic,
  linear,
} from "../../core/util/curves";
import { clamp, lerpNumber } from "../../core/util/math";
import { watchLayout } from "../../core/theme/use_element_size";
import { TwoWayClock } from "../games/fx/two_way_clock";
import "./sstate_bridge.css";

export type PhaseKey = "loading" | "error" | "data";

/** The parts of a query's state the phase is decided from. */
export type AsyncValueLike = Pick<
  QueryObserverResult<unknown, unknown>,
  "status" | "fetchStatus" | "isPlaceholderData"
>;

/**
 * The phase of a query, the same for every screen:
 * - the first read, and a read under a new key (a value it depends on changed), is "loading",
 *   also while the previous key's data is shown as a placeholder;
 * - otherwise a held error is "error", also while a refresh runs on top of it;
 * - otherwise "data": a refresh the user asked for keeps the old data on screen.
 */
export function asyncPhase(q: AsyncValueLike): PhaseKey {
  if (q.status === "pending" || q.isPlaceholderData) return "loading";
  if (q.status === "error") return "error";
  return "data";
}

const kInMs = 280;
const kOutMs = 200;
const kSizeMs = 280;

interface Outgoing {
  id: number;
  child: ReactNode;
}

interface BridgeState {
  seq: number;
  key: string;
  child: ReactNode;
  entering: boolean;
  outgoing: readonly Outgoing[];
}

export interface SStateBridgeProps {
  /** Usually a `PhaseKey`; screens may use keys of their own. */
  phaseKey: string;
  child: ReactNode;
  /** The bridge's height follows what it shows instead of jumping. */
  animateSize?: boolean;
  /** Where the stacked phases sit; top start is the only one in use. */
  alignment?: "topStart";
}

/** Cross-fades between what a screen shows for each phase. */
export function SStateBridge({ phaseKey, child, animateSize = false }: SStateBridgeProps) {
  const reduce = useReduceMotion();
  const [st, setSt] = useState<BridgeState>(() => ({
    seq: 0,
    key: phaseKey,
    child,
    entering: false,
    outgoing: [],
  }));

  let view = st;
  if (st.key !== phaseKey) {
    view = {
      seq: st.seq + 1,
      key: phaseKey,
      child,
      entering: !reduce,
      outgoing: reduce ? [] : [...st.outgoing, { id: st.seq, child: st.child }],
    };
    setSt(view);
  } else if (st.child !== child) {
    // A new child of the same phase replaces the shown one at once.
    view = { ...st, child };
    setSt(view);
  }

  const gone = (id: number) =>
    setSt((s) => ({ ...s, outgoing: s.outgoing.filter((o) => o.id !== id) }));

  const stack = (
    <div className="s-bridge__stack">
      {view.outgoing.map((o) => (
        <BridgeLayer key={o.id} mode="out" onGone={() => gone(o.id)}>
          {o.child}
        </BridgeLayer>
      ))}
      <BridgeLayer key={view.seq} mode={view.entering ? "in" : "still"}>
        {view.child}
      </BridgeLayer>
    </div>
  );

  if (!animateSize || reduce) return <div className="s-bridge">{stack}</div>;
  return <SizeFollower>{stack}</SizeFollower>;
}

function BridgeLayer({
  mode,
  onGone,
  children,
}: {
  mode: "still" | "in" | "out";
  onGone?: () => void;
  children: ReactNode;
}) {
  const [pose, setPose] = useState({ v: mode === "in" ? 0 : 1, raw: mode === "in" ? 0 : 1 });
  const clock = useRef<TwoWayClock | null>(null);
  const goneRef = useRef(onGone);
  useEffect(() => {
    goneRef.current = onGone;
  });

  const startMode = useRef(mode);
  useEffect(() => {
    const c = new TwoWayClock({
      durationMs: kInMs,
      forward: linear,
      reverse: easeInCubic,
      onValue: (v, raw) => setPose({ v, raw }),
      onSettled: (at) => {
        if (at === 0) goneRef.current?.();
      },
    });
    // A layer shown without an entrance is at rest, fully shown.
    if (startMode.current !== "in") c.set(1);
    clock.current = c;
    return () => {
      c.stop();
      clock.current = null;
    };
  }, []);

  useEffect(() => {
    if (mode === "in") clock.current?.animateTo(1, kInMs);
    else if (mode === "out") clock.current?.animateTo(0, kOutMs);
  }, [mode]);

  const opacity = clamp(pose.v, 0, 1);
  const dy = mode === "out" ? 0 : (1 - easeOutCubic(clamp(pose.raw, 0, 1))) * 10;
  const still = opacity === 1 && dy === 0;
  return (
    <div
      className="s-bridge__layer"
      data-mode={mode}
      style={
        still ? undefined : { opacity, transform: dy !== 0 ? `translateY(${dy}px)` : undefined }
      }
    >
      {children}
    </div>
  );
}

/** Follows its content's height over 280 ms, anchored at the top. */
function SizeFollower({ children }: { children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  const anim = useRef<{ clock: FrameClock | null; shown: number | null }>({
    clock: null,
    shown: null,
  });

  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const state = anim.current;
    const follow = (target: number) => {
      const from = state.shown;
      state.clock?.stop();
      if (from === null || from === target) {
        state.shown = target;
        setHeight(null);
        return;
      }
      const clock = new FrameClock({
        durationMs: kSizeMs,
        onTick: (t) => {
          const h = lerpNumber(from, target, easeInOutCubicEmphasized(t));
          state.shown = h;
          setHeight(t >= 1 ? null : h);
        },
      });
      state.clock = clock;
      clock.start(0);
    };
    const stop = watchLayout(el, () => follow(el.getBoundingClientRect().height));
    return () => {
      stop();
      state.clock?.stop();
    };
  }, []);

  return (
    <div
      className="s-bridge"
      data-sizing={height !== null ? "" : undefined}
      style={height !== null ? { height, overflow: "hidden" } : undefined}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
