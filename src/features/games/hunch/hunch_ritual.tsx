// The ritual veil between stages (dark ground, gold glow, a widening ring, the opening lotus,
// the words rising one by one and the footer pill), the word reveal and the whisper pill.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { paintInto, sameFields } from "../../../core/metal/paint_canvas";
import { requestFrameAt } from "../../../core/motion/stepped_frame";
import { usePagePresence } from "../../../core/router/router_hooks";
import type { RitualPhase } from "./hunch_game";
import { LotusPainter } from "./hunch_ritual_painters";
import {
  RitualTimeline,
  cinemaLines,
  veilPose,
  wordRise,
  type VeilPose,
} from "./hunch_ritual_model";
import "./hunch_ritual.css";

/** Moves the words under `el` to `progress` (no React render). */
function setWords(el: HTMLElement | null, progress: number): void {
  // A veil without a subtitle renders no subtitle element, so null is an ordinary input here.
  if (!el) return;
  const words = el.querySelectorAll<HTMLElement>("[data-w]");
  // The count covers the words of all lines under `el` in document order, so the rise runs on from
  // one line into the next. With four words, word 2 starts at 0.78 * 2 / 4 = 0.39 and is in place
  // at 0.915.
  const n = words.length;
  words.forEach((w, k) => {
    const q = wordRise(k, n, progress);
    w.style.opacity = String(q);
    w.style.transform = q >= 1 ? "" : `translateY(${(1 - q) * 7}px)`;
  });
}

/**
 * React renders the spans but never writes their opacity or shift; setWords does that. A parent
 * can therefore pass a constant progress and move the words itself through the DOM, as RitualVeil
 * does.
 */
