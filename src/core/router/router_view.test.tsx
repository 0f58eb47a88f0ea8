// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { createRouter, type AppRouter } from "./navigator";
import { RouterView } from "./router_view";
import { PlaceholderShell } from "./placeholder_shell";
import { MemorySessionTuple } from "./session_tuple_source";

vi.mock("./screens", async (importOriginal) => {
  const real = await importOriginal<typeof import("./screens")>();
  const { usePage, useTabActive } = await import("./router_hooks");
  const { placeholderScreen } = await import("./placeholder_screen");
  // Reads what the router gives an animated component: whether its tab is the current one.
  function Probe() {
    const active = useTabActive();
    const page = usePage();
    return <p data-testid={`probe ${page?.location}`}>{active ? "running" : "paused"}</p>;
  }
  // Full pages and the games and store stacks stay simple placeholders here, whatever the real screens become.
  return {
    ...real,
    screens: {
      ...real.screens,
      HomeScreen: Probe,
      SkinScreen: Probe,
      GamesScreen: placeholderScreen("GamesScreen"),
      StoreScreen: placeholderScreen("StoreScreen"),
      WheelScreen: placeholderScreen("WheelScreen"),
      MessagesScreen: placeholderScreen("MessagesScreen"),
      LeaderboardScreen: placeholderScreen("LeaderboardScreen"),
    },
  };
});

const signedIn = { ready: true, loggedIn: true, profileCompleted: true, welcomeSeen: true };

interface FakeAnimation {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  currentTime: number;
  onfinish: (() => void) | null;
  cancelled: boolean;
  cancel(): void;
}

let platform: FakePlatform;
let router: AppRouter;
let animations: FakeAnimation[];

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  animations = [];
  router = createRouter({ session: new MemorySessionTuple(signedIn), initialLocation: "/home" });
});

