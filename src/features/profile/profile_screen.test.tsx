// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { parseLocation } from "../../core/router/location";
import { useLocation } from "../../core/router/router_hooks";
import { _apply, kProfileStart, type ProfileTabState } from "./profile_tab";
import { ProfileScreen } from "./profile_screen";
import { showQrDialog } from "./qr_dialog";
import { VoiceAskCard } from "./voice_ask_card";
import { closePage, json, profileWorld, renderPage, settle, snackText } from "./profile_testing";

afterEach(closePage);

describe("_apply", () => {
  // Starts on the sessions with a focus set, so the rows that lead back to "me" also show that the
  // old focus is dropped.
  const onSessions: ProfileTabState = { tab: "sessions", focus: "B-1" };
  // Each row gives the current state, the route's tab and focus, and the state wanted. Together
  // they fix the order of precedence: a focus that is not blank wins over any tab, even "me";
  // without one, "sessions" opens the sessions and another tab opens "me". Both values are trimmed
  // first, so " B-2 " becomes "B-2".
  it.each([
    [
      "a focus alone opens the sessions",
      kProfileStart,
      null,
      "B-7",
      { tab: "sessions", focus: "B-7" },
    ],
    ["tab sessions", kProfileStart, "sessions", null, { tab: "sessions", focus: null }],
    ["tab sessions with spaces", kProfileStart, " sessions ", "", { tab: "sessions", focus: null }],
    ["tab me without focus", onSessions, "me", null, { tab: "me", focus: null }],
    ["any other tab", onSessions, "wallet", "  ", { tab: "me", focus: null }],
    [
      "tab me with a focus still opens the sessions",
      kProfileStart,
      "me",
      " B-2 ",
      { tab: "sessions", focus: "B-2" },
    ],
  ] as const)("%s", (_, cur, tab, focus, want) => {
    expect(_apply(cur, tab, focus)).toEqual(want);
  });

  // Null is the signal ProfileScreen relies on to leave its state alone: it falls back to
  // kProfileStart on mount and skips setState on a route change.
  it("answers null when nothing changes", () => {
    // A focus of spaces counts as no focus, and with no tab either there is nothing to apply.
    expect(_apply(kProfileStart, null, "   ")).toBeNull();
    expect(_apply(onSessions, "sessions", "B-1")).toBeNull();
  });
});

describe("ProfileScreen", () => {
  it("opens the sessions for a focus and clears it on ملفي", async () => {
    const w = await profileWorld();
    // The sessions body asks for the bookings once it is shown, so the reply has to be scripted
    // before the page is rendered.
    w.backend.script["GET /store/bookings"] = json(200, { bookings: [] });
    const { router } = renderPage(
      w,
      "/profile?focus=B-9",
      <ProfileScreen tab={null} focus="B-9" />,
    );
    await settle();
    expect(screen.getByTestId("profile-tab-sessions")).toBeTruthy();
    fireEvent.click(screen.getByTestId("profile-seg-me"));
    await settle();
    // Picking "me" also moves the route to its bare form, so B-9 is gone from the address as well
    // as from the state.
    expect(router.getState().location).toBe("/profile");
    expect(screen.queryByTestId("profile-tab-me")).toBeTruthy();
  });

  it("follows a route that changes while the page stays", async () => {
    const w = await profileWorld();
    w.backend.script["GET /store/bookings"] = json(200, { bookings: [] });
    // Turns the address into props the way a route would, so router.go changes tab and focus on a
    // ProfileScreen that stays mounted.
    function Routed() {
      const q = parseLocation(useLocation()).query;
      return <ProfileScreen tab={q["tab"] ?? null} focus={q["focus"] ?? null} />;
    }
    const { router } = renderPage(w, "/profile", <Routed />);
    await settle();
    expect(screen.getByTestId("profile-tab-me")).toBeTruthy();
    act(() => router.go("/profile?focus=B-4"));
    await settle();
    // The me body fades out over the sessions body for the length of the switch.
    expect(screen.getByTestId("profile-tab-me").className).toContain("pf-shell__layer--out");
    // Both layers exist only while the screen's 280 ms timer is pending, so settle must not let
    // that much time pass before these checks.
    expect(screen.getByTestId("profile-tab-sessions").className).toContain("pf-shell__layer--in");
    fireEvent.click(screen.getByTestId("profile-seg-me"));
    await settle();
    fireEvent.click(screen.getByTestId("profile-seg-sessions"));
    await settle();
    // The focus B-4 does not come back: choosing "me" cleared it, and a tap builds the address
    // from the tab alone.
    expect(router.getState().location).toBe("/profile?tab=sessions");
  });

  it("shows the placeholder while no profile is loaded", async () => {
    const w = await profileWorld();
    await act(async () => w.session.logout());
    // The placeholder is checked straight after rendering, with no settle in between.
    renderPage(w, "/profile", <ProfileScreen tab={null} focus={null} />);
    expect(screen.getByTestId("profile-shimmer")).toBeTruthy();
  });
});

