// "/skin/capture": three guided selfies through the live quality gates, then the review from
// which they are sent for analysis.
import {
  createRef,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from "react";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { afterFrame } from "../../../core/motion/after_frame";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { usePagePresence, useRouter } from "../../../core/router/router_hooks";
import { gv, useVoice } from "../../../core/voice/app_voice";
import { PressScale } from "../../shared/fx";
import { useFirstTap } from "../../shared/first_tap";
import { poseGuide, type GateIssue, type SkinPose } from "../metrics/skin_metrics";
import { showSkinGuidelinesSheet } from "../skin_guidelines";
import {
  CountdownBadge,
  FlashVeil,
  FlyingCheck,
  kPoseEmoji,
  OvalMaskLayer,
  PoseStepper,
  StableHint,
} from "./capture_overlays";
import {
  AnalysisBridgeVeil,
  CaptureBriefView,
  CaptureDoneView,
  CaptureFailureView,
  CaptureLoadingView,
  kPoseTitle,
} from "./capture_views";
import { CoverCameraPreview } from "./cover_camera_preview";
import { SkinCaptureController } from "./skin_capture_controller";
import "./skin_capture_screen.css";

/**
 * Typed as a full Record, so adding a GateIssue without an icon here fails to compile.
 */
const kIssueIcon: Readonly<Record<GateIssue, string>> = {
  tooDark: "💡",
  tooBright: "🌞",
  blurry: "🤳",
  faceFar: "🔍",
  offCenter: "🎯",
};

/**
 * Draws whatever state the controller is in and passes taps back to it; the only decisions made
 * here are which view to show and where "back" leads.
 */
export function SkinCaptureScreen() {
  const router = useRouter();
  useVoice();
  const presence = usePagePresence();
  // The initializer form builds one controller per mount. Building it in the render body would
  // make a new camera service and lose the shots on each redraw.
  const [c] = useState(
    () =>
      new SkinCaptureController({
        go: (location, extra) => router.go(location, { extra }),
        presence,
      }),
  );
  // Version numbers are the snapshots: the value returned is not used, but a change in it
  // re-renders the screen, which then reads the controller's fields afresh.
  useSyncExternalStore(c.subscribe, c.getVersion, c.getVersion);
  // The camera work starts after mount and is torn down on unmount, which also makes pending async
  // steps stop at their `disposed` checks.
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);

  // A page opened directly has nothing beneath it to pop, so it falls back to "/skin".
  const back = () => (router.canPop() ? router.pop() : router.go("/skin"));
  const backTap = useFirstTap(back);
  const m = c.machine;

  // The order of these tests matters. A failed boot leaves the camera unready, so failure is
  // tested before loading, or the spinner would hide it. "done" is tested before `booting`, so
  // returning from the background keeps the review on screen while the camera resumes. The blank
  // first case keeps the brief from flashing up before the stored flag is known.
  let body;
  if (c.briefShown === null) body = <div />;
  else if (c.briefShown)
    body = (
      <CaptureBriefView
        onStart={() => c.leaveBrief()}
        onGuidelines={() => void showSkinGuidelinesSheet()}
      />
    );
  else if (c.cameraFailure)
    body = (
      <CaptureFailureView
        failure={c.cameraFailure}
        onRetry={() => void c.boot()}
        onBack={() => router.go("/skin")}
      />
    );
  else if (!m) body = <CaptureLoadingView />;
  else if (m.phase === "done")
    body = (
      <>
        <CaptureDoneView
          session={m.session}
          onRetake={(p) => c.retake(p)}
          onSend={() => void c.sendForAnalysis()}
          sending={c.uploadPhase !== null}
          phase={c.uploadPhase}
          failure={c.sendFailure}
          onRetakeAll={() => c.retakeAll()}
          onDismissFailure={() => c.dismissFailure()}
        />
        {c.uploadPhase && <AnalysisBridgeVeil phase={c.uploadPhase} />}
      </>
    );
  else if (c.booting || !c.service.ready) body = <CaptureLoadingView />;
  else body = <LiveView c={c} />;

  // The bar sits outside the chosen body, so the back button is there in each state, including
  // loading and failure.
  return (
    <div className="skin-capture" data-testid="skin-capture">
      {body}
      <header className="skin-capture__bar">
        <button type="button" className="skin-capture__icon" aria-label="رجوع" {...backTap}>
          <MaterialIcon icon="arrow_forward" size={24} color={0xffffffff} />
        </button>
        <h1 className="skin-capture__title">تصوير البشرة</h1>
        {c.briefShown === false ? (
          <button
            type="button"
            className="skin-capture__icon"
            title="التعليمات"
            aria-label="التعليمات"
            onClick={() => void showSkinGuidelinesSheet()}
          >
            ✨
          </button>
        ) : (
          <span className="skin-capture__icon" />
        )}
      </header>
    </div>
  );
}

/**
 * Rendered only once the machine exists, which is what the non-null assertion relies on. It has no
 * subscription of its own: the parent's redraw renders it again with the same controller object.
 */
