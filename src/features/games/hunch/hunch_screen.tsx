// The hunch card game: find the card that hides the target. The run and its timed steps live in
// HunchGame; this file draws its state: header, target altar, deal board, helps, overlays,
// the ritual veil and the loading, error and finished views.
import { useQueryClient } from "@tanstack/react-query";
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { ApiClient } from "../../../core/api/api_client";
import { SolmiraLogo } from "../../../core/brand/solmira_logo";
import { SCoinAmount } from "../../../core/currency/s_coin";
import { sc } from "../../../core/format/number_format";
import { PaintCanvas } from "../../../core/metal/paint_canvas";
import { canPaintOffThread, densityOf } from "../../../core/metal/paint_into";
import { useAppResumed } from "../../../core/motion/app_resumed";
import type { FrameClock } from "../../../core/motion/frame_clock";
import { reduceOf, useReduceMotion } from "../../../core/motion/reduce_motion";
import { kLoopStepMs, useCompositorLoop } from "../../../core/motion/use_compositor_loop";
import {
  usePageOnTop,
  usePagePresence,
  useRouter,
  useTabActive,
} from "../../../core/router/router_hooks";
import {
  gamesStatusProvider,
  gamesStatusQuery,
  useGamesStatus,
} from "../../../core/session/games_status";
import { currentUserId } from "../../../core/session/session_user";
import { Sound } from "../../../core/sound/sound";
import { useElementSize } from "../../../core/theme/use_element_size";
import { cssColor, withAlpha } from "../../../core/util/color";
import { gv, useVoice } from "../../../core/voice/app_voice";
import { getPlatform } from "../../../platform";
import { CountUp, GoldConfetti, SButton, SOutlineButton } from "../../shared/fx";
import { refreshPointReads } from "../../shared/account_reads";
import { sendWrite } from "../../shared/account_writes";
import { hideSnack, showSnack } from "../../shared/snack";
import { WarmFlip } from "../fx/depth";
import type { HeldTimers } from "../fx/held_timers";
import { useHeldTimers } from "../fx/use_held_timers";
import { LensSweep, SheenBandPainter, SparkBurst, kGoldSparkPalette } from "../fx/particles";
import { GameAppBar } from "../game_app_bar";
import type { HunchFace } from "./hunch_art";
import { faceSpoken, hiddenCardName, realmPalette } from "./hunch_art";
import { HunchDealBoard, VeiledFace } from "./hunch_deal_board";
import { HunchGame, haloTier, type HunchHost } from "./hunch_game";
import { RitualVeil, SoulWhisper } from "./hunch_ritual";
import { LotusPainter, MandalaRingPainter } from "./hunch_ritual_painters";
import { num, ptsLabel, ptsTally } from "./hunch_run";
import {
  LoopValue,
  SacredBackground,
  SacredCardFace,
  StepCanvas,
  useBackgroundTurn,
  useBreath,
  useOffThreadCanvas,
  type BreathListenable,
} from "./sacred_card_face";
import { kAltarMargin, type AltarFrameInput } from "./hunch_altar_painter";
import "./hunch_screen.css";
import { animateOwn } from "../../../core/motion/own_visibility";

/**
 * Opaque gold as 0xAARRGGBB, the same colour as the #c9a45c of the winning border. withAlpha
 * varies its alpha for the chip borders.
 */
const kGoldC = 0xffc9a45c;

/**
 * Hides the current snack first, so a new message replaces the old one when several come quickly.
 */
function snack(text: string): void {
  hideSnack();
  showSnack({ text, plain: true });
}

/**
 * A once-run 0 → 1 value on a frame clock held on the page's presence (it stands still while
 * the page is away and goes on from there); `run(ms)` restarts it, `run(0)` stops it.
 */
function useOnceClock(timers: HeldTimers): {
  value: LoopValue;
  run: (ms: number, from?: number) => void;
} {
  // Created once and kept for the life of the component: the painters listen to this very object,
  // so replacing it would leave them on a dead value.
  const [value] = useState(() => new LoopValue(0));
  const clock = useRef<FrameClock | null>(null);
  const run = useCallback(
    (ms: number, from = 0) => {
      // The previous clock is dropped before anything else; two live clocks would write to the
      // same value in turn.
      if (clock.current) timers.drop(clock.current);
      clock.current = null;
      // Written this way so that NaN stops the clock as well as zero and negative durations. The
      // value keeps its last reading, so a caller that wants an end state must set it after
      // run(0).
      if (!(ms > 0)) return;
      // Set at once rather than on the first tick, so nothing painted in between shows the end of
      // the previous run.
      value.set(from);
      const c = timers.frames({ durationMs: ms, onTick: (t) => value.set(t) });
      clock.current = c;
      c.start(from);
    },
    [value, timers],
  );
  // The wrapper object is new on each render, but value and run keep their identity as long as
  // timers does. The game host depends on that, since it captures the pair from the first render.
  return { value, run };
}

/**
 * The screen joins a mutable HunchGame to React. The game decides and keeps the time of its steps,
 * reaches the outside only through the host built here, and signals a change through its stamp;
 * the render below then reads its fields afresh. Continuous motion stays out of that path and
 * travels through LoopValue objects.
 */
