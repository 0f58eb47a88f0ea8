// The home tab: one page, refreshed by pulling, that stacks the dashboard's cards around the
// balance. It owns the streak check-in, the pull-to-refresh and the app's quiet mode.
import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { startTransition, useEffect, useRef, useState } from "react";
import { ApiClient } from "../../core/api/api_client";
import { currentUserId } from "../../core/session/session_user";
import { ApiException } from "../../core/api/api_errors";
import { replyOrThrow } from "../../core/api/write_outcome";
import { newIdemKey } from "../../core/util/idem_key";
import { sc } from "../../core/format/number_format";
import { MaterialIcon } from "../../core/metal/material_icon";
import { SeasonContext } from "../../core/season/season_context";
import { SeasonLeaves } from "../../core/season/season_leaves";
import { gamesStatusQuery, useGamesStatus } from "../../core/session/games_status";
import { sessionProvider, useSessionValue } from "../../core/session/session_provider";
import { Sfx, Sound } from "../../core/sound/sound";
import { SJewel } from "../../core/theme/jewel";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../core/util/color";
import { toInt, toStr } from "../../core/util/json";
import { gv, useVoice } from "../../core/voice/app_voice";
import { referralProvider } from "../profile/referral_info";
import { ledgerAmount, runWrite } from "../shared/account_writes";
import { storeBannersProvider } from "../shared/ad_banner";
import { LotusRefresh } from "../shared/lotus_refresh";
import { ProfileReadError } from "../shared/profile_read";
import { showSnack, SSnack } from "../shared/snack";
import { TabSoftEnter } from "../shared/soul_motion";
import { JewelBloomVeil, SoulVeil } from "../shared/soul_veils";
import {
  asMap,
  nextBookingProvider,
  nextBookingQuery,
  mysteryQuery,
  questsQuery,
  refreshHomeData,
  valueMapQuery,
  networkLine,
} from "./home_data";
import { HomeBelowFold } from "./home_below_fold";
import { Entry, SuraDivider, SuraHeader, type Palette } from "./home_sections";
import { BalanceCard } from "./widgets/balance_card";
import { DreamBottleCard } from "./widgets/dream_bottle_card";
import { MultiplierBanner } from "./widgets/multiplier_banner";
import { MysteryBoxCard } from "./widgets/mystery_box_card";
import { HomeHeader } from "./widgets/home_header";
import { ValueStrip } from "./widgets/value_strip";
import "./home_screen.css";
import { usePagePresence } from "../../core/router/router_hooks";

/**
 * Builds the page from session selectors, the games status query and a little local check-in
 * state. The one status reply feeds both the streak badge and quiet mode, and an effect copies
 * quiet out to the sound layer. A check-in runs through runWrite under an idempotency key and ends
 * in a snack, while _reload serves both the pull and the error strip's retry. Refs hold what
 * asynchronous callbacks must see at once or after an unmount, since state captured by a closure
 * would be old. The sections below the fold wait for the first frame.
 */
const kSparkMs = 2300;
const kSectionGold: Palette = [0xffe7cb92, 0xffc9a45c, 0xffa9803b];

/** The message of a refused check-in. */
export function _checkinError(code: string): string {
  // These three codes mean that the day is already recorded, so the user gets the same sentence as
  // for an "already" reply instead of a request to try again.
  if (code === "already_checked" || code === "already_checked_in" || code === "already_today") {
    return "سجّلت حضورك اليوم — نراك غداً";
  }
  return gv("حدث خلل بسيط — حاولي بعد قليل", "حدث خلل بسيط — حاول بعد قليل");
}

/** The green line after a check-in reply. */
export function checkinLine(already: boolean, awarded: number): string {
  // Tested before the amount, so a reply of already true with 9 awarded does not promise 9 coins.
  if (already) return "سجّلت حضورك اليوم — نراك غداً";
  // An award below 1 gets plain thanks, which avoids a line reading "+0".
  if (awarded < 1) return "تم تسجيل حضورك، أحسنت";
  return `أحسنت! +${sc(awarded)} S.Coin على مواظبتك`;
}

