// The profile tab's journey card: the tier held, the way to the next one, a mini ladder, the
// next tier's first perks and the way into the journey screen. Falls back to the caller's card.
import { countNounForm } from "../../../core/format/count_noun";
import { kVisitsNoun } from "../solmira/tiles";
import type { ReactNode } from "react";
import { iqd } from "../../../core/format/number_format";
import { JewelCard } from "../../../core/metal/metal";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { useRouter } from "../../../core/router/router_hooks";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../../core/util/color";
import { gv } from "../../../core/voice/app_voice";
import { goldTextInk } from "../../auth/auth_bits";
import { dayMonthYearAr } from "../../notifications/time_ar";
import { SShimmer } from "../../shared/sshimmer";
import { amberTextInk, visitsAr } from "../solmira/tiles";
import { JourneyMiniLadder, journeyMetal, TierProgressRow } from "./journey_ladder";
import {
  useJourney,
  type Journey,
  type JourneyKeep,
  type JourneyNext,
  type JourneyPerk,
} from "./journey_model";
import { journeyGoalLine, voiced } from "./journey_texts";
import "./journey_card.css";

const kGold: Color = 0xffc9a45c;

/** The visits and spend criteria of the next tier as one short line. */
export function _metersLine(next: JourneyNext): string {
  // Visits go first whatever order the criteria arrive in, because each one is fetched by kind
  // rather than by position.
  const parts: string[] = [];
  const v = next.visitsCriterion;
  // The noun's form follows the need, not the count held: a need of 3 or 104 takes زيارات, while
  // 12 takes زيارة.
  if (v) parts.push(`${v.have} من ${v.need} ${countNounForm(v.need, kVisitsNoun)}`);
  const s = next.spendCriterion;
  if (s) parts.push(`${iqd(s.have)} من ${iqd(s.need)}`);
  // With neither criterion this is an empty string, which _Card tests for so that it can leave the
  // paragraph out.
  return parts.join(" · ");
}

/** The first two perks of the next tier's rung, or none. */
export function _nextPerks(journey: Journey): readonly JourneyPerk[] {
  const next = journey.next;
  if (!next) return [];
  // The perks sit on the ladder's rungs, not on next, so the rung is looked up by exact key. A
  // ladder without that rung gives an empty list, and slice copes with a rung that has fewer than
  // two perks.
  const node = journey.ladder.find((n) => n.key === next.key);
  return node ? node.perks.slice(0, 2) : [];
}

/**
 * A small rounded chip in a metal's colours: a check for a perk the customer holds, a lock
 * for one that comes with a tier still ahead.
 */
export function PerkChip({
  text,
  palette,
  ahead = false,
}: {
  text: string;
  palette: readonly Color[];
  ahead?: boolean;
}) {
  const theme = useTheme();
  // The last colour of the metal tints the body and the first draws the edge, so a one-colour
  // palette uses the same colour for both. The length checks keep undefined out of withAlpha when
  // the palette is empty.
  const fill = palette.length > 0 ? palette[palette.length - 1] : kGold;
  const border = palette.length > 0 ? palette[0] : kGold;
  return (
    <span
      className="perk-chip"
      style={{
        background: cssColor(withAlpha(fill, 0.12)),
        borderColor: cssColor(withAlpha(border, 0.42)),
      }}
    >
      <MaterialIcon
        icon={ahead ? "lock_outlined" : "check_rounded"}
        size={14}
        color={withAlpha(theme.colors.onSurface, 0.7)}
      />
      <span className="perk-chip__text">{text}</span>
    </span>
  );
}

export function JourneyCard({ fallback }: { fallback: ReactNode }) {
  const q = useJourney();
  // The placeholder shows just while there is nothing to draw; data that is present wins even if
  // the query still reports pending.
  if (q.isPending && !q.data) return <SShimmer height={132} radius={18} />;
  if (!q.data) return <>{fallback}</>;
  // The card is a component of its own so that its theme and router hooks run when a journey
  // exists, and the early returns above don't change the order of hooks in this one.
  return <_Card journey={q.data} />;
}

