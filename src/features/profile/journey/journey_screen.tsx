// The membership journey page, "/profile/journey": the tier the customer holds, what keeps it,
// what the next tier needs, the whole ladder with each tier's perks, how tiers are computed,
// and, once, the coronation of a promotion or the news of a demotion.
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { SCoinAmount } from "../../../core/currency/s_coin";
import { iqd } from "../../../core/format/number_format";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { usePageOnTop, useRouter } from "../../../core/router/router_hooks";
import { useSession } from "../../../core/session/session_provider";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../../core/util/color";
import { gv } from "../../../core/voice/app_voice";
import { goldTextInk } from "../../auth/auth_bits";
import { dayMonthYearAr, timeAgoAr } from "../../notifications/time_ar";
import { EmptyState } from "../../shared/empty_state";
import { GoldConfetti } from "../../shared/fx";
import { LotusRefresh } from "../../shared/lotus_refresh";
import { PageAppBar } from "../../shared/page_app_bar";
import { showSolmiraDialog, type SolmiraDialogHandle } from "../../shared/solmira_dialog";
import { SoulHeaderVeil } from "../../shared/soul_veils";
import { SShimmer } from "../../shared/sshimmer";
import { SilkThread } from "../profile_ornaments";
import { amberTextInk, visitsAr } from "../solmira/tiles";
import {
  JourneyLadderRow,
  JourneyNodeDot,
  threadStyleFor,
  TierProgressRow,
} from "./journey_ladder";
import {
  journeyProvider,
  markCelebrationSeen,
  sessionUserId,
  useJourney,
  type Journey,
  type JourneyCelebrate,
  type JourneyCriterion,
  type JourneyCurrent,
  type JourneyDemoted,
  type JourneyKeep,
  type JourneyNode,
  type JourneyPerk,
} from "./journey_model";
import {
  explainLines,
  howTierWorksLines,
  journeyNeedText,
  nodeBadgeAr,
  relationLineAr,
  voiced,
} from "./journey_texts";
import "./journey_screen.css";

// The journey screen's colour functions live with the metal surfaces in core, which the
// shell and the shared badges use too; the journey screen re-exports them.
export {
  metalColorAt,
  metalInk,
  metalMinContrast,
  type MetalInkContext,
} from "../../../core/metal/metal_ink";

const kGold: Color = 0xffc9a45c;
const kAmber: Color = 0xffe8a24a;

// --- screen state ---------------------------------------------------------------------------

/** The rows open at first: the held tier's and, when there is one, the next tier's. */
export function _openOf(open: ReadonlySet<string> | null, journey: Journey): ReadonlySet<string> {
  // Null means no choice has been made yet. An empty set is a choice, every row closed, and since
  // it is truthy it is returned here and the defaults do not come back.
  if (open) return open;
  const keys = new Set([journey.current.key]);
  if (journey.next) keys.add(journey.next.key);
  return keys;
}

/** A tap on a row: that row alone opens, or, when it already is the only one open, it closes. */
export function _toggle(open: ReadonlySet<string> | null, key: string): ReadonlySet<string> {
  const keys = open ?? new Set<string>();
  // With the two default rows open, a tap on one leaves it open alone, and a second tap on it
  // closes it. Both results are new sets, so React sees a change.
  if (keys.size === 1 && keys.has(key)) return new Set();
  return new Set([key]);
}

/**
 * Holds the open rows and the tokens already handled, and chooses between the loading, unavailable
 * and content views. The journey itself stays in the query cache, so a refresh works by
 * invalidating that query.
 */
