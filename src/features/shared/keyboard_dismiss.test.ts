// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { hideKeyboardOnDrag } from "./keyboard_dismiss";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("hideKeyboardOnDrag", () => {
  it.each([
    ["<input type='search'>", true],
    ["<input>", true],
    ["<textarea></textarea>", true],
    ["<input type='checkbox'>", false],
    ["<button>x</button>", false],
  ])("%s: focus let go %s", (html, blurred) => {
    document.body.innerHTML = html;
    const el = document.body.firstElementChild as HTMLElement;
    el.focus();
    // Confirms the element really took focus. Without this, the rows that expect a blur would also
    // pass for a field that had never been focused.
    expect(document.activeElement).toBe(el);
    hideKeyboardOnDrag();
    expect(document.activeElement === el).toBe(!blurred);
  });
});
