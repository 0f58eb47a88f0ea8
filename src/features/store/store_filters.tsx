// The store's filter controls: the pinned bar of suites, the sheet of all suites, the search
// bar and the affordability switch. They hold no filter state; the page passes it in.
import { useRef, type CSSProperties } from "react";
import { MaterialIcon } from "../../core/metal/material_icon";
import { SeasonContext } from "../../core/season/season_context";
import { Sfx, Sound } from "../../core/sound/sound";
import { kGold } from "../../core/theme/theme";
import { useTheme } from "../../core/theme/theme_scope";
import type { SolmiraTheme } from "../../core/theme/theme";
import { cssColor as c, withAlpha, type Color } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";
import { showBottomSheet } from "../shared/contact_sheet_frame";
import { SoulPress } from "../shared/soul_motion";
import { gateLabel, sheetRows } from "./store_assembly";
import { kDeepGold } from "./store_cards";
import { affordableCountText, suiteCountText } from "./store_model";
import "./store_filters.css";
import { usePagePresence } from "../../core/router/router_hooks";
import type { Presence } from "../../platform";

// ---- measuring --------------------------------------------------------------------------------

interface LineStyle {
  size: number;
  weight: number;
  height: number;
}

/**
 * Shared by the whole module, so a style is laid out in the DOM once per text scale and later
 * calls with the same numbers only read the map.
 */
const lineCache = new Map<string, number>();

/** The height of one laid-out line of "ابج" in the style at the text scale. */
export function _measureLine(style: LineStyle, scale: number): number {
  // The four numbers that change the height make up the key. The font family and the sample text
  // are the same for each call, so they are left out. A new field in LineStyle that affects layout
  // has to be added here too, or two different styles would share one height.
  const key = `${style.size}|${style.weight}|${style.height}|${scale}`;
  const hit = lineCache.get(key);
  if (hit !== undefined) return hit;
  // The arithmetic estimate, used when nothing can be measured: size 12 at scale 1 with height 1.5
  // gives 18.
  let h = style.size * scale * style.height;
  // Without a document the estimate is returned but not stored, because the cache is written only
  // inside this block. A later call that does have a document still gets a real measurement.
  if (typeof document !== "undefined" && document.body) {
    const span = document.createElement("span");
    span.textContent = "ابج";
    span.dir = "rtl";
    // The span has to take part in layout to have a height, so it is hidden with visibility;
    // display:none would measure 0. The absolute position keeps it from pushing page content, and
    // nowrap keeps it to one line.
    span.style.cssText = `position:absolute;visibility:hidden;white-space:nowrap;display:block;font-family:var(--s-font-text, sans-serif);font-size:${style.size * scale}px;font-weight:${style.weight};line-height:${style.height}`;
    document.body.appendChild(span);
    // Reading the rectangle makes the browser lay the span out at once, so it can be removed on
    // the next line. The value may be fractional; the callers round up after adding their own
    // parts.
    const measured = span.getBoundingClientRect().height;
    span.remove();
    // A height of 0 means no usable layout, so the estimate stands and is cached in its place.
    if (measured > 0) h = measured;
    lineCache.set(key, h);
  }
  return h;
}

/**
 * Returns the heights of the bar's head row and chip row, in that order, each rounded up to whole
 * pixels so that scaled text is not cut off by a fraction.
 */
export function _gateBarRows(scale: number): [number, number] {
  // The head row takes the taller of the caption and the button. By the estimate at scale 1 the
  // caption is 18 and the button is 12.5 * 1.3 = 16.25, plus 26 and 2, so 44.25, which becomes 45.
  // The floor of 15 equals the button's icon size and matters when the text is shorter than the
  // icon.
  const first = Math.ceil(
    Math.max(
      _measureLine({ size: 12, weight: 500, height: 1.5 }, scale),
      Math.max(_measureLine({ size: 12.5, weight: 800, height: 1.3 }, scale), 15) + 26 + 2,
    ),
  );
  // The chip row by the same estimate: 13 * 1.35 = 17.55, plus 22 and 3.2, is 42.75, which becomes
  // 43. The 3.2 is twice the 1.6 border that selectedLook gives a selected chip, so selecting one
  // does not outgrow the row.
  const second = Math.ceil(
    Math.max(_measureLine({ size: 13, weight: 700, height: 1.35 }, scale), 15) + 22 + 3.2,
  );
  return [first, second];
}

