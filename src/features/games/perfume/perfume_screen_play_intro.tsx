// The intro cards over the board before play: a chapter card when a chapter begins, a card for
// each level modifier not met yet. The play screen keeps the queue, timers and flags.
import { useEffect, useState } from "react";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { Sfx } from "../../../core/sound/sound";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../../core/util/color";
import { SButton } from "../../shared/fx";
import { PerfumeBottleAnim, PerfumeBottleLook } from "./perfume_art";
import { PerfumeBottleView } from "./perfume_art_bottle_view";
import { PerfumeChapterMedallion } from "./perfume_art_map";
import { isBossLevel } from "./perfume_art_stage";
import { Pf } from "./perfume_copy";
import type { PerfumeLevel } from "./perfume_model";
import { PerfumeChapters } from "./perfume_palette";
import { _chapterLabel, PerfumeGold } from "./perfume_screen_kit";
import {
  _bodyStyle,
  _cardDecoration,
  _Fit,
  _headerStyle,
  _lines,
  _modIcon,
  _titleStyle,
} from "./perfume_screen_kit_views";
import type { _Intro } from "./perfume_screen_play_state";
import { _BossChip } from "./perfume_screen_win";
import "./perfume_screen_play_intro.css";

/** The smallest positive lock among the level's bottles, 0 when none. */
export function smallestLock(level: PerfumeLevel): number {
  // Zero means no lock and is filtered out before the minimum: locks 0, 3 and 2 give 2. The length
  // check is needed because Math.min() without arguments is Infinity.
  const locks = level.bottles.map((b) => b.lock).filter((l) => l > 0);
  return locks.length > 0 ? Math.min(...locks) : 0;
}

/** The mod card's lines. */
export function modLines(mod: string, level: PerfumeLevel): string[] {
  switch (mod) {
    case "hidden":
      return [Pf.modBody("hidden"), Pf.modHiddenTip];
    case "vial": {
      // The number in the text is the smallest bottle capacity, held to k at most: k 4 with
      // capacities 4, 4 and 2 gives 2.
      const cap = Math.min(level.k, ...level.bottles.map((b) => b.cap));
      return [Pf.modBody("vial", { cap })];
    }
    case "cork": {
      // A lock of 2 or more names its number in the text. Both 1 and 0 take the line for the first
      // bottle, so the card still reads properly when the level has no locked bottle.
      const b = smallestLock(level);
      return [Pf.modBody("cork"), b > 1 ? Pf.corkCondBottles(b) : Pf.corkCondFirst];
    }
    case "limit":
      return [Pf.modBody("limit", { limit: level.moveLimit })];
    case "undo":
      return [Pf.modBody("undo", { k: level.undo })];
    // Other modifiers, "grand" among them, have a body text that needs no numbers from the level.
    default:
      return [Pf.modBody(mod)];
  }
}

export const _StillBottle = function StillBottle({
  look,
  width,
}: {
  look: PerfumeBottleLook;
  width: number;
}) {
  // Created once through the lazy initialiser and kept for the life of the component, so a redraw
  // does not hand the bottle a new animation object.
  const [anim] = useState(() => new PerfumeBottleAnim());
  return (
    <span aria-hidden="true" data-testid={"mod-art-" + look.hashCode} className="pf-still">
      <PerfumeBottleView look={look} anim={anim} width={width} motifs={false} />
    </span>
  );
};

function _modArt(mod: string, accent: Color, level: PerfumeLevel) {
  // The chapter is held to 1 to 10 before the lookup, so chapter 0 draws as 1 and chapter 12 as
  // 10. The 4 is the capacity of the bottles drawn below with this shape.
  const sil = PerfumeChapters.silhouetteFor(Math.min(10, Math.max(1, level.chapter)), 4);
  const look = (
    s: PerfumeBottleLook["silhouette"],
    cap: number,
    cells: number[],
    hidden = 0,
    seal: PerfumeBottleLook["seal"] = "open",
    lockLeft = 0,
  ) => new PerfumeBottleLook(s, cap, cells, hidden, seal, lockLeft, false);
  // The same four cells as on the other cards, with a hidden count of 2.
  if (mod === "hidden") return <_StillBottle look={look(sil, 4, [1, 0, 2, 0], 2)} width={56} />;
  if (mod === "vial") {
    return (
      <div className="pf-intro__art-row">
        <_StillBottle look={look(sil, 4, [1, 0, 2, 0])} width={56} />
        <_StillBottle look={look("tola", 2, [])} width={56} />
      </div>
    );
  }
  if (mod === "cork") {
    // A cork card for a level without a positive lock would count 0, so 1 stands in and the bottle
    // is still drawn locked with a number left.
    const left = smallestLock(level) || 1;
    return <_StillBottle look={look(sil, 4, [1, 0, 2, 0], 0, "locked", left)} width={56} />;
  }
  if (mod === "grand") return <_StillBottle look={look("tola", 5, [0, 1, 2, 4, 1])} width={50} />;
  // The remaining modifiers have no bottle to show and get their icon in a tinted frame.
  return (
    <span
      className="pf-intro__icon"
      style={{
        background: cssColor(withAlpha(accent, 0.12)),
        border: `1px solid ${cssColor(withAlpha(accent, 0.45))}`,
      }}
    >
      {_modIcon(mod, 30, accent)}
    </span>
  );
}

