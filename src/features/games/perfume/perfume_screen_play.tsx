// The screen of one perfume level: starts a run, shows the intro cards, the board with its
// head-up strip and bottom bar, and guards leaving a run in progress.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import {
  usePageOnTop,
  usePagePresence,
  usePopGuard,
  useRouter,
} from "../../../core/router/router_hooks";
import { gamesStatusProvider } from "../../../core/session/games_status";
import { sessionProvider } from "../../../core/session/session_provider";
import { useSessionUserId } from "../../../core/session/session_user";
import { getPlatform } from "../../../platform";
import { refreshPointReads } from "../../shared/account_reads";
import { sendWrite } from "../../shared/account_writes";
import { hideSnack, showPlainSnack } from "../../shared/snack";
import { CameraShake, LensSweep } from "../fx/particles";
import type { PerfumeOverview } from "./perfume_api";
import { PerfumeStageBackground } from "./perfume_art_stage_view";
import { kWindowFrames } from "./perfume_board_kit";
import { Pf } from "./perfume_copy";
import { perfumePrefsStoreProvider } from "./perfume_prefs";
import {
  perfumeFinishFetcherProvider,
  perfumeOverviewProvider,
  perfumeStartFetcherProvider,
} from "./perfume_providers";
import { perfumeIsolateRunnerProvider } from "./perfume_runner";
import { _IntroOverlay } from "./perfume_screen_play_intro";
import { PerfumePlayState, type PlayHost } from "./perfume_screen_play_state";
import { _PlayArea, _PlayHeader, _StatusView } from "./perfume_screen_play_views";
import { showPerfumeHowSheet } from "./perfume_screen_sheets";
import { showConfirmDialog, showPlaySheet } from "./perfume_screen_win";
import { _WinOverlay } from "./perfume_screen_win_overlay";
import "./perfume_screen_play.css";

/**
 * The shorter side of the window decides, so turning a device round keeps the same answer: 800 by
 * 500 and 500 by 800 both give 500, which is below 600 and not wide.
 */
function useWide(): boolean {
  const [wide, setWide] = useState(() => Math.min(window.innerWidth, window.innerHeight) >= 600);
  useEffect(() => {
    const on = () => setWide(Math.min(window.innerWidth, window.innerHeight) >= 600);
    window.addEventListener("resize", on);
    return () => window.removeEventListener("resize", on);
  }, []);
  return wide;
}

