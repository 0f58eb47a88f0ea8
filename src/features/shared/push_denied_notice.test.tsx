// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { createFakePlatform, setPlatform } from "../../platform";
import { PushChannel, type PushPermission } from "../../core/push/push_channel";
import { FakePushChannel } from "../../core/router/deep_link_test_kit";
import { PushDeniedNotice } from "./push_denied_notice";

/**
 * Renders the notice for each permission status, then presses its button with a fake channel that
 * either opens the phone's settings or does not. The notice reaches the channel through the static
 * `PushChannel`, so the fake is installed before each test and removed after it.
 */
let channel: FakePushChannel;

beforeEach(() => {
  setPlatform(createFakePlatform());
  channel = new FakePushChannel();
  PushChannel.install(channel);
});

afterEach(() => {
  cleanup();
  PushChannel.install(null);
});

it.each<[PushPermission, boolean]>([
  ["denied", true],
  ["permanentlyDenied", true],
  ["unknown", false],
  ["granted", false],
  ["unsupported", false],
])("for %s shows the card: %s", (status, shown) => {
  const { container } = render(<PushDeniedNotice status={status} />);
  // A component that returns null leaves the container without children.
  expect(container.childElementCount).toBe(shown ? 1 : 0);
});

it.each([
  [true, "افتحي إعدادات الهاتف"],
  [false, "من إعدادات هاتفك ← التطبيقات ← سولميرا ← الإشعارات."],
])("settings that open: %s leaves %j", async (opens, shown) => {
  // The fake's answer decides what stays: the button when the settings opened, the written path
  // when they did not.
  channel.settingsOpen = opens;
  render(<PushDeniedNotice status="denied" />);
  // The handler awaits the channel before it sets state, so the click needs an async `act` for
  // that render to land.
  await act(async () =>
    fireEvent.click(screen.getByRole("button", { name: "افتحي إعدادات الهاتف" })),
  );
  expect(screen.getByText(shown)).toBeTruthy();
});
