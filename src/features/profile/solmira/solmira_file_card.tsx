// The profile tab's summary of the customer's file at the centres, with the way to the full file.
import type { ReactNode } from "react";
import { sc } from "../../../core/format/number_format";
import { JewelCard } from "../../../core/metal/metal";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { useRouter } from "../../../core/router/router_hooks";
import { useSession } from "../../../core/session/session_provider";
import { SJewel } from "../../../core/theme/jewel";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor } from "../../../core/util/color";
import { gv } from "../../../core/voice/app_voice";
import { goldTextInk, HairThread } from "../../auth/auth_bits";
import { dayMonthAr } from "../../notifications/time_ar";
import { SShimmer } from "../../shared/sshimmer";
import { kSolmiraUnavailableTextAr } from "./solmira_file_screen";
import { useSolmiraFile, type SolmiraFile } from "./solmira_file_state";
import {
  amberTextInk,
  branchLabel,
  FreshnessLine,
  linkedSinceAr,
  morePackagesAr,
  receiptsAr,
  SessionBalanceTile,
  visitsAr,
} from "./tiles";
import "./solmira_file_card.css";

/**
 * A function because gv picks between the feminine and the masculine wording when the card is
 * drawn; a constant would fix the choice at import. The first sentence addresses both alike and
 * stays outside gv.
 */
export const kSolmiraNotLinkedTextAr = (): string =>
  "زياراتك ورصيد جلساتك في فروع سولميرا يظهران هنا بعد ربط ملفك.\n" +
  gv(
    "اعرضي رمزك في الاستقبال في زيارتك القادمة — مرة واحدة فقط، وبعدها يتحدّث ملفك تلقائياً.",
    "اعرض رمزك في الاستقبال في زيارتك القادمة — مرة واحدة فقط، وبعدها يتحدّث ملفك تلقائياً.",
  );

/**
 * Shown for a file with the status "disowned". It points to the reception for another file, but
 * unlike the text above it comes without a button for the code.
 */
export const kSolmiraDisownedTextAr = (): string =>
  gv(
    "أخفينا هذا الملف وأبلغنا فريق الاستقبال ليراجع الربط. إن كان لديك ملف آخر، اعرضي رمزك في الاستقبال في زيارتك القادمة.",
    "أخفينا هذا الملف وأبلغنا فريق الاستقبال ليراجع الربط. إن كان لديك ملف آخر، اعرض رمزك في الاستقبال في زيارتك القادمة.",
  );

/**
 * Used in the heading and again under the third balance. With more than three balances both are on
 * the card, so the test id then matches two buttons.
 */
function DetailsLink({ label, withChevron }: { label: string; withChevron: boolean }) {
  const router = useRouter();
  const theme = useTheme();
  return (
    <button
      type="button"
      className="sfc-details s-hit"
      style={{ color: cssColor(goldTextInk(theme)) }}
      data-testid="solmira-card-details"
      onClick={() => router.go("/profile/solmira")}
    >
      <span className="sfc-details__label">{label}</span>
      {withChevron ? <MaterialIcon icon="chevron_left" size={18} /> : null}
    </button>
  );
}

/**
 * The frame around each visible state of the card. The emphasis raises the rim strength from 0.28
 * to 0.45 and is mirrored in a data attribute, which the tests read.
 */
function Shell(props: { children: ReactNode; showDetails?: boolean; emphasised?: boolean }) {
  const { children, showDetails = false, emphasised = false } = props;
  const theme = useTheme();
  return (
    <div data-testid="solmira-card" data-emphasised={emphasised}>
      <JewelCard
        palette={SJewel.plum}
        wash={SJewel.plum}
        radius={18}
        inset={16}
        rimWidth={1.2}
        rimStrength={emphasised ? 0.45 : 0.28}
      >
        <div className="sfc-head">
          <MaterialIcon
            icon="folder_shared"
            size={19}
            style={{ color: cssColor(goldTextInk(theme)) }}
          />
          <span className="sfc-head__title">ملفك في سولميرا</span>
          {showDetails ? <DetailsLink label="عرض التفاصيل" withChevron /> : null}
        </div>
        <div className="sfc-body">{children}</div>
      </JewelCard>
    </div>
  );
}

/**
 * Expects a linked file that has something to show; SolmiraFileCard has dealt with the other
 * states before it gets here.
 */