/**
 * Turns a rejection into a normal completion. Without it the first failed read would end the
 * Promise.all in _reload early, while other reads were still running.
 */
async function _quiet(operation: Promise<unknown>): Promise<void> {
  try {
    await operation;
  } catch {
    // each card shows its own failure
  }
}

/** Pull-to-refresh: every home read again; completes when the six waits have settled. */
export async function _reload(client: QueryClient): Promise<void> {
  refreshHomeData(client);
  for (const queryKey of [nextBookingProvider, storeBannersProvider, referralProvider]) {
    // Not awaited: banners and referral refresh on their own time and do not hold the pull open.
    // The next booking is also fetched below, and that fetch is waited for.
    void client.invalidateQueries({ queryKey });
  }
  // Started before the user is looked up, so with a known user it runs alongside the other reads.
  const profile = _quiet(sessionProvider.notifier.refreshProfile());
  let user = currentUserId();
  // A session that does not know its user yet learns it from the profile read.
  if (user === null) {
    await profile;
    // Still null if the profile read failed; the per-user reads below then resolve at once and the
    // pull can end.
    user = currentUserId();
  }
  // A staleTime of 0 makes fetchQuery go to the backend even when the cached value is recent; with
  // the default of the client a fresh entry could be returned unchanged.
  const next = (q: { queryKey: readonly unknown[]; queryFn: () => Promise<unknown> }) =>
    user === null ? Promise.resolve() : client.fetchQuery({ ...q, staleTime: 0 });
  // Each promise here has passed through _quiet, so this completes when the slowest has settled
  // and does not reject.
  await Promise.all([
    profile,
    _quiet(next(gamesStatusQuery(user))),
    _quiet(next(valueMapQuery(user))),
    _quiet(next(questsQuery(user))),
    _quiet(next(mysteryQuery(user))),
    _quiet(next(nextBookingQuery(user))),
  ]);
}

/**
 * Fill, border, text and icon are one theme colour at different opacities, so the card follows a
 * light or dark theme without colours of its own.
 */
function QuietSeasonCard() {
  const theme = useTheme();
  const on = theme.colors.onSurface;
  return (
    <div
      className="s-quiet-card"
      data-testid="quiet-season-card"
      style={{
        background: cssColor(withAlpha(on, 0.05)),
        border: `1px solid ${cssColor(withAlpha(on, 0.08))}`,
        color: cssColor(withAlpha(on, 0.75)),
      }}
    >
      <MaterialIcon icon="nightlight_outlined" size={20} color={withAlpha(on, 0.6)} />
      <span>
        سكينة سولميرا — أوقفنا الاحتفالات والأصوات مؤقتاً احتراماً للأجواء. جلساتك وحجوزاتك متاحة
        كالعادة.
      </span>
    </div>
  );
}

/** The longest the sections below the fold wait for frames (a hidden page has none). */
const kBelowFoldCapMs = 1000;

/**
 * False until the page's first frame has been shown (the frame after it has begun), then true:
 * the sections below the first screen render after it, so its first frame waits only for what
 * it shows.
 */
function useFirstFrameShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The effect runs again when shown turns true and stops here, so no further frame or timer is
    // requested.
    if (shown) return;
    // One latch for both routes, the frames and the time cap: whichever comes first reveals the
    // sections. The cleanup sets it too, because the 0 ms timeout started in the second frame has
    // no handle to clear.
    let over = false;
    const show = () => {
      if (over) return;
      over = true;
      // A render that yields: the cards above the fold take their data (and paint) first.
      startTransition(() => setShown(true));
    };
    const cap = setTimeout(show, kBelowFoldCapMs);
    // Without animation frames the cap alone reveals the sections, after 1000 ms.
    if (typeof requestAnimationFrame !== "function") return () => clearTimeout(cap);
    let next = 0;
    const first = requestAnimationFrame(() => {
      // The second callback begins once the first frame is over; the timeout then moves the reveal
      // out of that frame's own work.
      next = requestAnimationFrame(() => setTimeout(show, 0));
    });
    return () => {
      over = true;
      clearTimeout(cap);
      cancelAnimationFrame(first);
      cancelAnimationFrame(next);
    };
  }, [shown]);
  return shown;
}

