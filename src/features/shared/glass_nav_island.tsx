// The shell's bottom navigation: swaps the shell's stock icons for the app's own glyphs, puts
// the member's photo on the profile tab and hands everything to the bar, which draws it.
import { isValidElement, useSyncExternalStore, type ReactNode } from "react";
import { SolmiraAvatar } from "../../core/brand/solmira_avatar";
import { PaintCanvas } from "../../core/metal/paint_canvas";
import { MaterialIcon } from "../../core/metal/material_icon";
import { sessionProvider } from "../../core/session/session_provider";
import type { SessionState } from "../../core/session/session_state";
import { kGold, kPlum } from "../../core/theme/theme";
import type { Color } from "../../core/util/color";
import {
  paintSNavAvatarRing,
  SNavBar,
  SNavGlyph,
  SNavGlyphScope,
  useAmbientIconSize,
  type SNavBarProps,
  type SNavDestination,
  type SNavGlyphKind,
} from "./solmira_nav_bar";

const kGlyphs: Readonly<Record<string, SNavGlyphKind>> = {
  home_outlined: "home",
  home: "home",
  home_rounded: "home",
  sports_esports_outlined: "gem",
  sports_esports: "gem",
  diamond_outlined: "gem",
  diamond: "gem",
  storefront_outlined: "bag",
  storefront: "bag",
  shopping_bag_outlined: "bag",
  shopping_bag_rounded: "bag",
  face_retouching_natural_outlined: "face",
  face_retouching_natural: "face",
  person_outline: "person",
  person: "person",
  person_outline_rounded: "person",
  person_rounded: "person",
};

/** The Material icon name of a plain icon, or null for anything else. */
function iconNameOf(icon: ReactNode): string | null {
  if (!isValidElement(icon) || icon.type !== MaterialIcon) return null;
  const name = (icon.props as { icon?: unknown }).icon;
  return typeof name === "string" ? name : null;
}

/** The member's face on the profile tab, in a ring that follows the tab's selection. */
export function SNavAvatarGlyph() {
  const id = useSessionNumber((s) => s.user["id"]);
  const version = useSessionNumber((s) => s.user["avatar_version"]);
  const vip = useSessionFlag((s) => s.vip.active);
  const owner = useSessionFlag((s) => s.isOwner);
  const scope = SNavGlyphScope.maybeOf();
  const size = useAmbientIconSize();
  if (id <= 0 || version <= 0) return <SNavGlyph kind="person" />;
  const p = scope?.progress ?? 0;
  // VIP and owner rings always show; everyone else's fades in with the tab.
  const progress = vip || owner ? Math.max(p, 0.6) : p;
  const color: Color = owner ? kPlum : vip ? kGold : (scope?.ink ?? kPlum);
  return (
    <span
      className="snav-avatar"
      data-key="snav-avatar"
      aria-hidden="true"
      style={{ width: size, height: size }}
    >
      <SolmiraAvatar userId={id} avatarVersion={version} size={18} />
      <span className="snav-avatar__ring">
        <PaintCanvas painter={paintSNavAvatarRing} input={{ progress, color, owner }} />
      </span>
    </span>
  );
}

/** Reads one value of the session; the component re-renders only when that value changes. */
function useSessionValue<T extends number | boolean>(select: (s: SessionState) => T): T {
  const n = sessionProvider.notifier;
  return useSyncExternalStore(
    (fn) => n.subscribe(fn),
    () => select(n.state),
  );
}

/** A number of the session truncated to a whole number; anything else counts as 0. */
function useSessionNumber(select: (s: SessionState) => unknown): number {
  return useSessionValue((s) => {
    const v = select(s);
    return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
  });
}

function useSessionFlag(select: (s: SessionState) => boolean): boolean {
  return useSessionValue((s) => select(s) === true);
}

export function SNavIsland({ currentIndex, onTap, destinations, badges, labels }: SNavBarProps) {
  return (
    <SNavBar
      currentIndex={currentIndex}
      onTap={onTap}
      destinations={SNavIsland.translate(destinations)}
      badges={badges}
      labels={labels}
    />
  );
}

/** The glyph kind of a Material icon name, or null when it has none. */
SNavIsland.glyphFor = (icon: string): SNavGlyphKind | null => kGlyphs[icon] ?? null;

/**
 * The destinations with their plain icons replaced by the app's glyphs (the glyph draws its
 * own selected look, so a selected icon is dropped); anything else passes through unchanged.
 */
SNavIsland.translate = (destinations: readonly SNavDestination[]): SNavDestination[] =>
  destinations.map((d) => {
    const name = iconNameOf(d.icon);
    const kind = name === null ? null : SNavIsland.glyphFor(name);
    if (kind === null) return d;
    return {
      label: d.label,
      icon: kind === "person" ? <SNavAvatarGlyph /> : <SNavGlyph kind={kind} />,
    };
  });
