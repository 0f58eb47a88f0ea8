// The deal board: the cards on their slots, flown from the pile and back by the screen's deal
// clock (transforms and opacity set from its ticks, no render per frame), and the veiled face.
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { PaintCanvas } from "../../../core/metal/paint_canvas";
import { clamp } from "../../../core/util/math";
import type { BreathListenable } from "./sacred_card_face";
import {
  boardLayout,
  boardOpacity,
  hunchBoardHeight,
  hunchSlotRect,
  slotPose,
  type HunchDealMotion,
} from "./hunch_deal";
import { MandalaRingPainter } from "./hunch_ritual_painters";
import "./hunch_deal_board.css";

export interface HunchDealBoardProps {
  count: number;
  layout: readonly number[];
  width: number;
  /** The card `index` at board slot `slot` (counted from 0 in reading order). */
  cardBuilder: (index: number, slotWidth: number, slot: number) => ReactNode;
  motion: HunchDealMotion;
  clock: BreathListenable;
  totalMs: number;
  order: readonly number[];
  tilts: readonly number[];
  showCaption: boolean;
}

export function HunchDealBoard(props: HunchDealBoardProps) {
  const { count: n, width: W, motion, clock, totalMs, order, tilts } = props;
  const layout = boardLayout(props.layout, n);
  const H = hunchBoardHeight(n, W);
  const stack = useRef<HTMLDivElement>(null);
  const slots = useRef<(HTMLDivElement | null)[]>([]);

  useLayoutEffect(() => {
    const d = { n, W, motion, order, tilts };
    const pose = () => {
      const ms = motion === "idle" ? Number.POSITIVE_INFINITY : clock.value * totalMs;
      if (stack.current) stack.current.style.opacity = String(boardOpacity(motion, ms));
      for (let i = 0; i < n; i++) {
        const el = slots.current[i];
        if (!el) continue;
        const p = slotPose(d, i, ms);
        el.style.transform =
          p.dx === 0 && p.dy === 0 && p.rotate === 0 && p.scale === 1
            ? ""
            : `translate(${p.dx}px, ${p.dy}px) rotate(${p.rotate}rad) scale(${p.scale})`;
      }
    };
    pose();
    return motion === "idle" ? undefined : clock.subscribe(pose);
  }, [n, W, motion, clock, totalMs, order, tilts]);

  return (
    <div
      className={`hunch-board${motion === "idle" ? "" : " hunch-board--moving"}`}
      style={{ width: W, height: H }}
      data-testid="hunch-board"
    >
      <div ref={stack} className="hunch-board__stack">
        {/* Keyed by card, not by slot: a new layout moves the cards without rebuilding them. */}
        {Array.from({ length: n }, (_, i) => {
          const r = hunchSlotRect(n, i, W);
          const card = layout[i]!;
          return (
            <div
              key={`hunch-card-${card}`}
              data-slot={`hunch-slot-${i}`}
              className="hunch-board__slot"
              style={{ left: r.left, top: r.top, width: r.width, height: r.height }}
            >
              <div
                ref={(el) => {
                  slots.current[i] = el;
                }}
                className="hunch-board__card"
              >
                {props.cardBuilder(card, r.width, i)}
              </div>
            </div>
          );
        })}
      </div>
      {props.showCaption && (
        <div className="hunch-board__caption" aria-live="polite">
          <span data-testid="hunch-deal-caption">توزيعة جديدة</span>
        </div>
      )}
    </div>
  );
}

const kRing = { opacity: 0.3 };

/** The face of a card turned over without a face from the backend: a cross, "ليست هنا". */
export function VeiledFace({ width }: { width: number }) {
  return (
    <div className="veiled-face">
      <div className="veiled-face__ring" style={{ width: 0.66 * width, height: 0.66 * width }}>
        <PaintCanvas painter={MandalaRingPainter} input={kRing} />
      </div>
      <div className="veiled-face__column">
        <span style={{ fontSize: 0.26 * width }} className="veiled-face__cross">
          ✕
        </span>
        <span style={{ fontSize: clamp(0.14 * width, 8, 11) }} className="veiled-face__label">
          ليست هنا
        </span>
      </div>
    </div>
  );
}
