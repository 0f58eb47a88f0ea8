// The games tab: the balance and today's earnings, the status strip, the quiet-mode banner, the
// streak repair card, the leaderboard entry and the six game cards, under drifting star dust
// and the golden butterfly.
import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useEffect, useState, type ReactNode } from "react";
import { ApiException } from "../../core/api/api_errors";
import { LogoMood } from "../../core/brand/solmira_logo_painter";
import { SolmiraLogo } from "../../core/brand/solmira_logo";
import { sc } from "../../core/format/number_format";
import { MaterialIcon } from "../../core/metal/material_icon";
import { EmojiGlyph } from "../../core/metal/metal";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { useRouter, useTabActive } from "../../core/router/router_hooks";
import { kAutumn36, kAutumn39 } from "../../core/season/season_copy";
import { SeasonContext } from "../../core/season/season_context";
import { SeasonCorner, SeasonOrnament } from "../../core/season/season_ornament";
import { gamesStatusProvider, useGamesStatus } from "../../core/session/games_status";
import { sessionProvider, useSessionValue } from "../../core/session/session_provider";
import { Sfx } from "../../core/sound/sound";
import { Align, gradientCss, linearGradient } from "../../core/theme/gradient";
import { textPx } from "../../core/theme/text_scale";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, kWhite, withAlpha, type Color } from "../../core/util/color";
import { type JsonMap } from "../../core/util/json";
import { gv, useVoice } from "../../core/voice/app_voice";
import { GoldenButterflyOverlay } from "../home/widgets/golden_butterfly";
import { SProgressBar } from "../home/widgets/progress_bar";
import { StreakRepairCard } from "../home/widgets/streak_repair_card";
import { CountUp, Staggered } from "../shared/fx";
import { LotusRefresh } from "../shared/lotus_refresh";
import { TabSoftEnter } from "../shared/soul_motion";
import { SStateBridge } from "../shared/sstate_bridge";
import { TiltPress } from "./fx/depth";
import { AmbientStardust } from "./fx/particles";
import {
  _num,
  _sub,
  hunchSubtitle,
  memorySubtitle,
  perfumeSubtitle,
  quizSubtitle,
  scratchSubtitle,
  wheelCard,
} from "./game_cards";
import { PerfumeGameIcon } from "./perfume/perfume_art_map";
import { SolmiraGame } from "./solmira_game";
import "./games_screen.css";

const kGold: Color = 0xffc9a45c;
const kChampagne: Color = 0xfff3dfae;
/**
 * Runs from the top right corner to the bottom left; the order of the colours matters, since the
 * first one sits at the top right. The header, the leaderboard entry and the game cards all build
 * their plain backgrounds with it.
 */
const diagonal = (colors: readonly Color[]) =>
  linearGradient(colors, Align.topRight, Align.bottomLeft);

/**
 * Pull-to-refresh and the strip's retry: the profile and the status read again (a session that
 * has not learnt its user yet sends the status once the profile names it); never fails.
 */
export async function _refresh(client: QueryClient): Promise<void> {
  // Has its own try block so that a failed status read cannot reject the Promise.all below. With
  // throwOnError the failed refetch rejects here and is swallowed, while the query keeps its
  // error, which GamesScreen reads as q.error and hands to the strip.
  const status = async () => {
    try {
      await client.invalidateQueries({ queryKey: gamesStatusProvider }, { throwOnError: true });
    } catch {
      // the strip shows the failure
    }
  };
  // Both reads start at once, and the promise settles after both, so a pull gesture waits for the
  // profile as well as the status. The profile has to be part of this: when its first read failed,
  // refetching the status alone could not clear the strip.
  await Promise.all([sessionProvider.notifier.refreshProfile(), status()]);
}

