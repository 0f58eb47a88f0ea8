// Relighting a streak that went out: the games still to play today as flame slots, then one
// tap that restores the whole streak and celebrates it. Shown by the games hub.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { ApiClient } from "../../../core/api/api_client";
import { ApiException } from "../../../core/api/api_errors";
import { sc } from "../../../core/format/number_format";
import { EmojiGlyph } from "../../../core/metal/metal";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { usePagePresence, useTabActive, useUntilShown } from "../../../core/router/router_hooks";
import { gamesStatusProvider, useGamesStatus } from "../../../core/session/games_status";
import { Sfx, Sound } from "../../../core/sound/sound";
import { cssColor, kWhite, withAlpha } from "../../../core/util/color";
import { isJsonMap, type JsonMap } from "../../../core/util/json";
import { gv, useVoice } from "../../../core/voice/app_voice";
import { SCoinAmount } from "../../../core/currency/s_coin";
import { CountUp, GoldConfetti, SButton } from "../../shared/fx";
import { showSnack, SSnack } from "../../shared/snack";
import {
  CelebrationCascade,
  showSolmiraDialog,
  type SolmiraDialogHandle,
} from "../../shared/solmira_dialog";
import { asMap, networkLine } from "../home_data";
import { outcomeUnknown } from "../../../core/api/write_outcome";
import { newIdemKey } from "../../../core/util/idem_key";
import { ledgerAmount, sendWrite } from "../../shared/account_writes";
import "./streak_repair_card.css";

const kAmber = 0xffe8a24a;
const kGold = 0xffc9a45c;

/** A whole number when the value is a number; the default for anything else. */
const numOr = (v: unknown, d: number) =>
  typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) + 0 : d;

/**
 * After `repairOf`, needGames lies in 1..99 and playedToday in 0..needGames, which the slot row
 * relies on. prevDays is only cut to a whole number, not clamped.
 */
export interface RepairBlock {
  readonly available: boolean;
  readonly prevDays: number;
  readonly needGames: number;
  readonly playedToday: number;
  readonly ready: boolean;
}

/** The "repair" block of the status's streak, as the card reads it. */
export function repairOf(status: JsonMap | null | undefined): RepairBlock {
  // Both levels are indexed straight away, so `asMap` has to hand back a map even when the status
  // has not loaded or a level is missing.
  const r = asMap(asMap(status?.["streak"])["repair"]);
  // Also limits how many slots are drawn, as the card builds one per game. An absent or
  // non-numeric value counts as 1, 0 is raised to 1 and 150 is cut to 99.
  const needGames = Math.min(99, Math.max(1, numOr(r["needGames"], 1)));
  return {
    available: r["available"] === true,
    prevDays: numOr(r["prevDays"], 0),
    needGames,
    playedToday: Math.min(needGames, Math.max(0, numOr(r["playedToday"], 0))),
    ready: r["ready"] === true,
  };
}

/** The games still missing, from a "repair_needs_games" refusal's body. */
export function gamesLeft(body: JsonMap): number {
  // Defaults are 0 here, so an empty body gives 0 - 0 and is raised to 1. With 3 needed and 1
  // played the result is 2. The floor keeps the refusal line from announcing zero games.
  return Math.min(99, Math.max(1, numOr(body["needGames"], 0) - numOr(body["playedToday"], 0)));
}

/**
 * Celebrates a finished repair: the day count runs up to `days`, and the coin line appears only
 * from 1 coin on. It keeps no state and takes its final figures from `_repair`, which has already
 * settled any missing values.
 */
function IgnitionDialog({
  days,
  awarded,
  dialog,
}: {
  days: number;
  awarded: number;
  dialog: SolmiraDialogHandle<void>;
}) {
  // `gv` reads the voice while rendering, so the dialog needs this hook to render again when the
  // voice changes.
  useVoice();
  return (
    <div className="s-ignite" data-testid="ignition-dialog">
      <div className="s-ignite__card">
        <CelebrationCascade
          icon={<EmojiGlyph emoji="🔥" size={58} />}
          title={<div className="s-ignite__title">اشتعلت شعلتك من جديد!</div>}
          rest={[
            <div key="rest" className="s-ignite__rest">
              <div className="s-ignite__days" data-testid="ignition-days">
                <CountUp
                  value={days}
                  prefix=""
                  suffix=" يوم 🔥"
                  coin={false}
                  durationMs={1100}
                  style={{ fontSize: 30, fontWeight: 900, color: kGold }}
                />
              </div>
              <div className="s-ignite__line">
                {gv(
                  "عادت أيام مواظبتكِ كاملة — حافظي عليها متقدة كل يوم 💛",
                  "عادت أيام مواظبتك كاملة — حافظ عليها متقدة كل يوم 💛",
                )}
              </div>
              {awarded >= 1 && (
                <div className="s-ignite__coins" data-testid="ignition-coins">
                  <SCoinAmount
                    amount={awarded}
                    prefix="+"
                    style={{ fontSize: 20, fontWeight: 700, color: kGold }}
                  />
                </div>
              )}
              <SButton minHeight={46} sound={Sfx.tap} onTap={() => dialog.close()}>
                رائع
              </SButton>
            </div>,
          ]}
        />
        <div className="s-ignite__confetti">
          <GoldConfetti loop={false} count={80} />
        </div>
      </div>
    </div>
  );
}

