import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ApiClient } from "./core/api/api_client";
import { BrandAssets } from "./core/brand/brand_assets";
import { useWesternDigits as switchDatesToWesternDigits } from "./core/format/number_format";
import { routerProvider } from "./core/router/router_provider";
import { configureSeason, seasonProvider } from "./core/season/season_notifier";
import { sessionProvider } from "./core/session/session_provider";
import { sessionTuple } from "./core/session/session_state";
import { bootPush } from "./core/push/push_channel";
import { Music } from "./core/sound/sound";
import { createDevicePlatform, setPlatform } from "./platform";
import { SolmiraApp } from "./solmira_app";
import "./styles/global.css";

/** Start-up, once per process. Nothing is awaited before the first frame but the push boot. */
async function main(): Promise<void> {
  setPlatform(createDevicePlatform());
  switchDatesToWesternDigits();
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
  createRoot(document.getElementById("root") as HTMLElement).render(
    <StrictMode>
      <SolmiraApp />
    </StrictMode>,
  );
}

void main();
