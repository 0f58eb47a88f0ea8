/*
 * Draws whole perfume stages in a fixed box: backdrop, shelves and bottles. A bottle count and a
 * level are turned into looks, the capacities of those looks go into the layout, and rectangle i
 * of the layout places look i. One stage follows two sliders, and three more show fixed counts and
 * levels.
 */
import { useMemo, useState } from "react";
import { PerfumeBottleAnim, PerfumeBottleLook } from "../../features/games/perfume/perfume_art";
import { PerfumeBottleView } from "../../features/games/perfume/perfume_art_bottle_view";
import { PerfumeLayout, isBossLevel } from "../../features/games/perfume/perfume_art_stage";
import {
  PerfumeShelves,
  PerfumeStageBackground,
  PerfumeStars,
} from "../../features/games/perfume/perfume_art_stage_view";
import { PerfumeChapters } from "../../features/games/perfume/perfume_palette";
import type { GallerySection } from "../gallery_section";

/**
 * The same width and height go to the layout and to the box that is drawn. The bottles sit at
 * absolute offsets inside that box, so the two uses must agree.
 */
const kW = 358;
const kH = 500;

/**
 * Builds the same looks for the same inputs, with no randomness. The last two bottles stay empty,
 * so n = 6 gives four filled ones, and n = 1 or 2 gives none.
 */
function bottleLooks(n: number, level: number): PerfumeBottleLook[] {
  // The table is indexed by n - 1, so n must be at least 1: n = 4 gives a capacity of 5 and n = 7
  // gives 2. Counts above 9 use 4.
  const cap = n > 9 ? 4 : [4, 3, 4, 5, 4, 4, 2, 4, 4][n - 1];
  return Array.from({ length: n }, (_, i) => {
    // From three bottles up, the first one holds 3 whatever the table says, so the layout has to
    // deal with mixed capacities. For n = 7 that is one bottle of 3 and six of 2.
    const c = i === 0 && n > 2 ? 3 : cap;
    // The silhouette depends on the capacity as well as the chapter, so it is chosen per bottle.
    const sil = PerfumeChapters.silhouetteFor(PerfumeChapters.ofLevel(level).number, c);
    // The remainder keeps colour ids within 0 to 13. Bottle 2, layer 3 gives 6 + 15 = 21, which
    // becomes 7.
    const cells = i >= n - 2 ? [] : Array.from({ length: c }, (_, k) => (i * 3 + k * 5) % 14);
    return new PerfumeBottleLook(sil, c, cells, i === 1 ? 1 : 0, "open", 0, false);
  });
}

/** One stage: backdrop, shelves and the bottles at their layout places. */
function Stage({ n, level, label }: { n: number; level: number; label: string }) {
  // The anims and the layout both depend on this array, so a new count or level rebuilds all three
  // together and index i keeps meaning the same bottle. A change of label alone rebuilds none of
  // them.
  const looks = useMemo(() => bottleLooks(n, level), [n, level]);
  const anims = useMemo(() => looks.map(() => new PerfumeBottleAnim()), [looks]);
  const layout = useMemo(
    () =>
      PerfumeLayout.compute(
        looks.map((l) => l.cap),
        "rtl",
        { width: kW, height: kH },
        false,
      ),
    [looks],
  );
  const chapter = PerfumeChapters.ofLevel(level).number;
  return (
    <figure style={{ margin: 0 }}>
      <div
        data-testid="perfume-stage"
        data-bottles={n}
        style={{
          position: "relative",
          width: kW,
          height: kH,
          overflow: "hidden",
          borderRadius: 12,
        }}
      >
        <PerfumeStageBackground chapter={chapter} />
        <PerfumeShelves layout={layout} boss={isBossLevel(level)} />
        {looks.map((look, i) => {
          const r = layout.bottleRects[i];
          return (
            <div key={i} style={{ position: "absolute", left: r.left, top: r.top }}>
              <PerfumeBottleView
                look={look}
                anim={anims[i]}
                width={layout.bottleWidth}
                motifs={false}
              />
            </div>
          );
        })}
      </div>
      <figcaption style={{ fontSize: 12 }}>{label}</figcaption>
    </figure>
  );
}

/**
 * The fixed stages use 1 and 14, the two ends of the count slider, and 9, the last count that has
 * its own table entry. Among the star rows, one asks for 5 filled out of 3 to show the overfull
 * case.
 */
function PerfumeStageDemo() {
  const [n, setN] = useState(6);
  const [level, setLevel] = useState(34);
  return (
    <div style={{ display: "grid", gap: 14 }}>
      <div
        data-testid="perfume-stars"
        style={{ display: "flex", flexWrap: "wrap", gap: 16, alignItems: "center" }}
      >
        <PerfumeStars filled={0} total={3} size={12} spacing={3} />
        <PerfumeStars filled={1} total={3} size={12} spacing={3} />
        <PerfumeStars filled={2} total={3} size={16} spacing={4} />
        <PerfumeStars filled={5} total={3} size={12} spacing={3} />
        {[0, 1, 2].map((i) => (
          <PerfumeStars key={i} filled={i < 2 ? 1 : 0} total={1} size={28} spacing={3} />
        ))}
      </div>
      <label style={{ fontSize: 13 }}>
        القوارير {n}{" "}
        <input
          type="range"
          min={1}
          max={14}
          value={n}
          onChange={(e) => setN(Number(e.target.value))}
          data-testid="perfume-stage-count"
        />
      </label>
      <label style={{ fontSize: 13 }}>
        المستوى {level}{" "}
        <input
          type="range"
          min={0}
          max={100}
          value={level}
          onChange={(e) => setLevel(Number(e.target.value))}
        />
      </label>
      <Stage
        n={n}
        level={level}
        label={`${n} · level ${level}${isBossLevel(level) ? " · boss" : ""}`}
      />
      <Stage n={1} level={3} label="1 · level 3" />
      <Stage n={9} level={60} label="9 · level 60 · boss" />
      <Stage n={14} level={100} label="14 · level 100 · boss" />
    </div>
  );
}

export const perfumeStageSection: GallerySection = {
  id: "perfume-stage",
  title: "مسرح العطر",
  Component: PerfumeStageDemo,
};
