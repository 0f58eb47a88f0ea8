// Binds a `CodePointLimitFormatter` to a DOM text field. The element's own listener runs
// before React's root listener, so a controlled input's onChange already sees the limited text.
import { useCallback, useRef } from "react";
import {
  CodePointLimitFormatter,
  kNoRange,
  type TextEditingValue,
  type TextRange,
} from "./code_points";

type TextField = HTMLInputElement | HTMLTextAreaElement;

// The browser tells only that a composition runs, not where: any non-empty range says so.
const kComposing: TextRange = { start: 0, end: 1 };

function valueOf(el: TextField, composing: boolean): TextEditingValue {
  const base = el.selectionStart ?? -1;
  const extent = el.selectionEnd ?? -1;
  return {
    text: el.value,
    selection: { baseOffset: base, extentOffset: extent },
    composing: composing ? kComposing : kNoRange,
  };
}

/** Limits what the field holds to `maxCodePoints`; returns the detach function. */
export function attachCodePointLimit(el: TextField, maxCodePoints: number): () => void {
  const formatter = new CodePointLimitFormatter(maxCodePoints);
  let composing = false;
  let before: TextEditingValue = valueOf(el, false);

  const apply = (next: TextEditingValue): boolean => {
    const out = formatter.formatEditUpdate(before, next);
    before = out;
    if (out.text === el.value) return false;
    el.value = out.text;
    try {
      el.setSelectionRange(out.selection.baseOffset, out.selection.extentOffset);
    } catch {
      // fields without a caret (email, number) keep the browser's
    }
    return true;
  };

  const onBeforeInput = () => {
    before = valueOf(el, composing);
  };
  const onInput = (e: Event) => {
    const isComposing = composing || (e as InputEvent).isComposing === true;
    apply(valueOf(el, isComposing));
  };
  const onCompositionStart = () => {
    composing = true;
  };
  const onCompositionEnd = () => {
    composing = false;
    // The committed text is the first edit after the composition: it is cut now, and the
    // page hears of it like of any other edit.
    if (apply(valueOf(el, false))) el.dispatchEvent(new Event("input", { bubbles: true }));
  };

  el.addEventListener("beforeinput", onBeforeInput);
  el.addEventListener("input", onInput);
  el.addEventListener("compositionstart", onCompositionStart);
  el.addEventListener("compositionend", onCompositionEnd);
  return () => {
    el.removeEventListener("beforeinput", onBeforeInput);
    el.removeEventListener("input", onInput);
    el.removeEventListener("compositionstart", onCompositionStart);
    el.removeEventListener("compositionend", onCompositionEnd);
  };
}

/** A ref callback that limits the field it is given: `<textarea ref={useCodePointLimit(600)} />`. */
export function useCodePointLimit(maxCodePoints: number): (el: TextField | null) => void {
  const detach = useRef<(() => void) | null>(null);
  return useCallback(
    (el: TextField | null) => {
      detach.current?.();
      detach.current = el ? attachCodePointLimit(el, maxCodePoints) : null;
    },
    [maxCodePoints],
  );
}
