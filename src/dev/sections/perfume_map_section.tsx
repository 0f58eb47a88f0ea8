/*
 * Lays out the art of the level map in chosen states: a chapter card of ten nodes on a thread,
 * loose nodes, wing gates, medallions, a collection arc and emblems. The card computes its node
 * centres once and hands the same points to the thread and to the node boxes, so the two stay
 * aligned. Nearly everything is fixed sample data; a slider feeds the progress of the large gate.
 */
import { useMemo, useState } from "react";
import {
  PerfumeChapterMedallion,
  PerfumeCollectionArc,
  PerfumeGameIcon,
  PerfumeHeroArt,
  PerfumeLevelNode,
  PerfumeThread,
  PerfumeWingGate,
  usePerfumePulse,
  type PerfumeNodeState,
} from "../../features/games/perfume/perfume_art_map";
import type { GallerySection } from "../gallery_section";

/**
 * Node size and column pitch in pixels. Their difference, 12, is the gap between neighbours in a
 * row.
 */
const kNode = 52;
const kCell = 64;

// A chapter card: levels 31..40, two rows of five in a serpentine, every node state.
const kStates: readonly [PerfumeNodeState, number][] = [
  ["completed", 3],
  ["completed", 2],
  ["pending", 1],
  ["completed", 3],
  ["pending", 3],
  ["completed", 1],
  ["open", 0],
  ["locked", 0],
  ["locked", 0],
  ["locked", 0],
];

/**
 * Entry i of kStates goes with point i and with level 31 + i. Both lists have ten entries, and an
 * extra state without a point would throw when its position is read.
 */
function ChapterCard() {
  // One pulse serves the whole card, and only the open node receives it; the others get null.
  const pulse = usePerfumePulse();
  const width = 5 * kCell;
  // Centres in reading order (right to left), the second row back the other way.
  const points = useMemo(
    () =>
      Array.from({ length: 10 }, (_, i) => {
        // The first five nodes fall in row 0 and the rest in row 1, whose centres lie 88 pixels
        // lower, at y = 122 instead of 34.
        const row = Math.floor(i / 5);
        // Row 1 counts its columns backwards so the path turns instead of jumping across. Node 4
        // has column 4, and node 5 has 9 - 5 = 4 as well, which puts it directly below.
        const col = row === 0 ? i : 9 - i;
        // Columns are measured from the right edge: with a width of 320, column 0 is centred at x
        // = 288 and column 4 at x = 32.
        return { x: width - (col * kCell + kCell / 2), y: 8 + kNode / 2 + row * 88 };
      }),
    [width],
  );
  // The thread's done value of 6 equals the number of entries before the open one, so it has to
  // move with kStates. Nodes are placed by subtracting half their size from the centre.
  return (
    <div
      data-testid="perfume-chapter-card"
      style={{ position: "relative", width, height: 176, direction: "ltr" }}
    >
      <PerfumeThread points={points} done={6} />
      {kStates.map(([state, stars], i) => (
        <div
          key={i}
          dir="rtl"
          style={{
            position: "absolute",
            left: points[i].x - kNode / 2,
            top: points[i].y - kNode / 2,
          }}
        >
          <PerfumeLevelNode
            level={31 + i}
            state={state}
            stars={stars}
            size={kNode}
            label={state === "open" ? "الآن" : undefined}
            pulse={state === "open" ? pulse : null}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Covers level numbers of one, two and three digits, a node inside a left-to-right parent, and a
 * tiny size of 4.
 */
function Nodes() {
  return (
    <div data-testid="perfume-nodes" style={{ display: "flex", flexWrap: "wrap", gap: 14 }}>
      <PerfumeLevelNode level={7} state="open" stars={0} size={56} />
      <PerfumeLevelNode level={99} state="completed" stars={3} size={56} />
      <PerfumeLevelNode level={100} state="pending" stars={2} size={56} />
      <PerfumeLevelNode level={100} state="locked" stars={0} size={56} />
      <div dir="ltr">
        <PerfumeLevelNode level={45} state="pending" stars={1} size={56} />
      </div>
      <PerfumeLevelNode level={3} state="open" stars={0} size={4} />
    </div>
  );
}

/**
 * Progress is kept as 0 to 1 while the slider works in 0 to 100, so it is scaled both ways:
 * position 45 is stored as 0.45. The two smaller gates ignore the slider and show fixed progress
 * with locked lists of zero and two entries.
 */
function Gate() {
  const [p, setP] = useState(0);
  return (
    <div style={{ display: "grid", gap: 8 }}>
      <input
        type="range"
        style={{ width: 300 }}
        min={0}
        max={100}
        value={p * 100}
        onChange={(e) => setP(Number(e.target.value) / 100)}
        data-testid="perfume-gate-progress"
      />
      <div data-testid="perfume-gate">
        <PerfumeWingGate width={320} progress={p} locked={[false, false, true, true, true]} />
      </div>
      <div style={{ display: "flex", gap: 8, alignItems: "flex-end" }}>
        <PerfumeWingGate width={150} progress={0.3} locked={[]} />
        <PerfumeWingGate width={150} progress={1} locked={[false, true]} />
      </div>
    </div>
  );
}

/**
 * Across the ten medallions i / 9 runs from exactly 0 to exactly 1, and the crown falls on i = 3
 * and 7, which are chapters 4 and 8.
 */
function PerfumeMapDemo() {
  return (
    <div style={{ display: "grid", gap: 16 }}>
      <ChapterCard />
      <Nodes />
      <div
        data-testid="perfume-medallions"
        style={{ display: "flex", flexWrap: "wrap", gap: 8, alignItems: "flex-end" }}
      >
        {Array.from({ length: 10 }, (_, i) => (
          <PerfumeChapterMedallion
            key={i}
            chapter={i + 1}
            fill={i / 9}
            height={45}
            crowned={i % 4 === 3}
          />
        ))}
        <PerfumeChapterMedallion chapter={3} fill={0.55} height={64} crowned={false} />
      </div>
      <div data-testid="perfume-arc">
        <PerfumeCollectionArc width={300} crowned={[true, false, true, true, false, false, true]} />
      </div>
      <Gate />
      <div
        data-testid="perfume-emblems"
        style={{ display: "flex", flexWrap: "wrap", gap: 12, alignItems: "flex-end" }}
      >
        <PerfumeHeroArt size={96} fill={1} />
        <PerfumeHeroArt size={92} fill={0.6} />
        <PerfumeHeroArt size={78} fill={0.45} color={0xff2b6de4} deepColor={0xff2957b6} />
        <PerfumeHeroArt size={84} fill={0} />
        <PerfumeGameIcon size={36} />
        <PerfumeGameIcon size={15} />
        <PerfumeGameIcon size={13} />
      </div>
    </div>
  );
}

export const perfumeMapSection: GallerySection = {
  id: "perfume-map",
  title: "خريطة العطر",
  Component: PerfumeMapDemo,
};
