/*
 * Paints the prize wheel as four still figures, each frozen at hand-picked animation values, so
 * that moments of a spin can be compared side by side. The table of stills supplies what differs,
 * and WheelStill adds the theme, the segments, the pixel ratio and its own art object. Two
 * canvases are stacked in each figure, the backdrop below and the wheel above.
 */
import { useState } from "react";
import { PaintCanvas } from "../../core/metal/paint_canvas";
import { useTheme } from "../../core/theme/theme_scope";
import { WheelSpin } from "../../features/games/wheel/wheel_physics";
import {
  WheelArt,
  wheelBackdropPainter,
  wheelPainter,
  type WheelPaintInput,
} from "../../features/games/wheel/wheel_painter";
import { kDefaultSegments } from "../../features/games/wheel/wheel_segments";
import type { GallerySection } from "../gallery_section";

const kSide = 300;
/**
 * Planned once at load with constant arguments, and shared by the spinning and settled stills, so
 * both show moments of the same spin. The plan below belongs to the reduced motion still.
 */
const kSpin = WheelSpin.plan(12, 8, false, 8, 0, 0.45, 0.3);
const kReduced = WheelSpin.plan(12, 3, true, 8, 0, 0.5, 0.5);

/**
 * The part of the painter's input that varies by figure. The omitted fields are filled in by
 * WheelStill, so a table entry cannot set them.
 */
type Still = Omit<WheelPaintInput, "art" | "dark" | "segments" | "pixelRatio">;

/**
 * Each entry is id, caption and paint values. The id feeds the React key and the test id, so it
 * must be unique. When reduceMotion is true, pair it with the plan made for it, as the last entry
 * does.
 */
const kStills: [string, string, Still][] = [
  [
    "rest",
    "في السكون",
    { ctrl: 0, lights: 0.1, win: 0, spin: null, reduceMotion: false, winnerGlow: false },
  ],
  [
    "spin",
    "أثناء اللف",
    { ctrl: 0.12, lights: 0, win: 0, spin: kSpin, reduceMotion: false, winnerGlow: false },
  ],
  [
    "settled",
    "الفائز مع الشرر",
    { ctrl: 1, lights: 0, win: 0.12, spin: kSpin, reduceMotion: false, winnerGlow: true },
  ],
  [
    "reduced",
    "حركة مخففة",
    { ctrl: 1, lights: 0, win: 0.12, spin: kReduced, reduceMotion: true, winnerGlow: true },
  ],
];

function WheelStill({ id, title, still }: { id: string; title: string; still: Still }) {
  const dark = useTheme().brightness === "dark";
  // The initialiser function runs on mount alone, so one WheelArt lives as long as its figure;
  // building it inline would give the painter a new one at every render.
  const [art] = useState(() => new WheelArt());
  // Falls back to 1 when there is no window, and also when the browser reports a missing or zero
  // ratio.
  const pixelRatio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  return (
    <figure style={{ margin: 0 }}>
      <div
        data-testid={`wheel-${id}`}
        style={{ position: "relative", width: kSide, height: kSide + 48, margin: "0 auto" }}
      >
        <PaintCanvas
          painter={wheelBackdropPainter}
          input={{ dark }}
          style={{ position: "absolute", inset: 0 }}
        />
        <PaintCanvas
          painter={wheelPainter}
          input={{ ...still, art, dark, segments: kDefaultSegments, pixelRatio }}
          style={{ position: "absolute", inset: 0 }}
        />
      </div>
      <figcaption style={{ textAlign: "center", fontSize: 13 }}>{title}</figcaption>
    </figure>
  );
}

function WheelDemo() {
  return (
    <div className="gallery__stack">
      {kStills.map(([id, title, still]) => (
        <WheelStill key={id} id={id} title={title} still={still} />
      ))}
    </div>
  );
}

export const wheelSection: GallerySection = {
  id: "wheel",
  title: "عجلة الهدايا",
  Component: WheelDemo,
};
