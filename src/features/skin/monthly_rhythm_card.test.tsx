// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Season } from "../../core/season/season_state";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { createFakePlatform, setPlatform } from "../../platform";
import { MonthlyRhythmCard } from "./skin_screen";
import { SkinStatus } from "./skin_status";

// The autumn line is the season copy's own entry, so a change of that copy reaches the card.
vi.mock("../../core/season/season_copy", async (original) => ({
  ...(await original<typeof import("../../core/season/season_copy")>()),
  kAutumn33: () => "سطر الخريف من ملف نصوص الموسم",
}));

afterEach(cleanup);

describe("MonthlyRhythmCard", () => {
  it.each([
    [Season.autumn, "سطر الخريف من ملف نصوص الموسم"],
    [Season.none, "صوّري من جديد لنقارن بشرتك بالشهر الماضي ونرى تحسّنك"],
  ])("in the %s look says %s while an analysis is due", (season, line) => {
    setPlatform(createFakePlatform());
    render(
      <ThemeScope theme={solmiraTheme("light", { season })}>
        <MonthlyRhythmCard status={SkinStatus.fallback} />
      </ThemeScope>,
    );
    expect(screen.getByText(line)).toBeTruthy();
  });
});
