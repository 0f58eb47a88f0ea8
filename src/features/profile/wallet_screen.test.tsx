// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gamesStatusProvider } from "../../core/session/games_status";
import {
  closePage,
  json,
  profileWorld,
  renderPage,
  settle,
  snackText,
  type ProfileWorld,
} from "./profile_testing";
import { kCelebrateMs } from "./wallet_actions";
import { WalletScreen } from "./wallet_screen";

/**
 * Rebuilt for each test, so scripted replies, counted requests and the session balance do not
 * carry over.
 */
let world: ProfileWorld;

beforeEach(async () => {
  world = await profileWorld();
  // An empty ledger is the default reply for tests about redeeming. Scripts are looked up by
  // method and path and can be replaced mid-test to change what later requests receive.
  world.backend.script["GET /me/ledger"] = json(200, { items: [] });
});
afterEach(closePage);

const field = () => screen.getByTestId("gift-code-field") as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The test id sits on a wrapper, so the button inside it is the one to click.
 */
const redeemButton = () => screen.getByTestId("gift-redeem").querySelector("button")!;
const redeems = () => world.backend.bodies("POST /store/gift-redeem");
/**
 * The trailing slash keeps /me/ledger out of the count. The log grows from the first page load, so
 * tests compare against an earlier reading.
 */
const meReads = () => world.backend.transport.requests.filter((r) => r.url.endsWith("/me/")).length;

/**
 * Settles before returning, so the page's first reads are done and later counts cover only what
 * the test triggers.
 */
async function open() {
  const page = renderPage(world, "/profile/wallet", <WalletScreen />);
  await settle();
  return page;
}

describe("gift-code redemption", () => {
  it("sends the normalised code once, congratulates with the amount and re-reads", async () => {
    world.backend.script["POST /store/gift-redeem"] = json(200, { coins: 500 });
    const invalidate = vi.spyOn(world.queryClient, "invalidateQueries");
    await open();
    const before = meReads();
    type("solmira-500");
    // Two submits in one frame: the field's done key and the button.
    act(() => {
      // Both events run inside one act, so React does not render between them. A button disabled
      // by the next render would come too late; the second submit has to be stopped by something
      // that takes effect at once.
      fireEvent.keyDown(field(), { key: "Enter" });
      fireEvent.click(redeemButton());
    });
    await settle();
    // A single body proves the second submit was dropped. The code arrives in capitals without its
    // hyphen, and the key is generated, so only its type is checked.
    expect(redeems()).toEqual([{ code: "SOLMIRA500", idemKey: expect.any(String) }]);
    expect(snackText()).toBe("ألف مبروك! أضفنا لك +500 S.Coin");
    expect(field().value).toBe("");
    expect(screen.getByTestId("wallet-confetti")).toBeTruthy();
    expect(meReads()).toBe(before + 1);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: gamesStatusProvider });
  });

  // A success reply without "coins" still counts as a redemption; only the wording changes.
  it("congratulates without an amount when the reply has none", async () => {
    world.backend.script["POST /store/gift-redeem"] = json(200, {});
    await open();
    type("welcome");
    fireEvent.click(redeemButton());
    await settle();
    expect(snackText()).toBe("ألف مبروك! تم تفعيل الكود بنجاح");
  });

  // The text stays in the field after both failures so it can be corrected or sent again; the
  // second click relies on that and types nothing.
  it("keeps the typed code and says why on a refusal or a lost connection", async () => {
    world.backend.script["POST /store/gift-redeem"] = json(400, {
      error: "invalid_code",
      reason: "used_up",
    });
    await open();
    type("used-1");
    fireEvent.click(redeemButton());
    await settle();
    expect(snackText()).toBe("هذا الكود استُخدم من قبل");
    expect(field().value).toBe("used-1");
    // fetch rejects with a TypeError when the connection fails, so this stands for no reply at all
    // rather than a refusal.
    world.backend.script["POST /store/gift-redeem"] = new TypeError("Failed to fetch");
    fireEvent.click(redeemButton());
    await settle();
    expect(snackText()).toBe("الشبكة متعثرة قليلاً — حاولي بعد لحظة");
    expect(screen.queryByTestId("wallet-confetti")).toBeNull();
  });

  // The last column says whether the code may already have been credited. A lost reply or a 503
  // leaves that open, and "used_up" can be the result of the user's own earlier try; "not_found"
  // cannot have added anything, so nothing is read again.
  it.each([
    [
      "a lost reply",
      new TypeError("Failed to fetch"),
      "الشبكة متعثرة قليلاً — حاولي بعد لحظة",
      true,
    ],
    ["a 503", json(503, { error: "busy" }), "حدث خلل بسيط — حاولي بعد قليل", true],
    [
      "a used code",
      json(400, { error: "invalid_code", reason: "used_up" }),
      "هذا الكود استُخدم من قبل",
      true,
    ],
    [
      "an unknown code",
      json(400, { error: "invalid_code", reason: "not_found" }),
      "لا يوجد كود بهذه الحروف — دقّقي الكود وحاولي مجدداً",
      false,
    ],
  ])(
    "after %s re-reads what the backend holds before the message when it may have credited",
    async (_, reply, text, reread) => {
      world.backend.script["POST /store/gift-redeem"] = reply;
      await open();
      const ledgerReads = () => world.backend.bodies("GET /me/ledger").length;
      // Taken before submitting, so the differences below count only the reads caused by the
      // redemption.
      const [me, ledger] = [meReads(), ledgerReads()];
      // The backend credited the first try whose reply was lost.
      world.backend.script["GET /me/"] = json(200, {
        user: world.session.state.user,
        balance: 600,
      });
      type("SOLMIRA500");
      fireEvent.click(redeemButton());
      await settle();
      expect(snackText()).toBe(text);
      // The session starts at 100 and the scripted profile changes to 600 after the page has
      // loaded, so 600 can only come from a new read and 100 shows that none happened.
      expect(world.session.state.balance).toBe(reread ? 600 : 100);
      expect([meReads() - me, ledgerReads() - ledger]).toEqual(reread ? [1, 1] : [0, 0]);
      expect(field().value).toBe("SOLMIRA500");
    },
  );

  it("sends nothing for separators only", async () => {
    await open();
    // Normalising strips all of these characters and leaves an empty code, which ends the attempt
    // without a request or a message.
    type(" - . _ ");
    fireEvent.click(redeemButton());
    await settle();
    expect(redeems()).toEqual([]);
    expect(snackText()).toBeNull();
  });

  it("re-reads the profile when the code is accepted after the page closed", async () => {
    // The promise's executor assigns this at once, but TypeScript cannot see that, hence the
    // definite assignment mark.
    let release!: () => void;
    world.backend.script["POST /store/gift-redeem"] = json(200, { coins: 500 });
    const gate = new Promise<void>((r) => (release = r));
    // The real send is kept before the spy replaces it; calling it through the transport inside
    // the mock would call the mock again. Binding preserves its receiver.
    const send = world.backend.transport.send.bind(world.backend.transport);
    vi.spyOn(world.backend.transport, "send").mockImplementation(async (req) => {
      // Only the redemption waits at the gate; other requests pass, so the page loads normally.
      if (req.url.endsWith("/store/gift-redeem")) await gate;
      return send(req);
    });
    const invalidate = vi.spyOn(world.queryClient, "invalidateQueries");
    const page = await open();
    type("SOLMIRA500");
    fireEvent.click(redeemButton());
    await settle();
    const before = meReads();
    // The page has to go before the gate opens, so that the reply finds no mounted screen. The
    // reads must still happen, because the balance is used beyond this page, while the message is
    // left out.
    page.unmount();
    release();
    await settle();
    expect(meReads()).toBe(before + 1);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: gamesStatusProvider });
    expect(snackText()).toBeNull();
  });

  it("celebrates 2.4 s from the first success, not lengthened by a second", async () => {
    world.backend.script["POST /store/gift-redeem"] = json(200, { coins: 5 });
    await open();
    // Switched on after the page has opened but before the first success, so the celebration's
    // timer starts on the fake clock.
    vi.useFakeTimers();
    type("A1");
    fireEvent.click(redeemButton());
    await settle();
    expect(screen.queryByTestId("wallet-confetti")).not.toBeNull();
    await act(async () => void vi.advanceTimersByTime(1000));
    type("B2");
    fireEvent.click(redeemButton());
    await settle();
    // Confirms that the second redemption really went out; otherwise the timing below would prove
    // nothing.
    expect(redeems()).toHaveLength(2);
    // With 2,400 ms in total, 1,000 have passed and 1,399 more reach 2,399, where the confetti is
    // still up; one further millisecond ends it. Had the second success restarted the timer, it
    // would last until 3,400.
    await act(async () => void vi.advanceTimersByTime(kCelebrateMs - 1000 - 1));
    expect(screen.queryByTestId("wallet-confetti")).not.toBeNull();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("wallet-confetti")).toBeNull();
  });
});