/**
 * Adds the fixed spacing to both rows: with the estimated 45 and 43 the bar is 45 + 6 + 4 + 43 + 8
 * = 106. These numbers have to change together with the bar's layout, since GateBar sets its
 * height from outside and does not grow with its content.
 */
export function _gateBarHeight(scale: number): number {
  const [a, b] = _gateBarRows(scale);
  return a + 6 + 4 + b + 8;
}

// ---- look helpers -------------------------------------------------------------------------------

function accentOf(theme: SolmiraTheme): Color {
  const t = SeasonContext.season(theme);
  // Only autumn brings its own accent; otherwise the gold is the same in the light and the dark
  // theme.
  return SeasonContext.isAutumn(theme) ? t.accent : kGold;
}

/**
 * The accent for text and icons drawn on a surface. Unlike accentOf it also looks at dark mode,
 * taking the deeper shade on a light theme in both branches.
 */
function inkAccent(theme: SolmiraTheme): Color {
  const t = SeasonContext.season(theme);
  if (SeasonContext.isAutumn(theme)) return theme.dark ? t.accent : t.accentDeep;
  return theme.dark ? kGold : kDeepGold;
}

/**
 * The look shared by the chips and the suite tiles. Callers pass their own fill as tint, which is
 * used only when selected; the border thickens from 1 to 1.6 at the same time.
 */
function selectedLook(theme: SolmiraTheme, selected: boolean, tint: Color): CSSProperties {
  const ink = theme.colors.onSurface;
  return selected
    ? { background: c(tint), borderColor: c(withAlpha(accentOf(theme), 0.45)), borderWidth: 1.6 }
    : { background: c(theme.colors.surface), borderColor: c(withAlpha(ink, 0.1)), borderWidth: 1 };
}

function chipTint(theme: SolmiraTheme): Color {
  const t = SeasonContext.season(theme);
  return SeasonContext.isAutumn(theme) ? t.wash : withAlpha(theme.colors.primary, 0.14);
}

// ---- gate bar -----------------------------------------------------------------------------------

