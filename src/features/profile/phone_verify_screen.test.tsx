// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PhoneVerifyScreen } from "./phone_verify_screen";
import {
  closePage,
  json,
  profileWorld,
  renderPage,
  settle,
  type ProfileWorld,
} from "./profile_testing";

/**
 * Drives the verification screen against a scripted backend and checks both what the user sees and
 * which request bodies were sent. Each test gets a new world whose two endpoints succeed by
 * default; a test that needs a failure replaces one script entry before it opens the screen. The
 * helpers at the top read the page afresh on every call, because the number step and the code step
 * replace each other. Countdown tests switch to fake timers before the code is requested.
 */
let world: ProfileWorld;

beforeEach(async () => {
  world = await profileWorld();
  // The default is the happy path: the code is delivered and any confirmation is accepted. Tests
  // override single keys of this script.
  world.backend.script["POST /me/phone/verify/request"] = json(200, { delivered: true });
  world.backend.script["POST /me/phone/verify/confirm"] = json(200, { ok: true });
});
afterEach(closePage);

const phoneField = () => screen.getByTestId("pv-phone-field") as HTMLInputElement;
const codeField = () => screen.getByTestId("pv-code-field") as HTMLInputElement;
/**
 * The test id sits on the wrapper around the button, so the real button has to be looked up inside
 * it.
 */
const send = () => fireEvent.click(screen.getByTestId("pv-send").querySelector("button")!);
const requests = () => world.backend.bodies("POST /me/phone/verify/request");
const confirms = () => world.backend.bodies("POST /me/phone/verify/confirm");
/**
 * Gives an empty string when there is no message, so a test can compare with "" to prove that the
 * error has gone.
 */
const errorText = () => document.querySelector(".pv-error")?.textContent ?? "";

async function open() {
  const page = renderPage(world, "/profile/verify-phone", <PhoneVerifyScreen />);
  await settle();
  return page;
}

/**
 * Sends the prefilled number unchanged. When the scripted request fails, the screen stays on the
 * number or goes straight to done, so callers can't take the code field for granted.
 */
async function toCodeStep() {
  await open();
  send();
  await settle();
}

