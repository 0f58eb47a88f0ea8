// A code's resend countdown: the seconds left until a deadline set when the code was sent, in
// real time. Ticks are only how often the line is redrawn: a page away, or a timer the phone
// slowed in the background, shows on return the second that is really left.
import { useCallback, useEffect, useState } from "react";
import { usePagePresence } from "../../core/router/router_hooks";

export const kResendSeconds = 60;

/** Whole seconds left before `deadline` (ms), rounded up: 60 down to 1, then 0. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

export interface ResendCountdown {
  /** The seconds shown. */
  left: number;
  /** The seconds left now, read from the clock (not from the last redraw). */
  leftNow(): number;
  /** Counts kResendSeconds from now. */
  start(): void;
  /** Ends the count: nothing left. */
  stop(): void;
}

/** The count's clock: its deadline, and the one timer that redraws it on each whole second. */
class ResendClock {
  private timer: ReturnType<typeof setTimeout> | null = null;
  constructor(
    private deadline: number | null,
    private readonly show: (left: number) => void,
  ) {}

  /** Counts to `deadline` (ms), or ends the count with null. */
  countTo(deadline: number | null, shown: boolean): void {
    this.deadline = deadline;
    this.sync(shown);
  }

  leftNow(): number {
    return this.deadline === null ? 0 : secondsLeft(this.deadline, Date.now());
  }

  /** Shows the seconds left now and, while shown, waits for the next whole second. */
  sync(shown: boolean): void {
    this.cancel();
    const d = this.deadline;
    const n = this.leftNow();
    this.show(n);
    if (d === null || n === 0) {
      this.deadline = null;
      return;
    }
    // Away, nothing is redrawn; the right second is read on return.
    if (!shown) return;
    const wait = Math.max(0, d - (n - 1) * 1000 - Date.now());
    this.timer = setTimeout(() => this.sync(shown), wait);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * The resend countdown of a code screen, running from mount when `fromMount`. It redraws on
 * each whole second while its page is before the customer, and reads the clock again on
 * return; it plays nothing.
 */
export function useResendCountdown(fromMount: boolean): ResendCountdown {
  const presence = usePagePresence();
  const [left, setLeft] = useState(fromMount ? kResendSeconds : 0);
  // Set at the first render: the count starts when the screen is first shown.
  const [clock] = useState(
    () => new ResendClock(fromMount ? Date.now() + kResendSeconds * 1000 : null, setLeft),
  );

  useEffect(() => {
    clock.sync(presence.get());
    const stop = presence.onChange((shown) => clock.sync(shown));
    return () => {
      stop();
      clock.cancel();
    };
  }, [clock, presence]);

  const leftNow = useCallback(() => clock.leftNow(), [clock]);
  const start = useCallback(
    () => clock.countTo(Date.now() + kResendSeconds * 1000, presence.get()),
    [clock, presence],
  );
  const stop = useCallback(() => clock.countTo(null, presence.get()), [clock, presence]);
  return { left, leftNow, start, stop };
}
