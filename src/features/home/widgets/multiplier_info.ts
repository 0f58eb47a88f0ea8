// The points multiplier the games status may carry, and the countdown text of the home
// tab's timed cards.
import { roundHalfAway } from "../../../core/util/math";
import type { JsonMap } from "../../../core/util/json";
import { _b, _d, _s, asMap } from "../home_data";
import { parseIsoMoment } from "../../../core/util/date";

export class MultiplierInfo {
  constructor(
    readonly active: boolean,
    readonly factor: number,
    readonly endsAt: Date | null,
    readonly label: string,
  ) {}

  static readonly inactive = new MultiplierInfo(false, 1, null, "مضاعفة النقاط");

  /**
   * Turns loose status fields into a usable value: no status gives the shared inactive one, and an
   * empty label gets the default.
   */
  static fromStatus(status: JsonMap | null | undefined): MultiplierInfo {
    if (!status) return MultiplierInfo.inactive;
    const m = asMap(status["multiplier"]);
    const raw = _d(m["factor"]);
    // Zero and negative factors become 1, which the check below treats as not active even when
    // "on" is set.
    const factor = raw > 0 ? raw : 1;
    const ends = _s(m["endsAt"]).trim();
    // A blank or unreadable end leaves endsAt null; the multiplier can still be active, just
    // without a countdown.
    const parsed = ends === "" ? null : parseIsoMoment(ends);
    const label = _s(m["label"]);
    return new MultiplierInfo(
      _b(m["on"]) && factor > 1,
      factor,
      parsed ? new Date(parsed.ms) : null,
      label === "" ? "مضاعفة النقاط" : label,
    );
  }

  /** "×2", "×1.5" inside left-to-right isolates, so the sign stays before the number. */
  get factorText(): string {
    // Within 0.01 of a whole number the decimals go: 2.004 gives "2", while 1.5 stays "1.5".
    const r = roundHalfAway(this.factor);
    const n =
      Math.abs(this.factor - r) < 0.01
        ? String(r)
        : (roundHalfAway(this.factor * 10) / 10).toFixed(1);
    return `\u2066×${n}\u2069`;
  }
}

const pad2 = (n: number) => String(n).padStart(2, "0");

function dayPart(d: number): string {
  if (d === 1) return "يوم";
  if (d === 2) return "يومين";
  return `${d} أيام`;
}

/**
 * Arabic has single words for one and two hours, a plural for 3 to 10 and the singular again from
 * 11.
 */
function hourPart(h: number): string {
  if (h === 1) return "ساعة";
  if (h === 2) return "ساعتين";
  if (h <= 10) return `${h} ساعات`;
  return `${h} ساعة`;
}

/** Time left, in ms, as the home cards say it: "3 أيام و5 ساعات", "03:05:09", "05:09". */
export function fmtRemaining(ms: number): string {
  if (ms < 0) return "00:00";
  // Part seconds are dropped: 999 ms left already reads "00:00".
  const s = Math.floor(ms / 1000);
  const days = Math.floor(s / 86_400);
  const hours = Math.floor(s / 3600) % 24;
  const minutes = Math.floor(s / 60) % 60;
  const seconds = s % 60;
  // From one day up, minutes and seconds are left out: 277,200 s is 3 days and 5 hours.
  if (days >= 1) return hours === 0 ? dayPart(days) : `${dayPart(days)} و${hourPart(hours)}`;
  // 3,599 s gives "59:59"; one second more moves on to "01:00:00".
  if (s < 3600) return `${pad2(minutes)}:${pad2(seconds)}`;
  return `${pad2(Math.floor(s / 3600))}:${pad2(minutes)}:${pad2(seconds)}`;
}