/** The card column: a gap and then each game's card, in catalogue order, entering by index. */
export function buildGamesColumn(cards: ReadonlyMap<SolmiraGame, ReactNode>): ReactNode[] {
  // The order comes from SolmiraGame.values, not from the map's insertion order. A game with no
  // entry gets neither gap nor card, and the others keep their catalogue index: without the wheel
  // the cards still enter at 1, 2, 4, 5, 6. Index 0 belongs to the leaderboard entry above the
  // column. The "gap-" prefix keeps each spacer's key distinct from its card's key, as both are
  // siblings in one array.
  const out: ReactNode[] = [];
  for (const g of SolmiraGame.values) {
    const card = cards.get(g);
    if (card === undefined) continue;
    out.push(<div key={`gap-${g.name}`} className="s-games__gap" />);
    out.push(
      <Staggered key={g.name} index={g.index + 1}>
        {card}
      </Staggered>,
    );
  }
  return out;
}

/**
 * The header; `balance` is the profile's (null while no profile is read). A figure neither
 * read has given is shown as "—", never as 0.
 */
function Header({ status, balance }: { status: JsonMap | null; balance: number | null }) {
  useVoice();
  const theme = useTheme();
  const autumn = SeasonContext.isAutumn(theme);
  const tokens = SeasonContext.season(theme);
  // The status's balance wins when it is a number, otherwise the profile's is used. A status of {
  // balance: 777 } shows 777 even if the profile says 100; an empty status shows 100; with neither
  // the value stays null and a dash is drawn.
  const shown = typeof status?.["balance"] === "number" ? _num(status["balance"]) : balance;
  const earned = _num(status?.["earnedToday"]);
  const cap = _num(status?.["dailyCap"]);
  // Null means no status has been read, which is different from a streak of 0 days. Once a status
  // is there, its figure is shown even when it is 0.
  const days = status ? _num(_sub(status, "streak")["days"]) : null;
  // A cap below 1 means there is no daily limit to measure against, so the bar stays empty and
  // nothing is divided by zero. Otherwise the share is held to 0..1: 40 of 160 fills 0.25, and 200
  // of 150 fills 1 instead of overflowing.
  const progress = cap >= 1 ? Math.min(1, Math.max(0, earned / cap)) : 0;
  const accent = autumn ? tokens.accent : kGold;
  const bg = autumn ? tokens.hero() : diagonal([0xff241224, 0xff6c2e5c]);
  // Follows the same cap test as the bar, so an empty bar without a cap comes with an invitation
  // instead of "40 of 0". The earned figure is not clamped here: 200 of 150 is written out as it
  // is.
  const caption =
    cap < 1
      ? autumn
        ? kAutumn36()
        : gv("العبي واكسبي كل يوم", "العب واكسب كل يوم")
      : `${gv("كسبتِ ", "كسبت ")}${sc(earned)} من ${sc(cap)} اليوم`;
  return (
    <div
      className="s-games-header"
      data-testid="games-header"
      style={{
        background: gradientCss(bg, 360, 150),
        border: `1px solid ${cssColor(withAlpha(accent, 0.35))}`,
      }}
    >
      {autumn && (
        <div className="s-games-header__ornament">
          <SeasonOrnament corner={SeasonCorner.topStart} size={18} />
        </div>
      )}
      <div className="s-games-header__row">
        <div className="s-games-header__balance">
          <div
            className="s-games-header__label"
            style={{ color: cssColor(withAlpha(kWhite, autumn ? 0.85 : 0.7)) }}
          >
            رصيدك
          </div>
          <div data-testid="games-balance">
            {shown === null ? (
              <span style={{ fontSize: textPx(26), fontWeight: 900, color: cssColor(kGold) }}>
                —
              </span>
            ) : (
              <CountUp
                value={shown}
                prefix=""
                suffix=""
                coin
                durationMs={900}
                style={{ fontSize: 26, fontWeight: 900, color: kGold }}
              />
            )}
          </div>
        </div>
        <SolmiraLogo size={34} mood={LogoMood.pearl} motion reveal={false} halo={false} />
        <div className="s-games-header__streak">
          <EmojiGlyph emoji="🔥" size={20} />
          <span>{days === null ? "—" : `${sc(days)} يوم`}</span>
        </div>
      </div>
      <SProgressBar
        value={progress}
        track={withAlpha(kWhite, 0.12)}
        gradient={linearGradient(
          autumn ? [tokens.accentDeep, tokens.accent] : [0xffa9803b, kGold],
          Align.centerRight,
          Align.centerLeft,
        )}
        height={10}
        duration={800}
      />
      <div className="s-games-header__caption" data-testid="games-caption">
        {caption}
      </div>
    </div>
  );
}

