/*
 * Turns the gallery's switches into a page query and back. Reading accepts one special word per
 * switch and treats anything else as the default, while the section id passes through unchecked.
 */
import type { Season } from "../core/season/season_state";
import type { Brightness } from "../core/theme/theme";

export interface GalleryOptions {
  theme: Brightness;
  season: Season;
  voice: "female" | "male";
  motion: "normal" | "reduced";
  /** A section id, or "" for all. */
  section: string;
}

/** The gallery's switches from the page's query (`?theme=dark&season=autumn&...`). */
export function readOptions(search: string): GalleryOptions {
  const q = new URLSearchParams(search);
  return {
    theme: q.get("theme") === "dark" ? "dark" : "light",
    season: q.get("season") === "autumn" ? "autumn" : "none",
    voice: q.get("voice") === "male" ? "male" : "female",
    motion: q.get("motion") === "reduced" ? "reduced" : "normal",
    section: q.get("section") ?? "",
  };
}

/**
 * Leaves defaults out, so the defaults tested here must match the fallbacks in `readOptions`, or a
 * reload would change a switch. A dark theme with section "coin" gives `?theme=dark&section=coin`.
 */
export function writeOptions(o: GalleryOptions): string {
  const q = new URLSearchParams();
  if (o.theme !== "light") q.set("theme", o.theme);
  if (o.season !== "none") q.set("season", o.season);
  if (o.voice !== "female") q.set("voice", o.voice);
  if (o.motion !== "normal") q.set("motion", o.motion);
  if (o.section) q.set("section", o.section);
  const s = q.toString();
  return s ? `?${s}` : "";
}
