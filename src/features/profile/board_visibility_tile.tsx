// Whether the user's name shows on the weekly leaderboard and the wealth board.
import { useState } from "react";
import { ApiClient } from "../../core/api/api_client";
import { sessionProvider, useSession } from "../../core/session/session_provider";
import { gv } from "../../core/voice/app_voice";
import type { JsonMap } from "../../core/util/json";
import { kBoardVisibilityHiddenSnackAr, kBoardVisibilityOffAr } from "../leaderboard/wealth_copy";
import { showPlainSnack } from "./plain_snack";
import { PrefsCard, PrefsRow, PrefsSwitch } from "./prefs_cards";
import { useBusy } from "./use_busy";

/** The profile's "boardVisible", else "board_visible", when it is a boolean. */
export function boardVisibleOf(profile: JsonMap | null | undefined): boolean | null {
  if (!profile) return null;
  // The second key is read only when the first is null or missing, so a false in "boardVisible"
  // stands: with "board_visible" true beside it, the result is still false.
  const v = profile["boardVisible"] ?? profile["board_visible"];
  return typeof v === "boolean" ? v : null;
}

/**
 * The switch shows the customer's own last saved choice, or else the profile's value. A change
 * goes to the backend first and moves the switch only after the reply.
 */
export function BoardVisibilityTile() {
  const fromProfile = useSession((s) => boardVisibleOf(s.profile));
  // Null until a change has been saved; from then on it outranks the profile, so the switch need
  // not wait for the refresh.
  const [own, setOwn] = useState<boolean | null>(null);
  const { busy, mounted, run } = useBusy();
  const value = own ?? fromProfile;
  // With no known setting the tile is left out instead of guessing a position. The return comes
  // after the hooks, which React needs called in the same order on each render.
  if (value === null) return null;

  const _set = (next: boolean) =>
    run(async () => {
      try {
        const reply = await ApiClient.i.setBoardVisible(next);
        // A reply without a boolean "visible" counts as agreement with what was asked for.
        const result = typeof reply["visible"] === "boolean" ? reply["visible"] : next;
        if (!mounted.current) return;
        setOwn(result);
        // Not awaited, so the snack appears without waiting for the profile.
        void sessionProvider.notifier.refreshProfile();
        showPlainSnack(
          result
            ? gv("عاد اسمكِ يظهر في لوحات سولميرا", "عاد اسمك يظهر في لوحات سولميرا")
            : kBoardVisibilityHiddenSnackAr(),
        );
      } catch {
        // own is untouched on this path after a failed request, so the switch keeps its earlier
        // position.
        if (mounted.current) {
          showPlainSnack(
            gv("تأكدي من الإنترنت وحاولي مرة أخرى", "تأكد من الإنترنت وحاول مرة أخرى"),
          );
        }
      }
    });

  return (
    <PrefsCard testId="board-visibility-tile">
      <PrefsRow
        icon="emoji_events_outlined"
        title="إظهار اسمي في لوحات سولميرا"
        lines={
          <>
            <span className="prefs-row__sub">لوحة الصدارة الأسبوعية وأثرياء سولميرا</span>
            {!value ? (
              <span
                className="prefs-row__sub prefs-row__sub--strong"
                data-testid="board-visibility-off-line"
              >
                {kBoardVisibilityOffAr()}
              </span>
            ) : null}
          </>
        }
        trailing={
          <PrefsSwitch
            checked={value}
            label="إظهار اسمي في لوحات سولميرا"
            testId="board-visibility-switch"
            onChange={busy ? null : (v) => void _set(v)}
          />
        }
      />
    </PrefsCard>
  );
}