describe("a profile that could not be read", () => {
  it("shows the segments, the error and its retry, which reads the profile again", async () => {
    const w = await profileWorld();
    // The failing reply is set before signing in again: logging out drops the loaded profile, and
    // the next read has to meet the 503.
    w.backend.script["GET /me/"] = json(503, { error: "busy" });
    await act(async () => w.session.logout());
    await act(async () => w.session.onLoggedIn());
    renderPage(w, "/profile", <ProfileScreen tab={null} focus={null} />);
    await settle();
    const error = screen.getByTestId("profile-load-error");
    expect(error.textContent).toContain("تعذّر تحميل بياناتك الآن — أعيدي المحاولة بعد لحظة");
    expect(screen.queryByTestId("profile-shimmer")).toBeNull();
    expect(screen.getByTestId("profile-seg-sessions")).toBeTruthy();

    // The good reply has to be in place before the button is pressed, since the retry sends the
    // same request again.
    w.backend.script["GET /me/"] = json(200, { user: { id: 7, name: "ليلى" }, balance: 100 });
    await act(async () => fireEvent.click(error.querySelector("button")!));
    await settle();
    expect(screen.queryByTestId("profile-load-error")).toBeNull();
    expect(screen.getByTestId("profile-body")).toBeTruthy();
  });
});

describe("member code", () => {
  // The first reply carries both fields to show that token wins; the second has qr alone, which is
  // then used in its place.
  it.each([
    ["token", { token: "TK-1", qr: "Q" }, "TK-1"],
    ["qr fallback", { qr: "QR-2" }, "QR-2"],
  ])("shows the code of the %s", async (_, reply, token) => {
    const w = await profileWorld();
    w.backend.script["GET /me/qr"] = json(200, reply);
    renderPage(w, "/profile", null);
    // The page itself is empty and the dialog is opened by a direct call. The void drops what
    // showQrDialog returns, so act stays synchronous and does not wait for it.
    act(() => void showQrDialog());
    await settle();
    expect(screen.getByTestId("qr-code").getAttribute("data-token")).toBe(token);
    expect(screen.getByTestId("qr-regular")).toBeTruthy();
    expect(screen.queryByTestId("qr-medal")).toBeNull();
  });

  it("shows the empty-token error, and the loader again on retry", async () => {
    const w = await profileWorld();
    // The request succeeds, yet an empty token with a null code counts as no code, so the dialog
    // shows an error rather than drawing an empty one.
    w.backend.script["GET /me/qr"] = json(200, { token: "", code: null });
    renderPage(w, "/profile", null);
    act(() => void showQrDialog());
    await settle();
    expect(screen.getByTestId("qr-error").textContent).toContain(
      "لم يصلنا رمز صالح — حاولي مرة أخرى",
    );
    // With a reply that does not arrive, the loader is still there after settle; a quick answer
    // would replace it before the check.
    w.backend.script["GET /me/qr"] = "hang";
    fireEvent.click(screen.getByTestId("qr-retry"));
    await settle();
    expect(screen.queryByTestId("qr-error")).toBeNull();
    expect(screen.getByTestId("qr-loading")).toBeTruthy();
  });

  // Here null means that no HTTP status came back at all: the request itself throws, and the
  // wording blames the network instead of the fetch.
  it.each([
    [503, "تعذر جلب الرمز — تحققي من الاتصال وحاولي مجدداً"],
    [null, "الشبكة متعثرة قليلاً — حاولي بعد لحظة"],
  ])("words a failure (%s)", async (status, text) => {
    const w = await profileWorld();
    w.backend.script["GET /me/qr"] = status === null ? new Error("offline") : json(status, {});
    renderPage(w, "/profile", null);
    act(() => void showQrDialog());
    await settle();
    expect(screen.getByTestId("qr-error").textContent).toContain(text);
  });

  // The two roles are settled separately: VIP decides the look of the dialog, while the owner role
  // decides the medal's label.
  it("gives an owner who is also VIP the VIP look with the OWNER medal", async () => {
    const w = await profileWorld(
      { id: 9, name: "حسن", gender: "male" },
      { vip: { active: true, since: "2025-01-01" }, owner: { active: true } },
    );
    w.backend.script["GET /me/qr"] = json(200, { token: "OWN" });
    renderPage(w, "/profile", null);
    act(() => void showQrDialog());
    await settle();
    expect(screen.getByTestId("qr-vip").textContent).toContain("رمزك VIP");
    expect(screen.getByTestId("qr-medal").getAttribute("data-label")).toBe("OWNER");
  });
});

describe("VoiceAskCard", () => {
  it("shows the choice at once and drops it when the save fails", async () => {
    // This profile has no gender, so the card starts without a saved choice to fall back on.
    const w = await profileWorld({ id: 7, name: "ضيف" });
    w.backend.script["POST /me/gender"] = json(500, {});
    renderPage(w, "/profile", <VoiceAskCard />);
    fireEvent.click(screen.getByTestId("gender-male"));
    // Checked before settle, while the save is still under way, so the pressed state can only come
    // from the tap and not from the reply.
    expect(screen.getByTestId("gender-male").getAttribute("aria-pressed")).toBe("true");
    await settle();
    expect(snackText()).toBe("لم يُحفظ الاختيار — حاولي مرة أخرى");
    // The check is for anything but "true", so a missing attribute passes as well as "false".
    expect(screen.getByTestId("gender-male").getAttribute("aria-pressed")).not.toBe("true");
  });
});
