// A remark or complaint for a branch's management in three steps: which visit (or branch),
// what kind and who served, then the details and the consent to be called; then the
// confirmation with the complaint's number.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ApiException } from "../../core/api/api_errors";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { usePagePresence, useRouter } from "../../core/router/router_hooks";
import { useSession } from "../../core/session/session_provider";
import { Sfx, Sound } from "../../core/sound/sound";
import type { SolmiraTheme } from "../../core/theme/theme";
import { useTextScaleFactor } from "../../core/theme/text_scale";
import { useTheme } from "../../core/theme/theme_scope";
import {
  codePointLength,
  truncateToCodePoints,
  truncateToGraphemes,
} from "../../core/util/code_points";
import { useCodePointLimit } from "../../core/util/code_points_input";
import { keyForContent, type HeldKey } from "../../core/util/idem_key";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";
import { replyOrThrow } from "../../core/api/write_outcome";
import { runWrite } from "../shared/account_writes";
import { EmptyState } from "../shared/empty_state";
import { SButton } from "../shared/fx";
import { PageAppBar } from "../shared/page_app_bar";
import { showPlainSnack } from "../shared/snack";
import { sessionUserKey } from "../store/store_providers";
import {
  complaintBody,
  ComplaintContext,
  type ComplaintResult,
  type ComplaintVisit,
  type NewComplaint,
} from "./complaint_models";
import {
  complaintContextProvider,
  complaintContextQuery,
  myComplaintsProvider,
  surveyApiProvider,
} from "./survey_api";
import { shortVisitDate } from "./survey_models";
import { leaveToSessions, LoadFailView, LoadingView, networkSentence } from "./survey_views";
import "./complaint_screen.css";
import "./survey_switch.css";
import type { Presence } from "../../platform";

const kGold: Color = 0xffc9a45c;
const kGreen: Color = 0xff2e7d57;
/**
 * Counted in code points after trimming. The sentence for details_too_short has the same 10
 * written into it, so the two must change together.
 */
const kDetailsMin = 10;
/**
 * Feeds the field's own limiter, the counter under it and the check before sending, so the three
 * agree.
 */
const kDetailsMax = 1500;
const kServiceChars = 80;
const kServiceCodePoints = 160;
/**
 * Indexed by the wizard's step, 0 to 2. The number 3 is also written out in the step line and in
 * the bar's fraction, so another step means changing those as well.
 */
const kStepNames = ["الزيارة", "النوع", "التفاصيل"];

/** The form's choices; the guards and the body are computed from them. */
export interface ComplaintDraft {
  /**
   * Excludes other: each choice in the first step sets both fields, so a visit and "another visit"
   * are not selected together.
   */
  readonly visit: ComplaintVisit | null;
  readonly other: boolean;
  /**
   * For a listed visit this is a copy of the visit's branch; for another visit it stays null until
   * a chip is chosen, unless there is just one branch.
   */
  readonly branch: string | null;
  /**
   * Not tied to the visit, so it survives going back and choosing a different one.
   */
  readonly category: string | null;
  /**
   * The key of a staff member of the chosen visit. Empty means the customer does not remember,
   * which is a valid answer and does not block the next step.
   */
  readonly staff: string;
  /**
   * Typed for another visit. It stays here if a listed visit is chosen afterwards, but is then not
   * sent.
   */
  readonly service: string;
  readonly details: string;
  readonly contactOk: boolean;
}

/**
 * Passes neither step check, so the wizard cannot move forward until a visit or branch and then a
 * category are chosen. Consent is the one choice that starts as given.
 */
export const kEmptyDraft: ComplaintDraft = {
  visit: null,
  other: false,
  branch: null,
  category: null,
  staff: "",
  service: "",
  details: "",
  contactOk: true,
};

/**
 * A listed visit is enough by itself, since it brings its branch along. Without one, "another
 * visit" needs a branch id that is neither null nor empty.
 */
export const canStep1 = (d: ComplaintDraft) =>
  d.visit !== null || (d.other && (d.branch ?? "") !== "");
