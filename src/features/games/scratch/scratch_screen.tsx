// The jewel box: pick one of three closed cards, scratch the gold cover off, and see what the
// three gems under it are worth; a card whose reveal did not reach the backend is resumed.
import { useQueryClient } from "@tanstack/react-query";
import { useTextScaleFactor } from "../../../core/theme/text_scale";
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { sc } from "../../../core/format/number_format";
import { FeedCanvas, PaintCanvas, usePaintFeed } from "../../../core/metal/paint_canvas";
import { FrameClock } from "../../../core/motion/frame_clock";
import { useLoopClock } from "../../../core/motion/use_loop_clock";
import { reduceOf, useReduceMotion } from "../../../core/motion/reduce_motion";
import {
  usePageOnTop,
  usePagePresence,
  useRouter,
  useTabActive,
} from "../../../core/router/router_hooks";
import { SeasonContext } from "../../../core/season/season_context";
import { gamesStatusProvider, useGamesStatus } from "../../../core/session/games_status";
import { currentUserId } from "../../../core/session/session_user";
import { Sound, Sfx } from "../../../core/sound/sound";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../../core/util/color";
import { isJsonMap, type JsonMap } from "../../../core/util/json";
import { gv, useVoice } from "../../../core/voice/app_voice";
import { CameraShake, LensSweep } from "../fx/particles";
import { refreshPointReads } from "../../shared/account_reads";
import { GoldConfetti, SButton, SOutlineButton } from "../../shared/fx";
import { LoopWorker, OffThreadCanvas } from "../../shared/off_thread_canvas";
import { hideSnack, showSnack } from "../../shared/snack";
import { GameAppBar } from "../game_app_bar";
import { JewelViewSwitch } from "./jewel_view_switch";
import { scratchWrites } from "./scratch_writes";
import { FlakePool, goldFlakesPainter } from "./gold_flakes";
import {
  boxBreath,
  gemColorFor,
  gemFramePainter,
  gemShakeDx,
  eraseStrokes,
  goldCoverPainter,
  jewelBoxPainter,
  kBreatheMs,
  kBreatheStepMs,
  lightLinePainter,
  nearPillOpacity,
  ribbonPainter,
  type JewelBoxLook,
} from "./jewel_art";
import { _seg, bobWave, cardPose, kBob, slotGlow, slotShake } from "./scratch_stage";
import {
  ScratchFlow,
  _capNotice,
  _pendingFrom,
  _rulePoints,
  bothUsed,
  numOf,
  PadDrag,
  resultModel,
  scratchBlock,
  viewOf,
  type ScratchState,
} from "./scratch_state";
import { easeInOut } from "../../../core/util/curves";
import "./scratch_screen.css";
import { animateOwn } from "../../../core/motion/own_visibility";

/**
 * Takes down the notice on show first, so the new text does not have to wait behind it.
 */
function snack(text: string): void {
  hideSnack();
  showSnack({ text });
}

/** A one-shot clock whose value lives in a ref and is handed to a callback each frame. */
function runClock(
  clock: { current: FrameClock | null },
  ms: number,
  from: number,
  to: 1 | 0,
  onTick: (v: number) => void,
): Promise<void> {
  // One ref holds one clock, so starting a new run stops the earlier one and the two never write
  // the same value in turns.
  clock.current?.stop();
  // With no time to run, the end value is delivered at once in the same call. Callers pass 0 under
  // reduced motion and need no path of their own.
  if (ms <= 0) {
    onTick(to);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    // The time shrinks with the distance, which keeps the speed even: going back from 0.5 to 0
    // with 620 ms takes 310 ms.
    const span = Math.abs(to - from);
    const c = new FrameClock({
      durationMs: ms * span,
      // Maps the clock's 0..1 onto the way from `from` to `to`, which may run downwards.
      onTick: (t) => onTick(from + (to - from) * t),
      onDone: resolve,
    });
    clock.current = c;
    c.start(0);
  });
}

/** What the screen's clocks reach without React state: the stage painter and the flakes' canvas. */
export class ScratchBus {
  /**
   * Does nothing until Stage registers its painter, so a clock may tick before the stage is
   * mounted.
   */
  private stagePainter: () => void = () => {};
  flakeCanvas: HTMLCanvasElement | null = null;
  setStagePainter(fn: () => void): void {
    this.stagePainter = fn;
  }
  paintStage(): void {
    this.stagePainter();
  }
  /**
   * Used as a ref callback, so it receives null when the canvas leaves the page. The flake clock
   * then finds no canvas and skips its drawing.
   */
  setFlakeCanvas(el: HTMLCanvasElement | null): void {
    this.flakeCanvas = el;
  }
}

// ---- Closed card and gem slot.

export function LockedCardFace({ glow }: { glow: number }) {
  // One glow value drives the border, the outer shadow and the ribbon's glint. At 0.5, the value
  // the stage uses, the shadow has a blur of 19 px and a spread of 1.25 px.
  return (
    <div
      className="jewel-card-face"
      style={{
        border: `1.4px solid ${cssColor(withAlpha(0xffc9a45c, 0.65 + 0.35 * glow))}`,
        boxShadow: `0 0 ${14 + 10 * glow}px ${0.5 + 1.5 * glow}px ${cssColor(withAlpha(0xffc9a45c, 0.16 + 0.3 * glow))}`,
      }}
    >
      <PaintCanvas painter={ribbonPainter} input={{ shine: glow }} />
    </div>
  );
}

