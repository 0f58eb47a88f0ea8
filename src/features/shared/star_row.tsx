// A rating out of five in half stars, the rating itself and the count of ratings in Arabic
// counting, read to screen readers as one sentence.
import { countedAr, type CountedNoun } from "../../core/format/count_noun";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { clamp, roundHalfAway } from "../../core/util/math";
import "./star_row.css";

const kGold: Color = 0xffc9a45c;

const kRatings: CountedNoun = {
  one: "تقييم واحد",
  two: "تقييمان",
  few: "تقييمات",
  many: "تقييماً",
  single: "تقييم",
};

/** The visible count: "تقييم واحد", "تقييمان", "3 تقييمات", "11 تقييماً", "100 تقييم". */
function countLabel(n: number): string {
  return countedAr(n, kRatings);
}

/** The count as the object of the spoken sentence. */
function _spokenCount(n: number): string {
  return countedAr(n, { ...kRatings, two: "تقييمين" });
}

/** The value the stars are drawn from: the backend's half steps, else stars rounded to halves. */
function _half(stars: number | null, starsHalf: number | null): number {
  if (stars === null) return 0;
  return clamp(starsHalf ?? roundHalfAway(stars * 2) / 2, 0, 5);
}

export type StarKind = "full" | "half" | "empty";

/** The five stars in reading order. */
export function starKinds(stars: number | null, starsHalf: number | null): StarKind[] {
  const half = _half(stars, starsHalf);
  const full = Math.floor(half);
  const showHalf = half - full >= 0.5;
  return [0, 1, 2, 3, 4].map((i) =>
    i < full ? "full" : i === full && showHalf ? "half" : "empty",
  );
}

export interface StarRowProps {
  /** The average rating; null while there are too few ratings to show one. */
  stars: number | null;
  ratingCount: number;
  /** The backend's rating rounded to half steps; null lets the row round. */
  starsHalf?: number | null;
  size?: number;
}

export function StarRow({ stars, ratingCount, starsHalf = null, size = 15 }: StarRowProps) {
  const onSurface = useTheme().colors.onSurface;
  const ink = (a: number) => cssColor(withAlpha(onSurface, a));
  if (stars === null) {
    return (
      <span className="s-stars__none" style={{ color: ink(0.55) }}>
        {ratingCount === 0 ? "لا تقييمات بعد" : `تقييمات قليلة بعد (${ratingCount})`}
      </span>
    );
  }
  const rating = stars.toFixed(1);
  return (
    <div
      className="s-stars"
      role="img"
      aria-label={`التقييم ${rating} من 5 من ${_spokenCount(ratingCount)}`}
    >
      <span className="s-stars__icons" aria-hidden="true">
        {starKinds(stars, starsHalf).map((k, i) => (
          <MaterialIcon
            key={i}
            icon={
              k === "full" ? "star_rounded" : k === "half" ? "star_half_rounded" : "star_outlined"
            }
            size={size}
            color={k === "empty" ? withAlpha(onSurface, 0.28) : kGold}
            className={k === "half" ? "s-stars__half" : undefined}
          />
        ))}
      </span>
      <span className="s-stars__rating" dir="ltr" aria-hidden="true" style={{ color: ink(0.8) }}>
        {rating}
      </span>
      <span className="s-stars__count" aria-hidden="true" style={{ color: ink(0.55) }}>
        ({countLabel(ratingCount)})
      </span>
    </div>
  );
}

StarRow.countLabel = countLabel;
