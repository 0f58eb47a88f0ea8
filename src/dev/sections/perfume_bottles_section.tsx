/*
 * Shows perfume bottles in two ways: a wrapped row of still looks built from one table, and a
 * bench where taps drive a pour from one bottle into another. On the bench, React state holds only
 * the phase, which picks the layers of both bottles, while the moving values are written straight
 * into two module-level anim objects that are notified on each frame. The phases run rest, lifted,
 * pouring, poured, and a tap on the poured bench resets both anims and goes back to rest.
 */
import { useMemo, useRef, useState } from "react";
import { clamp } from "../../core/util/math";
import { PerfumeBottleAnim, PerfumeBottleLook } from "../../features/games/perfume/perfume_art";
import { PerfumeBottleView } from "../../features/games/perfume/perfume_art_bottle_view";
import { kPerfumeSilhouettes } from "../../features/games/perfume/perfume_palette";
import type { GallerySection } from "../gallery_section";

type LookArgs = ConstructorParameters<typeof PerfumeBottleLook>;
const L = (...a: LookArgs) => new PerfumeBottleLook(...a);

// Every silhouette open with three colours, then the sealed states.
const kStill: { look: PerfumeBottleLook; anim?: Partial<PerfumeBottleAnim> }[] = [
  ...kPerfumeSilhouettes.map((s, i) => ({
    look: L(s, 4, [i, i + 3, i + 3, i + 6], 0, "open", 0, false),
  })),
  { look: L("classique", 4, [2, 5, 9], 0, "locked", 2, false) },
  { look: L("royal", 4, [4, 4, 4, 4], 0, "completed", 0, false) },
  { look: L("dome", 4, [8, 8, 8, 8], 0, "completed", 0, false), anim: { sealProgress: 0.6 } },
  { look: L("amphora", 4, [1, 1, 6], 2, "open", 0, false) },
  { look: L("crystal", 4, [], 0, "open", 0, true) },
  { look: L("tola", 2, [10, 10], 0, "open", 0, false) },
];

function Still({ look, init }: { look: PerfumeBottleLook; init?: Partial<PerfumeBottleAnim> }) {
  // The init objects come from the module-level table, so their identity is stable and the memo
  // keeps one anim per bottle across renders. An undefined init is ignored by Object.assign, which
  // leaves the anim as constructed.
  const anim = useMemo(() => Object.assign(new PerfumeBottleAnim(), init), [init]);
  return <PerfumeBottleView look={look} anim={anim} width={64} motifs={false} />;
}

// One bench per gallery page, so its anims live with the module.
const src = new PerfumeBottleAnim();
const dst = new PerfumeBottleAnim();

