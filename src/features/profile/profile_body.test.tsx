// @vitest-environment jsdom
import { QueryClient, QueryObserver } from "@tanstack/react-query";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SessionState } from "../../core/session/session_state";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import type { JsonMap } from "../../core/util/json";
import { chatLink } from "../shared/contact_sheet";
import { PrizeWallet } from "../store/prizes_model";
import { _confirmLogout, _refresh, ProfileBody } from "./profile_body";
import { solmiraFileProvider } from "./solmira/solmira_file_state";
import { SolmiraLinkSummary } from "../../core/session/session_state";
import { storeMyPrizesProvider } from "../store/store_providers";
import { profileBodyOf } from "./profile_body_model";
import { closePage, json, kLayla, profileWorld, renderPage, settle } from "./profile_testing";

// Tests that open two pages in a row call closePage themselves in between; this hook covers the
// last page of each test.
afterEach(closePage);

/**
 * An entry in the shape the wallet answer carries, fed both to PrizeWallet.fromJson and to the
 * scripted endpoint. The expiry lies far ahead so that results don't depend on the day the tests
 * run.
 */
const prize = (id: number, label: string) => ({
  id,
  kind: "discount",
  label,
  pct: 10,
  status: "won",
  expiresAt: "2099-01-01T00:00:00",
});

/** The body over a profile of `user` and `extra`, with the prize wallet answering `wallet`. */
async function open(user: JsonMap = kLayla, extra: JsonMap = {}, wallet: JsonMap | null = null) {
  const world = await profileWorld(user, extra);
  // Scripted before the render, so the page can't ask for the wallet before an answer is there.
  // Without a wallet argument the endpoint fails with a 500, and the body then has to manage with
  // the profile's own prizes.
  world.backend.script["GET /store/my-prizes"] =
    wallet === null ? json(500, { error: "down" }) : json(200, wallet);
  // The voice is shared state outside React, so it is set before the first render. A missing
  // gender counts as feminine here, although the body still shows the card that asks for it.
  AppVoice.current = user["gender"] === "male" ? Voice.masculine : Voice.feminine;
  const page = renderPage(world, "/profile", <ProfileBody />);
  await settle(20);
  return { world, ...page };
}

/**
 * Builds the session directly, without backend or rendering. The null wallet is the same value the
 * body passes while the wallet isn't loaded.
 */
const model = (profile: JsonMap, wallet: PrizeWallet | null = null) =>
  profileBodyOf(new SessionState(true, true, true, profile, null, null), wallet);

describe("profileBodyOf", () => {
  it("reads what is missing as the guest defaults", () => {
    // An empty user sends each listed field through its fallback. toMatchObject compares just
    // these fields, so balance, vip, owner and fileCard aren't pinned here.
    const m = model({ user: {} });
    expect(m).toMatchObject({
      name: "ضيف سولميرا",
      phone: "",
      userId: 0,
      avatarVersion: 0,
      hasPhoto: false,
      tierKey: "silver",
      avatarReward: 25,
      iqdRate: 0,
      phoneNotice: false,
      askVoice: true,
      wealth: null,
      storeReview: false,
      prizes: [],
    });
  });

  it("takes the snake-case tier progress like the other", () => {
    const raw = { nextTier: "pearl", pct: 40 };
    // toBe compares identity: the model must hand on the very object, neither parsed nor copied.
    expect(model({ user: {}, tier_progress: raw }).rawTierProgress).toBe(raw);
    // With both spellings present the camel-case one wins, so the 1 is ignored.
    expect(model({ user: {}, tierProgress: raw, tier_progress: 1 }).rawTierProgress).toBe(raw);
    expect(model({ user: { level: "gold" } }).tierKey).toBe("gold");
  });

  // The body draws the value card for a rate above 0, so 0 stands for "no card". The text "5"
  // counts as no rate, just like a negative number.
  it.each([0, -1, "5"])("scIqdValue %j gives no value card", (v) => {
    expect(model({ user: {}, scIqdValue: v }).iqdRate).toBe(0);
  });

  // Null and a missing key ask for the voice; an empty text counts as an answer and doesn't.
  it.each([
    [{}, true],
    [{ gender: null }, true],
    [{ gender: "" }, false],
    [{ gender: "female" }, false],
  ])("user %j asks for the voice: %s", (user, ask) => {
    expect(model({ user }).askVoice).toBe(ask);
  });

  it("lists the wallet's prizes when the profile has none", () => {
    const wallet = PrizeWallet.fromJson({ prizes: [prize(5, "خصم المحفظة")] });
    expect(model({ user: {} }, wallet).prizes.map((p) => p.label)).toEqual(["خصم المحفظة"]);
  });
});