export function JourneyScreen() {
  const router = useRouter();
  const client = useQueryClient();
  const userId = useSession(sessionUserId);
  const q = useJourney();
  // Data is undefined before the first answer and null after a failure. Both become null here, and
  // q.isPending tells them apart below.
  const journey = q.data ?? null;
  const [open, setOpen] = useState<ReadonlySet<string> | null>(null);
  // Refs, because remembering a token must not cause a render. They outlast refetches but not the
  // page, so a page opened anew relies on the backend no longer sending an acknowledged token.
  const lastCelebrated = useRef<string | null>(null);
  const lastDemoted = useRef<string | null>(null);

  // Setting state while rendering is allowed in React for the component's own state under a
  // condition that ends it: _openOf returns a set, so open is not null next time. The defaults are
  // chosen once, and a later refetch leaves the customer's open rows alone.
  if (journey && open === null) setOpen(_openOf(null, journey));

  // The updater form reads the latest set, so the callback needs no dependencies and keeps its
  // identity between renders.
  const toggle = useCallback((key: string) => setOpen((o) => _toggle(o, key)), []);

  // The promise settles once the refetch of this user's journey has finished, which gives
  // LotusRefresh something to wait for.
  const refresh = useCallback(async () => {
    try {
      await client.invalidateQueries({ queryKey: journeyProvider(userId) });
    } catch {
      // The phase view shows what came back.
    }
  }, [client, userId]);

  // Run once the frame that brought a journey is on screen, and only while it is shown: a
  // reply that lands after the page left (or while another tab or page covers it) waits.
  const onTop = usePageOnTop();
  useEffect(() => {
    // Returning before the refs are touched leaves the token unhandled. Because onTop is a
    // dependency, the effect runs again when the page is uncovered and handles it then.
    if (!journey || !onTop) return;
    const c = journey.celebrate;
    if (c && c.token !== lastCelebrated.current) {
      // Recorded before the dialog opens, so a refetch that brings the same token while it is
      // showing does not open a second one.
      lastCelebrated.current = c.token;
      // When both are waiting, the demotion is the news: the promotion is acknowledged without a
      // dialog, and the demotion card appears in the content.
      if (journey.demoted) {
        void markCelebrationSeen(c.token);
      } else {
        // Read here so the dialog shows the step from the journey that brought this token.
        const step = journey.current.step;
        // The acknowledgement waits until the dialog has closed. If the app goes away while it is
        // open, nothing has been sent for this token.
        void showSolmiraDialog((d) => (
          <CoronationDialog celebrate={c} step={step} dialog={d} />
        )).then(() => void markCelebrationSeen(c.token));
      }
    }
    // A demotion has no dialog. Its card is already on the page at this point, so the token is
    // acknowledged at once, and its own ref keeps it apart from the promotion's.
    const d = journey.demoted;
    if (d && d.token !== lastDemoted.current) {
      lastDemoted.current = d.token;
      void markCelebrationSeen(d.token);
    }
  }, [journey, onTop]);

  // When there is nothing to go back to, as when the page was opened directly, the profile takes
  // the place of the previous page.
  const back = () => (router.canPop() ? router.pop() : router.go("/profile"));
  let body: ReactNode;
  // The placeholders belong to the first load. A refetch keeps showing the journey it has, but if
  // that refetch fails its null replaces the data and the unavailable view appears.
  if (q.isPending && !journey) body = <Loading />;
  else if (!journey) body = <Unavailable />;
  else body = <Content journey={journey} open={_openOf(open, journey)} onToggle={toggle} />;

  return (
    <div className="s-page journey-screen">
      <PageAppBar title="طريقك في سولميرا" onBack={back} />
      <div className="s-page__body journey-screen__body">
        <SoulHeaderVeil height={216} density={0} seed={0}>
          <LotusRefresh onRefresh={refresh} className="journey-screen__list">
            {body}
          </LotusRefresh>
        </SoulHeaderVeil>
      </div>
    </div>
  );
}

// --- phases ---------------------------------------------------------------------------------

function Loading() {
  return (
    <div className="journey-list" aria-busy="true">
      <SShimmer height={120} radius={18} />
      <SShimmer height={132} radius={18} />
      <SShimmer height={260} radius={18} />
    </div>
  );
}

/**
 * Rendered inside LotusRefresh like the other phases, so the pull that its title asks for works
 * here too.
 */
function Unavailable() {
  return (
    <div className="journey-list">
      <EmptyState
        icon="cloud_off_rounded"
        title={gv("تعذّر جلب طريقك الآن — اسحبي للتحديث", "تعذّر جلب طريقك الآن — اسحب للتحديث")}
      />
    </div>
  );
}

