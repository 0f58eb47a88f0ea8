// The weekly leaderboard page: countdown header, the podium of the three first places, the
// week's prizes, last week's winners, the other places as tiles, and the member's own card.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { memo, useEffect, useRef, useState, type ReactNode } from "react";
import { ApiException } from "../../core/api/api_errors";
import { SolmiraAvatar } from "../../core/brand/solmira_avatar";
import { SolmiraLogo, LogoMood } from "../../core/brand/solmira_logo";
import { sc } from "../../core/format/number_format";
import { MaterialIcon } from "../../core/metal/material_icon";
import { PaintCanvas } from "../../core/metal/paint_canvas";
import { FrameClock } from "../../core/motion/frame_clock";
import { reduceOf } from "../../core/motion/reduce_motion";
import { useRouter } from "../../core/router/router_hooks";
import { SeasonContext, seasonal } from "../../core/season/season_context";
import { SeasonOrnament } from "../../core/season/season_ornament";
import { SeasonCorner } from "../../core/season/season_ornament_painter";
import { useSession } from "../../core/session/session_provider";
import { gradientCss, linearGradient, Align } from "../../core/theme/gradient";
import { textPx, textScaleCap, useTextScaleFactor } from "../../core/theme/text_scale";
import type { SolmiraTheme } from "../../core/theme/theme";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";
import { SOutlineButton, Staggered } from "../shared/fx";
import { PageAppBar } from "../shared/page_app_bar";
import { LotusRefresh } from "../shared/lotus_refresh";
import { SoulHeaderVeil } from "../shared/soul_veils";
import { VipAvatarFrame } from "../shared/vip_mark";
import { ShimmerBox } from "../store/shimmer_box";
import { sessionUserKey } from "../store/store_providers";
import {
  countdownText,
  formatPlayers,
  meLines,
  rankGapLabel,
  winnersBarTitle,
} from "./leaderboard_copy";
import {
  medalAvatarBox,
  metalOf,
  paintMedalRing,
  podiumSlotPose,
  kRiseMs,
  type MedalMetal,
} from "./leaderboard_medals";
import { firstNameOnly } from "./leaderboard_readers";
import {
  leaderboardProvider,
  leaderboardQuery,
  type BoardPrizes,
  type LastWeekWinner,
  type LeaderboardBoard,
  type LeaderRow,
  type WeekPrize,
} from "./leaderboard_records";
import "./leaderboard_screen.css";

const kGold: Color = 0xffc9a45c;
const kDeepGold: Color = 0xff8a6830;
const kPale: Color = 0xfff3dfae;
const kDeepPlum: Color = 0xff241224;

/** The gold ink of the header's icon; `seasonalInk` false gives the plain one. */
function goldInk(theme: SolmiraTheme, seasonalInk = true): Color {
  // The season's ink wins over the gold in autumn, with the accent itself on dark themes and its
  // ink variant on light ones. Rank tiles pass false, so their points stay gold or deep gold all
  // year.
  if (seasonalInk && SeasonContext.isAutumn(theme)) {
    const t = SeasonContext.season(theme);
    return theme.dark ? t.accent : t.accentInk;
  }
  return theme.dark ? kGold : kDeepGold;
}

/**
 * The CSS is computed for a box of w by h, so callers pass the size they draw at. The diagonal
 * form suits the round prize discs, the vertical one the podium blocks.
 */
function metalGradient(metal: MedalMetal, w: number, h: number, vertical = false): string {
  const spec = vertical
    ? linearGradient([...metal], Align.topCenter, Align.bottomCenter)
    : linearGradient([...metal], Align.topRight, Align.bottomLeft);
  return gradientCss(spec, w, h);
}

/** The board's message for a failed read. */
export function boardErrorText(error: unknown): string {
  // A server refusal carries a code worth quoting to support or to the member; other errors get
  // the connection advice. Both texts exist in a feminine and a masculine form, chosen by gv.
  if (error instanceof ApiException) {
    return gv(
      `تعذر تحديث اللوحة (${error.code}) — حاولي مرة أخرى`,
      `تعذر تحديث اللوحة (${error.code}) — حاول مرة أخرى`,
    );
  }
  return gv("تأكدي من الإنترنت وحاولي مرة أخرى 🌸", "تأكد من الإنترنت وحاول مرة أخرى 🌸");
}