describe("ProfileBody", () => {
  it("shows the shimmer until a profile is there", async () => {
    const world = await profileWorld();
    // The world comes with a profile, so the session has to lose it before the render for the
    // placeholder to appear.
    world.session.signedOutByBackend();
    renderPage(world, "/profile", <ProfileBody />);
    expect(screen.getByTestId("profile-shimmer")).toBeTruthy();
  });

  it("a guest without a name or reward: the guest name, +25, the tier card, no value card", async () => {
    // The extras have the wrong type on purpose: the texts "5" and "true" must count neither as a
    // rate nor as a phone notice. The +25 checked below is the model's fallback for a missing
    // avatarReward.
    await open(
      { id: 9, gender: "female" },
      { tier_progress: { tierAr: "الفضية" }, scIqdValue: "5", phoneVerifyNotice: "true" },
    );
    const body = screen.getByTestId("profile-body");
    expect(body.textContent).toContain("ضيف سولميرا");
    expect(body.textContent).toContain("أضيفي صورتك واكسبي +25");
    expect(body.querySelector(".tier-progress")).toBeTruthy();
    expect(body.querySelector('[data-key="wallet-value-card"]')).toBeNull();
    expect(screen.queryByTestId("phone-verify-card")).toBeNull();
    expect(screen.queryByTestId("voice-ask-card")).toBeNull();
  });

  it("the phone card only for a true notice, the voice card without a gender", async () => {
    // The boolean true is the counterpart of the text "true" in the test above, which must not
    // bring up the card.
    await open({ id: 9, name: "سلمى" }, { phoneVerifyNotice: true });
    expect(screen.getByTestId("phone-verify-card")).toBeTruthy();
    expect(screen.getByTestId("voice-ask-card")).toBeTruthy();
  });

  it("an inactive VIP with perks: no perks card, the QR icon and text", async () => {
    // Perks are present but active is false, so this pins that the flag decides and not the list
    // of perks.
    await open(kLayla, { vip: { active: false, perks: [{ title: "هدية" }], note: "x" } });
    expect(document.querySelector('[data-key="vip-perks-card"]')).toBeNull();
    const qr = screen.getByTestId("profile-show-qr");
    expect(qr.textContent).toContain("اعرضي QR للاستقبال");
    expect(qr.querySelector('[data-icon="qr_code_rounded"]')).toBeTruthy();
  });

  it("an active VIP: the crown and the VIP code text, in the masculine voice too", async () => {
    // The male gender makes open() choose the masculine voice, so gv must return its second text.
    await open(
      { id: 4, name: "حسن", gender: "male" },
      { vip: { active: true, perks: [{ title: "هدية" }] } },
    );
    expect(screen.getByTestId("profile-show-qr").textContent).toContain("اعرض رمز VIP للاستقبال");
    expect(document.querySelector('[data-key="vip-perks-card"]')).toBeTruthy();
  });

  it("lists the loaded wallet's prizes; with none anywhere the empty card leads to the games", async () => {
    const listed = await open(kLayla, {}, { prizes: [prize(5, "خصم المحفظة")] });
    // findByTestId waits, because the list appears only once the wallet's answer has arrived; the
    // profile itself brings no prizes.
    expect((await screen.findByTestId("profile-prizes")).textContent).toContain("خصم المحفظة");
    listed.unmount();
    // The first page must be gone before the second opens, or the queries below could meet
    // elements of both.
    closePage();
    const { router } = await open(kLayla, {}, { prizes: [] });
    const empty = screen.getByTestId("profile-prizes-empty");
    // Spying after the render still works, because the button's handler looks up router.go at the
    // moment of the click.
    const go = vi.spyOn(router, "go");
    fireEvent.click(screen.getByText("جرّبي حظك في الألعاب"));
    expect(empty.textContent).toContain("محفظتك بانتظار أول جائزة");
    expect(go).toHaveBeenCalledWith("/games");
  });

  it("places the wealth card and the review card only when the profile says so", async () => {
    await open(kLayla, {
      wealthBoard: { inBoard: true, rank: 2, seats: 25, faces: [] },
      storeReview: { eligible: true },
    });
    expect(document.querySelector('[data-key="wealth-seat-card"]')).toBeTruthy();
    expect(screen.getByTestId("store-review-card")).toBeTruthy();
    closePage();
    // A board entry without inBoard and an eligible flag given as text must both leave their cards
    // out.
    await open(kLayla, { wealthBoard: { seats: 25 }, storeReview: { eligible: "true" } });
    expect(document.querySelector(".wealth-seat")).toBeNull();
    expect(screen.queryByTestId("store-review-card")).toBeNull();
  });

  it.each([
    [kLayla, "أرسلي ملاحظتك للفرع وتابعي حالتها", "تواصلي معنا"],
    [{ id: 4, name: "حسن", gender: "male" }, "أرسل ملاحظتك للفرع وتابع حالتها", "تواصل معنا"],
  ])(
    "speaks of complaints and contact in the customer's voice (%j)",
    async (user, note, contact) => {
      await open(user);
      expect(screen.getByText(note)).toBeTruthy();
      expect(screen.getByText(contact)).toBeTruthy();
    },
  );

  it("routes the invitation and the links by setting the location", async () => {
    const { router } = await open();
    const go = vi.spyOn(router, "go");
    // The test id sits on a plain wrapper, while the tap handler belongs to the SoulPress inside
    // it. A click on the wrapper itself wouldn't travel down to the child.
    fireEvent.click(screen.getByTestId("profile-invite").firstElementChild!);
    fireEvent.click(screen.getByText("سجل النقاط"));
    fireEvent.click(screen.getByText("التفضيلات"));
    fireEvent.click(screen.getByText("قواعد برنامج المكافآت"));
    fireEvent.click(screen.getByText("الشكاوى"));
    // Comparing the whole list pins the order as well, and that no click navigates twice.
    expect(go.mock.calls.map((c) => c[0])).toEqual([
      "/profile/referral",
      "/profile/wallet",
      "/profile/prefs",
      "/profile/rewards-rules",
      "/profile/complaints",
    ]);
  });
});

