// The all-time wealth board: always dark, the header plate, the owner outside the ranking,
// the medal shelf, the plates, the register with its vacant seats, the notes and the honesty
// card; the member's own plate stands fixed at the foot.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import { textScaleCap } from "../../core/theme/text_scale";
import { SolmiraAvatar } from "../../core/brand/solmira_avatar";
import { SCoinAmount, SCoinIcon } from "../../core/currency/s_coin";
import { sc } from "../../core/format/number_format";
import { JewelCard, MetalDisc, MetalGlow, MetalThread } from "../../core/metal/metal";
import { metalInk } from "../../core/metal/metal_ink";
import { PaintCanvas } from "../../core/metal/paint_canvas";
import { FrameClock } from "../../core/motion/frame_clock";
import { reduceOf } from "../../core/motion/reduce_motion";
import { useRouter } from "../../core/router/router_hooks";
import { SeasonContext } from "../../core/season/season_context";
import { SeasonOrnament } from "../../core/season/season_ornament";
import { SeasonCorner } from "../../core/season/season_ornament_painter";
import { useSession } from "../../core/session/session_provider";
import { gradientCss } from "../../core/theme/gradient";
import { SJewel } from "../../core/theme/jewel";
import { kFontDisplay } from "../../core/theme/text_style";
import { solmiraTheme, type SolmiraTheme } from "../../core/theme/theme";
import { ThemeScope, useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";
import { getPlatform } from "../../platform";
import { goldTextInk } from "../auth/auth_bits";
import { metalTextBed } from "../profile/journey/journey_ladder";
import { TierSheenScope, type SheenListenable } from "../profile/tier_card_materials";
import { SOutlineButton } from "../shared/fx";
import { LotusRefresh } from "../shared/lotus_refresh";
import { PageAppBar } from "../shared/page_app_bar";
import { VipAvatarFrame } from "../shared/vip_mark";
import { sessionUserKey } from "../store/store_providers";
import { kBronzeMetal, kGoldMetal, kSilverMetal } from "./leaderboard_medals";
import {
  wealthBoardProvider,
  wealthBoardQuery,
  type WealthBoard,
  type WealthOwner,
  type WealthSeat,
} from "./wealth_board_api";
import { paintWealthRing } from "./wealth_board_painters";
import {
  kWealthAvatarNudgeAr,
  kWealthBehindAr,
  kWealthCapacityAr,
  kWealthDaysAr,
  kWealthEmptyAr,
  kWealthErrorAr,
  kWealthFarAr,
  kWealthFarMercyAr,
  kWealthFreePlayAr,
  kWealthFreshnessAr,
  kWealthHiddenSeatAr,
  kWealthInviteAr,
  kWealthMySeatAr,
  kWealthNearGapAr,
  kWealthOnePointAwayAr,
  kWealthOnWayAr,
  kWealthRowSemanticsAr,
  kWealthSomeoneBehindAr,
  kWealthSpendSafeAr,
  kWealthSubtitleAr,
  kWealthThresholdPriceAr,
  kWealthTieNoteAr,
  kWealthTopOfRecordAr,
  kWealthWeekBoardButtonAr,
} from "./wealth_copy";
import "./wealth_board_screen.css";

/**
 * One value serves both the page background and the system navigation bar, so the two meet without
 * a seam.
 */
const kBackdrop: Color = 0xff1d1520;
const kPale: Color = 0xfff3dfae;
/**
 * Three gold stops shared by the header card, the seat plates and the member's own plate. They
 * also feed plateBed, which colours the rank lozenge, the stamp and the owner's amount, so a
 * change here shows in all of them.
 */
const kPlateGold: readonly Color[] = [0xffe7cb92, 0xffc9a45c, 0xffa9803b];
/**
 * Read by place minus one, as is the list of sizes below: place 1 takes index 0 and so gold at 62,
 * place 3 takes index 2 and so bronze at 54. Keep both lists as long as the shelf's three columns.
 */
const kShelfMetals = [kGoldMetal, kSilverMetal, kBronzeMetal] as const;
const kShelfSizes = [62, 54, 54] as const;
/**
 * Frames the reveal may wait after its first look. The first look plus six retries makes seven;
 * after the seventh failure it gives up and the list stays where it is.
 */
const kMaxRevealRetries = 6;

/**
 * Points at the element of the member's own seat. The page creates it and hands it down, and a
 * medal, plate or register row attaches it just when its seat has isMe. One ref therefore finds
 * the seat in whichever band it falls.
 */
type Anchor = RefObject<HTMLDivElement | null>;

/** The gradient laid behind text on the plate gold, and the ink that reads on it. */
function plateBed(theme: SolmiraTheme) {
  // The ink is worked out from the same bed that css paints, so the two stay matched when the gold
  // changes. The caller gives css the size of its own box, such as 20 by 20 for the lozenge or 48
  // by 18 for the stamp.
  const bed = metalTextBed(SJewel.g(kPlateGold));
  return { css: (w: number, h: number) => gradientCss(bed, w, h), ink: metalInk(theme, bed) };
}

export function WealthBoardScreen() {
  // Read outside the ThemeScope below, so this is the app's theme and not the dark one. Nothing
  // but its season is carried over, and components under the scope get the dark theme from the
  // same hook.
  const outer = useTheme();
  const season = SeasonContext.season(outer).season;
  // Dark whatever the app's brightness, with the season's accents.
  const theme = useMemo(() => solmiraTheme("dark", { season }), [season]);
  // The bars belong to the whole app, not to this screen. The empty dependency list sets them once
  // on mount, and the cleanup gives them back on leaving; without it the next screen would inherit
  // this screen's bar colours.
  useEffect(() => {
    const bars = getPlatform().systemBars;
    bars.set({ lightIcons: true, navigationColor: kBackdrop });
    return () => bars.restore();
  }, []);
  return (
    <ThemeScope theme={theme} className="s-wealth" style={{ background: cssColor(kBackdrop) }}>
      <_WealthPage />
    </ThemeScope>
  );
}

/**
 * Holds the query, picks one view from its state and owns the refs for the reveal. The view sits
 * inside the pull-to-refresh list, while the member's plate is a sibling of that list and so does
 * not scroll with it.
 */
const _WealthPage = function WealthPage() {
  const user = useSession(sessionUserKey);
  const query = useQuery(wealthBoardQuery(user));
  const client = useQueryClient();
  const router = useRouter();
  const anchor = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // A ref and not state, because flipping it must not render again. It stays true for the life of
  // the page, so a later refresh that moves the member's seat does not drag the reader back to it.
  const revealed = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, since React's Strict Mode runs an effect, its cleanup
    // and the effect once more in development. Without this line the cleanup would leave the flag
    // false and the reveal would stop at its first check.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Kept apart from the status, because React Query can hold earlier data after a failed refetch.
  // In that case the error view fills the list while the member's plate still shows the last
  // board.
  const board = query.data ?? null;
  // Looks at the listed seats and not at board.me, since the reveal needs a row on the page to
  // scroll to. A member who is not among the listed seats causes no scroll.
  const hasMine = board !== null && board.top.some((s) => s.isMe);

  // Scroll once to the member's own seat, 0.3 down the viewport.
  useEffect(() => {
    // The effect runs again when hasMine changes, so it first checks that there is a seat to find
    // and that the one scroll has not been spent. The flag is raised before any frame is
    // requested, so a second run cannot start a rival chain of attempts.
    if (!hasMine || revealed.current) return;
    revealed.current = true;
    let attempts = 0;
    const attempt = () => {
      // A frame requested earlier can still fire after the page has gone, as nothing cancels it.
      // This check ends the chain there.
      if (!mounted.current) return;
      const el = anchor.current;
      // The scrolling element is made inside LotusRefresh, so it is looked up by class name under
      // the page's own area. If that class changes, the lookup finds nothing, the retries run out
      // and the reveal quietly stops working.
      const scroller = list.current?.querySelector<HTMLElement>(".s-lotus__list");
      if (!el || !scroller) {
        attempts++;
        if (attempts <= kMaxRevealRetries) requestAnimationFrame(attempt);
        return;
      }
      // Turns the seat's window position into an offset within the scroller. With the seat at 900,
      // the scroller at 100, scrollTop 0 and a height of 600, the result is 900 - 100 + 0 - 180 =
      // 620. Adding scrollTop keeps the sum right when the list has already moved.
      const top =
        el.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop -
        0.3 * scroller.clientHeight;
      // A seat near the top can give a negative offset, such as 150 - 100 - 180 = -130, and is
      // held at 0. Reduced motion swaps the smooth glide for a jump to the same place.
      scroller.scrollTo({ top: Math.max(0, top), behavior: reduceOf() ? "auto" : "smooth" });
    };
    requestAnimationFrame(attempt);
  }, [hasMine]);

  // Invalidating by this key reaches each cached query whose key begins with it, and those in use
  // are fetched again. The promise is dropped because the retry button has no use for it.
  const reload = () => void client.invalidateQueries({ queryKey: wealthBoardProvider });
  // Does the same invalidation as reload but awaits it, so the promise given to LotusRefresh
  // settles after the refetch and not at once.
  const pull = async () => {
    await client.invalidateQueries({ queryKey: wealthBoardProvider });
  };
  // With no earlier screen to return to, as when the board is the first one opened, back leads to
  // the profile.
  const back = () => (router.canPop() ? router.pop() : router.go("/profile"));

  // The order of the tests matters. Pending and error are settled first, even if older data is
  // present. A board counts as empty when it has neither seats nor vacant ranks; one with vacant
  // ranks alone still gets the full body, where the register lists them.
  let view: ReactNode;
  if (query.status === "pending") view = <_WealthLoading />;
  else if (query.status === "error") view = <_WealthError onRetry={reload} />;
  else if (board !== null && board.top.length === 0 && board.vacantRanks.length === 0) {
    view = <_WealthEmpty board={board} />;
  } else if (board !== null) view = <_WealthBody board={board} anchor={anchor} />;

  return (
    <div className="s-wealth__page">
      <PageAppBar onBack={back} />
      <div className="s-wealth__area" ref={list}>
        <LotusRefresh onRefresh={pull} className="s-wealth__scroll">
          {view}
        </LotusRefresh>
      </div>
      {board !== null && (
        <div className="s-wealth__plate-slot" data-key="wealth-my-plate">
          <_MySeatPlate board={board} />
        </div>
      )}
    </div>
  );
};

/**
 * Six grey bars stand in for the list until the first answer, and aria-busy tells assistive tools
 * that the content is still to come.
 */
const _WealthLoading = function WealthLoading() {
  return (
    <div className="s-wealth__list" aria-busy="true">
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <div
          key={i}
          className="s-wealth__bar-placeholder"
          style={{ background: cssColor(SJewel.graphite) }}
        />
      ))}
    </div>
  );
};

