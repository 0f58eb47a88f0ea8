// The level preview and the how-to sheet, both bottom sheets with the perfume card look.
import { useState } from "react";
import { Sfx } from "../../../core/sound/sound";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../../core/util/color";
import { showBottomSheet } from "../../shared/contact_sheet_frame";
import { SButton } from "../../shared/fx";
import type { PerfumeLevelInfo } from "./perfume_api";
import { PerfumeHeroArt } from "./perfume_art_map";
import { isBossLevel } from "./perfume_art_stage";
import { PerfumeStars } from "./perfume_art_stage_view";
import { Pf } from "./perfume_copy";
import { PerfumeChapters } from "./perfume_palette";
import { perfumeLevelName, perfumeLevelStory, PerfumeGold } from "./perfume_screen_kit";
import {
  _bodyStyle,
  _cardDecoration,
  _Fit,
  _headerStyle,
  _lines,
  _modIconName,
  _titleStyle,
} from "./perfume_screen_kit_views";
import { _Chip, _BossChip } from "./perfume_screen_win";
import "./perfume_screen_sheets.css";
import { textPx } from "../../../core/theme/text_scale";

/**
 * Each pair is an emoji and a copy key, drawn in this order as one row. The key also serves as the
 * row's React key, so it has to stay unique. The escaped entry is a dove followed by U+FE0F, the
 * selector that asks for the colour emoji form instead of a text glyph.
 */
const kHow: readonly [string, string][] = [
  ["🎁", "pf_how_1"],
  ["🔁", "pf_how_2"],
  ["⭐", "pf_how_3"],
  ["🌙", "pf_how_4"],
  ["\u{1F54A}\u{FE0F}", "pf_how_5"],
  ["✨", "pf_how_6"],
  ["🏆", "pf_how_7"],
  ["💡", "pf_how_8"],
];

/**
 * Purely decorative, so it is hidden from assistive technology. Its tint comes from the theme's
 * text colour at 18% alpha and so follows light and dark.
 */
function Grab() {
  const theme = useTheme();
  return (
    <span
      className="pf-sheet2__grab"
      aria-hidden="true"
      style={{ background: cssColor(withAlpha(theme.colors.onSurface, 0.18)) }}
    />
  );
}

/** The mods the preview shows: those with copy, in the level's order. */
export function previewMods(mods: readonly string[]): string[] {
  // Filtering by Pf.has means the sheet never renders a label for a mod that has no copy. If only
  // the second of three ids has copy, the result holds that one id; if none has, the list is empty
  // and the whole mods block is left out. Duplicates pass through, and the sheet uses the ids as
  // React keys.
  return mods.filter((m) => Pf.has("pf_mod_" + m));
}

/**
 * The completed test has to come first: the rewarded flag counts only for a finished level. An
 * unfinished entry gets the first-time line even if rewarded is set; a finished one gets the done
 * or the pending line.
 */
export function previewRewardLine(e: PerfumeLevelInfo): string {
  if (!e.completed) return Pf.prevRwFirst;
  return e.rewarded ? Pf.prevRwDone : Pf.prevRwPending;
}

/**
 * Holds no state: every section is decided from the entry at render time. An unfinished level
 * shows paler art and the start label; a finished one adds stars, the note and the replay label.
 * The best-moves line also needs a count above zero, and the bottle line disappears at zero
 * bottles.
 */
