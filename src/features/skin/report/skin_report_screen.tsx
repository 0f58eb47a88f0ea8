// "/skin/report": the whole report, handed over by the upload or read as the latest one.
import { useQueryClient } from "@tanstack/react-query";
import { useRouter } from "../../../core/router/router_hooks";
import type { JsonMap } from "../../../core/util/json";
import { gv } from "../../../core/voice/app_voice";
import { AuthAppBar } from "../../auth/auth_kit";
import { Staggered } from "../../shared/fx";
import { PetalDivider, SoulHeaderVeil } from "../../shared/soul_veils";
import { latestSkinReportProvider, useLatestSkinReport } from "../skin_report_provider";
import { SkinJourney } from "./skin_journey";
import {
  CandorStrip,
  Greeting,
  IndicatorBar,
  JourneySection,
  JourneyStrip,
  Narrative,
  OverallRing,
  RedFlagsCard,
  ScanRewardBanner,
  SectionTitle,
  SuggestionsPlaceholder,
} from "./skin_report_components";
import { flag, includedCount, int, obj, objs, str } from "./skin_report_read";
import { textPx } from "../../../core/theme/text_scale";

const kTitle = "تقرير بشرتي";

/**
 * The choice is made between two components so that the query's hooks run only when no report was
 * handed over. An empty map is truthy and counts as a report; only null leads to the request.
 */
export function SkinReportScreen({ report }: { report: JsonMap | null }) {
  return report ? <ReportPage report={report} /> : <LatestReport />;
}

/**
 * Opened directly, the page has nothing to pop, so back goes to "/skin" instead.
 */
function useBack() {
  const router = useRouter();
  return () => (router.canPop() ? router.pop() : router.go("/skin"));
}

function LatestReport() {
  const q = useLatestSkinReport();
  const client = useQueryClient();
  const back = useBack();
  // Marks the cached report stale. As this component is using the query, that also fetches it
  // again, which is how the refresh button works.
  const refresh = () => void client.invalidateQueries({ queryKey: latestSkinReportProvider });
  if (q.isPending) {
    return (
      <div className="skin-rep-page" data-testid="skin-report-loading">
        <AuthAppBar title={kTitle} onBack={back} />
        <div className="skin-rep-page__centre">
          <span className="skin-spinner skin-spinner--gold" />
        </div>
      </div>
    );
  }
  // Errors are tested before data because a query whose refetch failed can still hold its older
  // data; here the error page wins over it.
  if (q.isError) return <EmptyReport error onRefresh={refresh} />;
  // Neither pending nor failed by now, so empty data means the request was answered without a
  // report. A 404 no_report reply ends here too, not on the error page.
  if (!q.data) return <EmptyReport error={false} onRefresh={refresh} />;
  return <ReportPage report={q.data} />;
}

/**
 * One layout for both cases, told apart by error, which picks the test id, the emoji and the
 * texts. Refreshing is left to the caller, which owns the query.
 */
function EmptyReport({ error, onRefresh }: { error: boolean; onRefresh: () => void }) {
  const back = useBack();
  return (
    <div className="skin-rep-page" data-testid={error ? "skin-report-error" : "skin-report-empty"}>
      <AuthAppBar title={kTitle} onBack={back} />
      <div className="skin-rep-page__centre">
        <div style={{ fontSize: textPx(44) }}>{error ? "🌸" : "🦋"}</div>
        <h2 style={{ margin: 0 }}>{error ? "تعذر جلب تقريرك" : "لا تقرير بعد"}</h2>
        <p style={{ margin: 0, opacity: 0.7, textAlign: "center", lineHeight: 1.7 }}>
          {error
            ? gv(
                "تحققي من اتصالك ثم حدّثي — تقريرك محفوظ بانتظارك",
                "تحقق من اتصالك ثم حدّث — تقريرك محفوظ بانتظارك",
              )
            : gv(
                "صوّري لقطاتك الثلاث في «بشرتي» وسيولد تقريرك هنا ✨",
                "صوّر لقطاتك الثلاث في «بشرتي» وسيولد تقريرك هنا ✨",
              )}
        </p>
        <button type="button" className="skin-gold-link" onClick={onRefresh}>
          تحديث
        </button>
      </div>
    </div>
  );
}