/**
 * Keeps the header plate, so the title, the threshold and the freshness line are still there when
 * no seat can be listed.
 */
const _WealthEmpty = function WealthEmpty({ board }: { board: WealthBoard }) {
  const theme = useTheme();
  return (
    <div className="s-wealth__list">
      <_HeaderPlate board={board} />
      <p
        className="s-wealth__empty"
        data-key="wealth-empty"
        style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.7)) }}
      >
        {kWealthEmptyAr()}
      </p>
    </div>
  );
};

/**
 * The button calls the page's reload. This view holds no state of its own and gives way once the
 * query's status leaves error.
 */
const _WealthError = function WealthError({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  return (
    <div className="s-wealth__list s-wealth__center">
      <p
        data-key="wealth-error"
        style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.7)) }}
      >
        {kWealthErrorAr()}
      </p>
      <SOutlineButton onTap={onRetry}>{gv("حاولي مرة أخرى", "حاول مرة أخرى")}</SOutlineButton>
    </div>
  );
};

/**
 * Draws the bands from top to bottom, each under its own condition, so no heading stands over an
 * empty band. The anchor goes down to all three seat bands, because any of them may hold the
 * member.
 */
const _WealthBody = function WealthBody({ board, anchor }: { board: WealthBoard; anchor: Anchor }) {
  const medals = board.medals;
  const plates = board.plates;
  const register = board.register;
  const vacant = board.vacantRanks;
  // Start of the register's heading. With no register rows it falls back to the rank after the
  // last listed seat: 7 listed seats on a board of 25, with the rest vacant, give a heading of 8
  // to 25.
  const registerStart = register[0]?.rank ?? board.top.length + 1;
  return (
    <div className="s-wealth__list">
      <_HeaderPlate board={board} />
      {board.owner && (
        <div style={{ marginTop: 20 }}>
          <_OwnerRow owner={board.owner} />
        </div>
      )}
      {medals.length > 0 && (
        <div style={{ marginTop: board.owner ? 16 : 20 }}>
          <_MedalShelf medals={medals} anchor={anchor} />
        </div>
      )}
      {plates.length > 0 && (
        <>
          <div style={{ marginTop: 20, marginBottom: 12 }}>
            <_BandHead
              text={`المقاعد ${sc(plates[0].rank)}–${sc(plates[plates.length - 1].rank)}`}
            />
          </div>
          <div className="s-wealth__plates">
            {plates.map((s) => (
              <_SeatPlate key={`${s.rank}-${s.userId}`} seat={s} anchor={s.isMe ? anchor : null} />
            ))}
          </div>
        </>
      )}
      {(register.length > 0 || vacant.length > 0) && (
        <>
          <div style={{ marginTop: 12, marginBottom: 12 }}>
            <_BandHead text={`المقاعد ${sc(registerStart)}–${sc(board.seats)}`} />
          </div>
          <_RegisterCard seats={register} vacant={vacant} anchor={anchor} />
        </>
      )}
      {board.tieExtra > 0 && (
        <div style={{ marginTop: 12 }}>
          <_TailLine text={kWealthTieNoteAr()} dataKey="wealth-tie-note" />
        </div>
      )}
      {!board.complete && (
        <div style={{ marginTop: 8 }}>
          <_TailLine text="لم يكتمل السجل بعد" dataKey="wealth-incomplete" />
        </div>
      )}
      <div style={{ marginTop: 20 }}>
        <_HonestyTail board={board} />
      </div>
    </div>
  );
};

