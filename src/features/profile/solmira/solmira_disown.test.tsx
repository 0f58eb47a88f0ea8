// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  closePage,
  json,
  profileWorld,
  renderPage,
  settle,
  snackText,
  type ProfileWorld,
} from "../profile_testing";
import { sendSolmiraDisown, solmiraDisownedLocallyProvider } from "./solmira_disown";
import { kSnapshotKey } from "./solmira_file_snapshot";
import { kDisownedSnackAr, SolmiraFileScreen } from "./solmira_file_screen";

/**
 * Replaced before each test. The helpers below read it when they are called, so a test that
 * assigns a world of its own is counted on that one.
 */
let world: ProfileWorld;

/**
 * The profile under which the screen stays open. Its cardEnabled is what SolmiraFileScreen reads
 * from the session, and with false there the screen leaves whatever the file says.
 */
const kLinked = { solmiraLink: { status: "linked", cardEnabled: true } };

beforeEach(async () => {
  world = await profileWorld(undefined, kLinked);
  world.backend.script["GET /me/solmira"] = json(200, { status: "linked" });
  // This store lives at module level and outlasts the world built above, so a disown confirmed in
  // one test would still hide the file in the next one without this reset.
  solmiraDisownedLocallyProvider.setState({ userId: null });
  world.backend.script["POST /me/solmira/disown"] = json(200, { ok: true });
});
afterEach(closePage);

const disowns = () => world.backend.bodies("POST /me/solmira/disown").length;
/**
 * Matches the end of the URL with its slash, so reads of "/me/solmira" are not counted as profile
 * reads.
 */
const meReads = () => world.backend.transport.requests.filter((r) => r.url.endsWith("/me/")).length;

/** Lets the report's waits pass one by one, recording when each attempt went out. */
async function runReport(result: { value?: boolean }, totalMs: number) {
  // Offsets in milliseconds from the start, on the faked clock. Date.now moves only when the loop
  // below advances it, which makes the stamps exact rather than approximate.
  const at: number[] = [];
  const start = Date.now();
  let seen = 0;
  for (let t = 0; t <= totalMs; t += 500) {
    // Pending promises are let through before the count is taken, so an attempt released by the
    // last advance is stamped with the time at which it went out. The waits are multiples of 500
    // ms, so no attempt falls between two steps.
    await settle(4);
    while (disowns() > seen) {
      seen++;
      at.push(Date.now() - start);
    }
    // Compared with undefined because false is also a finished result; a plain truth test would
    // keep the clock running after a failed report.
    if (result.value !== undefined) break;
    await act(async () => void vi.advanceTimersByTime(500));
  }
  return at;
}

describe("sendSolmiraDisown", () => {
  // Runs after the outer beforeEach, so the world is already set up when the clock stops moving by
  // itself.
  beforeEach(() => vi.useFakeTimers());

  it("ends after one attempt on a 404", async () => {
    world.backend.script["POST /me/solmira/disown"] = json(404, { error: "not_found" });
    const result: { value?: boolean } = {};
    void sendSolmiraDisown(7).then((v) => (result.value = v));
    const at = await runReport(result, 40_000);
    // A 404 counts as final in sendSolmiraDisown, so one attempt at time 0 is all there is.
    expect(at).toEqual([0]);
    expect(result.value).toBe(false);
  });

  // 429 is a 4xx, yet it is retried just like a server error.
  it.each([429, 503])("retries a %d after 2, 4, 8 and 16 s", async (status) => {
    world.backend.script["POST /me/solmira/disown"] = json(status, {});
    const result: { value?: boolean } = {};
    // Not awaited: the waits between attempts pass only while runReport advances the clock, so an
    // await here would never return.
    void sendSolmiraDisown(7).then((v) => (result.value = v));
    const at = await runReport(result, 40_000);
    // The doubling waits add up: 0, then 0 + 2000, 2000 + 4000 = 6000, 6000 + 8000 = 14,000 and
    // 14,000 + 16,000 = 30,000. The fifth failure ends the loop without another wait, well inside
    // the 40 s allowed.
    expect(at).toEqual([0, 2000, 6000, 14_000, 30_000]);
    expect(result.value).toBe(false);
  });

  it("stops when someone else is signed in", async () => {
    world.backend.script["POST /me/solmira/disown"] = json(503, {});
    const result: { value?: boolean } = {};
    void sendSolmiraDisown(7).then((v) => (result.value = v));
    await settle(4);
    // The first attempt has failed and the report now sits in its 2 s wait, which is the moment at
    // which the account changes.
    expect(disowns()).toBe(1);
    world.backend.script["GET /me/"] = json(200, { user: { id: 8 }, ...kLinked });
    await act(async () => {
      await world.session.refreshProfile();
    });
    await runReport(result, 40_000);
    // Still one: the signed-in user is checked at the top of each round, so user 8 is noticed
    // after the wait and before a second request.
    expect(disowns()).toBe(1);
    expect(result.value).toBe(false);
  });
});