export const canStep2 = (d: ComplaintDraft) => (d.category ?? "") !== "";
export function canSend(d: ComplaintDraft): boolean {
  // Measured on the text that is really sent: "  123456789  " counts 9 and is refused although 13
  // characters were typed. The two earlier steps are checked again, so a send does not rely on the
  // way the customer got here.
  const n = codePointLength(d.details.trim());
  return n >= kDetailsMin && n <= kDetailsMax && canStep1(d) && canStep2(d);
}

/** The service field's two limits: whole characters, then code points. */
export function limitService(text: string): string {
  // Plain letters meet the first limit: 90 of them become 80. Emoji built from several code points
  // meet the second: 40 of five code points each pass as 40 characters, but 200 code points are
  // cut to 160, which is 32 emoji.
  return truncateToCodePoints(truncateToGraphemes(text, kServiceChars), kServiceCodePoints);
}

/** The message of a refused send, by its error code. */
export function sendErrorText(code: string): string {
  // The cases are the codes with a sentence of their own. A new backend code needs no change here
  // to be reported, as the default names it.
  switch (code) {
    case "complaints_disabled":
      return gv(
        "إرسال الشكاوى غير متاح حالياً — تواصلي معنا على واتساب",
        "إرسال الشكاوى غير متاح حالياً — تواصل معنا على واتساب",
      );
    case "details_too_short":
      return gv(
        "اكتبي تفاصيل أكثر قليلاً (10 أحرف على الأقل)",
        "اكتب تفاصيل أكثر قليلاً (10 أحرف على الأقل)",
      );
    case "too_many":
      // Worded to suit both voices, so it does not go through gv.
      return "وصلتنا شكاواك اليوم — فريقنا يتابعها، وغداً يمكنك إرسال المزيد";
    case "bad_staff":
      return gv("اختاري من قدّم لك الخدمة من القائمة", "اختر من قدّم لك الخدمة من القائمة");
    default:
      // The code stays visible in the sentence, so a customer can pass it on when asking for help.
      return gv(
        `تعذّر إرسال الشكوى (${code}) — حاولي مرة أخرى`,
        `تعذّر إرسال الشكوى (${code}) — حاول مرة أخرى`,
      );
  }
}

/** What the form sends for its choices. */
export function complaintOf(d: ComplaintDraft): NewComplaint {
  // Visit and free choice do not mix: with a visit, its branch, number and staff are sent and the
  // typed service is blanked; without one, the number is 0, the staff key is empty and the service
  // is trimmed. The "other" category is a fallback for a draft that canSend would refuse. The
  // idempotency key is left out here because it is derived from this content.
  return {
    branch: d.visit ? d.visit.branch : (d.branch ?? ""),
    invitationId: d.visit ? d.visit.invitationId : 0,
    category: d.category ?? "other",
    serviceName: d.visit ? "" : d.service.trim(),
    staffKey: d.visit ? d.staff : "",
    details: d.details.trim(),
    contactOk: d.contactOk,
  };
}

/** The branch named in the confirmation. */
export function branchLabel(d: ComplaintDraft, ctx: ComplaintContext | null): string {
  // A visit without a branch name falls through to the lookup, which still works because choosing
  // a visit also stores its branch id.
  if (d.visit && d.visit.branchName !== "") return d.visit.branchName;
  const b = (ctx ?? ComplaintContext.absent).branches.find((x) => x.id === d.branch);
  // Reached when the id is not in the context's list; the sentence then names the clinic as a
  // whole instead of leaving a gap.
  return b ? b.name : "سولميرا";
}

/**
 * Turns the state of the context query into one of four bodies: loading, failure with a retry, not
 * available, or the wizard. The form's state lives in Wizard, which is mounted just for a loaded
 * and enabled context and so can rely on its lists being there.
 */
