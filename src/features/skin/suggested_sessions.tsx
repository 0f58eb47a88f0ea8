// Centre sessions that suit the skin the report read; each card opens its store item.
import { iqd } from "../../core/format/number_format";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useRouter } from "../../core/router/router_hooks";
import { Sfx } from "../../core/sound/sound";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../core/util/color";
import { isJsonMap, type JsonMap } from "../../core/util/json";
import { SoulPress } from "../shared/soul_motion";
import type { SkinJourney } from "./report/skin_journey";
import { int } from "./report/skin_report_read";
import { textPx } from "../../core/theme/text_scale";

/**
 * Missing values become empty text, so a card never prints "null" or "undefined". Only those two
 * are blanked: 0 still shows as "0" and false as "false".
 */
const shown = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/**
 * Yields an empty list when the field is absent or not an array, and drops entries that fail
 * isJsonMap. Everything downstream can therefore index an entry by key without checking it first,
 * and an empty result is what hides the whole section.
 */
export function suggestionsOf(report: JsonMap): JsonMap[] {
  const s = report["suggestions"];
  return Array.isArray(s) ? s.filter(isJsonMap) : [];
}

/**
 * Returns the title, then the subtitle. The order of the tests matters: one repeat among three
 * entries wins even when followThrough is "done", because the "done" subtitle promises new
 * sessions and no repetition, which that entry would contradict.
 */
export function suggestionsHeading(
  list: readonly JsonMap[],
  journey: SkinJourney | null,
): [string, string] {
  if (list.some((s) => s["status"] === "repeat"))
    return ["جلساتك ما زالت بانتظارك", "من تقريرك السابق — لم تُحجز بعد"];
  // A null journey makes this comparison false, so a report without one falls through to the
  // general heading.
  if (journey?.followThrough === "done")
    return ["خطوتك التالية", "بعد ما نفّذته — جلسات جديدة لا تكرار"];
  return ["جلساتك المقترحة", "بناءً على تحليلك"];
}

export function SuggestedSessions({
  report,
  journey,
}: {
  report: JsonMap;
  journey: SkinJourney | null;
}) {
  const list = suggestionsOf(report);
  // Called before the empty-list return so that the hooks run in the same order when a later
  // report fills or empties the list.
  const theme = useTheme();
  if (list.length === 0) return null;
  const [title, subtitle] = suggestionsHeading(list, journey);
  const muted = cssColor(withAlpha(theme.colors.onSurface, 0.6));
  return (
    <div className="skin-sugg" data-testid="skin-suggestions">
      <div className="skin-sugg__head">
        <b>{title}</b> <span style={{ color: muted, fontSize: textPx(12) }}>{subtitle}</span>
      </div>
      {list.map((s, i) => (
        <SuggestionCard key={i} s={s} />
      ))}
      <p
        className="skin-sugg__note"
        style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.38)) }}
      >
        اقتراح مبدئي من تحليل صورك — يؤكده فريق سولميرا معك قبل الجلسة
      </p>
    </div>
  );
}

/**
 * One tappable card. The name and reason may be blank, and the price row appears only above zero.
 */
function SuggestionCard({ s }: { s: JsonMap }) {
  const theme = useTheme();
  const router = useRouter();
  // An id below 1 leaves the press handler null, so the card still shows its texts but never
  // navigates to a route such as /store/item/0.
  const id = int(s["itemId"]);
  const price = int(s["priceIqd"]);
  // The same test as in the heading, so whenever the heading speaks of waiting sessions at least
  // one card carries the badge.
  const repeat = s["status"] === "repeat";
  // Badge text colour only: lighter on the dark card, deeper on the white one. The badge's tinted
  // background is the same in both themes.
  const rose = theme.dark ? 0xffb96a85 : 0xff6e1e38;
  return (
    <SoulPress
      radius={18}
      sfx={Sfx.tap}
      shadowColor={withAlpha(0xffc9a45c, 0.1)}
      onTap={id >= 1 ? () => router.go(`/store/item/${id}`) : null}
    >
      <div
        className="skin-sugg__card"
        data-testid="skin-suggestion"
        style={{
          background: theme.dark ? "#352741" : "#fff",
          border: `1px solid ${cssColor(withAlpha(theme.colors.onSurface, 0.08))}`,
        }}
      >
        <div className="skin-sugg__texts">
          <div className="skin-sugg__name-row">
            <span className="skin-sugg__name">{shown(s["name"])}</span>
            {repeat && (
              <span
                className="skin-sugg__badge"
                style={{ color: cssColor(rose), background: cssColor(withAlpha(0xffb96a85, 0.14)) }}
              >
                مقترحة سابقاً
              </span>
            )}
          </div>
          <div
            className="skin-sugg__reason"
            style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.7)) }}
          >
            {shown(s["reasonAr"])}
          </div>
          {price > 0 && (
            <div className="skin-sugg__price" style={{ color: theme.dark ? "#c9a45c" : "#8a6830" }}>
              {iqd(price)}
            </div>
          )}
        </div>
        <MaterialIcon
          icon="chevron_left"
          size={22}
          color={withAlpha(theme.colors.onSurface, 0.45)}
        />
      </div>
    </SoulPress>
  );
}
