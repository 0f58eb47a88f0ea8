// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { attachCodePointLimit } from "./code_points_input";

/**
 * Kept outside the tests so the listeners come off even when a test fails; a test that detaches
 * early sets it to null.
 */
let detach: (() => void) | null = null;
afterEach(() => {
  detach?.();
  detach = null;
  document.body.innerHTML = "";
});

/**
 * The recording listener is added after the limiter's, so it runs second on the same element and
 * records text that is already limited.
 */
function field(max: number, initial = "") {
  const el = document.createElement("textarea");
  el.value = initial;
  document.body.append(el);
  detach = attachCodePointLimit(el, max);
  const heard: string[] = [];
  el.addEventListener("input", () => heard.push(el.value));
  /** What the browser does for one edit: beforeinput, the change, input. */
  const edit = (text: string, caret = text.length, isComposing = false) => {
    // Lets the limiter store the old text and caret before the value changes; the choice between
    // refusing and cutting depends on them.
    el.dispatchEvent(new InputEvent("beforeinput", { bubbles: true, cancelable: true }));
    el.value = text;
    el.setSelectionRange(caret, caret);
    el.dispatchEvent(new InputEvent("input", { bubbles: true, isComposing }));
  };
  return { el, edit, heard };
}

describe("attachCodePointLimit", () => {
  it("refuses typing into a full field and cuts a long paste", () => {
    const { el, edit } = field(4, "abcd");
    el.setSelectionRange(4, 4);
    edit("abcde");
    expect(el.value).toBe("abcd");

    // Setting the value fires no event, so the limiter learns of the empty field from the next
    // `beforeinput`. Three flags are six code points, and the limit of 4 keeps two of them.
    el.value = "";
    el.setSelectionRange(0, 0);
    edit("🇮🇶🇮🇶🇮🇶");
    expect(el.value).toBe("🇮🇶🇮🇶");
    expect(el.selectionStart).toBe(el.value.length);
  });

  it("leaves a composition alone and cuts it when it ends", () => {
    const { el, edit, heard } = field(4, "abc");
    el.setSelectionRange(3, 3);
    el.dispatchEvent(new CompositionEvent("compositionstart"));
    edit("abcde", 5, true);
    edit("abcdef", 6, true);
    expect(el.value).toBe("abcdef");
    // Drops what was heard while composing, so only the event sent after the final cut is left to
    // check.
    heard.length = 0;
    el.dispatchEvent(new CompositionEvent("compositionend"));
    expect(el.value).toBe("abcd");
    // Whoever listens to the field (a controlled React input) hears the cut text.
    expect(heard).toEqual(["abcd"]);
  });

  it("stops limiting once detached", () => {
    const { el, edit } = field(2);
    detach?.();
    detach = null;
    edit("abcdef");
    expect(el.value).toBe("abcdef");
  });
});