/**
 * Shared by the full body and the empty view, so it must cope with a board that has no seats. A
 * missing title falls back to the fixed Arabic one, and the seat count in the two lines below it
 * comes from the board.
 */
const _HeaderPlate = function HeaderPlate({ board }: { board: WealthBoard }) {
  const theme = useTheme();
  const on = theme.colors.onSurface;
  const gold = goldTextInk(theme);
  // Steers three things that belong together: the card's bed colour, the wider left inset and the
  // ornament. Turning on the ornament without the inset would let it run into the threshold row.
  const autumn = SeasonContext.isAutumn(theme);
  return (
    <div className="s-wealth__header">
      <h1
        className="s-wealth__title"
        data-key="wealth-title"
        style={{ color: cssColor(gold), fontFamily: `"${kFontDisplay}", "Tamrisa", sans-serif` }}
      >
        {board.title ?? "أثرياء سولميرا"}
      </h1>
      <div
        className="s-wealth__subtitle"
        data-key="wealth-subtitle"
        style={{ color: cssColor(withAlpha(kPale, 0.7)) }}
      >
        {kWealthSubtitleAr(board.seats)}
      </div>
      <MetalThread palette={kPlateGold} width={120} thickness={2} />
      <div className="s-wealth__capacity" style={{ color: cssColor(withAlpha(on, 0.7)) }}>
        {kWealthCapacityAr(board.seats)}
      </div>
      <JewelCard
        palette={kPlateGold}
        rimWidth={1.2}
        rimStrength={0.28}
        wash={kPlateGold}
        washStrength={0.5}
        color={autumn ? SeasonContext.season(theme).bed : null}
        // Room for the ornament at the end edge (the left, right to left).
        inset={autumn ? "12px 16px 12px 36px" : 12}
      >
        <div className="s-wealth__threshold">
          <span style={{ color: cssColor(withAlpha(on, 0.7)) }}>عتبة المقعد الأخير اليوم</span>
          <span data-key="wealth-threshold">
            <SCoinAmount
              amount={board.threshold}
              style={{ color: gold, fontSize: 16, fontWeight: 700 }}
            />
          </span>
        </div>
        {autumn && (
          <span className="s-wealth__ornament">
            <SeasonOrnament corner={SeasonCorner.topEnd} alpha={0.35} size={18} />
          </span>
        )}
      </JewelCard>
      <div
        className="s-wealth__freshness"
        data-key="wealth-freshness"
        style={{ color: cssColor(withAlpha(on, 0.55)) }}
      >
        {kWealthFreshnessAr(board.computedAt)}
      </div>
    </div>
  );
};

