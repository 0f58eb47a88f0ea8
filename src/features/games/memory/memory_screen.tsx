// The memory game of mirrors: level picker, board of flip cards, result, resend and time-out.
// The run itself lives in MemoryRun; this file only renders it.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from "react";
import { ApiClient } from "../../../core/api/api_client";
import { sc } from "../../../core/format/number_format";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { usePagePresence, useRouter } from "../../../core/router/router_hooks";
import { gamesStatusProvider, useGamesStatus } from "../../../core/session/games_status";
import { currentUserId } from "../../../core/session/session_user";
import { Sound, Sfx } from "../../../core/sound/sound";
import { isJsonMap } from "../../../core/util/json";
import { gv, useVoice } from "../../../core/voice/app_voice";
import { cssEasing, elasticOut } from "../../../core/util/curves";
import { CountUp, GoldConfetti, SButton, SOutlineButton, Staggered } from "../../shared/fx";
import { refreshPointReads } from "../../shared/account_reads";
import { sendWrite } from "../../shared/account_writes";
import { hideSnack, showSnack } from "../../shared/snack";
import { showSolmiraDialog } from "../../shared/solmira_dialog";
import { GameAppBar } from "../game_app_bar";
import { useBreath, type BreathListenable } from "../hunch/sacred_card_face";
import { ComboFrame, FlipCard, MirrorGlints, ResultShards } from "./memory_art_views";
import {
  MemoryRun,
  MemoryScreenLevels,
  comboTier,
  fmtSecs,
  gridLayout,
  levelRow,
  resultTexts,
} from "./memory_run";
import "./memory_screen.css";

/**
 * Clears the snack on screen before it shows the new one. The order matters, since hiding second
 * would take the new message away as well.
 */
function snack(text: string): void {
  hideSnack();
  showSnack({ text });
}

/**
 * The button is the dialog's one control, and it only closes the dialog. Going back to the level
 * picker is left to the promise in MemoryScreen that waits for the close. The rewardable flag only
 * chooses between the text about points still to be won and the training text.
 */
function TimeoutDialog(props: { rewardable: boolean; close: () => void }) {
  return (
    <div className="mem-dialog" data-testid="memory-timeout">
      <h2>انتهى الوقت 🌙</h2>
      <p>
        {props.rewardable
          ? gv(
              "انتهى الوقت — ونقاط هذا المستوى ما زالت بانتظارك اليوم. حاولي من جديد، المرايا تتبدل في كل محاولة!",
              "انتهى الوقت — ونقاط هذا المستوى ما زالت بانتظارك اليوم. حاول من جديد، المرايا تتبدل في كل محاولة!",
            )
          : gv(
              "انتهى الوقت — جولة تدريب لذاكرتك، حاولي من جديد!",
              "انتهى الوقت — جولة تدريب لذاكرتك، حاول من جديد!",
            )}
      </p>
      <SButton onTap={props.close}>حسناً</SButton>
    </div>
  );
}

/**
 * The game state sits in one mutable MemoryRun outside React state, and this component redraws
 * when the run reports a change. Taps call methods on the run, such as start, finish and
 * backToPick; the run then notifies, and its phase decides which block of the body is drawn. The
 * run reaches the server, the sound, the snack and the dialog only through the callbacks handed to
 * it here.
 */
