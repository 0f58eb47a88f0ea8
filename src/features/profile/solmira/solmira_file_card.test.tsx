// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  closePage,
  json,
  profileWorld,
  renderPage,
  settle,
  type ProfileWorld,
} from "../profile_testing";
import { SolmiraFileCard } from "./solmira_file_card";

/**
 * Assigned by card(), not by a beforeEach, because each test picks its own profile and reply.
 */
let world: ProfileWorld;
const kLinked = { solmiraLink: { status: "linked", cardEnabled: true } };
/**
 * The remaining count is part of the name, so the titles on the page reveal the order of the
 * tiles.
 */
const balance = (remaining: number) => ({ service: `باقة ${remaining}`, total: 6, remaining });

// jsdom draws no canvas. Null is a legal answer of getContext, and it means that no drawing
// context is available.
beforeEach(() => vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null));
afterEach(closePage);

/**
 * An Error is scripted as it is, so that the request fails; a plain object becomes the body of a
 * 200 reply.
 */
async function card(
  reply: Record<string, unknown> | Error,
  profile: Record<string, unknown> = kLinked,
) {
  world = await profileWorld(undefined, profile);
  world.backend.script["GET /me/solmira"] = reply instanceof Error ? reply : json(200, reply);
  const onShowCode = vi.fn();
  const page = renderPage(world, "/profile", <SolmiraFileCard onShowCode={onShowCode} />);
  // The shimmer stands for a pending read. A card hidden by the profile never shows one, so this
  // passes at once there and settle() does the waiting.
  await waitFor(() => expect(document.querySelector(".s-shimmer")).toBeNull());
  await settle();
  return { ...page, onShowCode };
}

describe("SolmiraFileCard", () => {
  it("takes no space when the profile hides the card or has no link summary", async () => {
    await card({ status: "linked" }, { solmiraLink: { status: "linked", cardEnabled: false } });
    expect(screen.queryByTestId("solmira-card")).toBeNull();
    // The second card is rendered in the same test, so the first page has to go before it.
    closePage();
    await card({ status: "linked" }, {});
    expect(screen.queryByTestId("solmira-card")).toBeNull();
  });

  it("offers the member code only while the file is not linked", async () => {
    const { onShowCode } = await card({ status: "not_linked" });
    fireEvent.click(screen.getByTestId("solmira-card-show-code"));
    expect(onShowCode).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("solmira-card-details")).toBeNull();
  });

  it("shows the three fullest packages and links to the rest", async () => {
    // Sorted by what remains, 1, 5, 2, 4, 3 becomes 5, 4, 3, 2, 1. Three tiles are shown, and 5 -
    // 3 = 2 gives the dual wording of the link.
    await card({ status: "linked", sessionBalances: [1, 5, 2, 4, 3].map(balance) });
    const tiles = screen.getAllByTestId("balance-tile");
    expect(tiles.map((t) => t.querySelector(".solmira-title")!.textContent)).toEqual([
      "باقة 5",
      "باقة 4",
      "باقة 3",
    ]);
    expect(screen.getByText("وباقتان أخريان — عرض التفاصيل")).toBeTruthy();
    expect(screen.getByTestId("solmira-card").dataset.emphasised).toBe("true");
  });

  it("sums up visits without balances on the lighter rim", async () => {
    // An empty branch name must leave out the " في " part as well, not just the name.
    await card({
      status: "linked",
      visits: { total: 4, items: [{ date: "2025-03-05", branchName: "" }] },
      pending: [{}, {}, {}],
    });
    expect(screen.getByTestId("solmira-card-summary").textContent).toMatch(/^4 زيارات — آخرها /);
    expect(screen.getByTestId("solmira-card-summary").textContent).not.toContain(" في ");
    expect(screen.getByText("3 وصولات قيد التأكيد")).toBeTruthy();
    expect(screen.getByTestId("solmira-card").dataset.emphasised).toBe("false");
  });

  it("falls back to the unavailable text offline without a snapshot", async () => {
    // Nothing in this test stores a snapshot, so the failed read has nothing to fall back on.
    await card(new TypeError("offline"));
    expect(screen.getByTestId("solmira-card").textContent).toContain("تعذّر جلب ملفك الآن");
  });
});
