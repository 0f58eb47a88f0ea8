// A looping canvas is best drawn in a task right after the frame that moved its clock: drawing
// inside the frame callback itself, while the compositor still holds the canvas's last
// picture, cost Chromium about three times the main-thread time (measured with the UI bench).
const pendingDraws = new Set<() => void>();
let drawChannel: MessageChannel | null = null;

/** Runs `draw` in a task right after the current frame; several in one frame run together. */
export function afterFrame(draw: () => void): void {
  if (typeof MessageChannel === "undefined") {
    draw();
    return;
  }
  if (!drawChannel) {
    drawChannel = new MessageChannel();
    drawChannel.port1.onmessage = () => {
      const due = [...pendingDraws];
      pendingDraws.clear();
      for (const d of due) d();
    };
  }
  if (pendingDraws.size === 0) drawChannel.port2.postMessage(0);
  pendingDraws.add(draw);
}
