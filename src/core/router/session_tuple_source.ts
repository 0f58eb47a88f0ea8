import type { Unsubscribe } from "../../platform";
import type { SessionTuple } from "../session/session_state";

/**
 * Where the router reads the session's facts. `subscribe` may call back on any session change:
 * the router compares the tuple itself and re-runs its redirect only when one of the four facts
 * changed.
 */
export interface SessionTupleSource {
  sessionTuple(): SessionTuple;
  subscribe(fn: () => void): Unsubscribe;
}

export const kStartTuple: SessionTuple = Object.freeze({
  ready: false,
  loggedIn: false,
  profileCompleted: null,
  welcomeSeen: false,
});

/** A session held in memory: for tests, and for running the app before a real session exists. */
export class MemorySessionTuple implements SessionTupleSource {
  private tuple: SessionTuple;
  private readonly listeners = new Set<() => void>();

  constructor(initial: Partial<SessionTuple> = {}) {
    this.tuple = { ...kStartTuple, ...initial };
  }

  sessionTuple(): SessionTuple {
    return this.tuple;
  }

  set(patch: Partial<SessionTuple>): void {
    this.tuple = { ...this.tuple, ...patch };
    for (const fn of [...this.listeners]) fn();
  }

  subscribe(fn: () => void): Unsubscribe {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }
}
