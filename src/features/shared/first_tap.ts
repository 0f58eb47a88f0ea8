// A tap that lands while a list still glides from a swipe only stops the glide: the browser
// sends the touch but no click. A back button answers the touch itself, on the first tap.
import { useRef, type MouseEvent, type TouchEvent } from "react";

/** How far a finger may move between touching and lifting and still count as a tap (px). */
const kTapSlop = 12;

export interface FirstTapHandlers {
  onTouchStart: (e: TouchEvent<HTMLElement>) => void;
  onTouchMove: (e: TouchEvent<HTMLElement>) => void;
  onTouchCancel: () => void;
  onTouchEnd: (e: TouchEvent<HTMLElement>) => void;
  onClick: (e: MouseEvent<HTMLElement>) => void;
}

/** Handlers that run `onTap` once per tap: on the finger's lift, or on a click (mouse, keys). */
export function useFirstTap(onTap: () => void): FirstTapHandlers {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  return {
    onTouchStart: (e) => {
      const t = e.touches.length === 1 ? e.touches[0] : undefined;
      start.current = t ? { id: t.identifier, x: t.clientX, y: t.clientY } : null;
    },
    onTouchMove: (e) => {
      const s = start.current;
      const t = s ? Array.from(e.touches).find((x) => x.identifier === s.id) : undefined;
      if (s && t && Math.hypot(t.clientX - s.x, t.clientY - s.y) > kTapSlop) start.current = null;
    },
    onTouchCancel: () => {
      start.current = null;
    },
    onTouchEnd: (e) => {
      const s = start.current;
      start.current = null;
      const t = s ? Array.from(e.changedTouches).find((x) => x.identifier === s.id) : undefined;
      if (!s || !t || e.touches.length > 0) return;
      if (Math.hypot(t.clientX - s.x, t.clientY - s.y) > kTapSlop) return;
      const r = e.currentTarget.getBoundingClientRect();
      const inside =
        t.clientX >= r.left && t.clientX <= r.right && t.clientY >= r.top && t.clientY <= r.bottom;
      if (!inside) return;
      // No click follows (it would land on the page below once this one has gone).
      if (e.cancelable) e.preventDefault();
      onTap();
    },
    onClick: () => onTap(),
  };
}
