// The frame around the five tabs: the tab pages above the bottom navigation, or the
// forced-update page alone while the backend asks for a newer app.
import { useEffect, useRef, useSyncExternalStore } from "react";
import { MaterialIcon } from "../metal/material_icon";
import { whisperProvider, SWhisper } from "../../features/notifications/whisper";
import { useIslandBadges } from "../../features/notifications/island_badges";
import { VipCelebrationGate } from "../../features/profile/vip/vip_celebration_gate";
import { SNavIsland } from "../../features/shared/glass_nav_island";
import { SNavLabels, type SNavDestination } from "../../features/shared/solmira_nav_bar";
import { sessionProvider } from "../session/session_provider";
import type { JsonMap } from "../session/session_state";
import { Sfx, Sound } from "../sound/sound";
import { UpdateGate, versionOlder } from "../update_gate";
import type { BranchIndex } from "./route_table";
import type { ShellProps } from "./shell_props";
import "./app_shell.css";

/** The tabs in order, with the stock icons the island turns into the app's glyphs. */
const kDestinations: readonly SNavDestination[] = [
  ["الرئيسية", "home_outlined", "home"],
  ["الألعاب", "sports_esports_outlined", "sports_esports"],
  ["المتجر", "storefront_outlined", "storefront"],
  ["بشرتي", "face_retouching_natural_outlined", "face_retouching_natural"],
  ["ملفي", "person_outline", "person"],
].map(([label, icon, selected]) => ({
  label,
  icon: <MaterialIcon icon={icon} size={24} />,
  selectedIcon: <MaterialIcon icon={selected} size={24} />,
}));

/** The profile's "minAppVersion" as text; absent or null is the empty text. */
export function minAppVersionOf(profile: JsonMap | null): string {
  const v = profile?.["minAppVersion"];
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v : String(v);
}

function useMinAppVersion(): string {
  const n = sessionProvider.notifier;
  return useSyncExternalStore(
    (fn) => n.subscribe(fn),
    () => minAppVersionOf(n.state.profile),
  );
}

export function AppShell(props: ShellProps) {
  const required = useMinAppVersion();
  if (required !== "" && versionOlder(required)) return <UpdateGate />;
  return <ShellTabs {...props} />;
}

function ShellTabs({ branches, currentIndex, goBranch }: ShellProps) {
  const badges = useIslandBadges(currentIndex);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    let last = whisperProvider.value;
    const stop = whisperProvider.subscribe(() => {
      const note = whisperProvider.value;
      if (note !== last && note !== null) SWhisper.show(note);
      last = note;
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, []);

  const onTap = (i: number) => {
    const again = i === currentIndex;
    if (!again) void Sound.play(Sfx.soft, { volume: 0.45, haptic: false });
    goBranch(i as BranchIndex, { initialLocation: again });
    // A whisper that waited during the previous tab may show now.
    requestAnimationFrame(() => {
      if (shown.current) SWhisper.flush();
    });
  };

  return (
    <div className="app-shell">
      <div className="app-shell__body">
        <VipCelebrationGate>
          <div className="app-shell__branches">{branches}</div>
        </VipCelebrationGate>
      </div>
      <SNavIsland
        currentIndex={currentIndex}
        onTap={onTap}
        destinations={kDestinations}
        badges={badges}
        labels={SNavLabels.whisper}
      />
    </div>
  );
}