export function MemoryScreen() {
  const presence = usePagePresence();
  useVoice();
  const router = useRouter();
  const queryClient = useQueryClient();
  const status = useGamesStatus();
  const reduce = useReduceMotion();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser builds the run once per mount, so its callbacks keep the query client and
  // presence of the first render. Calling new MemoryRun directly in the body would start an empty
  // game on every redraw.
  const [run] = useState(() => {
    const invalidate = () => void queryClient.invalidateQueries({ queryKey: gamesStatusProvider });
    const r: MemoryRun = new MemoryRun({
      start: (level) => sendWrite(queryClient, "memoryStart", () => ApiClient.i.memoryStart(level)),
      finish: (runId, flips) =>
        sendWrite(queryClient, "memoryFinish", () => ApiClient.i.memoryFinish(runId, flips)),
      snack,
      invalidateStatus: invalidate,
      // The user id is read when the callback fires, not when the run is built, so the refresh
      // goes to whoever is signed in at that moment.
      refreshProfile: () => refreshPointReads(queryClient, currentUserId()),
      // A call without a haptic argument counts as true; an explicit false stays false, which `||`
      // would have turned into true.
      play: (sfx, haptic) => void Sound.play(sfx, presence, { haptic: haptic ?? true }),
      // The dialog is opened with dismissing and back-closing turned off, so the player leaves
      // through its button. Only once it has closed does the run return to the picker. The closure
      // may name r before r is assigned, because it runs later than the constructor call.
      timeout: (rewardable) =>
        void showSolmiraDialog(
          (d) => <TimeoutDialog rewardable={rewardable} close={() => d.close()} />,
          { dismissible: false, backCloses: false },
        ).then(() => r.backToPick()),
      now: () => Date.now(),
    });
    return r;
  });
  // The snapshot is a string, so React compares it by value, for example "play|42|1|2|false".
  // Returning a fresh object here would look changed at each check and cause endless renders. A
  // change in a run field outside these five does not trigger a redraw through this hook, so a new
  // field that the screen depends on has to be added to the string.
  useSyncExternalStore(
    (fn) => run.subscribe(fn),
    () => `${run.phase}|${run.remaining}|${run.mistakes}|${run.combo}|${run.finishing}`,
  );
  // The run is attached first and then told whether the page is visible now, because onChange is
  // used only for later changes. Cleanup goes the other way: the presence listener stops before
  // dispose, so a disposed run gets no more setShown calls. In React's development strict mode the
  // effect runs twice on the same run, so attach has to work after dispose.
  useEffect(() => {
    run.attach();
    run.setShown(presence.get());
    const stop = presence.onChange((shown) => run.setShown(shown));
    return () => {
      stop();
      run.dispose();
    };
  }, [run, presence]);

  const breath = useBreath();
  // Pops when there is a page to return to, otherwise goes to the games list, as when this screen
  // was opened directly.
  const leave = () => (router.canPop() ? router.pop() : router.go("/games"));
  // The result phase has two faces. With run.result set, ResultView is drawn; without it, but with
  // finishFailed set, the resend view is drawn. Its send button loses its handler while
  // run.finishing is true, so a second tap cannot send the same result twice at once.
  const phase = run.phase;

  return (
    <div className="mem-screen" data-testid="memory-screen">
      <MirrorGlints still={reduce} />
      <GameAppBar title="مرايا سولميرا" fallback="/games" emoji="🪞" heroTag="game-memory" />
      <div className="mem-body">
        {phase === "pick" && (
          <div className="mem-pick">
            {status.isError && (
              <div className="mem-banner">
                <span>تعذر تحديث الحالة — واللعب يعمل على أي حال 🌸</span>
                <button
                  type="button"
                  onClick={() =>
                    void queryClient.invalidateQueries({ queryKey: gamesStatusProvider })
                  }
                >
                  إعادة المحاولة
                </button>
              </div>
            )}
            <Staggered index={0}>
              <p className="mem-intro">
                {gv(
                  "ادخلي قصر المرايا: اقلبي المرايا وطابقي كل انعكاسين قبل انتهاء الوقت 🪞",
                  "ادخل قصر المرايا: اقلب المرايا وطابق كل انعكاسين قبل انتهاء الوقت 🪞",
                )}
              </p>
              <MemoryRulesCard />
            </Staggered>
            {MemoryScreenLevels.from(isJsonMap(status.data) ? status.data["memory"] : null).map(
              (m, p) => {
                // Status data that is not a JSON map, as before the first answer arrives, enters
                // the list builder as null. A row that is no longer available only changes its
                // look: its button still starts the level. The stagger index is p + 1 because the
                // intro and rules hold index 0.
                const row = levelRow(m, p);
                return (
                  <Staggered key={p} index={p + 1}>
                    <button
                      type="button"
                      className={`mem-level${row.available ? "" : " mem-level--done"}`}
                      data-testid={`memory-level-${row.level}`}
                      onClick={() => {
                        // Asks the run for its phase now, not the value captured at render, so a
                        // tap on a row that is still on screen after the run has left the picker
                        // does nothing.
                        if (run.phase !== "pick") return;
                        void Sound.play(Sfx.tap, presence);
                        void run.start(row.level);
                      }}
                    >
                      <span className="mem-level__emoji">{row.emoji}</span>
                      <span className="mem-level__text">
                        <span className="mem-level__title">{row.title}</span>
                        <span className="mem-level__sub">{row.subtitle}</span>
                      </span>
                      <span className="mem-level__chev" aria-hidden="true">
                        ‹
                      </span>
                    </button>
                  </Staggered>
                );
              },
            )}
          </div>
        )}
        {phase === "starting" && (
          <div className="mem-center">
            <span className="mem-spinner" role="progressbar" aria-label="جارٍ التحميل" />
          </div>
        )}
        {phase === "play" && <Board run={run} reduce={reduce} breath={breath} />}
        {phase === "result" && !run.result && run.finishFailed && (
          <div className="mem-center mem-result" data-testid="memory-retry">
            <div className="mem-big">🪞</div>
            <h2 className="mem-gold">
              {gv("أكملتِ اللوحة — وبقي تسجيل نتيجتك 🌸", "أكملت اللوحة — وبقي تسجيل نتيجتك 🌸")}
            </h2>
            <p>
              {gv(
                "تعثر الاتصال لحظة الحفظ. جولتك محفوظة هنا بوقتها الحقيقي — أعيدي الإرسال والخادم يقبلها",
                "تعثر الاتصال لحظة الحفظ. جولتك محفوظة هنا بوقتها الحقيقي — أعد الإرسال والخادم يقبلها",
              )}
            </p>
            <div className="mem-actions">
              <SButton onTap={run.finishing ? undefined : () => void run.finish()}>
                {gv("أعيدي إرسال النتيجة ✨", "أعد إرسال النتيجة ✨")}
              </SButton>
              <SOutlineButton onTap={() => run.backToPick()}>لاحقاً</SOutlineButton>
            </div>
          </div>
        )}
        {phase === "result" && run.result && (
          <ResultView
            run={run}
            onAgain={() => run.backToPick()}
            onLeave={leave}
            bump={bump}
            still={reduce}
          />
        )}
      </div>
    </div>
  );
}

