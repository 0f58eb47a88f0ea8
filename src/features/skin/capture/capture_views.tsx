// The capture screen's full-screen views besides the live camera: the first-visit brief, the
// loading oval, the camera failure, the review of the three shots and the veil of a send.
import { useEffect, useMemo, useState } from "react";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { Sfx } from "../../../core/sound/sound";
import { gv } from "../../../core/voice/app_voice";
import { GoldConfetti, PressScale, SButton, SOutlineButton, Staggered } from "../../shared/fx";
import { PetalDivider, SoulVeil } from "../../shared/soul_veils";
import {
  kSkinPoses,
  type CapturedShot,
  type SkinPose,
  type SkinSession,
} from "../metrics/skin_metrics";
import { skinGuidelines } from "../skin_guidelines";
import { kPoseEmoji, StillOvalScene } from "./capture_overlays";
import type { SkinCameraFailure } from "./skin_camera_service";
import { uploadPhaseDetail, type SkinSendFailure, type SkinUploadPhase } from "./skin_send_failure";
import "./capture_views.css";

/**
 * Serves as both the caption and the image's alt text in `ShotCard`. The `Record` type makes the
 * compiler demand an entry for each pose, so a pose added to `SkinPose` without a title does not
 * build.
 */
export const kPoseTitle: Readonly<Record<SkinPose, string>> = {
  front: "الوجه الأمامي",
  right45: "الجانب الأيمن 45°",
  left45: "الجانب الأيسر 45°",
};

/**
 * Holds no state: both ways out go through the callbacks. The start handler and its sound sit on
 * `PressScale`, and the button inside carries no `onClick`; adding one as well could run `onStart`
 * twice for one tap. Guideline titles double as React keys, so they have to stay unique in
 * `skinGuidelines`.
 */
export function CaptureBriefView({
  onStart,
  onGuidelines,
}: {
  onStart: () => void;
  onGuidelines: () => void;
}) {
  return (
    <div className="skin-view skin-brief" data-testid="skin-brief">
      <div className="skin-brief__glow" aria-hidden="true" />
      <div className="skin-view__column skin-brief__column">
        <h1 className="skin-heading">قبل أن نبدأ 🌸</h1>
        <p className="skin-body">خمس لمسات صغيرة تجعل قراءة الذكاء لبشرتك أصدق</p>
        <div className="skin-brief__chips">
          {skinGuidelines.map((g, i) => (
            <Staggered key={g.title} index={i}>
              <span className="skin-brief__chip">
                {g.emoji} {g.title}
              </span>
            </Staggered>
          ))}
        </div>
        <PressScale onTap={onStart} sound={Sfx.tap}>
          <button type="button" className="skin-satin-button">
            {gv("جاهزة — افتحي الكاميرا", "جاهز — افتح الكاميرا")}
          </button>
        </PressScale>
        <button type="button" className="skin-gold-link" onClick={onGuidelines}>
          التفاصيل
        </button>
      </div>
    </div>
  );
}

/**
 * Uses the still scene rather than the live mask, so no frame loop runs while the camera is
 * opening; the spinner and text simply lie over the painted oval.
 */
export function CaptureLoadingView() {
  return (
    <div className="skin-view skin-below-bar" data-testid="skin-loading">
      <StillOvalScene />
      <div className="skin-centre-mark">
        <span className="skin-spinner skin-spinner--gold" />
        <span className="skin-loading__text">{gv("نجهّز الكاميرا لكِ…", "نجهّز الكاميرا لك…")}</span>
      </div>
    </div>
  );
}

/**
 * One row per camera failure, read by `CaptureFailureView`. Titles and bodies are functions so
 * that `gv` chooses the form of address when the view renders; plain strings would fix that choice
 * once, when the module loads. `retry` decides whether the retry button exists at all, and a null
 * `path` leaves out the settings note.
 */
const kFailureLook: Readonly<
  Record<
    SkinCameraFailure,
    { emoji: string; title: () => string; body: () => string; retry: boolean; path: string | null }
  >
