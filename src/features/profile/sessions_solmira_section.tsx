// The sessions tab's centre sections: what is left of the packages bought at the centres, and
// the latest confirmed visits; and the section title the sessions tab uses for its headings.
import type { ReactNode } from "react";
import { JewelCard, MetalThread } from "../../core/metal/metal";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useRouter } from "../../core/router/router_hooks";
import { useSession } from "../../core/session/session_provider";
import { Sfx } from "../../core/sound/sound";
import { SJewel } from "../../core/theme/jewel";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";
import { goldTextInk } from "../auth/auth_bits";
import { dayMonthAr } from "../notifications/time_ar";
import { PressScale } from "../shared/fx";
import { SShimmer } from "../shared/sshimmer";
import { kSolmiraDisownedTextAr } from "./solmira/solmira_file_card";
import { kSolmiraUnavailableTextAr } from "./solmira/solmira_file_screen";
import {
  _dotJoin,
  useSolmiraFile,
  type SolmiraFile,
  type SolmiraVisit,
} from "./solmira/solmira_file_state";
import {
  branchLabel,
  FreshnessLine,
  SessionBalanceTile,
  visitsAr,
  visitTitleAr,
} from "./solmira/tiles";
import "./sessions_solmira_section.css";

/**
 * A function, so the feminine or masculine wording is chosen when the card is drawn and not when
 * the module loads.
 */
export const kSessionsNotLinkedTextAr = (): string =>
  gv(
    "رصيد جلساتك في فروع سولميرا يظهر هنا بعد ربط ملفك — اعرضي رمزك في الاستقبال في زيارتك القادمة.",
    "رصيد جلساتك في فروع سولميرا يظهر هنا بعد ربط ملفك — اعرض رمزك في الاستقبال في زيارتك القادمة.",
  );

export const kSessionsNoBalanceTextAr = (): string =>
  gv(
    "لا رصيد جلسات حالياً — كل باقة تشترينها في فروع سولميرا تظهر هنا.",
    "لا رصيد جلسات حالياً — كل باقة تشتريها في فروع سولميرا تظهر هنا.",
  );

/**
 * Heading with a metal thread beneath it. The trailing text is optional, and null, undefined and
 * an empty string all leave it out.
 */
export function SessionsSectionTitle({
  title,
  trailing,
}: {
  title: string;
  trailing?: string | null;
}) {
  const theme = useTheme();
  return (
    <div className="sss-title">
      <div className="sss-title__row">
        <span className="sss-title__text">{title}</span>
        {trailing ? (
          <span className="sss-title__end" style={{ color: cssColor(goldTextInk(theme)) }}>
            {trailing}
          </span>
        ) : null}
      </div>
      <div className="sss-title__thread">
        <MetalThread palette={SJewel.steel} width={120} thickness={2} />
      </div>
    </div>
  );
}

/**
 * The shared frame of this module's cards. The rim is plum unless a caller changes it, and there
 * is no wash unless one is passed.
 */
function CardBox({
  children,
  rim = SJewel.plum,
  wash = null,
}: {
  children: ReactNode;
  rim?: readonly number[];
  wash?: readonly number[] | null;
}) {
  return (
    <JewelCard palette={rim} wash={wash} radius={18} inset={16} rimWidth={1.2} rimStrength={0.28}>
      {children}
    </JewelCard>
  );
}

/**
 * Divider between rows. Callers draw it before each row except the first, so none is left hanging
 * at the top or bottom.
 */
function RowThread() {
  return (
    <div className="sss-thread">
      <MetalThread palette={SJewel.steel} thickness={2} />
    </div>
  );
}

/**
 * A single sentence in place of the balances, for the states that have none to show. The action
 * appears only when both its label and its handler are given, so no dead link can be drawn.
 */
