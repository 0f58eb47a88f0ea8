/*
 * Renders one button for each sound effect plus two switches, for music and for effects. The
 * buttons go straight to Sound, while the switches change the shared audio settings and keep a
 * local copy for their labels.
 */
import { useState } from "react";
import { Music, Sfx, Sound } from "../../core/sound/sound";
import { SOutlineButton } from "../../features/shared/fx";
import type { GallerySection } from "../gallery_section";
import { usePagePresence } from "../../core/router/router_hooks";

function SoundDemo() {
  // Handed to Sound.play with each effect, so playback is tied to this page's presence.
  const presence = usePagePresence();
  // Both flags are read from the audio objects once, on mount; later changes made elsewhere do not
  // reach these labels.
  const [music, setMusic] = useState(Music.musicOn);
  const [sfx, setSfx] = useState(Sound.sfxOn);
  return (
    <div className="gallery__stack">
      <div className="gallery__row">
        {Object.values(Sfx).map((s) => (
          <SOutlineButton
            key={s}
            minHeight={36}
            onTap={() => void Sound.play(s, presence, { haptic: false })}
            style={{ width: "auto" }}
          >
            <span style={{ fontSize: 12, direction: "ltr" }}>{s}</span>
          </SOutlineButton>
        ))}
      </div>
      <div className="gallery__row">
        <SOutlineButton
          minHeight={40}
          onTap={() => {
            // Init is called ahead of setEnabled, and neither result is awaited.
            void Music.init();
            void Music.setEnabled(!music);
            setMusic(!music);
          }}
        >
          {music ? "إيقاف الموسيقى" : "تشغيل الموسيقى"}
        </SOutlineButton>
        <SOutlineButton
          minHeight={40}
          onTap={() => {
            void Sound.setSfxOn(!sfx);
            setSfx(!sfx);
          }}
        >
          {sfx ? "إيقاف المؤثرات" : "تشغيل المؤثرات"}
        </SOutlineButton>
      </div>
    </div>
  );
}

export const soundSection: GallerySection = { id: "sound", title: "الأصوات", Component: SoundDemo };
