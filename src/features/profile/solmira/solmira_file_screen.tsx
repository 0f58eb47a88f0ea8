// The customer's file at the centres, and the way to say that a linked file is not hers.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, type ReactNode } from "react";
import { sc } from "../../../core/format/number_format";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor } from "../../../core/util/color";
import { goldTextInk } from "../../auth/auth_bits";
import { dayMonthAr, monthYearAr } from "../../notifications/time_ar";
import { Staggered } from "../../shared/fx";
import { SilkThread } from "../profile_ornaments";
import {
  AmberChip,
  amberTextInk,
  branchLabel,
  FreshnessLine,
  linkedSinceAr,
  SessionBalanceTile,
  sessionsAr,
  VisitTile,
  visitsAr,
} from "./tiles";
import { useRouter, useWhenShown } from "../../../core/router/router_hooks";
import { sessionProvider, useSession } from "../../../core/session/session_provider";
import { userIdOf } from "../../../core/session/session_user";
import { gv, useVoice } from "../../../core/voice/app_voice";
import { AuthAppBar, useMounted } from "../../auth/auth_kit";
import { EmptyState } from "../../shared/empty_state";
import { LotusRefresh } from "../../shared/lotus_refresh";
import { showPlainAlert } from "../../shared/plain_alert";
import { showSnack } from "../../shared/snack";
import { SShimmer } from "../../shared/sshimmer";
import { asyncPhase, SStateBridge } from "../../shared/sstate_bridge";
import { sendSolmiraDisown, setSolmiraDisownedLocally } from "./solmira_disown";
import { SolmiraFileSnapshot } from "./solmira_file_snapshot";
import {
  isAutoLink,
  useSolmiraFile,
  type PendingReceipt,
  type SolmiraFile,
  type SolmiraVisit,
} from "./solmira_file_state";
import "../profile_page.css";
import "./solmira_file_screen.css";

/**
 * The same words for both voices, so a plain constant is enough here, unlike the text below.
 */
export const kDisownedSnackAr = "أخفينا الملف وأبلغنا الاستقبال — شكراً لتنبيهنا";

/**
 * Also used by the profile card, so both places word the failure alike.
 */
export const kSolmiraUnavailableTextAr = () =>
  gv("تعذّر جلب ملفك الآن — اسحبي للتحديث", "تعذّر جلب ملفك الآن — اسحب للتحديث");

/** The disown action: asks, hides the file at once, then reports it in the background. */
export function useSolmiraDisown(): { _disown: () => Promise<void>; claimLeaving: () => boolean } {
  // The router and the mounted flag belong to the screen that calls this hook, and so does the
  // guard below: a screen opened later starts with a fresh one.
  const router = useRouter();
  const mounted = useMounted();
  // Set once the screen has started back to the profile, so it navigates only once.
  const leaving = useRef(false);
  /** True for the one caller that gets to navigate back. */
  const claimLeaving = () => {
    // Test and set happen in one synchronous step, so of two callers only the first gets true.
    // Both the confirmed disown and the effect in SolmiraFileScreen want to leave, and without
    // this the page could navigate twice.
    if (leaving.current) return false;
    leaving.current = true;
    return true;
  };
  const _disown = async () => {
    // Nothing is changed until the dialog has been answered; the whole rest of the function
    // depends on this value.
    const yes = await showPlainAlert<boolean>({
      title: "هذا ليس ملفك؟",
      body: "سنخفي هذا الملف من تطبيقك فوراً ونبلّغ فريق الاستقبال ليراجع الربط. لن يُحذف شيء من ملفات سولميرا.",
      testId: "disown-dialog",
      actions: [
        { label: "تراجع", value: false, testId: "disown-cancel" },
        { label: "نعم، ليس ملفي", value: true, bold: true, testId: "disown-confirm" },
      ],
    });
    // Only an explicit true goes on, which leaves out the cancel button and a dismissed dialog.
    // The screen may also have been left while the dialog was open.
    if (yes !== true || !mounted.current) return;
    // Read from the session after the answer rather than when the page was drawn, so the mark and
    // the report carry the id of the user signed in at that moment.
    const owner = userIdOf(sessionProvider.notifier.state) ?? 0;
    // Comes before the first wait that follows the answer, so hiding the file depends neither on
    // the storage nor on the network.
    setSolmiraDisownedLocally(owner);
    // Removes the stored copy too, so that the disowned file is not kept on the phone for a later
    // offline read.
    await SolmiraFileSnapshot.clear();
    if (!mounted.current) return;
    showSnack({ text: kDisownedSnackAr, durationMs: 4000 });
    // The mark set above can itself make the screen want to leave. If its effect has claimed the
    // move already, this line does nothing.
    if (claimLeaving()) router.go("/profile");
    // Not awaited, because the retries can take 30 s of waiting. There is no catch either, as
    // sendSolmiraDisown answers false instead of throwing. The profile is read again only after an
    // accepted report.
    void sendSolmiraDisown(owner).then((accepted) => {
      if (accepted) void sessionProvider.notifier.refreshProfile();
    });
  };
  // The guard is handed out together with the action, since the screen has to share this very one
  // for its own way back.
  return { _disown, claimLeaving };
}