export function CinemaWords({
  text,
  progress,
  className,
  style,
}: {
  text: string;
  progress: number;
  className?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const lines = cinemaLines(text);
  // Runs before the browser paints; a passive effect could let the words flash in full for a frame
  // at progress 0.
  useLayoutEffect(() => setWords(ref.current, progress), [progress, text]);
  return (
    <div ref={ref} className={`cinema-words ${className ?? ""}`} style={style}>
      {lines.map((words, li) => (
        <div key={li} className="cinema-words__line">
          {words.map((w, wi) => (
            <span key={wi} data-w="">
              {w}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The durations, reduceMotion and the presence of a subtitle are read from the first render, so
 * changing them takes a remount. The texts follow later renders, and so does onPhase.
 */
export interface RitualVeilProps {
  title: string;
  subtitle: string | null;
  footer: string;
  enterMs: number;
  holdMs: number;
  exitMs: number;
  reduceMotion: boolean;
  onPhase: (phase: RitualPhase) => void;
}

const kLotusSize = { width: 320, height: 152 };
/** A frame every this many ms during the hold: the flicker's steps are slower than that. */
const kHoldStepMs = 60;

/**
 * One clock value runs from 0 to 1 over the three durations. Each frame turns it into a pose and
 * writes that through the refs, without setting React state.
 */
export function RitualVeil(props: RitualVeilProps) {
  // Computed once from the first props, as the veil's own clock.
  const [tl] = useState(() => new RitualTimeline(props.enterMs, props.holdMs, props.exitMs));
  const first = useRef(props);
  const onPhase = useRef(props.onPhase);
  // Without a dependency list this runs after each render, so the clock calls the newest callback
  // without being torn down and restarted.
  useEffect(() => {
    onPhase.current = props.onPhase;
  });
  const root = useRef<HTMLDivElement>(null);
  const glow = useRef<HTMLDivElement>(null);
  const ring = useRef<HTMLDivElement>(null);
  const lotus = useRef<HTMLCanvasElement>(null);
  const title = useRef<HTMLDivElement>(null);
  const sub = useRef<HTMLDivElement>(null);
  const foot = useRef<HTMLDivElement>(null);
  const clock = useRef<{ skip: () => void } | null>(null);
  const presence = usePagePresence();

  useLayoutEffect(() => {
    const { subtitle, reduceMotion } = first.current;
    // Lies below the range of p.lotus, so the first draw always paints the canvas.
    let lastLotus = -1;
    let last: VeilPose | null = null;
    const apply = (v: number) => {
      const p = veilPose(tl, v, subtitle != null, reduceMotion);
      // Asking marks the phases as sent, so the answer has to be delivered in this same call.
      // Delivery waits until after the draw, so a handler finds the matching pose already written.
      const reports = tl.reportsAt(v);
      if (!last || !sameFields(last, p)) {
        last = p;
        draw(p);
      }
      for (const r of reports) onPhase.current(r);
    };
    const draw = (p: VeilPose) => {
      const el = root.current;
      if (el) {
        el.style.opacity = String(p.opacity);
        el.style.visibility = p.opacity <= 0.001 ? "hidden" : "";
        el.style.transform = p.scale === 1 ? "" : `scale(${p.scale})`;
      }
      if (glow.current) {
        glow.current.style.transform = `scale(${0.55 + 1.05 * p.glow})`;
        // Dividing by 0.14 scales the peak to 1: full glow without flicker gives 0.14 / 0.14 = 1,
        // full flicker lowers that to 0.75, and zero glow starts near 0.36.
        glow.current.style.opacity = String(
          ((0.05 + 0.09 * p.glow) * (1 - 0.25 * p.flicker)) / 0.14,
        );
      }
      if (ring.current) {
        // The ring fades as it widens: halfway it stands at scale 0.925 and opacity 0.25, and at
        // full width it is gone.
        ring.current.style.transform = `scale(${0.35 + 1.15 * p.ring})`;
        ring.current.style.opacity = reduceMotion ? "0" : String(0.5 * (1 - p.ring));
      }
      // The pose moves the lotus in 24ths, so neighbouring frames often carry the very same number
      // and the canvas repaint can be spared.
      if (lotus.current && p.lotus !== lastLotus) {
        lastLotus = p.lotus;
        paintInto(lotus.current, kLotusSize, LotusPainter, { open: p.lotus, intensity: 0.9 });
      }
      setWords(title.current, p.title);
      setWords(sub.current, p.subtitle);
      if (foot.current) {
        foot.current.style.opacity = String(p.footer);
        foot.current.style.transform = p.footer >= 1 ? "" : `translateY(${(1 - p.footer) * 8}px)`;
      }
    };
    // The veil's clock: every frame while it opens and closes; during the hold only the glow's
    // flicker moves (in steps), so frames are asked for in steps too (none under reduced motion).
    let from = 0;
    let startedAt = performance.now();
    let value = 0;
    let cancel = () => {};
    const frame = () => {
      const now = performance.now();
      // `from` is the clock value at startedAt. In a 4000 ms veil, 500 ms after a skip to 0.75
      // this gives 0.75 + 0.125 = 0.875.
      value = Math.min(1, from + (now - startedAt) / tl.total);
      apply(value);
      if (value >= 1) return;
      const exitAt = startedAt + (tl.exitAt - from) * tl.total;
      const holding = value >= tl.enterEnd && value < tl.exitAt;
      // Capping the wait at exitAt lets the closing begin on time instead of up to one step late.
      // Under reduced motion nothing changes during the hold, so a single wait spans all of it.
      const due = !holding ? 0 : reduceMotion ? exitAt : Math.min(now + kHoldStepMs, exitAt);
      cancel = requestFrameAt(due, frame);
    };
    // While the page is away the veil stands where it is and goes on from there on return.
    const run = (at: number) => {
      // Dropping the pending frame first keeps one chain of frames alive; a skip would otherwise
      // leave the old chain running beside the new one.
      cancel();
      cancel = () => {};
      from = at;
      startedAt = performance.now();
      if (presence.get()) cancel = requestFrameAt(0, frame);
    };
    const stopShown = presence.onChange((shown) => {
      if (!shown) {
        cancel();
        cancel = () => {};
        // `value` dates from the last frame, which under reduced motion can be as old as the start
        // of the hold, so the elapsed time is added before the clock stands still.
        value = Math.min(1, from + (performance.now() - startedAt) / tl.total);
      }
      if (value < 1) run(value);
    });
    clock.current = {
      // The jump passes over the rest of the opening and hold; the next frame then reports
      // whatever phases are still unsent, in order.
      skip: () => {
        const to = tl.skipFrom(value);
        if (to !== null) run(to);
      },
    };
    // Sets the opening pose inside the layout effect, so the first paint doesn't show the bare
    // markup.
    apply(0);
    run(0);
    return () => {
      cancel();
      stopShown();
      clock.current = null;
    };
  }, [tl, presence]);

  const skip = () => clock.current?.skip();

  return (
    <div className="ritual-veil" data-testid="hunch-veil" onClick={skip} role="presentation">
      <div ref={root} className="ritual-veil__body">
        <div className="ritual-veil__ground" />
        <div ref={glow} className="ritual-veil__glow" aria-hidden="true" />
        <div className="ritual-veil__column">
          <div className="ritual-veil__bloom">
            <div ref={ring} className="ritual-veil__ring" aria-hidden="true" />
            <canvas ref={lotus} className="ritual-veil__lotus" aria-hidden="true" />
          </div>
          <div className="ritual-veil__lines">
            <div ref={title}>
              <CinemaWords text={props.title} progress={0} className="ritual-veil__title" />
            </div>
            {props.subtitle != null && (
              <div ref={sub}>
                <CinemaWords text={props.subtitle} progress={0} className="ritual-veil__subtitle" />
              </div>
            )}
            <div ref={foot} className="ritual-veil__footer">
              <span className="ritual-veil__diamond" aria-hidden="true" />
              <span className="ritual-veil__pill">{props.footer}</span>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The whisper pill: rises in once (at once under reduced motion); key it by its text. */
export function SoulWhisper({ text, reduceMotion }: { text: string; reduceMotion: boolean }) {
  // The status role lets a screen reader announce the text without moving the focus.
  return (
    <div
      className={`soul-whisper${reduceMotion ? "" : " soul-whisper--rise"}`}
      role="status"
      data-testid="hunch-whisper"
    >
      {text}
    </div>
  );
}
