/*
 * Exercises the card and particle effects of the games: a tilting panel, flip cards held at fixed
 * poses, one scrubbed by a slider, one turned by tapping, and a stage that sparks and shakes. The
 * slider value flows into a FlipCard as its pose. Tapping the stage advances two counters, one
 * used to remount the one-shot effects and the other passed as the shake trigger.
 */
import { useState } from "react";
import { Sfx } from "../../core/sound/sound";
import { TiltPress, WarmFlip } from "../../features/games/fx/depth";
import {
  AmbientStardust,
  CameraShake,
  LensSweep,
  SparkBurst,
  kGoldSparkPalette,
} from "../../features/games/fx/particles";
import type { GallerySection } from "../gallery_section";

/**
 * Fills the height of its parent, so the flip card's fixed 92 by 128 box decides its size.
 */
function CardSide({ face }: { face: boolean }) {
  return (
    <div
      style={{
        height: "100%",
        borderRadius: 14,
        display: "grid",
        placeItems: "center",
        fontSize: 34,
        background: face
          ? "linear-gradient(135deg, #fff8ee, #f3dfae)"
          : "linear-gradient(135deg, #6c2e5c, #241224)",
        color: face ? "#33202f" : "#c9a45c",
        border: "1px solid rgba(201, 164, 92, 0.55)",
      }}
    >
      {face ? "🪞" : "✦"}
    </div>
  );
}

/**
 * A memory-game card: a still picture of its turn at t, lifted and shadowed halfway; without
 * t it turns over at a tap, as the games turn theirs.
 */
function FlipCard({ t }: { t?: number }) {
  // Matters only without t. Posed cards derive their side from t > 0.5, so 0.5 itself still counts
  // as the back and 0.7 as the face. The checks compare with undefined because t = 0 is a valid
  // pose that a truthiness test would turn into a live card. The duration is read after the
  // toggle, so turning up gets 300 ms and turning back 350 ms.
  const [up, setUp] = useState(false);
  return (
    <div
      data-testid={t === undefined ? "flip-live" : `flip-${t}`}
      onClick={t === undefined ? () => setUp((u) => !u) : undefined}
      style={{ position: "relative", width: 92, height: 128 }}
    >
      <WarmFlip
        faceUp={t === undefined ? up : t > 0.5}
        pose={t}
        durationMs={up ? 300 : 350}
        lift
        radius={14}
        back={<CardSide face={false} />}
        face={<CardSide face />}
      />
    </div>
  );
}

function EffectsDemo() {
  // Pose of the scrubbed card, from 0 to 1 in steps of 0.01. The range input reports a string,
  // hence the Number conversion before it is stored.
  const [t, setT] = useState(0.35);
  // Goes into the keys of the sparks and the lens sweep, so a change replaces both. The s and l
  // prefixes keep the sibling keys distinct: after one tap they are s1 and l1.
  const [burst, setBurst] = useState(0);
  // Passed as a prop and not as a key, so the stage and its stardust stay mounted when the shake
  // is triggered.
  const [shake, setShake] = useState(0);
  return (
    <div className="gallery__stack">
      <TiltPress
        onTap={() => {}}
        sound={Sfx.tap}
        tilt={0.05}
        radius={18}
        glowColor={0xff47101f}
        specular
      >
        <div
          style={{
            padding: 18,
            borderRadius: 18,
            color: "white",
            background: "linear-gradient(225deg, #6e1e38, #47101f)",
            border: "1px solid rgba(201, 164, 92, 0.55)",
          }}
        >
          <b style={{ color: "#c9a45c" }}>لوحة الصدارة الأسبوعية</b>
          <div style={{ fontSize: 12, opacity: 0.7 }}>اضغطي الزاوية لتميل البطاقة نحوها</div>
        </div>
      </TiltPress>
      <div className="gallery__row" data-testid="flips" style={{ gap: 20, padding: "8px 0" }}>
        <FlipCard t={0} />
        <FlipCard t={0.35} />
        <FlipCard t={0.5} />
        <FlipCard t={0.7} />
        <FlipCard t={1} />
      </div>
      <input
        aria-label="flip"
        type="range"
        min={0}
        max={1}
        step={0.01}
        value={t}
        onChange={(e) => setT(Number(e.target.value))}
      />
      <div className="gallery__row" style={{ gap: 20 }}>
        <FlipCard t={t} />
        <FlipCard />
      </div>
      <CameraShake trigger={shake} amplitude={2.6}>
        <div
          data-testid="fx-stage"
          onClick={() => {
            // The updater form counts each tap even when several arrive before the next render.
            setBurst((n) => n + 1);
            setShake((n) => n + 1);
          }}
          style={{
            position: "relative",
            height: 180,
            borderRadius: 18,
            overflow: "hidden",
            background: "linear-gradient(180deg, #241224, #6c2e5c)",
            display: "grid",
            placeItems: "center",
            color: "#f3dfae",
          }}
        >
          <AmbientStardust farColor={0xfff3dfae} nearColor={0xffc9a45c} intensity={0.9} seed={0} />
          <span style={{ position: "relative" }}>اضغطي: شرارات واهتزاز ولمعة</span>
          <SparkBurst
            key={`s${burst}`}
            count={24}
            spread={2 * Math.PI}
            distance={130}
            gravity={36}
            origin={[0, 0]}
            colors={kGoldSparkPalette}
            durationMs={850}
          />
          <LensSweep key={`l${burst}`} durationMs={700} angle={-0.5} intensity={0.8} />
        </div>
      </CameraShake>
    </div>
  );
}

export const effectsSection: GallerySection = {
  id: "effects",
  title: "مؤثرات البطاقات والجسيمات",
  Component: EffectsDemo,
};
