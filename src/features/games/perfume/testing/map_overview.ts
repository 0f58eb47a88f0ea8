// Overviews for the map's tests: `done` levels completed with three stars, the next one open.
import { PerfumeOverview } from "../perfume_api";

export function mapOverview(
  done: number,
  o: {
    total?: number;
    capLeft?: number;
    enabled?: boolean;
    /**
     * Level numbers, from 1, that are completed but not yet rewarded; numbers above `done` change
     * nothing.
     */
    pending?: number[];
    /**
     * Keyed by level number, from 1; completed levels left out get 3, and levels not completed
     * stay at 0.
     */
    stars?: Record<number, number>;
    /**
     * Defaults to the level after `done`, capped at the total: 100 done of 100 gives 100.
     */
    unlocked?: number;
  } = {},
): PerfumeOverview {
  const total = o.total ?? 100;
  return PerfumeOverview.fromJson({
    enabled: o.enabled ?? true,
    totalLevels: total,
    unlocked: o.unlocked ?? Math.min(total, done + 1),
    completed: done,
    levels: Array.from({ length: total }, (_, i) => ({
      level: i + 1,
      bottles: 4,
      colors: 2,
      stars: i < done ? (o.stars?.[i + 1] ?? 3) : 0,
      bestMoves: 0,
      completed: i < done,
      rewarded: i < done && !(o.pending ?? []).includes(i + 1),
      mods: [],
    })),
    points: { perLevel: 1, earned: done, capLeft: o.capLeft ?? 100 },
  });
}