/**
 * Reduces the status to one of three phases, idle, loading or error, and hands the phase's key and
 * content to SStateBridge. It keeps no state of its own; retrying is left to the caller.
 */
function StatusStrip({
  error,
  loading,
  onRetry,
}: {
  error: unknown;
  loading: boolean;
  onRetry: () => void;
}) {
  useVoice();
  let key = "idle";
  let child: ReactNode = null;
  // An error outranks loading, so the message and its retry button cannot be hidden by the loading
  // row. Null and undefined both count as no error.
  if (error) {
    key = "error";
    const red = 0xffa94446;
    // An ApiException gets the line about the status not being updated; anything else, such as the
    // TypeError of an offline fetch, is worded as a connection problem. Both lines say that the
    // games still work, since a failed status does not disable the cards.
    child = (
      <div
        className="s-games-strip s-games-strip--error"
        data-testid="games-status-error"
        style={{
          background: cssColor(withAlpha(red, 0.1)),
          border: `1px solid ${cssColor(withAlpha(red, 0.35))}`,
        }}
      >
        <span>
          {error instanceof ApiException
            ? "تعذر تحديث حالة الألعاب — والألعاب تعمل على أي حال 🌸"
            : "تعثر الاتصال — والألعاب تعمل على أي حال 🌸"}
        </span>
        <button type="button" className="s-games-strip__retry" onClick={onRetry}>
          إعادة المحاولة
        </button>
      </div>
    );
  } else if (loading) {
    key = "loading";
    child = (
      <div className="s-games-strip" data-testid="games-status-loading">
        <span className="s-games-strip__ring" />
        <span className="s-games-strip__text">نحدّث رصيدك وحالة اليوم…</span>
      </div>
    );
  }
  // Rendered in the idle phase too, with a null child. The bridge thus stays mounted and sees the
  // change of key when a strip comes or goes.
  return <SStateBridge phaseKey={key} child={child} animateSize />;
}

/**
 * Only informs: it blocks no taps, and the cards below still open their games. In autumn it lies
 * on the season's wash colour as given, otherwise on gold at 12% opacity.
 */
function QuietBanner() {
  const theme = useTheme();
  const autumn = SeasonContext.isAutumn(theme);
  const tokens = SeasonContext.season(theme);
  return (
    <div
      className="s-games-quiet"
      data-testid="games-quiet"
      style={{
        background: cssColor(autumn ? tokens.wash : withAlpha(kGold, 0.12)),
        border: `1px solid ${cssColor(withAlpha(autumn ? tokens.accent : kGold, 0.45))}`,
      }}
    >
      <EmojiGlyph emoji="🕊️" size={20} />
      <span>الألعاب في استراحة قصيرة احتراماً للمناسبة — نعود قريباً</span>
    </div>
  );
}

/**
 * Stands outside the card map because it is not a game. It pushes its route instead of replacing
 * the hub, so going back returns here.
 */
