// Building blocks shared by the views of the customer's file at the centres.
import { countedAr, type CountedNoun } from "../../../core/format/count_noun";
import { iqd } from "../../../core/format/number_format";
import { MetalRim } from "../../../core/metal/metal";
import { SJewel, type BrightnessLike } from "../../../core/theme/jewel";
import { useTextScaleFactor } from "../../../core/theme/text_scale";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, type Color } from "../../../core/util/color";
import { gv } from "../../../core/voice/app_voice";
import { goldTextInk } from "../../auth/auth_bits";
import { dayMonthAr, dayMonthYearAr, timeAgoAr } from "../../notifications/time_ar";
import {
  _dotJoin,
  type SessionBalance,
  type SolmiraLinkInfo,
  type SolmiraVisit,
} from "./solmira_file_state";
import "./tiles.css";

/** The amber text colour of the theme. */
export function amberTextInk(theme: BrightnessLike): Color {
  // Both values are packed colours with alpha in the top byte, so a style has to pass the result
  // through cssColor first, as the tiles below do.
  return theme.dark ? 0xffe8a24a : 0xff96601f;
}

/**
 * The forms for one and two already say the number in words ("زيارتان" means two visits); the
 * other three are bare nouns that read correctly only beside a figure.
 */
export const kVisitsNoun: CountedNoun = {
  one: "زيارة واحدة",
  two: "زيارتان",
  few: "زيارات",
  many: "زيارة",
  single: "زيارة",
};
const kSessions: CountedNoun = {
  one: "جلسة واحدة",
  two: "جلستان",
  few: "جلسات",
  many: "جلسة",
  single: "جلسة",
};
/**
 * A masculine noun, so many and single are spelled differently here: after 11 to 99 Arabic puts
 * the noun in the accusative, which shows in writing as "وصلاً". The feminine nouns above look the
 * same in both.
 */
const kReceipts: CountedNoun = {
  one: "وصل واحد",
  two: "وصلان",
  few: "وصولات",
  many: "وصلاً",
  single: "وصل",
};
/**
 * The adjective "other" is part of each form because it changes with the noun: "أخرى" in the
 * singular and plural, "أخريان" in the dual.
 */
const kMorePackages: CountedNoun = {
  one: "باقة أخرى",
  two: "باقتان أخريان",
  few: "باقات أخرى",
  many: "باقة أخرى",
  single: "باقة أخرى",
};

/** Visits counted in Arabic: the noun follows the number by its count class. */
export function visitsAr(n: number): string {
  return countedAr(n, kVisitsNoun);
}

export function sessionsAr(n: number): string {
  return countedAr(n, kSessions);
}

export function receiptsAr(n: number): string {
  return countedAr(n, kReceipts);
}

/**
 * The leading "و" (and) is written joined to the next word, so there is no space after it and the
 * result continues a phrase instead of starting one.
 */
export function morePackagesAr(n: number): string {
  return `و${countedAr(n, kMorePackages)}`;
}

/** "فرع " before a branch name that does not already carry it. */
export function branchLabel(name: string): string {
  const t = name.trim();
  // A blank name stays empty, so callers don't show a lone "فرع". The prefix test runs after
  // trimming, so padding before an existing "فرع" can't cause it to be doubled.
  if (t === "" || t.startsWith("فرع")) return t;
  return "فرع " + t;
}

/**
 * A used session reads like "ليزر — جلسة 3 من 6" for service "ليزر", index 3 and total 6. A
 * package of 6 reads "باقة ليزر — " followed by the counted sessions. Other kinds show the service
 * alone, or "زيارة" when it is blank.
 */
export function visitTitleAr(visit: SolmiraVisit): string {
  const base = visit.service.trim() === "" ? "زيارة" : visit.service.trim();
  if (visit.kind === "sessionUse") {
    // Without an index the total would have nothing to refer to, so both are left out.
    if (visit.sessionIndex === null) return base;
    // A null or zero total drops only the "من" part and keeps the session number.
    const of =
      visit.sessionTotal !== null && visit.sessionTotal > 0 ? " من " + visit.sessionTotal : "";
    return base + " — جلسة " + visit.sessionIndex + of;
  }
  if (visit.kind === "package") {
    // Services already named "باقة ..." keep their name, which avoids writing the word twice.
    const title = base.startsWith("باقة") ? base : "باقة " + base;
    return visit.sessionTotal !== null && visit.sessionTotal >= 1
      ? title + " — " + sessionsAr(visit.sessionTotal)
      : title;
  }
  return base;
}