function Content({
  journey,
  open,
  onToggle,
}: {
  journey: Journey;
  open: ReadonlySet<string>;
  onToggle: (key: string) => void;
}) {
  // The demotion card comes before the tier itself. The explanation uses the backend's lines when
  // explainLines returns some, and the fixed howTierWorksLines when it returns null.
  return (
    <div className="journey-list">
      {journey.demoted && <DemotedCard demoted={journey.demoted} />}
      <Crown current={journey.current} />
      <SilkThread height={10} />
      <NextGoal journey={journey} />
      <h2 className="journey-section-title">المسار</h2>
      <Ladder journey={journey} open={open} onToggle={onToggle} />
      <SilkThread height={10} />
      <HowItWorks lines={explainLines(journey) ?? howTierWorksLines()} />
      <Footer asOf={journey.asOf} />
    </div>
  );
}

// --- blocks ---------------------------------------------------------------------------------

function CardBox({
  children,
  border,
  padding = 16,
  className,
  label,
}: {
  children?: ReactNode;
  border?: Color;
  /**
   * NodeCard passes 0 here so that its button reaches the card's edges and the whole surface can
   * be tapped.
   */
  padding?: number;
  className?: string;
  label?: string;
}) {
  const theme = useTheme();
  return (
    <section
      className={className ? `journey-card ${className}` : "journey-card"}
      aria-label={label}
      style={{
        padding,
        background: cssColor(theme.colors.surface),
        borderColor: cssColor(border ?? withAlpha(kGold, 0.28)),
      }}
    >
      {children}
    </section>
  );
}

/**
 * JourneyDemoted.fromJson reduces the reason to two values, so a reason this code does not know is
 * explained by the twelve-month window.
 */
function reasonLine(d: JourneyDemoted): string {
  return d.reason === "key_removed"
    ? "السبب: أعدنا ترتيب مستويات العضوية."
    : "السبب: انزلاق نافذة الاثني عشر شهراً — نحسب زياراتك وإنفاقك خلال آخر 12 شهراً.";
}

/** How the customer wins the tier back: visits, dinars, either, or nothing to say. */
export function _returnText(d: JourneyDemoted): string {
  // Null, zero and negative amounts add nothing. With 4 visits and 250000 dinars the two parts are
  // joined by the word for "or"; with 0 visits and no spend the result is empty and the card
  // leaves the line out.
  const parts: string[] = [];
  if ((d.returnVisits ?? 0) >= 1) parts.push(visitsAr(d.returnVisits!));
  if ((d.returnSpendIqd ?? 0) >= 1) parts.push(iqd(d.returnSpendIqd!));
  return parts.join(" أو ");
}

/**
 * With a known previous tier the headline says from where to where. Without one it states the new
 * tier alone.
 */
export function demotedHeadline(d: JourneyDemoted): string {
  return d.fromLabel
    ? `${gv("نزلتِ من ", "نزلت من ")}${d.fromLabel} إلى ${d.toLabel}`
    : `${gv("صار مستوى عضويتكِ ", "صار مستوى عضويتك ")}${d.toLabel}`;
}

function DemotedCard({ demoted }: { demoted: JourneyDemoted }) {
  const theme = useTheme();
  const amber = amberTextInk(theme);
  const headline = demotedHeadline(demoted);
  // The way-back line names the tier to win back, so it is skipped when that tier's label is
  // unknown, even if amounts were sent.
  const back = demoted.fromLabel ? _returnText(demoted) : "";
  // The section's label already speaks the headline and the reason. The visible text is hidden
  // from screen readers so that these are not read twice.
  return (
    <CardBox
      border={withAlpha(kAmber, 0.56)}
      className="journey-demoted"
      label={`${headline}. ${reasonLine(demoted)}`}
    >
      <div aria-hidden="true">
        <p className="journey-demoted__head">
          <MaterialIcon icon="info_rounded" size={20} color={amber} />
          <span>{headline}</span>
        </p>
        {demoted.at && <p className="journey-muted">بتاريخ {dayMonthYearAr(demoted.at)}</p>}
        <p>{reasonLine(demoted)}</p>
        {demoted.nothingWithdrawn && (
          <p>
            {gv(
              "لم يُسحب منكِ شيء: نقاطك وجوائزك ومزاياك المستلمة كما هي.",
              "لم يُسحب منك شيء: نقاطك وجوائزك ومزاياك المستلمة كما هي.",
            )}
          </p>
        )}
        {back !== "" && (
          <p style={{ color: cssColor(amber) }}>
            {gv("عودتكِ إلى ", "عودتك إلى ")}
            {demoted.fromLabel}: {back}
          </p>
        )}
      </div>
    </CardBox>
  );
}