export function MemoryRulesCard() {
  // The emoji of each line also serves as its React key, so no two lines may share one.
  const lines: [string, string][] = [
    [
      "🎁",
      gv(
        "كل مستوى يمنحك نقاطه مرة واحدة كل يوم إذا أكملتِه ضمن وقته.",
        "كل مستوى يمنحك نقاطه مرة واحدة كل يوم إذا أكملته ضمن وقته.",
      ),
    ],
    [
      "🔁",
      gv(
        "لم تنجحي؟ حاولي بلا حدود حتى تحصلي على نقاطه.",
        "لم تنجح؟ حاول بلا حدود حتى تحصل على نقاطه.",
      ),
    ],
    ["🧠", "بعد نقاط المستوى يصير تدريباً لذاكرتك بلا نقاط — وتتجدد نقاطه غداً."],
    ["🔀", "صور المرايا وأماكنها تتبدل عشوائياً في كل محاولة — لا فائدة من حفظها!"],
  ];
  return (
    <div className="mem-rules" data-testid="memory-rules">
      <h3>كيف تُكسب النقاط؟</h3>
      {lines.map(([e, t]) => (
        <div key={e} className="mem-rules__line">
          <span className="mem-rules__emoji">{e}</span>
          <span>{t}</span>
        </div>
      ))}
    </div>
  );
}

// Each star springs in over its own share of 1500 ms: from 0.28 i to 0.28 i + 0.4.
const kStarsMs = 1500;
/**
 * Converted once at load, since all three stars use the same curve. With the 1500 ms above, the
 * stars start at 0, 420 and 840 ms and take 600 ms each, so the last one settles at 1440 ms.
 */
const kStarEasing = cssEasing(elasticOut);

/**
 * Three star slots are always drawn, and those with an index below r.stars are lit: two stars
 * light slots 0 and 1. The award counter needs awarded points above zero; the confetti needs that
 * and motion as well. With still set, the stars get neither the entry class nor the timing styles
 * and stand in place at once.
 */
function ResultView(props: {
  run: MemoryRun;
  onAgain: () => void;
  onLeave: () => void;
  bump: () => void;
  still: boolean;
}) {
  const { run, still } = props;
  // The non-null assertion holds because MemoryScreen draws this view only when run.result is set.
  const r = resultTexts(run.result!, run.rewardable, run.level);
  return (
    <div className="mem-center mem-result" data-testid="memory-result">
      <ResultShards still={still} />
      <div className="mem-stars">
        {[0, 1, 2].map((i) => (
          <span
            key={i}
            className={`mem-star${i < r.stars ? " mem-star--on" : ""}${still ? "" : " mem-star--in"}`}
            data-testid="memory-star"
            style={
              still
                ? undefined
                : {
                    animationDelay: `${0.28 * i * kStarsMs}ms`,
                    animationDuration: `${0.4 * kStarsMs}ms`,
                    animationTimingFunction: kStarEasing,
                  }
            }
          >
            ★
          </span>
        ))}
      </div>
      <h2 className="mem-gold">{r.title}</h2>
      {r.awarded > 0 && (
        <span data-testid="memory-award">
          <CountUp value={r.awarded} prefix="+" suffix="" coin={true} />
        </span>
      )}
      <p>{r.message}</p>
      <p className="mem-muted">{`الأخطاء: ${sc(run.mistakes)}`}</p>
      <div className="mem-actions">
        <SButton onTap={props.onAgain}>{gv("العبي جولة أخرى", "العب جولة أخرى")}</SButton>
        <SOutlineButton onTap={props.onLeave}>العودة للألعاب</SOutlineButton>
      </div>
      {r.awarded > 0 && !still && (
        <div className="mem-confetti" data-testid="memory-confetti">
          <GoldConfetti loop={false} count={80} />
        </div>
      )}
    </div>
  );
}