/**
 * Heading for a range of seats, used over the plates and over the register. The caller builds the
 * text, so the range logic stays in the body.
 */
const _BandHead = function BandHead({ text }: { text: string }) {
  return (
    <div className="s-wealth__band-head">
      <span>{text}</span>
      <MetalThread palette={SJewel.steel} width={84} thickness={2} />
    </div>
  );
};

/**
 * When dataKey is left out, React writes no data-key attribute at all, so unnamed lines carry no
 * empty hook.
 */
const _TailLine = function TailLine({ text, dataKey }: { text: string; dataKey?: string }) {
  const theme = useTheme();
  return (
    <div
      className="s-wealth__tail"
      data-key={dataKey}
      style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.7)) }}
    >
      {text}
    </div>
  );
};

/**
 * Explains how points are counted. The earned flag picks between two sentences, everything
 * gathered since joining or the present wallet balance, so the card follows the way the board was
 * reckoned. The daily cap line is dropped for null alone; a cap of 0 would still be printed.
 */
const _HonestyTail = function HonestyTail({ board }: { board: WealthBoard }) {
  const theme = useTheme();
  return (
    <JewelCard palette={SJewel.steel} rimWidth={1.2} rimStrength={0.14} inset={16}>
      <div className="s-wealth__honesty">
        <div
          className="s-wealth__spend-safe"
          data-key="wealth-spend-safe"
          style={{ color: cssColor(goldTextInk(theme)) }}
        >
          {kWealthSpendSafeAr()}
        </div>
        <_TailLine
          text={
            board.earned
              ? "تُحسب بما جمعه العضو منذ انضمامه — الزيارات والألعاب معاً"
              : "تُحسب برصيد النقاط الحالي في المحفظة"
          }
        />
        <_TailLine text="لا تُحتسب النقاط الممنوحة يدوياً ولا نقاط الدعوات" />
        <_TailLine text="الاسم الأول والصورة فقط — بلا أرقام هواتف ولا أسماء كاملة" />
        {board.dailyCap !== null && (
          <_TailLine text={kWealthFreePlayAr(board.dailyCap)} dataKey="wealth-free-play" />
        )}
      </div>
    </JewelCard>
  );
};

// ---------------------------------------------------------------------------------------------
// Seats

/** One sweep of light from 0 to 1, shared by the shelf's rings and frames. */
class ShelfSheen implements SheenListenable {
  /**
   * Holds the latest position, so a component that mounts late can start from it without waiting
   * for the next tick.
   */
  value = 0;
  private readonly fns = new Set<() => void>();
  /**
   * An arrow property, so it keeps its object when passed around as a bare function. The function
   * it returns removes the listener and can serve directly as an effect's cleanup.
   */
  subscribe = (fn: () => void) => {
    this.fns.add(fn);
    return () => {
      this.fns.delete(fn);
    };
  };
  set(v: number): void {
    // Stored before anyone is told, because listeners take no argument and read value themselves.
    this.value = v;
    // Walks over a copy, so listeners may subscribe or leave during the round without changing it.
    // One added in the middle is first called on the next tick.
    for (const fn of [...this.fns]) fn();
  }
}

