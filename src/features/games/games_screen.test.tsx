// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/api_errors";
import { SeasonContext } from "../../core/season/season_context";
import { cssColor } from "../../core/util/color";
import { sc } from "../../core/format/number_format";
import { SessionState } from "../../core/session/session_state";
import { Season } from "../../core/season/season_state";
import { solmiraTheme } from "../../core/theme/theme";
import type { JsonMap } from "../../core/util/json";
import {
  advance,
  homeWorld,
  leaveHomeWorld,
  renderHome,
  type HomeWorld,
} from "../home/testing/home_world";
import { metalFor } from "../home/widgets/games_row";
import { GamesRow } from "../home/widgets/games_row";
import * as cards from "./game_cards";
import { buildGamesColumn, GamesScreen } from "./games_screen";
import { SolmiraGame } from "./solmira_game";

vi.mock("./game_cards", async (importOriginal) => {
  const real = await importOriginal<typeof import("./game_cards")>();
  // Counted: the hub's build calls the quiz line once, the wheel card its own copy once.
  return { ...real, quizSubtitle: vi.fn(real.quizSubtitle), wheelCard: vi.fn(real.wheelCard) };
});

describe("buildGamesColumn", () => {
  it("lays out the cards in catalogue order, skipping a missing one without moving the others", () => {
    const map = new Map(
      SolmiraGame.values
        .filter((g) => g !== SolmiraGame.wheel)
        .map((g) => [g, <p key={g.name}>{g.name}</p>]),
    );
    const out = buildGamesColumn(map) as { key: string; props: { index?: number } }[];
    expect(out.map((e) => e.key)).toEqual([
      "gap-quiz",
      "quiz",
      "gap-hunch",
      "hunch",
      "gap-perfume",
      "perfume",
      "gap-memory",
      "memory",
      "gap-scratch",
      "scratch",
    ]);
    expect(out.filter((_, i) => i % 2 === 1).map((e) => e.props.index)).toEqual([1, 2, 4, 5, 6]);
  });
});

describe("metalFor", () => {
  it("in autumn changes only the wheel and the jewel box", () => {
    const plain = solmiraTheme("light");
    const autumn = solmiraTheme("light", { season: Season.autumn });
    for (const g of SolmiraGame.values) {
      const changed = g === SolmiraGame.wheel || g === SolmiraGame.scratch;
      expect(
        metalFor(autumn, g) !== metalFor(plain, g) &&
          String(metalFor(autumn, g)) !== String(metalFor(plain, g)),
      ).toBe(changed);
    }
    expect(metalFor(autumn, SolmiraGame.wheel)).toEqual([0xffe7cb92, 0xff9a4a1f, 0xff6e3312]);
    expect(metalFor(solmiraTheme("dark", { season: Season.autumn }), SolmiraGame.scratch)).toEqual([
      0xffe7cb92, 0xffe39b3c, 0xffc27a2e,
    ]);
  });
});