describe("the disown action", () => {
  // Stores a snapshot first, so that the tests can see whether the disown removed it. The button
  // is part of the loaded content, hence the wait; the function returns with the dialog open and
  // unanswered.
  async function open() {
    await world.platform.secureStore.set(kSnapshotKey, JSON.stringify({ userId: 7, json: {} }));
    const page = renderPage(world, "/profile/solmira", <SolmiraFileScreen />);
    await waitFor(() => expect(screen.getByTestId("solmira-disown")).toBeTruthy());
    fireEvent.click(screen.getByTestId("solmira-disown"));
    await settle();
    return page;
  }

  // The action goes ahead on exactly true, so both a refusal and a dismissed dialog must leave the
  // mark, the snapshot and the page as they were.
  it.each([
    ["تراجع", () => fireEvent.click(screen.getByTestId("disown-cancel"))],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("dialog-backdrop"))],
  ])("%s changes nothing", async (_, answer) => {
    const { router } = await open();
    act(answer);
    await settle();
    expect(solmiraDisownedLocallyProvider.getState().userId).toBeNull();
    expect(await world.platform.secureStore.get(kSnapshotKey)).not.toBeNull();
    expect(router.location).toBe("/profile/solmira");
    expect(disowns()).toBe(0);
  });

  it("hides the file at once, leaves for the profile and reports in the background", async () => {
    // Two failures and then a success put the attempts at 0, 2 and 6 s.
    let calls = 0;
    world.backend.script["POST /me/solmira/disown"] = () =>
      ++calls < 3 ? json(503, {}) : json(200, { ok: true });
    const { router } = await open();
    // Switched on only after open(), whose waitFor needs a running clock.
    vi.useFakeTimers();
    fireEvent.click(screen.getByTestId("disown-confirm"));
    await settle();
    // No time has been advanced yet, so everything checked from here to the snack text happens
    // without waiting for the backend to accept.
    expect(solmiraDisownedLocallyProvider.getState().userId).toBe(7);
    expect(await world.platform.secureStore.get(kSnapshotKey)).toBeNull();
    expect(router.location).toBe("/profile");
    expect(snackText()).toBe(kDisownedSnackAr);
    // Taken while the report is still failing, so the difference at the end is the one profile
    // read that follows the accepted attempt.
    const before = meReads();
    await act(async () => void vi.advanceTimersByTime(2000));
    await settle();
    await act(async () => void vi.advanceTimersByTime(4000));
    await settle();
    expect(calls).toBe(3);
    expect(meReads()).toBe(before + 1);
  });
});