export function GemSlot(props: {
  glyph: string;
  color: number;
  glow: number;
  /**
   * Runs from 0 to 1 and drives both the sideways shake and the pill's fade, so the two stay in
   * step.
   */
  shake: number;
  /**
   * Set for the odd gem when the other two match; only that slot can show the pill.
   */
  near: boolean;
}) {
  // At 0 the pill is left out of the page altogether, so a reader of the DOM finds it only once it
  // begins to show.
  const pill = props.near ? nearPillOpacity(props.shake) : 0;
  return (
    <div className="jewel-slot" style={{ transform: `translateX(${gemShakeDx(props.shake)}px)` }}>
      <PaintCanvas painter={gemFramePainter} input={{ color: props.color, glow: props.glow }} />
      <span className="jewel-slot__glyph">{props.glyph}</span>
      {pill > 0 && (
        <span className="jewel-slot__pill" data-testid="jewel-near" style={{ opacity: pill }}>
          قريب جداً!
        </span>
      )}
    </div>
  );
}

// ---- The screen.

export function ScratchScreen() {
  const presence = usePagePresence();
  const theme = useTheme();
  const router = useRouter();
  const queryClient = useQueryClient();
  const status = useGamesStatus();
  const reduce = useReduceMotion();
  const active = useTabActive();
  useVoice();
  // Null during the first render, because the flow is built in the effect below. Until then the
  // screen shows the pick view with no state.
  const [flow, setFlow] = useState<ScratchFlow | null>(null);
  // Without a flow it subscribes to nothing and reads null. The arrow functions close over `flow`,
  // so setting the flow brings the subscription with it.
  const st = useSyncExternalStore(
    (fn) => (flow ? flow.subscribe(fn) : () => {}),
    () => flow?.getSnapshot() ?? null,
  );
  const onTop = usePageOnTop();
  // Before the customer: a reply that lands while another tab is shown stays silent.
  const shown = useRef(onTop);
  // Has no dependency list, so it runs after each commit. The flow's callbacks are created once
  // and could otherwise see only the value of their own render.
  useLayoutEffect(() => {
    shown.current = onTop;
  });
  // Progress of the reveal effects, from 0 to 1. It is React state, unlike the stage clocks,
  // because the gem slots and the light line are rendered from it.
  const [fx, setFx] = useState(0);
  // The id of the card whose cover has finished fading, with -1 for a card without an id. Keeping
  // the id and not a flag means another card starts with its cover on.
  const [goneCard, setGoneCard] = useState<number | null>(null);
  // Made once through the initializer, so the clocks, the stage and the flakes' canvas all meet at
  // the same object for the screen's whole life.
  const [bus] = useState(() => new ScratchBus());
  const fxClock = useRef<FrameClock | null>(null);
  const chooseClock = useRef<FrameClock | null>(null);
  const introClock = useRef<FrameClock | null>(null);
  // Written on each tick and read by the stage painter. Being a ref, it moves the cards without
  // rendering the screen each frame.
  const clocks = useRef({ intro: 0, choose: 0 });
  // The idle breath's value, kept across a pause: the box's clock and the cards' bob share it.
  const breath = useRef(0);
  const pool = useRef(new FlakePool());
  const flakeClock = useRef<FrameClock | null>(null);
  const invalidate = () => void queryClient.invalidateQueries({ queryKey: gamesStatusProvider });

  // Builds the flow and hands it the outside world as callbacks: requests, sounds, notices and
  // clocks. A changed query client, bus or presence disposes of the flow and starts a new one with
  // its intro.
  useEffect(() => {
    const setIntro = (v: number) => {
      clocks.current.intro = v;
      bus.paintStage();
    };
    // Whose card it is: its re-reads are for that account only.
    let owner = currentUserId();
    const door = scratchWrites(queryClient);
    const f = new ScratchFlow({
      // The owner is noted when the request leaves, not when the reply comes. The later refresh
      // thus goes to the account that played the card, even if the session has changed in between.
      open: (choice, idemKey, again) => {
        owner = currentUserId();
        return door.open(choice, idemKey, again);
      },
      reveal: (cardId, again) => {
        owner = currentUserId();
        return door.reveal(cardId, again);
      },
      // Reads the ref at the moment of the call, so the flow learns whether the page is on top now
      // and not when the flow was made.
      shown: () => shown.current,
      snack,
      invalidateStatus: () => void queryClient.invalidateQueries({ queryKey: gamesStatusProvider }),
      refreshProfile: () => refreshPointReads(queryClient, owner),
      play: (sfx) => void Sound.play(sfx, presence),
      reduceMotion: reduceOf,
      // Runs the choice from 0 to 1 and repaints the stage on each tick; the promise lets the flow
      // wait for the end.
      chooseForward: () =>
        runClock(chooseClock, 620, 0, 1, (v) => {
          clocks.current.choose = v;
          bus.paintStage();
        }),
      // Starts from wherever the choice has got to, so a choice taken back midway does not jump.
      // With nothing to undo, or under reduced motion, it lands on 0 at once.
      chooseBack: () => {
        const from = clocks.current.choose;
        return runClock(chooseClock, reduceOf() || from <= 0 ? 0 : 620, from, 0, (v) => {
          clocks.current.choose = v;
          bus.paintStage();
        });
      },
      // Under reduced motion the effects go straight to their end state of 1.
      runEffect: (ms) => runClock(fxClock, reduceOf() ? 0 : ms, 0, 1, setFx),
      // Stops the running clocks before it writes their values, otherwise a tick still to come
      // would overwrite them.
      setClocks: (kind) => {
        fxClock.current?.stop();
        chooseClock.current?.stop();
        clocks.current.choose = 0;
        // A resumed card shows its result without playing the reveal, so its effects count as
        // finished.
        setFx(kind === "resumed" ? 1 : 0);
        if (kind === "reset") {
          if (reduceOf()) setIntro(1);
          else {
            // Starts at 0.42, where the stage's opening segment ends: the box stays open and only
            // the later part of the intro, the cards', plays again.
            void runClock(introClock, 1600 * 0.58, 0.42, 1, setIntro);
            if (shown.current) void Sound.play(Sfx.flip, presence);
          }
        }
      },
      // Each burst goes into the same pool and one clock draws them all. A new clock is made only
      // when none is running.
      spawnFlakes: (p) => {
        pool.current.spawn(p, Date.now(), Math.random);
        if (!flakeClock.current?.running) {
          // The repeating clock serves as a frame ticker only: its progress is ignored and the
          // flakes are placed by the wall clock, the same one they were spawned with.
          const c = new FrameClock({
            durationMs: 1000,
            repeat: true,
            onTick: () => {
              const now = Date.now();
              const el = bus.flakeCanvas;
              const ctx = el?.getContext?.("2d");
              if (el && ctx) {
                const dpr = window.devicePixelRatio || 1;
                const w = el.clientWidth;
                const h = el.clientHeight;
                // Assigning a canvas size clears it and allocates it again even if the number is
                // the same, so it is written only on a real change.
                if (el.width !== Math.round(w * dpr)) el.width = Math.round(w * dpr);
                if (el.height !== Math.round(h * dpr)) el.height = Math.round(h * dpr);
                // Clears in device pixels under the identity transform, then scales by the pixel
                // ratio so that the painter can work in CSS pixels.
                ctx.setTransform(1, 0, 0, 1, 0, 0);
                ctx.clearRect(0, 0, el.width, el.height);
                ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
                goldFlakesPainter(ctx, { width: w, height: h }, { pool: pool.current, now });
              }
              // The clock ends itself once the pool has nothing left to run, so idle flakes cost
              // no frames; the next burst starts a fresh one.
              if (!pool.current.running(now)) c.stop();
            },
          });
          flakeClock.current = c;
          c.start(0);
        }
      },
    });
    setFlow(f);
    // The intro: the box opens and the cards fan out.
    if (reduceOf()) setIntro(1);
    else {
      void Sound.play(Sfx.swoosh, presence);
      void runClock(introClock, 1600, 0, 1, setIntro);
    }
    // Stops all four clocks along with the flow, so no tick goes on writing state after the screen
    // has left or while a new flow takes over.
    return () => {
      f.dispose();
      for (const c of [fxClock, chooseClock, introClock, flakeClock]) c.current?.stop();
    };
  }, [queryClient, bus, presence]);

  // Once revealed the cover fades out (600 ms) and then leaves the pad.
  const revealedCard = st?.revealed ? (st.cardId ?? -1) : null;
  useEffect(() => {
    if (revealedCard === null) return;
    // The 600 ms match the cover's opacity transition in PlayCard; a shorter wait would cut the
    // fade off. Under reduced motion there is no transition and so no wait.
    const id = setTimeout(() => setGoneCard(revealedCard), reduce ? 0 : 600);
    return () => clearTimeout(id);
  }, [revealedCard, reduce]);
  // A resumed card has no scratch record: its cover is gone from the start.
  const coverGone =
    !!st && st.revealed && (st.cells.length === 0 || goneCard === (st.cardId ?? -1));

  const value = status.data;
  const scratch = scratchBlock(value);
  const rules = scratch?.["rules"];
  const pending = _pendingFrom(scratch);
  const view = st ? viewOf(st, scratch) : "pick";
  const dark = theme.dark;
  // The light theme gets a darker gold than the dark one.
  const goldTitle = dark ? 0xffc9a45c : 0xff8a6830;

  // While a card is being opened or revealed the button has no handler, so a second request cannot
  // be started from here.
  const banner = pending && st && (
    <div className="jewel-banner" data-testid="jewel-resume">
      <p className="jewel-banner__title">بطاقة مخدوشة بانتظار كشفك ✨</p>
      <p className="jewel-muted">انقطع الاتصال قبل تسجيل جائزتها — وهي محفوظة باسمك</p>
      <SButton
        onTap={st.opening || st.revealing ? undefined : () => void flow?.resumePending(pending)}
      >
        {gv("أكملي الكشف", "أكمل الكشف")}
      </SButton>
    </div>
  );

  const rulesLine = (
    <div className="jewel-rules">
      <p data-testid="jewel-rules">
        {"جوهرتان متطابقتان = " +
          sc(_rulePoints(2, rules)) +
          " نقاط · ثلاث متطابقة = " +
          sc(_rulePoints(3, rules)) +
          " نقاط"}
      </p>
      {(() => {
        // The line appears only when all three odds are readable numbers. With one missing the
        // whole line is left out, so a partial set of odds is never shown.
        const odds = isJsonMap(scratch?.["odds"]) ? (scratch["odds"] as JsonMap) : null;
        const m3 = odds ? numOf(odds["match3"]) : null;
        const m2 = odds ? numOf(odds["match2"]) : null;
        const none = odds ? numOf(odds["none"]) : null;
        if (m3 === null || m2 === null || none === null) return null;
        return (
          <p data-testid="jewel-odds">
            {"الاحتمالات: ثلاث " +
              sc(m3) +
              "% · جوهرتان " +
              sc(m2) +
              "% · بلا تطابق " +
              sc(none) +
              "%"}
          </p>
        );
      })()}
    </div>
  );

  // A failed status read adds this box below the stage and takes nothing away: the cards can still
  // be chosen.
  const errorBox = status.isError && (
    <div className="jewel-error" data-testid="jewel-error">
      <p>تعذر تحديث حالة الصندوق — واختيارك يعمل على أي حال 🌸</p>
      <button type="button" onClick={invalidate}>
        {gv("حاولي مرة أخرى", "حاول مرة أخرى")}
      </button>
    </div>
  );

  const notice = _capNotice(value, scratch);
  const tokens = SeasonContext.season(theme);
  const autumn = SeasonContext.isAutumn(theme);

  let body;
  // Also covers the first render, before the flow exists, so the branches below can rely on `st`
  // being there.
  if (!st || view === "pick") {
    body = (
      <div className="jewel-view" key="pick">
        {banner}
        <h2 className="jewel-title" style={{ color: cssColor(goldTitle) }}>
          {gv("اختاري بطاقة حظك", "اختر بطاقة حظك")}
        </h2>
        <p className="jewel-muted">اختيارك قدرك — والبطاقتان الأخريان تحتفظان بسرّهما ✨</p>
        <Stage
          flow={flow}
          st={st}
          clocks={clocks}
          breath={breath}
          still={reduce || !active}
          bus={bus}
          reduce={reduce}
        />
        {st?.opening ? (
          <p className="jewel-gold">نفتح بطاقتك… 💍</p>
        ) : scratch ? (
          <p className="jewel-line">
            {scratch["freeUsed"] === true
              ? "بطاقة اليوم الثانية بانتظار لمستك — فتحة إضافية! 🎁"
              : "بطاقتا اليوم جاهزتان في الصندوق 🎁"}
          </p>
        ) : null}
        {rulesLine}
        {notice && (
          <div
            className="jewel-notice"
            data-testid="jewel-cap-notice"
            style={
              autumn
                ? { background: cssColor(tokens.wash), borderColor: cssColor(tokens.accent) }
                : undefined
            }
          >
            {notice}
          </div>
        )}
        {errorBox}
      </div>
    );
  } else if (view === "tomorrow") {
    body = (
      <div className="jewel-view" key="tomorrow" data-testid="jewel-tomorrow">
        {banner}
        <div className="jewel-rest-scene">
          <span className="jewel-rest-scene__moon">🌙</span>
          <div className="jewel-rest-scene__box">
            <StageBox
              open={0}
              dim
              still={reduce || !active}
              reduce={reduce}
              breath={breath}
              className="jewel-rest-scene__canvas"
            />
          </div>
        </div>
        <div className="jewel-card">
          <p className="jewel-bold">انتهت بطاقات اليوم كلها — نلقاك باجر من جديد 🌙</p>
          <p className="jewel-muted">الصندوق يستريح على مخمله… ويتجدد بريقه كل مساء ✨</p>
        </div>
      </div>
    );
  } else {
    // `st` comes from the flow's snapshot, so a non-null `st` means there is a flow; the non-null
    // assertion rests on that.
    body = (
      <div className="jewel-view" key="play">
        <PlayCard flow={flow!} st={st} fx={fx} coverGone={coverGone} reduce={reduce} bus={bus} />
        {view === "scratching" && (
          <p className="jewel-muted jewel-center">
            {gv(
              "اخدشي الطبقة الذهبية بإصبعك واكشفي الجواهر ✨",
              "اخدش الطبقة الذهبية بإصبعك واكشف الجواهر ✨",
            )}
          </p>
        )}
        {view === "resolving" && <p className="jewel-gold jewel-center">نقرأ بريق الجواهر… 💎</p>}
        {view === "pending" && (
          <div className="jewel-card jewel-card--gold" data-testid="jewel-pending">
            <p className="jewel-bold jewel-big-16">اكتمل الخدش — وبقي تسجيل جائزتك 🌸</p>
            <p className="jewel-bold jewel-small">
              {gv(
                "تعثر الاتصال لحظة الكشف. جائزتك محفوظة باسمك عند سولميرا — أعيدي المحاولة الآن أو عودي لاحقاً وستجدينها بانتظارك",
                "تعثر الاتصال لحظة الكشف. جائزتك محفوظة باسمك عند سولميرا — أعد المحاولة الآن أو عد لاحقاً وستجدها بانتظارك",
              )}
            </p>
            <SButton onTap={st.revealing ? undefined : () => void flow?.revealWithRetry()}>
              {gv("أكملي الكشف", "أكمل الكشف")}
            </SButton>
          </div>
        )}
        {view === "result" && (
          <ResultCard
            st={st}
            rules={rules}
            another={scratch !== null && !bothUsed(scratch)}
            onReset={() => flow?.resetToPick()}
            onWallet={() => router.go("/profile/wallet")}
            reduce={reduce}
          />
        )}
      </div>
    );
  }

  // Scratching, resolving, pending and result share the key "play". They follow one another inside
  // the same mounted view, so the pad and its scratched cover stay, and only a change between
  // pick, tomorrow and play cross-fades.
  return (
    <div className="game-page" data-screen="ScratchScreen">
      <GameAppBar
        title="صندوق مجوهرات سولميرا"
        fallback="/games"
        emoji="💍"
        heroTag="game-scratch"
      />
      <div className="jewel-body">
        <JewelViewSwitch
          viewKey={!st || view === "pick" ? "pick" : view === "tomorrow" ? "tomorrow" : "play"}
          reduce={reduce}
        >
          {body}
        </JewelViewSwitch>
      </div>
    </div>
  );
}

