// The reads that show one account's bookings and points, refreshed together after a write the
// backend accepted. They belong to the account, not to the screen that wrote: they run even
// when that screen has gone, and never for someone who signed in since.
import type { QueryClient } from "@tanstack/react-query";
import { gamesStatusProvider } from "../../core/session/games_status";
import { sessionProvider } from "../../core/session/session_provider";
import { stillSignedIn } from "../../core/session/session_user";
import { bookingsProvider } from "../bookings/bookings_keys";
import { nextBookingProvider, valueMapProvider } from "../home/home_data";
import { storeMyPrizesProvider } from "../store/store_providers";

/** Query key of the wallet's point ledger (GET /me/ledger) of one user. */
export const walletLedgerProvider = (userId: number | null) => ["me", userId, "ledger"] as const;

/**
 * Every read that shows bookings: the sessions list, Home's next-booking card, and the prizes
 * a booking reserves or gives back.
 */
export const kBookingReads: readonly (readonly unknown[])[] = [
  bookingsProvider,
  nextBookingProvider,
  storeMyPrizesProvider,
];

/**
 * Every read that shows the balance or held points, besides the profile itself (Home's balance,
 * the wallet's): Home's value map, the games hub (its status carries the balance) and the
 * wallet's ledger.
 */
export function pointReadsOf(owner: number): readonly (readonly unknown[])[] {
  return [valueMapProvider, gamesStatusProvider, walletLedgerProvider(owner)];
}

/**
 * After a write that moved points: the profile and every read of points, for `owner` only;
 * `fresh` names one read just made, which is not sent again.
 */
export async function refreshPointReads(
  client: QueryClient,
  owner: number | null,
  fresh: readonly unknown[] | null = null,
): Promise<void> {
  if (owner === null || !stillSignedIn(owner)) return;
  const same = (k: readonly unknown[]) =>
    fresh !== null && k.length === fresh.length && k.every((v, i) => v === fresh[i]);
  for (const queryKey of pointReadsOf(owner)) {
    if (!same(queryKey)) void client.invalidateQueries({ queryKey });
  }
  try {
    await sessionProvider.notifier.refreshProfile();
  } catch {
    // the balance stays as it was until the next read
  }
}

/**
 * After a write that changed bookings (book, cancel, rate): every read of bookings; with
 * `points`, every read of points too (a booking holds them, a cancel gives them back).
 */
export function refreshBookingReads(
  client: QueryClient,
  owner: number | null,
  { points }: { points: boolean },
): Promise<void> {
  if (owner === null || !stillSignedIn(owner)) return Promise.resolve();
  for (const queryKey of kBookingReads) void client.invalidateQueries({ queryKey });
  return points ? refreshPointReads(client, owner) : Promise.resolve();
}