/**
 * `_repair` awaits the returned promise, so the card stays busy until the dialog's promise
 * settles.
 */
export function _showIgnitionDialog(days: number, awarded: number): Promise<unknown> {
  return showSolmiraDialog<void>(
    (d) => <IgnitionDialog days={days} awarded={awarded} dialog={d} />,
    {
      dismissible: true,
    },
  );
}

/**
 * Reads the repair block from the games status and renders nothing unless it is available. A tap
 * runs `_repair`, which sends the write, then either celebrates or shows a snack. The hooks all
 * stand above the early return, as React needs the same hooks in the same order on each render.
 */
export function StreakRepairCard() {
  const presence = usePagePresence();
  const untilShown = useUntilShown();
  useVoice();
  const client = useQueryClient();
  const q = useGamesStatus();
  const reduce = useReduceMotion();
  const tabActive = useTabActive();
  const [repairing, setRepairing] = useState(false);
  // A ref beside the `repairing` state because it changes at once: a second tap before the next
  // render still sees the old state, but already sees this.
  const busy = useRef(false);
  // The idempotency key of a repair whose outcome is open; null means the next tap starts a new
  // one. It lives in a ref so that it survives renders between a failed try and the retry.
  const repairKey = useRef<string | null>(null);
  // Tells whether the card is still mounted, for the code that continues after an await. The
  // effect sets it to true again because refs outlive an effect's cleanup when React re-runs
  // effects, as Strict Mode does in development.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const r = repairOf(q.data);
  // Returning null hides the card but does not unmount it, so when the re-read status withdraws
  // the offer, a running `_repair` keeps its refs and can still celebrate.
  if (!r.available) return null;
  const pulsing = r.ready && !reduce && tabActive;

  // Takes the days as an argument, fixed at the tap. The status is read again during the write and
  // may no longer hold the old streak by the time the dialog needs it.
  const _repair = async (prevDays: number) => {
    if (busy.current) return;
    busy.current = true;
    setRepairing(true);
    try {
      let reply: JsonMap;
      try {
        // Kept until the repair's outcome is known: a lost reply is found by it in the ledger,
        // and her retry repeats the same repair.
        const idem = (repairKey.current ??= newIdemKey());
        // Sends under the kept key, which is also handed over for the ledger lookup, so that a
        // lost reply can be matched to its own row.
        reply = await sendWrite(client, "streakRepair", () => ApiClient.i.streakRepair(idem), {
          key: idem,
          replyOf: (row) => ({ awarded: ledgerAmount(row) }),
        });
        // The outcome is known, so a later repair must get a fresh key; reusing this one would
        // repeat the finished repair.
        repairKey.current = null;
      } catch (e) {
        // A refusal is a definite answer and frees the key. With an unknown outcome it stays, so
        // the next tap repeats the same request.
        if (!outcomeUnknown(e)) repairKey.current = null;
        // Errors that are not API answers, such as a dropped connection, go on to the outer catch
        // and its network line.
        if (!(e instanceof ApiException)) throw e;
        // A lost outcome was read again by the write itself; a refusal reads what it says.
        if (!outcomeUnknown(e)) void client.invalidateQueries({ queryKey: gamesStatusProvider });
        // Placed after the key and the status are dealt with: those must happen even if she has
        // left, while the message is only for a card still mounted.
        if (!shown.current) return;
        const line =
          e.code === "repair_needs_games"
            ? `بقيت ${sc(gamesLeft(isJsonMap(e.body) ? e.body : {}))} من ألعاب اليوم — والشعلة تشتعل 🔥`
            : e.code === "repair_unavailable"
              ? "استعادة الشعلة غير متاحة الآن — متاحة مرة كل شهر 🌙"
              : gv("حدث خلل بسيط — حاولي بعد قليل", "حدث خلل بسيط — حاول بعد قليل");
        showSnack({ text: line });
        // Leaves through the `finally` below, so the button is released on this path too.
        return;
      }
      const days = reply["days"];
      const awarded = reply["awarded"];
      // Missing or null is accepted and filled in later; only a present value of the wrong type,
      // such as "12", makes the reply unreadable.
      const daysOk = days === undefined || days === null || typeof days === "number";
      const awardOk = awarded === undefined || awarded === null || typeof awarded === "number";
      if (!daysOk || !awardOk) {
        // The backend relit the streak but its reply is unreadable: say so (the status and the
        // profile were read again, so the card does not keep offering the repair).
        if (shown.current) showSnack({ text: networkLine(), color: SSnack.error });
        return;
      }
      // Repaired while she looks elsewhere: the celebration waits for Home.
      await untilShown();
      void Sound.play(Sfx.win, presence);
      // A reply without days shows the streak she tapped on, and one without an award counts as 0,
      // which hides the coin line.
      await _showIgnitionDialog(numOr(days, prevDays), numOr(awarded, 0));
    } catch {
      // Catches whatever the steps above throw, including the errors passed on by the inner catch.
      // The key is left as it was, so a retry after a lost reply still matches.
      if (shown.current) showSnack({ text: networkLine(), color: SSnack.error });
    } finally {
      // Runs on each way out, early returns included. The ref is cleared regardless, but the state
      // only while the card is mounted.
      busy.current = false;
      if (shown.current) setRepairing(false);
    }
  };

  // Ready turns the card up: a stronger border here and an extra amber glow in the shadow list
  // below.
  const border = withAlpha(kAmber, r.ready ? 0.85 : 0.45);
  const shadows = [`0 6px 16px ${cssColor(withAlpha(0xff7e3110, 0.4))}`];
  if (r.ready) shadows.push(`0 0 18px 1px ${cssColor(withAlpha(kAmber, 0.3))}`);
  return (
    <div
      className="s-repair"
      data-testid="streak-repair"
      style={{ border: `1px solid ${cssColor(border)}`, boxShadow: shadows.join(", ") }}
    >
      <div className="s-repair__head">
        <span style={{ opacity: r.ready ? 1 : 0.45 }}>
          <EmojiGlyph emoji="🔥" size={26} />
        </span>
        <span className="s-repair__msg">
          {gv(
            `شعلة أيامكِ الـ${sc(r.prevDays)} انطفأت — العبي ${sc(r.needGames)} ألعاب اليوم لتشتعل من جديد`,
            `شعلة أيامك الـ${sc(r.prevDays)} انطفأت — العب ${sc(r.needGames)} ألعاب اليوم لتشتعل من جديد`,
          )}
        </span>
      </div>
      <div className="s-repair__row">
        <div className="s-repair__slots">
          {Array.from({ length: r.needGames }, (_, i) => {
            // Slots fill from the first: with 2 of 3 played, indices 0 and 1 are lit. As
            // playedToday is capped at needGames, the lit slots agree with the count beside them.
            const lit = i < r.playedToday;
            return (
              <span
                key={i}
                className="s-repair__slot"
                data-lit={lit}
                style={{
                  background: cssColor(lit ? withAlpha(kAmber, 0.22) : withAlpha(kWhite, 0.07)),
                  border: `1px solid ${cssColor(lit ? withAlpha(kAmber, 0.9) : withAlpha(kWhite, 0.18))}`,
                  boxShadow: lit ? `0 0 10px ${cssColor(withAlpha(kAmber, 0.45))}` : undefined,
                }}
              >
                <span style={{ opacity: lit ? 1 : 0.3 }}>
                  <EmojiGlyph emoji="🔥" size={16} />
                </span>
              </span>
            );
          })}
        </div>
        <span className="s-repair__count" data-testid="repair-count">
          {`${sc(r.playedToday)}/${sc(r.needGames)}`}
        </span>
      </div>
      {r.ready && (
        <div
          className={pulsing ? "s-repair__button s-repair__button--pulse" : "s-repair__button"}
          data-testid="repair-button"
          data-pulsing={pulsing}
        >
          <span className="s-repair__glow" aria-hidden="true" />
          <SButton
            minHeight={46}
            sound={Sfx.lock}
            onTap={repairing ? undefined : () => void _repair(r.prevDays)}
          >
            {repairing ? (
              <span className="s-repair__spinner" />
            ) : (
              gv("أعيدي إشعالها 🔥", "أعد إشعالها 🔥")
            )}
          </SButton>
        </div>
      )}
      <div className="s-repair__note">متاحة مرة كل شهر 🌙</div>
    </div>
  );
}