> = {
  permissionDenied: {
    emoji: "🔒",
    title: () => gv("اسمحي للكاميرا أولاً", "اسمح للكاميرا أولاً"),
    body: () =>
      gv(
        "ذكاء سولميرا يحتاج نظرة واحدة على بشرتك — فعّلي إذن الكاميرا ثم عودي إلينا",
        "ذكاء سولميرا يحتاج نظرة واحدة على بشرتك — فعّل إذن الكاميرا ثم عد إلينا",
      ),
    retry: true,
    path: "الإعدادات ← التطبيقات ← سولميرا ← الأذونات ← الكاميرا",
  },
  noFrontCamera: {
    emoji: "📷",
    // Needs no `gv` because the wording is the same for both forms, but stays a function to fit
    // the row's type.
    title: () => "لا كاميرا أمامية",
    body: () =>
      gv(
        "جهازك بلا كاميرا أمامية متاحة — جرّبي من جهاز آخر وسيبقى كل شيء بانتظارك",
        "جهازك بلا كاميرا أمامية متاحة — جرّب من جهاز آخر وسيبقى كل شيء بانتظارك",
      ),
    retry: false,
    path: null,
  },
  unavailable: {
    emoji: "⚠️",
    title: () => "تعذر فتح الكاميرا",
    body: () =>
      gv(
        "يبدو أن تطبيقاً آخر يستخدم الكاميرا الآن — أغلقيه ثم حاولي مجدداً",
        "يبدو أن تطبيقاً آخر يستخدم الكاميرا الآن — أغلقه ثم حاول مجدداً",
      ),
    retry: true,
    path: null,
  },
};

/**
 * The back button does not depend on the failure, so there is a way out in each case. For example,
 * `noFrontCamera` has `retry: false` and `path: null`, which leaves the text and the back button
 * alone, while `permissionDenied` shows retry, back and the settings path.
 */
export function CaptureFailureView({
  failure,
  onRetry,
  onBack,
}: {
  failure: SkinCameraFailure;
  onRetry: () => void;
  onBack: () => void;
}) {
  const look = kFailureLook[failure];
  return (
    <div
      className="skin-view skin-view--centred"
      data-testid="skin-camera-failure"
      data-failure={failure}
    >
      <div className="skin-view__column">
        <div className="skin-failure__disc">{look.emoji}</div>
        <h1 className="skin-heading">{look.title()}</h1>
        <p className="skin-body">{look.body()}</p>
        {look.retry && (
          <SButton onTap={onRetry} minHeight={52} sound={Sfx.tap}>
            {gv("جرّبي مرة أخرى", "جرّب مرة أخرى")}
          </SButton>
        )}
        <SOutlineButton onTap={onBack} minHeight={52} night textColor={0xffffffff}>
          رجوع
        </SOutlineButton>
        {look.path && <p className="skin-note">{look.path}</p>}
      </div>
    </div>
  );
}

/** A shot's picture from its JPEG; the object URL is let go on replace and on close. */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  // Made during render, so the first render with bytes can already show the picture. The memo
  // compares the array by identity: a retake must arrive as a new `Uint8Array`, since bytes
  // changed in place would keep the old URL. Without bytes, or where `createObjectURL` does not
  // exist, the result is null and the card falls back to its emoji.
  const url = useMemo(
    () =>
      bytes && typeof URL.createObjectURL === "function"
        ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" }))
        : null,
    [bytes],
  );
  // The cleanup closes over the URL of its own render. When the bytes change, React has already
  // committed the new `src` by the time this releases the old URL, so the image is not cut off
  // from a picture it still shows; on unmount it releases the last one. Without it each retake
  // would keep another JPEG blob alive.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

function ShotCard({
  shot,
  pose,
  onRetake,
}: {
  /**
   * Undefined while the session has no shot for this pose; the card then shows the pose's emoji in
   * the frame but keeps its caption and retake button.
   */
  shot: CapturedShot | undefined;
  pose: SkinPose;
  onRetake: () => void;
}) {
  const url = useObjectUrl(shot?.bytes ?? null);
  return (
    <div className="skin-shot" data-testid="skin-shot" data-pose={pose}>
      <div className="skin-shot__frame">
        {url ? (
          <img className="skin-shot__img" src={url} alt={kPoseTitle[pose]} />
        ) : (
          <span className="skin-shot__empty">{kPoseEmoji[pose]}</span>
        )}
      </div>
      <div className="skin-shot__caption">{kPoseTitle[pose]}</div>
      <button type="button" className="skin-gold-link" onClick={onRetake}>
        إعادة
      </button>
    </div>
  );
}

/**
 * Short labels for the send button while it is busy; the veil has its own longer wording in
 * `kVeilTitle`.
 */
const kSendLabel: Readonly<Record<SkinUploadPhase, string>> = {
  preparing: "نجهّز لقطاتك…",
  uploading: "نرفع لقطاتك…",
  analyzing: "نقرأ بشرتك…",
  retrying: "نعيد المحاولة…",
  confirming: "نتأكد من النتيجة…",
};

/**
 * `failure` picks between two layouts around the same three shots. When it is null, the privacy
 * note, the send button and a single run of confetti are shown; otherwise `AnalysisFailureCard`
 * takes the place of the send block and the confetti is gone. Clearing the failure mounts the
 * confetti afresh, so it plays again.
 */