export function LeaderboardScreen() {
  // The user key is part of the query key, so a change of user reads a separate cache entry and
  // does not show the previous member's board.
  const user = useSession(sessionUserKey);
  const query = useQuery(leaderboardQuery(user));
  const client = useQueryClient();
  const router = useRouter();
  // Null until a first read succeeds. After a failed reload the earlier data can still be here, so
  // the header and the member's card may keep their values while the body shows the error.
  const board = query.data ?? null;
  // The key is only the prefix, so it matches the entries of every user. The promise is dropped
  // because the retry button has nothing to wait for.
  const reload = () => void client.invalidateQueries({ queryKey: leaderboardProvider });
  // The same invalidation, but awaited, so the pull indicator can stay until the active query has
  // been fetched again.
  const pull = async () => {
    await client.invalidateQueries({ queryKey: leaderboardProvider });
  };
  // A page opened directly has no history to pop, so back then leads to the games.
  const back = () => (router.canPop() ? router.pop() : router.go("/games"));

  // The order matters: the loading and error states are ruled out first, so the empty board
  // appears only after a successful read with no rows. Only the scrolling middle changes; header
  // and member's card are drawn in each state.
  let body: ReactNode;
  if (query.status === "pending") body = <_LoadingBody />;
  else if (query.status === "error")
    body = <_ErrorBody message={boardErrorText(query.error)} onRetry={reload} />;
  else if (board !== null && board.top.length > 0) body = <_BoardBody board={board} />;
  else body = <_EmptyBoard prizes={board?.prizes ?? null} />;

  return (
    <div className="s-board">
      <PageAppBar
        onBack={back}
        title={
          <span className="s-board__title">
            <SolmiraLogo
              size={21}
              mood={LogoMood.mono}
              motion={false}
              reveal={false}
              halo={false}
            />
            <span>لوحة الصدارة</span>
          </span>
        }
      />
      <div className="s-board__body">
        <SoulHeaderVeil height={216} density={0.6} seed={5}>
          <div className="s-board__column">
            <_WeekHeader board={board} />
            <div className="s-board__state">
              <LotusRefresh onRefresh={pull} className="s-board__scroll">
                {body}
              </LotusRefresh>
            </div>
            <_MeCard board={board} />
          </div>
        </SoulHeaderVeil>
      </div>
    </div>
  );
}

/**
 * Keeps its own clock state, so the tick each second redraws this line alone and not the whole
 * page.
 */
const _CountdownText = function CountdownText({ end }: { end: Date | null }) {
  const [now, setNow] = useState(() => Date.now());
  // The interval below is created once and would otherwise keep the end it saw at mounting. The
  // ref gives it the latest value without restarting the timer.
  const endRef = useRef(end);
  // Has no dependency list, so it runs after every render and the ref follows each new end.
  useEffect(() => {
    endRef.current = end;
  });
  useEffect(() => {
    const timer = setInterval(() => {
      // With no end known there is nothing to count, so the tick changes no state and causes no
      // render.
      if (endRef.current !== null) setNow(Date.now());
    }, 1000);
    // Without this the interval would outlive the page and go on setting state.
    return () => clearInterval(timer);
  }, []);
  // The state can be up to a second old when the parent causes the render, for example as a new
  // board arrives. Taking the later of the two times keeps the text from showing a stale second.
  return (
    <div className="s-board__countdown">
      {countdownText(end, end === null ? now : Math.max(now, Date.now()))}
    </div>
  );
};

const _WeekHeader = function WeekHeader({ board }: { board: LeaderboardBoard | null }) {
  const theme = useTheme();
  const autumn = SeasonContext.isAutumn(theme);
  const t = SeasonContext.season(theme);
  // A missing board and a count of zero are treated alike: the players line is left out and only
  // the countdown remains.
  const players = board?.players ?? 0;
  return (
    <div
      className="s-board__week"
      style={{
        background: cssColor(autumn ? t.wash : withAlpha(kGold, 0.12)),
        borderColor: cssColor(autumn ? t.accent : withAlpha(kGold, 0.45)),
      }}
    >
      <MaterialIcon icon="timer_outlined" size={20} color={goldInk(theme)} />
      <div className="s-board__week-texts">
        <_CountdownText end={board?.weekEndsAt ?? null} />
        {players > 0 && (
          <div
            className="s-board__players"
            style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.55)) }}
          >
            {formatPlayers(players)}
          </div>
        )}
      </div>
      <span className="s-board__trophy" aria-hidden="true">
        🏆
      </span>
    </div>
  );
};

