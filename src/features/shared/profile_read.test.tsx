// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sc } from "../../core/format/number_format";
import { SessionNotifier, type SessionApi } from "../../core/session/session_notifier";
import { sessionProvider } from "../../core/session/session_provider";
import type { JsonMap } from "../../core/util/json";
import { createFakePlatform, setPlatform } from "../../platform";
import { BalanceFigure, BalanceUnreadBlock } from "./profile_read";

/** A backend whose profile reads the test answers one by one. */
class Api implements SessionApi {
  refresh: string | null = "r1";
  /**
   * Unanswered reads, oldest first. `me` adds to the end, and `answer` and `fail` settle from the
   * front, so replies go out in the order the reads were made.
   */
  private pending: { resolve: (v: JsonMap) => void; reject: (e: unknown) => void }[] = [];
  async loadTokens(): Promise<void> {}
  async logout(): Promise<void> {}
  me(): Promise<JsonMap> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  /**
   * Reads made and not yet settled; a double tap that got through twice would make this 2.
   */
  get waiting(): number {
    return this.pending.length;
  }
  answer(reply: JsonMap): void {
    // With no read waiting this throws, so a test that answers a read nobody made fails here
    // rather than passing by accident.
    this.pending.shift()!.resolve(reply);
  }
  fail(e: unknown): void {
    this.pending.shift()!.reject(e);
  }
}

let api: Api;

beforeEach(async () => {
  setPlatform(createFakePlatform());
  // Frames are accepted but their callbacks never run, so nothing driven by animation frames moves
  // during these tests.
  vi.stubGlobal("requestAnimationFrame", () => 1);
  vi.stubGlobal("cancelAnimationFrame", () => {});
  api = new Api();
  const session = new SessionNotifier(api, {
    setVoiceFromGender: () => {},
    applySeason: () => {},
    isStatus: () => false,
  });
  // `retryProfileRead` and `profileReadError` reach the session through this getter, so replacing
  // it puts the test's own session behind them.
  vi.spyOn(sessionProvider, "notifier", "get").mockReturnValue(session);
  // Returns although no profile read has been answered, so each test starts in the loading phase
  // and settles the first read itself.
  await session.init();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * A zero timeout inside `act` lets pending promise callbacks run, such as the `finally` in which a
 * retry clears its busy flag, together with the renders they cause.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const figure = (known: number | null = null) =>
  render(
    <div data-testid="line">
      {"رصيدك: "}
      <BalanceFigure known={known} render={(b) => sc(b) + " S.Coin"} />
    </div>,
  );

describe("BalanceFigure", () => {
  it("waits while the profile is read, never showing 0", async () => {
    figure();
    expect(screen.getByTestId("balance-wait")).toBeTruthy();
    expect(screen.getByTestId("line").textContent).not.toMatch(/\d/);
    await act(async () => api.answer({ user: { id: 1 }, balance: 1250 }));
    expect(screen.getByTestId("line").textContent).toBe("رصيدك: 1,250 S.Coin");
  });

  it("offers its retry once the read failed, and shows the balance the retry read", async () => {
    figure();
    await act(async () => api.fail(new TypeError("Failed to fetch")));
    const retry = screen.getByTestId("balance-retry");
    expect(screen.getByTestId("line").textContent).not.toMatch(/\d/);
    // This click turns the retry busy, which swaps the button for the shimmer. The second click
    // then finds no button and goes to the element kept from before.
    fireEvent.click(retry);
    // One read for a double tap, and the wait shows while it runs.
    fireEvent.click(screen.queryByTestId("balance-retry") ?? retry);
    expect(api.waiting).toBe(1);
    expect(screen.getByTestId("balance-wait")).toBeTruthy();
    await act(async () => api.answer({ user: { id: 1 }, balance: 0 }));
    await flush();
    // A balance that was read is shown, 0 included.
    expect(screen.getByTestId("line").textContent).toBe("رصيدك: 0 S.Coin");
  });

  it("shows a figure the screen read itself without waiting for the profile", () => {
    // The first profile read stays unanswered here, so the figure can come only from `known`.
    figure(366);
    expect(screen.getByTestId("line").textContent).toBe("رصيدك: 366 S.Coin");
  });
});

describe("BalanceUnreadBlock", () => {
  it("stands in placeholders, then the error with its retry", async () => {
    render(<BalanceUnreadBlock testId="pay-balance" />);
    expect(screen.getByTestId("pay-balance-wait")).toBeTruthy();
    // A `TypeError` is no `ApiException`, so `profileReadErrorLine` picks the network line and not
    // the one for a server's refusal.
    await act(async () => api.fail(new TypeError("Failed to fetch")));
    expect(screen.getByTestId("pay-balance-error").textContent).toContain(
      "الشبكة متعثرة قليلاً — حاولي بعد لحظة",
    );
  });
});
