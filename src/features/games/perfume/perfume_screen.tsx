// The perfume game's level map on "/games/perfume": the shelf, the greeting of the visit, the
// first scroll to the player's chapter, the once-per-device wing-open moment, taps on levels
// and on the gate, and opening a level (the map and streak are read again on return).
import { useQueryClient } from "@tanstack/react-query";
import { createRef, useEffect, useLayoutEffect, useReducer, useState } from "react";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import {
  usePage,
  usePageBack,
  usePagePresence,
  useRouter,
  useRouterState,
} from "../../../core/router/router_hooks";
import type { PageEntry, RouterState } from "../../../core/router/navigator";
import { gamesStatusProvider, useGamesStatus } from "../../../core/session/games_status";
import { Sfx } from "../../../core/sound/sound";
import { useVoice } from "../../../core/voice/app_voice";
import { hideSnack, showSnack } from "../../shared/snack";
import { GameAppBar } from "../game_app_bar";
import { PerfumeLevelInfo, type PerfumeOverview } from "./perfume_api";
import { PerfumeGameIcon, usePerfumePulse } from "./perfume_art_map";
import { Pf } from "./perfume_copy";
import { PerfumeSfx } from "./perfume_fx";
import { firstScrollTarget, lockedMessage, streakOf } from "./perfume_map_logic";
import { PerfumeMapVisit } from "./perfume_map_visit";
import { showPerfumeHowSheet, showPerfumePreview } from "./perfume_screen_sheets";
import { perfumePrefsStoreProvider } from "./perfume_prefs";
import { perfumeOverviewProvider, usePerfumeOverview } from "./perfume_providers";
import { _MapBody } from "./perfume_screen_map";
import { _StatusView } from "./perfume_screen_play_views";
import { _WingOpenOverlay } from "./perfume_screen_win";
import "./perfume_screen_map.css";

/** Whether `page` is the top page of the router's state; no page counts as top. */
export function isTopPage(s: RouterState, page: PageEntry | null): boolean {
  // Without a page entry there is nothing to compare, so the screen acts as if it were on top.
  if (!page) return true;
  // A page in `full` hides the branch's own stack, which counts only while `full` is empty. If
  // that stack is missing or empty too, `top` is undefined and the answer is again true.
  const stack = s.full.length > 0 ? s.full : (s.branches[s.currentBranch] ?? []);
  const top = stack[stack.length - 1];
  return top === undefined || top.key === page.key;
}

/**
 * Takes down the message on show first, so quick taps on several locked levels each get their own
 * answer for 2.4 s.
 */
function snack(text: string): void {
  hideSnack();
  showSnack({ text, durationMs: 2400 });
}

/** Jumps or glides so the element's top sits `align` of the visible height below the top. */
function scrollIntoPlace(
  view: HTMLElement,
  el: HTMLElement,
  align: number,
  smooth: boolean,
): boolean {
  const v = view.getBoundingClientRect();
  const r = el.getBoundingClientRect();
  // An element with no size has not been laid out, and its position would mean nothing. False
  // tells the caller that no scroll took place.
  if (r.height <= 0 && r.width <= 0) return false;
  // Scrolled to 200, with the view's top at 100, its height 600, the element's top at 500 and an
  // align of 0.08, this gives 200 + 400 - 48 = 552. A negative result is raised to 0 below.
  const top = view.scrollTop + (r.top - v.top) - align * view.clientHeight;
  view.scrollTo({ top: Math.max(0, top), behavior: smooth ? "smooth" : "auto" });
  return true;
}

/**
 * Joins the overview query, the saved preferences and the router's state into one visit to the
 * map. What must happen once per visit is tracked in the `PerfumeMapVisit`, made once per mount,
 * so the effects may run after any render and ask it whether there is still something to do.
 */
