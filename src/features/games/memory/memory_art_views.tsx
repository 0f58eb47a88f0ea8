// The memory screen's painted pieces: the night's glints, the combo frame, the flip card with
// its mirror back, its turn, sway and shine, and the result's shards. Loops paint from their
// frame callbacks through refs; DOM motion moves only transform and opacity.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { BrandAssets } from "../../../core/brand/brand_assets";
import { FeedCanvas, PaintCanvas, paintInto, usePaintFeed } from "../../../core/metal/paint_canvas";
import { FrameClock } from "../../../core/motion/frame_clock";
import { useLoopClock } from "../../../core/motion/use_loop_clock";
import { useTabActive } from "../../../core/router/router_hooks";
import { cssColor, withAlpha } from "../../../core/util/color";
import { WarmFlip } from "../fx/depth";
import { faceSpoken, hiddenCardName, realmPalette, type HunchFace } from "../hunch/hunch_art";
import { SacredCardFace, type BreathListenable } from "../hunch/sacred_card_face";
import { LoopWorker, OffThreadCanvas } from "../../shared/off_thread_canvas";
import type { MCard } from "./memory_run";
import {
  ComboGlowPainter,
  ComboLinePainter,
  comboGlowOpacity,
  glintsPhase,
  kGlintsMs,
  kGlintsStepMs,
  MirrorBackPainter,
  MirrorGlintsPainter,
  MirrorShardsPainter,
  MirrorShinePainter,
  type MirrorBackInput,
} from "./mirror_art";

// ---- the night's glints ----------------------------------------------------------------

// A full-screen picture eight times a second: painted on the page, each step cost a copy and
// hand-over there. One worker paints the glints.
const glintsWorker = new LoopWorker<null>(
  () => new Worker(new URL("./mirror_glints.worker.ts", import.meta.url), { type: "module" }),
);

/** The moving glints over the night; soft enough to paint at one pixel per CSS pixel. */
export function MirrorGlints({ still }: { still: boolean }) {
  // The clock's value, kept across a pause and the page or the worker painting.
  const clock = useRef(0);
  const tabActive = useTabActive();
  return (
    <OffThreadCanvas
      worker={glintsWorker}
      input={null}
      running={tabActive}
      clock={clock}
      className="mem-glints"
      density={1}
      onPage={still}
      fallback={<PageGlints still={still} running={tabActive} clockRef={clock} />}
    />
  );
}

/** The glints painted on the page: where no worker can paint, and under reduced motion. */
function PageGlints({
  still,
  running,
  clockRef,
}: {
  still: boolean;
  running: boolean;
  clockRef: { current: number };
}) {
  const { feed, repaint } = usePaintFeed(() => ({
    t: still ? 0.3 : glintsPhase(clockRef.current),
  }));
  useLoopClock(
    kGlintsMs,
    (v) => {
      clockRef.current = v;
      repaint();
    },
    !still && running,
    kGlintsStepMs,
  );
  return <FeedCanvas painter={MirrorGlintsPainter} feed={feed} density={1} />;
}

// ---- the combo frame -------------------------------------------------------------------

/** The frame's phase for a breath value: steps of 1/28, fixed at 0.25 when still. */
export function framePhase(breath: number, still: boolean): number {
  return still ? 0.25 : Math.floor(breath * 28) / 28;
}

/**
 * The glowing frame over the board: the glow is painted once per tier (softly, at one pixel
 * per CSS pixel) and breathes by its opacity; the line repaints on the breath's steps.
 */
export function ComboFrame({
  tier,
  shown,
  breath,
  still,
}: {
  tier: number;
  shown: boolean;
  breath: BreathListenable;
  still: boolean;
}) {
  const glow = useRef<HTMLDivElement>(null);
  const phase = () => framePhase(breath.value, still);
  const { feed, repaint } = usePaintFeed(() => ({ tier, phase: phase() }));
  useEffect(() => {
    const apply = () => {
      if (glow.current) glow.current.style.opacity = String(comboGlowOpacity(tier, phase()));
      repaint();
    };
    apply();
    return breath.subscribe(apply);
  });
  return (
    <div
      className="mem-frame"
      data-testid="memory-frame"
      data-tier={tier}
      style={{ opacity: shown ? 1 : 0 }}
      aria-hidden="true"
    >
      <div ref={glow} className="mem-frame__layer">
        <PaintCanvas painter={ComboGlowPainter} input={{ tier }} density={1} />
      </div>
      <div className="mem-frame__layer">
        <FeedCanvas painter={ComboLinePainter} feed={feed} />
      </div>
    </div>
  );
}

// ---- the card back ---------------------------------------------------------------------

const backUrls = new Map<string, string>();

/** The painted back of a card of that size, as an image every card shares. */
function backImage(width: number, height: number, input: MirrorBackInput): string | null {
  if (!(width >= 12 && height >= 12) || typeof document === "undefined") return null;
  const dpr = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const logoKey = input.logo ? `${input.logo.width}x${input.logo.height}` : "none";
  const key = `${Math.round(width)}x${Math.round(height)}@${dpr}|${logoKey}|${input.logoHasAlpha}`;
  const hit = backUrls.get(key);
  if (hit) return hit;
  const el = document.createElement("canvas");
  paintInto(el, { width, height }, MirrorBackPainter, input);
  let url: string;
  try {
    url = el.width > 0 && el.getContext?.("2d") ? el.toDataURL("image/png") : "";
  } catch {
    url = "";
  }
  if (url === "" || url === "data:,") return null;
  // A new logo makes the old pictures useless.
  if (backUrls.size > 8) backUrls.clear();
  backUrls.set(key, url);
  return url;
}

