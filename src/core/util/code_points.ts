// Free-text limits counted in Unicode code points, the way the backend counts them, never
// cutting a user-perceived character (an emoji sequence, a letter with its marks) in half.
// Positions (selection, composing range) stay in UTF-16 code units, as text fields count them.

/** Code points of the text; an unpaired surrogate counts as one. */
export function codePointLength(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++, n++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
  }
  return n;
}

let segmenter: Intl.Segmenter | null = null;

/** The longest prefix of whole grapheme clusters with at most `max` code points. */
export function truncateToCodePoints(text: string, max: number): string {
  if (max < 1) return "";
  if (codePointLength(text) <= max) return text;
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  let sum = 0;
  let end = 0;
  for (const { segment, index } of segmenter.segment(text)) {
    const n = codePointLength(segment);
    if (sum + n > max) break;
    sum += n;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/** The longest prefix of at most `max` grapheme clusters (user-perceived characters). */
export function truncateToGraphemes(text: string, max: number): string {
  if (max < 1) return "";
  if (text.length <= max) return text;
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  let n = 0;
  for (const { index } of segmenter.segment(text)) {
    if (n === max) return text.slice(0, index);
    n++;
  }
  return text;
}

export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

/** The part the input method is still composing; both ends -1 when nothing is. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;
}

export const kNoRange: TextRange = { start: -1, end: -1 };

export function editingValue(
  text: string,
  selection: TextSelection = { baseOffset: text.length, extentOffset: text.length },
  composing: TextRange = kNoRange,
): TextEditingValue {
  return { text, selection, composing };
}

const selStart = (s: TextSelection) => Math.min(s.baseOffset, s.extentOffset);
const selEnd = (s: TextSelection) => Math.max(s.baseOffset, s.extentOffset);

/** Limits a text field to `maxCodePoints` (0 or less: no limit) while typing and pasting. */
export class CodePointLimitFormatter {
  constructor(readonly maxCodePoints: number) {}

  /** The value the field takes after an edit from `oldValue` to `newValue`. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const max = this.maxCodePoints;
    if (max <= 0) return newValue;
    if (codePointLength(newValue.text) <= max) return newValue;
    const c = newValue.composing;
    // Nothing is cut in the middle of a composition; the edit that ends it is cut.
    if (c.start >= 0 && c.end >= 0 && c.start !== c.end) return newValue;
    const oc = oldValue.composing;
    if (
      codePointLength(oldValue.text) === max &&
      oldValue.selection.baseOffset === oldValue.selection.extentOffset &&
      (oc.start < 0 || oc.end < 0)
    ) {
      return oldValue;
    }
    const text = truncateToCodePoints(newValue.text, max);
    const s = newValue.selection;
    const selection =
      selStart(s) < 0 || selEnd(s) < 0
        ? { baseOffset: text.length, extentOffset: text.length }
        : {
            baseOffset: Math.min(s.baseOffset, text.length),
            extentOffset: Math.min(s.extentOffset, text.length),
          };
    return { text, selection, composing: kNoRange };
  }
}
