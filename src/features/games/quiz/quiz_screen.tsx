// The golden quiz: intro, the staged run with its countdown and lifelines, the stage-secured
// pause and the result. The run lives with the backend; this screen shows what it says.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { ApiClient } from "../../../core/api/api_client";
import { SolmiraLogo, LogoMood } from "../../../core/brand/solmira_logo";
import { SCoinAmount } from "../../../core/currency/s_coin";
import { sc } from "../../../core/format/number_format";
import { FeedCanvas, PaintFeed, usePaintFeed } from "../../../core/metal/paint_canvas";
import { reduceOf, useReduceMotion } from "../../../core/motion/reduce_motion";
import { useLoopClock } from "../../../core/motion/use_loop_clock";
import {
  usePageOnTop,
  usePagePresence,
  useRouter,
  useTabActive,
} from "../../../core/router/router_hooks";
import { gamesStatusProvider, useGamesStatus } from "../../../core/session/games_status";
import { sessionProvider } from "../../../core/session/session_provider";
import { currentUserId } from "../../../core/session/session_user";
import { SeasonContext } from "../../../core/season/season_context";
import { Sound, Sfx } from "../../../core/sound/sound";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor } from "../../../core/util/color";
import { cssEasing, elasticOut } from "../../../core/util/curves";
import { gv, useVoice } from "../../../core/voice/app_voice";
import { getPlatform } from "../../../platform";
import { CountUp, GoldConfetti, SButton, SOutlineButton } from "../../shared/fx";
import { refreshPointReads } from "../../shared/account_reads";
import { sendWrite } from "../../shared/account_writes";
import { BalanceFigure, useKnownBalance } from "../../shared/profile_read";
import { hideSnack, showSnack } from "../../shared/snack";
import { showSolmiraDialog } from "../../shared/solmira_dialog";
import { AmbientStardust, CameraShake, SparkBurst, kGoldSparkPalette } from "../fx/particles";
import { GameAppBar } from "../game_app_bar";
import {
  QuizFlow,
  kOptionLetters,
  kQuizLadder,
  kQuizTotal,
  resultNumbers,
  type QuizState,
} from "./quiz_state";
import {
  capNote,
  freePlayLine,
  introNumbers,
  lostHeadline,
  lostSubline,
  ringColor,
  shareText,
  sharedLine,
  stageGainLine,
  stageNextLine,
} from "./quiz_views";
import { CriticalAuraPainter, TimerPainter, type TimerInput } from "./quiz_painters";
import "./quiz_screen.css";

const kGold = 0xffc9a45c;

/**
 * Takes down the snack on show first, so a new message replaces it at once.
 */
function snack(text: string): void {
  hideSnack();
  showSnack({ text, plain: true });
}

/**
 * Owns one QuizFlow for as long as the page is mounted and draws the view for its current phase.
 * The flow decides and keeps the run's state; this component hands it the backend calls, sound,
 * dialog and refreshes it needs, and the views call back into it on taps.
 */
