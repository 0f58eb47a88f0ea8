// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform } from "../../../platform";
import { ApiClient } from "../../../core/api/api_client";

/**
 * vi.mock is moved above the imports, so the state its factory reads has to be hoisted as well.
 * The tests change userId to switch accounts.
 */
const session = vi.hoisted(() => ({ userId: 7 as number | null }));
// journey_model imports both names from this module, so the replacement has to provide both.
vi.mock("../../../core/session/session_provider", () => ({
  useSession: (select: (s: { loggedIn: boolean; user: Record<string, unknown> }) => unknown) =>
    select({ loggedIn: true, user: session.userId === null ? {} : { id: session.userId } }),
  sessionProvider: { notifier: { state: { user: {} } } },
}));

import { useJourney } from "./journey_model";

/**
 * The least that Journey.fromJson accepts: a current tier with key and label, and no "ok" field.
 */
const reply = { current: { key: "gold", label: "الذهبية" } };

describe("journey provider", () => {
  let client: QueryClient;
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );

  // A new client for each test keeps a journey cached for user 7 from answering the next test's
  // query.
  beforeEach(() => {
    setPlatform(createFakePlatform());
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    session.userId = 7;
  });
  afterEach(() => {
    // Unmounts the hook, then puts back the ApiClient.i members that the test spied on.
    cleanup();
    vi.restoreAllMocks();
  });

  it("is null without a request while signed out", async () => {
    // The session still holds user 7 here, so it is the null refresh in the query function that
    // prevents the request.
    vi.spyOn(ApiClient.i, "refresh", "get").mockReturnValue(null);
    const get = vi.spyOn(ApiClient.i, "journey").mockResolvedValue(reply);
    const { result } = renderHook(() => useJourney(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });

  it("reads again for a new user and turns failures into null", async () => {
    vi.spyOn(ApiClient.i, "refresh", "get").mockReturnValue("r");
    const get = vi
      .spyOn(ApiClient.i, "journey")
      .mockResolvedValueOnce(reply)
      .mockRejectedValueOnce(new Error("503"));
    const { result, rerender } = renderHook(() => useJourney(), { wrapper });
    await waitFor(() => expect(result.current.data?.current.key).toBe("gold"));
    // The new id changes the query key, which is what causes the second request after the
    // rerender.
    session.userId = 8;
    rerender();
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(result.current.data).toBeNull());
    // fetchJourney has already turned the rejection into null, so the query itself counts as
    // successful.
    expect(result.current.isError).toBe(false);
  });
});