const _MedalShelf = function MedalShelf({
  medals,
  anchor,
}: {
  medals: readonly WealthSeat[];
  anchor: Anchor;
}) {
  // The initialiser runs once per mount, so every render shares one sheen. A new object on each
  // render would restart the effect below and cut the rings off from their source.
  const [sheen] = useState(() => new ShelfSheen());
  // Runs once when the shelf first shows; a new board keeps it where it is.
  useEffect(() => {
    // With reduced motion the sweep jumps straight to its end. The rings have subscribed by now,
    // since React runs the effects of children before those of their parent, so they receive this
    // single call.
    if (reduceOf()) {
      sheen.set(1);
      return;
    }
    // Drives the sheen from 0 to 1 over 1100 milliseconds. Each tick goes through the
    // subscriptions and not through shelf state, so the shelf itself does not render on every
    // frame. Stopping the clock on unmount ends the ticks.
    const clock = new FrameClock({ durationMs: 1100, onTick: (v) => sheen.set(v) });
    clock.start(0);
    return () => clock.stop();
  }, [sheen]);
  return (
    <TierSheenScope sheen={sheen}>
      <div className="s-wealth__shelf">
        {[0, 1, 2].map((k) => {
          // Undefined when there are fewer than three medals. The column is still drawn, empty, so
          // the others keep their places.
          const seat = medals[k];
          return (
            <div key={k} className="s-wealth__shelf-col" data-key={`wealth-medal-${k + 1}`}>
              {seat && (
                <_Medallion
                  seat={seat}
                  place={k + 1}
                  sheen={sheen}
                  anchor={seat.isMe ? anchor : null}
                />
              )}
            </div>
          );
        })}
      </div>
    </TierSheenScope>
  );
};

/**
 * Copies the sheen's value into component state, so whoever calls this renders again on each tick.
 * It starts from the current value, which means a ring mounted after the sweep begins at 1 and not
 * at 0. The unsubscribe function is returned as the effect's cleanup.
 */
function useSheenValue(sheen: SheenListenable): number {
  const [v, setV] = useState(sheen.value);
  useEffect(() => sheen.subscribe(() => setV(sheen.value)), [sheen]);
  return v;
}

/**
 * Place and rank are separate. Place is the column, 1 to 3, and picks metal and size; rank is the
 * seat's own number and is what the seal prints. If two seats shared rank 1, the second would
 * still be silver but show 1.
 */
const _Medallion = function Medallion(props: {
  seat: WealthSeat;
  place: number;
  sheen: SheenListenable;
  anchor: Anchor | null;
}) {
  const { seat, place, sheen, anchor } = props;
  const theme = useTheme();
  // Place must be 1, 2 or 3, as any other number would read past the lists and give undefined.
  const palette = kShelfMetals[place - 1];
  const size = kShelfSizes[place - 1];
  return (
    <div
      className="s-wealth__medallion"
      ref={anchor ?? undefined}
      aria-label={kWealthRowSemanticsAr(seat.rank, seat.name, seat.points)}
    >
      <div className="s-wealth__medal">
        <_MedalRing size={size} palette={palette} sheen={sheen} mine={seat.isMe}>
          <_SeatAvatar seat={seat} size={size} />
        </_MedalRing>
        <span className="s-wealth__seal" data-key={`wealth-seal-${seat.rank}`}>
          <MetalDisc palette={palette} size={26} solid>
            <span
              className="s-wealth__seal-text"
              style={{ color: cssColor(metalInk(theme, SJewel.g(palette))) }}
            >
              {sc(seat.rank)}
            </span>
          </MetalDisc>
        </span>
      </div>
      <span className="s-wealth__medal-name">{seat.name}</span>
      <span className="s-wealth__medal-points">
        <SCoinAmount amount={seat.points} style={{ color: goldTextInk(theme), fontSize: 13 }} />
      </span>
      {seat.isMe && (
        <span style={{ marginTop: 4 }}>
          <_MySeatStamp />
        </span>
      )}
    </div>
  );
};

/**
 * Paints the metal ring over the avatar, with a glow beneath both on the member's own medal. The
 * avatar comes in as children made by the medallion, so React can leave it alone while the ring
 * renders for each tick.
 */
const _MedalRing = function MedalRing(props: {
  size: number;
  palette: readonly Color[];
  sheen: SheenListenable;
  mine: boolean;
  children: ReactNode;
}) {
  const { size, palette, sheen, mine, children } = props;
  const t = useSheenValue(sheen);
  // Sizes all grow from the avatar. For 62 the box is 62 + 14.4 = 76.4 wide and 79.98 + 14.4 =
  // 94.38 high, while the painter gets 56.42 + 6 = 62.42 by 75.64 + 6 = 81.64. Change the factors
  // together, or the ring drifts away from its box.
  return (
    <div className="s-wealth__ring" style={{ width: size + 14.4, height: 1.29 * size + 14.4 }}>
      {mine && <MetalGlow alpha={0.14} alignment={[0, 0]} radius={1.05} />}
      <div className="s-wealth__ring-avatar">{children}</div>
      <div className="s-wealth__ring-paint" aria-hidden="true">
        <PaintCanvas
          painter={paintWealthRing}
          input={{ palette, width: 0.91 * size + 6, height: 1.22 * size + 6, sheen: t }}
        />
      </div>
    </div>
  );
};

/**
 * Asks for just the fields it needs, so both a ranked seat and the owner fit. The two optional
 * marks count as false when absent.
 */
const _SeatAvatar = function SeatAvatar({
  seat,
  size,
}: {
  seat: { userId: number; avatarVersion: number; vip?: boolean; owner?: boolean };
  size: number;
}) {
  return (
    <VipAvatarFrame
      size={size}
      vip={seat.vip ?? false}
      owner={seat.owner ?? false}
      reserveOverhang
      avatar={<SolmiraAvatar userId={seat.userId} avatarVersion={seat.avatarVersion} size={size} />}
    />
  );
};