export function ComplaintScreen({ invitationId }: { invitationId: number | null }) {
  const user = useSession(sessionUserKey);
  const query = useQuery(complaintContextQuery(user));
  const router = useRouter();
  const client = useQueryClient();
  const leave = () => leaveToSessions(router);
  const ctx = query.data ?? null;

  let body: ReactNode;
  if (query.status === "pending") body = <LoadingView />;
  else if (query.status === "error") {
    // Retrying marks the context query stale, and as this screen is still using it, it is fetched
    // again at once.
    body = (
      <LoadFailView
        error={query.error}
        onRetry={() => void client.invalidateQueries({ queryKey: complaintContextProvider })}
      />
    );
  } else if (!ctx || !ctx.loaded || !ctx.enabled) {
    // Covers two answers alike: a backend that does not have complaints (loaded is false) and one
    // that has them switched off (enabled is false). Neither is an error, so a way out is offered
    // in place of a retry.
    body = (
      <div className="s-survey__center">
        <EmptyState
          title="إرسال الشكاوى من التطبيق غير متاح بعد"
          body={gv(
            "تواصلي معنا على واتساب فروع سولميرا ونتابع ملاحظتك فوراً.",
            "تواصل معنا على واتساب فروع سولميرا ونتابع ملاحظتك فوراً.",
          )}
          icon="support_agent_rounded"
          actionLabel="جلساتي"
          onAction={leave}
        />
      </div>
    );
  } else {
    body = <Wizard ctx={ctx} invitationId={invitationId} />;
  }

  return (
    <div className="s-page s-complaint">
      <PageAppBar close title="ملاحظة أو شكوى" onBack={leave} />
      <div className="s-complaint__body">{body}</div>
    </div>
  );
}

/**
 * Holds one draft over three steps. The steps write to it through patch, the can... checks decide
 * whether a step's main button has a handler, and send turns the draft into a request. As the
 * draft lives here and not in the steps, going back and forth loses nothing.
 */
