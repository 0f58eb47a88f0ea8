// The booking flow's backend reads, each held as one replaceable function: the steps read the
// function and call it, so a test (or another backend) can swap a whole fetch.
import { ApiClient } from "../../core/api/api_client";
import type { JsonMap } from "../../core/util/json";

export class FetcherProvider<F extends (...args: never[]) => Promise<JsonMap>> {
  private current: F;
  constructor(private readonly fallback: F) {
    this.current = fallback;
  }

  /** The fetch function to call now. */
  get read(): F {
    return this.current;
  }

  /** Replaces the fetch; the returned function puts the default back. */
  override(fn: F): () => void {
    this.current = fn;
    return () => {
      this.current = this.fallback;
    };
  }
}

export const storeItemBranchesFetcherProvider = new FetcherProvider((itemId: number) =>
  ApiClient.i.storeItemBranches(itemId),
);

export const storeDoctorsFetcherProvider = new FetcherProvider((itemId: number, branch: string) =>
  ApiClient.i.storeDoctors(itemId, branch),
);

export const storeSlotsFetcherProvider = new FetcherProvider(
  (doctorId: string, date: string, itemId: number) => ApiClient.i.slots(doctorId, date, itemId),
);

/** Kept for the app's life, like the others. */
export const storePrizesFetcherProvider = new FetcherProvider((itemId: number) =>
  ApiClient.i.storePrizesFor(itemId),
);
