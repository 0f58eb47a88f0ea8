// What one account leaves behind must not greet the next: at every sign-out the reads kept
// for the app's run are dropped, the quiet mode the home tab switched on is lifted, and the
// perfume flags read for this account are forgotten, as are the dreams already celebrated.
import type { QueryClient } from "@tanstack/react-query";
import { Sound } from "./core/sound/sound";
import type { SessionState } from "./core/session/session_state";
import { perfumePrefsStoreProvider } from "./features/games/perfume/perfume_prefs";
import { forgetDreamCelebrations } from "./features/home/widgets/dream_celebrations";
import { referralProvider } from "./features/profile/referral_info";

interface SessionSource {
  readonly state: SessionState;
  subscribe(fn: (s: SessionState) => void): () => void;
}

export function installAccountReset(session: SessionSource, client: QueryClient): () => void {
  let loggedIn = session.state.loggedIn;
  return session.subscribe((s) => {
    const was = loggedIn;
    loggedIn = s.loggedIn;
    if (!was || s.loggedIn) return;
    client.removeQueries({ queryKey: referralProvider });
    Sound.setQuiet(false);
    perfumePrefsStoreProvider.reset();
    forgetDreamCelebrations();
  });
}
