// The survey's answer inputs, one per question type, and the badge of the staff member a
// question is about. Each shows the value it is given and reports a pick; the text input
// edits a value its caller owns.
import { mediaUrl } from "../../core/api/api_client";
import { SolmiraOvalPhoto } from "../../core/brand/solmira_avatar";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { SeasonContext } from "../../core/season/season_context";
import { Sfx, Sound } from "../../core/sound/sound";
import type { SolmiraTheme } from "../../core/theme/theme";
import { useTheme } from "../../core/theme/theme_scope";
import { codePointLength } from "../../core/util/code_points";
import { useCodePointLimit } from "../../core/util/code_points_input";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";
import { SoulPress } from "../shared/soul_motion";
import type { SurveyStaff } from "./survey_models";
import "./survey_inputs.css";
import { usePagePresence } from "../../core/router/router_hooks";

/**
 * Alpha comes first in the number: ff is opaque, followed by red c9, green a4 and blue 5c.
 */
const kGold: Color = 0xffc9a45c;

/**
 * Colour of lit stars, the checked radio icon and selected borders: the season's accent in autumn,
 * gold otherwise.
 */
function accentOf(theme: SolmiraTheme): Color {
  return SeasonContext.isAutumn(theme) ? SeasonContext.season(theme).accent : kGold;
}

/**
 * The alpha applies to the gold only; in autumn the season's wash is used as it is, so different
 * alphas then give the same fill.
 */
function selectedFill(theme: SolmiraTheme, alpha: number): Color {
  return SeasonContext.isAutumn(theme) ? SeasonContext.season(theme).wash : withAlpha(kGold, alpha);
}

/**
 * Indexed by the rating itself. The empty word at 0 keeps rating 1 on its own word without
 * subtracting one.
 */
const kStarWords = ["", "سيئ", "مقبول", "جيد", "جيد جداً", "ممتاز"];

/** The word of a rating; "" outside 1..5. */
export function starWord(rating: number): string {
  return rating >= 1 && rating <= 5 ? kStarWords[rating] : "";
}

/**
 * Holds no rating itself: a tap only calls onPick, and the stars change once the caller passes a
 * new value. 0 stands for no rating.
 */
export function StarPicker({ value, onPick }: { value: number; onPick: (rating: number) => void }) {
  const presence = usePagePresence();
  const theme = useTheme();
  const reduce = useReduceMotion();
  const accent = accentOf(theme);
  const word = starWord(value);
  return (
    <div className="s-survey-stars">
      <div className="s-survey-stars__row">
        {[1, 2, 3, 4, 5].map((i) => {
          // With value 3, stars 1 to 3 are lit, but aria-pressed is true for star 3 alone, so
          // assistive technology hears one chosen rating and not three.
          const lit = i <= value;
          return (
            <button
              key={i}
              type="button"
              className="s-survey-stars__star"
              aria-label={`تقييم ${i} من 5`}
              aria-pressed={value === i}
              data-lit={lit || undefined}
              style={{
                boxShadow: lit ? `0 0 14px 1px ${cssColor(withAlpha(accent, 0.35))}` : "none",
                transition: reduce ? "none" : undefined,
              }}
              onClick={() => {
                // The sound is not awaited, so the pick is reported in the same tap however long
                // playing takes.
                void Sound.play(Sfx.tick, presence);
                onPick(i);
              }}
            >
              <MaterialIcon
                icon={lit ? "star_rounded" : "star_outlined"}
                size={44}
                color={lit ? accent : withAlpha(theme.colors.onSurface, 0.3)}
              />
            </button>
          );
        })}
      </div>
      <div
        className="s-survey-stars__word"
        style={{ color: cssColor(word === "" ? withAlpha(kGold, 0) : kGold) }}
      >
        {word}
      </div>
    </div>
  );
}

/**
 * Shared look of the yes/no pills and the choice rows. The selected border is thicker, 1.8px
 * against 1px. An undefined transition leaves the stylesheet's own in force, and only reduced
 * motion switches it off.
 */
function pillStyle(theme: SolmiraTheme, selected: boolean, fillAlpha: number, reduce: boolean) {
  const on = theme.colors.onSurface;
  return {
    background: cssColor(selected ? selectedFill(theme, fillAlpha) : theme.colors.surface),
    border: selected
      ? `1.8px solid ${cssColor(withAlpha(accentOf(theme), 0.45))}`
      : `1px solid ${cssColor(withAlpha(on, 0.08))}`,
    transition: reduce ? "none" : undefined,
  };
}

