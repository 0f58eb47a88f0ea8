/*
 * Runs the plugin through PostCSS on a small sheet and compares the printed CSS, so the values it
 * leaves alone are checked along with those it rewrites.
 */
import postcss from "postcss";
import { describe, expect, it } from "vitest";
import { textScaleCss } from "./text_scale_css";

const run = async (css: string) =>
  (await postcss([textScaleCss()]).process(css, { from: undefined })).css;

describe("textScaleCss", () => {
  it("scales px font sizes and line heights, and leaves everything else", async () => {
    const out = await run(`
      .a { font-size: 14px; line-height: 20px; height: 36px; }
      .b { font-size: 12.5px !important; line-height: 1.4; }
      .c { font-size: 1.2em; font-size: inherit; line-height: 0px; }
      .d { font-size: calc(12px * var(--x)); }
    `);
    // PostCSS visits a changed declaration again; the calc() value no longer matches the plain px
    // pattern, so it is wrapped once.
    expect(out).toContain(
      ".a { font-size: calc(14px * var(--s-text-scale, 1)); line-height: calc(20px * var(--s-text-scale, 1)); height: 36px; }",
    );
    expect(out).toContain(
      ".b { font-size: calc(12.5px * var(--s-text-scale, 1)) !important; line-height: 1.4; }",
    );
    // 0px matches the pattern, but its number is 0, so scaledTextValue returns null.
    expect(out).toContain(".c { font-size: 1.2em; font-size: inherit; line-height: 0px; }");
    expect(out).toContain(".d { font-size: calc(12px * var(--x)); }");
  });
});
