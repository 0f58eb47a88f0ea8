// The profile tab's page: two tabs of its own, "ملفي" and "جلساتي", chosen by the route's
// "tab" and "focus" (a focus alone also opens the sessions).
import { useEffect, useState } from "react";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import type { ScreenArgsMap } from "../../core/router/route_args";
import { useRouter } from "../../core/router/router_hooks";
import { useVoice } from "../../core/voice/app_voice";
import { BookingsBody } from "../bookings/bookings_body";
import { TabSoftEnter } from "../shared/soul_motion";
import { SoulHeaderVeil } from "../shared/soul_veils";
import { ProfileBody } from "./profile_body";
import { ProfileSegments } from "./profile_segments";
import {
  _apply,
  kProfileStart,
  profileLocationOf,
  type ProfileTab,
  type ProfileTabState,
} from "./profile_tab";
import { showQrDialog } from "./qr_dialog";
import "./profile_screen.css";

/**
 * In milliseconds: how long the outgoing body stays mounted after a switch.
 */
const kSwitchMs = 280;

function ProfileBar() {
  return (
    <header className="pf-shell__bar">
      <h1 className="pf-shell__title s-app-bar-title">ملفي</h1>
    </header>
  );
}

/**
 * What is shown follows the local state, not the route directly. The route's values are read on
 * mount and again when they change, while a tap sets the state first and then moves the route. The
 * state change in turn drives the fade between the two bodies.
 */
export function ProfileScreen({ tab, focus }: ScreenArgsMap["ProfileScreen"]) {
  useVoice();
  const router = useRouter();
  const reduce = useReduceMotion();
  const [state, setState] = useState<ProfileTabState>(
    () => _apply(kProfileStart, tab, focus) ?? kProfileStart,
  );
  // The route may change while the page stays: new values are applied once each.
  const [seen, setSeen] = useState({ tab, focus });
  // Setting state during render makes React run the component again before its children, so no
  // frame shows the old tab. Recording the pair in seen ends that loop and keeps old route values
  // from undoing a tap: opened with focus B-9, a tap on "me" stays.
  if (seen.tab !== tab || seen.focus !== focus) {
    setSeen({ tab, focus });
    const next = _apply(state, tab, focus);
    if (next) setState(next);
  }

  // The body that is fading out, kept over the new one for the length of the switch.
  const [leaving, setLeaving] = useState<ProfileTab | null>(null);
  const [shown, setShown] = useState<ProfileTab>(state.tab);
  // Going from "me" to "sessions" makes "me" the leaving body and "sessions" the shown one. Under
  // reduced motion nothing is kept, so the swap is immediate.
  if (shown !== state.tab) {
    setLeaving(reduce ? null : shown);
    setShown(state.tab);
  }
  // A second switch before the time is up clears the running timer, and the new pair gets its full
  // 280 ms.
  useEffect(() => {
    if (leaving === null) return;
    const t = setTimeout(() => setLeaving(null), kSwitchMs);
    return () => clearTimeout(t);
  }, [leaving, shown]);

  // Choosing "me" drops the focus, so a later return to the sessions does not point at the old
  // booking again.
  const _select = (t: ProfileTab) => {
    if (t === state.tab) return;
    setState({ tab: t, focus: t === "me" ? null : state.focus });
    try {
      router.go(profileLocationOf(t));
    } catch {
      // no router to follow: the tab still changed
    }
  };

  const bodyOf = (t: ProfileTab) =>
    t === "me" ? (
      <ProfileBody />
    ) : (
      <BookingsBody focus={state.focus} onShowCode={() => void showQrDialog()} />
    );

  // The tab is the React key, so the two entries must differ. The same key also keeps the outgoing
  // body mounted with its state while it fades.
  const layers: ProfileTab[] = leaving !== null && leaving !== shown ? [leaving, shown] : [shown];
  return (
    <main className="pf-shell" data-screen="ProfileScreen">
      <ProfileBar />
      <div className="pf-shell__body">
        <TabSoftEnter>
          <SoulHeaderVeil height={216} density={0.6} seed={4}>
            <div className="pf-shell__column">
              <div className="pf-shell__segments">
                <ProfileSegments current={state.tab} onSelect={_select} />
              </div>
              <div className="pf-shell__tabs">
                {layers.map((t) => (
                  <div
                    key={t}
                    data-testid={`profile-tab-${t}`}
                    className={
                      leaving === null
                        ? "pf-shell__layer"
                        : t === leaving
                          ? "pf-shell__layer pf-shell__layer--out"
                          : "pf-shell__layer pf-shell__layer--in"
                    }
                  >
                    {bodyOf(t)}
                  </div>
                ))}
              </div>
            </div>
          </SoulHeaderVeil>
        </TabSoftEnter>
      </div>
    </main>
  );
}
