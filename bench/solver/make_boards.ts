// Regenerates bench/solver/boards.json, the committed board set of the solver benchmark.
// Deterministic: the same seed gives the same file. Run: npx tsx bench/solver/make_boards.ts
//
// Candidates are drawn from a seeded generator (6 to 14 colours; vials, corks, hidden layers)
// and sorted into kinds by what the solver does with them at the two budgets the play screen
// sends, so the set covers quick wins, wins just under each budget, budgets spent, and boards
// proven lost.

import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { format } from "prettier";
import { perfumeSolve } from "../../src/features/games/perfume/perfume_solver";
import {
  randomBoard,
  seededRandom,
  type BoardRecipe,
} from "../../src/features/games/perfume/testing/random_boards";

const kSeed = 20240607;

// How many boards of each kind, and what makes a board that kind (n = nodes at 60000).
const kinds: {
  name: string;
  want: number;
  test: (s: string, n: number, colors: number) => boolean;
}[] = [
  { name: "few-colours", want: 3, test: (_s, n, c) => c <= 8 && n >= 20 },
  { name: "solved-quick", want: 3, test: (s, n) => s === "solved" && n >= 300 && n < 5000 },
  { name: "solved-near-20k", want: 3, test: (s, n) => s === "solved" && n >= 17000 && n <= 20000 },
  { name: "solved-between", want: 2, test: (s, n) => s === "solved" && n > 20000 && n < 45000 },
  { name: "solved-near-60k", want: 3, test: (s, n) => s === "solved" && n >= 52000 },
  { name: "budget-spent", want: 3, test: (s) => s === "unknown" },
  { name: "dead", want: 3, test: (s, n) => s === "dead" && n >= 2000 },
];

function recipeFor(rand: () => number, colors: number): BoardRecipe {
  const k = rand() < 0.25 ? 5 : 4;
  return {
    colors,
    k,
    empties: rand() < 0.5 ? 1 : 2,
    vials: rand() < 0.4 ? [k - 2] : [],
    corks: rand() < 0.4 ? 1 + Math.floor(rand() * 2) : 0,
    maxLock: 3,
    hiddenChance: rand() < 0.5 ? 0.4 : 0,
    scatter: rand() < 0.4,
  };
}

function features(recipe: BoardRecipe): string {
  const f: string[] = [`k${recipe.k}`];
  if ((recipe.vials ?? []).length > 0) f.push("vial");
  if ((recipe.corks ?? 0) > 0) f.push("cork");
  if ((recipe.hiddenChance ?? 0) > 0) f.push("hidden");
  if (recipe.scatter) f.push("scatter");
  return f.join("+");
}

export function makeBoards(): unknown[] {
  const rand = seededRandom(kSeed);
  const found = new Map<string, unknown[]>(kinds.map((k) => [k.name, []]));
  for (let t = 0; t < 20000; t++) {
    if (kinds.every((k) => found.get(k.name)!.length >= k.want)) break;
    const colors = 6 + (t % 9);
    const recipe = recipeFor(rand, colors);
    const state = randomBoard(rand, recipe);
    const r = perfumeSolve(state, 60000);
    const kind = kinds.find((k) => k.test(r.status, r.nodes, colors));
    if (kind === undefined) continue;
    const list = found.get(kind.name)!;
    // Spread colour counts within a kind.
    if (list.length >= kind.want) continue;
    if (list.some((b) => (b as { colors: number }).colors === colors)) continue;
    list.push({
      name: `${kind.name}-${list.length + 1}`,
      kind: kind.name,
      colors,
      features: features(recipe),
      nodesAt60k: r.nodes,
      state: state.toJson(),
    });
  }
  return kinds.flatMap((k) => found.get(k.name)!);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const boards = makeBoards();
  const out = new URL("./boards.json", import.meta.url);
  // In the repository's format, so that formatting the tree leaves the file alone.
  const text = await format(JSON.stringify({ seed: kSeed, boards }), { parser: "json" });
  writeFileSync(out, text);
  console.log(`${boards.length} boards written to ${fileURLToPath(out)}`);
}
