import { roundHalfAway } from "../util/math";

const kGroups = /\B(?=(\d{3})+(?!\d))/g;

/**
 * A number as display text: rounded to a whole number (halves away from zero), thousands
 * grouped with ",", Western digits always (1234.5 -> "1,235", -1234 -> "-1,234").
 */
export function sc(n: number): string {
  // NaN or infinity would only come from a broken computation; show nothing alarming.
  if (!Number.isFinite(n)) return "0";
  const r = roundHalfAway(n);
  const digits = Math.abs(r).toFixed(0).replace(kGroups, ",");
  return r < 0 ? `-${digits}` : digits;
}

/** An amount of Iraqi dinars: "25,000 د.ع". */
export function iqd(amount: number): string {
  return `${sc(amount)} د.ع`;
}