export function PerfumeScreen() {
  const presence = usePagePresence();
  useVoice();
  const router = useRouter();
  const routerState = useRouterState();
  const page = usePage();
  const queryClient = useQueryClient();
  const overviewQuery = usePerfumeOverview();
  const status = useGamesStatus();
  const reduce = useReduceMotion();
  const pulse = usePerfumePulse(true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Made once in state, so the refs stay the same objects over renders. Chapter n sits at index n
  // - 1.
  const [chapterRefs] = useState(() =>
    Array.from({ length: 10 }, () => createRef<HTMLDivElement>()),
  );
  const [gateRef] = useState(() => createRef<HTMLDivElement>());
  const [scrollRef] = useState(() => createRef<HTMLDivElement>());
  const [visit] = useState(() => new PerfumeMapVisit(() => perfumePrefsStoreProvider.read()));
  const [wingOpenShown, setWingOpenShown] = useState(false);
  const [prefsLoaded, setPrefsLoaded] = useState(false);

  useEffect(() => {
    void visit.loadPrefs(() => setPrefsLoaded(true));
    return () => visit.dispose();
  }, [visit]);

  const overview = overviewQuery.data ?? null;
  const routeIsCurrent = isTopPage(routerState, page);
  // No dependency list: the visit is told the current overview and page state after each render.
  // It stands before the scroll effect because layout effects of a component run in the order they
  // are written.
  useLayoutEffect(() => visit.track(overview, routeIsCurrent));
  const greeting = overview && prefsLoaded ? visit.greetingFor(overview) : null;

  // First scroll to the open level's chapter (or to the gate), after the frame that lays it out.
  useLayoutEffect(() => {
    // The claim comes last on purpose. Asked earlier, it would be used up by a render that still
    // lacks the overview, the top place or the preferences.
    if (!overview || !routeIsCurrent || !prefsLoaded || !visit.claimScroll()) return;
    const target = firstScrollTarget(overview, visit.prefs);
    if (!target) return;
    // Not cancelled by the next render: the flag is already set, so nothing else would scroll.
    requestAnimationFrame(() => {
      if (!visit.alive) return;
      const el =
        target.kind === "gate" ? gateRef.current : chapterRefs[target.chapter - 1]?.current;
      const view = scrollRef.current;
      if (!el || !view || !scrollIntoPlace(view, el, target.align, false)) {
        // Nothing was scrolled, so the claim is given back, and the forced render runs the layout
        // effect again for another try.
        visit.retryScroll();
        rebuild();
      }
    });
  });

  // Runs after each render, so showing the overlay once rests on the visit's answer and not on
  // this effect.
  useEffect(() => {
    if (!overview || !routeIsCurrent || !prefsLoaded) return;
    void visit.wingCheck(overview).then((show) => {
      if (show) setWingOpenShown(true);
    });
  });

  const scrollToChapter6 = () => {
    // Waits a frame and reads the refs only then, so a render that closes the overlay can come
    // first. Index 5 is chapter 6, where level 51 lives.
    requestAnimationFrame(() => {
      const el = chapterRefs[5]?.current;
      const view = scrollRef.current;
      if (!visit.alive || !el || !view) return;
      scrollIntoPlace(view, el, 0.08, !reduce);
    });
  };

  const open = async (n: number) => {
    PerfumeSfx.play(Sfx.tap, presence);
    // The push settles when the player comes back from the level. Stars and streak may have
    // changed by then, so both queries are marked stale, unless this screen has gone in the
    // meantime.
    await router.push(`/games/perfume/level/${n}`);
    if (!visit.alive) return;
    void queryClient.invalidateQueries({ queryKey: perfumeOverviewProvider });
    void queryClient.invalidateQueries({ queryKey: gamesStatusProvider });
  };

  const closeWingOpen = (go: boolean) => {
    // A second close, such as a back press right after a button, ends here and neither opens level
    // 51 nor scrolls.
    if (!visit.closeWing()) return;
    setWingOpenShown(false);
    if (go) void open(51);
    else scrollToChapter6();
  };

  // Back while the overlay is up closes it, as its later button does.
  usePageBack(() => {
    if (!wingOpenShown) return false;
    closeWingOpen(false);
    return true;
  });

  const preview = async (o: PerfumeOverview, n: number) => {
    // Level n is entry n - 1 of the list. A number outside the list gets a placeholder, so the
    // preview still has something to show.
    const entry =
      n >= 1 && n <= o.levels.length ? o.levels[n - 1]! : PerfumeLevelInfo.placeholder(n);
    PerfumeSfx.play(Sfx.tap, presence);
    const play = await showPerfumePreview(entry);
    // The screen may have been left while the sheet was open; then no level is pushed.
    if (play && visit.alive) await open(n);
  };

  const onNode = (o: PerfumeOverview, n: number) => {
    // The switched-off game is answered before any level check. After that, with 12 unlocked,
    // levels 1 to 12 open the preview, finished ones included, and 13 gets the locked message.
    if (!o.enabled) return snack(Pf.errOff);
    if (n <= o.unlocked) return void preview(o, n);
    PerfumeSfx.play(Sfx.soft, presence, { volume: 0.5 });
    snack(lockedMessage(n, o.unlocked));
  };

  const onGate = () => {
    PerfumeSfx.play(Sfx.soft, presence, { volume: 0.5 });
    snack(Pf.wing2LockedTap("عطر سولميرا"));
  };

  const how = () => showPerfumeHowSheet(visit.motifs, (on) => visit.setMotifs(on));

  // Data is looked at before the error, so a map already loaded stays up when a later read of it
  // fails.
  let body;
  if (!overview) {
    // The play screen's status view, with its atomiser art on an error.
    body = overviewQuery.isError ? (
      <_StatusView
        message={Pf.errLoad}
        busy={false}
        actionLabel={Pf.errRetry}
        actionKey="perfume-map-retry"
        onAction={() => void queryClient.invalidateQueries({ queryKey: perfumeOverviewProvider })}
      />
    ) : (
      <_StatusView message={Pf.loadingMap} busy />
    );
  } else {
    const o = overview;
    body = (
      <_MapBody
        overview={o}
        greeting={greeting}
        streakDays={streakOf(status.data)}
        pulse={reduce ? null : pulse}
        chapterRefs={chapterRefs}
        gateRef={gateRef}
        scrollRef={scrollRef}
        onNode={(n) => onNode(o, n)}
        onContinue={() => void open(o.unlocked)}
        onHow={() => void how()}
        onGate={onGate}
        onWingGo={scrollToChapter6}
      />
    );
  }

  return (
    <div className="pf-map-page" data-testid="perfume-screen">
      <GameAppBar
        title={Pf.title}
        fallback="/games"
        icon={<PerfumeGameIcon size={15} />}
        heroTag="game-perfume"
      />
      {body}
      {wingOpenShown ? (
        <div className="pf-map-page__cover">
          <_WingOpenOverlay onGo={() => closeWingOpen(true)} onLater={() => closeWingOpen(false)} />
        </div>
      ) : null}
    </div>
  );
}