function LiveView({ c }: { c: SkinCaptureController }) {
  const m = c.machine!;
  const reduce = useReduceMotion();
  const stack = useRef<HTMLDivElement>(null);
  // Made once and kept, because the flight effect lists them as a dependency; new refs on each
  // render would cancel and restart the measuring.
  const [pearls] = useState<Record<SkinPose, RefObject<HTMLSpanElement | null>>>(() => ({
    front: createRef(),
    right45: createRef(),
    left45: createRef(),
  }));
  // Kept apart from the controller's `fly`, which only names the pose. The coordinates exist
  // later, after layout, and are relative to the stack element.
  const [flight, setFlight] = useState<{
    id: number;
    from: { x: number; y: number };
    to: { x: number; y: number };
  } | null>(null);

  const fly = c.fly;
  // Runs once per accepted shot: the controller creates a new `fly` object each time, while
  // ordinary redraws pass the same one.
  useEffect(() => {
    if (!fly) return;
    // Cancelling the animation frame does not reach a callback already handed to afterFrame, so
    // this flag stops a late measurement.
    let live = true;
    const measure = () => {
      if (!live) return;
      const box = stack.current?.getBoundingClientRect();
      const pearl = pearls[fly.pose].current?.getBoundingClientRect();
      // With nothing to measure the flight is reported as finished, or `fly` would stay set with
      // no animation to end it.
      if (!box || !pearl || box.width === 0) {
        c.flyDone(fly.id);
        return;
      }
      // Viewport positions become stack positions by subtracting the box's corner. In a box 400 by
      // 800 with its left edge at 10, the flight starts at (200, 368); a pearl at left 110 and 24
      // wide gives a target x of 110 + 12 - 10 = 112.
      setFlight({
        id: fly.id,
        from: { x: box.width * 0.5, y: box.height * 0.46 },
        to: {
          x: pearl.left + pearl.width / 2 - box.left,
          y: pearl.top + pearl.height / 2 - box.top,
        },
      });
    };
    // Measured once the frame that shows the accepted shot is laid out: measuring during the
    // commit would force that whole layout inside the same task.
    const frame = requestAnimationFrame(() => afterFrame(measure));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [fly, c, pearls]);

  // When the machine has no current pose, the last accepted one keeps the title and stepper in
  // place; "front" covers the time before any shot.
  const shownPose: SkinPose = m.pose ?? m.lastAcceptedPose ?? "front";
  const steady = m.phase === "counting" || m.phase === "capturing";
  // The machine's own hint wins, then the call to hold still, and the pose guide fills in when
  // there is nothing more urgent.
  const hint = m.liveHint ?? (steady ? gv("اثبتي…", "اثبت…") : poseGuide(shownPose));
  const issue = m.hintIssue;
  // Same idea for the icon: a concrete issue first, then an override without one, then steadiness,
  // then the pose.
  const icon = issue
    ? kIssueIcon[issue]
    : m.hintIsOverride
      ? "🔁"
      : steady
        ? "🤍"
        : kPoseEmoji[shownPose];
  const side = shownPose !== "front";
  // An open relax valve enables the shutter although the gates still refuse; shutterTap() then
  // forces the shot.
  const canTap = m.canShoot || c.relaxOpen;

  // The layers are drawn over the preview. The flash veils take the controller's counters as
  // triggers, and the pose title is keyed by pose so that a new pose mounts a new element and its
  // entrance animation plays again.
  return (
    <div
      ref={stack}
      className="skin-live skin-below-bar"
      data-testid="skin-live"
      data-phase={m.phase}
    >
      <CoverCameraPreview controller={c.service.controller} />
      <div className="skin-live__scrim skin-no-touch" />
      <OvalMaskLayer ready={m.lastReport?.ok === true} progress={c.ring} showRing />
      {m.countdown !== null && (
        <div className="skin-live__count">
          <CountdownBadge number={m.countdown} />
        </div>
      )}
      <FlashVeil trigger={c.shutterFlashes} color="#ffffff" peakOpacity={0.85} durationMs={240} />
      <FlashVeil trigger={c.acceptFlashes} color="#c9a45c" peakOpacity={0.35} durationMs={420} />
      <div className="skin-live__controls">
        <div
          key={shownPose}
          className={reduce ? "skin-live__pose" : "skin-live__pose skin-live__pose--enter"}
        >
          {kPoseEmoji[shownPose]} {kPoseTitle[shownPose]}
        </div>
        <PoseStepper session={m.session} current={shownPose} pearlRefs={pearls} />
        <StableHint text={hint} icon={icon} error={m.hintIsOverride} minShowMs={600} />
        {side && !m.hintIsOverride && !steady && (
          <div className="skin-live__check">
            {gv(
              "تحقّقي: كلتا عينيكِ ظاهرة وأذنك البعيدة مختفية",
              "تحقّق: كلتا عينيك ظاهرة وأذنك البعيدة مختفية",
            )}
          </div>
        )}
        <div className="skin-live__space" />
        {c.relaxOpen && !m.canShoot && (
          <div className="skin-live__relax" data-testid="skin-relax">
            {gv(
              "الظروف صعبة؟ التقطي وسنفحص اللقطة بأنفسنا 🔎",
              "الظروف صعبة؟ التقط وسنفحص اللقطة بأنفسنا 🔎",
            )}
          </div>
        )}
        <PressScale onTap={canTap ? () => c.shutterTap() : undefined}>
          <button
            type="button"
            className={canTap ? "skin-shutter skin-shutter--on" : "skin-shutter"}
            aria-label="التقاط الصورة"
            data-testid="skin-shutter"
            disabled={!canTap}
          >
            {m.phase === "capturing" ? (
              <span className="skin-spinner" />
            ) : (
              <MaterialIcon
                icon="photo_camera_rounded"
                size={32}
                color={canTap ? 0xffffffff : 0x61ffffff}
              />
            )}
          </button>
        </PressScale>
        <div className="skin-live__gap" />
      </div>
      {flight && (
        <FlyingCheck
          key={`fly-${flight.id}`}
          from={flight.from}
          to={flight.to}
          onEnd={() => {
            // The local flight goes first to remove the check, then the controller is told, by id,
            // so that a newer flight is left alone.
            setFlight(null);
            c.flyDone(flight.id);
          }}
        />
      )}
    </div>
  );
}
