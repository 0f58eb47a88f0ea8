// The noun after a count agrees with its number, as Arabic counts: one and two have their own
// words, 3 to 10 take the plural, 11 to 99 the singular in the accusative, and a whole hundred
// (or a hundred and one or two) the plain singular; above a hundred the last two digits decide.
import { sc } from "./number_format";

export interface CountedNoun {
  /** The phrase for one ("تقييم واحد"). */
  readonly one: string;
  /** The phrase for two ("تقييمان"). */
  readonly two: string;
  /** The plural after 3 to 10 ("تقييمات"). */
  readonly few: string;
  /** The accusative singular after 11 to 99 ("تقييماً"). */
  readonly many: string;
  /** The singular after a whole hundred and after none ("تقييم"). */
  readonly single: string;
}

/** The noun's form after `n`, without the number. */
export function countNounForm(n: number, noun: CountedNoun): string {
  const r = Math.abs(Math.trunc(n)) % 100;
  if (r >= 3 && r <= 10) return noun.few;
  if (r >= 11) return noun.many;
  return noun.single;
}

/** `n` and its noun: "تقييم واحد", "تقييمان", "3 تقييمات", "11 تقييماً", "100 تقييم". */
export function countedAr(n: number, noun: CountedNoun): string {
  if (n === 1) return noun.one;
  if (n === 2) return noun.two;
  return `${sc(n)} ${countNounForm(n, noun)}`;
}
