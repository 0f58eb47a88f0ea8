// Seeded random boards for the solver's property tests and its benchmark.

import { seededRandom as fxSeededRandom } from "../../fx/random";
import { PerfumeBottle, PerfumeState } from "../perfume_model";

/** mulberry32: small, fast, and the same sequence on every machine. */
export function seededRandom(seed: number): () => number {
  return fxSeededRandom(seed).nextDouble;
}

export interface BoardRecipe {
  colors: number;
  k: number;
  /** Empty bottles of cap k. */
  empties: number;
  /** Empty vials, each of this cap (below k). */
  vials?: number[];
  /** Empty bottles of these caps above k (never in a level, but a board's JSON allows them). */
  large?: number[];
  /** Corks put on random bottles, each with a lock of 1..maxLock. */
  corks?: number;
  maxLock?: number;
  /** Chance that a filled bottle hides some of its lower layers. */
  hiddenChance?: number;
  /** Deal the layers over all cap-k bottles at random instead of filling the first ones. */
  scatter?: boolean;
}

export function randomBoard(rand: () => number, recipe: BoardRecipe): PerfumeState {
  const { colors, k } = recipe;
  const pick = (n: number) => Math.floor(rand() * n);
  const layers: number[] = [];
  for (let c = 0; c < colors; c++) for (let i = 0; i < k; i++) layers.push(c);
  for (let i = layers.length - 1; i > 0; i--) {
    const j = pick(i + 1);
    [layers[i], layers[j]] = [layers[j], layers[i]];
  }
  const main = colors + recipe.empties;
  const cells: number[][] = Array.from({ length: main }, () => []);
  if (recipe.scatter) {
    for (const c of layers) {
      let b = pick(main);
      while (cells[b].length >= k) b = (b + 1) % main;
      cells[b].push(c);
    }
  } else {
    layers.forEach((c, i) => cells[Math.floor(i / k)].push(c));
  }
  const caps = cells.map(() => k);
  for (const v of [...(recipe.vials ?? []), ...(recipe.large ?? [])]) {
    cells.push([]);
    caps.push(v);
  }
  const locks = cells.map(() => 0);
  for (let i = 0; i < (recipe.corks ?? 0); i++) {
    locks[pick(cells.length)] = 1 + pick(recipe.maxLock ?? 2);
  }
  const bottles = cells.map((cs, i) => {
    const hidden =
      cs.length > 1 && rand() < (recipe.hiddenChance ?? 0) ? 1 + pick(cs.length - 1) : 0;
    return new PerfumeBottle(caps[i], cs, hidden, locks[i]);
  });
  // Shuffle bottle order so empties and vials are not always last.
  for (let i = bottles.length - 1; i > 0; i--) {
    const j = pick(i + 1);
    [bottles[i], bottles[j]] = [bottles[j], bottles[i]];
  }
  return PerfumeState.initial(bottles, k);
}
