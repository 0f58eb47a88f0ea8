// One post-visit survey: an introduction, one page per question, a review page, then the
// thanks with the reward and, after a poor visit, the offer of a complaint.
import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { ApiException } from "../../core/api/api_errors";
import { replyOrThrow } from "../../core/api/write_outcome";
import { keyForContent, type HeldKey } from "../../core/util/idem_key";
import { SolmiraLogo, LogoMood } from "../../core/brand/solmira_logo";
import { SolmiraOvalPhoto } from "../../core/brand/solmira_avatar";
import { mediaUrl } from "../../core/api/api_client";
import { MaterialIcon } from "../../core/metal/material_icon";
import { reduceOf, useReduceMotion } from "../../core/motion/reduce_motion";
import { usePageBack, usePagePresence, useRouter } from "../../core/router/router_hooks";
import { SeasonContext } from "../../core/season/season_context";
import { useSession } from "../../core/session/session_provider";
import { currentUserId } from "../../core/session/session_user";
import { ledgerAmount, runWrite } from "../shared/account_writes";
import { Sfx, Sound } from "../../core/sound/sound";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";
import { EmptyState } from "../shared/empty_state";
import { CountUp, GoldConfetti, SButton } from "../shared/fx";
import { PageAppBar } from "../shared/page_app_bar";
import { showSolmiraDialog } from "../shared/solmira_dialog";
import { SoulPress } from "../shared/soul_motion";
import { sessionUserKey } from "../store/store_providers";
import {
  pendingSurveysProvider,
  SurveyGone,
  SurveyGoneException,
  surveyApiProvider,
  surveyProvider,
  surveyQuery,
} from "./survey_api";
import { ChoicePicker, StaffBadge, StarPicker, TextAnswer, YesNoPicker } from "./survey_inputs";
import {
  shortVisitDate,
  SurveyAnswer,
  SurveyItemType,
  type SurveyAnswerValue,
  type SurveyInvite,
  type SurveyItem,
  SurveySubmitResult,
} from "./survey_models";
import { bookingsProvider } from "../bookings/bookings_provider";
import {
  leaveToSessions,
  LoadFailView,
  LoadingView,
  networkSentence,
  openRoute,
  surveySnack,
} from "./survey_views";
import "./survey_screen.css";

/**
 * Passed on so that callers of the screen can import these two from here as well.
 */
export { leaveToSessions, shortVisitDate };

const kGold: Color = 0xffc9a45c;
const kRose: Color = 0xffb96a85;
/**
 * The time between a pick and the move to the next page. Another pick within it starts the wait
 * again, so an answer can still be corrected on the spot.
 */
const kAdvanceMs = 350;

/**
 * Typed as a full record, so a new SurveyGone reason does not compile until it has a sentence
 * here. The `answered` text also serves the thanks view when the reply says the survey had already
 * been answered.
 */
const kGoneText: Readonly<Record<SurveyGone, string>> = {
  notFound: "لم نجد هذا الاستبيان",
  expired: "انتهت مدة هذا الاستبيان — شكراً لاهتمامك.",
  voided: "لم يعد هذا الاستبيان متاحاً — شكراً لاهتمامك.",
  answered: "وصلنا تقييمك لهذه الزيارة — شكراً لك.",
};

/**
 * The re-reads of a survey the backend accepted: they run whether or not the page is shown.
 * A reward moved points, so every read that shows the balance follows it (for `owner` only).
 */
