// How high snack bars stand: above the bottom tab bar while it is shown, else on the screen's
// bottom edge. The bar reports its own height (its safe-area margin included).
import { useLayoutEffect, useSyncExternalStore, type RefObject } from "react";
import { watchLayout } from "../../core/theme/use_element_size";

let floor = 0;
let owner: object | null = null;
const listeners = new Set<() => void>();

function publish(next: number): void {
  if (next === floor) return;
  floor = next;
  for (const fn of [...listeners]) fn();
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

const getFloor = () => floor;

/** The height of the bar that snack bars stand on, 0 when none is shown. */
export function snackFloor(): number {
  return floor;
}

/** Re-renders with the snack bars' floor. */
export function useSnackFloor(): number {
  return useSyncExternalStore(subscribe, getFloor, getFloor);
}

/** Makes the element the snack bars' floor while `shown`; the last one shown holds it. */
export function useSnackFloorOf(ref: RefObject<HTMLElement | null>, shown: boolean): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!shown || !el) return;
    const me = {};
    owner = me;
    const stop = watchLayout(el, () => {
      if (owner === me) publish(Math.max(0, Math.round(el.getBoundingClientRect().height)));
    });
    return () => {
      stop();
      if (owner !== me) return;
      owner = null;
      publish(0);
    };
  }, [ref, shown]);
}
