/*
 * Checks how the link cards are sized, labelled and coloured, and how the closing year is picked.
 * A fixed width per character replaces the canvas measure, so the expected card widths can be
 * worked out by hand. Links are built through AboutSocial.fromJson, so its trimming takes part in
 * the label cases.
 */
import { describe, expect, it } from "vitest";
import { AboutSocial } from "./about_content";
import {
  _fitsHalf,
  brandIconOf,
  kBrandStyles,
  ringed,
  sinceYear,
  socialCardWidth,
  socialLabel,
  type TextMeasure,
} from "./about_social";

const social = (m: Record<string, unknown>) =>
  AboutSocial.fromJson({ network: "facebook", url: "https://f.example/s", ...m })!;
/** 7 px a character for labels, 6 for handles. */
const measure: TextMeasure = (t, kind) => t.length * (kind === "label" ? 7 : 6);

describe("the social grid", () => {
  const short = [social({ label: "فيسبوك" }), social({ network: "x" })];

  // (360 − 12) / 2 = 174 and (320 − 12) / 2 = 154; 319 misses the lower limit of 320, so one card
  // takes the full width.
  it.each<[number, number]>([
    [360, 174],
    [320, 154],
    [319, 319],
  ])("at %d px the cards are %d px wide", (w, card) => {
    expect(socialCardWidth(w, short, measure)).toBe(card);
  });

  it("goes to one column for one long label", () => {
    // 20 characters at 7 px make 140 px, over the 106 px a half card leaves, and one such label
    // moves all cards to one column.
    const long = [...short, social({ label: "ا".repeat(20) })];
    expect(socialCardWidth(360, long, measure)).toBe(360);
  });

  it("allows a handle up to 12/11 of the text width", () => {
    // 174 − 68 = 106 px of text; 12/11 of it is 115.6 px.
    expect(_fitsHalf(174, [social({ handle: "h".repeat(19) })], measure)).toBe(true);
    // 19 characters at 6 px are 114 px and fit; 20 are 120 px and do not.
    expect(_fitsHalf(174, [social({ handle: "h".repeat(20) })], measure)).toBe(false);
    // The 24, 36 and 8 that _fitsHalf takes off use up all 68 px, leaving no room for text.
    expect(_fitsHalf(68, short, measure)).toBe(false);
  });

  it("names blank labels after their network", () => {
    expect(socialLabel(social({ label: "   " }))).toBe("فيسبوك");
    expect(socialLabel(social({ network: "website" }))).toBe("موقعنا");
  });
});

describe("brand discs", () => {
  it("rings only the black discs, and only on a dark page", () => {
    expect([ringed("tiktok", true), ringed("x", true), ringed("tiktok", false)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(ringed("snapchat", true)).toBe(false);
    expect(kBrandStyles.snapchat.glyph).toBe(0xff000000);
  });

  it("paints Instagram and X, and takes stock icons for the rest", () => {
    expect([brandIconOf("instagram"), brandIconOf("x")]).toEqual([null, null]);
    expect(brandIconOf("website")).toBe("language");
  });
});

describe("sinceYear", () => {
  it.each<[string[], string | null]>([
    [["", "2012", "2015"], "2012"],
    [["", ""], null],
    [[], null],
  ])("%j → %j", (years, year) => {
    expect(sinceYear(years.map((y) => ({ year: y })))).toBe(year);
  });
});
