// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../../platform";
import { VipStatus } from "../../../core/session/session_state";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import { VipWelcomeDialog } from "./vip_celebration_gate";

/**
 * Renders the welcome dialog on its own, with stub close and navigation functions, and checks its
 * wording, its main button and its response to reduced motion. Each test gets a new fake platform,
 * so a motion setting does not carry over.
 */
let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  // Makes each canvas report that it has no drawing context, so the decorations render without
  // one.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AppVoice.current = Voice.feminine;
});

/**
 * The empty icon is deliberate input for the "✦" fallback, and the note for the crowned line.
 */
const vip = VipStatus.fromRaw({
  active: true,
  since: "2026-12-01T10:00:00",
  note: "شكراً لأنك معنا",
  celebrate: true,
  perks: [{ icon: "", title: "هدية" }],
});

describe("VIP welcome", () => {
  it("opens the card from its button, in the masculine voice too", () => {
    // The voice must be set before rendering, which is when the wording is chosen.
    AppVoice.current = Voice.masculine;
    const close = vi.fn();
    const go = vi.fn();
    render(<VipWelcomeDialog vip={vip} dialog={{ close }} router={{ go }} />);
    expect(screen.getByText("أهلاً بك في VIP سولميرا")).toBeTruthy();
    expect(screen.getByText("👑 شكراً لأنك معنا")).toBeTruthy();
    expect(document.querySelector(".vip-welcome__perk")?.textContent).toBe("✦  هدية");
    fireEvent.click(screen.getByRole("button", { name: "اعرض بطاقتي" }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith("/profile");
  });

  it("throws no confetti under reduced motion", () => {
    const props = { vip, dialog: { close: () => {} }, router: { go: () => {} } };
    const { container } = render(<VipWelcomeDialog {...props} />);
    expect(container.querySelector(".vip-welcome__confetti")).not.toBeNull();
    // `act` applies the resulting re-render before the next line looks for the confetti.
    act(() => platform.reduceMotion.set(true));
    expect(container.querySelector(".vip-welcome__confetti")).toBeNull();
  });
});
