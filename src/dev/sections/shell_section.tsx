/*
 * Gathers the navigation island, its glyphs, the VIP and owner frames, medals and avatars on one
 * panel. The selected tab and a checkbox together decide the badge on the first tab, and the theme
 * picks the glyph colours. One portrait, drawn on a canvas and turned into a data URL, is the face
 * in both frame rows.
 */
import { useMemo, useState } from "react";
import { SolmiraAvatar, SolmiraOvalPhoto } from "../../core/brand/solmira_avatar";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useTheme } from "../../core/theme/theme_scope";
import { SNavIsland } from "../../features/shared/glass_nav_island";
import {
  SNavGlyph,
  SNavGlyphKind,
  SNavGlyphScope,
  SNavLabels,
  type SNavDestination,
} from "../../features/shared/solmira_nav_bar";
import {
  VipAvatarFrame,
  VipCrown,
  VipFrameSpec,
  VipMedal,
  VipOwnerPip,
} from "../../features/shared/vip_mark";
import type { GallerySection } from "../gallery_section";

/**
 * Each row holds a label, the normal icon and the selected icon. The order matters, because tabs
 * are addressed by position: the badge below refers to the first one as index 0.
 */
const kTabs: readonly SNavDestination[] = [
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

/** A drawn stand-in portrait, so faces show without a backend. */
function usePortrait(hue: number): string {
  // Drawing and encoding run only when the hue changes, and every render in between returns the
  // same string.
  return useMemo(() => {
    const c = document.createElement("canvas");
    c.width = 96;
    c.height = 124;
    const ctx = c.getContext("2d");
    // A browser may refuse a 2D context; the hook then returns an empty string, and callers pass
    // that on as the image.
    if (!ctx) return "";
    const g = ctx.createLinearGradient(0, 0, 0, 124);
    g.addColorStop(0, `hsl(${hue} 45% 62%)`);
    // The sum may reach or pass 360, since CSS hues wrap around: a hue of 320 gives 360 here, the
    // same as 0.
    g.addColorStop(1, `hsl(${hue + 40} 50% 38%)`);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 96, 124);
    ctx.fillStyle = `hsl(${hue} 35% 90%)`;
    ctx.beginPath();
    // The head is a circle of radius 21 around (48, 50). It shares one path with the shoulders, so
    // a single fill paints both; the line that joins the two shapes is closed back along itself
    // and adds no area.
    ctx.arc(48, 50, 21, 0, 2 * Math.PI);
    // The centre lies below the canvas edge at 124, so only the top of the ellipse shows, from y =
    // 88 down, as shoulders.
    ctx.ellipse(48, 128, 42, 40, 0, 0, 2 * Math.PI);
    ctx.fill();
    return c.toDataURL();
  }, [hue]);
}

/**
 * Both frame rows use this list, so a VIP frame and an owner frame can be compared at the same
 * size. The values are also React keys and must not repeat.
 */
const kSizes = [20, 24, 34, 48, 64, 88];

function ShellDemo() {
  const dark = useTheme().dark;
  const [index, setIndex] = useState(0);
  const [badge, setBadge] = useState(true);
  const portrait = usePortrait(320);
  // The dot belongs to tab 0 and disappears while that tab is selected: with the box ticked, index
  // 2 gives a set holding 0, and index 0 gives an empty set. The memo keeps the same Set object
  // until one of the two inputs changes.
  const badges = useMemo(() => new Set(badge && index !== 0 ? [0] : []), [badge, index]);
  // The glyph row draws each kind at progress 0, 0.5 and 1, so the halfway state can be seen
  // standing still. Kind and progress are both in the key, which keeps the repeated kinds apart.
  return (
    <div className="gallery__stack">
      <div data-testid="nav-bar" style={{ border: "1px solid var(--s-divider)" }}>
        <SNavIsland
          currentIndex={index}
          onTap={setIndex}
          destinations={kTabs}
          badges={badges}
          labels={SNavLabels.whisper}
        />
      </div>
      <label className="gallery__label">
        <input type="checkbox" checked={badge} onChange={(e) => setBadge(e.target.checked)} /> نقطة
        الرئيسية
      </label>
      <div className="gallery__row" data-testid="nav-glyphs" style={{ gap: 14 }}>
        {[0, 0.5, 1].map((p) =>
          Object.values(SNavGlyphKind).map((k) => (
            <SNavGlyphScope
              key={`${k}-${p}`}
              progress={p}
              ink={dark ? 0xffc9a45c : 0xff6c2e5c}
              surface={dark ? 0xff1d1520 : 0xffffffff}
            >
              <SNavGlyph kind={k} />
            </SNavGlyphScope>
          )),
        )}
      </div>
      <div className="gallery__label">VIP</div>
      <div
        className="gallery__row"
        data-testid="vip-frames"
        style={{ gap: 14, alignItems: "flex-start" }}
      >
        {kSizes.map((s) => (
          <VipAvatarFrame
            key={s}
            size={s}
            vip
            owner={false}
            reserveOverhang
            avatar={<SolmiraOvalPhoto image={portrait} size={s} />}
          />
        ))}
      </div>
      <div className="gallery__label">المالك</div>
      <div
        className="gallery__row"
        data-testid="owner-frames"
        style={{ gap: 14, alignItems: "flex-start" }}
      >
        {kSizes.map((s) => (
          <VipAvatarFrame
            key={s}
            size={s}
            vip
            owner
            reserveOverhang
            avatar={<SolmiraOvalPhoto image={portrait} size={s} />}
          />
        ))}
      </div>
      <div className="gallery__row" data-testid="vip-medals" style={{ gap: 14 }}>
        <VipMedal spec={VipFrameSpec.forSize(24, false)} label="VIP" />
        <VipMedal spec={VipFrameSpec.forSize(48, false)} label="VIP" />
        <VipMedal spec={VipFrameSpec.forSize(88, false)} label="VIP" />
        <VipMedal spec={VipFrameSpec.forSize(88, true)} label="OWNER" />
        <VipCrown size={12} />
        <VipCrown size={40} />
        <VipOwnerPip avatarSize={24} />
        <VipOwnerPip avatarSize={60} />
      </div>
      <div className="gallery__row" data-testid="avatars" style={{ gap: 14 }}>
        <SolmiraAvatar userId={0} avatarVersion={0} size={48} />
        <SolmiraAvatar userId={0} avatarVersion={0} size={72} animateLogo />
        <SolmiraOvalPhoto image={portrait} size={72} />
        <SolmiraOvalPhoto image="/missing.png" size={48} />
      </div>
    </div>
  );
}

export const shellSection: GallerySection = {
  id: "shell",
  title: "شريط التنقل والوجوه والشارات",
  Component: ShellDemo,
};