/**
 * Stands in for the file while it is read, and also while the screen is on its way back to the
 * profile.
 */
function Loading() {
  return (
    <div className="solmira-list" aria-busy="true" data-testid="solmira-loading">
      <SShimmer height={84} radius={18} />
      <SShimmer height={140} radius={18} />
      <SShimmer height={220} radius={18} />
    </div>
  );
}

/**
 * Shared by a failed read and by a reply that says the content is unavailable. It sits in the same
 * scrolling list as the content, and its text asks for a pull.
 */
function UnavailableList() {
  return (
    <div className="solmira-list" data-testid="solmira-unavailable">
      <div className="solmira-box">
        <EmptyState icon="cloud_off" butterfly={false} title={kSolmiraUnavailableTextAr()} />
      </div>
    </div>
  );
}

/**
 * An empty trailing text counts as none, so no blank element is left at the end of the row.
 */
function SectionTitle({ title, trailing }: { title: string; trailing?: string }) {
  const theme = useTheme();
  return (
    <div className="solmira-section">
      <span className="solmira-section__title">{title}</span>
      {trailing ? (
        <span
          className="solmira-section__end solmira-num"
          style={{ color: cssColor(goldTextInk(theme)) }}
        >
          {trailing}
        </span>
      ) : null}
    </div>
  );
}

/**
 * An automatic link is explained first, whatever label it carries. Otherwise the label names the
 * place, and a blank one falls back to the reception in general.
 */
function _how(file: SolmiraFile): string {
  if (isAutoLink(file.link)) return "رُبط تلقائياً برقم هاتفك واسمك";
  const by = file.link.byLabel.trim();
  return by !== "" ? "رُبط في " + by : "رُبط في الاستقبال";
}

function LinkHeader({ file }: { file: SolmiraFile }) {
  const theme = useTheme();
  // Trimmed, so a name made only of spaces gives the general title rather than a heading that ends
  // after the colon.
  const name = file.customer.fileName.trim();
  return (
    <div className="solmira-box solmira-link" data-testid="solmira-link">
      <MaterialIcon
        icon="folder_shared"
        size={22}
        style={{ color: cssColor(goldTextInk(theme)) }}
      />
      <div className="solmira-link__texts">
        <span className="solmira-title">
          {name !== "" ? "الملف باسم: " + name : "ملفك في سولميرا"}
        </span>
        <span className="solmira-link__sub">
          {linkedSinceAr(file.link).replace("ملفك مرتبط", "مرتبط") + " — " + _how(file)}
        </span>
      </div>
    </div>
  );
}

/**
 * Puts a thread before each child but the first, so three rows get two threads and a single row
 * none. It takes an array, which is why callers pass the result of one map.
 */
function Threaded({ children }: { children: ReactNode[] }) {
  return (
    <>
      {children.map((c, i) => (
        <div key={i}>
          {i > 0 ? <SilkThread height={8} /> : null}
          {c}
        </div>
      ))}
    </>
  );
}

/**
 * Balances and money form one section: the money part lies inside it and disappears with its
 * heading when no amounts are left.
 */