/** The time chip; at ten seconds or fewer it turns red and, with motion, pulses with the breath. */
function TimeChip({
  remaining,
  breath,
  still,
}: {
  remaining: number;
  breath: BreathListenable;
  still: boolean;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  // Ten already warns, eleven does not. The effect below depends on this flag and not on
  // remaining, so counting down from 10 to 9 does not subscribe again.
  const warn = remaining <= 10;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The pulse writes the transform straight to the element, where React does not manage it. It
    // must therefore be cleared here, or the chip would keep the last scale it had.
    if (!warn || still) {
      el.style.transform = "";
      return;
    }
    const apply = () => {
      // The sine makes three full swings while breath.value goes from 0 to 1, and the scale stays
      // between 0.955 and 1.045. At a value of 1/12 the sine is 1 and the scale is 1.0450. Setting
      // the style directly avoids a React render for each breath step.
      el.style.transform = `scale(${(1 + 0.045 * Math.sin(6 * Math.PI * breath.value)).toFixed(4)})`;
    };
    // Applied once right away so the chip matches the current breath without waiting for the next
    // change. The unsubscribe function returned below is the effect's cleanup.
    apply();
    return breath.subscribe(apply);
  }, [warn, still, breath]);
  return (
    <span
      ref={ref}
      className={`mem-time${warn ? " mem-time--warn" : ""}`}
      data-testid="memory-time"
    >
      {`⏱ ${fmtSecs(remaining)}`}
    </span>
  );
}

// ---- Board.

function Board({
  run,
  reduce,
  breath,
}: {
  run: MemoryRun;
  reduce: boolean;
  breath: BreathListenable;
}) {
  const area = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ w: 366, h: 600 });
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => setBox({ w: el.clientWidth, h: el.clientHeight });
    measure();
    // Where ResizeObserver does not exist, the measurement taken at mount is the only one, and the
    // board keeps that size.
    const ro = typeof ResizeObserver !== "undefined" ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  // Cards are keyed by run id and position, so a new run mounts new FlipCards instead of reusing
  // those of the last board. The tap handler passes the index in run.cards, not c.pos.
  const n = run.cards.length;
  const g = gridLayout(n, run.cols, box.w, box.h);
  // Card width is what remains after the fixed 24 and the gaps between columns, shared equally.
  // With a width of 366, four columns and a gap of 8 it is (366 - 24 - 24) / 4 = 79.5.
  const cw = (box.w - 24 - g.gap * (run.cols - 1)) / run.cols;
  // Chooses the glow label's style. The label appears from a combo of 2 and is keyed by the count,
  // so going from 2 to 3 mounts a fresh span and any entry animation on it starts anew.
  const tier = comboTier(run.combo);
  return (
    <div className="mem-board">
      <div className="mem-hud">
        <TimeChip remaining={run.remaining} breath={breath} still={reduce} />
        <span className="mem-hud__mid">
          {run.combo >= 2 && (
            <span
              key={`glow-${run.combo}`}
              className={`mem-glow mem-glow--t${tier}`}
              data-testid="memory-combo"
            >
              🪞 <b>{`توهج ×${sc(run.combo)}`}</b>
            </span>
          )}
        </span>
        <span className="mem-hud__end">
          {`الأخطاء: ${sc(run.mistakes)}`}
          {run.rewardable && run.points > 0 && (
            <b
              className="mem-gold"
              data-testid="memory-board-points"
            >{` · 🎁 ${sc(run.points)}`}</b>
          )}
          {!run.rewardable && " · تدريب"}
        </span>
      </div>
      <div className="mem-area" ref={area}>
        <div
          className={`mem-grid${g.scrolls ? " mem-grid--scroll" : ""}`}
          style={{
            gridTemplateColumns: `repeat(${run.cols}, 1fr)`,
            gap: g.gap,
          }}
        >
          {run.cards.map((c, i) => (
            <FlipCard
              key={`mir${run.runId}-${c.pos}`}
              card={c}
              face={run.faceOf(c)}
              width={cw}
              ratio={g.ratio}
              still={reduce}
              breath={breath}
              onTap={() => run.tapCard(i)}
            />
          ))}
        </div>
        <ComboFrame tier={run.tier} shown={run.combo >= 2} breath={breath} still={reduce} />
      </div>
    </div>
  );
}