export function GateChip({
  text,
  selected,
  close,
  onTap,
}: {
  text: string;
  selected: boolean;
  /**
   * Only draws the cross. The cross has no handler of its own: a tap anywhere on the chip runs
   * onTap.
   */
  close: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  return (
    <span className="st-chip-slot">
      <SoulPress radius={999} onTap={onTap}>
        <span
          className={selected ? "st-chip st-chip--on s-hit" : "st-chip s-hit"}
          role="button"
          aria-pressed={selected}
          style={selectedLook(theme, selected, chipTint(theme))}
        >
          <span className="st-chip__t">{text}</span>
          {close && (
            <MaterialIcon icon="close" size={15} color={withAlpha(theme.colors.onSurface, 0.7)} />
          )}
        </span>
      </SoulPress>
    </span>
  );
}

function AllSuitesButton({ onTap }: { onTap: () => void }) {
  const theme = useTheme();
  const ink = inkAccent(theme);
  return (
    <button
      type="button"
      className="st-all-suites"
      onClick={onTap}
      style={{ background: c(theme.colors.surface), borderColor: c(withAlpha(ink, 0.28)) }}
    >
      <MaterialIcon icon="grid_view" size={15} color={ink} />
      <span>كل الأجنحة</span>
    </button>
  );
}

export interface GateBarProps {
  /**
   * The suites offered as chips in the bar itself, while allGates fills the sheet.
   */
  topGates: readonly string[];
  allGates: readonly string[];
  /**
   * Services per suite key. A key that is missing here is shown in the sheet as 0.
   */
  counts: ReadonlyMap<string, number>;
  labels: ReadonlyMap<string, string>;
  /**
   * The count under the "الكل" tile, passed in separately and not summed from counts.
   */
  total: number;
  /**
   * The chosen suite's key, or null when no suite is chosen. onSuite uses null in the same sense,
   * to clear the choice.
   */
  suite: string | null;
  onSuite: (key: string | null) => void;
  height: number;
  /**
   * Changes only the colour of the bottom border, from transparent to a faint line.
   */
  scrolled: boolean;
}

export function GateBar(p: GateBarProps) {
  const presence = usePagePresence();
  const theme = useTheme();
  const autumn = SeasonContext.isAutumn(theme);
  const bg = autumn ? theme.scaffoldBackground : theme.dark ? 0xff1d1520 : 0xfff8f4f1;
  // The one way a choice leaves the bar, from a chip or from the sheet, so both give the same tap
  // sound before the page is told. The sound's promise is not awaited, so the choice does not wait
  // for it.
  const pick = (key: string | null) => {
    void Sound.play(Sfx.tap, presence);
    p.onSuite(key);
  };
  return (
    <div
      className="st-gate-bar"
      data-testid="gate-bar"
      style={{
        height: p.height,
        background: c(bg),
        borderBottomColor: p.scrolled ? c(withAlpha(theme.colors.onSurface, 0.08)) : "transparent",
      }}
    >
      <div className="st-gate-bar__head">
        <span className="st-gate-bar__caption">الأجنحة</span>
        <AllSuitesButton onTap={() => openSuitesSheet(p, pick, presence)} />
      </div>
      <div className="st-gate-bar__chips" role="toolbar" aria-label="الأجنحة">
        {p.suite === null ? (
          <>
            <GateChip text="الكل" selected close={false} onTap={() => {}} />
            {p.topGates.map((k) => (
              <GateChip
                key={k}
                text={gateLabel(p.labels, k)}
                selected={false}
                close={false}
                onTap={() => pick(k)}
              />
            ))}
          </>
        ) : (
          <GateChip text={gateLabel(p.labels, p.suite)} selected close onTap={() => pick(null)} />
        )}
      </div>
    </div>
  );
}

// ---- suites sheet -------------------------------------------------------------------------------

function SuiteTile({
  title,
  count,
  selected,
  onTap,
}: {
  title: string;
  count: number;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  const ink = theme.colors.onSurface;
  return (
    <SoulPress radius={18} onTap={onTap}>
      <div
        className="st-suite-tile"
        role="button"
        aria-pressed={selected}
        style={selectedLook(theme, selected, withAlpha(theme.colors.primary, 0.1))}
      >
        <div className="st-suite-tile__text">
          <div className="st-suite-tile__title">{title}</div>
          <div className="st-suite-tile__count" style={{ color: c(withAlpha(ink, 0.55)) }}>
            {suiteCountText(count)}
          </div>
        </div>
        {selected && <MaterialIcon icon="check_circle" size={18} color={accentOf(theme)} />}
      </div>
    </SoulPress>
  );
}

function SuitesSheet({
  bar,
  close,
  pick,
}: {
  bar: GateBarProps;
  close: () => void;
  pick: (key: string | null) => void;
}) {
  const theme = useTheme();
  // A key has three cases: undefined is the missing half of a row and gives an empty span that
  // holds the second place, null is the "الكل" tile, and a string is a suite. Null and undefined
  // must stay apart here, or an odd last row would show a second "الكل" tile.
  const tile = (key: string | null | undefined) => {
    if (key === undefined) return <span />;
    const title = key === null ? "الكل" : gateLabel(bar.labels, key);
    const count = key === null ? bar.total : (bar.counts.get(key) ?? 0);
    return (
      <SuiteTile
        title={title}
        count={count}
        selected={bar.suite === key}
        onTap={() => {
          // The sheet is asked to close before the choice reaches the page through pick, which
          // also plays the tap sound.
          close();
          pick(key);
        }}
      />
    );
  };
  return (
    <div
      className="st-sheet"
      data-testid="suites-sheet"
      style={{ background: theme.dark ? "#3b2d47" : "#ffffff", color: c(theme.colors.onSurface) }}
    >
      <h2 className="st-sheet__title st-display">أجنحة سولميرا</h2>
      <p className="st-sheet__hint" style={{ color: c(withAlpha(theme.colors.onSurface, 0.55)) }}>
        {gv("اختاري جناحاً لتصفّح خدماته", "اختر جناحاً لتصفّح خدماته")}
      </p>
      <div className="st-sheet__rows">
        {sheetRows(bar.allGates).map(([a, b], i) => (
          <div className="st-sheet__row" key={i}>
            {tile(a)}
            {tile(b)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * A plain function and not a component, so it cannot call usePagePresence itself; GateBar hands
 * its presence in. The bar props are those of the moment of the tap, so an open sheet keeps
 * showing the counts and the selection it was opened with.
 */
function openSuitesSheet(
  bar: GateBarProps,
  pick: (key: string | null) => void,
  presence: Presence,
): void {
  void Sound.play(Sfx.tap, presence);
  void showBottomSheet((close) => <SuitesSheet bar={bar} close={close} pick={pick} />);
}

// ---- search bar and switch ------------------------------------------------------------------------

export function StoreSearchBar({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  const theme = useTheme();
  // Needed only to take the focus away on submit; the text itself lives with the page and comes in
  // as value.
  const input = useRef<HTMLInputElement>(null);
  const ink = theme.colors.onSurface;
  return (
    <form
      className="st-search"
      role="search"
      style={{ background: c(theme.colors.surface), borderColor: c(withAlpha(ink, 0.1)) }}
      onSubmit={(e) => {
        // Without this the browser would submit the form and reload the page. There is nothing to
        // send, as onChange has already reported each edit.
        e.preventDefault();
        // Leaving the field lets a phone's on-screen keyboard close, so the results are no longer
        // covered.
        input.current?.blur();
      }}
    >
      <MaterialIcon icon="search" size={20} color={withAlpha(ink, 0.55)} />
      <input
        ref={input}
        className="st-search__input"
        type="search"
        enterKeyHint="search"
        value={value}
        placeholder={gv("ابحثي عن خدمة أو جناح", "ابحث عن خدمة أو جناح")}
        aria-label={gv("ابحثي عن خدمة أو جناح", "ابحث عن خدمة أو جناح")}
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== "" && (
        <button
          type="button"
          className="st-search__clear"
          aria-label="مسح"
          onClick={() => onChange("")}
        >
          <MaterialIcon icon="close" size={18} color={withAlpha(ink, 0.7)} />
        </button>
      )}
    </form>
  );
}

export function AffordableFilterTile({
  value,
  count,
  onChanged,
}: {
  value: boolean;
  /**
   * Shown as text under the label whether the switch is on or off; the tile does not work it out.
   */
  count: number;
  onChanged: (v: boolean) => void;
}) {
  const theme = useTheme();
  const ink = theme.colors.onSurface;
  // One accent colours the tile's fill, its border, the icon and the switch while it is on. The
  // tap belongs to the whole tile and reports the opposite of value; the drawn switch has no
  // handler, so it moves only when the page passes the new value back.
  const accent = accentOf(theme);
  return (
    <SoulPress radius={18} onTap={() => onChanged(!value)}>
      <div
        className="st-afford"
        data-testid="affordable-tile"
        style={
          value
            ? {
                background: c(withAlpha(accent, 0.14)),
                borderColor: c(withAlpha(accent, 0.45)),
                borderWidth: 1.6,
              }
            : {
                background: c(theme.colors.surface),
                borderColor: c(withAlpha(ink, 0.1)),
                borderWidth: 1,
              }
        }
      >
        <MaterialIcon icon="diamond" size={19} color={value ? accent : withAlpha(ink, 0.55)} />
        <div className="st-afford__text">
          <div className="st-afford__line">أستطيع شراءه بنقاطي الحالية</div>
          <div className="st-afford__count" style={{ color: c(withAlpha(ink, 0.55)) }}>
            {affordableCountText(count)}
          </div>
        </div>
        <span
          className={value ? "st-switch st-switch--on s-hit" : "st-switch s-hit"}
          role="switch"
          aria-checked={value}
          aria-label="أستطيع شراءه بنقاطي الحالية"
          style={{ background: value ? c(accent) : c(withAlpha(ink, 0.2)) }}
        >
          <span className="st-switch__knob" />
        </span>
      </div>
    </SoulPress>
  );
}
