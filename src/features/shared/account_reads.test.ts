// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api/api_client";
import { createAppQueryClient } from "../../core/query/query_client";
import { sessionProvider } from "../../core/session/session_provider";
import type { JsonMap } from "../../core/util/json";
import { createFakePlatform, setPlatform } from "../../platform";
import { refreshBookingReads, refreshPointReads } from "./account_reads";

// The reads a customer sees bookings and points in, named here as the screens know them.
const kBookings = [["bookings"], ["home", "bookings"], ["store", "my-prizes"]];
/**
 * The 7 is the id of the user that beforeEach signs in, so these keys are the right ones only for
 * owner 7.
 */
const kPoints = [
  ["home", "value-map"],
  ["games", "status"],
  ["me", 7, "ledger"],
];

/**
 * The mock behind the client's profile read, made anew before each test so that its call count is
 * that test's own.
 */
let me: ReturnType<typeof vi.fn<() => Promise<JsonMap>>>;

beforeAll(async () => {
  setPlatform(createFakePlatform());
  await sessionProvider.notifier.init();
});

beforeEach(async () => {
  me = vi.fn(async (): Promise<JsonMap> => ({ user: { id: 7 }, balance: 750 }));
  vi.spyOn(ApiClient.i, "me").mockImplementation(me);
  await sessionProvider.notifier.onLoggedIn();
  // Signing in may itself read the profile, so the count is cleared and starts from zero.
  me.mockClear();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The spy still lets the invalidation run. `keys` is a function so that it reads the recorded
 * calls when asserted on, after the refresh has made them.
 */
function spied() {
  const client = createAppQueryClient();
  const invalidate = vi.spyOn(client, "invalidateQueries");
  const keys = () => invalidate.mock.calls.map((c) => JSON.stringify(c[0]?.queryKey));
  return { client, keys };
}
const json = (list: unknown[][]) => list.map((k) => JSON.stringify(k));

describe("the reads refreshed after a write", () => {
  it.each([
    ["a booking or a cancel", { points: true }, [...kBookings, ...kPoints], 1],
    ["a rating", { points: false }, kBookings, 0],
  ])("%s refreshes its reads", async (_, opts, reads, profiles) => {
    const { client, keys } = spied();
    await refreshBookingReads(client, 7, opts);
    // Sorting both sides leaves the order of the refreshes free, while a missing, extra or
    // repeated key still fails. With points, 3 booking keys and 3 point keys make 6.
    expect(keys().sort()).toEqual(json(reads).sort());
    expect(me).toHaveBeenCalledTimes(profiles);
  });

  it("points moved: the profile and every read of points", async () => {
    const { client, keys } = spied();
    await refreshPointReads(client, 7);
    expect(keys().sort()).toEqual(json(kPoints).sort());
    expect(me).toHaveBeenCalledTimes(1);
  });

  // The two values stop at different checks: null is refused as no owner at all, while 8 fails the
  // comparison with the signed-in user 7.
  it.each([null, 8])("nothing for a user who is not the signed-in one (%s)", async (owner) => {
    const { client, keys } = spied();
    await refreshBookingReads(client, owner, { points: true });
    await refreshPointReads(client, owner);
    expect(keys()).toEqual([]);
    expect(me).not.toHaveBeenCalled();
  });

  it("a failed profile read is quiet", async () => {
    // Only the next profile read fails; `refreshPointReads` catches the rejection, so its own
    // promise must still resolve.
    me.mockRejectedValueOnce(new TypeError("offline"));
    const { client } = spied();
    await expect(refreshPointReads(client, 7)).resolves.toBeUndefined();
  });
});