describe("GamesScreen", () => {
  let w: HomeWorld;
  let status: JsonMap | Error;
  let gate: Promise<void> | null;

  beforeEach(() => {
    status = {};
    gate = null;
    w = homeWorld({
      gamesStatus: async () => {
        if (gate) await gate;
        if (status instanceof Error) throw status;
        return status;
      },
    });
    vi.mocked(cards.quizSubtitle).mockClear();
    vi.mocked(cards.wheelCard).mockClear();
  });
  afterEach(() => {
    leaveHomeWorld();
  });

  const settle = () => advance();
  async function open() {
    const r = renderHome(<GamesScreen />);
    await settle();
    return r;
  }
  const caption = () => screen.getByTestId("games-caption").textContent;
  const bar = () => screen.getByTestId("games-header").querySelector<HTMLElement>(".s-progress")!;

  it("before the first status: the loading row, the session's balance, no days yet, an empty bar", async () => {
    // Reduced motion shows the count-up's end at once.
    w.platform.reduceMotion.set(true);
    let release!: () => void;
    gate = new Promise((r) => (release = r));
    await open();
    expect(screen.getByTestId("games-status-loading")).toBeTruthy();
    expect(screen.getByTestId("games-balance").textContent).toContain("100");
    // Days not read are not 0 days.
    expect(screen.getByTestId("games-header").textContent).not.toContain("0 يوم");
    expect(screen.getByTestId("games-header").textContent).toContain("—");
    expect(caption()).toBe("العبي واكسبي كل يوم");
    expect(bar().dataset.value).toBe("0");
    await act(async () => {
      release();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId("games-status-loading")).toBeNull();
  });

  it.each<[JsonMap, string, string]>([
    [{ earnedToday: 40, dailyCap: 0 }, "العبي واكسبي كل يوم", "0"],
    [{ earnedToday: 40, dailyCap: 160 }, "كسبتِ 40 من 160 اليوم", "0.25"],
    [{ earnedToday: 200, dailyCap: 150 }, "كسبتِ 200 من 150 اليوم", "1"],
  ])("header of %j", async (s, text, fill) => {
    status = { balance: 777, streak: { days: 6 }, ...s };
    await open();
    expect(caption()).toBe(text);
    expect(bar().dataset.value).toBe(fill);
    expect(screen.getByTestId("games-header").textContent).toContain("6 يوم");
  });

  it.each<[Error, string]>([
    [
      new ApiException(500, "server_unreachable"),
      "تعذر تحديث حالة الألعاب — والألعاب تعمل على أي حال 🌸",
    ],
    [new TypeError("offline"), "تعثر الاتصال — والألعاب تعمل على أي حال 🌸"],
  ])(
    "a failed status (%s) shows the red strip; retry reads again; every card still opens",
    async (error, line) => {
      w.platform.reduceMotion.set(true);
      status = error;
      const { router } = await open();
      expect(screen.getByTestId("games-status-error").textContent).toContain(line);
      status = { quietMode: { on: true } };
      await act(async () => {
        fireEvent.click(screen.getByText("إعادة المحاولة"));
      });
      await settle();
      expect(screen.queryByTestId("games-status-error")).toBeNull();
      // Quiet mode changes words only: the banner shows and the cards still open their games.
      expect(screen.getByTestId("games-quiet")).toBeTruthy();
      await act(async () => {
        fireEvent.click(screen.getByTestId("game-card-memory"));
      });
      expect(router.location).toBe("/games/memory");
    },
  );

  it.each<[string, SessionState]>([
    [
      "a failed first profile read, the user not known yet",
      SessionState.initial.copyWith({ loggedIn: true, profileError: new TypeError("offline") }),
    ],
    [
      "a failed first profile read, the user known from the sign-in",
      SessionState.initial.copyWith({
        loggedIn: true,
        userId: 1,
        profileError: new TypeError("offline"),
      }),
    ],
  ])(
    "%s: the error and its retry, no zeros; the retry reads the profile again",
    async (_, start) => {
      leaveHomeWorld();
      status = new TypeError("offline");
      w = homeWorld(
        { gamesStatus: async () => (status instanceof Error ? Promise.reject(status) : status) },
        null,
        start,
      );
      w.platform.reduceMotion.set(true);
      await open();
      expect(screen.getByTestId("games-status-error").textContent).toContain("تعثر الاتصال");
      expect(screen.getByTestId("games-balance").textContent).toBe("—");
      expect(screen.getByTestId("games-header").textContent).not.toMatch(/\b0 يوم/);
      status = { balance: 1250, streak: { days: 4 } };
      w.refreshProfile.mockImplementation(async () => {
        w.publish(
          SessionState.initial.copyWith({
            loggedIn: true,
            profile: { user: { id: 1 }, balance: 1250 },
          }),
        );
      });
      await act(async () => {
        fireEvent.click(screen.getByText("إعادة المحاولة"));
      });
      await settle();
      expect(w.refreshProfile).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId("games-status-error")).toBeNull();
      expect(screen.getByTestId("games-balance").textContent).toContain(sc(1250));
      expect(screen.getByTestId("games-header").textContent).toContain("4 يوم");
    },
  );

  it.each(["light", "dark"] as const)(
    "in autumn the quiet banner lies on the season's wash colour, %s",
    async (mode) => {
      const theme = solmiraTheme(mode, { season: Season.autumn });
      status = { quietMode: { on: true } };
      renderHome(<GamesScreen />, { theme });
      await settle();
      const banner = screen.getByTestId("games-quiet");
      const probe = document.createElement("div");
      probe.style.background = cssColor(SeasonContext.season(theme).wash);
      expect(banner.style.background).toBe(probe.style.background);
    },
  );

  it("the leaderboard entry pushes the leaderboard", async () => {
    const { router } = await open();
    await act(async () => {
      fireEvent.click(screen.getByTestId("leaderboard-entry"));
    });
    expect(router.location).toBe("/leaderboard");
    expect(router.canPop()).toBe(true);
  });

  it.each<[JsonMap, boolean, boolean, boolean]>([
    [{ wheel: { ready: true } }, false, true, true],
    [{ wheel: { ready: true }, quietMode: { on: true } }, false, false, false],
    [{ wheel: { ready: true } }, true, true, false],
    [{ wheel: { ready: false } }, false, false, false],
  ])("wheel %j with reduced motion %s: lit %s, pulsing %s", async (s, reduce, lit, pulsing) => {
    w.platform.reduceMotion.set(reduce);
    status = s;
    await open();
    expect(screen.getByTestId("game-card-wheel").dataset.lit).toBe(String(lit));
    expect(screen.getByTestId("wheel-pulse").dataset.pulsing).toBe(String(pulsing));
  });

  it("the one-second clock re-renders only the wheel card, and only while it counts down", async () => {
    const inMs = (ms: number) => new Date(Date.now() + ms).toISOString();
    status = { wheel: { ready: false, nextAt: inMs(3500) } };
    await open();
    const hub = vi.mocked(cards.quizSubtitle).mock.calls.length;
    const wheel = vi.mocked(cards.wheelCard).mock.calls.length;
    expect(screen.getByTestId("game-card-wheel").textContent).toContain("تفتح بعد 00:00:03");
    const second = () =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
    await second();
    expect(screen.getByTestId("game-card-wheel").textContent).toContain("تفتح بعد 00:00:02");
    for (let i = 0; i < 5; i++) await second();
    expect(screen.getByTestId("game-card-wheel").textContent).toContain("تفتح بعد 00:00:00");
    // Ticks at 1, 2, 3 and 4 s; at 4 s nothing is left and the clock stops.
    expect(vi.mocked(cards.wheelCard).mock.calls.length - wheel).toBe(4);
    expect(vi.mocked(cards.quizSubtitle).mock.calls.length).toBe(hub);
  });

  it("a missing nextAt reads 00:00:00 without ticking", async () => {
    status = { wheel: { ready: false } };
    await open();
    const wheel = vi.mocked(cards.wheelCard).mock.calls.length;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(vi.mocked(cards.wheelCard).mock.calls.length).toBe(wheel);
    expect(screen.getByTestId("game-card-wheel").textContent).toContain("تفتح بعد 00:00:00");
  });
});

describe("GamesRow", () => {
  beforeEach(() => {
    homeWorld({});
  });
  afterEach(() => leaveHomeWorld());

  it("shows the six games in order; the quiz tile opens the quiz, the link the hub", async () => {
    const { router } = renderHome(<GamesRow />, { location: "/home" });
    const tiles = [...document.querySelectorAll("[data-testid^=game-tile-]")].map(
      (e) => e.textContent,
    );
    expect(tiles).toEqual([
      "👑التحدي",
      "🔮الحدس",
      "🎡العجلة",
      "العطور",
      "🪞المرايا",
      "💍المجوهرات",
    ]);
    // The painted perfume icon is loaded after the row has shown.
    await vi.waitFor(() =>
      expect(
        screen.getByTestId("game-tile-perfume").querySelector("[data-testid=perfume-game-icon]"),
      ).toBeTruthy(),
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId("game-tile-quiz").querySelector(".soul-press")!);
    });
    expect(router.location).toBe("/games/quiz");
    await act(async () => {
      fireEvent.click(screen.getByTestId("games-row-all"));
    });
    expect(router.location).toBe("/games");
  });
});
