// The sections of the skin report: score ring, indicator bars, strips, narrative, red flags,
// the placeholder of the suggestions, and the journey pieces.
import { useEffect, useState } from "react";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { PaintCanvas } from "../../../core/metal/paint_canvas";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { SeasonContext, seasonal } from "../../../core/season/season_context";
import { Sfx } from "../../../core/sound/sound";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../../core/util/color";
import { easeOutCubic } from "../../../core/util/curves";
import type { JsonMap } from "../../../core/util/json";
import { gv } from "../../../core/voice/app_voice";
import { PetalDivider } from "../../shared/soul_veils";
import { useLeaving } from "../use_leaving";
import { SoulPress } from "../../shared/soul_motion";
import { useGateThenCapture } from "../skin_consent";
import { SuggestedSessions, suggestionsOf } from "../suggested_sessions";
import {
  deltaChipText,
  journeyMessageTint,
  journeySessionLines,
  _trendStyle,
  type SkinJourney,
} from "./skin_journey";
import { _DottedTrackPainter, _RingPainter } from "./skin_report_painters";
import { bandColors, flag, int, isScored, objs, str, texts } from "./skin_report_read";
import "../capture/capture_views.css";
import "./skin_report.css";
import { textPx } from "../../../core/theme/text_scale";