export function HomeScreen() {
  const presence = usePagePresence();
  useVoice();
  const theme = useTheme();
  const client = useQueryClient();
  const status = useGamesStatus();
  const map = status.data;
  const streak = asMap(map?.["streak"]);
  // Anything but a literal true, including a status not read yet, means not quiet, so the bloom
  // shows until the backend says otherwise.
  const quiet = asMap(map?.["quietMode"])["on"] === true;
  const days = toInt(streak["days"]);
  const checkedToday = streak["checkedToday"] === true;
  // Background refetches count as loading even with a cached status, so the badge does not offer a
  // check-in from a streak that is being re-read.
  const statusLoading = status.isFetching || !map;
  // Null means that no profile has been read, which lets the header tell that apart from a profile
  // with an empty name.
  const name = useSessionValue((s) => (s.profile ? toStr(s.user["name"]) : null));
  const profileFailed = useSessionValue((s) => s.profileFailed);
  // Read directly from the notifier at render time; the profileFailed selector above is what
  // brings the render about.
  const profileError = profileFailed ? sessionProvider.notifier.state.profileError : null;
  // The profile's error takes precedence. A failed status refetch shows no strip while an earlier
  // status is still cached.
  const loadError = profileError ?? (status.isError && !map ? status.error : null);
  const vip = useSessionValue((s) => s.vip.active);
  const owner = useSessionValue((s) => s.isOwner);
  // A balance of -1 stands for not known: BalanceCard draws dots for a negative number instead of
  // counting up to it.
  const balance = useSessionValue((s) => (s.profile ? s.balance : -1));
  const autumn = SeasonContext.isAutumn(theme);
  const tokens = SeasonContext.season(theme);
  const belowFold = useFirstFrameShown();

  const [checkingIn, setCheckingIn] = useState(false);
  const [justCheckedIn, setJustCheckedIn] = useState(false);
  // A ref and not state, because two taps before the next render would both see the old checkingIn
  // value.
  const busy = useRef(false);
  const checkinKey = useRef<string | null>(null);
  const mounted = useRef(true);
  const sparkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again on each effect run: in React's strict mode the cleanup runs once right after
    // mounting, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (sparkTimer.current) clearTimeout(sparkTimer.current);
    };
  }, []);

  // This screen alone writes the app's quiet flag; the ambience follows it.
  useEffect(() => {
    // Runs after every render, with the comparison keeping it from setting the same value again.
    // There is no cleanup, so the last value stays in force when the page unmounts.
    if (Sound.quiet !== quiet) Sound.setQuiet(quiet);
  });

  const _checkin = async () => {
    if (busy.current) return;
    busy.current = true;
    setCheckingIn(true);
    // Kept until the check-in's outcome is known, so its record is found by it.
    checkinKey.current ??= newIdemKey();
    // Copied to a local so that the request and the record search use one key even after the ref
    // has been cleared.
    const key = checkinKey.current;
    try {
      const outcome = await runWrite(client, "streakCheckin", {
        key,
        send: () => ApiClient.i.streakCheckin(key),
        // Shapes a ledger row like the endpoint's own reply, so the code below reads one form. A
        // row found this way counts as a new check-in.
        replyOf: (row) => ({ already: false, awarded: ledgerAmount(row) }),
      });
      // Must come before replyOrThrow, which may throw and skip it. After an unknown outcome the
      // key stays, so the next tap repeats the same key instead of starting a second check-in.
      if (outcome.kind !== "unknown") checkinKey.current = null;
      const reply = replyOrThrow(outcome);
      const already = reply["already"] === true;
      const awarded = toInt(reply["awarded"]);
      if (mounted.current && !already) {
        void Sound.play(Sfx.coin, presence);
        setJustCheckedIn(true);
        // Drops the earlier timer so it cannot cut the new spark short: with check-ins at 0 and
        // 1500 ms the spark ends at 3800, not 2300.
        if (sparkTimer.current) clearTimeout(sparkTimer.current);
        sparkTimer.current = setTimeout(() => {
          sparkTimer.current = null;
          if (mounted.current) setJustCheckedIn(false);
        }, kSparkMs);
      }
      // The snack is shown outside this screen, so a user who has left the page is not shown a
      // late result. The finally block still runs.
      if (!mounted.current) return;
      showSnack({ text: checkinLine(already, awarded), color: SSnack.success });
    } catch (e) {
      if (!mounted.current) return;
      // Status 0 is handled like an error that is not an ApiException: both get the network line,
      // and only an answer with a real status is worded by its code.
      if (e instanceof ApiException && e.status !== 0) {
        showSnack({ text: _checkinError(e.code), color: SSnack.error });
      } else {
        showSnack({ text: networkLine(), color: SSnack.error });
      }
    } finally {
      // Released on success and failure alike, or one failed check-in would block later taps.
      busy.current = false;
      if (mounted.current) setCheckingIn(false);
    }
  };

  const steel = SJewel.steel;
  // Quiet is tested first, so steel also wins in autumn. The autumn palette keeps a fixed light
  // gold and takes its other two tones from the season.
  const playMetal: Palette = quiet
    ? steel
    : autumn
      ? [0xffe7cb92, tokens.accent, tokens.accentDeep]
      : SJewel.plum;

  return (
    <div className="s-home" data-testid="home-screen" data-screen="HomeScreen" data-quiet={quiet}>
      <TabSoftEnter>
        {!quiet && (
          <div className="s-home__veil" data-testid="home-bloom">
            <JewelBloomVeil />
          </div>
        )}
        <div className="s-home__veil">
          <SoulVeil fullScreen={false} />
        </div>
        {autumn && (
          <div className="s-home__leaves">
            <SeasonLeaves density={1.0} bandHeight={220} seed={1} />
          </div>
        )}
        <LotusRefresh onRefresh={() => _reload(client)} className="s-home__scroll">
          <div className="s-home__list">
            <Entry index={0}>
              <HomeHeader
                name={name}
                days={days}
                checkedToday={checkedToday}
                statusLoading={statusLoading}
                checkingIn={checkingIn}
                sparkle={justCheckedIn}
                onCheckin={() => void _checkin()}
                vip={vip}
                owner={owner}
              />
            </Entry>
            {loadError !== null && (
              <Entry index={1}>
                <ProfileReadError
                  testId="home-load-error"
                  error={loadError}
                  onRetry={() => _reload(client)}
                />
              </Entry>
            )}
            {quiet && (
              <Entry index={1}>
                <QuietSeasonCard />
              </Entry>
            )}
            <Entry index={1}>
              <MultiplierBanner />
            </Entry>
            <Entry index={1}>
              <SuraHeader title="ثروتك اليوم" metal={quiet ? steel : kSectionGold} />
            </Entry>
            <Entry index={1}>
              <ValueStrip />
            </Entry>
            <Entry index={2}>
              <BalanceCard balance={balance} />
            </Entry>
            <Entry index={3}>
              <div className="s-home__pair">
                <div className="s-home__half">
                  <DreamBottleCard />
                </div>
                <div className="s-home__half">
                  <MysteryBoxCard />
                </div>
              </div>
            </Entry>
            <Entry index={4}>
              <SuraDivider title="لعبك" metal={playMetal} />
            </Entry>
            {belowFold && <HomeBelowFold quiet={quiet} />}
          </div>
        </LotusRefresh>
      </TabSoftEnter>
    </div>
  );
}
