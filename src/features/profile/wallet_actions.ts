// The wallet's actions: redeeming a gift code, the short celebration after it, and the
// reload behind pull-to-refresh. The wallet page draws what these hold.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { ApiClient } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import { replyOrThrow } from "../../core/api/write_outcome";
import { keyForContent, type HeldKey } from "../../core/util/idem_key";
import { sessionProvider } from "../../core/session/session_provider";
import { currentUserId, useSessionUserId } from "../../core/session/session_user";
import { toStr, type JsonMap } from "../../core/util/json";
import { useMounted } from "../auth/auth_kit";
import { walletLedgerProvider } from "../shared/account_reads";
import { ledgerAmount, runWrite } from "../shared/account_writes";
import { showSnack, SSnack } from "../shared/snack";
import {
  _redeemError,
  giftAmountOf,
  giftSuccessLine,
  kNetworkShakyLine,
  normalizeGiftCode,
} from "./gift_code";

/**
 * Holds the wallet page's state and actions in one hook. A redemption normalizes the typed code,
 * sends it under an idempotency key through `runWrite`, then either clears the field and
 * celebrates or shows an error. Refs mirror the code and the busy flag, so an action sees their
 * current values between renders.
 */
export const kCelebrateMs = 2400;

export { walletLedgerProvider };

export interface WalletActions {
  /** The code field's text. */
  code: string;
  setCode(text: string): void;
  /** A redemption is in flight (the button is disabled and shows a spinner). */
  busy: boolean;
  /** The confetti is shown. */
  celebrating: boolean;
  /** The current ledger read. */
  ledger: ReturnType<typeof useQuery<JsonMap>>;
  _redeem(): Promise<void>;
  _celebrate(): void;
  _reload(): Promise<void>;
}

export function useWalletActions(): WalletActions {
  const mounted = useMounted();
  const queryClient = useQueryClient();
  const userId = useSessionUserId();
  const [code, setCodeState] = useState("");
  // `_redeem` reads this rather than the state, which an older closure would hold at its earlier
  // value.
  const codeRef = useRef("");
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // Outlives a single attempt, so a retry of the same code can reuse its key.
  const giftKey = useRef<HeldKey | null>(null);
  const [celebrating, setCelebrating] = useState(false);
  // Also marks a celebration as running: non-null means the confetti is up.
  const celebrateTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const ledger = useQuery<JsonMap>({
    queryKey: walletLedgerProvider(userId),
    queryFn: () => ApiClient.i.ledger(),
    enabled: userId !== null,
  });

  useEffect(
    () => () => {
      if (celebrateTimer.current !== null) clearTimeout(celebrateTimer.current);
    },
    [],
  );

  const setCode = (text: string) => {
    codeRef.current = text;
    setCodeState(text);
  };

  // Takes the user id at call time, not from the last render, so it reads the ledger of whoever is
  // signed in now.
  const newLedgerRead = () =>
    void queryClient.refetchQueries({ queryKey: walletLedgerProvider(currentUserId()) });

  const _celebrate = () => {
    // A second success inside the 2.4 s does not lengthen the first celebration.
    if (celebrateTimer.current !== null) return;
    setCelebrating(true);
    celebrateTimer.current = setTimeout(() => {
      // Cleared even when the page is gone; while it is set, no new celebration can start.
      celebrateTimer.current = null;
      if (mounted.current) setCelebrating(false);
    }, kCelebrateMs);
  };

  const _redeem = async () => {
    const normalized = normalizeGiftCode(codeRef.current);
    // A code that normalizes to nothing is ignored without a message, as is a tap during a
    // redemption.
    if (normalized === "" || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The same code keeps its key until its outcome is known, so its ledger row is found by it.
    const held = keyForContent(giftKey.current, normalized);
    giftKey.current = held;
    try {
      const outcome = await runWrite(queryClient, "giftRedeem", {
        key: held.key,
        send: () => ApiClient.i.giftRedeem(normalized, held.key),
        // Shapes a ledger row like the reply, with just the coins, so the amount is read the same
        // way from either.
        replyOf: (row) => ({ coins: ledgerAmount(row) }),
      });
      // Must come before `replyOrThrow`, which may throw: a known failure also frees the key,
      // while an unknown outcome keeps it for the next try.
      if (outcome.kind !== "unknown") giftKey.current = null;
      const reply = replyOrThrow(outcome);
      const amount = giftAmountOf(reply);
      if (mounted.current) {
        setCode("");
        _celebrate();
        showSnack({ text: giftSuccessLine(amount), color: SSnack.success });
      }
    } catch (e) {
      if (!mounted.current) return;
      // An API error gets a line for its code and reason; anything else is put down to the
      // network.
      const text =
        e instanceof ApiException ? _redeemError(e.code, reasonOf(e.body)) : kNetworkShakyLine();
      showSnack({ text, color: SSnack.error });
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const _reload = async () => {
    // Started but not awaited: the returned promise follows the profile refresh alone.
    newLedgerRead();
    await sessionProvider.notifier.refreshProfile();
  };

  return { code, setCode, busy, celebrating, ledger, _redeem, _celebrate, _reload };
}

/**
 * A missing or null reason gives null, and other values become text.
 */
function reasonOf(body: JsonMap): string | null {
  const r = body["reason"];
  return r === undefined || r === null ? null : toStr(r);
}