function useMirrorBack(width: number, height: number): string | null {
  const logo = useSyncExternalStore(BrandAssets.logo.subscribe, BrandAssets.logo.getSnapshot);
  // The flag is set before each logo is published, so it belongs to this logo.
  return useMemo(
    () => backImage(width, height, { logo, logoHasAlpha: BrandAssets.logoHasUsefulAlpha }),
    [width, height, logo],
  );
}

// ---- the flip card ---------------------------------------------------------------------

export const kTurnMs = 300;
export const kTurnBackMs = 350;
export const kSwayMs = 300;
export const kShineMs = 700;
/** The wrong pair's sway: two shakes dying out. */
export function swayOffset(w: number): number {
  return w <= 0 || w >= 1 ? 0 : 3.2 * (1 - w) * Math.sin(4 * Math.PI * w);
}

const kSwayFrames: Keyframe[] = Array.from({ length: 25 }, (_, i) => ({
  transform: `translateX(${swayOffset(i / 24).toFixed(2)}px)`,
}));

/** The shine over a found card, painted frame by frame for its 700 ms. */
function Shine({ run }: { run: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || run === 0) return;
    const size = { width: el.clientWidth, height: el.clientHeight };
    const clock = new FrameClock({
      durationMs: kShineMs,
      onTick: (t) => paintInto(el, size, MirrorShinePainter, { t }),
    });
    clock.start(0);
    return () => clock.stop();
  }, [run]);
  return <canvas ref={ref} className="mem-face__shine" aria-hidden="true" />;
}

export function FlipCard(props: {
  card: MCard;
  face: HunchFace;
  width: number;
  ratio: number;
  still: boolean;
  breath: BreathListenable;
  onTap: () => void;
}) {
  const { card, face, still } = props;
  const turned = card.revealed || card.matched;
  const [shownTurned, setShownTurned] = useState(turned);
  const [matched, setMatched] = useState(card.matched);
  const [shineRun, setShineRun] = useState(0);
  const swayer = useRef<HTMLDivElement>(null);
  const seen = useRef({ turned, matched: card.matched, wrong: card.wrongCount });
  const stillRef = useRef(still);
  useEffect(() => {
    stillRef.current = still;
  }, [still]);

  useEffect(() => {
    let frame = 0;
    const off = card.listen(() => {
      const s = seen.current;
      const nowTurned = card.revealed || card.matched;
      if (card.matched !== s.matched) {
        s.matched = card.matched;
        setMatched(card.matched);
        if (card.matched && !stillRef.current) setShineRun((n) => n + 1);
      }
      if (card.wrongCount !== s.wrong) {
        s.wrong = card.wrongCount;
        if (!stillRef.current) swayer.current?.animate?.(kSwayFrames, { duration: kSwayMs });
      }
      if (nowTurned !== s.turned) {
        s.turned = nowTurned;
        // The turn starts on the frame after the tap; the resting pose follows it there, so
        // the card never shows its end pose before turning.
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => setShownTurned(nowTurned));
      }
    });
    return () => {
      off();
      cancelAnimationFrame(frame);
    };
  }, [card]);

  const cw = Math.max(0, props.width);
  const ch = props.ratio > 0 ? cw / props.ratio : cw;
  const back = useMirrorBack(cw, ch);
  const pal = realmPalette(face.realm);
  return (
    <button
      type="button"
      className="mem-cell"
      data-testid={`memory-card-${card.pos}`}
      data-state={matched ? "matched" : shownTurned ? "open" : "closed"}
      data-key={card.key}
      aria-label={shownTurned ? faceSpoken(face) : hiddenCardName(card.pos + 1)}
      style={{ aspectRatio: String(props.ratio) }}
      onClick={props.onTap}
    >
      <div ref={swayer} className="mem-cell__sway">
        <WarmFlip
          faceUp={shownTurned}
          durationMs={shownTurned ? kTurnMs : kTurnBackMs}
          lift={!still}
          radius={14}
          back={
            <div className={`mem-turn__side mem-back${back ? " mem-back--art" : ""}`}>
              {back && <img className="mem-back__art" src={back} alt="" draggable={false} />}
            </div>
          }
          face={
            <div className="mem-turn__side mem-turn__face" aria-hidden={!shownTurned}>
              <div className="mem-face" data-matched={matched}>
                <div
                  className="mem-face__glow"
                  style={{ boxShadow: `0 0 15px 1px ${cssColor(withAlpha(pal.glow, 0.5))}` }}
                />
                <div className="mem-face__gold" />
                <div className="mem-face__idle" />
                <div className="mem-face__inner">
                  <SacredCardFace face={face} size={cw} breath={props.breath} still={still} />
                  {shineRun > 0 && !still && <Shine key={shineRun} run={shineRun} />}
                </div>
              </div>
            </div>
          }
        />
      </div>
    </button>
  );
}

// ---- the result's shards ---------------------------------------------------------------

export const kShardsMs = 1600;

/** The burst of mirror shards behind the result, once; nothing under reduced motion. */
export function ResultShards({ still }: { still: boolean }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [done, setDone] = useState(still);
  useEffect(() => {
    const el = ref.current;
    if (still || !el) return;
    const size = { width: el.clientWidth, height: el.clientHeight };
    const clock = new FrameClock({
      durationMs: kShardsMs,
      onTick: (t) => paintInto(el, size, MirrorShardsPainter, { t }),
      onDone: () => setDone(true),
    });
    clock.start(0);
    return () => clock.stop();
  }, [still]);
  if (done) return null;
  return <canvas ref={ref} className="mem-shards" aria-hidden="true" />;
}
