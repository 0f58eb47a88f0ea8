// One shared one-second ticker per page, and the set of items the user holds a free session for.
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { useTabActive } from "../../core/router/router_hooks";

/** An observable counter; its value only says that another second has passed. */
export class PulseCounter {
  private _value = 0;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this._value;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  tick(): void {
    this._value++;
    for (const fn of [...this.listeners]) fn();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

const _PulseScope = createContext<PulseCounter | null>(null);

/**
 * Runs one 1 s timer for everything below it that listens, while its page is shown: under a
 * covering page or on a hidden tab it holds, and ticks once as it comes back.
 */
export function SecondPulse({ children }: { children?: ReactNode }) {
  const [counter] = useState(() => new PulseCounter());
  const shown = useTabActive();
  const held = useRef(false);
  useEffect(() => {
    if (!shown) {
      held.current = true;
      return;
    }
    if (held.current) {
      held.current = false;
      counter.tick();
    }
    let live = true;
    const timer = setInterval(() => {
      if (live) counter.tick();
    }, 1000);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [counter, shown]);
  useEffect(() => () => counter.dispose(), [counter]);
  return <_PulseScope.Provider value={counter}>{children}</_PulseScope.Provider>;
}

/** The nearest pulse, or null; reading it does not re-render the caller on ticks. */
SecondPulse.maybeOf = function useMaybePulse(): PulseCounter | null {
  return useContext(_PulseScope);
};

const kNoPulse = (): (() => void) => () => {};

/** Re-renders on each tick of the given pulse (never without one). */
export function usePulseTick(pulse: PulseCounter | null): number {
  return useSyncExternalStore(pulse ? pulse.subscribe : kNoPulse, () => (pulse ? pulse.value : 0));
}

/** Builds `children` again on every pulse above it; once without a pulse. */
export function PulseBuilder({ children }: { children: () => ReactNode }) {
  usePulseTick(SecondPulse.maybeOf());
  return <>{children()}</>;
}

const kNoIds: ReadonlySet<number> = new Set();
const _PrizedScope = createContext<ReadonlySet<number>>(kNoIds);

/** Item ids with a free-session prize; a new set re-renders the cards below, equal or not. */
export function PrizedItems({ ids, children }: { ids: ReadonlySet<number>; children?: ReactNode }) {
  return <_PrizedScope.Provider value={ids}>{children}</_PrizedScope.Provider>;
}

PrizedItems.of = function usePrizedItems(): ReadonlySet<number> {
  return useContext(_PrizedScope);
};
