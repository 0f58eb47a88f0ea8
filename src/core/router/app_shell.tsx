// The frame around the five tabs: the tab pages above the bottom navigation, or the
// forced-update page alone while the backend asks for a newer app.
import { useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { MaterialIcon } from "../metal/material_icon";
import { useIslandBadges, whisperProvider } from "../../features/notifications/notes_data";
import { SWhisper, type WhisperPlace } from "../../features/notifications/widgets/whisper_banner";
import { VipCelebrationGate } from "../../features/profile/vip/vip_gate";
import { SNavIsland } from "../../features/shared/glass_nav_island";
import { SNavLabels, type SNavDestination } from "../../features/shared/solmira_nav_bar";
import { sessionProvider } from "../session/session_provider";
import type { JsonMap } from "../session/session_state";
import { Sfx, Sound } from "../sound/sound";
import { UpdateGate, versionOlder } from "../update_gate";
import type { BranchIndex } from "./route_table";
import { RouterContext, usePagePresence } from "./router_hooks";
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
  const presence = usePagePresence();
  const badges = useIslandBadges(currentIndex);
  const shown = useRef(true);
  const router = useContext(RouterContext);
  // The shell asks from the page its current tab shows; a full page above it covers that.
  const placeRef = useRef<() => WhisperPlace>(() => ({ page: null, router, isShown: () => false }));
  useLayoutEffect(() => {
    placeRef.current = () => {
      let page = null;
      try {
        const s = router?.getState();
        if (s) page = s.branches[s.currentBranch]?.at(-1) ?? null;
      } catch {
        // No router state: the shell itself asks.
      }
      return { page, router, isShown: () => shown.current };
    };
  }, [router]);

  useEffect(() => {
    shown.current = true;
    const queue = whisperProvider.notifier;
    const stop = queue.subscribe(() => {
      // Read at call time: the bell may already have taken it.
      const note = queue.state;
      if (note !== null && shown.current) SWhisper.show(note, placeRef.current());
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, []);

  const onTap = (i: number) => {
    const again = i === currentIndex;
    if (!again) void Sound.play(Sfx.soft, presence, { volume: 0.45, haptic: false });
    goBranch(i as BranchIndex, { initialLocation: again });
    // A whisper that waited during the previous tab may show now.
    requestAnimationFrame(() => {
      if (shown.current) SWhisper.flush(placeRef.current());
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
