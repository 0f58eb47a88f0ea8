// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { closeAllSolmiraDialogs, SolmiraDialogHost } from "../shared/solmira_dialog";
import { _celebrateFirstAvatar } from "./avatar_celebration";

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  render(<SolmiraDialogHost />);
});
afterEach(() => {
  // Dialogs are closed while the host is still mounted; act flushes the updates this causes before
  // cleanup unmounts it.
  act(() => closeAllSolmiraDialogs());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Opens the celebration without waiting for its promise, which the tests expect to settle on
 * closing; closed tells whether that has happened.
 */
async function open(): Promise<{ closed: () => boolean }> {
  let closed = false;
  // void keeps the promise from act, which would otherwise be given a dialog to wait for that
  // nothing has closed yet.
  act(() => void _celebrateFirstAvatar(75).then(() => (closed = true)));
  await act(async () => await Promise.resolve());
  return { closed: () => closed };
}

describe("_celebrateFirstAvatar", () => {
  it.each([
    ["its button", () => fireEvent.click(screen.getByText("رائع"))],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("dialog-backdrop"))],
  ])("closes by %s", async (_, close) => {
    const d = await open();
    expect(screen.getByTestId("avatar-celebration").textContent).toContain("+75");
    act(close);
    // Lets the then callback that sets the flag run, as it comes in a microtask after the click.
    await act(async () => await Promise.resolve());
    expect(d.closed()).toBe(true);
  });

  it("shows its end state without confetti under reduced motion", async () => {
    // Set before opening, so the panel is built with reduced motion already on.
    platform.reduceMotion.set(true);
    await open();
    const panel = screen.getByTestId("avatar-celebration");
    expect(panel.querySelector(".s-confetti")).toBeNull();
    expect(screen.getByText("صورتك أصبحت وجه عضويتك!")).toBeTruthy();
  });
});