export function PerfumePlayScreen({ level }: { level: number }) {
  const presence = usePagePresence();
  const router = useRouter();
  const queryClient = useQueryClient();
  const userId = useSessionUserId();
  const reduce = useReduceMotion();
  // The host's closures outlive the render that made them, so they read the user and the motion
  // setting through this ref. Capturing the values directly would freeze them at the moment the
  // level opened.
  const live = useRef({ reduce, userId });
  // With no dependency list this runs after each commit. It stands above the effect that builds
  // the state, and effects of one component run in order, so a new state starts with current
  // values.
  useEffect(() => {
    live.current.reduce = reduce;
    live.current.userId = userId;
  });

  const makeHost = (): PlayHost => {
    // Fixed when the host is built, unlike key() below, which follows the current user. A save
    // that lands after a change of account still refreshes the points of the user who played the
    // run.
    const owner = live.current.userId;
    const key = () => [...perfumeOverviewProvider, live.current.userId] as const;
    return {
      // A placeholder to satisfy the type: the effect that builds the state overrides it with the
      // flag of its own mount.
      mounted: () => true,
      presence,
      frames: kWindowFrames,
      reduceMotion: () => live.current.reduce,
      announce: (t) => getPlatform().announcer.announce(t),
      // The snack on screen is hidden first, so the new message takes its place rather than
      // following it.
      snack: (t) => {
        hideSnack();
        showPlainSnack(t);
      },
      confirm: (p) => showConfirmDialog(p),
      showSheet: (p) => showPlaySheet(p),
      showHow: (motifs, onMotifs) => showPerfumeHowSheet(motifs, onMotifs),
      // Reads the cache without fetching or subscribing. With no entry for this user it gives a
      // null value and not loading; a refetch gives the old value with loading true, which the
      // state does not count as settled.
      overview: () => {
        const s = queryClient.getQueryState<PerfumeOverview>(key());
        return { value: s?.data ?? null, loading: s?.fetchStatus === "fetching" };
      },
      // The key is given without a user id. Query keys match by prefix, so the overviews cached
      // under a user id are marked stale as well.
      invalidateOverview: () =>
        void queryClient.invalidateQueries({ queryKey: perfumeOverviewProvider }),
      canPop: () => router.canPop(),
      pop: () => router.pop(),
      go: (l) => router.go(l),
      replace: (l) => router.replace(l),
      prefsStore: () => perfumePrefsStoreProvider.read(),
      start: (n) =>
        sendWrite(queryClient, "perfumeStart", () => perfumeStartFetcherProvider.read()(n)),
      runner: () => perfumeIsolateRunnerProvider.read(),
      finish: (id, moves, ms) =>
        sendWrite(queryClient, "perfumeFinish", () =>
          perfumeFinishFetcherProvider.read()(id, moves, ms),
        ),
      afterSaved: () => {
        // The run was saved for this user: refresh their reads even if they left the screen.
        void refreshPointReads(queryClient, owner);
        void queryClient.invalidateQueries({ queryKey: gamesStatusProvider });
        void queryClient.invalidateQueries({ queryKey: perfumeOverviewProvider });
      },
      // Vibration is an extra: a platform that throws here must not break the move or the win that
      // asked for it.
      haptic: (kind) => {
        try {
          getPlatform().haptics.play(kind, presence);
        } catch {
          // no vibrator
        }
      },
      // The user map is untyped, so a missing name or one that is not a string becomes the empty
      // string.
      userName: () => {
        const name = sessionProvider.notifier.state.user["name"];
        return typeof name === "string" ? name : "";
      },
    };
  };
  // Holds the newest makeHost for the effect below, which can then depend on the level alone.
  // Listing makeHost there would throw the run away on each render, since the function is new
  // every time.
  const hostRef = useRef(makeHost);
  useEffect(() => {
    hostRef.current = makeHost;
  });

  // One state per mount: a remount (strict mode's included) starts afresh.
  const [state, setState] = useState<PerfumePlayState | null>(null);
  // The state is built in an effect and not during render because begin() sends a request. A new
  // level disposes the old state and starts another.
  useEffect(() => {
    let alive = true;
    // The order in the literal matters: mounted comes after the spread and so replaces the
    // placeholder. The flag belongs to this one effect run, so a late reply for an old level
    // cannot mistake the new mount for its own.
    const s = new PerfumePlayState(level, { ...hostRef.current(), mounted: () => alive });
    setState(s);
    void s.begin();
    return () => {
      // Cleared before dispose, so whatever dispose sets off already sees the screen as gone.
      alive = false;
      s.dispose();
    };
  }, [level]);

  // Effects run after the first render, so state is null for that render and the loading view
  // stands in.
  return state ? <PlayBody state={state} /> : <PlayBodyLoading level={level} />;
}

/**
 * Draws the same frame as the real body, with the same test id and the phase "loading", so the
 * change to PlayBody does not move the layout. There is no run yet, so back needs no confirmation
 * and the how-to button does nothing.
 */
function PlayBodyLoading({ level }: { level: number }) {
  const router = useRouter();
  return (
    <div className="pf-play" data-testid="perfume-play" data-phase="loading">
      <div className="pf-play__bg">
        <PerfumeStageBackground chapter={0} />
      </div>
      <div className="pf-play__safe">
        <div className="pf-play__col">
          <_PlayHeader
            level={level}
            onBack={() => (router.canPop() ? router.pop() : router.go("/games/perfume"))}
            onHow={() => {}}
          />
          <div className="pf-play__body">
            <_StatusView message={Pf.loadingLevel} busy />
          </div>
        </div>
      </div>
    </div>
  );
}

/** Hands the overview to the state whenever its cached read changes. */
function useOverviewListener(state: PerfumePlayState) {
  const queryClient = useQueryClient();
  const userId = useSessionUserId();
  useEffect(() => {
    const key = [...perfumeOverviewProvider, userId];
    const check = () => {
      const s = queryClient.getQueryState<PerfumeOverview>(key);
      state.onOverview(s?.data ?? null, s?.fetchStatus === "fetching");
    };
    // The subscription reports later changes and not the present value, so an overview that was
    // cached before this mount has to be handed over here.
    check();
    // The listener hears events of the whole query cache, other queries included, so onOverview
    // may be called repeatedly with the same value and has to put up with that.
    return queryClient.getQueryCache().subscribe(check);
  }, [queryClient, state, userId]);
}