/** What a failed submit says: a survey gone, a question to answer, an answer refused, else the network. */
export function submitFailureLine(e: unknown): string {
  // The checks run from the specific to the general. A gone survey is told by its reason; after
  // that the HTTP status decides, and whatever is left is put down to the connection, including
  // server errors such as a 502.
  if (e instanceof SurveyGoneException) return kGoneText[e.reason];
  if (e instanceof ApiException && e.status === 422) {
    return gv(
      "تحققي من الأسئلة المطلوبة ثم أرسلي مرة أخرى",
      "تحقق من الأسئلة المطلوبة ثم أرسل مرة أخرى",
    );
  }
  // The backend read the answers and refused one: the network is not to blame, a retry of the
  // same answers would be refused again.
  if (e instanceof ApiException && e.status === 400 && e.code === "invalid_input") {
    return gv(
      "لم تُقبل إحدى إجاباتكِ — راجعي إجاباتكِ وعدّليها ثم أرسلي",
      "لم تُقبل إحدى إجاباتك — راجع إجاباتك وعدّلها ثم أرسل",
    );
  }
  return networkSentence();
}

// The points and the pending list were read again by the submit itself.
function afterAccepted(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: pendingSurveysProvider });
  // The provider key is a prefix: it also matches the longer keys of the bookings lists kept per
  // user, so no user id is needed here.
  void client.invalidateQueries({ queryKey: bookingsProvider });
}

/**
 * Holds what must outlive the form: picks, written texts and the accepted reply. The form is
 * unmounted as soon as `result` is set, yet the thanks view still reads the picks to decide on the
 * complaint offer, and the exit question needs them on whichever page the user is. The form
 * changes them through callbacks and hands back the reply through onDone.
 */
