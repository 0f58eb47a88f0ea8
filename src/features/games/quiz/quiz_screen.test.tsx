// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SeasonContext } from "../../../core/season/season_context";
import { Season } from "../../../core/season/season_state";
import { solmiraTheme } from "../../../core/theme/theme";
import { cssColor } from "../../../core/util/color";
import type { JsonMap } from "../../../core/util/json";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import { currentSnack, hideSnack } from "../../shared/snack";
import { closeAllSolmiraDialogs } from "../../shared/solmira_dialog";
import {
  advance,
  homeWorld,
  leaveHomeWorld,
  renderHome,
  type HomeWorld,
} from "../../home/testing/home_world";
import { timerInput, QuizScreen } from "./quiz_screen";

// The dust shows the colours it was given, so a look can be read from the page.
vi.mock("../fx/particles", async (orig) => {
  const m = await orig<typeof import("../fx/particles")>();
  return {
    ...m,
    AmbientStardust: (p: { nearColor: number; farColor: number }) => (
      <div data-testid="stardust" data-near={p.nearColor} data-far={p.farColor} />
    ),
  };
});

const question = (index: number, options = ["أ١", "ب١", "ج١", "د١"]): JsonMap => ({
  question: `سؤال رقم ${index}`,
  options,
  index,
  stage: Math.floor(index / 5) + 1,
  timerSeconds: 30,
  ladder: { banked: 0, stagePoints: 0 },
});

describe("timerInput", () => {
  it.each([
    // value run, seconds left → colour and glow
    [0.4, 18, 0xff2e7d57, 0],
    [0.5, 15, 0xffd07a2d, 0],
    [0.74, 8, 0xffd07a2d, 0],
    [0.76, 7, 0xffa94446, 0],
    [0.9, 5, 0xffa94446, 1],
  ])("at %s with %i s left", (value, seconds, color, glow) => {
    expect(timerInput(value, seconds, 1)).toMatchObject({ color, glow });
  });

  it("moves the glow in 24 steps and the sweep in steps too fine to see", () => {
    expect(timerInput(0.9, 3, 0.51).glow).toBe(12 / 24);
    expect(timerInput(0.123456, 20, 0).progress).toBeCloseTo(0.123456, 2);
  });
});