describe("the centre-file screen", () => {
  const gets = () => world.backend.bodies("GET /me/solmira").length;

  // One row for each way to leave: the flag in the profile, the status of the file, and the flag
  // inside the file.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "the profile hides the card",
      { solmiraLink: { status: "linked", cardEnabled: false } },
      { status: "linked" },
    ],
    ["the file is not linked", kLinked, { status: "not_linked" }],
    ["the file turns its card off", kLinked, { status: "linked", flags: { cardEnabled: false } }],
  ])("goes back to the profile once when %s", async (_, profile, reply) => {
    world = await profileWorld(undefined, profile);
    world.backend.script["GET /me/solmira"] = json(200, reply);
    const { router } = renderPage(world, "/profile/solmira", <SolmiraFileScreen />);
    // Set after rendering but still in time, since the screen navigates from a timer and not
    // during the render or in the effect itself.
    const go = vi.spyOn(router, "go");
    await waitFor(() => expect(router.location).toBe("/profile"));
    await settle();
    expect(go).toHaveBeenCalledTimes(1);
  });

  it("leaves for the profile only once she is back, when the page finds nothing to show meanwhile", async () => {
    world.backend.script["GET /me/solmira"] = json(200, { status: "not_linked" });
    // Paused before the page is drawn, so the answer arrives while the screen does not count as
    // shown and the move has to be held back.
    act(() => world.platform.lifecycle.set("paused"));
    const { router } = renderPage(world, "/profile/solmira", <SolmiraFileScreen />);
    await waitFor(() => expect(gets()).toBe(1));
    await settle();
    expect(router.location).toBe("/profile/solmira");
    act(() => world.platform.lifecycle.set("resumed"));
    await waitFor(() => expect(router.location).toBe("/profile"));
  });

  it("answers a file disowned on this phone without asking the backend", async () => {
    solmiraDisownedLocallyProvider.setState({ userId: 7 });
    const { router } = renderPage(world, "/profile/solmira", <SolmiraFileScreen />);
    await waitFor(() => expect(router.location).toBe("/profile"));
    expect(gets()).toBe(0);
  });

  it("shows the unavailable view, and a pull tries again", async () => {
    // The request itself succeeds here; it is the source field that selects the unavailable view.
    world.backend.script["GET /me/solmira"] = json(200, {
      status: "linked",
      source: "unavailable",
    });
    renderPage(world, "/profile/solmira", <SolmiraFileScreen />);
    await waitFor(() => expect(screen.getByTestId("solmira-unavailable")).toBeTruthy());
    expect(screen.getByText("تعذّر جلب ملفك الآن — اسحبي للتحديث")).toBeTruthy();
  });
});

describe("the file's content", () => {
  const open = async (reply: Record<string, unknown>) => {
    world.backend.script["GET /me/solmira"] = json(200, { status: "linked", ...reply });
    renderPage(world, "/profile/solmira", <SolmiraFileScreen />);
    await waitFor(() => expect(screen.getByTestId("solmira-content")).toBeTruthy());
  };

  it("shows a live file without the stale banner, its months in order and the undated last", async () => {
    await open({
      visits: {
        total: 40,
        items: [{ date: "2025-02-10" }, { date: null }, { date: "2025-03-05" }],
      },
      rules: { tierWindowMonths: 6 },
    });
    expect(screen.queryByTestId("solmira-stale-banner")).toBeNull();
    // The undated visit is second in the reply but last on the page. visitGroups only keeps the
    // order it is given, so the sorting is done before the visits reach it.
    const labels = [...document.querySelectorAll(".solmira-month__label")].map(
      (e) => e.textContent,
    );
    expect(labels).toHaveLength(3);
    expect(labels[2]).toBe("بلا تاريخ");
    expect(screen.getByTestId("solmira-visits").textContent).toContain("40 زيارة");
    // The total is 40 but three items came, so the list counts as truncated and the note names the
    // three.
    expect(screen.getByTestId("solmira-visits").textContent).toContain("نعرض آخر 3 زيارة");
    expect(screen.getByTestId("solmira-content").textContent).toContain("آخر 6 شهراً");
    expect(screen.getByTestId("freshness-line").textContent).toMatch(/^محدّث /);
    expect(screen.getByTestId("solmira-balances").textContent).toContain("لا رصيد جلسات حالياً");
    expect(screen.queryByTestId("solmira-money")).toBeNull();
  });

  it("starts a snapshot with the amber banner and leaves the freshness line out of the footer", async () => {
    await open({ source: "snapshot", money: { remaining: [{ amount: 5000 }] } });
    expect(screen.getByTestId("solmira-stale-banner").textContent).toContain("تعذّر التحديث الآن");
    // The banner carries the line for a snapshot and the footer drops its own, which leaves
    // exactly one.
    expect(screen.getAllByTestId("freshness-line")).toHaveLength(1);
    expect(screen.getByTestId("solmira-money").textContent).toContain("مبلغ متبقٍ: 5,000 د.ع");
    expect(screen.getByTestId("solmira-content").textContent).toContain("تُحجز الجلسة الأخيرة");
  });
});