const _BoardBody = function BoardBody({ board }: { board: LeaderboardBoard }) {
  const theme = useTheme();
  const rest = board.rest;
  const count = board.top.length;
  // The range counts rows, not rank values. With 25 rows of 300 players it reads 4–25 of 300; with
  // 25 of 25 the total would add nothing and is omitted. It is computed for short boards too, but
  // shown only when there are rows after the podium.
  const range = `المراكز 4\u2013${sc(count)}${count < board.players ? ` من ${sc(board.players)} لاعباً` : ""}`;
  // Row i of the rest is top[i + 3], so top[i + 2] is the row just above it, and the first tile is
  // measured against third place. With points 100, 99, 98 and 97 the first gap is 98 - 97 = 1. The
  // tiles' entrance index starts at 3 because the podium, prizes and winners take 0 to 2.
  return (
    <div className="s-board__list">
      <Staggered index={0}>
        <_Podium rows={board.podium} />
      </Staggered>
      <Staggered index={1}>
        <_WeekPrizes prizes={board.prizes} />
      </Staggered>
      <Staggered index={2}>
        <_LastWeekWinners prizes={board.prizes} />
      </Staggered>
      {rest.length > 0 && (
        <div className="s-board__rest-head">
          <span className="s-board__rest-title">بقية المراكز</span>
          <span
            className="s-board__range"
            data-key="rank-range"
            style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.55)) }}
          >
            {range}
          </span>
        </div>
      )}
      {rest.map((row, i) => (
        <Staggered key={`${i}-${row.userId}`} index={i + 3}>
          <_RankTile row={row} index={i} gap={board.top[i + 2].points - row.points} />
        </Staggered>
      ))}
    </div>
  );
};

const _RankTile = function RankTile({
  row,
  index,
  gap,
}: {
  row: LeaderRow;
  /**
   * Position among the tiles, counted from 0 and used for timing only; the number shown is
   * row.rank. The avatar's reveal waits 90 ms per tile up to index 8, so tiles further down wait
   * no longer than 720 ms.
   */
  index: number;
  gap: number;
}) {
  const theme = useTheme();
  // Two factors with different limits: the disc grows with its number under the tighter one, while
  // the gap label's maximum width follows the wider one so that enlarged text still has room.
  const scale = useTextScaleFactor(1.3);
  const system = useTextScaleFactor(4);
  const autumn = SeasonContext.isAutumn(theme);
  const mine = autumn ? SeasonContext.season(theme).accent : kGold;
  const on = theme.colors.onSurface;
  // The disc has to grow with the digits inside it: at a factor of 1.3 it is 44.2 px wide instead
  // of 34.
  const disc = 34 * scale;
  // The data-me attribute must be absent for other members, not "false", because an attribute
  // selector matches whatever the value is; undefined makes React leave it out. The gap label's
  // direction is left to right for a real gap, which keeps the minus sign in front of the number.
  return (
    <div
      className="s-board__tile"
      data-me={row.isMe || undefined}
      style={
        row.isMe
          ? {
              background: cssColor(withAlpha(mine, 0.12)),
              border: `1.6px solid ${cssColor(withAlpha(mine, 0.75))}`,
            }
          : {
              background: cssColor(theme.colors.surface),
              border: `1px solid ${cssColor(withAlpha(on, 0.08))}`,
            }
      }
    >
      <span
        className="s-board__disc"
        style={{
          ...textScaleCap(1.3),
          width: disc,
          height: disc,
          background: cssColor(withAlpha(kGold, 0.16)),
          borderColor: cssColor(withAlpha(kGold, 0.4)),
        }}
      >
        {row.rank}
      </span>
      <VipAvatarFrame
        size={34}
        vip={row.vip}
        owner={row.owner}
        avatar={
          <SolmiraAvatar
            userId={row.userId}
            avatarVersion={row.avatarVersion}
            size={34}
            revealDelay={Math.min(index, 8) * 90}
          />
        }
      />
      <span className="s-board__name" data-me={row.isMe ? "" : undefined}>
        {firstNameOnly(row.name)}
        {row.isMe ? gv(" (أنتِ)", " (أنت)") : ""}
      </span>
      <span className="s-board__tile-end">
        <span className="s-board__tile-points" style={{ color: cssColor(goldInk(theme, false)) }}>
          {sc(row.points)} نقطة
        </span>
        <span
          className="s-board__gap"
          data-key={`rank-gap-${row.rank}`}
          dir={gap < 1 ? "rtl" : "ltr"}
          style={{ color: cssColor(withAlpha(on, 0.55)), maxWidth: 72 * system }}
        >
          {rankGapLabel(gap)}
        </span>
      </span>
    </div>
  );
};