function LeaderboardEntry() {
  useVoice();
  const theme = useTheme();
  const router = useRouter();
  const autumn = SeasonContext.isAutumn(theme);
  const tokens = SeasonContext.season(theme);
  const accent = autumn ? tokens.accent : kGold;
  return (
    <TiltPress
      onTap={() => void router.push("/leaderboard")}
      sound={Sfx.tap}
      tilt={0.035}
      pressedScale={0.975}
      radius={18}
      glowColor={autumn ? tokens.heroColors[2] : 0xff47101f}
      specular
    >
      <div
        className="s-games-board"
        data-testid="leaderboard-entry"
        style={{
          background: gradientCss(
            autumn ? tokens.hero() : diagonal([0xff6e1e38, 0xff47101f]),
            360,
            80,
          ),
          border: `1px solid ${cssColor(withAlpha(accent, 0.55))}`,
        }}
      >
        <div className="s-games-board__disc">
          <EmojiGlyph emoji="🏆" size={24} />
        </div>
        <div className="s-games-board__text">
          <div
            className="s-games-board__title"
            style={{ color: cssColor(autumn ? kChampagne : kGold) }}
          >
            لوحة الصدارة الأسبوعية
          </div>
          <div
            className="s-games-board__line"
            style={{
              color: cssColor(withAlpha(kWhite, autumn ? 0.85 : 0.7)),
            }}
          >
            {autumn
              ? kAutumn39()
              : gv(
                  "اطّلعي على مركزك بين المشاركات هذا الأسبوع",
                  "اطّلع على مركزك بين المشاركين هذا الأسبوع",
                )}
          </div>
        </div>
        <MaterialIcon icon="chevron_left_rounded" size={22} color={withAlpha(kWhite, 0.38)} />
      </div>
    </TiltPress>
  );
}

export interface GameCardProps {
  /**
   * Its name also forms the card's test id and the disc's data-hero value, "game-memory" for the
   * memory game, so renaming a game changes both.
   */
  game: SolmiraGame;
  title: string;
  subtitle: string;
  highlight?: boolean;
  /**
   * The first colour is the top right end of the background and also the glow passed to TiltPress;
   * swapping the two changes both.
   */
  gradient: readonly [Color, Color];
  /**
   * Tints the disc and its halo only; the card's own border is gold or the highlight colour.
   */
  accent: Color;
  onTap: () => void;
  titleColor?: Color;
  /**
   * Has an effect only while highlight is set; falls back to gold.
   */
  highlightColor?: Color;
  /**
   * Takes the place of the game's emoji in the disc; null or undefined falls back to the emoji.
   */
  icon?: ReactNode;
}

/** One game's card: the emoji in a glowing disc, the title, the day's copy. */
export function GameCard(p: GameCardProps) {
  // Made a real boolean because React leaves out a data attribute whose value is undefined, while
  // false is written as data-lit="false".
  const highlight = p.highlight ?? false;
  const lit = p.highlightColor ?? kGold;
  return (
    <TiltPress
      onTap={p.onTap}
      sound={Sfx.tap}
      tilt={0.05}
      pressedScale={0.975}
      radius={18}
      glowColor={p.gradient[0]}
      specular
    >
      <div
        className="s-game-card"
        data-testid={`game-card-${p.game.name}`}
        data-lit={highlight}
        style={{
          background: gradientCss(diagonal(p.gradient), 360, 110),
          border: highlight
            ? `1.6px solid ${cssColor(withAlpha(lit, 0.8))}`
            : `1px solid ${cssColor(withAlpha(kGold, 0.35))}`,
          boxShadow: highlight ? `0 0 18px 1px ${cssColor(withAlpha(lit, 0.28))}` : undefined,
        }}
      >
        <div
          className="s-game-card__disc"
          style={{
            background: `radial-gradient(circle, ${cssColor(withAlpha(p.accent, 0.35))}, ${cssColor(withAlpha(p.accent, 0.08))})`,
            border: `1px solid ${cssColor(withAlpha(kGold, 0.55))}`,
            boxShadow: `0 0 22px 1px ${cssColor(withAlpha(p.accent, 0.5))}`,
          }}
          data-hero={`game-${p.game.name}`}
        >
          {p.icon ?? <EmojiGlyph emoji={p.game.emoji} size={36} />}
        </div>
        <div className="s-game-card__text">
          <div className="s-game-card__title" style={{ color: cssColor(p.titleColor ?? kGold) }}>
            {p.title}
          </div>
          <div className="s-game-card__subtitle">{p.subtitle}</div>
        </div>
        <MaterialIcon icon="chevron_left_rounded" size={22} color={withAlpha(kWhite, 0.38)} />
      </div>
    </TiltPress>
  );
}