export function HunchScreen() {
  const presence = usePagePresence();
  useVoice();
  const router = useRouter();
  const queryClient = useQueryClient();
  // Loaded here so the ladder is at hand; the game reads the value held at each moment.
  useGamesStatus();
  const reduced = useReduceMotion();
  const clocks = useHeldTimers();
  const deal = useOnceClock(clocks);
  const lotus = useOnceClock(clocks);
  const [pulsing, setPulsing] = useState(false);
  // The initializer gives one game per mounted screen. React's strict mode may call it twice, so
  // anything that needs undoing belongs in attach, not in the constructor. The host closes over
  // values of the first render, so changing settings are read through functions such as reduceOf
  // at the moment of use.
  const [game] = useState(() => {
    const host: HunchHost = {
      start: () => sendWrite(queryClient, "hunchStart", () => ApiClient.i.hunchStart()),
      guess: (runId, index, stage, round, slot) =>
        sendWrite(queryClient, "hunchGuess", () =>
          ApiClient.i.hunchGuess(runId, index, stage, round, slot),
        ),
      vision: (runId) =>
        sendWrite(queryClient, "hunchVision", () => ApiClient.i.hunchVision(runId)),
      hint: (runId) => sendWrite(queryClient, "hunchHint", () => ApiClient.i.hunchHint(runId)),
      snack,
      // Haptics are on unless the game passes false; only null or undefined falls back to true.
      play: (sfx, haptic) => void Sound.play(sfx, presence, { haptic: haptic ?? true }),
      selectionHaptic: () => {
        try {
          getPlatform().haptics.play("selection", presence);
        } catch {
          // no vibrator
        }
      },
      reduced: reduceOf,
      // Reads the cache and the user id at each call, so the game sees the newest status. It gets
      // undefined until the status has loaded.
      status: () => queryClient.getQueryData(gamesStatusQuery(currentUserId()).queryKey),
      invalidateStatus: () => void queryClient.invalidateQueries({ queryKey: gamesStatusProvider }),
      refreshProfile: () => void refreshPointReads(queryClient, currentUserId()),
      runDealClock: (ms) => deal.run(ms),
      // Reduced motion is checked when the pulse is asked for, so pulsing simply stays false for
      // that win.
      winPulse: (on) => setPulsing(on && !reduceOf()),
      // Opens the lotus from 0 to 1 in 1.7 s. Under reduced motion the clock is stopped first and
      // the value set to 1 afterwards; in the other order a running clock could still overwrite
      // it.
      bloomLotus: () => {
        if (reduceOf()) {
          lotus.run(0);
          lotus.value.set(1);
        } else lotus.run(1700);
      },
    };
    return new HunchGame(host);
  });
  // Ties the game to the mounted page. Strict mode runs the effect, its cleanup and the effect
  // again on the same game, so attach must be able to bring back a game that was disposed.
  useEffect(() => {
    game.attach();
    // The current presence is handed over directly, so a page that opens while hidden is treated
    // as hidden without waiting for a change.
    game.setShown(presence.get());
    const stop = presence.onChange((shown) => game.setShown(shown));
    // The presence listener goes first, so no change can reach a game that is already disposed.
    return () => {
      stop();
      game.dispose();
    };
  }, [game, presence]);

  // The game object keeps its identity while it changes, so the stamp serves as the snapshot: a
  // field changed without a new stamp is not redrawn. The subscribe function is new on each
  // render, so React subscribes again each time, and subscribing must stay cheap and free of side
  // effects.
  useSyncExternalStore(
    (fn) => game.subscribe(fn),
    () => game.stamp,
  );
  // Breath and background turn rest for as long as a ritual veil is up.
  const ambientPaused = game.interludeStage !== null;
  const breath = useBreath(ambientPaused);
  const turn = useBackgroundTurn(ambientPaused);
  // Goes back when there is a page to go back to; someone who opened the game directly is sent to
  // the games list instead.
  const leave = () => (router.canPop() ? router.pop() : router.go("/games"));
  // Away from her, its CSS motions (the winner's pulse, the verdict, the whisper) stand still.
  const onTop = usePageOnTop();

  // The phase picks one view inside the column, while confetti, verdict, flying points, whisper
  // and veil are independent siblings that may overlap it. The veil's key holds run, stage and
  // title, so a new ritual mounts fresh and starts its phases from the beginning. The whisper is
  // keyed by its text: a different text replays it, the same text does not.
  return (
    <div className={`hunch-screen${onTop ? "" : " is-away"}`} data-testid="hunch-screen">
      <div className="hunch-screen__night" aria-hidden="true" />
      <SacredBackground turn={turn} />
      <GameAppBar title="حدس سولميرا" fallback="/games" emoji="🔮" heroTag="game-hunch" />
      {
        <div className="hunch-content">
          <div className="hunch-column">
            <Header g={game} />
            <div className="hunch-phase">
              {game.phase === "loading" && (
                <div className="hunch-center" data-testid="hunch-loading">
                  <span className="hunch-spinner" aria-hidden="true" />
                  <p>نهيّئ فضاء الحدس…</p>
                </div>
              )}
              {game.phase === "error" && (
                <div className="hunch-center" data-testid="hunch-error">
                  <span className="hunch-error__orb">🔮</span>
                  <p className="hunch-error__text">{game.errorText}</p>
                  <SButton minHeight={52} onTap={() => game.startRun()}>
                    إعادة المحاولة
                  </SButton>
                </div>
              )}
              {game.phase === "play" && (
                <Board
                  g={game}
                  reduced={reduced}
                  breath={breath}
                  lotus={lotus.value}
                  dealClock={deal.value}
                  pulsing={pulsing}
                />
              )}
              {game.phase === "finished" && (
                <Finished g={game} reduced={reduced} lotus={lotus.value} onLeave={leave} />
              )}
            </div>
          </div>
          {game.confetti && (
            <div className="hunch-overlay" aria-hidden="true">
              <GoldConfetti loop={false} count={60} />
            </div>
          )}
          {game.verdict && <Verdict g={game} reduced={reduced} />}
          {game.plusFly && <PlusFly g={game} />}
          {game.whisperText !== null && (
            <div className="hunch-whisper-slot">
              <SoulWhisper key={game.whisperText} text={game.whisperText} reduceMotion={reduced} />
            </div>
          )}
          {game.interludeStage !== null && (
            <RitualVeil
              key={`ritual-${game.runId}-${game.interludeStage}-${game.interludeTitle}`}
              title={game.interludeTitle}
              subtitle={game.interludeSubtitle}
              footer={game.interludeLine}
              enterMs={game.veilEnterMs}
              holdMs={game.veilHoldMs}
              exitMs={game.veilExitMs}
              reduceMotion={reduced}
              onPhase={(p) => game.onRitualPhase(p)}
            />
          )}
        </div>
      }
    </div>
  );
}