/** A value running from 0 to 1 once, on first show; 1 at once under reduced motion. */
function useEntrance(ms: number): number {
  const reduce = useReduceMotion();
  // Starting at 1 under reduced motion makes the first paint show the final values, with no flash
  // of an empty ring or bar.
  const [t, setT] = useState(reduce ? 1 : 0);
  useEffect(() => {
    // Also covers reduced motion being switched on mid-run and an environment without animation
    // frames, where the value began at 0 and must still reach 1. The timer puts the state change
    // after the effect instead of inside it.
    if (reduce || typeof requestAnimationFrame === "undefined") {
      const id = setTimeout(() => setT(1), 0);
      return () => clearTimeout(id);
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      // Progress follows the clock and not the number of frames, so a slow device skips steps but
      // ends on time. With 900 ms, a frame 450 ms after the start has x = 0.5. The cap at 1 makes
      // the last step land on the end value.
      const x = Math.min(1, (now - start) / ms);
      setT(easeOutCubic(x));
      // The newest frame id replaces the old one, so the cleanup below cancels the step that is
      // still pending and no state is set after unmounting.
      if (x < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [ms, reduce]);
  return t;
}

export function SectionTitle({ title }: { title: string }) {
  return <h2 className="skin-rep__section">{title}</h2>;
}

/**
 * The ring and the number in its centre grow from the same entrance value, so they stay in step. A
 * partial result shows neither score nor band, only how many indicators were counted; the total of
 * 10 in that sentence is fixed text and is not taken from the report.
 */
export function OverallRing({
  overall,
  includedCount,
}: {
  overall: JsonMap;
  includedCount: number;
}) {
  const theme = useTheme();
  const t = useEntrance(1100);
  const score = int(overall["score"]);
  const label = str(overall["bandLabelAr"]);
  const partial = flag(overall["partial"]);
  // A score of 74 halfway through the eased run gives 0.37, while the centre shows 37. A partial
  // report keeps the ring empty so that its score is not suggested by the arc.
  const progress = partial ? 0 : (score / 100) * t;
  return (
    <div className="skin-rep__ring-wrap" data-testid="skin-overall">
      <div className="skin-rep__ring">
        <PaintCanvas painter={_RingPainter} input={{ progress, dark: theme.dark }} />
        <div className="skin-rep__ring-centre">
          {partial ? (
            <>
              <span style={{ fontSize: textPx(26) }}>🌸</span>
              <b>تقرير جزئي</b>
              <small>{`قيّمنا ${includedCount} من 10 مؤشرات بثقة`}</small>
            </>
          ) : (
            <>
              <span className="skin-rep__score" data-testid="skin-overall-score">
                {flag(overall["lowConfidence"]) && <span className="skin-rep__approx">≈</span>}
                {Math.round(score * t)}
              </span>
              <small>من 100</small>
            </>
          )}
        </div>
      </div>
      {!partial && label !== "" && <span className="skin-rep__band-pill">{label}</span>}
    </div>
  );
}

/**
 * One indicator as a card that opens on tap. A scored one shows its number, band and filled track,
 * with a delta chip if the journey has an entry for it; an unscored one shows a tag and a dotted
 * track. The details box is also rendered while it is closing, so that it can fade out.
 */
export function IndicatorBar({
  indicator,
  journeyIndicator,
}: {
  indicator: JsonMap;
  journeyIndicator: JsonMap | null;
}) {
  const theme = useTheme();
  const [expanded, setExpanded] = useState(false);
  // Closed details stay for their fade-out.
  const closing = useLeaving(String(expanded), expanded).some((l) => l.value);
  const t = useEntrance(900);
  const scored = isScored(indicator);
  // The number in the head is shown in full from the start; only the track below grows with the
  // entrance value. Zero for an unscored indicator is a filler that is not displayed.
  const score = scored ? int(indicator["score"]) : 0;
  // Only an explicit false marks the reading as approximate; a missing or null flag does not. Such
  // a bar gets its own tag, a paler fill and an explaining line in the details.
  const approx = scored && indicator["includedInOverall"] === false;
  const c = bandColors(indicator["band"], theme.dark);
  const on = theme.colors.onSurface;
  // A score of 60 halfway through the eased run fills 0.3, so the bar is 30% wide. The limits keep
  // a score outside 0 to 100 from drawing beyond the track.
  const fill = Math.min(1, Math.max(0, (score / 100) * t));
  // The radiant band has a fixed three-stop gold gradient in both themes. The other bands run from
  // 85% to full strength of their own fill colour.
  const background =
    indicator["band"] === "radiant"
      ? "linear-gradient(to bottom left, #e7cb92, #c9a45c 52%, #a9803b)"
      : `linear-gradient(to right, ${cssColor(withAlpha(c.fill, 0.85))}, ${cssColor(c.fill)})`;
  // The emoji of each pair also serves as its React key, so no emoji may appear twice in one list.
  // Scored and unscored lines exclude each other, which leaves at most three entries.
  const details: [string, string][] = [];
  if (approx) details.push(["≈", "قراءة تقريبية — لم نُدخلها في درجتك الكلية حفاظاً على عدالتها."]);
  if (scored && typeof indicator["evidenceAr"] === "string")
    details.push(["👁️", indicator["evidenceAr"]]);
  if (scored && typeof indicator["adviceAr"] === "string")
    details.push(["💡", indicator["adviceAr"]]);
  // The reason is the only detail an unscored indicator can have; evidence and advice are held
  // back even if the report contains them.
  if (!scored && typeof indicator["notAssessableReasonAr"] === "string") {
    details.push(["🌸", indicator["notAssessableReasonAr"]]);
  }
  return (
    <SoulPress radius={14} sfx={Sfx.tap} onTap={() => setExpanded((e) => !e)}>
      <div
        className="skin-rep__bar"
        data-testid="skin-indicator"
        data-key={str(indicator["key"])}
        style={{
          background: theme.dark ? "#2a2030" : "#fff",
          border: `1px solid ${cssColor(withAlpha(on, 0.08))}`,
        }}
      >
        <div className="skin-rep__bar-head">
          <b style={{ opacity: scored ? 1 : 0.38 }}>{str(indicator["nameAr"])}</b>
          <span className="skin-rep__bar-end">
            {scored ? (
              <>
                {approx && <small className="skin-rep__faint">تقريبية</small>}
                <b style={{ color: cssColor(c.ink) }}>{score}</b>
                {journeyIndicator && (
                  <DeltaChip
                    delta={int(journeyIndicator["delta"])}
                    trend={
                      typeof journeyIndicator["trend"] === "string"
                        ? journeyIndicator["trend"]
                        : "stable"
                    }
                    compact
                  />
                )}
                <small style={{ color: cssColor(c.ink) }}>{str(indicator["bandLabelAr"])}</small>
              </>
            ) : (
              <small
                className="skin-rep__tag"
                style={{ background: cssColor(withAlpha(on, 0.08)) }}
              >
                لم يُقيَّم
              </small>
            )}
            <MaterialIcon
              icon={expanded ? "expand_less" : "expand_more"}
              size={20}
              color={withAlpha(on, 0.5)}
            />
          </span>
        </div>
        <div className="skin-rep__track" style={{ background: cssColor(withAlpha(on, 0.08)) }}>
          {scored ? (
            <div
              className="skin-rep__fill"
              data-key={`ind-fill-${str(indicator["key"])}`}
              style={{ width: `${fill * 100}%`, background, opacity: approx ? 0.55 : 1 }}
            />
          ) : (
            <PaintCanvas
              painter={_DottedTrackPainter}
              input={{ color: cssColor(withAlpha(on, 0.38)) }}
            />
          )}
        </div>
        {(expanded || closing) && (
          <div
            className={expanded ? "skin-rep__details" : "skin-rep__details skin-rep__details--out"}
            data-testid="skin-indicator-details"
          >
            {details.map(([e, text]) => (
              <div key={e} className="skin-rep__line">
                <span>{e}</span>
                <small>{text}</small>
              </div>
            ))}
          </div>
        )}
      </div>
    </SoulPress>
  );
}

/**
 * The fill is used faintly for borders and backgrounds, the ink for icons and text. On the light
 * theme the ink turns to a deep brown, because the bright amber would be hard to read on a pale
 * ground.
 */
function amber(dark: boolean) {
  return { fill: 0xffe8a24a, ink: dark ? 0xffe8a24a : 0xff96601f };
}

/**
 * A notice about the quality of the shots, with a button to take them again. A partial report is
 * told that some indicators were left out of the score, any other that today's numbers are
 * approximate.
 */
export function CandorStrip({ partial }: { partial: boolean }) {
  const theme = useTheme();
  const a = amber(theme.dark);
  // The button goes through the consent gate before the capture instead of opening the camera
  // directly. Its result is not awaited, hence the void at the click.
  const retake = useGateThenCapture();
  return (
    <div
      className="skin-rep__card"
      data-testid="skin-candor"
      style={{
        borderColor: cssColor(withAlpha(a.fill, 0.35)),
        background: cssColor(withAlpha(a.fill, theme.dark ? 0.08 : 0.06)),
      }}
    >
      <div className="skin-rep__line">
        <MaterialIcon icon="wb_twilight_rounded" size={20} color={a.ink} />
        <small>
          {partial
            ? gv(
                "بعض المؤشرات احتاجت لقطات أوضح فلم نُدخلها في الحساب — أعيدي التصوير بإضاءة أفضل لدرجة كلية عادلة.",
                "بعض المؤشرات احتاجت لقطات أوضح فلم نُدخلها في الحساب — أعد التصوير بإضاءة أفضل لدرجة كلية عادلة.",
              )
            : "إضاءة تصويرك كانت حدّية فقراءتنا اليوم تقريبية — النطاقات أصدق من الأرقام الدقيقة."}
        </small>
      </div>
      <button
        type="button"
        className="skin-rep__text-btn"
        style={{ color: cssColor(a.ink) }}
        onClick={() => void retake()}
      >
        إعادة التصوير بإضاءة أفضل
      </button>
    </div>
  );
}

/**
 * The amount is printed as given, zero included, so whether there is a reward to announce must be
 * settled before this is rendered.
 */
export function ScanRewardBanner({ rewardCoins }: { rewardCoins: number }) {
  const theme = useTheme();
  // Autumn replaces the gold of the background and border with the season's wash and accent. The
  // gift icon stays gold in every season and follows only the light or dark theme.
  const autumn = SeasonContext.isAutumn(theme);
  const tokens = SeasonContext.season(theme);
  return (
    <div
      className="skin-rep__card"
      data-key="skin-report-reward"
      style={{
        borderRadius: 18,
        background: cssColor(autumn ? tokens.wash : withAlpha(0xffc9a45c, theme.dark ? 0.16 : 0.1)),
        borderColor: cssColor(withAlpha(autumn ? tokens.accent : 0xffc9a45c, 0.45)),
      }}
    >
      <div className="skin-rep__line">
        <MaterialIcon
          icon="card_giftcard_rounded"
          size={22}
          color={theme.dark ? 0xffc9a45c : 0xff8a6830}
        />
        <span>{`أضفنا ${rewardCoins} نقطة إلى رصيدك 🎁 — شكراً لاهتمامك ببشرتك`}</span>
      </div>
    </div>
  );
}

export function Greeting({ greetingAr }: { greetingAr: string }) {
  // An empty paragraph would still take up its margins, so nothing is rendered.
  if (!greetingAr) return null;
  return <p className="skin-rep__greeting">{greetingAr}</p>;
}

/**
 * The written part of the report in a fixed order: delights, care, plan, closing. Each section
 * brings its own title and vanishes along with it when it has no entries, so a narrative with only
 * a plan shows one heading. Plan steps are numbered from 1 by their place in the list.
 */
export function Narrative({ narrative }: { narrative: JsonMap }) {
  const theme = useTheme();
  // The lists are read through the report readers because the narrative is raw JSON. Their entries
  // have no ids, so the list position is the React key, which suits rows that hold no state.
  const delights = texts(narrative["delightsAr"]);
  const care = objs(narrative["careAr"]);
  const plan = texts(narrative["planAr"]);
  const closing = str(narrative["closingAr"]);
  return (
    <div className="skin-rep__narrative">
      {delights.length > 0 && (
        <>
          <SectionTitle title={seasonal(theme, "ما أسعدنا في بشرتك ✨", "ما أسعدنا في بشرتك 🍂")} />
          {delights.map((d, i) => (
            <div key={i} className="skin-rep__line">
              <span>🌟</span>
              <span>{d}</span>
            </div>
          ))}
        </>
      )}
      {care.length > 0 && (
        <>
          <SectionTitle title="ما يستحق عنايتك 🌸" />
          {care.map((c, i) => (
            <div key={i} className="skin-rep__care">
              <b>{str(c["titleAr"])}</b>
              <small>{str(c["bodyAr"])}</small>
            </div>
          ))}
        </>
      )}
      {plan.length > 0 && (
        <>
          <SectionTitle title="خطتك المقترحة 📋" />
          {plan.map((p, i) => (
            <div key={i} className="skin-rep__line">
              <span>{`${i + 1}.`}</span>
              <span>{p}</span>
            </div>
          ))}
        </>
      )}
      {closing !== "" && <p className="skin-rep__closing">{closing}</p>}
    </div>
  );
}

/**
 * Messages that call for a closer look, in the same amber as the candor strip but on a slightly
 * stronger ground. Flags without a text message are skipped, yet the heading and the closing note
 * stay, so an empty list would still show a card; the caller decides whether it belongs on the
 * page.
 */
export function RedFlagsCard({ flags }: { flags: readonly JsonMap[] }) {
  const theme = useTheme();
  const a = amber(theme.dark);
  return (
    <div
      className="skin-rep__card"
      data-testid="skin-red-flags"
      style={{
        borderColor: cssColor(withAlpha(a.fill, 0.35)),
        background: cssColor(withAlpha(a.fill, theme.dark ? 0.1 : 0.08)),
      }}
    >
      <div className="skin-rep__line">
        <MaterialIcon icon="health_and_safety_outlined" size={20} color={a.ink} />
        <b>نظرة عناية إضافية</b>
      </div>
      {flags
        .filter((f) => typeof f["messageAr"] === "string")
        .map((f, i) => (
          <p key={i} style={{ color: cssColor(a.ink), margin: 0 }}>
            {f["messageAr"] as string}
          </p>
        ))}
      <small className="skin-rep__faint">
        ليست درجة ولا تشخيصاً — عين طبيبتنا أدق من أي تحليل، لراحة بالك 🌸
      </small>
    </div>
  );
}

/**
 * Shows the real suggested sessions as soon as the report has at least one, and a "coming soon"
 * card otherwise. The journey is merely handed on to the sessions and plays no part in the
 * placeholder.
 */
export function SuggestionsPlaceholder({
  report,
  journey,
}: {
  report: JsonMap;
  journey: SkinJourney | null;
}) {
  // The theme hook must stay above the early return, since React needs the same hooks in the same
  // order on every render, and a report may gain suggestions between two of them.
  const theme = useTheme();
  if (suggestionsOf(report).length > 0)
    return <SuggestedSessions report={report} journey={journey} />;
  const d = theme.dark;
  return (
    <div
      className="skin-rep__card"
      data-testid="skin-suggestions-placeholder"
      style={{
        borderRadius: 18,
        borderColor: cssColor(withAlpha(0xffc9a45c, 0.28)),
        background: `linear-gradient(to bottom left, ${cssColor(withAlpha(0xffc9a45c, d ? 0.1 : 0.08))}, ${cssColor(withAlpha(0xffb96a85, d ? 0.08 : 0.06))})`,
        textAlign: "center",
      }}
    >
      <div style={{ fontSize: textPx(28) }}>{"\u{1F486}\u200D\u2640\uFE0F"}</div>
      <b>جلساتك المقترحة</b>
      <small>تُنسَج لك من جلسات سولميرا الحقيقية فور اعتماد ملف الجلسات — قريباً جداً 🌸</small>
    </div>
  );
}

// ---- journey --------------------------------------------------------------------------------

export function DeltaChip({
  delta,
  trend,
  labelAr = null,
  compact,
}: {
  delta: number;
  trend: string;
  /**
   * Read only by the full chip. Compact callers leave it out, because the compact text has no room
   * for a label.
   */
  labelAr?: string | null;
  compact: boolean;
}) {
  const theme = useTheme();
  // The colours follow the theme here, while the chip's text is built separately from the same
  // trend word. The chip is set left to right and isolated, so the arrow, sign and digits keep
  // their order inside Arabic text.
  const s = _trendStyle(trend, theme.dark);
  return (
    <span
      className={compact ? "skin-chip-delta skin-chip-delta--compact" : "skin-chip-delta"}
      dir="ltr"
      data-testid="skin-delta"
      style={{
        background: cssColor(withAlpha(s.bg, s.bgAlpha)),
        color: cssColor(s.ink),
        direction: "ltr",
        unicodeBidi: "isolate",
      }}
    >
      {deltaChipText(delta, trend, labelAr, compact)}
    </span>
  );
}

/**
 * The short comparison on one line: both scores with a full delta chip if an overall change
 * exists, otherwise the reason why there are no numbers, or a general sentence when no reason was
 * sent.
 */
export function JourneyStrip({ journey }: { journey: SkinJourney }) {
  const theme = useTheme();
  const accent = SeasonContext.isAutumn(theme) ? SeasonContext.season(theme).accent : 0xffc9a45c;
  // The date of the previous report is optional; an empty one gives the general "since your
  // previous report" wording.
  const date = journey.dateAr ? `منذ تقريرك في ${journey.dateAr}` : "منذ تقريرك السابق";
  const o = journey.overall;
  return (
    <div
      className="skin-rep__card skin-rep__strip"
      data-testid="skin-journey-strip"
      style={{
        borderRadius: 18,
        background: theme.dark ? "#2a2030" : "#fff",
        borderColor: cssColor(withAlpha(accent, 0.28)),
      }}
    >
      <span style={{ fontSize: textPx(22) }}>🌱</span>
      {o ? (
        <>
          <div style={{ flex: 1 }}>
            <small className="skin-rep__faint">{date}</small>
            <div
              dir="ltr"
              data-key="journey-overall"
              style={{ fontWeight: 800, textAlign: "right" }}
            >
              {`${o.prev} ← ${o.now}`}
            </div>
          </div>
          <DeltaChip delta={o.delta} trend={o.trend} labelAr={o.labelAr} compact={false} />
        </>
      ) : (
        <span
          style={{ flex: 1 }}
        >{`${date} — ${journey.reasonAr ?? "لا مقارنة بالأرقام هذه المرة."}`}</span>
      )}
    </div>
  );
}

/**
 * The long form of the comparison. From top to bottom come the changed indicators, the sessions,
 * the message and the progress text, and each is left out when empty. The reason appears only if
 * there are no movers and the reports are not comparable; comparable reports without movers show
 * nothing in that place.
 */
export function JourneySection({
  journey,
  progressAr,
}: {
  journey: SkinJourney;
  /**
   * Comes from outside the journey object; an empty string hides the closing paragraph.
   */
  progressAr: string;
}) {
  const theme = useTheme();
  // The two lists are joined under one run of rows, suggestions first. The small caption belongs
  // to the suggestions alone, so it disappears with them while the other sessions stay.
  const { suggested, others } = journeySessionLines(journey);
  // The tint colours the message card's ground and border, and is also written out as "green" or
  // "rose" in a data attribute. That check compares with the exact green value, so a change of the
  // green in the tint function must be made here as well.
  const tint = journeyMessageTint(journey);
  return (
    <div className="skin-rep__narrative" data-testid="skin-journey-section">
      <SectionTitle title="رحلة بشرتك 🌱" />
      {journey.movers.length > 0
        ? journey.movers.map((m, i) => (
            <div key={i} className="skin-rep__line">
              <span>📈</span>
              <span
                style={{ flex: 1 }}
              >{`${str(m["nameAr"])}: ${String(m["prev"] ?? "")} ← ${String(m["now"] ?? "")}`}</span>
              <DeltaChip
                delta={int(m["delta"])}
                trend={typeof m["trend"] === "string" ? m["trend"] : "stable"}
                compact
              />
            </div>
          ))
        : !journey.comparable &&
          journey.reasonAr && (
            <div className="skin-rep__line">
              <span>🌸</span>
              <span>{journey.reasonAr}</span>
            </div>
          )}
      {suggested.length > 0 && (
        <small className="skin-rep__faint">ما اقترحناه في تقريرك السابق</small>
      )}
      {[...suggested, ...others].map((l, i) => (
        <div key={i} className="skin-rep__line" data-testid="skin-journey-session">
          <span>{l.emoji}</span>
          <span>{l.text}</span>
        </div>
      ))}
      {journey.messageAr !== "" && (
        <div
          className="skin-rep__card"
          data-key="journey-message"
          data-tint={tint === 0xff2e7d57 ? "green" : "rose"}
          style={{
            borderRadius: 18,
            background: cssColor(withAlpha(tint, theme.dark ? 0.14 : 0.08)),
            borderColor: cssColor(withAlpha(tint, 0.35)),
          }}
        >
          {journey.messageAr}
        </div>
      )}
      {progressAr !== "" && <p className="skin-rep__closing">{progressAr}</p>}
      <PetalDivider />
    </div>
  );
}
