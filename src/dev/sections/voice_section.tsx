/*
 * Shows phrases that exist in several wordings, with gv and gvn choosing one during render. The
 * first wording addresses a woman and the second a man; the third one given to gvn addresses
 * nobody.
 */
import { useState } from "react";
import { gv, gvn } from "../../core/voice/app_voice";
import type { GallerySection } from "../gallery_section";

function VoiceDemo() {
  // Gives the chosen wording a changing number to stand beside.
  const [taps, setTaps] = useState(0);
  return (
    <div className="gallery__stack">
      <div data-testid="voice-line">
        {gv("الشبكة متعثرة قليلاً — حاولي بعد لحظة", "الشبكة متعثرة قليلاً — حاول بعد لحظة")}
      </div>
      <div>{gvn("اختاري صورتك", "اختر صورتك", "اختيار الصورة")}</div>
      <input
        className="s-input"
        aria-label="typed"
        placeholder={gv("اكتبي اسمك", "اكتب اسمك")}
        style={{ padding: "12px" }}
      />
      <button
        type="button"
        onClick={() => setTaps((n) => n + 1)}
      >{`${gv("ضغطتِ", "ضغطت")} ${taps}`}</button>
    </div>
  );
}

export const voiceSection: GallerySection = {
  id: "voice",
  title: "الصوت والمخاطبة",
  Component: VoiceDemo,
};
