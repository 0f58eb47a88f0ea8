/*
 * Checks which voice a gender string gives, when a voice subscriber is called, and which wording
 * the two pickers return. The voice and the neutral flag are module state that the tests share, so
 * each test relies on the reset that runs after the one before it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppVoice, gv, gvn, Voice } from "./app_voice";

afterEach(() => {
  AppVoice.current = Voice.feminine;
  AppVoice.neutral = false;
});

describe("AppVoice", () => {
  it.each([
    ["male", Voice.masculine],
    ["female", Voice.feminine],
    ["Male", Voice.feminine],
    ["", Voice.feminine],
    [null, Voice.feminine],
    [undefined, Voice.feminine],
  ])("fromGender(%j) is %s", (g, want) => {
    expect(AppVoice.fromGender(g)).toBe(want);
  });

  it("notifies on a change only", () => {
    const seen: Voice[] = [];
    const off = AppVoice.subscribe((v) => seen.push(v));
    // The voice is feminine already, so this adds nothing to `seen`. Of the four assignments
    // before `off()`, only the second and the fourth change the value.
    AppVoice.current = Voice.feminine;
    AppVoice.current = Voice.masculine;
    AppVoice.current = Voice.masculine;
    AppVoice.current = Voice.feminine;
    off();
    // A real change, but made after unsubscribing, so `seen` must stay at two entries.
    AppVoice.current = Voice.masculine;
    expect(seen).toEqual([Voice.masculine, Voice.feminine]);
  });
});

describe("gv and gvn", () => {
  it("pick the form of the current voice, feminine by default, for any value", () => {
    expect(gv("حاولي", "حاول")).toBe("حاولي");
    AppVoice.current = Voice.masculine;
    expect(gv("حاولي", "حاول")).toBe("حاول");
    expect(gv(1, 2)).toBe(2);
  });

  it("gvn gives the neutral form while no gender is chosen, whatever the voice", () => {
    AppVoice.current = Voice.masculine;
    AppVoice.neutral = true;
    expect(gvn("أ", "ب", "ج")).toBe("ج");
    AppVoice.neutral = false;
    expect(gvn("أ", "ب", "ج")).toBe("ب");
  });
});
