import { Children, cloneElement, isValidElement, type ReactNode } from "react";
import { useVoice } from "./app_voice";

/**
 * Re-renders everything below it when the voice changes, so every `gv` runs again, without
 * remounting anything (state, focus and typed text survive).
 *
 * React skips an element it has rendered before when it gets the very same element object
 * again, and the elements handed to this scope were made by its parent, which does not
 * re-render on a voice change. So the scope hands React fresh copies of every element it was
 * given, down through their props; whatever those render below is made fresh anyway.
 * Components that skip re-renders on purpose (memo) or keep elements across renders (a
 * navigator's pages) should call `useVoice()` or wrap what they keep in another VoiceScope.
 */
export function VoiceScope({ children }: { children?: ReactNode }) {
  useVoice();
  return <>{refresh(children)}</>;
}

function refresh(node: ReactNode): ReactNode {
  // Children.map keys the copies the same way on every render, so nothing remounts.
  if (Array.isArray(node)) return node.some(holdsElement) ? Children.map(node, refresh) : node;
  if (!isValidElement(node)) return node;
  const props = node.props as Record<string, unknown>;
  const next: Record<string, unknown> = {};
  for (const k of Object.keys(props)) {
    const v = props[k];
    if (holdsElement(v)) next[k] = refresh(v as ReactNode);
  }
  return cloneElement(node, next);
}

function holdsElement(v: unknown): boolean {
  return isValidElement(v) || (Array.isArray(v) && v.some(holdsElement));
}