describe("QuizScreen", () => {
  let w: HomeWorld;
  let answers: JsonMap[];
  let lifelines: JsonMap[];

  beforeEach(() => {
    answers = [];
    lifelines = [];
    w = homeWorld({
      gamesStatus: async () => ({ quiz: { attemptsUsed: 0, completionBonus: 50 } }),
      quizStart: async () => ({ sessionId: 7, question: question(0, ["أ١", "ب١", "ج١"]) }),
      quizAnswer: async () => answers.shift() ?? { outcome: "next", question: question(1) },
      quizLifeline: async () => lifelines.shift() ?? { removeOptions: [0, 2] },
    } as never);
  });
  afterEach(() => {
    act(() => closeAllSolmiraDialogs());
    leaveHomeWorld();
    hideSnack();
    AppVoice.current = Voice.feminine;
  });

  it.each<[string, ReturnType<typeof solmiraTheme>, number]>([
    ["plain", solmiraTheme("light"), 0xff9b7fd4],
    ["light autumn", solmiraTheme("light", { season: Season.autumn }), 0xff9a4a1f],
    ["dark autumn", solmiraTheme("dark", { season: Season.autumn }), 0xffe39b3c],
  ])("%s: the night's first colour and the near dust", async (_, theme, near) => {
    renderHome(<QuizScreen />, { location: "/games/quiz", theme });
    await advance();
    expect(Number(screen.getByTestId("stardust").dataset.near)).toBe(near);
    const bg = document.querySelector<HTMLElement>(".quiz-screen")!.style.background;
    if (SeasonContext.isAutumn(theme)) {
      const first = SeasonContext.season(theme).heroColors[2];
      const probe = document.createElement("div");
      probe.style.background = `linear-gradient(180deg, ${cssColor(first)}, #241224 55%, #140b17)`;
      expect(bg).toBe(probe.style.background);
    } else expect(bg).toBe("");
  });

  async function play() {
    renderHome(<QuizScreen />, { location: "/games/quiz" });
    await advance();
    fireEvent.click(screen.getByText("ابدئي التحدي ✨"));
    await advance();
  }
  const tile = (i: number) => document.querySelector<HTMLElement>(`[data-option="${i}"]`)!;

  it("a question with three options leaves a fourth, empty tile that still responds", async () => {
    await play();
    expect(screen.getByText("سؤال 1 من 25")).toBeTruthy();
    expect(tile(3).querySelector(".quiz-opt__text")!.textContent).toBe("");
    fireEvent.click(tile(3));
    await advance();
    expect(screen.getByText("الجواب النهائي؟")).toBeTruthy();
    expect(screen.getByText("«د — »")).toBeTruthy();
  });

  it("50:50 dims two tiles until the next question", async () => {
    await play();
    fireEvent.click(screen.getByText("احذف خيارين"));
    await advance();
    expect([0, 1, 2, 3].map((i) => tile(i).classList.contains("is-removed"))).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(screen.getByText("احذف خيارين").closest("button")!.className).toContain("is-off");
    fireEvent.click(tile(1));
    await advance();
    fireEvent.click(screen.getByText("نعم، إجابتي نهائية"));
    await advance(2000);
    expect(screen.getByText("سؤال 2 من 25")).toBeTruthy();
    expect(document.querySelectorAll(".quiz-opt.is-removed")).toHaveLength(0);
  });

  async function win() {
    answers.push({ outcome: "won", result: { banked: 75, bonus: 50, awarded: 125, balance: 300 } });
    await play();
    fireEvent.click(tile(0));
    await advance();
    fireEvent.click(screen.getByText("نعم، إجابتي نهائية"));
    await advance(3000);
  }

  it("a won run counts up with the coin and confetti; the share text reaches the clipboard", async () => {
    await win();
    expect(screen.getByText("قمة سولميرا ⭐")).toBeTruthy();
    expect(screen.getByTestId("quiz-award").textContent).toContain("!");
    expect(document.querySelector(".s-confetti")).not.toBeNull();
    fireEvent.click(screen.getByText(/شاركي إنجازك/));
    await advance();
    expect(w.platform.clipboard.text).toContain("👑 بلغتُ قمة تحدي سولميرا الذهبي!");
    expect(currentSnack()?.color).toBe(0xff2e7d57);
  });

  it("under reduced motion the won result has no confetti and the pulses stand still", async () => {
    w.platform.reduceMotion.set(true);
    await win();
    expect(screen.getByText("قمة سولميرا ⭐")).toBeTruthy();
    expect(document.querySelector(".s-confetti")).toBeNull();
    expect(document.querySelector(".quiz-screen")!.className).toContain("is-still");
  });
});

describe("QuizScreen before the profile is read", () => {
  beforeEach(() => {
    homeWorld(
      {
        gamesStatus: async () => ({ quiz: { attemptsUsed: 0, completionBonus: 50 } }),
        quizStart: async () => ({ sessionId: 7, question: question(0) }),
        quizAnswer: async () => ({
          outcome: "won",
          result: { banked: 75, bonus: 50, awarded: 125 },
        }),
        quizLifeline: async () => ({ removeOptions: [0, 2] }),
      } as never,
      null,
    );
  });
  afterEach(() => {
    act(() => closeAllSolmiraDialogs());
    leaveHomeWorld();
  });

  // Neither the status, the reply nor a profile gives a balance: the figure waits, never 0.
  const waits = (el: Element) => {
    expect(el.querySelector('[data-testid="balance-wait"]')).not.toBeNull();
    expect(el.textContent).not.toMatch(/\d/);
  };

  it("the intro and a result whose reply has no balance show its wait", async () => {
    renderHome(<QuizScreen />, { location: "/games/quiz" });
    await advance();
    waits(screen.getByTestId("quiz-balance"));
    fireEvent.click(screen.getByText("ابدئي التحدي ✨"));
    await advance();
    fireEvent.click(document.querySelector<HTMLElement>('[data-option="0"]')!);
    await advance();
    fireEvent.click(screen.getByText("نعم، إجابتي نهائية"));
    await advance(3000);
    expect(screen.getByText("قمة سولميرا ⭐")).toBeTruthy();
    waits(document.querySelector(".quiz-result__balance")!);
  });
});
