// Test-only: jsdom has neither Web Animations nor IntersectionObserver. These record what is
// animated and how it is driven, and let a test say when an element scrolls in or out.
import { act } from "@testing-library/react";
import { vi } from "vitest";

export interface FakeAnimation {
  readonly target: Element;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions | number | undefined;
  state: "running" | "paused" | "idle";
  currentTime: number;
}

/**
 * Gives elements `animate` (and `getAnimations` for the animated ones) until the returned
 * function is called.
 */
export function installFakeAnimations(): { made: FakeAnimation[]; uninstall: () => void } {
  const made: FakeAnimation[] = [];
  const proto = HTMLElement.prototype as { animate?: unknown };
  proto.animate = function (
    this: HTMLElement,
    keyframes: Keyframe[],
    options?: KeyframeAnimationOptions | number,
  ) {
    const a: FakeAnimation = {
      target: this,
      keyframes,
      options,
      state: "running",
      currentTime: 0,
    };
    made.push(a);
    Object.assign(this, { getAnimations: () => made.filter((m) => m.target === this) });
    return Object.assign(a, {
      play: () => (a.state = "running"),
      pause: () => (a.state = "paused"),
      cancel: () => (a.state = "idle"),
    }) as unknown as Animation;
  };
  return { made, uninstall: () => delete proto.animate };
}

/**
 * Replaces IntersectionObserver for the current test (undo with vi.unstubAllGlobals); the
 * returned function reports every observed element in view or out of it.
 */
export function installFakeIntersections(): (inView: boolean) => void {
  const observers: ((e: Partial<IntersectionObserverEntry>[]) => void)[] = [];
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(cb: (e: Partial<IntersectionObserverEntry>[]) => void) {
        observers.push(cb);
      }
      observe() {}
      disconnect() {}
    },
  );
  return (inView) => {
    const w = inView ? 10 : 0;
    const rect = { width: w, height: w } as DOMRectReadOnly;
    act(() => {
      for (const report of observers) report([{ isIntersecting: inView, intersectionRect: rect }]);
    });
  };
}
