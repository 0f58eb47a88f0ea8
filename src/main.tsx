import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ApiClient } from "./core/api/api_client";
import { BrandAssets } from "./core/brand/brand_assets";
import { routerProvider } from "./core/router/router_provider";
import { preloadShownScreens } from "./core/router/screens";
import { configureSeason, seasonProvider } from "./core/season/season_notifier";
import type { SessionNotifier } from "./core/session/session_notifier";
import { sessionProvider } from "./core/session/session_provider";
import { sessionTuple } from "./core/session/session_state";
import { bootPush } from "./core/push/push_channel";
import { Music } from "./core/sound/sound";
import { installTextScale } from "./core/theme/text_scale";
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

/**
 * The first frame shows the first screen whole: the stored session decides the route, and the
 * code of the pages on it is fetched before anything renders, instead of a blank page first.
 * A store or a fetch that hangs only costs the wait; the pages then load as they render.
 */
function firstScreenReady(session: SessionNotifier): Promise<void> {
  const ready = sessionRead(session).then(() =>
    preloadShownScreens(routerProvider.read().getState()),
  );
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
  void BrandAssets.warm();
  void Music.init();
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
}

void main();