// ---- header

export function Header({ g }: { g: HunchGame }) {
  // Rewarded runs show the tally as a coin amount, others as a plain number with a sparkle. The
  // intuition badge needs a streak of at least 3. The five dots only repeat the stage already
  // given in words, so they are hidden from screen readers.
  return (
    <div className="hunch-header" data-testid="hunch-header">
      <div className="hunch-header__row">
        <div className="hunch-header__start">
          <span className="hunch-header__label">نقاط الشوط</span>
          <div className="hunch-header__tally-row">
            <span
              className={`hunch-header__tally${g.tallyBump ? " hunch-header__tally--bump" : ""}`}
              data-testid="hunch-tally"
            >
              {g.rewarded ? <SCoinAmount amount={g.points} /> : `${sc(g.points)} ✨`}
            </span>
            {g.streak > 2 && <span className="hunch-header__eye">عين الحدس ✨</span>}
          </div>
        </div>
        <div className="hunch-header__end">
          <span className="hunch-header__guess">{`التخمين ${num(g.round)} من 3`}</span>
          <span className="hunch-header__stage">{`المرحلة ${num(g.stage)} · ${ptsLabel(g.stagePoints)} للإصابة`}</span>
        </div>
      </div>
      <div className="hunch-dots" aria-hidden="true">
        {[1, 2, 3, 4, 5].map((s) => (
          <span
            key={s}
            className={`hunch-dot${s === g.stage ? " hunch-dot--now" : s < g.stage ? " hunch-dot--past" : ""}`}
          />
        ))}
      </div>
    </div>
  );
}

// ---- board

function Board(props: {
  /**
   * This is the same object on every render while its fields change, so memoizing the board on its
   * props would freeze it.
   */
  g: HunchGame;
  reduced: boolean;
  breath: BreathListenable;
  lotus: BreathListenable;
  /**
   * Breath, lotus and deal clock come as listenables rather than numbers, so a tick reaches the
   * painters without rendering the board and its cards.
   */
  dealClock: BreathListenable;
  pulsing: boolean;
}) {
  const { g, reduced, breath } = props;
  const box = useRef<HTMLDivElement>(null);
  const measured = useElementSize(box);
  // Zero until the column has been measured. The deal board waits for a real width, because the
  // card sizes depend on it.
  const width = measured?.width ?? 0;
  // While the veil closes, the column is kept but emptied. React reuses the same div, so the
  // measurement stays attached, while the cards unmount and the next round's cards start with
  // fresh flip state.
  if (g.interlude === "exit") return <div ref={box} className="hunch-board-column" />;
  // The index identifies the card in the game's arrays and in tapCard; the slot is only where it
  // lies. Mixing them up would send a guess for a different card than the one tapped.
  const cardAt = (index: number, cardWidth: number, slot: number): ReactNode => {
    const chosen = index === g.chosen;
    const winning = index === g.winningIndex;
    // A tap is allowed only with no guess or marking under way, the deal finished, nothing chosen
    // this round and this card still down.
    const tappable =
      !g.guessing && !g.marking && !g.dealing && g.chosen === null && !g.flipped[index];
    // The beat serves as the shake's stamp, so a second shake of the same card still starts anew.
    // A chosen card counts as missed only once the winner is known; until the answer arrives it is
    // just chosen. A mark can come from the hint, the vision or an excluded guess. A flip takes
    // 350 ms, 160 when the game asks for a quick one, and none under reduced motion.
    return (
      <CardMotion
        shake={index === g.shakeIndex && !reduced ? g.beat : null}
        pulse={g.winGlow && winning && props.pulsing}
      >
        <HunchCard
          index={index}
          place={slot + 1}
          faceUp={g.flipped[index] ?? false}
          face={g.faces[index] ?? null}
          chosen={chosen}
          winning={winning}
          missed={chosen && g.winningIndex !== null && !winning}
          marked={
            index === g.hintIndex || g.visionIndexes.includes(index) || index === g.excludedIndex
          }
          size={cardWidth}
          breath={breath}
          reduceMotion={reduced}
          flipDuration={reduced ? 0 : g.quickFlip ? 160 : 350}
          onTap={tappable ? () => g.tapCard(index) : null}
        />
      </CardMotion>
    );
  };
  // The altar appears only when there is a target, and its revealed look follows the winner being
  // known rather than the guess being sent. The note about two remaining cards and the banner for
  // unrewarded runs come and go without moving the deal board to another parent, so its cards stay
  // mounted.
  return (
    <div ref={box} className="hunch-board-column">
      {!g.rewarded && (
        <div className="hunch-fun-banner" data-testid="hunch-fun-banner">
          شوط للمتعة — نقاط الأشواط تعود باجر 💛
        </div>
      )}
      {g.target && (
        <TargetAltar
          face={g.target}
          lotus={props.lotus}
          breath={breath}
          revealed={g.winningIndex !== null}
          reduceMotion={reduced}
          haloTier={haloTier(g.streak)}
        />
      )}
      <p className="hunch-reward-line">
        {gv(
          `هذه المرحلة: ${ptsLabel(g.stagePoints)} لكل حدس صحيح تكسبينها`,
          `هذه المرحلة: ${ptsLabel(g.stagePoints)} لكل حدس صحيح تكسبها`,
        )}
      </p>
      {width > 0 && (
        <HunchDealBoard
          count={g.cardCount}
          layout={g.layout}
          width={width}
          cardBuilder={cardAt}
          motion={g.dealMotion}
          clock={props.dealClock}
          totalMs={g.dealMs}
          order={g.cosmeticOrder}
          tilts={g.cosmeticTilts}
          showCaption={g.dealCaption}
        />
      )}
      {g.breathHeldAhead && (
        <p className="hunch-two-card-note" data-testid="hunch-two-card-note">
          بقيت بطاقتان — هذا التخمين حاسم، والنَّفَس الثاني محفوظ لجولة أصعب
        </p>
      )}
      <HelpsBar g={g} />
    </div>
  );
}

