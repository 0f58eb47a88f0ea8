import { useSyncExternalStore } from "react";
import { getPlatform } from "../../platform";

function subscribe(fn: () => void): () => void {
  try {
    return getPlatform().lifecycle.onChange(fn);
  } catch {
    return () => {};
  }
}

function read(): boolean {
  try {
    return getPlatform().lifecycle.get() === "resumed";
  } catch {
    return true;
  }
}

/** Whether the app is in the foreground; loops stop while it is not. */
export function useAppResumed(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}
