// A bench for the skin camera: the front camera service feeding the capture flow machine,
// with the machine's state written out. The end-to-end tests drive it with fake cameras.
import { useEffect, useReducer, useRef, useState } from "react";

/**
 * The service and the machine are created and disposed as a pair, because the machine takes its
 * shots through that same service.
 */
interface Lab {
  service: SkinCameraService;
  machine: CaptureFlowMachine;
}
import { reduceOf } from "../../core/motion/reduce_motion";
import {
  CaptureFlowMachine,
  captureFlowConfig,
  type CaptureEvent,
} from "../../features/skin/capture/capture_flow_machine";
import { CoverCameraPreview } from "../../features/skin/capture/cover_camera_preview";
import {
  SkinCameraException,
  SkinCameraService,
} from "../../features/skin/capture/skin_camera_service";
import { SOutlineButton } from "../../features/shared/fx";
import type { GallerySection } from "../gallery_section";

function CameraLab() {
  // The machine changes its own fields outside React. Bumping this counter forces a render, in
  // which the phase, pose and metrics are read afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [failure, setFailure] = useState<string | null>(null);
  const [events, setEvents] = useState<string[]>([]);
  const [lab, setLab] = useState<Lab | null>(null);
  // Holds the same pair as the state. The unmount cleanup is a closure from the first render,
  // where the state is still null, so it can find the open pair only through this ref.
  const current = useRef<Lab | null>(null);
  // Appends through the updater because the machine's callbacks outlive the render they were made
  // in and would otherwise append to an old list.
  const log = (line: string) => setEvents((list) => [...list, line]);

  const open = async () => {
    const service = new SkinCameraService();
    // The event callback has to exist before the machine it refers to. This holder breaks the
    // circle: it is filled right after construction, and an event arriving earlier is only logged.
    const held: { machine?: CaptureFlowMachine } = {};
    const onEvent = (e: CaptureEvent) => {
      log(e.type + ("pose" in e ? `:${e.pose}` : ""));
      const m = held.machine;
      // Once a shot is accepted or rejected, live readings start again for the next attempt. The
      // shot that completes the session starts none.
      if (m && (e.type === "accepted" || e.type === "rejected") && !m.session.isComplete) {
        void service.startMetrics((x) => m.onLiveMetrics(x));
      }
    };
    const machine = new CaptureFlowMachine(captureFlowConfig(reduceOf()), onEvent, async () => {
      await service.lockForCapture();
      try {
        // The `await` matters: returning the bare promise would run the `finally` while the
        // capture was still going on, and a failed capture would skip the `catch`.
        return await service.capture();
      } catch (e) {
        log(`shot-failed(${String(e)})`);
        // Thrown again so that the machine learns of the failure too; the log line alone would
        // hide it.
        throw e;
      } finally {
        await service.unlockAfterCapture();
      }
    });
    held.machine = machine;
    machine.subscribe(redraw);
    // Stored before the first await, so closing the bench while the camera is still starting can
    // reach this pair.
    current.current = { service, machine };
    setLab(current.current);
    setFailure(null);
    try {
      await service.init();
      await service.startMetrics((m) => machine.onLiveMetrics(m));
    } catch (e) {
      setFailure(e instanceof SkinCameraException ? e.failure : String(e));
    }
    // The controller sits on the service, outside React state, so this render lets the preview
    // pick it up after a successful start.
    redraw();
  };

  // Serves both the close button and unmounting. Clearing the ref makes a second call do nothing
  // to a pair already disposed.
  const dispose = () => {
    current.current?.machine.dispose();
    current.current?.service.dispose();
    current.current = null;
    setLab(null);
  };

  useEffect(() => () => dispose(), []);

  const m = lab?.machine;
  const metrics = m?.lastReport?.metrics;
  return (
    <div className="gallery__stack">
      <div className="gallery__row">
        <SOutlineButton minHeight={40} onTap={() => void open()}>
          افتح الكاميرا
        </SOutlineButton>
        <SOutlineButton minHeight={40} onTap={dispose}>
          أغلق الكاميرا
        </SOutlineButton>
      </div>
      <div
        style={{
          position: "relative",
          width: 240,
          height: 320,
          borderRadius: 16,
          overflow: "hidden",
        }}
      >
        <CoverCameraPreview controller={lab?.service.controller ?? null} />
      </div>
      <dl data-testid="camera-lab" dir="ltr" style={{ fontSize: 12, margin: 0 }}>
        <dt>phase</dt>
        <dd data-testid="lab-phase">{m?.phase ?? "closed"}</dd>
        <dt>pose</dt>
        <dd data-testid="lab-pose">{m ? (m.pose ?? "none") : ""}</dd>
        <dt>shots</dt>
        <dd data-testid="lab-shots">{m?.session.shots.size ?? 0}</dd>
        <dt>issue</dt>
        <dd data-testid="lab-issue">{m?.hintIssue ?? ""}</dd>
        <dt>metrics</dt>
        <dd data-testid="lab-metrics">
          {metrics
            ? `b ${metrics.brightness.toFixed(0)} s ${metrics.sharpness.toFixed(0)} f ${metrics.fill.toFixed(2)} o ${metrics.offset.toFixed(2)}`
            : ""}
        </dd>
        <dt>failure</dt>
        <dd data-testid="lab-failure">{failure ?? ""}</dd>
        <dt>events</dt>
        <dd data-testid="lab-events">{events.join(" ")}</dd>
      </dl>
    </div>
  );
}

export const cameraLabSection: GallerySection = {
  id: "camera-lab",
  title: "مختبر الكاميرا",
  Component: CameraLab,
};
