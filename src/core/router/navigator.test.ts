/*
 * Runs the router through its public calls against a fake platform and an in-memory session, and
 * checks the state snapshots and the promises that `push` returns. The fake platform has to be
 * installed before a router is created, because the constructor takes its back button from there
 * unless given another. Locations show which pages are stacked, while keys show whether a page
 * stayed mounted or was made anew. Session changes go in through the session object, so the router
 * reacts through its own subscription.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import type { SessionTuple } from "../session/session_state";
import { createRouter, type AppRouter } from "./navigator";
import type { BranchIndex } from "./route_table";
import { MemorySessionTuple } from "./session_tuple_source";

const signedIn: SessionTuple = {
  ready: true,
  loggedIn: true,
  profileCompleted: true,
  welcomeSeen: true,
};

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
});

/**
 * The start location passes the redirect like any other `go`, so a router may begin elsewhere: `{
 * ready: false }` with "/store" starts at "/splash".
 */
function setup(tuple: Partial<SessionTuple> = signedIn, start = "/home") {
  const session = new MemorySessionTuple(tuple);
  const router = createRouter({ session, initialLocation: start });
  return { router, session };
}

const stack = (r: AppRouter, b: BranchIndex) => r.getState().branches[b].map((e) => e.location);
const keys = (r: AppRouter, b: BranchIndex) => r.getState().branches[b].map((e) => e.key);