// ---- Stage.

// The box's glow and motes step 20 times a second: painted on the page, each step cost a
// canvas hand-over there. One worker paints the box.
const boxWorker = new LoopWorker<JewelBoxLook>(
  () => new Worker(new URL("./jewel_box.worker.ts", import.meta.url), { type: "module" }),
);

/** The open box under the cards: painted by the worker where it can, else on the page. */
function StageBox(props: {
  open: number;
  /** The resting box of the day's end: dimmed, breathing as on the stage. */
  dim?: boolean;
  still: boolean;
  reduce: boolean;
  /**
   * The shared phase of the breath, from 0 to 1. The cards on the stage use the same ref, so box
   * and cards breathe together.
   */
  breath: { current: number };
  style?: CSSProperties;
  className?: string;
}) {
  const { open, still, reduce, breath, style } = props;
  const dim = props.dim === true;
  // Keeps the same object until one of its values changes, so a render for another reason does not
  // hand the canvas a new input.
  const look = useMemo<JewelBoxLook>(() => ({ open, still, dim }), [open, still, dim]);
  return (
    <OffThreadCanvas
      worker={boxWorker}
      input={look}
      running={!still}
      clock={breath}
      className={props.className ?? "jewel-stage__box"}
      style={style}
      onPage={reduce}
      fallback={<PageBox look={look} breathRef={breath} />}
    />
  );
}