export function CaptureDoneView(props: {
  session: SkinSession;
  onRetake: (pose: SkinPose) => void;
  onSend: () => void;
  /**
   * While true, both send paths lose their handler: the main button gets `undefined` and the
   * failure card gets null. This is what keeps a second tap here from calling `onSend` again
   * during a send.
   */
  sending: boolean;
  /**
   * May still be null while `sending` is true; the busy button then uses the `analyzing` label.
   */
  phase: SkinUploadPhase | null;
  failure: SkinSendFailure | null;
  onRetakeAll: () => void;
  onDismissFailure: () => void;
}) {
  const { session, failure, sending } = props;
  return (
    <div className="skin-view" data-testid="skin-done">
      <div className="skin-layer skin-no-touch skin-done__veil">
        <SoulVeil fullScreen dark />
      </div>
      <div className="skin-done__scroll">
        <div className="skin-done__content">
          <h1 className="skin-heading">{failure ? "لقطاتك معك" : "صورك جاهزة للتحليل ✨"}</h1>
          <p className="skin-body">
            {!failure
              ? gv(
                  "راجعيها بعينك — وبإمكانك إعادة أي لقطة قبل الإرسال",
                  "راجعها بعينك — وبإمكانك إعادة أي لقطة قبل الإرسال",
                )
              : failure.configIssue
                ? "لم يُحفظ شيء — والعطل عندنا لا عندك"
                : "لم يُحفظ شيء — بإمكانك إعادة الإرسال أو إعادة أي لقطة"}
          </p>
          <div className="skin-done__shots">
            {kSkinPoses.map((pose, i) => (
              <Staggered key={pose} index={i}>
                <ShotCard
                  shot={session.shots.get(pose)}
                  pose={pose}
                  onRetake={() => props.onRetake(pose)}
                />
              </Staggered>
            ))}
          </div>
          <div className="skin-done__space" />
          {!failure ? (
            <div className="skin-done__send">
              <PetalDivider />
              <p className="skin-note skin-note--70">
                صورك آمنة — لا تُحفظ، تُحلَّل مرة واحدة ويخرج تقريرك ثم تختفي 🔒
              </p>
              <SButton onTap={sending ? undefined : props.onSend} minHeight={52} sound={Sfx.tap}>
                {sending ? (
                  <span className="skin-send-busy">
                    <span className="skin-spinner skin-spinner--plum" />
                    {kSendLabel[props.phase ?? "analyzing"]}
                  </span>
                ) : (
                  gv("أرسليها للتحليل", "أرسلها للتحليل")
                )}
              </SButton>
            </div>
          ) : (
            <AnalysisFailureCard
              failure={failure}
              onResend={sending ? null : props.onSend}
              onRetakeAll={props.onRetakeAll}
              onDismiss={props.onDismissFailure}
            />
          )}
        </div>
      </div>
      {!failure && (
        <div className="skin-layer skin-no-touch">
          <GoldConfetti loop={false} count={70} />
        </div>
      )}
    </div>
  );
}

/**
 * The buttons are chosen in a fixed order. `configIssue` wins over everything and leaves only a
 * dismiss button, even if `canResend` is also true. Next, `canResend` offers resending, with
 * retaking beside it when `needsRetake` is set. If neither holds, retaking is the only choice,
 * whatever `needsRetake` says.
 */
export function AnalysisFailureCard({
  failure,
  onResend,
  onRetakeAll,
  onDismiss,
}: {
  failure: SkinSendFailure;
  onResend: (() => void) | null;
  onRetakeAll: () => void;
  onDismiss: () => void;
}) {
  // Affects only the border colour, emoji and title; which buttons appear does not depend on it.
  const server = failure.serverSide;
  // Built ahead of the branches. A null `onResend` becomes an absent `onTap`, so the button stays
  // in place without a handler.
  const resend = (
    <SButton onTap={onResend ?? undefined} minHeight={52} sound={Sfx.tap}>
      {gv("أعيدي الإرسال", "أعد الإرسال")}
    </SButton>
  );
  const retake = (
    <SOutlineButton onTap={onRetakeAll} minHeight={52} night textColor={0xffffffff}>
      إعادة التصوير
    </SOutlineButton>
  );
  return (
    <div
      className="skin-fail-card"
      data-testid="skin-failure-card"
      style={{ borderColor: server ? "rgba(201, 164, 92, 0.5)" : "rgba(185, 106, 133, 0.5)" }}
    >
      <div className="skin-fail-card__emoji">{server ? "🌙" : "📶"}</div>
      <div className="skin-fail-card__title">
        {server ? "لم تكتمل القراءة من جهتنا" : "لم تصل لقطاتك"}
      </div>
      <p className="skin-body">{failure.message}</p>
      <div className="skin-fail-card__buttons">
        {failure.configIssue ? (
          <SButton onTap={onDismiss} minHeight={52} sound={Sfx.tap}>
            حسناً
          </SButton>
        ) : failure.canResend ? (
          <>
            {resend}
            {failure.needsRetake && retake}
          </>
        ) : (
          retake
        )}
      </div>
      <p className="skin-note">لقطاتك ما زالت على هاتفك فقط ولم تُحفظ في أي مكان 🔒</p>
    </div>
  );
}