describe("the ledger", () => {
  const skeleton = () => document.querySelector(".wallet-skeleton");
  const errorCard = () => screen.queryByText("تعذر جلب السجل — حاولي مرة أخرى");

  it("shows the skeleton again while the error card's تحديث reads once more", async () => {
    world.backend.script["GET /me/ledger"] = json(500, { error: "internal" });
    // By default the query client retries a failed read with growing delays, which would hold back
    // the error card. It is set before the page opens so the first read already follows it.
    world.queryClient.setDefaultOptions({ queries: { retry: false } });
    // Still phases: the error card leaves at once rather than fading out.
    world.platform.reduceMotion.set(true);
    await open();
    await waitFor(() => expect(errorCard()).not.toBeNull());
    // A reply that never comes holds the page in its loading phase, so the skeleton can be
    // observed.
    world.backend.script["GET /me/ledger"] = "hang";
    fireEvent.click(screen.getByText("تحديث"));
    await waitFor(() => expect(skeleton()).not.toBeNull());
    expect(errorCard()).toBeNull();
  });

  it("shows the skeleton in place of the old rows while a redeemed code's ledger is read", async () => {
    world.backend.script["GET /me/ledger"] = json(200, {
      items: [{ amount: 50, reason: "quiz", createdAt: "2026-03-01T10:00:00Z" }],
    });
    world.backend.script["POST /store/gift-redeem"] = json(200, { coins: 500 });
    await open();
    // The old row must be on screen first, otherwise the skeleton seen later could be the one from
    // the initial load.
    await waitFor(() => expect(screen.getByTestId("ledger-data")).toBeTruthy());
    world.backend.script["GET /me/ledger"] = "hang";
    type("SOLMIRA500");
    fireEvent.click(redeemButton());
    // Waits for the skeleton itself, since the ledger read is left hanging and has no end to wait
    // for.
    await waitFor(() => expect(skeleton()).not.toBeNull());
  });
});