const _MeCard = function MeCard({ board }: { board: LeaderboardBoard | null }) {
  const theme = useTheme();
  const autumn = SeasonContext.isAutumn(theme);
  const t = SeasonContext.season(theme);
  // All wording is decided in meLines, which also accepts a null board, so the card has text while
  // loading and after an error. A null hint removes the next-up line altogether.
  const lines = meLines(board);
  // The gradient is worked out for a nominal 360 by 90 box, not for the card's measured size, so
  // no layout pass is needed.
  const background = autumn
    ? gradientCss(t.hero([2, 1, 0]), 360, 90)
    : gradientCss(
        linearGradient([0xff6e1e38, 0xff47101f], Align.topRight, Align.bottomLeft),
        360,
        90,
      );
  // The shadow takes a colour from the background in use, so it matches the card in either season.
  const shadow = autumn ? t.heroColors[2] : 0xff47101f;
  const border = autumn ? t.accent : kGold;
  return (
    <div
      className="s-board__me"
      style={{
        background,
        border: `1.4px solid ${cssColor(withAlpha(border, 0.6))}`,
        boxShadow: `0 6px 16px ${cssColor(withAlpha(shadow, 0.38))}`,
      }}
    >
      <span className="s-board__me-disc" style={{ color: cssColor(autumn ? kPale : kGold) }}>
        {lines.disc}
      </span>
      <div className="s-board__me-texts">
        <div className="s-board__me-title">{lines.title}</div>
        <div className="s-board__me-sub">{lines.subtitle}</div>
        {lines.hint !== null && (
          <div className="s-board__me-hint">
            <MaterialIcon icon="trending_up_rounded" size={13} color={kPale} />
            <span data-key="me-next-up">{lines.hint}</span>
          </div>
        )}
      </div>
      <div className="s-board__me-points">
        <span className="s-board__me-number">{lines.points}</span>
        <span className="s-board__me-word">نقطة</span>
      </div>
    </div>
  );
};

const _LoadingBody = function LoadingBody() {
  // The placeholders copy the shape of a loaded board, one tall block for the podium and three low
  // ones for tiles, so the page shifts less when the data arrives.
  return (
    <div className="s-board__list" aria-busy="true">
      <ShimmerBox height={280} radius={26} />
      <div style={{ height: 18 }} />
      <ShimmerBox height={58} radius={16} />
      <div style={{ height: 10 }} />
      <ShimmerBox height={58} radius={16} />
      <div style={{ height: 10 }} />
      <ShimmerBox height={58} radius={16} />
    </div>
  );
};

const _ErrorBody = function ErrorBody({
  message,
  onRetry,
}: {
  message: string;
  /**
   * Starts a new read and returns nothing; the change of query status then swaps this view out.
   */
  onRetry: () => void;
}) {
  return (
    <div className="s-board__center">
      <span className="s-board__big-emoji" aria-hidden="true">
        🌸
      </span>
      <p className="s-board__message">{message}</p>
      <SOutlineButton onTap={onRetry} minHeight={52}>
        {gv("حاولي مرة أخرى", "حاول مرة أخرى")}
      </SOutlineButton>
    </div>
  );
};

