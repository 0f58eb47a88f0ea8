// The two segments of the profile screen. A plain stand-in: keyed buttons that call back.
import type { ProfileTab } from "./profile_tab";

export type { ProfileTab } from "./profile_tab";

const kSegments: readonly { tab: ProfileTab; label: string; key: string }[] = [
  { tab: "me", label: "ملفي", key: "profile-seg-me" },
  { tab: "sessions", label: "جلساتي", key: "profile-seg-sessions" },
];

export function ProfileSegments({
  current,
  onSelect,
}: {
  current: ProfileTab;
  onSelect: (tab: ProfileTab) => void;
}) {
  return (
    <div className="pf-segments" role="tablist">
      {kSegments.map((s) => (
        <button
          key={s.key}
          type="button"
          role="tab"
          aria-selected={s.tab === current}
          data-testid={s.key}
          className={
            s.tab === current ? "pf-segments__cell pf-segments__cell--on" : "pf-segments__cell"
          }
          onClick={() => {
            if (s.tab !== current) onSelect(s.tab);
          }}
        >
          {s.label}
        </button>
      ))}
    </div>
  );
}
