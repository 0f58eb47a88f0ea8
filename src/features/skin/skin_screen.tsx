// The Skin tab: an introduction before the first report, then the latest report's summary,
// the suggested sessions and the way to a new analysis.
import { useQueryClient } from "@tanstack/react-query";
import { SolmiraLogo } from "../../core/brand/solmira_logo";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useRouter } from "../../core/router/router_hooks";
import { SeasonContext, seasonal } from "../../core/season/season_context";
import { kAutumn33 } from "../../core/season/season_copy";
import { SeasonCorner, SeasonOrnament } from "../../core/season/season_ornament";
import { SShadow, shadowCss } from "../../core/theme/shadows";
import { Sfx } from "../../core/sound/sound";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import type { JsonMap } from "../../core/util/json";
import { gv, useVoice } from "../../core/voice/app_voice";
import { EmptyState } from "../shared/empty_state";
import { SButton, Staggered } from "../shared/fx";
import { LotusRefresh } from "../shared/lotus_refresh";
import { SoulBreath, SoulPress, TabSoftEnter } from "../shared/soul_motion";
import { PetalDivider, SoulHeaderVeil } from "../shared/soul_veils";
import { SkinJourney, journeyTrendLine } from "./report/skin_journey";
import { bandColors, flag, int, obj, str, weakestScored } from "./report/skin_report_read";
import { useGateThenCapture } from "./skin_consent";
import { GuidelineChips, showSkinGuidelinesSheet } from "./skin_guidelines";
import { latestSkinReportProvider, useLatestSkinReport } from "./skin_report_provider";
import { SkinStatus, skinStatusProvider, useSkinStatus } from "./skin_status";
import { SuggestedSessions } from "./suggested_sessions";
import "./report/skin_report.css";
import "./skin_screen.css";

/**
 * The accent for icons and links in the tab. In autumn it comes from the season's palette, with
 * separate tones for dark and light themes; otherwise it is one of two fixed golds. It calls
 * useTheme, so it must itself be called as a hook, unconditionally and during rendering.
 */
function useTabInk(): Color {
  const theme = useTheme();
  if (SeasonContext.isAutumn(theme)) {
    const t = SeasonContext.season(theme);
    return theme.dark ? t.accent : t.accentInk;
  }
  return theme.dark ? 0xffc9a45c : 0xff8a6830;
}

/**
 * Reads the report and the status as two independent queries and picks the layout from the report
 * alone. The status is passed down and decides only what is offered inside that layout, so a slow
 * or failed status read never holds back the report.
 */
export function SkinScreen() {
  useVoice();
  const client = useQueryClient();
  const reportQ = useLatestSkinReport();
  const statusQ = useSkinStatus();
  // Data is undefined while the first read runs and after it fails, so the introduction appears
  // then too, not just for a user with no report. When a later refetch fails, the query keeps its
  // earlier data and the report stays on screen.
  const report = reportQ.data ?? null;
  // Until a status arrives, the fallback counts: analysis allowed and a reward of 0. The start
  // button is therefore shown at once, and the reward pill stays hidden.
  const status = statusQ.data ?? SkinStatus.fallback;
  // Both keys are prefixes without the user id, which is enough because invalidation matches by
  // prefix. The report is refetched without waiting; the promise given to LotusRefresh follows the
  // status read only. A rejection there is swallowed so that the refresh still completes.
  const refresh = async () => {
    void client.invalidateQueries({ queryKey: latestSkinReportProvider });
    await client.invalidateQueries({ queryKey: skinStatusProvider }).catch(() => {});
  };
  return (
    <div className="skin-tab" data-testid="skin-tab" data-layout={report ? "report" : "intro"}>
      <TabSoftEnter>
        <SoulHeaderVeil height={216} density={0.6} seed={6}>
          <LotusRefresh onRefresh={refresh}>
            <div className="skin-tab__list">
              {report ? (
                <ReportLayout report={report} status={status} />
              ) : (
                <IntroLayout status={status} />
              )}
            </div>
          </LotusRefresh>
        </SoulHeaderVeil>
      </TabSoftEnter>
    </div>
  );
}