function Wizard({ ctx, invitationId }: { ctx: ComplaintContext; invitationId: number | null }) {
  const presence = usePagePresence();
  const theme = useTheme();
  const router = useRouter();
  const client = useQueryClient();
  const scale = useTextScaleFactor(4);
  // Compares the size of 14 px text after scaling: at 1.5 it is 21 and the buttons stack, at 1.4
  // it is 19.6 and they stay side by side.
  const stacked = 14 * scale > 20;
  const [step, setStep] = useState(0);
  const [draft, setDraft] = useState<ComplaintDraft>(kEmptyDraft);
  // For display: it greys the button and changes its label. It cannot stop a double tap, because
  // two taps before the next render both see the old value.
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState<ComplaintResult | null>(null);
  // The real guard against a second send. A ref changes at once, within the same tick.
  const sendingRef = useRef(false);
  // Kept after a failed send, so that the next attempt with unchanged content finds the key it
  // used before.
  const heldKey = useRef<HeldKey | null>(null);
  const mounted = useRef(true);
  const seeded = useRef(false);
  const detailsLimit = useCodePointLimit(kDetailsMax);
  // Merges into the latest draft rather than the one of this render, so two patches in the same
  // tick do not undo each other.
  const patch = (p: Partial<ComplaintDraft>) => setDraft((d) => ({ ...d, ...p }));

  useEffect(() => {
    // Set here as well as in useRef, because the development double mount runs the cleanup first.
    // Without this line the ref would stay false and every reply would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The visit the survey was about, looked up once; the customer lands on the kind step.
  // It counts as done only once the frame has applied it: a cleanup that cancels the frame
  // (React's development double mount) leaves it to the next run.
  useEffect(() => {
    if (seeded.current) return;
    const visit =
      invitationId !== null && invitationId > 0
        ? ctx.recent.find((v) => v.invitationId === invitationId)
        : undefined;
    if (!visit) {
      // Nothing to select also counts as done. If a later refresh of the context lists the visit,
      // the customer is not pulled away from what they have begun.
      seeded.current = true;
      return;
    }
    const id = requestAnimationFrame(() => {
      // Checked again because time has passed since the effect ran.
      if (!mounted.current || seeded.current) return;
      seeded.current = true;
      // The staff key is not touched and is still empty, so the kind step opens with "does not
      // remember" chosen.
      patch({ visit, other: false, branch: visit.branch });
      setStep(1);
    });
    // If the context changes before the frame runs, this drops the visit of the old context and
    // the next run looks it up in the new one.
    return () => cancelAnimationFrame(id);
  }, [ctx, invitationId]);

  const send = async () => {
    // The draft is checked here too, so the rules hold even if the button's state is behind.
    if (sendingRef.current || !canSend(draft)) return;
    // Must come before the first await, otherwise a second tap could get past the check above.
    sendingRef.current = true;
    setSending(true);
    // Taken once for the whole send, so a repeated attempt carries the same content whatever is
    // typed meanwhile.
    const complaint = complaintOf(draft);
    // The same content keeps its key, so a resend after a lost reply is saved once.
    heldKey.current = keyForContent(heldKey.current, JSON.stringify(complaintBody(complaint)));
    // Read into a constant so that repeats made by runWrite use this key, even if the ref is
    // replaced later.
    const key = heldKey.current.key;
    try {
      // Filled in by the callback below, which returns an empty object to runWrite and passes the
      // typed reply out this way. When an attempt is repeated, the reply of the successful one
      // ends up here.
      let r: ComplaintResult | null = null;
      const outcome = await runWrite(client, "complaintCreate", {
        key,
        send: async () => {
          r = await surveyApiProvider.read().createComplaint({ ...complaint, idemKey: key });
          return {};
        },
      });
      // The list beneath shows the new complaint whether or not this page is still there.
      if (outcome.kind !== "refused")
        void client.invalidateQueries({ queryKey: myComplaintsProvider });
      // Has to follow the invalidation: it throws for an outcome without a reply, and a complaint
      // whose reply was lost may still have been saved and belong in the list.
      replyOrThrow(outcome);
      if (!mounted.current || r === null) return;
      setResult(r);
    } catch (e) {
      // Once the customer has left, a message about this form would appear over some other page.
      if (!mounted.current) return;
      // Errors from the backend are told apart by code; whatever else was thrown is shown as a
      // connection problem. The draft is left as it is, so the customer can try again.
      showPlainSnack(e instanceof ApiException ? sendErrorText(e.code) : networkSentence());
    } finally {
      // Runs after the early returns too. The ref is released in any case, while the state is set
      // just for a page that is still there.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  // Placed after the hooks above, which have to run in the same order on each render. A new hook
  // must not be added below this line.
  if (result) {
    return (
      <SuccessView
        text={`وصلت شكواك إلى ${branchLabel(draft, ctx)} — سيتواصل معك فريقنا في أقرب وقت.`}
        publicId={result.publicId}
        onComplaints={() => {
          // If the list of complaints cannot be opened, the customer still gets off this page,
          // which has no other button left.
          try {
            router.go("/profile/complaints");
          } catch {
            leaveToSessions(router);
          }
        }}
      />
    );
  }

  const on = theme.colors.onSurface;
  // The surface's text colour at a given opacity, so the secondary texts follow the light or dark
  // theme.
  const dim = (a: number) => ({ color: cssColor(withAlpha(on, a)) });
  let content: ReactNode;
  if (step === 0) {
    // Tapping a visit card clears the staff, even on the visit already chosen, because staff keys
    // belong to one visit. Tapping the other card sets the branch anew: the only one if there is
    // just one, otherwise null, which also clears a chip chosen before. The service is cut on each
    // change, so the draft does not hold more than the limits allow.
    content = (
      <>
        <h2 className="s-complaint__heading">عن أي زيارة؟</h2>
        <div className="s-complaint__cards">
          {ctx.recent.map((v) =>
            _card(
              presence,
              theme,
              draft.visit?.invitationId === v.invitationId,
              () => patch({ visit: v, other: false, branch: v.branch, staff: "" }),
              <>
                <span className="s-complaint__visit-top">
                  <span className="s-complaint__visit-branch">{v.branchName}</span>
                  <span className="s-complaint__visit-date" dir="ltr" style={dim(0.7)}>
                    {shortVisitDate(v.visitDate)}
                  </span>
                </span>
                {v.services.length > 0 && (
                  <span className="s-complaint__visit-services" style={dim(0.55)}>
                    {v.services.join(" · ")}
                  </span>
                )}
              </>,
              `visit-${v.invitationId}`,
            ),
          )}
          {_card(
            presence,
            theme,
            draft.other,
            () =>
              patch({
                other: true,
                visit: null,
                staff: "",
                branch: ctx.branches.length === 1 ? ctx.branches[0].id : null,
              }),
            <span className="s-complaint__other">زيارة أخرى أو ليست عن زيارة محددة</span>,
            "other",
          )}
        </div>
        {draft.other && (
          <>
            <h3 className="s-complaint__subheading">أي فرع؟</h3>
            <div className="s-complaint__chips">
              {ctx.branches.map((b) =>
                _chip(
                  presence,
                  theme,
                  b.name,
                  draft.branch === b.id,
                  () => patch({ branch: b.id }),
                  b.id,
                ),
              )}
            </div>
            <label className="s-complaint__field">
              <span className="s-complaint__field-label" style={dim(0.7)}>
                الخدمة (اختياري)
              </span>
              <input
                type="text"
                className="s-complaint__input"
                value={draft.service}
                onChange={(e) => patch({ service: limitService(e.currentTarget.value) })}
                style={{ background: cssColor(theme.input.fill) }}
              />
            </label>
          </>
        )}
        <div className="s-complaint__nav">
          <SButton onTap={canStep1(draft) ? () => setStep(1) : undefined} minHeight={52}>
            التالي
          </SButton>
        </div>
      </>
    );
  } else if (step === 1) {
    // Empty for another visit as well as for a visit without staff; in both cases the question of
    // who served is not shown.
    const staff = draft.visit?.staff ?? [];
    // The last staff chip stores the empty key. Its "none" is just React's list key and is not
    // sent.
    content = (
      <>
        {draft.visit && <VisitSummary visit={draft.visit} theme={theme} />}
        <h2 className="s-complaint__heading">ما نوع الملاحظة؟</h2>
        <div className="s-complaint__chips">
          {ctx.categories.map((c) =>
            _chip(
              presence,
              theme,
              c.label,
              draft.category === c.key,
              () => patch({ category: c.key }),
              c.key,
            ),
          )}
        </div>
        {staff.length > 0 && (
          <>
            <h3 className="s-complaint__subheading">من قدّم لك الخدمة؟</h3>
            <div className="s-complaint__chips">
              {staff.map((s) =>
                _chip(
                  presence,
                  theme,
                  s.name,
                  draft.staff === s.key,
                  () => patch({ staff: s.key }),
                  s.key,
                ),
              )}
              {_chip(
                presence,
                theme,
                "لا أذكر",
                draft.staff === "",
                () => patch({ staff: "" }),
                "none",
              )}
            </div>
          </>
        )}
        {_navRow(
          stacked,
          <SButton onTap={canStep2(draft) ? () => setStep(2) : undefined} minHeight={52}>
            التالي
          </SButton>,
          () => setStep(0),
        )}
      </>
    );
  } else {
    // While a send is running the button has no handler, whatever the draft holds.
    const ready = canSend(draft) && !sending;
    // The field's maxLength counts UTF-16 units, of which a code point takes up to two. At 2 ×
    // 1500 = 3000 it cannot stop a text that is still within 1500 code points; the exact limit is
    // left to the hook behind the ref. The counter shows the trimmed length, the same number
    // canSend checks, so spaces at the ends do not move it.
    content = (
      <>
        {draft.visit && <VisitSummary visit={draft.visit} theme={theme} />}
        <h2 className="s-complaint__heading">{gv("اكتبي التفاصيل", "اكتب التفاصيل")}</h2>
        <textarea
          ref={detailsLimit}
          className="s-complaint__details"
          rows={4}
          maxLength={kDetailsMax * 2}
          value={draft.details}
          placeholder={gv(
            "اشرحي ما حدث — كلما وضحت التفاصيل كان الحل أسرع",
            "اشرح ما حدث — كلما وضحت التفاصيل كان الحل أسرع",
          )}
          // The limit trims inside the input event, which React's change tracking would miss.
          onInput={(e) => patch({ details: e.currentTarget.value })}
          onChange={(e) => patch({ details: e.currentTarget.value })}
          style={{ background: cssColor(theme.input.fill) }}
        />
        <div className="s-complaint__count" style={dim(0.55)}>
          <span dir="ltr" data-testid="complaint-count">
            {codePointLength(draft.details.trim())}/{kDetailsMax}
          </span>
        </div>
        <div className="s-complaint__consent">
          <span>أوافق على أن يتواصل معي فريق الفرع على رقمي</span>
          <button
            type="button"
            role="switch"
            aria-checked={draft.contactOk}
            aria-label="أوافق على أن يتواصل معي فريق الفرع على رقمي"
            className={
              draft.contactOk
                ? "s-survey-switch s-survey-switch--on s-hit"
                : "s-survey-switch s-hit"
            }
            style={draft.contactOk ? { background: cssColor(kGold) } : undefined}
            onClick={() => patch({ contactOk: !draft.contactOk })}
          >
            <span className="s-survey-switch__thumb" />
          </button>
        </div>
        <div className="s-complaint__private" style={dim(0.55)}>
          <MaterialIcon icon="lock_rounded" size={15} />
          <span>تصل شكواك إلى إدارة الفرع وحدها.</span>
        </div>
        {_navRow(
          stacked,
          <SButton onTap={ready ? () => void send() : undefined} minHeight={52}>
            {sending ? "..." : "إرسال للفرع"}
          </SButton>,
          () => setStep(1),
        )}
      </>
    );
  }

  // The step number as key gives each step a fresh element, so nothing such as scroll position or
  // focus carries over. Steps stays outside it, since its bar has to keep its value to move on
  // from there.
  return (
    <div className="s-complaint__wizard">
      <Steps step={step} theme={theme} />
      <div className="s-complaint__step" key={step}>
        {content}
      </div>
    </div>
  );
}

function Steps({ step, theme }: { step: number; theme: SolmiraTheme }) {
  const reduce = useReduceMotion();
  const [value, setValue] = useState(0);
  // Counts the current step as filled: 0.333, 0.667 and 1.000 for the three steps.
  const target = (step + 1) / 3;
  // From 0 when the page first shows, then from the current value on each step change.
  useEffect(() => {
    // Waiting a frame lets the bar be drawn at its old value first. Set at once, it would have no
    // starting point to move from.
    const id = requestAnimationFrame(() => setValue(target));
    return () => cancelAnimationFrame(id);
  }, [target]);
  // With reduced motion the bar takes the target directly and has its transition removed, so the
  // delayed value plays no part.
  const on = theme.colors.onSurface;
  return (
    <div className="s-complaint__steps">
      <div className="s-complaint__steps-line" style={{ color: cssColor(withAlpha(on, 0.7)) }}>
        الخطوة {step + 1} من 3 — {kStepNames[step]}
      </div>
      <div className="s-complaint__bar" style={{ background: cssColor(withAlpha(on, 0.08)) }}>
        <div
          className="s-complaint__bar-fill"
          data-fraction={target.toFixed(3)}
          style={{
            background: cssColor(kGold),
            transform: `scaleX(${reduce ? target : value})`,
            transition: reduce ? "none" : undefined,
          }}
        />
      </div>
    </div>
  );
}

/** A selectable element: a visit card or a chip (branch, category, staff). */
function _selectable(
  kind: "card" | "chip",
  theme: SolmiraTheme,
  selected: boolean,
  onTap: () => void,
  children: ReactNode,
  key: string,
  presence: Presence,
): ReactNode {
  const on = theme.colors.onSurface;
  // Opacity of the gold fill and width of the border when selected. Unselected, both kinds share
  // the surface colour and a 1 px border.
  const [fill, border] = kind === "card" ? [0.1, 1.8] : [0.14, 1.6];
  // aria-pressed tells screen readers about the choice in both states, while data-selected is
  // absent when not selected, because undefined removes the attribute.
  return (
    <button
      key={key}
      type="button"
      className={`s-complaint__${kind}`}
      aria-pressed={selected}
      data-selected={selected || undefined}
      onClick={() => {
        // Started but not awaited, so a slow or missing sound does not hold up the choice.
        void Sound.play(Sfx.tap, presence);
        onTap();
      }}
      style={{
        background: cssColor(selected ? withAlpha(kGold, fill) : theme.colors.surface),
        border: selected
          ? `${border}px solid ${cssColor(withAlpha(kGold, 0.45))}`
          : `1px solid ${cssColor(withAlpha(on, 0.08))}`,
      }}
    >
      {children}
    </button>
  );
}

/**
 * A plain function called inside map, not a component. The key therefore has to be passed on to
 * the button, where React looks for it.
 */
const _card = (
  presence: Presence,
  theme: SolmiraTheme,
  selected: boolean,
  onTap: () => void,
  children: ReactNode,
  key: string,
) => _selectable("card", theme, selected, onTap, children, key, presence);

/**
 * Takes the label in place of children. The order of arguments differs from _card, and the label
 * and key are both strings, so swapping them would not be caught by the compiler.
 */
const _chip = (
  presence: Presence,
  theme: SolmiraTheme,
  label: string,
  selected: boolean,
  onTap: () => void,
  key: string,
) => _selectable("chip", theme, selected, onTap, label, key, presence);

/** "السابق" and the primary button: side by side, stacked under a large text size. */
function _navRow(stacked: boolean, primary: ReactNode, back: () => void): ReactNode {
  // Has no condition: going back is possible from an incomplete step, and the draft keeps what was
  // entered.
  const backButton = (
    <button type="button" className="s-complaint__back" onClick={back}>
      السابق
    </button>
  );
  // The order changes with the layout: stacked, the primary button is on top; side by side, the
  // back button comes first in reading order.
  return (
    <div className={stacked ? "s-complaint__nav s-complaint__nav--stacked" : "s-complaint__nav"}>
      {stacked ? (
        <>
          {primary}
          {backButton}
        </>
      ) : (
        <>
          {backButton}
          <div className="s-complaint__nav-primary">{primary}</div>
        </>
      )}
    </div>
  );
}

/**
 * Reminds the customer in the later steps which visit the remark is about, for example "فرع
 * المنصور · 7/3 · قناع الذهب" for a visit on 7 March.
 */
function VisitSummary({ visit, theme }: { visit: ComplaintVisit; theme: SolmiraTheme }) {
  const on = theme.colors.onSurface;
  const parts = [visit.branchName, shortVisitDate(visit.visitDate)];
  // Just the first service, which keeps the summary short; the card in the first step lists them
  // all.
  if (visit.services.length > 0) parts.push(visit.services[0]);
  return (
    <div
      className="s-complaint__summary"
      data-testid="complaint-visit-summary"
      style={{
        background: cssColor(withAlpha(on, 0.04)),
        borderColor: cssColor(withAlpha(on, 0.08)),
        color: cssColor(withAlpha(on, 0.7)),
      }}
    >
      <MaterialIcon icon="event_available_rounded" size={16} />
      <span className="s-complaint__summary-text">{parts.join(" · ")}</span>
    </div>
  );
}

/**
 * Takes the place of the whole wizard after a reply, so the form cannot be sent again from here.
 * Without a number in the reply the number line is left out, rather than shown with nothing after
 * it.
 */
function SuccessView({
  text,
  publicId,
  onComplaints,
}: {
  text: string;
  publicId: string;
  onComplaints: () => void;
}) {
  const theme = useTheme();
  return (
    <div className="s-complaint__success">
      <MaterialIcon icon="check_circle_rounded" size={56} color={kGreen} />
      <p className="s-complaint__success-text">{text}</p>
      {publicId !== "" && (
        <p
          className="s-complaint__number"
          dir="ltr"
          style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.7)) }}
        >
          {`رقم الشكوى ${publicId}`}
        </p>
      )}
      <SButton onTap={onComplaints} minHeight={52}>
        شكاواي
      </SButton>
    </div>
  );
}