/** The wheel's card: the one part of the hub that a one-second clock re-renders. */
function WheelCard({ status, quiet }: { status: JsonMap | null; quiet: boolean }) {
  useVoice();
  const theme = useTheme();
  const router = useRouter();
  const reduce = useReduceMotion();
  const tabActive = useTabActive();
  const autumn = SeasonContext.isAutumn(theme);
  const tokens = SeasonContext.season(theme);
  // The count itself is never read; setting it is just a way to render this card again.
  const [, setTick] = useState(0);
  // The time left is worked out from the current time on each render, not by counting ticks, so a
  // late or skipped tick cannot make the countdown drift.
  const copy = wheelCard(status, new Date(), autumn);
  // Depends on the countdown flag alone, so one interval lives through all ticks and is cleared
  // when the flag turns false or the card unmounts. With 3.5 s left the card reads 3; the ticks
  // leave 2.5, 1.5 and 0.5 s, shown as 2, 1 and 0, and the fourth finds nothing left and ends the
  // clock.
  useEffect(() => {
    if (!copy.countdown) return;
    const id = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(id);
  }, [copy.countdown]);
  // Quiet mode puts the highlight out even when the wheel is ready; the tap still works.
  const lit = copy.ready && !quiet;
  // Narrower than lit: with reduced motion, or while another tab is in front, a ready wheel keeps
  // its bright border but does not pulse.
  const pulsing = lit && !reduce && tabActive;
  const g = SolmiraGame.wheel;
  // The wrapper is there whether or not it pulses, and only its class changes. Adding or removing
  // it instead would remount the card inside.
  return (
    <div
      className={pulsing ? "s-game-pulse" : undefined}
      data-testid="wheel-pulse"
      data-pulsing={pulsing}
    >
      <GameCard
        game={g}
        title={g.title}
        subtitle={copy.subtitle}
        highlight={lit}
        highlightColor={autumn ? tokens.accent : kGold}
        gradient={autumn ? [tokens.heroColors[0], tokens.heroColors[1]] : [0xff47101f, 0xff8e3050]}
        accent={0xffb96a85}
        titleColor={autumn ? kChampagne : kGold}
        onTap={() => void router.push(g.route)}
      />
    </div>
  );
}

/**
 * A plain function that GamesScreen calls on each of its renders, so it must not use hooks; the
 * theme values and the navigation come in as arguments. The subtitles are computed here, which is
 * why the ticking clock lives in WheelCard: a timer in the screen would rebuild all the cards
 * every second. In autumn heroColors needs at least three entries.
 */
export function _buildCards(
  status: JsonMap | null,
  quiet: boolean,
  autumn: boolean,
  heroColors: readonly Color[],
  push: (route: string) => void,
): Map<SolmiraGame, ReactNode> {
  // The extra props are spread last, so they can override the shared ones above them.
  const card = (
    g: SolmiraGame,
    subtitle: string,
    gradient: readonly [Color, Color],
    accent: Color,
    extra: Partial<GameCardProps> = {},
  ) => (
    <GameCard
      game={g}
      title={g.title}
      subtitle={subtitle}
      gradient={gradient}
      accent={accent}
      onTap={() => push(g.route)}
      {...extra}
    />
  );
  // Entry order does not affect the screen, as buildGamesColumn follows the catalogue; leaving a
  // game out here removes its card. Autumn recolours just two of them: the wheel inside WheelCard,
  // from hero colours 0 and 1, and the scratch card, from 2 and 1.
  return new Map<SolmiraGame, ReactNode>([
    [
      SolmiraGame.quiz,
      card(SolmiraGame.quiz, quizSubtitle(status), [0xff2e1f08, 0xff8f6a2c], 0xffc9a45c),
    ],
    [
      SolmiraGame.hunch,
      card(SolmiraGame.hunch, hunchSubtitle(status), [0xff2c1a5e, 0xff4a3aae], 0xff9d8cef),
    ],
    [SolmiraGame.wheel, <WheelCard status={status} quiet={quiet} />],
    [
      SolmiraGame.perfume,
      card(SolmiraGame.perfume, perfumeSubtitle(status), [0xff12352f, 0xff33604f], 0xff7fe3bc, {
        titleColor: kChampagne,
        icon: <PerfumeGameIcon size={36} />,
      }),
    ],
    [
      SolmiraGame.memory,
      card(SolmiraGame.memory, memorySubtitle(status), [0xff1b2a56, 0xff35509b], 0xff7c97d6),
    ],
    [
      SolmiraGame.scratch,
      card(
        SolmiraGame.scratch,
        scratchSubtitle(status, autumn),
        autumn ? [heroColors[2], heroColors[1]] : [0xff4a1e7e, 0xff7b3fbf],
        0xffc79bf2,
        { titleColor: autumn ? kChampagne : kGold },
      ),
    ],
  ]);
}

