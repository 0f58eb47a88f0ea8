// The wallet page's balance header with its count-up and gain chip, and the ledger by day.
import { useEffect, useLayoutEffect, useRef } from "react";
import { SCoinIcon, sCoinSpans } from "../../core/currency/s_coin";
import { sc } from "../../core/format/number_format";
import { GlassTopEdge, SilkGrain } from "../../core/metal/metal";
import { MaterialIcon } from "../../core/metal/material_icon";
import { FrameClock } from "../../core/motion/frame_clock";
import { SMotion } from "../../core/motion/motion_tokens";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { SeasonContext } from "../../core/season/season_context";
import { SeasonOrnament } from "../../core/season/season_ornament";
import { Align, gradientCss, linearGradient } from "../../core/theme/gradient";
import { shadowCss, SShadow } from "../../core/theme/shadows";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../core/util/color";
import { easeOutCubic } from "../../core/util/curves";
import { goldTextInk } from "../auth/auth_bits";
import { BalanceUnread } from "../shared/profile_read";
import { SShimmer } from "../shared/sshimmer";
import { LotusCorner, SilkThread } from "./profile_ornaments";
import {
  _timeLabel,
  groupLedger,
  noteShown,
  reasonStyleOf,
  signedAmount,
  type LedgerEntry,
} from "./wallet_ledger";
import "./wallet_widgets.css";

/**
 * Colours are ARGB integers with full alpha. This gradient is the background whenever the season
 * is not autumn.
 */
const kPlumHero = linearGradient([0xff6c2e5c, 0xff241224], Align.topRight, Align.bottomLeft);

/** A number that counts from `from` to `value`, painted straight into its text node. */
function CountTo({ value, from }: { value: number; from: number }) {
  const reduce = useReduceMotion();
  const ref = useRef<HTMLSpanElement>(null);
  // The figure on screen at this moment, kept in a ref so that painting frames causes no renders.
  // It takes `from` at mount only; a later change of that prop does not restart the count.
  const shown = useRef(from);
  // A layout effect runs before the browser paints, so a changed value starts from the right text
  // without a flash of another figure.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Starts from what is on screen, not from `from`. If a count from 100 to 200 is interrupted at
    // 150 by a new value of 300, it goes on from 150 and does not jump back.
    const start = shown.current;
    const ms = SMotion.d(700, reduce);
    // With no duration or no distance the final figure is written at once and no clock is created.
    if (ms === 0 || start === value) {
      shown.current = value;
      el.textContent = sc(value);
      return;
    }
    const clock = new FrameClock({
      durationMs: ms,
      onTick: (t) => {
        // Works in both directions and rounds to whole points. From 100 to 140, an eased progress
        // of 0.5 paints 120; from 140 to 100 it paints 120 too.
        const v = Math.round(start + (value - start) * easeOutCubic(t));
        // Recorded on each tick so that a rerun of this effect finds the last painted figure.
        shown.current = v;
        el.textContent = sc(v);
      },
    });
    el.textContent = sc(start);
    clock.start(0);
    // Without this, a replaced clock would go on writing its old target into the same element as
    // the new one, and an unmounted header would keep ticking.
    return () => clock.stop();
  }, [value, reduce]);
  // React sees the same child text as long as `from` is unchanged, so a rerender leaves the figure
  // painted by the clock untouched. A caller should therefore keep `from` steady, as the wallet
  // page does by holding it in state.
  return (
    <span ref={ref} data-testid="wallet-balance">
      {sc(from)}
    </span>
  );
}

/** "+gain" rising and fading over the amount; still for a second under reduced motion. */
export const _DeltaChip = function DeltaChip({
  delta,
  onDone,
}: {
  /**
   * Expected to be a gain: the plus sign is fixed text in front of the number, so 1250 reads
   * "+1,250".
   */
  delta: number;
  onDone: () => void;
}) {
  const reduce = useReduceMotion();
  // The wallet page passes a new closure on each render. Holding the latest one in a ref keeps it
  // out of the timer's dependencies, where each render would start the wait again.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  // The timer does not depend on delta. A different amount gets its own wait because the header
  // keys the chip by delta and so mounts a new one.
  useEffect(() => {
    // The callback is looked up when the timer fires, so the most recent onDone is called, not the
    // one from the first render.
    const t = setTimeout(() => done.current(), reduce ? 1000 : 900);
    // Stops a chip that was removed or replaced early from clearing the parent's newer gain.
    return () => clearTimeout(t);
  }, [reduce]);
  return (
    <span
      className={reduce ? "wallet-delta" : "wallet-delta wallet-delta--rise"}
      dir="ltr"
      data-key={`delta-${delta}`}
      style={{ boxShadow: shadowCss(SShadow.glow({ alpha: 0.25 })) }}
    >
      +{sc(delta)}
    </span>
  );
};

/**
 * Holds no state of its own; the parent owns the starting figure and the gain. The counting number
 * mounts only once a balance is known, so the count begins with the first real figure and not from
 * a placeholder.
 */
