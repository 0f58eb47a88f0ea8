// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform } from "../../../platform";
import { RouterContext } from "../../../core/router/router_hooks";
import type { AppRouter } from "../../../core/router/navigator";
import { Journey, JourneyNext } from "./journey_model";

const h = vi.hoisted(() => ({ data: undefined as unknown, pending: false }));
vi.mock("./journey_model", async (importOriginal) => {
  const real = await importOriginal<typeof import("./journey_model")>();
  return { ...real, useJourney: () => ({ data: h.data, isPending: h.pending }) };
});

import { _metersLine, _nextPerks, JourneyCard } from "./journey_card";

const perks = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ fulfil: "app", text: `ميزة ${i}` }));
const journey = (extra: Record<string, unknown>) =>
  Journey.fromJson({ current: { key: "gold", label: "الذهبية", step: 3, of: 7 }, ...extra })!;
const keep = (atRisk: boolean) => ({ until: "2026-02-10", atRisk, needVisits: 0 });

beforeEach(() => {
  setPlatform(createFakePlatform());
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  h.data = undefined;
  h.pending = false;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("journey card values", () => {
  it.each([
    [3, "1 من 3 زيارات"],
    [12, "1 من 12 زيارة"],
    [2, "1 من 2 زيارة"],
    [104, "1 من 104 زيارات"],
  ])("meters for a visits need of %d", (need, line) => {
    const n = JourneyNext.fromJson({
      key: "e",
      label: "e",
      criteria: [{ kind: "visits", have: 1, need }],
    })!;
    expect(_metersLine(n)).toBe(line);
  });

  it("joins visits and spend, and is empty without either", () => {
    const n = JourneyNext.fromJson({
      key: "e",
      label: "e",
      criteria: [
        { kind: "spend", have: 5000, need: 250000 },
        { kind: "visits", have: 4, need: 5 },
      ],
    })!;
    expect(_metersLine(n)).toBe("4 من 5 زيارات · 5,000 د.ع من 250,000 د.ع");
    expect(_metersLine(JourneyNext.fromJson({ key: "e", label: "e" })!)).toBe("");
  });

  it("takes the first two perks of the next tier's rung, none when no rung matches", () => {
    const next = { key: "emerald", label: "الزمردية" };
    expect(
      _nextPerks(journey({ next, ladder: [{ key: "emerald", label: "ز", perks: perks(5) }] })),
    ).toHaveLength(2);
    expect(
      _nextPerks(journey({ next, ladder: [{ key: "ruby", label: "ي", perks: perks(5) }] })),
    ).toEqual([]);
    expect(
      _nextPerks(journey({ ladder: [{ key: "emerald", label: "ز", perks: perks(5) }] })),
    ).toEqual([]);
  });
});

describe("JourneyCard", () => {
  const router = { push: vi.fn() } as unknown as AppRouter;
  const mount = () =>
    render(
      <RouterContext.Provider value={router}>
        <JourneyCard fallback={<p>بطاقة التقدم</p>} />
      </RouterContext.Provider>,
    );

  it("falls back to the caller's card without a journey", () => {
    mount();
    expect(screen.getByText("بطاقة التقدم")).toBeTruthy();
  });

  it("at the top with its tier at risk shows the top line and the risk line, no keep line", () => {
    h.data = journey({ current: { key: "diamond", label: "الماسية", keep: keep(true) } });
    mount();
    expect(screen.getByText(/أنتِ في قمة الطريق — الماسية/)).toBeTruthy();
    expect(screen.getByTestId("risk-line").textContent).toContain(
      "زيارة واحدة قبل 10 شباط 2026 تُبقيكِ في الماسية",
    );
    expect(screen.queryByTestId("keep-line")).toBeNull();
  });

  it("with a next tier and a safe keep shows neither keep nor risk line; chips for two perks", () => {
    h.data = journey({
      current: { key: "gold", label: "الذهبية", step: 3, of: 7, keep: keep(false) },
      next: { key: "emerald", label: "الزمردية", progressPct: 30 },
      ladder: [{ key: "emerald", label: "الزمردية", state: "next", perks: perks(5) }],
    });
    const { container } = mount();
    expect(screen.queryByTestId("keep-line")).toBeNull();
    expect(screen.queryByTestId("risk-line")).toBeNull();
    expect(container.querySelectorAll(".perk-chip")).toHaveLength(2);
    // The next tier's perks are not hers yet: locked, never ticked.
    const icons = [...container.querySelectorAll(".perk-chip [data-icon]")].map((i) =>
      i.getAttribute("data-icon"),
    );
    expect(icons).toEqual(["lock_outlined", "lock_outlined"]);
    expect(container.querySelector(".journey-mini")).not.toBeNull();
    expect(screen.getByText("المرحلة 3 من 7")).toBeTruthy();
  });
});
