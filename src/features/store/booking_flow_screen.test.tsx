// @vitest-environment jsdom
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api/api_client";
import { createAppQueryClient } from "../../core/query/query_client";
import type { AppRouter } from "../../core/router/navigator";
import { RouterContext } from "../../core/router/router_hooks";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import type { JsonMap } from "../../core/util/json";
import { createFakePlatform, setPlatform } from "../../platform";
import { _newIdem, BookingFlowScreen, SheetHandle } from "./booking_flow_screen";
import { storeItemsProvider, storeMetaProvider } from "./store_providers";

vi.mock("../../core/sound/sound", async (orig) => {
  const m = await orig<typeof import("../../core/sound/sound")>();
  return { ...m, Sound: { ...m.Sound, play: async () => {} } };
});

let client: QueryClient;
let replies: Map<string, (r: JsonMap) => void>;

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(createFakePlatform());
  client = createAppQueryClient();
  replies = new Map();
  vi.spyOn(ApiClient.i, "storeItemBranches").mockResolvedValue({ branches: [] });
  vi.spyOn(ApiClient.i, "storeDoctors").mockImplementation(
    (_item, branch) => new Promise((resolve) => replies.set(branch, resolve)),
  );
  vi.spyOn(ApiClient.i, "slots").mockResolvedValue({ slots: ["10:00"] });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function show(item: JsonMap = { id: 3, name: "ليزر", price_iqd: 1000 }) {
  client.setQueryData(storeItemsProvider, [item]);
  client.setQueryData([...storeMetaProvider, ""], {
    branches: [
      { id: "A", name: "أ" },
      { id: "B", name: "ب" },
    ],
  });
  const router = {
    push: async () => {},
    go: () => {},
    pop: () => {},
    canPop: () => true,
    interceptBack: () => () => {},
  } as unknown as AppRouter;
  return render(
    <QueryClientProvider client={client}>
      <RouterContext.Provider value={router}>
        <ThemeScope theme={solmiraTheme("light")}>
          <BookingFlowScreen itemId={3} prizeId={null} />
        </ThemeScope>
      </RouterContext.Provider>
    </QueryClientProvider>,
  );
}
const line = () => screen.getByTestId("booking-progress").textContent ?? "";
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("BookingFlowScreen", () => {
  it.each(["gym", "salon"])(
    "a %s item draws its staff step from the first render, with no branch step leaving",
    (section) => {
      show({ id: 3, name: "اشتراك", price_iqd: 1000, section });
      expect(line()).toContain("الخطوة 1 من 3");
      expect(screen.queryByTestId("branch-A")).toBeNull();
      expect(document.querySelector("[data-leaving]")).toBeNull();
    },
  );

  it("advances once for the newer of two quick branch picks and ignores the older staff reply", async () => {
    show();
    await later(0);
    fireEvent.click(screen.getByTestId("branch-A"));
    await later(100);
    fireEvent.click(screen.getByTestId("branch-B"));
    await later(150);
    expect(line()).toContain("الخطوة 1 من 4");
    await later(100);
    expect(line()).toContain("الخطوة 2 من 4");
    await act(async () =>
      replies.get("B")!({ doctors: [{ id: 2, name: "من ب", hasHours: true }] }),
    );
    await act(async () =>
      replies.get("A")!({ doctors: [{ id: 1, name: "من أ", hasHours: true }] }),
    );
    expect(screen.getByText("من ب")).toBeTruthy();
    expect(screen.queryByText("من أ")).toBeNull();
  });

  it.each([
    ["ليزر الإبط", "لليزر الإبط؟"],
    ["التقشير الكيميائي", "للتقشير الكيميائي؟"],
    ["تنظيف البشرة العميق", "لتنظيف البشرة العميق؟"],
  ])("asks for the staff of %j joined as Arabic writes it", async (name, tail) => {
    show({ id: 3, name, price_iqd: 1000, section: "salon" });
    await later(0);
    const title = [...document.querySelectorAll("h1, h2, h3, p, div")]
      .map((e) => e.textContent ?? "")
      .find((t) => /^هل تفضّلين/.test(t));
    expect(title).toBeDefined();
    expect([title?.endsWith(` ${tail}`), title?.includes("لـ")]).toEqual([true, false]);
  });

  it("reaches the day step after a staff pick, and a time pick does nothing once the page closed", async () => {
    const view = show();
    await later(0);
    fireEvent.click(screen.getByTestId("branch-A"));
    await act(async () => replies.get("A")!({ doctors: [{ id: 2, name: "د", hasHours: true }] }));
    await later(220);
    fireEvent.click(screen.getByTestId("staff-2"));
    await later(220);
    expect(line()).toContain("الخطوة 3 من 4");
    fireEvent.click(screen.getByText("10:00"));
    view.unmount();
    await later(500);
    expect(screen.queryByTestId("booking-progress")).toBeNull();
  });

  it("keeps the leaving step on screen for the switch, then drops it; day chips grow with the text", async () => {
    const platform = createFakePlatform();
    platform.textScale.set(1.5);
    setPlatform(platform);
    show();
    await later(0);
    fireEvent.click(screen.getByTestId("branch-A"));
    await act(async () => replies.get("A")!({ doctors: [{ id: 2, name: "د", hasHours: true }] }));
    await later(220);
    const out = document.querySelector("[data-leaving]");
    expect(out?.getAttribute("data-leaving")).toBe("0");
    expect(out?.className).toContain("bk-step-out--fwd");
    await later(300);
    expect(document.querySelector("[data-leaving]")).toBeNull();
    fireEvent.click(screen.getByTestId("staff-2"));
    await later(520);
    const chip = document.querySelector<HTMLElement>(".bk-day")!;
    expect([chip.style.minWidth, chip.style.minHeight]).toEqual(["101.4px", "86.25px"]);
  });

  it("makes keys of the documented shape", () => {
    expect(_newIdem(1_700_000_000_123)).toMatch(/^bk-1700000000123000-\d{1,7}$/);
  });
});

describe("SheetHandle", () => {
  it.each([false, true])(
    "breathes once after 420 ms unless motion is reduced (reduced %s)",
    (reduced) => {
      const animate = vi.fn(() => ({ cancel: () => {} }));
      Object.defineProperty(HTMLElement.prototype, "animate", {
        value: animate,
        configurable: true,
      });
      const platform = createFakePlatform();
      platform.reduceMotion.set(reduced);
      setPlatform(platform);
      render(<SheetHandle />);
      expect(screen.getByTestId("sheet-handle").style.opacity).toBe("0.18");
      if (reduced) {
        expect(animate).not.toHaveBeenCalled();
        return;
      }
      const [frames, timing] = animate.mock.calls[0] as unknown as [
        { opacity: number; offset: number }[],
        KeyframeAnimationOptions,
      ];
      expect(timing).toMatchObject({ duration: 600, delay: 420 });
      expect(frames[0].opacity).toBeCloseTo(0.18);
      expect(frames[6].opacity).toBeCloseTo(0.5);
      expect(frames[12].opacity).toBeCloseTo(0.18);
    },
  );
});