function ReportPage({ report }: { report: JsonMap }) {
  const back = useBack();
  // The report is untyped, so each section goes through a reader with a default. An empty map
  // therefore still renders, with a score of 0, no bars and the standard disclaimer.
  const overall = obj(report["overall"]);
  const indicators = objs(report["indicators"]);
  const narrative = obj(report["narrative"]);
  const flags = objs(report["redFlags"]);
  const count = includedCount(report);
  // Needs an exact true: the note that the photos are gone must not appear on a missing or merely
  // truthy value.
  const deleted = flag(obj(report["privacy"])["photosDeleted"]);
  // Can be null, in which case the strip and the section are left out and each bar gets no journey
  // indicator.
  const journey = SkinJourney.of(report);
  // Missing, negative and non-numeric amounts fail the test for more than 0, so no banner appears.
  const reward = int(report["rewardCoins"]);
  // Either partial or lowConfidence brings up the candor strip, but only partial is passed on to
  // choose its form.
  const partial = flag(overall["partial"]);
  // Null, not the string default of str, marks a missing disclaimer, because the ?? at the foot of
  // the page replaces null but no string.
  const disclaimer =
    typeof narrative["disclaimerAr"] === "string" ? narrative["disclaimerAr"] : null;
  // The Staggered indexes follow the reading order, and blocks that belong together share one:
  // ring and reward 0, strips and greeting 1, section title 2. Bars start at 3, so the third bar
  // has index 5. A new block above the bars may need these numbers moved.
  return (
    <div className="skin-rep-page" data-testid="skin-report">
      <AuthAppBar title={kTitle} onBack={back} />
      <SoulHeaderVeil height={216} density={0} seed={0}>
        <div className="skin-rep-page__list">
          {reward > 0 && (
            <Staggered index={0}>
              <ScanRewardBanner rewardCoins={reward} />
            </Staggered>
          )}
          <Staggered index={0}>
            <OverallRing overall={overall} includedCount={count} />
          </Staggered>
          {(partial || flag(overall["lowConfidence"])) && (
            <Staggered index={1}>
              <CandorStrip partial={partial} />
            </Staggered>
          )}
          {journey && (
            <Staggered index={1}>
              <JourneyStrip journey={journey} />
            </Staggered>
          )}
          <Staggered index={1}>
            <Greeting greetingAr={str(narrative["greetingAr"])} />
          </Staggered>
          <Staggered index={2}>
            <SectionTitle title="مؤشرات بشرتك" />
          </Staggered>
          {indicators.map((ind, i) => (
            <Staggered key={i} index={3 + i}>
              <IndicatorBar
                indicator={ind}
                journeyIndicator={journey ? journey.indicator(str(ind["key"])) : null}
              />
            </Staggered>
          ))}
          {flags.length > 0 && <RedFlagsCard flags={flags} />}
          <PetalDivider />
          <Narrative narrative={narrative} />
          {journey && (
            <JourneySection journey={journey} progressAr={str(narrative["progressAr"])} />
          )}
          <SuggestionsPlaceholder report={report} journey={journey} />
          {deleted && (
            <p className="skin-rep-page__small">
              صورك اختفت 🔒 — حُلِّلت مرة واحدة ولم تُحفظ، كما وعدناك
            </p>
          )}
          <p className="skin-rep-page__small skin-rep__faint" data-testid="skin-disclaimer">
            {disclaimer ?? "هذا تحليل تجميلي بتقنية الذكاء الاصطناعي، وليس تشخيصاً طبياً."}
          </p>
        </div>
      </SoulHeaderVeil>
    </div>
  );
}