// The pour bench: a tap lifts the source, a second tap pours two layers into the target,
// which then seals. The anim values move from a frame loop, never through React state.
function PourBench() {
  const [phase, setPhase] = useState<"rest" | "lifted" | "pouring" | "poured">("rest");
  // Holds the fixed script position while a run is frozen, or null while it follows the clock. It
  // is read again from the window at the start of each run.
  const frozen = useRef<number | null>(null);
  const turn = useRef<HTMLDivElement>(null);
  const srcLook =
    phase === "poured"
      ? L("classique", 4, [3, 7], 0, "open", 0, false)
      : L("classique", 4, [3, 7, 1, 1], 0, "open", 0, phase === "lifted");
  // The target already has its four layers when pouring starts, and dst.incoming falls from 2 to 0
  // over the two added ones. The source works the other way: it keeps four layers until poured
  // while src.outgoing rises from 0 to 2.
  const dstLook =
    phase === "rest" || phase === "lifted"
      ? L("classique", 4, [1, 1], 0, "open", 0, false)
      : L("classique", 4, [1, 1, 1, 1], 0, phase === "poured" ? "completed" : "open", 0, false);

  // Calls step once per animation frame with t going from 0 to 1 over ms, then calls done once.
  // When frozen, step runs a single time at the given point and done is not called, so a pour held
  // at 0.5 stays in the pouring phase.
  const run = (ms: number, step: (t: number) => void, done: () => void) => {
    // Screenshots freeze the script at one point through `window.perfumePourAt`.
    const at = (window as { perfumePourAt?: number }).perfumePourAt;
    frozen.current = typeof at === "number" ? at : null;
    const t0 = performance.now();
    const tick = (now: number) => {
      // A frame timestamp can be slightly earlier than the performance.now() reading taken before
      // it, so the lower bound keeps t from going negative. The upper bound makes a late last
      // frame land on exactly 1.
      const t = frozen.current ?? clamp((now - t0) / ms, 0, 1);
      step(t);
      if (frozen.current === null && t < 1) requestAnimationFrame(tick);
      else if (frozen.current === null) done();
    };
    requestAnimationFrame(tick);
  };

  const onTap = () => {
    if (phase === "rest") {
      setPhase("lifted");
      run(
        220,
        (t) => {
          src.lift = t;
          src.notify();
        },
        () => {},
      );
      return;
    }
    // Taps during the pour are dropped, otherwise a second script would write to the same two
    // anims.
    if (phase === "pouring") return;
    if (phase !== "lifted") {
      src.reset();
      dst.reset();
      setPhase("rest");
      return;
    }
    // Set before the phase changes, because the next render gives the target four layers and two
    // of them have not arrived yet.
    dst.incoming = 2;
    setPhase("pouring");
    run(
      1400,
      (t) => {
        // The transfer takes the middle 60% of the run: t = 0.2 gives 0, t = 0.5 gives 0.5 (one
        // layer out, one still to come) and t = 0.8 gives 1.
        const pour = clamp((t - 0.2) / 0.6, 0, 1);
        // Half a sine wave, so the bottle is upright at both ends and leans furthest, 1.1 radians,
        // at t = 0.5.
        src.tilt = 1.1 * Math.sin(Math.PI * clamp(t / 1, 0, 1));
        src.outgoing = 2 * pour;
        dst.incoming = 2 * (1 - pour);
        dst.wobble = Math.sin(t * 30) * (1 - t);
        src.notify();
        dst.notify();
        // The caller turns a pouring bottle; the painter keeps its liquid level.
        if (turn.current) turn.current.style.transform = `rotate(${src.tilt}rad)`;
      },
      () => {
        src.reset();
        dst.reset();
        if (turn.current) turn.current.style.transform = "";
        // Zeroed before the look turns completed, so the seal begins at the start of its own 1200
        // ms run.
        dst.sealProgress = 0;
        setPhase("poured");
        run(
          1200,
          (t) => {
            dst.sealProgress = t;
            dst.notify();
          },
          () => {},
        );
      },
    );
  };

  return (
    <button
      type="button"
      data-testid="perfume-pour-bench"
      onClick={onTap}
      style={{
        display: "flex",
        gap: 24,
        alignItems: "flex-end",
        background: "none",
        border: 0,
        padding: 16,
      }}
    >
      <div ref={turn} style={{ transformOrigin: "50% 90%" }}>
        <PerfumeBottleView look={srcLook} anim={src} width={90} motifs />
      </div>
      <PerfumeBottleView look={dstLook} anim={dst} width={90} motifs />
    </button>
  );
}

function PerfumeBottlesDemo() {
  return (
    <div style={{ display: "grid", gap: 12 }}>
      <div
        data-testid="perfume-bottles"
        style={{ display: "flex", flexWrap: "wrap", gap: 10, alignItems: "flex-end" }}
      >
        {kStill.map((s, i) => (
          <Still key={i} look={s.look} init={s.anim} />
        ))}
      </div>
      <PourBench />
    </div>
  );
}

export const perfumeBottlesSection: GallerySection = {
  id: "perfume-bottles",
  title: "قوارير العطر",
  Component: PerfumeBottlesDemo,
};
