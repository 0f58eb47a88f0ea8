// The golden quiz: intro, the staged run with its countdown and lifelines, the stage-secured
// pause and the result. The run lives with the backend; this screen shows what it says.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { ApiClient } from "../../../core/api/api_client";
import { sc } from "../../../core/format/number_format";
import { reduceOf, useReduceMotion } from "../../../core/motion/reduce_motion";
import { useRouter } from "../../../core/router/router_hooks";
import { gamesStatusProvider, useGamesStatus } from "../../../core/session/games_status";
import { sessionProvider, useSession } from "../../../core/session/session_provider";
import { Sound, Sfx } from "../../../core/sound/sound";
import { cssColor } from "../../../core/util/color";
import { gv, useVoice } from "../../../core/voice/app_voice";
import { getPlatform } from "../../../platform";
import { GoldConfetti, SButton, SOutlineButton } from "../../shared/fx";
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
import "./quiz_screen.css";

const kGold = 0xffc9a45c;

function snack(text: string): void {
  hideSnack();
  showSnack({ text, plain: true });
}

export function QuizScreen() {
  const queryClient = useQueryClient();
  const router = useRouter();
  useVoice();
  const [flow, setFlow] = useState<QuizFlow | null>(null);
  const st = useSyncExternalStore(
    (fn) => (flow ? flow.subscribe(fn) : () => {}),
    () => flow?.getSnapshot() ?? null,
  );
  const closeRef = useRef<(() => void) | null>(null);

  useEffect(() => {
    const f = new QuizFlow({
      start: () => ApiClient.i.quizStart(),
      answer: (id, opt, index, timeout) => ApiClient.i.quizAnswer(id, opt, index, timeout),
      lifeline: (id, type) => ApiClient.i.quizLifeline(id, type),
      snack,
      invalidateStatus: () => void queryClient.invalidateQueries({ queryKey: gamesStatusProvider }),
      refreshProfile: () => void sessionProvider.notifier.refreshProfile(),
      play: (sfx) => void Sound.play(sfx),
      haptic: () => void getPlatform().haptics.play("light"),
      reduceMotion: reduceOf,
      confirm: () =>
        showSolmiraDialog<boolean>((d) => {
          closeRef.current = () => d.close(false);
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
          closeRef.current = null;
          return v === true;
        }),
      closeConfirm: () => closeRef.current?.(),
      balance: () => sessionProvider.notifier.state.balance,
    });
    setFlow(f);
    return () => f.dispose();
  }, [queryClient]);

  return (
    <div className="quiz-screen" dir="rtl">
      <AmbientStardust farColor={0xfff3dfae} nearColor={0xff9b7fd4} intensity={0.9} seed={3} />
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

function ConfirmContent(props: { letter: string; text: string; onClose: (v: boolean) => void }) {
  return (
    <div className="quiz-confirm" dir="rtl" role="dialog" aria-label="الجواب النهائي؟">
      <h2 className="quiz-confirm__title">الجواب النهائي؟</h2>
      <p className="quiz-confirm__body">{"«" + props.letter + " — " + props.text + "»"}</p>
      <div className="quiz-confirm__actions">
        <button
          type="button"
          className="s-text-btn quiz-confirm__think"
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

function Intro({ st, flow }: { st: QuizState; flow: QuizFlow }) {
  const status = useGamesStatus();
  const balance = useSession((s) => s.balance);
  const n = introNumbers(status.data, balance);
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
            <span
              className={"quiz-rung__pts" + (s === 5 ? " is-top" : "")}
              style={{ fontSize: 13 + s }}
            >
              {sc(kQuizLadder[s - 1])} 🪙
            </span>
          </div>
        ))}
        <hr className="quiz-card__rule" />
        <div className="quiz-rung">
          <span className="quiz-rung__all">
            {gv("أكملتِها كلها؟ المجموع الكامل يصبح لكِ", "أكملتها كلها؟ المجموع الكامل يصبح لك")}
          </span>
          <span className="quiz-rung__pts is-top">{sc(n.total)} 🪙 👑</span>
        </div>
      </section>
      <section className="quiz-card">
        <h3 className="quiz-card__head">
          {"🎁 " + gv("العبي متى شئتِ مجاناً", "العب متى شئت مجاناً")}
        </h3>
        <p className="quiz-card__line">{freePlayLine(n.attemptsUsed)}</p>
        <div className="quiz-rung">
          <span className="quiz-card__muted">رصيدك</span>
          <span className="quiz-card__strong">{sc(n.balance) + " S.Coin"}</span>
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

function TimerRing({ flow, st }: { flow: QuizFlow; st: QuizState }) {
  const arc = useRef<SVGCircleElement>(null);
  const track = useRef<SVGCircleElement>(null);
  const num = useRef<HTMLSpanElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let raf = 0;
    let last = "";
    const draw = () => {
      const t = flow.timer;
      const r = 1 - t.value;
      const s = Math.max(0, t.secondsLeft);
      const color = cssColor(ringColor(r));
      const critical = s <= 5;
      const pulse = reduceOf() ? 0.5 : (Math.sin((Date.now() / 700) * Math.PI) + 1) / 2;
      const key = r.toFixed(3) + s + (critical ? pulse.toFixed(2) : "");
      if (key !== last) {
        last = key;
        const c = 2 * Math.PI * 32;
        arc.current?.setAttribute("stroke-dasharray", `${c * r} ${c}`);
        arc.current?.setAttribute("stroke", color);
        track.current?.setAttribute("stroke", color);
        if (num.current) {
          num.current.textContent = String(s);
          num.current.style.color = color;
        }
        if (box.current) {
          box.current.style.transform = `scale(${critical ? 1 + 0.06 * pulse : 1})`;
          box.current.style.filter = critical ? `drop-shadow(0 0 ${4 + 6 * pulse}px ${color})` : "";
        }
      }
      raf = requestAnimationFrame(draw);
    };
    raf = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(raf);
  }, [flow, st.questionSeq]);
  return (
    <div className="quiz-ring" ref={box}>
      <svg width="76" height="76" viewBox="0 0 76 76">
        <circle ref={track} cx="38" cy="38" r="32" fill="none" strokeWidth="6" opacity="0.18" />
        <circle
          ref={arc}
          cx="38"
          cy="38"
          r="32"
          fill="none"
          strokeWidth="6"
          strokeLinecap="round"
          transform="rotate(-90 38 38)"
        />
      </svg>
      <span className="quiz-ring__num" ref={num} />
    </div>
  );
}