/**
 * Three full sine swings whose reach shrinks to nothing, sampled at 25 points. At k = 2, v is 1/12
 * and the sine is 1, so the card sits 7 × 11/12, about 6.4 px, to the right. The curve starts and
 * ends at 0, so the card does not jump when the animation begins or is removed.
 */
export const kShake: Keyframe[] = Array.from({ length: 25 }, (_, k) => {
  const v = k / 24;
  return { transform: `translateX(${Math.sin(6 * Math.PI * v) * 7 * (1 - v)}px)` };
});

/**
 * The card's own motions, around a wrapper that is always there (so the card is never rebuilt):
 * three dying swings after a spared guess (a new `shake` stamp swings anew) and the winner's
 * pulse after a miss.
 */
function CardMotion(props: { shake: number | null; pulse: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Runs before paint, so no still frame comes between the beat and the shake. The stamp is the
  // only dependency: other renders leave a running shake alone, while a new stamp or null cancels
  // it through the cleanup.
  useLayoutEffect(() => {
    const el = ref.current;
    // Some DOM environments, jsdom among them, lack element animations; the card then simply stays
    // still.
    if (props.shake === null || !el || typeof el.animate !== "function") return;
    const a = animateOwn(el, kShake, { duration: 430 });
    return () => a.cancel();
  }, [props.shake]);
  return (
    <div ref={ref} className={`hunch-card-motion${props.pulse ? " hunch-win-pulse" : ""}`}>
      {props.children}
    </div>
  );
}

/**
 * Used comes before blocked, and both before the reach. A count is named only before the reveal
 * and only when the reach is below the full half of the other cards: with 9 cards full is 4, so 3,
 * 2 or 1 are spelled out. With 3 cards full is 1, so nothing smaller than that has a caption of
 * its own and the general text stands.
 */
export function visionCaption(g: HunchGame): string {
  if (g.visionUsed) return "استُخدمت";
  if (g.visionBlocked) return "تبقى بطاقتان";
  const reach = g.visionRevealCount;
  if (g.winningIndex === null && reach < Math.max(1, Math.trunc((g.cardCount - 1) / 2))) {
    return reach === 1
      ? "تكشف واحدة"
      : reach === 2
        ? "تكشف اثنتين"
        : reach === 3
          ? "تكشف ثلاثاً"
          : "مرة في الشوط";
  }
  return "مرة في الشوط";
}

/**
 * Hint and vision each shut while either is busy, so two help requests cannot overlap from here. A
 * used or blocked state explains itself in the caption. The retry chip stays enabled even at zero,
 * because tapping it only asks the game to explain; its held caption takes precedence over the
 * count.
 */
export function HelpsBar({ g }: { g: HunchGame }) {
  const can = g.canAct;
  const hintBlocked = g.hintBlocked;
  const visionBlocked = g.visionBlocked;
  return (
    <div className="hunch-helps">
      <HelpChip
        testId="hunch-help-hint"
        icon="🔍"
        title="كشف خاطئة"
        caption={g.hintUsed ? "استُخدمت" : hintBlocked ? "تبقى بطاقتان" : "مرة كل جولة"}
        enabled={can && !g.hintUsed && !hintBlocked && !g.hintBusy && !g.visionBusy}
        used={g.hintUsed}
        busy={g.hintBusy}
        blocked={hintBlocked}
        onTap={() => g.useHint()}
      />
      <HelpChip
        testId="hunch-help-vision"
        icon="👁"
        title="عين البصيرة"
        caption={visionCaption(g)}
        enabled={can && !g.visionUsed && !visionBlocked && !g.visionBusy && !g.hintBusy}
        used={g.visionUsed}
        busy={g.visionBusy}
        blocked={visionBlocked}
        onTap={() => g.useVision()}
      />
      <HelpChip
        testId="hunch-help-retry"
        icon="🌬"
        title="نَفَس ثانٍ"
        caption={
          g.retryHeld
            ? "محفوظ لجولة أصعب"
            : g.retriesLeft < 1
              ? "نفدت الأنفاس"
              : `تلقائي ×${num(g.retriesLeft)}`
        }
        enabled
        used={g.retriesLeft === 0}
        busy={false}
        blocked={false}
        onTap={() => g.explainRetry()}
      />
    </div>
  );
}

/**
 * Draws one help and decides whether it takes taps. It uses aria-disabled and leaves out the click
 * handler instead of setting disabled, so a shut chip can still be focused and its caption read.
 */
export function HelpChip(props: {
  testId: string;
  icon: string;
  title: string;
  caption: string;
  enabled: boolean;
  used: boolean;
  busy: boolean;
  blocked: boolean;
  onTap: () => void;
}) {
  // Busy overrides enabled, so a caller need not clear enabled while its request runs.
  const live = props.enabled && !props.busy;
  // Used is tested first here and in the opacity below, so a help that is both used and blocked
  // looks used: border 0.22 and opacity 0.4.
  const border = props.used ? 0.22 : props.enabled ? 0.55 : 0.32;
  return (
    <button
      type="button"
      className="hunch-chip"
      data-testid={props.testId}
      aria-disabled={!live}
      style={{
        opacity: props.used ? 0.4 : props.blocked ? 0.6 : 1,
        borderColor: cssColor(withAlpha(kGoldC, border)),
      }}
      onClick={live ? props.onTap : undefined}
    >
      {props.busy ? (
        <span className="hunch-chip__spinner" aria-hidden="true" />
      ) : (
        <span className="hunch-chip__icon">{props.icon}</span>
      )}
      <span className="hunch-chip__title">{props.title}</span>
      <span className="hunch-chip__caption">{props.caption}</span>
    </button>
  );
}

// ---- card

const kRingBack = { opacity: 0.75 };

/**
 * Two pieces of state trail the faceUp prop. The side being drawn, up, follows one frame later so
 * the flip has a start to turn from, and faceShown keeps the art mounted until a turn down has
 * ended. For a 350 ms card going down, up changes in the next frame and the art is removed 350 ms
 * after that.
 */
function HunchCardView(props: {
  index: number;
  /** The card's place on the board in reading order, counted from 1: what a reader names. */
  place: number;
  /**
   * The side the game wants. Label, data-state and flip go by the delayed up state instead, so
   * they change together with the visible turn.
   */
  faceUp: boolean;
  /**
   * Null means the card has no face to show; turned up, it displays the veil instead of art.
   */
  face: HunchFace | null;
  chosen: boolean;
  winning: boolean;
  missed: boolean;
  marked: boolean;
  size: number;
  breath: BreathListenable;
  reduceMotion: boolean;
  flipDuration: number;
  /**
   * Null marks a card that may not be guessed now: it gets no click handler and is announced as
   * disabled.
   */
  onTap: (() => void) | null;
}) {
  const { faceUp, face, size, flipDuration } = props;
  // A card placed face up still turns from its back.
  const [up, setUp] = useState(faceUp && flipDuration === 0);
  // The face's art is built only while it can be seen: from the turn up to the end of the
  // turn down, so a deck revealed at once or a redeal does not build nine faces in one frame.
  const [faceShown, setFaceShown] = useState(up);
  // Waiting for a frame lets the old side be committed before the turn is requested. If faceUp
  // changes back before the frame runs, the cleanup cancels it and no turn happens.
  useEffect(() => {
    if (up === faceUp) return;
    const frame = requestAnimationFrame(() => {
      setUp(faceUp);
      // Set in the same callback as up, so the art is already there when the turn begins.
      if (faceUp) setFaceShown(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [faceUp, up]);
  // The art outlives the turn down by the flip's duration; removing it at once would empty the
  // face while it is still visible. Turning up again in time clears the timer and keeps the art.
  useEffect(() => {
    if (up || !faceShown) return;
    const t = setTimeout(() => setFaceShown(false), flipDuration);
    return () => clearTimeout(t);
  }, [up, faceShown, flipDuration]);
  // Winning outranks missed, and both outrank a missing face, so a card without a face can still
  // carry the winner's border.
  const state = props.winning
    ? "winning"
    : props.missed
      ? "missed"
      : face === null
        ? "veiled"
        : "face";
  // The fallback 0 is never drawn: without a face the state is winning, missed or veiled, and none
  // of those borders reads this colour.
  const line = face ? realmPalette(face.realm).line : 0;
  const faceBorder =
    state === "winning"
      ? "2px solid #c9a45c"
      : state === "missed"
        ? `1.2px solid ${cssColor(withAlpha(0xffb96a85, 0.85))}`
        : state === "veiled"
          ? `1.2px solid ${cssColor(withAlpha(0xfff6ede3, 0.16))}`
          : `1.2px solid ${cssColor(withAlpha(line, 0.45))}`;
  // A hidden card is named by its place alone, so its label does not give away the face even when
  // that is already known. A card that is up without a face has no label and takes its name from
  // its content. Ring and logo scale with the card, 0.62 and 0.34 of its size. The sweep is
  // mounted only on a winner that has turned up, so it starts no earlier than the turn.
  return (
    <button
      type="button"
      className="hunch-card"
      data-testid={`hunch-card-${props.index}`}
      data-state={up ? (props.winning ? "winning" : props.missed ? "missed" : "up") : "down"}
      aria-disabled={props.onTap === null}
      aria-label={!up ? hiddenCardName(props.place) : face ? faceSpoken(face) : undefined}
      onClick={props.onTap ?? undefined}
    >
      <WarmFlip
        className="hunch-card__flip"
        faceUp={up}
        durationMs={flipDuration}
        lift={!props.reduceMotion}
        radius={12}
        back={
          <div className={`hunch-card__side hunch-card__back${props.chosen ? " is-chosen" : ""}`}>
            <div className="hunch-card__ring" style={{ width: 0.62 * size, height: 0.62 * size }}>
              <PaintCanvas painter={MandalaRingPainter} input={kRingBack} />
            </div>
            <div className="hunch-card__logo">
              <SolmiraLogo
                size={0.34 * size}
                mood="pearl"
                motion={false}
                reveal={false}
                halo={false}
              />
            </div>
          </div>
        }
        face={
          <div className="hunch-card__side hunch-card__face" style={{ border: faceBorder }}>
            <div className={`hunch-card__glow${state === "winning" ? " is-on" : ""}`} />
            {!faceShown ? null : face === null ? (
              <VeiledFace width={size} />
            ) : (
              <div className="hunch-card__art" style={{ opacity: props.marked ? 0.45 : 1 }}>
                <SacredCardFace
                  face={face}
                  size={size}
                  breath={props.breath}
                  still={props.reduceMotion}
                />
              </div>
            )}
            {state === "winning" && face !== null && up && (
              <div className="hunch-card__sweep">
                <LensSweep durationMs={700} angle={-0.5} intensity={0.7} />
              </div>
            )}
          </div>
        }
      />
    </button>
  );
}

type HunchCardProps = Parameters<typeof HunchCardView>[0];

/** A card re-renders only when what it shows changed; its tap action is fresh every build. */
export const HunchCard = memo(HunchCardView, (a: HunchCardProps, b: HunchCardProps) => {
  // Props are compared by identity, so breath and face must be passed as stable objects, or the
  // comparison saves nothing.
  for (const k of Object.keys(a) as (keyof HunchCardProps)[]) {
    if (k === "onTap") {
      // Only the change between tappable and not counts. A card may therefore keep a handler from
      // an earlier render, which works because the handler reads just the game object and its own
      // index. A handler that captured a changing value would go stale here.
      if ((a.onTap === null) !== (b.onTap === null)) return false;
    } else if (a[k] !== b[k]) return false;
  }
  return true;
});

// ---- target altar

const sheenOf = (v: number) => ({ t: Math.floor(v * 28) / 28, opacity: 0.055, angle: -0.55 });
/**
 * The fixed picture for reduced motion: the band rests at 0.3 of its way.
 */
const sheenStill = () => ({ t: 0.3, opacity: 0.055, angle: -0.55 });
/**
 * Opening is rounded down to 32 steps, so values such as 0.50 and 0.51 both give 16/32 and need no
 * new painting.
 */
const lotusOf = (v: number) => ({ open: Math.floor(v * 32) / 32, intensity: 0.95 });
const lotusOpen = () => ({ open: 1, intensity: 0.95 });
/**
 * Returns true when the two inputs differ, since StepCanvas takes it as its differs test.
 * Comparing t is enough because opacity and angle are constants. The lotus test below works the
 * same way on open.
 */
const sameSheen = (a: { t: number }, b: { t: number }) => a.t !== b.t;
const sameLotus = (a: { open: number }, b: { open: number }) => a.open !== b.open;

/**
 * One full pulse, out and back. The worker's loop and the element animations both use it, so the
 * altar keeps the same rhythm on either path.
 */
const kPulseMs = 2200;
/**
 * First and last keyframes are equal, so the loop closes without a jump; the peak falls at half
 * time, 1100 ms.
 */
const kBorderPulse: Keyframe[] = [{ opacity: 0.55 }, { opacity: 0.9 }, { opacity: 0.55 }];
const kGlowPulse: Keyframe[] = [{ opacity: 0.45 }, { opacity: 1 }, { opacity: 0.45 }];

/** The altar frame's border, glow and halo, painted and pulsed by the paint worker. */
function AltarGlows(props: { tier: number; revealed: boolean; still: boolean; running: boolean }) {
  const { tier, revealed, still, running } = props;
  const host = useRef<HTMLDivElement>(null);
  const measured = useElementSize(host);
  const canvas = useOffThreadCanvas(host, "altar");
  useLayoutEffect(() => {
    // Without a measured size there is nothing to paint yet; the measurement renders again and
    // runs this effect.
    if (!measured) return;
    const input: AltarFrameInput = { tier, revealed, still, t: 0 };
    // A still altar is painted once with no loop. Otherwise running travels with the loop, so
    // hiding the page reaches the worker as a new paint call with running false.
    const loop = still ? undefined : { ms: kPulseMs, stepMs: kLoopStepMs, running };
    canvas.current?.paint(measured, densityOf(undefined), input, loop);
  }, [canvas, measured, tier, revealed, still, running]);
  // The host reaches beyond the frame by the altar margin on each side, which leaves room for
  // light that spills over the edge.
  return (
    <div
      ref={host}
      className="hunch-altar__glows"
      style={{ inset: -kAltarMargin }}
      aria-hidden="true"
    />
  );
}

function TargetAltar(props: {
  face: HunchFace;
  lotus: BreathListenable;
  breath: BreathListenable;
  revealed: boolean;
  reduceMotion: boolean;
  haloTier: number;
}) {
  // Under reduced motion lotus, face, sheen and pulses all stand still. The canvases then get a
  // null value and a maker that returns one fixed picture.
  const still = props.reduceMotion;
  // The frame pulses 1.1 s one way and back, in the page's shared steps.
  const border = useRef<HTMLSpanElement>(null);
  const glow = useRef<HTMLSpanElement>(null);
  const halo = useRef<HTMLSpanElement>(null);
  const shown = useTabActive();
  // Used only for the worker's loop, which runs while the tab is active and the app is resumed.
  const resumed = useAppResumed();
  // Where a worker can paint them, the three pulse there: running animations would cost the
  // page a frame on every display frame.
  const [offThread] = useState(canPaintOffThread);
  // Null switches a loop off. The three hooks below must be called on every render, so the choice
  // is made in their argument and not by skipping the calls; on the worker path their spans are
  // not even mounted.
  const pulse = (frames: Keyframe[]) => (still || offThread ? null : frames);
  useCompositorLoop(border, pulse(kBorderPulse), kPulseMs, shown, kLoopStepMs);
  useCompositorLoop(glow, pulse(kGlowPulse), kPulseMs, shown, kLoopStepMs);
  useCompositorLoop(halo, pulse(kGlowPulse), kPulseMs, shown, kLoopStepMs);
  return (
    <div className="hunch-altar" data-testid="hunch-altar">
      <div className="hunch-altar__block">
        <div className="hunch-altar__lotus">
          <StepCanvas
            value={still ? null : props.lotus}
            painter={LotusPainter}
            make={still ? lotusOpen : lotusOf}
            differs={sameLotus}
            className="hunch-fill-canvas"
          />
        </div>
        <div
          className={`hunch-altar__frame hunch-halo-${props.haloTier}${still ? " is-still" : ""}${props.revealed ? " is-revealed" : ""}`}
        >
          {offThread ? (
            <AltarGlows
              tier={props.haloTier}
              revealed={props.revealed}
              still={still}
              running={shown && resumed}
            />
          ) : (
            <>
              <span ref={border} className="hunch-altar__border" aria-hidden="true" />
              <span ref={glow} className="hunch-altar__glow" aria-hidden="true" />
              <span ref={halo} className="hunch-altar__halo" aria-hidden="true" />
            </>
          )}
          <div className="hunch-altar__face">
            <SacredCardFace
              face={props.face}
              size={144}
              hero
              still={still}
              caption="بطاقة الهدف"
              breath={props.breath}
            />
            <div className="hunch-altar__sheen">
              <StepCanvas
                value={still ? null : props.breath}
                painter={SheenBandPainter}
                make={still ? sheenStill : sheenOf}
                differs={sameSheen}
                className="hunch-fill-canvas"
              />
            </div>
          </div>
        </div>
      </div>
      <p className="hunch-altar__prompt">
        {gv("تأمليها جيداً… ثم دعي قلبك يدلّك أين تختبئ", "تأملها جيداً… ثم دع قلبك يدلّك أين تختبئ")}
      </p>
    </div>
  );
}

// ---- overlays

function Verdict({ g, reduced }: { g: HunchGame; reduced: boolean }) {
  // Anything other than a win is drawn as a miss. The badge is keyed by the verdict, so going from
  // one to the other mounts it again and replays its growth, while the sparks are keyed by the
  // beat. A win that brought no coins still gets a line, just without an amount.
  const win = g.verdict === "win";
  return (
    <div className="hunch-overlay hunch-verdict" aria-live="polite">
      {win && (
        <SparkBurst
          key={`verdict-spark-${g.beat}`}
          count={22}
          spread={2 * Math.PI}
          baseAngle={-Math.PI / 2}
          distance={130}
          gravity={38}
          origin={[0, 0]}
          colors={kGoldSparkPalette}
          durationMs={850}
        />
      )}
      <div
        key={g.verdict}
        className={`hunch-verdict__badge ${win ? "is-win" : "is-miss"}${reduced ? "" : " is-growing"}`}
        data-testid={`hunch-verdict-${g.verdict}`}
      >
        <span className="hunch-verdict__sign">{win ? "✨" : "🌙"}</span>
        <span className="hunch-verdict__text">
          {win
            ? gv("أصبتِ! حدسك صادق", "أصبت! حدسك صادق")
            : gv("كانت هناك… انظري توهجها", "كانت هناك… انظر توهجها")}
        </span>
        {win &&
          (g.coinsAwarded > 0 ? (
            <span className="hunch-verdict__coins">
              <SCoinAmount amount={g.coinsAwarded} prefix="+" />
            </span>
          ) : (
            <span className="hunch-verdict__coins">إصابة ✨</span>
          ))}
      </div>
    </div>
  );
}

/**
 * Flies the points pill from near the centre towards the tally, then tells the game that it has
 * landed.
 */
function PlusFly({ g }: { g: HunchGame }) {
  const area = useRef<HTMLDivElement>(null);
  const pill = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const a = area.current;
    const p = pill.current;
    if (!a || !p) return;
    // The game must hear of the landing on either path, so where animations are missing it is told
    // at once.
    const landed = () => g.onPlusLanded();
    if (typeof p.animate !== "function") {
      landed();
      return;
    }
    // Direction-aware: the start edge is the right in this right-to-left app.
    const W = a.clientWidth - p.offsetWidth;
    // The free space around the pill, not the full area, is what the positions are scaled by, so a
    // coordinate of 1 or -1 touches the edge without crossing it.
    const H = a.clientHeight - p.offsetHeight;
    // Coordinates run from -1 to 1 with 0 at the centre, and a negative sx moves right. With W =
    // 300, sx = -0.92 shifts the pill 138 px to the right.
    const at = (sx: number, y: number) => `translate(${(-sx * W) / 2}px, ${(y * H) / 2}px)`;
    // The middle keyframe lies on the straight line between the other two, at 0.88 of the way: the
    // scale there is 1.15 - 0.45 × 0.88 = 0.754. It therefore leaves the path unchanged and only
    // holds the opacity at 1 until the final stretch. If either end is moved, these mixed numbers
    // must follow. The forwards fill keeps the pill invisible after landing until it is unmounted.
    const anim = animateOwn(
      p,
      [
        { transform: `${at(0, -0.1)} scale(1.15)`, opacity: 1 },
        {
          transform: `${at(-0.92 * 0.88, -0.97 * 0.88 + -0.1 * 0.12)} scale(${1.15 - 0.45 * 0.88})`,
          opacity: 1,
          offset: 0.88,
        },
        { transform: `${at(-0.92, -0.97)} scale(0.7)`, opacity: 0 },
      ],
      { duration: 650, easing: "cubic-bezier(0.42, 0, 0.58, 1)", fill: "forwards" },
    );
    anim.onfinish = landed;
    return () => {
      // The handler is cleared before cancelling, so a finish that is already queued cannot report
      // a landing after the pill is gone.
      anim.onfinish = null;
      anim.cancel();
    };
  }, [g]);
  // The pill shows at least +1, even when pointsAwarded is 0.
  return (
    <div ref={area} className="hunch-overlay hunch-plus" aria-hidden="true">
      <div ref={pill} className="hunch-plus__pill">{`+${sc(Math.max(1, g.pointsAwarded))} ✨`}</div>
    </div>
  );
}

// ---- finished

function finishedTitle(wins: number): string {
  // Tested from the top down: 10 or more, then 1 to 9, then none.
  return wins >= 10
    ? "حدسك ذهب خالص ✨"
    : wins >= 1
      ? "صوتك الداخلي يصحو ✨"
      : "اكتمل الطقس بهدوء 💜";
}

/**
 * Adds a step at 5 wins that the title lacks: 7 wins share a title with 2 but get a warmer
 * reflection. Only the text for no wins addresses the player in a gendered form.
 */
function reflection(wins: number): string {
  if (wins >= 10) return "حدسك اليوم أصفى من أمسك… الصوت الأول صار يعرف طريقه إليك 🪷";
  if (wins >= 5) return "بصيرتك تصحو رويداً… كل إنصات يجعل الصوت الأول أوضح ✨";
  if (wins >= 1) return "الحدس بحر هادئ… كل غوصة تعلّمك الإنصات، وغداً يكون الصوت أقرب 🌙";
  return gv(
    "الصوت الداخلي لا يغيب… إنما يستريح. عودي إليه بقلب أهدأ، فهو بانتظارك 🌙",
    "الصوت الداخلي لا يغيب… إنما يستريح. عد إليه بقلب أهدأ، فهو بانتظارك 🌙",
  );
}

/**
 * Builds the closing sentence from a few plain fields, so it takes a HunchGame or a simple object
 * alike. With no wins it returns early and mentions neither points nor coins.
 */
export function finishedSummary(g: {
  totalWins: number;
  finalPoints: number;
  coinsTotal: number;
  /**
   * Matters only when the run is rewarded and at least one coin was added; with a total of 0 the
   * text about the reached daily limit is used regardless.
   */
  coinsCapped: boolean;
  rewarded: boolean;
}): string {
  if (g.totalWins < 1) {
    return gv(
      "لم يحالفك الحدس هذه المرة — جرّبي شوطاً جديداً، الحاسة تصحو ✨",
      "لم يحالفك الحدس هذه المرة — جرّب شوطاً جديداً، الحاسة تصحو ✨",
    );
  }
  const coins = g.rewarded && g.coinsTotal >= 1;
  // The 15 is five stages of three guesses each, as the header counts them. It is written into the
  // text, so it must change together with the run's length.
  const head = `أصبت ${sc(g.totalWins)} من 15 تخميناً وجمعت ${ptsTally(g.finalPoints)} بسلّم المراحل`;
  const end = coins
    ? g.coinsCapped
      ? ` — دخل رصيدك ${sc(g.coinsTotal)} S.Coin، والباقي بلغ سقف اليوم فيعود باجر 💛`
      : ` — أُضيفت لرصيدك ${sc(g.coinsTotal)} S.Coin 💛`
    : g.rewarded
      ? " — بلغت سقف اليوم فلم تُضف عملة، والسقف يتجدد باجر ✨"
      : " — متعة خالصة هذه المرة ✨";
  return head + end;
}

/**
 * Unlike the altar's lotus, the opening is not rounded to steps, so each new value counts as a
 * difference.
 */
const lotusFinished = (v: number) => ({ open: v, intensity: 1 });
const lotusFinishedOpen = () => ({ open: 1, intensity: 1 });

/**
 * Closing view of a run. It reuses the screen's lotus value, so the bloom is started by the game
 * through its host and not by mounting this view.
 */
function Finished(props: {
  g: HunchGame;
  reduced: boolean;
  lotus: BreathListenable;
  onLeave: () => void;
}) {
  const { g, reduced } = props;
  // The same condition as in finishedSummary, so the big number and the sentence under it agree. A
  // rewarded run with 0 coins and 20 points counts up to 20 with a sparkle; with neither coins nor
  // points no number is shown.
  const coins = g.rewarded && g.coinsTotal >= 1;
  // Confetti needs at least one win and is left out under reduced motion. Playing again calls the
  // same startRun as the retry button of the error view, while leaving is passed in because it
  // depends on the router.
  return (
    <div className="hunch-finished" data-testid="hunch-finished">
      <div className="hunch-finished__lotus">
        <StepCanvas
          value={reduced ? null : props.lotus}
          painter={LotusPainter}
          make={reduced ? lotusFinishedOpen : lotusFinished}
          differs={sameLotus}
          className="hunch-fill-canvas"
        />
      </div>
      <h2 className="hunch-finished__title">{finishedTitle(g.totalWins)}</h2>
      {coins ? (
        <div className="hunch-finished__count">
          <CountUp value={g.coinsTotal} prefix="+" suffix="" coin durationMs={1100} />
        </div>
      ) : g.finalPoints >= 1 ? (
        <div className="hunch-finished__count">
          <CountUp value={g.finalPoints} prefix="" suffix=" ✨" coin={false} durationMs={1100} />
        </div>
      ) : null}
      <p className="hunch-finished__summary" data-testid="hunch-summary">
        {finishedSummary(g)}
      </p>
      <div className="hunch-finished__reflection">{reflection(g.totalWins)}</div>
      {!g.rewarded && (
        <div className="hunch-fun-banner">
          {gv("شوط للمتعة — عودي باجر لنقاط جديدة 💛", "شوط للمتعة — عد باجر لنقاط جديدة 💛")}
        </div>
      )}
      <SButton minHeight={52} onTap={() => g.startRun()}>
        {gv("العبي من جديد", "العب من جديد")}
      </SButton>
      <SOutlineButton
        minHeight={52}
        textColor={0xfff6ede3}
        accent={kGoldC}
        night
        onTap={props.onLeave}
      >
        عودة للألعاب
      </SOutlineButton>
      {g.totalWins > 0 && !reduced && (
        <div className="hunch-overlay" aria-hidden="true">
          <GoldConfetti loop={false} count={80} />
        </div>
      )}
    </div>
  );
}