/**
 * The tier held now, at the top of the page. The image label on the dot combines the tier's name
 * with its step, since the drawing alone says nothing to a screen reader.
 */
function Crown({ current }: { current: JourneyCurrent }) {
  const theme = useTheme();
  const stepText = `المرحلة ${current.step} من ${current.of}`;
  return (
    <CardBox className="journey-crown">
      <span role="img" aria-label={`${current.label} — ${stepText}`}>
        <JourneyNodeDot tierKey={current.key} state="current" size={72} />
      </span>
      <h2 className="journey-crown__title">{current.label}</h2>
      {current.slogan !== "" && (
        <p className="journey-crown__slogan" style={{ color: cssColor(goldTextInk(theme)) }}>
          {current.slogan}
        </p>
      )}
      <p className="journey-tabular journey-muted">
        {stepText}
        {current.since ? ` · منذ ${dayMonthYearAr(current.since)}` : ""}
      </p>
      {current.keep && <KeepCounter keep={current.keep} label={current.label} />}
    </CardBox>
  );
}

/**
 * Two wordings: a calm one that needs just the date, and one for a tier at risk with the visits
 * left, the deadline and, if known, the tier that follows.
 */
export function keepLine(keep: JourneyKeep, label: string): string {
  if (!keep.atRisk) return `مستواك محفوظ حتى ${dayMonthYearAr(keep.until)} — يتجدّد مع كل زيارة`;
  // A count of 0 also reads as one visit, because a tier at risk with no visits to make would
  // contradict itself.
  const n = keep.needVisits <= 1 ? "زيارة واحدة" : visitsAr(keep.needVisits);
  // An empty label drops the whole clause, so the sentence does not end without naming a tier.
  const down = keep.downToLabel !== "" ? ` — بعدها تعود بهدوء إلى ${keep.downToLabel}` : "";
  return `تبقّى ${n} قبل ${dayMonthYearAr(keep.until)} للحفاظ على ${label}${down}`;
}

function KeepCounter({ keep, label }: { keep: JourneyKeep; label: string }) {
  const theme = useTheme();
  // The amber block below is kept for a tier at risk; otherwise the same keepLine text appears
  // muted.
  if (!keep.atRisk) return <p className="journey-muted journey-keep">{keepLine(keep, label)}</p>;
  return (
    <p
      className="journey-keep journey-keep--risk"
      style={{
        background: cssColor(withAlpha(kAmber, 0.12)),
        color: cssColor(amberTextInk(theme)),
      }}
    >
      {keepLine(keep, label)}
    </p>
  );
}

/**
 * What the next tier asks for, or the closing message when the journey has no next tier.
 */
function NextGoal({ journey }: { journey: Journey }) {
  const theme = useTheme();
  const next = journey.next;
  if (!next) {
    return (
      <CardBox className="journey-top">
        <p>
          {gv("بلغتِ آخر مراحل الطريق — شكراً لثقتك 💎", "بلغت آخر مراحل الطريق — شكراً لثقتك 💎")}
        </p>
      </CardBox>
    );
  }
  // May be empty, and then the sentence naming the next tier is left out while the progress row
  // and the criteria stay.
  const need = journeyNeedText(next);
  const gold = goldTextInk(theme);
  const req = voiced(next);
  // Explains how several criteria combine, so it depends on their number as well as on match. An
  // empty result hides the line.
  const relation = relationLineAr(next.match, next.criteria.length);
  return (
    <CardBox border={withAlpha(kGold, 0.45)} className="journey-next">
      <p className="journey-next__head">
        <MaterialIcon icon="flag_rounded" size={20} color={gold} />
        <span>إنجازك القادم</span>
      </p>
      {need !== "" && (
        <p className="journey-next__need">
          {need}
          {gv(" — وتصلين إلى ", " — وتصل إلى ")}
          {next.label}
        </p>
      )}
      <TierProgressRow percent={next.progressPct} />
      {req !== "" && <RequirementLine text={req} label="الشرط" />}
      {next.criteria.map((c, i) => (
        <CriterionLine key={i} criterion={c} />
      ))}
      {relation !== "" && <p className="journey-muted">{relation}</p>}
    </CardBox>
  );
}

