// The wallet page: the balance, the gift-code card and the point ledger. Pull to reload.
import { MaterialIcon } from "../../core/metal/material_icon";
import { useRouter } from "../../core/router/router_hooks";
import { sessionProvider } from "../../core/session/session_provider";
import { userIdOf, useSessionUserId } from "../../core/session/session_user";
import { useEffect, useState } from "react";
import { useTheme } from "../../core/theme/theme_scope";
import { gv, useVoice } from "../../core/voice/app_voice";
import { cssColor } from "../../core/util/color";
import { goldTextInk, HairThread } from "../auth/auth_bits";
import { AuthAppBar, BusyRing } from "../auth/auth_kit";
import { EmptyState } from "../shared/empty_state";
import { GoldConfetti, SButton } from "../shared/fx";
import { LotusRefresh } from "../shared/lotus_refresh";
import { useKnownBalance } from "../shared/profile_read";
import { SoulVeil } from "../shared/soul_veils";
import { asyncPhase, SStateBridge } from "../shared/sstate_bridge";
import { useWalletActions } from "./wallet_actions";
import {
  ledgerEntriesOf,
  rememberWalletBalance,
  walletCountFrom,
  walletGain,
} from "./wallet_ledger";
import { LedgerRows, LedgerSkeleton, WalletBalanceHeader } from "./wallet_widgets";
import "./profile_page.css";
import "./wallet_screen.css";

/**
 * The balance comes from the session while the ledger is a separate read held by the wallet
 * actions. A failed ledger read therefore swaps the rows for an error card and leaves the header
 * and the gift-code field in place.
 */
export function WalletScreen() {
  useVoice();
  const theme = useTheme();
  const router = useRouter();
  const balance = useKnownBalance();
  const w = useWalletActions();
  // A wallet opened with nothing beneath it on the stack has nothing to pop, so back leads to the
  // profile instead.
  const back = () => (router.canPop() ? router.pop() : router.go("/profile"));
  // Runs on each render, before the phase is known, so the parser also receives whatever the read
  // holds while loading or after a failure.
  const entries = ledgerEntriesOf(w.ledger.data);
  // Every new read of the ledger (the pull, the retry, after a code) waits on the skeleton.
  const read = w.ledger.isFetching ? "loading" : asyncPhase(w.ledger);
  // Emptiness counts only once the read has delivered. Zero entries during loading or after an
  // error keep the skeleton or the error card, so the invitation to play does not stand in for a
  // failed read.
  const phase = read === "data" && entries.length === 0 ? "empty" : read;
  const userId = useSessionUserId();
  // Read once, on the first render, and kept. The effect below stores the current balance for the
  // same user, so reading again later would return the new figure and leave nothing to count. With
  // 100 remembered and 140 now, the header runs from 100 to 140 while 140 is stored for the next
  // opening.
  const [countFrom] = useState(() => walletCountFrom(userId));
  // Null means no chip. The header's onDeltaDone sets it back to null, which matters for repeats:
  // a second gain of 40 while the state still held 40 would change nothing and show no new chip.
  const [delta, setDelta] = useState<number | null>(null);

  // The balance shown now is where the next opening counts from, for this user only.
  useEffect(() => {
    // An unread balance is skipped, so opening the page before the profile arrives does not
    // overwrite the remembered figure.
    if (balance !== null) rememberWalletBalance(userId, balance);
  }, [userId, balance]);

  // A gain of the same user's points shows as a chip; a first profile read is no gain.
  useEffect(() => {
    // Subscribes once for the life of the page and compares neighbouring session states, not
    // rendered ones, so a change is seen even if React folds several updates into one render.
    const n = sessionProvider.notifier;
    const snap = () => ({
      userId: userIdOf(n.state),
      hasProfile: n.state.profile !== null,
      balance: n.state.balance,
    });
    // The baseline is taken before subscribing, so the first notification already has something to
    // be compared with.
    let prev = snap();
    return n.subscribe(() => {
      const next = snap();
      const gain = walletGain(prev, next);
      // Moves on even when there was no gain. After a spend from 100 to 60, a rise to 70 is
      // measured against 60 and not against the old 100.
      prev = next;
      // A null result leaves a chip that is still showing alone, so an unrelated session change
      // cannot cut it short.
      if (gain !== null) setDelta(gain);
    });
  }, []);

  // The two ways to renew the ledger differ: pulling goes through the wallet actions' reload,
  // while the error card's button refetches the ledger alone. The redeem button loses its tap
  // handler while a code is in flight.
  return (
    <main className="pf-page" data-screen="WalletScreen">
      <AuthAppBar title="محفظتي" onBack={back} />
      <div className="wallet-body">
        <div className="wallet-veil">
          <SoulVeil fullScreen={false} />
        </div>
        <LotusRefresh onRefresh={w._reload} className="wallet-list">
          <div className="pf-column">
            <WalletBalanceHeader
              balance={balance}
              countFrom={countFrom}
              delta={delta}
              onDeltaDone={() => setDelta(null)}
            />
            <section className="pf-card wallet-gift">
              <div className="wallet-gift__head">
                <MaterialIcon
                  icon="card_giftcard"
                  size={20}
                  style={{ color: cssColor(goldTextInk(theme)) }}
                />
                <span>لديك كود هدية؟</span>
              </div>
              <input
                className="pf-field wallet-gift__field"
                data-testid="gift-code-field"
                value={w.code}
                placeholder={gv("اكتبي الكود هنا", "اكتب الكود هنا")}
                aria-label="كود الهدية"
                enterKeyHint="done"
                autoComplete="off"
                onChange={(e) => w.setCode(e.target.value)}
                onKeyDown={(e) => {
                  // The phone keyboard's "done" key arrives here as Enter, so a code can be sent
                  // without leaving the field.
                  if (e.key === "Enter") {
                    e.preventDefault();
                    void w._redeem();
                  }
                }}
              />
              <div className="wallet-gift__button" data-testid="gift-redeem">
                <SButton onTap={w.busy ? undefined : () => void w._redeem()}>
                  {w.busy ? <BusyRing /> : "تفعيل"}
                </SButton>
              </div>
            </section>
            <h2 className="pf-title wallet-ledger__title">سجل حركاتك</h2>
            <div className="wallet-ledger__thread">
              <HairThread />
            </div>
            <SStateBridge
              phaseKey={phase}
              child={
                phase === "loading" ? (
                  <LedgerSkeleton />
                ) : phase === "error" ? (
                  <EmptyState
                    card
                    butterfly={false}
                    icon="cloud_off"
                    title={gv("تعذر جلب السجل — حاولي مرة أخرى", "تعذر جلب السجل — حاول مرة أخرى")}
                    actionLabel="تحديث"
                    onAction={() => void w.ledger.refetch()}
                  />
                ) : phase === "empty" ? (
                  <EmptyState
                    icon="account_balance_wallet_outlined"
                    title="محفظتك بانتظار أول قصة"
                    body={gv(
                      "لا حركات بعد — العبي واجمعي S.Coin",
                      "لا حركات بعد — العب واجمع S.Coin",
                    )}
                    actionLabel={gv("ابدئي من الألعاب", "ابدأ من الألعاب")}
                    onAction={() => router.go("/games")}
                  />
                ) : (
                  <LedgerRows entries={entries} />
                )
              }
            />
          </div>
        </LotusRefresh>
      </div>
      {w.celebrating ? (
        <div className="pf-confetti" data-testid="wallet-confetti">
          <GoldConfetti loop={false} count={46} />
        </div>
      ) : null}
    </main>
  );
}