export const _PreviewSheet = function PreviewSheet({
  entry,
  onPlay,
}: {
  entry: PerfumeLevelInfo;
  /**
   * The sheet does not close itself; whoever opens it makes this callback do so.
   */
  onPlay: () => void;
}) {
  const theme = useTheme();
  const n = entry.level;
  const chapter = PerfumeChapters.ofLevel(n);
  const boss = isBossLevel(n);
  // Filtered once, so the test for an empty block and the chips drawn in it work from the same
  // list.
  const mods = previewMods(entry.mods);
  const title = Pf.prevTitle(n, perfumeLevelName(n));
  const faint = (a: number) => cssColor(withAlpha(theme.colors.onSurface, a));
  return (
    <div
      className="pf-sheet2"
      data-testid="perfume-preview"
      role="dialog"
      aria-label={Pf.plain(title)}
      style={_cardDecoration(theme, { sheet: true })}
    >
      <Grab />
      <div className="pf-preview__row">
        <PerfumeHeroArt
          size={78}
          fill={entry.completed ? 1 : 0.45}
          color={chapter.base}
          deepColor={chapter.dark}
        />
        <div className="pf-preview__col">
          <div style={{ fontSize: textPx(17), fontWeight: 700, ..._lines(2) }}>{title}</div>
          {entry.bottles > 0 ? (
            <div
              className="pf-one"
              style={{ fontSize: textPx(13), fontWeight: 700, color: faint(0.7) }}
            >
              {Pf.prevMeta(entry.bottles, entry.colors)}
            </div>
          ) : null}
          {boss ? (
            <span data-testid="perfume-preview-boss-chip">
              <_BossChip text={Pf.bossChip} />
            </span>
          ) : null}
          {entry.completed ? (
            <PerfumeStars filled={entry.stars} total={3} size={16} spacing={4} />
          ) : null}
        </div>
      </div>
      {boss ? (
        <div data-testid="perfume-preview-boss" style={{ ..._headerStyle(theme), ..._lines(2) }}>
          {Pf.boss(n)}
        </div>
      ) : null}
      {mods.length > 0 ? (
        <div>
          <div style={{ fontSize: textPx(13), fontWeight: 700, color: faint(0.55) }}>
            {Pf.prevMods}
          </div>
          <div className="pf-preview__chips" data-testid="perfume-preview-mods">
            {mods.map((m) => (
              <_Chip key={m} text={Pf.render("pf_mod_" + m)} icon={_modIconName(m)} />
            ))}
          </div>
        </div>
      ) : null}
      {entry.completed && entry.bestMoves > 0 ? (
        <div
          className="pf-one"
          data-testid="perfume-preview-best"
          style={{ fontSize: textPx(13), fontWeight: 700, color: faint(0.7) }}
        >
          {Pf.prevBest(entry.bestMoves)}
        </div>
      ) : null}
      {entry.completed ? (
        <div
          className="pf-preview__note"
          data-testid="perfume-preview-note"
          style={{
            background: cssColor(withAlpha(chapter.base, 0.08)),
            border: `1px solid ${cssColor(withAlpha(PerfumeGold.gold, 0.14))}`,
          }}
        >
          <_Chip text={Pf.noteLabel} icon="local_florist_rounded" />
          <div style={{ fontSize: textPx(13), color: faint(0.7), ..._lines(2) }}>
            {perfumeLevelStory(n)}
          </div>
        </div>
      ) : null}
      <div
        data-testid="perfume-preview-reward"
        style={{ ..._headerStyle(theme), textAlign: "center", ..._lines(2) }}
      >
        {previewRewardLine(entry)}
      </div>
      <div data-testid="perfume-preview-start">
        <SButton onTap={onPlay} minHeight={52} sound={Sfx.soft}>
          <_Fit>{entry.completed ? Pf.btnReplay : Pf.btnStart}</_Fit>
        </SButton>
      </div>
    </div>
  );
};

/** Opens the preview; true only when it closed through its play button. */
export async function showPerfumePreview(entry: PerfumeLevelInfo): Promise<boolean> {
  // The play button is the one place that calls close, and it passes true. Any other way of
  // closing therefore leaves a result that is not true.
  const r = await showBottomSheet<boolean>(
    (close) => <_PreviewSheet entry={entry} onPlay={() => close(true)} />,
    { bare: true },
  );
  // The strict comparison turns a dismissal's undefined into false, so callers get a plain
  // boolean.
  return r === true;
}

export const _HowSheet = function HowSheet({
  motifs,
  onMotifs,
}: {
  /**
   * Only the starting position of the switch; later changes live in the sheet's own state.
   */
  motifs: boolean;
  onMotifs: (on: boolean) => void;
}) {
  const theme = useTheme();
  // The opener captures motifs once when the sheet is shown, so the prop does not follow the
  // caller's setting. Without this local copy the controlled checkbox would jump back to its old
  // position after each tap.
  const [on, setOn] = useState(motifs);
  return (
    <div
      className="pf-sheet2"
      data-testid="perfume-how-sheet"
      style={_cardDecoration(theme, { sheet: true })}
    >
      <Grab />
      <div style={{ ..._titleStyle(theme, 20), ..._lines(2) }}>{Pf.howBtn}</div>
      {kHow.map(([emoji, key]) => (
        <div key={key} className="pf-how__row">
          <span className="pf-how__emoji" aria-hidden="true">
            {emoji}
          </span>
          <span style={{ ..._bodyStyle(theme), ..._lines(4) }}>{Pf.render(key)}</span>
        </div>
      ))}
      <div
        className="pf-how__divider"
        style={{ background: cssColor(withAlpha(theme.colors.onSurface, 0.08)) }}
      />
      <label className="pf-how__motifs">
        <span className="pf-how__motifs-text">
          <span className="pf-one" style={_headerStyle(theme)}>
            {Pf.motifsTitle}
          </span>
          <span
            style={{
              fontSize: textPx(13),
              color: cssColor(withAlpha(theme.colors.onSurface, 0.7)),
              ..._lines(2),
            }}
          >
            {Pf.motifsBody}
          </span>
        </span>
        <input
          type="checkbox"
          role="switch"
          className="pf-how__switch"
          data-testid="perfume-motifs-switch"
          checked={on}
          onChange={(e) => {
            // The value is read once and given to both calls, so the switch and the caller's
            // setting agree. The caller hears of each toggle at once, not when the sheet closes.
            const v = e.currentTarget.checked;
            setOn(v);
            onMotifs(v);
          }}
        />
      </label>
    </div>
  );
};

/** Shows the how-to sheet; completes when it closes. The caller stores the setting. */
export async function showPerfumeHowSheet(
  motifs: boolean,
  onMotifs: (on: boolean) => void,
): Promise<void> {
  // Nothing inside the sheet closes it, so the close callback is ignored and the promise settles
  // when the frame is dismissed. No result is needed, because onMotifs has already delivered the
  // changes.
  await showBottomSheet((_close) => <_HowSheet motifs={motifs} onMotifs={onMotifs} />, {
    bare: true,
  });
}