function Linked({ file }: { file: SolmiraFile }) {
  const theme = useTheme();
  // Fullest package first. The cut to three tiles below relies on that order to keep the packages
  // with the most sessions left.
  const balances = file.balancesByRemaining;
  const latest = file.visits.latest;
  // Starts as the bare count and grows only by what is known: the date of the latest visit, then
  // its branch. It is built even for a total of 0, but drawn only above that.
  let summary = visitsAr(file.visits.total);
  // Covers both a list without visits and a latest visit without a date. The branch is mentioned
  // only together with a date.
  if (latest?.date) {
    summary += " — آخرها " + dayMonthAr(latest.date);
    const branch = branchLabel(latest.branchName);
    if (branch !== "") summary += " في " + branch;
  }
  // One format for money owed and credit. An amount of 5000 with a blank branch gives the prefix
  // and "5,000 د.ع"; a named branch is added after a dash.
  const row = (prefix: string, amount: number, branch: string) =>
    prefix + sc(amount) + " د.ع" + (branch.trim() !== "" ? " — " + branchLabel(branch) : "");
  return (
    <>
      <p className="sfc-since">{linkedSinceAr(file.link)}</p>
      {balances.length > 0 ? (
        <div className="sfc-balances">
          <HairThread />
          {balances.slice(0, 3).map((b, i) => (
            <SessionBalanceTile key={i} balance={b} />
          ))}
          {balances.length > 3 ? (
            <DetailsLink
              label={morePackagesAr(balances.length - 3) + " — عرض التفاصيل"}
              withChevron={false}
            />
          ) : null}
          <HairThread />
        </div>
      ) : (
        <div className="sfc-gap" />
      )}
      {file.money.remaining.map((r, i) => (
        <p key={`r${i}`} className="sfc-money" style={{ color: cssColor(amberTextInk(theme)) }}>
          {row("مبلغ متبقٍ: ", r.amount, r.branchName)}
        </p>
      ))}
      {file.money.credit.map((r, i) => (
        <p key={`c${i}`} className="sfc-money" style={{ color: "#2e7d57" }}>
          {row("رصيد لك لدى سولميرا: ", r.amount, r.branchName)}
        </p>
      ))}
      {file.visits.total > 0 ? (
        <p className="sfc-summary" data-testid="solmira-card-summary">
          {summary}
        </p>
      ) : null}
      {file.pending.length > 0 ? (
        <p className="sfc-pending" style={{ color: cssColor(amberTextInk(theme)) }}>
          {receiptsAr(file.pending.length) + " قيد التأكيد"}
        </p>
      ) : null}
      <div className="sfc-gap" />
      <FreshnessLine fetchedAt={file.fetchedAt} stale={file.source === "snapshot"} />
    </>
  );
}

/**
 * Goes through the states in a fixed order, each check relying on those before it. The hooks all
 * run ahead of the first return, because React needs the same hooks on each render.
 */
export function SolmiraFileCard({ onShowCode }: { onShowCode: () => void }) {
  const theme = useTheme();
  const summaryOn = useSession((s) => s.solmiraLink.cardEnabled);
  const query = useSolmiraFile();
  // Asked before the state of the query, so a card that the profile hides does not flash a shimmer
  // while the file is being read.
  if (!summaryOn) return null;
  if (query.isPending) return <SShimmer height={96} />;
  const file = query.data;
  // Catches a failed read as well as a settled query without data, and lets the code below rely on
  // a file being there.
  if (query.isError || !file) {
    return (
      <Shell>
        <p className="sfc-text">{kSolmiraUnavailableTextAr()}</p>
      </Shell>
    );
  }
  // The file carries a flag of its own beside the one in the profile; either of them is enough to
  // hide the card.
  if (!file.cardEnabled) return null;
  if (file.status === "disowned") {
    return (
      <Shell>
        <p className="sfc-text">{kSolmiraDisownedTextAr()}</p>
      </Shell>
    );
  }
  // The one state that offers the member code. What showing it means is left to the parent through
  // onShowCode.
  if (file.status === "notLinked") {
    return (
      <Shell>
        <p className="sfc-text">{kSolmiraNotLinkedTextAr()}</p>
        <button
          type="button"
          className="sfc-code s-hit"
          style={{ color: cssColor(goldTextInk(theme)) }}
          data-testid="solmira-card-show-code"
          onClick={onShowCode}
        >
          {gv("اعرضي رمزك", "اعرض رمزك")}
        </button>
      </Shell>
    );
  }
  // The link exists but its content could not be had. This is tested before isBlank, so that
  // missing content is not presented as a customer without visits.
  if (file.source === "unavailable") {
    return (
      <Shell>
        <p className="sfc-text">{kSolmiraUnavailableTextAr()}</p>
      </Shell>
    );
  }
  // A linked file with nothing in it yet still gets the link to the full page, but not the
  // stronger rim.
  if (file.isBlank) {
    return (
      <Shell showDetails>
        <p className="sfc-since">{linkedSinceAr(file.link)}</p>
        <p className="sfc-text sfc-text--gap">
          لا زيارات مسجّلة بعد — زيارتك الأولى تظهر هنا بعد تأكيدها في الاستقبال.
        </p>
      </Shell>
    );
  }
  // The rim is raised by session balances alone; visits, money or pending receipts without a
  // balance keep the lighter one.
  return (
    <Shell showDetails emphasised={file.sessionBalances.length > 0}>
      <Linked file={file} />
    </Shell>
  );
}
