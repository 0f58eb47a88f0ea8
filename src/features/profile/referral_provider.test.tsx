// @vitest-environment jsdom
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { json, profileWorld, settle } from "./profile_testing";
import { referralProvider, useReferral } from "./referral";

// Each test must end with its tree unmounted and its spies undone, so nothing carries over into
// the next one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Probe for the hook: it prints the code, or "-" while the query holds no data, so the test can
 * wait on plain text.
 */
function Code() {
  const q = useReferral();
  return <span data-testid="code">{q.data?.code ?? "-"}</span>;
}

describe("referralProvider", () => {
  it("is read once per user, and the next account never sees the previous code", async () => {
    const world = await profileWorld();
    world.backend.script["GET /me/referral"] = json(200, { code: "LAYLA1" });
    const tree = (
      <QueryClientProvider client={world.queryClient}>
        <Code />
      </QueryClientProvider>
    );
    const r = render(tree);
    await waitFor(() => expect(screen.getByTestId("code").textContent).toBe("LAYLA1"));
    r.unmount();
    // The same client is mounted a second time, and the wait leaves room for a stray request; a
    // count of one therefore means the cache answered.
    render(tree);
    await settle(20);
    expect(world.backend.bodies("GET /me/referral")).toHaveLength(1);

    // Both replies are scripted before the refresh, because the change of user from 7 to 8 is what
    // makes the mounted probe load again.
    world.backend.script["GET /me/"] = json(200, { user: { id: 8 } });
    world.backend.script["GET /me/referral"] = json(200, { code: "AHMED2" });
    await act(async () => await world.session.refreshProfile());
    await waitFor(() => expect(screen.getByTestId("code").textContent).toBe("AHMED2"));
    expect(world.queryClient.getQueryData(referralProvider(7))).toBeUndefined();
  });
});
