/*
 * Shows the loading, error and data phases of one piece of content, with shimmers and empty states
 * beside them as still samples. A radio row sets the phase, and that single value both picks the
 * child and keys the SStateBridge around it, so the two change in the same render.
 */
import { useState } from "react";
import { EmptyState } from "../../features/shared/empty_state";
import { SShimmer } from "../../features/shared/sshimmer";
import { SStateBridge, type PhaseKey } from "../../features/shared/sstate_bridge";
import type { GallerySection } from "../gallery_section";

/**
 * Chooses the content for a phase by early returns: shimmers for loading, a retry card for error,
 * and the text card for whatever remains, which is data among the phases offered here. The retry
 * action does nothing, so leaving the error phase takes the radio row.
 */
function PhaseChild({ phase }: { phase: PhaseKey }) {
  if (phase === "loading") {
    return (
      <div className="gallery__stack">
        <SShimmer height={22} width={130} radius={10} />
        <SShimmer />
      </div>
    );
  }
  if (phase === "error") {
    return (
      <EmptyState
        card
        title="تعذّر التحميل"
        body="تحققي من الاتصال"
        icon="cloud_off_rounded"
        actionLabel="إعادة المحاولة"
        onAction={() => {}}
      />
    );
  }
  return (
    <div className="s-card" style={{ padding: 16 }}>
      <b>رصيدك اليوم</b>
      <p style={{ margin: "6px 0 0" }}>ثلاث مهام بانتظارك، ومكافأة أسبوعية قريبة.</p>
      <p style={{ margin: "6px 0 0" }}>واصلي التقدّم لتفتحي صندوق المفاجآت.</p>
    </div>
  );
}

function StateDemo() {
  // Starts at loading, so the first render shows the shimmers. Clicking the phase already selected
  // sets the same value, and React then leaves the bridge's props unchanged. The same state also
  // feeds aria-checked, which keeps one radio marked at a time.
  const [phase, setPhase] = useState<PhaseKey>("loading");
  return (
    <div className="gallery__stack">
      <div className="gallery__row" role="radiogroup" aria-label="phase">
        {(["loading", "error", "data"] as const).map((p) => (
          <button
            key={p}
            type="button"
            aria-checked={phase === p}
            role="radio"
            onClick={() => setPhase(p)}
          >
            {p}
          </button>
        ))}
      </div>
      <SStateBridge phaseKey={phase} child={<PhaseChild phase={phase} />} animateSize />
      <div className="gallery__row" data-testid="shimmers">
        <SShimmer height={42} width={42} radius={999} />
        <SShimmer height={42} width={120} radius={14} />
      </div>
      <div data-testid="empty-full" className="s-card">
        <EmptyState
          title="لا حجوزات بعد"
          body="احجزي جلستك الأولى وستظهر هنا مع موعدها وفرعها."
          icon="spa_outlined"
          actionLabel="تصفّحي الخدمات"
          onAction={() => {}}
        />
      </div>
      <div data-testid="empty-card">
        <EmptyState
          card
          title="لا رسائل جديدة"
          body="سنخبرك حين يصلك شيء."
          icon="event_note_outlined"
          actionLabel="عرض الكل"
          onAction={() => {}}
        />
      </div>
    </div>
  );
}

export const stateSection: GallerySection = {
  id: "state",
  title: "حالات التحميل والفراغ",
  Component: StateDemo,
};
