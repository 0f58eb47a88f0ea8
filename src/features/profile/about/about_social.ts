// The networks of the about page's links: their names and colours, and whether the cards fit
// two to a row.
import type { Color } from "../../../core/util/color";
import { AboutNetwork, type AboutSocial } from "./about_content";

export interface BrandStyle {
  readonly disc: Color;
  readonly gradient: readonly Color[] | null;
  readonly glyph: Color;
  readonly name: string;
}

const kWhite = 0xffffffff;
const kBlack = 0xff000000;

export const kBrandStyles: Readonly<Record<AboutNetwork, BrandStyle>> = {
  instagram: {
    disc: 0xffdd2a7b,
    gradient: [0xfff58529, 0xffdd2a7b, 0xff8134af],
    glyph: kWhite,
    name: "إنستغرام",
  },
  facebook: { disc: 0xff1877f2, gradient: null, glyph: kWhite, name: "فيسبوك" },
  tiktok: { disc: kBlack, gradient: null, glyph: kWhite, name: "تيك توك" },
  snapchat: { disc: 0xfffffc00, gradient: null, glyph: kBlack, name: "سناب شات" },
  youtube: { disc: 0xffff0000, gradient: null, glyph: kWhite, name: "يوتيوب" },
  x: { disc: kBlack, gradient: null, glyph: kWhite, name: "إكس" },
  whatsapp: { disc: 0xff25d366, gradient: null, glyph: kWhite, name: "واتساب" },
  telegram: { disc: 0xff26a5e4, gradient: null, glyph: kWhite, name: "تيليغرام" },
  website: { disc: 0xff6c2e5c, gradient: null, glyph: kWhite, name: "موقعنا" },
};

const kIcons: Partial<Record<AboutNetwork, string>> = {
  facebook: "facebook",
  tiktok: "tiktok",
  snapchat: "snapchat",
  youtube: "smart_display_rounded",
  whatsapp: "chat_bubble_rounded",
  telegram: "telegram",
  website: "language",
};

/** The stock icon of a network, or null for the two that are painted. */
export function brandIconOf(network: AboutNetwork): string | null {
  return network === AboutNetwork.instagram || network === AboutNetwork.x
    ? null
    : (kIcons[network] ?? null);
}

/** The label as sent, or the network's own name when that is blank. */
export function socialLabel(s: AboutSocial): string {
  return s.label !== "" ? s.label : kBrandStyles[s.network].name;
}

/** sRGB relative luminance of a colour. */
export function luminance(c: Color): number {
  const ch = (v: number) => {
    const x = v / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch((c >>> 16) & 0xff) + 0.7152 * ch((c >>> 8) & 0xff) + 0.0722 * ch(c & 0xff);
}

/** A dark disc on a dark page gets a faint white ring so it does not vanish. */
export function ringed(network: AboutNetwork, dark: boolean): boolean {
  return dark && luminance(kBrandStyles[network].disc) < 0.02;
}

/** Measures a text on one line at the page's text scale: (text, "label" | "handle") → px. */
export type TextMeasure = (text: string, kind: "label" | "handle") => number;

export function _fitsHalf(
  width: number,
  socials: readonly AboutSocial[],
  measure: TextMeasure,
): boolean {
  const text = width - 24 - 36 - 8;
  if (text <= 0) return false;
  for (const s of socials) {
    if (measure(socialLabel(s), "label") > text) return false;
    if (s.handle !== "" && measure(s.handle, "handle") > (text * 12) / 11) return false;
  }
  return true;
}

/** The card width for an available width: two columns when they fit, else one. */
export function socialCardWidth(
  available: number,
  socials: readonly AboutSocial[],
  measure: TextMeasure,
): number {
  const half = (available - 12) / 2;
  return available >= 320 && _fitsHalf(half, socials, measure) ? half : available;
}

/** The closing year: the first milestone year that is not empty. */
export function sinceYear(history: readonly { year: string }[]): string | null {
  return history.find((m) => m.year !== "")?.year ?? null;
}