/**
 * The member's own plate differs by a thicker rim, 1.6 against 1.2, a stronger one, 0.45 against
 * 0.28, and a glow in the corner. The layout is the same for everyone.
 */
const _SeatPlate = function SeatPlate({
  seat,
  anchor,
}: {
  seat: WealthSeat;
  anchor: Anchor | null;
}) {
  // The row's label speaks rank, name and points as one sentence, and its parts are hidden from
  // screen readers so nothing is read twice. For other members data-me becomes undefined, because
  // React would write a plain false as the text "false" and an attribute selector would still
  // match it.
  return (
    <div
      ref={anchor ?? undefined}
      data-key={`wealth-plate-${seat.userId}`}
      data-me={seat.isMe || undefined}
    >
      <JewelCard
        palette={kPlateGold}
        rimWidth={seat.isMe ? 1.6 : 1.2}
        rimStrength={seat.isMe ? 0.45 : 0.28}
        wash={kPlateGold}
        washStrength={0.5}
        inset={12}
      >
        {seat.isMe && <MetalGlow alpha={0.14} alignment={[0.72, -0.85]} radius={1.05} />}
        <div
          className="s-wealth__seat-row"
          role="group"
          aria-label={kWealthRowSemanticsAr(seat.rank, seat.name, seat.points)}
        >
          <span className="s-wealth__lozenge-slot" aria-hidden="true">
            <_Lozenge rank={seat.rank} />
          </span>
          <span style={{ marginInlineStart: 4 }} aria-hidden="true">
            <_SeatAvatar seat={seat} size={38} />
          </span>
          <_SeatTexts seat={seat} pointsStyle={{ fontSize: 13 }} />
        </div>
      </JewelCard>
    </div>
  );
};

/** A seat's name line (with the stamp on the member's own) over its points. */
const _SeatTexts = function SeatTexts(props: {
  seat: WealthSeat;
  /**
   * Plates pass 13, register rows 12 in bold. It is spread after the colour, so adding a colour
   * here would override the gold.
   */
  pointsStyle: { fontSize: number; fontWeight?: number };
}) {
  // The whole block is hidden from screen readers, so whoever uses it must put the seat's sentence
  // on an element around it, as the plate and the register row do.
  const theme = useTheme();
  const { seat, pointsStyle } = props;
  return (
    <span className="s-wealth__seat-texts" aria-hidden="true">
      <span className="s-wealth__name-line">
        <span className="s-wealth__name">{seat.name}</span>
        {seat.isMe && <_MySeatStamp />}
      </span>
      <SCoinAmount amount={seat.points} style={{ color: goldTextInk(theme), ...pointsStyle }} />
    </span>
  );
};

const _Lozenge = function Lozenge({ rank }: { rank: number }) {
  const theme = useTheme();
  // The bed is asked for at 20 by 20 to suit the lozenge's square, and its ink colours the rank
  // number on top.
  const bed = plateBed(theme);
  return (
    <span className="s-wealth__lozenge">
      <span className="s-wealth__lozenge-square" style={{ background: bed.css(20, 20) }}>
        <span className="s-wealth__lozenge-text" style={{ color: cssColor(bed.ink) }}>
          {sc(rank)}
        </span>
      </span>
    </span>
  );
};

/**
 * Puts taken and vacant seats in one card, the vacant ones after all the taken ones.
 */
const _RegisterCard = function RegisterCard(props: {
  seats: readonly WealthSeat[];
  vacant: readonly number[];
  anchor: Anchor;
}) {
  const { seats, vacant, anchor } = props;
  const theme = useTheme();
  const divider = cssColor(withAlpha(theme.colors.onSurface, 0.08));
  // Joined into a single list so the dividers run on across the change from taken to vacant: 2
  // seats and 3 vacant ranks make 5 rows and 4 dividers. The letter before each key keeps the two
  // kinds apart, and the user id separates members who share a rank.
  const rows: ReactNode[] = [
    ...seats.map((s) => (
      <_RegisterRow key={`s${s.rank}-${s.userId}`} seat={s} anchor={s.isMe ? anchor : null} />
    )),
    ...vacant.map((r) => <_VacantRow key={`v${r}`} rank={r} />),
  ];
  return (
    <div data-key="wealth-register">
      <JewelCard palette={SJewel.steel} rimWidth={1.2} rimStrength={0.14} inset="8px 0">
        {rows.map((row, i) => (
          <div key={i}>
            {i > 0 && <div className="s-wealth__divider" style={{ background: divider }} />}
            {row}
          </div>
        ))}
      </JewelCard>
    </div>
  );
};