/**
 * The rhythm line and the reward pill share stagger index 3, so the button at 4 follows without a
 * gap whether or not the pill is present. A reward of 0 leaves the pill out altogether instead of
 * promising zero points.
 */
function IntroLayout({ status }: { status: SkinStatus }) {
  const theme = useTheme();
  return (
    <>
      <Staggered index={0}>
        <SkinHero />
      </Staggered>
      <Staggered index={1}>
        <HowItWorksLine />
      </Staggered>
      <Staggered index={2}>
        <GuidelineChipsRow />
      </Staggered>
      <Staggered index={3}>
        <MonthlyRhythmLine />
      </Staggered>
      {status.scanRewardCoins > 0 && (
        <Staggered index={3}>
          <SkinScanRewardPill points={status.scanRewardCoins} />
        </Staggered>
      )}
      <Staggered index={4}>
        <StartButton status={status} />
      </Staggered>
      <Staggered index={5}>
        <SkinPrivacyPromise />
      </Staggered>
      <PetalDivider />
      <Staggered index={6}>
        <h2 className="skin-rep__section">تحليلك القادم</h2>
        <EmptyState
          title={seasonal(theme, "بانتظار صورك الثلاث ✨", "بانتظار صورك الثلاث 🍂")}
          body="فور اكتمال صورك يبدأ التحليل — وتظهر نتيجتك وجلساتك المقترحة هنا"
          icon="face_retouching_natural_outlined"
          butterfly
        />
      </Staggered>
    </>
  );
}

/**
 * One report feeds both the summary card and the suggestions, and the journey is derived from that
 * same report, so the three cannot disagree about which analysis they describe. The status goes to
 * the rhythm card and the footer, which keeps their wording on availability in step.
 */
function ReportLayout({ report, status }: { report: JsonMap; status: SkinStatus }) {
  return (
    <>
      <Staggered index={0}>
        <SkinHero />
      </Staggered>
      <Staggered index={1}>
        <ReportSummaryCard report={report} />
      </Staggered>
      <Staggered index={2}>
        <SuggestedSessions report={report} journey={SkinJourney.of(report)} />
      </Staggered>
      <Staggered index={3}>
        <MonthlyRhythmCard status={status} />
      </Staggered>
      <PetalDivider />
      <Staggered index={4}>
        <RetakeFooter status={status} />
      </Staggered>
    </>
  );
}

function SkinHero() {
  const theme = useTheme();
  return (
    <div className="skin-tab__hero">
      <div className="skin-tab__hero-row">
        <SolmiraLogo size={24} mood="mono" motion={false} reveal={false} halo={false} />
        <h1 className="skin-tab__title">{seasonal(theme, "بشرتي ✨", "بشرتي 🍂")}</h1>
      </div>
      <p className="skin-tab__sub">ذكاء سولميرا يقرأ بشرتك من ثلاث صور — ويقترح جلساتك المثالية</p>
      <SeasonOrnament corner={SeasonCorner.topEnd} size={18} />
    </div>
  );
}

function HowItWorksLine() {
  const ink = useTabInk();
  // One element is placed twice below. That works because React elements are immutable
  // descriptions, and each place gets its own instance.
  const arrow = <MaterialIcon icon="arrow_right_alt" size={16} color={ink} />;
  return (
    <div className="skin-tab__how">
      <span className="skin-tab__step">📸 ثلاث لقطات</span>
      {arrow}
      <span className="skin-tab__step">✨ تحليل ذكي</span>
      {arrow}
      <span className="skin-tab__step">🌸 جلساتك المقترحة</span>
    </div>
  );
}

/**
 * The link and the chips lead to the same sheet; the link spells out that there is more to read.
 */
function GuidelineChipsRow() {
  const ink = useTabInk();
  return (
    <div className="skin-tab__chips">
      <div className="skin-tab__chips-row">
        <span>قبل البدء:</span>
        <button
          type="button"
          className="skin-tab__link s-hit"
          style={{ color: cssColor(ink) }}
          onClick={() => void showSkinGuidelinesSheet()}
        >
          <MaterialIcon icon="info_outline_rounded" size={16} color={ink} />
          {gv("اضغطي للتفصيل", "اضغط للتفصيل")}
        </button>
      </div>
      <GuidelineChips alignment="start" />
    </div>
  );
}

