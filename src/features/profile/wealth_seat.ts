// The customer's standing on the all-time wealth board, as the profile carries it: which seat,
// or the price of the last one, and one line chosen by that standing.
import { WealthBand, WealthSummary } from "../leaderboard/wealth_board_api";
import {
  kWealthBehindAr,
  kWealthFarAr,
  kWealthHiddenSeatAr,
  kWealthInviteAr,
  kWealthMySeatAr,
  kWealthNearGapAr,
  kWealthOnePointAwayAr,
  kWealthOnWayAr,
  kWealthThresholdPriceAr,
  kWealthTopOfRecordAr,
} from "../leaderboard/wealth_copy";
import { isJsonMap } from "../../core/util/json";

/** The profile's wealth summary ("wealthBoard", else "wealth_board"), or none. */
export function wealthSummaryOf(profile: unknown): WealthSummary | null {
  if (!isJsonMap(profile)) return null;
  try {
    return WealthSummary.fromRaw(profile["wealthBoard"] ?? profile["wealth_board"]);
  } catch {
    // A malformed block ("faces" not a list) hides the card rather than the whole profile.
    return null;
  }
}

export function wealthSeated(s: WealthSummary): boolean {
  return s.me.inBoard && s.me.rank !== null;
}

/** The card's headline and its line. */
export function wealthSeatTexts(s: WealthSummary): { headline: string; line: string } {
  const me = s.me;
  if (wealthSeated(s)) {
    const rank = me.rank!;
    const headline = me.hidden
      ? kWealthHiddenSeatAr(rank, s.seats)
      : kWealthMySeatAr(rank, s.seats);
    if (rank === 1) return { headline, line: kWealthTopOfRecordAr() };
    return { headline, line: me.behind !== null ? kWealthBehindAr(me.behind) : kWealthInviteAr() };
  }
  const headline = kWealthThresholdPriceAr(s.threshold);
  switch (me.band) {
    case WealthBand.inBoard:
      return { headline, line: kWealthInviteAr() };
    case WealthBand.near:
      return {
        headline,
        line: me.gap !== null && me.gap > 1 ? kWealthNearGapAr(me.gap) : kWealthOnePointAwayAr(),
      };
    case WealthBand.onway:
      return { headline, line: kWealthOnWayAr(me.points) };
    default:
      return { headline, line: kWealthFarAr() };
  }
}

/** The height of `lines` lines of a text style under the system text scale. */
export function _lineBudget(
  scale: number,
  style: { fontSize?: number; lineHeight?: number },
  lines: number,
): number {
  return (style.fontSize ?? 14) * scale * (style.lineHeight ?? 1.4) * lines;
}

/** The width of the faces' box: the first three overlap 14 apart; none leaves the empty 56. */
export function topFacesWidth(count: number): number {
  const n = Math.min(3, count);
  return n === 0 ? 56 : (n - 1) * 14 + 24;
}