function QuietCard({
  text,
  actionLabel,
  onAction,
}: {
  text: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  const theme = useTheme();
  const gold = cssColor(goldTextInk(theme));
  return (
    <CardBox rim={SJewel.steel}>
      <p className="sss-quiet">{text}</p>
      {actionLabel && onAction ? (
        <div className="sss-action">
          <PressScale onTap={onAction} sound={Sfx.tap}>
            <span
              className="sss-action__row"
              style={{ color: gold }}
              data-testid="sessions-show-code"
            >
              <MaterialIcon icon="qr_code_2" size={17} />
              {actionLabel}
            </span>
          </PressScale>
        </div>
      ) : null}
    </CardBox>
  );
}

/**
 * Both sections end with this link to the full file page; only the label differs between them.
 */
function DetailsLink({ label }: { label: string }) {
  const router = useRouter();
  const theme = useTheme();
  return (
    <div className="sss-action">
      <PressScale onTap={() => router.go("/profile/solmira")} sound={Sfx.tap}>
        <span
          className="sss-details"
          style={{ color: cssColor(SJewel.roseTextInk(theme)) }}
          data-testid="sessions-details"
        >
          {label}
          <MaterialIcon icon="chevron_left" size={18} />
        </span>
      </PressScale>
    </div>
  );
}

/**
 * Lists every balance without a limit, in the order the file gives. An empty list gets a sentence
 * instead, while the freshness line and the link stay in place, since they are about the file and
 * not about its packages.
 */
function BalancesCard({ file }: { file: SolmiraFile }) {
  const balances = file.balancesByRemaining;
  return (
    <CardBox wash={SJewel.plum}>
      {balances.length === 0 ? (
        <p className="sss-muted">{kSessionsNoBalanceTextAr()}</p>
      ) : (
        balances.map((b, i) => (
          <div key={i}>
            {i > 0 ? <RowThread /> : null}
            <SessionBalanceTile balance={b} />
          </div>
        ))
      )}
      <div className="sss-gap" />
      <FreshnessLine fetchedAt={file.fetchedAt} stale={file.source === "snapshot"} />
      <DetailsLink label="عرض التفاصيل" />
    </CardBox>
  );
}

/**
 * Balance section of the tab. It stays out of sight when the profile's switch is off; otherwise it
 * shows its heading and picks one body from the state of the query and the file.
 */
export function SolmiraSessionsBalance({ onShowCode }: { onShowCode: () => void }) {
  const summaryOn = useSession((s) => s.solmiraLink.cardEnabled);
  const query = useSolmiraFile();
  // This return comes after both hooks because React needs the same hooks to be called on every
  // render, and the switch can change while the section is mounted.
  if (!summaryOn) return null;
  const file = query.data;
  let body: ReactNode;
  // The first match wins, so the order is part of the meaning. Pending and failed queries come
  // first because they may have no file to read. The card switch is tested before the status, so a
  // file that is not linked but has its card off shows no note. The unavailable source is tested
  // after the status, so a disowned or unlinked file still gets its own sentence.
  if (query.isPending) body = <SShimmer height={72} />;
  else if (query.isError || !file) body = <QuietCard text={kSolmiraUnavailableTextAr()} />;
  else if (!file.cardEnabled) body = null;
  else if (file.status === "disowned") body = <QuietCard text={kSolmiraDisownedTextAr()} />;
  else if (file.status === "notLinked") {
    body = (
      <QuietCard
        text={kSessionsNotLinkedTextAr()}
        actionLabel={gv("اعرضي رمزك", "اعرض رمزك")}
        onAction={onShowCode}
      />
    );
  } else if (file.source === "unavailable") body = <QuietCard text={kSolmiraUnavailableTextAr()} />;
  else body = <BalancesCard file={file} />;
  // A null body leaves the heading standing alone, which is what happens when the file turns its
  // card off.
  return (
    <div className="sss-section" data-testid="sessions-balance">
      <SessionsSectionTitle title="رصيد جلساتك في سولميرا" />
      {body}
      <div className="sss-gap-24" />
    </div>
  );
}

/**
 * One visit, with its day and branch above the title. A missing date contributes an empty string,
 * and when nothing remains after joining, the upper line is dropped so that no blank row is left.
 */
function VisitLine({ visit }: { visit: SolmiraVisit }) {
  const meta = _dotJoin([visit.date ? dayMonthAr(visit.date) : "", branchLabel(visit.branchName)]);
  return (
    <div className="sss-visit" data-testid="sessions-visit">
      {meta !== "" ? <span className="sss-muted sss-one-line">{meta}</span> : null}
      <span className="sss-visit__title">{visitTitleAr(visit)}</span>
    </div>
  );
}

/**
 * Visits section of the tab. Unlike the balance section it has no placeholder, error or note of
 * its own: it appears only for a linked, readable file, and the balance section above does the
 * explaining.
 */
export function SolmiraVisitsHistory() {
  const summaryOn = useSession((s) => s.solmiraLink.cardEnabled);
  const query = useSolmiraFile();
  const file = query.data;
  // A query still loading has no file, so it is covered here too. The error test is separate
  // because a failed refetch can leave earlier data in place.
  if (!summaryOn || !file || query.isError) return null;
  // All three conditions concern the file itself; the switch tested above belongs to the profile,
  // and both switches have to be on.
  if (file.status !== "linked" || !file.cardEnabled || file.source === "unavailable") return null;
  const { visits } = file;
  // Takes the first six in the order received, without sorting; a shorter list is shown whole.
  const shown = visits.items.slice(0, 6);
  // The total is the file's own count and can exceed the items delivered, so the heading and the
  // link use it and not the list's length. With 4 items and a total of 30, four lines are drawn,
  // the heading says 30, and since 4 < 30 the link offers the full record. With 4 of 4 it offers
  // just the details. A total of 0 leaves the heading without a count.
  return (
    <div className="sss-section sss-section--visits" data-testid="sessions-visits">
      <SessionsSectionTitle
        title="زيارات سولميرا"
        trailing={visits.total >= 1 ? visitsAr(visits.total) : null}
      />
      <CardBox wash={SJewel.plum}>
        {shown.length === 0 ? (
          <p className="sss-muted">
            لا زيارات مسجّلة بعد — زيارتك الأولى تظهر هنا بعد تأكيدها في الاستقبال.
          </p>
        ) : (
          <>
            {shown.map((v, i) => (
              <div key={i}>
                {i > 0 ? <RowThread /> : null}
                <VisitLine visit={v} />
              </div>
            ))}
            <div className="sss-gap" />
            <DetailsLink label={shown.length < visits.total ? "السجل الكامل" : "عرض التفاصيل"} />
          </>
        )}
      </CardBox>
    </div>
  );
}