/**
 * The caller gives the label because the same line appears in the goal card and in an opened rung,
 * with different wording.
 */
function RequirementLine({ text, label }: { text: string; label: string }) {
  const theme = useTheme();
  return (
    <p className="journey-line">
      <MaterialIcon icon="flag_circle_rounded" size={18} color={goldTextInk(theme)} />
      <span>
        {label}: {text}
      </span>
    </p>
  );
}

/** The name, value and icon of one criterion; spend is tested before points. */
export function criterionParts(c: JourneyCriterion): { name: string; value: string; icon: string } {
  // Reduces every criterion to one of three kinds. Whatever is neither money nor points is treated
  // as visits, and a criterion that matches both tests is shown as spend.
  const kind = c.isMoney ? "spend" : c.isPoints ? "points" : "visits";
  // The backend's label wins; the fixed names cover an empty one.
  const name =
    c.label || (kind === "spend" ? "إنفاق" : kind === "points" ? "نقاط الزيارات" : "زيارات");
  // Dinar amounts go through the iqd formatter, while points and visits are printed as plain
  // numbers, so 3 of 10 visits shows the 3 and the 10 unformatted.
  const value =
    kind === "spend"
      ? `${iqd(c.have)} من ${iqd(c.need)}`
      : kind === "points"
        ? `${c.have} من ${c.need} نقطة`
        : `${c.have} من ${c.need}`;
  const icon =
    kind === "spend"
      ? "payments_rounded"
      : kind === "points"
        ? "stars_rounded"
        : "event_available_rounded";
  return { name, value, icon };
}

/**
 * The icon's name is also written to data-icon, so the kind of criterion can be read from the
 * markup.
 */
function CriterionLine({ criterion }: { criterion: JourneyCriterion }) {
  const theme = useTheme();
  const { name, value, icon } = criterionParts(criterion);
  return (
    <p className="journey-line journey-tabular" data-icon={icon}>
      <MaterialIcon icon={icon} size={18} color={withAlpha(theme.colors.onSurface, 0.55)} />
      <span>
        {name} · {value}
      </span>
    </p>
  );
}

/**
 * The Record type demands an entry for each PerkFulfil value, so adding a value without its text
 * here fails to compile.
 */
const kFulfil: Record<JourneyPerk["fulfil"], string> = {
  app: "يُطبَّق تلقائياً في التطبيق",
  booking: "يُطبَّق تلقائياً عند الحجز",
  branch: "يُسلَّم في الفرع",
};

/**
 * Used by an opened rung and by the coronation dialog, so a change here shows in both. The second
 * line tells how the perk is received.
 */
function PerkRow({ perk }: { perk: JourneyPerk }) {
  const theme = useTheme();
  return (
    <div className="journey-perk">
      <MaterialIcon icon="check_rounded" size={18} color={goldTextInk(theme)} />
      <div>
        <p>{voiced(perk)}</p>
        <p className="journey-muted journey-small">{kFulfil[perk.fulfil]}</p>
      </div>
    </div>
  );
}

/**
 * The index serves as key because the lines are plain text without state and could contain the
 * same sentence twice.
 */
function HowItWorks({ lines }: { lines: readonly string[] }) {
  const theme = useTheme();
  return (
    <CardBox className="journey-how">
      <h3>كيف يُحسب مستواك؟</h3>
      {lines.map((line, i) => (
        <p key={i} className="journey-how__line">
          <span className="journey-how__dot" style={{ background: cssColor(goldTextInk(theme)) }} />
          <span>{line}</span>
        </p>
      ))}
    </CardBox>
  );
}

/**
 * The link to the rules is shown regardless; the time of the last update is left out when the
 * reply had no readable date.
 */