export function YesNoPicker({
  value,
  onPick,
}: {
  /**
   * Null means not answered. The strict comparison with true and false then selects neither pill,
   * whereas a truthiness test would mark لا.
   */
  value: boolean | null;
  onPick: (answer: boolean) => void;
}) {
  const theme = useTheme();
  const reduce = useReduceMotion();
  return (
    <div className="s-yesno">
      {(
        [
          [true, "نعم"],
          [false, "لا"],
        ] as const
      ).map(([v, word]) => (
        <div key={word} className="s-yesno__half">
          <SoulPress radius={14} sfx={Sfx.tap} onTap={() => onPick(v)}>
            <div
              className="s-yesno__pill"
              role="button"
              aria-pressed={value === v}
              data-selected={value === v || undefined}
              style={pillStyle(theme, value === v, 0.14, reduce)}
            >
              {word}
            </div>
          </SoulPress>
        </div>
      ))}
    </div>
  );
}

/**
 * The option's text is its React key, its label and the value reported, so the texts in one list
 * need to differ from each other.
 */
export function ChoicePicker({
  options,
  selected,
  onPick,
}: {
  options: readonly string[];
  selected: string | null;
  onPick: (option: string) => void;
}) {
  const theme = useTheme();
  const reduce = useReduceMotion();
  const accent = accentOf(theme);
  return (
    <div className="s-choice">
      {options.map((o) => {
        // Exact text comparison: a null selection, or a text that is not among the options, leaves
        // the whole list unselected. Options come trimmed from SurveyItem.fromJson, so a stored
        // selection has to be in the trimmed form too.
        const on = o === selected;
        return (
          <SoulPress key={o} radius={14} sfx={Sfx.tap} onTap={() => onPick(o)}>
            <div
              className="s-choice__row"
              role="radio"
              aria-checked={on}
              data-selected={on || undefined}
              style={pillStyle(theme, on, 0.1, reduce)}
            >
              <MaterialIcon
                icon={on ? "radio_button_checked" : "radio_button_unchecked"}
                size={20}
                color={on ? accent : withAlpha(theme.colors.onSurface, 0.38)}
              />
              <span className="s-choice__text">{o}</span>
            </div>
          </SoulPress>
        );
      })}
    </div>
  );
}

/**
 * The caller owns the text and must hand back what onChange reports. One edit can report the same
 * text twice, through the input handler and the change handler, so onChange should only store the
 * value and not count calls or append.
 */
export function TextAnswer({
  value,
  onChange,
  limit,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Counted in code points, not UTF-16 units, so an emoji such as 😀 uses up one and not two. The
   * counter below the field measures the same way.
   */
  limit: number;
}) {
  const theme = useTheme();
  // This ref enforces the real limit. The field's maxLength counts UTF-16 units and is only a
  // coarse bound: a code point takes at most two units, so a limit of 600 allows 1200, and a text
  // full of emoji is not cut off early.
  const limitRef = useCodePointLimit(limit);
  return (
    <div className="s-text-answer">
      <textarea
        ref={limitRef}
        className="s-text-answer__field"
        rows={4}
        maxLength={limit * 2}
        value={value}
        placeholder={gv("اكتبي ما تحبين — نقرأ كل كلمة", "اكتب ما تحب — نقرأ كل كلمة")}
        // The limit trims the text inside the input event itself, which React's change
        // tracking would then miss; the plain input event always carries the kept text.
        onInput={(e) => onChange(e.currentTarget.value)}
        onChange={(e) => onChange(e.currentTarget.value)}
        style={{ background: cssColor(theme.input.fill) }}
      />
      <div
        className="s-text-answer__count"
        style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.55)) }}
      >
        <span dir="ltr">
          {codePointLength(value)}/{limit}
        </span>
      </div>
    </div>
  );
}

/**
 * The role line is left out when the label is empty, so that no blank row appears under the name.
 */
export function StaffBadge({ staff }: { staff: SurveyStaff }) {
  const theme = useTheme();
  // A missing or blank photo gives null, for which the oval shows its placeholder. The path is
  // trimmed before mediaUrl builds the address, since the reader keeps surrounding spaces.
  const photo = staff.photoUrl?.trim() ? mediaUrl(staff.photoUrl.trim()) : null;
  const label = staff.label;
  return (
    <div
      className="s-staff-badge"
      style={{
        background: cssColor(selectedFill(theme, 0.07)),
        borderColor: cssColor(withAlpha(kGold, 0.14)),
      }}
    >
      <SolmiraOvalPhoto image={photo} size={44} />
      <span className="s-staff-badge__texts">
        <span className="s-staff-badge__name">{staff.name}</span>
        {label !== "" && (
          <span
            className="s-staff-badge__role"
            style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.55)) }}
          >
            {label}
          </span>
        )}
      </span>
    </div>
  );
}
