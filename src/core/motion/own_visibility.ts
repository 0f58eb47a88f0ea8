// Chromium (the WebView's engine too) can leave an element that has run a Web Animation with a
// stale inherited `visibility: hidden` after its tab or page was hidden and shown again: a
// blank banner under a visible pager. A change of the element's own style mends it, so every
// element animated inside a page carries the hidden state on itself: `animateOwn` marks it,
// and the router writes and clears its visibility whenever a tab or page is hidden or shown.

import { useLayoutEffect, useRef, type RefObject } from "react";

const kMark = "ownVisibility";
const kSelector = "[data-own-visibility]";

/** `el.animate`, marking the element as one that carries its own visibility. */
export function animateOwn(
  el: Element,
  keyframes: Keyframe[] | PropertyIndexedKeyframes,
  options?: number | KeyframeAnimationOptions,
): Animation {
  const data = (el as HTMLElement).dataset;
  if (data) data[kMark] = "";
  return el.animate(keyframes, options);
}

/**
 * Writes the hidden state on every animated element inside `root` (the root itself too): its
 * own `visibility: hidden` while hidden, none once shown, so showing is a change of its style.
 */
export function carryOwnVisibility(root: HTMLElement | null, shown: boolean): void {
  if (!root) return;
  const list: HTMLElement[] = [...root.querySelectorAll<HTMLElement>(kSelector)];
  if (root.matches(kSelector)) list.push(root);
  for (const el of list) el.style.visibility = shown ? "" : "hidden";
}

/** For a tab or page: carries its shown state onto the animated elements in it on each change. */
export function useCarriedVisibility(root: RefObject<HTMLElement | null>, shown: boolean): void {
  const was = useRef(shown);
  useLayoutEffect(() => {
    if (was.current === shown) return;
    was.current = shown;
    carryOwnVisibility(root.current, shown);
  }, [root, shown]);
}