function Footer({ asOf }: { asOf: Date | null }) {
  const theme = useTheme();
  const router = useRouter();
  return (
    <div className="journey-footer">
      <button
        type="button"
        className="journey-footer__rules"
        style={{ color: cssColor(goldTextInk(theme)) }}
        onClick={() => router.go("/profile/rewards-rules")}
      >
        قواعد برنامج المكافآت
      </button>
      {asOf && <p className="journey-muted journey-small">محدَّث {timeAgoAr(asOf)}</p>}
    </div>
  );
}

// --- ladder ---------------------------------------------------------------------------------

function Ladder({
  journey,
  open,
  onToggle,
}: {
  journey: Journey;
  open: ReadonlySet<string>;
  onToggle: (key: string) => void;
}) {
  // Rows follow the backend's order. Nothing here sorts by step, so the thread joins neighbours as
  // they were sent.
  const nodes = journey.ladder;
  // An empty list keeps its own element and class, so the stylesheet can still address the gap
  // under the section title.
  if (nodes.length === 0) return <div className="journey-ladder journey-ladder--empty" />;
  // The clamped percentage as a fraction, so 65 becomes 0.65, or 0 when there is no next tier.
  // Every row receives the same value.
  const progress = (journey.next?.progressPct ?? 0) / 100;
  return (
    <div className="journey-ladder">
      {nodes.map((n, i) => {
        // The thread below a row is styled by the state of the row after it. The last row has
        // none, so it takes "dotted" and nodes[i + 1] is not read past the end.
        const last = i === nodes.length - 1;
        // The index in the key keeps React keys distinct if two rungs share a tier key. Opening
        // goes by the tier key alone, so such rungs would open together.
        return (
          <JourneyLadderRow
            key={`${n.key}-${i}`}
            node={n}
            threadStyle={last ? "dotted" : threadStyleFor(nodes[i + 1].state)}
            progress={progress}
            isLast={last}
          >
            <NodeCard node={n} open={open.has(n.key)} onTap={() => onToggle(n.key)} />
          </JourneyLadderRow>
        );
      })}
    </div>
  );
}

/**
 * Gold marks the current rung strongly and the next one more lightly. Achieved and locked rungs
 * share the faint neutral border.
 */
function nodeBorder(n: JourneyNode, onSurface: Color): Color {
  if (n.state === "current") return withAlpha(kGold, 0.45);
  if (n.state === "next") return withAlpha(kGold, 0.28);
  return withAlpha(onSurface, 0.08);
}

/**
 * One rung: a header that is always visible and details that are rendered only while open. The
 * open state lives in JourneyScreen, and a tap just reports back through onTap.
 */
function NodeCard({ node, open, onTap }: { node: JourneyNode; open: boolean; onTap: () => void }) {
  const theme = useTheme();
  const gold = goldTextInk(theme);
  const title = `المرحلة ${node.step} · ${node.label}`;
  const badge = nodeBadgeAr(node.state);
  // Requirements are listed only for tiers still ahead. For the current and the achieved ones the
  // opened card shows the date and the perks.
  const ahead = node.state === "next" || node.state === "locked";
  const req = voiced(node);
  const relation = relationLineAr(node.match, node.criteria.length);
  // The details sit inside the button, so a tap on them toggles the rung as well. data-key puts
  // the tier key on the element that reacts to the tap.
  return (
    <div className="journey-node-card">
      <CardBox border={nodeBorder(node, theme.colors.onSurface)} padding={0}>
        <button
          type="button"
          className="journey-node-card__tap"
          aria-expanded={open}
          aria-label={`${title} — ${badge}`}
          onClick={onTap}
          data-key={node.key}
        >
          <span className="journey-node-card__head">
            <span className="journey-node-card__title journey-tabular">{title}</span>
            <StateBadge state={node.state} text={badge} />
            <MaterialIcon
              icon={open ? "expand_less_rounded" : "expand_more_rounded"}
              size={22}
              color={withAlpha(theme.colors.onSurface, 0.6)}
            />
          </span>
          {node.slogan !== "" && (
            <span className="journey-node-card__slogan journey-muted">{node.slogan}</span>
          )}
          {open && (
            <span className="journey-node-card__more">
              {node.achievedAt && (
                <p>
                  {gv("وصلتِ إليها في ", "وصلت إليها في ")}
                  {dayMonthYearAr(node.achievedAt)}
                </p>
              )}
              {node.perks.length > 0 && (
                <>
                  <p className="journey-node-card__heading" style={{ color: cssColor(gold) }}>
                    {gv("ماذا تحصلين عليه", "ماذا تحصل عليه")}
                  </p>
                  {node.perks.map((p, i) => (
                    <PerkRow key={i} perk={p} />
                  ))}
                </>
              )}
              {ahead && node.criteria.length > 0 && (
                <span className="journey-node-card__needs">
                  <p className="journey-node-card__heading" style={{ color: cssColor(gold) }}>
                    {gv("ماذا يجب أن تفعلي للوصول", "ماذا يجب أن تفعل للوصول")}
                  </p>
                  {req !== "" && <RequirementLine text={req} label="الشرط للوصول" />}
                  {node.criteria.map((c, i) => (
                    <CriterionLine key={i} criterion={c} />
                  ))}
                  {relation !== "" && <p className="journey-muted">{relation}</p>}
                </span>
              )}
            </span>
          )}
        </button>
      </CardBox>
    </div>
  );
}