export function QuizScreen() {
  const presence = usePagePresence();
  const queryClient = useQueryClient();
  const router = useRouter();
  useVoice();
  const [flow, setFlow] = useState<QuizFlow | null>(null);
  // The flow exists only after the effect below has run, so the first render has a null snapshot
  // and an empty body. React compares snapshots by identity, so getSnapshot must return the same
  // object until the state really changes.
  const st = useSyncExternalStore(
    (fn) => (flow ? flow.subscribe(fn) : () => {}),
    () => flow?.getSnapshot() ?? null,
  );
  // Dismisses the open confirmation from outside the dialog; null while none is open.
  const closeRef = useRef<(() => void) | null>(null);
  const still = useReduceMotion();
  const theme = useTheme();
  // Autumn: the night starts from the season's third hero colour; the near dust takes its accent.
  const autumn = SeasonContext.isAutumn(theme);
  const tokens = SeasonContext.season(theme);
  // Outside autumn this is undefined, which sets no inline background and leaves the look to the
  // stylesheet.
  const night = autumn
    ? {
        background: `linear-gradient(180deg, ${cssColor(tokens.heroColors[2])}, #241224 55%, #140b17)`,
      }
    : undefined;

  // Creates the flow and ties it to the page. A change of queryClient or presence disposes it and
  // starts a fresh one, which would drop the state on screen, so both need to be stable during a
  // run.
  useEffect(() => {
    const f = new QuizFlow({
      // All three backend calls go through sendWrite under their own names, rather than calling
      // ApiClient directly.
      start: () => sendWrite(queryClient, "quizStart", () => ApiClient.i.quizStart()),
      answer: (id, opt, index, timeout) =>
        sendWrite(queryClient, "quizAnswer", () => ApiClient.i.quizAnswer(id, opt, index, timeout)),
      lifeline: (id, type) =>
        sendWrite(queryClient, "quizLifeline", () => ApiClient.i.quizLifeline(id, type)),
      snack,
      invalidateStatus: () => void queryClient.invalidateQueries({ queryKey: gamesStatusProvider }),
      refreshProfile: () => void refreshPointReads(queryClient, currentUserId()),
      play: (sfx) => void Sound.play(sfx, presence),
      haptic: () => void getPlatform().haptics.play("light", presence),
      reduceMotion: reduceOf,
      // Resolves to true only when the player presses the final-answer button. Closing by
      // closeConfirm gives false, and any other ending that yields no true counts as a refusal
      // too.
      confirm: () =>
        showSolmiraDialog<boolean>((d) => {
          // Stored when the dialog's content is built, so closeConfirm can end the question
          // without a tap.
          closeRef.current = () => d.close(false);
          // Reads from f, not from st: this closure is made once in the effect and would keep the
          // st of that render, which is null at first.
          const s = f.state;
          const i = s.selected ?? 0;
          return (
            <ConfirmContent
              letter={kOptionLetters[i]}
              text={s.question?.options[i] ?? ""}
              onClose={(v) => d.close(v)}
            />
          );
        }).then((v) => {
          // Cleared once the dialog has ended, so a later closeConfirm does nothing instead of
          // closing a finished dialog.
          closeRef.current = null;
          return v === true;
        }),
      closeConfirm: () => closeRef.current?.(),
      // Read from the session at the moment of the call, so the flow gets the present balance and
      // not the one at mount.
      balance: () => sessionProvider.notifier.state.balance,
    });
    setFlow(f);
    // Gives the flow the page's present visibility first; the subscription below then passes on
    // the changes.
    f.setShown(presence.get());
    const stop = presence.onChange((shown) => f.setShown(shown));
    // Unsubscribes before disposing, so no visibility change reaches a flow that has been
    // disposed.
    return () => {
      stop();
      f.dispose();
    };
  }, [queryClient, presence]);
  const onTop = usePageOnTop();

  // The phase picks exactly one of four views. is-still follows reduced motion and is-away a page
  // that is not on top, so the stylesheet can act on both. Going back from the result pops the
  // route when there is one to return to, and otherwise opens the games page, as after a direct
  // link.
  return (
    <div
      className={"quiz-screen" + (still ? " is-still" : "") + (onTop ? "" : " is-away")}
      dir="rtl"
      style={night}
    >
      <AmbientStardust
        farColor={0xfff3dfae}
        nearColor={autumn ? tokens.accent : 0xff9b7fd4}
        intensity={0.9}
        seed={3}
      />
      <GameAppBar title="تحدي سولميرا الذهبي" fallback="/games" />
      <main className="quiz-body">
        {st && flow && st.phase === "intro" && <Intro st={st} flow={flow} />}
        {st && flow && st.phase === "playing" && <Playing st={st} flow={flow} />}
        {st && st.phase === "stageDone" && <StageDone st={st} />}
        {st && flow && st.phase === "result" && (
          <Result
            st={st}
            flow={flow}
            onBack={() => (router.canPop() ? router.pop() : router.go("/games"))}
          />
        )}
      </main>
    </div>
  );
}

