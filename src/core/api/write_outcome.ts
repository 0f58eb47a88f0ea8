// What became of a write: accepted (a reply, or the backend's own record of it found by its
// key), refused (the backend said no), or unknown (no reply, a time-out, a 5xx: it may or may
// not have been made). A screen never decides this alone; it says what the outcome tells.
import { ApiException, isConnectionFailure } from "./api_errors";
import type { JsonMap } from "../util/json";

export type WriteOutcome =
  /** `readBack`: the reply was lost and this one was rebuilt from the backend's record. */
  | { readonly kind: "accepted"; readonly reply: JsonMap; readonly readBack: boolean }
  | { readonly kind: "refused"; readonly error: ApiException }
  | { readonly kind: "unknown"; readonly error: unknown };

/** Whether a failed write may still have been made: no usable answer, a time-out, a 5xx. */
export function outcomeUnknown(error: unknown): boolean {
  if (isConnectionFailure(error)) return true;
  const status = (error as ApiException).status;
  return status >= 500 || status === 408;
}

/** How a write whose reply was lost is sent again: a screen's own pauses and tries around it. */
export type SendAgain = (send: () => Promise<JsonMap>) => Promise<JsonMap>;

export interface WriteCall {
  send(): Promise<JsonMap>;
  /**
   * After an unknown outcome: the reply as the backend's record of this very write gives it
   * back (found by its key or id, never by likeness), or null when the record shows it was not
   * made. Throws when the record could not be read.
   */
  readBack?(): Promise<JsonMap | null>;
}

export async function decideWrite(call: WriteCall): Promise<WriteOutcome> {
  try {
    return { kind: "accepted", reply: await call.send(), readBack: false };
  } catch (error) {
    if (!outcomeUnknown(error)) return { kind: "refused", error: error as ApiException };
    if (call.readBack) {
      try {
        const reply = await call.readBack();
        if (reply !== null) return { kind: "accepted", reply, readBack: true };
      } catch {
        // unread: the outcome stays unknown and the key is kept for the retry
      }
    }
    return { kind: "unknown", error };
  }
}

/** The outcome as the screen's old code knew it: the reply, or the error thrown. */
export function replyOrThrow(outcome: WriteOutcome): JsonMap {
  if (outcome.kind === "accepted") return outcome.reply;
  throw outcome.error;
}