describe("_refresh", () => {
  it("reads the centre file and the prize wallet again and ends with the profile re-read", async () => {
    const { world } = await open();
    // A cache that keeps unwatched reads, so the marks can be looked at.
    const client = new QueryClient();
    const file = solmiraFileProvider(7, SolmiraLinkSummary.fromRaw(null), null);
    client.setQueryData(file, "file");
    // The customer's id is appended to the provider key, so this also checks that _refresh matches
    // by prefix.
    client.setQueryData([...storeMyPrizesProvider, "7"], "wallet");
    // This key starts with "me" too, yet must stay unmarked: _refresh picks by the third part of
    // the key.
    client.setQueryData(["me", 7, "journey"], "journey");
    let release!: () => void;
    // The re-read hangs until release() is called; release gets its value when _refresh calls the
    // mock.
    const refresh = vi
      .spyOn(world.session, "refreshProfile")
      .mockImplementation(() => new Promise<void>((r) => (release = r)));
    let ended = false;
    const pull = _refresh(client).then(() => (ended = true));
    await settle();
    expect(client.getQueryState(file)?.isInvalidated).toBe(true);
    expect(client.getQueryState([...storeMyPrizesProvider, "7"])?.isInvalidated).toBe(true);
    expect(client.getQueryState(["me", 7, "journey"])?.isInvalidated).toBe(false);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Both marks are set by now, yet the pull is still open because the profile's re-read hasn't
    // ended.
    expect(ended).toBe(false);
    release();
    await pull;
    expect(ended).toBe(true);
  });

  it("starts the profile re-read at once, without waiting for the other reads", async () => {
    const { world } = await open();
    const client = new QueryClient();
    // A shown prize wallet whose new read never answers.
    const watch = new QueryObserver(client, {
      queryKey: [...storeMyPrizesProvider, "7"],
      // If _refresh awaited this read, the pull would never end and the test would time out. The
      // endless staleTime keeps subscribing from starting a read, so the invalidation is what
      // triggers it.
      queryFn: () => new Promise<never>(() => {}),
      initialData: "wallet",
      staleTime: Infinity,
    });
    // Subscribing makes the query active; invalidateQueries refetches active queries by default
    // and merely marks the others.
    const stop = watch.subscribe(() => {});
    const refresh = vi.spyOn(world.session, "refreshProfile").mockResolvedValue();
    try {
      let ended = false;
      const pull = _refresh(client).then(() => (ended = true));
      // Checked before any await, so the re-read must start within the synchronous part of
      // _refresh.
      expect(refresh).toHaveBeenCalledTimes(1);
      await pull;
      expect(ended).toBe(true);
    } finally {
      // In finally, so the observer is released even when an expectation fails.
      stop();
    }
  });
});

describe("_confirmLogout", () => {
  it("dismissing or staying keeps the session; confirming signs out", async () => {
    const { world } = await open();
    const logout = vi.spyOn(world.session, "logout").mockResolvedValue();
    // Kept as a promise, since it can't settle until a button in the dialog is pressed; awaiting
    // it here would hang.
    let done = _confirmLogout();
    await settle();
    fireEvent.click(screen.getByTestId("logout-stay"));
    await act(() => done);
    expect(logout).not.toHaveBeenCalled();
    done = _confirmLogout();
    await settle();
    expect(screen.getByTestId("logout-dialog").textContent).toContain(
      "هل أنتِ متأكدة من تسجيل الخروج؟",
    );
    fireEvent.click(screen.getByTestId("logout-confirm"));
    await act(() => done);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe("the contact link", () => {
  it("a spaced, dashed local number and its +964 form give one link", () => {
    expect(chatLink("0770 123-4567")).toBe(chatLink("+964 770 123 4567"));
    // The separators go and the leading 0 gives way to 964, so 0770 123-4567 ends as
    // 9647701234567. The pattern is anchored at the end only and leaves the start of the link
    // open.
    expect(chatLink("0770 123-4567")).toMatch(/9647701234567$/);
  });
});
