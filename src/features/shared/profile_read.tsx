// What a screen shows while the profile has not been read: a balance it does not know is never
// drawn as 0 (the session's getter gives 0 without a profile), and a failed read offers its retry.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ApiException } from "../../core/api/api_errors";
import { MaterialIcon } from "../../core/metal/material_icon";
import { sessionProvider, useSessionValue } from "../../core/session/session_provider";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../core/util/color";
import { gv, useVoice } from "../../core/voice/app_voice";
import { SShimmer } from "./sshimmer";
import "./profile_read.css";

export type ProfilePhase = "data" | "loading" | "error";

/** Whether the profile is read, still on its way, or its last read failed with none held. */
export function useProfilePhase(): ProfilePhase {
  return useSessionValue((s) => (s.profile ? "data" : s.profileFailed ? "error" : "loading"));
}

/** The profile's balance, or null while no profile is read. */
export function useKnownBalance(): number | null {
  return useSessionValue((s) => (s.profile ? s.balance : null));
}

/** The failure of the last profile read while none has succeeded; null otherwise. */
export function profileReadError(): unknown {
  const s = sessionProvider.notifier.state;
  return s.profileFailed ? s.profileError : null;
}

/** Reads the profile again; never fails. */
export function retryProfileRead(): Promise<void> {
  return sessionProvider.notifier.refreshProfile();
}

/** The line of a failed read of the customer's own data (the profile, or a read beside it). */
export function profileReadErrorLine(e: unknown): string {
  return e instanceof ApiException && e.status !== 0
    ? gv(
        "تعذّر تحميل بياناتك الآن — أعيدي المحاولة بعد لحظة",
        "تعذّر تحميل بياناتك الآن — أعد المحاولة بعد لحظة",
      )
    : gv("الشبكة متعثرة قليلاً — حاولي بعد لحظة", "الشبكة متعثرة قليلاً — حاول بعد لحظة");
}

/** Runs a retry once at a time; `busy` while it runs, on a mounted component only. */
function useRetry(run: () => Promise<void>): [boolean, () => void] {
  const [busy, setBusy] = useState(false);
  const held = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const go = () => {
    if (held.current) return;
    held.current = true;
    setBusy(true);
    void run()
      .catch(() => undefined)
      .finally(() => {
        held.current = false;
        if (mounted.current) setBusy(false);
      });
  };
  return [busy, go];
}

/** A red strip with its retry: the customer's data could not be read at all. */
export function ProfileReadError({
  error,
  onRetry = retryProfileRead,
  testId,
}: {
  error: unknown;
  onRetry?: () => Promise<void>;
  testId: string;
}) {
  useVoice();
  const dark = useTheme().dark;
  const [busy, retry] = useRetry(onRetry);
  const red = 0xffa94446;
  return (
    <div
      className="s-read-error"
      data-testid={testId}
      role="alert"
      style={{
        background: cssColor(withAlpha(red, dark ? 0.16 : 0.1)),
        border: `1px solid ${cssColor(withAlpha(red, dark ? 0.5 : 0.35))}`,
        // The error red is too dark to read on the night page: a lighter ink of it there.
        color: dark ? cssColor(0xffe8a3a4) : undefined,
      }}
    >
      <span>{profileReadErrorLine(error)}</span>
      <button
        type="button"
        className="s-read-error__retry"
        disabled={busy}
        aria-busy={busy}
        onClick={retry}
      >
        {busy ? "…" : "إعادة المحاولة"}
      </button>
    </div>
  );
}

/**
 * Stands where a balance would while none is read: a short shimmer while the profile read
 * runs, and once it failed a retry that reads the profile again.
 */
export function BalanceUnread() {
  useVoice();
  const phase = useProfilePhase();
  const [busy, retry] = useRetry(retryProfileRead);
  if (phase === "error" && !busy) {
    return (
      <button
        type="button"
        className="s-balance-retry"
        data-testid="balance-retry"
        aria-label={gv("أعيدي قراءة رصيدك", "أعد قراءة رصيدك")}
        onClick={retry}
      >
        <MaterialIcon icon="refresh" size={16} />
        <span>إعادة المحاولة</span>
      </button>
    );
  }
  return (
    <span className="s-balance-wait" data-testid="balance-wait" aria-label="…">
      <SShimmer height={14} radius={7} />
    </span>
  );
}

/**
 * A balance figure: `render` of `known` when the screen has its own reading, else of the
 * profile's balance; `BalanceUnread` while neither is there.
 */
export function BalanceFigure({
  known = null,
  render,
}: {
  known?: number | null;
  render: (balance: number) => ReactNode;
}) {
  const profiled = useKnownBalance();
  const balance = known ?? profiled;
  return balance === null ? <BalanceUnread /> : <>{render(balance)}</>;
}

/**
 * Stands for a part that decides from the balance (what a payment offers) while none is read:
 * two placeholders while the profile read runs, the error and its retry once it failed.
 */
export function BalanceUnreadBlock({ testId }: { testId: string }) {
  const phase = useProfilePhase();
  if (phase === "error")
    return <ProfileReadError testId={`${testId}-error`} error={profileReadError()} />;
  return (
    <div className="s-balance-block" data-testid={`${testId}-wait`} aria-busy="true">
      <SShimmer height={88} radius={18} />
      <SShimmer height={88} radius={18} />
    </div>
  );
}