/**
 * Builds the line shown when the tier is at risk. A need of 0 or 1 reads as one visit, so a zero
 * from the reply never prints as "0 visits"; larger needs go through visitsAr. For example,
 * needVisits 0 with until 2026-02-10 gives one visit before 10 شباط 2026.
 */
export function riskLine(keep: JourneyKeep, label: string): string {
  const n = keep.needVisits <= 1 ? "زيارة واحدة" : visitsAr(keep.needVisits);
  return `${n} قبل ${dayMonthYearAr(keep.until)}${gv(" تُبقيكِ في ", " تُبقيك في ")}${label}`;
}

/**
 * Draws the card for a journey that exists. A missing next means the customer holds the top tier,
 * and this picks between the top line and the progress block. The risk line sits outside that
 * choice, so it can appear in both cases, while the keep line needs the top tier and no risk; the
 * two therefore exclude each other.
 */
const _Card = function Card({ journey }: { journey: Journey }) {
  const theme = useTheme();
  const router = useRouter();
  const { current, next } = journey;
  // The metal is that of the tier held, and the chips for the next tier's perks are drawn in it
  // too.
  const palette = journeyMetal(theme, current.key).colors;
  const gold = goldTextInk(theme);
  const keep = current.keep;
  const perks = _nextPerks(journey);
  const goal = next ? journeyGoalLine(next) : "";
  const meters = next ? _metersLine(next) : "";
  return (
    <JewelCard palette={palette} rimStrength={0.28} rimWidth={1.2} inset={16} wash={null}>
      <div className="journey-mini-card" data-testid="journey-card">
        <div className="journey-mini-card__head">
          <MaterialIcon icon="workspace_premium_rounded" size={20} color={gold} />
          <span className="journey-mini-card__title">عضويتك الآن: {current.label}</span>
          <span
            className="journey-step-pill"
            style={{
              color: cssColor(gold),
              background: cssColor(withAlpha(kGold, 0.14)),
              borderColor: cssColor(withAlpha(kGold, 0.28)),
            }}
          >
            المرحلة {current.step} من {current.of}
          </span>
        </div>
        {!next ? (
          <>
            <p>
              {gv("أنتِ في قمة الطريق — ", "أنت في قمة الطريق — ")}
              {current.label} 💎
            </p>
            {keep && !keep.atRisk && (
              <p className="journey-mini-card__muted" data-testid="keep-line">
                مستواك محفوظ حتى {dayMonthYearAr(keep.until)} — يتجدّد مع كل زيارة
              </p>
            )}
          </>
        ) : (
          <>
            {goal !== "" && <p>{goal}</p>}
            <TierProgressRow percent={next.progressPct} />
            {journey.ladder.length > 0 && (
              <JourneyMiniLadder nodes={journey.ladder} progressPct={next.progressPct} />
            )}
            {meters !== "" && (
              <p className="journey-mini-card__muted journey-mini-card__meters">{meters}</p>
            )}
            {perks.length > 0 && (
              <div className="perk-chips">
                {perks.map((p, i) => (
                  <PerkChip key={i} text={voiced(p)} palette={palette} ahead />
                ))}
              </div>
            )}
          </>
        )}
        {keep?.atRisk && (
          <p
            className="journey-mini-card__risk"
            data-testid="risk-line"
            style={{ color: cssColor(amberTextInk(theme)) }}
          >
            <MaterialIcon icon="schedule_rounded" size={16} color={amberTextInk(theme)} />
            <span>{riskLine(keep, current.label)}</span>
          </p>
        )}
        <button
          type="button"
          className="journey-mini-card__go"
          style={{ borderColor: cssColor(withAlpha(kGold, 0.28)), color: cssColor(gold) }}
          onClick={() => router.go("/profile/journey")}
        >
          <span>طريقك في سولميرا</span>
          <MaterialIcon icon="chevron_left_rounded" size={20} color={gold} />
        </button>
      </div>
    </JewelCard>
  );
};