const _RegisterRow = function RegisterRow({
  seat,
  anchor,
}: {
  seat: WealthSeat;
  anchor: Anchor | null;
}) {
  // Built once and placed in either of the two wrappers below, so the member's row and everyone
  // else's cannot differ in content.
  const row = (
    <div
      className="s-wealth__register-row"
      role="group"
      aria-label={kWealthRowSemanticsAr(seat.rank, seat.name, seat.points)}
    >
      <span className="s-wealth__register-rank" aria-hidden="true">
        {sc(seat.rank)}
      </span>
      <span style={{ marginInlineStart: 4 }} aria-hidden="true">
        <_SeatAvatar seat={seat} size={30} />
      </span>
      <_SeatTexts seat={seat} pointsStyle={{ fontSize: 12, fontWeight: 700 }} />
    </div>
  );
  // The plain wrapper takes no ref, since the card passes a null anchor for seats that are not the
  // member's.
  if (!seat.isMe) return <div data-key={`wealth-row-${seat.userId}`}>{row}</div>;
  // The member's wrapper carries the ref that the page scrolls to, a border in the middle stop of
  // the plate gold and the glow. Losing the ref here would break the reveal for register seats
  // while the other bands kept working.
  return (
    <div
      ref={anchor ?? undefined}
      className="s-wealth__my-row"
      data-key={`wealth-row-${seat.userId}`}
      data-me
      style={{ borderColor: cssColor(withAlpha(0xffc9a45c, 0.45)) }}
    >
      <MetalGlow alpha={0.14} alignment={[0.72, -0.85]} radius={1.05} />
      {row}
    </div>
  );
};

/**
 * Has no label and hides nothing, because the rank and the words for a vacant seat already read
 * well as they stand.
 */
const _VacantRow = function VacantRow({ rank }: { rank: number }) {
  const theme = useTheme();
  return (
    <div className="s-wealth__register-row" data-key={`wealth-vacant-${rank}`}>
      <span className="s-wealth__register-rank" style={{ color: cssColor(withAlpha(kPale, 0.55)) }}>
        {sc(rank)}
      </span>
      <span
        className="s-wealth__vacant"
        style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.55)) }}
      >
        مقعد شاغر
      </span>
    </div>
  );
};

/**
 * The owner is shown without a rank, under a line saying the account is outside the ranking. The
 * body draws this row just when the board carries an owner.
 */
const _OwnerRow = function OwnerRow({ owner }: { owner: WealthOwner }) {
  const theme = useTheme();
  // Used twice, as visible text and in the group's label, so what is seen and what is spoken
  // agree.
  const line = "حساب مالك سولميرا — خارج الترتيب";
  // The avatar gets a copy of the owner with the two marks written after the spread, so they win
  // over any fields of the same name: the owner's frame is on and the VIP one is off.
  return (
    <div data-key="wealth-owner-row">
      <JewelCard
        palette={SJewel.plum}
        rimWidth={1.4}
        rimStrength={0.45}
        wash={SJewel.plum}
        washStrength={0.9}
        glass
        inset="12px 16px"
      >
        <div className="s-wealth__owner" role="group" aria-label={`${owner.name} — ${line}`}>
          <span aria-hidden="true">
            <_SeatAvatar seat={{ ...owner, owner: true, vip: false }} size={44} />
          </span>
          <span className="s-wealth__owner-texts" aria-hidden="true">
            <span className="s-wealth__owner-name" data-key="wealth-owner-name">
              {owner.name}
            </span>
            <span
              className="s-wealth__owner-line"
              style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.55)) }}
            >
              {line}
            </span>
            <_SatinGoldAmount points={owner.points} />
          </span>
        </div>
      </JewelCard>
    </div>
  );
};

/**
 * Prints the points with the plate gold as a background image on the text span. The gradient is
 * worked out for a box of 80 by 20, whatever the length of the number. The coin beside it is 16 ×
 * 0.78 = 12.48.
 */
const _SatinGoldAmount = function SatinGoldAmount({ points }: { points: number }) {
  const theme = useTheme();
  const bed = plateBed(theme);
  return (
    <span className="s-wealth__satin" data-key="wealth-owner-amount">
      <span className="s-wealth__satin-text" style={{ backgroundImage: bed.css(80, 20) }}>
        {sc(points)}
      </span>
      <SCoinIcon size={16 * 0.78} />
    </span>
  );
};

/**
 * Marks the member's own seat in all three bands: the medallion places it directly, plates and
 * register rows get it through the seat texts.
 */
const _MySeatStamp = function MySeatStamp() {
  const theme = useTheme();
  const bed = plateBed(theme);
  return (
    <span
      className="s-wealth__stamp"
      data-key="wealth-my-seat-stamp"
      style={{ background: bed.css(48, 18), color: cssColor(bed.ink) }}
    >
      مقعدك
    </span>
  );
};

// ---------------------------------------------------------------------------------------------
// My-seat plate

export interface MySeatLine {
  /**
   * Finished text in the current voice, ready to print.
   */
  readonly text: string;
  /**
   * Gold and the strong class when true, the softer note style when false. Link lines ignore it
   * and are always gold.
   */
  readonly strong: boolean;
  /**
   * Becomes the data-key attribute of the line. It is not React's key, which is the line's
   * position.
   */
  readonly key?: string;
  /** The link to the weekly board. */
  readonly link?: boolean;
}

/**
 * Turns the board into the plate's lines without touching the page, so the wording can be checked
 * on its own. The first line is the strong one in both branches, and the rest follow in reading
 * order. Rank 4 of 25 with 30 points to the next member gives two lines, the seat and the distance
 * behind, plus the avatar nudge if it applies.
 */
