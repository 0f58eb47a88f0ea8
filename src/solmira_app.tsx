/*
 * Builds the app's root: it wires app-wide services to the router, session and query client, then
 * renders the providers around the router's view and the overlay hosts. The effects run once on
 * mount and hand back what each installer returns as their cleanup. One query client is shared by
 * the provider, the account reset and the recovery reads, so all three work on the same cache.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { useEffect, type ReactNode } from "react";
import { installAccountReset } from "./account_reset";
import { appQueryClient } from "./core/query/query_client";
import { installRecoveryReads } from "./core/query/recovery_reads";
import { DeepLinkGate } from "./core/router/deep_link_gate";
import { routerProvider } from "./core/router/router_provider";
import { RouterView } from "./core/router/router_view";
import { SeasonQuietScope } from "./core/season/season_leaves_quiet";
import { useGamesStatus } from "./core/session/games_status";
import { sessionProvider, useSession } from "./core/session/session_provider";
import { AppTheme } from "./core/theme/app_theme";
import { VoiceScope } from "./core/voice/voice_scope";
import { SWhisperHost } from "./features/notifications/widgets/whisper_banner";
import { handlePushPrimerBack, PushPrimerHost } from "./features/shared/push_primer";
import { SSnackHost } from "./features/shared/snack";
import { getPlatform, onReconnect } from "./platform";
import { BottomSheetHost, handleBottomSheetBack } from "./features/shared/contact_sheet_frame";
import { handleDialogBack, SolmiraDialogHost } from "./features/shared/solmira_dialog";
import { anyOverlayLive, subscribeAllOverlays } from "./features/shared/overlay_list";

/** Season decorations rest while the games status says the user asked for quiet. */
function AppQuiet({ children }: { children: ReactNode }) {
  // The login flag both enables the games status query and goes to the quiet scope, so a
  // signed-out user starts no status request from here.
  const loggedIn = useSession((s) => s.loggedIn);
  const status = useGamesStatus({ enabled: loggedIn });
  return (
    <SeasonQuietScope loggedIn={loggedIn} gamesStatus={status.data}>
      {children}
    </SeasonQuietScope>
  );
}

/** The root component: one wrapper around every page, laid out right to left. */
export function SolmiraApp() {
  // An open overlay takes the system back before the page under it; the last one
  // registered is asked first, so a dialog over a sheet closes before the sheet.
  useEffect(() => routerProvider.read().interceptBack(handleBottomSheetBack), []);
  useEffect(() => routerProvider.read().interceptBack(handlePushPrimerBack), []);
  // Effects of one component run in the order they are written, so moving this one above its
  // neighbours would change which overlay answers back first.
  useEffect(() => routerProvider.read().interceptBack(handleDialogBack), []);
  // The router gets a way to ask whether an overlay is open and a way to hear of changes, so it
  // needs no import of the overlays.
  useEffect(
    () =>
      routerProvider
        .read()
        .watchOverlays({ open: anyOverlayLive, subscribe: subscribeAllOverlays }),
    [],
  );
  useEffect(() => installAccountReset(sessionProvider.notifier, appQueryClient), []);
  useEffect(
    () =>
      installRecoveryReads(sessionProvider.notifier, appQueryClient, {
        onResume: (fn) =>
          getPlatform().lifecycle.onChange((state) => {
            // The lifecycle reports other states too, such as inactive; only a return to resumed
            // triggers the reads.
            if (state === "resumed") fn();
          }),
        onReconnect: (fn) => onReconnect(getPlatform().network, fn),
      }),
    [],
  );
  // React runs children's effects before their parent's, so on first mount anything below does its
  // own effect work before the handlers above are installed. The hosts are siblings of the router
  // view, which keeps their overlays outside any page's tree while still inheriting the
  // right-to-left direction.
  return (
    <QueryClientProvider client={appQueryClient}>
      <AppTheme>
        <AppQuiet>
          <DeepLinkGate>
            <VoiceScope>
              <div dir="rtl" lang="ar" className="app-root">
                <RouterView />
                <SolmiraDialogHost />
                <BottomSheetHost />
                <PushPrimerHost />
                <SSnackHost />
                <SWhisperHost />
              </div>
            </VoiceScope>
          </DeepLinkGate>
        </AppQuiet>
      </AppTheme>
    </QueryClientProvider>
  );
}
