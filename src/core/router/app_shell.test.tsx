// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { SWhisper } from "../../features/notifications/widgets/whisper_banner";
import { AvatarImages } from "../brand/solmira_avatar";
import { installerStoreProvider } from "../install_source";
import { sessionProvider } from "../session/session_provider";
import { SessionNotifier } from "../session/session_notifier";
import type { JsonMap } from "../session/session_state";
import { Sfx, Sound } from "../sound/sound";
import { AppShell, minAppVersionOf } from "./app_shell";

let platform: FakePlatform;
let profile: JsonMap = {};
let notifier: SessionNotifier;
/**
 * Frame callbacks wait here until a test runs them, so "the next frame" comes exactly when the
 * test says.
 */
let frames: FrameRequestCallback[];

/**
 * Sets what the stubbed `me` returns, then refreshes inside `act` so that a shell already on
 * screen has re-rendered before the next check. Before `shell()` it only prepares the first
 * render.
 */
async function readProfile(p: JsonMap) {
  profile = p;
  await act(() => notifier.refreshProfile());
}

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  installerStoreProvider.resetForTest();
  notifier = new SessionNotifier(
    { loadTokens: async () => {}, refresh: "rt", me: async () => profile, logout: async () => {} },
    { setVoiceFromGender: () => {}, applySeason: () => {}, isStatus: () => false },
  );
  // The shell looks the notifier up while rendering, so this has to be in place before `shell()`
  // is called.
  vi.spyOn(sessionProvider, "notifier", "get").mockReturnValue(notifier);
  vi.spyOn(AvatarImages, "provider").mockReturnValue({ listen: () => () => {} });
  vi.spyOn(Sound, "play").mockResolvedValue();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  frames = [];
  // `push` returns the new length, which serves as a non-zero frame id.
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
  // Cancelling does nothing, so a queued callback survives an unmount and can still be run by
  // hand.
  vi.stubGlobal("cancelAnimationFrame", () => {});
});

// Unmounting comes first, while the stubs that effect clean-ups may call are still in place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const user = { id: 1001, profile_completed: 1, avatar_version: 0 };

/**
 * `goBranch` is a bare mock, so a tap never changes `currentIndex`: every tap is judged against
 * the tab given here.
 */
function shell(currentIndex: 0 | 1 | 2 | 3 | 4 = 0) {
  const goBranch = vi.fn();
  const branches = [0, 1, 2, 3, 4].map((i) => <div key={i} data-testid={`branch-${i}`} />);
  const r = render(
    <AppShell branches={branches} currentIndex={currentIndex} goBranch={goBranch} />,
  );
  return { ...r, goBranch };
}

const gateShown = () => screen.queryByText("إصدار جديد من سولميرا بانتظارك") !== null;

describe("AppShell", () => {
  it.each([
    [undefined, false],
    [null, false],
    ["1.3.8+12", false],
    ["abc", false],
    ["", false],
    ["1.10.0", true],
    ["1.3.8.1", true],
    [2, true],
  ])("a minimum version of %j shows the update page: %s", async (min, gate) => {
    // The undefined row leaves the key out altogether, while the null row sends it as null.
    await readProfile({ user, ...(min === undefined ? {} : { minAppVersion: min }) });
    shell();
    expect(gateShown()).toBe(gate);
    expect(screen.queryByTestId("branch-0") !== null).toBe(!gate);
    expect(screen.queryByRole("button", { name: "الرئيسية" }) !== null).toBe(!gate);
  });

  it("takes any minimum version as text", () => {
    expect(minAppVersionOf({ minAppVersion: 2 })).toBe("2");
    expect(minAppVersionOf({ minAppVersion: "1.4" })).toBe("1.4");
    expect(minAppVersionOf({})).toBe("");
    expect(minAppVersionOf(null)).toBe("");
  });

  it("comes and goes with the profile reads", async () => {
    await readProfile({ user, minAppVersion: "1.3.8" });
    shell();
    expect(gateShown()).toBe(false);
    // No second `render` here: the shell's own subscription to the notifier has to bring the
    // update page up.
    await readProfile({ user, minAppVersion: "9.0.0" });
    expect(gateShown()).toBe(true);
    await readProfile({ user, minAppVersion: "1.3.0" });
    expect(gateShown()).toBe(false);
    expect(screen.getByTestId("branch-4")).toBeTruthy();
  });

  it("switches with the soft sound and returns a tab to its root silently", async () => {
    await readProfile({ user });
    const { goBranch } = shell(0);
    fireEvent.click(screen.getByRole("button", { name: "المتجر" }));
    expect(Sound.play).toHaveBeenCalledExactlyOnceWith(Sfx.soft, expect.anything(), {
      volume: 0.45,
      haptic: false,
    });
    expect(goBranch).toHaveBeenLastCalledWith(2, { initialLocation: false });
    // Home is still the current tab, because the mock did not switch, so this tap counts as a
    // return to the root: no sound, and `initialLocation` is true.
    fireEvent.click(screen.getByRole("button", { name: "الرئيسية" }));
    expect(Sound.play).toHaveBeenCalledTimes(1);
    expect(goBranch).toHaveBeenLastCalledWith(0, { initialLocation: true });
    // Only the switch to another tab clicks.
    expect(platform.haptics.played).toEqual(["selection"]);
  });

  it("lets a waiting whisper through after the next frame, while the shell is still shown", async () => {
    await readProfile({ user });
    const flush = vi.spyOn(SWhisper, "flush");
    const { unmount } = shell(1);
    fireEvent.click(screen.getByRole("button", { name: "الألعاب" }));
    expect(flush).not.toHaveBeenCalled();
    // `splice(0)` empties the list before running it, so a callback queued meanwhile waits for the
    // next round.
    act(() => frames.splice(0).forEach((f) => f(0)));
    expect(flush).toHaveBeenCalledTimes(1);
    // This tap queues a frame that runs only after the unmount; the shell's `shown` flag is false
    // by then, so the flush count stays at 1.
    fireEvent.click(screen.getByRole("button", { name: "بشرتي" }));
    unmount();
    frames.splice(0).forEach((f) => f(0));
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it("names the five tabs in order, Home first", async () => {
    await readProfile({ user });
    shell();
    // Comparing the whole list also fails if the shell shows any further button.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "الرئيسية",
      "الألعاب",
      "المتجر",
      "بشرتي",
      "ملفي",
    ]);
  });
});
