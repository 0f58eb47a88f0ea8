// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { noteBadgeProvider } from "../../features/notifications/notes_data";
import { currentSnack, hideSnack, SSnackHost } from "../../features/shared/snack";
import { PushChannel } from "../push/push_channel";
import { goDeepLink, setDeepLinkServices } from "./deep_link";
import { DeepLinkGate } from "./deep_link_gate";
import { FakePushChannel, makeLinkWorld, type LinkWorld } from "./deep_link_test_kit";

let channel: FakePushChannel;

// The clock is faked before a gate is mounted, so its frames and waits run on the test's time. The
// fake channel is installed here too, since the tests push messages through it once the gate
// listens.
beforeEach(() => {
  vi.useFakeTimers();
  channel = new FakePushChannel();
  PushChannel.install(channel);
});

// The trees are unmounted first, while the fakes are still in place, so that a gate's cleanup runs
// against the channel and clock it was mounted with. Real timers come back last.
afterEach(() => {
  cleanup();
  hideSnack();
  setDeepLinkServices(null);
  PushChannel.install(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Mounts the gate (and a snack host) and lets its first frame pass. */
async function mountGate(startAddress: string | null = null) {
  const view = render(
    <DeepLinkGate startAddress={startAddress}>
      <p>page</p>
      <SSnackHost />
    </DeepLinkGate>,
  );
  // A faked animation frame falls due within 16 ms, so 20 ms covers one. The async form also runs
  // promise callbacks between timers, which start-up reads need.
  await act(() => vi.advanceTimersByTimeAsync(20));
  return view;
}

/**
 * Goes through "paused" first so that "resumed" is a real change of state. The advance by 0 ms
 * settles promises without ageing the last profile read, which keeps the 45 s sums of the tests
 * exact.
 */
async function resume(w: LinkWorld) {
  w.platform.lifecycle.set("paused");
  w.platform.lifecycle.set("resumed");
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe("return to the foreground", () => {
  it("re-reads the profile only when the last read is 45 s old", async () => {
    const w = await makeLinkWorld();
    await mountGate();
    expect(w.api.meCalls).toBe(1);
    // The first return comes 30 s after the mount, below the limit, so the count stays at 1. The
    // next 15 s bring the age to 45 s, and the second return reads again.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await resume(w);
    expect(w.api.meCalls).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    await resume(w);
    expect(w.api.meCalls).toBe(2);
    // The stamp is set before the read: a quick second return reads nothing.
    await resume(w);
    expect(w.api.meCalls).toBe(2);
    expect(w.season.refreshIfStale).not.toHaveBeenCalled();
  });

  it("refreshes the season, never the profile, while signed out", async () => {
    const w = await makeLinkWorld({ signedIn: false });
    await mountGate();
    await resume(w);
    expect(w.season.refreshIfStale).toHaveBeenCalledTimes(1);
    expect(w.season.refreshIfStale.mock.calls[0][0]).toBeInstanceOf(Date);
    expect(w.api.meCalls).toBe(0);
  });
});

describe("tapped pushes", () => {
  it.each([
    ["answers in time", 300, { route: "/store/item/7" }, "/store/item/7"],
    ["answers late", 500, { route: "/store/item/7" }, "/store/item/5"],
    ["fails", 100, new Error("offline"), "/store/item/5"],
    ["answers an empty route", 100, { route: "  " }, "/store/item/5"],
    ["answers a link", 100, { route: "solmira://skin" }, "/skin"],
  ])("report %s: opens %j", async (_how, delayMs, reply, want) => {
    const w = await makeLinkWorld();
    // The reply is delayed with setTimeout, so it runs on the faked clock and lands on either side
    // of the wait by the case's number.
    w.api.notificationClick.mockImplementation(
      (_id: number) =>
        new Promise((resolve, reject) =>
          setTimeout(() => (reply instanceof Error ? reject(reply) : resolve(reply)), delayMs),
        ),
    );
    await mountGate();
    act(() => channel.openedLinks.emit("solmira://store/item/5?n=12"));
    // Stops 1 ms before the wait ends, when the late case must still be at Home. The further 200
    // ms reach 599 ms, past the late reply at 500 ms as well, so the final check also proves that
    // this reply doesn't move the app again.
    await act(() => vi.advanceTimersByTimeAsync(399));
    if (delayMs > 400) expect(w.router.location).toBe("/home");
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(w.api.notificationClick).toHaveBeenCalledWith(12);
    expect(w.router.location).toBe(want);
  });

  it("opens a link without a message id at once, with no report", async () => {
    const w = await makeLinkWorld();
    await mountGate();
    // The alias turns "wallet" into "profile/wallet". Without an "n" in the query there is no
    // message id, so no wait applies and settling promises is enough.
    act(() => channel.openedLinks.emit("solmira://wallet"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(w.router.location).toBe("/profile/wallet");
    expect(w.api.notificationClick).not.toHaveBeenCalled();
  });

  it("opens the push that launched the app, and links that open it", async () => {
    // Set before the mount, because the launching push is picked up while the gate starts; the
    // second link arrives when the app is already running.
    channel.initial = "solmira://games";
    const w = await makeLinkWorld();
    await mountGate();
    expect(w.router.location).toBe("/games");
    act(() => w.platform.appUrls.open("solmira://leaderboard"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(w.router.location).toBe("/leaderboard");
  });
});

describe("foreground pushes", () => {
  it("an info push only refreshes the badge", async () => {
    const badge = vi.spyOn(noteBadgeProvider.notifier, "refresh").mockResolvedValue();
    await makeLinkWorld();
    await mountGate();
    act(() => channel.foregroundMessages.emit({ importance: "info", title: "t", body: "b" }));
    expect(badge).toHaveBeenCalledTimes(1);
    expect(currentSnack()).toBeNull();
  });

  it("an alert with a link offers it until taken; one without goes after 6 s", async () => {
    const badge = vi.spyOn(noteBadgeProvider.notifier, "refresh").mockResolvedValue();
    const w = await makeLinkWorld();
    await mountGate();
    act(() =>
      channel.foregroundMessages.emit({
        importance: "alert",
        title: " موعدك غداً ",
        body: "الساعة الرابعة",
        deepLink: " solmira://bookings ",
      }),
    );
    expect(currentSnack()).toMatchObject({
      text: "موعدك غداً\nالساعة الرابعة",
      durationMs: 6000,
      persist: true,
    });
    // 7 s is past the 6 s duration, so the button can be found below only because persist keeps
    // the bar open.
    await act(() => vi.advanceTimersByTimeAsync(7_000));
    fireEvent.click(screen.getByRole("button", { name: "عرض" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The table maps the link to "/bookings"; the profile's sessions tab is where the router lands
    // from there.
    expect(w.router.location).toBe("/profile?tab=sessions");
    expect(currentSnack()).toBeNull();

    act(() =>
      channel.foregroundMessages.emit({ importance: "alert", title: "موعدك غداً", body: "" }),
    );
    // An empty body adds no line break after the title, and without a link there is no action.
    // This bar is still up at 5.9 s and gone at 6.1 s.
    expect(currentSnack()).toMatchObject({ text: "موعدك غداً", action: null });
    await act(() => vi.advanceTimersByTimeAsync(5_900));
    expect(currentSnack()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(currentSnack()).toBeNull();

    // With title and body both blank there is nothing to show, yet the badge is still refreshed:
    // three messages, three refreshes.
    act(() => channel.foregroundMessages.emit({ importance: "alert", title: " ", body: "" }));
    expect(currentSnack()).toBeNull();
    expect(badge).toHaveBeenCalledTimes(3);
  });
});

describe("sign-in", () => {
  it("registers the device once and opens the waiting link once the profile is complete", async () => {
    const register = vi.spyOn(PushChannel, "registerDevice").mockResolvedValue();
    const w = await makeLinkWorld({ signedIn: false });
    await mountGate();
    // Signed out, goAppRoute hands the route to the session instead of the router, so what waits
    // is the parsed route, not the link text.
    await goDeepLink("solmira://store/item/5");
    expect(w.session.state.pendingDeepLink).toBe("/store/item/5");

    // Signed in, profile still loading, then incomplete: nothing yet.
    w.api.refresh = "r1";
    w.api.profile = null;
    act(() => void w.session.onLoggedIn());
    await act(() => vi.advanceTimersByTimeAsync(20));
    w.api.profile = { user: { profile_completed: 0 } };
    await act(() => w.session.refreshProfile());
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(w.router.location).toBe("/complete-profile");
    // Registration waits for a complete profile just as the link does; being signed in is not
    // enough.
    expect(register).not.toHaveBeenCalled();
    expect(w.session.state.pendingDeepLink).toBe("/store/item/5");

    w.api.profile = { user: { profile_completed: 1 } };
    await act(() => w.session.refreshProfile());
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(w.router.location).toBe("/store/item/5");
    expect(w.session.state.pendingDeepLink).toBeNull();
    expect(register).toHaveBeenCalledTimes(1);

    // A later sign-in in the same run does not register again.
    await act(() => w.session.logout());
    w.api.refresh = "r2";
    await act(() => w.session.onLoggedIn());
    await act(() => vi.advanceTimersByTimeAsync(20));
    // The profile is still complete, but the waiting link was cleared when it opened, so the
    // second sign-in ends at Home.
    expect(w.router.location).toBe("/home");
    expect(register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["/store/item/5", "/store/item/5"],
    ["/wallet", "/profile/wallet"],
    ["/login/otp?phone=0770", null],
    ["/", null],
  ])("keeps the address %j the app was opened at as %j", async (address, pending) => {
    // "/wallet" goes through the same alias as a link, so the resolved route is kept. "/" gives no
    // link text at all, and "/login/otp" matches no key of the route table, so nothing is left
    // waiting for either.
    const w = await makeLinkWorld({ signedIn: false });
    await mountGate(address);
    expect(w.session.state.pendingDeepLink).toBe(pending);
  });
});

describe("a launch link while the profile is unread", () => {
  it.each([
    ["stays on Home", [], "/store/item/5"],
    ["goes to the games by herself", ["/games"], "/games"],
    ["opens a booking's steps", ["/store", "/store/book/4"], "/store/book/4"],
    [
      "changes the profile's segment",
      ["/profile", "/profile?tab=sessions"],
      "/profile?tab=sessions",
    ],
  ])(
    "held at Home, then she %s: the profile read leaves her where she chose",
    async (_, moves, want) => {
      // A null completion means signed in with the profile not read yet. goAppRoute holds a route
      // back only when completion is false, so the wait at Home checked below doesn't come from
      // that test.
      const w = await makeLinkWorld({ completed: null });
      w.platform.appUrls.launch = "solmira://store/item/5";
      await mountGate();
      expect(w.router.location).toBe("/home");
      expect(w.session.state.pendingDeepLink).toBe("/store/item/5");
      // Each move gets its own act, so the gate can react to every one. Any move of her own drops
      // the held link, even one that changes just the query, as in the "tab=sessions" case; with
      // no moves the link opens.
      for (const m of moves) act(() => w.router.go(m));

      w.api.profile = { user: { profile_completed: 1 } };
      await act(() => w.session.refreshProfile());
      await act(() => vi.advanceTimersByTimeAsync(20));
      expect(w.router.location).toBe(want);
      expect(w.session.state.pendingDeepLink).toBeNull();
    },
  );

  it("held through an incomplete profile: its completion still opens it", async () => {
    const w = await makeLinkWorld({ completed: null });
    w.platform.appUrls.launch = "solmira://store/item/5";
    await mountGate();
    w.api.profile = { user: { profile_completed: 0 } };
    await act(() => w.session.refreshProfile());
    await act(() => vi.advanceTimersByTimeAsync(20));
    // The forced step to "/complete-profile" must not count as a move of her own, or the held link
    // would be dropped here and the last check would end elsewhere.
    expect(w.router.location).toBe("/complete-profile");
    w.api.profile = { user: { profile_completed: 1 } };
    await act(() => w.session.refreshProfile());
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(w.router.location).toBe("/store/item/5");
  });
});

describe("a launch link read after she moved", () => {
  it.each([
    ["the address", "stays on Home", [], "/store/item/5"],
    [
      "the address",
      "opens a page of the tab",
      ["/profile", "/profile/verify-phone"],
      "/profile/verify-phone",
    ],
    ["the address", "goes to the games", ["/games"], "/games"],
    ["the launch url", "stays on Home", [], "/store/item/5"],
    ["the launch url", "goes to the games", ["/games"], "/games"],
  ])("%s, when she %s before its frame", async (source, _, moves, want) => {
    const w = await makeLinkWorld();
    if (source === "the launch url") w.platform.appUrls.launch = "solmira://store/item/5";
    // Renders directly because mountGate would already let the frame pass. The moves below have to
    // happen between the mount and that frame, when the launch link has not been acted on.
    render(<DeepLinkGate startAddress={source === "the address" ? "/store/item/5" : null} />);
    for (const m of moves) act(() => void w.router.push(m));
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(w.router.location).toBe(want);
    expect(w.session.state.pendingDeepLink).toBeNull();
  });
});

it("stops listening when removed", async () => {
  const w = await makeLinkWorld();
  const view = await mountGate();
  view.unmount();
  expect(channel.openedLinks.listeners.size).toBe(0);
  expect(channel.foregroundMessages.listeners.size).toBe(0);
  // 60 s exceeds the 45 s limit, so a gate still listening would read the profile on this return.
  // The count stays at the one read made by the start.
  await act(() => vi.advanceTimersByTimeAsync(60_000));
  await resume(w);
  expect(w.api.meCalls).toBe(1);
});