/**
 * Joins two sources, the status query and the session, and passes them down as plain values.
 * Status is null until a first read succeeds, and the header and cards must cope with that. When a
 * later refetch fails, the query keeps its old data, so the cards go on showing the last status
 * beneath the error strip.
 */
export function GamesScreen() {
  useVoice();
  const theme = useTheme();
  const client = useQueryClient();
  const router = useRouter();
  const q = useGamesStatus();
  // Gives null instead of the session's own balance while there is no profile, so the header can
  // show a dash rather than a misleading 0.
  const balance = useSessionValue((s) => (s.profile ? s.balance : null));
  const profileFailed = useSessionValue((s) => s.profileFailed);
  // No status and no way to ask for one yet (the user is known only from the profile).
  const stranded = q.isPending && !q.isFetching && profileFailed;
  // The query's own error comes first. In the stranded case the query is pending and has no error,
  // so the profile's failure is shown instead; without it the strip would stay on the loading row
  // with no way to retry.
  const error = q.isError ? q.error : stranded ? sessionProvider.notifier.state.profileError : null;
  const autumn = SeasonContext.isAutumn(theme);
  const tokens = SeasonContext.season(theme);
  const status = q.data ?? null;
  // Only a literal true turns quiet mode on; a missing status, a missing quietMode or any other
  // value leaves it off.
  const quiet = _sub(status, "quietMode")["on"] === true;
  // Shared by the pull gesture, which receives the promise, and the strip's retry button, which
  // discards it.
  const refresh = () => _refresh(client);
  const cards = _buildCards(
    status,
    quiet,
    autumn,
    tokens.heroColors,
    (route) => void router.push(route),
  );
  // The header sits outside LotusRefresh, apart from the refreshable list. The strip gets loading
  // only while there is neither data nor an error, so refreshing a status already on screen does
  // not bring the loading row back.
  return (
    <div className="s-games" data-testid="games-screen" data-screen="GamesScreen">
      <TabSoftEnter>
        <div className="s-games__dust">
          <AmbientStardust
            nearColor={autumn ? tokens.accent : kGold}
            farColor={autumn ? 0xffe7cb92 : kChampagne}
            intensity={0.8}
            seed={0}
          />
        </div>
        <div className="s-games__column">
          <div className="s-games__head">
            <Header status={status} balance={balance} />
          </div>
          <LotusRefresh onRefresh={refresh} className="s-games__scroll">
            <div className="s-games__list">
              <StatusStrip
                error={error}
                loading={q.isPending && error === null}
                onRetry={() => void refresh()}
              />
              {quiet && <QuietBanner />}
              <StreakRepairCard />
              <Staggered index={0}>
                <LeaderboardEntry />
              </Staggered>
              {buildGamesColumn(cards)}
            </div>
          </LotusRefresh>
        </div>
        <GoldenButterflyOverlay />
      </TabSoftEnter>
    </div>
  );
}