function BalancesSection({ file }: { file: SolmiraFile }) {
  const theme = useTheme();
  // The same order as on the profile card, but here the whole list is drawn instead of the first
  // three.
  const balances = file.balancesByRemaining;
  return (
    <section data-testid="solmira-balances">
      <SectionTitle title="رصيد جلساتك" />
      <div className="solmira-box solmira-box--rows">
        {balances.length === 0 ? (
          <p className="solmira-muted">لا رصيد جلسات حالياً</p>
        ) : (
          <Threaded>
            {balances.map((b, i) => (
              <SessionBalanceTile key={i} balance={b} />
            ))}
          </Threaded>
        )}
      </div>
      {file.money.hasAny ? (
        <div className="solmira-money" data-testid="solmira-money">
          <SectionTitle title="مبالغ" />
          <div className="solmira-box">
            {file.money.remaining.map((r, i) => (
              <p
                key={`r${i}`}
                className="solmira-money__row"
                style={{ color: cssColor(amberTextInk(theme)) }}
              >
                {"مبلغ متبقٍ: " +
                  sc(r.amount) +
                  " د.ع" +
                  (r.branchName.trim() !== "" ? " — " + branchLabel(r.branchName) : "")}
              </p>
            ))}
            {file.money.credit.map((r, i) => (
              <p key={`c${i}`} className="solmira-money__row" style={{ color: "#2e7d57" }}>
                {"رصيد لك لدى سولميرا: " +
                  sc(r.amount) +
                  " د.ع" +
                  (r.branchName.trim() !== "" ? " — " + branchLabel(r.branchName) : "")}
              </p>
            ))}
          </div>
        </div>
      ) : null}
      <p className="solmira-note">
        {gv(
          "نقاط التطبيق شيء آخر — تجدينها في بطاقة عضويتك",
          "نقاط التطبيق شيء آخر — تجدها في بطاقة عضويتك",
        )}
      </p>
    </section>
  );
}

/**
 * Names a receipt by what is known about it. Packages mention their sessions and other receipts
 * their date; a missing piece is left out together with its dash or space.
 */
function receiptTitle(r: PendingReceipt): string {
  const service = r.service.trim();
  if (r.kind === "package") {
    // Keeps the word for package from appearing twice: "ليزر" becomes "باقة ليزر", "باقة ليزر"
    // stays as it is, and an empty service gives just "باقة".
    const base = service === "" ? "باقة" : service.startsWith("باقة") ? service : "باقة " + service;
    // A count that is null or below 1 is not mentioned.
    return r.sessions !== null && r.sessions >= 1 ? base + " — " + sessionsAr(r.sessions) : base;
  }
  // With neither a service nor a date, this comes down to the single word "زيارة".
  const base = service === "" ? "زيارة" : service + " — زيارة";
  return r.date ? base + " " + dayMonthAr(r.date) : base;
}

/**
 * Content adds this section only when something is pending, so there is no empty state here. The
 * chip tells a package, which waits for the accounts, from other receipts.
 */
function PendingSection({ pending }: { pending: readonly PendingReceipt[] }) {
  return (
    <section data-testid="solmira-pending">
      <SectionTitle title="قيد التأكيد" />
      <div className="solmira-box">
        <p className="solmira-muted">
          وصولات اليوم تُعتمد بعد تأكيد الحسابات — تظهر في سجلك ورصيدك بعدها
        </p>
        <Threaded>
          {pending.map((r, i) => (
            <div key={i} className="solmira-receipt">
              <div className="solmira-receipt__texts">
                <span className="solmira-title">{receiptTitle(r)}</span>
                {r.branchName.trim() !== "" ? (
                  <span className="solmira-muted">{branchLabel(r.branchName)}</span>
                ) : null}
              </div>
              <AmberChip label={r.kind === "package" ? "قيد تأكيد الحسابات" : "قيد التأكيد"} />
            </div>
          ))}
        </Threaded>
      </div>
    </section>
  );
}

/** Visits grouped by month in Baghdad time, in the order the months first occur. */
export function visitGroups(visits: readonly SolmiraVisit[]): [string, SolmiraVisit[]][] {
  // A Map hands its keys back in the order of insertion. The groups therefore follow the order of
  // the visits, and any sorting has to be done before this call.
  const groups = new Map<string, SolmiraVisit[]>();
  for (const v of visits) {
    // The undated visits share one label and so form a single group.
    const label = v.date ? monthYearAr(v.date) : "بلا تاريخ";
    // A label seen before takes the visit even when other months lie between: February, March,
    // February gives February with two visits and then March with one.
    const g = groups.get(label);
    if (g) g.push(v);
    else groups.set(label, [v]);
  }
  // Each label occurs once, which lets VisitsSection use it as the React key.
  return [...groups.entries()];
}

