// The win card: the art, the run's stars growing in, the title and the lines of the case, the
// perfume's note card and what happened to the level's point.
import { useLayoutEffect, useRef } from "react";
import { SCoinAmount } from "../../../core/currency/s_coin";
import { sc } from "../../../core/format/number_format";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { SShadow, shadowCss } from "../../../core/theme/shadows";
import { kFontDisplay } from "../../../core/theme/text_style";
import { textPx, useTextScaleFactor } from "../../../core/theme/text_scale";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../../core/util/color";
import { easeOutBack } from "../../../core/util/curves";
import { clamp } from "../../../core/util/math";
import type { PerfumeResult } from "./perfume_api";
import { PerfumeCollectionArc, PerfumeHeroArt, type Listenable } from "./perfume_art_map";
import { PerfumeStars } from "./perfume_art_stage_view";
import { Pf } from "./perfume_copy";
import { PerfumeMistSpritz } from "./perfume_fx_views";
import { PerfumeChapters, PerfumePalette } from "./perfume_palette";
import { PerfumeGold, perfumeLevelName, perfumeLevelStory } from "./perfume_screen_kit";
import { _bodyStyle, _Fit, _headerStyle, _lines, _titleStyle } from "./perfume_screen_kit_views";
import type { WinView } from "./perfume_screen_play_state";
import { _Chip } from "./perfume_screen_win";

/**
 * Builds the content of the win card from one WinView, top to bottom: art, stars, title, texts,
 * note card, save or reward block, unlock line. The view decides the shape: a wing card drops the
 * top art, a grand finale of 100 or more levels gets the collection arc, and other wins get the
 * atomiser. The entrance value bypasses React: filled stars subscribe to it and write their own
 * scale. A null result means the save has not answered yet, so the parts that need it stay out and
 * a saving line holds the reward's place.
 */
const kGold = PerfumeGold.gold;
/**
 * The dark theme uses kGold as it is, the light theme a fixed gold of its own. The owner's name
 * and the arc's total share this choice, so the two match.
 */
const deepGold = (dark: boolean) => (dark ? kGold : 0xffa9803b);

/** Whether the card is the one under the rising gate (level 50 of a two-wing game). */
export function isWingCard(v: Pick<WinView, "chapterEnd" | "level" | "totalLevels">): boolean {
  // With chapterEnd set, level 50 of 100 is a wing card, while level 50 of a 50-level game is not
  // and keeps its ordinary art. TopArt and WinCard both ask here, so the missing art and the
  // compact layout follow the same test.
  return v.chapterEnd && v.level.level === 50 && v.totalLevels >= 100;
}

/** The moves line: this run's moves and the bound of the next star. */
export function winSubLine(stars: number, moves: number, t2: number, t3: number): string {
  // Three stars have no next bound, so only the moves are passed. With t3 = 14 and t2 = 19, a
  // two-star run of 16 moves gives winSub2(16, 14), and a one-star run of 25 moves gives
  // winSub1(25, 19). Any count below two takes the last line too.
  if (stars >= 3) return Pf.winSub3(moves);
  if (stars === 2) return Pf.winSub2(moves, t3);
  return Pf.winSub1(moves, t2);
}

/** Scale of filled star i at `ms` of the overlay's entrance: grows from 300 + 140·i ms. */
export function starScale(i: number, ms: number): number {
  // The clamp holds a star at the start of the curve until its turn and at the end afterwards.
  // Star 1 starts at 440 ms, is halfway through the curve's input at 600 ms and is done at 760 ms.
  // The curve passes 1 on the way, so the star briefly grows beyond its final size.
  return easeOutBack(clamp((ms - (300 + 140 * i)) / 320, 0, 1));
}

/** Star i, grown by the entrance: follows it directly, without a React render per frame. */
function GrowingStar({ i, entrance }: { i: number; entrance: Listenable<number> }) {
  const ref = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so a star is never seen at full size before
  // its first scale is set.
  useLayoutEffect(() => {
    const apply = () => {
      if (ref.current) {
        // The entrance value is in seconds and starScale takes milliseconds, hence the factor of
        // 1000.
        ref.current.style.transform = `scale(${starScale(i, entrance.value * 1000)})`;
      }
    };
    // Sets the scale for the current value at once, so a star mounted midway through the entrance,
    // or after it, does not wait for the next change.
    apply();
    // What subscribe returns becomes the effect's cleanup, so the star stops following when it
    // unmounts or is given another entrance.
    return entrance.subscribe(apply);
  }, [i, entrance]);
  // The span has no style prop on purpose of the effect above: React leaves the transform alone
  // when the card renders again.
  return (
    <span ref={ref} className="pf-win-star" data-filled="1">
      <PerfumeStars filled={1} total={1} size={28} spacing={3} />
    </span>
  );
}