export function linkedSinceAr(link: SolmiraLinkInfo): string {
  // A link without a date still gets a sentence, just one that makes no claim about when.
  return link.linkedAt ? "ملفك مرتبط منذ " + dayMonthYearAr(link.linkedAt) : "ملفك مرتبط بسولميرا";
}

export function AmberChip({ label }: { label: string }) {
  const theme = useTheme();
  return (
    <span className="solmira-chip" style={{ color: cssColor(amberTextInk(theme)) }}>
      <MetalRim palette={SJewel.ember} radius={999} width={1.2} strength={0.28} />
      {label}
    </span>
  );
}

export function FreshnessLine({ fetchedAt, stale }: { fetchedAt: Date; stale: boolean }) {
  const theme = useTheme();
  // The age is worked out during render and nothing here sets a timer, so the text moves on only
  // when a parent renders again.
  const ago = timeAgoAr(fetchedAt);
  if (!stale) {
    return (
      <p className="solmira-muted solmira-fresh" data-testid="freshness-line">
        {"محدّث " + ago + " · الرصيد النهائي يُعتمد في الاستقبال"}
      </p>
    );
  }
  // The stale form keeps the test id and the note that reception settles the final balance. It
  // adds the failed refresh in amber, with the pull-to-retry wording in the customer's grammatical
  // gender.
  return (
    <div className="solmira-fresh" data-testid="freshness-line">
      <p style={{ color: cssColor(amberTextInk(theme)), margin: 0 }}>
        {gv(
          "آخر تحديث " + ago + " — تعذّر التحديث الآن، اسحبي للمحاولة",
          "آخر تحديث " + ago + " — تعذّر التحديث الآن، اسحب للمحاولة",
        )}
      </p>
      <p className="solmira-muted">الرصيد النهائي يُعتمد في الاستقبال</p>
    </div>
  );
}

export function VisitTile({ visit }: { visit: SolmiraVisit }) {
  const theme = useTheme();
  // A missing date goes in as an empty string, so the branch can stand alone on this line.
  const meta = _dotJoin([visit.date ? dayMonthAr(visit.date) : "", branchLabel(visit.branchName)]);
  const sub = _dotJoin([visit.department, visit.doctor ?? ""]);
  // The kind is checked before the amount: a used session says "من رصيدك" (from your balance) even
  // if it carries an amount. Other visits show a price from 1 dinar up, and nothing at zero.
  return (
    <div className="solmira-visit" data-testid="visit-tile">
      <div className="solmira-visit__top">
        <span className="solmira-muted">{meta}</span>
        {visit.kind === "sessionUse" ? (
          <span className="solmira-visit__end" style={{ color: cssColor(goldTextInk(theme)) }}>
            من رصيدك
          </span>
        ) : visit.amountIqd >= 1 ? (
          <span className="solmira-visit__end solmira-num">{iqd(visit.amountIqd)}</span>
        ) : null}
      </div>
      <span className="solmira-title">{visitTitleAr(visit)}</span>
      {sub !== "" ? <span className="solmira-muted">{sub}</span> : null}
      {visit.unsettled ? <AmberChip label="بمبلغ متبقٍ" /> : null}
    </div>
  );
}

export function SessionBalanceTile({ balance }: { balance: SessionBalance }) {
  const theme = useTheme();
  // Follows the size that 13px text reaches after scaling. At factor 1.5 it is 19.5 and the row
  // stays; at 1.6 it is 20.8 and the count moves to the stacked layout.
  const stacked = useTextScaleFactor() * 13 > 20;
  const sub = _dotJoin([balance.department, branchLabel(balance.branchName)]);
  return (
    <div
      className={stacked ? "solmira-balance solmira-balance--stacked" : "solmira-balance"}
      data-testid="balance-tile"
    >
      <div className="solmira-balance__info">
        <span className="solmira-title">
          {balance.service === "" ? "باقة جلسات" : balance.service}
        </span>
        {sub !== "" ? <span className="solmira-muted">{sub}</span> : null}
        {balance.locked ? (
          <span className="solmira-locked" style={{ color: cssColor(amberTextInk(theme)) }}>
            الجلسة الأخيرة موقوفة حتى تسديد المبلغ المتبقي
          </span>
        ) : null}
      </div>
      <div className="solmira-cluster">
        <span>تبقّت</span>
        <span
          className="solmira-cluster__n"
          data-testid="solmira-remaining-hero"
          style={{ color: cssColor(goldTextInk(theme)) }}
        >
          <MetalRim
            palette={[0xffe7cb92, 0xffc9a45c, 0xffa9803b]}
            radius={10}
            width={1.1}
            strength={0.45}
          />
          {balance.remaining}
        </span>
        <span>{"من " + balance.total}</span>
      </div>
    </div>
  );
}