afterEach(() => {
  cleanup();
  router.dispose();
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

function fakeAnimations() {
  HTMLElement.prototype.animate = function (keyframes, options) {
    const a: FakeAnimation = {
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      currentTime: 0,
      onfinish: null,
      cancelled: false,
      cancel() {
        this.cancelled = true;
      },
    };
    animations.push(a);
    return a as unknown as Animation;
  };
}

function finish(a: FakeAnimation) {
  act(() => a.onfinish?.());
}

const layerOf = (el: HTMLElement) => el.closest(".router-layer") as HTMLElement;
const branch = (i: number) => document.querySelector(`[data-branch="${i}"]`) as HTMLElement;
const tab = (label: string) => screen.getByRole("button", { name: label });

// The real tab bar has its own tests; the plain shell keeps these about the router.
describe("RouterView", () => {
  it("keeps every tab's pages mounted with their state while another tab is shown", () => {
    render(<RouterView router={router} shell={PlaceholderShell} />);
    fireEvent.click(tab("الألعاب"));
    fireEvent.click(screen.getByRole("button", { name: "/games/wheel" }));
    const field = screen.getByLabelText("WheelScreen text") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "عطر" } });

    fireEvent.click(tab("المتجر"));
    expect(screen.getByRole("heading", { name: "StoreScreen" })).toBeTruthy();
    expect(branch(1).style.visibility).toBe("hidden");
    expect(branch(1).hasAttribute("inert")).toBe(true);

    fireEvent.click(tab("الألعاب"));
    expect(screen.getByLabelText("WheelScreen text")).toBe(field);
    expect(field.value).toBe("عطر");
    // The hub is still there, covered by the wheel.
    const hub = document.querySelector('[data-screen="GamesScreen"]') as HTMLElement;
    expect(layerOf(hub).style.visibility).toBe("hidden");

    // Re-selecting the current tab returns it to its root.
    fireEvent.click(tab("الألعاب"));
    expect(screen.queryByLabelText("WheelScreen text")).toBeNull();
    expect(layerOf(hub).style.visibility).toBe("");
  });

  it("pauses the tabs that are not shown and resumes them on return", () => {
    render(<RouterView router={router} shell={PlaceholderShell} />);
    expect(screen.getByTestId("probe /home").textContent).toBe("running");
    fireEvent.click(tab("بشرتي"));
    expect(screen.getByTestId("probe /home").textContent).toBe("paused");
    expect(screen.getByTestId("probe /skin").textContent).toBe("running");
    fireEvent.click(tab("الرئيسية"));
    expect(screen.getByTestId("probe /home").textContent).toBe("running");
    expect(screen.getByTestId("probe /skin").textContent).toBe("paused");
  });

  it("pauses a tab's page while a pushed page covers it, and resumes it when popped", () => {
    fakeAnimations();
    render(<RouterView router={router} shell={PlaceholderShell} />);
    act(() => void router.push("/messages"));
    // Still in view while the page comes in.
    expect(screen.getByTestId("probe /home").textContent).toBe("running");
    finish(animations[animations.length - 1]);
    expect(screen.getByTestId("probe /home").textContent).toBe("paused");
    act(() => router.pop());
    expect(screen.getByTestId("probe /home").textContent).toBe("running");
  });

  it.each(["/javascript:alert(1)", "/nowhere/at/all"])(
    "says in Arabic that %s is no page, and leads home",
    (typed) => {
      render(<RouterView router={router} shell={PlaceholderShell} />);
      act(() => router.go(typed));
      expect(screen.queryByText(/Not Found/i)).toBeNull();
      expect(screen.getByText("لم نجد هذه الصفحة")).toBeTruthy();
      expect(document.querySelector(".router-not-found a")).toBeNull();
      fireEvent.click(within(document.querySelector(".router-not-found")!).getByRole("button"));
      expect(router.location).toBe("/home");
    },
  );

  it("lays the tab buttons out in tab order, Home first", () => {
    render(<RouterView router={router} shell={PlaceholderShell} />);
    const bar = document.querySelector(".router-shell__bar") as HTMLElement;
    const labels = within(bar)
      .getAllByRole("button")
      .map((b) => b.textContent);
    expect(labels).toEqual(["الرئيسية", "الألعاب", "المتجر", "بشرتي", "ملفي"]);
  });

  it("slides a pushed page in over the page below and back out when popped", () => {
    fakeAnimations();
    render(<RouterView router={router} shell={PlaceholderShell} />);
    act(() => void router.push("/messages"));
    const page = layerOf(screen.getByRole("heading", { name: "MessagesScreen" }));
    const shell = layerOf(document.querySelector(".router-shell") as HTMLElement);
    const enter = animations[animations.length - 1];
    expect(enter.options).toMatchObject({
      duration: 250,
      easing: "cubic-bezier(0.215, 0.61, 0.355, 1)",
      direction: "normal",
    });
    expect(enter.keyframes[0]).toEqual({ opacity: 0, transform: "translateX(-8%)" });
    // While the page comes in, the one below stays in view; once in, it is covered.
    expect(page.dataset.phase).toBe("enter");
    expect(shell.style.visibility).toBe("");
    finish(enter);
    expect(shell.style.visibility).toBe("hidden");
    expect(shell.hasAttribute("inert")).toBe(true);

    act(() => router.pop());
    const exit = animations[animations.length - 1];
    expect(exit.options).toMatchObject({ duration: 220, direction: "reverse" });
    expect(page.dataset.phase).toBe("exit");
    expect(page.hasAttribute("inert")).toBe(true);
    expect(shell.style.visibility).toBe("");
    finish(exit);
    expect(document.querySelector('[data-screen="MessagesScreen"]')).toBeNull();
  });

  it("keeps a page replaced by go beneath the newcomer until the newcomer is in", () => {
    fakeAnimations();
    render(<RouterView router={router} shell={PlaceholderShell} />);
    act(() => router.go("/leaderboard"));
    const shell = layerOf(document.querySelector(".router-shell") as HTMLElement);
    const board = layerOf(document.querySelector('[data-screen="LeaderboardScreen"]')!);
    expect([shell.dataset.phase, board.dataset.phase]).toEqual(["retire", "enter"]);
    expect(shell.compareDocumentPosition(board) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(shell.hasAttribute("inert")).toBe(true);
    finish(animations[animations.length - 1]);
    expect(document.querySelector(".router-shell")).toBeNull();
    expect(board.dataset.phase).toBe("rest");
  });

  it("turns an interrupted entrance back from where it was; reduced motion only fades", () => {
    fakeAnimations();
    platform.reduceMotion.set(true);
    render(<RouterView router={router} shell={PlaceholderShell} />);
    act(() => void router.push("/leaderboard"));
    const enter = animations[animations.length - 1];
    expect(enter.keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    enter.currentTime = 100; // 40 % of the way in
    act(() => router.pop());
    const exit = animations[animations.length - 1];
    expect(enter.cancelled).toBe(true);
    expect(exit.currentTime).toBeCloseTo(0.6 * 220);
  });
});