describe("navigator", () => {
  it("go builds a branch's stack from the route nesting and keeps the pages it shares", () => {
    const { router } = setup();
    router.go("/games/wheel/odds");
    expect(stack(router, 1)).toEqual(["/games", "/games/wheel", "/games/wheel/odds"]);
    expect(router.getState().currentBranch).toBe(1);
    expect(router.location).toBe("/games/wheel/odds");
    // No full-screen page plus three branch pages less the root: 0 + (3 - 1) = 2.
    expect(router.getState().depth).toBe(2);
    const before = keys(router, 1);

    router.go("/games/wheel");
    expect(stack(router, 1)).toEqual(["/games", "/games/wheel"]);
    // `go` compares the old stack with the new one position by position. The first two pages match
    // in route and path, so their entries are reused and only the third is dropped.
    expect(keys(router, 1)).toEqual(before.slice(0, 2));
    // The home branch was left as it was.
    expect(stack(router, 0)).toEqual(["/home"]);
  });

  it("push completes with the result pop is given; canPop follows the stack", async () => {
    const { router } = setup();
    expect(router.canPop()).toBe(false);

    const full = router.push<string>("/messages");
    expect([router.location, router.canPop()]).toEqual(["/messages", true]);
    // `pop` stores the result under the page's key; the commit that drops the key then resolves
    // the waiting push with it.
    router.pop("read");
    await expect(full).resolves.toBe("read");

    // A branch page pushed from another tab opens that tab over its root.
    const quiz = router.push<number>("/games/quiz", { extra: { from: "home" } });
    expect(router.getState().currentBranch).toBe(1);
    // The games branch was still empty, so the push seeds it with its root first. That is why the
    // pop below lands on "/games" and not back on "/home".
    expect(stack(router, 1)).toEqual(["/games", "/games/quiz"]);
    expect(router.getState().branches[1][1].extra).toEqual({ from: "home" });
    router.pop(7);
    await expect(quiz).resolves.toBe(7);
    expect([router.location, router.canPop()]).toEqual(["/games", false]);

    // At depth 0 `pop` returns before it stores anything, so this value cannot leak into a later
    // push.
    router.pop("nothing to pop");
    expect(router.location).toBe("/games");
  });

  it("a pushed page removed by anything but pop completes with undefined", async () => {
    const { router } = setup();
    router.go("/games");
    const wheel = router.push("/games/wheel");
    // This goes through `go`, which rebuilds the stack as the root alone. The wheel page's key
    // vanishes with no stored pop result, hence undefined.
    router.goBranch(1, { initialLocation: true });
    await expect(wheel).resolves.toBeUndefined();
  });

  it("each branch keeps its stack across switches; re-selecting its tab returns to the root", () => {
    const { router } = setup();
    router.go("/games/wheel");
    void router.push("/games/wheel/odds");
    const games = keys(router, 1);

    // A first visit finds an empty stack and becomes a `go` to the branch root, which copies the
    // other branches' stacks over unchanged.
    router.goBranch(2);
    expect(router.location).toBe("/store");
    // The stack is not empty now, so only the current branch changes, once the redirect has let
    // its top location through.
    router.goBranch(1);
    expect(router.location).toBe("/games/wheel/odds");
    expect(keys(router, 1)).toEqual(games);

    router.goBranch(1, { initialLocation: true });
    expect(stack(router, 1)).toEqual(["/games"]);
    expect(keys(router, 1)).toEqual(games.slice(0, 1));
  });

  it("full-screen pages lie above the shell when pushed and replace it when gone to", () => {
    const { router } = setup();
    const home = keys(router, 0);
    void router.push("/leaderboard");
    expect(router.getState()).toMatchObject({ shellShown: true, location: "/leaderboard" });
    router.pop();
    expect([router.location, keys(router, 0)]).toEqual(["/home", home]);

    router.go("/wealth-board");
    expect(router.getState()).toMatchObject({ shellShown: false, depth: 0 });
    // Going to a full-screen route drops the branch stacks as well as the shell, so no tab keeps
    // its place.
    expect(router.getState().branches.every((b) => b.length === 0)).toBe(true);
  });

  it("a location no route serves becomes a page that says so", () => {
    const { router } = setup();
    router.go("/games/unknown?x=1");
    const [page] = router.getState().full;
    expect([page.route, page.location]).toEqual([null, "/games/unknown?x=1"]);
  });

  it("the back button pops while it can, then leaves the app", () => {
    const { router } = setup();
    void router.push("/games/quiz");
    void router.push("/messages");
    platform.backButton.press();
    expect(router.location).toBe("/games/quiz");
    // The quiz was pushed over a seeded "/games", so two presses use up the depth of 2 and only
    // the third reaches `exitApp`.
    platform.backButton.press();
    expect([router.location, platform.backButton.exits]).toEqual(["/games", 0]);
    platform.backButton.press();
    expect([router.location, platform.backButton.exits]).toEqual(["/games", 1]);

    router.dispose();
    platform.backButton.press();
    expect(platform.backButton.exits).toBe(1);
  });

  it("an overlay that takes the back press keeps the page; the latest overlay asks first", () => {
    const { router } = setup();
    void router.push("/games/quiz");
    const asked: string[] = [];
    let dialogOpen = true;
    // Each interceptor records that it was asked, then answers; this one always declines, so the
    // press moves on.
    router.interceptBack(() => (asked.push("sheet"), false));
    const off = router.interceptBack(() => (asked.push("dialog"), dialogOpen));
    platform.backButton.press();
    expect(router.location).toBe("/games/quiz");
    // Interceptors are asked from the last registered back, and the first true ends the search, so
    // the sheet is not reached.
    expect(asked).toEqual(["dialog"]);
    dialogOpen = false;
    platform.backButton.press();
    expect(asked).toEqual(["dialog", "dialog", "sheet"]);
    expect(router.location).toBe("/games");
    off();
    void router.push("/games/quiz");
    // The dialog would take the press again, but `off` has unregistered it, so the page pops.
    dialogOpen = true;
    platform.backButton.press();
    expect(router.location).toBe("/games");
  });

  it("re-runs the redirect when the session's facts change, and only then", () => {
    const { router, session } = setup({ ready: false }, "/store");
    expect(router.location).toBe("/splash");
    let changes = 0;
    router.subscribe(() => changes++);

    session.set({ ready: true, welcomeSeen: true });
    expect(router.location).toBe("/login");
    void router.push("/login/otp?phone=0770");
    session.set({ loggedIn: true, profileCompleted: null });
    // The redirect runs as a `go`, which clears the pushed sign-in pages, so back cannot return to
    // them.
    expect([router.location, router.canPop()]).toEqual(["/home", false]);
    session.set({ profileCompleted: false });
    expect(router.location).toBe("/complete-profile");
    session.set({ profileCompleted: true });
    expect(router.location).toBe("/home");

    const seen = changes;
    session.set({ profileCompleted: true });
    // Equal facts cause no commit, so subscribers are not called.
    expect(changes).toBe(seen);

    // Signing out anywhere returns to the sign-in pages.
    router.go("/profile/wallet");
    session.set({ loggedIn: false, profileCompleted: null });
    expect(router.location).toBe("/login");
  });

  it("every navigation passes the redirect", async () => {
    const { router } = setup({ ready: true, welcomeSeen: false }, "/welcome");
    router.go("/home");
    expect(router.location).toBe("/welcome");
    const pushed = router.push("/store");
    // `push` does not merge equal locations: the redirected page gets its own key above the first.
    // Depth is 2 - 1 = 1, so it can be popped.
    expect(router.getState().full.map((e) => e.location)).toEqual(["/welcome", "/welcome"]);
    router.pop("x");
    await expect(pushed).resolves.toBe("x");
  });
  it("replace swaps the top page and the original push completes when the replacement goes", async () => {
    const { router } = setup();
    router.go("/games/perfume");
    const done = router.push<string>("/games/perfume/level/3");
    const first = router.getState().branches[1].at(-1)?.key;
    // The waiting promise is moved to the new page's key before the commit; otherwise dropping the
    // old key would complete it here.
    router.replace("/games/perfume/level/4");
    expect(stack(router, 1)).toEqual(["/games", "/games/perfume", "/games/perfume/level/4"]);
    expect(router.getState().branches[1].at(-1)?.key).not.toBe(first);
    let settled = false;
    void done.then(() => (settled = true));
    // The callback above is queued ahead of this continuation, so an already settled push would
    // have set the flag by the next line.
    await Promise.resolve();
    expect(settled).toBe(false);
    router.replace("/games/perfume/level/5");
    router.pop("shelf");
    await expect(done).resolves.toBe("shelf");
    expect(router.location).toBe("/games/perfume");

    // A full-screen page is replaced in its place, the shell below it untouched.
    const msg = router.push<string>("/messages");
    router.replace("/messages?tab=2");
    // Only the last full-screen entry is swapped, so the list stays one long.
    expect(router.getState().full.map((e) => e.location)).toEqual(["/messages?tab=2"]);
    router.pop("read");
    await expect(msg).resolves.toBe("read");
    // At a branch's root there is nothing under it to keep: it is a go.
    router.replace("/store");
    expect([router.location, router.canPop()]).toEqual(["/store", false]);
  });

  it("a pop guard holds the system back and every pop of its page, and only of its page", () => {
    const { router } = setup();
    router.go("/games/perfume");
    void router.push("/games/perfume/level/3");
    const key = router.getState().branches[1].at(-1)?.key as string;
    let hold = true;
    let asked = 0;
    // Counts only the pops it holds, so `asked` stays at 2 once `hold` is false.
    const stop = router.guardPop(key, () => {
      if (hold) asked++;
      return hold;
    });
    // A held page still counts as having taken the press, so the app does not exit.
    platform.backButton.press();
    router.pop();
    expect([router.location, asked]).toEqual(["/games/perfume/level/3", 2]);
    // A page pushed above is not held by it.
    void router.push("/games/wheel");
    // `pop` looks up guards by the top page's key, and the wheel page has none.
    router.pop();
    expect(router.location).toBe("/games/perfume/level/3");
    hold = false;
    router.pop();
    expect(router.location).toBe("/games/perfume");
    stop();
    void router.push("/games/perfume/level/3");
    router.pop();
    expect([router.location, asked]).toEqual(["/games/perfume", 2]);
  });
});