function Playing({ st, flow }: { st: QuizState; flow: QuizFlow }) {
  const reduce = useReduceMotion();
  const q = st.question;
  if (!q) return <div className="quiz-spinner quiz-spinner--gold" />;
  const final = q.index >= 24;
  const locked = st.busy || st.confirmOpen || st.correctOption !== null || st.wrongPick !== null;
  return (
    <div className={"quiz-play" + (final && !reduce ? " is-final" : "")}>
      {final && <div className="quiz-aura" />}
      <div
        className={"quiz-play__content" + (st.shakeTick > 0 ? " shake-" + (st.shakeTick % 2) : "")}
      >
        <div className="quiz-ladder">
          {kQuizLadder.map((pts, k) => {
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
              {"+" + sc(st.stagePoints) + " بالمرحلة"}
            </small>
          </div>
        </div>
        <div className="quiz-scroll">
          <div key={"qc" + q.index + "-" + q.question} className="quiz-question">
            {q.question}
          </div>
          {[0, 1, 2, 3].map((i) => {
            const removed = st.removeOptions.has(i);
            const correct = st.correctOption === i;
            const wrong = st.wrongPick === i && !correct;
            const pending = st.selected === i && st.correctOption === null && st.wrongPick === null;
            const cls = correct ? "is-correct" : wrong ? "is-wrong" : pending ? "is-pending" : "";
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

function Result(props: { st: QuizState; flow: QuizFlow; onBack: () => void }) {
  const { st, flow } = props;
  const reduce = useReduceMotion();
  const balance = useSession((s) => s.balance);
  const n = resultNumbers(st.result, st.banked, balance);
  const won = st.endReason === "won";
  const cap = capNote(n);
  const share = async () => {
    void Sound.play(Sfx.tap);
    await getPlatform().clipboard.write(shareText(n.awarded, won, st.finalStage));
    showSnack({ text: sharedLine(), color: 0xff2e7d57 });
  };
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
              <div className="quiz-result__crown">👑</div>
              <h2 className="quiz-result__title">قمة سولميرا ⭐</h2>
              {n.awarded > 0 && (
                <div className="quiz-result__amount">{"+" + sc(n.awarded) + " 🪙!"}</div>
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
          <div className="quiz-result__balance">{"رصيدك الآن: " + sc(n.balance) + " S.Coin"}</div>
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