export function SurveyScreen({ surveyId }: { surveyId: number }) {
  const user = useSession(sessionUserKey);
  // No retry: a survey that is gone would give the same answer again, and retries with their
  // growing delays would keep the loading view up in the meantime.
  const query = useQuery({ ...surveyQuery(user, surveyId), retry: false });
  const router = useRouter();
  const client = useQueryClient();
  const mounted = useRef(true);
  // Picks and texts are separate maps, both by item.key. The key of a pick appears when it is
  // made, so counting keys tells whether anything was picked; texts do not enter that count.
  const [answers, setAnswers] = useState<Readonly<Record<string, SurveyAnswerValue>>>({});
  const [texts, setTexts] = useState<Readonly<Record<string, string>>>({});
  const [result, setResult] = useState<SurveySubmitResult | null>(null);
  const [optedOut, setOptedOut] = useState(false);
  // The ref blocks a second call at once, the state beside it disables the link on the next
  // render. Both are needed, since state alone is too late for a quick double tap.
  const optingOut = useRef(false);
  const [optOutBusy, setOptOutBusy] = useState(false);
  const answersRef = useRef(answers);
  // Runs after every commit, having no dependency list, and before the browser paints. A close or
  // back handler created by an earlier render therefore still finds the current picks through the
  // ref.
  useLayoutEffect(() => {
    answersRef.current = answers;
  });
  useEffect(() => {
    // The mount effect can run twice on the same ref under StrictMode, with the cleanup in
    // between, so the flag is raised here and not just in the initial value.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const invite = query.data ?? null;

  const optOut = async () => {
    // Once an opt-out has succeeded, `optedOut` keeps this closed for the life of the page; while
    // one is running the ref does.
    if (optedOut || optingOut.current) return;
    optingOut.current = true;
    setOptOutBusy(true);
    try {
      await surveyApiProvider.read().optOut(true);
      // Placed before the mounted check, because the pending list is stale even if the user left
      // while the request was running.
      void client.invalidateQueries({ queryKey: pendingSurveysProvider });
      if (!mounted.current) return;
      setOptedOut(true);
      surveySnack(
        gv(
          "لن تصلك رسائل الاستبيان بعد الآن — تبقى زياراتك في «جلساتي» إن أحببتِ التقييم",
          "لن تصلك رسائل الاستبيان بعد الآن — تبقى زياراتك في «جلساتي» إن أحببت التقييم",
        ),
      );
    } catch {
      // `optedOut` is still false here, so the link becomes usable again when the finally block
      // clears the busy state.
      if (mounted.current) surveySnack(networkSentence());
    } finally {
      optingOut.current = false;
      if (mounted.current) setOptOutBusy(false);
    }
  };

  // Built once and placed in both the exit dialog and the thanks view, so the two share one
  // request, one busy state and one result.
  const optOutLink = (
    <button
      type="button"
      className="s-survey__opt-out"
      disabled={optedOut || optOutBusy}
      onClick={() => void optOut()}
    >
      لا ترسلوا لي استبيانات بعد الجلسات
    </button>
  );

  // Shared by the close button and the system back. The question is asked while no reply has been
  // accepted and at least one pick exists. A survey with nothing but a written text is left
  // without asking, and so is the thanks page, even though its picks are still held.
  const confirmExit = async () => {
    if (result === null && Object.keys(answersRef.current).length > 0) {
      const leave = await showSolmiraDialog<boolean>((d) => (
        <div className="s-survey__dialog">
          <h2>الخروج الآن؟</h2>
          <p>يمكنك إكماله لاحقاً من «جلساتي».</p>
          {optOutLink}
          <div className="s-survey__dialog-actions">
            <button type="button" onClick={() => d.close(false)}>
              {gv("أكملي الآن", "أكمل الآن")}
            </button>
            <SButton onTap={() => d.close(true)}>خروج</SButton>
          </div>
        </div>
      ));
      // Anything but an explicit true means stay, so a dialog closed without a choice does not
      // leave the page.
      if (leave !== true) return;
    }
    // The page may have gone away while the dialog was waiting; leaving again would then act on
    // whatever page is shown by that time.
    if (mounted.current) leaveToSessions(router);
  };

  // The system back runs the same rule as the close button.
  usePageBack(() => (void confirmExit(), true));

  // The order of the branches matters. A reply received here is tested before invite.status, so a
  // later read that reports the survey as answered does not replace the thanks and its reward with
  // the plain answered view.
  let body;
  if (query.status === "pending") {
    body = <LoadingView />;
  } else if (query.status === "error") {
    // A known reason gets a closing view without a retry, since asking again would not bring the
    // survey back. Other errors offer one, which marks just this user's copy of this survey stale
    // and so loads it again.
    const e = query.error;
    body =
      e instanceof SurveyGoneException ? (
        <_GoneView reason={e.reason} onSessions={() => leaveToSessions(router)} />
      ) : (
        <LoadFailView
          error={e}
          onRetry={() =>
            void client.invalidateQueries({ queryKey: [...surveyProvider, user, surveyId] })
          }
        />
      );
  } else if (invite !== null && result !== null) {
    body = (
      <_ThanksView
        invite={invite}
        result={result}
        answers={answers}
        optOutLink={optOutLink}
        onSessions={() => leaveToSessions(router)}
        onComplaint={() => openRoute(router, `/complaint?survey=${invite.id}`)}
      />
    );
  } else if (invite !== null && invite.status === "answered") {
    body = <_GoneView reason={SurveyGone.answered} onSessions={() => leaveToSessions(router)} />;
  } else if (invite !== null && invite.items.length > 0) {
    // The setters work from the previous map instead of the one in this render, so two changes
    // made before the next render are both kept.
    body = (
      <_Form
        invite={invite}
        answers={answers}
        texts={texts}
        setAnswer={(k, v) => setAnswers((a) => ({ ...a, [k]: v }))}
        setText={(k, v) => setTexts((t) => ({ ...t, [k]: v }))}
        isShown={() => mounted.current}
        onDone={(r) => {
          // The re-reads start whether or not the page is still there; storing the reply makes
          // sense just for a page that can show it.
          afterAccepted(client);
          if (mounted.current) setResult(r);
        }}
      />
    );
  } else {
    // Reached when the load gave no invite or one without questions. The form is thus never
    // rendered with zero items, which its paging relies on.
    body = <_GoneView reason={SurveyGone.notFound} onSessions={() => leaveToSessions(router)} />;
  }

  return (
    <div className="s-survey">
      <PageAppBar
        close
        title={gv("كيف كانت زيارتكِ؟", "كيف كانت زيارتك؟")}
        onBack={() => void confirmExit()}
        end={
          invite?.complaintsEnabled ? (
            <button
              type="button"
              className="s-survey__complaint-link"
              onClick={() => openRoute(router, `/complaint?survey=${surveyId}`)}
            >
              {gv("لديكِ شكوى؟", "لديك شكوى؟")}
            </button>
          ) : undefined
        }
      />
      <div className="s-survey__body">{body}</div>
    </div>
  );
}

function answered(
  item: SurveyItem,
  answers: Readonly<Record<string, unknown>>,
  texts: Readonly<Record<string, string>>,
): boolean {
  // Blanks do not count: "  " trims to an empty string and leaves the question unanswered. A
  // missing entry is treated the same way.
  if (item.type === SurveyItemType.text) return (texts[item.key] ?? "").trim() !== "";
  // Tests for the key and not for the value, because a "no" is stored as false and is still an
  // answer.
  return item.key in answers;
}

/** The answers to send, in question order: trimmed texts, recorded picks. */
export function _payload(
  items: readonly SurveyItem[],
  answers: Readonly<Record<string, SurveyAnswerValue>>,
  texts: Readonly<Record<string, string>>,
): SurveyAnswer[] {
  // Walks the questions, not the maps, so the order does not depend on the order of answering.
  // That keeps the JSON text of equal answers equal, which the key held by submit() depends on.
  // With 4 stars on question 1, question 2 skipped and "  ش " on question 3, the list has two
  // entries: 4 and "ش".
  const out: SurveyAnswer[] = [];
  for (const item of items) {
    if (item.type === SurveyItemType.text) {
      const t = (texts[item.key] ?? "").trim();
      if (t !== "") out.push(new SurveyAnswer(item.qId, item.staffKey, t));
    } else if (item.key in answers) {
      // A skipped question is left out altogether; no null or empty entry is sent for it.
      out.push(new SurveyAnswer(item.qId, item.staffKey, answers[item.key]));
    }
  }
  return out;
}

/**
 * Runs the pages and the sending. `page` goes from 0 to n + 1: 0 is the introduction, 1 to n are
 * the questions, n + 1 is the review. With five questions the review is page 6. The answers belong
 * to the parent; the form keeps the page, the timer, the busy state and the key of the current
 * submission.
 */
const _Form = function Form(props: {
  invite: SurveyInvite;
  answers: Readonly<Record<string, SurveyAnswerValue>>;
  texts: Readonly<Record<string, string>>;
  setAnswer: (key: string, v: SurveyAnswerValue) => void;
  setText: (key: string, v: string) => void;
  isShown: () => boolean;
  /** The accepted reply, and whose survey it was. */
  onDone: (r: SurveySubmitResult, owner: number | null) => void;
}) {
  const { invite, answers, texts, setAnswer, setText, isShown, onDone } = props;
  const theme = useTheme();
  const reduce = useReduceMotion();
  const n = invite.items.length;
  const [page, setPage] = useState(0);
  const [busy, setBusy] = useState(false);
  // Read and set synchronously in submit(), so a second tap before the re-render finds it already
  // true; `busy` serves the look of the button.
  const busyRef = useRef(false);
  const client = useQueryClient();
  // Lives across renders and failed tries, so a second send of the same answers can use the key of
  // the first.
  const submitKey = useRef<HeldKey | null>(null);
  const advance = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a waiting move when the form goes away, for example when the page is left right after
  // a pick.
  useEffect(
    () => () => {
      if (advance.current !== null) clearTimeout(advance.current);
    },
    [],
  );

  const cancelAdvance = () => {
    if (advance.current !== null) clearTimeout(advance.current);
    advance.current = null;
  };
  const goPage = (target: number) => {
    // Keeps the page within the introduction and the review. With n = 5, a target of 9 becomes 6
    // and a target of -1 becomes 0.
    setPage(Math.min(Math.max(target, 0), n + 1));
  };
  // A manual move cancels a pending auto-advance, so one pick never moves twice.
  const manual = (target: number) => {
    cancelAdvance();
    goPage(target);
  };
  // Records the answer first, then deals with the move, so the pick is stored even if the move is
  // cancelled. `from` is the page the pick was made on, and the target is that page plus one, not
  // the current page plus one. A second pick drops the first timer and starts a full wait.
  const pick = (from: number, key: string, v: SurveyAnswerValue) => {
    setAnswer(key, v);
    cancelAdvance();
    // Asked at the moment of the pick, so a change of the motion setting counts at once. Under
    // reduced motion there is no wait and no timer.
    if (reduceOf()) {
      goPage(from + 1);
      return;
    }
    advance.current = setTimeout(() => {
      // The timer has fired, so its handle is dropped before the move; a set handle means a move
      // is still waiting.
      advance.current = null;
      if (isShown()) goPage(from + 1);
    }, kAdvanceMs);
  };

  const submit = async () => {
    if (busyRef.current) return;
    // Finds the first required question without an answer. Its index starts at 0 and the question
    // pages start at 1, so index 2 is shown on page 3.
    const gap = invite.items.findIndex((it) => it.required && !answered(it, answers, texts));
    if (gap >= 0) {
      manual(gap + 1);
      surveySnack(
        gv("هذا السؤال مطلوب — أجيبي عنه ثم أرسلي", "هذا السؤال مطلوب — أجب عنه ثم أرسل"),
      );
      // Nothing was sent and the busy flag was not yet raised, so the send button works as soon as
      // the question is answered.
      return;
    }
    busyRef.current = true;
    setBusy(true);
    const owner = currentUserId();
    // The list is built once and used for both the key and the request, so the key belongs to
    // exactly the answers that are sent.
    const payload = _payload(invite.items, answers, texts);
    // The same answers keep their key until the outcome is known; the reward's row carries it.
    const held = keyForContent(submitKey.current, JSON.stringify(payload));
    submitKey.current = held;
    // Filled by whichever callback below learns the outcome: `send` from the API's direct reply,
    // or `replyOf` from a ledger row. Both return an empty object to runWrite and pass the actual
    // result through this variable.
    let result: SurveySubmitResult | null = null;
    try {
      const outcome = await runWrite(client, "surveySubmit", {
        key: held.key,
        send: async () => {
          result = await surveyApiProvider.read().submit(invite.id, payload, "", held.key);
          return {};
        },
        // The row gives the amount alone, so the other fields get neutral values. The complaint
        // offer still works in this case, because the thanks view also looks at the stars picked.
        replyOf: (row) => {
          result = new SurveySubmitResult(ledgerAmount(row), null, false, false);
          return {};
        },
        // No reward, no points moved: only the pending list follows.
        changedBy: () =>
          result !== null && result.reward >= 1 ? ["points", "surveys"] : ["surveys"],
      });
      // A known outcome ends the life of the key, accepted or refused, and the next send gets a
      // new one. When the outcome is unknown the key is kept, so sending the same answers again is
      // recognisable as the same submission.
      if (outcome.kind !== "unknown") submitKey.current = null;
      // Has to come before onDone: a throw here goes to the catch below, so the thanks appear just
      // for a submission that got past this line.
      replyOrThrow(outcome);
      if (result !== null) onDone(result, owner);
    } catch (e) {
      // Returning from the catch still runs the finally block, so the ref is released even when no
      // message can be shown.
      if (!isShown()) return;
      surveySnack(submitFailureLine(e));
    } finally {
      busyRef.current = false;
      if (isShown()) setBusy(false);
    }
  };

  const accent = SeasonContext.isAutumn(theme) ? SeasonContext.season(theme).accent : kGold;
  const on = theme.colors.onSurface;
  let content;
  if (page === 0) content = <_Intro invite={invite} onStart={() => manual(1)} />;
  else if (page === n + 1) {
    // The same test as in submit(), used here just for the note. The button stays enabled on
    // purpose of that note: pressing it takes the user to the open question instead of sending.
    const missing = invite.items.some((it) => it.required && !answered(it, answers, texts));
    content = (
      <div className="s-survey__page s-survey__review">
        <MaterialIcon icon="auto_awesome_rounded" size={44} color={accent} />
        <p className="s-survey__review-title">جاهز للإرسال — بضغطة واحدة يصل رأيك</p>
        {missing && (
          <p className="s-survey__review-note" style={{ color: cssColor(withAlpha(on, 0.55)) }}>
            بقي سؤال مطلوب بلا إجابة — سنأخذك إليه
          </p>
        )}
        <SButton onTap={busy ? null : () => void submit()} minHeight={52} sound={Sfx.tap}>
          {busy ? "..." : "إرسال التقييم"}
        </SButton>
        <button type="button" className="s-survey__text-button" onClick={() => manual(page - 1)}>
          السابق
        </button>
      </div>
    );
  } else {
    // Pages 1 to n map to indexes 0 to n - 1. Page 0 and page n + 1 were handled above, and goPage
    // keeps the page from going beyond them, so the item exists.
    const item = invite.items[page - 1];
    const staff = invite.staffOf(item.staffKey);
    // Decides the forward button together with `required`. A required question without an answer
    // shows التالي but disabled; an optional one without an answer shows تخطٍّ and can be passed;
    // an answered one shows التالي and can be passed.
    const done = answered(item, answers, texts);
    // A number for stars, a boolean for yes or no, a string for a choice. The typeof checks below
    // narrow it for each picker and fall back to the empty state when nothing was picked.
    const value = answers[item.key];
    const from = page;
    // Keyed by the question, so React builds a new page for each one and no local state of a
    // picker or text field carries over to the next, even when both have the same type.
    content = (
      <div className="s-survey__page" key={item.key}>
        {staff && (
          <div className="s-survey__badge">
            <StaffBadge staff={staff} />
          </div>
        )}
        <p className="s-survey__question">{gv(item.textF, item.textM)}</p>
        {item.type === SurveyItemType.stars && (
          <StarPicker
            value={typeof value === "number" ? value : 0}
            onPick={(v) => pick(from, item.key, v)}
          />
        )}
        {item.type === SurveyItemType.yesno && (
          <YesNoPicker
            value={typeof value === "boolean" ? value : null}
            onPick={(v) => pick(from, item.key, v)}
          />
        )}
        {item.type === SurveyItemType.choice && (
          <ChoicePicker
            options={item.options}
            selected={typeof value === "string" ? value : null}
            onPick={(v) => pick(from, item.key, v)}
          />
        )}
        {item.type === SurveyItemType.text && (
          <TextAnswer
            value={texts[item.key] ?? ""}
            onChange={(t) => setText(item.key, t)}
            limit={600}
          />
        )}
        <div className="s-survey__nav">
          <span>
            {page > 1 && (
              <button
                type="button"
                className="s-survey__text-button"
                onClick={() => manual(page - 1)}
              >
                السابق
              </button>
            )}
          </span>
          <span>
            <button
              type="button"
              className="s-survey__text-button s-survey__next"
              disabled={!(done || !item.required)}
              onClick={() => manual(page + 1)}
            >
              {done || item.required ? "التالي" : "تخطٍّ"}
            </button>
          </span>
        </div>
      </div>
    );
  }

  // The bar is shown on question pages alone. It counts the current question as covered: with five
  // questions it starts at 0.2 and is full on the last one. Under reduced motion its transition is
  // switched off and it jumps.
  return (
    <div className="s-survey__form">
      {page >= 1 && page <= n && (
        <div className="s-survey__progress">
          <div className="s-survey__progress-line" style={{ color: cssColor(withAlpha(on, 0.7)) }}>
            سؤال {page} من {n}
          </div>
          <div className="s-survey__bar" style={{ background: cssColor(withAlpha(on, 0.08)) }}>
            <div
              className="s-survey__bar-fill"
              data-fraction={Math.min(1, page / n)}
              style={{
                background: cssColor(accent),
                transform: `scaleX(${Math.min(1, page / n)})`,
                transition: reduce ? "none" : undefined,
              }}
            />
          </div>
        </div>
      )}
      <div className="s-survey__pages">{content}</div>
    </div>
  );
};

const _Intro = function Intro({ invite, onStart }: { invite: SurveyInvite; onStart: () => void }) {
  const theme = useTheme();
  const on = theme.colors.onSurface;
  const autumn = SeasonContext.isAutumn(theme);
  const t = SeasonContext.season(theme);
  // The accent colours the chip borders. Outside autumn it is the fixed gold, so the other seasons
  // do not change this page.
  const accent = autumn ? t.accent : kGold;
  // Trimmed, so that an introduction made of blanks leaves no empty paragraph on the page.
  const intro = gv(invite.intro.f, invite.intro.m).trim();
  return (
    <div className="s-survey__page s-survey__intro">
      <SolmiraLogo size={54} mood={LogoMood.gold} motion reveal={false} halo />
      <p className="s-survey__branch">زيارتك إلى {invite.branchName}</p>
      {invite.visitDate !== "" && (
        <p className="s-survey__date" dir="ltr" style={{ color: cssColor(withAlpha(on, 0.7)) }}>
          {shortVisitDate(invite.visitDate)}
        </p>
      )}
      {invite.services.length > 0 && (
        <div className="s-survey__chips">
          {invite.services.map((s) => (
            <span
              key={s}
              className="s-survey__chip"
              style={{
                background: cssColor(autumn ? t.wash : withAlpha(kGold, 0.08)),
                borderColor: cssColor(withAlpha(accent, 0.14)),
              }}
            >
              {s}
            </span>
          ))}
        </div>
      )}
      {invite.staff.length > 0 && (
        <div className="s-survey__faces">
          {invite.staff.map((s) => (
            <span key={s.key} className="s-survey__face">
              <SolmiraOvalPhoto
                image={s.photoUrl?.trim() ? mediaUrl(s.photoUrl.trim()) : null}
                size={44}
              />
              <span style={{ color: cssColor(withAlpha(on, 0.82)) }}>{s.name}</span>
            </span>
          ))}
        </div>
      )}
      {intro !== "" && (
        <p className="s-survey__intro-text" style={{ color: cssColor(withAlpha(on, 0.7)) }}>
          {intro}
        </p>
      )}
      <SButton onTap={onStart} minHeight={52} sound={Sfx.tap}>
        {gv("ابدئي", "ابدأ")}
      </SButton>
    </div>
  );
};

const _GoneView = function GoneView({
  reason,
  onSessions,
}: {
  reason: SurveyGone;
  onSessions: () => void;
}) {
  // The check mark is kept for a survey that was answered; the other reasons share the hourglass.
  // Every reason offers the same way out to the sessions list.
  return (
    <div className="s-survey__center">
      <EmptyState
        title={kGoneText[reason]}
        icon={reason === SurveyGone.answered ? "verified_rounded" : "hourglass_empty_rounded"}
        actionLabel="جلساتي"
        onAction={onSessions}
      />
    </div>
  );
};

/**
 * Puts together the reply, the invite's settings and the picks: the reply decides the reward line
 * and the sound, the invite gives the thanks text and allows complaints, and the picks can add the
 * complaint offer on their own.
 */
const _ThanksView = function ThanksView(props: {
  invite: SurveyInvite;
  result: SurveySubmitResult;
  answers: Readonly<Record<string, SurveyAnswerValue>>;
  optOutLink: React.ReactNode;
  onSessions: () => void;
  onComplaint: () => void;
}) {
  const presence = usePagePresence();
  const { invite, result, answers, optOutLink, onSessions, onComplaint } = props;
  const theme = useTheme();
  const reduce = useReduceMotion();
  // The effect below runs again when `presence` changes. This flag keeps the sound to a single
  // time for this view.
  const celebrated = useRef(false);
  useEffect(() => {
    if (celebrated.current) return;
    celebrated.current = true;
    void Sound.play(result.reward >= 1 ? Sfx.coin : Sfx.win, presence);
  }, [result.reward, presence]);
  const thanks = gv(invite.thanks.f, invite.thanks.m).trim();
  // An already answered survey gets its own sentence before anything else. Otherwise the invite's
  // text is used, and the general thanks when that is blank: `||` is needed here because a trimmed
  // blank is an empty string, which `??` would let through.
  const sentence = result.alreadyAnswered
    ? kGoneText.answered
    : thanks || "شكراً لرأيك — به نصير أجمل.";
  // One star question with 1 or 2 is enough, however good the others are. A skipped question gives
  // undefined, which is not in the list, so it does not count as low.
  const lowStar = invite.items.some(
    (it) => it.type === SurveyItemType.stars && [1, 2].includes(answers[it.key] as number),
  );
  // Either side is enough: the reply's own flag, or the picks for a reply that does not carry it.
  // The offer still needs the invite to allow complaints.
  const low = result.lowScore || lowStar;
  const on = theme.colors.onSurface;
  const autumn = SeasonContext.isAutumn(theme);
  return (
    <div className="s-survey__thanks">
      {!reduce && (
        <div className="s-survey__confetti" aria-hidden="true">
          <GoldConfetti loop={false} count={80} />
        </div>
      )}
      <div className="s-survey__page s-survey__thanks-content">
        <MaterialIcon icon="favorite_rounded" size={52} color={kRose} />
        <p className="s-survey__thanks-text">{sentence}</p>
        {result.reward > 0 && (
          <div className="s-survey__reward">
            <CountUp
              value={result.reward}
              prefix="+"
              suffix=""
              coin
              durationMs={1100}
              style={{
                fontSize: 26,
                fontWeight: 900,
                color: autumn ? SeasonContext.season(theme).accentDeep : 0xffa9803b,
              }}
            />
            <span style={{ color: cssColor(withAlpha(on, 0.7)) }}>أُضيفت إلى محفظتك</span>
          </div>
        )}
        {low && invite.complaintsEnabled && (
          <div
            className="s-survey__low"
            style={{
              background: cssColor(withAlpha(kRose, 0.07)),
              borderColor: cssColor(withAlpha(kRose, 0.3)),
            }}
          >
            <p style={{ color: cssColor(withAlpha(on, 0.9)) }}>
              {gv(
                "نأسف أن التجربة لم تكن كما تستحقين. هل تودّين إرسال شكوى يتابعها الفرع مباشرة؟",
                "نأسف أن التجربة لم تكن كما تستحق. هل تودّ إرسال شكوى يتابعها الفرع مباشرة؟",
              )}
            </p>
            <div className="s-survey__low-actions">
              <SoulPress radius={14} sfx={Sfx.tap} onTap={onComplaint}>
                <div
                  className="s-survey__complaint"
                  style={{
                    background: cssColor(withAlpha(kRose, 0.16)),
                    borderColor: cssColor(withAlpha(kRose, 0.45)),
                  }}
                >
                  إرسال شكوى
                </div>
              </SoulPress>
              <button type="button" className="s-survey__text-button" onClick={onSessions}>
                لا، شكراً
              </button>
            </div>
          </div>
        )}
        <SButton onTap={onSessions} minHeight={52} sound={Sfx.tap}>
          العودة إلى جلساتي
        </SButton>
        {optOutLink}
      </div>
    </div>
  );
};