export function WinStars({ stars, entrance }: { stars: number; entrance: Listenable<number> }) {
  // There are three slots whatever the score: with stars = 2, slots 0 and 1 grow in and slot 2
  // shows an empty star that stands still. The row is exposed as one image with one label, so a
  // screen reader hears the score once instead of three separate shapes.
  return (
    <div
      className="pf-win-stars"
      role="img"
      aria-label={Pf.a11yStars(stars)}
      data-testid="perfume-win-stars"
    >
      {[0, 1, 2].map((i) =>
        i < stars ? (
          <GrowingStar key={i} i={i} entrance={entrance} />
        ) : (
          <span key={i} className="pf-win-star">
            <PerfumeStars filled={0} total={1} size={28} spacing={3} />
          </span>
        ),
      )}
    </div>
  );
}

/** What happened to the level's point: paid now, held by a cap, or paid before. */
export function rewardLineOf(result: PerfumeResult, completedBefore: boolean) {
  // Payment is tested before the cap, so a result that is both awarded and capped reads as paid.
  // completedBefore only picks the wording: a point paid on a level cleared earlier gets the late
  // line.
  if (result.awarded >= 1) {
    return { line: completedBefore ? Pf.rwLate : Pf.rwFirst, pill: "paid" as const };
  }
  // Only "day" and "month" have lines of their own. Another cap, such as "week", or a cap with no
  // reason falls back to the general line.
  if (result.capped) {
    const line =
      result.cappedBy === "day"
        ? Pf.rwCapDay
        : result.cappedBy === "month"
          ? Pf.rwCapMonth
          : Pf.rwCapAny;
    return { line, pill: "capped" as const };
  }
  // Nothing awarded and nothing capped: the line stands alone, and the null pill makes
  // _RewardBlock draw no badge.
  return { line: Pf.rwReplay, pill: null };
}

export const _RewardBlock = function RewardBlock({
  result,
  completedBefore,
}: {
  result: PerfumeResult;
  completedBefore: boolean;
}) {
  const theme = useTheme();
  const dark = theme.dark;
  // The text and the badge come from one call, so they cannot disagree about the outcome.
  const { line, pill } = rewardLineOf(result, completedBefore);
  const amber = PerfumeGold.amber(dark);
  const [g0, g1, g2] = PerfumeGold.gradient;
  // Both pills are hidden from assistive technology, so the text line has to carry the outcome by
  // itself. At most one pill is drawn, because the pill field holds a single value.
  return (
    <div className="pf-reward" data-testid="perfume-reward">
      {pill === "paid" && (
        <span
          className="pf-reward__pill"
          data-testid="perfume-reward-pill"
          aria-hidden="true"
          style={{
            background: `linear-gradient(to bottom left, ${cssColor(g0)} 0%, ${cssColor(g1)} 52%, ${cssColor(g2)} 100%)`,
            boxShadow: shadowCss(SShadow.glow()),
          }}
        >
          <SCoinAmount
            amount={result.awarded}
            prefix="+"
            suffix=""
            style={{ fontSize: 16, fontWeight: 700, color: PerfumeGold.ink }}
          />
        </span>
      )}
      {pill === "capped" && (
        <span
          className="pf-reward__pill"
          data-testid="perfume-capped-pill"
          aria-hidden="true"
          style={{
            background: cssColor(withAlpha(0xffe8a24a, 0.1)),
            border: `1.2px solid ${cssColor(withAlpha(0xffe8a24a, 0.7))}`,
          }}
        >
          <MaterialIcon icon="nightlight_rounded" size={18} color={amber} />
        </span>
      )}
      <div
        data-testid="perfume-reward-line"
        style={{
          ..._bodyStyle(theme),
          color: cssColor(theme.colors.onSurface),
          ..._lines(4),
        }}
      >
        {line}
      </div>
    </div>
  );
};