/**
 * Draws one card of the queue and reports through onDone. It sets no timer for leaving and writes
 * no flag, so the owner decides what comes next.
 */
export const _IntroOverlay = function IntroOverlay({
  intro,
  level,
  onDone,
  totalLevels,
}: {
  intro: _Intro;
  level: PerfumeLevel;
  onDone: () => void;
  totalLevels: number;
}) {
  const theme = useTheme();
  const dark = theme.dark;
  const reduce = useReduceMotion();
  // With reduced motion the card starts in its final look. Otherwise it starts without data-shown,
  // and the effect below sets it a frame later, so the stylesheet has a first state to move from.
  const [shown, setShown] = useState(reduce);
  useEffect(() => {
    if (reduce) return;
    const id = requestAnimationFrame(() => setShown(true));
    // A card closed within its first frame must not set state after it is gone.
    return () => cancelAnimationFrame(id);
  }, [reduce]);
  const accent = PerfumeGold.accent(dark);
  const mod = intro.mod;
  // Empty on a level that is no boss level, which hides both the chip and the boss text on the
  // modifier card.
  const boss = isBossLevel(level.level) ? Pf.boss(level.level) : "";
  // The label of the chapter card gets 10 * c - 9, the first level of a ten-level chapter: chapter
  // 6 gives 51.
  const c = intro.chapter;
  // A null mod marks a chapter card. A modifier card is a dialog with its own button and keeps its
  // clicks from the backdrop; the chapter card lets them through, as a tap anywhere closes it.
  const card =
    mod !== null ? (
      <div
        className="pf-intro__card"
        data-testid="perfume-mod-card"
        role="dialog"
        aria-label={Pf.plain(Pf.modName(mod))}
        style={_cardDecoration(theme)}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="pf-intro__art">{_modArt(mod, accent, level)}</div>
        <div style={_titleStyle(theme)}>
          <_Fit>{Pf.modName(mod)}</_Fit>
        </div>
        {modLines(mod, level).map((line, i) => (
          <div key={i} className="pf-intro__line" style={_lines(3)}>
            {line}
          </div>
        ))}
        {boss ? (
          <>
            <_BossChip text={Pf.bossChip} />
            <div style={{ ..._bodyStyle(theme), textAlign: "center", ..._lines(2) }}>{boss}</div>
          </>
        ) : null}
        <div className="pf-intro__ok" data-testid="perfume-mod-ok">
          <SButton onTap={onDone} minHeight={48} sound={Sfx.tap}>
            <_Fit>{Pf.tutOk}</_Fit>
          </SButton>
        </div>
      </div>
    ) : (
      <div
        className="pf-intro__card"
        data-testid="perfume-chapter-card"
        style={_cardDecoration(theme)}
      >
        <PerfumeChapterMedallion chapter={c} fill={0.55} height={64} crowned={false} />
        <div
          className="pf-intro__label"
          style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.55)) }}
        >
          {_chapterLabel(c, 10 * c - 9)}
        </div>
        <div style={_titleStyle(theme, 22)}>
          <_Fit>{Pf.chapterName(c)}</_Fit>
        </div>
        <div style={{ ..._bodyStyle(theme), textAlign: "center", ..._lines(3) }}>
          {Pf.chapterStory(c, totalLevels)}
        </div>
        {c === 6 ? (
          <div
            data-testid="perfume-ch6-intro"
            style={{ ..._headerStyle(theme), fontWeight: 500, textAlign: "center", ..._lines(3) }}
          >
            {Pf.render("pf_ch6_intro")}
          </div>
        ) : null}
      </div>
    );
  // The backdrop has a click handler for chapter cards alone. A modifier card explains a rule, so
  // a stray tap beside it must not skip it.
  return (
    <div
      className="pf-intro"
      data-testid="perfume-intro"
      data-shown={shown ? "" : undefined}
      style={{ background: dark ? "rgba(0,0,0,0.45)" : "rgba(36,18,36,0.3)" }}
      onClick={mod === null ? onDone : undefined}
    >
      <div className="pf-intro__box">{card}</div>
    </div>
  );
};
