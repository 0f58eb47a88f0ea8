// The camera preview covering its whole box without distortion (cropping the overflow).
import { useEffect, useRef } from "react";
import type { CameraController } from "../../../platform/camera";

export function CoverCameraPreview({ controller }: { controller: CameraController | null }) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = controller?.initialized ? controller.mediaStream : null;

  useEffect(() => {
    const v = video.current;
    if (!v) return;
    v.srcObject = stream;
    if (stream) v.play().catch(() => {});
  }, [stream]);

  if (!controller?.initialized) {
    return (
      <div
        className="skin-cover-preview"
        style={{ position: "absolute", inset: 0, background: "#000" }}
      />
    );
  }
  return (
    <div
      className="skin-cover-preview"
      style={{ position: "absolute", inset: 0, background: "#000", overflow: "hidden" }}
    >
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        data-testid="skin-camera-preview"
        // Centred and scaled to cover the box; mirrored as a front camera's preview is.
        style={{ width: "100%", height: "100%", objectFit: "cover", transform: "scaleX(-1)" }}
      />
    </div>
  );
}