export const _OwnerSignature = function OwnerSignature({ name }: { name: string }) {
  const dark = useTheme().dark;
  // The text scale is capped at 1.15: with the phone's text at double size the name is 21 × 1.15 =
  // 24.15 px.
  const scale = useTextScaleFactor(1.15);
  const gold = deepGold(dark);
  // Builds a line that goes from fully transparent to 0.7 alpha of the same gold, in the direction
  // given.
  const rule = (to: "left" | "right") =>
    `linear-gradient(to ${to}, ${cssColor(withAlpha(gold, 0))}, ${cssColor(withAlpha(gold, 0.7))})`;
  // The first rule grows towards the name at its end edge, the second fades from it; "start"
  // follows the text direction, so in right-to-left the first one sits on the right.
  return (
    <div className="pf-owner" data-testid="perfume-owner-name">
      <span
        className="pf-owner__rule pf-owner__rule--start"
        aria-hidden="true"
        style={{ background: rule("right") }}
      />
      <span
        className="pf-owner__name"
        style={{
          fontFamily: `"${kFontDisplay}", sans-serif`,
          fontSize: 21 * scale,
          fontWeight: 800,
          color: cssColor(gold),
        }}
      >
        {name}
      </span>
      <span
        className="pf-owner__rule pf-owner__rule--end"
        aria-hidden="true"
        style={{ background: rule("left") }}
      />
    </div>
  );
};

function NoteCard({ level, ownerName }: { level: number; ownerName: string }) {
  const theme = useTheme();
  const chapter = PerfumeChapters.ofLevel(level);
  // The owner's signature is left out when the name is empty. The level's name and story are empty
  // for a level outside 1 to 100, and the card still renders.
  return (
    <div
      className="pf-win-note"
      data-testid="perfume-note-card"
      style={{
        background: cssColor(withAlpha(chapter.base, 0.08)),
        border: `1px solid ${cssColor(withAlpha(kGold, 0.14))}`,
      }}
    >
      <_Chip text={Pf.noteLabel} icon="local_florist_outlined" />
      <div className="pf-win-note__name" style={{ color: cssColor(theme.colors.onSurface) }}>
        {perfumeLevelName(level)}
      </div>
      {ownerName !== "" && <_OwnerSignature name={ownerName} />}
      <div
        className="pf-win-note__story"
        style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.7)), ..._lines(2) }}
      >
        {perfumeLevelStory(level)}
      </div>
    </div>
  );
}

function CollectionArc({
  cardWidth,
  crowned,
  total,
}: {
  cardWidth: number;
  crowned: readonly boolean[];
  total: number;
}) {
  const dark = useTheme().dark;
  const scale = useTextScaleFactor(1.15);
  // The arc leaves 32 px of the card's width free and stops growing at 300 px: a 320 px card gives
  // 288, a 400 px card gives 300. The total is hidden from screen readers.
  return (
    <div className="pf-win-arc" data-testid="perfume-collection-arc">
      <PerfumeCollectionArc width={Math.min(cardWidth - 32, 300)} crowned={crowned} />
      <div
        aria-hidden="true"
        data-testid="perfume-arc-total"
        style={{
          fontFamily: `"${kFontDisplay}", sans-serif`,
          fontSize: 32 * scale,
          fontWeight: 900,
          lineHeight: 1.2,
          color: cssColor(deepGold(dark)),
        }}
      >
        {sc(total)}
      </div>
    </div>
  );
}

function TopArt({ view, cardWidth }: { view: WinView; cardWidth: number }) {
  const level = view.level;
  // The rising gate takes the place of the art on this card. The test comes first, so it wins over
  // the finale's arc as well.
  if (isWingCard(view)) return null;
  // A finale of a shorter game, say 50 levels, does not enter here and gets the atomiser below.
  if (view.grandFinale && view.totalLevels >= 100) {
    return <CollectionArc cardWidth={cardWidth} crowned={view.crowned} total={view.totalLevels} />;
  }
  // The clamp keeps the index within the ten chapters: chapter 5 reads index 4, and a chapter
  // above 10 reuses the last one's colours instead of reading past the list.
  const chapter = PerfumeChapters.chapters[clamp(level.chapter, 1, 10) - 1]!;
  // At most three mist colours, taken from the start of the palette: a level of two colours gives
  // entries 0 and 1, a level of eight gives 0, 1 and 2.
  const mist = Array.from(
    { length: Math.min(level.colors, 3) },
    (_, i) => PerfumePalette.of(i).glow,
  );
  return (
    <div className="pf-win-art" data-testid="perfume-win-art">
      <PerfumeMistSpritz colors={mist} />
      <PerfumeHeroArt size={96} fill={1} color={chapter.base} deepColor={chapter.dark} />
    </div>
  );
}

export interface WinCardProps {
  view: WinView;
  /** The card's title (the save title, the finale's, a chapter's, or the praise line). */
  title: string;
  /**
   * Progress of the overlay's entrance in seconds, passed on to the stars.
   */
  entrance: Listenable<number>;
  /**
   * Used only to size the collection arc.
   */
  cardWidth: number;
  /**
   * Used only to decide whether a wing card is compact.
   */
  screenHeight: number;
}

/**
 * A plain function that returns an element and calls no hooks, so a caller may use it inside a
 * condition. The hooks belong to WinCard, which React mounts as a component of its own.
 */
