import { useSyncExternalStore } from "react";
import { getPlatform } from "../../platform";

// The one reduce-motion test of the app. Every animated component asks it (directly or
// through `SMotion.d`) and then jumps to its end, shows a still pose or shows nothing.

/** Whether the user asked the platform to turn animations off; false when it cannot tell. */
export function reduceOf(): boolean {
  try {
    return getPlatform().reduceMotion.get() === true;
  } catch {
    return false;
  }
}

function subscribe(onChange: () => void): () => void {
  try {
    return getPlatform().reduceMotion.onChange(onChange);
  } catch {
    return () => {};
  }
}

/** The reduce-motion test for a component; it re-renders whenever the setting changes. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, reduceOf, reduceOf);
}