/**
 * Fixed text that takes no status: it explains the monthly pace before there is a report.
 * MonthlyRhythmCard takes over in the report layout, where the wording depends on whether an
 * analysis is open.
 */
function MonthlyRhythmLine() {
  const ink = useTabInk();
  return (
    <div className="skin-rep__line skin-tab__small">
      <MaterialIcon icon="calendar_month_outlined" size={15} color={ink} />
      <span>
        تحليل واحد كل شهر — بشرتك تحتاج وقتاً لتُظهر تغيّرها، والمقارنة الشهرية هي ما يكشف تحسّنك
        الحقيقي
      </span>
    </div>
  );
}

/**
 * Prints the points as given, with no check for zero, so the caller has to make sure the amount is
 * above 0, as both layouts in this file do.
 */
export function SkinScanRewardPill({ points }: { points: number }) {
  const theme = useTheme();
  const autumn = SeasonContext.isAutumn(theme);
  // The season's values are fetched in any season but used only when autumn is true; each use
  // below has a fixed gold as its other choice. The gift icon ignores the season and follows
  // brightness alone.
  const t = SeasonContext.season(theme);
  return (
    <div
      className="skin-tab__pill"
      data-key="skin-scan-reward"
      data-testid="skin-scan-reward"
      style={{
        background: cssColor(autumn ? t.wash : withAlpha(0xffc9a45c, theme.dark ? 0.16 : 0.12)),
        borderColor: cssColor(withAlpha(autumn ? t.accent : 0xffc9a45c, 0.45)),
      }}
    >
      <MaterialIcon
        icon="card_giftcard_rounded"
        size={18}
        color={theme.dark ? 0xffc9a45c : 0xff8a6830}
      />
      {`كل فحص يمنحك ${points} نقطة — هديتنا لاهتمامك ببشرتك`}
    </div>
  );
}

/**
 * Shows either the capture button or, when no analysis is allowed, a notice with the next opening
 * in the same place. The two never appear together, so capture cannot be started from here while
 * canAnalyze is false.
 */
export function StartButton({ status }: { status: SkinStatus }) {
  const theme = useTheme();
  // Has to stay above the early return below. React needs the same hooks in the same order on each
  // render, and canAnalyze can change between renders when the status is read again.
  const capture = useGateThenCapture(status);
  // In this branch nextInAr speaks of days: with daysLeft 1 the notice ends in "غداً", and with 0
  // or less in "متاح اليوم".
  if (!status.canAnalyze) {
    return (
      <div
        className="skin-tab__next"
        data-testid="skin-next-notice"
        style={{ background: cssColor(withAlpha(theme.colors.onSurface, 0.06)) }}
      >
        <MaterialIcon
          icon="event_available_outlined"
          size={18}
          color={withAlpha(theme.colors.onSurface, 0.6)}
        />
        {`تحليلك القادم ${status.nextInAr}`}
      </div>
    );
  }
  const glow = SeasonContext.isAutumn(theme) ? SeasonContext.season(theme).accent : 0xffc9a45c;
  return (
    <SoulBreath radius={14} color={glow} minAlpha={0.08} maxAlpha={0.16} blur={22} period={6000}>
      <SButton minHeight={52} sound={Sfx.coin} onTap={capture}>
        {gv("ابدئي التصوير", "ابدأ التصوير")}
      </SButton>
    </SoulBreath>
  );
}