const _EmptyBoard = function EmptyBoard({ prizes }: { prizes: BoardPrizes | null }) {
  const theme = useTheme();
  const router = useRouter();
  // Prizes can be known before anyone has scored, so they are offered here too, between the text
  // and the play button. With null prizes the panel draws nothing and the button follows the text
  // directly.
  return (
    <div className="s-board__center">
      <span className="s-board__huge-emoji" aria-hidden="true">
        🏆
      </span>
      <p className="s-board__empty-title">
        {seasonal(theme, "منافسة هذا الأسبوع بدأت للتو", "منافسة أسبوع الخريف بدأت للتو")}
      </p>
      <p
        className="s-board__empty-body"
        style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.55)) }}
      >
        {gv("لا نتائج بعد — كوني أول من يتصدر اللوحة", "لا نتائج بعد — كن أول من يتصدر اللوحة")}
      </p>
      <_WeekPrizes prizes={prizes} />
      <SOutlineButton onTap={() => router.go("/games")} minHeight={52}>
        {gv("العبي الآن", "العب الآن")}
      </SOutlineButton>
    </div>
  );
};

// ---------------------------------------------------------------------------------------------
// Podium, medals and prizes

const _Podium = memo(function Podium({ rows }: { rows: readonly LeaderRow[] }) {
  const theme = useTheme();
  const autumn = SeasonContext.isAutumn(theme);
  const t = SeasonContext.season(theme);
  // The slot elements in display order: index 0 is second place, 1 is first and 2 is third.
  const slots = useRef<(HTMLDivElement | null)[]>([]);
  // The rise runs once, when the podium first shows; a new board does not replay it.
  useEffect(() => {
    // Writes styles straight to the elements, so the rise needs no React render per frame. The
    // slots' JSX sets no transform or opacity, and must not, or a later render could overwrite the
    // pose.
    const pose = (elapsed: number) => {
      slots.current.forEach((el, i) => {
        // An entry is null once its slot has been removed from the page.
        if (!el) return;
        const p = podiumSlotPose(elapsed, i);
        // At rest the transform is cleared, not set to zero, because even a zero translate makes
        // the slot a containing block and a stacking context.
        el.style.transform = p.dy === 0 ? "" : `translateY(${p.dy}px)`;
        el.style.opacity = String(p.opacity);
      });
    };
    // With reduced motion the slots go straight to the final pose, and there is no clock to stop
    // later.
    if (reduceOf()) {
      pose(kRiseMs);
      return;
    }
    // Sets the starting pose at once instead of leaving the slots in their resting place until the
    // first tick.
    pose(0);
    // The tick value is multiplied by the duration because podiumSlotPose expects elapsed time: a
    // value of 0.5 becomes half of kRiseMs.
    const clock = new FrameClock({ durationMs: kRiseMs, onTick: (v) => pose(v * kRiseMs) });
    clock.start(0);
    // Stops the frames if the page is left in the middle of the rise.
    return () => clock.stop();
  }, []);
  // Display order puts the winner in the middle with second and third at the sides. A short board
  // leaves undefined entries, whose slots are still drawn empty, so a single row stays in the
  // centre.
  const order: [LeaderRow | undefined, number][] = [
    [rows[1], 2],
    [rows[0], 1],
    [rows[2], 3],
  ];
  const background = autumn
    ? gradientCss(t.hero(), 360, 300)
    : gradientCss(
        linearGradient([kDeepPlum, 0xff6c2e5c], Align.topRight, Align.bottomLeft),
        360,
        300,
      );
  // Follows the background, as on the member's card: the season's own colour in autumn, the plum
  // otherwise.
  const shadow = autumn ? t.heroColors[2] : kDeepPlum;
  return (
    <div
      className="s-board__podium"
      style={{
        background,
        borderColor: cssColor(withAlpha(kGold, 0.32)),
        boxShadow: `0 8px 18px ${cssColor(withAlpha(shadow, 0.32))}`,
      }}
    >
      {autumn && (
        <>
          <span className="s-board__ornament s-board__ornament--start">
            <SeasonOrnament corner={SeasonCorner.topStart} size={18} />
          </span>
          <span className="s-board__ornament s-board__ornament--end">
            <SeasonOrnament corner={SeasonCorner.topEnd} size={18} />
          </span>
        </>
      )}
      <div className="s-board__slots">
        {order.map(([row, place], i) => (
          <div
            key={place}
            className="s-board__slot"
            data-place={place}
            ref={(el) => {
              // React passes null here on removal, which clears the entry that pose checks for.
              slots.current[i] = el;
            }}
          >
            <_Pillar row={row ?? null} place={place} />
          </div>
        ))}
      </div>
    </div>
  );
});

