// The user's bookings, read while the sessions tab watches them, and the one-time store-review
// prompt that a read with a confirmed or completed booking may start.
import { useQuery } from "@tanstack/react-query";
import { ApiClient } from "../../core/api/api_client";
import { useSessionUserId } from "../../core/session/session_user";
import { getPlatform } from "../../platform";
import { _status, bookingsOf, type Booking } from "./bookings_model";
import { bookingsProvider } from "./bookings_keys";

export { bookingsProvider };

export const kStoreReviewAskedKey = "store_review_asked";

let reviewInFlight = false;

/** Asks for the in-app review at most once per install, and only after a real visit. */
export async function _maybeAskStoreReview(bookings: readonly Booking[]): Promise<void> {
  if (reviewInFlight) return;
  if (!bookings.some((b) => ["confirmed", "completed"].includes(_status(b)))) return;
  reviewInFlight = true;
  try {
    const p = getPlatform();
    if ((await p.secureStore.get(kStoreReviewAskedKey)) === "1") return;
    if (!(await p.review.isAvailable())) return;
    // Written first: a prompt that never returns is still not asked again.
    await p.secureStore.set(kStoreReviewAskedKey, "1");
    await p.review.request();
  } catch {
    // the prompt is a nicety; a failure stays silent
  } finally {
    reviewInFlight = false;
  }
}

export function bookingsQuery(userId: number | null) {
  return {
    queryKey: [...bookingsProvider, userId] as const,
    queryFn: async (): Promise<Booking[]> => {
      const list = bookingsOf(await ApiClient.i.bookings());
      void _maybeAskStoreReview(list);
      return list;
    },
  };
}

export function useBookings() {
  return useQuery(bookingsQuery(useSessionUserId()));
}
