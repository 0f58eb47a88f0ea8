/*
 * Tests the scan for fixed-size text boxes in two ways: on short CSS strings, and on the sheets
 * that readSheets returns for the project root. The findings in the app's sheets are compared with
 * kDrawnArt in both directions, so a new fixed box and a leftover list entry each fail a test.
 * Both comparisons use the whole selector string, so an entry must be spelled exactly as the rule
 * is.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { readSheets } from "./css_owners";
import { fixedTextBoxes } from "./text_boxes";

/**
 * Resolved from this module's own URL, so the result does not depend on the directory the tests
 * are started in.
 */
const kRoot = fileURLToPath(new URL("..", import.meta.url));

// Drawn art that keeps its drawn size beside text that grows, each for its reason.
const kDrawnArt: Record<string, string> = {
  ".gallery__shadow": "a swatch of the development gallery",
  ".hunch-chip__icon": "an icon glyph in its chip",
  ".pf-wing-dot": "a wing's dot on the perfume map's art",
  ".quiz-stage__lock": "the lock glyph on a quiz stage",
  ".s-board__crown": "the crown emoji over the board's first seat",
  ".pf-invite__badge": "the gift emoji's badge",
  ".skin-pearl--captured": "a capture guide's marker over the camera image",
  ".skin-pearl--current": "a capture guide's marker over the camera image",
  ".skin-fly": "the marker flying to its place on the capture guide",
  ".skin-failure__disc": "the emoji disc of a failed capture",
  ".skin-emblem": "the emblem glyph of the capture's start",
  ".skin-steps__ring": "a step's check ring",
  ".skin-capture__icon": "an icon glyph in its button",
  ".skin-guides__emoji": "a guideline's emoji disc",
  ".skin-tab__disc": "the skin score's ring, drawn for its two figures at any size",
};

/**
 * Keeps only the declarations, since the path is a placeholder and the selector is the same in
 * nearly every row.
 */
const box = (css: string) => fixedTextBoxes({ path: "a.css", text: css }).map((f) => f.decl);

describe("fixedTextBoxes", () => {
  it.each([
    ["a text box of a fixed height", ".a { height: 34px; font-size: 12px }", ["height: 34px"]],
    ["a line height counts as text", ".a { line-height: 1.25; height: 190px }", ["height: 190px"]],
    ["a minimum height grows", ".a { min-height: 44px; font-size: 13px }", []],
    [
      "a size in the text's scale grows",
      ".a { height: calc(20px * var(--s-text-scale, 1)); font-size: 11px }",
      [],
    ],
    ["a box without a text size of its own", ".a { height: 6px; width: 40px }", []],
    ["a width that wrapping text fits", ".a { width: 252px; font-size: 13px }", []],
    [
      "a width that one line cannot pass",
      ".a { width: 108px; white-space: nowrap; font-size: 12px }",
      ["width: 108px"],
    ],
    ["a size of nothing", ".a { height: 0px; font-size: 12px }", []],
    ["keyframe steps", "@keyframes k { from { height: 10px; font-size: 1px } }", []],
  ])("%s", (_, css, found) => {
    // In the "0px" row the value passes the plain px pattern, but parseFloat gives 0 and the scan
    // reports only sizes above 0.
    expect(box(css)).toEqual(found);
  });
});

describe("the app's sheets", () => {
  it("give no box that holds text a size its text cannot grow past, but drawn art", () => {
    const found = readSheets(kRoot)
      .flatMap(fixedTextBoxes)
      .filter((f) => !(f.selector in kDrawnArt))
      .map((f) => `${f.path} ${f.selector} { ${f.decl} }`);
    // Comparing strings with an empty list makes a failure print the sheet, selector and
    // declaration of each offending box.
    expect(found).toEqual([]);
  });

  it("name only drawn art that is still there", () => {
    const selectors = new Set(
      readSheets(kRoot)
        .flatMap(fixedTextBoxes)
        .map((f) => f.selector),
    );
    // An entry also goes stale when its rule stays but loses its text size or its px height,
    // because the scan then no longer reports the selector.
    expect(Object.keys(kDrawnArt).filter((s) => !selectors.has(s))).toEqual([]);
  });
});
