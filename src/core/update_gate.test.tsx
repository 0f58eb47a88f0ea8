// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../platform";
import {
  installerStoreProvider,
  isPlayInstall,
  kPlayStoreUrl,
  kWebDownloadUrl,
  readInstallerStore,
} from "./install_source";
import { UpdateGate, versionOlder } from "./update_gate";
import { AppVoice, Voice } from "./voice/app_voice";

/**
 * Replaced before each test, so package info or link answers changed by one test don't reach the
 * next.
 */
let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  // The installer answer outlives a mounted page, as the last test here shows. Without this reset,
  // the store read by one test would decide the link in the next.
  installerStoreProvider.resetForTest();
  // jsdom draws no canvas, so a null context stands for "no drawing available" while the logo
  // renders.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  // The callback is dropped and never run, so an animation that schedules itself here cannot
  // advance during a test.
  vi.stubGlobal("requestAnimationFrame", () => 1);
  vi.stubGlobal("cancelAnimationFrame", () => {});
});

afterEach(() => {
  cleanup();
  // The voice is module-level state and one test below switches it to masculine, so it has to be
  // put back by hand.
  AppVoice.current = Voice.feminine;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("versionOlder", () => {
  it.each([
    ["1.3.8", false],
    ["1.3.8+12", false],
    ["1.3", false],
    ["1.2.99", false],
    ["abc", false],
    ["", false],
    ["1.3.x", false],
    [" 1 . 3 . 8 ", false],
    ["1.3.9", true],
    ["1.4", true],
    ["2", true],
    ["1.3.8.1", true],
    ["1.10.0", true],
    ["1.3.9+1", true],
  ])("the app 1.3.8 against %j: older %s", (required, older) => {
    expect(versionOlder(required)).toBe(older);
  });

  it("compares against the installed version", () => {
    // Compared as text, "10" would sort before "9" and the app would wrongly count as older.
    platform.packageInfo.version = "1.3.10";
    expect(versionOlder("1.3.9")).toBe(false);
  });
});

describe("install source", () => {
  // The match is exact: the value with a trailing space is not a Play install. Trimming belongs to
  // `readInstallerStore`, covered in the next test.
  it.each([
    ["com.android.vending", true],
    ["com.android.vending ", false],
    ["com.huawei.appmarket", false],
    [null, false],
  ])("%j is a Play install: %s", (installer, play) => {
    expect(isPlayInstall(installer)).toBe(play);
    expect(UpdateGate.storeUrlFor(installer)).toBe(play ? kPlayStoreUrl : kWebDownloadUrl);
  });

  it("trims the answer and treats an empty or failing one as none", async () => {
    platform.packageInfo.installer = "  com.android.vending  ";
    expect(await readInstallerStore()).toBe("com.android.vending");
    platform.packageInfo.installer = "   ";
    expect(await readInstallerStore()).toBeNull();
    // The rejection must come out as null and not escape, so a platform that cannot answer ends up
    // like an unknown installer.
    vi.spyOn(platform.packageInfo, "installerStore").mockRejectedValue(new Error("no channel"));
    expect(await readInstallerStore()).toBeNull();
  });
});

describe("UpdateGate", () => {
  const show = async () => {
    render(<UpdateGate />);
    // The installer is read once, asynchronously.
    await act(async () => {});
  };

  it("sends a Play install to the store listing", async () => {
    platform.packageInfo.installer = "com.android.vending";
    await show();
    const button = screen.getByRole("button", { name: /التحديث من متجر التطبيقات/ });
    expect(button.getAttribute("data-key")).toBe("update-store-button");
    expect(button.querySelector("[data-icon]")!.getAttribute("data-icon")).toBe("system_update");
    expect(screen.getByText(/حدّثيه من متجر التطبيقات ثم عودي/)).toBeTruthy();
    // The link is recorded during the click itself, so it can be checked without waiting.
    fireEvent.click(button);
    expect(platform.links.opened).toEqual([kPlayStoreUrl]);
    // A refused opening changes nothing: the page stays.
    platform.links.answer = false;
    fireEvent.click(button);
    await act(async () => {});
    expect(screen.getByText("إصدار جديد من سولميرا بانتظارك")).toBeTruthy();
  });

  it.each([
    ["another store", "com.huawei.appmarket"],
    ["an unknown source", null],
  ])("sends %s to the brand's page, in his voice too", async (_what, installer) => {
    platform.packageInfo.installer = installer;
    // Set before rendering, so the first render already picks the masculine wording. The body
    // pattern below matches only that form.
    AppVoice.current = Voice.masculine;
    await show();
    const button = screen.getByRole("button", { name: /التحديث من صفحة سولميرا/ });
    expect(button.querySelector("[data-icon]")!.getAttribute("data-icon")).toBe("download");
    expect(screen.getByText(/حدّثه من صفحة سولميرا ثم عد،/)).toBeTruthy();
    fireEvent.click(button);
    expect(platform.links.opened).toEqual([kWebDownloadUrl]);
  });

  it("keeps the button's place while the installer is being read, and reads it once", async () => {
    let answer: (v: string | null) => void = () => {};
    // The promise stays open until `answer` is called, which holds the page in its pending state
    // for as long as the test needs.
    const ask = vi
      .spyOn(platform.packageInfo, "installerStore")
      .mockReturnValue(new Promise((r) => (answer = r)));
    const { container, unmount } = render(<UpdateGate />);
    expect(container.querySelector('[data-key="update-store-pending"]')).not.toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
    await act(async () => answer("com.android.vending"));
    expect(screen.getByRole("button", { name: /متجر التطبيقات/ })).toBeTruthy();
    unmount();
    render(<UpdateGate />);
    // No `act` wait comes before this check: the second mount must show the button in its first
    // render, from the answer already held, with no second call to the platform.
    expect(screen.getByRole("button", { name: /متجر التطبيقات/ })).toBeTruthy();
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