function VisitsSection({ file }: { file: SolmiraFile }) {
  const theme = useTheme();
  const { visits } = file;
  // Goes by the visits actually listed and not by the total, since the rows below need items to
  // draw.
  if (visits.items.length === 0) {
    return (
      <section data-testid="solmira-visits">
        <SectionTitle title="سجل زياراتك" />
        <div className="solmira-box">
          <EmptyState
            icon="sticky_note_2_outlined"
            title="سجلك يبدأ مع زيارتك الأولى"
            body="كل زيارة مؤكدة في الاستقبال تظهر هنا"
          />
        </div>
      </section>
    );
  }
  // The heading gives the total and the note under the list the number of rows. With 40 visits of
  // which 3 were sent, it says 40 above and "the last 3" below.
  return (
    <section data-testid="solmira-visits">
      <SectionTitle title="سجل زياراتك" trailing={visitsAr(visits.total)} />
      <div className="solmira-box solmira-box--visits">
        {visitGroups(visits.items).map(([label, items]) => (
          <div key={label} className="solmira-month">
            <span className="solmira-month__label" style={{ color: cssColor(goldTextInk(theme)) }}>
              {label}
            </span>
            <SilkThread height={8} />
            {items.map((v, i) => (
              <VisitTile key={i} visit={v} />
            ))}
          </div>
        ))}
      </div>
      {visits.truncated ? (
        <p className="solmira-note">
          {"نعرض آخر " + visits.items.length + " زيارة — سجلك الكامل محفوظ لدى سولميرا"}
        </p>
      ) : null}
    </section>
  );
}

/**
 * Reuses the freshness line in its stale form, so the banner tells how old the copy is.
 */
function StaleBanner({ fetchedAt }: { fetchedAt: Date }) {
  const theme = useTheme();
  return (
    <div className="solmira-stale" data-testid="solmira-stale-banner">
      <MaterialIcon icon="history" size={18} style={{ color: cssColor(amberTextInk(theme)) }} />
      <FreshnessLine fetchedAt={fetchedAt} stale />
    </div>
  );
}

/**
 * Draws a file that is linked and has content; the screen sorts out the other cases first. The
 * button only reports the tap, and the question and its consequences belong to the caller.
 */
function Content({ file, onDisown }: { file: SolmiraFile; onDisown: () => void }) {
  // Decides two places together: a snapshot moves the freshness line from the footer up into the
  // banner, so that it appears once in either case.
  const snapshot = file.source === "snapshot";
  // Sections that do not apply are spread in as empty arrays rather than left as null entries. The
  // index given to Staggered below then counts only the parts that are drawn, without a gap in the
  // sequence. The remark on the held last session depends on money owed, not on credit.
  const parts: ReactNode[] = [
    ...(snapshot ? [<StaleBanner key="stale" fetchedAt={file.fetchedAt} />] : []),
    <LinkHeader key="link" file={file} />,
    <BalancesSection key="balances" file={file} />,
    ...(file.pending.length > 0 ? [<PendingSection key="pending" pending={file.pending} />] : []),
    <VisitsSection key="visits" file={file} />,
    <div key="rules">
      <p className="solmira-rules">
        {"مستوى عضويتك يُحتسب من زياراتك المسدَّدة خلال آخر " +
          file.tierWindowMonths +
          " شهراً، من تاريخ انضمامك للتطبيق فصاعداً. الزيارات ذات المبلغ المتبقي لا تُحتسب للمستوى. " +
          "الرصيد النهائي يُعتمد في الاستقبال."}
      </p>
      {file.money.hasRemaining ? (
        <p className="solmira-rules solmira-rules--second">
          عند وجود مبلغ متبقٍ تُحجز الجلسة الأخيرة من كل باقة حتى تسديده.
        </p>
      ) : null}
    </div>,
    <div key="footer" className="solmira-footer">
      {snapshot ? (
        <p className="solmira-note">الرصيد النهائي يُعتمد في الاستقبال</p>
      ) : (
        <FreshnessLine fetchedAt={file.fetchedAt} stale={false} />
      )}
      <button
        type="button"
        className="solmira-footer__disown s-hit"
        data-testid="solmira-disown"
        onClick={onDisown}
      >
        هذا ليس ملفي
      </button>
    </div>,
  ];
  // The wrappers are keyed by position, so a section that appears after a refresh moves the ones
  // behind it to new keys.
  return (
    <div className="solmira-list" data-testid="solmira-content">
      {parts.map((p, i) => (
        <Staggered key={i} index={i}>
          {p}
        </Staggered>
      ))}
    </div>
  );
}

