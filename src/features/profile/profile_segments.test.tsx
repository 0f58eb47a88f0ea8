// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Sound } from "../../core/sound/sound";
import { json, closePage, profileWorld, renderPage, settle } from "./profile_testing";
import { ProfileScreen } from "./profile_screen";
import { ProfileSegments, segmentIndexOf } from "./profile_segments";
import type { ProfileTab } from "./profile_tab";

afterEach(closePage);

/**
 * The sound flags sit on the shared Sound object, so they are set for each test. With effects
 * switched on, an empty effects list shows that the cell itself kept silent, not that sound was
 * off.
 */
async function world() {
  const w = await profileWorld();
  w.backend.script["GET /store/bookings"] = json(200, { bookings: [] });
  Sound.sfxOn = true;
  Sound.quiet = false;
  return w;
}

/**
 * The visible labels double as the accessible names used to look the buttons up by role.
 */
const kLabel: Record<string, string> = { me: "ملفي", sessions: "جلساتي" };

describe("ProfileSegments", () => {
  it("counts a tab it does not know as the first", () => {
    expect(segmentIndexOf("sessions")).toBe(1);
    expect(segmentIndexOf("me")).toBe(0);
    // The cast lets a value outside ProfileTab through; it has to give 0 and not the -1 of a
    // failed search, so the thumb always has a cell to stand on.
    expect(segmentIndexOf("wallet" as ProfileTab)).toBe(0);
  });

  it("the other cell sounds softly without a haptic and selects; the selected one is silent", async () => {
    const w = await world();
    const onSelect = vi.fn();
    renderPage(w, "/profile", <ProfileSegments current="me" onSelect={onSelect} />);
    fireEvent.click(screen.getByTestId("profile-seg-me"));
    await settle();
    expect(onSelect).not.toHaveBeenCalled();
    expect(w.platform.audio.effects).toEqual([]);
    fireEvent.click(screen.getByTestId("profile-seg-sessions"));
    await settle();
    expect(onSelect).toHaveBeenCalledWith("sessions");
    // Comparing the whole list also fixes the count: one effect, at a volume of 0.45.
    expect(w.platform.audio.effects.map((e) => e.volume)).toEqual([0.45]);
    expect(w.platform.haptics.played).toEqual([]);
    // The selection belongs to the parent: current is still "me" here, so the tapped cell reports
    // the choice but does not mark itself as pressed.
    expect(screen.getByTestId("profile-seg-sessions").getAttribute("aria-pressed")).toBe("false");
  });

  it("slides the thumb to the end for the sessions, and jumps under reduced motion", async () => {
    const w = await world();
    // Set before rendering, so the very first markup already carries the still class.
    w.platform.reduceMotion.set(true);
    renderPage(w, "/profile", <ProfileSegments current="sessions" onSelect={() => {}} />);
    expect(screen.getByTestId("profile-seg-thumb").className).toContain("pf-seg__thumb--end");
    expect(screen.getByTestId("profile-segments").className).toContain("pf-seg--still");
  });
});

describe("the first segment", () => {
  // Each row holds the address, the tab and focus handed to the screen, and the tab expected to
  // open; the focus B-3 opens the sessions with no tab given.
  it.each([
    ["/profile?tab=sessions", "sessions", null, "sessions"],
    ["/profile?focus=B-3", null, "B-3", "sessions"],
    ["/profile?tab=me", "me", null, "me"],
    ["/profile", null, null, "me"],
    // What the screen is given counts, not what the address says.
    ["/profile?tab=sessions", "me", null, "me"],
  ])("%s with tab %s, focus %s opens %s", async (at, tab, focus, shown) => {
    const w = await world();
    // The address only tells the router where it stands; tab and focus are passed by hand, which
    // lets the last row make the two disagree.
    renderPage(w, at, <ProfileScreen tab={tab} focus={focus} />);
    await settle();
    expect(screen.getByTestId(`profile-tab-${shown}`)).toBeTruthy();
    // Each segment is announced as a button with its selected state.
    expect(screen.getByRole("button", { name: kLabel[shown], pressed: true })).toBe(
      screen.getByTestId(`profile-seg-${shown}`),
    );
    // The segments are toggle buttons with a pressed state, so nothing on the page may carry the
    // tab role.
    expect(screen.queryAllByRole("tab")).toEqual([]);
  });

  it("tapping the selected segment leaves the router where it is", async () => {
    const w = await world();
    const { router } = renderPage(
      w,
      "/profile?tab=sessions",
      <ProfileScreen tab="sessions" focus={null} />,
    );
    await settle();
    // The spy is set once the page has settled, so only a call caused by the tap could be counted.
    const go = vi.spyOn(router, "go");
    fireEvent.click(screen.getByTestId("profile-seg-sessions"));
    await settle();
    expect(go).not.toHaveBeenCalled();
    expect(w.platform.audio.effects).toEqual([]);
  });
});