/**
 * Shown in this order and then from the top again. `ReadingLine` takes its wrap from the array's
 * length, so lines can be added or removed here alone.
 */
const kReadingLines = [
  "نقرأ توحّد لون بشرتك…",
  "نتأمل صفاء بشرتك وملمسها…",
  "نصغي لنضارة محيط عينيك…",
  "نقيس إشراقك ونضارتك…",
  "نكتب قراءتك الخاصة…",
];

const kVeilTitle: Readonly<Record<SkinUploadPhase, string>> = {
  preparing: "نجهّز لقطاتك…",
  uploading: "نرفع لقطاتك…",
  analyzing: "خبيرة سولميرا تقرأ بشرتك",
  retrying: "نعيد المحاولة بعد لحظة…",
  confirming: "نتأكد من نتيجة قراءتك…",
};
/**
 * Indexes into the three labels of `PhaseSteps`, so values must stay within 0 to 2. Five phases
 * share three steps: a move from `analyzing` to `retrying` takes the marker back from 2 to 1,
 * while `confirming` stays at 2.
 */
const kVeilStep: Readonly<Record<SkinUploadPhase, number>> = {
  preparing: 0,
  uploading: 1,
  analyzing: 2,
  retrying: 1,
  confirming: 2,
};

/** The reading lines of `analyzing`, one every 2.5 s; mounted afresh for each spell. */
function ReadingLine() {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    // The updater form lets the effect run once with empty dependencies and still see the current
    // index. With five lines, index 4 goes to (4 + 1) % 5 = 0, so a full round takes 12.5 s.
    const t = setInterval(() => setIndex((i) => (i + 1) % kReadingLines.length), 2500);
    return () => clearInterval(t);
  }, []);
  // Keying by the index replaces the paragraph at each change instead of editing its text, so a
  // CSS entrance animation on it would start again for each line.
  return (
    <p key={index} className="skin-body skin-veil__line" data-testid="skin-veil-line">
      {kReadingLines[index]}
    </p>
  );
}

/**
 * `ReadingLine` is mounted only during `analyzing`; leaving that phase unmounts it, which clears
 * its interval and makes a later return begin at the first line. In the other phases the text
 * comes from `uploadPhaseDetail`, and a missing detail leaves an empty paragraph.
 */
export function AnalysisBridgeVeil({ phase }: { phase: SkinUploadPhase }) {
  const reduce = useReduceMotion();
  return (
    <div className="skin-veil" data-testid="skin-veil" data-phase={phase}>
      <div className="skin-veil__column">
        <div className={reduce ? "skin-emblem" : "skin-emblem skin-emblem--breathing"}>🌸</div>
        <div className="skin-veil__title">{kVeilTitle[phase]}</div>
        {phase === "analyzing" ? (
          <ReadingLine />
        ) : (
          <p key={phase} className="skin-body skin-veil__line" data-testid="skin-veil-line">
            {uploadPhaseDetail(phase) ?? ""}
          </p>
        )}
        <PhaseSteps step={kVeilStep[phase]} />
        <p className="skin-note">صورك تُحلَّل الآن ثم تختفي — لا تُحفظ أبداً 🔒</p>
      </div>
    </div>
  );
}

/**
 * Chips before `step` are done, the one at `step` spins, later ones are empty. The line ahead of
 * chip i is lit once `step >= i`. With `step` 1, the first chip has its check, the line to the
 * second is lit, the second spins, and the line to the third is unlit. At `step` 2 the last chip
 * still spins; only a value of 3 would check it, and `kVeilStep` has none.
 */
function PhaseSteps({ step }: { step: number }) {
  const labels = ["نجهّز", "نرفع", "نقرأ"];
  return (
    <div className="skin-steps">
      {labels.map((label, i) => (
        <span key={label} className="skin-steps__item">
          {i > 0 && (
            <span
              className={step >= i ? "skin-steps__line skin-steps__line--on" : "skin-steps__line"}
            />
          )}
          <span
            className="skin-steps__chip"
            data-state={i < step ? "done" : i === step ? "current" : "next"}
          >
            <span className="skin-steps__ring">
              {i < step ? (
                "✓"
              ) : i === step ? (
                <span className="skin-spinner skin-spinner--tiny" />
              ) : null}
            </span>
            <span className="skin-steps__label">{label}</span>
          </span>
        </span>
      ))}
    </div>
  );
}
