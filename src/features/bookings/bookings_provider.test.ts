/*
 * Checks when the store-review prompt is requested, against a fake platform whose key store and
 * review card the cases control. Each test gets a new platform, so the asked key starts unset. The
 * module's in-flight flag outlives the tests, so each call is awaited to let it clear.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { _maybeAskStoreReview, kStoreReviewAskedKey } from "./bookings_provider";

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  setPlatform(p);
});

const visited = [{ status: "pending" }, { status: "completed" }];

describe("store review prompt", () => {
  it("asks once per install, writing the key first", async () => {
    await _maybeAskStoreReview(visited);
    await _maybeAskStoreReview(visited);
    expect(p.review.requests).toBe(1);
    expect(await p.secureStore.get(kStoreReviewAskedKey)).toBe("1");
  });

  it("never asks with only pending or cancelled bookings", async () => {
    await _maybeAskStoreReview([{ status: "pending" }, { status: "cancelled_by_user" }]);
    expect(p.review.requests).toBe(0);
    expect(await p.secureStore.get(kStoreReviewAskedKey)).toBeNull();
  });

  it("does not ask while the review card is unavailable, and asks on a later read", async () => {
    p.review.available = false;
    await _maybeAskStoreReview(visited);
    expect(p.review.requests).toBe(0);
    expect(await p.secureStore.get(kStoreReviewAskedKey)).toBeNull();
    p.review.available = true;
    // A confirmed booking is enough; the refused attempt left no key to block it.
    await _maybeAskStoreReview([{ status: "confirmed" }]);
    expect(p.review.requests).toBe(1);
  });

  it("runs once for two overlapping reads", async () => {
    // The second call starts while the first awaits the store, so the flag, not the key, turns it
    // away.
    await Promise.all([_maybeAskStoreReview(visited), _maybeAskStoreReview(visited)]);
    expect(p.review.requests).toBe(1);
  });

  it("swallows a failing store and lets a later read try again", async () => {
    // The first store call is the key's read, so the failure comes before anything is written.
    p.secureStore.failNext(1);
    await expect(_maybeAskStoreReview(visited)).resolves.toBeUndefined();
    await _maybeAskStoreReview(visited);
    expect(p.review.requests).toBe(1);
  });
});
