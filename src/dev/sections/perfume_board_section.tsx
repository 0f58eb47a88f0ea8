/*
 * Runs two fixed perfume levels on the game's own board and stage, each with undo and restart
 * buttons. A spec is parsed into a run, an effect builds a board around it, and the stage draws
 * that board once it is in state. The effect owns the board from construction to disposal, and
 * restarting means building another one from the same spec.
 */
import { useEffect, useState } from "react";
import { reduceOf } from "../../core/motion/reduce_motion";
import { getPlatform } from "../../platform";
import { PerfumeRun } from "../../features/games/perfume/perfume_api";
import { PerfumeStageBackground } from "../../features/games/perfume/perfume_art_stage_view";
import { kWindowFrames } from "../../features/games/perfume/perfume_board_kit";
import { Pf } from "../../features/games/perfume/perfume_copy";
import { _PlayBoard } from "../../features/games/perfume/perfume_screen_board";
import { _Stage } from "../../features/games/perfume/perfume_screen_board_stage";
import type { GallerySection } from "../gallery_section";

// Two fixed levels on the real stage: level 1 with its tutorial, and an eight-bottle level
// of chapter 8 with hidden layers and a cork.
const kLevels: Record<string, unknown>[] = [
  {
    runId: 1,
    level: 1,
    par: 2,
    hints: 1,
    layout: {
      k: 4,
      bottles: [
        { cap: 4, cells: [0, 0, 0] },
        { cap: 4, cells: [1, 1, 1, 0] },
        { cap: 4, cells: [1] },
      ],
    },
  },
  {
    runId: 2,
    level: 74,
    par: 14,
    hints: 1,
    mods: ["hidden", "cork"],
    layout: {
      k: 4,
      bottles: [
        { cap: 4, cells: [2, 4, 0, 0], hid: 2 },
        { cap: 4, cells: [4, 2, 0, 5], hid: 2 },
        { cap: 4, cells: [5, 5, 2, 4], hid: 1 },
        { cap: 4, cells: [0, 0] },
        { cap: 4, cells: [2, 4, 5] },
        { cap: 4, cells: [8, 8, 8, 8] },
        { cap: 4, cells: [], lock: 2 },
        { cap: 4, cells: [] },
      ],
    },
  },
];

function BoardBench({ spec, testId }: { spec: Record<string, unknown>; testId: string }) {
  // Its number is used only as an effect dependency; raising it disposes the current board and
  // builds the next.
  const [seed, setSeed] = useState(0);
  const [board, setBoard] = useState<_PlayBoard | null>(null);
  // Depends on the identity of spec. The callers pass entries of a module constant, so it stays
  // stable; an object literal written in the markup would rebuild the board whenever the parent
  // rendered.
  useEffect(() => {
    // Created per board and held in memory, so flags set during play are forgotten after a restart
    // and are not shared between the two benches.
    const flags = new Set<string>();
    const b = new _PlayBoard({
      run: PerfumeRun.fromJson(spec),
      host: kWindowFrames,
      reduceMotion: reduceOf,
      // Text goes through Pf.plain before it reaches the platform announcer.
      announce: (t) => getPlatform().announcer.announce(Pf.plain(t)),
      hasFlag: (k) => flags.has(k),
      setFlag: (k) => flags.add(k),
    });
    // The board lives with this effect, so a remount builds a fresh one.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setBoard(b);
    // The state update above only queues a render, so begin runs before the stage is rendered with
    // this board.
    b.begin();
    // Runs on unmount and before the effect reruns, so a replaced board is disposed before its
    // successor is constructed.
    return () => b.dispose();
  }, [spec, seed]);
  // Effects run after the first render, so there is no board yet on that pass.
  if (!board) return null;
  // Read from the parsed run, because the spec lists a level number but no chapter.
  const chapter = board.run.level.chapter;
  return (
    <figure style={{ margin: 0 }}>
      <div
        data-testid={testId}
        style={{
          position: "relative",
          width: 358,
          height: 470,
          borderRadius: 20,
          overflow: "hidden",
        }}
      >
        <PerfumeStageBackground chapter={chapter} />
        <div style={{ position: "absolute", inset: "8px 0 8px" }}>
          <_Stage board={board} />
        </div>
      </div>
      <div style={{ display: "flex", gap: 8, marginTop: 8 }}>
        <button type="button" data-testid={`${testId}-undo`} onClick={() => board.undo()}>
          {Pf.hudUndo}
        </button>
        <button
          type="button"
          data-testid={`${testId}-restart`}
          onClick={() => setSeed((n) => n + 1)}
        >
          {Pf.hudRestart}
        </button>
      </div>
    </figure>
  );
}

function BoardDemo() {
  return (
    <div className="gallery__stack" data-testid="perfume-board">
      <BoardBench spec={kLevels[0]!} testId="perfume-board-1" />
      <BoardBench spec={kLevels[1]!} testId="perfume-board-74" />
    </div>
  );
}

export const perfumeBoardSection: GallerySection = {
  id: "perfume-board",
  title: "لوحة العطور",
  Component: BoardDemo,
};
