// The one page transition: a fade with a short slide from the left, the same in both reading
// directions; only the fade under reduced motion.

export const kPageInMs = 250;
export const kPageOutMs = 220;
export const kEaseOutCubic = "cubic-bezier(0.215, 0.61, 0.355, 1)";

export type PageMotion = "in" | "out";

export function pageKeyframes(reduceMotion: boolean): Keyframe[] {
  if (reduceMotion) return [{ opacity: 0 }, { opacity: 1 }];
  return [
    { opacity: 0, transform: "translateX(-8%)" },
    { opacity: 1, transform: "translateX(0)" },
  ];
}

function durationOf(motion: PageMotion): number {
  return motion === "in" ? kPageInMs : kPageOutMs;
}

/**
 * Starts a page's entrance or exit at `shown`, the linear progress from 0 (gone) to 1 (in place),
 * so an interrupted entrance turns back from where it was. The exit runs the entrance backwards.
 * Null where the element cannot animate (then the page is simply in its end state).
 */
export function playPageMotion(
  el: HTMLElement,
  motion: PageMotion,
  shown: number,
  reduceMotion: boolean,
): Animation | null {
  if (typeof el.animate !== "function") return null;
  const duration = durationOf(motion);
  const a = el.animate(pageKeyframes(reduceMotion), {
    duration,
    easing: kEaseOutCubic,
    direction: motion === "in" ? "normal" : "reverse",
    // An exit stays gone until the page is unmounted.
    fill: motion === "in" ? "backwards" : "forwards",
  });
  const s = Math.min(1, Math.max(0, shown));
  a.currentTime = (motion === "in" ? s : 1 - s) * duration;
  return a;
}

/** The linear progress (0 gone, 1 in place) a running page motion has reached. */
export function shownProgress(a: Animation, motion: PageMotion): number {
  const t = Number(a.currentTime ?? 0);
  const f = Math.min(1, Math.max(0, t / durationOf(motion)));
  return motion === "in" ? f : 1 - f;
}
