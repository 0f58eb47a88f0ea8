import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ApiClient } from "./core/api/api_client";
import { BrandAssets } from "./core/brand/brand_assets";
import { routerProvider } from "./core/router/router_provider";
import type { RouterState } from "./core/router/navigator";
import { preloadShownScreens, shownScreens } from "./core/router/screens";
import { appQueryClient } from "./core/query/query_client";
import { sendStartUpReads } from "./core/query/start_up_reads";
import { configureSeason, seasonProvider } from "./core/season/season_notifier";
import type { SessionNotifier } from "./core/session/session_notifier";
import { sessionProvider } from "./core/session/session_provider";
import { sessionTuple } from "./core/session/session_state";
import { userIdOf } from "./core/session/session_user";
import { bootPush } from "./core/push/push_channel";
import { Music } from "./core/sound/sound";
import { installTextScale } from "./core/theme/text_scale";
import { homeFirstReads } from "./features/home/home_data";
import { createDevicePlatform, setPlatform } from "./platform";
import { SolmiraApp } from "./solmira_app";
import "./styles/global.css";

/** The longest the first frame waits for the stored session and the first screen's code. */
const kFirstScreenWaitMs = 2000;

/** Resolves once the stored session has been read. */
function sessionRead(session: SessionNotifier): Promise<void> {
  return new Promise((ok) => {
    if (session.state.ready) return ok();
    const stop = session.subscribe((s) => {
      if (!s.ready) return;
      stop();
      ok();
    });
  });
}

/** With Home among the first pages, its reads go out beside the profile read. */
function sendFirstReads(router: RouterState, session: SessionNotifier): void {
  const user = userIdOf(session.state);
  if (user === null || !shownScreens(router).has("HomeScreen")) return;
  sendStartUpReads(appQueryClient, homeFirstReads(user));
}

/**
 * The first frame shows the first screen whole: the stored session decides the route, and the
 * code of the pages on it is fetched before anything renders, instead of a blank page first.
 * A store or a fetch that hangs only costs the wait; the pages then load as they render.
 */
function firstScreenReady(session: SessionNotifier): Promise<void> {
  const ready = sessionRead(session).then(() => {
    const router = routerProvider.read().getState();
    sendFirstReads(router, session);
    return preloadShownScreens(router);
  });
  return Promise.race([ready, new Promise<void>((ok) => setTimeout(ok, kFirstScreenWaitMs))]);
}

/**
 * Start-up, once per process. Before the first frame only the push boot, the stored session
 * and the first screen's code are awaited. No locale switch is needed for digits: numbers go
 * through `sc` and dates through the app's own formatters, both in Western digits.
 */
async function main(): Promise<void> {
  setPlatform(createDevicePlatform());
  installTextScale();
  // What the first screen does not show waits for its paint.
  let painted = () => {};
  const firstPaint = new Promise<void>((ok) => (painted = ok));
  void firstPaint.then(() => BrandAssets.warm());
  void Music.init(firstPaint);
  await bootPush();
  configureSeason({ fetchSeason: () => ApiClient.i.season() });
  const session = sessionProvider.notifier;
  routerProvider.configure({
    sessionTuple: () => sessionTuple(session.state),
    subscribe: (fn) => session.subscribe(() => fn()),
  });
  // The season arrives while the splash is up.
  void seasonProvider.notifier;
  await firstScreenReady(session);
  createRoot(document.getElementById("root") as HTMLElement).render(
    <StrictMode>
      <SolmiraApp />
    </StrictMode>,
  );
  afterFirstPaint(painted);
}

/** The longest start-up work waits for the first paint (a hidden page paints no frames). */
const kFirstPaintCapMs = 3000;

/**
 * Calls `done` once the frame after the first render's has begun, in a task of its own: the
 * first screen is on the glass by then.
 */
function afterFirstPaint(done: () => void): void {
  let over = false;
  const once = () => {
    if (over) return;
    over = true;
    done();
  };
  setTimeout(once, kFirstPaintCapMs);
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(once, 0)));
}

void main();
