// Sending a won run to the backend: up to three tries 1.5 s and 3 s apart, the replies that
// call for a fresh run, and the decisions read from the saved result (first clear or not,
// the reward sound). The finish is idempotent by run, so tries already begun run on after the
// play screen goes: a won level is never lost to leaving; only the screen's updates stop.
import { ApiException } from "../../../core/api/api_errors";
import { PerfumeResult } from "./perfume_api";

export const kFinishRetryMs = [1500, 3000] as const;
export const kMaxDurationMs = 86_400_000;

export type FinishOutcome =
  | { kind: "saved"; result: PerfumeResult }
  /** Copy key of the snack bar; the screen starts a fresh run of the level. */
  | { kind: "fresh"; key: "pf_err_replay" | "pf_err_run" }
  | { kind: "failed" };

export interface FinishDeps {
  finish: (runId: number, moves: [number, number][], durationMs: number) => Promise<unknown>;
  /** Whether the screen that began the submit still shows this run (mounted, same generation). */
  live: () => boolean;
  /** Runs once the backend has saved the run, whether or not the screen is still there. */
  afterSaved: () => void;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function clampDuration(ms: number): number {
  if (!Number.isFinite(ms)) return 0;
  return Math.min(kMaxDurationMs, Math.max(0, Math.trunc(ms)));
}

/**
 * Submits a run. The outcome is null when the screen moved on: then nothing is to be shown,
 * though the remaining tries are still made and a save still refreshes the shared reads.
 */
export async function submitFinish(
  runId: number,
  moves: [number, number][],
  durationMs: number,
  deps: FinishDeps,
): Promise<FinishOutcome | null> {
  const wait = deps.wait ?? sleep;
  const sent = clampDuration(durationMs);
  const shown = (o: FinishOutcome) => (deps.live() ? o : null);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const reply = await deps.finish(runId, moves, sent);
      const result = PerfumeResult.fromJson(reply);
      if (!result.won) return shown({ kind: "fresh", key: "pf_err_replay" });
      deps.afterSaved();
      return shown({ kind: "saved", result });
    } catch (e) {
      if (e instanceof ApiException && e.status === 409)
        return shown({ kind: "fresh", key: "pf_err_run" });
      if (e instanceof ApiException && e.status === 400)
        return shown({ kind: "fresh", key: "pf_err_replay" });
      if (attempt === 2) return shown({ kind: "failed" });
      await wait(kFinishRetryMs[attempt]!);
    }
  }
  return shown({ kind: "failed" });
}

/**
 * Whether the level had been completed before this run. A fresh (not duplicate) reply below the
 * last level says so through `unlockedNext`; otherwise a reply that paid nothing and was not
 * capped means a completion before, when the overview had not told yet.
 */
export function completedBeforeFrom(
  r: PerfumeResult,
  level: number,
  totalLevels: number,
  known: { completionKnown: boolean; completedBefore: boolean },
): boolean {
  if (!r.duplicate && level < totalLevels) return !r.unlockedNext;
  if (!known.completionKnown && r.awarded === 0 && !r.capped) return true;
  return known.completedBefore;
}

/** The reward sound of a saved result: a coin for a paid point, soft for a held one, else none. */
export function rewardSoundOf(r: PerfumeResult): "coin" | "soft" | null {
  if (r.awarded >= 1) return "coin";
  return r.capped ? "soft" : null;
}

/** The HUD's reward chip key. */
export function rewardChipKey(
  rewardable: boolean,
  completedBefore: boolean,
  result: PerfumeResult | null,
): "pf_hud_practice" | "pf_hud_pending" | "pf_hud_first" {
  if (result) return result.capped && !result.rewarded ? "pf_hud_pending" : "pf_hud_practice";
  if (!rewardable) return "pf_hud_practice";
  return completedBefore ? "pf_hud_pending" : "pf_hud_first";
}