/**
 * Draws whatever the state object holds and keeps no game data of its own. Taps go back to the
 * state as method calls.
 */
function PlayBody({ state }: { state: PerfumePlayState }) {
  const router = useRouter();
  useOverviewListener(state);
  // The state is one mutable object, so React cannot see its fields change. Its version value is
  // the signal: a change there redraws this component, which then reads the fields afresh.
  useSyncExternalStore(
    (cb) => state.version.subscribe(cb),
    () => state.version.value,
    () => state.version.value,
  );
  usePopGuard(() => state.holdPop());
  const wide = useWide();
  // Away from her, the stage's CSS motions stand still with its timers.
  const onTop = usePageOnTop();

  const board = state.board;
  const shown = state.shownLevel;
  // Opened directly by its address, the screen may have no page below it to pop to. The state is
  // then asked here whether to hold the player, and the shelf opens when it answers false.
  const back = () => {
    if (router.canPop()) router.pop();
    else if (!state.holdPop()) state.toShelf();
  };
  const how = () => void state.showHow();

  let body;
  // The order of the branches matters: an error wins over a board left from an earlier run, and so
  // does loading, so the player cannot pour on a board that is being replaced.
  if (state.phase === "error") {
    body = (
      <_StatusView
        message={Pf.render(state.errorKey)}
        busy={false}
        actionLabel={state.canRetry ? Pf.render("pf_err_retry") : null}
        onAction={() => void state.begin()}
        actionKey="perfume-retry"
        secondaryLabel={Pf.btnShelf}
        onSecondary={() => state.toShelf()}
      />
    );
  } else if (state.phase === "loading" || !board) {
    body = <_StatusView message={Pf.loadingLevel} busy />;
  } else {
    // The key joins the run id and the generation, so a change in either mounts a new play area
    // and drops the view state of the old one.
    body = (
      <_PlayArea
        key={board.run.runId + ":" + state.generation}
        board={board}
        wide={wide}
        motifs={state.motifs}
        rewardChip={state.rewardChip()}
        onUndo={() => state.onUndo()}
        onHint={() => void state.onHint()}
        onRestart={() => void state.onRestart()}
        bossChipVisible={state.bossChipVisible}
      />
    );
  }

  // The head of the queue is the card on show. Its flag is the key of the overlay, so nextIntro()
  // mounts the following card afresh and its entrance runs again.
  const intro = state.phase === "intro" && board ? state.intros[0] : undefined;
  // Null while there is no win to show. Below, "win !== null || undefined" yields true or
  // undefined, which leaves the inert attribute off altogether when the board is in play.
  const win = state.winView();
  return (
    <div
      className={`pf-play${onTop ? "" : " is-away"}`}
      data-testid="perfume-play"
      data-phase={state.phase}
    >
      <div className="pf-play__bg">
        <PerfumeStageBackground chapter={board ? board.run.level.chapter : 0} />
      </div>
      {/* The board is out of reach (and of the screen reader) under the win overlay. */}
      <div className="pf-play__safe" inert={win !== null || undefined}>
        <div className="pf-play__col" style={{ maxWidth: wide ? 720 : undefined }}>
          <CameraShake trigger={state.shakeTick} amplitude={2}>
            <div className="pf-play__col">
              <_PlayHeader level={shown} onBack={back} onHow={how} />
              <div className="pf-play__body">{body}</div>
            </div>
          </CameraShake>
        </div>
      </div>
      {state.sweepTick > 0 && !state.winShown ? (
        <div
          className="pf-play__layer"
          key={"sweep" + state.sweepTick}
          style={{ pointerEvents: "none" }}
        >
          <LensSweep durationMs={700} angle={-0.5} intensity={0.8} />
        </div>
      ) : null}
      {intro && board ? (
        <_IntroOverlay
          key={intro.flag}
          intro={intro}
          level={board.run.level}
          onDone={() => state.nextIntro()}
          totalLevels={state.totalLevels}
        />
      ) : null}
      {win ? (
        <_WinOverlay
          key={win.runId}
          {...win}
          onNext={() => state.goToLevel(win.level.level + 1)}
          onGames={() => state.onGames()}
          onAgain={() => void state.begin()}
          onShelf={() => state.toShelf()}
          onRetrySave={() => void state.submit()}
          onSaveLater={() => state.saveLater()}
        />
      ) : null}
    </div>
  );
}