/**
 * Paints the box on the page when the worker does not. The loop writes the phase into the ref and
 * asks for a repaint, so no React render is needed for a step.
 */
function PageBox({ look, breathRef }: { look: JewelBoxLook; breathRef: { current: number } }) {
  const box = usePaintFeed(() => ({
    open: look.open,
    breathe: boxBreath(look.still ? null : breathRef.current),
    dim: look.dim === true,
  }));
  useLoopClock(
    kBreatheMs,
    (t) => {
      // The value is written before the repaint because the feed reads it back from this ref. Left
      // there, it is also where the breath stands after a pause.
      breathRef.current = t;
      box.repaint();
    },
    !look.still,
    kBreatheStepMs,
  );
  return <FeedCanvas painter={jewelBoxPainter} feed={box.feed} />;
}

/**
 * Steps in one breath's keyframes, one for each 100 ms of the 3600.
 */
const kBobFrames = 36;

/** One breath of card i's bob, `amp` px at its crest, for the compositor to play. */
function bobKeyframes(i: number, amp: number): Keyframe[] {
  // One frame more than there are steps, so that both phase 0 and phase 1 are included and the
  // loop has its closing frame.
  return Array.from({ length: kBobFrames + 1 }, (_, k) => ({
    transform: `translateY(${amp * bobWave(i, k / kBobFrames)}px)`,
  }));
}