describe("PhoneVerifyScreen", () => {
  it("starts from the profile's number in its local form and checks the form before sending", async () => {
    await open();
    expect(phoneField().value).toBe("07701000001");
    // This has eleven digits like a real number but starts with 066, so it is refused on the phone
    // and the list of requests stays empty.
    fireEvent.change(phoneField(), { target: { value: "0660 123 4567" } });
    send();
    await settle();
    expect(requests()).toEqual([]);
    expect(errorText()).toContain("الرقم يجب أن يكون عراقياً صحيحاً يبدأ بـ07");
  });

  it("confirms on the sixth digit and shows the done view", async () => {
    await toCodeStep();
    expect(requests()).toEqual([{ phone: "+9647701000001" }]);
    // Five digits are one short, so nothing may be sent yet; the sixth alone triggers the
    // confirmation, without a button.
    fireEvent.change(codeField(), { target: { value: "12345" } });
    await settle();
    expect(confirms()).toEqual([]);
    fireEvent.change(codeField(), { target: { value: "123456" } });
    await settle();
    expect(confirms()).toEqual([{ phone: "+9647701000001", code: "123456" }]);
    expect(screen.getByTestId("pv-done")).toBeTruthy();
  });

  it("empties the code on a wrong one, and typing takes the message away", async () => {
    // Set after beforeEach has filled in the success reply, so this entry replaces it for this
    // test only.
    world.backend.script["POST /me/phone/verify/confirm"] = json(400, { error: "otp_wrong" });
    await toCodeStep();
    fireEvent.change(codeField(), { target: { value: "111111" } });
    await settle();
    expect(errorText()).toContain("الرمز غير صحيح");
    expect(codeField().value).toBe("");
    fireEvent.change(codeField(), { target: { value: "1" } });
    // No settle is needed here: the message is cleared within the change event itself.
    expect(errorText()).toBe("");
  });

  it.each([
    ["on the request", "POST /me/phone/verify/request"],
    ["on the confirmation", "POST /me/phone/verify/confirm"],
  ])("takes already_verified %s as done", async (_, key) => {
    world.backend.script[key] = json(409, { error: "already_verified" });
    await toCodeStep();
    // When the request itself answers already_verified, the done view is up and no code field
    // exists. Only the confirmation case still has to type a code.
    if (!screen.queryByTestId("pv-done")) {
      fireEvent.change(codeField(), { target: { value: "123456" } });
      await settle();
    }
    expect(screen.getByTestId("pv-done")).toBeTruthy();
  });

  it.each([
    [{ error: "otp_throttled" }, "طلبات كثيرة لهذا الرقم — المحاولة متاحة بعد ساعة"],
    [{ error: "too_many" }, "محاولات كثيرة — المحاولة متاحة بعد ساعة"],
  ])("a 429 %j says %j and stays on the number", async (body, line) => {
    world.backend.script["POST /me/phone/verify/request"] = json(429, body);
    await toCodeStep();
    expect(errorText()).toContain(line);
    // The number field still being there shows that a refused request never moved the screen to
    // the code step.
    expect(screen.getByTestId("pv-phone-field")).toBeTruthy();
  });

  it("moves on with a warning when WhatsApp did not deliver", async () => {
    // The request succeeds with status 200 and only the flag reports the failed delivery, so the
    // screen moves on and shows the warning there.
    world.backend.script["POST /me/phone/verify/request"] = json(200, { delivered: false });
    await toCodeStep();
    expect(codeField()).toBeTruthy();
    expect(errorText()).toContain("غير مفعّل على واتساب. غيّري الرقم");
    expect(screen.getByText(/يمكنك طلب رمز جديد بعد/)).toBeTruthy();
  });

  it("offers a resend after 60 s, to the number the code went to", async () => {
    // Fake timers have to be in place before the code is sent, or the countdown would start on the
    // real clock.
    vi.useFakeTimers();
    await toCodeStep();
    fireEvent.click(screen.getByTestId("pv-change-number"));
    // The second number proves that the resend goes to the latest recipient and not to the
    // profile's number.
    fireEvent.change(phoneField(), { target: { value: "07801112222" } });
    send();
    await settle();
    expect(requests().at(-1)).toEqual({ phone: "+9647801112222" });
    // After 59 of the 60 seconds the button must still be missing; the next 1000 ms bring it up.
    await act(async () => void vi.advanceTimersByTime(59_000));
    expect(screen.queryByTestId("pv-resend")).toBeNull();
    await act(async () => void vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByTestId("pv-resend"));
    await settle();
    // Three requests in all: the profile's number, the changed number, and the resend to the
    // changed number.
    expect(requests()).toHaveLength(3);
    expect(requests().at(-1)).toEqual({ phone: "+9647801112222" });
    expect(screen.queryByTestId("pv-resend")).toBeNull();
  });

  it("shows the seconds really left after the phone held its timers in the background", async () => {
    vi.useFakeTimers();
    await toCodeStep();
    const wait = () => document.querySelector(".pv-wait__n")?.textContent ?? null;
    await act(async () => void vi.advanceTimersByTime(5000));
    expect(wait()).toBe("55");
    act(() => world.platform.lifecycle.set("paused"));
    // Moves the clock on by 20 s without running any timer, as when a phone suspends the app. The
    // countdown showed 55, so after resuming it must show 55 - 20 = 35, which it can only get from
    // the clock.
    vi.setSystemTime(Date.now() + 20_000);
    act(() => world.platform.lifecycle.set("resumed"));
    expect(wait()).toBe("35");
    await act(async () => void vi.advanceTimersByTime(35_000));
    expect(screen.getByTestId("pv-resend")).toBeTruthy();
  });

  it("stops the countdown when the screen goes", async () => {
    vi.useFakeTimers();
    const page = await open();
    send();
    await settle();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    page.unmount();
    // Lets timers that were already due at unmount run first, so the count taken next holds just
    // those still waiting.
    act(() => void vi.advanceTimersByTime(0));
    const left = vi.getTimerCount();
    act(() => void vi.advanceTimersByTime(5000));
    expect(vi.getTimerCount()).toBeLessThanOrEqual(left);
    expect(vi.getTimerCount()).toBe(0);
  });
});
