// Stand-in for the painted gate between the two wings, until the perfume art brings it: an
// arch whose doors part as `open` runs 0..1, with the five chapter medallions rising in turn.
import { PerfumeChapters } from "./perfume_palette";
import { cssColor } from "../../../core/util/color";

/**
 * Height keeps the 336 by 196 ratio of the drawing up to a width of 336, then stays at 196: a
 * width of 168 gives 98, a width of 500 still 196.
 */
export function perfumeWingGateHeight(width: number): number {
  return Math.min(196, (width * 196) / 336);
}

export function PerfumeWingGate({
  width,
  open,
  locked,
}: {
  width: number;
  open: number;
  /**
   * Indexed by medallion, 0 to 4, not by chapter; a missing entry draws as unlocked.
   */
  locked: readonly boolean[];
}) {
  const h = perfumeWingGateHeight(width);
  const o = Math.min(1, Math.max(0, open));
  // Each leaf's share of the 220-unit opening: at 0 both are 110 wide and meet at x = 168, at 1 a
  // 17.6-unit strip stays at each side.
  const door = 0.5 - 0.42 * o;
  return (
    <svg
      width={width}
      height={h}
      viewBox="0 0 336 196"
      aria-hidden="true"
      data-testid="perfume-wing-gate"
      style={{ display: "block", overflow: "visible" }}
    >
      <defs>
        <linearGradient id="pf-gate-gold" x1="1" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#e7cb92" />
          <stop offset="0.52" stopColor="#c9a45c" />
          <stop offset="1" stopColor="#a9803b" />
        </linearGradient>
      </defs>
      <path
        d="M48 196 V96 A120 96 0 0 1 288 96 V196"
        fill="none"
        stroke="url(#pf-gate-gold)"
        strokeWidth="10"
      />
      <rect
        x="58"
        y="100"
        width={220 * door}
        height="96"
        fill="url(#pf-gate-gold)"
        opacity="0.55"
      />
      <rect
        x={278 - 220 * door}
        y="100"
        width={220 * door}
        height="96"
        fill="url(#pf-gate-gold)"
        opacity="0.55"
      />
      {[0, 1, 2, 3, 4].map((i) => {
        // Medallion i starts at o = 0.16 * i and takes 0.2 to rise, so the last one moves from
        // 0.64 to 0.84 and all are up before the doors stop.
        const rise = Math.min(1, Math.max(0, o * 5 - i * 0.8));
        // The medallions take chapters 5 to 9, so the list must hold at least ten entries or
        // reading the colour throws.
        const ch = PerfumeChapters.chapters[5 + i]!;
        const x = 88 + i * 40;
        return (
          <circle
            key={i}
            cx={x}
            cy={150 - 70 * rise + Math.abs(i - 2) * 12 * rise}
            r={13}
            fill={cssColor(ch.base)}
            stroke="#c9a45c"
            strokeWidth="2"
            opacity={rise * (locked[i] ? 0.55 : 1)}
          />
        );
      })}
    </svg>
  );
}
