// A tap that lands while a list still glides from a swipe only stops the glide: the browser
// sends the touch but no click. A back button answers the touch itself, on the first tap.
import { useRef, useState, type MouseEvent, type TouchEvent, type TouchList } from "react";
import { TapSlop } from "./tap_slop";

export interface FirstTapHandlers {
  onTouchStart: (e: TouchEvent<HTMLElement>) => void;
  onTouchMove: (e: TouchEvent<HTMLElement>) => void;
  onTouchCancel: () => void;
  onTouchEnd: (e: TouchEvent<HTMLElement>) => void;
  onClick: (e: MouseEvent<HTMLElement>) => void;
}

/**
 * Handlers that run `onTap` once per tap: on the finger's lift, or on a click (mouse, keys).
 * A finger that travelled past the one tap slop (`TapSlop`) was not tapping.
 */
export function useFirstTap(onTap: () => void): FirstTapHandlers {
  const [slop] = useState(() => new TapSlop());
  const id = useRef<number | null>(null);
  const track = (list: TouchList) => {
    const t =
      id.current === null ? undefined : Array.from(list).find((x) => x.identifier === id.current);
    if (t) slop.move({ x: t.clientX, y: t.clientY });
    return t;
  };
  return {
    onTouchStart: (e) => {
      const t = e.touches.length === 1 ? e.touches[0] : undefined;
      slop.up();
      id.current = t ? t.identifier : null;
      if (t) slop.down({ x: t.clientX, y: t.clientY });
    },
    onTouchMove: (e) => void track(e.touches),
    onTouchCancel: () => {
      slop.up();
      id.current = null;
    },
    onTouchEnd: (e) => {
      const t = track(e.changedTouches);
      const tap = slop.up();
      id.current = null;
      if (!t || !tap || e.touches.length > 0) return;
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