/**
 * The text may be empty: a question with three options still has a fourth tile, and choosing it
 * shows the letter and the dash with nothing after it. Both buttons only report their choice
 * through onClose; the caller closes the dialog.
 */
function ConfirmContent(props: { letter: string; text: string; onClose: (v: boolean) => void }) {
  return (
    <div className="quiz-confirm" dir="rtl" role="dialog" aria-label="الجواب النهائي؟">
      <h2 className="quiz-confirm__title">الجواب النهائي؟</h2>
      <p className="quiz-confirm__body">{"«" + props.letter + " — " + props.text + "»"}</p>
      <div className="quiz-confirm__actions">
        <button
          type="button"
          className="s-text-btn quiz-confirm__think s-hit"
          onClick={() => props.onClose(false)}
        >
          {gv("دعيني أفكر", "دعني أفكر")}
        </button>
        <button type="button" className="quiz-confirm__final" onClick={() => props.onClose(true)}>
          نعم، إجابتي نهائية
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the prizes, the attempts used and the balance before a run. While a start is in flight the
 * button loses its handler and shows a spinner, so a second tap cannot start another run.
 */
function Intro({ st, flow }: { st: QuizState; flow: QuizFlow }) {
  const status = useGamesStatus();
  // May be unknown before the profile is read. introNumbers combines it with the status, and
  // BalanceFigure shows a waiting mark instead of 0 when neither has a figure.
  const balance = useKnownBalance();
  const n = introNumbers(status.data, balance);
  // The ladder is drawn from stage 5 down to 1, while kQuizLadder starts at stage 1, hence the
  // index s - 1. The type grows with the prize, from 14 for stage 1 to 18 for stage 5.
  return (
    <div className="quiz-intro">
      <div className="quiz-intro__crown" data-hero="game-quiz">
        👑
      </div>
      <h2 className="quiz-intro__title">تحدي سولميرا الذهبي</h2>
      <p className="quiz-intro__lead">
        {gv(
          "25 سؤالاً في خمس مراحل — كل مرحلة تؤمّنينها تصبح مضمونة لك 🔒",
          "25 سؤالاً في خمس مراحل — كل مرحلة تؤمّنها تصبح مضمونة لك 🔒",
        )}
      </p>
      <section className="quiz-card">
        <h3 className="quiz-card__head">سلم الجوائز</h3>
        {[5, 4, 3, 2, 1].map((s) => (
          <div key={s} className="quiz-rung">
            <span>{s === 5 ? "👑" : "🔒"}</span>
            <span className="quiz-rung__name">{"المرحلة " + s}</span>
            <span className={"quiz-rung__pts" + (s === 5 ? " is-top" : "")}>
              <SCoinAmount
                amount={kQuizLadder[s - 1]}
                style={{
                  fontSize: 13 + s,
                  fontWeight: 700,
                  color: s === 5 ? kGold : 0xe6ffffff,
                }}
              />
            </span>
          </div>
        ))}
        <hr className="quiz-card__rule" />
        <div className="quiz-rung">
          <span className="quiz-rung__all">
            {gv("أكملتِها كلها؟ المجموع الكامل يصبح لكِ", "أكملتها كلها؟ المجموع الكامل يصبح لك")}
          </span>
          <span className="quiz-rung__pts is-top">
            <SCoinAmount
              amount={n.total}
              suffix=" 👑"
              style={{ fontSize: 14, fontWeight: 700, color: kGold }}
            />
          </span>
        </div>
      </section>
      <section className="quiz-card">
        <h3 className="quiz-card__head">
          {"🎁 " + gv("العبي متى شئتِ مجاناً", "العب متى شئت مجاناً")}
        </h3>
        <p className="quiz-card__line">{freePlayLine(n.attemptsUsed)}</p>
        <div className="quiz-rung">
          <span className="quiz-card__muted">رصيدك</span>
          <span className="quiz-card__strong" data-testid="quiz-balance">
            <BalanceFigure known={n.balance} render={(b) => sc(b) + " S.Coin"} />
          </span>
        </div>
      </section>
      <SButton onTap={st.busy ? undefined : () => void flow.startQuiz()}>
        {st.busy ? (
          <span className="quiz-spinner" aria-label="…" />
        ) : (
          gv("ابدئي التحدي ✨", "ابدأ التحدي ✨")
        )}
      </SButton>
    </div>
  );
}

/** The pulse of the last seconds and the final question: forth and back over 700 ms each way. */
export const kPulseHalfMs = 700;

/** The pulse's value 0..1 at a time, moving back and forth. */
function pulseAt(ms: number): number {
  // A sine shifted by a quarter turn, so the pulse starts at its lowest point and eases at both
  // ends: 0 ms gives 0, 350 ms gives 0.5, 700 ms gives 1 and 1400 ms is back at 0.
  return (Math.sin((ms / kPulseHalfMs) * Math.PI - Math.PI / 2) + 1) / 2;
}

/** The ring's picture: progress in steps a sweep cannot show apart, the glow in 24 steps. */
export function timerInput(value: number, secondsLeft: number, pulse: number): TimerInput {
  // The colour goes by the share of time left, the reverse of the run: value 0.76 leaves 0.24. The
  // sweep is rounded to 720 steps, half a degree each, and a pulse of 0.51 is cut to 12/24, so
  // nearly equal frames give equal inputs.
  const r = 1 - value;
  // The glow depends on whole seconds, not on the share of time, so it covers the last five
  // seconds whatever the question's length.
  const critical = secondsLeft <= 5;
  return {
    progress: Math.round(value * 720) / 720,
    color: ringColor(r),
    glow: critical ? Math.floor(pulse * 24) / 24 : 0,
  };
}

/**
 * Runs its own frame loop, reading the flow's timer and writing to the canvas feed and the DOM
 * nodes directly, so the countdown does not re-render React on each frame. For the same reason the
 * number's text is absent from the JSX.
 */
function TimerRing({ flow, st }: { flow: QuizFlow; st: QuizState }) {
  const num = useRef<HTMLSpanElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [feed] = useState(() => new PaintFeed<TimerInput>(feed0));
  // The pulse's own clock: it moves only while the page is before her, and goes on from there.
  const pulseMs = useRef(0);
  const onTop = usePageOnTop();
  useEffect(() => {
    // No frames are requested while another page covers this one; the effect runs again when the
    // page returns to the top.
    if (!onTop) return;
    let raf = 0;
    // Empty at each start of the effect, so the first frame writes the number and colour even if
    // they match the old ones. A new questionSeq restarts the effect as well.
    let last = "";
    let prev: number | null = null;
    const draw = (now: number) => {
      // The first frame after a start has no predecessor and adds nothing, so time spent away does
      // not make the pulse jump.
      if (prev !== null) pulseMs.current += now - prev;
      prev = now;
      const t = flow.timer;
      const s = Math.max(0, t.secondsLeft);
      // Under reduced motion the pulse is held halfway. In the last five seconds that gives a
      // steady glow of 0.5 and a fixed scale of 1.03.
      const pulse = reduceOf() ? 0.5 : pulseAt(pulseMs.current);
      const input = timerInput(t.value, s, pulse);
      feed.push(input);
      const critical = s <= 5;
      const key = `${s}|${input.color}|${input.glow}`;
      // The feed gets each frame, but the text, colour and scale are written only when the second,
      // the colour or the glow step has changed.
      if (key !== last) {
        last = key;
        if (num.current) {
          num.current.textContent = String(s);
          num.current.style.color = cssColor(input.color);
        }
        // Grows the ring by up to 6 % with the glow; outside the last seconds the inline transform
        // is cleared.
        if (box.current)
          box.current.style.transform = critical ? `scale(${1 + 0.06 * input.glow})` : "";
      }
      raf = requestAnimationFrame(draw);
    };
    raf = requestAnimationFrame(draw);
    // Cancels the pending frame; without this the old loop would go on beside the new one, and
    // both would advance pulseMs.
    return () => cancelAnimationFrame(raf);
  }, [flow, feed, st.questionSeq, onTop]);
  return (
    <div className="quiz-ring" ref={box} data-testid="quiz-ring">
      <FeedCanvas painter={TimerPainter} feed={feed} />
      <span className="quiz-ring__num" ref={num} />
    </div>
  );
}

/**
 * The picture before the first frame: a full ring in the colour for all time left, the same as
 * timerInput gives at value 0 with no glow.
 */
const feed0: TimerInput = { progress: 0, color: ringColor(1), glow: 0 };

/** The warm edges of the final question, throbbing with the pulse in 24 steps. */
function QuizAura({ still }: { still: boolean }) {
  // 0.4 is the resting strength, used until the first tick and for as long as motion is reduced.
  const t = useRef(0.4);
  const tabActive = useTabActive();
  // Tests still before the ref, so turning on reduced motion gives the resting strength and not
  // whichever step the clock had reached.
  const { feed, repaint } = usePaintFeed(() => ({ t: still ? 0.4 : t.current }));
  // One loop lasts both halves of the pulse, 1400 ms. The last argument is the length of one of
  // the 24 steps, about 29 ms, since painting more often would repeat the same picture.
  useLoopClock(
    2 * kPulseHalfMs,
    (v) => {
      // Folds the loop's run into a way up and a way down: v 0.25 and v 0.75 both give 12/24, and
      // v 0.5 gives the peak of 1.
      t.current = Math.floor((v < 0.5 ? 2 * v : 2 - 2 * v) * 24) / 24;
      repaint();
    },
    !still && tabActive,
    kPulseHalfMs / 24,
  );
  return (
    <div className="quiz-aura" data-testid="quiz-aura">
      <FeedCanvas painter={CriticalAuraPainter} feed={feed} density={1} />
    </div>
  );
}

/**
 * Draws the running question from the flow's state and sends taps back to it. It judges nothing
 * itself: which tile is right, wrong or removed comes from st.
 */
function Playing({ st, flow }: { st: QuizState; flow: QuizFlow }) {
  const reduce = useReduceMotion();
  const q = st.question;
  // The phase can be "playing" with no question to show, and a spinner then fills the place.
  if (!q) return <div className="quiz-spinner quiz-spinner--gold" />;
  // The index counts from 0, so 24 is the 25th and last question.
  const final = q.index >= 24;
  // Blocks options and lifelines while a call is in flight, while the confirmation is open and
  // while a verdict is on show, so one question cannot get two answers by tapping.
  const locked = st.busy || st.confirmOpen || st.correctOption !== null || st.wrongPick !== null;
  // The shake class alternates with the tick: ticks 1, 2 and 3 give shake-1, shake-0 and shake-1,
  // so consecutive shakes never share a class name, and tick 0 gives none. The aura stays under
  // reduced motion but is held still.
  return (
    <div className={"quiz-play" + (final && !reduce ? " is-final" : "")}>
      {final && <QuizAura still={reduce} />}
      <div
        className={"quiz-play__content" + (st.shakeTick > 0 ? " shake-" + (st.shakeTick % 2) : "")}
      >
        <div className="quiz-ladder">
          {kQuizLadder.map((pts, k) => {
            // Stages count from 1. At stage 3, rungs 1 and 2 are secured and show a lock, 3 is
            // current, and 4 and 5 are ahead.
            const i = k + 1;
            const cls = i < q.stage ? "is-secured" : i === q.stage ? "is-current" : "is-ahead";
            return (
              <div key={i} className={"quiz-ladder__cell " + cls}>
                <b>{pts}</b>
                <small>{i < q.stage ? "🔒" : "م" + i}</small>
              </div>
            );
          })}
        </div>
        <div className="quiz-head">
          <TimerRing flow={flow} st={st} />
          <div className="quiz-head__pos">
            <b>{"المرحلة " + q.stage + (q.category ? " · " + q.category : "")}</b>
            <small>{"سؤال " + (q.index + 1) + " من " + kQuizTotal}</small>
          </div>
          <div className="quiz-head__score">
            <b className={st.bump ? "is-bump" : ""}>{"🔒 " + sc(st.banked)}</b>
            <small className={"quiz-head__stage" + (st.bump ? " is-bump" : "")}>
              <span className="quiz-breathe">{"+" + sc(st.stagePoints) + " بالمرحلة"}</span>
            </small>
          </div>
        </div>
        <div className="quiz-scroll">
          <div key={"qc" + q.index + "-" + q.question} className="quiz-question">
            {q.question}
          </div>
          {[0, 1, 2, 3].map((i) => {
            // Four tiles are drawn however many options the question has. One without text stays
            // blank but can still be tapped; a removed one cannot.
            const removed = st.removeOptions.has(i);
            const correct = st.correctOption === i;
            // Correct takes precedence, so a tile never carries both marks.
            const wrong = st.wrongPick === i && !correct;
            // The chosen tile stays marked as pending until either verdict arrives, which includes
            // the time the confirmation is open.
            const pending = st.selected === i && st.correctOption === null && st.wrongPick === null;
            const cls = correct ? "is-correct" : wrong ? "is-wrong" : pending ? "is-pending" : "";
            // questionSeq is part of the key, so each new value mounts fresh tiles and their
            // animations start over. The delays run 0, 120, 240 and 360 ms down the list, or 0 for
            // all under reduced motion.
            return (
              <button
                key={st.questionSeq + "-" + i}
                type="button"
                className={"quiz-opt " + cls + (removed ? " is-removed" : "")}
                style={{ animationDelay: reduce ? "0ms" : `${i * 120}ms` }}
                data-option={i}
                onClick={locked || removed ? undefined : () => void flow.tapOption(i)}
              >
                <span className="quiz-opt__letter">{kOptionLetters[i]}</span>
                <span className="quiz-opt__text">{q.options[i] ?? ""}</span>
                {correct && <span className="quiz-opt__icon">✔</span>}
                {wrong && <span className="quiz-opt__icon">✖</span>}
              </button>
            );
          })}
        </div>
        <div className="quiz-lifelines">
          <button
            type="button"
            className={"quiz-pill" + (st.fifty ? "" : " is-off")}
            onClick={st.fifty && !locked ? () => void flow.useFifty() : undefined}
          >
            <span className="quiz-pill__badge">50:50</span> احذف خيارين
          </button>
          <button
            type="button"
            className={"quiz-pill" + (st.swap ? "" : " is-off")}
            onClick={st.swap && !locked ? () => void flow.useSwap() : undefined}
          >
            🔄 {gv("بدّلي السؤال", "بدّل السؤال")}
          </button>
        </div>
      </div>
      <div
        className="quiz-wash"
        style={{ background: cssColor(st.flashColor), opacity: st.flash ? 0.28 : 0 }}
      />
    </div>
  );
}

/**
 * Has no button and does not receive the flow: the pause ends when the flow moves to another
 * phase. The burst is keyed by the stage, so each secured stage gets its own.
 */
function StageDone({ st }: { st: QuizState }) {
  return (
    <div className="quiz-stage">
      <SparkBurst
        key={"stage-spark-" + st.doneStage}
        count={26}
        spread={Math.PI * 2}
        baseAngle={-Math.PI / 2}
        distance={130}
        gravity={40}
        origin={[0, -0.12]}
        colors={kGoldSparkPalette}
        durationMs={850}
      />
      <div className="quiz-stage__card">
        <div className="quiz-stage__lock">🔒</div>
        <h2>{"المرحلة " + st.doneStage + " مؤمَّنة"}</h2>
        <p className="quiz-stage__gain">{stageGainLine(st.doneGain)}</p>
        <p className="quiz-card__muted">{stageNextLine(st.doneStage)}</p>
      </div>
    </div>
  );
}

/**
 * The elastic curve turned into a CSS timing function, computed once when the module loads and
 * used for the won crown's animation.
 */
const kCrownEasing = cssEasing(elasticOut);

/**
 * Closes a run that was won, lost or timed out. Another round calls the same startQuiz as the
 * intro, and the way back is the parent's decision through onBack.
 */
function Result(props: { st: QuizState; flow: QuizFlow; onBack: () => void }) {
  const presence = usePagePresence();
  const { st, flow } = props;
  const reduce = useReduceMotion();
  const balance = useKnownBalance();
  // Merges the run's result, the banked points and the known balance. A reply may come without a
  // balance, and if none is known either, the figure waits instead of showing 0.
  const n = resultNumbers(st.result, st.banked, balance);
  // Picks the whole layout. Whatever is not "won" gets the lost view, where only "timeout" changes
  // the line below the headline.
  const won = st.endReason === "won";
  const cap = capNote(n);
  // The message follows the awaited clipboard write, so it appears only after the write has
  // succeeded.
  const share = async () => {
    void Sound.play(Sfx.tap, presence);
    await getPlatform().clipboard.write(shareText(n.awarded, won, st.finalStage));
    showSnack({ text: sharedLine(), color: 0xff2e7d57 });
  };
  // Confetti needs a win and full motion, while the burst and the shake follow st.celebration, so
  // a new value plays the burst again. Sharing is offered for a win or whenever points were
  // awarded, so a lost run with secured points can be shared too.
  return (
    <div className="quiz-result">
      {won && !reduce && <GoldConfetti loop count={80} />}
      {won && (
        <SparkBurst
          key={"crown-spark-" + st.celebration}
          count={30}
          spread={Math.PI * 2}
          baseAngle={-Math.PI / 2}
          distance={150}
          gravity={46}
          origin={[0, -0.45]}
          colors={kGoldSparkPalette}
          durationMs={850}
        />
      )}
      <CameraShake trigger={st.celebration} amplitude={2.6}>
        <div className="quiz-result__col">
          {won ? (
            <>
              <div className="quiz-result__logo">
                <SolmiraLogo size={46} mood={LogoMood.pearl} motion={!reduce} reveal={false} halo />
              </div>
              <div
                className="quiz-result__crown is-won"
                style={reduce ? undefined : { animationTimingFunction: kCrownEasing }}
              >
                👑
              </div>
              <h2 className="quiz-result__title">قمة سولميرا ⭐</h2>
              {n.awarded > 0 && (
                <div className="quiz-result__amount" data-testid="quiz-award">
                  <CountUp
                    value={n.awarded}
                    prefix="+"
                    suffix="!"
                    coin
                    durationMs={1100}
                    style={{ fontSize: 36, fontWeight: 900, color: 0xffffffff }}
                  />
                </div>
              )}
              <p className="quiz-result__sub">
                {gv(
                  "أكملتِ الأسئلة الخمسة والعشرين كلها — القمة أصبحت لكِ 💛",
                  "أكملت الأسئلة الخمسة والعشرين كلها — القمة أصبحت لك 💛",
                )}
              </p>
            </>
          ) : (
            <>
              <div className="quiz-result__crown">💜</div>
              <h2 className="quiz-result__headline">{lostHeadline(n, st.finalStage)}</h2>
              <p className="quiz-result__sub">{lostSubline(st.endReason === "timeout")}</p>
            </>
          )}
          {cap && <p className="quiz-card__muted">{cap}</p>}
          <div className="quiz-result__balance">
            {"رصيدك الآن: "}
            <BalanceFigure known={n.balance} render={(b) => sc(b) + " S.Coin"} />
          </div>
          <SButton onTap={st.busy ? undefined : () => void flow.startQuiz()}>
            جولة أخرى مجاناً
          </SButton>
          {(won || n.awarded > 0) && (
            <SOutlineButton
              onTap={() => void share()}
              textColor={kGold}
              accent={kGold}
              night
              minHeight={52}
            >
              {"⤴ " + gv("شاركي إنجازك", "شارك إنجازك")}
            </SOutlineButton>
          )}
          <SOutlineButton
            onTap={props.onBack}
            textColor={0xffffffff}
            accent={0xffffffff}
            night
            minHeight={52}
          >
            العودة للألعاب
          </SOutlineButton>
        </div>
      </CameraShake>
    </div>
  );
}
