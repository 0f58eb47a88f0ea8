// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { PushChannel, type PushPermission } from "../../core/push/push_channel";
import { FakePushChannel } from "../../core/router/deep_link_test_kit";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { handlePushPrimerBack, PushPrimerHost, showPushPrimer } from "./push_primer";

/**
 * Drives the primer from `showPushPrimer` to its answer with a fake platform, a fake push channel
 * and a fake clock. The tests cover the missing host, the wording in both voices, the permission
 * request behind the allow button, and the ways to close without asking. Since the sheet list and
 * the voice live at module level, each test unmounts its host and puts the voice back.
 */
let platform: FakePlatform;
let channel: FakePushChannel;

beforeEach(() => {
  vi.useFakeTimers();
  platform = createFakePlatform();
  setPlatform(platform);
  channel = new FakePushChannel();
  PushChannel.install(channel);
});

afterEach(() => {
  cleanup();
  PushChannel.install(null);
  AppVoice.current = Voice.feminine;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Mounts the host before showing the sheet, as without one the answer is null at once. The promise
 * is returned inside an object because an async function would otherwise wait for it, and `open`
 * would not finish until the sheet was answered.
 */
async function open(): Promise<{ result: Promise<boolean | null> }> {
  render(<PushPrimerHost />);
  let result!: Promise<boolean | null>;
  act(() => {
    result = showPushPrimer();
  });
  // Lets the frame pass that moves the panel from its closed pose to the open one.
  await act(() => vi.advanceTimersByTimeAsync(20));
  return { result };
}

/**
 * Matches the label in either voice and the "…" shown while busy, so the same lookup works before
 * and after the tap.
 */
const allowButton = () => screen.getByRole("button", { name: /التذكير|…/ });

it("shows nothing and answers none without a host", async () => {
  await expect(showPushPrimer()).resolves.toBeNull();
});

it("speaks in the user's voice", async () => {
  AppVoice.current = Voice.masculine;
  await open();
  expect(screen.getByText("نذكّرك بموعدك قبل أن يحين")).toBeTruthy();
  expect(screen.getByText(/تشعلها أو تطفئها متى شئت\.$/)).toBeTruthy();
  expect(allowButton().textContent).toBe("فعّل التذكير");
  act(() => {
    AppVoice.current = Voice.feminine;
  });
  expect(allowButton().textContent).toBe("فعّلي التذكير");
});

describe("the allow button", () => {
  it.each<[PushPermission, boolean]>([
    ["granted", true],
    ["denied", false],
    ["permanentlyDenied", false],
  ])("asks once, registers, and answers %s as %s", async (answer, want) => {
    const register = vi.spyOn(PushChannel, "registerDevice").mockResolvedValue();
    let grant!: (p: PushPermission) => void;
    // The request stays pending until the test calls `grant`, which leaves time for a second tap
    // while the button is busy.
    channel.requestPermission.mockImplementation(() => new Promise((r) => (grant = r)));
    const { result } = await open();

    fireEvent.click(allowButton());
    // `PushAsk.mark` is awaited before the request, so its promises must settle before the channel
    // is called.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(allowButton().textContent).toBe("…");
    fireEvent.click(allowButton());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(channel.requestPermission).toHaveBeenCalledTimes(1);
    // The ask is already counted while the phone's answer is still open.
    expect(platform.secureStore.data.get("push_ask_count")).toBe("1");

    await act(async () => grant(answer));
    await expect(result).resolves.toBe(want);
    // The device is registered after a refusal too.
    expect(register).toHaveBeenCalledTimes(1);
    // Longer than the 200 ms exit, after which the sheet leaves the list.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

// "Not now" is an answer and gives false; the other ways are dismissals and give null.
it.each([
  ["not now", () => fireEvent.click(screen.getByRole("button", { name: "ليس الآن" })), false],
  ["a tap outside", () => fireEvent.click(screen.getByTestId("sheet-barrier")), null],
  ["Escape", () => fireEvent.keyDown(document, { key: "Escape" }), null],
  ["the system back", () => expect(handlePushPrimerBack()).toBe(true), null],
] as const)("%s closes without asking", async (_how, close, want) => {
  const { result } = await open();
  act(() => close());
  await expect(result).resolves.toBe(want);
  expect(channel.requestPermission).not.toHaveBeenCalled();
  expect(platform.secureStore.data.has("push_ask_count")).toBe(false);
  await act(() => vi.advanceTimersByTimeAsync(300));
  expect(handlePushPrimerBack()).toBe(false);
});