export function SkinPrivacyPromise() {
  const theme = useTheme();
  // Each line doubles as its React key, so no two may be identical.
  const lines = [
    "تُحلَّل مرة واحدة ثم تُحذف فوراً — لا نسخة على هاتفك ولا عند سولميرا",
    "لا تُستخدم لتدريب أي ذكاء اصطناعي",
    "يبقى تقريرك المكتوب وحده، ويُحذف مع حسابك متى شئت",
  ];
  return (
    <div
      className="skin-rep__card"
      data-key="skin-privacy-promise"
      style={{
        borderRadius: 18,
        background: cssColor(withAlpha(theme.colors.surface, theme.dark ? 0.35 : 0.7)),
        borderColor: cssColor(withAlpha(0xffc9a45c, 0.25)),
      }}
    >
      <div className="skin-rep__line">
        <MaterialIcon icon="lock" size={20} color={0xffc9a45c} />
        <b>صورك لا تُحفظ أبداً</b>
      </div>
      {lines.map((l) => (
        <div key={l} className="skin-rep__line skin-tab__small">
          <MaterialIcon icon="check_circle" size={16} color={0xff2e7d57} />
          <span>{l}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Condenses the report into one tappable card that leads to the full report page. The trend line
 * and the weakest indicators are optional parts: each is left out when its helper finds nothing,
 * so a sparse report still gives a complete card.
 */
export function ReportSummaryCard({ report }: { report: JsonMap }) {
  const theme = useTheme();
  const router = useRouter();
  const ink = useTabInk();
  const autumn = SeasonContext.isAutumn(theme);
  const t = SeasonContext.season(theme);
  const accent = autumn ? t.accent : 0xffc9a45c;
  const overall = obj(report["overall"]);
  // A partial report has no score shown. The disc holds a flower, and the band label gives way to
  // a request to take the photos again. Partial wins over low confidence: a score of 72 reads
  // "72", or "≈72" with lowConfidence set, but the flower alone when partial is set.
  const partial = flag(overall["partial"]);
  const trend = journeyTrendLine(report);
  const weakest = weakestScored(report);
  // The dark gradient is the same in every season. The light one runs from white to the autumn bed
  // colour or, outside autumn, to a tint at 20% opacity, where withAlpha overrides the full alpha
  // written in the constant.
  const bg = theme.dark
    ? "linear-gradient(to bottom right, #352741, #2a2030)"
    : `linear-gradient(to bottom right, #ffffff, ${cssColor(autumn ? t.bed : withAlpha(0xfff3dfae, 0.2))})`;
  // The whole card is the press target, so the "full report" row at its foot is only a visual cue
  // and has no handler of its own.
  return (
    <SoulPress
      radius={24}
      sfx={Sfx.tap}
      shadowColor={withAlpha(accent, 0.16)}
      onTap={() => router.go("/skin/report")}
    >
      <div
        className="skin-tab__summary"
        data-testid="skin-summary"
        style={{
          background: bg,
          borderColor: cssColor(withAlpha(accent, 0.28)),
          boxShadow: shadowCss(SShadow.e1(theme.dark)),
        }}
      >
        <div className="skin-tab__summary-top">
          <div className="skin-tab__disc" data-testid="skin-summary-disc">
            {partial
              ? "🌸"
              : `${flag(overall["lowConfidence"]) ? "≈" : ""}${int(overall["score"])}`}
          </div>
          <div className="skin-tab__summary-texts">
            <small className="skin-rep__faint">صحة بشرتك</small>
            <b>
              {partial
                ? gv("تقرير جزئي — أعيدي التصوير ليكتمل", "تقرير جزئي — أعد التصوير ليكتمل")
                : str(overall["bandLabelAr"])}
            </b>
            {trend && (
              <small data-testid="skin-trend" style={{ color: cssColor(ink), fontWeight: 700 }}>
                {trend}
              </small>
            )}
          </div>
        </div>
        {weakest.length > 0 && (
          <div className="skin-tab__minis">
            <small className="skin-rep__faint">الأولى بعنايتك</small>
            {weakest.map((i, at) => (
              <MiniBar key={at} indicator={i} />
            ))}
          </div>
        )}
        <div className="skin-tab__more" style={{ color: cssColor(ink) }}>
          التقرير الكامل
          <MaterialIcon icon="chevron_left" size={18} color={ink} />
        </div>
      </div>
    </SoulPress>
  );
}

/**
 * One weak indicator as name, bar and number. The band, not the score, picks the colours: fill for
 * the bar and ink for the number.
 */
function MiniBar({ indicator }: { indicator: JsonMap }) {
  const theme = useTheme();
  const c = bandColors(indicator["band"], theme.dark);
  // The bar's width is clamped to 0–100% while the number is printed as read. A score of 40 fills
  // 40% of the track; 130 would fill it entirely and still print 130, so the bar cannot spill out
  // of its track.
  const score = int(indicator["score"]);
  return (
    <div className="skin-tab__mini" data-testid="skin-mini-bar">
      <span className="skin-tab__mini-name">{str(indicator["nameAr"])}</span>
      <span
        className="skin-tab__mini-track"
        style={{ background: cssColor(withAlpha(theme.colors.onSurface, 0.07)) }}
      >
        <span
          style={{
            width: `${Math.min(1, Math.max(0, score / 100)) * 100}%`,
            background: cssColor(c.fill),
          }}
        />
      </span>
      <b className="skin-tab__mini-score" style={{ color: cssColor(c.ink) }}>
        {score}
      </b>
    </div>
  );
}

/**
 * Tells the user where they stand in the monthly cycle. It only informs and has no tap handler;
 * the action itself sits in the footer's StartButton, which reads the same status.
 */
export function MonthlyRhythmCard({ status }: { status: SkinStatus }) {
  const theme = useTheme();
  const ink = useTabInk();
  const autumn = SeasonContext.isAutumn(theme);
  const t = SeasonContext.season(theme);
  const accent = autumn ? t.accent : 0xffc9a45c;
  // Title and body are chosen as a pair, so they cannot contradict each other. Season and voice
  // matter only while an analysis is open: autumn takes its body from the season copy, other
  // seasons from the two voice wordings. The waiting pair is the same for everyone apart from the
  // time.
  const [title, body] = status.canAnalyze
    ? [
        seasonal(theme, "تحليلك الشهري متاح الآن ✨", "تحليلك الشهري متاح الآن 🍂"),
        autumn
          ? kAutumn33()
          : gv(
              "صوّري من جديد لنقارن بشرتك بالشهر الماضي ونرى تحسّنك",
              "صوّر من جديد لنقارن بشرتك بالشهر الماضي ونرى تحسّنك",
            ),
      ]
    : [
        `تحليلك القادم ${status.nextInAr}`,
        "تحليل واحد كل شهر — نتركه حتى يستحق المقارنة، ونذكّرك حين يحين",
      ];
  return (
    <div
      className="skin-rep__card skin-rep__strip"
      data-testid="skin-monthly"
      style={{
        borderRadius: 18,
        background: cssColor(autumn ? t.wash : withAlpha(0xffc9a45c, theme.dark ? 0.1 : 0.07)),
        borderColor: cssColor(withAlpha(accent, 0.28)),
      }}
    >
      <MaterialIcon
        icon={status.canAnalyze ? "auto_awesome" : "calendar_month_outlined"}
        size={20}
        color={ink}
      />
      <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
        <b>{title}</b>
        <small className="skin-rep__faint">{body}</small>
      </div>
    </div>
  );
}

/**
 * Repeats the introduction's building blocks below a report, so changes to them show in both
 * layouts. The pill needs an open analysis as well as a reward here: with 20 coins and canAnalyze
 * false, the footer shows the next date and no pill.
 */
function RetakeFooter({ status }: { status: SkinStatus }) {
  return (
    <div className="skin-tab__footer">
      <h2 className="skin-rep__section">تحليل جديد</h2>
      <HowItWorksLine />
      <GuidelineChipsRow />
      {status.canAnalyze && status.scanRewardCoins > 0 && (
        <SkinScanRewardPill points={status.scanRewardCoins} />
      )}
      <StartButton status={status} />
      <SkinPrivacyPromise />
      <p className="skin-rep-page__small skin-rep__faint">
        {gv(
          "صورك القديمة غير محفوظة — يبقى تقريرك وحده لتقارني به",
          "صورك القديمة غير محفوظة — يبقى تقريرك وحده لتقارن به",
        )}
      </p>
    </div>
  );
}