/**
 * An endless animation's time keeps growing, so only the fraction counts: 9360 ms is 2.6 breaths
 * and gives 0.6. An animation without a time counts as phase 0.
 */
function phaseOf(a: Animation): number {
  const t = Number(a.currentTime ?? 0) / kBreatheMs;
  return t - Math.floor(t);
}

/**
 * Each card has two layers: an outer box whose bob the compositor plays, and the card itself,
 * placed by the painter on the bus. The painter takes the bob's current offset off the pose, so
 * that the two together show exactly the pose.
 */
export function Stage(props: {
  flow: ScratchFlow | null;
  st: ScratchState | null;
  /**
   * Filled by the screen's clocks, which then call the bus; this component only reads them.
   */
  clocks: { current: { intro: number; choose: number } };
  breath: { current: number };
  /** The breath holds at its top: under reduced motion or while the tab is not shown. */
  still: boolean;
  bus: ScratchBus;
  reduce: boolean;
}) {
  const { flow, st, clocks, breath, still, bus, reduce } = props;
  const band = useRef<HTMLDivElement>(null);
  // The outer boxes, which carry the bob animation.
  const floats = useRef<(HTMLDivElement | null)[]>([]);
  // The inner cards, whose inline styles the painter writes. The bob must not be put on these,
  // since both would set the same transform.
  const cards = useRef<(HTMLDivElement | null)[]>([]);
  // The cards' bob, played by the compositor on a box around each card: at rest the breath
  // costs the page nothing. The page moves a card itself only while it rises or is chosen.
  const bobs = useRef<(Animation | null)[]>([]);
  const [size, setSize] = useState({ w: 342, h: 380 });
  // How far the box is open: it changes only while the intro runs.
  const [open, setOpen] = useState(0);
  // Lets the painter read the latest props and size whenever a clock calls it. The effect that
  // fills it is declared before the painter's, so it is up to date when the painter runs in the
  // same commit.
  const live = useRef({ st, reduce, still, size });
  useLayoutEffect(() => {
    live.current = { st, reduce, still, size };
  });

  useLayoutEffect(() => {
    const el = band.current;
    if (!el) return;
    const w = el.clientWidth || 342;
    // 48% of the window's height, kept between 340 and 460: a window of 768 px gives 368.64, one
    // of 1000 px gives 460.
    const h = Math.min(Math.max(0.48 * window.innerHeight, 340), 460);
    // Returning the old object when nothing differs spares a second render.
    setSize((s) => (s.w === w && s.h === h ? s : { w, h }));
  }, []);

  const cardW = Math.min(Math.max(0.26 * size.w, 88), 120);
  const cardH = cardW / 0.68;
  // kBob is in the pose's units, which run from -1 to 1 over the free height, so half of it times
  // that height is the bob in pixels. The painter below repeats this formula; if one changes
  // alone, the cards drift off their pose.
  const amp = (kBob / 2) * (size.h - cardH);
  useLayoutEffect(() => {
    if (reduce) return;
    const made = floats.current.map((el, i) => {
      // Without the animation API the slot holds null. The painter then subtracts nothing and
      // places the card by its pose alone.
      if (typeof el?.animate !== "function") return null;
      const a = animateOwn(el, bobKeyframes(i, amp), {
        duration: kBreatheMs,
        iterations: Infinity,
      });
      // Made paused and set to the shared phase. The painter's effect, which runs next, decides
      // which bobs may play.
      a.pause();
      a.currentTime = breath.current * kBreatheMs;
      return a;
    });
    bobs.current = made;
    return () => {
      const on = made.find((a) => a?.playState === "running");
      // Has to come before the cancel, which drops the animation's time. Bobs made anew after a
      // size change then go on from the same phase.
      if (on) breath.current = phaseOf(on);
      for (const a of made) a?.cancel();
      bobs.current = [];
    };
  }, [reduce, amp, breath]);

  // Runs after each commit: registers the painter again and paints at once, so a change of props
  // or size is on the cards before the browser shows the frame.
  useLayoutEffect(() => {
    bus.setStagePainter(() => {
      const { st: s, reduce: r, still: held, size: z } = live.current;
      const c = clocks.current;
      const choice = s?.choice ?? null;
      // The same card sums as in the render above, but from the ref, because a clock may call this
      // between two renders.
      const cw = Math.min(Math.max(0.26 * z.w, 88), 120);
      const ch = cw / 0.68;
      const span = z.h - ch;
      // Each card's bob plays unless the breath holds or the card is chosen (its bob then
      // fades out with the page's own steps).
      const on = bobs.current.find((a) => a?.playState === "running");
      // Saves the phase at the moment the breath is held, while a bob is still running, so it can
      // go on from there later.
      if (held && on) breath.current = phaseOf(on);
      // The phase comes from the top of the breath when held, else from a bob that is playing,
      // else from the shared ref, as on the first paint when all bobs are still paused.
      const now = held ? 0.25 : on ? phaseOf(on) : breath.current;
      bobs.current.forEach((a, i) => {
        if (!a) return;
        const play = !held && choice !== i;
        if (play && a.playState !== "running") {
          // The time is set before playing, so a bob that starts late joins the others in phase.
          a.currentTime = now * kBreatheMs;
          a.play();
        } else if (!play && a.playState === "running") a.pause();
        // Puts even a paused bob at 900 ms, the held phase; the subtraction below reads the phase
        // back from it.
        if (held) a.currentTime = 0.25 * kBreatheMs;
      });
      for (let i = 0; i < 3; i++) {
        const el = cards.current[i];
        if (!el) continue;
        const p = cardPose(i, {
          intro: c.intro,
          breathe: held ? null : now,
          choose: c.choose,
          choice,
          reduce: r,
        });
        // A paused bob still shows its offset, so that offset is taken off whether the bob plays
        // or not.
        const a = bobs.current[i];
        // What the box around the card adds, taken off here.
        const bob = a ? (kBob / 2) * span * bobWave(i, phaseOf(a)) : 0;
        // Maps the pose's -1..1 onto the free width: in a band of 342 px a card of 88.92 px with x
        // = 0 stands 126.54 px from the left.
        const left = ((p.x + 1) / 2) * (z.w - cw);
        const top = ((p.y + 1) / 2) * span - bob;
        const flip = p.flip !== 0 ? ` perspective(625px) rotateX(${p.flip}rad)` : "";
        // The translate comes first in the list, so the card's tilt and scale do not bend the
        // direction in which it is moved.
        el.style.transform = `translate(${left}px, ${top}px) rotate(${p.tilt}rad) scale(${p.scale})${flip}`;
        el.style.opacity = String(clamp01(p.fade));
        // An element at opacity 0 would still take clicks; hidden visibility keeps a faded card
        // from being chosen.
        el.style.visibility = p.fade <= 0.002 ? "hidden" : "visible";
        el.dataset.glow = p.glow.toFixed(2);
      }
      // Setting an unchanged value makes React skip the render. That matters because this code
      // runs after each commit: a value that differed each time would never come to rest.
      setOpen(_seg(c.intro, 0, 0.42));
      // Read by the end-to-end roads: the cards bob for ever, so "still" never comes.
      if (band.current) band.current.dataset.intro = c.intro >= 1 ? "done" : "running";
    });
    bus.paintStage();
  });

  // For the 342 px band this gives a box of 280.44 by about 173.87 px; from a band of about 378 px
  // on, the width stays at 310.
  const boxW = Math.min(0.82 * size.w, 310);
  return (
    <div className="jewel-stage" ref={band} style={{ height: size.h }} data-testid="jewel-stage">
      <StageBox
        open={open}
        still={still}
        reduce={reduce}
        breath={breath}
        style={{ width: boxW, height: 0.62 * boxW }}
      />
      {[0, 1, 2].map((i) => (
        <div key={i} ref={(el) => void (floats.current[i] = el)} className="jewel-stage__float">
          <div
            ref={(el) => void (cards.current[i] = el)}
            className="jewel-stage__card"
            role="button"
            aria-label={"بطاقة الحظ " + (i + 1)}
            data-testid={`jewel-card-${i}`}
            style={{ width: cardW, height: cardH }}
            onClick={() => void flow?.choose(i)}
          >
            <LockedCardFace glow={0.5} />
          </div>
        </div>
      ))}
    </div>
  );
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

// ---- Play card.

function PlayCard(props: {
  flow: ScratchFlow;
  st: ScratchState;
  fx: number;
  coverGone: boolean;
  reduce: boolean;
  bus: ScratchBus;
}) {
  const { flow, st, fx, reduce } = props;
  const theme = useTheme();
  const pad = useRef<HTMLDivElement>(null);
  // One tracker for the card's whole stay, because it has to remember between pointer events
  // whether a stroke is under way.
  const [drag] = useState(() => new PadDrag());
  // Tells the flow the pad's size at once and again at each resize. Where ResizeObserver does not
  // exist, the first measure is the only one.
  useLayoutEffect(() => {
    const el = pad.current;
    if (!el) return;
    const measure = () => flow.setPadSize(el.clientWidth, el.clientHeight);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [flow]);

  // Turns window coordinates into the pad's own. The rectangle is read for each event, so
  // scrolling between two events does no harm.
  const at = (e: ReactPointerEvent) => {
    const r = pad.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const rim = SeasonContext.isAutumn(theme) ? SeasonContext.season(theme).accent : 0xffc9a45c;
  const three = st.matchCount >= 3;
  // The line runs during the effects' stretch from 0.45 to 0.85, and only when all three gems
  // match; at 0 its canvas is not mounted.
  const line = three ? _seg(fx, 0.45, 0.85, easeInOut) : 0;
  // Once revealed, the cover fades and stops taking the pointer in the same render, so no stroke
  // can be added while it is going.
  const cover: CSSProperties = {
    opacity: st.revealed ? 0 : 1,
    transition: st.revealed && !reduce ? "opacity 600ms linear" : undefined,
    pointerEvents: st.revealed ? "none" : undefined,
  };
  return (
    <CameraShake trigger={st.shakeTick} amplitude={2.6}>
      <div
        className="jewel-play"
        style={{ border: `1.5px solid ${cssColor(withAlpha(rim, 0.6))}` }}
      >
        {st.isExtra && <span className="jewel-play__extra">🎁 فتحة إضافية!</span>}
        <div className="jewel-pad" ref={pad} data-testid="jewel-pad">
          <div className="jewel-gems">
            {[0, 1, 2].map((i) => (
              <GemSlot
                key={i}
                glyph={st.gems[i] ?? "✨"}
                color={gemColorFor(st.kinds[i] ?? "")}
                glow={slotGlow(i, fx, st)}
                shake={slotShake(i, fx, st)}
                near={st.matchCount === 2 && i === st.oddIndex}
              />
            ))}
            {line > 0 && (
              <div className="jewel-gems__line">
                <PaintCanvas painter={lightLinePainter} input={{ progress: line }} />
              </div>
            )}
            {st.resolved && three && (
              <div className="jewel-gems__line">
                <LensSweep durationMs={700} angle={-0.5} intensity={0.8} />
              </div>
            )}
          </div>
          {!props.coverGone && (
            <div
              className="jewel-cover"
              data-testid="jewel-cover"
              style={{ ...cover, touchAction: "none" }}
              onPointerDown={(e) => {
                // Capture keeps the moves coming to the cover when the finger slides off it. The
                // optional call covers environments that lack the method.
                (e.target as Element).setPointerCapture?.(e.pointerId);
                drag.down(at(e));
              }}
              onPointerMove={(e) => drag.move(at(e), (p, newStroke) => flow.addPoint(p, newStroke))}
              onPointerUp={() => drag.up()}
              onPointerCancel={() => drag.up()}
            >
              <GoldCover
                strokes={st.strokes}
                version={st.points}
                instruction={gv("💍 اخدشي الذهب بإصبعك 💍", "💍 اخدش الذهب بإصبعك 💍")}
              />
            </div>
          )}
          <canvas
            ref={(el) => props.bus.setFlakeCanvas(el)}
            className="jewel-flakes"
            aria-hidden="true"
          />
        </div>
        {st.resolved && three && !reduce && (
          <div className="jewel-confetti">
            <GoldConfetti loop={false} count={70} />
          </div>
        )}
      </div>
    </CameraShake>
  );
}

// ---- The cover: painted whole once, then only the newly scratched points are erased.

function GoldCover(props: {
  strokes: readonly (readonly { x: number; y: number }[])[];
  /**
   * Counts the points. It is what makes the effect run again when points were added to the same
   * strokes array, whose identity would not show it.
   */
  version: number;
  instruction: string;
}) {
  const { strokes, version, instruction } = props;
  // Canvas text is not reached by the sheets' scale: the painter is given it, uncapped.
  const textScale = useTextScaleFactor(Number.POSITIVE_INFINITY);
  const canvas = useRef<HTMLCanvasElement>(null);
  // What the canvas already holds, and under which size, ratio, text and scale it was painted.
  // Null means nothing has been painted yet.
  const done = useRef<{
    w: number;
    h: number;
    dpr: number;
    text: string;
    scale: number;
    strokes: number;
    points: number;
  } | null>(null);
  // A layout effect, so the newly scratched gap appears in the same frame as the render that
  // brought the point.
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.("2d");
    if (!el || !ctx) return;
    const w = el.clientWidth;
    const h = el.clientHeight;
    const dpr = window.devicePixelRatio || 1;
    const last = strokes.length - 1;
    const prev = done.current;
    // True only when the canvas still fits and the strokes contain at least what was erased
    // before. Fewer strokes, or a last stroke that has become shorter, means another set of
    // strokes, and gold has to be put back by painting the whole cover.
    const grew =
      prev !== null &&
      prev.w === w &&
      prev.h === h &&
      prev.dpr === dpr &&
      prev.text === instruction &&
      prev.scale === textScale &&
      strokes.length >= prev.strokes &&
      (prev.strokes === 0 || (strokes[prev.strokes - 1]?.length ?? 0) >= prev.points);
    if (!grew) {
      // Sets the size even if it is unchanged, because the assignment also wipes the canvas and
      // its state before the cover is painted afresh.
      el.width = Math.round(w * dpr);
      el.height = Math.round(h * dpr);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      goldCoverPainter(ctx, { width: w, height: h }, { strokes, version, instruction, textScale });
    } else {
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      // Goes back to the last stroke painted, which may have grown. After 3 strokes with 5 points
      // in the last, it resumes at stroke 2, point 5. With no strokes painted before, it starts
      // from the very first point.
      const from = Math.max(0, prev.strokes - 1);
      eraseStrokes(ctx, strokes, from, from === prev.strokes - 1 ? prev.points : 0);
    }
    // Recorded after the painting, so the next run compares with what is really on the canvas.
    // Without strokes the point count is 0.
    done.current = {
      w,
      h,
      dpr,
      text: instruction,
      scale: textScale,
      strokes: strokes.length,
      points: last >= 0 ? strokes[last].length : 0,
    };
  }, [version, strokes, instruction, textScale]);
  return (
    <canvas
      ref={canvas}
      aria-hidden="true"
      style={{ display: "block", width: "100%", height: "100%", pointerEvents: "none" }}
    />
  );
}

// ---- Result card.

export function ResultCard(props: {
  st: ScratchState;
  rules: unknown;
  /**
   * Whether a further card can still be opened today; without it only the plain closing button
   * remains.
   */
  another: boolean;
  onReset: () => void;
  onWallet: () => void;
  reduce: boolean;
}) {
  const theme = useTheme();
  // The wording and the choice of lines all come from this model; the card leaves out each line
  // that is empty. A big line that starts with "+" gets the prize style, any other the quieter
  // one.
  const r = resultModel(props.st.result, props.st.matchCount, props.rules);
  const gold = theme.dark ? 0xffc9a45c : 0xff8a6830;
  return (
    <div
      className={props.reduce ? "jewel-result" : "jewel-result jewel-result--enter"}
      data-testid="jewel-result"
      style={{
        border: r.won
          ? `1.4px solid ${cssColor(0xffc9a45c)}`
          : `1px solid ${cssColor(withAlpha(theme.colors.onSurface, 0.12))}`,
      }}
    >
      <h3 style={r.gold ? { color: cssColor(0xffc9a45c) } : undefined}>{r.title}</h3>
      <p className="jewel-muted" data-testid="jewel-sub">
        {r.sub}
      </p>
      {r.big && (
        <p
          data-testid="jewel-big"
          className={r.big.startsWith("+") ? "jewel-result__big" : "jewel-result__none"}
        >
          {r.big}
        </p>
      )}
      {r.truth && (
        <p
          data-testid="jewel-truth"
          className="jewel-bold"
          style={{ color: r.truth.good ? cssColor(0xff2e7d57) : undefined }}
        >
          {r.truth.text}
        </p>
      )}
      {r.wallet && <SButton onTap={props.onWallet}>{gv("اعرضي محفظتك", "اعرض محفظتك")}</SButton>}
      {props.another && (
        <SOutlineButton onTap={props.onReset} textColor={gold} minHeight={52}>
          {gv("افتحي بطاقة أخرى", "افتح بطاقة أخرى")}
        </SOutlineButton>
      )}
      <button type="button" className="jewel-ok" onClick={props.onReset}>
        تمام
      </button>
    </div>
  );
}