export function mySeatLines(board: WealthBoard): MySeatLine[] {
  const me = board.me;
  const lines: MySeatLine[] = [];
  // Adds a plain line. Without a key the line carries no data-key.
  const note = (text: string, key?: string) => lines.push({ text, strong: false, key });
  // Both tests are needed: the copy below wants a real number, so a member marked as on the board
  // but without a rank is handled by the other branch.
  if (me.inBoard && me.rank !== null) {
    lines.push({
      text: me.hidden
        ? kWealthHiddenSeatAr(me.rank, board.seats)
        : kWealthMySeatAr(me.rank, board.seats),
      strong: true,
      key: "wealth-my-seat-line",
    });
    // First place gets two fixed sentences, and the distance behind is not used even if known. For
    // other ranks a null distance leaves the seat line standing alone.
    if (me.rank === 1) {
      note(kWealthTopOfRecordAr());
      note(kWealthSomeoneBehindAr());
    } else if (me.behind !== null) {
      note(kWealthBehindAr(me.behind), "wealth-behind");
    }
  } else {
    // Every member without a seat sees the price of the last one first; the band then decides what
    // comes after it.
    lines.push({ text: kWealthThresholdPriceAr(board.threshold), strong: true });
    // There is no default, so a band not listed here adds nothing and the threshold line stands
    // alone.
    switch (me.band) {
      case "far":
        // The far band gives no numbers for the gap or the days. It points to the weekly board
        // instead, through the one line that is drawn as a button.
        note(kWealthFarAr(), "wealth-band-line");
        note(kWealthFarMercyAr());
        lines.push({
          text: kWealthWeekBoardButtonAr(),
          strong: false,
          key: "wealth-week-board-link",
          link: true,
        });
        break;
      case "onway":
        note(kWealthOnWayAr(me.points), "wealth-band-line");
        if (me.days !== null) note(kWealthDaysAr(me.days));
        break;
      case "near":
        // A gap of 40 prints the number, while a gap of 1 or less takes the one-point sentence.
        // With a null gap the line is left out, and the days line below can still appear.
        if (me.gap !== null) {
          note(me.gap > 1 ? kWealthNearGapAr(me.gap) : kWealthOnePointAwayAr(), "wealth-band-line");
        }
        if (me.days !== null) note(kWealthDaysAr(me.days));
        break;
      case "inBoard":
        // Reached when the band says the member is on the board but the test above did not find
        // both the flag and a rank.
        note(kWealthInviteAr(), "wealth-band-line");
        break;
    }
  }
  // Avatar version 0 is treated as having no picture. The nudge is added last and applies with or
  // without a seat.
  if (me.avatarVersion === 0) note(kWealthAvatarNudgeAr(), "wealth-avatar-nudge");
  return lines;
}

/**
 * Handed to textScaleCap on the plate's root, so it covers the lines and the points alike. The
 * plate does not scroll, and text growing without a limit would take the room of the seats above
 * it.
 */
const kPlateTextScaleMax = 1.6;

const _MySeatPlate = function MySeatPlate({ board }: { board: WealthBoard }) {
  const theme = useTheme();
  const router = useRouter();
  const me = board.me;
  // The same test that mySeatLines uses to choose its branch. Keep the two in step, or the strong
  // rim and the wording would tell different stories.
  const seated = me.inBoard && me.rank !== null;
  const gold = goldTextInk(theme);
  // Built again on every render and not memoised on the board, because the sentences also depend
  // on the current voice; a memo would keep the old gender after a switch.
  const lines = mySeatLines(board);
  // Lines are keyed by position, which is enough as they hold no state. The weekly link pushes its
  // route, so this screen stays underneath to come back to.
  return (
    <div
      className="s-wealth__me"
      data-key="wealth-me-plate"
      data-seated={seated || undefined}
      style={textScaleCap(kPlateTextScaleMax)}
    >
      <JewelCard
        palette={kPlateGold}
        rimWidth={1.2}
        rimStrength={seated ? 0.45 : 0.28}
        wash={kPlateGold}
        washStrength={0.5}
        glass
        inset="12px 16px"
      >
        <div className="s-wealth__me-row">
          <div className="s-wealth__me-lines">
            {lines.map((l, i) =>
              l.link ? (
                <button
                  key={i}
                  type="button"
                  className="s-wealth__week-link"
                  data-key={l.key}
                  style={{ color: cssColor(gold) }}
                  onClick={() => void router.push("/leaderboard")}
                >
                  {l.text}
                </button>
              ) : (
                <div
                  key={i}
                  data-key={l.key}
                  className={l.strong ? "s-wealth__strong" : "s-wealth__note"}
                  style={{
                    color: cssColor(l.strong ? gold : withAlpha(theme.colors.onSurface, 0.7)),
                  }}
                >
                  {l.text}
                </div>
              ),
            )}
          </div>
          <span data-key="wealth-my-points">
            <SCoinAmount
              amount={me.points}
              style={{ color: gold, fontSize: 16, fontWeight: 700 }}
            />
          </span>
        </div>
      </JewelCard>
    </div>
  );
};