/**
 * Joins the session, the file query and the disown action. From them it derives first whether to
 * leave, then the phase, and from the phase the one view to draw.
 */
export function SolmiraFileScreen() {
  useVoice();
  const router = useRouter();
  const mounted = useMounted();
  const queryClient = useQueryClient();
  const hasProfile = useSession((s) => s.profile !== null);
  const summaryOn = useSession((s) => s.solmiraLink.cardEnabled);
  const query = useSolmiraFile();
  const { _disown, claimLeaving } = useSolmiraDisown();
  // A read that lands while she is on another page takes her nowhere until she is back here.
  const whenShown = useWhenShown();
  // A page opened without any history has nothing to pop, so it goes to the profile by its path.
  const back = () => (router.canPop() ? router.pop() : router.go("/profile"));

  const file = query.data;
  // Without a profile the card flag says nothing yet, so the screen waits instead of leaving. A
  // file still being read is no reason to go either. Once it is there, any status but "linked" or
  // a flag turned off is. A linked file with unavailable content stays and can be pulled again.
  const leave =
    hasProfile &&
    (!summaryOn || (file !== undefined && (file.status !== "linked" || !file.cardEnabled)));

  // Once per screen, after the frame that shows the placeholders.
  useEffect(() => {
    // The order of the two tests matters: claimLeaving uses up the single permission, so asking it
    // first would spend it on a render that has no reason to leave.
    if (!leave || !claimLeaving()) return;
    const t = setTimeout(() => {
      // The callback may run much later, when she comes back to the page, so whether the screen is
      // still mounted is checked inside it and not before.
      whenShown(() => {
        if (mounted.current) router.go("/profile");
      });
    }, 0);
    return () => clearTimeout(t);
    // claimLeaving is the same guard on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leave, mounted, router, whenShown]);

  // Awaited by the pull gesture, so the promise should last as long as the new read does;
  // invalidateQueries waits for the active queries it refetches.
  const _refresh = async () => {
    try {
      await queryClient.invalidateQueries({
        queryKey: ["me"],
        // The key above matches each query that begins with "me". This narrows it to those with
        // "solmira" in third place, so a pull here does not reload the rest of the profile.
        predicate: (q) => q.queryKey[2] === "solmira",
      });
    } catch {
      // the view shows whatever the provider holds then
    }
  };

  // While the screen is leaving, the placeholders replace whatever the query holds, so a file that
  // is hidden or was just disowned is not drawn in the meantime.
  const phase = !hasProfile || leave ? "loading" : asyncPhase(query);
  // A query can succeed and still bring no content, so the source is checked beside the phase. The
  // test for a missing file also lets Content rely on having one.
  const child =
    phase === "loading" ? (
      <Loading />
    ) : phase === "error" || !file || file.source === "unavailable" ? (
      <UnavailableList />
    ) : (
      <Content file={file} onDisown={() => void _disown()} />
    );

  // Unavailable content arrives in the "data" phase but is drawn by the same view as an error. It
  // gets the key "error" too, so a change between the two is not passed on as a change of phase.
  return (
    <main className="pf-page" data-screen="SolmiraFileScreen">
      <AuthAppBar title="ملفك في سولميرا" onBack={back} />
      <LotusRefresh onRefresh={_refresh}>
        <SStateBridge
          phaseKey={phase === "data" && file?.source === "unavailable" ? "error" : phase}
          child={child}
        />
      </LotusRefresh>
    </main>
  );
}