const _Pillar = function Pillar({ row, place }: { row: LeaderRow | null; place: number }) {
  const theme = useTheme();
  const scale = useTextScaleFactor(1.3);
  // Comes after the hooks because React needs the same hooks in the same order on every render,
  // and a slot may gain a row when the board is reloaded.
  if (row === null) return null;
  const metal = metalOf(place);
  const first = place === 1;
  // The height shows the place: 88, 64 and 50 px for first, second and third. It scales with the
  // number drawn inside, so at a factor of 1.3 first place stands 114.4 px high.
  const block = (first ? 88 : place === 2 ? 64 : 50) * scale;
  // The crown's element exists for every place and is just empty for second and third, so the
  // three pillars share one structure. The winner also gets the larger avatar and the glow, and is
  // revealed 120 ms before the others.
  return (
    <div className="s-board__pillar">
      <span className="s-board__crown" aria-hidden="true">
        {first ? "👑" : ""}
      </span>
      <_MedalAvatar
        userId={row.userId}
        avatarVersion={row.avatarVersion}
        size={first ? 60 : 46}
        metal={metal}
        glow={first}
        delay={first ? 0 : 120}
        vip={row.vip}
        owner={row.owner}
      />
      <span className="s-board__pillar-name" style={{ fontSize: textPx(first ? 14 : 12.5) }}>
        {firstNameOnly(row.name)}
      </span>
      <span
        className="s-board__pillar-points"
        style={{ color: cssColor(SeasonContext.isAutumn(theme) ? metal[0] : metal[1]) }}
      >
        {sc(row.points)} نقطة
      </span>
      <span
        className="s-board__block"
        style={{ height: block, background: metalGradient(metal, 100, block, true) }}
      >
        <span style={{ ...textScaleCap(1.3), fontSize: textPx(first ? 30 : 24) }}>{place}</span>
      </span>
    </div>
  );
};

/**
 * Used for both the podium and the winner chips, with the size and the glow left to the caller.
 */
export const _MedalAvatar = function MedalAvatar(props: {
  userId: number;
  avatarVersion: number;
  size: number;
  metal: MedalMetal;
  glow: boolean;
  delay: number;
  vip: boolean;
  owner: boolean;
}) {
  const { userId, avatarVersion, size, metal, glow, delay, vip, owner } = props;
  // All measures come from this one call, so the box and the painted ring agree. Ring, glow and
  // VIP frame reach beyond the avatar, which is why the box is larger than size: 81.2 by 98.6 for
  // a glowing 60 without VIP.
  const b = medalAvatarBox(size, glow, vip, owner);
  // The ring is a separate layer hidden from screen readers, since it only decorates the avatar.
  // The margin below is room for the VIP mark and is 0 without one.
  return (
    <div
      className="s-board__medal"
      style={{ width: b.boxWidth, height: b.boxHeight, marginBottom: b.below }}
    >
      <div className="s-board__medal-avatar">
        <VipAvatarFrame
          size={size}
          vip={vip}
          owner={owner}
          avatar={
            <SolmiraAvatar
              userId={userId}
              avatarVersion={avatarVersion}
              size={size}
              revealDelay={delay}
            />
          }
        />
      </div>
      <div className="s-board__medal-ring" aria-hidden="true">
        <PaintCanvas
          painter={paintMedalRing}
          input={{ metal, width: b.ringWidth, height: b.ringHeight, stroke: b.w, glow }}
        />
      </div>
    </div>
  );
};

const _WeekPrizes = function WeekPrizes({ prizes }: { prizes: BoardPrizes | null }) {
  const theme = useTheme();
  // Null means the prizes could not be read, and an empty list means none are set; the panel is
  // left out in both cases. The check follows the hook so that the hook order stays fixed.
  if (prizes === null || prizes.prizes.length === 0) return null;
  const autumn = SeasonContext.isAutumn(theme);
  const ink = theme.dark ? kGold : kDeepGold;
  // The rank can serve as the key of each row because the record keeps at most one prize per
  // place, already in place order.
  return (
    <div
      className="s-board__prizes"
      style={{
        background: cssColor(
          autumn ? SeasonContext.season(theme).wash : withAlpha(kGold, theme.dark ? 0.1 : 0.08),
        ),
        borderColor: cssColor(withAlpha(kGold, 0.45)),
      }}
    >
      <div className="s-board__prizes-head" style={{ color: cssColor(ink) }}>
        <MaterialIcon icon="redeem_rounded" size={19} color={ink} />
        <span>جوائز هذا الأسبوع</span>
      </div>
      <div
        className="s-board__prizes-sub"
        style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.55)) }}
      >
        لأصحاب المراكز الثلاثة عند انتهاء الأسبوع
      </div>
      {prizes.prizes.map((p) => (
        <_PrizeRow key={p.rank} prize={p} />
      ))}
    </div>
  );
};

