// A box whose own rule sets a text size holds text: a height written there in plain px (or a
// width, where its text keeps to one line) is a size its text cannot grow past at the phone's
// large text sizes. Such a box takes a minimum size, or a size in the text's own scale
// (`calc(38px * var(--s-text-scale, 1))`); drawn art that keeps its size is named in the
// check's list with its reason.
import postcss, { type Rule } from "postcss";
import type { Sheet } from "./css_owners";

/** A text box's fixed size: the sheet, the rule's selector and the declaration. */
export interface FixedTextBox {
  readonly path: string;
  readonly selector: string;
  readonly decl: string;
}

const kTextProps = new Set(["font-size", "line-height", "font"]);
const kHeights = new Set(["height", "block-size"]);
const kWidths = new Set(["width", "inline-size"]);
const kPlainPx = /^\d*\.?\d+px$/;

/** The fixed sizes of the boxes that hold text in one sheet, in the order written. */
export function fixedTextBoxes(sheet: Sheet): FixedTextBox[] {
  const out: FixedTextBox[] = [];
  postcss.parse(sheet.text).walkRules((rule: Rule) => {
    // Keyframe steps are not boxes.
    if (rule.parent?.type === "atrule" && /keyframes$/.test((rule.parent as { name: string }).name))
      return;
    let text = false;
    let oneLine = false;
    const heights: string[] = [];
    const widths: string[] = [];
    rule.each((node) => {
      if (node.type !== "decl") return;
      if (kTextProps.has(node.prop)) text = true;
      if (node.prop === "white-space" && node.value.startsWith("nowrap")) oneLine = true;
      const px = kPlainPx.test(node.value.trim()) && parseFloat(node.value) > 0;
      if (px && kHeights.has(node.prop)) heights.push(`${node.prop}: ${node.value}`);
      if (px && kWidths.has(node.prop)) widths.push(`${node.prop}: ${node.value}`);
    });
    if (!text) return;
    for (const decl of [...heights, ...(oneLine ? widths : [])])
      out.push({ path: sheet.path, selector: rule.selector, decl });
  });
  return out;
}
