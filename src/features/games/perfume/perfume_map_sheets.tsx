// Minimal level preview and how-to sheets for the map, until the play screen's full sheets land:
// the same two entry points, so the map swaps its import and nothing else.
import { useState } from "react";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../../core/util/color";
import { showBottomSheet } from "../../shared/contact_sheet_frame";
import { SButton } from "../../shared/fx";
import type { PerfumeLevelInfo } from "./perfume_api";
import { PerfumeStars } from "./perfume_art_stage_view";
import { Pf } from "./perfume_copy";
import { perfumeLevelName, perfumeLevelStory } from "./perfume_screen_kit";
import { _bodyStyle, _cardDecoration, _lines, _titleStyle } from "./perfume_screen_kit_views";

/**
 * The completed flag decides two things together: whether the stars appear and whether the button
 * offers a replay or a start. The sheet does not close itself; the opener passes an onPlay that
 * does.
 */
function PreviewSheet({ entry, onPlay }: { entry: PerfumeLevelInfo; onPlay: () => void }) {
  const theme = useTheme();
  return (
    <div
      data-testid="perfume-preview-sheet"
      style={{ ..._cardDecoration(theme, { sheet: true }), padding: 20 }}
    >
      <div style={{ ..._titleStyle(theme, 20), ..._lines(2) }}>
        {Pf.prevTitle(entry.level, perfumeLevelName(entry.level))}
      </div>
      <div style={{ ..._bodyStyle(theme), ..._lines(3), margin: "8px 0" }}>
        {perfumeLevelStory(entry.level)}
      </div>
      {entry.completed ? (
        <PerfumeStars filled={entry.stars} total={3} size={18} spacing={4} />
      ) : null}
      <div style={{ height: 14 }} />
      <div data-testid="perfume-preview-play">
        <SButton onTap={onPlay}>
          {entry.completed ? Pf.render("pf_btn_replay") : Pf.btnStart}
        </SButton>
      </div>
    </div>
  );
}

/** Opens the preview; true only when it closed through its play button. */
export async function showPerfumePreview(entry: PerfumeLevelInfo): Promise<boolean> {
  // The play button closes with true, and that value becomes the result of the awaited call.
  const r = await showBottomSheet<boolean>(
    (close) => <PreviewSheet entry={entry} onPlay={() => close(true)} />,
    { bare: true },
  );
  // The strict comparison turns any result other than true into false, so a caller never starts a
  // level by mistake when the sheet was merely closed.
  return r === true;
}

/**
 * The switch needs its own state because the opener passes motifs once, when the sheet is shown,
 * and does not pass it again after a change.
 */
function HowSheet({ motifs, onMotifs }: { motifs: boolean; onMotifs: (on: boolean) => void }) {
  const theme = useTheme();
  // The prop is only the initial value; later changes come from the switch itself.
  const [on, setOn] = useState(motifs);
  return (
    <div
      data-testid="perfume-how-sheet"
      style={{ ..._cardDecoration(theme, { sheet: true }), padding: 20 }}
    >
      <div style={{ ..._titleStyle(theme, 20), ..._lines(2) }}>{Pf.howBtn}</div>
      {[1, 2, 3, 4, 5, 6, 7, 8].map((i) => (
        <div key={i} style={{ ..._bodyStyle(theme), margin: "6px 0" }}>
          {Pf.render(`pf_how_${i}`)}
        </div>
      ))}
      <label
        style={{
          display: "flex",
          gap: 12,
          alignItems: "center",
          color: cssColor(withAlpha(theme.colors.onSurface, 0.85)),
        }}
      >
        <span style={{ flex: 1 }}>{Pf.motifsTitle}</span>
        <input
          type="checkbox"
          role="switch"
          data-testid="perfume-motifs-switch"
          checked={on}
          onChange={(e) => {
            // Read once so the switch and the caller get the same value. The variable on still
            // holds the old one here, since setOn takes effect at the next render.
            const v = e.currentTarget.checked;
            setOn(v);
            onMotifs(v);
          }}
        />
      </label>
    </div>
  );
}

/** Shows the how-to sheet; completes when it closes. The caller stores the setting. */
export async function showPerfumeHowSheet(
  motifs: boolean,
  onMotifs: (on: boolean) => void,
): Promise<void> {
  // Each change has already gone out through onMotifs, so closing carries no result and there is
  // nothing to confirm or cancel.
  await showBottomSheet(() => <HowSheet motifs={motifs} onMotifs={onMotifs} />, { bare: true });
}
