// What one account leaves behind must not greet the next: at every sign-out (and when another
// user's profile replaces the last one) every read in flight is cancelled, so its late reply
// lands nowhere, and the whole query cache is emptied, the reads kept for the app's run (the
// banners, the store) with it; the quiet mode the home tab switched on is lifted, and the
// perfume flags read for this account are forgotten, as are the dreams already celebrated.
import type { QueryClient } from "@tanstack/react-query";
import { Sound } from "./core/sound/sound";
import type { SessionState } from "./core/session/session_state";
import { userIdOf } from "./core/session/session_user";
import { perfumePrefsStoreProvider } from "./features/games/perfume/perfume_prefs";
import { forgetDreamCelebrations } from "./features/home/widgets/dream_celebrations";

interface SessionSource {
  readonly state: SessionState;
  subscribe(fn: (s: SessionState) => void): () => void;
}

export function installAccountReset(session: SessionSource, client: QueryClient): () => void {
  let loggedIn = session.state.loggedIn;
  let user = userIdOf(session.state);
  return session.subscribe((s) => {
    const [was, wasUser] = [loggedIn, user];
    loggedIn = s.loggedIn;
    user = userIdOf(s);
    const signedOut = was && !s.loggedIn;
    const otherUser = wasUser !== null && user !== null && user !== wasUser;
    if (!signedOut && !otherUser) return;
    void client.cancelQueries();
    client.clear();
    Sound.setQuiet(false);
    perfumePrefsStoreProvider.reset();
    forgetDreamCelebrations();
  });
}