export function _winCard({ view, title, entrance, cardWidth, screenHeight }: WinCardProps) {
  return (
    <WinCard
      view={view}
      title={title}
      entrance={entrance}
      cardWidth={cardWidth}
      screenHeight={screenHeight}
    />
  );
}

function WinCard({ view, title, entrance, cardWidth, screenHeight }: WinCardProps) {
  const theme = useTheme();
  const { level, result, grandFinale, chapterEnd, totalLevels, completedBefore } = view;
  // "idle" counts as busy too, so the saving line is there before the save has begun. A null
  // result also keeps it, whatever the state says.
  const busy = view.saveState === "saving" || view.saveState === "idle" || result === null;
  // Only a wing card on a screen under 700 px gives up its note card: 680 is compact, 700 is not.
  // Every other card keeps the note at any height.
  const compact = isWingCard(view) && screenHeight < 700;
  const header = _headerStyle(theme);
  const body = _bodyStyle(theme);
  const big = grandFinale || chapterEnd;
  // The note card has two possible places whose conditions exclude each other: under the body for
  // a finale of 100 or more levels, otherwise after the moves line. Keep them opposite, or the
  // card shows twice or not at all. The best line needs completedBefore, since a first clear has
  // no earlier run to beat, and the unlock line needs both the flag and a next level.
  return (
    <div className="pf-win-card__col" data-testid="perfume-win-content">
      <TopArt view={view} cardWidth={cardWidth} />
      <WinStars stars={view.stars} entrance={entrance} />
      {big ? (
        <div data-testid="perfume-win-title" style={{ ..._titleStyle(theme), ..._lines(2) }}>
          {title}
        </div>
      ) : (
        <div data-testid="perfume-win-title" className="pf-win-card__title">
          <_Fit style={_titleStyle(theme, 22)}>{title}</_Fit>
        </div>
      )}
      {grandFinale ? (
        <>
          <div data-testid="perfume-alldone-body" style={{ ...body, ..._lines(4) }}>
            {Pf.alldoneBody(totalLevels)}
          </div>
          {totalLevels >= 100 && !compact && (
            <NoteCard level={level.level} ownerName={view.ownerName} />
          )}
          {result && (
            <>
              <div data-testid="perfume-alldone-points" style={{ ...header, ..._lines(2) }}>
                {Pf.alldonePoints(result.earned, totalLevels)}
              </div>
              {result.pending > 0 && (
                <div style={{ ...body, ..._lines(4) }}>{Pf.alldonePending}</div>
              )}
            </>
          )}
          {view.allStars && (
            <>
              <div data-testid="perfume-allstars" style={{ ...header, ..._lines(2) }}>
                {Pf.allstarsTitle}
              </div>
              <div style={{ ...body, ..._lines(4) }}>{Pf.allstarsBody}</div>
            </>
          )}
        </>
      ) : chapterEnd ? (
        <div data-testid="perfume-chdone-body" style={{ ...body, ..._lines(4) }}>
          {Pf.chdoneBody(level.chapter, totalLevels)}
        </div>
      ) : null}
      {!grandFinale && (
        <div
          data-testid="perfume-win-sub"
          style={{
            ...header,
            color: cssColor(withAlpha(theme.colors.onSurface, 0.7)),
            ..._lines(2),
          }}
        >
          {winSubLine(view.stars, view.moves, level.t2, level.t3)}
        </div>
      )}
      {result && result.newBest && completedBefore && (
        <div data-testid="perfume-win-best" style={{ ...header, ..._lines(2) }}>
          {Pf.winBest}
        </div>
      )}
      {!compact && (!grandFinale || totalLevels < 100) && (
        <NoteCard level={level.level} ownerName={view.ownerName} />
      )}
      {busy || !result ? (
        <div className="pf-win-saving" data-testid="perfume-saving">
          <span
            className="pf-win-saving__ring"
            aria-hidden="true"
            style={{ borderColor: cssColor(kGold) }}
          />
          <span
            style={{
              fontSize: textPx(13),
              fontWeight: 700,
              color: cssColor(withAlpha(theme.colors.onSurface, 0.7)),
            }}
          >
            {Pf.saving}
          </span>
        </div>
      ) : (
        <_RewardBlock result={result} completedBefore={completedBefore} />
      )}
      {result && result.unlockedNext && result.nextLevel !== null && (
        <div data-testid="perfume-unlocked" style={{ ...header, ..._lines(2) }}>
          {Pf.rwUnlocked(result.nextLevel, perfumeLevelName(result.nextLevel))}
        </div>
      )}
    </div>
  );
}