const _PrizeRow = function PrizeRow({ prize }: { prize: WeekPrize }) {
  const theme = useTheme();
  const scale = useTextScaleFactor(1.3);
  // A note wins over everything else. Without one, the service name is shown only for the
  // "session" kind, so a "points" prize that happens to carry a service name does not display it.
  const sub = prize.note ?? (prize.kind === "session" ? prize.serviceName : null);
  // Also passed to the gradient as its width and height, so the colours fit the scaled disc: 33.8
  // px at a factor of 1.3.
  const disc = 26 * scale;
  // The points badge needs both the "points" kind and an amount above zero, so a prize with
  // missing points shows its label alone and not a zero.
  return (
    <div className="s-board__prize">
      <span
        className="s-board__prize-disc"
        style={{
          ...textScaleCap(1.3),
          width: disc,
          height: disc,
          background: metalGradient(metalOf(prize.rank), disc, disc),
        }}
      >
        {prize.rank}
      </span>
      <div className="s-board__prize-texts">
        <div className="s-board__prize-label">{prize.label}</div>
        {sub && (
          <div
            className="s-board__prize-sub"
            style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.55)) }}
          >
            {sub}
          </div>
        )}
      </div>
      {prize.kind === "points" && (prize.points ?? 0) > 0 && (
        <span
          className="s-board__prize-points"
          style={{ color: cssColor(theme.dark ? kGold : kDeepGold) }}
        >
          {sc(prize.points ?? 0)} نقطة
        </span>
      )}
    </div>
  );
};

const _LastWeekWinners = function LastWeekWinners({ prizes }: { prizes: BoardPrizes | null }) {
  const theme = useTheme();
  // A first week has no earlier winners, and the bar then disappears instead of showing an empty
  // frame.
  if (prizes === null || prizes.lastWeekWinners.length === 0) return null;
  const on = theme.colors.onSurface;
  // The title is built from both week starts, so it can depend on how this week and the winners'
  // week relate. Chips are keyed by rank, which the record keeps unique.
  return (
    <div
      className="s-board__winners"
      style={{
        background: cssColor(theme.colors.surface),
        borderColor: cssColor(withAlpha(on, 0.08)),
      }}
    >
      <div className="s-board__winners-title" style={{ color: cssColor(withAlpha(on, 0.7)) }}>
        {winnersBarTitle(prizes.weekStart, prizes.lastWeekStart)}
      </div>
      <div className="s-board__chips">
        {prizes.lastWeekWinners.map((w) => (
          <_WinnerChip key={w.rank} winner={w} />
        ))}
      </div>
    </div>
  );
};

const _WinnerChip = function WinnerChip({ winner }: { winner: LastWeekWinner }) {
  const theme = useTheme();
  // Rank sets the reveal delay, 0, 90 and 180 ms for places 1 to 3, and the clamp holds it between
  // 0 and 270 for other values. The name is printed as it stands because the record has already
  // cut it to the first name, and an empty prize label leaves out its line.
  return (
    <div className="s-board__chip">
      <_MedalAvatar
        userId={winner.userId}
        avatarVersion={winner.avatarVersion}
        size={34}
        metal={metalOf(winner.rank)}
        glow={false}
        delay={Math.min(Math.max(winner.rank - 1, 0), 3) * 90}
        vip={winner.vip}
        owner={winner.owner}
      />
      <span className="s-board__chip-name">{winner.name}</span>
      {winner.prizeLabel !== "" && (
        <span
          className="s-board__chip-prize"
          style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.55)) }}
        >
          {winner.prizeLabel}
        </span>
      )}
    </div>
  );
};
