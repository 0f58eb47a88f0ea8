/*
 * Draws a bar of switches above the chosen gallery sections, with a single options object as the
 * source for both. A switch replaces one field of that object; the next render derives the theme
 * and the section list from it. An effect then hands the voice and the motion setting to objects
 * outside React and writes the options to the address. Only the sections sit inside VoiceScope, so
 * a voice change reaches their copy through the store rather than through props.
 */
import { useEffect, useState } from "react";
import type { FakeReduceMotion } from "../platform/display";
import { Season } from "../core/season/season_state";
import { solmiraTheme } from "../core/theme/theme";
import { ThemeScope } from "../core/theme/theme_scope";
import { AppVoice, Voice } from "../core/voice/app_voice";
import { VoiceScope } from "../core/voice/voice_scope";
import { kGallerySections } from "./gallery_registry";
import { writeOptions, type GalleryOptions } from "./gallery_options";
import "./gallery.css";

/**
 * Keeps no state of its own: the pressed look comes from `value`, and a click only reports the
 * option. `T` ties the options to the callback, so a caller gets its own union type back instead
 * of a plain string.
 */
function Toggle<T extends string>(props: {
  label: string;
  value: T;
  options: readonly [T, string][];
  onChange: (v: T) => void;
}) {
  return (
    <div className="gallery__toggle" role="radiogroup" aria-label={props.label}>
      {props.options.map(([v, text]) => (
        <button
          key={v}
          type="button"
          role="radio"
          aria-checked={props.value === v}
          data-value={v}
          className={props.value === v ? "is-on" : ""}
          onClick={() => props.onChange(v)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

export function Gallery({
  initial,
  reduceMotion,
}: {
  initial: GalleryOptions;
  reduceMotion: FakeReduceMotion;
}) {
  // `initial` counts at mount only; a later change of that prop would not reach the switches.
  const [o, setO] = useState(initial);
  // `K` makes the value's type follow the field's name. The updater form builds on the latest
  // options, so setting the theme and then the voice in one batch keeps both.
  const set = <K extends keyof GalleryOptions>(k: K, v: GalleryOptions[K]) =>
    setO((p) => ({ ...p, [k]: v }));

  // Runs after the first commit and after each change of the options, never during render, because
  // it writes to shared state and to the browser's history.
  useEffect(() => {
    AppVoice.current = o.voice === "male" ? Voice.masculine : Voice.feminine;
    reduceMotion.set(o.motion === "reduced");
    // Replaces the history entry instead of adding one, so Back does not step through old switch
    // settings. With every option at its default the query is empty and the address returns to the
    // bare path.
    window.history.replaceState(null, "", window.location.pathname + writeOptions(o));
  }, [o, reduceMotion]);

  const theme = solmiraTheme(o.theme, { season: o.season });
  // No chosen section keeps the whole list; an id that matches none leaves the page body empty.
  const shown = kGallerySections.filter((s) => !o.section || s.id === o.section);

  return (
    <ThemeScope theme={theme} className="gallery">
      <header className="gallery__bar">
        <Toggle
          label="السمة"
          value={o.theme}
          options={[
            ["light", "فاتح"],
            ["dark", "داكن"],
          ]}
          onChange={(v) => set("theme", v)}
        />
        <Toggle
          label="الموسم"
          value={o.season}
          options={[
            [Season.none, "عادي"],
            [Season.autumn, "خريف"],
          ]}
          onChange={(v) => set("season", v)}
        />
        <Toggle
          label="الصوت"
          value={o.voice}
          options={[
            ["female", "مؤنث"],
            ["male", "مذكر"],
          ]}
          onChange={(v) => set("voice", v)}
        />
        <Toggle
          label="الحركة"
          value={o.motion}
          options={[
            ["normal", "حركة"],
            ["reduced", "مخففة"],
          ]}
          onChange={(v) => set("motion", v)}
        />
        <select
          aria-label="القسم"
          value={o.section}
          onChange={(e) => set("section", e.target.value)}
        >
          <option value="">كل الأقسام</option>
          {kGallerySections.map((s) => (
            <option key={s.id} value={s.id}>
              {s.title}
            </option>
          ))}
        </select>
      </header>
      <VoiceScope>
        <main className="gallery__body">
          {shown.map(({ id, title, Component }) => (
            <section key={id} className="gallery__section s-card" data-section={id}>
              <h2 className="gallery__title">{title}</h2>
              <Component />
            </section>
          ))}
        </main>
      </VoiceScope>
    </ThemeScope>
  );
}
