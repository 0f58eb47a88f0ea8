// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SSeasonTokens } from "../../core/season/season_tokens";
import { authWorld, renderAt, type AuthWorld } from "./auth_testing";
import { pageChangeSound, welcomePages, WelcomeScreen } from "./welcome_screen";

describe("welcomePages", () => {
  // The last autumn page takes its gradient from these night colours, so the test hands them in
  // just as the screen does.
  const night = SSeasonTokens.autumn(true).heroColors;

  it("has four pages; autumn changes the first title and the whole last page", () => {
    const normal = welcomePages(false, night);
    const autumn = welcomePages(true, night);
    expect(normal.map((p) => p.emoji)).toEqual(["🎮", "💎", "📅", "✨"]);
    expect(autumn.map((p) => p.emoji)).toEqual(["🎮", "💎", "📅", "🍂"]);
    expect(autumn[0].title).toBe("ألعاب الخريف ونقاط تتجمّع كأوراق الذهب");
    // Only the title of the first page is seasonal; its body is carried over from the normal page.
    expect(autumn[0].body).toBe(normal[0].body);
    expect(autumn.slice(1, 3)).toEqual(normal.slice(1, 3));
    // The second hero colour is the top and the first is the bottom, so this also pins their
    // swapped order.
    expect(autumn[3]).toMatchObject({
      title: "خريف سولميرا… موسم العروض",
      body: "عروض الخريف الحصرية وهدايا يومية\nوعالم جمال كامل بين يديك",
      top: 0xff7e3a1e,
      bottom: 0xff6e2434,
    });
  });

  it("plays the swipe sound only for page changes not asked for by Next", () => {
    expect(pageChangeSound(false)).toBe(true);
    expect(pageChangeSound(true)).toBe(false);
  });
});

describe("WelcomeScreen", () => {
  let w: AuthWorld;

  beforeEach(() => {
    w = authWorld();
  });
  afterEach(() => {
    cleanup();
    // Puts back the real `requestAnimationFrame` that some tests replace, so a later test does not
    // run its glides instantly.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const page = () => document.querySelector(".welcome")!.getAttribute("data-page");
  // Reduces the played effects to bare file names, in playing order, so the assertions do not
  // depend on the asset folder.
  const sounds = () => w.platform.audio.effects.map((e) => e.url.replace(/^.*\//, ""));

  it.each(["تخطٍّ", "لنبدأ"])("%s marks the welcome seen and goes to the sign-in", async (label) => {
    const { router } = renderAt("/welcome", <WelcomeScreen />, { welcomeSeen: false });
    // The start button is drawn only on the last page, while skip is there from the first, so only
    // this label needs the walk through the pages.
    if (label === "لنبدأ") {
      // Next glides to the last page; the frame clock jumps to its end.
      vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => {
        // The callback runs at once with a time about 1000 ms ahead. That is past the 420 ms
        // glide, so progress is capped at 1 and a single frame finishes it.
        cb(performance.now() + 1000);
        return 1;
      });
      // Three taps lead from page 0 to page 3.
      for (let i = 0; i < 3; i++) {
        await act(async () => {
          fireEvent.click(screen.getByRole("button", { name: "التالي" }));
        });
      }
      expect(page()).toBe("3");
    }
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: label }));
    });
    expect(w.session.state.welcomeSeen).toBe(true);
    expect(w.platform.secureStore.data.get("welcome_seen")).toBe("1");
    expect(router.getState().location).toBe("/login");
  });

  it("Next plays only its tap; a swipe plays the soft sound once per page", async () => {
    renderAt("/welcome", <WelcomeScreen />, { welcomeSeen: false });
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => {
      cb(performance.now() + 1000);
      return 1;
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "التالي" }));
    });
    expect(page()).toBe("1");
    // Lets pending promise work settle, so a late sound would already be in the list when it is
    // read.
    await act(async () => {});
    expect(sounds()).toEqual(["tap.wav"]);

    const pager = screen.getByTestId("welcome-pager");
    // jsdom does no layout and reports a width of 0, which the scroll handler ignores. A width of
    // 390 makes the offsets count as pages.
    Object.defineProperty(pager, "clientWidth", { configurable: true, value: 390 });
    // Right-to-left scrolling runs negative: 780 / 390 gives page 2.
    Object.defineProperty(pager, "scrollLeft", { configurable: true, writable: true, value: -780 });
    await act(async () => {
      fireEvent.scroll(pager);
      // The second event reports the page already shown and must add no sound. The earlier Next
      // has used up its silence by now, so the first event does play.
      fireEvent.scroll(pager);
    });
    expect(page()).toBe("2");
    expect(sounds()).toEqual(["tap.wav", "soft.wav"]);
    expect(w.platform.audio.effects[1].volume).toBe(0.3);
  });

  it("swiping back from the last page brings Next back", async () => {
    renderAt("/welcome", <WelcomeScreen />, { welcomeSeen: false });
    const pager = screen.getByTestId("welcome-pager");
    Object.defineProperty(pager, "clientWidth", { configurable: true, value: 390 });
    const swipeTo = async (i: number) => {
      // Redefining the property moves the pager without a glide, as a finger would; it is
      // configurable so that the second swipe can redefine it.
      Object.defineProperty(pager, "scrollLeft", { configurable: true, value: -390 * i });
      await act(async () => {
        fireEvent.scroll(pager);
      });
    };
    await swipeTo(3);
    expect(document.querySelector('[data-switch-id="start"]')).not.toBeNull();
    await swipeTo(2);
    expect(document.querySelector('[data-switch-id="next"]')).not.toBeNull();
    // The switch must also drop the start button, otherwise page 2 would offer both actions.
    expect(document.querySelector('[data-switch-id="start"]')).toBeNull();
  });
});
