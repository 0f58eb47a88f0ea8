// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform } from "../../../platform";
import { solmiraTheme } from "../../../core/theme/theme";
import { ThemeScope } from "../../../core/theme/theme_scope";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import type { JsonMap } from "../../../core/util/json";
import { ResultCard } from "./scratch_screen";
import type { ScratchState } from "./scratch_state";

beforeEach(() => {
  setPlatform(createFakePlatform());
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  AppVoice.current = Voice.feminine;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function card(result: JsonMap, matchCount: number, another: boolean) {
  const calls: string[] = [];
  const st = { result, matchCount } as unknown as ScratchState;
  render(
    <ThemeScope theme={solmiraTheme("light")}>
      <ResultCard
        st={st}
        rules={undefined}
        another={another}
        onReset={() => calls.push("reset")}
        onWallet={() => calls.push("wallet")}
        reduce
      />
    </ThemeScope>,
  );
  return calls;
}

describe("ResultCard", () => {
  it("two matches paid in full: gold title, the credit, the wallet and another card", () => {
    const calls = card({ matchCount: 2, points: 3, awarded: 3 }, 2, true);
    expect(screen.getByText("قريب جداً! ✨").getAttribute("style")).toContain("color");
    expect(screen.getByTestId("jewel-big").textContent).toBe("+3 S.Coin");
    expect(screen.getByTestId("jewel-truth").textContent).toBe("أُضيفت إلى حسابك ✓");
    fireEvent.click(screen.getByText("اعرضي محفظتك"));
    fireEvent.click(screen.getByText("افتحي بطاقة أخرى"));
    expect(calls).toEqual(["wallet", "reset"]);
  });

  it("no match and both cards used: no big line, no truth, no wallet, no other card; تمام resets", () => {
    const calls = card({ matchCount: 0, points: 0, awarded: 0 }, 0, false);
    for (const id of ["jewel-big", "jewel-truth"]) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.queryByText("اعرضي محفظتك")).toBeNull();
    expect(screen.queryByText("افتحي بطاقة أخرى")).toBeNull();
    fireEvent.click(screen.getByText("تمام"));
    expect(calls).toEqual(["reset"]);
  });
});