export function WalletBalanceHeader({
  balance,
  countFrom,
  delta,
  onDeltaDone,
}: {
  /** null while no profile is read. */
  balance: number | null;
  /**
   * Matters only at the moment the counting number mounts.
   */
  countFrom: number;
  delta: number | null;
  /**
   * The chip calls this when its time is up but does not remove itself; it stays until the parent
   * sets delta to null.
   */
  onDeltaDone: () => void;
}) {
  const theme = useTheme();
  const autumn = SeasonContext.isAutumn(theme);
  const tokens = SeasonContext.season(theme);
  const hero = autumn ? tokens.hero() : kPlumHero;
  // Outside autumn no tint is passed, which leaves the shadow to its default colour.
  const tint = autumn ? tokens.heroColors[0] : undefined;
  return (
    <section
      className="wallet-balance"
      style={{
        background: gradientCss(hero, 350, 190),
        boxShadow: shadowCss(SShadow.e2(theme.dark, { tint })),
      }}
    >
      <SilkGrain dark radius={0} />
      <GlassTopEdge radius={24} alpha={0.14} />
      <LotusCorner radius={24} />
      {autumn && (
        <div className="wallet-balance__ornament">
          <SeasonOrnament corner="bottomEnd" color={0xffe7cb92} alpha={0.28} size={18} />
        </div>
      )}
      <span className="wallet-balance__label">رصيدك الحالي</span>
      <span className="wallet-balance__row" data-hero="balance-amount">
        <span className="wallet-balance__amount">
          {balance === null ? <BalanceUnread /> : <CountTo value={balance} from={countFrom} />}
        </span>
        <SCoinIcon size={23.04} />
        {delta !== null && (
          <span className="wallet-balance__chip">
            <_DeltaChip key={delta} delta={delta} onDone={onDeltaDone} />
          </span>
        )}
      </span>
      <span className="wallet-balance__hair" />
      <span className="wallet-balance__story">
        {autumn
          ? "كل حركة أدناه قصة من حصاد الخريف — لعبة، زيارة، أو هدية"
          : "كل حركة أدناه قصة — لعبة، زيارة، أو هدية"}
      </span>
    </section>
  );
}

/**
 * Three fixed rows, whatever the ledger holds, laid out like an entry: a disc, a label over a
 * shorter line, and an amount.
 */
export function LedgerSkeleton() {
  return (
    <div className="pf-card wallet-skeleton" aria-busy="true">
      {[0, 1, 2].map((i) => (
        <div key={i} className="wallet-skeleton__row">
          <SShimmer width={42} height={42} radius={21} />
          <div className="wallet-skeleton__bars">
            <SShimmer width={130} height={14} radius={10} />
            <SShimmer width={70} height={10} radius={10} />
          </div>
          <SShimmer width={56} height={16} radius={10} />
        </div>
      ))}
    </div>
  );
}

function DayWhisper({ label }: { label: string }) {
  return (
    <div className="wallet-day">
      <SilkThread height={10} />
      <span className="wallet-day__label">{label}</span>
      <SilkThread height={10} />
    </div>
  );
}

function EntryRow({ entry }: { entry: LedgerEntry }) {
  const theme = useTheme();
  // The sign takes part in choosing the style, so the same reason can look different as income and
  // as spending.
  const style = reasonStyleOf(entry.reason, entry.refType, entry.amount >= 0);
  const note = noteShown(entry);
  // Sign and value travel apart so that the coin formatting can place the sign itself.
  const { sign, value } = signedAmount(entry.amount);
  // Zero counts as a credit, here and in the style above: 0 gets the gold ink, while -5 gets the
  // muted surface ink.
  const credit = entry.amount >= 0;
  const ink = credit ? goldTextInk(theme) : withAlpha(theme.colors.onSurface, 0.7);
  // An empty note or a missing time drops its line entirely. The amount has its own left-to-right
  // direction, so the surrounding Arabic does not carry the sign to the other side of the digits.
  return (
    <div className="wallet-entry" data-testid="ledger-row">
      <span
        className="wallet-entry__disc"
        style={{
          background: cssColor(withAlpha(style.color, 0.14)),
          borderColor: cssColor(withAlpha(style.color, 0.22)),
        }}
      >
        <MaterialIcon icon={style.icon} size={21} color={style.color} />
      </span>
      <span className="wallet-entry__text">
        <span className="wallet-entry__label">{style.label}</span>
        {note !== "" && <span className="wallet-entry__note">{note}</span>}
        {entry.at && <span className="wallet-entry__time">{_timeLabel(entry.at)}</span>}
      </span>
      <span className="wallet-entry__amount" dir="ltr" style={{ color: cssColor(ink) }}>
        {sCoinSpans(value, { fontSize: 15, fontWeight: 700, color: ink }, sign)}
      </span>
    </div>
  );
}

export function LedgerRows({ entries }: { entries: readonly LedgerEntry[] }) {
  // One flat list of day labels, separators and entries, drawn in the order given. Index keys are
  // enough because the day and entry rows keep no state that could end up on the wrong row.
  const items = groupLedger(entries);
  return (
    <div className="pf-card wallet-ledger" data-key="ledger-data" data-testid="ledger-data">
      {items.map((item, i) =>
        item.kind === "day" ? (
          <DayWhisper key={i} label={item.label} />
        ) : item.kind === "separator" ? (
          <SilkThread key={i} height={8} />
        ) : (
          <EntryRow key={i} entry={item.entry} />
        ),
      )}
    </div>
  );
}
