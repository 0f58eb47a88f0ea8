// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { authWorld, json, type AuthWorld } from "./auth_testing";
import { GenderPicker, kSnackGreen, kSnackRed, saveGenderChoice } from "./gender_picker";

/**
 * Rebuilt before each test, so scripted replies, recorded requests and session state don't carry
 * over.
 */
let w: AuthWorld;

beforeEach(() => {
  w = authWorld();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The voice is a global that some tests switch to masculine; without this reset, the order of
  // the tests would change the expected texts.
  AppVoice.current = Voice.feminine;
});

describe("GenderPicker", () => {
  const card = (id: string) => screen.getByTestId(id);

  // The null row proves that neither card is preselected.
  it.each([
    [null, false, false],
    ["female", true, false],
    ["male", false, true],
  ] as const)("with %j marks female %s and male %s", (value, female, male) => {
    render(
      <ThemeScope theme={solmiraTheme("light")}>
        <GenderPicker value={value} onChanged={() => {}} enabled />
      </ThemeScope>,
    );
    expect(card("gender-female").getAttribute("aria-pressed")).toBe(String(female));
    expect(card("gender-male").getAttribute("aria-pressed")).toBe(String(male));
    // The check mark is drawn only on a selected card, so there is one with a value and none with
    // null.
    expect(document.querySelectorAll('[data-icon="check_circle"]')).toHaveLength(value ? 1 : 0);
    // Unselected content is on-surface (ink plum) at 70 %.
    if (!female)
      expect(card("gender-female").style.color).toMatch(/^rgba\(51, 32, 47, 0\.70?2?\)$/);
  });

  it("calls back on every tap, also on the selected card, with the tap sound", () => {
    const changed = vi.fn();
    render(<GenderPicker value="female" onChanged={changed} enabled />);
    fireEvent.click(card("gender-female"));
    fireEvent.click(card("gender-male"));
    expect(changed.mock.calls).toEqual([["female"], ["male"]]);
    // The recorded haptics serve as evidence of the tap sound: two clicks, two light pulses.
    expect(w.platform.haptics.played).toEqual(["light", "light"]);
  });

  it("neither calls back nor sounds while disabled", () => {
    const changed = vi.fn();
    render(<GenderPicker value={null} onChanged={changed} enabled={false} />);
    // The card is a div, so the browser doesn't block this click; only the picker's own handling
    // of enabled can.
    fireEvent.click(card("gender-male"));
    expect(changed).not.toHaveBeenCalled();
    expect(w.platform.haptics.played).toEqual([]);
    expect(card("gender-male").getAttribute("aria-disabled")).toBe("true");
  });
});

describe("saveGenderChoice", () => {
  // Stands in for the asking screen: isShown gives a fixed answer, and showSnack records its
  // calls.
  const host = (shown = true) => ({ isShown: () => shown, showSnack: vi.fn() });

  it("stores the choice, says so in the new gender's voice and patches the session", async () => {
    w.backend.script["POST /me/gender"] = json(200, { ok: true });
    w.backend.script["GET /me/"] = json(200, { user: { id: 1, gender: "male" } });
    const h = host();
    expect(await saveGenderChoice(h, "male")).toBe(true);
    expect(w.backend.bodies("POST /me/gender")).toEqual([{ gender: "male" }]);
    expect(h.showSnack).toHaveBeenCalledWith("تم — من الآن نخاطبك بصيغة المذكر", kSnackGreen);
    // No profile yet: the gender waits as pending and the profile is read.
    expect(w.session.state.pendingGender).toBe("male");
    // The profile read is started without being awaited by saveGenderChoice; the empty act gives
    // it time to run before the requests are counted.
    await act(async () => {});
    expect(w.backend.bodies("GET /me/")).toHaveLength(1);
  });

  it("replaces the gender of a loaded profile", async () => {
    w.backend.script["GET /me/"] = json(200, { user: { id: 1, gender: "male" } });
    await w.session.onLoggedIn();
    w.backend.script["POST /me/gender"] = json(200, { ok: true });
    // The voice is still masculine while the expected text is feminine, which shows that the
    // success line follows the new gender and not the current voice.
    AppVoice.current = Voice.masculine;
    const h = host();
    expect(await saveGenderChoice(h, "female")).toBe(true);
    expect(h.showSnack).toHaveBeenCalledWith("تم — من الآن نخاطبكِ بصيغة المؤنث", kSnackGreen);
    expect(w.session.state.user["gender"]).toBe("female");
    // The one read comes from the login. With a profile already loaded, the save must patch it
    // without asking again.
    expect(w.backend.bodies("GET /me/")).toHaveLength(1);
  });

  it("reaches the session but shows nothing when the asking screen has gone", async () => {
    w.backend.script["POST /me/gender"] = json(200, { ok: true });
    const h = host(false);
    expect(await saveGenderChoice(h, "female")).toBe(true);
    expect(h.showSnack).not.toHaveBeenCalled();
    expect(w.session.state.pendingGender).toBe("female");
  });

  it("drops an answer that lands after the account changed", async () => {
    // The failed read leaves the session with only the user id from the login.
    w.backend.script["GET /me/"] = json(500, {});
    await w.session.onLoggedIn({ user: { id: 1 } });
    // The reply is a function, so the account changes after the request has gone out and before
    // its answer arrives.
    w.backend.script["POST /me/gender"] = () => {
      // Signed out and another account in while the save is on its way.
      w.session.signedOutByBackend();
      void w.session.onLoggedIn({ user: { id: 2 } });
      return json(200, { ok: true });
    };
    const h = host();
    // False although the backend answered 200, because the session's epoch has moved on since the
    // call began.
    expect(await saveGenderChoice(h, "male")).toBe(false);
    expect(h.showSnack).not.toHaveBeenCalled();
    expect(w.session.state.knownUserId).toBe(2);
    expect(w.session.state.pendingGender).toBeNull();
  });

  // One row is an error status and the other a rejected fetch; both must end in the same message
  // and a false result.
  it.each([
    ["a refusal", json(400, { error: "invalid_gender" })],
    ["no connection", new TypeError("Failed to fetch")],
  ])("after %s leaves the session untouched", async (_, reply) => {
    w.backend.script["POST /me/gender"] = reply;
    // The failure line is spoken in the current voice, so the voice is set here to get the
    // masculine text.
    AppVoice.current = Voice.masculine;
    const h = host();
    expect(await saveGenderChoice(h, "male")).toBe(false);
    expect(h.showSnack).toHaveBeenCalledWith("لم يُحفظ الاختيار — حاول مرة أخرى", kSnackRed);
    expect(w.session.state.pendingGender).toBeNull();
  });
});