/**
 * Hidden from screen readers because the button around it already includes the badge's text in its
 * own label.
 */
function StateBadge({ state, text }: { state: JourneyNode["state"]; text: string }) {
  const theme = useTheme();
  // Current and next share the gold look, while achieved and locked share the neutral one. The
  // text and data-state still tell them apart.
  const lit = state === "current" || state === "next";
  const on = theme.colors.onSurface;
  return (
    <span
      className="journey-badge"
      aria-hidden="true"
      data-state={state}
      style={{
        background: cssColor(lit ? withAlpha(kGold, 0.14) : withAlpha(on, 0.06)),
        borderColor: cssColor(lit ? withAlpha(kGold, 0.28) : withAlpha(on, 0.08)),
        color: cssColor(lit ? goldTextInk(theme) : withAlpha(on, 0.7)),
      }}
    >
      {text}
    </span>
  );
}

// --- coronation -----------------------------------------------------------------------------

function CoronationDialog({
  celebrate,
  step,
  dialog,
}: {
  celebrate: JourneyCelebrate;
  /**
   * Comes from the journey's current tier, because the celebrate record carries no step of its
   * own.
   */
  step: number;
  /**
   * Closing through this handle settles the promise that JourneyScreen waits on before it
   * acknowledges the promotion.
   */
  dialog: SolmiraDialogHandle<void>;
}) {
  const theme = useTheme();
  const gold = goldTextInk(theme);
  // An alertdialog needs a name, which aria-labelledby takes from the heading's id, so the two
  // must change together. The slogan and the gift line appear only when there is something to
  // show: a grant of 0 leaves the wallet sentence out. The confetti is decoration, hidden from
  // screen readers and not looped.
  return (
    <div
      className="journey-coronation"
      role="alertdialog"
      aria-labelledby="journey-coronation-title"
      style={{
        background: cssColor(theme.colors.surface),
        color: cssColor(theme.colors.onSurface),
        borderRadius: theme.dialog.radius,
      }}
    >
      <h2 id="journey-coronation-title" className="journey-coronation__title">
        {gv("وصلتِ إلى ", "وصلت إلى ")}
        {celebrate.toLabel}
      </h2>
      {celebrate.slogan !== "" && <p style={{ color: cssColor(gold) }}>{celebrate.slogan}</p>}
      <p>المرحلة {step} من طريقك في سولميرا. من اليوم:</p>
      {celebrate.perks.map((p, i) => (
        <PerkRow key={i} perk={p} />
      ))}
      {celebrate.grantSc > 0 && (
        <p className="journey-coronation__grant">
          وأُضيفت إلى محفظتك <SCoinAmount amount={celebrate.grantSc} style={{ color: kGold }} /> هدية
          الترقية
        </p>
      )}
      <div className="journey-coronation__actions">
        <button
          type="button"
          className="journey-text-button"
          style={{ color: cssColor(gold) }}
          onClick={() => dialog.close()}
        >
          {gv("اعرضي طريقي", "اعرض طريقي")}
        </button>
      </div>
      <div className="journey-coronation__confetti" aria-hidden="true">
        <GoldConfetti loop={false} count={80} />
      </div>
    </div>
  );
}
