// "This file is not mine": the file is hidden on this phone at once and the backend is told
// in the background, with retries, so reception can review the link.
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { ApiClient } from "../../../core/api/api_client";
import { ApiException } from "../../../core/api/api_errors";
import { stillSignedIn } from "../../../core/session/session_user";

/** The user whose file was disowned on this phone during this run, or null. */
export const solmiraDisownedLocallyProvider = createStore<{ userId: number | null }>(() => ({
  userId: null,
}));

export function setSolmiraDisownedLocally(userId: number): void {
  solmiraDisownedLocallyProvider.setState({ userId });
}

export function useSolmiraDisownedLocally(): number | null {
  return useStore(solmiraDisownedLocallyProvider, (s) => s.userId);
}

const kAttempts = 5;
const kFirstWaitMs = 2000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A refusal that a retry would not change: a 4xx other than 408 and 429. */
function final(e: unknown): boolean {
  return (
    e instanceof ApiException &&
    e.status >= 400 &&
    e.status <= 499 &&
    e.status !== 408 &&
    e.status !== 429
  );
}

/**
 * Reports the disown of `owner`'s file: up to five attempts, 2, 4, 8 and 16 s apart. True
 * when the backend accepted it; never throws. Stops as soon as `owner` is no longer the
 * signed-in user, so no attempt goes out under another account's token.
 */
export async function sendSolmiraDisown(owner: number): Promise<boolean> {
  let wait = kFirstWaitMs;
  for (let attempt = 1; attempt <= kAttempts; attempt++) {
    if (!stillSignedIn(owner)) return false;
    try {
      await ApiClient.i.solmiraDisown();
      return true;
    } catch (e) {
      if (final(e)) return false;
    }
    if (attempt === kAttempts) break;
    await sleep(wait);
    wait *= 2;
  }
  return false;
}
