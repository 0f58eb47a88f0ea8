// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NotifCategory } from "./notif_prefs";
import { _DormantNotice, _LockedRow, _MuteActiveCard, _MutePill } from "./prefs_cards";

// Renders single preference cards with fixed props and checks the cases where they choose or
// compute something: fallback icon, fallback sentence, date format and busy state. No backend or
// session is needed, since the cards work from their props alone.
afterEach(cleanup);

/**
 * Label and description are fixed, so the tests vary only the key, which picks the icon, and the
 * locked note, which may be null.
 */
const locked = (key: string, lockedAr: string | null) =>
  new NotifCategory(key, "مواعيدي", "تذكير", true, true, lockedAr, null);
const glyph = () => document.querySelector(".prefs-row__icon")!.textContent;

describe("preferences cards", () => {
  it("shows a locked category without a note as its description and 'always'", () => {
    render(<_LockedRow category={locked("booking", null)} gold="#c9a45c" />);
    // The icon's glyph name is part of the text content, so the expected string starts with it,
    // followed by title, description and "always" without spaces.
    expect(screen.getByTestId("category-booking").textContent).toBe(
      "event_availableمواعيديتذكيردائماً",
    );
  });

  it("gives an unknown locked key the calendar", () => {
    render(<_LockedRow category={locked("mystery", null)} gold="#c9a45c" />);
    expect(glyph()).toBe("event_available");
  });

  it("writes the mute end as day/month/year", () => {
    // Date counts months from 0, so month 2 is March and must be written as 3.
    render(<_MuteActiveCard until={new Date(2026, 2, 5, 23, 59)} onLift={() => {}} />);
    expect(screen.getByTestId("mute-active-card").textContent).toContain(
      "الإشعارات مهدّأة حتى 5/3/2026",
    );
  });

  it("dims a busy pill and ignores its taps", () => {
    const tap = vi.fn();
    const { rerender } = render(<_MutePill label="يوم" busy gold="#c9a45c" onTap={tap} />);
    // The click lands on the label and bubbles up to the button, so the handler's own busy check
    // has to stop it.
    fireEvent.click(screen.getByText("يوم"));
    expect(tap).not.toHaveBeenCalled();
    expect((screen.getByText("يوم") as HTMLElement).style.opacity).toBe("0.38");
    rerender(<_MutePill label="يوم" busy={false} gold="#c9a45c" onTap={tap} />);
    fireEvent.click(screen.getByText("يوم"));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it("falls back to the built-in dormant sentence", () => {
    render(<_DormantNotice notice={null} onUndo={() => {}} />);
    expect(screen.getByTestId("dormant-notice").textContent).toContain(
      "لاحظنا أن التنبيهات لا تُفتح، فاكتفينا بالضروري وحده — وهذا احترام لوقتك.",
    );
  });
});
