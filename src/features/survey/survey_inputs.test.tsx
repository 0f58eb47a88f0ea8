// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Sound } from "../../core/sound/sound";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { createFakePlatform, setPlatform } from "../../platform";
import { ChoicePicker, StaffBadge, StarPicker, TextAnswer, YesNoPicker } from "./survey_inputs";
import { SurveyStaff } from "./survey_models";

beforeEach(() => {
  setPlatform(createFakePlatform());
  // Picks play a sound; the spy keeps tests silent and resolves at once.
  vi.spyOn(Sound, "play").mockResolvedValue();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The inputs read their colours from the theme, so each is rendered inside a ThemeScope.
 */
const themed = (child: React.ReactNode) =>
  render(<ThemeScope theme={solmiraTheme("light")}>{child}</ThemeScope>);

describe("StarPicker", () => {
  // Stars light cumulatively: 3 lights the first three. 0 means not rated yet, with no star lit
  // and an empty word.
  it.each([
    [0, 0, ""],
    [3, 3, "جيد"],
    [5, 5, "ممتاز"],
  ])("rating %s lights %s stars and reads %j", (value, lit, word) => {
    const { container } = themed(<StarPicker value={value} onPick={() => {}} />);
    expect(container.querySelectorAll(".s-survey-stars__star[data-lit]")).toHaveLength(lit);
    expect(container.querySelector(".s-survey-stars__word")!.textContent).toBe(word);
  });

  // Tapping the current star does not clear the rating; the same number is reported again, and the
  // caller decides what to do with it.
  it("reports the current rating again when its star is tapped", () => {
    const onPick = vi.fn();
    themed(<StarPicker value={4} onPick={onPick} />);
    fireEvent.click(screen.getByRole("button", { name: "تقييم 4 من 5" }));
    expect(onPick).toHaveBeenCalledWith(4);
    expect(screen.getByRole("button", { name: "تقييم 4 من 5" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });
});

describe("pickers", () => {
  it("selects nothing for no answer and reports لا as false", () => {
    const onPick = vi.fn();
    const { container } = themed(<YesNoPicker value={null} onPick={onPick} />);
    // Null must stay distinct from false, otherwise an unanswered question would look as if لا had
    // been chosen.
    expect(container.querySelectorAll("[data-selected]")).toHaveLength(0);
    fireEvent.click(screen.getByText("لا"));
    expect(onPick).toHaveBeenCalledWith(false);
  });

  it("selects nothing for an option that is not listed", () => {
    const onPick = vi.fn();
    // The selected text is missing from the options, so no row may match it, yet the listed rows
    // can still be picked.
    const { container } = themed(
      <ChoicePicker options={["النظافة", "الاستقبال"]} selected="السعر" onPick={onPick} />,
    );
    expect(container.querySelectorAll("[data-selected]")).toHaveLength(0);
    fireEvent.click(screen.getByText("الاستقبال"));
    expect(onPick).toHaveBeenCalledWith("الاستقبال");
  });
});

describe("TextAnswer", () => {
  // TextAnswer keeps no text of its own, so the test needs an owner that stores each change and
  // passes it back.
  function Owner() {
    const [text, setText] = useState("");
    return <TextAnswer value={text} onChange={setText} limit={600} />;
  }

  it("stops at 600 code points and counts them", () => {
    const { container } = themed(<Owner />);
    const field = container.querySelector("textarea")!;
    // As a keyboard does: the field asks before it changes, then reports the change.
    act(() => {
      field.dispatchEvent(new InputEvent("beforeinput", { bubbles: true, cancelable: true }));
      // React tracks the value through a property on the element itself. Calling the prototype's
      // setter goes around that, so React sees the following input event as a real change.
      const set = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
      // Each emoji is one code point but two UTF-16 units, so 601 of them have a length of 1202.
      // Setting the value from script is not held back by maxLength, which leaves the trimming to
      // the code point limit.
      set.call(field, "😀".repeat(601));
      field.dispatchEvent(new InputEvent("input", { bubbles: true }));
    });
    // A count by string length would show 1200 for the same kept text.
    expect(container.querySelector(".s-text-answer__count")!.textContent).toBe("600/600");
  });
});

describe("StaffBadge", () => {
  it("shows the placeholder logo, the name and the role without a photo", () => {
    // The assertion holds because a key is given; without one the reader returns null.
    const staff = SurveyStaff.fromJson({
      key: "p1",
      name: "علي",
      kind: "provider",
      gender: "male",
    })!;
    const { container } = themed(<StaffBadge staff={staff} />);
    // No photoUrl was given, so the badge must not create an image element with an empty source.
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toContain("علي");
    expect(container.textContent).toContain("المختص");
  });
});
